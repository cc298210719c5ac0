import { ArrowDownLeft, ArrowLeftRight, ArrowUpRight, CircleOff } from 'lucide-react';
import { T } from '../i18n';
import { CarteObjet, CarteTexte, type DernierEchange, type Famille } from '../moteur/modeles';
import { useTaille } from '../vues/ajustement';
import { CarteObjetVue } from '../vues/cartes';
import { PastilleTexte } from '../vues/pastilles';
import { Panneau } from '../theme';
import { borner } from '../moteur/borner';
import './changement.css';

/** One side of an exchange: the card's name or text, and its id for a resource. */
export interface CoteEchange {
  texte: string;
  id: string | null;
}

/** What the announcement says, read from the local player's side. */
export interface Annonce {
  texte: string;
  rien: boolean;
  surRessources: boolean;
  legendeDonne: string;
  legendePrend: string;
  donne: CoteEchange;
  prend: CoteEchange;
}

/** The announcement of `e` for player `moi`: the player who was taken from reads it reversed. */
export function annonceDe(e: DernierEchange, moi: number): Annonce {
  const mien = e.acteur === moi;
  const implique = mien || e.autre === moi;
  const inverse = implique && !mien;
  const autre = mien ? e.autre : e.acteur;
  const mot = e.surRessources ? T.motRessource : T.motCarte;
  let texte: string;
  if (e.rien) {
    texte = mien
      ? T.rienEchangeMoi(autre)
      : inverse
        ? T.rienEchangeLui(autre)
        : T.rienEchangeAutres(e.acteur, e.autre);
  } else {
    texte = mien
      ? T.echangeAvec(mot, autre)
      : inverse
        ? T.echangePrisChezMoi(mot, autre)
        : T.echangeEntreAutres(mot, e.acteur, e.autre);
  }
  // A swapped question or answer is drawn from its text alone.
  const donne: CoteEchange = { texte: e.donne, id: e.surRessources ? e.idDonne : null };
  const prend: CoteEchange = { texte: e.prend, id: e.surRessources ? e.idPris : null };
  return {
    texte,
    rien: e.rien,
    surRessources: e.surRessources,
    legendeDonne: implique ? T.tuDonnes : T.ilDonne(e.acteur),
    legendePrend: implique ? T.tuPrends : T.ilPrend(e.acteur),
    donne: inverse ? prend : donne,
    prend: inverse ? donne : prend,
  };
}

const LARGEUR_ECHANGE = 46;

/** The width of each side for a panel `largeurPanneau` wide (the screen less 80 when unbounded). */
export function largeurCote(largeurPanneau: number): number {
  return borner((largeurPanneau - LARGEUR_ECHANGE) / 2, 70, 132);
}

/** The "nothing exchanged" block: two sides wide, within 140 … 320. */
export const largeurRien = (cote: number) => borner(2 * cote, 140, 320);

function Chose({ cote, largeur, donnee }: { cote: CoteEchange; largeur: number; donnee: boolean }) {
  if (cote.id) {
    const famille: Famille = donnee ? 'ressource' : 'cible';
    return <CarteObjetVue carte={new CarteObjet(cote.id, cote.texte)} famille={famille} largeur={largeur} />;
  }
  return (
    <PastilleTexte
      carte={new CarteTexte('', cote.texte)}
      famille={donnee ? 'question' : 'reponse'}
      largeur={largeur}
      hauteur={largeur * 1.34}
      grande
    />
  );
}

function Cote({
  legende,
  cote,
  largeur,
  donnee,
}: {
  legende: string;
  cote: CoteEchange;
  largeur: number;
  donnee: boolean;
}) {
  const Fleche = donnee ? ArrowUpRight : ArrowDownLeft;
  return (
    <div className={donnee ? 'changement-cote donne' : 'changement-cote prend'} style={{ width: largeur }}>
      <span className="changement-legende">
        <Fleche size={15} strokeWidth={2.6} aria-hidden />
        {legende}
      </span>
      <Chose cote={cote} largeur={largeur} donnee={donnee} />
    </div>
  );
}

/**
 * Tells every player what the last meeting exchanged. It takes no touch: taps reach the game
 * below, and its entrance is a CSS animation.
 */
export function VueChangement({ echange, moi }: { echange: DernierEchange; moi: number }) {
  const [ref, { l }] = useTaille<HTMLDivElement>();
  const a = annonceDe(echange, moi);
  const cote = largeurCote(l - 80);
  const Icone = a.rien ? CircleOff : ArrowLeftRight;
  return (
    <div ref={ref} className="changement" aria-live="polite">
      <div className="changement-fond" />
      <Panneau marge={16} className="changement-panneau">
        <div className="changement-titre" style={{ maxWidth: 2 * cote + LARGEUR_ECHANGE }}>
          <Icone size={22} aria-hidden className={a.rien ? 'changement-icone rien' : 'changement-icone'} />
          <span>{a.texte}</span>
        </div>
        {l > 0 &&
          (a.rien ? (
            <div className="changement-rien" style={{ width: largeurRien(cote) }}>
              <strong>{T.rienEchangeTitre.toUpperCase()}</strong>
              <span>{T.rienEchangeDetail}</span>
            </div>
          ) : (
            <div className="changement-cotes">
              <Cote legende={a.legendeDonne} cote={a.donne} largeur={cote} donnee />
              <div className="changement-milieu" style={{ width: LARGEUR_ECHANGE }}>
                <ArrowLeftRight size={24} aria-hidden />
              </div>
              <Cote legende={a.legendePrend} cote={a.prend} largeur={cote} donnee={false} />
            </div>
          ))}
      </Panneau>
    </div>
  );
}
