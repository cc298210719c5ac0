// Renders the app icons from public/icons/carivelle.svg in Chromium:
//   npx tsx scripts/icones.ts
// The PNGs are committed; run this again after changing the SVG.
import { chromium, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { trouverChromium } from './chromium';

const dossier = fileURLToPath(new URL('../public/icons/', import.meta.url));

interface Rendu {
  fichier: string;
  taille: number;
  /** Full-bleed background, motif shrunk into the central circle that every mask keeps. */
  masquable: boolean;
}

const RENDUS: readonly Rendu[] = [
  { fichier: 'icone-192.png', taille: 192, masquable: false },
  { fichier: 'icone-512.png', taille: 512, masquable: false },
  { fichier: 'icone-masquable-512.png', taille: 512, masquable: true },
];

const ECHELLE_MASQUABLE = 0.9;
/** Launchers may crop a maskable icon to any shape that contains this circle (radius in SVG units). */
const RAYON_SUR = 0.4 * 512;

/** How far from the centre the corners of the motif's cards reach, in SVG units. */
function rayonDuMotif(page: Page): Promise<number> {
  return page.evaluate(() => {
    const svg = document.querySelector('svg') as SVGSVGElement;
    const versSvg = (svg.getScreenCTM() as DOMMatrix).inverse();
    let rayon = 0;
    for (const carte of document.querySelectorAll<SVGRectElement>('#motif rect')) {
      const { x, y, width, height } = carte.getBBox();
      const versEcran = carte.getScreenCTM() as DOMMatrix;
      for (const [px, py] of [
        [x, y],
        [x + width, y],
        [x, y + height],
        [x + width, y + height],
      ]) {
        const p = new DOMPoint(px, py).matrixTransform(versEcran).matrixTransform(versSvg);
        rayon = Math.max(rayon, Math.hypot(p.x - 256, p.y - 256));
      }
    }
    return rayon;
  });
}

async function main(): Promise<void> {
  const svg = readFileSync(`${dossier}carivelle.svg`, 'utf8');
  const navigateur = await chromium.launch(trouverChromium());
  try {
    for (const { fichier, taille, masquable } of RENDUS) {
      const page = await navigateur.newPage({ viewport: { width: taille, height: taille } });
      await page.setContent(
        `<!doctype html><style>html,body{margin:0}svg{display:block;width:100vw;height:100vh}</style>${svg}`,
      );
      if (masquable) {
        await page.evaluate((echelle) => {
          document.getElementById('fond')?.setAttribute('rx', '0');
          const decalage = 256 * (1 - echelle);
          document
            .getElementById('motif')
            ?.setAttribute('transform', `translate(${decalage} ${decalage}) scale(${echelle})`);
        }, ECHELLE_MASQUABLE);
        const rayon = await rayonDuMotif(page);
        if (rayon > RAYON_SUR)
          throw new Error(`${fichier}: the motif reaches ${rayon.toFixed(1)} > ${RAYON_SUR}`);
      }
      await page.screenshot({ path: `${dossier}${fichier}`, omitBackground: true });
      await page.close();
      console.log(`${fichier} ${taille}×${taille}`);
    }
  } finally {
    await navigateur.close();
  }
}

await main();
