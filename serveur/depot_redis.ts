import type { Redis } from 'ioredis';
import type { Sujet } from '../src/reseau/protocole';
import { type Changement, codeErreur, type DepotSalons, type HistoireSauvee, PanneDepot } from './depot';
import { lireSalonSauve, type SalonSauve } from './salon_sauve';
import { MAX_JOUEURS } from './salons';

/**
 * The keys, all under one prefix so that a Redis may serve other things too:
 *   salon:<code>       hash: "donnees" (the room's record, whole), "numero" (the number of the
 *                      last change it holds), "proprio" (the lease token of the process that
 *                      runs it), "sujet"
 *   suite:<code>       list: the room's changes since its record, each `{"n":<number>,...}`: a
 *                      move costs a short append, and the record is written whole now and then
 *   ouverts:<sujet>    sorted set of the rooms open to newcomers, oldest first
 *   proc:<token>       a running process's lease, with a time to live; see bail.ts
 *   salons-de:<token>  the rooms a process runs, for taking them over when it dies
 *   illisible:<code>:<time>  a record that could not be read, set aside (its changes in
 *                      illisible:<code>:<time>:suite)
 * Scripts build key names from the prefix: this is for one Redis, not a Redis cluster.
 */
export const PREFIXE = 'carivelle:';

/** Who runs the room, and its history when it is this process. */
export type Prise =
  | { etat: 'ailleurs'; proprio: string }
  | { etat: 'ici'; histoire: HistoireSauvee | null }
  | { etat: 'absent' }
  /** This process's own lease is gone: it runs nothing until it has a new one. */
  | { etat: 'sansBail' };

export type Place =
  { etat: 'ouvert'; code: string } | { etat: 'cree' } | { etat: 'collision' } | { etat: 'sansBail' };

// The room's record, the number of its last change and the changes since, as one reply.
const HISTOIRE = `
local function histoire(cle, code)
  local r = redis.call('HMGET', cle, 'donnees', 'numero')
  return {'ici', r[1], r[2] or '0', redis.call('LRANGE', p..'suite:'..code, 0, -1)}
end
`;

// A room runs where its "proprio" names a process whose lease is alive; otherwise the first
// process to ask takes it, unless it was never written (its creator died first).
const PRENDRE = `
local p, code, moi = ARGV[1], ARGV[2], ARGV[3]
${HISTOIRE}
local cle = p..'salon:'..code
local proprio = redis.call('HGET', cle, 'proprio')
if proprio and redis.call('EXISTS', p..'proc:'..proprio) == 1 then
  if proprio ~= moi then return {'ailleurs', proprio} end
  return histoire(cle, code)
end
if redis.call('EXISTS', p..'proc:'..moi) == 0 then return {'sansBail'} end
if proprio then redis.call('SREM', p..'salons-de:'..proprio, code) end
if redis.call('HEXISTS', cle, 'donnees') == 0 then
  local sujet = redis.call('HGET', cle, 'sujet')
  if sujet then redis.call('ZREM', p..'ouverts:'..sujet, code) end
  redis.call('DEL', cle, p..'suite:'..code)
  return {'absent'}
end
redis.call('HSET', cle, 'proprio', moi)
redis.call('SADD', p..'salons-de:'..moi, code)
return histoire(cle, code)
`;

// Fencing: a write goes through only while the writer's lease is alive and still names it.
const FENCE = `
local p, code, moi = ARGV[1], ARGV[2], ARGV[3]
local cle, suite = p..'salon:'..code, p..'suite:'..code
if redis.call('EXISTS', p..'proc:'..moi) == 0 or redis.call('HGET', cle, 'proprio') ~= moi then
  return 0
end
`;

// The whole room, as of its change ARGV[5]: the changes before it are dropped.
const ECRIRE = `${FENCE}
redis.call('HSET', cle, 'donnees', ARGV[4], 'numero', ARGV[5])
redis.call('DEL', suite)
local ouverts = p..'ouverts:'..redis.call('HGET', cle, 'sujet')
if ARGV[6] == '1' then redis.call('ZADD', ouverts, 'NX', ARGV[7], code)
else redis.call('ZREM', ouverts, code) end
return 1
`;

// One change after the others (a move: the room is in a game, so its openness stays as it was).
const AJOUTER = `${FENCE}
redis.call('RPUSH', suite, ARGV[4])
return 1
`;

// The room written whole off the answering path: the changes it holds leave the list.
const RESUMER = `${FENCE}
local numero = tonumber(ARGV[5])
if tonumber(redis.call('HGET', cle, 'numero') or '0') >= numero then return 1 end
redis.call('HSET', cle, 'donnees', ARGV[4], 'numero', ARGV[5])
while true do
  local tete = redis.call('LINDEX', suite, 0)
  local n = tete and tonumber(string.match(tete, '^{"n":(%d+)'))
  if not n or n > numero then break end
  redis.call('LPOP', suite)
end
return 1
`;

const EFFACER = `${FENCE}
redis.call('ZREM', p..'ouverts:'..redis.call('HGET', cle, 'sujet'), code)
redis.call('DEL', cle, suite)
redis.call('SREM', p..'salons-de:'..moi, code)
return 1
`;

const ECARTER = `${FENCE}
local donnees, ecart = redis.call('HGET', cle, 'donnees'), p..'illisible:'..code..':'..ARGV[4]
if donnees then redis.call('SET', ecart, donnees) end
if redis.call('EXISTS', suite) == 1 then redis.call('RENAME', suite, ecart..':suite') end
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
  private readonly _scripts: Record<
    'prendre' | 'ecrire' | 'ajouter' | 'resumer' | 'effacer' | 'ecarter' | 'placer',
    Script
  >;

  constructor(
    redis: Redis,
    /** This process's lease token as it is now (it changes when a lease is lost). */
    private readonly _jeton: () => string,
    private readonly _signaler: (texte: string) => void,
  ) {
    const scripts = {
      prendre: PRENDRE,
      ecrire: ECRIRE,
      ajouter: AJOUTER,
      resumer: RESUMER,
      effacer: EFFACER,
      ecarter: ECARTER,
      placer: PLACER,
    };
    const faits = {} as Record<keyof typeof scripts, Script>;
    for (const [nom, lua] of Object.entries(scripts) as [keyof typeof scripts, string][]) {
      const commande = `carivelle_${nom}`;
      redis.defineCommand(commande, { numberOfKeys: 0, lua });
      const appel = (redis as unknown as Record<string, Script>)[commande];
      faits[nom] = (...args) => appel.call(redis, PREFIXE, ...args);
    }
    this._scripts = faits;
  }

  panne: string | null = null;
  pannes = 0;

  /** Rooms are taken up one at a time, when they are needed or their process dies. */
  async charger(): Promise<HistoireSauvee[]> {
    return [];
  }

  async ajouter(code: string, numero: number, changement: Changement): Promise<void> {
    try {
      if ('salon' in changement) await this.enregistrer(changement.salon, numero);
      else await this._fence(code, this._scripts.ajouter(code, this._jeton(), enLigne(numero, changement)));
      this.panne = null;
    } catch (erreur) {
      this.panne = codeErreur(erreur);
      this.pannes += 1;
      throw new PanneDepot(this.panne);
    }
  }

  /** A failure only keeps the longer list of changes. */
  async resumer(code: string, numero: number, salon: SalonSauve): Promise<void> {
    await this._scripts.resumer(code, this._jeton(), JSON.stringify(salon), numero).catch(() => {});
  }

  async fermer(): Promise<void> {}

  /** The room's record, whole as of its change `numero`, while this process holds the room's lease. */
  async enregistrer(salon: SalonSauve, numero = 0): Promise<void> {
    await this._fence(
      salon.code,
      this._scripts.ecrire(
        salon.code,
        this._jeton(),
        JSON.stringify(salon),
        numero,
        ouvert(salon) ? '1' : '0',
        Date.now(),
      ),
    );
  }

  async supprimer(code: string): Promise<void> {
    await this._fence(code, this._scripts.effacer(code, this._jeton()));
  }

  /** Who runs the room; when nobody does, this process takes it. */
  async prendre(code: string): Promise<Prise> {
    const [etat, valeur, numero, suite] = (await this._scripts.prendre(code, this._jeton())) as [
      string,
      string | null,
      string,
      string[],
    ];
    if (etat === 'ailleurs') return { etat, proprio: valeur ?? '' };
    if (etat !== 'ici') return { etat: etat as 'absent' | 'sansBail' };
    if (valeur === null) return { etat: 'ici', histoire: null };
    const histoire = await this._lire(code, valeur, Number(numero), suite);
    return histoire === null ? { etat: 'absent' } : { etat: 'ici', histoire };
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

  private async _fence(code: string, ecriture: Promise<unknown>): Promise<void> {
    if ((await ecriture) !== 1) throw new BailPerdu(code);
  }

  /** The record and the changes after it, or null once they have been set aside. */
  private async _lire(
    code: string,
    texte: string,
    numero: number,
    lignes: string[],
  ): Promise<HistoireSauvee | null> {
    let raison: string;
    try {
      const depart = lireSalonSauve(JSON.parse(texte));
      if (depart.code === code) return { depart, ...suiteDe(numero, lignes) };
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

/** A change as the list keeps it: its number first, which the scripts read without decoding it. */
const enLigne = (numero: number, changement: Changement) => JSON.stringify({ n: numero, ...changement });

/** The changes that follow the record's change `numero`, one after the other; a gap ends them. */
function suiteDe(numero: number, lignes: string[]): { suite: Changement[]; numero: number } {
  const suite: Changement[] = [];
  for (const ligne of lignes) {
    const { n, ...changement } = JSON.parse(ligne) as { n: number } & Changement;
    if (n <= numero) continue;
    if (n !== numero + 1) break;
    suite.push(changement as Changement);
    numero = n;
  }
  return { suite, numero };
}
