/** A pending timer; cancelling it twice, or after it fired, does nothing. */
export interface Annulable {
  annuler(): void;
}

/** One-shot and repeating timers, behind an interface so that tests can drive time. */
export interface Minuteries {
  unCoup(ms: number, action: () => void): Annulable;
  repetee(ms: number, action: () => void): Annulable;
}

export const minuteriesReelles: Minuteries = {
  unCoup(ms, action) {
    const id = setTimeout(action, ms);
    return { annuler: () => clearTimeout(id) };
  },
  repetee(ms, action) {
    const id = setInterval(action, ms);
    return { annuler: () => clearInterval(id) };
  },
};

interface Echeance {
  quand: number;
  periode: number | null;
  action: () => void;
  active: boolean;
}

/** Timers on a clock that moves only when a test calls `avancer`. */
export class MinuteriesFactices implements Minuteries {
  maintenant = 0;
  private readonly _echeances: Echeance[] = [];

  unCoup(ms: number, action: () => void): Annulable {
    return this._ajouter(ms, null, action);
  }

  repetee(ms: number, action: () => void): Annulable {
    return this._ajouter(ms, Math.max(1, ms), action);
  }

  /** Timers still pending. */
  get enAttente(): number {
    return this._echeances.filter((e) => e.active).length;
  }

  /** Moves the clock, firing every timer that falls due, in time order. */
  avancer(ms: number): void {
    const fin = this.maintenant + ms;
    for (;;) {
      const prochaine = this._echeances
        .filter((e) => e.active && e.quand <= fin)
        .sort((a, b) => a.quand - b.quand)[0];
      if (!prochaine) break;
      this.maintenant = prochaine.quand;
      if (prochaine.periode === null) prochaine.active = false;
      else prochaine.quand += prochaine.periode;
      prochaine.action();
    }
    this.maintenant = fin;
  }

  private _ajouter(ms: number, periode: number | null, action: () => void): Annulable {
    const echeance: Echeance = { quand: this.maintenant + Math.max(0, ms), periode, action, active: true };
    this._echeances.push(echeance);
    return {
      annuler: () => {
        echeance.active = false;
      },
    };
  }
}
