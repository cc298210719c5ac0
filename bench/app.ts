import { execSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { servir } from '../e2e/site_local';
import { mediane } from './mesure';

const RACINE = fileURLToPath(new URL('..', import.meta.url));
// Inside the repository, so that the blank page resolves react from our node_modules.
const TRAVAIL = join(RACINE, 'bench', '.app');
const RALENTISSEMENT_CPU = 4;

export interface LigneApp {
  cas: string;
  jsGzipKo: number;
  cssGzipKo: number;
  accueilMedianMs: number;
  accueilMaxMs: number;
  /** Median over the rounds of this page's time to the home screen / the blank page's. */
  ratioAccueil: number;
}

/** The gzipped bytes of the JavaScript and CSS the page loads. */
function tailles(dossier: string): { js: number; css: number } {
  const actifs = join(dossier, 'assets');
  const somme = (extension: string) =>
    readdirSync(actifs)
      .filter((f) => f.endsWith(extension))
      .reduce((total, f) => total + gzipSync(readFileSync(join(actifs, f))).length, 0);
  return { js: somme('.js'), css: somme('.css') };
}

/** The baseline: a blank Vite + React page that shows the same heading. */
async function construirePageVide(sortie: string): Promise<void> {
  const source = join(TRAVAIL, 'vide');
  mkdirSync(source, { recursive: true });
  writeFileSync(
    join(source, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /></head><body><div id="root"></div>' +
      '<script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(source, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')!).render(<h1>Carivelle</h1>);\n",
  );
  await build({
    root: source,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir: sortie, emptyOutDir: true },
  });
}

/** Milliseconds from navigation to the home heading on screen, on a fresh profile with a slowed CPU. */
async function tempsAccueil(navigateur: Browser, url: string): Promise<number> {
  const contexte = await navigateur.newContext({
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
  });
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT_CPU });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Carivelle', null, {
    polling: 'raf',
  });
  const ms = await page.evaluate(() => performance.now());
  await contexte.close();
  return ms;
}

export async function benchApp({ rapide = false } = {}): Promise<LigneApp[]> {
  rmSync(TRAVAIL, { recursive: true, force: true });
  const dossiers = { carivelle: join(TRAVAIL, 'carivelle'), vide: join(TRAVAIL, 'vide-dist') };
  await build({ root: RACINE, logLevel: 'silent', build: { outDir: dossiers.carivelle, emptyOutDir: true } });
  await construirePageVide(dossiers.vide);
  const poids = { carivelle: tailles(dossiers.carivelle), vide: tailles(dossiers.vide) };

  const sites = { carivelle: await servir(dossiers.carivelle), vide: await servir(dossiers.vide) };
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const navigateur = await chromium.launch({ executablePath });
  const mesures = { carivelle: [] as number[], vide: [] as number[] };
  try {
    const tours = rapide ? 5 : 9;
    for (let i = 0; i <= tours; i++) {
      const a = await tempsAccueil(navigateur, sites.carivelle.url);
      const b = await tempsAccueil(navigateur, sites.vide.url);
      if (i === 0) continue; // warm-up round
      mesures.carivelle.push(a);
      mesures.vide.push(b);
    }
  } finally {
    await navigateur.close();
    await Promise.all([sites.carivelle.fermer(), sites.vide.fermer()]);
  }
  rmSync(TRAVAIL, { recursive: true, force: true });

  return (['carivelle', 'vide'] as const).map((cle) => ({
    cas: cle === 'carivelle' ? 'Carivelle (production build)' : 'blank Vite + React page (baseline)',
    jsGzipKo: poids[cle].js / 1024,
    cssGzipKo: poids[cle].css / 1024,
    accueilMedianMs: mediane(mesures[cle]),
    accueilMaxMs: Math.max(...mesures[cle]),
    ratioAccueil: mediane(mesures[cle].map((ms, i) => ms / mesures.vide[i])),
  }));
}
