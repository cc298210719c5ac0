// Builds the app and runs the browser tests against it. Each run has its own port and build
// folder, so that several runs on one machine never collide; playwright.config.ts finds Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function portLibre() {
  return new Promise((resoudre, rejeter) => {
    const serveur = createServer();
    serveur.once('error', rejeter);
    serveur.listen(0, '127.0.0.1', () => {
      const { port } = serveur.address();
      serveur.close(() => resoudre(port));
    });
  });
}

// The build and everything the tests and browsers leave in the temporary folder go in here.
const dossier = mkdtempSync(join(tmpdir(), 'carivelle-e2e-'));
const dist = join(dossier, 'dist');
const temporaire = join(dossier, 'tmp');
mkdirSync(temporaire);
const env = { ...process.env, TMPDIR: temporaire };
let statut = 1;
try {
  // Vite's lock refuses a second build of one project; this one writes to its own folder.
  execFileSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir', '--bypass-lock'],
    {
      stdio: 'inherit',
      env,
    },
  );
  const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...env, E2E_DIST: dist, E2E_PORT: String(process.env.E2E_PORT ?? (await portLibre())) },
  });
  statut = r.status ?? 1;
} finally {
  rmSync(dossier, { recursive: true, force: true });
}
process.exit(statut);
