import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { Banque, Hasard } from '../src/moteur';
import { fichierDeTest } from '../src/moteur/banque.fixture';
import type { EtatJeuFil, MessageEtat } from '../src/reseau/protocole';
import { creerServeur } from '../serveur/app';
import { choisirCoup, ClientJeu, estFinie, quiAgit } from '../serveur/clients.fixture';
import { mediane, quantile } from './mesure';

// The game server over loopback: R rooms of 4 scripted clients playing at once, each move timed
// from its request to the moment the last client of the room holds the resulting state. The
// baseline, run in the same rounds (A B A B ...), is a bare ws server that broadcasts messages
// of the same size to the same clients when one of them asks: what the network part costs alone.

const CLIENTS_PAR_SALON = 4;

export interface LigneServeur {
  cas: string;
  salons: number;
  clients: number;
  coupsParSeconde: number;
  latenceMedianeMs: number;
  latenceP99Ms: number;
  /** The server's own share: a move request from arrival to reply, states built and sent. */
  serveurMedianMs: number;
  serveurP99Ms: number;
  octetsParEtat: number;
  referenceParSeconde: number;
  referenceMedianeMs: number;
  referenceP99Ms: number;
  /** Median over the rounds of (server time per move) / (baseline time per broadcast). */
  ratioReference: number;
}

interface Tour {
  duree: number;
  coups: number;
  latences: number[];
  traitements: number[];
  octets: number;
  messages: number;
}

const etat = (m: MessageEtat): EtatJeuFil => {
  if (m.state === undefined) throw new Error('no game state');
  return m.state;
};

/** One room of four, dealt and started; every client holds the first game state. */
async function salonPret(racine: string): Promise<{ clients: ClientJeu[]; etats: EtatJeuFil[] }> {
  const clients: ClientJeu[] = [];
  for (let i = 0; i < CLIENTS_PAR_SALON; i++)
    clients.push(await ClientJeu.rejoindre(racine, `Bot ${i}`, 'maths'));
  for (const c of clients.slice(1)) await clients[0].admettre(c);
  await clients[0].lancer({
    cards_per_kind: 2,
    questions_per_player: 3,
    open_table: false,
    random_reveal: true,
  });
  const etats = await Promise.all(
    clients.map(async (c) => etat(await c.etatOu((m) => m.state !== undefined))),
  );
  clients.forEach((c) => (c.octets = 0));
  return { clients, etats };
}

async function jouerSalon(clients: ClientJeu[], depart: EtatJeuFil[], coups: number, graine: number) {
  const hasard = new Hasard(graine);
  const latences: number[] = [];
  let etats = depart;
  while (latences.length < coups && !estFinie(etats[0])) {
    const acteur = quiAgit(etats[0]);
    const debut = performance.now();
    const reponse = await clients[acteur].jouer(choisirCoup(etats[acteur], acteur, hasard));
    if (reponse.statut !== 200) throw new Error(`move refused: ${JSON.stringify(reponse.corps)}`);
    etats = (await Promise.all(clients.map((c) => c.etatSuivant()))).map(etat);
    latences.push(performance.now() - debut);
  }
  return latences;
}

async function tourServeur(salons: number, coups: number, graine: number): Promise<Tour> {
  const serveur = await creerServeur({ reglages: { hasardPartie: () => new Hasard((graine += 1)) } });
  const traitements: number[] = [];
  serveur.app.addHook('onResponse', (requete, reponse, fini) => {
    if (requete.url.startsWith('/api/m')) traitements.push(reponse.elapsedTime);
    fini();
  });
  const racine = await serveur.app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const prets = [];
    for (let s = 0; s < salons; s++) prets.push(await salonPret(racine));
    traitements.length = 0;
    const debut = performance.now();
    const latences = (
      await Promise.all(prets.map((p, s) => jouerSalon(p.clients, p.etats, coups, graine + s)))
    ).flat();
    const duree = (performance.now() - debut) / 1000;
    const tous = prets.flatMap((p) => p.clients);
    const octets = tous.reduce((somme, c) => somme + c.octets, 0);
    await Promise.all(tous.map((c) => c.fermer()));
    const messages = latences.length * CLIENTS_PAR_SALON;
    return { duree, coups: latences.length, latences, traitements: [...traitements], octets, messages };
  } finally {
    await serveur.fermer();
  }
}

/** The bare broadcast: a client's "go" makes the server send `taille` bytes to every client of its group. */
async function tourReference(salons: number, coups: number, taille: number): Promise<Tour> {
  const serveur = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((pret) => serveur.once('listening', () => pret()));
  const groupes = new Map<string, WebSocket[]>();
  const charge = 'x'.repeat(Math.max(1, Math.round(taille)));
  serveur.on('connection', (socket, requete) => {
    const groupe = requete.url ?? '/';
    groupes.set(groupe, [...(groupes.get(groupe) ?? []), socket]);
    socket.on('message', () => {
      for (const autre of groupes.get(groupe) ?? []) autre.send(charge);
    });
  });
  const port = (serveur.address() as AddressInfo).port;
  const ouvrir = (groupe: number) =>
    new Promise<WebSocket>((pret) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/${groupe}`);
      ws.once('open', () => pret(ws));
    });
  const recevoir = (ws: WebSocket) => new Promise<void>((recu) => ws.once('message', () => recu()));
  const sockets: WebSocket[][] = [];
  for (let s = 0; s < salons; s++) {
    sockets.push(await Promise.all(Array.from({ length: CLIENTS_PAR_SALON }, () => ouvrir(s))));
  }
  const debut = performance.now();
  const latences = (
    await Promise.all(
      sockets.map(async (groupe) => {
        const siennes: number[] = [];
        for (let k = 0; k < coups; k++) {
          const t0 = performance.now();
          const recus = Promise.all(groupe.map(recevoir));
          groupe[k % CLIENTS_PAR_SALON].send('go');
          await recus;
          siennes.push(performance.now() - t0);
        }
        return siennes;
      }),
    )
  ).flat();
  const duree = (performance.now() - debut) / 1000;
  for (const groupe of sockets) for (const ws of groupe) ws.close();
  await new Promise<void>((fini) => serveur.close(() => fini()));
  return { duree, coups: latences.length, latences, traitements: [], octets: 0, messages: 0 };
}

export async function benchServeur({ rapide = false } = {}): Promise<LigneServeur[]> {
  if (!Banque.estChargee) Banque.charger(fichierDeTest(40, ['maths']));
  const paires = rapide ? 3 : 5;
  const coups = rapide ? 60 : 150;
  const lignes: LigneServeur[] = [];
  for (const salons of rapide ? [1, 8] : [1, 10, 40]) {
    const variantes: Tour[] = [];
    const references: Tour[] = [];
    for (let i = 0; i <= paires; i++) {
      const tour = await tourServeur(salons, coups, 1000 * (i + 1));
      const taille = tour.octets / Math.max(tour.messages, 1);
      const reference = await tourReference(salons, Math.max(1, Math.round(tour.coups / salons)), taille);
      // The first pair warms the JIT and the sockets up.
      if (i > 0) {
        variantes.push(tour);
        references.push(reference);
      }
    }
    const latences = variantes.flatMap((t) => t.latences);
    const latencesRef = references.flatMap((t) => t.latences);
    const traitements = variantes.flatMap((t) => t.traitements);
    lignes.push({
      cas: `${salons} room(s) x ${CLIENTS_PAR_SALON} clients`,
      salons,
      clients: salons * CLIENTS_PAR_SALON,
      coupsParSeconde: mediane(variantes.map((t) => t.coups / t.duree)),
      latenceMedianeMs: mediane(latences),
      latenceP99Ms: quantile(latences, 0.99),
      serveurMedianMs: mediane(traitements),
      serveurP99Ms: quantile(traitements, 0.99),
      octetsParEtat: mediane(variantes.map((t) => t.octets / t.messages)),
      referenceParSeconde: mediane(references.map((t) => t.coups / t.duree)),
      referenceMedianeMs: mediane(latencesRef),
      referenceP99Ms: quantile(latencesRef, 0.99),
      ratioReference: mediane(
        variantes.map((t, i) => t.duree / t.coups / (references[i].duree / references[i].coups)),
      ),
    });
  }
  return lignes;
}
