import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Chemin, cheminEtat, type MessageEtat, type ReponseRejoindre } from '../src/reseau/protocole';
import type { ServeurJeu } from './app';
import { ClientJeu, envoyer } from './clients.fixture';
import { serveurDeTest } from './essais.fixture';

// Rooms whose leader vanishes before the start, on the real server: nobody may wait for ever.

let serveur: ServeurJeu;
let racine: string;

// Long enough for a join and its channel to come through on a busy machine.
beforeAll(async () => {
  ({ serveur, racine } = await serveurDeTest({ reglages: { delaiAbsenceMs: 2_000 } }));
});
afterAll(() => serveur.fermer());

/** A join whose reply is lost: the app never opens its channel. */
async function rejoindreSansCanal(pseudo: string, sujet: string): Promise<ReponseRejoindre> {
  const r = await envoyer(racine, Chemin.rejoindre, { pseudo, subject: sujet, score: 0, lang: 'fr' });
  expect(r.statut).toBe(200);
  return r.corps as unknown as ReponseRejoindre;
}

/** Waits until the computer player holds `siege`, as the state request of `place` tells it. */
async function attendreRobot(place: ReponseRejoindre, siege: number): Promise<void> {
  for (;;) {
    const r = await envoyer(racine, `${cheminEtat(place.code)}?session_id=${place.sessionId}`);
    if ((r.corps as unknown as MessageEtat).room.seats[siege].presence === 'computer') return;
    await new Promise((fin) => setTimeout(fin, 20));
  }
}

const meneur = (m: MessageEtat) => m.yourSeat >= 0 && m.room.leaderSeat === m.yourSeat;

/** The waiting player becomes the leader, admits a newcomer and starts the game. */
async function prendreLaMeneeEtLancer(attend: ClientJeu, sujet: string) {
  const devenu =
    attend.dernier !== null && meneur(attend.dernier) ? attend.dernier : await attend.etatOu(meneur);
  expect(devenu).toMatchObject({ yourSeat: 1, room: { leaderSeat: 1, pending: [] } });
  expect(devenu.room.seats.map((s) => s.presence)).toEqual(['computer', 'present']);
  const suivant = await ClientJeu.rejoindre(racine, 'Cleo', sujet);
  expect(suivant.place).toMatchObject({ code: attend.code, waiting: true });
  expect((await attend.admettre(suivant)).statut).toBe(200);
  expect((await attend.lancer()).statut).toBe(200);
  const jeu = await suivant.etatOu((m) => m.state !== undefined);
  expect(jeu.state?.players).toHaveLength(3);
  await Promise.all([attend.fermer(), suivant.fermer()]);
}

describe('a lobby whose leader is away', () => {
  it('never locks up, room by room, whenever the leader vanished', async () => {
    const salles = [
      // The leader's join reply was lost: it never opens its channel.
      async () => {
        const place = await rejoindreSansCanal('Ana', 'capitales');
        expect(place.seat).toBe(0);
        const attend = await ClientJeu.rejoindre(racine, 'Ben', 'capitales');
        expect(attend.place).toMatchObject({ code: place.code, waiting: true });
        await prendreLaMeneeEtLancer(attend, 'capitales');
      },
      // The leader's phone sleeps with someone waiting: the others see it away, then replaced.
      async () => {
        const chef = await ClientJeu.rejoindre(racine, 'Ana', 'maths');
        const attend = await ClientJeu.rejoindre(racine, 'Ben', 'maths');
        await chef.couper();
        const vu = await attend.etatSuivant();
        expect(vu.room.seats[0].presence).toBe('away');
        expect(vu.room.leaderSeat).toBe(0);
        await prendreLaMeneeEtLancer(attend, 'maths');
      },
      // The leader's phone sleeps with nobody waiting: the next comer is seated and leads at
      // once; and so on when that one's reply is lost in turn.
      async () => {
        const chef = await ClientJeu.rejoindre(racine, 'Ana', 'histoire');
        await chef.couper();
        await attendreRobot(chef.place, 0);
        const place = await rejoindreSansCanal('Ben', 'histoire');
        expect(place).toMatchObject({ code: chef.code, seat: 1, waiting: false });
        await attendreRobot(place, 1);
        const arrive = await ClientJeu.rejoindre(racine, 'Dan', 'histoire');
        expect(arrive.place).toMatchObject({ code: chef.code, seat: 2, waiting: false });
        expect(arrive.dernier).toMatchObject({ yourSeat: 2, room: { leaderSeat: 2 } });
        expect((await arrive.lancer()).statut).toBe(200);
        await arrive.fermer();
      },
    ];
    await Promise.all(salles.map((salle) => salle()));
  }, 30_000);

  it('stays with a leader that comes back in time', async () => {
    const chef = await ClientJeu.rejoindre(racine, 'Ana', 'francais');
    const attend = await ClientJeu.rejoindre(racine, 'Ben', 'francais');
    await chef.fermer();
    expect((await attend.etatSuivant()).room.seats[0].presence).toBe('away');
    const retour = await chef.ouvrir();
    expect(retour.room.seats[0].presence).toBe('present');
    // Well past the delay, the lead has not moved.
    await new Promise((fin) => setTimeout(fin, 3_000));
    expect((await chef.admettre(attend)).statut).toBe(200);
    expect(await attend.etatOu((m) => m.yourSeat === 1)).toMatchObject({ room: { leaderSeat: 0 } });
    await Promise.all([chef.fermer(), attend.fermer()]);
  }, 30_000);
});
