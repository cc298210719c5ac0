/*
 * Plays generated games twice, as an original and as a copy that keeps going through a save, and
 * demands that the two stay equal. A game is built from random settings, then each random
 * operation is applied to both sides with separate computer players started from the same seed, so
 * a value lost by a save shows up as a divergence. Fixed-seed games then cover object sharing
 * after a restore and saves that lack the serial numbers. The last group damages a valid save
 * member by member and accepts no failure but SauvegardeInvalide.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { chargerBanqueDeTest } from './banque.fixture';
import { Hasard } from './hasard';
import { IA } from './ia';
import { Case, PhaseRencontre } from './modeles';
import { Partie } from './moteur';
import { restaurerPartie, SauvegardeInvalide, sauvegarderPartie } from './sauvegarde';

// The loader's result is returned, so if it is a promise vitest waits for it before the first test
// creates a game.
beforeAll(() => chargerBanqueDeTest());

// Two generators are the same when their words are, as 32-bit patterns (signed or not).
const mots = (h: Hasard) => h.etat.map((mot) => mot >>> 0);
// Returning undefined hands the pair back to the default comparison, so only two generators are
// judged here. Without this, a word held as -1 on one side and 4294967295 on the other would count
// as a difference, though both are the same 32 bits.
expect.addEqualityTesters([
  (a, b) => (a instanceof Hasard && b instanceof Hasard ? mots(a).join() === mots(b).join() : undefined),
]);

/** Through JSON text, as a save file is. */
const aller_retour = (p: Partie) => restaurerPartie(JSON.parse(JSON.stringify(sauvegarderPartie(p))));

/** Where a game stands, to make sure saves were taken in every kind of moment. */
const moment = (p: Partie) =>
  p.estTerminee ? 'over' : (p.rencontre?.phase ?? (p.deplacement ? 'moving' : 'waiting'));

/** The same operation on a game: a computer step, or a player's step with indexes right or wrong. */
function operer(p: Partie, cpu: IA, choix: number[]): boolean {
  // With k drawn from 0 to 7, 0 to 5 leave the step to the computer, so most operations move the
  // game forward. 6 takes the alternative of a phase, such as passing or option B, and 7 uses the
  // indexes i and j, which run from -1 to 6 and so are often out of range on purpose.
  const [k, i, j] = choix;
  if (k < 6) return cpu.jouerUnCoup(p);
  const d = p.deplacement;
  switch (p.rencontre?.phase) {
    case PhaseRencontre.choixAttaquant:
      return k === 6 ? p.choisirOptionB() : p.poserQuestion(i);
    case PhaseRencontre.reponseDefenseur:
      return p.repondre(k === 6, { indexReponse: i });
    case PhaseRencontre.echangeRessource:
      return p.echangerRessource({ maCarte: i, saCarte: j, passer: k === 6 });
    case PhaseRencontre.choixTypeEchange:
      // The index 2 gives 'other' and -1 gives undefined, so unexpected kinds are tried as well as
      // the two named ones.
      return p.choisirTypeEchange(['question', 'answer', 'other'][i % 3]);
    case PhaseRencontre.choixCarteAdverse:
      return p.choisirCarteAdverse(i, { passer: k === 6 });
    case PhaseRencontre.choixMaCarte:
      return p.choisirMaCarte(i, { passer: k === 6 });
    case undefined:
      if (d === null) return k === 6 ? p.passerSonTour() : p.jouerCarte(i);
      // The modulo folds i onto the reachable squares: with 3 of them, 4 picks the one at index 1.
      // An i of -1 stays -1 when there are several, finds nothing, and falls back to the square
      // (-1, j), so that moves to a wrong square are tried too. The maximum with 1 keeps the
      // divisor from being zero on an empty list.
      return p.avancerVers(d.casesPossibles[i % Math.max(d.casesPossibles.length, 1)] ?? new Case(i, j));
  }
}

const reglages = fc.record({
  tutoriel: fc.oneof(
    { weight: 1, arbitrary: fc.constant(true) },
    { weight: 5, arbitrary: fc.constant(false) },
  ),
  n: fc.integer({ min: 2, max: 6 }),
  niveau: fc.integer({ min: 1, max: 10 }),
  langue: fc.constantFrom('fr', 'en'),
  cartes: fc.integer({ min: 1, max: 4 }),
  questions: fc.integer({ min: 1, max: 5 }),
  tableOuverte: fc.boolean(),
  aleatoire: fc.boolean(),
  graine: fc.nat(),
  graineIA: fc.nat(),
  enPause: fc.boolean(),
  epargne: fc.option(fc.nat(5)),
});

/** Each operation: its choice, and whether the game is saved and restored just before it. */
const operations = fc.array(
  fc.record({
    choix: fc.tuple(fc.nat(7), fc.integer({ min: -1, max: 6 }), fc.integer({ min: -1, max: 6 })),
    sauver: fc.oneof(
      { weight: 1, arbitrary: fc.constant(true) },
      { weight: 6, arbitrary: fc.constant(false) },
    ),
  }),
  { minLength: 40, maxLength: 400 },
);

/**
 * Derived from the generator, so that a setting added there reaches creer without a second
 * declaration.
 */
type Reglages = typeof reglages extends fc.Arbitrary<infer R> ? R : never;

/**
 * A tutorial game takes nothing from the settings but the language; the others are ignored in that
 * case.
 */
function creer(r: Reglages): Partie {
  if (r.tutoriel) return Partie.tutoriel(r.langue);
  const p = Partie.creer(
    r.n,
    r.niveau,
    'capitales',
    r.langue,
    r.cartes,
    r.questions,
    r.tableOuverte,
    r.aleatoire,
    {
      hasard: new Hasard(r.graine),
    },
  );
  p.enPause = r.enPause;
  // The draw goes from 0 to 5 whatever the number of players, so it is folded onto a real id: 5
  // among 3 players becomes 2. Null is kept apart because it means no player, whereas 0 is a
  // player.
  p.joueurEpargne = r.epargne === null ? null : r.epargne % r.n;
  return p;
}

describe('a saved and restored game', { timeout: 120_000 }, () => {
  it('is the same game, and plays on exactly as the original under the same operations', () => {
    // Declared outside the property so that it gathers the moments of all the runs; a single game
    // need not pass through each of them.
    const moments = new Set<string>();
    fc.assert(
      fc.property(reglages, operations, (r, ops) => {
        const original = creer(r);
        // One round trip comes before any operation, so a fresh game is covered even when no
        // operation asks for a save.
        let copie = aller_retour(original);
        // Each game has its own computer player; the two start alike and must stay alike.
        const cpuOriginal = new IA(new Hasard(r.graineIA));
        // It must have its own generator: sharing one would let each computer player consume the
        // other's draws, and the games would part for a reason unrelated to saving.
        const cpuCopie = new IA(new Hasard(r.graineIA));
        for (const op of ops) {
          if (op.sauver) {
            moments.add(moment(copie));
            // The copy is saved again, not the original, so successive round trips build on each
            // other and a small loss cannot be hidden by starting afresh.
            copie = aller_retour(copie);
            // The strict form also compares classes and undefined members, so a plain object left
            // where a Case or a card belongs would fail.
            expect(copie).toStrictEqual(original);
          }
          // The returned booleans are compared as well: a step refused by one game must be refused
          // by the other.
          expect(operer(copie, cpuCopie, op.choix)).toBe(operer(original, cpuOriginal, op.choix));
        }
        // These narrow comparisons come before the whole one, so that a failure points to the
        // journal, the scores or the generator first.
        expect(copie.journal).toEqual(original.journal);
        expect(copie.joueurs.map((j) => j.score)).toEqual(original.joueurs.map((j) => j.score));
        expect(mots(copie.hasard)).toEqual(mots(original.hasard));
        expect(copie).toStrictEqual(original);
      }),
      { numRuns: 120 },
    );
    // Saves fell in every kind of moment: mid-move, in each phase of a meeting, and after the end.
    expect([...moments].sort()).toEqual(
      [...Object.values(PhaseRencontre), 'moving', 'over', 'waiting'].sort(),
    );
  });

  it('keeps the star shared and the card being played the one in the hand', () => {
    const p = Partie.creer(3, 1, 'capitales', 'fr', 2, 2, false, false, { hasard: new Hasard(5) });
    const etoile = p.joueurActif.mainDeplacement.length - 1;
    expect(p.jouerCarte(etoile)).toBe(true);
    const copie = aller_retour(p);
    const main = copie.joueurActif.mainDeplacement;
    // Identity is checked, not equality: the save writes the card twice, once in the hand and once
    // in the move, and the restore has to join them again.
    expect(copie.deplacement?.carte).toBe(main[etoile]);
    expect(main[etoile]).toBe(copie.joueurs[1].mainDeplacement.at(-1));
  });
});

describe('a game saved before meetings and exchanges were numbered', () => {
  /** The save as an older version wrote it: without the serial numbers, nor the kind of an exchange. */
  function ancienne(p: Partie): Record<string, unknown> {
    // The JSON round trip gives a detached copy, so the deletions below leave the game itself
    // intact.
    const s = JSON.parse(JSON.stringify(sauvegarderPartie(p))) as Record<string, Record<string, unknown>>;
    delete s.nbRencontres;
    delete s.nbEchanges;
    // Either object may be null at this moment; the optional chaining then makes the deletion do
    // nothing.
    delete s.rencontre?.numero;
    delete s.dernierEchange?.numero;
    delete s.dernierEchange?.typeEchange;
    return s;
  }

  it('loads, numbered 0, and numbers the next meeting and exchange from 1', () => {
    const p = Partie.creer(3, 1, 'capitales', 'fr', 2, 2, false, false, { hasard: new Hasard(11) });
    const cpu = new IA(new Hasard(2));
    // The seeds are fixed, so the number of steps needed to reach an exchange does not vary
    // between runs.
    while (p.dernierEchange === null) cpu.jouerUnCoup(p);
    const apresEchange = restaurerPartie(ancienne(p));
    expect([apresEchange.dernierEchange?.numero, apresEchange.dernierEchange?.typeEchange]).toEqual([
      0,
      null,
    ]);
    // Play resumes on the original game, not on the one just restored, since another moment is
    // wanted: a meeting under way.
    while (p.rencontre === null) cpu.jouerUnCoup(p);
    const enRencontre = restaurerPartie(ancienne(p));
    expect([enRencontre.rencontre?.numero, enRencontre.nbRencontres, enRencontre.nbEchanges]).toEqual([
      0, 0, 0,
    ]);

    const suite = enRencontre;
    // The meeting loaded as 0 has to finish first. Between two meetings the optional chaining
    // yields undefined, which differs from 1, so the loop goes on.
    while (suite.rencontre?.numero !== 1) cpu.jouerUnCoup(suite);
    expect([suite.nbRencontres, suite.nbEchanges]).toEqual([1, 1]);
  });
});

describe('restoring a malformed value', () => {
  /** A saved game in the middle of its second meeting or later, with memories, as JSON data. */
  function sauvegardeType(): Record<string, unknown> {
    const p = Partie.creer(3, 1, 'capitales', 'fr', 2, 2, false, true, { hasard: new Hasard(11) });
    const cpu = new IA(new Hasard(2));
    // Both conditions matter: the cases below write inside `rencontre`, which must therefore be an
    // object, and a duel already settled gives the damage test more members to reach.
    while (p.rencontre === null || p.dernierDuel === null) cpu.jouerUnCoup(p);
    return JSON.parse(JSON.stringify(sauvegarderPartie(p))) as Record<string, unknown>;
  }

  type Chemin = (string | number)[];
  /** Replaces the member at `chemin` by `valeur`, or by what `valeur` makes of the old one. */
  function poser(s: unknown, chemin: Chemin, valeur: unknown): void {
    let parent = s as Record<string | number, unknown>;
    // The walk stops one step before the end, because the parent is needed to assign the last
    // member.
    for (const k of chemin.slice(0, -1)) parent = parent[k] as Record<string | number, unknown>;
    const cle = chemin.at(-1) as string | number;
    parent[cle] = typeof valeur === 'function' ? (valeur as (v: unknown) => unknown)(parent[cle]) : valeur;
  }
  // Drops the first n elements: sauf(1) turns the 4 generator words into 3.
  const sauf = (n: number) => (liste: unknown) => (liste as unknown[]).slice(n);

  // Each case holds a label, the path to damage, the new value or a function of the old one, and a
  // part of the expected message. Some messages stop early, as for `rencontre.numero`, whose upper
  // bound depends on how many meetings the game has counted.
  const cas: [string, Chemin, unknown, string][] = [
    ['a later version', ['version'], 2, 'version must be 1'],
    ['no players', ['joueurs'], [], 'joueurs must be a list of at least one player'],
    ['a missing member', ['joueurs', 1, 'ressources'], undefined, 'joueurs[1].ressources must be a list'],
    ['a number as text', ['joueurs', 0, 'or'], '5', 'joueurs[0].or must be an integer'],
    ['a fraction', ['toursJoues'], 2.5, 'toursJoues must be an integer'],
    [
      'a square off the board',
      ['joueurs', 2, 'position', 'x'],
      6,
      'joueurs[2].position.x must be an integer from 0 to 5',
    ],
    [
      'a player id out of range',
      ['rencontre', 'defenseur'],
      3,
      'rencontre.defenseur must be an integer from 0 to 2',
    ],
    ['an unknown phase', ['rencontre', 'phase'], 'duel', 'rencontre.phase must be one of'],
    ['a short generator state', ['hasard'], sauf(1), 'hasard must be a list of 4 words'],
    [
      'a generator word too large',
      ['hasard', 2],
      2 ** 32,
      'hasard[2] must be an integer from 0 to 4294967295',
    ],
    ['a ranking with a repeat', ['classement'], [1, 1], 'classement must be a list without repeats'],
    [
      'a move and a meeting at once',
      ['deplacement'],
      {
        idJoueur: 0,
        carte: { nom: 'T', pas: null, teleport: true },
        indexCarte: 0,
        pasRestants: 1,
        chemin: [{ x: 0, y: 0 }],
        casesPossibles: [],
      },
      'rencontre must be null while a move is under way',
    ],
    [
      'fewer resources than targets',
      ['joueurs', 0, 'ressources'],
      sauf(1),
      'joueurs[0].ressources must be a list of 2 cards',
    ],
    [
      'a player id that is not its place',
      ['joueurs', 1, 'id'],
      0,
      'joueurs[1].id must be an integer from 1 to 1',
    ],
    [
      'a card without its name',
      ['joueurs', 0, 'cibles', 1, 'nom'],
      null,
      'joueurs[0].cibles[1].nom must be a text',
    ],
    [
      'a memory of a player twice',
      ['joueurs', 0, 'ressourcesVues'],
      [
        { joueur: 1, cartes: [] },
        { joueur: 1, cartes: [] },
      ],
      'joueurs[0].ressourcesVues[1].joueur must be a player not already listed',
    ],
    [
      'a meeting numbered after the meetings counted',
      ['rencontre', 'numero'],
      (n: unknown) => (n as number) + 1,
      'rencontre.numero must be an integer from 0 to',
    ],
    [
      'a null that may not be',
      ['rencontre', 'ressourcesDevoilees'],
      null,
      'rencontre.ressourcesDevoilees must be a list',
    ],
  ];

  it.each(cas)('fails clearly on %s', (_nom, chemin, valeur, message) => {
    // A new save for each case, because poser changes it in place.
    const s = sauvegardeType();
    poser(s, chemin, valeur);
    expect(() => restaurerPartie(s)).toThrow(SauvegardeInvalide);
    expect(() => restaurerPartie(s)).toThrow(message);
  });

  it.each([null, [1, 2], 'partie', 3])('fails clearly on %j instead of an object', (valeur) => {
    expect(() => restaurerPartie(valeur)).toThrow('malformed save: (root) must be an object');
  });

  it('either restores or throws SauvegardeInvalide, whatever member is damaged', { timeout: 120_000 }, () => {
    const modele = sauvegardeType();
    const chemins: Chemin[] = [];
    const parcourir = (v: unknown, chemin: Chemin) => {
      // The root is left out: its path is empty, and poser needs a last key to assign.
      if (chemin.length > 0) chemins.push(chemin);
      if (Array.isArray(v)) v.forEach((e, i) => parcourir(e, [...chemin, i]));
      else if (typeof v === 'object' && v !== null)
        for (const [k, e] of Object.entries(v)) parcourir(e, [...chemin, k]);
    };
    parcourir(modele, []);
    fc.assert(
      fc.property(
        fc.constantFrom(...chemins),
        fc.oneof(fc.constant(undefined), fc.jsonValue(), fc.constantFrom(-1, 0, 1, 2 ** 32, 0.5, '', 'x')),
        (chemin, valeur) => {
          // Cloned so that the damage of one run does not carry over into the next.
          const s = structuredClone(modele);
          poser(s, chemin, valeur);
          try {
            // No assertion follows a success, since the drawn value may happen to be valid, such
            // as 1 in place of another integer.
            restaurerPartie(s);
          } catch (erreur) {
            // A TypeError from reading deeper into a damaged member would fail here.
            expect(erreur).toBeInstanceOf(SauvegardeInvalide);
          }
        },
      ),
      { numRuns: 1500 },
    );
  });
});
