/**
 * Where the learner is in the script, and what the tutorial screen shows for it. Kept out of
 * React so that the 250 ms check, the jump after option B and the three situations can be
 * driven directly in tests.
 */
import { Versionne } from '../observable';
import { T } from '../i18n';
import type { Case } from '../moteur/modeles';
import type { Partie } from '../moteur/moteur';
import { type Minuteries, minuteriesReelles } from '../plateforme/minuteries';
import { Onglet } from '../ecrans/jeu_calculs';
import { Ancre } from './ancres';
import { _surLaVoieB, type Etape, etapes, Genre } from './etapes';

export const Situation = {
  /** The game screen shows a verdict or an exchange announcement: hands off, read it. */
  lecture: 'lecture',
  /** The closing panel. */
  fin: 'fin',
  /** Another player acts during an action step. */
  attente: 'attente',
  /** The current step, as written. */
  etape: 'etape',
} as const;
export type Situation = (typeof Situation)[keyof typeof Situation];

export const PERIODE_VERIFICATION = 250;
export const NB_ETAPES = etapes.length;

const APPRENANT = 0;
const S15 = 14;
const S18 = 17;
const ONGLETS_MAIN: readonly Ancre[] = [Ancre.ressources, Ancre.questions, Ancre.reponses];
/** What a learner who took option B at s15 must be able to touch to finish that swap. */
const ZONES_OPTION_B: readonly Ancre[] = [
  Ancre.typesEchange,
  Ancre.sesCartes,
  Ancre.mesCartes,
  Ancre.actions,
];

export class DeroulementTuto extends Versionne {
  private _index: number;
  /** Seen taking option B during s15; never reset. */
  optionBPrise = false;
  private _ferme = false;

  constructor(
    readonly partie: Partie,
    etapeDepart = 0,
  ) {
    super();
    this._index = etapeDepart;
  }

  // ---------------------------------------------------------------- the script

  get index(): number {
    return Math.min(Math.max(this._index, 0), NB_ETAPES - 1);
  }

  get etape(): Etape {
    return etapes[this.index];
  }

  /** The player who must act now: the meeting's actor, the mover, or the active player. */
  get quiJoue(): number {
    const p = this.partie;
    return p.rencontre?.acteur ?? p.deplacement?.idJoueur ?? p.joueurActif.id;
  }

  get aMoi(): boolean {
    return this.quiJoue === APPRENANT;
  }

  get optionBEnCours(): boolean {
    return _surLaVoieB(this.partie);
  }

  /** The periodic check: notes option B at s15, then moves on when an action step is done. */
  verifier = (): void => {
    if (this._ferme) return;
    const e = this.etape;
    if (this.index === S15 && this.optionBEnCours) this.optionBPrise = true;
    if (!this.partie.enPause && e.genre === Genre.action && e.estFaite?.(this.partie)) {
      this.avancer();
      return;
    }
    this._annoncerChangement();
  };

  /** Continue, Skip, or a finished action step. A learner who took option B at s15 skips s16 and s17. */
  avancer = (): void => {
    if (this._ferme) return;
    if (this.index === S15 && this.optionBEnCours) this.optionBPrise = true;
    if (this.index === S15 && this.optionBPrise) this._index = S18;
    else if (this.index < NB_ETAPES - 1) this._index = this.index + 1;
    this._annoncerChangement();
  };

  /** The screen is shown: the check runs every 250 ms. Returns the stop, after which nothing moves. */
  demarrer(minuteries: Minuteries = minuteriesReelles): () => void {
    this._ferme = false;
    const verification = minuteries.repetee(PERIODE_VERIFICATION, this.verifier);
    return () => {
      this._ferme = true;
      verification.annuler();
    };
  }

  // ---------------------------------------------------------------- what the screen shows

  get situation(): Situation {
    const e = this.etape;
    // The closing panel wins over a pause: Skip during an announcement can reach the last step.
    if (e.genre === Genre.fin) return Situation.fin;
    if (this.partie.enPause) return Situation.lecture;
    if (e.genre === Genre.action && !e.sansAttente && !this.aMoi) return Situation.attente;
    return Situation.etape;
  }

  get ongletImpose(): Onglet {
    const a = this.etape.ancre;
    return a !== null && ONGLETS_MAIN.includes(a) ? Onglet.main : Onglet.plateau;
  }

  /** The areas whose on-screen rectangles become holes in the barrier. */
  get zonesTouchables(): readonly Ancre[] {
    if (this.situation !== Situation.etape) return [];
    const zones = this.etape.zonesActives;
    // The step's own anchor is gone once option B is taken; the swap must stay playable.
    return this.index === S15 && this.optionBEnCours ? [...zones, ...ZONES_OPTION_B] : zones;
  }

  /** The areas the step's text refers to, to be read but not touched: the bubble leaves them in view too. */
  get zonesALire(): readonly Ancre[] {
    if (this.situation === Situation.etape) return this.etape.aLire;
    if (this.situation === Situation.attente) return [...this.etape.zonesActives, ...this.etape.aLire];
    return [];
  }

  /** A new identity makes a new bubble, with its own arming delay. */
  get cleBulle(): string {
    const s = this.situation;
    return s === Situation.lecture || s === Situation.attente ? s : this.etape.id;
  }

  /** The square the step asks to touch, while its bubble shows. */
  get caseVisee(): Case | null {
    return this.situation === Situation.etape ? (this.etape.caseVisee?.(this.partie) ?? null) : null;
  }

  /** What the bubble points at: nothing while reading or waiting. */
  get ancreBulle(): Ancre | null {
    return this.situation === Situation.etape ? this.etape.ancre : null;
  }

  get texteBulle(): string {
    switch (this.situation) {
      case Situation.lecture:
        return T.tutoLecture;
      case Situation.attente:
        return T.tutoAttente(this.quiJoue);
      default:
        return this.etape.texte(this.partie);
    }
  }

  /** The bubble offers Continue only on an information step that is read as such. */
  get bulleEnAction(): boolean {
    return this.situation !== Situation.etape || this.etape.genre !== Genre.info;
  }

  /** Without a target the bubble sits at the bottom, except while reading (at the top). */
  get bulleEnBas(): boolean {
    return this.situation !== Situation.lecture;
  }

  get numero(): number {
    return this.index + 1;
  }
}
