/*
 * Pins down how the progression is read, updated and stored, down to the exact text written. A
 * test usually calls `demarrer` to put a JSON text in a memory store, install that store and
 * initialise, then records games with `enregistrer` and compares both the state in memory and the
 * stored text. The order inside `demarrer` matters, since initialising reads from whichever store
 * is installed at that moment. `Progression` and the installed store are shared by all the tests,
 * so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { PreferencesMemoire, installerPreferences } from './plateforme/preferences';
import type { Preferences } from './plateforme/preferences';
import { Progression } from './progression';

/**
 * Spelled out rather than imported: if the key in use changed, games already stored would no
 * longer be found, and these tests would fail.
 */
const CLE = 'capitales-progress-v1';

/**
 * The store of the current run, replaced at each `demarrer`; tests use it to spy on writes or make
 * them fail.
 */
let magasin: PreferencesMemoire;

/** Starts a run with `stocke` (a text, or nothing) under the progression key. */
async function demarrer(stocke?: string): Promise<void> {
  // No argument leaves the key absent, which is a different case from an empty text stored under
  // it.
  magasin = new PreferencesMemoire(stocke === undefined ? {} : { [CLE]: stocke });
  installerPreferences(magasin);
  await Progression.initialiser();
}

/**
 * Called right after `enregistrer` with no wait in between, so the tests also require the write to
 * start before `enregistrer` returns; `PreferencesMemoire` then makes it visible at once.
 */
function stocke(): Promise<string | null> {
  return magasin.lire(CLE);
}

/**
 * Spreads the best scores into an array of pairs, so that comparisons check the order of the
 * levels as well as their scores.
 */
function vue(sujet: string): { debloque: number; meilleurs: [number, number][] } {
  const etat = Progression.etat(sujet);
  return { debloque: etat.debloque, meilleurs: [...etat.meilleurs] };
}

beforeEach(() => Progression._reinitialiser());
afterEach(() => installerPreferences(null));

describe('unlocking', () => {
  // The score needed is niveau × 10 + 60: at level 1, 69 opens nothing and 70 opens level 2; at
  // level 9, 150 opens level 10. A null start means nothing is stored, and 0 in the fourth column
  // means no level was opened. The last row starts from a stored 12, which counts as 10.
  it.each([
    // unlocked stored, level played, score → level opened, unlocked afterwards
    [null, 1, 69, 0, 1],
    [null, 1, 70, 2, 2],
    [1, 1, 500, 2, 2],
    [3, 3, 89, 0, 3],
    [3, 3, 90, 4, 4],
    [5, 2, 1000, 0, 5], // replaying a lower level opens nothing
    [5, 4, 1000, 0, 5],
    [9, 9, 149, 0, 9],
    [9, 9, 150, 10, 10],
    [10, 10, 100000, 0, 10], // nothing after the last level
    [12, 10, 100000, 0, 10],
  ])(
    'unlocked %s, level %i, %i points → opens %i, unlocked %i',
    async (avant, niveau, score, ouvert, apres) => {
      await demarrer(avant === null ? undefined : `{"capitales":{"unlocked":${avant},"best":{}}}`);
      expect(Progression.enregistrer('capitales', niveau, score)).toEqual({ niveauDebloque: ouvert });
      expect(Progression.etat('capitales').debloque).toBe(apres);
      // The fallback to an empty text makes `JSON.parse` throw if nothing was stored, so a missing
      // write fails the test.
      expect(JSON.parse((await stocke()) ?? '').capitales.unlocked).toBe(apres);
    },
  );

  it('asks niveau × 10 + 60 points at the highest open level, whatever the level', async () => {
    await demarrer();
    // Each pass misses by one point, then reaches the threshold, which opens the level the next
    // pass plays: 69 then 70 at level 1, up to 149 then 150 at level 9. It stops there because
    // level 10 has nothing after it.
    for (let niveau = 1; niveau <= 9; niveau++) {
      expect(Progression.enregistrer('maths', niveau, niveau * 10 + 59).niveauDebloque).toBe(0);
      expect(Progression.enregistrer('maths', niveau, niveau * 10 + 60).niveauDebloque).toBe(niveau + 1);
    }
    expect(Progression.etat('maths').debloque).toBe(10);
  });

  it('keeps subjects apart', async () => {
    await demarrer();
    Progression.enregistrer('histoire', 1, 70);
    // A subject never played reads as level 1 open with no best score.
    expect(vue('anglais')).toEqual({ debloque: 1, meilleurs: [] });
    expect(vue('histoire')).toEqual({ debloque: 2, meilleurs: [[1, 70]] });
  });
});

describe('best scores', () => {
  // Level 2 is stored before level 1 on purpose. A plain JavaScript object lists integer-like
  // names in ascending order, so passing the scores through one would write 1 first and break
  // these expected texts.
  it.each([
    ['a higher score replaces the best', 2, 95, '{"2":95,"1":84}'],
    ['a lower score leaves it', 2, 80, '{"2":91,"1":84}'],
    ['an equal score leaves it', 1, 84, '{"2":91,"1":84}'],
    ['a new level comes last', 3, 40, '{"2":91,"1":84,"3":40}'],
    ['zero is never stored on a level without a best', 3, 0, '{"2":91,"1":84}'],
    ['nor is a negative score', 4, -5, '{"2":91,"1":84}'],
  ])('%s, the levels staying in the order they were read', async (_cas, niveau, score, best) => {
    await demarrer('{"capitales":{"unlocked":5,"best":{"2":91,"1":84}}}');
    // Level 5 is the highest open one and the games are on lower levels, so `unlocked` stays at 5
    // whatever the score.
    Progression.enregistrer('capitales', niveau, score);
    expect(await stocke()).toBe(`{"capitales":{"unlocked":5,"best":${best}}}`);
  });

  it('is written even when nothing changed', async () => {
    // The spaces and the swapped members show that the entry is really rewritten: it comes back
    // compact, with `unlocked` first, although 10 points do not beat 84.
    await demarrer('{ "capitales": { "best": { "1": 84 }, "unlocked": 2 } }');
    const ecrire = vi.spyOn(magasin, 'ecrire');
    Progression.enregistrer('capitales', 1, 10);
    expect(ecrire).toHaveBeenCalledOnce();
    expect(await stocke()).toBe('{"capitales":{"unlocked":2,"best":{"1":84}}}');
  });

  it('stores a first game in the documented shape', async () => {
    await demarrer();
    // 84 passes the 70 of level 1 and 91 the 80 of level 2, hence `unlocked` 3. The repeated 91
    // opens nothing more, as level 2 is no longer the highest open one, and 40 leaves maths at
    // level 1.
    Progression.enregistrer('capitales', 1, 84);
    Progression.enregistrer('maths', 1, 40);
    Progression.enregistrer('capitales', 2, 91);
    Progression.enregistrer('capitales', 2, 91);
    expect(await stocke()).toBe(
      '{"capitales":{"unlocked":3,"best":{"1":84,"2":91}},"maths":{"unlocked":1,"best":{"1":40}}}',
    );
  });
});

describe('reading a subject', () => {
  // Columns: the case, the subject's entry as JSON, then the open level and best scores expected.
  // An `unlocked` that is not an integer of at least 1 counts as 1, and one above 10 counts as 10;
  // 4.0 is accepted because JSON has a single number type. One bad member does not spoil the
  // other: with `best` an array, `unlocked` 2 is still read.
  it.each([
    ['not an object', '5', 1, []],
    ['an array', '[{"unlocked":4}]', 1, []],
    ['null', 'null', 1, []],
    ['empty', '{}', 1, []],
    ['unlocked 0', '{"unlocked":0}', 1, []],
    ['unlocked negative', '{"unlocked":-3}', 1, []],
    ['unlocked 12', '{"unlocked":12}', 10, []],
    ['unlocked 7', '{"unlocked":7}', 7, []],
    ['unlocked written 4.0', '{"unlocked":4.0}', 4, []],
    ['unlocked null', '{"unlocked":null}', 1, []],
    ['unlocked a fraction', '{"unlocked":2.5}', 1, []],
    ['unlocked a text', '{"unlocked":"3"}', 1, []],
    ['unlocked an object', '{"unlocked":{"n":3}}', 1, []],
    ['best not an object', '{"unlocked":2,"best":[84,91]}', 2, []],
    ['best a number', '{"best":84}', 1, []],
    [
      'best with members to skip',
      '{"best":{"3":30,"x":1,"2":"91","1.5":2,"4":9.5,"5":null,"6":{},"11":110,"0":7,"-2":-20,"2":20}}',
      1,
      [
        [3, 30],
        [2, 20],
        [11, 110],
        [0, 7],
        [-2, -20],
      ],
    ],
  ])('entry %s', async (_cas, entree, debloque, meilleurs) => {
    await demarrer(`{"capitales":${entree}}`);
    // In the long case, names or values that are not integers are dropped: "x", "1.5", the text
    // "91", 9.5, null and the object. Levels 11, 0 and -2 are kept, as reading does not limit
    // `best` to levels 1 to 10, and the order is that of the text.
    expect(vue('capitales')).toEqual({ debloque, meilleurs });
  });

  it('writes a clamped level back clamped', async () => {
    await demarrer('{"capitales":{"unlocked":12,"best":{"10":150}}}');
    // Level 3 is added after level 10: new levels go last and are not sorted by number.
    Progression.enregistrer('capitales', 3, 50);
    expect(await stocke()).toBe('{"capitales":{"unlocked":10,"best":{"10":150,"3":50}}}');
  });

  it('replaces an entry it cannot read by a well-formed one', async () => {
    await demarrer('{"capitales":"oops","maths":{"unlocked":"2","best":{"1":"x","2":20}}}');
    // Maths reads as level 1, its `unlocked` being a text, so 75 points open level 2. Its
    // unreadable best for level 1 is dropped on reading, which is why the new one comes after
    // level 2.
    Progression.enregistrer('maths', 1, 75);
    Progression.enregistrer('capitales', 1, 10);
    expect(await stocke()).toBe(
      '{"capitales":{"unlocked":1,"best":{"1":10}},"maths":{"unlocked":2,"best":{"2":20,"1":75}}}',
    );
  });
});

describe('other subjects', () => {
  it('are written back as they were read, member for member and in order', async () => {
    // Members an ordinary parse and rewrite would disturb: 10 before 2, a nested 2 before 1, an
    // unknown `extra`, and an invalid `unlocked` that must not be repaired because this subject is
    // not played.
    const capitales = '{"best":{"10":5,"2":1,"x":[1,{"b":2,"1":1}]},"unlocked":"x","extra":"\\u00e9\\n"}';
    await demarrer(`{"capitales":${capitales},"zz":[1,2.50,true,null],"maths":{"unlocked":1,"best":{}}}`);
    Progression.enregistrer('maths', 1, 60);
    Progression.enregistrer('anglais', 1, 70);
    // Values are kept, not their spelling: the escaped é comes back as the letter and 2.50 as 2.5.
    // The new subject goes last, and 60 points, short of 70, leave maths at level 1.
    expect(await stocke()).toBe(
      '{"capitales":{"best":{"10":5,"2":1,"x":[1,{"b":2,"1":1}]},"unlocked":"x","extra":"é\\n"},' +
        '"zz":[1,2.5,true,null],"maths":{"unlocked":1,"best":{"1":60}},"anglais":{"unlocked":2,"best":{"1":70}}}',
    );
  });

  it('survive whatever their shape (property)', async () => {
    // Compact JSON texts with members in any order, integer-like names included.
    const { valeur } = fc.letrec((tie) => ({
      valeur: fc.oneof(
        { depthSize: 'small' },
        fc.constantFrom('null', 'true', 'false'),
        fc
          .oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))
          .map((n) => JSON.stringify(n)),
        fc.string({ unit: 'binary' }).map((s) => JSON.stringify(s)),
        fc.array(tie('valeur')).map((v) => `[${v.join(',')}]`),
        fc
          .uniqueArray(fc.tuple(fc.oneof(fc.nat(20).map(String), fc.string()), tie('valeur')), {
            // Names are unique within an object, since a repeated name would not survive parsing
            // and the comparison would fail for no useful reason.
            selector: ([nom]) => nom,
          })
          .map((m) => `{${m.map(([nom, v]) => `${JSON.stringify(nom)}:${v}`).join(',')}}`),
      ),
    }));
    await fc.assert(
      fc.asyncProperty(valeur, async (entree) => {
        // The `beforeEach` hook runs once for the whole property, not for each generated entry, so
        // the reset is repeated here.
        Progression._reinitialiser();
        await demarrer(`{"capitales":${entree}}`);
        Progression.enregistrer('francais', 1, 1);
        // The comparison can be exact because the generator already writes numbers and texts as
        // `JSON.stringify` does and adds no spaces.
        expect(await stocke()).toBe(`{"capitales":${entree},"francais":{"unlocked":1,"best":{"1":1}}}`);
      }),
    );
  });
});

describe('a store that fails', () => {
  // Nothing is salvaged from a damaged text: several cases contain `unlocked` 3, yet the subject
  // starts at level 1 and 70 points open level 2.
  it.each([
    ['empty text', ''],
    ['text that is not JSON', '{"capitales":{"unlocked":3'],
    ['trailing garbage', '{"capitales":{"unlocked":3,"best":{}}} x'],
    ['a JSON array', '[{"capitales":{"unlocked":3,"best":{}}}]'],
    ['a JSON text', '"capitales"'],
    ['JSON null', 'null'],
  ])('%s gives an empty progression, and the next game stores a valid object', async (_cas, texte) => {
    await demarrer(texte);
    expect(vue('capitales')).toEqual({ debloque: 1, meilleurs: [] });
    expect(Progression.enregistrer('capitales', 1, 70)).toEqual({ niveauDebloque: 2 });
    expect(await stocke()).toBe('{"capitales":{"unlocked":2,"best":{"1":70}}}');
  });

  it('whose read fails gives an empty progression but still takes the next write', async () => {
    magasin = new PreferencesMemoire({ [CLE]: '{"capitales":{"unlocked":3,"best":{}}}' });
    // Set before initialising, which is why `demarrer` is not used here: it would have read the
    // store already.
    magasin.echecLecture = true;
    installerPreferences(magasin);
    await Progression.initialiser();
    expect(vue('capitales')).toEqual({ debloque: 1, meilleurs: [] });
    Progression.enregistrer('capitales', 1, 30);
    // Lets the test itself read the store again.
    magasin.echecLecture = false;
    expect(await stocke()).toBe('{"capitales":{"unlocked":1,"best":{"1":30}}}');
  });

  it('whose write fails keeps the recorded game in memory', async () => {
    await demarrer('{"capitales":{"unlocked":1,"best":{}}}');
    // Only writes fail, so `stocke` can still show the old text below. The rejection must be
    // handled inside `enregistrer`, which returns a plain result; left unhandled, it would make
    // vitest fail the run.
    magasin.echecEcriture = true;
    expect(Progression.enregistrer('capitales', 1, 70)).toEqual({ niveauDebloque: 2 });
    expect(vue('capitales')).toEqual({ debloque: 2, meilleurs: [[1, 70]] });
    expect(await stocke()).toBe('{"capitales":{"unlocked":1,"best":{}}}');
  });

  it('whose write throws before returning a promise changes nothing visible', async () => {
    // Throws during the call, where `PreferencesMemoire` returns a rejected promise; a catch
    // attached to the returned promise would not be enough here.
    const sauvage: Preferences = {
      lire: () => Promise.resolve(null),
      ecrire: () => {
        throw new Error('casse');
      },
      supprimer: () => Promise.resolve(),
    };
    installerPreferences(sauvage);
    await Progression.initialiser();
    expect(Progression.enregistrer('maths', 1, 80)).toEqual({ niveauDebloque: 2 });
    expect(vue('maths').debloque).toBe(2);
  });

  it('replaces the whole progression at initialisation, even by an empty one', async () => {
    await demarrer('{"capitales":{"unlocked":4,"best":{}}}');
    expect(vue('capitales').debloque).toBe(4);
    // No reset between the two runs: an array is not a usable progression, and the level 4 of the
    // first run must not linger.
    await demarrer('[]');
    expect(vue('capitales').debloque).toBe(1);
  });
});

describe('without a store', () => {
  it('records in memory when initialiser never ran', () => {
    expect(Progression.enregistrer('capitales', 1, 70)).toEqual({ niveauDebloque: 2 });
    expect(vue('capitales')).toEqual({ debloque: 2, meilleurs: [[1, 70]] });
  });

  it('records in memory when the store cannot be obtained', async () => {
    // `doMock` only affects later imports, and a module already loaded would be served from the
    // cache, so the cache is emptied first and `progression` imported again below.
    vi.resetModules();
    vi.doMock('./plateforme/preferences', () => ({
      obtenirPreferences: () => Promise.reject(new Error('pas de magasin')),
    }));
    try {
      // A second instance of the module, with its own state, separate from the `Progression`
      // imported at the top.
      const { Progression: P } = await import('./progression');
      await expect(P.initialiser()).resolves.toBeUndefined();
      expect(P._preferences).toBeNull();
      expect(P.enregistrer('maths', 1, 75)).toEqual({ niveauDebloque: 2 });
      expect(P.etat('maths').debloque).toBe(2);
    } finally {
      // Runs even when an expectation fails, so that no later import gets the rejecting store or
      // the instance built on it.
      vi.doUnmock('./plateforme/preferences');
      vi.resetModules();
    }
  });
});
