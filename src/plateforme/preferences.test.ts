/*
 * Checks both preference stores against the same contract, then what sets each apart, then how
 * `obtenirPreferences` chooses between them. Two fake Web Storages feed the browser store, one
 * that works and one that throws at every call. The last group replaces the global `localStorage`
 * itself, and has to restore it and clear the remembered store after each test, because that
 * choice is shared by the whole process.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PreferencesMemoire,
  PreferencesNavigateur,
  installerPreferences,
  obtenirPreferences,
} from './preferences';
import type { Preferences, StockageWeb } from './preferences';

/** A working Web Storage over a Map. */
function stockageSain(): StockageWeb & { valeurs: Map<string, string> } {
  const valeurs = new Map<string, string>();
  return {
    valeurs,
    // A missing key must give null, as Web Storage does, while an empty text has to stay an empty
    // text: hence `??` and not `||`.
    getItem: (cle) => valeurs.get(cle) ?? null,
    setItem: (cle, valeur) => void valeurs.set(cle, valeur),
    removeItem: (cle) => void valeurs.delete(cle),
  };
}

/** Storage that throws at every call, as a disabled or full one does. */
const stockageHostile: StockageWeb = {
  getItem: () => {
    throw new DOMException('refuse', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('plein', 'QuotaExceededError');
  },
  removeItem: () => {
    throw new DOMException('refuse', 'SecurityError');
  },
};

/**
 * Reads four times: before any write, after 'un', after an empty text, and after removal. A
 * working store gives null, 'un', '', null; one that loses everything gives four nulls.
 */
async function allerRetour(preferences: Preferences): Promise<(string | null)[]> {
  const lus = [await preferences.lire('k')];
  await preferences.ecrire('k', 'un');
  lus.push(await preferences.lire('k'));
  await preferences.ecrire('k', '');
  lus.push(await preferences.lire('k'));
  await preferences.supprimer('k');
  lus.push(await preferences.lire('k'));
  return lus;
}

// Factories rather than instances, so that each test starts with an empty store.
describe.each([
  ['PreferencesNavigateur', () => new PreferencesNavigateur(stockageSain())],
  ['PreferencesMemoire', () => new PreferencesMemoire()],
])('%s', (_nom, fabrique) => {
  it('reads back what was written, an empty text included, and nothing once removed', async () => {
    expect(await allerRetour(fabrique())).toEqual([null, 'un', '', null]);
  });

  it('keeps keys apart', async () => {
    const preferences = fabrique();
    await preferences.ecrire('a', '1');
    await preferences.ecrire('b', '2');
    await preferences.supprimer('a');
    expect([await preferences.lire('a'), await preferences.lire('b')]).toEqual([null, '2']);
  });
});

describe('PreferencesNavigateur over storage that throws', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads nothing, keeps nothing, and neither throws nor writes to the console', async () => {
    const consoles = (['log', 'info', 'warn', 'error', 'debug'] as const).map((nom) =>
      vi.spyOn(console, nom).mockImplementation(() => {}),
    );
    const preferences = new PreferencesNavigateur(stockageHostile);
    // The writes and the removal are swallowed and each failed read counts as absent, so all four
    // reads give null and the awaits never reject.
    expect(await allerRetour(preferences)).toEqual([null, null, null, null]);
    for (const espion of consoles) expect(espion).not.toHaveBeenCalled();
  });

  it('leaves the previous value in place when a write is refused', async () => {
    const stockage = stockageSain();
    const preferences = new PreferencesNavigateur(stockage);
    await preferences.ecrire('k', 'ancien');
    // Swapped on the object the store already holds: `ecrire` looks up `setItem` at each call, so
    // the first write succeeds and the second is refused.
    stockage.setItem = () => {
      throw new DOMException('plein', 'QuotaExceededError');
    };
    await preferences.ecrire('k', 'nouveau');
    expect(await preferences.lire('k')).toBe('ancien');
  });
});

describe('PreferencesMemoire', () => {
  it('starts from the given values', async () => {
    const preferences = new PreferencesMemoire({ a: 'x', b: '' });
    expect([await preferences.lire('a'), await preferences.lire('b'), await preferences.lire('c')]).toEqual([
      'x',
      '',
      null,
    ]);
  });

  // The read flag is switched off before the write flag goes on, and both are off for the final
  // read, which could not otherwise show that 'garde' survived.
  it('rejects reads, or writes and removals, when told to fail, and then changes nothing', async () => {
    const preferences = new PreferencesMemoire({ k: 'garde' });
    preferences.echecLecture = true;
    await expect(preferences.lire('k')).rejects.toThrow();
    preferences.echecLecture = false;
    preferences.echecEcriture = true;
    await expect(preferences.ecrire('k', 'autre')).rejects.toThrow();
    await expect(preferences.supprimer('k')).rejects.toThrow();
    preferences.echecEcriture = false;
    expect(await preferences.lire('k')).toBe('garde');
  });

  it('makes a write started without waiting visible to the next read', async () => {
    const preferences = new PreferencesMemoire();
    // Deliberately not awaited: the body of `ecrire` has no await, so the value is in the map
    // before the call returns.
    void preferences.ecrire('k', 'v');
    expect(await preferences.lire('k')).toBe('v');
  });
});

describe('obtenirPreferences', () => {
  // Undefined when the environment has no `localStorage`; restoring then means deleting the
  // property.
  const descripteurOrigine = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

  function poserLocalStorage(descripteur: PropertyDescriptor | undefined): void {
    // Otherwise the property is defined as configurable, so that the next call can redefine or
    // delete it; a descriptor that carries its own flag, such as the saved one, keeps it.
    if (descripteur === undefined) Reflect.deleteProperty(globalThis, 'localStorage');
    else Object.defineProperty(globalThis, 'localStorage', { configurable: true, ...descripteur });
  }

  afterEach(() => {
    poserLocalStorage(descripteurOrigine);
    // Forgets the store chosen during the test; without this the next test would get it back
    // whatever `localStorage` it sets up.
    installerPreferences(null);
  });

  it('uses localStorage when it accepts writes, and always hands out the same store', async () => {
    const stockage = stockageSain();
    poserLocalStorage({ value: stockage });
    const preferences = await obtenirPreferences();
    expect(preferences).toBeInstanceOf(PreferencesNavigateur);
    await preferences.ecrire('k', 'v');
    // Exactly one entry: the key written to probe the storage must have been removed again.
    expect(stockage.valeurs).toEqual(new Map([['k', 'v']]));
    expect(await obtenirPreferences()).toBe(preferences);
  });

  // Each case fails at a different step of the probe: there is no `setItem` to find, then the
  // getter throws on the mere access, then `setItem` exists but throws when the probe writes.
  it.each([
    ['absent', { value: undefined }],
    ['throwing when touched', { get: () => stockageHostile.getItem('') }],
    ['refusing writes', { value: stockageHostile }],
  ])('falls back to memory when localStorage is %s', async (_cas, descripteur) => {
    poserLocalStorage(descripteur);
    const preferences = await obtenirPreferences();
    expect(preferences).toBeInstanceOf(PreferencesMemoire);
    await preferences.ecrire('k', 'v');
    // Asks for the store again: had the fallback been built anew at each call, the value would be
    // gone and this would read null.
    expect(await (await obtenirPreferences()).lire('k')).toBe('v');
  });

  it('hands out an installed stand-in until it is removed', async () => {
    poserLocalStorage({ value: undefined });
    const doublure = new PreferencesMemoire();
    installerPreferences(doublure);
    expect(await obtenirPreferences()).toBe(doublure);
    installerPreferences(null);
    const suivante = await obtenirPreferences();
    expect(suivante).not.toBe(doublure);
    expect(suivante).toBeInstanceOf(PreferencesMemoire);
  });
});
