/*
 * Runs the whole benchmark suite in sequence: engine, game server, `grappe`, then the app,
 * printing each part's figures as soon as it ends. Each part is awaited before the next starts, so
 * their loads do not overlap. The results file is written only once all have succeeded.
 */
import { writeFileSync } from 'node:fs';
import { benchApp } from './app';
import { afficherGrappe, benchGrappe } from './grappe';
import { benchMoteur } from './moteur';
import { afficherServeur, benchServeur } from './serveur';

const rapide = process.argv.includes('--quick');
const lignes = benchMoteur({ rapide });

const chiffres = (v: number, d = 3) => v.toFixed(d);
console.log('Engine (the baseline is a fixed sort of 20 000 numbers, measured in the same rounds)');
// The throughput column takes its name from the row's unit, so 'games' becomes 'games/s'.
console.table(
  lignes.map((l) => ({
    case: l.cas,
    [`${l.unite}/s`]: chiffres(l.parSeconde, 1),
    'op median ms': chiffres(l.operationMedianeMs, 4),
    'op p99 ms': chiffres(l.operationP99Ms, 4),
    'p99 share of a frame on a 4x slower phone': chiffres(l.fractionDeFrame, 4),
    'time / baseline': chiffres(l.ratioReference, 2),
  })),
);

const serveur = await benchServeur({ rapide });
afficherServeur(serveur);

const grappe = await benchGrappe({ rapide });
afficherGrappe(grappe);

const app = await benchApp({ rapide });
console.log(
  '\nApp, built for production, in Chromium with a 4x CPU slowdown, beside a blank Vite + React page\n' +
    '(built and served the same way, measured in the same rounds, a fresh profile per start)',
);
console.table(
  app.map((l) => ({
    measure: l.mesure,
    unit: l.unite,
    Carivelle: chiffres(l.carivelle, 1),
    'blank page': chiffres(l.vide, 1),
    'Carivelle / blank': chiffres(l.ratio, 2),
    note: l.note ?? '',
  })),
);

// Overwrites the file whole, with unrounded figures and one date and `rapide` flag for all parts;
// an error earlier leaves the previous results in place.
writeFileSync(
  new URL('./results.json', import.meta.url),
  JSON.stringify({ date: new Date().toISOString(), rapide, moteur: lignes, serveur, grappe, app }, null, 2) +
    '\n',
);
