import { describe, expect, it } from 'vitest';
import { T } from '../i18n';
import { CoupJouerCarte, CoupRepondre } from '../moteur/coups';
import { CanalMemoire } from '../plateforme/canal';
import { HttpMemoire, type ReponseHttp, reponseTexte } from '../plateforme/http';
import { HorlogeFactice } from '../plateforme/minuteries';
import { ClientReseau } from './client';
import { PhaseEnLigne, SessionEnLigne } from './session';

const SESSION = '0123abcd';

async function sessionDeTest() {
  const canaux = new CanalMemoire();
  const http = new HttpMemoire();
  const client = new ClientReseau('hote:8000', http, { canaux, minuteries: new HorlogeFactice() });
  const session = new SessionEnLigne(client, 'K7', SESSION);
  let notifications = 0;
  session.subscribe(() => notifications++);
  await session.demarrer();
  const canal = canaux.derniere;
  return {
    session,
    http,
    canal,
    recevoir: (message: object) => canal.pousser(JSON.stringify(message)),
    get notifications() {
      return notifications;
    },
  };
}

const jeu = (extra: object = {}) => ({
  players: [
    { id: 0, position: { x: 0, y: 0 } },
    { id: 1, position: { x: 1, y: 1 } },
  ],
  width: 4,
  height: 4,
  ...extra,
});

const etat = (yourSeat: unknown, state?: object, room?: object) => ({ type: 'state', yourSeat, state, room });

/** A reply that the test lets through when it wants. */
function reponseRetenue() {
  let liberer: (r: ReponseHttp) => void = () => {};
  let echouer: (e: unknown) => void = () => {};
  const promesse = new Promise<ReponseHttp>((ok, ko) => {
    liberer = ok;
    echouer = ko;
  });
  return { promesse, liberer: () => liberer(reponseTexte(200, '{}')), echouer };
}

describe('SessionEnLigne phases', () => {
  it.each<[string, object[], PhaseEnLigne, number, boolean]>([
    ['a state without seat or game', [etat(-1)], PhaseEnLigne.attente, -1, false],
    ['a state whose seat is absent', [{ type: 'state' }], PhaseEnLigne.attente, -1, false],
    ['a state with a seat and no game', [etat(2)], PhaseEnLigne.salon, 2, false],
    ['a state with a game, seat null', [etat(null, jeu())], PhaseEnLigne.jeu, -1, true],
    ['a state with a game and a seat', [etat(1, jeu())], PhaseEnLigne.jeu, 1, true],
    ['an exclusion', [etat(1), { type: 'kicked' }], PhaseEnLigne.sorti, 1, false],
    ['a game after an exclusion', [{ type: 'kicked' }, etat(0, jeu())], PhaseEnLigne.jeu, 0, true],
    ['the end of the game', [etat(1, jeu()), etat(1)], PhaseEnLigne.salon, 1, false],
  ])('after %s', async (_cas, messages, phase, siege, avecPartie) => {
    const t = await sessionDeTest();
    for (const m of messages) t.recevoir(m);
    expect([t.session.phase, t.session.monSiege, t.session.partie !== null]).toEqual([
      phase,
      siege,
      avecPartie,
    ]);
    expect(t.notifications).toBe(messages.length);
  });

  it('ignores other message types entirely', async () => {
    const t = await sessionDeTest();
    t.recevoir(etat(1, undefined, { seats: [] }));
    t.recevoir({ type: 'chat', yourSeat: 3 });
    t.recevoir({ yourSeat: 3 });
    expect([t.session.monSiege, t.notifications]).toEqual([1, 1]);
  });

  it('keeps the room when a state does not describe it', async () => {
    const t = await sessionDeTest();
    t.recevoir(etat(0, undefined, { leaderSeat: 0, seats: [{ seatIndex: 0, pseudo: 'Léa' }] }));
    t.recevoir(etat(0, undefined, 'pas un objet' as unknown as object));
    expect(t.session.sieges).toEqual([{ seatIndex: 0, pseudo: 'Léa', presence: 'present' }]);
    expect(t.session.suisMeneur).toBe(true);
  });

  it('drops a malformed game after updating the seat and the room, telling nobody', async () => {
    const t = await sessionDeTest();
    t.recevoir(etat(0, jeu()));
    const partie = t.session.partie;
    t.session.erreur = 'ancienne';
    t.recevoir(etat(1, jeu({ width: 'large' }), { leaderSeat: 1 }));
    expect([t.session.monSiege, t.session.salon.leaderSeat]).toEqual([1, 1]);
    expect([t.session.partie, t.session.phase, t.session.erreur, t.notifications]).toEqual([
      partie,
      PhaseEnLigne.jeu,
      'ancienne',
      1,
    ]);
  });

  it('reports the loss of the channel and stays in its phase', async () => {
    const t = await sessionDeTest();
    t.recevoir(etat(2));
    t.canal.couper();
    expect([t.session.phase, t.session.erreur]).toEqual([PhaseEnLigne.salon, T.erreurInterrompue]);
  });
});

describe('the room as the session reads it', () => {
  it('takes the wire shape, with the defaults of a server that says less', async () => {
    const t = await sessionDeTest();
    const seats = [{ seatIndex: 1, pseudo: 'Ana', presence: 'away' }, 'pas un siege', { pseudo: 7 }];
    t.recevoir(etat(0, undefined, { seats, pending: [{ sessionId: 's9', pseudo: 'Ben' }, null] }));
    expect(t.session.salon).toEqual({
      seats: [
        { seatIndex: 1, pseudo: 'Ana', presence: 'away' },
        { seatIndex: 0, pseudo: '7', presence: 'present' },
      ],
      pending: [{ sessionId: 's9', pseudo: 'Ben' }],
      leaderSeat: -1,
      minPlayers: 3,
      maxCardsPerKind: null,
      subject: null,
    });
    expect([t.session.suisMeneur, t.session.sujet('maths')]).toEqual([false, 'maths']);
  });

  const sieges = (n: number) => Array.from({ length: n }, (_, i) => ({ seatIndex: i, pseudo: `J${i}` }));

  it.each<[string, number, object, [number, number, number]]>([
    ['2 seats, nothing said', 2, {}, [1, 4, 6]],
    ['3 seats', 3, {}, [0, 4, 6]],
    ['6 seats', 6, {}, [-3, 4, 6]],
    ['2 seats of at most 2 cards', 2, { maxCardsPerKind: 2 }, [1, 2, 6]],
    ['2 seats, 2 players needed', 2, { minPlayers: 2 }, [0, 4, 6]],
  ])('%s: missing players, most cards, most questions', async (_cas, n, salon, attendu) => {
    const t = await sessionDeTest();
    t.recevoir(etat(0, undefined, { ...salon, seats: sieges(n) }));
    expect([t.session.manquants, t.session.cartesMax, t.session.questionsMax]).toEqual(attendu);
  });

  it('names the players from the room and tells who is away, the same names while the room is unchanged', async () => {
    const t = await sessionDeTest();
    const seats = [
      { seatIndex: 0, pseudo: 'Ana', presence: 'present' },
      { seatIndex: 1, pseudo: 'Ben', presence: 'away' },
      { seatIndex: 2, pseudo: 'Cleo', presence: 'computer' },
      { seatIndex: 3, pseudo: 'Dan', presence: 'asleep' },
    ];
    t.recevoir(etat(1, undefined, { seats }));
    const noms = t.session.noms;
    expect([0, 1, 2, 3].map((id) => [noms.court(id), noms.presence(id)])).toEqual([
      ['J1 Ana', 'present'],
      ['J2 Ben', 'away'],
      ['J3 Cleo', 'computer'],
      ['J4 Dan', 'present'],
    ]);
    expect(noms.accessible(1)).toBe('J2 Ben, toi, absent');
    expect(noms.attente(2)).toBe("L'ordinateur joue pour J3 Cleo.");
    expect(t.session.noms).toBe(noms);
    t.recevoir(etat(1, undefined, { seats: seats.slice(0, 1) }));
    expect(t.session.noms.long(1)).toBe('Joueur 2');
  });

  it.each<[number, unknown, boolean]>([
    [-1, -1, false],
    [-1, undefined, false],
    [0, 0, true],
    [1, 0, false],
    [0, undefined, false],
    [0, '0', false],
  ])('seat %i with leader seat %o leads: %s', async (siege, leaderSeat, meneur) => {
    const t = await sessionDeTest();
    t.recevoir(etat(siege, undefined, { leaderSeat }));
    expect(t.session.suisMeneur).toBe(meneur);
  });
});

describe('sending moves', () => {
  it('keeps one move in flight: drops moves until the next state, sends again after it', async () => {
    const t = await sessionDeTest();
    t.recevoir(etat(0, jeu()));
    const retenue = reponseRetenue();
    t.http.repondre = () => retenue.promesse;
    const avant = t.notifications;
    const envoi = t.session.jouer(new CoupJouerCarte(0));
    expect([t.session.envoiEnCours, t.notifications]).toEqual([true, avant + 1]);
    void t.session.jouer(new CoupJouerCarte(1));
    retenue.liberer();
    await envoi;
    void t.session.jouer(new CoupJouerCarte(2));
    expect(t.http.requetes).toHaveLength(1);
    expect(t.session.envoiEnCours).toBe(true);

    t.recevoir(etat(0, jeu()));
    expect(t.session.envoiEnCours).toBe(false);
    t.http.repondre = () => reponseTexte(200, '{}');
    await t.session.jouer(CoupRepondre.refus);
    expect(t.http.requetes.map((r) => JSON.parse(r.corps ?? ''))).toEqual([
      { card_index: 0, code: 'K7', session_id: SESSION },
      { refuse: true, code: 'K7', session_id: SESSION },
    ]);
  });

  it('lets the next move through after a failed one, and shows the server text with the session id masked', async () => {
    const t = await sessionDeTest();
    t.http.repondre = () =>
      reponseTexte(
        409,
        JSON.stringify({ detail: `Session ${SESSION} : ce n'est pas ton tour (${SESSION}).` }),
      );
    await t.session.jouer(new CoupJouerCarte(0));
    expect(t.session.envoiEnCours).toBe(false);
    expect(t.session.erreur).toBe("Session […] : ce n'est pas ton tour ([…]).");
    await t.session.jouer(new CoupJouerCarte(0));
    expect(t.http.requetes).toHaveLength(2);
  });

  it('clears the error and the move in flight at the next state', async () => {
    const t = await sessionDeTest();
    t.session._signaler(new Error('x'));
    t.session.envoiEnCours = true;
    t.recevoir(etat(0));
    expect([t.session.erreur, t.session.envoiEnCours]).toEqual([null, false]);
  });
});

describe('leader actions, leaving and disposing', () => {
  it('reports a failed start or admission through the error, changing nothing else', async () => {
    const t = await sessionDeTest();
    t.recevoir(etat(0, undefined, { leaderSeat: 0 }));
    t.http.repondre = () => reponseTexte(400, '{"detail":"Il faut au moins 3 joueurs."}');
    await t.session.lancer({
      aleatoire: false,
      cartesParType: 2,
      langue: 'fr',
      niveau: 1,
      questionsParJoueur: 2,
      tableOuverte: false,
    });
    expect([t.session.erreur, t.session.phase]).toEqual(['Il faut au moins 3 joueurs.', PhaseEnLigne.salon]);
    t.http.repondre = () => reponseTexte(404, '{"detail":"Inconnu."}');
    await t.session.repondreALaFile('s-attente', true);
    expect(t.session.erreur).toBe('Inconnu.');
    expect(JSON.parse(t.http.requetes[1].corps ?? '')).toEqual({
      code: 'K7',
      session_id: SESSION,
      pending_session: 's-attente',
      accept: true,
    });
  });

  it('closes the channel when leaving, even when the server cannot be told', async () => {
    const t = await sessionDeTest();
    t.http.repondre = () => Promise.reject(new Error('hors ligne'));
    expect(await t.session.partir()).toBe(false);
    expect([t.http.requetes[0].url, t.canal.fermee, t.session.erreur]).toEqual([
      'http://hote:8000/api/rooms/leave',
      true,
      null,
    ]);
  });

  it.each([
    ['heard', 200, true],
    ['refused: the seat is gone anyway', 403, true],
  ])('says whether the server heard the leave: %s', async (_cas, statut, entendu) => {
    const t = await sessionDeTest();
    t.http.repondre = async () => reponseTexte(statut, '{}');
    expect(await t.session.partir()).toBe(entendu);
  });

  it('releases everything when disposed, tells the server nothing, and notifies nobody afterwards', async () => {
    const t = await sessionDeTest();
    t.session.dispose();
    t.session._signaler(new Error('tard'));
    expect([t.http.requetes, t.http.ferme, t.canal.fermee, t.notifications]).toEqual([[], true, true, 0]);
  });
});
