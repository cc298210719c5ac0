import { Hasard } from './hasard';
import { Case, type CarteObjet, CarteDeplacement, CarteTexte, Joueur, type OptionsJoueur } from './modeles';
import { mainDeplacementInitiale } from './dimensions';
import { Partie } from './moteur';
import { carteObjet } from './objets';

/** Object cards by id, named in French. */
export const objets = (...ids: string[]): CarteObjet[] => ids.map((id) => carteObjet(id, 'fr'));
export const question = (id: string, texte = `Q ${id} ?`) => new CarteTexte(id, texte);
export const reponse = (id: string, texte = `R ${id}`) => new CarteTexte(id, texte);

export interface JoueurDeTest extends OptionsJoueur {
  position: [number, number];
  cibles?: string[];
  ressources?: string[];
  questions?: string[];
  reponses?: string[];
  /** Step counts of the movement hand, 0 for the star; the hand of a 5 × 5 board by default. */
  main?: number[];
}

/** A hand-made player: cards given by id, movement hand by step counts. */
export function joueurDeTest(id: number, j: JoueurDeTest): Joueur {
  const { position, cibles = [], ressources = [], questions = [], reponses = [], main, ...options } = j;
  return new Joueur(
    id,
    new Case(...position),
    objets(...cibles),
    objets(...ressources),
    questions.map((q) => question(q)),
    reponses.map((r) => reponse(r)),
    main ? main.map(carteDeMain) : mainDeplacementInitiale(5),
    options,
  );
}

const carteDeMain = (pas: number) =>
  pas === 0 ? CarteDeplacement.etoile : CarteDeplacement.deplacement(pas);

export interface PartieDeTest {
  cote?: number;
  tableOuverte?: boolean;
  aleatoire?: boolean;
  langue?: string;
  graine?: number;
}

/** A hand-made game on an empty board (no marked squares unless the test adds them). */
export function partieDeTest(
  joueurs: JoueurDeTest[],
  { cote = 5, tableOuverte = false, aleatoire = false, langue = 'fr', graine = 7 }: PartieDeTest = {},
): Partie {
  return new Partie(
    joueurs.map((j, id) => joueurDeTest(id, j)),
    cote,
    cote,
    'capitales',
    1,
    langue,
    tableOuverte,
    aleatoire,
    new Hasard(graine),
  );
}
