/*
 * Takes sample moves through their wire form and back. Each move's `requete` gives a path and a
 * body, the path finds the entry of `COUPS` that reads such a body, and the move rebuilt there
 * must equal the one it started from. Passes and refusals have their own rows, since they take
 * another branch of the converters than an index does.
 */
import { describe, expect, it } from 'vitest';
import {
  Case,
  type Coup,
  CoupAvancer,
  CoupCarteAdverse,
  CoupEchangerRessource,
  CoupJouerCarte,
  CoupMaCarte,
  CoupOptionB,
  CoupPoserQuestion,
  CoupRepondre,
  CoupTypeEchange,
  TypeEchange,
} from '../src/moteur';
import { type NomCoup, RequetesCoups } from '../src/reseau/protocole';
import { COUPS } from './coups_fil';

const nomDu = (chemin: string) =>
  (Object.keys(RequetesCoups) as NomCoup[]).find((nom) => RequetesCoups[nom].chemin === chemin);

describe('a move on the wire', () => {
  it.each<[string, Coup]>([
    ['a card played', new CoupJouerCarte(2)],
    ['a step', new CoupAvancer(new Case(3, 1))],
    ['a question asked', new CoupPoserQuestion(1)],
    ['option B', new CoupOptionB()],
    ['a decline', CoupRepondre.refus],
    ['an answer', new CoupRepondre(false, 4)],
    ['a resource exchange', new CoupEchangerRessource(false, 0, 2)],
    ['a resource pass', CoupEchangerRessource.passe],
    ['a kind', new CoupTypeEchange(TypeEchange.answer)],
    ['a pick of theirs', new CoupCarteAdverse(false, 1)],
    ['a pass at the pick', CoupCarteAdverse.passe],
    ['a card of mine', new CoupMaCarte(false, 0)],
    ['a pass at the swap', CoupMaCarte.passe],
  ])('comes back from its body as the same move: %s', (_cas, coup) => {
    // `code` and `session_id` are added because a real body carries them beside the move's own
    // fields; the converter must ignore them. The cast is needed because `nom` is a union here, so
    // no single body type fits.
    const { chemin, corps } = coup.requete;
    const nom = nomDu(chemin);
    if (nom === undefined) throw new Error(`no table for ${chemin}`);
    const recu = COUPS[nom]({ ...corps, code: 'ABCDE', session_id: 's' } as never);
    // `toEqual` compares only the contents of the two requests, so the class is checked on its
    // own.
    expect(recu.constructor).toBe(coup.constructor);
    expect(recu.requete).toEqual(coup.requete);
  });
});
