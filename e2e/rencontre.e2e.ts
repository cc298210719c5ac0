/*
 * Opens the test page in a browser at an address that names a scene, then checks what each phase
 * shows and enables, which moves the taps produce, and whether the layout holds on several
 * screens. Each navigation builds a fresh game, so tests share no game state; what they share is
 * the dev server behind `base`, whose address exists only once the tests run. The probes run in
 * the page and return lists of messages compared with an empty list, so a failure prints the
 * faulty text itself.
 */
import { expect, type Page, test } from '@playwright/test';
import { illisibles, motsCoupes } from './lisibilite';
import { servirPageDev } from './page_dev';

// Each scene is a real game driven by the engine to the state named in the address
// (see e2e/pages/rencontre.tsx).
const base = servirPageDev('e2e/pages/rencontre.html', '.vite-rencontre');

/**
 * The viewport is set before loading so that the first layout already has the right size. Waiting
 * for the fonts matters to the probes: widths measured with a fallback font would differ from the
 * final ones.
 */
async function ouvrir(page: Page, params: string, { l = 360, h = 640 } = {}) {
  await page.setViewportSize({ width: l, height: h });
  await page.goto(`${base()}/e2e/pages/rencontre.html?${params}`);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Waits for the view bar, which belongs to the meeting view; the other scenes go through `ouvrir`
 * directly.
 */
async function rencontre(page: Page, params: string, taille?: { l: number; h: number }) {
  await ouvrir(page, `scene=rencontre&${params}`, taille);
  await expect(page.locator('.rencontre-onglets')).toBeVisible();
}

/**
 * The pictures are written for people to look at; no test compares them.
 */
const photo = (page: Page, nom: string) => page.screenshot({ path: `test-results/rencontre/${nom}.png` });

/**
 * What is wrong on screen: views outside the screen, fitted texts sticking out of their box, a
 * meeting column that scrolls, and buttons without a name.
 */
function defauts(page: Page) {
  return page.evaluate(() => {
    const fautes: string[] = [];
    // Half a pixel of slack on each side absorbs fractional layout positions.
    const dedans = (r: DOMRect, b: { left: number; top: number; right: number; bottom: number }) =>
      r.left >= b.left - 0.5 &&
      r.top >= b.top - 0.5 &&
      r.right <= b.right + 0.5 &&
      r.bottom <= b.bottom + 0.5;
    const ecran = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (const el of document.querySelectorAll(
      '.carte, .pastille-texte, .pastille-objet, .et-le-reste, button, .rencontre-consigne, .changement-panneau',
    )) {
      // The full-screen button under the announcement is scenery, and the hands of the open table
      // may lie beyond the screen until scrolled to.
      if (el.closest('[data-dessous]') || el.closest('.table-mains')) continue;
      if (!dedans(el.getBoundingClientRect(), ecran)) fautes.push(`off screen: ${el.textContent}`);
    }
    for (const bloc of document.querySelectorAll('.bloc-ajuste > div, .ligne-ajustee > span')) {
      const parent = bloc.parentElement as HTMLElement;
      // Turned into a plain object because the coordinates of a DOMRect are inherited getters,
      // which the spread below would not copy.
      const boite = parent.getBoundingClientRect().toJSON();
      // A fitted line is held to its width alone: with top and bottom pushed out to a billion
      // pixels, the vertical comparisons pass. A fitted block keeps its four limits.
      const b = parent.classList.contains('ligne-ajustee') ? { ...boite, top: -1e9, bottom: 1e9 } : boite;
      if (!dedans(bloc.getBoundingClientRect(), b)) fautes.push(`cut: ${bloc.textContent}`);
    }
    for (const el of document.querySelectorAll<HTMLElement>('.rencontre-colonne, .rencontre-corps')) {
      // Both heights are rounded to whole pixels, so a difference of 1 is not taken for scrolling.
      if (el.scrollHeight > el.clientHeight + 1) fautes.push(`scrolls: ${el.className}`);
    }
    for (const b of document.querySelectorAll('button')) {
      if (!(b.getAttribute('aria-label') || b.textContent || '').trim())
        fautes.push('a button without a name');
    }
    return fautes;
  });
}

/**
 * The list starts empty at each page load, so after a second `rencontre` in the same test it holds
 * just the later moves.
 */
const coups = (page: Page) => page.evaluate(() => window.__coups);
/**
 * `exact` is needed because names are otherwise matched as substrings, ignoring case: "Echanger"
 * would also find "Ne rien echanger".
 */
const bouton = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true });

// J1 (id 0) attacks J2 (id 1). J1 asks "capitale de l'Italie" first; J2 holds four answers,
// "Rome" second.
const PHASES: {
  /**
   * Address parameters without `scene=`; they also name the test and its picture.
   */
  scene: string;
  textes: string[];
  /**
   * Buttons that must be enabled. An empty list means that this player is waiting, and the first
   * test below then also checks that nothing but the view bar can be pressed.
   */
  actifs: string[];
  /**
   * Buttons that must be on screen yet disabled. When left out, no disabled button is checked.
   */
  inactifs?: string[];
}[] = [
  {
    scene: 'etape=choix&moi=0',
    textes: [
      'Poser une question',
      'Echanger une Q ou une R',
      "A toi : pose une question, ou passe par l'option B.",
    ],
    actifs: ["Quelle est la capitale de l'Italie ?", 'Voir ses cartes'],
  },
  {
    scene: 'etape=choix&moi=1',
    textes: ['J1 choisit son option...'],
    actifs: [],
    inactifs: ['Voir ses cartes'],
  },
  {
    scene: 'etape=question&moi=1',
    textes: ['Mes reponses', 'touche celle qui correspond a la question', 'J2 cherche'],
    actifs: ['Canberra', 'Rome', 'Le Caire', 'Lisbonne', "Je n'ai pas la reponse"],
  },
  {
    scene: 'etape=question&moi=0',
    textes: ['En attente de sa reponse...', 'J2 cherche sa reponse...', 'QUESTION DE J1'],
    actifs: [],
  },
  {
    scene: 'etape=refus&moi=0&acquitte=1',
    textes: ['Pas de reponse', 'J2 refuse', 'celle que tu prends', 'celle que tu donnes', 'Mes ressources'],
    actifs: ['Pomme', 'Marteau', 'Lampe', 'Chien', 'Livre', 'Clef', 'Ne rien echanger'],
    inactifs: ['Echanger'],
  },
  {
    scene: 'etape=juste&moi=0&acquitte=1',
    textes: ['CORRECTE ✓', 'Ressources de J1', 'Ressources de J2', "J2 decide de l'echange..."],
    actifs: [],
  },
  {
    scene: 'etape=optionB&moi=0',
    textes: ['Ses Questions ou ses Reponses ?'],
    actifs: ['Ses Questions', 'Ses Reponses'],
  },
  {
    scene: 'etape=optionB&moi=1',
    textes: ['J1 joue...'],
    actifs: [],
    inactifs: ['Ses Questions', 'Ses Reponses'],
  },
  {
    scene: 'etape=carteAdverse&moi=0',
    textes: ['Cartes de J2', 'touche celle a prendre', 'Mes cartes'],
    actifs: ['Canberra', 'Rome', 'Le Caire', 'Lisbonne', 'Ne rien echanger'],
  },
  {
    scene: 'etape=maCarte&moi=0&type=question',
    textes: ['tu prends celle-ci', 'touche celle a donner'],
    actifs: ["Quelle est la capitale de l'Italie ?", 'Quelle est la capitale du Japon ?', 'Ne rien echanger'],
  },
  {
    scene: 'etape=maCarte&moi=1',
    textes: ['Cartes de J1', 'tu prends celle-ci', 'touche celle a donner', 'J1 joue...'],
    actifs: [],
  },
];

// One test per entry, so a broken phase does not hide the state of the next ones.
for (const { scene, textes, actifs, inactifs = [] } of PHASES) {
  test(`phase body ${scene} fits 360 x 640 with its texts and controls`, async ({ page }) => {
    await rencontre(page, scene);
    // `etape=choix&moi=0` becomes `etape-choix-moi-0`, a plain file name.
    await photo(page, scene.replace(/[&=]/g, '-'));
    // The same words may appear in more than one place; `first` keeps the strict locator from
    // failing on that.
    for (const texte of textes) await expect(page.getByText(texte, { exact: true }).first()).toBeVisible();
    for (const nom of actifs) await expect(bouton(page, nom)).toBeEnabled();
    for (const nom of inactifs) await expect(bouton(page, nom)).toBeDisabled();
    if (actifs.length === 0) {
      // The player who waits has nothing to press but the view bar.
      const noms = await page.locator('.rencontre-colonne button:enabled').allTextContents();
      expect(noms).toEqual(['Action', 'Mes cartes']);
    }
    expect(await defauts(page)).toEqual([]);
  });
}

/** Lines of text of two different texts that cross each other, anywhere in the meeting. */
function textesSuperposes(page: Page) {
  // Collects the line boxes of each visible text node, then compares the boxes of each pair of
  // nodes. Two lines of the same node are not compared, because j starts after i.
  return page.evaluate(() => {
    const lignes: { texte: string; r: DOMRect }[][] = [];
    const marcheur = document.createTreeWalker(
      document.querySelector('.rencontre') ?? document.body,
      NodeFilter.SHOW_TEXT,
    );
    while (marcheur.nextNode()) {
      const noeud = marcheur.currentNode;
      const texte = (noeud.textContent ?? '').trim();
      if (!texte || !noeud.parentElement?.checkVisibility({ visibilityProperty: true })) continue;
      const plage = document.createRange();
      plage.selectNodeContents(noeud);
      lignes.push([...plage.getClientRects()].filter((r) => r.width > 0).map((r) => ({ texte, r })));
    }
    const fautes: string[] = [];
    for (let i = 0; i < lignes.length; i++) {
      for (let j = i + 1; j < lignes.length; j++) {
        for (const a of lignes[i]) {
          for (const b of lignes[j]) {
            // The overlap is the smaller end minus the larger start, and is negative when the
            // boxes are apart. Spans 10 to 60 and 55 to 90 overlap by 5. Both directions must
            // exceed 1 px, so boxes that merely touch are accepted.
            const l = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
            const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
            if (l > 1 && h > 1) fautes.push(`"${a.texte}" over "${b.texte}"`);
          }
        }
      }
    }
    // Texts that cross on several lines give the same message several times; the set keeps one.
    return [...new Set(fautes)];
  });
}

// A phone at 200 % zoom: 180 × 320 CSS px. The column scrolls; every text shows whole, apart from
// the others, and every control can be brought into view and touched.
test.describe("at a phone's 200 % zoom", () => {
  // At two device pixels per CSS pixel, 180 x 320 covers the same 360 x 640 device pixels as the
  // unzoomed phone size used elsewhere.
  test.use({ deviceScaleFactor: 2 });
  for (const { scene, textes, actifs, inactifs = [] } of PHASES) {
    test(`phase body ${scene} scrolls with its texts apart, its words whole and its controls reachable`, async ({
      page,
    }) => {
      await rencontre(page, scene, { l: 180, h: 320 });
      for (const texte of textes) await expect(page.getByText(texte, { exact: true }).first()).toBeVisible();
      for (const nom of inactifs) await expect(bouton(page, nom)).toBeDisabled();
      expect(await textesSuperposes(page)).toEqual([]);
      expect(await motsCoupes(page, scene)).toEqual([]);
      // The two view buttons are added to each phase, including those where the player has nothing
      // else to press.
      for (const nom of [...actifs, 'Action', 'Mes cartes']) {
        const b = bouton(page, nom).first();
        await b.scrollIntoViewIfNeeded();
        // Asks the browser which element lies at the centre of the button. A child such as a label
        // counts as the button; an element covering it fails, and so does a centre outside the
        // viewport, where the answer is null.
        const touche = await b.evaluate((e) => {
          const r = e.getBoundingClientRect();
          const dessus = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
          return dessus !== null && e.contains(dessus);
        });
        expect(touche, `${nom} can be touched`).toBe(true);
        await expect(b).toBeEnabled();
      }
    });
  }

  test('English texts stay apart and whole too, in every phase and view', async ({ page }) => {
    // One test goes through 13 page loads and 27 views, more than Playwright's default of 30
    // seconds may allow.
    test.setTimeout(60_000);
    // The wrong-answer scene is opened without `acquitte`, so its action view shows a verdict. The
    // last scene adds the table, and with it a third view.
    for (const scene of [...PHASES.map((p) => p.scene), 'etape=faux&moi=0', 'etape=choix&moi=0&table=1']) {
      await rencontre(page, `${scene}&lang=en`, { l: 180, h: 320 });
      for (const vue of ['Action', 'My cards', ...(scene.includes('table=1') ? ['Table'] : [])]) {
        await bouton(page, vue).click();
        // Names the scene and the view in the failure, since the loop runs many combinations in
        // one test.
        const etat = `${scene}, ${vue}`;
        expect(await textesSuperposes(page), etat).toEqual([]);
        expect(await motsCoupes(page, etat)).toEqual([]);
      }
    }
  });
});

test('the option-B swap of six questions a side keeps its texts readable and its buttons touchable', async ({
  page,
}) => {
  for (const lang of ['fr', 'en']) {
    for (const etape of ['carteAdverse', 'maCarte']) {
      // Six is the most the test page deals to J1 and J2. With `type=question` the swap is about
      // questions, the longer of the two kinds of text in these hands.
      const scene = `etape=${etape}&moi=0&type=question&questions=6&lang=${lang}`;
      await rencontre(page, scene);
      expect(await illisibles(page, scene)).toEqual([]);
      expect(await defauts(page)).toEqual([]);
    }
  }
});

test('each phase marks its areas for the tutorial', async ({ page }) => {
  // Each list must follow the order in which the page reports its anchors, because `toEqual`
  // compares position by position. An additional anchor on screen fails the test as well.
  for (const [scene, attendues] of [
    ['etape=choix&moi=0', ['optionA', 'optionB', 'sesCartes']],
    ['etape=question&moi=1', ['duel', 'actions']],
    ['etape=question&moi=0', ['duel']],
    ['etape=refus&moi=0&acquitte=1', ['sesCartes', 'mesCartes', 'duel', 'actions']],
    ['etape=optionB&moi=0', ['typesEchange']],
    ['etape=maCarte&moi=0', ['sesCartes', 'mesCartes', 'actions']],
  ] as const) {
    await rencontre(page, scene);
    expect(await page.evaluate(() => window.__ancres()), scene).toEqual(attendues);
  }
});

test('the defender sees the questions face down, the attacker sees them face up', async ({ page }) => {
  await rencontre(page, 'etape=choix&moi=1');
  // J1 holds two questions by default, so two chips are expected in both views; just their text
  // differs.
  await expect(page.locator('.rencontre-option .pastille-texte')).toHaveText(['?', '?']);
  await rencontre(page, 'etape=choix&moi=0');
  await expect(page.locator('.rencontre-option .pastille-texte')).toHaveText([
    "Quelle est la capitale de l'Italie ?",
    'Quelle est la capitale du Japon ?',
  ]);
});

test('answer grids take two columns from four answers, one with three', async ({ page }) => {
  // The number of chips in the first row is the number of columns, provided that row is full, as
  // it is with three or four answers.
  const colonnes = () =>
    page.locator('.rencontre-corps .grille-remplie-rangee').first().locator('.pastille-texte').count();
  await rencontre(page, 'etape=question&moi=1&reponses=4');
  expect(await colonnes()).toBe(2);
  await rencontre(page, 'etape=question&moi=1&reponses=3');
  expect(await colonnes()).toBe(1);
});

test('the duel cards stand the same height', async ({ page }) => {
  for (const etape of ['question', 'faux', 'juste', 'refus']) {
    await rencontre(page, `etape=${etape}&moi=0&acquitte=1`);
    // Leaves out the drawing between the cards, so that the two values are the heights of the left
    // and right card.
    const [gauche, droite] = await page
      .locator('.rencontre-duel > :not(svg)')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(gauche).toBeGreaterThanOrEqual(88);
    // A precision of 1 accepts a difference under 0.05 px.
    expect(droite).toBeCloseTo(gauche, 1);
  }
});

test.describe('the verdict', () => {
  // Each row gives the step, the viewer, the tone, the title and the duel label. The tone depends
  // on the viewer: a wrong answer is good news for J1, who attacks, and bad news for J2. The duel
  // label is the same for both.
  const CAS = [
    ['faux', 0, 'bon', "Il s'est trompe", 'FAUSSE ✗'],
    ['faux', 1, 'mauvais', 'Mauvaise reponse', 'FAUSSE ✗'],
    ['juste', 0, 'mauvais', 'Il a trouve', 'CORRECTE ✓'],
    ['juste', 1, 'bon', 'Bonne reponse !', 'CORRECTE ✓'],
    ['refus', 0, 'bon', "Il n'a pas la reponse", 'Pas de reponse'],
    ['refus', 1, 'mauvais', "Tu n'avais pas la reponse", 'Pas de reponse'],
  ] as const;
  for (const [etape, moi, ton, titre, duel] of CAS) {
    test(`${etape} seen by J${moi + 1}: ${ton}`, async ({ page }) => {
      await rencontre(page, `etape=${etape}&moi=${moi}`);
      const verdict = page.getByRole('status');
      // Word boundaries keep a tone from matching inside a longer class name.
      await expect(verdict).toHaveClass(new RegExp(`\\b${ton}\\b`));
      await expect(verdict.locator('strong')).toHaveText(titre);
      // Icon and title follow the height of the whole body.
      const corps = (await page.locator('.rencontre-corps').boundingBox())?.height ?? 0;
      // Limits v to the range from min to max. For a body 400 px high the icon is 136 and the
      // title 34, both inside their ranges. At 600 px they would be 204 and 51, and are held to
      // 168 and 40.
      const borne = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
      expect(Number(await verdict.locator('svg').getAttribute('height'))).toBeCloseTo(
        borne(corps * 0.34, 56, 168),
        1,
      );
      expect(
        await verdict.locator('strong').evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
      ).toBeCloseTo(borne(corps * 0.085, 22, 40), 1);
      await expect(page.locator('.rencontre-duel')).toContainText(duel);
      // No instruction and no action buttons while the verdict waits.
      await expect(page.locator('.rencontre-consigne')).toHaveCount(0);
      await expect(bouton(page, 'Ne rien echanger')).toHaveCount(0);
      const panneau = await page.locator('.rencontre-colonne').boundingBox();
      const continuer = await bouton(page, 'Continuer').boundingBox();
      // A precision of 0 accepts a difference under half a pixel: the button spans the whole
      // column.
      expect(continuer?.width).toBeCloseTo(panneau?.width ?? 0, 0);
      await photo(page, `verdict-${etape}-${moi}`);
      expect(await defauts(page)).toEqual([]);
      await bouton(page, 'Continuer').click();
      // One press gives one call, and the verdict must then leave the screen.
      expect(await page.evaluate(() => window.__continuer)).toBe(1);
      await expect(verdict).toHaveCount(0);
    });
  }
});

test('a whole meeting as the defender: answer, verdict, pick both sides, swap', async ({ page }) => {
  await rencontre(page, 'etape=question&moi=1');
  await bouton(page, 'Rome').click();
  await expect(page.getByRole('status')).toContainText('Bonne reponse !');
  await bouton(page, 'Continuer').click();
  const echanger = bouton(page, 'Echanger');
  await expect(echanger).toBeDisabled();
  // Top: J1's resources, to take; bottom: mine, to give.
  await bouton(page, 'Chien').click();
  // One pick is not enough: a swap needs a card from each side.
  await expect(echanger).toBeDisabled();
  await bouton(page, 'Marteau').click();
  await expect(echanger).toBeEnabled();
  await photo(page, 'echange-choisi');
  expect(await defauts(page)).toEqual([]);
  // Looking at my cards and back keeps both picks.
  await bouton(page, 'Mes cartes').click();
  await expect(page.getByText("Tes cartes — reviens a l'action quand tu es pret.")).toBeVisible();
  await bouton(page, 'Action').click();
  await expect(echanger).toBeEnabled();
  await echanger.click();
  // Indexes count from the player who moves. J2 gives its resource 1, the hammer, and takes J1's
  // resource 0, the dog. Returning to the action view added no move to the list.
  expect(await coups(page)).toEqual([
    'CoupRepondre {"refus":false,"indexReponse":1}',
    'CoupEchangerRessource {"passer":false,"maCarte":1,"saCarte":0}',
  ]);
  // The page writes this once the game has no meeting left, so the swap ended it.
  await expect(page.locator('[data-fin]')).toHaveText('fin');
});

test('each tap of the attacker becomes its move', async ({ page }) => {
  await rencontre(page, 'etape=choix&moi=0');
  await bouton(page, 'Voir ses cartes').click();
  await bouton(page, 'Ses Reponses').click();
  // The fourth of J2's answers, hence index 3 below. The next tap picks the second of J1's two
  // answers, hence index 1.
  await bouton(page, 'Lisbonne').click();
  await expect(page.getByText('tu prends celle-ci')).toBeVisible();
  await bouton(page, 'Athenes').click();
  expect(await coups(page)).toEqual([
    'CoupOptionB {}',
    'CoupTypeEchange {"type":"answer"}',
    'CoupCarteAdverse {"passer":false,"index":3}',
    'CoupMaCarte {"passer":false,"index":1}',
  ]);
  // A new load gives a new game, back at the choice. Tapping a question is a single move: no
  // separate choice of option is recorded before it.
  await rencontre(page, 'etape=choix&moi=0');
  await bouton(page, 'Quelle est la capitale du Japon ?').click();
  await expect(page.getByText('En attente de sa reponse...')).toBeVisible();
  expect(await coups(page)).toEqual(['CoupPoserQuestion {"index":1}']);
});

test('a phase change brings the player back to the action view', async ({ page }) => {
  await rencontre(page, 'etape=question&moi=0');
  await bouton(page, 'Mes cartes').click();
  await expect(page.getByText('Mes cibles')).toBeVisible();
  // The defender replies.
  await page.evaluate(() => window.__autre());
  await expect(page.getByRole('status')).toBeVisible();
  // Nobody pressed this button: the view bar must follow the change of phase, or the verdict would
  // stay behind the player's own cards.
  await expect(bouton(page, 'Action')).toHaveAttribute('aria-pressed', 'true');
});

test('own cards and the table view, with the view bar of each mode', async ({ page }) => {
  await rencontre(page, 'etape=choix&moi=0');
  await expect(page.locator('.rencontre-onglet')).toHaveText(['Action', 'Mes cartes']);
  // At the default width of 360 px two buttons have enough room; the third one, added by the table
  // mode, makes the bar compact.
  await expect(page.locator('.rencontre-onglets')).not.toHaveClass(/compact/);
  await rencontre(page, 'etape=choix&moi=0&table=1&aleatoire=1');
  await expect(page.locator('.rencontre-onglet')).toHaveText(['Action', 'Mes cartes', 'Table']);
  await expect(page.locator('.rencontre-onglets')).toHaveClass(/compact/);

  await bouton(page, 'Mes cartes').click();
  for (const titre of ['Mes cibles', 'Mes ressources', 'Mes questions', 'Mes reponses']) {
    await expect(page.getByText(titre, { exact: true })).toBeVisible();
  }
  // The key is both a target and a resource: gathered. Two resources of three are exposed.
  await expect(page.locator('.rencontre-mes-cartes .marque-cochee')).toHaveCount(1);
  await expect(page.locator('.rencontre-mes-cartes .marque-vue')).toHaveCount(2);
  await expect(page.getByText("Tes cartes — reviens a l'action quand tu es pret.")).toBeVisible();
  await photo(page, 'mes-cartes');
  expect(await defauts(page)).toEqual([]);

  await bouton(page, 'Table').click();
  // Inside the meeting the table comes without its own frame, unlike the standalone table scene.
  await expect(page.locator('.table-ouverte-cadre')).toHaveCount(0);
  // The order is that of the seats after the viewer, who comes last.
  await expect(page.locator('.table-main .table-pilule')).toHaveText(['J2', 'J3', 'J1']);
  await expect(
    page.getByText("La table de tout le monde — reviens a l'action quand tu es pret."),
  ).toBeVisible();
  await photo(page, 'table-rencontre');
  expect(await defauts(page)).toEqual([]);
});

test('the view bar turns compact when its width less its padding of 8 gives a button under 108', async ({
  page,
}) => {
  // At 374 the bar is 336 wide: 109 per button, but only 106 if the padding were taken off twice.
  for (const [l, compact] of [
    [360, true],
    [374, false],
    [390, false],
  ] as const) {
    await rencontre(page, 'etape=choix&moi=0&table=1', { l, h: 640 });
    const barre = page.locator('.rencontre-onglets');
    const largeur = (await barre.boundingBox())?.width ?? 0;
    // Checks the test's own premise from the measured width: (336 - 8) / 3 is 109.3, not under
    // 108, so 374 must not be compact. If the margins around the bar change, this line fails first
    // and prints the width.
    expect((largeur - 8) / 3 < 108, `${l}: ${largeur}`).toBe(compact);
    if (compact) await expect(barre).toHaveClass(/compact/);
    else await expect(barre).not.toHaveClass(/compact/);
  }
});

test('the open table lists every public hand, the viewer last', async ({ page }) => {
  // Five is the most answers the scene can give J2; this fills two rows of two and leaves one chip
  // for a third.
  await ouvrir(page, 'scene=table&moi=0&table=1&aleatoire=1&reponses=5');
  await expect(page.locator('.table-ouverte-cadre')).toBeVisible();
  const mains = page.locator('.table-main');
  await expect(mains.locator('.table-pilule')).toHaveText(['J2', 'J3', 'J1']);
  await expect(mains.nth(2).locator('.table-toi')).toHaveText('toi');
  await expect(page.locator('.table-toi')).toHaveCount(1);
  // Random visibility: one of three resources of each opponent is face down, none of mine.
  for (const [i, caches] of [
    [0, 1],
    [1, 1],
    [2, 0],
  ]) {
    await expect(mains.nth(i).locator('.pastille-objet', { hasText: '?' })).toHaveCount(caches);
  }
  // J2's five answers: three rows, the last with one chip and an empty cell.
  const rangees = mains.nth(0).locator('.table-cartes').last().locator('.table-cartes-rangee');
  await expect(rangees).toHaveCount(3);
  await expect(rangees.last().locator('.pastille-texte')).toHaveCount(1);
  await expect(page.getByText(/Sous-mode Aleatoire/)).toBeVisible();
  await photo(page, 'table');
  expect(await defauts(page)).toEqual([]);
  // The last hand may be below the fold, so it is scrolled to before the second picture.
  await mains.nth(2).scrollIntoViewIfNeeded();
  await photo(page, 'table-fin');
});

test('the open table rings what the viewer wants in the others hands only', async ({ page }) => {
  await ouvrir(page, 'scene=table&moi=0&table=1');
  const mains = page.locator('.table-main');
  await expect(
    page.getByText('Toutes les cartes sont publiques. Seules les cartes de deplacement restent cachees.'),
  ).toBeVisible();
  // J1 wants an apple, a key and a cat: J2 holds the apple, J3 the cat, J1 itself the key.
  await expect(mains.nth(0).locator('.pastille-objet', { hasText: 'Pomme' })).toContainText('✓');
  await expect(mains.nth(1).locator('.pastille-objet', { hasText: 'Chat' })).toContainText('✓');
  await expect(mains.nth(2).locator('.pastille-objet', { hasText: 'Clef' })).not.toContainText('✓');
  // With the two ticks found above, a total of two means that no other object chip on the table
  // has one.
  await expect(page.locator('.pastille-objet', { hasText: '✓' })).toHaveCount(2);
});

test.describe('the exchange announcement', () => {
  // Each row gives the parameters, the title, the giving side and the taking side; null stands for
  // an exchange where nothing moved. The first three rows tell one exchange from three seats. J1
  // gives the dog and takes the apple, so J2 reads the reverse, and J3 sees J1's name in place of
  // "TU".
  const CAS: [string, string, [string, string] | null, [string, string] | null][] = [
    ['moi=0', 'Tu echanges une ressource avec J2', ['TU DONNES', 'Chien'], ['TU PRENDS', 'Pomme']],
    ['moi=1', 'J1 a pris une ressource dans ta main', ['TU DONNES', 'Pomme'], ['TU PRENDS', 'Chien']],
    ['moi=2', 'J1 echange une ressource avec J2', ['J1 DONNE', 'Chien'], ['J1 PREND', 'Pomme']],
    [
      'moi=1&sur=cartes',
      'J1 a pris une carte dans ta main',
      ['TU DONNES', 'Quelle est la capitale du Portugal ?'],
      ['TU PRENDS', "Quelle est la capitale de l'Italie ?"],
    ],
    ['moi=0&rien=1', "Tu n'as rien echange avec J2", null, null],
    ['moi=1&rien=1', "J1 a regarde ta main et n'y a rien pris", null, null],
    ['moi=2&rien=1', "J1 et J2 n'ont rien echange", null, null],
  ];
  for (const [params, texte, donne, prend] of CAS) {
    test(params, async ({ page }) => {
      await ouvrir(page, `scene=annonce&${params}`);
      const panneau = page.locator('.changement-panneau');
      await expect(panneau.locator('.changement-titre')).toHaveText(texte);
      if (donne && prend) {
        for (const t of donne) await expect(panneau.locator('.changement-cote.donne')).toContainText(t);
        for (const t of prend) await expect(panneau.locator('.changement-cote.prend')).toContainText(t);
      } else {
        await expect(panneau.locator('.changement-rien strong')).toHaveText('AUCUN ECHANGE');
        await expect(panneau.locator('.changement-cote')).toHaveCount(0);
      }
      // Waits for the entrance to end, since the panel would otherwise be measured while still
      // scaled down. An endless animation would never resolve this promise and the test would time
      // out.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await photo(page, `annonce-${params.replace(/[&=]/g, '-')}`);
      expect(await defauts(page)).toEqual([]);
    });
  }

  test('shows object cards for resources and text chips for cards', async ({ page }) => {
    await ouvrir(page, 'scene=annonce&moi=0');
    // One object card for each side of the swap.
    await expect(page.locator('.changement .carte-objet')).toHaveCount(2);
    await ouvrir(page, 'scene=annonce&moi=0&sur=cartes');
    await expect(page.locator('.changement .pastille-texte')).toHaveCount(2);
    await expect(page.locator('.changement .carte-objet')).toHaveCount(0);
  });

  test('enters in 520 ms, blur and veil ease out, the panel fades and grows', async ({ page }) => {
    await ouvrir(page, 'scene=annonce&moi=0');
    await expect(page.locator('.changement-panneau')).toBeVisible();
    // The whole measurement runs in a single call, with the animations driven by hand, so the
    // speed of the machine has no effect on the values.
    const a = await page.evaluate(() => {
      const anims = document.getAnimations() as CSSAnimation[];
      // Puts the animations at the same instant and reads the result. Computed styles are brought
      // up to date when read, so no frame has to pass between the two.
      const lire = (t: number) => {
        for (const x of anims) {
          x.pause();
          x.currentTime = t;
        }
        const fond = getComputedStyle(document.querySelector('.changement-fond') as Element);
        const panneau = getComputedStyle(document.querySelector('.changement-panneau') as Element);
        return {
          flou: fond.backdropFilter,
          // The veil's opacity: the alpha of its colour.
          voile: Number(/, ([\d.]+)\)$/.exec(fond.backgroundColor)?.[1] ?? 1),
          opacite: Number(panneau.opacity),
          echelle: new DOMMatrix(panneau.transform).a,
        };
      };
      return {
        animations: anims
          .map((x) => {
            // A CSS timing function is carried by the keyframes, not by the timing of the effect,
            // hence the easing of the first keyframe. The list is sorted so that the expected one
            // does not depend on the order in which animations are reported.
            const effet = x.effect as KeyframeEffect;
            return `${x.animationName} ${String(effet.getTiming().duration)} ${effet.getKeyframes()[0].easing}`;
          })
          .sort(),
        debut: lire(0),
        milieu: lire(260),
        fin: lire(520),
      };
    });
    expect(a.animations).toEqual([
      'changement-echelle 520 cubic-bezier(0.215, 0.61, 0.355, 1)',
      'changement-fondu 520 ease-out',
      'changement-voile 520 ease-out',
    ]);
    // The veil, the panel's fade and its growth are read together at time 0, and again at 520 ms,
    // when each must have reached its final value.
    expect(a.debut).toMatchObject({
      flou: 'blur(0px)',
      voile: 0,
      opacite: 0,
      echelle: 0.72,
    });
    expect(a.fin).toMatchObject({
      flou: 'blur(9px)',
      voile: 0.45,
      opacite: 1,
      echelle: 1,
    });
    // Halfway in time, ease-out is past halfway, and ease-out-cubic further still.
    expect(a.milieu.opacite).toBeGreaterThan(0.6);
    expect(a.milieu.opacite).toBeLessThan(0.95);
    // Maps the scale from 0.72..1 to 0..1 so that it can be compared with the opacity: a scale of
    // 0.965 gives 0.245 / 0.28 = 0.875.
    expect((a.milieu.echelle - 0.72) / 0.28).toBeGreaterThan(a.milieu.opacite);
  });

  test('lets every tap through to the screen below', async ({ page }) => {
    await ouvrir(page, 'scene=annonce&moi=1');
    await expect(page.locator('.changement-panneau')).toBeVisible();
    const panneau = await page.locator('.changement-panneau').boundingBox();
    // Uses raw coordinates, so the click goes to whatever element receives events at that point.
    // The first lands inside the panel, the second near the screen corner; the button below must
    // count both.
    await page.mouse.click((panneau?.x ?? 0) + 40, (panneau?.y ?? 0) + 40);
    await page.mouse.click(10, 10);
    await expect(page.locator('[data-dessous]')).toHaveText('touches 2');
  });
});

/**
 * The announcement as it stands at `part` of its time: its entrance over, the turn of its sides
 * (on a narrow screen) paused there. Returns the turn's length in ms, 0 without one.
 */
function annonceA(page: Page, part: number) {
  return page.evaluate((part) => {
    let duree = 0;
    for (const a of document.getAnimations() as CSSAnimation[]) {
      // Animations other than the two turning ones jump to their end, so the panel is measured at
      // full size. `finish` throws on an endless animation, which is why the turn is told apart by
      // name and paused.
      if (!/^changement-(premier|second)$/.test(a.animationName)) {
        a.finish();
        continue;
      }
      duree = Number(a.effect?.getTiming().duration);
      a.pause();
      // For a turn of 6800 ms, a part of 0.25 stops at 1700 ms, the middle of the first half, and
      // 0.75 at 5100 ms, the middle of the second.
      a.currentTime = duree * part;
    }
    return duree;
  }, part);
}

/** Texts of the announcement drawn outside its panel. */
function horsDuPanneau(page: Page) {
  return page.evaluate(() => {
    const el = document.querySelector('.changement-panneau');
    // A missing panel is reported as a fault; an empty list would look like a pass.
    if (!el) return ['no panel'];
    const panneau = el.getBoundingClientRect();
    const fautes: string[] = [];
    const marcheur = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    while (marcheur.nextNode()) {
      const noeud = marcheur.currentNode;
      const parent = noeud.parentElement;
      // The side whose turn has not come is skipped, and so is text kept for screen readers, which
      // is not meant to be seen in the panel.
      if (!parent?.checkVisibility({ visibilityProperty: true }) || parent.closest('.visuellement-cache'))
        continue;
      const plage = document.createRange();
      plage.selectNodeContents(noeud);
      const r = plage.getBoundingClientRect();
      if (
        r.left < panneau.left - 0.5 ||
        r.right > panneau.right + 0.5 ||
        r.top < panneau.top - 0.5 ||
        r.bottom > panneau.bottom + 0.5
      )
        fautes.push(`outside the panel: ${noeud.textContent}`);
    }
    return fautes;
  });
}

// A phone at 200 % zoom (180 × 320 CSS px) and a phone at twice the browser's text size: the
// sides stand one above the other, and two texts, which would not both fit at a readable size,
// come in turn, each for the time the whole takes on a wide screen.
// A tablet at twice the text size keeps the sides side by side, their captions wrapped in them.
for (const [reglage, taille, enTour] of [
  ['200 % zoom', { viewport: { width: 180, height: 320 }, deviceScaleFactor: 2 }, true],
  ['200 % text size', { viewport: { width: 360, height: 640 } }, true],
  ['200 % text size on a tablet', { viewport: { width: 768, height: 1024 } }, false],
] as const) {
  test(`the exchange announcement at ${reglage}: its texts whole, at the floor and on screen${enTour ? ', two texts in turn' : ''}`, async ({
    browser,
  }) => {
    // Two languages and seven cases make 14 page loads, and up to 22 states to measure when the
    // texts take turns.
    test.setTimeout(120_000);
    // A context of its own, because the pixel ratio is fixed when a context is created and each
    // setting needs a different one. It is closed by hand at the end of the test.
    const contexte = await browser.newContext(taille);
    const page = await contexte.newPage();
    if (reglage.includes('text size')) {
      // The default text size is changed through Chromium's DevTools protocol, so this needs a
      // Chromium browser. 32 is twice the usual 16 px: text sized relative to the default grows
      // while the viewport stays the same.
      const cdp = await contexte.newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    }
    // Each row gives the parameters and the time in ms that one side stays on show. The turn
    // covers both sides, so 3400 is expected to come back as 6800.
    const CAS = [
      ['moi=0', 3400],
      ['moi=1', 4300],
      ['moi=2', 2200],
      ['moi=0&sur=cartes', 3400],
      ['moi=1&sur=cartes', 4300],
      ['moi=2&sur=cartes&longues=1', 2200],
      ['moi=1&sur=cartes&longues=1', 4300],
    ] as const;
    const trouves: string[] = [];
    for (const langue of ['fr', 'en']) {
      for (const [params, duree] of CAS) {
        await page.goto(`${base()}/e2e/pages/rencontre.html?scene=annonce&${params}&lang=${langue}`);
        await page.evaluate(() => document.fonts.ready);
        const panneau = page.locator('.changement-panneau');
        await expect(panneau.locator('.changement-titre')).toBeVisible();
        const [donne, prend] = [
          panneau.locator('.changement-cote.donne'),
          panneau.locator('.changement-cote.prend'),
        ];
        // Objects at once; two texts on a narrow screen one after the other.
        const textes = enTour && params.includes('cartes');
        // The middle of each half of the turn, away from the moments when the sides change over.
        const temps = textes ? [0.25, 0.75] : [0];
        for (const part of temps) {
          const etat = `${langue} ${params} at ${part}`;
          // The returned length also tells whether the sides take turns: objects, and the tablet
          // in both cases, must give 0.
          expect(await annonceA(page, part), etat).toBe(textes ? 2 * duree : 0);
          // With a turn, the giving side comes first. Without one both sides are visible and the
          // names just fix the order of the checks.
          const [montre, cache] = part < 0.5 ? [donne, prend] : [prend, donne];
          await expect(montre.locator('.changement-legende'), etat).toBeVisible();
          await expect(montre.locator('.pastille-texte, .pastille-objet, .carte-objet'), etat).toBeVisible();
          if (textes) {
            await expect(cache, etat).toBeHidden();
            // A screen reader is told both texts, whichever is on show.
            const lu = await panneau.ariaSnapshot();
            // `allTextContents` reads hidden elements too, so both texts are looked for in the
            // accessibility tree, including the one out of sight.
            for (const texte of await panneau.locator('.pastille-texte').allTextContents())
              expect(lu, etat).toContain(texte);
          } else
            await expect(cache.locator('.pastille-texte, .pastille-objet, .carte-objet'), etat).toBeVisible();
          // Layout faults are gathered over the loop and compared once at the end, so one run
          // lists them for the whole set of cases. The visibility checks above stop the test at
          // once.
          trouves.push(
            ...(await illisibles(page, etat)),
            ...(await motsCoupes(page, etat)),
            ...(await horsDuPanneau(page)).map((f) => `${etat}: ${f}`),
            ...(await defauts(page)).map((f) => `${etat}: ${f}`),
          );
        }
      }
    }
    // Taken after the loop, so it shows the last case: the long English questions seen by J2.
    await photo(page, `annonce-${reglage.replace(/\W+/g, '-')}`);
    expect(trouves).toEqual([]);
    await contexte.close();
  });
}

test.describe('the confetti', () => {
  /** How many pixels of the canvas are painted. */
  const peints = (page: Page) =>
    page.locator('canvas.confettis').evaluate((c: HTMLCanvasElement) => {
      // Four bytes per pixel, red, green, blue and alpha. The loop starts at 3 and steps by 4 to
      // read the alpha alone; a pixel counts as painted when it is above 0.
      const d = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
      return n;
    });

  test('fall for six seconds on a canvas, with no DOM change per frame, and let taps through', async ({
    page,
  }) => {
    // Installed before the page loads, so that its timers and animation frames use the controlled
    // clock from the start.
    await page.clock.install();
    await ouvrir(page, 'scene=confettis');
    await expect(page.locator('canvas.confettis')).toBeVisible();
    await page.evaluate(() => {
      const w = window as unknown as { __mutations: number };
      w.__mutations = 0;
      // Started once the canvas is on screen, so that mounting it is not counted. From here on,
      // each change to the body adds to the number.
      new MutationObserver((m) => (w.__mutations += m.length)).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    await page.clock.runFor(2000);
    expect(await peints(page)).toBeGreaterThan(500);
    await photo(page, 'confettis');
    // Read before the tap below, because the counter button changes its text and that is a DOM
    // change too.
    expect(await page.evaluate(() => (window as unknown as { __mutations: number }).__mutations)).toBe(0);
    await page.mouse.click(180, 320);
    await expect(page.locator('[data-dessous]')).toHaveText('touches 1');
    // Together with the first 2000 ms this makes 6500, past the six seconds. The canvas must still
    // be in the page, empty, for `peints` to read it.
    await page.clock.runFor(4500);
    expect(await peints(page)).toBe(0);
  });

  test('are left out when the user asks for reduced motion', async ({ page }) => {
    // Set before loading, so the preference is already in force when the component mounts. The
    // canvas is still expected to exist, with nothing painted on it.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await ouvrir(page, 'scene=confettis');
    await page.clock.runFor(2000);
    expect(await peints(page)).toBe(0);
  });
});

test('phone and tablet screens, and English texts, fit as well', async ({ page }) => {
  // The last scene has no `acquitte` and so stops at J2's verdict. The page is still there when
  // each loop over the scenes ends, hence the name of the picture.
  const scenes = [
    'etape=question&moi=1',
    'etape=refus&moi=0&acquitte=1',
    'etape=optionB&moi=0',
    'etape=juste&moi=1',
  ];
  for (const [l, h] of [
    [390, 844],
    [768, 1024],
  ]) {
    for (const scene of scenes) {
      await rencontre(page, scene, { l, h });
      expect(await defauts(page), `${scene} at ${l} x ${h}`).toEqual([]);
    }
    await photo(page, `verdict-${l}`);
  }
  for (const scene of scenes) {
    // Without a size, the meeting opens at the default 360 x 640, the narrowest of the three
    // screens in this test.
    await rencontre(page, `${scene}&lang=en`);
    expect(await defauts(page), `${scene} in English`).toEqual([]);
  }
  await rencontre(page, 'etape=refus&moi=0&acquitte=1&lang=en');
  // Nothing has been picked yet, so swapping is closed while declining is already open.
  await expect(bouton(page, 'Swap')).toBeDisabled();
  await expect(bouton(page, 'Swap nothing')).toBeEnabled();
  await photo(page, 'echange-en');
});
