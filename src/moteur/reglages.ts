/** What a game is created with: the solo setup's choices, or online those of the room and its leader. */
export interface ReglagesPartie {
  nbJoueurs: number;
  niveau: number;
  sujet: string;
  /** "fr" or "en": the language of the cards and of the log. */
  langue: string;
  cartesParType: number;
  questionsParJoueur: number;
  tableOuverte: boolean;
  aleatoire: boolean;
}

/** What the online leader chooses: the room decides the players (its seats) and the subject. */
export type ReglagesMeneur = Omit<ReglagesPartie, 'nbJoueurs' | 'sujet'>;

/** What both setup screens start from; the language is the one of the moment, at launch. */
export const REGLAGES_INITIAUX: Readonly<Omit<ReglagesPartie, 'langue'>> = {
  nbJoueurs: 3,
  niveau: 1,
  sujet: 'capitales',
  cartesParType: 2,
  questionsParJoueur: 2,
  tableOuverte: false,
  aleatoire: false,
};
