import { fstatSync, writeSync } from 'node:fs';
import { type FileHandle, open, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { codeErreur, PanneDepot } from './depot';

// The data folder's journal: every change of every room, one JSON line each, appended to the
// current segment "journal-<n>.log". Changes that arrive while a write is under way wait for the
// next one, so that one write and one flush to the disk serve all of them (group commit).
//
// Each segment begins with a header naming the segment written before it and how many of its
// bytes count: a write that failed may have left bytes there, answered as refused, and those are
// never read back. A segment is left for a new one after a failure and once it is large enough.

/** The files the store opens, through which a test can put a failing disk under a real folder. */
export interface Fichiers {
  ouvrir(chemin: string, drapeaux: string, mode?: number): Promise<FileHandle>;
}

export const fichiersReels: Fichiers = { ouvrir: (chemin, drapeaux, mode) => open(chemin, drapeaux, mode) };

const SEGMENT = /^journal-(\d{8})\.log$/;
export const nomSegment = (numero: number) => `journal-${String(numero).padStart(8, '0')}.log`;

/** What a segment's header says of the segment before it. */
interface Precedent {
  nom: string;
  octets: number;
}

export interface SegmentLu {
  numero: number;
  lignes: string[];
}

export interface LectureJournal {
  segments: SegmentLu[];
  /** The last segment and how much of it counts, for the header of the next one. */
  precedent: Precedent | null;
  dernier: number;
}

function lireEntete(ligne: string): Precedent | null {
  try {
    const e = JSON.parse(ligne) as { apres?: unknown; octets?: unknown };
    if (e.apres === null) return { nom: '', octets: 0 };
    if (typeof e.apres === 'string' && Number.isSafeInteger(e.octets))
      return { nom: e.apres, octets: e.octets as number };
  } catch {
    // Reported by the caller.
  }
  return null;
}

/** Every line that counts, segment by segment, in the order they were written. */
export async function lireJournal(
  dossier: string,
  signaler: (texte: string) => void,
): Promise<LectureJournal> {
  const numeros = (await readdir(dossier))
    .map((nom) => SEGMENT.exec(nom))
    .filter((t): t is RegExpExecArray => t !== null)
    .map((t) => Number(t[1]))
    .sort((a, b) => a - b);
  const contenus = await Promise.all(numeros.map((n) => readFile(join(dossier, nomSegment(n)))));
  // Each header says how much of an earlier segment counts; the last header said wins.
  const limites = new Map<string, number>();
  const entetes = contenus.map((c) => lireEntete(c.subarray(0, Math.max(c.indexOf(10), 0)).toString('utf8')));
  for (const e of entetes) if (e !== null && e.nom !== '') limites.set(e.nom, e.octets);
  const segments: SegmentLu[] = [];
  let precedent: Precedent | null = null;
  numeros.forEach((numero, i) => {
    const nom = nomSegment(numero);
    if (entetes[i] === null) {
      signaler(`Journal ${join(dossier, nom)} has no readable header: left unread.`);
      return;
    }
    const compte = contenus[i].subarray(0, limites.get(nom) ?? contenus[i].length);
    // A write cut short by a crash leaves a last line without its end: it was never answered.
    const fin = compte.lastIndexOf(10) + 1;
    const lignes = compte.subarray(0, fin).toString('utf8').split('\n').slice(1, -1);
    segments.push({ numero, lignes });
    precedent = { nom, octets: fin };
  });
  return { segments, precedent, dernier: numeros.at(-1) ?? 0 };
}

/** Writes all of `donnees` at `position`: one call may write only part of it. */
async function ecrireTout(fichier: FileHandle, donnees: Buffer, position: number): Promise<void> {
  for (let ecrit = 0; ecrit < donnees.length;) {
    const { bytesWritten } = await fichier.write(donnees, ecrit, donnees.length - ecrit, position + ecrit);
    ecrit += bytesWritten;
  }
}

/** The same, without leaving the event loop: what it costs is a copy into the page cache. */
function ecrireToutDeSuite(fd: number, donnees: Buffer, position: number): void {
  for (let ecrit = 0; ecrit < donnees.length;)
    ecrit += writeSync(fd, donnees, ecrit, donnees.length - ecrit, position + ecrit);
}

/** Makes a new or renamed file's name itself last through a power cut. */
export async function synchroniserDossier(fichiers: Fichiers, dossier: string): Promise<void> {
  let f: FileHandle | undefined;
  try {
    f = await fichiers.ouvrir(dossier, 'r');
    await f.sync();
  } catch {
    // Windows cannot open a folder, and needs not: its renames are journalled.
  } finally {
    await f?.close();
  }
}

interface Attente {
  ok: (segment: number) => void;
  ko: (erreur: PanneDepot) => void;
}

export interface OptionsJournal {
  fichiers: Fichiers;
  /** A segment is left for a new one once it holds this many bytes. */
  tailleSegment: number;
  /** Called when a segment is left: from then on it only shrinks in worth, never grows. */
  surFinDeSegment: (numero: number) => void;
  /** Where the start and the end of a failure are reported. */
  signaler: (texte: string) => void;
}

export class Journal {
  panne: string | null = null;
  pannes = 0;
  private _fichier: FileHandle | null = null;
  private _octets = 0;
  private _tampon: string[] = [];
  private _attentes: Attente[] = [];
  private _ecriture: Promise<void> | null = null;
  private _reprise: NodeJS.Timeout | null = null;

  private constructor(
    private readonly _dossier: string,
    private _numero: number,
    private _precedent: Precedent | null,
    private readonly _options: OptionsJournal,
  ) {}

  /** Begins a new segment after the ones read; fails when the folder cannot be written. */
  static async ouvrir(dossier: string, lu: LectureJournal, options: OptionsJournal): Promise<Journal> {
    const journal = new Journal(dossier, lu.dernier, lu.precedent, options);
    await journal._nouveauSegment();
    return journal;
  }

  /** The segment being written. */
  get numero(): number {
    return this._numero;
  }

  /** Settles with the segment the line went into once it is on the disk. */
  ajouter(ligne: string): Promise<number> {
    return new Promise((ok, ko) => {
      this._tampon.push(ligne);
      this._attentes.push({ ok, ko });
      this._ecriture ??= this._ecrireTout();
    });
  }

  async fermer(): Promise<void> {
    while (this._ecriture !== null) await this._ecriture;
    if (this._reprise !== null) clearInterval(this._reprise);
    this._reprise = null;
    await this._fichier?.close();
    this._fichier = null;
  }

  private async _ecrireTout(): Promise<void> {
    // Lets every change of this turn of the event loop join the write.
    await new Promise((suite) => setImmediate(suite));
    while (this._tampon.length > 0) {
      const lignes = this._tampon;
      const attentes = this._attentes;
      this._tampon = [];
      this._attentes = [];
      try {
        const segment = await this._ecrire(lignes.join('\n') + '\n');
        for (const a of attentes) a.ok(segment);
      } catch (erreur) {
        // What waits was made on top of what failed: it is refused with it.
        const panne = new PanneDepot(codeErreur(erreur));
        await this._abandonner(panne.raison);
        for (const a of [...attentes, ...this._attentes]) a.ko(panne);
        this._tampon = [];
        this._attentes = [];
      }
    }
    this._ecriture = null;
  }

  private async _ecrire(texte: string): Promise<number> {
    if (this._fichier === null) await this._nouveauSegment();
    const fichier = this._fichier as FileHandle;
    const donnees = Buffer.from(texte, 'utf8');
    // Into the page cache at once; only the flush to the disk is worth a trip to the thread pool.
    ecrireToutDeSuite(fichier.fd, donnees, this._octets);
    await fichier.datasync();
    // A removed folder still takes writes to its open files, which no restart would find.
    if (fstatSync(fichier.fd).nlink === 0) throw Object.assign(new Error('removed'), { code: 'ENOENT' });
    this._octets += donnees.length;
    const segment = this._numero;
    if (this._octets >= this._options.tailleSegment) await this._finirSegment();
    return segment;
  }

  private async _nouveauSegment(): Promise<void> {
    const numero = this._numero + 1;
    const chemin = join(this._dossier, nomSegment(numero));
    const fichier = await this._options.fichiers.ouvrir(chemin, 'wx', 0o600);
    this._numero = numero;
    try {
      const entete = JSON.stringify({
        apres: this._precedent?.nom ?? null,
        octets: this._precedent?.octets ?? 0,
      });
      const donnees = Buffer.from(entete + '\n', 'utf8');
      await ecrireTout(fichier, donnees, 0);
      await fichier.datasync();
      await synchroniserDossier(this._options.fichiers, this._dossier);
      this._fichier = fichier;
      this._octets = donnees.length;
      this._precedent = null;
      this._retablir();
    } catch (erreur) {
      await fichier.close().catch(() => {});
      await rm(chemin, { force: true }).catch(() => {});
      throw erreur;
    }
  }

  private async _finirSegment(): Promise<void> {
    const fichier = this._fichier;
    this._fichier = null;
    this._precedent = { nom: nomSegment(this._numero), octets: this._octets };
    await fichier?.close().catch(() => {});
    this._options.surFinDeSegment(this._numero);
  }

  /** After a failure: the bytes past what was durable are cut when possible, and never counted. */
  private async _abandonner(raison: string): Promise<void> {
    if (this.panne === null)
      this._options.signaler(
        `The journal in ${this._dossier} cannot be written (${raison}): every change is refused until it can.`,
      );
    this.panne = raison;
    this.pannes += 1;
    const fichier = this._fichier;
    if (fichier !== null) {
      await fichier.truncate(this._octets).catch(() => {});
      await this._finirSegment();
    }
    // With nothing to write, the store would never find out that it works again.
    this._reprise ??= setInterval(() => {
      if (this._ecriture === null && this._fichier === null) this._ecriture = this._essayer();
    }, 2_000).unref();
  }

  private async _essayer(): Promise<void> {
    try {
      await this._nouveauSegment();
    } catch {
      // Still failing: the next try, or the next change, will tell.
    }
    this._ecriture = null;
    if (this._tampon.length > 0) this._ecriture = this._ecrireTout();
  }

  private _retablir(): void {
    if (this.panne !== null) this._options.signaler(`The journal in ${this._dossier} can be written again.`);
    this.panne = null;
    if (this._reprise !== null) clearInterval(this._reprise);
    this._reprise = null;
  }
}
