// Measurement helpers: interleaved rounds against a baseline measured in the same run.

export interface Tour {
  /** Seconds taken by the variant in this round. */
  variante: number;
  /** Seconds taken by the baseline in this round. */
  reference: number;
}

export const mediane = (valeurs: readonly number[]) => quantile(valeurs, 0.5);

export function quantile(valeurs: readonly number[], q: number): number {
  if (valeurs.length === 0) return NaN;
  const tries = [...valeurs].sort((a, b) => a - b);
  return tries[Math.min(tries.length - 1, Math.floor(q * tries.length))];
}

function chrono(travail: () => void): number {
  const debut = performance.now();
  travail();
  return (performance.now() - debut) / 1000;
}

/** Runs A B A B ... for `tours` + 1 rounds and drops the first (warm-up) round. */
export function entrelacer(variante: () => void, reference: () => void, tours: number): Tour[] {
  const resultats: Tour[] = [];
  for (let i = 0; i <= tours; i++) {
    const tour = { variante: chrono(variante), reference: chrono(reference) };
    if (i > 0) resultats.push(tour);
  }
  return resultats;
}

/** The median ratio variant / baseline over the rounds. */
export const ratioMedian = (tours: readonly Tour[]) => mediane(tours.map((t) => t.variante / t.reference));

/**
 * The baseline: a fixed, engine-independent workload (sorting seeded numbers), so that ratios
 * compare across machines and across runs of different load.
 */
export function reference(): void {
  let graine = 12345;
  const nombres = Array.from({ length: 20000 }, () => {
    graine = (Math.imul(graine, 1103515245) + 12345) >>> 0;
    return graine;
  });
  nombres.sort((a, b) => a - b);
}
