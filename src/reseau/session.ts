import { maxCartesParType, maxQuestionsParJoueur } from '../moteur/dimensions';
import type { Coup } from '../moteur/coups';
import { Partie } from '../moteur/moteur';
import type { ReglagesMeneur } from '../moteur/reglages';
import { type ClientReseau, ErreurServeur, messageSur } from './client';
import { NomsJoueurs, type SiegeConnu } from './noms';
import { type AttenteFil, type SiegeFil, TypeMessage } from './protocole';
import { lireSalon, SALON_VIDE, type SalonLu } from './salon_lu';
import { borner } from '../moteur/borner';
import { estObjet } from '../moteur/lecteur_json';
import { Versionne } from '../observable';

/** Where the client stands in its room. */
export const PhaseEnLigne = {
  salon: 'salon',
  attente: 'attente',
  jeu: 'jeu',
  sorti: 'sorti',
} as const;
export type PhaseEnLigne = (typeof PhaseEnLigne)[keyof typeof PhaseEnLigne];

type Objet = Record<string, unknown>;

const entierOu = (valeur: unknown, defaut: number) =>
  Number.isInteger(valeur) ? (valeur as number) : defaut;

function nomsDe(sieges: readonly SiegeFil[], moi: number): NomsJoueurs {
  const connus = new Map<number, SiegeConnu>();
  for (const { seatIndex, pseudo, presence } of sieges) connus.set(seatIndex, { pseudo, presence });
  return new NomsJoueurs(connus, moi);
}

/** How the session id is shown when a server message quotes it. */
export const SESSION_MASQUEE = '[…]';

/**
 * The program's presence in one room, from joining to leaving: it owns the client and its
 * live channel, keeps the room and the game as last pushed by the server, and carries the
 * user's actions to it. Observable: listeners are told of every change.
 */
export class SessionEnLigne extends Versionne {
  phase: PhaseEnLigne = PhaseEnLigne.salon;
  monSiege = -1;
  salon: SalonLu = SALON_VIDE;
  partie: Partie | null = null;
  /** Cleared directly by the banner that shows it, without a notification. */
  erreur: string | null = null;
  envoiEnCours = false;

  /** The names, built once per room object received. */
  private _noms: { salon: SalonLu; moi: number; noms: NomsJoueurs } | null = null;

  constructor(
    readonly client: ClientReseau,
    readonly code: string,
    readonly session: string,
  ) {
    super();
  }

  // ---------------------------------------------------------------- the room

  get sieges(): SiegeFil[] {
    return this.salon.seats;
  }

  get fileDAttente(): AttenteFil[] {
    return this.salon.pending;
  }

  /** How the room's players are named, and who is there; the same object while the room is unchanged. */
  get noms(): NomsJoueurs {
    const { salon, monSiege: moi } = this;
    if (this._noms?.salon !== salon || this._noms.moi !== moi)
      this._noms = { salon, moi, noms: nomsDe(this.sieges, moi) };
    return this._noms.noms;
  }

  get suisMeneur(): boolean {
    return this.monSiege >= 0 && this.salon.leaderSeat === this.monSiege;
  }

  /** Seated players still needed before the game can start; 0 or less: it can. */
  get manquants(): number {
    return this.salon.minPlayers - this.sieges.length;
  }

  private get _nbJoueurs(): number {
    return borner(this.sieges.length, 2, 6);
  }

  /** The most targets per player the leader may choose. */
  get cartesMax(): number {
    return this.salon.maxCardsPerKind ?? maxCartesParType(this._nbJoueurs);
  }

  get questionsMax(): number {
    return maxQuestionsParJoueur(this._nbJoueurs);
  }

  /** The room's subject, or `defaut` when the server did not say. */
  sujet(defaut: string): string {
    return this.salon.subject ?? defaut;
  }

  // ---------------------------------------------------------------- life

  /** Opens the live channel; resolves once it is open or has failed (the failure is reported). */
  demarrer(): Promise<void> {
    return this.client.ecouter(this.code, this.session, this._signaler, this._recevoir);
  }

  /**
   * Leaves the room, whether or not the server hears it, then closes the channel. False when the
   * server could not be reached: the seat is still there, and can be taken back later.
   */
  async partir(): Promise<boolean> {
    let entendu = true;
    try {
      await this.client.quitter(this.code, this.session);
    } catch (erreur) {
      // Leaving always closes the channel; a refusal means the seat is gone anyway.
      entendu = !(erreur instanceof ErreurServeur) || erreur.code !== 0;
    }
    await this.client.fermer();
    return entendu;
  }

  /** Releases everything at once without telling the server; the session is not used afterwards. */
  dispose(): void {
    this._clore();
    this.client.liberer();
  }

  // ---------------------------------------------------------------- actions

  lancer(reglages: ReglagesMeneur): Promise<void> {
    return this._tenter(() => this.client.lancer(this.code, this.session, reglages));
  }

  repondreALaFile(sessionEnAttente: string, accepter: boolean): Promise<void> {
    return this._tenter(() => this.client.admettre(accepter, this.code, this.session, sessionEnAttente));
  }

  /** Sends a move of the local player; dropped while another one awaits the server's answering state. */
  jouer = async (coup: Coup): Promise<void> => {
    if (this.envoiEnCours) return;
    const { chemin, corps } = coup.requete;
    this.envoiEnCours = true;
    this._annoncerChangement();
    try {
      await this.client.jouer(chemin, this.code, corps, this.session);
    } catch (erreur) {
      this.envoiEnCours = false;
      this._signaler(erreur);
    }
  };

  private async _tenter(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (erreur) {
      this._signaler(erreur);
    }
  }

  /** Shows an error, with this client's session id masked wherever the text quotes it. */
  _signaler = (erreur: unknown): void => {
    const texte = messageSur(erreur);
    this.erreur = this.session === '' ? texte : texte.split(this.session).join(SESSION_MASQUEE);
    this._annoncerChangement();
  };

  // ---------------------------------------------------------------- the server's messages

  _recevoir = (message: Objet): void => {
    if (message.type === TypeMessage.exclu) {
      this.phase = PhaseEnLigne.sorti;
    } else if (message.type === TypeMessage.etat) {
      this.monSiege = entierOu(message.yourSeat, -1);
      if (estObjet(message.room)) this.salon = lireSalon(message.room);
      if (estObjet(message.state)) {
        // A malformed game throws here: the message is dropped, nobody is told.
        this.partie = Partie.depuisServeur(message.state);
        this.phase = PhaseEnLigne.jeu;
      } else {
        this.partie = null;
        this.phase = this.monSiege < 0 ? PhaseEnLigne.attente : PhaseEnLigne.salon;
      }
      this.envoiEnCours = false;
      this.erreur = null;
    } else {
      return;
    }
    this._annoncerChangement();
  };
}
