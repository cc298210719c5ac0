import { existsSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import {
  Chemin,
  type CorpsDe,
  FermetureCanal,
  type Identite,
  type LangueFil,
  type NomCoup,
  NOUVELLES_LIGNES,
  type ReponseRejoindre,
  Requetes,
  RequetesCoups,
} from '../src/reseau/protocole';
import { Veilleur } from './canal';
import type { EcranClasse } from './classe';
import type { CorpsCoupRecu } from './coups_fil';
import { DepotPaquetMemoire } from './depot_paquet';
import type { DepotSalons } from './depot';
import { type Reglages, reglages as avecDefauts } from './reglages';
import { installerClasse, type OptionsClasse } from './routes_classe';
import { Salons } from './salons';
import { SCHEMA_PARAMS_CANAL, SCHEMA_PARAMS_ETAT, SCHEMA_QUERY_ETAT, schemaDe } from './schemas';
import { type Action, ServiceLocal, type ServiceSalons } from './service';
import { type OptionsRedis, ServiceRedis } from './service_redis';
import { langueDuRefus, Refus, texte } from './textes';
import { corpsRelu, voieRapide } from './voie_rapide';
import { estObjet } from '../src/moteur/lecteur_json';

export const TAILLE_MAX_CORPS = 16 * 1024;

export interface OptionsApp {
  reglages?: Partial<Reglages>;
  /** The built app to serve, with `index.html` for every other page; none in tests and in dev. */
  dossierApp?: string | null;
  /** Where the log goes; nothing is logged without it. */
  journal?: { flux: Writable; niveau?: string } | null;
  /** Where rooms are kept across restarts, all of them taken up at start; none: rooms live in memory. */
  depot?: DepotSalons | null;
  /** The class screen: no host key and the class questions in memory by default. */
  classe?: Partial<OptionsClasse>;
  /** Rooms in this Redis, shared with every process using it; `depot` is then unused. */
  redis?: OptionsRedis | null;
  /** Moves and state requests answered before the framework (see voie_rapide.ts); on by default. */
  voieRapide?: boolean;
}

export interface ServeurJeu {
  app: FastifyInstance;
  /** The rooms this process runs. */
  salons: Salons;
  classe: EcranClasse;
  /** Closes every channel, then the HTTP server. */
  fermer(): Promise<void>;
}

/** Session ids travel in channel paths and in the state request's query, the host key in the class screen's: none may reach a log. */
export function masquer(url: string): string {
  return url
    .replace(/^(\/ws\/[^/?#]*\/)[^?#]*/, '$1[…]')
    .replace(/([?&](?:session_id|cle)=)[^&#]*/g, '$1[…]')
    .replace(/^\/ws\/[^/?#]*$/, '/ws/[…]');
}

/** The language of a refusal: the session's, else the one the body names, else the browser's. */
function langueDe(requete: FastifyRequest, salons: ServiceSalons): LangueFil {
  const corps = estObjet(requete.body) ? requete.body : {};
  const requeteQ = estObjet(requete.query) ? requete.query : {};
  const connue = salons.langueDe(corps.session_id) ?? salons.langueDe(requeteQ.session_id);
  return langueDuRefus(connue, corps.lang, requete.headers['accept-language']);
}

/** Which member a schema refusal is about (its name comes from the schema, never from the client); null for the whole body. */
function champ(erreur: FastifyError): string | null {
  const premiere = erreur.validation?.[0];
  const manquant = premiere?.params?.missingProperty;
  if (typeof manquant === 'string') return manquant;
  const chemin = premiere?.instancePath.replace(/^\//, '') ?? '';
  return chemin !== ''
    ? chemin
    : erreur.validationContext === 'body'
      ? null
      : (erreur.validationContext ?? null);
}

function refusDe(erreur: FastifyError): Refus {
  if (erreur instanceof Refus) return erreur;
  if (erreur.validation) {
    const nom = champ(erreur);
    return nom === null ? new Refus(400, 'corpsPasObjet') : new Refus(400, 'corpsInvalide', { champ: nom });
  }
  const statut = erreur.statusCode ?? 500;
  if (statut === 413) return new Refus(413, 'tropGros');
  if (statut === 415) return new Refus(415, 'typeContenu');
  if (erreur.code?.startsWith('FST_ERR_CTP_') || erreur instanceof SyntaxError)
    return new Refus(400, 'jsonInvalide');
  if (statut >= 400 && statut < 500) return new Refus(statut, 'requeteRefusee');
  return new Refus(500, 'erreurInterne');
}

/** An HTTP server with the framework's own defaults for the one it would have made. */
function serveurHttp(gestionnaire: RequestListener): Server {
  const serveur = createServer(gestionnaire);
  serveur.keepAliveTimeout = 72_000;
  serveur.requestTimeout = 0;
  serveur.setTimeout(0);
  return serveur;
}

export async function creerServeur(options: OptionsApp = {}): Promise<ServeurJeu> {
  const reglages = avecDefauts(options.reglages);
  const veilleur = new Veilleur(reglages.intervallePingMs, reglages.horloge);
  const signaler = (texte: string) => app.log.error(texte);
  const salons: ServiceSalons = options.redis
    ? await ServiceRedis.ouvrir(options.redis, reglages, veilleur, signaler)
    : new ServiceLocal(new Salons(reglages, { depot: options.depot ?? null, signaler }), reglages, veilleur);
  const journal = options.journal ?? null;
  // Not one URL masked per request answered in the fast lane for a line never written.
  const requetesNotees = journal !== null && ['trace', 'debug', 'info'].includes(journal.niveau ?? 'info');
  let enArret = false;

  const app = Fastify({
    logger:
      journal === null
        ? false
        : {
            level: journal.niveau ?? 'info',
            stream: journal.flux,
            serializers: { req: (req) => ({ method: req.method, url: masquer(req.url) }) },
          },
    // One line per request, written below with the session ids masked.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: TAILLE_MAX_CORPS,
    return503OnClosing: false,
    // The router's own refusals would quote the URL, session id included.
    frameworkErrors: (erreur, requete, reponse) => {
      const statut = erreur.statusCode !== undefined && erreur.statusCode < 500 ? erreur.statusCode : 400;
      (reponse as FastifyReply)
        .code(statut)
        .send({ detail: texte('adresseInvalide', langueDe(requete, salons)) });
    },
    // Without this, {"pseudo": 5} would pass as "5" and a missing default would be invented.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
    serverFactory: (suite) =>
      serveurHttp(
        options.voieRapide === false
          ? suite
          : voieRapide(
              {
                salons,
                tailleMaxCorps: TAILLE_MAX_CORPS,
                surReponse: (methode, url, statut) => {
                  if (requetesNotees) app.log.info({ methode, url: masquer(url), statut }, 'requete');
                },
                surErreur: (erreur) => app.log.error({ nom: (erreur as Error).name }, 'erreur interne'),
                enArret: () => enArret,
              },
              suite,
            ),
      ),
  });

  // Bodies are JSON or nothing: a text/plain body is refused before any route sees it.
  app.removeContentTypeParser('text/plain');
  // A request the fast lane read and left is read again from what it read.
  app.addHook('preParsing', async (requete, _reponse, charge) => corpsRelu(requete.raw) ?? charge);

  app.addHook('onResponse', (requete, reponse, fini) => {
    requete.log.info(
      { methode: requete.method, url: masquer(requete.url), statut: reponse.statusCode },
      'requete',
    );
    fini();
  });
  app.addHook('preClose', (fini) => {
    enArret = true;
    fini();
  });
  app.addHook('onClose', async () => {
    veilleur.arreter();
    await salons.fermer();
    await options.depot?.fermer();
  });

  app.setErrorHandler((erreur: FastifyError, requete, reponse) => {
    const refus = refusDe(erreur);
    if (refus.statut >= 500) requete.log.error({ nom: erreur.name, code: erreur.code }, 'erreur interne');
    return reponse.code(refus.statut).send({ detail: refus.detail(langueDe(requete, salons)) });
  });

  const dossier = options.dossierApp ?? null;
  const servirApp = dossier !== null && existsSync(dossier);
  app.setNotFoundHandler((requete, reponse) => {
    const chemin = requete.url.split('?')[0];
    const page = requete.method === 'GET' && !/^\/(api|ws)(\/|$)/.test(chemin);
    if (servirApp && page) return reponse.type('text/html').sendFile('index.html');
    return reponse.code(404).send({ detail: texte('introuvable', langueDe(requete, salons)) });
  });

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  await app.register(websocket, {
    options: { maxPayload: reglages.tailleMaxMessage },
    errorHandler: (_erreur, socket) => socket.terminate(),
    // Stopping: clients are told that the server is going away, not that their channel broke;
    // their close handshakes end (or a second passes) before the server goes. A client that
    // never answers, or that came in meanwhile, is cut: the stop waits for nobody.
    preClose(fini) {
      const serveurWs = this.websocketServer;
      const fermes = [...serveurWs.clients].map((client) => {
        client.close(FermetureCanal.arretServeur);
        return new Promise((fin) => client.once('close', fin));
      });
      const limite = new Promise((fin) => setTimeout(fin, 1_000).unref());
      void Promise.race([Promise.all(fermes), limite]).then(() => {
        for (const client of serveurWs.clients) client.terminate();
        serveurWs.close(() => fini());
      });
    },
  });
  if (servirApp) await app.register(fastifyStatic, { root: dossier });

  await salons.salons.restaurer();
  const classe = await installerClasse(
    app,
    { salons: salons.salons, reglages, veilleur, servirApp },
    { cle: null, adresse: () => null, depotPaquet: new DepotPaquetMemoire(), ...options.classe },
  );

  app.get(Chemin.sante, (requete, reponse) => {
    const panne = salons.salons.panne;
    if (panne === null) return { status: 'ok' };
    const detail = texte('stockageEnPanne', langueDe(requete, salons));
    return reponse.code(503).send({ status: 'store failing', store: panne, detail });
  });

  // Each change below is answered once it is in the store, and a refused write is a 503: what a
  // client was told succeeded survives a crash.
  app.post(
    Chemin.rejoindre,
    { schema: { body: schemaDe(Requetes.rejoindre) } },
    async (requete): Promise<ReponseRejoindre> => {
      const corps = requete.body as CorpsDe<typeof Requetes.rejoindre>;
      return salons.rejoindre(corps.pseudo, corps.subject, corps.lang);
    },
  );

  app.post(Chemin.lancer, { schema: { body: schemaDe(Requetes.lancer) } }, async (requete) => {
    const corps = requete.body as CorpsDe<typeof Requetes.lancer>;
    await salons.agir(corps.code, corps.session_id, {
      type: 'lancer',
      options: {
        niveau: corps.level,
        cartesParType: corps.cards_per_kind,
        questionsParJoueur: corps.questions_per_player,
        langue: corps.lang,
        tableOuverte: corps.open_table,
        aleatoire: corps.random_reveal,
      },
    });
    return {};
  });

  app.post(Chemin.admettre, { schema: { body: schemaDe(Requetes.admettre) } }, async (requete) => {
    const corps = requete.body as CorpsDe<typeof Requetes.admettre>;
    await salons.agir(corps.code, corps.session_id, {
      type: 'admettre',
      attente: corps.pending_session,
      accepter: corps.accept,
    });
    return {};
  });

  app.post(Chemin.quitter, { schema: { body: schemaDe(Requetes.quitter) } }, async (requete) => {
    const corps = requete.body as CorpsDe<typeof Requetes.quitter>;
    await salons.agir(corps.code, corps.session_id, { type: 'quitter' });
    return {};
  });

  app.get(
    '/api/rooms/:code/state',
    { schema: { params: SCHEMA_PARAMS_ETAT, querystring: SCHEMA_QUERY_ETAT } },
    async (requete, reponse) => {
      const { code } = requete.params as { code: string };
      const { session_id } = requete.query as { session_id: string };
      const etat = await salons.agir(code, session_id, { type: 'etat' });
      return reponse.type('application/json; charset=utf-8').send(etat);
    },
  );

  const routeCoup = <N extends NomCoup>(nom: N) =>
    app.post(
      RequetesCoups[nom].chemin,
      { schema: { body: schemaDe(RequetesCoups[nom]) } },
      async (requete) => {
        const corps = requete.body as CorpsCoupRecu<N> & Identite;
        await salons.agir(corps.code, corps.session_id, { type: 'coup', nom, corps } as Action);
        return {};
      },
    );
  for (const nom of Object.keys(RequetesCoups) as NomCoup[]) routeCoup(nom);

  app.route({
    method: 'GET',
    url: '/ws/:code/:session',
    schema: { params: SCHEMA_PARAMS_CANAL },
    // Refused before the upgrade: an unknown room or session never gets a channel.
    preHandler: async (requete) => {
      const { code, session } = requete.params as { code: string; session: string };
      await salons.agir(code, session, { type: 'verifier' });
    },
    handler: (requete, reponse) =>
      reponse.code(426).send({ detail: texte('canalSeulement', langueDe(requete, salons)) }),
    wsHandler: (socket, requete) => {
      const { code, session } = requete.params as { code: string; session: string };
      const { [NOUVELLES_LIGNES.parametre]: lignes } = requete.query as Record<string, unknown>;
      try {
        salons.brancher(socket, code, session, lignes === NOUVELLES_LIGNES.valeur);
      } catch (erreur) {
        // The session went between the check and the upgrade.
        if (!(erreur instanceof Refus)) throw erreur;
        socket.close(FermetureCanal.violation);
        return;
      }
      requete.log.info({ url: masquer(requete.url) }, 'canal ouvert');
    },
  });

  return {
    app,
    salons: salons.salons,
    classe,
    fermer: async () => {
      await app.close();
    },
  };
}
