/*
 * Checks the home screen in a browser: its fit on three sizes, its language switch, the panels and
 * screens it opens, and the start-up that leads to it. Tests do not depend on one another; they
 * share just rectangle and ouvrirAccueil. With nothing stored the app is expected to start in
 * French, so most texts are looked up in French. The start-up tests steer the app by intercepting
 * its request for the questions, and that interception has to be in place before the page is
 * opened.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

const TAILLES = [
  [360, 640],
  [390, 844],
  [768, 1024],
] as const;

const CONTROLES_FR = [
  'Francais',
  'English',
  'Jouer en solo',
  'Apprendre en 32 etapes',
  'Jouer en ligne',
  'Comment jouer',
];

/** The on-screen rectangle of an element, taking every transform into account. */
const rectangle = (element: Locator) =>
  element.evaluate((e) => {
    const r = e.getBoundingClientRect();
    // Copied into a plain object because the result is serialised on its way to the test. It also
    // leaves exactly four fields for the strict comparison of the column.
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

async function ouvrirAccueil(page: Page) {
  await page.goto('/');
  // The heading appears once start-up is over, so the measures that follow are not taken on the
  // loading screen.
  await expect(page.getByRole('heading', { name: 'Carivelle' })).toBeVisible();
}

for (const [largeur, hauteur] of TAILLES) {
  test(`the home screen fits ${largeur} × ${hauteur} without scrolling`, async ({ page }, info) => {
    await page.setViewportSize({ width: largeur, height: hauteur });
    await ouvrirAccueil(page);

    // Looks for two kinds of overflow: an inner box that would scroll vertically, and a page
    // larger than the window in either direction.
    const defilement = await page.evaluate(() => {
      const defilables = [...document.querySelectorAll<HTMLElement>('body *')].filter(
        (e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight,
      );
      // This page is the browser's scrolling element and hides the test's own page inside the
      // callback.
      const page = document.scrollingElement as HTMLElement;
      return { defilables: defilables.length, hauteur: page.scrollHeight, largeur: page.scrollWidth };
    });
    // The scroll size is at least the window's, so equality means that nothing sticks out: content
    // 700 px high in a 640 px window would give 700.
    expect(defilement).toEqual({ defilables: 0, hauteur, largeur });

    for (const nom of CONTROLES_FR) {
      // The rectangle must lie inside the window, with half a pixel allowed at the far edges for
      // fractional sizes. The name is passed to the assertions so that a failure tells which
      // button it is.
      const boite = await rectangle(page.getByRole('button', { name: nom, exact: true }));
      expect(boite.x, nom).toBeGreaterThanOrEqual(0);
      expect(boite.y, nom).toBeGreaterThanOrEqual(0);
      expect(boite.x + boite.width, nom).toBeLessThanOrEqual(largeur + 0.5);
      expect(boite.y + boite.height, nom).toBeLessThanOrEqual(hauteur + 0.5);
    }

    // The column is never shrunk: its texts keep their size, its flexible gaps take up the rest.
    const colonne = await rectangle(page.locator('.accueil-boite'));
    // A scaled-down column would show here, since the rectangle includes transforms: at 0.9 the
    // width of 360 would read 324.
    expect(colonne).toEqual({ x: 0, y: 0, width: largeur, height: hauteur });

    // The untilted middle card: 92 × 123.28, wide enough for its label.
    const carte = await rectangle(page.locator('.accueil-carte').nth(1));
    // With 0 digits the tolerance is just under half a pixel, so 91.6 passes and 91.4 does not.
    // The tilted cards could not be measured this way, because the box around a rotated card is
    // larger than the card.
    expect(carte.width).toBeCloseTo(92, 0);
    expect(carte.height).toBeCloseTo(123.28, 0);

    await page.screenshot({ path: info.outputPath(`accueil-${largeur}x${hauteur}.png`) });
  });
}

test('the language switch rebuilds the screen and is remembered', async ({ page }, info) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  // Storage belongs to an origin, so the page must be open before it is written, and the reload
  // makes the app read it. An init script would not do: it would put English back at the final
  // reload and undo the choice under test.
  await page.evaluate(() => localStorage.setItem('carivelle-langue-v1', 'en'));
  await page.reload();

  await expect(page.getByRole('button', { name: 'Play solo' })).toBeVisible();
  await expect(page.getByText('Gather your targets before the others.')).toBeVisible();
  await expect(page.getByText('TARGET', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.screenshot({ path: info.outputPath('accueil-en.png') });

  await page.getByRole('button', { name: 'Francais' }).click();
  await expect(page.getByRole('button', { name: 'Jouer en solo' })).toBeVisible();
  // The old label must be gone too, which shows that the screen was replaced and not merely added
  // to.
  await expect(page.getByRole('button', { name: 'Play solo' })).toHaveCount(0);
  await expect(page.getByText('CIBLE', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Francais' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  expect(await page.evaluate(() => localStorage.getItem('carivelle-langue-v1'))).toBe('fr');

  // Up to here only the writing of the choice is proved; the reload proves that it is read back.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Jouer en solo' })).toBeVisible();
});

test('tapping the pill of the current language changes nothing', async ({ page }) => {
  await ouvrirAccueil(page);
  await page.getByRole('button', { name: 'Francais' }).click();
  await expect(page.getByRole('button', { name: 'Francais' })).toHaveAttribute('aria-pressed', 'true');
  // Null shows that neither the start-up nor the tap on the current language stores anything.
  expect(await page.evaluate(() => localStorage.getItem('carivelle-langue-v1'))).toBeNull();
});

test('the rules panel opens in its general form and closes as it should', async ({ page }, info) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await ouvrirAccueil(page);
  const ouvrir = page.getByRole('button', { name: 'Comment jouer' });
  // A locator is looked up afresh at each use, so this one serves for the four openings below.
  const panneau = page.getByRole('dialog', { name: 'Comment jouer' });

  await ouvrir.click();
  await expect(panneau).toBeVisible();
  await expect(panneau.getByRole('listitem')).toHaveCount(7);
  await expect(
    panneau.getByText('Chaque joueur recoit des cibles, des ressources, des questions et des reponses.'),
  ).toBeVisible();
  await expect(
    panneau.getByText(
      'Selon le mode choisi : table ouverte (tout est visible) ou memoire, chacun avec ou sans visibilite aleatoire.',
    ),
  ).toBeAttached();
  // The general form has no mode banner.
  await expect(panneau.getByText(/ \+ /)).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('regles-accueil.png') });

  // A touch on the sheet itself keeps it; one in the margin around it closes it.
  await panneau.getByRole('heading', { name: 'Le but' }).click();
  await expect(panneau).toBeVisible();
  // Near the window's corner, outside the sheet. It is a click at raw coordinates, so it reaches
  // whatever lies there.
  await page.mouse.click(4, 4);
  await expect(panneau).toHaveCount(0);
  // Focus must come back to the button that opened the panel, so that a keyboard user goes on from
  // the same place.
  await expect(ouvrir).toBeFocused();

  await ouvrir.click();
  await panneau.getByRole('button', { name: 'Compris' }).click();
  // Each closing is waited for before the next opening, since the button to press lies beneath the
  // panel.
  await expect(panneau).toHaveCount(0);

  await ouvrir.click();
  await panneau.getByRole('button', { name: 'Retour' }).click();
  await expect(panneau).toHaveCount(0);

  // The panel opens in a transition: Escape is for it once it is there.
  await ouvrir.click();
  await expect(panneau).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(panneau).toHaveCount(0);
});

test.describe('on a touch screen', () => {
  // Playwright's tap needs a context with touch enabled.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 640 } });

  test('a tap anywhere in the margin around the rules panel closes it, a tap on it does not', async ({
    page,
  }) => {
    await ouvrirAccueil(page);
    const ouvrir = page.getByRole('button', { name: 'Comment jouer' });
    const panneau = page.getByRole('dialog', { name: 'Comment jouer' });
    await ouvrir.tap();
    // Measured once and used for the taps below, which therefore rely on the panel opening at the
    // same place each time. With x = 24 and a width of 312, the right margin is 360 - 24 - 312 =
    // 24.
    const boite = await rectangle(panneau);
    // A fingertip needs a strip of at least 24 px on every side.
    expect(
      Math.min(boite.x, boite.y, 360 - boite.x - boite.width, 640 - boite.y - boite.height),
    ).toBeGreaterThanOrEqual(24);

    await panneau.getByRole('heading', { name: 'Le but' }).tap();
    await expect(panneau).toBeVisible();
    // Close to the sheet's edge, where the browser used to draw the tap onto the sheet.
    const bords: [number, number][] = [
      [boite.x - 6, 320],
      [boite.x + boite.width + 6, 320],
      [180, boite.y - 6],
      [180, boite.y + boite.height + 6],
      [4, 4],
    ];
    // The first four taps fall 6 px outside an edge, at half the window's height or width: a sheet
    // starting at x = 24 is tapped at 18. The panel is reopened after each tap, and its return is
    // awaited so that the next one has something to close.
    for (const [x, y] of bords) {
      await page.touchscreen.tap(x, y);
      await expect(panneau, `tap at ${x}, ${y}`).toHaveCount(0);
      await ouvrir.tap();
      await expect(panneau).toBeVisible();
    }
  });
});

test('the home screen stays underneath the setup screen and the back action returns to it', async ({
  page,
}) => {
  await ouvrirAccueil(page);
  await page.getByRole('button', { name: 'Jouer en solo' }).click();
  await expect(page.getByRole('heading', { name: 'Mode solo' })).toBeVisible();
  // Only the top screen can be reached.
  await expect(page.getByRole('button', { name: 'Jouer en solo' })).toHaveCount(0);

  // The browser's back action must close the setup screen without leaving the app, so opening it
  // has to count as a step in the history.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Mode solo' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Jouer en solo' })).toBeVisible();
});

test('keyboard focus is visible and reduced motion cuts the transitions', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await ouvrirAccueil(page);
  // Focus is moved by key and not by script or mouse, because browsers show the focus ring
  // according to how the focus came.
  await page.keyboard.press('Tab');
  const focus = await page.evaluate(() => {
    const e = document.activeElement as HTMLElement;
    return { balise: e.tagName, contour: getComputedStyle(e).outlineStyle };
  });
  expect(focus).toEqual({ balise: 'BUTTON', contour: 'solid' });
  // The computed duration is text in seconds, such as "0.2s", and parseFloat drops the unit. The
  // limit is thus one millisecond.
  const duree = await page
    .getByRole('button', { name: 'English' })
    .evaluate((e) => parseFloat(getComputedStyle(e).transitionDuration));
  expect(duree).toBeLessThanOrEqual(0.001);
});

test('a bank slow to come shows the loading screen, then the home screen', async ({ page }) => {
  // The promise's constructor runs its callback at once, so livrer is the real resolver before the
  // route is set up. The empty function is there for the compiler.
  let livrer = () => {};
  const livree = new Promise<void>((fait) => (livrer = fait));
  // The answer is held until the test calls livrer, so the loading screen is sure to last long
  // enough to be seen, without relying on a delay.
  await page.route('**/assets/questions.json', async (route) => {
    await livree;
    await route.continue();
  });
  await page.goto('/');
  const chargement = page.getByRole('status', { name: 'Chargement / Loading' });
  await expect(chargement).toBeVisible();
  livrer();
  await expect(page.getByRole('heading', { name: 'Carivelle' })).toBeVisible();
  await expect(chargement).toHaveCount(0);
});

// Three distinct failures: the request fails, the text stops before the JSON is complete, and the
// JSON is valid but has the wrong shape. The last two keep the default status 200, so the app has
// to look at the content.
for (const [cas, reponse] of [
  ['is missing', { status: 404 }],
  ['is not JSON', { body: '{ "capitales": ' }],
  ['is not a questions file', { body: '[]' }],
] as const) {
  test(`a questions file that ${cas} ends start-up on the error screen`, async ({ page }) => {
    await page.route('**/assets/questions.json', (route) =>
      route.fulfill({ contentType: 'application/json', ...reponse }),
    );
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('Impossible de lire les questions du jeu.');
    await expect(page.getByRole('button', { name: 'Recharger / Reload' })).toBeVisible();
    // The error screen must stand in place of the home screen, not on top of it.
    await expect(page.getByRole('heading', { name: 'Carivelle' })).toHaveCount(0);
  });
}
