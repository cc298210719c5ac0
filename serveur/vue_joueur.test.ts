/*
 * Checks the JSON state each viewer is sent, in three ways: its exact members and hidden cards at
 * chosen moments, its agreement with the engine once read back by Partie.depuisServeur, and the
 * equality of cached views with fresh ones. The first tests bring a small game straight to the
 * wanted moment, sometimes by starting a meeting or changing a field directly. The others let an
 * IA play seeded games and compare the views before each of its moves. The bank is loaded once,
 * before the games are created.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Banque, Hasard, IA, Partie } from '../src/moteur';
import { fichierDeTest } from '../src/moteur/banque.fixture';
import type { EtatJeuFil } from '../src/reseau/protocole';
import { FilsPartie, VuePartie } from './vue_joueur';

beforeAll(() => {
  Banque.charger(fichierDeTest());
});

/**
 * The fixed seed makes the games repeatable, and each test creates its own, so it may change it
 * freely. A closed table is a memory game, where the others' cards are hidden.
 */
const partie = (tableOuverte: boolean, aleatoire = false) =>
  Partie.creer(3, 1, 'capitales', 'fr', 2, 2, tableOuverte, aleatoire, { hasard: new Hasard(5) });
/**
 * Each call needs a new VuePartie: it writes the board when constructed and follows the players
 * only once, so one kept across a change would show the earlier state.
 */
const vue = (p: Partie, observateur: number) =>
  JSON.parse(new VuePartie(p, []).pour(observateur)) as EtatJeuFil;
const cles = (objet: object) => Object.keys(objet).sort();

/**
 * Compared as a whole, so an extra member fails as well as a missing one. The recap is absent
 * because it is written only once the game is over, and logStart because no starting line is asked
 * for.
 */
const CLES_ETAT = [
  'activePlayerId',
  'goldSpots',
  'height',
  'lang',
  'level',
  'log',
  'openTable',
  'pendingMeeting',
  'pendingMove',
  'players',
  'publicReveals',
  'qaDomain',
  'randomReveal',
  'turnsPlayed',
  'width',
  'winners',
];
const CLES_JOUEUR = [
  'answers',
  'gold',
  'goodAnswers',
  'hasWon',
  'id',
  'knownResources',
  'moveDiscard',
  'moveHand',
  'position',
  'questions',
  'resources',
  'revealedIds',
  'score',
  'speedBonus',
  'targets',
  'wonDuels',
];
/**
 * These are present in every phase: what does not apply yet is null, which JSON keeps, unlike
 * undefined.
 */
const CLES_RENCONTRE = [
  'actorId',
  'attackerId',
  'defenderId',
  'defenderResponse',
  'defenderSucceeded',
  'phase',
  'question',
  'revealOwnerId',
  'revealViewerId',
  'revealedCards',
  'revealedKind',
  'revealedResources',
  'serial',
  'swapKind',
  'theirCardIndex',
];

describe('the state sent to one player', () => {
  it('has every member, placeholders for what it may not see, and no gold value before a square opens', () => {
    const p = partie(false);
    // Opened by hand, so that one state holds both an open square and closed ones.
    p.tresors[0].ouverte = true;
    const etat = vue(p, 1);
    expect(cles(etat)).toEqual(CLES_ETAT);
    for (const j of etat.players) expect(cles(j)).toEqual(CLES_JOUEUR);
    const [autre, moi] = etat.players;
    expect(autre.targets).toEqual([
      { id: 'hidden', country: '?', hidden: true },
      { id: 'hidden', country: '?', hidden: true },
    ]);
    expect(autre.questions.every((c) => c.hidden && c.text === '?')).toBe(true);
    expect([autre.moveHand, autre.knownResources]).toEqual([[], {}]);
    expect(moi.targets.map((c) => c.id)).toEqual(p.joueurs[1].cibles.map((c) => c.id));
    expect(moi.moveHand.at(-1)).toEqual({ name: 'T', steps: null, teleport: true });
    const [ouverte, ...fermees] = p.tresors;
    expect(etat.goldSpots[0]).toEqual({ ...ouverte.emplacement, value: ouverte.valeur, opened: true });
    // A closed square is sent with value 0, whatever it holds.
    expect(etat.goldSpots.slice(1).map((t) => t.value)).toEqual(fermees.map(() => 0));
  });

  it('describes a walk under way to everybody', () => {
    const p = partie(true);
    p.jouerCarte(1);
    const d = vue(p, 2).pendingMove;
    expect(d).toMatchObject({ playerId: 0, card: { name: '2', steps: 2 }, totalSteps: 2, stepsRemaining: 2 });
    // Nothing has been walked yet: the path holds only the starting square, and both steps remain.
    expect(d?.path).toEqual([{ x: p.joueurs[0].position.x, y: p.joueurs[0].position.y }]);
    // If the engine had no walk under way, the expected length would be -1, which no list has, so
    // the test would fail.
    expect(d?.legalNext).toHaveLength(p.deplacement?.casesPossibles.length ?? -1);
  });

  it('names every meeting phase as the app reads it, with who is shown what', () => {
    const p = partie(true);
    p._demarrerRencontre(0, 1);
    // Player 2 takes no part in these meetings; it sees their cards because the table is open.
    const phase = () => vue(p, 2).pendingMeeting;
    expect(cles(phase() ?? {})).toEqual(CLES_RENCONTRE);
    expect(phase()).toMatchObject({
      serial: 1,
      phase: 'primary_action',
      revealOwnerId: 1,
      revealViewerId: 0,
      actorId: 0,
    });
    p.poserQuestion(0);
    expect(phase()).toMatchObject({
      phase: 'answer_question',
      actorId: 1,
      question: { id: p.joueurs[0].questions[0].id },
    });
    // The deal decides whether the defender holds the right answer; findIndex gives -1 when it
    // does not.
    const juste = p.joueurs[1].reponses.findIndex((c) => c.id === p.rencontre?.question?.id);
    // With the right card at index 1, the defender plays it, and player 0's resources are then
    // shown to player 1. With -1 it refuses, and player 1's stay shown to player 0.
    p.repondre(juste < 0, { indexReponse: juste });
    expect(phase()).toMatchObject({
      phase: 'post_question_exchange',
      defenderSucceeded: juste >= 0,
      defenderResponse: { kind: juste < 0 ? 'refused' : 'answered', wasCorrect: juste >= 0 },
      revealOwnerId: juste >= 0 ? 0 : 1,
      revealViewerId: juste >= 0 ? 1 : 0,
    });
    // Passing ends the first meeting, so the next one can start and take serial 2.
    p.echangerRessource({ passer: true });

    p._demarrerRencontre(0, 2);
    p.choisirOptionB();
    expect(phase()).toMatchObject({ serial: 2, phase: 'swap_choose_kind' });
    p.choisirTypeEchange('answer');
    expect(phase()).toMatchObject({ phase: 'swap_pick_theirs', swapKind: 'answer', revealedKind: 'answer' });
    p.choisirCarteAdverse(1);
    expect(phase()).toMatchObject({ phase: 'swap_choose_cards', theirCardIndex: 1 });
  });

  it("in memory games, shows the defender's cards of the chosen kind to the attacker alone", () => {
    const p = partie(false);
    p._demarrerRencontre(0, 1);
    p.choisirOptionB();
    // Choosing the kind brings the meeting to the pick of the defender's card, one of the two
    // phases in which voitTextes opens that kind to the attacker.
    p.choisirTypeEchange('question');
    const [attaquant, defenseur, tiers] = [0, 1, 2].map((v) => vue(p, v));
    const questionsDuDefenseur = p.joueurs[1].questions.map((c) => ({ id: c.id, text: c.texte }));
    expect(attaquant.players[1].questions).toEqual(questionsDuDefenseur);
    // Only the chosen kind opens: the answers stay hidden even from the attacker.
    expect(attaquant.players[1].answers.every((c) => c.hidden)).toBe(true);
    expect(attaquant.pendingMeeting?.revealedCards).toEqual(questionsDuDefenseur);
    // The defender sees these because they are its own cards.
    expect(defenseur.pendingMeeting?.revealedCards).toEqual(questionsDuDefenseur);
    expect(defenseur.players[0].questions.every((c) => c.hidden)).toBe(true);
    expect(tiers.players[1].questions.every((c) => c.hidden)).toBe(true);
    expect(tiers.pendingMeeting?.revealedCards.every((c) => c.hidden)).toBe(true);
  });

  it("in memory games, leaves bystanders only what they already saw of a meeting's shown resources", () => {
    const p = partie(false);
    // This first meeting is there only to let player 2 see player 1's resources; it is then
    // dropped without being played.
    p._demarrerRencontre(2, 1);
    p.rencontre = null;
    p._demarrerRencontre(0, 1);
    const montrees = p.joueurs[1].ressources.map((c) => ({ id: c.id, country: c.nom }));
    expect(vue(p, 0).pendingMeeting?.revealedResources).toEqual(montrees);
    expect(vue(p, 2).pendingMeeting?.revealedResources).toEqual(montrees);
    // With its memory emptied, the same bystander gets placeholders for the same meeting.
    p.joueurs[2].ressourcesVues.clear();
    expect(vue(p, 2).pendingMeeting?.revealedResources.every((c) => c.hidden)).toBe(true);
  });
});

describe('the state as the app reads it back', { timeout: 120_000 }, () => {
  const regard = (p: Partie, obs: number) => {
    const r = p.rencontre;
    // The meeting's cards are compared only for its two players: a bystander may hold placeholders
    // where the server game has the real cards. For it, both sides give false.
    const aLui = r !== null && (r.attaquant === obs || r.defenseur === obs);
    return {
      agit: p.joueurQuiAgit.id,
      suite: p.deplacement?.casesPossibles.map(String) ?? null,
      siennes: p.joueurs[obs].reponses.map((c) => c.id),
      vues: p.joueurs.map((j) => p.ressourcesVuesPar(j.id, obs).map((c) => c.id)),
      bilans: p.joueurs.map((j) => [j.score, j.or, j.aGagne]),
      rencontre: r && [r.phase, r.acteur, r.proprietaireDevoile, r.typeEchange, r.indexCarteAdverse],
      sesCartes: aLui && [r.question?.id, r.reponse?.correcte, r.ressourcesDevoilees.map((c) => c.id)],
    };
  };

  // The writer and the reader must never drift apart: a renamed member would silently read as its default.
  it.each([
    [false, false],
    [false, true],
    [true, false],
    [true, true],
  ])(
    'gives every viewer what the server game shows it, in every phase (open %s, random %s)',
    (ouverte, alea) => {
      // Gathered over the three seeds, since a single game may not pass through every phase.
      const phases = new Set<string>();
      for (const graine of [1, 2, 3]) {
        const p = Partie.creer(3, 1, 'capitales', 'fr', 3, 3, ouverte, alea, { hasard: new Hasard(graine) });
        const ia = new IA(new Hasard(graine));
        for (let pas = 0; pas < 300 && !p.estTerminee; pas++) {
          // One VuePartie serves the three viewers, as the game does not change between them.
          const v = new VuePartie(p, []);
          for (const obs of [0, 1, 2]) {
            expect(regard(Partie.depuisServeur(JSON.parse(v.pour(obs))), obs)).toEqual(regard(p, obs));
          }
          if (p.rencontre) phases.add(p.rencontre.phase);
          ia.jouerUnCoup(p);
        }
      }
      // Without this, games that never reached some phase would pass without having tested it.
      expect(phases.size).toBe(6);
    },
  );
});

describe('the views kept from change to change', { timeout: 120_000 }, () => {
  // Each part of a view is written again only when what it is made of changed: a part whose
  // inputs were missed would go on showing an earlier state, or a card to the wrong viewer.
  it.each([
    [2, false, false],
    [3, false, true],
    [4, true, true],
    [6, false, true],
  ])('are the views built afresh, at every step (%i players, open %s, random %s)', (n, ouverte, alea) => {
    for (const graine of [1, 2]) {
      const p = Partie.creer(n, 1, 'capitales', 'fr', 2, 2, ouverte, alea, { hasard: new Hasard(graine) });
      const ia = new IA(new Hasard(graine));
      // Kept for the whole game, so that each step reuses what earlier ones wrote; a new one at
      // each step would test nothing.
      const fils = new FilsPartie();
      for (let pas = 0; pas < 400 && !p.estTerminee; pas++) {
        const gardee = new VuePartie(p, [], fils);
        const neuve = new VuePartie(p, []);
        // Compared as text, so the order of the members counts too. The fresh view has no past and
        // serves as the reference.
        for (const obs of p.joueurs.keys()) expect(gardee.pour(obs)).toBe(neuve.pour(obs));
        // The game moves on only after each viewer has been compared, since both views read the
        // live game.
        ia.jouerUnCoup(p);
      }
    }
  });
});
