import type { Partie } from '../src/moteur';
import {
  EtapeSalon,
  type JoueurClasseFil,
  type MessageClasse,
  type RangClasseFil,
  type SalonClasseFil,
} from '../src/reseau/classe_fil';
import type { Canal, Salon, Salons } from './salons';

// What the class screen shows: every room as anyone in it could see it on their own screen
// (nicknames, seats, who is there, the turn, targets gathered, scores), never a card or a
// session id. One text per change is built for the screens without the key, one for those with it.

/** Finished rooms kept on the screen once the server has let them go. */
const ARCHIVES_MAX = 30;

function joueursDe(salon: Salon, partie: Partie | null): JoueurClasseFil[] {
  return salon.sieges.map((membre, seat) => {
    const j = partie?.joueurs[seat];
    return {
      seat,
      pseudo: membre.pseudo,
      presence: membre.presence,
      targetsDone: j === undefined ? null : j.cibles.length - j.ciblesManquantes.size,
      targets: j === undefined ? null : j.cibles.length,
      score: j === undefined ? null : j.score,
    };
  });
}

function classementDe(salon: Salon, partie: Partie): RangClasseFil[] {
  return partie.classement.map((seat) => ({
    seat,
    pseudo: salon.sieges[seat]?.pseudo ?? '',
    score: partie.joueurs[seat].score,
    won: partie.joueurs[seat].aGagne,
  }));
}

export function salonClasse(salon: Salon): SalonClasseFil {
  const partie = salon.partie;
  const fini = partie?.estTerminee === true;
  const fil = salon.salonFil(false);
  return {
    code: salon.code,
    subject: salon.sujet,
    step: partie === null ? EtapeSalon.accueil : fini ? EtapeSalon.fini : EtapeSalon.jeu,
    level: partie?.niveau ?? null,
    players: joueursDe(salon, partie),
    pending: fil.pending.map((a) => a.pseudo),
    leaderSeat: fil.leaderSeat,
    turn: partie === null ? null : partie.toursJoues + 1,
    activeSeat: partie === null || fini ? null : partie.joueurActif.id,
    ranking: fini ? classementDe(salon, partie) : [],
  };
}

interface Abonne {
  canal: Canal;
  peutAgir: boolean;
}

/** The screens that follow the class, and what they are sent. */
export class EcranClasse {
  private readonly _abonnes = new Set<Abonne>();
  private readonly _archives: SalonClasseFil[] = [];
  private _prevu = false;
  private readonly _arreter: () => void;

  constructor(
    private readonly _salons: Salons,
    private readonly _adresse: () => string | null,
  ) {
    this._arreter = _salons.ecouter((salon, retire) => {
      if (retire && salon.partie?.estTerminee) this._archiver(salon);
      this.signaler();
    });
  }

  /** A new screen gets the class at once, then every change. Returns the unsubscription. */
  abonner(canal: Canal, peutAgir: boolean): () => void {
    const abonne = { canal, peutAgir };
    this._abonnes.add(abonne);
    canal.envoyer(this.message(peutAgir));
    return () => this._abonnes.delete(abonne);
  }

  /** Many changes in one turn of the event loop make one message. */
  signaler(): void {
    if (this._prevu || this._abonnes.size === 0) return;
    this._prevu = true;
    setImmediate(() => {
      this._prevu = false;
      this._diffuser();
    });
  }

  message(peutAgir: boolean): string {
    const message: MessageClasse = {
      type: 'classe',
      address: this._adresse(),
      canAct: peutAgir,
      rooms: this._salons.tous.map(salonClasse),
      archived: this._archives,
      pack: this._salons.paquet === null ? null : { count: this._salons.paquet.taille },
    };
    return JSON.stringify(message);
  }

  fermer(): void {
    this._arreter();
    for (const { canal } of this._abonnes) canal.fermer();
    this._abonnes.clear();
  }

  private _diffuser(): void {
    const textes = new Map<boolean, string>();
    for (const { canal, peutAgir } of this._abonnes) {
      let texte = textes.get(peutAgir);
      if (texte === undefined) textes.set(peutAgir, (texte = this.message(peutAgir)));
      canal.envoyer(texte);
    }
  }

  private _archiver(salon: Salon): void {
    this._archives.unshift(salonClasse(salon));
    this._archives.splice(ARCHIVES_MAX);
  }
}
