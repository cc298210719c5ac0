import type { Redis } from 'ioredis';
import type { Sujet } from '../src/reseau/protocole';
import { type Changement, codeErreur, type DepotSalons, type HistoireSauvee, PanneDepot } from './depot';
import { lireSalonSauve, type SalonSauve } from './salon_sauve';
import { MAX_JOUEURS } from './salons';

/**
 * The keys, all under one prefix so that a Redis may serve other things too:
 *   salon:<code>       hash: "donnees" (the room's record), "proprio" (the lease token of the
 *                      process that runs it), "sujet"
 *   ouverts:<sujet>    sorted set of the rooms open to newcomers, oldest first
 *   proc:<token>       a running process's lease, with a time to live; see bail.ts
 *   salons-de:<token>  the rooms a process runs, for taking them over when it dies
 *   illisible:<code>:<time>  a record that could not be read, set aside
 * Scripts build key names from the prefix: this is for one Redis, not a Redis cluster.
 */
export const PREFIXE = 'carivelle:';

/** Who runs the room, and its record when it is this process. */
export type Prise =
  | { etat: 'ailleurs'; proprio: string }
  | { etat: 'ici'; sauve: SalonSauve | null }
  | { etat: 'absent' }
  /** This process's own lease is gone: it runs nothing until it has a new one. */
  | { etat: 'sansBail' };

export type Place =
  { etat: 'ouvert'; code: string } | { etat: 'cree' } | { etat: 'collision' } | { etat: 'sansBail' };

// A room runs where its "proprio" names a process whose lease is alive; otherwise the first
// process to ask takes it, unless it was never written (its creator died first).
const PRENDRE = `
local p, code, moi = ARGV[1], ARGV[2], ARGV[3]
local cle = p..'salon:'..code
local proprio = redis.call('HGET', cle, 'proprio')
if proprio and redis.call('EXISTS', p..'proc:'..proprio) == 1 then
  if proprio ~= moi then return {'ailleurs', proprio} end
  return {'ici', redis.call('HGET', cle, 'donnees')}
end
if redis.call('EXISTS', p..'proc:'..moi) == 0 then return {'sansBail'} end
local donnees = redis.call('HGET', cle, 'donnees')
if proprio then redis.call('SREM', p..'salons-de:'..proprio, code) end
if not donnees then
  local sujet = redis.call('HGET', cle, 'sujet')
  if sujet then redis.call('ZREM', p..'ouverts:'..sujet, code) end
  redis.call('DEL', cle)
  return {'absent'}
end
redis.call('HSET', cle, 'proprio', moi)
redis.call('SADD', p..'salons-de:'..moi, code)
return {'ici', donnees}
`;

// Fencing: a write goes through only while the writer's lease is alive and still names it.
const FENCE = `
local p, code, moi = ARGV[1], ARGV[2], ARGV[3]
local cle = p..'salon:'..code
if redis.call('EXISTS', p..'proc:'..moi) == 0 or redis.call('HGET', cle, 'proprio') ~= moi then
  return 0
end
`;

const ECRIRE = `${FENCE}
redis.call('HSET', cle, 'donnees', ARGV[4])
local ouverts = p..'ouverts:'..redis.call('HGET', cle, 'sujet')
if ARGV[5] == '1' then redis.call('ZADD', ouverts, 'NX', ARGV[6], code)
else redis.call('ZREM', ouverts, code) end
return 1
`;

const EFFACER = `${FENCE}
redis.call('ZREM', p..'ouverts:'..redis.call('HGET', cle, 'sujet'), code)
redis.call('DEL', cle)
redis.call('SREM', p..'salons-de:'..moi, code)
return 1
`;

const ECARTER = `${FENCE}
local donnees = redis.call('HGET', cle, 'donnees')
if donnees then redis.call('SET', p..'illisible:'..code..':'..ARGV[4], donnees) end
redis.call('ZREM', p..'ouverts:'..redis.call('HGET', cle, 'sujet'), code)
redis.call('DEL', cle)
redis.call('SREM', p..'salons-de:'..moi, code)
return 1
`;

// Matchmaking: the oldest open room of the subject that the joiner has not already found
// closed, or else a new room under the proposed code, run by the joiner's process and open at once.
const PLACER = `
local p, sujet, code, moi, rang = ARGV[1], ARGV[2], ARGV[3], ARGV[4], ARGV[5]
if redis.call('EXISTS', p..'proc:'..moi) == 0 then return {'sansBail'} end
local exclus = {}
for i = 6, #ARGV do exclus[ARGV[i]] = true end
for _, ouvert in ipairs(redis.call('ZRANGE', p..'ouverts:'..sujet, 0, #ARGV)) do
  if not exclus[ouvert] then return {'ouvert', ouvert} end
end
local cle = p..'salon:'..code
if redis.call('EXISTS', cle) == 1 then return {'collision'} end
redis.call('HSET', cle, 'proprio', moi, 'sujet', sujet)
redis.call('SADD', p..'salons-de:'..moi, code)
redis.call('ZADD', p..'ouverts:'..sujet, rang, code)
return {'cree'}
`;

type Script = (...args: (string | number)[]) => Promise<unknown>;

/** A record refused by the fence: this process no longer runs the room. */
export class BailPerdu extends Error {
  constructor(code: string) {
    super(`room ${code} is run by another process now`);
    this.name = 'BailPerdu';
  }
}

const ouvert = (s: SalonSauve) => s.partie === null && s.sieges.length + s.attente.length < MAX_JOUEURS;

/** The rooms of every process, in Redis, written only by the process whose lease names it. */
export class DepotRedis implements DepotSalons {
  private readonly _scripts: Record<'prendre' | 'ecrire' | 'effacer' | 'ecarter' | 'placer', Script>;

  constructor(
    redis: Redis,
    /** This process's lease token as it is now (it changes when a lease is lost). */
    private readonly _jeton: () => string,
    private readonly _signaler: (texte: string) => void,
  ) {
    const scripts = { prendre: PRENDRE, ecrire: ECRIRE, effacer: EFFACER, ecarter: ECARTER, placer: PLACER };
    const faits = {} as Record<keyof typeof scripts, Script>;
    for (const [nom, lua] of Object.entries(scripts) as [keyof typeof scripts, string][]) {
      const commande = `carivelle_${nom}`;
      redis.defineCommand(commande, { numberOfKeys: 0, lua });
      const appel = (redis as unknown as Record<string, Script>)[commande];
      faits[nom] = (...args) => appel.call(redis, PREFIXE, ...args);
    }
    this._scripts = faits;
  }

  /** Whole rooms only: every change arrives as the room it leaves. */
  readonly entier = true;
  panne: string | null = null;
  pannes = 0;

  /** Rooms are taken up one at a time, when they are needed or their process dies. */
  async charger(): Promise<HistoireSauvee[]> {
    return [];
  }

  async ajouter(code: string, _numero: number, changement: Changement): Promise<void> {
    if (!('salon' in changement)) throw new Error(`room ${code}: this store keeps whole rooms only`);
    try {
      await this.enregistrer(changement.salon);
      this.panne = null;
    } catch (erreur) {
      this.panne = codeErreur(erreur);
      this.pannes += 1;
      throw new PanneDepot(this.panne);
    }
  }

  /** Every change is already the whole room. */
  async resumer(): Promise<void> {}

  async fermer(): Promise<void> {}

  /** The room's record, as a whole, while this process holds the room's lease. */
  async enregistrer(salon: SalonSauve): Promise<void> {
    const fait = await this._scripts.ecrire(
      salon.code,
      this._jeton(),
      JSON.stringify(salon),
      ouvert(salon) ? '1' : '0',
      Date.now(),
    );
    if (fait !== 1) throw new BailPerdu(salon.code);
  }

  async supprimer(code: string): Promise<void> {
    if ((await this._scripts.effacer(code, this._jeton())) !== 1) throw new BailPerdu(code);
  }

  /** Who runs the room; when nobody does, this process takes it. */
  async prendre(code: string): Promise<Prise> {
    const [etat, valeur] = (await this._scripts.prendre(code, this._jeton())) as [string, string | null];
    if (etat === 'ailleurs') return { etat, proprio: valeur ?? '' };
    if (etat !== 'ici') return { etat: etat as 'absent' | 'sansBail' };
    if (valeur === null) return { etat: 'ici', sauve: null };
    const sauve = await this._lire(code, valeur);
    return sauve === null ? { etat: 'absent' } : { etat: 'ici', sauve };
  }

  /** An open room of the subject not in `exclus`, or a new one under `code` run here. */
  async placer(sujet: Sujet, code: string, exclus: readonly string[]): Promise<Place> {
    const [etat, trouve] = (await this._scripts.placer(
      sujet,
      code,
      this._jeton(),
      Date.now(),
      ...exclus,
    )) as [Place['etat'], string | undefined];
    return etat === 'ouvert' ? { etat, code: trouve ?? '' } : { etat };
  }

  /** The record, or null once it has been set aside. */
  private async _lire(code: string, texte: string): Promise<SalonSauve | null> {
    let raison: string;
    try {
      const salon = lireSalonSauve(JSON.parse(texte));
      if (salon.code === code) return salon;
      raison = 'it holds another room';
    } catch (erreur) {
      // The parser's message would quote the text, and the text holds session ids.
      raison = erreur instanceof SyntaxError ? 'not valid JSON' : (erreur as Error).message;
    }
    const instant = Date.now();
    await this._scripts.ecarter(code, this._jeton(), instant);
    this._signaler(
      `Room ${code} in Redis cannot be read (${raison}): set aside as ${PREFIXE}illisible:${code}:${instant}.`,
    );
    return null;
  }
}
