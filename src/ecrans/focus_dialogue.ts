import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Moves the focus into a dialog as it appears, and gives it back to what held it when it goes.
 * The move comes before the first paint, so that the dialog is never shown over a control that
 * still holds the focus; the return comes after the commit, once what lay under the dialog is
 * out of its inert state again.
 */
export function useFocusDialogue(cible: RefObject<HTMLElement | null>): void {
  const avant = useRef<Element | null>(null);
  useLayoutEffect(() => {
    avant.current = document.activeElement;
    cible.current?.focus({ preventScroll: true });
  }, [cible]);
  useEffect(
    () => () => {
      const retour = avant.current;
      if (retour instanceof HTMLElement && retour.isConnected) retour.focus({ preventScroll: true });
    },
    [],
  );
}
