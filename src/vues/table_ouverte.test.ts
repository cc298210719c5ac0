/*
 * Checks the pure helpers behind the open-table view, without rendering any component. Small
 * hand-written games go through pastillesRessources, and lire flattens the resulting chips to
 * short strings, so one comparison covers order, hiding and the ring together. The ordering and
 * grid helpers take plain numbers and need no game.
 */
import { describe, expect, it } from 'vitest';
import { type JoueurDeTest, partieDeTest } from '../moteur/scenario.fixture';
import { largeurPastille, ordreDesMains, pastillesRessources, rangeesDeCartes } from './table_ouverte';

/**
 * The target cat is also among this player's own resources, which lets the ring test prove that a
 * player's own card stays unringed even when its id matches.
 */
const J0: JoueurDeTest = {
  position: [0, 0],
  cibles: ['apple', 'cat', 'pen'],
  ressources: ['dog', 'book', 'cat'],
};
const J1: JoueurDeTest = {
  position: [2, 2],
  cibles: ['dog', 'rose'],
  ressources: ['apple', 'hammer', 'lamp'],
};
const J2: JoueurDeTest = { position: [4, 4], cibles: ['car'], ressources: ['cat', 'pen', 'cup'] };

/** Each chip as a test reads it: "?" when hidden, "id✓" when wanted. */
const lire = (chips: { carte: { id: string; cachee: boolean }; voulue: boolean }[]) =>
  chips.map(({ carte, voulue }) => (carte.cachee ? '?' : `${carte.id}${voulue ? '✓' : ''}`));

describe('the hands', () => {
  it('come in id order with the viewer last, or all of them for a viewer who does not play', () => {
    expect(ordreDesMains(3, 1)).toEqual([0, 2, 1]);
    expect(ordreDesMains(3, 0)).toEqual([1, 2, 0]);
    // Id 5 is outside 0 to 2, so no hand is moved to the end.
    expect(ordreDesMains(3, 5)).toEqual([0, 1, 2]);
  });

  it('ring the visible resources of others that the viewer targets, never its own', () => {
    const partie = partieDeTest([J0, J1, J2], { tableOuverte: true });
    expect(lire(pastillesRessources(partie, 1, 0))).toEqual(['apple✓', 'hammer', 'lamp']);
    expect(lire(pastillesRessources(partie, 2, 0))).toEqual(['cat✓', 'pen✓', 'cup']);
    expect(lire(pastillesRessources(partie, 0, 0))).toEqual(['dog', 'book', 'cat']);
  });

  it('in random visibility show two of three resources of others and all of the own', () => {
    const partie = partieDeTest([J0, J1, J2], { tableOuverte: true, aleatoire: true });
    partie._tirerDevoilement();
    for (const id of [1, 2]) {
      const chips = lire(pastillesRessources(partie, id, 0));
      // Only the number of hidden cards is checked, so the test holds whichever card the draw
      // conceals.
      expect(chips.filter((c) => c === '?')).toHaveLength(1);
    }
    expect(lire(pastillesRessources(partie, 0, 0))).toEqual(['dog', 'book', 'cat']);
    // A viewer who does not play sees what everybody sees.
    expect(lire(pastillesRessources(partie, 1, 7)).filter((c) => c === '?')).toHaveLength(1);
  });
});

describe('the card grid', () => {
  it('fills rows of c, the last one completed with empty cells', () => {
    // Rows start at 0, 2 and 4; index 5 is not below 5, so the last cell becomes null.
    expect(rangeesDeCartes(5, 2)).toEqual([
      [0, 1],
      [2, 3],
      [4, null],
    ]);
    expect(rangeesDeCartes(2, 1)).toEqual([[0], [1]]);
    expect(rangeesDeCartes(0, 2)).toEqual([]);
  });

  it('gives each chip its share of the width less the gaps of 5', () => {
    // Two columns have one gap: (305 - 5) / 2 = 150. A single column has none and keeps the full
    // width.
    expect(largeurPastille(305, 2)).toBe(150);
    expect(largeurPastille(300, 1)).toBe(300);
  });
});
