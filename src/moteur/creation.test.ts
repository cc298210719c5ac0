/*
 * Checks how a new game is made: the sizes that follow from the number of players, the limits put
 * on inputs, the errors, the first state and the deal. `creer` fills in default choices and a
 * seeded generator, so a case names only what it changes and deals the same game at each run. The
 * question bank is shared state, loaded before each test and replaced or unloaded by some of them.
 * Deals are mostly checked by their rules over many seeds, while the last groups call the placing
 * and spreading steps directly.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Banque, BanqueInsuffisante } from './banque';
import { chargerBanqueDeTest, fichierDeTest } from './banque.fixture';
import {
  mainDeplacementInitiale,
  maxCartesParType,
  maxQuestionsParJoueur,
  repartitionOr,
  reponsesParJoueur,
  tailleRecommandee,
} from './dimensions';
import { etatDe } from './etat.fixture';
import { Hasard } from './hasard';
import { CarteDeplacement, type Case } from './modeles';
import { Partie } from './moteur';
import { partieDeTest, question, reponse } from './scenario.fixture';

/**
 * Compared character for character with the thrown message, so the missing accents are part of it.
 */
const MESSAGE = 'Banque non chargee : appelle Banque.charger(json) au demarrage.';

/**
 * Id, French name, English name. The 24 objects are just enough for the largest game, since
 * targets differ between players: 6 players × 4 cards.
 */
const OBJETS = [
  ['apple', 'Pomme', 'Apple'],
  ['car', 'Voiture', 'Car'],
  ['dog', 'Chien', 'Dog'],
  ['book', 'Livre', 'Book'],
  ['chair', 'Chaise', 'Chair'],
  ['hammer', 'Marteau', 'Hammer'],
  ['pen', 'Stylo', 'Pen'],
  ['ball', 'Ballon', 'Ball'],
  ['rose', 'Rose', 'Rose'],
  ['bread', 'Pain', 'Bread'],
  ['phone', 'Telephone', 'Phone'],
  ['clock', 'Horloge', 'Clock'],
  ['cat', 'Chat', 'Cat'],
  ['tree', 'Arbre', 'Tree'],
  ['key', 'Clef', 'Key'],
  ['cup', 'Tasse', 'Cup'],
  ['shoe', 'Chaussure', 'Shoe'],
  ['hat', 'Chapeau', 'Hat'],
  ['boat', 'Bateau', 'Boat'],
  ['guitar', 'Guitare', 'Guitar'],
  ['lamp', 'Lampe', 'Lamp'],
  ['umbrella', 'Parapluie', 'Umbrella'],
  ['camera', 'Appareil photo', 'Camera'],
  ['bicycle', 'Velo', 'Bicycle'],
];

/**
 * `n` players, `h` cards per kind and `q` questions each; whatever is left out takes the default
 * set in `creer`.
 */
interface Choix {
  n?: number;
  niveau?: number;
  sujet?: string;
  langue?: string;
  h?: number;
  q?: number;
  tableOuverte?: boolean;
  aleatoire?: boolean;
  graine?: number;
}

/**
 * Makes a new generator from `graine` at each call, so two calls with the same choices deal the
 * same game. It also keeps the long positional argument list of `Partie.creer` in one place.
 */
const creer = ({
  n = 2,
  niveau = 1,
  sujet = 'capitales',
  langue = 'fr',
  h = 3,
  q = 3,
  tableOuverte = false,
  aleatoire = false,
  graine = 1,
}: Choix = {}) =>
  Partie.creer(n, niveau, sujet, langue, h, q, tableOuverte, aleatoire, { hasard: new Hasard(graine) });

const ids = (cartes: readonly { id: string }[]) => cartes.map((c) => c.id);
/**
 * Fixed, distinct seeds 1000, 1037, 1074 and so on, so that a failing deal can be found again.
 */
const graines = (nombre: number) => Array.from({ length: nombre }, (_, i) => 1000 + 37 * i);

// Needed before each test and not just once, because some tests load a smaller bank or unload it.
beforeEach(() => chargerBanqueDeTest(40));
afterAll(() => Banque._decharger());

describe('sizing functions', () => {
  it.each([
    // n, side, max questions, max cards, answers for 6 questions
    [2, 5, 6, 4, 6],
    [3, 6, 6, 4, 9],
    [4, 7, 6, 4, 12],
    [5, 8, 6, 4, 15],
    [6, 9, 6, 4, 18],
  ])('%i players: side %i, %i questions, %i cards per kind, %i answers', (n, cote, mq, mc, rep) => {
    expect(tailleRecommandee(n)).toBe(cote);
    expect(maxQuestionsParJoueur(n)).toBe(mq);
    expect(maxCartesParType(n)).toBe(mc);
    expect(reponsesParJoueur(n, 6)).toBe(rep);
  });

  // From one player up, the rows fit a side of n + 3 within 5 to 12, 24 ÷ n cards within 1 to 4
  // and 60 ÷ n questions within 1 to 6, rounded down: 11 players give 12, 2 and 5. Zero or fewer
  // players get the same sizes as one.
  it.each([
    // n, side, max questions, max cards
    [0, 5, 6, 4],
    [1, 5, 6, 4],
    [-3, 5, 6, 4],
    [7, 10, 6, 3],
    [9, 12, 6, 2],
    [10, 12, 6, 2],
    [11, 12, 5, 2],
    [13, 12, 4, 1],
    [25, 12, 2, 1],
    [61, 12, 1, 1],
  ])('outside the usual range, %i players: side %i, %i questions, %i cards', (n, cote, mq, mc) => {
    expect(tailleRecommandee(n)).toBe(cote);
    expect(maxQuestionsParJoueur(n)).toBe(mq);
    expect(maxCartesParType(n)).toBe(mc);
  });

  // Here t is n × q, the questions of the whole game, and ÷ drops the remainder. 5 players with 1
  // question give t = 5, so the smaller of 3 and 4, which is 3. With a single player t − q is 0,
  // and the minimum of 1 applies.
  it.each([
    // n, q, answers: the smaller of (t + 1) ÷ 2 and t − q, at least 1
    [2, 1, 1],
    [2, 3, 3],
    [3, 1, 2],
    [3, 3, 5],
    [4, 5, 10],
    [5, 1, 3],
    [6, 1, 3],
    [6, 5, 15],
    [1, 4, 1],
    [0, 3, 1],
  ])('%i players with %i questions each hold %i answers', (n, q, a) => {
    expect(reponsesParJoueur(n, q)).toBe(a);
  });

  // The rows fit a sixth of the area, rounded to the nearest and kept within 6 to 14, with half of
  // that, rounded down, holding gold: 8 × 8 = 64 gives 10.67, so 11 marked squares and 5 with
  // gold.
  it.each([
    // width, height, marked, with gold
    [5, 5, 6, 3],
    [6, 6, 6, 3],
    [7, 7, 8, 4],
    [8, 8, 11, 5],
    [9, 9, 14, 7],
    [12, 12, 14, 7],
    [1, 1, 6, 3],
    [3, 13, 7, 3], // 6.5 goes up
    [5, 9, 8, 4], // 7.5 goes up
    [5, 7, 6, 3], // 5.83
    [6, 7, 7, 3],
    [4, 10, 7, 3], // 6.67
  ])('a %i × %i board has %i marked squares, %i with gold', (l, h, m, g) => {
    expect(repartitionOr(l, h)).toEqual([m, g]);
  });

  // The longest step is half the side, rounded down and kept within 3 to 6: side 4 still gives 3,
  // side 11 gives 5 and side 15 stops at 6.
  it.each([
    [4, 3],
    [5, 3],
    [6, 3],
    [7, 3],
    [8, 4],
    [9, 4],
    [11, 5],
    [12, 6],
    [15, 6],
  ])('a board of side %i gives the steps 1 to %i, then the star', (cote, k) => {
    const main = mainDeplacementInitiale(cote);
    expect(main.map(String)).toEqual([...Array.from({ length: k }, (_, i) => String(i + 1)), 'T']);
    expect(main.slice(0, k).map((c) => [c.pas, c.teleport])).toEqual(
      Array.from({ length: k }, (_, i) => [i + 1, false]),
    );
    // Asks for the shared star object itself; the text 'T' checked above would also match a copy.
    expect(main[k]).toBe(CarteDeplacement.etoile);
  });

  it('gives a new hand at each call', () => {
    const a = mainDeplacementInitiale(6);
    const b = mainDeplacementInitiale(6);
    // If both calls returned one shared array, this would shorten `b` to 3 cards as well.
    a.pop();
    expect(b).toHaveLength(4);
  });
});

describe('inputs', () => {
  it('are the same by name: creerAvec deals what creer deals from the same choices and seed', () => {
    const reglages = {
      nbJoueurs: 4,
      niveau: 3,
      sujet: 'capitales',
      langue: 'en',
      cartesParType: 3,
      questionsParJoueur: 2,
      tableOuverte: true,
      aleatoire: true,
    };
    // Each game gets its own generator with seed 8. A single one used for both would have moved on
    // after the first deal, and the games would differ.
    const parNom = Partie.creerAvec(reglages, { hasard: new Hasard(8) });
    const parPosition = Partie.creer(4, 3, 'capitales', 'en', 3, 2, true, true, { hasard: new Hasard(8) });
    expect(etatDe(parNom)).toEqual(etatDe(parPosition));
  });

  // Inputs out of range are brought to the nearest limit, not refused: 2 to 6 players, level 1 to
  // 10, 1 to 4 cards, 1 to 6 questions.
  it.each([
    // players, level, cards per kind, questions → players, level, cards, questions
    [1, 0, 0, 0, 2, 1, 1, 1],
    [9, 11, 7, 9, 6, 10, 4, 6],
    [-2, -5, -1, -3, 2, 1, 1, 1],
    [3, 10, 4, 6, 3, 10, 4, 6],
    [6, 1, 1, 1, 6, 1, 1, 1],
    [4, 5, 2, 5, 4, 5, 2, 5],
  ])(
    'players %i, level %i, cards %i, questions %i become %i, %i, %i, %i',
    (n, niveau, h, q, n2, niveau2, h2, q2) => {
      const p = creer({ n, niveau, h, q });
      expect(p.joueurs).toHaveLength(n2);
      expect(p.niveau).toBe(niveau2);
      for (const j of p.joueurs) {
        expect(j.cibles).toHaveLength(h2);
        expect(j.ressources).toHaveLength(h2);
        expect(j.questions).toHaveLength(q2);
      }
      // The board follows the corrected number of players: 9 asked become 6, which gives side 9
      // and not the 12 that 9 players would get.
      expect(p.largeur).toBe(tailleRecommandee(n2));
      expect(p.hauteur).toBe(tailleRecommandee(n2));
    },
  );

  // In these rows a lower-case "en" at the very start gives English, whatever follows it; the rest
  // falls back to French, including "EN" and " en" with its leading space.
  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['en_US', 'en'],
    ['english', 'en'],
    ['fr', 'fr'],
    ['fr-CA', 'fr'],
    ['de', 'fr'],
    ['EN', 'fr'],
    [' en', 'fr'],
    ['', 'fr'],
  ])('the language code "%s" gives a game in "%s"', (code, langue) => {
    const p = creer({ langue: code });
    expect(p.langue).toBe(langue);
    // Ids are the same in both languages, so the expected name can be looked up by id whatever
    // cards were dealt.
    const noms = new Map(OBJETS.map(([id, fr, en]) => [id, langue === 'en' ? en : fr]));
    for (const j of p.joueurs) {
      for (const carte of [...j.cibles, ...j.ressources]) expect(carte.nom).toBe(noms.get(carte.id));
    }
    const texte = p.joueurs[0].questions[0].texte;
    expect(texte.startsWith(`${langue} question`)).toBe(true);
  });

  it('keeps the subject as given, even when the bank serves another one', () => {
    const p = creer({ sujet: 'geographie' });
    expect(p.sujet).toBe('geographie');
    // The ids show where the questions really come from: "geographie" is served from "capitales",
    // while "maths", which the test bank holds, is served as itself.
    expect(p.joueurs[0].questions[0].id.startsWith('capitales-')).toBe(true);
    expect(creer({ sujet: 'maths' }).joueurs[0].questions[0].id.startsWith('maths-')).toBe(true);
  });

  it.each([
    [3, 3],
    [0, 1],
    [11, 10],
  ])('draws the questions of level %i from level %i when it holds enough', (niveau, servi) => {
    // 6 players × 6 questions need 36 entries, and the bank loaded before each test holds 40 per
    // level, so no id may come from another level.
    const p = creer({ n: 6, niveau, q: 6 });
    for (const j of p.joueurs) {
      for (const c of [...j.questions, ...j.reponses])
        expect(c.id).toMatch(new RegExp(`^capitales-${servi}-`));
    }
  });

  it('draws from neighbouring levels when the level is short', () => {
    // With ten questions per level, levels 3, 4 and 5 hold only 30 of the 36 needed. A fourth
    // level has to help, and it is level 6, not level 2, though both are two away.
    chargerBanqueDeTest(10);
    const p = creer({ n: 6, niveau: 4, q: 6 });
    const niveaux = new Set(p.joueurs.flatMap((j) => j.questions.map((c) => c.id.split('-')[1])));
    expect([...niveaux].sort()).toEqual(['3', '4', '5', '6']);
  });
});

describe('failures', () => {
  it('raises the unloaded-bank error with its exact message', () => {
    Banque._decharger();
    // Caught by hand because `toThrow` with a string would accept any message that merely contains
    // it.
    let erreur: unknown = null;
    try {
      creer();
    } catch (e) {
      erreur = e;
    }
    expect(erreur).toBeInstanceOf(Error);
    expect((erreur as Error).message).toBe(MESSAGE);
  });

  it.each([
    ['capitales', 'fr', 6, 6, 36],
    ['maths', 'en', 5, 4, 20],
  ])(
    'raises BanqueInsuffisante for %s in %s when %i × %i questions are asked',
    (sujet, langue, n, q, nombre) => {
      // One question per level makes ten for a subject and language, too few for 36 or 20 even
      // with every level used.
      Banque.charger(fichierDeTest(1));
      let erreur: unknown = null;
      try {
        creer({ sujet, langue, n, q });
      } catch (e) {
        erreur = e;
      }
      expect(erreur).toBeInstanceOf(BanqueInsuffisante);
      const message = (erreur as Error).message;
      expect(message).toContain(sujet);
      expect(message).toContain(langue);
      expect(message).toContain(String(nombre));
      expect(erreur).toMatchObject({ sujet, langue, necessaires: nombre, disponibles: 10 });
    },
  );

  it('deals a game that needs exactly the whole bank', () => {
    // Two questions per level make 20, and 4 × 5 asks for 20: the limit itself is accepted, and
    // the set size shows that none is dealt twice.
    Banque.charger(fichierDeTest(2));
    const p = creer({ n: 4, q: 5 });
    expect(new Set(p.joueurs.flatMap((j) => ids(j.questions))).size).toBe(20);
  });
});

describe('the new game', () => {
  it.each([false, true])('is in its first state (random visibility %s)', (aleatoire) => {
    const p = creer({ n: 3, aleatoire });
    expect(p).toMatchObject({
      indexJoueurActif: 0,
      toursJoues: 0,
      classement: [],
      deplacement: null,
      rencontre: null,
      dernierDuel: null,
      dernierEchange: null,
      aleatoire,
      tableOuverte: false,
    });
    expect(p.journal).toEqual(['Partie creee. Des cases marquees cachent des tresors.']);
    p.joueurs.forEach((j, k) => {
      expect(j).toMatchObject({
        id: k,
        or: 0,
        score: 0,
        bonnesReponses: 0,
        duelsGagnes: 0,
        victoireConnue: null,
      });
      expect(j.defausse).toEqual([]);
      expect(j.ressourcesVues.size).toBe(0);
      expect(j.mainDeplacement.map(String)).toEqual(['1', '2', '3', 'T']);
    });
    // The set compares the arrays by reference, which `toEqual` cannot do: each player must own a
    // separate hand, not an equal view of a shared one.
    expect(new Set(p.joueurs.map((j) => j.mainDeplacement)).size).toBe(3);
  });

  it('logs the creation in the game’s language', () => {
    expect(creer({ langue: 'en', aleatoire: true }).journal).toEqual([
      'Game created. Marked squares hide treasures.',
    ]);
  });

  // The larger half is (h + 1) ÷ 2 rounded down: 3 resources expose 2, and a single one is
  // exposed.
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
  ])('in random visibility, of %i resources in hand exposes %i: the larger half', (h, exposes) => {
    const p = creer({ n: 3, h, aleatoire: true });
    for (const j of p.joueurs) {
      expect(j.idsDevoiles).toHaveLength(exposes);
      expect(new Set(j.idsDevoiles).size).toBe(exposes);
      for (const id of j.idsDevoiles) expect(ids(j.ressources)).toContain(id);
    }
  });

  it('exposes nothing in total visibility', () => {
    for (const j of creer({ n: 4, h: 4 }).joueurs) expect(j.idsDevoiles).toEqual([]);
  });

  // The hand depends on the players through the board: 5 players give side 8, whose longest step
  // is 4.
  it.each([
    [6, 3, ['1', '2', '3', 'T']],
    [8, 5, ['1', '2', '3', '4', 'T']],
  ])('gives a %i × %i board (%i players) the hand %j', (cote, n, main) => {
    const p = creer({ n });
    expect(p.largeur).toBe(cote);
    for (const j of p.joueurs) expect(j.mainDeplacement.map(String)).toEqual(main);
  });

  it('is the same game for the same seed, and another game for another seed', () => {
    const choix: Choix = { n: 4, h: 3, q: 4, aleatoire: true, tableOuverte: true, graine: 99 };
    expect(etatDe(creer(choix))).toEqual(etatDe(creer(choix)));
    // Both seeds are fixed, so this difference does not hang on chance from one run to the next.
    expect(etatDe(creer({ ...choix, graine: 100 }))).not.toEqual(etatDe(creer(choix)));
  });
});

describe('dealing, over many seeds', { timeout: 120_000 }, () => {
  // Players, cards per kind, questions each. The extremes matter: 6 × 4 uses the whole deck, and 2
  // × 1 leaves each player no choice but the other's object.
  const configurations = [
    [2, 4, 6],
    [2, 1, 1],
    [3, 4, 6],
    [3, 2, 2],
    [4, 3, 5],
    [5, 4, 6],
    [6, 4, 6],
    [6, 1, 1],
  ];

  it.each(configurations)('%i players, %i cards per kind, %i questions each', (n, h, q) => {
    const a = reponsesParJoueur(n, q);
    for (const graine of graines(40)) {
      const p = creer({ n, h, q, graine });
      const joueurs = p.joueurs;

      // Targets: n × h different objects of the deck; resources: the same objects, nobody holding its own.
      const cibles = joueurs.flatMap((j) => ids(j.cibles));
      expect(new Set(cibles).size).toBe(n * h);
      for (const id of cibles) expect(OBJETS.map(([o]) => o)).toContain(id);
      // Sorted on both sides, since only the set of objects in play must match, not who holds
      // them.
      expect(joueurs.flatMap((j) => ids(j.ressources)).sort()).toEqual([...cibles].sort());
      for (const j of joueurs) {
        expect(j.ressources).toHaveLength(h);
        // Nobody holds a target of their own at the start, so all `h` are missing and no game
        // begins already won.
        expect(j.ciblesManquantes.size).toBe(h);
        expect(j.aGagne).toBe(false);
      }

      // Questions: n × q different entries of the bank.
      const questions = joueurs.flatMap((j) => j.questions);
      expect(new Set(ids(questions)).size).toBe(n * q);
      // The text repeats the level and number found in the id, which shows that both come from the
      // same entry of the bank.
      for (const c of questions)
        expect(c.texte).toBe(`fr question ${c.id.split('-')[1]}.${c.id.split('-')[2]} ?`);

      // Answers: the quota each, none to one's own questions, none twice in a hand, all held, hands different.
      for (const j of joueurs) {
        expect(j.reponses).toHaveLength(a);
        expect(new Set(ids(j.reponses)).size).toBe(a);
        const siennes = new Set(ids(j.questions));
        for (const r of j.reponses) {
          expect(siennes.has(r.id)).toBe(false);
          expect(r.texte).toBe(`fr reponse ${r.id.split('-')[1]}.${r.id.split('-')[2]}`);
        }
      }
      const tenues = new Set(joueurs.flatMap((j) => ids(j.reponses)));
      for (const c of questions) expect(tenues.has(c.id)).toBe(true);
      // Together with the loop above, the equal count means that no answer from outside the game's
      // questions was dealt.
      expect(tenues.size).toBe(n * q);
      // Sorting before joining makes two hands with the same answers in a different order count as
      // alike.
      const signatures = joueurs.map((j) => ids(j.reponses).sort().join('|'));
      expect(new Set(signatures).size).toBe(n);

      // Squares: players apart, marked squares free, of the right number and values, unopened.
      const cote = tailleRecommandee(n);
      const departs = joueurs.map((j) => j.position);
      // Compared by key, because two `Case` objects for one square would count as two in a set.
      expect(new Set(departs.map((c) => c.cle)).size).toBe(n);
      for (const c of departs) expect(dansLePlateau(c, cote)).toBe(true);
      const [m, g] = repartitionOr(cote, cote);
      const marquees = p.tresors.map((t) => t.emplacement);
      expect(new Set(marquees.map((c) => c.cle)).size).toBe(m);
      for (const c of marquees) {
        expect(dansLePlateau(c, cote)).toBe(true);
        expect(departs.some((d) => d.egale(c))).toBe(false);
      }
      // The comparison function is needed: the default sort works on text and would put 10 before
      // 5.
      expect(p.tresors.map((t) => t.valeur).sort((x, y) => x - y)).toEqual(valeursAttendues(m, g));
      expect(p.tresors.every((t) => !t.ouverte)).toBe(true);
    }
  });

  // With two players t is 2q, so the quota is q. A player's own questions are barred, which leaves
  // just the q answers to the other's.
  it('gives each of two players exactly the answers to the other’s questions', () => {
    for (const q of [1, 3, 6]) {
      for (const graine of graines(20)) {
        const [j0, j1] = creer({ n: 2, q, graine }).joueurs;
        expect(ids(j0.reponses).sort()).toEqual(ids(j1.questions).sort());
        expect(ids(j1.reponses).sort()).toEqual(ids(j0.questions).sort());
      }
    }
  });

  it('gives three players of six questions nine answers each, all eighteen held, no two hands alike', () => {
    for (const graine of graines(20)) {
      const joueurs = creer({ n: 3, q: 6, graine }).joueurs;
      // t is 18, so the quota is the smaller of 9 and 12. That makes 27 places for 18 answers, so
      // some answers must sit in more than one hand.
      expect(joueurs.map((j) => j.reponses.length)).toEqual([9, 9, 9]);
      expect(new Set(joueurs.flatMap((j) => ids(j.reponses))).size).toBe(18);
    }
  });

  it('varies the deal: targets, starting squares and marked squares change with the seed', () => {
    const parties = graines(10).map((graine) => creer({ n: 3, graine }));
    // Counts distinct results by their JSON text, since separate arrays would differ by reference
    // even with the same content.
    const empreinte = (f: (p: Partie) => unknown) => new Set(parties.map((p) => JSON.stringify(f(p)))).size;
    // More than 5 different results out of 10 leaves room for chance repeats, yet fails if the
    // deal ignores the seed.
    expect(empreinte((p) => p.joueurs.map((j) => ids(j.cibles)))).toBeGreaterThan(5);
    expect(empreinte((p) => p.joueurs.map((j) => String(j.position)))).toBeGreaterThan(5);
    expect(empreinte((p) => p.tresors.map((t) => `${t.emplacement}${t.valeur}`))).toBeGreaterThan(5);
  });
});

function dansLePlateau(c: Case, cote: number): boolean {
  // The side is a count of squares, so the last valid coordinate is `cote` − 1.
  return c.x >= 0 && c.x < cote && c.y >= 0 && c.y < cote;
}

/** The values of m marked squares of which g hold gold, cycling 5, 10, 20; sorted. */
function valeursAttendues(m: number, g: number): number[] {
  // For m = 14 and g = 7 the cycle gives 5, 10, 20, 5, 10, 20, 5, and seven zeros follow.
  // `Math.min` keeps the number of zeros from going negative when m is below g.
  const avecOr = Array.from({ length: Math.min(m, g) }, (_, i) => [5, 10, 20][i % 3]);
  return [...avecOr, ...Array<number>(m - avecOr.length).fill(0)].sort((x, y) => x - y);
}

describe('marked squares', () => {
  // Written out in full, apart from `valeursAttendues`, so these rows also hold without that
  // helper.
  it.each([
    [5, 2, [0, 0, 0, 5, 10, 20]],
    [9, 6, [0, 0, 0, 0, 0, 0, 0, 5, 5, 5, 10, 10, 20, 20]],
  ])('a %i × %i board for %i players holds %j', (cote, n, valeurs) => {
    const p = creer({ n });
    expect(p.largeur).toBe(cote);
    expect(p.tresors.map((t) => t.valeur).sort((x, y) => x - y)).toEqual(valeurs);
  });

  it('keeps fewer squares when the board has fewer free squares, gold first', () => {
    // A 2 × 2 board with two players has two free squares, while the sizing asks for at least 6.
    // The two that are kept take the first values of the cycle, 5 and 10, so the empty ones are
    // dropped first.
    const p = partieDeTest([{ position: [0, 0] }, { position: [1, 1] }], { cote: 2 });
    p._placerTresors();
    expect(p.tresors.map((t) => String(t.emplacement)).sort()).toEqual(['(0,1)', '(1,0)']);
    expect(p.tresors.map((t) => t.valeur).sort((x, y) => x - y)).toEqual([5, 10]);
  });

  it('places them on every free square over many draws', () => {
    const vues = new Set<string>();
    for (const graine of graines(60)) {
      const p = partieDeTest([{ position: [0, 0] }, { position: [4, 4] }], { cote: 5, graine });
      p._placerTresors();
      for (const t of p.tresors) vues.add(t.emplacement.cle);
    }
    // 25 squares less the two where the players stand. Each draw marks 6, so 60 draws make 360
    // placements, and a free square that is never reached points to a fault in the choice.
    expect(vues.size).toBe(23);
  });
});

describe('spreading the answers', () => {
  // Answers are keyed by question id, and each one carries the id of the question it belongs to.
  const reponses = (...idsVoulus: string[]) => new Map(idsVoulus.map((id) => [id, reponse(id)]));

  it('falls back, when no spread can work, to the answers each player may hold', () => {
    // Each of two players has one question and must hold two answers: only the other's exists.
    const mains = Partie._distribuerReponses(
      [[question('a')], [question('b')]],
      reponses('a', 'b'),
      2,
      new Hasard(3),
    );
    // The ban on answers to one's own questions outranks the quota: each hand ends with one answer
    // instead of two, and no error is raised.
    expect(mains.map(ids)).toEqual([['b'], ['a']]);
  });

  it('lets one answer reach several players once every answer is held', () => {
    // Three players with one question each and two answers each: six places for three answers.
    for (const graine of graines(20)) {
      const mains = Partie._distribuerReponses(
        [[question('a')], [question('b')], [question('c')]],
        reponses('a', 'b', 'c'),
        2,
        new Hasard(graine),
      );
      // Each player may hold only the answers to the two others' questions, so a quota of two
      // fixes the hands for any seed. Only the order within a hand can vary, hence the sort.
      expect(mains.map((m) => ids(m).sort())).toEqual([
        ['b', 'c'],
        ['a', 'c'],
        ['a', 'b'],
      ]);
    }
  });
});
