import { type ComponentType, use } from 'react';
import { quandInactif } from '../plateforme/minuteries';

/** A screen whose code is fetched on demand, or ahead of time with `precharger`. */
export interface EcranDiffere<P extends object> {
  (props: P): React.JSX.Element;
  precharger(): Promise<unknown>;
}

/**
 * Wraps the import of a screen. Once loaded it renders at once; before that it suspends
 * until its code arrives (the caller's `Suspense` shows meanwhile).
 */
function differe<P extends object>(charger: () => Promise<ComponentType<P>>): EcranDiffere<P> {
  let composant: ComponentType<P> | null = null;
  let promesse: Promise<ComponentType<P>> | null = null;
  const precharger = () =>
    (promesse ??= charger().then(
      (c) => (composant = c),
      (erreur: unknown) => {
        // A failed fetch (a network cut before the code was cached) may succeed on the next try.
        promesse = null;
        throw erreur;
      },
    ));
  function Differe(props: P) {
    const Ecran = composant ?? use(precharger());
    return <Ecran {...props} />;
  }
  return Object.assign(Differe, { precharger });
}

export const EcranConfig = differe(() => import('./config').then((m) => m.EcranConfig));
export const EcranEnLigne = differe(() => import('./en_ligne').then((m) => m.EcranEnLigne));
export const EcranTutoriel = differe(() => import('./tutoriel').then((m) => m.EcranTutoriel));
export const PanneauRegles = differe(() => import('./regles').then((m) => m.PanneauRegles));

/** Fetches every deferred screen once the browser is idle, so that no tap waits for code. */
export function prechargerQuandInactif(): void {
  const tous = () => {
    for (const ecran of [EcranConfig, EcranEnLigne, EcranTutoriel, PanneauRegles]) {
      ecran.precharger().catch(() => undefined);
    }
  };
  quandInactif(tous);
}
