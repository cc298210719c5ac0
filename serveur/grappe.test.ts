import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { Hasard } from '../src/moteur';
import type { EtatJeuFil } from '../src/reseau/protocole';
import { choisirCoup, ClientJeu, envoyer, quiAgit } from './clients.fixture';
import { portLibre } from './redis.fixture';

// The cluster command as an operator runs it: its own redis-server, server processes and
// HAProxy on the public port; players reach it only through that port.

const RACINE = fileURLToPath(new URL('..', import.meta.url));
let grappe: ChildProcess | null = null;
const dossiers: string[] = [];

afterEach(async () => {
  // Ctrl-C stops its Redis, server processes and HAProxy with it; a cluster that does not stop is killed.
  const reste = grappe;
  grappe = null;
  if (reste !== null && reste.exitCode === null && reste.signalCode === null) {
    const fin = once(reste, 'exit');
    reste.kill('SIGINT');
    const minuterie = setTimeout(() => reste.kill('SIGKILL'), 20_000);
    await fin;
    clearTimeout(minuterie);
  }
  for (const dossier of dossiers.splice(0)) rmSync(dossier, { recursive: true, force: true });
});

describe('npm run cluster', () => {
  it('serves one game through HAProxy over several processes, and stops them all on Ctrl-C', async () => {
    const { processus, sortie, port, donnees, racine } = await lancerGrappe(3);
    expect(sortie()).toContain(`http://localhost:${port}`);
    expect(sortie()).toContain('3 server processes behind HAProxy');
    // HAProxy's first health checks may still be under way.
    const ana = await avecEssais(() => ClientJeu.rejoindre(racine, 'Ana', 'maths'));
    const ben = await ClientJeu.rejoindre(racine, 'Ben', 'maths');
    expect(ben.code).toBe(ana.code);
    expect((await ana.admettre(ben)).statut).toBe(200);
    expect((await ana.lancer()).statut).toBe(200);
    const clients = [ana, ben];
    let etats = await Promise.all(clients.map((c) => c.etatOu((m) => m.state !== undefined)));
    const hasard = new Hasard(7);
    for (let i = 0; i < 10; i++) {
      const etat = etats[0].state;
      if (etat === undefined) throw new Error('no game');
      const acteur = quiAgit(etat);
      const jeu = etats[acteur].state;
      if (jeu === undefined) throw new Error('no game');
      expect((await clients[acteur].jouer(choisirCoup(jeu, acteur, hasard))).statut).toBe(200);
      etats = await Promise.all(clients.map((c) => c.etatSuivant()));
    }
    await Promise.all(clients.map((c) => c.fermer()));

    processus.kill('SIGINT');
    const [code] = (await once(processus, 'exit')) as [number | null];
    expect(code).toBe(0);
    // The local Redis keeps its append-only file for the next start.
    expect(existsSync(join(donnees, 'redis'))).toBe(true);
  }, 120_000);
  it('starts a server process that dies again on its port, and play goes on through HAProxy', async () => {
    const { sortie, racine, processus } = await lancerGrappe(2);
    const ana = await avecEssais(() => ClientJeu.rejoindre(racine, 'Ana', 'histoire'));
    const ben = await ClientJeu.rejoindre(racine, 'Ben', 'histoire');
    expect((await ana.admettre(ben)).statut).toBe(200);
    expect((await ana.lancer()).statut).toBe(200);
    const clients = [ana, ben];
    const hasard = new Hasard(11);
    /** One move of whoever must act, through the proxy, from the state a process gives. */
    const unCoup = async () => {
      const acteur = quiAgit(await etatDe(racine, ana));
      const coup = choisirCoup(await etatDe(racine, clients[acteur]), acteur, hasard);
      // A 502 is HAProxy finding no process to take the request: nothing was run.
      const reponse = await avecEssais(async () => {
        const r = await clients[acteur].jouer(coup);
        if (r.statut === 502) throw new Error('no process reached');
        return r;
      });
      return reponse.statut;
    };
    for (let i = 0; i < 3; i++) expect(await unCoup()).toBe(200);

    const avant = serveursDe(processus);
    expect(avant).toHaveLength(2);
    const [mort, autre] = avant;
    process.kill(mort.pid, 'SIGKILL');
    await attendreQue(() => /\[p\d\] stopped \(SIGKILL\); starting it again\./.test(sortie()), 60_000);
    // A new process, on the same port, that serves the room like any other.
    await attendreQue(
      () => serveursDe(processus).some((s) => s.port === mort.port && s.pid !== mort.pid),
      60_000,
    );
    const nouveau = `http://127.0.0.1:${mort.port}`;
    expect((await avecEssais(() => envoyer(nouveau, '/healthz'))).statut).toBe(200);
    const etat = await envoyer(nouveau, `/api/rooms/${ana.code}/state?session_id=${ana.session}`);
    expect(etat.statut).toBe(200);
    expect(serveursDe(processus).map((s) => s.pid)).toContain(autre.pid);
    for (let i = 0; i < 4; i++) expect(await unCoup()).toBe(200);
    await Promise.all(clients.map((c) => c.couper()));
  }, 180_000);
});

/** Starts the cluster command and waits for its banner; `sortie` is what it has written so far. */
async function lancerGrappe(nombre: number) {
  const port = await portLibre();
  const donnees = mkdtempSync(join(tmpdir(), 'carivelle-grappe-'));
  dossiers.push(donnees);
  const processus = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'serveur/grappe.ts',
      '--processes',
      String(nombre),
      '--port',
      String(port),
      '--data',
      donnees,
    ],
    { cwd: RACINE, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  grappe = processus;
  let sortie = '';
  const lire = (m: Buffer) => (sortie += String(m));
  processus.stdout?.on('data', lire);
  processus.stderr?.on('data', lire);
  await attendreQue(() => {
    if (processus.exitCode !== null)
      throw new Error(`the cluster stopped (${processus.exitCode}): ${sortie}`);
    return sortie.includes('server processes behind HAProxy');
  }, 120_000);
  return { processus, sortie: () => sortie, port, donnees, racine: `http://127.0.0.1:${port}` };
}

/** The server processes the cluster command runs: their ids and the loopback port each listens on. */
function serveursDe(grappe: ChildProcess): { pid: number; port: number }[] {
  const lignes = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(grappe.pid)], { encoding: 'utf8' });
  return lignes
    .split('\n')
    .map((ligne) => /^\s*(\d+)\s.*main\.ts .*--port (\d+)/.exec(ligne))
    .filter((t) => t !== null)
    .map((t) => ({ pid: Number(t[1]), port: Number(t[2]) }));
}

async function attendreQue(condition: () => boolean, budgetMs: number): Promise<void> {
  const limite = Date.now() + budgetMs;
  while (!condition()) {
    if (Date.now() > limite) throw new Error(`still not so after ${budgetMs} ms`);
    await new Promise((fin) => setTimeout(fin, 100));
  }
}

/** The game as this player sees it, asked through the proxy until a process answers. */
async function etatDe(racine: string, client: ClientJeu): Promise<EtatJeuFil> {
  const r = await avecEssais(async () => {
    const reponse = await envoyer(racine, `/api/rooms/${client.code}/state?session_id=${client.session}`);
    if (reponse.statut !== 200) throw new Error(`state: ${reponse.statut}`);
    return reponse;
  });
  return r.corps.state as EtatJeuFil;
}

/** Tries again every 100 ms until it works, for at most `budgetMs` (a process may still be starting). */
async function avecEssais<T>(essai: () => Promise<T>, budgetMs = 60_000): Promise<T> {
  const limite = Date.now() + budgetMs;
  for (;;) {
    try {
      return await essai();
    } catch (erreur) {
      if (Date.now() > limite) throw erreur;
      await new Promise((fin) => setTimeout(fin, 100));
    }
  }
}
