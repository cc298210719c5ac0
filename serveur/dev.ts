import { createServer } from 'vite';
import { creerServeur } from './app';
import { chargerBanque } from './demarrage';

// `npm run dev`: the game server on a side port, behind Vite's dev server, which proxies
// /api, /ws and /healthz to it (vite.config.ts) so the app talks to one origin as in production.
const PORT_JEU = Number(process.env.CARIVELLE_PORT_JEU ?? 8001);

if (chargerBanque() === null) console.warn('Warning: public/assets/questions.json is missing.');
const jeu = await creerServeur({ journal: { flux: process.stdout, niveau: 'warn' } });
await jeu.app.listen({ port: PORT_JEU, host: '127.0.0.1' });
const vite = await createServer();
await vite.listen();
vite.printUrls();
console.log(`  Game server behind it on http://127.0.0.1:${PORT_JEU}`);

const arreter = async () => {
  await Promise.allSettled([vite.close(), jeu.fermer()]);
  process.exit(0);
};
process.on('SIGINT', arreter);
process.on('SIGTERM', arreter);
