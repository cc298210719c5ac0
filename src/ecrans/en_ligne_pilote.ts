/**
 * The online screen's state and its conversations with the server, kept out of React so that
 * they can be tested with in-memory stand-ins: the form, joining and rejoining, the room, and
 * the moment the game screen opens and closes.
 */
import { Versionne } from '../observable';
import { L, T } from '../i18n';
import { REGLAGES_INITIAUX, type ReglagesMeneur } from '../moteur/reglages';
import { HttpNavigateur } from '../plateforme/http';
import { obtenirPreferences } from '../plateforme/preferences';
import { ClientReseau, ErreurServeur, messageSur } from '../reseau/client';
import { EtatDeLaPlace, PlaceRetenue } from '../reseau/place_retenue';
import type { Sujet } from '../reseau/protocole';
import { PhaseEnLigne, SessionEnLigne } from '../reseau/session';
import { borner } from '../moteur/borner';

export const CLE_SERVEUR = 'carivelle-serveur-v1';
export const CLE_PSEUDO = 'carivelle-pseudo-v1';

export interface OptionsPiloteEnLigne {
  /** A client on an address; by default over the browser's HTTP with the 8-second limit. */
  nouveauClient?: (adresse: string) => ClientReseau;
  /** The local-network address to propose when none was stored. */
  serveurLocal?: () => Promise<string>;
}

/** What the form lets the user set directly. */
export type ChampsEnLigne = Pick<PiloteEnLigne, 'serveur' | 'pseudo' | 'sujet' | 'changerServeur'>;

/** The leader's settings; the language is the one of the moment, at launch. */
export type ChoixMeneur = Omit<ReglagesMeneur, 'langue'>;

/** Opens the game screen above the online screen; `surFermeture` runs once it is closed. */
export type OuvrirJeu = (session: SessionEnLigne, surFermeture: () => void) => void;

export class PiloteEnLigne extends Versionne {
  serveur = '';
  pseudo = '';
  sujet: Sujet = 'capitales';
  session: SessionEnLigne | null = null;
  connexion = false;
  erreur: string | null = null;
  place: PlaceRetenue | null = null;
  reprise = false;
  changerServeur = false;
  reglages: ChoixMeneur = {
    niveau: REGLAGES_INITIAUX.niveau,
    cartesParType: REGLAGES_INITIAUX.cartesParType,
    questionsParJoueur: REGLAGES_INITIAUX.questionsParJoueur,
    tableOuverte: REGLAGES_INITIAUX.tableOuverte,
    aleatoire: REGLAGES_INITIAUX.aleatoire,
  };

  /** Given by the view: how to open the game screen. */
  private _ouvrirJeu: OuvrirJeu = () => {};

  private readonly _nouveauClient: (adresse: string) => ClientReseau;
  private readonly _serveurLocal: () => Promise<string>;
  private _vivant = false;
  private _jeuOuvert = false;
  /** Fields the user has typed in: what the store gives back later does not overwrite them. */
  private readonly _saisis = new Set<string>();
  private _depart = false;
  private _finEcoute: (() => void) | null = null;

  constructor({
    nouveauClient = (adresse) => new ClientReseau(adresse, new HttpNavigateur()),
    serveurLocal = () => ClientReseau.serveurLocal(),
  }: OptionsPiloteEnLigne = {}) {
    super();
    this._nouveauClient = nouveauClient;
    this._serveurLocal = serveurLocal;
  }

  private _changer(changement?: () => void): void {
    changement?.();
    this._annoncerChangement();
  }

  /** The screen is shown; returns what to do when it goes away. */
  demarrer(ouvrirJeu: OuvrirJeu): () => void {
    this._ouvrirJeu = ouvrirJeu;
    this._vivant = true;
    void this._relireReglages();
    return () => {
      this._vivant = false;
      this._finEcoute?.();
      this._finEcoute = null;
      // Without telling the server: the remembered seat lets the user come back.
      this.session?.dispose();
    };
  }

  get vivant(): boolean {
    return this._vivant;
  }

  // ---------------------------------------------------------------- the form

  get peutRejoindre(): boolean {
    return !this.connexion && this.pseudo.trim() !== '';
  }

  /** The official-server box stands for the address field while the user keeps it. */
  get serveurOfficiel(): boolean {
    return ClientReseau.aUnServeurPublic && !this.changerServeur;
  }

  changer = (changement: Partial<ChampsEnLigne>): void =>
    this._changer(() => {
      for (const champ of Object.keys(changement)) this._saisis.add(champ);
      Object.assign(this, changement);
    });

  changerReglages = (changement: Partial<ChoixMeneur>): void =>
    this._changer(() => (this.reglages = { ...this.reglages, ...changement }));

  async _relireReglages(): Promise<void> {
    let serveur: string | null = null;
    let pseudo: string | null = null;
    try {
      const preferences = await obtenirPreferences();
      serveur = await preferences.lire(CLE_SERVEUR);
      pseudo = await preferences.lire(CLE_PSEUDO);
    } catch {
      // What could not be read counts as never stored.
    }
    const place = await PlaceRetenue.lire();
    const adresse =
      serveur ?? (ClientReseau.aUnServeurPublic ? ClientReseau.serveurInitial() : await this._serveurLocal());
    if (!this._vivant) return;
    this._changer(() => {
      if (!this._saisis.has('serveur')) this.serveur = adresse;
      if (!this._saisis.has('pseudo')) this.pseudo = pseudo ?? '';
      this.place = place;
    });
  }

  async _retenirReglages(): Promise<void> {
    try {
      const preferences = await obtenirPreferences();
      await preferences.ecrire(CLE_SERVEUR, this.serveur.trim());
      await preferences.ecrire(CLE_PSEUDO, this.pseudo.trim());
    } catch {
      // Not kept.
    }
  }

  /** Listens to a new session and opens its live channel. */
  private async _ouvrir(session: SessionEnLigne): Promise<() => void> {
    const fin = session.subscribe(() => this._surSession(session));
    await session.demarrer();
    return fin;
  }

  _rejoindre = async (): Promise<void> => {
    const pseudo = this.pseudo.trim();
    if (pseudo === '' || this.serveur.trim() === '' || this.connexion) return;
    this._changer(() => {
      this.connexion = true;
      this.erreur = null;
    });
    const client = this._nouveauClient(this.serveur);
    try {
      const place = await client.rejoindre(L.code, pseudo, this.sujet);
      const session = new SessionEnLigne(client, place.code, place.session);
      session.monSiege = place.siege;
      session.phase = place.enAttente ? PhaseEnLigne.attente : PhaseEnLigne.salon;
      const fin = await this._ouvrir(session);
      await this._retenirReglages();
      await new PlaceRetenue(client.racine, place.code, place.session, place.pseudo).retenir();
      if (!this._vivant) {
        fin();
        session.dispose();
        return;
      }
      this._finEcoute = fin;
      this._changer(() => {
        this.session = session;
        this.connexion = false;
      });
    } catch (erreur) {
      client.liberer();
      if (!this._vivant) return;
      const texte = messageSur(erreur);
      this._changer(() => {
        this.erreur =
          erreur instanceof ErreurServeur && erreur.code !== 0 ? texte : T.serveurInjoignable(texte);
        this.connexion = false;
      });
    }
  };

  _reprendre = async (): Promise<void> => {
    const place = this.place;
    if (place === null || this.reprise) return;
    this._changer(() => {
      this.reprise = true;
      this.erreur = null;
    });
    const client = this._nouveauClient(place.racine);
    const etat = await client.verifier(place.code, place.session);
    if (etat !== EtatDeLaPlace.vivante) {
      client.liberer();
      if (etat === EtatDeLaPlace.disparue) await PlaceRetenue.oublier();
      if (!this._vivant) return;
      this._changer(() => {
        this.reprise = false;
        if (etat === EtatDeLaPlace.disparue) {
          this.place = null;
          this.erreur = T.repriseIntrouvable;
        } else {
          this.erreur = T.serveurInjoignable(place.racine);
        }
      });
      return;
    }
    const session = new SessionEnLigne(client, place.code, place.session);
    const fin = await this._ouvrir(session);
    if (!this._vivant) {
      fin();
      session.dispose();
      return;
    }
    this._finEcoute = fin;
    this._changer(() => {
      this.serveur = place.racine;
      this.pseudo = place.pseudo;
      this.session = session;
      this.reprise = false;
    });
  };

  _oublierLaPlace = async (): Promise<void> => {
    await PlaceRetenue.oublier();
    if (this._vivant) this._changer(() => (this.place = null));
  };

  /**
   * Leaves the room for good: the remembered seat goes too, unless the server could not be told
   * (it is restarting, or out of reach): the seat is still there, and the rejoin card offers it.
   */
  _partir = async (): Promise<void> => {
    const session = this.session;
    if (session === null || this._depart) return;
    this._depart = true;
    this._finEcoute?.();
    this._finEcoute = null;
    const entendu = await session.partir();
    session.dispose();
    if (entendu) await PlaceRetenue.oublier();
    const place = entendu ? null : await PlaceRetenue.lire();
    this._depart = false;
    if (!this._vivant) return;
    this._changer(() => {
      this.session = null;
      this.place = place;
    });
  };

  /** Opens the game screen once, when the game has started and this screen is on top. */
  _surSession(session: SessionEnLigne): void {
    if (!this._vivant) return;
    if (session.phase === PhaseEnLigne.jeu && session.partie !== null && !this._jeuOuvert) {
      this._jeuOuvert = true;
      this._ouvrirJeu(session, () => {
        this._jeuOuvert = false;
        if (this._vivant) void this._partir();
      });
    }
    this._changer();
  }

  // ---------------------------------------------------------------- the leader

  /** The settings as the chips show them: the numbers kept within what the room allows. */
  get reglagesChoisis(): ChoixMeneur {
    const r = this.reglages;
    return {
      ...r,
      cartesParType: borner(r.cartesParType, 1, Math.max(1, this.session?.cartesMax ?? 1)),
      questionsParJoueur: borner(r.questionsParJoueur, 1, Math.max(1, this.session?.questionsMax ?? 1)),
    };
  }

  lancer = (): void => {
    void this.session?.lancer({ ...this.reglagesChoisis, langue: L.code });
  };
}
