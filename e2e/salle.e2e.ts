import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { creerServeur, type ServeurJeu } from '../serveur/app';
import { chargerBanque } from '../serveur/demarrage';
import { DepotDossier } from '../serveur/depot_dossier';
import { DIST } from './site_local';

// A room as a class lives it: who is who on every phone, a phone that closes, and the game server
// stopped and started again during play, its rooms kept in a data folder.

test.describe.configure({ mode: 'serial' });

let serveur: ServeurJeu | null = null;
let racine: string;
let port = 0;
let dossierApp: string;
let donnees: string;

async function demarrer(): Promise<void> {
  serveur = await creerServeur({
    dossierApp,
    depot: await DepotDossier.ouvrir(donnees, () => {}),
    reglages: { delaiAbsenceMs: 2_000, pasRobotMs: 1_000 },
  });
  await serveur.app.listen({ port, host: '127.0.0.1' });
  port = (serveur.app.server.address() as AddressInfo).port;
  racine = `http://127.0.0.1:${port}`;
}

test.beforeAll(async () => {
  // A copy of the build: another test run may rebuild dist/ meanwhile.
  dossierApp = mkdtempSync(join(tmpdir(), 'carivelle-app-'));
  cpSync(DIST, dossierApp, { recursive: true });
  donnees = mkdtempSync(join(tmpdir(), 'carivelle-salles-'));
  chargerBanque();
  await demarrer();
});

test.afterAll(async () => {
  await serveur?.fermer();
  for (const dossier of [dossierApp, donnees]) if (dossier) rmSync(dossier, { recursive: true, force: true });
});

const bouton = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true });

async function telephone(browser: Browser): Promise<Page> {
  const contexte = await browser.newContext({
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
  });
  return contexte.newPage();
}

async function rejoindre(page: Page, pseudo: string) {
  await page.goto(`${racine}/`);
  await bouton(page, 'Jouer en ligne').click();
  await expect(page.getByLabel('Adresse du serveur')).toHaveValue(racine);
  await page.getByLabel('Ton pseudo').fill(pseudo);
  await bouton(page, '🏰  Histoire').click();
  await bouton(page, 'Rejoindre un salon').click();
  await expect(page.getByText(/^Salon \w+$/)).toBeVisible();
}

const LONG = 'Anastasia-Bellefeuille';

test('every phone names the players, sees who is away, and tells a restart from a lost connection', async ({
  browser,
}, info) => {
  test.setTimeout(180_000);
  const [ana, ben, cleo] = [await telephone(browser), await telephone(browser), await telephone(browser)];
  await rejoindre(ana, LONG);
  for (const [page, pseudo] of [
    [ben, 'Ben'],
    [cleo, 'Cleo'],
  ] as const) {
    await rejoindre(page, pseudo);
    await ana
      .getByRole('listitem')
      .filter({ hasText: pseudo })
      .getByRole('button', { name: 'Accepter' })
      .click();
  }
  await bouton(ana, 'Lancer la partie').click();
  for (const page of [ana, ben, cleo]) await expect(page.getByRole('tablist')).toBeVisible();

  // The first player acts: "Toi" on its phone, its label and nickname on the others, cut to fit.
  await expect(ana.locator('.bande-etat')).toContainText('Toi');
  const actif = ben.locator('.bande-etat .nom-joueur');
  await expect(actif).toHaveText(`J1 ${LONG}`);
  const coupe = await actif.evaluate((e) => ({
    coupe: e.scrollWidth > e.clientWidth,
    style: getComputedStyle(e).textOverflow,
    deborde: (e.closest('.bande-etat') as HTMLElement).scrollWidth > innerWidth,
  }));
  expect(coupe).toEqual({ coupe: true, style: 'ellipsis', deborde: false });
  // On the board every phone tells its own token from the others.
  await expect(cleo.getByRole('button', { name: /J3 Cleo, toi$/ })).toHaveCount(1);
  await expect(cleo.getByRole('button', { name: new RegExp(`J1 ${LONG}$`) })).toHaveCount(1);
  await expect(cleo.locator('.jeton.moi')).toHaveText('J3');

  // The first player's phone closes while it must act: the others see why nothing happens.
  await ana.context().close();
  await expect(ben.locator('.consigne')).toContainText(`J1 ${LONG} est absent`);
  await expect(ben.getByRole('button', { name: new RegExp(`J1 ${LONG}, absent$`) })).toHaveCount(1);
  await expect(ben.locator('.jeton-absence')).toHaveText('💤');
  await expect(ben.locator('.consigne')).toContainText(`L'ordinateur joue pour J1 ${LONG}.`);
  await expect(ben.locator('.jeton-absence')).toHaveText('🤖');
  await ben.screenshot({ path: info.outputPath('ordinateur-360x640.png') });

  // The server stops: the phones say it restarts, and the seat stays remembered.
  await serveur?.fermer();
  serveur = null;
  for (const page of [ben, cleo])
    await expect(
      page.getByRole('button', { name: /^Le serveur redemarre : ta place est gardee\./ }),
    ).toBeVisible();
  await bouton(ben, 'Terminer ou quitter').click();
  await bouton(ben, 'Quitter sans classement').click();
  await expect(ben.getByRole('heading', { name: 'Partie en cours' })).toBeVisible();

  // Back up on the same folder: the game is taken back where it was.
  await demarrer();
  await bouton(ben, 'Reprendre la partie').click();
  await expect(ben.getByRole('tablist')).toBeVisible();
  await expect(ben.getByRole('button', { name: /J2 Ben, toi$/ })).toHaveCount(1);
});
