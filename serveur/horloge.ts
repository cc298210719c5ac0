/** Time as the rooms see it, so that tests can drive the long delays. */
export interface Horloge {
  /** Milliseconds, monotonic. */
  maintenant(): number;
  /** Milliseconds since the epoch: the only time that still means something after a restart. */
  murale(): number;
  /** Runs `action` once after `ms`; the returned function cancels it. */
  programmer(ms: number, action: () => void): () => void;
}

export const horlogeReelle: Horloge = {
  maintenant: () => performance.now(),
  murale: () => Date.now(),
  programmer(ms, action) {
    // A pending room timer must never keep a stopping process alive.
    const minuterie = setTimeout(action, ms).unref();
    return () => clearTimeout(minuterie);
  },
};
