/*
 * Holds the whole state of one board game and applies its rules, each move being a method that
 * returns false when it is not allowed at that moment. A turn is either a pass or a card played
 * with jouerCarte and then walked square by square with avancerVers; the arrival square may give
 * gold and may open a meeting. A meeting advances through the phases stored in `rencontre`, and
 * each of its methods checks the phase before changing anything. Turns, passed, walked or ended by
 * a meeting, close through _finDeTour, which records winners and picks the next player. Random
 * choices draw from the shared `hasard`, while `journal` and `apprentissage` collect what was
 * announced and what players learned.
 */
import { Apprentissage, type LigneApprise } from './apprentissage';
import { Banque, BanqueInsuffisante, BanqueNonChargee } from './banque';
import {
  mainDeplacementInitiale,
  maxCartesParType,
  maxQuestionsParJoueur,
  repartitionOr,
  reponsesParJoueur,
  tailleRecommandee,
} from './dimensions';
import { lireEtatServeur } from './depuis_serveur';
import { Hasard } from './hasard';
import { message, prefixeJoueur, type ValeursMessage } from './journal';
import {
  Case,
  CaseTresor,
  CarteObjet,
  CarteTexte,
  DeplacementEnCours,
  DernierDuel,
  DernierEchange,
  Joueur,
  PhaseRencontre,
  Rencontre,
  ReponseDefenseur,
  TypeEchange,
} from './modeles';
import { carteObjet, paquetObjets } from './objets';
import type { ReglagesPartie } from './reglages';
import { borner } from './borner';

/** The eight directions, in the order that breaks ties between reachable squares. */
const DIRECTIONS: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
];

/**
 * Earned by the attacker when the defender declines or answers wrongly.
 */
const POINTS_DUEL = 20;
/**
 * Earned by the defender for a right answer; it does not count as a duel won.
 */
const POINTS_BONNE_REPONSE = 25;
const ESSAIS_RESSOURCES = 500;
/**
 * After this many failed attempts, _distribuerReponses falls back to a simpler deal with fewer
 * guarantees.
 */
const ESSAIS_REPONSES = 400;

/**
 * Accepts whole numbers from 0 to length - 1. NaN, fractions, strings and the -1 used as a default
 * by the moves are all refused, and an empty list accepts nothing.
 */
const estIndex = (liste: readonly unknown[], index: unknown): index is number =>
  Number.isInteger(index) && (index as number) >= 0 && (index as number) < liste.length;

/** "en" when the code starts with "en", otherwise "fr". */
export const langueDeJeu = (code: string): 'en' | 'fr' => (String(code).startsWith('en') ? 'en' : 'fr');

/** Optional knobs of game creation; the generator defaults to one seeded from the clock. */
export interface OptionsCreation {
  hasard?: Hasard;
  /** Where the questions come from; the installed bank by default. */
  banque?: Banque;
}

/** One game: its whole state, and every rule as an operation. */
export class Partie {
  /**
   * The sizing rules are exposed on the class, so callers that hold Partie can compute the limits
   * that `creer` will apply.
   */
  static readonly tailleRecommandee = tailleRecommandee;
  static readonly maxQuestionsParJoueur = maxQuestionsParJoueur;
  static readonly maxCartesParType = maxCartesParType;
  static readonly reponsesParJoueur = reponsesParJoueur;
  static readonly repartitionOr = repartitionOr;
  static readonly mainDeplacementInitiale = mainDeplacementInitiale;

  /**
   * Ids of the finished players, best first. A player in this list is skipped by turns and
   * meetings, and the game is over once it holds as many ids as there are players. Ids also serve
   * as indexes into `joueurs`, so player k must sit at position k.
   */
  classement: number[] = [];
  indexJoueurActif = 0;
  /**
   * Turns completed, passes included. It drives both the turn limit and the shrinking winner's
   * bonus.
   */
  toursJoues = 0;
  journal: string[] = [];
  tresors: CaseTresor[] = [];
  /**
   * Set from the moment a card is played until the walk ends. While it is set, no other card can
   * be played and the turn cannot be passed.
   */
  deplacement: DeplacementEnCours | null = null;
  /**
   * Set from _demarrerRencontre to _cloreRencontre. It is never opened before `deplacement` has
   * been cleared, so the two do not overlap during play.
   */
  rencontre: Rencontre | null = null;
  /**
   * Stays in place until another meeting closes; _enregistrerVainqueurs reads it to order
   * simultaneous winners.
   */
  dernierDuel: DernierDuel | null = null;
  /**
   * Cleared when a new meeting opens, so it never describes an exchange older than the current
   * meeting.
   */
  dernierEchange: DernierEchange | null = null;
  /** Meetings opened and exchanges made (passes included) since the start: the last serial numbers given. */
  nbRencontres = 0;
  nbEchanges = 0;
  enPause = false;
  joueurEpargne: number | null = null;
  /**
   * When true, _caseDeRepli leaves the defender where it stands, so a scripted game keeps its
   * planned positions.
   */
  scenarise = false;
  apprentissage = new Apprentissage();
  /** An online game's recap, as the server wrote it for this viewer once the game was over. */
  recapRecu: LigneApprise[] | null = null;

  constructor(
    readonly joueurs: Joueur[],
    readonly largeur: number,
    readonly hauteur: number,
    readonly sujet: string,
    readonly niveau: number,
    readonly langue: string,
    readonly tableOuverte: boolean,
    readonly aleatoire: boolean,
    readonly hasard: Hasard,
  ) {}

  // ---------------------------------------------------------------- derived values

  /** What `moi` may recall of the questions asked: all answers at an open table, in memory those it saw. */
  recapitulatif(moi: number): LigneApprise[] {
    // Uses the answers held now, not those dealt at the start, since swaps can change the hand. An
    // observer without a seat gets an empty list. A recap received from the server takes
    // precedence over the local one.
    const enMain = this.joueurs[moi]?.reponses.map((c) => c.id) ?? [];
    return this.recapRecu ?? this.apprentissage.lignesPour(moi, this.tableOuverte, enMain);
  }

  get joueurActif(): Joueur {
    const n = this.joueurs.length;
    // The double modulo keeps the index in range even when it is negative: with 3 players, -1
    // gives -1, then 2, then 2.
    return this.joueurs[((this.indexJoueurActif % n) + n) % n];
  }

  get estTerminee(): boolean {
    return this.classement.length === this.joueurs.length;
  }

  /** The turn limit: the game stops when `toursJoues` reaches it. */
  get limiteDeTours(): number {
    // With 3 players the limit is 20 * 3 + 40 = 100 turns.
    return 20 * this.joueurs.length + 40;
  }

  /** The player who must act now: the meeting's actor, the mover, or the active player. */
  get joueurQuiAgit(): Joueur {
    // The meeting comes first because its actor changes from phase to phase and is often not the
    // active player: the defender acts while answering, and again after a right answer.
    if (this.rencontre) return this.joueurs[this.rencontre.acteur];
    if (this.deplacement) return this.joueurs[this.deplacement.idJoueur];
    return this.joueurActif;
  }

  // ---------------------------------------------------------------- creation

  static creer(
    nbJoueurs: number,
    niveau: number,
    sujet: string,
    langue: string,
    cartesParType: number,
    questionsParJoueur: number,
    tableOuverte: boolean,
    aleatoire: boolean,
    { hasard = Hasard.depuisHorloge(), banque }: OptionsCreation = {},
  ): Partie {
    const lang = langueDeJeu(langue);
    // `|| 1` catches NaN and 0 before the bounds apply, because NaN would pass through a numeric
    // comparison unnoticed.
    const niv = borner(Math.trunc(niveau) || 1, 1, 10);
    // The number of players must be settled first: the limits on cards and questions and the board
    // size all depend on it.
    const n = borner(Math.trunc(nbJoueurs) || 2, 2, 6);
    const h = borner(Math.trunc(cartesParType) || 1, 1, maxCartesParType(n));
    const q = borner(Math.trunc(questionsParJoueur) || 1, 1, maxQuestionsParJoueur(n));
    const s = tailleRecommandee(n);
    if (banque === undefined && !Banque.estChargee) throw new BanqueNonChargee();

    // Each player receives q questions of its own, so 3 players with 2 questions each need 6
    // distinct entries. A shorter pool stops creation here, before anything is dealt.
    const pool = (banque ?? Banque.instance).pioche(sujet, niv, lang, n * q);
    if (pool.length < n * q) throw new BanqueInsuffisante(sujet, lang, niv, n * q, pool.length);

    // From here on the order of the random draws matters: with the same seed, moving one draw
    // before another produces a different game.
    const objets = hasard.melanger(paquetObjets(lang));
    const questions = hasard.melanger(pool.map((e) => new CarteTexte(e.id, e.q)));
    // A question card and its answer card carry the same entry id. That shared id is the sole link
    // between them, and `repondre` relies on it to judge an answer.
    const reponseParId = new Map(pool.map((e) => [e.id, new CarteTexte(e.id, e.a)]));

    // Cuts a list into one slice per player: with a size of 3, player 0 gets items 0 to 2 and
    // player 1 gets items 3 to 5.
    const parts = <T>(liste: readonly T[], taille: number) =>
      Array.from({ length: n }, (_, k) => liste.slice(k * taille, k * taille + taille));
    const cibles = parts(objets.slice(0, n * h), h);
    // Resources are the same cards as the targets, redistributed, so each target is held by
    // somebody and can be obtained by swapping.
    const ressources = parts(Partie._melangerRessources(cibles, hasard), h);
    const questionsDesJoueurs = parts(questions.slice(0, n * q), q);
    const reponses = Partie._distribuerReponses(
      questionsDesJoueurs,
      reponseParId,
      reponsesParJoueur(n, q),
      hasard,
    );

    const departs: Case[] = [];
    for (let k = 0; k < n; k++) {
      let depart: Case;
      // Draws again until the square differs from those already taken. This ends because the board
      // has more squares than players, a condition that must survive any change to the sizes.
      do depart = new Case(hasard.entier(s), hasard.entier(s));
      while (departs.some((autre) => autre.egale(depart)));
      departs.push(depart);
    }

    const joueurs = departs.map(
      (depart, k) =>
        new Joueur(
          k,
          depart,
          cibles[k],
          ressources[k],
          questionsDesJoueurs[k],
          reponses[k],
          mainDeplacementInitiale(s),
        ),
    );
    const partie = new Partie(joueurs, s, s, sujet, niv, lang, tableOuverte, aleatoire, hasard);
    // Without this first draw `idsDevoiles` would stay empty and, in random mode, all resources
    // would appear hidden during the first turn.
    if (aleatoire) partie._tirerDevoilement();
    // The players must already be in place, since treasures avoid their starting squares.
    partie._placerTresors();
    partie._voirSesReponses();
    partie._noter('partieCreee');
    return partie;
  }

  /** `creer` with its choices by name. */
  static creerAvec(r: ReglagesPartie, options: OptionsCreation = {}): Partie {
    return Partie.creer(
      r.nbJoueurs,
      r.niveau,
      r.sujet,
      r.langue,
      r.cartesParType,
      r.questionsParJoueur,
      r.tableOuverte,
      r.aleatoire,
      options,
    );
  }

  /** A copy of the targets, shuffled until nobody holds one of its own targets (500 tries at most). */
  private static _melangerRessources(cibles: readonly CarteObjet[][], hasard: Hasard): CarteObjet[] {
    // `flat` builds a new array, so the in-place shuffles below leave the targets themselves
    // untouched.
    const copie = cibles.flat();
    const h = cibles[0]?.length ?? 0;
    // Compares each player's slice with that player's own targets, using the same cut by h as
    // `creer`; the two must stay in step.
    const acceptable = () =>
      cibles.every((siennes, k) =>
        copie.slice(k * h, k * h + h).every((carte) => !siennes.some((cible) => cible.id === carte.id)),
      );
    // Stops at the first acceptable shuffle. If none of the tries succeeds, the last shuffle is
    // returned as it is, and a player may then start with one of its own targets.
    for (let essai = 0; essai < ESSAIS_RESSOURCES; essai++) {
      hasard.melanger(copie);
      if (acceptable()) break;
    }
    return copie;
  }

  /** One hand of answers per player: every answer held, none to one's own questions, all hands different. */
  static _distribuerReponses(
    questions: readonly (readonly CarteTexte[])[],
    reponseParId: ReadonlyMap<string, CarteTexte>,
    quota: number,
    hasard: Hasard,
  ): CarteTexte[][] {
    // A question without a matching answer adds nothing here, instead of putting an undefined card
    // in the deal.
    const reponses = questions.flat().flatMap((carte) => reponseParId.get(carte.id) ?? []);
    const sesQuestions = questions.map((liste) => new Set(liste.map((carte) => carte.id)));
    for (let essai = 0; essai < ESSAIS_REPONSES; essai++) {
      const mains = tenterDistribution(reponses, sesQuestions, quota, hasard);
      // The hands are shuffled once more because each was built in two passes; otherwise the cards
      // that filled it up would sit at the end.
      if (mains !== null) return mains.map((main) => hasard.melanger(main));
    }
    // Fallback once the attempts run out: each player gets up to `quota` answers to other players'
    // questions. Two hands may then be equal, and an answer may be in no hand.
    return sesQuestions.map((siennes) =>
      hasard.melanger(reponses.filter((r) => !siennes.has(r.id))).slice(0, quota),
    );
  }

  /** Fills `tresors` with the marked squares, on squares free at the start. */
  _placerTresors(): void {
    const libres: Case[] = [];
    for (let x = 0; x < this.largeur; x++) {
      for (let y = 0; y < this.hauteur; y++) {
        const c = new Case(x, y);
        if (!this.joueurs.some((j) => j.position.egale(c))) libres.push(c);
      }
    }
    this.hasard.melanger(libres);
    // The first number is how many squares are marked, the second how many of those hold gold; the
    // rest are worth 0.
    const [marquees, avecOr] = repartitionOr(this.largeur, this.hauteur);
    const gardees = libres.slice(0, marquees);
    // Gold values cycle through 5, 10 and 20. With 6 marked squares, 4 of them holding gold, the
    // list is 5, 10, 20, 5, 0, 0 before it is shuffled.
    const valeurs = gardees.map((_, i) => (i < avecOr ? [5, 10, 20][i % 3] : 0));
    this.hasard.melanger(valeurs);
    this.tresors = gardees.map((c, i) => new CaseTresor(valeurs[i], c));
  }

  /** A game rebuilt from a server state; throws `EtatServeurInvalide` when the state is malformed. */
  static depuisServeur(etat: unknown): Partie {
    return lireEtatServeur(etat, Partie);
  }

  /** The tutorial's fixed game; only the question texts come from the bank. */
  static tutoriel(langue: string): Partie {
    const lang = langueDeJeu(langue);
    // Three players with two questions each need six entries, and the indexes 0 to 5 below point
    // into this list.
    const pool = Banque.instance.pioche('capitales', 1, lang, 6);
    if (pool.length < 6) throw new BanqueInsuffisante('capitales', lang, 1, 6, pool.length);
    const Q = pool.slice(0, 6).map((e) => new CarteTexte(e.id, e.q));
    const A = pool.slice(0, 6).map((e) => new CarteTexte(e.id, e.a));
    const o = (...ids: string[]) => ids.map((id) => carteObjet(id, lang));
    const joueur = (
      id: number,
      x: number,
      y: number,
      cibles: CarteObjet[],
      ressources: CarteObjet[],
      q: number[],
      a: number[],
    ) =>
      new Joueur(
        id,
        new Case(x, y),
        cibles,
        ressources,
        q.map((i) => Q[i]),
        a.map((i) => A[i]),
        mainDeplacementInitiale(4),
      );
    // The last two lists are indexes into Q and A. Nobody holds the answer to its own question,
    // and each of the six answers is in at least one hand. Player 0 looks for the apple and the
    // car, held by players 1 and 2.
    const joueurs = [
      joueur(0, 0, 0, o('apple', 'car'), o('dog', 'chair'), [0, 1], [2, 3, 4]),
      joueur(1, 3, 3, o('pen', 'ball'), o('apple', 'hammer'), [2, 3], [4, 5, 0]),
      joueur(2, 3, 0, o('clock', 'key'), o('car', 'book'), [4, 5], [0, 1, 2]),
    ];
    // A fixed seed makes the remaining random choices repeat from one tutorial to the next.
    const partie = new Partie(joueurs, 4, 4, 'capitales', 1, lang, false, false, new Hasard(1));
    partie.joueurEpargne = 0;
    partie.scenarise = true;
    // Each entry is x, y and value. None of these squares is a starting square, and the three
    // worth 0 are marked but empty.
    const tresors: [number, number, number][] = [
      [1, 1, 10],
      [0, 3, 5],
      [2, 3, 20],
      [3, 1, 0],
      [0, 2, 0],
      [2, 0, 0],
    ];
    partie.tresors = tresors.map(([x, y, valeur]) => new CaseTresor(valeur, new Case(x, y)));
    partie._voirSesReponses();
    partie._noter('partieCreee');
    return partie;
  }

  // ---------------------------------------------------------------- log

  /** Every player knows the answers of its own hand. */
  _voirSesReponses(): void {
    for (const j of this.joueurs)
      this.apprentissage.voir(
        j.id,
        j.reponses.map((c) => c.id),
      );
  }

  /** The right answer of a question: the answer card that shares its id, wherever it is. */
  private _bonneReponse(question: CarteTexte): string | null {
    // Swaps move answers between players, so all hands are searched. The result is null when no
    // hand contains the card.
    for (const j of this.joueurs) {
      const carte = j.reponses.find((c) => c.id === question.id);
      if (carte !== undefined) return carte.texte;
    }
    return null;
  }

  /**
   * The text is produced in the game's language at this moment; entries already logged are not
   * translated later.
   */
  _noter(cle: string, valeurs?: ValeursMessage): void {
    this.journal.push(message(this.langue, cle, valeurs));
  }

  /** Logs this turn's exposed resources, when any. */
  _noterDevoilement(): void {
    const prefixe = prefixeJoueur(this.langue);
    // Players with nothing exposed are left out. Numbers shown to people start at 1, hence `id +
    // 1` here and in the other messages.
    const formes = this.joueurs.flatMap((j) => {
      const noms = j.ressources.filter((r) => j.idsDevoiles.includes(r.id)).map((r) => r.nom);
      return noms.length > 0 ? [`${prefixe}${j.id + 1} : ${noms.join(', ')}`] : [];
    });
    if (formes.length > 0) this._noter('tirage', { c: formes.join(' · ') });
  }

  // ---------------------------------------------------------------- turns and movement

  jouerCarte(index: number): boolean {
    // Starts a movement without moving anyone: it stores the squares that may be chosen and waits
    // for avancerVers. The card stays in the hand until the walk is over, which is why its index
    // is remembered.
    if (this.deplacement || this.rencontre) return false;
    const joueur = this.joueurActif;
    if (!estIndex(joueur.mainDeplacement, index)) return false;
    const carte = joueur.mainDeplacement[index];
    const depart = joueur.position;
    let possibles: Case[];
    if (carte.teleport) {
      possibles = this._toutesLesCases().filter((c) => !c.egale(depart));
    } else {
      // The starting square is excluded from the first step. A player with no free neighbour
      // cannot play a step card, and the refusal leaves the state unchanged.
      possibles = this._casesAdjacentes(depart, new Set([depart.cle]));
      if (possibles.length === 0) return false;
    }
    // A teleport counts as a single step whose choices cover the rest of the board, so avancerVers
    // needs no special case for it.
    const pas = carte.teleport ? 1 : (carte.pas ?? 0);
    this.deplacement = new DeplacementEnCours(joueur.id, carte, index, pas, [depart], possibles);
    if (carte.teleport) this._noter('teleporte', { n: joueur.id + 1 });
    else this._noter('avance', { n: joueur.id + 1, c: carte.nom });
    return true;
  }

  /**
   * Takes one step of the current walk. The destination is compared by coordinates with the
   * squares on offer, so any equal Case will do.
   */
  avancerVers(destination: Case): boolean {
    const d = this.deplacement;
    if (!d || !d.casesPossibles.some((c) => c.egale(destination))) return false;
    const joueur = this.joueurs[d.idJoueur];
    const arrivee = new Case(destination.x, destination.y);
    joueur.position = arrivee;
    d.chemin.push(arrivee);
    d.pasRestants -= 1;
    if (d.pasRestants > 0) {
      // The path includes the starting square, so a walk never crosses itself. If no neighbour is
      // left the walk ends early: a 4-step card can stop after 2 steps, and the remaining steps
      // are lost.
      d.casesPossibles = this._casesAdjacentes(arrivee, new Set(d.chemin.map((c) => c.cle)));
      if (d.casesPossibles.length > 0) return true;
    }
    // The order matters from here. The movement is cleared before a meeting can open, and gold is
    // collected before the turn ends so that its points count when winners are ranked. Squares
    // merely crossed give nothing.
    this._consommerCarte(joueur, d.indexCarte);
    this.deplacement = null;
    this._ramasserOr(joueur);
    this._rencontreOuFinDeTour(joueur);
    return true;
  }

  /**
   * Passing uses no card but still counts as a turn towards the limit.
   */
  passerSonTour(): boolean {
    if (this.deplacement || this.rencontre) return false;
    this._noter('passe', { n: this.joueurActif.id + 1 });
    this._finDeTour();
    return true;
  }

  /** The neighbours of `depart` inside the board, in direction order, whose keys are not excluded. */
  _casesAdjacentes(depart: Case, exclues: ReadonlySet<string>): Case[] {
    return DIRECTIONS.map(([dx, dy]) => new Case(depart.x + dx, depart.y + dy)).filter(
      (c) => c.x >= 0 && c.x < this.largeur && c.y >= 0 && c.y < this.hauteur && !exclues.has(c.cle),
    );
  }

  private _toutesLesCases(): Case[] {
    const cases: Case[] = [];
    for (let x = 0; x < this.largeur; x++) for (let y = 0; y < this.hauteur; y++) cases.push(new Case(x, y));
    return cases;
  }

  /**
   * Moves the played card to the discard. When the hand empties, the discard becomes the new hand,
   * last card included: playing 2 from [2] with a discard of [1, 3] gives the hand [1, 3, 2]. The
   * discard then needs a new array, or both names would share one list.
   */
  _consommerCarte(joueur: Joueur, index: number): void {
    if (!estIndex(joueur.mainDeplacement, index)) return;
    const [carte] = joueur.mainDeplacement.splice(index, 1);
    joueur.defausse.push(carte);
    if (joueur.mainDeplacement.length === 0) {
      joueur.mainDeplacement = joueur.defausse;
      joueur.defausse = [];
    }
  }

  _ramasserOr(joueur: Joueur): void {
    // An opened square is never found again, so each treasure pays once.
    const tresor = this.tresors.find((t) => !t.ouverte && t.emplacement.egale(joueur.position));
    if (!tresor) return;
    // An empty marked square is opened too, so its message appears a single time.
    tresor.ouverte = true;
    if (tresor.valeur < 1) {
      this._noter('caseVide', { n: joueur.id + 1 });
      return;
    }
    // The same amount goes to the gold total and to the score.
    joueur.or += tresor.valeur;
    this._recompenser(joueur, tresor.valeur);
    this._noter('tresor', { n: joueur.id + 1, v: tresor.valeur });
  }

  /**
   * Finished players are ignored even when they stand on the same square. If several others are
   * present, one is drawn at random; a meeting has exactly one defender.
   */
  _rencontreOuFinDeTour(joueur: Joueur): void {
    const presents = this.joueurs.filter(
      (autre) =>
        autre.id !== joueur.id &&
        autre.position.egale(joueur.position) &&
        !this.classement.includes(autre.id),
    );
    if (presents.length > 0) {
      this._demarrerRencontre(joueur.id, this.hasard.choisir(presents).id);
      return;
    }
    this._noter('aucuneRencontre');
    this._finDeTour();
  }

  /**
   * Closes a turn: new exposure, winners, counter, then the next player or the end. Winners are
   * recorded before the counter goes up, so their bonus is based on the turns completed before
   * this one.
   */
  _finDeTour(): void {
    if (this.aleatoire) {
      this._tirerDevoilement();
      this._noterDevoilement();
    }
    this._enregistrerVainqueurs();
    this.toursJoues += 1;
    const n = this.joueurs.length;
    const tousFinis = this.estTerminee;
    // When the last player finishes exactly on the limit, the game ends as won by all and not as
    // stopped by the limit.
    if (this.toursJoues < this.limiteDeTours || tousFinis) {
      if (tousFinis) {
        this._noter('tousGagnants');
        return;
      }
      const depart = ((this.indexJoueurActif % n) + n) % n;
      // Looks for the next unfinished player, coming back to the current one last, so a sole
      // remaining player keeps playing. With 3 players, player 1 active and player 2 finished,
      // index 2 is skipped and index 0 chosen.
      for (let pas = 1; pas <= n; pas++) {
        const index = (depart + pas) % n;
        if (!this.classement.includes(this.joueurs[index].id)) {
          this.indexJoueurActif = index;
          break;
        }
      }
      return;
    }
    // Ranking the remaining players fills `classement`, which is what makes estTerminee true.
    this._classerRestantsAuScore();
    this._noter('limiteDeTours');
  }

  // ---------------------------------------------------------------- meetings

  _demarrerRencontre(attaquant: number, defenseur: number): void {
    this.dernierEchange = null;
    const visibles = this._ressourcesVisibles(this.joueurs[defenseur]);
    this.nbRencontres += 1;
    // The attacker acts first, looking at the defender's resources.
    this.rencontre = new Rencontre(attaquant, attaquant, defenseur, defenseur, visibles, {
      numero: this.nbRencontres,
    });
    // The meeting is already open here; a defender without resources only means there is nothing
    // to remember or announce.
    if (this.joueurs[defenseur].ressources.length === 0) return;
    // Only the cards really seen are remembered, not the placeholders. The new list replaces what
    // the attacker remembered of this defender; it does not add to it.
    const vues = visibles.filter((carte) => !carte.cachee);
    this.joueurs[attaquant].ressourcesVues.set(defenseur, vues);
    this._noter('regardeRessources', { a: attaquant + 1, d: defenseur + 1, n: vues.length });
  }

  /**
   * The question is shown but stays in the attacker's hand. The turn to act passes to the
   * defender.
   */
  poserQuestion(index: number): boolean {
    const r = this._rencontreEnPhase(PhaseRencontre.choixAttaquant);
    if (!r) return false;
    const attaquant = this.joueurs[r.attaquant];
    if (!estIndex(attaquant.questions, index)) return false;
    r.question = attaquant.questions[index];
    r.phase = PhaseRencontre.reponseDefenseur;
    r.acteur = r.defenseur;
    this._noter('pose', { a: r.attaquant + 1, q: r.question.texte });
    // Must happen before `repondre`, which reports the outcome without naming the question.
    this.apprentissage.poser({
      id: r.question.id,
      question: r.question.texte,
      reponse: this._bonneReponse(r.question),
      attaquant: r.attaquant,
      defenseur: r.defenseur,
    });
    return true;
  }

  /**
   * Settles the duel, then opens a resource exchange led by its winner: the defender after a right
   * answer, the attacker otherwise.
   */
  repondre(refus: boolean, { indexReponse = -1 }: { indexReponse?: number } = {}): boolean {
    const r = this._rencontreEnPhase(PhaseRencontre.reponseDefenseur);
    if (!r) return false;
    const attaquant = this.joueurs[r.attaquant];
    const defenseur = this.joueurs[r.defenseur];
    if (refus) {
      r.defenseurAReussi = false;
      r.reponse = ReponseDefenseur.refus;
      this._gagnerDuel(attaquant);
      this._noter('refuse', { d: defenseur.id + 1 });
      this.apprentissage.repondre(null);
    } else {
      // Checked before any change, so a bad index leaves the question open and the defender can
      // try again.
      if (!estIndex(defenseur.reponses, indexReponse)) return false;
      const carte = defenseur.reponses[indexReponse];
      // Correctness is decided by id and not by text, so two cards with the same wording remain
      // distinct.
      const correcte = carte.id === r.question?.id;
      r.defenseurAReussi = correcte;
      r.reponse = new ReponseDefenseur(false, carte, correcte);
      if (correcte) {
        this._recompenser(defenseur, POINTS_BONNE_REPONSE);
        defenseur.bonnesReponses += 1;
      } else {
        this._gagnerDuel(attaquant);
      }
      this._noter(correcte ? 'repondJuste' : 'repondFaux', { d: defenseur.id + 1, a: carte.texte });
      this.apprentissage.repondre(correcte);
      // The card was played in front of everyone, so all players now know it, whether it was right
      // or wrong.
      this.apprentissage.montrerATous(this.joueurs.length, carte.id);
    }
    r.phase = PhaseRencontre.echangeRessource;
    if (r.defenseurAReussi) this._montrerRessourcesAuDefenseur(r, attaquant, defenseur);
    else {
      r.acteur = r.attaquant;
      r.ressourcesDevoilees = this._ressourcesVisibles(defenseur);
    }
    return true;
  }

  private _gagnerDuel(attaquant: Joueur): void {
    this._recompenser(attaquant, POINTS_DUEL);
    attaquant.duelsGagnes += 1;
  }

  /** After a correct answer the defender sees all of the attacker's resources, in every mode. */
  private _montrerRessourcesAuDefenseur(r: Rencontre, attaquant: Joueur, defenseur: Joueur): void {
    // Separate copies are kept for the meeting and for the defender's memory, because a swap
    // modifies the attacker's own list in place.
    const toutes = [...attaquant.ressources];
    r.ressourcesDevoilees = toutes;
    r.acteur = defenseur.id;
    r.proprietaireDevoile = attaquant.id;
    defenseur.ressourcesVues.set(attaquant.id, [...toutes]);
    this._noter('regardeEnRetour', { a: attaquant.id + 1, d: defenseur.id + 1, n: toutes.length });
  }

  /**
   * Swaps one card of the acting player for one of the other's, or passes. Calling it with no
   * choice returns false, because the default index -1 is refused.
   */
  echangerRessource({
    maCarte = -1,
    saCarte = -1,
    passer = false,
  }: { maCarte?: number; saCarte?: number; passer?: boolean } = {}): boolean {
    const r = this._rencontreEnPhase(PhaseRencontre.echangeRessource);
    if (!r) return false;
    const acteur = this.joueurs[r.acteur];
    const autre = this.joueurs[r.acteur === r.attaquant ? r.defenseur : r.attaquant];
    if (passer) {
      this._passerEchange(acteur.id, autre.id, true);
      return true;
    }
    if (!estIndex(acteur.ressources, maCarte) || !estIndex(autre.ressources, saCarte)) return false;
    // The exposed list follows the owner's order, so one index serves both lists. A card showing
    // as the placeholder cannot be taken.
    if (!estIndex(r.ressourcesDevoilees, saCarte) || r.ressourcesDevoilees[saCarte].cachee) return false;
    const donnee = acteur.ressources[maCarte];
    const recue = autre.ressources[saCarte];
    // Each card takes the other's place, so hand sizes and the positions of the remaining cards do
    // not change.
    acteur.ressources[maCarte] = recue;
    autre.ressources[saCarte] = donnee;
    this.dernierEchange = new DernierEchange(acteur.id, autre.id, donnee.nom, recue.nom, true, {
      numero: this._numeroEchange(),
      idDonne: donnee.id,
      idPris: recue.id,
    });
    this._noter('echange', { n: acteur.id + 1, donne: donnee.nom, prend: recue.nom });
    // Closing comes last because it ends the turn and checks for winners, which must see the
    // resources after the swap.
    this._cloreRencontre();
    return true;
  }

  /**
   * The alternative to asking a question: the attacker swaps a question or an answer card instead.
   * The sequence is choisirTypeEchange, choisirCarteAdverse, then choisirMaCarte.
   */
  choisirOptionB(): boolean {
    const r = this._rencontreEnPhase(PhaseRencontre.choixAttaquant);
    if (!r) return false;
    r.phase = PhaseRencontre.choixTypeEchange;
    r.acteur = r.attaquant;
    return true;
  }

  choisirTypeEchange(type: string): boolean {
    const r = this._rencontreEnPhase(PhaseRencontre.choixTypeEchange);
    if (!r || (type !== TypeEchange.question && type !== TypeEchange.answer)) return false;
    r.typeEchange = type;
    r.phase = PhaseRencontre.choixCarteAdverse;
    r.indexCarteAdverse = null;
    // A copy, so the cards shown do not change if the defender's hand does.
    r.cartesDevoilees = [...this._cartesDuType(this.joueurs[r.defenseur], type)];
    r.proprietaireDevoile = r.defenseur;
    // Only answers are recorded as learned; seeing questions teaches the attacker no answer.
    if (type === TypeEchange.answer)
      this.apprentissage.voir(
        r.attaquant,
        r.cartesDevoilees.map((c) => c.id),
      );
    return true;
  }

  /**
   * Notes which of the defender's cards is wanted; nothing changes hands until choisirMaCarte.
   */
  choisirCarteAdverse(index: number, { passer = false }: { passer?: boolean } = {}): boolean {
    const r = this._rencontreEnPhase(PhaseRencontre.choixCarteAdverse);
    if (!r) return false;
    if (passer) {
      this._passerEchange(r.attaquant, r.defenseur, false);
      return true;
    }
    if (!estIndex(this._cartesDuType(this.joueurs[r.defenseur], r.typeEchange), index)) return false;
    r.indexCarteAdverse = index;
    r.phase = PhaseRencontre.choixMaCarte;
    return true;
  }

  choisirMaCarte(index: number, { passer = false }: { passer?: boolean } = {}): boolean {
    const r = this._rencontreEnPhase(PhaseRencontre.choixMaCarte);
    if (!r) return false;
    if (passer) {
      this._passerEchange(r.attaquant, r.defenseur, false);
      return true;
    }
    // These are the players' own lists and not copies, so the assignments below really change the
    // hands.
    const miennes = this._cartesDuType(this.joueurs[r.attaquant], r.typeEchange);
    const siennes = this._cartesDuType(this.joueurs[r.defenseur], r.typeEchange);
    const leur = r.indexCarteAdverse;
    // The index stored earlier is checked again against the current hand, which also rules out a
    // missing choice.
    if (!estIndex(miennes, index) || leur === null || !estIndex(siennes, leur)) return false;
    const donnee = miennes[index];
    const recue = siennes[leur];
    miennes[index] = recue;
    siennes[leur] = donnee;
    this.dernierEchange = new DernierEchange(r.attaquant, r.defenseur, donnee.texte, recue.texte, false, {
      numero: this._numeroEchange(),
      idDonne: donnee.id,
      idPris: recue.id,
      typeEchange: r.typeEchange === TypeEchange.question ? TypeEchange.question : TypeEchange.answer,
    });
    this._noter('echangeCartes', { n: r.attaquant + 1, donne: donnee.texte, prend: recue.texte });
    if (r.typeEchange === TypeEchange.answer) {
      // The log has just printed both texts, so both answers are now known to all players.
      for (const carte of [donnee, recue]) this.apprentissage.montrerATous(this.joueurs.length, carte.id);
    }
    this._cloreRencontre();
    return true;
  }

  /**
   * The guard shared by the meeting moves: it gives null when no meeting is open or when it is in
   * another phase.
   */
  private _rencontreEnPhase(phase: PhaseRencontre): Rencontre | null {
    return this.rencontre?.phase === phase ? this.rencontre : null;
  }

  /** The player's question or answer list, by the wire name of the kind. */
  private _cartesDuType(joueur: Joueur, type: string | null): CarteTexte[] {
    // An unknown or null kind gives an empty list, in which no index is valid, so the move that
    // asked is refused.
    return type === TypeEchange.question
      ? joueur.questions
      : type === TypeEchange.answer
        ? joueur.reponses
        : [];
  }

  /**
   * A pass is also kept as an exchange, with empty names, `rien` set and its own serial number, so
   * it can be announced like the others. It ends the meeting and the turn.
   */
  private _passerEchange(acteur: number, autre: number, surRessources: boolean): void {
    this.dernierEchange = new DernierEchange(acteur, autre, '', '', surRessources, {
      numero: this._numeroEchange(),
      rien: true,
    });
    this._noter('aucunEchange', { n: acteur + 1 });
    this._cloreRencontre();
  }

  /**
   * Each call uses up a number, so it must be called once per exchange; the first one is 1.
   */
  private _numeroEchange(): number {
    this.nbEchanges += 1;
    return this.nbEchanges;
  }

  _cloreRencontre(): void {
    const r = this.rencontre;
    if (!r) return;
    // Anything but a right answer makes the attacker the winner, including the option B path,
    // where no question was asked and the value is still null. No points are given here;
    // `repondre` has already done so.
    this.dernierDuel =
      r.defenseurAReussi === true
        ? new DernierDuel(r.defenseur, r.attaquant)
        : new DernierDuel(r.attaquant, r.defenseur);
    const defenseur = this.joueurs[r.defenseur];
    // The defender moves and the attacker keeps the square. This and the clearing of the meeting
    // come before _finDeTour, which hands the turn to the next player.
    defenseur.position = this._caseDeRepli(defenseur);
    this.rencontre = null;
    this._finDeTour();
  }

  /** Where the defender goes after a meeting: a square free of other unfinished players. */
  _caseDeRepli(joueur: Joueur): Case {
    if (this.scenarise) return joueur.position;
    // The attacker's square counts as occupied while it is unfinished, so the defender does not
    // stay with it. Squares of finished players count as free.
    const occupees = new Set(
      this.joueurs
        .filter((j) => j.id !== joueur.id && !this.classement.includes(j.id))
        .map((j) => j.position.cle),
    );
    const libres = this._toutesLesCases().filter((c) => !occupees.has(c.cle));
    if (libres.length > 0) return this.hasard.choisir(libres);
    // Reached when no square is free: any square is then drawn, x before y.
    const x = this.hasard.entier(this.largeur);
    return new Case(x, this.hasard.entier(this.hauteur));
  }

  _recompenser(joueur: Joueur, points: number): void {
    // Zero and negative amounts are ignored, so a score never goes down.
    if (points > 0) joueur.score += points;
  }

  // ---------------------------------------------------------------- visibility

  /** Draws the exposed half (the larger one) of every player's resources. */
  _tirerDevoilement(): void {
    for (const joueur of this.joueurs) {
      const ids = this.hasard.melanger(joueur.ressources.map((r) => r.id));
      // Rounds up: 5 resources expose 3, 4 expose 2, and a single one is exposed.
      joueur.idsDevoiles = ids.slice(0, Math.trunc((ids.length + 1) / 2));
    }
  }

  /** The player's resources as everybody sees them now. */
  _ressourcesVisibles(joueur: Joueur): CarteObjet[] {
    // Outside random mode everything is visible. The copy keeps callers from changing the hand
    // through the result.
    if (!this.aleatoire) return [...joueur.ressources];
    return joueur.ressources.map((r) => (joueur.idsDevoiles.includes(r.id) ? r : CarteObjet.cachee));
  }

  /**
   * The resources of `proprietaire` as `observateur` sees them, in the owner's order. An
   * observer who holds no seat sees what everybody sees: the open table, or nothing.
   */
  ressourcesVuesPar(proprietaire: number, observateur: number): CarteObjet[] {
    const owner = this.joueurs[proprietaire];
    const viewer = this.joueurs[observateur];
    if (!owner) return [];
    // Comes before the open table test, so owners see all their own cards even when some are
    // hidden from the others.
    if (proprietaire === observateur) return [...owner.ressources];
    if (this.tableOuverte) return this._ressourcesVisibles(owner);
    if (!viewer) return owner.ressources.map(() => CarteObjet.cachee);
    // Memory is matched by id against the cards held now. A remembered card that was swapped away
    // disappears from the view, and the one received in its place stays hidden unless its id was
    // also seen there.
    const vus = new Set((viewer.ressourcesVues.get(proprietaire) ?? []).map((r) => r.id));
    return owner.ressources.map((r) => (vus.has(r.id) ? r : CarteObjet.cachee));
  }

  // ---------------------------------------------------------------- end of game

  /** Records, with their bonus, the players who now hold all their targets. */
  _enregistrerVainqueurs(): void {
    const nouveaux = this.joueurs.filter((j) => !this.classement.includes(j.id) && j.aGagne);
    // Among players who finish together, the winner of the last duel ranks first, its loser second
    // and the others after them. The score decides only within the same group.
    const groupe = (j: Joueur) =>
      j.id === this.dernierDuel?.gagnant ? 0 : j.id === this.dernierDuel?.perdant ? 1 : 2;
    nouveaux.sort((a, b) => groupe(a) - groupe(b) || b.score - a.score);
    // Computed once, so simultaneous winners get the same bonus: 100 after 10 turns, 0 after 30,
    // and nothing later because _recompenser ignores negative amounts.
    const bonus = 150 - 5 * this.toursJoues;
    for (const joueur of nouveaux) {
      this.classement.push(joueur.id);
      this._recompenser(joueur, bonus);
      this._noter('gagne', { n: joueur.id + 1 });
    }
  }

  /**
   * The sort is stable, so players with equal scores keep their seat order.
   */
  private _classerRestantsAuScore(): void {
    const restants = this.joueurs.filter((j) => !this.classement.includes(j.id));
    restants.sort((a, b) => b.score - a.score);
    this.classement.push(...restants.map((j) => j.id));
  }

  /** Stops the game: winners so far, then the others by score. */
  terminerMaintenant(): void {
    // A finished game is left untouched, so calling this twice adds no second message.
    if (this.estTerminee) return;
    this._enregistrerVainqueurs();
    this._classerRestantsAuScore();
    // Whatever was in progress is dropped: a card whose walk was not over stays in the hand, and
    // an open meeting ends without an exchange.
    this.rencontre = null;
    this.deplacement = null;
    this._noter('partieArretee');
  }
}

/** One attempt at spreading the answers; null when it fails. */
function tenterDistribution(
  reponses: readonly CarteTexte[],
  sesQuestions: readonly ReadonlySet<string>[],
  quota: number,
  hasard: Hasard,
): CarteTexte[][] | null {
  const mains: CarteTexte[][] = sesQuestions.map(() => []);
  const tient = (k: number, id: string) => mains[k].some((carte) => carte.id === id);
  // First pass: each answer goes once to a random hand that has room and may hold it, which
  // guarantees that every answer is held. An answer with no possible hand makes the attempt fail.
  for (const reponse of hasard.melanger([...reponses])) {
    const candidats = mains
      .map((_, k) => k)
      .filter((k) => mains[k].length < quota && !sesQuestions[k].has(reponse.id) && !tient(k, reponse.id));
    if (candidats.length === 0) return null;
    mains[hasard.choisir(candidats)].push(reponse);
  }
  for (let k = 0; k < mains.length; k++) {
    // Second pass: fills each hand up to the quota with answers it does not hold yet, so the same
    // answer can be in several hands. Running out of such answers also fails the attempt.
    const reste = hasard.melanger(reponses.filter((r) => !sesQuestions[k].has(r.id) && !tient(k, r.id)));
    while (mains[k].length < quota) {
      const suivante = reste.pop();
      if (suivante === undefined) return null;
      mains[k].push(suivante);
    }
  }
  // Sorting the ids makes the comparison ignore card order: hands b, a and a, b both give "a|b"
  // and count as equal, which rejects the deal.
  const signatures = mains.map((main) =>
    main
      .map((carte) => carte.id)
      .sort()
      .join('|'),
  );
  return new Set(signatures).size === signatures.length ? mains : null;
}
