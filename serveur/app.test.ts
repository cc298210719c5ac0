/*
 * Runs the real server and speaks to it over HTTP and WebSocket, checking statuses, close codes,
 * log text and the game held in memory. One server, started before everything and closed at the
 * end, is shared by the refusal, hardening and live channel groups, so rooms left by one test are
 * still there for the next. Its log gathers in one string that the logging test searches. The
 * stopping and served app groups start servers of their own, since one must be stopped and the
 * other needs a folder to serve.
 */
import { writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import fc from 'fast-check';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CoupAvancer, CoupJouerCarte, Case } from '../src/moteur';
import { Chemin, CheminCoup, cheminCanal, cheminEtat } from '../src/reseau/protocole';
import type { ServeurJeu } from './app';
import { ClientJeu, envoyer, type Reponse } from './clients.fixture';
import { dossierTemporaire } from './dossier_temporaire.fixture';
import { empreinte, salonDeTrois, serveurDeTest } from './essais.fixture';

let serveur: ServeurJeu;
let racine: string;
let journal = '';

beforeAll(async () => {
  // Calling suite() is what lets the next chunk through: without it the stream would hold back
  // everything after the first log line.
  const flux = new Writable({
    write(morceau, _codage, suite) {
      journal += String(morceau);
      suite();
    },
  });
  // The window lasts a minute so that the burst of 30 pings further down falls within one window
  // and passes the limit of 20, however slow the machine.
  ({ serveur, racine } = await serveurDeTest({
    journal: { flux, niveau: 'info' },
    // A loaded machine may hold up the pong of a client in this same process for a good while.
    reglages: { intervallePingMs: 2_000, messagesParFenetre: 20, fenetreMessagesMs: 60_000 },
  }));
});
afterAll(() => serveur.fermer());

/**
 * Sends the text exactly as given, so a body can be cut short or carry the wrong content type. The
 * reply is always parsed as JSON, so an answer that is not JSON fails the caller too.
 */
const brut = (chemin: string, corps: string, type = 'application/json') =>
  fetch(racine + chemin, { method: 'POST', headers: { 'Content-Type': type }, body: corps }).then(
    async (r): Promise<Reponse> => ({ statut: r.status, corps: (await r.json()) as Record<string, unknown> }),
  );
/**
 * The given members are spread last and replace the valid defaults, so each case spoils one thing
 * and is refused for that alone.
 */
const rejoindre = (corps: Record<string, unknown>) =>
  envoyer(racine, Chemin.rejoindre, { pseudo: 'Zoe', subject: 'histoire', score: 0, lang: 'fr', ...corps });

// The two minutes leave room for the 300 random requests; the first test sets its own shorter
// limit.
describe('refused requests', { timeout: 120_000 }, () => {
  it('get a 4xx and a detail, and change nothing anywhere', async () => {
    const jeu = await salonDeTrois(racine, 'maths');
    const [a, b, c] = jeu;
    await a.lancer();
    // The start of the game is news to all three players. It has to be taken in before the
    // refusals begin, because whatever is unread at the end counts as a change.
    await Promise.all(jeu.map((x) => x.etatOu((m) => m.state !== undefined)));
    const seul = await ClientJeu.rejoindre(racine, 'Solo', 'francais');
    const attend = await ClientJeu.rejoindre(racine, 'Wait', 'francais');
    await seul.etatSuivant();
    // This is the server's own game object, reachable because the server runs in this process. It
    // tells whose turn it is and can be compared before and after without any request.
    const partie = serveur.salons.salon(a.code).partie;
    if (partie === null) throw new Error('no game');
    const acteur = jeu[partie.joueurQuiAgit.id];
    // The next player round the table, hence never the one to act: id 2 gives (2 + 1) % 3 = 0.
    const spectateur = jeu[(partie.joueurQuiAgit.id + 1) % 3];
    // The remainder keeps the column on the board: with a width of 10, x = 8 gives 1.
    const loin = new Case((partie.joueurQuiAgit.position.x + 3) % partie.largeur, 0);

    // Each case holds a function, not a promise, so that nothing is sent while the table is being
    // built. A body of the wrong shape gets 400, while a well-formed request that the game cannot
    // accept now gets 409: card index '0' is a 400, card index 99 a 409.
    const cas: [string, number, () => Promise<Reponse>][] = [
      ['nickname of the wrong type', 400, () => rejoindre({ pseudo: 5 })],
      ['blank nickname', 400, () => rejoindre({ pseudo: '   ' })],
      ['nickname of control characters', 400, () => rejoindre({ pseudo: '\u0007\u001b' })],
      ['nickname too long', 400, () => rejoindre({ pseudo: 'x'.repeat(25) })],
      ['unknown subject', 400, () => rejoindre({ subject: 'chimie' })],
      ['unknown language', 400, () => rejoindre({ lang: 'de' })],
      ['no subject', 400, () => envoyer(racine, Chemin.rejoindre, { pseudo: 'Zoe', lang: 'fr' })],
      ['bad JSON', 400, () => brut(Chemin.rejoindre, `{"pseudo": "Zoe", "session_id": "${a.session}"`)],
      ['a JSON array', 400, () => brut(Chemin.rejoindre, '[1, 2]')],
      ['a text body', 415, () => brut(Chemin.rejoindre, 'Zoe', 'text/plain')],
      ['a body over 16 KB', 413, () => rejoindre({ pseudo: 'Zoe', bourrage: 'x'.repeat(17_000) })],
      ['start by a waiting player', 403, () => attend.lancer()],
      ['admit by a waiting player', 403, () => attend.admettre(seul)],
      ['admit someone not waiting', 404, () => seul.admettre(a)],
      ['start alone', 409, () => seul.lancer()],
      ['start with a level as text', 400, () => seul.lancer({ level: '3' })],
      ['move before any game', 409, () => seul.jouer(new CoupJouerCarte(0))],
      ['start a running game', 409, () => a.lancer()],
      ['admit by a non-leader', 403, () => b.admettre(c)],
      [
        'unknown room',
        404,
        () => envoyer(racine, CheminCoup.jouerCarte, { code: 'ZZZZZ', session_id: a.session, card_index: 0 }),
      ],
      [
        'unknown session',
        403,
        () =>
          envoyer(racine, CheminCoup.jouerCarte, { code: a.code, session_id: 'f'.repeat(32), card_index: 0 }),
      ],
      [
        "another room's session",
        403,
        () =>
          envoyer(racine, CheminCoup.jouerCarte, { code: a.code, session_id: seul.session, card_index: 0 }),
      ],
      ['a move out of turn', 409, () => spectateur.jouer(new CoupJouerCarte(0))],
      ['a card index out of range', 409, () => acteur.jouer(new CoupJouerCarte(99))],
      ['a negative card index', 409, () => acteur.jouer(new CoupJouerCarte(-1))],
      ['a step with no move under way', 409, () => acteur.jouer(new CoupAvancer(loin))],
      ['a card index as text', 400, () => acteur.post(CheminCoup.jouerCarte, { card_index: '0' })],
      ['a card index with a fraction', 400, () => acteur.post(CheminCoup.jouerCarte, { card_index: 0.5 })],
      ['no card index', 400, () => acteur.post(CheminCoup.jouerCarte, {})],
      [
        'a question without its index',
        400,
        () => acteur.post(CheminCoup.actionPrincipale, { action_type: 'ask_question' }),
      ],
      ['an answer without its card', 400, () => acteur.post(CheminCoup.repondre, { refuse: false })],
      ['an unknown swap kind', 400, () => acteur.post(CheminCoup.typeEchange, { kind: 'target' })],
      ['skip as text', 400, () => acteur.post(CheminCoup.carteAdverse, { skip: 'true' })],
      ['a meeting move outside a meeting', 409, () => acteur.post(CheminCoup.repondre, { refuse: true })],
      [
        'state of an unknown room',
        404,
        () => envoyer(racine, `${cheminEtat('ZZZZZ')}?session_id=${a.session}`),
      ],
      ['state of an unknown session', 403, () => envoyer(racine, `${cheminEtat(a.code)}?session_id=nobody`)],
      ['state without a session', 400, () => envoyer(racine, cheminEtat(a.code))],
      [
        'state with the session twice',
        400,
        () => envoyer(racine, `${cheminEtat(a.code)}?session_id=x&session_id=y`),
      ],
      ['a malformed path', 400, () => envoyer(racine, `/api/rooms/%ZZ/state?session_id=${a.session}`)],
      ['an unknown path', 404, () => envoyer(racine, '/api/nothing', {})],
      ['a websocket path without the upgrade', 426, () => envoyer(racine, cheminCanal(a.code, a.session))],
    ];

    // Taken once the setup is over and before the first refused request, so any difference later
    // comes from the cases.
    const avant = empreinte(partie);
    const sessions = [...jeu, seul, attend].map((x) => x.session);
    // One request at a time, so that a failure belongs to the case named in the message.
    for (const [nom, statut, requete] of cas) {
      const r = await requete();
      expect(r.statut, nom).toBe(statut);
      expect(typeof r.corps.detail, nom).toBe('string');
      // Some cases put a real session id in the URL or in broken JSON; an error text quoting its
      // input would show it here.
      for (const s of sessions) expect(r.corps.detail, nom).not.toContain(s);
    }
    expect(empreinte(partie)).toBe(avant);
    const clients = [...jeu, seul, attend];
    // Closing comes before counting: a message sent ahead of the closing handshake arrives before
    // it ends, so a late broadcast is still counted.
    await Promise.all(clients.map((x) => x.fermer()));
    expect(clients.map((x) => x.nouveautesNonLues)).toEqual([0, 0, 0, 0, 0]);
  }, 30_000);

  it("explain themselves in the player's language", async () => {
    const en = await ClientJeu.rejoindre(racine, 'Sam', 'anglais', 'en');
    // The session's own language decides here; the next refusal has no session and falls back on
    // the lang of its body.
    expect((await en.lancer()).corps.detail).toBe('At least 2 players are needed to start the game.');
    expect((await rejoindre({ pseudo: '', lang: 'en' })).corps.detail).toBe(
      'The nickname must be 1 to 24 characters long.',
    );
    const fr = await envoyer(racine, Chemin.rejoindre, {
      pseudo: 'Zoe',
      subject: 'histoire',
      lang: 'fr',
      score: 'x',
    });
    // A refusal by the schema names the member at fault, taken from the validator's path: "/score"
    // becomes "score".
    expect(fr.corps.detail).toBe('Requete invalide : score.');
    await en.quitter();
    await en.fermer();
  });

  it('never end in a server error, whatever the body', async () => {
    const [a] = await salonDeTrois(racine, 'histoire');
    const chemins = [
      ...Object.values(CheminCoup),
      Chemin.lancer,
      Chemin.admettre,
      Chemin.quitter,
      Chemin.rejoindre,
    ];
    // The real code and session are among the values, so some bodies get past the identity checks
    // and reach the game itself. A random departure may remove the player midway; later requests
    // are then refused, which the test accepts.
    const valeur = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom(a.code, a.session, -1, 0, 1, true, false, 'question'),
    );
    const corps = fc.dictionary(
      fc.constantFrom(
        'code',
        'session_id',
        'card_index',
        'x',
        'y',
        'action_type',
        'refuse',
        'skip',
        'kind',
        'level',
        'pseudo',
        'subject',
        'lang',
        'accept',
        'pending_session',
        'open_table',
      ),
      valeur,
    );
    // Half of the generators give bare JSON values, so arrays, numbers and null are sent as whole
    // bodies as well.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...chemins), fc.oneof(corps, fc.jsonValue()), async (chemin, c) => {
        const r = await brut(chemin, JSON.stringify(c));
        expect(r.statut).toBeGreaterThanOrEqual(200);
        expect(r.statut).toBeLessThan(500);
      }),
      { numRuns: 300 },
    );
  });
});

describe('hardening', () => {
  it('allows the app from another origin, without credentials', async () => {
    const r = await fetch(racine + Chemin.rejoindre, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(r.status).toBeLessThan(300);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // With a wildcard origin and no such header, browsers refuse to share the reply to a request
    // made with credentials.
    expect(r.headers.get('access-control-allow-credentials')).toBeNull();
    expect((await fetch(racine + Chemin.sante)).status).toBe(200);
  });

  it('keeps session ids out of the log', async () => {
    const client = await ClientJeu.rejoindre(racine, 'Log', 'anglais');
    // The session id is sent by three routes: a valid state query, a path the router cannot
    // decode, and a body whose JSON is never closed.
    await envoyer(racine, `${cheminEtat(client.code)}?session_id=${client.session}`);
    await envoyer(racine, `/api/rooms/%ZZ/state?session_id=${client.session}`);
    await brut(Chemin.quitter, `{"code": "${client.code}", "session_id": "${client.session}"`);
    await client.quitter();
    await client.fermer();
    // These two show that the masked lines were really written; an empty log would satisfy the
    // last check by itself.
    expect(journal).toContain(`/ws/${client.code}/[…]`);
    expect(journal).toContain('session_id=[…]');
    expect(journal).not.toContain(client.session);
  });
});

describe('the live channel', () => {
  const ouvrir = (chemin: string, options: WebSocket.ClientOptions = {}) =>
    new WebSocket(racine.replace(/^http/, 'ws') + chemin, options);
  // The event fires when the handshake gets an ordinary HTTP answer instead of an upgrade. If the
  // channel opened after all, the promise would stay pending and the test would time out.
  const refus = (socket: WebSocket) =>
    new Promise<number>((resoudre) =>
      socket.on('unexpected-response', (_q, r) => resoudre(r.statusCode ?? 0)),
    );
  const fin = (socket: WebSocket) =>
    new Promise<number>((resoudre) => socket.on('close', (code) => resoudre(code)));

  it('is refused for an unknown room or session', async () => {
    const client = await ClientJeu.rejoindre(racine, 'Ws', 'capitales');
    expect(await refus(ouvrir(cheminCanal('ZZZZZ', client.session)))).toBe(404);
    expect(await refus(ouvrir(cheminCanal(client.code, 'f'.repeat(32))))).toBe(403);
    await client.fermer();
  });

  it('closes channels that send too much, too often or unreadable text, and keeps serving', async () => {
    const [a, b, c] = await salonDeTrois(racine, 'anglais');
    // The close listener is attached before sending, so the event cannot be missed.
    const gros = fin(a.socket as WebSocket);
    a.socket?.send('x'.repeat(4096));
    expect(await gros).toBe(1009);
    const illisible = fin(c.socket as WebSocket);
    // In UTF-8, 0xc3 must be followed by a continuation byte and 0x28 is not one. Sent as a text
    // frame, the pair is invalid and the channel closes with 1007.
    c.socket?.send(Buffer.from([0xc3, 0x28]), { binary: false });
    expect(await illisible).toBe(1007);
    const bavard = fin(b.socket as WebSocket);
    // A buffer goes out as a binary frame, to which the UTF-8 rule does not apply. With the 30
    // pings it makes 31 messages against a limit of 20, hence 1008.
    b.socket?.send(Buffer.from([0xff, 0x00, 0xfe]));
    for (let i = 0; i < 30; i++) b.socket?.send('ping');
    expect(await bavard).toBe(1008);
    // Losing the channel does not end the session: the first player can still fetch the state over
    // HTTP.
    expect((await envoyer(racine, `${cheminEtat(a.code)}?session_id=${a.session}`)).statut).toBe(200);
  });

  it('drops a connection that no longer answers pings', async () => {
    const client = await ClientJeu.rejoindre(racine, 'Mute', 'maths');
    const muet = ouvrir(cheminCanal(client.code, client.session), { autoPong: false });
    // 1006 is what the client reports when the connection ends without a close frame: it was cut,
    // not closed politely.
    expect(await fin(muet)).toBe(1006);
    await client.fermer();
  });
});

describe('stopping', () => {
  // The limit of 20 s is below the library's 30 s, so a stop that waited for the handshake would
  // fail here.
  it('does not wait for a client that never ends its close handshake', { timeout: 20_000 }, async () => {
    const seul = await serveurDeTest();
    const client = await ClientJeu.rejoindre(seul.racine, 'Dort', 'maths');
    // A phone gone to sleep: the channel is open, but nothing it is sent is ever read or answered.
    const { port } = new URL(seul.racine);
    // A bare TCP socket with a handwritten upgrade, because a WebSocket library would answer the
    // close frame by itself.
    const socket = connect(Number(port), '127.0.0.1');
    socket.write(
      `GET ${cheminCanal(client.code, client.session)} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    await new Promise((ouvert) => socket.once('data', ouvert));
    socket.pause();
    // The ordinary client leaves first, so the silent socket is the one the stop has to deal with.
    await client.fermer();
    // Without a bound the stop would wait for the socket library's own 30 s close timeout.
    await seul.serveur.fermer();
    socket.destroy();
  });
});

describe('the served app', () => {
  it('serves its files, and index.html for the pages it routes itself, but not for the API', async () => {
    const dossier = dossierTemporaire('carivelle-app-');
    writeFileSync(join(dossier, 'index.html'), '<!doctype html><title>Carivelle</title>');
    writeFileSync(join(dossier, 'app.js'), 'console.log(1)');
    const { serveur: autre, racine: r } = await serveurDeTest({ dossierApp: dossier });
    try {
      const texte = async (chemin: string) => {
        const reponse = await fetch(r + chemin);
        return [reponse.status, await reponse.text()];
      };
      expect(await texte('/')).toEqual([200, '<!doctype html><title>Carivelle</title>']);
      // No such file exists, so the not-found handler answers with index.html and status 200,
      // leaving the route to the app.
      expect(await texte('/en-ligne/salon')).toEqual([200, '<!doctype html><title>Carivelle</title>']);
      expect(await texte('/app.js')).toEqual([200, 'console.log(1)']);
      // Paths under /api are kept out of that fallback: a caller expecting JSON gets a 404 with a
      // detail, not a page.
      const api = await texte('/api/nothing');
      expect(api[0]).toBe(404);
      expect(JSON.parse(String(api[1]))).toHaveProperty('detail');
    } finally {
      // Closed even when an expectation fails, so that this second server does not go on
      // listening.
      await autre.fermer();
    }
  });
});
