/*
 * Copies a game into plain data so that two games, or one game before and after a call, can be
 * compared by value. Cards, squares and treasures become text, and lists and maps become new
 * arrays, so a snapshot does not follow later changes to the game's own lists. A field that is not
 * copied here can change without a comparison noticing, so a new piece of game state needs a line
 * here too.
 */
import type { Partie } from './moteur';
import type { CarteObjet, CarteTexte, Case } from './modeles';

/**
 * The leading '?' separates a hidden card from a visible one with the same id and text. A visible
 * card with id cle and country Cle gives 'cle=Cle'.
 */
const carte = (c: CarteObjet | CarteTexte) => `${c.cachee ? '?' : ''}${c.id}=${String(c)}`;
const cases = (liste: readonly Case[]) => liste.map(String);

/** Everything a rule may change in a game, as plain data: equal snapshots mean equal games. */
export function etatDe(partie: Partie) {
  // Where a nested record is spread, the spread must come first so that the converted members
  // after it replace the raw ones. The && keeps an absent record as null.
  return {
    joueurs: partie.joueurs.map((j) => ({
      id: j.id,
      position: String(j.position),
      cibles: j.cibles.map(carte),
      ressources: j.ressources.map(carte),
      questions: j.questions.map(carte),
      reponses: j.reponses.map(carte),
      main: j.mainDeplacement.map(String),
      defausse: j.defausse.map(String),
      ressourcesVues: [...j.ressourcesVues].map(([id, vues]) => [id, vues.map(carte)]),
      idsDevoiles: [...j.idsDevoiles],
      or: j.or,
      score: j.score,
      bonnesReponses: j.bonnesReponses,
      duelsGagnes: j.duelsGagnes,
      victoireConnue: j.victoireConnue,
    })),
    largeur: partie.largeur,
    hauteur: partie.hauteur,
    sujet: partie.sujet,
    niveau: partie.niveau,
    langue: partie.langue,
    tableOuverte: partie.tableOuverte,
    aleatoire: partie.aleatoire,
    hasard: [...partie.hasard.etat],
    classement: [...partie.classement],
    indexJoueurActif: partie.indexJoueurActif,
    toursJoues: partie.toursJoues,
    journal: [...partie.journal],
    tresors: partie.tresors.map((t) => `${String(t.emplacement)}:${t.valeur}:${t.ouverte}`),
    deplacement: partie.deplacement && {
      ...partie.deplacement,
      carte: String(partie.deplacement.carte),
      chemin: cases(partie.deplacement.chemin),
      casesPossibles: cases(partie.deplacement.casesPossibles),
    },
    rencontre: partie.rencontre && {
      ...partie.rencontre,
      ressourcesDevoilees: partie.rencontre.ressourcesDevoilees.map(carte),
      question: partie.rencontre.question && carte(partie.rencontre.question),
      reponse: partie.rencontre.reponse && {
        ...partie.rencontre.reponse,
        carte: partie.rencontre.reponse.carte && carte(partie.rencontre.reponse.carte),
      },
      cartesDevoilees: partie.rencontre.cartesDevoilees.map(carte),
    },
    dernierDuel: partie.dernierDuel && { ...partie.dernierDuel },
    dernierEchange: partie.dernierEchange && { ...partie.dernierEchange },
    nbRencontres: partie.nbRencontres,
    nbEchanges: partie.nbEchanges,
    enPause: partie.enPause,
    joueurEpargne: partie.joueurEpargne,
    scenarise: partie.scenarise,
  };
}
