/*
 * Adds the class screen to a Fastify app: its page, its WebSocket channel and the requests by
 * which the host admits players, closes rooms and changes the class questions. The page and
 * channel open to this machine or to whoever gives the host key in the query; the POST requests
 * want the key in their body wherever they come from. A change to a room is answered after it has
 * been recorded. New questions are written to the store, then put in `salons.paquet`, which the
 * rooms and the subject list share, and then signalled to the screen.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CheminClasse, CLE_HOTE, type RefusPaquetFil } from '../src/reseau/classe_fil';
import { LANGUES, type LangueFil, SUJET_CLASSE, SUJETS } from '../src/reseau/protocole';
import { CanalWs, type Veilleur } from './canal';
import { EcranClasse } from './classe';
import type { DepotPaquet } from './depot_paquet';
import { CleHote, estDeCetteMachine } from './hote';
import {
  banqueDuPaquet,
  decoder,
  type EntreePaquet,
  type ErreurPaquet,
  lirePaquet,
  TAILLE_MAX_FICHIER,
} from './paquets';
import type { Reglages } from './reglages';
import type { Salons } from './salons';
import { Refus, texte } from './textes';
import { estObjet } from '../src/moteur/lecteur_json';

export interface OptionsClasse {
  /** The host key of this run; none: the screen opens on this machine only, and changes nothing. */
  cle: string | null;
  /** The address devices open, as the banner prints it; none: the page shows its own. */
  adresse: () => string | null;
  /** Where the class questions are kept. */
  depotPaquet: DepotPaquet;
  /** A store shared by several processes is read again this often, for what another one installed. */
  relirePaquetMs?: number | null;
}

interface Contexte {
  salons: Salons;
  reglages: Reglages;
  veilleur: Veilleur;
  /** The built app is served: the page is its "classe.html". */
  servirApp: boolean;
}

const SCHEMA_CLE = { type: 'string', maxLength: 200 } as const;
/**
 * A `lang` outside this list fails validation, so the fallback in `langueDe` serves requests that
 * name no language.
 */
const SCHEMA_LANGUE = { type: 'string', enum: [...LANGUES] } as const;
/**
 * The key is a required field, so a body without one is turned away by validation before the
 * handler runs; a wrong one gets the 403 from `exigerLaCle`.
 */
const SCHEMA_ADMETTRE = {
  type: 'object',
  required: [CLE_HOTE, 'code', 'pseudo', 'accept'],
  properties: {
    [CLE_HOTE]: SCHEMA_CLE,
    lang: SCHEMA_LANGUE,
    code: { type: 'string', maxLength: 16 },
    pseudo: { type: 'string', maxLength: 64 },
    accept: { type: 'boolean' },
  },
} as const;
const SCHEMA_FERMER = {
  type: 'object',
  required: [CLE_HOTE, 'code'],
  properties: { [CLE_HOTE]: SCHEMA_CLE, lang: SCHEMA_LANGUE, code: { type: 'string', maxLength: 16 } },
} as const;
/** The file travels as base64, so that its bytes reach the UTF-8 check untouched. */
const SCHEMA_PAQUET = {
  type: 'object',
  required: [CLE_HOTE, 'content'],
  properties: {
    [CLE_HOTE]: SCHEMA_CLE,
    lang: SCHEMA_LANGUE,
    content: { type: 'string', maxLength: Math.ceil((TAILLE_MAX_FICHIER * 4) / 3) + 4 },
  },
} as const;
const SCHEMA_RETIRER = {
  type: 'object',
  required: [CLE_HOTE],
  properties: { [CLE_HOTE]: SCHEMA_CLE, lang: SCHEMA_LANGUE },
} as const;

const langueDe = (requete: FastifyRequest): LangueFil => {
  const corps = estObjet(requete.body) ? requete.body : {};
  if (corps.lang === 'en' || corps.lang === 'fr') return corps.lang;
  const navigateur = requete.headers['accept-language'];
  // Just the start of the header counts, not its weights: "en-GB,fr" gives English, "fr,en" gives
  // French, and so does a missing header.
  return typeof navigateur === 'string' && navigateur.trim().toLowerCase().startsWith('en') ? 'en' : 'fr';
};

/** The refusal page: both languages, as nobody has chosen one yet; nothing of the request in it. */
function pageRefusee(): string {
  const bloc = (langue: LangueFil) =>
    `<section lang="${langue}"><h1>${texte('classeRefuseeTitre', langue)}</h1><p>${texte('classeRefuseeTexte', langue)}</p></section>`;
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Carivelle</title><style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:3rem auto;padding:0 1rem;color:#0f172a;line-height:1.5}h1{font-size:1.4rem}section+section{margin-top:2rem;border-top:1px solid #e2e8f0;padding-top:1rem}</style></head><body>${bloc('fr')}${bloc('en')}</body></html>`;
}

/** The class screen's page, live channel and operator requests, on `app`. */
export async function installerClasse(
  app: FastifyInstance,
  { salons, reglages, veilleur, servirApp }: Contexte,
  { cle, adresse, depotPaquet, relirePaquetMs = null }: OptionsClasse,
): Promise<EcranClasse> {
  const cleHote = cle === null ? null : new CleHote(cle);
  // Without a host key the optional call yields undefined, which isn't true, so whatever is
  // offered is refused.
  const aLaCle = (fournie: unknown) => cleHote?.accepte(fournie) === true;
  const cleDeLaRequete = (requete: FastifyRequest) =>
    estObjet(requete.query) ? requete.query[CLE_HOTE] : undefined;
  // Being on this machine is enough to look, but it doesn't stand in for the key in the requests
  // that change something.
  const ouvert = (requete: FastifyRequest) =>
    estDeCetteMachine(requete.raw.socket.remoteAddress, requete.headers) || aLaCle(cleDeLaRequete(requete));
  const exigerLaCle = (requete: FastifyRequest) => {
    if (!aLaCle(estObjet(requete.body) ? requete.body[CLE_HOTE] : undefined)) throw new Refus(403, 'cleHote');
  };

  const installer = (entrees: readonly EntreePaquet[] | null) => {
    salons.paquet = entrees === null ? null : { banque: banqueDuPaquet(entrees), taille: entrees.length };
  };
  // A store that can't be read at the start counts as having no class questions, so the server
  // still comes up with the built-in subjects.
  installer(await depotPaquet.lire().catch(() => null));
  const ecran = new EcranClasse(salons, adresse);
  const relecture =
    relirePaquetMs === null
      ? null
      : reglages.horloge.repetee(relirePaquetMs, () => {
          // Here a failed reading is ignored, unlike at the start: the questions already installed
          // stay in use until a later reading succeeds.
          depotPaquet.lire().then(installer, () => {});
        });
  app.addHook('onClose', async () => {
    // The timer goes before the store is closed, so that it starts no reading on a closed store.
    relecture?.annuler();
    ecran.fermer();
    await depotPaquet.fermer?.();
  });

  const page = (requete: FastifyRequest, reponse: FastifyReply) => {
    // The address may carry the host key, so the browser is told not to pass it on as a referrer
    // nor to keep the page. Set before the check, the headers go with the refusal and the redirect
    // too.
    reponse.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    if (!ouvert(requete)) return reponse.code(403).type('text/html; charset=utf-8').send(pageRefusee());
    if (servirApp) return reponse.type('text/html; charset=utf-8').sendFile('classe.html');
    // In development the page is Vite's.
    const requeteQ = requete.url.indexOf('?');
    // The query goes along, so a key given in the first address still reaches the page.
    return reponse.redirect(`/classe.html${requeteQ < 0 ? '' : requete.url.slice(requeteQ)}`);
  };
  app.get(CheminClasse.page, page);
  // Asking for the page by its file name passes through the same check and headers.
  if (servirApp) app.get('/classe.html', page);

  app.route({
    method: 'GET',
    url: CheminClasse.canal,
    // Runs for an upgrade request as well, so a refused client gets its 403 before any socket is
    // opened.
    preHandler: (requete, _reponse, fini) => fini(ouvert(requete) ? undefined : new Refus(403, 'cleHote')),
    handler: (requete, reponse) =>
      reponse.code(426).send({ detail: texte('canalSeulement', langueDe(requete)) }),
    wsHandler: (socket, requete) => {
      const canal = new CanalWs(socket, reglages);
      // An error event without a listener would be thrown and could stop the process; terminating
      // leads to the close event, where the clean-up is.
      socket.on('error', () => socket.terminate());
      // What the client sends is counted but not read, and going over the allowance closes the
      // channel with 1008, policy violation.
      socket.on('message', () => {
        if (!canal.compterMessage()) socket.close(1008);
      });
      // The subscription is told about the key separately from the right to open the channel: a
      // screen on this machine without a key is let in with false.
      const desabonner = ecran.abonner(canal, aLaCle(cleDeLaRequete(requete)));
      socket.on('close', () => {
        veilleur.oublier(canal);
        desabonner();
      });
      veilleur.suivre(canal);
    },
  });

  app.get(CheminClasse.sujets, () => ({
    subjects: salons.paquet === null ? [...SUJETS] : [...SUJETS, SUJET_CLASSE],
  }));

  app.post(CheminClasse.admettre, { schema: { body: SCHEMA_ADMETTRE } }, async (requete) => {
    exigerLaCle(requete);
    const corps = requete.body as { code: string; pseudo: string; accept: boolean };
    const salon = salons.salon(corps.code);
    salon.admettreParLHote(corps.pseudo, corps.accept);
    // Waits for the change to be recorded, so an empty answer means it is kept; a failure here
    // fails the request.
    await salons.enregistre(salon);
    return {};
  });

  app.post(CheminClasse.fermer, { schema: { body: SCHEMA_FERMER } }, async (requete) => {
    exigerLaCle(requete);
    const salon = salons.salon((requete.body as { code: string }).code);
    salon.fermer();
    await salons.enregistre(salon);
    return {};
  });

  // Base64 turns 3 bytes into 4 characters, so a file at the limit takes about 1.33 times its
  // size; a body limit of twice the size leaves room for that and the other fields.
  app.post(
    CheminClasse.paquet,
    { schema: { body: SCHEMA_PAQUET }, bodyLimit: 2 * TAILLE_MAX_FICHIER },
    async (requete, reponse) => {
      exigerLaCle(requete);
      const langue = langueDe(requete);
      const octets = Buffer.from((requete.body as { content: string }).content, 'base64');
      const lu = lireFichier(octets);
      if ('erreurs' in lu) {
        const refus: RefusPaquetFil = {
          detail: texte('paquetRefuse', langue),
          errors: lu.erreurs.map((e) => texteErreur(e, langue)),
        };
        return reponse.code(422).send(refus);
      }
      // Written before it is installed: if the store fails, the request fails and the questions in
      // use don't change.
      await depotPaquet.ecrire(lu.entrees);
      installer(lu.entrees);
      ecran.signaler();
      return { count: lu.entrees.length };
    },
  );

  app.post(CheminClasse.retirerPaquet, { schema: { body: SCHEMA_RETIRER } }, async (requete) => {
    exigerLaCle(requete);
    await depotPaquet.ecrire(null);
    installer(null);
    ecran.signaler();
    return {};
  });

  return ecran;
}

function lireFichier(octets: Buffer): { entrees: EntreePaquet[] } | { erreurs: ErreurPaquet[] } {
  // The schema bounds the base64 text with a few characters to spare, so a file slightly over the
  // limit can get this far and the decoded bytes are measured again.
  if (octets.length > TAILLE_MAX_FICHIER) {
    return {
      erreurs: [{ ligne: null, cle: 'paquetTropLourd', valeurs: { max: TAILLE_MAX_FICHIER / 1024 } }],
    };
  }
  const decode = decoder(octets);
  // `decoder` gives either the text or a single error, which is wrapped in a list so that the
  // caller handles one shape.
  return typeof decode === 'string' ? lirePaquet(decode) : { erreurs: [decode] };
}

function texteErreur(e: ErreurPaquet, langue: LangueFil): string {
  const corps = texte(e.cle, langue, e.valeurs);
  // With a line number the message follows a prefix; an error about the whole file stands alone,
  // so its first letter is made a capital.
  if (e.ligne === null) return corps[0].toUpperCase() + corps.slice(1);
  return texte('ligne', langue, { ligne: e.ligne }) + corps;
}
