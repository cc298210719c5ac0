/** What the game screen derives from a game, and its layout arithmetic: pure functions only. */
import { T } from '../i18n';
import type { DernierEchange, Joueur, Rencontre } from '../moteur/modeles';
import type { Partie } from '../moteur/moteur';
import { NomsJoueurs } from '../reseau/noms';
import { borner } from '../moteur/borner';

// ------------------------------------------------------------------ tabs

/** The tabs of the game screen; the declared order decides which panel each one shows. */
export const Onglet = { plateau: 'plateau', main: 'main', journal: 'journal', table: 'table' } as const;
export type Onglet = (typeof Onglet)[keyof typeof Onglet];

/** The tab bar's buttons, in bar order; the table only in open-table games. */
export function ongletsDeLaBarre(tableOuverte: boolean): Onglet[] {
  return tableOuverte
    ? [Onglet.plateau, Onglet.main, Onglet.table, Onglet.journal]
    : [Onglet.plateau, Onglet.main, Onglet.journal];
}

/** The tab shown: the imposed one, else the chosen one; never the table outside open-table games. */
export function ongletCourant(
  impose: Onglet | null | undefined,
  choisi: Onglet,
  tableOuverte: boolean,
): Onglet {
  const onglet = impose ?? choisi;
  return onglet === Onglet.table && !tableOuverte ? Onglet.plateau : onglet;
}

/** Below 92 per button the tab bar takes its compact form. */
export function barreCompacte(largeurBarre: number, boutons: number): boolean {
  return (largeurBarre - 8) / Math.max(1, boutons) < 92;
}

// ------------------------------------------------------------------ who acts

/** The local player's index into the players, whatever the seat says. */
export function indexLocal(partie: Partie, moi: number): number {
  return borner(Math.trunc(moi) || 0, 0, partie.joueurs.length - 1);
}

export function joueurLocal(partie: Partie, moi: number): Joueur {
  return partie.joueurs[indexLocal(partie, moi)];
}

/** The id of the player the game waits for, or null once it is over. */
export function idQuiAgit(partie: Partie): number | null {
  if (partie.estTerminee) return null;
  if (partie.rencontre) return partie.rencontre.acteur;
  if (partie.deplacement) return partie.deplacement.idJoueur;
  return partie.joueurActif.id;
}

export function cestLeTourDe(partie: Partie, moi: number): boolean {
  return idQuiAgit(partie) === moi;
}

/**
 * The defender has replied and the local player, one of the two, has not yet continued;
 * `rencontreLue` is the serial number of the meeting whose verdict it last read.
 */
export function verdictEnAttente(partie: Partie, moi: number, rencontreLue: number | null): boolean {
  const r = partie.rencontre;
  return (
    r !== null &&
    r.reponse !== null &&
    r.numero !== rencontreLue &&
    (r.attaquant === moi || r.defenseur === moi)
  );
}

// ------------------------------------------------------------------ timing

export const DELAI_IA = 1800;
export const DELAI_IA_RENCONTRE = 3000;
export const DUREE_CONFETTIS = 6200;

/** Computer players think longer during a meeting, so that people can follow it. */
export function delaiIA(partie: Partie): number {
  return partie.rencontre ? DELAI_IA_RENCONTRE : DELAI_IA;
}

/** Longest for the one who was taken from: it has the most to read. */
export function dureeAnnonce(echange: DernierEchange, moi: number): number {
  if (echange.acteur === moi) return 3400;
  if (echange.autre === moi) return 4300;
  return 2200;
}

// ------------------------------------------------------------------ instruction line and live region

export type IconeConsigne = 'toucher' | 'eclair' | 'sablier' | 'groupe';

export interface Consigne {
  /** The local player is the one to act: the line is emphasised. */
  actif: boolean;
  icone: IconeConsigne;
  texte: string;
}

const derniereLigne = (partie: Partie): string | undefined => partie.journal.at(-1);

/**
 * The hand strip's instruction; null when the game is over or the meeting view gives it. While
 * another player must act and is away, the line says so: that is why nothing happens.
 */
export function consigne(partie: Partie, moi: number, noms = NomsJoueurs.solo): Consigne | null {
  if (partie.estTerminee) return null;
  const monTour = cestLeTourDe(partie, moi);
  const attente = monTour ? null : noms.attente(partie.joueurQuiAgit.id);
  if (partie.rencontre) {
    if (monTour) return null;
    return { actif: false, icone: 'groupe', texte: attente ?? derniereLigne(partie) ?? T.rencontreEnCours };
  }
  if (partie.deplacement?.idJoueur === moi) {
    return { actif: true, icone: 'toucher', texte: T.toucheCaseVerte };
  }
  if (monTour) return { actif: true, icone: 'eclair', texte: T.aToiDeplacement };
  return {
    actif: false,
    icone: 'sablier',
    texte:
      attente ??
      derniereLigne(partie) ??
      T.auTourDe(partie.joueurActif.id, noms.court(partie.joueurActif.id)),
  };
}

/** The verdict's title as the local player reads it, once the defender has replied. */
export function titreVerdict(r: Rencontre, moi: number): string | null {
  if (!r.reponse) return null;
  const defenseur = r.defenseur === moi;
  if (r.reponse.refus) return defenseur ? T.verdictRefusMoi : T.verdictRefusLui;
  if (r.reponse.correcte) return defenseur ? T.verdictJusteMoi : T.verdictJusteLui;
  return defenseur ? T.verdictFauxMoi : T.verdictFauxLui;
}

/** What the polite live region says: the end, a verdict for the local player, or whose turn it is. */
export function annonceVivante(partie: Partie, moi: number, noms = NomsJoueurs.solo): string {
  if (partie.estTerminee) return partieArretee(partie) ? T.partieArretee : T.partieTerminee;
  const r = partie.rencontre;
  if (r && (r.attaquant === moi || r.defenseur === moi)) return titreVerdict(r, moi) ?? T.rencontreEnCours;
  const actif = partie.joueurActif.id;
  return actif === moi ? T.aToiDeplacement : T.auTourDe(actif, noms.court(actif));
}

// ------------------------------------------------------------------ hand strip

/** The movement cards of the hand strip: those in hand, then the discard. */
export function nombreCartesDeplacement(joueur: Joueur): number {
  return joueur.mainDeplacement.length + joueur.defausse.length;
}

/** Each movement card's width when `n` cards (hand and discard) share a row, 6 apart. */
export function largeurCarteDeplacement(largeurRangee: number, n: number): number {
  if (n <= 0) return 0;
  return borner((largeurRangee - 6 * (n - 1)) / n, 0, 42);
}

/** The narrowest row of `n` movement cards, 32 wide: narrower, the row goes under its title. */
export function largeurMinRangeeDeplacement(n: number): number {
  return Math.max(0, 32 * n + 6 * (n - 1));
}

// ------------------------------------------------------------------ panels

/** Log lines 46 high, 6 apart, under a 30-high title; older ones are dropped. */
export function lignesJournal(hauteurPanneau: number, nombre: number): number {
  return borner(Math.floor((hauteurPanneau - 30) / 52), 0, nombre);
}

/** Height share of a card grid: one per row, at least 1. */
export function partGrille(cartes: number, colonnes: number): number {
  return borner(Math.ceil(cartes / colonnes), 1, 99);
}

/** Somebody has not gathered its targets: the game was stopped or hit the turn limit. */
export function partieArretee(partie: Partie): boolean {
  return partie.joueurs.some((j) => !j.aGagne);
}

const MEDAILLES = ['🥇', '🥈', '🥉'];

/** Medals for the first three winners; otherwise the plain rank. */
export function rangAffiche(rang: number, gagne: boolean): string {
  return gagne && rang >= 1 && rang <= 3 ? MEDAILLES[rang - 1] : String(rang);
}
