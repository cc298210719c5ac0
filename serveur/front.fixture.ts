import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configurationFront } from './front';
import { portLibre } from './redis.fixture';

// Test and benchmark support: the shipped HAProxy configuration in front of local server
// processes, on a free loopback port.

/** Debian installs it in /usr/sbin, which a user's PATH may lack. */
const CHEMIN = `${process.env.PATH ?? ''}:/usr/sbin:/sbin`;

export class FrontDeTest {
  private constructor(
    private readonly _processus: ChildProcess,
    private readonly _dossier: string,
    readonly port: number,
  ) {}

  get racine(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /**
   * Starts HAProxy before process K of `ports` (started with --shard K/N); `ajout`, lines for the
   * end of its backend. Resolves once it accepts connections.
   */
  static async demarrer(ports: number[], ajout = ''): Promise<FrontDeTest> {
    const dossier = mkdtempSync(join(tmpdir(), 'carivelle-front-'));
    const fichier = join(dossier, 'haproxy.cfg');
    writeFileSync(fichier, configurationFront(ports) + ajout);
    const port = await portLibre();
    const processus = spawn('haproxy', ['-db', '-f', fichier], {
      env: { ...process.env, PATH: CHEMIN, CARIVELLE_FRONT: `127.0.0.1:${port}` },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let erreurs = '';
    processus.stderr?.on('data', (m: Buffer) => (erreurs += String(m)));
    const front = new FrontDeTest(processus, dossier, port);
    for (let essai = 0; essai < 200; essai++) {
      if (processus.exitCode !== null) break;
      if (await accepte(port)) return front;
      await new Promise((fin) => setTimeout(fin, 50));
    }
    await front.arreter();
    throw new Error(`HAProxy did not start: ${erreurs}`);
  }

  get pid(): number {
    return this._processus.pid ?? -1;
  }

  async arreter(): Promise<void> {
    const p = this._processus;
    if (p.exitCode === null && p.signalCode === null) {
      const fin = once(p, 'exit');
      p.kill('SIGKILL');
      await fin;
    }
    rmSync(this._dossier, { recursive: true, force: true });
  }
}

function accepte(port: number): Promise<boolean> {
  return new Promise((resoudre) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resoudre(true);
    });
    socket.once('error', () => resoudre(false));
  });
}
