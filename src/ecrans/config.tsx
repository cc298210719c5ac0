import { ArrowLeft, Lock, Play, Star } from 'lucide-react';
import { useEffect, useReducer, useState } from 'react';
import { L, T } from '../i18n';
import { maxCartesParType, maxQuestionsParJoueur, tailleRecommandee } from '../moteur/dimensions';
import { BanqueInsuffisante } from '../moteur/banque';
import { Partie } from '../moteur/moteur';
import { REGLAGES_INITIAUX, type ReglagesPartie } from '../moteur/reglages';
import { useNavigation } from '../navigation';
import { type EtatSujet, Progression, seuilDeblocage } from '../progression';
import { FondApp, Panneau } from '../theme';
import { EcranJeu } from './jeu';
import { colonnesSujets, largeurCarteSujet, largeurPuceNiveau } from './mise_en_page';
import { LigneAjustee, useTaille } from '../vues/ajustement';
import { ChoixReglages, Pastilles, Section } from './reglages';
import { borner } from '../moteur/borner';
import './ecrans.css';

const SUJETS = ['capitales', 'maths', 'histoire', 'francais', 'anglais'] as const;
const NIVEAUX = Array.from({ length: 10 }, (_, i) => i + 1);
const NB_JOUEURS = [2, 3, 4, 5, 6];

/** The solo setup: subject, level, players, hand sizes and display mode, then the launch. */
export function EcranConfig() {
  const navigation = useNavigation();
  const [reglages, setReglages] = useState<Omit<ReglagesPartie, 'langue'>>(REGLAGES_INITIAUX);
  const { sujet: sujetChoisi, niveau: niveauChoisi, nbJoueurs } = reglages;
  const changer = (changement: Partial<ReglagesPartie>) => setReglages((r) => ({ ...r, ...changement }));
  const [erreurLancement, setErreurLancement] = useState<string | null>(null);
  useRedessinAuRetour();

  const [contenu, { l: largeur }] = useTaille<HTMLDivElement>();
  const etat = Progression.etat(sujetChoisi);

  const _choisirSujet = (sujet: string) => {
    const { debloque } = Progression.etat(sujet);
    changer({ sujet, niveau: Math.min(niveauChoisi, debloque) });
  };
  const changerJoueurs = (n: number) =>
    setReglages((r) => ({
      ...r,
      nbJoueurs: n,
      cartesParType: borner(r.cartesParType, 1, maxCartesParType(n)),
      questionsParJoueur: borner(r.questionsParJoueur, 1, maxQuestionsParJoueur(n)),
    }));
  const _lancer = () => {
    let partie: Partie;
    try {
      partie = Partie.creerAvec({ ...reglages, langue: L.en ? 'en' : 'fr' });
    } catch (erreur) {
      // The shipped bank always suffices; a short one must still not crash the screen.
      if (!(erreur instanceof BanqueInsuffisante)) throw erreur;
      setErreurLancement(T.banqueTropPetite(T.sujet(erreur.sujet).nom, erreur.necessaires));
      return;
    }
    setErreurLancement(null);
    navigation.ouvrir(<EcranJeu partie={partie} />);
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
          <h1 className="barre-haut-titre">{T.configuration}</h1>
        </header>
        <div className="ecran-defilant">
          <Panneau marge={14}>
            <div ref={contenu} className="config-contenu">
              <div>
                <p className="config-surtitre">{T.configuration.toUpperCase()}</p>
                <h2 className="config-titre">{T.modeSolo}</h2>
              </div>
              <Section titre={T.sujetTitre} aide={T.sujetAide}>
                <GrilleSujets largeur={largeur} choisi={sujetChoisi} surChoisir={_choisirSujet} />
              </Section>
              <Section titre={T.niveauTitre} aide={T.niveauAide}>
                <GrilleNiveaux
                  largeur={largeur}
                  etat={etat}
                  choisi={niveauChoisi}
                  surChoisir={(niveau) => changer({ niveau })}
                />
                {niveauChoisi < 10 && (
                  <p className="aide">{T.deblocage(seuilDeblocage(niveauChoisi), niveauChoisi)}</p>
                )}
              </Section>
              <Section titre={T.joueursTitre}>
                <Pastilles valeurs={NB_JOUEURS} valeur={nbJoueurs} surChoisir={changerJoueurs} />
                <p className="aide">{T.plateauAdapte(tailleRecommandee(nbJoueurs))}</p>
              </Section>
              <ChoixReglages
                reglages={reglages}
                cartesMax={maxCartesParType(nbJoueurs)}
                questionsMax={maxQuestionsParJoueur(nbJoueurs)}
                details
                surChanger={changer}
              />
              <p className="aide">{T.casesAide}</p>
              {erreurLancement && (
                <p className="erreur-lancement" role="alert">
                  {erreurLancement}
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
  surChoisir: (n: number) => void;
}) {
  const puce = largeurPuceNiveau(largeur);
  return (
    <div className="grille-niveaux" style={{ gridTemplateColumns: `repeat(5, ${puce}px)` }}>
      {NIVEAUX.map((n) => {
        const verrouille = n > etat.debloque;
        const meilleur = verrouille ? undefined : etat.meilleurs.get(n);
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
