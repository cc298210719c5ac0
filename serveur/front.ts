import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { RACINE } from './demarrage';

/**
 * HAProxy's configuration in front of local processes: process K (from 1) listens on
 * `ports[K - 1]` and was started with `--shard K/N`, so the front sends it the rooms whose code
 * names it (parts.ts).
 */
export function configurationFront(ports: number[]): string {
  const modele = readFileSync(join(RACINE, 'deploiement/haproxy.cfg'), 'utf8');
  const n = ports.length;
  const lignes = [
    `    http-request set-var(txn.part) var(txn.code),crc32,mod(${n}) if { var(txn.code) -m found }`,
    ...ports.map((_, i) => `    use-server p${i + 1} if { var(txn.part) -m int ${i} }`),
    ...ports.map((port, i) => `    server p${i + 1} 127.0.0.1:${port} check`),
  ];
  return `${modele.trimEnd()}\n${lignes.join('\n')}\n`;
}
