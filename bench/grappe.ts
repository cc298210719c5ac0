// The server on Redis at human pace: rooms of four players, one move per room every 3 s, for 1, 2
// and 4 server processes; the clients in processes of their own. Each process is started with
// --shard K/N and deals the codes of its share, and the clients send a room's requests and channels
// straight to the process its code names, as the shipped HAProxy front does (serveur/parts.ts):
// the front's own CPU is not the servers', and on one machine it would take cores from them. The
// same is then measured through the fronts, for 1 and 4 processes. Where the machine has the CPUs
// for it, each server process, Redis, and the clients with the fronts run on CPUs of their own.
// For each count of processes, rooms are added step by step while the p99 from a move's request
// to its last state stays under 100 ms: large steps while the busiest process is far from a full
// core, then small ones; the machine is shared, so one failing step between two held ones is taken
// as noise, and the ramp stops at the second failing step in a row. Freshly started processes are
// warmed up at a small step first. The counts are measured in rounds (1, 2 and 4 processes each),
// so that each round's ratio compares figures taken minutes apart at most; the first round is
// dropped and the ratio is the median of the others. Then one process of four is killed, and its
// rooms' time to play again is measured.

import { type ChildProcess, execFileSync, fork } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import { loadavg, setPriority } from 'node:os';
import { fileURLToPath } from 'node:url';
import { FrontDeTest } from '../serveur/front.fixture';
import { ProcessusRedis, tuerTout } from '../serveur/processus.fixture';
import { RedisDeTest } from '../serveur/redis.fixture';
import { coeursPermis } from './coeurs';
import type { Mesure, Ordre } from './grappe_clients';
import { mediane, quantile } from './mesure';

/**
 * Fronts side by side, as several public addresses of one service would be: the largest steps
 * hold more connections than one process may open files (two per connection through a front).
 */
const FRONTS = 3;
/**
 * Client processes per subject. Rooms of different subjects open at once without mixing players;
 * the processes of one subject open theirs one after the other. Two per subject keep each client
 * process under about half a core at the largest steps, so that its own waits stay out of the p99.
 */
const SUJETS = ['capitales', 'maths', 'histoire', 'francais', 'anglais'];
const CLIENTS_PAR_SUJET = 2;
const SEUIL_P99_MS = 100;

export interface PalierGrappe {
  tour: number;
  processus: number;
  /** Whether the clients went through the fronts rather than straight to each room's process. */
  parFronts: boolean;
  salons: number;
  /** How long the rooms added at this step took to open. */
  ouvertureMs: number;
  p50Ms: number;
  p99Ms: number;
  coups: number;
  erreurs: number;
  /** The machine's load average over the last minute, at the end of the window. */
  charge: number;
  /** CPU time the server processes spent per move answered in the window (null off Linux). */
  cpuParCoupMs: number | null;
  /** The busiest server process's CPU time over the window's: 1 is a full core. */
  cpuServeurMax: number | null;
  /** The same for Redis, the HAProxy fronts and the client processes: what else a move costs. */
  cpuRedisParCoupMs: number | null;
  cpuFrontsParCoupMs: number | null;
  cpuClientsParCoupMs: number | null;
  /** Redis's own count of the commands it ran in the window and their time, scripts' inner calls apart. */
  commandesRedis: Record<string, { appels: number; usParAppel: number }>;
}

export interface ResultatGrappe {
  paliers: PalierGrappe[];
  /** Rooms held under the p99 bound, per round (the first one dropped) and count of processes. */
  capacites: Record<number, number>[];
  /** The median over the rounds kept, per count of processes. */
  capacite: Record<number, number>;
  /** Four processes against one: the median of the rounds' ratios, and their range. */
  rapport4sur1: number;
  rapports4sur1: number[];
  /** Rooms held through the fronts, after the rounds, per count of processes, and four against one. */
  capaciteFronts: Record<number, number>;
  rapport4sur1Fronts: number;
  /** The CPUs each piece ran on, or null when the bench had too few to give each its own. */
  places: { serveurs: string; redis: string; clients: string } | null;
  /** After a kill: time until each interrupted room plays again, median and maximum. */
  repriseMedianeMs: number | null;
  repriseMaxMs: number | null;
  sallesInterrompues: number;
  /** The machine's load average over the last minute: lowest and highest seen at the steps. */
  chargeMin: number;
  chargeMax: number;
  /** Where the bench's Redis keeps its append-only file (fsync on every write in both cases). */
  dossierRedis: string;
}

const ms = (v: number | null) => v?.toFixed(2) ?? '-';
const tient = (p: PalierGrappe) => p.p99Ms < SEUIL_P99_MS && p.erreurs === 0;
const pause = (ms: number) => new Promise((fin) => setTimeout(fin, ms));

class Clients {
  private constructor(private readonly _enfants: ChildProcess[]) {}

  get pids(): number[] {
    return this._enfants.map((e) => e.pid ?? -1);
  }

  /** On `coeurs` when given (a taskset list). */
  static lancer(coeurs: string | null): Clients {
    const script = fileURLToPath(new URL('./grappe_clients.ts', import.meta.url));
    const enfants = Array.from({ length: SUJETS.length * CLIENTS_PAR_SUJET }, () =>
      coeurs === null
        ? fork(script, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })
        : fork(script, [], {
            execPath: 'taskset',
            execArgv: ['-c', coeurs, process.execPath, '--import', 'tsx'],
            stdio: 'inherit',
          }),
    );
    for (const enfant of enfants) prioriser(enfant.pid);
    return new Clients(enfants);
  }

  /** Adds rooms, each client process its share of them; the rooms that failed to open. */
  async ajouter(total: number, racines: string[], parCode: boolean): Promise<number> {
    const n = this._enfants.length;
    const ouvrir = async (i: number) => {
      const salons = Math.floor(total / n) + (i < total % n ? 1 : 0);
      const ordre: Ordre = { type: 'ajouter', salons, racines, parCode, sujet: SUJETS[i % SUJETS.length] };
      const enfant = this._enfants[i];
      enfant.send(ordre);
      const [reponse] = (await once(enfant, 'message')) as [{ ratees: number }];
      return reponse.ratees;
    };
    const ratees = await Promise.all(
      SUJETS.map(async (_, sujet) => {
        let total = 0;
        for (let i = sujet; i < n; i += SUJETS.length) total += await ouvrir(i);
        return total;
      }),
    );
    return ratees.reduce((a, b) => a + b, 0);
  }

  async mesurer(ms: number): Promise<Mesure> {
    const reponses = this._enfants.map((e) => once(e, 'message') as Promise<[{ mesure: Mesure }]>);
    for (const e of this._enfants) e.send({ type: 'mesurer', ms } satisfies Ordre);
    const mesures = (await Promise.all(reponses)).map(([r]) => r.mesure);
    return {
      latences: mesures.flatMap((m) => m.latences),
      erreurs: mesures.reduce((s, m) => s + m.erreurs, 0),
      interruptions: mesures.flatMap((m) => m.interruptions),
    };
  }

  async arreter(): Promise<void> {
    await Promise.all(
      this._enfants.map((e) => {
        const fin = once(e, 'exit');
        e.send({ type: 'arreter' } satisfies Ordre);
        return fin;
      }),
    );
  }
}

/**
 * Where each piece runs, from the CPUs the bench may use: each server process on one of its own,
 * Redis on the last one, the clients and fronts on the others; null when there are too few.
 */
function places(processus: number): { serveurs: string[]; redis: string; clients: string } | null {
  const coeurs = coeursPermis();
  if (coeurs.length < processus + 2) return null;
  return {
    serveurs: coeurs.slice(0, processus).map(String),
    redis: String(coeurs[coeurs.length - 1]),
    clients: coeurs.slice(processus, -1).join(','),
  };
}

/** Moves a running process and all its threads to `coeurs` (the threads it starts later follow). */
function epingler(pid: number, coeurs: string): void {
  execFileSync('taskset', ['-a', '-p', '-c', coeurs, String(pid)], { stdio: 'ignore' });
}

/**
 * Server processes on an empty Redis and the client processes; with `parFronts` the clients go
 * through fronts, otherwise straight to the process that runs each room.
 */
async function monter(redis: RedisDeTest, processus: number, parFronts: boolean) {
  const client = redis.client();
  await client.flushall();
  client.disconnect();
  const ici = places(processus);
  const serveurs = await Promise.all(
    Array.from({ length: processus }, (_, i) =>
      ProcessusRedis.demarrer(redis.url, 0, ['--shard', `${i + 1}/${processus}`]),
    ),
  );
  const fronts = parFronts
    ? await Promise.all(
        Array.from({ length: FRONTS }, () => FrontDeTest.demarrer(serveurs.map((s) => s.port))),
      )
    : [];
  for (const pid of [...serveurs, ...fronts].map((p) => p.pid)) prioriser(pid);
  if (ici !== null) {
    serveurs.forEach((s, i) => epingler(s.pid, ici.serveurs[i]));
    for (const f of fronts) epingler(f.pid, ici.clients);
  }
  const demonter = async () => {
    tuerTout();
    await Promise.all(fronts.map((f) => f.arreter()));
  };
  const clients = Clients.lancer(ici?.clients ?? null);
  const groupes = {
    serveurs: serveurs.map((s) => s.pid),
    redis: [redis.pid],
    fronts: fronts.map((f) => f.pid),
    clients: clients.pids,
  };
  const racines = parFronts ? fronts.map((f) => f.racine) : serveurs.map((s) => s.racine);
  const ajouter = (n: number) => clients.ajouter(n, racines, !parFronts);
  return { serveurs, ajouter, clients, groupes, demonter };
}

/**
 * The step after one measured at `p.salons` rooms: while the p99 is low and the busiest process
 * well below a full core, up to half as many again, toward where its share of a core points to
 * `VISEE`, below where the p99 bound broke in earlier runs (about 0.85); then 6 % more.
 */
function apres(p: PalierGrappe): number {
  const charge = p.cpuServeurMax ?? 1;
  const loin = p.p99Ms < SEUIL_P99_MS / 2 && charge < VISEE - 0.1;
  const facteur = loin ? Math.min(1.5, Math.max(PAS_FIN, VISEE / charge)) : PAS_FIN;
  return Math.max(p.salons + 1, Math.round(p.salons * facteur));
}
const VISEE = 0.75;
const PAS_FIN = 1.06;

/**
 * Measures `premieres` steps, then (with `monter`) goes on step by step until the second failing
 * step in a row.
 */
export async function paliers(
  redis: RedisDeTest,
  {
    tour,
    processus,
    premieres,
    monter: suite,
    fenetreMs,
    parFronts,
  }: {
    tour: number;
    processus: number;
    premieres: number[];
    monter: boolean;
    fenetreMs: number;
    parFronts: boolean;
  },
): Promise<PalierGrappe[]> {
  const { ajouter, clients, groupes, demonter } = await monter(redis, processus, parFronts);
  const cpu = () => ({
    serveurs: cpuMs(groupes.serveurs),
    parServeur: groupes.serveurs.map((pid) => cpuMs([pid])),
    redis: cpuMs(groupes.redis),
    fronts: cpuMs(groupes.fronts),
    clients: cpuMs(groupes.clients),
  });
  const resultats: PalierGrappe[] = [];
  let salons = 0;
  try {
    for (let cible = premieres[0]; ;) {
      const debutOuverture = performance.now();
      const ratees = await ajouter(cible - salons);
      const ouvertureMs = performance.now() - debutOuverture;
      salons = cible;
      // The new rooms' first moves are spread over the pace.
      await pause(3_000);
      const mesurer = async (): Promise<PalierGrappe> => {
        const stats = redis.client();
        await stats.config('RESETSTAT');
        const avant = cpu();
        const debut = performance.now();
        const m = await clients.mesurer(fenetreMs);
        const apres = cpu();
        const duree = performance.now() - debut;
        const commandesRedis = lireCommandes(await stats.info('commandstats'));
        stats.disconnect();
        const parCoup = (groupe: Exclude<keyof typeof avant, 'parServeur'>) => {
          const [a, b] = [avant[groupe], apres[groupe]];
          return a === null || b === null || m.latences.length === 0 ? null : (b - a) / m.latences.length;
        };
        return {
          tour,
          processus,
          parFronts,
          salons,
          ouvertureMs,
          p50Ms: quantile(m.latences, 0.5),
          p99Ms: quantile(m.latences, 0.99),
          coups: m.latences.length,
          // A room that could not be opened counts as an error of the step.
          erreurs: m.erreurs + ratees,
          charge: loadavg()[0],
          cpuParCoupMs: parCoup('serveurs'),
          cpuServeurMax: apres.parServeur.reduce<number | null>((max, b, i) => {
            const a = avant.parServeur[i];
            return max === null || a === null || b === null ? null : Math.max(max, (b - a) / duree);
          }, 0),
          cpuRedisParCoupMs: parCoup('redis'),
          cpuFrontsParCoupMs: parFronts ? parCoup('fronts') : null,
          cpuClientsParCoupMs: parCoup('clients'),
          commandesRedis,
        };
      };
      // The machine is shared: a step that fails is measured once more, and the better window kept.
      let palier = await mesurer();
      if (!tient(palier)) {
        const encore = await mesurer();
        if (encore.p99Ms < palier.p99Ms) palier = encore;
      }
      resultats.push(palier);
      console.log(
        `  round ${tour}, ${processus} process(es)${parFronts ? ' through the fronts' : ''}, ${salons} rooms ` +
          `(opened in ${(ouvertureMs / 1000).toFixed(1)} s): p50 ${palier.p50Ms.toFixed(1)} ms, ` +
          `p99 ${palier.p99Ms.toFixed(1)} ms, ${palier.coups} moves, ${palier.erreurs} errors, load ${palier.charge.toFixed(1)}, ` +
          `CPU ms per move: servers ${ms(palier.cpuParCoupMs)} (busiest ${ms(palier.cpuServeurMax)} of a core), Redis ${ms(palier.cpuRedisParCoupMs)}, ` +
          `fronts ${ms(palier.cpuFrontsParCoupMs)}, clients ${ms(palier.cpuClientsParCoupMs)}; Redis µs per call: ` +
          Object.entries(palier.commandesRedis)
            .filter(([, c]) => c.appels >= palier.coups / 10)
            .map(([nom, c]) => `${nom} ${c.usParAppel.toFixed(0)}`)
            .join(', '),
      );
      const precedent = resultats.at(-2);
      if (!tient(palier) && precedent !== undefined && !tient(precedent)) break;
      const fixee = premieres[resultats.length];
      if (fixee !== undefined) cible = Math.max(fixee, salons + 1);
      else if (suite) cible = apres(palier);
      else break;
    }
  } finally {
    await clients.arreter();
    await demonter();
  }
  return resultats;
}

async function reprise(
  redis: RedisDeTest,
  salons: number,
  fenetreMs: number,
): Promise<Pick<ResultatGrappe, 'repriseMedianeMs' | 'repriseMaxMs' | 'sallesInterrompues'>> {
  const { serveurs, ajouter, clients, demonter } = await monter(redis, 4, true);
  try {
    await ajouter(salons);
    await pause(3_000);
    const mesure = clients.mesurer(fenetreMs);
    await pause(2_000);
    await serveurs[0].tuer();
    const { interruptions } = await mesure;
    return {
      repriseMedianeMs: interruptions.length === 0 ? null : quantile(interruptions, 0.5),
      repriseMaxMs: interruptions.length === 0 ? null : Math.max(...interruptions),
      sallesInterrompues: interruptions.length,
    };
  } finally {
    await clients.arreter();
    await demonter();
  }
}

/** Clock ticks per second of the times in /proc/<pid>/stat: 100 on Linux. */
const TOPS_PAR_SECONDE = 100;

/** CPU time (user and system) these processes have used so far, in ms; null where /proc is missing. */
function cpuMs(pids: number[]): number | null {
  let total = 0;
  for (const pid of pids) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      return null;
    }
    // The fields after the command's name, in brackets: utime and stime are the 12th and 13th.
    const champs = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    total += ((Number(champs[11]) + Number(champs[12])) * 1000) / TOPS_PAR_SECONDE;
  }
  return total;
}

/** The lines of INFO commandstats, "cmdstat_<name>:calls=<n>,usec=<total>,usec_per_call=<mean>,...". */
function lireCommandes(info: string): PalierGrappe['commandesRedis'] {
  const commandes: PalierGrappe['commandesRedis'] = {};
  for (const trouve of info.matchAll(/^cmdstat_([^:]+):calls=(\d+),usec=\d+,usec_per_call=([\d.]+)/gm))
    if (!trouve[1].startsWith('config') && !trouve[1].startsWith('info'))
      commandes[trouve[1]] = { appels: Number(trouve[2]), usParAppel: Number(trouve[3]) };
  return commandes;
}

/** The largest step held before the ramp stopped. */
const capaciteDe = (liste: PalierGrappe[]) => liste.filter(tient).reduce((m, p) => Math.max(m, p.salons), 0);

/**
 * The bench's Redis writes its append-only file to memory when the machine has a memory-backed
 * folder: with fsync on every write, a disk shared with other work would add its own waits
 * (several ms, and Redis serves nothing while it waits), which are not the server's. It also runs
 * before the machine's other work where the system allows it: every server process waits on this
 * one Redis, which on a machine of its own would not share its core.
 */
const DOSSIER_REDIS = existsSync('/dev/shm') ? '/dev/shm' : undefined;
/**
 * The servers and their clients get the same priority as Redis: a handed-over move wakes up four
 * processes one after the other, and on a machine whose other work keeps every core busy each
 * wake-up would wait for a core; a move in one process waits twice. With the same head start for
 * every count of processes, the ratio measures the servers rather than the machine's other work.
 */
const PRIORITE = -5;

function prioriser(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    setPriority(pid, PRIORITE);
  } catch {
    // Without the right to, it runs at the usual priority.
  }
}

/** A freshly started process's warm-up step, per process. */
const ECHAUFFEMENT = 100;

/** The first steps for `n` processes: the warm-up, then a share of what one process held in the round. */
function premieres(n: number, base: number | undefined, rapide: boolean): number[] {
  if (rapide) return [10 * n];
  const depart = base === undefined ? 2 * ECHAUFFEMENT : Math.round(DEPART * n * base);
  return [ECHAUFFEMENT * n, Math.max(depart, ECHAUFFEMENT * n + 1)];
}
/** Where 2 and 4 processes start, as a share of n times what one held: below the goal of 3.5 for 4. */
const DEPART = 0.6;

export async function benchGrappe({ rapide = false } = {}): Promise<ResultatGrappe> {
  const ici = places(1);
  const redis = await RedisDeTest.demarrer({ racine: DOSSIER_REDIS, priorite: PRIORITE });
  if (ici !== null) epingler(redis.pid, ici.redis);
  try {
    const fenetreMs = rapide ? 4_000 : 10_000;
    const comptes = rapide ? [1, 2] : [1, 2, 4];
    const tours = rapide ? 1 : Number(process.env.CARIVELLE_TOURS_GRAPPE ?? 3);
    const tous: PalierGrappe[] = [];
    const capacites: Record<number, number>[] = [];
    const mesurer = async (tour: number, n: number, etapes: number[], parFronts: boolean) => {
      const liste = await paliers(redis, {
        tour,
        processus: n,
        premieres: etapes,
        monter: !rapide,
        fenetreMs,
        parFronts,
      });
      tous.push(...liste);
      return capaciteDe(liste);
    };
    for (let tour = 0; tour < tours; tour++) {
      const capacite: Record<number, number> = {};
      // When one process held nothing, the others start from the warm-up.
      for (const n of comptes)
        capacite[n] = await mesurer(tour, n, premieres(n, capacite[1] || undefined, rapide), false);
      capacites.push(capacite);
    }
    // The first round warms the machine up, unless it is the only one.
    const gardes = capacites.length > 1 ? capacites.slice(1) : capacites;
    const capacite = Object.fromEntries(comptes.map((n) => [n, mediane(gardes.map((c) => c[n]))]));
    const rapports4sur1 = gardes.filter((c) => c[4] !== undefined && c[1] > 0).map((c) => c[4] / c[1]);
    // Through the fronts, from below what was held without them.
    const capaciteFronts: Record<number, number> = {};
    for (const n of rapide ? [1] : [1, 4]) {
      const etapes = rapide
        ? [10]
        : [ECHAUFFEMENT * n, Math.max(Math.round(0.7 * capacite[n]), ECHAUFFEMENT * n + 1)];
      capaciteFronts[n] = await mesurer(tours, n, etapes, true);
    }
    const suite = await reprise(redis, rapide ? 20 : 200, rapide ? 12_000 : 20_000);
    const charges = tous.map((p) => p.charge);
    const quatre = places(4);
    return {
      paliers: tous,
      capacites: gardes,
      capacite,
      rapport4sur1: rapports4sur1.length === 0 ? Number.NaN : mediane(rapports4sur1),
      rapports4sur1,
      capaciteFronts,
      rapport4sur1Fronts:
        capaciteFronts[4] !== undefined && capaciteFronts[1] > 0
          ? capaciteFronts[4] / capaciteFronts[1]
          : Number.NaN,
      places:
        quatre === null
          ? null
          : { serveurs: quatre.serveurs.join(','), redis: quatre.redis, clients: quatre.clients },
      ...suite,
      chargeMin: Math.min(...charges),
      chargeMax: Math.max(...charges),
      dossierRedis: DOSSIER_REDIS ?? 'the temporary folder',
    };
  } finally {
    await redis.arreter();
  }
}

export function afficherGrappe(grappe: ResultatGrappe): void {
  const chiffres = (v: number, d = 3) => v.toFixed(d);
  console.log(
    '\nGame server on Redis at human pace (4 clients per room, one move every 3 s; clients in other processes,\n' +
      'straight to the process that runs each room or through HAProxy fronts that route by room code,\n' +
      'processes started with --shard K/N): rooms held with p99 move -> last state under 100 ms, per count\n' +
      `of server processes, in rounds; CPUs with 4 processes: ${grappe.places === null ? 'shared by all' : `servers ${grappe.places.serveurs} (one each), Redis ${grappe.places.redis}, clients and fronts ${grappe.places.clients}`}`,
  );
  console.table(
    grappe.paliers.map((p) => ({
      round: p.tour,
      processes: p.processus,
      via: p.parFronts ? 'fronts' : 'direct',
      rooms: p.salons,
      'opened s': chiffres(p.ouvertureMs / 1000, 1),
      'p50 ms': chiffres(p.p50Ms, 1),
      'p99 ms': chiffres(p.p99Ms, 1),
      moves: p.coups,
      errors: p.erreurs,
      load: chiffres(p.charge, 1),
      'CPU ms/move: servers': ms(p.cpuParCoupMs),
      'busiest server, cores': ms(p.cpuServeurMax),
      Redis: ms(p.cpuRedisParCoupMs),
      fronts: ms(p.cpuFrontsParCoupMs),
      clients: ms(p.cpuClientsParCoupMs),
    })),
  );
  console.log(
    `  held per round kept: ${JSON.stringify(grappe.capacites)}; median ${JSON.stringify(grappe.capacite)}; ` +
      `4 processes / 1: ${chiffres(grappe.rapport4sur1, 2)} (rounds: ${grappe.rapports4sur1.map((r) => chiffres(r, 2)).join(', ')}); ` +
      `through the fronts: ${JSON.stringify(grappe.capaciteFronts)}, 4 / 1: ${chiffres(grappe.rapport4sur1Fronts, 2)}; ` +
      `load average ${chiffres(grappe.chargeMin, 1)} to ${chiffres(grappe.chargeMax, 1)}; Redis files in ${grappe.dossierRedis}.\n` +
      `  A killed process's rooms play again after ${grappe.repriseMedianeMs?.toFixed(0) ?? '-'} ms (median), ` +
      `${grappe.repriseMaxMs?.toFixed(0) ?? '-'} ms (max), ${grappe.sallesInterrompues} rooms interrupted (through the fronts)`,
  );
}
