import type { DepotSalons } from './depot';
import type { SalonSauve } from './salon_sauve';

type Operation = { ecrire: () => SalonSauve } | { effacer: true };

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
  ) {}

  /** `instantane` is called when the write begins, not now. */
  ecrire(code: string, instantane: () => SalonSauve): void {
    this._planifier(code, { ecrire: instantane });
  }

  effacer(code: string): void {
    this._planifier(code, { effacer: true });
  }

  /** Settles once every change made so far to the room is in the store, or has failed and been reported. */
  attendre(code: string): Promise<void> {
    return this._files.get(code)?.fin ?? Promise.resolve();
  }

  /** Settles once nothing is left to write, for any room. */
  async vider(): Promise<void> {
    while (this._files.size > 0) await Promise.all([...this._files.values()].map((f) => f.fin));
  }

  private _planifier(code: string, operation: Operation): void {
    const file = this._files.get(code) ?? { fin: Promise.resolve(), prochaine: null };
    this._files.set(code, file);
    const dejaPrevue = file.prochaine !== null;
    file.prochaine = operation;
    if (dejaPrevue) return;
    const fin = file.fin.then(async () => {
      const a = file.prochaine;
      file.prochaine = null;
      if (a !== null) await this._executer(code, a);
      if (file.fin === fin && file.prochaine === null) this._files.delete(code);
    });
    file.fin = fin;
  }

  private async _executer(code: string, operation: Operation): Promise<void> {
    try {
      if ('effacer' in operation) await this._depot.supprimer(code);
      else await this._depot.enregistrer(operation.ecrire());
    } catch (erreur) {
      const raison = (erreur as NodeJS.ErrnoException).code ?? (erreur as Error).message;
      this._signaler(
        `Room ${code} could not be ${'effacer' in operation ? 'removed from' : 'saved to'} the store (${raison}).`,
      );
    }
  }
}
