/*
 * Compares the order-keeping JSON reader with `JSON.parse` on generated texts, and checks the
 * writer by a read and write round trip. What the reader returns goes through `simple` before the
 * comparison, as a Map never equals the plain object that `JSON.parse` builds.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ecrireJson, lireJson, type ValeurJson } from './json_ordonne';

/** The same value with its objects as plain objects, to compare with JSON.parse. */
const simple = (v: ValeurJson): unknown =>
  v instanceof Map
    ? Object.fromEntries([...v].map(([k, x]) => [k, simple(x)]))
    : Array.isArray(v)
      ? v.map(simple)
      : v;

describe('the JSON reader', () => {
  it('accepts and rejects exactly what JSON.parse does', () => {
    // The second source cuts one character out of valid JSON, which gives near misses that purely
    // random text seldom reaches.
    const texte = fc.oneof(
      fc.json(),
      fc.json().chain((t) => fc.nat(Math.max(t.length - 1, 0)).map((i) => t.slice(0, i) + t.slice(i + 1))),
      fc.string({ unit: fc.constantFrom(...'{}[]":,.-+0123456789eE tfalsnu\\\n') }),
    );
    fc.assert(
      fc.property(texte, (t) => {
        let attendu: unknown;
        try {
          attendu = JSON.parse(t);
        } catch {
          expect(() => lireJson(t)).toThrow(SyntaxError);
          return;
        }
        expect(simple(lireJson(t))).toEqual(attendu);
      }),
    );
  });
});

describe('the JSON writer', () => {
  it('keeps the member order it read, integer-like names included', () => {
    // Through a plain object, the members of "b" would come back as 1, 2, 10.
    const texte = '{"b":{"2":84,"1":91,"10":3},"a":[1,{"z":null,"y":true}],"s":"é\\"x"}';
    expect(ecrireJson(lireJson(texte))).toBe(texte);
  });
});
