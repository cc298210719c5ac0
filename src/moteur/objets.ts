import { CarteObjet } from './modeles';

/** The object deck: id, French name, English name. */
export const OBJETS: readonly (readonly [id: string, fr: string, en: string])[] = [
  ['apple', 'Pomme', 'Apple'],
  ['car', 'Voiture', 'Car'],
  ['dog', 'Chien', 'Dog'],
  ['book', 'Livre', 'Book'],
  ['chair', 'Chaise', 'Chair'],
  ['hammer', 'Marteau', 'Hammer'],
  ['pen', 'Stylo', 'Pen'],
  ['ball', 'Ballon', 'Ball'],
  ['rose', 'Rose', 'Rose'],
  ['bread', 'Pain', 'Bread'],
  ['phone', 'Telephone', 'Phone'],
  ['clock', 'Horloge', 'Clock'],
  ['cat', 'Chat', 'Cat'],
  ['tree', 'Arbre', 'Tree'],
  ['key', 'Clef', 'Key'],
  ['cup', 'Tasse', 'Cup'],
  ['shoe', 'Chaussure', 'Shoe'],
  ['hat', 'Chapeau', 'Hat'],
  ['boat', 'Bateau', 'Boat'],
  ['guitar', 'Guitare', 'Guitar'],
  ['lamp', 'Lampe', 'Lamp'],
  ['umbrella', 'Parapluie', 'Umbrella'],
  ['camera', 'Appareil photo', 'Camera'],
  ['bicycle', 'Velo', 'Bicycle'],
];

/** The object card of `id` named in the game's language ("fr" or "en"). */
export function carteObjet(id: string, langue: string): CarteObjet {
  const objet = OBJETS.find(([cle]) => cle === id);
  const nom = objet === undefined ? id : langue === 'en' ? objet[2] : objet[1];
  return new CarteObjet(id, nom);
}

/** The whole deck in table order. */
export function paquetObjets(langue: string): CarteObjet[] {
  return OBJETS.map(([id]) => carteObjet(id, langue));
}
