import { describe, expect, it } from 'vitest';
import { type Cellule, disposerGrille, hauteurPourToutes, largeurRangee } from './remplissage';

/** A compact picture of a grid: one string per row, "k" for card k, "+n" for the overflow. */
function lire(cellules: Cellule[]): string {
  return cellules
    .map((c) => {
      if (c.type === 'carte') return String(c.index);
      if (c.type === 'carteEtReste') return `${c.index}(+${c.nombre})`;
      if (c.type === 'reste') return `+${c.nombre}`;
      return '_';
    })
    .join(' ');
}

describe('disposerGrille', () => {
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
    const d = disposerGrille(n, colonnes, W, H, grande);
    expect(d?.rangees.map((r) => lire(r.cellules))).toEqual(rangees);
    expect(d?.rangees.map((r) => r.hauteur)).toEqual(rangees.map(() => hauteur));
    expect(d?.rangees.map((r) => r.largeurCellule)).toEqual(largeurs);
    expect(d?.repartie).toBe(repartie);
  });

  it('uses the large chip form from rows 56 high, or always when asked', () => {
    const forme = (H: number, grande: boolean) =>
      (disposerGrille(2, 1, 200, H, grande)?.rangees ?? []).map(
        (r) => r.cellules[0].type === 'carte' && r.cellules[0].grande,
      );
    expect(forme(2 * 55 + 6, false)).toEqual([false, false]);
    expect(forme(2 * 56 + 6, false)).toEqual([true, true]);
    expect(forme(2 * 44 + 6, true)).toEqual([true, true]);
  });

  it.each([
    ['no card', 0, 1, 300, 300],
    ['columns of 1 or less', 3, 3, 15, 300],
    ['no room for one row', 3, 1, 300, 20],
  ])('draws nothing with %s', (_, n, colonnes, W, H) => {
    expect(disposerGrille(n, colonnes, W, H, false)).toBeNull();
  });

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

describe('hauteurPourToutes', () => {
  it.each([
    [1, 1, true],
    [2, 1, true],
    [6, 1, true],
    [5, 2, true],
    [6, 1, false],
    [7, 2, false],
  ])(
    'gives %d cards in %d columns (large: %s) the height that shows them all at their row height',
    (n, colonnes, grande) => {
      const H = hauteurPourToutes(n, colonnes, grande);
      const d = disposerGrille(n, colonnes, 300, H, grande);
      const cellules = d?.rangees.flatMap((r) => r.cellules) ?? [];
      expect(cellules.filter((c) => c.type === 'carte')).toHaveLength(n);
      expect(cellules.filter((c) => c.type === 'reste' || c.type === 'carteEtReste')).toEqual([]);
      // Rows as high as the form asks when there is room, not the least a fingertip needs.
      for (const r of d?.rangees ?? []) expect(r.hauteur).toBeCloseTo(grande ? 44 : 34, 9);
    },
  );

  it('is nothing for no card', () => {
    expect(hauteurPourToutes(0, 2, true)).toBe(0);
  });
});

describe('largeurRangee', () => {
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
