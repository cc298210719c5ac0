import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';

// Outgoing text frames written straight to a channel's TCP socket, from the pieces a message is
// made of: the bytes every client shares (the log above all) are handed to the kernel as they
// are, never copied into one buffer per client. `ws` keeps the handshake, the reading and its own
// control frames; without compression it writes each of its frames at once, so ours stay in order.
// A channel with compression goes through `ws`, whose queue would otherwise be overtaken.

const TEXTE_FINAL = 0x81;

/** A frame's header for `longueur` bytes of payload, sent unmasked as a server's are. */
export function enteteTexte(longueur: number): Buffer {
  if (longueur < 126) return Buffer.from([TEXTE_FINAL, longueur]);
  if (longueur < 0x10000) {
    const entete = Buffer.allocUnsafe(4);
    entete[0] = TEXTE_FINAL;
    entete[1] = 126;
    entete.writeUInt16BE(longueur, 2);
    return entete;
  }
  const entete = Buffer.allocUnsafe(10);
  entete[0] = TEXTE_FINAL;
  entete[1] = 127;
  entete.writeBigUInt64BE(BigInt(longueur), 2);
  return entete;
}

/** The TCP socket under a channel; `ws` keeps it as its own. */
const socketDe = (ws: WebSocket): Socket => (ws as unknown as { _socket: Socket })._socket;

/** Sends `morceaux`, one after the other, as one text frame; the socket is open. */
export function envoyerTexte(ws: WebSocket, morceaux: readonly Buffer[]): void {
  if (ws.extensions !== '') {
    ws.send(Buffer.concat(morceaux), { binary: false });
    return;
  }
  let longueur = 0;
  for (const m of morceaux) longueur += m.length;
  const socket = socketDe(ws);
  // One system call for the whole frame.
  socket.cork();
  socket.write(enteteTexte(longueur));
  for (const m of morceaux) if (m.length > 0) socket.write(m);
  socket.uncork();
}
