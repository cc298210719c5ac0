import { constants } from 'node:fs';
import { access, chmod, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Changement, codeErreur, type DepotSalons, type HistoireSauvee } from './depot';
import {
  type Fichiers,
  fichiersReels,
  Journal,
  lireJournal,
  nomSegment,
  synchroniserDossier,
} from './journal';
import { estCodeSalon, lireSalonSauve, type SalonSauve } from './salon_sauve';

const EXTENSION = '.json';
/** A write cut short leaves its temporary file behind: "<code>.json.<pid>-<n>.tmp". */
const TEMPORAIRE = /^[A-Z2-9]{5}\.json\.(\d+)-\d+\.tmp$/;
/** Far above any real room (a long game is tens of KB): a larger file is not read at all. */
export const TAILLE_MAX_FICHIER_SALON = 4 * 1024 * 1024;
const TAILLE_SEGMENT = 32 * 1024 * 1024;

/** Whether the process that wrote a temporary file may still be writing it. */
function enVie(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (erreur) {
    return (erreur as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A journal line: the room, the number of its change, and the change (or its removal). */
type Ligne = { c: string; n: number } & (Changement | { efface: true });

export interface OptionsDossier {
  fichiers?: Fichiers;
  tailleSegment?: number;
}

/**
 * The data folder, of the server's user only (it holds session ids): the journal of every change
 * (see journal.ts), and a file per room, "<code>.json", with the whole room as of one of its
 * changes. Room files are written off the answering path, to a temporary file flushed to the disk
 * and renamed over the old one; a journal segment goes once every room it holds has a newer file.
 */
export class DepotDossier implements DepotSalons {
  private _ecritures = 0;
  private _fichierEnCours: Promise<void> = Promise.resolve();
  private _journal: Journal | null = null;
  /** The change each room's file holds; Infinity once the room is gone. */
  private readonly _couverts = new Map<string, number>();
  /** For each segment: each room's last change in it. */
  private readonly _parSegment = new Map<number, Map<string, number>>();
  private readonly _fichiers: Fichiers;
  private readonly _tailleSegment: number;

  private constructor(
    readonly dossier: string,
    private readonly _signaler: (texte: string) => void,
    options: OptionsDossier,
  ) {
    this._fichiers = options.fichiers ?? fichiersReels;
    this._tailleSegment = options.tailleSegment ?? TAILLE_SEGMENT;
  }

  /**
   * Creates the folder when it is missing and makes it private; fails with a message naming the
   * folder when it cannot be written. A folder that stays readable by others is reported.
   */
  static async ouvrir(
    dossier: string,
    signaler: (texte: string) => void,
    options: OptionsDossier = {},
  ): Promise<DepotDossier> {
    await mkdir(dossier, { recursive: true, mode: 0o700 });
    if (((await stat(dossier)).mode & 0o077) !== 0) {
      await chmod(dossier, 0o700).catch((erreur) =>
        signaler(
          `The data folder ${dossier} is readable by other users, and cannot be made private (${codeErreur(erreur)}): it holds session ids.`,
        ),
      );
    }
    await access(dossier, constants.W_OK | constants.X_OK);
    // A read-only disk says so only when written to, whoever the user.
    const essai = join(dossier, `.essai-${process.pid}`);
    await writeFile(essai, '', { mode: 0o600 });
    await rm(essai, { force: true });
    return new DepotDossier(dossier, signaler, options);
  }

  get panne(): string | null {
    return this._journal?.panne ?? null;
  }

  get pannes(): number {
    return this._journal?.pannes ?? 0;
  }

  async charger(): Promise<HistoireSauvee[]> {
    const noms = await readdir(this.dossier);
    const abandonnes = noms.filter((nom) => {
      const trouve = TEMPORAIRE.exec(nom);
      return trouve !== null && !enVie(Number(trouve[1]));
    });
    await Promise.all(abandonnes.map((nom) => rm(this._chemin(nom), { force: true })));
    const codes = noms
      .filter((nom) => nom.endsWith(EXTENSION))
      .map((nom) => nom.slice(0, -EXTENSION.length))
      .filter(estCodeSalon)
      .sort();
    const histoires = new Map<string, HistoireSauvee>();
    const lus = await Promise.all(codes.map((code) => this._lire(code)));
    codes.forEach((code, i) => {
      const lu = lus[i];
      if (lu === null) return;
      histoires.set(code, { depart: lu.salon, numero: lu.numero, suite: [] });
      this._couverts.set(code, lu.numero);
    });
    const journal = await lireJournal(this.dossier, this._signaler);
    for (const segment of journal.segments) this._rejouerSegment(segment.numero, segment.lignes, histoires);
    // What the journal holds of rooms that are gone is no reason to keep a segment.
    for (const dans of this._parSegment.values())
      for (const code of dans.keys()) if (!histoires.has(code)) this._couverts.set(code, Infinity);
    this._journal = await Journal.ouvrir(this.dossier, journal, {
      fichiers: this._fichiers,
      tailleSegment: this._tailleSegment,
      surFinDeSegment: () => this._compacter(),
      signaler: this._signaler,
    });
    return [...histoires.values()];
  }

  async ajouter(code: string, numero: number, changement: Changement): Promise<void> {
    await this._noter(code, numero, { c: code, n: numero, ...changement });
  }

  async resumer(code: string, numero: number, salon: SalonSauve): Promise<void> {
    if ((this._couverts.get(code) ?? 0) >= numero) return;
    // One room file at a time: each takes several trips to the thread pool, where the journal's
    // flushes, which answers wait for, must not queue behind a crowd of them.
    const tour = this._fichierEnCours.then(() => this._ecrireFichier(code, numero, salon));
    this._fichierEnCours = tour.catch(() => {});
    try {
      await tour;
    } catch (erreur) {
      this._signaler(`Room ${code} could not be written whole to the store (${codeErreur(erreur)}).`);
      return;
    }
    if (this._couverts.get(code) === Infinity) return;
    this._couverts.set(code, Math.max(numero, this._couverts.get(code) ?? 0));
    this._compacter();
  }

  async supprimer(code: string): Promise<void> {
    if (!estCodeSalon(code)) return;
    await this._noter(code, 0, { c: code, n: 0, efface: true });
    this._couverts.set(code, Infinity);
    await rm(this._chemin(code + EXTENSION), { force: true });
    this._compacter();
  }

  async fermer(): Promise<void> {
    await this._journal?.fermer();
  }

  private async _noter(code: string, numero: number, ligne: Ligne): Promise<void> {
    if (this._journal === null) throw new Error('the store is not loaded');
    const segment = await this._journal.ajouter(JSON.stringify(ligne));
    const dans = this._parSegment.get(segment) ?? new Map<string, number>();
    this._parSegment.set(segment, dans);
    dans.set(code, numero);
  }

  /** Applies one segment's lines to the histories read so far. */
  private _rejouerSegment(numero: number, lignes: string[], histoires: Map<string, HistoireSauvee>): void {
    const dans = new Map<string, number>();
    this._parSegment.set(numero, dans);
    for (const [i, texte] of lignes.entries()) {
      let ligne: Ligne;
      try {
        ligne = JSON.parse(texte) as Ligne;
        if (!estCodeSalon(ligne.c) || !Number.isSafeInteger(ligne.n)) throw new Error('not a change');
      } catch {
        this._signaler(`Journal ${this._chemin(nomSegment(numero))}, line ${i + 2}: not a change, skipped.`);
        continue;
      }
      dans.set(ligne.c, ligne.n);
      this._appliquer(ligne, histoires);
    }
  }

  private _appliquer(ligne: Ligne, histoires: Map<string, HistoireSauvee>): void {
    const { c: code, n: numero } = ligne;
    if ('efface' in ligne) {
      histoires.delete(code);
      return;
    }
    const histoire = histoires.get(code);
    if (histoire !== undefined && numero <= histoire.numero) return;
    if ('salon' in ligne) {
      try {
        histoires.set(code, { depart: lireSalonSauve(ligne.salon), numero, suite: [] });
      } catch (erreur) {
        this._signaler(`Room ${code}, change ${numero}: unreadable (${(erreur as Error).message}).`);
        histoires.delete(code);
      }
      return;
    }
    if (histoire === undefined || numero !== histoire.numero + 1) return;
    const changement: Partial<Ligne> = { ...ligne };
    delete changement.c;
    delete changement.n;
    histoire.suite.push(changement as Changement);
    histoire.numero = numero;
  }

  /** Removes every segment left behind whose rooms all have a newer file, or are gone. */
  private _compacter(): void {
    const courant = this._journal?.numero ?? Infinity;
    for (const [segment, dans] of this._parSegment) {
      if (segment >= courant) continue;
      const utile = [...dans].some(([code, n]) => (this._couverts.get(code) ?? 0) < n);
      if (utile) continue;
      this._parSegment.delete(segment);
      void rm(this._chemin(nomSegment(segment)), { force: true }).catch(() => {});
    }
  }

  private async _ecrireFichier(code: string, numero: number, salon: SalonSauve): Promise<void> {
    if (!estCodeSalon(code)) throw new Error('not a room code');
    const texte = JSON.stringify({ ...salon, numero });
    const final = this._chemin(code + EXTENSION);
    const temporaire = `${final}.${process.pid}-${(this._ecritures += 1)}.tmp`;
    try {
      const fichier = await this._fichiers.ouvrir(temporaire, 'wx', 0o600);
      try {
        await fichier.writeFile(texte, 'utf8');
        await fichier.sync();
      } finally {
        await fichier.close();
      }
      await rename(temporaire, final);
    } catch (erreur) {
      await rm(temporaire, { force: true });
      throw erreur;
    }
    await synchroniserDossier(this._fichiers, this.dossier);
  }

  private _chemin(nom: string): string {
    return join(this.dossier, nom);
  }

  /** The room in "<code>.json" and the change it is as of, or null once the file has been set aside. */
  private async _lire(code: string): Promise<{ salon: SalonSauve; numero: number } | null> {
    const nom = code + EXTENSION;
    let texte: string;
    try {
      const taille = (await stat(this._chemin(nom))).size;
      if (taille > TAILLE_MAX_FICHIER_SALON)
        return this._mettreDeCote(nom, `${taille} bytes, more than ${TAILLE_MAX_FICHIER_SALON}`);
      texte = await readFile(this._chemin(nom), 'utf8');
    } catch (erreur) {
      return this._mettreDeCote(nom, codeErreur(erreur));
    }
    let donnees: unknown;
    try {
      donnees = JSON.parse(texte);
    } catch {
      // The parser's message quotes the text, and the text holds session ids.
      return this._mettreDeCote(nom, 'not valid JSON');
    }
    try {
      const salon = lireSalonSauve(donnees);
      const numero = (donnees as { numero?: unknown }).numero;
      if (salon.code !== code) return this._mettreDeCote(nom, 'it holds another room');
      return { salon, numero: Number.isSafeInteger(numero) ? (numero as number) : 0 };
    } catch (erreur) {
      return this._mettreDeCote(nom, erreur instanceof Error ? erreur.message : 'unreadable');
    }
  }

  /** Renames an unreadable file out of the way, so that it is kept for a look but never read again. */
  private async _mettreDeCote(nom: string, raison: string): Promise<null> {
    const ecarte = `${nom}.${Date.now()}.illisible`;
    try {
      await rename(this._chemin(nom), this._chemin(ecarte));
      this._signaler(`Room file ${this._chemin(nom)} cannot be read (${raison}): set aside as ${ecarte}.`);
    } catch (erreur) {
      this._signaler(
        `Room file ${this._chemin(nom)} cannot be read (${raison}) nor set aside (${codeErreur(erreur)}).`,
      );
    }
    return null;
  }
}
