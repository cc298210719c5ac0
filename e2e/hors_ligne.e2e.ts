import { type BrowserContext, expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { adresseReseau, DIST, servir } from './site_local';
import { apresLeTap } from './rendu';

// Installable and offline: the worker that keeps the app, the manifest that installs it, and the
// plain-http local network where browsers allow no worker at all.

// An action that cannot be done soon means the screen is not the one expected: fail then.
test.use({ actionTimeout: 10_000 });

const accueil = (page: Page) => page.getByRole('heading', { name: 'Carivelle' });
// A role query, so that the offer counts as shown only when the home screen is the top screen.
const offreMiseAJour = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Une nouvelle version est prete.' });
const boutonMiseAJour = (page: Page) => page.getByRole('button', { name: 'Mettre a jour' });
const cartesDeplacement = (page: Page) => page.locator('.rangee-deplacement').getByRole('button');
const rencontre = (page: Page) => page.getByRole('dialog', { name: 'RENCONTRE' });

/** Waits until the worker is activated: every precached file is then stored. */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active as ServiceWorker;
    while (worker.state !== 'activated') {
      await new Promise((fait) => worker.addEventListener('statechange', fait, { once: true }));
    }
    return worker.state;
  });

async function lancerPartieSolo(page: Page) {
  await page.getByRole('button', { name: 'Jouer en solo' }).click();
  await page.getByRole('button', { name: 'Lancer la partie' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

/** One turn of the local player: a step card, then green squares that no opponent stands on. */
async function jouerMonTour(page: Page) {
  const noms = await cartesDeplacement(page).evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
  const pas = noms.findIndex((n) => n !== '★');
  await cartesDeplacement(page)
    .nth(pas < 0 ? 0 : pas)
    .click();
  await apresLeTap(page);
  const vertes = page.locator('.plateau').getByRole('button', { disabled: false });
  while (await page.getByText('Touche une case verte pour avancer.').isVisible()) {
    const libres = await vertes.evaluateAll((bs) =>
      bs.map((b) => !/, J\d/.test(b.getAttribute('aria-label') ?? '')),
    );
    await vertes.nth(Math.max(0, libres.indexOf(true))).click();
    await apresLeTap(page);
  }
}

// In a meeting, the quickest way through whichever role the local player holds.
const SORTIES_DE_RENCONTRE = [
  'Continuer',
  "Je n'ai pas la reponse",
  'Voir ses cartes',
  'Ses Questions',
  'Ne rien echanger',
];

async function avancerRencontre(page: Page): Promise<boolean> {
  for (const nom of SORTIES_DE_RENCONTRE) {
    const bouton = rencontre(page).getByRole('button', { name: nom, exact: true, disabled: false });
    if (await bouton.first().isVisible()) {
      await bouton.first().click();
      return true;
    }
  }
  return false;
}

/** Plays `tours` turns of the local player, the computer players moving as the clock runs. */
async function jouerDesTours(page: Page, tours: number) {
  let joues = 0;
  for (let pas = 0; pas < 600 && joues < tours; pas++) {
    await apresLeTap(page);
    if (await rencontre(page).isVisible()) {
      if (!(await avancerRencontre(page))) await page.clock.runFor(1000);
    } else if ((await cartesDeplacement(page).count()) > 0) {
      await jouerMonTour(page);
      joues++;
    } else {
      await page.clock.runFor(1000);
    }
  }
  expect(joues).toBe(tours);
}

// The game's deal is seeded from the clock: a fixed start makes every game of these tests the same.
const DEBUT = Date.parse('2026-03-02T08:00:01Z');

/** A first visit, then the network cut and the app reloaded: served by the worker alone. */
async function ouvrirHorsLigne(page: Page, context: BrowserContext) {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await expect(accueil(page)).toBeVisible();
  expect(await workerActive(page)).toBe('activated');

  await context.setOffline(true);
  await page.clock.install({ time: DEBUT });
  await page.reload();
  await expect(accueil(page)).toBeVisible();
  const etat = await page.evaluate(async () => ({
    servieParLeWorker: navigator.serviceWorker.controller !== null,
    reseau: await fetch('/absent-du-precache.txt').then(
      () => 'joint',
      () => 'coupe',
    ),
  }));
  expect(etat).toEqual({ servieParLeWorker: true, reseau: 'coupe' });
  // A first installation is no update to offer.
  await expect(offreMiseAJour(page)).toBeHidden();
}

test('after one visit the app starts with no network and a solo game is played', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await ouvrirHorsLigne(page, context);
  await page.clock.pauseAt(DEBUT + 120_000);
  await lancerPartieSolo(page);
  await jouerDesTours(page, 3);
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('hors-ligne-360x640.png') });
});

test('after one visit the tutorial runs with no network', async ({ page, context }) => {
  await ouvrirHorsLigne(page, context);
  await page.getByRole('button', { name: 'Apprendre en 32 etapes' }).click();
  const coach = page.locator('.tuto-coach');
  for (const etape of ['s1', 's2']) {
    for (let i = 0; i < 80 && (await coach.getAttribute('data-etape')) !== etape; i++) {
      await page.clock.runFor(250);
    }
    await expect(coach).toHaveAttribute('data-etape', etape);
    // The bubble arms its button after a short delay.
    await page.clock.runFor(600);
    if (etape === 's1') await page.locator('.bulle').getByRole('button', { name: 'Continuer' }).click();
  }
});

test('the manifest is valid for the browser, and its icons have the sizes it declares', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const lien = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(lien).toBeTruthy();
  const manifeste = await (await request.get(lien as string)).json();
  expect(manifeste).toMatchObject({
    name: 'Carivelle',
    short_name: 'Carivelle',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    lang: 'fr',
    theme_color: '#4F46E5',
    background_color: '#F0F4FF',
    categories: ['education', 'games'],
  });
  expect(manifeste.description).toMatch(/\w{4,}.*\w{4,}/);

  const cdp = await page.context().newCDPSession(page);
  const lu = await cdp.send('Page.getAppManifest');
  expect(lu.errors).toEqual([]);
  // Chromium's own install criteria; a test context is always private, which alone blocks it.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

  const icones: { src: string; sizes: string; type: string; purpose: string }[] = manifeste.icons;
  expect(icones.map((i) => `${i.purpose} ${i.sizes}`).sort()).toEqual([
    'any 192x192',
    'any 512x512',
    'maskable 512x512',
  ]);
  for (const icone of icones) {
    const reponse = await request.get(new URL(icone.src, page.url()).href);
    expect(reponse.headers()['content-type'], icone.src).toContain(icone.type);
    const png = await reponse.body();
    // The PNG header's first chunk holds the width and the height.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icone.src).toBe(icone.sizes);
  }
});

test('on a plain http address of the local network no worker is registered and the app works', async ({
  browser,
}) => {
  const adresse = adresseReseau();
  test.skip(adresse === null, 'this machine has no non-loopback IPv4 address to serve an insecure page from');
  const site = await servir(DIST, adresse as string);
  const page = await browser.newPage();
  const erreurs: string[] = [];
  page.on('pageerror', (e) => erreurs.push(e.message));
  // The page names no favicon, so the browser's own guess at one may fail: that is no app error.
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) erreurs.push(m.text());
  });
  try {
    await page.goto(site.url);
    await expect(accueil(page)).toBeVisible();
    const etat = await page.evaluate(() => ({
      securise: isSecureContext,
      worker: 'serviceWorker' in navigator,
    }));
    expect(etat).toEqual({ securise: false, worker: false });
    expect(page.context().serviceWorkers()).toEqual([]);

    await lancerPartieSolo(page);
    await expect(cartesDeplacement(page).first()).toBeVisible();
    expect(erreurs).toEqual([]);
  } finally {
    await page.close();
    await site.fermer();
  }
});

const RACINE = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app into `sortie`, with the shipped files of `publique`. */
async function construire(sortie: string, publique: string) {
  await build({
    root: RACINE,
    configFile: join(RACINE, 'vite.config.ts'),
    publicDir: publique,
    logLevel: 'warn',
    build: { outDir: sortie, emptyOutDir: true },
  });
}

/** Two builds of the app; the second ships a question bank whose first question is reworded. */
async function deuxVersions(dossier: string) {
  const publique = join(dossier, 'public');
  cpSync(join(RACINE, 'public'), publique, { recursive: true });
  await construire(join(dossier, 'v1'), publique);
  const chemin = join(publique, 'assets', 'questions.json');
  const banque = JSON.parse(readFileSync(chemin, 'utf8'));
  banque.capitales.fr[0][0].q += ' (v2)';
  writeFileSync(chemin, JSON.stringify(banque));
  await construire(join(dossier, 'v2'), publique);
  return { v1: join(dossier, 'v1'), v2: join(dossier, 'v2') };
}

/** The bank as the page gets it: from the worker's store once one controls the page. */
const versionDeLaBanque = (page: Page) =>
  page.evaluate(async () =>
    (await (await fetch('/assets/questions.json')).text()).includes('(v2)') ? 2 : 1,
  );

test('a new version waits for the home screen offer, and a game in another window is not reloaded', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const dossier = mkdtempSync(join(tmpdir(), 'carivelle-versions-'));
  const { v1, v2 } = await deuxVersions(dossier);
  const site = await servir(v1);
  const contexte = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const accueilA = await contexte.newPage();
    await accueilA.goto(site.url);
    expect(await workerActive(accueilA)).toBe('activated');
    await accueilA.reload();
    await expect(accueilA.getByRole('button', { name: 'Jouer en solo' })).toBeVisible();

    // A second window of the app, in the middle of a game.
    const partieB = await contexte.newPage();
    const navigationsB: string[] = [];
    partieB.on('request', (r) => void (r.isNavigationRequest() && navigationsB.push(r.url())));
    await partieB.goto(site.url);
    await lancerPartieSolo(partieB);
    navigationsB.length = 0;

    site.dossier = v2;
    await accueilA.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(offreMiseAJour(accueilA)).toBeVisible();
    expect(await versionDeLaBanque(accueilA)).toBe(1);

    // The user takes the update in window A; window B's game goes on, on the page it had.
    const relevementB = partieB.evaluate(
      () => new Promise((fait) => navigator.serviceWorker.addEventListener('controllerchange', fait)),
    );
    await Promise.all([accueilA.waitForEvent('load'), boutonMiseAJour(accueilA).click()]);
    await expect(accueilA.getByRole('heading', { name: 'Carivelle' })).toBeVisible();
    await expect(offreMiseAJour(accueilA)).toBeHidden();
    expect(await versionDeLaBanque(accueilA)).toBe(2);

    await relevementB;
    await jouerMonTour(partieB);
    await expect(partieB.getByRole('tablist')).toBeVisible();
    expect(navigationsB).toEqual([]);

    // Back on its home screen, window B offers the version that is now active.
    await expect(offreMiseAJour(partieB)).toBeHidden();
    await partieB.goBack();
    await partieB.goBack();
    await expect(offreMiseAJour(partieB)).toBeVisible();
    // The offer takes room from the home column, which still fits the phone's screen.
    const regles = await partieB.getByRole('button', { name: 'Comment jouer' }).boundingBox();
    expect((regles?.y ?? Infinity) + (regles?.height ?? 0)).toBeLessThanOrEqual(640);
    await partieB.screenshot({ path: test.info().outputPath('offre-mise-a-jour-360x640.png') });
    await Promise.all([partieB.waitForEvent('load'), boutonMiseAJour(partieB).click()]);
    await expect(offreMiseAJour(partieB)).toBeHidden();
    expect(await versionDeLaBanque(partieB)).toBe(2);
  } finally {
    await contexte.close();
    await site.fermer();
    rmSync(dossier, { recursive: true, force: true });
  }
});
