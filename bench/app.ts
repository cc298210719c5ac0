import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { servir } from '../e2e/site_local';
import { trouverChromium } from '../scripts/chromium';
import { mediane, quantile } from './mesure';

const RACINE = fileURLToPath(new URL('..', import.meta.url));
// Inside the repository, so that the blank page resolves react from our node_modules.
const TRAVAIL = join(RACINE, 'bench', '.app');
const RALENTISSEMENT_CPU = 4;
const TITRE = 'Carivelle';

/** One measure, the app beside the blank page; the ratio is the median of the rounds' ratios. */
export interface LigneApp {
  mesure: string;
  unite: string;
  carivelle: number;
  vide: number;
  ratio: number;
  /** What the measure leaves out but the reader should know (the bank's size). */
  note?: string;
}

/** The blank page: the same heading, and one button whose tap changes the state of a React component. */
const PAGE_VIDE = `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
function Vide() {
  const [n, setN] = useState(0);
  return (
    <>
      <h1>${TITRE}</h1>
      <button type="button" onClick={() => setN(n + 1)}>{String(n)}</button>
    </>
  );
}
createRoot(document.getElementById('root')!).render(<Vide />);
`;

async function construirePageVide(sortie: string): Promise<void> {
  const source = join(TRAVAIL, 'vide');
  mkdirSync(source, { recursive: true });
  writeFileSync(
    join(source, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /></head>' +
      '<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(join(source, 'main.tsx'), PAGE_VIDE);
  await build({
    root: source,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir: sortie, emptyOutDir: true },
  });
}

/** One tap: milliseconds from its pointerdown to the frame after its click, and to the frame after the last change it made. */
interface Tape {
  suivante: number;
  finie: number;
}

interface Sonde {
  __tapes: Tape[];
  /** The pointerdown of the last tap, and the frame after its click. */
  __debut: number;
  __suivante: number;
  /** When the page's tree last changed, and when the frame after that change was painted. */
  __change: number;
  __peinte: number;
}

/**
 * In every page: the time of each tap's pointerdown, of the frame after its click and of the
 * frame after the last change of the page (a frame is read once painted: a message posted from
 * its animation callback runs after it). The second says what a tap that redraws later still owes.
 */
const SONDE_TAPES = () => {
  // No named function in here: the bundler's naming helper does not exist in the page.
  const w = window as unknown as Sonde;
  Object.assign(w, { __tapes: [], __debut: 0, __suivante: 0, __change: 0, __peinte: 0 });
  // What to note once the frame being prepared is painted, one message per frame awaited.
  const canal = new MessageChannel();
  const apres: ((t: number) => void)[] = [];
  canal.port1.onmessage = () => apres.shift()?.(performance.now());
  new MutationObserver(() => {
    w.__change = performance.now();
    requestAnimationFrame(() => {
      apres.push((t) => (w.__peinte = t));
      canal.port2.postMessage(0);
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  addEventListener('pointerdown', (e) => (w.__debut = e.timeStamp), true);
  addEventListener(
    'click',
    () =>
      requestAnimationFrame(() => {
        apres.push((t) => (w.__suivante = t));
        canal.port2.postMessage(0);
      }),
    true,
  );
};

async function contexteLent(navigateur: Browser): Promise<{ contexte: BrowserContext; page: Page }> {
  const contexte = await navigateur.newContext({
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
  });
  await contexte.addInitScript(SONDE_TAPES);
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT_CPU });
  return { contexte, page };
}

const titreVisible = () => {
  const h1 = document.querySelector('h1');
  return h1?.textContent === 'Carivelle' && h1.checkVisibility({ visibilityProperty: true });
};

interface Depart {
  ms: number;
  fichiers: string[];
  /** The app's own timing of the bank's decoding, in ms (0 for the blank page). */
  decodage: number;
}

/** A fresh start: milliseconds to the home heading on screen, the files fetched by then, the bank's decoding. */
async function demarrer(navigateur: Browser, url: string): Promise<Depart> {
  const { contexte, page } = await contexteLent(navigateur);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(titreVisible, null, { polling: 'raf', timeout: 60_000 });
    return await page.evaluate(() => ({
      ms: performance.now(),
      fichiers: performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
      decodage: performance.getEntriesByName('carivelle:banque-decodage')[0]?.duration ?? 0,
    }));
  } finally {
    await contexte.close();
  }
}

/** Quiet for this long after a change, the page is taken as done with the tap. */
const CALME_MS = 300;

/** A tap as a finger gives it: pressed and released at the element's centre, once hovering is settled. */
async function taper(page: Page, cdp: CDPSession, cible: Locator): Promise<void> {
  const boite = await cible.boundingBox();
  if (!boite) throw new Error('nothing to tap');
  const point = { x: boite.x + boite.width / 2, y: boite.y + boite.height / 2 };
  await page.mouse.move(point.x, point.y);
  await calme(page);
  await page.evaluate(() => ((window as unknown as Sonde).__suivante = 0));
  const bouton = { ...point, button: 'left' as const, clickCount: 1 };
  await Promise.all([
    cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...bouton }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...bouton }),
  ]);
  await page.waitForFunction(
    (calmeMs) => {
      const w = window as unknown as Sonde;
      const peinte = w.__peinte >= w.__change;
      return w.__suivante > 0 && peinte && performance.now() - w.__change > calmeMs;
    },
    CALME_MS,
    { timeout: 30_000 },
  );
  await page.evaluate(() => {
    const w = window as unknown as Sonde;
    const suivante = w.__suivante - w.__debut;
    // A tap that changed nothing after its pointerdown is done at its next frame.
    w.__tapes.push({ suivante, finie: Math.max(suivante, w.__peinte - w.__debut) });
  });
  await calme(page);
}

/** Waits until two frames pass after a short pause: what the last tap started has settled. */
const calme = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((fait) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => fait())), 150),
      ),
  );

const tapes = (page: Page) => page.evaluate(() => (window as unknown as Sonde).__tapes.splice(0));

/** A page kept open through the tap rounds, with its own CDP session to send taps. */
interface PageTapes {
  page: Page;
  cdp: CDPSession;
  fermer(): Promise<void>;
}

async function ouvrirPourTaper(navigateur: Browser, url: string): Promise<PageTapes> {
  const { contexte, page } = await contexteLent(navigateur);
  const cdp = await contexte.newCDPSession(page);
  await page.goto(url);
  await page.getByRole('heading', { name: TITRE }).waitFor();
  return { page, cdp, fermer: () => contexte.close() };
}

/** From the solo setup to a new game, whose first turn is the local player's. */
async function nouvellePartie(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Lancer la partie' }).click();
  await page.getByRole('tablist').waitFor();
}

/** `n` taps on the tabs of the game shown, each on another tab than the current one. */
async function tapesOnglets({ page, cdp }: PageTapes, n: number): Promise<Tape[]> {
  const onglets = page.getByRole('tab');
  const nombre = await onglets.count();
  await tapes(page);
  for (let i = 1; i <= n; i++) await taper(page, cdp, onglets.nth(i % nombre));
  await taper(page, cdp, page.getByRole('tab', { name: 'Plateau' }));
  return (await tapes(page)).slice(0, n);
}

/** At least `n` taps on green squares, over as many new games as it takes. */
async function tapesCases({ page, cdp }: PageTapes, n: number): Promise<Tape[]> {
  const mesures: Tape[] = [];
  while (mesures.length < n) {
    mesures.push(...(await marcher(page, cdp)));
    await page.goBack();
    await nouvellePartie(page);
  }
  return mesures;
}

/** `n` taps on the blank page's button. */
async function tapesBouton({ page, cdp }: PageTapes, n: number): Promise<Tape[]> {
  await tapes(page);
  for (let i = 0; i < n; i++) await taper(page, cdp, page.getByRole('button'));
  return tapes(page);
}

/** Plays the longest step card of the hand (not measured), then walks on free green squares. */
async function marcher(page: Page, cdp: CDPSession): Promise<Tape[]> {
  await page.getByRole('tab', { name: 'Plateau' }).click();
  const cartes = page.locator('.rangee-deplacement').getByRole('button');
  const noms = await cartes.evaluateAll((bs) => bs.map((b) => Number(b.getAttribute('aria-label'))));
  await cartes.nth(noms.indexOf(Math.max(...noms.map((v) => (Number.isFinite(v) ? v : 0))))).click();
  await calme(page);
  await tapes(page);
  const vertes = page.locator('.plateau').getByRole('button', { disabled: false });
  while ((await vertes.count()) > 0) {
    const libres = await vertes.evaluateAll((bs) =>
      bs.map((b) => !/, J\d/.test(b.getAttribute('aria-label') ?? '')),
    );
    await taper(page, cdp, vertes.nth(Math.max(0, libres.indexOf(true))));
  }
  return tapes(page);
}

/** The gzipped kilobytes of the JavaScript and CSS among `fichiers`, and of the question bank. */
function poids(dossier: string, fichiers: readonly string[]): { code: number; banque: number } {
  const gz = (f: string) => gzipSync(readFileSync(join(dossier, f))).length / 1024;
  const uniques = [...new Set(fichiers)].filter((f) => existsSync(join(dossier, f)));
  return {
    code: uniques.filter((f) => /\.(js|css)$/.test(f)).reduce((s, f) => s + gz(f), 0),
    banque: uniques.filter((f) => f.endsWith('questions.json')).reduce((s, f) => s + gz(f), 0),
  };
}

const p75 = (v: readonly number[]) => quantile(v, 0.75);

export async function benchApp({ rapide = false } = {}): Promise<LigneApp[]> {
  rmSync(TRAVAIL, { recursive: true, force: true });
  const dossiers = { carivelle: join(TRAVAIL, 'carivelle'), vide: join(TRAVAIL, 'vide-dist') };
  await build({ root: RACINE, logLevel: 'silent', build: { outDir: dossiers.carivelle, emptyOutDir: true } });
  await construirePageVide(dossiers.vide);
  const sites = { carivelle: await servir(dossiers.carivelle), vide: await servir(dossiers.vide) };
  const navigateur = await chromium.launch(trouverChromium());
  const tours = rapide ? 5 : 9;
  const nTapes = rapide ? 4 : 10;
  const departs = { carivelle: [] as number[], vide: [] as number[], decodage: [] as number[] };
  const octets = { carivelle: [] as number[], vide: [] as number[], banque: [] as number[] };
  const taps = { onglets: [] as Tape[][], cases: [] as Tape[][], vide: [] as Tape[][] };
  try {
    // A B A B, the first round dropped: starts, then taps, each page in a fresh profile.
    for (let i = 0; i <= tours; i++) {
      const a = await demarrer(navigateur, sites.carivelle.url);
      const b = await demarrer(navigateur, sites.vide.url);
      if (i === 0) continue;
      departs.carivelle.push(a.ms);
      departs.vide.push(b.ms);
      departs.decodage.push(a.decodage);
      const pa = poids(dossiers.carivelle, a.fichiers);
      octets.carivelle.push(pa.code);
      octets.banque.push(pa.banque);
      octets.vide.push(poids(dossiers.vide, b.fichiers).code);
    }
    // Taps: one page of each kind through the rounds, the game on the local player's first turn.
    const app = await ouvrirPourTaper(navigateur, sites.carivelle.url);
    const vide = await ouvrirPourTaper(navigateur, sites.vide.url);
    await app.page.getByRole('button', { name: 'Jouer en solo' }).click();
    await nouvellePartie(app.page);
    for (let i = 0; i <= tours; i++) {
      const onglets = await tapesOnglets(app, nTapes);
      const bouton = await tapesBouton(vide, nTapes);
      const cases = await tapesCases(app, nTapes);
      if (i === 0) continue;
      taps.onglets.push(onglets);
      taps.vide.push(bouton);
      taps.cases.push(cases);
    }
    await Promise.all([app.fermer(), vide.fermer()]);
  } finally {
    await navigateur.close();
    await Promise.all([sites.carivelle.fermer(), sites.vide.fermer()]);
    rmSync(TRAVAIL, { recursive: true, force: true });
  }

  const rapport = (a: readonly number[], b: readonly number[]) => mediane(a.map((v, i) => v / b[i]));
  const ligneTapes = (mesure: string, app: Tape[][], jusqua: keyof Tape): LigneApp => {
    const a = app.map((tour) => p75(tour.map((t) => t[jusqua])));
    const b = taps.vide.map((tour) => p75(tour.map((t) => t[jusqua])));
    return { mesure, unite: 'ms, p75', carivelle: mediane(a), vide: mediane(b), ratio: rapport(a, b) };
  };
  return [
    {
      mesure: 'Fresh start to the home screen',
      unite: 'ms, median',
      carivelle: mediane(departs.carivelle),
      vide: mediane(departs.vide),
      ratio: rapport(departs.carivelle, departs.vide),
      note:
        `of which the bank's decoding ${mediane(departs.decodage).toFixed(0)} ms; ` +
        `without it ${rapport(
          departs.carivelle.map((ms, i) => ms - departs.decodage[i]),
          departs.vide,
        ).toFixed(2)} x blank`,
    },
    {
      mesure: 'JS + CSS downloaded before the home screen, gzip',
      unite: 'KB',
      carivelle: mediane(octets.carivelle),
      vide: mediane(octets.vide),
      ratio: rapport(octets.carivelle, octets.vide),
      note: `plus the question bank, ${mediane(octets.banque).toFixed(1)} KB gzip`,
    },
    ligneTapes('Tap on a tab -> next paint', taps.onglets, 'suivante'),
    ligneTapes('Tap on a board square -> next paint', taps.cases, 'suivante'),
    ligneTapes('Tap on a tab -> its last change painted', taps.onglets, 'finie'),
    ligneTapes('Tap on a board square -> its last change painted', taps.cases, 'finie'),
  ];
}
