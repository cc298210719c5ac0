/*
 * Pins down the two proofs that make a request the operator's: a loopback peer address with no
 * proxy header beside it, or the exact host key.
 */
import { describe, expect, it } from 'vitest';
import { CleHote, estDeCetteMachine } from './hote';

describe("the server's operator", () => {
  it.each([
    ['127.0.0.1', {}, true],
    ['127.8.9.10', {}, true],
    ['::1', {}, true],
    ['::ffff:127.0.0.1', {}, true],
    ['::ffff:10.0.0.5', {}, false],
    ['192.168.1.20', {}, false],
    ['fe80::1', {}, false],
    [undefined, {}, false],
    ['127.0.0.1', { 'x-forwarded-for': '127.0.0.1' }, false],
    ['127.0.0.1', { forwarded: 'for=127.0.0.1' }, false],
    ['127.0.0.1', { 'x-real-ip': '127.0.0.1' }, false],
    ['::1', { via: '1.1 proxy' }, false],
  ])('from %s with %o is this machine: %s', (adresse, entetes, attendu) => {
    expect(estDeCetteMachine(adresse, entetes)).toBe(attendu);
  });

  it('is told by its key only, whatever else is given', () => {
    const cle = new CleHote('la-cle-du-jour');
    // The wrong strings one character short or long still give digests of equal length, so they
    // compare as false instead of making timingSafeEqual throw.
    expect([
      cle.accepte('la-cle-du-jour'),
      cle.accepte('la-cle-du-jou'),
      cle.accepte('la-cle-du-jourX'),
      cle.accepte(''),
      cle.accepte(['la-cle-du-jour']),
      cle.accepte(undefined),
    ]).toEqual([true, false, false, false, false, false]);
  });
});
