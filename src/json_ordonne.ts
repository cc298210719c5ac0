/**
 * A JSON value with its objects as `Map`s. A plain object would enumerate integer-like
 * member names ("1", "2", ...) in numeric order whatever the text said, and the stored best
 * scores must keep the order they were read in; so must the entries we only carry through.
 * A read then a write keeps every value and every member order; only white space and the
 * spelling of numbers and escapes ("2.50", "\u00e9") come out normalised.
 */
export type ValeurJson = null | boolean | number | string | ValeurJson[] | ObjetJson;
export type ObjetJson = Map<string, ValeurJson>;

// Tokens are only located by these patterns; `JSON.parse` of each token decides whether it is
// valid (escapes, control characters, leading zeros...) and decodes it.
const _ESPACES = /[ \t\n\r]*/y;
const _CHAINE = /"(?:[^"\\]|\\.)*"/y;
const _SCALAIRE = /[-+.0-9eE]+|true|false|null/y;

/** Reads JSON text like `JSON.parse`, but keeps the order of every object's members. */
export function lireJson(texte: string): ValeurJson {
  const lecteur = new _LecteurJson(texte);
  const valeur = lecteur.valeur();
  lecteur.fin();
  return valeur;
}

/** Writes JSON text like `JSON.stringify`, objects' members in their `Map` order. */
export function ecrireJson(valeur: ValeurJson): string {
  if (valeur instanceof Map) {
    const membres = [...valeur].map(([nom, v]) => `${JSON.stringify(nom)}:${ecrireJson(v)}`);
    return `{${membres.join(',')}}`;
  }
  if (Array.isArray(valeur)) return `[${valeur.map(ecrireJson).join(',')}]`;
  return JSON.stringify(valeur);
}

class _LecteurJson {
  private readonly _texte: string;
  private _pos = 0;

  constructor(texte: string) {
    this._texte = texte;
  }

  valeur(): ValeurJson {
    switch (this._suivant()) {
      case '{':
        return this._objet();
      case '[':
        return this._tableau();
      case '"':
        return this._jeton(_CHAINE) as string;
      default:
        return this._jeton(_SCALAIRE) as ValeurJson;
    }
  }

  fin(): void {
    if (this._suivant() !== '') throw this._erreur();
  }

  private _objet(): ObjetJson {
    const objet: ObjetJson = new Map();
    this._pos++;
    if (this._suivant() === '}') {
      this._pos++;
      return objet;
    }
    do {
      if (this._suivant() !== '"') throw this._erreur();
      const nom = this._jeton(_CHAINE) as string;
      this._attendre(':');
      objet.set(nom, this.valeur());
    } while (this._separateur('}'));
    return objet;
  }

  private _tableau(): ValeurJson[] {
    const tableau: ValeurJson[] = [];
    this._pos++;
    if (this._suivant() === ']') {
      this._pos++;
      return tableau;
    }
    do {
      tableau.push(this.valeur());
    } while (this._separateur(']'));
    return tableau;
  }

  /** After a member or element: true on ",", false on the closing character, else invalid. */
  private _separateur(fermeture: string): boolean {
    const c = this._suivant();
    this._pos++;
    if (c === ',') return true;
    if (c === fermeture) return false;
    throw this._erreur();
  }

  private _attendre(caractere: string): void {
    if (this._suivant() !== caractere) throw this._erreur();
    this._pos++;
  }

  /** Skips white space and gives the next character ("" at the end). */
  private _suivant(): string {
    _ESPACES.lastIndex = this._pos;
    _ESPACES.test(this._texte);
    this._pos = _ESPACES.lastIndex;
    return this._texte.charAt(this._pos);
  }

  private _jeton(motif: RegExp): unknown {
    motif.lastIndex = this._pos;
    const trouve = motif.exec(this._texte);
    if (trouve === null) throw this._erreur();
    this._pos = motif.lastIndex;
    return JSON.parse(trouve[0]);
  }

  private _erreur(): SyntaxError {
    return new SyntaxError(`JSON invalide a la position ${this._pos}`);
  }
}
