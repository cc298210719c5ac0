import { obtenirPreferences } from './plateforme/preferences';
import type { Preferences } from './plateforme/preferences';

/** The state of one subject, built on demand by `Progression.etat`. */
export interface EtatSujet {
  /** The highest open level, 1 to 10: every level at or below it can be played. */
  readonly debloque: number;
  /** Best score per level, in the order the levels were stored; unrecorded levels are absent. */
  readonly meilleurs: Map<number, number>;
}

/** What recording a finished solo game gives back. */
export interface ResultatPartie {
  /** The level this game has just opened (2 to 10), or 0 when it opened none. */
  readonly niveauDebloque: number;
}

/**
 * A JSON value with its objects as `Map`s. A plain object would enumerate integer-like
 * member names ("1", "2", ...) in numeric order whatever the text said, and the stored best
 * scores must keep the order they were read in; so must the entries we only carry through.
 * A read then a write keeps every value and every member order; only white space and the
 * spelling of numbers and escapes ("2.50", "\u00e9") come out normalised.
 */
export type ValeurJson = null | boolean | number | string | ValeurJson[] | ObjetJson;
export type ObjetJson = Map<string, ValeurJson>;

const CLE_PROGRESSION = 'capitales-progress-v1';
const NIVEAU_MAX = 10;

/**
 * Per subject, the highest open level and the best score at each level; read from the
 * preferences store at start-up and written back after every finished solo game.
 * A static holder: one progression for the whole run, no instances.
 */
export const Progression = {
  /**
   * Internal: subject key → stored entry, as read (only objects are understood by `etat`).
   * Usable before `initialiser` has run, or when it failed.
   */
  _tout: new Map<string, ValeurJson>(),
  /** Internal: the store, kept by `initialiser` for the writes; `null` until it is obtained. */
  _preferences: null as Preferences | null,

  /** Reads the stored progression. Never rejects: any failure leaves an empty progression. */
  async initialiser(): Promise<void> {
    let lu: ValeurJson = null;
    try {
      const preferences = await obtenirPreferences();
      // Kept before reading, so that a bad stored value gets overwritten by the next game.
      Progression._preferences = preferences;
      const texte = await preferences.lire(CLE_PROGRESSION);
      if (texte !== null && texte !== '') lu = lireJson(texte);
    } catch {
      // Unreadable store or text: start afresh.
    }
    Progression._tout = lu instanceof Map ? lu : new Map();
  },

  etat(sujet: string): EtatSujet {
    const entree = Progression._tout.get(sujet);
    if (!(entree instanceof Map)) return { debloque: 1, meilleurs: new Map() };
    const debloque = entree.get('unlocked');
    return {
      debloque: typeof debloque === 'number' && Number.isInteger(debloque) ? _borne(debloque) : 1,
      meilleurs: _meilleursLus(entree.get('best')),
    };
  },

  /** Records one finished solo game of the local player and starts writing it to the store. */
  enregistrer(sujet: string, niveau: number, score: number): ResultatPartie {
    const etat = Progression.etat(sujet);
    const ouvre = score >= seuilDeblocage(niveau) && niveau >= etat.debloque && niveau < NIVEAU_MAX;
    const meilleurs = new Map(etat.meilleurs);
    if (score > (meilleurs.get(niveau) ?? 0)) meilleurs.set(niveau, score);
    const best: ObjetJson = new Map([...meilleurs].map(([n, s]) => [String(n), s]));
    const entree: ObjetJson = new Map<string, ValeurJson>([
      ['unlocked', ouvre ? niveau + 1 : etat.debloque],
      ['best', best],
    ]);
    Progression._tout.set(sujet, entree);
    Progression._ecrire();
    return { niveauDebloque: ouvre ? niveau + 1 : 0 };
  },

  /** Internal: starts writing the whole progression, without waiting; failures are ignored. */
  _ecrire(): void {
    const preferences = Progression._preferences;
    if (preferences === null) return;
    try {
      preferences.ecrire(CLE_PROGRESSION, ecrireJson(Progression._tout)).catch(() => {});
    } catch {
      // A stand-in store may throw before returning its promise: same as a failed write.
    }
  },

  /** Test support: back to the state of a fresh run, before `initialiser`. */
  _reinitialiser(): void {
    Progression._tout = new Map();
    Progression._preferences = null;
  },
};

/** The score a game at `niveau` must reach to open the next level. */
export function seuilDeblocage(niveau: number): number {
  return niveau * 10 + 60;
}

function _borne(niveau: number): number {
  return Math.min(Math.max(niveau, 1), NIVEAU_MAX);
}

function _meilleursLus(best: ValeurJson | undefined): Map<number, number> {
  const meilleurs = new Map<number, number>();
  if (!(best instanceof Map)) return meilleurs;
  for (const [nom, score] of best) {
    const niveau = _entierDecimal(nom);
    if (niveau !== null && typeof score === 'number' && Number.isInteger(score)) meilleurs.set(niveau, score);
  }
  return meilleurs;
}

function _entierDecimal(texte: string): number | null {
  if (!/^[+-]?[0-9]+$/.test(texte)) return null;
  const n = Number(texte);
  return Number.isSafeInteger(n) ? n : null;
}

// Tokens are only located by these patterns; `JSON.parse` of each token decides whether it is
// valid (escapes, control characters, leading zeros...) and decodes it.
const _ESPACES = /[ \t\n\r]*/y;
const _CHAINE = /"(?:[^"\\]|\\.)*"/y;
const _SCALAIRE = /[-+.0-9eE]+|true|false|null/y;

/** Reads JSON text like `JSON.parse`, but keeps the order of every object's members. */
export function lireJson(texte: string): ValeurJson {
  const lecteur = new _LecteurJson(texte);
  const valeur = lecteur.valeur();
  lecteur.fin();
  return valeur;
}

/** Writes JSON text like `JSON.stringify`, objects' members in their `Map` order. */
export function ecrireJson(valeur: ValeurJson): string {
  if (valeur instanceof Map) {
    const membres = [...valeur].map(([nom, v]) => `${JSON.stringify(nom)}:${ecrireJson(v)}`);
    return `{${membres.join(',')}}`;
  }
  if (Array.isArray(valeur)) return `[${valeur.map(ecrireJson).join(',')}]`;
  return JSON.stringify(valeur);
}

class _LecteurJson {
  private readonly _texte: string;
  private _pos = 0;

  constructor(texte: string) {
    this._texte = texte;
  }

  valeur(): ValeurJson {
    switch (this._suivant()) {
      case '{':
        return this._objet();
      case '[':
        return this._tableau();
      case '"':
        return this._jeton(_CHAINE) as string;
      default:
        return this._jeton(_SCALAIRE) as ValeurJson;
    }
  }

  fin(): void {
    if (this._suivant() !== '') throw this._erreur();
  }

  private _objet(): ObjetJson {
    const objet: ObjetJson = new Map();
    this._pos++;
    if (this._suivant() === '}') {
      this._pos++;
      return objet;
    }
    do {
      if (this._suivant() !== '"') throw this._erreur();
      const nom = this._jeton(_CHAINE) as string;
      this._attendre(':');
      objet.set(nom, this.valeur());
    } while (this._separateur('}'));
    return objet;
  }

  private _tableau(): ValeurJson[] {
    const tableau: ValeurJson[] = [];
    this._pos++;
    if (this._suivant() === ']') {
      this._pos++;
      return tableau;
    }
    do {
      tableau.push(this.valeur());
    } while (this._separateur(']'));
    return tableau;
  }

  /** After a member or element: true on ",", false on the closing character, else invalid. */
  private _separateur(fermeture: string): boolean {
    const c = this._suivant();
    this._pos++;
    if (c === ',') return true;
    if (c === fermeture) return false;
    throw this._erreur();
  }

  private _attendre(caractere: string): void {
    if (this._suivant() !== caractere) throw this._erreur();
    this._pos++;
  }

  /** Skips white space and gives the next character ("" at the end). */
  private _suivant(): string {
    _ESPACES.lastIndex = this._pos;
    _ESPACES.test(this._texte);
    this._pos = _ESPACES.lastIndex;
    return this._texte.charAt(this._pos);
  }

  private _jeton(motif: RegExp): unknown {
    motif.lastIndex = this._pos;
    const trouve = motif.exec(this._texte);
    if (trouve === null) throw this._erreur();
    this._pos = motif.lastIndex;
    return JSON.parse(trouve[0]);
  }

  private _erreur(): SyntaxError {
    return new SyntaxError(`JSON invalide a la position ${this._pos}`);
  }
}
