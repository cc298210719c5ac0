import { Play } from 'lucide-react';
import {
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { L, T } from '../i18n';
import { Partie } from '../moteur/moteur';
import { useNavigation } from '../navigation';
import { Panneau, TexteRiche } from '../theme';
import {
  type Ancre,
  ancres,
  type ClesAncres,
  creerCles,
  PorteeTuto,
  type Rectangle,
} from '../tutoriel/ancres';
import {
  _MurTroue,
  Bulle,
  ECART_POUSSEE,
  inerteHorsTrous,
  useEncoches,
  useTailleEcran,
} from '../tutoriel/bulle';
import { DeroulementTuto, NB_ETAPES, Situation } from '../tutoriel/deroulement';
import { etapes } from '../tutoriel/etapes';
import { BoutonAppris, ListeAppris } from './appris';
import { EcranConfig } from './config';
import { EcranJeu } from './jeu';
import './tutoriel.css';

/** Height kept at the bottom for the progress strip. */
const HAUTEUR_BANDE = 46;

type Rects = ReadonlyMap<Ancre, Rectangle>;

const memeRect = (a: Rectangle | undefined, b: Rectangle) =>
  a !== undefined && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/** Where each wanted anchored area is on screen now; an area not laid out is left out. */
function lireRects(voulues: readonly Ancre[], cles: ClesAncres): Map<Ancre, Rectangle> {
  const rects = new Map<Ancre, Rectangle>();
  for (const a of voulues) {
    const r = ancres.rectDe(cles.get(a));
    if (r && r.width > 0 && r.height > 0) rects.set(a, r);
  }
  return rects;
}

const memesRects = (a: Rects, b: Rects) =>
  a.size === b.size && [...b].every(([k, r]) => memeRect(a.get(k), r));

/**
 * The rectangles of the wanted areas, read after each commit (so they follow what was just
 * laid out) and again at every redraw of the script, which happens at least every 250 ms, and
 * whenever the game is moved down (`haut`).
 */
function useRectsAncres(voulues: readonly Ancre[], cles: ClesAncres, version: number, haut: number): Rects {
  const [rects, setRects] = useState<Rects>(() => new Map());
  const cle = voulues.join(' ');
  useLayoutEffect(() => {
    const mesurer = () => {
      const nouveaux = lireRects(cle ? (cle.split(' ') as Ancre[]) : [], cles);
      setRects((anciens) => (memesRects(anciens, nouveaux) ? anciens : nouveaux));
    };
    mesurer();
  }, [cle, cles, version, haut]);
  return rects;
}

/** Scrolls `colonne` just enough to bring the top of `zone` into its view, or its bottom when it fits. */
function amenerEnVue(zone: HTMLElement, colonne: HTMLElement) {
  const [z, c] = [zone.getBoundingClientRect(), colonne.getBoundingClientRect()];
  if (z.top < c.top) colonne.scrollTop -= c.top - z.top;
  else if (z.bottom > c.bottom) colonne.scrollTop += Math.min(z.bottom - c.bottom, z.top - c.top);
}

/**
 * On a screen too small for the whole game (a zoomed page) the step's area is scrolled into the
 * view of each box that scrolls it, the innermost first; only the game moves, since the coach's
 * layers are laid out in screen coordinates. The game lays itself out over several frames and
 * may be moved down: the area is brought back into view at each check of the step, until the
 * learner scrolls. A step that names a square of the board brings that square into view, since
 * a board taller than the room left under the bubble may hide it.
 */
function useZoneEnVue(
  racine: RefObject<HTMLElement | null>,
  ancre: Ancre | null,
  cles: ClesAncres,
  cle: string,
  version: number,
  haut: number,
  /** The named square's place on the board, row by row. */
  indexCase: number | null,
) {
  const posees = useRef<{ cle: string; positions: Map<HTMLElement, number> } | null>(null);
  useLayoutEffect(() => {
    const zone = ancre ? cles.get(ancre)?.current : null;
    if (!zone || !racine.current?.contains(zone)) return;
    // The board's squares come first in its grid, row by row.
    const carre =
      indexCase === null ? null : zone.querySelectorAll<HTMLElement>('.plateau-grille > .case')[indexCase];
    const cible = carre ?? zone;
    const defile = (e: HTMLElement) =>
      e.scrollHeight > e.clientHeight && /auto|scroll/.test(getComputedStyle(e).overflowY);
    const colonnes: HTMLElement[] = [];
    for (let e = cible.parentElement; e && e !== racine.current; e = e.parentElement) {
      if (defile(e)) colonnes.push(e);
    }
    const p = posees.current;
    const bougee = (c: HTMLElement) => Math.abs((p?.positions.get(c) ?? c.scrollTop) - c.scrollTop) > 1;
    if (p?.cle === cle && colonnes.some(bougee)) return;
    for (const colonne of colonnes) amenerEnVue(cible, colonne);
    posees.current = { cle, positions: new Map(colonnes.map((c) => [c, c.scrollTop])) };
  }, [racine, ancre, cles, cle, version, haut, indexCase]);
}

/**
 * While the barrier stands, the game outside its holes is out of the keyboard's reach too. The
 * game redraws on its own, so every change of its tree applies the rule again.
 */
function useClavierDansLesTrous(
  racine: RefObject<HTMLElement | null>,
  zones: readonly Ancre[],
  cles: ClesAncres,
  actif: boolean,
) {
  const cle = zones.join(' ');
  useLayoutEffect(() => {
    const jeu = racine.current;
    if (!jeu || !actif) return;
    const voulues = cle ? (cle.split(' ') as Ancre[]) : [];
    let marques = new Set<Element>();
    // A column that scrolls (a zoomed page) keeps a keyboard stop of its own, its content being inert.
    const colonne = jeu.querySelector<HTMLElement>('.jeu-colonne');
    const appliquer = () => {
      const trous = voulues.flatMap((a) => cles.get(a)?.current ?? []);
      marques = inerteHorsTrous(jeu, trous, marques);
      if (colonne?.scrollHeight && colonne.scrollHeight > colonne.clientHeight) colonne.tabIndex = 0;
    };
    appliquer();
    const observateur = new MutationObserver(appliquer);
    observateur.observe(jeu, { childList: true, subtree: true });
    return () => {
      observateur.disconnect();
      for (const e of marques) e.removeAttribute('inert');
      colonne?.removeAttribute('tabindex');
    };
  }, [racine, cle, cles, actif]);
}

/**
 * How far down the game starts, below the bubble. While reading, the whole screen is to be read,
 * and a compact bubble leaves no room for the game beside it: the bubble gets a band of its own
 * at the top. Otherwise a bubble at the top that still hides part of what the step names pushes
 * the game down just enough (it covers the game's top, a meeting's header and the resources at
 * stake, instead). The push only grows during one step (`cle`), by what is still hidden after
 * each layout, so that the layout it causes cannot undo it.
 */
function useBande(lecture: boolean, cle: string) {
  const [bas, setBas] = useState(0);
  const [bande, setBande] = useState({ cle, voulue: false });
  const [poussee, setPoussee] = useState({ cle, px: 0 });
  const surPlacee = useCallback(
    (b: number, recul: number, voulue: boolean) => {
      setBas(b);
      setBande((v) => (v.cle === cle && v.voulue === voulue ? v : { cle, voulue }));
      if (recul > 0) {
        setPoussee((p) => ({ cle, px: Math.min((p.cle === cle ? p.px : 0) + recul, b + ECART_POUSSEE) }));
      }
    },
    [cle],
  );
  if (lecture || (bande.cle === cle && bande.voulue))
    return { haut: bas > 0 ? bas + ECART_POUSSEE : 0, surPlacee };
  return { haut: poussee.cle === cle ? poussee.px : 0, surPlacee };
}

/** The tutorial: the ordinary game screen over the fixed game, with the coach on top. */
export function EcranTutoriel({ etapeDepart = 0 }: { etapeDepart?: number }) {
  const navigation = useNavigation();
  const [deroulement] = useState(() => new DeroulementTuto(Partie.tutoriel(L.code), etapeDepart));
  const [cles] = useState(creerCles);
  const version = useSyncExternalStore(deroulement.subscribe, deroulement.lireVersion);
  useEffect(() => deroulement.demarrer(), [deroulement]);

  const ecran = useTailleEcran();
  const encoches = useEncoches();
  const situation = deroulement.situation;
  const zones = deroulement.zonesTouchables;
  const ancreBulle = deroulement.ancreBulle;

  const aLire = deroulement.zonesALire;
  const voulues = [...new Set([...zones, ...aLire, ...(ancreBulle ? [ancreBulle] : [])])];
  const bande = useBande(situation === Situation.lecture, `${deroulement.etape.id} ${situation}`);
  const jeu = useRef<HTMLDivElement>(null);
  // Scrolled before the areas are measured, so that the halo and the holes follow at once.
  const caseVisee = deroulement.caseVisee;
  useZoneEnVue(
    jeu,
    ancreBulle,
    cles,
    deroulement.cleBulle,
    version,
    bande.haut,
    caseVisee && caseVisee.y * deroulement.partie.largeur + caseVisee.x,
  );
  const rects = useRectsAncres(voulues, cles, version, bande.haut);

  const fin = situation === Situation.fin;
  const barriere = situation !== Situation.lecture && !fin;
  const trous = zones.flatMap((a) => rects.get(a) ?? []);
  useClavierDansLesTrous(jeu, zones, cles, barriere);
  return (
    <PorteeTuto cles={cles}>
      <div className="tuto">
        <div
          ref={jeu}
          className="tuto-jeu"
          style={{ top: bande.haut, bottom: fin ? 0 : HAUTEUR_BANDE }}
          inert={fin}
        >
          <EcranJeu partie={deroulement.partie} ongletImpose={deroulement.ongletImpose} />
        </div>
        {barriere && <_MurTroue trous={trous} largeur={ecran.largeur} hauteur={ecran.hauteur} />}
        {!fin && (
          <div className="tuto-coach" data-etape={deroulement.etape.id} data-situation={situation}>
            <Bulle
              key={deroulement.cleBulle}
              zone={(ancreBulle && rects.get(ancreBulle)) ?? null}
              texte={deroulement.texteBulle}
              enAction={deroulement.bulleEnAction}
              margeBas={encoches.bas + HAUTEUR_BANDE}
              margeHaut={encoches.haut}
              enBasSansZone={deroulement.bulleEnBas}
              aEviter={zones.flatMap((a) => (a === ancreBulle ? [] : (rects.get(a) ?? [])))}
              aLire={aLire.flatMap((a) => rects.get(a) ?? [])}
              surPlacee={bande.surPlacee}
              surContinuer={deroulement.avancer}
              surPasser={deroulement.avancer}
            />
          </div>
        )}
        {fin ? (
          <FinTuto partie={deroulement.partie} surSolo={() => navigation.remplacer(<EcranConfig />)} />
        ) : (
          <_Progression numero={deroulement.numero} surQuitter={navigation.fermer} />
        )}
        {encoches.sonde}
      </div>
    </PorteeTuto>
  );
}

/** The strip along the bottom: step n of 32, a bar, and the way out. */
function _Progression({ numero, surQuitter }: { numero: number; surQuitter: () => void }) {
  return (
    <footer className="tuto-progression">
      <span className="tuto-numero">
        {numero}
        {' / '}
        {NB_ETAPES}
      </span>
      <div
        className="tuto-barre"
        role="progressbar"
        aria-label={T.tutoProgression}
        aria-valuemin={1}
        aria-valuemax={NB_ETAPES}
        aria-valuenow={numero}
        aria-valuetext={`${numero} / ${NB_ETAPES}`}
      >
        <div className="tuto-barre-plein" style={{ width: `${(numero / NB_ETAPES) * 100}%` }} />
      </div>
      <button type="button" className="tuto-quitter" onClick={surQuitter}>
        {T.quitter}
      </button>
    </footer>
  );
}

/** The closing panel: what the learner now knows, and the way to a real game. */
function FinTuto({ partie, surSolo }: { partie: Partie; surSolo: () => void }) {
  const texte = etapes[NB_ETAPES - 1].texte(partie);
  const [appris, setAppris] = useState(false);
  const lignes = partie.recapitulatif(0);
  if (appris) {
    return (
      <div className="tuto-fin" role="dialog" aria-modal="true" aria-labelledby="tuto-fin-titre">
        <Panneau className="tuto-fin-panneau" marge={20}>
          <ListeAppris lignes={lignes} langue={partie.langue} idTitre="tuto-fin-titre" />
          <button type="button" className="bouton-plein bouton-large" onClick={() => setAppris(false)}>
            {T.apprisRetourTuto(partie.langue)}
          </button>
        </Panneau>
      </div>
    );
  }
  return (
    <div className="tuto-fin" role="dialog" aria-modal="true" aria-labelledby="tuto-fin-titre">
      <Panneau className="tuto-fin-panneau" marge={20}>
        <div className="tuto-fin-embleme emoji" aria-hidden>
          🎓
        </div>
        <h2 id="tuto-fin-titre" className="tuto-fin-titre">
          {T.tutoFinTitre}
        </h2>
        <p className="tuto-fin-texte">
          <TexteRiche texte={texte} />
        </p>
        <BoutonAppris lignes={lignes} langue={partie.langue} surOuvrir={() => setAppris(true)} />
        <button type="button" className="bouton-plein bouton-large" onClick={surSolo}>
          <Play size={18} aria-hidden />
          {T.tutoPasserAuSolo}
        </button>
      </Panneau>
    </div>
  );
}
