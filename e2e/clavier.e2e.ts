import { expect, test, type Page } from '@playwright/test';

// A whole solo game played with the keyboard alone: Tab, Shift+Tab and Enter, never a click.
// After every key and every tick of the computer players' clock the focus is somewhere on the
// screen, never on the page itself, and after each move it waits on the next thing to do.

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

/** What holds the focus: its name and where it stands. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    const dans = (s: string) => e?.closest(s) != null;
    return {
      surPage: e === null || e === document.body,
      nom: (e?.getAttribute('aria-label') ?? e?.textContent ?? '').trim(),
      carte: dans('.rangee-deplacement'),
      caseVerte: dans('.plateau') && e instanceof HTMLButtonElement && !e.disabled,
      rencontre: dans('.rencontre'),
    };
  });

async function focusPasPerdu(page: Page) {
  if (!(await focus(page)).surPage) return;
  const consigne = await page.evaluate(() => document.querySelector('.consigne')?.textContent);
  expect(true, `the focus is lost to the page, at "${consigne}"`).toBe(false);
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

/** "x.y, ..." → board coordinates. */
const xy = (nom: string) => nom.split(',')[0].split('.').map(Number);

/** The star when it is there, else the longest walk; then square by square toward the opponent. */
async function jouerMonTour(page: Page, bilan: Bilan) {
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
    const adversaire = (await nomsDe(page, '.plateau .case')).find((n) => /, J2/.test(n));
    const vertes = await nomsDe(page, '.plateau .case:not(:disabled)');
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
async function agirEnRencontre(page: Page, bilan: Bilan): Promise<boolean> {
  const dialogue = page.getByRole('dialog', { name: 'RENCONTRE' });
  if (await visible(page, '.rencontre-continuer')) {
    expect((await focus(page)).nom).toBe('Continuer');
    await touche(page, 'Space');
    bilan.verdicts++;
    return true;
  }
  if (await consigne(page, "A toi : pose une question, ou passe par l'option B.")) {
    // The first question waits under the focus.
    expect((await focus(page)).nom).toMatch(/^Combien font/);
    await touche(page, 'Enter');
    bilan.questions++;
    return true;
  }
  if (await consigne(page, 'Touche la reponse qui correspond — sinon, refuse.')) {
    expect((await focus(page)).rencontre).toBe(true);
    const question = await dialogue.getByText(/^Combien font\s+\d+\s*\+\s*\d+\s*\?$/).textContent();
    const [a, b] = (question ?? '').match(/\d+/g)?.map(Number) ?? [0, 0];
    const { cible } = await tabulables(page, { nom: String(a + b) });
    await activer(page, { nom: cible >= 0 ? String(a + b) : "Je n'ai pas la reponse" });
    bilan.reponses++;
    return true;
  }
  if (await consigne(page, 'Touche une carte en haut et une en bas, puis valide.')) {
    const cibles = await page.locator('.rangee-cibles .pastille-objet').allTextContents();
    const voulue = (nom: string) => cibles.some((c) => c.includes(nom));
    const siennes = await nomsDe(page, '.rencontre-zone:first-of-type button');
    const miennes = await nomsDe(page, '.rencontre-zone:last-of-type button');
    const prise = siennes.findIndex(voulue);
    const don = miennes.findIndex((n) => !voulue(n));
    if (prise < 0 || don < 0) {
      await activer(page, { nom: 'Ne rien echanger' });
    } else {
      // The first of their cards waits under the focus, then the first of mine, then the swap.
      expect((await focus(page)).nom).toBe(siennes[0]);
      await activer(page, { selecteur: '.rencontre-zone:first-of-type button', n: prise });
      expect((await focus(page)).nom).toBe(miennes[0]);
      await activer(page, { selecteur: '.rencontre-zone:last-of-type button', n: don });
      expect((await focus(page)).nom).toBe('Echanger');
      await touche(page, 'Enter');
      bilan.echanges++;
    }
    return true;
  }
  return false;
}

test('a whole solo game is played with the keyboard alone, the focus never lost', async ({ page }) => {
  test.setTimeout(300_000);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Jouer en solo' })).toBeVisible();
  await activer(page, { nom: 'Jouer en solo' });
  await activer(page, { nom: /Maths$/ });
  await activer(page, { groupe: 'Nombre de joueurs', nom: '2' });
  await activer(page, { groupe: 'Cartes cibles et ressources', nom: '2' });
  await activer(page, { groupe: 'Nombre de questions', nom: '2' });
  // From here on the computer player moves only when the test lets time pass.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await activer(page, { nom: 'Lancer la partie' });
  await expect(page.getByRole('tablist')).toBeVisible();

  const bilan: Bilan = { cartes: 0, cases: 0, questions: 0, reponses: 0, verdicts: 0, echanges: 0 };
  const fin = page.getByRole('dialog', { name: /^.?\s*Partie terminee$/ });
  for (let pas = 0; !(await fin.isVisible()); pas++) {
    expect(pas, 'the game did not end').toBeLessThan(3000);
    if (await visible(page, '.rencontre')) {
      if (!(await agirEnRencontre(page, bilan))) await page.clock.runFor(1000);
    } else if (await visible(page, '.rangee-deplacement button')) {
      await jouerMonTour(page, bilan);
    } else {
      await page.clock.runFor(1000);
    }
    await focusPasPerdu(page);
  }
  expect(bilan.cartes).toBeGreaterThan(0);
  expect(bilan.questions + bilan.reponses).toBeGreaterThan(0);
  expect(bilan.verdicts).toBeGreaterThan(0);
  await expect(fin.getByRole('listitem')).toHaveCount(2);
  await activer(page, { nom: 'Retour au menu' });
  await expect(page.getByRole('heading', { name: 'Mode solo' })).toBeVisible();
});
