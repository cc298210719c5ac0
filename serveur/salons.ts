import { randomBytes, randomInt } from 'node:crypto';
import {
  type Banque,
  BanqueInsuffisante,
  BanqueNonChargee,
  type Coup,
  Hasard,
  IA,
  maxCartesParType,
  Partie,
  type ReglagesMeneur,
  type Rencontre,
} from '../src/moteur';
import { etatNonSigne, restaurerPartie, sauvegarderPartie } from '../src/moteur/sauvegarde';
import type { Annulable } from '../src/plateforme/minuteries';
import {
  type AttenteFil,
  type LangueFil,
  Presence,
  PSEUDO_MAX,
  type RevelationFil,
  type SalonFil,
  type Sujet,
  SUJET_CLASSE,
  TypeMessage,
} from '../src/reseau/protocole';
import { coupDepuisFil } from './coups_fil';
import { type Changement, codeErreur, type DepotSalons, type HistoireSauvee, PanneDepot } from './depot';
import { Histoire, type Source } from './ecritures';
import type { Reglages } from './reglages';
import { type MembreSauve, type SalonSauve, VERSION_SALON } from './salon_sauve';
import { jouerALaPlace, jouerLePlusSimple } from './suppleant';
import { Refus } from './textes';
import { assembler, type Morceau } from './trame';
import { FilsPartie, memes, revelationFil, VuePartie } from './vue_joueur';

export const MIN_JOUEURS = 2;
export const MAX_JOUEURS = 6;

// Capital letters and digits that cannot be mistaken for one another (no I, O, 0, 1).
const ALPHABET_CODE = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const LONGUEUR_CODE = 5;

/** Where a room sends its messages: one client's live channel. A message is JSON text, or its UTF-8 bytes, whole or in pieces. */
export interface Canal {
  envoyer(message: string | Buffer | readonly Morceau[]): void;
  fermer(): void;
  /** The client asked for the log's new lines only, in each state after the first. */
  readonly nouvellesLignes?: boolean;
}

export const codeAuHasard = (): string =>
  Array.from({ length: LONGUEUR_CODE }, () => ALPHABET_CODE[randomInt(ALPHABET_CODE.length)]).join('');

/** One client of a room: seated, or on the waiting list. */
export class Membre {
  canal: Canal | null = null;
  /** Left, or without a channel for too long: the computer player acts for it. */
  absent = false;
  /** Left during the game: its seat stays, for the computer player, but its session is gone. */
  parti = false;
  /** For a channel that asked for new log lines only: how many it has received; null otherwise. */
  lignesRecues: number | null = null;
  annulerAbsence: Annulable | null = null;

  constructor(
    readonly session: string,
    readonly pseudo: string,
    readonly langue: LangueFil,
  ) {}

  get sauve(): MembreSauve {
    return {
      session: this.session,
      pseudo: this.pseudo,
      langue: this.langue,
      absent: this.absent,
      parti: this.parti,
    };
  }

  static depuis(m: MembreSauve): Membre {
    const membre = new Membre(m.session, m.pseudo, m.langue);
    membre.absent = m.absent;
    membre.parti = m.parti;
    return membre;
  }

  get presence(): Presence {
    if (this.absent) return Presence.robot;
    return this.canal === null ? Presence.absent : Presence.present;
  }
}

/** The first in `liste` who is there to lead: its live channel is open. */
const present = (liste: readonly Membre[]): Membre | undefined => liste.find((m) => m.canal !== null);

/** Removes control characters and trims; null when the result is empty or too long. */
export function nettoyerPseudo(brut: string): string | null {
  const propre = brut.replace(/\p{Cc}/gu, '').trim();
  const longueur = [...propre].length;
  return longueur >= 1 && longueur <= PSEUDO_MAX ? propre : null;
}

/** `pseudo`, or with the first number from 2 up that no one else in `pris` uses (case ignored). */
export function pseudoLibre(pseudo: string, pris: readonly string[]): string {
  const occupes = new Set(pris.map((p) => p.toLocaleLowerCase()));
  if (!occupes.has(pseudo.toLocaleLowerCase())) return pseudo;
  for (let n = 2; ; n++) {
    const suffixe = ` ${n}`;
    const base = [...pseudo].slice(0, PSEUDO_MAX - suffixe.length).join('');
    const candidat = `${base.trimEnd()}${suffixe}`;
    if (!occupes.has(candidat.toLocaleLowerCase())) return candidat;
  }
}

/** What a room needs from the registry that holds it. */
interface Registre {
  readonly depot: DepotSalons | null;
  connaitreSession(session: string, salon: Salon): void;
  /** Forgets the session when it belongs to `salon`: a room taken up again over it keeps its own. */
  oublierSession(session: string, salon: Salon): void;
  /** A fault the operator should hear about. */
  signaler(texte: string): void;
  /** The room is gone; from the store too unless the server is only stopping. */
  retirer(salon: Salon, effacer: boolean): Promise<void>;
  /** The store refused one of the room's changes; the room is back to what it holds. */
  echouer(salon: Salon): void;
  /** Something anyone may see changed (the class screen follows it). */
  changer(salon: Salon): void;
  /** The questions of a subject of this server's own, when it has them. */
  banque(sujet: Sujet): Banque | undefined;
}

export interface OptionsSalon {
  /** The computer player's generator; a new one from the settings by default. */
  hasardRobot?: Hasard;
  /** The room as the store gave it back. */
  histoire?: HistoireSauvee;
}

/** What is left of a delay that started at `depuis` (wall clock), between 0 and the delay itself. */
const reste = (delai: number, depuis: number, maintenant: number) =>
  Math.min(Math.max(delai - (maintenant - depuis), 0), delai);

/**
 * One room: its seats, leader and waiting list, its game, and the timers it owns. Each change is
 * made in memory at once, and shown to the clients once the store holds it.
 */
export class Salon implements Source {
  readonly sieges: Membre[] = [];
  readonly attente: Membre[] = [];
  partie: Partie | null = null;
  private _meneur: Membre | null = null;
  private readonly _revelations: RevelationFil[] = [];
  private _ia: IA;
  private readonly _histoire: Histoire;
  /** Set while changes read back from the store are made again: they are not handed to it twice. */
  private _enReprise = false;
  /** What waits until every change so far is durable: nobody hears of a change before that. */
  private _aDiffuser = false;
  private _aFaire: (() => void)[] = [];
  /** Channels of members gone, closed once their going is durable. */
  private readonly _orphelins = new Set<Canal>();
  private _retrait: Promise<void> | null = null;
  /** What earlier states of the game already serialised. */
  private _fils = new FilsPartie();
  /** The room's JSON, and what it was made from. */
  private _salonJson: { empreinte: unknown[]; pour: (membre: Membre) => string } | null = null;
  private _robot: Annulable | null = null;
  private _sansClient: Annulable | null = null;
  private _apresFin: Annulable | null = null;
  private _ferme = false;
  private _panneSignalee = false;
  /** Wall-clock times, kept in the store so that expiry survives a restart. */
  private _sansClientDepuis: number | null = null;
  private _termineeA: number | null = null;

  constructor(
    readonly code: string,
    readonly sujet: Sujet,
    private readonly _reglages: Reglages,
    private readonly _registre: Registre,
    { hasardRobot = _reglages.hasardRobot(), histoire }: OptionsSalon = {},
  ) {
    this._ia = new IA(hasardRobot);
    this._histoire = new Histoire(this, _registre.depot, histoire ?? null);
    this._guetterSansClient();
  }

  // ---------------------------------------------------------------- the store

  /** Everything needed to take the room up again after a restart, as plain data. */
  instantane(): SalonSauve {
    return {
      version: VERSION_SALON,
      code: this.code,
      sujet: this.sujet,
      sieges: this.sieges.map((m) => m.sauve),
      attente: this.attente.map((m) => m.sauve),
      meneur: this._meneur === null ? -1 : this.siegeDe(this._meneur),
      partie: this.partie && sauvegarderPartie(this.partie),
      revelations: [...this._revelations],
      hasardRobot: etatNonSigne(this._ia.hasard),
      sansClientDepuis: this._sansClientDepuis,
      termineeA: this._termineeA,
    };
  }

  /**
   * The room as the store gave it back, its timers armed again for what is left of their delays;
   * null when it expired while the server was down. Nobody is connected yet: each member has the
   * usual time to come back before the computer player takes its seat.
   */
  static reprendre(h: HistoireSauvee, reglages: Reglages, registre: Registre): Salon | null {
    const salon = new Salon(h.depart.code, h.depart.sujet, reglages, registre, {
      hasardRobot: Hasard.depuisEtat(h.depart.hasardRobot),
      histoire: h,
    });
    try {
      salon._refaire(h.depart, h.suite);
    } catch (erreur) {
      void salon.fermer({ effacer: false });
      throw erreur;
    }
    const maintenant = reglages.horloge.murale();
    // Clients that were connected when the server went down have had no chance to come back.
    const sansClientDepuis = salon._sansClientDepuis ?? maintenant;
    const termineeA = salon._termineeA;
    if (
      reste(reglages.expirationSansClientMs, sansClientDepuis, maintenant) === 0 ||
      (termineeA !== null && reste(reglages.expirationApresFinMs, termineeA, maintenant) === 0)
    ) {
      void salon.fermer();
      return null;
    }
    salon._sansClientDepuis = sansClientDepuis;
    salon._armer();
    return salon;
  }

  /** The room as of `depart` and the changes after it, made again without handing them to the store. */
  private _refaire(depart: SalonSauve, suite: readonly Changement[]): void {
    this._enReprise = true;
    try {
      this._prendre(depart);
      for (const changement of suite) this._rejouer(changement);
    } finally {
      this._enReprise = false;
      this._aDiffuser = false;
    }
  }

  /** Takes every member of `s`, keeping the channels of those already here, and forgets the others. */
  private _prendre(s: SalonSauve): void {
    const ici = new Map(this.membres.map((m) => [m.session, m]));
    const membre = (m: MembreSauve): Membre => {
      const connu = ici.get(m.session);
      ici.delete(m.session);
      const pris = connu ?? Membre.depuis(m);
      pris.absent = m.absent;
      pris.parti = m.parti;
      if (m.parti) this._registre.oublierSession(m.session, this);
      else this._registre.connaitreSession(m.session, this);
      return pris;
    };
    const sieges = s.sieges.map(membre);
    const attente = s.attente.map(membre);
    for (const parti of ici.values()) this._oublier(parti);
    this.sieges.splice(0, this.sieges.length, ...sieges);
    this.attente.splice(0, this.attente.length, ...attente);
    this._meneur = this.sieges[s.meneur] ?? null;
    this.partie = s.partie && restaurerPartie(s.partie);
    this._fils = new FilsPartie();
    this._revelations.splice(0, this._revelations.length, ...s.revelations);
    this._ia = new IA(Hasard.depuisEtat(s.hasardRobot));
    this._sansClientDepuis = s.sansClientDepuis;
    this._termineeA = s.termineeA;
  }

  /** One change read back from the store; it was applied once, so it applies again. */
  private _rejouer(c: Changement): void {
    if ('salon' in c) {
      this._prendre(c.salon);
      return;
    }
    const partie = this.partie;
    const coup = 'coup' in c ? coupDepuisFil(c.coup) : null;
    const operation =
      partie === null
        ? () => false
        : coup === null
          ? () => this._pasDuRobot(partie)
          : () => coup.appliquer(partie);
    if (partie === null || !this._executer(partie, operation, () => c, c.a))
      throw new Error('a stored move is refused');
  }

  /** The timers of the room as it now stands. */
  private _armer(): void {
    for (const minuterie of [this._robot, this._sansClient, this._apresFin]) minuterie?.annuler();
    this._robot = this._sansClient = this._apresFin = null;
    if (this.membres.some((m) => m.canal !== null)) this._sansClientDepuis = null;
    else this._guetterSansClient(this._sansClientDepuis ?? this._reglages.horloge.murale());
    if (this._termineeA !== null) this._programmerFin(this._termineeA);
    for (const membre of this.membres) {
      if (membre.canal === null && !membre.absent) this._guetterAbsence(membre);
      else this._annulerAbsence(membre);
    }
    this._planifierRobot();
  }

  /** Hands the change just made to the store; everybody is told once it is durable. */
  private _publier(changement: () => Changement = () => ({ salon: this.instantane() })): void {
    this._aDiffuser = true;
    this._noter(changement);
  }

  private _noter(changement: () => Changement = () => ({ salon: this.instantane() })): void {
    if (!this._enReprise && !this._ferme) this._histoire.noter(changement);
  }

  /** Shows the room as it is, as soon as every change in it is durable. */
  private _montrer(): void {
    this._aDiffuser = true;
    if (this._histoire.calme) this.surDurable();
  }

  /** Runs `action` once every change made so far is durable. */
  private _ensuite(action: () => void): void {
    if (this._histoire.calme || this._ferme) action();
    else this._aFaire.push(action);
  }

  /** Every change made so far is durable: what waited for it is shown. */
  surDurable(): void {
    if (this._ferme) return;
    for (const action of this._aFaire.splice(0)) action();
    if (!this._aDiffuser) return;
    this._aDiffuser = false;
    this.diffuser();
    this._registre.changer(this);
  }

  /** The store refused a change: back to what it holds; a room it never held never was. */
  revenir(depart: SalonSauve | null, suite: readonly Changement[]): void {
    if (this._ferme) return;
    this._aFaire = [];
    for (const canal of this._orphelins) canal.fermer();
    this._orphelins.clear();
    if (depart === null) {
      void this.fermer({ effacer: false });
      return;
    }
    this._refaire(depart, suite);
    this._armer();
    // A channel opened meanwhile has had no state yet.
    this.diffuser();
    this._registre.echouer(this);
  }

  /** Settles once every change made so far is durable; a refused one is a 503. */
  async enregistre(): Promise<void> {
    try {
      await this._histoire.attendre();
      await this._retrait;
    } catch (erreur) {
      if (erreur instanceof PanneDepot) throw new Refus(503, 'stockageEnPanne');
      throw erreur;
    }
  }

  /** Settles once no change waits for the store, kept or refused: the room is as stored. */
  calmer(): Promise<void> {
    return this._histoire.calmer();
  }

  /** Open to newcomers: not started, and a seat left for everyone already waiting. */
  get ouvert(): boolean {
    return this.partie === null && this.sieges.length + this.attente.length < MAX_JOUEURS;
  }

  get membres(): Membre[] {
    return [...this.sieges, ...this.attente];
  }

  /** The member that answers to this session; none once it has left. */
  membre(session: string): Membre | undefined {
    return this.membres.find((m) => m.session === session && !m.parti);
  }

  siegeDe(membre: Membre): number {
    return this.sieges.indexOf(membre);
  }

  // ---------------------------------------------------------------- lobby

  /** The first comer takes seat 0 and leads; the others wait for the leader, unless it is away. */
  accueillir(session: string, pseudo: string, langue: LangueFil): Membre {
    const membre = new Membre(
      session,
      pseudoLibre(
        pseudo,
        this.membres.map((m) => m.pseudo),
      ),
      langue,
    );
    if (this._meneur === null || this._meneur.absent) {
      this.sieges.push(membre);
      this._meneur = membre;
    } else {
      this.attente.push(membre);
    }
    this._guetterAbsence(membre);
    this._publier();
    return membre;
  }

  admettre(meneur: Membre, sessionEnAttente: string, accepter: boolean): void {
    this._exigerMeneur(meneur);
    this._decider(
      this.attente.findIndex((m) => m.session === sessionEnAttente),
      accepter,
    );
  }

  /** The server's operator answers in the leader's place; nicknames are unique within a room. */
  admettreParLHote(pseudo: string, accepter: boolean): void {
    this._decider(
      this.attente.findIndex((m) => m.pseudo === pseudo),
      accepter,
    );
  }

  private _decider(index: number, accepter: boolean): void {
    if (index < 0) throw new Refus(404, 'attenteIntrouvable');
    if (accepter && this.sieges.length >= MAX_JOUEURS) throw new Refus(409, 'salonComplet');
    const [membre] = this.attente.splice(index, 1);
    if (accepter) this.sieges.push(membre);
    else this._exclure(membre);
    this._publier();
  }

  /** Deals the game with the leader's settings (the engine clamps them), for the seats and subject of the room. */
  lancer(meneur: Membre, reglages: ReglagesMeneur): void {
    if (this.partie !== null) throw new Refus(409, 'dejaLancee');
    this._exigerMeneur(meneur);
    if (this.sieges.length < MIN_JOUEURS) throw new Refus(409, 'pasAssezDeJoueurs', { n: MIN_JOUEURS });
    this.partie = this._creerPartie(reglages);
    // Nobody joins a game under way: whoever still waits is turned away.
    for (const membre of this.attente.splice(0)) this._exclure(membre);
    this._publier();
    this._planifierRobot();
  }

  private _creerPartie(reglages: ReglagesMeneur): Partie {
    const banque = this._registre.banque(this.sujet);
    // Never the shipped bank's fallback subject in place of the class's questions.
    if (this.sujet === SUJET_CLASSE && banque === undefined) throw new Refus(409, 'paquetAbsent');
    try {
      return Partie.creerAvec(
        { ...reglages, nbJoueurs: this.sieges.length, sujet: this.sujet },
        { hasard: this._reglages.hasardPartie(), banque },
      );
    } catch (erreur) {
      if (erreur instanceof BanqueInsuffisante) {
        throw new Refus(409, 'banqueTropPetite', { n: erreur.necessaires, dispo: erreur.disponibles });
      }
      if (erreur instanceof BanqueNonChargee) throw new Refus(409, 'banqueIndisponible');
      throw erreur;
    }
  }

  /**
   * Before the game a seat is given up; during it, the computer player takes it over for good:
   * the session no longer answers.
   */
  quitter(membre: Membre): void {
    const enAttente = this.attente.indexOf(membre);
    if (enAttente >= 0) {
      this.attente.splice(enAttente, 1);
      this._oublier(membre);
      this._apresDepart();
      return;
    }
    if (this.partie !== null) {
      membre.parti = true;
      this._oublier(membre);
      this._devenirAbsent(membre);
      return;
    }
    this.sieges.splice(this.sieges.indexOf(membre), 1);
    this._oublier(membre);
    if (this._meneur === membre) this._meneur = null;
    this._apresDepart();
  }

  private _apresDepart(): void {
    this._passerLaMenee();
    // Nobody present: someone still leads (seated first), rather than no one.
    const premier = this._meneur === null ? (this.sieges[0] ?? this.attente[0]) : undefined;
    if (premier !== undefined) this._asseoirEnMeneur(premier);
    if (this.sieges.length === 0) {
      this.fermer();
      return;
    }
    this._publier();
  }

  /**
   * Before the game, a leader that left or stayed away for the absence delay hands the lead to
   * someone present: a seated player, else a waiting one, who is then seated. Otherwise nobody
   * could ever admit the waiting players or start.
   */
  private _passerLaMenee(): boolean {
    if (this.partie !== null || (this._meneur !== null && !this._meneur.absent)) return false;
    const successeur = present(this.sieges.filter((m) => m !== this._meneur)) ?? present(this.attente);
    if (successeur === undefined) return false;
    this._asseoirEnMeneur(successeur);
    return true;
  }

  private _asseoirEnMeneur(membre: Membre): void {
    const enAttente = this.attente.indexOf(membre);
    if (enAttente >= 0) this.sieges.push(...this.attente.splice(enAttente, 1));
    this._meneur = membre;
  }

  private _exigerMeneur(membre: Membre): void {
    if (membre !== this._meneur) throw new Refus(403, 'pasMeneur');
  }

  private _exclure(membre: Membre): void {
    this._oublier(membre, JSON.stringify({ type: TypeMessage.exclu }));
  }

  /** The session is gone for good: its timers are cancelled, its channel closed once that is durable. */
  private _oublier(membre: Membre, adieu: string | null = null): void {
    this._annulerAbsence(membre);
    const canal = membre.canal;
    membre.canal = null;
    this._registre.oublierSession(membre.session, this);
    if (canal === null) return;
    this._orphelins.add(canal);
    this._ensuite(() => {
      if (!this._orphelins.delete(canal)) return;
      if (adieu !== null) canal.envoyer(adieu);
      canal.fermer();
    });
    if (!this._ferme) this._siPlusPersonne();
  }

  // ---------------------------------------------------------------- moves

  /** A move by the member's seat, when that seat is the one to act. */
  jouer(membre: Membre, coup: Coup): void {
    const partie = this.partie;
    if (partie === null) throw new Refus(409, 'pasDePartie');
    const siege = this.siegeDe(membre);
    if (siege < 0) throw new Refus(403, 'enAttente');
    if (partie.estTerminee) throw new Refus(409, 'partieFinie');
    if (partie.joueurQuiAgit.id !== siege) throw new Refus(409, 'pasTonTour');
    const applique = this._executer(
      partie,
      () => coup.appliquer(partie),
      (a) => ({ coup: coup.requete, siege, a }),
    );
    if (!applique) throw new Refus(409, 'coupRefuse');
  }

  /**
   * Runs one engine operation at wall-clock time `a`; when it was applied, records its exchange
   * and hands the change to the store.
   */
  private _executer(
    partie: Partie,
    operation: () => boolean,
    changement: (a: number) => Changement,
    a = this._reglages.horloge.murale(),
  ): boolean {
    const rencontre = partie.rencontre;
    if (!operation()) return false;
    if (rencontre !== null) this._noterEchange(partie, rencontre);
    if (partie.estTerminee && this._apresFin === null) this._programmerFin(a);
    this._publier(() => changement(a));
    this._planifierRobot();
    return true;
  }

  /** The room of a finished game goes some time after the end. */
  private _programmerFin(termineeA = this._reglages.horloge.murale()): void {
    this._termineeA = termineeA;
    const delai = reste(this._reglages.expirationApresFinMs, termineeA, this._reglages.horloge.murale());
    this._apresFin = this._reglages.horloge.unCoup(delai, () => this.fermer());
  }

  /** Adds to the public record the exchange that closed `rencontre`, if it was a real one not yet recorded. */
  private _noterEchange(partie: Partie, rencontre: Rencontre): void {
    const e = partie.dernierEchange;
    const dernier = this._revelations.at(-1)?.serial ?? 0;
    if (e !== null && !e.rien && e.numero > dernier) this._revelations.push(revelationFil(e, rencontre));
  }

  // ---------------------------------------------------------------- presence and the computer player

  /** A live channel for this member: it is present again, and everybody sees it at once. */
  brancher(membre: Membre, canal: Canal): void {
    const ancien = membre.canal;
    membre.canal = canal;
    membre.lignesRecues = canal.nouvellesLignes === true ? 0 : null;
    ancien?.fermer();
    this._annulerAbsence(membre);
    membre.absent = false;
    this._sansClient?.annuler();
    this._sansClient = null;
    this._sansClientDepuis = null;
    if (this._passerLaMenee() || this.siegeDe(membre) >= 0) this._aDiffuser = true;
    else
      this._ensuite(() => {
        if (membre.canal === canal) canal.envoyer(this.messagePour(membre));
      });
    this._noter();
  }

  /** The channel dropped: the others see this seat away at once, and the absence delay starts. */
  debrancher(membre: Membre, canal: Canal): void {
    if (membre.canal !== canal) return;
    membre.canal = null;
    this._guetterAbsence(membre);
    if (this.siegeDe(membre) >= 0) this._montrer();
    this._siPlusPersonne();
    this._ensuite(() => this._registre.changer(this));
  }

  private _siPlusPersonne(): void {
    if (this.membres.some((m) => m.canal !== null)) return;
    this._guetterSansClient();
    this._noter();
  }

  private _guetterAbsence(membre: Membre): void {
    this._annulerAbsence(membre);
    membre.annulerAbsence = this._reglages.horloge.unCoup(this._reglages.delaiAbsenceMs, () => {
      membre.annulerAbsence = null;
      this._devenirAbsent(membre);
    });
  }

  private _annulerAbsence(membre: Membre): void {
    membre.annulerAbsence?.annuler();
    membre.annulerAbsence = null;
  }

  /** The computer player takes the seat; an absent leader hands over before the game. */
  private _devenirAbsent(membre: Membre): void {
    membre.absent = true;
    if (this._passerLaMenee() || this.siegeDe(membre) >= 0) this._aDiffuser = true;
    this._noter();
    this._planifierRobot();
  }

  private _planifierRobot(): void {
    if (this._robot !== null || !this._robotDoitJouer()) return;
    this._robot = this._reglages.horloge.unCoup(this._reglages.pasRobotMs, () => {
      this._robot = null;
      const partie = this.partie;
      if (partie === null || !this._robotDoitJouer()) return;
      this._executer(
        partie,
        () => this._pasDuRobot(partie),
        (a) => ({ robot: true, a }),
      );
      // Even a refused step is tried again: the others must never wait for ever.
      this._planifierRobot();
    });
  }

  /**
   * A timer has no caller to report to: whatever happens, the process must live on and the game
   * go on. A failing computer player (a bug) is reported once, and the simplest move played.
   */
  private _pasDuRobot(partie: Partie): boolean {
    try {
      return jouerALaPlace(partie, this._ia);
    } catch (erreur) {
      this._signalerPanne(erreur);
    }
    try {
      return jouerLePlusSimple(partie);
    } catch (erreur) {
      this._signalerPanne(erreur);
      return false;
    }
  }

  private _signalerPanne(erreur: unknown): void {
    if (this._panneSignalee) return;
    this._panneSignalee = true;
    const detail =
      erreur instanceof Error ? (erreur.stack ?? `${erreur.name}: ${erreur.message}`) : String(erreur);
    this._registre.signaler(
      `Room ${this.code}: the computer player failed; it plays the simplest move instead.\n${detail}`,
    );
  }

  private _robotDoitJouer(): boolean {
    const partie = this.partie;
    return partie !== null && !partie.estTerminee && this.sieges[partie.joueurQuiAgit.id]?.absent === true;
  }

  // ---------------------------------------------------------------- messages

  /** Sends every client its own "state" message. */
  diffuser(): void {
    const vue = this._vue();
    const salon = this._salonEnJson();
    for (const membre of this.membres) {
      if (membre.canal === null) continue;
      membre.canal.envoyer(this._message(membre, salon.pour(membre), vue));
    }
  }

  /** The whole state for this member, whatever its channel already received. */
  messagePour(membre: Membre): string {
    const salon = this._salonEnJson().pour(membre);
    return assembler(this._message(membre, salon, this._vue(), null)).toString('utf8');
  }

  /** The room as `salonFil` gives it, in JSON, kept while its members and their presence stay the same. */
  private _salonEnJson(): { pour: (membre: Membre) => string } {
    const empreinte: unknown[] = [this._meneur, this.partie !== null, this.attente.length, ...this.attente];
    for (const m of this.sieges) empreinte.push(m, m.presence);
    if (this._salonJson === null || !memes(this._salonJson.empreinte, empreinte)) {
      let pourLeMeneur: string | null = null;
      let pourLesAutres: string | null = null;
      this._salonJson = {
        empreinte,
        pour: (membre) =>
          membre === this._meneur
            ? (pourLeMeneur ??= JSON.stringify(this.salonFil(true)))
            : (pourLesAutres ??= JSON.stringify(this.salonFil(false))),
      };
    }
    return this._salonJson;
  }

  private _vue(): VuePartie | null {
    return this.partie === null ? null : new VuePartie(this.partie, this._revelations, this._fils);
  }

  /** A channel that asked for new log lines only is sent those it has not received. */
  private _message(
    membre: Membre,
    salon: string,
    vue: VuePartie | null,
    lignes = membre.lignesRecues,
  ): Morceau[] {
    const siege = this.siegeDe(membre);
    const debut = `{"type":"${TypeMessage.etat}","yourSeat":${siege},"room":${salon}`;
    if (vue === null || siege < 0) return [`${debut}}`];
    if (lignes !== null) membre.lignesRecues = vue.partie.journal.length;
    return vue.morceaux(siege, `${debut},"state":`, '}', lignes);
  }

  /** The room as clients see it; only the leader gets the waiting sessions it answers with. */
  salonFil(pourLeMeneur: boolean): SalonFil {
    const n = Math.min(Math.max(this.sieges.length, MIN_JOUEURS), MAX_JOUEURS);
    return {
      code: this.code,
      subject: this.sujet,
      seats: this.sieges.map((m, seatIndex) => ({ seatIndex, pseudo: m.pseudo, presence: m.presence })),
      pending: this.attente.map((m): AttenteFil => ({
        sessionId: pourLeMeneur ? m.session : '',
        pseudo: m.pseudo,
      })),
      leaderSeat: this._meneur === null ? -1 : this.siegeDe(this._meneur),
      minPlayers: MIN_JOUEURS,
      maxPlayers: MAX_JOUEURS,
      maxCardsPerKind: maxCartesParType(n),
      started: this.partie !== null,
    };
  }

  // ---------------------------------------------------------------- end

  private _guetterSansClient(depuis = this._reglages.horloge.murale()): void {
    this._sansClient?.annuler();
    this._sansClientDepuis = depuis;
    const delai = reste(this._reglages.expirationSansClientMs, depuis, this._reglages.horloge.murale());
    this._sansClient = this._reglages.horloge.unCoup(delai, () => this.fermer());
  }

  /**
   * Removes the room: every channel closed, every timer cancelled, every session forgotten; and
   * its record in the store too, unless `effacer` is false (the server stops, and will take it up again).
   */
  fermer({ effacer = true }: { effacer?: boolean } = {}): Promise<void> {
    if (this._ferme) return this._retrait ?? Promise.resolve();
    this._ferme = true;
    this._arreterMinuteries();
    for (const membre of this.membres) this._oublier(membre);
    for (const action of this._aFaire.splice(0)) action();
    this._retrait = this._registre.retirer(this, effacer);
    return this._retrait;
  }

  /**
   * This process stops running the room, which another takes up from the store: its timers are
   * cancelled, its channels left open (they belong to the processes that hold the sockets).
   */
  abandonner(): void {
    if (this._ferme) return;
    this._ferme = true;
    this._arreterMinuteries();
    for (const membre of this.membres) {
      this._annulerAbsence(membre);
      this._registre.oublierSession(membre.session, this);
    }
    this._registre.retirer(this, false);
  }

  private _arreterMinuteries(): void {
    for (const minuterie of [this._robot, this._sansClient, this._apresFin]) minuterie?.annuler();
    this._robot = this._sansClient = this._apresFin = null;
    this._histoire.oublier();
  }
}

/** Told of every change anyone may see, and of every room gone (the class screen follows them). */
export type EcouteurSalons = (salon: Salon, retire: boolean) => void;

export interface OptionsSalons {
  /** Where rooms are kept across restarts; none by default (rooms live in memory only). */
  depot?: DepotSalons | null;
  /** Where a failed write is reported. */
  signaler?: (texte: string) => void;
  /** Told when a room could not be written, after it was reported. */
  surEchec?: (code: string) => void;
}

/** Every room of the server, and the index of the sessions. */
export class Salons {
  private readonly _parCode = new Map<string, Salon>();
  private readonly _sessions = new Map<string, Salon>();
  private readonly _depot: DepotSalons | null;
  private readonly _signaler: (texte: string) => void;
  private readonly _ecouteurs = new Set<EcouteurSalons>();
  /** The teacher's questions, as the subject "classe", and how many; none until they are installed. */
  paquet: { banque: Banque; taille: number } | null = null;
  /** Removals from the store under way. */
  private readonly _retraits = new Set<Promise<void>>();
  private readonly _surEchec: (code: string) => void;
  private readonly _registre: Registre;

  constructor(
    readonly reglages: Reglages,
    { depot = null, signaler = () => {}, surEchec = () => {} }: OptionsSalons = {},
  ) {
    this._depot = depot;
    this._signaler = signaler;
    this._surEchec = surEchec;
    this._registre = {
      depot,
      signaler: (texte) => this._signaler(texte),
      connaitreSession: (session, salon) => this._sessions.set(session, salon),
      oublierSession: (session, salon) => {
        if (this._sessions.get(session) === salon) this._sessions.delete(session);
      },
      retirer: (salon, effacer) => this._retirer(salon, effacer),
      echouer: (salon) => this._surEchec(salon.code),
      changer: (salon) => {
        if (this._parCode.get(salon.code) !== salon) return;
        for (const ecouteur of this._ecouteurs) ecouteur(salon, false);
      },
      banque: (sujet) => (sujet === SUJET_CLASSE ? this.paquet?.banque : undefined),
    };
  }

  /** Takes up every room of the store; those that expired while the server was down are removed from it. */
  async restaurer(): Promise<void> {
    if (this._depot === null) return;
    for (const histoire of await this._depot.charger()) this.adopter(histoire);
    await this.vider();
  }

  /** Takes up one stored room; null when it expired (it is then removed from the store) or cannot be taken up. */
  adopter(histoire: HistoireSauvee): Salon | null {
    let salon: Salon | null;
    try {
      salon = Salon.reprendre(histoire, this.reglages, this._registre);
    } catch (erreur) {
      // A room the store could read but this server cannot take up: the others still start.
      this._signaler(
        `Room ${histoire.depart.code} cannot be taken up again (${(erreur as Error).name}); it is left as it is in the store.`,
      );
      return null;
    }
    if (salon === null) return null;
    this._parCode.get(salon.code)?.abandonner();
    this._parCode.set(salon.code, salon);
    return salon;
  }

  /** A new empty room under a code chosen elsewhere (a store shared by several processes deals them). */
  creer(code: string, sujet: Sujet): Salon {
    if (this._parCode.size >= this.reglages.maxSalons) throw new Refus(429, 'serveurPlein');
    const salon = new Salon(code, sujet, this.reglages, this._registre);
    this._parCode.set(code, salon);
    return salon;
  }

  /** The room when this process runs it. */
  trouver(code: string): Salon | undefined {
    return this._parCode.get(code);
  }

  /** Every room this process runs is given up, kept in the store for another process. */
  abandonnerTout(): void {
    for (const salon of [...this._parCode.values()]) salon.abandonner();
  }

  /** Settles once every change made so far to the room is durable; a 503 when the store refused one. */
  enregistre(salon: Salon): Promise<void> {
    return salon.enregistre();
  }

  /** Settles once no change waits for the store, in any room. */
  async vider(): Promise<void> {
    await Promise.all([...this._parCode.values()].map((salon) => salon.calmer()));
    await Promise.all(this._retraits);
  }

  /** Why the store cannot write at the moment, or null. */
  get panne(): string | null {
    return this._depot?.panne ?? null;
  }

  private _retirer(salon: Salon, effacer: boolean): Promise<void> {
    if (this._parCode.get(salon.code) === salon) {
      this._parCode.delete(salon.code);
      for (const ecouteur of this._ecouteurs) ecouteur(salon, true);
    }
    if (!effacer || this._depot === null) return Promise.resolve();
    const retrait = this._depot.supprimer(salon.code).catch((erreur: unknown) => {
      this._signaler(`Room ${salon.code} could not be removed from the store (${codeErreur(erreur)}).`);
      throw new PanneDepot(codeErreur(erreur));
    });
    const suivi = retrait.catch(() => {});
    this._retraits.add(suivi);
    void suivi.then(() => this._retraits.delete(suivi));
    return retrait;
  }

  get nombre(): number {
    return this._parCode.size;
  }

  /** Every room, oldest first. */
  get tous(): readonly Salon[] {
    return [...this._parCode.values()];
  }

  /** Returns the function that stops the listening. */
  ecouter(ecouteur: EcouteurSalons): () => void {
    this._ecouteurs.add(ecouteur);
    return () => this._ecouteurs.delete(ecouteur);
  }

  /** Seats the player in the open room of the subject, or opens a new one. */
  rejoindre(pseudo: string, sujet: Sujet, langue: LangueFil): { salon: Salon; membre: Membre } {
    const propre = nettoyerPseudo(pseudo);
    if (propre === null) throw new Refus(400, 'pseudoInvalide', { max: PSEUDO_MAX });
    if (sujet === SUJET_CLASSE && this.paquet === null) throw new Refus(409, 'paquetAbsent');
    const salon =
      [...this._parCode.values()].find((s) => s.sujet === sujet && s.ouvert) ??
      this.creer(this._nouveauCode(), sujet);
    return { salon, membre: this.accueillir(salon, propre, langue) };
  }

  /** A new session in the room, seated or waiting; `pseudo` is already clean. */
  accueillir(salon: Salon, pseudo: string, langue: LangueFil): Membre {
    const session = randomBytes(16).toString('hex');
    this._sessions.set(session, salon);
    return salon.accueillir(session, pseudo, langue);
  }

  salon(code: string): Salon {
    const salon = this._parCode.get(code);
    if (salon === undefined) throw new Refus(404, 'salonIntrouvable');
    return salon;
  }

  /** The room and the member of a session: 404 for an unknown room, 403 for a stranger to it. */
  membre(code: string, session: string): { salon: Salon; membre: Membre } {
    const salon = this.salon(code);
    const membre = this._sessions.get(session) === salon ? salon.membre(session) : undefined;
    if (membre === undefined) throw new Refus(403, 'sessionInconnue');
    return { salon, membre };
  }

  /** The language a session joined with, when it is known. */
  langueDe(session: unknown): LangueFil | null {
    if (typeof session !== 'string') return null;
    return this._sessions.get(session)?.membre(session)?.langue ?? null;
  }

  /** The server stops: every room is closed, and kept in the store for the next start. */
  async fermer(): Promise<void> {
    const salons = [...this._parCode.values()];
    await Promise.all(salons.map((salon) => salon.calmer()));
    for (const salon of salons) void salon.fermer({ effacer: false });
    await Promise.all(this._retraits);
  }

  private _nouveauCode(): string {
    for (;;) {
      const code = codeAuHasard();
      if (!this._parCode.has(code)) return code;
    }
  }
}
