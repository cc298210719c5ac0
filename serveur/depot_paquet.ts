import { open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import { PREFIXE } from './depot_redis';
import { type EntreePaquet, lirePaquet } from './paquets';

/**
 * Where the teacher's questions outlive the process. The rest of the server knows only this, so
 * that a store shared by several server processes can take the folder's place.
 */
export interface DepotPaquet {
  /** The entries installed, or null when there are none (or they cannot be read back). */
  lire(): Promise<EntreePaquet[] | null>;
  /** Replaces the entries as a whole, or leaves the old ones: never half of each. null removes them. */
  ecrire(entrees: readonly EntreePaquet[] | null): Promise<void>;
  /** Lets go of what the store holds open, once the server stops. */
  fermer?(): Promise<void>;
}

export class DepotPaquetMemoire implements DepotPaquet {
  texte: string | null = null;

  async lire(): Promise<EntreePaquet[] | null> {
    return this.texte === null ? null : relire(this.texte);
  }

  async ecrire(entrees: readonly EntreePaquet[] | null): Promise<void> {
    this.texte = entrees === null ? null : JSON.stringify(entrees);
  }
}

/** What was written is checked again on the way back: a file edited by hand is never half taken. */
function relire(texte: string): EntreePaquet[] | null {
  const lu = lirePaquet(texte);
  return 'entrees' in lu ? lu.entrees : null;
}

const NOM = 'paquet-classe.json';

/** One file in the data folder, written beside and renamed over, as the rooms are. */
export class DepotPaquetDossier implements DepotPaquet {
  private _ecritures = 0;

  constructor(
    readonly dossier: string,
    private readonly _signaler: (texte: string) => void,
  ) {}

  private get _chemin(): string {
    return join(this.dossier, NOM);
  }

  async lire(): Promise<EntreePaquet[] | null> {
    let texte: string;
    try {
      texte = await readFile(this._chemin, 'utf8');
    } catch {
      return null;
    }
    const entrees = relire(texte);
    if (entrees === null)
      this._signaler(`The class questions in ${this._chemin} cannot be read: none are offered.`);
    return entrees;
  }

  async ecrire(entrees: readonly EntreePaquet[] | null): Promise<void> {
    if (entrees === null) {
      await rm(this._chemin, { force: true });
      return;
    }
    const temporaire = `${this._chemin}.${process.pid}-${(this._ecritures += 1)}.tmp`;
    try {
      const fichier = await open(temporaire, 'wx', 0o600);
      try {
        await fichier.writeFile(JSON.stringify(entrees, null, 1), 'utf8');
        await fichier.sync();
      } finally {
        await fichier.close();
      }
      await rename(temporaire, this._chemin);
    } catch (erreur) {
      await rm(temporaire, { force: true });
      throw erreur;
    }
  }
}

/** One key beside the rooms, for every server process on that Redis; SET replaces it whole. */
export class DepotPaquetRedis implements DepotPaquet {
  static readonly CLE = `${PREFIXE}paquet-classe`;

  constructor(private readonly _redis: Redis) {}

  /** A client of its own; a Redis that cannot be reached fails the reads and writes, not the process. */
  static ouvrir(url: string): DepotPaquetRedis {
    const redis = new Redis(url, { maxRetriesPerRequest: 2 });
    redis.on('error', () => {});
    return new DepotPaquetRedis(redis);
  }

  async fermer(): Promise<void> {
    this._redis.disconnect();
  }

  async lire(): Promise<EntreePaquet[] | null> {
    const texte = await this._redis.get(DepotPaquetRedis.CLE);
    return texte === null ? null : relire(texte);
  }

  async ecrire(entrees: readonly EntreePaquet[] | null): Promise<void> {
    if (entrees === null) await this._redis.del(DepotPaquetRedis.CLE);
    else await this._redis.set(DepotPaquetRedis.CLE, JSON.stringify(entrees));
  }
}
