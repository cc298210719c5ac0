import { CarteObjet } from './modeles';

/** The grammatical gender of an object's French name. */
export type Genre = 'm' | 'f';

/** The object deck: id, French name, English name, gender of the French name. */
export const OBJETS: readonly (readonly [id: string, fr: string, en: string, genre: Genre])[] = [
  ['apple', 'Pomme', 'Apple', 'f'],
  ['car', 'Voiture', 'Car', 'f'],
  ['dog', 'Chien', 'Dog', 'm'],
  ['book', 'Livre', 'Book', 'm'],
  ['chair', 'Chaise', 'Chair', 'f'],
  ['hammer', 'Marteau', 'Hammer', 'm'],
  ['pen', 'Stylo', 'Pen', 'm'],
  ['ball', 'Ballon', 'Ball', 'm'],
  ['rose', 'Rose', 'Rose', 'f'],
  ['bread', 'Pain', 'Bread', 'm'],
  ['phone', 'Telephone', 'Phone', 'm'],
  ['clock', 'Horloge', 'Clock', 'f'],
  ['cat', 'Chat', 'Cat', 'm'],
  ['tree', 'Arbre', 'Tree', 'm'],
  ['key', 'Clef', 'Key', 'f'],
  ['cup', 'Tasse', 'Cup', 'f'],
  ['shoe', 'Chaussure', 'Shoe', 'f'],
  ['hat', 'Chapeau', 'Hat', 'm'],
  ['boat', 'Bateau', 'Boat', 'm'],
  ['guitar', 'Guitare', 'Guitar', 'f'],
  ['lamp', 'Lampe', 'Lamp', 'f'],
  ['umbrella', 'Parapluie', 'Umbrella', 'm'],
  ['camera', 'Appareil photo', 'Camera', 'm'],
  ['bicycle', 'Velo', 'Bicycle', 'm'],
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

/** French names that start with a vowel sound take "ton"/"son" whatever their gender; our h are all mute. */
const VOYELLE = /^[aeiouyh]/i;

/**
 * The French possessive before an object's name: `masculin` ("ton" or "son") for a masculine name
 * or one starting with a vowel sound, else its feminine ("ta", "sa"). Unknown objects count as masculine.
 */
export function possessif(carte: CarteObjet, masculin: 'ton' | 'son'): string {
  const genre = OBJETS.find(([cle]) => cle === carte.id)?.[3] ?? 'm';
  if (genre === 'm' || VOYELLE.test(carte.nom)) return masculin;
  return masculin === 'ton' ? 'ta' : 'sa';
}
