// The client and the session against the real game server, started on a free port.
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { creerServeur, type ServeurJeu } from '../../serveur/app';
import { choisirCoup } from '../../serveur/clients.fixture';
import { chargerBanque } from '../../serveur/demarrage';
import { Hasard } from '../moteur/hasard';
import type { Partie } from '../moteur/moteur';
import { CanalWebSocket, type ConstructeurWebSocket } from '../plateforme/canal';
import { HttpNavigateur } from '../plateforme/http';
import { ClientReseau } from './client';
import { EtatDeLaPlace } from './place_retenue';
import type { EtatJeuFil } from './protocole';
import { PhaseEnLigne, SessionEnLigne } from './session';

let serveur: ServeurJeu;
let racine: string;

// Port 0 lets the system pick a free port, known only once `listen` has resolved, so `racine` is
// built last. It has no scheme and ends with a slash: the client has to cope with an address in
// that form.
beforeAll(async () => {
  chargerBanque();
  serveur = await creerServeur();
  await serveur.app.listen({ port: 0, host: '127.0.0.1' });
  racine = `127.0.0.1:${(serveur.app.server.address() as AddressInfo).port}/`;
});
afterAll(() => serveur.fermer());

/**
 * Reads `racine` when called, so it works only after `beforeAll`. Each call gives a separate
 * client with its own channel factory, as separate players would have.
 */
const nouveauClient = () =>
  new ClientReseau(racine, new HttpNavigateur(), {
    canaux: new CanalWebSocket(WebSocket as unknown as ConstructeurWebSocket),
  });

/** A session as the online screen makes one, with the raw game states kept for choosing moves. */
interface Joueur {
  session: SessionEnLigne;
  /**
   * Null until a state message carries a game; a room that has not started sends none.
   */
  brut: EtatJeuFil | null;
}

/**
 * Joins, then copies the seat and the phase from the reply into the session before opening the
 * channel. A player put on the waiting list starts in `attente`, any other in `salon`.
 */
async function entrer(pseudo: string): Promise<Joueur> {
  const client = nouveauClient();
  const place = await client.rejoindre('fr', pseudo, 'maths');
  const session = new SessionEnLigne(client, place.code, place.session);
  session.monSiege = place.siege;
  session.phase = place.enAttente ? PhaseEnLigne.attente : PhaseEnLigne.salon;
  const joueur: Joueur = { session, brut: null };
  // Wrapped before `demarrer`, so that no message slips past. The original is later called
  // detached, which works only while it does not depend on its receiver.
  const recevoir = session._recevoir;
  session._recevoir = (message) => {
    // Kept before the session handles the message, so that whoever the session then notifies finds
    // `brut` already up to date.
    if (message.type === 'state' && typeof message.state === 'object')
      joueur.brut = message.state as EtatJeuFil;
    recevoir(message);
  };
  await session.demarrer();
  return joueur;
}

/** Resolves at the first notification (or at once) where `condition` holds. */
function attendre(session: SessionEnLigne, condition: () => boolean): Promise<void> {
  // The condition is tested before subscribing, since a change that has already happened may not
  // be notified again. The listener uses `fin`, so `subscribe` must return before calling it.
  // Nothing here gives up: a condition that never holds ends with the suite's timeout.
  return new Promise((ok) => {
    if (condition()) return ok();
    const fin = session.subscribe(() => {
      if (!condition()) return;
      fin();
      ok();
    });
  });
}

const ids = (cartes: readonly { id: string }[]) => cartes.map((c) => c.id);

/** What the viewer's game must share with the server's: the public part, and its own hand. */
function accord(vue: Partie, verite: Partie, moi: number) {
  // Only the number of targets is compared, not their ids. With no move or meeting under way the
  // member is null, which must then be null on both sides.
  const publique = (p: Partie) => ({
    tour: [p.toursJoues, p.indexJoueurActif, p.classement, p.journal],
    joueurs: p.joueurs.map((j) => [j.id, String(j.position), j.score, j.or, j.cibles.length]),
    deplacement: p.deplacement && [
      p.deplacement.idJoueur,
      p.deplacement.pasRestants,
      p.deplacement.chemin.map(String),
      p.deplacement.casesPossibles.map(String),
    ],
    rencontre: p.rencontre && [
      p.rencontre.attaquant,
      p.rencontre.defenseur,
      p.rencontre.acteur,
      p.rencontre.phase,
    ],
  });
  // `moi` serves as an index here, so seat numbers and positions in `joueurs` must coincide.
  const main = (p: Partie) => {
    const j = p.joueurs[moi];
    return [
      ids(j.cibles),
      ids(j.ressources),
      ids(j.questions),
      ids(j.reponses),
      j.mainDeplacement.map(String),
    ];
  };
  expect(publique(vue)).toEqual(publique(verite));
  expect(main(vue)).toEqual(main(verite));
}

describe('online play against the game server', { timeout: 120_000 }, () => {
  it('joins, admits, starts and plays, each player seeing its own cards only', async () => {
    const meneur = await entrer('Ada');
    expect([meneur.session.phase, meneur.session.monSiege]).toEqual([PhaseEnLigne.salon, 0]);
    const invites = [await entrer('Bea'), await entrer('Cyd')];
    for (const j of invites) expect(j.session.phase).toBe(PhaseEnLigne.attente);
    await attendre(meneur.session, () => meneur.session.fileDAttente.length === 2);
    expect(meneur.session.suisMeneur).toBe(true);

    // Each answer is awaited before the next, which seats the guests in queue order: 1, then 2.
    for (const attente of meneur.session.fileDAttente) {
      await meneur.session.repondreALaFile(String(attente.sessionId), true);
    }
    await Promise.all(invites.map((j) => attendre(j.session, () => j.session.phase === PhaseEnLigne.salon)));
    expect(invites.map((j) => j.session.monSiege)).toEqual([1, 2]);
    expect(invites.map((j) => j.session.suisMeneur)).toEqual([false, false]);
    expect(meneur.session.manquants).toBeLessThanOrEqual(0);

    const joueurs = [meneur, ...invites];
    await meneur.session.lancer({
      aleatoire: false,
      cartesParType: 2,
      langue: 'fr',
      niveau: 1,
      questionsParJoueur: 2,
      tableOuverte: false,
    });
    await Promise.all(joueurs.map((j) => attendre(j.session, () => j.session.phase === PhaseEnLigne.jeu)));
    expect(meneur.session.erreur).toBeNull();

    const salon = serveur.salons.salon(meneur.session.code);
    const hasard = new Hasard(7);
    // Ends after four turns played, or after 40 moves should the turns not advance; the check
    // after the loop then tells the two apart.
    for (let coup = 0; coup < 40 && salon.partie !== null && salon.partie.toursJoues < 4; coup++) {
      const verite = salon.partie;
      for (const [moi, j] of joueurs.entries()) {
        accord(j.session.partie as Partie, verite, moi);
        // Memory mode, total visibility: the others' questions and answers stay hidden, but for
        // the defender's cards of the chosen kind, shown to the attacker during an option B pick.
        const autre = (j.session.partie as Partie).joueurs[(moi + 1) % 3];
        // For example, when the viewer attacks this very neighbour and the kind is 'question',
        // only the check on questions is skipped; the answers must still be hidden.
        const r = verite.rencontre;
        const montre =
          r !== null && r.attaquant === moi && r.defenseur === autre.id && r.typeEchange !== null
            ? r.typeEchange
            : null;
        if (montre !== 'question') expect(autre.questions.every((c) => c.cachee)).toBe(true);
        if (montre !== 'answer') expect(autre.reponses.every((c) => c.cachee)).toBe(true);
      }
      const acteur = verite.joueurQuiAgit.id;
      const j = joueurs[acteur];
      // Taken before the move, because its arrival is recognised by each session holding another
      // `partie` object. Taken afterwards, the wait could miss the update and hang.
      const avant = joueurs.map((x) => x.session.partie);
      // The move is chosen from what the actor's own channel delivered, not from the server's
      // game.
      await j.session.jouer(choisirCoup(j.brut as EtatJeuFil, acteur, hasard));
      expect(j.session.erreur).toBeNull();
      // All three must catch up before the next round, which compares every view with the server's
      // game.
      await Promise.all(joueurs.map((x, i) => attendre(x.session, () => x.session.partie !== avant[i])));
      expect(j.session.envoiEnCours).toBe(false);
    }
    expect(salon.partie?.toursJoues).toBeGreaterThanOrEqual(4);

    // The seats are alive; a stranger to the room, or a room that never was, are gone.
    expect(await nouveauClient().verifier(meneur.session.code, meneur.session.session)).toBe(
      EtatDeLaPlace.vivante,
    );
    // A right code with an unknown session counts as gone, just like an unknown code.
    expect(await nouveauClient().verifier(meneur.session.code, 'inconnue')).toBe(EtatDeLaPlace.disparue);
    expect(await nouveauClient().verifier('ZZZZZZ', meneur.session.session)).toBe(EtatDeLaPlace.disparue);

    // A refused move comes back as the server's own text, in the player's language.
    const spectateur = joueurs[((salon.partie?.joueurQuiAgit.id ?? 0) + 1) % 3];
    // The seat after the acting one, wrapping round: actor 2 gives 0. The refusal does not reject
    // `jouer`; it is left in `erreur`.
    await spectateur.session.jouer(
      choisirCoup(spectateur.brut as EtatJeuFil, spectateur.session.monSiege, hasard),
    );
    expect(spectateur.session.erreur).toMatch(/\S/);
    expect(spectateur.session.erreur).not.toContain(spectateur.session.session);

    await invites[1].session.partir();
    for (const j of joueurs) j.session.dispose();
  });

  // The port comes from a server opened and then closed, so that nothing should be listening there
  // any more.
  it('reports a join where nothing listens with code 0 and the platform text', async () => {
    const ferme = await creerServeur();
    await ferme.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (ferme.app.server.address() as AddressInfo).port;
    await ferme.fermer();
    const client = new ClientReseau(`127.0.0.1:${port}`, new HttpNavigateur());
    // The rejection is turned into a value to inspect; a join that succeeded would yield a seat
    // and fail the match below.
    const erreur = await client.rejoindre('fr', 'Ada', 'maths').catch((e: unknown) => e);
    expect(erreur).toMatchObject({ code: 0, message: expect.stringContaining('ECONNREFUSED') });
    // A silent server is told apart from a lost seat, since the seat may still exist.
    expect(await client.verifier('K7', 's')).toBe(EtatDeLaPlace.serveurMuet);
    client.liberer();
  });

  // Three spaces are a non-empty string but leave nothing after trimming. Here `code` is the HTTP
  // status, where a failed connection gives 0.
  it('refuses a join with the server text and its status', async () => {
    const erreur = await nouveauClient()
      .rejoindre('fr', '   ', 'maths')
      .catch((e: unknown) => e);
    expect(erreur).toMatchObject({ code: 400, message: expect.stringMatching(/\S/) });
  });
});
