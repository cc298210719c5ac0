import { readFileSync, writeFileSync } from 'node:fs';
import { afficherServeur, benchServeur } from './serveur';

// The game server's part of the benchmarks alone (`npm run bench:server [-- --quick]`): its
// figures replace those of the last run in results.json, the other parts' are kept.

const rapide = process.argv.includes('--quick');
const serveur = await benchServeur({ rapide });
afficherServeur(serveur);
const fichier = new URL('./results.json', import.meta.url);
const precedents = JSON.parse(readFileSync(fichier, 'utf8')) as Record<string, unknown>;
writeFileSync(
  fichier,
  JSON.stringify(
    { ...precedents, serveur: { date: new Date().toISOString(), rapide, ...serveur } },
    null,
    2,
  ) + '\n',
);
