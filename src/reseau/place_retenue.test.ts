/*
 * Checks how a seat is rebuilt from stored text and how it fares in the preferences store. The
 * parser is fed text directly, without a store. The second group hands an in-memory store to
 * `installerPreferences` before touching a seat, because the seat's methods fetch the store
 * themselves, and passes null after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installerPreferences, PreferencesMemoire } from '../plateforme/preferences';
import { PlaceRetenue } from './place_retenue';

/**
 * Written out again because place_retenue.ts keeps its key private; if the two differed, the
 * direct read and the seeded store below would miss the seat.
 */
const CLE = 'carivelle-place-v1';

// Address, code and session must each be a non-empty string, or the whole result is null; a bad
// nickname costs only itself, so `"pseudo":7` still gives a seat, with ''.
describe('PlaceRetenue._depuis', () => {
  it.each<[string, string | null | undefined, PlaceRetenue | null]>([
    [
      'a full seat',
      '{"racine":"http://h:8000","code":"K7","session":"s","pseudo":"Léa"}',
      new PlaceRetenue('http://h:8000', 'K7', 's', 'Léa'),
    ],
    [
      'a seat without nickname',
      '{"racine":"http://h","code":"K7","session":"s"}',
      new PlaceRetenue('http://h', 'K7', 's', ''),
    ],
    [
      'a nickname that is no text',
      '{"racine":"http://h","code":"K7","session":"s","pseudo":7}',
      new PlaceRetenue('http://h', 'K7', 's', ''),
    ],
    ['an empty code', '{"racine":"http://h","code":"","session":"s"}', null],
    ['a numeric code', '{"racine":"http://h","code":12,"session":"s"}', null],
    ['no session', '{"racine":"http://h","code":"K7"}', null],
    ['no address', '{"code":"K7","session":"s"}', null],
    ['an array', '[{"racine":"http://h","code":"K7","session":"s"}]', null],
    ['text that is no JSON', '{racine', null],
    ['JSON null', 'null', null],
    ['an empty text', '', null],
    ['nothing', null, null],
  ])('reads %s', (_cas, texte, place) => {
    expect(PlaceRetenue._depuis(texte)).toEqual(place);
  });
});

describe('the remembered seat in the preferences store', () => {
  afterEach(() => installerPreferences(null));

  it('stores its JSON in key order, replaces the previous seat, and is forgotten', async () => {
    const preferences = new PreferencesMemoire();
    installerPreferences(preferences);
    await new PlaceRetenue('http://a', 'K1', 's1', 'Léa').retenir();
    await new PlaceRetenue('http://b', 'K2', 's2', '').retenir();
    // Both seats share one key, so only K2 is left. Comparing the raw text also pins the member
    // order that `_json` produces.
    expect(await preferences.lire(CLE)).toBe('{"racine":"http://b","code":"K2","session":"s2","pseudo":""}');
    expect(await PlaceRetenue.lire()).toEqual(new PlaceRetenue('http://b', 'K2', 's2', ''));
    await PlaceRetenue.oublier();
    expect(await PlaceRetenue.lire()).toBeNull();
  });

  it('swallows every failure of the store', async () => {
    const preferences = new PreferencesMemoire({ [CLE]: '{"racine":"http://a","code":"K1","session":"s1"}' });
    installerPreferences(preferences);
    // With writes failing, neither the K2 seat nor the deletion gets through, so K1 is still read
    // back. Reads are made to fail last, since that check needs them.
    preferences.echecEcriture = true;
    await expect(new PlaceRetenue('http://b', 'K2', 's2', '').retenir()).resolves.toBeUndefined();
    await expect(PlaceRetenue.oublier()).resolves.toBeUndefined();
    expect((await PlaceRetenue.lire())?.code).toBe('K1');
    preferences.echecLecture = true;
    expect(await PlaceRetenue.lire()).toBeNull();
  });
});
