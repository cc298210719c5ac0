import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { envoyerTexte, type Morceau } from './trame';

// A real ws client reads the frames written beside the server's own: every length form of the
// header, pieces of text and of bytes of every size (empty ones included), characters of several
// bytes, and the server's own frames (sent by ws) in between, in order.

const serveurs = { simple: null as WebSocketServer | null, compresse: null as WebSocketServer | null };

beforeAll(async () => {
  serveurs.simple = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  serveurs.compresse = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: true });
  await Promise.all(Object.values(serveurs).map((s) => new Promise((pret) => s?.once('listening', pret))));
});

afterAll(() => Promise.all(Object.values(serveurs).map((s) => new Promise((fin) => s?.close(fin)))));

/** Opens a client, lets the server act on its side of it, and collects `n` texts. */
async function recevoir(n: number, agir: (ws: WebSocket) => void, type: keyof typeof serveurs = 'simple') {
  const serveur = serveurs[type] as WebSocketServer;
  const recus: string[] = [];
  const client = new WebSocket(`ws://127.0.0.1:${(serveur.address() as AddressInfo).port}`);
  const fini = new Promise<void>((ok, ko) => {
    client.on('message', (donnees, binaire) => {
      if (binaire) ko(new Error('a binary frame'));
      recus.push(String(donnees));
      if (recus.length === n) ok();
    });
    client.once('error', ko);
  });
  serveur.once('connection', agir);
  await fini;
  client.close();
  return recus;
}

/** `texte` cut at these character indices, text and bytes in turn. */
const morceaux = (texte: string, coupes: number[]): Morceau[] => {
  const bornes = [0, ...coupes.map((c) => Math.min(c, texte.length)), texte.length];
  return bornes.slice(1).map((fin, i) => {
    const morceau = texte.slice(bornes[i], fin);
    return i % 2 === 0 ? morceau : Buffer.from(morceau);
  });
};

describe('text frames written straight to the socket', () => {
  it('arrive whole and in order with the frames ws sends, whatever their length', async () => {
    const textes = [0, 1, 125, 126, 127, 65_535, 65_536, 200_000].map((n) => 'é€x'.repeat(n).slice(0, n));
    const attendus = textes.flatMap((t, i) => [t, `ws ${i}`]);
    const recus = await recevoir(attendus.length, (ws) => {
      textes.forEach((t, i) => {
        envoyerTexte(ws, morceaux(t, [0, 3, 3, 100, 70_000]));
        ws.send(`ws ${i}`);
      });
    });
    expect(recus.map((r) => r.length)).toEqual(attendus.map((a) => a.length));
    expect(recus).toEqual(attendus);
  });

  it('stay whole when many are written before the socket drains', async () => {
    // Far more than the kernel takes at once, in frames cut from shared blocks: none may be
    // written over while the socket still holds it.
    const textes = Array.from({ length: 300 }, (_, i) => `${i} ${'àb'.repeat(10_000 + i)}`);
    const recus = await recevoir(textes.length, (ws) => {
      for (const t of textes) envoyerTexte(ws, morceaux(t, [1, 500]));
    });
    expect(recus).toEqual(textes);
  });

  it('keep their place behind what ws is still compressing', async () => {
    const texte = 'état '.repeat(5_000);
    const recus = await recevoir(
      3,
      (ws) => {
        ws.send('avant '.repeat(50_000));
        envoyerTexte(ws, morceaux(texte, [7, 9_000]));
        ws.send('fin');
      },
      'compresse',
    );
    expect(recus.slice(1)).toEqual([texte, 'fin']);
  });
});
