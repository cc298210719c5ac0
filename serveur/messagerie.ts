import type { Redis } from 'ioredis';
import { PREFIXE } from './depot_redis';

// Messages between server processes over Redis pub/sub: requests handed to the process that
// runs a room and their answers, what a room sends to live channels held by other processes,
// and the news that a room has a new process. Each process listens on a channel of its own.
// Everything one process has for another within one turn of its event loop leaves as one
// message: under load, the answers and states of many rooms share one publish and one wake-up.

/** A request for a room, as the process that received it hands it over. */
export interface Demande {
  code: string;
  session: string;
  action: unknown;
}

/** An answer: a value for the caller, or null when the receiver does not run the room (ask again). */
export type Reponse = { valeur: unknown } | null;

const VIDE = Buffer.alloc(0);
const canalDe = (instance: string) => `${PREFIXE}p:${instance}`;
const ANNONCES = `${PREFIXE}annonces`;

/**
 * One piece of a message: a text for a live channel ('c'), its closing ('x'), a request ('d') or an
 * answer ('r'), the last two numbered by the asking process.
 */
type Genre = 'c' | 'x' | 'd' | 'r';
type Piece = [genre: Genre, cle: string, corps: Buffer];

const SAUT = 0x0a;

/**
 * Frames pieces as bytes, "<genre><cle>\n<length in bytes>\n<corps>" one after the other: a room's
 * texts travel as the bytes it built, never decoded, escaped or encoded again on the way.
 */
function encoder(pieces: readonly Piece[]): Buffer {
  const morceaux: Buffer[] = [];
  for (const [genre, cle, corps] of pieces)
    morceaux.push(Buffer.from(`${genre}${cle}\n${corps.length}\n`), corps);
  return Buffer.concat(morceaux);
}

function decoder(trame: Buffer): Piece[] {
  const pieces: Piece[] = [];
  let i = 0;
  while (i < trame.length) {
    const a = trame.indexOf(SAUT, i);
    const b = trame.indexOf(SAUT, a + 1);
    const fin = b + 1 + Number(trame.toString('latin1', a + 1, b));
    pieces.push([
      trame.toString('latin1', i, i + 1) as Genre,
      trame.toString('utf8', i + 1, a),
      trame.subarray(b + 1, fin),
    ]);
    i = fin;
  }
  return pieces;
}

export interface Destinataire {
  /** A request handed over by another process. */
  surDemande(demande: Demande): Promise<Reponse>;
  /** A text, or null for the end, for one of this process's live channels. */
  surEnvoi(canal: string, texte: Buffer | null): void;
  /** The process `instance` took the room up. */
  surReprise(code: string, instance: string): void;
  /** The subscription was cut and is back: whatever was sent meanwhile is lost. */
  surRetour(): void;
}

/** A message being put together for one process; `recus` settles with how many listened to it. */
interface Envoi {
  pieces: Piece[];
  recus: Promise<number>;
}

interface Attente {
  instance: string;
  code: string;
  resoudre: (reponse: Reponse | 'muet') => void;
}

export class Messagerie {
  private readonly _attentes = new Map<number, Attente>();
  private _numero = 0;
  private readonly _sortants = new Map<string, Envoi>();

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
    abonne.on('messageBuffer', (canal: Buffer, trame: Buffer) => m._recevoir(canal.toString(), trame));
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
   * 'absent' when no process listens on its channel (it died), so that the request was surely not
   * run; 'muet' when no answer came in time, or the room went to another process meanwhile.
   */
  async demander(instance: string, demande: Demande, delaiMs: number): Promise<Reponse | 'absent' | 'muet'> {
    const numero = (this._numero += 1);
    const reponse = new Promise<Reponse | 'muet'>((resoudre) => {
      const minuterie = setTimeout(() => this._finir(numero, 'muet'), delaiMs);
      this._attentes.set(numero, {
        instance,
        code: demande.code,
        resoudre: (r) => {
          clearTimeout(minuterie);
          resoudre(r);
        },
      });
    });
    let recus: number;
    try {
      const corps = Buffer.from(JSON.stringify({ de: this.instance, ...demande }));
      recus = await this._poster(instance, 'd', String(numero), corps);
    } catch (erreur) {
      this._finir(numero, null);
      throw erreur;
    }
    if (recus === 0) {
      this._finir(numero, null);
      return 'absent';
    }
    return reponse;
  }

  /** A text for a channel of another process; null closes it. */
  envoyer(instance: string, canal: string, texte: Buffer | null): void {
    // A lost text is like a lost connection: the client asks for the state again.
    this._poster(instance, texte === null ? 'x' : 'c', canal, texte ?? VIDE).catch(() => {});
  }

  /** Tells every process that this one runs the room now. */
  async annoncer(code: string): Promise<void> {
    await this._redis.publish(ANNONCES, `${code}\n${this.instance}`);
  }

  /**
   * The room went to the process `instance`: requests for it handed to another one and still
   * unanswered are given up, as that one lost the room (it died or stalled).
   */
  oublierDemandes(code: string, instance: string): void {
    for (const [numero, attente] of this._attentes)
      if (attente.code === code && attente.instance !== instance) this._finir(numero, 'muet');
  }

  async fermer(): Promise<void> {
    this._abonne.disconnect();
  }

  /** Adds a piece to the message for `instance`, which leaves once this turn of the event loop is done. */
  private _poster(instance: string, genre: Genre, cle: string, corps: Buffer): Promise<number> {
    const enCours = this._sortants.get(instance);
    if (enCours !== undefined) {
      enCours.pieces.push([genre, cle, corps]);
      return enCours.recus;
    }
    const pieces: Piece[] = [[genre, cle, corps]];
    const recus = new Promise<number>((resoudre, rejeter) =>
      setImmediate(() => {
        this._sortants.delete(instance);
        this._redis.publish(canalDe(instance), encoder(pieces)).then(resoudre, rejeter);
      }),
    );
    this._sortants.set(instance, { pieces, recus });
    return recus;
  }

  private _finir(numero: number, reponse: Reponse | 'muet'): void {
    const attente = this._attentes.get(numero);
    if (attente === undefined) return;
    this._attentes.delete(numero);
    attente.resoudre(reponse);
  }

  private _recevoir(canal: string, trame: Buffer): void {
    if (canal === ANNONCES) {
      const [code, instance] = trame.toString().split('\n');
      this._destinataire.surReprise(code, instance);
      return;
    }
    for (const [genre, cle, corps] of decoder(trame)) {
      if (genre === 'c') this._destinataire.surEnvoi(cle, corps);
      else if (genre === 'x') this._destinataire.surEnvoi(cle, null);
      else if (genre === 'd')
        void this._repondre(cle, JSON.parse(corps.toString()) as Demande & { de: string });
      else if (genre === 'r') this._finir(Number(cle), JSON.parse(corps.toString()) as Reponse);
    }
  }

  private async _repondre(numero: string, demande: Demande & { de: string }): Promise<void> {
    const r = await this._destinataire.surDemande(demande);
    await this._poster(demande.de, 'r', numero, Buffer.from(JSON.stringify(r))).catch(() => {});
  }
}
