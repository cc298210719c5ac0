/*
 * Draws the panels of the game screen: the hand and log tabs, the dialogs laid over the game, and
 * the banner for an error. They read the game and report what the user wants through callbacks,
 * leaving the caller to change anything. The two tab panels measure themselves first, then choose
 * their layout or number of lines from that size. The dialogs share one backdrop and pass it the
 * id of their heading, which gives the dialog its accessible name.
 */
import {
  CircleCheck,
  CircleQuestionMark,
  Hourglass,
  Lock,
  LogOut,
  MessageCircle,
  Package,
  Play,
  Receipt,
  Trophy,
  TriangleAlert,
} from 'lucide-react';
import { type KeyboardEvent, type MouseEvent, type ReactNode, useId, useRef, useState } from 'react';
import { T } from '../i18n';
import { Famille, type Joueur } from '../moteur/modeles';
import type { Partie } from '../moteur/moteur';
import { type ResultatPartie, seuilDeblocage } from '../progression';
import { Palette, Panneau, TexteEntier } from '../theme';
import { Ancre, PorteeTuto } from '../tutoriel/ancres';
import { remRacine, useTaille } from '../vues/ajustement';
import { Compteur, TitreBloc } from '../vues/cartes';
import { useNoms } from '../vues/noms';
import { PastilleObjet } from '../vues/pastilles';
import { GrilleTexteRemplie } from '../vues/remplissage';
import { BoutonAppris, ListeAppris } from './appris';
import { estEtroite } from './rencontre_calculs';
import { useFocusDialogue } from './focus_dialogue';
import { lignesJournal, partGrille, partieArretee, rangAffiche } from './jeu_calculs';
import './jeu.css';

// ------------------------------------------------------------------ shared pieces

/** The white rounded card that holds a tab's panel. */
function CarteOnglet({ children }: { children: ReactNode }) {
  return (
    <Panneau marge={12} className="jeu-carte">
      {children}
    </Panneau>
  );
}

/** A dimmed backdrop whose own taps (not its panel's) and the Escape key run `surFond`. */
function Voile({
  opacite,
  surFond,
  titre,
  children,
  className,
}: {
  opacite: number;
  /**
   * When this is left out, taps on the backdrop and Escape do nothing, so the dialog can only be
   * left through its own buttons. The end-of-game ranking relies on that.
   */
  surFond?: () => void;
  /**
   * This is an element id, not a text: the children must contain a heading carrying the same id,
   * or the dialog loses its name.
   */
  titre: string;
  children: ReactNode;
  className?: string;
}) {
  // The ref is on the inner dialog, not the backdrop. Its `tabIndex` of -1 lets code focus it
  // without adding it to the tab order.
  const dialogue = useRef<HTMLDivElement>(null);
  useFocusDialogue(dialogue);
  const surClic = (e: MouseEvent) => {
    // Clicks inside the panel bubble up to this handler too. Their target is then a descendant, so
    // without this comparison pressing a button would also run `surFond`.
    if (e.target === e.currentTarget) surFond?.();
  };
  const surTouche = (e: KeyboardEvent) => {
    // Escape is stopped only when it is used here, so that a key handler further out does not act
    // on the same press. Without `surFond` it goes on bubbling.
    if (e.key === 'Escape' && surFond) {
      e.stopPropagation();
      surFond();
    }
  };
  return (
    <div
      className="jeu-voile"
      style={{ background: `rgb(15 23 42 / ${opacite})` }}
      onClick={surClic}
      onKeyDown={surTouche}
    >
      <div
        ref={dialogue}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titre}
        tabIndex={-1}
        className={className ? `jeu-dialogue ${className}` : 'jeu-dialogue'}
      >
        {children}
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ hand panel

/** The local player's resources, questions and answers, filling the tab. */
export function PanneauMain({ partie, joueur }: { partie: Partie; joueur: Joueur }) {
  // Revealed ids count only in games where `aleatoire` is set; elsewhere the set is empty and no
  // resource is marked as seen.
  const vus = new Set(partie.aleatoire ? joueur.idsDevoiles : []);
  // Filtering the resources keeps the names in the order of the cards above, whatever the order in
  // which they were revealed.
  const nomsVus = joueur.ressources.filter((r) => vus.has(r.id)).map((r) => r.nom);
  // The two counts become flex-grow weights, one share per row. Questions take one column and
  // answers two, so 3 questions and 5 answers weigh 3 and 3, and both grids get equal shares of
  // the spare height.
  const q = joueur.questions.length;
  const r = joueur.reponses.length;
  // A narrow column (a zoomed page): every card shown, its text wrapping at a readable size, the panel scrolling.
  const [ref, { l }] = useTaille<HTMLDivElement>();
  // One flag drives three things that belong together: the scrolling layout, `libre` on both
  // grids, and the `tabIndex` of 0 that lets keyboard users focus the panel to scroll it.
  const etroite = estEtroite(l, remRacine());
  return (
    <CarteOnglet>
      <div
        ref={ref}
        className={etroite ? 'main-panneau etroite' : 'main-panneau'}
        tabIndex={etroite ? 0 : undefined}
      >
        {/* The resources keep their size, two a row; the grids below take what is left. */}
        <div className="main-haut">
          <TitreBloc icone={Package} titre={T.mesRessources} />
          {PorteeTuto.ancre(
            Ancre.ressources,
            <div className="main-ressources">
              {joueur.ressources.map((carte, i) => (
                <PastilleObjet
                  key={i}
                  carte={carte}
                  famille={Famille.ressource}
                  vue={vus.has(carte.id)}
                  largeurMax="100%"
                />
              ))}
            </div>,
          )}
          {partie.aleatoire && (
            <p className="main-visibilite">
              {vus.size === 0
                ? T.aucuneVisible
                : T.ressourcesVisibles(vus.size, joueur.ressources.length, nomsVus)}
            </p>
          )}
        </div>
        <TitreBloc icone={CircleQuestionMark} titre={T.mesQuestions} />
        {PorteeTuto.ancre(
          Ancre.questions,
          <div className="main-grille" style={{ flexGrow: partGrille(q, 1) }}>
            <GrilleTexteRemplie
              cartes={joueur.questions}
              famille={Famille.question}
              colonnes={1}
              grande
              libre={etroite}
            />
          </div>,
        )}
        <TitreBloc icone={MessageCircle} titre={T.mesReponses} compteur={<Compteur valeur={r} />} />
        {PorteeTuto.ancre(
          Ancre.reponses,
          <div className="main-grille" style={{ flexGrow: partGrille(r, 2) }}>
            <GrilleTexteRemplie
              cartes={joueur.reponses}
              famille={Famille.reponse}
              colonnes={2}
              grande
              libre={etroite}
            />
          </div>,
        )}
      </div>
    </CarteOnglet>
  );
}

// ------------------------------------------------------------------ log panel

/** The public log, newest first, as many lines as fit: there is no scrolling. */
export function PanneauJournal({ partie }: { partie: Partie }) {
  const [ref, { h }] = useTaille<HTMLDivElement>();
  // The result lies between 0 and the log's length, so the start of the slice below cannot go
  // negative. A panel too low for one line gives 0.
  const n = lignesJournal(h, partie.journal.length);
  // With 10 lines and n = 3, `slice(7)` takes indexes 7 to 9 and the reversal puts 9 first.
  // Counting from the length matters when n is 0: `slice(-0)` would return the whole log.
  // `reverse` works on the copy, so the game's own log keeps its order. The keys below are
  // positions in the log (10, 9, 8), so a line keeps its key when a newer one arrives.
  const lignes = partie.journal.slice(partie.journal.length - n).reverse();
  return (
    <CarteOnglet>
      <div ref={ref} className="journal-panneau">
        <TitreBloc icone={Receipt} titre={T.historiquePublic} />
        {partie.journal.length === 0 ? (
          <p className="journal-vide">{T.partieCommence}</p>
        ) : (
          <ol className="journal-lignes">
            {lignes.map((ligne, i) => (
              <li
                key={partie.journal.length - i}
                className={i === 0 ? 'journal-ligne recente' : 'journal-ligne'}
              >
                <TexteEntier texte={ligne} alignementTexte="start" horizontal="debut" />
              </li>
            ))}
          </ol>
        )}
      </div>
    </CarteOnglet>
  );
}

// ------------------------------------------------------------------ stop / quit

/** Resume, stop and be ranked (solo only), or leave. */
export function PanneauSortie({
  surReprendre,
  surArreter,
  surQuitter,
}: {
  /**
   * Runs from three places: the last button, a tap on the backdrop and Escape. Dismissing the
   * dialog therefore resumes the game.
   */
  surReprendre: () => void;
  /**
   * Null or absent, it removes the ranking button and also switches the explanation to the online
   * wording.
   */
  surArreter?: (() => void) | null;
  surQuitter: () => void;
}) {
  const id = useId();
  return (
    <Voile opacite={0.7} surFond={surReprendre} titre={id}>
      <Panneau marge={18} className="sortie-panneau">
        <h2 id={id} className="jeu-dialogue-titre">
          {T.arreterTitre}
        </h2>
        <p className="jeu-dialogue-texte">{surArreter ? T.arreterDetail : T.arreterEnLigne}</p>
        {surArreter && (
          <button type="button" className="bouton-plein bouton-large" onClick={surArreter}>
            <Trophy size={18} aria-hidden />
            {T.terminerEtClasser}
          </button>
        )}
        <button type="button" className="bouton-contour bouton-large" onClick={surQuitter}>
          <LogOut size={18} aria-hidden />
          {T.quitterSansClassement}
        </button>
        <button type="button" className="bouton-texte bouton-large" onClick={surReprendre}>
          {T.reprendrePartie}
        </button>
      </Panneau>
    </Voile>
  );
}

// ------------------------------------------------------------------ end of game

function LigneClassement({
  partie,
  id,
  rang,
  moi,
}: {
  partie: Partie;
  /**
   * Used both as the player's id and as the index into `partie.joueurs`, so the two must agree.
   */
  id: number;
  /**
   * Counted from 1, as the position in `partie.classement` plus one; players with equal scores
   * still show different ranks.
   */
  rang: number;
  moi: number;
}) {
  const noms = useNoms();
  const joueur = partie.joueurs[id];
  // Rank alone earns no medal: in a stopped game, a player ranked first without having won shows a
  // plain 1 and the hourglass.
  const gagne = joueur.aGagne;
  // The local player's row gets no inline colour, because an inline style would override what the
  // `moi` class sets.
  const mien = id === moi;
  return (
    <li className={mien ? 'classement-ligne moi' : 'classement-ligne'}>
      <span className="classement-rang">{rangAffiche(rang, gagne)}</span>
      <span className="classement-nom" style={mien ? undefined : { color: Palette.joueur(id) }}>
        <span className="nom-joueur">{mien ? T.toi : noms.long(id)}</span>
        {!gagne && <Hourglass size={13} className="classement-sablier" aria-hidden />}
      </span>
      <span className="classement-points">{T.points(joueur.score)}</span>
    </li>
  );
}

function LigneProgression({ niveau, resultat }: { niveau: number; resultat: ResultatPartie }) {
  // A value below 1 means that no level was opened. This is tested before the level limit, so an
  // unlocked level is announced whatever level was played.
  if (resultat.niveauDebloque >= 1) {
    return (
      <p className="progression-ligne ouverte">
        <CircleCheck size={16} aria-hidden className="icone-fixe" />
        {T.niveauDebloque(resultat.niveauDebloque)}
      </p>
    );
  }
  // Level 9 still shows the score that was needed; from 10 on the line is left out.
  if (niveau >= 10) return null;
  return (
    <p className="progression-ligne">
      <Lock size={15} aria-hidden className="icone-fixe" />
      {T.ilFallait(seuilDeblocage(niveau))}
    </p>
  );
}

/** The ranking, once the game is over. */
export function FinDePartie({
  partie,
  moi,
  resultat,
  surRetour,
}: {
  partie: Partie;
  moi: number;
  /**
   * Null leaves out the progression line; the ranking is shown either way.
   */
  resultat: ResultatPartie | null;
  surRetour: () => void;
}) {
  const id = useId();
  // Swaps the whole content of the dialog between the ranking and the learned list. Both views put
  // the same `id` on their title, so the dialog stays named after the switch.
  const [appris, setAppris] = useState(false);
  // Decides the emoji, the title and the extra sentence together. One player without all its
  // targets is enough to make it true.
  const arretee = partieArretee(partie);
  // The same lines go to the button and to the list it opens, so the two cannot disagree.
  const lignes = partie.recapitulatif(moi);
  // This early return must stay below the hooks: React needs them called in the same order in both
  // views.
  if (appris) {
    return (
      <Voile opacite={0.7} titre={id}>
        <Panneau marge={18} className="fin-panneau">
          <ListeAppris lignes={lignes} langue={partie.langue} idTitre={id} />
          <button type="button" className="bouton-plein bouton-large" onClick={() => setAppris(false)}>
            {T.apprisRetour(partie.langue)}
          </button>
        </Panneau>
      </Voile>
    );
  }
  return (
    <Voile opacite={0.7} titre={id}>
      <Panneau marge={18} className="fin-panneau">
        <h2 id={id} className="jeu-dialogue-titre fin-titre">
          <span className="emoji" aria-hidden>
            {arretee ? '🏁' : '🏆'}
          </span>
          {arretee ? T.partieArretee : T.partieTerminee}
        </h2>
        {arretee && <p className="jeu-dialogue-texte">{T.classementFige}</p>}
        <ol className="classement">
          {partie.classement.map((idJoueur, i) => (
            <LigneClassement key={idJoueur} partie={partie} id={idJoueur} rang={i + 1} moi={moi} />
          ))}
        </ol>
        {resultat && <LigneProgression niveau={partie.niveau} resultat={resultat} />}
        <BoutonAppris lignes={lignes} langue={partie.langue} surOuvrir={() => setAppris(true)} />
        <button type="button" className="bouton-plein bouton-large" onClick={surRetour}>
          {T.retourMenu}
        </button>
      </Panneau>
    </Voile>
  );
}

// ------------------------------------------------------------------ level unlocked

/** Tells that a level has just opened; its padlock swings open once. */
export function ModaleDeblocage({
  niveau,
  sujet,
  surPlusTard,
  surJouer,
}: {
  niveau: number;
  /**
   * A subject key, turned into its displayed name through `T.sujet`.
   */
  sujet: string;
  /**
   * Also runs on Escape and on a tap outside the panel, so closing the dialog by any of these
   * routes does not start the level.
   */
  surPlusTard: () => void;
  surJouer: () => void;
}) {
  const id = useId();
  return (
    <Voile opacite={0.8} surFond={surPlusTard} titre={id} className="deblocage-dialogue">
      <Panneau marge={20} className="deblocage-panneau">
        <span className="deblocage-cadenas emoji" aria-hidden>
          🔓
        </span>
        <h2 id={id} className="jeu-dialogue-titre">
          {T.niveauDebloque(niveau)}
        </h2>
        <p className="jeu-dialogue-texte">{T.deblocageDetail(niveau, T.sujet(sujet).nom)}</p>
        <button type="button" className="bouton-plein bouton-large" onClick={surJouer}>
          <Play size={18} aria-hidden />
          {T.jouerNiveau(niveau)}
        </button>
        <button type="button" className="bouton-texte bouton-large" onClick={surPlusTard}>
          {T.plusTard}
        </button>
      </Panneau>
    </Voile>
  );
}

// ------------------------------------------------------------------ error banner

/** An online error, until it is tapped. */
export function Refus({ message, surToucher }: { message: string; surToucher: () => void }) {
  // The banner has no timer and does not hide itself: the caller must stop rendering it when
  // `surToucher` runs. The alert role has screen readers speak the message when it appears, and
  // the real button lets the keyboard dismiss it.
  return (
    <div className="refus" role="alert">
      <button type="button" className="refus-bouton" onClick={surToucher}>
        <TriangleAlert size={18} aria-hidden className="icone-fixe" />
        <span className="refus-texte">{message}</span>
      </button>
    </div>
  );
}
