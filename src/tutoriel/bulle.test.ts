import { describe, expect, it } from 'vitest';
import type { Rectangle } from './ancres';
import {
  cheminBarriere,
  type EntreePlacement,
  ouPointer,
  placerBulle,
  reculPourDegager,
  tropSerree,
  trousDisjoints,
} from './bulle';

const rect = (left: number, top: number, width: number, height: number): Rectangle => ({
  left,
  top,
  width,
  height,
});

const ecran = (e: Partial<EntreePlacement>): EntreePlacement => ({
  largeurEcran: 360,
  hauteurEcran: 640,
  zone: null,
  hauteurCorps: 120,
  margeBas: 46,
  margeHaut: 0,
  enBasSansZone: true,
  ...e,
});

describe('placing the bubble', () => {
  it.each([
    ['a 360-wide screen, zone centred', 360, rect(130, 300, 100, 40), 336, 12],
    ['a 600-wide screen, zone centred', 600, rect(250, 300, 100, 40), 340, 130],
    ['a 600-wide screen, zone at the right edge', 600, rect(560, 300, 40, 40), 340, 248],
    ['a 600-wide screen, zone at the left edge', 600, rect(0, 300, 40, 40), 340, 12],
    ['a 600-wide screen, no zone', 600, null, 340, 130],
  ])('on %s', (_cas, largeurEcran, zone, largeur, left) => {
    const p = placerBulle(ecran({ largeurEcran, zone }));
    expect(p.largeur).toBe(largeur);
    expect(p.left).toBe(left);
  });

  it('goes below a zone near the top, with the hand just under the zone', () => {
    const zone = rect(20, 40, 320, 60);
    const p = placerBulle(ecran({ zone }));
    expect(p.dessous).toBe(true);
    expect(p.top).toBe(100 + 32);
    expect(p.main).toEqual({ left: 20 + 26 - 12, top: 102 });
    expect(p.halo).toEqual(rect(16, 36, 328, 68));
  });

  it('stays above a zone near the bottom, the hand over its top edge', () => {
    const zone = rect(150, 500, 60, 60);
    const p = placerBulle(ecran({ zone }));
    expect(p.dessous).toBe(false);
    expect(p.top).toBe(500 - 14 - 120);
    expect(p.main).toEqual({ left: 180 - 12, top: 494 });
  });

  it('stays above when there is even less room below, and is then kept on screen', () => {
    // 100 above, 22 below, body 120: neither fits, above is larger.
    const zone = rect(0, 132, 360, 408);
    const p = placerBulle(ecran({ zone, margeHaut: 24 }));
    expect(p.dessous).toBe(false);
    expect(p.top).toBe(32);
  });

  it('changes sides rather than hide another area of the step, then goes to the far edge', () => {
    const zone = rect(12, 145, 336, 130);
    const mesCartes = rect(12, 300, 336, 130);
    const p = placerBulle(ecran({ zone, hauteurCorps: 130, aEviter: [mesCartes] }));
    expect(p.dessous).toBe(false);
    expect(p.top).toBe(8);
    expect(p.main?.top).toBe(139);
    // Above hides a banner, next to the zone below the cards: at the bottom edge, nothing.
    const serree = placerBulle(ecran({ zone, hauteurCorps: 130, aEviter: [mesCartes, rect(0, 0, 360, 50)] }));
    expect(serree.dessous).toBe(true);
    expect(serree.top).toBe(640 - 46 - 130 - 10);
    // With every place hiding something, the one hiding least: 40 rows of the banner, from the top edge.
    const bloquee = placerBulle(
      ecran({ zone, hauteurCorps: 130, aEviter: [mesCartes, rect(0, 0, 360, 50), rect(0, 440, 360, 200)] }),
    );
    expect(bloquee.top).toBe(10);
  });

  it('hides an area only to be read before the zone or an area to touch', () => {
    // The cards to give in the middle, the card just taken above, the buttons below.
    const zone = rect(12, 266, 336, 173);
    const prise = rect(12, 145, 336, 115);
    const boutons = rect(12, 481, 336, 44);
    const p = placerBulle(ecran({ zone, hauteurCorps: 170, aEviter: [boutons], aLire: [prise] }));
    // Above, at the top edge: 35 rows of the card taken rather than any of the cards to give.
    expect(p.dessous).toBe(false);
    expect(p.top).toBe(10);
    // With room below the zone, the card taken stays in view.
    const haut = placerBulle(
      ecran({ hauteurEcran: 900, zone, hauteurCorps: 170, aEviter: [], aLire: [prise] }),
    );
    expect(haut.dessous).toBe(true);
  });

  it('keeps off its own zone when being kept on screen would push it over the zone', () => {
    // Natural side above (more room), but kept below the inset it would cover the zone's top.
    const zone = rect(0, 100, 360, 300);
    const p = placerBulle(ecran({ zone, hauteurCorps: 120 }));
    expect(p.dessous).toBe(true);
    expect(p.top).toBe(400 + 32);
  });

  it('without a zone, goes to the top rather than hide an area of the step at the bottom', () => {
    const duel = rect(12, 460, 336, 90);
    expect(placerBulle(ecran({ aEviter: [duel] })).top).toBe(10);
    expect(placerBulle(ecran({ aEviter: [rect(12, 150, 336, 90)] })).top).toBe(640 - 46 - 120 - 10);
  });

  it.each([
    ['a wide zone near its left end', rect(10, 0, 300, 50), 36],
    ['a square zone at its centre', rect(10, 0, 50, 50), 35],
    ['a zone exactly 2.2 times as wide as high at its centre', rect(0, 0, 110, 50), 55],
  ])('points at %s', (_cas, zone, x) => {
    expect(ouPointer(zone)).toBe(x);
  });

  it.each([
    ['at the bottom, 10 above the kept margin', true, 0, 640 - 46 - 120 - 10],
    ['at the top, at 10', false, 0, 10],
    ['at the top, 8 below a taller safe-area inset', false, 30, 38],
  ])('without a zone sits %s', (_cas, enBasSansZone, margeHaut, top) => {
    const p = placerBulle(ecran({ enBasSansZone, margeHaut }));
    expect(p.top).toBe(top);
    expect(p.halo).toBeNull();
    expect(p.main).toBeNull();
  });

  it('is lifted above the bottom margin, but never above the top inset', () => {
    const bas = placerBulle(ecran({ zone: rect(0, 20, 360, 500), hauteurCorps: 100 }));
    expect(bas.dessous).toBe(true);
    expect(bas.top).toBe(640 - 46 - 100 - 8);
    const grand = placerBulle(ecran({ hauteurCorps: 700, margeHaut: 20 }));
    expect(grand.top).toBe(28);
  });
});

describe('a compact bubble, for a screen too short for the zone and the whole text', () => {
  it.each([
    ['the board of a phone at 200 % zoom under a 258-high text', rect(6, 0, 168, 256), 258, 320, true],
    ['a row of cards there, under the same text', rect(13, 60, 154, 41), 258, 320, true],
    ['the board of a 360 × 640 phone under a 175-high text', rect(12, 101, 336, 278), 175, 640, false],
    // 640 − 46 (strip) − 16 (margins) = 578 = 346 + 32 (gap) + 200.
    ['a zone and a text that fit exactly', rect(0, 0, 100, 346), 200, 640, false],
    ['one pixel more', rect(0, 0, 100, 347), 200, 640, true],
  ])('%s', (_cas, zone, h, H, attendu) => {
    expect(tropSerree(zone, h, H, 46, 0)).toBe(attendu);
  });

  it('stands at the top whatever its zone, above it', () => {
    const zone = rect(6, 0, 168, 256);
    const p = placerBulle(
      ecran({ largeurEcran: 180, hauteurEcran: 320, zone, hauteurCorps: 160, enTete: true }),
    );
    expect(p.top).toBe(10);
    expect(p.dessous).toBe(false);
    expect(p.halo).toEqual(rect(2, -4, 176, 264));
  });
});

describe('the barrier', () => {
  /** How many of `rects` hold the point (left and top inclusive, right and bottom exclusive). */
  const dans = (rects: readonly Rectangle[], x: number, y: number) =>
    rects.filter((r) => r.left <= x && x < r.left + r.width && r.top <= y && y < r.top + r.height).length;

  it.each([
    ['two overlapping holes', [rect(10, 10, 100, 60), rect(60, 40, 100, 60)]],
    ['a hole inside another', [rect(0, 0, 200, 200), rect(50, 50, 20, 20)]],
    ['side by side', [rect(0, 0, 50, 50), rect(50, 0, 50, 50)]],
    ['apart', [rect(0, 0, 30, 30), rect(100, 100, 30, 30), rect(10, 200, 40, 10)]],
  ])('cuts %s as one union, every point open exactly once', (_cas, trous) => {
    const disjoints = trousDisjoints(trous, 360, 640);
    for (let x = 0; x < 220; x += 5) {
      for (let y = 0; y < 220; y += 5) {
        expect(dans(disjoints, x, y), `${x},${y}`).toBe(dans(trous, x, y) > 0 ? 1 : 0);
      }
    }
  });

  it('keeps the holes on the screen and drops empty ones', () => {
    expect(trousDisjoints([rect(-20, 600, 100, 100), rect(50, 50, 0, 30)], 360, 640)).toEqual([
      rect(0, 600, 80, 40),
    ]);
  });

  it('draws the whole screen, then each hole', () => {
    expect(cheminBarriere([], 360, 640)).toBe('M0 0H360V640H0Z');
    expect(cheminBarriere([rect(10.004, 20, 30.5, 40)], 360, 640)).toBe(
      'M0 0H360V640H0ZM10 20h30.5v40h-30.5Z',
    );
  });
});

describe('how far the game moves down to come out from under the bubble', () => {
  // A bubble at the top of a phone, 10 to 181.
  const bulle = rect(12, 10, 336, 171);
  it.each([
    ['an area whose top it hides, pushed to 8 below it', [rect(19, 153, 322, 110)], 181 + 8 - 153],
    ['the furthest of two hidden areas', [rect(19, 153, 322, 110), rect(19, 120, 322, 20)], 181 + 8 - 120],
    ['an area just under it, within the gap', [rect(19, 185, 322, 40)], 4],
    ['an area far enough below', [rect(19, 189.5, 322, 40)], 0],
    ['an area that starts above its top (moving down would not help)', [rect(0, 0, 360, 300)], 0],
    ['an area beside it', [rect(350, 100, 10, 40)], 0],
    ['less than a pixel', [rect(19, 188.5, 322, 40)], 0],
  ])('%s', (_cas, areas, recul) => {
    expect(reculPourDegager(bulle, areas)).toBeCloseTo(recul, 6);
  });
});
