// One process of benchmark clients for the server on Redis: it opens rooms of four players (each
// player's channel and requests on other roots it is given: fronts or processes), plays one move per room every 3 s,
// and reports, for each move, the time from its request to the last of the four new states.
// Driven by its parent over IPC.

import WebSocket from 'ws';
import { Hasard } from '../src/moteur';
import { Chemin, cheminCanal, type MessageEtat, type ReponseRejoindre } from '../src/reseau/protocole';
import { choisirCoup, quiAgit } from '../serveur/clients.fixture';
import { envoyer } from './envoyer';

export type Ordre =
  | { type: 'ajouter'; salons: number; racines: string[]; sujet: string }
  | { type: 'mesurer'; ms: number }
  | { type: 'arreter' };

export interface Mesure {
  latences: number[];
  erreurs: number;
  /** Per room whose moves failed or were held up for more than a second: how long until one went through again. */
  interruptions: number[];
}

const PAS_MS = 3_000;
/** A room whose opening waits for an answer or a state that never comes fails rather than holding up the ramp. */
const DELAI_OUVERTURE_MS = 60_000;
const hasard = new Hasard(process.pid);

/** How every state message begins: the others are not states. */
const DEBUT_ETAT = Buffer.from('{"type":"state"');

class Joueur {
  socket: WebSocket | null = null;
  attente: (() => void) | null = null;
  /** The last state as received: only the states a move is chosen from are parsed. */
  private _brut: Buffer | null = null;
  private _dernier: MessageEtat | null = null;

  constructor(
    readonly place: ReponseRejoindre,
    public racine: string,
  ) {}

  ouvrir(): Promise<void> {
    const socket = new WebSocket(
      this.racine.replace(/^http/, 'ws') + cheminCanal(this.place.code, this.place.sessionId),
    );
    this.socket = socket;
    socket.on('message', (donnees: Buffer) => {
      if (donnees.subarray(0, DEBUT_ETAT.length).compare(DEBUT_ETAT) !== 0) return;
      this._brut = donnees;
      this._dernier = null;
      this.attente?.();
    });
    socket.on('error', () => {});
    return new Promise((resoudre, rejeter) => {
      socket.once('open', () => resoudre());
      socket.once('error', rejeter);
    });
  }

  get dernier(): MessageEtat | null {
    if (this._dernier === null && this._brut !== null)
      this._dernier = JSON.parse(this._brut.toString()) as MessageEtat;
    return this._dernier;
  }

  prochainEtat(): Promise<void> {
    return new Promise((resoudre) => {
      this.attente = () => {
        this.attente = null;
        resoudre();
      };
    });
  }
}

class Salle {
  joueurs: Joueur[] = [];
  actif = true;
  private _depuisArret: number | null = null;

  constructor(private readonly _racines: string[]) {}

  async ouvrir(numero: number, sujet: string): Promise<void> {
    const n = this._racines.length;
    const places: ReponseRejoindre[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await envoyer(this._racines[(numero + i) % n], Chemin.rejoindre, {
        pseudo: `J${i}`,
        subject: sujet,
        score: 0,
        lang: 'fr',
      });
      if (r.statut !== 200) throw new Error(`join ${r.statut}`);
      places.push(r.corps as unknown as ReponseRejoindre);
    }
    if (new Set(places.map((p) => p.code)).size !== 1) throw new Error('players in several rooms');
    const [meneur, ...autres] = places;
    const corps = { code: meneur.code, session_id: meneur.sessionId };
    for (const autre of autres)
      await envoyer(this._racines[numero % n], Chemin.admettre, {
        ...corps,
        pending_session: autre.sessionId,
        accept: true,
      });
    // Each player's channel on another process than the one its requests go to.
    this.joueurs = places.map((p, i) => new Joueur(p, this._racines[(numero + i + 1) % n]));
    await Promise.all(this.joueurs.map((j) => j.ouvrir()));
    const etats = Promise.all(this.joueurs.map((j) => j.prochainEtat()));
    await envoyer(this._racines[(numero + 2) % n], Chemin.lancer, {
      ...corps,
      level: 1,
      cards_per_kind: 4,
      questions_per_player: 4,
      lang: 'fr',
      open_table: false,
      random_reveal: false,
    });
    await etats;
  }

  /** One move of whoever must act, through a process chosen at random; its time to the last state, or null. */
  async jouer(mesure: Mesure | null): Promise<void> {
    const etat = this.joueurs[0].dernier?.state;
    if (etat === undefined || etat.winners.length === etat.players.length) {
      this.actif = false;
      return;
    }
    const acteur = quiAgit(etat);
    const vue = this.joueurs[acteur].dernier?.state;
    if (vue === undefined) return;
    const coup = choisirCoup(vue, acteur, hasard);
    const { place } = this.joueurs[acteur];
    const etats = Promise.all(this.joueurs.map((j) => j.prochainEtat()));
    const debut = performance.now();
    const racine = this._racines[hasard.entier(this._racines.length)];
    const r = await envoyer(racine, coup.requete.chemin, {
      ...coup.requete.corps,
      code: place.code,
      session_id: place.sessionId,
    }).catch(() => null);
    if (r === null || r.statut !== 200) {
      this._depuisArret ??= debut;
      if (mesure) mesure.erreurs += 1;
      return;
    }
    const fini = await Promise.race([etats.then(() => true), attendre(10_000).then(() => false)]);
    const fin = performance.now();
    if (!fini) {
      this._depuisArret ??= debut;
      if (mesure) mesure.erreurs += 1;
      return;
    }
    // A move held up for a second counts as well: through a front, a move waits for the room's
    // takeover rather than failing.
    const depuis = this._depuisArret ?? debut;
    if (fin - depuis > 1_000) mesure?.interruptions.push(fin - depuis);
    this._depuisArret = null;
    mesure?.latences.push(fin - debut);
  }

  /** A channel that closed (its process died) comes back on the next process, as the app's rejoin does. */
  surveiller(): void {
    for (const j of this.joueurs) this._garder(j);
  }

  private _garder(j: Joueur): void {
    j.socket?.once('close', () => {
      if (!this.actif) return;
      j.racine = this._racines[(this._racines.indexOf(j.racine) + 1) % this._racines.length];
      setTimeout(
        () =>
          void j.ouvrir().then(
            () => this._garder(j),
            () => this._garder(j),
          ),
        200,
      );
    });
  }
}

const attendre = (ms: number) => new Promise((fin) => setTimeout(fin, ms));
const salles: Salle[] = [];
let mesure: Mesure | null = null;

async function boucle(salle: Salle): Promise<void> {
  await attendre(hasard.entier(PAS_MS));
  while (salle.actif) {
    const debut = performance.now();
    await salle.jouer(mesure);
    await attendre(Math.max(0, PAS_MS - (performance.now() - debut)));
  }
}

process.on('message', (ordre: Ordre) => {
  void (async () => {
    if (ordre.type === 'ajouter') {
      let ratees = 0;
      for (let i = 0; i < ordre.salons; i++) {
        const salle = new Salle(ordre.racines);
        try {
          await Promise.race([
            salle.ouvrir(salles.length, ordre.sujet),
            attendre(DELAI_OUVERTURE_MS).then(() => Promise.reject(new Error('not open in time'))),
          ]);
        } catch {
          // Counted, and left out: its players may be anywhere.
          ratees += 1;
          salle.actif = false;
          for (const j of salle.joueurs) j.socket?.terminate();
          continue;
        }
        salle.surveiller();
        salles.push(salle);
        void boucle(salle);
      }
      process.send?.({ type: 'pret', salons: salles.filter((s) => s.actif).length, ratees });
    } else if (ordre.type === 'mesurer') {
      mesure = { latences: [], erreurs: 0, interruptions: [] };
      await attendre(ordre.ms);
      process.send?.({ type: 'mesure', mesure });
      mesure = null;
    } else {
      for (const s of salles) {
        s.actif = false;
        for (const j of s.joueurs) j.socket?.terminate();
      }
      process.exit(0);
    }
  })();
});
