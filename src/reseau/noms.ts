import { T } from '../i18n';
import { Presence } from './protocole';

/** What the room says of a seat: its player's nickname, and whether that player is there. */
export interface SiegeConnu {
  pseudo: string;
  presence: Presence;
}

/**
 * How the local player sees the players named: by their label alone in a solo game ("J2",
 * "Joueur 2"); online, by their label and their nickname from the room ("J2 Ben").
 */
export class NomsJoueurs {
  static readonly solo = new NomsJoueurs(new Map());

  constructor(
    private readonly _sieges: ReadonlyMap<number, SiegeConnu>,
    /** The local player's id online, so that it can tell its own token; −1 in a solo game. */
    readonly moi = -1,
  ) {}

  /** The nickname from the room; null in a solo game. */
  pseudo(id: number): string | null {
    return this._sieges.get(id)?.pseudo ?? null;
  }

  /** "J2", or online "J2 Ben". */
  court(id: number): string {
    const pseudo = this._sieges.get(id)?.pseudo;
    return pseudo ? `${T.j(id)} ${pseudo}` : T.j(id);
  }

  /** "Joueur 2", or online "J2 Ben". */
  long(id: number): string {
    return this._sieges.has(id) ? this.court(id) : T.joueurLong(id);
  }

  /** Present when the room does not say otherwise (a solo game's players are always there). */
  presence(id: number): Presence {
    return this._sieges.get(id)?.presence ?? Presence.present;
  }

  /** The short name, then whether it is the local player's or its player is away: for screen readers. */
  accessible(id: number): string {
    const presence = this.presence(id);
    const parties = [this.court(id)];
    if (id === this.moi) parties.push(T.cestToi);
    if (presence !== Presence.present) parties.push(T.presence(presence));
    return parties.join(', ');
  }

  /** Why nothing happens while `id` must act: it is away, or the computer plays for it; else null. */
  attente(id: number): string | null {
    const presence = this.presence(id);
    if (presence === Presence.absent) return T.joueurAbsent(this.court(id));
    if (presence === Presence.robot) return T.ordinateurJouePour(this.court(id));
    return null;
  }
}
