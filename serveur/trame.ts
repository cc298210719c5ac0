import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';

// Outgoing text frames written straight to a channel's TCP socket, from the pieces a message is
// made of: the bytes every client shares (the log above all) are handed to the kernel as they
// are, never copied into one buffer per client. `ws` keeps the handshake, the reading and its own
// control frames; without compression it writes each of its frames at once, so ours stay in order.
// A channel with compression goes through `ws`, whose queue would otherwise be overtaken.

const TEXTE_FINAL = 0x81;

/** A piece of a message: UTF-8 bytes, or text that the kernel call encodes on its way (no buffer of its own). */
export type Morceau = Buffer | string;

/** The whole message, for those who need it in one buffer. */
export const assembler = (morceaux: readonly Morceau[]): Buffer =>
  Buffer.concat(morceaux.map((m) => (typeof m === 'string' ? Buffer.from(m) : m)));

/** A frame's header for `longueur` bytes of payload, sent unmasked as a server's are; one character per byte. */
export function enteteTexte(longueur: number): string {
  if (longueur < 126) return String.fromCharCode(TEXTE_FINAL, longueur);
  if (longueur < 0x10000) return String.fromCharCode(TEXTE_FINAL, 126, longueur >>> 8, longueur & 0xff);
  const octets = [TEXTE_FINAL, 127];
  for (let decalage = 56; decalage >= 0; decalage -= 8)
    octets.push(Math.floor(longueur / 2 ** decalage) & 0xff);
  return String.fromCharCode(...octets);
}

/** The TCP socket under a channel; `ws` keeps it as its own. */
const socketDe = (ws: WebSocket): Socket => (ws as unknown as { _socket: Socket })._socket;

/** Sends `morceaux`, one after the other, as one text frame; the socket is open. */
export function envoyerTexte(ws: WebSocket, morceaux: readonly Morceau[]): void {
  if (ws.extensions !== '') {
    ws.send(assembler(morceaux), { binary: false });
    return;
  }
  let longueur = 0;
  for (const m of morceaux) longueur += typeof m === 'string' ? Buffer.byteLength(m) : m.length;
  const socket = socketDe(ws);
  // One system call for the whole frame.
  socket.cork();
  socket.write(enteteTexte(longueur), 'latin1');
  for (const m of morceaux) if (m.length > 0) socket.write(m);
  socket.uncork();
}
