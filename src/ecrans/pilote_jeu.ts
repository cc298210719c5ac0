/**
 * The game screen's state and timers, kept out of React so that the timing rules can be driven
 * by a fake clock: who plays next and when, the exchange announcement, the verdict acknowledgement,
 * the celebration and the recording of a finished solo game.
 */
import { Versionne } from '../observable';
import { type Coup, CoupAvancer } from '../moteur/coups';
import { IA } from '../moteur/ia';
import type { Case, DernierEchange } from '../moteur/modeles';
import type { Partie } from '../moteur/moteur';
import { type Annulable, type Minuteries, minuteriesReelles } from '../plateforme/minuteries';
import { Progression, type ResultatPartie } from '../progression';
import { NomsJoueurs } from '../reseau/noms';
import {
  cestLeTourDe,
  delaiIA,
  DUREE_CONFETTIS,
  dureeAnnonce,
  joueurLocal,
  Onglet,
  verdictEnAttente,
} from './jeu_calculs';

/** What the game screen needs of an online session. */
export interface SessionJeu {
  /** The game as last received from the server, or null before the first state. */
  readonly partie: Partie | null;
  /** The local player's seat, −1 while it has none. */
  readonly monSiege: number;
  /** The last error to show; the banner clears it directly. */
  erreur: string | null;
  jouer(coup: Coup): void;
  subscribe(ecouteur: () => void): () => void;
  /** The players' nicknames from the room, and who is there. */
  readonly noms?: NomsJoueurs;
}

/** A one-shot timer of which at most one is pending: starting it again replaces the previous one. */
export class Minuterie {
  private _attente: Annulable | null = null;

  constructor(private readonly minuteries: Minuteries = minuteriesReelles) {}

  get enCours(): boolean {
    return this._attente !== null;
  }

  lancer(ms: number, action: () => void): void {
    this.annuler();
    this._attente = this.minuteries.unCoup(ms, () => {
      this._attente = null;
      action();
    });
  }

  annuler(): void {
    this._attente?.annuler();
    this._attente = null;
  }
}

export interface OptionsPilote {
  session?: SessionJeu | null;
  ia?: IA;
  enregistrer?: (sujet: string, niveau: number, score: number) => ResultatPartie;
  minuteries?: Minuteries;
}

export class PiloteJeu extends Versionne {
  readonly _locale: Partie;
  readonly _ia: IA;
  readonly session: SessionJeu | null;
  private readonly _enregistrer: NonNullable<OptionsPilote['enregistrer']>;

  readonly _minuterieIA: Minuterie;
  readonly _minuterieAnnonce: Minuterie;
  readonly _minuterieConfettis: Minuterie;

  /** Counts the changes of the game shown, not those of the tab or of the panels open: game views are keyed on it. */
  versionPartie = 0;
  onglet: Onglet = Onglet.plateau;
  reglesOuvertes = false;
  sortieOuverte = false;
  resultat: ResultatPartie | null = null;
  deblocageFerme = false;
  confettis = false;
  annonce = false;
  echangeSuivi: DernierEchange | null = null;
  private _victoireFetee = false;
  /** The serial number of the last exchange announced. */
  private _echangeAnnonce: number | null = null;
  /** The announcement shows its two sides in turn, each for the whole time. */
  private _annonceEnDeuxTemps = false;
  /** The serial number of the meeting whose verdict the local player has read. */
  private _verdictLu: number | null = null;

  private _vivant = false;

  constructor(
    partie: Partie,
    { session = null, ia = new IA(), enregistrer, minuteries = minuteriesReelles }: OptionsPilote = {},
  ) {
    super();
    this._minuterieIA = new Minuterie(minuteries);
    this._minuterieAnnonce = new Minuterie(minuteries);
    this._minuterieConfettis = new Minuterie(minuteries);
    this._locale = partie;
    this._ia = ia;
    this.session = session;
    this._enregistrer = enregistrer ?? ((s, n, score) => Progression.enregistrer(s, n, score));
    // An online game may be joined after an exchange: that one is no news.
    if (session) this._echangeAnnonce = this.p.dernierEchange?.numero ?? null;
  }

  // ---------------------------------------------------------------- derived values

  /** The game shown: the session's latest when there is one, else the local game. */
  get p(): Partie {
    return this.session?.partie ?? this._locale;
  }

  get enLigne(): boolean {
    return this.session !== null;
  }

  /** Online, the nicknames from the room; in a solo game, the labels alone. */
  get noms(): NomsJoueurs {
    return this.session?.noms ?? NomsJoueurs.solo;
  }

  get moi(): number {
    return this.session ? this.session.monSiege : 0;
  }

  get cestMonTour(): boolean {
    return cestLeTourDe(this.p, this.moi);
  }

  /** The ranking (and a level just opened) wait for the last exchange's announcement to end. */
  get finVisible(): boolean {
    return this.p.estTerminee && !this.annonce;
  }

  get verdictEnAttente(): boolean {
    return verdictEnAttente(this.p, this.moi, this._verdictLu);
  }

  /** Applies a change, brings the derived state up to date, then tells the view. */
  private _changer(changement?: () => void): void {
    changement?.();
    this.versionPartie++;
    this._suivre();
    this._annoncerChangement();
  }

  /** A change of what the screen shows around the game; the game itself is as it was. */
  private _changerVue(changement: () => void): void {
    changement();
    this._annoncerChangement();
  }

  // ---------------------------------------------------------------- life

  /** The screen is shown: follow the session and let the computer players start. Returns the stop. */
  demarrer(): () => void {
    this._vivant = true;
    const desabonner = this.session?.subscribe(this._etatDistant) ?? null;
    // Shown again after a stop (a remount): what was on screen gets its timer back.
    if (this.annonce && this.echangeSuivi) this._lancerAnnonce(this.echangeSuivi);
    if (this.confettis) this._lancerConfettis();
    this._changer();
    this.programmerIA();
    return () => {
      this._vivant = false;
      desabonner?.();
      this._minuterieIA.annuler();
      this._minuterieAnnonce.annuler();
      this._minuterieConfettis.annuler();
    };
  }

  private readonly _etatDistant = () => {
    if (!this._vivant) return;
    this._changer(() => {
      if (this.p.deplacement?.idJoueur === this.moi) this.onglet = Onglet.plateau;
    });
  };

  // ---------------------------------------------------------------- moves

  /** The one dispatch point of the local player's moves. */
  jouer = (coup: Coup): void => {
    if (this.session) {
      this.session.jouer(coup);
      return;
    }
    this._changer(() => {
      coup.appliquer(this._locale);
      if (this._locale.deplacement) this.onglet = Onglet.plateau;
    });
    this.programmerIA();
  };

  /** A step onto a reachable square; one function for the screen's whole life, so the board's squares keep theirs. */
  avancer = (c: Case): void => this.jouer(new CoupAvancer(c));

  programmerIA(): void {
    this._minuterieIA.annuler();
    const p = this.p;
    if (this.session || p.estTerminee || this.cestMonTour || this.verdictEnAttente || this.annonce) return;
    this._minuterieIA.lancer(delaiIA(p), () => {
      if (!this._vivant) return;
      this._changer(() => this._ia.jouerUnCoup(this.p));
      this.programmerIA();
    });
  }

  /** The local player has read the verdict of this meeting. */
  acquitterVerdict = (): void => {
    this._changer(() => {
      this._verdictLu = this.p.rencontre?.numero ?? null;
    });
    this.programmerIA();
  };

  /** The view shows the announcement's sides in turn (a narrow screen): it lasts twice as long. */
  annoncerEnDeuxTemps = (): void => {
    if (!this.annonce || !this.echangeSuivi || this._annonceEnDeuxTemps) return;
    this._annonceEnDeuxTemps = true;
    this._lancerAnnonce(this.echangeSuivi);
  };

  _acquitterEchange(): void {
    if (!this._vivant || !this.annonce) return;
    this._minuterieAnnonce.annuler();
    this._changer(() => {
      this.annonce = false;
    });
    this.programmerIA();
  }

  /** Stops a solo game now and ranks it. */
  arreter = (): void => {
    if (this.session) return;
    this._minuterieIA.annuler();
    this._changer(() => {
      this.sortieOuverte = false;
      this._locale.terminerMaintenant();
    });
  };

  // ---------------------------------------------------------------- what the view sets

  choisirOnglet = (onglet: Onglet): void => this._changerVue(() => (this.onglet = onglet));
  ouvrirRegles = (ouvertes: boolean): void => this._changerVue(() => (this.reglesOuvertes = ouvertes));
  ouvrirSortie = (ouverte: boolean): void => this._changerVue(() => (this.sortieOuverte = ouverte));
  fermerDeblocage = (): void => this._changerVue(() => (this.deblocageFerme = true));
  effacerErreur = (): void =>
    this._changer(() => {
      if (this.session) this.session.erreur = null;
    });

  // ---------------------------------------------------------------- after every change

  private _suivre(): void {
    const p = this.p;
    this._suivreEchange();
    p.enPause = this.verdictEnAttente || this.annonce;
    this._feter();
    if (p.estTerminee && this.resultat === null && !this.session) {
      this.resultat = this._enregistrer(p.sujet, p.niveau, joueurLocal(p, this.moi).score);
    }
  }

  private _suivreEchange(): void {
    const e = this.p.dernierEchange;
    if (e === null) {
      // A new meeting has begun: the last exchange is no longer news.
      this._minuterieAnnonce.annuler();
      this.annonce = false;
      return;
    }
    if (e.numero === this._echangeAnnonce) return;
    this._echangeAnnonce = e.numero;
    this.echangeSuivi = e;
    this.annonce = true;
    this._annonceEnDeuxTemps = false;
    this._minuterieIA.annuler();
    this._lancerAnnonce(e);
  }

  private _lancerAnnonce(e: DernierEchange): void {
    const temps = this._annonceEnDeuxTemps ? 2 : 1;
    this._minuterieAnnonce.lancer(temps * dureeAnnonce(e, this.moi), () => this._acquitterEchange());
  }

  private _lancerConfettis(): void {
    this._minuterieConfettis.lancer(DUREE_CONFETTIS, () => {
      if (this._vivant) this._changer(() => (this.confettis = false));
    });
  }

  /** Once per screen, and only once nothing else is being shown to the player. */
  private _feter(): void {
    if (this._victoireFetee || this.annonce || this.verdictEnAttente) return;
    if (!joueurLocal(this.p, this.moi).aGagne) return;
    this._victoireFetee = true;
    this.confettis = true;
    this._lancerConfettis();
  }
}
