// npm run questions: builds public/assets/questions.json from contenu/questions/, all or nothing.
import { fileURLToPath } from 'node:url';
import { formaterProbleme } from './controle';
import { assemblerDepot } from './depot';
import { CHEMIN_BANQUE } from './format';

const racine = fileURLToPath(new URL('../..', import.meta.url));
/**
 * This call both builds the bank and writes it, so nothing is left to save below.
 */
const { problemes, resume } = assemblerDepot(racine);

if (problemes.length > 0) {
  for (const p of problemes) console.error(formaterProbleme(p));
  console.error(
    `\n${CHEMIN_BANQUE} not written: fix the problem${problemes.length > 1 ? 's' : ''} above first.`,
  );
  // The non-zero status makes npm report the run as failed.
  process.exit(1);
}
// Only the last summary line is printed.
console.log(resume.at(-1));
