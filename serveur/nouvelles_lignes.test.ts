/*
 * Plays up to 40 moves of a three-player game on a real server while seat 1 listens through a raw
 * WebSocket that asks for new log lines only. The pieces of log it receives are joined and
 * compared with the full log of seat 0, and its last state with the full one the server builds for
 * that member. Moves go one at a time: the next waits until the three seats have their new state.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Hasard } from '../src/moteur';
import { cheminCanal, type EtatJeuFil, type MessageEtat, NOUVELLES_LIGNES } from '../src/reseau/protocole';
import type { ServeurJeu } from './app';
import { choisirCoup, estFinie, quiAgit } from './clients.fixture';
import { salonDeTrois, serveurDeTest } from './essais.fixture';

let serveur: ServeurJeu;
let racine: string;

beforeAll(async () => {
  ({ serveur, racine } = await serveurDeTest());
});
afterAll(() => serveur.fermer());

const jeu = (m: MessageEtat): EtatJeuFil => {
  if (m.state === undefined) throw new Error('no game in this state');
  return m.state;
};

describe('a channel that asks for new log lines only', () => {
  it('gets each line once, from where it stopped, and otherwise the same states as any client', async () => {
    const clients = await salonDeTrois(racine, 'histoire');
    await clients[0].lancer();
    let etats = await Promise.all(
      clients.map(async (c) => jeu(await c.etatOu((m) => m.state !== undefined))),
    );
    // A second channel for seat 1: each state it gets must be the full state, cut.
    const [, b] = clients;
    // Replacing only the leading "http" also turns https into wss.
    const adresse = `${racine.replace(/^http/, 'ws')}${cheminCanal(b.code, b.session)}?${NOUVELLES_LIGNES.parametre}=${NOUVELLES_LIGNES.valeur}`;
    const recus: EtatJeuFil[] = [];
    const leger = new WebSocket(adresse);
    let suite: (() => void) | null = null;
    leger.on('message', (donnees) => {
      recus.push(jeu(JSON.parse(donnees.toString()) as MessageEtat));
      suite?.();
    });
    // Resolves once n states have come in all, checking at once in case they are already there.
    // There is a single `suite`, so only one wait may be pending at a time.
    const attendre = (n: number) =>
      new Promise<void>((fin) => {
        suite = () => recus.length >= n && fin();
        suite();
      });
    await attendre(1);
    // Seat 1 now listens on the light channel only; the others were told it came back.
    etats = [jeu(await clients[0].etatSuivant()), recus[0], jeu(await clients[2].etatSuivant())];
    const hasard = new Hasard(8);
    let journal: string[] = [];
    for (let coup = 0; coup < 40 && !estFinie(etats[0]); coup++) {
      const acteur = quiAgit(etats[0]);
      expect((await clients[acteur].jouer(choisirCoup(etats[acteur], acteur, hasard))).statut).toBe(200);
      // The null holds seat 1's place, as its state comes from the light channel.
      const [a, , c] = await Promise.all([clients[0].etatSuivant(), null, clients[2].etatSuivant()]);
      // One state came on opening and one follows each move: after move 0 there are two, and the
      // new one is recus[1].
      await attendre(coup + 2);
      etats = [jeu(a), recus[coup + 1], jeu(c)];
    }
    for (const r of recus) {
      // With 5 lines joined so far, the next state must start at 5; a lost or repeated line would
      // shift it.
      expect(r.logStart).toBe(journal.length);
      journal = [...journal, ...r.log];
    }
    expect(journal).toEqual(etats[0].log);
    const { membre } = serveur.salons.membre(b.code, b.session);
    const entier = (JSON.parse(serveur.salons.salon(b.code).messagePour(membre)) as MessageEtat).state;
    // Only the log fields may differ; toEqual treats an undefined logStart as absent.
    expect({ ...recus.at(-1), log: entier?.log, logStart: undefined }).toEqual(entier);
    leger.close();
    await Promise.all([clients[0].fermer(), clients[2].fermer()]);
  });
});
