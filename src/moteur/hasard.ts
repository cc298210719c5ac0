/** The state of a generator: four 32-bit words, enough to resume a sequence exactly. */
export type EtatHasard = readonly [number, number, number, number];

const DEUX_32 = 2 ** 32;

/** Stretches a seed of up to 53 bits into well-mixed 32-bit words (splitmix32 steps). */
function melangeur(graine: number): () => number {
  let h = (graine % DEUX_32) ^ Math.floor(graine / DEUX_32);
  return () => {
    h = (h + 0x9e3779b9) | 0;
    let z = h;
    z = Math.imul(z ^ (z >>> 16), 0x21f0aaad);
    z = Math.imul(z ^ (z >>> 15), 0x735a2d97);
    return (z ^ (z >>> 15)) >>> 0;
  };
}

/**
 * The seedable uniform generator (sfc32). All chance in a game comes from its own instance,
 * so a game replays identically from the same seed or from a saved state.
 */
export class Hasard {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(graine: number) {
    const mot = melangeur(Math.floor(Math.abs(graine)) || 0);
    this.a = mot();
    this.b = mot();
    this.c = mot();
    this.d = mot();
    for (let i = 0; i < 12; i++) this.suivant32();
  }

  /** Seeded from the clock in microseconds. */
  static depuisHorloge(): Hasard {
    return new Hasard(Math.round((performance.timeOrigin + performance.now()) * 1000));
  }

  static depuisEtat(etat: EtatHasard): Hasard {
    const h = new Hasard(0);
    [h.a, h.b, h.c, h.d] = etat.map((mot) => mot >>> 0);
    return h;
  }

  get etat(): EtatHasard {
    return [this.a, this.b, this.c, this.d];
  }

  /** A uniform 32-bit unsigned integer. */
  suivant32(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return t >>> 0;
  }

  /** A uniform real in [0, 1), with 53 random bits. */
  reel(): number {
    const haut = this.suivant32() >>> 5;
    const bas = this.suivant32() >>> 6;
    return (haut * 67108864 + bas) / 9007199254740992;
  }

  /** A uniform integer in 0..n − 1 (0 when n < 1). */
  entier(n: number): number {
    return n < 1 ? 0 : Math.floor(this.reel() * Math.floor(n));
  }

  /** A fair coin: true for heads. */
  pile(): boolean {
    return this.suivant32() < 0x80000000;
  }

  /** A uniformly drawn element; the list must not be empty. */
  choisir<T>(liste: readonly T[]): T {
    return liste[this.entier(liste.length)];
  }

  /** Shuffles the list in place (Fisher–Yates) and returns it. */
  melanger<T>(liste: T[]): T[] {
    for (let i = liste.length - 1; i > 0; i--) {
      const j = this.entier(i + 1);
      [liste[i], liste[j]] = [liste[j], liste[i]];
    }
    return liste;
  }
}
