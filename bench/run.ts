import { writeFileSync } from 'node:fs';
import { benchApp } from './app';
import { benchMoteur } from './moteur';
import { benchServeur } from './serveur';

const rapide = process.argv.includes('--quick');
const lignes = benchMoteur({ rapide });

const chiffres = (v: number, d = 3) => v.toFixed(d);
console.log('Engine (the baseline is a fixed sort of 20 000 numbers, measured in the same rounds)');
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
console.log(
  '\nGame server over loopback: moves by scripted clients, from the request to the last client holding the new state\n' +
    '(the baseline is a bare ws server broadcasting messages of the same size to the same clients, in the same rounds)',
);
console.table(
  serveur.map((l) => ({
    case: l.cas,
    'moves/s': chiffres(l.coupsParSeconde, 0),
    'median ms': chiffres(l.latenceMedianeMs, 2),
    'p99 ms': chiffres(l.latenceP99Ms, 2),
    'server median ms': chiffres(l.serveurMedianMs, 3),
    'server p99 ms': chiffres(l.serveurP99Ms, 3),
    'bytes/state': chiffres(l.octetsParEtat, 0),
    'baseline/s': chiffres(l.referenceParSeconde, 0),
    'baseline median ms': chiffres(l.referenceMedianeMs, 2),
    'baseline p99 ms': chiffres(l.referenceP99Ms, 2),
    'time / baseline': chiffres(l.ratioReference, 2),
  })),
);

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

writeFileSync(
  new URL('./results.json', import.meta.url),
  JSON.stringify({ date: new Date().toISOString(), rapide, moteur: lignes, serveur, app }, null, 2) + '\n',
);
