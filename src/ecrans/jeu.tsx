import {
  CircleHelp,
  Flag,
  Hourglass,
  LayoutGrid,
  type LucideIcon,
  PlayingCardsFan,
  Pointer,
  Receipt,
  Table,
  Target,
  Users,
  Footprints,
  Zap,
} from 'lucide-react';
import { memo, type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { T } from '../i18n';
import { CoupJouerCarte } from '../moteur/coups';
import { type Case, Famille, type Joueur } from '../moteur/modeles';
import type { Partie } from '../moteur/moteur';
import { useNavigation } from '../navigation';
import { FondApp, Palette } from '../theme';
import { Ancre, PorteeTuto } from '../tutoriel/ancres';
import { LigneAjustee, useTaille } from '../vues/ajustement';
import { CarteDeplacementVue, TitreBloc } from '../vues/cartes';
import { Confettis } from '../vues/confettis';
import { ContexteNoms, useNoms } from '../vues/noms';
import { PastilleObjet } from '../vues/pastilles';
import { PlateauVue } from '../vues/plateau';
import { VueTableOuverte } from '../vues/table_ouverte';
import { VueChangement } from './changement';
import { useFocusSuivant } from './focus_suivant';
import { useVersionDifferee } from './version_differee';
import {
  annonceVivante,
  barreCompacte,
  consigne,
  type Consigne,
  type IconeConsigne,
  joueurLocal,
  largeurCarteDeplacement,
  largeurMinRangeeDeplacement,
  nombreCartesDeplacement,
  Onglet,
  ongletCourant,
  ongletsDeLaBarre,
} from './jeu_calculs';
import { FinDePartie, ModaleDeblocage, PanneauJournal, PanneauMain, PanneauSortie, Refus } from './panneaux';
import { PiloteJeu, type SessionJeu } from './pilote_jeu';
import { PanneauRegles } from './regles';
import { VueRencontre } from './rencontre';
import './jeu.css';

export { Onglet } from './jeu_calculs';
export type { SessionJeu } from './pilote_jeu';

export interface ProprietesJeu {
  partie: Partie;
  /** Present only for an online game: moves go to it, and its games replace the one shown. */
  session?: SessionJeu | null;
  /** Inside the tutorial: the tab to show whatever the user chose. */
  ongletImpose?: Onglet | null;
}

/** One game shown to the local player, whose taps become moves. */
export function EcranJeu({ partie, session = null, ongletImpose = null }: ProprietesJeu) {
  const navigation = useNavigation();
  const [pilote] = useState(() => new PiloteJeu(partie, { session }));
  useVersionDifferee(pilote);
  useEffect(() => pilote.demarrer(), [pilote]);
  const ecran = useRef<HTMLDivElement>(null);
  useFocusSuivant(ecran);

  const p = pilote.p;
  const moi = pilote.moi;
  const joueur = joueurLocal(p, moi);
  const onglet = ongletCourant(ongletImpose, pilote.onglet, p.tableOuverte);
  const r = p.rencontre;
  const fermer = () => navigation.fermer();
  const niveauOuvert = pilote.resultat?.niveauDebloque ?? 0;
  const enRencontre = r !== null && (r.attaquant === moi || r.defenseur === moi);
  // Behind a dialog the frame is out of reach of the keyboard and of screen readers.
  const couverte = enRencontre || pilote.reglesOuvertes || pilote.sortieOuverte || pilote.finVisible;
  const deblocageVisible = pilote.finVisible && niveauOuvert > 0 && !pilote.deblocageFerme;

  return (
    <ContexteNoms.Provider value={pilote.noms}>
      <FondApp>
        <div ref={ecran} className="jeu">
          <div className="jeu-colonne" inert={couverte}>
            <BarreHaut pilote={pilote} />
            <BandeEtat
              tour={p.toursJoues + 1}
              actif={p.joueurActif.id}
              moi={moi}
              score={joueur.score}
              or={joueur.or}
            />
            <PanneauxOnglets courant={onglet} pilote={pilote} joueur={joueur} />
            <MainRepliee pilote={pilote} signature={signatureMain(pilote, joueur)} joueur={joueur} />
            <BarreOnglets pilote={pilote} ongletImpose={ongletImpose} />
          </div>

          {enRencontre && (
            <Couche>
              <VueRencontre
                partie={p}
                moi={moi}
                verdictEnAttente={pilote.verdictEnAttente}
                auContinuer={pilote.acquitterVerdict}
                jouer={pilote.jouer}
              />
            </Couche>
          )}
          {pilote.reglesOuvertes && (
            <Couche>
              <PanneauRegles
                tableOuverte={p.tableOuverte}
                aleatoire={p.aleatoire}
                nbCibles={joueur.cibles.length}
                nbQuestions={joueur.questions.length}
                surFermer={() => pilote.ouvrirRegles(false)}
              />
            </Couche>
          )}
          {pilote.sortieOuverte && !p.estTerminee && (
            <Couche>
              <PanneauSortie
                surReprendre={() => pilote.ouvrirSortie(false)}
                surArreter={pilote.enLigne ? null : pilote.arreter}
                surQuitter={fermer}
              />
            </Couche>
          )}
          {pilote.finVisible && (
            <Couche inerte={deblocageVisible}>
              <FinDePartie partie={p} moi={moi} resultat={pilote.resultat} surRetour={fermer} />
            </Couche>
          )}
          {deblocageVisible && (
            <Couche>
              <ModaleDeblocage
                niveau={niveauOuvert}
                sujet={p.sujet}
                surPlusTard={pilote.fermerDeblocage}
                surJouer={fermer}
              />
            </Couche>
          )}
          {pilote.confettis && (
            <Couche traversee>
              <Confettis />
            </Couche>
          )}
          {pilote.annonce && pilote.echangeSuivi && (
            <Couche traversee>
              <VueChangement
                echange={pilote.echangeSuivi}
                moi={moi}
                surDeuxTemps={pilote.annoncerEnDeuxTemps}
              />
            </Couche>
          )}
          {pilote.session?.erreur && (
            <Couche traversee>
              <Refus message={pilote.session.erreur} surToucher={pilote.effacerErreur} />
            </Couche>
          )}
          <div className="visuellement-cache" aria-live="polite">
            {annonceVivante(p, moi, pilote.noms)}
          </div>
        </div>
      </FondApp>
    </ContexteNoms.Provider>
  );
}

/**
 * An overlay of its own stacking context; those that take no touch let taps through, and one
 * under another dialog is out of the keyboard's reach.
 */
function Couche({
  children,
  traversee = false,
  inerte = false,
}: {
  children: ReactNode;
  traversee?: boolean;
  inerte?: boolean;
}) {
  return (
    <div className={traversee ? 'jeu-couche traversee' : 'jeu-couche'} inert={inerte}>
      {children}
    </div>
  );
}

// ------------------------------------------------------------------ top bar and status strip

function BoutonFantome({
  icone: Icone,
  etiquette,
  surToucher,
}: {
  icone: LucideIcon;
  etiquette: string;
  surToucher: () => void;
}) {
  return (
    <button
      type="button"
      className="bouton-fantome"
      aria-label={etiquette}
      title={etiquette}
      onClick={surToucher}
    >
      <Icone size={17} aria-hidden />
    </button>
  );
}

const BarreHaut = memo(function BarreHaut({ pilote }: { pilote: PiloteJeu }) {
  return (
    <header className="jeu-barre-haut">
      <h1 className="jeu-titre-h1">
        <LigneAjustee className="jeu-titre">
          <span className="jeu-titre-texte">Carivelle</span>
        </LigneAjustee>
      </h1>
      <BoutonFantome
        icone={CircleHelp}
        etiquette={T.commentJouer}
        surToucher={() => pilote.ouvrirRegles(true)}
      />
      <BoutonFantome
        icone={Flag}
        etiquette={T.terminerOuQuitter}
        surToucher={() => pilote.ouvrirSortie(true)}
      />
    </header>
  );
});

function Case4({
  etiquette,
  children,
  couleur,
  coupee = false,
}: {
  etiquette: string;
  children: ReactNode;
  couleur?: string;
  /** A name, which is cut with an ellipsis rather than shrunk. */
  coupee?: boolean;
}) {
  return (
    <div className="case4">
      <span className="case4-etiquette">{etiquette}</span>
      {coupee ? (
        <span className="case4-valeur nom-joueur" style={{ color: couleur }}>
          {children}
        </span>
      ) : (
        <LigneAjustee alignement="centre" className="case4-valeur" style={{ color: couleur }}>
          {children}
        </LigneAjustee>
      )}
    </div>
  );
}

const Filet = () => <span className="filet" aria-hidden />;

const BandeEtat = memo(function BandeEtat({
  tour,
  actif,
  moi,
  score,
  or,
}: {
  tour: number;
  actif: number;
  moi: number;
  score: number;
  or: number;
}) {
  const noms = useNoms();
  const nom = actif === moi ? T.toi : noms.court(actif);
  return (
    <div className="bande-etat">
      <Case4 etiquette={T.etatTour}>{tour}</Case4>
      <Filet />
      <Case4
        etiquette={T.etatActif}
        couleur={Palette.joueur(actif)}
        coupee={actif !== moi && noms.pseudo(actif) !== null}
      >
        {nom}
      </Case4>
      <Filet />
      <Case4 etiquette={T.etatScore}>{score}</Case4>
      <Filet />
      <Case4 etiquette={T.etatOr}>{`🪙 ${or}`}</Case4>
    </div>
  );
});

// ------------------------------------------------------------------ the tabs' panels

interface ProprietesCouche {
  onglet: Onglet;
  visible: boolean;
  pilote: PiloteJeu;
  version: number;
  joueur: Joueur;
}

/**
 * The panels of the tabs visited stay mounted, stacked in one box: a tab change only shows one
 * and hides the other, with no new layout.
 */
function PanneauxOnglets({
  courant,
  pilote,
  joueur,
}: {
  courant: Onglet;
  pilote: PiloteJeu;
  joueur: Joueur;
}) {
  const [visites, setVisites] = useState<readonly Onglet[]>([courant]);
  if (!visites.includes(courant)) setVisites([...visites, courant]);
  return (
    <div className="jeu-onglet">
      {visites.map((o) => (
        <CoucheOnglet
          key={o}
          onglet={o}
          visible={o === courant}
          pilote={pilote}
          version={pilote.versionPartie}
          joueur={joueur}
        />
      ))}
    </div>
  );
}

/** A hidden panel keeps the game as it last showed it; shown again, it catches up if the game moved. */
function CoucheOnglet({ onglet, visible, pilote, version, joueur }: ProprietesCouche) {
  const [montree, setMontree] = useState(version);
  if (visible && montree !== version) setMontree(version);
  return (
    <div
      className={visible ? 'jeu-onglet-couche' : 'jeu-onglet-couche cachee'}
      role="tabpanel"
      aria-label={nomOnglet(onglet)}
      aria-hidden={!visible}
    >
      <PanneauOnglet onglet={onglet} pilote={pilote} version={montree} joueur={joueur} />
    </div>
  );
}

interface ProprietesPanneau {
  onglet: Onglet;
  pilote: PiloteJeu;
  /** The game's version the panel shows: it is drawn again only when that changes. */
  version: number;
  joueur: Joueur;
}

const memePanneau = (a: ProprietesPanneau, b: ProprietesPanneau) =>
  a.onglet === b.onglet && a.pilote === b.pilote && a.version === b.version;

const PanneauOnglet = memo(function PanneauOnglet({ onglet, pilote, joueur }: ProprietesPanneau) {
  const p = pilote.p;
  switch (onglet) {
    case Onglet.main:
      return <PanneauMain partie={p} joueur={joueur} />;
    case Onglet.journal:
      return <PanneauJournal partie={p} />;
    case Onglet.table:
      return <VueTableOuverte partie={p} moi={pilote.moi} />;
    default: {
      const d = p.deplacement;
      const jouables: Case[] = d && d.idJoueur === pilote.moi ? d.casesPossibles : [];
      return PorteeTuto.ancre(
        Ancre.plateau,
        <div className="jeu-plateau">
          <PlateauVue partie={p} casesPossibles={jouables} auToucher={pilote.avancer} />
        </div>,
      );
    }
  }
}, memePanneau);

// ------------------------------------------------------------------ folded hand strip

const ICONES_CONSIGNE: Readonly<Record<IconeConsigne, LucideIcon>> = {
  toucher: Pointer,
  eclair: Zap,
  sablier: Hourglass,
  groupe: Users,
};

/** Two lines high at least, so that the board keeps still as the line changes; never shrunk. */
function LigneConsigne({ c }: { c: Consigne }) {
  const Icone = ICONES_CONSIGNE[c.icone];
  return (
    <div className={c.actif ? 'consigne actif' : 'consigne'}>
      <Icone size={16} aria-hidden className="icone-fixe" />
      <p className="consigne-texte">{c.texte}</p>
    </div>
  );
}

/**
 * What the folded hand strip shows, in one text: it is drawn again only when that changes (a
 * step on the board, a tab or a panel leave it as it was).
 */
function signatureMain(pilote: PiloteJeu, joueur: Joueur): string {
  const p = pilote.p;
  const ligne = consigne(p, pilote.moi, pilote.noms);
  const noms = (cartes: readonly { nom: string }[]) => cartes.map((c) => c.nom).join();
  return [
    ligne ? `${ligne.actif}${ligne.icone}${ligne.texte}` : '',
    noms(joueur.mainDeplacement),
    noms(joueur.defausse),
    pilote.cestMonTour && !p.deplacement && !p.rencontre,
    joueur.cibles.map((c) => c.id).join(),
    joueur.ressources.map((c) => c.id).join(),
  ].join('|');
}

const MainRepliee = memo(function MainRepliee({
  pilote,
  joueur,
}: {
  pilote: PiloteJeu;
  signature: string;
  joueur: Joueur;
}) {
  const p = pilote.p;
  const ligne = consigne(p, pilote.moi, pilote.noms);
  const tenus = new Set(joueur.ressources.map((c) => c.id));
  return (
    <div className="main-repliee">
      {ligne && <LigneConsigne c={ligne} />}
      {/* Each title stands before its row while there is room, so that the board keeps the height. */}
      <div className="bloc-deplacement">
        <TitreBloc icone={Footprints} titre={T.blocDeplacement} />
        {PorteeTuto.ancre(
          Ancre.deplacement,
          <div
            className="rangee-deplacement-ancre"
            style={{ flexBasis: largeurMinRangeeDeplacement(nombreCartesDeplacement(joueur)) }}
          >
            <RangeeDeplacement pilote={pilote} joueur={joueur} />
          </div>,
        )}
      </div>
      {PorteeTuto.ancre(
        Ancre.cibles,
        <div className="bloc-cibles">
          <TitreBloc icone={Target} titre={T.blocCibles} />
          {/* Two a row whatever their names: a long one wraps in its chip rather than adding a row. */}
          <div className="rangee-cibles">
            {joueur.cibles.map((carte, i) => (
              <PastilleObjet
                key={i}
                carte={carte}
                famille={Famille.cible}
                cochee={tenus.has(carte.id)}
                largeurMax="100%"
              />
            ))}
          </div>
        </div>,
      )}
    </div>
  );
});

function RangeeDeplacement({ pilote, joueur }: { pilote: PiloteJeu; joueur: Joueur }) {
  const [ref, { l }] = useTaille<HTMLDivElement>();
  const p = pilote.p;
  const largeur = largeurCarteDeplacement(l, nombreCartesDeplacement(joueur));
  const jouable = pilote.cestMonTour && !p.deplacement && !p.rencontre;
  return (
    <div ref={ref} className="rangee-deplacement" style={{ height: (largeur * 56) / 46 }}>
      {largeur > 0 && (
        <>
          {joueur.mainDeplacement.map((carte, i) => (
            <CarteDeplacementVue
              key={`m${i}`}
              carte={carte}
              largeur={largeur}
              jouable={jouable}
              auToucher={jouable ? () => pilote.jouer(new CoupJouerCarte(i)) : undefined}
            />
          ))}
          {joueur.defausse.map((carte, i) => (
            <CarteDeplacementVue key={`d${i}`} carte={carte} largeur={largeur} defaussee />
          ))}
        </>
      )}
    </div>
  );
}

// ------------------------------------------------------------------ tab bar

const ICONES_ONGLET: Readonly<Record<Onglet, LucideIcon>> = {
  plateau: LayoutGrid,
  main: PlayingCardsFan,
  journal: Receipt,
  table: Table,
};

function nomOnglet(onglet: Onglet): string {
  switch (onglet) {
    case Onglet.main:
      return T.ongletMain;
    case Onglet.journal:
      return T.ongletJournal;
    case Onglet.table:
      return T.ongletTable;
    default:
      return T.ongletPlateau;
  }
}

/** The tab bar's padding (4) and border (1), on both sides. */
const BORDS_BARRE = 10;

/** It follows the tab chosen at once, ahead of the rest of the screen, so that a tap lights it in the next frame. */
const BarreOnglets = memo(function BarreOnglets({
  pilote,
  ongletImpose,
}: {
  pilote: PiloteJeu;
  ongletImpose: Onglet | null;
}) {
  const tableOuverte = useSyncExternalStore(pilote.subscribe, () => pilote.p.tableOuverte);
  const courant = useSyncExternalStore(pilote.subscribe, () =>
    ongletCourant(ongletImpose, pilote.onglet, pilote.p.tableOuverte),
  );
  const onglets = ongletsDeLaBarre(tableOuverte);
  const [ref, { l }] = useTaille<HTMLDivElement>();
  // `l` is the content width; the threshold is about the whole bar, its padding and border included.
  const compact = l > 0 && barreCompacte(l + BORDS_BARRE, onglets.length);
  return (
    <div ref={ref} role="tablist" className={compact ? 'onglets compact' : 'onglets'}>
      {onglets.map((o) => (
        <BoutonOnglet
          key={o}
          onglet={o}
          choisi={o === courant}
          compact={compact}
          surChoisir={pilote.choisirOnglet}
        />
      ))}
    </div>
  );
});

/** One tab: a tab change draws again only the two whose state changes. */
const BoutonOnglet = memo(function BoutonOnglet({
  onglet,
  choisi,
  compact,
  surChoisir,
}: {
  onglet: Onglet;
  choisi: boolean;
  compact: boolean;
  surChoisir: (o: Onglet) => void;
}) {
  // The icon's drawing is rebuilt whole at each render of its element: kept while it looks the same.
  const icone = useMemo(() => {
    const Icone = ICONES_ONGLET[onglet];
    return <Icone size={compact ? 14 : 16} aria-hidden className="icone-fixe" />;
  }, [onglet, compact]);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={choisi}
      className="onglet"
      onClick={() => surChoisir(onglet)}
    >
      {icone}
      <LigneAjustee alignement="centre" className="onglet-texte">
        {nomOnglet(onglet)}
      </LigneAjustee>
    </button>
  );
});
