// Test page: the meeting view, the exchange announcement, the confetti and the open table,
// each mounted on a real game driven by the engine to the state named in the address.
import { StrictMode, useEffect, useReducer, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { L, Lang } from '../../src/i18n';
import { type Coup } from '../../src/moteur/coups';
import { Hasard } from '../../src/moteur/hasard';
import { IA } from '../../src/moteur/ia';
import { Case, CarteDeplacement, CarteTexte, DernierEchange, Joueur } from '../../src/moteur/modeles';
import { Partie } from '../../src/moteur/moteur';
import { carteObjet } from '../../src/moteur/objets';
import { VueChangement } from '../../src/ecrans/changement';
import { VueRencontre } from '../../src/ecrans/rencontre';
import { Confettis } from '../../src/vues/confettis';
import { VueTableOuverte } from '../../src/vues/table_ouverte';
import { ancres, creerCles, PorteeTuto } from '../../src/tutoriel/ancres';
import { FondApp } from '../../src/theme';
import '../../src/theme.css';

/**
 * The address is read once, when the module loads, so another state needs a new navigation.
 */
const p = new URLSearchParams(location.search);
const langue = p.get('lang') === 'en' ? 'en' : 'fr';
// Set before the first render, so the components and the cards built below use the same language.
if (langue === 'en') L.courante.valeur = Lang.en;
const nombre = (cle: string, defaut: number) => Number(p.get(cle) ?? defaut);

const QUESTIONS: Record<string, [string, string][]> = {
  fr: [
    ["Quelle est la capitale de l'Italie ?", 'Rome'],
    ['Quelle est la capitale du Portugal ?', 'Lisbonne'],
    ['Quelle est la capitale de la Norvege ?', 'Oslo'],
    ['Quelle est la capitale du Canada ?', 'Ottawa'],
    ["Quelle est la capitale de l'Australie ?", 'Canberra'],
    ['Quelle est la capitale du Japon ?', 'Tokyo'],
    ['Quelle est la capitale de la Grece ?', 'Athenes'],
    ["Quelle est la capitale de l'Egypte ?", 'Le Caire'],
  ],
  en: [
    ['What is the capital of Italy?', 'Rome'],
    ['What is the capital of Portugal?', 'Lisbon'],
    ['What is the capital of Norway?', 'Oslo'],
    ['What is the capital of Canada?', 'Ottawa'],
    ['What is the capital of Australia?', 'Canberra'],
    ['What is the capital of Japan?', 'Tokyo'],
    ['What is the capital of Greece?', 'Athens'],
    ['What is the capital of Egypt?', 'Cairo'],
  ],
};

/** The bank's longest questions, of 100 characters: the most an exchanged card holds. */
const LONGUES: Record<string, [string, string]> = {
  fr: [
    'Dans « Paris, capitale de la France, est une belle ville », quelle est la fonction de « capitale » ?',
    'Quelle figure ironique dit le contraire de ce qu’on pense : « Quel temps superbe ! » sous la pluie ?',
  ],
  en: [
    "Which former Lord Chancellor was executed in 1535 for refusing the king's supremacy over the Church?",
    'Which president gave his name to the 1823 doctrine opposing new European colonies in the Americas?',
  ],
};

/**
 * Question k and answer k share the id `capitales-k`; that shared id, not the text, is what ties
 * the pair together here.
 */
const question = (k: number) => new CarteTexte(`capitales-${k}`, QUESTIONS[langue][k][0]);
const reponse = (k: number) => new CarteTexte(`capitales-${k}`, QUESTIONS[langue][k][1]);
const objets = (...ids: string[]) => ids.map((id) => carteObjet(id, langue));

/**
 * J1 attacks J2 (J3 watches). J2 holds the answer to J1's first question as its second card;
 * `reponses` sets how many answers J2 holds (3 to 5), `questions` how many questions J1 and J2
 * hold (2 to 6).
 */
function partieDeScene(): Partie {
  const reponses = nombre('reponses', 4);
  const questions = nombre('questions', 2);
  // The list is cut from its end, so J1's first question stays number 0 whatever the count. With
  // the default of 2, J1 holds numbers 0 and 5, Italy and Japan.
  const lesQuestions = (...k: number[]) => k.slice(0, questions).map(question);
  // A function rather than a constant, so that each player gets an array of its own and playing a
  // card from one hand leaves the others whole.
  const main = () => [
    CarteDeplacement.etoile,
    CarteDeplacement.deplacement(1),
    CarteDeplacement.deplacement(2),
  ];
  // The order inside each hand matters: the steps below and the tests refer to cards by index.
  // J2's answers start with numbers 4, 0, 7, 1, so "Rome" sits at index 1 and the Portuguese
  // capital at index 3.
  const joueurs = [
    new Joueur(
      0,
      new Case(0, 0),
      objets('apple', 'key', 'cat'),
      objets('dog', 'book', 'key'),
      lesQuestions(0, 5, 6, 7, 3, 4),
      [reponse(3), reponse(6)],
      main(),
    ),
    new Joueur(
      1,
      new Case(2, 2),
      objets('dog', 'rose', 'hat'),
      objets('apple', 'hammer', 'lamp'),
      lesQuestions(1, 2, 3, 4, 6, 7),
      [reponse(4), reponse(0), reponse(7), reponse(1), reponse(2)].slice(0, reponses),
      main(),
    ),
    new Joueur(
      2,
      new Case(4, 4),
      objets('car', 'cup', 'boat'),
      objets('cat', 'guitar', 'pen'),
      [question(3)],
      [reponse(2), reponse(5)],
      main(),
    ),
  ];
  const partie = new Partie(
    joueurs,
    5,
    5,
    'capitales',
    2,
    langue,
    p.get('table') === '1',
    p.get('aleatoire') === '1',
    new Hasard(3),
  );
  if (partie.aleatoire) partie._tirerDevoilement();
  // J1 plays its card 0, the star, and moves to (2, 2), the square where J2 was placed. The steps
  // below all start from the meeting this opens.
  partie.jouerCarte(0);
  partie.avancerVers(new Case(2, 2));
  // The steps are functions so that building this table plays nothing; just the chosen list runs.
  // `faux` and `juste` differ by the index alone: against question 0, index 0 is answer 4 and
  // index 1 is answer 0.
  const etapes: Record<string, (() => boolean)[]> = {
    choix: [],
    question: [() => partie.poserQuestion(0)],
    refus: [() => partie.poserQuestion(0), () => partie.repondre(true)],
    faux: [() => partie.poserQuestion(0), () => partie.repondre(false, { indexReponse: 0 })],
    juste: [() => partie.poserQuestion(0), () => partie.repondre(false, { indexReponse: 1 })],
    optionB: [() => partie.choisirOptionB()],
    carteAdverse: [() => partie.choisirOptionB(), () => partie.choisirTypeEchange(p.get('type') ?? 'answer')],
    maCarte: [
      () => partie.choisirOptionB(),
      () => partie.choisirTypeEchange(p.get('type') ?? 'answer'),
      () => partie.choisirCarteAdverse(1),
    ],
  };
  // A step that returns false stops the page here, before anything is mounted, so a test cannot go
  // on with a state other than the one it asked for. A name absent from the table throws as well,
  // because there is no list to iterate.
  for (const etape of etapes[p.get('etape') ?? 'choix']) {
    if (!etape()) throw new Error('the scene cannot be reached');
  }
  return partie;
}

declare global {
  interface Window {
    /**
     * Moves made through the view, oldest first, in the text form given by `lire`. Moves of
     * `__autre` are not recorded.
     */
    __coups: string[];
    /**
     * How many times the view has called `auContinuer`.
     */
    __continuer: number;
    /** The other participant (or a computer player) makes one step. */
    __autre: () => void;
    /** The tutorial anchors that are on screen now. */
    __ancres: () => string[];
  }
}
window.__coups = [];
window.__continuer = 0;
const cles = creerCles();
// An anchor without a rectangle is left out. The result keeps the iteration order of `cles`, and
// the tests compare it in that order.
window.__ancres = () => [...cles].filter(([, cle]) => ancres.rectDe(cle) !== null).map(([ancre]) => ancre);

/** What a move is, as a test reads it: its kind and its arguments. */
const CHAMPS = ['destination', 'type', 'refus', 'indexReponse', 'passer', 'maCarte', 'saCarte', 'index'];
/**
 * An array as second argument makes JSON.stringify keep just these keys, in this order, and drop
 * undefined ones. An answer at index 1 reads `CoupRepondre {"refus":false,"indexReponse":1}`.
 */
const lire = (coup: Coup) => `${coup.constructor.name} ${JSON.stringify(coup, CHAMPS)}`;

/**
 * Holds one game that moves change in place. React sees the same object before and after a move,
 * so each change must be followed by `redessiner` or the screen would keep the old phase.
 */
function SceneRencontre() {
  const [partie] = useState(partieDeScene);
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  // With `acquitte=1` the scene opens past the verdict. Nothing sets this back to false, so a page
  // load asks for at most one acknowledgement.
  const [acquitte, setAcquitte] = useState(p.get('acquitte') === '1');
  const moi = nombre('moi', 0);
  // Installed in an effect because it needs this component's game and its redraw. The generator is
  // rebuilt with the same argument at each call.
  useEffect(() => {
    window.__autre = () => {
      new IA(new Hasard(1)).jouerUnCoup(partie);
      redessiner();
    };
  }, [partie]);
  // Null once the meeting is over; the `data-fin` element then reads "fin", which a test can wait
  // for.
  const r = partie.rencontre;
  return (
    <FondApp>
      <div data-fin>{r ? '' : 'fin'}</div>
      <VueRencontre
        partie={partie}
        moi={moi}
        verdictEnAttente={r !== null && r.reponse !== null && !acquitte}
        auContinuer={() => {
          window.__continuer++;
          setAcquitte(true);
        }}
        jouer={(coup) => {
          // Written down before it is applied, so the log shows the arguments as the view chose
          // them.
          window.__coups.push(lire(coup));
          coup.appliquer(partie);
          redessiner();
        }}
      />
    </FondApp>
  );
}

/**
 * Serves both the announcement and the confetti, laid over a full-screen button that counts its
 * clicks. A tap that passes through the layer above raises the number in the button's text.
 */
function SceneAnnonce() {
  const ressource = p.get('sur') !== 'cartes';
  const rien = p.get('rien') === '1';
  const [donne, pris] =
    p.get('longues') === '1' ? LONGUES[langue] : [QUESTIONS[langue][0][0], QUESTIONS[langue][1][0]];
  // The exchange is built by hand, without a game: J1 (0) and J2 (1) swap nothing, a dog for an
  // apple, or two questions. The object ids are given just for resources.
  const echange = rien
    ? new DernierEchange(0, 1, '', '', ressource, { rien: true })
    : ressource
      ? new DernierEchange(0, 1, carteObjet('dog', langue).nom, carteObjet('apple', langue).nom, true, {
          idDonne: 'dog',
          idPris: 'apple',
        })
      : new DernierEchange(0, 1, donne, pris, false);
  const [touches, toucher] = useReducer((n: number) => n + 1, 0);
  return (
    <FondApp>
      <button type="button" data-dessous onClick={toucher} style={{ position: 'absolute', inset: 0 }}>
        {`touches ${touches}`}
      </button>
      {p.get('scene') === 'confettis' ? (
        <Confettis />
      ) : (
        <VueChangement echange={echange} moi={nombre('moi', 0)} />
      )}
    </FondApp>
  );
}

function SceneTable() {
  // The game is ended inside the initialiser, so a redraw does not end it again. Under StrictMode
  // React may call the initialiser twice in development; each call builds its own game.
  const [partie] = useState(() => {
    const q = partieDeScene();
    q.terminerMaintenant();
    return q;
  });
  return (
    <FondApp>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', padding: 8 }}>
        <VueTableOuverte partie={partie} moi={nombre('moi', 0)} />
      </div>
    </FondApp>
  );
}

const scenes = {
  rencontre: SceneRencontre,
  annonce: SceneAnnonce,
  confettis: SceneAnnonce,
  table: SceneTable,
};
/**
 * A missing or unknown scene name falls back to the meeting.
 */
const Scene = scenes[(p.get('scene') ?? 'rencontre') as keyof typeof scenes] ?? SceneRencontre;
const racine = document.getElementById('root');
if (racine) {
  createRoot(racine).render(
    <StrictMode>
      <PorteeTuto cles={cles}>
        <Scene />
      </PorteeTuto>
    </StrictMode>,
  );
}
