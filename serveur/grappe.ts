/*
 * Starts a chain of child processes in dependency order: Redis first, since the servers need its
 * URL, then the servers in parallel, then the proxy, whose configuration needs their ports. The
 * running children are held in one shared set, and a single stop flag tells a requested stop from
 * a crash. A server process that dies is started again, whereas the end of Redis or HAProxy stops
 * everything. Each way of stopping after startup has begun goes through the same function, which
 * signals the children and waits for them.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Redis } from 'ioredis';
import { banniere } from './adresses';
import { RACINE } from './demarrage';
import { configurationFront } from './front';
import { adresseVisible } from './service_redis';

// `npm run cluster`: one game service on several processes of this machine, a local Redis when
// none is given, and HAProxy in front on the public port.

const AIDE = `Usage: npm run cluster -- [--processes 4] [--port 8000] [--redis URL] [--data ./data]

  --processes   server processes (default: 4)
  --port, PORT  the public port, HAProxy's (default 8000)
  --redis, REDIS_URL  the Redis to share; without it a local redis-server is started, its
                append-only file in <data>/redis
  --data, DATA_DIR    the folder for the local Redis (default ./data)`;

interface Options {
  processus: number;
  port: number;
  redis: string | null;
  donnees: string;
}

function refuser(raison: string): never {
  console.error(`${raison}\n\n${AIDE}`);
  process.exit(2);
}

function lireOptions(): Options {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        processes: { type: 'string', default: '4' },
        port: { type: 'string' },
        redis: { type: 'string' },
        data: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (erreur) {
    // parseArgs throws on an unknown option or a missing value; the first line of its message is
    // enough above the usage text.
    refuser((erreur as Error).message.split('\n')[0]);
  }
  if (values.help) {
    console.log(AIDE);
    process.exit(0);
  }
  const processus = Number(values.processes);
  // Number gives NaN for "abc" and 2.5 for "2.5", and the integer test refuses both.
  if (!Number.isInteger(processus) || processus < 1 || processus > 64)
    refuser(`Invalid number of processes "${values.processes}": 1 to 64.`);
  const texte = values.port ?? process.env.PORT ?? '8000';
  const port = Number(texte);
  // The pattern is tested on the text because Number alone would accept "1e3", "-1" or an empty
  // string (as 0).
  if (!/^\d+$/.test(texte) || port > 65535) refuser(`Invalid port "${texte}".`);
  // The command line wins over the environment. An empty REDIS_URL counts as none, hence || there,
  // and leads to a local Redis.
  return {
    processus,
    port,
    redis: values.redis ?? (process.env.REDIS_URL || null),
    donnees: resolve(values.data ?? process.env.DATA_DIR ?? 'data'),
  };
}

async function portLibre(): Promise<number> {
  // Port 0 lets the system pick a free port. The address is read before closing, because a closed
  // server no longer has one.
  const serveur = createServer().listen(0, '127.0.0.1');
  await once(serveur, 'listening');
  const adresse = serveur.address();
  serveur.close();
  if (adresse === null || typeof adresse === 'string') throw new Error('no free port');
  return adresse.port;
}

/**
 * Children not yet seen to exit; their exit handlers remove them, and the final exit waits for the
 * set to empty.
 */
const enfants = new Set<ChildProcess>();
/**
 * Set once, when stopping begins. Exit handlers read it so that a child ending on request is
 * neither reported nor started again.
 */
let arret = false;

/** Shows a child's lines with its name in front. */
const relayer = (nom: string) => (morceau: Buffer) => {
  for (const ligne of String(morceau).split('\n')) if (ligne.trim() !== '') console.log(`[${nom}] ${ligne}`);
};

/** Starts a program of the OS packages; a missing one says how to install it, and stops everything. */
function lancer(paquet: string, commande: string, args: string[], env = process.env): ChildProcess {
  const enfant = spawn(commande, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
  enfants.add(enfant);
  enfant.stderr?.on('data', relayer(commande));
  // A command that cannot be started is reported by this event, not by an exception from spawn.
  enfant.on('error', (erreur) => {
    const manquant = (erreur as NodeJS.ErrnoException).code === 'ENOENT';
    console.error(
      manquant
        ? `${commande} is not installed: sudo apt-get install -y ${paquet}`
        : `Cannot start ${commande}: ${erreur.message}`,
    );
    arreter(1);
  });
  // Even an exit with code 0 stops the cluster, since the servers cannot do without these
  // programs.
  enfant.once('exit', (code) => {
    enfants.delete(enfant);
    if (arret) return;
    console.error(`${commande} stopped (${code}): stopping.`);
    arreter(1);
  });
  return enfant;
}

async function demarrerRedis(donnees: string): Promise<string> {
  const dossier = join(donnees, 'redis');
  mkdirSync(dossier, { recursive: true, mode: 0o700 });
  const port = await portLibre();
  // Every write flushed to the append-only file before Redis answers it: nothing answered is lost.
  lancer('redis-server', 'redis-server', [
    '--port',
    String(port),
    '--bind',
    '127.0.0.1',
    '--dir',
    dossier,
    '--appendonly',
    'yes',
    '--appendfsync',
    'always',
    '--save',
    '',
  ]);
  const url = `redis://127.0.0.1:${port}`;
  for (let essai = 0; essai < 100; essai++) {
    // One attempt per client: reconnection is turned off so that a refused connection fails at
    // once and the loop sets the pace, 100 tries with 100 ms after each failure. The empty error
    // listener keeps ioredis from printing every refusal.
    const client = new Redis(url, { lazyConnect: true, retryStrategy: () => null, maxRetriesPerRequest: 0 });
    client.on('error', () => {});
    try {
      await client.connect();
      await client.ping();
      return url;
    } catch {
      await new Promise((fin) => setTimeout(fin, 100));
    } finally {
      client.disconnect();
    }
  }
  console.error(`redis-server did not start on port ${port}.`);
  return arreter(1);
}

/** The server's entry beside this one: the built one, or the source one under tsx. */
function commandeServeur(): string[] {
  // The extension of the running module decides: grappe.ts leads to main.ts loaded through tsx,
  // grappe.js to main.js run directly.
  const ici = fileURLToPath(import.meta.url);
  const principal = join(dirname(ici), `main${extname(ici)}`);
  return extname(ici) === '.ts' ? ['--import', 'tsx', principal] : [principal];
}

/**
 * Starts server process `numero` of `total` on a loopback port, and again on the same port should
 * it die; resolves once it listens.
 */
async function demarrerServeur(numero: number, total: number, redis: string, port?: number): Promise<number> {
  // A restart passes the former port, because HAProxy's configuration is written once and keeps
  // pointing there.
  const ecoute = port ?? (await portLibre());
  const args = [
    ...commandeServeur(),
    ...['--host', '127.0.0.1', '--port', String(ecoute), '--redis', redis, '--shard', `${numero}/${total}`],
  ];
  const enfant = spawn(process.execPath, args, { cwd: RACINE, stdio: ['ignore', 'pipe', 'pipe'] });
  enfants.add(enfant);
  const nom = `p${numero}`;
  enfant.stderr?.on('data', relayer(nom));
  let sortie = '';
  let pret = false;
  await new Promise<void>((resoudre, rejeter) => {
    enfant.stdout?.on('data', (morceau: Buffer) => {
      // Its own banner is not shown: the proxy's address is the one to give out.
      if (pret) return relayer(nom)(morceau);
      sortie += String(morceau);
      // Readiness is read from the server's own output, so this text must match what it prints.
      // Output is accumulated because the sentence may arrive split over two chunks.
      pret = sortie.includes('Rooms are kept in Redis');
      if (pret) resoudre();
    });
    // Matters only before readiness; once the promise has resolved, a later rejection has no
    // effect.
    enfant.once('exit', (code) =>
      rejeter(new Error(`Server process ${numero} stopped (${code}): ${sortie}`)),
    );
  });
  // Registered only after readiness, so a process that fails its first start ends the command
  // instead of being started over and over.
  enfant.once('exit', (code, signal) => {
    enfants.delete(enfant);
    if (arret) return;
    // The others take its rooms over meanwhile; the new one joins them.
    console.error(`[${nom}] stopped (${signal ?? code}); starting it again.`);
    demarrerServeur(numero, total, redis, ecoute).catch((erreur: Error) => console.error(erreur.message));
  });
  return ecoute;
}

function demarrerProxy(ports: number[], portPublic: number): string {
  const dossier = mkdtempSync(join(tmpdir(), 'carivelle-haproxy-'));
  const fichier = join(dossier, 'haproxy.cfg');
  writeFileSync(fichier, configurationFront(ports));
  // Debian installs it in /usr/sbin, which a user's PATH may lack.
  const env = {
    ...process.env,
    PATH: `${process.env.PATH ?? ''}:/usr/sbin:/sbin`,
    CARIVELLE_FRONT: `:${portPublic}`,
  };
  // With -db HAProxy stays in the foreground, so it remains this child, which can be signalled and
  // whose exit is noticed.
  lancer('haproxy', 'haproxy', ['-db', '-f', fichier], env);
  return dossier;
}

/**
 * Does nothing until the proxy's folder exists, as a stop may come earlier.
 */
let nettoyer = () => {};

/**
 * Signals the children and cleans up on the first call only, then exits once the last child is
 * gone, or after 10 seconds if some linger.
 */
function arreter(code: number): never {
  if (!arret) {
    arret = true;
    for (const enfant of enfants) enfant.kill('SIGTERM');
    nettoyer();
  }
  const fin = () => process.exit(code);
  if (enfants.size === 0) fin();
  // Listeners run in the order they were added, so the handler that removes the child from the set
  // has already run when its size is tested here.
  for (const enfant of enfants) enfant.once('exit', () => enfants.size === 0 && fin());
  setTimeout(fin, 10_000).unref();
  return undefined as never;
}

async function principal(): Promise<void> {
  const options = lireOptions();
  process.on('SIGINT', () => arreter(0));
  process.on('SIGTERM', () => arreter(0));
  const redis = options.redis ?? (await demarrerRedis(options.donnees));
  // Promise.all keeps the order of the array whichever process is ready first: with 3 processes,
  // ports[2] is that of --shard 3/3, which is what the proxy's routing relies on.
  const ports = await Promise.all(
    Array.from({ length: options.processus }, (_, i) => demarrerServeur(i + 1, options.processus, redis)),
  ).catch((erreur: Error) => {
    console.error(erreur.message);
    return arreter(1);
  });
  const dossier = demarrerProxy(ports, options.port);
  nettoyer = () => rmSync(dossier, { recursive: true, force: true });
  console.log(banniere('0.0.0.0', options.port));
  // The cluster test waits for "server processes behind HAProxy" in this output to know that
  // startup is over.
  console.log(
    `  ${options.processus} server processes behind HAProxy, rooms in Redis at ${adresseVisible(redis)}` +
      (options.redis === null ? ` (its files in ${join(options.donnees, 'redis')})` : '') +
      '.\n',
  );
}

await principal();
