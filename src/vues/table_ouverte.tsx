import { Fragment } from 'react';
import { Table2 } from 'lucide-react';
import { T } from '../i18n';
import type { CarteObjet, CarteTexte, Famille } from '../moteur/modeles';
import type { Partie } from '../moteur/moteur';
import { Palette, Panneau } from '../theme';
import { remRacine, useTaille } from './ajustement';
import { Compteur, TitreBloc } from './cartes';
import { PastilleObjet, PastilleTexte } from './pastilles';
import './table_ouverte.css';

const ECART = 5;

/** The hands in the order shown: every other player by id, then the viewer's own when it plays. */
export function ordreDesMains(nombreDeJoueurs: number, moi: number): number[] {
  const ids = Array.from({ length: nombreDeJoueurs }, (_, id) => id);
  const autres = ids.filter((id) => id !== moi);
  return ids.includes(moi) ? [...autres, moi] : autres;
}

/** The width of each chip of a grid of `colonnes` in `largeur`. */
export const largeurPastille = (largeur: number, colonnes: number) =>
  (largeur - ECART * (colonnes - 1)) / colonnes;

/** Card indexes by row, the last row completed with empty cells (null). */
export function rangeesDeCartes(n: number, colonnes: number): (number | null)[][] {
  const rangees: (number | null)[][] = [];
  for (let debut = 0; debut < n; debut += colonnes) {
    rangees.push(Array.from({ length: colonnes }, (_, j) => (debut + j < n ? debut + j : null)));
  }
  return rangees;
}

/**
 * One hand's resource chips: each card as the viewer sees it, and whether it is one the viewer
 * wants (a visible card of another player whose id is among the viewer's targets).
 */
export function pastillesRessources(
  partie: Partie,
  id: number,
  moi: number,
): { carte: CarteObjet; voulue: boolean }[] {
  const voulues = new Set((partie.joueurs[moi]?.cibles ?? []).map((c) => c.id));
  return partie.ressourcesVuesPar(id, moi).map((carte) => ({
    carte,
    voulue: id !== moi && !carte.cachee && voulues.has(carte.id),
  }));
}

function Cartes({
  cartes,
  famille,
  largeur,
  colonnes,
}: {
  cartes: readonly CarteTexte[];
  famille: Famille;
  largeur: number;
  colonnes: number;
}) {
  const l = largeurPastille(largeur, colonnes);
  if (cartes.length === 0 || l <= 1) return null;
  return (
    <div className="table-cartes">
      {rangeesDeCartes(cartes.length, colonnes).map((rangee, i) => (
        <div key={i} className="table-cartes-rangee">
          {rangee.map((k, j) =>
            k === null ? (
              <div key={j} style={{ width: l }} />
            ) : (
              <PastilleTexte key={j} carte={cartes[k]} famille={famille} largeur={l} />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

function MainDUnJoueur({
  partie,
  id,
  moi,
  largeur,
}: {
  partie: Partie;
  id: number;
  moi: number;
  largeur: number;
}) {
  const joueur = partie.joueurs[id];
  const sienne = id === moi;
  return (
    <section className="table-main" aria-label={T.j(id)}>
      <div className="table-main-entete">
        <span className="table-pilule" style={{ background: Palette.joueur(id) }}>
          {T.j(id)}
        </span>
        {sienne && <span className="table-toi">{T.cestToi}</span>}
      </div>
      <div className="table-sous-titre">{T.ressourcesDe(id)}</div>
      <div className="table-ressources">
        {pastillesRessources(partie, id, moi).map(({ carte, voulue }, i) => (
          <PastilleObjet key={i} carte={carte} famille="ressource" cochee={voulue} largeurMax={largeur - 6} />
        ))}
      </div>
      <div className="table-sous-titre">{T.questionsDe(id)}</div>
      <Cartes cartes={joueur.questions} famille="question" largeur={largeur} colonnes={1} />
      <div className="table-sous-titre avec-compteur">
        <span>{T.reponsesDe(id)}</span>
        <Compteur valeur={joueur.reponses.length} />
      </div>
      {/* Two a row, but one in a column under 15 rem (a zoomed page, a larger text size), where two would break their words. */}
      <Cartes
        cartes={joueur.reponses}
        famille="reponse"
        largeur={largeur}
        colonnes={largeur < 15 * remRacine() ? 1 : 2}
      />
    </section>
  );
}

/**
 * Every player's public hand in an open-table game: the others first, the viewer's own last.
 * `nu` leaves out the panel around it (inside the meeting view).
 */
export function VueTableOuverte({ partie, moi, nu = false }: { partie: Partie; moi: number; nu?: boolean }) {
  const [ref, { l }] = useTaille<HTMLDivElement>();
  const contenu = (
    <div className="table-ouverte">
      <TitreBloc icone={Table2} titre={T.modeTableOuverte} />
      <p className="table-aide">{partie.aleatoire ? T.tableAideAleatoire : T.tableAide}</p>
      {/* It scrolls: the keyboard must be able to reach it. */}
      <div ref={ref} className="table-mains" role="region" aria-label={T.mainsDesJoueurs} tabIndex={0}>
        {l > 0 &&
          ordreDesMains(partie.joueurs.length, moi).map((id, i) => (
            <Fragment key={id}>
              {i > 0 && <hr className="table-separateur" />}
              <MainDUnJoueur partie={partie} id={id} moi={moi} largeur={l} />
            </Fragment>
          ))}
      </div>
    </div>
  );
  if (nu) return contenu;
  return (
    <Panneau marge={12} className="table-ouverte-cadre">
      {contenu}
    </Panneau>
  );
}
