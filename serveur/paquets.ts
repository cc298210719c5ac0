// The teacher's own questions: a CSV or JSON file read, checked line by line, and turned into
// the subject "classe" of this server. A file is taken whole or not at all.

import { Banque, type EntreeQR } from '../src/moteur';
import { QUESTION_MAX, REPONSE_MAX } from '../scripts/questions/format';
import { plier } from '../scripts/questions/pliage';
import { SUJET_CLASSE } from '../src/reseau/protocole';
import type { CleTexte, Valeurs } from './textes';

export const NIVEAU_MAX = 10;
/** The smallest game: two players with one question each. */
export const ENTREES_MIN = 2;
/** Beyond this the file is refused; a class needs far fewer. */
export const ENTREES_MAX = 2_000;
export const TAILLE_MAX_FICHIER = 512 * 1024;

export interface EntreePaquet {
  question: string;
  answer: string;
  level: number;
}

/** One fault of a file; `ligne` is 1-based, null for the file as a whole. */
export interface ErreurPaquet {
  ligne: number | null;
  cle: CleTexte;
  valeurs?: Valeurs;
}

export type LecturePaquet = { entrees: EntreePaquet[] } | { erreurs: ErreurPaquet[] };

const longueur = (texte: string) => [...texte].length;

/** One entry's fields as read, before they are checked. */
interface Brute {
  ligne: number;
  question: unknown;
  answer: unknown;
  level: unknown;
}

/** The file's bytes as UTF-8 text; the line of the first byte that is not UTF-8, otherwise. */
export function decoder(octets: Uint8Array): string | ErreurPaquet {
  const strict = new TextDecoder('utf-8', { fatal: true });
  try {
    return strict.decode(octets).replace(/^\uFEFF/, '');
  } catch {
    let ligne = 1;
    let debut = 0;
    for (let i = 0; i <= octets.length; i++) {
      if (i < octets.length && octets[i] !== 0x0a) continue;
      try {
        strict.decode(octets.subarray(debut, i));
      } catch {
        return { ligne, cle: 'paquetPasUtf8' };
      }
      ligne += 1;
      debut = i + 1;
    }
    return { ligne: null, cle: 'paquetPasUtf8' };
  }
}

/** Reads and checks a whole file: CSV, or JSON when it starts with "[". */
export function lirePaquet(texte: string): LecturePaquet {
  const lues = texte.trimStart().startsWith('[') ? lireJson(texte) : lireCsv(texte);
  if ('erreurs' in lues) return lues;
  return verifier(lues.brutes);
}

// ---------------------------------------------------------------- CSV

/** The fields of one CSV line; null when a quoted field is left open. */
function champsCsv(ligne: string, separateur: string): string[] | null {
  const champs: string[] = [];
  let i = 0;
  for (;;) {
    let champ = '';
    if (ligne[i] === '"') {
      i += 1;
      for (;;) {
        if (i >= ligne.length) return null;
        if (ligne[i] === '"') {
          if (ligne[i + 1] === '"') {
            champ += '"';
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        champ += ligne[i];
        i += 1;
      }
      const fin = ligne.indexOf(separateur, i);
      champ += (fin < 0 ? ligne.slice(i) : ligne.slice(i, fin)).trim();
      i = fin < 0 ? ligne.length : fin;
    } else {
      const fin = ligne.indexOf(separateur, i);
      champ = fin < 0 ? ligne.slice(i) : ligne.slice(i, fin);
      i = fin < 0 ? ligne.length : fin;
    }
    champs.push(champ.trim());
    if (i >= ligne.length) return champs;
    i += separateur.length;
  }
}

/** A semicolon when the first line holds more of them than commas (as spreadsheets write in French). */
function separateurDe(premiere: string): string {
  const compter = (c: string) => premiere.split(c).length - 1;
  return compter(';') > compter(',') ? ';' : ',';
}

const ENTETES = new Set(['question']);

function lireCsv(texte: string): { brutes: Brute[] } | { erreurs: ErreurPaquet[] } {
  const lignes = texte.split(/\r\n|\n|\r/);
  const premiere = lignes.find((l) => l.trim() !== '') ?? '';
  const separateur = separateurDe(premiere);
  const brutes: Brute[] = [];
  const erreurs: ErreurPaquet[] = [];
  let enteteVue = false;
  lignes.forEach((contenu, i) => {
    if (contenu.trim() === '') return;
    const ligne = i + 1;
    const champs = champsCsv(contenu, separateur);
    if (champs === null) {
      erreurs.push({ ligne, cle: 'paquetGuillemet' });
      return;
    }
    if (!enteteVue && brutes.length === 0 && erreurs.length === 0 && ENTETES.has(plier(champs[0]))) {
      enteteVue = true;
      return;
    }
    if (champs.length < 2 || champs.length > 3) {
      erreurs.push({ ligne, cle: 'paquetColonnes' });
      return;
    }
    brutes.push({ ligne, question: champs[0], answer: champs[1], level: champs[2] ?? '' });
  });
  return erreurs.length > 0 ? { erreurs } : { brutes };
}

// ---------------------------------------------------------------- JSON

/** One element of the top-level array: where it starts and ends in the text, and its line. */
interface Element {
  ligne: number;
  debut: number;
  fin: number;
}

/** The elements of the top-level array, from a scan that skips strings and needs no valid JSON. */
function elements(texte: string): Element[] {
  const trouves: Element[] = [];
  let ligne = 1;
  let profondeur = 0;
  let dansTexte = false;
  let courant: Element | null = null;
  let attendElement = false;
  for (let i = 0; i < texte.length; i++) {
    const c = texte[i];
    if (c === '\n') ligne += 1;
    if (dansTexte) {
      if (c === '\\') i += 1;
      else if (c === '"') dansTexte = false;
      continue;
    }
    if (/\s/.test(c)) continue;
    const finDeListe = profondeur === 1 && (c === ',' || c === ']');
    if (finDeListe && courant !== null) {
      courant.fin = i;
      trouves.push(courant);
      courant = null;
    }
    if (profondeur === 1 && attendElement && c !== ']') {
      courant = { ligne, debut: i, fin: texte.length };
      attendElement = false;
    }
    if (c === '"') dansTexte = true;
    else if (c === '[' || c === '{') {
      profondeur += 1;
      if (profondeur === 1) attendElement = true;
    } else if (c === ']' || c === '}') profondeur -= 1;
    else if (c === ',' && profondeur === 1) attendElement = true;
  }
  if (courant !== null) trouves.push(courant);
  return trouves;
}

/** The line of the first element that is not valid JSON on its own; else the list itself is at fault. */
function ligneDeLErreur(texte: string, liste: readonly Element[]): number {
  for (const e of liste) {
    try {
      JSON.parse(texte.slice(e.debut, e.fin));
    } catch {
      return e.ligne;
    }
  }
  return liste.at(-1)?.ligne ?? 1;
}

function lireJson(texte: string): { brutes: Brute[] } | { erreurs: ErreurPaquet[] } {
  const liste = elements(texte);
  let donnees: unknown;
  try {
    donnees = JSON.parse(texte);
  } catch {
    return { erreurs: [{ ligne: ligneDeLErreur(texte, liste), cle: 'paquetJson' }] };
  }
  if (!Array.isArray(donnees)) return { erreurs: [{ ligne: 1, cle: 'paquetJsonListe' }] };
  const lignes = liste.map((e) => e.ligne);
  const brutes: Brute[] = [];
  const erreurs: ErreurPaquet[] = [];
  donnees.forEach((element: unknown, i) => {
    const ligne = lignes[i] ?? 1;
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      erreurs.push({ ligne, cle: 'paquetJsonObjet' });
      return;
    }
    const o = element as Record<string, unknown>;
    brutes.push({ ligne, question: o.question, answer: o.answer, level: o.level ?? '' });
  });
  return erreurs.length > 0 ? { erreurs } : { brutes };
}

// ---------------------------------------------------------------- checks

/** The level: 1 when left out; a whole number from 1 to 10 otherwise. */
function niveauDe(valeur: unknown): number | null {
  if (valeur === '') return 1;
  const n = typeof valeur === 'string' && /^\d+$/.test(valeur) ? Number(valeur) : valeur;
  return Number.isInteger(n) && (n as number) >= 1 && (n as number) <= NIVEAU_MAX ? (n as number) : null;
}

function verifierTexte(
  valeur: unknown,
  ligne: number,
  max: number,
  [vide, long, pasTexte]: [CleTexte, CleTexte, CleTexte],
): ErreurPaquet | null {
  if (typeof valeur !== 'string') return { ligne, cle: valeur === undefined ? vide : pasTexte };
  if (valeur.trim() === '') return { ligne, cle: vide };
  const n = longueur(valeur.trim());
  return n > max ? { ligne, cle: long, valeurs: { n, max } } : null;
}

function verifier(brutes: readonly Brute[]): LecturePaquet {
  const erreurs: ErreurPaquet[] = [];
  const entrees: EntreePaquet[] = [];
  const lignesDesReponses = new Map<string, number>();
  for (const b of brutes) {
    const fautes = [
      verifierTexte(b.question, b.ligne, QUESTION_MAX, [
        'questionVide',
        'questionLongue',
        'questionPasTexte',
      ]),
      verifierTexte(b.answer, b.ligne, REPONSE_MAX, ['reponseVide', 'reponseLongue', 'reponsePasTexte']),
    ].filter((e): e is ErreurPaquet => e !== null);
    const level = niveauDe(b.level);
    if (level === null) fautes.push({ ligne: b.ligne, cle: 'niveauInvalide', valeurs: { max: NIVEAU_MAX } });
    if (typeof b.answer === 'string' && b.answer.trim() !== '') {
      const pli = plier(b.answer);
      const premiere = lignesDesReponses.get(pli);
      if (premiere !== undefined)
        fautes.push({ ligne: b.ligne, cle: 'reponseEnDouble', valeurs: { autre: premiere } });
      else lignesDesReponses.set(pli, b.ligne);
    }
    erreurs.push(...fautes);
    if (fautes.length === 0 && level !== null) {
      entrees.push({ question: (b.question as string).trim(), answer: (b.answer as string).trim(), level });
    }
  }
  if (brutes.length > ENTREES_MAX)
    erreurs.push({ ligne: null, cle: 'paquetTropGrand', valeurs: { max: ENTREES_MAX } });
  else if (erreurs.length === 0 && entrees.length < ENTREES_MIN) {
    erreurs.push({ ligne: null, cle: 'paquetTropPetit', valeurs: { n: entrees.length, min: ENTREES_MIN } });
  }
  return erreurs.length > 0 ? { erreurs } : { entrees };
}

// ---------------------------------------------------------------- the subject

/** The entries as a bank of one subject, the same in both languages (the teacher wrote them in one). */
export function banqueDuPaquet(entrees: readonly EntreePaquet[]): Banque {
  const niveaux: EntreeQR[][] = Array.from({ length: NIVEAU_MAX }, () => []);
  entrees.forEach((e, i) => niveaux[e.level - 1].push({ id: `classe-${i + 1}`, q: e.question, a: e.answer }));
  // An empty level is no fault: a draw goes on to the neighbouring levels.
  const parLangue = new Map([
    ['fr', niveaux],
    ['en', niveaux],
  ]);
  return Banque.depuis(new Map([[SUJET_CLASSE, parLangue]]));
}
