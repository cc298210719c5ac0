/*
 * Runs checks inside the rendered page and returns one message per fault, so an empty list means a
 * pass. Both functions walk the text nodes of the body and start each message with `etat`, which
 * lets a caller merge lists from several states. One compares drawn sizes with the two floors
 * below; the other looks for words whose boxes sit on different lines. The floors and `etat`
 * travel as arguments because the browser receives the callback as source and cannot see this
 * module's variables.
 */
import type { Page } from '@playwright/test';

/** The smallest text drawn, and the smallest control, in CSS px. */
export const POLICE_MIN = 11;
export const CIBLE_MIN = 24;

/** Every visible text drawn under the floor and every enabled control smaller than a fingertip. */
export function illisibles(page: Page, etat: string) {
  return page.evaluate(
    ({ police, cible, etat }) => {
      const trouves: string[] = [];
      // A box that is partly in the viewport counts, so a result covers just the current scroll
      // position.
      const visible = (r: DOMRect) =>
        r.width > 0 &&
        r.height > 0 &&
        r.right > 0 &&
        r.bottom > 0 &&
        r.left < innerWidth &&
        r.top < innerHeight;
      const marcheur = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      while (marcheur.nextNode()) {
        const noeud = marcheur.currentNode;
        const texte = (noeud.textContent ?? '').trim();
        const e = noeud.parentElement;
        if (!texte || !e || e.closest('[aria-hidden="true"], .visuellement-cache')) continue;
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        const plage = document.createRange();
        plage.selectNodeContents(noeud);
        if (!visible(plage.getBoundingClientRect())) continue;
        // Transforms of the text's ancestors scale what is drawn.
        let echelle = 1;
        for (let a: Element | null = e; a; a = a.parentElement) {
          const transformation = getComputedStyle(a).transform;
          if (transformation !== 'none') {
            // The length of (a, b) is the horizontal scale even under rotation: a quarter turn
            // gives a = 0, b = 1, hence 1. Nested scales multiply: 0.5 inside 0.8 gives 0.4, so a
            // 16 px font is drawn at 6.4 px.
            const m = new DOMMatrix(transformation);
            echelle *= Math.hypot(m.a, m.b);
          }
        }
        const taille = parseFloat(style.fontSize) * echelle;
        if (taille < police - 0.05) trouves.push(`${etat}: text "${texte}" at ${taille.toFixed(1)} px`);
      }
      for (const b of document.querySelectorAll<HTMLElement>(
        'button, [role="button"], [role="tab"], a, input',
      )) {
        // A board square is a target even while it waits to turn green.
        if ((b as HTMLButtonElement).disabled && !b.classList.contains('case')) continue;
        // This box already includes transforms, so no scale factor is applied here.
        const r = b.getBoundingClientRect();
        if (!visible(r) || getComputedStyle(b).visibility === 'hidden') continue;
        if (r.width < cible - 0.05 || r.height < cible - 0.05) {
          const nom = b.getAttribute('aria-label') ?? b.textContent?.trim() ?? '';
          trouves.push(`${etat}: control "${nom}" ${r.width.toFixed(1)} × ${r.height.toFixed(1)}`);
        }
      }
      return trouves;
    },
    { police: POLICE_MIN, cible: CIBLE_MIN, etat },
  );
}

/** Every visible word drawn over two lines: a label must wrap between its words, never inside one. */
export function motsCoupes(page: Page, etat: string) {
  return page.evaluate((etat) => {
    const trouves: string[] = [];
    const marcheur = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (marcheur.nextNode()) {
      const noeud = marcheur.currentNode as Text;
      const texte = noeud.data;
      const e = noeud.parentElement;
      if (!texte.trim() || !e || !e.checkVisibility({ visibilityProperty: true })) continue;
      // Hyphens and dashes separate words, since a line may properly break after them.
      for (const mot of texte.matchAll(/[^\s\-–—]+/g)) {
        const plage = document.createRange();
        plage.setStart(noeud, mot.index);
        plage.setEnd(noeud, mot.index + mot[0].length);
        const lignes = [...plage.getClientRects()].filter((r) => r.width > 0);
        const hauts = lignes.map((r) => r.top);
        const hauteur = Math.max(...lignes.map((r) => r.height), 0);
        // One word can yield several boxes on the same line, so their tops decide. Boxes 16 px
        // high with tops at 100 and 118 differ by 18, more than 8: the word is broken.
        if (lignes.length > 1 && Math.max(...hauts) - Math.min(...hauts) > hauteur / 2) {
          trouves.push(`${etat}: "${mot[0]}" broken in "${texte.trim()}"`);
        }
      }
    }
    return trouves;
  }, etat);
}
