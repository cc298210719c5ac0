/** A pending timer; cancelling it twice, or after it fired, does nothing. */
export interface Annulable {
  annuler(): void;
}

/** One-shot and repeating timers, behind an interface so that tests can drive time. */
export interface Minuteries {
  unCoup(ms: number, action: () => void): Annulable;
  repetee(ms: number, action: () => void): Annulable;
}

/** Timers and the time they run on, as the game server's rooms need them. */
export interface Horloge extends Minuteries {
  /** Milliseconds, monotonic. */
  maintenant(): number;
  /** Milliseconds since the epoch: the only time that still means something after a restart. */
  murale(): number;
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

/**
 * Runs `action` once the browser has nothing more urgent to do (at the latest after `delaiMax`
 * ms): work that must not compete with the first screen.
 */
export function quandInactif(action: () => void, delaiMax = 3000): Annulable {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(action, { timeout: delaiMax });
    return { annuler: () => cancelIdleCallback(id) };
  }
  return minuteriesReelles.unCoup(500, action);
}

interface Echeance {
  quand: number;
  periode: number | null;
  action: () => void;
}

/** A clock that moves only when a test calls `avancer`, firing every timer due on the way, in order. */
export class HorlogeFactice implements Horloge {
  private _t = 0;
  private _echeances: Echeance[] = [];

  /** `origine`: the wall-clock time at which this clock starts (a restarted server starts later). */
  constructor(private readonly _origine = 1_900_000_000_000) {}

  maintenant(): number {
    return this._t;
  }

  murale(): number {
    return this._origine + this._t;
  }

  unCoup(ms: number, action: () => void): Annulable {
    return this._ajouter(ms, null, action);
  }

  repetee(ms: number, action: () => void): Annulable {
    return this._ajouter(ms, Math.max(1, ms), action);
  }

  /** Timers still pending. */
  get enAttente(): number {
    return this._echeances.length;
  }

  avancer(ms: number): void {
    const fin = this._t + ms;
    for (;;) {
      // Sorting is stable: timers due at the same time fire in the order they were set.
      const prochaine = this._echeances.filter((e) => e.quand <= fin).sort((a, b) => a.quand - b.quand)[0];
      if (prochaine === undefined) break;
      this._t = prochaine.quand;
      if (prochaine.periode === null) this._retirer(prochaine);
      else prochaine.quand += prochaine.periode;
      prochaine.action();
    }
    this._t = fin;
  }

  private _ajouter(ms: number, periode: number | null, action: () => void): Annulable {
    const echeance: Echeance = { quand: this._t + Math.max(0, ms), periode, action };
    this._echeances.push(echeance);
    return { annuler: () => this._retirer(echeance) };
  }

  private _retirer(echeance: Echeance): void {
    this._echeances = this._echeances.filter((e) => e !== echeance);
  }
}
