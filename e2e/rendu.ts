import type { Page } from '@playwright/test';

/** The page's next rendering (a paused fake clock stops animation frames, not this). */
export const rendu = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((fait) => {
        const o = new IntersectionObserver(() => {
          o.disconnect();
          fait();
        });
        o.observe(document.documentElement);
      }),
  );

/**
 * Once what a tap changed is on screen: the game screen redraws a finger's or a mouse's change
 * in the frame after the tap's own, so reading it sooner sees the screen as it was.
 */
export async function apresLeTap(page: Page) {
  await rendu(page);
  await rendu(page);
}
