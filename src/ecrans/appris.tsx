/*
 * Draws the end-of-game recap of the questions: a button showing how many there are, and the list
 * itself, where each `LigneApprise` becomes one numbered item. Nothing here holds state: the
 * lines, the language and the opening callback come in as props, and `langue` is passed down to
 * the texts of each item.
 */
import { BookOpen, CircleCheck, CircleX } from 'lucide-react';
import { T } from '../i18n';
import type { LigneApprise } from '../moteur/apprentissage';
import './appris.css';

/** The button of the end-of-game panels that turns them to the recap. */
export function BoutonAppris({
  lignes,
  langue,
  surOuvrir,
}: {
  lignes: readonly LigneApprise[];
  langue: string;
  surOuvrir: () => void;
}) {
  return (
    <button type="button" className="bouton-contour bouton-large" onClick={surOuvrir}>
      <BookOpen size={18} aria-hidden />
      {T.apprisOuvrir(langue, lignes.length)}
    </button>
  );
}

/** Every question asked in the game, oldest first, with its right answer and what this player did. */
export function ListeAppris({
  lignes,
  langue,
  idTitre,
}: {
  /**
   * Drawn in the order received, without sorting; an empty array gives a sentence instead of the
   * list. The index is the key, which suits lines that are not reordered while shown.
   */
  lignes: readonly LigneApprise[];
  langue: string;
  idTitre: string;
}) {
  return (
    <>
      <h2 id={idTitre} className="jeu-dialogue-titre">
        <BookOpen size={22} aria-hidden />
        {T.apprisTitre(langue)}
      </h2>
      {lignes.length === 0 ? (
        <p className="jeu-dialogue-texte">{T.apprisVide(langue)}</p>
      ) : (
        <ol className="appris-liste" lang={langue}>
          {lignes.map((ligne, i) => (
            <LigneAppris key={i} ligne={ligne} langue={langue} />
          ))}
        </ol>
      )}
    </>
  );
}

/**
 * A line is marked as the player's own when they asked the question or answered it, and both
 * labels can show together. `juste` is read only when `repondue` is true, so a question merely
 * asked gets no verdict. Only a null `reponse` gives the not-seen text.
 */
function LigneAppris({ ligne, langue }: { ligne: LigneApprise; langue: string }) {
  return (
    <li className={`appris-ligne${ligne.posee || ligne.repondue ? ' moi' : ''}`}>
      <p className="appris-question">{ligne.question}</p>
      {ligne.reponse === null ? (
        <p className="appris-reponse non-vue">{T.apprisNonVue(langue)}</p>
      ) : (
        <p className="appris-reponse">
          {T.apprisReponse(langue)} : <strong>{ligne.reponse}</strong>
        </p>
      )}
      {(ligne.posee || ligne.repondue) && (
        <p className="appris-roles">
          {ligne.posee && <span className="appris-role">{T.apprisPosee(langue)}</span>}
          {ligne.repondue && (
            <span className={`appris-role ${ligne.juste ? 'juste' : 'faux'}`}>
              {ligne.juste ? <CircleCheck size={13} aria-hidden /> : <CircleX size={13} aria-hidden />}
              {T.apprisRepondue(langue, ligne.juste)}
            </span>
          )}
        </p>
      )}
    </li>
  );
}
