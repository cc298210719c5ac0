import { Palette } from './theme';

/** Shown while the question bank loads: the app must show something on a slow phone. */
export function Chargement() {
  return (
    <div className="fond-app demarrage" role="status" aria-label="Chargement / Loading">
      <div className="demarrage-embleme" aria-hidden>
        🎯
      </div>
      <div className="demarrage-titre">Carivelle</div>
      <div className="demarrage-roue" aria-hidden />
    </div>
  );
}

/** Start-up failed: the questions file could not be read or decoded. */
export function ErreurDemarrage({ detail }: { detail: string }) {
  return (
    <div className="fond-app demarrage" role="alert">
      <div className="demarrage-embleme" aria-hidden>
        ⚠️
      </div>
      <div className="demarrage-titre">Carivelle</div>
      <p style={{ color: Palette.erreurTexte, fontWeight: 700 }}>
        Impossible de lire les questions du jeu.
        <br />
        The game&apos;s questions could not be read.
      </p>
      <p className="demarrage-detail">{detail}</p>
      <button type="button" className="bouton-plein" onClick={() => location.reload()}>
        Recharger / Reload
      </button>
    </div>
  );
}
