// npm run check:questions [-- <source files>]: with no file, checks every source and the shipped bank.
import { fileURLToPath } from 'node:url';
import { formaterProbleme } from './controle';
import { verifierDepot, verifierFichiers } from './depot';

const racine = fileURLToPath(new URL('../..', import.meta.url));
const fichiers = process.argv.slice(2);
const { problemes, resume } =
  fichiers.length > 0 ? verifierFichiers(racine, fichiers) : verifierDepot(racine);

for (const ligne of resume) console.log(ligne);
if (problemes.length > 0) {
  for (const p of problemes) console.error(formaterProbleme(p));
  console.error(`\n${problemes.length} problem${problemes.length > 1 ? 's' : ''} in the question bank.`);
  process.exit(1);
}
console.log('Question bank OK.');
