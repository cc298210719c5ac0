/**
 * Events that no view of the app listens to. React's root handler still looks up a component
 * for each one, walking the page: a tap sets off the pointer, touch and mouse events of the
 * press and the release, and a tap that moves a token a dozen transitions and hover changes,
 * each paying that walk before the next frame. They stop at the window instead (the browser's
 * own handling of them, focus and scrolling included, is left as it is).
 * A view that needs one of them takes it off this list.
 */
const EVENEMENTS_SANS_ECOUTEUR = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'mousedown',
  'mousemove',
  'mouseup',
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
  'animationstart',
  'animationiteration',
  'animationend',
  'pointerover',
  'pointerout',
  'mouseover',
  'mouseout',
] as const;

const arreter = (e: Event) => e.stopPropagation();

/** Stops those events at `cible` (the window), before they reach the page; passive, so that no touch waits for it to scroll. */
export function arreterEvenementsSansEcouteur(cible: EventTarget): void {
  for (const type of EVENEMENTS_SANS_ECOUTEUR) {
    cible.addEventListener(type, arreter, { capture: true, passive: true });
  }
}
