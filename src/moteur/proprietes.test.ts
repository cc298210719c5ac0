/*
 * Plays randomly generated games and checks what must hold between two calls, whether the calls
 * make sense or not. Each generated operation goes through jouer, which turns it into a call on
 * the game and returns whether the game accepted it. The state is then compared with a baseline
 * taken at creation and with the ranking seen after the previous call. A second property lets the
 * computer player play alone and expects the game to end. The seeds belong to the generated
 * settings, so a counterexample reported by fast-check contains them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { chargerBanqueDeTest } from './banque.fixture';
import { Hasard } from './hasard';
import { IA } from './ia';
import { Case, PhaseRencontre } from './modeles';
import { Partie } from './moteur';
import { instantane } from './rencontre.fixture';

// The arrow returns the result of the call, so vitest waits for the loading if it is a promise.
beforeAll(() => chargerBanqueDeTest());

// Mostly plausible indexes, and every kind of wrong one.
const index = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 0, max: 4 }) },
  { weight: 1, arbitrary: fc.integer({ min: -3, max: -1 }) },
  { weight: 1, arbitrary: fc.integer({ min: 5, max: 40 }) },
  { weight: 1, arbitrary: fc.constantFrom(0.5, 1.5, -0.5, Number.NaN, Infinity, -Infinity, 2 ** 31) },
);
const coordonnee = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: -2, max: 12 }) },
  { weight: 1, arbitrary: fc.constantFrom(0.5, 2.5, Number.NaN, Infinity) },
);
/**
 * Four draws in six are an accepted kind. The last branch can give values that are not strings at
 * all, hence the casts to string where the kind is passed on.
 */
const typeEchange = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('question', 'answer') },
  { weight: 1, arbitrary: fc.constantFrom('Question', 'answers', 'reponse', '') },
  { weight: 1, arbitrary: fc.anything() },
);

/**
 * True one time in five. As it decides to decline, to pass or to take option B, a meeting usually
 * goes on through the question, the answer and an attempted swap.
 */
const rarement = fc.oneof(
  { weight: 4, arbitrary: fc.constant(false) },
  { weight: 1, arbitrary: fc.constant(true) },
);

/**
 * The weights add up to 72, so the computer plays 30 operations in 72 and keeps the game moving
 * forward. The operations of weight 2 ignore the current phase and often arrive at the wrong
 * moment, which exercises the refusals.
 */
const operation = fc.oneof(
  { weight: 30, arbitrary: fc.constant({ k: 'ia' as const }) },
  // the operation that the moment accepts, with arguments right or wrong
  {
    weight: 12,
    arbitrary: fc.record({
      k: fc.constant('duMoment' as const),
      i: index,
      j: index,
      non: rarement,
      type: typeEchange,
    }),
  },
  { weight: 4, arbitrary: fc.record({ k: fc.constant('jouerCarte' as const), i: index }) },
  { weight: 8, arbitrary: fc.record({ k: fc.constant('avancerPossible' as const), i: fc.nat(7) }) },
  { weight: 2, arbitrary: fc.record({ k: fc.constant('avancer' as const), x: coordonnee, y: coordonnee }) },
  { weight: 2, arbitrary: fc.constant({ k: 'passer' as const }) },
  { weight: 2, arbitrary: fc.record({ k: fc.constant('poserQuestion' as const), i: index }) },
  { weight: 2, arbitrary: fc.record({ k: fc.constant('repondre' as const), refus: fc.boolean(), i: index }) },
  {
    weight: 2,
    arbitrary: fc.record({ k: fc.constant('echanger' as const), ma: index, sa: index, passer: fc.boolean() }),
  },
  { weight: 2, arbitrary: fc.constant({ k: 'optionB' as const }) },
  { weight: 2, arbitrary: fc.record({ k: fc.constant('type' as const), type: typeEchange }) },
  {
    weight: 2,
    arbitrary: fc.record({ k: fc.constant('carteAdverse' as const), i: index, passer: fc.boolean() }),
  },
  { weight: 2, arbitrary: fc.record({ k: fc.constant('maCarte' as const), i: index, passer: fc.boolean() }) },
);
/**
 * Derived from the arbitrary, so a variant added above without its case in jouer is reported by
 * strict type checking.
 */
type Operation = typeof operation extends fc.Arbitrary<infer O> ? O : never;

/**
 * Picks the call that fits the current phase. The same i and j serve as card indexes or as
 * coordinates: with a move pending, i = 2 and j = 3 try the square (2,3).
 */
function duMoment(partie: Partie, op: Extract<Operation, { k: 'duMoment' }>): boolean {
  switch (partie.rencontre?.phase) {
    case PhaseRencontre.choixAttaquant:
      return op.non ? partie.choisirOptionB() : partie.poserQuestion(op.i);
    case PhaseRencontre.reponseDefenseur:
      return partie.repondre(op.non, { indexReponse: op.i });
    case PhaseRencontre.echangeRessource:
      return partie.echangerRessource({ maCarte: op.i, saCarte: op.j, passer: op.non });
    case PhaseRencontre.choixTypeEchange:
      return partie.choisirTypeEchange(op.type as string);
    case PhaseRencontre.choixCarteAdverse:
      return partie.choisirCarteAdverse(op.i, { passer: op.non });
    case PhaseRencontre.choixMaCarte:
      return partie.choisirMaCarte(op.i, { passer: op.non });
    // No meeting is open: the turn is either waiting for a destination or for a movement card.
    case undefined:
      return partie.deplacement ? partie.avancerVers(new Case(op.i, op.j)) : partie.jouerCarte(op.i);
  }
}

function jouer(partie: Partie, cpu: IA, op: Operation): boolean {
  switch (op.k) {
    case 'duMoment':
      return duMoment(partie, op);
    case 'ia':
      return cpu.jouerUnCoup(partie);
    case 'jouerCarte':
      return partie.jouerCarte(op.i);
    case 'avancerPossible': {
      // The modulo keeps the pick inside the list: with 3 possible squares, i = 7 gives 7 % 3 = 1.
      // Without a pending move the call is still made, on (i,0), so that its refusal is checked
      // too.
      const vertes = partie.deplacement?.casesPossibles ?? [];
      const c = vertes.length > 0 ? vertes[op.i % vertes.length] : new Case(op.i, 0);
      return partie.avancerVers(new Case(c.x, c.y));
    }
    case 'avancer':
      return partie.avancerVers(new Case(op.x, op.y));
    case 'passer':
      return partie.passerSonTour();
    case 'poserQuestion':
      return partie.poserQuestion(op.i);
    case 'repondre':
      return partie.repondre(op.refus, { indexReponse: op.i });
    case 'echanger':
      return partie.echangerRessource({ maCarte: op.ma, saCarte: op.sa, passer: op.passer });
    case 'optionB':
      return partie.choisirOptionB();
    case 'type':
      return partie.choisirTypeEchange(op.type as string);
    case 'carteAdverse':
      return partie.choisirCarteAdverse(op.i, { passer: op.passer });
    case 'maCarte':
      return partie.choisirMaCarte(op.i, { passer: op.passer });
  }
}

/**
 * Both card counts may be 0, so games without questions or without cards of a type are drawn as
 * well.
 */
const reglages = fc.record({
  n: fc.integer({ min: 2, max: 6 }),
  niveau: fc.integer({ min: 1, max: 10 }),
  sujet: fc.constantFrom('capitales', 'maths'),
  langue: fc.constantFrom('fr', 'en'),
  cartes: fc.integer({ min: 0, max: 5 }),
  questions: fc.integer({ min: 0, max: 7 }),
  tableOuverte: fc.boolean(),
  aleatoire: fc.boolean(),
  graine: fc.nat(),
  graineIA: fc.nat(),
});
type Reglages = typeof reglages extends fc.Arbitrary<infer R> ? R : never;

function creer(r: Reglages): Partie {
  // The arguments are positional: two neighbouring numbers or booleans swapped here would still
  // compile.
  return Partie.creer(r.n, r.niveau, r.sujet, r.langue, r.cartes, r.questions, r.tableOuverte, r.aleatoire, {
    hasard: new Hasard(r.graine),
  });
}

/**
 * Exchanges are one for one, so these sizes must stay those of the start for each player.
 */
const tailles = (partie: Partie) =>
  partie.joueurs.map((j) => [j.cibles.length, j.ressources.length, j.questions.length, j.reponses.length]);
/**
 * Sorted across players, so a card changing hands makes no difference while a lost or duplicated
 * one does.
 */
const ressourcesEnJeu = (partie: Partie) =>
  partie.joueurs
    .flatMap((j) => j.ressources.map((c) => c.id))
    .sort()
    .join(' ');

/** Checks the invariants that hold between any two calls; returns the new ranking to compare with. */
function invariants(partie: Partie, depart: { tailles: number[][]; ressources: string }, avant: number[]) {
  expect(tailles(partie)).toEqual(depart.tailles);
  expect(ressourcesEnJeu(partie)).toBe(depart.ressources);
  expect(partie.deplacement !== null && partie.rencontre !== null).toBe(false);
  expect(partie.joueurs.every((j) => j.mainDeplacement.length > 0)).toBe(true);
  expect(new Set(partie.classement).size).toBe(partie.classement.length);
  // The ranking may only grow at its end: after [2], [2,0] passes and [0,2] fails.
  expect(partie.classement.slice(0, avant.length)).toEqual(avant);
}

describe('random games', { timeout: 120_000 }, () => {
  it('keep every invariant, and a refused operation changes nothing', () => {
    // Now and then the user stops the game midway; the operations go on being tried after it.
    const arret = fc.oneof({ weight: 4, arbitrary: fc.constant(-1) }, { weight: 1, arbitrary: fc.nat(249) });
    // The value -1 never equals an operation's index, so four games in five are not stopped. A
    // stop index beyond the end of a shorter list has no effect either.
    fc.assert(
      fc.property(
        reglages,
        fc.array(operation, { minLength: 50, maxLength: 250 }),
        arret,
        (r, ops, arretA) => {
          const partie = creer(r);
          const cpu = new IA(new Hasard(r.graineIA));
          const depart = { tailles: tailles(partie), ressources: ressourcesEnJeu(partie) };
          let classement: number[] = [];
          ops.forEach((op, i) => {
            if (i === arretA) partie.terminerMaintenant();
            const avant = instantane(partie);
            // The snapshot holds the generator's state, so a refused call that consumes a random
            // number fails here even if the board looks the same.
            if (!jouer(partie, cpu, op)) expect(instantane(partie), JSON.stringify(op)).toBe(avant);
            invariants(partie, depart, classement);
            // Copied because the game may go on filling its own array; keeping the reference would
            // compare the ranking with itself.
            classement = [...partie.classement];
          });
        },
      ),
      { numRuns: 150 },
    );
  });

  it('played by the computer alone always finish within the turn limit', () => {
    fc.assert(
      fc.property(reglages, (r) => {
        const partie = creer(r);
        const cpu = new IA(new Hasard(r.graineIA));
        const depart = { tailles: tailles(partie), ressources: ressourcesEnJeu(partie) };
        let classement: number[] = [];
        // The cap on calls turns a game that never ends into a failure below instead of an endless
        // loop.
        for (let appels = 0; !partie.estTerminee && appels < 20_000; appels++) {
          // A refusal would mean that the computer has no playable move although the game is not
          // over.
          expect(cpu.jouerUnCoup(partie)).toBe(true);
          invariants(partie, depart, classement);
          classement = [...partie.classement];
        }
        expect(partie.estTerminee).toBe(true);
        // The bound grows with the players: 80 turns for two, 160 for six.
        expect(partie.toursJoues).toBeLessThanOrEqual(20 * r.n + 40);
      }),
      { numRuns: 40 },
    );
  });
});
