import { Agent, request } from 'node:http';

// Node's own HTTP client on kept-alive connections: the bundled fetch spends milliseconds of its
// own on each request, which the replies' times would count as the server's, and costs the
// clients more CPU than the server spends on the move.
const agent = new Agent({ keepAlive: true });

/** Posts `corps` as JSON; the status and the parsed answer. */
export function envoyer(
  racine: string,
  chemin: string,
  corps: unknown,
): Promise<{ statut: number; corps: Record<string, unknown> }> {
  const texte = JSON.stringify(corps);
  return new Promise((resoudre, rejeter) => {
    const requete = request(
      racine + chemin,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(texte),
        },
      },
      (reponse) => {
        const morceaux: Buffer[] = [];
        reponse.on('data', (m: Buffer) => morceaux.push(m));
        reponse.on('end', () => {
          const recu = Buffer.concat(morceaux).toString('utf8');
          // A front's own refusals are pages, not JSON.
          const json = reponse.headers['content-type']?.startsWith('application/json') && recu !== '';
          resoudre({ statut: reponse.statusCode ?? 0, corps: json ? JSON.parse(recu) : {} });
        });
        reponse.on('error', rejeter);
      },
    );
    requete.on('error', rejeter);
    requete.end(texte);
  });
}
