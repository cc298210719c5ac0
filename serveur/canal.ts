import type { WebSocket } from 'ws';
import type { Annulable, Minuteries } from '../src/plateforme/minuteries';
import { FermetureCanal } from '../src/reseau/protocole';
import type { Reglages } from './reglages';
import { envoyerTexte, type Morceau } from './trame';
import type { Canal, Membre, Salon } from './salons';

/** One client's live channel over a WebSocket, with the limits a public server needs. */
export class CanalWs implements Canal {
  /** Answered the last protocol-level ping. */
  vivant = true;
  private _messages = 0;
  private _debutFenetre: number;

  constructor(
    readonly socket: WebSocket,
    private readonly _reglages: Reglages,
    readonly nouvellesLignes = false,
  ) {
    this._debutFenetre = _reglages.horloge.maintenant();
  }

  envoyer(message: string | Buffer | readonly Morceau[]): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    // A client that does not read would make the server hold every state for it.
    if (this.socket.bufferedAmount > this._reglages.tamponMaxOctets) {
      this.socket.terminate();
      return;
    }
    // Bytes go as they are, in a text frame: nothing is encoded once per client.
    if (typeof message === 'string' || Buffer.isBuffer(message)) this.socket.send(message, { binary: false });
    else envoyerTexte(this.socket, message);
  }

  fermer(): void {
    if (this.socket.readyState === this.socket.OPEN || this.socket.readyState === this.socket.CONNECTING) {
      this.socket.close(FermetureCanal.normale);
    }
  }

  /** Counts a message from the client; false when it sends too many. */
  compterMessage(): boolean {
    const maintenant = this._reglages.horloge.maintenant();
    if (maintenant - this._debutFenetre >= this._reglages.fenetreMessagesMs) {
      this._debutFenetre = maintenant;
      this._messages = 0;
    }
    this._messages += 1;
    return this._messages <= this._reglages.messagesParFenetre;
  }
}

/** The ping rounds are spread over this many ticks, so that thousands of channels never stall the server at once. */
const TRANCHES = 10;

/**
 * Pings every open channel once per interval and drops those that did not answer the previous
 * ping. Channels are pinged a tenth at a time, each tenth once per interval.
 */
export class Veilleur {
  private readonly _tranches = Array.from({ length: TRANCHES }, () => new Set<CanalWs>());
  private _suivis = 0;
  private _tour = 0;
  private readonly _minuterie: Annulable;

  constructor(intervalleMs: number, minuteries: Minuteries) {
    this._minuterie = minuteries.repetee(intervalleMs / TRANCHES, () => this._tourner());
  }

  suivre(canal: CanalWs): void {
    this._tranches[this._suivis++ % TRANCHES].add(canal);
    canal.socket.on('pong', () => {
      canal.vivant = true;
    });
  }

  oublier(canal: CanalWs): void {
    for (const tranche of this._tranches) tranche.delete(canal);
  }

  arreter(): void {
    this._minuterie.annuler();
    for (const tranche of this._tranches) tranche.clear();
  }

  private _tourner(): void {
    for (const canal of this._tranches[this._tour++ % TRANCHES]) {
      if (!canal.vivant) {
        canal.socket.terminate();
        continue;
      }
      canal.vivant = false;
      if (canal.socket.readyState === canal.socket.OPEN) canal.socket.ping();
    }
  }
}

/** Wraps a freshly opened socket in a channel with its limits; `surFin` runs once it has closed. */
export function suivreSocket(
  socket: WebSocket,
  reglages: Reglages,
  veilleur: Veilleur,
  surFin: (canal: CanalWs) => void,
  nouvellesLignes = false,
): CanalWs {
  const canal = new CanalWs(socket, reglages, nouvellesLignes);
  // Without a listener, one bad frame would raise an uncaught error.
  socket.on('error', () => socket.terminate());
  // Clients only send "ping" to keep the channel alive: nothing they send is read, only counted.
  socket.on('message', () => {
    if (!canal.compterMessage()) socket.close(FermetureCanal.violation);
  });
  socket.on('close', () => {
    veilleur.oublier(canal);
    surFin(canal);
  });
  veilleur.suivre(canal);
  return canal;
}

/** Attaches a freshly opened socket to its member of the room. */
export function ouvrirCanal(
  socket: WebSocket,
  salon: Salon,
  membre: Membre,
  reglages: Reglages,
  veilleur: Veilleur,
  nouvellesLignes = false,
): void {
  const canal = suivreSocket(socket, reglages, veilleur, (c) => salon.debrancher(membre, c), nouvellesLignes);
  salon.brancher(membre, canal);
}
