import { FondApp } from '../theme';

export function EcranAccueil() {
  return (
    <FondApp>
      <h1 style={{ textAlign: 'center' }}>Carivelle</h1>
    </FondApp>
  );
}
