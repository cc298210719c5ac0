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
    const recus = await Promise.all(presents.map((siege) => clients[siege].etatSuivant()));
    // While the computer player is due to act the game moves on by itself: check the stable states.
    if (presents.includes(quiAgit(jeu(recus[0]))))
      recus.forEach((m, i) => verifierVue(jeu(m), partie, presents[i]));
    vues = new Map(recus.map((m, i) => [presents[i], jeu(m)]));
  }
  return { vues, etat: commun(), pasDuRobot };
}

/** Tells two successive states apart: every accepted step changes one of these. */
const signature = (e: EtatJeuFil) =>
  JSON.stringify([
    e.log.length,
    e.turnsPlayed,
    e.pendingMove?.path,
    e.pendingMeeting?.phase,
    e.players.map((j) => j.position),
  ]);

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

describe('a player who goes away', () => {
  it('is replaced by the computer player after a while, and takes its seat back on reconnecting', async () => {
    const { clients, etats, partie } = await commencer('capitales', {
      open_table: false,
      random_reveal: true,
    });
    const avant = await jouerAvec(clients, [0, 1, 2], etats, partie, (e) => quiAgit(e) === 2);
    await clients[2].couper();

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
    expect(clients.map((c) => c.nonLus)).toEqual([0, 0, 0]);
  });

  it('keeps its seat after leaving: the computer player plays at once, until it opens its channel again', async () => {
    const { clients, etats, partie } = await commencer('maths', { open_table: true, random_reveal: false });
    const avant = await jouerAvec(clients, [0, 1, 2], etats, partie, (e) => quiAgit(e) === 1);
    expect((await clients[1].quitter()).statut).toBe(200);
    await clients[1].fermer();
    const parti = await jouerAvec(
      clients,
      [0, 2],
      sans(avant.vues, 1),
      partie,
      (e, robot) => robot >= 3 && quiAgit(e) !== 1,
    );
    expect(parti.pasDuRobot).toBeGreaterThanOrEqual(3);

    const retour = await revenir(clients, 1, parti.vues, partie);
    const tours = parti.etat.turnsPlayed;
    const fin = await jouerAvec(
      clients,
      [0, 1, 2],
      retour,
      partie,
      (e, robot) => robot > 0 || e.turnsPlayed > tours + 6,
    );
    expect(fin.pasDuRobot).toBe(0);
  });
});
