/*
 * Drives the solo setup screen in a real browser: level locks, default choices, limits on the
 * counts, board size, display mode, subject grid layout and the ways in and out. Nearly every test
 * enters through one helper that loads the start page and opens the setup, optionally with saved
 * progress in localStorage; the English test does these steps itself. Controls are then found by
 * their French accessible names, and `aria-pressed` tells which choice is active. Saved state has
 * to be in place before the page loads, and some tests also write screenshots to their output
 * folder.
 */
import { expect, test, type Page } from '@playwright/test';

/** Opens the solo setup, with `progression` stored before the app starts when given. */
async function ouvrirConfig(page: Page, progression?: object) {
  if (progression) {
    // Registered before `goto`, because an init script runs only in documents loaded afterwards,
    // ahead of their own scripts. The function executes in the browser and cannot see
    // `progression` from here, so the JSON text is handed over as an argument.
    await page.addInitScript(
      (texte) => localStorage.setItem('capitales-progress-v1', texte),
      JSON.stringify(progression),
    );
  }
  await page.goto('/');
  await page.getByRole('button', { name: 'Jouer en solo' }).click();
  await expect(page.getByRole('heading', { name: 'Mode solo' })).toBeVisible();
}

/**
 * The exact match keeps "Niv. 1" from also finding "Niv. 10". It also means that a level with a
 * recorded best must be asked for with its points, as in "Niv. 4, 120 pts".
 */
const niveau = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true });
const groupe = (page: Page, titre: string) => page.getByRole('group', { name: titre, exact: true });
/**
 * Scoped to its group because the same digits appear in several of them: "2" is a number of
 * players, of cards and of questions.
 */
const pastille = (page: Page, titre: string, valeur: number) =>
  groupe(page, titre).getByRole('button', { name: String(valeur), exact: true });
/**
 * Leaves out the points and the level, so it finds the help line whichever level is selected and
 * can also prove that the line is gone.
 */
const aidePalier = (page: Page) => page.getByText(/pour debloquer le niveau/);

test('with nothing recorded only level 1 is open, and the defaults are shown', async ({ page }, info) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // Playwright gives each test a fresh browser context, so without a `progression` argument
  // localStorage starts empty.
  await ouvrirConfig(page);

  await expect(niveau(page, 'Niv. 1')).toHaveAttribute('aria-pressed', 'true');
  for (let n = 2; n <= 10; n++) await expect(niveau(page, `Niv. ${n}`)).toBeDisabled();
  await expect(aidePalier(page)).toHaveText('Fais 70 points au niveau 1 pour debloquer le niveau 2.');
  await expect(page.getByRole('button', { name: 'Capitales' })).toHaveAttribute('aria-pressed', 'true');
  await expect(pastille(page, 'Nombre de joueurs', 3)).toHaveAttribute('aria-pressed', 'true');
  await expect(pastille(page, 'Cartes cibles et ressources', 2)).toHaveAttribute('aria-pressed', 'true');
  await expect(pastille(page, 'Nombre de questions', 2)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Plateau adapte automatiquement : 6 x 6.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Memoire', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Total', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Checked as attached, not visible: the text must be in the DOM, whether or not it is shown.
  await expect(page.getByText('Mode choisi : Memoire + Total')).toBeAttached();
  await expect(
    page.getByText('On ne voit que ses propres cartes ; une rencontre devoile toute la main adverse.'),
  ).toBeAttached();

  // The panel scrolls: capture it from the top to the bottom.
  const defilant = page.locator('.ecran-defilant');
  // Each value is a fraction of the scrollable distance, so 0, 0.5 and 1 give the top, middle and
  // bottom; the index numbers the screenshots.
  for (const [i, part] of [0, 0.5, 1].entries()) {
    await defilant.evaluate((e, p) => (e.scrollTop = (e.scrollHeight - e.clientHeight) * p), part);
    await page.screenshot({ path: info.outputPath(`config-360x640-${i}.png`) });
  }
});

test('a stored progression locks levels, shows best scores and lowers the level with the subject', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await ouvrirConfig(page, {
    capitales: { unlocked: 5, best: { '1': 84, '4': 120 } },
    maths: { unlocked: 1, best: {} },
  });

  // `unlocked: 5` opens levels 1 to 5, so 6 is the first locked one.
  for (let n = 6; n <= 10; n++) await expect(niveau(page, `Niv. ${n}`)).toBeDisabled();
  await expect(niveau(page, 'Niv. 5')).toBeEnabled();
  await expect(niveau(page, 'Niv. 1, 84 pts')).toContainText('84');

  await niveau(page, 'Niv. 4, 120 pts').click();
  await expect(niveau(page, 'Niv. 4, 120 pts')).toHaveAttribute('aria-pressed', 'true');
  // Also below the highest open level the threshold of the selected one is given.
  await expect(aidePalier(page)).toHaveText('Fais 100 points au niveau 4 pour debloquer le niveau 5.');

  // Maths has only level 1 open, so the selected level 4 cannot be kept and the choice falls to 1.
  await page.getByRole('button', { name: 'Maths' }).click();
  await expect(niveau(page, 'Niv. 1')).toHaveAttribute('aria-pressed', 'true');
  await expect(niveau(page, 'Niv. 2')).toBeDisabled();

  await page.getByRole('button', { name: 'Capitales' }).click();
  // Coming back to the first subject does not restore level 4: the lowered choice stays at 1,
  // though 4 is open here.
  await expect(niveau(page, 'Niv. 1, 84 pts')).toHaveAttribute('aria-pressed', 'true');
  await expect(niveau(page, 'Niv. 4, 120 pts')).toHaveAttribute('aria-pressed', 'false');
  await niveau(page, 'Niv. 10').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('config-meilleurs.png') });
});

test('the unlock help follows the selected level and disappears at level 10', async ({ page }, info) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await ouvrirConfig(page, { histoire: { unlocked: 10, best: { '10': 150 } } });
  await page.getByRole('button', { name: 'Histoire' }).click();

  await niveau(page, 'Niv. 9').click();
  await expect(aidePalier(page)).toHaveText('Fais 150 points au niveau 9 pour debloquer le niveau 10.');
  await niveau(page, 'Niv. 10, 150 pts').click();
  // Level 10 is the last one, so there is nothing further to unlock and no help line at all.
  await expect(aidePalier(page)).toHaveCount(0);
  await niveau(page, 'Niv. 10, 150 pts').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('config-niveaux.png') });
});

test('changing the number of players keeps the counts within bounds and resizes the board', async ({
  page,
}) => {
  await ouvrirConfig(page);
  await expect(groupe(page, 'Cartes cibles et ressources').getByRole('button')).toHaveCount(4);
  await expect(groupe(page, 'Nombre de questions').getByRole('button')).toHaveCount(6);

  // Both counts go to their highest option before the players change, so that a lower limit for
  // six players would show as a changed selection.
  await pastille(page, 'Cartes cibles et ressources', 4).click();
  await pastille(page, 'Nombre de questions', 6).click();
  await pastille(page, 'Nombre de joueurs', 6).click();

  await expect(pastille(page, 'Nombre de joueurs', 6)).toHaveAttribute('aria-pressed', 'true');
  await expect(pastille(page, 'Nombre de joueurs', 3)).toHaveAttribute('aria-pressed', 'false');
  await expect(pastille(page, 'Cartes cibles et ressources', 4)).toHaveAttribute('aria-pressed', 'true');
  await expect(pastille(page, 'Nombre de questions', 6)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Plateau adapte automatiquement : 9 x 9.')).toBeVisible();
  await pastille(page, 'Nombre de joueurs', 2).click();
  await expect(page.getByText('Plateau adapte automatiquement : 5 x 5.')).toBeVisible();
});

test('the display choices drive the mode summary', async ({ page }) => {
  await ouvrirConfig(page);
  await page.getByRole('button', { name: 'Table ouverte', exact: true }).click();
  await page.getByRole('button', { name: 'Aleatoire', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Memoire', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect(page.getByText('Mode choisi : Table ouverte + Aleatoire')).toBeAttached();
  await expect(
    page.getByText(
      "Les mains de tous sont posees sur la table, mais chaque tour n'en expose qu'une moitie, tiree au sort.",
    ),
  ).toBeAttached();

  // Only the first half of the summary changes; the Aleatoire choice made earlier must survive.
  await page.getByRole('button', { name: 'Memoire', exact: true }).click();
  await expect(page.getByText('Mode choisi : Memoire + Aleatoire')).toBeAttached();
});

for (const [largeur, hauteur] of [
  [360, 640],
  [390, 844],
  [768, 1024],
] as const) {
  test(`the subject grid lays out its rows for the width at ${largeur} × ${hauteur}`, async ({ page }) => {
    await page.setViewportSize({ width: largeur, height: hauteur });
    await ouvrirConfig(page);
    const grille = page.locator('.grille-sujets');
    // Retried: the width may still settle while the page finishes its layout.
    await expect(async () => {
      // Width and cards are measured again together on each retry, so the two always belong to
      // nearly the same layout.
      const w = await grille.evaluate((e) => e.clientWidth);
      // Columns are at least 120 px wide with 8 px gaps, so n of them fit when 128n - 8 <= w. For
      // w = 328, 336 / 128 gives 2 columns, hence 3 rows for the 5 cards, each (328 - 8) / 2 = 160
      // px wide. The result is held between 1 and 5.
      const colonnes = Math.min(5, Math.max(1, Math.floor((w + 8) / 128)));
      const cartes = await grille.getByRole('button').evaluateAll((bs) =>
        bs.map((b) => {
          const r = b.getBoundingClientRect();
          return { x: r.x, y: r.y, l: r.width };
        }),
      );
      expect(cartes).toHaveLength(5);
      // Cards of one row share a top edge; rounding keeps fractions of a pixel from counting as
      // extra rows.
      const lignes = new Set(cartes.map((c) => Math.round(c.y)));
      expect(lignes.size).toBe(Math.ceil(5 / colonnes));
      // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel.
      expect(cartes[0].l).toBeCloseTo((w - (colonnes - 1) * 8) / colonnes, 0);
      // The last card of the first row; its right edge must reach the full width of the grid,
      // leaving no unused strip.
      const derniere = cartes[colonnes - 1];
      expect(derniere.x + derniere.l - cartes[0].x).toBeCloseTo(w, 0);
    }).toPass();
  });
}

test('launching opens the game on top; closing it comes back to the same choices', async ({ page }) => {
  await ouvrirConfig(page);
  await page.getByRole('button', { name: 'Maths' }).click();
  await pastille(page, 'Nombre de joueurs', 5).click();
  await page.getByRole('button', { name: 'Lancer la partie' }).click();
  await expect(page.getByRole('tab', { name: 'Plateau' })).toBeVisible();
  // Role queries skip hidden elements, so a count of 0 means the setup heading is either removed
  // or hidden from assistive technology.
  await expect(page.getByRole('heading', { name: 'Mode solo' })).toHaveCount(0);

  // Browser back must close the game alone and land on the setup, with the subject and player
  // count chosen before launch.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Mode solo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Maths' })).toHaveAttribute('aria-pressed', 'true');
  await expect(pastille(page, 'Nombre de joueurs', 5)).toHaveAttribute('aria-pressed', 'true');

  // Quitting from the game screen's stop panel closes it too.
  await page.getByRole('button', { name: 'Lancer la partie' }).click();
  await page.getByRole('button', { name: 'Terminer ou quitter' }).click();
  await page.getByRole('button', { name: 'Quitter sans classement' }).click();
  await expect(page.getByRole('heading', { name: 'Mode solo' })).toBeVisible();
});

test('both back controls and the back action leave the setup screen', async ({ page }) => {
  await ouvrirConfig(page);
  // Two controls carry the name "Retour"; `first()` and `last()` pick them by document order, and
  // each must lead to the start page.
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await expect(page.getByRole('button', { name: 'Jouer en solo' })).toBeVisible();

  await page.getByRole('button', { name: 'Jouer en solo' }).click();
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await expect(page.getByRole('button', { name: 'Jouer en solo' })).toBeVisible();

  await page.getByRole('button', { name: 'Jouer en solo' }).click();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Jouer en solo' })).toBeVisible();
  // Reopened, every choice is back at its default.
  await page.getByRole('button', { name: 'Jouer en solo' }).click();
  await expect(pastille(page, 'Nombre de joueurs', 3)).toHaveAttribute('aria-pressed', 'true');
});

test('the setup screen reads its texts in English', async ({ page }, info) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // The language is stored before loading, and the shared helper is not used because it looks for
  // the French button and heading.
  await page.addInitScript(() => localStorage.setItem('carivelle-langue-v1', 'en'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Play solo' }).click();
  await expect(page.getByRole('heading', { name: 'Solo mode' })).toBeVisible();
  await expect(page.getByText('SETUP', { exact: true })).toBeVisible();
  await expect(page.getByText('Score 70 points on level 1 to unlock level 2.')).toBeVisible();
  await expect(page.getByText('Chosen mode : Memory + Full')).toBeAttached();
  await expect(page.getByRole('button', { name: 'Lvl 2', exact: true })).toBeDisabled();
  await page.screenshot({ path: info.outputPath('config-en.png') });
});
