import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { JeuApp } from './app';
import { Chargement, ErreurDemarrage } from './demarrage';
import { prechargerQuandInactif } from './ecrans/differes';
import { L } from './i18n';
import { Banque } from './moteur/banque';
import { arreterEvenementsSansEcouteur } from './plateforme/evenements';
import { lireFichier } from './plateforme/fichiers';
import { minuteriesReelles } from './plateforme/minuteries';
import { obtenirPreferences } from './plateforme/preferences';
import { Progression } from './progression';
import './theme.css';

arreterEvenementsSansEcouteur(window);
const racine = createRoot(document.getElementById('root') as HTMLElement);

/** A start-up this long shows the loading screen; a quicker one goes straight to the app. */
const ATTENTE_AVANT_CHARGEMENT = 300;

/** The bank, read then decoded (each step timed for the browser's performance tools). */
async function chargerBanque(): Promise<void> {
  const debut = performance.now();
  const texte = await lireFichier('assets/questions.json');
  const lu = performance.now();
  Banque.charger(texte);
  performance.measure('carivelle:banque-lecture', { start: debut, end: lu });
  performance.measure('carivelle:banque-decodage', { start: lu });
}

/** The bank, then the progression, then the language; only then the app. */
async function main(): Promise<void> {
  const chargement = minuteriesReelles.unCoup(ATTENTE_AVANT_CHARGEMENT, () => racine.render(<Chargement />));
  const banque = chargerBanque();
  // The store ready before any view: its first access is a synchronous load, done while the
  // bank's file is on its way rather than after it.
  void obtenirPreferences();
  try {
    await banque;
  } catch (erreur) {
    chargement.annuler();
    racine.render(<ErreurDemarrage detail={String(erreur instanceof Error ? erreur.message : erreur)} />);
    return;
  }
  await Progression.initialiser();
  await L.initialiser();
  chargement.annuler();
  racine.render(
    <StrictMode>
      <JeuApp />
    </StrictMode>,
  );
  prechargerQuandInactif();
}

void main();
