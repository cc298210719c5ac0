import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

/** The CPUs this process may run on (narrowed by `taskset`, say), in order. */
export function coeursPermis(): number[] {
  const liste = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
  if (!liste) return Array.from({ length: availableParallelism() }, (_, i) => i);
  return liste.split(',').flatMap((plage) => {
    const [debut, fin = debut] = plage.split('-').map(Number);
    return Array.from({ length: fin - debut + 1 }, (_, i) => debut + i);
  });
}
