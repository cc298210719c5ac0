/** Reading the sources and the bank from a checkout; the checks themselves live in ./controle. */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { verifierBanque, verifierSource, compterEntrees } from './controle';
import type { Probleme } from './controle';
import {
  CHEMIN_BANQUE,
  DOSSIER_SOURCES,
  LANGUES,
  SUJETS,
  TAILLE_BANQUE_MAX,
  cheminSource,
  estLangue,
  estSujet,
  serialiserBanque,
} from './format';
import type { Banque, Langue, Niveaux, Sujet } from './format';

/**
 * The two lists are filled independently: a file that parses but fails its checks adds to both,
 * while one that cannot be read or parsed adds a problem and no summary line. An empty `problemes`
 * is what tells the caller that all went well.
 */
export interface Rapport {
  problemes: Probleme[];
  /** One line per file read: its entry counts. */
  resume: string[];
}

/**
 * The raw text travels with the parsed data because `verifierDepot` measures its bytes and
 * compares it character for character.
 */
type Lecture = { ok: true; texte: string; donnees: unknown } | { ok: false; probleme: Probleme };

/**
 * A missing file or bad JSON comes back as a value, so the caller's loop can go on to the next
 * file and report everything in one run. The read itself sits outside the `try`: a failure there,
 * such as a permission error, still throws.
 */
function lire(chemin: string, lieu: string, siAbsent = 'file is missing'): Lecture {
  if (!existsSync(chemin)) return { ok: false, probleme: { lieu, message: siAbsent } };
  const texte = readFileSync(chemin, 'utf8');
  try {
    return { ok: true, texte, donnees: JSON.parse(texte) as unknown };
  } catch (erreur) {
    const detail = erreur instanceof Error ? erreur.message : String(erreur);
    return { ok: false, probleme: { lieu, message: `is not valid JSON: ${detail}` } };
  }
}

function ligneResume(lieu: string, donnees: unknown): string {
  const comptes = compterEntrees(donnees);
  if (comptes === null) return `${lieu}: not a list of levels`;
  // The starting 0 matters for an empty list of levels, where `reduce` would otherwise throw.
  const total = comptes.reduce((s, n) => s + n, 0);
  return `${lieu}: ${total} entries (${comptes.join(' ')})`;
}

/**
 * Paths inside the root become relative with forward slashes, alike on every platform; others stay
 * as given. `isAbsolute` covers Windows, where `relative` between two drives returns an absolute
 * path.
 */
function lieuDe(racine: string, chemin: string): string {
  const rel = relative(racine, chemin);
  return rel.startsWith('..') || isAbsolute(rel) ? chemin : rel.split(sep).join('/');
}

/** Checks the files named on the command line, each as a `<subject>.<lang>.json` source. */
export function verifierFichiers(racine: string, chemins: readonly string[]): Rapport {
  const rapport: Rapport = { problemes: [], resume: [] };
  for (const donne of chemins) {
    // Names from the command line are resolved against the current directory, not against
    // `racine`, which only serves to shorten the place shown in messages.
    const chemin = resolve(donne);
    const lieu = lieuDe(racine, chemin);
    // Neither part may contain a dot: `maths.fr.json` gives `maths` and `fr`, while
    // `maths.fr.old.json` does not match.
    const nom = /^([^.]+)\.([^.]+)\.json$/.exec(basename(chemin));
    if (nom === null || !estSujet(nom[1]) || !estLangue(nom[2])) {
      rapport.problemes.push({
        lieu,
        message:
          `a source must be named <subject>.<lang>.json with subject one of ${SUJETS.join(', ')} ` +
          `and lang one of ${LANGUES.join(', ')}`,
      });
      continue;
    }
    const lu = lire(chemin, lieu);
    if (!lu.ok) {
      rapport.problemes.push(lu.probleme);
      continue;
    }
    rapport.problemes.push(...verifierSource(lu.donnees, nom[1], lieu, nom[2]));
    rapport.resume.push(ligneResume(lieu, lu.donnees));
  }
  return rapport;
}

export interface Chargement extends Rapport {
  /** Every source, when all are present and valid; null otherwise. */
  sources: Banque | null;
}

/** Reads and checks the sources of every subject and language. */
export function chargerSources(racine: string): Chargement {
  const chargement: Chargement = { problemes: [], resume: [], sources: null };
  // Typed as complete but filled source by source, so it has gaps until the loops end. It leaves
  // this function only through the test on `problemes` below.
  const sources = {} as Record<Sujet, Record<Langue, Niveaux>>;
  for (const sujet of SUJETS) {
    sources[sujet] = {} as Record<Langue, Niveaux>;
    for (const langue of LANGUES) {
      const lieu = cheminSource(sujet, langue);
      const lu = lire(
        join(racine, lieu),
        lieu,
        'file is missing (every subject needs a source in every language)',
      );
      if (!lu.ok) {
        chargement.problemes.push(lu.probleme);
        continue;
      }
      chargement.problemes.push(...verifierSource(lu.donnees, sujet, lieu, langue));
      chargement.resume.push(ligneResume(lieu, lu.donnees));
      sources[sujet][langue] = lu.donnees as Niveaux;
    }
  }

  // The full set of expected names, five subjects times two languages. What is left over in the
  // folder is reported, which catches a misspelt subject or language.
  const attendus = new Set(SUJETS.flatMap((s) => LANGUES.map((l) => `${s}.${l}.json`)));
  const dossier = join(racine, DOSSIER_SOURCES);
  // A missing folder counts as empty: the loop above has already reported each source as missing.
  const presents = existsSync(dossier) ? readdirSync(dossier) : [];
  // Sorted so that the report does not depend on the order in which the file system lists names.
  for (const nom of presents.sort()) {
    if (nom.endsWith('.json') && !attendus.has(nom)) {
      chargement.problemes.push({
        lieu: `${DOSSIER_SOURCES}/${nom}`,
        message: `unexpected file: sources are named <subject>.<lang>.json for the subjects ${SUJETS.join(', ')}`,
      });
    }
  }

  if (chargement.problemes.length === 0) chargement.sources = sources;
  return chargement;
}

/** Checks every source and the shipped bank, which must be exactly what the assembler makes of them. */
export function verifierDepot(racine: string): Rapport {
  const { problemes, resume, sources } = chargerSources(racine);
  const lu = lire(join(racine, CHEMIN_BANQUE), CHEMIN_BANQUE);
  if (!lu.ok) {
    // This compares with the default of `siAbsent` in `lire`; the two strings must change
    // together, or the advice to run the command is lost.
    const message =
      lu.probleme.message === 'file is missing'
        ? 'file is missing: run npm run questions'
        : lu.probleme.message;
    problemes.push({ lieu: CHEMIN_BANQUE, message });
    return { problemes, resume };
  }
  problemes.push(...verifierBanque(lu.donnees, CHEMIN_BANQUE));
  // Bytes, not characters: an "é" counts for two in UTF-8.
  const taille = Buffer.byteLength(lu.texte);
  if (taille > TAILLE_BANQUE_MAX) {
    problemes.push({
      lieu: CHEMIN_BANQUE,
      message: `is ${taille} bytes, at most ${TAILLE_BANQUE_MAX} allowed`,
    });
  }
  resume.push(`${CHEMIN_BANQUE}: ${taille} bytes`);
  // Without a full set of valid sources there is nothing to compare with, and their own problems
  // are already listed. The comparison is on exact text, so even a missing final newline counts as
  // a difference.
  if (sources !== null && lu.texte !== serialiserBanque(sources)) {
    problemes.push({
      lieu: CHEMIN_BANQUE,
      message: `differs from what the sources in ${DOSSIER_SOURCES}/ give: run npm run questions`,
    });
  }
  return { problemes, resume };
}

/**
 * Writes the shipped bank from the sources; writes nothing at all when a source is missing or
 * invalid, or when the bank would be too large. Returns the problems, empty on success.
 */
export function assemblerDepot(racine: string): Rapport {
  const { problemes, resume, sources } = chargerSources(racine);
  if (sources === null) return { problemes, resume };
  const texte = serialiserBanque(sources);
  const taille = Buffer.byteLength(texte);
  if (taille > TAILLE_BANQUE_MAX) {
    // Replacing the list loses nothing: non-null `sources` means that `problemes` is empty here.
    return {
      problemes: [
        { lieu: CHEMIN_BANQUE, message: `would be ${taille} bytes, at most ${TAILLE_BANQUE_MAX} allowed` },
      ],
      resume,
    };
  }
  const chemin = join(racine, CHEMIN_BANQUE);
  mkdirSync(dirname(chemin), { recursive: true });
  writeFileSync(chemin, texte);
  return { problemes: [], resume: [...resume, `${CHEMIN_BANQUE}: ${taille} bytes written`] };
}
