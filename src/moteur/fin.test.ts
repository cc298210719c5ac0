/*
 * Checks how a game ends: the victory bonus, the order of players who win together, the turns
 * after a win, the turn limit and stopping on demand. A typical test builds a few players who hold
 * or lack their target, sets the turn count or last duel directly, then calls passerSonTour or
 * terminerMaintenant and reads the ranking, scores and journal. The ranking holds player ids
 * counted from 0, while the journal numbers players from 1.
 */
import { describe, expect, it } from 'vitest';
import { DernierDuel, PhaseRencontre } from './modeles';
import type { Partie } from './moteur';
import { amenerEnPhase, duel, instantane, rencontrer } from './rencontre.fixture';
import { partieDeTest, type JoueurDeTest } from './scenario.fixture';

/** A player already holding its one target, or still missing it. */
const complet = (x: number, score = 0): JoueurDeTest => ({
  position: [x, 0],
  cibles: ['apple'],
  ressources: ['apple'],
  score,
});
/**
 * Holding dog while needing car keeps this player unfinished. Row 4 keeps it off row 0, where
 * complet places its players.
 */
const incomplet = (x: number, score = 0): JoueurDeTest => ({
  position: [x, 4],
  cibles: ['car'],
  ressources: ['dog'],
  score,
});

/**
 * Takes the number shown to players, which is the id plus 1.
 */
const gagne = (n: number) => `J${n} a reuni ses cibles et gagne !`;
const lignesGagne = (partie: Partie) => partie.journal.filter((l) => l.endsWith('et gagne !'));

describe('the victory bonus', () => {
  // The bonus is 150 less 5 for each turn already ended, and never below 0: 3 turns give 135, 29
  // give 5, and from 30 on nothing is left.
  it.each([
    [0, 150],
    [1, 145],
    [3, 135],
    [29, 5],
    [30, 0],
    [31, 0],
    [60, 0],
  ])('with %i turns ended before the winning turn is %i', (tours, bonus) => {
    // Starting from 7 points shows that the bonus is added to the score and does not replace it.
    const partie = partieDeTest([complet(0, 7), incomplet(1)]);
    partie.toursJoues = tours;
    partie.passerSonTour();
    expect(partie.classement).toEqual([0]);
    expect(partie.joueurs[0].score).toBe(7 + bonus);
    // The winning turn is counted as well, but only after the bonus was worked out from the
    // earlier turns.
    expect(partie.toursJoues).toBe(tours + 1);
    expect(lignesGagne(partie)).toEqual([gagne(1)]);
  });

  it('adds up with the duel points of an exchange that completes the targets in the 4th turn', () => {
    const partie = partieDeTest([
      { position: [0, 0], cibles: ['apple'], ressources: ['dog'], questions: ['q1'] },
      { position: [3, 3], cibles: ['pen'], ressources: ['apple'] },
    ]);
    // Three ended turns make this the 4th, so the bonus is 150 - 15 = 135. The other 20 points
    // expected below come from the duel.
    partie.toursJoues = 3;
    rencontrer(partie);
    amenerEnPhase(partie, PhaseRencontre.echangeRessource);
    partie.echangerRessource({ maCarte: 0, saCarte: 0 });
    expect(partie.classement).toEqual([0]);
    expect(partie.joueurs[0].score).toBe(20 + 135);
    expect(partie.joueurs[1].score).toBe(0);
  });
});

describe('ranking players who win at the same moment', () => {
  // J1 needs the pen that J2 holds, J2 needs the apple that J1 holds: one swap completes both.
  const croises = (scores: [number, number]) =>
    duel([
      { position: [0, 0], cibles: ['apple'], ressources: ['pen'], questions: ['q1'], score: scores[0] },
      { position: [2, 2], cibles: ['pen'], ressources: ['apple'], reponses: ['q1'], score: scores[1] },
    ]);

  it('puts the defender who answered right before the attacker, whatever their scores', () => {
    const partie = croises([100, 0]);
    partie.poserQuestion(0);
    partie.repondre(false, { indexReponse: 0 });
    partie.echangerRessource({ maCarte: 0, saCarte: 0 });
    // The defender comes first although its score is lower both before and after, so the duel
    // result outranks the score.
    expect(partie.classement).toEqual([1, 0]);
    // No turn had ended, so both receive the full 150. The defender's remaining 25 points come
    // from its right answer.
    expect(partie.joueurs.map((j) => j.score)).toEqual([250, 175]);
    expect(lignesGagne(partie)).toEqual([gagne(2), gagne(1)]);
    expect(partie.estTerminee).toBe(true);
    expect(partie.journal[partie.journal.length - 1]).toBe(
      'Tous les joueurs ont reuni leurs cibles : partie terminee.',
    );
  });

  it('puts the attacker who won the duel before the defender, whatever their scores', () => {
    // The starting scores favour the loser again, so ranking by score would give the opposite
    // order.
    const partie = croises([0, 100]);
    amenerEnPhase(partie, PhaseRencontre.echangeRessource);
    partie.echangerRessource({ maCarte: 0, saCarte: 0 });
    expect(partie.classement).toEqual([0, 1]);
  });

  // DernierDuel takes the winner's id, then the loser's. With (2, 0), player 2 leads and player 0
  // follows, although player 3 has the most points; players 3 and 1 then follow with 60 and 40. A
  // duel participant who has not gathered its targets is left out.
  it.each<[string, DernierDuel | null, boolean[], number[], number[]]>([
    ['no duel yet: by score', null, [true, true, true, true], [10, 30, 20, 30], [1, 3, 2, 0]],
    ['no duel yet: equal scores in id order', null, [true, true, true, false], [5, 5, 5, 0], [0, 1, 2]],
    [
      'winner, loser, then the others by score',
      new DernierDuel(2, 0),
      [true, true, true, true],
      [50, 40, 10, 60],
      [2, 0, 3, 1],
    ],
    [
      'the loser first when the winner is not among them',
      new DernierDuel(3, 1),
      [true, true, true, false],
      [5, 5, 5, 9],
      [1, 0, 2],
    ],
    [
      'a duel between others: by score',
      new DernierDuel(0, 1),
      [false, false, true, true],
      [0, 0, 10, 20],
      [3, 2],
    ],
  ])('%s', (_cas, dernierDuel, gagnants, scores, classement) => {
    const partie = partieDeTest(
      gagnants.map((g, k) => (g ? complet(k, scores[k]) : incomplet(k, scores[k]))),
    );
    partie.dernierDuel = dernierDuel;
    // One ended turn records all the players who hold their targets, not just the active one.
    partie.passerSonTour();
    expect(partie.classement).toEqual(classement);
    expect(lignesGagne(partie)).toEqual(classement.map((id) => gagne(id + 1)));
    // The bonus depends on the turns played and not on the rank, so players who win together all
    // gain the same 150.
    classement.forEach((id) => expect(partie.joueurs[id].score).toBe(scores[id] + 150));
  });
});

describe('turns after a win', () => {
  // The titles number players from 1, while the lists hold ids from 0. Player 0 starts, so each
  // list begins with whoever follows its first pass.
  it.each([
    ['J2 has won: 1, 3, 1, 3', [1], [2, 0, 2, 0]],
    ['J1 wins in its own turn: then 2, 3, 2, 3', [0], [1, 2, 1, 2]],
    ['J2 and J3 have won: J1 plays every turn', [1, 2], [0, 0, 0, 0]],
  ])('skip the winners (%s)', (_cas, gagnants, suite) => {
    const partie = partieDeTest([0, 1, 2].map((k) => (gagnants.includes(k) ? complet(k) : incomplet(k))));
    // The comma expression ends the turn first and reads the active player afterwards.
    const actifs = suite.map(() => (partie.passerSonTour(), partie.joueurActif.id));
    expect(actifs).toEqual(suite);
    // Winners are checked again on later turns, yet they must appear in the ranking only once.
    expect(partie.classement).toEqual(gagnants);
  });

  it('never open a meeting with a winner, who keeps its cards', () => {
    const partie = partieDeTest([{ ...incomplet(0), position: [0, 0] }, complet(1), incomplet(3)]);
    // The first pass records player 1 as a winner and moves on to player 2; the second brings the
    // turn back to player 0, who can then move.
    partie.passerSonTour();
    partie.passerSonTour();
    expect(partie.classement).toEqual([1]);
    partie.jouerCarte(0);
    // Player 0 steps from (0,0) onto the winner's own square, (1,0).
    partie.avancerVers(partie.joueurs[1].position);
    expect(partie.rencontre).toBeNull();
    expect(partie.journal.slice(-1)).toEqual(['Aucune rencontre.']);
    expect(partie.joueurs[1].ressources.map((c) => c.id)).toEqual(['apple']);
  });

  it('stop at the turn limit, ranking the unfinished after the winners by score', () => {
    const partie = partieDeTest([incomplet(0, 10), complet(1), incomplet(2, 30)]);
    // Entering the id directly makes player 1 a past winner, with no bonus and no journal line.
    partie.classement.push(1);
    partie.toursJoues = 98; // the limit for 3 players is 100
    // This pass makes 99 turns, one short of the limit; the next reaches 100 and ends the game.
    partie.passerSonTour();
    expect(partie.estTerminee).toBe(false);
    partie.passerSonTour();
    expect(partie.classement).toEqual([1, 2, 0]);
    expect(partie.toursJoues).toBe(100);
    // The first pass went from 0 to 2, skipping the winner. The pass that hits the limit does not
    // move the turn on.
    expect(partie.indexJoueurActif).toBe(2);
    expect(partie.journal[partie.journal.length - 1]).toBe(
      'Limite de tours atteinte : les restants sont departages au score.',
    );
  });

  it('at the turn limit still record a last-turn winner first, without bonus', () => {
    const partie = partieDeTest([incomplet(0, 40), complet(1, 5)]);
    // One more turn makes 80, where a game for two stops. The win is recorded before the rest are
    // ranked, so 5 points come ahead of 40, and after 79 turns the bonus is down to 0.
    partie.toursJoues = 79;
    partie.passerSonTour();
    expect(partie.classement).toEqual([1, 0]);
    expect(partie.joueurs[1].score).toBe(5);
  });

  it('end the game without the limit message when the last players win at the limit', () => {
    const partie = partieDeTest([complet(0), complet(1)]);
    // The limit is reached on this turn too, but both players are already ranked by then, so
    // nobody is left to separate by score.
    partie.toursJoues = 79;
    partie.passerSonTour();
    expect(partie.estTerminee).toBe(true);
    expect(partie.journal.slice(-3)).toEqual([
      gagne(1),
      gagne(2),
      'Tous les joueurs ont reuni leurs cibles : partie terminee.',
    ]);
  });
});

describe('stopping now', () => {
  // Players with equal scores keep their id order, as the second and third rows show.
  it.each([
    [
      [10, 30, 20],
      [1, 2, 0],
    ],
    [
      [5, 5, 5],
      [0, 1, 2],
    ],
    [
      [0, 7, 7],
      [1, 2, 0],
    ],
  ])('without a winner ranks scores %j as %j', (scores, classement) => {
    const partie = partieDeTest(scores.map((s, k) => incomplet(k, s)));
    // Values other than the starting ones, so the check below can tell that stopping neither
    // passes the turn nor resets the count.
    partie.indexJoueurActif = 2;
    partie.toursJoues = 5;
    partie.terminerMaintenant();
    expect(partie.classement).toEqual(classement);
    expect(partie.estTerminee).toBe(true);
    expect([partie.indexJoueurActif, partie.toursJoues]).toEqual([2, 5]);
    expect(partie.journal[partie.journal.length - 1]).toBe(
      'Partie arretee : le classement est fige en l etat.',
    );
    expect(partie.joueurs.map((j) => j.score)).toEqual(scores);
  });

  it('ranks the players who hold their targets first, with the bonus of the turns played so far', () => {
    const partie = partieDeTest([incomplet(0, 50), incomplet(1, 20), complet(2, 0)], { langue: 'en' });
    // Four ended turns leave a bonus of 150 - 20 = 130, and the stop itself does not count as a
    // turn.
    partie.toursJoues = 4;
    partie.terminerMaintenant();
    expect(partie.classement).toEqual([2, 0, 1]);
    expect(partie.joueurs[2].score).toBe(130);
    expect(partie.journal.slice(-2)).toEqual([
      'P3 has gathered their targets and wins!',
      'Game stopped: the ranking is frozen as it stands.',
    ]);
  });

  it('during a meeting clears it without any exchange, closing or move of the defender', () => {
    const partie = duel();
    amenerEnPhase(partie, PhaseRencontre.echangeRessource);
    // The ids are copied out before the stop, so the later comparison does not read the same live
    // lists twice.
    const ressources = partie.joueurs.map((j) => j.ressources.map((c) => c.id));
    partie.terminerMaintenant();
    expect(partie.rencontre).toBeNull();
    expect(partie.estTerminee).toBe(true);
    expect(partie.joueurs.map((j) => j.ressources.map((c) => c.id))).toEqual(ressources);
    expect(partie.dernierEchange).toBeNull();
    expect(partie.dernierDuel).toBeNull();
    // The defender keeps its square and no turn is counted, so the meeting is dropped rather than
    // played to its end.
    expect(String(partie.joueurs[1].position)).toBe('(2,2)');
    expect(partie.toursJoues).toBe(0);
  });

  it('during a move clears it', () => {
    const partie = partieDeTest([incomplet(0), incomplet(2)]);
    partie.jouerCarte(2);
    partie.terminerMaintenant();
    expect(partie.deplacement).toBeNull();
    expect(partie.estTerminee).toBe(true);
  });

  it('changes nothing once the game is over', () => {
    const partie = partieDeTest([incomplet(0, 3), incomplet(1, 9)]);
    partie.terminerMaintenant();
    const avant = instantane(partie);
    partie.terminerMaintenant();
    // toBe compares objects by identity, so this check relies on instantane returning a primitive
    // such as text.
    expect(instantane(partie)).toBe(avant);
  });
});
