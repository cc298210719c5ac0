import { Case, PhaseRencontre } from './modeles';
import type { Partie } from './moteur';
import { partieDeTest, type JoueurDeTest, type PartieDeTest } from './scenario.fixture';

/**
 * The whole game as one text, every own field included (the generator's words too), so that two
 * equal snapshots mean that nothing at all changed.
 */
export function instantane(partie: Partie): string {
  return JSON.stringify({ partie, etat: partie.hasard.etat }, (_cle, valeur: unknown) =>
    valeur instanceof Map ? { map: [...valeur] } : valeur,
  );
}

/** Two players by default: J1 at (0,0) who will attack J2 at (2,2). */
export const ATTAQUANT: JoueurDeTest = {
  position: [0, 0],
  cibles: ['apple', 'car'],
  ressources: ['dog', 'chair'],
  questions: ['q1', 'q2'],
  reponses: ['q3'],
};
export const DEFENSEUR: JoueurDeTest = {
  position: [2, 2],
  cibles: ['dog', 'pen'],
  ressources: ['apple', 'hammer'],
  questions: ['q3', 'q4'],
  reponses: ['q1', 'q5'],
};

/**
 * The active player teleports onto the square of `defenseur`, which opens a meeting when that
 * player has not finished. The hand must hold the star.
 */
export function rencontrer(partie: Partie, defenseur = 1): void {
  const etoile = partie.joueurActif.mainDeplacement.findIndex((c) => c.teleport);
  const cible = partie.joueurs[defenseur].position;
  if (!partie.jouerCarte(etoile) || !partie.avancerVers(new Case(cible.x, cible.y))) {
    throw new Error('the test game cannot open this meeting');
  }
}

/** A game of `joueurs` (J1 and J2 by default) whose meeting between J1 and J2 is open. */
export function duel(joueurs: JoueurDeTest[] = [ATTAQUANT, DEFENSEUR], options: PartieDeTest = {}): Partie {
  const partie = partieDeTest(joueurs, options);
  rencontrer(partie);
  return partie;
}

/** Drives an open meeting from its first phase to `phase` by the first choice of each step. */
export function amenerEnPhase(partie: Partie, phase: PhaseRencontre): void {
  const chemins: Record<PhaseRencontre, (() => boolean)[]> = {
    choixAttaquant: [],
    reponseDefenseur: [() => partie.poserQuestion(0)],
    echangeRessource: [() => partie.poserQuestion(0), () => partie.repondre(true)],
    choixTypeEchange: [() => partie.choisirOptionB()],
    choixCarteAdverse: [() => partie.choisirOptionB(), () => partie.choisirTypeEchange('question')],
    choixMaCarte: [
      () => partie.choisirOptionB(),
      () => partie.choisirTypeEchange('question'),
      () => partie.choisirCarteAdverse(0),
    ],
  };
  for (const pas of chemins[phase]) {
    if (!pas()) throw new Error(`the test game cannot reach ${phase}`);
  }
  if (partie.rencontre?.phase !== PhaseRencontre[phase]) throw new Error(`not in ${phase}`);
}
