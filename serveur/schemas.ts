import type { TableRequete } from '../src/reseau/protocole';

// JSON schemas of every request, from the request tables of the protocol. Unknown members are
// ignored; a member of the wrong type is refused (the validator runs without type coercion,
// see app.ts).

type Schema = Readonly<Record<string, unknown>>;

const texte = (maxLength: number): Schema => ({ type: 'string', maxLength });
const CODE = texte(32);
const SESSION = texte(128);

const objet = (properties: Record<string, Schema>, required: string[], ...autres: Schema[]): Schema => ({
  type: 'object',
  properties,
  required,
  ...(autres.length > 0 ? { allOf: autres } : {}),
});

/** The body schema of a request: its members, those required, and those required when a member holds a value. */
export function schemaDe({ champs, requis, siAlors }: TableRequete): Schema {
  const conditions =
    siAlors === undefined
      ? []
      : [
          {
            if: { properties: { [siAlors.cle]: { const: siAlors.vaut } }, required: [siAlors.cle] },
            then: { required: siAlors.requis },
          },
        ];
  return objet(champs, [...requis], ...conditions);
}

export const SCHEMA_PARAMS_ETAT = objet({ code: CODE }, ['code']);
export const SCHEMA_QUERY_ETAT = objet({ session_id: SESSION }, ['session_id']);
export const SCHEMA_PARAMS_CANAL = objet({ code: CODE, session: SESSION }, ['code', 'session']);
