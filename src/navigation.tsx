import {
  type ReactNode,
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

/** What a screen can do with the stack it sits in. */
export interface Navigation {
  /** Opens a screen above the current one; the device's back action closes it. */
  ouvrir(ecran: ReactNode): void;
  /** Closes the top screen, as the back action does. */
  fermer(): void;
  /** Replaces the top screen by another, without a new history entry. */
  remplacer(ecran: ReactNode): void;
}

interface Entree {
  id: number;
  ecran: ReactNode;
}

const Contexte = createContext<Navigation | null>(null);
const AuDessus = createContext(true);

/**
 * Whether the screen is the one on show: a live region of a screen covered by another must not
 * speak, as it stays mounted under it.
 */
export function useEcranAuDessus(): boolean {
  return useContext(AuDessus);
}

export function useNavigation(): Navigation {
  const navigation = useContext(Contexte);
  if (navigation === null) throw new Error('useNavigation outside PileEcrans');
  return navigation;
}

const profondeurDe = (etat: unknown) =>
  typeof etat === 'object' && etat !== null && 'profondeur' in etat && typeof etat.profondeur === 'number'
    ? etat.profondeur
    : 0;

/** The screens stacked over the root, each one tied to a browser history entry. */
export function PileEcrans({ racine }: { racine: ReactNode }) {
  const [pile, setPile] = useState<Entree[]>([]);
  const prochainId = useRef(1);
  const profondeur = useRef(0);
  /** Per depth, the screen's element, and what held the focus when a screen was opened over it. */
  const [couchesDom] = useState(() => new Map<number, HTMLElement>());
  const [focusAvant] = useState(() => new Map<number, Element>());

  useEffect(() => {
    history.replaceState({ profondeur: 0 }, '');
    profondeur.current = 0;
    const surRetour = (evenement: PopStateEvent) => {
      const voulue = profondeurDe(evenement.state);
      profondeur.current = voulue;
      setPile((actuelle) => actuelle.slice(0, voulue));
    };
    addEventListener('popstate', surRetour);
    return () => removeEventListener('popstate', surRetour);
  }, []);

  const ouvrir = useCallback(
    (ecran: ReactNode) => {
      if (document.activeElement) focusAvant.set(profondeur.current, document.activeElement);
      profondeur.current += 1;
      history.pushState({ profondeur: profondeur.current }, '');
      setPile((actuelle) => [...actuelle, { id: prochainId.current++, ecran }]);
    },
    [focusAvant],
  );
  const fermer = useCallback(() => {
    if (profondeur.current > 0) history.back();
  }, []);
  const remplacer = useCallback((ecran: ReactNode) => {
    setPile((actuelle) => [...actuelle.slice(0, -1), { id: prochainId.current++, ecran }]);
  }, []);
  const navigation = useMemo(() => ({ ouvrir, fermer, remplacer }), [ouvrir, fermer, remplacer]);

  const couches = [{ id: 0, ecran: racine }, ...pile];
  useFocusDuDessus(couches.length - 1, couchesDom, focusAvant);
  return (
    <Contexte.Provider value={navigation}>
      {couches.map((couche, i) => (
        <div
          key={couche.id}
          ref={(e) => {
            if (e) couchesDom.set(i, e);
          }}
          tabIndex={-1}
          className="couche-ecran"
          inert={i < couches.length - 1}
          aria-hidden={i < couches.length - 1}
        >
          <AuDessus.Provider value={i === couches.length - 1}>
            {/* A screen whose code is still on its way shows the bare background meanwhile. */}
            <Suspense fallback={<div className="fond-app" />}>{couche.ecran}</Suspense>
          </AuDessus.Provider>
        </div>
      ))}
    </Contexte.Provider>
  );
}

const horsDAtteinte = (e: Element | null) =>
  e === null || e === document.body || !e.isConnected || e.closest('[inert]') !== null;

/**
 * The screen on top never leaves the focus on the page: back on a screen, the focus returns to
 * what held it when the next one opened; on a new screen that placed none itself, it goes to the
 * screen, from where Tab goes on.
 */
function useFocusDuDessus(dessus: number, couches: Map<number, HTMLElement>, avant: Map<number, Element>) {
  useEffect(() => {
    // After the screen's own effects, which may have placed the focus already.
    queueMicrotask(() => {
      const retour = avant.get(dessus) ?? null;
      avant.delete(dessus);
      if (!horsDAtteinte(document.activeElement)) return;
      if (retour instanceof HTMLElement && !horsDAtteinte(retour)) retour.focus();
      else couches.get(dessus)?.focus({ preventScroll: true });
    });
  }, [dessus, couches, avant]);
}
