import { crc32 } from 'node:zlib';
import { codeAuHasard } from './salons';

// Room codes shared out among the processes behind one front: the front sends a room's requests
// to the process its code names, and each process deals new codes that name itself, so that a
// room's moves, states and channels stay in one process. HAProxy computes the same number
// (`crc32,mod(n)`, deploiement/haproxy.cfg).

/** Process `indice` (from 0) of `total`. */
export interface Part {
  indice: number;
  total: number;
}

/** The share a code belongs to: the CRC-32 of its bytes, modulo the number of processes. */
export const partDuCode = (code: string, total: number): number => crc32(code) % total;

/** A random code of this share; any code without a share. */
export function codeDeLaPart(part: Part | null): string {
  for (;;) {
    const code = codeAuHasard();
    if (part === null || partDuCode(code, part.total) === part.indice) return code;
  }
}

/** "2/4" (the second of four processes), or null when the text is not one. */
export function lirePart(texte: string): Part | null {
  const trouve = /^(\d{1,2})\/(\d{1,2})$/.exec(texte);
  if (trouve === null) return null;
  const [rang, total] = [Number(trouve[1]), Number(trouve[2])];
  return rang >= 1 && rang <= total ? { indice: rang - 1, total } : null;
}
