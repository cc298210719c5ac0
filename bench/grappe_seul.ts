import { afficherGrappe, benchGrappe } from './grappe';
import { remplacerPartie } from './resultats';

// The server on Redis alone (`npm run bench:grappe [-- --quick]`): its figures replace those of
// the last run in results.json, the other parts' are kept. CARIVELLE_TOURS_GRAPPE sets the
// number of rounds (4 by default, the first one dropped).

const rapide = process.argv.includes('--quick');
const grappe = await benchGrappe({ rapide });
afficherGrappe(grappe);
remplacerPartie('grappe', rapide, grappe);
