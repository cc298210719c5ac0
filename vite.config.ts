import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compilationAuDemarrage } from './compilation.config.js';
import { pwa } from './pwa.config.js';

// In development the game server runs beside Vite (npm run dev), reached through these proxies.
const serveurJeu = `http://127.0.0.1:${process.env.CARIVELLE_PORT_JEU ?? '8001'}`;

export default defineConfig({
  plugins: [react(), compilationAuDemarrage(), pwa()],
  build: {
    outDir: 'dist',
    // The class screen is a page of its own: the game server hands it out to the operator only.
    rolldownOptions: { input: { index: 'index.html', classe: 'classe.html' } },
  },
  server: {
    // Proxied requests say so (xfwd), so that the game server never takes them for its own machine's.
    proxy: {
      '/api': { target: serveurJeu, xfwd: true },
      '/healthz': serveurJeu,
      '/ws': { target: serveurJeu, ws: true, xfwd: true },
      '^/classe$': { target: serveurJeu, xfwd: true },
    },
  },
});
