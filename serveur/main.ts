import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { banniere } from './adresses';
import { creerServeur } from './app';
import { chargerBanque, RACINE } from './demarrage';

const AIDE = `Usage: npm start -- [--port 8000] [--host 0.0.0.0] [--verbose]

  --port, PORT   the port (default 8000)
  --host, HOST   the interface to listen on (default: all of them)
  --verbose      log every request (session ids are masked)`;

function lireOptions(): { port: number; hote: string; bavard: boolean } {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      verbose: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    console.log(AIDE);
    process.exit(0);
  }
  const texte = values.port ?? process.env.PORT ?? '8000';
  const port = Number(texte);
  if (!/^\d+$/.test(texte) || port > 65535) {
    console.error(`Invalid port "${texte}".\n\n${AIDE}`);
    process.exit(2);
  }
  return { port, hote: values.host ?? process.env.HOST ?? toutesLesInterfaces(), bavard: values.verbose };
}

/** "::" takes IPv4 and IPv6 alike where the machine has IPv6 (so "localhost" works either way); else "0.0.0.0". */
function toutesLesInterfaces(): string {
  const ipv6 = Object.values(networkInterfaces()).some((liste) => liste?.some((i) => i.family === 'IPv6'));
  return ipv6 ? '::' : '0.0.0.0';
}

async function principal(): Promise<void> {
  const { port, hote, bavard } = lireOptions();
  if (chargerBanque() === null) {
    console.warn('Warning: public/assets/questions.json is missing; games cannot start until it is built.');
  }
  const serveur = await creerServeur({
    dossierApp: join(RACINE, 'dist'),
    journal: { flux: process.stdout, niveau: bavard ? 'info' : 'warn' },
  });
  try {
    await serveur.app.listen({ port, host: hote });
  } catch (erreur) {
    const code = (erreur as NodeJS.ErrnoException).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${port} is already in use: stop the other program, or start with --port ${port + 1}.`
        : `Cannot start the server: ${(erreur as Error).message}`,
    );
    process.exit(1);
  }
  const adresse = serveur.app.server.address();
  const reel = typeof adresse === 'object' && adresse !== null ? adresse.port : port;
  console.log(banniere(hote, reel));

  let arret = false;
  const arreter = () => {
    if (arret) process.exit(1);
    arret = true;
    console.log('\nStopping: closing the rooms... / Arret : fermeture des salons...');
    serveur.fermer().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', arreter);
  process.on('SIGTERM', arreter);
}

await principal();
