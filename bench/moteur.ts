/*
 * Times the game engine by having computer players finish whole seeded games, then by creating
 * games without playing them. Each case runs through `entrelacer`, alternating with the fixed sort
 * of `reference`, which yields the duration of each round, while the closures collect
 * single-operation timings in `ops`. `ligne` joins the two into one result: throughput and
 * baseline ratio from the rounds, median and 99th percentile from the operations.
 */
import { chargerBanqueDeTest } from '../src/moteur/banque.fixture';
import { Hasard, IA, Partie, type ReglagesPartie } from '../src/moteur';
import { entrelacer, mediane, quantile, ratioMedian, reference } from './mesure';

/** A frame at 60 Hz, in milliseconds, and how much slower a modest phone is than this machine. */
const FRAME_MS = 16.7;
const TELEPHONE_PLUS_LENT = 4;

export interface LigneMoteur {
  cas: string;
  parSeconde: number;
  unite: string;
  operationMedianeMs: number;
  operationP99Ms: number;
  /** Share of a frame taken by the 99th-percentile operation on a 4× slower phone. */
  fractionDeFrame: number;
  ratioReference: number;
}

/** The largest hands: two players, level 5, four targets and six questions each. */
const REGLAGES_BANC: ReglagesPartie = {
  nbJoueurs: 2,
  niveau: 5,
  sujet: 'capitales',
  langue: 'fr',
  cartesParType: 4,
  questionsParJoueur: 6,
  tableOuverte: false,
  aleatoire: false,
};

const MODES = [
  { nom: 'open/total', tableOuverte: true, aleatoire: false },
  { nom: 'open/random', tableOuverte: true, aleatoire: true },
  { nom: 'memory/total', tableOuverte: false, aleatoire: false },
  { nom: 'memory/random', tableOuverte: false, aleatoire: true },
];

/** Plays whole games by the computer players; returns the duration of each operation in ms. */
function jouerParties(n: number, tableOuverte: boolean, aleatoire: boolean, parties: number, graine: number) {
  // Only the moves are timed here: creating the game and its player stays outside these figures,
  // though it counts in the round's total.
  const durees: number[] = [];
  for (let g = 0; g < parties; g++) {
    const partie = Partie.creerAvec(
      { ...REGLAGES_BANC, nbJoueurs: n, tableOuverte, aleatoire },
      { hasard: new Hasard(graine + g) },
    );
    // The player draws from a generator of its own, seeded one above the game's, so the same
    // `graine` gives the same seeds again.
    const ia = new IA(new Hasard(graine + g + 1));
    while (!partie.estTerminee) {
      const debut = performance.now();
      ia.jouerUnCoup(partie);
      durees.push(performance.now() - debut);
    }
  }
  return durees;
}

function ligne(
  cas: string,
  unite: string,
  parTour: number,
  tours: ReturnType<typeof entrelacer>,
  ops: number[],
) {
  const p99 = quantile(ops, 0.99);
  // For example, 20 games in a median round of 0.5 s give 40 per second, and a p99 of 0.5 ms gives
  // 0.5 * 4 / 16.7, about 0.12 of a frame.
  return {
    cas,
    unite,
    parSeconde: parTour / mediane(tours.map((t) => t.variante)),
    operationMedianeMs: mediane(ops),
    operationP99Ms: p99,
    fractionDeFrame: (p99 * TELEPHONE_PLUS_LENT) / FRAME_MS,
    ratioReference: ratioMedian(tours),
  };
}

export function benchMoteur({ rapide = false } = {}): LigneMoteur[] {
  chargerBanqueDeTest(40);
  const tours = rapide ? 5 : 9;
  const parties = rapide ? 4 : 20;
  const lignes: LigneMoteur[] = [];
  for (const n of [2, 4, 6]) {
    for (const mode of MODES) {
      const ops: number[] = [];
      // Restarting at 1 gives every case the same seeds; adding 1000 per round (1001, 2001, ...)
      // keeps the rounds' games apart, as a round plays 20 at most.
      let graine = 1;
      const resultats = entrelacer(
        () => ops.push(...jouerParties(n, mode.tableOuverte, mode.aleatoire, parties, (graine += 1000))),
        reference,
        tours,
      );
      lignes.push(ligne(`${n} players, ${mode.nom}`, 'games', parties, resultats, ops));
    }
  }
  const creations = rapide ? 50 : 200;
  const ops: number[] = [];
  let graine = 1;
  const resultats = entrelacer(
    () => {
      for (let i = 0; i < creations; i++) {
        const debut = performance.now();
        // The seed moves on at each creation and across rounds, so no seed is used twice.
        Partie.creerAvec({ ...REGLAGES_BANC, aleatoire: true }, { hasard: new Hasard((graine += 1)) });
        ops.push(performance.now() - debut);
      }
    },
    reference,
    tours,
  );
  lignes.push(ligne('Partie.creer, 2 players x 4 targets, 6 questions', 'games', creations, resultats, ops));
  return lignes;
}
