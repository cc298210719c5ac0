import { describe, expect, it } from 'vitest';
import type { Mesureur } from './cartes';
import { _taille, margesPastille } from './pastilles';

/** Characters half as wide as the size, lines 1.3 high, wrapping anywhere. */
const demiChasse: Mesureur = (texte, police, largeur) => {
  const l = texte.length * police.taille * 0.5;
  return {
    hauteur: Math.ceil(l / largeur) * police.taille * police.interligne,
    largeur: Math.min(l, largeur),
  };
};

const interdit: Mesureur = () => {
  throw new Error('should not measure');
};

describe('_taille', () => {
  it.each([
    ['small form, no height', false, 200, null, demiChasse, 14.5],
    ['large form, no height', true, 200, null, demiChasse, 16.5],
    ['inner width 8', true, 36, 120, interdit, 11],
    ['inner height 8', true, 200, 28, interdit, 11],
    ['one word in 200 x 120', true, 200, 120, demiChasse, 30],
    ['small form: one word in 200 x 120', false, 200, 120, demiChasse, 14.5],
    ['small form: a low row, the text comes down to fit', false, 200, 24, demiChasse, 13.5],
  ] as const)('%s', (_, grande, largeur, hauteur, mesure, attendu) => {
    expect(_taille('Santiago', grande, largeur, hauteur, mesure)).toBe(attendu);
  });

  it('takes the first half-size from 30 down whose text fits', () => {
    const essais: number[] = [];
    const espion: Mesureur = (texte, police, largeur) => {
      essais.push(police.taille);
      expect([police.graisse, police.interligne, largeur]).toEqual([700, 1.3, 92]);
      return demiChasse(texte, police, largeur);
    };
    // 12 characters on 92: two lines down to 15.5 (2.6 x 15.5 > 40), one line at 15.
    expect(_taille('abcdefghijkl', true, 120, 60, espion)).toBe(15);
    expect(essais).toEqual(Array.from({ length: 31 }, (_, i) => 30 - i / 2));
    // The small form measures at its own weight, from 14.5.
    essais.length = 0;
    const petite: Mesureur = (texte, police, largeur) => {
      essais.push(police.taille);
      expect([police.graisse, largeur]).toEqual([600, 100]);
      return demiChasse(texte, police, largeur);
    };
    expect(_taille('abcdefghijklmnopq', false, 120, 30, petite)).toBe(11.5);
    expect(essais).toEqual([14.5, 14, 13.5, 13, 12.5, 12, 11.5]);
  });

  it('skips the sizes at which a word would stick out', () => {
    const mot: Mesureur = (_, police) => ({ hauteur: police.taille * 1.3, largeur: police.taille * 4 });
    // One line always fits 40 high; the word is 4 sizes wide, 92 at most: 23.
    expect(_taille('Ouagadougou', true, 120, 60, mot)).toBe(23);
  });

  it('with no height, lowers the size only while a word sticks out, down to the floor', () => {
    const mot: Mesureur = (_, police) => ({ hauteur: police.taille * 1.3, largeur: police.taille * 4 });
    // Inner width 100 − 28 = 72: the word is 66 wide at 16.5, 72 at 18 (never tried).
    expect(_taille('Ouagadougou', true, 100, null, mot)).toBe(16.5);
    // Inner width 80 − 28 = 52: 13 is the largest half-size at which 4 sizes fit.
    expect(_taille('Ouagadougou', true, 80, null, mot)).toBe(13);
    // Inner width 60 − 20 = 40 in the small form: under the floor, so the floor.
    expect(_taille('Ouagadougou', false, 60, null, mot)).toBe(11);
  });

  it('falls back to the floor, 11, when no size fits', () => {
    const long = 'Quelle est la capitale de la Mongolie, en Asie centrale ?';
    expect(_taille(long, true, 120, 60, demiChasse)).toBe(11);
    expect(_taille(long, false, 120, 30, demiChasse)).toBe(11);
  });
});

describe('margesPastille', () => {
  it.each([
    [true, 30, [3, 14]],
    [false, 30, [3, 10]],
    [true, 34, [10, 14]],
    [false, 34, [6, 10]],
    [true, null, [10, 14]],
    [false, null, [6, 10]],
  ] as const)('large %s, height %s', (grande, hauteur, attendu) => {
    expect(margesPastille(grande, hauteur)).toEqual(attendu);
  });
});
