import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { Hasard } from '../src/moteur';
import { choisirCoup, ClientJeu, quiAgit } from './clients.fixture';
import { portLibre } from './redis.fixture';

// The cluster command as an operator runs it: its own redis-server, server processes and
// HAProxy on the public port; players reach it only through that port.

const RACINE = fileURLToPath(new URL('..', import.meta.url));
let grappe: ChildProcess | null = null;
const dossiers: string[] = [];

afterEach(() => {
  grappe?.kill('SIGKILL');
  for (const dossier of dossiers.splice(0)) rmSync(dossier, { recursive: true, force: true });
});

describe('npm run cluster', () => {
  it('serves one game through HAProxy over several processes, and stops them all on Ctrl-C', async () => {
    const port = await portLibre();
    const donnees = mkdtempSync(join(tmpdir(), 'carivelle-grappe-'));
    dossiers.push(donnees);
    const processus = spawn(
      process.execPath,
      ['--import', 'tsx', 'serveur/grappe.ts', '--processes', '3', '--port', String(port), '--data', donnees],
      { cwd: RACINE, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    grappe = processus;
    let sortie = '';
    await new Promise<void>((resoudre, rejeter) => {
      const lire = (m: Buffer) => {
        sortie += String(m);
        if (sortie.includes('server processes behind HAProxy')) resoudre();
      };
      processus.stdout?.on('data', lire);
      processus.stderr?.on('data', lire);
      processus.once('exit', (code) => rejeter(new Error(`the cluster stopped (${code}): ${sortie}`)));
    });
    expect(sortie).toContain(`http://localhost:${port}`);
    expect(sortie).toContain('3 server processes behind HAProxy');
    const racine = `http://127.0.0.1:${port}`;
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
});

async function avecEssais<T>(essai: () => Promise<T>): Promise<T> {
  for (let n = 0; ; n++) {
    try {
      return await essai();
    } catch (erreur) {
      if (n >= 50) throw erreur;
      await new Promise((fin) => setTimeout(fin, 100));
    }
  }
}
