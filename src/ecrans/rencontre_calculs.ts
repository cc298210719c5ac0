/** What the meeting panel derives from a meeting, and its layout arithmetic: pure functions only. */
import { ArrowLeftRight, Ban, type LucideIcon } from 'lucide-react';
import { T } from '../i18n';
import { borner } from '../moteur/borner';
import {
  type Coup,
  CoupCarteAdverse,
  CoupEchangerRessource,
  CoupMaCarte,
  CoupRepondre,
} from '../moteur/coups';
import { type CarteTexte, type Joueur, PhaseRencontre, type Rencontre, TypeEchange } from '../moteur/modeles';
import { type Mesureur, mesurerTexte } from '../vues/cartes';

// ------------------------------------------------------------------ what the view shows

/** The three views of the view bar, in their order. */
export const VueOnglet = { action: 'action', mesCartes: 'mesCartes', table: 'table' } as const;
export type VueOnglet = (typeof VueOnglet)[keyof typeof VueOnglet];

/** The view's own state: the two picks of the resource exchange and the chosen view. */
export interface EtatRencontre {
  phase: PhaseRencontre | null;
  indexSaCarte: number | null;
  indexMaCarte: number | null;
  vue: VueOnglet;
}

export const etatInitial = (phase: PhaseRencontre | null): EtatRencontre => ({
  phase,
  indexSaCarte: null,
  indexMaCarte: null,
  vue: VueOnglet.action,
});

/** The state to draw `phase` with: a new phase brings back the action view with no pick. */
export function etatPourPhase(etat: EtatRencontre, phase: PhaseRencontre | null): EtatRencontre {
  return etat.phase === phase ? etat : etatInitial(phase);
}

export type Corps =
  | 'table'
  | 'mesCartes'
  | 'verdict'
  | 'options'
  | 'mesReponses'
  | 'attenteReponse'
  | 'echangeRessources'
  | 'choixType'
  | 'echangeCartes';

/** The body under the duel, for the view chosen and whether a verdict waits. */
export function corpsDe(r: Rencontre, moi: number, vue: VueOnglet, verdict: boolean): Corps {
  if (vue === VueOnglet.table) return 'table';
  if (vue === VueOnglet.mesCartes) return 'mesCartes';
  if (verdict) return 'verdict';
  switch (r.phase) {
    case PhaseRencontre.choixAttaquant:
      return 'options';
    case PhaseRencontre.reponseDefenseur:
      return r.acteur === moi ? 'mesReponses' : 'attenteReponse';
    case PhaseRencontre.echangeRessource:
      return 'echangeRessources';
    case PhaseRencontre.choixTypeEchange:
      return 'choixType';
    default:
      return 'echangeCartes';
  }
}

/** The instruction line: emphasised when the local player must act. */
export function consigneDe(r: Rencontre, moi: number, vue: VueOnglet): { texte: string; actif: boolean } {
  const actif = r.acteur === moi;
  if (vue === VueOnglet.mesCartes) return { texte: T.consigneMesCartes, actif };
  if (vue === VueOnglet.table) return { texte: T.consigneTable, actif };
  if (actif) {
    const textes: Record<PhaseRencontre, string> = {
      choixAttaquant: T.consigneChoixAttaquant,
      reponseDefenseur: T.consigneReponds,
      echangeRessource: T.consigneEchange,
      choixTypeEchange: T.consigneTypeEchange,
      choixCarteAdverse: T.consigneCarteAdverse,
      choixMaCarte: T.consigneMaCarte,
    };
    return { texte: textes[r.phase], actif };
  }
  switch (r.phase) {
    case PhaseRencontre.choixAttaquant:
      return { texte: T.consigneIlChoisit(r.attaquant), actif };
    case PhaseRencontre.reponseDefenseur:
      return { texte: T.consigneIlCherche(r.defenseur), actif };
    case PhaseRencontre.echangeRessource:
      return { texte: T.consigneIlEchange(r.acteur), actif };
    default:
      return { texte: T.consigneIlJoue(r.attaquant), actif };
  }
}

/** An action button; `coup` is null while it cannot be pressed. */
export interface BoutonAction {
  texte: string;
  coup: Coup | null;
  plein: boolean;
  icone: LucideIcon | null;
}

/** The action buttons: only for the player who acts, on the action view. */
export function boutonsDe(r: Rencontre, moi: number, etat: EtatRencontre): BoutonAction[] {
  if (r.acteur !== moi || etat.vue !== VueOnglet.action) return [];
  const rien = (coup: Coup): BoutonAction => ({ texte: T.neRienEchanger, coup, plein: false, icone: null });
  switch (r.phase) {
    case PhaseRencontre.reponseDefenseur:
      return [{ texte: T.pasLaReponse, coup: CoupRepondre.refus, plein: false, icone: Ban }];
    case PhaseRencontre.echangeRessource: {
      const { indexMaCarte: ma, indexSaCarte: sa } = etat;
      const coup = ma !== null && sa !== null ? new CoupEchangerRessource(false, ma, sa) : null;
      return [
        { texte: T.echanger, coup, plein: true, icone: ArrowLeftRight },
        rien(CoupEchangerRessource.passe),
      ];
    }
    case PhaseRencontre.choixCarteAdverse:
      return [rien(CoupCarteAdverse.passe)];
    case PhaseRencontre.choixMaCarte:
      return [rien(CoupMaCarte.passe)];
    default:
      return [];
  }
}

/** The verdict after the reply, for the local player: its tone, title and what follows. */
export function verdictDe(r: Rencontre, moi: number): { bon: boolean; titre: string; suite: string } {
  const moiDefenseur = r.defenseur === moi;
  const juste = r.reponse?.correcte === true;
  let titre: string;
  if (r.reponse?.refus) titre = moiDefenseur ? T.verdictRefusMoi : T.verdictRefusLui;
  else if (juste) titre = moiDefenseur ? T.verdictJusteMoi : T.verdictJusteLui;
  else titre = moiDefenseur ? T.verdictFauxMoi : T.verdictFauxLui;
  return {
    bon: juste === moiDefenseur,
    titre,
    suite: r.acteur === moi ? T.verdictSuiteMoi : T.verdictSuiteLui,
  };
}

// ------------------------------------------------------------------ layout arithmetic

/** Height of the resources at stake: 17 % of the panel, within 76 … 124. */
export const hauteurRessourcesEnJeu = (hauteurPanneau: number) => borner(hauteurPanneau * 0.17, 76, 124);

/**
 * Under this width at the default text size (a zoomed page), and under as many rem at another
 * text size, the view stacks what stands side by side and scrolls.
 */
const LARGEUR_ETROITE = 240;

export const estEtroite = (largeur: number, rem = 16) =>
  largeur > 0 && largeur < (LARGEUR_ETROITE * rem) / 16;

/**
 * Widths of the duel's question card and answer card for a panel `largeur` wide; on a narrow
 * one, the cards stand one above the other, each the panel's width.
 */
export const largeursDuel = (largeur: number, etroite = false) =>
  etroite
    ? { question: largeur, reponse: largeur }
    : {
        question: Math.max(0, (largeur - 36) * 0.55),
        reponse: Math.max(0, (largeur - 36) * 0.45),
      };

/** Sizes in the verdict for a body `hauteur` high. */
export const taillesVerdict = (hauteur: number) => ({
  icone: borner(hauteur * 0.34, 56, 168),
  titre: borner(hauteur * 0.085, 22, 40),
  texte: borner(hauteur * 0.05, 14, 22),
});

/** Sizes in an option B kind tile `hauteur` high. */
export const taillesTuile = (hauteur: number) => ({
  icone: borner(hauteur * 0.26, 46, 132),
  texte: borner(hauteur * 0.062, 17, 32),
});

/**
 * The label size of a kind tile `largeur` wide: `taille` unless its longest word would not fit
 * on a line, then just small enough for it to fit.
 */
export function tailleLibelle(
  texte: string,
  taille: number,
  largeur: number,
  mesure: Mesureur = mesurerTexte,
): number {
  const libre = Math.max(1, largeur - 20);
  const { largeur: besoin } = mesure(texte, { taille, graisse: 800, interligne: 1.15 }, libre);
  return besoin > libre ? (taille * libre) / besoin : taille;
}

/** The view bar turns compact when each button would get less than 108. */
export const ongletsCompacts = (largeur: number, nombre: number) => (largeur - 8) / nombre < 108;

/** Answers go in two columns when there are more than three. */
export const colonnesReponses = (n: number) => (n > 3 ? 2 : 1);

/** Height shares of the own-cards view: the top band, the questions, the answers. */
export const partsMesCartes = (questions: number, reponses: number) => ({
  haut: 3,
  questions: borner(questions, 1, 99),
  reponses: borner(Math.ceil(reponses / 2), 1, 99),
});

// ------------------------------------------------------------------ cards

/**
 * The defender's cards of the option B kind. An online state may hide them in the defender's
 * hand and carry them in the meeting's revealed cards instead.
 */
export function cartesDuDefenseur(defenseur: Joueur, r: Rencontre): CarteTexte[] {
  const siennes = r.typeEchange === TypeEchange.question ? defenseur.questions : defenseur.reponses;
  const masquees = siennes.some((c) => c.cachee);
  return masquees && r.cartesDevoilees.length === siennes.length ? r.cartesDevoilees : siennes;
}
