import { ActionPrincipale, CheminCoup, LANGUES, SUJET_CLASSE, SUJETS } from '../src/reseau/protocole';
import { TypeEchange } from '../src/moteur';

// JSON schemas of every request. Unknown members are ignored; a member of the wrong type is
// refused (the validator runs without type coercion, see app.ts).

type Schema = Readonly<Record<string, unknown>>;

const texte = (maxLength: number): Schema => ({ type: 'string', maxLength });
const ENTIER: Schema = { type: 'integer' };
const BOOLEEN: Schema = { type: 'boolean' };
const CODE = texte(32);
const SESSION = texte(128);

const objet = (properties: Record<string, Schema>, required: string[], ...autres: Schema[]): Schema => ({
  type: 'object',
  properties,
  required,
  ...(autres.length > 0 ? { allOf: autres } : {}),
});

/** `requis` becomes required when `drapeau` holds `valeur`. */
const siAlors = (drapeau: string, valeur: unknown, ...requis: string[]): Schema => ({
  if: { properties: { [drapeau]: { const: valeur } }, required: [drapeau] },
  then: { required: requis },
});

const coup = (properties: Record<string, Schema>, required: string[], ...autres: Schema[]) =>
  objet({ code: CODE, session_id: SESSION, ...properties }, ['code', 'session_id', ...required], ...autres);

export const SCHEMA_REJOINDRE = objet(
  {
    pseudo: texte(256),
    subject: { type: 'string', enum: [...SUJETS, SUJET_CLASSE] },
    score: { type: 'number' },
    lang: { type: 'string', enum: [...LANGUES] },
  },
  ['pseudo', 'subject', 'lang'],
);

export const SCHEMA_LANCER = objet(
  {
    code: CODE,
    session_id: SESSION,
    level: ENTIER,
    cards_per_kind: ENTIER,
    questions_per_player: ENTIER,
    lang: { type: 'string', enum: [...LANGUES] },
    open_table: BOOLEEN,
    random_reveal: BOOLEEN,
  },
  [
    'code',
    'session_id',
    'level',
    'cards_per_kind',
    'questions_per_player',
    'lang',
    'open_table',
    'random_reveal',
  ],
);

export const SCHEMA_ADMETTRE = objet(
  { code: CODE, session_id: SESSION, pending_session: SESSION, accept: BOOLEEN },
  ['code', 'session_id', 'pending_session', 'accept'],
);

export const SCHEMA_QUITTER = objet(
  { code: CODE, session_id: SESSION, pending_session: SESSION, accept: BOOLEEN },
  ['code', 'session_id'],
);

export const SCHEMA_PARAMS_ETAT = objet({ code: CODE }, ['code']);
export const SCHEMA_QUERY_ETAT = objet({ session_id: SESSION }, ['session_id']);
export const SCHEMA_PARAMS_CANAL = objet({ code: CODE, session: SESSION }, ['code', 'session']);

export const SCHEMAS_COUPS: Readonly<Record<CheminCoup, Schema>> = {
  [CheminCoup.jouerCarte]: coup({ card_index: ENTIER }, ['card_index']),
  [CheminCoup.avancer]: coup({ x: ENTIER, y: ENTIER }, ['x', 'y']),
  [CheminCoup.actionPrincipale]: coup(
    {
      action_type: { type: 'string', enum: Object.values(ActionPrincipale) },
      attacker_question_index: ENTIER,
    },
    ['action_type'],
    siAlors('action_type', ActionPrincipale.poserQuestion, 'attacker_question_index'),
  ),
  [CheminCoup.repondre]: coup(
    { refuse: BOOLEEN, answer_card_index: ENTIER },
    ['refuse'],
    siAlors('refuse', false, 'answer_card_index'),
  ),
  [CheminCoup.echangerRessource]: coup(
    { skip: BOOLEEN, my_resource_index: ENTIER, other_resource_index: ENTIER },
    ['skip'],
    siAlors('skip', false, 'my_resource_index', 'other_resource_index'),
  ),
  [CheminCoup.typeEchange]: coup({ kind: { type: 'string', enum: Object.values(TypeEchange) } }, ['kind']),
  [CheminCoup.carteAdverse]: coup(
    { skip: BOOLEEN, other_card_index: ENTIER },
    ['skip'],
    siAlors('skip', false, 'other_card_index'),
  ),
  [CheminCoup.maCarte]: coup(
    { skip: BOOLEEN, my_card_index: ENTIER },
    ['skip'],
    siAlors('skip', false, 'my_card_index'),
  ),
};
