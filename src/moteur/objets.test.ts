/*
 * Checks that the possessive follows the gender and first letter of the French name, not the
 * English id: clock is "Horloge", feminine but starting with a mute h, so it keeps "ton" and
 * "son".
 */
import { describe, expect, it } from 'vitest';
import { CarteObjet } from './modeles';
import { carteObjet, possessif } from './objets';

describe('possessif', () => {
  it.each<[string, string, string]>([
    ['dog', 'ton', 'son'],
    ['chair', 'ta', 'sa'],
    ['apple', 'ta', 'sa'],
    // A feminine name starting with a vowel sound takes the masculine form.
    ['clock', 'ton', 'son'],
    ['tree', 'ton', 'son'],
    ['camera', 'ton', 'son'],
  ])('%s takes %s / %s', (id, ton, son) => {
    const carte = carteObjet(id, 'fr');
    expect([possessif(carte, 'ton'), possessif(carte, 'son')]).toEqual([ton, son]);
  });

  it('counts an object outside the deck as masculine', () => {
    expect(possessif(new CarteObjet('paris', 'Paris'), 'son')).toBe('son');
  });
});
