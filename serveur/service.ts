import type { WebSocket } from 'ws';
import type { LangueFil, NomCoup, ReponseRejoindre, Sujet } from '../src/reseau/protocole';
import { ouvrirCanal, type Veilleur } from './canal';
import { COUPS, type CorpsCoupRecu } from './coups_fil';
import type { Reglages } from './reglages';
import type { ReglagesMeneur } from '../src/moteur';
import type { Membre, Salon, Salons } from './salons';

/** What a client asks of its room, once its session is known; plain data, so it can travel. */
export type Action =
  | { type: 'lancer'; options: ReglagesMeneur }
  | { type: 'admettre'; attente: string; accepter: boolean }
  | { type: 'quitter' }
  | { [N in NomCoup]: { type: 'coup'; nom: N; corps: CorpsCoupRecu<N> } }[NomCoup]
  /** The state message, for the state request. */
  | { type: 'etat' }
  /** Only that the session belongs to the room. */
  | { type: 'verifier' };

/** The rooms as the routes see them, whether this process holds them all or shares them with others. */
export interface ServiceSalons {
  /** The rooms this process runs. */
  readonly salons: Salons;
  rejoindre(pseudo: string, sujet: Sujet, langue: LangueFil): Promise<ReponseRejoindre>;
  /** Runs the action once its change is stored; the state message for `etat`, else null. */
  agir(code: string, session: string, action: Action): Promise<string | null>;
  /** A live channel of the session, already checked with `verifier`; it may ask for new log lines only. */
  brancher(socket: WebSocket, code: string, session: string, nouvellesLignes?: boolean): void;
  langueDe(session: unknown): LangueFil | null;
  fermer(): Promise<void>;
}

export const place = (salon: Salon, membre: Membre): ReponseRejoindre => {
  const siege = salon.siegeDe(membre);
  return {
    code: salon.code,
    sessionId: membre.session,
    seat: siege,
    pseudo: membre.pseudo,
    waiting: siege < 0,
  };
};

const coupDe = <N extends NomCoup>({ nom, corps }: { nom: N; corps: CorpsCoupRecu<N> }) =>
  (COUPS[nom] as (corps: CorpsCoupRecu<N>) => ReturnType<(typeof COUPS)[NomCoup]>)(corps);

/** Runs the action on a room of this process; its change is still to be stored. */
export function appliquer(
  salons: Salons,
  code: string,
  session: string,
  action: Action,
): { salon: Salon; texte: string | null } {
  const { salon, membre } = salons.membre(code, session);
  switch (action.type) {
    case 'etat':
      return { salon, texte: salon.messagePour(membre) };
    case 'verifier':
      break;
    case 'lancer':
      salon.lancer(membre, action.options);
      break;
    case 'admettre':
      salon.admettre(membre, action.attente, action.accepter);
      break;
    case 'quitter':
      salon.quitter(membre);
      break;
    case 'coup':
      salon.jouer(membre, coupDe(action));
      break;
  }
  return { salon, texte: null };
}

/** The embedded default: one process holds every room, kept in its data folder. */
export class ServiceLocal implements ServiceSalons {
  constructor(
    readonly salons: Salons,
    private readonly _reglages: Reglages,
    private readonly _veilleur: Veilleur,
  ) {}

  async rejoindre(pseudo: string, sujet: Sujet, langue: LangueFil): Promise<ReponseRejoindre> {
    const { salon, membre } = this.salons.rejoindre(pseudo, sujet, langue);
    await this.salons.enregistre(salon);
    return place(salon, membre);
  }

  async agir(code: string, session: string, action: Action): Promise<string | null> {
    // Only what is stored is shown.
    if (action.type === 'etat') await this.salons.membre(code, session).salon.calmer();
    const { salon, texte } = appliquer(this.salons, code, session, action);
    await this.salons.enregistre(salon);
    return texte;
  }

  brancher(socket: WebSocket, code: string, session: string, nouvellesLignes = false): void {
    const { salon, membre } = this.salons.membre(code, session);
    ouvrirCanal(socket, salon, membre, this._reglages, this._veilleur, nouvellesLignes);
  }

  langueDe(session: unknown): LangueFil | null {
    return this.salons.langueDe(session);
  }

  async fermer(): Promise<void> {
    await this.salons.fermer();
  }
}
