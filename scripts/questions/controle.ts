/** The checks on question sources and on the shipped bank: pure functions over parsed JSON. */
import type { Entree } from './format';
import {
  ENTREES_MIN,
  LANGUES,
  NIVEAUX,
  QUESTION_MAX,
  REPONSE_MAX,
  SUJETS,
  estSujet,
  idAttendu,
} from './format';
import { plier } from './pliage';
import { anneeDevoilee, anneesRepondues, fautesDeTypographie, reponseDevoilee, vouvoie } from './redaction';
import { estObjet } from '../../src/moteur/lecteur_json';

/**
 * One fault and where it is. The optional members narrow the place: a fault of the whole file has
 * none of them, a short level has only `niveau`.
 */
export interface Probleme {
  /** The file, or the part of the bank, at fault. */
  lieu: string;
  /** 1-based. */
  niveau?: number;
  /** 1-based position within the level. */
  entree?: number;
  /**
   * The id as read, which may itself be the fault; absent when the entry has no id that is text.
   */
  id?: string;
  message: string;
}

/**
 * Adds each part of the place only when it is set, giving for example
 * "contenu/questions/maths.fr.json, level 5, entry 3 (maths-147): …".
 */
export function formaterProbleme(p: Probleme): string {
  let ou = p.lieu;
  if (p.niveau !== undefined) ou += `, level ${p.niveau}`;
  if (p.entree !== undefined) ou += `, entry ${p.entree}`;
  if (p.id !== undefined) ou += ` (${p.id})`;
  return `${ou}: ${p.message}`;
}

/**
 * Spreading a string yields code points, so an emoji outside the basic plane counts as 1 where
 * `length` would say 2.
 */
function longueur(texte: string): number {
  return [...texte].length;
}

/**
 * The subject goes into a regular expression even when it is unknown, so a "." or "(" in a file
 * name must stand for itself.
 */
function echapper(texte: string): string {
  return texte.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const MEMBRES = ['id', 'q', 'a'] as const;

/** Where the id numbering first goes wrong. */
interface Rupture {
  niveau: number;
  entree: number;
  /**
   * "(no id)" when the entry has no id that is text.
   */
  trouve: string;
  attendu: string;
}

/**
 * Checks one source (a parsed `<subject>.<lang>.json`). `sujet` and `langue` come from the file
 * name: the subject fixes the id prefix, the language the typography; `lieu` names the file in
 * the messages.
 */
export function verifierSource(donnees: unknown, sujet: string, lieu: string, langue: string): Probleme[] {
  const problemes: Probleme[] = [];
  const signaler = (message: string, niveau?: number, entree?: number, id?: string) =>
    problemes.push({ lieu, niveau, entree, id, message });

  // Not a reason to stop: the name given still serves as the id prefix, so the other faults show
  // up in the same run.
  if (!estSujet(sujet)) signaler(`unknown subject "${sujet}"; expected one of ${SUJETS.join(', ')}`);
  if (!Array.isArray(donnees)) {
    signaler(`must be a JSON array of ${NIVEAUX} levels`);
    return problemes;
  }
  // A wrong count doesn't end the check either. An eleventh level is walked like the others and
  // can add messages of its own.
  if (donnees.length !== NIVEAUX) signaler(`has ${donnees.length} levels, expected exactly ${NIVEAUX}`);

  // Accepts maths-001 and maths-1000 but not maths-01. Whether the number suits the position is
  // checked apart, through `rang`.
  const formeId = new RegExp(`^${echapper(sujet)}-\\d{3,}$`);
  // First place each id, question and folded answer was seen, for the duplicate messages.
  const ids = new Map<string, string>();
  // Keyed by the exact text, so two questions that differ only in case are not duplicates; answers
  // are compared folded.
  const questions = new Map<string, string>();
  const reponses = new Map<string, { ou: string; a: string }>();
  // Position of the current entry in the whole file, not in its level. A level that is not an
  // array adds nothing to it, so the ids after that level count as out of place.
  let rang = 0;
  // One entry removed early shifts every id after it: without maths-010, 350 of 360 are wrong.
  // Hence a count and the first place only, reported once after the loops.
  let horsRang = 0;
  let rupture: Rupture | null = null;

  for (const [i, niveau] of (donnees as unknown[]).entries()) {
    const n = i + 1;
    if (!Array.isArray(niveau)) {
      signaler('must be an array of entries', n);
      continue;
    }
    if (niveau.length < ENTREES_MIN) {
      signaler(`has ${niveau.length} entries, at least ${ENTREES_MIN} required`, n);
    }
    // In maths the numbers of a question are its operands, not a hint.
    const annees = sujet === 'maths' ? new Map<string, string>() : anneesRepondues(niveau.filter(estEntree));
    // The years were gathered from the whole level before this loop, so a question can be matched
    // with an answer that comes after it.
    for (const [j, entree] of (niveau as unknown[]).entries()) {
      // Advances for a broken entry too, so that the entries after it keep their expected ids.
      rang += 1;
      const e = j + 1;
      const idLu = estObjet(entree) && typeof entree.id === 'string' ? entree.id : undefined;
      const ici = `level ${n}, entry ${e}${idLu === undefined ? '' : ` (${idLu})`}`;
      const fauter = (message: string) => signaler(message, n, e, idLu);

      if (!estObjet(entree)) {
        fauter('must be an object with "id", "q" and "a"');
        horsRang += 1;
        rupture ??= { niveau: n, entree: e, trouve: '(no id)', attendu: idAttendu(sujet, rang) };
        continue;
      }
      // A member that is present but null or a number is reported as not a string, not as missing.
      for (const membre of MEMBRES) {
        if (!(membre in entree)) fauter(`missing "${membre}"`);
        else if (typeof entree[membre] !== 'string') fauter(`"${membre}" must be a string`);
      }
      const autres = Object.keys(entree).filter((cle) => !(MEMBRES as readonly string[]).includes(cle));
      if (autres.length > 0)
        fauter(`unexpected member${autres.length > 1 ? 's' : ''} ${autres.map((c) => `"${c}"`).join(', ')}`);

      const attendu = idAttendu(sujet, rang);
      if (idLu !== attendu) {
        horsRang += 1;
        rupture ??= { niveau: n, entree: e, trouve: idLu ?? '(no id)', attendu };
      }
      if (idLu !== undefined) {
        if (!formeId.test(idLu)) fauter(`id "${idLu}" must read ${sujet}-NNN (three digits or more)`);
        // The map keeps the first place seen, so a third copy also points to the first and not to
        // the second.
        const deja = ids.get(idLu);
        if (deja !== undefined) fauter(`id "${idLu}" already used at ${deja}`);
        else ids.set(idLu, ici);
      }

      // Question and answer are each checked when they are text, even if the other is missing.
      const q = entree.q;
      if (typeof q === 'string') {
        verifierTexte(q, 'question', QUESTION_MAX, fauter);
        const deja = questions.get(q);
        if (deja !== undefined) fauter(`question "${q}" already asked at ${deja}`);
        else questions.set(q, ici);
      }

      // These checks compare the question with the answer, so they need all three members as text.
      if (estEntree(entree)) verifierRedaction(entree, { sujet, langue, annees }, fauter);

      const a = entree.a;
      if (typeof a === 'string') {
        verifierTexte(a, 'answer', REPONSE_MAX, fauter);
        const pli = plier(a);
        // A blank answer folds to nothing as well, but `verifierTexte` has already called it
        // empty; this message is for answers such as "?!".
        if (a.trim() !== '' && pli === '') fauter(`answer "${a}" has no letter or digit`);
        // Empty folds are not recorded, or "?!" and "..." would be reported as the same answer.
        if (pli !== '') {
          const deja = reponses.get(pli);
          if (deja !== undefined) {
            fauter(`answer "${a}" reads the same as "${deja.a}" at ${deja.ou} (both fold to "${pli}")`);
          } else reponses.set(pli, { ou: ici, a });
        }
      }
    }
  }

  // Comes last, once `horsRang` is final, so it follows the messages on single entries even when
  // its place is earlier in the file.
  if (rupture !== null) {
    const r = rupture;
    signaler(
      `ids must be numbered in file order from ${idAttendu(sujet, 1)}: found ${r.trouve} where ${r.attendu} ` +
        `was expected (${horsRang} id${horsRang > 1 ? 's' : ''} out of place in the file)`,
      r.niveau,
      r.entree,
    );
  }
  return problemes;
}

/**
 * Extra members and badly formed ids still pass: only the three texts are required.
 */
function estEntree(valeur: unknown): valeur is Entree {
  return estObjet(valeur) && MEMBRES.every((m) => typeof valeur[m] === 'string');
}

interface Contexte {
  sujet: string;
  langue: string;
  /** The years that entries of the level answer with. */
  annees: ReadonlyMap<string, string>;
}

function verifierRedaction(
  e: Entree,
  { sujet, langue, annees }: Contexte,
  fauter: (message: string) => void,
): void {
  const devoilee = reponseDevoilee(e, sujet);
  if (devoilee !== null) {
    // Names the telling part only when it differs from the answer as written: "six" needs no more,
    // while "François Ier" is given away through "francois".
    const par = devoilee === e.a ? '' : ` through "${devoilee}"`;
    fauter(`question "${e.q}" gives away its answer "${e.a}"${par}`);
  }
  const autre = anneeDevoilee(e, annees);
  if (autre !== null) fauter(`question "${e.q}" states the year that ${autre} of the same level asks for`);
  for (const [nom, texte] of [
    ['question', e.q],
    ['answer', e.a],
  ] as const) {
    for (const faute of fautesDeTypographie(texte, langue)) fauter(`${nom} "${texte}": ${faute}`);
  }
  // Only the question is searched for « vous »; an answer may contain it.
  if (langue === 'fr' && vouvoie(e.q)) fauter(`question "${e.q}" says « vous »: the bank says « tu »`);
}

function verifierTexte(texte: string, nom: string, max: number, fauter: (message: string) => void): void {
  if (texte.trim() === '') {
    fauter(`${nom} is empty`);
    // Stops here so that a lone space is reported as empty and not also as having stray spaces.
    return;
  }
  if (texte.trim() !== texte) fauter(`${nom} "${texte}" has leading or trailing spaces`);
  // Cc takes in tabs and line breaks but not the no-break space, which may stand inside « ».
  if (/\p{Cc}/u.test(texte)) fauter(`${nom} "${texte}" contains a line break or control character`);
  const n = longueur(texte);
  // The limit itself is allowed: 100 characters pass where 101 fail. Stray spaces count.
  if (n > max) fauter(`${nom} "${texte}" is ${n} characters long, at most ${max} allowed`);
}

/** Checks that the members of `objet` are exactly `attendus`, in that order. */
function verifierMembres(
  objet: Record<string, unknown>,
  attendus: readonly string[],
  quoi: string,
  lieu: string,
): Probleme[] {
  const problemes: Probleme[] = [];
  const cles = Object.keys(objet);
  for (const cle of attendus)
    if (!cles.includes(cle)) problemes.push({ lieu, message: `missing ${quoi} "${cle}"` });
  for (const cle of cles)
    if (!attendus.includes(cle)) problemes.push({ lieu, message: `unexpected member "${cle}"` });
  // Order is compared only when the names agree; otherwise each missing name would bring a second
  // message about order.
  if (problemes.length === 0 && cles.join() !== attendus.join()) {
    problemes.push({ lieu, message: `${quoi}s must come in the order ${attendus.join(', ')}` });
  }
  return problemes;
}

/** Checks the shape of the shipped bank: subject → language → the levels of one source. */
export function verifierBanque(donnees: unknown, lieu: string): Probleme[] {
  if (!estObjet(donnees)) {
    return [{ lieu, message: 'must be a JSON object with one member per subject' }];
  }
  const problemes = verifierMembres(donnees, SUJETS, 'subject', lieu);
  for (const sujet of SUJETS) {
    const langues = donnees[sujet];
    // `verifierMembres` has already reported the missing subject.
    if (langues === undefined) continue;
    const ici = `${lieu} [${sujet}]`;
    if (!estObjet(langues)) {
      problemes.push({ lieu: ici, message: `must be an object with members ${LANGUES.join(', ')}` });
      continue;
    }
    problemes.push(...verifierMembres(langues, LANGUES, 'language', ici));
    for (const langue of LANGUES) {
      // A missing language is skipped for the same reason. One that is there gets every check of a
      // source, with a place such as "[francais.en]" in its messages.
      if (langue in langues)
        problemes.push(...verifierSource(langues[langue], sujet, `${lieu} [${sujet}.${langue}]`, langue));
    }
  }
  return problemes;
}

/** Entries per level, for the summary; null when the shape is too broken to count. */
export function compterEntrees(donnees: unknown): number[] | null {
  if (!Array.isArray(donnees)) return null;
  // A level that is not an array counts as 0 instead of being dropped, so the position of each
  // number still tells its level.
  return donnees.map((niveau: unknown) => (Array.isArray(niveau) ? niveau.length : 0));
}
