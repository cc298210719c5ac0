/*
 * Runs a real server and drives its class screen over HTTP and WebSocket: who may open it, what it
 * shows while a room is played, and how a teacher's question file is refused, installed, played
 * and removed. One server, its port, its captured log and a temporary data folder are shared by
 * all the tests. Game clients and the screen's channel act from outside, while some checks read
 * the server's rooms directly, since both run in the same process. The tests on questions expect
 * no pack to be installed when they begin, so the last one removes its own.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banque, Hasard } from '../src/moteur';
import { fichierDeTest } from '../src/moteur/banque.fixture';
import { CheminClasse, type MessageClasse } from '../src/reseau/classe_fil';
import type { MessageEtat } from '../src/reseau/protocole';
import { creerServeur, type ServeurJeu } from './app';
import { choisirCoup, ClientJeu, envoyer, estFinie, quiAgit } from './clients.fixture';
import { DepotPaquetDossier } from './depot_paquet';
import { salonDeTrois } from './essais.fixture';
import { verifierClasse } from './oracle.fixture';

const CLE = 'cle-de-test-0123456789';

/** An IPv4 address of this machine outside the loopback range: a request to it is not from "this machine". */
const ipReseau = Object.values(networkInterfaces())
  .flatMap((l) => l ?? [])
  .find((i) => i.family === 'IPv4' && !i.internal)?.address;

let serveur: ServeurJeu;
let port: number;
let journal = '';
let donnees: string;
const local = () => `http://127.0.0.1:${port}`;

/**
 * Called once for the shared server and again by the last test, which needs a second server on the
 * same data folder. The question bank is loaded once per process, hence the guard. Seeds count up
 * from 2 within each call, so every game and robot generator gets its own fixed seed.
 */
async function demarrer(): Promise<ServeurJeu> {
  if (!Banque.estChargee) Banque.charger(fichierDeTest());
  let graine = 1;
  // Collects the server's log in `journal` for the test on the key. `suite()` has to be called for
  // each chunk, or the stream would hold back all the following ones.
  const flux = new Writable({
    write(morceau, _codage, suite) {
      journal += String(morceau);
      suite();
    },
  });
  const s = await creerServeur({
    journal: { flux, niveau: 'info' },
    reglages: { hasardPartie: () => new Hasard((graine += 1)), hasardRobot: () => new Hasard((graine += 1)) },
    classe: { cle: CLE, depotPaquet: new DepotPaquetDossier(donnees, () => {}) },
  });
  await s.app.listen({ port: 0, host: '0.0.0.0' });
  return s;
}

beforeAll(async () => {
  // The folder must exist before `demarrer`, which passes its path to the pack store.
  donnees = mkdtempSync(join(tmpdir(), 'carivelle-classe-'));
  serveur = await demarrer();
  port = (serveur.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await serveur.fermer();
  rmSync(donnees, { recursive: true, force: true });
});

/** The class screen's channel: every message in order, or the status that refused it. */
class EcranDeTest {
  readonly messages: MessageClasse[] = [];
  /**
   * Wakes the pending `attendre`. There is room for one waiter, so calls on the same screen must
   * be awaited one after the other.
   */
  private _attente: (() => void) | null = null;

  private constructor(readonly socket: WebSocket) {
    // Listening starts in the constructor, before the socket opens, so that a message sent by the
    // server right at the opening is kept.
    socket.on('message', (texte) => {
      this.messages.push(JSON.parse(String(texte)) as MessageClasse);
      this._attente?.();
    });
  }

  /**
   * Resolves to the screen once the socket is open, or to the HTTP status when the server answers
   * the upgrade with an ordinary response, such as 403. A refusal is thus a value to compare, not
   * an exception.
   */
  static ouvrir(
    racine: string,
    cle?: string,
    entetes: Record<string, string> = {},
  ): Promise<EcranDeTest | number> {
    const requete = cle === undefined ? '' : `?cle=${encodeURIComponent(cle)}`;
    const socket = new WebSocket(racine.replace(/^http/, 'ws') + CheminClasse.canal + requete, {
      headers: entetes,
    });
    return new Promise((resoudre) => {
      const ecran = new EcranDeTest(socket);
      socket.once('open', () => resoudre(ecran));
      socket.once('unexpected-response', (_r, reponse) => resoudre(reponse.statusCode ?? 0));
    });
  }

  /** The first message after `n` received that passes `test`. */
  async attendre(test: (m: MessageClasse) => boolean, depuis = 0): Promise<MessageClasse> {
    // Looks through the messages already received before waiting, so one that arrived ahead of the
    // call still counts. Each new message wakes the loop, which searches again from `depuis`: with
    // 3 messages received and `depuis` at 3, the fourth is the first that can match.
    for (;;) {
      const trouve = this.messages.slice(depuis).find(test);
      if (trouve) return trouve;
      await new Promise<void>((fait) => (this._attente = fait));
    }
  }

  get dernier(): MessageClasse {
    const m = this.messages.at(-1);
    if (m === undefined) throw new Error('no message yet');
    return m;
  }

  fermer(): void {
    this.socket.close();
  }
}

const ouvert = async (racine: string, cle?: string, entetes?: Record<string, string>) => {
  const ecran = await EcranDeTest.ouvrir(racine, cle, entetes);
  if (typeof ecran === 'number') throw new Error(`class channel refused: ${ecran}`);
  return ecran;
};

describe('the class screen', () => {
  it('opens on this machine or with the key, never through a proxy, and the key is never logged', async () => {
    const page = async (racine: string, cle: string | null, entetes: Record<string, string> = {}) => {
      const requete = cle === null ? '' : `?cle=${encodeURIComponent(cle)}`;
      // Redirects are not followed, so that the 302 itself can be checked without anything running
      // at its target.
      const r = await fetch(racine + CheminClasse.page + requete, { headers: entetes, redirect: 'manual' });
      return { statut: r.status, texte: await r.text() };
    };
    const cas: [string, string | undefined, string | null, Record<string, string>, boolean][] = [
      ['this machine', local(), null, {}, true],
      [
        'this machine through a proxy (X-Forwarded-For)',
        local(),
        null,
        { 'X-Forwarded-For': '127.0.0.1' },
        false,
      ],
      ['this machine through a proxy (Forwarded)', local(), null, { Forwarded: 'for=127.0.0.1' }, false],
      ['this machine through a proxy (X-Real-IP)', local(), null, { 'X-Real-IP': '127.0.0.1' }, false],
      ['a proxied request with the key', local(), CLE, { 'X-Forwarded-For': '10.0.0.9' }, true],
      ['another address', ipReseau && `http://${ipReseau}:${port}`, null, {}, false],
      ['another address, a wrong key', ipReseau && `http://${ipReseau}:${port}`, `${CLE}x`, {}, false],
      ['another address, the key', ipReseau && `http://${ipReseau}:${port}`, CLE, {}, true],
    ];
    for (const [nom, racine, cle, entetes, admis] of cas) {
      if (racine === undefined) continue;
      const r = await page(racine, cle, entetes);
      // Without a built app the page is Vite's: the server sends the browser on to it.
      expect([nom, r.statut], nom).toEqual([nom, admis ? 302 : 403]);
      if (!admis) expect(r.texte).toContain('Ecran de la classe : acces refuse');
      const ecran = await EcranDeTest.ouvrir(racine, cle ?? undefined, entetes);
      expect([nom, typeof ecran === 'number' ? ecran : 'open']).toEqual([nom, admis ? 'open' : 403]);
      if (typeof ecran !== 'number') {
        // Being on this machine is enough to watch but not to act: `canAct` is true just for the
        // screens opened with the key.
        expect((await ecran.attendre(() => true)).canAct).toBe(cle === CLE);
        ecran.fermer();
      }
    }
    // The key holds only letters, digits and hyphens, so URL encoding leaves it unchanged and this
    // search would find it in a logged address. The wrong key begins with the right one, so
    // logging that would fail here too.
    expect(journal).toContain('cle=[…]');
    expect(journal).not.toContain(CLE);
  });

  it(
    'follows a room from the lobby to the ranking, and tells nothing a player could not see',
    { timeout: 60_000 },
    async () => {
      const ecran = await ouvert(local(), CLE);
      const [meneur, ...autres] = await salonDeTrois(local());
      const attente = await ClientJeu.rejoindre(local(), 'Dora', 'capitales');
      await ecran.attendre((x) => x.rooms.some((r) => r.code === meneur.code && r.pending.length === 1));
      // Gives callbacks already queued a turn, so that the last message received is compared with
      // the rooms as they stand now.
      await new Promise((fait) => setImmediate(fait));
      verifierClasse(ecran.dernier, serveur.salons);
      // The operator turns the waiting player away; only then does the leader start.
      const sansCle = await envoyer(local(), CheminClasse.admettre, {
        code: meneur.code,
        pseudo: 'Dora',
        accept: false,
      });
      expect(sansCle.statut).toBe(400);
      const mauvaise = await envoyer(local(), CheminClasse.admettre, {
        cle: 'x',
        code: meneur.code,
        pseudo: 'Dora',
        accept: false,
      });
      expect(mauvaise.statut).toBe(403);
      expect(
        (
          await envoyer(local(), CheminClasse.admettre, {
            cle: CLE,
            code: meneur.code,
            pseudo: 'Dora',
            accept: false,
          })
        ).statut,
      ).toBe(200);
      await ecran.attendre((x) => x.rooms.some((r) => r.code === meneur.code && r.pending.length === 0));
      expect(attente.place.waiting).toBe(true);

      const clients = [meneur, ...autres];
      await meneur.lancer({ cards_per_kind: 1, questions_per_player: 2 });
      // Narrows a state message to its game; a message without one fails the test at once.
      const jeu = (m: MessageEtat) => {
        if (m.state === undefined) throw new Error('no game in this state');
        return m.state;
      };
      let etats = (await Promise.all(clients.map((c) => c.etatOu((x) => x.state !== undefined)))).map(jeu);
      const hasard = new Hasard(3);
      // Number of messages already checked. Waiting from this index makes each round require a
      // message newer than the last one compared.
      let vus = ecran.messages.length;
      while (!estFinie(etats[0])) {
        // One move per round: the player whose turn it is chooses from their own view of the game,
        // then every client must receive its next state before the screen is compared with the
        // server.
        const acteur = quiAgit(etats[0]);
        await clients[acteur].jouer(choisirCoup(etats[acteur], acteur, hasard));
        etats = (await Promise.all(clients.map((c) => c.etatSuivant()))).map(jeu);
        await ecran.attendre(() => true, vus);
        await new Promise((fait) => setImmediate(fait));
        vus = ecran.messages.length;
        verifierClasse(ecran.dernier, serveur.salons);
      }
      const salon = ecran.dernier.rooms.find((r) => r.code === meneur.code);
      expect(salon?.step).toBe('finished');
      expect(salon?.ranking.map((r) => r.pseudo).sort()).toEqual(['Ana', 'Ben', 'Cleo']);

      // Closed by the operator: the room leaves the screen for the finished games.
      expect((await envoyer(local(), CheminClasse.fermer, { cle: CLE, code: meneur.code })).statut).toBe(200);
      // The search starts at `vus` because a message from before the room was created would lack
      // its code as well.
      const apres = await ecran.attendre((x) => !x.rooms.some((r) => r.code === meneur.code), vus);
      expect(apres.archived[0]?.code).toBe(meneur.code);
      expect(apres.archived[0]?.ranking).toEqual(salon?.ranking);
      ecran.fermer();
    },
  );
});

describe('the class questions', () => {
  // Base64 carries the file's bytes unchanged, which the case that is not valid UTF-8 depends on.
  const charger = (texte: string | Buffer, cle = CLE) =>
    envoyer(local(), CheminClasse.paquet, {
      cle,
      lang: 'en',
      content: Buffer.from(texte).toString('base64'),
    });
  const sujets = async () => (await envoyer(local(), CheminClasse.sujets)).corps.subjects;

  it('are refused with every faulty line, and nothing changes', async () => {
    const mauvais: [string, string | Buffer, string[]][] = [
      [
        'empty and too long',
        `Q1 ?,A1\n,A2\nQ3 ?,${'a'.repeat(40)}`,
        ['Line 2: the question is empty.', 'Line 3: the answer is 40 characters long, at most 32.'],
      ],
      [
        'a duplicate after folding',
        'Q1 ?,Ete\nQ2 ?,été',
        ['Line 2: this answer is already that of line 1 (capitals, accents, spaces and signs do not count).'],
      ],
      [
        'too few entries',
        'Q1 ?,A1',
        ['The file has 1 question(s): the smallest game (2 players, 1 question each) needs at least 2.'],
      ],
      [
        'not UTF-8',
        Buffer.concat([Buffer.from('Q1 ?,A1\nQ2 ?,'), Buffer.from([0xff]), Buffer.from('\n')]),
        ['Line 2: the text is not UTF-8 (save the file as UTF-8).'],
      ],
    ];
    for (const [nom, texte, erreurs] of mauvais) {
      const r = await charger(texte);
      expect([nom, r.statut, r.corps]).toEqual([
        nom,
        422,
        {
          detail: 'File refused: nothing was installed, the previous questions stay in place.',
          errors: erreurs,
        },
      ]);
    }
    // The file is valid this time, so the 403 can come only from the key.
    expect((await charger('Q1 ?,A1\nQ2 ?,A2', 'pas la cle')).statut).toBe(403);
    expect(await sujets()).not.toContain('classe');
    expect(serveur.salons.paquet).toBeNull();
    expect(
      (await envoyer(local(), '/api/lobby/join', { pseudo: 'Eva', subject: 'classe', score: 0, lang: 'fr' }))
        .statut,
    ).toBe(409);
  });

  it(
    'become a subject of this server, played in a room, and kept in the data folder',
    { timeout: 30_000 },
    async () => {
      // The header line is not counted as a question: nine lines are sent and the server answers
      // 8.
      const csv = [
        'question,answer,level',
        ...Array.from({ length: 8 }, (_, i) => `Question ${i} de la classe ?,Reponse ${i},1`),
      ];
      expect(await charger(csv.join('\n'))).toEqual({ statut: 200, corps: { count: 8 } });
      expect(await sujets()).toContain('classe');
      const clients = await salonDeTrois(local(), 'classe');
      expect((await clients[0].lancer({ questions_per_player: 2 })).statut).toBe(200);
      // Read from the server's own room, where every player's questions are at hand: 3 players
      // with 2 each make 6, within the 8 of the pack.
      const questions = (serveur.salons.salon(clients[0].code).partie?.joueurs ?? []).flatMap((j) =>
        j.questions.map((q) => q.texte),
      );
      expect(questions).toHaveLength(6);
      // Keeps the texts that do not come from the pack, so the list must be empty. One digit is
      // enough, as the questions are numbered 0 to 7.
      expect(questions.filter((q) => !/^Question \d de la classe \?$/.test(q))).toEqual([]);
      expect(JSON.parse(readFileSync(join(donnees, 'paquet-classe.json'), 'utf8'))).toHaveLength(8);
      // Too many questions for the pack: refused with the numbers.
      const autres = await salonDeTrois(local(), 'classe');
      // 3 players with 3 questions each need 9, one more than the pack holds.
      const r = await autres[0].lancer({ questions_per_player: 3 });
      expect([r.statut, r.corps.detail]).toEqual([
        409,
        'Pas assez de questions pour cette partie : il en faut 9, ce sujet en a 8. Choisis moins de questions par joueur.',
      ]);
      // A second server started on the same folder must find the pack there by itself. It is
      // closed even if the check fails, so that it does not outlive the test.
      const relance = await demarrer();
      try {
        expect(relance.salons.paquet?.taille).toBe(8);
      } finally {
        await relance.fermer();
      }
      // Removed by the operator: the subject goes, from the data folder too.
      expect((await envoyer(local(), CheminClasse.retirerPaquet, { cle: CLE })).statut).toBe(200);
      expect(await sujets()).not.toContain('classe');
      expect(existsSync(join(donnees, 'paquet-classe.json'))).toBe(false);
    },
  );
});
