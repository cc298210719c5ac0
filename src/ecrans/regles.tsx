import { X } from 'lucide-react';
import { type MouseEvent, type RefObject, useEffect, useId, useRef } from 'react';
import { T } from '../i18n';
import { Panneau, TitreSection } from '../theme';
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

/** The sheet that explains how to play, in its general form or for the game in progress. */
export function PanneauRegles({
  tableOuverte,
  aleatoire,
  nbCibles,
  nbQuestions,
  surFermer,
}: ProprietesRegles) {
  const idTitre = useId();
  const fenetre = useRef<HTMLDivElement>(null);
  useFocusPrete(fenetre);

  const surVoile = (e: MouseEvent) => {
    if (e.target === e.currentTarget) surFermer();
  };
  const enMode = donne(tableOuverte);
  const surAleatoire = aleatoire ?? false;
  const regles: [emoji: string, titre: string, texte: string][] = [
    ['🎯', T.regleButTitre, T.regleButTexte],
    [
      '🃏',
      T.regleMainTitre,
      donne(nbCibles) ? T.regleMainDetail(nbCibles, nbQuestions ?? 0) : T.regleMainGenerale,
    ],
    ['🎲', T.regleTourTitre, T.regleTourTexte],
    ['⚔️', T.regleOptionATitre, T.regleOptionATexte],
    ['🔄', T.regleOptionBTitre, T.regleOptionBTexte],
    [
      '👁️',
      T.regleVisibiliteTitre,
      enMode ? T.regleVisibilite(tableOuverte, surAleatoire) : T.regleVisibiliteGenerale,
    ],
    ['🎁', T.regleCasesTitre, T.regleCasesTexte],
  ];

  return (
    <div
      className="regles-voile"
      onClick={surVoile}
      onKeyDown={(e) => {
        if (e.key === 'Escape') surFermer();
      }}
    >
      <div ref={fenetre} role="dialog" aria-modal="true" aria-labelledby={idTitre} tabIndex={-1}>
        <Panneau marge={16} className="regles-panneau">
          <div className="regles-entete">
            <div id={idTitre} className="regles-titre">
              <TitreSection texte={T.commentJouer} />
            </div>
            <button type="button" className="bouton-icone" aria-label={T.retour} onClick={surFermer}>
              <X size={20} aria-hidden />
            </button>
          </div>
          {enMode && (
            <div className="regles-bandeau">
              <strong>{T.nomMode(tableOuverte, surAleatoire)}</strong>
              <p>{T.resumeMode(tableOuverte, surAleatoire)}</p>
            </div>
          )}
          <ul className="regles-liste">
            {regles.map(([emoji, titre, texte]) => (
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

/** Moves the focus into the sheet while it is shown, and gives it back to the opener after. */
function useFocusPrete(fenetre: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const avant = document.activeElement;
    fenetre.current?.focus({ preventScroll: true });
    return () => {
      if (avant instanceof HTMLElement && avant.isConnected) avant.focus({ preventScroll: true });
    };
  }, [fenetre]);
}
