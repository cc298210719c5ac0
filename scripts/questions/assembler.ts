// npm run questions: builds public/assets/questions.json from contenu/questions/, all or nothing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formaterProbleme } from './controle';
import { chargerSources } from './depot';
import { CHEMIN_BANQUE, TAILLE_BANQUE_MAX, serialiserBanque } from './format';

const racine = fileURLToPath(new URL('../..', import.meta.url));
const { problemes, sources } = chargerSources(racine);

if (sources === null) {
  for (const p of problemes) console.error(formaterProbleme(p));
  console.error(`\n${CHEMIN_BANQUE} not written: fix the ${problemes.length} problem(s) above first.`);
  process.exit(1);
}
const texte = serialiserBanque(sources);
const taille = Buffer.byteLength(texte);
if (taille > TAILLE_BANQUE_MAX) {
  console.error(
    `${CHEMIN_BANQUE} not written: it would be ${taille} bytes, at most ${TAILLE_BANQUE_MAX} allowed.`,
  );
  process.exit(1);
}
mkdirSync(dirname(join(racine, CHEMIN_BANQUE)), { recursive: true });
writeFileSync(join(racine, CHEMIN_BANQUE), texte);
console.log(`${CHEMIN_BANQUE} written: ${taille} bytes.`);
