// One process of benchmark clients for the server on Redis: it opens rooms of four players, plays
// one move per room every 3 s, and reports, for each move, the time from its request to the last
// of the four new states. Driven by its parent over IPC.
//
// The clients cost little per move, so that on one machine they leave the cores to the servers:
// lean HTTP and WebSocket clients, and only the state a move is chosen from is parsed; the other
// three are recognised by their first bytes, and who must act is read from the bytes of one.

import { Hasard } from '../src/moteur';
import { Chemin, cheminCanal, type MessageEtat, type ReponseRejoindre } from '../src/reseau/protocole';
import { partDuCode } from '../serveur/parts';
import { choisirCoup, quiAgit } from '../serveur/clients.fixture';
import { CanalLeger } from './canal_leger';
import { Origine } from './http_leger';

/**
 * `racines`: where the rooms' players go. Through fronts, each player's requests and channel go to
 * several of them in turn; with `parCode`, they are the server processes in the order of their
 * shares, and a room's requests and channels all go to the process its code names, as a front
 * that routes by code sends them.
 */
export type Ordre =
  | { type: 'ajouter'; salons: number; racines: string[]; parCode: boolean; sujet: string }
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
const DELAI_ETATS_MS = 10_000;
const hasard = new Hasard(process.pid);

const origines = new Map<string, Origine>();
function poster(racine: string, chemin: string, corps: unknown) {
  let origine = origines.get(racine);
  if (origine === undefined) origines.set(racine, (origine = new Origine(racine)));
  return origine.poster(chemin, corps);
}

/** How every state message begins: the others are not states. */
const DEBUT_ETAT = Buffer.from('{"type":"state"');
const CLE_RENCONTRE = Buffer.from('"pendingMeeting":{');
const CLE_ACTEUR = Buffer.from('"actorId":');
const CLE_DEPLACEMENT = Buffer.from('"pendingMove":{');
const CLE_JOUEUR = Buffer.from('"playerId":');
const CLE_ACTIF = Buffer.from('"activePlayerId":');

/** The whole number right after the first `cle` from `depuis` on, or null. */
function entierApres(brut: Buffer, cle: Buffer, depuis: number): number | null {
  let i = brut.indexOf(cle, depuis);
  if (i < 0) return null;
  i += cle.length;
  const debut = i;
  let n = 0;
  for (; brut[i] >= 0x30 && brut[i] <= 0x39; i++) n = n * 10 + brut[i] - 0x30;
  return i > debut ? n : null;
}

/**
 * Who must act, read from a state's bytes as `quiAgit` reads it from the parsed state (a quote
 * inside a JSON string is escaped, so a key's bytes only appear as that key); null if not found.
 */
function acteurLu(brut: Buffer): number | null {
  const rencontre = brut.indexOf(CLE_RENCONTRE);
  if (rencontre >= 0) return entierApres(brut, CLE_ACTEUR, rencontre);
  const deplacement = brut.indexOf(CLE_DEPLACEMENT);
  if (deplacement >= 0) return entierApres(brut, CLE_JOUEUR, deplacement);
  return entierApres(brut, CLE_ACTIF, 0);
}

class Joueur {
  canal: CanalLeger | null = null;
  /** Whether the room waits for this player's next state. */
  attendu = false;
  /** The last state as received, parsed when a move is chosen from it. */
  brut: Buffer | null = null;
  private _etat: MessageEtat | null = null;

  constructor(
    readonly place: ReponseRejoindre,
    public racine: string,
    private readonly _salle: Salle,
  ) {}

  async ouvrir(): Promise<void> {
    const adresse = this.racine.replace(/^http/, 'ws') + cheminCanal(this.place.code, this.place.sessionId);
    this.canal = await CanalLeger.ouvrir(
      adresse,
      (donnees) => {
        if (donnees.subarray(0, DEBUT_ETAT.length).compare(DEBUT_ETAT) !== 0) return;
        this.brut = donnees;
        this._etat = null;
        this._salle.etatRecu(this);
      },
      () => this._salle.ferme(this),
    );
  }

  get etat(): MessageEtat | null {
    if (this._etat === null && this.brut !== null)
      this._etat = JSON.parse(this.brut.toString()) as MessageEtat;
    return this._etat;
  }
}

class Salle {
  joueurs: Joueur[] = [];
  actif = true;
  private _depuisArret: number | null = null;
  /** The room's requests go here (through fronts, to one of them at random). */
  private _racine: string;
  private _restants = 0;
  private _tous: (() => void) | null = null;

  constructor(
    private readonly _racines: string[],
    private readonly _parCode: boolean,
    numero: number,
  ) {
    this._racine = _racines[numero % _racines.length];
  }

  /**
   * Joins its four players and starts the game; resolves with the wait for the first states. The
   * joins of one subject are not mixed as long as no other room of it joins before this returns
   * (a room takes joins until it starts).
   */
  async ouvrir(numero: number, sujet: string): Promise<Promise<void>> {
    const n = this._racines.length;
    const places: ReponseRejoindre[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await poster(
        this._parCode ? this._racine : this._racines[(numero + i) % n],
        Chemin.rejoindre,
        {
          pseudo: `J${i}`,
          subject: sujet,
          score: 0,
          lang: 'fr',
        },
      );
      if (r.statut !== 200) throw new Error(`join ${r.statut}`);
      places.push(r.corps as unknown as ReponseRejoindre);
    }
    if (new Set(places.map((p) => p.code)).size !== 1) throw new Error('players in several rooms');
    const [meneur, ...autres] = places;
    if (this._parCode) this._racine = this._racines[partDuCode(meneur.code, n)];
    // Through fronts, each player's channel on another front than its requests.
    const racine = (decalage: number) =>
      this._parCode ? this._racine : this._racines[(numero + decalage) % n];
    const corps = { code: meneur.code, session_id: meneur.sessionId };
    this.joueurs = places.map((p, i) => new Joueur(p, racine(i + 1), this));
    await Promise.all([
      ...autres.map((autre) =>
        poster(racine(0), Chemin.admettre, { ...corps, pending_session: autre.sessionId, accept: true }),
      ),
      ...this.joueurs.map((j) => j.ouvrir()),
    ]);
    const etats = this._etatsSuivants();
    const r = await poster(racine(2), Chemin.lancer, {
      ...corps,
      level: 1,
      cards_per_kind: 4,
      questions_per_player: 4,
      lang: 'fr',
      open_table: false,
      random_reveal: false,
    });
    if (r.statut !== 200) throw new Error(`start ${r.statut}`);
    // Seats follow the admissions, which were sent at once.
    return etats.then(() => {
      this.joueurs.sort((a, b) => (a.etat?.yourSeat ?? 0) - (b.etat?.yourSeat ?? 0));
    });
  }

  /** Resolves once each player got a state after now. */
  private _etatsSuivants(): Promise<void> {
    for (const j of this.joueurs) j.attendu = true;
    this._restants = this.joueurs.length;
    return new Promise((resoudre) => (this._tous = resoudre));
  }

  etatRecu(joueur: Joueur): void {
    if (!joueur.attendu) return;
    joueur.attendu = false;
    if (--this._restants === 0) this._tous?.();
  }

  /** The player who must act and its parsed view, or null when the game is over or not begun. */
  private _acteur(): { acteur: number; etat: NonNullable<MessageEtat['state']> } | null {
    const premier = this.joueurs[0];
    const lu = premier.brut === null ? null : acteurLu(premier.brut);
    const devine =
      lu !== null && lu < this.joueurs.length ? lu : premier.etat?.state && quiAgit(premier.etat.state);
    if (devine === undefined || devine === null) return null;
    let etat = this.joueurs[devine].etat?.state;
    if (etat === undefined) return null;
    // The guess is checked on the view the move is chosen from.
    const acteur = quiAgit(etat);
    if (acteur !== devine) etat = this.joueurs[acteur].etat?.state;
    return etat === undefined ? null : { acteur, etat };
  }

  /** One move of whoever must act; its time to the last state goes to `mesure`. */
  async jouer(mesure: Mesure | null): Promise<void> {
    const courant = this._acteur();
    if (courant === null) return;
    const { acteur, etat } = courant;
    if (etat.winners.length === etat.players.length) {
      this.actif = false;
      return;
    }
    const coup = choisirCoup(etat, acteur, hasard);
    const { place } = this.joueurs[acteur];
    const etats = this._etatsSuivants();
    const debut = performance.now();
    const racine = this._parCode ? this._racine : this._racines[hasard.entier(this._racines.length)];
    const r = await poster(racine, coup.requete.chemin, {
      ...coup.requete.corps,
      code: place.code,
      session_id: place.sessionId,
    }).catch(() => null);
    if (r === null || r.statut !== 200) {
      this._depuisArret ??= debut;
      if (mesure) mesure.erreurs += 1;
      // A process that is gone: its rooms are served by the others.
      if (r === null && this._parCode) this._racine = this._suivante(this._racine);
      return;
    }
    let delai: NodeJS.Timeout | undefined;
    const fini = await Promise.race([
      etats.then(() => true),
      new Promise<boolean>((fin) => (delai = setTimeout(fin, DELAI_ETATS_MS, false))),
    ]);
    clearTimeout(delai);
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

  /** A channel that closed (its process died) comes back on the next root, as the app's rejoin does. */
  ferme(j: Joueur): void {
    if (!this.actif) return;
    j.racine = this._suivante(j.racine);
    setTimeout(() => void j.ouvrir().catch(() => {}), 200);
  }

  private _suivante(racine: string): string {
    return this._racines[(this._racines.indexOf(racine) + 1) % this._racines.length];
  }

  fermer(): void {
    this.actif = false;
    for (const j of this.joueurs) j.canal?.terminer();
  }
}

const attendre = (ms: number) => new Promise((fin) => setTimeout(fin, ms));
const salles: Salle[] = [];
let numeros = 0;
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
      const ouvertures: Promise<boolean>[] = [];
      for (let i = 0; i < ordre.salons; i++) {
        const numero = numeros++;
        const salle = new Salle(ordre.racines, ordre.parCode, numero);
        const delai = attendre(DELAI_OUVERTURE_MS).then(() => Promise.reject(new Error('not open in time')));
        delai.catch(() => {});
        // The next room joins once this one started; its first states are awaited meanwhile.
        const debut = await Promise.race([salle.ouvrir(numero, ordre.sujet), delai]).catch(() => null);
        ouvertures.push(
          (debut === null ? Promise.reject(new Error('not started')) : Promise.race([debut, delai])).then(
            () => {
              salles.push(salle);
              void boucle(salle);
              return true;
            },
            () => {
              // Counted, and left out: its players may be anywhere.
              salle.fermer();
              return false;
            },
          ),
        );
      }
      const ratees = (await Promise.all(ouvertures)).filter((ouverte) => !ouverte).length;
      process.send?.({ type: 'pret', salons: salles.filter((s) => s.actif).length, ratees });
    } else if (ordre.type === 'mesurer') {
      mesure = { latences: [], erreurs: 0, interruptions: [] };
      await attendre(ordre.ms);
      process.send?.({ type: 'mesure', mesure });
      mesure = null;
    } else {
      for (const s of salles) s.fermer();
      process.exit(0);
    }
  })();
});
