import { obtenirPreferences } from './plateforme/preferences';
import type { Preferences } from './plateforme/preferences';
import { ecrireJson, lireJson, type ObjetJson, type ValeurJson } from './json_ordonne';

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
