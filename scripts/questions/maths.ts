// Writes contenu/questions/maths.fr.json and maths.en.json from the generator.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cheminSource, serialiserSource } from './format';
import { genererMaths } from './generateur-maths';

/**
 * Resolved from this module's location, so the output lands in the same place whatever directory
 * the script is started from.
 */
const racine = fileURLToPath(new URL('../..', import.meta.url));
const fichiers = genererMaths();
for (const langue of ['fr', 'en'] as const) {
  const chemin = cheminSource('maths', langue);
  // Replaces the whole file, so edits made there by hand are lost.
  writeFileSync(join(racine, chemin), serialiserSource(fichiers[langue]));
  console.log(`${chemin} written: ${fichiers[langue].flat().length} questions.`);
}
