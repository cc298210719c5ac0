/*
 * Plays short scripted games between three players and checks what the recap tells each of them,
 * in memory mode, at an open table and after a save. The hands in `JOUEURS` are fixed, so an index
 * passed to a move points at a known card. Moves are expected to return true, so a refused one
 * fails on its own line and not later in a recap.
 */
import { describe, expect, it } from 'vitest';
import type { LigneApprise } from './apprentissage';
import type { Partie } from './moteur';
import { rencontrer } from './rencontre.fixture';
import { restaurerPartie, sauvegarderPartie } from './sauvegarde';
import { type JoueurDeTest, partieDeTest } from './scenario.fixture';

// J1 asks "a" of J2, who answers it right; then J2 asks "c" of J1, who declines. J3 looks on.
const JOUEURS: JoueurDeTest[] = [
  { position: [0, 0], cibles: ['apple'], ressources: ['dog'], questions: ['a', 'b'], reponses: ['c'] },
  { position: [2, 2], cibles: ['dog'], ressources: ['pen'], questions: ['c', 'd'], reponses: ['a', 'e'] },
  { position: [4, 4], cibles: ['pen'], ressources: ['apple'], questions: ['e'], reponses: ['b', 'd'] },
];

function deuxRencontres(tableOuverte: boolean): Partie {
  const partie = partieDeTest(JOUEURS, { tableOuverte });
  // J2 plays index 0 of its hand, the right card "a"; the resource exchange that this opens is
  // passed before the next meeting.
  rencontrer(partie, 1);
  expect(partie.poserQuestion(0)).toBe(true);
  expect(partie.repondre(false, { indexReponse: 0 })).toBe(true);
  expect(partie.echangerRessource({ passer: true })).toBe(true);
  // J2 is now the one asking, so 0 names J1 as the player met, and question 0 is J2's "c".
  rencontrer(partie, 0);
  expect(partie.poserQuestion(0)).toBe(true);
  expect(partie.repondre(true)).toBe(true);
  return partie;
}

/**
 * The defaults describe a question the reader neither asked nor answered and that was declined; a
 * test names only what differs.
 */
const ligne = (question: string, reponse: string | null, autres: Partial<LigneApprise> = {}) => ({
  question,
  reponse,
  posee: false,
  repondue: false,
  juste: null,
  ...autres,
});

/** The questions of the log's "asks" lines, in order. */
const questionsDuJournal = (partie: Partie) =>
  partie.journal.flatMap((l) => /^J\d+ pose : (.*)$/.exec(l)?.slice(1) ?? []);

describe('the recap of a game', () => {
  it('lists the questions of the log, and in memory mode recalls only the answers each player saw', () => {
    const partie = deuxRencontres(false);
    expect(partie.recapitulatif(2).map((l) => l.question)).toEqual(questionsDuJournal(partie));
    // The right answer given in a meeting is in the public log; "R c" stayed in J1's hand.
    expect(partie.recapitulatif(0)).toEqual([
      ligne('Q a ?', 'R a', { posee: true, juste: true }),
      ligne('Q c ?', 'R c'),
    ]);
    // J2 asked "c" but never saw its answer, since J1 declined without showing the card. `juste`
    // stays null for the same reason.
    expect(partie.recapitulatif(1)).toEqual([
      ligne('Q a ?', 'R a', { repondue: true, juste: true }),
      ligne('Q c ?', null, { posee: true }),
    ]);
    expect(partie.recapitulatif(2)).toEqual([ligne('Q a ?', 'R a', { juste: true }), ligne('Q c ?', null)]);
  });

  it('recalls every right answer at an open table', () => {
    const partie = deuxRencontres(true);
    // The same game gives J3 null for "c" in memory mode.
    expect(partie.recapitulatif(2)).toEqual([ligne('Q a ?', 'R a', { juste: true }), ligne('Q c ?', 'R c')]);
  });

  it('counts as seen the answers shown in an option B pick and a swap, to their viewers only', () => {
    const partie = partieDeTest(JOUEURS);
    rencontrer(partie, 1);
    expect(partie.choisirOptionB() && partie.choisirTypeEchange('answer')).toBe(true);
    // J1 looks through J2's answers "a" and "e", and gives "c" for "e": the swap is in the log.
    expect(partie.choisirCarteAdverse(1) && partie.choisirMaCarte(0)).toBe(true);
    // The sets leave out the hand: J2 still holds "a", yet only J1, who looked through the cards,
    // has it here. The recap adds the hand when it is built.
    const vues = (j: number) => [...(partie.apprentissage.reponsesVues.get(j) ?? [])].sort();
    expect([vues(0), vues(1), vues(2)]).toEqual([
      ['a', 'c', 'e'],
      ['c', 'e'],
      ['c', 'e'],
    ]);
  });

  it('is kept by a save, and a save from before it restores with an empty recap', () => {
    const partie = deuxRencontres(false);
    const sauvee = sauvegarderPartie(partie);
    // The trip through JSON text matters: a Map or Set left in the save would come out as an empty
    // object and lose its content.
    const relue = restaurerPartie(JSON.parse(JSON.stringify(sauvee)));
    expect([0, 1, 2].map((j) => relue.recapitulatif(j))).toEqual(
      [0, 1, 2].map((j) => partie.recapitulatif(j)),
    );
    // A shallow copy, so that the delete leaves `sauvee` whole.
    const ancienne: Partial<typeof sauvee> = { ...sauvee };
    delete ancienne.apprentissage;
    expect(restaurerPartie(ancienne).recapitulatif(1)).toEqual([]);
  });
});
