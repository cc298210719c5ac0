import { type Changement, type DepotSalons, type HistoireSauvee, PanneDepot } from './depot';
import type { SalonSauve } from './salon_sauve';

/** What a room's history needs from its room. */
export interface Source {
  readonly code: string;
  instantane(): SalonSauve;
  /** Every change made so far is durable: what waited for it may be shown now. */
  surDurable(): void;
  /** The store refused a change: the room goes back to `depart` and the changes after it. */
  revenir(depart: SalonSauve | null, suite: readonly Changement[]): void;
}

/** Durable changes after which the room's last durable state is taken again, and handed to the store. */
const CHANGEMENTS_PAR_RESUME = 64;
/** A room left unchanged this long is handed whole to the store, so that its history can be dropped. */
const CALME_AVANT_RESUME_MS = 10_000;

interface Attente {
  numero: number;
  ok: () => void;
  ko: (erreur: PanneDepot) => void;
}

/**
 * One room's changes on their way to the store, numbered in order. It keeps the room's last
 * durable state (a whole room and the durable changes after it), which is where the room goes
 * back to when the store refuses a change. Without a store every change is durable at once.
 */
export class Histoire {
  private _numero: number;
  private _durable: number;
  private _depart: SalonSauve | null;
  private _suite: Changement[];
  private _resume: number;
  private _pannesVues: number;
  private _generation = 0;
  private _attentes: Attente[] = [];
  private _minuterie: NodeJS.Timeout | null = null;

  constructor(
    private readonly _source: Source,
    private readonly _depot: DepotSalons | null,
    /** The room as the store gave it back; null for a new room. */
    depuis: HistoireSauvee | null,
  ) {
    this._depart = depuis?.depart ?? null;
    this._suite = [...(depuis?.suite ?? [])];
    this._numero = this._durable = depuis?.numero ?? 0;
    this._resume = 0;
    // Handed whole to the store once calm, so that the journal it was read from can go.
    if (depuis !== null) this._resumerPlusTard();
    this._pannesVues = _depot?.pannes ?? 0;
  }

  /** No change is waiting for the store. */
  get calme(): boolean {
    return this._durable === this._numero;
  }

  /** Hands a change just made in memory to the store; `changement` is built only when there is one. */
  noter(changement: () => Changement): void {
    const depot = this._depot;
    if (depot === null) {
      this._source.surDurable();
      return;
    }
    const numero = (this._numero += 1);
    // After a failure the store may have lost what the change would be applied to.
    const entier = depot.entier === true || depot.pannes !== this._pannesVues || this._depart === null;
    this._pannesVues = depot.pannes;
    const c: Changement = entier ? { salon: this._source.instantane() } : changement();
    const generation = this._generation;
    depot.ajouter(this._source.code, numero, c).then(
      () => this._fait(numero, c),
      (erreur: unknown) => {
        if (generation === this._generation) this._echec(erreur);
      },
    );
  }

  /** Settles once every change made so far is durable; rejects with `PanneDepot` when one is refused. */
  attendre(): Promise<void> {
    if (this.calme) return Promise.resolve();
    const numero = this._numero;
    return new Promise((ok, ko) => this._attentes.push({ numero, ok, ko }));
  }

  /** Settles once no change waits, whether they were kept or refused. */
  async calmer(): Promise<void> {
    while (!this.calme) await this.attendre().catch(() => {});
  }

  /** The room is gone: nothing more to hand over. */
  oublier(): void {
    if (this._minuterie !== null) clearTimeout(this._minuterie);
    this._minuterie = null;
  }

  private _fait(numero: number, c: Changement): void {
    this._durable = numero;
    if ('salon' in c) {
      this._depart = c.salon;
      this._suite = [];
    } else {
      this._suite.push(c);
    }
    const prets = this._attentes.filter((a) => a.numero <= numero);
    this._attentes = this._attentes.filter((a) => a.numero > numero);
    for (const a of prets) a.ok();
    if (!this.calme) return;
    this._source.surDurable();
    if (this._suite.length >= CHANGEMENTS_PAR_RESUME) this._resumer();
    else this._resumerPlusTard();
  }

  /** The room as it stands is durable: it becomes the new start of its history, in memory and in the store. */
  private _resumer(): void {
    if (!this.calme || this._depot === null) return;
    if (this._suite.length > 0) {
      this._depart = this._source.instantane();
      this._suite = [];
    }
    if (this._resume === this._durable || this._depart === null) return;
    this._resume = this._durable;
    void this._depot.resumer(this._source.code, this._durable, this._depart);
  }

  private _resumerPlusTard(): void {
    if (this._minuterie !== null) {
      this._minuterie.refresh();
      return;
    }
    this._minuterie = setTimeout(() => {
      this._minuterie = null;
      this._resumer();
    }, CALME_AVANT_RESUME_MS).unref();
  }

  private _echec(erreur: unknown): void {
    this._generation += 1;
    this._numero = this._durable;
    const panne = erreur instanceof PanneDepot ? erreur : new PanneDepot(String(erreur));
    for (const a of this._attentes.splice(0)) a.ko(panne);
    this._source.revenir(this._depart, this._suite);
  }
}
