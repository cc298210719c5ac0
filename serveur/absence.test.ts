import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Hasard, type Partie } from '../src/moteur';
import { cheminEtat, type EtatJeuFil } from '../src/reseau/protocole';
import type { ServeurJeu } from './app';
import { choisirCoup, type ClientJeu, envoyer, estFinie, quiAgit } from './clients.fixture';
import { salonDeTrois, serveurDeTest } from './essais.fixture';
import { verifierVue } from './oracle.fixture';

let serveur: ServeurJeu;
let racine: string;

beforeAll(async () => {
  ({ serveur, racine } = await serveurDeTest({ reglages: { delaiAbsenceMs: 40, pasRobotMs: 5 } }));
});
afterAll(() => serveur.fermer());

const jeu = (etat: { state?: EtatJeuFil }): EtatJeuFil => {
  if (etat.state === undefined) throw new Error('no game');
  return etat.state;
};

async function commencer(sujet: string, mode: { open_table: boolean; random_reveal: boolean }) {
  const clients = await salonDeTrois(racine, sujet);
  await clients[0].lancer(mode);
  const recus = await Promise.all(clients.map((c) => c.etatOu((m) => m.state !== undefined)));
  const etats: Vues = new Map(recus.map((m, siege) => [siege, jeu(m)]));
  const partie = serveur.salons.salon(clients[0].code).partie;
  if (partie === null) throw new Error('no game');
  return { clients, etats, partie };
}

type Vues = Map<number, EtatJeuFil>;

/** Tells two successive states apart: every accepted step changes one of these. */
const signature = (e: EtatJeuFil) =>
  JSON.stringify([
    e.log.length,
    e.turnsPlayed,
    e.pendingMove?.path,
    e.pendingMeeting?.phase,
    e.players.map((j) => j.position),
  ]);

/** The next state with a step in it: those that only say who is there are skipped. */
const pasSuivant = (client: ClientJeu, vue: EtatJeuFil) =>
  client.etatOu((m) => JSON.stringify(jeu(m)) !== JSON.stringify(vue));

/**
 * Plays with the connected `presents`, from the states they last received, until `assez` says
 * stop. Whenever the seat to act is not among them nobody sends anything: the next state must
 * come from the computer player. Returns the last states and the computer player's step count.
 */
async function jouerAvec(
  clients: ClientJeu[],
  presents: number[],
  depart: Vues,
  partie: Partie,
  assez: (etat: EtatJeuFil, pasDuRobot: number) => boolean,
) {
  const hasard = new Hasard(21);
  let vues = depart;
  let pasDuRobot = 0;
  const commun = () => vues.get(presents[0]) as EtatJeuFil;
  while (!estFinie(commun()) && !assez(commun(), pasDuRobot)) {
    const acteur = quiAgit(commun());
    const sienne = vues.get(acteur);
    if (presents.includes(acteur) && sienne !== undefined) {
      expect((await clients[acteur].jouer(choisirCoup(sienne, acteur, hasard))).statut).toBe(200);
    } else {
      pasDuRobot += 1;
    }
    const recus = await Promise.all(
      presents.map((siege) => pasSuivant(clients[siege], vues.get(siege) as EtatJeuFil)),
    );
    // While the computer player is due to act the game moves on by itself: check the stable states.
    if (presents.includes(quiAgit(jeu(recus[0]))))
      recus.forEach((m, i) => verifierVue(jeu(m), partie, presents[i]));
    vues = new Map(recus.map((m, i) => [presents[i], jeu(m)]));
  }
  return { vues, etat: commun(), pasDuRobot };
}

/** Reopens a seat's channel; the others may have been sent a few more steps meanwhile, and catch up. */
async function revenir(clients: ClientJeu[], siege: number, vues: Vues, partie: Partie): Promise<Vues> {
  const retour = jeu(await clients[siege].ouvrir());
  verifierVue(retour, partie, siege);
  const suivantes = new Map([[siege, retour]]);
  for (const [autre, vue] of vues) {
    const rattrapee =
      signature(vue) === signature(retour)
        ? vue
        : jeu(await clients[autre].etatOu((m) => signature(jeu(m)) === signature(retour)));
    suivantes.set(autre, rattrapee);
  }
  return suivantes;
}

const sans = (vues: Vues, siege: number): Vues => new Map([...vues].filter(([s]) => s !== siege));

describe('a player who goes away', { timeout: 120_000 }, () => {
  it('is replaced by the computer player after a while, and takes its seat back on reconnecting', async () => {
    const { clients, etats, partie } = await commencer('capitales', {
      open_table: false,
      random_reveal: true,
    });
    const avant = await jouerAvec(clients, [0, 1, 2], etats, partie, (e) => quiAgit(e) === 2);
    await clients[2].couper();
    // The others see it at once, then the computer player take the seat.
    const presences = async () => (await clients[0].etatSuivant()).room.seats.map((s) => s.presence);
    expect(await presences()).toEqual(['present', 'present', 'away']);
    expect(await presences()).toEqual(['present', 'present', 'computer']);

    const absent = await jouerAvec(
      clients,
      [0, 1],
      sans(avant.vues, 2),
      partie,
      (e, robot) => robot >= 6 && quiAgit(e) !== 2,
    );
    expect(absent.pasDuRobot).toBeGreaterThanOrEqual(6);
    const place = await envoyer(racine, `${cheminEtat(clients[2].code)}?session_id=${clients[2].session}`);
    expect(place.statut).toBe(200);

    const retour = await revenir(clients, 2, absent.vues, partie);
    const fin = await jouerAvec(clients, [0, 1, 2], retour, partie, () => false);
    expect(fin.pasDuRobot).toBe(0);
    expect(partie.estTerminee).toBe(true);
    await Promise.all(clients.map((c) => c.fermer()));
    expect(clients.map((c) => c.nouveautesNonLues)).toEqual([0, 0, 0]);
  });

  it('gives its seat to the computer player for good after leaving: the session no longer answers', async () => {
    const { clients, etats, partie } = await commencer('maths', { open_table: true, random_reveal: false });
    const avant = await jouerAvec(clients, [0, 1, 2], etats, partie, (e) => quiAgit(e) === 1);
    const parti = clients[1];
    expect((await parti.quitter()).statut).toBe(200);
    await parti.fermer();
    expect((await clients[0].etatSuivant()).room.seats[1]).toMatchObject({
      pseudo: 'Ben',
      presence: 'computer',
    });

    const etat = await envoyer(racine, `${cheminEtat(parti.code)}?session_id=${parti.session}`);
    expect(etat.statut).toBe(403);
    await expect(parti.ouvrir()).rejects.toThrow(/403/);
    expect((await parti.quitter()).statut).toBe(403);

    const fin = await jouerAvec(clients, [0, 2], sans(avant.vues, 1), partie, () => false);
    expect(fin.pasDuRobot).toBeGreaterThanOrEqual(3);
    expect(partie.estTerminee).toBe(true);
  });
});
