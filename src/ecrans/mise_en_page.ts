/** Layout arithmetic of the home and setup screens, as functions of the space they get. */
import { borner } from '../moteur/borner';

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
