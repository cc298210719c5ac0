import { X } from 'lucide-react';
import { type MouseEvent, useId, useRef } from 'react';
import { T } from '../i18n';
import { Panneau, TitreSection } from '../theme';
import { useFocusDialogue } from './focus_dialogue';
import './ecrans.css';

export interface ProprietesRegles {
  /** The game's display mode; absent for the general form. */
  tableOuverte?: boolean | null;
  /** The game's random visibility; given together with `tableOuverte`. */
  aleatoire?: boolean | null;
  /** How many targets the player holds; absent for the general form. */
  nbCibles?: number | null;
  nbQuestions?: number | null;
  surFermer: () => void;
}

const donne = <V,>(v: V | null | undefined): v is V => v !== null && v !== undefined;

export interface ContenuRegles {
  /** Title and summary of the game's mode; absent in the general form. */
  bandeau: { titre: string; texte: string } | null;
  regles: { emoji: string; titre: string; texte: string }[];
}

/** What the sheet says: the general wording, or the one of the game in progress. */
export function contenuRegles({
  tableOuverte,
  aleatoire,
  nbCibles,
  nbQuestions,
}: Omit<ProprietesRegles, 'surFermer'>): ContenuRegles {
  const mode = donne(tableOuverte) ? { tableOuverte, aleatoire: aleatoire ?? false } : null;
  const main = donne(nbCibles) ? T.regleMainDetail(nbCibles, nbQuestions ?? 0) : T.regleMainGenerale;
  const visibilite = mode ? T.regleVisibilite(mode.tableOuverte, mode.aleatoire) : T.regleVisibiliteGenerale;
  return {
    bandeau: mode
      ? {
          titre: T.nomMode(mode.tableOuverte, mode.aleatoire),
          texte: T.resumeMode(mode.tableOuverte, mode.aleatoire),
        }
      : null,
    regles: [
      { emoji: '🎯', titre: T.regleButTitre, texte: T.regleButTexte },
      { emoji: '🃏', titre: T.regleMainTitre, texte: main },
      { emoji: '🎲', titre: T.regleTourTitre, texte: T.regleTourTexte },
      { emoji: '⚔️', titre: T.regleOptionATitre, texte: T.regleOptionATexte },
      { emoji: '🔄', titre: T.regleOptionBTitre, texte: T.regleOptionBTexte },
      { emoji: '👁️', titre: T.regleVisibiliteTitre, texte: visibilite },
      { emoji: '🎁', titre: T.regleCasesTitre, texte: T.regleCasesTexte },
    ],
  };
}

/** The sheet that explains how to play, in its general form or for the game in progress. */
export function PanneauRegles({ surFermer, ...jeu }: ProprietesRegles) {
  const idTitre = useId();
  const fermer = useRef<HTMLButtonElement>(null);
  useFocusDialogue(fermer);
  const { bandeau, regles } = contenuRegles(jeu);

  const surVoile = (e: MouseEvent) => {
    if (e.target === e.currentTarget) surFermer();
  };

  return (
    <div
      className="regles-voile"
      onClick={surVoile}
      onKeyDown={(e) => {
        if (e.key === 'Escape') surFermer();
      }}
    >
      {/* Not focusable itself: a focusable sheet draws a finger's tap in the margin onto it. */}
      <div role="dialog" aria-modal="true" aria-labelledby={idTitre}>
        <Panneau marge={16} className="regles-panneau">
          <div className="regles-entete">
            <h2 id={idTitre} className="regles-titre">
              <TitreSection texte={T.commentJouer} />
            </h2>
            <button
              ref={fermer}
              type="button"
              className="bouton-icone"
              aria-label={T.retour}
              onClick={surFermer}
            >
              <X size={20} aria-hidden />
            </button>
          </div>
          {bandeau && (
            <div className="regles-bandeau">
              <strong>{bandeau.titre}</strong>
              <p>{bandeau.texte}</p>
            </div>
          )}
          <ul className="regles-liste">
            {regles.map(({ emoji, titre, texte }) => (
              <li key={emoji} className="regle">
                <span className="regle-emoji emoji" aria-hidden>
                  {emoji}
                </span>
                <div>
                  <h3 className="regle-titre">{titre}</h3>
                  <p className="regle-texte">{texte}</p>
                </div>
              </li>
            ))}
          </ul>
          <button type="button" className="bouton-plein bouton-large" onClick={surFermer}>
            {T.compris}
          </button>
        </Panneau>
      </div>
    </div>
  );
}
