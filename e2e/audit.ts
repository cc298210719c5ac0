import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const REGLES_WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Fails with every WCAG 2.2 A/AA violation that axe finds on the page as it stands; with
 * `structure`, also with what breaks a screen's outline (landmarks, heading levels). Axe runs on
 * the page's timers: a page whose clock the test has stopped cannot be audited.
 */
export async function auditer(page: Page, etat: string, { structure = false } = {}) {
  const regles = structure ? [...REGLES_WCAG, 'best-practice'] : REGLES_WCAG;
  const { violations } = await new AxeBuilder({ page }).withTags(regles).analyze();
  const lignes = violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  );
  expect(lignes, etat).toEqual([]);
}
