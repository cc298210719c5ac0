import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import './ajustement.css';

// The one layout kit: measured sizes and fitted content. Every measure comes from a single
// ResizeObserver, so sizes are read once per change, all together, after the browser's own layout;
// nothing is measured after a render.

export interface Taille {
  l: number;
  h: number;
}

type Suivi = (entree: ResizeObserverEntry) => void;

const suivis = new Map<Element, Set<Suivi>>();
const dernieres = new Map<Element, ResizeObserverEntry>();
let observateur: ResizeObserver | null = null;

/** One callback per frame for all the changes; the renders it causes are committed before the paint. */
function surChangements(entrees: readonly ResizeObserverEntry[]): void {
  flushSync(() => {
    for (const entree of entrees) {
      dernieres.set(entree.target, entree);
      suivis.get(entree.target)?.forEach((suivi) => suivi(entree));
    }
  });
}

/**
 * Calls `suivi` with each new size of `element`: the first time before its first paint, or at
 * once when the element is already followed.
 */
function suivre(element: Element, suivi: Suivi): () => void {
  observateur ??= new ResizeObserver(surChangements);
  let deja = suivis.get(element);
  if (!deja) {
    deja = new Set();
    suivis.set(element, deja);
    observateur.observe(element);
  }
  deja.add(suivi);
  const derniere = dernieres.get(element);
  if (derniere) suivi(derniere);
  return () => {
    deja.delete(suivi);
    if (deja.size > 0) return;
    suivis.delete(element);
    dernieres.delete(element);
    observateur?.unobserve(element);
  };
}

/** The content box, as laid out (transforms do not count). */
const contenu = (e: ResizeObserverEntry): Taille => ({
  l: e.contentBoxSize[0].inlineSize,
  h: e.contentBoxSize[0].blockSize,
});
/** The border box, as laid out (transforms do not count). */
const bordure = (e: ResizeObserverEntry): Taille => ({
  l: e.borderBoxSize[0].inlineSize,
  h: e.borderBoxSize[0].blockSize,
});

/**
 * The size of the element behind the ref, followed as it changes; zero until it is laid out.
 * Its content box, or its border box when `boite` says so.
 */
export function useTaille<E extends HTMLElement>(
  boite: 'contenu' | 'bordure' = 'contenu',
): [RefObject<E | null>, Taille] {
  const ref = useRef<E>(null);
  const [taille, setTaille] = useState<Taille>({ l: 0, h: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return suivre(element, (entree) => {
      const { l, h } = boite === 'contenu' ? contenu(entree) : bordure(entree);
      setTaille((avant) => (avant.l === l && avant.h === h ? avant : { l, h }));
    });
  }, [boite]);
  return [ref, taille];
}

/**
 * Calls `surTaille` with each new content size of the element behind the ref, before the paint
 * that shows it, without a render: for views that write a size-dependent style themselves.
 */
export function useSurTaille<E extends HTMLElement>(
  ref: RefObject<E | null>,
  surTaille: (taille: Taille) => void,
): void {
  const rappel = useRef(surTaille);
  useLayoutEffect(() => {
    rappel.current = surTaille;
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return suivre(element, (entree) => rappel.current(contenu(entree)));
  }, [ref]);
}

/** The scale that makes a block of `bloc` size fit in `espace`: never above 1; a zero height is no limit. */
export function echelleAjustee(bloc: Taille, espace: Taille): number {
  const parLargeur = bloc.l > 0 ? espace.l / bloc.l : 1;
  const parHauteur = bloc.h > 0 && espace.h > 0 ? espace.h / bloc.h : 1;
  return Math.min(1, parLargeur, parHauteur);
}

let rem: number | null = null;
/** The root's font size in CSS px (16 at the browser's default text size), read once: it is set before the app starts. */
export const remRacine = (): number =>
  (rem ??= parseFloat(getComputedStyle(document.documentElement).fontSize) || 16);

/** No fitted line is drawn under this size: a line that would go under it wraps instead. */
export const POLICE_MIN = 11;

/** Scales the block down to fit its box, writing the transform straight to the element: a new size or text costs no render. */
function useAjustement(boite: RefObject<HTMLElement | null>, bloc: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const b = boite.current;
    const t = bloc.current;
    if (!b || !t) return undefined;
    let espace: Taille = { l: 0, h: 0 };
    let naturel: Taille = { l: 0, h: 0 };
    const ajuster = () => {
      if (espace.l <= 0) return;
      const echelle = echelleAjustee(naturel, espace);
      t.style.transform = echelle < 1 ? `scale(${echelle})` : '';
    };
    const arreterBoite = suivre(b, (e) => {
      espace = contenu(e);
      ajuster();
    });
    const arreterBloc = suivre(t, (e) => {
      naturel = bordure(e);
      ajuster();
    });
    return () => {
      arreterBoite();
      arreterBloc();
    };
  }, [boite, bloc]);
}

type ProprieteEcrite =
  | 'whiteSpace'
  | 'width'
  | 'minWidth'
  | 'justifyContent'
  | 'textAlign'
  | 'transformOrigin'
  | 'transform'
  | 'alignSelf'
  | 'height';

/**
 * Sets only the properties that change, compared with what it last wrote rather than read back
 * from the element: a line that keeps its fit costs no new style and no style read.
 */
function ecrivain(style: CSSStyleDeclaration): (valeurs: Partial<Record<ProprieteEcrite, string>>) => void {
  const ecrites = new Map<ProprieteEcrite, string>();
  return (valeurs) => {
    for (const [cle, valeur] of Object.entries(valeurs) as [ProprieteEcrite, string][]) {
      if ((ecrites.get(cle) ?? '') === valeur) continue;
      ecrites.set(cle, valeur);
      style[cle] = valeur;
    }
  };
}

/**
 * Fits a line to its box's width: it shrinks while its text stays at or above the floor, and
 * past that it wraps at the floor size, its box taking the height of the lines as drawn.
 */
function useLigneAjustee(
  boite: RefObject<HTMLElement | null>,
  bloc: RefObject<HTMLElement | null>,
  origine: string,
): void {
  useLayoutEffect(() => {
    const b = boite.current;
    const t = bloc.current;
    if (!b || !t) return undefined;
    let espace = 0;
    let naturel: Taille = { l: 0, h: 0 };
    // The width of the text on one line, known while it is on one line.
    let largeurLigne = 0;
    let enLignes = false;
    // The floor as a share of the text's size: read only for a line that must shrink, again once
    // the text's own size changes; a line that fits (most of them) never reads a computed style.
    let plancher: number | null = null;
    const lirePlancher = () =>
      Math.min(1, POLICE_MIN / (parseFloat(getComputedStyle(t).fontSize) || POLICE_MIN));
    const ecrireBloc = ecrivain(t.style);
    const ecrireBoite = ecrivain(b.style);
    const cote = { '0%': 'start', '50%': 'center', '100%': 'end' }[origine] ?? 'start';
    const ajuster = () => {
      if (espace <= 0) return;
      if (!enLignes) largeurLigne = naturel.l;
      const echelle = echelleAjustee({ l: largeurLigne, h: 0 }, { l: espace, h: 0 });
      const p = echelle < 1 ? (plancher ??= lirePlancher()) : 1;
      enLignes = echelle < p;
      // A word longer than the line widens the block past its set width: only then does it go under the floor.
      const e = enLignes ? Math.min(p, espace / Math.max(naturel.l, 1)) : echelle;
      ecrireBloc({
        whiteSpace: enLignes ? 'normal' : '',
        width: enLignes ? `${espace / p}px` : '',
        minWidth: enLignes ? 'min-content' : '',
        justifyContent: enLignes ? cote : '',
        textAlign: enLignes ? cote : '',
        // Not stretched to the box, whose height follows the block's: it would shrink with each fit.
        alignSelf: enLignes ? 'flex-start' : '',
        transformOrigin: e < 1 ? `${origine} ${enLignes ? '0' : '50%'}` : '',
        transform: e < 1 ? `scale(${e})` : '',
      });
      ecrireBoite({ height: enLignes ? `${naturel.h * e}px` : '' });
    };
    const arreterBoite = suivre(b, (e) => {
      espace = contenu(e).l;
      ajuster();
    });
    const arreterBloc = suivre(t, (e) => {
      naturel = bordure(e);
      plancher = null;
      ajuster();
    });
    return () => {
      arreterBoite();
      arreterBloc();
    };
  }, [boite, bloc, origine]);
}

export type Alignement = 'debut' | 'centre' | 'fin';
const FLEX: Readonly<Record<Alignement, string>> = { debut: 'flex-start', centre: 'center', fin: 'flex-end' };
const ORIGINE: Readonly<Record<Alignement, string>> = { debut: '0%', centre: '50%', fin: '100%' };

/**
 * Fills its parent box; the content is laid out at `largeur` (the box's width when not given)
 * and scaled down as a whole when it does not fit, never cut and never enlarged.
 */
export function BlocAjuste({
  children,
  largeur,
  horizontal = 'centre',
  vertical = 'centre',
}: {
  children: ReactNode;
  largeur?: number;
  horizontal?: Alignement;
  vertical?: Alignement;
}) {
  const boite = useRef<HTMLDivElement>(null);
  const bloc = useRef<HTMLDivElement>(null);
  useAjustement(boite, bloc);
  return (
    <div
      ref={boite}
      className="bloc-ajuste"
      style={{ justifyContent: FLEX[horizontal], alignItems: FLEX[vertical] }}
    >
      <div
        ref={bloc}
        style={{
          // At least `largeur`; wider only when one word alone is wider, so that it shrinks whole.
          width: 'fit-content',
          minWidth: largeur ?? '100%',
          transformOrigin: `${ORIGINE[horizontal]} ${ORIGINE[vertical]}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** One line that takes the width it is given, shrinks uniformly when it needs more, and wraps rather than go under the floor. */
export function LigneAjustee({
  children,
  alignement = 'debut',
  className,
  style,
}: {
  children: ReactNode;
  alignement?: Alignement;
  className?: string;
  style?: CSSProperties;
}) {
  const boite = useRef<HTMLSpanElement>(null);
  const bloc = useRef<HTMLSpanElement>(null);
  useLigneAjustee(boite, bloc, ORIGINE[alignement]);
  return (
    <span
      ref={boite}
      className={className ? `ligne-ajustee ${className}` : 'ligne-ajustee'}
      style={{ justifyContent: FLEX[alignement], ...style }}
    >
      <span ref={bloc}>{children}</span>
    </span>
  );
}
