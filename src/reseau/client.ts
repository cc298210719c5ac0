import { CheminClasse } from './classe_fil';
import { T } from '../i18n';
import type { CorpsRequete } from '../moteur/coups';
import { langueDeJeu } from '../moteur/moteur';
import type { ReglagesMeneur } from '../moteur/reglages';
import { type ConnexionTexte, CanalWebSocket, type OuvreurCanal } from '../plateforme/canal';
import { ErreurConnexion, ErreurDelai } from '../plateforme/erreurs_reseau';
import { type ClientHttp, HttpNavigateur } from '../plateforme/http';
import { type Annulable, type Minuteries, minuteriesReelles } from '../plateforme/minuteries';
import { EtatDeLaPlace } from './place_retenue';
import {
  BATTEMENT_MS,
  Chemin,
  type CorpsDe,
  cheminCanal,
  cheminEtat,
  FermetureCanal,
  type Identite,
  type LangueFil,
  PING,
  Requetes,
  type Sujet,
  type TableRequete,
} from './protocole';
import { estObjet, type ObjetJson } from '../moteur/lecteur_json';

/** The one error of the server client: the HTTP status of a refusal (0 without a usable reply) and a text for the user. */
export class ErreurServeur extends Error {
  override readonly name = 'ErreurServeur';

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The user's text for any error. */
export function messageSur(erreur: unknown): string {
  if (erreur instanceof ErreurServeur) return erreur.message;
  if (erreur instanceof ErreurDelai) return T.erreurDelai;
  if (erreur instanceof ErreurConnexion) return erreur.message !== '' ? erreur.message : T.erreurReseau;
  return T.erreurReseau;
}

/** A member in text form, as the user should read it. */
const enTexte = (valeur: unknown): string =>
  typeof valeur === 'string' ? valeur : valeur === undefined ? 'null' : JSON.stringify(valeur);

/** What joining a room gives back. */
export class Place {
  constructor(
    readonly code: string,
    /** Private: identifies this client in every later request, never shown. */
    readonly session: string,
    /** −1 while on the waiting list. */
    readonly siege: number,
    readonly pseudo: string,
    readonly enAttente: boolean,
  ) {}

  /** Reads a join reply; a malformed one is not a refusal of the server, hence a plain error. */
  static depuis(reponse: ObjetJson, pseudoEnvoye: string): Place {
    const { code, sessionId, seat, pseudo, waiting } = reponse;
    const absent = (v: unknown) => v === undefined || v === null;
    if (typeof code !== 'string' || typeof sessionId !== 'string') throw new Error(T.erreurReseau);
    if (!absent(seat) && !Number.isInteger(seat)) throw new Error(T.erreurReseau);
    if (!absent(pseudo) && typeof pseudo !== 'string') throw new Error(T.erreurReseau);
    return new Place(
      code,
      sessionId,
      absent(seat) ? -1 : (seat as number),
      absent(pseudo) ? pseudoEnvoye : (pseudo as string),
      waiting === true,
    );
  }
}

export type SurErreurCanal = (erreur: ErreurServeur) => void;
export type SurMessageCanal = (message: ObjetJson) => void;

export interface OptionsClient {
  canaux?: OuvreurCanal;
  minuteries?: Minuteries;
}

const PUBLIC: string = String(import.meta.env.VITE_CARIVELLE_SERVEUR_PUBLIC ?? '');

/** The client's side of the game server: requests and replies, and the live channel. */
export class ClientReseau {
  /** The public game server's root, a build setting; empty: there is none. */
  static readonly serveurPublic = PUBLIC;
  /** A private-network address on the server's port: what a classroom's host most often is. */
  static readonly serveurLocalParDefaut = 'http://192.168.1.2:8000';

  static get aUnServeurPublic(): boolean {
    return ClientReseau.serveurPublic.trim() !== '';
  }

  /** The address first proposed: the public server when there is one, else the local one. */
  static serveurInitial(serveurLocal = ClientReseau.serveurLocalParDefaut): string {
    return ClientReseau.aUnServeurPublic ? ClientReseau.serveurPublic.trim() : serveurLocal;
  }

  /**
   * The local-network address to propose: the page's own origin when a game server served it
   * (it answers the health request), so that a device that opened the game from the host finds
   * the host's address already filled in; otherwise the default.
   */
  static async serveurLocal(
    http: ClientHttp = new HttpNavigateur({ delaiConnexionMs: 3_000 }),
  ): Promise<string> {
    const origine = globalThis.location?.origin ?? '';
    if (!/^https?:\/\//.test(origine)) return ClientReseau.serveurLocalParDefaut;
    try {
      const reponse = await new ClientReseau(origine, http)._envoyer('GET', Chemin.sante);
      return reponse.status === 'ok' ? origine : ClientReseau.serveurLocalParDefaut;
    } catch {
      return ClientReseau.serveurLocalParDefaut;
    } finally {
      http.fermer();
    }
  }

  readonly racine: string;
  canal: ConnexionTexte | null = null;
  abonnement: Annulable | null = null;
  battement: Annulable | null = null;
  private readonly _canaux: OuvreurCanal;
  private readonly _minuteries: Minuteries;
  /** Grows at every `fermer`: an opening that finishes after it must not install its channel. */
  private _generation = 0;

  constructor(
    adresse: string,
    readonly http: ClientHttp,
    { canaux = new CanalWebSocket(), minuteries = minuteriesReelles }: OptionsClient = {},
  ) {
    this.racine = ClientReseau._normaliser(adresse);
    this._canaux = canaux;
    this._minuteries = minuteries;
  }

  static _normaliser(adresse: string): string {
    let racine = adresse.trim();
    if (racine === '') return racine;
    if (!racine.startsWith('http://') && !racine.startsWith('https://')) racine = `http://${racine}`;
    return racine.replace(/\/+$/, '');
  }

  _uri(chemin: string, parametres?: Readonly<Record<string, string>>): URL {
    const uri = new URL(this.racine + chemin);
    if (parametres !== undefined) uri.search = new URLSearchParams(parametres).toString();
    return uri;
  }

  /** One request; every failure becomes an `ErreurServeur`. */
  async _envoyer(
    methode: 'GET' | 'POST',
    chemin: string,
    corps?: object,
    parametres?: Readonly<Record<string, string>>,
  ): Promise<ObjetJson> {
    let statut: number;
    let valeur: unknown;
    try {
      const reponse = await this.http.envoyer({
        methode,
        url: this._uri(chemin, parametres).href,
        enTetes: { 'Content-Type': 'application/json; charset=utf-8' },
        corps: corps === undefined ? undefined : JSON.stringify(corps),
      });
      statut = reponse.statut;
      const texte = new TextDecoder('utf-8', { fatal: true }).decode(reponse.corps);
      valeur = texte === '' ? {} : JSON.parse(texte);
    } catch (erreur) {
      throw new ErreurServeur(0, messageSur(erreur));
    }
    if (statut >= 400) {
      const detail = estObjet(valeur) ? valeur.detail : undefined;
      throw new ErreurServeur(
        statut,
        detail === undefined || detail === null ? T.erreurReseau : enTexte(detail),
      );
    }
    if (!estObjet(valeur)) throw new ErreurServeur(0, T.erreurReseau);
    return valeur;
  }

  // ---------------------------------------------------------------- requests

  /** Sends the request of `table`, with a body of the members it lists. */
  private _poster<R extends TableRequete>(table: R, corps: CorpsDe<R>): Promise<ObjetJson> {
    return this._envoyer('POST', table.chemin, corps);
  }

  async rejoindre(langue: LangueFil, pseudo: string, sujet: Sujet): Promise<Place> {
    const nom = pseudo.trim();
    const reponse = await this._poster(Requetes.rejoindre, {
      pseudo: nom,
      subject: sujet,
      score: 0,
      lang: langue,
    });
    return Place.depuis(reponse, nom);
  }

  async lancer(code: string, session_id: string, reglages: ReglagesMeneur): Promise<void> {
    await this._poster(Requetes.lancer, {
      code,
      session_id,
      level: reglages.niveau,
      cards_per_kind: reglages.cartesParType,
      questions_per_player: reglages.questionsParJoueur,
      lang: langueDeJeu(reglages.langue),
      open_table: reglages.tableOuverte,
      random_reveal: reglages.aleatoire,
    });
  }

  async admettre(
    accepter: boolean,
    code: string,
    session_id: string,
    sessionEnAttente: string,
  ): Promise<void> {
    await this._poster(Requetes.admettre, {
      code,
      session_id,
      pending_session: sessionEnAttente,
      accept: accepter,
    });
  }

  async quitter(code: string, session_id: string): Promise<void> {
    await this._poster(Requetes.quitter, { code, session_id, pending_session: '', accept: false });
  }

  /** The subjects this server offers; its own ("classe") come after the shipped ones. */
  async sujets(): Promise<string[]> {
    const { subjects } = await this._envoyer('GET', CheminClasse.sujets);
    return Array.isArray(subjects) ? subjects.filter((s): s is string => typeof s === 'string') : [];
  }

  etat(code: string, session: string): Promise<ObjetJson> {
    const parametres: Pick<Identite, 'session_id'> = { session_id: session };
    return this._envoyer('GET', cheminEtat(code), undefined, parametres);
  }

  /** Whether the server still knows this seat; never rejects. */
  async verifier(code: string, session: string): Promise<EtatDeLaPlace> {
    try {
      await this.etat(code, session);
      return EtatDeLaPlace.vivante;
    } catch (erreur) {
      const refus = erreur instanceof ErreurServeur && (erreur.code === 404 || erreur.code === 403);
      return refus ? EtatDeLaPlace.disparue : EtatDeLaPlace.serveurMuet;
    }
  }

  /** Sends a move; the game it leads to arrives on the live channel. */
  async jouer(chemin: string, code: string, corps: CorpsRequete, session_id: string): Promise<void> {
    const identite: Identite = { code, session_id };
    await this._envoyer('POST', chemin, { ...corps, ...identite });
  }

  // ---------------------------------------------------------------- live channel

  /** Opens the live channel (closing any previous one) and keeps it alive; resolves once it is open or has failed. */
  async ecouter(
    code: string,
    session: string,
    surErreur: SurErreurCanal,
    surMessage: SurMessageCanal,
  ): Promise<void> {
    await this.fermer();
    const generation = this._generation;
    let canal: ConnexionTexte;
    try {
      canal = await this._canaux.ouvrir(this.racine.replace(/^http/, 'ws') + cheminCanal(code, session));
    } catch (erreur) {
      if (generation === this._generation) surErreur(new ErreurServeur(0, messageSur(erreur)));
      return;
    }
    if (generation !== this._generation) {
      // Closed or released while opening.
      void canal.fermer();
      return;
    }
    this.canal = canal;
    this.abonnement = canal.ecouter({
      surMessage: (texte) => {
        try {
          const message: unknown = JSON.parse(texte);
          if (estObjet(message)) surMessage(message);
        } catch {
          // A message that cannot be read, or whose handling fails, is dropped.
        }
      },
      surErreur: (erreur) => surErreur(new ErreurServeur(0, messageSur(erreur))),
      surFin: (code) =>
        surErreur(
          new ErreurServeur(
            0,
            code === FermetureCanal.arretServeur ? T.serveurRedemarre : T.erreurInterrompue,
          ),
        ),
    });
    this.battement = this._minuteries.repetee(BATTEMENT_MS, () => {
      try {
        this.canal?.envoyer(PING);
      } catch {
        // An ended channel cannot send: it was already reported.
      }
    });
  }

  /** Closes the live channel without reporting it; safe when nothing is open. */
  async fermer(): Promise<void> {
    this._generation++;
    this.battement?.annuler();
    this.abonnement?.annuler();
    const canal = this.canal;
    this.battement = null;
    this.abonnement = null;
    this.canal = null;
    await canal?.fermer();
  }

  /** Closes everything at once, requests in progress included; the client is not used again. */
  liberer(): void {
    void this.fermer();
    this.http.fermer();
  }
}
