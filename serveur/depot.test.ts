/*
 * Runs the folder store against real temporary folders: changes are written, the store is closed
 * or its files are damaged, then the folder is opened again and the histories it gives back are
 * compared. A history is a room's starting record, the number of its last change and the changes
 * that follow the record. Failures come from the file system itself (a full device, a removed
 * folder, cut files, missing rights), and the lines the store logs are collected to check what it
 * reports.
 */
import { chmodSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Banque, Hasard } from '../src/moteur';
import { fichierDeTest } from '../src/moteur/banque.fixture';
import { CheminCoup } from '../src/reseau/protocole';
import { type Changement, PanneDepot } from './depot';
import { DepotDossier, type OptionsDossier, TAILLE_MAX_FICHIER_SALON } from './depot_dossier';
import { HorlogeFactice } from '../src/plateforme/minuteries';
import { dossierTemporaire as temporaire } from './dossier_temporaire.fixture';
import { reglages } from './reglages';
import type { SalonSauve } from './salon_sauve';
import { Salons } from './salons';

beforeAll(() => {
  // The bank is shared state, so it is loaded only when nothing in this process has done it yet.
  if (!Banque.estChargee) Banque.charger(fichierDeTest());
});

/** The record of a room of two with a game under way. */
function unSalon(): SalonSauve {
  // A fake clock and a seeded generator keep the game itself independent of real time and chance.
  const horloge = new HorlogeFactice();
  const salons = new Salons(reglages({ horloge, hasardPartie: () => new Hasard(5) }));
  const a = salons.rejoindre('Ana', 'maths', 'fr');
  const b = salons.rejoindre('Ben', 'maths', 'fr');
  // Ben has to be admitted before the launch: the tests below count on two seats and on a second
  // player in the game.
  a.salon.admettre(a.membre, b.membre.session, true);
  a.salon.lancer(a.membre, {
    niveau: 1,
    cartesParType: 2,
    questionsParJoueur: 2,
    langue: 'fr',
    tableOuverte: false,
    aleatoire: false,
  });
  // The JSON round trip detaches the record from the live room and leaves only what a file can
  // hold, so it can be compared directly with what is read back.
  return JSON.parse(JSON.stringify(a.salon.instantane())) as SalonSauve;
}

const dossierTemporaire = () => temporaire('carivelle-depot-');
/**
 * The mask drops the file type bits of the mode: 0o100600 becomes 0o600.
 */
const droits = (chemin: string) => statSync(chemin).mode & 0o777;
const journaux = (dossier: string) => readdirSync(dossier).filter((nom) => nom.startsWith('journal-'));

/**
 * Opens and loads in one go; `lignes` goes on filling afterwards, so it also holds what later
 * writes log.
 */
async function ouvrir(dossier: string, options: OptionsDossier = {}) {
  const lignes: string[] = [];
  const depot = await DepotDossier.ouvrir(dossier, (ligne) => lignes.push(ligne), options);
  const histoires = await depot.charger();
  return { depot, lignes, histoires };
}

/**
 * `x` serves as a marker: `coup(3)` steps to x = 3, which shows in a reloaded history which change
 * came back and in what order.
 */
const coup = (x: number): Changement => ({
  coup: { chemin: CheminCoup.avancer, corps: { x, y: 0 } },
  siege: 0,
  a: 1,
});

describe('the folder store', () => {
  it('keeps every change in a journal only its user may read, and gives back each room from its start', async () => {
    const dossier = join(dossierTemporaire(), 'data', 'salons');
    const { depot, lignes } = await ouvrir(dossier);
    expect(droits(dossier)).toBe(0o700);
    const salon = unSalon();
    await depot.ajouter(salon.code, 1, { salon });
    // The three changes are started without waiting for one another, yet must be read back in the
    // order 2, 3, 4.
    await Promise.all([2, 3, 4].map((n) => depot.ajouter(salon.code, n, coup(n))));
    const autre = { ...salon, code: 'ZZZZZ' };
    await depot.ajouter(autre.code, 1, { salon: autre });
    await depot.supprimer(autre.code);
    await depot.fermer();
    for (const nom of journaux(dossier)) expect(droits(join(dossier, nom))).toBe(0o600);

    const relu = await ouvrir(dossier);
    expect(relu.histoires).toEqual([{ depart: salon, numero: 4, suite: [coup(2), coup(3), coup(4)] }]);
    expect([...lignes, ...relu.lignes]).toEqual([]);
  });

  it('writes rooms whole off the answering path, and drops the journal segments they cover', async () => {
    const dossier = dossierTemporaire();
    // Segments of 2,000 bytes make 40 changes spread over more than two journal files, so there is
    // something to drop later.
    const { depot } = await ouvrir(dossier, { tailleSegment: 2_000 });
    const salon = unSalon();
    await depot.ajouter(salon.code, 1, { salon });
    for (let n = 2; n <= 40; n++) await depot.ajouter(salon.code, n, coup(n));
    expect(journaux(dossier).length).toBeGreaterThan(2);
    const suivant = { ...salon, meneur: 1 };
    await depot.resumer(salon.code, 40, suivant);
    expect(droits(join(dossier, `${salon.code}.json`))).toBe(0o600);
    // Change 41 is newer than the room's file, which stands for everything up to 40. On reload the
    // file gives the start and the journal gives only `coup(41)`.
    await depot.ajouter(salon.code, 41, coup(41));
    // Only the segment being written is left, and whatever is newer than the room's file (the
    // others go in the background).
    await vi.waitFor(() => expect(journaux(dossier).length).toBe(1), { timeout: 10_000 });
    await depot.fermer();
    expect((await ouvrir(dossier)).histoires).toEqual([{ depart: suivant, numero: 41, suite: [coup(41)] }]);
  });

  it('refuses every change not yet durable when the disk is full, never loads them, and takes changes again after', async () => {
    const dossier = dossierTemporaire();
    let plein = false;
    // The real system's "no space left" error, from the one file that is always full.
    const fichiers = {
      // Only journal files opened while `plein` is true are redirected; `/dev/full` opens normally
      // and fails on writing.
      ouvrir: (chemin: string, drapeaux: string, mode?: number) =>
        plein && chemin.includes('journal-') ? open('/dev/full', 'r+') : open(chemin, drapeaux, mode),
    };
    // With a limit of one byte the next write needs a new segment, hence a new call to `ouvrir`. A
    // segment opened earlier would go on accepting writes whatever `plein` says.
    const { depot, lignes } = await ouvrir(dossier, { fichiers, tailleSegment: 1 });
    const salon = unSalon();
    await depot.ajouter(salon.code, 1, { salon });
    plein = true;
    const refus = await Promise.allSettled([2, 3].map((n) => depot.ajouter(salon.code, n, coup(n))));
    expect(refus.map((r) => r.status === 'rejected' && r.reason)).toEqual([
      new PanneDepot('ENOSPC'),
      new PanneDepot('ENOSPC'),
    ]);
    // Two changes refused together count as one failure, and give one log line.
    expect([depot.panne, depot.pannes]).toEqual(['ENOSPC', 1]);
    expect(lignes).toEqual([expect.stringMatching(/cannot be written \(ENOSPC\): every change is refused/)]);
    plein = false;
    // The room goes on from its last durable change, written whole after a failure.
    await depot.ajouter(salon.code, 2, { salon: { ...salon, meneur: 1 } });
    // Number 3 is used again with another move, so the reload can tell this change from the
    // refused `coup(3)`.
    await depot.ajouter(salon.code, 3, coup(7));
    expect(depot.panne).toBeNull();
    await depot.fermer();
    expect((await ouvrir(dossier)).histoires).toEqual([
      { depart: { ...salon, meneur: 1 }, numero: 3, suite: [coup(7)] },
    ]);
  });

  it('refuses changes once its folder is removed: a removed folder still takes writes that no restart finds', async () => {
    const dossier = dossierTemporaire();
    const { depot } = await ouvrir(dossier);
    const salon = unSalon();
    await depot.ajouter(salon.code, 1, { salon });
    rmSync(dossier, { recursive: true });
    await expect(depot.ajouter(salon.code, 2, coup(2))).rejects.toEqual(new PanneDepot('ENOENT'));
    // Only the kind of error is fixed for the second refusal, not its cause.
    await expect(depot.ajouter(salon.code, 2, coup(2))).rejects.toBeInstanceOf(PanneDepot);
    expect(depot.panne).not.toBeNull();
  });

  it('reads back only what was complete: a line cut short by a crash, or past what a header counts, is left', async () => {
    const dossier = dossierTemporaire();
    const { depot } = await ouvrir(dossier);
    const salon = unSalon();
    await depot.ajouter(salon.code, 1, { salon });
    await depot.ajouter(salon.code, 2, coup(2));
    await depot.fermer();
    const [premier] = journaux(dossier);
    const chemin = join(dossier, premier);
    // Measured before the extra line is added: this is the length up to which the first segment
    // counts. The next segment's header records it, so change 3, though valid JSON, lies past it
    // and must be ignored.
    const complet = statSync(chemin).size;
    // A refused write left a whole line behind, then a crash cut the next one short.
    writeFileSync(chemin, JSON.stringify({ c: salon.code, n: 3, ...coup(3) }) + '\n', { flag: 'a' });
    writeFileSync(
      join(dossier, 'journal-00000002.log'),
      JSON.stringify({ apres: premier, octets: complet }) + '\n',
    );
    // Cut in the middle of a key and without a line end, this second copy of change 3 must be
    // dropped too, which leaves 2 as the last number.
    writeFileSync(join(dossier, 'journal-00000002.log'), `{"c":"${salon.code}","n":3,"coup":{"che`, {
      flag: 'a',
    });
    expect((await ouvrir(dossier)).histoires).toEqual([{ depart: salon, numero: 2, suite: [coup(2)] }]);
  });

  it('sets aside each room file it cannot read, with one line that names it and no secret, and loads the others', async () => {
    const dossier = dossierTemporaire();
    const bon = unSalon();
    const session = bon.sieges[0].session;
    // Works on a deep copy, so that damaging one record never alters `bon`, which must load
    // intact.
    const avec = (code: string, changer: (s: SalonSauve) => unknown = (s) => s) =>
      JSON.stringify(changer({ ...structuredClone(bon), code }));
    // Each row gives the code in the file's name, the content, and a piece of the reason expected
    // in the log.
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
      ['LLLLL', ' '.repeat(TAILLE_MAX_FICHIER_SALON + 1), `more than ${TAILLE_MAX_FICHIER_SALON}`],
    ];
    for (const [code, contenu] of casses) writeFileSync(join(dossier, `${code}.json`), contenu);
    writeFileSync(join(dossier, `${bon.code}.json`), JSON.stringify(bon));
    // A write cut short by a crash, one under way in a living process, and files not the store's.
    writeFileSync(join(dossier, `${bon.code}.json.999999999-7.tmp`), '{"half');
    // The name carries this process's own id, which marks the write as still under way: the file
    // must stay, while the one of process 999999999 must be gone after opening.
    const enCours = `${bon.code}.json.${process.pid}-8.tmp`;
    writeFileSync(join(dossier, enCours), '{"half');
    writeFileSync(join(dossier, 'notes.json'), 'not ours');
    writeFileSync(join(dossier, 'lisez-moi.txt'), 'not ours either');

    const { depot, lignes, histoires } = await ouvrir(dossier);
    // Number 0 with nothing to follow: the room comes from its own file, and no journal holds a
    // change for it.
    expect(histoires).toEqual([{ depart: bon, numero: 0, suite: [] }]);
    expect(lignes).toHaveLength(casses.length);
    for (const [code, , raison] of casses) {
      const ligne = lignes.find((l) => l.includes(`${code}.json `));
      // Brackets and dots in a reason such as `partie.joueurs[1].or` are escaped so that they
      // match literally.
      expect(ligne, code).toMatch(
        new RegExp(
          `cannot be read \\(.*${raison.replace(/[()[\].]/g, '\\$&')}.*\\): set aside as ${code}\\.json\\.\\d+\\.illisible`,
        ),
      );
    }
    // The content of `BBBBB.json` includes a session id, and a JSON parse error may quote the text
    // it failed on, so the log must not pass such a message through.
    for (const ligne of lignes) expect(ligne).not.toContain(session);
    const restants = readdirSync(dossier).sort();
    expect(restants.filter((nom) => !nom.endsWith('.illisible') && !nom.startsWith('journal-'))).toEqual(
      [`${bon.code}.json`, enCours, 'lisez-moi.txt', 'notes.json'].sort(),
    );
    expect(restants.filter((nom) => nom.endsWith('.illisible'))).toHaveLength(casses.length);
    await depot.fermer();
    // Once set aside, a file is not read again.
    const encore = await ouvrir(dossier);
    expect(encore.histoires).toEqual([{ depart: bon, numero: 0, suite: [] }]);
    expect(encore.lignes).toEqual([]);
  });

  it('makes an existing folder private, and refuses one it cannot write to', async () => {
    const dossier = dossierTemporaire();
    chmodSync(dossier, 0o755);
    await ouvrir(dossier);
    expect(droits(dossier)).toBe(0o700);
    const fichier = join(dossierTemporaire(), 'pas-un-dossier');
    writeFileSync(fichier, '');
    await expect(DepotDossier.ouvrir(fichier, () => {})).rejects.toThrow();
    if (process.getuid?.() === 0) return; // root writes anywhere
    const ferme = join(dossierTemporaire(), 'ferme');
    // Mode 0o500 lets the owner list and enter the folder but not write in it. Opening must fail
    // there rather than first grant itself the missing right.
    mkdirSync(ferme, { mode: 0o500 });
    await expect(DepotDossier.ouvrir(ferme, () => {})).rejects.toMatchObject({ code: 'EACCES' });
  });
});
