// A game as plain JSON-able data, and back. Everything a rule reads is kept, the generator's
// words included, so that a restored game plays on exactly as the original would have.

import { Apprentissage, type QuestionPosee } from './apprentissage';
import { type EtatHasard, Hasard } from './hasard';
import { Lecteur } from './lecteur_json';
import {
  Case,
  CaseTresor,
  CarteDeplacement,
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
import { Partie } from './moteur';

/** Raised when the format changes in a way an older reader would misread. */
export const VERSION_PARTIE = 1;

/**
 * Coordinates count from 0; on reading, x must be below the width of the board and y below its
 * height.
 */
export interface CaseSauvee {
  x: number;
  y: number;
}
/**
 * The `cachee` flag travels with the id and the name, because the reader needs all three to
 * recognise the shared hidden card.
 */
export interface CarteObjetSauvee {
  id: string;
  nom: string;
  cachee: boolean;
}
export interface CarteTexteSauvee {
  id: string;
  texte: string;
  cachee: boolean;
}
export interface CarteDeplacementSauvee {
  nom: string;
  /**
   * Null is a value of its own here, distinct from 0; the star is recognised partly by it.
   */
  pas: number | null;
  teleport: boolean;
}

/**
 * Players are stored in id order: the reader demands that `id` equal the place in the list, since
 * ids are used as indexes everywhere else in the save.
 */
export interface JoueurSauve {
  id: number;
  position: CaseSauvee;
  cibles: CarteObjetSauvee[];
  /**
   * Must have as many cards as `cibles`, or the restore fails.
   */
  ressources: CarteObjetSauvee[];
  questions: CarteTexteSauvee[];
  reponses: CarteTexteSauvee[];
  mainDeplacement: CarteDeplacementSauvee[];
  defausse: CarteDeplacementSauvee[];
  /** A list rather than an object, so that the memories keep their order. */
  ressourcesVues: { joueur: number; cartes: CarteObjetSauvee[] }[];
  idsDevoiles: string[];
  or: number;
  /**
   * Read without a lower bound, unlike `or` and the counters beside it, so a negative score is
   * accepted.
   */
  score: number;
  bonnesReponses: number;
  duelsGagnes: number;
  /**
   * Three states: null is kept apart from false.
   */
  victoireConnue: boolean | null;
}

/**
 * The card is written in full although it also lies in the player's hand; `indexCarte` is what
 * lets the reader find that very card again.
 */
export interface DeplacementSauve {
  idJoueur: number;
  carte: CarteDeplacementSauvee;
  /**
   * May be -1, which matches no card of the hand.
   */
  indexCarte: number;
  pasRestants: number;
  /**
   * Holds at least the starting square; an empty path is refused on reading.
   */
  chemin: CaseSauvee[];
  casesPossibles: CaseSauvee[];
}

// The serial numbers (`numero`, `nbRencontres`, `nbEchanges`) and an exchange's `typeEchange`
// are missing from games saved before they existed: such games still load, numbered from 0.

export interface RencontreSauvee {
  /**
   * Cannot exceed the game's `nbRencontres`.
   */
  numero: number;
  acteur: number;
  attaquant: number;
  defenseur: number;
  phase: PhaseRencontre;
  proprietaireDevoile: number | null;
  ressourcesDevoilees: CarteObjetSauvee[];
  question: CarteTexteSauvee | null;
  /**
   * Null and a refusal are different things: a refusal is an object with `refus` true, which may
   * have no card.
   */
  reponse: { refus: boolean; carte: CarteTexteSauvee | null; correcte: boolean } | null;
  defenseurAReussi: boolean | null;
  typeEchange: TypeEchange | null;
  indexCarteAdverse: number | null;
  cartesDevoilees: CarteTexteSauvee[];
}

/**
 * The players are given by id, from 0 to the number of players less one, while `donne` and `prend`
 * are texts that may not be null, unlike the two card ids.
 */
export interface DernierEchangeSauve {
  numero: number;
  acteur: number;
  autre: number;
  donne: string;
  prend: string;
  surRessources: boolean;
  idDonne: string | null;
  idPris: string | null;
  rien: boolean;
  typeEchange: TypeEchange | null;
}

/**
 * Describes what saving writes. The restore takes `unknown` instead of this type, because data
 * coming back from JSON has to be checked member by member.
 */
export interface PartieSauvee {
  version: typeof VERSION_PARTIE;
  joueurs: JoueurSauve[];
  largeur: number;
  hauteur: number;
  sujet: string;
  niveau: number;
  langue: string;
  tableOuverte: boolean;
  aleatoire: boolean;
  /**
   * Exactly four words, each from 0 to 4294967295.
   */
  hasard: number[];
  /**
   * Player ids without repeats; the reader does not require that every player appear.
   */
  classement: number[];
  indexJoueurActif: number;
  toursJoues: number;
  journal: string[];
  tresors: { valeur: number; emplacement: CaseSauvee; ouverte: boolean }[];
  deplacement: DeplacementSauve | null;
  rencontre: RencontreSauvee | null;
  dernierDuel: { gagnant: number; perdant: number } | null;
  dernierEchange: DernierEchangeSauve | null;
  nbRencontres: number;
  nbEchanges: number;
  enPause: boolean;
  joueurEpargne: number | null;
  scenarise: boolean;
  /** Absent from the saves of earlier versions: their recap starts empty. */
  apprentissage?: ApprentissageSauve;
}

export interface ApprentissageSauve {
  /**
   * Both ids in an entry, `attaquant` and `defenseur`, are checked against the number of players
   * on reading.
   */
  posees: QuestionPosee[];
  /** Indexed by player id. */
  reponsesVues: string[][];
}

// ---------------------------------------------------------------- saving

/** The generator's words as saved: the generator keeps them signed at times, a save never does. */
export function etatNonSigne(hasard: Hasard): EtatHasard {
  // The shift by 0 keeps the 32 bits and changes only how they read: -1 becomes 4294967295, while
  // 7 stays 7. The reader refuses negative words, so skipping this would make some saves
  // impossible to load.
  const [a, b, c, d] = hasard.etat.map((mot) => mot >>> 0);
  // Rebuilt as a literal because map returns a list of unknown length, while the return type has
  // four places.
  return [a, b, c, d];
}

/**
 * The members are copied one by one, here and in the card helpers below, so that the save holds
 * plain objects and not instances that belong to the game.
 */
const caseSauvee = (c: Case): CaseSauvee => ({ x: c.x, y: c.y });
const objetSauve = (c: CarteObjet): CarteObjetSauvee => ({ id: c.id, nom: c.nom, cachee: c.cachee });
const texteSauve = (c: CarteTexte): CarteTexteSauvee => ({ id: c.id, texte: c.texte, cachee: c.cachee });
const deplacementSauve = (c: CarteDeplacement): CarteDeplacementSauvee => ({
  nom: c.nom,
  pas: c.pas,
  teleport: c.teleport,
});

/**
 * Collections are spread into arrays: a Map or a Set would come out of JSON.stringify as an empty
 * object. Each entry of `ressourcesVues` becomes a pair of player and cards, in the order of the
 * Map.
 */
function joueurSauve(j: Joueur): JoueurSauve {
  return {
    id: j.id,
    position: caseSauvee(j.position),
    cibles: j.cibles.map(objetSauve),
    ressources: j.ressources.map(objetSauve),
    questions: j.questions.map(texteSauve),
    reponses: j.reponses.map(texteSauve),
    mainDeplacement: j.mainDeplacement.map(deplacementSauve),
    defausse: j.defausse.map(deplacementSauve),
    ressourcesVues: [...j.ressourcesVues].map(([joueur, cartes]) => ({
      joueur,
      cartes: cartes.map(objetSauve),
    })),
    idsDevoiles: [...j.idsDevoiles],
    or: j.or,
    score: j.score,
    bonnesReponses: j.bonnesReponses,
    duelsGagnes: j.duelsGagnes,
    victoireConnue: j.victoireConnue,
  };
}

/**
 * The `&&` forms pass null through and convert the rest; cards and answers are objects, so none is
 * falsy by accident. The cast on `typeEchange` is for the compiler alone and checks nothing at run
 * time; the check against the known kinds takes place in lireRencontre.
 */
function rencontreSauvee(r: Rencontre): RencontreSauvee {
  return {
    numero: r.numero,
    acteur: r.acteur,
    attaquant: r.attaquant,
    defenseur: r.defenseur,
    phase: r.phase,
    proprietaireDevoile: r.proprietaireDevoile,
    ressourcesDevoilees: r.ressourcesDevoilees.map(objetSauve),
    question: r.question && texteSauve(r.question),
    reponse: r.reponse && {
      refus: r.reponse.refus,
      carte: r.reponse.carte && texteSauve(r.reponse.carte),
      correcte: r.reponse.correcte,
    },
    defenseurAReussi: r.defenseurAReussi,
    typeEchange: r.typeEchange as TypeEchange | null,
    indexCarteAdverse: r.indexCarteAdverse,
    cartesDevoilees: r.cartesDevoilees.map(texteSauve),
  };
}

/** The whole game as plain data: it shares nothing with the game, and survives JSON unchanged. */
export function sauvegarderPartie(p: Partie): PartieSauvee {
  // Held in locals for the `d && {...}` and `e && {...}` below, which write null when there is no
  // move or no exchange.
  const d = p.deplacement;
  const e = p.dernierEchange;
  return {
    version: VERSION_PARTIE,
    joueurs: p.joueurs.map(joueurSauve),
    largeur: p.largeur,
    hauteur: p.hauteur,
    sujet: p.sujet,
    niveau: p.niveau,
    langue: p.langue,
    tableOuverte: p.tableOuverte,
    aleatoire: p.aleatoire,
    hasard: [...etatNonSigne(p.hasard)],
    classement: [...p.classement],
    indexJoueurActif: p.indexJoueurActif,
    toursJoues: p.toursJoues,
    journal: [...p.journal],
    tresors: p.tresors.map((t) => ({
      valeur: t.valeur,
      emplacement: caseSauvee(t.emplacement),
      ouverte: t.ouverte,
    })),
    deplacement: d && {
      idJoueur: d.idJoueur,
      carte: deplacementSauve(d.carte),
      indexCarte: d.indexCarte,
      pasRestants: d.pasRestants,
      chemin: d.chemin.map(caseSauvee),
      casesPossibles: d.casesPossibles.map(caseSauvee),
    },
    rencontre: p.rencontre && rencontreSauvee(p.rencontre),
    dernierDuel: p.dernierDuel && { gagnant: p.dernierDuel.gagnant, perdant: p.dernierDuel.perdant },
    dernierEchange: e && {
      numero: e.numero,
      acteur: e.acteur,
      autre: e.autre,
      donne: e.donne,
      prend: e.prend,
      surRessources: e.surRessources,
      idDonne: e.idDonne,
      idPris: e.idPris,
      rien: e.rien,
      typeEchange: e.typeEchange,
    },
    nbRencontres: p.nbRencontres,
    nbEchanges: p.nbEchanges,
    enPause: p.enPause,
    joueurEpargne: p.joueurEpargne,
    scenarise: p.scenarise,
    apprentissage: {
      posees: p.apprentissage.posees.map((q) => ({ ...q })),
      reponsesVues: p.joueurs.map((j) => [...(p.apprentissage.reponsesVues.get(j.id) ?? [])]),
    },
  };
}

// ---------------------------------------------------------------- restoring

/** The one way a restore fails; `chemin` names the member at fault, never its value. */
export class SauvegardeInvalide extends Error {
  /**
   * Replaces the default 'Error', so that a printed failure shows this name.
   */
  override readonly name = 'SauvegardeInvalide';

  constructor(
    readonly chemin: string,
    readonly attendu: string,
  ) {
    // With the path joueurs[0].or and the expectation 'an integer', the message reads "malformed
    // save: joueurs[0].or must be an integer". An empty path stands for the save itself and is
    // shown as (root).
    super(`malformed save: ${chemin || '(root)'} must be ${attendu}`);
  }

  /** The same fault, for a save nested at `prefixe` in a larger one. */
  sous(prefixe: string): SauvegardeInvalide {
    // A new error is built, since both members are read-only. With the prefix partie, the path
    // joueurs[0].or becomes partie.joueurs[0].or, and an empty path becomes partie alone, without
    // a trailing dot.
    return new SauvegardeInvalide(this.chemin ? `${prefixe}.${this.chemin}` : prefixe, this.attendu);
  }
}

/** A reader of a saved value whose failures are `SauvegardeInvalide`. */
export const lecteurDeSauvegarde = (donnees: unknown) =>
  new Lecteur(donnees, '', (chemin, attendu) => new SauvegardeInvalide(chemin, attendu));

/** What every reader of one game shares: the board and the number of players, read first. */
interface Cadre {
  largeur: number;
  hauteur: number;
  /**
   * Counted from the raw list before any player is read, because a player's memories already refer
   * to other players by id.
   */
  n: number;
  /** The serial numbers given so far: no meeting or exchange may carry a later one. */
  nbRencontres: number;
  nbEchanges: number;
}

/**
 * With 3 players, the accepted ids are 0, 1 and 2.
 */
const idJoueur = (l: Lecteur, cle: string, c: Cadre) => l.entier(cle, 0, c.n - 1);
const idJoueurOuNull = (l: Lecteur, cle: string, c: Cadre) =>
  l.ouNull(cle, () => idJoueur(l, cle, c), 'a player id');

/**
 * On a board 6 wide, x goes from 0 to 5, so a square that lies off the board cannot enter the
 * game.
 */
const lireCase = (l: Lecteur, c: Cadre) =>
  new Case(l.entier('x', 0, c.largeur - 1), l.entier('y', 0, c.hauteur - 1));

/**
 * Gives back the shared hidden card when the id, the name and the flag all match it, as lireTexte
 * does for texts. Any other card, even a hidden one with a different id or name, becomes an object
 * of its own and keeps what was saved.
 */
function lireObjet(l: Lecteur): CarteObjet {
  const [id, nom, cachee] = [l.texte('id'), l.texte('nom'), l.booleen('cachee')];
  const modele = CarteObjet.cachee;
  return cachee && id === modele.id && nom === modele.nom ? modele : new CarteObjet(id, nom, cachee);
}

function lireTexte(l: Lecteur): CarteTexte {
  const [id, texte, cachee] = [l.texte('id'), l.texte('texte'), l.booleen('cachee')];
  const modele = CarteTexte.cachee;
  // All three members are compared: the flag alone would replace a hidden card that still carries
  // its own text and lose that text for good.
  return cachee && id === modele.id && texte === modele.texte ? modele : new CarteTexte(id, texte, cachee);
}

function lireCarteDeplacement(l: Lecteur): CarteDeplacement {
  const nom = l.texte('nom');
  // A number of steps may be null or an integer from 0 up; a negative one is refused.
  const pas = l.ouNull('pas', () => l.entier('pas', 0), 'an integer');
  const teleport = l.booleen('teleport');
  const etoile = CarteDeplacement.etoile;
  // The star is one value shared by every hand, as when the game was dealt.
  return teleport && nom === etoile.nom && pas === null ? etoile : new CarteDeplacement(nom, pas, teleport);
}

function lireJoueur(l: Lecteur, index: number, c: Cadre): Joueur {
  // The range holds a single value, the place in the list, so this is an equality check. The
  // result is not kept because `index` is the same number.
  l.entier('id', index, index);
  const cibles = l.objets('cibles', lireObjet);
  const ressources = l.objets('ressources', lireObjet);
  // Checked as soon as both lists are known, before the rest of the player is read.
  if (ressources.length !== cibles.length) l.echec('ressources', `a list of ${cibles.length} cards`);
  // Filled by the callback below; what that call returns is not used. A Map iterates in insertion
  // order, so the memories keep the order of the list.
  const vues = new Map<number, CarteObjet[]>();
  l.objets('ressourcesVues', (v) => {
    const joueur = idJoueur(v, 'joueur', c);
    // Has to come before the set: a second entry for the same player would otherwise silently
    // replace the first.
    if (vues.has(joueur)) v.echec('joueur', 'a player not already listed');
    vues.set(joueur, v.objets('cartes', lireObjet));
  });
  return new Joueur(
    index,
    lireCase(l.objet('position'), c),
    cibles,
    ressources,
    l.objets('questions', lireTexte),
    l.objets('reponses', lireTexte),
    l.objets('mainDeplacement', lireCarteDeplacement),
    {
      defausse: l.objets('defausse', lireCarteDeplacement),
      ressourcesVues: vues,
      idsDevoiles: l.textes('idsDevoiles'),
      or: l.entier('or', 0),
      score: l.entier('score'),
      bonnesReponses: l.entier('bonnesReponses', 0),
      duelsGagnes: l.entier('duelsGagnes', 0),
      victoireConnue: l.ouNull('victoireConnue', () => l.booleen('victoireConnue'), 'true or false'),
    },
  );
}

/**
 * Takes the players already restored, because the card being played must be looked up in one of
 * their hands. The players therefore have to be read before the move.
 */
function lireDeplacement(l: Lecteur, c: Cadre, joueurs: readonly Joueur[]): DeplacementEnCours {
  const id = idJoueur(l, 'idJoueur', c);
  const carte = lireCarteDeplacement(l.objet('carte'));
  // With -1 the lookup in the hand gives undefined, and the move keeps the card read from its own
  // record.
  const index = l.entier('indexCarte', -1);
  const chemin = l.objets('chemin', (v) => lireCase(v, c));
  if (chemin.length === 0) l.echec('chemin', 'a list of at least the starting square');
  // The card played is still in the hand until the move ends: the same card, as before the save.
  const enMain = joueurs[id].mainDeplacement[index];
  // Compared by value, because the two copies were read separately and only the star is the same
  // object in both. If the three members agree, the card of the hand is used, so that identity
  // checks hold after a restore; if not, or if the index is past the end of the hand, the card
  // read from the move stands.
  const memeCarte =
    enMain !== undefined &&
    enMain.nom === carte.nom &&
    enMain.pas === carte.pas &&
    enMain.teleport === carte.teleport;
  return new DeplacementEnCours(
    id,
    memeCarte ? enMain : carte,
    index,
    l.entier('pasRestants', 0),
    chemin,
    l.objets('casesPossibles', (v) => lireCase(v, c)),
  );
}

/**
 * Taken from the enums themselves, so a value added there is accepted on reading without a change
 * here.
 */
const PHASES = Object.values(PhaseRencontre);
const TYPES_ECHANGE = Object.values(TypeEchange);

/**
 * The players, the board and the counters come from the shared frame `c`, which is why it has to
 * be complete before a meeting is read.
 */
function lireRencontre(l: Lecteur, c: Cadre): Rencontre {
  const reponse = l.ouNull(
    'reponse',
    () => {
      const r = l.objet('reponse');
      const carte = r.ouNull('carte', () => lireTexte(r.objet('carte')), 'a card');
      const [refus, correcte] = [r.booleen('refus'), r.booleen('correcte')];
      // A bare refusal, without a card and not correct, is the shared ReponseDefenseur.refus. Any
      // other combination, such as a refusal that carries a card, gets its own object so that
      // nothing saved is dropped.
      return refus && carte === null && !correcte
        ? ReponseDefenseur.refus
        : new ReponseDefenseur(refus, carte, correcte);
    },
    'an answer',
  );
  // An absent `numero` becomes 0, which fits the range even when the save has no `nbRencontres`
  // either, since that counter then is 0 too. A number above the counter is refused: with 2
  // meetings counted, 3 fails.
  return new Rencontre(
    idJoueur(l, 'acteur', c),
    idJoueur(l, 'attaquant', c),
    idJoueur(l, 'defenseur', c),
    idJoueurOuNull(l, 'proprietaireDevoile', c),
    l.objets('ressourcesDevoilees', lireObjet),
    {
      numero: l.entierOu('numero', 0, 0, c.nbRencontres),
      phase: l.parmi('phase', PHASES),
      question: l.ouNull('question', () => lireTexte(l.objet('question')), 'a card'),
      reponse,
      defenseurAReussi: l.ouNull('defenseurAReussi', () => l.booleen('defenseurAReussi'), 'true or false'),
      typeEchange: l.ouNull('typeEchange', () => l.parmi('typeEchange', TYPES_ECHANGE), 'a kind'),
      indexCarteAdverse: l.ouNull('indexCarteAdverse', () => l.entier('indexCarteAdverse', 0), 'an index'),
      cartesDevoilees: l.objets('cartesDevoilees', lireTexte),
    },
  );
}

function lireDernierEchange(l: Lecteur, c: Cadre): DernierEchange {
  // Saves naming the key twice for the two optional ids.
  const texteOuNull = (cle: string) => l.ouNull(cle, () => l.texte(cle), 'a text');
  // `typeEchange` is tested for absence first, and an absent one is taken as null. When present it
  // goes through the same check as in a meeting, so an unknown kind still fails.
  return new DernierEchange(
    idJoueur(l, 'acteur', c),
    idJoueur(l, 'autre', c),
    l.texte('donne'),
    l.texte('prend'),
    l.booleen('surRessources'),
    {
      numero: l.entierOu('numero', 0, 0, c.nbEchanges),
      idDonne: texteOuNull('idDonne'),
      idPris: texteOuNull('idPris'),
      rien: l.booleen('rien'),
      typeEchange:
        l.brut('typeEchange') === undefined
          ? null
          : l.ouNull('typeEchange', () => l.parmi('typeEchange', TYPES_ECHANGE), 'a kind'),
    },
  );
}

/**
 * Rebuilds the Map of Sets that saving flattened into a list of lists, where the place in the
 * outer list is the player id.
 */
function lireApprentissage(l: Lecteur, c: Cadre): Apprentissage {
  const posees = l.objets('posees', (q) => ({
    id: q.texte('id'),
    question: q.texte('question'),
    reponse: q.ouNull('reponse', () => q.texte('reponse'), 'a text'),
    attaquant: idJoueur(q, 'attaquant', c),
    defenseur: idJoueur(q, 'defenseur', c),
    repondue: q.booleen('repondue'),
    juste: q.ouNull('juste', () => q.booleen('juste'), 'true or false'),
  }));
  const vues = new Map<number, Set<string>>();
  // Taken raw and checked by hand, because its elements are lists of texts and not objects with
  // members to read.
  const listes = l.brut('reponsesVues');
  // One list per player is required, empty ones included; with 3 players a list of 2 is refused,
  // as it would leave a player without a set.
  if (!Array.isArray(listes) || listes.length !== c.n) l.echec('reponsesVues', `a list of ${c.n} lists`);
  listes.forEach((ids: unknown, j) => {
    // The failure names the inner list, as in reponsesVues[1], and not the element within it.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
      l.echec(`reponsesVues[${j}]`, 'a list of texts');
    }
    // A text listed twice in one list is kept once, without an error.
    vues.set(j, new Set(ids));
  });
  return new Apprentissage(posees, vues);
}

function lireHasard(l: Lecteur): Hasard {
  // The upper bound is 4294967295, the largest unsigned 32-bit word, which matches what
  // etatNonSigne writes.
  const mots = l.entiers('hasard', 0, 2 ** 32 - 1);
  if (mots.length !== 4) l.echec('hasard', 'a list of 4 words');
  // Destructured after the length check, so the four names are all defined.
  const [a, b, c, d] = mots;
  return Hasard.depuisEtat([a, b, c, d]);
}

/**
 * The game saved by `sauvegarderPartie`, built afresh. Throws `SauvegardeInvalide`, and nothing
 * else, at the first member that is missing, of the wrong type or out of range: the game is
 * handed out only once every member has been read, so a malformed value never yields half a game.
 */
export function restaurerPartie(donnees: unknown): Partie {
  const l = lecteurDeSauvegarde(donnees);
  // Read before the other members, so that a save in another format is refused for its version and
  // not for some member that changed.
  const version = l.entier('version');
  if (version !== VERSION_PARTIE) l.echec('version', `${VERSION_PARTIE} (this version of the program)`);
  // The size comes before anything placed on the board, since each square is checked against it.
  const largeur = l.entier('largeur', 1, 1000);
  const hauteur = l.entier('hauteur', 1, 1000);
  // The callback returns the reader itself: the players are only counted here, and their contents
  // wait until the frame below exists.
  const joueursBruts = l.objets('joueurs', (j) => j);
  if (joueursBruts.length === 0) l.echec('joueurs', 'a list of at least one player');
  // Both counters fall back to 0 when absent, which is how saves without serial numbers load.
  const c: Cadre = {
    largeur,
    hauteur,
    n: joueursBruts.length,
    nbRencontres: l.entierOu('nbRencontres', 0, 0),
    nbEchanges: l.entierOu('nbEchanges', 0, 0),
  };
  // Each player is read with its place as id, and the whole list is ready before the move that
  // looks into a hand.
  const joueurs = joueursBruts.map((j, i) => lireJoueur(j, i, c));

  const classement = l.entiers('classement', 0, c.n - 1);
  // A Set drops repeats, so a smaller size reveals one: [1, 1] gives 1 against 2.
  if (new Set(classement).size !== classement.length) l.echec('classement', 'a list without repeats');
  const deplacement = l.ouNull(
    'deplacement',
    () => lireDeplacement(l.objet('deplacement'), c, joueurs),
    'a move',
  );
  const rencontre = l.ouNull('rencontre', () => lireRencontre(l.objet('rencontre'), c), 'a meeting');
  // A move and a meeting exclude each other. Both are read first, so a fault inside either is
  // reported before this conflict.
  if (deplacement !== null && rencontre !== null) l.echec('rencontre', 'null while a move is under way');
  const tresors = l.objets(
    'tresors',
    (t) => new CaseTresor(t.entier('valeur', 0), lireCase(t.objet('emplacement'), c), t.booleen('ouverte')),
  );
  // The winner and the loser are each checked as player ids.
  const dernierDuel = l.ouNull(
    'dernierDuel',
    () => {
      const d = l.objet('dernierDuel');
      return new DernierDuel(idJoueur(d, 'gagnant', c), idJoueur(d, 'perdant', c));
    },
    'a duel',
  );
  const dernierEchange = l.ouNull(
    'dernierEchange',
    () => lireDernierEchange(l.objet('dernierEchange'), c),
    'an exchange',
  );

  // The arguments are evaluated from left to right, so a save with several faults reports the
  // earliest member in this order.
  const partie = new Partie(
    joueurs,
    largeur,
    hauteur,
    l.texte('sujet'),
    l.entier('niveau'),
    l.texte('langue'),
    l.booleen('tableOuverte'),
    l.booleen('aleatoire'),
    lireHasard(l),
  );
  // What the constructor does not take is assigned afterwards. The reads mixed into these lines
  // can still throw, in which case the partly filled game is simply dropped, as nothing else holds
  // it yet.
  partie.classement = classement;
  partie.indexJoueurActif = l.entier('indexJoueurActif');
  partie.toursJoues = l.entier('toursJoues', 0);
  partie.journal = l.textes('journal');
  partie.tresors = tresors;
  partie.deplacement = deplacement;
  partie.rencontre = rencontre;
  partie.dernierDuel = dernierDuel;
  partie.dernierEchange = dernierEchange;
  // Restored from the frame, so the next meeting or exchange is numbered after those already
  // counted, or from 1 when the save had no counters.
  partie.nbRencontres = c.nbRencontres;
  partie.nbEchanges = c.nbEchanges;
  partie.enPause = l.booleen('enPause');
  // Null means no player; an id must belong to this game.
  partie.joueurEpargne = idJoueurOuNull(l, 'joueurEpargne', c);
  partie.scenarise = l.booleen('scenarise');
  // When the member is absent, the game keeps the `apprentissage` it was constructed with. When
  // present it must be well formed, like the rest.
  if (l.brut('apprentissage') !== undefined) {
    partie.apprentissage = lireApprentissage(l.objet('apprentissage'), c);
  }
  return partie;
}
