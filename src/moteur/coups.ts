/*
 * Turns each user action into an object that can act on a local game or describe itself as a
 * server request. `appliquer` hands the stored arguments to one method of `Partie` and returns its
 * boolean, so the rules stay in the game and the moves hold none. `requete` builds the body from
 * the same arguments, and a shared helper takes the path from the table of moves. Neither needs
 * the other to have run first.
 */
import {
  ActionPrincipale,
  type CheminCoup,
  type CorpsCoup,
  type NomCoup,
  RequetesCoups,
} from '../reseau/protocole';
import type { Case, TypeEchange } from './modeles';
import type { Partie } from './moteur';

/**
 * Member names and types are checked earlier, in the helper that builds the request; past that
 * point the body is only a readonly record.
 */
export type CorpsRequete = Readonly<Record<string, unknown>>;

/** A move's request to the game server: its path and JSON body (left-out members are absent). */
export interface Requete {
  readonly chemin: CheminCoup;
  readonly corps: CorpsRequete;
}

/** The request of move `nom`, its body checked against the move's table. */
const requete = <N extends NomCoup>(nom: N, corps: CorpsCoup<N>): Requete => ({
  chemin: RequetesCoups[nom].chemin,
  corps,
});

/** One user action in a game, applied locally or sent to the server. */
export abstract class Coup {
  /**
   * Gives back the game's own verdict: false means that the move was refused.
   */
  abstract appliquer(partie: Partie): boolean;
  /**
   * Built anew at each read from readonly fields, so it needs no game and has no effect on one.
   */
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
    return requete('jouerCarte', { card_index: this.index });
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
    return requete('avancer', { x: this.destination.x, y: this.destination.y });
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
    // Option B goes to the same path under the same move name; `action_type` in the body is what
    // tells the two apart.
    return requete('actionPrincipale', {
      action_type: ActionPrincipale.poserQuestion,
      attacker_question_index: this.index,
    });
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
    // The index goes to the game even on a decline, whereas the request drops it.
    return partie.repondre(this.refus, { indexReponse: this.indexReponse });
  }
  get requete(): Requete {
    // The flag wins over the index: `new CoupRepondre(true, 2)` sends only `{"refuse":true}`.
    return requete(
      'repondre',
      this.refus ? { refuse: true } : { refuse: false, answer_card_index: this.indexReponse },
    );
  }
}

export class CoupEchangerRessource extends Coup {
  /**
   * One shared instance serves every pass, which works because its fields are readonly.
   */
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
    return requete(
      'echangerRessource',
      this.passer
        ? { skip: true }
        : { skip: false, my_resource_index: this.maCarte, other_resource_index: this.saCarte },
    );
  }
}

export class CoupOptionB extends Coup {
  appliquer(partie: Partie): boolean {
    return partie.choisirOptionB();
  }
  get requete(): Requete {
    return requete('actionPrincipale', { action_type: ActionPrincipale.optionB });
  }
}

export class CoupTypeEchange extends Coup {
  constructor(readonly type: TypeEchange) {
    super();
  }
  appliquer(partie: Partie): boolean {
    return partie.choisirTypeEchange(this.type);
  }
  get requete(): Requete {
    return requete('typeEchange', { kind: this.type });
  }
}

/** An option B pick: pass, or the index of a card. */
abstract class CoupChoixDeCarte extends Coup {
  /**
   * The subclasses send `index` only when `passer` is false; on a pass it stays out of the
   * request, whatever its value.
   */
  constructor(
    readonly passer: boolean,
    readonly index: number = -1,
  ) {
    super();
  }
}

export class CoupCarteAdverse extends CoupChoixDeCarte {
  static readonly passe = new CoupCarteAdverse(true, -1);

  appliquer(partie: Partie): boolean {
    return partie.choisirCarteAdverse(this.index, { passer: this.passer });
  }
  get requete(): Requete {
    return requete(
      'carteAdverse',
      this.passer ? { skip: true } : { skip: false, other_card_index: this.index },
    );
  }
}

export class CoupMaCarte extends CoupChoixDeCarte {
  static readonly passe = new CoupMaCarte(true, -1);

  appliquer(partie: Partie): boolean {
    return partie.choisirMaCarte(this.index, { passer: this.passer });
  }
  get requete(): Requete {
    // Same shape as the pick of the other player's card, but under another path and with
    // `my_card_index` as the member.
    return requete('maCarte', this.passer ? { skip: true } : { skip: false, my_card_index: this.index });
  }
}
