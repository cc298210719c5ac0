import { CircleQuestionMark, GraduationCap, Play, Wifi } from 'lucide-react';
import { type CSSProperties, Suspense, startTransition, useState } from 'react';
import { L, Lang, T } from '../i18n';
import { Famille } from '../moteur/modeles';
import { useNavigation } from '../navigation';
import { FondApp, Palette, Panneau } from '../theme';
import { EcranConfig, EcranEnLigne, EcranTutoriel, PanneauRegles } from './differes';
import { OffreMiseAJour } from './mise_a_jour';
import { LigneAjustee } from '../vues/ajustement';
import './ecrans.css';

/** Words that read the same in both languages: the name, the tagline and the pill names. */
const TITRE = 'Carivelle';
const DEVISE = 'Reflexion, fun and culture';
const LANGUES: readonly { lang: Lang; drapeau: string; nom: string }[] = [
  { lang: Lang.fr, drapeau: '🇫🇷', nom: 'Francais' },
  { lang: Lang.en, drapeau: '🇬🇧', nom: 'English' },
];
const SUJETS = ['capitales', 'maths', 'histoire', 'francais', 'anglais'] as const;

/** The first screen: language, the game at a glance, and the four ways in. */
export function EcranAccueil() {
  const [reglesOuvertes, setReglesOuvertes] = useState(false);
  // In a transition, a panel whose code is still on its way holds the whole change back: the
  // column stays as it is, the focus on the button, until the panel can take it.
  const ouvrirRegles = () => startTransition(() => setReglesOuvertes(true));
  const navigation = useNavigation();

  // The column's size comes from its CSS: it is never shrunk, so that no text goes under 11 px.
  return (
    <FondApp>
      {/* The scrolling frame as a whole, so that no scroll region is left without a way in. */}
      <div className="accueil-cadre" inert={reglesOuvertes}>
        <div className="accueil-boite">
          <ChoixLangue />
          <OffreMiseAJour />
          <div className="accueil-souple" />
          <div className="accueil-embleme emoji" aria-hidden>
            🎯
          </div>
          <h1 className="accueil-titre">{TITRE}</h1>
          <p className="accueil-devise">{DEVISE}</p>
          <div className="accueil-souple" />
          <TroisCartes />
          <div className="accueil-souple" />
          <Panneau marge={8}>
            <p className="accueil-accroche">{T.accroche}</p>
            <p className="accueil-resume">{T.resume(SUJETS.length)}</p>
          </Panneau>
          <div className="accueil-souple" />
          <button
            type="button"
            className="bouton-plein bouton-large"
            onClick={() => navigation.ouvrir(<EcranConfig />)}
          >
            <Play size={18} aria-hidden />
            {T.jouerSolo}
          </button>
          <div className="accueil-paire">
            <button
              type="button"
              className="bouton-contour"
              onClick={() => navigation.ouvrir(<EcranTutoriel />)}
            >
              <GraduationCap size={18} aria-hidden className="icone-fixe" />
              <LigneAjustee alignement="centre">{T.apprendre}</LigneAjustee>
            </button>
            <button
              type="button"
              className="bouton-contour"
              onClick={() => navigation.ouvrir(<EcranEnLigne />)}
            >
              <Wifi size={18} aria-hidden className="icone-fixe" />
              <LigneAjustee alignement="centre">{T.jouerEnLigne}</LigneAjustee>
            </button>
          </div>
          <button type="button" className="bouton-texte bouton-large accueil-regles" onClick={ouvrirRegles}>
            <CircleQuestionMark size={18} aria-hidden />
            {T.commentJouer}
          </button>
        </div>
      </div>
      <Suspense>{reglesOuvertes && <PanneauRegles surFermer={() => setReglesOuvertes(false)} />}</Suspense>
    </FondApp>
  );
}

/** The two language pills; the current one is filled. A change rebuilds the whole app. */
function ChoixLangue() {
  const courante = L.courante.valeur;
  return (
    <div className="langues">
      {LANGUES.map(({ lang, drapeau, nom }) => (
        <button
          key={lang}
          type="button"
          lang={lang}
          className="pilule-langue"
          aria-pressed={lang === courante}
          onClick={() => L.changer(lang)}
        >
          <span className="pilule-drapeau emoji" aria-hidden>
            {drapeau}
          </span>
          <span className="pilule-nom">{nom}</span>
        </button>
      ))}
    </div>
  );
}

const CARTES: readonly { emoji: string; famille: Famille; rotation: string; texte: () => string }[] = [
  { emoji: '🎯', famille: Famille.cible, rotation: '-0.09rad', texte: () => T.cible },
  { emoji: '🔄', famille: Famille.ressource, rotation: '0rad', texte: () => T.ressource },
  { emoji: '❓', famille: Famille.question, rotation: '0.09rad', texte: () => T.question },
];

/** Three small card faces showing the kinds of cards at a glance; their size comes from the CSS. */
function TroisCartes() {
  return (
    <div className="accueil-cartes">
      {CARTES.map(({ emoji, famille, rotation, texte }) => {
        const c = Palette.famille(famille);
        const style: CSSProperties = {
          background: c.fond,
          borderColor: c.trait,
          color: c.encre,
          transform: `rotate(${rotation})`,
        };
        return (
          <div key={famille} className="accueil-carte" style={style}>
            <span className="emoji accueil-carte-emoji" aria-hidden>
              {emoji}
            </span>
            <LigneAjustee alignement="centre" className="accueil-carte-nom">
              {texte()}
            </LigneAjustee>
          </div>
        );
      })}
    </div>
  );
}
