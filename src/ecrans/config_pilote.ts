/**
 * The solo setup's state, kept out of React so that it can be tested alone: the settings as the
 * user changes them, kept within what the rules allow, and the launch.
 */
import { T } from '../i18n';
import { BanqueInsuffisante } from '../moteur/banque';
import { borner } from '../moteur/borner';
import { maxCartesParType, maxQuestionsParJoueur } from '../moteur/dimensions';
import { Partie } from '../moteur/moteur';
import { REGLAGES_INITIAUX, type ReglagesPartie } from '../moteur/reglages';
import { Versionne } from '../observable';
import { type EtatSujet, Progression } from '../progression';

/** What the setup chooses; the language is the one of the moment, at launch. */
export type ChoixSolo = Omit<ReglagesPartie, 'langue'>;

export class PiloteConfig extends Versionne {
  reglages: ChoixSolo = REGLAGES_INITIAUX;
  /** Why the last launch failed; cleared by the next one. */
  erreur: string | null = null;

  /** The progression of the chosen subject, read afresh: a game may have just unlocked a level. */
  get etat(): EtatSujet {
    return Progression.etat(this.reglages.sujet);
  }

  get cartesMax(): number {
    return maxCartesParType(this.reglages.nbJoueurs);
  }

  get questionsMax(): number {
    return maxQuestionsParJoueur(this.reglages.nbJoueurs);
  }

  changer(changement: Partial<ChoixSolo>): void {
    this.reglages = { ...this.reglages, ...changement };
    this._annoncerChangement();
  }

  /** A subject whose levels are not all unlocked brings the level down to its highest open one. */
  choisirSujet(sujet: string): void {
    this.changer({ sujet, niveau: Math.min(this.reglages.niveau, Progression.etat(sujet).debloque) });
  }

  /** Fewer players allow fewer cards and questions each: the hand sizes follow. */
  changerJoueurs(nbJoueurs: number): void {
    const { cartesParType, questionsParJoueur } = this.reglages;
    this.changer({
      nbJoueurs,
      cartesParType: borner(cartesParType, 1, maxCartesParType(nbJoueurs)),
      questionsParJoueur: borner(questionsParJoueur, 1, maxQuestionsParJoueur(nbJoueurs)),
    });
  }

  /** The game to open, or null when the bank is too short for it (`erreur` then says so). */
  lancer(langue: string): Partie | null {
    try {
      const partie = Partie.creerAvec({ ...this.reglages, langue });
      this._poserErreur(null);
      return partie;
    } catch (erreur) {
      // The shipped bank always suffices; a short one must still not crash the screen.
      if (!(erreur instanceof BanqueInsuffisante)) throw erreur;
      this._poserErreur(T.banqueTropPetite(T.sujet(erreur.sujet).nom, erreur.necessaires));
      return null;
    }
  }

  private _poserErreur(erreur: string | null): void {
    this.erreur = erreur;
    this._annoncerChangement();
  }
}
