/**
 * The checks on how entries are written, beyond their shape: an answer its own question gives
 * away, a year another question of the level states, and the bank's typography in each language.
 */
import type { Entree } from './format';

/** Lowercase letters and digits only, accents dropped: the form in which words are compared. */
function mots(texte: string): string[] {
  const plie = texte
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae');
  return plie.match(/[\p{L}\p{N}]+/gu) ?? [];
}

// An English single quote closes only where no letter follows it, so "'they're'" is one quotation.
const CITATIONS = /«[^»]*»|“[^”]*”|"[^"]*"|(?<![\p{L}\p{N}])'(?:[^']|'(?=\p{L}))*'(?![\p{L}\p{N}])/gu;
const PARENTHESES = /\([^)]*\)/g;

/** The words that name what is asked for ("Which treaty…", "Quel roi…"), and the alternatives offered ("… or …"). */
function motsAdmis(texte: string): Set<string> {
  const admis = new Set<string>();
  const liste = mots(texte);
  liste.forEach((mot, i) => {
    if (['which', 'what', 'quel', 'quelle', 'quels', 'quelles'].includes(mot)) {
      for (const suivant of liste.slice(i + 1, i + 3)) admis.add(suivant);
    }
    if (mot === 'or' || mot === 'ou') {
      if (i > 0) admis.add(liste[i - 1]);
      if (i + 1 < liste.length) admis.add(liste[i + 1]);
    }
  });
  return admis;
}

/** "legions" gives away "legionaries", "capetienne" gives away "Capet". */
function parente(a: string, b: string): boolean {
  if (a === b) return true;
  let commun = 0;
  while (commun < a.length && commun < b.length && a[commun] === b[commun]) commun += 1;
  return commun >= 5;
}

/**
 * The answer word that the question gives away, or null. Quoted words are the matter of the
 * question (a word to translate, a choice) and only count when the answer is the one quotation
 * itself; a bracketed word is the form to agree. In capitals only whole words count: the place
 * asked about must be named, and many capitals bear its name.
 */
export function reponseDevoilee(entree: Entree, sujet: string): string | null {
  const citations = entree.q.match(CITATIONS) ?? [];
  const reponse = mots(entree.a).join(' ');
  if (citations.length === 1 && mots(citations[0]).join(' ') === reponse) return entree.a;

  const hors = entree.q.replace(CITATIONS, ' ').replace(PARENTHESES, ' ');
  const admis = motsAdmis(hors);
  const indices = mots(hors).filter((m) => !admis.has(m));
  const proches = sujet === 'capitales' ? (a: string, b: string) => a === b : parente;
  const devoile = mots(entree.a).find((m) => m.length >= 4 && indices.some((i) => proches(m, i)));
  return devoile ?? null;
}

/** Years that some entry of the level answers with, and which entry. */
export function anneesRepondues(niveau: readonly Entree[]): Map<string, string> {
  const annees = new Map<string, string>();
  for (const e of niveau) if (/^\d{3,4}$/.test(e.a)) annees.set(e.a, e.id);
  return annees;
}

/** The id of another entry of the level whose year this question states, or null. */
export function anneeDevoilee(entree: Entree, annees: ReadonlyMap<string, string>): string | null {
  for (const nombre of entree.q.match(/\b\d{3,4}\b/g) ?? []) {
    const autre = annees.get(nombre);
    if (autre !== undefined && autre !== entree.id) return autre;
  }
  return null;
}

const ORDINAL_FR = /(?<![\p{L}\p{N}])(\d+|[CLXVI]*[IVX][CLXVI]*)(er|re|es|e|ème|eme)(?![\p{L}\p{N}])/u;

/** What breaks the bank's typography in `texte`, one message each. */
export function fautesDeTypographie(texte: string, langue: string): string[] {
  const fautes: string[] = [];
  if (langue === 'en') {
    if (/[«»“”‘’]/.test(texte)) fautes.push('English texts use straight quotes and apostrophes (" and \')');
    return fautes;
  }
  if (/["'“”‘]/.test(texte)) fautes.push('French texts quote with « » and write the apostrophe ’');
  if (/«(?!\u00a0)|(?<!\u00a0)»/.test(texte)) fautes.push('« and » take a no-break space inside');
  const ordinal = ORDINAL_FR.exec(texte);
  if (ordinal) fautes.push(`ordinal "${ordinal[0]}" must take superscript letters (XIIIᵉ, 1ᵉʳ, Iʳᵉ)`);
  return fautes;
}

/** French questions speak to the player as « tu ». */
export function vouvoie(question: string): boolean {
  const hors = question.replace(CITATIONS, ' ');
  return /(^|\s)vous\b/i.test(hors) || /^\p{L}+ez\b/u.test(hors);
}
