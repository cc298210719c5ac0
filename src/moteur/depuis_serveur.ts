// Reads the game state that the server sends (already filtered for this client) into a Partie.
// A state is taken whole or not at all: the first member of the wrong type rejects it.

import { PhaseFil, TypeRevelation } from '../reseau/protocole';
import type { LigneApprise } from './apprentissage';
import { Hasard } from './hasard';
import {
  Case,
  CaseTresor,
  CarteDeplacement,
  CarteObjet,
  CarteTexte,
  DeplacementEnCours,
  DernierEchange,
  Joueur,
  PhaseRencontre,
  Rencontre,
  ReponseDefenseur,
  TypeEchange,
} from './modeles';
import type { Partie } from './moteur';

/** The one way a state is refused: `chemin` names the member at fault. */
export class EtatServeurInvalide extends Error {
  override readonly name = 'EtatServeurInvalide';

  constructor(
    readonly chemin: string,
    attendu: string,
  ) {
    super(`etat du serveur invalide : ${chemin || '(racine)'} doit etre ${attendu}`);
  }
}

type Objet = Readonly<Record<string, unknown>>;

const estObjet = (valeur: unknown): valeur is Objet =>
  typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
const absent = (valeur: unknown) => valeur === undefined || valeur === null;
const sous = (chemin: string, cle: string | number) =>
  typeof cle === 'number' ? `${chemin}[${cle}]` : chemin ? `${chemin}.${cle}` : cle;

/** A member in text form; a missing one reads "null". */
const enTexte = (valeur: unknown): string =>
  typeof valeur === 'string' ? valeur : valeur === undefined ? 'null' : JSON.stringify(valeur);

function objet(valeur: unknown, chemin: string): Objet {
  if (!estObjet(valeur)) throw new EtatServeurInvalide(chemin, 'un objet');
  return valeur;
}

function entier(o: Objet, cle: string, chemin: string): number {
  const v = o[cle];
  if (!Number.isInteger(v)) throw new EtatServeurInvalide(sous(chemin, cle), 'un entier');
  return v as number;
}

function entierOu<D>(o: Objet, cle: string, defaut: D, chemin: string): number | D {
  return absent(o[cle]) ? defaut : entier(o, cle, chemin);
}

function texteOu<D>(o: Objet, cle: string, defaut: D, chemin: string): string | D {
  const v = o[cle];
  if (absent(v)) return defaut;
  if (typeof v !== 'string') throw new EtatServeurInvalide(sous(chemin, cle), 'un texte');
  return v;
}

/** True only for the JSON value true. */
const vrai = (o: Objet, cle: string) => o[cle] === true;

function liste(o: Objet, cle: string, chemin: string): readonly unknown[] {
  const v = o[cle];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new EtatServeurInvalide(sous(chemin, cle), 'une liste');
  return v;
}

function listeRequise(o: Objet, cle: string, chemin: string): readonly unknown[] {
  if (!Array.isArray(o[cle])) throw new EtatServeurInvalide(sous(chemin, cle), 'une liste');
  return o[cle] as unknown[];
}

/** A list whose elements are objects, each read by `lire`. */
function objets<T>(elements: readonly unknown[], chemin: string, lire: (o: Objet, chemin: string) => T): T[] {
  return elements.map((e, i) => lire(objet(e, sous(chemin, i)), sous(chemin, i)));
}

// ---------------------------------------------------------------- cards

function carteObjet(o: Objet, chemin: string): CarteObjet {
  if (vrai(o, 'hidden')) return CarteObjet.cachee;
  const id = texteOu(o, 'id', null, chemin);
  if (id === null) throw new EtatServeurInvalide(sous(chemin, 'id'), 'un texte');
  return new CarteObjet(id, texteOu(o, 'country', '?', chemin));
}

function carteTexte(o: Objet, chemin: string): CarteTexte {
  if (vrai(o, 'hidden')) return CarteTexte.cachee;
  const id = texteOu(o, 'id', null, chemin);
  if (id === null) throw new EtatServeurInvalide(sous(chemin, 'id'), 'un texte');
  return new CarteTexte(id, texteOu(o, 'text', '?', chemin));
}

const carteDeplacement = (o: Objet, chemin: string) =>
  new CarteDeplacement(
    texteOu(o, 'name', '?', chemin),
    entierOu(o, 'steps', null, chemin),
    vrai(o, 'teleport'),
  );

const cartesObjet = (o: Objet, cle: string, chemin: string) =>
  objets(liste(o, cle, chemin), sous(chemin, cle), carteObjet);
const cartesTexte = (o: Objet, cle: string, chemin: string) =>
  objets(liste(o, cle, chemin), sous(chemin, cle), carteTexte);
const cartesDeplacement = (o: Objet, cle: string, chemin: string) =>
  objets(liste(o, cle, chemin), sous(chemin, cle), carteDeplacement);

const position = (o: Objet, chemin: string) => new Case(entier(o, 'x', chemin), entier(o, 'y', chemin));

// ---------------------------------------------------------------- players

function ressourcesVues(o: Objet, chemin: string): Map<number, CarteObjet[]> {
  const vues = new Map<number, CarteObjet[]>();
  const v = o.knownResources;
  if (absent(v)) return vues;
  const c = sous(chemin, 'knownResources');
  const parJoueur = objet(v, c);
  for (const cle of Object.keys(parJoueur)) {
    if (!/^[+-]?\d+$/.test(cle)) throw new EtatServeurInvalide(sous(c, cle), 'une cle entiere');
    vues.set(Number(cle), cartesObjet(parJoueur, cle, c));
  }
  return vues;
}

function joueur(o: Objet, chemin: string): Joueur {
  entierOu(o, 'speedBonus', 0, chemin);
  return new Joueur(
    entier(o, 'id', chemin),
    position(objet(o.position, sous(chemin, 'position')), sous(chemin, 'position')),
    cartesObjet(o, 'targets', chemin),
    cartesObjet(o, 'resources', chemin),
    cartesTexte(o, 'questions', chemin),
    cartesTexte(o, 'answers', chemin),
    cartesDeplacement(o, 'moveHand', chemin),
    {
      defausse: cartesDeplacement(o, 'moveDiscard', chemin),
      ressourcesVues: ressourcesVues(o, chemin),
      idsDevoiles: liste(o, 'revealedIds', chemin).map(enTexte),
      or: entierOu(o, 'gold', 0, chemin),
      score: entierOu(o, 'score', 0, chemin),
      bonnesReponses: entierOu(o, 'goodAnswers', 0, chemin),
      duelsGagnes: entierOu(o, 'wonDuels', 0, chemin),
      // Always set: a server game never works a victory out by itself.
      victoireConnue: vrai(o, 'hasWon'),
    },
  );
}

// ---------------------------------------------------------------- board, move, meeting

const tresor = (o: Objet, chemin: string) =>
  new CaseTresor(entierOu(o, 'value', 0, chemin), position(o, chemin), vrai(o, 'opened'));

const cases = (o: Objet, cle: string, chemin: string) =>
  objets(listeRequise(o, cle, chemin), sous(chemin, cle), position);

function deplacement(o: Objet, chemin: string): DeplacementEnCours {
  entier(o, 'totalSteps', chemin);
  return new DeplacementEnCours(
    entier(o, 'playerId', chemin),
    carteDeplacement(objet(o.card, sous(chemin, 'card')), sous(chemin, 'card')),
    // The server does not say which card of the hand was played.
    -1,
    entier(o, 'stepsRemaining', chemin),
    cases(o, 'path', chemin),
    cases(o, 'legalNext', chemin),
  );
}

const PHASES: ReadonlyMap<unknown, PhaseRencontre> = new Map(
  Object.entries(PhaseFil).map(([phase, nom]) => [nom, phase as PhaseRencontre]),
);

function reponseDefenseur(o: Objet, chemin: string): ReponseDefenseur {
  const carte = estObjet(o.answer) ? carteTexte(o.answer, sous(chemin, 'answer')) : null;
  return new ReponseDefenseur(o.kind === 'refused', carte, vrai(o, 'wasCorrect'));
}

/** An added member: states from servers that predate it number every meeting and exchange 0. */
const numero = (o: Objet, chemin: string) => entierOu(o, 'serial', 0, chemin);

function rencontre(o: Objet, chemin: string): Rencontre {
  entierOu(o, 'revealViewerId', null, chemin);
  texteOu(o, 'revealedKind', null, chemin);
  const reussi = o.defenderSucceeded;
  return new Rencontre(
    entier(o, 'actorId', chemin),
    entier(o, 'attackerId', chemin),
    entier(o, 'defenderId', chemin),
    entierOu(o, 'revealOwnerId', null, chemin),
    cartesObjet(o, 'revealedResources', chemin),
    {
      numero: numero(o, chemin),
      phase: PHASES.get(o.phase) ?? PhaseRencontre.choixAttaquant,
      question: estObjet(o.question) ? carteTexte(o.question, sous(chemin, 'question')) : null,
      reponse: estObjet(o.defenderResponse)
        ? reponseDefenseur(o.defenderResponse, sous(chemin, 'defenderResponse'))
        : null,
      defenseurAReussi: absent(reussi) ? null : reussi === true,
      typeEchange: texteOu(o, 'swapKind', null, chemin),
      indexCarteAdverse: entierOu(o, 'theirCardIndex', null, chemin),
      cartesDevoilees: cartesTexte(o, 'revealedCards', chemin),
    },
  );
}

// ---------------------------------------------------------------- the last exchange

const TYPES_ECHANGE: readonly string[] = Object.values(TypeRevelation);

/** The position in "publicReveals" of the exchange that the last-exchange record comes from, or −1. */
function indexDernierEchange(revelations: unknown): number {
  if (!Array.isArray(revelations)) return -1;
  for (let i = revelations.length - 1; i >= 0; i--) {
    const r: unknown = revelations[i];
    if (estObjet(r) && TYPES_ECHANGE.includes(enTexte(r.type))) return i;
  }
  return -1;
}

/** A member of a card in text form, the card itself possibly missing. */
const deCarte = (carte: unknown, cle: string) => enTexte(estObjet(carte) ? carte[cle] : undefined);

function dernierEchange(revelations: unknown): DernierEchange | null {
  const i = indexDernierEchange(revelations);
  if (i < 0) return null;
  const chemin = `publicReveals[${i}]`;
  const r = (revelations as Objet[])[i];
  const attaquant = entier(r, 'attackerId', chemin);
  const defenseur = entier(r, 'defenderId', chemin);
  const type = enTexte(r.type);
  if (type !== TypeRevelation.ressource) {
    return new DernierEchange(
      attaquant,
      defenseur,
      deCarte(r.attackerGave, 'text'),
      deCarte(r.attackerReceived, 'text'),
      false,
      {
        numero: numero(r, chemin),
        idDonne: deCarte(r.attackerGave, 'id'),
        idPris: deCarte(r.attackerReceived, 'id'),
        typeEchange: type === TypeRevelation.question ? TypeEchange.question : TypeEchange.answer,
      },
    );
  }
  const acteur = entier(r, 'actorId', chemin);
  return new DernierEchange(
    acteur,
    acteur === attaquant ? defenseur : attaquant,
    deCarte(r.actorGave, 'country'),
    deCarte(r.actorReceived, 'country'),
    true,
    {
      numero: numero(r, chemin),
      idDonne: deCarte(r.actorGave, 'id'),
      idPris: deCarte(r.actorReceived, 'id'),
    },
  );
}

// ---------------------------------------------------------------- the whole state

/**
 * A new Partie from a server game state; throws `EtatServeurInvalide`, and nothing else,
 * when the state is malformed. `Classe` is passed in by `Partie.depuisServeur` so that this
 * module needs no value from the engine's core.
 */
export function lireEtatServeur(etat: unknown, Classe: typeof Partie): Partie {
  const o = objet(etat, '');
  const joueurs = objets(listeRequise(o, 'players', ''), 'players', joueur);
  const partie = new Classe(
    joueurs,
    entier(o, 'width', ''),
    entier(o, 'height', ''),
    texteOu(o, 'qaDomain', 'capitales', ''),
    entierOu(o, 'level', 1, ''),
    texteOu(o, 'lang', 'fr', ''),
    vrai(o, 'openTable'),
    vrai(o, 'randomReveal'),
    // No rule of the engine draws on a server game.
    new Hasard(0),
  );
  partie.indexJoueurActif = entierOu(o, 'activePlayerId', 0, '');
  partie.toursJoues = entierOu(o, 'turnsPlayed', 0, '');
  partie.classement = liste(o, 'winners', '').map((v, i) => {
    if (!Number.isInteger(v)) throw new EtatServeurInvalide(`winners[${i}]`, 'un entier');
    return v as number;
  });
  partie.journal = liste(o, 'log', '').map(enTexte);
  partie.tresors = objets(liste(o, 'goldSpots', ''), 'goldSpots', tresor);
  if (estObjet(o.pendingMove)) partie.deplacement = deplacement(o.pendingMove, 'pendingMove');
  if (estObjet(o.pendingMeeting)) partie.rencontre = rencontre(o.pendingMeeting, 'pendingMeeting');
  partie.dernierEchange = dernierEchange(o.publicReveals);
  if (Array.isArray(o.recap)) partie.recapRecu = objets(o.recap, 'recap', ligneRecap);
  return partie;
}

/** One recap line; a line that is not readable rejects the state like any other member. */
function ligneRecap(o: Objet, chemin: string): LigneApprise {
  const question = texteOu(o, 'question', null, chemin);
  if (question === null) throw new EtatServeurInvalide(sous(chemin, 'question'), 'un texte');
  const juste = o.correct;
  return {
    question,
    reponse: texteOu(o, 'answer', null, chemin),
    posee: vrai(o, 'asked'),
    repondue: vrai(o, 'answered'),
    juste: typeof juste === 'boolean' ? juste : null,
  };
}
