/** Reads a file shipped with the app, whole, as UTF-8 text. */
export async function lireFichier(chemin: string): Promise<string> {
  const reponse = await fetch(`${import.meta.env.BASE_URL}${chemin}`);
  if (!reponse.ok) throw new Error(`${chemin} : HTTP ${reponse.status}`);
  return new TextDecoder('utf-8', { fatal: true }).decode(await reponse.arrayBuffer());
}
