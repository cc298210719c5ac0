/*
 * Pins down how plier folds answers, with a table of spellings and with pairs that must or must
 * not collide.
 */
import { describe, expect, it } from 'vitest';
import { plier } from './pliage';

describe('plier', () => {
  it.each([
    ['Élan', 'elan'],
    ['  Cœur ', 'coeur'],
    ['Ægée', 'aegee'],
    ['Saint-Étienne', 'saintetienne'],
    ["l'Hôpital", 'lhopital'],
    ['ÇA VA ?', 'cava'],
    ['« Non ! »', 'non'],
    ['3/4', '34'],
    ['2,5', '25'],
    ['2.5', '25'],
    ['−5', '5'],
    ['12\u202f345', '12345'],
    ['x = 5', 'x5'],
    ['25 %', '25'],
    ['Ñandú', 'nandu'],
  ])('%j folds to %j', (texte, pli) => {
    expect(plier(texte)).toBe(pli);
  });

  it('makes two spellings of one answer collide, and keeps distinct answers apart', () => {
    expect(plier('Pékin')).toBe(plier('pekin'));
    // The leading zero survives, so 05 stays apart from 5.
    expect(plier('0,5')).not.toBe(plier('5'));
    // Only the exclamation mark goes: aiee against aie.
    expect(plier('Aïe')).not.toBe(plier('Aie!e'));
  });
});
