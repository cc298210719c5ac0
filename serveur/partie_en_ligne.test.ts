/*
 * Plays whole games over the network with three clients and compares what each receives with the
 * game object held by the server in the same process. The loop runs in lockstep: one client moves,
 * then every client takes exactly one message before the next move. A missing or extra message
 * would therefore shift all later comparisons. The server is shared by the four modes, each
 * playing in a new room.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CoupJouerCarte, CoupPoserQuestion, Hasard, type Partie } from '../src/moteur';
import type { EtatJeuFil, MessageEtat } from '../src/reseau/protocole';
import type { ServeurJeu } from './app';
import { choisirCoup, type ClientJeu, estFinie, quiAgit } from './clients.fixture';
import { empreinte, salonDeTrois, serveurDeTest } from './essais.fixture';
import { verifierVue } from './oracle.fixture';

let serveur: ServeurJeu;
let racine: string;

beforeAll(async () => {
  ({ serveur, racine } = await serveurDeTest());
});
afterAll(() => serveur.fermer());

const MODES = [
  { nom: 'open table, total', open_table: true, random_reveal: false },
  { nom: 'open table, random', open_table: true, random_reveal: true },
  { nom: 'memory, total', open_table: false, random_reveal: false },
  { nom: 'memory, random', open_table: false, random_reveal: true },
];

const etatDe = (m: MessageEtat): EtatJeuFil => {
  if (m.state === undefined) throw new Error('no game in this state');
  return m.state;
};

/** Every client takes exactly its next message, which must describe the game as it now stands. */
async function recevoirEtVerifier(clients: ClientJeu[], partie: Partie): Promise<EtatJeuFil[]> {
  // The clients must be given in seat order, since the index of each message is taken as its seat
  // below.
  const messages = await Promise.all(clients.map((c) => c.etatSuivant()));
  return messages.map((m, siege) => {
    expect(m.yourSeat).toBe(siege);
    const etat = etatDe(m);
    verifierVue(etat, partie, siege);
    return etat;
  });
}

/** Requests that must be refused at this point, each without a trace. */
async function essayerDesCoupsRefuses(clients: ClientJeu[], etat: EtatJeuFil, partie: Partie) {
  // With three clients and seat 2 to act, the move out of turn comes from seat 0.
  const acteur = quiAgit(etat);
  const autre = clients[(acteur + 1) % clients.length];
  const avant = empreinte(partie);
  // The first request is a valid kind of move from the wrong seat. The second comes from the right
  // seat but cannot be played: card 99 when nothing is pending, otherwise question -1.
  const refus = [
    await autre.jouer(new CoupJouerCarte(0)),
    await clients[acteur].jouer(
      etat.pendingMeeting === null && etat.pendingMove === null
        ? new CoupJouerCarte(99)
        : new CoupPoserQuestion(-1),
    ),
  ];
  for (const r of refus) {
    expect(r.statut).toBe(409);
    expect(typeof r.corps.detail).toBe('string');
  }
  // The fingerprint was taken before both requests, so a refusal that changed the game even partly
  // shows here.
  expect(empreinte(partie)).toBe(avant);
}

/** The public record of exchanges: one entry per real exchange, the same for everybody. */
function suivreLesEchanges(partie: Partie) {
  // Counting starts from the exchanges already made, so the tracker must be created before the
  // first move and called after each one.
  let dernier = partie.nbEchanges;
  let nombre = 0;
  return (etats: EtatJeuFil[]) => {
    const e = partie.dernierEchange;
    // An exchange marked `rien` raises the game's counter but must add nothing to the public list,
    // hence the separate count in `nombre`.
    const nouveau = partie.nbEchanges !== dernier && e !== null && !e.rien;
    dernier = partie.nbEchanges;
    if (nouveau) nombre += 1;
    for (const etat of etats) expect(etat.publicReveals).toEqual(etats[0].publicReveals);
    expect(etats[0].publicReveals).toHaveLength(nombre);
    if (!nouveau || e === null) return;
    // Resource swaps and the other exchanges are published under different field names, but both
    // carry the exchange number as `serial`.
    const attendu = e.surRessources
      ? {
          type: 'swap_resource',
          serial: e.numero,
          actorId: e.acteur,
          actorGave: { id: e.idDonne, country: e.donne },
          actorReceived: { id: e.idPris, country: e.prend },
        }
      : {
          serial: e.numero,
          attackerId: e.acteur,
          attackerGave: { id: e.idDonne, text: e.donne },
          attackerReceived: { id: e.idPris, text: e.prend },
        };
    expect(etats[0].publicReveals.at(-1)).toMatchObject(attendu);
  };
}

describe('complete online games', () => {
  it.each(MODES)(
    '$nom: every client gets one exact, filtered state per accepted move',
    async (mode) => {
      const clients = await salonDeTrois(racine);
      const [meneur] = clients;
      expect((await meneur.lancer({ ...mode, cards_per_kind: 2, questions_per_player: 3 })).statut).toBe(200);
      const partie = serveur.salons.salon(meneur.code).partie;
      if (partie === null) throw new Error('the game did not start');
      expect([partie.tableOuverte, partie.aleatoire]).toEqual([mode.open_table, mode.random_reveal]);

      // The state sent at the start must be consumed here, or each later move would be checked
      // against the message before it.
      let etats = await recevoirEtVerifier(clients, partie);
      const echanges = suivreLesEchanges(partie);
      // The fixed seed makes the clients choose the same moves whenever they are shown the same
      // states.
      const hasard = new Hasard(7);
      let coups = 0;
      while (!estFinie(etats[0])) {
        // Refusals are tried before moves 0, 37, 74 and so on, so they meet different stages of
        // the game.
        if (coups % 37 === 0) await essayerDesCoupsRefuses(clients, etats[0], partie);
        const acteur = quiAgit(etats[0]);
        // The move is chosen from the acting seat's own filtered state, which must therefore be
        // enough to play on.
        const reponse = await clients[acteur].jouer(choisirCoup(etats[acteur], acteur, hasard));
        // The answer carries no state; the new one arrives only through the channels.
        expect(reponse).toEqual({ statut: 200, corps: {} });
        coups += 1;
        etats = await recevoirEtVerifier(clients, partie);
        echanges(etats);
      }
      expect(partie.estTerminee).toBe(true);
      // A closed channel has delivered everything sent before it: nothing may be left over.
      await Promise.all(clients.map((c) => c.fermer()));
      expect(clients.map((c) => c.nouveautesNonLues)).toEqual([0, 0, 0]);
      // Guards against a game that ends almost at once and would pass with hardly anything
      // checked.
      expect(coups).toBeGreaterThan(20);
    },
    120_000,
  );
});
