import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { JeuApp } from './app';
import { Chargement, ErreurDemarrage } from './demarrage';
import { prechargerQuandInactif } from './ecrans/differes';
import { L } from './i18n';
import { Banque } from './moteur/banque';
import { lireFichier } from './plateforme/fichiers';
import { Progression } from './progression';
import './theme.css';

const racine = createRoot(document.getElementById('root') as HTMLElement);

/** The bank, then the progression, then the language; only then the app. */
async function main(): Promise<void> {
  racine.render(<Chargement />);
  try {
    Banque.charger(await lireFichier('assets/questions.json'));
  } catch (erreur) {
    racine.render(<ErreurDemarrage detail={String(erreur instanceof Error ? erreur.message : erreur)} />);
    return;
  }
  await Progression.initialiser();
  await L.initialiser();
  racine.render(
    <StrictMode>
      <JeuApp />
    </StrictMode>,
  );
  prechargerQuandInactif();
}

void main();
