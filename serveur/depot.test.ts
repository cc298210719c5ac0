import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Banque, Hasard } from '../src/moteur';
import { fichierDeTest } from '../src/moteur/banque.fixture';
import { DepotDossier, type DepotSalons } from './depot';
import { dossierTemporaire } from './dossier_temporaire.fixture';
import { Ecritures } from './ecritures';
import { HorlogeFactice } from '../src/plateforme/minuteries';
import { reglages } from './reglages';
import type { SalonSauve } from './salon_sauve';
import { Salons } from './salons';

beforeAll(() => {
  if (!Banque.estChargee) Banque.charger(fichierDeTest());
});

/** The record of a room of two with a game under way. */
function unSalon(): SalonSauve {
  const horloge = new HorlogeFactice();
  const salons = new Salons(reglages({ horloge, hasardPartie: () => new Hasard(5) }));
  const a = salons.rejoindre('Ana', 'maths', 'fr');
  const b = salons.rejoindre('Ben', 'maths', 'fr');
  a.salon.admettre(a.membre, b.membre.session, true);
  a.salon.lancer(a.membre, {
    niveau: 1,
    cartesParType: 2,
    questionsParJoueur: 2,
    langue: 'fr',
    tableOuverte: false,
    aleatoire: false,
  });
  return JSON.parse(JSON.stringify(a.salon.instantane())) as SalonSauve;
}

const droits = (chemin: string) => statSync(chemin).mode & 0o777;

async function ouvrir(dossier: string) {
  const lignes: string[] = [];
  const depot = await DepotDossier.ouvrir(dossier, (ligne) => lignes.push(ligne));
  return { depot, lignes };
}

describe('the folder store', () => {
  it('keeps one file per room that only its user may read, replaced whole at each write', async () => {
    const dossier = join(dossierTemporaire('carivelle-depot-'), 'data', 'salons');
    const { depot, lignes } = await ouvrir(dossier);
    expect(droits(dossier)).toBe(0o700);
    const salon = unSalon();
    await depot.enregistrer(salon);
    const suivant = { ...salon, meneur: 1 };
    await depot.enregistrer(suivant);

    const fichier = join(dossier, `${salon.code}.json`);
    expect(readdirSync(dossier)).toEqual([`${salon.code}.json`]);
    expect(droits(fichier)).toBe(0o600);
    expect(JSON.parse(readFileSync(fichier, 'utf8'))).toEqual(suivant);
    expect(await (await ouvrir(dossier)).depot.charger()).toEqual([suivant]);

    await depot.supprimer(salon.code);
    await depot.supprimer(salon.code);
    expect(readdirSync(dossier)).toEqual([]);
    expect(lignes).toEqual([]);
  });

  it('sets aside each file it cannot read, with one line that names it and no secret, and loads the others', async () => {
    const dossier = dossierTemporaire('carivelle-depot-');
    const bon = unSalon();
    const session = bon.sieges[0].session;
    const avec = (code: string, changer: (s: SalonSauve) => unknown = (s) => s) =>
      JSON.stringify(changer({ ...structuredClone(bon), code }));
    const casses: [code: string, contenu: string, raison: string][] = [
      ['BBBBB', `{"code":"BBBBB","sieges":[{"session":"${session}"`, 'not valid JSON'],
      ['CCCCC', avec('CCCCC').slice(0, 700), 'not valid JSON'],
      ['DDDDD', '', 'not valid JSON'],
      ['EEEEE', avec('EEEEE', (s) => ({ ...s, version: 2 })), 'version must be 1'],
      ['FFFFF', avec('GGGGG'), 'it holds another room'],
      [
        'HHHHH',
        avec('HHHHH', (s) => {
          if (s.partie) s.partie.joueurs[1].or = -5;
          return s;
        }),
        'partie.joueurs[1].or must be an integer of at least 0',
      ],
      [
        'JJJJJ',
        avec('JJJJJ', (s) => ({ ...s, sieges: s.sieges.slice(1) })),
        'sieges must be a list of 2 seats',
      ],
      ['KKKKK', avec('KKKKK', (s) => ({ ...s, sieges: [s.sieges[0], s.sieges[0]] })), 'sessions all differ'],
    ];
    for (const [code, contenu] of casses) writeFileSync(join(dossier, `${code}.json`), contenu);
    writeFileSync(join(dossier, `${bon.code}.json`), JSON.stringify(bon));
    // A write cut short by a crash, one under way in a living process, and files not the store's.
    writeFileSync(join(dossier, `${bon.code}.json.999999999-7.tmp`), '{"half');
    const enCours = `${bon.code}.json.${process.pid}-8.tmp`;
    writeFileSync(join(dossier, enCours), '{"half');
    writeFileSync(join(dossier, 'notes.json'), 'not ours');
    writeFileSync(join(dossier, 'lisez-moi.txt'), 'not ours either');

    const { depot, lignes } = await ouvrir(dossier);
    expect(await depot.charger()).toEqual([bon]);
    expect(lignes).toHaveLength(casses.length);
    for (const [code, , raison] of casses) {
      const ligne = lignes.find((l) => l.includes(`${code}.json `));
      expect(ligne, code).toMatch(
        new RegExp(
          `cannot be read \\(.*${raison.replace(/[()[\].]/g, '\\$&')}.*\\): set aside as ${code}\\.json\\.\\d+\\.illisible`,
        ),
      );
    }
    for (const ligne of lignes) expect(ligne).not.toContain(session);
    const restants = readdirSync(dossier).sort();
    expect(restants.filter((nom) => !nom.endsWith('.illisible'))).toEqual(
      [`${bon.code}.json`, enCours, 'lisez-moi.txt', 'notes.json'].sort(),
    );
    expect(restants.filter((nom) => nom.endsWith('.illisible'))).toHaveLength(casses.length);
    // Once set aside, a file is not read again.
    const encore = await ouvrir(dossier);
    expect(await encore.depot.charger()).toEqual([bon]);
    expect(encore.lignes).toEqual([]);
  });
});

/** A store that records what reaches it, whose writes each wait to be let through. */
class DepotCompteur implements DepotSalons {
  readonly operations: string[] = [];
  private readonly _attentes: (() => void)[] = [];

  async charger(): Promise<SalonSauve[]> {
    return [];
  }
  async enregistrer(salon: SalonSauve): Promise<void> {
    this.operations.push(`write ${salon.code} ${salon.meneur}`);
    await new Promise<void>((suite) => this._attentes.push(suite));
  }
  async supprimer(code: string): Promise<void> {
    this.operations.push(`remove ${code}`);
  }
  laisserPasser(): void {
    for (const suite of this._attentes.splice(0)) suite();
  }
}

describe('the writes of a busy room', () => {
  it('run one at a time, fold the changes that wait into the next write, and keep their order', async () => {
    const depot = new DepotCompteur();
    const ecritures = new Ecritures(depot, () => {});
    const modele = unSalon();
    let etat = 0;
    const instantane = () => ({ ...modele, meneur: etat });
    const changer = () => {
      etat += 1;
      ecritures.ecrire(modele.code, instantane);
    };

    changer();
    await Promise.resolve();
    for (let i = 0; i < 50; i++) changer();
    let couvert = false;
    const attente = ecritures.attendre(modele.code).then(() => (couvert = true));
    expect(depot.operations).toEqual([`write ${modele.code} 1`]);
    depot.laisserPasser();
    await new Promise((suite) => setImmediate(suite));
    expect([depot.operations, couvert]).toEqual([
      [`write ${modele.code} 1`, `write ${modele.code} 51`],
      false,
    ]);
    ecritures.effacer(modele.code);
    depot.laisserPasser();
    await attente;
    await ecritures.vider();
    expect(depot.operations.slice(2)).toEqual([`remove ${modele.code}`]);
  });
});
