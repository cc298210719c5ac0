/*
 * Checks the pure sizing arithmetic behind the card grids and rows, with plain numbers and no
 * component rendered. Grid layouts are turned into short strings by `lire`, so a table row states
 * the expected picture next to its sizes. Column choice depends on text width, so those tests pass
 * in their own measurer and the results do not hang on real fonts.
 */
import { describe, expect, it } from 'vitest';
import type { Mesureur } from './cartes';
import { type Cellule, colonnesLibres, disposerGrille, largeurRangee } from './remplissage';

/** A compact picture of a grid: one string per row, "k" for card k, "+n" for the overflow. */
function lire(cellules: Cellule[]): string {
  return cellules
    .map((c) => {
      if (c.type === 'carte') return String(c.index);
      // The parentheses tell a count sharing the card's cell from "+n", which fills a cell of its
      // own.
      if (c.type === 'carteEtReste') return `${c.index}(+${c.nombre})`;
      if (c.type === 'reste') return `+${c.nombre}`;
      return '_';
    })
    .join(' ');
}

describe('disposerGrille', () => {
  // At 100 high, six rows would be 11.7 each and only 3 rows of 24 fit, so the minimum of 34
  // decides: floor(106 / 40) = 2 rows of 47. The overflow tile uses up one place, hence +5 and not
  // +4. At 120 high, four rows of 25.5 are under 34 but still above 24, so all stay.
  it.each([
    // n, columns, W, H, large, rows, row height, cell widths, spread
    ['three answers in 2 columns', 3, 2, 300, 400, false, ['0 1', '2'], 197, [147, 300], false],
    ['six questions in 1 column, 100 high', 6, 1, 300, 100, false, ['0', '+5'], 47, [300, 300], false],
    [
      'four cards in rows lower than the minimum',
      4,
      1,
      300,
      120,
      false,
      ['0', '1', '2', '3'],
      25.5,
      [300, 300, 300, 300],
      false,
    ],
    ['rows lower than a fingertip: fewer rows', 4, 1, 300, 110, false, ['0', '+3'], 52, [300, 300], false],
    ['one card, 300 high', 1, 1, 300, 300, false, ['0'], 220, [300], true],
    ['three questions, 40 high', 3, 1, 300, 40, false, ['0(+2)'], 40, [300], false],
    ['large form: a taller minimum row', 6, 2, 300, 74, true, ['0 +5'], 74, [147], false],
    ['small form in the same space', 6, 2, 300, 74, false, ['0 1', '2 +3'], 34, [147, 147], false],
    ['overflow keeps full rows', 7, 2, 300, 80, false, ['0 1', '2 +4'], 37, [147, 147], false],
  ])('%s', (_, n, colonnes, W, H, grande, rangees, hauteur, largeurs, repartie) => {
    // A null layout gives undefined below, which fails against the expected rows.
    const d = disposerGrille(n, colonnes, W, H, grande);
    expect(d?.rangees.map((r) => lire(r.cellules))).toEqual(rangees);
    expect(d?.rangees.map((r) => r.hauteur)).toEqual(rangees.map(() => hauteur));
    // Cells share their own row's width: a lone last card gets all 300, while two get (300 − 6) /
    // 2 = 147.
    expect(d?.rangees.map((r) => r.largeurCellule)).toEqual(largeurs);
    expect(d?.repartie).toBe(repartie);
  });

  it('uses the large chip form from rows 56 high, or always when asked', () => {
    const forme = (H: number, grande: boolean) =>
      (disposerGrille(2, 1, 200, H, grande)?.rangees ?? []).map(
        (r) => r.cellules[0].type === 'carte' && r.cellules[0].grande,
      );
    // Two rows and one gap of 6, so each row is exactly 55, 56, then 44 high.
    expect(forme(2 * 55 + 6, false)).toEqual([false, false]);
    expect(forme(2 * 56 + 6, false)).toEqual([true, true]);
    expect(forme(2 * 44 + 6, true)).toEqual([true, true]);
  });

  // Three columns in 15 leave (15 − 12) / 3 = 1, which is already refused. A height of 20 holds no
  // row of 34.
  it.each([
    ['no card', 0, 1, 300, 300],
    ['columns of 1 or less', 3, 3, 15, 300],
    ['no room for one row', 3, 1, 300, 20],
  ])('draws nothing with %s', (_, n, colonnes, W, H) => {
    expect(disposerGrille(n, colonnes, W, H, false)).toBeNull();
  });

  // In 80 high, two rows of two show cards 0 to 2 and the tile. A selection from 3 up replaces
  // card 2, which becomes hidden instead, so the count stays +4.
  it.each([
    // n, columns, W, H, selection, rows
    ['beyond the overflow: it takes the last place shown', 7, 2, 300, 80, 6, ['0 1', '6 +4']],
    ['right where the overflow tile stands', 7, 2, 300, 80, 3, ['0 1', '3 +4']],
    ['already shown: nothing moves', 7, 2, 300, 80, 1, ['0 1', '2 +4']],
    ['in a single cell with its overflow', 3, 1, 300, 40, 2, ['2(+2)']],
    ['with no overflow', 3, 2, 300, 400, 2, ['0 1', '2']],
  ])('shows the selected card always, %s', (_, n, colonnes, W, H, selection, rangees) => {
    const d = disposerGrille(n, colonnes, W, H, false, selection);
    expect(d?.rangees.map((r) => lire(r.cellules))).toEqual(rangees);
  });
});

describe('colonnesLibres', () => {
  // Words as wide as 6 sizes, whatever the text: 66 at the floor of 11.
  const mot: Mesureur = (_, police) => ({ hauteur: police.taille * 1.3, largeur: police.taille * 6 });
  // With three columns in 250, a chip keeps 79.3 − 28 = 51.3, under 66; with two it keeps 122 − 28
  // = 94.
  it.each([
    // Large chips lose 14 a side to their margins.
    ['two cells of 100 − 28 = 72 each', 206, 2, 2],
    ['two cells of 93 − 28 = 65: one a row', 192, 2, 1],
    ['three asked, two fit', 250, 3, 2],
    ['one asked', 900, 1, 1],
  ])('%s', (_cas, W, colonnes, attendu) => {
    expect(colonnesLibres(['Ouagadougou', 'Lima'], colonnes, W, true, mot)).toBe(attendu);
  });

  it('measures every text at the floor, in the chip form asked', () => {
    const vus: string[] = [];
    const espion: Mesureur = (texte, police, largeur) => {
      vus.push(`${texte} ${police.taille} ${police.graisse} ${largeur}`);
      // A zero width fits at once, so the search stops at two columns and each text is measured
      // once.
      return { hauteur: 0, largeur: 0 };
    };
    expect(colonnesLibres(['a', 'b'], 2, 206, false, espion)).toBe(2);
    expect(vus).toEqual(['a 11 600 80', 'b 11 600 80']);
  });
});

describe('largeurRangee', () => {
  // Gaps here are 10: four cards in 200 get (200 − 30) / 4 = 42.5, and five in 40 get nothing.
  it.each([
    ['bounded by the height', 4, 400, 100, 86, 100 / 1.34],
    ['bounded by the width', 4, 200, 300, 86, 42.5],
    ['bounded by the widest card', 2, 400, 300, 86, 86],
    ['no card', 0, 400, 300, 86, 0],
    ['no room', 5, 40, 300, 86, 0],
  ])('%s', (_, n, W, H, max, attendu) => {
    expect(largeurRangee(n, W, H, max)).toBeCloseTo(attendu, 6);
  });
});
