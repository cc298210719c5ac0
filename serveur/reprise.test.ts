/*
 * Checks that rooms outlive the server that ran them, and that a change is shown once it is stored
 * and not before. Most tests build a server on a fake clock and an in-memory store, bring its
 * rooms to a known state, then copy the store and start a second server from the copy, its clock
 * moved on by the downtime. The old server stays usable afterwards, so the two can be compared or
 * played on side by side. The last block uses a served app and its clients over a store that holds
 * writes back, to look at the moment between a move and its recording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Banque, CoupAvancer, CoupJouerCarte, Hasard } from '../src/moteur';
import { fichierDeTest } from '../src/moteur/banque.fixture';
import type { DernierEchangeSauve } from '../src/moteur/sauvegarde';
import { Chemin } from '../src/reseau/protocole';
import { envoyer } from './clients.fixture';
import { type Changement, DepotMemoire, PanneDepot } from './depot';
import { salonDeTrois, serveurDeTest } from './essais.fixture';
import { HorlogeFactice } from '../src/plateforme/minuteries';
import { REGLAGES_PAR_DEFAUT, reglages } from './reglages';
import type { SalonSauve } from './salon_sauve';
import { type Canal, type Salon, Salons } from './salons';

const SECONDE = 1_000;
const MINUTE = 60 * SECONDE;
/**
 * `serveur` leaves this delay at its default, 20,000 ms, and overrides the computer player's pace
 * alone, so the tests count in steps of 50 ms after it.
 */
const ABSENCE = REGLAGES_PAR_DEFAUT.delaiAbsenceMs;

/**
 * The tests read what a member is told through `messagePour`, so texts sent here can be dropped;
 * what matters is that a channel is plugged in, as that makes its player present.
 */
class CanalFactice implements Canal {
  envoyer(): void {}
  fermer(): void {}
}

beforeAll(() => {
  // The bank is static, shared by whatever runs in this process, so it is loaded here just when
  // nothing else has done it.
  if (!Banque.estChargee) Banque.charger(fichierDeTest());
});

/** A server's rooms on a fake clock starting at `origine` (wall clock), kept in `depot`. */
function serveur(depot: DepotMemoire, origine?: number) {
  const horloge = new HorlogeFactice(origine);
  // Both kinds of generator draw on this one counter: the first one made gets seed 41, the next
  // 42, whichever kind it is. The same calls in the same order therefore give the same game on
  // each run.
  let graine = 40;
  const salons = new Salons(
    reglages({
      horloge,
      pasRobotMs: 50,
      hasardPartie: () => new Hasard((graine += 1)),
      hasardRobot: () => new Hasard((graine += 1)),
    }),
    { depot },
  );
  return { horloge, salons, depot };
}
type Serveur = ReturnType<typeof serveur>;

/** What the store holds at this moment, in a store of its own: the disk as a crash leaves it. */
async function apresPanne(avant: Serveur, arretMs = 0): Promise<Serveur> {
  // The writes still under way must be in the store before it is copied, or the second server
  // would start from an older state of the rooms.
  await avant.salons.vider();
  // Expiry is reckoned across the restart, so the new clock starts at the old wall time plus the
  // downtime. With no downtime both servers stand at the same instant and can be compared
  // directly.
  const apres = serveur(avant.depot.copie(), avant.horloge.murale() + arretMs);
  await apres.salons.restaurer();
  return apres;
}

/** Joins and opens a channel, as the app does. */
function arriver(s: Serveur, pseudo: string, sujet: 'capitales' | 'maths') {
  // Players who ask for the same subject here land in the same room; the first leads it, and the
  // later ones wait until the leader admits them.
  const { salon, membre } = s.salons.rejoindre(pseudo, sujet, 'fr');
  const canal = new CanalFactice();
  salon.brancher(membre, canal);
  return { salon, membre, canal };
}

const options = {
  niveau: 2,
  cartesParType: 4,
  questionsParJoueur: 3,
  langue: 'fr',
  tableOuverte: false,
  aleatoire: true,
} as const;

/**
 * A lobby whose leader (seat 1: Ana, seat 0, was gone too long) has two players waiting; and a
 * game of three under way, exchanges made, whose players all went away: the computer plays for
 * them, until Fred comes back and the game waits for him.
 */
function peupler(s: Serveur) {
  const [ana, ben, cleo, dan] = ['Ana', 'Ben', 'Cleo', 'Dan'].map((p) => arriver(s, p, 'maths'));
  const lobby = ana.salon;
  // Ana has to admit Ben while she still leads; once she has been gone for the full delay, the
  // lead passes to his seat.
  lobby.admettre(ana.membre, ben.membre.session, true);
  const [eve, fred, gus] = ['Eve', 'Fred', 'Gus'].map((p) => arriver(s, p, 'capitales'));
  const jeu = eve.salon;
  jeu.admettre(eve.membre, fred.membre.session, true);
  jeu.admettre(eve.membre, gus.membre.session, true);
  lobby.debrancher(ana.membre, ana.canal);
  for (const m of [eve, fred, gus]) jeu.debrancher(m.membre, m.canal);
  // One wait serves both rooms: Ana loses the lead in the lobby, and the three seats of the other
  // room go to the computer player before the game starts.
  s.horloge.avancer(ABSENCE);
  // Eve can start the game although her channel is gone, as a request goes by membership and not
  // by connection.
  jeu.lancer(eve.membre, options);
  const partie = jeu.partie;
  if (partie === null) throw new Error('no game');
  const echanges = () => jeu.instantane().revelations.length;
  // The bound of 2,000 steps of 50 ms is 100 seconds of game time, well under the 30 minutes after
  // which a room without clients is removed.
  for (let pas = 0; pas < 2_000 && (echanges() < 2 || partie.journal.length < 40); pas++)
    s.horloge.avancer(50);
  const canalFred = new CanalFactice();
  jeu.brancher(fred.membre, canalFred);
  // Eve and Gus are still played by the computer, so the clock has to move until the turn reaches
  // Fred, seat 1; there the game stops, because he is connected again.
  for (let pas = 0; pas < 100 && partie.joueurQuiAgit.id !== 1; pas++) s.horloge.avancer(50);
  // The tests below rely on this exact position, so a change in the rules or seeds that misses it
  // fails here with a clear message instead of in some later comparison.
  if (partie.estTerminee || partie.joueurQuiAgit.id !== 1 || echanges() < 2) {
    throw new Error('the test game is not where it should be');
  }
  // The channels still open at the end, which a test can drop on the old server to put it in the
  // state a crash leaves.
  const canaux = [ben, cleo, dan, { salon: jeu, membre: fred.membre, canal: canalFred }];
  return { lobby, jeu, partie, canaux };
}

/**
 * What each member of the room is told, member by member, as the live channel would send it;
 * nobody is connected yet to a room just taken up, so every player there is away.
 */
const messages = (salon: Salon) =>
  salon.membres.map((m) => salon.messagePour(m).replaceAll('"presence":"present"', '"presence":"away"'));
/**
 * In the old rooms somebody is still connected, while a restored room has had no client since the
 * restart, so the time without clients is bound to differ and is left out.
 */
const sansHoraires = ({ sansClientDepuis: _s, termineeA: _t, ...reste }: SalonSauve) => reste;

describe('rooms taken up again after a restart', { timeout: 120_000 }, () => {
  it('are the same rooms: seats, sessions, leader, waiting list, game, exchanges and generators', async () => {
    const avant = serveur(new DepotMemoire());
    const { lobby, jeu } = peupler(avant);
    const apres = await apresPanne(avant);

    expect(apres.salons.nombre).toBe(2);
    for (const salon of [lobby, jeu]) {
      const repris = apres.salons.salon(salon.code);
      expect(messages(repris)).toEqual(messages(salon));
      expect(sansHoraires(repris.instantane())).toEqual(sansHoraires(salon.instantane()));
      for (const m of salon.membres) {
        // A session from before the restart must still open the same seat or waiting place, since
        // it is all a returning device has to show.
        expect(apres.salons.membre(salon.code, m.session).membre.pseudo).toBe(m.pseudo);
      }
    }
    // The lobby goes on: its leader admits a waiting player and starts.
    const l = apres.salons.salon(lobby.code);
    // Members come seats first, then the waiting list: Ana is skipped, Ben leads from seat 1 and
    // Cleo is the first to wait. Admitting her makes the three players expected below; Dan goes on
    // waiting.
    const [, meneur, attendu] = l.membres;
    expect(JSON.parse(l.messagePour(meneur)).room.leaderSeat).toBe(1);
    l.admettre(meneur, attendu.session, true);
    l.lancer(meneur, options);
    expect(l.partie?.joueurs).toHaveLength(3);
  });

  it('give a player who was there the usual time to come back, and the computer player its seat after', async () => {
    const avant = serveur(new DepotMemoire());
    const { jeu } = peupler(avant);
    const apres = await apresPanne(avant);
    const partie = apres.salons.salon(jeu.code).partie;
    const longueur = partie?.journal.length;
    // It is Fred's turn and he was connected at the crash, so up to 19,999 ms after the restart
    // nothing may move.
    apres.horloge.avancer(ABSENCE - 1);
    expect(partie?.journal.length).toBe(longueur);
    // The last millisecond ends the delay, and the 50 ms after it are one step of the computer
    // player.
    apres.horloge.avancer(1 + 50);
    expect(partie?.journal.length).toBeGreaterThan(longueur ?? 0);
  });

  it("play for an absent player at the computer's pace, at once", async () => {
    const avant = serveur(new DepotMemoire());
    const { jeu, partie } = peupler(avant);
    // Fred goes too; it is his turn.
    jeu.quitter(jeu.sieges[1]);
    const apres = await apresPanne(avant);
    const repris = apres.salons.salon(jeu.code).partie;
    // The old server's clock stands still after the copy, so its journal gives the length at the
    // crash.
    const longueur = partie.journal.length;
    apres.horloge.avancer(49);
    expect(repris?.journal).toHaveLength(longueur);
    apres.horloge.avancer(1);
    expect(repris?.journal.length).toBeGreaterThan(longueur);
  });

  it('play on exactly as they would have, and leave the store when they expire', async () => {
    const avant = serveur(new DepotMemoire());
    const { jeu, canaux } = peupler(avant);
    // The crash, seen from the old server: every channel drops at this moment.
    for (const { salon, membre, canal } of canaux) salon.debrancher(membre, canal);
    const apres = await apresPanne(avant);
    const repris = apres.salons.salon(jeu.code);

    for (const [s, salon] of [
      [avant, jeu],
      [apres, repris],
    ] as const) {
      // Each server is moved on its own clock in the same one-second steps, for an hour at most.
      // Fred is missing from both, so both wait out the same 20 seconds before the computer takes
      // his seat.
      for (let pas = 0; pas < 3_600 && salon.partie?.estTerminee === false; pas++) s.horloge.avancer(SECONDE);
    }
    expect(repris.partie?.estTerminee).toBe(true);
    const { partie, revelations, hasardRobot } = repris.instantane();
    // The generator's state is compared too: had one server drawn a single number more than the
    // other, it would show here even if the game ended alike.
    expect({ partie, revelations, hasardRobot }).toEqual({
      partie: jeu.instantane().partie,
      revelations: jeu.instantane().revelations,
      hasardRobot: jeu.instantane().hasardRobot,
    });

    // Ten minutes after the end the room goes, from memory and from the store.
    await apres.salons.vider();
    // The end of the game alone doesn't remove the room, so this rules out that the absence
    // checked below came about too early.
    expect(apres.depot.textes.has(jeu.code)).toBe(true);
    apres.horloge.avancer(10 * MINUTE);
    await apres.salons.vider();
    expect(apres.depot.textes.has(jeu.code)).toBe(false);
    expect(() => apres.salons.salon(jeu.code)).toThrow();
  });
});

describe('a room saved before exchanges were numbered', () => {
  it('is taken up, and records the exchanges that follow, numbered', async () => {
    const avant = serveur(new DepotMemoire());
    const { jeu } = peupler(avant);
    await avant.salons.vider();
    const numerotation = ['serial', 'numero', 'nbRencontres', 'nbEchanges'];
    // A reviver that returns undefined deletes the key, at whatever depth it sits, so the
    // numbering goes from the revelations and from the game inside in one pass.
    const ancien = JSON.parse(JSON.stringify(jeu.instantane()), (cle, valeur: unknown) =>
      numerotation.includes(cle) ? undefined : valeur,
    ) as SalonSauve;
    const echange: Partial<DernierEchangeSauve> | null | undefined = ancien.partie?.dernierEchange;
    delete echange?.typeEchange;
    const numero = avant.depot.textes.get(jeu.code)?.numero ?? 0;
    // The entry keeps its number, so later changes follow on from it, and its list of changes is
    // emptied, as those would otherwise be replayed over the altered room.
    avant.depot.textes.set(jeu.code, { depart: JSON.stringify(ancien), numero, suite: [] });

    const apres = await apresPanne(avant);
    const repris = apres.salons.salon(jeu.code);
    const anciennes = ancien.revelations.length;
    const numeros = () => repris.instantane().revelations.map((r) => r.serial);
    for (let pas = 0; pas < 3_600 && numeros().length < anciennes + 2; pas++) apres.horloge.avancer(SECONDE);
    const nouveaux = numeros().slice(anciennes);
    // Exchanges that were saved without a number read as 0, which leaves 1 and above for the new
    // ones.
    expect(numeros().slice(0, anciennes)).toEqual(ancien.revelations.map(() => 0));
    expect(nouveaux.length).toBeGreaterThanOrEqual(2);
    // Each new number must exceed the one before it; the first has none before it and is measured
    // against 0.
    expect(nouveaux.every((n, i) => n > (nouveaux[i - 1] ?? 0))).toBe(true);
  });
});

describe('expiry across a restart', () => {
  /** One room of two players, at the moment of the crash; the clock says when it happened. */
  async function piece(etat: 'connected' | 'alone' | 'over') {
    const s = serveur(new DepotMemoire());
    const a = arriver(s, 'Ana', 'maths');
    const b = arriver(s, 'Ben', 'maths');
    a.salon.admettre(a.membre, b.membre.session, true);
    if (etat === 'alone') {
      for (const m of [a, b]) a.salon.debrancher(m.membre, m.canal);
      // Twenty of the 30 minutes allowed without a client are used up before the crash.
      s.horloge.avancer(20 * MINUTE);
    }
    if (etat === 'over') {
      a.salon.lancer(a.membre, options);
      for (const m of [a, b]) a.salon.quitter(m.membre);
      // The computer plays at 50 ms a step and so does this loop, so it stops on the very instant
      // the game ends. Larger steps would blur the one-millisecond check of the expiry.
      for (let pas = 0; pas < 10_000 && a.salon.partie?.estTerminee === false; pas++) s.horloge.avancer(50);
      s.horloge.avancer(8 * MINUTE);
    }
    return { s, code: a.salon.code };
  }

  // Downtime counts against a limit that was already running: 20 + 5 minutes leave 5 of 30, 20 +
  // 11 leave none, and 8 + 1 leave 1 of 10. A room that had clients starts its 30 minutes at the
  // restart, even after two hours down.
  it.each([
    ['had clients when the server went down', 'connected', 120, 30],
    ['had had no client for 20 minutes', 'alone', 5, 5],
    ['had had no client for 20 minutes', 'alone', 11, 0],
    ['had ended 8 minutes before', 'over', 1, 1],
    ['had ended 8 minutes before', 'over', 3, 0],
  ] as const)(
    'a room that %s, back %i minutes later, has %i minutes left',
    async (_nom, etat, arret, reste) => {
      const { s, code } = await piece(etat);
      const apres = await apresPanne(s, arret * MINUTE);
      const resteMs = reste * MINUTE;
      // The clock hasn't moved since the restart, so a room past its limit must have been deleted
      // while the rooms were being restored.
      expect(apres.depot.textes.has(code)).toBe(resteMs > 0);
      if (resteMs === 0) return;
      apres.horloge.avancer(resteMs - 1);
      expect(apres.salons.nombre).toBe(1);
      apres.horloge.avancer(1);
      await apres.salons.vider();
      expect(apres.salons.nombre).toBe(0);
      expect(apres.depot.textes.has(code)).toBe(false);
    },
  );
});

/** A store whose writes wait until they are let through, and then succeed or fail. */
class DepotRetenu extends DepotMemoire {
  echouer = false;
  private readonly _retenus: (() => void)[] = [];
  private _debut: (() => void) | null = null;

  override async ajouter(code: string, numero: number, changement: Changement): Promise<void> {
    // Signalled before the wait, so a test can act while the write is known to have begun and not
    // to have landed.
    this._debut?.();
    this._debut = null;
    await new Promise<void>((laisser) => this._retenus.push(laisser));
    // Read after the wait: what counts is the value at the moment the write is let through, not
    // when it began.
    if (this.echouer) {
      // The failure is recorded as well as thrown, since the health answer reports the store's
      // state from outside the failed request.
      this.panne = 'ENOSPC';
      this.pannes += 1;
      throw new PanneDepot('ENOSPC');
    }
    this.panne = null;
    await super.ajouter(code, numero, changement);
  }

  /** Settles when the next write begins. */
  ecritureCommencee(): Promise<void> {
    // To be called before the request that writes, as a write already begun isn't signalled; a
    // second call replaces the first.
    return new Promise((fin) => (this._debut = fin));
  }
  laisserPasser(): void {
    // The list is emptied before the writes resume, so one that begins meanwhile waits for the
    // next call.
    for (const laisser of this._retenus.splice(0)) laisser();
  }
}

describe('a request that changes a room', { timeout: 120_000 }, () => {
  it('is answered, and shown to anyone, once the change is in the store; refused with a 503 when the store fails', async () => {
    const depot = new DepotRetenu();
    const { serveur: s, racine } = await serveurDeTest({ depot });
    // Until the move below, every write goes through as soon as it begins.
    let libre = setInterval(() => depot.laisserPasser(), 2);
    const clients = await salonDeTrois(racine);
    await clients[0].lancer();
    const debut = await Promise.all(clients.map((c) => c.etatOu((m) => m.state !== undefined)));
    // From here on a write stays held until the test lets it through.
    clearInterval(libre);
    const salon = () => s.salons.salon(clients[0].code);
    const partie = salon().partie;
    if (partie === null) throw new Error('no game');
    const acteur = clients[partie.joueurQuiAgit.id];
    const sante = () => envoyer(racine, Chemin.sante);

    const commencee = depot.ecritureCommencee();
    let repondu = false;
    const reponse = acteur.jouer(new CoupJouerCarte(0)).then((r) => ((repondu = true), r));
    await commencee;
    // A request sent after the move is answered before it, and nobody has seen the move yet.
    expect((await sante()).statut).toBe(200);
    // The health request has made the round trip while the move is still unanswered, so the three
    // zeros mean that nothing was sent, not that it was slow to arrive.
    expect([repondu, ...clients.map((c) => c.nonLus)]).toEqual([false, 0, 0, 0]);
    depot.laisserPasser();
    expect(await reponse).toEqual({ statut: 200, corps: {} });
    const apresCoup = await Promise.all(clients.map((c) => c.etatSuivant()));
    expect(apresCoup.map((m) => m.state)).not.toEqual(debut.map((m) => m.state));
    expect(depot.textes.get(salon().code)?.suite.length).toBeGreaterThan(0);

    depot.echouer = true;
    const stocke = salon().instantane();
    // The card just played has opened a move, and its first possible square gives a step the rules
    // accept, so a refusal can come from the store alone.
    const vers = partie.deplacement?.casesPossibles[0];
    if (vers === undefined) throw new Error('no move under way');
    const echec = depot.ecritureCommencee();
    const pas = acteur.jouer(new CoupAvancer(vers));
    await echec;
    depot.laisserPasser();
    expect(await pas).toEqual({
      statut: 503,
      corps: {
        detail: "Le serveur n'arrive plus a enregistrer les parties : rien n'a change, reessaie plus tard.",
      },
    });
    // The room is back to what is stored, and so is what everyone is shown.
    expect(salon().instantane()).toEqual(stocke);
    // Clients are sent the state again after the failure, and it must equal the one that followed
    // the stored move.
    const apresEchec = await Promise.all(clients.map((c) => c.etatSuivant()));
    expect(apresEchec.map((m) => m.state)).toEqual(apresCoup.map((m) => m.state));
    const malade = await sante();
    expect([malade.statut, malade.corps.store]).toEqual([503, 'ENOSPC']);

    // Once the store works again, the same move is accepted.
    depot.echouer = false;
    libre = setInterval(() => depot.laisserPasser(), 2);
    expect((await acteur.jouer(new CoupAvancer(vers))).statut).toBe(200);
    expect((await sante()).statut).toBe(200);
    await Promise.all(clients.map((c) => c.fermer()));
    await s.fermer();
    // Stopped after the server has closed, so that a write made on the way out isn't left waiting.
    clearInterval(libre);
  });
});
