/*
 * These tests hold the tutorial script to real games: they play moves on the dealt tutorial game
 * and check that each step's text, completion test and target square follow the state of that
 * game. Small helpers look a step up by id, play a card or a square and fail at once if the game
 * refuses it, so that a broken setup is not mistaken for a wrong text. The card bank has to be
 * loaded before a game is created, and both the bank and the language are global, hence the setup
 * and cleanup around each test. The long walkthrough must keep its order, since each move starts
 * from the state left by the one before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L, Lang } from '../i18n';
import { Banque } from '../moteur/banque';
import { chargerBanqueDeTest } from '../moteur/banque.fixture';
import { Hasard } from '../moteur/hasard';
import { IA } from '../moteur/ia';
import { Case, CarteObjet, CarteTexte, type Rencontre } from '../moteur/modeles';
import { Partie } from '../moteur/moteur';
import { carteUtile, type Etape, etapes, Genre } from './etapes';

beforeEach(() => {
  chargerBanqueDeTest();
});
// Many tests switch the language to English halfway through. Without this reset the next test
// would read its French expectations in English, and the loaded bank would leak into it as well.
afterEach(() => {
  Banque._decharger();
  L._reinitialiser();
});

const etape = (id: string): Etape => {
  const e = etapes.find((x) => x.id === id);
  // A mistyped id stops the test here with its name, instead of failing later on an undefined
  // step.
  if (!e) throw new Error(`no step ${id}`);
  return e;
};
const texte = (id: string, p: Partie) => etape(id).texte(p);
/**
 * Steps that are read rather than played have a null test, so they count as not done here.
 */
const faite = (id: string, p: Partie) => etape(id).estFaite?.(p) ?? false;
const enAnglais = () => L.changer(Lang.en);

/**
 * One instance serves the whole file and is built once, when the module loads.
 */
const ia = new IA(new Hasard(7));
/**
 * Coordinates count from 0 while the texts count from 1: vers(p, 1, 1) walks to the square
 * labelled 2.2. The inner expect makes a refused step fail on the spot.
 */
const vers = (p: Partie, x: number, y: number) => expect(p.avancerVers(new Case(x, y))).toBe(true);
/**
 * The game takes an index into the hand, which shifts as cards are played, so the card is looked
 * up by name at each call.
 */
const carte = (p: Partie, nom: string) =>
  expect(p.jouerCarte(p.joueurs[0].mainDeplacement.findIndex((c) => c.nom === nom))).toBe(true);
/**
 * Takes the card out of the live hand without playing it. The name must be in the hand: findIndex
 * would otherwise give -1, and splice would remove the last card instead.
 */
const sansCarte = (p: Partie, nom: string) => {
  const main = p.joueurs[0].mainDeplacement;
  main.splice(
    main.findIndex((c) => c.nom === nom),
    1,
  );
};
/**
 * Plays the other players until the turn comes back to the learner. It also stops as soon as a
 * meeting is open, so that a test can drive the meeting itself.
 */
const autres = (p: Partie) => {
  while (p.joueurActif.id !== 0 && !p.rencontre) ia.jouerUnCoup(p);
};

function rencontreDe(p: Partie): Rencontre {
  if (!p.rencontre) throw new Error('no meeting');
  return p.rencontre;
}

/** The tutorial game with the learner standing on J2 and their meeting open. */
function rencontreAvecJ2(langue = 'fr'): Partie {
  // Card 1 leads to (1, 1), the others play their turns, then card 2 is spent on two diagonal
  // steps, (2, 2) and (3, 3). The last one lands on J2 and opens the meeting. The marked square
  // opened at (1, 1) also gives the 10 gold that the s18 summary mentions.
  const p = Partie.tutoriel(langue);
  carte(p, '1');
  vers(p, 1, 1);
  autres(p);
  carte(p, '2');
  vers(p, 2, 2);
  vers(p, 3, 3);
  return p;
}

describe('the script', () => {
  it('has 32 steps with their kinds and touchable areas, in order', () => {
    // One line per step, with its touchable areas joined by "+", anchor first. A dash stands for
    // none: s9 has no anchor and no extra area.
    const resume = etapes.map((e) => `${e.id} ${e.genre} ${e.zonesActives.join('+') || '-'}`);
    expect(resume).toEqual([
      's1 info cibles',
      's2 info ressources',
      's3 info questions',
      's4 info reponses',
      's5 info plateau',
      's6 action deplacement',
      's7 action plateau',
      's8 info plateau',
      's9 action -',
      's10 action deplacement',
      's11 action plateau',
      's12 info sesCartes',
      's13 info optionA',
      's14 info optionB',
      's15 action optionA',
      's16 action duel',
      's17 action sesCartes+mesCartes+actions',
      's18 info ressources',
      's19 action deplacement',
      's20 action plateau',
      's21 action optionB',
      's22 action typesEchange',
      's23 action sesCartes+actions',
      's24 action mesCartes+actions',
      's25 info questions',
      's26 action deplacement',
      's27 action plateau',
      's28 action optionB',
      's29 action typesEchange',
      's30 action sesCartes+actions',
      's31 action mesCartes+actions',
      's32 fin reponses',
    ]);
    // s9 waits for the other players to finish. Without the flag the screen would show its waiting
    // message during their turns and the text of s9 would not be seen.
    expect(etapes.filter((e) => e.sansAttente).map((e) => e.id)).toEqual(['s9']);
    // An action step without a test could not complete by itself, and a test on another kind would
    // not be used by the periodic check. The closing step s32 is neither info nor action and has
    // none either.
    for (const e of etapes) expect(e.estFaite === null).toBe(e.genre !== Genre.action);
  });

  // Steps that are only read are left out, as nothing in the game completes them. Checking
  // "before" as well as "after" proves that a step is not already satisfied by the move of the
  // previous one, which would make the tutorial jump over it.
  it('is completed step by step by playing the tutorial game along its path', () => {
    const p = Partie.tutoriel('fr');
    const j1 = p.joueurs[0];
    // Each action step is not done before its action and is done right after it.
    const suivre = (id: string, agir: () => void) => {
      expect(faite(id, p), `${id} before`).toBe(false);
      agir();
      expect(faite(id, p), `${id} after`).toBe(true);
    };
    suivre('s6', () => carte(p, '1'));
    suivre('s7', () => vers(p, 1, 1));
    // The square reached at s7 is a marked one, and s8 tells the learner about exactly these 10
    // gold. Its text is fixed, so a change to the deal has to be caught here.
    expect(j1.or).toBe(10);
    suivre('s9', () => autres(p));
    suivre('s10', () => carte(p, '2'));
    suivre('s11', () => (vers(p, 2, 2), vers(p, 3, 3)));
    suivre('s15', () => expect(p.poserQuestion(1)).toBe(true));
    // J2 is the one who must act now, so this single move is the reply to the question. It has to
    // be a failure for the learner to choose the resource at s17.
    suivre('s16', () => ia.jouerUnCoup(p));
    expect(p.rencontre?.defenseurAReussi).toBe(false);
    // Slot 0 on both sides: the learner's Chien goes for J2's Pomme, the very swap that the s17
    // text advises.
    suivre('s17', () => expect(p.echangerRessource({ maCarte: 0, saCarte: 0 })).toBe(true));
    autres(p);
    suivre('s19', () => carte(p, '3'));
    // Card 3 is spent going straight up the column from (3, 3) to (3, 0), where J3 stands. The
    // step is done on the meeting, not on the first squares walked.
    suivre('s20', () => (vers(p, 3, 2), vers(p, 3, 1), vers(p, 3, 0)));
    expect(p.rencontre?.defenseur).toBe(2);
    suivre('s21', () => p.choisirOptionB());
    suivre('s22', () => p.choisirTypeEchange('question'));
    suivre('s23', () => p.choisirCarteAdverse(0));
    // The second question is the one to give away. The choice matters for the end of the path,
    // where J2's answer must still match a question in the learner's hand.
    suivre('s24', () => p.choisirMaCarte(1));
    autres(p);
    suivre('s26', () => carte(p, 'T'));
    // The star reaches (3, 3) from (3, 0) in one move, so there is no intermediate square as at
    // s11 and s20.
    suivre('s27', () => vers(p, 3, 3));
    suivre('s28', () => p.choisirOptionB());
    suivre('s29', () => p.choisirTypeEchange('answer'));
    // Index 2 in J2's answers is the card that matches the learner's remaining question, and it is
    // the one picked at s30.
    expect(carteUtile(p)).toBe(p.joueurs[1].reponses[2]);
    suivre('s30', () => p.choisirCarteAdverse(2));
    suivre('s31', () => p.choisirMaCarte(0));
    // Giving away Q1 at s24 kept Q0, whose answer J2 holds: the last swap completes it.
    expect(j1.reponses.map((r) => r.id)).toContain(j1.questions[0].id);
  });

  it.each(['s15', 's16', 's21', 's22', 's23'])('counts %s as done once the meeting is over', (id) => {
    // A fresh game has no meeting, which these tests cannot tell from a meeting that has ended.
    // That is enough to check that they let the learner move on when the phase they wait for can
    // no longer come.
    expect(faite(id, Partie.tutoriel('fr'))).toBe(true);
  });

  // Option B goes through three choices: the kind, the opponent's card, then one's own. s15 must
  // stay open through all of them and close only when the last choice ends the meeting, otherwise
  // the script would run on during the swap.
  it('does not count s15 as done while the learner is on the option B path', () => {
    const p = rencontreAvecJ2();
    p.choisirOptionB();
    expect(faite('s15', p)).toBe(false);
    p.choisirTypeEchange('answer');
    p.choisirCarteAdverse(0);
    expect(faite('s15', p)).toBe(false);
    p.choisirMaCarte(0);
    expect(faite('s15', p)).toBe(true);
  });
});

describe('texts of the fixed deal before any move', () => {
  it.each([
    [
      'fr',
      's1',
      'Voici tes **2 cibles vertes** : la **Pomme** et la **Voiture**. Pour gagner, tu dois les posseder comme ressources.',
    ],
    [
      'en',
      's2',
      'And here are your current **red resources**: the **Dog** and the **Chair**. Neither matches your targets — you will have to trade them with the other players.',
    ],
    [
      'fr',
      's11',
      'Touche la case de **J2** en **4.4**. Finir son deplacement sur un adversaire declenche une **rencontre**.',
    ],
    [
      'en',
      's11',
      "Touch **P2**'s square at **4.4**. Ending your move on an opponent triggers a **meeting**.",
    ],
    ['fr', 's20', 'Touche la case de **J3** en **4.1**.'],
    ['en', 's27', "Touch **P2**'s square at **4.4**."],
    [
      'fr',
      's32',
      "Termine ! Tu as **3 cartes reponse** : c'est la **moitie des 6 questions en jeu**, arrondie au superieur. Les reponses **se repetent** d'un joueur a l'autre. A toi de jouer !",
    ],
    [
      'en',
      's32',
      'Done! You hold **3 answer cards**: that is **half of the 6 questions in play**, rounded up. Answers **repeat** from one player to the next. Over to you!',
    ],
  ])('in %s, %s reads as written', (langue, id, attendu) => {
    // The sentence language and the language of the dealt cards are separate: this switches the
    // first, the argument of tutoriel sets the second. Both have to be set for a text wholly in
    // English.
    if (langue === 'en') enAnglais();
    // For s32 the count comes from the deal: 3 players with 2 questions each make 6, and the
    // learner holds 3 answers.
    expect(texte(id, Partie.tutoriel(langue))).toBe(attendu);
  });

  it('reads the squares where the players stand now', () => {
    const p = Partie.tutoriel('fr');
    // J2 is moved by hand to (1, 2), which must read 2.3: column first, each number raised by one.
    p.joueurs[1].position = new Case(1, 2);
    expect(texte('s11', p)).toContain('en **2.3**');
  });
});

describe('the square to touch while walking to an opponent', () => {
  /** The bold square labels of a text, in order. */
  const cases = (t: string) => [...t.matchAll(/\*\*(\d\.\d)\*\*/g)].map((m) => m[1]);
  // The square is compared by its label, so the text can be checked against the game as it is
  // written. Without a walk under way there is no green square and the result is false.
  const verte = (p: Partie, nom: string) =>
    p.deplacement?.casesPossibles.some((c) => `${c.x + 1}.${c.y + 1}` === nom) ?? false;

  // The test obeys the text blindly: it reads the square, checks that it is green and walks there.
  // If the walk ends on the opponent, the directions given were enough with the steps of the card.
  it('is a green square on the way, then the opponent once it is green', () => {
    const p = Partie.tutoriel('fr');
    carte(p, '1');
    vers(p, 1, 1);
    autres(p);
    carte(p, '2');
    // From (1, 1) with 2 steps, (2, 2) is the one neighbour within one step of J2 at (3, 3). The
    // neighbour (2, 1) is still two away, which the last step could not cover.
    expect(texte('s11', p)).toBe(
      'Touche la case verte **3.3**, en route vers **J2** en **4.4**. Finir son deplacement sur un adversaire declenche une **rencontre**.',
    );
    const parcours: string[] = [];
    const pas = (id: string) => {
      // When a text has two labels, the square to touch comes first and the opponent's second.
      const [nom] = cases(texte(id, p));
      expect(verte(p, nom), `${id}: ${nom} is green`).toBe(true);
      parcours.push(nom);
      // Back from a label to game coordinates: "3.3" gives (2, 2).
      const [x, y] = nom.split('.').map((n) => Number(n) - 1);
      // The square a small screen scrolls into view is the one the text names.
      expect(etape(id).caseVisee?.(p), id).toEqual(new Case(x, y));
      vers(p, x, y);
    };
    pas('s11');
    expect(texte('s11', p)).toBe(
      'Touche la case de **J2** en **4.4**. Finir son deplacement sur un adversaire declenche une **rencontre**.',
    );
    pas('s11');
    p.poserQuestion(1);
    ia.jouerUnCoup(p);
    // Passing closes the meeting without a swap, so the walk to J3 can start from J2's square.
    p.echangerRessource({ passer: true });
    autres(p);
    carte(p, '3');
    // Switching language in the middle of a game is enough to change the next text. The labels
    // keep the same form in both languages, so the helper above still reads them.
    enAnglais();
    expect(texte('s20', p)).toBe('Touch the green square **4.3**, on the way to **P3** at **4.1**.');
    for (let i = 0; i < 3; i++) pas('s20');
    // On the way to J3, (2, 2) and (3, 2) are both two steps away. The straight one wins, hence
    // 4.3 and not 3.3 after 4.4.
    expect(parcours).toEqual(['3.3', '4.4', '4.3', '4.2', '4.1']);
    expect(p.rencontre?.defenseur).toBe(2);
  });

  it('names the opponent when no walk is under way or the card cannot reach it', () => {
    const p = Partie.tutoriel('fr');
    expect(texte('s11', p)).toContain('Touche la case de **J2** en **4.4**.');
    // Card 1 gives a single step, and no green square is close enough to leave J2 reachable
    // afterwards. The text then falls back to naming J2's own square.
    carte(p, '1');
    expect(texte('s11', p)).toContain('Touche la case de **J2** en **4.4**.');
  });
});

describe('moves towards an opponent', () => {
  it.each([
    [
      'fr',
      true,
      "A toi. Cette fois, touche la carte de deplacement **2** : c'est exactement la distance qui te separe de **J2**.",
    ],
    [
      'fr',
      false,
      "A toi. Cette fois, joue une carte de deplacement pour t'approcher de **J2**. Tu n'as plus la carte 2 en main.",
    ],
    ['en', true, 'Your turn. This time, touch movement card **2**: that is exactly how far **P2** is.'],
    [
      'en',
      false,
      'Your turn. This time, play a movement card to get closer to **P2**. You no longer have card 2 in hand.',
    ],
  ])('s10 in %s with card 2 in hand: %s', (langue, enMain, attendu) => {
    if (langue === 'en') enAnglais();
    const p = Partie.tutoriel(langue);
    // With the card gone the step must not ask for it. The advice becomes any movement card, which
    // still completes the step.
    if (!enMain) sansCarte(p, '2');
    expect(texte('s10', p)).toBe(attendu);
  });

  it.each([
    [
      'fr',
      true,
      "Une derniere fois, direction **J2** : touche la carte **Teleport ★** : elle t'envoie sur n'importe quelle case.",
    ],
    [
      'fr',
      false,
      "Une derniere fois, direction **J2** : joue une carte de deplacement pour t'approcher de **J2**. Tu n'as plus la carte T en main.",
    ],
    [
      'en',
      true,
      'One last time, heading for **P2**: touch the **Teleport ★** card: it sends you to any square.',
    ],
  ])('s26 in %s with the star in hand: %s', (langue, enMain, attendu) => {
    if (langue === 'en') enAnglais();
    const p = Partie.tutoriel(langue);
    // The star has its own sentence when held, but the same fallback as the numbered cards when it
    // is gone.
    if (!enMain) sansCarte(p, 'T');
    expect(texte('s26', p)).toBe(attendu);
  });

  it('s19 asks for card 3 towards J3', () => {
    // The sentence depends on card 3 being in the hand, not on where the learner stands, so the
    // fresh deal is enough here.
    expect(texte('s19', Partie.tutoriel('fr'))).toBe(
      "On va rendre visite a **J3** : touche la carte de deplacement **3** : c'est exactement la distance qui te separe de **J3**.",
    );
  });
});

describe('the meeting with J2', () => {
  it('s12 lists what the learner sees and points at the target among it', () => {
    const p = rencontreAvecJ2();
    expect(texte('s12', p)).toBe(
      'Tu vois maintenant **toutes les ressources de J2** : Pomme + Marteau. Il y a **Pomme**, une de tes cibles ! J2 sait que tu regardes ses cartes, mais le troisieme joueur ne voit rien.',
    );
    enAnglais();
    // The game was dealt in French, so the card names stay French inside the English sentence.
    expect(texte('s12', p)).toBe(
      "You now see **all of P2's resources**: Pomme + Marteau. There is the **Pomme**, one of your targets! P2 knows you are looking at their cards, but the third player sees nothing.",
    );
  });

  it('s12 shows a hidden card as "?" and never proposes it as a target', () => {
    const p = rencontreAvecJ2();
    const r = rencontreDe(p);
    // The Pomme, first in the list, is replaced by a hidden card. The remaining Marteau is not a
    // target, so the text must say that there is none.
    r.ressourcesDevoilees = [CarteObjet.cachee, r.ressourcesDevoilees[1]];
    expect(texte('s12', p)).toBe(
      'Tu vois maintenant **toutes les ressources de J2** : ? + Marteau. Aucune ne fait partie de tes cibles cette fois. J2 sait que tu regardes ses cartes, mais le troisieme joueur ne voit rien.',
    );
  });

  it('s12 without a meeting names nobody and lists "?"', () => {
    enAnglais();
    expect(texte('s12', Partie.tutoriel('en'))).toBe(
      "You now see **all of them's resources**: ?. None of them is one of your targets this time. them knows you are looking at their cards, but the third player sees nothing.",
    );
  });

  it('s15 names the question J2 cannot answer, in both languages', () => {
    const p = rencontreAvecJ2();
    const q = p.joueurs[0].questions[1].texte;
    expect(texte('s15', p)).toBe(
      `Choisis l'**Option A** avec ta question **« ${q} »** : c'est celle dont J2 n'a pas la reponse.`,
    );
    enAnglais();
    expect(texte('s15', p)).toBe(
      `Choose **Option A** with your question **"${q}"**: it is the one P2 has no answer to.`,
    );
  });

  it('s15 falls back to the only question, then to "?"', () => {
    const p = Partie.tutoriel('fr');
    const moi = p.joueurs[0];
    // Cutting the hand to one question leaves no second one to name, so the first is used. The
    // next cut empties it.
    moi.questions.splice(1);
    expect(texte('s15', p)).toContain(`**« ${moi.questions[0].texte} »**`);
    moi.questions.splice(0);
    expect(texte('s15', p)).toContain('**« ? »**');
  });

  it('s15 follows the learner onto the option B path', () => {
    const p = rencontreAvecJ2();
    p.choisirOptionB();
    expect(texte('s15', p)).toBe(
      "Tu as choisi l'**Option B**. Poursuis l'echange : choisis ce que tu veux voir chez J2, puis decide d'echanger ou non. La consigne reprendra a la fin de la rencontre.",
    );
    enAnglais();
    // Choosing the kind moves the meeting to its next phase. The text must stay the same, as it
    // covers the whole option B path.
    p.choisirTypeEchange('question');
    expect(texte('s15', p)).toBe(
      "You chose **Option B**. Carry on with the swap: pick what you want to see in P2's hand, then decide whether to swap or not. The instructions will resume at the end of the meeting.",
    );
  });

  const REFUS_FR =
    "J2 n'a aucune reponse correspondante : il **refuse**. Toutes les questions et reponses jouees sont visibles par tout le monde.";
  const JUSTE_FR =
    "J2 avait la bonne reponse ! Il marque **25 points** et **les roles s'inversent** : c'est maintenant **lui** qui voit toutes tes ressources et qui decide d'en prendre une ou non.";

  it.each([
    ['a decline', 1, -1, REFUS_FR],
    ['a wrong answer', 1, 0, REFUS_FR],
    ['a right answer', 0, 2, JUSTE_FR],
    ['no reply yet', 0, null, REFUS_FR],
  ])('s16 after %s', (_cas, question, reponse, attendu) => {
    const p = rencontreAvecJ2();
    p.poserQuestion(question);
    // A negative index means that J2 declines. With null no reply is played at all, and the text
    // must already read as a decline, because success has not been established.
    if (reponse !== null) p.repondre(reponse < 0, { indexReponse: reponse });
    expect(texte('s16', p)).toBe(attendu);
  });

  it('s16 in English after a right answer', () => {
    const p = rencontreAvecJ2('en');
    p.poserQuestion(0);
    // J2's answer at index 2 is the right one for the learner's first question. The walkthrough
    // takes the same card at s30.
    p.repondre(false, { indexReponse: 2 });
    enAnglais();
    expect(texte('s16', p)).toBe(
      'P2 had the right answer! They score **25 points** and **the roles flip**: **they** are now the one who sees all your resources and decides whether to take one.',
    );
  });

  it('s17 advises taking the target, giving a resource that is not one', () => {
    const p = rencontreAvecJ2();
    p.poserQuestion(1);
    // A decline leaves the choice to the learner, so the text gives advice. The Chien is named
    // because it is the first resource that is not a target.
    p.repondre(true);
    expect(texte('s17', p)).toBe(
      'A toi de decider : tu peux **echanger ou ne rien faire**. Ici tu as tout interet a echanger — donne ton **Chien** et prends sa **Pomme**.',
    );
    enAnglais();
    expect(texte('s17', p)).toBe(
      'Your call: you can **swap or do nothing**. Here you have every reason to swap — give your **Chien** and take their **Pomme**.',
    );
  });

  it('s17 with every resource a target, or with nothing to take', () => {
    const p = rencontreAvecJ2();
    p.poserQuestion(1);
    p.repondre(true);
    const moi = p.joueurs[0];
    moi.cibles.splice(0, 2, new CarteObjet('apple', 'Pomme'), new CarteObjet('dog', 'Chien'));
    // The only resource left is the Chien, now a target too, so there is nothing useless to name
    // and the text uses a general phrase. The cards are new objects: they match the shown ones by
    // id.
    moi.ressources.splice(0, 2, new CarteObjet('dog', 'Chien'));
    expect(texte('s17', p)).toContain("donne une ressource dont tu n'as pas besoin et prends sa **Pomme**.");
    rencontreDe(p).ressourcesDevoilees = [new CarteObjet('hammer', 'Marteau')];
    moi.cibles.push(new CarteObjet('hammer', 'Marteau'));
    expect(texte('s17', p)).toContain('et prends son **Marteau**.');
    // Without the Marteau among the targets, the single card shown is of no use, and the advice
    // turns to swapping nothing.
    moi.cibles.pop();
    expect(texte('s17', p)).toBe(
      "A toi de decider : tu peux **echanger ou ne rien faire**. Ici aucune de ses ressources n'est une de tes cibles — **ne rien echanger** est un choix parfaitement valable.",
    );
  });

  it('s17 tells the learner to watch when J2 holds the upper hand', () => {
    const p = rencontreAvecJ2();
    p.poserQuestion(0);
    p.repondre(false, { indexReponse: 2 });
    expect(texte('s17', p)).toBe(
      "C'est J2 qui a la main : il regarde tes ressources et choisit. Tu ne peux qu'observer — c'est le prix d'une question a laquelle l'adversaire sait repondre.",
    );
  });
});

describe('the summary after the first meeting', () => {
  it('s18 lists resources, what is missing and the gold', () => {
    const p = rencontreAvecJ2();
    p.poserQuestion(1);
    p.repondre(true);
    p.echangerRessource({ maCarte: 0, saCarte: 0 });
    // The Pomme took the place of the Chien in slot 0, so it is listed first. Of the two targets
    // only the Voiture is missing.
    expect(texte('s18', p)).toBe(
      "Rencontre terminee. Tes ressources : **Pomme + Chaise**. Il te manque encore : **Voiture**. Tu as **10 or**. Voyons maintenant l'**Option B**.",
    );
  });

  it('s18 shows "—" when every target is gathered', () => {
    enAnglais();
    const p = Partie.tutoriel('en');
    const moi = p.joueurs[0];
    moi.ressources.splice(0, 2, ...moi.cibles);
    expect(texte('s18', p)).toBe(
      'Meeting over. Your resources: **Apple + Car**. Still missing: **—**. You have **0 gold**. Now let us look at **Option B**.',
    );
  });
});

describe('the card worth taking in option B', () => {
  /** The learner on J3 in option B, with the given kind chosen. */
  function optionBChezJ3(type: string | null): Partie {
    const p = Partie.tutoriel('fr');
    // The learner is put one square below J3 at (3, 0), so that card 1 is enough to open the
    // meeting without playing the whole path.
    p.joueurs[0].position = new Case(3, 1);
    carte(p, '1');
    vers(p, 3, 0);
    p.choisirOptionB();
    // Passing null leaves the meeting in option B with no kind chosen yet.
    if (type) p.choisirTypeEchange(type);
    return p;
  }

  it('is none before a kind is chosen', () => {
    expect(carteUtile(optionBChezJ3(null))).toBeNull();
    expect(carteUtile(Partie.tutoriel('fr'))).toBeNull();
  });

  it('among questions, is one the learner can already answer', () => {
    const p = optionBChezJ3('question');
    expect(carteUtile(p)).toBe(p.joueurs[2].questions[0]);
    expect(texte('s23', p)).toBe(
      `Voila ses questions. Prends **« ${p.joueurs[2].questions[0].texte} »** : c'est une question dont **tu detiens deja la reponse**. La poser te fera gagner a coup sur.`,
    );
  });

  it('among answers, never one the learner already holds', () => {
    const p = optionBChezJ3('answer');
    const [a0, a1, a2] = p.joueurs[2].reponses;
    // J3 holds A0, A1, A2; the learner asks Q0 and Q1 and already holds A2.
    expect(carteUtile(p)).toBe(a0);
    const moi = p.joueurs[0];
    // Each answer given to the learner is dropped from the candidates, and the next one that still
    // matches a question takes its place, until none is left.
    moi.reponses[0] = a0;
    expect(carteUtile(p)).toBe(a1);
    moi.reponses[1] = a1;
    expect(carteUtile(p)).toBeNull();
    // Shows that the third answer would be of no use even if the learner did not hold it, since no
    // question of theirs goes with it.
    expect(moi.questions.some((q) => q.id === a2.id)).toBe(false);
  });

  it('s23 and s30 without a useful card say to swap nothing', () => {
    const p = optionBChezJ3('question');
    // All three answers make way for one that matches no question, so nothing J3 holds can be
    // useful.
    p.joueurs[0].reponses.splice(0, 3, new CarteTexte('x', 'x'));
    expect(texte('s23', p)).toBe(
      "Aucune de ses questions ne te sert : tu n'as la reponse a aucune d'elles. C'est exactement le cas ou **ne rien echanger** est le bon choix.",
    );
    enAnglais();
    // The kind chosen is still the questions. The s30 text only asks whether there is a useful
    // card, so this same meeting covers its empty case too.
    expect(texte('s30', p)).toBe(
      'None of their answers brings you anything. Touch **Swap nothing** — a swap is never compulsory.',
    );
  });

  it('s30 names the answer that completes a question, in English with straight quotes', () => {
    enAnglais();
    const p = optionBChezJ3('answer');
    const a0 = p.joueurs[2].reponses[0];
    expect(texte('s30', p)).toBe(
      `Their answers are shown. Take **"${a0.texte}"**: it matches one of **your** questions... and above all, several players can hold the **same answer**, so do not count on taking it away from them for good.`,
    );
  });
});
