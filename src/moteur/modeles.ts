/** A square of the board. */
export class Case {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  /** The key for sets and maps: "x,y". */
  get cle(): string {
    return `${this.x},${this.y}`;
  }

  egale(autre: Case | null | undefined): boolean {
    return autre != null && autre.x === this.x && autre.y === this.y;
  }

  toString(): string {
    return `(${this.x},${this.y})`;
  }
}

/** Reads an optional flag given either positionally or as `{ [nom]: value }`. */
function drapeau(valeur: boolean | Readonly<Record<string, boolean | undefined>> | undefined, nom: string) {
  return typeof valeur === 'object' && valeur !== null ? valeur[nom] === true : valeur === true;
}

type Drapeau<K extends string> = boolean | Readonly<Partial<Record<K, boolean>>>;

/** A marked square, which may hold gold. */
export class CaseTresor {
  ouverte: boolean;

  constructor(
    readonly valeur: number,
    readonly emplacement: Case,
    ouverte: Drapeau<'ouverte'> = false,
  ) {
    this.ouverte = drapeau(ouverte, 'ouverte');
  }
}

export const ID_CACHE = 'hidden';
export const TEXTE_CACHE = '?';

/** What object and text cards share: an id, the hidden flag, and equality on both. */
abstract class CarteIdentifiee {
  readonly cachee: boolean;

  constructor(
    readonly id: string,
    cachee: Drapeau<'cachee'>,
  ) {
    this.cachee = drapeau(cachee, 'cachee');
  }

  get cle(): string {
    return `${this.cachee ? 1 : 0}:${this.id}`;
  }

  egale(autre: CarteIdentifiee | null | undefined): boolean {
    return autre != null && autre.id === this.id && autre.cachee === this.cachee;
  }
}

/** A target or resource card: an everyday object. */
export class CarteObjet extends CarteIdentifiee {
  /** The one placeholder for an object card the viewer may not see. */
  static readonly cachee = new CarteObjet(ID_CACHE, TEXTE_CACHE, true);

  constructor(
    id: string,
    readonly nom: string,
    cachee: Drapeau<'cachee'> = false,
  ) {
    super(id, cachee);
  }

  override toString(): string {
    return this.nom;
  }
}

/** A question card or an answer card; a question and its answer share one id. */
export class CarteTexte extends CarteIdentifiee {
  /** The one placeholder for a text card the viewer may not see. */
  static readonly cachee = new CarteTexte(ID_CACHE, TEXTE_CACHE, true);

  constructor(
    id: string,
    readonly texte: string,
    cachee: Drapeau<'cachee'> = false,
  ) {
    super(id, cachee);
  }

  override toString(): string {
    return this.cachee ? TEXTE_CACHE : this.texte;
  }
}

/** A movement card: k steps, or the teleport star. Compared by identity. */
export class CarteDeplacement {
  static readonly etoile = new CarteDeplacement('T', null, true);

  constructor(
    readonly nom: string,
    readonly pas: number | null,
    readonly teleport: boolean,
  ) {}

  /** The step card of `k` steps. */
  static deplacement(k: number): CarteDeplacement {
    return new CarteDeplacement(String(k), k, false);
  }

  toString(): string {
    return this.teleport ? 'T' : this.nom;
  }
}

export const Famille = {
  cible: 'cible',
  ressource: 'ressource',
  question: 'question',
  reponse: 'reponse',
} as const;
export type Famille = (typeof Famille)[keyof typeof Famille];

export const PhaseRencontre = {
  choixAttaquant: 'choixAttaquant',
  reponseDefenseur: 'reponseDefenseur',
  echangeRessource: 'echangeRessource',
  choixTypeEchange: 'choixTypeEchange',
  choixCarteAdverse: 'choixCarteAdverse',
  choixMaCarte: 'choixMaCarte',
} as const;
export type PhaseRencontre = (typeof PhaseRencontre)[keyof typeof PhaseRencontre];

/** What the defender did with the question. */
export class ReponseDefenseur {
  /** The decline: no card, never correct. */
  static readonly refus = new ReponseDefenseur(true, null, false);

  constructor(
    readonly refus: boolean,
    readonly carte: CarteTexte | null,
    readonly correcte: boolean,
  ) {}
}

/** The two kinds of option B swaps, as they go on the wire. */
export const TypeEchange = { question: 'question', answer: 'answer' } as const;
export type TypeEchange = (typeof TypeEchange)[keyof typeof TypeEchange];

export interface OptionsRencontre {
  numero?: number;
  phase?: PhaseRencontre;
  question?: CarteTexte | null;
  reponse?: ReponseDefenseur | null;
  defenseurAReussi?: boolean | null;
  typeEchange?: string | null;
  indexCarteAdverse?: number | null;
  cartesDevoilees?: CarteTexte[];
}

/** The meeting in progress. */
export class Rencontre {
  /** Its serial number in the game (`Partie.nbRencontres` when it opened): tells two meetings apart. */
  readonly numero: number;
  phase: PhaseRencontre;
  question: CarteTexte | null;
  reponse: ReponseDefenseur | null;
  defenseurAReussi: boolean | null;
  typeEchange: string | null;
  indexCarteAdverse: number | null;
  cartesDevoilees: CarteTexte[];

  constructor(
    public acteur: number,
    readonly attaquant: number,
    readonly defenseur: number,
    public proprietaireDevoile: number | null,
    public ressourcesDevoilees: CarteObjet[],
    {
      numero = 0,
      phase = PhaseRencontre.choixAttaquant,
      question = null,
      reponse = null,
      defenseurAReussi = null,
      typeEchange = null,
      indexCarteAdverse = null,
      cartesDevoilees = [],
    }: OptionsRencontre = {},
  ) {
    this.numero = numero;
    this.phase = phase;
    this.question = question;
    this.reponse = reponse;
    this.defenseurAReussi = defenseurAReussi;
    this.typeEchange = typeEchange;
    this.indexCarteAdverse = indexCarteAdverse;
    this.cartesDevoilees = cartesDevoilees;
  }
}

/** The movement in progress, from the card played to the end of the walk. */
export class DeplacementEnCours {
  constructor(
    readonly idJoueur: number,
    readonly carte: CarteDeplacement,
    readonly indexCarte: number,
    public pasRestants: number,
    readonly chemin: Case[],
    public casesPossibles: Case[],
  ) {}
}

/** The outcome of the last closed meeting; orders players who win at the same moment. */
export class DernierDuel {
  constructor(
    readonly gagnant: number,
    readonly perdant: number,
  ) {}
}

export interface OptionsDernierEchange {
  numero?: number;
  idDonne?: string | null;
  idPris?: string | null;
  rien?: boolean;
  typeEchange?: TypeEchange | null;
}

/** The last exchange, or refusal to exchange, kept for its announcement. */
export class DernierEchange {
  /** Its serial number in the game (`Partie.nbEchanges` when it was made): tells two exchanges apart. */
  readonly numero: number;
  /** The ids of the cards given and received; none when nothing was exchanged. */
  readonly idDonne: string | null;
  readonly idPris: string | null;
  readonly rien: boolean;
  /** The kind of an option B swap; none for a resource exchange. */
  readonly typeEchange: TypeEchange | null;

  constructor(
    readonly acteur: number,
    readonly autre: number,
    readonly donne: string,
    readonly prend: string,
    readonly surRessources: boolean,
    {
      numero = 0,
      idDonne = null,
      idPris = null,
      rien = false,
      typeEchange = null,
    }: OptionsDernierEchange = {},
  ) {
    this.numero = numero;
    this.idDonne = idDonne;
    this.idPris = idPris;
    this.rien = rien;
    this.typeEchange = typeEchange;
  }
}

export interface OptionsJoueur {
  bonnesReponses?: number;
  defausse?: CarteDeplacement[];
  duelsGagnes?: number;
  idsDevoiles?: string[];
  or?: number;
  ressourcesVues?: Map<number, CarteObjet[]>;
  score?: number;
  victoireConnue?: boolean | null;
}

/** One player. Its lists are its own: the rules change them in place. */
export class Joueur {
  bonnesReponses: number;
  defausse: CarteDeplacement[];
  duelsGagnes: number;
  idsDevoiles: string[];
  or: number;
  ressourcesVues: Map<number, CarteObjet[]>;
  score: number;
  victoireConnue: boolean | null;

  constructor(
    readonly id: number,
    public position: Case,
    readonly cibles: CarteObjet[],
    readonly ressources: CarteObjet[],
    readonly questions: CarteTexte[],
    readonly reponses: CarteTexte[],
    public mainDeplacement: CarteDeplacement[],
    {
      bonnesReponses = 0,
      defausse = [],
      duelsGagnes = 0,
      idsDevoiles = [],
      or = 0,
      ressourcesVues = new Map(),
      score = 0,
      victoireConnue = null,
    }: OptionsJoueur = {},
  ) {
    this.bonnesReponses = bonnesReponses;
    this.defausse = defausse;
    this.duelsGagnes = duelsGagnes;
    this.idsDevoiles = idsDevoiles;
    this.or = or;
    this.ressourcesVues = ressourcesVues;
    this.score = score;
    this.victoireConnue = victoireConnue;
  }

  /** The ids of the targets not yet among the resources. */
  get ciblesManquantes(): Set<string> {
    const tenus = new Set(this.ressources.map((carte) => carte.id));
    return new Set(this.cibles.map((carte) => carte.id).filter((id) => !tenus.has(id)));
  }

  get aGagne(): boolean {
    return this.victoireConnue ?? this.ciblesManquantes.size === 0;
  }
}
