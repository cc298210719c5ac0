/*
 * Checks each user move from two sides: the request it would send and the effect it has on a local
 * game. The first part compares paths and serialized bodies with literal text. The last part puts
 * a game into each state in turn, tries every entry of one table of moves on it, and compares an
 * accepted move with the same operation called directly on a twin game. Snapshots taken before and
 * after show that a refused move left the game as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  type Coup,
  CoupAvancer,
  CoupCarteAdverse,
  CoupEchangerRessource,
  CoupJouerCarte,
  CoupMaCarte,
  CoupOptionB,
  CoupPoserQuestion,
  CoupRepondre,
  CoupTypeEchange,
} from './coups';
import { Case, PhaseRencontre } from './modeles';
import type { Partie } from './moteur';
import { ATTAQUANT, DEFENSEUR, amenerEnPhase, duel, instantane } from './rencontre.fixture';
import { partieDeTest } from './scenario.fixture';

describe('the request of each move', () => {
  it.each<[string, Coup, string, string]>([
    ['a movement card', new CoupJouerCarte(2), '/api/move/start', '{"card_index":2}'],
    ['a step', new CoupAvancer(new Case(3, 1)), '/api/move/finish', '{"x":3,"y":1}'],
    [
      'a question',
      new CoupPoserQuestion(1),
      '/api/meeting/primary-action',
      '{"action_type":"ask_question","attacker_question_index":1}',
    ],
    ['option B', new CoupOptionB(), '/api/meeting/primary-action', '{"action_type":"swap_qa"}'],
    ['the decline', CoupRepondre.refus, '/api/meeting/answer-question', '{"refuse":true}'],
    [
      'a decline built with an index',
      new CoupRepondre(true, 2),
      '/api/meeting/answer-question',
      '{"refuse":true}',
    ],
    [
      'an answer',
      new CoupRepondre(false, 0),
      '/api/meeting/answer-question',
      '{"refuse":false,"answer_card_index":0}',
    ],
    [
      'the exchange pass',
      CoupEchangerRessource.passe,
      '/api/meeting/post-question-exchange',
      '{"skip":true}',
    ],
    [
      'an exchange pass built with indexes',
      new CoupEchangerRessource(true, 1, 2),
      '/api/meeting/post-question-exchange',
      '{"skip":true}',
    ],
    [
      'an exchange',
      new CoupEchangerRessource(false, 1, 0),
      '/api/meeting/post-question-exchange',
      '{"skip":false,"my_resource_index":1,"other_resource_index":0}',
    ],
    ['the kind question', new CoupTypeEchange('question'), '/api/meeting/swap-kind', '{"kind":"question"}'],
    ['the kind answer', new CoupTypeEchange('answer'), '/api/meeting/swap-kind', '{"kind":"answer"}'],
    ['the first pick pass', CoupCarteAdverse.passe, '/api/meeting/swap-pick', '{"skip":true}'],
    [
      'their card',
      new CoupCarteAdverse(false, 0),
      '/api/meeting/swap-pick',
      '{"skip":false,"other_card_index":0}',
    ],
    ['the second pick pass', CoupMaCarte.passe, '/api/meeting/swap-cards', '{"skip":true}'],
    ['my card', new CoupMaCarte(false, 3), '/api/meeting/swap-cards', '{"skip":false,"my_card_index":3}'],
  ])('of %s', (_cas, coup, chemin, corps) => {
    expect(coup.requete.chemin).toBe(chemin);
    // The body is compared as JSON text, so the order of the members counts, and so does an extra
    // one: a decline that still carried its index 2 would show here.
    expect(JSON.stringify(coup.requete.corps)).toBe(corps);
  });
});

describe('the fixed moves', () => {
  it('pass or decline with -1 in every index', () => {
    // The flag carries the decision; -1 only fills the index and points at no card.
    expect(CoupRepondre.refus).toMatchObject({ refus: true, indexReponse: -1 });
    expect(CoupEchangerRessource.passe).toMatchObject({ passer: true, maCarte: -1, saCarte: -1 });
    expect(CoupCarteAdverse.passe).toMatchObject({ passer: true, index: -1 });
    expect(CoupMaCarte.passe).toMatchObject({ passer: true, index: -1 });
  });

  it('decline the question when the defender must reply', () => {
    const partie = duel();
    amenerEnPhase(partie, PhaseRencontre.reponseDefenseur);
    expect(CoupRepondre.refus.appliquer(partie)).toBe(true);
    expect(partie.rencontre?.reponse?.refus).toBe(true);
    // A decline counts as a failed reply: the value must be false itself, not null or undefined.
    expect(partie.rencontre?.defenseurAReussi).toBe(false);
  });
});

/** Each kind with arguments that fit its own moment, and the operation it must amount to. */
const COUPS: [string, Coup, (p: Partie) => boolean][] = [
  ['JouerCarte', new CoupJouerCarte(0), (p) => p.jouerCarte(0)],
  ['Avancer', new CoupAvancer(new Case(1, 0)), (p) => p.avancerVers(new Case(1, 0))],
  ['PoserQuestion', new CoupPoserQuestion(1), (p) => p.poserQuestion(1)],
  ['Repondre', new CoupRepondre(false, 0), (p) => p.repondre(false, { indexReponse: 0 })],
  ['Repondre.refus', CoupRepondre.refus, (p) => p.repondre(true)],
  [
    'EchangerRessource',
    new CoupEchangerRessource(false, 1, 0),
    (p) => p.echangerRessource({ maCarte: 1, saCarte: 0 }),
  ],
  ['EchangerRessource.passe', CoupEchangerRessource.passe, (p) => p.echangerRessource({ passer: true })],
  ['OptionB', new CoupOptionB(), (p) => p.choisirOptionB()],
  ['TypeEchange', new CoupTypeEchange('answer'), (p) => p.choisirTypeEchange('answer')],
  ['CarteAdverse', new CoupCarteAdverse(false, 1), (p) => p.choisirCarteAdverse(1)],
  ['CarteAdverse.passe', CoupCarteAdverse.passe, (p) => p.choisirCarteAdverse(-1, { passer: true })],
  ['MaCarte', new CoupMaCarte(false, 1), (p) => p.choisirMaCarte(1)],
  ['MaCarte.passe', CoupMaCarte.passe, (p) => p.choisirMaCarte(-1, { passer: true })],
];

/**
 * Returns a function that makes the game, not the game itself. Each move of the table needs a
 * fresh one, because an accepted move changes the state the next move would start from.
 */
const enRencontre = (phase: PhaseRencontre) => () => {
  const partie = duel();
  amenerEnPhase(partie, phase);
  return partie;
};

describe('applying a move', () => {
  it.each<[string, () => Partie, string[]]>([
    ['waiting for a card', () => partieDeTest([ATTAQUANT, DEFENSEUR]), ['JouerCarte']],
    [
      'moving',
      () => {
        const partie = partieDeTest([ATTAQUANT, DEFENSEUR]);
        // Playing a movement card is what opens the step: before it JouerCarte is the one entry
        // accepted, after it Avancer is.
        partie.jouerCarte(1);
        return partie;
      },
      ['Avancer'],
    ],
    ['choixAttaquant', enRencontre(PhaseRencontre.choixAttaquant), ['PoserQuestion', 'OptionB']],
    ['reponseDefenseur', enRencontre(PhaseRencontre.reponseDefenseur), ['Repondre', 'Repondre.refus']],
    [
      'echangeRessource',
      enRencontre(PhaseRencontre.echangeRessource),
      ['EchangerRessource', 'EchangerRessource.passe'],
    ],
    ['choixTypeEchange', enRencontre(PhaseRencontre.choixTypeEchange), ['TypeEchange']],
    [
      'choixCarteAdverse',
      enRencontre(PhaseRencontre.choixCarteAdverse),
      ['CarteAdverse', 'CarteAdverse.passe'],
    ],
    ['choixMaCarte', enRencontre(PhaseRencontre.choixMaCarte), ['MaCarte', 'MaCarte.passe']],
  ])(
    'while %s does what its operation does, and every other kind changes nothing',
    (_etat, faire, acceptes) => {
      // All 13 entries are tried in each state, not just those that fit: in choixAttaquant two
      // must be accepted and the other eleven refused.
      for (const [nom, coup, operation] of COUPS) {
        const partie = faire();
        // Taken before the move, since `appliquer` works on this same game object.
        const avant = instantane(partie);
        const accepte = coup.appliquer(partie);
        expect(accepte, nom).toBe(acceptes.includes(nom));
        if (accepte) {
          // The twin comes from the same function, so it starts in the same state. This holds only
          // while the fixtures build the same game at each call.
          const jumelle = faire();
          expect(operation(jumelle), nom).toBe(true);
          expect(instantane(partie), nom).toBe(instantane(jumelle));
          // Without this check, a move and an operation that both returned true and did nothing
          // would pass the comparison above.
          expect(instantane(partie), nom).not.toBe(avant);
        } else {
          // A refusal must leave no trace, not even a partial change made before the move was
          // found unfit.
          expect(instantane(partie), nom).toBe(avant);
        }
      }
    },
  );

  // The cases fail for different reasons. (0.5, 0) lies within the bounds of the board, so a range
  // check alone would let it through.
  it.each([
    ['two squares away', new Case(2, 0)],
    ['its own square', new Case(0, 0)],
    ['off the board', new Case(-1, 0)],
    ['off the board past the edge', new Case(5, 1)],
    ['between squares', new Case(0.5, 0)],
  ])('refuses a step to a square that is not green: %s', (_cas, destination) => {
    const partie = partieDeTest([ATTAQUANT, DEFENSEUR]);
    // A card has to be played first; otherwise the step would be refused for lack of one, whatever
    // the destination, and the cases would prove nothing.
    partie.jouerCarte(0);
    const avant = instantane(partie);
    expect(new CoupAvancer(destination).appliquer(partie)).toBe(false);
    expect(instantane(partie)).toBe(avant);
  });
});
