import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ecrireJson, lireJson } from './json_ordonne';

describe('the JSON reader', () => {
  it('accepts and rejects exactly what JSON.parse does', () => {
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
        expect(JSON.parse(ecrireJson(lireJson(t)))).toEqual(attendu);
      }),
    );
  });
});
