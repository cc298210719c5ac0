import { connect, type Socket } from 'node:net';

// A lean HTTP/1.1 client on kept-alive connections, for benchmark clients that send a thousand
// moves a second: node's own client builds streams, header objects and several events for each
// request, which cost the clients about as much CPU as the server spends on the move. Here a
// request is one write, and its answer is read from the bytes with no more than its status,
// length and type.

export interface Reponse {
  statut: number;
  /** The parsed JSON answer; empty when the answer is not JSON (a front's own refusals are pages). */
  corps: Record<string, unknown>;
}

const FIN_ENTETES = Buffer.from('\r\n\r\n');

/** One kept-alive connection: one request at a time. */
class Connexion {
  readonly socket: Socket;
  ouverte = true;
  private _recu: Buffer = Buffer.alloc(0);
  private _attente: { resoudre: (r: Reponse) => void; rejeter: (e: Error) => void } | null = null;

  constructor(hote: string, port: number) {
    this.socket = connect({ host: hote, port, noDelay: true });
    this.socket.on('data', (morceau: Buffer) => this._lire(morceau));
    const fin = (erreur?: Error) => {
      this.ouverte = false;
      const attente = this._attente;
      this._attente = null;
      if (attente !== null) attente.rejeter(erreur ?? new Error('connection closed'));
    };
    this.socket.on('error', fin);
    this.socket.on('close', () => fin());
  }

  envoyer(requete: string): Promise<Reponse> {
    return new Promise((resoudre, rejeter) => {
      this._attente = { resoudre, rejeter };
      this.socket.write(requete);
    });
  }

  private _lire(morceau: Buffer): void {
    this._recu = this._recu.length === 0 ? morceau : Buffer.concat([this._recu, morceau]);
    const fin = this._recu.indexOf(FIN_ENTETES);
    if (fin < 0 || this._attente === null) return;
    const entetes = this._recu.toString('latin1', 0, fin);
    const longueur = /\r\ncontent-length: *(\d+)/i.exec(entetes);
    if (longueur === null) {
      // Without a length (chunked or up to the close), which the server never sends on the routes used.
      this.socket.destroy(new Error('answer without a length'));
      return;
    }
    const debut = fin + FIN_ENTETES.length;
    const total = debut + Number(longueur[1]);
    if (this._recu.length < total) return;
    const corps = this._recu.toString('utf8', debut, total);
    this._recu = this._recu.subarray(total);
    const json = /\r\ncontent-type: *application\/json/i.test(entetes) && corps !== '';
    const { resoudre } = this._attente;
    this._attente = null;
    if (/\r\nconnection: *close/i.test(entetes)) {
      this.ouverte = false;
      this.socket.end();
    }
    resoudre({ statut: Number(entetes.slice(9, 12)), corps: json ? JSON.parse(corps) : {} });
  }
}

/** The connections to one server or front; as many as requests at once, kept for the next ones. */
export class Origine {
  private readonly _libres: Connexion[] = [];
  private readonly _hote: string;
  private readonly _port: number;
  private readonly _entete: string;

  constructor(readonly racine: string) {
    const url = new URL(racine);
    this._hote = url.hostname;
    this._port = Number(url.port);
    this._entete = `Host: ${url.host}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: `;
  }

  /** Posts `corps` as JSON; the status and the parsed answer. */
  async poster(chemin: string, corps: unknown): Promise<Reponse> {
    const texte = JSON.stringify(corps);
    const requete = `POST ${chemin} HTTP/1.1\r\n${this._entete}${Buffer.byteLength(texte)}\r\n\r\n${texte}`;
    let connexion = this._libres.pop();
    while (connexion !== undefined && !connexion.ouverte) connexion = this._libres.pop();
    connexion ??= new Connexion(this._hote, this._port);
    const reponse = await connexion.envoyer(requete);
    if (connexion.ouverte) this._libres.push(connexion);
    return reponse;
  }

  fermer(): void {
    for (const c of this._libres.splice(0)) c.socket.destroy();
  }
}
