import { obtenirPreferences } from '../plateforme/preferences';

/** Whether a remembered seat is still there. */
export const EtatDeLaPlace = {
  vivante: 'vivante',
  serveurMuet: 'serveurMuet',
  disparue: 'disparue',
} as const;
export type EtatDeLaPlace = (typeof EtatDeLaPlace)[keyof typeof EtatDeLaPlace];

const CLE = 'carivelle-place-v1';

/** A member when it is a non-empty text, else nothing. */
const texteNonVide = (valeur: unknown): string | null =>
  typeof valeur === 'string' && valeur !== '' ? valeur : null;

/** The one online seat last taken, kept across runs so that an interrupted game can be rejoined. */
export class PlaceRetenue {
  constructor(
    /** Already normalised. */
    readonly racine: string,
    readonly code: string,
    readonly session: string,
    readonly pseudo: string,
  ) {}

  _json(): { racine: string; code: string; session: string; pseudo: string } {
    return { racine: this.racine, code: this.code, session: this.session, pseudo: this.pseudo };
  }

  /** Replaces any seat remembered before; a failure leaves it unremembered, silently. */
  async retenir(): Promise<void> {
    try {
      await (await obtenirPreferences()).ecrire(CLE, JSON.stringify(this._json()));
    } catch {
      // Not remembered.
    }
  }

  static async lire(): Promise<PlaceRetenue | null> {
    try {
      return PlaceRetenue._depuis(await (await obtenirPreferences()).lire(CLE));
    } catch {
      return null;
    }
  }

  static _depuis(texte: string | null | undefined): PlaceRetenue | null {
    if (texte === null || texte === undefined || texte === '') return null;
    let valeur: unknown;
    try {
      valeur = JSON.parse(texte);
    } catch {
      return null;
    }
    if (typeof valeur !== 'object' || valeur === null || Array.isArray(valeur)) return null;
    const objet = valeur as Record<string, unknown>;
    const racine = texteNonVide(objet.racine);
    const code = texteNonVide(objet.code);
    const session = texteNonVide(objet.session);
    if (racine === null || code === null || session === null) return null;
    return new PlaceRetenue(racine, code, session, texteNonVide(objet.pseudo) ?? '');
  }

  static async oublier(): Promise<void> {
    try {
      await (await obtenirPreferences()).supprimer(CLE);
    } catch {
      // Stays remembered.
    }
  }
}
