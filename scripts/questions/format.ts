/** The shape of the question bank, shared by the checker, the assembler and the generators. */

export const SUJETS = ['capitales', 'maths', 'histoire', 'francais', 'anglais'] as const;
export const LANGUES = ['fr', 'en'] as const;
export type Sujet = (typeof SUJETS)[number];
export type Langue = (typeof LANGUES)[number];

export const NIVEAUX = 10;
export const ENTREES_MIN = 36;
export const QUESTION_MAX = 100;
export const REPONSE_MAX = 32;
/** The bank is fetched by phones at start-up; past this it is too heavy. */
export const TAILLE_BANQUE_MAX = 1_000_000;

export const DOSSIER_SOURCES = 'contenu/questions';
export const CHEMIN_BANQUE = 'public/assets/questions.json';

export interface Entree {
  id: string;
  q: string;
  a: string;
}

export type Niveaux = Entree[][];
export type Banque = Record<Sujet, Record<Langue, Niveaux>>;

export function estSujet(texte: string): texte is Sujet {
  return (SUJETS as readonly string[]).includes(texte);
}

export function estLangue(texte: string): texte is Langue {
  return (LANGUES as readonly string[]).includes(texte);
}

/** Path of a source file, relative to the repository root. */
export function cheminSource(sujet: Sujet, langue: Langue): string {
  return `${DOSSIER_SOURCES}/${sujet}.${langue}.json`;
}

/** The id of the n-th entry of a file (1-based, in file order). */
export function idAttendu(sujet: string, rang: number): string {
  return `${sujet}-${String(rang).padStart(3, '0')}`;
}

function entreeCompacte(e: Entree): string {
  return JSON.stringify({ id: e.id, q: e.q, a: e.a });
}

/** A source file's text: one entry per line, so that diffs stay readable. */
export function serialiserSource(niveaux: Niveaux): string {
  const blocs = niveaux.map((niveau) =>
    niveau.length === 0 ? '  []' : `  [\n${niveau.map((e) => `    ${entreeCompacte(e)}`).join(',\n')}\n  ]`,
  );
  return `[\n${blocs.join(',\n')}\n]\n`;
}

/** Copies only the three known members, in a fixed order, so the output never depends on the input's key order. */
function copierNiveaux(niveaux: Niveaux): Niveaux {
  return niveaux.map((niveau) => niveau.map((e) => ({ id: e.id, q: e.q, a: e.a })));
}

export function assemblerBanque(sources: Banque): Banque {
  const banque = {} as Banque;
  for (const sujet of SUJETS) {
    const parLangue = {} as Record<Langue, Niveaux>;
    for (const langue of LANGUES) parLangue[langue] = copierNiveaux(sources[sujet][langue]);
    banque[sujet] = parLangue;
  }
  return banque;
}

/** The shipped bank's text: compact JSON, subjects and languages in their fixed order. */
export function serialiserBanque(banque: Banque): string {
  return `${JSON.stringify(assemblerBanque(banque))}\n`;
}
