import { Banque, Hasard, type Partie } from '../src/moteur';
import { fichierDeTest } from '../src/moteur/banque.fixture';
import { creerServeur, type OptionsApp, type ServeurJeu } from './app';
import { ClientJeu } from './clients.fixture';
import { VuePartie } from './vue_joueur';

/** A server on a free loopback port, with seeded games; the bank is the test bank. */
export async function serveurDeTest(
  options: OptionsApp = {},
): Promise<{ serveur: ServeurJeu; racine: string }> {
  if (!Banque.estChargee) Banque.charger(fichierDeTest());
  let graine = 1;
  const serveur = await creerServeur({
    ...options,
    reglages: {
      hasardPartie: () => new Hasard((graine += 1)),
      hasardRobot: () => new Hasard((graine += 1)),
      ...options.reglages,
    },
  });
  const racine = await serveur.app.listen({ port: 0, host: '127.0.0.1' });
  return { serveur, racine };
}

/** A leader and two players it admitted, every client having taken the last room state. */
export async function salonDeTrois(racine: string, sujet = 'capitales'): Promise<ClientJeu[]> {
  const clients = [
    await ClientJeu.rejoindre(racine, 'Ana', sujet),
    await ClientJeu.rejoindre(racine, 'Ben', sujet),
    await ClientJeu.rejoindre(racine, 'Cleo', sujet),
  ];
  const [meneur, b, c] = clients;
  if (meneur.place.seat !== 0) throw new Error(`a ${sujet} room was still open: start from an empty one`);
  await meneur.admettre(b);
  await meneur.admettre(c);
  await Promise.all(clients.map((client) => client.etatOu((m) => m.room.seats.length === 3)));
  return clients;
}

/** Everything anyone may know of the game, and its generator: equal before and after means unchanged. */
export function empreinte(partie: Partie): string {
  const vue = new VuePartie(partie, []);
  return JSON.stringify([partie.hasard.etat, ...partie.joueurs.map((j) => vue.pour(j.id))]);
}
