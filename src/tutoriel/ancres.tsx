import {
  cloneElement,
  createContext,
  createRef,
  isValidElement,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
  useContext,
} from 'react';

/** The areas of the game screen that a tutorial step can point at, in declared order. */
export const Ancre = {
  deplacement: 'deplacement',
  cibles: 'cibles',
  ressources: 'ressources',
  questions: 'questions',
  reponses: 'reponses',
  plateau: 'plateau',
  optionA: 'optionA',
  optionB: 'optionB',
  typesEchange: 'typesEchange',
  sesCartes: 'sesCartes',
  mesCartes: 'mesCartes',
  duel: 'duel',
  actions: 'actions',
} as const;
export type Ancre = (typeof Ancre)[keyof typeof Ancre];

/** The identity key of one anchored area: the element it ends up on, once laid out. */
export type CleAncre = RefObject<HTMLElement | null>;
export type ClesAncres = ReadonlyMap<Ancre, CleAncre>;

/** One fresh key per anchor, made once by whoever places the scope. */
export function creerCles(): Map<Ancre, CleAncre> {
  return new Map(Object.values(Ancre).map((a) => [a, createRef<HTMLElement>()]));
}

const Contexte = createContext<ClesAncres | null>(null);

/** Places the anchor keys above a view tree; outside such a scope anchors change nothing. */
function Portee({ cles, children }: { cles: ClesAncres; children: ReactNode }) {
  return <Contexte.Provider value={cles}>{children}</Contexte.Provider>;
}

/** The keys of the nearest scope, or null; a new map object redraws the caller. */
function useCles(): ClesAncres | null {
  return useContext(Contexte);
}

/** Attaches the key, keeping any ref the element already had. */
function avecCle(enfant: ReactElement<{ ref?: Ref<HTMLElement> }>, cle: CleAncre): ReactElement {
  const autre = enfant.props.ref;
  const ref = (element: HTMLElement | null) => {
    cle.current = element;
    if (typeof autre === 'function') autre(element);
    else if (autre) (autre as RefObject<HTMLElement | null>).current = element;
  };
  return cloneElement(enfant, { ref });
}

function Ancrage({ ancre, children }: { ancre: Ancre; children: ReactNode }) {
  const cle = useCles()?.get(ancre);
  if (!cle || !isValidElement<{ ref?: Ref<HTMLElement> }>(children) || typeof children.type !== 'string') {
    return children;
  }
  return avecCle(children, cle);
}

/**
 * The tutorial's scope. `PorteeTuto.ancre(ancre, enfant)` marks an area: `enfant` should be a
 * DOM element (a div, a section...), which then carries the scope's key for that anchor.
 */
export const PorteeTuto = Object.assign(Portee, {
  ancre: (ancre: Ancre, enfant: ReactNode): ReactNode => <Ancrage ancre={ancre}>{enfant}</Ancrage>,
  _de: useCles,
});

export interface Rectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const ancres = {
  /** Where the area carrying `cle` is on screen, or null when it is not laid out. */
  rectDe(cle: CleAncre | null | undefined): Rectangle | null {
    const element = cle?.current;
    if (!element || !element.isConnected) return null;
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  },
};
