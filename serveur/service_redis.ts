import { Redis } from 'ioredis';
import type { WebSocket } from 'ws';
import { type LangueFil, PSEUDO_MAX, type ReponseRejoindre, type Sujet } from '../src/reseau/protocole';
import { Bail, DUREES_BAIL, type DureesBail } from './bail';
import type { Veilleur } from './canal';
import type { HistoireSauvee } from './depot';
import { DepotRedis } from './depot_redis';
import { type Demande, Messagerie, type Reponse } from './messagerie';
import { codeDeLaPart, type Part } from './parts';
import type { Reglages } from './reglages';
import { type Branche, Relais } from './relais';
import { type Canal, nettoyerPseudo, Salons } from './salons';
import { type Action, appliquer, place, type ServiceSalons } from './service';
import { type CleTexte, Refus, type Valeurs } from './textes';
import { assembler, type Morceau } from './trame';

/** What travels between processes beyond the client's own actions. */
type ActionDistante =
  | Action
  | { type: 'accueillir'; pseudo: string; langue: LangueFil }
  /** `renvoyer`: the channel may have missed texts, so it gets the state even if it was known. */
  | { type: 'brancher'; canal: string; renvoyer: boolean }
  | { type: 'debrancher'; canal: string };

/** An action's outcome as it travels back: its value, or the refusal to raise again. */
type Issue =
  | { ok: string | ReponseRejoindre | null; langue?: LangueFil }
  | { refus: { statut: number; cle: CleTexte; valeurs: Valeurs }; langue?: LangueFil }
  /** The room was closed to newcomers by the time the join reached it. */
  | { ferme: true };

export interface OptionsRedis {
  url: string;
  durees?: DureesBail;
  /** Behind a front that routes by room code: the codes this process deals (parts.ts). */
  part?: Part | null;
}

/** Redis could not be reached at start; the message names the address without its password. */
export class RedisInjoignable extends Error {
  override name = 'RedisInjoignable';
}

/** How long a request waits for the process it was handed to; then it is refused 503. */
const DELAI_REPONSE_MS = 10_000;
/** How long a request keeps looking for a process to run its room (one that died is replaced by then). */
const DELAI_REPRISE_MS = 8_000;
const PAS_RELEVE_MS = 250;
const ORPHELINS_PAR_PAS = 200;
const LANGUES_RETENUES = 50_000;

const pause = (ms: number) => new Promise((fin) => setTimeout(fin, ms));

/** The address as it may be shown: without its password. */
export function adresseVisible(url: string): string {
  try {
    const u = new URL(url);
    if (u.password !== '') u.password = '***';
    return u.toString();
  } catch {
    return '(invalid address)';
  }
}

function client(url: string): Redis {
  // Commands fail at once while the connection is down, so that requests are refused rather than kept.
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    retryStrategy: (essais) => Math.min(essais * 100, 1_000),
  });
  redis.on('error', () => {});
  return redis;
}

async function connecter(url: string): Promise<{ redis: Redis; abonne: Redis }> {
  const redis = client(url);
  try {
    await Promise.race([
      redis.connect(),
      pause(5_000).then(() => Promise.reject(new Error('no answer within 5 s'))),
    ]);
    await redis.ping();
  } catch (erreur) {
    redis.disconnect();
    throw new RedisInjoignable(`Cannot reach Redis at ${adresseVisible(url)}: ${(erreur as Error).message}`);
  }
  // The subscriber keeps its subscriptions across reconnections and queues while it is down. Its
  // ready check is off: that check's command, sent after a resubscription, would fail and cut it.
  const abonne = redis.duplicate({ enableOfflineQueue: true, enableReadyCheck: false });
  abonne.on('error', () => {});
  await abonne.connect();
  return { redis, abonne };
}

/**
 * The rooms of every process sharing one Redis. Each room is run by the one process whose lease
 * it names; any process takes a request or a live channel for any room and hands it to that one.
 */
export class ServiceRedis implements ServiceSalons {
  readonly salons: Salons;
  private readonly _depot: DepotRedis;
  private readonly _bail: Bail;
  private readonly _relais: Relais;
  private _messagerie!: Messagerie;
  /** Which process runs a room, as last found out. */
  private readonly _proprios = new Map<string, string>();
  /** Rooms being looked up, so that two requests never take the same room up twice. */
  private readonly _recherches = new Map<string, Promise<string | null>>();
  /** Rooms given up after a failed write, to be read back from Redis. */
  private readonly _aRecharger = new Set<string>();
  /** Channels the room's process has not heard of yet (Redis was out of reach). */
  private readonly _aBrancher = new Set<string>();
  private readonly _langues = new Map<string, LangueFil>();
  private readonly _minuterie: NodeJS.Timeout;
  private _releve = false;

  private constructor(
    private readonly _redis: Redis,
    reglages: Reglages,
    veilleur: Veilleur,
    durees: DureesBail,
    private readonly _part: Part | null,
    signaler: (texte: string) => void,
  ) {
    this._bail = new Bail(_redis, durees, () => {
      signaler(
        "This process's lease in Redis ran out (it stalled, or could not reach Redis): the other processes take its rooms over.",
      );
      this._perdreBail();
    });
    this._depot = new DepotRedis(_redis, () => this._bail.jeton, signaler);
    this.salons = new Salons(reglages, {
      depot: this._depot,
      signaler,
      surEchec: (code) => this._abandonner(code),
    });
    this._relais = new Relais(this._bail.instance, reglages, veilleur);
    this._minuterie = setInterval(() => void this._relever(), PAS_RELEVE_MS).unref();
  }

  static async ouvrir(
    { url, durees = DUREES_BAIL, part = null }: OptionsRedis,
    reglages: Reglages,
    veilleur: Veilleur,
    signaler: (texte: string) => void,
  ): Promise<ServiceRedis> {
    const { redis, abonne } = await connecter(url);
    const service = new ServiceRedis(redis, reglages, veilleur, durees, part, signaler);
    await service._bail.prendre();
    service._messagerie = await Messagerie.ouvrir(redis, abonne, service._bail.instance, {
      surDemande: (d) => service._surDemande(d),
      surEnvoi: (id, texte) => service._relais.livrer(id, texte),
      surReprise: (code, instance) => service._surReprise(code, instance),
      surRetour: () => service._surRetour(),
    });
    return service;
  }

  // ---------------------------------------------------------------- the routes' side

  async rejoindre(pseudo: string, sujet: Sujet, langue: LangueFil): Promise<ReponseRejoindre> {
    const propre = nettoyerPseudo(pseudo);
    if (propre === null) throw new Refus(400, 'pseudoInvalide', { max: PSEUDO_MAX });
    const exclus: string[] = [];
    for (let essai = 0; essai < 20; essai++) {
      const code = codeDeLaPart(this._part);
      const trouve = await this._redisOu503(() => this._depot.placer(sujet, code, exclus));
      if (trouve.etat === 'sansBail') throw new Refus(503, 'stockageIndisponible');
      if (trouve.etat === 'collision') continue;
      if (trouve.etat === 'cree') return this._creer(code, sujet, propre, langue);
      try {
        const issue = await this._router(trouve.code, '', { type: 'accueillir', pseudo: propre, langue });
        if (issue !== null && !('ferme' in issue)) return this._deballer(issue, '') as ReponseRejoindre;
      } catch (erreur) {
        if (!(erreur instanceof Refus && erreur.statut === 404)) throw erreur;
      }
      exclus.push(trouve.code);
    }
    throw new Refus(503, 'stockageIndisponible');
  }

  async agir(code: string, session: string, action: Action): Promise<string | null> {
    return this._deballer(await this._router(code, session, action), session) as string | null;
  }

  brancher(socket: WebSocket, code: string, session: string): void {
    const branche = this._relais.ouvrir(socket, code, session, (b) => this._debrancher(b));
    void this._brancherDistant(branche);
  }

  langueDe(session: unknown): LangueFil | null {
    if (typeof session !== 'string') return null;
    return this.salons.langueDe(session) ?? this._langues.get(session) ?? null;
  }

  /** Stops: sockets closed, rooms left in Redis and the lease given back, so that others take over at once. */
  async fermer(): Promise<void> {
    clearInterval(this._minuterie);
    this._relais.fermerTout();
    await this.salons.vider();
    this.salons.abandonnerTout();
    await Promise.allSettled([this._bail.rendre(), this._messagerie.fermer()]);
    this._redis.disconnect();
  }

  // ---------------------------------------------------------------- routing

  /** The room dealt to this process: it exists here before any other process can hand it a join, so the joiner leads. */
  private async _creer(
    code: string,
    sujet: Sujet,
    pseudo: string,
    langue: LangueFil,
  ): Promise<ReponseRejoindre> {
    let salon;
    try {
      salon = this.salons.creer(code, sujet);
    } catch (erreur) {
      await this._depot.supprimer(code).catch(() => {});
      throw erreur;
    }
    this._proprios.delete(code);
    const membre = this.salons.accueillir(salon, pseudo, langue);
    await this._stocke(code);
    return place(salon, membre);
  }

  /**
   * Runs the action where its room runs: here, taking the room up when nobody runs it, or in its
   * process. Null when `transmettre` is false and the room runs elsewhere.
   */
  private async _router(
    code: string,
    session: string,
    action: ActionDistante,
    transmettre = true,
  ): Promise<Issue | null> {
    const limite = Date.now() + DELAI_REPRISE_MS;
    for (;;) {
      if (this.salons.trouver(code) !== undefined) return this._executerIci(code, session, action);
      const proprio = this._proprios.get(code) ?? (await this._localiser(code));
      if (proprio === null) continue;
      if (!transmettre) return null;
      const reponse = await this._redisOu503(() =>
        this._messagerie.demander(proprio, { code, session, action }, DELAI_REPONSE_MS),
      );
      // Handed over but never answered: it may have been run, so it is not run again.
      if (reponse === 'muet') throw new Refus(503, 'stockageIndisponible');
      if (reponse !== null && reponse !== 'absent') return reponse.valeur as Issue;
      // Its process died or gave the room up: ask Redis again.
      this._proprios.delete(code);
      if (Date.now() > limite) throw new Refus(503, 'stockageIndisponible');
      await pause(50);
    }
  }

  /** The process that runs the room, or null when it now runs here. */
  private _localiser(code: string): Promise<string | null> {
    const enCours = this._recherches.get(code);
    if (enCours !== undefined) return enCours;
    const recherche = this._redisOu503(() => this._depot.prendre(code))
      .then((prise) => {
        switch (prise.etat) {
          case 'ailleurs': {
            const instance = Bail.instanceDe(prise.proprio);
            this._proprios.set(code, instance);
            return instance;
          }
          case 'ici':
            if (this.salons.trouver(code) === undefined) return this._adopter(code, prise.histoire);
            return null;
          case 'absent':
            throw new Refus(404, 'salonIntrouvable');
          case 'sansBail':
            throw new Refus(503, 'stockageIndisponible');
        }
      })
      .finally(() => this._recherches.delete(code));
    this._recherches.set(code, recherche);
    return recherche;
  }

  /** Takes the room up here; a room never written (its first write failed) is removed. */
  private async _adopter(code: string, histoire: HistoireSauvee | null): Promise<null> {
    if (histoire === null) {
      await this._depot.supprimer(code).catch(() => {});
      throw new Refus(404, 'salonIntrouvable');
    }
    if (this.salons.adopter(histoire) === null) throw new Refus(404, 'salonIntrouvable');
    this._aRecharger.delete(code);
    // Channels held anywhere come back to the room's new process.
    this._messagerie.annoncer(code).catch(() => {});
    return null;
  }

  private async _executerIci(code: string, session: string, action: ActionDistante): Promise<Issue> {
    try {
      const ok = await this._appliquerIci(code, session, action);
      if (ok === 'ferme') return { ferme: true };
      return { ok, langue: this.salons.langueDe(session) ?? undefined };
    } catch (erreur) {
      const refus = erreur instanceof Refus ? erreur : new Refus(503, 'stockageIndisponible');
      return {
        refus: { statut: refus.statut, cle: refus.cle, valeurs: refus.valeurs },
        langue: this.salons.langueDe(session) ?? undefined,
      };
    }
  }

  private async _appliquerIci(
    code: string,
    session: string,
    action: ActionDistante,
  ): Promise<string | ReponseRejoindre | null | 'ferme'> {
    switch (action.type) {
      case 'accueillir': {
        const salon = this.salons.salon(code);
        if (!salon.ouvert) return 'ferme';
        const membre = this.salons.accueillir(salon, action.pseudo, action.langue);
        await this._stocke(code);
        return place(salon, membre);
      }
      case 'brancher': {
        const { salon, membre } = this.salons.membre(code, session);
        // Told twice (its opening, then a takeover's announcement): it is the same channel.
        if (!(membre.canal instanceof CanalDistant && membre.canal.id === action.canal))
          salon.brancher(membre, this._canal(action.canal));
        else if (action.renvoyer) membre.canal.envoyer(salon.messagePour(membre));
        return null;
      }
      case 'debrancher': {
        const { salon, membre } = this.salons.membre(code, session);
        if (membre.canal instanceof CanalDistant && membre.canal.id === action.canal)
          salon.debrancher(membre, membre.canal);
        return null;
      }
      default: {
        const { texte } = appliquer(this.salons, code, session, action);
        await this._stocke(code);
        return texte;
      }
    }
  }

  private async _surDemande(demande: Demande): Promise<Reponse> {
    try {
      const issue = await this._router(
        demande.code,
        demande.session,
        demande.action as ActionDistante,
        false,
      );
      // Not run here: the caller asks Redis again.
      return issue === null ? null : { valeur: issue };
    } catch (erreur) {
      const refus = erreur instanceof Refus ? erreur : new Refus(503, 'stockageIndisponible');
      return { valeur: { refus: { statut: refus.statut, cle: refus.cle, valeurs: refus.valeurs } } };
    }
  }

  /** The value of an outcome, or its refusal raised again; the session's language is kept for later refusals. */
  private _deballer(issue: Issue | null, session: string): unknown {
    if (issue === null || 'ferme' in issue) throw new Refus(503, 'stockageIndisponible');
    const cle =
      'ok' in issue && issue.ok !== null && typeof issue.ok === 'object' ? issue.ok.sessionId : session;
    if (issue.langue !== undefined && cle !== '') this._retenir(cle, issue.langue);
    if ('refus' in issue) throw new Refus(issue.refus.statut, issue.refus.cle, issue.refus.valeurs);
    return issue.ok;
  }

  private _retenir(session: string, langue: LangueFil): void {
    this._langues.set(session, langue);
    if (this._langues.size > LANGUES_RETENUES)
      this._langues.delete(this._langues.keys().next().value as string);
  }

  /** Waits until the room's changes are in Redis; a failure is a 503, the room having been given up. */
  private async _stocke(code: string): Promise<void> {
    const salon = this.salons.trouver(code);
    if (salon === undefined) throw new Refus(503, 'stockageIndisponible');
    try {
      await this.salons.enregistre(salon);
    } catch {
      throw new Refus(503, 'stockageIndisponible');
    }
  }

  private async _redisOu503<T>(appel: () => Promise<T>): Promise<T> {
    try {
      return await appel();
    } catch (erreur) {
      if (erreur instanceof Refus) throw erreur;
      throw new Refus(503, 'stockageIndisponible');
    }
  }

  // ---------------------------------------------------------------- live channels

  private _canal(id: string): Canal {
    return new CanalDistant(id, (texte) => {
      const instance = Relais.instanceDe(id);
      if (instance === this._bail.instance) this._relais.livrer(id, texte);
      else this._messagerie.envoyer(instance, id, texte);
    });
  }

  private async _brancherDistant(b: Branche, renvoyer = false): Promise<void> {
    this._aBrancher.delete(b.id);
    try {
      const action = { type: 'brancher' as const, canal: b.id, renvoyer };
      this._deballer(await this._router(b.code, b.session, action), b.session);
    } catch (erreur) {
      if (this._relais.get(b.id) === undefined) return;
      if (erreur instanceof Refus && erreur.statut < 500) this._relais.livrer(b.id, null);
      else this._aBrancher.add(b.id);
    }
  }

  private _debrancher(b: Branche): void {
    this._aBrancher.delete(b.id);
    this._router(b.code, b.session, { type: 'debrancher', canal: b.id }).catch(() => {});
  }

  private _surReprise(code: string, instance: string): void {
    // An announcement may come in while this process's own subscription is still being answered,
    // before it has any request of its own to forget.
    if (this._messagerie !== undefined) this._messagerie.oublierDemandes(code, instance);
    if (instance === this._bail.instance) this._proprios.delete(code);
    else this._proprios.set(code, instance);
    for (const b of this._relais.deSalon(code)) void this._brancherDistant(b);
  }

  /** Announcements and texts may have been missed: every channel held here tells its room again. */
  private _surRetour(): void {
    this._proprios.clear();
    for (const b of this._relais.toutes()) void this._brancherDistant(b, true);
  }

  // ---------------------------------------------------------------- failures

  private _abandonner(code: string): void {
    this.salons.trouver(code)?.abandonner();
    this._aRecharger.add(code);
  }

  /** Every room of the lost lease is taken over from Redis, by this process or another. */
  private _perdreBail(): void {
    this.salons.abandonnerTout();
    this._proprios.clear();
  }

  /** Takes over the rooms of dead processes, reads back rooms given up, tells rooms of waiting channels. */
  private async _relever(): Promise<void> {
    if (this._releve) return;
    this._releve = true;
    try {
      const codes = [...this._aRecharger];
      try {
        codes.push(...(await this._bail.orphelins(ORPHELINS_PAR_PAS)));
      } catch {
        return;
      }
      await Promise.allSettled(
        codes.map((code) =>
          this._localiser(code).then(
            () => this._aRecharger.delete(code),
            (erreur) => {
              if (erreur instanceof Refus && erreur.statut === 404) this._aRecharger.delete(code);
            },
          ),
        ),
      );
      for (const id of [...this._aBrancher]) {
        const b = this._relais.get(id);
        if (b === undefined) this._aBrancher.delete(id);
        else void this._brancherDistant(b, true);
      }
    } finally {
      this._releve = false;
    }
  }
}

/** A live channel held by some process, seen from the room's process. */
class CanalDistant implements Canal {
  constructor(
    readonly id: string,
    private readonly _envoyer: (texte: Buffer | null) => void,
  ) {}

  envoyer(message: string | Buffer | readonly Morceau[]): void {
    this._envoyer(
      typeof message === 'string'
        ? Buffer.from(message)
        : Buffer.isBuffer(message)
          ? message
          : assembler(message),
    );
  }

  fermer(): void {
    this._envoyer(null);
  }
}
