import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';

// Outgoing text frames written straight to a channel's TCP socket, from the pieces a message is
// made of, copied once into a frame of their own. `ws` keeps the handshake, the reading and its
// own control frames; without compression it writes each of its frames at once, so ours stay in
// order. A channel with compression goes through `ws`, whose queue would otherwise be overtaken.

const TEXTE_FINAL = 0x81;

/** A piece of a message: UTF-8 bytes, or text that the kernel call encodes on its way (no buffer of its own). */
export type Morceau = Buffer | string;

/** The whole message, for those who need it in one buffer. */
export const assembler = (morceaux: readonly Morceau[]): Buffer =>
  Buffer.concat(morceaux.map((m) => (typeof m === 'string' ? Buffer.from(m) : m)));

/** The longest header: two bytes and a length on eight. */
const ENTETE_MAX = 10;
/** Frames are cut from blocks of this size, one after the other; a larger frame has its own. */
const BLOC = 64 * 1024;

/**
 * Room for frames: each is cut from a shared block after the one before it. Bytes a socket may
 * still hold are never written again, so a full block is left for a new one rather than reused;
 * only a frame the kernel took whole at once gives its bytes back.
 */
class Blocs {
  private _bloc = Buffer.alloc(0);
  private _pris = 0;

  /** At least `n` bytes free, from `debut` in `bloc`; `garder` then says how many were used. */
  place(n: number): { bloc: Buffer; debut: number } {
    if (this._pris + n > this._bloc.length) {
      this._bloc = Buffer.allocUnsafeSlow(Math.max(BLOC, n));
      this._pris = 0;
    }
    return { bloc: this._bloc, debut: this._pris };
  }

  garder(fin: number): void {
    this._pris = fin;
  }

  /** The last frame, from `debut`, is no longer read by anyone: the next one may take its bytes. */
  rendre(debut: number): void {
    this._pris = debut;
  }
}

const blocs = new Blocs();

/**
 * `morceaux` as one unmasked text frame, as a server sends it. The payload is written first, after
 * room for the longest header, and the header, whose size follows from the payload's, just before it.
 */
function trameTexte(morceaux: readonly Morceau[]): { trame: Buffer; debut: number } {
  let plafond = ENTETE_MAX;
  // A UTF-16 code unit never takes more than three bytes in UTF-8.
  for (const m of morceaux) plafond += typeof m === 'string' ? 3 * m.length : m.length;
  const { bloc, debut } = blocs.place(plafond);
  let fin = debut + ENTETE_MAX;
  for (const m of morceaux) fin += typeof m === 'string' ? bloc.write(m, fin) : m.copy(bloc, fin);
  blocs.garder(fin);
  const longueur = fin - debut - ENTETE_MAX;
  let tete = debut + ENTETE_MAX;
  if (longueur < 126) {
    bloc[--tete] = longueur;
  } else if (longueur < 0x10000) {
    bloc.writeUInt16BE(longueur, (tete -= 2));
    bloc[--tete] = 126;
  } else {
    bloc.writeBigUInt64BE(BigInt(longueur), (tete -= 8));
    bloc[--tete] = 127;
  }
  bloc[--tete] = TEXTE_FINAL;
  return { trame: bloc.subarray(tete, fin), debut };
}

/** The TCP socket under a channel; `ws` keeps it as its own. */
const socketDe = (ws: WebSocket): Socket => (ws as unknown as { _socket: Socket })._socket;

/** Sends `morceaux`, one after the other, as one text frame; the socket is open. */
export function envoyerTexte(ws: WebSocket, morceaux: readonly Morceau[]): void {
  if (ws.extensions !== '') {
    ws.send(assembler(morceaux), { binary: false });
    return;
  }
  // One buffer and one system call: cheaper than a write per piece, even with the copies.
  const socket = socketDe(ws);
  const { trame, debut } = trameTexte(morceaux);
  socket.write(trame);
  // Nothing left queued: the kernel has every byte of it (the usual case), and nothing reads them again.
  if (socket.writableLength === 0) blocs.rendre(debut);
}
