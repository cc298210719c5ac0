/*
 * Checks the board's geometry, its subject themes, and the look and spoken name of its squares,
 * without rendering anything. Layout cases go from a box size and a number of squares a side to
 * expected sizes worked out by separate formulas. Square cases go from a fixture game through
 * aspectCase, whose result is then handed to nomCase to be put into words. Those words depend on
 * the shared current language, so a test that changes it has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { L, Lang } from '../i18n';
import { Case } from '../moteur/modeles';
import { NomsJoueurs } from '../reseau/noms';
import { Presence } from '../reseau/protocole';
import {
  aspectCase,
  debordePlateau,
  disposerPlateau,
  type FondCase,
  nomCase,
  themeDe,
  type TraitCase,
} from './plateau';
import { partieDemo, partieEnMouvement, partieEnRencontre } from './vues.fixture';

describe('disposerPlateau', () => {
  // The 12 is the grid margin on both sides and each gap is 4: 334 for seven squares gives (334 -
  // 12 - 24) / 7, about 42.57.
  const carre = (espace: number, n: number) => (espace - 12 - 4 * (n - 1)) / n;
  // Gaps of 2, a grid margin of 4 and a frame of 7 a side, once the rows would go under 24.
  const serre = (espace: number, n: number) => (espace - 8 - 2 * (n - 1)) / n;
  it.each([
    // W, H, squares a side: legend, square width, square height, tight spacing
    ['portrait: square squares', 360, 500, 7, true, carre(334, 7), carre(334, 7), false],
    ['wide: squares take the width, up to 1.5 × their height', 500, 360, 7, true, 57, 38, false],
    ['narrow: no legend', 185, 400, 5, false, carre(159, 5), carre(159, 5), false],
    ['the legend from 160', 186, 400, 5, true, carre(160, 5), carre(160, 5), false],
    ['low, with a legend: tight', 400, 186, 5, true, 1.5 * serre(144, 5), serre(144, 5), true],
    ['low, without a legend', 400, 185, 5, false, 1.5 * carre(159, 5), carre(159, 5), false],
    ['six players on a phone: tight', 336, 287, 9, true, serre(322, 9), serre(245, 9), true],
    ['huge', 10000, 10000, 9, true, carre(4096, 9), carre(4096, 9), false],
  ])('%s: %d x %d with %d squares', (_, W, H, n, legende, l, h, tight) => {
    // In the wide case the width alone would allow (474 - 36) / 7, about 62.6, but the height
    // gives 38, so the 1.5 ratio holds the width at 57.
    const d = disposerPlateau(W, H, n);
    expect(d.legende).toBe(legende);
    expect(d.l).toBeCloseTo(l, 9);
    expect(d.h).toBeCloseTo(h, 9);
    expect(d.ecart).toBe(tight ? 2 : 4);
    expect(d.cote).toBeCloseTo(n * l + d.ecart * (n - 1) + 2 * d.marge, 9);
    // The slack of 1e-9 absorbs rounding when the squares and gaps are added back up to exactly
    // the space available.
    expect(d.cote).toBeLessThanOrEqual(Math.min(W - 2 * d.cadre, 4096) + 1e-9);
  });

  it('leaves nothing to draw before it has a size', () => {
    expect(Math.min(disposerPlateau(0, 0, 5).l, disposerPlateau(0, 0, 5).h)).toBeLessThanOrEqual(0);
  });

  // A phone at 200 % zoom: the board's box is 168 wide.
  it.each([
    ['five squares fit with the tight frame', 168, 232, 5, 7, (168 - 14 - 8 - 8) / 5, false],
    ['six squares fit once the frame is thinnest', 168, 232, 6, 3, 24, false],
    ['nine squares keep 24 and scroll', 168, 232, 9, 3, 24, true],
    ['a space too small for anything keeps 24 and scrolls', 20, 20, 5, 3, 24, true],
    ['a low box: rows of 24, the board taller than it', 400, 100, 9, 3, 36, true],
  ])('%s', (_, W, H, n, cadre, l, deborde) => {
    // Six squares in 168 show why the frame thins: with 7 a side they get (168 - 14 - 8 - 10) / 6,
    // about 22.7, under the minimum of 24; with 3 a side they get exactly 24. Nine need 9 × 24 +
    // 16 + 8 = 240, so the board overflows instead of shrinking further.
    const d = disposerPlateau(W, H, n);
    expect(d.h).toBeGreaterThanOrEqual(24);
    expect(d.cadre).toBe(cadre);
    expect(d.l).toBeCloseTo(l, 9);
    expect(d.cote).toBeCloseTo(n * d.l + d.ecart * (n - 1) + 2 * d.marge, 9);
    expect(debordePlateau(d, W, H, n)).toBe(deborde);
  });

  it('fits its box whenever its squares can be a fingertip high', () => {
    for (const [W, H, n] of [
      [360, 500, 7],
      [336, 287, 9],
      [185, 400, 5],
    ]) {
      expect(debordePlateau(disposerPlateau(W, H, n), W, H, n)).toBe(false);
    }
  });
});

describe('themeDe', () => {
  it('gives each subject twelve decorations and three colours, and unknown subjects the capitals', () => {
    for (const sujet of ['capitales', 'maths', 'histoire', 'francais', 'anglais']) {
      expect(themeDe(sujet).decorations).toHaveLength(12);
      expect(themeDe(sujet).fonds).toHaveLength(3);
    }
    expect(themeDe('histoire').decorations[0]).toBe('🏰');
    expect(themeDe('maths').fonds).toEqual(['#EEF2FF', '#E0E7FF', '#DBEAFE']);
    expect(themeDe('geo')).toBe(themeDe('capitales'));
    // Every plain object inherits a "constructor" member, so a lookup that did not stop at the
    // table's own keys would return a function here instead of the default theme.
    expect(themeDe('constructor')).toBe(themeDe('capitales'));
    // The emoji presentation selector stays on the symbols that carry it.
    expect(themeDe('capitales').decorations[4]).toBe('\u{1F3DB}\u{FE0F}');
    expect(themeDe('maths').decorations[2]).toBe('\u2716\u{FE0F}');
  });
});

describe('aspectCase', () => {
  // Reachable squares are passed as a set of their keys, since two Case objects with the same
  // coordinates would not be equal in a Set.
  const aspect = (partie = partieEnMouvement(), x = 0, y = 0, vertes: Case[] = []) =>
    aspectCase(partie, new Case(x, y), new Set(vertes.map((c) => c.cle)));

  // Order matters at (3,1), which is both reachable and marked: green wins. (5,2) has been opened
  // yet stays white, so opening a square shows in its name and not in its colours.
  it('colours squares by the first rule that applies', () => {
    const p = partieEnMouvement();
    const vertes = p.deplacement?.casesPossibles ?? [];
    // The path runs (1,1) → (2,1) → (3,2); a treasure lies at (3,1), next to the last step.
    const cas: [number, number, FondCase, TraitCase, number | null][] = [
      [3, 1, 'verte', 'verte', null],
      [1, 1, 'chemin', 'grise', 0],
      [2, 1, 'chemin', 'grise', 1],
      [3, 2, 'arrivee', 'grise', 2],
      [0, 4, 'marquee', 'marquee', null],
      [5, 2, 'blanche', 'grise', null],
      [6, 6, 'blanche', 'grise', null],
    ];
    for (const [x, y, fond, trait, etape] of cas) {
      expect(aspect(p, x, y, vertes), `${x},${y}`).toMatchObject({ fond, trait, etape });
    }
  });

  it('shows the start of a move alone in pale violet, not as its last square', () => {
    const p = partieDemo();
    // The path now holds only its start, which is both first and last; the start rule has to win,
    // or the square would be drawn as an arrival.
    p.jouerCarte(0);
    expect(aspect(p, 1, 1)).toMatchObject({ fond: 'chemin', etape: 0 });
  });

  it('draws the meeting square red and lists both players in id order', () => {
    const p = partieEnRencontre();
    expect(aspect(p, 4, 3)).toMatchObject({
      fond: 'rencontre',
      trait: 'rencontre',
      rencontre: true,
      joueurs: [0, 1],
    });
    // Reachable outranks even a meeting, so the square a player may choose stays green.
    expect(aspect(p, 4, 3, [new Case(4, 3)])).toMatchObject({ fond: 'verte', trait: 'verte' });
  });

  it('names a square by its label and what stands on it, in the current language', () => {
    const p = partieEnMouvement();
    const vertes = p.deplacement?.casesPossibles ?? [];
    // The language is global to the module: without the finally, a failed expectation would leave
    // English on and break the French names expected in the next test.
    try {
      // Labels count from 1 with the column first, so (3,1) reads 4.2. Steps keep their index from
      // 0, so the third square of the path is step 2.
      expect(nomCase(new Case(3, 1), aspect(p, 3, 1, vertes))).toBe('4.2, accessible, case marquee');
      L.courante.valeur = Lang.en;
      expect(nomCase(new Case(3, 1), aspect(p, 3, 1, vertes))).toBe('4.2, reachable, marked square');
      expect(nomCase(new Case(3, 2), aspect(p, 3, 2))).toBe('4.3, step 2, P1');
      expect(nomCase(new Case(5, 2), aspect(p, 5, 2))).toBe('6.3, opened, +20 gold');
      expect(nomCase(new Case(2, 5), aspect(p, 2, 5))).toBe('3.6, opened, empty');
    } finally {
      L.courante.valeur = Lang.fr;
    }
  });

  it('names the players on a square online by label and nickname, and says whose and who is away', () => {
    // The final 0 is the id of the player at this screen, which is why Ana gets "toi". Player
    // labels are the id plus one.
    const p = partieEnRencontre();
    const noms = new NomsJoueurs(
      new Map([
        [0, { pseudo: 'Ana', presence: Presence.present }],
        [1, { pseudo: 'Ben', presence: Presence.robot }],
      ]),
      0,
    );
    expect(nomCase(new Case(4, 3), aspect(p, 4, 3), noms)).toBe(
      "5.4, rencontre, J1 Ana, toi, J2 Ben, joue par l'ordinateur",
    );
    // Without the names argument only the labels remain, with no nickname, "toi" or presence.
    expect(nomCase(new Case(4, 3), aspect(p, 4, 3))).toBe('5.4, rencontre, J1, J2');
  });
});
