import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

// Test and benchmark support: real server processes sharing one Redis.

const RACINE = fileURLToPath(new URL('..', import.meta.url));

export class ProcessusRedis {
  /** Everything it wrote, for tests that read its log. */
  sortie = '';

  private constructor(
    private readonly _processus: ChildProcess,
    readonly port: number,
  ) {}

  get racine(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get pid(): number {
    return this._processus.pid ?? -1;
  }

  /** Starts `serveur/main.ts` on `redis`, with `options`, and waits until it listens (or ends: the promise then rejects). */
  static async demarrer(redis: string, port = 0, options: string[] = []): Promise<ProcessusRedis> {
    const processus = lancer(['--host', '127.0.0.1', '--port', String(port), '--redis', redis, ...options]);
    const { port: ecoute, sortie } = portAnnonce(processus);
    const serveur = new ProcessusRedis(processus, await ecoute);
    serveur.sortie = sortie();
    const garder = (morceau: Buffer) => (serveur.sortie += String(morceau));
    processus.stdout?.on('data', garder);
    processus.stderr?.on('data', garder);
    return serveur;
  }

  async tuer(): Promise<void> {
    await this.signaler('SIGKILL');
  }

  async signaler(signal: NodeJS.Signals): Promise<number | null> {
    const p = this._processus;
    if (p.exitCode === null && p.signalCode === null) {
      const fin = once(p, 'exit');
      p.kill(signal);
      await fin;
    }
    return p.exitCode;
  }

  /** Pauses or resumes the process without its knowing (SIGSTOP, SIGCONT). */
  geler(gele: boolean): void {
    this._processus.kill(gele ? 'SIGSTOP' : 'SIGCONT');
  }
}

/**
 * The port a server process prints in its banner, once it listens; rejects when the process
 * ends first. `sortie` is what it has written so far.
 */
export function portAnnonce(processus: ChildProcess): { port: Promise<number>; sortie: () => string } {
  let sortie = '';
  const port = new Promise<number>((resoudre, rejeter) => {
    const lire = (morceau: Buffer) => {
      sortie += String(morceau);
      const trouve = /http:\/\/127\.0\.0\.1:(\d+)/.exec(sortie);
      if (trouve) resoudre(Number(trouve[1]));
    };
    processus.stdout?.on('data', lire);
    processus.stderr?.on('data', lire);
    processus.once('exit', (code) => rejeter(new Error(`the server stopped (${code}): ${sortie}`)));
  });
  return { port, sortie: () => sortie };
}

/** Runs the server with these flags to its end: exit code and everything it wrote. */
export async function executerServeur(options: string[]): Promise<{ code: number | null; sortie: string }> {
  const processus = lancer(options);
  let sortie = '';
  processus.stdout?.on('data', (m: Buffer) => (sortie += String(m)));
  processus.stderr?.on('data', (m: Buffer) => (sortie += String(m)));
  const [code] = (await once(processus, 'exit')) as [number | null];
  return { code, sortie };
}

const vivants = new Set<ChildProcess>();

/** Kills every server process still running (after each test). */
export function tuerTout(): void {
  for (const p of vivants) p.kill('SIGKILL');
  vivants.clear();
}

function lancer(options: string[]): ChildProcess {
  // Only the flags say where it listens and keeps its rooms.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([cle]) => !['PORT', 'HOST', 'DATA_DIR', 'REDIS_URL'].includes(cle)),
  );
  const processus = spawn(process.execPath, ['--import', 'tsx', 'serveur/main.ts', ...options], {
    cwd: RACINE,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  vivants.add(processus);
  processus.once('exit', () => vivants.delete(processus));
  return processus;
}
