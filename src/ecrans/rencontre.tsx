/*
 * Draws the meeting between two players and turns their touches into moves. `VueRencontre` shows
 * nothing without a meeting; otherwise `RencontreOuverte` measures its column, keeps the local
 * state (phase, picks, chosen view) and asks the functions of `rencontre_calculs` which body,
 * instruction and buttons the viewer gets. The bodies read the game and hand a `Coup` to `jouer`;
 * nothing here changes the game directly. Both players can see the same body, so the components
 * compare the actor with `moi` to decide what can be touched and which cards are shown face down.
 */
import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import {
  ArrowDown,
  ArrowLeftRight,
  ArrowRight,
  ArrowUpDown,
  CircleQuestionMark,
  Frown,
  Layers,
  Lightbulb,
  type LucideIcon,
  Search,
  Swords,
  Table2,
  Trophy,
  Zap,
} from 'lucide-react';
import { T } from '../i18n';
import {
  type Coup,
  CoupCarteAdverse,
  CoupMaCarte,
  CoupOptionB,
  CoupPoserQuestion,
  CoupRepondre,
  CoupTypeEchange,
} from '../moteur/coups';
import {
  CarteObjet,
  CarteTexte,
  type Famille,
  PhaseRencontre,
  type Rencontre,
  TypeEchange,
} from '../moteur/modeles';
import type { Partie } from '../moteur/moteur';
import { Ancre, PorteeTuto } from '../tutoriel/ancres';
import { Palette, Panneau, TitreSection } from '../theme';
import { CarteTexteVue, hauteurPourTexte } from '../vues/cartes';
import { LigneAjustee, remRacine, useTaille } from '../vues/ajustement';
import { useNoms } from '../vues/noms';
import { PastilleObjet } from '../vues/pastilles';
import { JetonJoueur } from '../vues/plateau';
import { GrilleTexteRemplie, RangeeObjetsRemplie } from '../vues/remplissage';
import { VueTableOuverte } from '../vues/table_ouverte';
import {
  boutonsDe,
  cartesDuDefenseur,
  colonnesReponses,
  consigneDe,
  type Corps,
  corpsDe,
  type EtatRencontre,
  etatInitial,
  estEtroite,
  etatPourPhase,
  hauteurRessourcesEnJeu,
  largeursDuel,
  ongletsCompacts,
  partsMesCartes,
  tailleLibelle,
  taillesTuile,
  taillesVerdict,
  verdictDe,
  VueOnglet,
} from './rencontre_calculs';
import './rencontre.css';

// ------------------------------------------------------------------ pieces

const cachees = (cartes: readonly CarteTexte[]) => cartes.map(() => CarteTexte.cachee);
/**
 * One hidden card per real one: the player who waits sees how many cards there are, not which
 * ones.
 */
const objetsCaches = (cartes: readonly CarteObjet[]) => cartes.map(() => CarteObjet.cachee);

/**
 * Titled frame shared by the bodies. A null or empty `indice` leaves no line behind, and `style`
 * lets the caller set the block's flex share of the height.
 */
function Bloc({
  titre,
  indice,
  children,
  style,
}: {
  titre: string;
  indice?: string | null;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div className="rencontre-bloc" style={style}>
      <TitreSection texte={titre} />
      {indice && <LigneAjustee className="rencontre-indice">{indice}</LigneAjustee>}
      <div className="rencontre-bloc-contenu">{children}</div>
    </div>
  );
}

/**
 * The attacker stands first and has the accent ring, so the direction of the meeting can be read
 * from the tokens alone. The label on the group carries both names for assistive technology, since
 * the swords icon is hidden from it.
 */
function Entete({ r }: { r: Rencontre }) {
  const noms = useNoms();
  // When there is no name to show, the empty value itself is returned and React renders nothing,
  // so the token stands without a blank label beside it.
  const pseudo = (id: number) => {
    const p = noms.pseudo(id);
    return p && <span className="nom-joueur rencontre-pseudo">{p}</span>;
  };
  return (
    <div className="rencontre-entete">
      <span className="rencontre-mot">{T.rencontre}</span>
      <span
        className="rencontre-jetons"
        aria-label={`${noms.accessible(r.attaquant)} — ${noms.accessible(r.defenseur)}`}
      >
        <JetonJoueur id={r.attaquant} taille={24} style={{ boxShadow: `0 0 0 2.5px ${Palette.accent}` }} />
        {pseudo(r.attaquant)}
        <Swords size={16} color={Palette.gris} aria-hidden className="icone-fixe" />
        <JetonJoueur id={r.defenseur} taille={24} />
        {pseudo(r.defenseur)}
      </span>
    </div>
  );
}

function RessourcesEnJeu({ r, hauteur, etroite }: { r: Rencontre; hauteur: number; etroite: boolean }) {
  // `??` and not `||`: player ids start at 0, and `||` would replace player 0 by the defender.
  const proprietaire = r.proprietaireDevoile ?? r.defenseur;
  // Too narrow for a row of cards with their names: chips that wrap, each with its name.
  const bloc = etroite ? (
    <div className="rencontre-en-jeu">
      <Bloc titre={T.ressourcesDe(proprietaire)}>
        <div className="rencontre-pastilles">
          {r.ressourcesDevoilees.map((carte, i) => (
            <PastilleObjet key={i} carte={carte} famille="ressource" largeurMax="100%" />
          ))}
        </div>
      </Bloc>
    </div>
  ) : (
    <div className="rencontre-en-jeu" style={{ height: hauteur }}>
      <Bloc titre={T.ressourcesDe(proprietaire)}>
        <RangeeObjetsRemplie cartes={r.ressourcesDevoilees} famille="ressource" largeurMax={128} />
      </Bloc>
    </div>
  );
  // Before any choice these are the opponent's cards on show; later phases anchor their own block.
  return r.phase === PhaseRencontre.choixAttaquant ? PorteeTuto.ancre(Ancre.sesCartes, bloc) : bloc;
}

/**
 * Shows the question beside the defender's side of the duel, or above it when narrow. It must be
 * rendered only while the meeting has a question, as the cast below relies on that; the parent
 * checks it.
 */
function Duel({ r, largeur, etroite }: { r: Rencontre; largeur: number; etroite: boolean }) {
  // On a wide column the question card is the wider one: 336 gives 165 and 135. Stacked, both take
  // the full width.
  const { question: lq, reponse: b } = largeursDuel(largeur, etroite);
  const q = r.question as CarteTexte;
  // Null both before the reply and when the reply has no card; `r.reponse` tells the two cases
  // apart further down.
  const carte = r.reponse?.carte ?? null;
  const textes = carte ? [q.texte, carte.texte] : [q.texte];
  // The texts are joined into one string because the memo compares its dependencies by identity.
  // The `textes` array is new at each render and would force the height to be measured again every
  // time.
  const cle = textes.join('\n');
  // Both cards take the height of the taller text at the narrower width.
  const h = useMemo(() => hauteurPourTexte(cle.split('\n'), b), [cle, b]);
  // The right side has three states: still searching, no answer, or the card that was played. They
  // all use width `b` and height `h`, so the duel keeps its size for a given `h` when one replaces
  // another.
  let droite: ReactNode;
  if (!r.reponse) {
    droite = (
      <div className="rencontre-dos" style={{ width: b, height: h }}>
        <Search size={22} aria-hidden />
        <span>{T.cherche(r.defenseur)}</span>
      </div>
    );
  } else if (r.reponse.refus || !carte) {
    // A reply without a card is shown like a refusal, which also lets the last branch use `carte`
    // without a null check.
    droite = (
      <div className="rencontre-verdict-court" style={{ width: b, height: h }}>
        <strong>{T.pasDeReponse}</strong>
        <span>{T.refuse(r.defenseur)}</span>
      </div>
    );
  } else {
    droite = (
      <CarteTexteVue
        carte={carte}
        famille="reponse"
        largeur={b}
        hauteur={h}
        correcte={r.reponse.correcte}
        fausse={!r.reponse.correcte}
        etiquette={r.reponse.correcte ? T.correcte : T.fausse}
      />
    );
  }
  return PorteeTuto.ancre(
    Ancre.duel,
    <div className={etroite ? 'rencontre-duel empile' : 'rencontre-duel'}>
      <CarteTexteVue
        carte={q}
        famille="question"
        largeur={lq}
        hauteur={h}
        etiquette={T.questionDe(r.attaquant)}
      />
      {etroite ? (
        <ArrowDown className="rencontre-duel-fleche" size={20} aria-hidden />
      ) : (
        <ArrowRight className="rencontre-duel-fleche" size={20} aria-hidden />
      )}
      {droite}
    </div>,
  );
}

/**
 * Coloured frame of one choice in the attacker's first phase. `etiree` only adds a class here; the
 * caller gives the stretched form to option A, whose question grid needs the room, and not to B,
 * which holds a single button.
 */
function Option({
  lettre,
  famille,
  titre,
  detail,
  children,
  etiree,
}: {
  lettre: string;
  famille: Famille;
  titre: string;
  detail: string;
  children: ReactNode;
  etiree: boolean;
}) {
  const f = Palette.famille(famille);
  return (
    <div
      className={etiree ? 'rencontre-option etiree' : 'rencontre-option'}
      style={{ background: f.fond, borderColor: f.trait }}
    >
      <div className="rencontre-option-entete">
        <span className="rencontre-option-lettre" style={{ background: f.encre }}>
          {lettre}
        </span>
        <span className="rencontre-option-textes">
          <strong style={{ color: f.encre }}>{titre}</strong>
          <span>{detail}</span>
        </span>
      </div>
      <div className="rencontre-option-contenu">{children}</div>
    </div>
  );
}

interface ProprietesCorps {
  partie: Partie;
  r: Rencontre;
  /**
   * Id of the viewer. It is compared with `r.acteur` and also used as an index into
   * `partie.joueurs`, so the two numberings must stay the same.
   */
  moi: number;
  /**
   * Receives the finished move. The bodies build it with positions in the hand, so cards have to
   * be displayed in the order of the hand.
   */
  jouer: (coup: Coup) => void;
  /** A narrow screen (a zoomed page): every card shown, its text wrapping at a readable size, the view scrolling. */
  etroite: boolean;
}

function Options({ partie, r, moi, jouer, etroite }: ProprietesCorps) {
  const agit = r.acteur === moi;
  // Taken from the attacker and not from `moi`, because the defender gets this body too. For the
  // defender the cards are replaced by hidden ones, no touch handler is passed and the option B
  // button is disabled.
  const questions = partie.joueurs[r.attaquant].questions;
  return (
    <div className="rencontre-options">
      {PorteeTuto.ancre(
        Ancre.optionA,
        <div className="rencontre-zone etiree">
          <Option lettre="A" famille="question" titre={T.optionATitre} detail={T.optionADetail} etiree>
            <GrilleTexteRemplie
              cartes={agit ? questions : cachees(questions)}
              famille="question"
              colonnes={1}
              grande
              libre={etroite}
              auToucher={agit ? (i) => jouer(new CoupPoserQuestion(i)) : undefined}
            />
          </Option>
        </div>,
      )}
      {PorteeTuto.ancre(
        Ancre.optionB,
        <div className="rencontre-zone">
          <Option lettre="B" famille="reponse" titre={T.optionBTitre} detail={T.optionBDetail} etiree={false}>
            <button
              type="button"
              className="bouton-contour rencontre-voir"
              disabled={!agit}
              onClick={() => jouer(new CoupOptionB())}
            >
              <ArrowLeftRight size={18} aria-hidden />
              {T.voirSesCartes}
            </button>
          </Option>
        </div>,
      )}
    </div>
  );
}

/**
 * No check of the actor is needed here: `corpsDe` gives this body to the defender while an answer
 * is awaited, and the attacker gets the waiting text. Touching a card answers at once; declining
 * goes through the action button from `boutonsDe`.
 */
function MesReponses({ partie, r, jouer, etroite }: ProprietesCorps) {
  // Up to three answers stay in one column; from four on they take two.
  const reponses = partie.joueurs[r.defenseur].reponses;
  return (
    <Bloc titre={T.mesReponses} indice={T.toucheLaBonne} style={{ flex: 1 }}>
      <GrilleTexteRemplie
        cartes={reponses}
        famille="reponse"
        colonnes={colonnesReponses(reponses.length)}
        grande
        libre={etroite}
        auToucher={(i) => jouer(new CoupRepondre(false, i))}
      />
    </Bloc>
  );
}

/**
 * The one body whose touches do not play a move. They record a position through `changer`, and
 * `boutonsDe` builds the exchange once both picks are set, so the player can change either pick
 * before confirming.
 */
function EchangeRessources({
  partie,
  r,
  moi,
  etroite,
  etat,
  changer,
}: ProprietesCorps & { etat: EtatRencontre; changer: (e: Partial<EtatRencontre>) => void }) {
  const agit = r.acteur === moi;
  // These are the actor's resources, which are the viewer's own only when `agit` is true.
  // Otherwise they belong to the opponent, hence the hidden cards and the other title below.
  const miennes = partie.joueurs[r.acteur].ressources;
  return (
    <div className="rencontre-echange">
      {PorteeTuto.ancre(
        Ancre.sesCartes,
        <div className="rencontre-zone etiree">
          <Bloc
            titre={T.ressourcesDe(r.proprietaireDevoile ?? r.defenseur)}
            indice={agit ? T.celleQueTuPrends : null}
          >
            <div className="rencontre-rangee">
              <RangeeObjetsRemplie
                cartes={r.ressourcesDevoilees}
                famille="ressource"
                largeurMax={128}
                libre={etroite}
                selection={etat.indexSaCarte}
                auToucher={agit ? (i) => changer({ indexSaCarte: i }) : undefined}
              />
            </div>
          </Bloc>
        </div>,
      )}
      <ArrowUpDown className="rencontre-echange-icone" size={20} aria-hidden />
      {PorteeTuto.ancre(
        Ancre.mesCartes,
        <div className="rencontre-zone etiree">
          <Bloc
            titre={agit ? T.mesRessources : T.ressourcesDe(r.acteur)}
            indice={agit ? T.celleQueTuDonnes : null}
          >
            <div className="rencontre-rangee">
              <RangeeObjetsRemplie
                cartes={agit ? miennes : objetsCaches(miennes)}
                famille="cible"
                largeurMax={128}
                libre={etroite}
                selection={etat.indexMaCarte}
                auToucher={agit ? (i) => changer({ indexMaCarte: i }) : undefined}
              />
            </div>
          </Bloc>
        </div>,
      )}
    </div>
  );
}

/**
 * One of the two big buttons for choosing a kind of card. The icon and the starting text size
 * follow the height, then the label may shrink to suit the width.
 */
function Tuile({
  famille,
  icone: Icone,
  texte,
  largeur,
  hauteur,
  onClick,
  disabled,
}: {
  famille: Famille;
  icone: LucideIcon;
  texte: string;
  largeur: number;
  hauteur: number;
  onClick: () => void;
  disabled: boolean;
}) {
  const f = Palette.famille(famille);
  const tailles = taillesTuile(hauteur);
  // Fitting the label means measuring its words, so the result is kept until the text, the
  // starting size or the width changes. With the approximate measure, "Ses Reponses" at size 32 in
  // a width of 150 comes down to about 29.
  const libelle = useMemo(
    () => tailleLibelle(texte, tailles.texte, largeur),
    [texte, tailles.texte, largeur],
  );
  return (
    <button
      type="button"
      className="rencontre-tuile"
      style={{ background: f.fond, borderColor: f.trait, color: f.encre }}
      onClick={onClick}
      disabled={disabled}
    >
      <Icone size={tailles.icone} strokeWidth={1.8} aria-hidden />
      <span style={{ fontSize: libelle }}>{texte}</span>
    </button>
  );
}

function ChoixType({ r, moi, jouer, etroite }: ProprietesCorps) {
  // The outer frame is measured, not the tiles: their sizes are computed from this result, and
  // measuring them would make the sizes depend on themselves.
  const [ref, { l, h }] = useTaille<HTMLDivElement>();
  // The waiting player sees the same two tiles, both disabled.
  const bloque = r.acteur !== moi;
  // Side by side, or one above the other on a narrow screen.
  const largeur = etroite ? l : (l - 10) / 2;
  // The 10 is taken off before halving, so a height of 330 gives two tiles of 160. Only the
  // direction in which the tiles are laid out is split; the other dimension is used whole.
  const hauteur = etroite ? (h - 10) / 2 : h;
  return (
    <div ref={ref} className="rencontre-types-cadre">
      {PorteeTuto.ancre(
        Ancre.typesEchange,
        <div className="rencontre-types">
          <Tuile
            famille="question"
            icone={CircleQuestionMark}
            texte={T.sesQuestions}
            largeur={largeur}
            hauteur={hauteur}
            disabled={bloque}
            onClick={() => jouer(new CoupTypeEchange(TypeEchange.question))}
          />
          <Tuile
            famille="reponse"
            icone={Lightbulb}
            texte={T.sesReponses}
            largeur={largeur}
            hauteur={hauteur}
            disabled={bloque}
            onClick={() => jouer(new CoupTypeEchange(TypeEchange.answer))}
          />
        </div>,
      )}
    </div>
  );
}

/**
 * Serves two successive phases with the same layout: first the attacker takes one of the
 * defender's cards, then gives one back. The first touch is already a move, so in the second phase
 * the chosen card is read from the meeting and not from local state.
 */
function EchangeCartes({ partie, r, moi, jouer, etroite }: ProprietesCorps) {
  const agit = r.acteur === moi;
  // True during the first step. It moves the larger flex share, 3 against 2, to the side that must
  // be touched, and enables touching on that side alone.
  const prise = r.phase === PhaseRencontre.choixCarteAdverse;
  const questions = r.typeEchange === TypeEchange.question;
  const famille: Famille = questions ? 'question' : 'reponse';
  // The defender's hand can arrive with hidden cards; this helper takes the real ones from the
  // meeting, so the attacker can read what is on offer.
  const siennes = cartesDuDefenseur(partie.joueurs[r.defenseur], r);
  const attaquant = partie.joueurs[r.attaquant];
  // Both rows show the same kind, questions against questions or answers against answers,
  // according to the type chosen in the previous phase.
  const miennes = questions ? attaquant.questions : attaquant.reponses;
  // Questions keep a single column whatever their number; answers go to two columns above three
  // cards.
  const colonnes = (n: number) => (questions ? 1 : colonnesReponses(n));
  return (
    <div className="rencontre-echange">
      {PorteeTuto.ancre(
        Ancre.sesCartes,
        <div className="rencontre-zone" style={{ flex: `${prise ? 3 : 2} 1 0` }}>
          <Bloc titre={T.cartesDe(r.defenseur)} indice={prise ? T.toucheAPrendre : T.tuPrendsCelleCi}>
            <GrilleTexteRemplie
              cartes={siennes}
              famille={famille}
              colonnes={colonnes(siennes.length)}
              grande
              libre={etroite}
              selection={prise ? null : r.indexCarteAdverse}
              auToucher={prise && agit ? (i) => jouer(new CoupCarteAdverse(false, i)) : undefined}
            />
          </Bloc>
        </div>,
      )}
      {PorteeTuto.ancre(
        Ancre.mesCartes,
        <div className="rencontre-zone" style={{ flex: `${prise ? 2 : 3} 1 0` }}>
          <Bloc titre={agit ? T.mesCartes : T.cartesDe(r.attaquant)} indice={prise ? null : T.toucheADonner}>
            <GrilleTexteRemplie
              cartes={agit ? miennes : cachees(miennes)}
              famille={famille}
              colonnes={colonnes(miennes.length)}
              grande
              libre={etroite}
              auToucher={!prise && agit ? (i) => jouer(new CoupMaCarte(false, i)) : undefined}
            />
          </Bloc>
        </div>,
      )}
    </div>
  );
}

/**
 * Tells the viewer how the reply went, from their own side: the trophy means good for `moi`, not
 * that the answer was right. A right answer therefore shows the trophy to the defender and the sad
 * face to the attacker.
 */
function PanneauVerdict({ r, moi }: { r: Rencontre; moi: number }) {
  const [ref, { h }] = useTaille<HTMLDivElement>();
  const v = verdictDe(r, moi);
  // Computed even at height 0, but the content waits for a real height, so it does not appear at
  // the minimum sizes first. A height of 300 gives an icon of 102, a title of 25.5 and a text of
  // 15.
  const tailles = taillesVerdict(h);
  const Icone = v.bon ? Trophy : Frown;
  // Measured on a frame without padding: the sizes follow the whole body's height.
  return (
    <div ref={ref} className="rencontre-verdict-cadre">
      <div className={v.bon ? 'rencontre-verdict bon' : 'rencontre-verdict mauvais'} role="status">
        {h > 0 && (
          <>
            <Icone size={tailles.icone} strokeWidth={1.7} aria-hidden />
            <strong style={{ fontSize: tailles.titre }}>{v.titre}</strong>
            <span style={{ fontSize: tailles.texte }}>{v.suite}</span>
          </>
        )}
      </div>
    </div>
  );
}

function MesCartes({ partie, moi, etroite }: { partie: Partie; moi: number; etroite: boolean }) {
  const j = partie.joueurs[moi];
  // Resource ids, compared with the targets in the row below so that a target already held is
  // shown ticked.
  const tenues = new Set(j.ressources.map((c) => c.id));
  // Cards that have been revealed are marked only in a game with random visibility; otherwise the
  // set is empty and no mark is drawn.
  const vues = new Set(partie.aleatoire ? j.idsDevoiles : []);
  // Flex shares by number of cards: 2 questions and 5 answers give 3 for the top, 2 and 3. An
  // empty hand still keeps one share for its title.
  const parts = partsMesCartes(j.questions.length, j.reponses.length);
  return (
    <div className="rencontre-mes-cartes">
      <div className="rencontre-mes-cartes-haut" style={{ flex: `${parts.haut} 1 0` }}>
        <Bloc titre={T.mesCibles}>
          <RangeeObjetsRemplie cartes={j.cibles} famille="cible" largeurMax={86} cochees={tenues} />
        </Bloc>
        <Bloc titre={T.mesRessources}>
          <RangeeObjetsRemplie cartes={j.ressources} famille="ressource" largeurMax={86} vues={vues} />
        </Bloc>
      </div>
      <Bloc titre={T.mesQuestions} style={{ flex: `${parts.questions} 1 0` }}>
        <GrilleTexteRemplie cartes={j.questions} famille="question" colonnes={1} libre={etroite} />
      </Bloc>
      <Bloc titre={T.mesReponses} style={{ flex: `${parts.reponses} 1 0` }}>
        <GrilleTexteRemplie cartes={j.reponses} famille="reponse" colonnes={2} libre={etroite} />
      </Bloc>
    </div>
  );
}

/**
 * The texts are functions because `T` must be read while rendering: a plain string would stay in
 * the language current when the module loaded. The `Record` type makes the compiler ask for an
 * entry if a view is added.
 */
const ONGLETS: Readonly<Record<VueOnglet, { icone: LucideIcon; texte: () => string }>> = {
  action: { icone: Zap, texte: () => T.ongletAction },
  mesCartes: { icone: Layers, texte: () => T.mesCartes },
  table: { icone: Table2, texte: () => T.ongletTable },
};

/** The view bar; it spans the column, `largeur` wide (its padding included). */
function Onglets({
  vues,
  vue,
  largeur,
  choisir,
}: {
  vues: readonly VueOnglet[];
  vue: VueOnglet;
  largeur: number;
  choisir: (v: VueOnglet) => void;
}) {
  // Depends on the number of tabs as well as the width: at 331 three tabs turn compact, while two
  // still have ample room at 320.
  const compact = ongletsCompacts(largeur, vues.length);
  return (
    <div className={compact ? 'rencontre-onglets compact' : 'rencontre-onglets'}>
      {vues.map((v) => {
        const { icone: Icone, texte } = ONGLETS[v];
        return (
          <button
            key={v}
            type="button"
            className={v === vue ? 'rencontre-onglet choisi' : 'rencontre-onglet'}
            aria-pressed={v === vue}
            onClick={() => choisir(v)}
          >
            <Icone size={compact ? 14 : 16} aria-hidden />
            {texte()}
          </button>
        );
      })}
    </div>
  );
}

// ------------------------------------------------------------------ the view

/**
 * The meeting, for its two players: who meets whom, the resources at stake, the question duel,
 * and the body of the current phase. Every choice becomes a move handed to `jouer`; once the
 * defender has replied, the verdict waits for `auContinuer`.
 */
export function VueRencontre({
  partie,
  moi,
  verdictEnAttente,
  auContinuer,
  jouer,
}: {
  partie: Partie;
  moi: number;
  verdictEnAttente: boolean;
  auContinuer: () => void;
  jouer: (coup: Coup) => void;
}) {
  const r = partie.rencontre;
  // The open meeting is a separate component because hooks may not come after an early return. It
  // also unmounts once the meeting is null, so picks and view do not survive into a later meeting.
  if (!r) return null;
  return (
    <RencontreOuverte
      partie={partie}
      r={r}
      moi={moi}
      verdictEnAttente={verdictEnAttente}
      auContinuer={auContinuer}
      jouer={jouer}
    />
  );
}

function RencontreOuverte({
  partie,
  r,
  moi,
  verdictEnAttente,
  auContinuer,
  jouer,
}: {
  partie: Partie;
  r: Rencontre;
  moi: number;
  verdictEnAttente: boolean;
  auContinuer: () => void;
  jouer: (coup: Coup) => void;
}) {
  // Seeds the state for the phase at mount only. Later phase changes do not touch `brut`, which
  // can therefore be out of date; read `etat` below instead.
  const [brut, setEtat] = useState(() => etatInitial(r.phase));
  const [ref, { l: W, h: H }] = useTaille<HTMLDivElement>();
  // Old picks are discarded during the render itself. An effect would run too late and let one
  // render combine the new phase with positions from the previous one.
  const etatCourant = etatPourPhase(brut, r.phase);
  // The table view exists only in an open-table game. Should the state still name it otherwise,
  // the action is shown, which keeps the body in step with the tabs offered below.
  const etat =
    etatCourant.vue === VueOnglet.table && !partie.tableOuverte
      ? { ...etatCourant, vue: VueOnglet.action }
      : etatCourant;
  // Merges into `etat`, not `brut`. If `brut` still holds picks from the exchange phase, the first
  // change in the next phase stores the new phase with those picks cleared.
  const changer = (e: Partial<EtatRencontre>) => setEtat({ ...etat, ...e });
  // The parent's flag is not enough: without a recorded reply there is nothing to judge, and the
  // phase's body is shown.
  const verdict = verdictEnAttente && r.reponse !== null;
  const corps = corpsDe(r, moi, etat.vue, verdict);
  const consigne = consigneDe(r, moi, etat.vue);
  // Receives the picks through `etat`, so a touch on a resource renders again and turns the
  // confirm button's null move into a real one.
  const boutons = boutonsDe(r, moi, etat);
  const vues: VueOnglet[] = partie.tableOuverte
    ? [VueOnglet.action, VueOnglet.mesCartes, VueOnglet.table]
    : [VueOnglet.action, VueOnglet.mesCartes];
  // The limit grows with the root text size: 240 pixels at the usual size, 480 when the text is
  // twice as large. A page with enlarged text thus gets the narrow layout on a wider column.
  const etroite = estEtroite(W, remRacine());
  const proprietes: ProprietesCorps = { partie, r, moi, jouer, etroite };
  // Plain functions, called below and not used as component types. They are new at each render,
  // and as types they would make React remount the body, losing its measured size. The `Record`
  // makes the compiler demand an entry for each body.
  const corpsVue: Record<Corps, () => ReactNode> = {
    table: () => <VueTableOuverte partie={partie} moi={moi} nu />,
    mesCartes: () => <MesCartes partie={partie} moi={moi} etroite={etroite} />,
    verdict: () => <PanneauVerdict r={r} moi={moi} />,
    options: () => <Options {...proprietes} />,
    mesReponses: () => <MesReponses {...proprietes} />,
    attenteReponse: () => <p className="rencontre-attente">{T.attenteReponse}</p>,
    echangeRessources: () => <EchangeRessources {...proprietes} etat={etat} changer={changer} />,
    choixType: () => <ChoixType {...proprietes} />,
    echangeCartes: () => <EchangeCartes {...proprietes} />,
  };
  // The column is mounted empty first, since its width must be known before anything inside can be
  // sized. In the resource exchange the upper resource row is left out because the body shows the
  // same cards, ready to be picked. A pending verdict removes the instruction and puts the
  // continue button in place of the moves, whichever view is chosen, while the tabs stay usable.
  // Button texts serve as keys, so they must differ within one list.
  return (
    // Focusable itself: while the other player acts, the focus waits here.
    <div
      className={etroite ? 'rencontre etroite' : 'rencontre'}
      role="dialog"
      aria-modal="true"
      aria-label={T.rencontre}
      tabIndex={-1}
    >
      <Panneau marge={10} className="rencontre-panneau">
        <div ref={ref} className="rencontre-colonne">
          {W > 0 && (
            <>
              <Entete r={r} />
              {r.phase !== PhaseRencontre.echangeRessource && (
                <RessourcesEnJeu r={r} hauteur={hauteurRessourcesEnJeu(H)} etroite={etroite} />
              )}
              {r.question && <Duel r={r} largeur={W} etroite={etroite} />}
              <div className="rencontre-corps">{corpsVue[corps]()}</div>
              {!verdict && (
                <p className={consigne.actif ? 'rencontre-consigne actif' : 'rencontre-consigne'}>
                  {consigne.texte}
                </p>
              )}
              {verdict ? (
                <button type="button" className="bouton-plein rencontre-continuer" onClick={auContinuer}>
                  {T.continuer}
                  <ArrowRight size={18} aria-hidden />
                </button>
              ) : (
                boutons.length > 0 &&
                PorteeTuto.ancre(
                  Ancre.actions,
                  <div className="rencontre-boutons">
                    {boutons.map(({ texte, coup, plein, icone: Icone }) => (
                      <button
                        key={texte}
                        type="button"
                        className={plein ? 'bouton-plein' : 'bouton-contour'}
                        disabled={coup === null}
                        onClick={() => coup && jouer(coup)}
                      >
                        {Icone && <Icone size={18} aria-hidden />}
                        {texte}
                      </button>
                    ))}
                  </div>,
                )
              )}
              <Onglets vues={vues} vue={etat.vue} largeur={W} choisir={(vue) => changer({ vue })} />
            </>
          )}
        </div>
      </Panneau>
    </div>
  );
}
