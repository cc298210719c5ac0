/*
 * Checks the texts of `T` in both languages, and how `L` switches, announces, stores and reloads
 * the language. Text checks use `dansLesDeuxLangues`, which takes a function rather than a string
 * so that the same read happens once before and once after a switch. The language is process-wide
 * state, so the hooks put it back to French around each test and also drop listeners, spies and
 * the installed store. The `L` tests install a `PreferencesMemoire` and then call `L.initialiser`,
 * since `L` does not know a store before that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L, Lang, T } from './i18n';
import { installerPreferences, PreferencesMemoire } from './plateforme/preferences';

/**
 * Written out again rather than imported: if the key in `i18n.ts` changes, the tests that preload
 * a value or inspect the write fail, which shows that choices already stored would no longer be
 * found.
 */
const CLE = 'carivelle-langue-v1';

/** Reads `lire` once in French and once in English. */
function dansLesDeuxLangues<V>(lire: () => V): [V, V] {
  // The reset also forgets the store, so the switch to English below writes nothing, and French is
  // read first whatever ran before.
  L._reinitialiser();
  const fr = lire();
  L.changer(Lang.en);
  const en = lire();
  // Leaves French current for reads made after the call; the hand rule test counts on this in its
  // last two lines. If `lire` throws, this line is skipped and `afterEach` does the reset.
  L._reinitialiser();
  return [fr, en];
}

const desabonnements: (() => void)[] = [];

/** Listens to the language for the current test only. */
function ecouter(ecouteur: () => void): void {
  desabonnements.push(L.courante.subscribe(ecouteur));
}

beforeEach(() => L._reinitialiser());
afterEach(() => {
  // `splice(0)` empties the list while handing back its items, so a later test does not run these
  // functions again. This comes before the reset, which sets the language and could otherwise
  // reach a listener of the finished test.
  for (const desabonner of desabonnements.splice(0)) desabonner();
  L._reinitialiser();
  installerPreferences(null);
  vi.restoreAllMocks();
});

describe('texts built from pieces', () => {
  it('labels players J/P from 1, short and long', () => {
    // Indices start at 0 and labels at 1: index 0 gives J1 or P1, and index 4 below gives J5 or
    // P5.
    expect(dansLesDeuxLangues(() => T.j(0))).toEqual(['J1', 'P1']);
    expect(dansLesDeuxLangues(() => T.joueurLong(5))).toEqual(['Joueur 6', 'Player 6']);
    expect(dansLesDeuxLangues(() => T.rienEchangeAutres(0, 4))).toEqual([
      "J1 et J5 n'ont rien echange",
      'P1 and P5 swapped nothing',
    ]);
  });

  // 0 and 1 stay singular and 2 is the first count with an s, so the rows sit on both sides of the
  // limit. The expected prefixes run on to the word after the noun: one that stopped at "joueur"
  // would also match "joueurs".
  it.each([
    [0, 'On attend encore 0 joueur pour', 'Waiting for 0 more player before'],
    [1, 'On attend encore 1 joueur pour', 'Waiting for 1 more player before'],
    [2, 'On attend encore 2 joueurs pour', 'Waiting for 2 more players before'],
  ])('puts the plural s from 2 on: %i players', (n, fr, en) => {
    const [enFrancais, enAnglais] = dansLesDeuxLangues(() => T.attendJoueurs(n));
    expect(enFrancais.startsWith(fr)).toBe(true);
    expect(enAnglais.startsWith(en)).toBe(true);
  });

  it('counts targets and questions separately in the hand rule', () => {
    // One noun is singular here and the other plural, so a suffix taken from the wrong count would
    // show up as "1 cibles" or "3 question". The opposite pair, 2 and 1, is read below.
    expect(dansLesDeuxLangues(() => T.regleMainDetail(1, 3))).toEqual([
      'Tu as 1 cible a reunir, autant de ressources a echanger, 3 questions a poser, et des reponses a fournir.',
      'You have 1 target to gather, as many resources to trade, 3 questions to ask, and answers to give.',
    ]);
    expect(T.regleMainDetail(2, 1)).toContain('2 cibles a reunir');
    expect(T.regleMainDetail(2, 1)).toContain('1 question a poser');
  });

  // `geo` has no entry, so it comes back under its own name. `constructor` has none either, but
  // plain objects inherit a property of that name: its row fails if the lookup stops checking for
  // own keys.
  it.each([
    ['capitales', '🌍', 'Capitales', 'Capitals'],
    ['maths', '➗', 'Maths', 'Maths'],
    ['histoire', '🏰', 'Histoire', 'History'],
    ['francais', '📖', 'Francais', 'French'],
    ['anglais', '☕', 'Anglais', 'English'],
    ['geo', '❓', 'geo', 'geo'],
    ['constructor', '❓', 'constructor', 'constructor'],
  ])('names the subject %s', (cle, emoji, fr, en) => {
    expect(dansLesDeuxLangues(() => T.sujet(cle))).toEqual([
      { emoji, nom: fr },
      { emoji, nom: en },
    ]);
  });

  it.each([
    [true, true, 'Table ouverte + Aleatoire', 'Open table + Random'],
    [true, false, 'Table ouverte + Total', 'Open table + Full'],
    [false, true, 'Memoire + Aleatoire', 'Memory + Random'],
    [false, false, 'Memoire + Total', 'Memory + Full'],
  ])('names the mode: open table %s, random %s', (tableOuverte, aleatoire, fr, en) => {
    expect(dansLesDeuxLangues(() => T.nomMode(tableOuverte, aleatoire))).toEqual([fr, en]);
  });

  it('gives each of the four modes its own summary and visibility rule', () => {
    // Builds the pairs (true, true), (true, false), (false, true) and (false, false). `as const`
    // keeps each one a two-item tuple that can be passed on as two arguments.
    const modes = [true, false].flatMap((t) => [true, false].map((a) => [t, a] as const));
    // The methods are taken off their class here, which works because they call `tr` by name and
    // do not use `this`.
    for (const texte of [T.resumeMode, T.regleVisibilite]) {
      const [fr, en] = dansLesDeuxLangues(() => modes.map(([t, a]) => texte(t, a)));
      // A set drops duplicates, so two modes sharing a text would give a size below 4.
      expect(new Set(fr).size).toBe(4);
      expect(new Set(en).size).toBe(4);
    }
  });
});

describe('L', () => {
  it('does nothing when the language chosen is already current', async () => {
    const preferences = new PreferencesMemoire({ [CLE]: 'en' });
    installerPreferences(preferences);
    await L.initialiser();
    // Spy and listener come after `initialiser`, because loading the stored English sets the
    // language and could count as a call.
    const ecrire = vi.spyOn(preferences, 'ecrire');
    const ecouteur = vi.fn();
    ecouter(ecouteur);

    L.changer(Lang.en);

    expect(ecouteur).not.toHaveBeenCalled();
    expect(ecrire).not.toHaveBeenCalled();
    expect(L.en).toBe(true);
  });

  it('tells its listeners before storing, and starts in the stored language next time', async () => {
    const preferences = new PreferencesMemoire();
    installerPreferences(preferences);
    await L.initialiser();
    const ecrire = vi.spyOn(preferences, 'ecrire');
    const ecrituresVuesParLEcouteur: number[] = [];
    // Notes how many writes had started when the listener ran: 0 means it ran before `ecrire`.
    // Counting after the switch could not show that order.
    ecouter(() => ecrituresVuesParLEcouteur.push(ecrire.mock.calls.length));

    L.changer(Lang.en);
    expect(ecrituresVuesParLEcouteur).toEqual([0]);
    expect(ecrire.mock.calls).toEqual([[CLE, 'en']]);

    // Plays the part of a restart: `L` returns to French and loses its reference, while the
    // installed store keeps the 'en' just written. The spy still runs the real `ecrire`, so the
    // value is there to be read.
    L._reinitialiser();
    await L.initialiser();
    expect([L.en, L.code, T.jouerSolo]).toEqual([true, Lang.en, 'Play solo']);
  });

  // The stored value must equal 'en' exactly; another case, a longer word or a leading space is
  // not accepted.
  it.each(['fr', 'EN', 'english', ' en'])('starts in French when "%s" is stored', async (stocke) => {
    installerPreferences(new PreferencesMemoire({ [CLE]: stocke }));
    await L.initialiser();
    expect([L.en, L.code]).toEqual([false, Lang.fr]);
  });

  it('survives a store that fails to read or to write', async () => {
    const preferences = new PreferencesMemoire({ [CLE]: 'en' });
    // The store does hold 'en', so French afterwards comes from the failed read and not from an
    // empty store.
    preferences.echecLecture = true;
    preferences.echecEcriture = true;
    installerPreferences(preferences);
    await L.initialiser();
    expect(L.en).toBe(false);

    L.changer(Lang.en);
    // Gives the promise of the write a turn to settle before the test ends. The switch itself was
    // synchronous and does not depend on it.
    await Promise.resolve();
    expect(L.en).toBe(true);
  });
});

// A row holds a title, a function that reads one text, and the expected French and English. The
// function delays the read until the language is set; a plain string would be read once, while the
// table is built. `T.motCarte` is read inside its function for the same reason, so that the word
// changes with its sentence.
describe('T wording', () => {
  // At least one member of every screen, read in each language after switching: nothing is cached.
  const textes: [string, () => string, string, string][] = [
    ['modeChoisi', () => T.modeChoisi, 'Mode choisi', 'Chosen mode'],
    [
      'resumeMode',
      () => T.resumeMode(false, false),
      'On ne voit que ses propres cartes ; une rencontre devoile toute la main adverse.',
      "You only see your own cards; a meeting reveals the opponent's whole hand.",
    ],
    ['jouerSolo', () => T.jouerSolo, 'Jouer en solo', 'Play solo'],
    ['apprendre', () => T.apprendre, 'Apprendre en 32 etapes', 'Learn in 32 steps'],
    ['question', () => T.question, 'QUESTION', 'QUESTION'],
    [
      'resume',
      () => T.resume(5),
      "Pose des questions de culture pour prendre leurs ressources, ou troque a l'aveugle. 10 niveaux, 5 sujets.",
      'Ask culture questions to take their resources, or trade blind. 10 levels, 5 topics.',
    ],
    [
      'deblocage',
      () => T.deblocage(70, 1),
      'Fais 70 points au niveau 1 pour debloquer le niveau 2.',
      'Score 70 points on level 1 to unlock level 2.',
    ],
    [
      'plateauAdapte',
      () => T.plateauAdapte(6),
      'Plateau adapte automatiquement : 6 x 6.',
      'Board sized automatically: 6 x 6.',
    ],
    [
      'memoireDetail',
      () => T.memoireDetail,
      'On ne voit que ses propres cartes. Celles des autres se decouvrent au fil des rencontres — a toi de les retenir.',
      'You only see your own cards. The others turn up as you meet them — it is up to you to remember.',
    ],
    [
      'serveurInjoignable',
      () => T.serveurInjoignable('ECONNREFUSED'),
      "Serveur injoignable. Verifie que la partie est lancee sur l'ordinateur hote et que vous etes sur le meme Wi-Fi.\nECONNREFUSED",
      'Server unreachable. Check that the game is running on the host machine and that you are on the same Wi-Fi.\nECONNREFUSED',
    ],
    [
      'repriseDetail',
      () => T.repriseDetail('K7Q2', 'Zoe'),
      "Tu etais dans le salon K7Q2 sous le nom Zoe. Ta place t'y attend toujours.",
      'You were in room K7Q2 as Zoe. Your seat is still waiting for you.',
    ],
    ['connexion', () => T.connexion, 'Connexion...', 'Connecting...'],
    [
      'erreurReseau',
      () => T.erreurReseau,
      'Reponse inattendue du serveur.',
      'Unexpected answer from the server.',
    ],
    [
      'erreurInterrompue',
      () => T.erreurInterrompue,
      'Connexion au serveur interrompue.',
      'Connection to the server was lost.',
    ],
    ['auTourDe', () => T.auTourDe(1), 'Au tour de J2...', "P2's turn..."],
    ['etatScore', () => T.etatScore, 'Score', 'Score'],
    ['ongletTable', () => T.ongletTable, 'Table', 'Table'],
    [
      'ressourcesVisibles',
      () => T.ressourcesVisibles(2, 3, ['Paris', 'Rome']),
      '2 de tes 3 ressources sont visibles : Paris, Rome.',
      '2 of your 3 resources are visible: Paris, Rome.',
    ],
    ['points', () => T.points(42), '42 pts', '42 pts'],
    [
      'classementFige',
      () => T.classementFige,
      'Le classement est fige en l etat.',
      'The ranking is frozen as it stands.',
    ],
    [
      'deblocageDetail',
      () => T.deblocageDetail(3, 'Histoire'),
      'Tu as assez marque pour ouvrir le niveau 3 en Histoire. Les questions y sont plus difficiles.',
      'You scored enough to open level 3 in Histoire. The questions there are harder.',
    ],
    ['questionDe', () => T.questionDe(0), 'QUESTION DE J1', 'QUESTION FROM P1'],
    [
      'consigneIlCherche',
      () => T.consigneIlCherche(2),
      'J3 cherche sa reponse...',
      'P3 is looking for an answer...',
    ],
    ['fausse', () => T.fausse, 'FAUSSE ✗', 'WRONG ✗'],
    [
      'consigneReponds',
      () => T.consigneReponds,
      'Touche la reponse qui correspond — sinon, refuse.',
      'Touch the matching answer — otherwise, decline.',
    ],
    [
      'echangeEntreAutres',
      () => T.echangeEntreAutres(T.motCarte, 0, 1),
      'J1 echange une carte avec J2',
      'P1 swaps a card with P2',
    ],
    ['ilDonne', () => T.ilDonne(3), 'J4 DONNE', 'P4 GIVES'],
    [
      'regleOptionBTitre',
      () => T.regleOptionBTitre,
      'Option B — echanger une Q ou une R',
      'Option B — swap a Q or an A',
    ],
    [
      'regleVisibilite',
      () => T.regleVisibilite(false, true),
      "Memoire + Aleatoire : les mains des autres restent cachees, et une rencontre n'en devoile qu'une moitie (arrondie au superieur). Celles qu'on voit de toi portent un oeil ambre.",
      "Memory + Random: the others' hands stay hidden, and a meeting reveals only half of them (rounded up). The ones seen of yours carry an amber eye.",
    ],
    ['casesMarquees', () => T.casesMarquees(4), '🎁 4 marquees', '🎁 4 marked'],
    ['niveauCourt', () => T.niveauCourt(7), 'Niv. 7', 'Lvl 7'],
    ['reponsesDe', () => T.reponsesDe(5), 'Reponses de J6', "P6's answers"],
    [
      'tutoAttente',
      () => T.tutoAttente(2),
      "C'est au tour de **J3**. Regarde ce qu'il fait — ton tour revient juste apres, et la consigne reprendra.",
      "It is **P3**'s turn. Watch what they do — your turn comes right after, and the instructions will resume.",
    ],
    [
      'tutoFinTitre',
      () => T.tutoFinTitre,
      'Tutoriel termine — tu connais tout le jeu !',
      'Tutorial finished — you know the whole game!',
    ],
  ];

  it.each(textes)('%s', (_nom, lire, fr, en) => {
    expect(dansLesDeuxLangues(lire)).toEqual([fr, en]);
  });
});
