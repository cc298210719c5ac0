/*
 * Checks the game server client from the address it is given to the errors and texts it hands
 * back. The reply mapping, time-out and abandonment run over real HTTP against a local server that
 * one hook starts and another stops, and whose record of requests is shared by the tests. The
 * exact JSON of the requests, the join reply and the seat check use an in-memory HTTP client that
 * answers with a chosen status and body. The live channel runs on an in-memory socket and a
 * hand-moved clock, so that minutes of heartbeat pass without waiting.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { T } from '../i18n';
import { Case } from '../moteur/modeles';
import {
  type Coup,
  CoupAvancer,
  CoupCarteAdverse,
  CoupEchangerRessource,
  CoupJouerCarte,
  CoupMaCarte,
  CoupOptionB,
  CoupPoserQuestion,
  CoupRepondre,
  CoupTypeEchange,
} from '../moteur/coups';
import { CanalMemoire } from '../plateforme/canal';
import { ErreurAbandon, ErreurConnexion, ErreurDelai } from '../plateforme/erreurs_reseau';
import { HttpMemoire, HttpNavigateur, reponseTexte } from '../plateforme/http';
import { HorlogeFactice } from '../plateforme/minuteries';
import { ClientReseau, ErreurServeur, messageSur, Place } from './client';
import { EtatDeLaPlace } from './place_retenue';

describe('ClientReseau._normaliser', () => {
  it.each([
    ['  192.168.1.20:8000/ ', 'http://192.168.1.20:8000'],
    ['https://jeu.example.org//', 'https://jeu.example.org'],
    ['http://hote:8000', 'http://hote:8000'],
    ['HTTP://hote:8000', 'http://HTTP://hote:8000'],
    ['Https://hote', 'http://Https://hote'],
    ['hote/chemin/', 'http://hote/chemin'],
    ['   ', ''],
    ['', ''],
  ])('%j becomes %j', (adresse, racine) => {
    expect(ClientReseau._normaliser(adresse)).toBe(racine);
    // The constructor must apply the same rule, since every request address and the channel
    // address are built from `racine`.
    expect(new ClientReseau(adresse, new HttpMemoire()).racine).toBe(racine);
  });
});

// The text of a refusal or of a failed connection goes through as it is, unless the connection
// error has none. A time-out's own text ("8 s") is replaced by the translated one, and whatever
// has no case of its own falls back to the general network text.
describe('messageSur', () => {
  it.each<[string, unknown, string]>([
    ['a server error', new ErreurServeur(409, 'Salon plein'), 'Salon plein'],
    [
      'a network error',
      new ErreurConnexion('connect ECONNREFUSED 10.0.0.1:8000'),
      'connect ECONNREFUSED 10.0.0.1:8000',
    ],
    ['a network error without text', new ErreurConnexion(''), T.erreurReseau],
    ['a time-out', new ErreurDelai('8 s'), T.erreurDelai],
    ['an abandoned request', new ErreurAbandon('ferme'), T.erreurReseau],
    ['a syntax error', new SyntaxError('Unexpected token'), T.erreurReseau],
    ['anything else', 'texte', T.erreurReseau],
  ])('gives the user text of %s', (_cas, erreur, texte) => {
    expect(messageSur(erreur)).toBe(texte);
  });
});

// ------------------------------------------------------------------ against a real HTTP server

/** What the local server answers at each path: status, content type and raw body. */
const REPONSES: Record<string, [number, string, Buffer | string]> = {
  '/objet': [200, 'application/json', '{"a":1,"b":[2]}'],
  '/vide': [200, 'application/json', ''],
  '/liste': [200, 'application/json', '[1,2]'],
  '/nul': [200, 'application/json', 'null'],
  '/pas-json': [200, 'text/html', '<html></html>'],
  '/pas-utf8': [200, 'application/json', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
  '/refus-detail': [409, 'application/json', '{"detail":"Le salon est complet."}'],
  '/refus-vide': [409, 'application/json', ''],
  '/refus-pas-json': [409, 'text/plain', 'Conflict'],
  '/refus-detail-nul': [409, 'application/json', '{"detail":null}'],
  '/refus-detail-nombre': [400, 'application/json', '{"detail":42}'],
  '/refus-liste': [422, 'application/json', '["detail"]'],
  '/panne': [500, 'application/json', '{"detail":"Erreur interne."}'],
};

/**
 * Both are set in `beforeAll`, so they may be read inside a test body but not in an `it.each`
 * table, which is evaluated earlier, while the tests are being collected.
 */
let serveur: Server;
let racine: string;
/**
 * Never emptied between tests: a test must look at the last entries, or at the growth since its
 * own start, rather than at the total.
 */
const recues: { methode: string; url: string; type: string; corps: string }[] = [];
/**
 * Replies left open on purpose by "/jamais", kept so that `afterAll` can end them.
 */
const suspendues: ServerResponse[] = [];

beforeAll(async () => {
  serveur = createServer((requete: IncomingMessage, reponse: ServerResponse) => {
    let corps = '';
    requete.on('data', (morceau) => (corps += morceau));
    requete.on('end', () => {
      const url = requete.url ?? '';
      // Recorded before the "/jamais" case is decided, so a test can see that a request arrived
      // even though it will get no answer.
      recues.push({ methode: requete.method ?? '', url, type: requete.headers['content-type'] ?? '', corps });
      if (url === '/jamais') {
        suspendues.push(reponse);
        return;
      }
      // The query is cut off before the lookup: "/objet?session_id=x" is answered as "/objet". A
      // path outside the table gets a 404.
      const [statut, type, contenu] = REPONSES[url.split('?')[0]] ?? [
        404,
        'application/json',
        '{"detail":"?"}',
      ];
      reponse.writeHead(statut, { 'Content-Type': type }).end(contenu);
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, hence the wait before `racine` is built.
  await new Promise<void>((pret) => serveur.listen(0, '127.0.0.1', pret));
  racine = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Has to precede `close`, which calls back once the open connections have ended: a reply still
  // held would keep it waiting.
  for (const reponse of suspendues) reponse.destroy();
  await new Promise((fini) => serveur.close(fini));
});

/** The outcome of one request, as a value: the reply, or the error's code and text. */
async function issue(client: ClientReseau, chemin: string) {
  // The `await` inside the `try` matters: returning the bare promise would let its rejection
  // escape the `catch`. Success and failure both become plain values, so one table can list
  // either.
  try {
    return { reponse: await client._envoyer('GET', chemin) };
  } catch (erreur) {
    expect(erreur).toBeInstanceOf(ErreurServeur);
    return { code: (erreur as ErreurServeur).code, message: (erreur as ErreurServeur).message };
  }
}

// The body is decoded and parsed before the status is looked at. An empty body counts as {}, so
// "/vide" succeeds and "/refus-vide" keeps its 409 with the general text. A body that is not JSON
// fails first, so "/refus-pas-json" gives code 0 although the server said 409. A `detail` that is
// not text is shown as JSON, 42 becoming "42"; a null one, or a list in place of the object, gives
// the general text.
describe('ClientReseau._envoyer against a real server', () => {
  it.each<[string, object]>([
    ['/objet', { reponse: { a: 1, b: [2] } }],
    ['/vide', { reponse: {} }],
    ['/liste', { code: 0, message: T.erreurReseau }],
    ['/nul', { code: 0, message: T.erreurReseau }],
    ['/pas-json', { code: 0, message: T.erreurReseau }],
    ['/pas-utf8', { code: 0, message: T.erreurReseau }],
    ['/refus-detail', { code: 409, message: 'Le salon est complet.' }],
    ['/refus-vide', { code: 409, message: T.erreurReseau }],
    ['/refus-pas-json', { code: 0, message: T.erreurReseau }],
    ['/refus-detail-nul', { code: 409, message: T.erreurReseau }],
    ['/refus-detail-nombre', { code: 400, message: '42' }],
    ['/refus-liste', { code: 422, message: T.erreurReseau }],
    ['/panne', { code: 500, message: 'Erreur interne.' }],
  ])('maps the reply of %s', async (chemin, attendu) => {
    expect(await issue(new ClientReseau(racine, new HttpNavigateur()), chemin)).toEqual(attendu);
  });

  it('sends JSON with its content type, GET requests included, and query parameters replacing the query', async () => {
    const client = new ClientReseau(`${racine}/`, new HttpNavigateur());
    await client._envoyer('POST', '/objet', { pseudo: 'Zoé', score: 0 });
    // `_uri` assigns the whole search part, so "vieux=1" disappears instead of being joined by
    // `session_id`. The form encoding writes the space as "+" and "&" as "%26", which keeps the
    // value in one piece.
    await client._envoyer('GET', '/objet?vieux=1', undefined, { session_id: 'a b&c' });
    expect(recues.slice(-2)).toEqual([
      {
        methode: 'POST',
        url: '/objet',
        type: 'application/json; charset=utf-8',
        corps: '{"pseudo":"Zoé","score":0}',
      },
      {
        methode: 'GET',
        url: '/objet?session_id=a+b%26c',
        type: 'application/json; charset=utf-8',
        corps: '',
      },
    ]);
  });

  it('reports a refused connection with the platform text, code 0', async () => {
    const ferme = createServer();
    await new Promise<void>((pret) => ferme.listen(0, '127.0.0.1', pret));
    // Read while the server is still listening, because a closed server has no address any more.
    // Closing it afterwards leaves a port that was just free and on which nothing answers.
    const port = (ferme.address() as AddressInfo).port;
    await new Promise((fini) => ferme.close(fini));
    const resultat = await issue(new ClientReseau(`127.0.0.1:${port}`, new HttpNavigateur()), '/objet');
    expect(resultat).toMatchObject({ code: 0, message: expect.stringContaining('ECONNREFUSED') });
  });

  it('gives up after 8 seconds without an answer, with the time-out text', async () => {
    const horloge = new HorlogeFactice();
    // The clock is false but the connection is real: the delay moves only through `avancer`, while
    // the request itself needs real time to reach the server.
    const client = new ClientReseau(racine, new HttpNavigateur({ minuteries: horloge }));
    const avant = recues.length;
    const envoi = issue(client, '/jamais');
    // Waits for the request to arrive, so that the time-out strikes an exchange in progress and
    // not one still being set up.
    await vi.waitFor(() => expect(recues.length).toBe(avant + 1));
    // One millisecond short of the limit the timer must still be pending; the next one brings the
    // total to 8,000 and fires it.
    horloge.avancer(7_999);
    expect(horloge.enAttente).toBe(1);
    horloge.avancer(1);
    expect(await envoi).toEqual({ code: 0, message: T.erreurDelai });
  });

  it('abandons requests in progress when released', async () => {
    const http = new HttpNavigateur();
    const client = new ClientReseau(racine, http);
    const envoi = issue(client, '/jamais');
    await vi.waitFor(() => expect(suspendues.length).toBeGreaterThan(0));
    // No live channel is open here, so what ends the request is the closing of the HTTP client.
    // The abandonment has no text of its own for the user, hence the general one with code 0.
    client.liberer();
    expect(await envoi).toEqual({ code: 0, message: T.erreurReseau });
  });
});

// ------------------------------------------------------------------ the requests' exact form

/** A client whose every request is answered with `corps` and recorded. */
function clientMemoire(corps = '{}', statut = 200) {
  const http = new HttpMemoire(() => reponseTexte(statut, corps));
  return { http, client: new ClientReseau('hote:8000', http) };
}

describe('the requests', () => {
  // Bodies are compared as text, so the order of the members counts as well as their values: it is
  // the order in which the client writes them, whatever the order of the settings passed in. The
  // nickname "  Zoé  " must leave trimmed, and `etat` must send no body at all.
  const cas: [string, (c: ClientReseau) => Promise<unknown>, string, string, string | undefined][] = [
    [
      'rejoindre',
      (c) => c.rejoindre('en', '  Zoé  ', 'maths'),
      'POST',
      '/api/lobby/join',
      '{"pseudo":"Zoé","subject":"maths","score":0,"lang":"en"}',
    ],
    [
      'lancer',
      (c) =>
        c.lancer('ABCD', 's1', {
          aleatoire: true,
          cartesParType: 3,
          langue: 'fr',
          niveau: 7,
          questionsParJoueur: 4,
          tableOuverte: false,
        }),
      'POST',
      '/api/rooms/start',
      '{"code":"ABCD","session_id":"s1","level":7,"cards_per_kind":3,"questions_per_player":4,"lang":"fr","open_table":false,"random_reveal":true}',
    ],
    [
      'admettre',
      (c) => c.admettre(true, 'ABCD', 's1', 's2'),
      'POST',
      '/api/rooms/admit',
      '{"code":"ABCD","session_id":"s1","pending_session":"s2","accept":true}',
    ],
    [
      'quitter',
      (c) => c.quitter('ABCD', 's1'),
      'POST',
      '/api/rooms/leave',
      '{"code":"ABCD","session_id":"s1","pending_session":"","accept":false}',
    ],
    ['etat', (c) => c.etat('AB CD', 's 1'), 'GET', '/api/rooms/AB%20CD/state?session_id=s+1', undefined],
  ];

  it.each(cas)('%s sends exactly its JSON', async (_nom, appel, methode, chemin, corps) => {
    // `rejoindre` rejects a reply without a text `code` and `sessionId`, so the shared answer
    // carries both; the other requests do not depend on them.
    const { http, client } = clientMemoire('{"code":"ABCD","sessionId":"s9"}');
    await appel(client);
    expect(http.requetes).toHaveLength(1);
    const [requete] = http.requetes;
    expect([requete.methode, requete.url, requete.corps]).toEqual([
      methode,
      `http://hote:8000${chemin}`,
      corps,
    ]);
    expect(requete.enTetes['Content-Type']).toBe('application/json; charset=utf-8');
  });

  // The third column is the start of the body, left without its closing brace: the test adds the
  // room and session to it. '{"card_index":2' is thus expected as
  // '{"card_index":2,"code":"ABCD","session_id":"s1"}'.
  const coups: [Coup, string, string][] = [
    [new CoupJouerCarte(2), '/api/move/start', '{"card_index":2'],
    [new CoupAvancer(new Case(3, 1)), '/api/move/finish', '{"x":3,"y":1'],
    [
      new CoupPoserQuestion(1),
      '/api/meeting/primary-action',
      '{"action_type":"ask_question","attacker_question_index":1',
    ],
    [new CoupOptionB(), '/api/meeting/primary-action', '{"action_type":"swap_qa"'],
    [CoupRepondre.refus, '/api/meeting/answer-question', '{"refuse":true'],
    [new CoupRepondre(false, 0), '/api/meeting/answer-question', '{"refuse":false,"answer_card_index":0'],
    [CoupEchangerRessource.passe, '/api/meeting/post-question-exchange', '{"skip":true'],
    [
      new CoupEchangerRessource(false, 1, 0),
      '/api/meeting/post-question-exchange',
      '{"skip":false,"my_resource_index":1,"other_resource_index":0',
    ],
    [new CoupTypeEchange('answer'), '/api/meeting/swap-kind', '{"kind":"answer"'],
    [CoupCarteAdverse.passe, '/api/meeting/swap-pick', '{"skip":true'],
    [new CoupCarteAdverse(false, 2), '/api/meeting/swap-pick', '{"skip":false,"other_card_index":2'],
    [CoupMaCarte.passe, '/api/meeting/swap-cards', '{"skip":true'],
    [new CoupMaCarte(false, 0), '/api/meeting/swap-cards', '{"skip":false,"my_card_index":0'],
  ];

  it.each(coups)(
    'a move %o goes to its path with the room and session after its own members',
    async (coup, chemin, debut) => {
      const { http, client } = clientMemoire();
      // The move itself supplies its path and members; `jouer` adds the identity after them, so a
      // new kind of move needs a row here but no new client method.
      const { chemin: voie, corps } = coup.requete;
      await client.jouer(voie, 'ABCD', corps, 's1');
      expect(http.requetes[0].url).toBe(`http://hote:8000${chemin}`);
      expect(http.requetes[0].corps).toBe(`${debut},"code":"ABCD","session_id":"s1"}`);
    },
  );
});

describe('reading the join reply', () => {
  const rejoindre = (reponse: object) =>
    clientMemoire(JSON.stringify(reponse)).client.rejoindre('fr', ' Léa ', 'capitales');

  // A missing seat and a null one both read as −1, and a missing or null nickname falls back to
  // the one sent, already trimmed to "Léa". Only the value `true` puts the player on the waiting
  // list: the text "true" does not.
  it.each<[string, object, Place]>([
    [
      'a full reply',
      { code: 'K7', sessionId: 's', seat: 2, pseudo: 'Léa 2', waiting: false },
      new Place('K7', 's', 2, 'Léa 2', false),
    ],
    [
      'a reply without seat or nickname',
      { code: 'K7', sessionId: 's' },
      new Place('K7', 's', -1, 'Léa', false),
    ],
    [
      'a reply with null seat and nickname, on the waiting list',
      { code: 'K7', sessionId: 's', seat: null, pseudo: null, waiting: true },
      new Place('K7', 's', -1, 'Léa', true),
    ],
    [
      'a waiting flag that is not true',
      { code: 'K7', sessionId: 's', waiting: 'true' },
      new Place('K7', 's', -1, 'Léa', false),
    ],
  ])('reads %s', async (_cas, reponse, place) => {
    expect(await rejoindre(reponse)).toEqual(place);
  });

  it.each([
    ['without code', { sessionId: 's' }],
    ['with a numeric session', { code: 'K7', sessionId: 5 }],
    ['with a seat given as text', { code: 'K7', sessionId: 's', seat: '1' }],
    ['with a nickname that is no text', { code: 'K7', sessionId: 's', pseudo: 3 }],
  ])('fails with a plain error on a reply %s', async (_cas, reponse) => {
    // Turns the rejection into a value. Should the call succeed instead, this would be a `Place`
    // and the next check would fail.
    const erreur = await rejoindre(reponse).catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(Error);
    // The reply did arrive, and is judged by `Place.depuis` after `_envoyer` has returned, so the
    // error carries no server code.
    expect(erreur).not.toBeInstanceOf(ErreurServeur);
    expect((erreur as Error).message).toBe(T.erreurReseau);
  });
});

// 404 and 403 mean that the seat is gone; any other failure, 401 included, says nothing certain
// about it and reads as a silent server.
describe('verifier', () => {
  it.each([
    [200, EtatDeLaPlace.vivante],
    [404, EtatDeLaPlace.disparue],
    [403, EtatDeLaPlace.disparue],
    [401, EtatDeLaPlace.serveurMuet],
    [500, EtatDeLaPlace.serveurMuet],
  ])('reads status %i as %s', async (statut, etat) => {
    expect(await clientMemoire('{"detail":"x"}', statut).client.verifier('K7', 's')).toBe(etat);
  });

  it('reads a server that cannot be reached, or that answers something unreadable, as silent', async () => {
    const injoignable = new ClientReseau(
      'hote',
      new HttpMemoire(() => Promise.reject(new ErreurConnexion('refused'))),
    );
    expect(await injoignable.verifier('K7', 's')).toBe(EtatDeLaPlace.serveurMuet);
    // The unreadable body turns the failure into code 0 before the status is considered, so even a
    // 404 does not count as a lost seat here.
    expect(await clientMemoire('<html>', 404).client.verifier('K7', 's')).toBe(EtatDeLaPlace.serveurMuet);
  });
});

// ------------------------------------------------------------------ live channel

describe('the live channel', () => {
  // Gives a client on a false socket and clock, with arrays collecting what it passes up.
  // `ecouter` can be called several times and hands over the same listeners each time.
  function canalDeTest(adresse = 'http://hote:8000') {
    const canaux = new CanalMemoire();
    const horloge = new HorlogeFactice();
    const http = new HttpMemoire();
    const client = new ClientReseau(adresse, http, { canaux, minuteries: horloge });
    const erreurs: [number, string][] = [];
    const messages: unknown[] = [];
    const ecouter = () =>
      client.ecouter(
        'K7',
        'sess',
        (e) => erreurs.push([e.code, e.message]),
        (m) => messages.push(m),
      );
    return { canaux, horloge, http, client, erreurs, messages, ecouter };
  }

  // Replacing just the leading "http" by "ws" serves both schemes: the "s" of "https" stays and
  // makes "wss".
  it.each([
    ['http://hote:8000', 'ws://hote:8000/ws/K7/sess'],
    ['https://jeu.example.org', 'wss://jeu.example.org/ws/K7/sess'],
  ])('opens from %s at %s', async (adresse, url) => {
    const t = canalDeTest(adresse);
    await t.ecouter();
    expect(t.canaux.derniere.url).toBe(url);
  });

  it('passes up JSON objects only, and survives a listener that throws', async () => {
    const t = canalDeTest();
    await t.ecouter();
    const canal = t.canaux.derniere;
    for (const trame of ['pas du json', '[1,2]', '"texte"', 'null', '{"type":"state","yourSeat":1}'])
      canal.pousser(trame);
    expect(t.messages).toEqual([{ type: 'state', yourSeat: 1 }]);
    // The listener calls `messages.push` at each message, so replacing it makes the handling
    // itself throw. The client parses and hands over within one `try`, hence the message is
    // dropped without being reported as a channel error.
    t.messages.push = () => {
      throw new Error('ecouteur en panne');
    };
    expect(() => canal.pousser('{"type":"kicked"}')).not.toThrow();
    expect(t.erreurs).toEqual([]);
  });

  // The break and the end that follows are separate events, each reported once, hence two entries.
  // The 120 seconds would set off a delayed reconnection if there were one; just one opening must
  // be on record.
  it('reports an end once, as the lost connection, and never reconnects', async () => {
    const t = canalDeTest();
    await t.ecouter();
    t.canaux.derniere.casser(new ErreurConnexion('socket hang up'));
    t.canaux.derniere.couper();
    t.horloge.avancer(120_000);
    expect(t.erreurs).toEqual([
      [0, 'socket hang up'],
      [0, T.erreurInterrompue],
    ]);
    expect(t.canaux.connexions).toHaveLength(1);
  });

  it('sends "ping" every 25 seconds until closed, and nothing after', async () => {
    const t = canalDeTest();
    await t.ecouter();
    const canal = t.canaux.derniere;
    t.horloge.avancer(24_999);
    expect(canal.envoyes).toEqual([]);
    // Brings the total to 50,000 ms, which is two full periods of 25 seconds, hence two pings.
    t.horloge.avancer(25_001);
    expect(canal.envoyes).toEqual(['ping', 'ping']);
    await t.client.fermer();
    t.horloge.avancer(100_000);
    expect(canal.envoyes).toEqual(['ping', 'ping']);
    // The three fields go back to null together, which is the state of a client that has never
    // listened.
    expect([canal.fermee, t.client.canal, t.client.abonnement, t.client.battement]).toEqual([
      true,
      null,
      null,
      null,
    ]);
  });

  // 1001 alone has its own text; every other closing code is told as a lost connection. The error
  // code is 0 in each case, since no HTTP status is involved.
  it.each([
    ['the server going away (1001) as a restart', 1001, T.serveurRedemarre],
    ['a normal end (1000) as a lost connection', 1000, T.erreurInterrompue],
    ['a broken connection (1006) as a lost connection', 1006, T.erreurInterrompue],
  ])('reports %s', async (_cas, code, texte) => {
    const t = canalDeTest();
    await t.ecouter();
    t.canaux.derniere.couper(code);
    expect(t.erreurs).toEqual([[0, texte]]);
  });

  // The end of a channel does not stop the heartbeat; `fermer` does. Two ticks therefore fall due
  // in these 50 seconds, and a failure to send during them must neither throw nor add a second
  // report.
  it('keeps ticking silently after the channel ended', async () => {
    const t = canalDeTest();
    await t.ecouter();
    t.canaux.derniere.couper();
    expect(() => t.horloge.avancer(50_000)).not.toThrow();
    expect(t.erreurs).toEqual([[0, T.erreurInterrompue]]);
  });

  it('reports a failed opening once, with no channel and no timer', async () => {
    const t = canalDeTest();
    t.canaux.refus = new ErreurConnexion('Unexpected server response: 403');
    // The promise resolves even though the opening failed: the failure arrives through the error
    // listener, so a caller cannot rely on a rejection.
    await t.ecouter();
    expect(t.erreurs).toEqual([[0, 'Unexpected server response: 403']]);
    expect([t.client.canal, t.client.battement, t.horloge.enAttente]).toEqual([null, null, 0]);
  });

  it('closes the first channel when listening again, and reports nothing for a channel it closed', async () => {
    const t = canalDeTest();
    await t.ecouter();
    const premier = t.canaux.derniere;
    await t.ecouter();
    expect(premier.fermee).toBe(true);
    // The old subscription was cancelled by the second `ecouter`, so neither this message nor the
    // end that follows may reach the listeners, which both channels share.
    premier.pousser('{"type":"state"}');
    premier.couper();
    // One pending timer, the second channel's heartbeat: two would mean that the first was left
    // running.
    expect([t.messages, t.erreurs, t.horloge.enAttente]).toEqual([[], [], 1]);
    t.canaux.derniere.pousser('{"type":"state"}');
    expect(t.messages).toEqual([{ type: 'state' }]);
  });

  it('releases the channel and the HTTP client at once', async () => {
    const t = canalDeTest();
    await t.ecouter();
    // Nothing is awaited: `fermer` cancels the timer and asks the channel to close before its
    // first pause, so the effects can be checked on the very next line.
    t.client.liberer();
    expect([t.canaux.derniere.fermee, t.http.ferme, t.horloge.enAttente]).toEqual([true, true, 0]);
  });
});
