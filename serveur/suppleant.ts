import {
  type Coup,
  CoupAvancer,
  CoupCarteAdverse,
  CoupEchangerRessource,
  CoupMaCarte,
  CoupOptionB,
  CoupRepondre,
  CoupTypeEchange,
  type IA,
  type Partie,
  PhaseRencontre,
  TypeEchange,
} from '../src/moteur';

/** The least committal move of each meeting phase, for when the computer player is refused. */
const REPLIS: Readonly<Record<PhaseRencontre, Coup>> = {
  [PhaseRencontre.choixAttaquant]: new CoupOptionB(),
  [PhaseRencontre.reponseDefenseur]: CoupRepondre.refus,
  [PhaseRencontre.echangeRessource]: CoupEchangerRessource.passe,
  [PhaseRencontre.choixTypeEchange]: new CoupTypeEchange(TypeEchange.question),
  [PhaseRencontre.choixCarteAdverse]: CoupCarteAdverse.passe,
  [PhaseRencontre.choixMaCarte]: CoupMaCarte.passe,
};

/**
 * One step for the player who must act, played by the computer player. Should the computer
 * player be refused, a passing move keeps the game going: an absent player never blocks the others.
 */
export function jouerALaPlace(partie: Partie, ia: IA): boolean {
  if (partie.estTerminee) return false;
  return ia.jouerUnCoup(partie) || jouerLePlusSimple(partie);
}

/** The least committal step for the player who must act: a pass, or the first legal one. */
export function jouerLePlusSimple(partie: Partie): boolean {
  if (partie.estTerminee) return false;
  const r = partie.rencontre;
  if (r !== null) return REPLIS[r.phase].appliquer(partie);
  const d = partie.deplacement;
  if (d !== null)
    return d.casesPossibles.length > 0 && new CoupAvancer(d.casesPossibles[0]).appliquer(partie);
  return partie.passerSonTour();
}
