import { ActionPrincipale, CheminCoup } from '../reseau/protocole';
import type { Case } from './modeles';
import type { Partie } from './moteur';

export type CorpsRequete = Readonly<Record<string, string | number | boolean>>;

/** A move's request to the game server: its path and JSON body (left-out members are absent). */
export interface Requete {
  readonly chemin: CheminCoup;
  readonly corps: CorpsRequete;
}

/** One user action in a game, applied locally or sent to the server. */
export abstract class Coup {
  abstract appliquer(partie: Partie): boolean;
  abstract get requete(): Requete;
}

export class CoupJouerCarte extends Coup {
  constructor(readonly index: number) {
    super();
  }
  appliquer(partie: Partie): boolean {
    return partie.jouerCarte(this.index);
  }
  get requete(): Requete {
    return { chemin: CheminCoup.jouerCarte, corps: { card_index: this.index } };
  }
}

export class CoupAvancer extends Coup {
  constructor(readonly destination: Case) {
    super();
  }
  appliquer(partie: Partie): boolean {
    return partie.avancerVers(this.destination);
  }
  get requete(): Requete {
    return { chemin: CheminCoup.avancer, corps: { x: this.destination.x, y: this.destination.y } };
  }
}

export class CoupPoserQuestion extends Coup {
  constructor(readonly index: number) {
    super();
  }
  appliquer(partie: Partie): boolean {
    return partie.poserQuestion(this.index);
  }
  get requete(): Requete {
    return {
      chemin: CheminCoup.actionPrincipale,
      corps: { action_type: ActionPrincipale.poserQuestion, attacker_question_index: this.index },
    };
  }
}

export class CoupRepondre extends Coup {
  /** The decline. */
  static readonly refus = new CoupRepondre(true, -1);

  constructor(
    readonly refus: boolean,
    readonly indexReponse: number = -1,
  ) {
    super();
  }
  appliquer(partie: Partie): boolean {
    return partie.repondre(this.refus, { indexReponse: this.indexReponse });
  }
  get requete(): Requete {
    const corps: CorpsRequete = this.refus
      ? { refuse: true }
      : { refuse: false, answer_card_index: this.indexReponse };
    return { chemin: CheminCoup.repondre, corps };
  }
}

export class CoupEchangerRessource extends Coup {
  static readonly passe = new CoupEchangerRessource(true, -1, -1);

  constructor(
    readonly passer: boolean,
    readonly maCarte: number = -1,
    readonly saCarte: number = -1,
  ) {
    super();
  }
  appliquer(partie: Partie): boolean {
    return partie.echangerRessource({ passer: this.passer, maCarte: this.maCarte, saCarte: this.saCarte });
  }
  get requete(): Requete {
    const corps: CorpsRequete = this.passer
      ? { skip: true }
      : { skip: false, my_resource_index: this.maCarte, other_resource_index: this.saCarte };
    return { chemin: CheminCoup.echangerRessource, corps };
  }
}

export class CoupOptionB extends Coup {
  appliquer(partie: Partie): boolean {
    return partie.choisirOptionB();
  }
  get requete(): Requete {
    return { chemin: CheminCoup.actionPrincipale, corps: { action_type: ActionPrincipale.optionB } };
  }
}

export class CoupTypeEchange extends Coup {
  constructor(readonly type: string) {
    super();
  }
  appliquer(partie: Partie): boolean {
    return partie.choisirTypeEchange(this.type);
  }
  get requete(): Requete {
    return { chemin: CheminCoup.typeEchange, corps: { kind: this.type } };
  }
}

/** An option B pick: pass, or the index of a card; the body names the index by `cleIndex`. */
abstract class CoupChoixDeCarte extends Coup {
  protected abstract readonly chemin: CheminCoup;
  protected abstract readonly cleIndex: string;

  constructor(
    readonly passer: boolean,
    readonly index: number = -1,
  ) {
    super();
  }
  get requete(): Requete {
    const corps: CorpsRequete = this.passer ? { skip: true } : { skip: false, [this.cleIndex]: this.index };
    return { chemin: this.chemin, corps };
  }
}

export class CoupCarteAdverse extends CoupChoixDeCarte {
  static readonly passe = new CoupCarteAdverse(true, -1);
  protected readonly chemin = CheminCoup.carteAdverse;
  protected readonly cleIndex = 'other_card_index';

  appliquer(partie: Partie): boolean {
    return partie.choisirCarteAdverse(this.index, { passer: this.passer });
  }
}

export class CoupMaCarte extends CoupChoixDeCarte {
  static readonly passe = new CoupMaCarte(true, -1);
  protected readonly chemin = CheminCoup.maCarte;
  protected readonly cleIndex = 'my_card_index';

  appliquer(partie: Partie): boolean {
    return partie.choisirMaCarte(this.index, { passer: this.passer });
  }
}
