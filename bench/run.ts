import { writeFileSync } from 'node:fs';
import { benchMoteur } from './moteur';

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

writeFileSync(
  new URL('./results.json', import.meta.url),
  JSON.stringify({ date: new Date().toISOString(), rapide, moteur: lignes }, null, 2) + '\n',
);
