// Reading JSON that comes from outside (a server state, a saved game): member by member, each
// failure naming the member's path and what it should have been.

export type ObjetJson = Readonly<Record<string, unknown>>;

export const estObjet = (valeur: unknown): valeur is ObjetJson =>
  typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);

/** The error a reader throws for the member at `chemin`, which should have been `attendu`. */
export type Echec = (chemin: string, attendu: string) => Error;

export const sousChemin = (chemin: string, cle: string | number) =>
  typeof cle === 'number' ? `${chemin}[${cle}]` : chemin ? `${chemin}.${cle}` : cle;

/** Missing, for the members that may be left out: undefined or null. */
const absent = (valeur: unknown) => valeur === undefined || valeur === null;

function entre(min: number, max: number): string {
  if (max < Number.MAX_SAFE_INTEGER) return `an integer from ${min} to ${max}`;
  return min > Number.MIN_SAFE_INTEGER ? `an integer of at least ${min}` : 'an integer';
}

/** Reads one object; the members that may be missing have a method ending in `Ou`. */
export class Lecteur {
  private readonly o: ObjetJson;

  constructor(
    valeur: unknown,
    readonly chemin: string,
    private readonly _echec: Echec,
  ) {
    if (!estObjet(valeur)) throw _echec(chemin, 'an object');
    this.o = valeur;
  }

  /** The member as it is, for a reader of its own. */
  brut(cle: string): unknown {
    return this.o[cle];
  }

  /** The keys of the object, in order. */
  get cles(): string[] {
    return Object.keys(this.o);
  }

  echec(cle: string | number, attendu: string): never {
    throw this._echec(sousChemin(this.chemin, cle), attendu);
  }

  entier(cle: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const v = this.o[cle];
    if (!Number.isSafeInteger(v) || (v as number) < min || (v as number) > max)
      this.echec(cle, entre(min, max));
    return v as number;
  }

  entierOu<D>(
    cle: string,
    defaut: D,
    min = Number.MIN_SAFE_INTEGER,
    max = Number.MAX_SAFE_INTEGER,
  ): number | D {
    return absent(this.o[cle]) ? defaut : this.entier(cle, min, max);
  }

  texte(cle: string): string {
    const v = this.o[cle];
    return typeof v === 'string' ? v : this.echec(cle, 'a text');
  }

  texteOu<D>(cle: string, defaut: D): string | D {
    return absent(this.o[cle]) ? defaut : this.texte(cle);
  }

  booleen(cle: string): boolean {
    const v = this.o[cle];
    return typeof v === 'boolean' ? v : this.echec(cle, 'true or false');
  }

  /** True only for the JSON value true. */
  vrai(cle: string): boolean {
    return this.o[cle] === true;
  }

  parmi<T extends string>(cle: string, valeurs: readonly T[]): T {
    const v = this.o[cle];
    return valeurs.includes(v as T) ? (v as T) : this.echec(cle, `one of ${valeurs.join(', ')}`);
  }

  /** null stays null; anything else is read by `lire`. */
  ouNull<T>(cle: string, lire: (l: Lecteur) => T, attendu: string): T | null {
    const v = this.o[cle];
    if (v === null) return null;
    if (v === undefined) this.echec(cle, `${attendu} or null`);
    return lire(this);
  }

  objet(cle: string): Lecteur {
    return new Lecteur(this.o[cle], sousChemin(this.chemin, cle), this._echec);
  }

  /** The member read by `lire` when it is an object; null when it is anything else. */
  siObjet<T>(cle: string, lire: (l: Lecteur) => T): T | null {
    return estObjet(this.o[cle]) ? lire(this.objet(cle)) : null;
  }

  liste(cle: string): readonly unknown[] {
    const v = this.o[cle];
    return Array.isArray(v) ? v : this.echec(cle, 'a list');
  }

  listeOu(cle: string): readonly unknown[] {
    return absent(this.o[cle]) ? [] : this.liste(cle);
  }

  /** A list of objects, each read by `lire`. */
  objets<T>(cle: string, lire: (l: Lecteur) => T): T[] {
    return this._objets(cle, this.liste(cle), lire);
  }

  objetsOu<T>(cle: string, lire: (l: Lecteur) => T): T[] {
    return this._objets(cle, this.listeOu(cle), lire);
  }

  textes(cle: string): string[] {
    return this.liste(cle).map((v, i) => (typeof v === 'string' ? v : this.echec(`${cle}[${i}]`, 'a text')));
  }

  entiers(cle: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number[] {
    return this._entiers(cle, this.liste(cle), min, max);
  }

  entiersOu(cle: string): number[] {
    return this._entiers(cle, this.listeOu(cle), Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
  }

  private _objets<T>(cle: string, elements: readonly unknown[], lire: (l: Lecteur) => T): T[] {
    const chemin = sousChemin(this.chemin, cle);
    return elements.map((v, i) => lire(new Lecteur(v, sousChemin(chemin, i), this._echec)));
  }

  private _entiers(cle: string, elements: readonly unknown[], min: number, max: number): number[] {
    return elements.map((v, i) =>
      Number.isSafeInteger(v) && (v as number) >= min && (v as number) <= max
        ? (v as number)
        : this.echec(`${cle}[${i}]`, entre(min, max)),
    );
  }
}
