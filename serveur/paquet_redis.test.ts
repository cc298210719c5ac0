import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CheminClasse } from '../src/reseau/classe_fil';
import { envoyer } from './clients.fixture';
import { DepotPaquetRedis } from './depot_paquet';
import { ProcessusRedis, tuerTout } from './processus.fixture';
import { RedisDeTest } from './redis.fixture';

// The class questions on Redis: installed through one server process, offered by every other.

let redis: RedisDeTest;

beforeAll(async () => {
  redis = await RedisDeTest.demarrer();
});
afterAll(async () => {
  tuerTout();
  await redis.arreter();
});

const ENTREES = [
  { question: 'Q1 ?', answer: 'A1', level: 1 },
  { question: 'Q2 ?', answer: 'A2', level: 2 },
];

describe('the class questions on Redis', () => {
  it('are kept whole under one key, and read back checked', async () => {
    const depot = DepotPaquetRedis.ouvrir(redis.url);
    // Closed here: left open, it would log its lost connection once Redis stops after the tests.
    const client = redis.client();
    try {
      expect(await depot.lire()).toBeNull();
      await depot.ecrire(ENTREES);
      expect(await depot.lire()).toEqual(ENTREES);
      await client.set(DepotPaquetRedis.CLE, '[{"question": "", "answer": "A"}]');
      expect(await depot.lire()).toBeNull();
      await depot.ecrire(null);
      expect(await client.exists(DepotPaquetRedis.CLE)).toBe(0);
    } finally {
      client.disconnect();
      await depot.fermer();
    }
  });

  it('installed through one process become a subject of the others', { timeout: 120_000 }, async () => {
    const [a, b] = [await ProcessusRedis.demarrer(redis.url), await ProcessusRedis.demarrer(redis.url)];
    const cle = /\/classe\?cle=([\w-]+)/.exec(a.sortie)?.[1];
    expect(cle).toBeDefined();
    const contenu = Buffer.from('Q1 ?,A1\nQ2 ?,A2').toString('base64');
    expect((await envoyer(a.racine, CheminClasse.paquet, { cle, content: contenu })).statut).toBe(200);
    // The other process's key is its own: this one does not open it.
    expect((await envoyer(b.racine, CheminClasse.paquet, { cle, content: contenu })).statut).toBe(403);
    const sujets = async () => (await envoyer(b.racine, CheminClasse.sujets)).corps.subjects;
    await expect.poll(sujets, { timeout: 60_000 }).toContain('classe');
  });
});
