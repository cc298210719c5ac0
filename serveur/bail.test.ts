import { describe, expect, it } from 'vitest';
import { Bail, DUREES_BAIL } from './bail';
import { PanneDepot } from './depot';
import { BailPerdu, DepotRedis, PREFIXE } from './depot_redis';
import { redisDesTests } from './redis.fixture';
import { reglages } from './reglages';
import type { SalonSauve } from './salon_sauve';
import { Salons } from './salons';

// The lease and its fence, on a real Redis: two "processes" are two clients with their own lease.

const redis = redisDesTests();

const pause = (ms: number) => new Promise((fin) => setTimeout(fin, ms));

async function processus(dureeMs: number, renouvellementMs: number) {
  const client = redis.client();
  const pertes: number[] = [];
  const bail = new Bail(client, { dureeMs, renouvellementMs }, () => pertes.push(Date.now()));
  await bail.prendre();
  return {
    bail,
    pertes,
    depot: new DepotRedis(
      client,
      () => bail.jeton,
      () => {},
    ),
  };
}

/** A room record with these players, as a process would write it. */
function salon(code: string, ...pseudos: string[]): SalonSauve {
  const salons = new Salons(reglages());
  const s = salons.creer(code, 'maths');
  for (const pseudo of pseudos) salons.accueillir(s, pseudo, 'fr');
  const sauve = s.instantane();
  salons.abandonnerTout();
  return sauve;
}

const pseudos = (s: SalonSauve | undefined) =>
  [...(s?.sieges ?? []), ...(s?.attente ?? [])].map((m) => m.pseudo);

describe('a room lease in Redis', () => {
  it('keeps a process that stalled past its lease from writing over the room another took over', async () => {
    // A is never renewed, as if it were paused; B renews as usual.
    const a = await processus(1_000, 60_000);
    const b = await processus(DUREES_BAIL.dureeMs, DUREES_BAIL.renouvellementMs);
    expect(await a.depot.placer('maths', 'FENCE', [])).toEqual({ etat: 'cree' });
    await a.depot.enregistrer(salon('FENCE', 'Ana'));
    expect(await b.depot.prendre('FENCE')).toEqual({ etat: 'ailleurs', proprio: a.bail.jeton });
    await expect(b.depot.enregistrer(salon('FENCE', 'Mallory'))).rejects.toThrow(BailPerdu);

    await pause(1_300);
    const prise = await b.depot.prendre('FENCE');
    expect(prise.etat === 'ici' && pseudos(prise.histoire?.depart)).toEqual(['Ana']);
    await b.depot.enregistrer(salon('FENCE', 'Ana', 'Ben'));

    // A wakes up with its old room in memory: nothing it does reaches Redis.
    await expect(a.depot.enregistrer(salon('FENCE', 'Ana', 'Zoe'))).rejects.toThrow(BailPerdu);
    await expect(a.depot.supprimer('FENCE')).rejects.toThrow(BailPerdu);
    expect(await a.depot.prendre('FENCE')).toEqual({ etat: 'ailleurs', proprio: b.bail.jeton });
    const relu = await b.depot.prendre('FENCE');
    expect(relu.etat === 'ici' && pseudos(relu.histoire?.depart)).toEqual(['Ana', 'Ben']);

    // Its renewal finds the lease gone, and it starts again under a new token that runs nothing.
    const ancien = a.bail.jeton;
    await (a.bail as unknown as { _renouveler(): Promise<void> })._renouveler();
    expect(a.pertes).toHaveLength(1);
    expect(a.bail.jeton).not.toBe(ancien);
    expect(await a.depot.prendre('FENCE')).toEqual({ etat: 'ailleurs', proprio: b.bail.jeton });
    await b.depot.supprimer('FENCE');
    await a.bail.rendre();
    await b.bail.rendre();
  });

  it('takes a room up as its record and the changes after it, and lets no change of a process past its lease in', async () => {
    const a = await processus(1_000, 60_000);
    const b = await processus(DUREES_BAIL.dureeMs, DUREES_BAIL.renouvellementMs);
    const robot = (a: number) => ({ robot: true as const, a });
    expect(await a.depot.placer('maths', 'SUITE', [])).toEqual({ etat: 'cree' });
    await a.depot.ajouter('SUITE', 1, { salon: salon('SUITE', 'Ana') });
    for (const n of [2, 3]) await a.depot.ajouter('SUITE', n, robot(n));
    await pause(1_300);
    const prise = await b.depot.prendre('SUITE');
    expect(prise.etat === 'ici' && prise.histoire).toMatchObject({ numero: 3, suite: [robot(2), robot(3)] });
    expect(pseudos(prise.etat === 'ici' ? prise.histoire?.depart : undefined)).toEqual(['Ana']);

    // A wakes up: its change is refused as a failure of the store, and so is its whole record.
    await expect(a.depot.ajouter('SUITE', 4, robot(-4))).rejects.toThrow(PanneDepot);
    await a.depot.resumer('SUITE', 9, salon('SUITE', 'Mallory'));
    await b.depot.ajouter('SUITE', 4, robot(4));
    // The record written whole as of change 3 drops the changes it holds and keeps the later one;
    // an older one changes nothing.
    await b.depot.resumer('SUITE', 3, salon('SUITE', 'Ana', 'Ben'));
    await b.depot.resumer('SUITE', 2, salon('SUITE', 'Zoe'));
    const relu = await b.depot.prendre('SUITE');
    expect(relu.etat === 'ici' && relu.histoire).toMatchObject({ numero: 4, suite: [robot(4)] });
    expect(pseudos(relu.etat === 'ici' ? relu.histoire?.depart : undefined)).toEqual(['Ana', 'Ben']);
    // A change written whole ends the list.
    await b.depot.ajouter('SUITE', 5, { salon: salon('SUITE', 'Ana', 'Ben', 'Cleo') });
    const fin = await b.depot.prendre('SUITE');
    expect(fin.etat === 'ici' && fin.histoire).toMatchObject({ numero: 5, suite: [] });
    await b.depot.supprimer('SUITE');
    expect(await redis.client().exists(`${PREFIXE}salon:SUITE`, `${PREFIXE}suite:SUITE`)).toBe(0);
    await a.bail.rendre();
    await b.bail.rendre();
  });

  it("hands a dead process's rooms to the living, and forgets the dead once they are all handed over", async () => {
    const mort = await processus(1_000, 60_000);
    const vivant = await processus(DUREES_BAIL.dureeMs, DUREES_BAIL.renouvellementMs);
    for (const code of ['ORPHA', 'ORPHB']) {
      expect(await mort.depot.placer('histoire', code, ['ORPHA'])).toEqual({ etat: 'cree' });
      await mort.depot.enregistrer(salon(code, 'Ana'));
    }
    expect(await vivant.bail.orphelins(10)).toEqual([]);
    await pause(1_300);
    const orphelins = await vivant.bail.orphelins(10);
    expect(orphelins.sort()).toEqual(['ORPHA', 'ORPHB']);
    for (const code of orphelins) expect((await vivant.depot.prendre(code)).etat).toBe('ici');
    expect(await vivant.bail.orphelins(10)).toEqual([]);
    const client = redis.client();
    expect(await client.sismember(`${PREFIXE}procs`, mort.bail.jeton)).toBe(0);
    await vivant.bail.rendre();
  });

  it('matches joiners to the oldest open room of their subject, skipping those they found closed', async () => {
    const p = await processus(DUREES_BAIL.dureeMs, DUREES_BAIL.renouvellementMs);
    expect(await p.depot.placer('anglais', 'OPENA', [])).toEqual({ etat: 'cree' });
    await p.depot.enregistrer(salon('OPENA', 'Ana'));
    expect(await p.depot.placer('anglais', 'OPENB', [])).toEqual({ etat: 'ouvert', code: 'OPENA' });
    expect(await p.depot.placer('anglais', 'OPENB', ['OPENA'])).toEqual({ etat: 'cree' });
    expect(await p.depot.placer('anglais', 'OPENA', ['OPENB'])).toEqual({ etat: 'ouvert', code: 'OPENA' });
    // A code already dealt is never dealt again.
    expect(await p.depot.placer('anglais', 'OPENA', ['OPENA', 'OPENB'])).toEqual({ etat: 'collision' });
    // A full room leaves the open rooms when it is written.
    await p.depot.enregistrer(salon('OPENA', 'A', 'B', 'C', 'D', 'E', 'F'));
    expect(await p.depot.placer('anglais', 'OPENC', [])).toEqual({ etat: 'ouvert', code: 'OPENB' });
    await p.bail.rendre();
  });
});
