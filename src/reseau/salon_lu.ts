import { estObjet, type ObjetJson as Objet } from '../moteur/lecteur_json';
import { type AttenteFil, Presence, type SalonFil, type SiegeFil } from './protocole';

/**
 * The room as the client keeps it: the wire shape, every member read with the default of a
 * server that says less; an element of a list that is no object is left out.
 */
export type SalonLu = Pick<SalonFil, 'seats' | 'pending' | 'leaderSeat' | 'minPlayers'> & {
  /** None when the server leaves the bound to the number of players. */
  maxCardsPerKind: number | null;
  subject: string | null;
};

export const SALON_VIDE: SalonLu = {
  seats: [],
  pending: [],
  leaderSeat: -1,
  minPlayers: 3,
  maxCardsPerKind: null,
  subject: null,
};

const entierOu = <D>(valeur: unknown, defaut: D): number | D =>
  Number.isInteger(valeur) ? (valeur as number) : defaut;
/** Shown as text, whatever the server put there. */
const texte = (valeur: unknown): string => (typeof valeur === 'string' ? valeur : String(valeur ?? ''));
const objets = (valeur: unknown): Objet[] => (Array.isArray(valeur) ? valeur.filter(estObjet) : []);

const PRESENCES: readonly unknown[] = Object.values(Presence);

const siege = (o: Objet): SiegeFil => ({
  seatIndex: entierOu(o.seatIndex, 0),
  pseudo: texte(o.pseudo),
  // A server that does not say counts its players as there.
  presence: PRESENCES.includes(o.presence) ? (o.presence as Presence) : Presence.present,
});

const attente = (o: Objet): AttenteFil => ({ sessionId: texte(o.sessionId), pseudo: texte(o.pseudo) });

/** The "room" member of a state message. */
export function lireSalon(o: Objet): SalonLu {
  return {
    seats: objets(o.seats).map(siege),
    pending: objets(o.pending).map(attente),
    leaderSeat: entierOu(o.leaderSeat, SALON_VIDE.leaderSeat),
    minPlayers: entierOu(o.minPlayers, SALON_VIDE.minPlayers),
    maxCardsPerKind: entierOu(o.maxCardsPerKind, null),
    subject: typeof o.subject === 'string' ? o.subject : null,
  };
}
