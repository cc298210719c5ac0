/*
 * Checks which resource cards each player may see, under the four combinations of open table or
 * memory mode with total or random visibility. The tests build small games from the fixed seats
 * below, move them on by passing turns or by forcing a meeting, then compare the masked card lists
 * with expected ids. Meetings follow a strict order: arrive on the defender's square, ask a
 * question, answer it, then exchange. What a meeting showed is kept per viewer, and later views
 * are checked against that memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banque } from './banque';
import { chargerBanqueDeTest } from './banque.fixture';
import { Hasard } from './hasard';
import { Case, CarteObjet } from './modeles';
import { Partie } from './moteur';
import { objets, partieDeTest, type JoueurDeTest, type PartieDeTest } from './scenario.fixture';

beforeAll(() => chargerBanqueDeTest(10));
afterAll(() => Banque._decharger());

/**
 * A hidden card becomes '?' in its own position, so one comparison checks both which cards show
 * and their order.
 */
const ids = (cartes: readonly CarteObjet[]) => cartes.map((c) => (c.cachee ? '?' : c.id));

/**
 * The three seats hold disjoint resources, so an id in a result tells which seat the card started
 * from.
 */
const J0: JoueurDeTest = {
  position: [0, 0],
  cibles: ['rose'],
  ressources: ['dog', 'chair', 'cat'],
  questions: ['q1'],
  main: [1, 0],
};
/**
 * Its answer q1 matches the question of J0, which lets a test make this defender answer correctly.
 */
const J1: JoueurDeTest = {
  position: [2, 2],
  cibles: ['tree'],
  ressources: ['apple', 'hammer', 'pen'],
  questions: ['q2'],
  reponses: ['q1'],
  main: [1, 0],
};
const J2: JoueurDeTest = { position: [4, 4], cibles: ['hat'], ressources: ['boat', 'cup'], main: [1, 0] };

/** The active player teleports onto the square of `defenseur`. */
function rencontrer(p: Partie, defenseur: number): void {
  // Works only if the active player holds a teleport card and is not the defender. The
  // expectations stop a test here when the meeting did not start, rather than later on a
  // misleading card list.
  const { x, y } = p.joueurs[defenseur].position;
  expect(p.jouerCarte(p.joueurActif.mainDeplacement.findIndex((c) => c.teleport))).toBe(true);
  expect(p.avancerVers(new Case(x, y))).toBe(true);
  expect(p.rencontre?.defenseur).toBe(defenseur);
}

const modes: [string, PartieDeTest][] = [
  ['open table, total', { tableOuverte: true, aleatoire: false }],
  ['open table, random', { tableOuverte: true, aleatoire: true }],
  ['memory, total', { tableOuverte: false, aleatoire: false }],
  ['memory, random', { tableOuverte: false, aleatoire: true }],
];

describe('exposed halves', () => {
  // The exposed count is half the hand rounded up: 3 cards expose 2, and 5 expose 3.
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
  ])('of %i resources, %i are exposed at each end of turn', (k, exposes) => {
    const ressources = ['apple', 'car', 'dog', 'book', 'chair'].slice(0, k);
    const p = partieDeTest([{ ...J0, ressources }, J2], { aleatoire: true });
    for (let tour = 0; tour < 5; tour++) {
      p.passerSonTour();
      const devoiles = p.joueurs[0].idsDevoiles;
      expect(devoiles).toHaveLength(exposes);
      // The length alone would accept the same id drawn twice; the set size rules that out.
      expect(new Set(devoiles).size).toBe(exposes);
      for (const id of devoiles) expect(ressources).toContain(id);
    }
  });

  it('draws anew at each end of turn, and not at all in total visibility', () => {
    const p = partieDeTest([J0, J1], { aleatoire: true });
    const tirages = new Set<string>();
    for (let tour = 0; tour < 12; tour++) {
      p.passerSonTour();
      // Sorting makes two orders of the same pair count as one draw, so only a different choice of
      // cards adds an entry.
      tirages.add([...p.joueurs[0].idsDevoiles].sort().join());
    }
    expect(tirages.size).toBeGreaterThan(1);

    const totale = partieDeTest([J0, J1]);
    totale.passerSonTour();
    expect(totale.joueurs.map((j) => j.idsDevoiles)).toEqual([[], []]);
  });

  it('keeps the exposed set for the whole turn, meeting included', () => {
    const p = partieDeTest([J0, J1], { aleatoire: true, tableOuverte: true });
    // Two passes in a two-player game bring the turn back to player 0, with exposed ids already
    // drawn for both.
    p.passerSonTour();
    p.passerSonTour();
    // Copied, so that a change made in place to the exposed ids would still be noticed.
    const devoiles = [...p.joueurs[1].idsDevoiles];
    rencontrer(p, 1);
    expect(p.joueurs[1].idsDevoiles).toEqual(devoiles);
    expect(p.poserQuestion(0)).toBe(true);
    expect(p.joueurs[1].idsDevoiles).toEqual(devoiles);
  });
});

describe('resources as seen by a player', () => {
  it.each(modes)('a player sees all of its own, in %s', (_cas, mode) => {
    const p = partieDeTest([J0, J1, J2], mode);
    for (let tour = 0; tour < 3; tour++) {
      p.passerSonTour();
      for (const j of p.joueurs) expect(p.ressourcesVuesPar(j.id, j.id)).toEqual(j.ressources);
    }
  });

  it('shows everything to everybody on an open table in total visibility', () => {
    const p = partieDeTest([J0, J1, J2], { tableOuverte: true });
    expect(ids(p.ressourcesVuesPar(1, 0))).toEqual(['apple', 'hammer', 'pen']);
    expect(ids(p.ressourcesVuesPar(2, 1))).toEqual(['boat', 'cup']);
  });

  it('shows on an open table in random visibility exactly 2 of 3 resources, the same to everybody', () => {
    const p = Partie.creer(3, 1, 'capitales', 'fr', 3, 2, true, true, { hasard: new Hasard(5) });
    const vues = new Set<string>();
    for (let tour = 0; tour < 8; tour++) {
      for (const proprietaire of p.joueurs) {
        const autres = p.joueurs.filter((j) => j !== proprietaire);
        // The expected view keeps the owner's card order: with the first and third cards exposed,
        // it reads id, '?', id.
        const attendu = proprietaire.ressources.map((r) =>
          proprietaire.idsDevoiles.includes(r.id) ? r.id : '?',
        );
        for (const observateur of autres) {
          const montrees = p.ressourcesVuesPar(proprietaire.id, observateur.id);
          expect(ids(montrees)).toEqual(attendu);
          expect(montrees.filter((c) => !c.cachee)).toHaveLength(2);
          // Identity is checked, not equality: a hidden card is the one shared object, so it
          // cannot carry the real card's id.
          for (const c of montrees) if (c.cachee) expect(c).toBe(CarteObjet.cachee);
        }
      }
      vues.add(ids(p.ressourcesVuesPar(0, 1)).join());
      p.passerSonTour();
    }
    expect(vues.size).toBeGreaterThan(1);
  });

  it('follows the owner’s exposed ids, not where a card came from', () => {
    const p = partieDeTest([J0, J1], { tableOuverte: true, aleatoire: true });
    // Ids are set by hand to include cards held by the other seat. Player 0 holds dog, chair and
    // cat, so 'apple' matches nothing and only 'cat' shows; 'dog' matches nothing in player 1's
    // hand.
    p.joueurs[0].idsDevoiles = ['apple', 'cat'];
    p.joueurs[1].idsDevoiles = ['dog'];
    expect(ids(p.ressourcesVuesPar(0, 1))).toEqual(['?', '?', 'cat']);
    expect(ids(p.ressourcesVuesPar(1, 0))).toEqual(['?', '?', '?']);
  });

  it.each([
    ['an open table', { tableOuverte: true }, ['apple', 'hammer', 'pen']],
    ['memory mode', {}, ['?', '?', '?']],
  ])('shows a viewer without a seat what everybody sees, on %s', (_cas, mode, attendu) => {
    const p = partieDeTest([J0, J1, J2], mode);
    // The meeting gives player 0 a memory of player 1, which must not leak to outside viewers.
    // Seats run from 0 to 2, so -1 and 3 lie just beyond each end.
    rencontrer(p, 1);
    expect([ids(p.ressourcesVuesPar(1, -1)), ids(p.ressourcesVuesPar(1, 3))]).toEqual([attendu, attendu]);
    // An owner index without a seat gives an empty list rather than an error.
    expect(p.ressourcesVuesPar(5, 0)).toEqual([]);
  });

  it('hides everything of an opponent never met, in memory mode', () => {
    for (const aleatoire of [false, true]) {
      const p = partieDeTest([J0, J1, J2], { aleatoire });
      p.passerSonTour();
      expect(p.ressourcesVuesPar(1, 0)).toEqual([CarteObjet.cachee, CarteObjet.cachee, CarteObjet.cachee]);
      expect(p.ressourcesVuesPar(2, 1).every((c) => c === CarteObjet.cachee)).toBe(true);
    }
  });
});

describe('what a meeting shows', () => {
  it('shows the attacker all of the defender’s resources in total visibility, and it remembers them', () => {
    const p = partieDeTest([J0, J1, J2]);
    rencontrer(p, 1);
    expect(ids(p.rencontre?.ressourcesDevoilees ?? [])).toEqual(['apple', 'hammer', 'pen']);
    expect(ids(p.joueurs[0].ressourcesVues.get(1) ?? [])).toEqual(['apple', 'hammer', 'pen']);
    expect(ids(p.ressourcesVuesPar(1, 0))).toEqual(['apple', 'hammer', 'pen']);
    // Nobody else saw them.
    expect(ids(p.ressourcesVuesPar(1, 2))).toEqual(['?', '?', '?']);
    expect(ids(p.ressourcesVuesPar(0, 1))).toEqual(['?', '?', '?']);
  });

  it('shows only the exposed half in random visibility, and remembers only the real cards', () => {
    const p = partieDeTest([J0, J1], { aleatoire: true });
    p.passerSonTour();
    p.passerSonTour();
    const devoiles = p.joueurs[1].idsDevoiles;
    const attendu = ['apple', 'hammer', 'pen'].map((id) => (devoiles.includes(id) ? id : '?'));
    rencontrer(p, 1);
    expect(ids(p.rencontre?.ressourcesDevoilees ?? [])).toEqual(attendu);
    // The memory drops the hidden places: a view of apple, '?', pen is remembered as apple, pen.
    // The next line shows the gap coming back when the view is rebuilt from the owner's hand.
    expect(ids(p.joueurs[0].ressourcesVues.get(1) ?? [])).toEqual(attendu.filter((id) => id !== '?'));
    expect(ids(p.ressourcesVuesPar(1, 0))).toEqual(attendu);
  });

  it('replaces the memory of the defender at each meeting', () => {
    const p = partieDeTest([J0, J1]);
    // Seeds a memory unlike the defender's real cards, so a meeting that merged instead of
    // replacing would leave bicycle and lamp behind.
    p.joueurs[0].ressourcesVues.set(1, objets('bicycle', 'lamp'));
    rencontrer(p, 1);
    expect(ids(p.joueurs[0].ressourcesVues.get(1) ?? [])).toEqual(['apple', 'hammer', 'pen']);
  });

  it('shows a card the owner received since the meeting as hidden, the others as seen', () => {
    const p = partieDeTest([J0, J1]);
    rencontrer(p, 1);
    p.poserQuestion(0);
    p.repondre(true);
    // The attacker gives its dog (index 0) for the defender's pen (index 2).
    expect(p.echangerRessource({ maCarte: 0, saCarte: 2 })).toBe(true);
    expect(ids(p.joueurs[1].ressources)).toEqual(['apple', 'hammer', 'dog']);
    // The view follows the cards remembered, not their places: dog now sits where pen was seen,
    // and was not in that memory, so it is hidden even from the player who gave it.
    expect(ids(p.ressourcesVuesPar(1, 0))).toEqual(['apple', 'hammer', '?']);
  });

  it('after a correct answer in memory and random mode, lets the defender see what the attacker still holds', () => {
    const p = partieDeTest([J0, J1], { aleatoire: true });
    rencontrer(p, 1);
    p.poserQuestion(0);
    // Answer 0 of the defender is q1, the question asked, so the roles turn: the attacker's whole
    // hand is revealed despite random visibility, and the defender picks the exchange.
    expect(p.repondre(false, { indexReponse: 0 })).toBe(true);
    expect(ids(p.rencontre?.ressourcesDevoilees ?? [])).toEqual(['dog', 'chair', 'cat']);
    expect(p.rencontre?.proprietaireDevoile).toBe(0);
    // The defender gives its apple (index 0) for the attacker's cat (index 2).
    expect(p.echangerRessource({ maCarte: 0, saCarte: 2 })).toBe(true);
    for (let tour = 0; tour < 4; tour++) {
      // Dog and chair stay visible over later turns although exposed ids are redrawn at each end
      // of turn. The third place now holds apple, which was not among the cards shown, so it stays
      // hidden.
      expect(ids(p.ressourcesVuesPar(0, 1))).toEqual(['dog', 'chair', '?']);
      p.passerSonTour();
    }
  });

  it('lets the attacker take only what it was shown after a failed defence', () => {
    const p = partieDeTest([J0, J1], { aleatoire: true });
    p.passerSonTour();
    p.passerSonTour();
    rencontrer(p, 1);
    p.poserQuestion(0);
    p.repondre(true);
    // Two of the defender's three cards are exposed, so both searches below find an index.
    const montrees = p.rencontre?.ressourcesDevoilees ?? [];
    const cachee = montrees.findIndex((c) => c.cachee);
    const visible = montrees.findIndex((c) => !c.cachee);
    // The refused exchange must leave the meeting open, since the next line makes a valid one in
    // the same meeting.
    expect(p.echangerRessource({ maCarte: 0, saCarte: cachee })).toBe(false);
    expect(p.echangerRessource({ maCarte: 0, saCarte: visible })).toBe(true);
  });
});
