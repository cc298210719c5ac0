import type { DepotSalons } from './depot';
import type { SalonSauve } from './salon_sauve';

/** `ecrire` gives null when the room is no longer to be written (given up meanwhile). */
type Operation = { ecrire: () => SalonSauve | null } | { effacer: true };

/** A room given up by this process before its changes could be written. */
export class SalonAbandonne extends Error {
  constructor(code: string) {
    super(`room ${code} was given up before it was written`);
    this.name = 'SalonAbandonne';
  }
}

/** One room's work: the chain of its store operations, and the next one when it has not begun. */
interface File {
  fin: Promise<void>;
  prochaine: Operation | null;
}

/**
 * Hands the rooms' changes to the store in the background: per room one operation at a time,
 * in order. Changes made while a write is under way are folded into the next write, which takes
 * the room as it stands when it begins, so a busy room has at most one write running and one waiting.
 */
export class Ecritures {
  private readonly _files = new Map<string, File>();

  constructor(
    private readonly _depot: DepotSalons,
    private readonly _signaler: (texte: string) => void,
    private readonly _surEchec: (code: string) => void = () => {},
  ) {}

  /** `instantane` is called when the write begins, not now. */
  ecrire(code: string, instantane: () => SalonSauve | null): void {
    this._planifier(code, { ecrire: instantane });
  }

  effacer(code: string): void {
    this._planifier(code, { effacer: true });
  }

  /** Settles once every change made so far to the room is in the store; rejects when that write failed. */
  attendre(code: string): Promise<void> {
    return this._files.get(code)?.fin ?? Promise.resolve();
  }

  /** Settles once nothing is left to write, for any room. */
  async vider(): Promise<void> {
    while (this._files.size > 0) await Promise.allSettled([...this._files.values()].map((f) => f.fin));
  }

  private _planifier(code: string, operation: Operation): void {
    const file = this._files.get(code) ?? { fin: Promise.resolve(), prochaine: null };
    this._files.set(code, file);
    const dejaPrevue = file.prochaine !== null;
    file.prochaine = operation;
    if (dejaPrevue) return;
    const suivante = async () => {
      const a = file.prochaine;
      file.prochaine = null;
      try {
        if (a !== null) await this._executer(code, a);
      } finally {
        if (file.fin === fin && file.prochaine === null) this._files.delete(code);
      }
    };
    // The next write begins after the one before, whether or not that one succeeded.
    const fin = file.fin.then(suivante, suivante);
    // A write that nobody waits for (a timer's) must not count as an unhandled rejection.
    fin.catch(() => {});
    file.fin = fin;
  }

  private async _executer(code: string, operation: Operation): Promise<void> {
    const salon = 'effacer' in operation ? null : operation.ecrire();
    // The changes waiting for this write went with the room: they are not stored.
    if (!('effacer' in operation) && salon === null) throw new SalonAbandonne(code);
    try {
      if (salon === null) await this._depot.supprimer(code);
      else await this._depot.enregistrer(salon);
    } catch (erreur) {
      const raison = (erreur as NodeJS.ErrnoException).code ?? (erreur as Error).message;
      this._signaler(
        `Room ${code} could not be ${'effacer' in operation ? 'removed from' : 'saved to'} the store (${raison}).`,
      );
      this._surEchec(code);
      throw erreur;
    }
  }
}
