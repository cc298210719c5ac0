/*
 * Pins down the fixed three-player game built by Partie.tutoriel: its deal, board, language and
 * log, then an opening played against the IA. The questions come from Banque, which is shared
 * state, so one hook loads a small bank before each test and another unloads it afterwards. A test
 * that needs a different bank has to change it before calling Partie.tutoriel, because the deal
 * reads it while building.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Banque, MESSAGE_BANQUE_NON_CHARGEE } from './banque';
import { Hasard } from './hasard';
import { IA } from './ia';
import { Case } from './modeles';
import { Partie } from './moteur';
import { instantane } from './rencontre.fixture';

/** A bank whose "capitales" level 1 holds `entrees`, in both languages, in that order. */
function chargerBanque(entrees: readonly string[]): void {
  // Each text carries its language and its id, as in 'en q k9', so one string shows both which
  // entry was dealt and in which language.
  const niveau = (langue: string) =>
    entrees.map((id) => ({ id, q: `${langue} q ${id}`, a: `${langue} a ${id}` }));
  Banque.charger(JSON.stringify({ capitales: { fr: [niveau('fr')], en: [niveau('en')] } }));
}

// Deliberately not in sorted order: the deal follows the bank's order.
const ENTREES = ['k9', 'a1', 'm3', 'b7', 'z0', 'c4', 'd8'];

beforeEach(() => chargerBanque(ENTREES));
afterEach(() => Banque._decharger());

const ids = (cartes: readonly { id: string }[]) => cartes.map((c) => c.id);

describe('the deal', () => {
  // Turns positions in ENTREES into ids: E(4, 5, 0) gives k-entry last, as z0, c4, k9.
  const E = (...k: number[]) => k.map((i) => ENTREES[i]);

  // Questions go out two by two from the start of the bank, and each player's three answers begin
  // right after its own questions, wrapping round after the sixth entry: player 1 asks 2 and 3 and
  // holds 4, 5, 0. No player holds the answer to its own question, and the seventh entry, d8, is
  // not dealt.
  it.each([
    [0, '(0,0)', ['apple', 'car'], ['dog', 'chair'], E(0, 1), E(2, 3, 4)],
    [1, '(3,3)', ['pen', 'ball'], ['apple', 'hammer'], E(2, 3), E(4, 5, 0)],
    [2, '(3,0)', ['clock', 'key'], ['car', 'book'], E(4, 5), E(0, 1, 2)],
  ])('gives player %i its square and cards', (id, position, cibles, ressources, questions, reponses) => {
    const j = Partie.tutoriel('fr').joueurs[id];
    expect(j.id).toBe(id);
    expect(String(j.position)).toBe(position);
    expect(ids(j.cibles)).toEqual(cibles);
    expect(ids(j.ressources)).toEqual(ressources);
    expect(ids(j.questions)).toEqual(questions);
    expect(ids(j.reponses)).toEqual(reponses);
    expect(j.mainDeplacement.map(String)).toEqual(['1', '2', '3', 'T']);
    expect(j.mainDeplacement.map((c) => c.pas)).toEqual([1, 2, 3, null]);
    expect(j).toMatchObject({
      defausse: [],
      idsDevoiles: [],
      or: 0,
      score: 0,
      bonnesReponses: 0,
      duelsGagnes: 0,
    });
    expect(j.ressourcesVues.size).toBe(0);
    expect(j.victoireConnue).toBeNull();
  });

  it('takes question and answer texts from the bank, in the game language, none hidden', () => {
    const partie = Partie.tutoriel('en');
    const [j1, j2] = partie.joueurs;
    expect(j1.questions.map(String)).toEqual(['en q k9', 'en q a1']);
    expect(j2.reponses.map(String)).toEqual(['en a z0', 'en a c4', 'en a k9']);
    const textes = partie.joueurs.flatMap((j) => [
      ...j.questions,
      ...j.reponses,
      ...j.cibles,
      ...j.ressources,
    ]);
    expect(textes.some((c) => c.cachee)).toBe(false);
  });

  it.each([
    ['en', ['Apple', 'Car', 'Dog', 'Chair', 'Pen', 'Ball', 'Hammer', 'Clock', 'Key', 'Book']],
    ['fr', ['Pomme', 'Voiture', 'Chien', 'Chaise', 'Stylo', 'Ballon', 'Marteau', 'Horloge', 'Clef', 'Livre']],
  ])('names the objects in %s', (langue, noms) => {
    const partie = Partie.tutoriel(langue);
    // Keyed by id, so repeated objects merge: the three players have 12 object cards, but apple
    // and car appear twice, which leaves 10.
    const vus = new Map(
      partie.joueurs.flatMap((j) => [...j.cibles, ...j.ressources]).map((c) => [c.id, c.nom]),
    );
    const ordre = ['apple', 'car', 'dog', 'chair', 'pen', 'ball', 'hammer', 'clock', 'key', 'book'];
    expect(ordre.map((id) => vus.get(id))).toEqual(noms);
    expect(vus.size).toBe(10);
  });

  it('sets up a memory game of side 4 with total visibility, a spared learner and a scripted flag', () => {
    const partie = Partie.tutoriel('fr');
    expect(partie).toMatchObject({
      largeur: 4,
      hauteur: 4,
      sujet: 'capitales',
      niveau: 1,
      langue: 'fr',
      tableOuverte: false,
      aleatoire: false,
      joueurEpargne: 0,
      scenarise: true,
      classement: [],
      indexJoueurActif: 0,
      toursJoues: 0,
      deplacement: null,
      rencontre: null,
      dernierDuel: null,
      dernierEchange: null,
      enPause: false,
    });
    expect(partie.hasard.etat).toEqual(new Hasard(1).etat);
  });

  it('marks six squares in a fixed order, none opened', () => {
    const tresors = Partie.tutoriel('fr').tresors.map((t) => [String(t.emplacement), t.valeur, t.ouverte]);
    expect(tresors).toEqual([
      ['(1,1)', 10, false],
      ['(0,3)', 5, false],
      ['(2,3)', 20, false],
      ['(3,1)', 0, false],
      ['(0,2)', 0, false],
      ['(2,0)', 0, false],
    ]);
  });

  it('is the same game every time it is built', () => {
    expect(instantane(Partie.tutoriel('en'))).toBe(instantane(Partie.tutoriel('en')));
  });

  it.each([
    ['fr', 'Partie creee. Des cases marquees cachent des tresors.'],
    ['en', 'Game created. Marked squares hide treasures.'],
  ])('starts its %s log with the creation line only', (langue, ligne) => {
    expect(Partie.tutoriel(langue).journal).toEqual([ligne]);
  });
});

describe('the game language', () => {
  // English is chosen for lower-case en, alone or followed by a region after a hyphen or
  // underscore. Case and spaces count, so EN and en with a leading space fall back to French, as
  // de does.
  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['en_US', 'en'],
    ['fr', 'fr'],
    ['fr-CA', 'fr'],
    ['de', 'fr'],
    ['', 'fr'],
    ['EN', 'fr'],
    [' en', 'fr'],
  ])('from the code %j is %s', (code, langue) => {
    const partie = Partie.tutoriel(code);
    expect(partie.langue).toBe(langue);
    expect(partie.joueurs[0].questions[0].texte).toBe(`${langue} q k9`);
  });
});

describe('without enough questions', () => {
  it('cannot be built before the bank is loaded', () => {
    Banque._decharger();
    expect(() => Partie.tutoriel('fr')).toThrow(MESSAGE_BANQUE_NON_CHARGEE);
  });

  it('is not built from fewer than six entries', () => {
    // The deal uses entries 0 to 5, so with five the second question of player 2 has no entry.
    chargerBanque(ENTREES.slice(0, 5));
    expect(() => Partie.tutoriel('fr')).toThrow();
  });
});

describe('played by its script', () => {
  // Q0 is k9, which is among J2's answers z0, c4, k9; Q1 is a1, which is not. Both cases start
  // with the 10 gold of (1,1), and winning the meeting adds 20 more, for 30.
  it.each([
    ['Q1, which J2 cannot answer, and takes the apple', 1, false, ['apple', 'chair'], 30],
    ['Q0, which J2 answers', 0, true, ['dog', 'chair'], 10],
  ])(
    'the learner finds gold, reaches J2 two squares on, asks %s',
    (_cas, question, juste, ressources, score) => {
      const partie = Partie.tutoriel('fr');
      const cpu = new IA(new Hasard(3));
      expect(partie.jouerCarte(0) && partie.avancerVers(new Case(1, 1))).toBe(true);
      expect(partie.joueurs[0].or).toBe(10);
      // One call for J2 and one for J3: each passes, which brings the turn back to the learner.
      cpu.jouerUnCoup(partie);
      cpu.jouerUnCoup(partie);
      expect(partie.journal.slice(-2)).toEqual(['J2 passe son tour.', 'J3 passe son tour.']);
      // The 1 card has been discarded, so index 0 is now the 2 card, whose two diagonal steps end
      // on J2's square.
      expect(
        partie.jouerCarte(0) && partie.avancerVers(new Case(2, 2)) && partie.avancerVers(new Case(3, 3)),
      ).toBe(true);
      expect(partie.rencontre).toMatchObject({ attaquant: 0, defenseur: 1 });
      partie.poserQuestion(question);
      cpu.jouerUnCoup(partie);
      expect(partie.rencontre?.defenseurAReussi).toBe(juste);
      // After a right answer the IA makes the closing move and the learner's cards stay put. After
      // a wrong one the learner swaps its dog, at index 0, for J2's apple, also at index 0.
      if (juste) cpu.jouerUnCoup(partie);
      else partie.echangerRessource({ maCarte: 0, saCarte: 0 });
      expect(partie.rencontre).toBeNull();
      expect(ids(partie.joueurs[0].ressources)).toEqual(ressources);
      expect(partie.joueurs[0].score).toBe(score);
      expect(String(partie.joueurs[1].position)).toBe('(3,3)');
    },
  );
});
