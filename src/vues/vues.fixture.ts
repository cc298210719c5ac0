import { Hasard } from '../moteur/hasard';
import { Case, CaseTresor, CarteTexte, Joueur, Rencontre } from '../moteur/modeles';
import { Partie } from '../moteur/moteur';
import { carteObjet } from '../moteur/objets';
import { mainDeplacementInitiale } from '../moteur/dimensions';

export interface OptionsDemo {
  cote?: number;
  sujet?: string;
  positions?: readonly (readonly [number, number])[];
  /** [x, y, gold, opened] */
  tresors?: readonly (readonly [number, number, number, boolean])[];
}

/** A small game built by hand: players where asked, marked squares where asked, nothing dealt. */
export function partieDemo({
  cote = 7,
  sujet = 'capitales',
  positions = [
    [1, 1],
    [4, 3],
    [5, 5],
  ],
  tresors = [
    [3, 1, 10, false],
    [0, 4, 5, false],
    [5, 2, 20, true],
    [2, 5, 0, true],
  ],
}: OptionsDemo = {}): Partie {
  const joueurs = positions.map(
    ([x, y], id) =>
      new Joueur(
        id,
        new Case(x, y),
        [carteObjet('apple', 'fr'), carteObjet('key', 'fr')],
        [carteObjet('boat', 'fr'), carteObjet('apple', 'fr')],
        [new CarteTexte(`q${id}`, 'Quelle est la capitale du Portugal ?')],
        [new CarteTexte(`r${id}`, 'Lisbonne')],
        mainDeplacementInitiale(cote),
      ),
  );
  const partie = new Partie(joueurs, cote, cote, sujet, 3, 'fr', false, false, new Hasard(7));
  partie.tresors = tresors.map(([x, y, valeur, ouverte]) => new CaseTresor(valeur, new Case(x, y), ouverte));
  return partie;
}

/** The active player has played a 3 and taken two steps, right then down-right. */
export function partieEnMouvement(options: OptionsDemo = {}): Partie {
  const partie = partieDemo(options);
  const depart = partie.joueurActif.position;
  partie.jouerCarte(2);
  partie.avancerVers(new Case(depart.x + 1, depart.y));
  partie.avancerVers(new Case(depart.x + 2, depart.y + 1));
  return partie;
}

/** Players 0 and 1 meet on one square; player 2 has finished. */
export function partieEnRencontre(): Partie {
  const partie = partieDemo({
    positions: [
      [4, 3],
      [4, 3],
      [1, 5],
    ],
  });
  partie.rencontre = new Rencontre(0, 0, 1, null, []);
  partie.classement = [2];
  return partie;
}
