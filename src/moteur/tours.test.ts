/*
 * Checks how a Partie runs its turns, from playing a movement card to stopping at the turn limit.
 * The tests build small games by hand, drive them through jouerCarte, avancerVers and
 * passerSonTour, then read the state left in deplacement, rencontre, journal and classement. A
 * card must be played before a step can be taken, and the end of a move either opens a meeting or
 * ends the turn. Some tests write tresors, classement or toursJoues directly to reach a late or
 * rare situation without playing up to it.
 */
import { describe, expect, it } from 'vitest';
import { etatDe } from './etat.fixture';
import { Hasard } from './hasard';
import { Case, CaseTresor, CarteDeplacement } from './modeles';
import { Partie } from './moteur';
import { joueurDeTest, partieDeTest, type JoueurDeTest } from './scenario.fixture';

const cases = (liste: readonly Case[]) => liste.map(String);
const derniere = (p: Partie) => p.journal[p.journal.length - 1];
/** A player far from winning: one target it does not hold. */
const seul = (x: number, y: number, main?: number[]): JoueurDeTest => ({
  position: [x, y],
  cibles: ['rose'],
  main,
});
/**
 * Appends straight to the game's list, so the order of calls fixes the index at which a test finds
 * the square in p.tresors.
 */
const marquer = (p: Partie, x: number, y: number, valeur: number) =>
  p.tresors.push(new CaseTresor(valeur, new Case(x, y)));

/** Runs `operation` and expects a refusal that leaves the game exactly as it was. */
function refuse(p: Partie, operation: (p: Partie) => boolean): void {
  // The state has to be recorded before the call, because the operation acts on this same game
  // object. Checking for false alone would miss an operation that changes something and then
  // refuses.
  const avant = etatDe(p);
  expect(operation(p)).toBe(false);
  expect(etatDe(p)).toEqual(avant);
}

describe('playing a step card', () => {
  // Direction order is right, left, down, up, then down-right, up-right, down-left, up-left, with
  // y growing downwards. Squares off the board drop out without reordering the rest: from (0,2)
  // the three on the left vanish, which leaves (1,2), (0,3), (0,1), (1,3), (1,1).
  it.each([
    ['a corner', 0, 0, ['(1,0)', '(0,1)', '(1,1)']],
    ['the opposite corner', 4, 4, ['(3,4)', '(4,3)', '(3,3)']],
    ['an edge', 0, 2, ['(1,2)', '(0,3)', '(0,1)', '(1,3)', '(1,1)']],
    ['the top edge', 2, 0, ['(3,0)', '(1,0)', '(2,1)', '(3,1)', '(1,1)']],
    ['the middle', 2, 2, ['(3,2)', '(1,2)', '(2,3)', '(2,1)', '(3,3)', '(3,1)', '(1,3)', '(1,1)']],
  ])('from %s offers the neighbours in direction order', (_cas, x, y, attendues) => {
    const p = partieDeTest([seul(x, y), seul(4, 0)]);
    expect(p.jouerCarte(0)).toBe(true);
    expect(cases(p.deplacement?.casesPossibles ?? [])).toEqual(attendues);
  });

  it('keeps to the board on a board wider than high', () => {
    const joueurs = [joueurDeTest(0, seul(2, 1)), joueurDeTest(1, seul(0, 0))];
    // Built directly because partieDeTest uses one side for both dimensions. Width 3 and height 2
    // make (2,1) the far corner; with the two swapped, x = 2 would lie off the board.
    const p = new Partie(joueurs, 3, 2, 'capitales', 1, 'fr', false, false, new Hasard(1));
    expect(p.jouerCarte(0)).toBe(true);
    expect(cases(p.deplacement?.casesPossibles ?? [])).toEqual(['(1,1)', '(2,0)', '(1,0)']);
  });

  it('offers the squares of other players', () => {
    const p = partieDeTest([seul(0, 0), seul(1, 1)]);
    p.jouerCarte(0);
    expect(cases(p.deplacement?.casesPossibles ?? [])).toContain('(1,1)');
  });

  it('opens a move that keeps the card in the hand until it ends, and logs it', () => {
    const p = partieDeTest([seul(1, 1, [1, 2, 3, 0]), seul(4, 4)]);
    const carte = p.joueurs[0].mainDeplacement[2];
    expect(p.jouerCarte(2)).toBe(true);
    expect(p.deplacement).toMatchObject({ idJoueur: 0, indexCarte: 2, pasRestants: 3 });
    expect(p.deplacement?.carte).toBe(carte);
    expect(cases(p.deplacement?.chemin ?? [])).toEqual(['(1,1)']);
    expect(p.joueurs[0].mainDeplacement).toContain(carte);
    expect(p.joueurs[0].defausse).toEqual([]);
    expect(p.journal).toEqual(['J1 joue pas 3.']);
  });

  it('is refused when no neighbour exists', () => {
    const p = partieDeTest([seul(0, 0, [1, 0])], { cote: 1 });
    refuse(p, (q) => q.jouerCarte(0));
  });

  // Index 4 is just past the default hand of a side-5 board. The last two rows need more than a
  // range check: 1.5 lies between the bounds, and NaN compares false with both of them.
  it.each([
    ['below the hand', -1],
    ['past the hand', 4],
    ['between two cards', 1.5],
    ['not a number', Number.NaN],
  ])('is refused for an index %s', (_cas, index) => {
    refuse(partieDeTest([seul(2, 2), seul(0, 0)]), (p) => p.jouerCarte(index));
  });
});

describe('walking', () => {
  it('moves one square per step and never back onto its own path', () => {
    const p = partieDeTest([seul(0, 0, [3, 0]), seul(4, 4)]);
    p.jouerCarte(0);
    expect(p.avancerVers(new Case(1, 0))).toBe(true);
    expect(p.joueurs[0].position.egale(new Case(1, 0))).toBe(true);
    expect(p.deplacement?.pasRestants).toBe(2);
    expect(cases(p.deplacement?.chemin ?? [])).toEqual(['(0,0)', '(1,0)']);
    // From (1,0) the left neighbour (0,0) is missing because the starting square already belongs
    // to the path.
    expect(cases(p.deplacement?.casesPossibles ?? [])).toEqual(['(2,0)', '(1,1)', '(2,1)', '(0,1)']);
    refuse(p, (q) => q.avancerVers(new Case(0, 0)));

    expect(p.avancerVers(new Case(1, 1))).toBe(true);
    expect(cases(p.deplacement?.casesPossibles ?? [])).not.toContain('(1,0)');
    expect(cases(p.deplacement?.casesPossibles ?? [])).not.toContain('(0,0)');
    expect(p.avancerVers(new Case(2, 2))).toBe(true);
    expect(p.deplacement).toBeNull();
    expect(String(p.joueurs[0].position)).toBe('(2,2)');
  });

  it.each([
    ['a square two steps away', new Case(3, 3)],
    ['its own square', new Case(1, 1)],
    ['a square off the board', new Case(-1, 0)],
    ['a square off the far side', new Case(2, 5)],
  ])('refuses %s', (_cas, destination) => {
    const p = partieDeTest([seul(1, 1), seul(4, 4)], { cote: 5 });
    p.jouerCarte(0);
    refuse(p, (q) => q.avancerVers(destination));
  });

  it('refuses a step with no move in progress', () => {
    refuse(partieDeTest([seul(1, 1), seul(4, 4)]), (p) => p.avancerVers(new Case(1, 2)));
  });

  it('ends a walk that boxes itself in: the card is discarded and only the last square opens', () => {
    // On a 2 × 2 board four steps cannot all be taken: the walk stops after three.
    const p = partieDeTest([seul(0, 0, [4, 1]), seul(1, 1)], { cote: 2 });
    // The first mark lies on the way and the second where the walk ends. Crossing a marked square
    // neither opens it nor pays, so of 10 and 5 the player gets 5.
    marquer(p, 1, 0, 10);
    marquer(p, 0, 1, 5);
    p.jouerCarte(0);
    for (const [x, y] of [
      [1, 0],
      [1, 1],
    ]) {
      expect(p.avancerVers(new Case(x, y))).toBe(true);
      expect(p.deplacement).not.toBeNull();
    }
    expect(p.avancerVers(new Case(0, 1))).toBe(true);
    expect(p.deplacement).toBeNull();
    // The 4 card goes to the discards although its last step could not be taken.
    expect(p.joueurs[0].mainDeplacement.map(String)).toEqual(['1']);
    expect(p.joueurs[0].defausse.map(String)).toEqual(['4']);
    expect(p.tresors.map((t) => t.ouverte)).toEqual([false, true]);
    expect(p.joueurs[0].or).toBe(5);
    // Passing over the other player's square opened no meeting.
    expect(p.rencontre).toBeNull();
    expect(p.journal).toEqual(['J1 joue pas 4.', 'J1 decouvre un tresor de 5 or !', 'Aucune rencontre.']);
    expect(p.indexJoueurActif).toBe(1);
  });

  it('ends the move and the turn when the steps run out on a free square', () => {
    const p = partieDeTest([seul(0, 0), seul(4, 4)]);
    p.jouerCarte(0);
    p.avancerVers(new Case(1, 1));
    expect(p.deplacement).toBeNull();
    expect(p.rencontre).toBeNull();
    // The end of a move with no meeting also ends the turn, so one turn is counted and the next
    // player is active without a call to passerSonTour.
    expect(p).toMatchObject({ toursJoues: 1, indexJoueurActif: 1 });
    expect(p.journal).toEqual(['J1 joue pas 1.', 'Aucune rencontre.']);
  });
});

describe('the star', () => {
  // The list runs through y within each x. A 3 × 3 board has 9 squares, and leaving out the
  // player's own (1,0) gives 8; (0,2) stays although the other player stands on it.
  it('offers every square but the player’s own, column by column, occupied ones included', () => {
    const p = partieDeTest([seul(1, 0, [1, 0]), seul(0, 2)], { cote: 3 });
    expect(p.jouerCarte(1)).toBe(true);
    expect(cases(p.deplacement?.casesPossibles ?? [])).toEqual([
      '(0,0)',
      '(0,1)',
      '(0,2)',
      '(1,1)',
      '(1,2)',
      '(2,0)',
      '(2,1)',
      '(2,2)',
    ]);
    expect(p.deplacement).toMatchObject({ pasRestants: 1, indexCarte: 1 });
    expect(p.deplacement?.carte).toBe(CarteDeplacement.etoile);
    expect(p.journal).toEqual(['J1 joue Teleportation.']);
  });

  it('ends the move after one step, anywhere on the board', () => {
    const p = partieDeTest([seul(0, 0, [1, 0]), seul(2, 2)]);
    p.jouerCarte(1);
    expect(p.avancerVers(new Case(4, 4))).toBe(true);
    expect(p.deplacement).toBeNull();
    expect(String(p.joueurs[0].position)).toBe('(4,4)');
    expect(p.joueurs[0].defausse).toEqual([CarteDeplacement.etoile]);
  });

  // Having no square to offer does not get the star refused, unlike a step card on the same board.
  // The move opens with an empty list.
  it('is played on a one-square board, where it has nowhere to go', () => {
    const p = partieDeTest([seul(0, 0, [1, 0])], { cote: 1 });
    expect(p.jouerCarte(1)).toBe(true);
    expect(p.deplacement?.casesPossibles).toEqual([]);
  });
});

describe('the movement hand', () => {
  it('turns the discards, in playing order, into the new hand when the last card is played', () => {
    const p = partieDeTest([seul(0, 0, [1, 2, 0]), seul(4, 4, [1, 2, 0])], { cote: 5 });
    const [un, deux, etoile] = p.joueurs[0].mainDeplacement;
    // Plays one turn of the first player and passes for the second, so the first is active again
    // at the next call. The index refers to the hand as it then stands: once the star and the 1
    // are gone, the 2 sits at index 0.
    const jouer = (index: number, ...pas: [number, number][]) => {
      expect(p.jouerCarte(index)).toBe(true);
      for (const [x, y] of pas) expect(p.avancerVers(new Case(x, y))).toBe(true);
      p.passerSonTour(); // the other player's turn
    };
    jouer(2, [3, 0]);
    expect(p.joueurs[0].mainDeplacement).toEqual([un, deux]);
    expect(p.joueurs[0].defausse).toEqual([etoile]);
    jouer(0, [2, 0]);
    expect(p.joueurs[0].defausse).toEqual([etoile, un]);
    jouer(0, [1, 0], [0, 0]);
    // The 2 joins the star and the 1 in the discards when its move ends, and the pile comes back
    // as the hand in that order, not as the original 1, 2, star. The toBe checks require the very
    // same card objects.
    expect(p.joueurs[0].mainDeplacement).toHaveLength(3);
    expect(p.joueurs[0].mainDeplacement[0]).toBe(etoile);
    expect(p.joueurs[0].mainDeplacement[1]).toBe(un);
    expect(p.joueurs[0].mainDeplacement[2]).toBe(deux);
    expect(p.joueurs[0].defausse).toEqual([]);
  });
});

describe('marked squares', () => {
  it('gives the gold of the square where the move ends, once', () => {
    const p = partieDeTest([seul(0, 0, [1, 1, 0]), seul(4, 4)]);
    marquer(p, 1, 0, 20);
    p.jouerCarte(0);
    p.avancerVers(new Case(1, 0));
    expect(p.joueurs[0]).toMatchObject({ or: 20, score: 20 });
    expect(p.tresors[0].ouverte).toBe(true);
    expect(p.journal[1]).toBe('J1 decouvre un tresor de 20 or !');

    p.passerSonTour();
    // Put back by hand so that the second one-step card can land on the square already opened.
    p.joueurs[0].position = new Case(0, 0);
    p.jouerCarte(0);
    p.avancerVers(new Case(1, 0));
    expect(p.joueurs[0]).toMatchObject({ or: 20, score: 20 });
    expect(p.journal.slice(-2)).toEqual(['J1 joue pas 1.', 'Aucune rencontre.']);
  });

  it('logs an empty marked square, with no gold', () => {
    const p = partieDeTest([seul(4, 4), seul(0, 0)], { langue: 'en' });
    marquer(p, 3, 3, 0);
    p.jouerCarte(0);
    p.avancerVers(new Case(3, 3));
    expect(p.joueurs[0]).toMatchObject({ or: 0, score: 0 });
    expect(p.tresors[0].ouverte).toBe(true);
    expect(p.journal).toEqual([
      'P1 plays 1 step(s).',
      'P1 opens a marked square: it is empty.',
      'No meeting.',
    ]);
  });

  it('takes the gold first, then opens the meeting with the opponent standing there', () => {
    const p = partieDeTest([
      { position: [0, 0], ressources: ['dog'] },
      { position: [1, 0], ressources: ['apple', 'car'] },
    ]);
    marquer(p, 1, 0, 10);
    p.jouerCarte(0);
    p.avancerVers(new Case(1, 0));
    expect(p.joueurs[0].or).toBe(10);
    expect(p.rencontre).toMatchObject({ attaquant: 0, defenseur: 1 });
    expect(p.deplacement).toBeNull();
    // The move is closed and its card discarded before the meeting is settled, but the turn itself
    // stays open, so toursJoues is still 0 below.
    expect(p.joueurs[0].defausse.map(String)).toEqual(['1']);
    expect(p.journal).toEqual([
      'J1 joue pas 1.',
      'J1 decouvre un tresor de 10 or !',
      'J1 regarde 2 ressource(s) de J2.',
    ]);
    expect(p.toursJoues).toBe(0);
  });
});

describe('meeting or end of turn', () => {
  it('ignores an opponent that has finished', () => {
    const p = partieDeTest([seul(0, 0), seul(1, 1), seul(4, 4)]);
    // classement lists the ids of finished players, so pushing 1 marks that player as finished. It
    // is then left out of meetings and of the turn order, which is why the turn goes from 0 to 2.
    p.classement.push(1);
    p.jouerCarte(0);
    p.avancerVers(new Case(1, 1));
    expect(p.rencontre).toBeNull();
    expect(derniere(p)).toBe('Aucune rencontre.');
    expect(p.indexJoueurActif).toBe(2);
  });

  it('meets the unfinished one of two opponents on the square', () => {
    const p = partieDeTest([seul(0, 0), seul(1, 1), seul(1, 1)]);
    p.classement.push(1);
    p.jouerCarte(0);
    p.avancerVers(new Case(1, 1));
    expect(p.rencontre).toMatchObject({ attaquant: 0, defenseur: 2 });
  });

  it('draws one of two unfinished opponents at random', () => {
    const defenseurs = new Set<number>();
    // Over seeds 0 to 39 both opponents must turn up at least once. A game that opened no meeting
    // would add -1 to the set and fail the comparison.
    for (let graine = 0; graine < 40; graine++) {
      const p = partieDeTest([seul(0, 0), seul(1, 1), seul(1, 1)], { graine });
      p.jouerCarte(0);
      p.avancerVers(new Case(1, 1));
      defenseurs.add(p.rencontre?.defenseur ?? -1);
    }
    expect([...defenseurs].sort()).toEqual([1, 2]);
  });
});

describe('passing', () => {
  it('logs the pass and hands the turn over', () => {
    const p = partieDeTest([seul(0, 0), seul(4, 4)], { langue: 'en' });
    expect(p.passerSonTour()).toBe(true);
    expect(p.journal).toEqual(['P1 passes their turn.']);
    expect(p).toMatchObject({ indexJoueurActif: 1, toursJoues: 1 });
    expect(p.passerSonTour()).toBe(true);
    expect(p.journal[1]).toBe('P2 passes their turn.');
    expect(p).toMatchObject({ indexJoueurActif: 0, toursJoues: 2 });
  });

  it('is refused, like a new card, while a move or a meeting is in progress', () => {
    // The two-step card leaves a move open once played, and its path by (0,1) to (1,0) ends on the
    // second player. One game thus goes through both states in which a new action is refused.
    const p = partieDeTest([
      { position: [0, 0], main: [2, 0] },
      { position: [1, 0], ressources: ['dog'] },
    ]);
    p.jouerCarte(0);
    refuse(p, (q) => q.passerSonTour());
    refuse(p, (q) => q.jouerCarte(1));
    p.avancerVers(new Case(0, 1));
    p.avancerVers(new Case(1, 0));
    expect(p.rencontre).not.toBeNull();
    refuse(p, (q) => q.passerSonTour());
    refuse(p, (q) => q.jouerCarte(0));
    refuse(p, (q) => q.avancerVers(new Case(1, 1)));
  });
});

describe('the order of turns', () => {
  // Lists who plays over the given number of turns. The id is read before passing, since passing
  // already makes the next player active.
  const suite = (p: Partie, tours: number) =>
    Array.from({ length: tours }, () => {
      const id = p.joueurActif.id;
      p.passerSonTour();
      return id;
    });

  it('goes round every player', () => {
    expect(suite(partieDeTest([seul(0, 0), seul(1, 0), seul(2, 0)]), 7)).toEqual([0, 1, 2, 0, 1, 2, 0]);
  });

  it('skips a player that has finished', () => {
    const p = partieDeTest([seul(0, 0), seul(1, 0), seul(2, 0)]);
    p.classement.push(1);
    expect(suite(p, 5)).toEqual([0, 2, 0, 2, 0]);
  });

  it('lets the last unfinished player play every turn', () => {
    const p = partieDeTest([seul(0, 0), seul(1, 0), seul(2, 0)]);
    p.classement.push(0, 1);
    // Pushing ids to classement does not move the turn, so the active player is set by hand to the
    // one still playing.
    p.indexJoueurActif = 2;
    expect(suite(p, 4)).toEqual([2, 2, 2, 2]);
  });

  it('skips a player as soon as it wins', () => {
    // The second player holds its one target from the start and is ranked by the time the first
    // turn ends, so it drops out before playing: after 0 comes 2.
    const p = partieDeTest([
      seul(0, 0),
      { position: [1, 0], cibles: ['apple'], ressources: ['apple'] },
      seul(2, 0),
    ]);
    expect(suite(p, 5)).toEqual([0, 2, 0, 2, 0]);
    expect(p.classement).toEqual([1]);
  });
});

describe('the turn limit', () => {
  // These limits fit 40 plus 20 per player: 40 + 20 × 3 = 100. The four-player test below agrees,
  // with its last turn at 120.
  it.each([
    [2, 80],
    [3, 100],
    [6, 160],
  ])('with %i players the game stops at the end of turn %i', (n, limite) => {
    const p = partieDeTest(
      Array.from({ length: n }, (_, i) => seul(i, 0)),
      { cote: 6 },
    );
    // Starts two turns short, so the first pass shows the game still running at limit - 1 and the
    // second stops it exactly at the limit, without handing the turn on.
    p.toursJoues = limite - 2;
    p.passerSonTour();
    expect(p.estTerminee).toBe(false);
    expect(p.toursJoues).toBe(limite - 1);
    const actif = p.indexJoueurActif;
    p.passerSonTour();
    expect(p.toursJoues).toBe(limite);
    expect(p.estTerminee).toBe(true);
    expect(p.indexJoueurActif).toBe(actif);
    expect(derniere(p)).toBe('Limite de tours atteinte : les restants sont departages au score.');
  });

  it('ranks the unfinished player of two after the winner at the end of the 80th turn', () => {
    const p = partieDeTest([seul(0, 0), { ...seul(1, 0), score: 500 }]);
    p.classement.push(1);
    p.toursJoues = 79;
    p.passerSonTour();
    expect(p.classement).toEqual([1, 0]);
    expect(p.estTerminee).toBe(true);
  });

  it('ranks the unfinished players after the winners, by score, equal scores in id order', () => {
    const p = partieDeTest([
      { position: [0, 0], score: 10, cibles: ['rose'] },
      { position: [1, 0], score: 30, cibles: ['rose'] },
      { position: [2, 0], score: 50, cibles: ['apple'], ressources: ['apple'] },
      { position: [3, 0], score: 10, cibles: ['rose'] },
    ]);
    // Player 2 already holds its target, so the pass that reaches turn 120 first records its win
    // and then ranks the rest: 1 with 30, then 0 and 3, tied at 10 and kept in id order.
    p.toursJoues = 119;
    p.passerSonTour();
    expect(p.classement).toEqual([2, 1, 0, 3]);
    expect(p.journal.slice(-2)).toEqual([
      'J3 a reuni ses cibles et gagne !',
      'Limite de tours atteinte : les restants sont departages au score.',
    ]);
    // No bonus is left this late.
    expect(p.joueurs[2].score).toBe(50);
  });

  it('ends with every player finished rather than at the limit when the last one wins then', () => {
    const p = partieDeTest([seul(0, 0), { position: [1, 0], cibles: ['apple'], ressources: ['apple'] }]);
    p.classement.push(0);
    p.indexJoueurActif = 1;
    // The pass reaches turn 80, the limit for two players, but the win recorded in that same turn
    // completes classement. The closing line is therefore the one for all players finished, not
    // the limit message.
    p.toursJoues = 79;
    p.passerSonTour();
    expect(p.classement).toEqual([0, 1]);
    expect(p.journal.slice(-2)).toEqual([
      'J2 a reuni ses cibles et gagne !',
      'Tous les joueurs ont reuni leurs cibles : partie terminee.',
    ]);
  });
});
