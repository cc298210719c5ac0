import { type BrowserContextOptions, expect, test, type Page } from '@playwright/test';

// A whole solo game played with the keyboard alone: Tab, Shift+Tab and Enter, never a click, in
// both languages, on a phone, a tablet, and a phone and a desktop at 200 % zoom. After every key
// and every tick of the computer players' clock the focus is somewhere on the screen, never on
// the page itself, and never on a control out of sight, under an overlay or without its focus
// ring; after each move it waits on the next thing to do.

const MOTS = {
  fr: {
    solo: 'Jouer en solo',
    joueurs: 'Nombre de joueurs',
    cibles: 'Cartes cibles et ressources',
    questions: 'Nombre de questions',
    lancer: 'Lancer la partie',
    rencontre: 'RENCONTRE',
    continuer: 'Continuer',
    consigneAttaquant: "A toi : pose une question, ou passe par l'option B.",
    consigneReponds: 'Touche la reponse qui correspond — sinon, refuse.',
    consigneEchange: 'Touche une carte en haut et une en bas, puis valide.',
    question: /^Combien font/,
    somme: /^Combien font\s+\d+\s*\+\s*\d+\s*\?$/,
    sansReponse: "Je n'ai pas la reponse",
    echanger: 'Echanger',
    rienEchanger: 'Ne rien echanger',
    adversaire: /, J2/,
    fin: /^.?\s*Partie terminee$/,
    plusTard: 'Plus tard',
    retour: 'Retour au menu',
    titreSolo: 'Mode solo',
  },
  en: {
    solo: 'Play solo',
    joueurs: 'Number of players',
    cibles: 'Target and resource cards',
    questions: 'Number of questions',
    lancer: 'Start the game',
    rencontre: 'MEETING',
    continuer: 'Continue',
    consigneAttaquant: 'Your turn: ask a question, or go through option B.',
    consigneReponds: 'Touch the matching answer — otherwise, decline.',
    consigneEchange: 'Touch one card on top and one below, then confirm.',
    question: /^What is/,
    somme: /^What is\s+\d+\s*\+\s*\d+\s*\?$/,
    sansReponse: 'I do not have the answer',
    echanger: 'Swap',
    rienEchanger: 'Swap nothing',
    adversaire: /, P2/,
    fin: /^.?\s*Game over$/,
    plusTard: 'Later',
    retour: 'Back to the menu',
    titreSolo: 'Solo mode',
  },
} as const;
type Mots = (typeof MOTS)[keyof typeof MOTS];

interface Voulu {
  /** The accessible name, whole or as a pattern. */
  nom?: string | RegExp;
  /** A CSS selector. */
  selecteur?: string;
  /** The name of the group it is in. */
  groupe?: string;
  /** Which of the matching elements, in tab order. */
  n?: number;
}

/** The tab stops in order, which one holds the focus and which one is wanted. */
const tabulables = (page: Page, { nom, selecteur, groupe, n = 0 }: Voulu) =>
  page.evaluate(
    ({ source, drapeaux, texte, selecteur, groupe, n }) => {
      const elements = [
        ...document.querySelectorAll<HTMLElement>('button, [tabindex], a[href], input, select, textarea'),
      ].filter(
        (e) =>
          e.tabIndex >= 0 &&
          !(e as HTMLButtonElement).disabled &&
          e.closest('[inert]') === null &&
          e.getClientRects().length > 0,
      );
      const noms = elements.map((e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim());
      const motif = source === null ? null : new RegExp(source, drapeaux);
      const nomGroupe = (e: Element) => {
        const id = e.closest('[role="group"]')?.getAttribute('aria-labelledby');
        return id ? document.getElementById(id)?.textContent?.trim() : undefined;
      };
      const voulus = elements.flatMap((e, i) => {
        const parNom = motif ? motif.test(noms[i]) : texte === null || noms[i] === texte;
        const bon = parNom && (!selecteur || e.matches(selecteur)) && (!groupe || nomGroupe(e) === groupe);
        return bon ? [i] : [];
      });
      return { noms, actif: elements.indexOf(document.activeElement as HTMLElement), cible: voulus[n] ?? -1 };
    },
    {
      source: nom instanceof RegExp ? nom.source : null,
      drapeaux: nom instanceof RegExp ? nom.flags : '',
      texte: typeof nom === 'string' ? nom : null,
      selecteur: selecteur ?? null,
      groupe: groupe ?? null,
      n,
    },
  );

/** What holds the focus: its name, where it stands and whether one can see it. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    const dans = (s: string) => e?.closest(s) != null;
    const surPage = e === null || e === document.body;
    // Seen: its middle on the screen, and what is drawn there is the element itself.
    let vu = false;
    let dessus: Element | null = null;
    if (e && !surPage) {
      const r = e.getBoundingClientRect();
      const [x, y] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
      dessus = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null;
      vu = e.checkVisibility({ visibilityProperty: true }) && dessus !== null && e.contains(dessus);
      // A control shows a ring; a dialog or a screen holding the focus for a moment need not.
      const style = getComputedStyle(e);
      vu &&= e.tabIndex < 0 || (e.matches(':focus-visible') && style.outlineStyle !== 'none');
    }
    return {
      surPage,
      vu,
      dessus: dessus ? `${dessus.tagName}.${dessus.className}` : 'nothing',
      nom: (e?.getAttribute('aria-label') ?? e?.textContent ?? '').trim(),
      carte: dans('.rangee-deplacement'),
      caseVerte: dans('.plateau') && e instanceof HTMLButtonElement && !e.disabled,
      rencontre: dans('.rencontre'),
    };
  });

/** The focus is on a control of the screen, in sight, on top and ringed. */
async function focusPasPerdu(page: Page) {
  const f = await focus(page);
  if (!f.surPage && f.vu) return;
  const consigne = await page.evaluate(() => document.querySelector('.consigne')?.textContent);
  const faute = f.surPage
    ? 'lost to the page'
    : `on "${f.nom}", out of sight, covered by ${f.dessus} or without its ring`;
  expect(true, `the focus is ${faute}, at "${consigne}"`).toBe(false);
}

async function touche(page: Page, nom: string) {
  await page.keyboard.press(nom);
  await focusPasPerdu(page);
}

/** Tabs forward or back to the wanted element, never past either end, then presses Enter. */
async function activer(page: Page, voulu: Voulu) {
  const premier = await tabulables(page, voulu);
  const { noms } = premier;
  let { actif, cible } = premier;
  expect(cible, `${JSON.stringify(voulu)} out of reach: ${noms.join(' | ')}`).toBeGreaterThanOrEqual(0);
  if (actif < 0) {
    // Only the start page has nothing focused: Tab enters it from the top.
    await page.keyboard.press('Tab');
    ({ actif, cible } = await tabulables(page, voulu));
  }
  for (let i = actif; i < cible; i++) await touche(page, 'Tab');
  for (let i = actif; i > cible; i--) await touche(page, 'Shift+Tab');
  expect((await focus(page)).nom).toBe(noms[cible]);
  await touche(page, 'Enter');
}

const visible = (page: Page, selecteur: string) => page.locator(selecteur).first().isVisible();
const nomsDe = (page: Page, selecteur: string) =>
  page
    .locator(selecteur)
    .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label') ?? b.textContent ?? ''));

/** The names of what Tab stops on in the board. */
const arretsDuPlateau = (page: Page) =>
  page
    .locator('.plateau *')
    .evaluateAll((es: HTMLElement[]) =>
      es
        .filter((e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled)
        .map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''),
    );

/** "x.y, ..." → board coordinates. */
const xy = (nom: string) => nom.split(',')[0].split('.').map(Number);

/** The star when it is there, else the longest walk; then square by square toward the opponent. */
async function jouerMonTour(page: Page, m: Mots, bilan: Bilan) {
  expect((await focus(page)).carte, 'the focus waits on the movement cards').toBe(true);
  const cartes = await nomsDe(page, '.rangee-deplacement button');
  const etoile = cartes.indexOf('★');
  await activer(page, {
    selecteur: '.rangee-deplacement button',
    n: etoile >= 0 ? etoile : cartes.length - 1,
  });
  bilan.cartes++;
  while (await visible(page, '.plateau .case:not(:disabled)')) {
    expect((await focus(page)).caseVerte, 'the focus waits on a green square').toBe(true);
    const adversaire = (await nomsDe(page, '.plateau .case')).find((n) => m.adversaire.test(n));
    const vertes = await nomsDe(page, '.plateau .case:not(:disabled)');
    expect(await arretsDuPlateau(page), 'Tab stops on the green squares only').toEqual(vertes);
    const distance = (n: string) => {
      if (!adversaire) return 0;
      const [a, b] = xy(adversaire);
      const [x, y] = xy(n);
      return Math.max(Math.abs(a - x), Math.abs(b - y));
    };
    const meilleure = vertes.reduce((m, v) => (distance(v) < distance(vertes[m]) ? vertes.indexOf(v) : m), 0);
    await activer(page, { selecteur: '.plateau .case:not(:disabled)', n: meilleure });
    bilan.cases++;
  }
}

const consigne = (page: Page, texte: string) =>
  page.locator('.rencontre-consigne').getByText(texte, { exact: true }).isVisible();

interface Bilan {
  cartes: number;
  cases: number;
  questions: number;
  reponses: number;
  verdicts: number;
  echanges: number;
}

/** One step of the meeting when the local player acts; false when the other one does. */
async function agirEnRencontre(page: Page, m: Mots, bilan: Bilan): Promise<boolean> {
  const dialogue = page.getByRole('dialog', { name: m.rencontre });
  if (await visible(page, '.rencontre-continuer')) {
    expect((await focus(page)).nom).toBe(m.continuer);
    await touche(page, 'Space');
    bilan.verdicts++;
    return true;
  }
  if (await consigne(page, m.consigneAttaquant)) {
    // The first question waits under the focus.
    expect((await focus(page)).nom).toMatch(m.question);
    await touche(page, 'Enter');
    bilan.questions++;
    return true;
  }
  if (await consigne(page, m.consigneReponds)) {
    expect((await focus(page)).rencontre).toBe(true);
    const question = await dialogue.getByText(m.somme).textContent();
    const [a, b] = (question ?? '').match(/\d+/g)?.map(Number) ?? [0, 0];
    const { cible } = await tabulables(page, { nom: String(a + b) });
    await activer(page, { nom: cible >= 0 ? String(a + b) : m.sansReponse });
    bilan.reponses++;
    return true;
  }
  if (await consigne(page, m.consigneEchange)) {
    const cibles = await page.locator('.rangee-cibles .pastille-objet').allTextContents();
    const voulue = (nom: string) => cibles.some((c) => c.includes(nom));
    const siennes = await nomsDe(page, '.rencontre-zone:first-of-type button');
    const miennes = await nomsDe(page, '.rencontre-zone:last-of-type button');
    const prise = siennes.findIndex(voulue);
    const don = miennes.findIndex((n) => !voulue(n));
    if (prise < 0 || don < 0) {
      await activer(page, { nom: m.rienEchanger });
    } else {
      // The first of their cards waits under the focus, then the first of mine, then the swap.
      expect((await focus(page)).nom).toBe(siennes[0]);
      await activer(page, { selecteur: '.rencontre-zone:first-of-type button', n: prise });
      expect((await focus(page)).nom).toBe(miennes[0]);
      await activer(page, { selecteur: '.rencontre-zone:last-of-type button', n: don });
      expect((await focus(page)).nom).toBe(m.echanger);
      await touche(page, 'Enter');
      bilan.echanges++;
    }
    return true;
  }
  return false;
}

const CAS: { langue: keyof typeof MOTS; ecran: string; contexte: BrowserContextOptions }[] = [
  { langue: 'fr', ecran: 'a phone, 360 × 640', contexte: { viewport: { width: 360, height: 640 } } },
  { langue: 'en', ecran: 'a phone, 360 × 640', contexte: { viewport: { width: 360, height: 640 } } },
  { langue: 'fr', ecran: 'a tablet, 768 × 1024', contexte: { viewport: { width: 768, height: 1024 } } },
  { langue: 'en', ecran: 'a tablet, 768 × 1024', contexte: { viewport: { width: 768, height: 1024 } } },
  {
    langue: 'fr',
    ecran: 'a 360 × 640 phone at 200 % zoom',
    contexte: { viewport: { width: 180, height: 320 }, deviceScaleFactor: 2 },
  },
  {
    langue: 'en',
    ecran: 'a 360 × 640 phone at 200 % zoom',
    contexte: { viewport: { width: 180, height: 320 }, deviceScaleFactor: 2 },
  },
  {
    langue: 'fr',
    ecran: 'a 1280 × 800 desktop at 200 % zoom',
    contexte: { viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 },
  },
  {
    langue: 'en',
    ecran: 'a 1280 × 800 desktop at 200 % zoom',
    contexte: { viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 },
  },
];

for (const { langue, ecran, contexte } of CAS) {
  test(`a whole solo game is played with the keyboard alone, the focus never lost: ${langue}, ${ecran}`, async ({
    browser,
  }) => {
    test.setTimeout(300_000);
    const m = MOTS[langue];
    const navigateur = await browser.newContext(contexte);
    const page = await navigateur.newPage();
    await page.addInitScript((l) => localStorage.setItem('carivelle-langue-v1', l), langue);
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('button', { name: m.solo })).toBeVisible();
    await activer(page, { nom: m.solo });
    await activer(page, { nom: /Maths$/ });
    await activer(page, { groupe: m.joueurs, nom: '2' });
    await activer(page, { groupe: m.cibles, nom: '2' });
    await activer(page, { groupe: m.questions, nom: '2' });
    // From here on the computer player moves only when the test lets time pass.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await activer(page, { nom: m.lancer });
    await expect(page.getByRole('tablist')).toBeVisible();

    const bilan: Bilan = { cartes: 0, cases: 0, questions: 0, reponses: 0, verdicts: 0, echanges: 0 };
    const fin = page.getByRole('dialog', { name: m.fin });
    for (let pas = 0; !(await fin.isVisible()); pas++) {
      expect(pas, 'the game did not end').toBeLessThan(3000);
      if (await visible(page, '.rencontre')) {
        if (!(await agirEnRencontre(page, m, bilan))) await page.clock.runFor(1000);
      } else if (await visible(page, '.rangee-deplacement button')) {
        await jouerMonTour(page, m, bilan);
      } else {
        await page.clock.runFor(1000);
      }
      await focusPasPerdu(page);
    }
    expect(bilan.cartes).toBeGreaterThan(0);
    expect(bilan.questions + bilan.reponses).toBeGreaterThan(0);
    expect(bilan.verdicts).toBeGreaterThan(0);
    await expect(fin.getByRole('listitem')).toHaveCount(2);
    // A won game may open the next level: that dialog comes first, the ranking under it out of reach.
    if (await visible(page, '.deblocage-dialogue')) {
      expect(await tabulables(page, { nom: m.retour })).toMatchObject({ cible: -1 });
      await activer(page, { nom: m.plusTard });
    }
    await activer(page, { nom: m.retour });
    await expect(page.getByRole('heading', { name: m.titreSolo })).toBeVisible();
    await navigateur.close();
  });
}

// The rules button gets the focus back however the panel closes. On the home screen the panel's
// code is held back until after the press; the game screen's comes with the screen's own.
for (const enJeu of [false, true]) {
  test(`the rules panel takes the focus and gives it back to its button: ${enJeu ? 'game' : 'home'} screen`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const m = MOTS.fr;
    const contexte = await browser.newContext({
      viewport: { width: 360, height: 640 },
      serviceWorkers: 'block',
    });
    const page = await contexte.newPage();
    let liberer = () => {};
    const arrivee = new Promise<void>((r) => (liberer = r));
    await page.route(/\/assets\/regles-[^/]*\.js$/, async (route) => {
      await arrivee;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: m.solo })).toBeVisible();
    if (enJeu) {
      liberer();
      await activer(page, { nom: m.solo });
      await expect(page.getByRole('button', { name: m.lancer })).toBeVisible();
      await activer(page, { nom: m.lancer });
      await expect(page.getByRole('tablist')).toBeVisible();
    }
    const panneau = page.getByRole('dialog', { name: 'Comment jouer' });
    for (const fermer of ['Escape', 'Retour', 'Compris']) {
      await activer(page, { nom: 'Comment jouer' });
      liberer();
      await expect(panneau).toBeVisible();
      await expect(panneau.getByRole('button', { name: 'Retour' })).toBeFocused();
      if (fermer === 'Escape') await touche(page, 'Escape');
      else await activer(page, { nom: fermer });
      await expect(panneau).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Comment jouer', exact: true }), fermer).toBeFocused();
    }
    await contexte.close();
  });
}
