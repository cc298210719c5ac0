/** Layout arithmetic of the home and setup screens, as functions of the space they get. */
import { borner } from '../moteur/borner';

/** Below this height the home column is shrunk as a whole rather than squeezed. */
export const HAUTEUR_MIN_ACCUEIL = 672;
/**
 * It is never shrunk further, so that its smallest text stays readable: a lower screen scrolls
 * it at its full size, where the labels that wrap at the floor stay at the floor.
 */
export const ECHELLE_MIN_ACCUEIL = 0.95;

export interface BoiteAccueil {
  largeur: number;
  hauteur: number;
  /** Uniform factor, never above 1; the box is anchored at the top centre. */
  echelle: number;
}

/**
 * The home column's box: the available width, at least 672 high, shrunk to fit a slightly lower
 * screen; a much lower one scrolls it unshrunk.
 */
export function boiteAccueil(largeur: number, hauteur: number): BoiteAccueil {
  const l = Math.max(0, largeur);
  const h = Math.max(0, hauteur);
  const ajuste = h / HAUTEUR_MIN_ACCUEIL;
  const echelle = ajuste < 1 && ajuste >= ECHELLE_MIN_ACCUEIL ? ajuste : 1;
  return { largeur: l, hauteur: Math.max(h, HAUTEUR_MIN_ACCUEIL), echelle };
}

/** Subject cards per row: 128 per card including its gap, one to five. */
export function colonnesSujets(largeur: number): number {
  return borner(Math.floor((largeur + 8) / 128), 1, 5);
}

/** Width of one subject card when `colonnes` share `largeur` with gaps of 8. */
export function largeurCarteSujet(largeur: number, colonnes: number): number {
  return Math.max(0, (largeur - (colonnes - 1) * 8) / colonnes);
}

/** Width of one level chip: five per row with gaps of 7. */
export function largeurPuceNiveau(largeur: number): number {
  return Math.max(0, (largeur - 28) / 5);
}
