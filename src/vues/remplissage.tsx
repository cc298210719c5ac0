import type { CarteObjet, CarteTexte, Famille } from '../moteur/modeles';
import { LigneAjustee, POLICE_MIN, remRacine, useTaille } from './ajustement';
import { CarteObjetVue, type Mesureur, mesurerTexte } from './cartes';
import { margesPastille, motsEntiers, PastilleTexte } from './pastilles';
import { borner } from '../moteur/borner';

const ECART = 6;
const RANGEE_MAX = 220;

/** What one cell of a filled grid shows. */
export type Cellule =
  | { type: 'carte'; index: number; grande: boolean }
  /** The only cell, too small for the overflow to take a cell of its own. */
  | { type: 'carteEtReste'; index: number; grande: boolean; nombre: number }
  | { type: 'reste'; nombre: number }
  | { type: 'vide' };

export interface Rangee {
  hauteur: number;
  largeurCellule: number;
  cellules: Cellule[];
}

export interface DispositionGrille {
  rangees: Rangee[];
  /** Rows taller than the cap are spread over the height instead of being 6 apart. */
  repartie: boolean;
  reste: number;
}

const RANGEE_TOUCHABLE = 24;
/** The least row height of large and small chips while the space allows: under it, fewer rows show. */
const RANGEE_GRANDE = 44;
const RANGEE_PETITE = 34;

const hauteurRangee = (H: number, r: number) => (H - (r - 1) * ECART) / r;

/**
 * How n text cards fill a W × H space in rows of `colonnes`; null when nothing can be drawn.
 * The selected card is always among those shown: when it would fall in the overflow, it takes
 * the last card's place.
 */
export function disposerGrille(
  n: number,
  colonnes: number,
  W: number,
  H: number,
  grande: boolean,
  selection: number | null = null,
): DispositionGrille | null {
  const c = Math.max(1, Math.floor(colonnes));
  if (n <= 0 || (W - (c - 1) * ECART) / c <= 1) return null;
  const minimum = grande ? RANGEE_GRANDE : RANGEE_PETITE;
  let r = Math.ceil(n / c);
  let h = hauteurRangee(H, r);
  if (h < minimum) {
    // Rows lower than the minimum are kept only while they stay fingertip high.
    if (Math.floor((H + ECART) / (RANGEE_TOUCHABLE + ECART)) < r) {
      r = Math.floor((H + ECART) / (minimum + ECART));
    }
    if (r < 1) return null;
    h = hauteurRangee(H, r);
  }
  const repartie = h > RANGEE_MAX;
  if (repartie) h = RANGEE_MAX;
  const reste = n - c * r;
  const grandeCellule = grande || h >= 56;
  // Cards shown before the overflow tile; the selection replaces the last of them if it is beyond.
  const montrees = reste > 0 ? Math.max(1, c * r - 1) : n;
  const carte = (k: number) =>
    selection !== null && selection >= montrees && selection < n && k === montrees - 1 ? selection : k;
  const rangees: Rangee[] = [];
  for (let i = 0; i < r; i++) {
    const b = reste > 0 ? c : Math.min(c, n - c * i);
    const cellules: Cellule[] = [];
    for (let j = 0; j < b; j++) {
      const k = c * i + j;
      if (reste > 0 && c * r === 1) {
        cellules.push({ type: 'carteEtReste', index: carte(0), grande: grandeCellule, nombre: reste });
      } else if (reste > 0 && i === r - 1 && j === b - 1) {
        cellules.push({ type: 'reste', nombre: reste + 1 });
      } else if (k < n) {
        cellules.push({ type: 'carte', index: carte(k), grande: grandeCellule });
      } else {
        cellules.push({ type: 'vide' });
      }
    }
    rangees.push({ hauteur: h, largeurCellule: (W - (b - 1) * ECART) / b, cellules });
  }
  return { rangees, repartie, reste };
}

/**
 * For a grid of free height W wide: at most `colonnes` a row, fewer while a word of one of
 * `textes` would stick out of its chip at the floor size.
 */
export function colonnesLibres(
  textes: readonly string[],
  colonnes: number,
  W: number,
  grande: boolean,
  mesure: Mesureur = mesurerTexte,
): number {
  const mh = margesPastille(grande, null)[1];
  for (let c = Math.max(1, Math.floor(colonnes)); c > 1; c--) {
    const l = (W - (c - 1) * ECART) / c - 2 * mh;
    if (textes.every((t) => motsEntiers(t, grande, l, POLICE_MIN, mesure))) return c;
  }
  return 1;
}

/** A tile that says how many cards are not shown. */
export function EtLeReste({
  nombre,
  largeur,
  hauteur,
}: {
  nombre: number;
  largeur: number;
  hauteur: number;
}) {
  return (
    <div className="et-le-reste" style={{ width: largeur, height: hauteur }}>
      <LigneAjustee alignement="centre">+{nombre}</LigneAjustee>
    </div>
  );
}

interface ProprietesGrille {
  cartes: readonly CarteTexte[];
  famille: Famille;
  colonnes: number;
  selection?: number | null;
  auToucher?: (index: number) => void;
  grande?: boolean;
  /**
   * Every card shown, each row as high as its texts need at their free size (a narrow column
   * that scrolls), instead of filling the space given.
   */
  libre?: boolean;
}

/** Question or answer cards as a grid of chips that fills the space it is given. */
export function GrilleTexteRemplie(proprietes: ProprietesGrille) {
  return proprietes.libre ? <GrilleLibre {...proprietes} /> : <GrilleFixe {...proprietes} />;
}

function GrilleLibre({
  cartes,
  famille,
  colonnes,
  selection = null,
  auToucher,
  grande = false,
}: ProprietesGrille) {
  const [ref, { l }] = useTaille<HTMLDivElement>();
  const textes = cartes.map((c) => (c.cachee ? '?' : c.texte));
  const c = l > 0 ? colonnesLibres(textes, colonnes, l, grande) : 1;
  const largeur = (l - (c - 1) * ECART) / c;
  return (
    <div
      ref={ref}
      className="grille-remplie libre"
      style={{
        gridTemplateColumns: `repeat(${c}, minmax(0, 1fr))`,
        gridAutoRows: `minmax(${grande ? RANGEE_GRANDE : RANGEE_PETITE}px, auto)`,
      }}
    >
      {l > 0 &&
        cartes.map((carte, k) => (
          <PastilleTexte
            key={k}
            carte={carte}
            famille={famille}
            largeur={largeur}
            grande={grande}
            selectionnee={selection === k}
            attenuee={selection !== null && selection !== k}
            auToucher={auToucher && (() => auToucher(k))}
          />
        ))}
    </div>
  );
}

function GrilleFixe({
  cartes,
  famille,
  colonnes,
  selection = null,
  auToucher,
  grande = false,
}: ProprietesGrille) {
  const [ref, { l, h }] = useTaille<HTMLDivElement>();
  const disposition = disposerGrille(cartes.length, colonnes, l, h, grande, selection);
  const pastille = (k: number, largeur: number, hauteur: number, grandeCellule: boolean) => (
    <PastilleTexte
      carte={cartes[k]}
      famille={famille}
      largeur={largeur}
      hauteur={hauteur}
      grande={grandeCellule}
      selectionnee={selection === k}
      attenuee={selection !== null && selection !== k}
      auToucher={auToucher && (() => auToucher(k))}
    />
  );
  return (
    <div ref={ref} className="grille-remplie">
      {disposition && (
        <div
          className="grille-remplie-rangees"
          style={{
            justifyContent: disposition.repartie ? 'space-evenly' : 'flex-start',
            gap: disposition.repartie ? 0 : ECART,
          }}
        >
          {disposition.rangees.map((rangee, i) => (
            <div key={i} className="grille-remplie-rangee" style={{ height: rangee.hauteur }}>
              {rangee.cellules.map((cellule, j) => {
                const { largeurCellule: lc, hauteur: hr } = rangee;
                switch (cellule.type) {
                  case 'carte':
                    return <div key={j}>{pastille(cellule.index, lc, hr, cellule.grande)}</div>;
                  case 'carteEtReste':
                    return (
                      <div key={j} className="grille-remplie-superposee">
                        {pastille(cellule.index, lc, hr, cellule.grande)}
                        <EtLeReste nombre={cellule.nombre} largeur={32} hauteur={19} />
                      </div>
                    );
                  case 'reste':
                    return <EtLeReste key={j} nombre={cellule.nombre} largeur={lc} hauteur={hr} />;
                  default:
                    return <div key={j} style={{ width: lc }} />;
                }
              })}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** The width of each card of a row of n object cards in W × H; 0 when nothing can be drawn. */
export function largeurRangee(n: number, W: number, H: number, largeurMax: number): number {
  if (n <= 0) return 0;
  const l = borner(Math.min((W - (n - 1) * 10) / n, H / 1.34, largeurMax), 0, 4096);
  return l > 1 ? l : 0;
}

/** Under this width an object card fits its name to the line, which may shrink it under the floor. */
const LARGEUR_NOM_LIBRE = 64;

/**
 * The width of object cards that wrap in rows W wide: wide enough to draw each of `noms` on one
 * line at `taille` (the name's size in CSS px) without scaling the face, within W and the cap.
 */
export function largeurLibre(
  noms: readonly string[],
  W: number,
  largeurMax: number,
  taille: number,
  mesure: Mesureur = mesurerTexte,
): number {
  const nom = Math.max(
    0,
    ...noms.map((n) => mesure(n, { taille, graisse: 700, interligne: 1.12 }, 4096).largeur),
  );
  return Math.max(0, Math.min(W, largeurMax, Math.max(LARGEUR_NOM_LIBRE, Math.ceil(nom) + 10)));
}

/** The size of an object card's name, as its style sets it from the user's text size. */
const tailleNomObjet = () => 0.8438 * remRacine();

const AUCUN: ReadonlySet<string> = new Set();

/** Target or resource cards as one centred row, as large as the space allows. */
export function RangeeObjetsRemplie({
  cartes,
  famille,
  selection = null,
  cochees = AUCUN,
  vues = AUCUN,
  auToucher,
  largeurMax,
  libre = false,
}: {
  cartes: readonly CarteObjet[];
  famille: Famille;
  selection?: number | null;
  cochees?: ReadonlySet<string>;
  vues?: ReadonlySet<string>;
  auToucher?: (index: number) => void;
  largeurMax: number;
  /** Cards wide enough for their names, in as many rows as they need (a narrow column that scrolls). */
  libre?: boolean;
}) {
  const [ref, { l: W, h: H }] = useTaille<HTMLDivElement>();
  const l = libre
    ? largeurLibre(
        cartes.map((c) => (c.cachee ? '?' : c.nom)),
        W,
        largeurMax,
        tailleNomObjet(),
      )
    : largeurRangee(cartes.length, W, H, largeurMax);
  return (
    <div ref={ref} className={libre ? 'rangee-remplie libre' : 'rangee-remplie'}>
      {l > 0 &&
        cartes.map((carte, k) => (
          <CarteObjetVue
            key={k}
            carte={carte}
            famille={famille}
            largeur={l}
            cochee={cochees.has(carte.id)}
            vue={vues.has(carte.id)}
            selectionnee={selection === k}
            attenuee={selection !== null && selection !== k}
            auToucher={auToucher && !carte.cachee ? () => auToucher(k) : undefined}
          />
        ))}
    </div>
  );
}
