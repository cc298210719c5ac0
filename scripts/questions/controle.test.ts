/*
 * Builds valid question sources in memory, damages them in one chosen way and compares the
 * checker's formatted messages with the exact texts expected. Sources come from `valide`, get
 * their change through `avec` or a direct assignment, and go to `verifierSource` by way of
 * `messages`, which fixes the file name and French. The bank tests put such sources together under
 * subjects and languages and hand them to `verifierBanque`. Nothing is read from disk, and each
 * case works on data of its own, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formaterProbleme, verifierBanque, verifierSource } from './controle';
import { SUJETS, assemblerBanque, idAttendu } from './format';
import type { Banque, Entree, Niveaux } from './format';

const LIEU = 'contenu/questions/maths.fr.json';

/** A valid source: 10 levels of 36 entries. */
function valide(sujet = 'maths', parNiveau = 36): Niveaux {
  // Counts across levels and is never reset, so with 36 entries a level, level 2 opens at 037 and
  // level 10 ends at 360.
  let rang = 0;
  return Array.from({ length: 10 }, () =>
    Array.from({ length: parNiveau }, (): Entree => {
      // Raised before use, so the first id is 001. The same number goes into the question and the
      // answer, which keeps them all distinct for the duplicate checks.
      rang += 1;
      return { id: idAttendu(sujet, rang), q: `Question ${rang} ?`, a: `Réponse ${rang}` };
    }),
  );
}

/**
 * Formatting each problem lets a case check the place, the id and the wording in one string.
 * Typography is always checked as French here; a test that needs another language calls
 * `verifierSource` itself.
 */
function messages(donnees: unknown, sujet = 'maths'): string[] {
  return verifierSource(donnees, sujet, LIEU, 'fr').map(formaterProbleme);
}

/** A valid source with one change made to it. */
function avec(changer: (n: Niveaux) => void): Niveaux {
  // A new source on each call, so a change made for one case can't leak into the next.
  const n = valide();
  changer(n);
  return n;
}

describe('verifierSource', () => {
  it('accepts a valid source, in any subject', () => {
    expect(messages(valide())).toEqual([]);
    // 36 is a minimum, not a fixed size: 40 entries a level, with ids up to capitales-400, pass as
    // well.
    expect(messages(valide('capitales', 40), 'capitales')).toEqual([]);
  });

  const L = LIEU;
  // Expected places follow from 36 entries a level: level 5, entry 3 is 4 × 36 + 3 = 147. The
  // level replaced by an object shows how numbering reacts: its 36 entries are not counted, so
  // level 5 opens with maths-145 where 3 × 36 + 1 = 109 is expected, and all 6 × 36 = 216 ids
  // after it are out of place. Replacing a single id, as with maths-999, puts only that one out,
  // because the count goes on from the position and not from the id found.
  it.each<[string, unknown, string[]]>([
    ['not an array', { niveaux: [] }, [`${L}: must be a JSON array of 10 levels`]],
    ['too few levels', valide().slice(0, 9), [`${L}: has 9 levels, expected exactly 10`]],
    [
      'too many levels',
      [...valide(), []],
      [`${L}: has 11 levels, expected exactly 10`, `${L}, level 11: has 0 entries, at least 36 required`],
    ],
    [
      'a level that is not an array',
      avec((n) => ((n as unknown[])[3] = {})),
      [
        `${L}, level 4: must be an array of entries`,
        `${L}, level 5, entry 1: ids must be numbered in file order from maths-001: ` +
          `found maths-145 where maths-109 was expected (216 ids out of place in the file)`,
      ],
    ],
    ['a short level', avec((n) => n[9].pop()), [`${L}, level 10: has 35 entries, at least 36 required`]],
    [
      'an entry that is not an object',
      avec((n) => ((n as unknown[][])[9][35] = ['maths-360', 'q', 'a'])),
      [
        `${L}, level 10, entry 36: must be an object with "id", "q" and "a"`,
        `${L}, level 10, entry 36: ids must be numbered in file order from maths-001: ` +
          `found (no id) where maths-360 was expected (1 id out of place in the file)`,
      ],
    ],
    [
      'a missing member',
      avec((n) => delete (n[0][1] as Partial<Entree>).a),
      [`${L}, level 1, entry 2 (maths-002): missing "a"`],
    ],
    [
      'a member that is not text',
      avec((n) => ((n[0][1] as unknown as Record<string, unknown>).q = 12)),
      [`${L}, level 1, entry 2 (maths-002): "q" must be a string`],
    ],
    [
      'an unknown member',
      avec((n) => Object.assign(n[0][0], { note: 'x', source: 'y' })),
      [`${L}, level 1, entry 1 (maths-001): unexpected members "note", "source"`],
    ],
    [
      'an id of the wrong form',
      avec((n) => (n[0][0].id = 'math-001')),
      [
        `${L}, level 1, entry 1 (math-001): id "math-001" must read maths-NNN (three digits or more)`,
        `${L}, level 1, entry 1: ids must be numbered in file order from maths-001: ` +
          `found math-001 where maths-001 was expected (1 id out of place in the file)`,
      ],
    ],
    [
      'a duplicate id',
      avec((n) => (n[1][0].id = 'maths-002')),
      [
        `${L}, level 2, entry 1 (maths-002): id "maths-002" already used at level 1, entry 2 (maths-002)`,
        `${L}, level 2, entry 1: ids must be numbered in file order from maths-001: ` +
          `found maths-002 where maths-037 was expected (1 id out of place in the file)`,
      ],
    ],
    [
      'a gap in the numbering',
      avec((n) => n[2].splice(4, 1, { ...n[2][4], id: 'maths-999' })),
      [
        `${L}, level 3, entry 5: ids must be numbered in file order from maths-001: ` +
          `found maths-999 where maths-077 was expected (1 id out of place in the file)`,
      ],
    ],
    [
      'a question asked twice',
      avec((n) => (n[4][2].q = 'Question 1 ?')),
      [
        `${L}, level 5, entry 3 (maths-147): question "Question 1 ?" already asked at level 1, entry 1 (maths-001)`,
      ],
    ],
    [
      'answers that fold alike',
      avec((n) => (n[8][0].a = 'RÉPONSE-3')),
      [
        `${L}, level 9, entry 1 (maths-289): answer "RÉPONSE-3" reads the same as "Réponse 3" ` +
          `at level 1, entry 3 (maths-003) (both fold to "reponse3")`,
      ],
    ],
    [
      'a question too long',
      avec((n) => (n[0][0].q = `${'é'.repeat(100)}?`)),
      [
        `${L}, level 1, entry 1 (maths-001): question "${'é'.repeat(100)}?" is 101 characters long, at most 100 allowed`,
      ],
    ],
    [
      'an answer too long',
      avec((n) => (n[0][0].a = 'a'.repeat(33))),
      [
        `${L}, level 1, entry 1 (maths-001): answer "${'a'.repeat(33)}" is 33 characters long, at most 32 allowed`,
      ],
    ],
    [
      'an empty question',
      avec((n) => (n[0][0].q = ' ')),
      [`${L}, level 1, entry 1 (maths-001): question is empty`],
    ],
    [
      'an answer of punctuation only',
      avec((n) => (n[0][0].a = '?!')),
      [`${L}, level 1, entry 1 (maths-001): answer "?!" has no letter or digit`],
    ],
    [
      'stray spaces',
      avec((n) => (n[0][0].a = 'Réponse 1 ')),
      [`${L}, level 1, entry 1 (maths-001): answer "Réponse 1 " has leading or trailing spaces`],
    ],
    [
      'a line break',
      avec((n) => (n[0][0].q = 'Deux\nlignes ?')),
      [
        `${L}, level 1, entry 1 (maths-001): question "Deux\nlignes ?" contains a line break or control character`,
      ],
    ],
    [
      'an answer its question gives away',
      avec((n) => Object.assign(n[0][0], { q: 'Comment dit-on «\u00a0six\u00a0» en anglais ?', a: 'six' })),
      [
        `${L}, level 1, entry 1 (maths-001): question "Comment dit-on «\u00a0six\u00a0» en anglais ?" gives away its answer "six"`,
      ],
    ],
    [
      'a word of the answer in its question',
      avec((n) => Object.assign(n[0][0], { q: 'Quel roi de France a bâti Chambord ?', a: 'François Ier' })),
      [
        `${L}, level 1, entry 1 (maths-001): question "Quel roi de France a bâti Chambord ?" gives away its answer "François Ier" through "francois"`,
        `${L}, level 1, entry 1 (maths-001): answer "François Ier": ordinal "Ier" must take superscript letters (XIIIᵉ, 1ᵉʳ, Iʳᵉ)`,
      ],
    ],
    [
      'French quoted the English way, and « vous »',
      avec((n) => (n[0][0].q = 'Complétez "She … a dog." ?')),
      [
        `${L}, level 1, entry 1 (maths-001): question "Complétez "She … a dog." ?": French texts quote with « » and write the apostrophe ’`,
        `${L}, level 1, entry 1 (maths-001): question "Complétez "She … a dog." ?" says « vous »: the bank says « tu »`,
      ],
    ],
  ])('reports %s', (_cas, donnees, attendus) => {
    // The whole list is compared, so an extra message or a different order fails the case as much
    // as a missing one. A change that breaks two rules must list both messages.
    expect(messages(donnees)).toEqual(attendus);
  });

  // One source is read under two languages, then the same year clue is tried in maths.
  it('checks the typography of the language it is given, and years only outside maths', () => {
    const n = valide('histoire');
    // The question of entry 1 holds the year that entry 2 gives as its answer. Both must be in the
    // same level, since the years are collected level by level.
    Object.assign(n[0][0], { q: 'Quel roi fut sacré en 1789 ?', a: 'Louis' });
    n[0][1].a = '1789';
    n[0][2].q = 'What is “dog” in French?';
    expect(verifierSource(n, 'histoire', L, 'en').map(formaterProbleme)).toEqual([
      `${L}, level 1, entry 1 (histoire-001): question "Quel roi fut sacré en 1789 ?" states the year that histoire-002 of the same level asks for`,
      `${L}, level 1, entry 3 (histoire-003): question "What is “dog” in French?": English texts use straight quotes and apostrophes (" and ')`,
    ]);
    // The year clue is found without regard to language, so it is reported again under French, and
    // one more message makes two.
    expect(verifierSource(n, 'histoire', L, 'fr').map(formaterProbleme)).toHaveLength(2);
    n[0][2].q = 'Question 3 ?';
    const maths = valide();
    Object.assign(maths[0][0], { q: 'Combien font 1789 + 1 ?' });
    // The same arrangement as in histoire gives no message: in maths a number in the question is
    // an operand, and the checker is given no years to look for.
    maths[0][1].a = '1789';
    expect(messages(maths)).toEqual([]);
  });

  it('reports an unknown subject, and takes the id prefix from the subject it is given', () => {
    // The ids begin with geo- as the given subject asks, so the unknown name is the only fault.
    // Had checking used some default prefix, all 360 ids would be listed too.
    expect(messages(valide('geo'), 'geo')).toEqual([
      `${L}: unknown subject "geo"; expected one of capitales, maths, histoire, francais, anglais`,
    ]);
    // All 360 ids have the wrong prefix here, so the test looks for the first message among many
    // instead of comparing the list.
    expect(messages(valide('maths'), 'histoire')).toContain(
      `${L}, level 1, entry 1 (maths-001): id "maths-001" must read histoire-NNN (three digits or more)`,
    );
  });

  it('reports every fault of a file at once', () => {
    const n = valide();
    n[0][0].a = '';
    n[3][5].q = 'x'.repeat(120);
    // Cutting the end of the last level shortens it without shifting any id. With the empty answer
    // and the 120-character question, that makes one message per change.
    n[9].length = 20;
    expect(messages(n)).toHaveLength(3);
  });
});

/**
 * Both languages get the same texts. That is no duplicate, because each language of each subject
 * is checked as a source of its own. Filling the object in the order of SUJETS also gives it the
 * key order that the checker demands.
 */
function banque(): Banque {
  const b = {} as Banque;
  for (const sujet of SUJETS) b[sujet] = { fr: valide(sujet), en: valide(sujet) };
  return b;
}

describe('verifierBanque', () => {
  const B = 'public/assets/questions.json';

  it('accepts what the assembler makes of valid sources', () => {
    // The trip through JSON gives the checker plain parsed data, as it would have after reading a
    // file.
    expect(verifierBanque(JSON.parse(JSON.stringify(assemblerBanque(banque()))), B)).toEqual([]);
  });

  // Each change returns the bank to check instead of only altering it, so a case can swap the
  // whole value for an array or rebuild the object with its keys in another order.
  it.each<[string, (b: Record<string, unknown>) => unknown, string[]]>([
    ['not an object', () => [], [`${B}: must be a JSON object with one member per subject`]],
    [
      'a missing subject and an unknown one',
      (b) => {
        // With a name missing and another unexpected, no message about order is added. The content
        // of geo is not looked at, since only known subjects are walked.
        delete b.histoire;
        b.geo = {};
        return b;
      },
      [`${B}: missing subject "histoire"`, `${B}: unexpected member "geo"`],
    ],
    [
      'subjects out of order',
      ({ maths, ...autres }) => ({ maths, ...autres }),
      [`${B}: subjects must come in the order capitales, maths, histoire, francais, anglais`],
    ],
    [
      'a missing language',
      (b) => {
        // The French half stays in place and valid, so the missing language is the only message.
        delete (b.anglais as Record<string, unknown>).en;
        return b;
      },
      [`${B} [anglais]: missing language "en"`],
    ],
    [
      'languages out of order',
      (b) => ({ ...b, maths: { en: (b.maths as Banque['maths']).en, fr: (b.maths as Banque['maths']).fr } }),
      [`${B} [maths]: languages must come in the order fr, en`],
    ],
    [
      'a fault inside one language',
      (b) => {
        // Level 3, entry 1 is francais-073 (2 × 36 + 1). Its answer now repeats that of entry 1,
        // which shows that the bank goes through the same checks as a source and that the message
        // names the language.
        (b.francais as Banque['francais']).en[2][0].a = 'Réponse 1';
        return b;
      },
      [
        `${B} [francais.en], level 3, entry 1 (francais-073): answer "Réponse 1" reads the same as "Réponse 1" ` +
          `at level 1, entry 1 (francais-001) (both fold to "reponse1")`,
      ],
    ],
  ])('reports %s', (_cas, changer, attendus) => {
    // A fresh copy for each case, because several of the changes delete or overwrite members in
    // place.
    const b = JSON.parse(JSON.stringify(banque())) as Record<string, unknown>;
    expect(verifierBanque(changer(b), B).map(formaterProbleme)).toEqual(attendus);
  });
});
