import type { CoupFil } from './coups_fil';
import { lireSalonSauve, type SalonSauve } from './salon_sauve';

/**
 * One change of a room, as the store keeps it: the whole room, or one step from the state the
 * change before it left. Steps are replayed with the engine, which is deterministic.
 */
export type Changement =
  | { salon: SalonSauve }
  /** A player's move; `a` is the wall-clock time it was made, for what expires after the end. */
  | { coup: CoupFil; siege: number; a: number }
  /** One step of the computer player, with its own generator as the room holds it. */
  | { robot: true; a: number };

/** A room as the store gives it back: a whole room, then the changes made since, in order. */
export interface HistoireSauvee {
  depart: SalonSauve;
  suite: Changement[];
  /** The number of the last change: the room's numbering goes on from it. */
  numero: number;
}

/**
 * Where rooms outlive the process. The rest of the server knows only this, so that a store
 * shared by several server processes can take the folder's place.
 *
 * Each room numbers its changes 1, 2, 3... and hands them over in that order. A change is durable
 * once the promise of `ajouter` has settled: only then is it answered or shown to anyone.
 */
export interface DepotSalons {
  /** Every room that can be read back; what cannot is set aside and reported, never returned. */
  charger(): Promise<HistoireSauvee[]>;
  /**
   * Appends change `numero` of the room. Settles once it is durable, together with every change
   * appended before it; many changes share one write. When the store fails, this change and
   * every other one not yet durable are refused (the promise rejects) and none of them is
   * ever loaded: the rooms go back to what is stored.
   */
  ajouter(code: string, numero: number, changement: Changement): Promise<void>;
  /**
   * The whole room as it stands after its change `numero`, already durable: the store may forget
   * what came before. Off the answering path; a failure only keeps the longer history.
   */
  resumer(code: string, numero: number, salon: SalonSauve): Promise<void>;
  /** The room is gone, for good once the promise settles. */
  supprimer(code: string): Promise<void>;
  /** Why the store cannot write at the moment, or null while it can. */
  readonly panne: string | null;
  /** The store keeps whole rooms only: each change is handed over as the whole room it leaves. */
  readonly entier?: boolean;
  /**
   * Counts the failures so far: after one, a room's history may have lost its beginning, so each
   * room's next change is written whole.
   */
  readonly pannes: number;
  /** Writes what is waiting and lets go of the files. */
  fermer(): Promise<void>;
}

/** What a refused change was refused with. */
export class PanneDepot extends Error {
  constructor(readonly raison: string) {
    super(`the store failed (${raison})`);
    this.name = 'PanneDepot';
  }
}

/** The system's code of a failure (ENOSPC, EROFS...), which names no path and no secret. */
export const codeErreur = (erreur: unknown): string =>
  (erreur as NodeJS.ErrnoException).code ?? (erreur instanceof Error ? erreur.message : String(erreur));

/** For tests: histories kept as JSON text, so that what comes back has been through JSON. */
export class DepotMemoire implements DepotSalons {
  readonly textes = new Map<string, { depart: string; numero: number; suite: string[] }>();
  panne: string | null = null;
  pannes = 0;

  async charger(): Promise<HistoireSauvee[]> {
    return [...this.textes.values()].map((h) => ({
      depart: lireSalonSauve(JSON.parse(h.depart)),
      numero: h.numero,
      suite: h.suite.map((t) => JSON.parse(t) as Changement),
    }));
  }

  async ajouter(code: string, numero: number, changement: Changement): Promise<void> {
    if (this.panne !== null) throw new PanneDepot(this.panne);
    const texte = JSON.stringify(changement);
    if ('salon' in changement) {
      this.textes.set(code, { depart: JSON.stringify(changement.salon), numero, suite: [] });
      return;
    }
    const histoire = this.textes.get(code);
    if (histoire === undefined) throw new Error(`room ${code} has no beginning in the store`);
    histoire.suite.push(texte);
    histoire.numero = numero;
  }

  async resumer(code: string, numero: number, salon: SalonSauve): Promise<void> {
    const histoire = this.textes.get(code);
    if (histoire === undefined || histoire.numero !== numero) return;
    this.textes.set(code, { depart: JSON.stringify(salon), numero, suite: [] });
  }

  async supprimer(code: string): Promise<void> {
    this.textes.delete(code);
  }

  async fermer(): Promise<void> {}

  /** What the store holds at this moment, in a store of its own: the disk as a crash leaves it. */
  copie(): DepotMemoire {
    const copie = new DepotMemoire();
    for (const [code, h] of this.textes) copie.textes.set(code, { ...h, suite: [...h.suite] });
    return copie;
  }
}
