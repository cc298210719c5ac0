/** The connection could not be made or broke; its message is the platform's own, when it gives one. */
export class ErreurConnexion extends Error {
  override readonly name = 'ErreurConnexion';
}

/** No reply began within the connection time limit. */
export class ErreurDelai extends Error {
  override readonly name = 'ErreurDelai';
}

/** The request was abandoned because its client was shut down. */
export class ErreurAbandon extends Error {
  override readonly name = 'ErreurAbandon';
}

/**
 * The platform's text for a failed connection: Node puts the system's message ("connect
 * ECONNREFUSED ...") in the cause, browsers only have their own ("Failed to fetch").
 */
export function textePlateforme(erreur: unknown): string {
  if (!(erreur instanceof Error)) return '';
  const cause: unknown = erreur.cause;
  if (cause instanceof Error && cause.message !== '') return cause.message;
  if (
    typeof cause === 'object' &&
    cause !== null &&
    'message' in cause &&
    typeof cause.message === 'string'
  ) {
    if (cause.message !== '') return cause.message;
  }
  return erreur.message;
}
