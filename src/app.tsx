/*
 * Reads the current language as external state, copies it to the document's lang attribute and
 * uses it as the screen stack's key, so a switch remounts navigation from the home screen.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { EcranAccueil } from './ecrans/accueil';
import { L } from './i18n';
import { PileEcrans } from './navigation';
import { Palette } from './theme';

/** The application root: rebuilt whole at every change of language. */
export function JeuApp() {
  const langue = useSyncExternalStore(L.courante.subscribe, L.courante.lire);
  useEffect(() => {
    document.documentElement.lang = langue;
    document.title = 'Carivelle';
  }, [langue]);
  return (
    <div style={{ ...Palette.theme, position: 'absolute', inset: 0 }}>
      <PileEcrans key={langue} racine={<EcranAccueil />} />
    </div>
  );
}
