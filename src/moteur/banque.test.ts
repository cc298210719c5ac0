/*
 * Checks how a questions file is loaded, how one level is looked up and how a pool is drawn from
 * neighbouring levels. Small banks are made with `niveau` and `niveaux`, whose ids carry a tag, a
 * level and a rank, so a list of ids shows both where entries came from and in what order. The
 * loaded bank is static state shared by the tests, hence the reset before each one and after the
 * last.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Banque, type EntreeQR } from './banque';
import { chargerBanqueDeTest, fichierDeTest } from './banque.fixture';

/**
 * Written out again instead of imported, so that a change of wording in the bank fails here.
 */
const MESSAGE = 'Banque non chargee : appelle Banque.charger(json) au demarrage.';

/** A level of `nombre` entries whose ids tell where they come from: "<tag>.<level>.<i>". */
const niveau = (tag: string, n: number, nombre: number) =>
  Array.from({ length: nombre }, (_, i) => ({ id: `${tag}.${n}.${i}`, q: `q ${tag}.${n}.${i}`, a: `a${i}` }));

/** Levels of the given sizes, level 1 first. */
const niveaux = (tag: string, tailles: readonly number[]) => tailles.map((t, i) => niveau(tag, i + 1, t));

/**
 * Goes through text, so the content meets the same parsing and checks as a real file; the bank is
 * also installed.
 */
const charger = (contenu: unknown) => Banque.charger(JSON.stringify(contenu));
const ids = (entrees: readonly EntreeQR[]) => entrees.map((e) => e.id);
/** One well-formed entry. */
function valide(): EntreeQR {
  return { id: 'v', q: 'q', a: 'a' };
}

/** What `f` throws, or null. */
function erreurDe(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  // Null stands for "nothing was thrown", which the refusal tests tell apart from an error.
  return null;
}

const dix = (taille: number) => Array<number>(10).fill(taille);

// The refusal cases start by expecting no bank at all, and each of them ends with one installed.
beforeEach(() => Banque._decharger());
afterAll(() => Banque._decharger());

describe('loading', () => {
  it('raises the exact message before any load', () => {
    expect(erreurDe(() => Banque.instance)).toMatchObject({ message: MESSAGE });
  });

  it('installs and returns the bank, and a later load replaces it', () => {
    const premiere = chargerBanqueDeTest(3);
    expect(Banque.instance).toBe(premiere);
    const seconde = charger({ capitales: { fr: [[{ id: 'x', q: 'Q', a: 'A' }]] } });
    expect(Banque.instance).toBe(seconde);
    expect(seconde.niveau('capitales', 1, 'fr')).toEqual([{ id: 'x', q: 'Q', a: 'A' }]);
  });

  it('reads id, q and a of each entry and ignores its other members', () => {
    // Five members instead of three, so the reader has to build a copy; an entry kept as parsed
    // would still carry `note` and `niveau` and fail the comparison.
    const banque = charger({
      capitales: { fr: [[{ id: 'c-1', q: 'Capitale de la France ?', a: 'Paris', note: 'x', niveau: 3 }]] },
    });
    expect(banque.niveau('capitales', 1, 'fr')).toEqual([
      { id: 'c-1', q: 'Capitale de la France ?', a: 'Paris' },
    ]);
  });

  // A valid entry; the cases that spread it spoil a single member, so the refusal can only come
  // from that one.
  const entree = { id: 'a', q: 'b', a: 'c' };
  it.each([
    ['text that is not JSON', '{"capitales": '],
    ['an empty text', ''],
    ['a top level that is an array', '[]'],
    ['a top level that is null', 'null'],
    ['a top level that is a text', '"capitales"'],
    ['a subject that is an array', '{"capitales": []}'],
    ['a subject that is a text', '{"capitales": "fr"}'],
    ['a subject that is null', '{"capitales": null}'],
    ['a language member that is an object', '{"capitales": {"fr": {}}}'],
    ['a language member that is a text', '{"capitales": {"fr": "niveaux"}}'],
    ['a level that is an object', '{"capitales": {"fr": [{}]}}'],
    ['an entry that is not an object', '{"capitales": {"fr": [[1]]}}'],
    ['an entry that is an array', '{"capitales": {"fr": [[["a", "b", "c"]]]}}'],
    ['an entry without an id', JSON.stringify({ capitales: { fr: [[{ q: 'b', a: 'c' }]] } })],
    ['an entry whose id is a number', JSON.stringify({ capitales: { fr: [[{ ...entree, id: 7 }]] } })],
    ['an entry whose q is null', JSON.stringify({ capitales: { fr: [[{ ...entree, q: null }]] } })],
    ['an entry without an a', JSON.stringify({ capitales: { fr: [[{ id: 'a', q: 'b' }]] } })],
    [
      'a valid subject followed by a broken one',
      JSON.stringify({ capitales: { fr: [[entree]] }, maths: { fr: [[{ id: 'a' }]] } }),
    ],
  ])('refuses %s and installs nothing', (_cas, texte) => {
    // Text that is not JSON fails in `JSON.parse` with a SyntaxError; JSON of the wrong shape
    // fails in the bank's own checks with a TypeError.
    expect(erreurDe(() => Banque.charger(texte))).toSatisfy(
      (e) => e instanceof SyntaxError || e instanceof TypeError,
    );
    expect(() => Banque.instance).toThrow(MESSAGE);

    // Second half of the rule: a failed load leaves the bank already in place. It holds because
    // the whole file is read before the instance is assigned, even when the first subject is
    // valid.
    const avant = chargerBanqueDeTest(2);
    expect(erreurDe(() => Banque.charger(texte))).not.toBeNull();
    expect(Banque.instance).toBe(avant);
  });

  it('keeps subjects and languages in file order', () => {
    const banque = charger({
      maths: { en: [[]], fr: [[]] },
      capitales: { fr: [[]] },
      anglais: { fr: [[]], en: [[]] },
    });
    // The order comes from `Object.entries`, which follows the file only for names that are not
    // integer-like, as here.
    expect([...banque.sujets.keys()]).toEqual(['maths', 'capitales', 'anglais']);
    expect([...(banque.sujets.get('maths')?.keys() ?? [])]).toEqual(['en', 'fr']);
  });
});

describe('reading one level', () => {
  // The position is the level minus one, held between 0 and the last index: 11 gives 10, cut to 2,
  // so level 3; -4 gives -5, raised to 0, so level 1.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [0, 1],
    [-4, 1],
    [4, 3],
    [11, 3],
  ])('level %i of a subject with three levels gives level %i', (demande, servi) => {
    const banque = charger({ capitales: { fr: niveaux('c', [1, 1, 1]) } });
    expect(ids(banque.niveau('capitales', demande, 'fr'))).toEqual([`c.${servi}.0`]);
  });

  // The subject is settled first, then the language within that subject, so an absent language
  // does not send "maths" back to "capitales".
  it.each([
    ['an absent subject serves "capitales"', 'geographie', 'fr', 'c-fr'],
    ['an absent language serves "fr" of the same subject', 'maths', 'de', 'm-fr'],
    ['an absent subject and language serve "capitales" in "fr"', 'geographie', 'es', 'c-fr'],
    ['a present pair is served as is', 'maths', 'en', 'm-en'],
  ])('%s', (_cas, sujet, langue, tag) => {
    const banque = charger({
      capitales: { fr: niveaux('c-fr', [2]), en: niveaux('c-en', [2]) },
      maths: { fr: niveaux('m-fr', [2]), en: niveaux('m-en', [2]) },
    });
    expect(ids(banque.niveau(sujet, 1, langue))).toEqual([`${tag}.1.0`, `${tag}.1.1`]);
  });

  it('serves "fr" of "capitales" for a subject absent from a bank whose language is absent too', () => {
    // "maths" does have "en", but it is not searched: "histoire" falls back to "capitales", and
    // the language then falls back inside it.
    const banque = charger({ capitales: { fr: niveaux('c', [1]) }, maths: { en: niveaux('m', [1]) } });
    expect(ids(banque.niveau('histoire', 1, 'en'))).toEqual(['c.1.0']);
  });

  // These banks all load without error, even the one with no levels; the failure comes only when a
  // level is read, and a draw meets it on its first visit.
  it.each([
    ['the subject and "capitales" are both missing', { maths: { fr: [[valide()]] } }, 'histoire', 'fr'],
    ['the language and "fr" are both missing', { capitales: { en: [[valide()]] } }, 'capitales', 'de'],
    ['the language member is an empty array', { capitales: { fr: [] } }, 'capitales', 'fr'],
  ])('raises when %s', (_cas, contenu, sujet, langue) => {
    const banque = charger(contenu);
    expect(() => banque.niveau(sujet, 1, langue)).toThrow();
    expect(() => banque.pioche(sujet, 1, langue, 1)).toThrow();
  });
});

describe('drawing a pool', () => {
  // Columns: level sizes, starting level, entries wanted, levels expected in order. A level is
  // added whole and the total is checked only afterwards, so a request of 0 still gives one level.
  // With two entries per level, 6 wanted from level 5 count 2, then 4 with level 6, then 6 with
  // level 4.
  it.each([
    ['a level with enough entries is used alone', dix(8), 1, 6, [1]],
    ['an exact fit stops at the level', dix(6), 1, 6, [1]],
    ['a short level adds the level above whole', [4, 4, 4, 4, 4, 4, 4, 4, 4, 4], 5, 6, [5, 6]],
    ['then the level below', dix(2), 5, 6, [5, 6, 4]],
    ['above the last level, lower levels only', dix(3), 10, 7, [10, 9, 8]],
    ['below the first level, higher levels only', dix(3), 1, 7, [1, 2, 3]],
    ['a request of 0 gives the level itself', dix(3), 4, 0, [4]],
    [
      'every level, nearest first and the harder before the easier',
      dix(1),
      4,
      99,
      [4, 5, 3, 6, 2, 7, 1, 8, 9, 10],
    ],
    ['from level 8 up to the top then down', dix(1), 8, 99, [8, 9, 7, 10, 6, 5, 4, 3, 2, 1]],
  ])('%s', (_cas, tailles, depart, nombre, visites) => {
    const banque = charger({ capitales: { fr: niveaux('c', tailles) } });
    const attendus = visites.flatMap((n) => ids(niveau('c', n, tailles[n - 1])));
    expect(ids(banque.pioche('capitales', depart, 'fr', nombre))).toEqual(attendus);
  });

  it('returns a short pool, unchanged, when the whole bank is not enough', () => {
    // The bank holds 3 entries for 36 wanted. The draw raises nothing, so a caller has to check
    // the length itself.
    const banque = charger({ capitales: { fr: niveaux('c', [1, 2]) } });
    expect(ids(banque.pioche('capitales', 1, 'fr', 36))).toEqual(['c.1.0', 'c.2.0', 'c.2.1']);
  });

  it('takes the entries of each level in file order, with their texts', () => {
    const banque = charger({ capitales: { fr: [[valide(), { id: 'w', q: 'Q2', a: 'A2' }]] } });
    expect(banque.pioche('capitales', 1, 'fr', 1)).toEqual([valide(), { id: 'w', q: 'Q2', a: 'A2' }]);
  });

  it('adds a subject of three levels asked for level 7 once, then level 2, then level 1', () => {
    // From 7 the draw visits 7, 8, 6, 9, 5, 10, 4 and 3, which all clamp to level 3; the ids
    // already taken keep it from being added again before levels 2 and 1.
    const banque = charger({ capitales: { fr: niveaux('c', [2, 2, 2]) } });
    expect(ids(banque.pioche('capitales', 7, 'fr', 2))).toEqual(['c.3.0', 'c.3.1']);
    expect(ids(banque.pioche('capitales', 7, 'fr', 3))).toEqual(['c.3.0', 'c.3.1', 'c.2.0', 'c.2.1']);
    expect(ids(banque.pioche('capitales', 7, 'fr', 5))).toEqual([
      'c.3.0',
      'c.3.1',
      'c.2.0',
      'c.2.1',
      'c.1.0',
      'c.1.1',
    ]);
  });

  it('takes an id repeated across levels once, with the text of the level visited first', () => {
    const banque = charger({
      capitales: {
        fr: [
          [],
          [],
          [],
          [],
          [
            { id: 'x', q: 'cinq', a: '5' },
            { id: 'y', q: 'y', a: 'y' },
          ],
          [
            { id: 'z', q: 'z', a: 'z' },
            { id: 'x', q: 'six', a: '6' },
          ],
        ],
      },
    });
    expect(banque.pioche('capitales', 5, 'fr', 3)).toEqual([
      { id: 'x', q: 'cinq', a: '5' },
      { id: 'y', q: 'y', a: 'y' },
      { id: 'z', q: 'z', a: 'z' },
    ]);
    // From level 6 the visit to 7 clamps back to 6 and adds nothing; level 5 then brings only "y",
    // since "x" is already taken with the text "six".
    expect(banque.pioche('capitales', 6, 'fr', 3)).toEqual([
      { id: 'z', q: 'z', a: 'z' },
      { id: 'x', q: 'six', a: '6' },
      { id: 'y', q: 'y', a: 'y' },
    ]);
  });

  it('takes an id repeated within a level once, and counts it once', () => {
    const banque = charger({
      capitales: {
        fr: [
          [
            { id: 'x', q: '1', a: '1' },
            { id: 'x', q: '2', a: '2' },
          ],
          niveau('c', 2, 1),
        ],
      },
    });
    // Level 1 counts for one entry, not two, so a request of 2 goes on to level 2.
    expect(banque.pioche('capitales', 1, 'fr', 2)).toEqual([
      { id: 'x', q: '1', a: '1' },
      niveau('c', 2, 1)[0],
    ]);
  });

  it('serves "capitales" for an absent subject and "fr" for an absent language', () => {
    const banque = Banque.charger(fichierDeTest(3, ['capitales', 'maths'], ['fr']));
    expect(ids(banque.pioche('geographie', 2, 'fr', 3))).toEqual([
      'capitales-2-0',
      'capitales-2-1',
      'capitales-2-2',
    ]);
    expect(ids(banque.pioche('maths', 2, 'en', 3))).toEqual(['maths-2-0', 'maths-2-1', 'maths-2-2']);
    // The id is the same in every language, so only the text proves that "fr" was served.
    expect(banque.pioche('maths', 2, 'en', 1)[0].q).toBe('fr question 2.0 ?');
  });

  it('does not consume what it draws', () => {
    const banque = chargerBanqueDeTest(5);
    const premiere = banque.pioche('maths', 3, 'en', 12);
    expect(banque.pioche('maths', 3, 'en', 12)).toEqual(premiere);
    // Levels 3, 4 and 2 give 5 entries each: 10 is still short of 12, and the third level is kept
    // whole.
    expect(premiere).toHaveLength(15);
  });
});
