import { type CSSProperties, useMemo } from 'react';
import { Eye } from 'lucide-react';
import type { CarteObjet, CarteTexte, Famille } from '../moteur/modeles';
import { Palette } from '../theme';
import { BlocAjuste, LigneAjustee, POLICE_MIN } from './ajustement';
import {
  ATTENUEE,
  emojiObjet,
  GRIS,
  GRIS_CLAIR,
  type Mesureur,
  mesurerTexte,
  Touchable,
  VERT,
} from './cartes';
import { borner } from '../moteur/borner';

const DUREE = 150;
/** Hidden chips: a light grey tile. */
const FOND_CACHE = '#F1F5F9';

export interface ProprietesPastilleTexte {
  carte: CarteTexte;
  famille: Famille;
  largeur: number;
  hauteur?: number | null;
  grande?: boolean;
  selectionnee?: boolean;
  attenuee?: boolean;
  auToucher?: () => void;
}

/** Whether no word of `texte` sticks out of a chip's inner width `l` at `taille`. */
export function motsEntiers(
  texte: string,
  grande: boolean,
  l: number,
  taille: number,
  mesure: Mesureur = mesurerTexte,
): boolean {
  return mesure(texte, { taille, graisse: grande ? 700 : 600, interligne: 1.3 }, l).largeur <= l;
}

/**
 * The type size of a text chip. With a fixed height, the largest half-size whose text fits the
 * inner box, words whole: from 30 in the large form, from 14.5 in the small one, down to the
 * floor, which is also the size when none fits or the box is too small. With a free height,
 * 16.5 in the large form and 14.5 in the small one, lowered only while a word would stick out.
 */
export function _taille(
  texte: string,
  grande: boolean,
  largeur: number,
  hauteur: number | null,
  mesure: Mesureur = mesurerTexte,
): number {
  if (hauteur === null) {
    const l = largeur - 2 * margesPastille(grande, null)[1];
    for (let pas = grande ? 33 : 29; pas > 2 * POLICE_MIN; pas--) {
      if (motsEntiers(texte, grande, l, pas / 2, mesure)) return pas / 2;
    }
    return POLICE_MIN;
  }
  const [mv, mh] = grande ? [10, 14] : margesPastille(false, hauteur);
  const l = largeur - 2 * mh;
  const h = hauteur - 2 * mv;
  if (l <= 8 || h <= 8) return POLICE_MIN;
  for (let pas = grande ? 60 : 29; pas > 2 * POLICE_MIN; pas--) {
    const taille = pas / 2;
    // A size that would leave a word sticking out does not fit either.
    const bloc = mesure(texte, { taille, graisse: grande ? 700 : 600, interligne: 1.3 }, l);
    if (bloc.hauteur <= h && bloc.largeur <= l) return taille;
  }
  return POLICE_MIN;
}

/** Inner margins of a text chip, [vertical, horizontal]. */
export function margesPastille(grande: boolean, hauteur: number | null): [number, number] {
  const horizontale = grande ? 14 : 10;
  if (hauteur !== null && hauteur < 34) return [3, horizontale];
  return [grande ? 10 : 6, horizontale];
}

/** A question or answer card in its compact form: a coloured tile of text. */
export function PastilleTexte({
  carte,
  famille,
  largeur,
  hauteur = null,
  grande = false,
  selectionnee = false,
  attenuee = false,
  auToucher,
}: ProprietesPastilleTexte) {
  const texte = carte.cachee ? '?' : carte.texte;
  const taille = useMemo(() => _taille(texte, grande, largeur, hauteur), [texte, grande, largeur, hauteur]);
  const f = Palette.famille(famille);
  const [fond, trait, encre] = carte.cachee
    ? [FOND_CACHE, GRIS_CLAIR, GRIS]
    : attenuee
      ? [ATTENUEE.fond, ATTENUEE.trait, ATTENUEE.encre]
      : [f.fond, f.trait, f.encre];
  const [mv, mh] = margesPastille(grande, hauteur);
  const bord = selectionnee
    ? `inset 0 0 0 2px ${VERT}, 0 0 8px rgb(16 185 129 / 0.45)`
    : `inset 0 0 0 1px ${trait}`;
  const style: CSSProperties = {
    width: largeur,
    height: hauteur ?? undefined,
    padding: `${mv}px ${mh}px`,
    borderRadius: grande ? 12 : 8,
    background: fond,
    boxShadow: bord,
    transitionDuration: `${DUREE}ms`,
  };
  const police: CSSProperties = {
    color: encre,
    fontSize: taille,
    fontWeight: grande ? 700 : 600,
    textAlign: grande ? 'center' : 'start',
  };
  const corps = (
    <span className={hauteur === null ? 'pastille-texte-corps libre' : 'pastille-texte-corps'} style={police}>
      {texte}
    </span>
  );
  return (
    <Touchable
      className={grande ? 'pastille-texte grande' : 'pastille-texte'}
      style={style}
      auToucher={auToucher}
      etiquette={texte}
      pressee={selectionnee}
    >
      {hauteur === null ? (
        corps
      ) : (
        <BlocAjuste
          largeur={borner(largeur - (grande ? 28 : 20), 1, 4096)}
          horizontal={grande ? 'centre' : 'debut'}
        >
          {corps}
        </BlocAjuste>
      )}
    </Touchable>
  );
}

/** A target or resource card in its compact form: a pill with the emoji and the name. */
export function PastilleObjet({
  carte,
  famille,
  cochee = false,
  vue = false,
  largeurMax,
}: {
  carte: CarteObjet;
  famille: Famille;
  cochee?: boolean;
  vue?: boolean;
  /** In pixels, or a share of the box it stands in. */
  largeurMax: number | `${number}%`;
}) {
  const f = Palette.famille(famille);
  const ombres = [`inset 0 0 0 1px ${carte.cachee ? GRIS_CLAIR : f.trait}`];
  if (cochee) ombres.push(`0 0 0 2px ${VERT}`);
  return (
    <div
      className="pastille-objet"
      style={{
        maxWidth: largeurMax,
        background: carte.cachee ? FOND_CACHE : f.fond,
        boxShadow: ombres.join(', '),
        transitionDuration: `${DUREE}ms`,
      }}
    >
      {!carte.cachee && (
        <span className="pastille-objet-emoji" aria-hidden>
          {emojiObjet(carte.id)}
        </span>
      )}
      <LigneAjustee className={carte.cachee ? 'pastille-objet-nom cache' : 'pastille-objet-nom'}>
        <span style={{ color: carte.cachee ? GRIS : f.encre }}>{carte.cachee ? '?' : carte.nom}</span>
      </LigneAjustee>
      {cochee && <span className="pastille-objet-coche">✓</span>}
      {vue && (
        <span className="pastille-objet-vue" aria-hidden>
          <Eye size={9} color="#FFFFFF" strokeWidth={3} />
        </span>
      )}
    </div>
  );
}
