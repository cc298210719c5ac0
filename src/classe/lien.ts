import { type MessageClasse, CheminClasse, CLE_HOTE, type RefusPaquetFil } from '../reseau/classe_fil';
import { L } from '../i18n';

// The class screen's link to the server: its live channel, and the operator's requests.

const GARDE = 'carivelle-cle-hote';

/**
 * The host key, taken out of the address bar at once (the screen is projected to the class) and
 * kept for this tab only, so that a reload still has it.
 */
export function prendreLaCle(): string | null {
  const adresse = new URL(window.location.href);
  const cle = adresse.searchParams.get(CLE_HOTE);
  if (cle !== null) {
    adresse.searchParams.delete(CLE_HOTE);
    window.history.replaceState(null, '', adresse.pathname + adresse.search + adresse.hash);
    try {
      window.sessionStorage.setItem(GARDE, cle);
    } catch {
      // Without storage, a reload asks for the key again.
    }
    return cle;
  }
  try {
    return window.sessionStorage.getItem(GARDE);
  } catch {
    return null;
  }
}

const RELANCE_MS = 2_000;

/** Follows the class; reconnects after a loss. Returns the function that stops it. */
export function suivreLaClasse(
  cle: string | null,
  surMessage: (m: MessageClasse) => void,
  surEtat: (connecte: boolean) => void,
): () => void {
  let fini = false;
  let socket: WebSocket | null = null;
  let relance: number | null = null;
  const ouvrir = () => {
    const adresse = new URL(CheminClasse.canal, window.location.href);
    adresse.protocol = adresse.protocol === 'https:' ? 'wss:' : 'ws:';
    if (cle !== null) adresse.searchParams.set(CLE_HOTE, cle);
    socket = new WebSocket(adresse);
    socket.onopen = () => surEtat(true);
    socket.onmessage = (evenement) => {
      try {
        const message = JSON.parse(String(evenement.data)) as MessageClasse;
        if (message.type === 'classe') surMessage(message);
      } catch {
        // A frame that is not the class's is dropped.
      }
    };
    socket.onclose = () => {
      surEtat(false);
      if (!fini) relance = window.setTimeout(ouvrir, RELANCE_MS);
    };
  };
  ouvrir();
  return () => {
    fini = true;
    if (relance !== null) window.clearTimeout(relance);
    socket?.close();
  };
}

/** One operator request; the server's "detail" (and the file's faults) when refused. */
export async function demander(
  chemin: string,
  cle: string,
  corps: Record<string, unknown>,
): Promise<{ ok: true; corps: Record<string, unknown> } | { ok: false; refus: RefusPaquetFil }> {
  try {
    const reponse = await fetch(chemin, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...corps, [CLE_HOTE]: cle, lang: L.code }),
    });
    const lu = (await reponse.json()) as Record<string, unknown>;
    if (reponse.ok) return { ok: true, corps: lu };
    const erreurs = Array.isArray(lu.errors) ? lu.errors.map(String) : [];
    return { ok: false, refus: { detail: String(lu.detail ?? reponse.status), errors: erreurs } };
  } catch (erreur) {
    return {
      ok: false,
      refus: { detail: String(erreur instanceof Error ? erreur.message : erreur), errors: [] },
    };
  }
}

/** A file's bytes as base64: the server checks the UTF-8 itself, with line numbers. */
export async function enBase64(fichier: Blob): Promise<string> {
  const octets = new Uint8Array(await fichier.arrayBuffer());
  let binaire = '';
  for (let i = 0; i < octets.length; i += 0x8000) {
    binaire += String.fromCharCode(...octets.subarray(i, i + 0x8000));
  }
  return window.btoa(binaire);
}
