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
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { T } from '../i18n';
import { CoupAvancer, CoupJouerCarte } from '../moteur/coups';
import { type Case, Famille, type Joueur } from '../moteur/modeles';
import type { Partie } from '../moteur/moteur';
import { useNavigation } from '../navigation';
import { FondApp, Palette, TexteEntier } from '../theme';
import { Ancre, PorteeTuto } from '../tutoriel/ancres';
import { LigneAjustee, useTaille } from '../vues/ajustement';
import { CarteDeplacementVue, TitreBloc } from '../vues/cartes';
import { Confettis } from '../vues/confettis';
import { ContexteNoms, useNoms } from '../vues/noms';
import { PastilleObjet } from '../vues/pastilles';
import { PlateauVue } from '../vues/plateau';
import { VueTableOuverte } from '../vues/table_ouverte';
import { VueChangement } from './changement';
import {
  annonceVivante,
  barreCompacte,
  consigne,
  type Consigne,
  echelleMain,
  type IconeConsigne,
  joueurLocal,
  largeurCarteDeplacement,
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
  useSyncExternalStore(pilote.subscribe, pilote.lireVersion);
  useEffect(() => pilote.demarrer(), [pilote]);
  const colonne = useRef<HTMLDivElement>(null);

  const p = pilote.p;
  const moi = pilote.moi;
  const joueur = joueurLocal(p, moi);
  const onglet = ongletCourant(ongletImpose, pilote.onglet, p.tableOuverte);
  const r = p.rencontre;
  const fermer = () => navigation.fermer();
  const niveauOuvert = pilote.resultat?.niveauDebloque ?? 0;
  const enRencontre = r !== null && (r.attaquant === moi || r.defenseur === moi);
  // Behind a dialog the frame is out of reach of the keyboard and of screen readers.
  const couverte = enRencontre || pilote.reglesOuvertes || pilote.sortieOuverte || p.estTerminee;

  return (
    <ContexteNoms.Provider value={pilote.noms}>
      <FondApp>
        <div className="jeu">
          <div ref={colonne} className="jeu-colonne" inert={couverte}>
            <BarreHaut
              surAide={() => pilote.ouvrirRegles(true)}
              surSortie={() => pilote.ouvrirSortie(true)}
            />
            <BandeEtat partie={p} moi={moi} joueur={joueur} />
            <div className="jeu-onglet" role="tabpanel" aria-label={nomOnglet(onglet)}>
              <PanneauOnglet onglet={onglet} pilote={pilote} joueur={joueur} />
            </div>
            <MainRepliee pilote={pilote} joueur={joueur} colonne={colonne} />
            <BarreOnglets
              onglets={ongletsDeLaBarre(p.tableOuverte)}
              courant={onglet}
              surChoisir={pilote.choisirOnglet}
            />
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
            <Couche>
              <FinDePartie partie={p} moi={moi} resultat={pilote.resultat} surRetour={fermer} />
            </Couche>
          )}
          {pilote.finVisible && niveauOuvert > 0 && !pilote.deblocageFerme && (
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
              <VueChangement echange={pilote.echangeSuivi} moi={moi} />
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

/** An overlay of its own stacking context; those that take no touch let taps through. */
function Couche({ children, traversee = false }: { children: ReactNode; traversee?: boolean }) {
  return <div className={traversee ? 'jeu-couche traversee' : 'jeu-couche'}>{children}</div>;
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

function BarreHaut({ surAide, surSortie }: { surAide: () => void; surSortie: () => void }) {
  return (
    <header className="jeu-barre-haut">
      <LigneAjustee className="jeu-titre">
        <span className="jeu-titre-texte">Carivelle</span>
      </LigneAjustee>
      <BoutonFantome icone={CircleHelp} etiquette={T.commentJouer} surToucher={surAide} />
      <BoutonFantome icone={Flag} etiquette={T.terminerOuQuitter} surToucher={surSortie} />
    </header>
  );
}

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

function BandeEtat({ partie, moi, joueur }: { partie: Partie; moi: number; joueur: Joueur }) {
  const noms = useNoms();
  const actif = partie.joueurActif.id;
  const nom = actif === moi ? T.toi : noms.court(actif);
  return (
    <div className="bande-etat">
      <Case4 etiquette={T.etatTour}>{partie.toursJoues + 1}</Case4>
      <Filet />
      <Case4
        etiquette={T.etatActif}
        couleur={Palette.joueur(actif)}
        coupee={actif !== moi && noms.pseudo(actif) !== null}
      >
        {nom}
      </Case4>
      <Filet />
      <Case4 etiquette={T.etatScore}>{joueur.score}</Case4>
      <Filet />
      <Case4 etiquette={T.etatOr}>{`🪙 ${joueur.or}`}</Case4>
    </div>
  );
}

// ------------------------------------------------------------------ the tab's panel

function PanneauOnglet({ onglet, pilote, joueur }: { onglet: Onglet; pilote: PiloteJeu; joueur: Joueur }) {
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
          <PlateauVue
            partie={p}
            casesPossibles={jouables}
            auToucher={(c) => pilote.jouer(new CoupAvancer(c))}
          />
        </div>,
      );
    }
  }
}

// ------------------------------------------------------------------ folded hand strip

const ICONES_CONSIGNE: Readonly<Record<IconeConsigne, LucideIcon>> = {
  toucher: Pointer,
  eclair: Zap,
  sablier: Hourglass,
  groupe: Users,
};

const STYLE_CONSIGNE = { fontSize: 13, lineHeight: 1.25 };

/** A fixed height, the text shrunk when it needs more: the board does not jump as the line changes. */
function LigneConsigne({ c }: { c: Consigne }) {
  const Icone = ICONES_CONSIGNE[c.icone];
  return (
    <div className={c.actif ? 'consigne actif' : 'consigne'}>
      <Icone size={16} aria-hidden className="icone-fixe" />
      <div className="consigne-texte">
        <TexteEntier texte={c.texte} style={STYLE_CONSIGNE} alignementTexte="start" horizontal="debut" />
      </div>
    </div>
  );
}

/** Follows the natural height of the strip and the column's height: the factor that keeps it within 40 %. */
function useEchelleMain(colonne: RefObject<HTMLElement | null>, bande: RefObject<HTMLElement | null>) {
  const [mesure, setMesure] = useState({ naturelle: 0, echelle: 1 });
  useLayoutEffect(() => {
    const c = colonne.current;
    const b = bande.current;
    if (!c || !b) return undefined;
    const mesurer = () => {
      const naturelle = b.offsetHeight;
      const echelle = echelleMain(naturelle, c.clientHeight);
      setMesure((m) => (m.naturelle === naturelle && m.echelle === echelle ? m : { naturelle, echelle }));
    };
    mesurer();
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(c);
    observateur.observe(b);
    return () => observateur.disconnect();
  }, [colonne, bande]);
  return mesure;
}

function MainRepliee({
  pilote,
  joueur,
  colonne,
}: {
  pilote: PiloteJeu;
  joueur: Joueur;
  colonne: RefObject<HTMLElement | null>;
}) {
  const bande = useRef<HTMLDivElement>(null);
  const { naturelle, echelle } = useEchelleMain(colonne, bande);
  const p = pilote.p;
  const ligne = consigne(p, pilote.moi, pilote.noms);
  const tenus = new Set(joueur.ressources.map((c) => c.id));
  return (
    <div className="main-repliee" style={{ height: naturelle > 0 ? naturelle * echelle : undefined }}>
      <div
        ref={bande}
        className="main-repliee-bande"
        style={{ transform: echelle < 1 ? `scale(${echelle})` : undefined }}
      >
        {ligne && <LigneConsigne c={ligne} />}
        <TitreBloc icone={Footprints} titre={T.blocDeplacement} />
        {PorteeTuto.ancre(
          Ancre.deplacement,
          <div className="rangee-deplacement-ancre">
            <RangeeDeplacement pilote={pilote} joueur={joueur} />
          </div>,
        )}
        <TitreBloc icone={Target} titre={T.blocCibles} />
        {PorteeTuto.ancre(
          Ancre.cibles,
          <div className="rangee-cibles">
            {joueur.cibles.map((carte, i) => (
              <PastilleObjet
                key={i}
                carte={carte}
                famille={Famille.cible}
                cochee={tenus.has(carte.id)}
                largeurMax={320}
              />
            ))}
          </div>,
        )}
      </div>
    </div>
  );
}

function RangeeDeplacement({ pilote, joueur }: { pilote: PiloteJeu; joueur: Joueur }) {
  const [ref, { l }] = useTaille<HTMLDivElement>();
  const p = pilote.p;
  const n = joueur.mainDeplacement.length + joueur.defausse.length;
  const largeur = largeurCarteDeplacement(l, n);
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

function BarreOnglets({
  onglets,
  courant,
  surChoisir,
}: {
  onglets: readonly Onglet[];
  courant: Onglet;
  surChoisir: (o: Onglet) => void;
}) {
  const [ref, { l }] = useTaille<HTMLDivElement>();
  // `l` is the content width; the threshold is about the whole bar, its padding and border included.
  const compact = l > 0 && barreCompacte(l + BORDS_BARRE, onglets.length);
  return (
    <div ref={ref} role="tablist" className={compact ? 'onglets compact' : 'onglets'}>
      {onglets.map((o) => {
        const Icone = ICONES_ONGLET[o];
        return (
          <button
            key={o}
            type="button"
            role="tab"
            aria-selected={o === courant}
            className="onglet"
            onClick={() => surChoisir(o)}
          >
            <Icone size={compact ? 14 : 16} aria-hidden className="icone-fixe" />
            <LigneAjustee alignement="centre" className="onglet-texte">
              {nomOnglet(o)}
            </LigneAjustee>
          </button>
        );
      })}
    </div>
  );
}
