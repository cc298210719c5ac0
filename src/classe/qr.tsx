import { encode } from 'uqr';

/** The QR code of `texte`, drawn as squares: no markup is ever built from text. */
export function CodeQr({ texte, taille }: { texte: string; taille: number }) {
  const { data, size } = encode(texte, { border: 2 });
  return (
    <svg
      width={taille}
      height={taille}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={texte}
    >
      <rect width={size} height={size} fill="#FFFFFF" />
      {data.flatMap((rangee, y) =>
        rangee.map((noir, x) => (noir ? <rect key={`${x},${y}`} x={x} y={y} width={1} height={1} /> : null)),
      )}
    </svg>
  );
}
