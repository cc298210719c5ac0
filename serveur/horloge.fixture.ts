import type { Horloge } from './horloge';

/** A clock that only moves when told to, running every timer that falls due on the way, in order. */
export class HorlogeFactice implements Horloge {
  private _t = 0;
  private _n = 0;
  private _taches: { quand: number; n: number; action: () => void }[] = [];

  /** `origine`: the wall-clock time at which this clock starts (a restarted server starts later). */
  constructor(private readonly _origine = 1_900_000_000_000) {}

  maintenant(): number {
    return this._t;
  }

  murale(): number {
    return this._origine + this._t;
  }

  programmer(ms: number, action: () => void): () => void {
    const tache = { quand: this._t + ms, n: (this._n += 1), action };
    this._taches.push(tache);
    return () => {
      this._taches = this._taches.filter((t) => t !== tache);
    };
  }

  avancer(ms: number): void {
    const fin = this._t + ms;
    for (;;) {
      const dues = this._taches.filter((t) => t.quand <= fin).sort((a, b) => a.quand - b.quand || a.n - b.n);
      const prochaine = dues[0];
      if (prochaine === undefined) break;
      this._taches = this._taches.filter((t) => t !== prochaine);
      this._t = prochaine.quand;
      prochaine.action();
    }
    this._t = fin;
  }

  get enAttente(): number {
    return this._taches.length;
  }
}
