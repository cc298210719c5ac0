import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { setPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, beforeAll } from 'vitest';

// Test and benchmark support: a real redis-server of their own, on a free loopback port, its
// files in a temporary folder that goes with it.

/** A loopback port that was free a moment ago. */
export async function portLibre(): Promise<number> {
  const serveur = createServer();
  serveur.listen(0, '127.0.0.1');
  await once(serveur, 'listening');
  const adresse = serveur.address();
  serveur.close();
  await once(serveur, 'close');
  if (adresse === null || typeof adresse === 'string') throw new Error('no port');
  return adresse.port;
}

export class RedisDeTest {
  private _processus: ChildProcess | null = null;

  private constructor(
    readonly port: number,
    readonly dossier: string,
    private readonly _priorite: number,
  ) {}

  get url(): string {
    return `redis://127.0.0.1:${this.port}`;
  }

  /** The running redis-server's process id, -1 while it is down. */
  get pid(): number {
    return this._processus?.pid ?? -1;
  }

  /**
   * Starts redis-server with its append-only file flushed on every write, as the README asks;
   * its folder is made in `racine` (the system's temporary folder by default). A `priorite` below
   * 0 lets it run before the machine's other work, where the system allows it.
   */
  static async demarrer({ racine = tmpdir(), priorite = 0 } = {}): Promise<RedisDeTest> {
    const redis = new RedisDeTest(await portLibre(), mkdtempSync(join(racine, 'carivelle-redis-')), priorite);
    await redis.relancer();
    return redis;
  }

  /** Starts it again on the same folder and port, after `tuer`. */
  async relancer(): Promise<void> {
    const processus = spawn(
      'redis-server',
      [
        '--port',
        String(this.port),
        '--bind',
        '127.0.0.1',
        '--dir',
        this.dossier,
        '--appendonly',
        'yes',
        '--appendfsync',
        'always',
        '--save',
        '',
      ],
      { stdio: 'ignore' },
    );
    this._processus = processus;
    if (this._priorite !== 0 && processus.pid !== undefined) {
      try {
        setPriority(processus.pid, this._priorite);
      } catch {
        // Without the right to, it runs at the usual priority.
      }
    }
    await this._attendrePret();
  }

  /** SIGKILL: what the append-only file holds is all that comes back. */
  async tuer(): Promise<void> {
    const p = this._processus;
    this._processus = null;
    if (p === null || p.exitCode !== null || p.signalCode !== null) return;
    const fin = once(p, 'exit');
    p.kill('SIGKILL');
    await fin;
  }

  async arreter(): Promise<void> {
    await this.tuer();
    rmSync(this.dossier, { recursive: true, force: true });
  }

  /**
   * Every command Redis runs from now on, one line each. A socket of its own: the client library's
   * monitor mode loses its place when the first commands arrive in one packet with its reply.
   */
  async surveiller(): Promise<{ lignes: () => string[]; fermer: () => void }> {
    const socket = connect(this.port, '127.0.0.1');
    let texte = '';
    socket.setEncoding('utf8');
    socket.on('data', (morceau: string) => (texte += morceau));
    socket.write('MONITOR\r\n');
    while (!texte.startsWith('+OK\r\n')) await new Promise((r) => setTimeout(r, 20));
    return {
      lignes: () => texte.split('\r\n').slice(1, -1),
      fermer: () => socket.destroy(),
    };
  }

  /** A client of its own, for tests that look at or spoil what the server stored. */
  client(): Redis {
    return new Redis(this.url, { lazyConnect: false, maxRetriesPerRequest: 1 });
  }

  private async _attendrePret(): Promise<void> {
    for (let essai = 0; essai < 200; essai++) {
      const client = new Redis(this.url, {
        lazyConnect: true,
        maxRetriesPerRequest: 0,
        retryStrategy: () => null,
      });
      client.on('error', () => {});
      try {
        await client.connect();
        await client.ping();
        return;
      } catch {
        await new Promise((fin) => setTimeout(fin, 25));
      } finally {
        client.disconnect();
      }
    }
    throw new Error(`redis-server did not start on port ${this.port}`);
  }
}

/**
 * For a test file whose "processes" are clients of one Redis: the server starts before its tests
 * and stops after them, and every client handed out is closed with it.
 */
export function redisDesTests(): { client(): Redis } {
  let redis: RedisDeTest | null = null;
  const clients: Redis[] = [];
  beforeAll(async () => {
    redis = await RedisDeTest.demarrer();
  });
  afterAll(async () => {
    for (const c of clients) c.disconnect();
    await redis?.arreter();
  });
  return {
    client() {
      if (redis === null) throw new Error('Redis starts before the tests');
      const client = redis.client();
      clients.push(client);
      return client;
    },
  };
}
