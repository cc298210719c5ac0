/*
 * These tests pin down the seedable generator: same seed, same sequence; a saved state that
 * resumes it; and the ranges of its draws. `suite` reads a run of raw 32-bit words and is the
 * yardstick for comparing two generators, but it advances the one it reads. Properties that must
 * hold for arbitrary seeds go through fast-check, while the statistical ones use one fixed seed,
 * so their outcome is the same on every run.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Hasard } from './hasard';

const suite = (h: Hasard, longueur = 20) => Array.from({ length: longueur }, () => h.suivant32());

describe('Hasard', () => {
  it('gives the same sequence for the same seed, and another for another seed', () => {
    expect(suite(new Hasard(42))).toEqual(suite(new Hasard(42)));
    expect(suite(new Hasard(42))).not.toEqual(suite(new Hasard(43)));
  });

  it('tells apart seeds that differ only above 32 bits, as clock seeds in microseconds do', () => {
    const horloge = 1_750_000_000_000_000;
    // Adding 2 ** 32 leaves the low 32 bits as they were, so the two sequences differ just because
    // the seed's high part is folded in too. Both seeds stay below 2 ** 53 and are exact.
    expect(suite(new Hasard(horloge))).not.toEqual(suite(new Hasard(horloge + 2 ** 32)));
  });

  it('resumes exactly from a saved state, whatever was drawn before', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 48 }), fc.nat(50), (graine, avant) => {
        const h = new Hasard(graine);
        for (let i = 0; i < avant; i++) h.reel();
        const etat = h.etat;
        const attendue = suite(h);
        // The saved state is a value: drawing from the generator afterwards leaves it as it was.
        expect(suite(Hasard.depuisEtat(etat))).toEqual(attendue);
      }),
    );
  });

  it('resumes a state that went through JSON', () => {
    const h = new Hasard(9);
    h.melanger([1, 2, 3, 4, 5]);
    const reprise = Hasard.depuisEtat(JSON.parse(JSON.stringify(h.etat)));
    expect(suite(reprise)).toEqual(suite(h));
  });

  it('keeps entier in 0..n − 1 and reaches every value', () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 1, max: 1000 }), (graine, n) => {
        const h = new Hasard(graine);
        for (let i = 0; i < 50; i++) {
          const v = h.entier(n);
          expect(Number.isInteger(v) && v >= 0 && v < n).toBe(true);
        }
      }),
    );
    const h = new Hasard(5);
    const vus = new Set(Array.from({ length: 600 }, () => h.entier(6)));
    // The default sort compares as text, which is enough for single digits.
    expect([...vus].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it.each([0, -3])('gives 0 for entier(%i)', (n) => {
    expect(new Hasard(1).entier(n)).toBe(0);
  });

  it('keeps reel in [0, 1)', () => {
    const h = new Hasard(77);
    for (let i = 0; i < 1000; i++) {
      const v = h.reel();
      expect(v >= 0 && v < 1).toBe(true);
    }
  });

  it('shuffles into a permutation of the same elements, in place', () => {
    const h = new Hasard(3);
    const liste = Array.from({ length: 30 }, (_, i) => i);
    const rendue = h.melanger(liste);
    expect(rendue).toBe(liste);
    expect([...liste].sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i));
    expect(liste).not.toEqual(Array.from({ length: 30 }, (_, i) => i));
  });

  it('draws every position of a shuffle roughly evenly', () => {
    const h = new Hasard(11);
    const premiers = [0, 0, 0, 0];
    for (let i = 0; i < 4000; i++) premiers[h.melanger([0, 1, 2, 3])[0]] += 1;
    // Each of the 4 values should come first about 1000 times in 4000 shuffles, so a count from
    // 851 to 1149 passes.
    for (const compte of premiers) expect(Math.abs(compte - 1000)).toBeLessThan(150);
  });
});
