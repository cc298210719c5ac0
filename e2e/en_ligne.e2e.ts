import type { AddressInfo } from 'node:net';
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { creerServeur, type ServeurJeu } from '../serveur/app';
import { chargerBanque } from '../serveur/demarrage';
import type { Case } from '../src/moteur/modeles';
import type { Partie } from '../src/moteur/moteur';
import { DIST } from './site_local';

// Three phones in a classroom: the game server is started here on a free port and serves the
// built app; three browser contexts join a room through the online screen and play. The server's
// own game tells the test whose turn it is, and every action goes through that player's screen.

test.describe.configure({ mode: 'serial' });

let serveur: ServeurJeu;
let racine: string;

test.beforeAll(async () => {
  chargerBanque();
  // Reloading a page takes a moment: the seat stays its player's; a player who leaves is played for at once.
  serveur = await creerServeur({
    dossierApp: DIST,
    reglages: { delaiAbsenceMs: 60_000, pasRobotMs: 300 },
  });
  await serveur.app.listen({ port: 0, host: '127.0.0.1' });
  racine = `http://127.0.0.1:${(serveur.app.server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await serveur?.fermer();
});

const bouton = (lieu: Page | Locator, nom: string | RegExp) =>
  lieu.getByRole('button', { name: nom, exact: typeof nom === 'string' });
const rencontre = (page: Page) => page.getByRole('dialog', { name: 'RENCONTRE' });
const alerte = (page: Page) => page.getByRole('alert');

async function telephone(browser: Browser): Promise<Page> {
  const contexte = await browser.newContext({
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
  });
  return contexte.newPage();
}

/** From the home screen to the online form, whose address is the page's own server. */
async function ouvrirEnLigne(page: Page) {
  await page.goto(`${racine}/`);
  await bouton(page, 'Jouer en ligne').click();
  await expect(page.getByRole('heading', { name: 'Partie en ligne' })).toBeVisible();
}

async function rejoindre(page: Page, pseudo: string) {
  await ouvrirEnLigne(page);
  await expect(page.getByLabel('Adresse du serveur')).toHaveValue(racine);
  const joindre = bouton(page, 'Rejoindre un salon');
  await expect(joindre).toBeDisabled();
  await page.getByLabel('Ton pseudo').fill('   ');
  await expect(joindre).toBeDisabled();
  await page.getByLabel('Ton pseudo').fill(pseudo);
  await bouton(page, '📖  Francais').click();
  await joindre.click();
  await expect(page.getByText(/^Salon \w+$/)).toBeVisible();
}

// ------------------------------------------------------------------ the server's game as the oracle

let code = '';
const partie = (): Partie => {
  const p = serveur.salons.salon(code).partie;
  if (p === null) throw new Error('no game');
  return p;
};

/** Changes at every accepted move. */
const empreinte = (p: Partie) =>
  JSON.stringify([
    p.toursJoues,
    p.indexJoueurActif,
    p.journal.length,
    p.joueurs.map((j) => String(j.position)),
    p.deplacement && [p.deplacement.pasRestants, p.deplacement.chemin.length],
    p.rencontre && [p.rencontre.phase, p.rencontre.acteur],
  ]);

const distance = (a: Case, b: Case) => Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));

/** The reachable square that leads toward (or onto) another player still in the game. */
function caseVisee(p: Partie, moi: number): Case {
  const d = p.deplacement as NonNullable<Partie['deplacement']>;
  const autres = p.joueurs.filter((j) => j.id !== moi && !p.classement.includes(j.id)).map((j) => j.position);
  const eloignement = (c: Case) => Math.min(...autres.map((a) => distance(a, c)));
  return [...d.casesPossibles].sort((a, b) => eloignement(a) - eloignement(b))[0];
}

interface Bilan {
  questions: number;
  echanges: number;
}

/** One action of whoever must act, through that player's screen. */
async function agir(pages: readonly Page[], bilan: Bilan): Promise<void> {
  const p = partie();
  const moi = p.joueurQuiAgit.id;
  const page = pages[moi];
  const r = p.rencontre;
  if (r === null && p.deplacement === null) {
    await page.locator('.rangee-deplacement').getByRole('button').first().click();
    return;
  }
  if (r === null) {
    const c = caseVisee(p, moi);
    await page.getByRole('button', { name: new RegExp(`^${c.x + 1}\\.${c.y + 1}, accessible`) }).click();
    return;
  }
  const d = rencontre(page);
  switch (r.phase) {
    case 'choixAttaquant':
      await bouton(d, p.joueurs[moi].questions[0].texte).click();
      bilan.questions++;
      return;
    case 'reponseDefenseur': {
      const juste = p.joueurs[moi].reponses.find((c) => c.id === r.question?.id);
      await bouton(d, juste ? juste.texte : "Je n'ai pas la reponse").click();
      return;
    }
    case 'echangeRessource': {
      // The verdict waits for its reader first.
      await expect(bouton(d, /^(Continuer|Ne rien echanger)$/).first()).toBeVisible();
      if (await bouton(d, 'Continuer').isVisible()) await bouton(d, 'Continuer').click();
      const miennes = p.joueurs[moi].ressources.map((c) => c.nom);
      const siennes = r.ressourcesDevoilees.filter((c) => !c.cachee).map((c) => c.nom);
      const prise = siennes.find((n) => !miennes.includes(n));
      const don = miennes.find((n) => !siennes.includes(n));
      if (prise === undefined || don === undefined) {
        await bouton(d, 'Ne rien echanger').click();
        return;
      }
      await bouton(d, prise).first().click();
      await bouton(d, don).last().click();
      await bouton(d, 'Echanger').click();
      bilan.echanges++;
      return;
    }
    default:
      await bouton(d, 'Ne rien echanger').click();
  }
}

/**
 * Plays, one server-confirmed action at a time, until `assez` holds; the server plays for the
 * `absents`. Returns how many actions the server made for them.
 */
async function jouerJusqua(
  pages: readonly Page[],
  bilan: Bilan,
  assez: () => boolean,
  absents: ReadonlySet<number> = new Set(),
): Promise<number> {
  let pourLesAbsents = 0;
  for (let pas = 0; pas < 300 && !assez(); pas++) {
    const avant = empreinte(partie());
    if (absents.has(partie().joueurQuiAgit.id)) pourLesAbsents++;
    else await agir(pages, bilan);
    await expect.poll(() => empreinte(partie()), { timeout: 10_000 }).not.toBe(avant);
  }
  expect(assez()).toBe(true);
  return pourLesAbsents;
}

/** What a player must see of the cards: its own hand, and none of the others' questions. */
async function verifierSaMain(page: Page, moi: number) {
  const p = partie();
  await page.getByRole('tab', { name: 'Ma main', exact: true }).click();
  for (const carte of p.joueurs[moi].ressources)
    await expect(page.getByText(carte.nom).first()).toBeVisible();
  // The panel shows as many questions as fit, the first one at least.
  await expect(page.getByText(p.joueurs[moi].questions[0].texte).first()).toBeVisible();
  const texte = await page.locator('body').innerText();
  const lignesMain = (await page.getByRole('tabpanel').innerText()).split('\n');
  for (const autre of p.joueurs.filter((j) => j.id !== moi)) {
    for (const carte of autre.questions) expect(texte).not.toContain(carte.texte);
    // Answers may be dealt to several players: only those this player lacks must stay unseen.
    const miennes = new Set(p.joueurs[moi].reponses.map((c) => c.texte));
    for (const carte of autre.reponses.filter((c) => !miennes.has(c.texte))) {
      expect(lignesMain).not.toContain(carte.texte);
    }
  }
  await page.getByRole('tab', { name: 'Plateau', exact: true }).click();
}

test('three phones join, play, drop out and come back', async ({ browser }, info) => {
  test.setTimeout(240_000);
  const [ada, bea, cyd] = [await telephone(browser), await telephone(browser), await telephone(browser)];
  const pages = [ada, bea, cyd];

  await rejoindre(ada, 'Ada');
  code = ((await ada.getByText(/^Salon \w+$/).textContent()) ?? '').replace('Salon ', '');
  await expect(ada.getByRole('heading', { name: 'Francais' })).toBeVisible();
  await expect(ada.getByText("Tu es le meneur : c'est toi qui regles la partie.")).toBeVisible();
  await expect(ada.getByText(/^On attend encore 1 joueur pour/)).toBeVisible();
  await expect(bouton(ada, 'Lancer la partie')).toBeDisabled();

  for (const [page, pseudo] of [
    [bea, 'Bea'],
    [cyd, 'Cyd'],
  ] as const) {
    await rejoindre(page, pseudo);
    await expect(page.getByRole('status')).toContainText('Tu es dans la file');
    await ada
      .getByRole('listitem')
      .filter({ hasText: pseudo })
      .getByRole('button', { name: 'Accepter' })
      .click();
    await expect(
      page.getByText('Le meneur regle la partie et la lance. Rien a faire pour toi.'),
    ).toBeVisible();
  }
  await expect(ada.getByRole('heading', { name: 'Joueurs (3)' })).toBeVisible();
  for (const [i, page] of pages.entries()) {
    await expect(page.locator('.enligne-siege.moi')).toContainText(['Ada', 'Bea', 'Cyd'][i]);
  }
  await ada.screenshot({ path: info.outputPath('salon-meneur-360x640.png') });

  await ada
    .getByRole('group', { name: 'Nombre de questions' })
    .getByRole('button', { name: '3', exact: true })
    .click();
  await expect(ada.getByText('Mode choisi : Memoire + Total')).toBeVisible();
  await bouton(ada, 'Lancer la partie').click();
  for (const page of pages) await expect(page.getByRole('tablist')).toBeVisible();
  expect(partie().joueurs.map((j) => j.questions.length)).toEqual([3, 3, 3]);
  for (const [moi, page] of pages.entries()) await verifierSaMain(page, moi);

  // A meeting with a question and a real exchange, and a few turns.
  const bilan: Bilan = { questions: 0, echanges: 0 };
  await jouerJusqua(
    pages,
    bilan,
    () => bilan.questions > 0 && bilan.echanges > 0 && partie().toursJoues >= 4,
  );
  // Each screen followed the server: its own score and turn counter.
  for (const [moi, page] of pages.entries()) {
    await expect(page.locator('.bande-etat')).toContainText(String(partie().joueurs[moi].score));
  }

  // Bea reloads the page: the home screen, then the rejoin card, then the game again.
  await bea.reload();
  await bouton(bea, 'Jouer en ligne').click();
  await expect(bea.getByRole('heading', { name: 'Partie en cours' })).toBeVisible();
  await expect(
    bea.getByText(`Tu etais dans le salon ${code} sous le nom Bea. Ta place t'y attend toujours.`),
  ).toBeVisible();
  await bouton(bea, 'Reprendre la partie').click();
  await expect(bea.getByRole('tablist')).toBeVisible();
  // An exchange made before the return is no news.
  await expect(bea.locator('.changement')).toHaveCount(0);
  const tours = partie().toursJoues;
  await jouerJusqua(pages, bilan, () => partie().toursJoues >= tours + 3);

  // Cyd leaves: the server plays for it and the game goes on for the others.
  await bouton(cyd, 'Terminer ou quitter').click();
  await bouton(cyd, 'Quitter sans classement').click();
  await expect(bouton(cyd, 'Rejoindre un salon')).toBeVisible();
  await expect(cyd.getByRole('heading', { name: 'Partie en cours' })).toHaveCount(0);
  const depart = partie().toursJoues;
  const pourCyd = await jouerJusqua(pages, bilan, () => partie().toursJoues >= depart + 4, new Set([2]));
  expect(pourCyd).toBeGreaterThan(0);
  await expect(ada.getByRole('tablist')).toBeVisible();

  // Nothing listens at this address: the unreachable-server text, with the platform's detail line.
  const ferme = await creerServeur();
  await ferme.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (ferme.app.server.address() as AddressInfo).port;
  await ferme.fermer();
  await cyd.getByLabel('Adresse du serveur').fill(`127.0.0.1:${port}`);
  await bouton(cyd, 'Rejoindre un salon').click();
  await expect(alerte(cyd)).toContainText('Serveur injoignable. Verifie que la partie est lancee');
  const lignes = (await alerte(cyd).innerText()).split('\n').filter((l) => l.trim() !== '');
  expect(lignes).toHaveLength(2);
  expect(lignes[1]).not.toBe('');
  await cyd.screenshot({ path: info.outputPath('injoignable-360x640.png') });
});

/** Nothing wider than the screen, and every visible button named and large enough to touch. */
async function verifierTaille(page: Page) {
  const etat = await page.evaluate(() => {
    const boutons = [...document.querySelectorAll<HTMLElement>('.couche-ecran:last-child button')].filter(
      (b) => b.offsetParent !== null,
    );
    return {
      debord: document.scrollingElement ? document.scrollingElement.scrollWidth - innerWidth : 0,
      sansNom: boutons.filter((b) => !(b.getAttribute('aria-label') ?? b.textContent ?? '').trim()).length,
      petits: boutons
        .map((b) => b.getBoundingClientRect())
        .filter((r) => r.width < 24 || r.height < 24)
        .map((r) => `${r.width}x${r.height}`),
    };
  });
  expect(etat).toEqual({ debord: 0, sansNom: 0, petits: [] });
}

for (const [largeur, hauteur] of [
  [360, 640],
  [390, 844],
  [768, 1024],
]) {
  test(`the form and the room fit ${largeur} x ${hauteur}; leaving returns to the form, the back arrow home`, async ({
    browser,
  }, info) => {
    const contexte = await browser.newContext({
      viewport: { width: largeur, height: hauteur },
      serviceWorkers: 'block',
    });
    const page = await contexte.newPage();
    await ouvrirEnLigne(page);
    await expect(page.getByLabel('Adresse du serveur')).toHaveValue(racine);
    await verifierTaille(page);

    await page.getByLabel('Ton pseudo').fill(`Eve ${largeur}`);
    await bouton(page, '☕  Anglais').click();
    await bouton(page, 'Rejoindre un salon').click();
    await expect(page.getByRole('heading', { name: 'Anglais' })).toBeVisible();
    await verifierTaille(page);
    await page.screenshot({ path: info.outputPath(`salon-${largeur}x${hauteur}.png`), fullPage: true });

    // Leaving the room forgets the seat: the form comes back without the rejoin card.
    await page.getByRole('button', { name: 'Quitter le salon' }).click();
    await expect(bouton(page, 'Rejoindre un salon')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Partie en cours' })).toHaveCount(0);

    await bouton(page, 'Rejoindre un salon').click();
    const salon = ((await page.getByText(/^Salon \w+$/).textContent()) ?? '').replace('Salon ', '');
    await bouton(page, 'Retour').click();
    await expect(bouton(page, 'Jouer en ligne')).toBeVisible();
    // The back arrow left the room too: its only member gone, the room is no more.
    await expect.poll(() => codeExiste(salon)).toBe(false);
    await contexte.close();
  });
}

function codeExiste(salon: string): boolean {
  try {
    serveur.salons.salon(salon);
    return true;
  } catch {
    return false;
  }
}
