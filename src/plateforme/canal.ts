import { ErreurConnexion } from './erreurs_reseau';
import { type Annulable, type Minuteries, minuteriesReelles } from './minuteries';

/** What a listener of a channel hears: each text frame, each error, and the end with its close code. */
export interface EcouteCanal {
  surMessage(texte: string): void;
  surErreur(erreur: unknown): void;
  surFin(code: number): void;
}

/** An open WebSocket connection carrying text frames. */
export interface ConnexionTexte {
  /** Throws when the connection can no longer send. */
  envoyer(texte: string): void;
  /** Events that arrived before anyone listened are delivered at once, in order. */
  ecouter(ecoute: EcouteCanal): Annulable;
  /** Closes the connection and resolves once it is closed. */
  fermer(): Promise<void>;
}

export interface OuvreurCanal {
  /** Resolves once the connection is open; rejects when it cannot be opened. */
  ouvrir(url: string): Promise<ConnexionTexte>;
}

/** The part of the WebSocket API used here; the browser's class and the `ws` package's both fit. */
export interface WebSocketMinimal {
  readonly readyState: number;
  binaryType: string;
  onopen: ((evenement: unknown) => void) | null;
  onmessage: ((evenement: { data: unknown }) => void) | null;
  onerror: ((evenement: unknown) => void) | null;
  onclose: ((evenement: unknown) => void) | null;
  send(texte: string): void;
  close(code?: number): void;
}
export type ConstructeurWebSocket = new (url: string) => WebSocketMinimal;

const FERME = 3;
/** A close handshake that the other side never completes must not hold the caller forever. */
const ATTENTE_FERMETURE_MS = 1_000;

type Evenement =
  { type: 'message'; texte: string } | { type: 'erreur'; erreur: unknown } | { type: 'fin'; code: number };

/** The close code of a close event; 1006 (closed abnormally) when it carries none. */
const codeDe = (evenement: unknown): number =>
  typeof evenement === 'object' &&
  evenement !== null &&
  'code' in evenement &&
  typeof evenement.code === 'number'
    ? evenement.code
    : 1006;

/** The error of a failed opening or of a broken channel: browsers give no text, `ws` does. */
function erreurDe(evenement: unknown): Error {
  const texte =
    typeof evenement === 'object' && evenement !== null && 'message' in evenement
      ? String(evenement.message)
      : '';
  return texte !== '' ? new ErreurConnexion(texte) : new Error('websocket');
}

function texteDe(donnees: unknown): string {
  if (typeof donnees === 'string') return donnees;
  if (donnees instanceof ArrayBuffer || ArrayBuffer.isView(donnees)) {
    return new TextDecoder().decode(donnees as ArrayBuffer);
  }
  return String(donnees);
}

/** Holds a connection's events until someone listens, then hands them over in order. */
class Relais {
  private _ecoute: EcouteCanal | null = null;
  private readonly _enAttente: Evenement[] = [];

  ecouter(ecoute: EcouteCanal): Annulable {
    this._ecoute = ecoute;
    for (const evenement of this._enAttente.splice(0)) this.livrer(evenement);
    return {
      annuler: () => {
        if (this._ecoute === ecoute) this._ecoute = null;
      },
    };
  }

  livrer(evenement: Evenement): void {
    const ecoute = this._ecoute;
    if (ecoute === null) {
      this._enAttente.push(evenement);
      return;
    }
    if (evenement.type === 'message') ecoute.surMessage(evenement.texte);
    else if (evenement.type === 'erreur') ecoute.surErreur(evenement.erreur);
    else ecoute.surFin(evenement.code);
  }
}

class ConnexionWebSocket implements ConnexionTexte {
  private readonly _relais = new Relais();
  private _finie = false;
  private readonly _surFermee: (() => void)[] = [];

  constructor(
    private readonly _ws: WebSocketMinimal,
    private readonly _minuteries: Minuteries,
  ) {
    _ws.onmessage = (e) => this._relais.livrer({ type: 'message', texte: texteDe(e.data) });
    _ws.onerror = (e) => this._relais.livrer({ type: 'erreur', erreur: erreurDe(e) });
    _ws.onclose = (e) => {
      this._finie = true;
      for (const fini of this._surFermee.splice(0)) fini();
      this._relais.livrer({ type: 'fin', code: codeDe(e) });
    };
  }

  envoyer(texte: string): void {
    this._ws.send(texte);
  }

  ecouter(ecoute: EcouteCanal): Annulable {
    return this._relais.ecouter(ecoute);
  }

  fermer(): Promise<void> {
    if (this._finie || this._ws.readyState === FERME) return Promise.resolve();
    return new Promise((resoudre) => {
      const limite = this._minuteries.unCoup(ATTENTE_FERMETURE_MS, resoudre);
      this._surFermee.push(() => {
        limite.annuler();
        resoudre();
      });
      this._ws.close(1000);
    });
  }
}

/** Channels over the platform's WebSocket (the browser's, or any class of the same shape). */
export class CanalWebSocket implements OuvreurCanal {
  constructor(
    private readonly _Constructeur: ConstructeurWebSocket = globalThis.WebSocket as unknown as ConstructeurWebSocket,
    private readonly _minuteries: Minuteries = minuteriesReelles,
  ) {}

  ouvrir(url: string): Promise<ConnexionTexte> {
    return new Promise((resoudre, rejeter) => {
      let ws: WebSocketMinimal;
      try {
        ws = new this._Constructeur(url);
      } catch (erreur) {
        rejeter(erreur);
        return;
      }
      ws.binaryType = 'arraybuffer';
      let erreur: Error | null = null;
      ws.onerror = (e) => {
        erreur ??= erreurDe(e);
      };
      ws.onclose = () => rejeter(erreur ?? new Error('websocket'));
      ws.onopen = () => {
        ws.onopen = null;
        resoudre(new ConnexionWebSocket(ws, this._minuteries));
      };
    });
  }
}

/** The server's side of an in-memory connection, driven by a test. */
export class ConnexionMemoire implements ConnexionTexte {
  readonly envoyes: string[] = [];
  fermee = false;
  private readonly _relais = new Relais();

  constructor(readonly url: string) {}

  envoyer(texte: string): void {
    if (this.fermee) throw new Error('canal ferme');
    this.envoyes.push(texte);
  }

  ecouter(ecoute: EcouteCanal): Annulable {
    return this._relais.ecouter(ecoute);
  }

  async fermer(): Promise<void> {
    this.fermee = true;
  }

  /** The server sends a text frame. */
  pousser(texte: string): void {
    this._relais.livrer({ type: 'message', texte });
  }

  /** The channel breaks with `erreur`. */
  casser(erreur: unknown): void {
    this._relais.livrer({ type: 'erreur', erreur });
  }

  /** The server closes the connection, or it is lost (1006). */
  couper(code = 1006): void {
    this.fermee = true;
    this._relais.livrer({ type: 'fin', code });
  }
}

/** The in-memory stand-in: hands out `ConnexionMemoire`s, or refuses while `refus` is set. */
export class CanalMemoire implements OuvreurCanal {
  readonly connexions: ConnexionMemoire[] = [];
  refus: unknown = null;

  async ouvrir(url: string): Promise<ConnexionTexte> {
    if (this.refus !== null) throw this.refus;
    const connexion = new ConnexionMemoire(url);
    this.connexions.push(connexion);
    return connexion;
  }

  /** The connection opened last; throws when none was. */
  get derniere(): ConnexionMemoire {
    const connexion = this.connexions.at(-1);
    if (connexion === undefined) throw new Error('aucune connexion ouverte');
    return connexion;
  }
}
