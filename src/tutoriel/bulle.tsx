import { ChevronDown, ChevronRight, ChevronUp, SkipForward } from 'lucide-react';
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { LigneAjustee } from '../vues/ajustement';
import { T } from '../i18n';
import { minuteriesReelles } from '../plateforme/minuteries';
import { TexteRiche } from '../theme';
import type { Rectangle } from './ancres';
import { borner } from '../moteur/borner';
import './bulle.css';

// ------------------------------------------------------------------ placement arithmetic

/** Gap between a zone and the bubble placed below it. */
const ECART_DESSOUS = 32;
/** Delay before Continue and Skip can be used, so a new text is not dismissed by accident. */
export const DELAI_ARMEMENT = 550;

export const largeurBulle = (largeurEcran: number): number => Math.min(largeurEcran - 24, 340);

/** Where the pointing hand aims: near the left end of a wide zone, else its centre. */
export function ouPointer(zone: Rectangle): number {
  return zone.width > 2.2 * zone.height ? zone.left + 26 : zone.left + zone.width / 2;
}

export interface EntreePlacement {
  largeurEcran: number;
  hauteurEcran: number;
  zone: Rectangle | null;
  hauteurCorps: number;
  /** Height kept free at the bottom (the progress strip and the device's inset). */
  margeBas: number;
  /** The top safe-area inset. */
  margeHaut: number;
  enBasSansZone: boolean;
  /** At the top of the screen whatever the zone (a compact bubble in a band of its own). */
  enTete?: boolean;
  /** Other areas the learner must be able to see and touch; the bubble keeps off them if it can. */
  aEviter?: readonly Rectangle[];
  /** Areas only to be read: kept clear too, but after the zone and `aEviter`. */
  aLire?: readonly Rectangle[];
}

export interface Placement {
  left: number;
  top: number;
  largeur: number;
  /** With a zone: the bubble sits below it (else above). */
  dessous: boolean;
  halo: Rectangle | null;
  main: { left: number; top: number } | null;
}

interface Place {
  top: number;
  /** Below its zone (else above). */
  dessous: boolean;
}

/** How much of `areas` the bubble's rectangle would hide, in square pixels. */
function recouvrement(areas: readonly Rectangle[], bulle: Rectangle): number {
  let aire = 0;
  for (const r of areas) {
    const l = Math.min(r.left + r.width, bulle.left + bulle.width) - Math.max(r.left, bulle.left);
    const h = Math.min(r.top + r.height, bulle.top + bulle.height) - Math.max(r.top, bulle.top);
    if (l > 0 && h > 0) aire += l * h;
  }
  return aire;
}

export function placerBulle({
  largeurEcran: W,
  hauteurEcran: H,
  zone,
  hauteurCorps: h,
  margeBas,
  margeHaut,
  enBasSansZone,
  enTete = false,
  aEviter = [],
  aLire = [],
}: EntreePlacement): Placement {
  const largeur = largeurBulle(W);
  const centre = zone ? zone.left + zone.width / 2 - largeur / 2 : (W - largeur) / 2;
  const left = borner(centre, 12, W - largeur - 12);
  // Kept above the bottom margin, then below the top inset (the second rule wins).
  const bornerHaut = (top: number) =>
    borner(top, margeHaut + 8, Math.max(margeHaut + 8, H - margeBas - h - 8));
  const aToucher = zone ? [zone, ...aEviter] : aEviter;
  const bulleA = (top: number) => ({ left, top, width: largeur, height: h });
  // A place hides less than another when it hides less of what is to touch, then of what is to read.
  const cache = (top: number) => [recouvrement(aToucher, bulleA(top)), recouvrement(aLire, bulleA(top))];
  const mieux = (a: Place, b: Place) => {
    const [ta, la] = cache(a.top);
    const [tb, lb] = cache(b.top);
    return ta < tb || (ta === tb && la < lb);
  };
  const enHaut = bornerHaut(10);
  const enBas = bornerHaut(H - margeBas - h - 10);
  let places: Place[];
  if (enTete) {
    places = [{ top: enHaut, dessous: false }];
  } else if (!zone) {
    const [haut, bas] = [
      { top: enHaut, dessous: false },
      { top: enBas, dessous: false },
    ];
    places = enBasSansZone ? [bas, haut] : [haut, bas];
  } else {
    const bas = zone.top + zone.height;
    const placeDessus = zone.top - ECART_DESSOUS;
    const placeDessous = H - margeBas - bas - ECART_DESSOUS;
    const dessus = { top: bornerHaut(zone.top - 14 - h), dessous: false };
    const dessous = { top: bornerHaut(bas + ECART_DESSOUS), dessous: true };
    const [naturel, autre] =
      placeDessus < h + 8 && placeDessus < placeDessous ? [dessous, dessus] : [dessus, dessous];
    // Next to the zone first, on either side; then at the far edge of the screen on either side.
    const auBord = (p: Place) => ({ top: p.dessous ? enBas : enHaut, dessous: p.dessous });
    places = [naturel, autre, auBord(naturel), auBord(autre)];
  }
  // The first place that hides nothing; else the one that hides least.
  const { top, dessous } = places.reduce((meilleure, p) => (mieux(p, meilleure) ? p : meilleure));
  if (!zone) return { left, top, largeur, dessous: false, halo: null, main: null };
  return {
    left,
    top,
    largeur,
    dessous,
    halo: { left: zone.left - 4, top: zone.top - 4, width: zone.width + 8, height: zone.height + 8 },
    main: { left: ouPointer(zone) - 12, top: dessous ? zone.top + zone.height + 2 : zone.top - 6 },
  };
}

/** Room kept between the bubble and an area it has pushed down. */
export const ECART_POUSSEE = 8;

/**
 * Whether the zone and a bubble `h` high cannot stand one above the other on the screen, with
 * their gap, between the insets: then no place leaves the zone in view (a zoomed page).
 */
export function tropSerree(
  zone: Rectangle,
  h: number,
  H: number,
  margeBas: number,
  margeHaut: number,
): boolean {
  return zone.height + ECART_DESSOUS + h > H - margeBas - margeHaut - 16;
}

/**
 * How far down the areas must go for the bubble at `bulle` to leave each of them in view, with a
 * gap: only areas that start below the bubble's top count, since moving the game down clears
 * those. Under a pixel counts as none, so that a push cannot go on by fractions.
 */
export function reculPourDegager(bulle: Rectangle, areas: readonly Rectangle[]): number {
  let recul = 0;
  const bas = bulle.top + bulle.height + ECART_POUSSEE;
  for (const r of areas) {
    const cote = Math.min(r.left + r.width, bulle.left + bulle.width) > Math.max(r.left, bulle.left);
    if (cote && r.top > bulle.top && r.top < bas) recul = Math.max(recul, bas - r.top);
  }
  return recul >= 1 ? recul : 0;
}

// ------------------------------------------------------------------ the barrier's holes

/**
 * The union of the holes, clamped to the screen, as rectangles that do not overlap: under the
 * even-odd rule two overlapping holes would close again where they cross.
 */
export function trousDisjoints(trous: readonly Rectangle[], W: number, H: number): Rectangle[] {
  const boites = trous
    .map((r) => ({
      x0: Math.max(r.left, 0),
      y0: Math.max(r.top, 0),
      x1: Math.min(r.left + r.width, W),
      y1: Math.min(r.top + r.height, H),
    }))
    .filter((b) => b.x1 > b.x0 && b.y1 > b.y0);
  const xs = [...new Set(boites.flatMap((b) => [b.x0, b.x1]))].sort((a, b) => a - b);
  const resultat: Rectangle[] = [];
  for (let i = 0; i + 1 < xs.length; i++) {
    const [x0, x1] = [xs[i], xs[i + 1]];
    const bandes = boites
      .filter((b) => b.x0 <= x0 && b.x1 >= x1)
      .map((b) => [b.y0, b.y1] as const)
      .sort((a, b) => a[0] - b[0]);
    let courante: [number, number] | null = null;
    const fermer = () => {
      if (courante)
        resultat.push({ left: x0, top: courante[0], width: x1 - x0, height: courante[1] - courante[0] });
    };
    for (const [y0, y1] of bandes) {
      if (courante && y0 <= courante[1]) courante[1] = Math.max(courante[1], y1);
      else {
        fermer();
        courante = [y0, y1];
      }
    }
    fermer();
  }
  return resultat;
}

const n = (v: number) => String(Math.round(v * 100) / 100);

/** The barrier's shape: the whole screen minus the holes, for an even-odd `clip-path`. */
export function cheminBarriere(trous: readonly Rectangle[], W: number, H: number): string {
  const trousPropres = trousDisjoints(trous, W, H)
    .map((r) => `M${n(r.left)} ${n(r.top)}h${n(r.width)}v${n(r.height)}h${n(-r.width)}Z`)
    .join('');
  return `M0 0H${n(W)}V${n(H)}H0Z${trousPropres}`;
}

// ------------------------------------------------------------------ the screen and its insets

function ecouterTaille(ecouteur: () => void): () => void {
  addEventListener('resize', ecouteur);
  return () => removeEventListener('resize', ecouteur);
}
const lireLargeur = () => innerWidth;
const lireHauteur = () => innerHeight;

/** The viewport's size, followed as it changes. */
export function useTailleEcran(): { largeur: number; hauteur: number } {
  const largeur = useSyncExternalStore(ecouterTaille, lireLargeur);
  const hauteur = useSyncExternalStore(ecouterTaille, lireHauteur);
  return { largeur, hauteur };
}

/** The device's safe-area insets, read from a probe that CSS pads with them. */
export function useEncoches(): { haut: number; bas: number; sonde: ReactNode } {
  const ref = useRef<HTMLDivElement>(null);
  const [encoches, setEncoches] = useState({ haut: 0, bas: 0 });
  const { largeur, hauteur } = useTailleEcran();
  useLayoutEffect(() => {
    const sonde = ref.current;
    if (!sonde) return;
    const style = getComputedStyle(sonde);
    const haut = parseFloat(style.paddingTop) || 0;
    const bas = parseFloat(style.paddingBottom) || 0;
    setEncoches((e) => (e.haut === haut && e.bas === bas ? e : { haut, bas }));
  }, [largeur, hauteur]);
  return { ...encoches, sonde: <div ref={ref} className="tuto-sonde" aria-hidden /> };
}

// ------------------------------------------------------------------ the bubble

export interface ProprietesBulle {
  zone: Rectangle | null;
  texte: string;
  enAction: boolean;
  margeBas: number;
  margeHaut: number;
  enBasSansZone: boolean;
  aEviter?: readonly Rectangle[];
  aLire?: readonly Rectangle[];
  /**
   * Told where the bubble's bottom edge is once its height is known, and how far down the game
   * would have to move for the bubble to hide none of the zone and the areas to avoid or read;
   * `bande`: the bubble is compact and wants the game to start below it.
   */
  surPlacee?: (bas: number, recul: number, bande: boolean) => void;
  surContinuer: () => void;
  surPasser: () => void;
}

/** The coach bubble: the step's text by the area it points at, with a halo and a hand. */
export function Bulle({
  zone,
  texte,
  enAction,
  margeBas,
  margeHaut,
  enBasSansZone,
  aEviter,
  aLire,
  surPlacee,
  surContinuer,
  surPasser,
}: ProprietesBulle) {
  const { largeur, hauteur } = useTailleEcran();
  const corps = useRef<HTMLElement>(null);
  const [hauteurCorps, setHauteurCorps] = useState(0);
  // A text taller than the room (a zoomed page) scrolls inside the bubble, which the keyboard reaches.
  const [deborde, setDeborde] = useState(false);
  // Too little room for the zone and the whole text: the text is folded to its first lines, and
  // the bubble stands at the top with the game below it. Once compact, the bubble stays so.
  const [compacte, setCompacte] = useState(false);
  const [deplie, setDeplie] = useState(false);
  if (!compacte && zone && hauteurCorps > 0 && tropSerree(zone, hauteurCorps, hauteur, margeBas, margeHaut)) {
    setCompacte(true);
  }
  const pliee = compacte && !deplie;
  const idTexte = useId();
  // Each new text disarms the buttons for a while (set while drawing, so no stale arming shows).
  const [armement, setArmement] = useState({ texte, arme: false });
  if (armement.texte !== texte) setArmement({ texte, arme: false });
  const arme = armement.texte === texte && armement.arme;

  // After every draw, once laid out: a body whose height changed places the bubble again.
  useLayoutEffect(() => {
    const id = requestAnimationFrame(() => {
      const h = corps.current?.offsetHeight;
      if (h === undefined || h === 0) return;
      setHauteurCorps((ancienne) => (Math.abs(h - ancienne) > 1 ? h : ancienne));
      const t = corps.current?.firstElementChild;
      setDeborde(t && !t.classList.contains('pliee') ? t.scrollHeight > t.clientHeight + 1 : false);
    });
    return () => cancelAnimationFrame(id);
  });

  useEffect(() => {
    const delai = minuteriesReelles.unCoup(DELAI_ARMEMENT, () =>
      setArmement((a) => (a.texte === texte ? { texte, arme: true } : a)),
    );
    return () => delai.annuler();
  }, [texte]);

  const place = placerBulle({
    largeurEcran: largeur,
    hauteurEcran: hauteur,
    zone,
    hauteurCorps,
    margeBas,
    margeHaut,
    enBasSansZone,
    enTete: compacte,
    aEviter,
    aLire,
  });
  const bas = hauteurCorps > 0 ? place.top + hauteurCorps : 0;
  const boite = { left: place.left, top: place.top, width: place.largeur, height: hauteurCorps };
  // Moving the game down helps only a bubble that already sits at the top of the screen.
  const enHaut = place.top <= Math.max(10, margeHaut + 8);
  const recul =
    bas > 0 && enHaut && !compacte
      ? reculPourDegager(boite, [...(zone ? [zone] : []), ...(aEviter ?? []), ...(aLire ?? [])])
      : 0;
  // Unfolded, the text goes over the game, which keeps the band of the folded bubble.
  useEffect(() => {
    if (bas > 0 && !deplie) surPlacee?.(bas, recul, compacte);
  }, [bas, recul, compacte, deplie, surPlacee]);
  return (
    <>
      {place.halo && <_Halo zone={place.halo} />}
      {place.main && hauteurCorps > 0 && (
        <span className="bulle-main emoji" style={{ left: place.main.left, top: place.main.top }} aria-hidden>
          👆
        </span>
      )}
      <_Corps
        ref={corps}
        // Until its height is known the bubble cannot be placed: it stays invisible for that frame.
        style={{
          left: place.left,
          top: place.top,
          width: place.largeur,
          maxHeight: Math.max(hauteur - margeBas - margeHaut - 16, 0),
          visibility: hauteurCorps > 0 ? undefined : 'hidden',
        }}
        texte={texte}
        deborde={deborde}
        pliage={compacte ? { pliee, basculer: () => setDeplie((d) => !d), idTexte } : null}
        enAction={enAction}
        arme={arme}
        surContinuer={surContinuer}
        surPasser={surPasser}
      />
    </>
  );
}

function _Corps({
  ref,
  style,
  texte,
  deborde,
  pliage,
  enAction,
  arme,
  surContinuer,
  surPasser,
}: {
  ref: Ref<HTMLElement>;
  style: CSSProperties;
  texte: string;
  deborde: boolean;
  /** A compact bubble's folded text: folded or not, and the way to switch. */
  pliage: { pliee: boolean; basculer: () => void; idTexte: string } | null;
  enAction: boolean;
  arme: boolean;
  surContinuer: () => void;
  surPasser: () => void;
}) {
  return (
    <aside ref={ref} className={pliage ? 'bulle compacte' : 'bulle'} style={style} aria-label={T.tutoGuide}>
      <p
        id={pliage?.idTexte}
        className={pliage?.pliee ? 'bulle-texte pliee' : 'bulle-texte'}
        aria-live="polite"
        tabIndex={deborde ? 0 : undefined}
      >
        <TexteRiche texte={texte} />
      </p>
      {pliage && (
        <button
          type="button"
          className="bulle-deplier"
          aria-expanded={!pliage.pliee}
          aria-controls={pliage.idTexte}
          onClick={pliage.basculer}
        >
          {pliage.pliee ? <ChevronDown size={14} aria-hidden /> : <ChevronUp size={14} aria-hidden />}
          {pliage.pliee ? T.tutoLireTout : T.tutoReplier}
        </button>
      )}
      <div className={arme ? 'bulle-rangee arme' : 'bulle-rangee'}>
        {enAction ? (
          <span className="bulle-attente">
            <span className="bulle-roue" aria-hidden />
            <LigneAjustee className="bulle-a-toi">{T.tutoATonTour}</LigneAjustee>
          </span>
        ) : (
          <button type="button" className="bulle-continuer" disabled={!arme} onClick={surContinuer}>
            <ChevronRight size={16} aria-hidden />
            {T.continuer}
          </button>
        )}
        <button type="button" className="bulle-passer" disabled={!arme} onClick={surPasser}>
          <SkipForward size={14} aria-hidden />
          {T.passerBulle}
        </button>
      </div>
    </aside>
  );
}

/** The glowing outline over the zone: a CSS animation, no redraw per frame. */
function _Halo({ zone }: { zone: Rectangle }) {
  return (
    <svg
      className="bulle-halo"
      style={{ left: zone.left, top: zone.top }}
      width={zone.width}
      height={zone.height}
      aria-hidden
    >
      <rect className="bulle-halo-lueur" width={zone.width} height={zone.height} rx={14} />
      <rect className="bulle-halo-trait" width={zone.width} height={zone.height} rx={14} />
    </svg>
  );
}

// ------------------------------------------------------------------ the barrier

/**
 * The barrier's rule for the keyboard and screen readers: everything under `racine` becomes
 * inert except the holes' elements, the path down to them, live regions (so announcements
 * still reach screen readers) and the screen's title (so the page keeps its outline). Only the
 * marks listed in `marques` (this function's earlier result) are ever removed, so an `inert`
 * the game set itself is left alone. Returns the marks now in place.
 */
export function inerteHorsTrous(
  racine: Element,
  trous: readonly Element[],
  marques: ReadonlySet<Element>,
): Set<Element> {
  const gardes = [...trous, ...racine.querySelectorAll('h1')];
  const voulues = new Set<Element>();
  const parcourir = (noeud: Element) => {
    for (const enfant of noeud.children) {
      if (gardes.includes(enfant) || enfant.hasAttribute('aria-live')) continue;
      if (gardes.some((t) => enfant.contains(t))) parcourir(enfant);
      else voulues.add(enfant);
    }
  };
  parcourir(racine);
  const nouvelles = new Set<Element>();
  for (const e of marques) {
    if (voulues.has(e)) nouvelles.add(e);
    else e.removeAttribute('inert');
  }
  for (const e of voulues) {
    if (nouvelles.has(e) || e.hasAttribute('inert')) continue;
    e.setAttribute('inert', '');
    nouvelles.add(e);
  }
  return nouvelles;
}

/**
 * Takes every touch except inside the holes, where the browser hit-tests through to the game.
 * A new list of holes applies from the next touch on.
 */
export function _MurTroue({
  trous,
  largeur,
  hauteur,
}: {
  trous: readonly Rectangle[];
  largeur: number;
  hauteur: number;
}) {
  return (
    <div
      className="tuto-barriere"
      data-trous={trous.length}
      style={{ clipPath: `path(evenodd, '${cheminBarriere(trous, largeur, hauteur)}')` }}
    />
  );
}
