import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { renderUnicodeCompact } from 'uqr';

/** Home and school networks first, so that a virtual interface (containers, VPN) is not the one shown as a QR code. */
function rang(ip: string): number {
  if (ip.startsWith('192.168.')) return 0;
  if (ip.startsWith('10.')) return 1;
  if (/^172\.(1[6-9]|2\d|3[01])\./.test(ip)) return 2;
  return 3;
}

/** The IPv4 addresses at which other devices may reach this machine, most likely first. */
export function adressesReseau(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  const ips = Object.values(interfaces)
    .flatMap((liste) => liste ?? [])
    .filter((i) => !i.internal && (i.family === 'IPv4' || (i.family as unknown) === 4))
    .map((i) => i.address);
  return [...new Set(ips)].sort((a, b) => rang(a) - rang(b));
}

const TOUTES = new Set(['0.0.0.0', '::', '']);

/** What the teacher reads in the terminal: where to open the game, and a QR code of the first address. */
export function banniere(hote: string, port: number, reseau: readonly string[] = adressesReseau()): string {
  const url = (ip: string) => `http://${ip}:${port}`;
  const lignes = ['', 'Carivelle — game server / serveur de jeu', ''];
  const ligne = (libelle: string, adresse: string) => `  ${libelle.padEnd(38)} ${adresse}`;
  if (!TOUTES.has(hote)) {
    lignes.push(ligne('Listening on / Ecoute sur :', url(hote.includes(':') ? `[${hote}]` : hote)), '');
    return lignes.join('\n');
  }
  lignes.push(ligne('On this computer / Sur cet ordinateur :', url('localhost')));
  if (reseau.length === 0) {
    lignes.push('', '  No network found: connect this computer to the Wi-Fi and start again.');
    lignes.push('  Aucun reseau : connectez cet ordinateur au Wi-Fi puis relancez.', '');
    return lignes.join('\n');
  }
  reseau.forEach((ip, i) => lignes.push(ligne(i === 0 ? 'On the network / Sur le reseau :' : '', url(ip))));
  lignes.push(
    '',
    '  Phones and tablets on the same Wi-Fi open that address, or scan:',
    '  Telephones et tablettes sur le meme Wi-Fi : ouvrez cette adresse ou scannez :',
    '',
    renderUnicodeCompact(url(reseau[0]), { border: 2 }),
    '',
    '  Ctrl-C stops the server / arrete le serveur.',
    '',
  );
  return lignes.join('\n');
}

/** Where the teacher opens the class screen: on this computer as it is, from elsewhere with the key. */
export function banniereClasse(
  hote: string,
  port: number,
  cle: string,
  reseau: readonly string[] = adressesReseau(),
): string {
  const ip = TOUTES.has(hote) ? (reseau[0] ?? 'localhost') : hote.includes(':') ? `[${hote}]` : hote;
  return [
    '  Class screen / Ecran de la classe (for you only / pour vous seul) :',
    `    on this computer / sur cet ordinateur :  http://localhost:${port}/classe`,
    `    with the host key / avec la cle d'hote :  http://${ip}:${port}/classe?cle=${cle}`,
    '    The key changes at each start; do not show it to the class. / La cle change a chaque demarrage ; ne la montrez pas a la classe.',
    '',
  ].join('\n');
}

/** The address devices open, as the class screen shows it; null when the server knows none. */
export function adresseDeLaClasse(
  hote: string,
  port: number,
  reseau: readonly string[] = adressesReseau(),
): string | null {
  if (!TOUTES.has(hote)) return `http://${hote.includes(':') ? `[${hote}]` : hote}:${port}`;
  return reseau.length === 0 ? null : `http://${reseau[0]}:${port}`;
}
