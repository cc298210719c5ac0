import type { CSSProperties, ReactNode } from 'react';
import { CircleCheck, Eye, type LucideIcon } from 'lucide-react';
import type { CarteDeplacement, CarteObjet, CarteTexte, Famille } from '../moteur/modeles';
import { type CouleursFamille, Palette } from '../theme';
import { BlocAjuste, LigneAjustee } from './ajustement';
import { borner } from '../moteur/borner';
import './vues.css';

// ------------------------------------------------------------------ colours shared by cards and chips

export const VERT = Palette.succes;
export const ROUGE = Palette.erreur;
export const AMBRE = Palette.ambre;
/** The "?" of a hidden card. */
export const GRIS = Palette.gris;
/** The border of a hidden card. */
export const GRIS_CLAIR = '#CBD5E1';
const VIOLET_PALE = Palette.famille('question').fond;
/**
 * A card set back while another is chosen: it stays a control that can be chosen, so its text
 * keeps a readable contrast instead of fading away with the whole card.
 */
export const ATTENUEE: CouleursFamille = { fond: '#F1F5F9', trait: GRIS_CLAIR, encre: GRIS };
const DUREE = 160;

// ------------------------------------------------------------------ text measurement

/** The type of a text block: size in px, weight, line height as a multiple of the size. */
export interface Police {
  taille: number;
  graisse: number;
  interligne: number;
}

/** The size of a laid-out text block. */
export interface Bloc {
  hauteur: number;
  /** The widest line; wider than the width asked when one word alone is. */
  largeur: number;
}

/** Lays `texte` out in `police`, wrapped at `largeur`. */
export type Mesureur = (texte: string, police: Police, largeur: number) => Bloc;

/** Question and answer texts on cards. */
export const POLICE_CARTE: Police = { taille: 13.5, graisse: 700, interligne: 1.3 };
export const STYLE_TEXTE_CARTE: CSSProperties = {
  fontSize: POLICE_CARTE.taille,
  fontWeight: POLICE_CARTE.graisse,
  lineHeight: POLICE_CARTE.interligne,
};

/**
 * A greedy word wrap at `largeur`, as the views wrap: words are never broken, so a word wider
 * than the line stands alone on a line that sticks out.
 */
export function disposerLignes(
  texte: string,
  largeur: number,
  largeurDe: (s: string) => number,
): { lignes: number; plusLarge: number } {
  let lignes = 0;
  let plusLarge = 0;
  for (const paragraphe of texte.split('\n')) {
    let ligne = '';
    const finir = () => {
      plusLarge = Math.max(plusLarge, largeurDe(ligne));
      lignes++;
    };
    for (const mot of paragraphe.split(/\s+/).filter(Boolean)) {
      const essai = ligne ? `${ligne} ${mot}` : mot;
      if (ligne && largeurDe(essai) > largeur) {
        finir();
        ligne = mot;
      } else ligne = essai;
    }
    finir();
  }
  return { lignes, plusLarge };
}

const bloc = (texte: string, police: Police, largeur: number, largeurDe: (s: string) => number): Bloc => {
  const { lignes, plusLarge } = disposerLignes(texte, largeur, largeurDe);
  return { hauteur: lignes * police.taille * police.interligne, largeur: plusLarge };
};

/** Without a canvas (tests, server-side), a character counts for a fixed share of the size. */
export const mesureApprochee: Mesureur = (texte, police, largeur) =>
  bloc(texte, police, largeur, (s) => [...s].length * police.taille * 0.56);

let contexte: CanvasRenderingContext2D | null | undefined;
let familleDuDocument = '';
const largeurs = new Map<string, number>();
let fonteCourante = '';
/** Widths are measured once at this size and scaled: a text's width is proportional to its size. */
const TAILLE_ETALON = 100;

function contexteDeMesure(): CanvasRenderingContext2D | null {
  if (contexte === undefined) {
    contexte = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (contexte) familleDuDocument = getComputedStyle(document.documentElement).fontFamily || 'sans-serif';
  }
  return contexte;
}

/** Measures with the document's own font; widths are cached per weight, whatever the size. */
export const mesurerTexte: Mesureur = (texte, police, largeur) => {
  const ctx = contexteDeMesure();
  if (!ctx) return mesureApprochee(texte, police, largeur);
  const fonte = `${police.graisse} ${TAILLE_ETALON}px ${familleDuDocument}`;
  const facteur = police.taille / TAILLE_ETALON;
  return bloc(texte, police, largeur, (s) => {
    const cle = `${police.graisse}|${s}`;
    let l = largeurs.get(cle);
    if (l === undefined) {
      // Setting the font is costly: only when it changes (the context reads it back normalised).
      if (fonteCourante !== fonte) ctx.font = fonteCourante = fonte;
      l = ctx.measureText(s).width;
      if (largeurs.size > 20000) largeurs.clear();
      largeurs.set(cle, l);
    }
    return l * facteur;
  });
};

/** The height that gives room to the tallest of `textes` on text cards `largeur` wide. */
export function hauteurPourTexte(
  textes: readonly string[],
  largeur: number,
  mesure: Mesureur = mesurerTexte,
): number {
  const l = borner(largeur - 20, 30, 900);
  const plusHaut = textes.reduce((h, t) => Math.max(h, mesure(t, POLICE_CARTE, l).hauteur), 0);
  return borner(plusHaut + 18 + 19, 88, 128);
}

/** Cards and chips are buttons only when they take a touch. */
export function Touchable({
  auToucher,
  className,
  style,
  etiquette,
  pressee,
  children,
}: {
  auToucher?: () => void;
  className: string;
  style: CSSProperties;
  etiquette: string;
  pressee?: boolean;
  children: ReactNode;
}) {
  if (!auToucher) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${className} touchable`}
      style={style}
      aria-label={etiquette}
      aria-pressed={pressee}
      onClick={auToucher}
    >
      {children}
    </button>
  );
}

// ------------------------------------------------------------------ object cards

const EMOJIS: Readonly<Record<string, string>> = {
  apple: '🍎',
  car: '🚗',
  dog: '🐕',
  book: '📕',
  chair: '🪑',
  hammer: '🔨',
  pen: '🖊️',
  umbrella: '☂️',
  ball: '⚽',
  rose: '🌹',
  bread: '🥖',
  phone: '📱',
  clock: '⏰',
  cat: '🐈',
  tree: '🌳',
  camera: '📷',
  key: '🔑',
  cup: '☕',
  shoe: '👟',
  hat: '🎩',
  boat: '⛵',
  guitar: '🎸',
  lamp: '💡',
  bicycle: '🚲',
};

/** The face of an object: its emoji, or a bullet for an id the deck does not know. */
export function emojiObjet(id: string): string {
  return Object.hasOwn(EMOJIS, id) ? EMOJIS[id] : '•';
}

export interface ProprietesCarteObjet {
  carte: CarteObjet;
  famille: Famille;
  largeur: number;
  cochee?: boolean;
  vue?: boolean;
  selectionnee?: boolean;
  attenuee?: boolean;
  auToucher?: () => void;
}

/** The border of an object card, drawn inside so that the content box never moves. */
function traitCarteObjet(carte: CarteObjet, famille: Famille, marquee: boolean): [string, number] {
  if (marquee) return [VERT, 2.5];
  if (carte.cachee) return [GRIS_CLAIR, 1.5];
  return [Palette.famille(famille).trait, 1.5];
}

/** A target or resource card: the object's emoji above its name. */
export function CarteObjetVue({
  carte,
  famille,
  largeur,
  cochee = false,
  vue = false,
  selectionnee = false,
  attenuee = false,
  auToucher,
}: ProprietesCarteObjet) {
  const couleurs = attenuee ? ATTENUEE : Palette.famille(famille);
  const [trait, epaisseur] = attenuee
    ? [ATTENUEE.trait, 1.5]
    : traitCarteObjet(carte, famille, selectionnee || cochee);
  const ombre = selectionnee ? '0 0 10px rgb(16 185 129 / 0.35)' : `0 2px 5px ${Palette.ombre}`;
  const style: CSSProperties = {
    width: largeur,
    height: largeur * 1.34,
    background: carte.cachee ? VIOLET_PALE : couleurs.fond,
    boxShadow: `inset 0 0 0 ${epaisseur}px ${trait}, ${ombre}`,
    transform: selectionnee ? 'translateY(-8px)' : undefined,
    transitionDuration: `${DUREE}ms`,
  };
  return (
    <Touchable
      className="carte carte-objet"
      style={style}
      auToucher={auToucher}
      etiquette={carte.cachee ? '?' : carte.nom}
      pressee={selectionnee}
    >
      {carte.cachee ? (
        <span className="carte-cachee" style={{ fontSize: largeur * 0.4 }}>
          ?
        </span>
      ) : (
        <>
          <div className="carte-objet-face">
            <BlocAjuste largeur={largeur - 8}>
              <div className="carte-objet-pile">
                <span style={{ fontSize: largeur * 0.4, lineHeight: 1 }}>{emojiObjet(carte.id)}</span>
                {largeur < 64 ? (
                  <LigneAjustee
                    alignement="centre"
                    className="carte-objet-nom"
                    style={{ color: couleurs.encre }}
                  >
                    {carte.nom}
                  </LigneAjustee>
                ) : (
                  <span className="carte-objet-nom" style={{ color: couleurs.encre }}>
                    {carte.nom}
                  </span>
                )}
              </div>
            </BlocAjuste>
          </div>
          {cochee && <CircleCheck className="marque marque-cochee" size={16} color={VERT} aria-hidden />}
          {vue && <Eye className="marque marque-vue" size={15} color={AMBRE} aria-hidden />}
        </>
      )}
    </Touchable>
  );
}

// ------------------------------------------------------------------ question and answer cards

export interface ProprietesCarteTexte {
  carte: CarteTexte;
  famille: Famille;
  largeur: number;
  hauteur: number;
  correcte?: boolean;
  fausse?: boolean;
  etiquette?: string;
  style?: CSSProperties;
}

/** Fill, border, label colour and border width of a text card, first matching state first. */
export function couleursCarteTexte(
  carte: CarteTexte,
  famille: Famille,
  correcte: boolean,
  fausse: boolean,
): { fond: string; trait: string; encre: string; epaisseur: number } {
  if (correcte) return { ...Palette.famille('cible'), trait: VERT, epaisseur: 2.5 };
  if (fausse) return { ...Palette.famille('ressource'), trait: ROUGE, epaisseur: 2.5 };
  const f = Palette.famille(famille);
  return { fond: carte.cachee ? VIOLET_PALE : f.fond, trait: f.trait, encre: f.encre, epaisseur: 1.5 };
}

/** A question or answer card with its small label; takes no touch. */
export function CarteTexteVue({
  carte,
  famille,
  largeur,
  hauteur,
  correcte = false,
  fausse = false,
  etiquette = '',
  style = STYLE_TEXTE_CARTE,
}: ProprietesCarteTexte) {
  const c = couleursCarteTexte(carte, famille, correcte, fausse);
  return (
    <div
      className="carte carte-texte"
      style={{
        width: largeur,
        height: hauteur,
        background: c.fond,
        boxShadow: `inset 0 0 0 ${c.epaisseur}px ${c.trait}, 0 2px 5px ${Palette.ombre}`,
        transitionDuration: `${DUREE}ms`,
      }}
    >
      <BlocAjuste largeur={borner(largeur - 20, 1, 4096)}>
        <div className="carte-texte-pile" style={{ color: c.encre }}>
          {etiquette && <span className="carte-texte-etiquette">{etiquette}</span>}
          <span className="carte-texte-corps" style={{ ...style, color: carte.cachee ? GRIS : c.encre }}>
            {carte.cachee ? '?' : carte.texte}
          </span>
        </div>
      </BlocAjuste>
    </div>
  );
}

// ------------------------------------------------------------------ movement cards

/** A movement card: its number of steps, or the teleport star. */
export function CarteDeplacementVue({
  carte,
  largeur,
  jouable = false,
  defaussee = false,
  auToucher,
}: {
  carte: CarteDeplacement;
  largeur: number;
  jouable?: boolean;
  defaussee?: boolean;
  auToucher?: () => void;
}) {
  const texte = carte.teleport ? '★' : carte.nom;
  return (
    <Touchable
      className={carte.teleport ? 'carte carte-deplacement etoile' : 'carte carte-deplacement'}
      style={{
        width: largeur,
        height: (largeur * 56) / 46,
        fontSize: largeur * 0.43,
        opacity: jouable && !defaussee ? 1 : 0.4,
      }}
      auToucher={auToucher}
      etiquette={texte}
    >
      {texte}
    </Touchable>
  );
}

// ------------------------------------------------------------------ block headings

/** A count in a small grey pill. */
export function Compteur({ valeur }: { valeur: number }) {
  return <span className="compteur">{String(valeur)}</span>;
}

/** The heading of a block of cards: icon, title, and an optional counter. */
export function TitreBloc({
  icone: Icone,
  titre,
  compteur,
}: {
  icone: LucideIcon;
  titre: string;
  compteur?: ReactNode;
}) {
  return (
    <div className="titre-bloc">
      <Icone size={13} color={Palette.encre} aria-hidden className="titre-bloc-icone" />
      <LigneAjustee className="titre-bloc-texte">{titre}</LigneAjustee>
      {compteur}
    </div>
  );
}
