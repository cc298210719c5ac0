/*
 * Drives the app with Playwright and hands its states to axe through auditerPose, which ends a
 * test at the first state with a violation. The geometry helpers instead return lists of messages,
 * which the tutorial walk gathers and asserts at its end. The screens come from three places: the
 * app at the configured base address, a bare page whose scene is picked by query string, and a
 * game server started here and joined by two browser contexts. Tests are generated from ECRANS and
 * LANGUES while the module loads, so a new entry there adds cases.
 */
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { creerServeur, type ServeurJeu } from '../serveur/app';
import { chargerBanque } from '../serveur/demarrage';
import { auditer } from './audit';
import { CIBLE_MIN, illisibles, motsCoupes } from './lisibilite';
import { servirPageDev } from './page_dev';
import { DIST } from './site_local';

// Every screen and state the app can reach, audited with axe against the WCAG 2.2 A and AA rules,
// in both languages, on a phone, on a tablet and at 200 % zoom. The tutorial's full walk audits each of its steps
// at phone size (e2e/tutoriel.e2e.ts); here the tablet and the zoomed screens walk it with Skip and Continue.

interface Ecran {
  /**
   * Goes into the test titles, so it must be unique: Playwright refuses two tests with the same
   * full title in a file.
   */
  nom: string;
  viewport: { width: number; height: number };
  /**
   * Left out, it counts as 1 (contexteDe). The tutorial test takes a value of exactly 2 as the
   * sign of a zoomed screen, so a dense but unzoomed screen cannot be described with 2 here.
   */
  deviceScaleFactor?: number;
}
// The browser's 200 % zoom: half the CSS pixels, each drawn twice as large.
const ECRANS: readonly Ecran[] = [
  { nom: '360 × 640', viewport: { width: 360, height: 640 } },
  { nom: '768 × 1024', viewport: { width: 768, height: 1024 } },
  {
    nom: '360 × 640 at 200 % zoom',
    viewport: { width: 180, height: 320 },
    deviceScaleFactor: 2,
  },
  {
    nom: '1280 × 800 at 200 % zoom',
    viewport: { width: 640, height: 400 },
    deviceScaleFactor: 2,
  },
];
/**
 * The literal types make each language a key of MOTS, so a language added here without its words
 * fails type checking.
 */
const LANGUES = ['fr', 'en'] as const;
type Langue = (typeof LANGUES)[number];

/**
 * Accessible names as the app shows them, mostly matched whole by bouton. The tutorial test also
 * puts continuer and passer into a regular expression unescaped, so those two must stay free of
 * special characters.
 */
const MOTS = {
  fr: {
    solo: 'Jouer en solo',
    lancer: 'Lancer la partie',
    aide: 'Comment jouer',
    sortie: 'Terminer ou quitter',
    classement: 'Terminer et voir le classement',
    tableOuverte: 'Table ouverte',
    apprendre: 'Apprendre en 32 etapes',
    enLigne: 'Jouer en ligne',
    continuer: 'Continuer',
    passer: 'Passer',
  },
  en: {
    solo: 'Play solo',
    lancer: 'Start the game',
    aide: 'How to play',
    sortie: 'Finish or quit',
    classement: 'Finish and see the ranking',
    tableOuverte: 'Open table',
    apprendre: 'Learn in 32 steps',
    enLigne: 'Play online',
    continuer: 'Continue',
    passer: 'Skip',
  },
} as const;

/** Lets fades and transitions end, then audits. */
async function auditerPose(page: Page, etat: string, { structure = true } = {}) {
  // Axe works out contrast from the colours and opacity of the moment, so an audit in mid-fade
  // could report a fault that the settled screen does not have.
  await page.waitForTimeout(350);
  await auditer(page, etat, { structure });
}

async function accueil(page: Page, langue: Langue) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // An init script runs before the page's own scripts on each navigation, so the language is
  // already stored when the app first reads it.
  await page.addInitScript((l) => localStorage.setItem('carivelle-langue-v1', l), langue);
  await page.goto('/');
  await expect(page.getByRole('button', { name: MOTS[langue].solo })).toBeVisible();
}

/**
 * The part of the step's area that the learner can see (the halo's area, clipped by the boxes
 * that scroll or clip it and by the game's own box), and whether the bubble hides any of it.
 */
function zoneCachee(page: Page, etat: string) {
  // The callback runs in the browser and cannot see the test's variables, which is why etat is
  // passed in as an argument.
  return page.evaluate((etat) => {
    const halo = document.querySelector('.bulle-halo')?.getBoundingClientRect();
    const bulle = document.querySelector('.bulle')?.getBoundingClientRect();
    // A step without a halo or without a bubble has nothing to compare and counts as clear.
    if (!halo || !bulle) return [];
    // The halo's box is taken to stand 4 px outside the area on each side: a halo from 16 to 344
    // gives an area from 20 to 340.
    const [l, t, r, b] = [halo.left + 4, halo.top + 4, halo.right - 4, halo.bottom - 4];
    const proche = (x: number, y: number) => Math.abs(x - y) < 1.5;
    // Finds the element behind the halo by its box, to within 1.5 px a side. The search follows
    // document order, so when a wrapper and its child share a box the wrapper is taken, and the
    // clipping walk below starts from the wrapper's parent.
    const zone = [...document.querySelectorAll('.tuto-jeu *')].find((e) => {
      const z = e.getBoundingClientRect();
      return proche(z.left, l) && proche(z.top, t) && proche(z.right, r) && proche(z.bottom, b);
    });
    if (!zone) return [`${etat}: no area under the halo`];
    // Starts as the whole area and shrinks with each clipping ancestor. An area scrolled right out
    // of a box ends up inverted, with b above t or r left of l.
    const vue = { l, t, r, b };
    const couper = (c: DOMRect) => {
      vue.l = Math.max(vue.l, c.left);
      vue.t = Math.max(vue.t, c.top);
      vue.r = Math.min(vue.r, c.right);
      vue.b = Math.min(vue.b, c.bottom);
    };
    // The walk goes on past the game's box up to the root, because an outer container may clip as
    // well. The game's box counts as a clip whatever its overflow.
    for (let a = zone.parentElement; a; a = a.parentElement) {
      const coupe = getComputedStyle(a).overflow !== 'visible' || a.classList.contains('tuto-jeu');
      if (coupe) couper(a.getBoundingClientRect());
    }
    const trouves: string[] = [];
    // A whole area when it fits, else a good share of it.
    if (vue.b - vue.t < Math.min(b - t, 60) - 1) {
      // An area 200 px high needs 59 px in view, one 40 px high needs 39. The maximum turns the
      // negative height of an inverted view into 0 for the message.
      trouves.push(`${etat}: ${Math.max(vue.b - vue.t, 0).toFixed(0)} px of the area in view`);
    }
    // Width and height of the overlap, negative when the two boxes are apart. A view from 100 to
    // 300 and a bubble from 280 to 500 overlap by 300 - 280 = 20. Both must exceed half a pixel,
    // so boxes that merely touch pass.
    const [cl, ch] = [
      Math.min(vue.r, bulle.right) - Math.max(vue.l, bulle.left),
      Math.min(vue.b, bulle.bottom) - Math.max(vue.t, bulle.top),
    ];
    if (cl > 0.5 && ch > 0.5)
      trouves.push(`${etat}: the bubble hides ${cl.toFixed(0)} × ${ch.toFixed(0)} px of the area`);
    return trouves;
  }, etat);
}

/** The square the bubble asks to touch (the first it names, "4.3"), in the game's view and clear of the bubble. */
function caseNommeeCachee(page: Page, etat: string) {
  return page.evaluate((etat) => {
    const nom = /\b\d\.\d\b/.exec(document.querySelector('.bulle-texte')?.textContent ?? '')?.[0];
    // The part of a square's label before the first comma is its name, compared with the one found
    // in the bubble's text.
    const carre = [...document.querySelectorAll('.plateau .case')].find(
      (c) => c.getAttribute('aria-label')?.split(',')[0] === nom,
    );
    // Many steps may name no square. Testing nom as well matters: without a name, a square lacking
    // a label would match, undefined being equal to undefined.
    if (!nom || !carre) return [];
    const r = carre.getBoundingClientRect();
    const trouves: string[] = [];
    // The square must lie inside each of these boxes, with 1 px of tolerance for rounding. A box
    // absent from the page is skipped, and one square can give several messages.
    for (const boite of ['.jeu-colonne', '.tuto-jeu', '.plateau']) {
      const b = document.querySelector(boite)?.getBoundingClientRect();
      if (b && (r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1))
        trouves.push(`${etat}: square ${nom} out of ${boite}'s view`);
    }
    const bulle = document.querySelector('.bulle')?.getBoundingClientRect();
    if (bulle && r.left < bulle.right && r.right > bulle.left && r.top < bulle.bottom && r.bottom > bulle.top)
      trouves.push(`${etat}: square ${nom} under the bubble`);
    return trouves;
  }, etat);
}

/**
 * At 200 % zoom: texts at the floor and words whole, the area and the square it names in view and
 * not under the bubble, the coach's buttons on screen and at a fingertip's size.
 */
async function coachAtteignable(page: Page, etat: string) {
  const trouves = [
    ...(await illisibles(page, etat)),
    ...(await motsCoupes(page, etat)),
    ...(await zoneCachee(page, etat)),
    ...(await caseNommeeCachee(page, etat)),
  ];
  // A context without a fixed viewport reports null. The zero size then makes a button count as
  // off screen instead of letting it pass unmeasured.
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  for (const b of await page.locator('.bulle button').all()) {
    const r = await b.boundingBox();
    const nom = await b.textContent();
    // A button without a box is not rendered, and is reported like one that crosses an edge. Size
    // is looked at only for buttons wholly on screen, so a button gives at most one message.
    if (!r || r.x < 0 || r.y < 0 || r.x + r.width > width || r.y + r.height > height) {
      trouves.push(`${etat}: "${nom}" off screen`);
    } else if (r.width < CIBLE_MIN || r.height < CIBLE_MIN) {
      trouves.push(`${etat}: "${nom}" ${r.width.toFixed(1)} × ${r.height.toFixed(1)}`);
    }
  }
  return trouves;
}

/** A compact bubble's whole text, unfolded under axe, then folded again. */
async function unfoldAndFold(page: Page, etat: string, langue: Langue) {
  const [lire, replier] = langue === 'fr' ? ['Lire tout', 'Replier'] : ['Read all', 'Show less'];
  const texte = page.locator('.bulle-texte');
  await bouton(page, lire).click();
  // The page's clock is the test's: the bubble measures itself at the next frame.
  await page.clock.runFor(100);
  await expect(bouton(page, replier)).toHaveAttribute('aria-expanded', 'true');
  // Whole, or scrolling in a box the keyboard reaches.
  await expect
    .poll(() => texte.evaluate((t) => t.scrollHeight <= t.clientHeight + 1 || t.tabIndex === 0))
    .toBe(true);
  await auditerPose(page, `${etat}, unfolded`);
  // Folding back returns the walk to the bubble it had before. The labels are found by name, so
  // the last check also proves that the button has its first label again.
  await bouton(page, replier).click();
  await page.clock.runFor(100);
  await expect(bouton(page, lire)).toHaveAttribute('aria-expanded', 'false');
}

/**
 * Without exact, Playwright would accept a name that merely contains the text, in any letter case,
 * and a click could match several buttons.
 */
const bouton = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true });

/**
 * Used both by test.use and by browser.newContext, so the fixture pages and the contexts made by
 * hand get the same screen.
 */
const contexteDe = (ecran: Ecran) => ({
  viewport: ecran.viewport,
  deviceScaleFactor: ecran.deviceScaleFactor ?? 1,
});

for (const ecran of ECRANS) {
  test.describe(ecran.nom, () => {
    test.use(contexteDe(ecran));
    for (const langue of LANGUES) {
      const m = MOTS[langue];

      test(`home, setup, rules, every tab, the green squares and the end of a game: ${langue}`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        await accueil(page, langue);
        await auditerPose(page, 'home');
        await bouton(page, m.aide).click();
        await auditerPose(page, 'rules from home');
        await page.keyboard.press('Escape');
        await bouton(page, m.solo).click();
        await auditerPose(page, 'setup');
        await bouton(page, m.tableOuverte).click();
        await bouton(page, m.lancer).click();
        // The tabs are read with all(), which does not wait: before the game is shown it would
        // return an empty list and the loop would audit nothing.
        await expect(page.getByRole('tablist')).toBeVisible();
        for (const onglet of await page.getByRole('tab').all()) {
          await onglet.click();
          await auditerPose(page, `tab ${await onglet.textContent()}`);
        }
        // The loop leaves the last tab open, and the movement buttons are looked for from the
        // first one.
        await page.getByRole('tab').first().click();
        await page.locator('.rangee-deplacement button:not(:disabled)').first().click();
        // Picking a movement is what opens squares to the player, so an enabled square shows that
        // the choice has been taken in before the audit.
        await expect(page.locator('.plateau .case:not(:disabled)').first()).toBeVisible();
        await auditerPose(page, 'green squares');
        await bouton(page, m.aide).click();
        await auditerPose(page, 'rules in a game');
        await page.keyboard.press('Escape');
        await bouton(page, m.sortie).click();
        await auditerPose(page, 'stop panel');
        await bouton(page, m.classement).click();
        await auditerPose(page, 'end of game');
      });

      // The full walk audits every step at phone size.
      if (ecran.viewport.width === 360) continue;
      // Four walks remain after the two skips: 768 × 1024 in both languages, 180 × 320 in French
      // and 640 × 400 in English.
      const zoome = ecran.deviceScaleFactor === 2;
      // One language per zoomed size keeps the suite quick: French on the phone, English on the desktop.
      if (zoome && langue !== (ecran.viewport.width < 360 ? 'fr' : 'en')) continue;
      test(`the tutorial's steps, skipped through: ${langue}`, async ({ page }) => {
        test.setTimeout(240_000);
        // Installed before the app loads, so that the timers it sets up belong to the clock that
        // runFor moves forward.
        await page.clock.install();
        await accueil(page, langue);
        await bouton(page, m.apprendre).click();
        const coach = page.locator('.tuto-coach');
        await expect(coach).toHaveAttribute('data-etape', 's1');
        // Several turns of the loop can fall on the same step. The set makes sure a step is
        // audited once, and its size tells at the end how far the walk went.
        const vues = new Set<string>();
        const trouves: string[] = [];
        // The unfolded text is audited once per walk, at the first zoomed step that offers the
        // button.
        let deplie = false;
        // The normal way out is the break below, once the coach has left the page. The bound stops
        // a walk that no longer moves on.
        for (let i = 0; i < 200; i++) {
          const etape = (await coach.getAttribute('data-etape')) ?? '';
          if (!vues.has(etape)) {
            await page.clock.runFor(600);
            vues.add(etape);
            await auditerPose(page, `tutorial ${etape}`);
            // Measured before the bubble is unfolded, since unfolding changes the box that these
            // checks compare with the area.
            if (zoome) trouves.push(...(await coachAtteignable(page, `tutorial ${etape}`)));
            if (zoome && !deplie && (await page.locator('.bulle-deplier').count()) > 0) {
              deplie = true;
              await unfoldAndFold(page, `tutorial ${etape}`, langue);
            }
          }
          const suite = page
            .locator('.bulle')
            .getByRole('button', { name: new RegExp(`^(${m.continuer}|${m.passer})$`) });
          // Clicks the first visible one of the two buttons. A step that offers neither at this
          // moment is not a failure: the turn just moves the clock on by 250 ms and the next one
          // looks again.
          for (const b of await suite.all()) {
            if (await b.isVisible()) {
              await b.click();
              break;
            }
          }
          await page.clock.runFor(250);
          if ((await coach.count()) === 0) break;
        }
        // Skipping passes the steps that follow an action's outcome.
        expect(vues.size, [...vues].join(' ')).toBeGreaterThanOrEqual(20);
        // Compared with an empty list at the very end, so one run shows the geometry faults of the
        // whole walk.
        expect(trouves).toEqual([]);
      });
    }
  });
}

test.describe('meeting phases, the exchange and the open table', () => {
  // Gives a function, which auditerScene calls when it builds an address inside a running test.
  const base = servirPageDev('e2e/pages/rencontre.html', '.vite-accessibilite');
  const SCENES = [
    'scene=rencontre&etape=choix&moi=0',
    'scene=rencontre&etape=choix&moi=1',
    'scene=rencontre&etape=question&moi=0',
    'scene=rencontre&etape=question&moi=1',
    'scene=rencontre&etape=refus&moi=0',
    'scene=rencontre&etape=refus&moi=0&acquitte=1',
    'scene=rencontre&etape=faux&moi=0&acquitte=1',
    'scene=rencontre&etape=juste&moi=1&acquitte=1',
    'scene=rencontre&etape=optionB&moi=0',
    'scene=rencontre&etape=carteAdverse&moi=0',
    'scene=rencontre&etape=carteAdverse&moi=0&type=question',
    'scene=rencontre&etape=maCarte&moi=0',
    'scene=rencontre&etape=maCarte&moi=1',
    'scene=rencontre&etape=choix&moi=0&table=1&aleatoire=1',
    'scene=annonce&moi=0',
    'scene=annonce&moi=2',
    'scene=annonce&moi=0&sur=cartes',
    'scene=annonce&moi=1&sur=cartes&longues=1',
    'scene=table&moi=0&table=1&aleatoire=1&reponses=5',
  ];
  /** Audits a scene of the meeting page, and the second side of an announcement shown in turns. */
  async function auditerScene(page: Page, scene: string, langue: string) {
    await page.goto(`${base()}/e2e/pages/rencontre.html?${scene}&lang=${langue}`);
    // Text widths change when a web font replaces its fallback, so the audit waits for the fonts.
    await page.evaluate(() => document.fonts.ready);
    // A bare test page, without the app's landmarks.
    await auditerPose(page, scene, { structure: false });
    // This comes after the first audit because aSecondTemps does not just look: it freezes the
    // announcement on its second side.
    if (await aSecondTemps(page)) await auditerPose(page, `${scene}, its second side`, { structure: false });
  }
  for (const langue of LANGUES) {
    for (const ecran of ECRANS) {
      test(`${langue} ${ecran.nom}`, async ({ browser }) => {
        test.setTimeout(180_000);
        const contexte = await browser.newContext({ ...contexteDe(ecran), reducedMotion: 'reduce' });
        const page = await contexte.newPage();
        for (const scene of SCENES) await auditerScene(page, scene, langue);
        await contexte.close();
      });
    }
    test(`the exchange announcement at 200 % text size on 360 × 640: ${langue}`, async ({ browser }) => {
      test.setTimeout(120_000);
      const contexte = await browser.newContext({
        viewport: { width: 360, height: 640 },
        reducedMotion: 'reduce',
      });
      const page = await contexte.newPage();
      const cdp = await contexte.newCDPSession(page);
      await cdp.send('Page.enable');
      // Twice the usual browser defaults of 16 and 13 px. Text sized from the default font grows
      // while the viewport stays 360 px wide, unlike zoom, which halves the viewport. The command
      // goes through a DevTools session, which Playwright offers on Chromium only.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      for (const scene of SCENES.filter((s) => s.startsWith('scene=annonce')))
        await auditerScene(page, scene, langue);
      await contexte.close();
    });
  }
});

/**
 * On a narrow screen two texts of the exchange announcement come in turn: moves its turn to the
 * second side. False when it shows both at once.
 */
function aSecondTemps(page: Page) {
  return page.evaluate(() => {
    // The list also holds transitions, which have no animationName; the pattern then tests the
    // word "undefined" and drops them.
    const tour = (document.getAnimations() as CSSAnimation[]).filter((a) =>
      /^changement-(premier|second)$/.test(a.animationName),
    );
    // Stops each animation at three quarters of its duration: 4000 ms gives 3000. Paused, it stays
    // there during the wait and the audit that follow, whatever time these take.
    for (const a of tour) {
      a.pause();
      a.currentTime = Number(a.effect?.getTiming().duration) * 0.75;
    }
    return tour.length > 0;
  });
}

test.describe('the online screen: form, lobby, waiting list and the game', () => {
  const MOTS_EN_LIGNE = {
    fr: {
      pseudo: 'Ton pseudo',
      rejoindre: 'Rejoindre un salon',
      sujet: '📖  Francais',
      accepter: 'Accepter',
    },
    en: { pseudo: 'Your nickname', rejoindre: 'Join a room', sujet: '📖  French', accepter: 'Accept' },
  } as const;
  let serveur: ServeurJeu;
  let racine: string;

  test.beforeAll(async () => {
    chargerBanque();
    serveur = await creerServeur({ dossierApp: DIST, reglages: { delaiAbsenceMs: 60_000 } });
    // Port 0 lets the system pick a free port, so the address can be read only after listen has
    // finished.
    await serveur.app.listen({ port: 0, host: '127.0.0.1' });
    racine = `http://127.0.0.1:${(serveur.app.server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    // The server is undefined if beforeAll failed before creating it, and this hook runs even
    // then.
    await serveur?.fermer();
  });

  for (const langue of LANGUES) {
    for (const ecran of ECRANS) {
      test(`${langue} ${ecran.nom}`, async ({ browser }) => {
        test.setTimeout(180_000);
        const m = { ...MOTS[langue], ...MOTS_EN_LIGNE[langue] };
        // Language and width together make the nicknames unique among the tests that share this
        // server, for example "Ada fr360" and "Ada en360".
        const largeur = ecran.viewport.width;
        // A new context has its own storage, so the two players do not share a seat. Service
        // workers are blocked so that requests reach this server and not a cache.
        const telephone = async () => {
          const contexte = await browser.newContext({
            ...contexteDe(ecran),
            serviceWorkers: 'block',
            reducedMotion: 'reduce',
          });
          const page = await contexte.newPage();
          await page.addInitScript((l) => localStorage.setItem('carivelle-langue-v1', l), langue);
          return page;
        };
        const rejoindre = async (page: Page, pseudo: string) => {
          await page.goto(`${racine}/`);
          await bouton(page, m.enLigne).click();
          await page.getByLabel(m.pseudo).fill(pseudo);
          await auditerPose(page, 'online form');
          await bouton(page, m.sujet).click();
          await bouton(page, m.rejoindre).click();
        };
        const [meneur, invite] = [await telephone(), await telephone()];
        // The order of arrival matters: the first to join leads the room and can start the game,
        // the second lands on the waiting list.
        await rejoindre(meneur, `Ada ${langue}${largeur}`);
        await expect(meneur.getByRole('button', { name: m.lancer })).toBeDisabled();
        await auditerPose(meneur, 'lobby, alone');
        await rejoindre(invite, `Bea ${langue}${largeur}`);
        const ligne = meneur.getByRole('listitem').filter({ hasText: `Bea ${langue}${largeur}` });
        await expect(ligne).toBeVisible();
        await auditerPose(meneur, 'lobby with a waiting list');
        await auditerPose(invite, 'waiting');
        await ligne.getByRole('button', { name: m.accepter }).click();
        // Waits until the acceptance has come back to the leader's page; the audits below would
        // otherwise catch the lobby before the change.
        await expect(meneur.getByRole('button', { name: m.lancer })).toBeEnabled();
        await auditerPose(meneur, 'lobby, ready');
        await auditerPose(invite, 'seated, waiting for the start');
        await bouton(meneur, m.lancer).click();
        // Only the leader pressed the button, so the second page reaching the game shows that the
        // start was passed on to it.
        for (const page of [meneur, invite]) {
          await expect(page.getByRole('tablist')).toBeVisible();
          await auditerPose(page, 'online game');
        }
        await invite.context().close();
        await meneur.context().close();
      });
    }
  }
});
