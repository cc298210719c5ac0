import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled as the file streams in. */
const INDICE = '//# allFunctionsCalledOnLoad\n';

/**
 * The code that runs before the first screen (the entries and what they import statically) is
 * compiled off the main thread while it downloads, rather than function by function as it first
 * runs: on a slow phone that was most of the first render. Chunks loaded on demand stay lazy.
 */
export const compilationAuDemarrage = (): Plugin => ({
  name: 'carivelle:compilation-au-demarrage',
  apply: 'build',
  // After the bundler's own additions at the top of the entry: the hint must open the file.
  generateBundle: {
    order: 'post',
    handler(_, bundle) {
      const morceaux = new Map(
        Object.values(bundle).flatMap((m) => (m.type === 'chunk' ? [[m.fileName, m] as const] : [])),
      );
      const auDemarrage = new Set<string>();
      const visiter = (nom: string) => {
        if (auDemarrage.has(nom) || !morceaux.has(nom)) return;
        auDemarrage.add(nom);
        morceaux.get(nom)?.imports.forEach(visiter);
      };
      for (const m of morceaux.values()) if (m.isEntry) visiter(m.fileName);
      for (const nom of auDemarrage) {
        const m = morceaux.get(nom);
        if (m) m.code = INDICE + m.code;
      }
    },
  },
});
