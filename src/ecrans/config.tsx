import { ArrowLeft, Eye, Lock, Play, Star } from 'lucide-react';
import { type ReactNode, useEffect, useId, useReducer, useState } from 'react';
import { L, T } from '../i18n';
import { maxCartesParType, maxQuestionsParJoueur, tailleRecommandee } from '../moteur/dimensions';
import { BanqueInsuffisante } from '../moteur/banque';
import { Partie } from '../moteur/moteur';
import { useNavigation } from '../navigation';
import { type EtatSujet, Progression, seuilDeblocage } from '../progression';
import { FondApp, Panneau } from '../theme';
import { EcranJeu } from './jeu';
import { colonnesSujets, largeurCarteSujet, largeurPuceNiveau } from './mise_en_page';
import { LigneAjustee, useTaille } from '../vues/ajustement';
import './ecrans.css';

const SUJETS = ['capitales', 'maths', 'histoire', 'francais', 'anglais'] as const;
const NIVEAUX = Array.from({ length: 10 }, (_, i) => i + 1);
const NB_JOUEURS = [2, 3, 4, 5, 6];

const plage = (max: number) => Array.from({ length: max }, (_, i) => i + 1);
const borner = (x: number, max: number) => Math.min(max, Math.max(1, x));

/** The solo setup: subject, level, players, hand sizes and display mode, then the launch. */
export function EcranConfig() {
  const navigation = useNavigation();
  const [sujetChoisi, setSujetChoisi] = useState<string>('capitales');
  const [niveauChoisi, setNiveauChoisi] = useState(1);
  const [nbJoueurs, setNbJoueurs] = useState(3);
  const [cartesParType, setCartesParType] = useState(2);
  const [questionsParJoueur, setQuestionsParJoueur] = useState(2);
  const [tableOuverte, setTableOuverte] = useState(false);
  const [aleatoire, setAleatoire] = useState(false);
  const [erreurLancement, setErreurLancement] = useState<string | null>(null);
  useRedessinAuRetour();

  const [contenu, { l: largeur }] = useTaille<HTMLDivElement>();
  const etat = Progression.etat(sujetChoisi);

  const _choisirSujet = (sujet: string) => {
    setSujetChoisi(sujet);
    const { debloque } = Progression.etat(sujet);
    if (debloque < niveauChoisi) setNiveauChoisi(debloque);
  };
  const changerJoueurs = (n: number) => {
    setNbJoueurs(n);
    setCartesParType((c) => borner(c, maxCartesParType(n)));
    setQuestionsParJoueur((q) => borner(q, maxQuestionsParJoueur(n)));
  };
  const _lancer = () => {
    const langue = L.en ? 'en' : 'fr';
    let partie: Partie;
    try {
      partie = Partie.creer(
        nbJoueurs,
        niveauChoisi,
        sujetChoisi,
        langue,
        cartesParType,
        questionsParJoueur,
        tableOuverte,
        aleatoire,
      );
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
                  surChoisir={setNiveauChoisi}
                />
                {niveauChoisi < 10 && (
                  <p className="aide">{T.deblocage(seuilDeblocage(niveauChoisi), niveauChoisi)}</p>
                )}
              </Section>
              <Section titre={T.joueursTitre}>
                <Pastilles valeurs={NB_JOUEURS} valeur={nbJoueurs} surChoisir={changerJoueurs} />
                <p className="aide">{T.plateauAdapte(tailleRecommandee(nbJoueurs))}</p>
              </Section>
              <Section titre={T.ciblesTitre}>
                <Pastilles
                  valeurs={plage(maxCartesParType(nbJoueurs))}
                  valeur={cartesParType}
                  surChoisir={setCartesParType}
                />
              </Section>
              <Section titre={T.questionsTitre} aide={T.questionsAide}>
                <Pastilles
                  valeurs={plage(maxQuestionsParJoueur(nbJoueurs))}
                  valeur={questionsParJoueur}
                  surChoisir={setQuestionsParJoueur}
                />
              </Section>
              <Section titre={T.modeAffichage}>
                <DeuxChoix
                  gauche={[T.modeTableOuverte, T.tableOuverteDetail]}
                  droite={[T.modeMemoire, T.memoireDetail]}
                  valeur={tableOuverte}
                  surChoisir={setTableOuverte}
                />
              </Section>
              <Section titre={T.visibiliteTitre}>
                <DeuxChoix
                  gauche={[T.sousModeAleatoire, T.aleatoireDetail]}
                  droite={[T.sousModeTotal, T.totalDetail]}
                  valeur={aleatoire}
                  surChoisir={setAleatoire}
                />
              </Section>
              <RecapMode tableOuverte={tableOuverte} aleatoire={aleatoire} />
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

/** A title line with an optional help text; its controls are grouped under the title. */
function Section({ titre, aide, children }: { titre: string; aide?: string; children: ReactNode }) {
  const id = useId();
  return (
    <div className="config-section" role="group" aria-labelledby={id}>
      <h3 id={id} className="config-section-titre">
        {titre}
      </h3>
      {aide && <p className="aide">{aide}</p>}
      {children}
    </div>
  );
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

/** One pill per value; the current one is filled. */
function Pastilles({
  valeurs,
  valeur,
  surChoisir,
}: {
  valeurs: readonly number[];
  valeur: number;
  surChoisir: (v: number) => void;
}) {
  return (
    <div className="pastilles">
      {valeurs.map((v) => (
        <button
          key={v}
          type="button"
          className="pastille"
          aria-pressed={v === valeur}
          onClick={() => surChoisir(v)}
        >
          {v}
        </button>
      ))}
    </div>
  );
}

/** Two cards side by side: the left one reports yes, the right one no. */
function DeuxChoix({
  gauche,
  droite,
  valeur,
  surChoisir,
}: {
  gauche: [titre: string, detail: string];
  droite: [titre: string, detail: string];
  valeur: boolean;
  surChoisir: (oui: boolean) => void;
}) {
  return (
    <div className="deux-choix">
      <Choix titre={gauche[0]} detail={gauche[1]} choisi={valeur} surToucher={() => surChoisir(true)} />
      <Choix titre={droite[0]} detail={droite[1]} choisi={!valeur} surToucher={() => surChoisir(false)} />
    </div>
  );
}

function Choix({
  titre,
  detail,
  choisi,
  surToucher,
}: {
  titre: string;
  detail: string;
  choisi: boolean;
  surToucher: () => void;
}) {
  const id = useId();
  return (
    <button
      type="button"
      className="choix"
      aria-pressed={choisi}
      aria-labelledby={`${id}-titre`}
      aria-describedby={`${id}-detail`}
      onClick={surToucher}
    >
      <span id={`${id}-titre`} className="choix-titre">
        {titre}
      </span>
      <span id={`${id}-detail`} className="choix-detail">
        {detail}
      </span>
    </button>
  );
}

function RecapMode({ tableOuverte, aleatoire }: { tableOuverte: boolean; aleatoire: boolean }) {
  return (
    <div className="recap-mode" aria-live="polite">
      <Eye size={18} aria-hidden className="recap-mode-icone" />
      <div>
        <p className="recap-mode-titre">{`${T.modeChoisi} : ${T.nomMode(tableOuverte, aleatoire)}`}</p>
        <p className="recap-mode-texte">{T.resumeMode(tableOuverte, aleatoire)}</p>
      </div>
    </div>
  );
}
