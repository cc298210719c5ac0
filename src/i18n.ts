import { Observable } from './observable';
import { obtenirPreferences, type Preferences } from './plateforme/preferences';

export const Lang = { fr: 'fr', en: 'en' } as const;
export type Lang = (typeof Lang)[keyof typeof Lang];

const CLE_LANGUE = 'carivelle-langue-v1';

/** The current language, process-wide. */
export class L {
  static readonly courante = new Observable<Lang>(Lang.fr);
  private static preferences: Preferences | null = null;

  static get en(): boolean {
    return L.courante.valeur === Lang.en;
  }

  static get code(): Lang {
    return L.en ? Lang.en : Lang.fr;
  }

  /** Reads the stored language; any failure leaves French. */
  static async initialiser(): Promise<void> {
    try {
      L.preferences = await obtenirPreferences();
      if ((await L.preferences.lire(CLE_LANGUE)) === Lang.en) L.courante.valeur = Lang.en;
    } catch {
      // An unreadable store leaves French.
    }
  }

  /** Switches the language (listeners first), then starts storing it; a failed write is ignored. */
  static changer(lang: Lang): void {
    if (lang === L.courante.valeur) return;
    L.courante.valeur = lang;
    L.preferences?.ecrire(CLE_LANGUE, lang).catch(() => {});
  }

  /** Test support: back to French with no store. */
  static _reinitialiser(): void {
    L.courante.valeur = Lang.fr;
    L.preferences = null;
  }
}

/** Picks the wording of the current language; both are built by the caller. */
export const tr = (fr: string, en: string): string => (L.en ? en : fr);

/** Counted nouns take "s" from 2 on, in both languages. */
const s = (n: number) => (n >= 2 ? 's' : '');

/** Every text the screens show, French and English side by side, picked at each read. */
export class T {
  static j(i: number): string {
    return tr(`J${i + 1}`, `P${i + 1}`);
  }

  static joueurLong(i: number): string {
    return tr(`Joueur ${i + 1}`, `Player ${i + 1}`);
  }

  static attendJoueurs(n: number): string {
    return tr(
      `On attend encore ${n} joueur${s(n)} pour pouvoir commencer.`,
      `Waiting for ${n} more player${s(n)} before we can start.`,
    );
  }
}
