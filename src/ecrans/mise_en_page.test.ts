/*
 * Checks the width arithmetic of the subject grid and level chips at the points where the result
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { colonnesSujets, largeurCarteSujet, largeurPuceNiveau } from './mise_en_page';

describe('subject grid', () => {
  // A second column opens at 248, since (248 + 8) / 128 = 2; at 2000 the quotient is 15, capped at
  // 5.
  it.each([
    [0, 1],
    [247, 1],
    [248, 2],
    [375, 2],
    [376, 3],
    [503, 3],
    [504, 4],
    [631, 4],
    [632, 5],
    [2000, 5],
  ])('width %i holds %i per row', (l, n) => {
    expect(colonnesSujets(l)).toBe(n);
  });

  it.each([300, 248, 512, 640, 1000])('cards and gaps fill width %i exactly', (l) => {
    const n = colonnesSujets(l);
    const carte = largeurCarteSujet(l, n);
    expect(n * carte + (n - 1) * 8).toBeCloseTo(l, 10);
    // Every card keeps at least 120 once a second column opens.
    if (n > 1) expect(carte).toBeGreaterThanOrEqual(120);
  });
});

describe('level chips', () => {
  // Four gaps of 7 take 28, so that width leaves nothing for the chips.
  it.each([
    [328, 60],
    [28, 0],
    [10, 0],
  ])('width %i gives chips %f wide', (l, attendu) => {
    expect(largeurPuceNiveau(l)).toBeCloseTo(attendu, 10);
    if (attendu > 0) expect(5 * attendu + 4 * 7).toBeCloseTo(l, 10);
  });
});
