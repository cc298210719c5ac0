import { ArrowLeft } from 'lucide-react';
import { T } from '../i18n';
import type { Partie } from '../moteur/moteur';
import { useNavigation } from '../navigation';
import { FondApp } from '../theme';
import './ecrans.css';

/** The game screen, for now only naming the game it was given. */
export function EcranJeu({ partie }: { partie: Partie; session?: unknown }) {
  const navigation = useNavigation();
  const { emoji, nom } = T.sujet(partie.sujet);
  return (
    <FondApp>
      <div className="ecran-colonne">
        <header className="barre-haut">
          <button
            type="button"
            className="bouton-icone"
            aria-label={T.retour}
            onClick={() => navigation.fermer()}
          >
            <ArrowLeft size={22} aria-hidden />
          </button>
          <h1 className="barre-haut-titre">{`${emoji} ${nom} · ${T.niveauCourt(partie.niveau)}`}</h1>
        </header>
      </div>
    </FondApp>
  );
}
