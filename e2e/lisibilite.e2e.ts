/*
 * Walks through the app on very small screens and collects every fault the measuring helpers
 * report, instead of stopping at the first. lancer measures the home and setup screens on its way
 * to the game and returns the list, which the tests extend tab by tab and finally compare with an
 * empty array, so one failure shows all the faults found. Game tabs go through apresLeRedessin,
 * which measures again while the layout settles. The last tests need no game: they check home and
 * setup labels with libellesCoupes, under page zoom and under enlarged browser text.
 */
import { expect, type Page, test } from '@playwright/test';
import { illisibles, motsCoupes, POLICE_MIN } from './lisibilite';
import { rendu } from './rendu';

// Every text readable and every control touchable on a small phone: no rendered text under 11 CSS
// px, no button under 24 × 24, with the largest hands and boards, in both languages.

const MOTS = {
  fr: {
    solo: 'Jouer en solo',
    lancer: 'Lancer la partie',
    aide: 'Comment jouer',
    onglets: ['Plateau', 'Ma main', 'Journal'],
    joueurs: 'Nombre de joueurs',
    cibles: 'Cartes cibles et ressources',
    questions: 'Nombre de questions',
  },
  en: {
    solo: 'Play solo',
    lancer: 'Start the game',
    aide: 'How to play',
    onglets: ['Board', 'My hand', 'Log'],
    joueurs: 'Number of players',
    cibles: 'Target and resource cards',
    questions: 'Number of questions',
  },
} as const;
type Langue = keyof typeof MOTS;

/**
 * Returns the faults already found on the home and setup screens; the caller goes on adding to
 * that same array.
 */
async function lancer(page: Page, langue: Langue, joueurs: number) {
  const m = MOTS[langue];
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Sets the language in storage before the app starts, so the home screen is already in it when
  // first measured.
  await page.addInitScript((l) => localStorage.setItem('carivelle-langue-v1', l), langue);
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('button', { name: m.solo })).toBeVisible();
  const trouves = await illisibles(page, 'home');
  await page.getByRole('button', { name: m.solo }).click();
  const choisir = (groupe: string, valeur: number) =>
    page
      .getByRole('group', { name: groupe, exact: true })
      .getByRole('button', { name: String(valeur), exact: true })
      .click();
  await choisir(m.joueurs, joueurs);
  // Six players also get the largest hands, to make the most crowded screen; with two players the
  // defaults stay.
  if (joueurs === 6) {
    await choisir(m.cibles, 4);
    await choisir(m.questions, 6);
  }
  trouves.push(...(await illisibles(page, 'setup')));
  // One second ahead of now, because pauseAt refuses a time already past and the page's clock has
  // been running since install.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByRole('button', { name: m.lancer }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  return trouves;
}

/**
 * What `mesure` still finds once the tapped tab's panel is drawn: the panel follows a tap by a
 * frame and its lines fit in the frames after, so only what is left then is a fault.
 */
async function apresLeRedessin(page: Page, onglet: string, mesure: () => Promise<string[]>) {
  // Waits for the panel that bears the tab's name; otherwise the panel being left could be
  // measured in its place.
  await expect(page.getByRole('tabpanel', { name: onglet, exact: true })).toBeVisible();
  let trouves = await mesure();
  // Up to ten more measures, ending at the first one without faults. A fault gone at the third
  // measure is forgotten, while one that lasts through all of them is returned.
  for (let i = 0; i < 10 && trouves.length > 0; i++) {
    await rendu(page);
    trouves = await mesure();
  }
  return trouves;
}

for (const langue of ['fr', 'en'] as const) {
  for (const joueurs of [2, 6]) {
    test(`every text and control is readable and touchable at 360 × 640: ${langue}, ${joueurs} players`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const m = MOTS[langue];
      await page.setViewportSize({ width: 360, height: 640 });
      const trouves = await lancer(page, langue, joueurs);
      for (const nom of m.onglets) {
        await page.getByRole('tab', { name: nom, exact: true }).click();
        trouves.push(...(await apresLeRedessin(page, nom, () => illisibles(page, `tab ${nom}`))));
      }
      await page.locator('.rangee-deplacement').getByRole('button').first().click();
      await expect(page.locator('.plateau').getByRole('button', { disabled: false }).first()).toBeVisible();
      trouves.push(...(await illisibles(page, 'green squares')));
      await page.getByRole('button', { name: m.aide, exact: true }).click();
      // Real time, counted by the test and not by the page, so it passes although the page's clock
      // is paused.
      await page.waitForTimeout(300);
      trouves.push(...(await illisibles(page, 'rules')));
      expect(trouves).toEqual([]);
    });
  }
}

// A phone at 200 % zoom: 180 × 320 CSS px. The board may grow past the screen and scroll.
for (const langue of ['fr', 'en'] as const) {
  for (const joueurs of [2, 6]) {
    test(`at a phone's 200 % zoom the game's words stay whole, its texts and targets at the floor: ${langue}, ${joueurs} players`, async ({
      browser,
    }) => {
      test.setTimeout(90_000);
      const m = MOTS[langue];
      // The pixel ratio is fixed when a context is created, so this test makes its own: 180 CSS px
      // at a ratio of 2 are the 360 px of the phone. It has to close it too.
      const contexte = await browser.newContext({
        viewport: { width: 180, height: 320 },
        deviceScaleFactor: 2,
      });
      const page = await contexte.newPage();
      const trouves = await lancer(page, langue, joueurs);
      const mesure = async (etat: string) => [
        ...(await illisibles(page, etat)),
        ...(await motsCoupes(page, etat)),
      ];
      const mesurer = async (etat: string) => {
        trouves.push(...(await mesure(etat)));
      };
      for (const nom of m.onglets) {
        await page.getByRole('tab', { name: nom, exact: true }).click();
        trouves.push(...(await apresLeRedessin(page, nom, () => mesure(`tab ${nom}`))));
      }
      await page.getByRole('tab', { name: m.onglets[0], exact: true }).click();
      await page.locator('.rangee-deplacement').getByRole('button').first().click();
      const vertes = page.locator('.plateau').getByRole('button', { disabled: false });
      await expect(vertes.first()).toBeVisible();
      await mesurer('green squares');
      // Checks the smaller side of each green square directly, so a square of 30 × 22 fails.
      for (const boite of await vertes.evaluateAll((bs) =>
        bs.map((b) => b.getBoundingClientRect().toJSON()),
      )) {
        expect(Math.min(boite.width, boite.height)).toBeGreaterThanOrEqual(24);
      }
      expect(trouves).toEqual([]);
      await contexte.close();
    });
  }
}

/** Buttons and card faces whose label is cut by their box, or drawn under the floor. */
function libellesCoupes(page: Page) {
  // The function runs in the page, where the test's imports do not exist, so the font floor is
  // handed over as an argument.
  return page.evaluate((police) => {
    const coupes: string[] = [];
    for (const b of document.querySelectorAll<HTMLElement>('button, .accueil-carte')) {
      const boite = b.getBoundingClientRect();
      if (boite.width === 0) continue;
      const marcheur = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
      while (marcheur.nextNode()) {
        const noeud = marcheur.currentNode;
        const e = noeud.parentElement;
        if (!noeud.textContent?.trim() || !e || e.closest('[aria-hidden="true"]')) continue;
        // A range gives the extent of the drawn text itself, which shows when it spills out of the
        // button; the element's own box might not.
        const plage = document.createRange();
        plage.selectNodeContents(noeud);
        const r = plage.getBoundingClientRect();
        let echelle = 1;
        for (let a: Element | null = e; a; a = a.parentElement) {
          const transformation = getComputedStyle(a).transform;
          if (transformation !== 'none') {
            const m = new DOMMatrix(transformation);
            // Length of the transformed horizontal unit, so a rotation does not count as scaling.
            // Nested scales multiply: 0.5 inside 0.8 gives 0.4.
            echelle *= Math.hypot(m.a, m.b);
          }
        }
        // The size as drawn: 16 px under a scale of 0.75 counts as 12.
        const taille = parseFloat(getComputedStyle(e).fontSize) * echelle;
        const dedans =
          r.left >= boite.left - 1 &&
          r.right <= boite.right + 1 &&
          r.top >= boite.top - 1 &&
          r.bottom <= boite.bottom + 1;
        // Text with no width is reported too, since it has content yet nothing is drawn. The 0.05
        // absorbs rounding in the scale.
        if (!dedans || taille < police - 0.05 || r.width === 0) {
          coupes.push(`"${noeud.textContent.trim()}" at ${taille.toFixed(1)} px${dedans ? '' : ', cut'}`);
        }
      }
    }
    return coupes;
  }, POLICE_MIN);
}

for (const [zoom, reglage] of [
  ['200 % zoom', { viewport: { width: 180, height: 320 }, deviceScaleFactor: 2 }],
  ['200 % text size', { viewport: { width: 360, height: 640 } }],
] as const) {
  test(`home and setup labels stay whole at ${zoom}`, async ({ browser }) => {
    test.setTimeout(60_000);
    const contexte = await browser.newContext(reglage);
    const page = await contexte.newPage();
    if (zoom === '200 % text size') {
      const cdp = await contexte.newCDPSession(page);
      await cdp.send('Page.enable');
      // Twice the usual browser defaults of 16 and 13. The viewport stays at 360, so only text
      // that follows the default size grows.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    }
    await page.goto('/');
    await expect(page.getByRole('button', { name: MOTS.fr.solo })).toBeVisible();
    const coupes = (await libellesCoupes(page)).map((c) => `home: ${c}`);
    await page.getByRole('button', { name: MOTS.fr.solo }).click();
    await expect(page.getByRole('button', { name: MOTS.fr.lancer })).toBeVisible();
    coupes.push(...(await libellesCoupes(page)).map((c) => `setup: ${c}`));
    expect(coupes).toEqual([]);
    await contexte.close();
  });
}
