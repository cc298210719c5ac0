import { borner } from './borner';
import { CarteDeplacement } from './modeles';

// Integer arithmetic throughout: ÷ truncates toward zero.
const div = (a: number, b: number) => Math.trunc(a / b);

/** Side of the square board for n players. */
export function tailleRecommandee(n: number): number {
  return borner(n + 3, 5, 12);
}

export function maxQuestionsParJoueur(n: number): number {
  return borner(div(60, Math.max(n, 1)), 1, 6);
}

/** Targets (and resources) per player at most. */
export function maxCartesParType(n: number): number {
  return borner(div(24, Math.max(n, 1)), 1, 4);
}

/** Answer cards per player for n players holding q questions each. */
export function reponsesParJoueur(n: number, q: number): number {
  const t = n * q;
  return Math.max(Math.min(div(t + 1, 2), t - q), 1);
}

/** The number of marked squares and how many of them hold gold. */
export function repartitionOr(largeur: number, hauteur: number): [marquees: number, avecOr: number] {
  const marquees = borner(Math.floor((largeur * hauteur) / 6 + 0.5), 6, 14);
  return [marquees, Math.max(div(marquees, 2), 3)];
}

/** A new movement hand: step cards 1 to k, then the star. */
export function mainDeplacementInitiale(cote: number): CarteDeplacement[] {
  const k = borner(div(cote, 2), 3, 6);
  return [
    ...Array.from({ length: k }, (_, i) => CarteDeplacement.deplacement(i + 1)),
    CarteDeplacement.etoile,
  ];
}
