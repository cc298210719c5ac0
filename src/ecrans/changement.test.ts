/*
 * Checks how `annonceDe` words an exchange for each of its readers, and how wide its sides are
 * drawn. The same few exchanges are read as player 0, who acted, player 1, who was taken from, and
 * player 2, who watches, so a difference in the result comes from the reader alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L, Lang } from '../i18n';
import { DernierEchange } from '../moteur/modeles';
import { annonceDe, largeurCote, largeurRien } from './changement';

// The language is shared by the whole module: the English test would otherwise leave its labels to
// the tests after it, which expect French.
afterEach(() => {
  L.courante.valeur = Lang.fr;
});

// J1 (id 0) chose; J2 (id 1) is the other participant; J3 (id 2) watches.
const ressources = new DernierEchange(0, 1, 'Chien', 'Pomme', true, { idDonne: 'dog', idPris: 'apple' });
/**
 * No ids are given here, since questions and answers are drawn from their text; both sides then
 * come out with a null id.
 */
const cartes = new DernierEchange(0, 1, 'Quelle est la capitale du Japon ?', 'Rome', false);
/**
 * The names are empty because nothing changed hands. The sentence for such an exchange mentions
 * neither resource nor card, so either fixture can serve for any reader.
 */
const rienRessources = new DernierEchange(0, 1, '', '', true, { rien: true });
const rienCartes = new DernierEchange(0, 1, '', '', false, { rien: true });

describe('the announcement text', () => {
  it.each([
    ['resources, mine', ressources, 0, 'Tu echanges une ressource avec J2'],
    ['resources, taken from me', ressources, 1, 'J1 a pris une ressource dans ta main'],
    ['resources, between others', ressources, 2, 'J1 echange une ressource avec J2'],
    ['a card, mine', cartes, 0, 'Tu echanges une carte avec J2'],
    ['a card, taken from me', cartes, 1, 'J1 a pris une carte dans ta main'],
    ['a card, between others', cartes, 2, 'J1 echange une carte avec J2'],
    ['nothing, mine', rienRessources, 0, "Tu n'as rien echange avec J2"],
    ['nothing, from my hand', rienCartes, 1, "J1 a regarde ta main et n'y a rien pris"],
    ['nothing, between others', rienRessources, 2, "J1 et J2 n'ont rien echange"],
  ])('%s', (_, echange, moi, texte) => {
    expect(annonceDe(echange, moi).texte).toBe(texte);
  });

  // The fixtures hold ids and card texts but no sentence, so switching the language before the
  // call is enough to read them in English.
  it('speaks English with English labels', () => {
    L.courante.valeur = Lang.en;
    expect(annonceDe(cartes, 1).texte).toBe('P1 took a card from your hand');
    expect(annonceDe(rienCartes, 2).texte).toBe('P1 and P2 swapped nothing');
    expect(annonceDe(ressources, 2).legendePrend).toBe('P1 TAKES');
  });
});

describe('the two sides', () => {
  it('read from the actor for the actor and for bystanders', () => {
    for (const moi of [0, 2]) {
      const a = annonceDe(ressources, moi);
      expect(a.donne).toEqual({ texte: 'Chien', id: 'dog' });
      expect(a.prend).toEqual({ texte: 'Pomme', id: 'apple' });
    }
    expect(annonceDe(ressources, 0)).toMatchObject({ legendeDonne: 'TU DONNES', legendePrend: 'TU PRENDS' });
    expect(annonceDe(ressources, 2)).toMatchObject({ legendeDonne: 'J1 DONNE', legendePrend: 'J1 PREND' });
  });

  it('are swapped, names and ids, for the player who was taken from', () => {
    // Player 1 gave the apple that player 0 took, so the dog is what they receive. The captions
    // stay in the second person, as for the actor.
    const a = annonceDe(ressources, 1);
    expect(a.donne).toEqual({ texte: 'Pomme', id: 'apple' });
    expect(a.prend).toEqual({ texte: 'Chien', id: 'dog' });
    expect(a).toMatchObject({ legendeDonne: 'TU DONNES', legendePrend: 'TU PRENDS' });
    const c = annonceDe(cartes, 1);
    expect(c.donne).toEqual({ texte: 'Rome', id: null });
    expect(c.prend).toEqual({ texte: 'Quelle est la capitale du Japon ?', id: null });
  });
});

describe('the side widths', () => {
  it('share the panel less the middle, within 70 … 132', () => {
    // The middle takes 46: (280 - 46) / 2 = 117. A panel of 100 gives 27, raised to 70, and one of
    // 400 gives 177, cut to 132.
    expect([100, 280, 400].map(largeurCote)).toEqual([70, 117, 132]);
    // Twice the side: 70 gives 140 and 117 gives 234, while 200 gives 400, cut to 320.
    expect([70, 117, 200].map(largeurRien)).toEqual([140, 234, 320]);
  });
});
