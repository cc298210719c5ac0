import { remplacerPartie } from './resultats';
import { afficherServeur, benchServeur } from './serveur';

// The game server's part of the benchmarks alone (`npm run bench:server [-- --quick]`): its
// figures replace those of the last run in results.json, the other parts' are kept.

const rapide = process.argv.includes('--quick');
const serveur = await benchServeur({ rapide });
afficherServeur(serveur);
remplacerPartie('serveur', rapide, serveur);
