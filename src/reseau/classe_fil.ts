// The class screen's wire: its paths and the one message of its read-only live channel. Shared by
// the page and the game server.

import type { Presence } from './protocole';

export const CheminClasse = {
  page: '/classe',
  canal: '/ws/classe',
  admettre: '/api/classe/admit',
  fermer: '/api/classe/close',
  paquet: '/api/classe/pack',
  retirerPaquet: '/api/classe/pack/remove',
  /** Public: the subjects this server offers beyond the shipped ones. */
  sujets: '/api/lobby/subjects',
} as const;

/** The query parameter, and the body member, that carry the host key. */
export const CLE_HOTE = 'cle';

export const EtapeSalon = { accueil: 'lobby', jeu: 'playing', fini: 'finished' } as const;
export type EtapeSalon = (typeof EtapeSalon)[keyof typeof EtapeSalon];

export interface JoueurClasseFil {
  seat: number;
  pseudo: string;
  presence: Presence;
  /** During and after a game: how many of its targets the player holds, out of how many. */
  targetsDone: number | null;
  targets: number | null;
  score: number | null;
}

export interface RangClasseFil {
  seat: number;
  pseudo: string;
  score: number;
  won: boolean;
}

export interface SalonClasseFil {
  code: string;
  subject: string;
  step: EtapeSalon;
  level: number | null;
  players: JoueurClasseFil[];
  /** The nicknames of the waiting list, in order. */
  pending: string[];
  leaderSeat: number;
  turn: number | null;
  activeSeat: number | null;
  /** Once the game is over, best first. */
  ranking: RangClasseFil[];
}

export interface MessageClasse {
  type: 'classe';
  /** The address devices open, when the server knows it; the page's own origin otherwise. */
  address: string | null;
  /** The key was given: admitting, closing and the class questions are open to this screen. */
  canAct: boolean;
  rooms: SalonClasseFil[];
  /** Rooms gone since their game ended, most recent first. */
  archived: SalonClasseFil[];
  /** The class questions installed, when there are some. */
  pack: { count: number } | null;
}

/** The answer to a refused file: what went wrong, one text per fault. */
export interface RefusPaquetFil {
  detail: string;
  errors: string[];
}
