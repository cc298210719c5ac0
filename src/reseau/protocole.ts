// Shared by the app and the game server, so that the two can never drift apart.

import { type PhaseRencontre, TypeEchange } from '../moteur/modeles';

// ---------------------------------------------------------------- requests

/** One body member: its JSON type and what the server accepts of it, in JSON schema's words. */
export type Champ =
  | { readonly type: 'integer' }
  | { readonly type: 'number' }
  | { readonly type: 'boolean' }
  | { readonly type: 'string'; readonly maxLength: number }
  | { readonly type: 'string'; readonly enum: readonly string[] };

/**
 * One request: its path, its body members, those the server requires, and those it requires
 * only when a member holds a value. Everything else about a request derives from its table.
 */
export interface TableRequete {
  readonly chemin: string;
  readonly champs: Readonly<Record<string, Champ>>;
  readonly requis: readonly string[];
  readonly siAlors?: {
    readonly cle: string;
    readonly vaut: string | boolean;
    readonly requis: readonly string[];
  };
}

type ValeurDe<C> = C extends { type: 'integer' | 'number' }
  ? number
  : C extends { type: 'boolean' }
    ? boolean
    : C extends { enum: readonly (infer V)[] }
      ? V
      : string;

/** A body as its table describes it: the members always required, and the others optional. */
export type CorpsDe<R extends TableRequete> = {
  -readonly [K in keyof R['champs'] & R['requis'][number]]: ValeurDe<R['champs'][K]>;
} & {
  -readonly [K in Exclude<keyof R['champs'], R['requis'][number]>]?: ValeurDe<R['champs'][K]>;
};

const ENTIER = { type: 'integer' } as const;
const BOOLEEN = { type: 'boolean' } as const;
const texte = <N extends number>(maxLength: N) => ({ type: 'string', maxLength }) as const;
const parmi = <const V extends readonly string[]>(valeurs: V) => ({ type: 'string', enum: valeurs }) as const;

/** The members that name the room and the sender, in every request about a room. */
const IDENTITE = { code: texte(32), session_id: texte(128) } as const;
export type Identite = CorpsDe<{ chemin: ''; champs: typeof IDENTITE; requis: ['code', 'session_id'] }>;

export const SUJETS = ['capitales', 'maths', 'histoire', 'francais', 'anglais'] as const;
/** The subject of the teacher's own questions, offered only by a server that holds some. */
export const SUJET_CLASSE = 'classe';
export type Sujet = (typeof SUJETS)[number] | typeof SUJET_CLASSE;
export const LANGUES = ['fr', 'en'] as const;
export type LangueFil = (typeof LANGUES)[number];

/** The two primary actions of a meeting, as the wire names them. */
export const ActionPrincipale = { poserQuestion: 'ask_question', optionB: 'swap_qa' } as const;
export type ActionPrincipale = (typeof ActionPrincipale)[keyof typeof ActionPrincipale];

/** The requests about the room. */
export const Requetes = {
  rejoindre: {
    chemin: '/api/lobby/join',
    champs: {
      pseudo: texte(256),
      subject: parmi([...SUJETS, SUJET_CLASSE]),
      score: { type: 'number' },
      lang: parmi(LANGUES),
    },
    requis: ['pseudo', 'subject', 'lang'],
  },
  lancer: {
    chemin: '/api/rooms/start',
    champs: {
      ...IDENTITE,
      level: ENTIER,
      cards_per_kind: ENTIER,
      questions_per_player: ENTIER,
      lang: parmi(LANGUES),
      open_table: BOOLEEN,
      random_reveal: BOOLEEN,
    },
    requis: [
      'code',
      'session_id',
      'level',
      'cards_per_kind',
      'questions_per_player',
      'lang',
      'open_table',
      'random_reveal',
    ],
  },
  admettre: {
    chemin: '/api/rooms/admit',
    champs: { ...IDENTITE, pending_session: texte(128), accept: BOOLEEN },
    requis: ['code', 'session_id', 'pending_session', 'accept'],
  },
  quitter: {
    chemin: '/api/rooms/leave',
    champs: { ...IDENTITE, pending_session: texte(128), accept: BOOLEEN },
    requis: ['code', 'session_id'],
  },
} as const satisfies Record<string, TableRequete>;

/** A move's own members come first in its body; the room and the sender follow. */
const coup = <const C extends Record<string, Champ>, const Q extends readonly (keyof C & string)[]>(
  chemin: string,
  champs: C,
  requis: Q,
) => ({ chemin, champs: { ...IDENTITE, ...champs }, requis: ['code', 'session_id', ...requis] as const });

/** The move requests, one per path (both primary actions of a meeting share one). */
export const RequetesCoups = {
  jouerCarte: coup('/api/move/start', { card_index: ENTIER }, ['card_index']),
  avancer: coup('/api/move/finish', { x: ENTIER, y: ENTIER }, ['x', 'y']),
  actionPrincipale: {
    ...coup(
      '/api/meeting/primary-action',
      { action_type: parmi(Object.values(ActionPrincipale)), attacker_question_index: ENTIER },
      ['action_type'],
    ),
    siAlors: {
      cle: 'action_type',
      vaut: ActionPrincipale.poserQuestion,
      requis: ['attacker_question_index'],
    },
  },
  repondre: {
    ...coup('/api/meeting/answer-question', { refuse: BOOLEEN, answer_card_index: ENTIER }, ['refuse']),
    siAlors: { cle: 'refuse', vaut: false, requis: ['answer_card_index'] },
  },
  echangerRessource: {
    ...coup(
      '/api/meeting/post-question-exchange',
      { skip: BOOLEEN, my_resource_index: ENTIER, other_resource_index: ENTIER },
      ['skip'],
    ),
    siAlors: { cle: 'skip', vaut: false, requis: ['my_resource_index', 'other_resource_index'] },
  },
  typeEchange: coup('/api/meeting/swap-kind', { kind: parmi([TypeEchange.question, TypeEchange.answer]) }, [
    'kind',
  ]),
  carteAdverse: {
    ...coup('/api/meeting/swap-pick', { skip: BOOLEEN, other_card_index: ENTIER }, ['skip']),
    siAlors: { cle: 'skip', vaut: false, requis: ['other_card_index'] },
  },
  maCarte: {
    ...coup('/api/meeting/swap-cards', { skip: BOOLEEN, my_card_index: ENTIER }, ['skip']),
    siAlors: { cle: 'skip', vaut: false, requis: ['my_card_index'] },
  },
} as const satisfies Record<string, TableRequete>;
export type NomCoup = keyof typeof RequetesCoups;

/** A move's body without the room and the sender, which the client adds. */
export type CorpsCoup<N extends NomCoup> = Omit<CorpsDe<(typeof RequetesCoups)[N]>, keyof Identite>;

const chemins = <T extends Record<string, { chemin: string }>>(tables: T) =>
  Object.fromEntries(Object.entries(tables).map(([nom, t]) => [nom, t.chemin])) as {
    readonly [K in keyof T]: T[K]['chemin'];
  };

/** The request paths of the moves. */
export const CheminCoup = chemins(RequetesCoups);
export type CheminCoup = (typeof CheminCoup)[NomCoup];

/** The other request paths. */
export const Chemin = { ...chemins(Requetes), sante: '/healthz' } as const;

/** The room state request; the code goes into the path unchanged. */
export const cheminEtat = (code: string) => `/api/rooms/${code}/state`;

/** The live channel's path, appended to the root whose "http" became "ws". */
export const cheminCanal = (code: string, session: string) => `/ws/${code}/${session}`;

/**
 * Appended to the channel's address, asks for states whose "log" holds only the lines not sent
 * before on this channel, from index "logStart"; without it each state is whole.
 */
export const NOUVELLES_LIGNES = { parametre: 'log', valeur: 'new' } as const;

/** The only message a client sends on the live channel, every `BATTEMENT_MS`. */
export const PING = 'ping';
export const BATTEMENT_MS = 25_000;

/** The types of the live channel's messages (server to client). */
export const TypeMessage = { etat: 'state', exclu: 'kicked' } as const;

/** Close codes of the live channel that the app tells apart. */
export const FermetureCanal = { normale: 1000, arretServeur: 1001, violation: 1008 } as const;

/** Where a seated player stands: its channel open, dropped, or its seat played by the computer. */
export const Presence = { present: 'present', absent: 'away', robot: 'computer' } as const;
export type Presence = (typeof Presence)[keyof typeof Presence];

/** Nickname bounds, in characters, after trimming. */
export const PSEUDO_MAX = 24;

/** Meeting phases as the game state names them. */
export const PhaseFil: Readonly<Record<PhaseRencontre, string>> = {
  choixAttaquant: 'primary_action',
  reponseDefenseur: 'answer_question',
  echangeRessource: 'post_question_exchange',
  choixTypeEchange: 'swap_choose_kind',
  choixCarteAdverse: 'swap_pick_theirs',
  choixMaCarte: 'swap_choose_cards',
};

/** The "kind" of a defender's response. */
export const ReponseFil = { refus: 'refused', reponse: 'answered' } as const;

/** The public exchanges of "publicReveals". */
export const TypeRevelation = {
  ressource: 'swap_resource',
  question: 'swap_question',
  reponse: 'swap_answer',
} as const;

// ---------------------------------------------------------------- wire shapes

/** The reply to a join. */
export interface ReponseRejoindre {
  code: string;
  sessionId: string;
  /** −1 on the waiting list. */
  seat: number;
  pseudo: string;
  waiting: boolean;
}

export interface SiegeFil {
  seatIndex: number;
  pseudo: string;
  presence: Presence;
}

/** A waiting player; only the leader is given the session id it answers with (the others get ""). */
export interface AttenteFil {
  sessionId: string;
  pseudo: string;
}

export interface SalonFil {
  code: string;
  subject: string;
  seats: SiegeFil[];
  pending: AttenteFil[];
  leaderSeat: number;
  minPlayers: number;
  maxPlayers: number;
  maxCardsPerKind: number;
  started: boolean;
}

export interface PositionFil {
  x: number;
  y: number;
}

/** A visible card has no "hidden" member; a placeholder has `hidden: true`. */
export interface CarteObjetFil {
  id: string;
  country: string;
  hidden?: true;
}

export interface CarteTexteFil {
  id: string;
  text: string;
  hidden?: true;
}

export interface CarteDeplacementFil {
  name: string;
  steps: number | null;
  teleport: boolean;
}

export interface JoueurFil {
  id: number;
  position: PositionFil;
  targets: CarteObjetFil[];
  resources: CarteObjetFil[];
  questions: CarteTexteFil[];
  answers: CarteTexteFil[];
  moveHand: CarteDeplacementFil[];
  moveDiscard: CarteDeplacementFil[];
  knownResources: Record<string, CarteObjetFil[]>;
  revealedIds: string[];
  gold: number;
  score: number;
  goodAnswers: number;
  wonDuels: number;
  hasWon: boolean;
  speedBonus: number;
}

export interface TresorFil {
  x: number;
  y: number;
  /** 0 while the square is closed: nobody may know which squares hold gold. */
  value: number;
  opened: boolean;
}

export interface DeplacementFil {
  playerId: number;
  card: CarteDeplacementFil;
  totalSteps: number;
  stepsRemaining: number;
  path: PositionFil[];
  legalNext: PositionFil[];
}

export interface ReponseDefenseurFil {
  kind: (typeof ReponseFil)[keyof typeof ReponseFil];
  answer: CarteTexteFil | null;
  wasCorrect: boolean;
}

export interface RencontreFil {
  /** The meeting's serial number in the game. */
  serial: number;
  attackerId: number;
  defenderId: number;
  actorId: number;
  phase: string;
  revealOwnerId: number | null;
  revealViewerId: number | null;
  revealedResources: CarteObjetFil[];
  revealedKind: string | null;
  revealedCards: CarteTexteFil[];
  question: CarteTexteFil | null;
  defenderResponse: ReponseDefenseurFil | null;
  defenderSucceeded: boolean | null;
  swapKind: string | null;
  theirCardIndex: number | null;
}

/** `serial` is the exchange's serial number in the game. */
export type RevelationFil =
  | {
      type: typeof TypeRevelation.ressource;
      serial: number;
      actorId: number;
      attackerId: number;
      defenderId: number;
      actorGave: CarteObjetFil;
      actorReceived: CarteObjetFil;
    }
  | {
      type: typeof TypeRevelation.question | typeof TypeRevelation.reponse;
      serial: number;
      attackerId: number;
      defenderId: number;
      attackerGave: CarteTexteFil;
      attackerReceived: CarteTexteFil;
    };

/** One line of the recap, sent to each player once the game is over (what it may recall). */
export interface LigneRecapFil {
  question: string;
  /** null: this player never saw the right answer. */
  answer: string | null;
  asked: boolean;
  answered: boolean;
  correct: boolean | null;
}

export interface EtatJeuFil {
  players: JoueurFil[];
  width: number;
  height: number;
  qaDomain: string;
  level: number;
  lang: string;
  openTable: boolean;
  randomReveal: boolean;
  activePlayerId: number;
  turnsPlayed: number;
  winners: number[];
  log: string[];
  /** On a channel that asked for new lines only: the index of the first line in "log". */
  logStart?: number;
  goldSpots: TresorFil[];
  pendingMove: DeplacementFil | null;
  pendingMeeting: RencontreFil | null;
  publicReveals: RevelationFil[];
  /** Only once the game is over. */
  recap?: LigneRecapFil[];
}

export interface MessageEtat {
  type: typeof TypeMessage.etat;
  yourSeat: number;
  room: SalonFil;
  state?: EtatJeuFil;
}

export interface MessageExclu {
  type: typeof TypeMessage.exclu;
}
