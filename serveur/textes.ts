import type { LangueFil } from '../src/reseau/protocole';

// The "detail" of every refusal, in the player's language. French is written without accents,
// as everywhere else in the app. No text ever quotes what the client sent.
const TEXTES = {
  corpsInvalide: {
    fr: 'Requete invalide : {champ}.',
    en: 'Invalid request: {champ}.',
  },
  corpsPasObjet: {
    fr: 'Le corps de la requete doit etre un objet JSON.',
    en: 'The request body must be a JSON object.',
  },
  adresseInvalide: { fr: 'Adresse invalide.', en: 'Invalid address.' },
  canalSeulement: {
    fr: "Cette adresse n'accepte que les connexions WebSocket.",
    en: 'This address only accepts WebSocket connections.',
  },
  jsonInvalide: {
    fr: "Le corps de la requete n'est pas un JSON valide.",
    en: 'The request body is not valid JSON.',
  },
  tropGros: { fr: 'Requete trop volumineuse.', en: 'Request too large.' },
  typeContenu: {
    fr: 'Le corps de la requete doit etre du JSON (application/json).',
    en: 'The request body must be JSON (application/json).',
  },
  requeteRefusee: { fr: 'Requete refusee.', en: 'Request refused.' },
  introuvable: { fr: 'Adresse inconnue.', en: 'Unknown address.' },
  salonIntrouvable: {
    fr: "Ce salon n'existe pas ou n'existe plus.",
    en: 'This room does not exist, or no longer exists.',
  },
  sessionInconnue: {
    fr: 'Tu ne fais pas (ou plus) partie de ce salon.',
    en: 'You are not (or no longer) part of this room.',
  },
  pseudoInvalide: {
    fr: 'Le pseudo doit faire de 1 a {max} caracteres.',
    en: 'The nickname must be 1 to {max} characters long.',
  },
  pasMeneur: {
    fr: 'Seul le meneur du salon peut faire cela.',
    en: 'Only the room leader can do that.',
  },
  pasAssezDeJoueurs: {
    fr: 'Il faut au moins {n} joueurs pour lancer la partie.',
    en: 'At least {n} players are needed to start the game.',
  },
  dejaLancee: { fr: 'La partie a deja commence.', en: 'The game has already started.' },
  pasDePartie: {
    fr: "Aucune partie n'est en cours dans ce salon.",
    en: 'No game is running in this room.',
  },
  partieFinie: { fr: 'La partie est terminee.', en: 'The game is over.' },
  enAttente: {
    fr: "Tu attends encore l'accord du meneur.",
    en: "You are still waiting for the leader's approval.",
  },
  pasTonTour: { fr: "Ce n'est pas a toi de jouer.", en: 'It is not your turn.' },
  coupRefuse: {
    fr: "Ce coup n'est pas possible maintenant.",
    en: 'That move is not possible now.',
  },
  attenteIntrouvable: {
    fr: "Ce joueur n'est plus dans la file d'attente.",
    en: 'That player is no longer on the waiting list.',
  },
  salonComplet: { fr: 'Le salon est complet.', en: 'The room is full.' },
  banqueIndisponible: {
    fr: 'Les questions de ce sujet ne sont pas disponibles sur ce serveur.',
    en: 'The questions for this subject are not available on this server.',
  },
  serveurPlein: {
    fr: 'Trop de salons sont ouverts sur ce serveur : reessaie plus tard.',
    en: 'Too many rooms are open on this server: try again later.',
  },
  erreurInterne: {
    fr: 'Erreur interne du serveur.',
    en: 'Internal server error.',
  },
} as const satisfies Record<string, Record<LangueFil, string>>;

export type CleTexte = keyof typeof TEXTES;
export type Valeurs = Readonly<Record<string, string | number>>;

export function texte(cle: CleTexte, langue: LangueFil, valeurs: Valeurs = {}): string {
  let resultat: string = TEXTES[cle][langue];
  for (const [nom, valeur] of Object.entries(valeurs))
    resultat = resultat.split(`{${nom}}`).join(String(valeur));
  return resultat;
}

/** A refused request: its status and the key of its explanation. */
export class Refus extends Error {
  constructor(
    readonly statut: number,
    readonly cle: CleTexte,
    readonly valeurs: Valeurs = {},
  ) {
    super(cle);
    this.name = 'Refus';
  }

  detail(langue: LangueFil): string {
    return texte(this.cle, langue, this.valeurs);
  }
}
