/*
 * Checks the arithmetic behind the confetti as plain functions of numbers, with no canvas and no
 * clock. A scripted generator takes the place of Math.random, so a piece's start, fall and sway
 * can be worked out by hand, and the bounds of real random draws are checked apart.
 */
import { describe, expect, it } from 'vitest';
import { COULEURS_CONFETTIS, fairePieces, fondu, NOMBRE_CONFETTIS, poserPiece } from './confettis';

/** A generator that hands out the given numbers in turn. */
function suite(...valeurs: number[]): () => number {
  // The index wraps round, so a list of ten values gives the same ten to every piece.
  let i = 0;
  return () => valeurs[i++ % valeurs.length];
}

describe('the pieces', () => {
  it('draws its ten numbers in field order', () => {
    const [p] = fairePieces(400, 800, suite(0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 0.95));
    const proche = (v: number) => expect.closeTo(v, 9);
    expect(p).toEqual({
      x: proche(40),
      y: proche(-20 - 0.2 * 800 * 0.6),
      largeur: proche(8.1),
      hauteur: proche(12.6),
      couleur: COULEURS_CONFETTIS[3],
      chute: proche(196.8),
      derive: proche(24),
      angle: proche(0.8 * Math.PI),
      rotation: proche(6.72),
      phase: proche(1.9 * Math.PI),
    });
  });

  it('makes 130 pieces that start between 20 and 500 above a screen 800 high', () => {
    const pieces = fairePieces(360, 800);
    expect(pieces).toHaveLength(NOMBRE_CONFETTIS);
    for (const p of pieces) {
      // The generator can return 0 but not 1, so -20 can be reached while -20 - 480 = -500 cannot.
      expect(p.y).toBeLessThanOrEqual(-20);
      expect(p.y).toBeGreaterThan(-500);
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(360);
      expect(COULEURS_CONFETTIS).toContain(p.couleur);
    }
  });
});

describe('the motion', () => {
  const [piece] = fairePieces(400, 800, suite(0.5, 0, 0, 0, 0, 0.5, 0.5, 0, 0.5, 0.25));

  it('falls, drifts, sways and turns with time', () => {
    // Fall 180 per second, no drift, sway 18 × sin(π/2 + 3t), spin 0.
    expect(poserPiece(piece, 0, 800)).toEqual({ x: 218, y: -20, angle: 0 });
    const a = poserPiece(piece, 2, 800);
    expect(a?.y).toBeCloseTo(340, 9);
    expect(a?.x).toBeCloseTo(200 + 18 * Math.sin(Math.PI / 2 + 6), 9);
  });

  it('stops drawing a piece 40 below the bottom edge', () => {
    // The piece starts at -20 and falls 180 a second, so 859 / 180 seconds puts it at 839 and 861
    // / 180 at 841, either side of the limit, 840.
    expect(poserPiece(piece, (860 - 1) / 180, 800)).not.toBeNull();
    expect(poserPiece(piece, (860 + 1) / 180, 800)).toBeNull();
  });

  it('fades out over the last 18 % of the six seconds', () => {
    // Rounding to nine decimals drops the floating-point noise of (1 - 0.91) / 0.18, which should
    // read 0.5.
    expect([0, 0.5, 0.82, 0.91, 1].map((v) => +fondu(v).toFixed(9))).toEqual([1, 1, 1, 0.5, 0]);
  });
});
