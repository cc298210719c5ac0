/*
 * Runs the build and the checks on a small repository made in the system's temporary folder. Each
 * test starts from an empty root, writes the sources it needs through `ecrire`, then reads the
 * problems as formatted text and, for a build, the bank left on disk. The sources have to be
 * written before the build, and the build has to run before a check that expects a bank.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formaterProbleme } from './controle';
import { assemblerDepot, verifierDepot, verifierFichiers } from './depot';
import { CHEMIN_BANQUE, LANGUES, SUJETS, cheminSource, idAttendu, serialiserSource } from './format';
import type { Niveaux } from './format';

/**
 * Set again before each test; `ecrire` reads it when called, so the helpers can't be used outside
 * a test.
 */
let racine: string;

/**
 * Subject, language and rank go into the question, so that no two files made here hold the same
 * one.
 */
function source(sujet: string, langue: string): Niveaux {
  let rang = 0;
  return Array.from({ length: 10 }, () =>
    Array.from({ length: 36 }, () => {
      rang += 1;
      return { id: idAttendu(sujet, rang), q: `${sujet} ${langue} ${rang} ?`, a: `${langue} ${rang}` };
    }),
  );
}

function ecrire(chemin: string, texte: string): void {
  // The root starts empty, so the parent folder of the file has to be made first; `recursive` also
  // lets later files find it already there.
  mkdirSync(join(racine, chemin, '..'), { recursive: true });
  writeFileSync(join(racine, chemin), texte);
}

function ecrireSources(): void {
  // Five subjects in two languages make ten files, the full set a build asks for.
  for (const sujet of SUJETS)
    for (const langue of LANGUES)
      ecrire(cheminSource(sujet, langue), serialiserSource(source(sujet, langue)));
}

const textes = (r: { problemes: Parameters<typeof formaterProbleme>[0][] }) =>
  r.problemes.map(formaterProbleme);

beforeEach(() => {
  racine = mkdtempSync(join(tmpdir(), 'carivelle-questions-'));
});
afterEach(() => {
  rmSync(racine, { recursive: true, force: true });
});

describe('assemblerDepot and verifierDepot', () => {
  it('build a bank that then checks clean, byte for byte the same on a second run', () => {
    ecrireSources();
    expect(textes(assemblerDepot(racine))).toEqual([]);
    const texte = readFileSync(join(racine, CHEMIN_BANQUE), 'utf8');
    expect(texte.endsWith('}\n')).toBe(true);
    // Array equality also checks the order of the subjects, which is part of what a valid bank
    // must keep.
    expect(Object.keys(JSON.parse(texte) as object)).toEqual([...SUJETS]);
    expect(textes(verifierDepot(racine))).toEqual([]);
    assemblerDepot(racine);
    // Compares the raw text, so a change in spacing or key order between two builds fails even if
    // the data is equal.
    expect(readFileSync(join(racine, CHEMIN_BANQUE), 'utf8')).toBe(texte);
  });

  it('refuse to write anything while a source is missing or invalid', () => {
    ecrireSources();
    rmSync(join(racine, cheminSource('histoire', 'en')));
    // This second fault is of another kind, to show that one run reports both instead of stopping
    // at the first.
    ecrire(cheminSource('anglais', 'fr'), '[[{"id": "anglais-001",]]');
    const problemes = textes(assemblerDepot(racine));
    expect(problemes).toHaveLength(2);
    expect(problemes[0]).toBe(
      'contenu/questions/histoire.en.json: file is missing (every subject needs a source in every language)',
    );
    // Only the start is matched, which leaves the detail after the colon free to vary.
    expect(problemes[1]).toMatch(/^contenu\/questions\/anglais\.fr\.json: is not valid JSON: /);
    expect(existsSync(join(racine, CHEMIN_BANQUE))).toBe(false);
  });

  it('report a bank that no longer matches the sources, or is missing', () => {
    ecrireSources();
    expect(textes(verifierDepot(racine))).toEqual([
      'public/assets/questions.json: file is missing: run npm run questions',
    ]);
    assemblerDepot(racine);
    const changee = source('maths', 'fr');
    // The new answer is still valid, so the bank being out of date is the only thing to report.
    changee[0][0].a = 'une autre réponse';
    ecrire(cheminSource('maths', 'fr'), serialiserSource(changee));
    expect(textes(verifierDepot(racine))).toEqual([
      'public/assets/questions.json: differs from what the sources in contenu/questions/ give: run npm run questions',
    ]);
  });

  it('report a misnamed source file', () => {
    ecrireSources();
    // Built before the stray file is added, so that no missing bank joins the one message
    // expected.
    assemblerDepot(racine);
    ecrire('contenu/questions/histoire.de.json', '[]');
    expect(textes(verifierDepot(racine))).toEqual([
      'contenu/questions/histoire.de.json: unexpected file: sources are named <subject>.<lang>.json ' +
        'for the subjects capitales, maths, histoire, francais, anglais',
    ]);
  });
});

describe('verifierFichiers', () => {
  it('checks only the files named, taking the subject from the file name', () => {
    ecrire(cheminSource('capitales', 'fr'), serialiserSource(source('capitales', 'fr')));
    // The file is named for histoire but holds capitales entries: its ids are judged by the name,
    // not by what they say.
    ecrire(cheminSource('histoire', 'fr'), serialiserSource(source('capitales', 'fr')));
    // The third path is never written, and the complaint is about its name, not about a missing
    // file.
    const rapport = verifierFichiers(racine, [
      join(racine, cheminSource('capitales', 'fr')),
      join(racine, cheminSource('histoire', 'fr')),
      join(racine, 'contenu/questions/capitals.fr.json'),
    ]);
    const problemes = textes(rapport);
    // The first problem belongs to the second file, which shows that the first one gave none.
    expect(problemes[0]).toBe(
      'contenu/questions/histoire.fr.json, level 1, entry 1 (capitales-001): id "capitales-001" must read histoire-NNN (three digits or more)',
    );
    // Taken from the end because the wrong ids of histoire fill the list in between.
    expect(problemes.at(-1)).toBe(
      'contenu/questions/capitals.fr.json: a source must be named <subject>.<lang>.json with subject one of ' +
        'capitales, maths, histoire, francais, anglais and lang one of fr, en',
    );
    // A file with faults still gets its count, 10 × 36 = 360, but the misnamed one gets no line.
    expect(rapport.resume).toEqual([
      'contenu/questions/capitales.fr.json: 360 entries (36 36 36 36 36 36 36 36 36 36)',
      'contenu/questions/histoire.fr.json: 360 entries (36 36 36 36 36 36 36 36 36 36)',
    ]);
  });
});
