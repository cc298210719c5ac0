/*
 * Sends the same table of raw HTTP requests to two servers, one started with the fast lane and one
 * without, and requires the same status, content type, allowed origin and body from both. Both
 * games are set up once and shared, so the table's order counts: the move that changes the game
 * comes near the end, followed by its repetition and a look at the state after it. Each side has
 * its own table because room codes and sessions differ, and these are masked before the answers
 * are compared. A second test calls corpsSur directly, since equal answers can't tell which path
 * gave them.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CheminCoup, cheminEtat, RequetesCoups } from '../src/reseau/protocole';
import type { ServeurJeu } from './app';
import type { ClientJeu } from './clients.fixture';
import { salonDeTrois, serveurDeTest } from './essais.fixture';
import { corpsSur } from './voie_rapide';

/** One request as it goes on the wire, with its own headers. */
interface Brute {
  methode: 'GET' | 'POST';
  chemin: string;
  /**
   * Passed on untouched: without a content-type here none is sent, which the case without a
   * content type relies on.
   */
  enTetes?: Record<string, string>;
  corps?: string | Buffer[];
}

/**
 * The parts of an answer that are compared. A difference in another header, such as connection,
 * would go unnoticed.
 */
interface Recu {
  statut: number;
  type: string | undefined;
  origine: string | undefined;
  corps: string;
}

/** Sends `r` as it is (a list of parts goes chunked, without a length). */
function envoyerBrut(racine: string, r: Brute): Promise<Recu> {
  // An HTTP refusal resolves like a success, since its status is part of what is compared; only a
  // failed connection rejects.
  return new Promise((fini, rate) => {
    const requete = request(racine + r.chemin, { method: r.methode, headers: r.enTetes }, (reponse) => {
      let corps = '';
      // Decodes across chunk borders, so an accented letter split between two chunks still arrives
      // whole.
      reponse.setEncoding('utf8');
      reponse.on('data', (morceau: string) => (corps += morceau));
      reponse.on('end', () =>
        fini({
          statut: reponse.statusCode ?? 0,
          type: reponse.headers['content-type'],
          origine: reponse.headers['access-control-allow-origin'],
          corps,
        }),
      );
    });
    requete.on('error', rate);
    // Written piece by piece, the body has no length known in advance, so Node sends it chunked.
    // The fast lane wants a content-length and no transfer-encoding, so such a request goes on to
    // the framework.
    if (Array.isArray(r.corps)) for (const morceau of r.corps) requete.write(morceau);
    else if (r.corps !== undefined) requete.end(r.corps);
    // Finishes a request that has parts or no body. After a string body the request is already
    // ended, and Node ignores this second call.
    requete.end();
  });
}

interface Cote {
  serveur: ServeurJeu;
  racine: string;
  jeu: ClientJeu[];
  /** The seat to act, then one that is not. */
  acteur: ClientJeu;
  autre: ClientJeu;
}

/** Two servers dealing the same seeded games, one with the fast lane and one without. */
async function cote(voieRapide: boolean): Promise<Cote> {
  const { serveur, racine } = await serveurDeTest({ voieRapide });
  const jeu = await salonDeTrois(racine, 'maths');
  await jeu[0].lancer();
  // The game is read from the server below, so wait until each client has received a state.
  await Promise.all(jeu.map((x) => x.etatOu((m) => m.state !== undefined)));
  // Taken from the server's own objects, not over HTTP: the engine tells directly whose turn it
  // is.
  const partie = serveur.salons.salon(jeu[0].code).partie;
  if (partie === null) throw new Error('no game');
  const id = partie.joueurQuiAgit.id;
  // The clients are indexed by player id. The next seat wraps around: when player 2 acts, the
  // other is (2 + 1) % 3 = 0.
  return { serveur, racine, jeu, acteur: jeu[id], autre: jeu[(id + 1) % 3] };
}

let rapide: Cote;
let normal: Cote;
// Both sides go through the same steps, so that their games stand at the same point when the first
// request is sent.
beforeAll(async () => {
  rapide = await cote(true);
  normal = await cote(false);
}, 60_000);
// If the setup failed halfway, one side is still undefined; the optional calls let the other
// server close all the same.
afterAll(async () => {
  await rapide?.serveur.fermer();
  await normal?.serveur.fermer();
});

const JSON_ = { 'content-type': 'application/json' };
/**
 * The default headers apply only when the argument is left out. Passing an empty object really
 * means no content type.
 */
const poster = (chemin: string, corps: string, enTetes: Record<string, string> = JSON_): Brute => ({
  methode: 'POST',
  chemin,
  enTetes,
  corps,
});
/**
 * Later members win, so a case must put its wrong code or session after the spread of the
 * identity. Some bodies can't be made this way and are written by hand: a duplicate member, or
 * 1e400, which parses to Infinity and would be stringified as null.
 */
const objet = (o: Record<string, unknown>) => JSON.stringify(o);

/** Every request, made for one side; both sides get the same table. */
function requetes(c: Cote): [string, Brute][] {
  // The seat to act: if one side took a malformed body of this seat as valid, it could play the
  // move there, and the answers would part.
  const moi = { code: c.acteur.code, session_id: c.acteur.session };
  // Seated in the same room but not to act. The case with unknown members uses this seat because
  // the lane accepts such a body, and the acting seat would then play its card too early.
  const lui = { code: c.autre.code, session_id: c.autre.session };
  // An example of doubt: 9007199254740993 parses to 9007199254740992, which is not a safe integer,
  // so the lane hands the body on rather than judge a rounded number.
  const carte = CheminCoup.jouerCarte;
  return [
    ['out of turn', poster(carte, objet({ card_index: 0, ...lui }))],
    ['unknown room', poster(carte, objet({ card_index: 0, ...moi, code: 'ZZZZZ' }))],
    ['unknown session', poster(carte, objet({ card_index: 0, ...moi, session_id: 'f'.repeat(32) }))],
    [
      'unknown session, English body',
      poster(carte, objet({ ...moi, session_id: 'x', card_index: 0, lang: 'en' })),
    ],
    [
      'unknown session, English browser',
      poster(carte, objet({ ...moi, session_id: 'x', card_index: 0 }), {
        ...JSON_,
        'accept-language': 'en-GB',
      }),
    ],
    ['card out of range', poster(carte, objet({ card_index: 99, ...moi }))],
    ['card as text', poster(carte, objet({ card_index: '0', ...moi }))],
    ['card with a fraction', poster(carte, objet({ card_index: 0.5, ...moi }))],
    [
      'card past safe integers',
      poster(
        carte,
        `{"card_index": 9007199254740993, "code": "${moi.code}", "session_id": "${moi.session_id}"}`,
      ),
    ],
    [
      'huge card',
      poster(carte, `{"card_index": 1e400, "code": "${moi.code}", "session_id": "${moi.session_id}"}`),
    ],
    ['no card', poster(carte, objet(moi))],
    ['no code', poster(carte, objet({ card_index: 0, session_id: moi.session_id }))],
    ['code too long', poster(carte, objet({ card_index: 0, ...moi, code: 'Z'.repeat(33) }))],
    ['session as a number', poster(carte, objet({ card_index: 0, ...moi, session_id: 5 }))],
    ['unknown members', poster(carte, objet({ card_index: 0, ...lui, extra: [1, { a: 2 }] }))],
    [
      'a prototype member',
      poster(
        carte,
        `{"card_index": 0, "code": "${moi.code}", "session_id": "${moi.session_id}", "__proto__": {"x": 1}}`,
      ),
    ],
    [
      'a constructor member',
      poster(
        carte,
        `{"card_index": 0, "code": "${moi.code}", "session_id": "${moi.session_id}", "constructor": {"prototype": {}}}`,
      ),
    ],
    [
      'a duplicate member',
      poster(
        carte,
        `{"card_index": "0", "card_index": 99, "code": "${moi.code}", "session_id": "${moi.session_id}"}`,
      ),
    ],
    ['an array', poster(carte, '[0]')],
    ['null', poster(carte, 'null')],
    ['a number', poster(carte, '5')],
    ['empty', poster(carte, '')],
    ['bad JSON', poster(carte, `{"card_index": 0, "code": "${moi.code}"`)],
    ['not UTF-8', { ...poster(carte, ''), corps: [Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])] }],
    ['chunked', { ...poster(carte, ''), corps: [Buffer.from(objet({ card_index: 99 })), Buffer.from('')] }],
    ['a text body', poster(carte, objet({ card_index: 0, ...moi }), { 'content-type': 'text/plain' })],
    ['no content type', poster(carte, objet({ card_index: 0, ...moi }), {})],
    [
      'JSON in capitals',
      poster(carte, objet({ card_index: 99, ...moi }), { 'content-type': 'Application/JSON; Charset=UTF-8' }),
    ],
    [
      'JSON in another charset',
      poster(carte, objet({ card_index: 99, ...moi }), {
        'content-type': 'application/json; charset=latin1',
      }),
    ],
    ['over 16 KB', poster(carte, objet({ card_index: 0, ...moi, bourrage: 'x'.repeat(17_000) }))],
    ['a query string', poster(`${carte}?x=1`, objet({ card_index: 99, ...moi }))],
    ['a trailing slash', poster(`${carte}/`, objet({ card_index: 99, ...moi }))],
    ['a GET on a move', { methode: 'GET', chemin: carte }],
    [
      'a question without its index',
      poster(CheminCoup.actionPrincipale, objet({ action_type: 'ask_question', ...moi })),
    ],
    [
      'option B outside a meeting',
      poster(CheminCoup.actionPrincipale, objet({ action_type: 'swap_qa', ...moi })),
    ],
    ['an answer without its card', poster(CheminCoup.repondre, objet({ refuse: false, ...moi }))],
    ['a refusal outside a meeting', poster(CheminCoup.repondre, objet({ refuse: true, ...moi }))],
    [
      'a swap without its cards',
      poster(CheminCoup.echangerRessource, objet({ skip: false, my_resource_index: 0, ...moi })),
    ],
    ['an unknown swap kind', poster(CheminCoup.typeEchange, objet({ kind: 'target', ...moi }))],
    ['skip as text', poster(CheminCoup.carteAdverse, objet({ skip: 'true', ...moi }))],
    ['a step to nowhere', poster(CheminCoup.avancer, objet({ x: 0, y: -1, ...moi }))],
    ['state', { methode: 'GET', chemin: `${cheminEtat(moi.code)}?session_id=${moi.session_id}` }],
    [
      'state of an unknown room',
      { methode: 'GET', chemin: `${cheminEtat('ZZZZZ')}?session_id=${moi.session_id}` },
    ],
    ['state of a stranger', { methode: 'GET', chemin: `${cheminEtat(moi.code)}?session_id=nobody` }],
    ['state without a session', { methode: 'GET', chemin: cheminEtat(moi.code) }],
    [
      'state with the session twice',
      { methode: 'GET', chemin: `${cheminEtat(moi.code)}?session_id=x&session_id=y` },
    ],
    [
      'state with an escaped session',
      {
        methode: 'GET',
        chemin: `${cheminEtat(moi.code)}?session_id=%${moi.session_id.charCodeAt(0).toString(16)}${moi.session_id.slice(1)}`,
      },
    ],
    [
      'state with a session too long',
      { methode: 'GET', chemin: `${cheminEtat(moi.code)}?session_id=${'a'.repeat(129)}` },
    ],
    [
      'state of a malformed code',
      { methode: 'GET', chemin: `/api/rooms/%ZZ/state?session_id=${moi.session_id}` },
    ],
    ['the move itself', poster(carte, objet({ card_index: 0, ...moi }))],
    ['the move again', poster(carte, objet({ card_index: 0, ...moi }))],
    ['state after it', { methode: 'GET', chemin: `${cheminEtat(moi.code)}?session_id=${lui.session_id}` }],
  ];
}

/** What differs between the two sides by nature: the room code and the session ids. */
function neutre(c: Cote, r: Recu): Recu {
  // Split and join replace every occurrence as plain text, with no pattern characters to escape.
  let corps = r.corps.split(c.jeu[0].code).join('<code>');
  // Numbered by seat, so an answer naming the wrong player's session still differs between the two
  // sides.
  for (const [i, x] of c.jeu.entries()) corps = corps.split(x.session).join(`<session ${i}>`);
  return { ...r, corps };
}

describe('the fast lane', { timeout: 120_000 }, () => {
  it('answers every request, good or bad, exactly as the framework does', async () => {
    // Both tables come from the same function, so index i is the same case on each side.
    const [cotesRapides, cotesNormaux] = [requetes(rapide), requetes(normal)];
    // If different seats were to act, the two tables would no longer ask the same thing, and later
    // differences would mean nothing.
    expect(rapide.acteur.place.seat).toBe(normal.acteur.place.seat);
    // One case at a time, awaited on both sides: sent together, the move could overtake a case
    // that expects the game before it.
    for (const [i, [nom, brute]] of cotesRapides.entries()) {
      const a = neutre(rapide, await envoyerBrut(rapide.racine, brute));
      const b = neutre(normal, await envoyerBrut(normal.racine, cotesNormaux[i][1]));
      expect(a, nom).toEqual(b);
      // Equality alone would pass if both servers broke in the same way, so the status must also
      // be a real answer below 500.
      expect(a.statut, nom).toBeGreaterThanOrEqual(200);
      expect(a.statut, nom).toBeLessThan(500);
    }
  });

  it('takes plainly valid bodies, and leaves the doubtful ones to the schema', () => {
    const identite = { code: 'ABCDE', session_id: 'f'.repeat(32) };
    // The last member tells whether the lane takes the body, not whether the body is valid: false
    // only leaves the decision to the framework. Some requirements depend on a value: swap_qa
    // passes without attacker_question_index, while ask_question without it gives null.
    const cas: [keyof typeof RequetesCoups, Record<string, unknown>, boolean][] = [
      ['jouerCarte', { ...identite, card_index: 0 }, true],
      ['jouerCarte', { ...identite, card_index: 0, autre: 'x' }, true],
      ['jouerCarte', { ...identite, card_index: 1.5 }, false],
      ['jouerCarte', { ...identite }, false],
      ['actionPrincipale', { ...identite, action_type: 'swap_qa' }, true],
      ['actionPrincipale', { ...identite, action_type: 'ask_question' }, false],
      ['actionPrincipale', { ...identite, action_type: 'ask_question', attacker_question_index: 2 }, true],
      ['repondre', { ...identite, refuse: true }, true],
      ['repondre', { ...identite, refuse: false }, false],
      ['typeEchange', { ...identite, kind: 'question' }, true],
      ['typeEchange', { ...identite, kind: 'questions' }, false],
      ['avancer', { ...identite, x: 1, y: '2' }, false],
      ['avancer', { ...identite, x: 1, y: 2, code: 'A'.repeat(33) }, false],
    ];
    // corpsSur returns the body itself or null, so being taken is tested as not null; the body is
    // the message, to tell the cases of one move apart.
    for (const [nom, corps, pris] of cas)
      expect(corpsSur(RequetesCoups[nom], corps) !== null, JSON.stringify(corps)).toBe(pris);
  });
});
