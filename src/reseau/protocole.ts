// Shared by the app and the game server, so that the two can never drift apart.

/** The request paths of the moves. */
export const CheminCoup = {
  jouerCarte: '/api/move/start',
  avancer: '/api/move/finish',
  actionPrincipale: '/api/meeting/primary-action',
  repondre: '/api/meeting/answer-question',
  echangerRessource: '/api/meeting/post-question-exchange',
  typeEchange: '/api/meeting/swap-kind',
  carteAdverse: '/api/meeting/swap-pick',
  maCarte: '/api/meeting/swap-cards',
} as const;
export type CheminCoup = (typeof CheminCoup)[keyof typeof CheminCoup];

/** The two primary actions of a meeting, as the wire names them. */
export const ActionPrincipale = { poserQuestion: 'ask_question', optionB: 'swap_qa' } as const;
