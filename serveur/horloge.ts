import type { Horloge } from '../src/plateforme/minuteries';

// A pending room timer must never keep a stopping process alive: every timer is unref'd.
export const horlogeReelle: Horloge = {
  maintenant: () => performance.now(),
  murale: () => Date.now(),
  unCoup(ms, action) {
    const minuterie = setTimeout(action, ms).unref();
    return { annuler: () => clearTimeout(minuterie) };
  },
  repetee(ms, action) {
    const minuterie = setInterval(action, ms).unref();
    return { annuler: () => clearInterval(minuterie) };
  },
};
