import { test } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Serves a development-only page (never built) from a Vite dev server of its own for the tests
 * of one file. Each page gets its own dependency cache, pre-bundled from that page alone, so
 * that no late discovery reloads a page in the middle of a test. Returns the base address,
 * readable once `beforeAll` has run.
 */
export function servirPageDev(page: string, cache: string): () => string {
  let serveur: ViteDevServer | undefined;
  let base = '';
  test.describe.configure({ mode: 'default' });
  test.beforeAll(async () => {
    serveur = await createServer({
      configFile: false,
      root: process.cwd(),
      plugins: [react()],
      cacheDir: `node_modules/${cache}`,
      optimizeDeps: { entries: [page] },
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    await serveur.listen();
    const adresse = serveur.httpServer?.address();
    if (!adresse || typeof adresse === 'string') throw new Error(`no address for ${page}`);
    base = `http://127.0.0.1:${adresse.port}`;
  });
  test.afterAll(async () => {
    await serveur?.close();
  });
  return () => base;
}
