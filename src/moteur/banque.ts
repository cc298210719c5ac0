import { estObjet } from './lecteur_json';

/** One question–answer pair of the bank. */
export interface EntreeQR {
  readonly id: string;
  readonly q: string;
  readonly a: string;
}

export const MESSAGE_BANQUE_NON_CHARGEE = 'Banque non chargee : appelle Banque.charger(json) au demarrage.';

/** Raised when a game is dealt before the questions file has been loaded. */
export class BanqueNonChargee extends Error {
  constructor() {
    super(MESSAGE_BANQUE_NON_CHARGEE);
    this.name = 'BanqueNonChargee';
  }
}

/** Raised when the bank holds too few entries for the game asked for. */
export class BanqueInsuffisante extends Error {
  constructor(
    readonly sujet: string,
    readonly langue: string,
    readonly niveau: number,
    readonly necessaires: number,
    readonly disponibles: number,
  ) {
    super(
      `Banque trop petite : ${necessaires} questions necessaires en "${sujet}" (${langue}, niveau ${niveau}), ` +
        `${disponibles} disponibles.`,
    );
    this.name = 'BanqueInsuffisante';
  }
}

export type Niveaux = readonly (readonly EntreeQR[])[];

const SUJET_DE_REPLI = 'capitales';
const LANGUE_DE_REPLI = 'fr';
const NIVEAU_MAX = 10;
const DECALAGE_MAX = 9;

/** The number of own keys of a parsed object, counted without building their list. */
function nombreDeCles(objet: object): number {
  let n = 0;
  for (const cle in objet) if (Object.hasOwn(objet, cle)) n++;
  return n;
}

/**
 * Entry `j` of level `i` of `lieu`; where it sits is written out only when it is wrong. An entry
 * of exactly its three texts is kept as parsed: copying thousands of them at start-up doubled what
 * a slow phone allocates (and collects) before the first screen.
 */
function lireEntree(valeur: unknown, lieu: string, i: number, j: number): EntreeQR {
  if (!estObjet(valeur)) throw new TypeError(`${lieu}[${i}][${j}] : une entree doit etre un objet`);
  const { id, q, a } = valeur;
  if (typeof id !== 'string' || typeof q !== 'string' || typeof a !== 'string') {
    throw new TypeError(`${lieu}[${i}][${j}] : "id", "q" et "a" doivent etre des textes`);
  }
  return nombreDeCles(valeur) === 3 ? (valeur as unknown as EntreeQR) : { id, q, a };
}

/** The levels as parsed, each entry checked (and replaced by its copy only when it carries more). */
function lireNiveaux(valeur: unknown, lieu: string): EntreeQR[][] {
  if (!Array.isArray(valeur)) throw new TypeError(`${lieu} : la liste des niveaux doit etre un tableau`);
  valeur.forEach((niveau: unknown, i) => {
    if (!Array.isArray(niveau)) throw new TypeError(`${lieu}[${i}] : un niveau doit etre un tableau`);
    niveau.forEach((entree: unknown, j) => (niveau[j] = lireEntree(entree, lieu, i, j)));
  });
  return valeur as EntreeQR[][];
}

function lireSujets(texte: string): Map<string, Map<string, Niveaux>> {
  const racine: unknown = JSON.parse(texte);
  if (!estObjet(racine)) throw new TypeError('questions : le haut du fichier doit etre un objet');
  const sujets = new Map<string, Map<string, Niveaux>>();
  for (const [sujet, langues] of Object.entries(racine)) {
    if (!estObjet(langues)) throw new TypeError(`${sujet} : un sujet doit etre un objet`);
    const parLangue = new Map<string, Niveaux>();
    for (const [langue, niveaux] of Object.entries(langues)) {
      parLangue.set(langue, lireNiveaux(niveaux, `${sujet}.${langue}`));
    }
    sujets.set(sujet, parLangue);
  }
  return sujets;
}

/** The question bank: subject → language → levels, level 1 first. Read-only once loaded. */
export class Banque {
  private static _instance: Banque | null = null;

  private constructor(readonly sujets: ReadonlyMap<string, ReadonlyMap<string, Niveaux>>) {}

  /** Parses the questions file and installs it; installs nothing when the text is invalid. */
  static charger(json: string): Banque {
    const banque = new Banque(lireSujets(json));
    Banque._instance = banque;
    return banque;
  }

  /** A bank of given entries that is not installed: a server's own subjects, beside the shipped bank. */
  static depuis(sujets: ReadonlyMap<string, ReadonlyMap<string, Niveaux>>): Banque {
    return new Banque(sujets);
  }

  static get instance(): Banque {
    if (Banque._instance === null) throw new BanqueNonChargee();
    return Banque._instance;
  }

  static get estChargee(): boolean {
    return Banque._instance !== null;
  }

  /** Test support: back to the state before the first load. */
  static _decharger(): void {
    Banque._instance = null;
  }

  /** The entries of one level, with the fallback subject and language and a clamped level. */
  niveau(sujet: string, niveau: number, langue: string): readonly EntreeQR[] {
    const parLangue = this.sujets.get(sujet) ?? this.sujets.get(SUJET_DE_REPLI);
    if (parLangue === undefined) throw new Error(`Banque : ni "${sujet}" ni "${SUJET_DE_REPLI}"`);
    const niveaux = parLangue.get(langue) ?? parLangue.get(LANGUE_DE_REPLI);
    if (niveaux === undefined) throw new Error(`Banque : ni "${langue}" ni "${LANGUE_DE_REPLI}"`);
    if (niveaux.length === 0) throw new Error(`Banque : aucun niveau pour "${sujet}" (${langue})`);
    const position = Math.min(Math.max(Math.trunc(niveau) - 1, 0), niveaux.length - 1);
    return niveaux[position];
  }

  /** A pool of at least `nombre` distinct entries when the bank has them, nearest levels first. */
  pioche(sujet: string, niveau: number, langue: string, nombre: number): EntreeQR[] {
    const pool: EntreeQR[] = [];
    const pris = new Set<string>();
    for (const visite of niveauxVisites(niveau)) {
      for (const entree of this.niveau(sujet, visite, langue)) {
        if (pris.has(entree.id)) continue;
        pris.add(entree.id);
        pool.push(entree);
      }
      if (pool.length >= nombre) break;
    }
    return pool;
  }
}

/** The levels visited by a draw: offsets 0, +1, −1, +2, −2, … ±9, kept within 1..10. */
function niveauxVisites(niveau: number): number[] {
  const visites: number[] = [];
  for (let decalage = 0; decalage <= DECALAGE_MAX; decalage++) {
    for (const signe of decalage === 0 ? [1] : [1, -1]) {
      const visite = niveau + signe * decalage;
      if (visite >= 1 && visite <= NIVEAU_MAX) visites.push(visite);
    }
  }
  return visites;
}
