import { createContext, useContext } from 'react';
import { NomsJoueurs } from '../reseau/noms';

/** The names of the game shown, for every view below the game screen; a solo game's by default. */
export const ContexteNoms = createContext(NomsJoueurs.solo);

export const useNoms = (): NomsJoueurs => useContext(ContexteNoms);
