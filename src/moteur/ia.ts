/*
 * Decides and carries out one operation of the computer player each time it is called, by reading
 * the game's current phase and calling the matching method of `Partie`. It keeps no plan between
 * calls: a move or a meeting advances because the game itself remembers where it stands. Choices
 * follow simple rules first, and its own generator settles what they leave open. The boolean
 * handed back is the one the game gives for the operation.
 */
import { Hasard } from './hasard';
import {
  type Case,
  type CarteTexte,
  type Joueur,
  PhaseRencontre,
  type Rencontre,
  TypeEchange,
} from './modeles';
import type { Partie } from './moteur';

/**
 * Counts steps along rows and columns, without diagonals: from (2,2) to (4,4) is 2 + 2 = 4.
 */
const distance = (a: Case, b: Case) => Math.abs(a.x - b.x) + Math.abs(a.y - b.y);
const ids = (cartes: readonly { id: string }[]) => new Set(cartes.map((c) => c.id));

/** The computer player: greedy and simple, one operation per call, with chance of its own. */
export class IA {
  /**
   * This generator is separate from `partie.hasard`, so the computer's draws leave the sequence of
   * the game untouched. Pass a seeded one to make its choices repeatable.
   */
  constructor(readonly hasard: Hasard = Hasard.depuisHorloge()) {}

  /** Performs one operation for whoever must act; false when it was refused or the game is over. */
  jouerUnCoup(partie: Partie): boolean {
    if (partie.estTerminee) return false;
    const r = partie.rencontre;
    if (!r) {
      // In a scripted game the spared player is the one who really moves; the others give up their
      // turn.
      if (partie.scenarise && partie.joueurActif.id !== partie.joueurEpargne) return partie.passerSonTour();
      return this._deplacer(partie);
    }
    switch (r.phase) {
      case PhaseRencontre.choixAttaquant:
        return this._choisirOption(partie, r);
      case PhaseRencontre.reponseDefenseur:
        return this._repondre(partie, r);
      case PhaseRencontre.echangeRessource:
        return this._echanger(partie, r);
      case PhaseRencontre.choixTypeEchange:
        return this._choisirType(partie, r);
      case PhaseRencontre.choixCarteAdverse:
        return this._prendreCarte(partie, r);
      case PhaseRencontre.choixMaCarte:
        return this._donnerCarte(partie, r);
    }
  }

  /** Plays a random card, then steps toward the nearest opponent it may chase. */
  _deplacer(partie: Partie): boolean {
    const d = partie.deplacement;
    // With no move under way this call just plays a card; the steps come with the following calls.
    if (!d) return partie.jouerCarte(this.hasard.entier(partie.joueurActif.mainDeplacement.length));
    const epargne = partie.joueurEpargne;
    // A spared player who is moving has no square to avoid, hence undefined when it is the mover.
    const caseEpargnee =
      epargne !== null && epargne !== d.idJoueur ? partie.joueurs[epargne]?.position : undefined;
    const cibles = partie.joueurs
      .filter((j) => j.id !== d.idJoueur && j.id !== epargne && !partie.classement.includes(j.id))
      .map((j) => j.position);
    const permises = d.casesPossibles.filter((c) => !c.egale(caseEpargnee));
    // Avoiding the spared player is a preference: if its square is the only one possible, it is
    // used after all, so that there is a square to step to.
    const candidates = permises.length > 0 ? permises : d.casesPossibles;
    const eloignement = (c: Case) =>
      cibles.length === 0 ? 0 : Math.min(...cibles.map((t) => distance(c, t)));
    let meilleure = candidates[0];
    // The strict comparison keeps the earliest of equally near squares, so the order of
    // `casesPossibles` decides ties. With nobody to chase all score 0 and the first one stays.
    for (const c of candidates) if (eloignement(c) < eloignement(meilleure)) meilleure = c;
    return partie.avancerVers(meilleure);
  }

  _choisirOption(partie: Partie, r: Rencontre): boolean {
    const attaquant = partie.joueurs[r.attaquant];
    const manquantes = attaquant.ciblesManquantes;
    const utile = r.ressourcesDevoilees.some((c) => !c.cachee && manquantes.has(c.id));
    // The coin is tossed only when nothing useful is visible, so the number of draws depends on
    // the situation.
    const veutA = utile || this.hasard.pile();
    if (veutA && attaquant.questions.length > 0) {
      return partie.poserQuestion(this.hasard.entier(attaquant.questions.length));
    }
    return partie.choisirOptionB();
  }

  /** Answers right whenever it holds the answer; otherwise declines. */
  _repondre(partie: Partie, r: Rencontre): boolean {
    const index = partie.joueurs[r.defenseur].reponses.findIndex((c) => c.id === r.question?.id);
    return index < 0 ? partie.repondre(true) : partie.repondre(false, { indexReponse: index });
  }

  _echanger(partie: Partie, r: Rencontre): boolean {
    const acteur = partie.joueurs[r.acteur];
    const manquantes = acteur.ciblesManquantes;
    const siennes = ids(acteur.cibles);
    const prise = r.ressourcesDevoilees.findIndex((c) => !c.cachee && manquantes.has(c.id));
    const don = acteur.ressources.findIndex((c) => !siennes.has(c.id));
    // An exchange needs both sides: a visible card it lacks and one of its own that is no target.
    // Giving up a target to gain another would bring it no closer to winning.
    if (prise < 0 || don < 0) return partie.echangerRessource({ passer: true });
    return partie.echangerRessource({ maCarte: don, saCarte: prise });
  }

  _choisirType(partie: Partie, r: Rencontre): boolean {
    const sesQuestions = ids(partie.joueurs[r.attaquant].questions);
    const utile = partie.joueurs[r.defenseur].reponses.some((c) => sesQuestions.has(c.id));
    // Heads gives questions and tails gives answers, and a useful answer skips the toss.
    const type = utile || !this.hasard.pile() ? TypeEchange.answer : TypeEchange.question;
    return partie.choisirTypeEchange(type);
  }

  /** Takes the card that pairs with one of its own, else a random one. */
  _prendreCarte(partie: Partie, r: Rencontre): boolean {
    const attaquant = partie.joueurs[r.attaquant];
    const cartes = cartesDuType(partie.joueurs[r.defenseur], r.typeEchange);
    // Cards pair across kinds: a question taken is compared with the answers held, an answer taken
    // with the questions held.
    const paires = ids(r.typeEchange === TypeEchange.question ? attaquant.reponses : attaquant.questions);
    return partie.choisirCarteAdverse(
      this._indexVoulu(cartes, (c) => paires.has(c.id)),
      {
        passer: cartes.length === 0,
      },
    );
  }

  /** Gives a card that pairs with none of its own, else a random one. */
  _donnerCarte(partie: Partie, r: Rencontre): boolean {
    const attaquant = partie.joueurs[r.attaquant];
    const cartes = cartesDuType(attaquant, r.typeEchange);
    // The same pairing as when taking, but the caller looks for a card outside it, so that
    // complete pairs are kept if possible.
    const paires = ids(r.typeEchange === TypeEchange.question ? attaquant.reponses : attaquant.questions);
    return partie.choisirMaCarte(
      this._indexVoulu(cartes, (c) => !paires.has(c.id)),
      {
        passer: cartes.length === 0,
      },
    );
  }

  private _indexVoulu(cartes: readonly CarteTexte[], voulue: (carte: CarteTexte) => boolean): number {
    const index = cartes.findIndex(voulue);
    // For an empty list the draw gives 0, which is no valid index; both callers then set `passer`.
    return index >= 0 ? index : this.hasard.entier(cartes.length);
  }
}

function cartesDuType(joueur: Joueur, type: string | null): readonly CarteTexte[] {
  // Any type other than question, null included, selects the answers.
  return type === TypeEchange.question ? joueur.questions : joueur.reponses;
}
