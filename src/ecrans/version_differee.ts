/**
 * A change made by a finger's tap is drawn after the next frame: that frame paints at once what
 * answers the finger (the tab lit, the pressed square), and the whole screen's redraw follows
 * instead of holding it back. Every other change (keys, timers, the server) is drawn at once.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { Versionne } from '../observable';

/** Inside the click of a pointer; a key's click has no pointer type. */
const sousUnDoigt = () => {
  const e = window.event;
  return e instanceof PointerEvent && e.type === 'click' && e.pointerType !== '';
};

/**
 * Runs `action` once the next frame is painted: an element newly observed for intersection is
 * reported after the next rendering, in a task of its own. (A requestAnimationFrame would follow
 * a clock that fake timers can stop.)
 */
function apresLaPeinture(action: () => void): void {
  const observateur = new IntersectionObserver(() => {
    observateur.disconnect();
    action();
  });
  observateur.observe(document.documentElement);
}

/** The version of `source`, for a view to draw (as `useSyncExternalStore`, a tap's change a frame later). */
export function useVersionDifferee(source: Versionne): number {
  const abonner = useCallback(
    (ecouteur: () => void) => {
      let prevue = false;
      const plusTard = () => {
        prevue = false;
        ecouteur();
      };
      return source.subscribe(() => {
        if (!sousUnDoigt()) ecouteur();
        else if (!prevue) {
          prevue = true;
          apresLaPeinture(plusTard);
        }
      });
    },
    [source],
  );
  return useSyncExternalStore(abonner, source.lireVersion);
}
