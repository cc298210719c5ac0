/**
 * Keyboard focus on the game screen follows the game: after a move it goes to the next thing to
 * do, and it is never left on the page when what held it disappears. It only moves when it is
 * lost, or when it still sits where the game (or the player's last move) put it, so that a player
 * who went elsewhere on purpose keeps their place.
 */
import { type RefObject, useEffect } from 'react';

const ACTIVES = 'button:not(:disabled)';

/** Out of the keyboard's reach: disabled, inert (the tutorial's barrier) or in a hidden panel. */
const horsDAtteinte = (e: Element) =>
  (e as HTMLButtonElement).disabled === true || e.closest('[inert], [aria-hidden="true"]') !== null;

function premier(racine: ParentNode | null, selecteur = ACTIVES): HTMLElement | null {
  const tous = racine ? [...racine.querySelectorAll<HTMLElement>(selecteur)] : [];
  return tous.find((e) => !horsDAtteinte(e)) ?? null;
}

/** In the meeting: its Continue, else the first zone still waiting for a choice, else its main action. */
function cibleRencontre(dialogue: HTMLElement): HTMLElement {
  const continuer = premier(dialogue, '.rencontre-continuer');
  if (continuer) return continuer;
  const corps = dialogue.querySelector<HTMLElement>('.rencontre-corps');
  const zones = corps ? [...corps.querySelectorAll<HTMLElement>('.rencontre-zone')] : [];
  for (const zone of zones.length > 0 ? zones : corps ? [corps] : []) {
    const boutons = [...zone.querySelectorAll<HTMLElement>(ACTIVES)].filter((b) => !horsDAtteinte(b));
    if (boutons.length > 0 && !boutons.some((b) => b.getAttribute('aria-pressed') === 'true'))
      return boutons[0];
  }
  return (
    premier(dialogue, `.rencontre-boutons .bouton-plein:not(:disabled)`) ??
    premier(corps) ??
    premier(dialogue.querySelector('.rencontre-boutons')) ??
    dialogue
  );
}

/** The next thing to do on the game screen: in the meeting, else the dialog on top, else the game. */
export function cibleFocus(racine: HTMLElement): HTMLElement | null {
  const rencontre = racine.querySelector<HTMLElement>('.rencontre');
  if (rencontre) return cibleRencontre(rencontre);
  // A dialog closed over another (the next level's over the ranking) leaves the focus to this one.
  const dialogue = [...racine.querySelectorAll<HTMLElement>('[role="dialog"]')].findLast(
    (d) => !horsDAtteinte(d),
  );
  if (dialogue) return dialogue;
  return (
    premier(racine, '.plateau .case:not(:disabled)') ??
    premier(racine, '.rangee-deplacement button:not(:disabled)') ??
    premier(racine, '[role="tab"][aria-selected="true"]')
  );
}

/** Nothing holds the focus any more: the page, or an element gone out of reach. */
function perdu(actif: Element | null): boolean {
  return actif === null || actif === document.body || !actif.isConnected || horsDAtteinte(actif);
}

/** Clicks (and Enter or Space) on these are moves: the focus goes on from them. */
const COUPS = '.plateau button, .rangee-deplacement button, .rencontre button:not(.rencontre-onglet)';

export function useFocusSuivant(racine: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = racine.current;
    if (!el) return undefined;
    /** Where the game last put the focus, or the move the player last made. */
    let place: Element | null = null;
    const suivre = () => {
      const actif = document.activeElement;
      if (!perdu(actif) && actif !== place) return;
      const cible = cibleFocus(el);
      // The tutorial's barrier makes what lies outside its holes inert: the focus never goes there.
      if (!cible || cible === actif || horsDAtteinte(cible)) return;
      cible.focus();
      if (document.activeElement === cible) place = cible;
    };
    const surClic = (e: MouseEvent) => {
      const bouton = (e.target as Element).closest('button');
      if (bouton?.matches(COUPS)) place = bouton;
    };
    // Mutations come after the move's redraw; a microtask lets the tutorial's barrier apply first.
    const observateur = new MutationObserver(() => queueMicrotask(suivre));
    observateur.observe(el, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled', 'inert', 'aria-pressed'],
    });
    el.addEventListener('click', surClic, true);
    queueMicrotask(suivre);
    return () => {
      observateur.disconnect();
      el.removeEventListener('click', surClic, true);
    };
  }, [racine]);
}
