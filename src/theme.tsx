import type { CSSProperties, ReactNode } from 'react';
import { Famille } from './moteur/modeles';
import { type Alignement, BlocAjuste } from './vues/ajustement';
import './theme.css';

export interface CouleursFamille {
  encre: string;
  fond: string;
  trait: string;
}

// Dark enough for a white label (4.5:1) and to stand out on any fill (3:1).
const JOUEURS = ['#DC2626', '#047857', '#2563EB', '#9333EA', '#B45309', '#0E7490'] as const;

const FAMILLES: Readonly<Record<Famille, CouleursFamille>> = {
  [Famille.cible]: { encre: '#047857', fond: '#D1FAE5', trait: '#6EE7B7' },
  [Famille.ressource]: { encre: '#B91C1C', fond: '#FEE2E2', trait: '#FCA5A5' },
  [Famille.question]: { encre: '#7C3AED', fond: '#EDE9FE', trait: '#C4B5FD' },
  [Famille.reponse]: { encre: '#1D4ED8', fond: '#DBEAFE', trait: '#93C5FD' },
};

/** The colours that carry a meaning across the program. */
export class Palette {
  static readonly accent = '#4F46E5';
  static readonly accentFonce = '#4338CA';
  static readonly accentPale = '#EEF2FF';
  static readonly encre = '#0F172A';
  static readonly ardoise = '#475569';
  static readonly gris = '#58677C';
  static readonly trait = '#E2E8F0';
  static readonly traitBouton = '#CBD5E1';
  static readonly fondClair = '#F8FAFC';
  static readonly fondPage = '#F0F4FF';
  static readonly erreur = '#EF4444';
  static readonly erreurTexte = '#B91C1C';
  static readonly erreurFond = '#FEE2E2';
  static readonly succes = '#10B981';
  static readonly ambre = '#F59E0B';
  /** Amber text, readable on amber tints. */
  static readonly ambreFonce = '#92400E';
  /** Shadows: ink at alpha 20 of 255. */
  static readonly ombre = 'rgb(15 23 42 / 0.078)';
  /** Veils behind modal panels: ink at alpha 179 of 255. */
  static readonly voile = 'rgb(15 23 42 / 0.702)';

  /** The colour of player (or seat) `i`, modulo 6. */
  static joueur(i: number): string {
    return JOUEURS[((i % 6) + 6) % 6];
  }

  static famille(f: Famille): CouleursFamille {
    return FAMILLES[f];
  }

  /** The root's theme: CSS custom properties that the shared stylesheet reads. */
  static get theme(): CSSProperties {
    return { colorScheme: 'light', background: Palette.fondPage, color: Palette.encre };
  }
}

/** The background of every full screen, its content kept clear of system bars and notches. */
export function FondApp({ children }: { children: ReactNode }) {
  return <main className="fond-app">{children}</main>;
}

/** A white card that holds a block of a screen. */
export function Panneau({
  children,
  marge = 12,
  fond,
  style,
  className,
}: {
  children: ReactNode;
  marge?: number;
  fond?: string;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <div
      className={className ? `panneau ${className}` : 'panneau'}
      style={{ padding: marge, background: fond, ...style }}
    >
      {children}
    </div>
  );
}

/** A section heading: a gradient bar, then the text in capitals on one line. */
export function TitreSection({ texte }: { texte: string }) {
  return (
    <div className="titre-section">
      <span>{texte}</span>
    </div>
  );
}

/**
 * A text always shown whole: laid out at the available width, then scaled down uniformly
 * when the block is larger than the space; never scaled up.
 */
export function TexteEntier({
  texte,
  style,
  alignementTexte = 'center',
  horizontal = 'centre',
  vertical = 'centre',
}: {
  texte: string;
  style?: CSSProperties;
  alignementTexte?: CSSProperties['textAlign'];
  horizontal?: Alignement;
  vertical?: Alignement;
}) {
  return (
    <div className="texte-entier">
      <BlocAjuste horizontal={horizontal} vertical={vertical}>
        <div style={{ ...style, textAlign: alignementTexte }}>{texte}</div>
      </BlocAjuste>
    </div>
  );
}

/** Splits at every "**": even pieces plain, odd pieces bold. */
export function morceauxRiches(texte: string): { texte: string; gras: boolean }[] {
  return texte.split('**').map((morceau, i) => ({ texte: morceau, gras: i % 2 === 1 }));
}

const STYLE_RICHE: CSSProperties = { color: Palette.encre, fontSize: 13.5, lineHeight: 1.45 };

/** A text with **bold** passages in deep indigo. */
export function TexteRiche({ texte, style = STYLE_RICHE }: { texte: string; style?: CSSProperties }) {
  return (
    <span style={style}>
      {morceauxRiches(texte).map((m, i) =>
        m.gras ? (
          <strong key={i} style={{ fontWeight: 800, color: Palette.accentFonce }}>
            {m.texte}
          </strong>
        ) : (
          <span key={i}>{m.texte}</span>
        ),
      )}
    </span>
  );
}
