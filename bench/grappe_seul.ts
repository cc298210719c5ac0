import { readFileSync, writeFileSync } from 'node:fs';
import { afficherGrappe, benchGrappe } from './grappe';

// The server on Redis alone (`npm run bench:grappe [-- --quick]`): its figures replace those of
// the last run in results.json, the other parts' are kept. CARIVELLE_TOURS_GRAPPE sets the
// number of rounds (4 by default, the first one dropped).

const rapide = process.argv.includes('--quick');
const grappe = await benchGrappe({ rapide });
afficherGrappe(grappe);
const fichier = new URL('./results.json', import.meta.url);
const precedents = JSON.parse(readFileSync(fichier, 'utf8')) as Record<string, unknown>;
writeFileSync(
  fichier,
  JSON.stringify({ ...precedents, grappe: { date: new Date().toISOString(), rapide, ...grappe } }, null, 2) +
    '\n',
);
