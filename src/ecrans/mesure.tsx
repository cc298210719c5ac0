import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';

export interface Taille {
  largeur: number;
  hauteur: number;
}

/** The inner size of an element, followed as it changes. Zero until the first layout. */
export function useTaille(ref: RefObject<HTMLElement | null>): Taille {
  const [taille, setTaille] = useState<Taille>({ largeur: 0, hauteur: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const mesurer = () => {
      const largeur = element.clientWidth;
      const hauteur = element.clientHeight;
      setTaille((t) => (t.largeur === largeur && t.hauteur === hauteur ? t : { largeur, hauteur }));
    };
    mesurer();
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(element);
    return () => observateur.disconnect();
  }, [ref]);
  return taille;
}

/**
 * Shrinks `contenu` uniformly when its natural width exceeds the space, never enlarging it.
 * Returns the factor; the caller applies it. Both elements are watched, so a new text or a
 * new space is followed.
 */
function useEchelleLargeur(
  espace: RefObject<HTMLElement | null>,
  contenu: RefObject<HTMLElement | null>,
): number {
  const [echelle, setEchelle] = useState(1);
  useLayoutEffect(() => {
    const e = espace.current;
    const c = contenu.current;
    if (!e || !c) return undefined;
    const mesurer = () => {
      // offsetWidth ignores transforms: it stays the natural width whatever the current factor.
      const naturelle = c.offsetWidth;
      setEchelle(naturelle > 0 ? Math.min(1, e.clientWidth / naturelle) : 1);
    };
    mesurer();
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(e);
    observateur.observe(c);
    return () => observateur.disconnect();
  }, [espace, contenu]);
  return echelle;
}

/** One line of text, centred, scaled down (never up) to the width it is given. */
export function LigneAjustee({
  children,
  style,
  className,
}: {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const espace = useRef<HTMLSpanElement>(null);
  const ligne = useRef<HTMLSpanElement>(null);
  const echelle = useEchelleLargeur(espace, ligne);
  return (
    <span ref={espace} className={className ? `ligne-ajustee ${className}` : 'ligne-ajustee'} style={style}>
      <span ref={ligne} style={echelle < 1 ? { transform: `scale(${echelle})` } : undefined}>
        {children}
      </span>
    </span>
  );
}

/** A row kept at its natural size, shrunk as a whole (top centre) when wider than its space. */
export function RangeeAjustee({ children, className }: { children: ReactNode; className?: string }) {
  const espace = useRef<HTMLDivElement>(null);
  const rangee = useRef<HTMLDivElement>(null);
  const echelle = useEchelleLargeur(espace, rangee);
  const [hauteur, setHauteur] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    // The space keeps the shrunk height, so what follows moves up with it.
    const h = rangee.current?.offsetHeight;
    setHauteur(h === undefined || echelle >= 1 ? undefined : h * echelle);
  }, [echelle]);
  return (
    <div ref={espace} className="rangee-ajustee" style={{ height: hauteur }}>
      <div
        ref={rangee}
        className={className}
        style={echelle < 1 ? { transform: `scale(${echelle})` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
