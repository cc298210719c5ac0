export * from './apprentissage';
export * from './banque';
export * from './coups';
export * from './dimensions';
export * from './hasard';
export * from './ia';
export * from './modeles';
export * from './moteur';
export { OBJETS, carteObjet, paquetObjets } from './objets';
