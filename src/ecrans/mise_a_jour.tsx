import { RefreshCw } from 'lucide-react';
import { useEffect, useSyncExternalStore } from 'react';
import { T } from '../i18n';
import { miseAJour } from '../plateforme/mise_a_jour';
import { quandInactif } from '../plateforme/minuteries';
import './mise_a_jour.css';

/**
 * Shown on the home screen only, where reloading loses nothing: a new version that waits is
 * taken up when the user says so, never in the middle of a game.
 */
export function OffreMiseAJour() {
  // The home screen is the app's first and lasting screen: registering from here covers the whole
  // run; once idle, so that the worker's code does not compete with the screen's first frames.
  useEffect(() => {
    const attente = quandInactif(() => void miseAJour.demarrer());
    return () => attente.annuler();
  }, []);
  const enAttente = useSyncExternalStore(miseAJour.enAttente.subscribe, miseAJour.enAttente.lire);
  return (
    <div role="status" className="maj-zone">
      {enAttente && (
        <div className="maj-offre">
          <RefreshCw size={18} aria-hidden className="icone-fixe" />
          <span className="maj-texte">{T.nouvelleVersion}</span>
          <button type="button" className="maj-bouton" onClick={miseAJour.appliquer}>
            {T.mettreAJour}
          </button>
        </div>
      )}
    </div>
  );
}
