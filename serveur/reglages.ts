import { getHeapStatistics } from 'node:v8';
import { Hasard } from '../src/moteur';
import type { Horloge } from '../src/plateforme/minuteries';
import { horlogeReelle } from './horloge';

/** Everything the server lets a test or an operator tune; the defaults are for a classroom. */
export interface Reglages {
  /** How long a seat's channel may be gone before the computer player takes over. */
  delaiAbsenceMs: number;
  /** The computer player's pace: one step every so often. */
  pasRobotMs: number;
  /** A room without any connected client is removed after this. */
  expirationSansClientMs: number;
  /** A room whose game has ended is removed after this. */
  expirationApresFinMs: number;
  /** Protocol-level pings; a connection that misses one round is dropped. */
  intervallePingMs: number;
  /** Largest live-channel message accepted from a client, in bytes. */
  tailleMaxMessage: number;
  /** Messages a client may send per `fenetreMessagesMs` before it is disconnected. */
  messagesParFenetre: number;
  fenetreMessagesMs: number;
  /** Bytes queued for a slow client beyond which its connection is dropped. */
  tamponMaxOctets: number;
  /** Rooms held at once; joins beyond are refused. */
  maxSalons: number;
  horloge: Horloge;
  /** The generator of each new game. */
  hasardPartie: () => Hasard;
  /** The computer player's own generator, one per room. */
  hasardRobot: () => Hasard;
}

/** What a room holds in memory, game, history and serialised views together, measured mid-game. */
const OCTETS_PAR_SALON = 128 * 1024;

/** As many rooms as half of this process's heap holds: the rest is for messages under way. */
export const salonsPourLaMemoire = (): number =>
  Math.max(1, Math.floor(getHeapStatistics().heap_size_limit / 2 / OCTETS_PAR_SALON));

export const REGLAGES_PAR_DEFAUT: Reglages = {
  delaiAbsenceMs: 20_000,
  pasRobotMs: 1_800,
  expirationSansClientMs: 30 * 60_000,
  expirationApresFinMs: 10 * 60_000,
  intervallePingMs: 30_000,
  tailleMaxMessage: 1_024,
  messagesParFenetre: 40,
  fenetreMessagesMs: 10_000,
  tamponMaxOctets: 4 * 1024 * 1024,
  maxSalons: salonsPourLaMemoire(),
  horloge: horlogeReelle,
  hasardPartie: () => Hasard.depuisHorloge(),
  hasardRobot: () => Hasard.depuisHorloge(),
};

export const reglages = (partiels: Partial<Reglages> = {}): Reglages => ({
  ...REGLAGES_PAR_DEFAUT,
  ...partiels,
});
