import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { type Coup, Hasard } from '../src/moteur';
import {
  Chemin,
  type EtatJeuFil,
  type MessageEtat,
  Presence,
  type ReponseRejoindre,
} from '../src/reseau/protocole';
import { choisirCoup, ClientJeu, estFinie, quiAgit } from './clients.fixture';
import { dossierTemporaire } from './dossier_temporaire.fixture';
import { portAnnonce } from './processus.fixture';

// The real server in a process of its own, killed without warning (SIGKILL) at moments chosen at
// random, and started again on the same data folder: what it answered 200 must still be there.

const RACINE = fileURLToPath(new URL('..', import.meta.url));
const vivants = new Set<ChildProcess>();

afterEach(() => {
  for (const processus of vivants) processus.kill('SIGKILL');
  vivants.clear();
});

class ProcessusServeur {
  private constructor(
    private readonly _processus: ChildProcess,
    readonly port: number,
  ) {}

  get racine(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts `serveur/main.ts` and waits until it listens; port 0 lets the system choose. */
  static async demarrer(dossier: string, port = 0): Promise<ProcessusServeur> {
    // Only the flags say where it listens and keeps its rooms.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([cle]) => !['PORT', 'HOST', 'DATA_DIR'].includes(cle)),
    );
    const processus = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'serveur/main.ts',
        '--host',
        '127.0.0.1',
        '--port',
        String(port),
        '--data',
        dossier,
      ],
      { cwd: RACINE, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    vivants.add(processus);
    return new ProcessusServeur(processus, await portAnnonce(processus).port);
  }

  /** SIGKILL: no handler runs, nothing is flushed by the server itself. */
  async tuer(): Promise<void> {
    await this._arreter('SIGKILL');
  }

  /** The operator's Ctrl-C; resolves with the exit code. */
  async arreter(): Promise<number | null> {
    return this._arreter('SIGTERM');
  }

  private async _arreter(signal: NodeJS.Signals): Promise<number | null> {
    const p = this._processus;
    if (p.exitCode === null && p.signalCode === null) {
      const fin = once(p, 'exit');
      p.kill(signal);
      await fin;
    }
    vivants.delete(p);
    return p.exitCode;
  }
}

/** A POST on a connection of its own: a connection kept from a killed server must not be reused. */
function poster(racine: string, chemin: string, corps: unknown): Promise<{ statut: number; corps: unknown }> {
  return new Promise((resoudre, rejeter) => {
    const texte = JSON.stringify(corps);
    const requete = request(
      racine + chemin,
      { method: 'POST', agent: false, headers: { 'Content-Type': 'application/json' } },
      (reponse) => {
        let recu = '';
        reponse.on('data', (morceau) => (recu += String(morceau)));
        reponse.on('end', () =>
          resoudre({ statut: reponse.statusCode ?? 0, corps: JSON.parse(recu || '{}') }),
        );
        reponse.on('error', rejeter);
      },
    );
    requete.on('error', rejeter);
    requete.end(texte);
  });
}

const jouer = (racine: string, place: ReponseRejoindre, coup: Coup) =>
  poster(racine, coup.requete.chemin, {
    ...coup.requete.corps,
    code: place.code,
    session_id: place.sessionId,
  });

const jeu = (m: MessageEtat): EtatJeuFil => {
  if (m.state === undefined) throw new Error('no game in this state');
  return m.state;
};

const tousLa = (m: MessageEtat) => m.room.seats.every((s) => s.presence === Presence.present);

/** The three clients of one life of the server, their channels opened with their sessions, each seeing the others there. */
async function rejoindre(serveur: ProcessusServeur, places: ReponseRejoindre[]) {
  const clients = places.map((place) => new ClientJeu(serveur.racine, place));
  const etats = await Promise.all(
    clients.map(async (c) => {
      const premier = await c.ouvrir();
      return tousLa(premier) ? premier : c.etatOu(tousLa);
    }),
  );
  const fermes = clients.map((c) => new Promise<null>((fin) => c.socket?.once('close', () => fin(null))));
  /** The next state of each client, or null for a client whose channel closed first. */
  const suivants = () => Promise.all(clients.map((c, i) => Promise.race([c.etatSuivant(), fermes[i]])));
  return { clients, etats, suivants, fermes };
}

interface Attendu {
  /** Each seat's state after the last move answered 200 (null before the first life). */
  etats: MessageEtat[] | null;
  /**
   * The move under way when the server died: none; one answered 200 whose states never came
   * ('accepted'); or one left unanswered, with the last message each client had received.
   */
  enVol: null | 'accepted' | (MessageEtat | null)[];
}

const memeEtat = (x: MessageEtat | null, y: MessageEtat | null) =>
  x !== null && y !== null && JSON.stringify(x.state) === JSON.stringify(y.state);

/** Checks the first states after a restart against what was accepted before it. */
function verifierReprise(recus: MessageEtat[], attendu: Attendu, lieu: string): void {
  const avant = attendu.etats;
  if (avant === null) return;
  recus.forEach((m, siege) => {
    expect(m.yourSeat, lieu).toBe(siege);
    expect(m.room, lieu).toEqual(avant[siege].room);
  });
  const inchanges = recus.every((m, siege) => memeEtat(m, avant[siege]));
  const { enVol } = attendu;
  if (enVol === null) {
    for (const [siege, m] of recus.entries()) {
      const message = `${lieu}, seat ${siege}: not the state after the last move answered 200`;
      expect(m.state, message).toEqual(avant[siege].state);
    }
    return;
  }
  if (inchanges) {
    expect(enVol, `${lieu}: a move answered 200 was lost`).not.toBe('accepted');
    return;
  }
  // One move further than the last accepted one: its log goes on from there...
  const journal = jeu(avant[0]).log;
  expect(jeu(recus[0]).log.slice(0, journal.length), lieu).toEqual(journal);
  // ...and it is the state a client was sent for that move, when it got it before the kill (the
  // kill may fall between two clients' sends).
  if (enVol === 'accepted') return;
  recus.forEach((m, siege) => {
    const vu = enVol[siege];
    if (!memeEtat(vu, avant[siege])) expect(m.state, `${lieu}, seat ${siege}`).toEqual(vu?.state);
  });
}

describe('a server killed at random moments of a game', () => {
  it('comes back on the same folder with every move it answered 200, and the game goes on to its end', async () => {
    const graine = Number(process.env.CARIVELLE_GRAINE ?? Date.now() % 1_000_000_007);
    const hasard = new Hasard(graine);
    const lieu = `seed ${graine}`;
    const dossier = dossierTemporaire('carivelle-reprise-');
    let serveur = await ProcessusServeur.demarrer(dossier);
    const port = serveur.port;

    const places: ReponseRejoindre[] = [];
    for (const pseudo of ['Ana', 'Ben', 'Cleo']) {
      const r = await poster(serveur.racine, Chemin.rejoindre, { pseudo, subject: 'histoire', lang: 'fr' });
      places.push(r.corps as ReponseRejoindre);
    }
    const [a, b, c] = places;
    const meneur = { code: a.code, session_id: a.sessionId };
    for (const autre of [b, c]) {
      const r = await poster(serveur.racine, Chemin.admettre, {
        ...meneur,
        pending_session: autre.sessionId,
        accept: true,
      });
      expect(r.statut).toBe(200);
    }
    const lancement = await poster(serveur.racine, Chemin.lancer, {
      ...meneur,
      level: 3,
      cards_per_kind: 3,
      questions_per_player: 3,
      lang: 'fr',
      open_table: false,
      random_reveal: true,
    });
    expect(lancement.statut).toBe(200);

    // Kill points, as numbers of moves: with the first move, then at random through the game; a
    // deal can end a game within 80 moves, so one point comes before any game can end.
    const au = (de: number, a: number) => de + hasard.entier(a - de);
    const arrets = [0, au(1, 30), au(1, 120), au(1, 120), au(120, 250), au(250, 400)].sort((x, y) => x - y);
    /** What the restarted server must show: each seat's state after the last move answered 200... */
    let attendu: Attendu = { etats: null, enVol: null };
    /** ...and every log seen after a 200, in order. */
    const journaux: string[][] = [];
    let coups = 0;
    let tues = 0;

    for (;;) {
      const vie = await rejoindre(serveur, places);
      let etats = vie.etats;
      verifierReprise(etats, attendu, lieu);
      let mort: Promise<void> | null = null;
      attendu = { etats, enVol: null };

      while (!estFinie(jeu(etats[0]))) {
        if (arrets[0] === coups) {
          arrets.shift();
          // Before the request arrives, while it is applied or written, or after its answer.
          mort = new Promise((fin) => setTimeout(fin, hasard.entier(16))).then(() => serveur.tuer());
        }
        const acteur = quiAgit(jeu(etats[0]));
        const coup = choisirCoup(jeu(etats[acteur]), acteur, hasard);
        const reponse = await jouer(serveur.racine, places[acteur], coup).catch(() => null);
        if (reponse === null) {
          expect(mort, `${lieu}: a request failed with no kill under way`).not.toBeNull();
          // Each channel ends after the last state sent on it, whatever the order of the sockets.
          await Promise.all(vie.fermes);
          // Unanswered: kept or not, both are right; a state seen for it says which it would be.
          attendu = { etats, enVol: vie.clients.map((client) => client.dernier) };
          break;
        }
        expect(reponse.statut, `${lieu}: ${JSON.stringify(reponse.corps)}`).toBe(200);
        coups += 1;
        const recus = await vie.suivants();
        if (recus.some((m) => m === null)) {
          attendu = { etats, enVol: 'accepted' };
          break;
        }
        etats = recus as MessageEtat[];
        attendu = { etats, enVol: null };
        journaux.push(jeu(etats[0]).log);
        if (mort !== null) break;
      }
      if (mort === null) break;
      await mort;
      tues += 1;
      await Promise.all(vie.clients.map((client) => client.couper()));
      serveur = await ProcessusServeur.demarrer(dossier, port);
    }
    const acceptes = attendu.etats;
    if (acceptes === null) throw new Error('no state');

    // The end: every log seen after a 200 is where the final log began.
    const final = jeu(acceptes[0]).log;
    for (const journal of journaux) expect(final.slice(0, journal.length), lieu).toEqual(journal);
    expect(estFinie(jeu(acceptes[0]))).toBe(true);
    expect(tues, lieu).toBeGreaterThanOrEqual(2);
    expect(readdirSync(dossier).filter((nom) => nom.endsWith('.illisible'))).toEqual([]);

    // Stopped the usual way, the server keeps the finished game for its players to see again.
    expect(await serveur.arreter()).toBe(0);
    serveur = await ProcessusServeur.demarrer(dossier, port);
    const derniere = await rejoindre(serveur, places);
    expect(derniere.etats.map((m) => m.state)).toEqual(acceptes.map((m) => m.state));
    await Promise.all(derniere.clients.map((client) => client.fermer()));
    await serveur.tuer();
  }, 180_000);
});
