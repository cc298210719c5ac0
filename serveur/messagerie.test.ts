/*
 * Runs several Messagerie instances in one test process, joined only by a real Redis, and checks
 * what passes between them: texts, closings, requests and answers. A helper opens an instance and
 * collects what reaches it, so a test sends from one side and looks at the other. Instance names
 * differ from test to test, which keeps their channels apart.
 */
import { describe, expect, it } from 'vitest';
import { type Demande, type Destinataire, Messagerie } from './messagerie';
import { redisDesTests } from './redis.fixture';

// Messages between two "processes" (two pairs of clients) over a real Redis.

const redis = redisDesTests();

const pause = (ms: number) => new Promise((fin) => setTimeout(fin, ms));

/**
 * Takes two connections because one that has subscribed can no longer publish. By default a
 * request is answered with null, as by a process that does not run the room.
 */
async function processus(instance: string, surDemande: Destinataire['surDemande'] = async () => null) {
  const client = redis.client();
  const abonne = redis.client();
  const recus: [string, string | null][] = [];
  const messagerie = await Messagerie.ouvrir(client, abonne, instance, {
    surDemande,
    // A closing stays null, so it cannot be confused with an empty text, which arrives as ''.
    surEnvoi: (canal, texte) => recus.push([canal, texte === null ? null : texte.toString('utf8')]),
    surReprise: () => {},
    surRetour: () => {},
  });
  return { messagerie, recus };
}

describe('messages between processes', () => {
  it('delivers the texts of one turn in order and byte for byte, whatever their characters, with the closings', async () => {
    const a = await processus('a1');
    const b = await processus('b1');
    // Each text tries the framing: one is empty, two hold line breaks and digits shaped like a
    // piece's header, and the long one is 3000 UTF-16 units but 6000 bytes, so a length counted in
    // characters would cut it.
    const textes = ['{"pseudo":"Zoé"}', '', 'ligne\nsuivante\n12\n', '🙂 数学 '.repeat(500), 'c7\n-1\n'];
    for (const [i, t] of textes.entries()) a.messagerie.envoyer('b1', `a1:${i}`, Buffer.from(t));
    a.messagerie.envoyer('b1', 'a1:0', null);
    // A later turn: a message of its own.
    await pause(20);
    a.messagerie.envoyer('b1', 'a1:9', Buffer.from('après'));
    await expect.poll(() => b.recus.length, { timeout: 20_000 }).toBe(textes.length + 2);
    expect(b.recus).toEqual([...textes.map((t, i) => [`a1:${i}`, t]), ['a1:0', null], ['a1:9', 'après']]);
  });

  it('answers a handed request; a process that listens to nobody is absent, one that never answers is mute', async () => {
    const vus: Demande[] = [];
    const a = await processus('a2');
    await processus('b2', async (d) => {
      vus.push(d);
      return { valeur: { ok: `${d.code}:${d.session}` } };
    });
    // This handler's promise never settles, so the request is received but only the 300 ms delay
    // ends the wait.
    await processus('c2', () => new Promise(() => {}));
    const demande = { code: 'ABCD', session: 'é1', action: { type: 'lancer' } };
    // Both requests start in the same turn and share one message; their numbers bring each answer
    // back to its own caller.
    const [reponse, autre] = await Promise.all([
      a.messagerie.demander('b2', demande, 10_000),
      a.messagerie.demander('b2', { ...demande, session: 's2' }, 10_000),
    ]);
    expect(reponse).toEqual({ valeur: { ok: 'ABCD:é1' } });
    expect(autre).toEqual({ valeur: { ok: 'ABCD:s2' } });
    expect(vus).toMatchObject([demande, { ...demande, session: 's2' }]);
    expect(await a.messagerie.demander('mort', demande, 10_000)).toBe('absent');
    expect(await a.messagerie.demander('c2', demande, 300)).toBe('muet');
  });

  it('gives up a request to a process that lost the room once another announces it, and only then', async () => {
    const a = await processus('a3');
    await processus('b3', () => new Promise(() => {}));
    const attente = a.messagerie.demander('b3', { code: 'WXYZ', session: 's', action: null }, 30_000);
    let fini = false;
    void attente.then(() => (fini = true));
    // The room's own process taking it up again, or another room taken over, changes nothing.
    a.messagerie.oublierDemandes('WXYZ', 'b3');
    a.messagerie.oublierDemandes('AUTRE', 'c3');
    await pause(100);
    expect(fini).toBe(false);
    a.messagerie.oublierDemandes('WXYZ', 'c3');
    // The delay is 30 s, so an answer this soon comes from the announcement of c3.
    expect(await attente).toBe('muet');
  });
});
