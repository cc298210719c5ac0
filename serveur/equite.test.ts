import { open } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoupJouerCarte } from '../src/moteur';
import type { ServeurJeu } from './app';
import { ClientJeu, type Reponse } from './clients.fixture';
import { DepotDossier } from './depot_dossier';
import { dossierTemporaire } from './dossier_temporaire.fixture';
import { salonDeTrois, serveurDeTest } from './essais.fixture';

/** Holds each flush of the journal to the disk until the test lets it through, one by one. */
class Porte {
  fermee = false;
  private readonly _attentes: (() => void)[] = [];

  get enAttente(): number {
    return this._attentes.length;
  }

  passer(): Promise<void> {
    if (!this.fermee) return Promise.resolve();
    return new Promise((suite) => this._attentes.push(suite));
  }

  lacher(): void {
    this._attentes.shift()?.();
  }

  ouvrir(): void {
    this.fermee = false;
    for (const suite of this._attentes.splice(0)) suite();
  }
}

let serveur: ServeurJeu | null = null;
const porte = new Porte();
afterEach(async () => {
  porte.ouvrir();
  await serveur?.fermer();
});

describe('a flood of moves in one room', { timeout: 120_000 }, () => {
  it("never holds another room's move for longer than the next flush", async () => {
    const fichiers = {
      ouvrir: async (chemin: string, drapeaux: string, mode?: number) => {
        const fichier = await open(chemin, drapeaux, mode);
        if (!chemin.includes('journal-')) return fichier;
        const datasync = fichier.datasync.bind(fichier);
        return Object.assign(fichier, { datasync: () => porte.passer().then(datasync) });
      },
    };
    const depot = await DepotDossier.ouvrir(dossierTemporaire('carivelle-equite-'), () => {}, { fichiers });
    // The computer player acts as fast as timers go: a room left to it floods the journal.
    const demarre = await serveurDeTest({ depot, reglages: { pasRobotMs: 1 } });
    serveur = demarre.serveur;
    const racine = demarre.racine;

    const calme = await salonDeTrois(racine, 'maths');
    await calme[0].lancer();
    await Promise.all(calme.map((x) => x.etatOu((m) => m.state !== undefined)));
    const salonCalme = serveur.salons.salon(calme[0].code);
    const partieCalme = salonCalme.partie;
    if (partieCalme === null) throw new Error('no game');
    const acteur = calme[partieCalme.joueurQuiAgit.id];

    const [a, b] = [
      await ClientJeu.rejoindre(racine, 'Ana', 'histoire'),
      await ClientJeu.rejoindre(racine, 'Ben', 'histoire'),
    ];
    await a.admettre(b);
    await a.lancer();
    const partieFlot = serveur.salons.salon(a.code).partie;
    if (partieFlot === null) throw new Error('no game');
    await a.quitter();
    // From the second leaving on, the computer plays both seats, its changes piling up while the
    // flush under way is held.
    porte.fermee = true;
    const depart = b.quitter();
    const lignes = partieFlot.journal.length;
    await vi.waitFor(() => expect(partieFlot.journal.length).toBeGreaterThanOrEqual(lignes + 10), {
      timeout: 60_000,
      interval: 5,
    });

    const reponse: Promise<Reponse> = acteur.jouer(new CoupJouerCarte(0));
    await vi.waitFor(() => expect(partieCalme.deplacement).not.toBeNull(), { timeout: 30_000, interval: 5 });
    let durable = false;
    void salonCalme.enregistre().then(() => (durable = true));

    // Flushes let through one by one: the one under way when the move came, then the next one,
    // which carries the move together with everything the flood piled up meanwhile.
    let flushes = 0;
    for (;;) {
      await vi.waitFor(() => expect(durable || porte.enAttente > 0).toBe(true), {
        timeout: 30_000,
        interval: 2,
      });
      if (durable) break;
      porte.lacher();
      flushes += 1;
    }
    expect(flushes).toBeGreaterThanOrEqual(1);
    expect(flushes).toBeLessThanOrEqual(2);
    expect((await reponse).statut).toBe(200);
    porte.ouvrir();
    await depart;
  });
});
