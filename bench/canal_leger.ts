import { createHash, randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

// A lean WebSocket client for benchmark clients that take four states of several kB per move:
// the frames are cut out of the bytes received and handed over as they are, with no stream or
// event between the socket and the caller. It only receives; it answers the server's pings.

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
const FIN_ENTETES = Buffer.from('\r\n\r\n');
const Op = { continuation: 0, texte: 1, binaire: 2, fermeture: 8, ping: 9 } as const;

export class CanalLeger {
  private _recu: Buffer = Buffer.alloc(0);
  private _ouvert = false;
  /** The pieces of a message sent in several frames. */
  private _morceaux: Buffer[] = [];

  private constructor(
    private readonly _socket: Socket,
    private readonly _message: (donnees: Buffer) => void,
  ) {}

  /**
   * Opens `adresse` (ws://host:port/path); `message` gets each text or binary message, `fermeture`
   * is called once when the channel is gone. Resolves once the server accepted the upgrade.
   */
  static ouvrir(
    adresse: string,
    message: (donnees: Buffer) => void,
    fermeture: () => void,
  ): Promise<CanalLeger> {
    const url = new URL(adresse);
    const cle = randomBytes(16).toString('base64');
    const attendu = createHash('sha1')
      .update(cle + GUID)
      .digest('base64');
    const socket = connect({ host: url.hostname, port: Number(url.port), noDelay: true });
    const canal = new CanalLeger(socket, message);
    return new Promise((resoudre, rejeter) => {
      socket.once('connect', () =>
        socket.write(
          `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nUpgrade: websocket\r\n` +
            `Connection: Upgrade\r\nSec-WebSocket-Key: ${cle}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
        ),
      );
      socket.on('data', (morceau: Buffer) => {
        if (canal._ouvert) return canal._lire(morceau);
        canal._recu = Buffer.concat([canal._recu, morceau]);
        const fin = canal._recu.indexOf(FIN_ENTETES);
        if (fin < 0) return;
        const entetes = canal._recu.toString('latin1', 0, fin);
        const accepte = entetes
          .split('\r\n')
          .some((l) => /^sec-websocket-accept:/i.test(l) && l.slice(l.indexOf(':') + 1).trim() === attendu);
        if (!entetes.startsWith('HTTP/1.1 101') || !accepte) {
          socket.destroy();
          rejeter(new Error(`upgrade refused: ${entetes.split('\r\n')[0]}`));
          return;
        }
        canal._ouvert = true;
        const reste = canal._recu.subarray(fin + FIN_ENTETES.length);
        canal._recu = Buffer.alloc(0);
        resoudre(canal);
        if (reste.length > 0) canal._lire(reste);
      });
      socket.on('error', (erreur) => rejeter(erreur));
      socket.on('close', () => {
        rejeter(new Error('closed before the upgrade'));
        fermeture();
      });
    });
  }

  terminer(): void {
    this._socket.destroy();
  }

  /** Cuts the frames out of what was received (server frames are not masked). */
  private _lire(morceau: Buffer): void {
    let recu = this._recu.length === 0 ? morceau : Buffer.concat([this._recu, morceau]);
    for (;;) {
      if (recu.length < 2) break;
      const fin = (recu[0] & 0x80) !== 0;
      const op = recu[0] & 0x0f;
      let longueur = recu[1] & 0x7f;
      let debut = 2;
      if (longueur === 126) {
        if (recu.length < 4) break;
        longueur = recu.readUInt16BE(2);
        debut = 4;
      } else if (longueur === 127) {
        if (recu.length < 10) break;
        longueur = Number(recu.readBigUInt64BE(2));
        debut = 10;
      }
      if (recu.length < debut + longueur) break;
      this._trame(fin, op, recu.subarray(debut, debut + longueur));
      recu = recu.subarray(debut + longueur);
    }
    this._recu = recu;
  }

  private _trame(fin: boolean, op: number, donnees: Buffer): void {
    if (op === Op.ping) this._envoyer(0x8a, donnees);
    else if (op === Op.fermeture) this._socket.end();
    else if (op === Op.texte || op === Op.binaire || op === Op.continuation) {
      if (!fin) this._morceaux.push(donnees);
      else if (this._morceaux.length === 0) this._message(donnees);
      else this._message(Buffer.concat([...this._morceaux.splice(0), donnees]));
    }
  }

  /** A client's frame is masked; control frames are short. */
  private _envoyer(premier: number, donnees: Buffer): void {
    const masque = randomBytes(4);
    const trame = Buffer.alloc(6 + donnees.length);
    trame[0] = premier;
    trame[1] = 0x80 | donnees.length;
    masque.copy(trame, 2);
    for (let i = 0; i < donnees.length; i++) trame[6 + i] = donnees[i] ^ masque[i % 4];
    this._socket.write(trame);
  }
}
