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
} from '../src/moteur';
import type { Requete } from '../src/moteur/coups';
import { ActionPrincipale, type CorpsDe, type NomCoup, RequetesCoups } from '../src/reseau/protocole';

/** A move body once its schema has passed: typed as its table describes it. */
export type CorpsCoupRecu<N extends NomCoup> = CorpsDe<(typeof RequetesCoups)[N]>;

// An index the schema requires only under a condition: when it holds, the index is there; the
// fallback, never reached, is an index every rule refuses.
const ou = (index: number | undefined) => index ?? -1;

/** Each move and how its body becomes the engine's move (the reverse of `Coup.requete`). */
export const COUPS: { readonly [N in NomCoup]: (corps: CorpsCoupRecu<N>) => Coup } = {
  jouerCarte: (c) => new CoupJouerCarte(c.card_index),
  avancer: (c) => new CoupAvancer(new Case(c.x, c.y)),
  actionPrincipale: (c) =>
    c.action_type === ActionPrincipale.optionB
      ? new CoupOptionB()
      : new CoupPoserQuestion(ou(c.attacker_question_index)),
  repondre: (c) => (c.refuse ? CoupRepondre.refus : new CoupRepondre(false, ou(c.answer_card_index))),
  echangerRessource: (c) =>
    c.skip
      ? CoupEchangerRessource.passe
      : new CoupEchangerRessource(false, ou(c.my_resource_index), ou(c.other_resource_index)),
  typeEchange: (c) => new CoupTypeEchange(c.kind),
  carteAdverse: (c) =>
    c.skip ? CoupCarteAdverse.passe : new CoupCarteAdverse(false, ou(c.other_card_index)),
  maCarte: (c) => (c.skip ? CoupMaCarte.passe : new CoupMaCarte(false, ou(c.my_card_index))),
};

/** A move as the store keeps it: the request it would be sent as. */
export type CoupFil = Requete;

const NOMS_COUPS = Object.keys(RequetesCoups) as NomCoup[];

/** The move of a stored request; null for anything that is not one. */
export function coupDepuisFil(fil: unknown): Coup | null {
  if (typeof fil !== 'object' || fil === null) return null;
  const { chemin, corps } = fil as Record<string, unknown>;
  const nom = NOMS_COUPS.find((n) => RequetesCoups[n].chemin === chemin);
  if (nom === undefined || typeof corps !== 'object' || corps === null) return null;
  // Written by this server from a move it accepted: the engine refuses it again if it is not one.
  return (COUPS[nom] as (corps: unknown) => Coup)(corps);
}
