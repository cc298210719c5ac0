/*
 * Builds question files and banks with predictable content for tests. An entry has the same id in
 * every language, while its texts start with the language, so only the texts show which one was
 * served.
 */
import { Banque } from './banque';

/** A questions file with `parNiveau` entries in each of ten levels, per subject and language. */
export function fichierDeTest(
  parNiveau = 40,
  sujets: readonly string[] = ['capitales', 'maths'],
  langues: readonly string[] = ['fr', 'en'],
): string {
  // Levels count from 1 and entries from 0: "maths-2-0" opens level 2.
  const contenu = Object.fromEntries(
    sujets.map((sujet) => [
      sujet,
      Object.fromEntries(
        langues.map((langue) => [
          langue,
          Array.from({ length: 10 }, (_, n) =>
            Array.from({ length: parNiveau }, (_, i) => ({
              id: `${sujet}-${n + 1}-${i}`,
              q: `${langue} question ${n + 1}.${i} ?`,
              a: `${langue} reponse ${n + 1}.${i}`,
            })),
          ),
        ]),
      ),
    ]),
  );
  return JSON.stringify(contenu);
}

export function chargerBanqueDeTest(parNiveau = 40): Banque {
  return Banque.charger(fichierDeTest(parNiveau));
}
