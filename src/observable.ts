type Ecouteur = () => void;

/** A value that notifies its listeners synchronously when it changes; read in React with `useSyncExternalStore`. */
export class Observable<V> {
  private readonly ecouteurs = new Set<Ecouteur>();

  constructor(private _valeur: V) {}

  get valeur(): V {
    return this._valeur;
  }

  set valeur(valeur: V) {
    if (Object.is(valeur, this._valeur)) return;
    this._valeur = valeur;
    for (const ecouteur of [...this.ecouteurs]) ecouteur();
  }

  /** Returns the function that unsubscribes. */
  subscribe = (ecouteur: Ecouteur): (() => void) => {
    this.ecouteurs.add(ecouteur);
    return () => this.ecouteurs.delete(ecouteur);
  };

  /** The snapshot function for `useSyncExternalStore`. */
  lire = (): V => this._valeur;
}

/**
 * An object mutated in place that views follow: its snapshot for `useSyncExternalStore` is a
 * counter bumped at every change.
 */
export class Versionne {
  private _version = 0;
  /** null once closed. */
  private _abonnes: Set<Ecouteur> | null = new Set();

  subscribe = (ecouteur: Ecouteur): (() => void) => {
    this._abonnes?.add(ecouteur);
    return () => void this._abonnes?.delete(ecouteur);
  };

  lireVersion = (): number => this._version;

  /** Counts a change and tells every listener. */
  protected _annoncerChangement(): void {
    if (this._abonnes === null) return;
    this._version++;
    for (const ecouteur of [...this._abonnes]) ecouteur();
  }

  /** The object is done with: its listeners are dropped, and nobody is told of anything again. */
  protected _clore(): void {
    this._abonnes = null;
  }
}
