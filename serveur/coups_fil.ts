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
import { ActionPrincipale, CheminCoup } from '../src/reseau/protocole';

/** A move body after schema validation: every member read below has its type checked. */
export type CorpsCoup = Readonly<Record<string, unknown>>;

const entier = (corps: CorpsCoup, cle: string) => corps[cle] as number;
const drapeau = (corps: CorpsCoup, cle: string) => corps[cle] === true;

/** Each move path and how its body becomes the engine's move (the reverse of `Coup.requete`). */
export const COUPS: Readonly<Record<CheminCoup, (corps: CorpsCoup) => Coup>> = {
  [CheminCoup.jouerCarte]: (c) => new CoupJouerCarte(entier(c, 'card_index')),
  [CheminCoup.avancer]: (c) => new CoupAvancer(new Case(entier(c, 'x'), entier(c, 'y'))),
  [CheminCoup.actionPrincipale]: (c) =>
    c.action_type === ActionPrincipale.optionB
      ? new CoupOptionB()
      : new CoupPoserQuestion(entier(c, 'attacker_question_index')),
  [CheminCoup.repondre]: (c) =>
    drapeau(c, 'refuse') ? CoupRepondre.refus : new CoupRepondre(false, entier(c, 'answer_card_index')),
  [CheminCoup.echangerRessource]: (c) =>
    drapeau(c, 'skip')
      ? CoupEchangerRessource.passe
      : new CoupEchangerRessource(false, entier(c, 'my_resource_index'), entier(c, 'other_resource_index')),
  [CheminCoup.typeEchange]: (c) => new CoupTypeEchange(c.kind as string),
  [CheminCoup.carteAdverse]: (c) =>
    drapeau(c, 'skip') ? CoupCarteAdverse.passe : new CoupCarteAdverse(false, entier(c, 'other_card_index')),
  [CheminCoup.maCarte]: (c) =>
    drapeau(c, 'skip') ? CoupMaCarte.passe : new CoupMaCarte(false, entier(c, 'my_card_index')),
};
