import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Banque } from '../src/moteur';

/** The repository's root, from `serveur/` in development and from `dist-serveur/` once built. */
export const RACINE = fileURLToPath(new URL('..', import.meta.url));

/** Loads the question bank (the source copy, else the built one); the path read, or null when there is none. */
export function chargerBanque(racine = RACINE): string | null {
  for (const chemin of [
    join(racine, 'public/assets/questions.json'),
    join(racine, 'dist/assets/questions.json'),
  ]) {
    if (!existsSync(chemin)) continue;
    Banque.charger(readFileSync(chemin, 'utf8'));
    return chemin;
  }
  return null;
}
