/*
 * Checks the calculations behind the meeting screen: which body, buttons, instruction and verdict
 * a phase gives to the player who acts and to the one who waits, and the arithmetic that sizes the
 * layout. The phase cases take a fixture duel, have it brought to a phase, and pass its live
 * meeting to the function under test. Some then apply the returned move to the same game, which
 * shows that the button and the engine agree on the arguments. The expected texts are French, so
 * the current language is state shared by the cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L, Lang } from '../i18n';
import { CoupEchangerRessource } from '../moteur/coups';
import { CarteTexte, PhaseRencontre, type Rencontre } from '../moteur/modeles';
import type { Partie } from '../moteur/moteur';
import { mesureApprochee } from '../vues/cartes';
import { amenerEnPhase, duel } from '../moteur/rencontre.fixture';
import {
  boutonsDe,
  cartesDuDefenseur,
  colonnesReponses,
  consigneDe,
  corpsDe,
  etatInitial,
  etatPourPhase,
  hauteurRessourcesEnJeu,
  estEtroite,
  largeursDuel,
  ongletsCompacts,
  partsMesCartes,
  tailleLibelle,
  taillesTuile,
  taillesVerdict,
  verdictDe,
  VueOnglet,
} from './rencontre_calculs';

// One case below switches the language to English. Without this reset, later cases would compare
// their French strings with English texts and fail for no reason of their own.
afterEach(() => {
  L.courante.valeur = Lang.fr;
});

/** J1 (id 0) attacks J2 (id 1); the meeting is brought to `phase`. */
function enPhase(phase: PhaseRencontre): Partie {
  const partie = duel();
  // The game is advanced in place and then returned. Cases play moves on it and splice its hands,
  // so each one makes its own call instead of sharing a game.
  amenerEnPhase(partie, phase);
  return partie;
}

const rencontreDe = (partie: Partie): Rencontre => {
  // Throwing gives the cases a meeting without null checks. The object returned is the one the
  // game holds, so a move applied to the game afterwards can change it or detach it.
  if (!partie.rencontre) throw new Error('no meeting');
  return partie.rencontre;
};

describe('the body of each phase', () => {
  // Just one phase gives the two players different bodies: the defender picks an answer while the
  // attacker gets a waiting text. Elsewhere both see the same body, and the view itself decides
  // who may touch it.
  it.each([
    // phase, body for the player who acts, body for the other
    [PhaseRencontre.choixAttaquant, 'options', 'options'],
    [PhaseRencontre.reponseDefenseur, 'mesReponses', 'attenteReponse'],
    [PhaseRencontre.echangeRessource, 'echangeRessources', 'echangeRessources'],
    [PhaseRencontre.choixTypeEchange, 'choixType', 'choixType'],
    [PhaseRencontre.choixCarteAdverse, 'echangeCartes', 'echangeCartes'],
    [PhaseRencontre.choixMaCarte, 'echangeCartes', 'echangeCartes'],
  ])('%s: %s for the actor, %s for the other', (phase, acteur, autre) => {
    const r = rencontreDe(enPhase(phase));
    // The waiting player is worked out from the actor because the actor changes sides: player 1
    // acts in `reponseDefenseur`, player 0 in the other phases listed.
    const other = r.acteur === r.attaquant ? r.defenseur : r.attaquant;
    expect(corpsDe(r, r.acteur, VueOnglet.action, false)).toBe(acteur);
    expect(corpsDe(r, other, VueOnglet.action, false)).toBe(autre);
  });

  it('shows the verdict on the action view only, and the chosen view above everything', () => {
    // Order of priority: a view other than the action wins over the verdict, and the verdict wins
    // over the phase's own body. A pending verdict therefore never hides the player's cards or the
    // table.
    const r = rencontreDe(enPhase(PhaseRencontre.echangeRessource));
    expect(corpsDe(r, 1, VueOnglet.action, true)).toBe('verdict');
    expect(corpsDe(r, 1, VueOnglet.mesCartes, true)).toBe('mesCartes');
    expect(corpsDe(r, 0, VueOnglet.table, true)).toBe('table');
  });
});

describe('the state of the view across phases', () => {
  it('keeps the picks and the view within a phase, and clears them at a new phase', () => {
    const choisi = {
      ...etatInitial(PhaseRencontre.echangeRessource),
      indexSaCarte: 1,
      indexMaCarte: 0,
      vue: VueOnglet.mesCartes,
    };
    // `toBe` requires the very same object while the phase is unchanged, not an equal copy.
    expect(etatPourPhase(choisi, PhaseRencontre.echangeRessource)).toBe(choisi);
    // The picks are positions in the rows of the former phase, so they mean nothing in the next
    // one. The view falls back to the action too, here from `mesCartes`.
    expect(etatPourPhase(choisi, PhaseRencontre.choixAttaquant)).toEqual({
      phase: PhaseRencontre.choixAttaquant,
      indexSaCarte: null,
      indexMaCarte: null,
      vue: VueOnglet.action,
    });
  });
});

describe('the action buttons', () => {
  const textes = (phase: PhaseRencontre, moi: number) => {
    const r = rencontreDe(enPhase(phase));
    return boutonsDe(r, moi, etatInitial(phase)).map((b) => b.texte);
  };

  // An empty list marks a phase where the choice is made in the body, by touching a question, the
  // option B button or a tile. The viewer is 1 in the answer phase because the defender acts
  // there.
  it.each([
    [PhaseRencontre.choixAttaquant, 0, []],
    [PhaseRencontre.reponseDefenseur, 1, ["Je n'ai pas la reponse"]],
    [PhaseRencontre.echangeRessource, 0, ['Echanger', 'Ne rien echanger']],
    [PhaseRencontre.choixTypeEchange, 0, []],
    [PhaseRencontre.choixCarteAdverse, 0, ['Ne rien echanger']],
    [PhaseRencontre.choixMaCarte, 0, ['Ne rien echanger']],
  ])('%s, for the actor: %j', (phase, moi, attendus) => {
    expect(textes(phase, moi)).toEqual(attendus);
  });

  it('are absent for the player who waits and on the other views', () => {
    const r = rencontreDe(enPhase(PhaseRencontre.echangeRessource));
    // Two separate reasons for an empty list: player 1 is not the actor, then player 0 is the
    // actor but looks at another view.
    expect(boutonsDe(r, 1, etatInitial(r.phase))).toEqual([]);
    expect(boutonsDe(r, 0, { ...etatInitial(r.phase), vue: VueOnglet.mesCartes })).toEqual([]);
  });

  it('"Echanger" waits for both picks, then swaps own pick for the other one', () => {
    const partie = enPhase(PhaseRencontre.echangeRessource);
    const r = rencontreDe(partie);
    const etat = etatInitial(r.phase);
    // The button is already present with one pick missing; a null `coup` is what makes the view
    // disable it.
    expect(boutonsDe(r, 0, { ...etat, indexSaCarte: 1 })[0].coup).toBeNull();
    expect(boutonsDe(r, 0, { ...etat, indexMaCarte: 0 })[0].coup).toBeNull();
    const coup = boutonsDe(r, 0, { ...etat, indexMaCarte: 0, indexSaCarte: 1 })[0].coup;
    // After the flag comes the own index, then the other player's. The picks differ, 0 and 1, so
    // that swapped arguments would fail here.
    expect(coup).toEqual(new CoupEchangerRessource(false, 0, 1));
    // J1 gives its dog (index 0) for J2's hammer (index 1).
    expect(coup?.appliquer(partie)).toBe(true);
    // The cards trade places without moving the rest: the hammer lands in slot 0, where the dog
    // was, and the dog in slot 1.
    expect(partie.joueurs[0].ressources.map((c) => c.id)).toEqual(['hammer', 'chair']);
    expect(partie.joueurs[1].ressources.map((c) => c.id)).toEqual(['apple', 'dog']);
  });

  it.each([PhaseRencontre.echangeRessource, PhaseRencontre.choixCarteAdverse, PhaseRencontre.choixMaCarte])(
    '"Ne rien echanger" in %s closes the meeting with nothing exchanged',
    (phase) => {
      const partie = enPhase(phase);
      const r = rencontreDe(partie);
      // Passing is the last button in all three phases: it follows "Echanger" in the resource
      // exchange and stands alone in the other two.
      const passe = boutonsDe(r, 0, etatInitial(phase)).at(-1);
      expect(passe?.coup?.appliquer(partie)).toBe(true);
      // A closed meeting is null on the game, so the outcome has to be read from `dernierEchange`.
      expect(partie.rencontre).toBeNull();
      expect(partie.dernierEchange?.rien).toBe(true);
    },
  );

  it('the refusal declines the question', () => {
    const partie = enPhase(PhaseRencontre.reponseDefenseur);
    const [refus] = boutonsDe(rencontreDe(partie), 1, etatInitial(PhaseRencontre.reponseDefenseur));
    expect(refus.coup?.appliquer(partie)).toBe(true);
    // Declining leaves the meeting open with the refusal recorded in its reply, which is what the
    // verdict reads afterwards.
    expect(partie.rencontre?.reponse?.refus).toBe(true);
  });
});

describe('the verdict', () => {
  /** J2 holds q1 (the answer to J1's first question) and q5. */
  const repondre = (reponse: 'juste' | 'faux' | 'refus') => {
    const partie = enPhase(PhaseRencontre.reponseDefenseur);
    // Index 0 points at q1, the right answer, and index 1 at q5, a wrong one. A refusal needs no
    // index.
    if (reponse === 'refus') partie.repondre(true);
    else partie.repondre(false, { indexReponse: reponse === 'juste' ? 0 : 1 });
    return rencontreDe(partie);
  };

  // The tone belongs to the viewer, so the same reply is good news for one player and bad for the
  // other. A wrong answer or a refusal lets the attacker choose; a right one lets the defender
  // choose.
  it.each([
    // reply, viewer, good tone, title, what follows
    ['faux', 0, true, "Il s'est trompe", 'A toi de choisir'],
    ['faux', 1, false, 'Mauvaise reponse', "C'est lui qui va choisir"],
    ['refus', 0, true, "Il n'a pas la reponse", 'A toi de choisir'],
    ['refus', 1, false, "Tu n'avais pas la reponse", "C'est lui qui va choisir"],
    ['juste', 0, false, 'Il a trouve', "C'est lui qui va choisir"],
    ['juste', 1, true, 'Bonne reponse !', 'A toi de choisir'],
  ] as const)('%s, seen by player %i', (reponse, moi, bon, titre, suite) => {
    const v = verdictDe(repondre(reponse), moi);
    expect(v.bon).toBe(bon);
    expect(v.titre).toBe(titre);
    // Only the start of the sentence is compared, which leaves its ending free.
    expect(v.suite.startsWith(suite)).toBe(true);
  });
});

describe('the instruction', () => {
  it.each([
    [
      PhaseRencontre.choixAttaquant,
      "A toi : pose une question, ou passe par l'option B.",
      'J1 choisit son option...',
    ],
    [
      PhaseRencontre.reponseDefenseur,
      'Touche la reponse qui correspond — sinon, refuse.',
      'J2 cherche sa reponse...',
    ],
    [
      PhaseRencontre.echangeRessource,
      'Touche une carte en haut et une en bas, puis valide.',
      "J1 decide de l'echange...",
    ],
    [PhaseRencontre.choixTypeEchange, 'Ses Questions ou ses Reponses ?', 'J1 joue...'],
    [PhaseRencontre.choixCarteAdverse, 'Touche la carte que tu veux lui prendre.', 'J1 joue...'],
    [PhaseRencontre.choixMaCarte, 'Touche maintenant la carte que tu lui donnes.', 'J1 joue...'],
  ])('%s', (phase, pourActeur, pourAutre) => {
    const r = rencontreDe(enPhase(phase));
    const other = r.acteur === r.attaquant ? r.defenseur : r.attaquant;
    expect(consigneDe(r, r.acteur, VueOnglet.action)).toEqual({ texte: pourActeur, actif: true });
    expect(consigneDe(r, other, VueOnglet.action)).toEqual({ texte: pourAutre, actif: false });
  });

  it('follows the chosen view, in the current language', () => {
    const r = rencontreDe(enPhase(PhaseRencontre.choixAttaquant));
    // The switch comes after the game is built: the texts, player names included, are looked up
    // when the function is called.
    L.courante.valeur = Lang.en;
    expect(consigneDe(r, 1, VueOnglet.mesCartes).texte).toBe(
      'Your cards — go back to the action when you are ready.',
    );
    expect(consigneDe(r, 1, VueOnglet.table).texte).toBe(
      "Everyone's table — go back to the action when you are ready.",
    );
    expect(consigneDe(r, 1, VueOnglet.action).texte).toBe('P1 is choosing...');
  });
});

describe('option B cards of the defender', () => {
  it('come from the meeting when the hand arrived hidden', () => {
    const partie = enPhase(PhaseRencontre.choixCarteAdverse);
    const r = rencontreDe(partie);
    const defenseur = partie.joueurs[1];
    expect(cartesDuDefenseur(defenseur, r).map((c) => c.id)).toEqual(['q3', 'q4']);
    // The two questions are overwritten in place by hidden cards. Getting q3 and q4 again proves
    // that the ids come from the meeting and not from the hand.
    defenseur.questions.splice(0, 2, CarteTexte.cachee, CarteTexte.cachee);
    expect(cartesDuDefenseur(defenseur, r).map((c) => c.id)).toEqual(['q3', 'q4']);
  });
});

describe('layout arithmetic', () => {
  /** Rounds every number of a value, so that the cases read as plain decimals. */
  const arrondi = <V>(v: V): V =>
    JSON.parse(JSON.stringify(v, (_, x) => (typeof x === 'number' ? +x.toFixed(6) : x)));

  it('sizes the resources at stake, the duel, the verdict and the kind tiles', () => {
    expect(arrondi([300, 600, 1000].map(hauteurRessourcesEnJeu))).toEqual([76, 102, 124]);
    // 165 and 135 add up to 300, so 36 of the 336 stay free for what stands between the cards. The
    // question gets 55% of the shared width.
    expect(arrondi(largeursDuel(336))).toEqual({ question: 165, reponse: 135 });
    // Narrow: one above the other, each the panel's width.
    expect(largeursDuel(158, true)).toEqual({ question: 158, reponse: 158 });
    expect(arrondi([100, 300, 1000].map(taillesVerdict))).toEqual([
      { icone: 56, titre: 22, texte: 14 },
      { icone: 102, titre: 25.5, texte: 15 },
      { icone: 168, titre: 40, texte: 22 },
    ]);
    expect(arrondi([100, 400, 900].map(taillesTuile))).toEqual([
      { icone: 46, texte: 17 },
      { icone: 104, texte: 24.8 },
      { icone: 132, texte: 32 },
    ]);
  });

  it('is narrow under 240, once measured', () => {
    // A width of 0 means not measured yet and must not count as narrow. The arrow function
    // matters: passing `estEtroite` straight to `map` would hand it the array index as the root
    // text size.
    expect([0, 158, 239, 240, 322].map((l) => estEtroite(l))).toEqual([false, true, true, false, false]);
    // At twice the text size, under twice as many pixels.
    expect([340, 479, 480].map((l) => estEtroite(l, 32))).toEqual([true, true, false]);
  });

  it('turns the view bar compact under 108 per button', () => {
    // Three buttons of 108 take 324, so the limit of 332 leaves 8 for the rest of the bar; one
    // pixel less turns it compact.
    expect(ongletsCompacts(332, 3)).toBe(false);
    expect(ongletsCompacts(331, 3)).toBe(true);
    expect(ongletsCompacts(320, 2)).toBe(false);
  });

  it('puts more than three answers in two columns', () => {
    expect([1, 3, 4, 6].map(colonnesReponses)).toEqual([1, 1, 2, 2]);
  });

  it('shares the own-cards view by the number of cards', () => {
    expect(partsMesCartes(2, 5)).toEqual({ haut: 3, questions: 2, reponses: 3 });
    // A kind without cards still gets one share, so its block keeps a place. Shares stop at 99,
    // which makes 150 and 400 cards equal.
    expect(partsMesCartes(0, 0)).toEqual({ haut: 3, questions: 1, reponses: 1 });
    expect(partsMesCartes(150, 400)).toEqual({ haut: 3, questions: 99, reponses: 99 });
  });
});

describe('the kind tile label', () => {
  it('keeps its size while its longest word fits, and shrinks just enough otherwise', () => {
    // The approximate measure gives each character 0.56 of the size.
    expect(tailleLibelle('Ses Reponses', 20, 170, mesureApprochee)).toBe(20);
    // "Reponses" has 8 characters and measures 8 × 32 × 0.56 = 143.36 at size 32, but 150 leaves
    // only 130 after 20 of margin. The size drops to about 29.02.
    const taille = tailleLibelle('Ses Reponses', 32, 150, mesureApprochee);
    expect(taille).toBeCloseTo((32 * 130) / (8 * 32 * 0.56), 6);
  });
});
