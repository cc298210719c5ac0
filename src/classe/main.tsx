import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { L } from '../i18n';
import { EcranClasse } from './ecran_classe';
import { prendreLaCle } from './lien';
import '../theme.css';
import './classe.css';

// The class screen: a page of its own, for the projector, outside the app's stack of screens.
async function main(): Promise<void> {
  const cle = prendreLaCle();
  await L.initialiser();
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <EcranClasse cle={cle} />
    </StrictMode>,
  );
}

void main();
