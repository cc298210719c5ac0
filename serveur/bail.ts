import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';
import { PREFIXE } from './depot_redis';

/** How long a process's lease lasts without renewal, and how often it is renewed. */
export interface DureesBail {
  dureeMs: number;
  renouvellementMs: number;
}

export const DUREES_BAIL: DureesBail = { dureeMs: 3_000, renouvellementMs: 750 };

// The rooms of processes whose lease has run out, a few at a time; a process with nothing left
// to hand over is forgotten.
const ORPHELINS = `
local p, max = ARGV[1], tonumber(ARGV[2])
local trouves = {}
for _, jeton in ipairs(redis.call('SMEMBERS', p..'procs')) do
  if redis.call('EXISTS', p..'proc:'..jeton) == 0 then
    local codes = redis.call('SRANDMEMBER', p..'salons-de:'..jeton, max)
    if #codes == 0 then redis.call('SREM', p..'procs', jeton) end
    for _, code in ipairs(codes) do table.insert(trouves, code) end
  end
end
return trouves
`;

/**
 * This process's lease in Redis: a key that lives while it is renewed. Every room the process
 * runs names its token, and every write checks it (depot_redis.ts), so a process that stalls past
 * its lease can write nothing once it wakes: its token is never valid again, and it takes a new one.
 */
export class Bail {
  /** Unique to this process, for messages addressed to it; the token adds a number per lease. */
  readonly instance = randomBytes(8).toString('hex');
  private _generation = 0;
  private _minuterie: NodeJS.Timeout | null = null;

  constructor(
    private readonly _redis: Redis,
    private readonly _durees: DureesBail,
    /** The lease ran out: every room this process ran is someone else's to take. */
    private readonly _surPerte: () => void,
  ) {
    _redis.defineCommand('carivelle_orphelins', { numberOfKeys: 0, lua: ORPHELINS });
  }

  get jeton(): string {
    return `${this.instance}.${this._generation}`;
  }

  static instanceDe(jeton: string): string {
    return jeton.split('.')[0];
  }

  async prendre(): Promise<void> {
    this._generation += 1;
    await this._redis
      .multi()
      .set(PREFIXE + 'proc:' + this.jeton, '1', 'PX', this._durees.dureeMs)
      .sadd(PREFIXE + 'procs', this.jeton)
      .exec();
    this._minuterie ??= setInterval(() => void this._renouveler(), this._durees.renouvellementMs).unref();
  }

  /** Rooms whose process has died, for this one to take over. */
  async orphelins(max: number): Promise<string[]> {
    const appel = (this._redis as unknown as Record<string, (...a: unknown[]) => Promise<string[]>>)
      .carivelle_orphelins;
    return appel.call(this._redis, PREFIXE, max);
  }

  /** Gives the lease back at once, so that other processes take the rooms over without waiting. */
  async rendre(): Promise<void> {
    if (this._minuterie !== null) clearInterval(this._minuterie);
    this._minuterie = null;
    await this._redis.del(PREFIXE + 'proc:' + this.jeton);
  }

  private _enCours = false;

  private async _renouveler(): Promise<void> {
    if (this._enCours) return;
    this._enCours = true;
    try {
      const vivant = await this._redis.pexpire(PREFIXE + 'proc:' + this.jeton, this._durees.dureeMs);
      if (vivant === 0) {
        this._surPerte();
        await this.prendre();
      }
    } catch {
      // Redis is out of reach: the fence keeps every write out until it is back.
    } finally {
      this._enCours = false;
    }
  }
}
