import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { type Champ, type NomCoup, RequetesCoups, type TableRequete } from '../src/reseau/protocole';
import type { Action, ServiceSalons } from './service';
import { langueDuRefus, Refus } from './textes';

// Moves and state requests are nearly all of a running server's requests. Those whose body is
// plainly valid are answered here, straight from the HTTP server, without the framework's
// routing, hooks and reply machinery. Anything else, or anything in doubt, goes on to the
// framework, which alone phrases the refusals of malformed requests; what is answered here is
// only what the rooms themselves answer (done, 403, 404, 409, 503), with the same statuses,
// headers and details.

type Gestionnaire = (requete: IncomingMessage, reponse: ServerResponse) => void;

export interface OptionsVoieRapide {
  salons: ServiceSalons;
  tailleMaxCorps: number;
  /** A request answered here; for the log, when it is kept. */
  surReponse: (methode: string, url: string, statut: number) => void;
  /** A fault that is a bug: answered 500, as the framework would. */
  surErreur: (erreur: unknown) => void;
  /** The server is stopping: each connection closes after its answer, or it would hold the stop up. */
  enArret: () => boolean;
}

const CHAMPS_COUPS = new Map(
  (Object.keys(RequetesCoups) as NomCoup[]).map((nom) => [RequetesCoups[nom].chemin as string, nom]),
);
const ETAT = /^\/api\/rooms\/([A-Za-z0-9]{1,32})\/state\?session_id=([A-Za-z0-9_-]{1,128})$/;
const JSON_UTF8 = /^application\/json(; ?charset=utf-8)?$/i;
/** Members the framework's JSON reader refuses, or that could reach a prototype. */
const SUSPECT = /__proto__|constructor|prototype/;
/** The headers of every answer given here, as name, value, name, value: the form the HTTP server takes fastest. */
const EN_TETES = ['access-control-allow-origin', '*', 'content-type', 'application/json; charset=utf-8'];

/** The bytes of a body read here, handed back to the framework when the request goes on to it. */
const LU = Symbol('corps lu');
type RequeteLue = IncomingMessage & { [LU]?: Buffer };

/** For the framework's body reader: the body already read here, or the request's own stream. */
export const corpsRelu = (requete: IncomingMessage): Readable | null => {
  const lu = (requete as RequeteLue)[LU];
  return lu === undefined ? null : Readable.from([lu]);
};

/** A value the schema surely accepts; false when in doubt (the framework then decides). */
function sur(champ: Champ, valeur: unknown): boolean {
  switch (champ.type) {
    case 'integer':
      return Number.isSafeInteger(valeur);
    case 'number':
      return typeof valeur === 'number' && Number.isFinite(valeur);
    case 'boolean':
      return typeof valeur === 'boolean';
    case 'string':
      if (typeof valeur !== 'string') return false;
      // Code units never undercount characters: within it, the schema's limit holds.
      return 'enum' in champ ? champ.enum.includes(valeur) : valeur.length <= champ.maxLength;
  }
}

/** The body when its table surely accepts it, else null. */
export function corpsSur(table: TableRequete, corps: unknown): Record<string, unknown> | null {
  if (typeof corps !== 'object' || corps === null || Array.isArray(corps)) return null;
  const c = corps as Record<string, unknown>;
  const requis =
    table.siAlors !== undefined && c[table.siAlors.cle] === table.siAlors.vaut
      ? [...table.requis, ...table.siAlors.requis]
      : table.requis;
  for (const nom of requis) if (!(nom in c)) return null;
  for (const [nom, champ] of Object.entries(table.champs)) if (nom in c && !sur(champ, c[nom])) return null;
  return c;
}

export function voieRapide(options: OptionsVoieRapide, suite: Gestionnaire): Gestionnaire {
  const { salons, tailleMaxCorps } = options;

  const repondre = (requete: IncomingMessage, reponse: ServerResponse, statut: number, corps: string) => {
    const longueur = String(Buffer.byteLength(corps));
    reponse.writeHead(
      statut,
      options.enArret()
        ? [...EN_TETES, 'content-length', longueur, 'connection', 'close']
        : [...EN_TETES, 'content-length', longueur],
    );
    reponse.end(corps);
    options.surReponse(requete.method ?? '', requete.url ?? '', statut);
  };

  const agir = async (
    requete: IncomingMessage,
    reponse: ServerResponse,
    code: string,
    session: string,
    action: Action,
    langueDuCorps: unknown = null,
  ) => {
    try {
      const etat = await salons.agir(code, session, action);
      repondre(requete, reponse, 200, etat ?? '{}');
    } catch (erreur) {
      const refus = erreur instanceof Refus ? erreur : new Refus(500, 'erreurInterne');
      if (refus.statut >= 500 && !(erreur instanceof Refus)) options.surErreur(erreur);
      const langue = langueDuRefus(
        salons.langueDe(session),
        langueDuCorps,
        requete.headers['accept-language'],
      );
      repondre(requete, reponse, refus.statut, JSON.stringify({ detail: refus.detail(langue) }));
    }
  };

  const coup = (requete: IncomingMessage, reponse: ServerResponse, nom: NomCoup, taille: number) => {
    const morceaux: Buffer[] = [];
    let recus = 0;
    // An aborted request has nobody to answer.
    requete.on('error', () => {});
    requete.on('data', (morceau: Buffer) => {
      morceaux.push(morceau);
      recus += morceau.length;
    });
    requete.once('end', () => {
      const octets = morceaux.length === 1 ? morceaux[0] : Buffer.concat(morceaux, recus);
      const corps = recus === taille ? lire(nom, octets) : null;
      if (corps === null) {
        (requete as RequeteLue)[LU] = octets;
        suite(requete, reponse);
        return;
      }
      const action = { type: 'coup', nom, corps } as Action;
      void agir(requete, reponse, corps.code as string, corps.session_id as string, action, corps.lang);
    });
  };

  return (requete, reponse) => {
    const url = requete.url ?? '';
    if (requete.method === 'POST') {
      const nom = CHAMPS_COUPS.get(url);
      const taille = Number(requete.headers['content-length']);
      if (
        nom !== undefined &&
        JSON_UTF8.test(requete.headers['content-type'] ?? '') &&
        requete.headers['transfer-encoding'] === undefined &&
        Number.isSafeInteger(taille) &&
        taille <= tailleMaxCorps
      ) {
        coup(requete, reponse, nom, taille);
        return;
      }
    } else if (requete.method === 'GET') {
      const etat = ETAT.exec(url);
      if (etat !== null) {
        void agir(requete, reponse, etat[1], etat[2], { type: 'etat' });
        return;
      }
    }
    suite(requete, reponse);
  };
}

/** The move's body, when it is surely one its table accepts. */
function lire(nom: NomCoup, octets: Buffer): Record<string, unknown> | null {
  const texte = octets.toString('utf8');
  if (SUSPECT.test(texte)) return null;
  let corps: unknown;
  try {
    corps = JSON.parse(texte);
  } catch {
    return null;
  }
  return corpsSur(RequetesCoups[nom], corps);
}
