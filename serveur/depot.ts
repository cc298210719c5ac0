import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { estCodeSalon, lireSalonSauve, type SalonSauve } from './salon_sauve';

/**
 * Where rooms outlive the process. The rest of the server knows only this, so that a store
 * shared by several server processes can take the folder's place.
 */
export interface DepotSalons {
  /** Every room that can be read back; the others are set aside and reported, never returned. */
  charger(): Promise<SalonSauve[]>;
  /** Replaces the room's record as a whole, or leaves the old one: never half of each. */
  enregistrer(salon: SalonSauve): Promise<void>;
  supprimer(code: string): Promise<void>;
}

/** For tests: records kept as JSON text, so that what comes back has been through JSON. */
export class DepotMemoire implements DepotSalons {
  readonly textes = new Map<string, string>();

  async charger(): Promise<SalonSauve[]> {
    return [...this.textes.values()].map((texte) => lireSalonSauve(JSON.parse(texte)));
  }

  async enregistrer(salon: SalonSauve): Promise<void> {
    this.textes.set(salon.code, JSON.stringify(salon));
  }

  async supprimer(code: string): Promise<void> {
    this.textes.delete(code);
  }
}

const EXTENSION = '.json';
/** A write cut short leaves its temporary file behind: "<code>.json.<pid>-<n>.tmp". */
const TEMPORAIRE = /^[A-Z2-9]{5}\.json\.(\d+)-\d+\.tmp$/;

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

const codeErreur = (erreur: unknown) =>
  (erreur as NodeJS.ErrnoException).code ?? (erreur instanceof Error ? erreur.message : String(erreur));

/**
 * One file per room, "<code>.json", in a folder of the server's user only (the files hold session
 * ids). Each write goes to a temporary file of the same folder, is flushed to the disk, and then
 * renamed over the old file, so that a crash at any moment leaves the old record or the new one.
 */
export class DepotDossier implements DepotSalons {
  private _ecritures = 0;

  private constructor(
    readonly dossier: string,
    private readonly _signaler: (texte: string) => void,
  ) {}

  /** Creates the folder when it is missing; fails when it cannot be created. */
  static async ouvrir(dossier: string, signaler: (texte: string) => void): Promise<DepotDossier> {
    await mkdir(dossier, { recursive: true, mode: 0o700 });
    return new DepotDossier(dossier, signaler);
  }

  async charger(): Promise<SalonSauve[]> {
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
    const lus = await Promise.all(codes.map((code) => this._lire(code)));
    return lus.filter((salon): salon is SalonSauve => salon !== null);
  }

  async enregistrer(salon: SalonSauve): Promise<void> {
    if (!estCodeSalon(salon.code)) throw new Error('not a room code');
    const texte = JSON.stringify(salon);
    const final = this._chemin(salon.code + EXTENSION);
    const temporaire = `${final}.${process.pid}-${(this._ecritures += 1)}.tmp`;
    try {
      const fichier = await open(temporaire, 'wx', 0o600);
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
    await this._synchroniserDossier();
  }

  async supprimer(code: string): Promise<void> {
    if (!estCodeSalon(code)) return;
    await rm(this._chemin(code + EXTENSION), { force: true });
    await this._synchroniserDossier();
  }

  private _chemin(nom: string): string {
    return join(this.dossier, nom);
  }

  /** The room in "<code>.json", or null once the file has been set aside. */
  private async _lire(code: string): Promise<SalonSauve | null> {
    const nom = code + EXTENSION;
    let texte: string;
    try {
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
      return salon.code === code ? salon : this._mettreDeCote(nom, 'it holds another room');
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

  /** Makes the rename itself last through a power cut. */
  private async _synchroniserDossier(): Promise<void> {
    let dossier;
    try {
      dossier = await open(this.dossier, 'r');
      await dossier.sync();
    } catch {
      // Windows cannot open a folder, and needs not: its renames are journalled.
    } finally {
      await dossier?.close();
    }
  }
}
