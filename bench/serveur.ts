import { type ChildProcess, execFileSync, fork, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Mesures, Ordre } from './clients_serveur';
import { coeursPermis } from './coeurs';
import { mediane, quantile } from './mesure';

// The game server as it runs: its own process pinned to one core, its data folder on the disk,
// driven over loopback by clients in other processes. The baseline, in the same rounds (A B A B,
// the first pair dropped), is a bare ws server pinned to the same core, broadcasting messages of
// the same size to the same number of clients: what a move costs the network part alone. CPU is
// the server process's own (user + system), read from /proc.

const RACINE = fileURLToPath(new URL('..', import.meta.url));
const CLIENTS_PAR_SALON = 4;
const SUJETS = ['capitales', 'maths', 'histoire', 'anglais', 'francais'];
/** A human pace: one move every 3 s in each room. */
const RYTHME_HUMAIN_MS = 3_000;
const SEUIL_P99_MS = 100;
/** A fresh server takes about this long at full speed before its CPU per move settles. */
const CHAUFFE_MS = 5_000;

export interface LigneServeur {
  cas: string;
  salons: number;
  clients: number;
  coupsParSeconde: number;
  /** Server CPU per accepted move over the baseline's CPU per broadcast, median over the pairs. */
  ratioCpu: number;
  cpuParCoupMs: number;
  cpuReferenceParDiffusionMs: number;
  referenceParSeconde: number;
  reponseMedianeMs: number;
  reponseP99Ms: number;
  etatMedianMs: number;
  etatP99Ms: number;
  octetsParEtat: number;
  /** The machine's load average over the last minute, median over the rounds. */
  chargeMachine: number;
}

export interface LigneRythme {
  cas: string;
  salons: number;
  coupsParSeconde: number;
  reponseMedianeMs: number;
  reponseP99Ms: number;
  etatMedianMs: number;
  etatP99Ms: number;
  /** Share of its core the server used. */
  partCpu: number;
  /**
   * Milliseconds per second the server's main thread, then the most delayed client process, was
   * ready to run but waited for a core: taken by other processes, or by the server's own GC and
   * I/O threads, which share its one core.
   */
  attenteServeurMsParS: number;
  attenteClientsMsParS: number;
  tenu: boolean;
  /** The machine's load average over the last minute, at the end of the round. */
  chargeMachine: number;
}

export interface ResultatServeur {
  saturation: LigneServeur[];
  rythme: LigneRythme[];
  /** Largest number of rooms held at human pace with the move → state p99 under the threshold. */
  sallesParCoeur: number;
  /** The same, extrapolated from the CPU share used there (the process's file limit caps the rooms tried). */
  sallesParCoeurProjete: number;
}

/** The server as `npm start` runs it: bundled, with no loader between it and the runtime. */
function serveurConstruit(): string {
  execFileSync('npm', ['run', '--silent', 'build:serveur'], { cwd: RACINE, stdio: 'inherit' });
  return join(RACINE, 'dist-serveur/main.js');
}

const tempsCpu = (pid: number): number => {
  const champs = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(champs[11]) + Number(champs[12])) / 100;
};

/** Milliseconds the process's main thread has spent ready to run while waiting for a core; NaN where the kernel does not say. */
function tempsEnAttente(pid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[1]) / 1e6;
  } catch {
    return NaN;
  }
}

interface Processus {
  enfant: ChildProcess;
  racine: string;
}

/** Starts a server pinned to `coeur` and waits for the address it prints. */
async function demarrer(coeur: number, args: string[]): Promise<Processus> {
  const enfant = spawn('taskset', ['-c', String(coeur), process.execPath, ...args], {
    cwd: RACINE,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let sortie = '';
  const racine = await new Promise<string>((pret, rate) => {
    const lire = (morceau: Buffer) => {
      sortie += String(morceau);
      const trouve = /http:\/\/127\.0\.0\.1:\d+/.exec(sortie);
      if (trouve) pret(trouve[0]);
    };
    enfant.stdout?.on('data', lire);
    enfant.stderr?.on('data', lire);
    enfant.once('exit', (code) => rate(new Error(`the server stopped (${code}): ${sortie}`)));
  });
  return { enfant, racine };
}

async function arreter(p: Processus): Promise<void> {
  if (p.enfant.exitCode !== null) return;
  const fin = new Promise((fini) => p.enfant.once('exit', fini));
  p.enfant.kill('SIGTERM');
  await fin;
}

/** A client process, pinned to the cores the servers do not use. */
class Clients {
  private readonly _enfant: ChildProcess;
  private _attente: ((message: { ok: boolean; resultat?: unknown; erreur?: string }) => void) | null = null;

  constructor(coeurs: string) {
    this._enfant = fork(join(RACINE, 'bench/clients_serveur.ts'), [], {
      execPath: 'taskset',
      execArgv: ['-c', coeurs, process.execPath, '--import', 'tsx'],
      cwd: RACINE,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this._enfant.on('message', (m: { ok: boolean }) => this._attente?.(m));
  }

  async ordre<T>(ordre: Ordre): Promise<T> {
    const reponse = await new Promise<{ ok: boolean; resultat?: unknown; erreur?: string }>((recu) => {
      this._attente = recu;
      this._enfant.send(ordre);
    });
    if (!reponse.ok) throw new Error(reponse.erreur);
    return reponse.resultat as T;
  }

  get pid(): number {
    return this._enfant.pid as number;
  }

  fermer(): void {
    this._enfant.kill('SIGKILL');
  }
}

interface Tour {
  duree: number;
  cpu: number;
  mesures: Mesures;
  charge: number;
  /** Milliseconds waited for a core, by the server and by each client process. */
  attenteServeur: number;
  attenteClients: number[];
}

/** Every client process plays for `dureeMs`; the server's CPU is read around it. */
async function jouer(serveur: Processus, clients: Clients[], dureeMs: number, rythmeMs: number, taille = 0) {
  const pid = serveur.enfant.pid as number;
  const cpu0 = tempsCpu(pid);
  const attente0 = [pid, ...clients.map((c) => c.pid)].map(tempsEnAttente);
  const debut = performance.now();
  const parts = await Promise.all(
    clients.map((c) => c.ordre<Mesures>({ type: 'jouer', dureeMs, rythmeMs, taille })),
  );
  const duree = (performance.now() - debut) / 1000;
  const cpu = tempsCpu(pid) - cpu0;
  const [attenteServeur, ...attenteClients] = [pid, ...clients.map((c) => c.pid)].map(
    (p, i) => tempsEnAttente(p) - attente0[i],
  );
  const mesures: Mesures = {
    coups: parts.reduce((s, m) => s + m.coups, 0),
    reponses: parts.flatMap((m) => m.reponses),
    etats: parts.flatMap((m) => m.etats),
    octets: parts.reduce((s, m) => s + m.octets, 0),
    messages: parts.reduce((s, m) => s + m.messages, 0),
  };
  return { duree, cpu, mesures, charge: loadavg()[0], attenteServeur, attenteClients } satisfies Tour;
}

/** Spreads `salons` rooms over the client processes, each with a subject of its own. */
async function preparerJeu(serveur: Processus, clients: Clients[], salons: number, graine: number) {
  await Promise.all(
    clients.map((c, i) => {
      const part = Math.floor(salons / clients.length) + (i < salons % clients.length ? 1 : 0);
      return c.ordre({
        type: 'jeu',
        racine: serveur.racine,
        salons: part,
        sujet: SUJETS[i],
        graine: graine + i * 1000,
      });
    }),
  );
}

async function preparerReference(reference: Processus, clients: Clients[], salons: number) {
  await Promise.all(
    clients.map((c, i) => {
      const part = Math.floor(salons / clients.length) + (i < salons % clients.length ? 1 : 0);
      return c.ordre({ type: 'reference', racine: reference.racine, salons: part });
    }),
  );
}

const fin = (clients: Clients[]) => Promise.all(clients.map((c) => c.ordre({ type: 'fin' })));

interface Environnement {
  coeurServeur: number;
  coeursClients: string;
  processusClients: number;
}

export function environnement(): Environnement {
  const coeurs = coeursPermis();
  const coeurServeur = coeurs[coeurs.length - 1];
  const autres = coeurs.length > 1 ? coeurs.slice(0, -1) : coeurs;
  const clients = Math.min(SUJETS.length, autres.length);
  return { coeurServeur, coeursClients: autres.join(','), processusClients: clients };
}

/**
 * Runs `travail` with a game server of its own, started afresh with an empty data folder: the
 * rooms of an earlier round, their clients gone, would go on playing through the computer player.
 */
async function avecJeu<T>(env: Environnement, fichier: string, travail: (jeu: Processus) => Promise<T>) {
  const dossier = mkdtempSync(join(tmpdir(), 'carivelle-bench-'));
  // A folder here gets the game server's CPU profile, for `node --cpu-prof`.
  const profil = process.env.CARIVELLE_PROFIL;
  const jeu = await demarrer(env.coeurServeur, [
    ...(profil ? ['--cpu-prof', `--cpu-prof-dir=${profil}`] : []),
    fichier,
    '--host',
    '127.0.0.1',
    '--port',
    '0',
    '--data',
    dossier,
  ]);
  try {
    return await travail(jeu);
  } finally {
    await arreter(jeu);
    rmSync(dossier, { recursive: true, force: true });
  }
}

async function avecServeurs<T>(
  env: Environnement,
  travail: (
    jeu: (tour: (jeu: Processus) => Promise<Tour>) => Promise<Tour>,
    reference: Processus,
    clients: Clients[],
  ) => Promise<T>,
): Promise<T> {
  const fichier = serveurConstruit();
  const reference = await demarrer(env.coeurServeur, ['--import', 'tsx', 'bench/reference_ws.ts']);
  const clients = Array.from({ length: env.processusClients }, () => new Clients(env.coeursClients));
  try {
    return await travail((tour) => avecJeu(env, fichier, tour), reference, clients);
  } finally {
    for (const c of clients) c.fermer();
    await arreter(reference);
  }
}

/** Saturation: every room plays as fast as its clients can, one move in flight per room. */
export async function saturation(
  env: Environnement,
  salons: number,
  paires: number,
  dureeMs: number,
): Promise<LigneServeur> {
  return avecServeurs(env, async (jeu, reference, clients) => {
    const tours: { a: Tour; b: Tour }[] = [];
    for (let i = 0; i <= paires; i++) {
      const a = await jeu(async (serveur) => {
        await preparerJeu(serveur, clients, salons, 1000 * (i + 1));
        // The same rooms play on: what the runtime compiles in the first seconds is not measured.
        await jouer(serveur, clients, CHAUFFE_MS, 0);
        const tour = await jouer(serveur, clients, dureeMs, 0);
        await fin(clients);
        return tour;
      });
      const taille = Math.round(a.mesures.octets / Math.max(a.mesures.messages, 1));
      await preparerReference(reference, clients, salons);
      const b = await jouer(reference, clients, dureeMs, 0, taille);
      await fin(clients);
      if (i > 0) tours.push({ a, b });
    }
    const as = tours.map((t) => t.a);
    const reponses = as.flatMap((t) => t.mesures.reponses);
    const etats = as.flatMap((t) => t.mesures.etats);
    const parCoup = (t: Tour) => t.cpu / Math.max(t.mesures.coups, 1);
    return {
      cas: `${salons} rooms x ${CLIENTS_PAR_SALON} clients, saturated`,
      salons,
      clients: salons * CLIENTS_PAR_SALON,
      coupsParSeconde: mediane(as.map((t) => t.mesures.coups / t.duree)),
      ratioCpu: mediane(tours.map((t) => parCoup(t.a) / parCoup(t.b))),
      cpuParCoupMs: 1000 * mediane(as.map(parCoup)),
      cpuReferenceParDiffusionMs: 1000 * mediane(tours.map((t) => parCoup(t.b))),
      referenceParSeconde: mediane(tours.map((t) => t.b.mesures.coups / t.b.duree)),
      reponseMedianeMs: mediane(reponses),
      reponseP99Ms: quantile(reponses, 0.99),
      etatMedianMs: mediane(etats),
      etatP99Ms: quantile(etats, 0.99),
      octetsParEtat: mediane(as.map((t) => t.mesures.octets / Math.max(t.mesures.messages, 1))),
      chargeMachine: mediane(tours.flatMap((t) => [t.a.charge, t.b.charge])),
    };
  });
}

/** `salons` rooms each playing one move every `rythmeMs`; a fresh server for each case. */
export async function auRythme(
  env: Environnement,
  cas: string,
  salons: number,
  rythmeMs: number,
  dureeMs: number,
) {
  return avecServeurs(env, async (jeu, _reference, clients): Promise<LigneRythme> => {
    const t = await jeu(async (serveur) => {
      await preparerJeu(serveur, clients, salons, 77);
      // Half a pace to let every room settle, then the measure.
      await jouer(serveur, clients, Math.min(rythmeMs, 2_000), rythmeMs);
      const tour = await jouer(serveur, clients, dureeMs, rythmeMs);
      await fin(clients);
      return tour;
    });
    const { reponses, etats } = t.mesures;
    const etatP99Ms = quantile(etats, 0.99);
    return {
      cas,
      salons,
      coupsParSeconde: t.mesures.coups / t.duree,
      reponseMedianeMs: mediane(reponses),
      reponseP99Ms: quantile(reponses, 0.99),
      etatMedianMs: mediane(etats),
      etatP99Ms,
      partCpu: t.cpu / t.duree,
      attenteServeurMsParS: t.attenteServeur / t.duree,
      attenteClientsMsParS: Math.max(...t.attenteClients) / t.duree,
      tenu: etatP99Ms < SEUIL_P99_MS,
      chargeMachine: t.charge,
    };
  });
}

export async function benchServeur({ rapide = false } = {}): Promise<ResultatServeur> {
  const env = environnement();
  const salons = rapide ? 8 : 48;
  const sature = await saturation(env, salons, rapide ? 2 : 5, rapide ? 1_500 : 4_000);
  // 10 % of what saturates the server, in the same rooms.
  const rythme10 = (salons * 1000) / (0.1 * sature.coupsParSeconde);
  const rythme: LigneRythme[] = [
    await auRythme(env, `${salons} rooms at 10 % load`, salons, rythme10, rapide ? 1_500 : 4_000),
  ];
  let tenues = 0;
  let projete = 0;
  for (const n of rapide ? [200] : [500, 1_000, 2_000, 3_000, 4_000, 4_400]) {
    const ligne = await auRythme(
      env,
      `${n} rooms at human pace`,
      n,
      RYTHME_HUMAIN_MS,
      rapide ? 3_000 : 12_000,
    );
    rythme.push(ligne);
    if (!ligne.tenu) break;
    tenues = n;
    projete = Math.floor(n / Math.max(ligne.partCpu, n / 1e6));
  }
  return { saturation: [sature], rythme, sallesParCoeur: tenues, sallesParCoeurProjete: projete };
}

const chiffres = (v: number, d = 3) => v.toFixed(d);

export function afficherServeur(serveur: ResultatServeur): void {
  console.log(
    '\nGame server in its own process pinned to one core, clients in other processes, over loopback\n' +
      '(the baseline is a bare ws server on the same core broadcasting messages of the same size to the same clients, in the same rounds)',
  );
  console.table(
    serveur.saturation.map((l) => ({
      case: l.cas,
      'moves/s': chiffres(l.coupsParSeconde, 0),
      'CPU/move ms': chiffres(l.cpuParCoupMs, 3),
      'baseline CPU/broadcast ms': chiffres(l.cpuReferenceParDiffusionMs, 3),
      'CPU / baseline': chiffres(l.ratioCpu, 2),
      'baseline/s': chiffres(l.referenceParSeconde, 0),
      'reply p50 ms': chiffres(l.reponseMedianeMs, 2),
      'reply p99 ms': chiffres(l.reponseP99Ms, 2),
      'state p50 ms': chiffres(l.etatMedianMs, 2),
      'state p99 ms': chiffres(l.etatP99Ms, 2),
      'bytes/state': chiffres(l.octetsParEtat, 0),
      'load avg': chiffres(l.chargeMachine, 1),
    })),
  );
  console.table(
    serveur.rythme.map((l) => ({
      case: l.cas,
      'moves/s': chiffres(l.coupsParSeconde, 0),
      'server CPU share': chiffres(l.partCpu, 3),
      'reply p50 ms': chiffres(l.reponseMedianeMs, 2),
      'reply p99 ms': chiffres(l.reponseP99Ms, 2),
      'state p50 ms': chiffres(l.etatMedianMs, 2),
      'state p99 ms': chiffres(l.etatP99Ms, 2),
      'server waits ms/s': chiffres(l.attenteServeurMsParS, 0),
      'clients wait ms/s': chiffres(l.attenteClientsMsParS, 0),
      'p99 < 100 ms': l.tenu,
      'load avg': chiffres(l.chargeMachine, 1),
    })),
  );
  console.log(
    `Rooms per core at human pace: ${serveur.sallesParCoeur} held (the most tried), ` +
      `${serveur.sallesParCoeurProjete} projected from the CPU share used there.`,
  );
}
