/*
 * Opens one scene of the gallery page at a time in a real browser and checks its layout,
 * accessible names and reactions to taps. A test first calls ouvrir, which sizes the screen, loads
 * the scene and waits until it can be measured; it then reads boxes and styles, or taps and reads
 * the data-trace text in which the page reports the action. Geometry is measured inside the page,
 * and defects come back as lists that must be empty, so a failure names the elements at fault.
 */
import { expect, type Page, test } from '@playwright/test';
import { servirPageDev } from './page_dev';

// The views gallery, a development page.
const base = servirPageDev('galerie.html', '.vite-galerie');

const SCENES = ['mouvement', 'rencontre', 'coordonnees', 'themes', 'cartes', 'pastilles', 'grilles'];

/**
 * Calls base() here, when a test runs, not when the module loads. The viewport is set before
 * navigation, so the first layout already has the final size.
 */
async function ouvrir(page: Page, scene: string, { lang = 'fr', l = 360, h = 640 } = {}) {
  await page.setViewportSize({ width: l, height: h });
  await page.goto(`${base()}/galerie.html?scene=${scene}&lang=${lang}`);
  // Text widths depend on the font, so measuring before the fonts have loaded could give boxes
  // that change later.
  await page.evaluate(() => document.fonts.ready);
  await expect(page.locator('.carte, .case, .pastille-texte').first()).toBeVisible();
}

/** Views that stick out of the screen, and fitted texts that stick out of their box. */
function defauts(page: Page) {
  // The callback runs in the browser: it cannot use this module's variables, and its result must
  // be serializable, hence plain strings.
  return page.evaluate(() => {
    const sortis: string[] = [];
    // Half a pixel of overflow is tolerated on each side for fractional layout: on a 360 wide
    // screen a right edge at 360.4 passes and one at 360.6 is reported.
    const dedans = (r: DOMRect, b: { left: number; top: number; right: number; bottom: number }) =>
      r.left >= b.left - 0.5 &&
      r.top >= b.top - 0.5 &&
      r.right <= b.right + 0.5 &&
      r.bottom <= b.bottom + 0.5;
    const ecran = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (const el of document.querySelectorAll(
      '.carte, .case, .pastille-texte, .pastille-objet, .et-le-reste',
    )) {
      if (!dedans(el.getBoundingClientRect(), ecran)) sortis.push(`off screen: ${el.textContent}`);
    }
    for (const bloc of document.querySelectorAll('.bloc-ajuste > div, .ligne-ajustee > span')) {
      const boite = (bloc.parentElement as HTMLElement).getBoundingClientRect();
      // A one-line fit only answers for its width.
      const hauteurLibre = bloc.parentElement?.classList.contains('ligne-ajustee');
      // toJSON turns the DOMRect into a plain object first, because its coordinates are prototype
      // getters that a spread would not copy.
      const b = hauteurLibre ? { ...boite.toJSON(), top: -1e9, bottom: 1e9 } : boite;
      if (!dedans(bloc.getBoundingClientRect(), b)) sortis.push(`cut: ${bloc.textContent}`);
    }
    return sortis;
  });
}

for (const scene of SCENES) {
  test(`scene ${scene} fits a 360 x 640 screen, every text whole`, async ({ page }) => {
    await ouvrir(page, scene);
    // Taken before the check, so the picture exists even when the scene fails.
    await page.screenshot({ path: `test-results/galerie/${scene}.png` });
    expect(await defauts(page)).toEqual([]);
  });
}

test('the board fills phone and tablet screens without sticking out', async ({ page }) => {
  for (const [l, h] of [
    [390, 844],
    [768, 1024],
  ]) {
    await ouvrir(page, 'mouvement', { l, h });
    expect(await defauts(page)).toEqual([]);
    // At 390 wide the panel must measure 374, and at 768 it must measure 752, within half a pixel.
    const panneau = await page.locator('.plateau-panneau').boundingBox();
    // The board takes the whole width of its box (screen less the page's 8 + 8).
    expect(panneau?.width).toBeCloseTo(l - 16, 0);
  }
});

test('green squares take the step; other squares ignore taps', async ({ page }) => {
  await ouvrir(page, 'mouvement');
  const vertes = page.getByRole('button', { name: /, accessible/ });
  await expect(vertes).toHaveCount(7);
  await expect(page.getByRole('button', { name: '2.2, depart' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '4.3, pas 2, J1' })).toBeDisabled();

  // A locator click would wait for a disabled button to become enabled, so the tap is sent as a
  // raw mouse click at the square's centre.
  const bloquee = await page.getByRole('button', { name: '7.7' }).boundingBox();
  if (!bloquee) throw new Error('no square 7.7');
  await page.mouse.click(bloquee.x + bloquee.width / 2, bloquee.y + bloquee.height / 2);
  await expect(page.locator('[data-trace]').first()).toHaveText('');

  await page.getByRole('button', { name: '4.2, accessible, case marquee' }).click();
  // The name counts from one and the trace from zero: square 4.2 is reported as 3,1.
  await expect(page.locator('[data-trace]').first()).toHaveText('case 3,1');
  // That was the last step: the gift is opened, the path is gone, nothing is green.
  await expect(vertes).toHaveCount(0);
  await expect(page.getByRole('button', { name: '4.2, ouverte, +10 or, J1' })).toBeVisible();
  await expect(page.locator('.plateau-legende')).toHaveText(/Capitales · Niv\. 3\s*🎁 1 marquees/);
});

test('the legend and the square names follow the language', async ({ page }) => {
  await ouvrir(page, 'mouvement', { lang: 'en' });
  await expect(page.locator('.plateau-legende')).toHaveText(/Capitals · Lvl 3\s*🎁 2 marked/);
  await expect(page.getByRole('button', { name: '4.2, reachable, marked square' })).toBeEnabled();
});

test('square sizes, coordinates and the legend follow the space', async ({ page }) => {
  await ouvrir(page, 'coordonnees');
  const grand = page.locator('[data-boite=grand]');
  const etroit = page.locator('[data-boite=etroit]');
  // 344 x 420: side min(318, 362) = 318, squares (318 - 12 - 16) / 5 = 58, with coordinates.
  expect((await grand.locator('.case').first().boundingBox())?.width).toBeCloseTo(58, 1);
  await expect(grand.locator('.plateau-legende')).toBeVisible();
  await expect(grand.locator('.case-coordonnees').first()).toHaveText('3.1');
  // The marks keep 4 clear of the square's edges; the first token of a square too.
  const ecarts = await grand.locator('.case').evaluateAll((cases) =>
    cases.flatMap((c) => {
      const r = c.getBoundingClientRect();
      const coin = c.querySelector('.case-coin')?.getBoundingClientRect();
      const grille = c.closest('.plateau-grille') as Element;
      // Tokens are looked up in the whole grid and matched to a square by position. The left edge
      // must be below r.right, so a token starting on a shared border belongs to the right-hand
      // square only. Sorting keeps the leftmost.
      const jeton = [...grille.querySelectorAll('.jeton')]
        .map((j) => j.getBoundingClientRect())
        .filter((j) => j.left >= r.left && j.left < r.right && j.top >= r.top && j.bottom <= r.bottom)
        .sort((p, q) => p.left - q.left)[0];
      // A corner mark yields its left and top gaps, a token its left and bottom gaps, so the
      // second number is not always a top distance. Empty corner marks are skipped.
      return [
        ...(coin && coin.width > 0 ? [[coin.left - r.left, coin.top - r.top]] : []),
        ...(jeton ? [[jeton.left - r.left, r.bottom - jeton.bottom]] : []),
      ];
    }),
  );
  // Without this, an empty list would let the loop below pass with nothing checked.
  expect(ecarts.length).toBeGreaterThan(2);
  for (const [gauche, haut] of ecarts) {
    expect(gauche).toBeCloseTo(4, 0);
    expect(haut).toBeCloseTo(4, 0);
  }
  // 180 x 190: no legend below 160, squares (154 - 28) / 5 = 25.2, no coordinates.
  expect((await etroit.locator('.case').first().boundingBox())?.width).toBeCloseTo(25.2, 1);
  await expect(etroit.locator('.plateau-legende')).toHaveCount(0);
  await expect(etroit.locator('.case-coordonnees')).toHaveCount(0);
});

test('the active token pulses, and stands still when motion is reduced', async ({ page }) => {
  await ouvrir(page, 'rencontre');
  const actif = page.locator('.jeton.actif').first();
  // The ring is a disc behind the token whose scale runs on the compositor.
  const anneau = () => actif.evaluate((e) => getComputedStyle(e, '::before').animationName);
  await expect.poll(anneau).toBe('pulsation');
  await expect(page.locator('.jeton', { hasText: '★' }).first()).toHaveCSS('opacity', '0.75');
  // Changes the preference on the open page, so the style must react without a reload; the poll
  // allows for the delay.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(anneau).toBe('none');
  // With the animation gone, this fixed ring still marks the active token.
  await expect(actif).toHaveCSS('box-shadow', /rgb\(253, 230, 138\) 0px 0px 0px 2\.5px/);
});

test('cards answer taps by name; hidden and unplayable cards stay quiet', async ({ page }) => {
  await ouvrir(page, 'cartes');
  const trace = page.locator('[data-trace]');
  // Names match by substring unless exact is set, so a plain '3' could also match a longer label
  // containing that digit.
  await page.getByRole('button', { name: '3', exact: true }).click();
  await expect(trace).toHaveText('deplacement 3');
  await page.getByRole('button', { name: '★' }).click();
  await expect(trace).toHaveText('deplacement T');
  await expect(page.getByRole('button', { name: '5', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Pomme' }).click();
  await expect(trace).toHaveText('objet apple');
  await expect(page.getByRole('button', { name: 'Pomme' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Lunette' })).toHaveCSS(
    'background-color',
    'rgb(241, 245, 249)',
  );
});

test('filled grids report card indexes, never for a hidden card', async ({ page }) => {
  await ouvrir(page, 'grilles');
  const trace = page.locator('[data-trace]');
  await page.getByRole('button', { name: 'Oslo' }).click();
  await expect(trace).toHaveText('reponse 2');
  await expect(page.getByRole('button', { name: 'Tokyo' })).toHaveCSS(
    'background-color',
    'rgb(241, 245, 249)',
  );
  await expect(page.locator('[data-boite=debordement] .et-le-reste')).toHaveText('+5');
  await expect(page.locator('[data-boite=coin] .et-le-reste')).toHaveText('+2');
  const rangee = page.locator('[data-boite=rangee]');
  await rangee.getByRole('button', { name: 'Parapluie' }).click();
  // The row has three buttons, so 3 cannot be a zero-based position among the buttons alone.
  await expect(trace).toHaveText('ressource 3');
  await expect(rangee.getByRole('button')).toHaveCount(3);
  // 100 / 1.34 is about 74.63, checked to within 0.05.
  expect((await rangee.locator('.carte').first().boundingBox())?.width).toBeCloseTo(100 / 1.34, 1);
});

test('every touch target is at least 24 x 24', async ({ page }) => {
  for (const scene of ['mouvement', 'cartes', 'pastilles', 'grilles']) {
    await ouvrir(page, scene);
    // Probes half a pixel inside a 24 pixel box: for a button spanning 0 to 24, at 0.5 and 23.5 on
    // both axes. elementFromPoint returns the topmost element, so a button covered by a neighbour
    // fails too, as does a probe off screen, where it returns null.
    const petites = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLButtonElement>('.touchable, .case:enabled')].flatMap((b) => {
        const r = b.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const touche = [
          [cx - 11.5, cy],
          [cx + 11.5, cy],
          [cx, cy - 11.5],
          [cx, cy + 11.5],
        ].every(([x, y]) => b.contains(document.elementFromPoint(x, y)));
        return touche ? [] : [b.getAttribute('aria-label')];
      }),
    );
    // The scene is passed as the message because one test covers four scenes.
    expect(petites, scene).toEqual([]);
  }
});
