import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

// Who is the server's operator: a request from this very machine, or one that carries the host
// key printed in the terminal at start. The key is random per start and never logged.

/** Headers a proxy adds: behind one, every request would seem to come from the proxy's machine. */
const ENTETES_DE_PROXY = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-real-ip',
  'x-client-ip',
  'true-client-ip',
  'cf-connecting-ip',
  'via',
];

export function estBoucleLocale(adresse: string | undefined): boolean {
  if (adresse === undefined) return false;
  const v4 = adresse.startsWith('::ffff:') ? adresse.slice('::ffff:'.length) : adresse;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** From this machine, straight: the peer is a loopback address and no proxy spoke for anyone. */
export function estDeCetteMachine(adresse: string | undefined, entetes: IncomingHttpHeaders): boolean {
  return estBoucleLocale(adresse) && ENTETES_DE_PROXY.every((nom) => entetes[nom] === undefined);
}

export const nouvelleCle = (): string => randomBytes(18).toString('base64url');

const empreinte = (texte: string) => createHash('sha256').update(texte, 'utf8').digest();

/** The host key of this run; compared in constant time (through digests of equal length). */
export class CleHote {
  private readonly _empreinte: Buffer;

  constructor(cle: string) {
    this._empreinte = empreinte(cle);
  }

  accepte(fournie: unknown): boolean {
    if (typeof fournie !== 'string' || fournie === '') return false;
    return timingSafeEqual(empreinte(fournie), this._empreinte);
  }
}
