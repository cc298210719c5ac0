import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Hasard } from '../src/moteur';
import {
  Chemin,
  cheminCanal,
  type EtatJeuFil,
  type MessageEtat,
  type ReponseRejoindre,
} from '../src/reseau/protocole';
import { choisirCoup, ClientJeu, envoyer, estFinie, quiAgit, type Reponse } from './clients.fixture';
import { executerServeur, ProcessusRedis, tuerTout } from './processus.fixture';
import { portLibre, RedisDeTest } from './redis.fixture';

// Real server processes sharing one real Redis: the players of one room talk to different
// processes, processes die, Redis goes away and comes back.

let redis: RedisDeTest;

beforeAll(async () => {
  redis = await RedisDeTest.demarrer();
});
afterAll(() => redis.arreter());
afterEach(async () => {
  tuerTout();
  // Redis may have been killed by the test.
  await redis.tuer();
  await redis.relancer();
});

const jeu = (m: MessageEtat): EtatJeuFil => {
  if (m.state === undefined) throw new Error('no game in this state');
  return m.state;
};

const pause = (ms: number) => new Promise((fin) => setTimeout(fin, ms));

/** Waits until `condition` holds, looking again every 100 ms; fails after `budgetMs`. */
async function attendre(condition: () => Promise<boolean>, budgetMs: number): Promise<void> {
  const limite = Date.now() + budgetMs;
  while (!(await condition())) {
    if (Date.now() > limite) throw new Error(`still not so after ${budgetMs} ms`);
    await pause(100);
  }
}

async function rejoindre(
  racine: string,
  pseudo: string,
  sujet: string,
  lang = 'fr',
): Promise<ReponseRejoindre> {
  // On a loaded machine a process can refuse with "try again in a moment" (for instance while it
  // takes a new lease after a stall); a player tries again, and so does this.
  const limite = Date.now() + 30_000;
  let r = await envoyer(racine, Chemin.rejoindre, { pseudo, subject: sujet, score: 0, lang });
  while (r.statut === 503 && Date.now() < limite) {
    await pause(500);
    r = await envoyer(racine, Chemin.rejoindre, { pseudo, subject: sujet, score: 0, lang });
  }
  expect(r.statut, JSON.stringify(r.corps)).toBe(200);
  return r.corps as unknown as ReponseRejoindre;
}

const poster = (
  racine: string,
  place: ReponseRejoindre,
  chemin: string,
  corps: Record<string, unknown> = {},
) => envoyer(racine, chemin, { ...corps, code: place.code, session_id: place.sessionId });

/**
 * Three players who join, are admitted and start a game through three different processes;
 * each one's channel on yet another process than the one it joined through, unless `canaux` says where.
 */
async function salonReparti(
  serveurs: ProcessusRedis[],
  sujet: string,
  canaux = [serveurs[1], serveurs[2], serveurs[0]],
) {
  const [a, b, c] = serveurs.map((s) => s.racine);
  const places = [
    await rejoindre(a, 'Ana', sujet),
    await rejoindre(b, 'Ben', sujet, 'en'),
    await rejoindre(c, 'Cleo', sujet),
  ];
  expect(new Set(places.map((p) => p.code)).size).toBe(1);
  expect(places.map((p) => [p.seat, p.waiting])).toEqual([
    [0, false],
    [-1, true],
    [-1, true],
  ]);
  for (const [i, autre] of [places[1], places[2]].entries()) {
    const r = await poster([b, c][i], places[0], Chemin.admettre, {
      pending_session: autre.sessionId,
      accept: true,
    });
    expect(r.statut, JSON.stringify(r.corps)).toBe(200);
  }
  const clients = places.map((place, i) => new ClientJeu(canaux[i].racine, place));
  await Promise.all(clients.map((client) => client.ouvrir()));
  const lancement = await poster(c, places[0], Chemin.lancer, {
    level: 2,
    cards_per_kind: 2,
    questions_per_player: 2,
    lang: 'fr',
    open_table: false,
    random_reveal: false,
  });
  expect(lancement.statut, JSON.stringify(lancement.corps)).toBe(200);
  const etats = await Promise.all(clients.map((client) => client.etatOu((m) => m.state !== undefined)));
  return { places, clients, etats };
}

/** Plays one move of whoever must act, through the given process; its reply, and the states that follow a 200. */
async function unCoup(
  racine: string,
  places: ReponseRejoindre[],
  clients: ClientJeu[],
  etats: MessageEtat[],
  hasard: Hasard,
): Promise<{ reponse: Reponse; etats: MessageEtat[] }> {
  const acteur = quiAgit(jeu(etats[0]));
  const coup = choisirCoup(jeu(etats[acteur]), acteur, hasard);
  const reponse = await poster(racine, places[acteur], coup.requete.chemin, coup.requete.corps);
  if (reponse.statut !== 200) return { reponse, etats };
  return { reponse, etats: await Promise.all(clients.map((c) => c.etatSuivant())) };
}

/**
 * Keeps a seat's live channel open through any process: when it breaks, it is opened again on
 * another, as the app does after a restart. Gives back how to close it for good.
 */
function garderPresent(place: ReponseRejoindre, racine: () => string): () => void {
  let fini = false;
  let socket: WebSocket | null = null;
  const ouvrir = () => {
    if (fini) return;
    socket = new WebSocket(racine().replace(/^http/, 'ws') + cheminCanal(place.code, place.sessionId));
    socket.on('error', () => {});
    socket.once('close', () => setTimeout(ouvrir, 200));
  };
  ouvrir();
  return () => {
    fini = true;
    socket?.close();
  };
}

/** Every seat sees the same log, and it goes on from the last one seen. */
function verifierSuite(avant: MessageEtat[], apres: MessageEtat[]): void {
  const journal = jeu(avant[0]).log;
  for (const [siege, m] of apres.entries()) {
    expect(m.yourSeat).toBe(siege);
    expect(jeu(m).log.slice(0, journal.length)).toEqual(journal);
    expect(jeu(m).log).toEqual(jeu(apres[0]).log);
  }
}

describe('the server on several processes sharing Redis', () => {
  it('lets the players of one room, each on other processes, play a whole game', async () => {
    const serveurs = await Promise.all([0, 1, 2].map(() => ProcessusRedis.demarrer(redis.url)));
    const hasard = new Hasard(Number(process.env.CARIVELLE_GRAINE ?? Date.now() % 1_000_000_007));
    const { places, clients, etats: debut } = await salonReparti(serveurs, 'maths');
    let etats = debut;
    let coups = 0;
    while (!estFinie(jeu(etats[0]))) {
      const suite = await unCoup(serveurs[coups % 3].racine, places, clients, etats, hasard);
      expect(suite.reponse.statut, JSON.stringify(suite.reponse.corps)).toBe(200);
      verifierSuite(etats, suite.etats);
      etats = suite.etats;
      coups += 1;
    }
    expect(coups).toBeGreaterThan(10);
    // A state request, on any process, gives what the channel gave.
    for (const s of serveurs) {
      const r = await envoyer(
        s.racine,
        `/api/rooms/${places[1].code}/state?session_id=${places[1].sessionId}`,
      );
      expect(r.corps.state).toEqual(etats[1].state);
    }
    await Promise.all(clients.map((c) => c.fermer()));
  }, 120_000);

  it("takes a killed process's rooms over: the channels held elsewhere stay open and every move answered 200 is there", async () => {
    const serveurs = await Promise.all([0, 1, 2].map(() => ProcessusRedis.demarrer(redis.url)));
    const hasard = new Hasard(Number(process.env.CARIVELLE_GRAINE ?? Date.now() % 1_000_000_007));
    const { places, clients, etats: avant } = await salonReparti(serveurs, 'capitales');
    let etats = avant;
    for (let i = 0; i < 6 && !estFinie(jeu(etats[0])); i++) {
      const suite = await unCoup(serveurs[1].racine, places, clients, etats, hasard);
      expect(suite.reponse.statut).toBe(200);
      etats = suite.etats;
    }
    // The room runs on the process its leader joined through; Cleo's channel is there too.
    await serveurs[0].tuer();
    const debut = Date.now();
    await clients[2].couper();
    clients[2] = new ClientJeu(serveurs[1].racine, places[2]);
    const repris = await Promise.all([
      clients[0].etatSuivant(),
      clients[1].etatSuivant(),
      clients[2].ouvrir(),
    ]);
    const reprise = Date.now() - debut;
    expect(reprise).toBeLessThan(15_000);
    // Nothing answered 200 was lost, nothing else happened.
    for (const [siege, m] of repris.entries()) expect(m.state).toEqual(etats[siege].state);
    // A channel told its room again more than once may get the same state twice: each is whole.
    await pause(1_000);
    for (const [siege, c] of clients.entries()) {
      while (c.nonLus > 0) expect((await c.etatSuivant()).state).toEqual(etats[siege].state);
    }
    etats = repris;
    for (let i = 0; i < 6 && !estFinie(jeu(etats[0])); i++) {
      const suite = await unCoup(serveurs[1 + (i % 2)].racine, places, clients, etats, hasard);
      expect(suite.reponse.statut, JSON.stringify(suite.reponse.corps)).toBe(200);
      verifierSuite(etats, suite.etats);
      etats = suite.etats;
    }
    await Promise.all(clients.map((c) => c.fermer()));
  }, 120_000);

  it('lets another process take over the rooms of a process paused past its lease, and never lets it write again once it wakes', async () => {
    const serveurs = await Promise.all([0, 1, 2].map(() => ProcessusRedis.demarrer(redis.url)));
    const [a, b, c] = serveurs;
    const hasard = new Hasard(Number(process.env.CARIVELLE_GRAINE ?? Date.now() % 1_000_000_007));
    // The room runs on A, where its leader joined; no channel is held there.
    const salon = await salonReparti(serveurs, 'histoire', [b, c, b]);
    const { places, clients } = salon;
    let etats = salon.etats;
    for (let i = 0; i < 4; i++) {
      const suite = await unCoup([b, c][i % 2].racine, places, clients, etats, hasard);
      expect(suite.reponse.statut).toBe(200);
      etats = suite.etats;
    }
    const espion = redis.client();
    const cle = `carivelle:salon:${places[0].code}`;
    const ancien = await espion.hget(cle, 'proprio');
    if (ancien === null) throw new Error('the room has no process');
    // Every script call that carries A's old lease token, from the moment A wakes.
    const moniteur = await redis.surveiller();

    a.geler(true);
    // A move handed to A while it sleeps: it waits for A, is not answered 200, and A still holds it.
    const acteur = quiAgit(jeu(etats[0]));
    const coup = choisirCoup(jeu(etats[acteur]), acteur, hasard);
    const enSuspens = poster(c.racine, places[acteur], coup.requete.chemin, coup.requete.corps);
    await attendre(async () => (await espion.hget(cle, 'proprio')) !== ancien, 60_000);
    // The channels come back to the room's new process, with the state as it was.
    const repris = await Promise.all(clients.map((client) => client.etatSuivant()));
    for (const [siege, m] of repris.entries()) expect(m.state).toEqual(etats[siege].state);
    expect((await enSuspens).statut).toBe(503);
    // A channel told its room again more than once gets that same state again.
    for (const [siege, client] of clients.entries())
      while (client.nonLus > 0) expect((await client.etatSuivant()).state).toEqual(etats[siege].state);
    for (let i = 0; i < 3; i++) {
      const suite = await unCoup([b, c][i % 2].racine, places, clients, etats, hasard);
      expect(suite.reponse.statut, JSON.stringify(suite.reponse.corps)).toBe(200);
      verifierSuite(etats, suite.etats);
      etats = suite.etats;
    }
    // The room's record and its changes since.
    const enRedis = async () => [
      await espion.hget(cle, 'donnees'),
      await espion.lrange(`carivelle:suite:${places[0].code}`, 0, -1),
    ];
    const stocke = await enRedis();

    const avantLeReveil = moniteur.lignes().length;
    a.geler(false);
    // A finds its lease gone and takes a new one, under which it runs none of its old rooms.
    const instance = ancien.split('.')[0];
    await attendre(
      async () =>
        (await espion.smembers('carivelle:procs')).some((j) => j.startsWith(`${instance}.`) && j !== ancien),
      60_000,
    );
    // It did try, with the move it held (a loaded machine may show it late), and Redis refused it.
    const tentatives = () =>
      moniteur
        .lignes()
        .slice(avantLeReveil)
        .filter((l) => l.includes(`"${ancien}"`)).length;
    await attendre(async () => tentatives() > 0, 30_000).catch(() => {});
    await pause(1_000);
    // It says so (again, should a loaded machine stall it once more).
    expect(a.sortie).toContain("This process's lease in Redis ran out");
    expect(tentatives()).toBeGreaterThan(0);
    // The room is as the new process left it.
    expect(await enRedis()).toEqual(stocke);
    expect(await espion.hget(cle, 'proprio')).not.toBe(ancien);
    for (const client of clients) expect(client.nouveautesNonLues).toBe(0);
    for (const client of clients) while (client.nonLus > 0) await client.etatSuivant();

    // Play goes on through every process, A included.
    for (let i = 0; i < 6 && !estFinie(jeu(etats[0])); i++) {
      const suite = await unCoup(serveurs[i % 3].racine, places, clients, etats, hasard);
      expect(suite.reponse.statut, JSON.stringify(suite.reponse.corps)).toBe(200);
      verifierSuite(etats, suite.etats);
      etats = suite.etats;
    }
    moniteur.fermer();
    espion.disconnect();
    await Promise.all(clients.map((client) => client.fermer()));
  }, 180_000);

  it('loses no move answered 200 through repeated kills of server processes and of Redis at random moments', async () => {
    const serveurs = await Promise.all([0, 1, 2].map(() => ProcessusRedis.demarrer(redis.url)));
    const graine = Number(process.env.CARIVELLE_GRAINE ?? Date.now() % 1_000_000_007);
    const hasard = new Hasard(graine);
    const auHasard = () => serveurs[hasard.entier(serveurs.length)].racine;
    const places = [
      await rejoindre(serveurs[0].racine, 'Ana', 'francais'),
      await rejoindre(serveurs[1].racine, 'Ben', 'francais'),
      await rejoindre(serveurs[2].racine, 'Cleo', 'francais'),
    ];
    for (const autre of places.slice(1))
      expect(
        (
          await poster(auHasard(), places[0], Chemin.admettre, {
            pending_session: autre.sessionId,
            accept: true,
          })
        ).statut,
      ).toBe(200);
    const lancement = await poster(auHasard(), places[0], Chemin.lancer, {
      level: 3,
      cards_per_kind: 4,
      questions_per_player: 4,
      lang: 'fr',
      open_table: false,
      random_reveal: false,
    });
    expect(lancement.statut).toBe(200);
    // The players stay present (no computer player takes their turns).
    const presents = places.map((place) => garderPresent(place, auHasard));

    /** The game as one seat sees it, through any process; asked again until a process answers it. */
    const lire = async (siege: number): Promise<EtatJeuFil> => {
      const limite = Date.now() + 60_000;
      for (;;) {
        const p = places[siege];
        const r = await envoyer(auHasard(), `/api/rooms/${p.code}/state?session_id=${p.sessionId}`).catch(
          () => null,
        );
        if (r?.statut === 200 && r.corps.state !== undefined) return r.corps.state as EtatJeuFil;
        if (Date.now() > limite) throw new Error(`no process answered the state for ${60_000} ms`);
        await pause(100);
      }
    };
    // What seat 0 saw: each state after a move answered 200 must be where every later state comes from.
    const vus: string[] = [];
    const anciens = new Set<string>();
    let confirme: EtatJeuFil | null = null;
    let confirmes = 0;
    const verifier = (etat: EtatJeuFil) => {
      const texte = JSON.stringify(etat);
      expect(anciens.has(texte), 'a state from before a move answered 200 came back').toBe(false);
      if (confirme !== null) {
        expect(etat.log.slice(0, confirme.log.length)).toEqual(confirme.log);
        expect(etat.turnsPlayed).toBeGreaterThanOrEqual(confirme.turnsPlayed);
      }
      vus.push(texte);
      return texte;
    };
    const jouer = async () => {
      for (;;) {
        const vu = await lire(0);
        verifier(vu);
        if (estFinie(vu)) return;
        const acteur = quiAgit(vu);
        const coup = choisirCoup(await lire(acteur), acteur, hasard);
        const r = await poster(auHasard(), places[acteur], coup.requete.chemin, coup.requete.corps).catch(
          () => null,
        );
        if (r?.statut === 200) {
          const apres = await lire(0);
          const texte = verifier(apres);
          for (const v of vus) if (v !== texte) anciens.add(v);
          confirme = apres;
          confirmes += 1;
        }
        if (fini) return;
        await pause(150);
      }
    };
    let fini = false;

    const partie = jouer();
    // A few rounds: a server process killed and started again as the cluster command does, or Redis killed and started again.
    for (let tour = 0; tour < 6; tour++) {
      await pause(300 + hasard.entier(1_700));
      if (tour % 3 === 2) {
        await redis.tuer();
        await pause(200 + hasard.entier(1_000));
        await redis.relancer();
      } else {
        const i = hasard.entier(serveurs.length);
        await serveurs[i].tuer();
        serveurs[i] = await ProcessusRedis.demarrer(redis.url);
      }
    }
    // Play goes on once the kills stop; then every move answered 200 is still in the game.
    const avantFin = confirmes;
    const limite = Date.now() + 60_000;
    while (confirmes < avantFin + 3 && Date.now() < limite) await pause(100);
    fini = true;
    await partie;
    expect(confirmes, `seed ${graine}`).toBeGreaterThan(avantFin);
    verifier(await lire(0));
    for (const fermer of presents) fermer();
  }, 240_000);

  it('answers 503 in the player language while Redis is gone, keeps the channels open, and plays on once it is back', async () => {
    const serveurs = await Promise.all([0, 1].map(() => ProcessusRedis.demarrer(redis.url)));
    const hasard = new Hasard(Number(process.env.CARIVELLE_GRAINE ?? Date.now() % 1_000_000_007));
    const salon = await salonReparti([serveurs[0], serveurs[1], serveurs[0]], 'anglais');
    const { places, clients } = salon;
    let etats = salon.etats;
    const suite = await unCoup(serveurs[1].racine, places, clients, etats, hasard);
    expect(suite.reponse.statut).toBe(200);
    etats = suite.etats;

    await redis.tuer();
    const acteur = quiAgit(jeu(etats[0]));
    const coup = choisirCoup(jeu(etats[acteur]), acteur, hasard);
    for (const s of serveurs) {
      const refus = await poster(s.racine, places[acteur], coup.requete.chemin, coup.requete.corps);
      expect(refus.statut).toBe(503);
      expect(refus.corps.detail).toBe(
        acteur === 1
          ? 'The server cannot save games at the moment: try again in a moment.'
          : 'Le serveur ne peut pas enregistrer les parties pour le moment : reessaie dans un instant.',
      );
    }
    await pause(500);
    for (const c of clients) expect(c.socket?.readyState).toBe(c.socket?.OPEN);

    await redis.relancer();
    // Play resumes by itself: the same move goes through once Redis is back.
    let reponse: Reponse | null = null;
    const limite = Date.now() + 60_000;
    for (let essai = 0; Date.now() < limite; essai++) {
      reponse = await poster(
        serveurs[essai % 2].racine,
        places[acteur],
        coup.requete.chemin,
        coup.requete.corps,
      );
      if (reponse.statut === 200) break;
      expect(reponse.statut).toBe(503);
      await pause(200);
    }
    expect(reponse?.statut).toBe(200);
    // Every client's channel comes to the state stored with that move (perhaps after others).
    const stockes = await Promise.all(
      places.map((p) => envoyer(serveurs[1].racine, `/api/rooms/${p.code}/state?session_id=${p.sessionId}`)),
    );
    expect(stockes[acteur].corps.state).not.toEqual(etats[acteur].state);
    const apres = await Promise.all(
      clients.map((c, i) =>
        c.etatOu((m) => JSON.stringify(m.state) === JSON.stringify(stockes[i].corps.state)),
      ),
    );
    verifierSuite(etats, apres);
    for (const c of clients) expect(c.socket?.readyState).toBe(c.socket?.OPEN);
    await Promise.all(clients.map((c) => c.fermer()));
  }, 120_000);

  it('sets an unreadable room aside with one log line; the other rooms go on', async () => {
    const [a, b] = await Promise.all([0, 1].map(() => ProcessusRedis.demarrer(redis.url)));
    const abimee = await rejoindre(a.racine, 'Ana', 'francais');
    const saine = await rejoindre(a.racine, 'Ben', 'maths');
    await a.tuer();
    const client = redis.client();
    await client.hset(`carivelle:salon:${abimee.code}`, 'donnees', '{"version": 1, "code"');
    client.disconnect();
    const perdue = await envoyer(b.racine, `/api/rooms/${abimee.code}/state?session_id=${abimee.sessionId}`);
    expect(perdue.statut).toBe(404);
    const restee = await envoyer(b.racine, `/api/rooms/${saine.code}/state?session_id=${saine.sessionId}`);
    expect(restee.statut).toBe(200);
    const lignes = b.sortie.split('\n').filter((l) => l.includes(abimee.code));
    expect(lignes).toHaveLength(1);
    expect(lignes[0]).toContain('cannot be read (not valid JSON): set aside');
    expect(b.sortie).not.toContain(abimee.sessionId);
  }, 60_000);

  it('refuses to start, in one line, when Redis cannot be reached', async () => {
    const { code, sortie } = await executerServeur([
      '--port',
      '0',
      '--redis',
      `redis://127.0.0.1:${await portLibre()}`,
    ]);
    expect(code).toBe(1);
    expect(sortie.trim().split('\n')).toHaveLength(1);
    expect(sortie).toMatch(/^Cannot reach Redis at redis:\/\/127\.0\.0\.1:\d+\/?: /);
  }, 60_000);
});
