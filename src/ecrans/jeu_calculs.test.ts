/*
 * Pins what the game screen tells the local player, and its tab and size arithmetic. Small
 * three-player games are brought to a chosen state, then `consigne` and `annonceVivante` are read
 * as seat 0. The two are compared side by side because they differ on purpose: one may quote the
 * log or stay null, the other returns a sentence in each case. The arithmetic tests sit on the
 * boundaries where a result changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L, Lang } from '../i18n';
import { PhaseRencontre } from '../moteur/modeles';
import type { Partie } from '../moteur/moteur';
import { NomsJoueurs } from '../reseau/noms';
import { Presence } from '../reseau/protocole';
import { amenerEnPhase, rencontrer } from '../moteur/rencontre.fixture';
import { partieDeTest } from '../moteur/scenario.fixture';
import {
  annonceVivante,
  barreCompacte,
  consigne,
  largeurCarteDeplacement,
  lignesJournal,
  Onglet,
  ongletCourant,
  ongletsDeLaBarre,
  partGrille,
  rangAffiche,
} from './jeu_calculs';

/**
 * `x` serves as the column and as the number in the question and answer id, so players placed on
 * different columns hold different questions.
 */
const joueur = (x: number, y: number) => ({
  position: [x, y] as [number, number],
  cibles: ['apple'],
  ressources: ['dog'],
  questions: [`q${x}`],
  reponses: [`q${x}`],
  main: [1, 2, 0],
});

function partie(actif: number): Partie {
  const p = partieDeTest([joueur(0, 0), joueur(2, 2), joueur(4, 4)]);
  // Overwriting the active index gives the turn to a chosen seat without playing turns, which
  // leaves the log empty.
  p.indexJoueurActif = actif;
  return p;
}

// The language is state shared through `L`. Without this reset, the switch to English below would
// leak into the later tests, which expect French.
afterEach(() => L._reinitialiser());

describe('the instruction line and the live region', () => {
  const cas: { nom: string; faire: () => Partie; attendu: ReturnType<typeof consigne>; annonce: string }[] = [
    {
      nom: 'my turn',
      faire: () => partie(0),
      attendu: { actif: true, icone: 'eclair', texte: 'A toi : joue une carte de deplacement.' },
      annonce: 'A toi : joue une carte de deplacement.',
    },
    {
      nom: 'my move in progress',
      faire: () => {
        const p = partie(0);
        // The running move changes the instruction only: `annonceVivante` does not look at
        // `deplacement`, so its sentence stays that of the turn.
        p.jouerCarte(1);
        return p;
      },
      attendu: { actif: true, icone: 'toucher', texte: 'Touche une case verte pour avancer.' },
      annonce: 'A toi : joue une carte de deplacement.',
    },
    {
      nom: 'another turn with an empty log',
      faire: () => partie(2),
      attendu: { actif: false, icone: 'sablier', texte: 'Au tour de J3...' },
      annonce: 'Au tour de J3...',
    },
    {
      nom: 'another turn: the last log line',
      faire: () => {
        const p = partie(1);
        // Passing writes a log line and moves the turn on to seat 2. The instruction quotes the
        // line about J2 while the live region already names J3.
        p.passerSonTour();
        return p;
      },
      attendu: { actif: false, icone: 'sablier', texte: 'J2 passe son tour.' },
      annonce: 'Au tour de J3...',
    },
    {
      nom: 'a meeting of others',
      faire: () => {
        const p = partie(1);
        rencontrer(p, 2);
        // A log line would win over the generic meeting text, so the log is emptied to reach that
        // fallback.
        p.journal.length = 0;
        return p;
      },
      attendu: { actif: false, icone: 'groupe', texte: 'Rencontre en cours...' },
      annonce: 'Au tour de J2...',
    },
    {
      nom: 'a meeting where I must act',
      faire: () => {
        const p = partie(1);
        rencontrer(p, 0);
        // Seat 0 is the defender and has not replied: the instruction is null because it must act,
        // and `titreVerdict` has no title yet.
        amenerEnPhase(p, PhaseRencontre.reponseDefenseur);
        return p;
      },
      attendu: null,
      annonce: 'Rencontre en cours...',
    },
    {
      nom: 'my verdict',
      faire: () => {
        const p = partie(0);
        rencontrer(p, 1);
        // The reply now exists, so the live region reads the verdict in the wording meant for the
        // attacker.
        amenerEnPhase(p, PhaseRencontre.echangeRessource);
        return p;
      },
      attendu: null,
      annonce: "Il n'a pas la reponse",
    },
    {
      nom: 'a stopped game',
      faire: () => {
        const p = partie(0);
        p.terminerMaintenant();
        return p;
      },
      attendu: null,
      annonce: 'Partie arretee',
    },
  ];

  it.each(cas)('$nom', ({ faire, attendu, annonce }) => {
    const p = faire();
    expect(consigne(p, 0)).toEqual(attendu);
    expect(annonceVivante(p, 0)).toBe(annonce);
  });

  it('follows the language', () => {
    L.changer(Lang.en);
    expect(consigne(partie(2), 0)?.texte).toBe("P3's turn...");
  });

  it('names the player to act online, and says why nothing happens while it is away', () => {
    const noms = (presence: Presence) =>
      new NomsJoueurs(
        new Map([
          [0, { pseudo: 'Ana', presence: Presence.present }],
          [2, { pseudo: 'Cleo', presence }],
        ]),
        0,
      );
    const p = partie(2);
    // Spreading the solo result shows that a pseudonym changes the text alone, not the icon or the
    // emphasis.
    expect(consigne(p, 0, noms(Presence.present))).toEqual({
      ...consigne(p, 0),
      texte: 'Au tour de J3 Cleo...',
    });
    expect(annonceVivante(p, 0, noms(Presence.present))).toBe('Au tour de J3 Cleo...');
    expect(consigne(p, 0, noms(Presence.absent))).toEqual({
      actif: false,
      icone: 'sablier',
      texte: "J3 Cleo est absent : l'ordinateur jouera pour lui s'il ne revient pas.",
    });
    expect(consigne(p, 0, noms(Presence.robot))?.texte).toBe("L'ordinateur joue pour J3 Cleo.");
    // On one's own turn `noms.attente` is not consulted, so Cleo's presence has no effect.
    expect(consigne(partie(0), 0, noms(Presence.robot))?.actif).toBe(true);
  });
});

describe('tabs', () => {
  it('offer the table only in open-table games, and never show it elsewhere', () => {
    expect(ongletsDeLaBarre(false)).toEqual(['plateau', 'main', 'journal']);
    expect(ongletsDeLaBarre(true)).toEqual(['plateau', 'main', 'table', 'journal']);
    expect(ongletCourant(Onglet.table, Onglet.main, false)).toBe('plateau');
    expect(ongletCourant(Onglet.table, Onglet.main, true)).toBe('table');
    expect(ongletCourant(null, Onglet.journal, false)).toBe('journal');
  });

  // With four buttons, (376 - 8) / 4 = 92 is still wide enough, while 375 gives 91.75 and turns
  // compact.
  it.each([
    [336, 3, false],
    [336, 4, true],
    [376, 4, false],
    [375, 4, true],
  ])('a bar %d wide with %d buttons is compact: %s', (largeur, n, compact) => {
    expect(barreCompacte(largeur, n)).toBe(compact);
  });
});

describe('layout arithmetic', () => {
  // Four cards in 336 could be 79.5 wide but are capped at 42; eight in 20 would be negative and
  // become 0.
  it.each([
    [336, 4, 42],
    [336, 0, 0],
    [200, 8, (200 - 42) / 8],
    [20, 8, 0],
  ])('a row %d wide of %d movement cards gives cards %d wide', (rangee, n, largeur) => {
    expect(largeurCarteDeplacement(rangee, n)).toBeCloseTo(largeur);
  });

  // A first line needs 30 + 52 = 82, hence the pair 81 and 82.
  it.each([
    [400, 30, 7],
    [400, 3, 3],
    [81, 10, 0],
    [82, 10, 1],
    [10, 10, 0],
  ])('a log panel %d high with %d lines shows %d', (hauteur, n, montrees) => {
    expect(lignesJournal(hauteur, n)).toBe(montrees);
  });

  it('gives grids one share per row, at least one', () => {
    expect([partGrille(0, 2), partGrille(5, 2), partGrille(3, 1), partGrille(500, 1)]).toEqual([1, 3, 3, 99]);
  });

  it.each([
    [1, true, '🥇'],
    [2, true, '🥈'],
    [3, true, '🥉'],
    [4, true, '4'],
    [2, false, '2'],
  ])('rank %d (won: %s) reads %s', (rang, gagne, texte) => {
    expect(rangAffiche(rang, gagne)).toBe(texte);
  });
});
