/*
 * Starts the server from the command line and keeps it running until a signal stops it. Options
 * are read and checked first, then the room store is opened, the server built and the port bound,
 * so a bad option or folder ends the process before it listens. Mistakes on the command line exit
 * with 2, foreseen failures at start with 1. The stop handlers are set last, once there is a
 * listening server to close.
 */
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { adresseDeLaClasse, banniere, banniereClasse } from './adresses';
import { creerServeur } from './app';
import { chargerBanque, RACINE } from './demarrage';
import { codeErreur } from './depot';
import { DepotDossier } from './depot_dossier';
import { DepotPaquetDossier, DepotPaquetRedis } from './depot_paquet';
import { nouvelleCle } from './hote';
import { lirePart, type Part } from './parts';
import { REGLAGES_PAR_DEFAUT } from './reglages';
import { adresseVisible, RedisInjoignable } from './service_redis';

const MAX_SALONS = REGLAGES_PAR_DEFAUT.maxSalons;

const AIDE = `Usage: npm start -- [--port 8000] [--host 0.0.0.0] [--data ./data] [--redis URL [--shard K/N]] [--max-rooms N] [--verbose]

  --port, PORT       the port (default 8000)
  --host, HOST       the interface to listen on (default: all of them)
  --data, DATA_DIR   the folder where rooms are kept, so that games survive a restart (default ./data)
  --redis, REDIS_URL keep the rooms in this Redis instead (redis://host:6379), shared with every
                     server process using it: see "Run a public server" in the README
  --shard K/N        process K of N behind a front that routes by room code: new rooms get
                     codes the front sends to this process (deploiement/haproxy.cfg)
  --max-rooms        rooms held at once, joins beyond are refused (default ${MAX_SALONS}, from this process's memory)
  --verbose          log every request (session ids and the host key are masked)`;

/** A bad command line: one line saying why, the usage, and no stack trace. */
function refuser(raison: string): never {
  console.error(`${raison}\n\n${AIDE}`);
  process.exit(2);
}

const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  data: { type: 'string' },
  redis: { type: 'string' },
  shard: { type: 'string' },
  'max-rooms': { type: 'string' },
  verbose: { type: 'boolean', default: false },
  help: { type: 'boolean', short: 'h', default: false },
} as const;

function lireLigneDeCommande() {
  try {
    // parseArgs is strict by default: an unknown option, a missing value, a value given to a
    // switch or a stray argument makes it throw.
    return parseArgs({ options: OPTIONS }).values;
  } catch (erreur) {
    const code = (erreur as NodeJS.ErrnoException).code;
    // Only parseArgs's own errors are the user's mistakes; anything else is thrown on with its
    // stack. The message may run over several lines, and the first is enough for the reason.
    if (code?.startsWith('ERR_PARSE_ARGS_')) refuser((erreur as Error).message.split('\n')[0]);
    throw erreur;
  }
}

function lireOptions(): {
  port: number;
  hote: string;
  donnees: string;
  redis: string | null;
  part: Part | null;
  maxSalons: number;
  bavard: boolean;
} {
  const values = lireLigneDeCommande();
  // Answered before the other values are checked, so help is printed even beside an invalid port.
  if (values.help) {
    console.log(AIDE);
    process.exit(0);
  }
  // The option wins over the variable, and the variable over the default. An empty PORT is not
  // skipped by `??`: it reaches the check below and is refused.
  const texte = values.port ?? process.env.PORT ?? '8000';
  const port = Number(texte);
  // The digits are tested on the text because Number alone is too lenient: it turns an empty
  // string into 0 and "1e3" into 1000. 70000 passes the digits and fails the range; 0 is accepted
  // and lets the system choose.
  if (!/^\d+$/.test(texte) || port > 65535) refuser(`Invalid port "${texte}".`);
  const salons = values['max-rooms'] ?? String(MAX_SALONS);
  if (!/^\d+$/.test(salons) || Number(salons) < 1) refuser(`Invalid number of rooms "${salons}".`);
  // With `||`, a REDIS_URL that is set but empty counts as not set, and the rooms stay in the data
  // folder.
  const redis = values.redis ?? (process.env.REDIS_URL || null);
  const part = values.shard === undefined ? null : lirePart(values.shard);
  // A null `part` can mean no shard asked for or one that cannot be read, so the option itself is
  // looked at again: "5/4" is refused, while no --shard at all goes through.
  if (values.shard !== undefined && part === null)
    refuser(`Invalid shard "${values.shard}": K/N, K from 1 to N (at most 99).`);
  if (part !== null && redis === null)
    refuser('--shard needs --redis: the processes share their rooms there.');
  return {
    port,
    hote: values.host ?? process.env.HOST ?? toutesLesInterfaces(),
    donnees: resolve(values.data ?? process.env.DATA_DIR ?? 'data'),
    redis,
    part,
    maxSalons: Number(salons),
    bavard: values.verbose,
  };
}

/** "::" takes IPv4 and IPv6 alike where the machine has IPv6 (so "localhost" works either way); else "0.0.0.0". */
function toutesLesInterfaces(): string {
  const ipv6 = Object.values(networkInterfaces()).some((liste) => liste?.some((i) => i.family === 'IPv6'));
  return ipv6 ? '::' : '0.0.0.0';
}

/** The data folder, or null when the rooms are in Redis. */
async function ouvrirDossier(donnees: string, redis: string | null): Promise<DepotDossier | null> {
  if (redis !== null) return null;
  try {
    return await DepotDossier.ouvrir(donnees, (texte) => console.warn(texte));
  } catch (erreur) {
    console.error(
      `Cannot use the data folder ${donnees} (${codeErreur(erreur)}): make it a folder this user can write to, or choose another with --data.`,
    );
    process.exit(1);
  }
}

/** On Redis, what another process installed reaches this one within this delay. */
const RELIRE_PAQUET_MS = 5_000;

async function principal(): Promise<void> {
  const { port, hote, donnees, redis, part, maxSalons, bavard } = lireOptions();
  if (chargerBanque() === null) {
    console.warn('Warning: public/assets/questions.json is missing; games cannot start until it is built.');
  }
  const depot = await ouvrirDossier(donnees, redis);
  // Random at each start, shown in this terminal only: whoever reads it runs the class.
  const cle = nouvelleCle();
  // Holds the port asked for until the server listens, then the one really bound; the two differ
  // with --port 0.
  let portReel = port;
  const serveur = await creerServeur({
    reglages: { maxSalons },
    dossierApp: join(RACINE, 'dist'),
    journal: { flux: process.stdout, niveau: bavard ? 'info' : 'warn' },
    depot,
    classe: {
      cle,
      // A function rather than a value, because it is handed over before the port is bound: it
      // reads `portReel` at each call, and so sees the later assignment.
      adresse: () => adresseDeLaClasse(hote, portReel),
      ...(redis === null
        ? { depotPaquet: new DepotPaquetDossier(donnees, (texte) => console.warn(texte)) }
        : { depotPaquet: DepotPaquetRedis.ouvrir(redis), relirePaquetMs: RELIRE_PAQUET_MS }),
    },
    redis: redis === null ? null : { url: redis, part },
  }).catch((erreur: unknown) => {
    // An unreachable Redis is an ordinary failure at start and gets one line. Any other error goes
    // on to reject the top-level await, which ends the process with its stack trace.
    if (!(erreur instanceof RedisInjoignable)) throw erreur;
    console.error(erreur.message);
    process.exit(1);
  });
  try {
    await serveur.app.listen({ port, host: hote });
  } catch (erreur) {
    const code = (erreur as NodeJS.ErrnoException).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${port} is already in use: stop the other program, or start with --port ${port + 1}.`
        : `Cannot start the server: ${(erreur as Error).message}`,
    );
    process.exit(1);
  }
  const adresse = serveur.app.server.address();
  // address() gives an object for a TCP port, but its type also allows a string (a pipe) or null,
  // hence the fallback to the port asked for.
  const reel = typeof adresse === 'object' && adresse !== null ? adresse.port : port;
  portReel = reel;
  console.log(banniere(hote, reel));
  console.log(banniereClasse(hote, reel, cle));
  console.log(
    redis === null
      ? `  Rooms are saved in ${donnees}: ${serveur.salons.nombre} restored, ${maxSalons} at most.\n`
      : `  Rooms are kept in Redis at ${adresseVisible(redis)}, shared with the other processes.\n`,
  );

  let arret = false;
  const arreter = () => {
    // A second signal while the rooms are still closing ends the process at once with 1, so a
    // shutdown that hangs can be cut short from the keyboard.
    if (arret) process.exit(1);
    arret = true;
    console.log('\nStopping: closing the rooms... / Arret : fermeture des salons...');
    // Node no longer exits by itself on a signal that has a handler, so both outcomes must call
    // exit: 0 when everything closed, 1 when closing failed.
    serveur.fermer().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', arreter);
  process.on('SIGTERM', arreter);
}

await principal();
