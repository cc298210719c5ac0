/*
 * Lets one player set up a solo game and start it. A `PiloteConfig` holds the choices, their
 * limits and the launch error; the screen subscribes to it, keeps no copy of its own and sends
 * each choice back through its methods. The subject and level grids size their columns from the
 * measured width of the panel's content. Launching asks the pilot for a game and, if there is one,
 * opens the game screen on top, leaving this one to be redrawn on return.
 */
import { ArrowLeft, Lock, Play, Star } from 'lucide-react';
import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { L, T } from '../i18n';
import { tailleRecommandee } from '../moteur/dimensions';
import { useNavigation } from '../navigation';
import { type EtatSujet, seuilDeblocage } from '../progression';
import { FondApp, Panneau } from '../theme';
import { PiloteConfig } from './config_pilote';
import { EcranJeu } from './jeu';
import { colonnesSujets, largeurCarteSujet, largeurPuceNiveau } from './mise_en_page';
import { LigneAjustee, useTaille } from '../vues/ajustement';
import { ChoixReglages, Pastilles, Section } from './reglages';
import './ecrans.css';

/**
 * Each key goes to `T.sujet` for the emoji and name, and to the pilot as the chosen subject. The
 * order here is the order of the cards.
 */
const SUJETS = ['capitales', 'maths', 'histoire', 'francais', 'anglais'] as const;
/**
 * Levels run from 1 to 10, hence the shift from the zero-based index. The last level is also
 * written in the `niveauChoisi < 10` test, which drops the unlocking hint when there is no next
 * level; the two must change together.
 */
const NIVEAUX = Array.from({ length: 10 }, (_, i) => i + 1);
const NB_JOUEURS = [2, 3, 4, 5, 6];

/** The solo setup: subject, level, players, hand sizes and display mode, then the launch. */
export function EcranConfig() {
  const navigation = useNavigation();
  // The initialiser function keeps one pilot for the life of the screen. Building it directly in
  // the body would make a new one at each render and lose the choices.
  const [pilote] = useState(() => new PiloteConfig());
  // The version is what React compares to decide on a redraw, so a change in the pilot shows only
  // if its version moves too. Both functions are passed without their object and must work when
  // called that way.
  useSyncExternalStore(pilote.subscribe, pilote.lireVersion);
  const { reglages, etat } = pilote;
  const { sujet: sujetChoisi, niveau: niveauChoisi, nbJoueurs } = reglages;
  useRedessinAuRetour();

  // The ref sits inside the panel, so this width already excludes the panel's margin and can be
  // shared out among the columns as it is.
  const [contenu, { l: largeur }] = useTaille<HTMLDivElement>();
  const _lancer = () => {
    // The language is read at the click and handed to the game. Null means that no game could be
    // made: the screen stays, and the pilot's `erreur` appears above the launch button.
    const partie = pilote.lancer(L.en ? 'en' : 'fr');
    if (partie !== null) navigation.ouvrir(<EcranJeu partie={partie} />);
  };

  return (
    <FondApp>
      <div className="ecran-colonne">
        <header className="barre-haut">
          <button
            type="button"
            className="bouton-icone"
            aria-label={T.retour}
            onClick={() => navigation.fermer()}
          >
            <ArrowLeft size={22} aria-hidden />
          </button>
          <h1 className="barre-haut-titre">
            <LigneAjustee>{T.configuration}</LigneAjustee>
          </h1>
        </header>
        <div className="ecran-defilant">
          <Panneau marge={14}>
            <div ref={contenu} className="config-contenu">
              <div>
                <p className="config-surtitre">{T.configuration.toUpperCase()}</p>
                <h2 className="config-titre">{T.modeSolo}</h2>
              </div>
              <Section titre={T.sujetTitre} aide={T.sujetAide}>
                <GrilleSujets
                  largeur={largeur}
                  choisi={sujetChoisi}
                  surChoisir={(sujet) => pilote.choisirSujet(sujet)}
                />
              </Section>
              <Section titre={T.niveauTitre} aide={T.niveauAide}>
                <GrilleNiveaux
                  largeur={largeur}
                  etat={etat}
                  choisi={niveauChoisi}
                  surChoisir={(niveau) => pilote.changer({ niveau })}
                />
                {niveauChoisi < 10 && (
                  <p className="aide">{T.deblocage(seuilDeblocage(niveauChoisi), niveauChoisi)}</p>
                )}
              </Section>
              <Section titre={T.joueursTitre}>
                <Pastilles
                  valeurs={NB_JOUEURS}
                  valeur={nbJoueurs}
                  surChoisir={(n) => pilote.changerJoueurs(n)}
                />
                <p className="aide">{T.plateauAdapte(tailleRecommandee(nbJoueurs))}</p>
              </Section>
              <ChoixReglages
                reglages={reglages}
                cartesMax={pilote.cartesMax}
                questionsMax={pilote.questionsMax}
                details
                surChanger={(changement) => pilote.changer(changement)}
              />
              <p className="aide">{T.casesAide}</p>
              {pilote.erreur && (
                <p className="erreur-lancement" role="alert">
                  {pilote.erreur}
                </p>
              )}
              <button type="button" className="bouton-plein bouton-large" onClick={_lancer}>
                <Play size={18} aria-hidden />
                {T.lancerPartie}
              </button>
              <button type="button" className="lien-retour" onClick={() => navigation.fermer()}>
                {T.retour}
              </button>
            </div>
          </Panneau>
        </div>
      </div>
    </FondApp>
  );
}

/**
 * Redraws when a screen above is closed, so the level grid shows what a finished game
 * recorded. Every close goes through the history, hence the back event.
 */
function useRedessinAuRetour() {
  // The count itself is never read: adding one gives a state that differs each time, which forces
  // the render. React keeps the same dispatch function between renders, so the cleanup removes the
  // very listener that was added.
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    addEventListener('popstate', redessiner);
    return () => removeEventListener('popstate', redessiner);
  }, []);
}

function GrilleSujets({
  largeur,
  choisi,
  surChoisir,
}: {
  largeur: number;
  choisi: string;
  surChoisir: (sujet: string) => void;
}) {
  // The number of columns comes first, because the width of a card depends on it. Both are
  // recomputed whenever the measured width changes.
  const colonnes = colonnesSujets(largeur);
  const carte = largeurCarteSujet(largeur, colonnes);
  return (
    <div className="grille-sujets" style={{ gridTemplateColumns: `repeat(${colonnes}, ${carte}px)` }}>
      {SUJETS.map((cle) => {
        const { emoji, nom } = T.sujet(cle);
        return (
          <button
            key={cle}
            type="button"
            className="carte-sujet"
            aria-pressed={cle === choisi}
            onClick={() => surChoisir(cle)}
          >
            <span className="carte-sujet-emoji emoji" aria-hidden>
              {emoji}
            </span>
            <span className="carte-sujet-nom">{nom}</span>
          </button>
        );
      })}
    </div>
  );
}

function GrilleNiveaux({
  largeur,
  etat,
  choisi,
  surChoisir,
}: {
  largeur: number;
  etat: EtatSujet;
  choisi: number;
  /**
   * Called for open levels only, since a disabled button sends no click.
   */
  surChoisir: (n: number) => void;
}) {
  // Ten levels over five fixed columns make two rows, whatever the width; only the size of the
  // chips follows it.
  const puce = largeurPuceNiveau(largeur);
  return (
    <div className="grille-niveaux" style={{ gridTemplateColumns: `repeat(5, ${puce}px)` }}>
      {NIVEAUX.map((n) => {
        // `debloque` is the highest open level: at 3, levels 1 to 3 can be chosen and 4 to 10 show
        // a lock.
        const verrouille = n > etat.debloque;
        // Undefined covers both a locked level and an open one without a score. The tests below
        // compare with undefined rather than testing for truth, so a best score of 0 still shows
        // its star.
        const meilleur = verrouille ? undefined : etat.meilleurs.get(n);
        // The `aria-label` replaces the button's content for screen readers, so the score has to
        // be part of it. With a best of 12, the name joins the level's short name and the text for
        // 12 points.
        const nom = meilleur === undefined ? T.niveauCourt(n) : `${T.niveauCourt(n)}, ${T.points(meilleur)}`;
        return (
          <button
            key={n}
            type="button"
            className="puce-niveau"
            aria-label={nom}
            aria-pressed={n === choisi}
            disabled={verrouille}
            onClick={() => surChoisir(n)}
          >
            {verrouille ? (
              <Lock size={18} aria-hidden />
            ) : (
              <>
                <span className="puce-niveau-numero">{n}</span>
                {meilleur !== undefined && (
                  <LigneAjustee alignement="centre" className="puce-niveau-score">
                    <Star size={10} aria-hidden className="puce-niveau-etoile" />
                    {meilleur}
                  </LigneAjustee>
                )}
              </>
            )}
          </button>
        );
      })}
    </div>
  );
}
