import WebSocket from 'ws';
import {
  Case,
  type Coup,
  CoupAvancer,
  CoupCarteAdverse,
  CoupEchangerRessource,
  CoupJouerCarte,
  CoupMaCarte,
  CoupOptionB,
  CoupPoserQuestion,
  CoupRepondre,
  CoupTypeEchange,
  type Hasard,
  TypeEchange,
} from '../src/moteur';
import {
  Chemin,
  cheminCanal,
  type EtatJeuFil,
  type MessageEtat,
  type MessageExclu,
  PhaseFil,
  type ReponseRejoindre,
} from '../src/reseau/protocole';

// Test and benchmark support: a client of the game server as the app is one (HTTP requests and a
// live channel), and a scripted player that picks legal moves from the states it receives.

export type Message = MessageEtat | MessageExclu;

export interface Reponse {
  statut: number;
  corps: Record<string, unknown>;
}

export async function envoyer(racine: string, chemin: string, corps?: unknown): Promise<Reponse> {
  const reponse = await fetch(racine + chemin, {
    method: corps === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: corps === undefined ? undefined : typeof corps === 'string' ? corps : JSON.stringify(corps),
  });
  const texte = await reponse.text();
  return {
    statut: reponse.status,
    corps: texte === '' ? {} : (JSON.parse(texte) as Record<string, unknown>),
  };
}

/** Messages in arrival order; `prochain` waits for the next one not yet taken. */
class File<T> {
  private readonly _recus: T[] = [];
  private readonly _attentes: ((valeur: T) => void)[] = [];

  pousser(valeur: T): void {
    const attente = this._attentes.shift();
    if (attente) attente(valeur);
    else this._recus.push(valeur);
  }

  prochain(): Promise<T> {
    const pret = this._recus.shift();
    if (pret !== undefined) return Promise.resolve(pret);
    return new Promise((resoudre) => this._attentes.push(resoudre));
  }

  get enAttente(): number {
    return this._recus.length;
  }

  vider(): void {
    this._recus.length = 0;
  }
}

export class ClientJeu {
  readonly messages = new File<Message>();
  /** Every message received, in order. */
  readonly historique: Message[] = [];
  dernier: MessageEtat | null = null;
  socket: WebSocket | null = null;
  /** Bytes of all the messages received. */
  octets = 0;
  private _fin: Promise<void> = Promise.resolve();

  constructor(
    readonly racine: string,
    readonly place: ReponseRejoindre,
  ) {}

  static async rejoindre(
    racine: string,
    pseudo: string,
    sujet = 'capitales',
    lang = 'fr',
  ): Promise<ClientJeu> {
    const r = await envoyer(racine, Chemin.rejoindre, { pseudo, subject: sujet, score: 0, lang });
    if (r.statut !== 200) throw new Error(`join refused: ${r.statut} ${JSON.stringify(r.corps)}`);
    const client = new ClientJeu(racine, r.corps as unknown as ReponseRejoindre);
    await client.ouvrir();
    return client;
  }

  get code(): string {
    return this.place.code;
  }

  get session(): string {
    return this.place.sessionId;
  }

  /** Opens the live channel and takes the state the server sends at once. */
  async ouvrir(): Promise<MessageEtat> {
    // What the previous channel received and nobody read is older than that state.
    this.messages.vider();
    const adresse = this.racine.replace(/^http/, 'ws') + cheminCanal(this.code, this.session);
    const socket = new WebSocket(adresse);
    this.socket = socket;
    socket.on('message', (donnees) => {
      const texte = donnees.toString();
      this.octets += Buffer.byteLength(texte);
      const message = JSON.parse(texte) as Message;
      this.historique.push(message);
      if (message.type === 'state') this.dernier = message;
      this.messages.pousser(message);
    });
    this._fin = new Promise((resoudre) => socket.on('close', () => resoudre()));
    await new Promise<void>((resoudre, rejeter) => {
      socket.once('open', () => resoudre());
      socket.once('error', rejeter);
    });
    return this.etatSuivant();
  }

  /** Closes the channel and waits until it is closed. */
  async fermer(): Promise<void> {
    this.socket?.close();
    await this._fin;
  }

  /** Drops the connection without a closing handshake, as a lost phone would. */
  async couper(): Promise<void> {
    this.socket?.terminate();
    await this._fin;
  }

  async etatSuivant(): Promise<MessageEtat> {
    const message = await this.messages.prochain();
    if (message.type !== 'state') throw new Error(`expected a state, got ${JSON.stringify(message)}`);
    return message;
  }

  /** Waits until a state satisfies `condition`, skipping the others. */
  async etatOu(condition: (m: MessageEtat) => boolean): Promise<MessageEtat> {
    for (;;) {
      const m = await this.etatSuivant();
      if (condition(m)) return m;
    }
  }

  get nonLus(): number {
    return this.messages.enAttente;
  }

  /**
   * Messages not yet taken that tell something new; those that only say who is there are not
   * counted (another client closing first sends such news).
   */
  get nouveautesNonLues(): number {
    const sansPresence = (m: Message | undefined) =>
      JSON.stringify(m, (cle, valeur: unknown) => (cle === 'presence' ? undefined : valeur));
    const debut = this.historique.length - this.nonLus;
    return this.historique
      .slice(debut)
      .filter((m, i) => sansPresence(m) !== sansPresence(this.historique[debut + i - 1])).length;
  }

  post(chemin: string, corps: Record<string, unknown> = {}): Promise<Reponse> {
    return envoyer(this.racine, chemin, { ...corps, code: this.code, session_id: this.session });
  }

  jouer(coup: Coup): Promise<Reponse> {
    const { chemin, corps } = coup.requete;
    return this.post(chemin, corps);
  }

  lancer(options: Partial<Record<string, unknown>> = {}): Promise<Reponse> {
    return this.post(Chemin.lancer, {
      level: 1,
      cards_per_kind: 2,
      questions_per_player: 2,
      lang: 'fr',
      open_table: false,
      random_reveal: false,
      ...options,
    });
  }

  admettre(autre: ClientJeu, accepter = true): Promise<Reponse> {
    return this.post(Chemin.admettre, { pending_session: autre.session, accept: accepter });
  }

  quitter(): Promise<Reponse> {
    return this.post(Chemin.quitter, { pending_session: '', accept: false });
  }
}

/** Who must act in a received state: the meeting's actor, the mover, or the active player. */
export function quiAgit(etat: EtatJeuFil): number {
  return etat.pendingMeeting?.actorId ?? etat.pendingMove?.playerId ?? etat.activePlayerId;
}

export const estFinie = (etat: EtatJeuFil) => etat.winners.length === etat.players.length;

/**
 * A legal move for `moi` from its own view of the game, chosen at random with a bias toward
 * meetings, correct answers and real exchanges, so that every phase of the game is played.
 */
export function choisirCoup(etat: EtatJeuFil, moi: number, hasard: Hasard): Coup {
  const moiMeme = etat.players[moi];
  const r = etat.pendingMeeting;
  const indice = (n: number) => hasard.entier(n);
  if (r === null) {
    const d = etat.pendingMove;
    if (d === null) return new CoupJouerCarte(indice(moiMeme.moveHand.length));
    const autres = etat.players.filter((j) => j.id !== moi && !etat.winners.includes(j.id));
    const distance = (c: { x: number; y: number }) =>
      Math.min(...autres.map((j) => Math.max(Math.abs(j.position.x - c.x), Math.abs(j.position.y - c.y))));
    const proche = [...d.legalNext].sort((a, b) => distance(a) - distance(b))[0];
    const but = hasard.reel() < 0.7 && autres.length > 0 ? proche : d.legalNext[indice(d.legalNext.length)];
    return new CoupAvancer(new Case(but.x, but.y));
  }
  switch (r.phase) {
    case PhaseFil.choixAttaquant:
      return moiMeme.questions.length > 0 && hasard.pile()
        ? new CoupPoserQuestion(indice(moiMeme.questions.length))
        : new CoupOptionB();
    case PhaseFil.reponseDefenseur: {
      const juste = moiMeme.answers.findIndex((c) => c.id === r.question?.id);
      if (juste >= 0 && hasard.reel() < 0.6) return new CoupRepondre(false, juste);
      return hasard.pile() || moiMeme.answers.length === 0
        ? CoupRepondre.refus
        : new CoupRepondre(false, indice(moiMeme.answers.length));
    }
    case PhaseFil.echangeRessource: {
      const visibles = r.revealedResources.flatMap((c, i) => (c.hidden ? [] : [i]));
      if (visibles.length === 0 || moiMeme.resources.length === 0 || hasard.reel() < 0.2) {
        return CoupEchangerRessource.passe;
      }
      // Mostly as a player would: take a missing target, give away something that is not one.
      const cibles = new Set(moiMeme.targets.map((c) => c.id));
      const voulue = visibles.find((i) => cibles.has(r.revealedResources[i].id));
      const donnee = moiMeme.resources.findIndex((c) => !cibles.has(c.id));
      const sage = voulue !== undefined && donnee >= 0 && hasard.reel() < 0.8;
      return sage
        ? new CoupEchangerRessource(false, donnee, voulue)
        : new CoupEchangerRessource(
            false,
            indice(moiMeme.resources.length),
            visibles[indice(visibles.length)],
          );
    }
    case PhaseFil.choixTypeEchange:
      return new CoupTypeEchange(hasard.pile() ? TypeEchange.question : TypeEchange.answer);
    case PhaseFil.choixCarteAdverse:
      return r.revealedCards.length === 0 || hasard.reel() < 0.15
        ? CoupCarteAdverse.passe
        : new CoupCarteAdverse(false, indice(r.revealedCards.length));
    default: {
      const miennes = r.swapKind === TypeEchange.question ? moiMeme.questions : moiMeme.answers;
      return miennes.length === 0 || hasard.reel() < 0.15
        ? CoupMaCarte.passe
        : new CoupMaCarte(false, indice(miennes.length));
    }
  }
}
