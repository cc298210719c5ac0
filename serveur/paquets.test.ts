/*
 * Takes a teacher's file through the three stages that turn it into questions: bytes to text, text
 * to checked entries, entries to a bank. Accepted files are compared whole, while most refused
 * ones are reduced to pairs of line and key, so the order of the faults counts too.
 */
import { describe, expect, it } from 'vitest';
import { QUESTION_MAX, REPONSE_MAX } from '../scripts/questions/format';
import { banqueDuPaquet, decoder, type ErreurPaquet, lirePaquet } from './paquets';

/**
 * An accepted file gives an empty list, so a fault that goes unnoticed fails the comparison
 * instead of throwing.
 */
const fautes = (texte: string) => {
  const lu = lirePaquet(texte);
  return 'erreurs' in lu ? lu.erreurs.map((e: ErreurPaquet) => [e.ligne, e.cle]) : [];
};

describe('a teacher file', () => {
  it('is read as CSV, with or without a header, with commas or semicolons and quoted fields', () => {
    // The first line has two semicolons and no comma, which settles the separator for the whole
    // file. The blank line yields no entry, and a missing or empty third field gives level 1.
    const csv = [
      'question;reponse;niveau',
      'Capitale du Perou ?;Lima;2',
      '"Combien font 2 ; 2 ?";"4";',
      '',
      '"Il dit ""bonjour"" en anglais ?";Hello',
    ].join('\r\n');
    expect(lirePaquet(csv)).toEqual({
      entrees: [
        { question: 'Capitale du Perou ?', answer: 'Lima', level: 2 },
        { question: 'Combien font 2 ; 2 ?', answer: '4', level: 1 },
        { question: 'Il dit "bonjour" en anglais ?', answer: 'Hello', level: 1 },
      ],
    });
  });

  it('is read as JSON, each element found on its own line', () => {
    const json = `[\n  {"question": "Q1 ?", "answer": "A1"},\n  {"question": "Q2 ?",\n   "answer": "A2", "level": 3}\n]`;
    expect(lirePaquet(json)).toEqual({
      entrees: [
        { question: 'Q1 ?', answer: 'A1', level: 1 },
        { question: 'Q2 ?', answer: 'A2', level: 3 },
      ],
    });
    expect(
      fautes(`[\n {"question": "Q1 ?", "answer": "A1"},\n "texte",\n {"question": 5, "answer": ""}\n]`),
    ).toEqual([[3, 'paquetJsonObjet']]);
    expect(fautes(`[\n {"question": "Q1 ?", "answer": "A1"},\n {"question": 5, "answer": ""}\n]`)).toEqual([
      [3, 'questionPasTexte'],
      [3, 'reponseVide'],
    ]);
    expect(
      fautes('[\n {"question": "Q0 ?", "answer": "A0"},\n {"question": "Q1 ?",\n "answer": }\n]'),
    ).toEqual([[3, 'paquetJson']]);
  });

  it('is refused line by line for every fault at once', () => {
    const texte = [
      'Q1 ?,Paris',
      ',Lyon',
      'Q3 ?,',
      `${'q'.repeat(QUESTION_MAX + 1)},Nice`,
      `Q5 ?,${'a'.repeat(REPONSE_MAX + 1)}`,
      'Q6 ?,  PARÎS ',
      'Q7 ?,Brest,11',
      'Q8 ?,Tours,deux',
      'Q9 ?',
      'Q10 ?,Caen,1,en trop',
      '"Q11 ?,Metz',
    ].join('\n');
    expect(fautes(texte)).toEqual([
      [9, 'paquetColonnes'],
      [10, 'paquetColonnes'],
      [11, 'paquetGuillemet'],
    ]);
    expect(fautes(texte.split('\n').slice(0, 8).join('\n'))).toEqual([
      [2, 'questionVide'],
      [3, 'reponseVide'],
      [4, 'questionLongue'],
      [5, 'reponseLongue'],
      [6, 'reponseEnDouble'],
      [7, 'niveauInvalide'],
      [8, 'niveauInvalide'],
    ]);
  });

  it('needs the entries of the smallest game, and says how many', () => {
    const lu = lirePaquet('Q1 ?,A1');
    expect(lu).toEqual({ erreurs: [{ ligne: null, cle: 'paquetTropPetit', valeurs: { n: 1, min: 2 } }] });
  });

  it('tells the line of the first byte that is not UTF-8', () => {
    const octets = Buffer.concat([Buffer.from('Q1 ?,A1\nQ2 ?,A'), Buffer.from([0xe9]), Buffer.from('\n')]);
    expect(decoder(octets)).toEqual({ ligne: 2, cle: 'paquetPasUtf8' });
    expect(decoder(Buffer.from('\uFEFFQ1 ?,Été'))).toBe('Q1 ?,Été');
  });

  it('becomes a bank of one subject, the same in both languages, each entry at its level', () => {
    const banque = banqueDuPaquet([
      { question: 'Q1 ?', answer: 'A1', level: 1 },
      { question: 'Q2 ?', answer: 'A2', level: 3 },
    ]);
    expect(banque.niveau('classe', 3, 'en')).toEqual([{ id: 'classe-2', q: 'Q2 ?', a: 'A2' }]);
    // Level 1 holds a single entry, so the second comes from level 3, past the empty level 2.
    expect(banque.pioche('classe', 1, 'fr', 2).map((e) => e.id)).toEqual(['classe-1', 'classe-2']);
  });
});
