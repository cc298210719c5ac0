import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Accueil() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', textAlign: 'center', padding: 24 }}>
      <h1>Carivelle</h1>
      <p>Jeu de cartes et de plateau educatif.</p>
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Accueil />
  </StrictMode>,
);
