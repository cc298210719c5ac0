/** `valeur` brought within [min, max]; when min > max, max wins. */
export const borner = (valeur: number, min: number, max: number) => Math.min(Math.max(valeur, min), max);
