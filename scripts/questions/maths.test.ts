/*
 * Recomputes the answer to each generated English maths question from its wording and compares it
 * with the answer on its card. The question goes through attendu, which recognises its sentence
 * form and hands the expressions in it to evaluer; the card goes through lireReponse. Both sides
 * end as reduced fractions, so comparing numerators and denominators settles equality. French
 * entries are not evaluated but matched by position with the English ones. The other tests check
 * that generation is repeatable, agrees with the files on disk and passes the source checker.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { formaterProbleme, verifierSource } from './controle';
import { LANGUES, cheminSource, serialiserSource } from './format';
import { genererMaths } from './generateur-maths';
import { plier } from './pliage';

const maths = genererMaths();
const racine = fileURLToPath(new URL('../..', import.meta.url));

// An evaluator written apart from the generator, over the English text, with BigInt fractions:
// it checks each answer against the question as a player reads it.

interface R {
  n: bigint;
  d: bigint;
}

const abs = (a: bigint) => (a < 0n ? -a : a);
/**
 * Signs go first because % on BigInt keeps the sign of the dividend, and a negative divisor would
 * turn the denominator in r negative again.
 */
function pgcd(a: bigint, b: bigint): bigint {
  a = abs(a);
  b = abs(b);
  while (b !== 0n) [a, b] = [b, a % b];
  return a;
}
/**
 * Gives each value a single form, sign on the numerator and no common factor: r(6n, -4n) is −3/2
 * and zero is 0/1. The tests compare n and d directly and rely on this.
 */
function r(n: bigint, d = 1n): R {
  if (d === 0n) throw new Error('division by zero');
  if (d < 0n) [n, d] = [-n, -d];
  const g = pgcd(n, d) || 1n;
  return { n: n / g, d: d / g };
}
const add = (a: R, b: R) => r(a.n * b.d + b.n * a.d, a.d * b.d);
const sub = (a: R, b: R) => r(a.n * b.d - b.n * a.d, a.d * b.d);
const mul = (a: R, b: R) => r(a.n * b.n, a.d * b.d);
/**
 * A zero b puts 0 in the denominator, which r rejects.
 */
const div = (a: R, b: R) => r(a.n * b.d, a.d * b.n);
function pow(a: R, k: number): R {
  let x = r(1n);
  for (let i = 0; i < Math.abs(k); i++) x = mul(x, a);
  return k < 0 ? div(r(1n), x) : x;
}
function isqrt(n: bigint): bigint {
  // Number loses precision on large values, so the floating-point root is only a first guess; the
  // two loops move it to the exact integer root.
  let x = BigInt(Math.floor(Math.sqrt(Number(n))));
  while (x * x > n) x -= 1n;
  while ((x + 1n) * (x + 1n) <= n) x += 1n;
  return x;
}
function sqrt(a: R): R {
  const [n, d] = [isqrt(a.n), isqrt(a.d)];
  // The fraction is already reduced, so it has a rational root only if both parts are perfect
  // squares: 9/16 gives 3/4, while 2 throws.
  if (n * n !== a.n || d * d !== a.d) throw new Error('irrational root');
  return r(n, d);
}

/** "1,234.5" → 12345/10 */
function decimal(texte: string): R {
  const [ent, dec = ''] = texte.replace(/,/g, '').split('.');
  return r(BigInt(ent + dec), 10n ** BigInt(dec.length));
}

const SUPERS = '⁰¹²³⁴⁵⁶⁷⁸⁹';

/**
 * Recursive descent over a token list, all levels sharing the cursor i. From loosest to tightest:
 * somme, produit, unaire, postfixe, primaire. An x in the text takes the value passed in, and
 * throws if there is none.
 */
function evaluer(expr: string, x?: R): R {
  const jetons =
    expr.match(/\d{1,3}(?:,\d{3})+(?:\.\d+)?|\d+(?:\.\d+)?|⁻?[⁰¹²³⁴⁵⁶⁷⁸⁹]+|of|[-+−×÷/()√%x]/g) ?? [];
  // A global match skips characters it does not know, so the tokens are joined and compared with
  // the text to catch anything dropped.
  if (jetons.join('') !== expr.replace(/\s+/g, '')) throw new Error(`cannot read ${expr}`);
  let i = 0;
  const voir = () => jetons[i];
  const prendre = () => jetons[i++];

  function somme(): R {
    let v = produit();
    // Only the true minus sign subtracts. An ASCII hyphen is a valid token that no rule accepts,
    // so it ends in an error.
    while (voir() === '+' || voir() === '−') v = prendre() === '+' ? add(v, produit()) : sub(v, produit());
    return v;
  }
  function produit(): R {
    let v = unaire();
    // A value directly followed by x or a bracket is multiplied, at the same precedence as × and ÷
    // and from left to right: 6÷2(3) is 9.
    for (;;) {
      const o = voir();
      if (o === '×' || o === 'of') v = (prendre(), mul(v, unaire()));
      else if (o === '÷' || o === '/') v = (prendre(), div(v, unaire()));
      else if (o === 'x' || o === '(') v = mul(v, unaire());
      else return v;
    }
  }
  // The sign applies after any exponent: −3² is −9, and (−3)² is 9.
  function unaire(): R {
    if (voir() === '−') {
      prendre();
      return sub(r(0n), unaire());
    }
    return postfixe();
  }
  function postfixe(): R {
    let v = primaire();
    for (;;) {
      const o = voir();
      if (o === '%') v = (prendre(), div(v, r(100n)));
      else if (o !== undefined && /^⁻?[⁰¹²³⁴⁵⁶⁷⁸⁹]+$/.test(o)) {
        prendre();
        // Each superscript digit's index in SUPERS is its value, so ¹² reads as 12.
        const k = Number([...o.replace('⁻', '')].map((c) => SUPERS.indexOf(c)).join(''));
        v = pow(v, o.startsWith('⁻') ? -k : k);
      } else return v;
    }
  }
  function primaire(): R {
    const j = prendre();
    if (j === '(') {
      const v = somme();
      if (prendre() !== ')') throw new Error(`unbalanced ${expr}`);
      return v;
    }
    // The root covers only the next number or bracket: √9² is 3², and √(9+16) is 5.
    if (j === '√') return sqrt(primaire());
    if (j === 'x') {
      if (x === undefined) throw new Error(`unexpected x in ${expr}`);
      return x;
    }
    if (j !== undefined && /^\d/.test(j)) return decimal(j);
    throw new Error(`unexpected ${j} in ${expr}`);
  }

  const v = somme();
  // somme stops at the first token it cannot use, such as a stray closing bracket; without this
  // check the rest would be ignored.
  if (i !== jetons.length) throw new Error(`trailing tokens in ${expr}`);
  return v;
}

/** The value an English question asks for, and whether it wants a fraction. */
function attendu(
  question: string,
): { valeur: R; fraction: boolean } | { solution: (s: R) => boolean } | { variation: R } {
  let m: RegExpMatchArray | null;
  if ((m = /^Solve: (.+) = (.+)$/.exec(question))) {
    const [, gauche, droite] = m;
    // The candidate is substituted into both sides instead of solving: for 3x + 2 = 11, 3 gives 11
    // − 11 = 0.
    return { solution: (s) => sub(evaluer(gauche, s), evaluer(droite, s)).n === 0n };
  }
  if ((m = /^What is half of (.+)\?$/.exec(question)))
    return { valeur: div(evaluer(m[1]), r(2n)), fraction: false };
  if ((m = /^What is double (.+)\?$/.exec(question)))
    return { valeur: mul(evaluer(m[1]), r(2n)), fraction: false };
  if ((m = /^What is the square of (.+)\?$/.exec(question)))
    return { valeur: pow(evaluer(m[1]), 2), fraction: false };
  if ((m = /^What is the square root of (.+)\?$/.exec(question))) {
    return { valeur: sqrt(evaluer(m[1])), fraction: m[1].includes('/') };
  }
  if ((m = /^What is (.+) (increased|decreased) by (\d+)%\?$/.exec(question))) {
    const p = div(evaluer(m[3]), r(100n));
    return {
      valeur: mul(evaluer(m[1]), m[2] === 'increased' ? add(r(1n), p) : sub(r(1n), p)),
      fraction: false,
    };
  }
  if ((m = /^A price goes from (.+) to (.+)\. What is its percentage change\?$/.exec(question))) {
    const [avant, apres] = [evaluer(m[1]), evaluer(m[2])];
    // Signed, so a fall is negative: 80 to 100 gives 20/80 × 100 = 25.
    return { variation: mul(div(sub(apres, avant), avant), r(100n)) };
  }
  if ((m = /^After a (\d+)% (rise|fall), a price is (.+)\. What was it before\?$/.exec(question))) {
    const p = div(evaluer(m[1]), r(100n));
    // Undoes the change by division: 60 after a 20% rise was 60 ÷ 6/5 = 50.
    return { valeur: div(evaluer(m[3]), m[2] === 'rise' ? add(r(1n), p) : sub(r(1n), p)), fraction: false };
  }
  if (
    (m =
      /^A bag holds (\d+) red marbles and (\d+) blue ones\. What is the probability of drawing a red one\?$/.exec(
        question,
      ))
  ) {
    const [rouges, bleues] = [BigInt(m[1]), BigInt(m[2])];
    return { valeur: r(rouges, rouges + bleues), fraction: true };
  }
  if (
    (m = /^Two six-sided dice are rolled\. What is the probability that they add up to (\d+)\?$/.exec(
      question,
    ))
  ) {
    let facons = 0n;
    // Counts ordered pairs, so a total of 7 has 6 ways out of 36, which r reduces to 1/6.
    for (let a = 1; a <= 6; a++) for (let b = 1; b <= 6; b++) if (a + b === Number(m[1])) facons += 1n;
    return { valeur: r(facons, 36n), fraction: true };
  }
  if ((m = /^What is (.+), as a fraction in lowest terms\?$/.exec(question))) {
    return { valeur: evaluer(m[1]), fraction: true };
  }
  // Must stay last: the pattern also fits the more specific sentences above, whose words evaluer
  // cannot read.
  if ((m = /^What is (.+)\?$/.exec(question))) return { valeur: evaluer(m[1]), fraction: false };
  throw new Error(`unknown question form: ${question}`);
}

/** An English answer card: "−1,234.5", "7/12" (in lowest terms), "x = −3" or "a 25% rise". */
function lireReponse(a: string): { valeur: R; fraction: boolean } {
  let m: RegExpMatchArray | null;
  // A fall is read as a negative rate, to match the sign of the variation from attendu.
  if ((m = /^a (\d+)% (rise|fall)$/.exec(a)))
    return { valeur: r(m[2] === 'rise' ? BigInt(m[1]) : -BigInt(m[1])), fraction: false };
  if ((m = /^x = (−?)(\d+)$/.exec(a)))
    return { valeur: r(m[1] ? -BigInt(m[2]) : BigInt(m[2])), fraction: false };
  if ((m = /^(−?)(\d{1,3}(?:,\d{3})*)\/(\d{1,3}(?:,\d{3})*)$/.exec(a))) {
    const [n, d] = [BigInt(m[2].replace(/,/g, '')), BigInt(m[3].replace(/,/g, ''))];
    // Checked before r is called, because r would reduce 2/4 to 1/2 and hide the fault. A
    // denominator of 1 must be written as an integer.
    if (pgcd(n, d) !== 1n || d === 1n) throw new Error(`${a} is not in lowest terms`);
    return { valeur: r(m[1] ? -n : n, d), fraction: true };
  }
  // Refuses needless zeros: neither 2.50 nor 012 is readable, but 0.5 is.
  if ((m = /^(−?)(\d{1,3}(?:,\d{3})*(?:\.\d*[1-9])?)$/.exec(a)) && !/^0\d/.test(m[2])) {
    const v = decimal(m[2]);
    return { valeur: m[1] ? sub(r(0n), v) : v, fraction: false };
  }
  throw new Error(`unreadable answer ${a}`);
}

describe('the maths generator', () => {
  it('gives the same files on every run, and they are the ones in the repository', () => {
    expect(genererMaths()).toEqual(maths);
    for (const langue of LANGUES) {
      const fichier = readFileSync(`${racine}/${cheminSource('maths', langue)}`, 'utf8');
      expect(fichier, `rerun the maths generator for ${langue}`).toBe(serialiserSource(maths[langue]));
    }
  });

  it('writes files that pass the checker, 40 questions a level', () => {
    for (const langue of LANGUES) {
      expect(verifierSource(maths[langue], 'maths', langue, langue).map(formaterProbleme)).toEqual([]);
      expect(maths[langue].map((n) => n.length)).toEqual(Array(10).fill(40));
    }
  });

  it('answers every English question exactly right', () => {
    const faux: string[] = [];
    for (const e of maths.en.flat()) {
      try {
        const a = lireReponse(e.a);
        const voulu = attendu(e.q);
        if ('variation' in voulu) {
          const { n, d } = a.valeur;
          if (n !== voulu.variation.n || d !== voulu.variation.d) faux.push(`${e.id}: ${e.q} → ${e.a}`);
        } else if ('solution' in voulu) {
          if (!e.a.startsWith('x = ')) faux.push(`${e.id}: ${e.q} → ${e.a} is not a solution`);
          // Linear in x: a root where the next integer is not one is the only root.
          else if (!voulu.solution(a.valeur) || voulu.solution(add(a.valeur, r(1n))))
            faux.push(`${e.id}: ${e.q} → ${e.a}`);
        } else if (
          voulu.valeur.n !== a.valeur.n ||
          voulu.valeur.d !== a.valeur.d ||
          voulu.fraction !== a.fraction
        ) {
          faux.push(`${e.id}: ${e.q} → ${e.a}, expected ${voulu.valeur.n}/${voulu.valeur.d}`);
        }
      } catch (erreur) {
        // An unreadable entry is recorded like a wrong one, so a single run lists every failure.
        faux.push(`${e.id}: ${e.q} → ${e.a}: ${String(erreur)}`);
      }
    }
    expect(faux).toEqual([]);
  });

  it('asks the same question in French, with French number typography', () => {
    // Drops separators and decimal marks, which differ between languages, but keeps superscripts,
    // so exponents are compared too.
    const chiffres = (texte: string) => texte.replace(/[^\p{N}]/gu, '');
    const ecarts: string[] = [];
    maths.fr.flat().forEach((f, i) => {
      const e = maths.en.flat()[i];
      const formeFr =
        /^(Combien (font|fait) .+|Quel(le)? est .+|Un .+|Après .+|On lance .+)\u202f\?$|^Résous\u00a0: .+ = .+$/.test(
          f.q,
        ) &&
        !/\d\.\d/.test(f.q) &&
        /^(x = )?−?\d{1,3}(\u202f\d{3})*(,\d+)?$|^\d{1,3}(\u202f\d{3})*\/\d{1,3}(\u202f\d{3})*$|^(hausse|baisse) de \d+\u202f%$/.test(
          f.a,
        );
      // A change is written in words in each language: compare its rate and direction.
      const memeReponse = f.a.endsWith('%')
        ? chiffres(f.a) === chiffres(e.a) && f.a.startsWith('hausse') === e.a.endsWith('rise')
        : plier(f.a) === plier(e.a);
      if (f.id !== e.id || !memeReponse || chiffres(f.q) !== chiffres(e.q) || !formeFr) {
        ecarts.push(`${f.id}: ${f.q} → ${f.a} / ${e.id}: ${e.q} → ${e.a}`);
      }
    });
    expect(ecarts).toEqual([]);
  });
});
