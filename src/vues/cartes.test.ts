/*
 * Pins down how card text breaks into lines, how tall a card gets for its texts, and which emoji
 * and colours it shows. The line and height functions take their measuring function as an
 * argument, so made-up measures give exact results here without fonts. The emoji checks run over
 * the real OBJETS list, so an object added there is covered at once.
 */
import { describe, expect, it } from 'vitest';
import { CarteTexte } from '../moteur/modeles';
import { OBJETS } from '../moteur/objets';
import { couleursCarteTexte, emojiObjet, hauteurPourTexte, disposerLignes, type Mesureur } from './cartes';

/** Every character is one unit wide. */
const unites = (s: string) => [...s].length;

describe('disposerLignes', () => {
  it.each([
    ['', 10, 1, 0],
    ['abc', 10, 1, 3],
    ['abc def', 7, 1, 7],
    ['abc def', 6, 2, 3],
    ['abc de ghi', 7, 2, 6],
    // Words stay whole: one too long stands alone and sticks out.
    ['abcdefghij', 4, 1, 10],
    ['ab abcdefgh cd', 4, 3, 8],
    ['ab\ncd', 10, 2, 2],
  ])('%j at width %d takes %d lines, the widest %d', (texte, largeur, lignes, plusLarge) => {
    expect(disposerLignes(texte, largeur, unites)).toEqual({ lignes, plusLarge });
  });
});

describe('hauteurPourTexte', () => {
  // Looks heights up by text, so a text absent from `hauteurs` measures as undefined. Pass
  // `largeurs` to collect the widths asked for.
  const fixe =
    (hauteurs: Record<string, number>, largeurs: number[] = []): Mesureur =>
    (texte, police, largeur) => {
      expect(police).toEqual({ taille: 13.5, graisse: 700, interligne: 1.3 });
      largeurs.push(largeur);
      return { hauteur: hauteurs[texte], largeur: 0 };
    };

  it.each([
    [[], 200, 88],
    [['court'], 200, 88],
    [['moyen'], 200, 60 + 37],
    [['court', 'moyen'], 200, 97],
    [['long'], 200, 128],
  ])('texts %j at width %d give %d', (textes, largeur, attendu) => {
    // The tallest text counts, plus 37, kept between 88 and 128: 18 + 37 = 55 rises to 88, 60 + 37
    // = 97 stays, 400 + 37 drops to 128.
    expect(hauteurPourTexte(textes, largeur, fixe({ court: 18, moyen: 60, long: 400 }))).toBe(attendu);
  });

  it.each([
    [40, 30],
    [200, 180],
    [2000, 900],
  ])('card width %d is measured at %d', (largeur, mesure) => {
    const largeurs: number[] = [];
    hauteurPourTexte(['x'], largeur, fixe({ x: 18 }, largeurs));
    // Comparing the whole array also proves that one text is measured exactly once.
    expect(largeurs).toEqual([mesure]);
  });
});

describe('object emoji', () => {
  it('gives every object of the deck its own emoji, and a bullet to an unknown id', () => {
    const emojis = OBJETS.map(([id]) => emojiObjet(id));
    expect(emojis).not.toContain('•');
    // A set drops duplicates, so two objects sharing an emoji would make it smaller than the list.
    expect(new Set(emojis).size).toBe(OBJETS.length);
    expect(emojiObjet('hidden')).toBe('•');
    // Every plain object inherits `toString`, so a bare key lookup would return a function here
    // instead of the bullet.
    expect(emojiObjet('toString')).toBe('•');
  });
});

describe('couleursCarteTexte', () => {
  const question = new CarteTexte('q1', 'Capitale du Chili ?');
  it.each([
    [
      'correct wins over wrong and hidden',
      CarteTexte.cachee,
      true,
      true,
      ['#D1FAE5', '#10B981', '#047857', 2.5],
    ],
    ['wrong', question, false, true, ['#FEE2E2', '#EF4444', '#B91C1C', 2.5]],
    [
      'hidden answer: pale violet, its own border and ink',
      CarteTexte.cachee,
      false,
      false,
      ['#EDE9FE', '#93C5FD', '#1D4ED8', 1.5],
    ],
    ['plain answer', question, false, false, ['#DBEAFE', '#93C5FD', '#1D4ED8', 1.5]],
  ] as const)('%s', (_, carte, correcte, fausse, [fond, trait, encre, epaisseur]) => {
    expect(couleursCarteTexte(carte, 'reponse', correcte, fausse)).toEqual({ fond, trait, encre, epaisseur });
  });
});
