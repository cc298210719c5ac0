/*
 * Checks the game's records first through fixed examples, then through random games. The fixed
 * part pins value equality, the agreement between egale and cle, the starting values of meetings,
 * players and games, and the values derived from them. The random part creates seeded games and
 * applies a mix of accepted moves and raw operations that may be refused. It snapshots the state
 * before each operation, then compares it with the state after a refusal and with totals taken at
 * the start. Both parts build on shared fixtures, and the random one needs the question bank
 * loaded first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Banque } from './banque';
import { chargerBanqueDeTest } from './banque.fixture';
import { etatDe } from './etat.fixture';
import { Hasard } from './hasard';
import {
  Case,
  CarteDeplacement,
  CarteObjet,
  CarteTexte,
  Famille,
  Joueur,
  PhaseRencontre,
  Rencontre,
  ReponseDefenseur,
} from './modeles';
import { Partie } from './moteur';
import { joueurDeTest, partieDeTest } from './scenario.fixture';

describe('Case', () => {
  it('is one element of a set and one key of a map when built twice', () => {
    const a = new Case(2, 3);
    const b = new Case(2, 3);
    expect(a.egale(b)).toBe(true);
    expect(new Set([a.cle, b.cle]).size).toBe(1);
    // Map and Set compare objects by identity, so two equal squares would be two entries. The
    // string key makes the second write replace the first, leaving one entry.
    const carte = new Map([[a.cle, 'a']]);
    carte.set(b.cle, 'b');
    expect([...carte]).toEqual([['2,3', 'b']]);
  });

  // The last pair guards the separator in the key: without the comma, (12,1) and (1,21) would both
  // give "121". The first pair guards the order of the coordinates.
  it.each([
    [new Case(2, 3), new Case(3, 2)],
    [new Case(0, 1), new Case(0, 2)],
    [new Case(12, 1), new Case(1, 21)],
  ])('tells %s from %s, also by key', (a, b) => {
    expect(a.egale(b)).toBe(false);
    expect(a.cle).not.toBe(b.cle);
  });

  it('writes itself (x,y) with no space', () => {
    expect(String(new Case(2, 3))).toBe('(2,3)');
    expect(`${new Case(0, 11)}`).toBe('(0,11)');
  });
});

describe('cards', () => {
  const question = new CarteTexte('capitales-001', 'Capitale du Perou ?');
  const reponse = new CarteTexte('capitales-001', 'Lima');
  const autre = new CarteTexte('capitales-002', 'Lima');
  // Same id and text as the placeholder, but built without the hidden flag, so it must count as a
  // real card.
  const deguisee = new CarteTexte('hidden', '?');

  // Equality rests on the id and the hidden flag, not on the text: a question equals its answer
  // because they share 'capitales-001', while two cards reading 'Lima' differ.
  it.each([
    ['a question and its answer', question, reponse, true],
    ['two placeholders', CarteTexte.cachee, new CarteTexte('hidden', '?', true), true],
    ['the same text under other ids', reponse, autre, false],
    ['a placeholder and a real card', CarteTexte.cachee, question, false],
    ['a placeholder and a real card with the id "hidden"', CarteTexte.cachee, deguisee, false],
  ])('%s: equal %s', (_cas, a, b, egales) => {
    expect(a.egale(b)).toBe(egales);
    expect(b.egale(a)).toBe(egales);
    // The key must agree with egale, or collections indexed by key would merge or separate cards
    // differently from a direct comparison.
    expect(a.cle === b.cle).toBe(egales);
  });

  // The name is only a label that changes with the language; the id decides, so 'apple' stays one
  // object as Pomme or Apple, and two ids named Pomme stay two.
  it.each([
    [
      'the same object named in two languages',
      new CarteObjet('apple', 'Pomme'),
      new CarteObjet('apple', 'Apple'),
      true,
    ],
    ['two placeholders', CarteObjet.cachee, new CarteObjet('hidden', '?', true), true],
    ['two objects', new CarteObjet('apple', 'Pomme'), new CarteObjet('car', 'Pomme'), false],
    ['a placeholder and an object', CarteObjet.cachee, new CarteObjet('hidden', '?'), false],
  ])('objects, %s: equal %s', (_cas, a, b, egales) => {
    expect(a.egale(b)).toBe(egales);
    expect(a.cle === b.cle).toBe(egales);
  });

  it('has one placeholder per kind: id "hidden", text "?", hidden', () => {
    expect(CarteObjet.cachee).toMatchObject({ id: 'hidden', nom: '?', cachee: true });
    expect(CarteTexte.cachee).toMatchObject({ id: 'hidden', texte: '?', cachee: true });
    expect(new CarteObjet('apple', 'Pomme').cachee).toBe(false);
    expect(question.cachee).toBe(false);
  });

  it('writes a text card as its text, and a placeholder as "?"', () => {
    expect(String(question)).toBe('Capitale du Perou ?');
    expect(String(CarteTexte.cachee)).toBe('?');
  });

  it.each([
    [1, '1'],
    [4, '4'],
    [12, '12'],
  ])('builds the step card of %i', (k, nom) => {
    const carte = CarteDeplacement.deplacement(k);
    expect(carte).toMatchObject({ nom, pas: k, teleport: false });
    expect(String(carte)).toBe(nom);
  });

  // A teleport has null steps rather than 0, so code that reads pas must handle the star before
  // doing arithmetic with it.
  it('has one star: "T", no steps, teleport', () => {
    expect(CarteDeplacement.etoile).toMatchObject({ nom: 'T', pas: null, teleport: true });
    expect(String(CarteDeplacement.etoile)).toBe('T');
  });

  it('keeps a decline that is refused, without a card and never correct', () => {
    expect(ReponseDefenseur.refus).toMatchObject({ refus: true, carte: null, correcte: false });
  });
});

describe('enumerations', () => {
  // Object.values follows declaration order for these string keys, so renaming a value, reordering
  // the members or adding one fails here.
  it('lists the card families and the meeting phases in their order', () => {
    expect(Object.values(Famille)).toEqual(['cible', 'ressource', 'question', 'reponse']);
    expect(Object.values(PhaseRencontre)).toEqual([
      'choixAttaquant',
      'reponseDefenseur',
      'echangeRessource',
      'choixTypeEchange',
      'choixCarteAdverse',
      'choixMaCarte',
    ]);
  });
});

describe('records built with their defaults', () => {
  it('starts a meeting in the attacker’s choice, with nothing asked, answered or shown', () => {
    // The success field starts at null, not false: null means no answer yet, which must stay
    // distinct from a wrong one.
    const r = new Rencontre(0, 0, 1, 1, []);
    expect(r).toMatchObject({
      acteur: 0,
      attaquant: 0,
      defenseur: 1,
      proprietaireDevoile: 1,
      phase: PhaseRencontre.choixAttaquant,
      question: null,
      reponse: null,
      defenseurAReussi: null,
      typeEchange: null,
      indexCarteAdverse: null,
      cartesDevoilees: [],
    });
  });

  it('starts a player with no gold, points, counters, discards, memories or exposed cards', () => {
    const cibles = [new CarteObjet('apple', 'Pomme')];
    const j = new Joueur(3, new Case(1, 1), cibles, [], [], [], []);
    expect(j).toMatchObject({
      id: 3,
      or: 0,
      score: 0,
      bonnesReponses: 0,
      duelsGagnes: 0,
      victoireConnue: null,
    });
    expect(j.defausse).toEqual([]);
    expect(j.idsDevoiles).toEqual([]);
    expect(j.ressourcesVues.size).toBe(0);
    // The player holds the very array it was given, not a copy, so a later change to that array by
    // the caller shows in the player.
    expect(j.cibles).toBe(cibles);
  });

  it('starts a game with player 0 to play and nothing in progress', () => {
    const hasard = new Hasard(1);
    const joueurs = [joueurDeTest(0, { position: [0, 0] }), joueurDeTest(1, { position: [1, 1] })];
    // Width and height differ, and so do the two booleans, so that swapped arguments would show in
    // the fields checked below.
    const p = new Partie(joueurs, 5, 6, 'maths', 3, 'en', true, false, hasard);
    expect(p).toMatchObject({
      largeur: 5,
      hauteur: 6,
      sujet: 'maths',
      niveau: 3,
      langue: 'en',
      tableOuverte: true,
      aleatoire: false,
      classement: [],
      indexJoueurActif: 0,
      toursJoues: 0,
      journal: [],
      tresors: [],
      deplacement: null,
      rencontre: null,
      dernierDuel: null,
      dernierEchange: null,
      enPause: false,
      joueurEpargne: null,
      scenarise: false,
    });
    expect(p.joueurs).toBe(joueurs);
    expect(p.hasard).toBe(hasard);
    expect(p.joueurActif).toBe(joueurs[0]);
    expect(p.estTerminee).toBe(false);
  });
});

describe('derived values', () => {
  // With victoireConnue null, the win is worked out from the cards held, whatever their order or
  // extras. A true or false there overrides the result but leaves the missing targets alone: the
  // last row wins with all three still missing.
  it.each([
    ['its targets in another order', ['apple', 'car', 'dog'], null, true, []],
    ['its targets among other cards', ['dog', 'pen', 'apple', 'car'], null, true, []],
    ['one target missing', ['apple', 'car', 'pen'], null, false, ['dog']],
    ['no target at all', ['pen', 'hat', 'cup'], null, false, ['apple', 'car', 'dog']],
    ['its targets, but the server says no', ['dog', 'car', 'apple'], false, false, []],
    ['none of them, but the server says yes', ['pen', 'hat', 'cup'], true, true, ['apple', 'car', 'dog']],
  ])('a player holding %s: won %s', (_cas, ressources, victoireConnue, gagne, manquantes) => {
    const j = joueurDeTest(0, {
      position: [0, 0],
      cibles: ['apple', 'car', 'dog'],
      ressources,
      victoireConnue,
    });
    expect(j.aGagne).toBe(gagne);
    // Sorted because the order of the missing targets is not part of the contract; the expected
    // lists are alphabetical for the same reason.
    expect([...j.ciblesManquantes].sort()).toEqual(manquantes);
  });

  // The index wraps round the table in both directions. With 3 players, -1 is player 2 and -5 is
  // player 1, where a plain % would give -1 and -2, which are no positions in the list.
  it.each([
    [0, 0],
    [2, 2],
    [3, 0],
    [4, 1],
    [7, 1],
    [-1, 2],
    [-3, 0],
    [-5, 1],
  ])('with 3 players, index %i is player %i', (index, id) => {
    const p = partieDeTest([{ position: [0, 0] }, { position: [1, 0] }, { position: [2, 0] }]);
    p.indexJoueurActif = index;
    expect(p.joueurActif.id).toBe(id);
  });

  it('is over exactly when every player is ranked', () => {
    const p = partieDeTest([{ position: [0, 0] }, { position: [1, 0] }, { position: [2, 0] }]);
    // The ranking holds player ids in finishing order, so 2 may come before 0. Two ranked out of
    // three is not over; the third ends the game.
    p.classement.push(2, 0);
    expect(p.estTerminee).toBe(false);
    p.classement.push(1);
    expect(p.estTerminee).toBe(true);
  });
});

describe('invariants over random play', { timeout: 120_000 }, () => {
  beforeAll(() => chargerBanqueDeTest(40));
  afterAll(() => Banque._decharger());

  type Op = [genre: number, i: number, j: number, drapeau: boolean];

  // Distance where a diagonal step counts as one: from (0,0) to (2,3) it is 3, the larger of the
  // two gaps.
  const pres = (a: Case, b: Case) => Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));

  /** A move the rules accept at this moment, chosen by `i`; steps head for an opponent when `drapeau`. */
  function coupPermis(p: Partie, i: number, drapeau: boolean): boolean | null {
    const r = p.rencontre;
    const d = p.deplacement;
    // The generator can give -1, and % keeps the sign in JavaScript, so the absolute value keeps
    // the indexes below from going negative.
    const k = Math.abs(i);
    if (d) {
      const autres = p.joueurs.filter((j) => j.id !== d.idJoueur).map((j) => j.position);
      const proche = (c: Case) => Math.min(...autres.map((o) => pres(c, o)));
      // Sorted on a copy, because sort works in place and would reorder the game's own list.
      // Taking the nearest square makes meetings more frequent, so their phases get exercised.
      const triees = drapeau ? [...d.casesPossibles].sort((a, b) => proche(a) - proche(b)) : d.casesPossibles;
      return p.avancerVers(triees[drapeau ? 0 : k % triees.length]);
    }
    // Between moves, k of 0 or 5 passes and the others play a card. The modulo needs a non-empty
    // hand, which the property checks after each operation.
    if (!r) return k % 5 === 0 ? p.passerSonTour() : p.jouerCarte(k % p.joueurActif.mainDeplacement.length);
    const attaquant = p.joueurs[r.attaquant];
    const defenseur = p.joueurs[r.defenseur];
    // At least 1, because k % 0 is NaN; an empty list then yields index 0.
    const nb = (liste: readonly unknown[]) => Math.max(liste.length, 1);
    switch (r.phase) {
      case PhaseRencontre.choixAttaquant:
        return drapeau || attaquant.questions.length === 0
          ? p.choisirOptionB()
          : p.poserQuestion(k % nb(attaquant.questions));
      case PhaseRencontre.reponseDefenseur:
        return p.repondre(k % 4 === 0, { indexReponse: k % nb(defenseur.reponses) });
      case PhaseRencontre.echangeRessource: {
        // Keeps the original positions of the visible cards, since the game expects an index into
        // the full list. If only positions 1 and 3 are visible, k = 5 picks entry 5 % 2 = 1, which
        // is position 3.
        const montrees = r.ressourcesDevoilees.flatMap((c, index) => (c.cachee ? [] : [index]));
        if (montrees.length === 0 || k % 5 === 0) return p.echangerRessource({ passer: true });
        const acteur = p.joueurs[r.acteur];
        return p.echangerRessource({
          maCarte: k % nb(acteur.ressources),
          saCarte: montrees[k % montrees.length],
        });
      }
      case PhaseRencontre.choixTypeEchange:
        return p.choisirTypeEchange(k % 2 === 0 ? 'question' : 'answer');
      case PhaseRencontre.choixCarteAdverse:
        // Values of k from 0 to 8 give 0 to 6 here; 6 stands for passing, the rest are tried as
        // card indexes.
        return p.choisirCarteAdverse(k % 7, { passer: k % 7 === 6 });
      case PhaseRencontre.choixMaCarte:
        return p.choisirMaCarte(k % 7, { passer: k % 7 === 6 });
    }
  }

  /** Applies one operation, accepted or not; null for the one that returns nothing. */
  function appliquer(p: Partie, [genre, i, j, drapeau]: Op): boolean | null {
    // Unlike coupPermis, cases 0 to 9 pass the raw numbers on, including -1 and indexes past the
    // end, in whatever phase the game is, so that refusals are exercised too.
    switch (genre) {
      case 0:
        return p.jouerCarte(i);
      case 1:
        return p.avancerVers(new Case(i, j));
      case 2:
        return p.passerSonTour();
      case 3:
        return p.poserQuestion(i);
      case 4:
        return p.repondre(drapeau, { indexReponse: i });
      case 5:
        return p.echangerRessource({ maCarte: i, saCarte: j, passer: drapeau && i < 0 });
      case 6:
        return p.choisirOptionB();
      case 7:
        // Adding 1 keeps the index at 0 or above: i = -1 gives 'question', 0 gives 'answer' and 1
        // gives 'questions', a value coupPermis does not use.
        return p.choisirTypeEchange(['question', 'answer', 'questions'][(i + 1) % 3]);
      case 8:
        return p.choisirCarteAdverse(i, { passer: drapeau && j < 0 });
      case 9:
        return p.choisirMaCarte(i, { passer: drapeau && j < 0 });
      case 10:
        p.terminerMaintenant();
        // Null rather than false, so the caller does not take a stopped game for a refused
        // operation and expect an unchanged state.
        return null;
      default:
        return coupPermis(p, i, drapeau);
    }
  }

  // Ids across the whole table, sorted with duplicates kept: a card changing hands leaves the list
  // equal, while one lost or doubled does not.
  const multiensemble = (p: Partie, cartes: (j: Joueur) => readonly { id: string }[]) =>
    p.joueurs.flatMap((j) => cartes(j).map((c) => c.id)).sort();

  it('keeps the records consistent, and a refused operation changes nothing', () => {
    // Weights of 40, 20 and 1 out of 61: about two operations in three are permitted moves, one in
    // three is raw, and a forced stop is rare enough to let games develop.
    const op = fc.tuple(
      fc.oneof(
        { weight: 40, arbitrary: fc.constant(11) },
        { weight: 20, arbitrary: fc.integer({ min: 0, max: 9 }) },
        { weight: 1, arbitrary: fc.constant(10) },
      ),
      fc.integer({ min: -1, max: 8 }),
      fc.integer({ min: -1, max: 8 }),
      fc.boolean(),
    );
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 4 }),
        fc.integer({ min: 1, max: 4 }),
        fc.boolean(),
        fc.boolean(),
        fc.nat(),
        fc.array(op, { minLength: 40, maxLength: 200, size: 'max' }),
        (n, h, tableOuverte, aleatoire, graine, ops) => {
          // The generated seed drives the game's randomness, so a failing case can be replayed and
          // shrunk by fast-check.
          const p = Partie.creer(n, 1, 'capitales', 'fr', h, 3, tableOuverte, aleatoire, {
            hasard: new Hasard(graine),
          });
          const longueurs = (j: Joueur) => [
            j.cibles.length,
            j.ressources.length,
            j.questions.length,
            j.reponses.length,
          ];
          // Taken before any operation. The lengths are per player and the id lists per table, so
          // together they require exchanges to be one for one: hands may change content, but not
          // size.
          const depart = p.joueurs.map(longueurs);
          const ressources = multiensemble(p, (j) => j.ressources);
          const textes = multiensemble(p, (j) => [...j.questions, ...j.reponses]);
          let classement: number[] = [];
          for (const o of ops) {
            const avant = etatDe(p);
            const applique = appliquer(p, o);
            // Only an explicit false counts as a refusal; true and null may both change the state.
            if (applique === false) expect(etatDe(p)).toEqual(avant);

            // A move and a meeting exclude each other, which is why coupPermis can test the move
            // first.
            expect(p.deplacement === null || p.rencontre === null).toBe(true);
            if (p.deplacement || p.rencontre) {
              const gele = etatDe(p);
              // While either is in progress, playing a card and passing must both be refused.
              // These calls act on the game under test, so they must also leave no trace before
              // the run goes on.
              expect(p.jouerCarte(0)).toBe(false);
              expect(p.passerSonTour()).toBe(false);
              expect(etatDe(p)).toEqual(gele);
            }
            expect(new Set(p.classement).size).toBe(p.classement.length);
            // The ranking only grows at its end: after [2], [2, 0] is accepted and [0, 2] is not.
            expect(p.classement.slice(0, classement.length)).toEqual(classement);
            // Copied, because keeping the game's own array would compare it with itself on the
            // next round.
            classement = [...p.classement];
            expect(p.joueurs.map(longueurs)).toEqual(depart);
            expect(multiensemble(p, (j) => j.ressources)).toEqual(ressources);
            expect(multiensemble(p, (j) => [...j.questions, ...j.reponses])).toEqual(textes);
            for (const j of p.joueurs) expect(j.mainDeplacement.length).toBeGreaterThan(0);
          }
        },
      ),
      { numRuns: 80 },
    );
  });
});
