/*
 * These tests fix the exact text of the game's journal in French and English, from single messages
 * up to the lines of a whole turn. Most go through `ligne`, which writes one message into a fresh
 * game and returns it, so the table and the filling of placeholders are tested apart from the
 * rules. The later groups play real operations and compare the whole journal, which also catches
 * extra, missing or misplaced lines. Where the game draws at random, the expected text is built
 * from the state the draw left behind.
 */
import { describe, expect, it } from 'vitest';
import { Case, CaseTresor } from './modeles';
import type { Partie } from './moteur';
import { carteObjet } from './objets';
import { partieDeTest, question, type JoueurDeTest } from './scenario.fixture';

// Every message, French then English, placeholders unfilled.
const MESSAGES: [cle: string, fr: string, en: string][] = [
  [
    'partieCreee',
    'Partie creee. Des cases marquees cachent des tresors.',
    'Game created. Marked squares hide treasures.',
  ],
  ['teleporte', 'J{n} joue Teleportation.', 'P{n} plays Teleport.'],
  ['avance', 'J{n} joue pas {c}.', 'P{n} plays {c} step(s).'],
  ['regardeRessources', 'J{a} regarde {n} ressource(s) de J{d}.', 'P{a} looks at {n} resource(s) of P{d}.'],
  [
    'regardeEnRetour',
    'J{d} a bien repondu : il regarde les {n} ressources de J{a}.',
    'P{d} answered correctly: they look at the {n} resources of P{a}.',
  ],
  ['pose', 'J{a} pose : {q}', 'P{a} asks: {q}'],
  ['repondJuste', 'J{d} repond « {a} » — correct.', 'P{d} answers "{a}" — correct.'],
  ['repondFaux', 'J{d} repond « {a} » — faux.', 'P{d} answers "{a}" — wrong.'],
  ['refuse', "J{d} n'a pas la reponse.", 'P{d} has no answer.'],
  ['echange', 'J{n} donne {donne} et prend {prend}.', 'P{n} gives {donne} and takes {prend}.'],
  [
    'echangeCartes',
    'J{n} donne « {donne} » et prend « {prend} ».',
    'P{n} gives "{donne}" and takes "{prend}".',
  ],
  ['aucunEchange', 'J{n} choisit de ne rien echanger.', 'P{n} swaps nothing.'],
  ['aucuneRencontre', 'Aucune rencontre.', 'No meeting.'],
  ['passe', 'J{n} passe son tour.', 'P{n} passes their turn.'],
  ['tresor', 'J{n} decouvre un tresor de {v} or !', 'P{n} finds a treasure of {v} gold!'],
  ['caseVide', 'J{n} ouvre une case marquee : elle est vide.', 'P{n} opens a marked square: it is empty.'],
  ['gagne', 'J{n} a reuni ses cibles et gagne !', 'P{n} has gathered their targets and wins!'],
  [
    'tousGagnants',
    'Tous les joueurs ont reuni leurs cibles : partie terminee.',
    'Every player has gathered their targets: game over.',
  ],
  [
    'limiteDeTours',
    'Limite de tours atteinte : les restants sont departages au score.',
    'Turn limit reached: the rest are ranked by score.',
  ],
  [
    'partieArretee',
    'Partie arretee : le classement est fige en l etat.',
    'Game stopped: the ranking is frozen as it stands.',
  ],
  ['tirage', 'Tirage du tour — ressources visibles : {c}.', "This turn's draw — visible resources: {c}."],
];

/**
 * This player holds no resources, so it adds nothing to a draw line and cannot have gathered its
 * target. Tests spread it and override what they need.
 */
const JOUEUR: JoueurDeTest = { position: [0, 0], cibles: ['rose'] };
/**
 * The second player stands in the far corner, so the two do not meet by accident.
 */
const partie = (langue: string) => partieDeTest([JOUEUR, { ...JOUEUR, position: [4, 4] }], { langue });
const derniere = (p: Partie) => p.journal[p.journal.length - 1];

/** The line written for `cle` with `valeurs`, in a game in `langue`. */
function ligne(langue: string, cle: string, valeurs?: Record<string, string | number> | Map<string, string>) {
  const p = partie(langue);
  p._noter(cle, valeurs);
  // Exactly one line means that the fixture starts with an empty journal and that the call wrote a
  // single message, so index 0 is the one under test.
  expect(p.journal).toHaveLength(1);
  return p.journal[0];
}

describe('the message table', () => {
  it.each(MESSAGES)('%s reads, unfilled, exactly as written in both languages', (cle, fr, en) => {
    // No values are passed, so the placeholders must survive as written. That way a misspelt name
    // in the table shows up here.
    expect(ligne('fr', cle)).toBe(fr);
    expect(ligne('en', cle)).toBe(en);
  });

  it.each([
    ['de', 'passe', {}, 'J{n} passe son tour.'],
    ['', 'aucuneRencontre', {}, 'Aucune rencontre.'],
    ['en-GB', 'tresor', { n: 2, v: 5 }, 'J2 decouvre un tresor de 5 or !'],
    ['fr', 'cleInconnue', {}, 'cleInconnue'],
    ['en', 'cleInconnue', { n: 1 }, 'cleInconnue'],
  ])('a game in "%s" writes %s from the French table, or as its key', (langue, cle, valeurs, attendu) => {
    // Only the exact code "en" selects English: "en-GB" gets French, like an empty or unknown
    // language. A key that is in no table is written as it stands, and its values are ignored.
    expect(ligne(langue, cle, valeurs)).toBe(attendu);
  });
});

describe('placeholders', () => {
  it.each([
    ['teleporte', { n: 3 }, 'J3 joue Teleportation.', 'P3 plays Teleport.'],
    [
      'regardeRessources',
      { a: 1, d: 2, n: 0 },
      'J1 regarde 0 ressource(s) de J2.',
      'P1 looks at 0 resource(s) of P2.',
    ],
    [
      'regardeEnRetour',
      { a: 4, d: 6, n: 3 },
      'J6 a bien repondu : il regarde les 3 ressources de J4.',
      'P6 answered correctly: they look at the 3 resources of P4.',
    ],
    ['repondJuste', { d: 2, a: 'Lima' }, 'J2 repond « Lima » — correct.', 'P2 answers "Lima" — correct.'],
    ['repondFaux', { d: 1, a: '1815' }, 'J1 repond « 1815 » — faux.', 'P1 answers "1815" — wrong.'],
    [
      'echange',
      { n: 2, donne: 'Pomme', prend: 'Appareil photo' },
      'J2 donne Pomme et prend Appareil photo.',
      'P2 gives Pomme and takes Appareil photo.',
    ],
    [
      'echangeCartes',
      { n: 1, donne: 'Capitale du Chili ?', prend: 'Oslo' },
      'J1 donne « Capitale du Chili ? » et prend « Oslo ».',
      'P1 gives "Capitale du Chili ?" and takes "Oslo".',
    ],
    ['tresor', { n: 5, v: 20 }, 'J5 decouvre un tresor de 20 or !', 'P5 finds a treasure of 20 gold!'],
  ])('%s is filled with its values', (cle, valeurs, fr, en) => {
    // The same values serve both languages, so the two texts of a message must use the same
    // placeholder names. Card names are passed in as values and are not translated: "Pomme" stays
    // in the English line.
    expect(ligne('fr', cle, valeurs)).toBe(fr);
    expect(ligne('en', cle, valeurs)).toBe(en);
  });

  it.each([
    ['braces', 'Que vaut {n} + {a} ?', 'J1 pose : Que vaut {n} + {a} ?'],
    ['replacement patterns', "Combien font $& et $' et $1 ?", "J1 pose : Combien font $& et $' et $1 ?"],
  ])('writes a question with %s unchanged', (_cas, q, attendu) => {
    // Sequences such as $& and $' have a special meaning in a replacement string of
    // `String.replace`, so a value must be inserted literally. The braces survive because {n} has
    // no value and {a} was filled before the question was put in.
    expect(ligne('fr', 'pose', { a: 1, q })).toBe(attendu);
  });

  it('logs a question with braces unchanged when it is asked', () => {
    const p = partieDeTest([
      { position: [0, 0], cibles: ['rose'], questions: [], main: [1] },
      { position: [1, 0], cibles: ['rose'] },
    ]);
    // The hand of questions was set up empty, so this one gets index 0, the index asked below.
    p.joueurs[0].questions.push(question('x', 'Combien font {a} et {d} ?'));
    p.jouerCarte(0);
    // Stepping onto the second player's square opens the meeting, without which no question can be
    // asked.
    p.avancerVers(new Case(1, 0));
    expect(p.poserQuestion(0)).toBe(true);
    expect(derniere(p)).toBe('J1 pose : Combien font {a} et {d} ?');
  });

  it('applies the values in their order, each to the text the previous ones left', () => {
    // With q first, the text becomes "J{a} pose : x {a} y", and a = 2 then fills both places. In
    // the reverse order below, a is already used up when the question arrives, so its own {a}
    // stays. Callers must therefore pass free text last.
    expect(
      ligne(
        'fr',
        'pose',
        new Map([
          ['q', 'x {a} y'],
          ['a', '2'],
        ]),
      ),
    ).toBe('J2 pose : x 2 y');
    expect(
      ligne(
        'fr',
        'pose',
        new Map([
          ['a', '2'],
          ['q', 'x {a} y'],
        ]),
      ),
    ).toBe('J2 pose : x {a} y');
  });

  it('replaces every occurrence of a name and leaves a name without value as written', () => {
    // Here {n} gets no value and stays visible in the line instead of turning into "undefined" or
    // an empty gap.
    expect(ligne('fr', 'regardeEnRetour', { a: 3, d: 3 })).toBe(
      'J3 a bien repondu : il regarde les {n} ressources de J3.',
    );
    expect(ligne('en', 'echange', { n: 1, donne: 'Cup' })).toBe('P1 gives Cup and takes {prend}.');
  });

  it.each([
    ['fr', 'J1 joue pas 2.'],
    ['en', 'P1 plays 2 step(s).'],
  ])('writes the card of 2 steps played by player 0 in "%s" as %s', (langue, attendu) => {
    const p = partieDeTest(
      [
        { ...JOUEUR, main: [1, 2, 0] },
        { ...JOUEUR, position: [4, 4] },
      ],
      { langue },
    );
    // Index 1 of the hand is the card of 2 steps. Player 0 is written as J1 or P1, since the
    // journal counts players from one.
    expect(p.jouerCarte(1)).toBe(true);
    expect(p.journal).toEqual([attendu]);
  });
});

describe('the draw line', () => {
  // Resource cards carry their name in one language, fixed when they are made, so English names
  // need cards made in English.
  const objetsEn = (...ids: string[]) => ids.map((id) => carteObjet(id, 'en'));

  function tirage(langue: string, devoiles: string[][]): string[] {
    const p = partieDeTest(
      [
        { ...JOUEUR, ressources: ['apple', 'chair', 'dog'] },
        { ...JOUEUR, position: [1, 0], ressources: ['car', 'pen'] },
        { ...JOUEUR, position: [2, 0], ressources: ['camera'] },
      ],
      { langue, aleatoire: true },
    );
    // Only the first and third players get English cards. The second keeps its French ones, which
    // is why the English line expects "Voiture": the name comes from the card and not from the
    // language of the game.
    if (langue === 'en') {
      p.joueurs[0].ressources.splice(0, 3, ...objetsEn('apple', 'chair', 'dog'));
      p.joueurs[2].ressources.splice(0, 1, ...objetsEn('camera'));
    }
    // Setting the exposed ids by hand replaces any random choice, and the line is then written
    // directly, without ending a turn.
    p.joueurs.forEach((j, k) => (j.idsDevoiles = devoiles[k]));
    p._noterDevoilement();
    return p.journal;
  }

  it.each([
    [
      'fr',
      [['chair', 'apple'], [], ['camera']],
      'Tirage du tour — ressources visibles : J1 : Pomme, Chaise · J3 : Appareil photo.',
    ],
    ['fr', [[], ['pen'], []], 'Tirage du tour — ressources visibles : J2 : Stylo.'],
    [
      'en',
      [['dog', 'apple'], ['car'], ['camera']],
      "This turn's draw — visible resources: P1 : Apple, Dog · P2 : Voiture · P3 : Camera.",
    ],
    ['de', [['dog'], [], []], 'Tirage du tour — ressources visibles : J1 : Chien.'],
  ])('in "%s" with %j exposed reads %s', (langue, devoiles, attendu) => {
    // Names follow the order of the hand, not of the ids: chair and apple exposed give "Pomme,
    // Chaise". Players with nothing exposed are left out, and the others keep their own number, as
    // J3 after J1.
    expect(tirage(langue, devoiles)).toEqual([attendu]);
  });

  it('skips ids the player no longer holds, and writes nothing when nothing is exposed', () => {
    // The first player does not hold "book", so nobody has anything to show and even the start of
    // the line is dropped.
    expect(tirage('fr', [['book'], [], []])).toEqual([]);
    expect(tirage('fr', [[], [], []])).toEqual([]);
  });

  it('writes no draw line for a turn in which no player holds a resource', () => {
    const p = partieDeTest([JOUEUR, { ...JOUEUR, position: [3, 3] }], { aleatoire: true });
    p.passerSonTour();
    // Random visibility is on, yet an empty draw must not leave a line without names.
    expect(p.journal).toEqual(['J1 passe son tour.']);
  });

  it('is written at every end of turn in random visibility, after the turn’s own lines', () => {
    const p = partieDeTest(
      [
        { ...JOUEUR, ressources: ['apple', 'car'] },
        { ...JOUEUR, position: [3, 3] },
      ],
      {
        aleatoire: true,
      },
    );
    p.passerSonTour();
    // One of the two cards is exposed at random, so the name is read after the turn, once the draw
    // has been made. Reading it earlier could name a card from before the draw.
    const nom = p.joueurs[0].idsDevoiles[0] === 'apple' ? 'Pomme' : 'Voiture';
    expect(p.journal).toEqual(['J1 passe son tour.', `Tirage du tour — ressources visibles : J1 : ${nom}.`]);
  });
});

describe('the order of a turn’s lines', () => {
  it('writes the move, the gold, the meeting, the draw, the winners and the end, in that order', () => {
    // The hands are arranged so that one swap finishes the game: the first player wants the rose
    // the second holds, and the second wants the apple the first holds. Only the car is exposed at
    // first, hence "1 ressource(s)" in the third line.
    const p = partieDeTest(
      [
        { position: [0, 0], cibles: ['rose'], ressources: ['apple', 'dog'], questions: ['q1'], main: [1] },
        {
          position: [1, 0],
          cibles: ['apple'],
          ressources: ['rose', 'car'],
          reponses: ['q1'],
          idsDevoiles: ['car'],
        },
      ],
      { aleatoire: true },
    );
    // The treasure lies on the square where the meeting takes place, so a single step triggers
    // both and shows that the gold is written first.
    p.tresors.push(new CaseTresor(10, new Case(1, 0)));
    p.jouerCarte(0);
    p.avancerVers(new Case(1, 0));
    p.poserQuestion(0);
    p.repondre(false, { indexReponse: 0 });
    // After the right answer the defender is the one acting, so `maCarte` 0 is its rose and
    // `saCarte` 0 the attacker's apple.
    p.echangerRessource({ maCarte: 0, saCarte: 0 });

    // The final draw is random, so the names are rebuilt from the exposed ids, in hand order, as
    // the line itself lists them.
    const vus = p.joueurs.map((j) =>
      j.ressources.filter((r) => j.idsDevoiles.includes(r.id)).map((r) => r.nom),
    );
    // The second player's win is written before the first's, although it comes later in the list
    // of players. The draw comes before both, so it still shows the hands of the players who are
    // about to win.
    expect(p.journal).toEqual([
      'J1 joue pas 1.',
      'J1 decouvre un tresor de 10 or !',
      'J1 regarde 1 ressource(s) de J2.',
      'J1 pose : Q q1 ?',
      'J2 repond « R q1 » — correct.',
      'J2 a bien repondu : il regarde les 2 ressources de J1.',
      'J2 donne Rose et prend Pomme.',
      `Tirage du tour — ressources visibles : J1 : ${vus[0].join(', ')} · J2 : ${vus[1].join(', ')}.`,
      'J2 a reuni ses cibles et gagne !',
      'J1 a reuni ses cibles et gagne !',
      'Tous les joueurs ont reuni leurs cibles : partie terminee.',
    ]);
    // Each player holds two cards after the swap, and the draw exposes exactly one of them.
    // Without this check, an empty draw would only show up as an odd line above.
    expect(vus.map((noms) => noms.length)).toEqual([1, 1]);
  });
});
