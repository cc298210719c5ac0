import { writeFileSync } from 'node:fs';
import { benchApp } from './app';
import { benchGrappe } from './grappe';
import { benchMoteur } from './moteur';
import { afficherServeur, benchServeur } from './serveur';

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
afficherServeur(serveur);

const grappe = await benchGrappe({ rapide });
console.log(
  '\nGame server on Redis at human pace (4 clients per room, one move every 3 s; clients in other processes,\n' +
    'through HAProxy fronts that route by room code, processes started with --shard K/N):\n' +
    'rooms held with p99 move -> last state under 100 ms, per count of server processes, in rounds',
);
console.table(
  grappe.paliers.map((p) => ({
    round: p.tour,
    processes: p.processus,
    rooms: p.salons,
    'p50 ms': chiffres(p.p50Ms, 1),
    'p99 ms': chiffres(p.p99Ms, 1),
    moves: p.coups,
    errors: p.erreurs,
    load: chiffres(p.charge, 1),
    'server CPU ms/move': p.cpuParCoupMs === null ? '-' : chiffres(p.cpuParCoupMs, 2),
  })),
);
console.log(
  `  held per round kept: ${JSON.stringify(grappe.capacites)}; median ${JSON.stringify(grappe.capacite)}; ` +
    `4 processes / 1: ${chiffres(grappe.rapport4sur1, 2)} (rounds: ${grappe.rapports4sur1.map((r) => chiffres(r, 2)).join(', ')}); ` +
    `load average ${chiffres(grappe.chargeMin, 1)} to ${chiffres(grappe.chargeMax, 1)}; Redis files in ${grappe.dossierRedis}.\n` +
    `  A killed process's rooms play again after ${grappe.repriseMedianeMs?.toFixed(0) ?? '-'} ms (median), ` +
    `${grappe.repriseMaxMs?.toFixed(0) ?? '-'} ms (max), ${grappe.sallesInterrompues} rooms interrupted`,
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
  JSON.stringify({ date: new Date().toISOString(), rapide, moteur: lignes, serveur, grappe, app }, null, 2) +
    '\n',
);
