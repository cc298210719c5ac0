// A static server for a built app, on an address and a folder the test chooses.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app built by scripts/e2e.mjs before the browser tests (or by npm run build). */
export const DIST = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url));

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export interface SiteLocal {
  readonly url: string;
  /** The folder served from now on: a new version of the app "deployed" in place. */
  dossier: string;
  fermer(): Promise<void>;
}

/** Serves `dossier` on `hote`, at a free port, as the game server would serve the app. */
export async function servir(dossier: string, hote = '127.0.0.1'): Promise<SiteLocal> {
  const site = { dossier } as SiteLocal;
  const serveur = createServer((requete, reponse) => {
    const chemin = normalize(decodeURIComponent(new URL(requete.url ?? '/', 'http://x').pathname));
    const fichier = join(site.dossier, chemin === '/' ? 'index.html' : chemin);
    readFile(fichier).then(
      (corps) => {
        const type = TYPES[extname(fichier)] ?? 'application/octet-stream';
        reponse.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' }).end(corps);
      },
      () => reponse.writeHead(404).end(),
    );
  });
  await new Promise<void>((fait) => serveur.listen(0, hote, fait));
  const { port } = serveur.address() as AddressInfo;
  Object.assign(site, {
    url: `http://${hote}:${port}`,
    fermer: () =>
      new Promise<void>((fait) => {
        serveur.closeAllConnections();
        serveur.close(() => fait());
      }),
  });
  return site;
}

/** An IPv4 address of this machine outside the loopback range, as a phone on the LAN would use. */
export function adresseReseau(): string | null {
  for (const adresses of Object.values(networkInterfaces())) {
    const externe = adresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (externe) return externe.address;
  }
  return null;
}
