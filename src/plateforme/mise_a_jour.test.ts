/*
 * Exercises the update flow against a fake browser, so that waiting, activation and reload can be
 * checked without a real worker. `banc` builds a `MiseAJour` whose registration keeps the options
 * it receives; the tests then call those callbacks through `sw`, as the registration would, and
 * read the spies. `demarrer` has to be awaited first, because the options exist only once the
 * loader's promise has resolved.
 */
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { describe, expect, it, vi } from 'vitest';
import { MiseAJour } from './mise_a_jour';

/** A browser stand-in that records what the update flow asks of it. */
function banc({ permis = true, echec = false } = {}) {
  let options: RegisterSWOptions | null = null;
  let premierPlan: (() => void) | null = null;
  const inscription = { update: vi.fn(() => Promise.resolve()) };
  const activer = vi.fn(() => Promise.resolve());
  const enregistrer = vi.fn((o: RegisterSWOptions) => {
    options = o;
    return activer;
  });
  const recharger = vi.fn();
  const maj = new MiseAJour({
    permis,
    // The rejection stands for a worker script that cannot be fetched; `demarrer` swallows it, so
    // awaiting it still succeeds.
    charger: () => (echec ? Promise.reject(new Error('offline')) : Promise.resolve(enregistrer)),
    recharger,
    auPremierPlan: (action) => (premierPlan = action),
  });
  return {
    maj,
    enregistrer,
    activer,
    recharger,
    inscription,
    /** The worker's events, as the registration reports them. */
    get sw() {
      // Read through a getter because `options` is still null when `banc` returns; a plain
      // property would keep that null.
      if (!options) throw new Error('not registered');
      return options;
    },
    // Does nothing until `onRegisteredSW` has supplied a registration, since only then is an
    // action stored.
    revenir: () => premierPlan?.(),
  };
}

describe('MiseAJour', () => {
  it('registers once, however often the home screen is rebuilt', async () => {
    const b = banc();
    await b.maj.demarrer();
    await b.maj.demarrer();
    await b.maj.demarrer();
    expect(b.enregistrer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['on a plain http page', { permis: false }],
    ['when the worker cannot be loaded', { echec: true }],
  ])('does nothing %s', async (_cas, reglage) => {
    const b = banc(reglage);
    await b.maj.demarrer();
    expect(b.enregistrer).not.toHaveBeenCalled();
    expect(b.maj.enAttente.valeur).toBe(false);
    b.maj.appliquer();
    expect(b.recharger).not.toHaveBeenCalled();
  });

  it('offers a waiting version and reloads only once the user accepts it', async () => {
    const b = banc();
    await b.maj.demarrer();
    // Nothing is waiting yet, so this call must be ignored rather than remembered for later.
    b.maj.appliquer();
    expect(b.activer).not.toHaveBeenCalled();

    b.sw.onNeedRefresh?.();
    expect(b.maj.enAttente.valeur).toBe(true);
    expect(b.recharger).not.toHaveBeenCalled();

    b.maj.appliquer();
    expect(b.activer).toHaveBeenCalledTimes(1);
    // Accepting only asks the worker to activate; the reload waits for `onNeedReload`, otherwise
    // the page could come back on the old version.
    expect(b.recharger).not.toHaveBeenCalled();
    b.sw.onNeedReload?.();
    expect(b.recharger).toHaveBeenCalledTimes(1);
  });

  it('keeps playing when another window accepted the update, and reloads when asked', async () => {
    const b = banc();
    await b.maj.demarrer();
    b.sw.onNeedRefresh?.();
    // No `appliquer` came before, so this is taken as another window's doing and only noted.
    b.sw.onNeedReload?.();
    expect(b.recharger).not.toHaveBeenCalled();
    expect(b.maj.enAttente.valeur).toBe(true);

    b.maj.appliquer();
    expect(b.recharger).toHaveBeenCalledTimes(1);
    expect(b.activer).not.toHaveBeenCalled();
  });

  it('looks for a new version each time the app comes back to the foreground', async () => {
    const b = banc();
    await b.maj.demarrer();
    b.sw.onRegisteredSW?.('/sw.js', b.inscription as unknown as ServiceWorkerRegistration);
    b.revenir();
    b.revenir();
    expect(b.inscription.update).toHaveBeenCalledTimes(2);
  });
});
