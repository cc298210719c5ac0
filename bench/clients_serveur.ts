/*
 * Holds simulated players on WebSocket channels and times how fast a server answers them and
 * spreads each change to all of them. The orders "jeu" and "reference" fill two module-level
 * lists, "jouer" runs one loop per entry of both lists at the same time, and "fin" closes the
 * channels and empties the lists. Within a loop moves are strictly sequential, while all the loops
 * add to one shared set of measures. Preparation therefore has to be answered before "jouer" is
 * sent, since playing with empty lists measures nothing.
 */
import WebSocket from 'ws';
import { type Coup, Hasard } from '../src/moteur';
import {
  Chemin,
  cheminCanal,
  type EtatJeuFil,
  type MessageEtat,
  type ReponseRejoindre,
} from '../src/reseau/protocole';
import { choisirCoup, estFinie, quiAgit } from '../serveur/clients.fixture';
import { envoyer } from './envoyer';

// The clients of the game server benchmark, in a process of their own so that their work is not
// counted as the server's. Driven by the benchmark over IPC: prepare rooms (or groups of the
// bare baseline), play for a while at full speed or at a pace, report what was measured.

export type Ordre =
  | { type: 'jeu'; racine: string; salons: number; sujet: string; graine: number }
  | { type: 'reference'; racine: string; salons: number }
  | { type: 'jouer'; dureeMs: number; rythmeMs: number; taille: number }
  | { type: 'fin' };

export interface Mesures {
  coups: number;
  /** Milliseconds from a move's request to its reply. */
  reponses: number[];
  /** Milliseconds from a move's request to the moment the last client of the room holds its state. */
  etats: number[];
  octets: number;
  messages: number;
}

const CLIENTS_PAR_SALON = 4;

/** One client: its live channel, and the messages not yet taken. */
class Client {
  octets = 0;
  messages = 0;
  /**
   * Messages that arrived while nobody was waiting, oldest first.
   */
  private readonly _recus: string[] = [];
  /**
   * Room for a single waiter: a second `suivant()` before the first one resolves would replace it
   * and leave the first promise pending.
   */
  private _attente: ((texte: string) => void) | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (donnees) => {
      const texte = donnees.toString();
      this.octets += texte.length;
      this.messages += 1;
      if (this._attente === null) this._recus.push(texte);
      else this._attente(texte);
      this._attente = null;
    });
  }

  static ouvrir(adresse: string): Promise<Client> {
    const socket = new WebSocket(adresse);
    return new Promise((pret, rate) => {
      // The message listener is attached inside the open event itself, so a state sent right after
      // the upgrade is not missed.
      socket.once('open', () => pret(new Client(socket)));
      socket.once('error', rate);
    });
  }

  suivant(): Promise<string> {
    const pret = this._recus.shift();
    if (pret !== undefined) return Promise.resolve(pret);
    return new Promise((recu) => (this._attente = recu));
  }

  async etat(): Promise<EtatJeuFil | null> {
    // A message without a state gives null; `preparerSalon` skips those, `jouerCoup` treats one as
    // an error.
    return (JSON.parse(await this.suivant()) as MessageEtat).state ?? null;
  }
}

/** Posts `corps`; its answer, or an error for any other status than 200. */
async function poster(racine: string, chemin: string, corps: unknown): Promise<Record<string, unknown>> {
  const r = await envoyer(racine, chemin, corps);
  if (r.statut !== 200) throw new Error(`${chemin}: ${r.statut} ${JSON.stringify(r.corps)}`);
  return r.corps;
}

interface SalonJeu {
  racine: string;
  places: ReponseRejoindre[];
  clients: Client[];
  etats: EtatJeuFil[];
  hasard: Hasard;
}

/** One room of four, dealt and started; every client holds the first game state. */
async function preparerSalon(racine: string, sujet: string, graine: number): Promise<SalonJeu> {
  const places: ReponseRejoindre[] = [];
  const clients: Client[] = [];
  // Joins go one at a time, and `places[i]` and `clients[i]` stay the same player. The channel's
  // address only swaps the scheme's start: http becomes ws, https becomes wss.
  for (let i = 0; i < CLIENTS_PAR_SALON; i++) {
    const place = (await poster(racine, Chemin.rejoindre, {
      pseudo: `Bot ${i}`,
      subject: sujet,
      score: 0,
      lang: 'fr',
    })) as unknown as ReponseRejoindre;
    places.push(place);
    clients.push(
      await Client.ouvrir(racine.replace(/^http/, 'ws') + cheminCanal(place.code, place.sessionId)),
    );
  }
  // The first to join admits the other three and starts the game, so its code and session go with
  // all of those requests.
  const meneur = { code: places[0].code, session_id: places[0].sessionId };
  if (places.some((p) => p.code !== meneur.code)) throw new Error('the four clients are not in one room');
  for (const autre of places.slice(1))
    await poster(racine, Chemin.admettre, { ...meneur, pending_session: autre.sessionId, accept: true });
  await poster(racine, Chemin.lancer, {
    ...meneur,
    level: 1,
    cards_per_kind: 2,
    questions_per_player: 3,
    lang: 'fr',
    open_table: false,
    random_reveal: true,
  });
  const etats = await Promise.all(
    clients.map(async (c) => {
      for (;;) {
        const etat = await c.etat();
        if (etat !== null) return etat;
      }
    }),
  );
  // Joining and dealing are left out of the traffic counted during play.
  for (const c of clients) c.octets = c.messages = 0;
  return { racine, places, clients, etats, hasard: new Hasard(graine) };
}

async function jouerCoup(s: SalonJeu, mesures: Mesures): Promise<void> {
  // The acting index picks the state, the place and the session alike; the move is chosen from
  // what that player was itself sent.
  const acteur = quiAgit(s.etats[0]);
  const coup: Coup = choisirCoup(s.etats[acteur], acteur, s.hasard);
  const place = s.places[acteur];
  const debut = performance.now();
  await poster(s.racine, coup.requete.chemin, {
    ...coup.requete.corps,
    code: place.code,
    session_id: place.sessionId,
  });
  mesures.reponses.push(performance.now() - debut);
  // Takes one message per client, so it relies on one state per move: an extra one would stay
  // queued and be read as the next move's. States that came in before the reply are waiting in the
  // queue, so this time is never shorter than the reply's.
  const etats = await Promise.all(s.clients.map((c) => c.etat()));
  mesures.etats.push(performance.now() - debut);
  mesures.coups += 1;
  s.etats = etats.map((e) => {
    if (e === null) throw new Error('no game state');
    return e;
  });
}

interface Groupe {
  clients: Client[];
  tour: number;
}

async function preparerGroupe(racine: string, numero: number): Promise<Groupe> {
  // The process id and the number keep groups apart, between client processes too: group 0 of
  // process 4242 uses /4242-0.
  const adresse = `${racine.replace(/^http/, 'ws')}/${process.pid}-${numero}`;
  const clients = await Promise.all(Array.from({ length: CLIENTS_PAR_SALON }, () => Client.ouvrir(adresse)));
  return { clients, tour: 0 };
}

async function diffusion(g: Groupe, taille: number, mesures: Mesures): Promise<void> {
  const debut = performance.now();
  // The waits are set up before sending, and the sender is among the four who must receive.
  // Senders take turns: 0, 1, 2, 3, then 0 again.
  const recus = Promise.all(g.clients.map((c) => c.suivant()));
  g.clients[g.tour++ % CLIENTS_PAR_SALON].socket.send(String(taille));
  await recus;
  mesures.etats.push(performance.now() - debut);
  mesures.coups += 1;
}

const pause = (ms: number) => new Promise((fin) => setTimeout(fin, Math.max(0, ms)));

/** Plays one room or group until `fin`, at full speed or one move every `rythme` ms. */
async function boucle(coup: () => Promise<void>, fini: () => boolean, fin: number, rythme: number) {
  // A random first delay within one pace keeps the rooms from all moving at the same instant.
  if (rythme > 0) await pause(Math.random() * rythme);
  // The deadline is only checked between moves, so one already started is finished and counted.
  while (performance.now() < fin && !fini()) {
    const debut = performance.now();
    await coup();
    // The pace runs from start to start: at 3000 ms, a move that took 40 ms is followed by a pause
    // of 2960 ms. A move slower than the pace is followed by the next at once, and the delay is
    // not caught up.
    if (rythme > 0) await pause(debut + rythme - performance.now());
  }
}

let salons: SalonJeu[] = [];
let groupes: Groupe[] = [];

async function executer(ordre: Ordre): Promise<unknown> {
  switch (ordre.type) {
    case 'jeu':
      salons = [];
      // One room after the other: a join request names a subject but no room, so rooms opening
      // together could mix their players. Groups have their own address and can open in parallel.
      for (let i = 0; i < ordre.salons; i++)
        salons.push(await preparerSalon(ordre.racine, ordre.sujet, ordre.graine + i));
      return null;
    case 'reference':
      groupes = await Promise.all(
        Array.from({ length: ordre.salons }, (_, i) => preparerGroupe(ordre.racine, i)),
      );
      return null;
    case 'jouer': {
      const mesures: Mesures = { coups: 0, reponses: [], etats: [], octets: 0, messages: 0 };
      const fin = performance.now() + ordre.dureeMs;
      await Promise.all([
        ...salons.map((s) =>
          boucle(
            () => jouerCoup(s, mesures),
            () => estFinie(s.etats[0]),
            fin,
            ordre.rythmeMs,
          ),
        ),
        ...groupes.map((g) =>
          boucle(
            () => diffusion(g, ordre.taille, mesures),
            () => false,
            fin,
            ordre.rythmeMs,
          ),
        ),
      ]);
      // Reading the counters also resets them, so that each "jouer" reports its own traffic.
      for (const c of [...salons, ...groupes].flatMap((x) => x.clients)) {
        mesures.octets += c.octets;
        mesures.messages += c.messages;
        c.octets = c.messages = 0;
      }
      return mesures;
    }
    case 'fin':
      for (const c of [...salons, ...groupes].flatMap((x) => x.clients)) c.socket.terminate();
      salons = [];
      groupes = [];
      return null;
  }
}

// Each order gets one answer, which carries no identifier: the sender has to wait for it before
// giving the next. Errors travel as text, because an Error object loses its message in the default
// JSON form of IPC.
process.on('message', (ordre: Ordre) => {
  executer(ordre).then(
    (resultat) => process.send?.({ ok: true, resultat }),
    (erreur: unknown) => process.send?.({ ok: false, erreur: String(erreur) }),
  );
});
