import { WebSocketServer, type WebSocket } from 'ws';

// The baseline of the game server benchmark, in a process of its own: a bare ws server. A client's
// "<bytes>" makes it send that many bytes to every client of the sender's group (its URL path):
// what a move costs the network part alone.

const serveur = new WebSocketServer({ host: '127.0.0.1', port: 0 });
const groupes = new Map<string, WebSocket[]>();
const charges = new Map<number, string>();
const charge = (taille: number) => {
  let texte = charges.get(taille);
  if (texte === undefined) charges.set(taille, (texte = 'x'.repeat(Math.max(1, taille))));
  return texte;
};

serveur.on('connection', (socket, requete) => {
  const groupe = requete.url ?? '/';
  const membres = groupes.get(groupe) ?? [];
  groupes.set(groupe, membres);
  membres.push(socket);
  socket.on('message', (donnees) => {
    const texte = charge(Number(donnees.toString()));
    for (const autre of membres) autre.send(texte);
  });
  socket.on('close', () => membres.splice(membres.indexOf(socket), 1));
});
serveur.once('listening', () => {
  const adresse = serveur.address();
  if (typeof adresse === 'object' && adresse !== null) console.log(`http://127.0.0.1:${adresse.port}`);
});
