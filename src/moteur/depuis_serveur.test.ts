/*
 * Checks how a server state, given as plain JSON, becomes a Partie or is refused as a whole with
 * EtatServeurInvalide. Two builders supply most input: a minimal state that leans on the defaults
 * and a rich one with players, a move and a meeting under way. Tests read them as they are or
 * alter one that was just built, and a builder returns a new object per call, so a change made for
 * one case cannot leak into another. Fixed tables pin down values and refusals; a property test
 * then feeds in generated states to show that no other error escapes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EtatServeurInvalide } from './depuis_serveur';
import { CarteObjet, CarteTexte, PhaseRencontre } from './modeles';
import { Partie } from './moteur';

/**
 * Members are unknown, so a test can delete one or assign a value of the wrong type without the
 * compiler objecting.
 */
type Json = Record<string, unknown>;

/**
 * Width, height, players and a player's id and position have no default, so they must stay here.
 * Removing one turns the tests that spread this state into rejections.
 */
const minimal = (): Json => ({ players: [{ id: 0, position: { x: 1, y: 2 } }], width: 5, height: 6 });

/**
 * Some entries rely on conversion or defaults: the 7 in revealedIds and the 3 in log become text,
 * the discarded card has no teleport, and the second gold spot has neither value nor opened. Keep
 * them when editing, as the expectations below depend on them.
 */
const complet = (): Json => ({
  players: [
    {
      id: 0,
      position: { x: 0, y: 0 },
      targets: [{ id: 'pomme', country: 'Pomme' }],
      resources: [
        { id: 'cle', country: 'Cle' },
        { hidden: true, id: 'pomme', country: 'Pomme' },
      ],
      questions: [{ id: 'q1', text: 'Capitale du Mali ?' }],
      answers: [{ id: 'q1', text: 'Bamako' }, { hidden: true }],
      moveHand: [
        { name: '2', steps: 2, teleport: false },
        { name: 'T', steps: null, teleport: true },
      ],
      moveDiscard: [{ name: '1', steps: 1 }],
      knownResources: { '1': [{ id: 'lampe', country: 'Lampe' }] },
      revealedIds: ['cle', 7],
      gold: 15,
      score: 40,
      goodAnswers: 1,
      wonDuels: 2,
      hasWon: true,
      speedBonus: 3,
    },
    { id: 1, position: { x: 3, y: 4 } },
  ],
  width: 6,
  height: 6,
  qaDomain: 'histoire',
  level: 4,
  lang: 'en',
  openTable: true,
  randomReveal: true,
  activePlayerId: 1,
  turnsPlayed: 9,
  winners: [0],
  log: ['J1 joue', 3],
  goldSpots: [
    { x: 2, y: 2, value: 10, opened: true },
    { x: 4, y: 1 },
  ],
  pendingMove: {
    playerId: 1,
    card: { name: '3', steps: 3, teleport: false },
    totalSteps: 3,
    stepsRemaining: 2,
    path: [
      { x: 3, y: 4 },
      { x: 3, y: 3 },
    ],
    legalNext: [{ x: 2, y: 3 }],
  },
  pendingMeeting: {
    serial: 6,
    attackerId: 1,
    defenderId: 0,
    actorId: 1,
    phase: 'post_question_exchange',
    revealOwnerId: 0,
    revealViewerId: 1,
    revealedResources: [{ id: 'cle', country: 'Cle' }, { hidden: true }],
    revealedKind: 'resources',
    revealedCards: [{ id: 'q1', text: 'Bamako' }],
    question: { id: 'q1', text: 'Capitale du Mali ?' },
    defenderResponse: { kind: 'answered', answer: { id: 'q9', text: 'Dakar' }, wasCorrect: false },
    defenderSucceeded: false,
    swapKind: 'answer',
    theirCardIndex: 0,
  },
});

/**
 * Takes unknown because the cases also pass null, arrays and generated values.
 */
const lire = (etat: unknown) => Partie.depuisServeur(etat);

/**
 * Narrows a nullable result for the compiler and stops the test at once if it is missing, instead
 * of at a later property access.
 */
function present<V>(valeur: V | null | undefined): V {
  if (valeur === null || valeur === undefined) throw new Error('absent');
  return valeur;
}

describe('Partie.depuisServeur', () => {
  it('fills every default from a minimal state', () => {
    const p = lire(minimal());
    expect([p.largeur, p.hauteur, p.sujet, p.niveau, p.langue, p.tableOuverte, p.aleatoire]).toEqual([
      5,
      6,
      'capitales',
      1,
      'fr',
      false,
      false,
    ]);
    expect([p.indexJoueurActif, p.toursJoues, p.classement, p.journal, p.tresors]).toEqual([
      0,
      0,
      [],
      [],
      [],
    ]);
    // The reader assigns the first three from the state but has no line for dernierDuel, so that
    // null is simply what a new Partie starts with.
    expect([p.deplacement, p.rencontre, p.dernierEchange, p.dernierDuel]).toEqual([null, null, null, null]);
    const [j] = p.joueurs;
    expect(String(j.position)).toBe('(1,2)');
    expect([j.cibles, j.ressources, j.questions, j.reponses, j.mainDeplacement, j.defausse]).toEqual([
      [],
      [],
      [],
      [],
      [],
      [],
    ]);
    expect([j.or, j.score, j.bonnesReponses, j.duelsGagnes, j.victoireConnue, j.ressourcesVues.size]).toEqual(
      [0, 0, 0, 0, false, 0],
    );
    // A player with no targets at all is not taken for a winner: the missing hasWon was read as
    // false, and that flag decides.
    expect(j.aGagne).toBe(false);
  });

  it('reads every member of a full state', () => {
    const p = lire(complet());
    expect([p.sujet, p.niveau, p.langue, p.tableOuverte, p.aleatoire]).toEqual([
      'histoire',
      4,
      'en',
      true,
      true,
    ]);
    expect([p.indexJoueurActif, p.toursJoues, p.classement, p.journal]).toEqual([
      1,
      9,
      [0],
      ['J1 joue', '3'],
    ]);
    // The second spot has only coordinates, so its value falls back to 0 and it counts as
    // unopened.
    expect(p.tresors.map((t) => [String(t.emplacement), t.valeur, t.ouverte])).toEqual([
      ['(2,2)', 10, true],
      ['(4,1)', 0, false],
    ]);

    const j = p.joueurs[0];
    expect(j.cibles.map(String)).toEqual(['Pomme']);
    expect(j.ressources[0].egale(new CarteObjet('cle', 'Cle'))).toBe(true);
    // toBe tests identity. A hidden card loses its id and country and becomes the one shared
    // placeholder object, whereas the visible card above is a new object and is compared by
    // content.
    expect(j.ressources[1]).toBe(CarteObjet.cachee);
    expect(j.questions.map(String)).toEqual(['Capitale du Mali ?']);
    expect(j.reponses[1]).toBe(CarteTexte.cachee);
    expect(j.mainDeplacement.map((c) => [c.nom, c.pas, c.teleport])).toEqual([
      ['2', 2, false],
      ['T', null, true],
    ]);
    expect(j.defausse.map((c) => [c.nom, c.pas, c.teleport])).toEqual([['1', 1, false]]);
    // JSON keys are text, so the reader turns '1' into the number 1. A lookup by numeric player id
    // would miss an entry stored under the text.
    expect([...j.ressourcesVues].map(([id, cartes]) => [id, cartes.map(String)])).toEqual([[1, ['Lampe']]]);
    expect(j.idsDevoiles).toEqual(['cle', '7']);
    expect([j.or, j.score, j.bonnesReponses, j.duelsGagnes, j.victoireConnue]).toEqual([15, 40, 1, 2, true]);
    // The server said so, whatever the cards: a server game never works a victory out itself.
    expect(j.aGagne).toBe(true);

    const d = present(p.deplacement);
    // The -1 is a constant of the reader, not a value from the state. totalSteps is checked to be
    // an integer and then dropped, so it has no counterpart here.
    expect([d.idJoueur, d.carte.nom, d.indexCarte, d.pasRestants]).toEqual([1, '3', -1, 2]);
    expect([d.chemin.map(String), d.casesPossibles.map(String)]).toEqual([['(3,4)', '(3,3)'], ['(2,3)']]);

    const r = present(p.rencontre);
    expect([r.numero, r.attaquant, r.defenseur, r.acteur, r.phase, r.proprietaireDevoile]).toEqual([
      6,
      1,
      0,
      1,
      PhaseRencontre.echangeRessource,
      0,
    ]);
    expect(r.ressourcesDevoilees.map((c) => c.cachee)).toEqual([false, true]);
    expect(r.cartesDevoilees.map(String)).toEqual(['Bamako']);
    expect(String(r.question)).toBe('Capitale du Mali ?');
    // refus is true just for the exact kind 'refused', so 'answered' gives false. The answer keeps
    // its own text, which need not match the question's card.
    expect([r.reponse?.refus, String(r.reponse?.carte), r.reponse?.correcte]).toEqual([
      false,
      'Dakar',
      false,
    ]);
    // A false outcome must stay false, because null is reserved for a missing or null member. A
    // truthiness test in the reader would merge the two.
    expect([r.defenseurAReussi, r.typeEchange, r.indexCarteAdverse]).toEqual([false, 'answer', 0]);
  });

  it('reads a card marked hidden as the placeholder, whatever else it says', () => {
    const etat = minimal();
    // The hidden flag is tested before the id is read. An id of 5 would reject a visible card, yet
    // here it is never looked at.
    (etat.players as Json[])[0].targets = [
      { hidden: true, id: 'apple' },
      { hidden: true, id: 5 },
    ];
    (etat.players as Json[])[0].questions = [{ hidden: true, text: 'vu' }];
    const j = lire(etat).joueurs[0];
    expect(j.cibles).toEqual([CarteObjet.cachee, CarteObjet.cachee]);
    expect(j.questions).toEqual([CarteTexte.cachee]);
  });

  // The phase is looked up exactly, case included. A value that is not found, such as
  // 'Answer_Question' or undefined, falls back to choixAttaquant rather than rejecting the state,
  // unlike a wrong type in swapKind.
  it.each([
    ['answer_question', PhaseRencontre.reponseDefenseur],
    ['post_question_exchange', PhaseRencontre.echangeRessource],
    ['swap_choose_kind', PhaseRencontre.choixTypeEchange],
    ['swap_pick_theirs', PhaseRencontre.choixCarteAdverse],
    ['swap_choose_cards', PhaseRencontre.choixMaCarte],
    ['primary_action', PhaseRencontre.choixAttaquant],
    ['Answer_Question', PhaseRencontre.choixAttaquant],
    [undefined, PhaseRencontre.choixAttaquant],
  ])('reads the meeting phase %s as %s', (phase, attendue) => {
    // The three ids are all 0: the reader requires integers but does not check that they name
    // different players.
    const etat = { ...minimal(), pendingMeeting: { attackerId: 0, defenderId: 0, actorId: 0, phase } };
    const r = present(lire(etat).rencontre);
    expect(r.phase).toBe(attendue);
    expect([r.question, r.reponse, r.defenseurAReussi, r.typeEchange, r.cartesDevoilees]).toEqual([
      null,
      null,
      null,
      null,
      [],
    ]);
  });

  // A response that is no object counts as absent and gives null, while a refusal gives a response
  // whose card is null.
  it.each([
    ['a refusal', { kind: 'refused', answer: null, wasCorrect: false }, [true, null, false]],
    [
      'a right answer',
      { kind: 'answered', answer: { id: 'a', text: 'A' }, wasCorrect: true },
      [false, 'A', true],
    ],
    ['a response that is no object', 'refused', null],
  ])('reads the defender response of %s', (_cas, defenderResponse, attendu) => {
    const etat = {
      ...minimal(),
      pendingMeeting: { attackerId: 0, defenderId: 0, actorId: 0, defenderResponse, defenderSucceeded: null },
    };
    const r = present(lire(etat).rencontre);
    // The && chains let a null response or a null card through as null; String would otherwise
    // turn a missing card into the text 'null'.
    expect(
      r.reponse && [r.reponse.refus, r.reponse.carte && String(r.reponse.carte), r.reponse.correcte],
    ).toEqual(attendu);
    expect(r.defenseurAReussi).toBeNull();
  });

  // These two optional members are taken when they are objects and read as null otherwise, arrays
  // included. Once one is an object, its contents are checked strictly, as the malformed cases
  // further down show.
  it.each([
    ['a number', 3],
    ['an array', []],
    ['a text', 'move'],
  ])('ignores a pending move or meeting that is %s', (_cas, valeur) => {
    const p = lire({ ...minimal(), pendingMove: valeur, pendingMeeting: valeur });
    expect([p.deplacement, p.rencontre]).toEqual([null, null]);
  });
});

describe('the last exchange', () => {
  // A resource swap describes its cards from the acting player's side, so actorId is needed
  // besides the two participants.
  const ressource = (actorId: number) => ({
    type: 'swap_resource',
    serial: 4,
    actorId,
    attackerId: 2,
    defenderId: 0,
    actorGave: { id: 'cle', country: 'Cle' },
    actorReceived: { id: 'lampe', country: 'Lampe' },
  });
  // There is no actorId here: for question and answer swaps the reader takes the attacker as the
  // actor.
  const question = {
    type: 'swap_question',
    serial: 3,
    attackerId: 1,
    defenderId: 2,
    attackerGave: { id: 'q1', text: 'Q un' },
    attackerReceived: { id: 'q2', text: 'Q deux' },
  };
  // Spreading copies the record's own fields into a plain object; when there is no exchange, &&
  // passes null through.
  const echange = (publicReveals: unknown) => {
    const e = lire({ ...minimal(), publicReveals }).dernierEchange;
    return e && { ...e };
  };

  // The nested ['swap_answer'] contains a type name but is an array, so the search skips it as it
  // skips numbers and null.
  it.each([
    ['not an array', { type: 'swap_resource' }],
    ['empty', []],
    ['made of other types and non-objects only', [{ type: 'gold' }, 3, null, ['swap_answer']]],
  ])('is none when the reveals are %s', (_cas, revelations) => {
    expect(echange(revelations)).toBeNull();
  });

  it('comes from the last element of a type in use, skipping the others', () => {
    // The search runs backwards and stops at the first usable element. Position decides, not the
    // serial: the question swap numbered 3 wins over the resource swap numbered 4 because it comes
    // later.
    expect(echange([ressource(0), question])).toMatchObject({
      acteur: 1,
      autre: 2,
      donne: 'Q un',
      prend: 'Q deux',
    });
    // The text at index 2 and the unused type at index 1 are passed over, which leads back to
    // index 0. The stray actorId of 9 has no effect.
    expect(echange([question, { type: 'gold', actorId: 9 }, 'x'])).toEqual({
      numero: 3,
      acteur: 1,
      autre: 2,
      donne: 'Q un',
      prend: 'Q deux',
      surRessources: false,
      idDonne: 'q1',
      idPris: 'q2',
      rien: false,
      typeEchange: 'question',
    });
    // Without a serial the exchange is numbered 0.
    expect(echange([question, { type: 'swap_answer', attackerId: 0, defenderId: 1 }, 7])).toMatchObject({
      numero: 0,
      acteur: 0,
      typeEchange: 'answer',
    });
  });

  it.each([
    ['the defender', 0, 2],
    ['the attacker', 2, 0],
  ])('gives the other participant of a resource swap made by %s', (_cas, acteur, autre) => {
    // The other player is whichever participant is not the actor: actor 0 gives attacker 2, actor
    // 2 gives defender 0. The reader passes no typeEchange for resources, hence null.
    expect(echange([question, ressource(acteur)])).toEqual({
      numero: 4,
      acteur,
      autre,
      donne: 'Cle',
      prend: 'Lampe',
      surRessources: true,
      idDonne: 'cle',
      idPris: 'lampe',
      rien: false,
      typeEchange: null,
    });
  });

  it('writes missing card members as "null"', () => {
    // One card is an empty object and the other is missing altogether. Both read as the text
    // 'null', since card members of an exchange are converted without being checked.
    expect(echange([{ type: 'swap_answer', attackerId: 0, defenderId: 1, attackerGave: {} }])).toMatchObject({
      donne: 'null',
      prend: 'null',
    });
  });
});

describe('a malformed state', () => {
  // Runs the change on a newly built state, so each row of the table below owns its data.
  const avec = (changer: (etat: Json) => void) => {
    const etat = complet();
    changer(etat);
    return etat;
  };
  // This helper and the next return the nested object itself, not a copy, so assigning to the
  // result alters the state under test.
  const j0 = (etat: Json) => (etat.players as Json[])[0];
  const rencontre = (etat: Json) => etat.pendingMeeting as Json;

  // A row built with avec breaks one member of an otherwise readable state, so the refusal comes
  // from that member alone. speedBonus and totalSteps are checked but not kept; their rows are
  // what protects those seemingly idle reads.
  it.each<[string, unknown]>([
    ['not an object', [minimal()]],
    ['null', null],
    ['without players', avec((e) => delete e.players)],
    ['with players not a list', avec((e) => (e.players = {}))],
    ['without width', avec((e) => delete e.width)],
    ['with a fractional height', avec((e) => (e.height = 5.5))],
    ['with a level given as text', avec((e) => (e.level = '4'))],
    ['with a subject that is no text', avec((e) => (e.qaDomain = 3))],
    ['with a winner that is no integer', avec((e) => (e.winners = [0, '1']))],
    ['with a log that is no list', avec((e) => (e.log = 'J1'))],
    ['with a player that is no object', avec((e) => (e.players = [3]))],
    ['with a player without id', avec((e) => delete j0(e).id)],
    ['with a position without y', avec((e) => (j0(e).position = { x: 1 }))],
    ['with a card that is no object', avec((e) => (j0(e).targets = ['pomme']))],
    ['with a visible card without id', avec((e) => (j0(e).resources = [{ country: 'Cle' }]))],
    ['with a card id that is no text', avec((e) => (j0(e).questions = [{ id: 1, text: 'q' }]))],
    ['with a movement card of fractional steps', avec((e) => (j0(e).moveHand = [{ name: '2', steps: 1.5 }]))],
    ['with a known-resources key that is no whole number', avec((e) => (j0(e).knownResources = { x: [] }))],
    ['with known resources that are a list', avec((e) => (j0(e).knownResources = [[]]))],
    ['with gold given as text', avec((e) => (j0(e).gold = '15'))],
    ['with a speed bonus given as text', avec((e) => (j0(e).speedBonus = 'vite'))],
    ['with a gold spot without x', avec((e) => (e.goldSpots = [{ y: 1, value: 5 }]))],
    ['with a move without its total', avec((e) => delete (e.pendingMove as Json).totalSteps)],
    ['with a move without its path', avec((e) => delete (e.pendingMove as Json).path)],
    ['with a move card that is no object', avec((e) => ((e.pendingMove as Json).card = '3'))],
    ['with a meeting without actor', avec((e) => delete rencontre(e).actorId)],
    ['with a meeting serial given as text', avec((e) => (rencontre(e).serial = '6'))],
    ['with a meeting reveal owner given as text', avec((e) => (rencontre(e).revealOwnerId = '0'))],
    ['with a meeting swap kind that is no text', avec((e) => (rencontre(e).swapKind = 1))],
    ['with a malformed question card', avec((e) => (rencontre(e).question = { text: 'sans id' }))],
    [
      'with an exchange whose players are not integers',
      avec((e) => (e.publicReveals = [{ type: 'swap_question', attackerId: '1', defenderId: 2 }])),
    ],
  ])('is rejected when %s', (_cas, etat) => {
    expect(() => lire(etat)).toThrow(EtatServeurInvalide);
  });

  // Null must count as missing. A reader that applied defaults to undefined alone would reject
  // this state.
  it('rejects nothing that the defaults cover: nulls everywhere a member is optional', () => {
    const etat = avec((e) => {
      for (const cle of [
        'qaDomain',
        'level',
        'lang',
        'activePlayerId',
        'turnsPlayed',
        'winners',
        'log',
        'goldSpots',
      ])
        e[cle] = null;
      Object.assign(j0(e), { targets: null, knownResources: null, gold: null, speedBonus: null });
      Object.assign(rencontre(e), {
        serial: null,
        revealOwnerId: null,
        swapKind: null,
        theirCardIndex: null,
        revealedCards: null,
      });
    });
    const p = lire(etat);
    // The values show the defaults replacing real data: level goes from 4 to 1, gold from 15 to 0
    // and the serial from 6 to 0. revealOwnerId becomes null, not 0, because 0 is a valid player
    // id.
    expect([
      p.sujet,
      p.niveau,
      p.joueurs[0].cibles,
      p.joueurs[0].or,
      p.rencontre?.proprietaireDevoile,
      p.rencontre?.numero,
    ]).toEqual(['capitales', 1, [], 0, null, 0]);
  });
});

// The timeout is in milliseconds and leaves room for the 2000 generated states.
describe('reading any input', { timeout: 120_000 }, () => {
  /** Whether a game came out; throws any error other than the documented rejection. */
  const lireSansAutreErreur = (etat: unknown) => {
    try {
      return lire(etat) instanceof Partie;
    } catch (erreur) {
      // Just the documented rejection becomes false. Anything else is thrown again, so fast-check
      // reports the state that caused it.
      if (erreur instanceof EtatServeurInvalide) return false;
      throw erreur;
    }
  };

  /** A valid state with one member, at any depth, replaced by an arbitrary JSON value or removed. */
  const mutation = fc
    .tuple(fc.array(fc.nat(), { minLength: 1, maxLength: 6 }), fc.option(fc.jsonValue(), { nil: undefined }))
    .map(([pas, valeur]) => {
      // Built anew for each generated value, because the mutation below works in place.
      const etat = complet();
      let parent: Record<string, unknown> | unknown[] = etat;
      // Each number picks a key, modulo the number of keys at that depth. With 15 members at the
      // top, [15, 1, 1] goes to players (15 % 15 = 0), then to the second player, then to its
      // position, which is replaced because the numbers end there.
      for (const [n, choix] of pas.entries()) {
        const cles = Object.keys(parent);
        // Without this stop, a modulo by zero would give NaN and an undefined key.
        if (cles.length === 0) break;
        const cle = cles[choix % cles.length];
        const enfant = (parent as Record<string, unknown>)[cle];
        // The walk also ends early on a plain value or null, since there is nothing deeper to
        // enter.
        const dernier = n === pas.length - 1 || typeof enfant !== 'object' || enfant === null;
        if (dernier) {
          // Removal applies to object members only. In a list, undefined is stored as null, so the
          // list keeps its length and gets no hole.
          if (valeur === undefined && !Array.isArray(parent)) Reflect.deleteProperty(parent, cle);
          else (parent as Record<string, unknown>)[cle] = valeur ?? null;
          break;
        }
        parent = enfant as Record<string, unknown>;
      }
      return etat;
    });

  it('either builds a game or rejects the whole state with the documented error', () => {
    const issues = { parties: 0, rejets: 0 };
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), mutation), (etat) => {
        // Returns nothing, so the property fails only if an error escapes. The counts are judged
        // after the run.
        issues[lireSansAutreErreur(etat) ? 'parties' : 'rejets']++;
      }),
      { numRuns: 2000 },
    );
    // Both outcomes were explored, or the generator says nothing.
    expect(issues.parties).toBeGreaterThan(100);
    expect(issues.rejets).toBeGreaterThan(100);
  });
});
