/*
 * Checks the solo setup's pilot without any screen: hand sizes held to the limits of the player
 * count, the level held to what is open in the subject, and a launch that gives either a game or
 * an error. Stored progress, preferences and the question bank are shared by the module, so they
 * are set again around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Banque } from '../moteur/banque';
import { chargerBanqueDeTest, fichierDeTest } from '../moteur/banque.fixture';
import { maxCartesParType, maxQuestionsParJoueur } from '../moteur/dimensions';
import { installerPreferences, PreferencesMemoire } from '../plateforme/preferences';
import { Progression } from '../progression';
import { PiloteConfig } from './config_pilote';

/** A run whose progression has `debloque` levels open in maths, and nothing elsewhere. */
async function progression(debloque: number): Promise<void> {
  // The stored text stands in for an earlier session. It must be installed before
  // `Progression.initialiser` runs, and the test awaits this function before it builds a pilot.
  installerPreferences(
    new PreferencesMemoire({ 'capitales-progress-v1': `{"maths":{"unlocked":${debloque},"best":{}}}` }),
  );
  await Progression.initialiser();
}

beforeEach(() => {
  // Levels opened by one test would otherwise still be open in the next.
  Progression._reinitialiser();
  chargerBanqueDeTest();
});
afterEach(() => installerPreferences(null));

describe('the solo setup', () => {
  it('keeps the hand sizes within what the number of players allows', () => {
    const pilote = new PiloteConfig();
    // Both sizes are first put at the maximum for two players, so that going to six has to bring
    // them to the six-player limits.
    pilote.changerJoueurs(2);
    pilote.changer({ cartesParType: maxCartesParType(2), questionsParJoueur: maxQuestionsParJoueur(2) });
    pilote.changerJoueurs(6);
    expect(pilote.reglages).toMatchObject({
      nbJoueurs: 6,
      cartesParType: maxCartesParType(6),
      questionsParJoueur: maxQuestionsParJoueur(6),
    });
    expect([pilote.cartesMax, pilote.questionsMax]).toEqual([maxCartesParType(6), maxQuestionsParJoueur(6)]);
    // A limit only caps: back at two players, where more cards are allowed, a choice of 1 stays 1.
    pilote.changer({ cartesParType: 1 });
    pilote.changerJoueurs(2);
    expect(pilote.reglages.cartesParType).toBe(1);
  });

  // Each row gives the open levels, the level asked for and the level kept. With 2 open, level 3
  // comes down to 2; with 5 open, it stays at 3.
  it.each([
    [5, 3, 3],
    [2, 3, 2],
    [1, 1, 1],
  ])(
    'with %i maths levels open, keeps level %i at %i on choosing maths',
    async (debloque, niveau, attendu) => {
      await progression(debloque);
      const pilote = new PiloteConfig();
      pilote.changer({ niveau });
      pilote.choisirSujet('maths');
      expect([pilote.reglages.sujet, pilote.reglages.niveau, pilote.etat.debloque]).toEqual([
        'maths',
        attendu,
        debloque,
      ]);
    },
  );

  it('launches the chosen game, or says the bank is too short and launches nothing', () => {
    const pilote = new PiloteConfig();
    let changements = 0;
    // Counts the notifications from here on, so building the pilot is left out.
    pilote.subscribe(() => changements++);
    pilote.changerJoueurs(6);
    pilote.changer({
      sujet: 'maths',
      niveau: 4,
      tableOuverte: true,
      questionsParJoueur: pilote.questionsMax,
    });
    // Ten questions in all, one a level: too few for six players.
    Banque.charger(fichierDeTest(1));
    expect(pilote.lancer('en')).toBeNull();
    // The message must give the number of questions needed, one full hand for each of the six
    // players.
    expect(pilote.erreur).toContain(String(6 * pilote.questionsMax));

    chargerBanqueDeTest();
    // The same pilot launches once the bank is full again: the refusal kept the choices, and
    // success clears the error.
    const partie = pilote.lancer('en');
    expect(partie).toMatchObject({ sujet: 'maths', niveau: 4, langue: 'en', tableOuverte: true });
    expect(partie?.joueurs).toHaveLength(6);
    expect(pilote.erreur).toBeNull();
    // One notification for each of the four calls: the player count, the settings, the refused
    // launch and the successful one.
    expect(changements).toBe(4);
  });
});
