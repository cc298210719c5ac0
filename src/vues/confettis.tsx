import { useEffect, useRef } from 'react';

export const NOMBRE_CONFETTIS = 130;
export const DUREE_CONFETTIS = 6000;
export const COULEURS_CONFETTIS = [
  '#6366F1',
  '#A855F7',
  '#FBBF24',
  '#10B981',
  '#EF4444',
  '#3B82F6',
  '#F472B6',
] as const;

/** One piece: where it starts, its size and colour, and how it falls, drifts, turns and sways. */
export interface Confetti {
  x: number;
  y: number;
  largeur: number;
  hauteur: number;
  couleur: string;
  chute: number;
  derive: number;
  angle: number;
  rotation: number;
  phase: number;
}

/** The pieces for a W × H space; `u` gives uniform numbers in [0, 1), drawn in field order. */
export function fairePieces(W: number, H: number, u: () => number = Math.random): Confetti[] {
  return Array.from({ length: NOMBRE_CONFETTIS }, () => ({
    x: u() * W,
    y: -20 - u() * H * 0.6,
    largeur: 6 + 7 * u(),
    hauteur: 9 + 9 * u(),
    couleur: COULEURS_CONFETTIS[Math.min(6, Math.floor(u() * 7))],
    chute: 96 + 168 * u(),
    derive: -60 + 120 * u(),
    angle: Math.PI * u(),
    rotation: -8.4 + 16.8 * u(),
    phase: 2 * Math.PI * u(),
  }));
}

/** Opacity at animation value `v` (0 … 1): full until 0.82, then down to 0 at the end. */
export function fondu(v: number): number {
  const f = v <= 0.82 ? 1 : (1 - v) / 0.18;
  return Math.min(1, Math.max(0, f));
}

/** Where a piece stands `t` seconds in; null once it has fallen 40 below the bottom edge. */
export function poserPiece(
  p: Confetti,
  t: number,
  H: number,
): { x: number; y: number; angle: number } | null {
  const y = p.y + p.chute * t;
  if (y > H + 40) return null;
  return { x: p.x + p.derive * t + 18 * Math.sin(p.phase + 3 * t), y, angle: p.angle + p.rotation * t };
}

function peindre(
  ctx: CanvasRenderingContext2D,
  pieces: readonly Confetti[],
  t: number,
  opacite: number,
  H: number,
) {
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.globalAlpha = opacite;
  for (const p of pieces) {
    const pos = poserPiece(p, t, H);
    if (!pos) continue;
    ctx.save();
    ctx.translate(pos.x, pos.y);
    ctx.rotate(pos.angle);
    ctx.fillStyle = p.couleur;
    ctx.fillRect(-p.largeur / 2, -p.hauteur / 2, p.largeur, p.hauteur);
    ctx.restore();
  }
}

/**
 * The celebration of a victory: 130 pieces falling for six seconds over the whole screen, painted
 * on a canvas frame by frame without any React render. It takes no touch, and is left out when
 * the user asks for reduced motion.
 */
export function Confettis() {
  const ref = useRef<HTMLCanvasElement>(null);
  // Pieces and start time outlive a remount of the effect, so one showing animates once.
  const pieces = useRef<Confetti[] | null>(null);
  const debut = useRef<number | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || matchMedia('(prefers-reduced-motion: reduce)').matches) return undefined;
    const W = canvas.clientWidth;
    const H = canvas.clientHeight;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(W * dpr);
    canvas.height = Math.round(H * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const liste = (pieces.current ??= fairePieces(W, H));
    let dernier = { t: -1, opacite: -1 };
    let image = 0;
    const cadre = (maintenant: number) => {
      debut.current ??= maintenant;
      const v = Math.min(1, Math.max(0, (maintenant - debut.current) / DUREE_CONFETTIS));
      const t = (v * DUREE_CONFETTIS) / 1000;
      const opacite = fondu(v);
      if (t !== dernier.t || opacite !== dernier.opacite) {
        peindre(ctx, liste, t, opacite, H);
        dernier = { t, opacite };
      }
      if (v < 1) image = requestAnimationFrame(cadre);
    };
    image = requestAnimationFrame(cadre);
    return () => cancelAnimationFrame(image);
  }, []);
  return (
    <canvas
      ref={ref}
      className="confettis"
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
      }}
    />
  );
}
