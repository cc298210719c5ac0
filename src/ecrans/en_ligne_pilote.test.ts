/*
 * Drives the online pilot, and then the game pilot that follows a session, over in-memory
 * preferences, HTTP and channels, so that requests, stored values and server messages can be read
 * back or pushed by hand. `ecran` builds a started pilot around a function that plays the server,
 * and the tests then act on it as the screen would. Settings are read asynchronously, so most
 * tests let promises settle before acting or checking. Screens made within one test share the same
 * preferences, which is how reopening is simulated. The last group builds its session directly and
 * uses fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { T } from '../i18n';
import { CanalMemoire } from '../plateforme/canal';
import { ErreurConnexion } from '../plateforme/erreurs_reseau';
import { HttpMemoire, type RequeteHttp, reponseTexte } from '../plateforme/http';
import { HorlogeFactice } from '../plateforme/minuteries';
import { installerPreferences, PreferencesMemoire } from '../plateforme/preferences';
import { ClientReseau } from '../reseau/client';
import { PlaceRetenue } from '../reseau/place_retenue';
import type { Partie } from '../moteur/moteur';
import { PhaseEnLigne, SessionEnLigne } from '../reseau/session';
import { CLE_PSEUDO, CLE_SERVEUR, PiloteEnLigne } from './en_ligne_pilote';
import { PiloteJeu } from './pilote_jeu';

/**
 * Written out here, unlike the two imported keys, so that renaming it in the code fails these
 * tests: seats already saved under this key would no longer be found.
 */
const CLE_PLACE = 'carivelle-place-v1';
/**
 * Kept as raw JSON because it stands for what an earlier visit stored; one test also compares the
 * whole string to show that the seat was left untouched.
 */
const PLACE = '{"racine":"http://hote:8000","code":"K7","session":"s-vieille","pseudo":"Léa"}';

/**
 * The return type is taken from `HttpMemoire` itself, so a fake server may give whatever that
 * class accepts, a reply or a rejected promise.
 */
type Serveur = (requete: RequeteHttp) => ReturnType<HttpMemoire['repondre']>;

/**
 * A small game state. A message that carries it under `state` starts the game, while one with only
 * `room` leaves the player waiting.
 */
const jeu = { players: [{ id: 0, position: { x: 0, y: 0 } }], width: 3, height: 3 };

let preferences: PreferencesMemoire;
// A fresh store must be installed before a pilot is built, since starting one reads it. The
// variable lets a test fill the store beforehand and inspect it afterwards.
beforeEach(() => {
  preferences = new PreferencesMemoire();
  installerPreferences(preferences);
});
// Removes the store so that nothing written by one test can reach the next.
afterEach(() => installerPreferences(null));

/** A screen over in-memory stand-ins; `serveur` answers every request of every client it makes. */
function ecran(serveur: Serveur = () => reponseTexte(200, '{}')) {
  // One `CanalMemoire` serves every client of the screen, so `derniere` is the latest channel
  // opened by any of them. `jeux` and `fermetures` grow together: the same index in both is the
  // same game.
  const canaux = new CanalMemoire();
  const clients: HttpMemoire[] = [];
  const jeux: SessionEnLigne[] = [];
  const fermetures: (() => void)[] = [];
  // Each client gets its own `HttpMemoire`, recorded in order of creation, so `clients[0]` is the
  // first one made and its `ferme` tells whether it was released.
  const pilote = new PiloteEnLigne({
    nouveauClient: (adresse) => {
      const http = new HttpMemoire((r) => serveur(r));
      clients.push(http);
      return new ClientReseau(adresse, http, { canaux, minuteries: new HorlogeFactice() });
    },
    // The address proposed when the store holds none; being fixed, it makes the default testable
    // on any machine.
    serveurLocal: async () => 'http://10.0.0.5:8000',
  });
  const arreter = pilote.demarrer((session, surFermeture) => {
    jeux.push(session);
    fermetures.push(surFermeture);
  });
  const requetes = () => clients.flatMap((c) => c.requetes.map((r) => r.url.replace(/^http:\/\/[^/]+/, '')));
  return { pilote, canaux, clients, jeux, fermetures, arreter, requetes };
}

/**
 * Only the join request gets the given reply; the others succeed with an empty object, so a later
 * call such as leaving the room does not fail.
 */
const rejointe = (reponse: object) => (r: RequeteHttp) =>
  r.url.endsWith('/api/lobby/join') ? reponseTexte(200, JSON.stringify(reponse)) : reponseTexte(200, '{}');

/** Lets every pending promise of the screen settle. */
const attendre = () => new Promise((fini) => setTimeout(fini, 0));

describe('reading the settings', () => {
  // The store is filled before `ecran()`, because the reading begins as soon as the pilot starts.
  it('fills the form from the store, and the remembered seat', async () => {
    await preferences.ecrire(CLE_SERVEUR, 'http://192.168.0.9:8000');
    await preferences.ecrire(CLE_PSEUDO, 'Léa');
    await preferences.ecrire(CLE_PLACE, PLACE);
    const { pilote } = ecran();
    await attendre();
    expect([pilote.serveur, pilote.pseudo, pilote.place?.code]).toEqual([
      'http://192.168.0.9:8000',
      'Léa',
      'K7',
    ]);
  });

  it('keeps what the user typed before the store answered', async () => {
    await preferences.ecrire(CLE_SERVEUR, 'http://192.168.0.9:8000');
    await preferences.ecrire(CLE_PSEUDO, 'Léa');
    const { pilote } = ecran();
    // Deliberately placed before `attendre()`: the reads are still pending, and their answers must
    // not overwrite these two values. After the wait, the line would no longer test this.
    pilote.changer({ pseudo: 'Zoé', serveur: 'http://10.1.1.1:8000' });
    await attendre();
    expect([pilote.serveur, pilote.pseudo]).toEqual(['http://10.1.1.1:8000', 'Zoé']);
  });

  it('proposes the local address and an empty nickname when nothing could be read', async () => {
    // Makes the reads themselves fail, which is different from an empty store; the form must still
    // come up with its defaults.
    preferences.echecLecture = true;
    const { pilote } = ecran();
    await attendre();
    expect([pilote.serveur, pilote.pseudo, pilote.place]).toEqual(['http://10.0.0.5:8000', '', null]);
  });

  // The nickname counts once trimmed: three spaces are refused, while a space followed by one
  // letter is enough.
  it.each([
    ['', false],
    ['   ', false],
    [' a', true],
  ])('with the nickname %j the join button is enabled: %s', async (pseudo, actif) => {
    const { pilote } = ecran();
    pilote.changer({ pseudo });
    expect(pilote.peutRejoindre).toBe(actif);
  });
});

describe('joining', () => {
  // The server may rename the player. The preference keeps the typed "Léa" for the next visit,
  // while the seat remembers "Léa 2", the name held in that room.
  it('enters the room, stores the trimmed address and nickname, and remembers the seat', async () => {
    const { pilote, canaux, clients } = ecran(
      rejointe({ code: 'K7', sessionId: 's1', seat: -1, pseudo: 'Léa 2', waiting: true }),
    );
    await attendre();
    pilote.changer({ serveur: ' hote:8000/ ', pseudo: ' Léa ', sujet: 'histoire' });
    await pilote._rejoindre();
    expect(JSON.parse(clients[0].requetes[0].corps ?? '')).toEqual({
      pseudo: 'Léa',
      subject: 'histoire',
      score: 0,
      lang: 'fr',
    });
    // A player put in the queue already has a session and a channel, but -1 as seat until the
    // leader accepts.
    expect([pilote.session?.phase, pilote.session?.monSiege, pilote.connexion]).toEqual([
      PhaseEnLigne.attente,
      -1,
      false,
    ]);
    expect(canaux.derniere.url).toBe('ws://hote:8000/ws/K7/s1');
    expect([await preferences.lire(CLE_SERVEUR), await preferences.lire(CLE_PSEUDO)]).toEqual([
      'hote:8000/',
      'Léa',
    ]);
    expect(await PlaceRetenue.lire()).toEqual(new PlaceRetenue('http://hote:8000', 'K7', 's1', 'Léa 2'));
  });

  // A refusal shows the server's own words, and a failed connection wraps its message. The third
  // reply has status 200 but lacks the session id, so it counts as a network error and not as a
  // successful join.
  it.each<[string, Serveur, string]>([
    [
      'a refusal with its detail',
      () => reponseTexte(409, '{"detail":"Ce pseudo est pris."}'),
      'Ce pseudo est pris.',
    ],
    [
      'a server that cannot be reached',
      () => Promise.reject(new ErreurConnexion('Failed to fetch')),
      T.serveurInjoignable('Failed to fetch'),
    ],
    [
      'a reply that cannot be read',
      () => reponseTexte(200, '{"code":"K7"}'),
      T.serveurInjoignable(T.erreurReseau),
    ],
  ])('shows %s in the form and releases the client', async (_cas, serveur, texte) => {
    const { pilote, clients } = ecran(serveur);
    await attendre();
    pilote.changer({ pseudo: 'Léa' });
    await pilote._rejoindre();
    expect([pilote.erreur, pilote.session, pilote.connexion, clients[0].ferme]).toEqual([
      texte,
      null,
      false,
      true,
    ]);
    // A failed join must not leave behind a seat that the next visit would offer to take back.
    expect(await PlaceRetenue.lire()).toBeNull();
  });

  it('drops a join that ends after the screen went away', async () => {
    const { pilote, arreter, canaux } = ecran(rejointe({ code: 'K7', sessionId: 's1', seat: 0 }));
    await attendre();
    pilote.changer({ pseudo: 'Léa' });
    const rejoindre = pilote._rejoindre();
    // Stops the screen while the join is still pending, hence the promise kept aside instead of
    // awaited at once. The channel opened for the late reply must end up closed, with no session
    // kept.
    arreter();
    await rejoindre;
    expect([pilote.session, canaux.derniere.fermee]).toEqual([null, true]);
  });
});

describe('rejoining a remembered seat', () => {
  // The wait before `_reprendre` is needed: the seat has to be read from the store before it can
  // be taken back. `etat` answers all requests of the screen, whatever their path.
  const avecPlace = async (etat: Serveur) => {
    await preferences.ecrire(CLE_PLACE, PLACE);
    const t = ecran(etat);
    await attendre();
    await t.pilote._reprendre();
    return t;
  };

  // A 404 is a definite answer, so the seat goes from both the pilot and the store. The server's
  // detail is replaced by the screen's own text.
  it('forgets a seat whose room is gone, and says so', async () => {
    const { pilote, clients } = await avecPlace(() => reponseTexte(404, '{"detail":"?"}'));
    expect([pilote.place, pilote.erreur, pilote.reprise, clients[0].ferme]).toEqual([
      null,
      T.repriseIntrouvable,
      false,
      true,
    ]);
    expect(await preferences.lire(CLE_PLACE)).toBeNull();
  });

  // A server that does not answer proves nothing about the room, so the seat must survive for
  // another try. The message shows the seat's address and not the raw "refused".
  it('keeps the seat when the server is silent, and names the address', async () => {
    const { pilote } = await avecPlace(() => Promise.reject(new ErreurConnexion('refused')));
    expect([pilote.place?.code, pilote.erreur]).toEqual(['K7', T.serveurInjoignable('http://hote:8000')]);
    expect(await preferences.lire(CLE_PLACE)).toBe(PLACE);
    // Reopening the screen still offers it.
    const autre = ecran();
    await attendre();
    expect(autre.pilote.place?.code).toBe('K7');
  });

  // The room's state is requested first, with the old session id, and the channel then opens on
  // that same id. No join request is sent, which would ask for a new seat.
  it('takes the seat back on a living room, with its address and nickname', async () => {
    const { pilote, canaux, requetes } = await avecPlace(() => reponseTexte(200, '{"type":"state"}'));
    expect(requetes()).toEqual(['/api/rooms/K7/state?session_id=s-vieille']);
    expect([pilote.session?.session, pilote.serveur, pilote.pseudo, pilote.reprise]).toEqual([
      's-vieille',
      'http://hote:8000',
      'Léa',
      false,
    ]);
    expect(canaux.derniere.url).toBe('ws://hote:8000/ws/K7/s-vieille');
  });

  it('forgets the seat for good on request', async () => {
    await preferences.ecrire(CLE_PLACE, PLACE);
    const { pilote } = ecran();
    await attendre();
    await pilote._oublierLaPlace();
    expect(pilote.place).toBeNull();
    // A second screen over the same store shows that the seat was erased there, and not just from
    // the first pilot.
    const autre = ecran();
    await attendre();
    expect(autre.pilote.place).toBeNull();
  });
});

describe('in the room', () => {
  async function dansLeSalon() {
    const t = ecran(rejointe({ code: 'K7', sessionId: 's1', seat: 0 }));
    await attendre();
    t.pilote.changer({ pseudo: 'Léa' });
    await t.pilote._rejoindre();
    // Reads `derniere` at each push, so a message goes to the latest channel even if another has
    // been opened since.
    const pousser = (message: object) => t.canaux.derniere.pousser(JSON.stringify(message));
    return { ...t, pousser };
  }

  it('opens the game screen once when the game starts, and leaves the room when it closes', async () => {
    const t = await dansLeSalon();
    // A room without a game opens nothing. The two messages below both carry the game, as a server
    // may repeat its state, yet the screen must open once.
    t.pousser({ type: 'state', yourSeat: 0, room: {} });
    expect(t.jeux).toHaveLength(0);
    t.pousser({ type: 'state', yourSeat: 0, state: jeu });
    t.pousser({ type: 'state', yourSeat: 0, state: jeu });
    expect(t.jeux).toEqual([t.pilote.session]);

    // Runs what the screen calls once the game view has closed. Leaving is then reported to the
    // server and the seat is forgotten, unlike when the online screen merely goes away.
    t.fermetures[0]();
    await attendre();
    expect([t.pilote.session, t.pilote.place]).toEqual([null, null]);
    expect(t.requetes()).toContain('/api/rooms/leave');
    expect(await preferences.lire(CLE_PLACE)).toBeNull();
  });

  it('starts the game with the settings kept within what the room allows', async () => {
    const t = await dansLeSalon();
    t.pousser({
      type: 'state',
      yourSeat: 0,
      room: { leaderSeat: 0, maxCardsPerKind: 2, seats: [{}, {}, {}] },
    });
    // Two of these values exceed what this room of three seats allows: four cards per kind come
    // down to its limit of two, and nine questions to six. The level and the open table pass
    // unchanged.
    t.pilote.changerReglages({ cartesParType: 4, questionsParJoueur: 9, niveau: 7, tableOuverte: true });
    t.pilote.lancer();
    await attendre();
    // The launch is the last request sent, so its body is the final one. The names checked below
    // are those of the server's protocol, not the pilot's.
    const corps = JSON.parse(t.clients[0].requetes.at(-1)?.corps ?? '');
    expect(corps).toMatchObject({ level: 7, cards_per_kind: 2, questions_per_player: 6, open_table: true });
  });

  it('leaves nothing behind on the server when the screen simply goes away', async () => {
    const t = await dansLeSalon();
    t.arreter();
    // The join stands alone in the list: no leave request followed it. The server may thus still
    // hold the seat, and the stored copy checked below allows the return.
    expect(t.requetes()).toEqual(['/api/lobby/join']);
    expect([t.canaux.derniere.fermee, t.clients[0].ferme]).toEqual([true, true]);
    expect((await PlaceRetenue.lire())?.session).toBe('s1');
  });
});

describe('the game screen following an online session', () => {
  // Restores real time even after a failed test, since `attendre` relies on a real `setTimeout`
  // and would otherwise never finish.
  afterEach(() => vi.useRealTimers());

  // Player 0, the seat of this session, questions player 1. Without `reponse` the field is
  // undefined and `JSON.stringify` drops it, so the message reads as a meeting not yet answered.
  const rencontre = (phase: string, reponse?: object) => ({
    serial: 1,
    attackerId: 0,
    defenderId: 1,
    actorId: 0,
    phase,
    question: { id: 'q', text: 'Q ?' },
    defenderResponse: reponse,
  });
  // The server's list of exchanges is cumulative, and `serial` tells a new entry from one already
  // seen. The given card uses one word as id and country, so that the check on `donne` is easy to
  // follow.
  const revelation = (gave: string, serial: number) => ({
    type: 'swap_resource',
    serial,
    actorId: 0,
    attackerId: 0,
    defenderId: 1,
    actorGave: { id: gave, country: gave },
    actorReceived: { id: 'r', country: 'R' },
  });
  const deux = {
    players: [
      { id: 0, position: { x: 0, y: 0 } },
      { id: 1, position: { x: 1, y: 1 } },
    ],
    width: 3,
    height: 3,
  };

  it('shows each verdict and each exchange once, and no exchange made before it came', async () => {
    // Set before the game pilot exists, so that its delays run on the fake clock and can be
    // advanced by hand.
    vi.useFakeTimers();
    const canaux = new CanalMemoire();
    const client = new ClientReseau('hote', new HttpMemoire(), {
      canaux,
      minuteries: new HorlogeFactice(),
    });
    const session = new SessionEnLigne(client, 'K7', 's');
    await session.demarrer();
    const etat = (state: object) =>
      canaux.derniere.pousser(JSON.stringify({ type: 'state', yourSeat: 0, state }));

    // Pushed before the game pilot is built, for two reasons: the session has no game until a
    // state arrives, and an exchange already listed at that moment must not be announced.
    etat({ ...deux, turnsPlayed: 2, publicReveals: [revelation('avant', 1)] });
    const pilote = new PiloteJeu(session.partie as Partie, { session });
    const arreter = pilote.demarrer();
    expect(pilote.annonce).toBe(false);

    etat({
      ...deux,
      turnsPlayed: 2,
      publicReveals: [revelation('avant', 1)],
      pendingMeeting: rencontre('answer_question'),
    });
    // Same meeting, same serial, now with its answer: this is the change that brings up the
    // verdict. The object is reused below so that the repeated message is identical.
    const repondu = rencontre('post_question_exchange', { kind: 'refused', answer: null, wasCorrect: false });
    etat({ ...deux, turnsPlayed: 2, publicReveals: [revelation('avant', 1)], pendingMeeting: repondu });
    expect(pilote.verdictEnAttente).toBe(true);
    pilote.acquitterVerdict();
    // The same meeting again, as the server sends it after any change of the room.
    etat({ ...deux, turnsPlayed: 2, publicReveals: [revelation('avant', 1)], pendingMeeting: repondu });
    expect(pilote.verdictEnAttente).toBe(false);

    // The old exchange stays in the list beside the new one, so just the second, "cle", may be
    // announced.
    const apres = [revelation('avant', 1), revelation('cle', 2)];
    etat({ ...deux, turnsPlayed: 3, publicReveals: apres });
    expect([pilote.annonce, pilote.echangeSuivi?.donne]).toEqual([true, 'cle']);
    // Moves the fake clock past the end of the announcement; the same list sent again below must
    // not bring it back.
    vi.advanceTimersByTime(3_400);
    expect(pilote.annonce).toBe(false);
    etat({ ...deux, turnsPlayed: 3, publicReveals: apres, pendingMove: null, activePlayerId: 1 });
    expect(pilote.annonce).toBe(false);
    // The next meeting of the same two players has a verdict of its own.
    etat({ ...deux, turnsPlayed: 4, publicReveals: apres, pendingMeeting: { ...repondu, serial: 2 } });
    // Everything but the serial is the same as in the meeting already acknowledged, so the new
    // serial alone brings up the verdict. The list of exchanges has not grown, so nothing is
    // announced.
    expect([pilote.verdictEnAttente, pilote.annonce]).toEqual([true, false]);
    arreter();
    session.dispose();
  });
});
