/// <reference types="vite-plugin-pwa/vanillajs" />
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { Observable } from '../observable';

/** The worker registration: returns the action that lets the waiting version take over. */
export type Enregistrer = (options: RegisterSWOptions) => () => Promise<void>;

/** What the update flow needs from the browser; tests pass a stand-in. */
export interface Navigateur {
  /** Service workers exist only on https pages and on localhost. */
  readonly permis: boolean;
  charger(): Promise<Enregistrer>;
  recharger(): void;
  /** Calls `action` each time the app comes back to the foreground. */
  auPremierPlan(action: () => void): void;
}

/**
 * The offline worker and its updates. A new version never takes over by itself: it waits until
 * the user accepts it from the home screen, because a reload would end the game in progress.
 */
export class MiseAJour {
  /** True once a new version is installed and waits for the user's go-ahead. */
  readonly enAttente = new Observable(false);
  private _demarree = false;
  private _activer: (() => Promise<void>) | null = null;
  private _demandee = false;
  /** Another window of the app accepted the update: this one only has to reload. */
  private _activeAilleurs = false;

  constructor(private readonly _navigateur: Navigateur) {}

  /** Registers the worker once, where the browser allows it; elsewhere does nothing. */
  demarrer = async (): Promise<void> => {
    if (this._demarree || !this._navigateur.permis) return;
    this._demarree = true;
    await this._navigateur
      .charger()
      .then((enregistrer) => {
        this._activer = enregistrer({
          onNeedRefresh: () => (this.enAttente.valeur = true),
          onNeedReload: this._nouvelleVersionActive,
          onRegisteredSW: (_url, inscription) => this._surveiller(inscription),
        });
      })
      // Without a worker the app runs exactly as before, online only.
      .catch(() => undefined);
  };

  /** Lets the waiting version take over, then reloads into it. */
  appliquer = (): void => {
    if (!this.enAttente.valeur) return;
    if (this._activeAilleurs) {
      this._navigateur.recharger();
      return;
    }
    this._demandee = true;
    void this._activer?.();
  };

  private _nouvelleVersionActive = (): void => {
    if (this._demandee) this._navigateur.recharger();
    else this._activeAilleurs = true;
  };

  /** An app left open on a phone is rarely reloaded: look for a new version when it comes back. */
  private _surveiller(inscription: ServiceWorkerRegistration | undefined): void {
    if (!inscription) return;
    this._navigateur.auPremierPlan(() => void inscription.update().catch(() => undefined));
  }
}

const navigateur: Navigateur = {
  get permis() {
    return typeof window !== 'undefined' && window.isSecureContext && 'serviceWorker' in navigator;
  },
  charger: () => import('virtual:pwa-register').then((m) => m.registerSW),
  recharger: () => location.reload(),
  auPremierPlan: (action) =>
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') action();
    }),
};

/** The app's one update flow. */
export const miseAJour = new MiseAJour(navigateur);
