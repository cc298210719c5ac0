/*
 * Builds the tutorial script, an ordered list of steps that each tie an area of the screen to a
 * text and, for actions, to a test of completion. Texts, tests and target squares are functions of
 * the game, called again each time they are needed, so a step follows what the learner really did
 * and the language in use. They share no state but the game, which they only read; moving from one
 * step to the next is left to DeroulementTuto. The list is built once, as the module loads, so the
 * constants it uses must be defined above it.
 */
import { T, tr } from '../i18n';
import { Case, type CarteObjet, type CarteTexte, PhaseRencontre } from '../moteur/modeles';
import { possessif } from '../moteur/objets';
import type { Partie } from '../moteur/moteur';
import { Ancre } from './ancres';

/** What a step waits for: an action in the game, a read (Continue), or the closing panel. */
export const Genre = { action: 'action', info: 'info', fin: 'fin' } as const;
/**
 * The union of the values above, under the same name, so Genre serves both as a type and as a set
 * of constants.
 */
export type Genre = (typeof Genre)[keyof typeof Genre];

/**
 * A function rather than a string, because the steps are built once while the language and the
 * game change afterwards.
 */
type Texte = (partie: Partie) => string;
/**
 * Called repeatedly by the periodic check, so it must have no effect on the game and must describe
 * a state that lasts, not a passing event.
 */
type Test = (partie: Partie) => boolean;

/**
 * What a few steps need beyond the common arguments. Each field may be left out, and the
 * constructor fills in the neutral value.
 */
export interface OptionsEtape {
  /**
   * Areas that can be touched in addition to the anchor, which is the one the bubble points at.
   */
  zonesEnPlus?: readonly Ancre[];
  /** Areas the step's text refers to without making them touchable: the bubble leaves them in view. */
  aLire?: readonly Ancre[];
  /**
   * Keeps the step's own bubble while another player acts, where an action step would otherwise
   * show the waiting message. s9 needs it, since its whole point is the turn of the others.
   */
  sansAttente?: boolean;
  /** The square the step asks the learner to touch: a board too tall for the screen scrolls it into view. */
  caseVisee?: (p: Partie) => Case | null;
}

/** One step of the script. Texts and tests only read the game. */
export class Etape {
  readonly zonesEnPlus: readonly Ancre[];
  readonly aLire: readonly Ancre[];
  readonly sansAttente: boolean;
  readonly caseVisee: ((p: Partie) => Case | null) | null;

  /**
   * The default empty object lets a step be created without options. Nothing checks that an action
   * has a test: with null it would never complete by itself and the learner would have to skip it.
   */
  constructor(
    readonly id: string,
    readonly genre: Genre,
    readonly ancre: Ancre | null,
    readonly texte: Texte,
    readonly estFaite: Test | null,
    { zonesEnPlus = [], aLire = [], sansAttente = false, caseVisee }: OptionsEtape = {},
  ) {
    this.zonesEnPlus = zonesEnPlus;
    this.aLire = aLire;
    this.sansAttente = sansAttente;
    // A missing function becomes null, so the field has one single form for "no square to show".
    this.caseVisee = caseVisee ?? null;
  }

  /** The areas the learner may touch during the step. */
  get zonesActives(): Ancre[] {
    // The anchor comes first: s17 gives sesCartes, mesCartes, actions. With neither anchor nor
    // extras, as in s9, the list is empty and nothing can be touched. A new array is built at each
    // call, so changing it does not alter the step.
    return this.ancre ? [this.ancre, ...this.zonesEnPlus] : [...this.zonesEnPlus];
  }
}

// ------------------------------------------------------------------ shared tests and texts

const APPRENANT = 0;
/**
 * The live player of the game, not a snapshot: what the callers read is the hand as it is now.
 */
const apprenant = (p: Partie) => p.joueurs[APPRENANT];
/**
 * Cards are compared by id, not by object, because two players can hold the same answer and
 * because a question and its answer share an id.
 */
const ids = (cartes: readonly { id: string }[]) => new Set(cartes.map((c) => c.id));

/** "column.row", counted from 1, as the board labels its squares. */
const nomCase = (c: Case) => `${c.x + 1}.${c.y + 1}`;

/**
 * False when no meeting is open. A test that must also accept the end of the meeting has to say so
 * separately, as ouSansRencontre does.
 */
function _phaseEst(p: Partie, phases: readonly PhaseRencontre[]): boolean {
  return p.rencontre !== null && phases.includes(p.rencontre.phase);
}

/**
 * Also used as it stands for the steps that end with the meeting: s17, s24 and s31. Swapping and
 * declining to swap both satisfy it.
 */
function _sansRencontre(p: Partie): boolean {
  return p.rencontre === null;
}

/**
 * The three choices of an option B swap, from picking the kind to giving one's own card.
 */
const PHASES_B: readonly PhaseRencontre[] = [
  PhaseRencontre.choixTypeEchange,
  PhaseRencontre.choixCarteAdverse,
  PhaseRencontre.choixMaCarte,
];

/** The learner has taken option B in the meeting under way. */
export function _surLaVoieB(p: Partie): boolean {
  // The question must be null as well: a meeting in which one was asked belongs to option A,
  // whatever its phase.
  return p.rencontre !== null && p.rencontre.question === null && PHASES_B.includes(p.rencontre.phase);
}

/** In the tutorial's deal the second question is the one J2 cannot answer. */
function _questionSansReponse(p: Partie): string {
  // The second question if there are at least two, the only one if there is one, and "?" for an
  // empty hand, so that the text can be built in any state of the hand.
  const questions = apprenant(p).questions;
  if (questions.length === 0) return '?';
  return questions[questions.length > 1 ? 1 : 0].texte;
}

function _listeRessources(p: Partie): string {
  // No meeting and an empty list give the same "?". A hidden card is listed under its own name, so
  // its place in the list remains visible.
  const montrees = p.rencontre?.ressourcesDevoilees ?? [];
  return montrees.length === 0 ? '?' : montrees.map((c) => c.nom).join(' + ');
}

/** A shown resource that the learner still needs, or null. */
function _carteCibleChezLui(p: Partie): CarteObjet | null {
  if (!p.rencontre) return null;
  const moi = apprenant(p);
  const cibles = ids(moi.cibles);
  const miennes = ids(moi.ressources);
  // Takes the first card that is visible, is a target and is not already owned. With apple and car
  // as targets, dog and chair in hand and J2 showing Pomme and Marteau, the result is the Pomme.
  // The check on hidden cards keeps the advice from relying on something the learner cannot see.
  const carte = p.rencontre.ressourcesDevoilees.find(
    (c) => !c.cachee && cibles.has(c.id) && !miennes.has(c.id),
  );
  return carte ?? null;
}

function _cibleChezLui(p: Partie): string | null {
  return _carteCibleChezLui(p)?.nom ?? null;
}

/**
 * Looks by name, the same key as in the texts, "T" being the star. A card that has been played or
 * lost makes the callers change their wording.
 */
function _aLaCarte(p: Partie, nom: string): boolean {
  return apprenant(p).mainDeplacement.some((c) => c.nom === nom);
}

/**
 * Invites the learner to move towards player j with the card named. The opening words go unchanged
 * into both versions, so the caller must pass them already in the current language.
 */
function _versAdversaire(p: Partie, j: number, nom: string, debut: string): string {
  const lui = T.j(j);
  // Tested before the general case, since the star has no length: the sentence about the exact
  // distance would make no sense for it.
  if (_aLaCarte(p, nom) && nom === 'T') {
    return tr(
      `${debut} touche la carte **Teleport ★** : elle t'envoie sur n'importe quelle case.`,
      `${debut} touch the **Teleport ★** card: it sends you to any square.`,
    );
  }
  if (_aLaCarte(p, nom)) {
    return tr(
      `${debut} touche la carte de deplacement **${nom}** : c'est exactement la distance qui te separe de **${lui}**.`,
      `${debut} touch movement card **${nom}**: that is exactly how far **${lui}** is.`,
    );
  }
  // The learner may have spent the card earlier. The step can still be completed, because its test
  // accepts a walk started with any card.
  return tr(
    `${debut} joue une carte de deplacement pour t'approcher de **${lui}**. Tu n'as plus la carte ${nom} en main.`,
    `${debut} play a movement card to get closer to **${lui}**. You no longer have card ${nom} in hand.`,
  );
}

/**
 * Advises a swap only when the opponent shows a target that the learner lacks. It is shared by the
 * normal case and by the one where the meeting is already over, in which nothing is shown and the
 * advice is to swap nothing.
 */
function _conseilEchange(p: Partie): string {
  const cible = _carteCibleChezLui(p);
  if (cible === null) {
    return tr(
      "A toi de decider : tu peux **echanger ou ne rien faire**. Ici aucune de ses ressources n'est une de tes cibles — **ne rien echanger** est un choix parfaitement valable.",
      'Your call: you can **swap or do nothing**. None of their resources is one of your targets here — **swapping nothing** is a perfectly valid choice.',
    );
  }
  const moi = apprenant(p);
  const cibles = ids(moi.cibles);
  // The first resource that is not a target, the Chien in the tutorial's deal. If all of them are
  // targets there is nothing to name, and a general phrase takes its place.
  const inutile = moi.ressources.find((c) => !cibles.has(c.id)) ?? null;
  const donne = inutile
    ? tr(`${possessif(inutile, 'ton')} **${inutile.nom}**`, `your **${inutile.nom}**`)
    : tr("une ressource dont tu n'as pas besoin", 'a resource you do not need');
  return tr(
    `A toi de decider : tu peux **echanger ou ne rien faire**. Ici tu as tout interet a echanger — donne ${donne} et prends ${possessif(cible, 'son')} **${cible.nom}**.`,
    `Your call: you can **swap or do nothing**. Here you have every reason to swap — give ${donne} and take their **${cible.nom}**.`,
  );
}

/** In an option B swap, the opponent's card worth taking, or null. */
export function carteUtile(p: Partie): CarteTexte | null {
  const r = p.rencontre;
  // The kind is null until the learner chooses one, and it stays null when option A is played.
  // There is no card to recommend in either case.
  if (!r || r.typeEchange === null) return null;
  const d = p.joueurs[r.defenseur];
  const moi = apprenant(p);
  const mesQuestions = ids(moi.questions);
  const mesReponses = ids(moi.reponses);
  // The two kinds mirror each other. A question is worth taking if its answer is already in hand,
  // an answer if it goes with a question in hand; in both cases a card already owned is left out,
  // as a second copy would add nothing. For instance, with Q0 and Q1 in hand and A2 among the
  // answers, an opponent holding A0, A1 and A2 yields A0, the first match.
  const trouvee =
    r.typeEchange === 'question'
      ? d.questions.find((c) => mesReponses.has(c.id) && !mesQuestions.has(c.id))
      : d.reponses.find((c) => mesQuestions.has(c.id) && !mesReponses.has(c.id));
  return trouvee ?? null;
}

// ------------------------------------------------------------------ the completion tests

const mouvement: Test = (p) => p.deplacement !== null;
/**
 * Any meeting will do, with whichever opponent. A learner who lands on another player also
 * completes the step.
 */
const rencontre: Test = (p) => p.rencontre !== null;
/**
 * Builds a test that holds in the given phases or once there is no meeting. Without the second
 * part, a learner whose meeting has ended would be stuck on a step waiting for a phase that cannot
 * come back.
 */
const ouSansRencontre =
  (...phases: PhaseRencontre[]): Test =>
  (p) =>
    _sansRencontre(p) || _phaseEst(p, phases);
/**
 * All three phases count, not just the first. The check runs at intervals, so a quick learner may
 * already be past the choice of kind when it looks.
 */
const optionBChoisie = ouSansRencontre(...PHASES_B);
/**
 * Each of these tests drops the phase that its own step is meant to leave: here the choice of
 * kind, and in the next one the choice of the opponent's card.
 */
const typeChoisi = ouSansRencontre(PhaseRencontre.choixCarteAdverse, PhaseRencontre.choixMaCarte);
const carteAdversePrise = ouSansRencontre(PhaseRencontre.choixMaCarte);

// ------------------------------------------------------------------ the texts built from the game

const fixe =
  (fr: string, en: string): Texte =>
  () =>
    tr(fr, en);

/** Chebyshev distance: the number of steps between two squares, diagonals allowed. */
const pas = (a: Case, b: Case) => Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));

/**
 * While a walk is under way and `cible` is not green yet, the green square that keeps it in
 * reach of the steps left, nearest first and straight lines before diagonals; otherwise null.
 */
function _caseEnRoute(p: Partie, cible: Case): Case | null {
  const d = p.deplacement;
  // Once the target itself is green no detour is needed, and null tells the callers to name the
  // target.
  if (!d || d.casesPossibles.some((c) => c.egale(cible))) return null;
  // Sum of the two gaps, used only to break ties: a diagonal offset costs more than a straight one
  // of the same length.
  const droit = (c: Case) => Math.abs(c.x - cible.x) + Math.abs(c.y - cible.y);
  // Strictly less, because stepping onto the square uses up one step. With 2 steps left, the
  // square must be at most 1 away from the target, or the walk would end short of it.
  const enRoute = d.casesPossibles.filter((c) => pas(c, cible) < d.pasRestants);
  // Going from (3, 3) to (3, 0) with 3 steps, (2, 2) and (3, 2) are both 2 away. Their sums are 3
  // and 2, so (3, 2) comes first. The array sorted is the one made by filter, so the game's own
  // list keeps its order.
  enRoute.sort((a, b) => pas(a, cible) - pas(b, cible) || droit(a) - droit(b));
  // Empty when the card is too short to reach the target. The result is then null, as when the
  // target is green, and the opponent's square is named even though it cannot be reached with this
  // card.
  return enRoute[0] ?? null;
}

/** The square that `toucheCaseDe` names. */
const versCaseDe = (j: number): OptionsEtape => ({
  // Follows the same rule as the text, falling back to the opponent's square. The two must stay in
  // step, or a small screen would scroll to one square while the bubble names another.
  caseVisee: (p) => _caseEnRoute(p, p.joueurs[j].position) ?? p.joueurs[j].position,
});

/** Asks to touch player `j`'s square, or the green square on the way to it while it is out of reach. */
function toucheCaseDe(p: Partie, j: number, suite: { fr: string; en: string } = { fr: '', en: '' }): string {
  const lui = T.j(j);
  const cible = p.joueurs[j].position;
  const etape = _caseEnRoute(p, cible);
  // The position is read at each call, so the label follows an opponent who has moved. The extra
  // sentence is joined straight after the full stop and must bring its own leading space.
  if (etape === null) {
    return tr(
      `Touche la case de **${lui}** en **${nomCase(cible)}**.${suite.fr}`,
      `Touch **${lui}**'s square at **${nomCase(cible)}**.${suite.en}`,
    );
  }
  return tr(
    `Touche la case verte **${nomCase(etape)}**, en route vers **${lui}** en **${nomCase(cible)}**.${suite.fr}`,
    `Touch the green square **${nomCase(etape)}**, on the way to **${lui}** at **${nomCase(cible)}**.${suite.en}`,
  );
}

function texteRessourcesVues(p: Partie): string {
  // Names the player actually met, who may not be the one the script had in mind. Without a
  // meeting, a pronoun and "?" still give a sentence.
  const lui = p.rencontre ? T.j(p.rencontre.defenseur) : tr('lui', 'them');
  const liste = _listeRessources(p);
  const cible = _cibleChezLui(p);
  const phrase =
    cible === null
      ? tr(
          'Aucune ne fait partie de tes cibles cette fois.',
          'None of them is one of your targets this time.',
        )
      : tr(`Il y a **${cible}**, une de tes cibles !`, `There is the **${cible}**, one of your targets!`);
  return tr(
    `Tu vois maintenant **toutes les ressources de ${lui}** : ${liste}. ${phrase} ${lui} sait que tu regardes ses cartes, mais le troisieme joueur ne voit rien.`,
    `You now see **all of ${lui}'s resources**: ${liste}. ${phrase} ${lui} knows you are looking at their cards, but the third player sees nothing.`,
  );
}

function texteOptionA(p: Partie): string {
  const lui = T.j(1);
  // Checked first, because a learner who took the other option would otherwise still be told to
  // ask a question. The step stays open until that swap is over.
  if (_surLaVoieB(p)) {
    return tr(
      `Tu as choisi l'**Option B**. Poursuis l'echange : choisis ce que tu veux voir chez ${lui}, puis decide d'echanger ou non. La consigne reprendra a la fin de la rencontre.`,
      `You chose **Option B**. Carry on with the swap: pick what you want to see in ${lui}'s hand, then decide whether to swap or not. The instructions will resume at the end of the meeting.`,
    );
  }
  const q = _questionSansReponse(p);
  return tr(
    `Choisis l'**Option A** avec ta question **« ${q} »** : c'est celle dont ${lui} n'a pas la reponse.`,
    `Choose **Option A** with your question **"${q}"**: it is the one ${lui} has no answer to.`,
  );
}

function texteDuel(p: Partie): string {
  const lui = T.j(1);
  // Compared with true on purpose: a failure, a reply still to come and a meeting already over all
  // give the text about declining.
  if (p.rencontre?.defenseurAReussi === true) {
    return tr(
      `${lui} avait la bonne reponse ! Il marque **25 points** et **les roles s'inversent** : c'est maintenant **lui** qui voit toutes tes ressources et qui decide d'en prendre une ou non.`,
      `${lui} had the right answer! They score **25 points** and **the roles flip**: **they** are now the one who sees all your resources and decides whether to take one.`,
    );
  }
  return tr(
    `${lui} n'a aucune reponse correspondante : il **refuse**. Toutes les questions et reponses jouees sont visibles par tout le monde.`,
    `${lui} has no matching answer: they **decline**. Every question and answer played is visible to everyone.`,
  );
}

function texteEchangeRessources(p: Partie): string {
  // After a right answer the opponent becomes the one who acts, and the learner can only watch.
  // Without a meeting the advice is kept, since nobody else is choosing.
  if (!p.rencontre || p.rencontre.acteur === APPRENANT) return _conseilEchange(p);
  const lui = T.j(1);
  return tr(
    `C'est ${lui} qui a la main : il regarde tes ressources et choisit. Tu ne peux qu'observer — c'est le prix d'une question a laquelle l'adversaire sait repondre.`,
    `${lui} has the upper hand: they look at your resources and choose. All you can do is watch — that is the price of a question the opponent can answer.`,
  );
}

function texteBilan(p: Partie): string {
  const moi = apprenant(p);
  const miennes = ids(moi.ressources);
  const mes = moi.ressources.map((c) => c.nom).join(' + ');
  // Targets are matched by id against the resources now held. After the advised swap the Pomme is
  // there and only the Voiture remains. When nothing is missing, a dash fills the gap.
  const manquantes = moi.cibles.filter((c) => !miennes.has(c.id)).map((c) => c.nom);
  const manque = manquantes.length > 0 ? manquantes.join(' + ') : '—';
  return tr(
    `Rencontre terminee. Tes ressources : **${mes}**. Il te manque encore : **${manque}**. Tu as **${moi.or} or**. Voyons maintenant l'**Option B**.`,
    `Meeting over. Your resources: **${mes}**. Still missing: **${manque}**. You have **${moi.or} gold**. Now let us look at **Option B**.`,
  );
}

function texteQuestionUtile(p: Partie): string {
  const c = carteUtile(p);
  // Null covers both an opponent with nothing useful and a kind not yet chosen, so this text has
  // to hold without naming a card.
  if (!c) {
    return tr(
      "Aucune de ses questions ne te sert : tu n'as la reponse a aucune d'elles. C'est exactement le cas ou **ne rien echanger** est le bon choix.",
      'None of their questions is any use to you: you have the answer to none of them. This is exactly the case where **swapping nothing** is the right call.',
    );
  }
  return tr(
    `Voila ses questions. Prends **« ${c.texte} »** : c'est une question dont **tu detiens deja la reponse**. La poser te fera gagner a coup sur.`,
    `Here are their questions. Take **"${c.texte}"**: it is a question **you already hold the answer to**. Asking it is a sure win.`,
  );
}

function texteReponseUtile(p: Partie): string {
  const c = carteUtile(p);
  // The same null case as for the questions, but here the text points to the button for swapping
  // nothing, which the step keeps touchable.
  if (!c) {
    return tr(
      "Aucune de ses reponses ne t'apporte quoi que ce soit. Touche **Ne rien echanger** — l'echange n'est jamais obligatoire.",
      'None of their answers brings you anything. Touch **Swap nothing** — a swap is never compulsory.',
    );
  }
  return tr(
    `Ses reponses sont affichees. Prends **« ${c.texte} »** : elle correspond a une de **tes** questions... et surtout, plusieurs joueurs peuvent detenir la **meme reponse**, alors ne compte pas la lui retirer definitivement.`,
    `Their answers are shown. Take **"${c.texte}"**: it matches one of **your** questions... and above all, several players can hold the **same answer**, so do not count on taking it away from them for good.`,
  );
}

function texteFin(p: Partie): string {
  const moi = apprenant(p);
  const n = moi.reponses.length;
  // The learner's count stands for each player's: 3 players with 2 questions give 6, and the 3
  // answers in hand are half of that. One-for-one swaps leave these totals unchanged.
  const q = p.joueurs.length * moi.questions.length;
  return tr(
    `Termine ! Tu as **${n} cartes reponse** : c'est la **moitie des ${q} questions en jeu**, arrondie au superieur. Les reponses **se repetent** d'un joueur a l'autre. A toi de jouer !`,
    `Done! You hold **${n} answer cards**: that is **half of the ${q} questions in play**, rounded up. Answers **repeat** from one player to the next. Over to you!`,
  );
}

// ------------------------------------------------------------------ the script

const info = (id: string, ancre: Ancre | null, texte: Texte) => new Etape(id, Genre.info, ancre, texte, null);
/**
 * Takes its test as a required argument, so a step made here can always be checked for completion.
 * Options are for the few steps with more than an anchor to touch, a square to show or a wait to
 * explain.
 */
const action = (id: string, ancre: Ancre | null, texte: Texte, estFaite: Test, options?: OptionsEtape) =>
  new Etape(id, Genre.action, ancre, texte, estFaite, options);
/** The exchange steps also let the learner reach the swap and swap-nothing buttons. */
const AVEC_ACTIONS: OptionsEtape = { zonesEnPlus: [Ancre.actions] };
/** Giving a card in option B: the card just taken stays in view. */
const EN_DONNANT: OptionsEtape = { ...AVEC_ACTIONS, aLire: [Ancre.sesCartes] };

/**
 * Order matters beyond reading: DeroulementTuto finds s15 and s18 by position, 14 and 17, so
 * adding or removing a step before them means changing those numbers too. Each step also counts on
 * the state left by the earlier ones: s7 waits for the exact square (1, 1), and s9 needs the
 * learner's turn with neither a walk nor a meeting under way, so that s10 can ask for a card. The
 * freeze protects the list itself, not the steps in it.
 */
function creerEtapes(): readonly Etape[] {
  return Object.freeze([
    info(
      's1',
      Ancre.cibles,
      fixe(
        'Voici tes **2 cibles vertes** : la **Pomme** et la **Voiture**. Pour gagner, tu dois les posseder comme ressources.',
        'Here are your **2 green targets**: the **Apple** and the **Car**. To win, you must hold them as resources.',
      ),
    ),
    info(
      's2',
      Ancre.ressources,
      fixe(
        'Et voici tes **ressources rouges** actuelles : le **Chien** et la **Chaise**. Aucune ne correspond a tes cibles — il va falloir les echanger avec les autres joueurs.',
        'And here are your current **red resources**: the **Dog** and the **Chair**. Neither matches your targets — you will have to trade them with the other players.',
      ),
    ),
    info(
      's3',
      Ancre.questions,
      fixe(
        'Tes **2 questions** servent a **attaquer** : tu les poses a un adversaire que tu rencontres.',
        'Your **2 questions** are for **attacking**: you ask them of an opponent you meet.',
      ),
    ),
    info(
      's4',
      Ancre.reponses,
      fixe(
        "Tes **3 reponses** servent a te **defendre** quand c'est toi qu'on interroge.",
        'Your **3 answers** are for **defending** when you are the one being questioned.',
      ),
    ),
    info(
      's5',
      Ancre.plateau,
      fixe(
        "Voici le plateau. Les cases marquees **🎁** sont visibles de tous. **La moitie** d'entre elles contient un tresor de **5, 10 ou 20 or**, les autres sont vides — personne ne sait lesquelles.",
        'Here is the board. The **🎁** marked squares are visible to everyone. **Half** of them hold a treasure of **5, 10 or 20 gold**, the others are empty — nobody knows which.',
      ),
    ),
    action(
      's6',
      Ancre.deplacement,
      fixe(
        'A toi de jouer : touche la carte de deplacement **1** (un pas).',
        'Your turn: touch the movement card **1** (one step).',
      ),
      (p) => p.deplacement?.carte.nom === '1',
    ),
    action(
      's7',
      Ancre.plateau,
      fixe(
        'Maintenant touche la case verte **2.2**, en diagonale. Les deplacements se font dans les **8 directions**.',
        'Now touch the green square **2.2**, diagonally. Moves go in all **8 directions**.',
      ),
      (p) => apprenant(p).position.x === 1 && apprenant(p).position.y === 1,
      { caseVisee: () => new Case(1, 1) },
    ),
    info(
      's8',
      Ancre.plateau,
      fixe(
        "Tu viens d'ouvrir une case marquee : **+10 or**. L'or compte dans ton **score** mais ne fait pas gagner la partie. Une case ouverte le reste.",
        'You just opened a marked square: **+10 gold**. Gold counts towards your **score** but does not win the game. An opened square stays open.',
      ),
    ),
    action(
      's9',
      null,
      fixe(
        "C'est au tour des autres. Ici ils **passent** : le tutoriel garde le plateau immobile pour que la lecon tombe juste. Dans une vraie partie ils se deplacent, posent des questions et echangent — et chaque action publique s'affiche en grand.",
        "It is the others' turn. Here they **pass**: the tutorial keeps the board still so the lesson lands. In a real game they move, ask questions and trade — and every public action is shown full size.",
      ),
      (p) => p.joueurActif.id === APPRENANT && p.deplacement === null && p.rencontre === null,
      { sansAttente: true },
    ),
    action(
      's10',
      Ancre.deplacement,
      (p) => _versAdversaire(p, 1, '2', tr('A toi. Cette fois,', 'Your turn. This time,')),
      mouvement,
    ),
    action(
      's11',
      Ancre.plateau,
      (p) =>
        toucheCaseDe(p, 1, {
          fr: ' Finir son deplacement sur un adversaire declenche une **rencontre**.',
          en: ' Ending your move on an opponent triggers a **meeting**.',
        }),
      rencontre,
      versCaseDe(1),
    ),
    info('s12', Ancre.sesCartes, texteRessourcesVues),
    info(
      's13',
      Ancre.optionA,
      fixe(
        "Deux options s'offrent a toi. **Option A — Poser une question** : si l'adversaire echoue, c'est **toi** qui prends la ressource de ton choix, et tu marques **20 points**. S'il reussit, c'est **lui** qui verra tes ressources.",
        'Two options are open to you. **Option A — Ask a question**: if the opponent fails, **you** take the resource of your choice, and you score **20 points**. If they succeed, **they** are the one who will see your resources.',
      ),
    ),
    info(
      's14',
      Ancre.optionB,
      fixe(
        "**Option B — Echanger Q/R** : tu vois **toutes** les Questions (ou les Reponses) de l'adversaire, et tu decides ensuite d'en echanger une **ou pas**. C'est le moyen de recuperer une **Reponse qui complete une de tes Questions**.",
        "**Option B — Swap Q/A**: you see **all** of the opponent's Questions (or Answers), and you then decide to swap one **or not**. This is how you pick up an **Answer that completes one of your Questions**.",
      ),
    ),
    action(
      's15',
      Ancre.optionA,
      texteOptionA,
      (p) =>
        _sansRencontre(p) ||
        (!_surLaVoieB(p) && _phaseEst(p, [PhaseRencontre.reponseDefenseur, PhaseRencontre.echangeRessource])),
    ),
    action('s16', Ancre.duel, texteDuel, ouSansRencontre(PhaseRencontre.echangeRessource)),
    action('s17', Ancre.sesCartes, texteEchangeRessources, _sansRencontre, {
      zonesEnPlus: [Ancre.mesCartes, Ancre.actions],
    }),
    info('s18', Ancre.ressources, texteBilan),
    action(
      's19',
      Ancre.deplacement,
      (p) =>
        _versAdversaire(
          p,
          2,
          '3',
          tr(`On va rendre visite a **${T.j(2)}** :`, `Let us pay **${T.j(2)}** a visit:`),
        ),
      mouvement,
    ),
    action('s20', Ancre.plateau, (p) => toucheCaseDe(p, 2), rencontre, versCaseDe(2)),
    action(
      's21',
      Ancre.optionB,
      fixe(
        "Cette fois, choisis l'**Option B — Voir et echanger Q ou R**. Aucune question posee, aucun point marque : c'est un echange pur.",
        'This time, choose **Option B — See and swap a Q or an A**. No question asked, no point scored: it is a pure trade.',
      ),
      optionBChoisie,
    ),
    action(
      's22',
      Ancre.typesEchange,
      () =>
        tr(
          `Choisis **ses Questions**. Tu vas voir **toutes** les cartes Question de ${T.j(2)}.`,
          `Choose **their Questions**. You will see **all** of ${T.j(2)}'s Question cards.`,
        ),
      typeChoisi,
    ),
    action('s23', Ancre.sesCartes, texteQuestionUtile, carteAdversePrise, AVEC_ACTIONS),
    action(
      's24',
      Ancre.mesCartes,
      fixe(
        "Maintenant, quelle carte lui donner ? Lache une **Question dont tu n'as pas la reponse** — elle ne te sert a rien. Tu peux aussi **ne rien echanger** si tu changes d'avis.",
        'Now, which card do you give them? Let go of a **Question you have no answer to** — it is no use to you. You can also **swap nothing** if you change your mind.',
      ),
      _sansRencontre,
      EN_DONNANT,
    ),
    info(
      's25',
      Ancre.questions,
      fixe(
        "Regarde tes questions : la nouvelle est arrivee. **Meme principe pour les Reponses** — et la c'est encore plus utile, car une Reponse te permet de **te defendre** quand on t'interroge.",
        'Look at your questions: the new one has arrived. **Same principle for Answers** — and there it is even more useful, because an Answer lets you **defend yourself** when you are questioned.',
      ),
    ),
    action(
      's26',
      Ancre.deplacement,
      (p) =>
        _versAdversaire(
          p,
          1,
          'T',
          tr(`Une derniere fois, direction **${T.j(1)}** :`, `One last time, heading for **${T.j(1)}**:`),
        ),
      mouvement,
    ),
    action('s27', Ancre.plateau, (p) => toucheCaseDe(p, 1), rencontre, versCaseDe(1)),
    action('s28', Ancre.optionB, fixe('**Option B** a nouveau.', '**Option B** again.'), optionBChoisie),
    action(
      's29',
      Ancre.typesEchange,
      fixe('Cette fois, choisis **ses Reponses**.', 'This time, choose **their Answers**.'),
      typeChoisi,
    ),
    action('s30', Ancre.sesCartes, texteReponseUtile, carteAdversePrise, AVEC_ACTIONS),
    action(
      's31',
      Ancre.mesCartes,
      fixe(
        'Donne-lui une reponse qui ne va avec aucune de tes questions — ou **ne rien echanger**.',
        'Give them an answer that goes with none of your questions — or **swap nothing**.',
      ),
      _sansRencontre,
      EN_DONNANT,
    ),
    new Etape('s32', Genre.fin, Ancre.reponses, texteFin, null),
  ]);
}

/** The 32 steps, in order. */
export const etapes: readonly Etape[] = creerEtapes();
