/** Exact rationals and their French or English spelling, for the generated questions. */
import type { Langue } from './format';

export interface Q {
  readonly n: number;
  /** Always positive; the fraction is always in lowest terms. */
  readonly d: number;
}

export const MOINS = '\u2212';
/** The French thousands separator, and the space before "?" and "%". */
export const FINE = '\u202f';
/** The French space before ":". */
export const INSECABLE = '\u00a0';

function pgcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

export function q(n: number, d = 1): Q {
  if (!Number.isSafeInteger(n) || !Number.isSafeInteger(d) || d === 0) {
    throw new RangeError(`not a usable fraction: ${n}/${d}`);
  }
  if (d < 0) [n, d] = [-n, -d];
  const g = pgcd(Math.abs(n), d);
  return { n: n / g, d: d / g };
}

export const plus = (a: Q, b: Q): Q => q(a.n * b.d + b.n * a.d, a.d * b.d);
export const moins = (a: Q, b: Q): Q => q(a.n * b.d - b.n * a.d, a.d * b.d);
export const fois = (a: Q, b: Q): Q => q(a.n * b.n, a.d * b.d);
export const divise = (a: Q, b: Q): Q => q(a.n * b.d, a.d * b.n);

export function puissance(a: Q, k: number): Q {
  if (!Number.isInteger(k)) throw new RangeError(`not an integer exponent: ${k}`);
  const r = q(a.n ** Math.abs(k), a.d ** Math.abs(k));
  return k >= 0 ? r : divise(q(1), r);
}

export const estEntier = (a: Q): boolean => a.d === 1;
function grouper(chiffres: string, langue: Langue): string {
  if (chiffres.length < 4) return chiffres;
  return chiffres.replace(/\B(?=(\d{3})+(?!\d))/g, langue === 'fr' ? FINE : ',');
}

/** Digits after the decimal separator needed to write `a` exactly, or null if it never ends. */
function decimales(a: Q): number | null {
  for (let k = 0; k <= 9; k++) if (10 ** k % a.d === 0) return k;
  return null;
}

/** A number as written in the language: "−1 234,5" or "−1,234.5". Must have a finite decimal expansion. */
export function nombre(a: Q, langue: Langue): string {
  const k = decimales(a);
  if (k === null) throw new RangeError(`${a.n}/${a.d} has no finite decimal expansion`);
  const chiffres = String(Math.abs(a.n) * (10 ** k / a.d)).padStart(k + 1, '0');
  const entier = grouper(chiffres.slice(0, chiffres.length - k), langue);
  const partie = k > 0 ? (langue === 'fr' ? ',' : '.') + chiffres.slice(chiffres.length - k) : '';
  return (a.n < 0 ? MOINS : '') + entier + partie;
}

export const entier = (n: number, langue: Langue): string => nombre(q(n), langue);

/** "3/4", "−7/2", or the integer when the denominator is 1. */
export function fraction(a: Q, langue: Langue): string {
  if (a.d === 1) return nombre(a, langue);
  return `${a.n < 0 ? MOINS : ''}${grouper(String(Math.abs(a.n)), langue)}/${grouper(String(a.d), langue)}`;
}

const EXPOSANTS: Record<string, string> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '7': '⁷',
  '8': '⁸',
  '9': '⁹',
  '-': '⁻',
};

export function exposant(k: number): string {
  return [...String(k)].map((c) => EXPOSANTS[c]).join('');
}
