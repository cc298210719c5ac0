/*
 * Runs the server as a child process and judges it from outside: by its exit code, what it prints
 * and how it closes its sockets. Each test starts a child through `lancer`, which collects both
 * output streams and gives a promise of the exit code. Children are also kept in a shared set,
 * which is emptied after each test so that none outlives it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { Chemin, cheminCanal, FermetureCanal, type ReponseRejoindre } from '../src/reseau/protocole';
import { envoyer } from './clients.fixture';
import { dossierTemporaire } from './dossier_temporaire.fixture';

// The server as the operator runs it: `serveur/main.ts` in a process of its own.

const RACINE = fileURLToPath(new URL('..', import.meta.url));
/**
 * Filled by `lancer` and killed after each test, so a test that fails halfway leaves no server
 * holding a port. Killing a child that has already exited does nothing.
 */
const lances = new Set<ChildProcess>();

afterEach(() => {
  for (const processus of lances) processus.kill('SIGKILL');
  lances.clear();
});

function lancer(args: string[]) {
  // These variables stand in for options left off the command line, so one set in the developer's
  // shell would change what a test starts.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([cle]) => !['PORT', 'HOST', 'DATA_DIR'].includes(cle)),
  );
  // Node is started directly, with no npm or shell in between, so the signals sent and the exit
  // code read are those of the server itself.
  const processus = spawn(process.execPath, ['--import', 'tsx', 'serveur/main.ts', ...args], {
    cwd: RACINE,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  lances.add(processus);
  const sortie = { stdout: '', stderr: '' };
  processus.stdout.on('data', (morceau) => (sortie.stdout += String(morceau)));
  processus.stderr.on('data', (morceau) => (sortie.stderr += String(morceau)));
  // Listened for from the start, since a refused command line may end the child before the test
  // awaits it. The code is null when a signal killed the process.
  const fin = once(processus, 'exit').then(([code]) => code as number | null);
  return { processus, sortie, fin };
}

describe('the command line', () => {
  it.each([
    ['a port without its value', ['--port']],
    ['an unknown option', ['--bogus']],
    ['a stray argument', ['start']],
    ['a port that is no number', ['--port', 'abc']],
    ['a port out of range', ['--port', '70000']],
    ['a value for a switch', ['--verbose=yes']],
    ['a folder without its value', ['--data']],
    ['a number of rooms that is no number', ['--max-rooms', 'many']],
    ['no room at all', ['--max-rooms', '0']],
    ['a shard beyond its count', ['--redis', 'redis://127.0.0.1:1', '--shard', '5/4']],
    ['a shard that is no K/N', ['--redis', 'redis://127.0.0.1:1', '--shard', '2']],
    ['a shard without Redis', ['--shard', '1/2']],
  ])(
    'refuses %s in one line and the usage, without a stack trace',
    async (_nom, args) => {
      const { sortie, fin } = lancer(args);
      expect(await fin).toBe(2);
      // The refusal is the reason, an empty line, then the usage: splitting at line ends puts them
      // at indexes 0, 1 and 2.
      const [raison, vide, usage] = sortie.stderr.split('\n');
      expect(raison).not.toBe('');
      expect([vide, usage.startsWith('Usage:')]).toEqual(['', true]);
      expect(sortie.stderr).not.toMatch(/^\s+at /m);
      expect(sortie.stdout).toBe('');
    },
    30_000,
  );
});

describe('a data folder it cannot use', () => {
  it('is refused at start in one line that names it, without a stack trace', async () => {
    // A plain file where a folder is expected fails whatever rights the user running the tests
    // has.
    const fichier = join(dossierTemporaire('carivelle-pas-un-dossier-'), 'fichier');
    writeFileSync(fichier, '');
    const { sortie, fin } = lancer(['--port', '0', '--data', fichier]);
    expect(await fin).toBe(1);
    expect(sortie.stderr.trim().split('\n')).toEqual([expect.stringContaining(`data folder ${fichier} (`)]);
  }, 30_000);
});

describe('a stop by the operator', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s tells every client the server is going away, and exits cleanly',
    async (signal) => {
      const dossier = dossierTemporaire('carivelle-arret-');
      const { processus, sortie, fin } = lancer(['--host', '127.0.0.1', '--port', '0', '--data', dossier]);
      // Port 0 lets the system choose a free port, so the real one is known only from the banner.
      // The loop also watches the exit code, or a server that died at start would be waited for
      // until the test times out.
      for (;;) {
        const trouve = /http:\/\/127\.0\.0\.1:(\d+)/.exec(sortie.stdout);
        if (trouve) break;
        if (processus.exitCode !== null) throw new Error(`the server stopped: ${sortie.stderr}`);
        await new Promise((attente) => setTimeout(attente, 20));
      }
      const racine = /http:\/\/127\.0\.0\.1:\d+/.exec(sortie.stdout)?.[0] ?? '';
      const joindre = (pseudo: string) =>
        envoyer(racine, Chemin.rejoindre, { pseudo, subject: 'maths', score: 0, lang: 'fr' });
      const places = [
        (await joindre('Ana')).corps,
        (await joindre('Ben')).corps,
      ] as unknown as ReponseRejoindre[];
      const sockets = await Promise.all(
        places.map(async (place) => {
          const socket = new WebSocket(
            racine.replace(/^http/, 'ws') + cheminCanal(place.code, place.sessionId),
          );
          // A first message shows that the server has taken the socket on, so the signal cannot
          // arrive while a channel is still being opened.
          await once(socket, 'message');
          return socket;
        }),
      );
      // The close listeners must be in place before the signal is sent, or a quick close would be
      // missed and the wait would never end.
      const fermetures = sockets.map((socket) => once(socket, 'close').then(([code]) => code as number));
      processus.kill(signal);
      expect(await Promise.all(fermetures)).toEqual([
        FermetureCanal.arretServeur,
        FermetureCanal.arretServeur,
      ]);
      // Zero means the shutdown ran to its end: a failed one, or a second signal, exits with 1.
      expect(await fin).toBe(0);
    },
    30_000,
  );
});
