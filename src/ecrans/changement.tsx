import { ArrowDownLeft, ArrowLeftRight, ArrowUpRight, CircleOff } from 'lucide-react';
import { type CSSProperties, useLayoutEffect } from 'react';
import { T } from '../i18n';
import { CarteObjet, CarteTexte, type DernierEchange, type Famille } from '../moteur/modeles';
import { remRacine, useTaille } from '../vues/ajustement';
import { CarteObjetVue } from '../vues/cartes';
import { PastilleObjet, PastilleTexte } from '../vues/pastilles';
import { Panneau } from '../theme';
import { borner } from '../moteur/borner';
import { dureeAnnonce } from './jeu_calculs';
import { estEtroite } from './rencontre_calculs';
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

/** The two sides side by side, each as wide as the panel allows; or the "nothing exchanged" block. */
function PanneauLarge({ a, l }: { a: Annonce; l: number }) {
  const cote = largeurCote(l - 80);
  const Icone = a.rien ? CircleOff : ArrowLeftRight;
  return (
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
  );
}

/** A side on a narrow screen: its caption over its thing, the panel's width. */
function CoteEtroit({ legende, cote, donnee }: { legende: string; cote: CoteEchange; donnee: boolean }) {
  const Fleche = donnee ? ArrowUpRight : ArrowDownLeft;
  return (
    <div className={donnee ? 'changement-cote donne' : 'changement-cote prend'}>
      <span className="changement-legende">
        <Fleche size={15} strokeWidth={2.6} aria-hidden />
        {legende}
      </span>
      {cote.id ? (
        <PastilleObjet
          carte={new CarteObjet(cote.id, cote.texte)}
          famille={donnee ? 'ressource' : 'cible'}
          largeurMax="100%"
        />
      ) : (
        <TexteEtroit texte={cote.texte} donnee={donnee} />
      )}
    </div>
  );
}

/** A question or answer that fills the height left to it, its size fitted to that box. */
function TexteEtroit({ texte, donnee }: { texte: string; donnee: boolean }) {
  const [ref, { l, h }] = useTaille<HTMLDivElement>();
  return (
    <div ref={ref} className="changement-texte">
      {l > 0 && h > 0 && (
        <PastilleTexte
          carte={new CarteTexte('', texte)}
          famille={donnee ? 'question' : 'reponse'}
          largeur={l}
          hauteur={h}
          grande
        />
      )}
    </div>
  );
}

/** Whether the exchange draws a question or an answer: on a narrow screen its sides come in turn. */
export const enDeuxTemps = (a: Annonce) => !a.rien && (a.donne.id === null || a.prend.id === null);

/**
 * On a narrow screen (a zoomed phone, a large text size) the sides stand one above the other,
 * the panel's width each. Two texts do not both fit the screen at a readable size: they are
 * shown in turn, each for `duree`, in the room the whole screen leaves them.
 */
function PanneauEtroit({ a, duree }: { a: Annonce; duree: number }) {
  const cotes = [
    <CoteEtroit key="donne" legende={a.legendeDonne} cote={a.donne} donnee />,
    <CoteEtroit key="prend" legende={a.legendePrend} cote={a.prend} donnee={false} />,
  ];
  const tour = enDeuxTemps(a);
  return (
    <Panneau
      marge={12}
      className={tour ? 'changement-panneau etroit en-deux-temps' : 'changement-panneau etroit'}
    >
      <div className="changement-titre">
        <ArrowLeftRight size={20} aria-hidden className="changement-icone" />
        <span>{a.texte}</span>
      </div>
      {tour ? (
        <>
          {/* A side out of its turn is hidden, so screen readers are given both at once. */}
          <div className="visuellement-cache">
            <div>{a.legendeDonne}</div>
            <div>{a.donne.texte}</div>
            <div>{a.legendePrend}</div>
            <div>{a.prend.texte}</div>
          </div>
          <div
            className="changement-tour"
            aria-hidden
            style={{ '--duree-cote': `${duree}ms` } as CSSProperties}
          >
            {cotes}
          </div>
        </>
      ) : (
        cotes
      )}
    </Panneau>
  );
}

/**
 * Tells every player what the last meeting exchanged. It takes no touch: taps reach the game
 * below, and its entrance is a CSS animation.
 */
export function VueChangement({
  echange,
  moi,
  surDeuxTemps,
}: {
  echange: DernierEchange;
  moi: number;
  /** Told when the sides are shown in turn, which takes twice the time. */
  surDeuxTemps?: () => void;
}) {
  const [ref, { l }] = useTaille<HTMLDivElement>();
  const a = annonceDe(echange, moi);
  const etroit = !a.rien && estEtroite(l, remRacine());
  const deuxTemps = etroit && enDeuxTemps(a);
  useLayoutEffect(() => {
    if (deuxTemps) surDeuxTemps?.();
  }, [deuxTemps, surDeuxTemps]);
  return (
    <div ref={ref} className="changement" aria-live="polite">
      <div className="changement-fond" />
      {etroit ? <PanneauEtroit a={a} duree={dureeAnnonce(echange, moi)} /> : <PanneauLarge a={a} l={l} />}
    </div>
  );
}
