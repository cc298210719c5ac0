import type { WebSocket } from 'ws';
import { type CanalWs, suivreSocket, type Veilleur } from './canal';
import type { Reglages } from './reglages';

/** A live channel held here for a room that may run in any process. */
export interface Branche {
  id: string;
  code: string;
  session: string;
  canal: CanalWs;
}

/**
 * The live channels whose sockets this process holds. Each has an id that names this process,
 * so that the room's process, wherever it is, knows where to send its texts.
 */
export class Relais {
  private readonly _branches = new Map<string, Branche>();
  /** The same, by room: a room taken over elsewhere tells its channels again. */
  private readonly _parSalon = new Map<string, Set<Branche>>();
  private _numero = 0;

  constructor(
    private readonly _instance: string,
    private readonly _reglages: Reglages,
    private readonly _veilleur: Veilleur,
  ) {}

  static instanceDe(id: string): string {
    return id.split(':')[0];
  }

  ouvrir(socket: WebSocket, code: string, session: string, surFin: (b: Branche) => void): Branche {
    const id = `${this._instance}:${(this._numero += 1)}`;
    const canal = suivreSocket(socket, this._reglages, this._veilleur, () => {
      this._oublier(branche);
      surFin(branche);
    });
    const branche = { id, code, session, canal };
    this._branches.set(id, branche);
    const duSalon = this._parSalon.get(code);
    if (duSalon === undefined) this._parSalon.set(code, new Set([branche]));
    else duSalon.add(branche);
    return branche;
  }

  /** A text from the room for one channel; null closes it. */
  livrer(id: string, texte: string | Buffer | null): void {
    const branche = this._branches.get(id);
    if (branche === undefined) return;
    if (texte !== null) {
      branche.canal.envoyer(texte);
      return;
    }
    this._oublier(branche);
    branche.canal.fermer();
  }

  get(id: string): Branche | undefined {
    return this._branches.get(id);
  }

  deSalon(code: string): Branche[] {
    return [...(this._parSalon.get(code) ?? [])];
  }

  toutes(): Branche[] {
    return [...this._branches.values()];
  }

  private _oublier(branche: Branche): void {
    this._branches.delete(branche.id);
    const duSalon = this._parSalon.get(branche.code);
    duSalon?.delete(branche);
    if (duSalon?.size === 0) this._parSalon.delete(branche.code);
  }

  /** Closes every socket this process holds (it stops). */
  fermerTout(): void {
    for (const b of [...this._branches.values()]) this.livrer(b.id, null);
  }
}
