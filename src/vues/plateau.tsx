import { type CSSProperties, type FocusEvent, memo, useState } from 'react';
import { T } from '../i18n';
import { Case, type CaseTresor } from '../moteur/modeles';
import type { Partie } from '../moteur/moteur';
import { NomsJoueurs } from '../reseau/noms';
import type { Presence } from '../reseau/protocole';
import { Palette, Panneau } from '../theme';
import { LigneAjustee, POLICE_MIN, useTaille } from './ajustement';
import { useNoms } from './noms';
import { borner } from '../moteur/borner';

// ------------------------------------------------------------------ themes

export interface ThemePlateau {
  decorations: readonly string[];
  fonds: readonly [string, string, string];
}

const THEMES: Readonly<Record<string, ThemePlateau>> = {
  capitales: {
    decorations: ['🗼', '🗽', '🏯', '🕌', '🏛️', '🌍', '🧭', '⛩️', '🌆', '🗺️', '🏙️', '⛲'],
    fonds: ['#E0F2FE', '#EEF2FF', '#FAE8FF'],
  },
  maths: {
    decorations: ['➕', '➖', '✖️', '➗', 'π', '√', '∑', '%', '∞', '△', '◯', '='],
    fonds: ['#EEF2FF', '#E0E7FF', '#DBEAFE'],
  },
  histoire: {
    decorations: ['🏰', '⚔️', '📜', '👑', '🛡️', '🏺', '🗿', '⚱️', '🎖️', '🕰️', '⚜️', '🏛️'],
    fonds: ['#FEF3C7', '#FDE68A', '#FED7AA'],
  },
  francais: {
    decorations: ['📖', '✒️', '📚', '🖋️', '📝', '🎭', '📕', '🔤', '💬', '📓', '🪶', '❝'],
    fonds: ['#EDE9FE', '#F3E8FF', '#FCE7F3'],
  },
  anglais: {
    decorations: ['☕', '🎩', '🚌', '🫖', '🎡', '🐦', '☔', '📮', '🕰️', '🎯', '🧣', '🏴'],
    fonds: ['#DCFCE7', '#D1FAE5', '#CFFAFE'],
  },
};

/** The decorations and background of a subject's board; unknown subjects take the capitals'. */
export function themeDe(sujet: string): ThemePlateau {
  return Object.hasOwn(THEMES, sujet) ? THEMES[sujet] : THEMES.capitales;
}

// ------------------------------------------------------------------ layout

const LEGENDE = 24;

/** The room around and between the squares: the white panel's margin and border (each side), the gaps, the grid's margin. */
interface Espacement {
  cadre: number;
  ecart: number;
  marge: number;
  ecartLegende: number;
}

const AISE: Espacement = { cadre: 13, ecart: 4, marge: 6, ecartLegende: 8 };
/** Where the rows would be lower than a fingertip, the gaps and margins give up their room first. */
const SERRE: Espacement = { cadre: 7, ecart: 2, marge: 4, ecartLegende: 4 };
/** Where even those rows are too low (a zoomed page), the frame gives up its margin too. */
const MINCE: Espacement = { ...SERRE, cadre: 3 };
const CASE_MIN = 24;

export interface DispositionPlateau extends Espacement {
  legende: boolean;
  /** The width of the grid, margins included. */
  cote: number;
  /** The width of one square; 0 or less when nothing can be drawn. */
  l: number;
  /** The height of one square. */
  h: number;
}

function disposerAvec(W: number, H: number, n: number, e: Espacement): DispositionPlateau {
  const legende = Math.min(W - 2 * e.cadre, H - 2 * e.cadre) >= 160;
  const carre = (espace: number) => (borner(espace, 0, 4096) - 2 * e.marge - e.ecart * (n - 1)) / n;
  const parLargeur = carre(W - 2 * e.cadre);
  const h = Math.min(carre(H - 2 * e.cadre - (legende ? LEGENDE + e.ecartLegende : 0)), parLargeur);
  const l = Math.min(parLargeur, 1.5 * h);
  return { ...e, legende, cote: n * l + e.ecart * (n - 1) + 2 * e.marge, l, h };
}

/**
 * How a board of `cases` squares a side fits a W × H space: the squares take the width there
 * is, up to half again as wide as they are high. They never go under a fingertip: in a space too
 * small for that (a zoomed page) the board is larger than its box, which then scrolls.
 */
export function disposerPlateau(W: number, H: number, cases: number): DispositionPlateau {
  const n = Math.max(1, cases);
  const aise = disposerAvec(W, H, n, AISE);
  if (aise.h >= CASE_MIN) return aise;
  const serre = disposerAvec(W, H, n, SERRE);
  if (serre.h >= CASE_MIN || W <= 0 || H <= 0) return serre.h > aise.h ? serre : aise;
  const mince = disposerAvec(W, H, n, MINCE);
  if (mince.h >= CASE_MIN) return mince;
  const parLargeur = (W - 2 * MINCE.cadre - 2 * MINCE.marge - MINCE.ecart * (n - 1)) / n;
  const l = borner(parLargeur, CASE_MIN, 1.5 * CASE_MIN);
  return { ...mince, l, h: CASE_MIN, cote: n * l + MINCE.ecart * (n - 1) + 2 * MINCE.marge };
}

/** The board drawn `d` needs more room than a W × H box gives: the box scrolls. */
export function debordePlateau(d: DispositionPlateau, W: number, H: number, cases: number): boolean {
  const n = Math.max(1, cases);
  const hauteur = n * d.h + d.ecart * (n - 1) + 2 * d.marge + (d.legende ? LEGENDE + d.ecartLegende : 0);
  return d.cote + 2 * d.cadre > W + 0.5 || hauteur + 2 * d.cadre > H + 0.5;
}

// ------------------------------------------------------------------ one square

/** A square's fill, by the first rule that applies: each is a class of the stylesheet (`fond-…`). */
export type FondCase = 'verte' | 'rencontre' | 'arrivee' | 'chemin' | 'marquee' | 'blanche';
/** A square's border, by its own order: each is a class of the stylesheet (`trait-…`). */
export type TraitCase = 'verte' | 'rencontre' | 'marquee' | 'grise';

export interface AspectCase {
  accessible: boolean;
  rencontre: boolean;
  /** Position in the move's path (0 = start), or null. */
  etape: number | null;
  tresor: CaseTresor | null;
  joueurs: number[];
  fond: FondCase;
  trait: TraitCase;
}

/** What a square shows, read from the game: fill, border and the marks of the first rule that applies. */
export function aspectCase(partie: Partie, c: Case, accessibles: ReadonlySet<string>): AspectCase {
  const accessible = accessibles.has(c.cle);
  const r = partie.rencontre;
  const rencontre =
    r !== null &&
    [r.attaquant, r.defenseur].some((id) => partie.joueurs[id] && partie.joueurs[id].position.egale(c));
  const chemin = partie.deplacement?.chemin ?? [];
  const i = chemin.findIndex((p) => p.egale(c));
  const etape = i >= 0 ? i : null;
  const tresor = partie.tresors.find((t) => t.emplacement.egale(c)) ?? null;
  const ferme = tresor !== null && !tresor.ouverte;
  const joueurs = partie.joueurs.filter((j) => j.position.egale(c)).map((j) => j.id);
  let fond: FondCase = 'blanche';
  if (accessible) fond = 'verte';
  else if (rencontre) fond = 'rencontre';
  else if (etape !== null && etape > 0 && etape === chemin.length - 1) fond = 'arrivee';
  else if (etape !== null) fond = 'chemin';
  else if (ferme) fond = 'marquee';
  const trait = accessible ? 'verte' : rencontre ? 'rencontre' : ferme ? 'marquee' : 'grise';
  return { accessible, rencontre, etape, tresor, joueurs, fond, trait };
}

/** The accessible name of a square: its label, then what stands on it, its players named online. */
export function nomCase(c: Case, a: AspectCase, noms = NomsJoueurs.solo): string {
  const parties = [`${c.x + 1}.${c.y + 1}`];
  if (a.accessible) parties.push(T.caseAccessible);
  if (a.rencontre) parties.push(T.caseRencontre);
  if (a.etape !== null) parties.push(a.etape === 0 ? T.caseDepart : T.casePas(a.etape));
  if (a.tresor && !a.tresor.ouverte) parties.push(T.caseMarquee);
  if (a.tresor?.ouverte) parties.push(T.caseOuverte(a.tresor.valeur));
  parties.push(...a.joueurs.map((id) => noms.accessible(id)));
  return parties.join(', ');
}

function CoinCase({
  a,
  t,
  couleur,
  x,
  y,
}: {
  a: AspectCase;
  t: number;
  couleur: string;
  x: number;
  y: number;
}) {
  let marque = null;
  if (a.etape !== null) {
    const d = borner(0.38 * t, 18, 22);
    marque = (
      <span className="case-etape" style={{ width: d, height: d, background: couleur, fontSize: POLICE_MIN }}>
        {a.etape === 0 ? 'S' : a.etape}
      </span>
    );
  } else if (a.tresor && !a.tresor.ouverte) {
    marque = <span style={{ fontSize: Math.max(0.28 * t, POLICE_MIN), lineHeight: 1 }}>🎁</span>;
  } else if (a.tresor) {
    marque = (
      <span className="case-gain" style={{ fontSize: Math.max(0.24 * t, POLICE_MIN) }}>
        {a.tresor.valeur > 0 ? `+${a.tresor.valeur}` : '∅'}
      </span>
    );
  }
  const coordonnees = t >= 42 && a.etape === null;
  return (
    <span className="case-coin">
      {marque}
      {coordonnees && (
        <span className={a.tresor ? 'case-coordonnees cachees' : 'case-coordonnees'}>
          {x + 1}.{y + 1}
        </span>
      )}
    </span>
  );
}

const MARQUES_ABSENCE: Readonly<Record<Presence, string | null>> = {
  present: null,
  away: '💤',
  computer: '🤖',
};

/**
 * A player's token: a disc of its colour with "J" and its number, or a star once finished.
 * Online, the local player's own token is ringed, and an away player's carries a small mark.
 */
export function JetonJoueur({
  id,
  taille,
  actif = false,
  termine = false,
  style,
}: {
  id: number;
  taille: number;
  actif?: boolean;
  termine?: boolean;
  style?: CSSProperties;
}) {
  const noms = useNoms();
  // The same label as everywhere else ("P1" in English), so that what is read aloud is what is shown.
  const texte = termine ? '★' : T.j(id);
  const interieur = Math.max(taille - 4, 1);
  const police = Math.max(
    POLICE_MIN,
    Math.min(interieur * 0.62, (interieur * 0.86) / (0.62 * [...texte].length)),
  );
  const marque = MARQUES_ABSENCE[noms.presence(id)];
  const classes = ['jeton', actif && 'actif', id === noms.moi && 'moi'].filter(Boolean).join(' ');
  return (
    <span
      className={classes}
      style={{
        width: taille,
        height: taille,
        background: Palette.joueur(id),
        fontSize: police,
        opacity: !actif && termine ? 0.75 : 1,
        ...(actif && { '--pouls': (taille + 3) / (taille + 7) }),
        ...style,
      }}
    >
      {texte}
      {marque && (
        <span className="jeton-absence" style={{ fontSize: Math.max(taille * 0.5, 9) }} aria-hidden>
          {marque}
        </span>
      )}
    </span>
  );
}

// ------------------------------------------------------------------ one square, drawn

interface ProprietesCase {
  c: Case;
  a: AspectCase;
  /** The square's accessible name. */
  etiquette: string;
  t: number;
  decoration: string;
  /** The colour of the move in progress. */
  couleur: string;
  auToucher: (c: Case) => void;
}

/** Everything a square shows, in one text: a square is drawn again only when it changes. */
const signatureCase = ({ a, c }: ProprietesCase) =>
  `${c.cle}|${a.fond}|${a.trait}|${a.accessible}|${a.rencontre}|${a.etape}|` +
  `${a.tresor?.ouverte}|${a.tresor?.valeur}`;

const memeCase = (p: ProprietesCase, q: ProprietesCase) =>
  p.t === q.t &&
  p.etiquette === q.etiquette &&
  p.decoration === q.decoration &&
  p.couleur === q.couleur &&
  p.auToucher === q.auToucher &&
  signatureCase(p) === signatureCase(q);

/**
 * The look of the square's last render, while it changes: the new look is drawn at once and the
 * old one, laid over it, fades out (an opacity animation, which the compositor runs alone).
 */
function useLookPrecedent(look: string): { avant: string | null; n: number } {
  const [suivi, setSuivi] = useState({ look, avant: null as string | null, n: 0 });
  if (suivi.look === look) return suivi;
  const suivant = { look, avant: suivi.look, n: suivi.n + 1 };
  setSuivi(suivant);
  return suivant;
}

const CaseVue = memo(function CaseVue({
  c,
  a,
  etiquette,
  t,
  decoration,
  couleur,
  auToucher,
}: ProprietesCase) {
  const look = `fond-${a.fond} trait-${a.trait}`;
  const { avant, n } = useLookPrecedent(look);
  const relief = a.accessible ? ' vive' : a.etape !== null ? ' effacee' : '';
  return (
    <button
      type="button"
      className={`case ${look}`}
      disabled={!a.accessible}
      aria-label={etiquette}
      onClick={a.accessible ? () => auToucher(c) : undefined}
    >
      {avant !== null && <span key={n} className={`case-avant ${avant}`} aria-hidden />}
      <span className={`case-decoration${relief}`} style={{ fontSize: 0.32 * t }} aria-hidden>
        {decoration}
      </span>
      <CoinCase a={a} t={t} couleur={couleur} x={c.x} y={c.y} />
    </button>
  );
}, memeCase);

/**
 * The tokens, laid over the squares: a step moves its player's token, the same element, rather
 * than making a new one (and its pulse) on the next square. Each stands 4 from its square's
 * bottom left corner, shifted right by 0.36 of its diameter per player before it there.
 */
function JetonsPlateau({ partie, d, jeton }: { partie: Partie; d: DispositionPlateau; jeton: number }) {
  const { l, h, marge, ecart } = d;
  const actif = partie.joueurActif.id;
  const avant = new Map<string, number>();
  // A token nearly as high as a low square sits in its middle rather than 4 above its edge.
  const bas = borner((Math.min(l, h) - jeton) / 2, 0, 4);
  return (
    <div className="plateau-jetons" aria-hidden>
      {partie.joueurs.map((j) => {
        const k = avant.get(j.position.cle) ?? 0;
        avant.set(j.position.cle, k + 1);
        const gauche = marge + j.position.x * (l + ecart) + 4 + k * 0.36 * jeton;
        const haut = marge + j.position.y * (h + ecart) + h - bas - jeton;
        return (
          <JetonJoueur
            key={j.id}
            id={j.id}
            taille={jeton}
            actif={j.id === actif}
            termine={partie.classement.includes(j.id)}
            style={{ position: 'absolute', left: gauche, top: haut }}
          />
        );
      })}
    </div>
  );
}

// ------------------------------------------------------------------ the board

/** In a board that scrolls, a square that takes the focus comes wholly into view (the browser stops at a glimpse). */
const montrer = (e: FocusEvent) => {
  if (e.target !== e.currentTarget) e.target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
};

/**
 * The board of a game: squares with the subject's decorations, marked squares, tokens, the path
 * of the move in progress and the meeting. Only the squares in `casesPossibles` take a touch.
 */
export function PlateauVue({
  partie,
  casesPossibles,
  auToucher,
}: {
  partie: Partie;
  casesPossibles: Iterable<Case>;
  auToucher: (c: Case) => void;
}) {
  const [ref, { l: W, h: H }] = useTaille<HTMLDivElement>();
  const noms = useNoms();
  const theme = themeDe(partie.sujet);
  const largeur = Math.max(1, partie.largeur);
  const hauteur = Math.max(1, partie.hauteur);
  const d = disposerPlateau(W, H, Math.max(largeur, hauteur));
  const { legende, cote, l, h } = d;
  // A board that scrolls is a stop of the keyboard's, so that it scrolls without a green square.
  const deborde = W > 0 && debordePlateau(d, W, H, Math.max(largeur, hauteur));
  // Marks and tokens follow the smaller side of a square.
  const t = Math.min(l, h);
  const accessibles = new Set<string>();
  const possibles = new Map<string, Case>();
  for (const c of casesPossibles) {
    accessibles.add(c.cle);
    possibles.set(c.cle, c);
  }
  const couleurChemin = partie.deplacement ? Palette.joueur(partie.deplacement.idJoueur) : Palette.accent;
  // Never smaller than a disc whose label reads at 11 px.
  const jeton = borner(0.46 * t, 22, 24);
  const sujet = T.sujet(partie.sujet);
  const fermees = partie.tresors.filter((m) => !m.ouverte).length;
  const largeurGrille = largeur * l + d.ecart * (largeur - 1) + 2 * d.marge;

  const cases = [];
  if (t > 0) {
    for (let y = 0; y < hauteur; y++) {
      for (let x = 0; x < largeur; x++) {
        const c = possibles.get(`${x},${y}`) ?? new Case(x, y);
        const a = aspectCase(partie, c, accessibles);
        cases.push(
          <CaseVue
            key={c.cle}
            c={c}
            a={a}
            etiquette={nomCase(c, a, noms)}
            t={t}
            decoration={theme.decorations[(7 * x + 3 * y) % 12]}
            couleur={a.etape !== null ? couleurChemin : ''}
            auToucher={auToucher}
          />,
        );
      }
    }
  }

  return (
    <div
      ref={ref}
      className="plateau"
      {...(deborde && { tabIndex: 0, role: 'region', 'aria-label': T.ongletPlateau, onFocus: montrer })}
    >
      {t > 0 && (
        <Panneau marge={d.cadre - 1} className="plateau-panneau">
          <div
            className="plateau-grille"
            style={{
              width: largeurGrille,
              gap: d.ecart,
              padding: d.marge,
              gridTemplateColumns: `repeat(${largeur}, ${l}px)`,
              gridAutoRows: `${h}px`,
              background: `linear-gradient(to bottom right, ${theme.fonds[0]} 0%, ${theme.fonds[1]} 55%, ${theme.fonds[2]} 100%)`,
            }}
          >
            {cases}
            <JetonsPlateau partie={partie} d={d} jeton={jeton} />
          </div>
          {legende && (
            <div
              className="plateau-legende"
              style={{ width: Math.max(cote, largeurGrille), marginTop: d.ecartLegende }}
            >
              <LigneAjustee className="plateau-legende-sujet">
                {`${theme.decorations[0]} ${sujet.nom} · ${T.niveauCourt(partie.niveau)}`}
              </LigneAjustee>
              <span className="plateau-legende-marquees">{T.casesMarquees(fermees)}</span>
            </div>
          )}
        </Panneau>
      )}
    </div>
  );
}
