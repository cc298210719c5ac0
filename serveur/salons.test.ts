/*
 * Drives the room registry and its rooms through whole scenarios: joining, admitting, leading,
 * leaving, failing and expiring. Time comes from a fake clock, so a delay passes only when a test
 * advances it, and clients are fake channels that record what they are sent. Before each test a
 * new clock, registry and list of reported faults replace the shared ones, while the question bank
 * is loaded once for the whole file. The registry is given no store, and messages are checked
 * right after the call that caused them, without awaiting.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Banque, Hasard } from '../src/moteur';
import { fichierDeTest } from '../src/moteur/banque.fixture';
import type { MessageEtat } from '../src/reseau/protocole';
import { HorlogeFactice } from '../src/plateforme/minuteries';
import { reglages } from './reglages';
import { type Canal, nettoyerPseudo, pseudoLibre, type Salon, Salons } from './salons';
import { Refus } from './textes';
import { assembler, type Morceau } from './trame';

/**
 * Records messages as parsed JSON, whichever of the accepted forms they came in. Closing only sets
 * a flag and sending still works afterwards, so a message sent after the close would show up in
 * the count.
 */
class CanalFactice implements Canal {
  readonly recus: { type: string }[] = [];
  ferme = false;
  envoyer(message: string | Buffer | readonly Morceau[]): void {
    const texte = typeof message === 'string' || Buffer.isBuffer(message) ? message : assembler(message);
    this.recus.push(JSON.parse(texte.toString()) as { type: string });
  }
  fermer(): void {
    this.ferme = true;
  }
  /**
   * The cast is unchecked: after a "kicked" message there is no `room` to read, which is why the
   * tests on exclusion look at `recus` directly.
   */
  get dernier(): MessageEtat {
    return this.recus.at(-1) as MessageEtat;
  }
}

const MINUTE = 60_000;
const ABSENCE = 20_000;
let horloge: HorlogeFactice;
let salons: Salons;
let signales: string[];

beforeAll(() => {
  Banque.charger(fichierDeTest());
});
/** A generator that fails as a bug would: whatever draws on it throws. */
class HasardCasse extends Hasard {
  /**
   * A TypeError is neither of the two bank errors that dealing a game turns into a refusal, so it
   * leaves `lancer` unchanged.
   */
  override reel(): number {
    throw new TypeError('broken generator');
  }
}

/**
 * Calling it again inside a test drops the registry made by `beforeEach`, so it has to come before
 * the first `arriver`. The generators are passed as factories: a room takes its own when it is
 * created, and a deal takes one when the game starts.
 */
function demarrer(hasards: { partie?: () => Hasard; robot?: () => Hasard } = {}) {
  horloge = new HorlogeFactice();
  signales = [];
  salons = new Salons(
    reglages({
      horloge,
      delaiAbsenceMs: ABSENCE,
      hasardPartie: hasards.partie ?? (() => new Hasard(3)),
      hasardRobot: hasards.robot ?? (() => new Hasard(4)),
    }),
    { signaler: (texte) => signales.push(texte) },
  );
}
beforeEach(() => demarrer());

/** Joins and opens a channel, as the app does. */
function arriver(pseudo: string, sujet: 'capitales' | 'maths' = 'capitales') {
  // Joining alone leaves the member without a channel and its absence delay running. Tests that
  // need such a member call `rejoindre` directly.
  const { salon, membre } = salons.rejoindre(pseudo, sujet, 'fr');
  const canal = new CanalFactice();
  salon.brancher(membre, canal);
  return { salon, membre, canal };
}

/**
 * Gives the status and key of a refusal, or null when the action went through. Other errors are
 * thrown again, so a bug cannot pass for an expected refusal.
 */
const refus = (action: () => void) => {
  try {
    action();
  } catch (e) {
    if (e instanceof Refus) return [e.statut, e.cle];
    throw e;
  }
  return null;
};

const options = {
  niveau: 1,
  cartesParType: 1,
  questionsParJoueur: 1,
  langue: 'fr',
  tableOuverte: true,
  aleatoire: false,
} as const;

describe('nicknames', () => {
  // Length is counted in code points: 24 foxes are 48 UTF-16 units and still fit. Control
  // characters go before trimming, so a bell, a space and a tab leave nothing, which gives null.
  it.each([
    ['  Ana  ', 'Ana'],
    ['A\u0000n\u001fa\u007f', 'Ana'],
    ['\u0007 \t', null],
    ['', null],
    ['x'.repeat(24), 'x'.repeat(24)],
    ['x'.repeat(25), null],
    ['🦊'.repeat(24), '🦊'.repeat(24)],
  ])('%j is cleaned to %j', (brut, propre) => {
    expect(nettoyerPseudo(brut)).toBe(propre);
  });

  // The number must fit within the limit too: with 24 letters, " 2" takes two places, so 22
  // letters are kept. Case is ignored, so "ANA 3" rules out 3 and the next free number is 4.
  it.each([
    ['Ana', ['Ben'], 'Ana'],
    ['Ana', ['ana'], 'Ana 2'],
    ['Ana', ['Ana', 'Ana 2', 'ANA 3'], 'Ana 4'],
    ['x'.repeat(24), ['x'.repeat(24)], `${'x'.repeat(22)} 2`],
  ])('%s among %j becomes %s', (pseudo, pris, attendu) => {
    expect(pseudoLibre(pseudo, pris)).toBe(attendu);
  });
});

describe('rooms', () => {
  it('seat the first comer as leader and queue the others, six at most, one subject each', () => {
    const premier = arriver('Ana');
    const suivants = ['Ben', 'Cleo', 'Dan', 'Eve', 'Fred'].map((p) => arriver(p));
    expect(suivants.every((s) => s.salon === premier.salon && premier.salon.siegeDe(s.membre) === -1)).toBe(
      true,
    );
    expect(premier.canal.dernier.room.pending.map((p) => p.pseudo)).toEqual([
      'Ben',
      'Cleo',
      'Dan',
      'Eve',
      'Fred',
    ]);
    expect(suivants[0].canal.dernier.room.pending[0]).toEqual({ sessionId: '', pseudo: 'Ben' });
    // One seated and five waiting already make six, since waiting players count towards the limit;
    // the room is no longer open and Gus gets a new one.
    expect(arriver('Gus').salon).not.toBe(premier.salon);
    expect(arriver('Hal', 'maths').salon).not.toBe(premier.salon);
    expect(premier.canal.dernier).toMatchObject({ yourSeat: 0, room: { leaderSeat: 0, minPlayers: 2 } });
  });

  it('pass the lead to the lowest seat when the leader leaves before the start', () => {
    const a = arriver('Ana');
    const b = arriver('Ben');
    const c = arriver('Cleo');
    a.salon.admettre(a.membre, b.membre.session, true);
    a.salon.admettre(a.membre, c.membre.session, true);
    // Before the game a leaver's seat is removed, not kept: Ben moves from seat 1 to 0 and Cleo
    // from 2 to 1.
    a.salon.quitter(a.membre);
    expect(a.canal.ferme).toBe(true);
    expect(c.canal.dernier).toMatchObject({
      yourSeat: 1,
      room: { leaderSeat: 0, seats: [{ pseudo: 'Ben' }, { pseudo: 'Cleo' }] },
    });
    expect(refus(() => salons.membre(a.salon.code, a.membre.session))).toEqual([403, 'sessionInconnue']);
    expect(refus(() => a.salon.lancer(c.membre, options))).toEqual([403, 'pasMeneur']);
    b.salon.lancer(b.membre, options);
    expect(b.salon.partie?.joueurs).toHaveLength(2);
  });

  it('seat a waiting player when the last seated one leaves, and vanish when empty', () => {
    const a = arriver('Ana');
    const b = arriver('Ben');
    // With no seat left, the lead goes to a waiting player who has a channel, and taking the lead
    // seats him.
    a.salon.quitter(a.membre);
    expect(b.canal.dernier).toMatchObject({ yourSeat: 0, room: { leaderSeat: 0 } });
    b.salon.quitter(b.membre);
    expect(refus(() => salons.salon(a.salon.code))).toEqual([404, 'salonIntrouvable']);
  });

  it('hand the lead over when the leader has been gone too long before the start', () => {
    const a = arriver('Ana');
    const b = arriver('Ben');
    a.salon.admettre(a.membre, b.membre.session, true);
    a.salon.debrancher(a.membre, a.canal);
    horloge.avancer(19_000);
    expect(b.canal.dernier.room.leaderSeat).toBe(0);
    // The delay counts from the moment the channel dropped: 19 s change nothing, the 20th hands
    // over. Ana keeps seat 0, so the new leader is at seat 1.
    horloge.avancer(1_000);
    expect(b.canal.dernier.room.leaderSeat).toBe(1);
  });

  it('turn away refused players, and whoever still waits at the start', () => {
    const a = arriver('Ana');
    const b = arriver('Ben');
    const c = arriver('Cleo');
    const d = arriver('Dan');
    a.salon.admettre(a.membre, b.membre.session, false);
    expect(b.canal.recus.at(-1)).toEqual({ type: 'kicked' });
    expect(b.canal.ferme).toBe(true);
    a.salon.admettre(a.membre, c.membre.session, true);
    // Starting empties the waiting list, so Dan is excluded just as Ben was when refused.
    a.salon.lancer(a.membre, options);
    expect(d.canal.recus.at(-1)).toEqual({ type: 'kicked' });
    expect(refus(() => salons.membre(a.salon.code, d.membre.session))).toEqual([403, 'sessionInconnue']);
    expect(a.canal.dernier.room.pending).toEqual([]);
  });
});

describe('the lead before the start', () => {
  const presences = (canal: CanalFactice) => canal.dernier.room.seats.map((s) => s.presence);

  it('passes from a leader that never opened its channel to a waiting player who is there, seated next', () => {
    const a = salons.rejoindre('Ana', 'capitales', 'fr');
    const b = arriver('Ben');
    expect(b.canal.dernier).toMatchObject({ yourSeat: -1, room: { leaderSeat: 0 } });
    horloge.avancer(ABSENCE - 1);
    expect(b.canal.dernier.yourSeat).toBe(-1);
    horloge.avancer(1);
    expect(b.canal.dernier).toMatchObject({ yourSeat: 1, room: { leaderSeat: 1, pending: [] } });
    expect(presences(b.canal)).toEqual(['computer', 'present']);
    const c = arriver('Cleo');
    expect(c.canal.dernier.yourSeat).toBe(-1);
    b.salon.admettre(b.membre, c.membre.session, true);
    b.salon.lancer(b.membre, options);
    expect(b.salon.partie?.joueurs).toHaveLength(3);
    // The check for a started game comes before the check for the leader, so Ana, who no longer
    // leads, gets 409 and not 403.
    expect(refus(() => a.salon.lancer(a.membre, options))).toEqual([409, 'dejaLancee']);
  });

  it('passes over waiting players without a channel; with nobody there, the next comer takes it at once', () => {
    const a = arriver('Ana');
    const b = salons.rejoindre('Ben', 'capitales', 'fr');
    a.salon.debrancher(a.membre, a.canal);
    horloge.avancer(2 * ABSENCE);
    // Ben has no channel that could have recorded a state, so his is built on request.
    expect(JSON.parse(a.salon.messagePour(b.membre))).toMatchObject({
      yourSeat: -1,
      room: { leaderSeat: 0 },
    });
    // The leader is marked absent by now, so the newcomer is seated and leads on joining, ahead of
    // Ben who was already waiting.
    const d = arriver('Dan');
    expect(d.salon).toBe(a.salon);
    expect(d.canal.dernier).toMatchObject({
      yourSeat: 1,
      room: { leaderSeat: 1, pending: [{ pseudo: 'Ben' }] },
    });
    d.salon.admettre(d.membre, b.membre.session, true);
    expect(presences(d.canal)).toEqual(['computer', 'present', 'computer']);
  });

  it('stays with a leader back within the delay, and does not come back to one back later', () => {
    const a = arriver('Ana');
    const b = arriver('Ben');
    a.salon.debrancher(a.membre, a.canal);
    expect(b.canal.dernier.room.seats[0].presence).toBe('away');
    horloge.avancer(ABSENCE - 1);
    a.salon.brancher(a.membre, new CanalFactice());
    horloge.avancer(ABSENCE);
    expect(b.canal.dernier).toMatchObject({ yourSeat: -1, room: { leaderSeat: 0 } });
    // A drop is ignored unless it names the member's current channel, so the one opened on
    // reconnecting has to be looked up.
    a.salon.debrancher(a.membre, a.salon.membre(a.membre.session)?.canal as CanalFactice);
    horloge.avancer(ABSENCE);
    const retour = new CanalFactice();
    a.salon.brancher(a.membre, retour);
    expect(retour.dernier).toMatchObject({ yourSeat: 0, room: { leaderSeat: 1 } });
    expect(presences(retour)).toEqual(['present', 'present']);
  });
});

describe('faults', () => {
  it('a failing computer player is reported once, and plays the simplest moves to the end', () => {
    demarrer({ robot: () => new HasardCasse(0) });
    const a = arriver('Ana');
    const b = arriver('Ben');
    a.salon.admettre(a.membre, b.membre.session, true);
    a.salon.lancer(a.membre, options);
    // Leaving during a game keeps the seat and marks it absent, so after both departures the
    // computer player acts for both.
    a.salon.quitter(a.membre);
    a.salon.quitter(b.membre);
    const partie = a.salon.partie;
    // The bound on steps makes a stuck game fail the next expectation instead of looping for ever.
    for (let pas = 0; pas < 5_000 && partie?.estTerminee === false; pas++) horloge.avancer(1_800);
    expect(partie?.estTerminee).toBe(true);
    expect(signales).toHaveLength(1);
    expect(signales[0]).toContain(`Room ${a.salon.code}: the computer player failed`);
    expect(signales[0]).toContain('broken generator');
    expect(signales[0]).not.toContain(a.membre.session);
  });

  it('only a missing or too small bank is refused as such; any other failed deal is a fault', () => {
    demarrer({ partie: () => new HasardCasse(0) });
    const a = arriver('Ana');
    const b = arriver('Ben');
    a.salon.admettre(a.membre, b.membre.session, true);
    expect(() => a.salon.lancer(a.membre, options)).toThrow(TypeError);
    // The game is assigned only once the deal has succeeded, so a failed start leaves the room in
    // its lobby and `lancer` can be tried again.
    expect(a.salon.partie).toBeNull();
    Banque._decharger();
    try {
      expect(refus(() => a.salon.lancer(a.membre, options))).toEqual([409, 'banqueIndisponible']);
    } finally {
      // The bank is shared and loaded only once, in `beforeAll`; without this, later tests could
      // not deal a game.
      Banque.charger(fichierDeTest());
    }
  });
});

describe('expiry', () => {
  it('removes a room that has had no client for 30 minutes, and only then', () => {
    const a = arriver('Ana');
    horloge.avancer(60 * MINUTE);
    expect(salons.nombre).toBe(1);
    a.salon.debrancher(a.membre, a.canal);
    horloge.avancer(29 * MINUTE);
    // Reconnecting after 29 minutes cancels the countdown, and an hour with a channel open then
    // leaves the room in place.
    a.salon.brancher(a.membre, new CanalFactice());
    horloge.avancer(60 * MINUTE);
    expect(salons.nombre).toBe(1);
    // Ben never opens a channel, so his room's 30 minutes run from its creation.
    const { salon } = salons.rejoindre('Ben', 'maths', 'fr');
    horloge.avancer(30 * MINUTE);
    expect(refus(() => salons.salon(salon.code))).toEqual([404, 'salonIntrouvable']);
    expect(salons.nombre).toBe(1);
  });

  it('lets the computer player finish a game nobody attends, then removes the room 10 minutes later', () => {
    const a = arriver('Ana');
    const b = arriver('Ben');
    const salon: Salon = a.salon;
    salon.admettre(a.membre, b.membre.session, true);
    salon.lancer(a.membre, options);
    salon.quitter(a.membre);
    // Counted after Ana has left, because her departure still sends Ben a state; his own must add
    // none.
    const etats = b.canal.recus.length;
    salon.quitter(b.membre);
    let pas = 0;
    while (salon.partie?.estTerminee === false && pas < 5_000) {
      horloge.avancer(1_800);
      pas += 1;
    }
    expect(salon.partie?.estTerminee).toBe(true);
    // Gone for good: the channels of those who left were closed, and hear nothing more.
    expect([a.canal.ferme, b.canal.ferme]).toEqual([true, true]);
    expect(b.canal.recus.length).toBe(etats);
    // Two delays are running: 30 minutes since the last client left and 10 since the game ended.
    // Whichever runs out first closes the room.
    horloge.avancer(9 * MINUTE);
    expect(salons.nombre).toBe(1);
    horloge.avancer(MINUTE);
    expect(salons.nombre).toBe(0);
    // Closing a room cancels its timers, so none may be left on the clock.
    expect(horloge.enAttente).toBe(0);
  });
});
