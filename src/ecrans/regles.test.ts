/*
 * Checks the content built for the rules sheet: its optional banner and its list of rules, whose
 * wording depends on the game's settings. The content is compared as data, without rendering.
 * Expected sentences are in French except in the last test, which switches the language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L, Lang } from '../i18n';
import { contenuRegles } from './regles';

/**
 * Rules are looked up by emoji, whatever their position; an unknown emoji gives undefined, which
 * fails the comparison.
 */
const texteDe = (contenu: ReturnType<typeof contenuRegles>, emoji: string) =>
  contenu.regles.find((r) => r.emoji === emoji)?.texte;

// The language is shared state, so it is reset to keep the English of the last test from reaching
// the French expectations.
afterEach(() => L._reinitialiser());

describe('rules sheet content', () => {
  it('the general form has no banner and the general hand and visibility sentences', () => {
    const contenu = contenuRegles({});
    expect(contenu.bandeau).toBeNull();
    expect(contenu.regles.map((r) => r.emoji)).toEqual(['🎯', '🃏', '🎲', '⚔️', '🔄', '👁️', '🎁']);
    expect(texteDe(contenu, '🃏')).toBe(
      'Chaque joueur recoit des cibles, des ressources, des questions et des reponses.',
    );
    expect(texteDe(contenu, '👁️')).toMatch(/^Selon le mode choisi/);
    // Null counts as absent, as a screen without a game may pass it.
    expect(contenuRegles({ tableOuverte: null, nbCibles: null })).toEqual(contenu);
  });

  // Covers the plural in French: 1 and 0 take the singular, 2 and above the plural. A null number
  // of questions, in a game whose mode is known, reads as 0.
  it.each([
    [
      1,
      1,
      'Tu as 1 cible a reunir, autant de ressources a echanger, 1 question a poser, et des reponses a fournir.',
    ],
    [
      2,
      3,
      'Tu as 2 cibles a reunir, autant de ressources a echanger, 3 questions a poser, et des reponses a fournir.',
    ],
    [
      4,
      null,
      'Tu as 4 cibles a reunir, autant de ressources a echanger, 0 question a poser, et des reponses a fournir.',
    ],
  ])('a game with %s targets and %s questions', (nbCibles, nbQuestions, attendu) => {
    expect(
      texteDe(contenuRegles({ tableOuverte: false, aleatoire: false, nbCibles, nbQuestions }), '🃏'),
    ).toBe(attendu);
  });

  // The last row matches the end of its sentence, where the others match the mode's name at the
  // start.
  it.each([
    [true, true, 'Table ouverte + Aleatoire', /^Table ouverte \+ Aleatoire : /],
    [true, false, 'Table ouverte + Total', /^Table ouverte \+ Total : /],
    [false, false, 'Memoire + Total', /^Memoire \+ Total : /],
    [false, true, 'Memoire + Aleatoire', /oeil ambre\.$/],
  ])('open table %s, random %s: banner and visibility rule', (tableOuverte, aleatoire, titre, visibilite) => {
    const contenu = contenuRegles({ tableOuverte, aleatoire, nbCibles: 2, nbQuestions: 2 });
    expect(contenu.bandeau?.titre).toBe(titre);
    expect(contenu.bandeau?.texte).toBeTruthy();
    expect(texteDe(contenu, '👁️')).toMatch(visibilite);
  });

  it('is read in the current language at each call', () => {
    L.changer(Lang.en);
    const contenu = contenuRegles({ tableOuverte: false, aleatoire: true, nbCibles: 1, nbQuestions: 3 });
    expect(contenu.bandeau?.titre).toBe('Memory + Random');
    expect(texteDe(contenu, '🃏')).toBe(
      'You have 1 target to gather, as many resources to trade, 3 questions to ask, and answers to give.',
    );
  });
});
