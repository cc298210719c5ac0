/*
 * Fixes the verdicts expected from the checks on how questions are worded. Most table rows feed
 * one function directly and compare its result. The year check takes two steps: anneesRepondues
 * collects the years a level answers with, then anneeDevoilee looks up the years each question
 * states.
 */
import { describe, expect, it } from 'vitest';
import { anneeDevoilee, anneesRepondues, fautesDeTypographie, reponseDevoilee, vouvoie } from './redaction';

const entree = (q: string, a: string, id = 'histoire-001') => ({ id, q, a });

describe('reponseDevoilee', () => {
  // The last column is the folded answer word, or the whole answer when it is the question's only
  // quotation. That second route is what catches "six", which is under the four-letter minimum for
  // single words. "capet" and "capetienne" share exactly the five letters parente requires.
  it.each<[string, string, string, string | null]>([
    ['francais', 'What is "six" in French?', 'six', 'six'],
    ['anglais', 'Comment dit-on « éléphant » en anglais ?', 'elephant', 'elephant'],
    ['histoire', 'Which nephew of Napoleon I became Emperor of the French?', 'Napoleon III', 'napoleon'],
    ['histoire', 'What were the soldiers of the Roman legions called?', 'legionaries', 'legionaries'],
    ['histoire', 'Quel roi, élu en 987, fonda la dynastie capétienne ?', 'Hugues Capet', 'capet'],
    ['histoire', 'Quel roi de France a fait construire Chambord ?', 'François Ier', 'francois'],
    // The kind of thing asked for, a choice, quoted matter and the form to agree are not hints.
    ['histoire', 'Which treaty of 1919 made peace with Germany?', 'Treaty of Versailles', null],
    ['histoire', 'Quelle guerre a ravagé le Saint-Empire de 1618 à 1648 ?', 'guerre de Trente Ans', null],
    ['anglais', "Which is spelt correctly: 'skool' or 'school'?", 'school', null],
    ['anglais', "'Their', 'there' or 'they're': which means 'they are'?", "they're", null],
    ['anglais', "Is the sentence 'The cake was eaten' active or passive?", 'passive', null],
    ['francais', 'Conjugue « avoir » au présent avec « nous ».', 'nous avons', null],
    ['francais', 'Complète : « Ci-___ la facture. » (joint)', 'joint', null],
    // A capital may bear the name of its country; a whole word still counts.
    ['capitales', 'What is the capital of Tunisia?', 'Tunis', null],
    ['capitales', 'What is the capital of Kuwait?', 'Kuwait City', 'kuwait'],
  ])('%s: %s → %s', (sujet, q, a, attendu) => {
    expect(reponseDevoilee(entree(q, a), sujet)).toBe(attendu);
  });
});

describe('anneeDevoilee', () => {
  const niveau = [
    entree('Quelle forteresse fut prise le 14 juillet 1789 ?', 'Bastille', 'histoire-001'),
    entree('En quelle année la Bastille fut-elle prise ?', '1789', 'histoire-002'),
    entree('Quel roi fut guillotiné en 1793 ?', 'Louis XVI', 'histoire-003'),
  ];
  const annees = anneesRepondues(niveau);

  it('names the entry whose year another question of the level states', () => {
    // The result is the id of the entry being given away, not of the one that states the year. No
    // entry answers 1793, so the third gives null.
    expect(niveau.map((e) => anneeDevoilee(e, annees))).toEqual(['histoire-002', null, null]);
  });
});

describe('fautesDeTypographie', () => {
  // The number counts broken rules, not occurrences: a pair of curly quotes is one fault. "Le" is
  // not taken for an ordinal, since the Roman numeral needs at least one I, V or X.
  it.each<[string, string, number]>([
    ['en', 'What is "dog" in French?', 0],
    ['en', "Which king's reign was longest?", 0],
    ['en', 'What is “dog” in French?', 1],
    ['en', 'What is ‘dog’ in French?', 1],
    ['fr', 'Que veut dire «\u00a0dog\u00a0»\u00a0?', 0],
    ['fr', 'Quel roi a régné au XIIIᵉ siècle, sous le nom de Louis Iᵉʳ ou d’Élisabeth Iʳᵉ\u00a0?', 0],
    ['fr', 'Que veut dire « dog » ?', 1],
    ['fr', 'Que veut dire "dog"\u00a0?', 1],
    ['fr', "Qu'a dit le roi\u00a0?", 1],
    ['fr', 'Quel roi a régné au XIIIe siècle\u00a0?', 1],
    ['fr', 'Quel pays fut envahi le 1er septembre 1939\u00a0?', 1],
    ['fr', 'Le chat dort', 0],
  ])('%s %s: %i fault(s)', (langue, texte, n) => {
    expect(fautesDeTypographie(texte, langue)).toHaveLength(n);
  });
});

describe('vouvoie', () => {
  // Quotations are removed first, which hides the quoted "vous" and "nez". "Savez-vous" is caught
  // by the -ez ending of its first word, because "vous" after a hyphen does not match.
  it.each<[string, boolean]>([
    ['Complétez : « She … a dog. »', true],
    ['Savez-vous ce que veut dire « dog » ?', true],
    ['Complète : « She … a dog. »', false],
    ['Conjugue « être » au présent avec « vous ».', false],
    ['Comment dit-on « nez » en anglais ?', false],
  ])('%s → %s', (q, attendu) => {
    expect(vouvoie(q)).toBe(attendu);
  });
});
