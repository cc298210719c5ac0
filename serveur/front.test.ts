import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Chemin, cheminCanal, cheminEtat } from '../src/reseau/protocole';
import { FrontDeTest } from './front.fixture';
import { partDuCode } from './parts';
import { ProcessusRedis, tuerTout } from './processus.fixture';
import { RedisDeTest } from './redis.fixture';

// The shipped HAProxy configuration before real server processes on a real Redis: a room's
// requests and channel reach the process its code names, and still work when that one is down.
// A line added to the backend names the process that answered.

const NOMMER = '    http-response set-header x-process %s\n';
const SUJETS = ['capitales', 'maths', 'histoire', 'francais', 'anglais'];

let redis: RedisDeTest;
let front: FrontDeTest | null = null;

beforeAll(async () => {
  redis = await RedisDeTest.demarrer();
});
afterAll(() => redis.arreter());
afterEach(async () => {
  await front?.arreter();
  front = null;
  tuerTout();
  const client = redis.client();
  await client.flushall();
  client.disconnect();
});

/** Three processes, process K started with --shard K/3, behind the front. */
async function monter(): Promise<{ serveurs: ProcessusRedis[]; racine: string }> {
  const serveurs = await Promise.all(
    [1, 2, 3].map((k) => ProcessusRedis.demarrer(redis.url, 0, ['--shard', `${k}/3`])),
  );
  front = await FrontDeTest.demarrer(
    serveurs.map((s) => s.port),
    NOMMER,
  );
  return { serveurs, racine: front.racine };
}

interface Servi {
  statut: number;
  corps: Record<string, unknown>;
  /** The process that answered, "p1" to "p3". */
  processus: string | null;
}

async function servi(racine: string, chemin: string, corps?: unknown): Promise<Servi> {
  const reponse = await fetch(racine + chemin, {
    method: corps === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  const texte = await reponse.text();
  return {
    statut: reponse.status,
    corps: texte === '' ? {} : (JSON.parse(texte) as Record<string, unknown>),
    processus: reponse.headers.get('x-process'),
  };
}

/** Opens the live channel through the front: the process that took it, then the socket. */
async function canal(racine: string, code: string, session: string): Promise<string | null> {
  const socket = new WebSocket(racine.replace(/^http/, 'ws') + cheminCanal(code, session));
  const processus = await new Promise<string | null>((resoudre, rejeter) => {
    socket.once('upgrade', (r) => resoudre((r.headers['x-process'] as string | undefined) ?? null));
    socket.once('error', rejeter);
  });
  socket.terminate();
  return processus;
}

/** Two players in one room per subject, joined through the front. */
async function salles(racine: string) {
  return Promise.all(
    SUJETS.map(async (sujet) => {
      const [ana, ben] = [
        await servi(racine, Chemin.rejoindre, { pseudo: 'Ana', subject: sujet, score: 0, lang: 'fr' }),
        await servi(racine, Chemin.rejoindre, { pseudo: 'Ben', subject: sujet, score: 0, lang: 'fr' }),
      ];
      expect([ana.statut, ben.statut]).toEqual([200, 200]);
      const code = ana.corps.code as string;
      expect(ben.corps.code).toBe(code);
      return {
        code,
        session: ana.corps.sessionId as string,
        invite: ben.corps.sessionId as string,
        createur: ana.processus,
        nomme: `p${partDuCode(code, 3) + 1}`,
      };
    }),
  );
}

describe('the front that routes by room code', () => {
  it("sends a room's requests and channel to the process that dealt its code", async () => {
    const { racine } = await monter();
    const liste = await salles(racine);
    for (const s of liste) {
      // The process that opened the room dealt a code of its own share.
      expect(s.createur).toBe(s.nomme);
      const identite = { code: s.code, session_id: s.session };
      const admis = await servi(racine, Chemin.admettre, {
        ...identite,
        pending_session: s.invite,
        accept: true,
      });
      const etat = await servi(racine, `${cheminEtat(s.code)}?session_id=${s.session}`);
      expect([admis.statut, etat.statut]).toEqual([200, 200]);
      expect([admis.processus, etat.processus, await canal(racine, s.code, s.session)]).toEqual([
        s.nomme,
        s.nomme,
        s.nomme,
      ]);
    }
  }, 90_000);

  it('serves a room through another process once the one its code names is down', async () => {
    const { serveurs, racine } = await monter();
    const [s] = await salles(racine);
    const rang = Number(s.nomme.slice(1)) - 1;
    await serveurs[rang].tuer();
    // Another process takes the room over from Redis; the front finds it the moment it is asked.
    const limite = Date.now() + 60_000;
    let etat: Servi | null;
    for (;;) {
      // A connection the front held to the killed process may be cut: a player would ask again.
      etat = await servi(racine, `${cheminEtat(s.code)}?session_id=${s.session}`).catch(() => null);
      if (etat?.statut === 200 || Date.now() > limite) break;
      await new Promise((fin) => setTimeout(fin, 100));
    }
    expect(etat?.statut).toBe(200);
    expect(etat?.processus).not.toBe(s.nomme);
    const identite = { code: s.code, session_id: s.session };
    const admis = await servi(racine, Chemin.admettre, {
      ...identite,
      pending_session: s.invite,
      accept: true,
    });
    expect(admis.statut).toBe(200);
    expect(await canal(racine, s.code, s.session)).not.toBe(s.nomme);
  }, 90_000);
});
