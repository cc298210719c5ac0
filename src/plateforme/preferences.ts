/**
 * The device's key-value preferences store: texts that survive restarts.
 *
 * Asynchronous on purpose, so callers never assume the store answers at once (a native
 * store would not). The stores handed out by `obtenirPreferences` never reject: a value that
 * cannot be read counts as never stored, a value that cannot be written is not kept.
 */
export interface Preferences {
  /** The text stored under `cle`, or `null` when there is none (or it cannot be read). */
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  supprimer(cle: string): Promise<void>;
}

/** The part of the Web Storage API that `PreferencesNavigateur` uses. */
export type StockageWeb = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Preferences in the browser's `localStorage`. Storage can throw at any call (disabled by
 * the user, quota exceeded, private browsing), so every failure is swallowed here, silently.
 */
export class PreferencesNavigateur implements Preferences {
  private readonly _stockage: StockageWeb;

  constructor(stockage: StockageWeb) {
    this._stockage = stockage;
  }

  async lire(cle: string): Promise<string | null> {
    try {
      return this._stockage.getItem(cle);
    } catch {
      return null;
    }
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    try {
      this._stockage.setItem(cle, valeur);
    } catch {
      // Not kept: the next read finds the previous value, or none.
    }
  }

  async supprimer(cle: string): Promise<void> {
    try {
      this._stockage.removeItem(cle);
    } catch {
      // Left in place: removing is best effort, like writing.
    }
  }
}

/**
 * Preferences held in memory, for the current run only: the fallback when `localStorage` is
 * unusable, and the stand-in for tests. Unlike the browser store it can be told to fail
 * (`echecLecture`, `echecEcriture`: the operations then reject), so that tests can check
 * that callers survive a store that misbehaves.
 */
export class PreferencesMemoire implements Preferences {
  echecLecture = false;
  /** Makes both `ecrire` and `supprimer` reject, leaving the stored values unchanged. */
  echecEcriture = false;
  private readonly _valeurs: Map<string, string>;

  constructor(valeurs: Readonly<Record<string, string>> = {}) {
    this._valeurs = new Map(Object.entries(valeurs));
  }

  async lire(cle: string): Promise<string | null> {
    if (this.echecLecture) throw new Error(`lecture impossible : ${cle}`);
    return this._valeurs.get(cle) ?? null;
  }

  // The bodies run synchronously up to their end, so a write started without waiting is
  // already visible to the next read: tests rely on that.
  async ecrire(cle: string, valeur: string): Promise<void> {
    if (this.echecEcriture) throw new Error(`ecriture impossible : ${cle}`);
    this._valeurs.set(cle, valeur);
  }

  async supprimer(cle: string): Promise<void> {
    if (this.echecEcriture) throw new Error(`suppression impossible : ${cle}`);
    this._valeurs.delete(cle);
  }
}

const _CLE_SONDE = 'carivelle-sonde';

let _preferences: Preferences | null = null;

/** `localStorage` if it exists and accepts a write; merely touching it can throw. */
function _stockageUtilisable(): StockageWeb | null {
  try {
    const stockage: StockageWeb | undefined = globalThis.localStorage;
    if (typeof stockage?.setItem !== 'function') return null;
    stockage.setItem(_CLE_SONDE, _CLE_SONDE);
    stockage.removeItem(_CLE_SONDE);
    return stockage;
  } catch {
    return null;
  }
}

function _preferencesParDefaut(): Preferences {
  const stockage = _stockageUtilisable();
  return stockage === null ? new PreferencesMemoire() : new PreferencesNavigateur(stockage);
}

/**
 * The process-wide preferences store: `localStorage` when the browser lets us use it,
 * otherwise a store in memory (the values then last for this run only). Never rejects.
 */
export function obtenirPreferences(): Promise<Preferences> {
  _preferences ??= _preferencesParDefaut();
  return Promise.resolve(_preferences);
}

/**
 * Test support: makes `obtenirPreferences` hand out `preferences` from now on; `null` goes
 * back to choosing the default store at the next call.
 */
export function installerPreferences(preferences: Preferences | null): void {
  _preferences = preferences;
}
