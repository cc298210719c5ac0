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
import { estObjet, Lecteur } from './lecteur_json';
import type { Partie } from './moteur';

/** The one way a state is refused: `chemin` names the member at fault. */
export class EtatServeurInvalide extends Error {
  override readonly name = 'EtatServeurInvalide';

  constructor(
    readonly chemin: string,
    attendu: string,
  ) {
    super(`malformed server state: ${chemin || '(root)'} must be ${attendu}`);
  }
}

const refus = (chemin: string, attendu: string) => new EtatServeurInvalide(chemin, attendu);

/** A member in text form; a missing one reads "null". */
const enTexte = (valeur: unknown): string =>
  typeof valeur === 'string' ? valeur : valeur === undefined ? 'null' : JSON.stringify(valeur);

// ---------------------------------------------------------------- cards

function carteObjet(l: Lecteur): CarteObjet {
  if (l.vrai('hidden')) return CarteObjet.cachee;
  return new CarteObjet(l.texte('id'), l.texteOu('country', '?'));
}

function carteTexte(l: Lecteur): CarteTexte {
  if (l.vrai('hidden')) return CarteTexte.cachee;
  return new CarteTexte(l.texte('id'), l.texteOu('text', '?'));
}

const carteDeplacement = (l: Lecteur) =>
  new CarteDeplacement(l.texteOu('name', '?'), l.entierOu('steps', null), l.vrai('teleport'));

const position = (l: Lecteur) => new Case(l.entier('x'), l.entier('y'));

// ---------------------------------------------------------------- players

function ressourcesVues(l: Lecteur): Map<number, CarteObjet[]> {
  const vues = new Map<number, CarteObjet[]>();
  const brut = l.brut('knownResources');
  if (brut === undefined || brut === null) return vues;
  const parJoueur = l.objet('knownResources');
  for (const cle of parJoueur.cles) {
    if (!/^[+-]?\d+$/.test(cle)) parJoueur.echec(cle, 'an integer key');
    vues.set(Number(cle), parJoueur.objetsOu(cle, carteObjet));
  }
  return vues;
}

function joueur(l: Lecteur): Joueur {
  l.entierOu('speedBonus', 0);
  return new Joueur(
    l.entier('id'),
    position(l.objet('position')),
    l.objetsOu('targets', carteObjet),
    l.objetsOu('resources', carteObjet),
    l.objetsOu('questions', carteTexte),
    l.objetsOu('answers', carteTexte),
    l.objetsOu('moveHand', carteDeplacement),
    {
      defausse: l.objetsOu('moveDiscard', carteDeplacement),
      ressourcesVues: ressourcesVues(l),
      idsDevoiles: l.listeOu('revealedIds').map(enTexte),
      or: l.entierOu('gold', 0),
      score: l.entierOu('score', 0),
      bonnesReponses: l.entierOu('goodAnswers', 0),
      duelsGagnes: l.entierOu('wonDuels', 0),
      // Always set: a server game never works a victory out by itself.
      victoireConnue: l.vrai('hasWon'),
    },
  );
}

// ---------------------------------------------------------------- board, move, meeting

const tresor = (l: Lecteur) => new CaseTresor(l.entierOu('value', 0), position(l), l.vrai('opened'));

function deplacement(l: Lecteur): DeplacementEnCours {
  l.entier('totalSteps');
  return new DeplacementEnCours(
    l.entier('playerId'),
    carteDeplacement(l.objet('card')),
    // The server does not say which card of the hand was played.
    -1,
    l.entier('stepsRemaining'),
    l.objets('path', position),
    l.objets('legalNext', position),
  );
}

const PHASES: ReadonlyMap<unknown, PhaseRencontre> = new Map(
  Object.entries(PhaseFil).map(([phase, nom]) => [nom, phase as PhaseRencontre]),
);

const reponseDefenseur = (l: Lecteur) =>
  new ReponseDefenseur(l.brut('kind') === 'refused', l.siObjet('answer', carteTexte), l.vrai('wasCorrect'));

/** An added member: states from servers that predate it number every meeting and exchange 0. */
const numero = (l: Lecteur) => l.entierOu('serial', 0);

function rencontre(l: Lecteur): Rencontre {
  l.entierOu('revealViewerId', null);
  l.texteOu('revealedKind', null);
  const reussi = l.brut('defenderSucceeded');
  return new Rencontre(
    l.entier('actorId'),
    l.entier('attackerId'),
    l.entier('defenderId'),
    l.entierOu('revealOwnerId', null),
    l.objetsOu('revealedResources', carteObjet),
    {
      numero: numero(l),
      phase: PHASES.get(l.brut('phase')) ?? PhaseRencontre.choixAttaquant,
      question: l.siObjet('question', carteTexte),
      reponse: l.siObjet('defenderResponse', reponseDefenseur),
      defenseurAReussi: reussi === undefined || reussi === null ? null : reussi === true,
      typeEchange: l.texteOu('swapKind', null),
      indexCarteAdverse: l.entierOu('theirCardIndex', null),
      cartesDevoilees: l.objetsOu('revealedCards', carteTexte),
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
const deCarte = (l: Lecteur, carte: string, cle: string) => {
  const c = l.brut(carte);
  return enTexte(estObjet(c) ? c[cle] : undefined);
};

function dernierEchange(revelations: unknown): DernierEchange | null {
  const i = indexDernierEchange(revelations);
  if (i < 0) return null;
  const l = new Lecteur((revelations as unknown[])[i], `publicReveals[${i}]`, refus);
  const attaquant = l.entier('attackerId');
  const defenseur = l.entier('defenderId');
  const type = enTexte(l.brut('type'));
  if (type !== TypeRevelation.ressource) {
    return new DernierEchange(
      attaquant,
      defenseur,
      deCarte(l, 'attackerGave', 'text'),
      deCarte(l, 'attackerReceived', 'text'),
      false,
      {
        numero: numero(l),
        idDonne: deCarte(l, 'attackerGave', 'id'),
        idPris: deCarte(l, 'attackerReceived', 'id'),
        typeEchange: type === TypeRevelation.question ? TypeEchange.question : TypeEchange.answer,
      },
    );
  }
  const acteur = l.entier('actorId');
  return new DernierEchange(
    acteur,
    acteur === attaquant ? defenseur : attaquant,
    deCarte(l, 'actorGave', 'country'),
    deCarte(l, 'actorReceived', 'country'),
    true,
    {
      numero: numero(l),
      idDonne: deCarte(l, 'actorGave', 'id'),
      idPris: deCarte(l, 'actorReceived', 'id'),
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
  const l = new Lecteur(etat, '', refus);
  const joueurs = l.objets('players', joueur);
  const partie = new Classe(
    joueurs,
    l.entier('width'),
    l.entier('height'),
    l.texteOu('qaDomain', 'capitales'),
    l.entierOu('level', 1),
    l.texteOu('lang', 'fr'),
    l.vrai('openTable'),
    l.vrai('randomReveal'),
    // No rule of the engine draws on a server game.
    new Hasard(0),
  );
  partie.indexJoueurActif = l.entierOu('activePlayerId', 0);
  partie.toursJoues = l.entierOu('turnsPlayed', 0);
  partie.classement = l.entiersOu('winners');
  partie.journal = l.listeOu('log').map(enTexte);
  partie.tresors = l.objetsOu('goldSpots', tresor);
  partie.deplacement = l.siObjet('pendingMove', deplacement);
  partie.rencontre = l.siObjet('pendingMeeting', rencontre);
  partie.dernierEchange = dernierEchange(l.brut('publicReveals'));
  if (Array.isArray(l.brut('recap'))) partie.recapRecu = l.objets('recap', ligneRecap);
  return partie;
}

/** One recap line; a line that is not readable rejects the state like any other member. */
function ligneRecap(l: Lecteur): LigneApprise {
  const juste = l.brut('correct');
  return {
    question: l.texte('question'),
    reponse: l.texteOu('answer', null),
    posee: l.vrai('asked'),
    repondue: l.vrai('answered'),
    juste: typeof juste === 'boolean' ? juste : null,
  };
}
