/*
 * Plays the solo game in a real browser and checks what the player sees, from the setup screen to
 * the ranking. Each test sets the viewport, then calls lancer, which must install the fake clock
 * before the page loads and leaves it paused; from there time passes only through runFor. For long
 * games, jouer loops over the screen: it answers a meeting, plays a movement card, or lets one
 * second pass when the local player has nothing to do. A Bilan travels through those calls,
 * counting actions, steering some choices and remembering which photos were taken. The helpers
 * read the state from visible prompts and accessible names, so a change of wording in the app
 * breaks them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apresLeTap } from './rendu';

// The game screen, driven as a player would: through the setup screen, the board, the hand strip
// and the meeting view, with the computer players' clock in the test's hands.

interface Reglages {
  /**
   * Changes only the language button and the home and launch labels in lancer. The number and mode
   * settings are still looked up by their French names, so do not combine them with this one.
   */
  anglais?: boolean;
  /**
   * The exact text of the subject's button; when absent, the setup screen keeps its own choice.
   */
  sujet?: string;
  /**
   * Like the other settings, it is tested for truthiness: undefined and 0 both leave the screen's
   * default untouched.
   */
  joueurs?: number;
  cibles?: number;
  questions?: number;
  tableOuverte?: boolean;
  aleatoire?: boolean;
  /**
   * Stored as JSON before the app's own scripts run, so that the app can find it on its first
   * read.
   */
  progression?: object;
}

// The game's deal is seeded from the clock: a fixed start makes every game of these tests the same.
const debut = Date.parse('2026-03-02T08:00:01Z');

/** Opens the solo setup with a frozen clock, picks the settings and launches the game. */
async function lancer(
  page: Page,
  { anglais, sujet, joueurs, cibles, questions, tableOuverte, aleatoire, progression }: Reglages = {},
) {
  // Must come before goto, or the page would read the real time while loading. Time flows normally
  // from debut until pauseAt below.
  await page.clock.install({ time: debut });
  if (progression) {
    // An init script runs again at each page load, so a reload would put this progress back over
    // whatever the game had saved.
    await page.addInitScript(
      (texte) => localStorage.setItem('capitales-progress-v1', texte),
      JSON.stringify(progression),
    );
  }
  await page.goto('/');
  if (anglais) await page.getByRole('button', { name: 'English' }).click();
  await page.getByRole('button', { name: anglais ? 'Play solo' : 'Jouer en solo' }).click();
  if (sujet) await page.getByRole('button', { name: sujet, exact: true }).click();
  // The group narrows the search, since the same number can be offered by several settings, and
  // the exact match keeps 1 from also matching 10.
  const choisir = (groupe: string, valeur: number) =>
    page
      .getByRole('group', { name: groupe, exact: true })
      .getByRole('button', { name: String(valeur), exact: true })
      .click();
  if (joueurs) await choisir('Nombre de joueurs', joueurs);
  if (cibles) await choisir('Cartes cibles et ressources', cibles);
  if (questions) await choisir('Nombre de questions', questions);
  if (tableOuverte) await page.getByRole('button', { name: 'Table ouverte', exact: true }).click();
  if (aleatoire) await page.getByRole('button', { name: 'Aleatoire', exact: true }).click();
  // From here on the computer players move only when the test lets time pass.
  await page.clock.pauseAt(debut + 120_000);
  // Tapped after the pause, so the game starts at 08:02:01Z however long the setup took. That
  // holds while the setup takes under two minutes, because pauseAt can only move the clock
  // forward.
  await page.getByRole('button', { name: anglais ? 'Start the game' : 'Lancer la partie' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

const onglet = (page: Page, nom: string) => page.getByRole('tab', { name: nom, exact: true });
const rencontre = (page: Page) => page.getByRole('dialog', { name: 'RENCONTRE' });
/**
 * Matches both endings, with or without one leading character such as an icon. Tests that care
 * which ending it was check the accessible name as well.
 */
const fin = (page: Page) => page.getByRole('dialog', { name: /^.?\s*Partie (terminee|arretee)$/ });
/**
 * Empty once a card has been played, which is why jouer takes a non-zero count as the sign that
 * the local player must move.
 */
const cartesDeplacement = (page: Page) => page.locator('.rangee-deplacement').getByRole('button');
/**
 * The squares that can be tapped now. The locator is evaluated again at each use, so an index read
 * from it is good only until the next tap.
 */
const casesVertes = (page: Page) => page.locator('.plateau').getByRole('button', { disabled: false });
const annonce = (page: Page) => page.locator('.visuellement-cache[aria-live="polite"]');

/** Nothing on the page scrolls, and every element of the frame lies inside the viewport. */
async function verifierCadre(page: Page) {
  // Measured in the page, so the same check serves each viewport size used by the tests.
  const { largeur, hauteur } = await page.evaluate(() => ({ largeur: innerWidth, hauteur: innerHeight }));
  const etat = await page.evaluate(() => {
    // The open table's column of hands is the one part meant to scroll.
    const defilables = [...document.querySelectorAll<HTMLElement>('.jeu *:not(.table-mains)')].filter(
      (e) =>
        ['auto', 'scroll'].includes(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 1,
    );
    const racine = document.scrollingElement as HTMLElement;
    // Class names are returned instead of a count, so that a failure names the element that
    // scrolls.
    return { defilables: defilables.map((e) => e.className), h: racine.scrollHeight, l: racine.scrollWidth };
  });
  // A root's scroll size is never below the viewport, so equality means that nothing sticks out to
  // the right or at the bottom.
  expect(etat).toEqual({ defilables: [], h: hauteur, l: largeur });
  // Counts buttons with no usable name. An aria-label that is present but blank counts as nameless
  // even if the button has text, because ?? falls back only on null.
  const sansNom = await page
    .locator('.jeu button')
    .evaluateAll(
      (bs) => bs.filter((b) => !(b.getAttribute('aria-label') ?? b.textContent ?? '').trim()).length,
    );
  expect(sansNom).toBe(0);
  for (const morceau of ['.jeu-barre-haut', '.bande-etat', '.jeu-onglet', '.main-repliee', '.onglets']) {
    // Evaluating a locator demands exactly one match, so a missing or duplicated piece fails here
    // too. toJSON is needed because a DOMRect's values are getters, which would be lost on the way
    // back to the test.
    const r = await page.locator(morceau).evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    expect(r.top, morceau).toBeGreaterThanOrEqual(0);
    expect(r.left, morceau).toBeGreaterThanOrEqual(0);
    // Half a pixel of slack for fractional layout: at a height of 640, a bottom edge at 640.4
    // passes and one at 640.6 fails.
    expect(r.bottom, morceau).toBeLessThanOrEqual(hauteur + 0.5);
    expect(r.right, morceau).toBeLessThanOrEqual(largeur + 0.5);
  }
}

const annonceEchange = (page: Page) => page.locator('.changement');

/**
 * A screenshot without the exchange announcement over it. Only called when the local player is
 * the one to act, so letting the clock run cannot make anybody else move.
 */
async function photo(page: Page, chemin: string) {
  // With the clock paused the announcement would stay up for good. The count below then proves
  // that 4400 ms were enough to remove it.
  if (await annonceEchange(page).isVisible()) await page.clock.runFor(4400);
  await expect(annonceEchange(page)).toHaveCount(0);
  await page.screenshot({ path: chemin, animations: 'disabled' });
}

// ------------------------------------------------------------------ a player that plays well

interface Bilan {
  /**
   * Movement cards played, and below it the squares walked; one card can account for several
   * squares.
   */
  cartes: number;
  cases: number;
  /**
   * Compared with optionB to alternate between asking a question and looking at the opponent's
   * cards.
   */
  optionA: number;
  optionB: number;
  reponses: number;
  echanges: number;
  /**
   * Exchanges declined. It also steers the play: while it is 0, the next card offered through
   * option B is refused.
   */
  rien: number;
  /**
   * Names of the steps already photographed, so each is captured once per tally, however many
   * meetings there are.
   */
  photos: Set<string>;
}

const nouveauBilan = (): Bilan => ({
  cartes: 0,
  cases: 0,
  optionA: 0,
  optionB: 0,
  reponses: 0,
  echanges: 0,
  rien: 0,
  photos: new Set(),
});

/**
 * Answers at once, without waiting, so the page must have settled first; hence the apresLeTap
 * calls. first() avoids the error a locator raises when it matches several elements.
 */
const visible = (l: Locator) => l.first().isVisible();

/** Names of the buttons of a locator, in document order. */
const noms = (boutons: Locator) =>
  boutons.evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label') ?? b.textContent ?? ''));

/** "x.y, ..." → board coordinates, 0-based. */
function coordonnees(nom: string): [number, number] {
  // Only the part before the first comma is read: "3.5, J2" gives [2, 4].
  const [x, y] = nom.split(',')[0].split('.').map(Number);
  return [x - 1, y - 1];
}

/** Plays the star onto an opponent, or walks toward the nearest one. */
async function jouerMonTour(page: Page, bilan: Bilan) {
  const cartes = await noms(cartesDeplacement(page));
  const etoile = cartes.indexOf('★');
  // Without a star, the last card of the strip is played. The index stays valid for nth below
  // because no time passes and nothing is tapped in between.
  const choix = etoile >= 0 ? etoile : cartes.length - 1;
  await cartesDeplacement(page).nth(choix).click();
  bilan.cartes++;
  await apresLeTap(page);
  // One pass per square: the prompt stays while steps remain, and the green squares are read
  // afresh each time because they change after a step.
  while (await visible(page.getByText('Touche une case verte pour avancer.'))) {
    if (!bilan.photos.has('deplacement')) {
      bilan.photos.add('deplacement');
      await photo(page, test.info().outputPath('deplacement-360x640.png'));
    }
    // Read from the whole board, disabled squares included, since an opponent may stand where the
    // player cannot go yet.
    const toutes = await noms(page.locator('.plateau').getByRole('button'));
    const adversaires = toutes.filter((n) => /, J[2-6]/.test(n)).map(coordonnees);
    const vertes = await noms(casesVertes(page));
    const distance = (n: string) => {
      const [x, y] = coordonnees(n);
      // Steps along rows and columns to the nearest opponent: from 3.5 to an opponent on 5.4 it is
      // 2 + 1 = 3. The 99 keeps the minimum finite when no opponent is found.
      return Math.min(...adversaires.map(([a, b]) => Math.abs(a - x) + Math.abs(b - y)), 99);
    };
    // Keeps the first of equal distances, because the comparison is strict: distances 4, 2, 2 give
    // index 1.
    const meilleure = vertes.reduce((m, n, i) => (distance(n) < distance(vertes[m]) ? i : m), 0);
    await casesVertes(page).nth(meilleure).click();
    bilan.cases++;
    await apresLeTap(page);
  }
}

/**
 * The prompt shown at each step of a meeting. agirEnRencontre recognises the step by exact match
 * on these, so they must follow the app's wording to the letter.
 */
const CONSIGNES = {
  choix: "A toi : pose une question, ou passe par l'option B.",
  reponse: 'Touche la reponse qui correspond — sinon, refuse.',
  echange: 'Touche une carte en haut et une en bas, puis valide.',
  type: 'Ses Questions ou ses Reponses ?',
  prendre: 'Touche la carte que tu veux lui prendre.',
  donner: 'Touche maintenant la carte que tu lui donnes.',
};

/**
 * Anything enabled in the meeting dialog and not listed here is taken for a card, so a new control
 * must be added to this set or the player will try to trade it.
 */
const CONTROLES = new Set(['Action', 'Mes cartes', 'Table', 'Echanger', 'Ne rien echanger']);

/** The card buttons of the meeting view, without its controls. */
async function boutonsCartes(dialogue: Locator): Promise<string[]> {
  return (await noms(dialogue.getByRole('button', { disabled: false }))).filter((n) => !CONTROLES.has(n));
}

/**
 * Two cards can bear the same name, so the first match is taken instead of failing on an ambiguous
 * locator.
 */
async function cliquerNom(dialogue: Locator, nom: string) {
  await dialogue.getByRole('button', { name: nom, exact: true }).first().click();
}

/** One step of the meeting, when the local player is the one to act; false when it is not. */
async function agirEnRencontre(page: Page, bilan: Bilan): Promise<boolean> {
  const d = rencontre(page);
  const consigne = async (texte: string) => visible(d.getByText(texte, { exact: true }));
  const etape = async (nom: string) => {
    // A second visit to the same step returns before photo, so it neither takes a picture nor
    // moves the clock.
    if (bilan.photos.has(nom)) return;
    bilan.photos.add(nom);
    await photo(page, test.info().outputPath(`rencontre-${nom}-360x640.png`));
  };
  if (await visible(d.getByRole('button', { name: 'Continuer' }))) {
    // Checked before Continuer is tapped, while the verdict is still the current announcement. The
    // pattern is anchored, so one of the six sentences must be the whole text.
    await expect(annonce(page)).toHaveText(
      /^(Bonne reponse !|Il a trouve|Mauvaise reponse|Il s'est trompe|Tu n'avais pas la reponse|Il n'a pas la reponse)$/,
    );
    await etape('verdict');
    await d.getByRole('button', { name: 'Continuer' }).click();
    return true;
  }
  if (await consigne(CONSIGNES.choix)) {
    await etape('choix');
    // Starts with A, since 0 < 0 is false, then goes A, B, A, B; the two counts never differ by
    // more than one within a tally, so a long game goes through both branches.
    if (bilan.optionB < bilan.optionA) {
      await d.getByRole('button', { name: 'Voir ses cartes' }).click();
      bilan.optionB++;
    } else {
      await d
        .getByRole('button', { name: /^Combien font/ })
        .first()
        .click();
      bilan.optionA++;
    }
    return true;
  }
  if (await consigne(CONSIGNES.reponse)) {
    await etape('reponse');
    // Level 1 of the maths asks sums: a good player always finds the answer it holds.
    const question = await d.getByText(/^Combien font\s+\d+\s*\+\s*\d+\s*\?$/).textContent({ timeout: 2000 });
    // "Combien font 7 + 5 ?" gives 7 and 5, so the button looked for is "12". The exact match
    // keeps it from accepting 112.
    const [a, b] = (question ?? '').match(/\d+/g)?.map(Number) ?? [0, 0];
    const bonne = d.getByRole('button', { name: String(a + b), exact: true });
    if (await visible(bonne)) await bonne.first().click();
    else await d.getByRole('button', { name: "Je n'ai pas la reponse" }).click();
    // Counts refusals as well as answers given.
    bilan.reponses++;
    return true;
  }
  if (await consigne(CONSIGNES.echange)) {
    await etape('echange');
    const cibles = await page.locator('.rangee-cibles .pastille-objet').allTextContents();
    // A card is wanted when its name appears inside the text of one of the player's targets.
    const voulue = (nom: string) => cibles.some((c) => c.includes(nom));
    const cartes = await boutonsCartes(d);
    // The dialog lists the opponent's cards first and the player's last. One setting fixes the
    // number of targets and resources, so the target count tells where the player's begin: with 7
    // cards and 3 targets, the last 3 are the player's.
    const miennes = cartes.slice(cartes.length - cibles.length);
    const siennes = cartes.slice(0, cartes.length - cibles.length);
    const prise = siennes.findIndex(voulue);
    // Gives away a card that serves no target. If no such card exists, or the opponent has nothing
    // wanted, findIndex returns -1 and the exchange is declined.
    const don = miennes.findIndex((n) => !voulue(n));
    if (prise < 0 || don < 0) {
      await d.getByRole('button', { name: 'Ne rien echanger' }).click();
      bilan.rien++;
      return true;
    }
    // One side chosen is not enough to swap.
    const echanger = d.getByRole('button', { name: 'Echanger', exact: true });
    await d.getByRole('button', { name: siennes[prise], exact: true }).first().click();
    await expect(echanger).toBeDisabled();
    // last() matters when both sides hold a card of the same name: the first match is the
    // opponent's, the last is the player's. The click on Echanger then waits until the button is
    // enabled.
    await d.getByRole('button', { name: miennes[don], exact: true }).last().click();
    await echanger.click();
    bilan.echanges++;
    return true;
  }
  if (await consigne(CONSIGNES.type)) {
    await etape('type');
    // optionB was already raised when the option was chosen, so the first visit (1) looks at the
    // questions, the second (2) at the answers, and so on in turn.
    await d.getByRole('button', { name: bilan.optionB % 2 ? 'Ses Questions' : 'Ses Reponses' }).click();
    return true;
  }
  if (await consigne(CONSIGNES.prendre)) {
    await etape('prendre');
    // Declines once so that this way out is played too, unless an earlier exchange was already
    // declined. Later visits take the first card listed.
    if (bilan.rien === 0) {
      await d.getByRole('button', { name: 'Ne rien echanger' }).click();
      bilan.rien++;
    } else {
      await cliquerNom(d, (await boutonsCartes(d))[0]);
    }
    return true;
  }
  if (await consigne(CONSIGNES.donner)) {
    await etape('donner');
    await cliquerNom(d, (await boutonsCartes(d))[0]);
    // Counted here and not when taking, because the exchange through option B needs both cards.
    bilan.echanges++;
    return true;
  }
  // No known prompt is showing, so it is up to someone else to act; jouer answers false by letting
  // one second pass.
  return false;
}

/**
 * Plays until `assez` holds or the ranking is shown: the local player's turns through the screen,
 * the others by letting the clock run.
 */
async function jouer(page: Page, bilan: Bilan, assez: () => Promise<boolean> = async () => false) {
  // Each pass acts or moves the clock by one second at most by itself, so the bound turns a game
  // that is stuck into a clear error.
  for (let pas = 0; pas < 4000; pas++) {
    await apresLeTap(page);
    // Tested before any action or clock run, so when assez holds the caller finds the page exactly
    // in the state that satisfied it.
    if ((await visible(fin(page))) || (await assez())) return;
    // The meeting comes before the cards: while its dialog is open, a tap on the hand strip behind
    // it is not the move expected.
    if (await visible(rencontre(page))) {
      if (!(await agirEnRencontre(page, bilan))) await page.clock.runFor(1000);
      continue;
    }
    if ((await cartesDeplacement(page).count()) > 0) {
      await jouerMonTour(page, bilan);
      continue;
    }
    await page.clock.runFor(1000);
  }
  throw new Error('the game did not end');
}

/**
 * Reads the third cell. Text that is not a number gives NaN, for which the >= 70 tests are false,
 * so play simply goes on.
 */
const score = async (page: Page) =>
  Number(await page.locator('.case4').nth(2).locator('.case4-valeur').textContent());

// ------------------------------------------------------------------ the tests

test.use({ actionTimeout: 10_000 });

const deblocage = (page: Page) => page.getByRole('dialog', { name: 'Niveau 2 debloque !' });

// The first turn is played by hand, to check the tabs and the computer players' pace at known
// moments; jouer then takes over until the ranking.
test('a whole solo game is played through the screen to the ranking, without scrolling', async ({
  page,
}, info) => {
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 360, height: 640 });
  await lancer(page, { sujet: 'Maths', joueurs: 3 });
  await verifierCadre(page);
  await expect(annonce(page)).toHaveText('A toi : joue une carte de deplacement.');
  await expect(page.locator('.consigne.actif')).toHaveText('A toi : joue une carte de deplacement.');
  await expect(onglet(page, 'Table')).toHaveCount(0);
  await photo(page, info.outputPath('plateau-360x640.png'));

  // Before the first move: the hand and the log.
  await onglet(page, 'Ma main').click();
  await expect(page.getByText('Mes ressources')).toBeVisible();
  await expect(page.locator('.main-visibilite')).toHaveCount(0);
  await verifierCadre(page);
  await photo(page, info.outputPath('main-360x640.png'));
  await onglet(page, 'Journal').click();
  await expect(page.locator('.journal-ligne')).toHaveCount(1);
  await verifierCadre(page);

  // Playing a card brings the board back, with its green squares.
  await cartesDeplacement(page).first().click();
  await expect(onglet(page, 'Plateau')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Touche une case verte pour avancer.')).toBeVisible();
  await expect(cartesDeplacement(page)).toHaveCount(0);
  // A free square: no meeting yet, so that the computer players' pace can be watched.
  await casesVertes(page)
    .filter({ hasNotText: /J[2-6]/ })
    .first()
    .click();
  // Starts the tally with the move just made by hand. The "greater than 1" checks at the end
  // therefore require at least one more card and one more square from jouer.
  const bilan = nouveauBilan();
  bilan.cartes++;
  bilan.cases++;
  await expect(annonce(page)).toHaveText('Au tour de J2...');

  // The computer players move only as the clock runs, one step per 1.8 s.
  const consigne = page.locator('.consigne');
  await expect(consigne).not.toHaveClass(/actif/);
  const avant = await consigne.textContent();
  // Stops one millisecond short, where the prompt must be unchanged; the single millisecond after
  // it completes 1800 and must bring J2's move.
  await page.clock.runFor(1799);
  await expect(consigne).toHaveText(avant ?? '');
  await page.clock.runFor(1);
  await expect(consigne).toHaveText(/^J2 /);
  await expect(consigne).not.toHaveText(avant ?? '');
  await onglet(page, 'Journal').click();
  await expect(page.locator('.journal-ligne.recente')).toHaveText(/^J2 /);
  await photo(page, info.outputPath('journal-360x640.png'));
  await onglet(page, 'Plateau').click();

  await jouer(page, bilan);
  await photo(page, info.outputPath('fin-360x640.png'));
  await verifierCadre(page);
  const lignes = fin(page).getByRole('listitem');
  await expect(lignes).toHaveCount(3);
  await expect(lignes.filter({ hasText: 'Toi' })).toHaveCount(1);
  await expect(annonce(page)).toHaveText(/^Partie (terminee|arretee)$/);
  expect(bilan.cartes).toBeGreaterThan(1);
  expect(bilan.cases).toBeGreaterThan(1);
  expect(bilan.optionA + bilan.optionB).toBeGreaterThan(0);

  // A score that opened level 2 shows the window over the ranking; its button leads to the setup.
  if (await visible(deblocage(page))) {
    // The window covers the ranking, so its own button has to be used. Both branches end on the
    // setup screen, which the last check relies on.
    await deblocage(page).getByRole('button', { name: 'Jouer le niveau 2' }).click();
  } else {
    await fin(page).getByRole('button', { name: 'Retour au menu' }).click();
  }
  await expect(page.getByRole('heading', { name: 'Mode solo' })).toBeVisible();
});

test('a good level-1 game opens level 2: the window, its animation, and the setup screen', async ({
  page,
}, info) => {
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 360, height: 640 });
  await lancer(page, { sujet: 'Maths' });
  const bilan = nouveauBilan();
  // Enough points, and back on the local player's turn, where the stop button is in reach.
  // The deal is random: a game may end short of 70, then another is played with the same settings.
  for (let partie = 0; partie < 4; partie++) {
    // Comes back either on the local player's turn with 70 points or at the ranking, so the score
    // is read again below to tell a success from a short game.
    await jouer(
      page,
      bilan,
      async () => (await cartesDeplacement(page).count()) > 0 && (await score(page)) >= 70,
    );
    if ((await score(page)) >= 70) break;
    await fin(page).getByRole('button', { name: 'Retour au menu' }).click();
    await page.getByRole('button', { name: 'Lancer la partie' }).click();
  }
  // A game that reached its own end is already ranked; only one interrupted by the score condition
  // needs the stop button.
  if (!(await visible(fin(page)))) {
    await page.getByRole('button', { name: 'Terminer ou quitter' }).click();
    await page.getByRole('button', { name: 'Terminer et voir le classement' }).click();
  }
  // The window waits for an exchange announcement still on screen.
  if (await visible(annonceEchange(page))) await page.clock.runFor(4400);
  await expect(deblocage(page)).toBeVisible();
  await expect(deblocage(page)).toContainText(
    'Tu as assez marque pour ouvrir le niveau 2 en Maths. Les questions y sont plus difficiles.',
  );
  const cadenas = deblocage(page).getByText('🔓');
  // Reads the padlock's running animation and its easing. Without an animation the duration is
  // undefined, and both checks on it fail instead of passing by accident.
  const minutage = () =>
    cadenas.evaluate((e) => {
      const t = e.getAnimations()[0]?.effect?.getTiming();
      return { duree: t?.duration, courbe: getComputedStyle(e).animationTimingFunction };
    });
  expect(await minutage()).toEqual({ duree: 900, courbe: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)' });
  await photo(page, info.outputPath('deblocage-360x640.png'));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The duration may shrink to a millisecond under reduced motion, but an animation must still be
  // there to be read.
  expect((await minutage()).duree).toBeLessThanOrEqual(1);

  // Later: the ranking stays, with its progression line.
  await deblocage(page).getByRole('button', { name: 'Plus tard' }).click();
  await expect(deblocage(page)).toHaveCount(0);
  await expect(fin(page).getByText('Niveau 2 debloque !')).toBeVisible();
  await fin(page).getByRole('button', { name: 'Retour au menu' }).click();
  await expect(page.getByRole('button', { name: 'Niv. 2', exact: true })).toBeEnabled();
  // Scores are kept per subject, then per level under a string key. If nothing was stored, the
  // empty object makes the next line fail.
  const stocke = await page.evaluate(() => JSON.parse(localStorage.getItem('capitales-progress-v1') ?? '{}'));
  expect(stocke.maths.unlocked).toBe(2);
  expect(stocke.maths.best['1']).toBeGreaterThanOrEqual(70);
});

test('a game that ends during an exchange announcement shows the ranking once the announcement is over', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 360, height: 640 });
  await lancer(page, { sujet: 'Maths' });
  // Stops as soon as the announcement stands alone, with no meeting dialog over the stop button.
  await jouer(
    page,
    nouveauBilan(),
    async () => (await visible(annonceEchange(page))) && !(await visible(rencontre(page))),
  );
  // Rules out the other reason for jouer to return, a game that ended by itself; the stop below
  // needs a game still running.
  await expect(fin(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Terminer ou quitter' }).click();
  await page.getByRole('button', { name: 'Terminer et voir le classement' }).click();
  // One after the other: nothing of the ranking under the announcement, where taps would reach it.
  await expect(annonceEchange(page)).toBeVisible();
  await expect(fin(page)).toHaveCount(0);
  await page.clock.runFor(4400);
  await expect(annonceEchange(page)).toHaveCount(0);
  await expect(fin(page)).toBeVisible();
  await expect(fin(page)).toHaveAccessibleName('Partie arretee');
});

test('the stop panel resumes, stops and ranks, or quits without recording', async ({ page }, info) => {
  const erreurs: string[] = [];
  // Attached before the page is loaded, so that errors thrown during start-up are collected as
  // well.
  page.on('pageerror', (e) => erreurs.push(e.message));
  await page.setViewportSize({ width: 360, height: 640 });
  await lancer(page);
  const sortie = page.getByRole('dialog', { name: 'Arreter la partie ?' });
  const ouvrir = () => page.getByRole('button', { name: 'Terminer ou quitter' }).click();

  await ouvrir();
  // Given an array, the check covers the number of buttons, their order and their full text.
  await expect(sortie.getByRole('button')).toHaveText([
    'Terminer et voir le classement',
    'Quitter sans classement',
    'Reprendre la partie',
  ]);
  await expect(sortie).toContainText('Terminer fige le classement en l etat');
  await photo(page, info.outputPath('sortie-360x640.png'));
  await sortie.getByRole('button', { name: 'Reprendre la partie' }).click();
  await expect(sortie).toHaveCount(0);
  // The backdrop resumes too; the panel itself does not.
  await ouvrir();
  await sortie.getByText('Arreter la partie ?').click();
  await expect(sortie).toBeVisible();
  // A point near the corner of the screen, outside the panel, so the tap lands on the backdrop.
  await page.mouse.click(10, 10);
  await expect(sortie).toHaveCount(0);

  // The rules panel, from the help button.
  await page.getByRole('button', { name: 'Comment jouer' }).click();
  await expect(page.getByRole('dialog', { name: 'Comment jouer' })).toBeVisible();
  await page.getByRole('button', { name: 'Compris' }).click();

  await ouvrir();
  await sortie.getByRole('button', { name: 'Terminer et voir le classement' }).click();
  await expect(fin(page)).toHaveAccessibleName('Partie arretee');
  await expect(fin(page)).toContainText('Le classement est fige en l etat.');
  await expect(fin(page).getByRole('listitem')).toHaveCount(3);
  await expect(fin(page).locator('.classement-sablier')).toHaveCount(3);
  await expect(fin(page).getByRole('listitem').first()).toContainText('1');
  await expect(fin(page)).toContainText('Il te fallait 70 points pour debloquer le niveau suivant.');
  await expect(deblocage(page)).toHaveCount(0);
  await verifierCadre(page);
  await photo(page, info.outputPath('arretee-360x640.png'));
  await fin(page).getByRole('button', { name: 'Retour au menu' }).click();
  await expect(page.getByRole('heading', { name: 'Mode solo' })).toBeVisible();

  // Quitting leaves without a ranking, and the back action closes the screen as well.
  await page.getByRole('button', { name: 'Lancer la partie' }).click();
  await page.clock.runFor(5000);
  await ouvrir();
  await sortie.getByRole('button', { name: 'Quitter sans classement' }).click();
  await expect(page.getByRole('heading', { name: 'Mode solo' })).toBeVisible();
  await page.getByRole('button', { name: 'Lancer la partie' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Mode solo' })).toBeVisible();
  // Gives a timer left over from one of the abandoned games a full minute to fire, before the
  // storage and the collected errors are checked.
  await page.clock.runFor(60_000);
  // Compared as a whole string: no best score may appear, neither from the game stopped and ranked
  // nor from the two that were left.
  expect(await page.evaluate(() => localStorage.getItem('capitales-progress-v1'))).toBe(
    '{"capitales":{"unlocked":1,"best":{}}}',
  );
  expect(erreurs).toEqual([]);
});

test('an open-table game with random visibility shows the table tab and the seen marks', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await lancer(page, { tableOuverte: true, aleatoire: true });
  await expect(page.getByRole('tab')).toHaveText(['Plateau', 'Ma main', 'Table', 'Journal']);
  await expect(page.locator('.onglets')).toHaveClass(/compact/);
  // The bar spans the column (the screen less 24): four tabs keep their full form from 92 each.
  await page.setViewportSize({ width: 400, height: 640 });
  // 400 and 399 sit on either side of the switch: a bar of 376 keeps the full tabs, one of 375
  // turns compact.
  await expect(page.locator('.onglets')).not.toHaveClass(/compact/);
  await page.setViewportSize({ width: 399, height: 640 });
  await expect(page.locator('.onglets')).toHaveClass(/compact/);
  await page.setViewportSize({ width: 360, height: 640 });

  // Two resources each: one of them is exposed this turn.
  await onglet(page, 'Ma main').click();
  const ligne = page.locator('.main-visibilite');
  // The name may not contain a comma, so a list of two exposed resources would not match.
  await expect(ligne).toHaveText(/^1 de tes 2 ressources sont visibles : [^,]+\.$/);
  const vues = page
    .locator('.main-ressources .pastille-objet')
    .filter({ has: page.locator('.pastille-objet-vue') });
  await expect(vues).toHaveCount(1);
  // Takes what follows " : " and drops the final full stop, to check that the card bearing the
  // mark is the one the sentence names.
  const nom = (await ligne.textContent())?.split(' : ')[1].slice(0, -1) ?? '';
  await expect(vues).toContainText(nom);
  await verifierCadre(page);
  await photo(page, info.outputPath('main-aleatoire-360x640.png'));

  // On the table each opponent shows one hidden resource; the own hand is last and all shown.
  await onglet(page, 'Table').click();
  await expect(page.getByText('Sous-mode Aleatoire', { exact: false })).toBeVisible();
  // Two opponents with two resources each, one of them exposed, leave one question mark apiece.
  await expect(page.locator('.jeu-onglet').getByText('?', { exact: true })).toHaveCount(2);
  await expect(page.locator('.jeu-onglet').getByText('toi', { exact: true })).toHaveCount(1);
  await verifierCadre(page);
  await photo(page, info.outputPath('table-360x640.png'));
});

test('the game speaks English when the app does', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await lancer(page, { anglais: true });
  await expect(page.getByRole('tab')).toHaveText(['Board', 'My hand', 'Log']);
  await expect(annonce(page)).toHaveText('Your turn: play a movement card.');
  // The cells' texts may be joined without spaces, hence the optional whitespace. Only the start
  // is anchored, so what follows the gold label is free.
  await expect(page.locator('.bande-etat')).toHaveText(/^Turn\s*1\s*Active\s*You\s*Score\s*0\s*Your gold/);
  await page.getByRole('button', { name: 'Finish or quit' }).click();
  await page.getByRole('button', { name: 'Finish and see the ranking' }).click();
  await expect(page.getByRole('dialog', { name: 'Game stopped' })).toContainText(
    'You needed 70 points to unlock the next level.',
  );
});

// The smallest screen gets the largest hands, the hardest case for the layout; the other two keep
// the default settings.
for (const [largeur, hauteur, mains] of [
  [360, 640, { joueurs: 6, cibles: 4, questions: 6 }],
  [390, 844, {}],
  [768, 1024, {}],
] as const) {
  test(`every tab fits ${largeur} × ${hauteur} without scrolling`, async ({ page }, info) => {
    await page.setViewportSize({ width: largeur, height: hauteur });
    await lancer(page, { tableOuverte: true, ...mains });
    // The hand strip stays within 40 % of the column, whatever it holds.
    const part = await page.evaluate(
      () =>
        (document.querySelector('.main-repliee') as HTMLElement).getBoundingClientRect().height /
        (document.querySelector('.jeu-colonne') as HTMLElement).clientHeight,
    );
    // The small margin absorbs the gap between a fractional height and the whole-number
    // clientHeight: in a column of 600, the strip may reach 240.6 instead of 240.
    expect(part).toBeLessThanOrEqual(0.4 + 1e-3);
    for (const nom of ['Plateau', 'Ma main', 'Table', 'Journal']) {
      await onglet(page, nom).click();
      await verifierCadre(page);
    }
    await onglet(page, 'Ma main').click();
    await photo(page, info.outputPath(`main-${largeur}x${hauteur}.png`));
    await onglet(page, 'Plateau').click();
    await photo(page, info.outputPath(`plateau-${largeur}x${hauteur}.png`));
  });
}
