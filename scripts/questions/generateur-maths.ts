/**
 * The maths questions, generated: every answer is computed with exact fractions, and no
 * two answers of a language file fold alike (see ./pliage). Deterministic: each family of
 * questions draws from its own fixed-seed sequence.
 */
import { LANGUES, NIVEAUX, idAttendu } from './format';
import type { Langue, Niveaux } from './format';
import {
  FINE,
  INSECABLE,
  MOINS,
  divise,
  entier,
  estEntier,
  exposant,
  fois,
  fraction,
  moins,
  nombre,
  plus,
  puissance,
  q,
} from './nombres';
import type { Q } from './nombres';
import { plier } from './pliage';

type Texte = Record<Langue, string>;

/**
 * One question with its answer, both already written out in the two languages, so that an item is
 * kept or dropped as a whole.
 */
export interface Item {
  q: Texte;
  a: Texte;
}

// A small fixed-seed generator (mulberry32): the same questions on every run and machine.
class Tirage {
  /**
   * Kept as an unsigned 32-bit integer by `>>> 0` after each step.
   */
  private etat: number;

  /**
   * Turns the name into a seed with an FNV-1a style hash. The same name always gives the same
   * sequence, and changing one letter of it gives another.
   */
  constructor(nom: string) {
    let h = 2166136261;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would go past 2^53 and lose
    // them to rounding.
    for (const c of nom) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
    this.etat = h >>> 0;
  }

  /**
   * The result is at least 0 and strictly below 1, since a 32-bit value is divided by 2^32. The
   * methods below rely on this to stay within their bounds. Each call advances the state, so
   * adding or removing a draw changes everything the same family draws afterwards.
   */
  reel(): number {
    this.etat = (this.etat + 0x6d2b79f5) >>> 0;
    let t = this.etat;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer between `min` and `max`, both included. */
  entier(min: number, max: number): number {
    // For 2 to 9 the factor is 8, so the floor runs from 0 to 7 and the result from 2 to 9. `max`
    // must not be below `min`.
    return min + Math.floor(this.reel() * (max - min + 1));
  }

  /**
   * The list must not be empty: index 0 would then give `undefined`.
   */
  choisir<T>(choix: readonly T[]): T {
    return choix[Math.floor(this.reel() * choix.length)];
  }

  /**
   * A Fisher–Yates shuffle on a copy, so shared tables such as `PUISSANCES` keep their order from
   * one call to the next.
   */
  melanger<T>(liste: readonly T[]): T[] {
    const copie = [...liste];
    for (let i = copie.length - 1; i > 0; i--) {
      const j = Math.floor(this.reel() * (i + 1));
      [copie[i], copie[j]] = [copie[j], copie[i]];
    }
    return copie;
  }
}

// ---- Writing questions and answers in both languages.

type Ecrit = (l: Langue) => string;

const PLUS = ' + ';
const MOINS_OP = ` ${MOINS} `;
const FOIS = ' × ';
const DIVISE = ' ÷ ';

/** A whole or decimal operand; negative ones get parentheses unless they lead the expression. */
function op(x: Q | number, tete = false): Ecrit {
  // The sign is read from the numerator. `op(-4)` is bracketed, as in 3 × (−4), and `op(-4, true)`
  // is not.
  const v = typeof x === 'number' ? q(x) : x;
  return (l) => (v.n < 0 && !tete ? `(${nombre(v, l)})` : nombre(v, l));
}

/** A fraction operand, written a/b. */
const frac =
  (x: Q): Ecrit =>
  (l) =>
    fraction(x, l);

/**
 * Joins the pieces of an expression but writes nothing until a language is given. Plain strings,
 * such as the operators, come out the same in both languages; functions are called with the
 * language so that numbers follow its conventions.
 */
function suite(...morceaux: (Ecrit | string)[]): Ecrit {
  return (l) => morceaux.map((m) => (typeof m === 'string' ? m : m(l))).join('');
}

const reponseNombre =
  (x: Q | number): Ecrit =>
  (l) =>
    nombre(typeof x === 'number' ? q(x) : x, l);
const reponseFraction =
  (x: Q): Ecrit =>
  (l) =>
    fraction(x, l);

function item(question: Ecrit | Texte, reponse: Ecrit): Item {
  // Both texts are produced here, at once: from this point an item holds only strings, which
  // `genererMaths` can compare.
  const texte = typeof question === 'function' ? { fr: question('fr'), en: question('en') } : question;
  return { q: texte, a: { fr: reponse('fr'), en: reponse('en') } };
}

/** "Combien font … ?" / "What is …?" */
function combien(expr: Ecrit, reponse: Ecrit): Item {
  return item({ fr: `Combien font ${expr('fr')}${FINE}?`, en: `What is ${expr('en')}?` }, reponse);
}

/** The same, asking for a fraction in lowest terms. */
function combienFraction(expr: Ecrit, valeur: Q): Item {
  return item(
    {
      fr: `Combien font ${expr('fr')}, en fraction irréductible${FINE}?`,
      en: `What is ${expr('en')}, as a fraction in lowest terms?`,
    },
    reponseFraction(valeur),
  );
}

/**
 * French puts a space between the number and the sign, English none.
 */
const pourcent =
  (p: number): Ecrit =>
  (l) =>
    l === 'fr' ? `${entier(p, l)}${FINE}%` : `${entier(p, l)}%`;

// ---- The families of questions. Each yields candidates; collisions are skipped by `genererMaths`.

interface Famille {
  niveau: number;
  quota: number;
  /** Lower first: families whose answers are hardest to place pick before the others. */
  priorite: number;
  /**
   * It also seeds the family's `Tirage`, so renaming a family redraws its questions.
   */
  nom: string;
  /**
   * Consumed lazily: `genererMaths` stops asking once the quota is filled, so a generator may
   * offer far more than is needed.
   */
  candidats: (t: Tirage) => Iterable<Item>;
}

/** A way of drawing one question; null when the draw does not fit and must be redone. */
type Forme = (t: Tirage) => Item | null;

/** Draws a family may make before we give up on filling its quota. */
const TIRAGES_MAX = 200_000;

function* toujours(t: Tirage, forme: Forme): Generator<Item> {
  // Rejected draws count too. The bound turns a quota that cannot be filled into the error thrown
  // by `genererMaths` instead of an endless loop.
  for (let i = 0; i < TIRAGES_MAX; i++) {
    const x = forme(t);
    if (x !== null) yield x;
  }
}

/** One family per form, sharing the quota evenly, so that no form crowds out the others. */
function parFormes(
  niveau: number,
  priorite: number,
  nom: string,
  quota: number,
  formes: Record<string, Forme>,
): Famille[] {
  const noms = Object.keys(formes);
  // The remainder goes to the first forms in the order they are declared: a quota of 40 over three
  // forms gives 14, 13 and 13. Each form becomes a family with its own name and therefore its own
  // sequence of draws.
  return noms.map((forme, i) => ({
    niveau,
    priorite,
    nom: `${nom}, ${forme}`,
    quota: Math.floor(quota / noms.length) + (i < quota % noms.length ? 1 : 0),
    candidats: (t: Tirage) => toujours(t, formes[forme]),
  }));
}

/** Level 1: sums an eight-year-old does in their head, smallest totals first. */
function* petitesSommes(t: Tirage): Generator<Item> {
  // Each total is offered once. Those already used as an answer by the times tables, which pick
  // first, are skipped by `genererMaths`, and the quota is filled with larger totals.
  for (let n = 2; n < 100; n++) {
    let a: number;
    if (n <= 19) {
      // These bounds keep both terms between 1 and 10. For 13, `a` runs from 3 to 10 and the other
      // term from 10 down to 3; for 19 only 9 + 10 and 10 + 9 are left.
      a = t.entier(Math.max(1, n - 10), Math.min(10, n - 1));
    } else {
      const dizaines = Math.floor(n / 10);
      const unites = n % 10;
      // Held as functions so that only the form chosen makes its draws.
      const formes: (() => number)[] = [];
      // 40 + 3; 41 + 2; 21 + 22: never a carry.
      if (unites > 0) formes.push(() => dizaines * 10);
      // The first term stops one unit short at most, so the second is never 0: 43 gives 40 + 3, 41
      // + 2 or 42 + 1. A round total has no units to split, hence the test.
      if (unites > 0) formes.push(() => dizaines * 10 + t.entier(0, unites - 1));
      // Totals here start at 20, so this form is always available and the list is never empty. For
      // 30 it is the only one, giving 10 + 20 or 20 + 10.
      if (dizaines >= 2) formes.push(() => t.entier(1, dizaines - 1) * 10 + t.entier(0, unites));
      a = t.choisir(formes)();
    }
    yield combien(suite(op(a), PLUS, op(n - a)), reponseNombre(n));
  }
}

/** Level 3: the times tables, those up to 10 first, then the 11 and 12 tables; small products are left to level 1. */
function* tables(t: Tirage): Generator<Item> {
  // Starting `b` at `a` lists each pair once; the order in which the factors are shown is drawn
  // later. `garder` selects on the larger factor.
  const paires = (garder: (b: number) => boolean) => {
    const liste: [number, number][] = [];
    for (let a = 2; a <= 12; a++)
      for (let b = a; b <= 12; b++) if (a * b >= 20 && garder(b)) liste.push([a, b]);
    return t.melanger(liste);
  };
  // Different pairs may share a product, such as 3 × 8 and 4 × 6, and only the first to come out
  // is kept. The tables up to 10 give 27 different products from 20 up, so the quota of 40 needs
  // some from the 11 and 12 tables.
  for (const [a, b] of [...paires((b) => b <= 10), ...paires((b) => b > 10)]) {
    const [x, y] = t.reel() < 0.5 ? [a, b] : [b, a];
    yield combien(suite(op(x), FOIS, op(y)), reponseNombre(a * b));
  }
}

const e = (t: Tirage, min: number, max: number) => t.entier(min, max);

const somme = (a: number, b: number) => combien(suite(op(a), PLUS, op(b)), reponseNombre(a + b));
const difference = (a: number, b: number) => combien(suite(op(a), MOINS_OP, op(b)), reponseNombre(a - b));

const niveau2: Record<string, Forme> = {
  sommes: (t) => {
    const [a, b] = [e(t, 11, 89), e(t, 5, 69)];
    return a + b > 180 ? null : somme(a, b);
  },
  différences: (t) => {
    const a = e(t, 20, 199);
    // The second number stays below the first, so the result is at least 1.
    return difference(a, e(t, 3, Math.min(99, a - 1)));
  },
};

const niveau4: Record<string, Forme> = {
  sommes: (t) => somme(e(t, 120, 899), e(t, 120, 899)),
  différences: (t) => {
    const a = e(t, 300, 1999);
    // The upper bound leaves a difference of at least 50: from 300, at most 250 is taken away.
    return difference(a, e(t, 100, a - 50));
  },
  divisions: (t) => {
    const d = e(t, 2, 9);
    // The quotient is drawn first and the dividend is built from it, so the division is exact. The
    // bound keeps the dividend within three digits: for a divisor of 9 the quotient is at most
    // 111, and 9 × 111 = 999.
    const r = e(t, 12, Math.floor(999 / d));
    return combien(suite(op(d * r), DIVISE, op(d)), reponseNombre(r));
  },
};

const niveau5: Record<string, Forme> = {
  'deux chiffres': (t) => {
    const [a, b] = [e(t, 12, 49), e(t, 11, 29)];
    return combien(suite(op(a), FOIS, op(b)), reponseNombre(a * b));
  },
  'trois chiffres': (t) => {
    const [a, b] = [e(t, 101, 499), e(t, 3, 9)];
    return combien(suite(op(a), FOIS, op(b)), reponseNombre(a * b));
  },
  moitiés: (t) => {
    // Doubling the draw makes the number even, so its half is whole.
    const n = 2 * e(t, 30, 999);
    return item(
      { fr: `Quelle est la moitié de ${entier(n, 'fr')}${FINE}?`, en: `What is half of ${entier(n, 'en')}?` },
      reponseNombre(n / 2),
    );
  },
  doubles: (t) => {
    const n = e(t, 26, 999);
    return item(
      { fr: `Quel est le double de ${entier(n, 'fr')}${FINE}?`, en: `What is double ${entier(n, 'en')}?` },
      reponseNombre(2 * n),
    );
  },
};

/** Level 6: each form tests one rule (× and ÷ before + and −, brackets first). */
const priorites: Record<string, Forme> = {
  'a + b × c': (t) => {
    const [a, b, c] = [e(t, 2, 50), e(t, 2, 12), e(t, 2, 12)];
    return combien(suite(op(a), PLUS, op(b), FOIS, op(c)), reponseNombre(a + b * c));
  },
  'a × b + c': (t) => {
    const [a, b, c] = [e(t, 2, 12), e(t, 2, 12), e(t, 2, 50)];
    return combien(suite(op(a), FOIS, op(b), PLUS, op(c)), reponseNombre(a * b + c));
  },
  'a − b × c': (t) => {
    const [a, b, c] = [e(t, 40, 200), e(t, 2, 9), e(t, 2, 9)];
    // The product can reach 81 while the first number may be as low as 40; draws giving zero or
    // less are redone, as negative results belong to level 9.
    return a <= b * c ? null : combien(suite(op(a), MOINS_OP, op(b), FOIS, op(c)), reponseNombre(a - b * c));
  },
  '(a + b) × c': (t) => {
    const [a, b, c] = [e(t, 2, 20), e(t, 2, 20), e(t, 2, 9)];
    return combien(suite('(', op(a), PLUS, op(b), ')', FOIS, op(c)), reponseNombre((a + b) * c));
  },
  'a × (b − c)': (t) => {
    const [a, b, c] = [e(t, 2, 9), e(t, 5, 30), e(t, 2, 20)];
    return b <= c
      ? null
      : combien(suite(op(a), FOIS, '(', op(b), MOINS_OP, op(c), ')'), reponseNombre(a * (b - c)));
  },
  'a + b ÷ c': (t) => {
    // The dividend is `c * k`, which makes the quotient exactly `k`: with 20, 4 and 3 the question
    // is 20 + 12 ÷ 4 and the answer 23.
    const [a, c, k] = [e(t, 20, 150), e(t, 2, 9), e(t, 2, 12)];
    return combien(suite(op(a), PLUS, op(c * k), DIVISE, op(c)), reponseNombre(a + k));
  },
};

const FRACTIONS_SIMPLES = [
  q(1, 3),
  q(2, 3),
  q(1, 4),
  q(3, 4),
  q(1, 5),
  q(2, 5),
  q(3, 5),
  q(4, 5),
  q(1, 6),
  q(5, 6),
  q(3, 8),
  q(5, 8),
  q(3, 10),
  q(7, 10),
];

const fractionsDe: Forme = (t) => {
  const f = t.choisir(FRACTIONS_SIMPLES);
  // A multiple of the denominator gives a whole answer: for 3/8 and a draw of 5, 3/8 of 40 is 15.
  const n = f.d * e(t, 3, 60);
  return item(
    {
      fr: `Combien font les ${fraction(f, 'fr')} de ${entier(n, 'fr')}${FINE}?`,
      en: `What is ${fraction(f, 'en')} of ${entier(n, 'en')}?`,
    },
    reponseNombre(fois(f, q(n))),
  );
};

/** A decimal that is not a whole number, with `chiffres` digits after the point, between min and max (in those units). */
function decimal(t: Tirage, min: number, max: number, chiffres: number): Q {
  for (;;) {
    // 47 with one digit gives 4.7, and 40 is redrawn since it is whole. The range must hold at
    // least one value that is not whole, or the loop would not end.
    const x = q(e(t, min, max), 10 ** chiffres);
    if (!estEntier(x)) return x;
  }
}

/** Only decimal answers: a whole result would not be practice with decimals. */
function calculDecimal(expr: Ecrit, r: Q): Item | null {
  // Differences can come out negative, since the second operand may be the larger; they are
  // dropped here with the whole results, and the null makes `toujours` draw again.
  return r.n <= 0 || estEntier(r) ? null : combien(expr, reponseNombre(r));
}

const decimaux: Record<string, Forme> = {
  'a + b': (t) => {
    const [a, b] = [decimal(t, 11, 199, 1), decimal(t, 11, 999, e(t, 1, 2))];
    return calculDecimal(suite(op(a), PLUS, op(b)), plus(a, b));
  },
  'a − b': (t) => {
    const [a, b] = [decimal(t, 21, 199, 1), decimal(t, 11, 999, e(t, 1, 2))];
    return calculDecimal(suite(op(a), MOINS_OP, op(b)), moins(a, b));
  },
  'a × n': (t) => {
    const [a, n] = [decimal(t, 11, 99, 1), e(t, 2, 9)];
    return calculDecimal(suite(op(a), FOIS, op(n)), fois(a, q(n)));
  },
  'a × b': (t) => {
    const [a, b] = [decimal(t, 1, 20, 1), decimal(t, 1, 9, 1)];
    return calculDecimal(suite(op(a), FOIS, op(b)), fois(a, b));
  },
  'a ÷ n': (t) => {
    // The quotient is drawn, not the dividend, so the answer has at most two decimals: 1.3 and 4
    // give 5.2 ÷ 4. A dividend drawn freely could lead to an endless decimal, as in 5.2 ÷ 3.
    const [r, n] = [decimal(t, 1, 99, e(t, 1, 2)), e(t, 2, 9)];
    return calculDecimal(suite(op(fois(r, q(n))), DIVISE, op(n)), r);
  },
  'a ÷ 10ⁿ': (t) => {
    const [a, p] = [decimal(t, 11, 999, e(t, 1, 2)), 10 ** e(t, 1, 3)];
    return calculDecimal(suite(op(a), DIVISE, op(p)), divise(a, q(p)));
  },
};

const POURCENTS = [5, 10, 15, 20, 25, 30, 40, 50, 60, 75, 80, 90];
const deLangue: Ecrit = (l) => (l === 'fr' ? 'de' : 'of');

const pourcentages: Forme = (t) => {
  const p = t.choisir(POURCENTS);
  // Half the draws are multiples of 10 from 20 to 1000, the others multiples of 100 from 200 to
  // 5000.
  const n = t.reel() < 0.5 ? 10 * e(t, 2, 100) : 100 * e(t, 2, 50);
  const r = fois(q(p, 100), q(n));
  // 15% of 200 is 30 and is kept; 5% of 30 is 1.5 and is drawn again.
  return estEntier(r) ? combien(suite(pourcent(p), ' ', deLangue, ' ', op(n)), reponseNombre(r)) : null;
};

/** A proper fraction in lowest terms with a denominator from 2 to `max`. */
function fractionPropre(t: Tirage, max: number): Q {
  for (;;) {
    const d = e(t, 2, max);
    const f = q(e(t, 1, d - 1), d);
    // A denominator that changed means the draw was reducible: 4/6 comes back as 2/3 and is
    // refused. Since 1/d is irreducible for every d, the loop can always succeed.
    if (f.d === d) return f;
  }
}

/** `entre` brackets the operands where "a/b ÷ c/d" would otherwise read as ((a/b) ÷ c)/d. */
function calculFraction(signe: string, calcul: (a: Q, b: Q) => Q, entre = false): Forme {
  return (t) => {
    const [a, b] = [fractionPropre(t, 12), fractionPropre(t, 12)];
    const r = calcul(a, b);
    // Refuses zero and negative differences, whole results, and denominators too large to handle
    // comfortably: 3/7 + 1/11 = 40/77 is dropped.
    if (r.n <= 0 || estEntier(r) || r.d > 72) return null;
    const [x, y] = entre ? [suite('(', frac(a), ')'), suite('(', frac(b), ')')] : [frac(a), frac(b)];
    return combienFraction(suite(x, signe, y), r);
  };
}

const fractions: Record<string, Forme> = {
  '+': calculFraction(PLUS, plus),
  '−': calculFraction(MOINS_OP, moins),
  '×': calculFraction(FOIS, fois),
  '÷': calculFraction(DIVISE, divise, true),
};

/** Squares from 13 up: 11² and 12² belong to the times tables. */
function* carres(t: Tirage): Generator<Item> {
  // The shuffled list holds 13 to 30, 18 squares for a quota of 12, which leaves six to spare if
  // some answers are already taken.
  for (const k of t.melanger(Array.from({ length: 18 }, (_, i) => i + 13))) {
    const question: Texte =
      t.reel() < 0.5
        ? { fr: `Combien font ${k}²${FINE}?`, en: `What is ${k}²?` }
        : { fr: `Quel est le carré de ${k}${FINE}?`, en: `What is the square of ${k}?` };
    yield item(question, reponseNombre(k * k));
  }
}

/** Powers worth knowing or working out in one's head. */
const PUISSANCES: [number, number][] = [
  ...[3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((k): [number, number] => [2, k]),
  ...[3, 4, 5, 6].map((k): [number, number] => [3, k]),
  ...[3, 4, 5].map((k): [number, number] => [4, k]),
  ...[3, 4, 5].map((k): [number, number] => [5, k]),
  ...[6, 7, 8, 9, 11, 12, 20].map((b): [number, number] => [b, 3]),
  ...[4, 5, 6].map((k): [number, number] => [10, k]),
];

function* puissances(t: Tirage): Generator<Item> {
  // Several entries have the same value, such as 2⁶ and 4³ or 2⁹ and 8³, and only the first to
  // come out can be kept. Squares kept at level 8 also rule some out: 16² is 2⁸, and 27² is 3⁶.
  for (const [b, k] of t.melanger(PUISSANCES))
    yield combien(suite(op(b), exposant(k)), reponseNombre(b ** k));
}

/** "What is the square root of …?", the square and its root written as fractions or as decimals. */
function racineDe(r: Q, enFraction: boolean): Item {
  const ecrire = (x: Q, l: Langue) => (enFraction ? fraction(x, l) : nombre(x, l));
  // Squaring the chosen root makes the answer exact: 7/10 gives √0.49 in decimals, and 2/3 gives
  // √(4/9) as fractions.
  const carre = fois(r, r);
  return item(
    {
      fr: `Quelle est la racine carrée de ${ecrire(carre, 'fr')}${FINE}?`,
      en: `What is the square root of ${ecrire(carre, 'en')}?`,
    },
    (l) => ecrire(r, l),
  );
}

/**
 * Level 9 roots. Whole roots below 100 are mostly answers elsewhere, so these are roots of
 * decimals (√0,49), of round squares (√16 900), of squares ending in 25, and of fractions.
 */
function* racines(t: Tirage): Generator<Item> {
  const candidats: [Q, boolean][] = [];
  // The flag beside each root tells `racineDe` whether to write fractions. These nine roots run
  // from 0.1 to 0.9, so their squares go from 0.01 to 0.81.
  for (let k = 1; k <= 9; k++) candidats.push([q(k, 10), false]);
  for (let k = 11; k <= 30; k++) candidats.push([q(10 * k), false]);
  // Roots ending in 5, from 35 to 95, have squares from 1225 to 9025.
  for (let k = 35; k <= 95; k += 10) candidats.push([q(k), false]);
  const propres: [number, number][] = [
    [2, 3],
    [3, 4],
    [4, 5],
    [5, 6],
    [6, 7],
    [7, 8],
    [8, 9],
    [5, 7],
    [7, 9],
    [3, 5],
  ];
  for (const [n, d] of propres) candidats.push([q(n, d), true]);
  for (const [r, enFraction] of t.melanger(candidats)) yield racineDe(r, enFraction);
}

/** Level 9: two operations mixing signs, where the order of operations decides the (negative) result. */
const negatifs: Record<string, Forme> = {
  '−a × b + c': (t) => {
    const [a, b, c] = [e(t, 3, 15), e(t, 3, 12), e(t, 5, 60)];
    const r = -a * b + c;
    // The leading operand takes no brackets, hence `true`. With 8, 5 and 12 the question is −8 × 5
    // + 12 and the answer −28; results of zero or more are redrawn.
    return r >= 0 ? null : combien(suite(op(-a, true), FOIS, op(b), PLUS, op(c)), reponseNombre(r));
  },
  '−a − b × (−c)': (t) => {
    const [a, b, c] = [e(t, 20, 250), e(t, 3, 12), e(t, 3, 12)];
    // Subtracting a negative product adds it: −50 − 4 × (−6) = −50 + 24 = −26.
    const r = -a + b * c;
    return r >= 0 ? null : combien(suite(op(-a, true), MOINS_OP, op(b), FOIS, op(-c)), reponseNombre(r));
  },
  '(−a) × (−b) − c': (t) => {
    // No rejection is needed: the product is at most 144 and `c` at least 150, so the result is
    // always negative. Widening either range would break that.
    const [a, b, c] = [e(t, 3, 12), e(t, 3, 12), e(t, 150, 300)];
    return combien(suite(op(-a), FOIS, op(-b), MOINS_OP, op(c)), reponseNombre(a * b - c));
  },
  '−a ÷ b − c × d': (t) => {
    // The dividend is built as −b × k, so the first quotient is exactly −k. With 4, 5, 3 and 6:
    // −20 ÷ 4 − 3 × 6 = −5 − 18 = −23.
    const [b, k, c, d] = [e(t, 2, 9), e(t, 3, 40), e(t, 2, 12), e(t, 2, 15)];
    return combien(
      suite(op(-b * k, true), DIVISE, op(b), MOINS_OP, op(c), FOIS, op(d)),
      reponseNombre(-k - c * d),
    );
  },
  '(a − b) × c': (t) => {
    const [a, b, c] = [e(t, 2, 40), e(t, 10, 60), e(t, 2, 9)];
    return a >= b
      ? null
      : combien(suite('(', op(a), MOINS_OP, op(b), ')', FOIS, op(c)), reponseNombre((a - b) * c));
  },
};

/** "3x", "x", "−2x" */
function terme(a: number): Ecrit {
  // A coefficient of 1 or −1 is left unwritten. Zero has no case of its own and would give "0x",
  // so it must not be passed.
  return () => (a === 1 ? 'x' : a === -1 ? `${MOINS}x` : `${a < 0 ? MOINS : ''}${Math.abs(a)}x`);
}

/** " + 5" or " − 5" after a term. */
function constante(b: number): Ecrit {
  // The sign becomes the operator and the number is written without it. Zero would read " + 0",
  // which is why the equations refuse draws with a zero constant.
  return (l) => (b < 0 ? `${MOINS_OP}${entier(-b, l)}` : `${PLUS}${entier(b, l)}`);
}

function resous(gauche: Ecrit, droite: Ecrit, x: number): Item | null {
  // Refused here so that the rule holds for all the equation forms; null makes the caller draw
  // again.
  if (x === 0) return null;
  return item(
    suite((l) => (l === 'fr' ? `Résous${INSECABLE}: ` : 'Solve: '), gauche, ' = ', droite),
    (l) => `x = ${entier(x, l)}`,
  );
}

/** Level 10 equations, two steps or more: each is built around its solution x, which is therefore the only one. */
const equations: Record<string, Forme> = {
  'ax + b = cx + d': (t) => {
    const [a, c, b, x] = [e(t, 2, 9), e(t, 2, 9), e(t, -20, 30), e(t, -12, 30)];
    // The right-hand constant follows from the solution: with a = 5, c = 2, b = 4 and x = 3 it is
    // 3 × 3 + 4 = 13, giving 5x + 4 = 2x + 13. Equal coefficients are refused because the equation
    // would then hold for every x.
    const d = (a - c) * x + b;
    return a === c || b === 0 || d === 0
      ? null
      : resous(suite(terme(a), constante(b)), suite(terme(c), constante(d)), x);
  },
  'a(x + b) = cx + d': (t) => {
    const [a, b, c, x] = [e(t, 2, 9), e(t, 1, 12), e(t, 2, 9), e(t, -12, 20)];
    // With a = 3, b = 2, c = 5 and x = 4, the constant is 18 − 20 = −2, giving 3(x + 2) = 5x − 2.
    const d = a * (x + b) - c * x;
    if (a === c || d === 0) return null;
    return resous(suite(op(a), '(x', constante(b), ')'), suite(terme(c), constante(d)), x);
  },
  'a(x + b) = c(x + d)': (t) => {
    const [a, b, c, x] = [e(t, 2, 9), e(t, -9, 12), e(t, 2, 9), e(t, -12, 20)];
    // This is c × d, so it must divide by `c` for the second bracket to hold a whole number. With
    // a = 4, b = 1, c = 2 and x = 3 it is 16 − 6 = 10, so d = 5 and the equation is 4(x + 1) = 2(x
    // + 5).
    const reste = a * (x + b) - c * x;
    if (a === c || b === 0 || reste === 0 || reste % c !== 0) return null;
    return resous(suite(op(a), '(x', constante(b), ')'), suite(op(c), '(x', constante(reste / c), ')'), x);
  },
};

/** A value before and after a change of p %, both whole. */
function variation(t: Tirage): { p: number; avant: number; apres: number; hausse: boolean } | null {
  const [p, avant, hausse] = [t.choisir(POURCENTS), 10 * e(t, 2, 300), t.reel() < 0.5];
  // 200 lowered by 15% is 200 × 85/100 = 170. The largest rate is 90, so a fall never reaches
  // zero; 30 raised by 5% gives 31.5 and is redrawn.
  const apres = fois(q(avant), q(hausse ? 100 + p : 100 - p, 100));
  return estEntier(apres) ? { p, avant, apres: apres.n, hausse } : null;
}

/** Percentages of change: the value after, the rate, or the value before. */
const variations: Record<string, Forme> = {
  'n augmenté ou diminué de p %': (t) => {
    const v = variation(t);
    if (v === null) return null;
    const [sensFr, sensEn] = v.hausse ? ['augmenté', 'increased'] : ['diminué', 'decreased'];
    return item(
      {
        fr: `Combien fait ${entier(v.avant, 'fr')} ${sensFr} de ${pourcent(v.p)('fr')}${FINE}?`,
        en: `What is ${entier(v.avant, 'en')} ${sensEn} by ${pourcent(v.p)('en')}?`,
      },
      reponseNombre(v.apres),
    );
  },
  // The answer names the direction too: a bare "25 %" would read the same as the answer 25.
  taux: (t) => {
    const v = variation(t);
    if (v === null) return null;
    const [sensFr, sensEn] = v.hausse ? ['hausse', 'rise'] : ['baisse', 'fall'];
    return item(
      {
        fr: `Un prix passe de ${entier(v.avant, 'fr')} à ${entier(v.apres, 'fr')}. Quelle est sa variation en pourcentage${FINE}?`,
        en: `A price goes from ${entier(v.avant, 'en')} to ${entier(v.apres, 'en')}. What is its percentage change?`,
      },
      (l) => (l === 'fr' ? `${sensFr} de ${pourcent(v.p)(l)}` : `a ${pourcent(v.p)(l)} ${sensEn}`),
    );
  },
  'valeur avant': (t) => {
    // The starting value was drawn first, so the answer needs no reverse calculation: 100 lowered
    // by 20% is shown as 80, and the answer is 100.
    const v = variation(t);
    if (v === null) return null;
    const [sensFr, sensEn] = v.hausse ? ['hausse', 'rise'] : ['baisse', 'fall'];
    return item(
      {
        fr: `Après une ${sensFr} de ${pourcent(v.p)('fr')}, un prix vaut ${entier(v.apres, 'fr')}. Combien valait-il avant${FINE}?`,
        en: `After a ${pourcent(v.p)('en')} ${sensEn}, a price is ${entier(v.apres, 'en')}. What was it before?`,
      },
      reponseNombre(v.avant),
    );
  },
};

/** The number of ways two six-sided dice add up to `total`. */
const faconsDeuxDes = (total: number) => 6 - Math.abs(total - 7);

/** Simple probabilities, answered as fractions in lowest terms. */
const probabilites: Record<string, Forme> = {
  billes: (t) => {
    const [rouges, bleues] = [e(t, 2, 12), e(t, 2, 12)];
    const p = q(rouges, rouges + bleues);
    if (estEntier(p)) return null;
    return item(
      {
        fr: `Un sac contient ${rouges} billes rouges et ${bleues} bleues. Quelle est la probabilité d’en tirer une rouge${FINE}?`,
        en: `A bag holds ${rouges} red marbles and ${bleues} blue ones. What is the probability of drawing a red one?`,
      },
      reponseFraction(p),
    );
  },
  'deux dés': (t) => {
    // A total of 4 has 6 − 3 = 3 ways out of 36, so 1/12. Totals equally far from 7, such as 4 and
    // 10, share an answer, so the 11 totals give only six different ones, and the quota must stay
    // within that.
    const total = e(t, 2, 12);
    return item(
      {
        fr: `On lance deux dés à six faces. Quelle est la probabilité que leur somme fasse ${total}${FINE}?`,
        en: `Two six-sided dice are rolled. What is the probability that they add up to ${total}?`,
      },
      reponseFraction(q(faconsDeuxDes(total), 36)),
    );
  },
};

/** A root √(k²) and a small power bⁿ, for the combined calculations. */
function racineEtPuissance(t: Tirage): { k: number; p: number; racine: string; puiss: string } {
  const k = e(t, 2, 15);
  const [b, n] = t.choisir([
    [2, 3],
    [2, 4],
    [2, 5],
    [2, 6],
    [2, 7],
    [2, 8],
    [2, 9],
    [2, 10],
    [3, 3],
    [3, 4],
    [3, 5],
    [4, 3],
    [4, 4],
    [5, 3],
    [5, 4],
    [6, 2],
    [7, 2],
    [9, 2],
  ] as const);
  // The values serve to compute the answer and the strings to write the question. The root is
  // exact because the number under the sign is built as k²: 7 gives √49.
  return { k, p: b ** n, racine: `√${k * k}`, puiss: `${b}${exposant(n)}` };
}

const puissancesEtRacines: Record<string, Forme> = {
  '√a + bⁿ': (t) => {
    const { k, p, racine, puiss } = racineEtPuissance(t);
    return combien(() => `${racine}${PLUS}${puiss}`, reponseNombre(k + p));
  },
  'bⁿ − √a': (t) => {
    const { k, p, racine, puiss } = racineEtPuissance(t);
    // A small power can fall below the root, as in 2³ − √225; only positive results are kept.
    return p <= k ? null : combien(() => `${puiss}${MOINS_OP}${racine}`, reponseNombre(p - k));
  },
  '√a × bⁿ': (t) => {
    const { k, p, racine, puiss } = racineEtPuissance(t);
    return combien(() => `${racine}${FOIS}${puiss}`, reponseNombre(k * p));
  },
  'aⁿ × bᵐ': (t) => {
    // Taking the first two of a shuffled list guarantees two different bases, which two separate
    // draws would not.
    const [a, b] = t.melanger([2, 3, 5, 10]);
    const [n, m] = [e(t, 2, 4), e(t, 2, 3)];
    return combien(suite(op(a), exposant(n), FOIS, op(b), exposant(m)), reponseNombre(a ** n * b ** m));
  },
};

const puissancesDeFractions: Record<string, Forme> = {
  '(a/b)ⁿ': (t) => {
    const f = fractionPropre(t, 9);
    // Cubes are limited to denominators up to 5, so the answer's denominator stays at 125 or less;
    // larger ones are only squared, up to 81.
    const n = f.d <= 5 ? e(t, 2, 3) : 2;
    return combienFraction(suite('(', frac(f), ')', exposant(n)), puissance(f, n));
  },
  'b⁻ⁿ': (t) => {
    const b = e(t, 2, 10);
    // The larger the base, the smaller the exponent allowed, except for 10, where powers are easy.
    // The denominators reach at most 243 for 3, 1000 for 10 and 81 for the others.
    const n = e(t, 1, b <= 3 ? 5 : b === 10 ? 3 : 2);
    return combienFraction(suite(op(b), exposant(-n)), puissance(q(b), -n));
  },
  '(a/b)⁻ⁿ': (t) => {
    // The negative exponent turns the fraction over before raising it: (2/3)⁻² = 9/4.
    const [f, n] = [fractionPropre(t, 7), e(t, 1, 2)];
    return combienFraction(suite('(', frac(f), ')', exposant(-n)), puissance(f, -n));
  },
};

const famille = (niveau: number, priorite: number, nom: string, quota: number, forme: Forme): Famille => ({
  niveau,
  priorite,
  nom,
  quota,
  candidats: (t) => toujours(t, forme),
});

/** In the order of the file; `priorite` decides which family picks its answers first. */
const FAMILLES: Famille[] = [
  { niveau: 1, quota: 40, priorite: 2, nom: 'petites sommes', candidats: petitesSommes },
  ...parFormes(2, 5, 'niveau 2', 40, niveau2),
  { niveau: 3, quota: 40, priorite: 1, nom: 'tables', candidats: tables },
  ...parFormes(4, 6, 'niveau 4', 40, niveau4),
  ...parFormes(5, 6, 'niveau 5', 40, niveau5),
  ...parFormes(6, 6, 'priorités', 24, priorites),
  famille(6, 6, 'fractions de', 16, fractionsDe),
  ...parFormes(7, 6, 'décimaux', 24, decimaux),
  famille(7, 6, 'pourcentages', 16, pourcentages),
  ...parFormes(8, 6, 'fractions', 28, fractions),
  { niveau: 8, quota: 12, priorite: 3, nom: 'carrés', candidats: carres },
  { niveau: 9, quota: 14, priorite: 4, nom: 'puissances', candidats: puissances },
  { niveau: 9, quota: 13, priorite: 4, nom: 'racines', candidats: racines },
  ...parFormes(9, 6, 'négatifs', 13, negatifs),
  ...parFormes(10, 6, 'équations', 12, equations),
  ...parFormes(10, 6, 'variations en pourcentage', 8, variations),
  ...parFormes(10, 5, 'probabilités', 8, probabilites),
  ...parFormes(10, 6, 'puissances et racines', 6, puissancesEtRacines),
  ...parFormes(10, 6, 'puissances de fractions', 6, puissancesDeFractions),
];

/** Both language files of the maths subject, entry for entry the same questions. */
export function genererMaths(): Record<Langue, Niveaux> {
  // Shared by all the families, so an answer used at one level is closed to every other. Each
  // language has its own sets because the texts differ.
  const reponses = { fr: new Set<string>(), en: new Set<string>() };
  const questions = { fr: new Set<string>(), en: new Set<string>() };
  const retenus = new Map<Famille, Item[]>();

  // Sorting a copy leaves `FAMILLES` in file order for the output below. The sort is stable, so
  // among equal priorities the earlier family picks first, and moving one can change which
  // questions others get.
  const ordre = [...FAMILLES].sort((x, y) => x.priorite - y.priorite);
  for (const f of ordre) {
    const liste: Item[] = [];
    // A fresh sequence per family: adding one does not shift the draws of the others, though it
    // can take answers they would have used.
    for (const candidat of f.candidats(new Tirage(f.nom))) {
      // A candidate must be free in both languages; keeping it in only one would put the two files
      // out of step. Answers are compared once folded, questions as written.
      const libre = LANGUES.every(
        (l) => !reponses[l].has(plier(candidat.a[l])) && !questions[l].has(candidat.q[l]),
      );
      if (!libre) continue;
      for (const l of LANGUES) {
        reponses[l].add(plier(candidat.a[l]));
        questions[l].add(candidat.q[l]);
      }
      liste.push(candidat);
      if (liste.length === f.quota) break;
    }
    // A generator that runs dry stops the whole run instead of leaving a level short.
    if (liste.length < f.quota)
      throw new Error(`maths, ${f.nom}: only ${liste.length} of ${f.quota} questions found`);
    retenus.set(f, liste);
  }

  const resultat = { fr: [], en: [] } as Record<Langue, Niveaux>;
  // Runs on across levels without restarting. The quotas in `FAMILLES` add up to 40 per level, so
  // level 2 begins at `maths-041` and the last id is `maths-400`.
  let rang = 0;
  for (let niveau = 1; niveau <= NIVEAUX; niveau++) {
    for (const l of LANGUES) resultat[l].push([]);
    // Within a level the questions follow the order of `FAMILLES`, not that in which families
    // picked. The lookup works by object identity, which holds because the sorted copy contains
    // the same objects.
    for (const it of FAMILLES.filter((f) => f.niveau === niveau).flatMap((f) => retenus.get(f) ?? [])) {
      // Incremented once per item, outside the language loop, so both files give the same id to
      // the same question.
      const id = idAttendu('maths', ++rang);
      for (const l of LANGUES) resultat[l][niveau - 1].push({ id, q: it.q[l], a: it.a[l] });
    }
  }
  return resultat;
}
