/*
 * Drives PiloteJeu with a fake clock to check when computer players move, how long announcements
 * and the celebration last, and what is recorded or sent to a session. The helpers build a
 * three-player game, bring a meeting to a given phase if needed and start a pilot on it; the tests
 * then advance the clock and compare snapshots of the game. Limits are probed one millisecond
 * before and exactly on time. The fake clock has to be in place before a pilot starts, because
 * starting it may already arm a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoupJouerCarte, CoupMaCarte, CoupRepondre } from '../moteur/coups';
import { Hasard } from '../moteur/hasard';
import { IA } from '../moteur/ia';
import { DernierEchange, PhaseRencontre, Rencontre, ReponseDefenseur } from '../moteur/modeles';
import type { Partie } from '../moteur/moteur';
import { etatDe } from '../moteur/etat.fixture';
import { amenerEnPhase, rencontrer } from '../moteur/rencontre.fixture';
import { type JoueurDeTest, partieDeTest } from '../moteur/scenario.fixture';
import { Onglet } from './jeu_calculs';
import { PiloteJeu, type SessionJeu } from './pilote_jeu';

const ETOILE = [1, 2, 0];
/**
 * Questions and answers form a ring over columns 0, 2 and 4: the player at column 0 asks q0, and
 * the one at column 4 holds its answer, since (4 + 2) % 6 = 0. Fields in `extra` are spread last,
 * so they replace the defaults.
 */
const joueur = (position: [number, number], extra: Partial<JoueurDeTest> = {}): JoueurDeTest => ({
  position,
  cibles: ['apple'],
  ressources: ['dog'],
  questions: [`q${position[0]}`],
  reponses: [`q${(position[0] + 2) % 6}`],
  main: ETOILE,
  ...extra,
});

/** Three players far apart; `actif` is the player whose turn it is. */
function partieATrois(actif = 1, extra: Partial<JoueurDeTest>[] = []): Partie {
  // Seats without an entry in `extra` pass undefined, which the default parameter of `joueur`
  // turns into no override.
  const p = partieDeTest([joueur([0, 0], extra[0]), joueur([2, 2], extra[1]), joueur([4, 4], extra[2])]);
  p.indexJoueurActif = actif;
  return p;
}

/** A meeting between `attaquant` and `defenseur`, brought to `phase`. */
function enRencontre(attaquant: number, defenseur: number, phase: PhaseRencontre): Partie {
  // The attacker is made the active player here, because `rencontrer` is told only the defender.
  const p = partieATrois(attaquant);
  rencontrer(p, defenseur);
  amenerEnPhase(p, phase);
  return p;
}

/**
 * The game is changed in place, so tests compare serialized snapshots; a kept reference would
 * always equal itself.
 */
const etat = (p: Partie) => JSON.stringify(etatDe(p));

function piloter(p: Partie, session: SessionJeu | null = null) {
  // The stub must return a non-null result: the pilot takes a null `resultat` to mean that the
  // game is not recorded yet.
  const enregistrer = vi.fn(() => ({ niveauDebloque: 0 }));
  // The fixed seed makes the computer players' choices repeatable. Without a session the local
  // player is seat 0, so seats 1 and 2 are played by the computer.
  const pilote = new PiloteJeu(p, { session, ia: new IA(new Hasard(3)), enregistrer });
  const arreter = pilote.demarrer();
  return { pilote, enregistrer, arreter };
}

/** Asserts that nothing happens to the game for `ms`, then that something does at once after. */
function attendreUnCoup(p: Partie, ms: number) {
  const avant = etat(p);
  vi.advanceTimersByTime(ms - 1);
  expect(etat(p)).toBe(avant);
  vi.advanceTimersByTime(1);
  expect(etat(p)).not.toBe(avant);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Many tests leave their pilot running; going back to real timers drops whatever is still
  // scheduled on the fake clock.
  vi.useRealTimers();
});

describe('computer players', () => {
  it('take one step every 1.8 s outside meetings and every 3 s in one', () => {
    const p = partieATrois(1);
    piloter(p);
    attendreUnCoup(p, 1800); // plays a card
    attendreUnCoup(p, 1800); // steps

    // The first pilot keeps running on the same clock, but it only touches its own game, so it
    // cannot disturb the snapshots of this one.
    const r = enRencontre(1, 2, PhaseRencontre.choixAttaquant);
    piloter(r);
    attendreUnCoup(r, 3000);
  });

  it('wait while the local player must act, and start once it has moved', () => {
    const p = partieATrois(0);
    const { pilote } = piloter(p);
    expect(pilote.cestMonTour).toBe(true);
    // On the local player's turn `programmerIA` returns before arming anything, so the count is
    // zero rather than merely a long delay.
    expect(vi.getTimerCount()).toBe(0);

    pilote.jouer(new CoupJouerCarte(0));
    expect(pilote.onglet).toBe(Onglet.plateau);
    pilote.jouer(new CoupJouerCarte(0)); // refused mid-move: nothing changes, still no timer
    expect(vi.getTimerCount()).toBe(0);
  });

  it('are all cancelled when the screen goes away, and resume when it is shown again', () => {
    const p = partieATrois(1);
    // A solo pilot starts with no exchange marked as announced, so one already present in the game
    // is announced as soon as the pilot starts.
    p.dernierEchange = new DernierEchange(1, 2, 'a', 'b', false);
    const { pilote, arreter } = piloter(p);
    arreter();
    const avant = etat(p);
    vi.advanceTimersByTime(60_000);
    expect(etat(p)).toBe(avant);
    expect(vi.getTimerCount()).toBe(0);

    // A remount (as React's strict mode does) takes the announcement up where it was.
    pilote.demarrer();
    expect(pilote.annonce).toBe(true);
    // Starting again arms the whole 2200 ms, as the pilot does not keep the time already elapsed.
    // The computer's 1800 ms begin only when the announcement ends.
    vi.advanceTimersByTime(2200);
    expect(pilote.annonce).toBe(false);
    attendreUnCoup(p, 1800);
  });
});

describe('exchange announcement', () => {
  it.each([
    { qui: 'the local player chose', attaquant: 0, defenseur: 1, duree: 3400 },
    { qui: 'the local player was taken from', attaquant: 1, defenseur: 0, duree: 4300 },
    { qui: 'two others', attaquant: 1, defenseur: 2, duree: 2200 },
  ])(
    'lasts $duree ms when $qui, and computer players wait for its end',
    ({ attaquant, defenseur, duree }) => {
      const p = enRencontre(attaquant, defenseur, PhaseRencontre.choixMaCarte);
      const { pilote } = piloter(p);
      // As attacker the local player must choose, and no timer would do it for them; otherwise the
      // computer attacker chooses after its 3000 ms meeting delay.
      if (attaquant === 0) pilote.jouer(new CoupMaCarte(false, 0));
      else vi.advanceTimersByTime(3000);
      expect(p.dernierEchange?.acteur).toBe(attaquant);
      expect(pilote.annonce).toBe(true);
      expect(p.enPause).toBe(true);

      const pendant = etat(p);
      vi.advanceTimersByTime(duree - 1);
      expect(pilote.annonce).toBe(true);
      expect(etat(p)).toBe(pendant);
      vi.advanceTimersByTime(1);
      expect(pilote.annonce).toBe(false);
      expect(p.enPause).toBe(false);
      // The turn has passed on to a computer player, which plays again.
      attendreUnCoup(p, 1800);
    },
  );

  it('lasts twice as long when its sides are shown in turn, after a remount too', () => {
    const p = partieATrois(1);
    p.dernierEchange = new DernierEchange(1, 2, 'a', 'b', false);
    const { pilote, arreter } = piloter(p);
    // These 16 ms do not count: the switch to two sides restarts the timer with 2 × 2200 = 4400
    // ms. After 1000 ms more, 3400 remain, and the second request must leave them alone.
    vi.advanceTimersByTime(16);
    pilote.annoncerEnDeuxTemps();
    vi.advanceTimersByTime(1000);
    // A view drawn again asks again: the time is not stretched twice.
    pilote.annoncerEnDeuxTemps();
    vi.advanceTimersByTime(3400 - 1);
    expect(pilote.annonce).toBe(true);
    vi.advanceTimersByTime(1);
    expect(pilote.annonce).toBe(false);
    // Once the announcement is over, a late request must not bring it back.
    pilote.annoncerEnDeuxTemps();
    expect(pilote.annonce).toBe(false);

    const q = partieATrois(1);
    q.dernierEchange = new DernierEchange(1, 2, 'a', 'b', false);
    const second = piloter(q);
    // The doubling survives the stop, so the restart arms 4400 ms again and not 2200.
    second.pilote.annoncerEnDeuxTemps();
    second.arreter();
    second.pilote.demarrer();
    vi.advanceTimersByTime(4400 - 1);
    expect(second.pilote.annonce).toBe(true);
    vi.advanceTimersByTime(1);
    expect(second.pilote.annonce).toBe(false);
    arreter();
  });
});

describe('verdict', () => {
  it('holds the computer players until the local player continues, once per meeting', () => {
    const p = enRencontre(1, 0, PhaseRencontre.reponseDefenseur);
    const { pilote } = piloter(p);
    expect(pilote.cestMonTour).toBe(true);

    pilote.jouer(CoupRepondre.refus);
    expect(pilote.verdictEnAttente).toBe(true);
    expect(p.enPause).toBe(true);
    // A whole minute without a move shows that no computer timer is armed while the verdict is
    // unread.
    vi.advanceTimersByTime(60_000);
    expect(p.rencontre?.phase).toBe(PhaseRencontre.echangeRessource);

    pilote.acquitterVerdict();
    expect(pilote.verdictEnAttente).toBe(false);
    // The same meeting rebuilt, as every server state is, stays read; the next one, even
    // between the same players, needs its own acknowledgement.
    const r = p.rencontre as Rencontre;
    // Builds a meeting with the same players and phase, so that the serial number alone decides
    // whether its verdict counts as read.
    const numerotee = (numero: number) =>
      new Rencontre(r.acteur, r.attaquant, r.defenseur, r.proprietaireDevoile, [], {
        numero,
        phase: PhaseRencontre.echangeRessource,
        reponse: ReponseDefenseur.refus,
      });
    p.rencontre = numerotee(r.numero);
    // Changing tab neither tracks the game nor reschedules anything; `verdictEnAttente` is worked
    // out from the current meeting each time it is read.
    pilote.choisirOnglet(Onglet.main);
    expect(pilote.verdictEnAttente).toBe(false);
    p.rencontre = numerotee(r.numero + 1);
    pilote.choisirOnglet(Onglet.plateau);
    expect(pilote.verdictEnAttente).toBe(true);
    pilote.acquitterVerdict();
    attendreUnCoup(p, 3000);
    expect(p.rencontre).toBeNull();
  });

  it('is not waited for by a bystander', () => {
    const p = enRencontre(1, 2, PhaseRencontre.reponseDefenseur);
    const { pilote } = piloter(p);
    // Seat 2, a computer player, answers here. Seat 0 is on neither side, so the next step comes
    // after the usual 3000 ms with no acknowledgement.
    vi.advanceTimersByTime(3000);
    expect(p.rencontre?.reponse).not.toBeNull();
    expect(pilote.verdictEnAttente).toBe(false);
    attendreUnCoup(p, 3000);
  });
});

describe('end of a game', () => {
  it('records a stopped solo game exactly once, with the local score', () => {
    const p = partieATrois(1);
    p.joueurs[0].score = 42;
    const { pilote, enregistrer } = piloter(p);
    pilote.ouvrirSortie(true);
    pilote.arreter();
    expect(p.estTerminee).toBe(true);
    expect(pilote.sortieOuverte).toBe(false);
    pilote.choisirOnglet(Onglet.journal);
    // The second stop goes through the tracking again; the result kept from the first one is what
    // prevents another recording.
    pilote.arreter();
    expect(enregistrer).toHaveBeenCalledTimes(1);
    expect(enregistrer).toHaveBeenCalledWith('capitales', 1, 42);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the ranking only once the last exchange has been announced', () => {
    const p = enRencontre(1, 2, PhaseRencontre.choixMaCarte);
    const { pilote } = piloter(p);
    vi.advanceTimersByTime(3000);
    expect(pilote.annonce).toBe(true);
    pilote.ouvrirSortie(true);
    // Stopping cancels the computer's timer but not the announcement's, which still runs its 2200
    // ms and holds back the ranking.
    pilote.arreter();
    expect(p.estTerminee).toBe(true);
    expect(pilote.finVisible).toBe(false);
    vi.advanceTimersByTime(2200);
    expect(pilote.annonce).toBe(false);
    expect(pilote.finVisible).toBe(true);
  });

  it('celebrates the local victory once, for 6.2 s, after the announcement in progress', () => {
    // Seat 0 already holds its only target, so its victory is there from the start and only the
    // announcement delays the celebration.
    const p = partieATrois(0, [{ ressources: ['apple'] }]);
    p.dernierEchange = new DernierEchange(1, 2, 'a', 'b', false);
    const { pilote } = piloter(p);
    expect(pilote.annonce).toBe(true);
    expect(pilote.confettis).toBe(false);

    vi.advanceTimersByTime(2200);
    expect(pilote.confettis).toBe(true);
    // 6199 + 1 ms makes the 6200 ms of the celebration, counted from the end of the announcement
    // and not from the start of the screen.
    vi.advanceTimersByTime(6199);
    expect(pilote.confettis).toBe(true);
    vi.advanceTimersByTime(1);
    expect(pilote.confettis).toBe(false);
    pilote.choisirOnglet(Onglet.main);
    expect(pilote.confettis).toBe(false);
  });
});

describe('online', () => {
  // A minimal session: `jouer` only records its calls, so a move sent changes no game, and
  // `notifier` plays the part of a newly received state.
  function session(partie: Partie, monSiege: number) {
    const ecouteurs = new Set<() => void>();
    const s = {
      partie,
      monSiege,
      erreur: 'hors ligne' as string | null,
      jouer: vi.fn(),
      subscribe: (e: () => void) => {
        ecouteurs.add(e);
        return () => ecouteurs.delete(e);
      },
      notifier: () => ecouteurs.forEach((e) => e()),
    };
    return s;
  }

  it('sends moves to the session, runs no computer player and records nothing', () => {
    // Two separate games make it visible which one the pilot shows and whether a move was wrongly
    // applied to the local one.
    const locale = partieATrois(1);
    const distante = partieATrois(1);
    const s = session(distante, 1);
    const { pilote, enregistrer, arreter } = piloter(locale, s);
    expect(pilote.p).toBe(distante);
    expect(pilote.cestMonTour).toBe(true);

    const coup = new CoupJouerCarte(0);
    pilote.jouer(coup);
    expect(s.jouer).toHaveBeenCalledWith(coup);
    expect(locale.deplacement).toBeNull();

    // Leaves the board tab first, so that the return to it can be seen. The pilot switches back
    // because the move under way belongs to the local seat.
    pilote.choisirOnglet(Onglet.main);
    distante.jouerCarte(0);
    s.notifier();
    expect(pilote.onglet).toBe(Onglet.plateau);

    distante.terminerMaintenant();
    // Online, stopping returns at once, and a finished game is not recorded even when the session
    // notifies its end.
    pilote.arreter();
    s.notifier();
    expect(enregistrer).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);

    pilote.effacerErreur();
    expect(s.erreur).toBeNull();
    arreter();
    // After the stop the listener is unsubscribed, so a notification must leave the version, and
    // with it the view, unchanged.
    const version = pilote.lireVersion();
    s.notifier();
    expect(pilote.lireVersion()).toBe(version);
  });
});
