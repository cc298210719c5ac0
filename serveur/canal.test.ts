/*
 * Checks that a channel sends to a client whose backlog is under the limit and cuts off one whose
 * backlog is over it.
 */
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { CanalWs } from './canal';
import { reglages } from './reglages';

/** Just what a channel uses of a socket. */
function socketFactice(bufferedAmount: number) {
  const envoyes: string[] = [];
  let coupe = false;
  const socket = {
    OPEN: 1,
    CONNECTING: 0,
    readyState: 1,
    bufferedAmount,
    send: (texte: string) => envoyes.push(texte),
    terminate: () => {
      coupe = true;
    },
  };
  // `coupe` is handed out as a function because a plain boolean would be copied here while still
  // false.
  return { socket: socket as unknown as WebSocket, envoyes, coupe: () => coupe };
}

describe('a live channel', () => {
  it.each([
    ['keeps sending to a client that reads', 1024, ['state'], false],
    ['drops a client that no longer reads', 5 * 1024 * 1024, [], true],
  ])('%s', (_nom, enAttente, envoyes, coupe) => {
    // With a limit of 4 MiB, 1024 waiting bytes pass and 5 MiB do not.
    const s = socketFactice(enAttente);
    new CanalWs(s.socket, reglages({ tamponMaxOctets: 4 * 1024 * 1024 })).envoyer('state');
    expect([s.envoyes, s.coupe()]).toEqual([envoyes, coupe]);
  });
});
