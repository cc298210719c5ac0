import { describe, expect, it } from 'vitest';
import { L, Lang } from '../i18n';
import { Case } from '../moteur/modeles';
import { NomsJoueurs } from '../reseau/noms';
import { Presence } from '../reseau/protocole';
import { aspectCase, disposerPlateau, nomCase, themeDe } from './plateau';
import { partieDemo, partieEnMouvement, partieEnRencontre } from './vues.fixture';

describe('disposerPlateau', () => {
  it.each([
    // W, H, squares a side: legend, grid side, square side
    [360, 500, 7, true, 334, (334 - 12 - 24) / 7],
    [500, 360, 7, true, 360 - 26 - 32, (302 - 12 - 24) / 7],
    [185, 400, 5, false, 159, (159 - 12 - 16) / 5],
    [186, 400, 5, true, 160, (160 - 12 - 16) / 5],
    [400, 186, 5, true, 128, (128 - 12 - 16) / 5],
    [400, 185, 5, false, 159, (159 - 12 - 16) / 5],
    [10000, 10000, 9, true, 4096, (4096 - 12 - 32) / 9],
    [20, 20, 5, false, 0, (0 - 12 - 16) / 5],
  ])('%d x %d with %d squares', (W, H, n, legende, cote, t) => {
    const d = disposerPlateau(W, H, n);
    expect(d.legende).toBe(legende);
    expect(d.cote).toBe(cote);
    expect(d.t).toBeCloseTo(t, 9);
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
    expect(themeDe('constructor')).toBe(themeDe('capitales'));
    // The emoji presentation selector stays on the symbols that carry it.
    expect(themeDe('capitales').decorations[4]).toBe('\u{1F3DB}\u{FE0F}');
    expect(themeDe('maths').decorations[2]).toBe('\u2716\u{FE0F}');
  });
});

describe('aspectCase', () => {
  const aspect = (partie = partieEnMouvement(), x = 0, y = 0, vertes: Case[] = []) =>
    aspectCase(partie, new Case(x, y), new Set(vertes.map((c) => c.cle)));

  it('colours squares by the first rule that applies', () => {
    const p = partieEnMouvement();
    const vertes = p.deplacement?.casesPossibles ?? [];
    // The path runs (1,1) → (2,1) → (3,2); a treasure lies at (3,1), next to the last step.
    const cas: [number, number, string, string, number, number | null][] = [
      [3, 1, '#D1FAE5', '#10B981', 2, null],
      [1, 1, '#EDE9FE', '#E2E8F0', 1, 0],
      [2, 1, '#EDE9FE', '#E2E8F0', 1, 1],
      [3, 2, '#DDD6FE', '#E2E8F0', 1, 2],
      [0, 4, '#FFF7ED', '#FBBF24', 1, null],
      [5, 2, '#FFFFFF', '#E2E8F0', 1, null],
      [6, 6, '#FFFFFF', '#E2E8F0', 1, null],
    ];
    for (const [x, y, fond, trait, epaisseur, etape] of cas) {
      expect(aspect(p, x, y, vertes), `${x},${y}`).toMatchObject({ fond, trait, epaisseur, etape });
    }
  });

  it('shows the start of a move alone in pale violet, not as its last square', () => {
    const p = partieDemo();
    p.jouerCarte(0);
    expect(aspect(p, 1, 1)).toMatchObject({ fond: '#EDE9FE', etape: 0 });
  });

  it('draws the meeting square red and lists both players in id order', () => {
    const p = partieEnRencontre();
    expect(aspect(p, 4, 3)).toMatchObject({
      fond: '#FEE2E2',
      trait: '#EF4444',
      rencontre: true,
      joueurs: [0, 1],
    });
    expect(aspect(p, 4, 3, [new Case(4, 3)])).toMatchObject({ fond: '#D1FAE5', trait: '#10B981' });
  });

  it('names a square by its label and what stands on it, in the current language', () => {
    const p = partieEnMouvement();
    const vertes = p.deplacement?.casesPossibles ?? [];
    try {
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
    expect(nomCase(new Case(4, 3), aspect(p, 4, 3))).toBe('5.4, rencontre, J1, J2');
  });
});
