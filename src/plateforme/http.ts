import { ErreurAbandon, ErreurConnexion, ErreurDelai, textePlateforme } from './erreurs_reseau';
import { type Minuteries, minuteriesReelles } from './minuteries';

/** How long a request may wait for the server to start answering. */
export const DELAI_CONNEXION_MS = 8_000;

export interface RequeteHttp {
  methode: 'GET' | 'POST';
  url: string;
  enTetes: Readonly<Record<string, string>>;
  corps?: string;
}

/** The status and the raw body: decoding is the caller's business. */
export interface ReponseHttp {
  statut: number;
  corps: Uint8Array;
}

/**
 * An HTTP client with a connection time limit. Failures reject with `ErreurConnexion`,
 * `ErreurDelai` or, once `fermer` was called, `ErreurAbandon`.
 */
export interface ClientHttp {
  envoyer(requete: RequeteHttp): Promise<ReponseHttp>;
  /** Abandons every request in progress; the client is not used afterwards. */
  fermer(): void;
}

export interface OptionsHttp {
  delaiConnexionMs?: number;
  minuteries?: Minuteries;
  fetch?: typeof globalThis.fetch;
}

/**
 * HTTP over `fetch`. `fetch` has no connection time-out of its own, so the limit runs from
 * the start of the request until the reply's headers arrive, and aborts the request when it
 * expires; reading the body afterwards waits as long as it takes.
 */
export class HttpNavigateur implements ClientHttp {
  private readonly _delai: number;
  private readonly _minuteries: Minuteries;
  private readonly _fetch: typeof globalThis.fetch;
  private readonly _enCours = new Set<AbortController>();
  private _ferme = false;

  constructor({
    delaiConnexionMs = DELAI_CONNEXION_MS,
    minuteries = minuteriesReelles,
    fetch = globalThis.fetch,
  }: OptionsHttp = {}) {
    this._delai = delaiConnexionMs;
    this._minuteries = minuteries;
    // Browsers refuse a `fetch` called on anything but the global object.
    this._fetch = (entree, options) => fetch.call(globalThis, entree, options);
  }

  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    if (this._ferme) throw new ErreurAbandon('client ferme');
    const controle = new AbortController();
    this._enCours.add(controle);
    let expire = false;
    const limite = this._minuteries.unCoup(this._delai, () => {
      expire = true;
      controle.abort();
    });
    try {
      let reponse: Response;
      try {
        reponse = await this._fetch(requete.url, {
          method: requete.methode,
          headers: requete.enTetes,
          body: requete.corps,
          signal: controle.signal,
        });
      } finally {
        limite.annuler();
      }
      return { statut: reponse.status, corps: new Uint8Array(await reponse.arrayBuffer()) };
    } catch (erreur) {
      if (expire) throw new ErreurDelai('delai de connexion depasse', { cause: erreur });
      if (this._ferme) throw new ErreurAbandon('client ferme', { cause: erreur });
      throw new ErreurConnexion(textePlateforme(erreur), { cause: erreur });
    } finally {
      this._enCours.delete(controle);
    }
  }

  fermer(): void {
    this._ferme = true;
    for (const controle of this._enCours) controle.abort();
    this._enCours.clear();
  }
}

/** What `HttpMemoire` answers: a reply, or an error to reject with. */
export type Repondeur = (requete: RequeteHttp) => ReponseHttp | Promise<ReponseHttp>;

/** A reply whose body is `texte` encoded as UTF-8. */
export const reponseTexte = (statut: number, texte: string): ReponseHttp => ({
  statut,
  corps: new TextEncoder().encode(texte),
});

/** The in-memory stand-in: records every request and answers through `repondre`. */
export class HttpMemoire implements ClientHttp {
  readonly requetes: RequeteHttp[] = [];
  ferme = false;

  constructor(public repondre: Repondeur = () => reponseTexte(200, '{}')) {}

  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    if (this.ferme) throw new ErreurAbandon('client ferme');
    this.requetes.push(requete);
    return this.repondre(requete);
  }

  fermer(): void {
    this.ferme = true;
  }

  /** The body of the last request, decoded. */
  get dernierCorps(): unknown {
    const corps = this.requetes.at(-1)?.corps;
    return corps === undefined ? undefined : JSON.parse(corps);
  }
}
