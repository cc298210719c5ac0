import type { Redis } from 'ioredis';
import { PREFIXE } from './depot_redis';

// Messages between server processes over Redis pub/sub: requests handed to the process that
// runs a room and their answers, what a room sends to live channels held by other processes,
// and the news that a room has a new process. Each process listens on a channel of its own.

/** A request for a room, as the process that received it hands it over. */
export interface Demande {
  code: string;
  session: string;
  action: unknown;
}

/** An answer: a value for the caller, or null when the receiver does not run the room (ask again). */
export type Reponse = { valeur: unknown } | null;

const canalDe = (instance: string) => `${PREFIXE}p:${instance}`;
const ANNONCES = `${PREFIXE}annonces`;

/** What the room's process sends to a live channel: a text, or null to close it. */
type Envoi = [canal: string, texte: string | null];

/** Frames texts without escaping them in JSON: "<canal>\n<length or -1>\n<text>", one after the other. */
function encoder(envois: readonly Envoi[]): string {
  return envois
    .map(([canal, texte]) => `${canal}\n${texte === null ? -1 : texte.length}\n${texte ?? ''}`)
    .join('');
}

function decoder(trame: string): Envoi[] {
  const envois: Envoi[] = [];
  let i = 0;
  while (i < trame.length) {
    const a = trame.indexOf('\n', i);
    const b = trame.indexOf('\n', a + 1);
    const longueur = Number(trame.slice(a + 1, b));
    const canal = trame.slice(i, a);
    if (longueur < 0) {
      envois.push([canal, null]);
      i = b + 1;
    } else {
      envois.push([canal, trame.slice(b + 1, b + 1 + longueur)]);
      i = b + 1 + longueur;
    }
  }
  return envois;
}

export interface Destinataire {
  /** A request handed over by another process. */
  surDemande(demande: Demande): Promise<Reponse>;
  /** A text, or null for the end, for one of this process's live channels. */
  surEnvoi(canal: string, texte: string | null): void;
  /** Another process took the room up. */
  surReprise(code: string): void;
  /** The subscription was cut and is back: whatever was sent meanwhile is lost. */
  surRetour(): void;
}

export class Messagerie {
  private readonly _attentes = new Map<number, (reponse: Reponse) => void>();
  private _numero = 0;
  private readonly _sortants = new Map<string, Envoi[]>();

  private constructor(
    private readonly _redis: Redis,
    private readonly _abonne: Redis,
    readonly instance: string,
    private readonly _destinataire: Destinataire,
  ) {}

  /** Listens on this process's channel and on the announcements; `abonne` serves for nothing else. */
  static async ouvrir(
    redis: Redis,
    abonne: Redis,
    instance: string,
    destinataire: Destinataire,
  ): Promise<Messagerie> {
    const m = new Messagerie(redis, abonne, instance, destinataire);
    abonne.on('message', (canal: string, texte: string) => m._recevoir(canal, texte));
    await abonne.subscribe(canalDe(instance), ANNONCES);
    // The client subscribes again on each reconnection; once a subscription of ours is answered,
    // those before it are in place too, and texts sent from then on arrive.
    abonne.on('ready', () => {
      abonne.subscribe(canalDe(instance), ANNONCES).then(
        () => destinataire.surRetour(),
        () => {},
      );
    });
    return m;
  }

  /**
   * Hands a request to the process `instance`: its answer; null when it does not run the room;
   * 'absent' when no process listens on its channel (it died), so that the request was surely not run.
   */
  async demander(instance: string, demande: Demande, delaiMs: number): Promise<Reponse | 'absent' | 'muet'> {
    const numero = (this._numero += 1);
    const reponse = new Promise<Reponse | 'muet'>((resoudre) => {
      const minuterie = setTimeout(() => {
        this._attentes.delete(numero);
        resoudre('muet');
      }, delaiMs);
      this._attentes.set(numero, (r) => {
        clearTimeout(minuterie);
        resoudre(r);
      });
    });
    const texte = 'd' + JSON.stringify({ n: numero, de: this.instance, ...demande });
    let recus: number;
    try {
      recus = await this._redis.publish(canalDe(instance), texte);
    } catch (erreur) {
      this._attentes.get(numero)?.(null);
      this._attentes.delete(numero);
      throw erreur;
    }
    if (recus === 0) {
      this._attentes.get(numero)?.(null);
      this._attentes.delete(numero);
      return 'absent';
    }
    return reponse;
  }

  /** Queues a text for a channel of another process; everything queued in one turn leaves together. */
  envoyer(instance: string, canal: string, texte: string | null): void {
    const file = this._sortants.get(instance);
    if (file !== undefined) {
      file.push([canal, texte]);
      return;
    }
    this._sortants.set(instance, [[canal, texte]]);
    queueMicrotask(() => {
      const envois = this._sortants.get(instance) ?? [];
      this._sortants.delete(instance);
      // A lost text is like a lost connection: the client asks for the state again.
      this._redis.publish(canalDe(instance), 'c' + encoder(envois)).catch(() => {});
    });
  }

  async annoncer(code: string): Promise<void> {
    await this._redis.publish(ANNONCES, code);
  }

  async fermer(): Promise<void> {
    this._abonne.disconnect();
  }

  private _recevoir(canal: string, texte: string): void {
    if (canal === ANNONCES) {
      this._destinataire.surReprise(texte);
      return;
    }
    const corps = texte.slice(1);
    if (texte[0] === 'c') {
      for (const [id, t] of decoder(corps)) this._destinataire.surEnvoi(id, t);
    } else if (texte[0] === 'd') {
      void this._repondre(JSON.parse(corps) as Demande & { n: number; de: string });
    } else if (texte[0] === 'r') {
      const { n, r } = JSON.parse(corps) as { n: number; r: Reponse };
      this._attentes.get(n)?.(r);
      this._attentes.delete(n);
    }
  }

  private async _repondre(demande: Demande & { n: number; de: string }): Promise<void> {
    const r = await this._destinataire.surDemande(demande);
    await this._redis.publish(canalDe(demande.de), 'r' + JSON.stringify({ n: demande.n, r })).catch(() => {});
  }
}
