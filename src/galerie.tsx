// Development-only page: each board and card view with fixtures, one scene per screen.
import { StrictMode, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Layers, Target } from 'lucide-react';
import { L, Lang } from './i18n';
import { CarteDeplacement, CarteObjet, CarteTexte, type Famille } from './moteur/modeles';
import { carteObjet } from './moteur/objets';
import {
  CarteDeplacementVue,
  CarteObjetVue,
  CarteTexteVue,
  Compteur,
  hauteurPourTexte,
  TitreBloc,
} from './vues/cartes';
import { PastilleObjet, PastilleTexte } from './vues/pastilles';
import { JetonJoueur, PlateauVue } from './vues/plateau';
import { EtLeReste, GrilleTexteRemplie, RangeeObjetsRemplie } from './vues/remplissage';
import { partieDemo, partieEnMouvement, partieEnRencontre } from './vues/vues.fixture';
import { FondApp, Panneau } from './theme';
import './theme.css';

/**
 * Read once, when the module loads. That is enough because the links of the scene list are plain
 * anchors: following one loads the page again with its new query.
 */
const parametres = new URLSearchParams(location.search);
// Must stay ahead of the render at the end of the module: `objet` reads `L.code` each time a scene
// calls it. A value other than exactly `en` leaves the current language as it is.
if (parametres.get('lang') === 'en') L.courante.valeur = Lang.en;

/**
 * The full height is what lets a child with `flex: 1` and `minHeight: 0` take the room the other
 * blocks leave. The object is shared between scenes, so a scene that needs another gap spreads it
 * into a new one.
 */
const colonne: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  height: '100%',
  padding: 8,
};
/**
 * Cards of different heights in one row are lined up by their bottom edges, and wrap when the
 * width runs out.
 */
const ligne: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'flex-end' };

/** A box of a given size that a filling view measures; outlined so that its bounds show. */
function Boite({
  l,
  h,
  children,
  nom,
  etiree = false,
}: {
  /**
   * Left out, the box takes its width from the layout around it. With `etiree` the zero flex basis
   * decides in a row, so `l` would count for nothing there.
   */
  l?: number;
  /**
   * Always fixed: without `etiree` the box neither grows nor shrinks, so in a column a height of
   * 420 stays 420 even when the screen is shorter.
   */
  h: number;
  children: ReactNode;
  /**
   * Written out as `data-boite`, by which a box can be found in the page; without a name the
   * attribute is absent.
   */
  nom?: string;
  /** Shares the width of a row with its siblings. */
  etiree?: boolean;
}) {
  // An outline takes no room in the layout, unlike a border, so the child has exactly `l` by `h`
  // to fill. `minWidth: 0` lets a box in a row become narrower than its content, which keeps the
  // shares of stretched siblings equal.
  return (
    <div
      data-boite={nom}
      style={{
        width: l,
        flex: etiree ? '1 1 0' : 'none',
        height: h,
        outline: '1px dashed #CBD5E1',
        minWidth: 0,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Shows the last touch a scene recorded. The minimum height holds the line's place while the text
 * is still empty, so that the first touch does not shift the views above it.
 */
function Trace({ texte }: { texte: string }) {
  return (
    <output data-trace style={{ fontSize: 12, color: '#475569', minHeight: 16 }}>
      {texte}
    </output>
  );
}

// ------------------------------------------------------------------ board scenes

function SceneMouvement() {
  // The game is changed in place by the touches below, so the same object must live through every
  // redraw; the initialiser function keeps it from being rebuilt at each render.
  const [partie] = useState(() => partieEnMouvement());
  // React cannot see a change made inside `partie`, and setting the trace is not enough: touching
  // the same square twice gives the same text, hence no redraw. The counter changes each time and
  // forces one.
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  const [trace, setTrace] = useState('');
  const d = partie.deplacement;
  // Read again at each render, so the squares offered follow the move just made; with no movement
  // under way there are none.
  const vertes = d ? d.casesPossibles : [];
  const mover = partie.joueurs[0];
  // The hand can be touched only while no movement is under way, and touching a card merely writes
  // its name in the trace: it does not play it. The discarded cards follow in the same row,
  // without a touch handler.
  return (
    <div style={colonne}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PlateauVue
          partie={partie}
          casesPossibles={vertes}
          auToucher={(c) => {
            setTrace(`case ${c.x},${c.y}`);
            partie.avancerVers(c);
            redessiner();
          }}
        />
      </div>
      <Trace texte={trace} />
      <Panneau marge={10}>
        <TitreBloc
          icone={Layers}
          titre="Deplacement"
          compteur={<Compteur valeur={mover.mainDeplacement.length} />}
        />
        <div style={{ ...ligne, marginTop: 8 }}>
          {mover.mainDeplacement.map((carte, i) => (
            <CarteDeplacementVue
              key={i}
              carte={carte}
              largeur={40}
              jouable={partie.deplacement === null}
              auToucher={partie.deplacement === null ? () => setTrace(`carte ${carte.nom}`) : undefined}
            />
          ))}
          {mover.defausse.map((carte, i) => (
            <CarteDeplacementVue key={`d${i}`} carte={carte} largeur={40} jouable defaussee />
          ))}
        </div>
      </Panneau>
    </div>
  );
}

function SceneRencontre() {
  const [partie] = useState(() => partieEnRencontre());
  // The board is for looking at only: its touch handler does nothing. The tokens below cover the
  // active and finished marks, apart, together and absent, at sizes from 32 down to 13.
  return (
    <div style={colonne}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PlateauVue partie={partie} casesPossibles={[]} auToucher={() => {}} />
      </div>
      <Panneau marge={10}>
        <div style={{ ...ligne, alignItems: 'center', gap: 12 }}>
          <JetonJoueur id={0} taille={32} actif />
          <JetonJoueur id={1} taille={32} />
          <JetonJoueur id={2} taille={32} termine />
          <JetonJoueur id={3} taille={24} actif termine />
          <JetonJoueur id={4} taille={18} />
          <JetonJoueur id={5} taille={13} actif />
        </div>
      </Panneau>
    </div>
  );
}

function SceneCoordonnees() {
  const [partie] = useState(() =>
    partieEnMouvement({
      cote: 5,
      sujet: 'histoire',
      positions: [
        [0, 0],
        [3, 3],
      ],
    }),
  );
  // One game drawn twice, so that any difference between the two boards comes from the box and not
  // from the state. Only the large one is given the possible squares.
  return (
    <div style={colonne}>
      <Boite h={420} nom="grand">
        <PlateauVue
          partie={partie}
          casesPossibles={partie.deplacement?.casesPossibles ?? []}
          auToucher={() => {}}
        />
      </Boite>
      <Boite l={180} h={190} nom="etroit">
        <PlateauVue partie={partie} casesPossibles={[]} auToucher={() => {}} />
      </Boite>
    </div>
  );
}

function SceneThemes() {
  const sujets = ['capitales', 'maths', 'histoire', 'francais', 'anglais', 'geo'];
  // Built once for the six subjects. Each subject also serves as the React key and the box's name,
  // so the list must not hold the same one twice.
  const [parties] = useState(() => sujets.map((sujet) => partieDemo({ sujet, cote: 6 })));
  // Two boxes to a row need 8 + 169 + 6 + 169 + 8 = 360 px, padding and gap included; with less
  // width they wrap to one per row.
  return (
    <div style={{ ...ligne, padding: 8, gap: 6 }}>
      {parties.map((partie) => (
        <Boite key={partie.sujet} l={169} h={200} nom={partie.sujet}>
          <PlateauVue partie={partie} casesPossibles={[]} auToucher={() => {}} />
        </Boite>
      ))}
    </div>
  );
}

// ------------------------------------------------------------------ cards and chips

const objet = (id: string) => carteObjet(id, L.code);
/**
 * The question and its answer share an id, and `fausse` has another. The scene does not compare
 * them: it marks the cards through the `correcte` and `fausse` props.
 */
const question = new CarteTexte('capitales-012', 'Quelle est la capitale de l’Australie ?');
const reponse = new CarteTexte('capitales-012', 'Canberra');
const fausse = new CarteTexte('capitales-020', 'Sydney');

function SceneCartes() {
  const [trace, setTrace] = useState('');
  const [choisie, setChoisie] = useState<number | null>(null);
  // Each card comes with the props that set it apart. They are spread last on the view, so they
  // win over the common ones. The final card is built directly instead of through `carteObjet`,
  // with an id and a name of its own.
  const objets: [CarteObjet, Partial<Parameters<typeof CarteObjetVue>[0]>][] = [
    [objet('apple'), {}],
    [objet('camera'), { cochee: true }],
    [objet('umbrella'), { vue: true, cochee: true }],
    [CarteObjet.cachee, { cochee: true, vue: true }],
    [new CarteObjet('telescope', 'Lunette'), {}],
  ];
  // One height worked out for both texts, so that the question and the right answer stand level.
  // The 150 must stay equal to the `largeur` of those two cards, since the height depends on where
  // the lines break.
  const hauteur = hauteurPourTexte([question.texte, reponse.texte], 150);
  return (
    <div style={{ ...colonne, gap: 10 }}>
      <TitreBloc icone={Target} titre="Mes cibles" compteur={<Compteur valeur={0} />} />
      <div style={ligne}>
        {objets.map(([carte, options], i) => (
          <CarteObjetVue
            key={i}
            carte={carte}
            famille={i % 2 ? 'ressource' : 'cible'}
            largeur={60}
            selectionnee={choisie === i}
            attenuee={choisie !== null && choisie !== i}
            auToucher={() => {
              // Touching the chosen card again clears the choice. With 2 chosen, touching 2 gives
              // null and no card is dimmed; touching 3 instead selects 3 and dims 0, 1, 2 and 4.
              setChoisie(choisie === i ? null : i);
              setTrace(`objet ${carte.id}`);
            }}
            {...options}
          />
        ))}
      </div>
      <div style={ligne}>
        <CarteObjetVue carte={objet('camera')} famille="cible" largeur={64} />
        <CarteObjetVue carte={objet('bicycle')} famille="ressource" largeur={86} vue />
        <CarteObjetVue carte={objet('guitar')} famille="cible" largeur={128} />
      </div>
      <div style={ligne}>
        <CarteTexteVue
          carte={question}
          famille="question"
          largeur={150}
          hauteur={hauteur}
          etiquette="QUESTION DE J1"
        />
        <CarteTexteVue
          carte={reponse}
          famille="reponse"
          largeur={150}
          hauteur={hauteur}
          etiquette="CORRECTE ✓"
          correcte
        />
        <CarteTexteVue
          carte={fausse}
          famille="reponse"
          largeur={100}
          hauteur={88}
          etiquette="FAUSSE ✗"
          fausse
        />
        <CarteTexteVue
          carte={CarteTexte.cachee}
          famille="reponse"
          largeur={100}
          hauteur={88}
          etiquette="J2"
        />
        <CarteTexteVue
          carte={
            new CarteTexte('x', 'En quelle annee la Bastille a-t-elle ete prise par le peuple de Paris ?')
          }
          famille="question"
          largeur={120}
          hauteur={88}
          etiquette="QUESTION"
        />
      </div>
      <div style={ligne}>
        {[1, 2, 3, 4].map((k) => (
          <CarteDeplacementVue
            key={k}
            carte={CarteDeplacement.deplacement(k)}
            largeur={46}
            jouable
            defaussee={k === 4}
            auToucher={() => setTrace(`deplacement ${k}`)}
          />
        ))}
        <CarteDeplacementVue
          carte={CarteDeplacement.etoile}
          largeur={46}
          jouable
          auToucher={() => setTrace('deplacement T')}
        />
        <CarteDeplacementVue carte={CarteDeplacement.deplacement(5)} largeur={46} />
      </div>
      <Trace texte={trace} />
    </div>
  );
}

function ScenePastilles() {
  // Starts on the second chip, so the selected and dimmed looks are both visible before any touch.
  const [choisie, setChoisie] = useState<number | null>(1);
  const textes = [question, reponse, CarteTexte.cachee];
  // Read by the same index as `textes`: the two arrays must keep the same length and order.
  const familles: Famille[] = ['question', 'reponse', 'question'];
  return (
    <div style={{ ...colonne, gap: 10 }}>
      <div style={ligne}>
        {textes.map((carte, i) => (
          <PastilleTexte
            key={i}
            carte={carte}
            famille={familles[i]}
            largeur={108}
            selectionnee={choisie === i}
            attenuee={choisie !== null && choisie !== i}
            auToucher={() => setChoisie(choisie === i ? null : i)}
          />
        ))}
      </div>
      <div style={ligne}>
        <PastilleTexte carte={reponse} famille="reponse" largeur={200} hauteur={120} grande />
        <PastilleTexte carte={question} famille="question" largeur={120} hauteur={60} grande />
      </div>
      <div style={ligne}>
        <PastilleTexte carte={question} famille="question" largeur={160} hauteur={30} />
        <PastilleTexte
          carte={CarteTexte.cachee}
          famille="reponse"
          largeur={80}
          hauteur={30}
          grande
          selectionnee
        />
        <PastilleTexte carte={reponse} famille="reponse" largeur={36} hauteur={60} grande />
        <PastilleTexte carte={question} famille="question" largeur={330} grande />
      </div>
      <div style={{ ...ligne, gap: 10 }}>
        <PastilleObjet carte={objet('apple')} famille="cible" largeurMax={160} />
        <PastilleObjet carte={objet('clock')} famille="cible" cochee largeurMax={160} />
        <PastilleObjet carte={objet('boat')} famille="ressource" vue largeurMax={160} />
        <PastilleObjet carte={objet('camera')} famille="ressource" cochee vue largeurMax={160} />
        <PastilleObjet carte={CarteObjet.cachee} famille="ressource" largeurMax={160} />
        <PastilleObjet carte={objet('camera')} famille="cible" largeurMax={90} />
        <PastilleObjet carte={new CarteObjet('x', 'Inconnu')} famille="cible" largeurMax={160} />
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ filled grids

const questions = [
  'Quelle est la capitale du Canada ?',
  'Quelle est la capitale du Japon ?',
  'Quelle est la capitale de la Norvege ?',
  'Quelle est la capitale du Perou ?',
  'Quelle est la capitale du Kenya ?',
  'Quelle est la capitale de l’Egypte ?',
].map((q, i) => new CarteTexte(`q${i}`, q));
/**
 * The ids `q0` to `q2` come from the position, as for `questions`, so the order matters: Oslo,
 * third here, shares `q2` with the question on Norway. The last three questions have no answer in
 * this list.
 */
const reponses = ['Ottawa', 'Tokyo', 'Oslo'].map((a, i) => new CarteTexte(`q${i}`, a));

function SceneGrilles() {
  // An index into `reponses`, kept apart from `objetChoisi`, an index into `ressources`: choosing
  // in one grid leaves the other as it was.
  const [choisie, setChoisie] = useState<number | null>(null);
  const [objetChoisi, setObjetChoisi] = useState<number | null>(null);
  const [trace, setTrace] = useState('');
  const ressources = [objet('apple'), objet('key'), CarteObjet.cachee, objet('umbrella')];
  // The same few cards go into boxes of different heights, from six questions in 100 px to three
  // in 40 px, to show how the grids cope when room is short. `EtLeReste` is also drawn by itself,
  // with a number set by hand.
  return (
    <div style={{ ...colonne, gap: 6 }}>
      <div style={{ display: 'flex', gap: 6 }}>
        <Boite h={150} nom="deux-colonnes" etiree>
          <GrilleTexteRemplie
            cartes={reponses}
            famille="reponse"
            colonnes={2}
            selection={choisie}
            auToucher={(k) => {
              setChoisie(choisie === k ? null : k);
              // Records the touch and not the resulting choice: the index is written even when the
              // touch has just cleared the selection.
              setTrace(`reponse ${k}`);
            }}
          />
        </Boite>
        <Boite l={110} h={150} nom="une-seule">
          <GrilleTexteRemplie cartes={reponses.slice(0, 1)} famille="reponse" colonnes={1} grande />
        </Boite>
      </div>
      <div style={{ display: 'flex', gap: 6 }}>
        <Boite h={100} nom="debordement" etiree>
          <GrilleTexteRemplie
            cartes={questions}
            famille="question"
            colonnes={1}
            auToucher={(k) => setTrace(`question ${k}`)}
          />
        </Boite>
        <Boite h={100} nom="bas" etiree>
          <GrilleTexteRemplie cartes={questions.slice(0, 4)} famille="question" colonnes={1} />
        </Boite>
      </div>
      <div style={{ display: 'flex', gap: 6 }}>
        <Boite h={40} nom="coin" etiree>
          <GrilleTexteRemplie cartes={questions.slice(0, 3)} famille="question" colonnes={1} />
        </Boite>
        <EtLeReste nombre={12} largeur={60} hauteur={40} />
      </div>
      <Boite h={100} nom="rangee">
        <RangeeObjetsRemplie
          cartes={ressources}
          famille="ressource"
          largeurMax={86}
          selection={objetChoisi}
          cochees={new Set(['key'])}
          vues={new Set(['apple'])}
          auToucher={(k) => {
            // `k` is a position in the row, whereas `cochees` and `vues` name cards by id:
            // position 1 is the card `key`, which is ticked whether or not it is selected.
            setObjetChoisi(objetChoisi === k ? null : k);
            setTrace(`ressource ${k}`);
          }}
        />
      </Boite>
      <Boite h={110} nom="rencontre">
        <RangeeObjetsRemplie cartes={ressources.slice(0, 2)} famille="cible" largeurMax={128} />
      </Boite>
      <Trace texte={trace} />
    </div>
  );
}

/**
 * Each key is both the value of the `scene` parameter and the text of its link, so an entry here
 * is all a new scene needs. The values are components, not elements: only the scene shown builds
 * its games.
 */
const SCENES: Record<string, () => ReactNode> = {
  mouvement: SceneMouvement,
  rencontre: SceneRencontre,
  coordonnees: SceneCoordonnees,
  themes: SceneThemes,
  cartes: SceneCartes,
  pastilles: ScenePastilles,
  grilles: SceneGrilles,
};

function Galerie() {
  const nom = parametres.get('scene') ?? '';
  // Looking only at the table's own keys matters, because a name such as `toString` would
  // otherwise find a function inherited from `Object` and be rendered as a scene.
  const Scene = Object.hasOwn(SCENES, nom) ? SCENES[nom] : null;
  if (!Scene) {
    // Reached with no scene named or an unknown one: the page then lists the scenes as links.
    return (
      <ul style={{ fontSize: 18, lineHeight: 2 }}>
        {Object.keys(SCENES).map((s) => (
          <li key={s}>
            <a href={`?scene=${s}`}>{s}</a>
          </li>
        ))}
      </ul>
    );
  }
  return (
    <FondApp>
      <Scene />
    </FondApp>
  );
}

// In development, `StrictMode` calls components and their state initialisers twice, so the
// functions that build the games must have no effect beyond the game they return. The cast takes
// for granted that the page holds an element with the id `root`.
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Galerie />
  </StrictMode>,
);
