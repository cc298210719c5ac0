// Shared by the app and the game server, so that the two can never drift apart.

import type { PhaseRencontre } from '../moteur/modeles';

/** The request paths of the moves. */
export const CheminCoup = {
  jouerCarte: '/api/move/start',
  avancer: '/api/move/finish',
  actionPrincipale: '/api/meeting/primary-action',
  repondre: '/api/meeting/answer-question',
  echangerRessource: '/api/meeting/post-question-exchange',
  typeEchange: '/api/meeting/swap-kind',
  carteAdverse: '/api/meeting/swap-pick',
  maCarte: '/api/meeting/swap-cards',
} as const;
export type CheminCoup = (typeof CheminCoup)[keyof typeof CheminCoup];

/** The two primary actions of a meeting, as the wire names them. */
export const ActionPrincipale = { poserQuestion: 'ask_question', optionB: 'swap_qa' } as const;
export type ActionPrincipale = (typeof ActionPrincipale)[keyof typeof ActionPrincipale];

/** The other request paths. */
export const Chemin = {
  rejoindre: '/api/lobby/join',
  lancer: '/api/rooms/start',
  admettre: '/api/rooms/admit',
  quitter: '/api/rooms/leave',
  sante: '/healthz',
} as const;

/** The room state request; the code goes into the path unchanged. */
export const cheminEtat = (code: string) => `/api/rooms/${code}/state`;

/** The live channel's path, appended to the root whose "http" became "ws". */
export const cheminCanal = (code: string, session: string) => `/ws/${code}/${session}`;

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

export const SUJETS = ['capitales', 'maths', 'histoire', 'francais', 'anglais'] as const;
/** The subject of the teacher's own questions, offered only by a server that holds some. */
export const SUJET_CLASSE = 'classe';
export type Sujet = (typeof SUJETS)[number] | typeof SUJET_CLASSE;
export const LANGUES = ['fr', 'en'] as const;
export type LangueFil = (typeof LANGUES)[number];

/** Nickname bounds, in characters, after trimming. */
export const PSEUDO_MAX = 24;

/** Request body keys that several requests share. */
export const CleCorps = {
  code: 'code',
  session: 'session_id',
  sessionEnAttente: 'pending_session',
  accepter: 'accept',
} as const;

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
