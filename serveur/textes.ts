/*
 * Builds the sentence that explains a refusal, from a table of French and English templates with
 * named gaps in braces. A `Refus` carries only a key and its values, so code that refuses a
 * request need not know the reader's language. Once `langueDuRefus` has settled on a language,
 * `detail` hands key, language and values to `texte`, which looks up the template and fills its
 * gaps. Nothing here changes after loading: the table is constant and each call works on its own
 * string. Its `satisfies` clause makes the compiler demand every language of `LangueFil` in each
 * entry, while `as const` keeps the exact keys for `CleTexte`.
 */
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
  stockageIndisponible: {
    fr: 'Le serveur ne peut pas enregistrer les parties pour le moment : reessaie dans un instant.',
    en: 'The server cannot save games at the moment: try again in a moment.',
  },
  stockageEnPanne: {
    fr: "Le serveur n'arrive plus a enregistrer les parties : rien n'a change, reessaie plus tard.",
    en: 'The server cannot save games at the moment: nothing was changed, try again later.',
  },
  erreurInterne: {
    fr: 'Erreur interne du serveur.',
    en: 'Internal server error.',
  },
  banqueTropPetite: {
    fr: 'Pas assez de questions pour cette partie : il en faut {n}, ce sujet en a {dispo}. Choisis moins de questions par joueur.',
    en: 'Not enough questions for this game: it needs {n}, this subject has {dispo}. Choose fewer questions per player.',
  },
  paquetAbsent: {
    fr: "Ce serveur n'a pas (ou plus) de questions de la classe.",
    en: 'This server has no class questions (any more).',
  },
  cleHote: {
    fr: 'Seule la personne qui a lance le serveur peut faire cela, avec la cle affichee dans son terminal.',
    en: 'Only the person who started the server can do that, with the key shown in its terminal.',
  },
  classeRefuseeTitre: {
    fr: 'Ecran de la classe : acces refuse',
    en: 'Class screen: access refused',
  },
  classeRefuseeTexte: {
    fr: "Seule la personne qui a lance le serveur peut ouvrir cet ecran : sur l'ordinateur du serveur, ou avec l'adresse qui porte la cle affichee dans son terminal au demarrage.",
    en: 'Only the person who started the server can open this screen: on the server computer, or with the address that carries the key shown in its terminal at start.',
  },
  // The teacher's file: one text per fault, after "Ligne n : " when it is about a line.
  ligne: { fr: 'Ligne {ligne} : ', en: 'Line {ligne}: ' },
  paquetRefuse: {
    fr: "Fichier refuse : rien n'a ete installe, les questions d'avant restent en place.",
    en: 'File refused: nothing was installed, the previous questions stay in place.',
  },
  paquetPasUtf8: {
    fr: "le texte n'est pas en UTF-8 (enregistre le fichier en UTF-8).",
    en: 'the text is not UTF-8 (save the file as UTF-8).',
  },
  paquetGuillemet: { fr: 'un guillemet reste ouvert.', en: 'a quotation mark is left open.' },
  paquetColonnes: {
    fr: 'il faut une question, une reponse et, au choix, un niveau, separes par des virgules (ou des points-virgules).',
    en: 'a line needs a question, an answer and, optionally, a level, separated by commas (or semicolons).',
  },
  paquetJson: {
    fr: "le JSON n'est pas valide (dans l'element qui commence a cette ligne).",
    en: 'the JSON is not valid (in the element that starts on this line).',
  },
  paquetJsonListe: {
    fr: 'un fichier JSON doit etre une liste d objets {"question", "answer", "level"}.',
    en: 'a JSON file must be a list of objects {"question", "answer", "level"}.',
  },
  paquetJsonObjet: {
    fr: 'chaque element doit etre un objet {"question", "answer", "level"}.',
    en: 'each element must be an object {"question", "answer", "level"}.',
  },
  questionVide: { fr: 'la question est vide.', en: 'the question is empty.' },
  questionPasTexte: { fr: 'la question doit etre un texte.', en: 'the question must be a text.' },
  questionLongue: {
    fr: 'la question fait {n} caracteres, au plus {max}.',
    en: 'the question is {n} characters long, at most {max}.',
  },
  reponseVide: { fr: 'la reponse est vide.', en: 'the answer is empty.' },
  reponsePasTexte: { fr: 'la reponse doit etre un texte.', en: 'the answer must be a text.' },
  reponseLongue: {
    fr: 'la reponse fait {n} caracteres, au plus {max}.',
    en: 'the answer is {n} characters long, at most {max}.',
  },
  reponseEnDouble: {
    fr: 'cette reponse est deja celle de la ligne {autre} (majuscules, accents, espaces et signes ne comptent pas).',
    en: 'this answer is already that of line {autre} (capitals, accents, spaces and signs do not count).',
  },
  niveauInvalide: {
    fr: 'le niveau doit etre un nombre entier de 1 a {max}, ou rester vide.',
    en: 'the level must be a whole number from 1 to {max}, or be left empty.',
  },
  paquetTropPetit: {
    fr: 'le fichier a {n} question(s) : il en faut au moins {min} pour la plus petite partie (2 joueurs, 1 question chacun).',
    en: 'the file has {n} question(s): the smallest game (2 players, 1 question each) needs at least {min}.',
  },
  paquetTropGrand: {
    fr: 'le fichier depasse {max} questions.',
    en: 'the file has more than {max} questions.',
  },
  paquetTropLourd: {
    fr: 'le fichier depasse {max} Ko.',
    en: 'the file is larger than {max} KB.',
  },
} as const satisfies Record<string, Record<LangueFil, string>>;

/**
 * Derived from the table, so a key without an entry does not compile, and renaming an entry shows
 * up at each place that still uses the old key.
 */
export type CleTexte = keyof typeof TEXTES;
/**
 * What to put in a template's gaps, by gap name without the braces: `{ n: 4 }` fills `{n}`. The
 * type accepts any name and is not tied to a key, so the compiler will not notice a name that
 * differs from the template's.
 */
export type Valeurs = Readonly<Record<string, string | number>>;

/**
 * Fills the template of `cle` in one language. For example `paquetTropGrand` in English with `{
 * max: 500 }` gives "the file has more than 500 questions." A gap with no value keeps its braces
 * in the result, and a value whose name has no gap changes nothing, so the names used in both
 * languages of an entry have to agree.
 */
export function texte(cle: CleTexte, langue: LangueFil, valeurs: Valeurs = {}): string {
  // The `string` annotation is needed: without it the variable would take the union of the table's
  // literal texts as its type, and the filled text could not be assigned back to it.
  let resultat: string = TEXTES[cle][langue];
  // Splitting and joining replaces each occurrence of the gap and inserts the value literally,
  // whereas `replace` with a string pattern would stop at the first one and give `$` sequences in
  // the value a special meaning. Numbers go through `String`, so 0 is written as "0".
  for (const [nom, valeur] of Object.entries(valeurs))
    resultat = resultat.split(`{${nom}}`).join(String(valeur));
  return resultat;
}

/** The language of a refusal: the session's when it is known, else the one the body names, else the browser's. */
export function langueDuRefus(connue: LangueFil | null, duCorps: unknown, navigateur: unknown): LangueFil {
  // A known session language wins even when the body names another one; only `null` means that it
  // is not known.
  if (connue !== null) return connue;
  // The body's value is of unknown type, so only these two exact strings count, and the comparison
  // also narrows it to `LangueFil`. "EN", "fr-FR" or a missing value falls through to the
  // browser's.
  if (duCorps === 'en' || duCorps === 'fr') return duCorps;
  // Only the start of the browser's value is looked at, ignoring case and leading spaces: "
  // EN-us,fr" gives English, but "de,en" gives French. Anything that is not a string gives French
  // too, so there is always a result.
  return typeof navigateur === 'string' && navigateur.trim().toLowerCase().startsWith('en') ? 'en' : 'fr';
}

/** A refused request: its status and the key of its explanation. */
export class Refus extends Error {
  /**
   * Takes the key rather than a finished sentence, which leaves the language open until `detail`
   * is called. `valeurs` can be left out for a text without gaps.
   */
  constructor(
    readonly statut: number,
    readonly cle: CleTexte,
    readonly valeurs: Valeurs = {},
  ) {
    // The error's own message is the key, such as "salonComplet", so a log shows the same word
    // whatever language the player reads.
    super(cle);
    // Without this the name would be the inherited "Error"; with it the error prints as "Refus:
    // salonComplet".
    this.name = 'Refus';
  }

  /**
   * Composed anew at each call, so one refusal can be told in either language. With key
   * `pseudoInvalide` and `{ max: 20 }`, French gives "Le pseudo doit faire de 1 a 20 caracteres."
   * The status plays no part in the text.
   */
  detail(langue: LangueFil): string {
    return texte(this.cle, langue, this.valeurs);
  }
}
