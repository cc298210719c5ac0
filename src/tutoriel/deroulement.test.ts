/*
 * Drives the tutorial's step sequence against a real game object and checks two things: when the
 * current step changes, and what the screen is told to show at each one. Tests open a walkthrough
 * directly at a chosen step, change the game through its own moves, then either call the check by
 * hand or let a fake clock trigger it. The step, bubble text and touchable areas are then read
 * back from the same walkthrough. The question bank and the language state are shared between
 * tests, so they are set up and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../i18n';
import { Onglet } from '../ecrans/jeu_calculs';
import { Banque } from '../moteur/banque';
import { chargerBanqueDeTest } from '../moteur/banque.fixture';
import { Case } from '../moteur/modeles';
import { Partie } from '../moteur/moteur';
import { HorlogeFactice } from '../plateforme/minuteries';
import { Ancre } from './ancres';
import { DeroulementTuto, Situation } from './deroulement';
import { etapes } from './etapes';

beforeEach(() => {
  // Needed before each test, not once, because the cleanup below unloads the bank every time.
  chargerBanqueDeTest();
});
afterEach(() => {
  Banque._decharger();
  L._reinitialiser();
});

/**
 * An id missing from `etapes` gives -1 instead of an error, so the ids used below must match the
 * script exactly.
 */
const index = (id: string) => etapes.findIndex((e) => e.id === id);
/**
 * The default game is built anew at each call, so two walkthroughs share a game only when one is
 * passed in.
 */
const a = (id: string, partie = Partie.tutoriel('fr')) => new DeroulementTuto(partie, index(id));
const id = (d: DeroulementTuto) => d.etape.id;

/** The learner on J2's square, the meeting open, at step `depuis`. */
function enRencontre(depuis: string): DeroulementTuto {
  const p = Partie.tutoriel('fr');
  // The position is written directly, without a move; the card is then played before the step from
  // 2.2 to 3.3 that opens the meeting.
  p.joueurs[0].position = new Case(2, 2);
  p.jouerCarte(0);
  p.avancerVers(new Case(3, 3));
  return a(depuis, p);
}

describe('moving through the script', () => {
  it('never moves an information step by itself, whatever the game does', () => {
    const d = a('s5');
    // The same move completes s6 in the next test, so staying on s5 comes from the kind of step,
    // not from an idle game.
    d.partie.jouerCarte(0);
    d.verifier();
    expect(id(d)).toBe('s5');
    d.avancer();
    expect(id(d)).toBe('s6');
  });

  it('moves an action step on at the check once its test holds, but not while the game is paused', () => {
    const d = a('s6');
    d.verifier();
    expect(id(d)).toBe('s6');
    d.partie.jouerCarte(0);
    // The card is already played here, so the pause alone holds the step back; once it is lifted,
    // the next check moves on without a new action.
    d.partie.enPause = true;
    d.verifier();
    expect(id(d)).toBe('s6');
    d.partie.enPause = false;
    d.verifier();
    expect(id(d)).toBe('s7');
  });

  it('skips an action step without the action; later texts describe the game as it is', () => {
    const d = a('s10');
    // Skipping moves the script only: the game makes no move in the learner's place, hence the
    // null `deplacement` below.
    d.avancer();
    expect(id(d)).toBe('s11');
    expect(d.texteBulle).toContain('en **4.4**');
    expect(d.partie.deplacement).toBeNull();
  });

  it('jumps from s15 to s18 once the learner has taken option B there', () => {
    const d = enRencontre('s15');
    d.partie.choisirOptionB();
    // Checked while the exchange is still unfinished: the choice already shows in the flag and the
    // text, before the later check reaches s18.
    d.verifier();
    expect(d.optionBPrise).toBe(true);
    expect(d.texteBulle).toContain("Tu as choisi l'**Option B**");
    d.partie.choisirTypeEchange('question');
    d.partie.choisirCarteAdverse(0, { passer: true });
    d.verifier();
    expect(id(d)).toBe('s18');
  });

  it('goes from s15 to s16 after a question', () => {
    const d = enRencontre('s15');
    d.partie.poserQuestion(1);
    d.verifier();
    expect(id(d)).toBe('s16');
    expect(d.optionBPrise).toBe(false);
  });

  it('stays on the last step', () => {
    const d = a('s32');
    d.avancer();
    expect(id(d)).toBe('s32');
  });

  it('checks every 250 ms while shown, and nothing moves once stopped', () => {
    const horloge = new HorlogeFactice();
    const d = a('s6');
    const arreter = d.demarrer(horloge);
    d.partie.jouerCarte(0);
    // Time passes only through these calls: 249 ms triggers no check, and 1 more makes the 250 ms
    // period.
    horloge.avancer(249);
    expect(id(d)).toBe('s6');
    horloge.avancer(1);
    expect(id(d)).toBe('s7');
    arreter();
    expect(horloge.enAttente).toBe(0);
    // After the stop, both a game move and a direct `avancer()` are tried, and neither may leave
    // s7.
    d.partie.avancerVers(new Case(1, 1));
    d.avancer();
    expect(id(d)).toBe('s7');
  });

  it('numbers the steps from 1 to 32', () => {
    expect(a('s1').numero).toBe(1);
    expect(a('s31').numero).toBe(31);
  });
});

describe('what the screen shows', () => {
  it('keeps the s9 text while the others pass, with no hole at all', () => {
    const d = a('s9');
    d.partie.passerSonTour();
    expect(d.situation).toBe(Situation.etape);
    expect(d.cleBulle).toBe('s9');
    expect(d.texteBulle).toContain("C'est au tour des autres.");
    expect(d.zonesTouchables).toEqual([]);
  });

  it('waits, naming the player who acts, on any other action step', () => {
    const d = a('s10');
    d.partie.passerSonTour();
    // The first pass hands the turn to J2 and the second to J3, the name expected in the text.
    d.partie.passerSonTour();
    expect(d.situation).toBe(Situation.attente);
    expect(d.cleBulle).toBe('attente');
    expect(d.texteBulle).toBe(
      "C'est au tour de **J3**. Regarde ce qu'il fait — ton tour revient juste apres, et la consigne reprendra.",
    );
    expect(d.ancreBulle).toBeNull();
    expect(d.bulleEnAction).toBe(true);
    expect(d.zonesTouchables).toEqual([]);
    // Nothing can be touched, but the area the step is about stays in view.
    expect(d.zonesALire).toEqual([Ancre.deplacement]);
  });

  it('lets an information step be read while another player acts', () => {
    const d = a('s8');
    // The turn has left the learner, as in the s10 test, yet an information step keeps its own
    // text and its touchable area.
    d.partie.passerSonTour();
    expect(d.situation).toBe(Situation.etape);
    expect(d.bulleEnAction).toBe(false);
    expect(d.zonesTouchables).toEqual([Ancre.plateau]);
  });

  it('while the game is paused, asks to read at the top with no barrier', () => {
    const d = a('s17');
    d.partie.enPause = true;
    expect(d.situation).toBe(Situation.lecture);
    expect(d.cleBulle).toBe('lecture');
    expect(d.texteBulle).toContain('touche **Continuer** en bas');
    expect(d.bulleEnBas).toBe(false);
    expect(d.bulleEnAction).toBe(true);
    expect(d.zonesALire).toEqual([]);
  });

  it('keeps in view the card just taken while the learner gives one in option B', () => {
    const d = a('s24');
    expect(d.zonesTouchables).toEqual([Ancre.mesCartes, Ancre.actions]);
    expect(d.zonesALire).toEqual([Ancre.sesCartes]);
  });

  it('keeps the option B swap touchable at s15', () => {
    const d = enRencontre('s15');
    expect(d.zonesTouchables).toEqual([Ancre.optionA]);
    // No check runs between the two readings, so the list must follow the game's state at once:
    // one area before the choice, five after.
    d.partie.choisirOptionB();
    expect(d.zonesTouchables).toEqual([
      Ancre.optionA,
      Ancre.typesEchange,
      Ancre.sesCartes,
      Ancre.mesCartes,
      Ancre.actions,
    ]);
  });

  it.each([
    ['s1', Onglet.plateau],
    ['s2', Onglet.main],
    ['s3', Onglet.main],
    ['s4', Onglet.main],
    ['s5', Onglet.plateau],
    ['s9', Onglet.plateau],
    ['s18', Onglet.main],
    ['s25', Onglet.main],
  ])('imposes the right tab at %s', (etape, onglet) => {
    expect(a(etape).ongletImpose).toBe(onglet);
  });

  it('shows the closing panel at s32, even over a paused game', () => {
    const d = a('s32');
    expect(d.situation).toBe(Situation.fin);
    expect(d.zonesTouchables).toEqual([]);
    // Elsewhere a pause gives `Situation.lecture`, as at s17; on the last step the closing panel
    // must win.
    d.partie.enPause = true;
    expect(d.situation).toBe(Situation.fin);
  });
});
