import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pwa } from './pwa.config.js';

// In development the game server runs beside Vite (npm run dev), reached through these proxies.
const serveurJeu = `http://127.0.0.1:${process.env.CARIVELLE_PORT_JEU ?? '8001'}`;

export default defineConfig({
  plugins: [react(), pwa()],
  build: { outDir: 'dist' },
  server: {
    proxy: {
      '/api': serveurJeu,
      '/healthz': serveurJeu,
      '/ws': { target: serveurJeu, ws: true },
    },
  },
});
