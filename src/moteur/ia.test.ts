/*
 * These tests drive the computer player through real games set up in a chosen phase, then read the
 * game to see which operation it performed. Fixed behaviour is checked with one seed, or with 40
 * seeds that must all agree; random behaviour is checked by collecting the outcomes of those 40
 * seeds and comparing the whole set. One call performs one operation, so a test that needs a later
 * phase first brings the game there by calling the game's own methods. Games are built afresh for
 * each seed because a step changes them.
 */
import { describe, expect, it } from 'vitest';
import { Hasard } from './hasard';
import { IA } from './ia';
import { Case, DeplacementEnCours, PhaseRencontre } from './modeles';
import type { Partie } from './moteur';
import { ATTAQUANT, DEFENSEUR, duel, instantane } from './rencontre.fixture';
import { partieDeTest, type JoueurDeTest } from './scenario.fixture';

/**
 * Each call builds a new computer player, so its draws restart from the seed. Tests that need
 * several steps from one sequence keep the instance in `cpu`.
 */
const ia = (graine = 1) => new IA(new Hasard(graine));
/**
 * Comparing whole sets works in both directions: a set of one value proves that chance plays no
 * part, and a larger one that each choice does come up.
 */
const GRAINES = Array.from({ length: 40 }, (_, i) => i + 1);

/** What `lire` gives after one computer step from a fresh `faire()`, for each of 40 computer seeds. */
function surGraines<T>(faire: () => Partie, lire: (p: Partie) => T): Set<T> {
  return new Set(
    GRAINES.map((graine) => {
      const partie = faire();
      // A refused operation returns false and fails here, before `lire` could read a game that had
      // not moved on.
      expect(ia(graine).jouerUnCoup(partie)).toBe(true);
      return lire(partie);
    }),
  );
}

/**
 * The target and the resource differ, so such a player has not gathered its targets. The `fini`
 * flag is read by the "steps" table alone; other tests push the finished player into `classement`
 * themselves.
 */
const loin = (x: number, y: number, fini = false): JoueurDeTest & { fini: boolean } => ({
  position: [x, y],
  cibles: ['car'],
  ressources: ['dog'],
  fini,
});

describe('moving', () => {
  it('walks two squares along a row onto an opponent with a card of 2 steps, and the meeting opens', () => {
    const partie = partieDeTest([{ ...loin(0, 2), main: [2] }, loin(2, 2)]);
    const cpu = ia();
    // The first call plays the card and opens a move without stepping. The next two calls make one
    // step each: (0,2) to (1,2) to (2,2), where the opponent stands.
    expect(cpu.jouerUnCoup(partie)).toBe(true);
    expect(partie.deplacement?.carte.pas).toBe(2);
    cpu.jouerUnCoup(partie);
    expect(String(partie.joueurs[0].position)).toBe('(1,2)');
    cpu.jouerUnCoup(partie);
    expect(String(partie.joueurs[0].position)).toBe('(2,2)');
    expect(partie.rencontre).toMatchObject({
      attaquant: 0,
      defenseur: 1,
      phase: PhaseRencontre.choixAttaquant,
    });
  });

  it('plays a card drawn with its own generator, never touching the game generator', () => {
    const joues = new Set<number>();
    for (const graine of GRAINES) {
      const partie = partieDeTest([loin(0, 0), loin(4, 4)]);
      const etat = partie.hasard.etat;
      ia(graine).jouerUnCoup(partie);
      // A missing move is recorded as -1, which would then show up in the set and fail the final
      // comparison.
      joues.add(partie.deplacement?.indexCarte ?? -1);
      // Equal states before and after mean that no word was drawn from the game's generator, so
      // the computer's choices do not shift the chance of the game itself.
      expect(partie.hasard.etat).toEqual(etat);
    }
    expect([...joues].sort()).toEqual([0, 1, 2, 3]);
  });

  // The mover J1 stands on (2,2) with a card of 1 step; "fini" players are in the ranking.
  it.each<[string, ReturnType<typeof loin>[], number | null, string]>([
    ['toward the nearest opponent', [loin(4, 2)], null, '(3,2)'],
    ['on a tie, in the earlier direction', [loin(4, 2), loin(0, 2)], null, '(3,2)'],
    ['toward the nearer of two opponents', [loin(4, 4), loin(0, 2)], null, '(1,2)'],
    ['past a finished player', [loin(3, 2, true), loin(0, 2)], null, '(1,2)'],
    ['around the spared player, chasing the others', [loin(3, 2), loin(4, 2)], 1, '(3,3)'],
    ['to the first square when nobody is left to chase', [loin(0, 2, true), loin(4, 4, true)], null, '(3,2)'],
    ['to the first square but the spared one', [loin(3, 2)], 1, '(1,2)'],
    ['as the spared player itself, chasing as usual', [loin(0, 2)], 0, '(1,2)'],
  ])('steps %s', (_cas, autres, epargne, arrivee) => {
    const partie = partieDeTest([{ position: [2, 2], main: [1] }, ...autres]);
    // The mover is player 0, so the opponent at place k of the table row has id k + 1 in the
    // ranking. The same shift explains why a spared value of 1 means the first opponent listed.
    autres.forEach((j, k) => j.fini && partie.classement.push(k + 1));
    partie.joueurEpargne = epargne;
    partie.jouerCarte(0);
    // The card has already been played, so this single call goes straight to choosing a square. In
    // the tie case, (3,2) and (1,2) are both at distance 1 from an opponent, and the earlier
    // candidate is kept.
    ia().jouerUnCoup(partie);
    expect(String(partie.joueurs[0].position)).toBe(arrivee);
  });

  it('steps onto the spared square when no other square is possible', () => {
    const partie = partieDeTest([{ position: [2, 2], main: [1] }, loin(3, 2), loin(0, 0)]);
    partie.joueurEpargne = 1;
    const carte = partie.joueurs[0].mainDeplacement[0];
    // The move is built by hand so that its list of possible squares holds just the spared
    // player's. Filtering that square out leaves nothing, and the computer has to fall back on the
    // unfiltered list.
    partie.deplacement = new DeplacementEnCours(0, carte, 0, 1, [new Case(2, 2)], [new Case(3, 2)]);
    ia().jouerUnCoup(partie);
    expect(String(partie.joueurs[0].position)).toBe('(3,2)');
  });

  it('teleports onto the first unfinished opponent in column order, never onto a finished one', () => {
    // The unfinished opponents stand on (4,0) and (2,4), both at distance 0 from a square on
    // offer. The lower column comes first, so (2,4) wins the tie. Player 3 on (1,0) is in the
    // ranking and does not attract the mover, although its column is lower still.
    const partie = partieDeTest([{ position: [3, 3], main: [0] }, loin(4, 0), loin(2, 4), loin(1, 0)]);
    partie.classement.push(3);
    const cpu = ia();
    cpu.jouerUnCoup(partie);
    expect(partie.deplacement?.carte.teleport).toBe(true);
    cpu.jouerUnCoup(partie);
    expect(String(partie.joueurs[0].position)).toBe('(2,4)');
    expect(partie.rencontre?.defenseur).toBe(2);
  });

  it('with the star and only finished opponents takes the first square, and meets nobody there', () => {
    const partie = partieDeTest([{ position: [3, 3], main: [0] }, loin(0, 0, true)]);
    // With its sole opponent ranked there is nobody left to chase, so the distances no longer
    // separate the squares and the first one, (0,0), is taken.
    partie.classement.push(1);
    const cpu = ia();
    cpu.jouerUnCoup(partie);
    cpu.jouerUnCoup(partie);
    expect(String(partie.joueurs[0].position)).toBe('(0,0)');
    expect(partie.rencontre).toBeNull();
  });
});

describe('choosing an option', () => {
  // A question that was asked leaves the meeting waiting for the defender, which reads as A.
  // Anything else reads as B, so this helper makes sense only right after an option was chosen.
  const options = (p: Partie) => (p.rencontre?.phase === PhaseRencontre.reponseDefenseur ? 'A' : 'B');

  it('asks a question, drawn among its own, when a missing target is visible', () => {
    const faire = () => duel([{ ...ATTAQUANT, questions: ['q1', 'q2', 'q3'] }, DEFENSEUR]);
    // A useful visible card settles the choice before any coin is tossed, hence A for all 40
    // seeds. Which question is asked remains random, as the next line shows.
    expect(surGraines(faire, options)).toEqual(new Set(['A']));
    expect(surGraines(faire, (p) => p.rencontre?.question?.id)).toEqual(new Set(['q1', 'q2', 'q3']));
  });

  it.each<[string, JoueurDeTest, boolean]>([
    ['nothing useful is visible', { ...DEFENSEUR, ressources: ['pen', 'hammer'] }, false],
    ['the useful card is not exposed', { ...DEFENSEUR, idsDevoiles: ['hammer'] }, true],
  ])('tosses a coin between A and B when %s', (_cas, defenseur, aleatoire) => {
    // Both options must appear among the seeds. In the second case the useful card is in the
    // defender's hand but stays hidden, so it must not influence the choice.
    expect(surGraines(() => duel([ATTAQUANT, defenseur], { aleatoire }), options)).toEqual(
      new Set(['A', 'B']),
    );
  });

  it('takes option B without questions, even when a missing target is visible', () => {
    // Without questions option A cannot be carried out, so neither a useful card nor the coin may
    // lead to it.
    expect(surGraines(() => duel([{ ...ATTAQUANT, questions: [] }, DEFENSEUR]), options)).toEqual(
      new Set(['B']),
    );
  });
});

describe('answering', () => {
  it('plays the first answer card that matches the question, every time', () => {
    const faire = () => {
      const partie = duel([ATTAQUANT, { ...DEFENSEUR, reponses: ['q5', 'q1', 'q1'] }]);
      partie.poserQuestion(0);
      return partie;
    };
    // Two cards share the id q1, so comparing ids could not tell them apart. Comparing the objects
    // shows that the one at index 1 was played and not its double at index 2.
    const deuxieme = (p: Partie) => p.rencontre?.reponse?.carte === p.joueurs[1].reponses[1];
    expect(surGraines(faire, deuxieme)).toEqual(new Set([true]));
    expect(surGraines(faire, (p) => p.rencontre?.defenseurAReussi)).toEqual(new Set([true]));
  });

  it('declines without the answer', () => {
    const partie = duel([ATTAQUANT, { ...DEFENSEUR, reponses: ['q5', 'q6'] }]);
    partie.poserQuestion(0);
    ia().jouerUnCoup(partie);
    expect(partie.rencontre?.reponse?.refus).toBe(true);
  });
});

describe('exchanging resources', () => {
  const apresEchec = (attaquant: JoueurDeTest, defenseur: JoueurDeTest, aleatoire = false) => {
    const partie = duel([attaquant, defenseur], { aleatoire });
    partie.poserQuestion(0);
    // The defender declines, which hands the exchange to the attacker, as the check on `acteur` 0
    // below confirms. The computer then acts once, for the attacker.
    partie.repondre(true);
    ia().jouerUnCoup(partie);
    return partie;
  };
  const ids = (p: Partie, k: number) => p.joueurs[k].ressources.map((c) => c.id);

  it('takes a visible missing target, giving its first resource that is none of its targets', () => {
    // The attacker lacks apple and cup, and apple is visible at index 1. Of its own cards, car is
    // a target and is kept, so dog at index 1 is given. The two cards change places, each taking
    // the slot of the other.
    const partie = apresEchec(
      { ...ATTAQUANT, cibles: ['apple', 'car', 'cup'], ressources: ['car', 'dog', 'chair'] },
      { ...DEFENSEUR, cibles: ['dog', 'pen', 'rose'], ressources: ['hammer', 'apple', 'tree'] },
    );
    expect(ids(partie, 0)).toEqual(['car', 'apple', 'chair']);
    expect(ids(partie, 1)).toEqual(['hammer', 'dog', 'tree']);
  });

  it.each<[string, JoueurDeTest, boolean]>([
    ['nothing useful is visible', { ...DEFENSEUR, ressources: ['pen', 'hammer'] }, false],
    ['the useful card is not exposed', { ...DEFENSEUR, idsDevoiles: ['hammer'] }, true],
  ])('passes when %s', (_cas, defenseur, aleatoire) => {
    const partie = apresEchec(ATTAQUANT, defenseur, aleatoire);
    // Passing still ends the meeting, and it is recorded as an exchange with `rien` set.
    expect(partie.dernierEchange).toMatchObject({ acteur: 0, rien: true });
    expect(partie.rencontre).toBeNull();
  });

  it('as a defender who answered right takes from the attacker', () => {
    const partie = duel([ATTAQUANT, { ...DEFENSEUR, cibles: ['chair', 'pen'] }]);
    partie.poserQuestion(0);
    // A right answer turns the roles round: the defender becomes the one who exchanges. It gives
    // apple, which is none of its targets, for the chair it lacks.
    partie.repondre(false, { indexReponse: 0 });
    ia().jouerUnCoup(partie);
    expect(ids(partie, 1)).toEqual(['chair', 'hammer']);
    expect(ids(partie, 0)).toEqual(['dog', 'apple']);
  });
});

describe('option B', () => {
  // This returns a function, not a game, so that `surGraines` can build a new one for each seed.
  // Without a type the game waits for the choice of kind; with one it waits for the choice of the
  // defender's card.
  const enB = (attaquant: JoueurDeTest, defenseur: JoueurDeTest, type?: string) => () => {
    const partie = duel([attaquant, defenseur]);
    partie.choisirOptionB();
    if (type) partie.choisirTypeEchange(type);
    return partie;
  };

  it('chooses answers when the defender holds the answer to one of its questions', () => {
    const faire = enB(ATTAQUANT, { ...DEFENSEUR, reponses: ['q5', 'q2'] });
    // A defender's answer that fits one of the attacker's questions decides the kind without a
    // coin, so no seed may give "question".
    expect(surGraines(faire, (p) => p.rencontre?.typeEchange)).toEqual(new Set(['answer']));
  });

  it('otherwise tosses a coin between the two kinds', () => {
    const faire = enB(ATTAQUANT, { ...DEFENSEUR, reponses: ['q5', 'q6'] });
    expect(surGraines(faire, (p) => p.rencontre?.typeEchange)).toEqual(new Set(['answer', 'question']));
  });

  it.each<[string, JoueurDeTest, JoueurDeTest, string, number]>([
    [
      'the question it holds the answer to',
      { ...ATTAQUANT, reponses: ['q4'] },
      { ...DEFENSEUR, questions: ['q3', 'q4', 'q8'] },
      'question',
      1,
    ],
    [
      'the answer to one of its questions',
      ATTAQUANT,
      { ...DEFENSEUR, reponses: ['q5', 'q2', 'q1'] },
      'answer',
      1,
    ],
  ])('takes %s', (_cas, attaquant, defenseur, type, index) => {
    // Index 1 rather than 0 proves that the card was looked for, since q4 and q2 both sit behind a
    // card that does not fit.
    expect(surGraines(enB(attaquant, defenseur, type), (p) => p.rencontre?.indexCarteAdverse)).toEqual(
      new Set([index]),
    );
  });

  it('otherwise takes a card drawn at random, never passing', () => {
    const faire = enB(
      { ...ATTAQUANT, reponses: [] },
      { ...DEFENSEUR, questions: ['q3', 'q4', 'q8'] },
      'question',
    );
    // The attacker has no answers, so no question can pair with one and the choice falls to a draw
    // among the three cards.
    expect(surGraines(faire, (p) => p.rencontre?.indexCarteAdverse)).toEqual(new Set([0, 1, 2]));
  });

  it.each<[string, JoueurDeTest, string, string]>([
    [
      'a question whose answer it lacks',
      { ...ATTAQUANT, questions: ['q1', 'q2'], reponses: ['q1'] },
      'question',
      'q2',
    ],
    [
      'an answer to none of its questions',
      { ...ATTAQUANT, questions: ['q1', 'q2'], reponses: ['q2', 'q7'] },
      'answer',
      'q7',
    ],
  ])('gives %s', (_cas, attaquant, type, donnee) => {
    const faire = () => {
      const partie = enB(attaquant, DEFENSEUR, type)();
      // Taking the first card moves the meeting on to the choice of the card given in return,
      // which is the step under test.
      partie.choisirCarteAdverse(0);
      return partie;
    };
    // The card given lands in the slot the taken one left. That slot is 0 here, so the defender's
    // first card tells which one was given.
    const ids = (p: Partie) => p.joueurs[1][type === 'question' ? 'questions' : 'reponses'][0].id;
    expect(surGraines(faire, ids)).toEqual(new Set([donnee]));
  });

  it('otherwise gives a card drawn at random, never passing', () => {
    const faire = () => {
      const partie = enB(
        { ...ATTAQUANT, questions: ['q1', 'q2', 'q3'], reponses: ['q1', 'q2', 'q3'] },
        DEFENSEUR,
        'answer',
      )();
      partie.choisirCarteAdverse(0);
      return partie;
    };
    // All three answers match a question the attacker holds, so none is preferred and each may be
    // given.
    expect(surGraines(faire, (p) => p.joueurs[1].reponses[0].id)).toEqual(new Set(['q1', 'q2', 'q3']));
    expect(surGraines(faire, (p) => p.dernierEchange?.rien)).toEqual(new Set([false]));
  });
});

describe('the scripted game', () => {
  const scenarisee = () => {
    const partie = partieDeTest([loin(0, 0), loin(3, 3), loin(4, 0)]);
    partie.scenarise = true;
    partie.joueurEpargne = 0;
    return partie;
  };

  it('passes the turn of every computer player at once', () => {
    const partie = scenarisee();
    // Player 0 is the spared one, so making player 1 active is enough for the computer to pass
    // instead of playing a card.
    partie.indexJoueurActif = 1;
    expect(ia().jouerUnCoup(partie)).toBe(true);
    expect(partie.journal[partie.journal.length - 1]).toBe('J2 passe son tour.');
    expect(partie.joueurActif.id).toBe(2);
  });

  it('moves for the spared player', () => {
    const partie = scenarisee();
    ia().jouerUnCoup(partie);
    expect(partie.deplacement?.idJoueur).toBe(0);
  });
});

it('does nothing once the game is over', () => {
  const partie = duel();
  partie.terminerMaintenant();
  const avant = instantane(partie);
  expect(ia().jouerUnCoup(partie)).toBe(false);
  // `toBe` compares identity, so the snapshot has to be a plain value such as a string: two
  // separate objects would never match.
  expect(instantane(partie)).toBe(avant);
});
