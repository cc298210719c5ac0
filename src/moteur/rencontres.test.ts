/*
 * Follows a meeting between two players from its opening to its close, through both options of the
 * attacker. Option A goes from a question to an answer, then to a resource exchange made by
 * whoever won that answer; option B goes from a kind of card to their card, then to mine. The duel
 * helper opens the meeting with J1 as attacker (index 0) and J2 as defender (index 1), and
 * amenerEnPhase drives it to a later phase. Refused calls go through refuse, which demands an
 * identical snapshot, while accepted ones are judged by the meeting, the hands, the log and the
 * recorded exchange.
 */
import { describe, expect, it } from 'vitest';
import {
  Case,
  CaseTresor,
  CarteObjet,
  CarteTexte,
  DernierEchange,
  PhaseRencontre,
  ReponseDefenseur,
} from './modeles';
import type { Partie } from './moteur';
import { ATTAQUANT, DEFENSEUR, amenerEnPhase, duel, instantane, rencontrer } from './rencontre.fixture';
import { partieDeTest } from './scenario.fixture';

/**
 * Keeps the order of the hand, so comparing ids also checks the slot in which each card lies.
 */
const ids = (cartes: readonly { id: string }[]) => cartes.map((c) => c.id);
const derniere = (partie: Partie) => partie.journal[partie.journal.length - 1];

/** Runs `operation`, expects a refusal and an untouched game. */
function refuse(partie: Partie, operation: (p: Partie) => boolean): void {
  // The snapshot must be taken before the call, since the operation works on the same game object.
  // It includes the generator's state, so a refusal may not draw a random number either.
  const avant = instantane(partie);
  expect(operation(partie)).toBe(false);
  expect(instantane(partie)).toBe(avant);
}

describe('opening a meeting', () => {
  it('shows the attacker every resource of the defender in total visibility, and remembers them', () => {
    const partie = partieDeTest([ATTAQUANT, DEFENSEUR]);
    // A leftover exchange is planted before the meeting opens, so the null expected below proves
    // that the opening clears it.
    partie.dernierEchange = new DernierEchange(1, 0, 'x', 'y', true);
    rencontrer(partie);
    const r = partie.rencontre;
    expect(r).toMatchObject({
      acteur: 0,
      attaquant: 0,
      defenseur: 1,
      proprietaireDevoile: 1,
      phase: PhaseRencontre.choixAttaquant,
      question: null,
      reponse: null,
      defenseurAReussi: null,
    });
    expect(ids(r?.ressourcesDevoilees ?? [])).toEqual(['apple', 'hammer']);
    // The memory of seen cards is kept by the player who saw them, under the index of their owner.
    expect(ids(partie.joueurs[0].ressourcesVues.get(1) ?? [])).toEqual(['apple', 'hammer']);
    expect(partie.dernierEchange).toBeNull();
    expect(derniere(partie)).toBe('J1 regarde 2 ressource(s) de J2.');
  });

  it('shows only the exposed half in random visibility, and remembers only the real cards', () => {
    const partie = duel(
      [
        ATTAQUANT,
        {
          ...DEFENSEUR,
          ressources: ['apple', 'hammer', 'pen'],
          cibles: ['dog', 'cup', 'hat'],
          idsDevoiles: ['pen'],
        },
      ],
      { aleatoire: true, langue: 'en' },
    );
    // The order of the defender's hand is kept, with a placeholder in each hidden slot, so an
    // index in this list is also an index in the hand. The card keeps its French name here
    // although the log line is in English.
    expect(partie.rencontre?.ressourcesDevoilees.map(String)).toEqual(['?', '?', 'Stylo']);
    // Identity is checked, not equality: a hidden slot holds the shared card, which carries
    // nothing of the real one.
    expect(partie.rencontre?.ressourcesDevoilees[0]).toBe(CarteObjet.cachee);
    expect(ids(partie.joueurs[0].ressourcesVues.get(1) ?? [])).toEqual(['pen']);
    // The log counts the cards really seen, 1 out of 3, not the slots shown.
    expect(derniere(partie)).toBe('P1 looks at 1 resource(s) of P2.');
  });

  it('with a defender holding no resources records nothing, logs no look, and option A leaves only the pass', () => {
    const partie = duel([ATTAQUANT, { ...DEFENSEUR, cibles: [], ressources: [] }]);
    expect(partie.rencontre?.ressourcesDevoilees).toEqual([]);
    // There is no entry at all rather than an empty list.
    expect(partie.joueurs[0].ressourcesVues.has(1)).toBe(false);
    expect(partie.journal.some((l) => l.includes('regarde'))).toBe(false);
    expect(partie.poserQuestion(0)).toBe(true);
    expect(partie.repondre(true)).toBe(true);
    // Index 0 is already out of range in an empty hand, so a pass is needed to close this meeting.
    refuse(partie, (p) => p.echangerRessource({ maCarte: 0, saCarte: 0 }));
    expect(partie.echangerRessource({ passer: true })).toBe(true);
    expect(partie.rencontre).toBeNull();
  });
});

describe('option A', () => {
  it('asks the chosen question, which stays in the attacker hand, and hands over to the defender', () => {
    const partie = duel();
    expect(partie.poserQuestion(1)).toBe(true);
    expect(partie.rencontre).toMatchObject({ phase: PhaseRencontre.reponseDefenseur, acteur: 1 });
    expect(partie.rencontre?.question?.id).toBe('q2');
    expect(ids(partie.joueurs[0].questions)).toEqual(['q1', 'q2']);
    expect(derniere(partie)).toBe('J1 pose : Q q2 ?');
  });

  // Each index misses the hand in its own way. The fractional one lies between two real slots, so
  // a mere range check would let it through.
  it.each([
    ['no question card at all', [], 0],
    ['a negative index', ['q1'], -1],
    ['an index past the end', ['q1'], 1],
    ['a fractional index', ['q1', 'q2'], 0.5],
  ])('refuses to ask with %s', (_cas, questions, index) => {
    const partie = duel([{ ...ATTAQUANT, questions }, DEFENSEUR]);
    refuse(partie, (p) => p.poserQuestion(index));
  });

  it('leaves option B to an attacker without questions', () => {
    const partie = duel([{ ...ATTAQUANT, questions: [] }, DEFENSEUR]);
    expect(partie.choisirOptionB()).toBe(true);
  });

  // defender's answers are q1 (right for q1) and q5; the attacker asks q1
  it.each([
    {
      cas: 'a decline',
      refus: true,
      index: -1,
      reussi: false,
      scores: [20, 0],
      compteurs: [1, 0],
      ligne: "J2 n'a pas la reponse.",
    },
    {
      cas: 'a wrong answer',
      refus: false,
      index: 1,
      reussi: false,
      scores: [20, 0],
      compteurs: [1, 0],
      ligne: 'J2 repond « R q5 » — faux.',
    },
    {
      cas: 'the right answer',
      refus: false,
      index: 0,
      reussi: true,
      scores: [0, 25],
      compteurs: [0, 1],
      ligne: 'J2 a bien repondu : il regarde les 2 ressources de J1.',
    },
  ])('scores $cas', ({ refus, index, reussi, scores, compteurs, ligne }) => {
    const partie = duel();
    partie.poserQuestion(0);
    // A decline goes through with index -1: the index matters when a card is actually played.
    expect(partie.repondre(refus, { indexReponse: index })).toBe(true);
    const [a, d] = partie.joueurs;
    // The attacker earns 20 points when the defender declines or is wrong; a right answer gives
    // the defender 25 and the attacker nothing.
    expect([a.score, d.score]).toEqual(scores);
    expect([a.duelsGagnes, d.bonnesReponses]).toEqual(compteurs);
    expect(a.bonnesReponses + d.duelsGagnes).toBe(0);
    expect(partie.rencontre?.phase).toBe(PhaseRencontre.echangeRessource);
    expect(partie.rencontre?.defenseurAReussi).toBe(reussi);
    // The winner of the question acts next and looks at the loser's resources, so acteur and
    // proprietaireDevoile are always opposite here.
    expect(partie.rencontre?.acteur).toBe(reussi ? 1 : 0);
    expect(partie.rencontre?.proprietaireDevoile).toBe(reussi ? 0 : 1);
    expect(ids(partie.rencontre?.ressourcesDevoilees ?? [])).toEqual(
      reussi ? ['dog', 'chair'] : ['apple', 'hammer'],
    );
    // The card played as an answer stays in the defender's hand, right or wrong.
    expect(ids(d.reponses)).toEqual(['q1', 'q5']);
    expect(derniere(partie)).toBe(ligne);
  });

  it('records the decline as the fixed decline value, and a played card with its verdict', () => {
    const refusee = duel();
    amenerEnPhase(refusee, PhaseRencontre.echangeRessource);
    expect(refusee.rencontre?.reponse).toEqual(ReponseDefenseur.refus);
    expect(refusee.rencontre?.reponse).toMatchObject({ refus: true, carte: null, correcte: false });

    const jouee = duel();
    jouee.poserQuestion(0);
    jouee.repondre(false, { indexReponse: 1 });
    expect(jouee.rencontre?.reponse).toMatchObject({ refus: false, correcte: false });
    expect(jouee.rencontre?.reponse?.carte?.id).toBe('q5');
  });

  it.each([
    [0, false],
    [1, true],
  ])('judges an answer by its id only: the card at %i is right: %s', (index, juste) => {
    // The two texts are made misleading: q9 reads as the right answer to q1 and must be judged
    // wrong, while q1 reads "autre" and must be judged right.
    const partie = duel();
    // the first card reads like the answer to q1, the second carries its id
    partie.joueurs[1].reponses.splice(0, 2, new CarteTexte('q9', 'R q1'), new CarteTexte('q1', 'autre'));
    partie.poserQuestion(0);
    partie.repondre(false, { indexReponse: index });
    expect(partie.rencontre?.defenseurAReussi).toBe(juste);
  });

  // NaN deserves its own case because any comparison with it is false, so a test such as "below 0
  // or past the end" would not catch it.
  it.each([-1, 2, 0.5, Number.NaN])('refuses an answer at index %s', (index) => {
    const partie = duel();
    partie.poserQuestion(0);
    refuse(partie, (p) => p.repondre(false, { indexReponse: index }));
  });

  it('shows the defender every resource of the attacker after a right answer, even in random visibility', () => {
    const partie = duel(
      [
        { ...ATTAQUANT, idsDevoiles: ['dog'] },
        { ...DEFENSEUR, idsDevoiles: ['apple'] },
      ],
      { aleatoire: true },
    );
    partie.poserQuestion(0);
    partie.repondre(false, { indexReponse: 0 });
    // Only "dog" was exposed by the draw, yet "chair" is visible too: a right answer lifts the
    // hiding for the defender.
    expect(partie.rencontre?.ressourcesDevoilees.map((c) => c.cachee)).toEqual([false, false]);
    expect(ids(partie.joueurs[1].ressourcesVues.get(0) ?? [])).toEqual(['dog', 'chair']);
  });

  it('after a failed defence in random visibility lets the attacker take only an exposed resource', () => {
    const partie = duel([ATTAQUANT, { ...DEFENSEUR, idsDevoiles: ['hammer'] }], { aleatoire: true });
    amenerEnPhase(partie, PhaseRencontre.echangeRessource);
    expect(partie.rencontre?.ressourcesDevoilees.map(String)).toEqual(['?', 'Marteau']);
    // Slot 0 does hold a card, "apple", but a hidden one. The refusal comes from its visibility,
    // not from the range.
    refuse(partie, (p) => p.echangerRessource({ maCarte: 0, saCarte: 0 }));
    expect(partie.echangerRessource({ maCarte: 0, saCarte: 1 })).toBe(true);
    // The hammer takes slot 0, the one that "dog" has left.
    expect(ids(partie.joueurs[0].ressources)).toEqual(['hammer', 'chair']);
  });
});

describe('the resource exchange', () => {
  // With three cards each, a swap between different slots can be told apart from a card removed
  // and added at the end.
  const troisChacun = () =>
    duel([
      { ...ATTAQUANT, cibles: ['apple', 'car', 'cup'], ressources: ['dog', 'chair', 'rose'] },
      { ...DEFENSEUR, cibles: ['dog', 'pen', 'hat'], ressources: ['apple', 'hammer', 'tree'] },
    ]);

  it('swaps in place, records the exchange, logs it and closes the meeting', () => {
    const partie = troisChacun();
    amenerEnPhase(partie, PhaseRencontre.echangeRessource);
    // J1 gives slot 2 (rose) for slot 0 of J2 (apple), and each card lands in the slot that the
    // other one left.
    expect(partie.echangerRessource({ maCarte: 2, saCarte: 0 })).toBe(true);
    expect(ids(partie.joueurs[0].ressources)).toEqual(['dog', 'chair', 'apple']);
    expect(ids(partie.joueurs[1].ressources)).toEqual(['rose', 'hammer', 'tree']);
    expect(partie.dernierEchange).toEqual(
      new DernierEchange(0, 1, 'Rose', 'Pomme', true, { numero: 1, idDonne: 'rose', idPris: 'apple' }),
    );
    expect(partie.journal).toContain('J1 donne Rose et prend Pomme.');
    expect(partie.rencontre).toBeNull();
    expect(partie.dernierDuel).toMatchObject({ gagnant: 0, perdant: 1 });
  });

  it('after a right answer is made by the defender, who takes from the attacker', () => {
    const partie = troisChacun();
    partie.poserQuestion(0);
    partie.repondre(false, { indexReponse: 0 });
    // The indexes are relative to the player who acts, here the defender: maCarte 1 is J2's hammer
    // and saCarte 0 is J1's dog.
    expect(partie.echangerRessource({ maCarte: 1, saCarte: 0 })).toBe(true);
    expect(ids(partie.joueurs[1].ressources)).toEqual(['apple', 'dog', 'tree']);
    expect(ids(partie.joueurs[0].ressources)).toEqual(['hammer', 'chair', 'rose']);
    expect(partie.dernierEchange).toMatchObject({ acteur: 1, autre: 0, donne: 'Marteau', prend: 'Chien' });
    expect(partie.journal).toContain('J2 donne Marteau et prend Chien.');
    expect(partie.dernierDuel).toMatchObject({ gagnant: 1, perdant: 0 });
  });

  it.each([
    ['a pass after a failed defence', false, 0, 'J1 choisit de ne rien echanger.'],
    ['a pass after a right answer', true, 1, 'J2 choisit de ne rien echanger.'],
  ])('records %s as nothing exchanged', (_cas, juste, acteur, ligne) => {
    const partie = troisChacun();
    partie.poserQuestion(0);
    // Index 0 holds q1, the right answer, so this either declines or answers correctly, depending
    // on the row.
    partie.repondre(!juste, { indexReponse: 0 });
    const avant = partie.joueurs.map((j) => ids(j.ressources));
    // The pass wins over the two valid indexes given with it, and no card moves.
    expect(partie.echangerRessource({ maCarte: 0, saCarte: 0, passer: true })).toBe(true);
    expect(partie.joueurs.map((j) => ids(j.ressources))).toEqual(avant);
    // A pass still leaves a numbered record, with empty names and the flag rien. With two players,
    // 1 - acteur is the other one.
    expect(partie.dernierEchange).toEqual(
      new DernierEchange(acteur, 1 - acteur, '', '', true, { numero: 1, rien: true }),
    );
    expect(partie.journal).toContain(ligne);
  });

  // In each row one index is wrong and the other is a valid 0, so each side's check is tested
  // alone.
  it.each([
    [-1, 0],
    [3, 0],
    [0, -1],
    [0, 3],
    [1.5, 0],
    [0, 0.5],
  ])('refuses the swap of my %s for their %s', (maCarte, saCarte) => {
    const partie = troisChacun();
    amenerEnPhase(partie, PhaseRencontre.echangeRessource);
    refuse(partie, (p) => p.echangerRessource({ maCarte, saCarte }));
  });
});

describe('option B', () => {
  it.each([
    ['question', ['q3', 'q4']],
    ['answer', ['q1', 'q5']],
  ])('shows the defender %s cards once the kind is chosen', (type, montrees) => {
    const partie = duel();
    expect(partie.choisirOptionB()).toBe(true);
    expect(partie.rencontre).toMatchObject({ phase: PhaseRencontre.choixTypeEchange, acteur: 0 });
    expect(partie.choisirTypeEchange(type)).toBe(true);
    const r = partie.rencontre;
    expect(r).toMatchObject({
      phase: PhaseRencontre.choixCarteAdverse,
      typeEchange: type,
      indexCarteAdverse: null,
      proprietaireDevoile: 1,
      acteur: 0,
    });
    expect(ids(r?.cartesDevoilees ?? [])).toEqual(montrees);
    const cartes = type === 'question' ? partie.joueurs[1].questions : partie.joueurs[1].reponses;
    // The cards shown must be a list of their own: with the live hand, a later change to it would
    // also change what the meeting shows.
    expect(r?.cartesDevoilees).not.toBe(cartes);
  });

  // The kind is matched exactly, capitals and plural included.
  it.each(['questions', 'Answer', 'reponse', ''])('refuses the kind %j', (type) => {
    const partie = duel();
    partie.choisirOptionB();
    refuse(partie, (p) => p.choisirTypeEchange(type));
  });

  // In the first row J1 gives q1 from slot 0 and takes q4 from slot 1, so J1 ends with q4, q2 and
  // J2 with q3, q1.
  it.each([
    ['question', 1, 0, ['q4', 'q2'], ['q3', 'q1'], 'J1 donne « Q q1 ? » et prend « Q q4 ? ».'],
    ['answer', 0, 1, ['q6', 'q1'], ['q3', 'q5'], 'J1 donne « R q3 » et prend « R q1 ».'],
  ])(
    'swaps %s cards in place: theirs at %i for mine at %i, with no points',
    (type, sienne, mienne, miennesApres, siennesApres, ligne) => {
      // J1 gets a second answer card, so that index 1 exists in the "answer" row.
      const partie = duel([{ ...ATTAQUANT, reponses: ['q6', 'q3'] }, DEFENSEUR]);
      partie.choisirOptionB();
      partie.choisirTypeEchange(type);
      expect(partie.choisirCarteAdverse(sienne)).toBe(true);
      expect(partie.rencontre).toMatchObject({
        phase: PhaseRencontre.choixMaCarte,
        indexCarteAdverse: sienne,
      });
      expect(partie.choisirMaCarte(mienne)).toBe(true);
      const [a, d] = partie.joueurs;
      expect(ids(type === 'question' ? a.questions : a.reponses)).toEqual(miennesApres);
      expect(ids(type === 'question' ? d.questions : d.reponses)).toEqual(siennesApres);
      expect(partie.dernierEchange).toMatchObject({
        acteur: 0,
        autre: 1,
        surRessources: false,
        rien: false,
        idDonne: type === 'question' ? 'q1' : 'q3',
        idPris: type === 'question' ? 'q4' : 'q1',
        typeEchange: type,
      });
      expect(derniere(partie)).toBe(ligne);
      expect([a.score, d.score, a.duelsGagnes, d.bonnesReponses]).toEqual([0, 0, 0, 0]);
      // Nobody scores in option B, but the duel is still recorded as won by the attacker.
      expect(partie.dernierDuel).toMatchObject({ gagnant: 0, perdant: 1 });
      expect(partie.rencontre).toBeNull();
    },
  );

  it.each([
    ['at the first pick', (p: Partie) => p.choisirCarteAdverse(0, { passer: true })],
    ['at the second pick', (p: Partie) => p.choisirCarteAdverse(0) && p.choisirMaCarte(0, { passer: true })],
  ])(
    'lets the attacker give up %s: nothing exchanged, no points, the attacker wins the duel',
    (_cas, passe) => {
      const partie = duel();
      partie.choisirOptionB();
      partie.choisirTypeEchange('answer');
      const avant = partie.joueurs.map((j) => [...ids(j.questions), ...ids(j.reponses)]);
      expect(passe(partie)).toBe(true);
      expect(partie.joueurs.map((j) => [...ids(j.questions), ...ids(j.reponses)])).toEqual(avant);
      // The fifth argument is false because the exchange was about cards; a pass on resources
      // records true there.
      expect(partie.dernierEchange).toEqual(
        new DernierEchange(0, 1, '', '', false, { numero: 1, rien: true }),
      );
      expect(partie.journal).toContain('J1 choisit de ne rien echanger.');
      expect(partie.joueurs.map((j) => j.score)).toEqual([0, 0]);
      expect(partie.dernierDuel).toMatchObject({ gagnant: 0, perdant: 1 });
    },
  );

  it.each([
    ['their card at a negative index', (p: Partie) => p.choisirCarteAdverse(-1)],
    ['their card past the end', (p: Partie) => p.choisirCarteAdverse(2)],
    ['their card at a fractional index', (p: Partie) => p.choisirCarteAdverse(0.5)],
    ['my card before theirs is picked', (p: Partie) => p.choisirMaCarte(0)],
  ])('refuses %s', (_cas, operation) => {
    const partie = duel();
    // J2 holds two question cards, so index 2 is the first one past the end.
    amenerEnPhase(partie, PhaseRencontre.choixCarteAdverse);
    refuse(partie, operation);
  });

  it.each([-1, 2, 1.5])('refuses to give my card at index %s', (index) => {
    const partie = duel();
    amenerEnPhase(partie, PhaseRencontre.choixMaCarte);
    refuse(partie, (p) => p.choisirMaCarte(index));
  });

  it('refuses to give my card when the picked card of theirs is gone', () => {
    const partie = duel();
    amenerEnPhase(partie, PhaseRencontre.choixMaCarte);
    // The phase says that a card was picked while the stored index says otherwise. The index must
    // be checked again at the swap: null first, then 5, which is beyond a hand of two.
    if (partie.rencontre) partie.rencontre.indexCarteAdverse = null;
    refuse(partie, (p) => p.choisirMaCarte(0));
    if (partie.rencontre) partie.rencontre.indexCarteAdverse = 5;
    refuse(partie, (p) => p.choisirMaCarte(0));
  });

  it('has no pass before the kind is chosen', () => {
    const partie = duel();
    // Passing belongs to the picks themselves. It is tried here before option B is chosen, then
    // again while the kind is still awaited.
    refuse(partie, (p) => p.choisirCarteAdverse(-1, { passer: true }));
    partie.choisirOptionB();
    refuse(partie, (p) => p.choisirCarteAdverse(-1, { passer: true }));
    refuse(partie, (p) => p.choisirMaCarte(-1, { passer: true }));
    refuse(partie, (p) => p.echangerRessource({ passer: true }));
  });
});

describe('closing a meeting', () => {
  it('ends the turn: next player, one more turn played, a new draw in random visibility', () => {
    const partie = duel([ATTAQUANT, DEFENSEUR, { position: [4, 4], cibles: ['cup'], ressources: ['hat'] }], {
      aleatoire: true,
    });
    partie.choisirOptionB();
    partie.choisirTypeEchange('question');
    // A pass closes the meeting just as a swap does, so it is enough to end the turn.
    partie.choisirCarteAdverse(0, { passer: true });
    expect(partie.toursJoues).toBe(1);
    expect(partie.joueurActif.id).toBe(1);
    // The draw for the next turn is logged last, after the lines of the meeting that has just
    // closed.
    expect(derniere(partie)).toMatch(/^Tirage du tour — ressources visibles : J1 : /);
  });

  it('sends the defender to a square where no unfinished player stands, never opening a marked square', () => {
    // Board 2 × 2: J1 attacks J2 on (1,0); J3 (unfinished) holds (0,1), J4 (finished) holds (1,1).
    const arrivees = new Set<string>();
    for (let graine = 1; graine <= 40; graine++) {
      const partie = partieDeTest(
        [{ position: [0, 0], main: [0] }, { position: [1, 0] }, { position: [0, 1] }, { position: [1, 1] }],
        { cote: 2, graine },
      );
      // The ranking holds player indexes, so 3 marks J4 as finished and its square counts as free.
      partie.classement.push(3);
      rencontrer(partie);
      // One marked square is put on each of the four squares, once J1 has already moved. Wherever
      // J2 lands, it lands on a closed one, and it must stay closed and give no gold.
      partie.tresors = [0, 1].flatMap((x) => [0, 1].map((y) => new CaseTresor(10, new Case(x, y))));
      partie.choisirOptionB();
      partie.choisirTypeEchange('question');
      partie.choisirCarteAdverse(0, { passer: true });
      arrivees.add(String(partie.joueurs[1].position));
      expect(partie.tresors.every((t) => !t.ouverte)).toBe(true);
      expect(partie.joueurs[1].or).toBe(0);
    }
    // J1 now stands on (1,0), which frees (0,0), while J3 blocks (0,1). That leaves (0,0) and J4's
    // square (1,1), and both must turn up over the forty seeds.
    expect([...arrivees].sort()).toEqual(['(0,0)', '(1,1)']);
  });

  it('sends the defender to the one square left free', () => {
    for (let graine = 1; graine <= 10; graine++) {
      // J1 and J4 start together on (0,0). When J1 moves to (1,0), J4 still blocks (0,0) and J3
      // blocks (0,1), so (1,1) remains whatever the seed.
      const partie = partieDeTest(
        [{ position: [0, 0], main: [0] }, { position: [1, 0] }, { position: [0, 1] }, { position: [0, 0] }],
        { cote: 2, graine },
      );
      rencontrer(partie);
      partie.choisirOptionB();
      partie.choisirTypeEchange('question');
      partie.choisirCarteAdverse(0, { passer: true });
      expect(String(partie.joueurs[1].position)).toBe('(1,1)');
    }
  });

  it('still lands the defender on the board when every square holds another unfinished player', () => {
    for (let graine = 1; graine <= 10; graine++) {
      // Once J1 has joined J2 on (1,0), J5 holds (0,0), J3 holds (0,1) and J4 holds (1,1). No free
      // square is left, so the test asks for nothing more than whole coordinates of 0 or 1.
      const partie = partieDeTest(
        [
          { position: [0, 0], main: [0] },
          { position: [1, 0] },
          { position: [0, 1] },
          { position: [1, 1] },
          { position: [0, 0] },
        ],
        { cote: 2, graine },
      );
      rencontrer(partie);
      partie.choisirOptionB();
      partie.choisirTypeEchange('question');
      partie.choisirCarteAdverse(0, { passer: true });
      const { x, y } = partie.joueurs[1].position;
      expect([x, y].every((v) => Number.isInteger(v) && v >= 0 && v < 2)).toBe(true);
    }
  });

  it('numbers each meeting and each exchange in the game, passes included, the same two players again too', () => {
    const partie = partieDeTest([{ ...ATTAQUANT, main: [0] }, DEFENSEUR]);
    const numeros: [number | undefined, number | undefined][] = [];
    for (const passe of [true, false, true]) {
      rencontrer(partie);
      // The meeting is kept in a variable because partie.rencontre is null again once it closes,
      // and its number is read after that.
      const r = partie.rencontre;
      amenerEnPhase(partie, PhaseRencontre.choixMaCarte);
      expect(partie.choisirMaCarte(0, { passer: passe })).toBe(true);
      // The second round swaps cards while the others pass, yet both counters advance by one each
      // time.
      numeros.push([r?.numero, partie.dernierEchange?.numero]);
      // Back to the attacker, who meets the same defender again.
      partie.passerSonTour();
    }
    expect(numeros).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    expect([partie.nbRencontres, partie.nbEchanges]).toEqual([3, 3]);
  });

  it('leaves the defender where it stands in the scripted game', () => {
    const partie = partieDeTest([ATTAQUANT, DEFENSEUR]);
    // Set before the meeting opens, so the flag already holds when the defender would otherwise be
    // moved away.
    partie.scenarise = true;
    rencontrer(partie);
    partie.choisirOptionB();
    partie.choisirTypeEchange('answer');
    partie.choisirCarteAdverse(0, { passer: true });
    expect(String(partie.joueurs[1].position)).toBe('(2,2)');
  });
});

// One test per phase, taken from the values of PhaseRencontre, so a phase added later is covered
// without touching this list.
it.each(Object.values(PhaseRencontre))('refuses to play a card or pass the turn in phase %s', (phase) => {
  const partie = duel();
  amenerEnPhase(partie, phase);
  refuse(partie, (p) => p.jouerCarte(0));
  refuse(partie, (p) => p.passerSonTour());
});

describe('without a meeting', () => {
  // The arguments would suit an open meeting in the right phase, so the refusal comes from the
  // absence of a meeting and not from a bad index or kind.
  it.each<[string, (p: Partie) => boolean]>([
    ['poserQuestion', (p) => p.poserQuestion(0)],
    ['repondre', (p) => p.repondre(true)],
    ['echangerRessource', (p) => p.echangerRessource({ passer: true })],
    ['choisirOptionB', (p) => p.choisirOptionB()],
    ['choisirTypeEchange', (p) => p.choisirTypeEchange('question')],
    ['choisirCarteAdverse', (p) => p.choisirCarteAdverse(0, { passer: true })],
    ['choisirMaCarte', (p) => p.choisirMaCarte(0, { passer: true })],
  ])('refuses %s', (_nom, operation) => {
    refuse(partieDeTest([ATTAQUANT, DEFENSEUR]), operation);
  });
});
