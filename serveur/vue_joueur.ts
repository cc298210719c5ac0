import {
  type Case,
  type CarteDeplacement,
  type CarteObjet,
  type CarteTexte,
  type DeplacementEnCours,
  type DernierEchange,
  type Joueur,
  type Partie,
  PhaseRencontre,
  type Rencontre,
  TypeEchange,
} from '../src/moteur';
import {
  type CarteDeplacementFil,
  type CarteObjetFil,
  type CarteTexteFil,
  type DeplacementFil,
  type EtatJeuFil,
  type JoueurFil,
  type LigneRecapFil,
  PhaseFil,
  type PositionFil,
  type RencontreFil,
  ReponseFil,
  type RevelationFil,
  type TresorFil,
  TypeRevelation,
} from '../src/reseau/protocole';
import { assembler, type Morceau } from './trame';

// The game state each client receives: complete, and with every card this client may not see
// replaced by its placeholder. All of the secrecy of the online game is decided in this file.

const OBJET_CACHE: CarteObjetFil = Object.freeze({ id: 'hidden', country: '?', hidden: true });
const TEXTE_CACHE: CarteTexteFil = Object.freeze({ id: 'hidden', text: '?', hidden: true });

export const objetFil = (carte: CarteObjet): CarteObjetFil =>
  carte.cachee ? OBJET_CACHE : { id: carte.id, country: carte.nom };
export const texteFil = (carte: CarteTexte): CarteTexteFil =>
  carte.cachee ? TEXTE_CACHE : { id: carte.id, text: carte.texte };
const deplacementFil = (carte: CarteDeplacement): CarteDeplacementFil => ({
  name: carte.nom,
  steps: carte.pas,
  teleport: carte.teleport,
});
const positionFil = (c: Case): PositionFil => ({ x: c.x, y: c.y });

const objets = (cartes: readonly CarteObjet[], visible: boolean) =>
  cartes.map((c) => (visible ? objetFil(c) : OBJET_CACHE));
const textes = (cartes: readonly CarteTexte[], visible: boolean) =>
  cartes.map((c) => (visible ? texteFil(c) : TEXTE_CACHE));

const PHASES_CHOIX_B: readonly PhaseRencontre[] = [
  PhaseRencontre.choixCarteAdverse,
  PhaseRencontre.choixMaCarte,
];

/** What one viewer (a player id) may see of the game, card family by card family. */
class Regard {
  constructor(
    readonly partie: Partie,
    readonly observateur: number,
  ) {}

  /** Questions or answers of `proprietaire`: open-table games show them, memory games only during an option B pick. */
  voitTextes(proprietaire: number, type: TypeEchange): boolean {
    if (proprietaire === this.observateur || this.partie.tableOuverte) return true;
    const r = this.partie.rencontre;
    return (
      r !== null &&
      PHASES_CHOIX_B.includes(r.phase) &&
      r.typeEchange === type &&
      r.attaquant === this.observateur &&
      r.defenseur === proprietaire
    );
  }

  /** The meeting's own cards (question, answer played, option B cards): its two players, or everyone at an open table. */
  voitLaRencontre(r: Rencontre): boolean {
    return this.partie.tableOuverte || this.participe(r);
  }

  participe(r: Rencontre): boolean {
    return r.attaquant === this.observateur || r.defenseur === this.observateur;
  }

  /** The ids of `proprietaire`'s resources this viewer sees outside any meeting. */
  idsRessourcesVues(proprietaire: number): Set<string> {
    return new Set(
      this.partie
        .ressourcesVuesPar(proprietaire, this.observateur)
        .filter((c) => !c.cachee)
        .map((c) => c.id),
    );
  }
}

function joueurFil(j: Joueur, regard: Regard): JoueurFil {
  const sien = j.id === regard.observateur;
  const ressources = regard.partie.ressourcesVuesPar(j.id, regard.observateur);
  const vus = new Set(ressources.filter((c) => !c.cachee).map((c) => c.id));
  return {
    id: j.id,
    position: positionFil(j.position),
    targets: objets(j.cibles, sien),
    resources: ressources.map(objetFil),
    questions: textes(j.questions, regard.voitTextes(j.id, TypeEchange.question)),
    answers: textes(j.reponses, regard.voitTextes(j.id, TypeEchange.answer)),
    moveHand: sien ? j.mainDeplacement.map(deplacementFil) : [],
    moveDiscard: sien ? j.defausse.map(deplacementFil) : [],
    knownResources: sien ? souvenirs(j) : {},
    revealedIds: sien ? [...j.idsDevoiles] : j.idsDevoiles.filter((id) => vus.has(id)),
    gold: j.or,
    score: j.score,
    goodAnswers: j.bonnesReponses,
    wonDuels: j.duelsGagnes,
    hasWon: j.aGagne,
    // The engine does not keep the bonus apart from the score, and the app does not read it.
    speedBonus: 0,
  };
}

function souvenirs(j: Joueur): Record<string, CarteObjetFil[]> {
  const resultat: Record<string, CarteObjetFil[]> = {};
  for (const [id, cartes] of j.ressourcesVues) resultat[String(id)] = cartes.map(objetFil);
  return resultat;
}

function rencontreFil(r: Rencontre, regard: Regard): RencontreFil {
  const voit = regard.voitLaRencontre(r);
  const proprietaire = r.proprietaireDevoile;
  return {
    serial: r.numero,
    attackerId: r.attaquant,
    defenderId: r.defenseur,
    actorId: r.acteur,
    phase: PhaseFil[r.phase],
    revealOwnerId: proprietaire,
    revealViewerId: proprietaire === null ? null : proprietaire === r.defenseur ? r.attaquant : r.defenseur,
    revealedResources: ressourcesDevoilees(r, regard),
    revealedKind: r.typeEchange,
    revealedCards: textes(r.cartesDevoilees, voit),
    question: r.question === null ? null : voit ? texteFil(r.question) : TEXTE_CACHE,
    defenderResponse:
      r.reponse === null
        ? null
        : {
            kind: r.reponse.refus ? ReponseFil.refus : ReponseFil.reponse,
            answer: r.reponse.carte === null ? null : voit ? texteFil(r.reponse.carte) : TEXTE_CACHE,
            wasCorrect: r.reponse.correcte,
          },
    defenderSucceeded: r.defenseurAReussi,
    swapKind: r.typeEchange,
    theirCardIndex: r.indexCarteAdverse,
  };
}

/** Shown to one player of the meeting; a bystander sees of them only what it could see anyway. */
function ressourcesDevoilees(r: Rencontre, regard: Regard): CarteObjetFil[] {
  if (regard.participe(r) || r.proprietaireDevoile === null) return r.ressourcesDevoilees.map(objetFil);
  const vus = regard.idsRessourcesVues(r.proprietaireDevoile);
  return r.ressourcesDevoilees.map((c) => (!c.cachee && vus.has(c.id) ? objetFil(c) : OBJET_CACHE));
}

function deplacementEnCoursFil(d: DeplacementEnCours): DeplacementFil {
  return {
    playerId: d.idJoueur,
    card: deplacementFil(d.carte),
    totalSteps: d.carte.teleport ? 1 : (d.carte.pas ?? 0),
    stepsRemaining: d.pasRestants,
    path: d.chemin.map(positionFil),
    legalNext: d.casesPossibles.map(positionFil),
  };
}

function tresorsFil(partie: Partie): TresorFil[] {
  return partie.tresors.map((t) => ({
    x: t.emplacement.x,
    y: t.emplacement.y,
    value: t.ouverte ? t.valeur : 0,
    opened: t.ouverte,
  }));
}

/** The recap member, once the game is over: before, it would tell right answers still in play. */
function recapFil(partie: Partie, observateur: number): string {
  if (!partie.estTerminee) return '';
  const lignes: LigneRecapFil[] = partie.recapitulatif(observateur).map((l) => ({
    question: l.question,
    answer: l.reponse,
    asked: l.posee,
    answered: l.repondue,
    correct: l.juste,
  }));
  return `,"recap":${JSON.stringify(lignes)}`;
}

/** The public record of the real exchange `e` that closed meeting `r`. */
export function revelationFil(e: DernierEchange, r: Rencontre): RevelationFil {
  const [attackerId, defenderId] = [r.attaquant, r.defenseur];
  if (e.surRessources) {
    return {
      type: TypeRevelation.ressource,
      serial: e.numero,
      actorId: e.acteur,
      attackerId,
      defenderId,
      actorGave: { id: e.idDonne ?? '', country: e.donne },
      actorReceived: { id: e.idPris ?? '', country: e.prend },
    };
  }
  return {
    type: e.typeEchange === TypeEchange.question ? TypeRevelation.question : TypeRevelation.reponse,
    serial: e.numero,
    attackerId,
    defenderId,
    attackerGave: { id: e.idDonne ?? '', text: e.donne },
    attackerReceived: { id: e.idPris ?? '', text: e.prend },
  };
}

/** Appends a list's length and elements to `dans`: lists flattened so are equal when their elements are. */
function aplatir(dans: unknown[], liste: readonly unknown[]): void {
  dans.push(liste.length);
  for (const x of liste) dans.push(x);
}

const memes = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Everything of `j` its views are made from, as a flat list of values; cards and squares are
 * never changed in place, so equal lists make the same views.
 */
function empreinte(j: Joueur): unknown[] {
  const e: unknown[] = [j.position, j.or, j.score, j.bonnesReponses, j.duelsGagnes, j.victoireConnue];
  for (const l of [j.cibles, j.ressources, j.questions, j.reponses, j.mainDeplacement, j.defausse])
    aplatir(e, l);
  aplatir(e, j.idsDevoiles);
  for (const [id, cartes] of j.ressourcesVues) {
    e.push(id);
    aplatir(e, cartes);
  }
  return e;
}

/** What another viewer's view of `j` adds to `j` itself: which of its cards that viewer may see. */
function empreinteDuRegard(j: Joueur, regard: Regard): unknown[] {
  const e: unknown[] = [
    regard.voitTextes(j.id, TypeEchange.question),
    regard.voitTextes(j.id, TypeEchange.answer),
  ];
  aplatir(e, regard.partie.joueurs[regard.observateur]?.ressourcesVues.get(j.id) ?? []);
  return e;
}

/**
 * The game as of one change. The parts every viewer shares (board, log, exchanges) are built,
 * serialised and encoded once; `morceaux` adds the parts that differ by viewer.
 */
export class VuePartie {
  private readonly _avant: string;
  private readonly _apres: string;
  /** Each player as it sees itself, with what the other views of it are made from. */
  private readonly _siens = new Map<number, VueSienne>();
  private _milieu: Morceau[] | null = null;
  private _queue: Morceau[] | null = null;

  constructor(
    readonly partie: Partie,
    /** The append-only list of the game's exchanges, public to all: the server keeps it beside the engine. */
    revelations: readonly RevelationFil[],
    /** What earlier changes of the same game already serialised. */
    private readonly _fils: FilsPartie = new FilsPartie(),
  ) {
    const avant = {
      width: partie.largeur,
      height: partie.hauteur,
      qaDomain: partie.sujet,
      level: partie.niveau,
      lang: partie.langue,
      openTable: partie.tableOuverte,
      randomReveal: partie.aleatoire,
      activePlayerId: partie.indexJoueurActif,
      turnsPlayed: partie.toursJoues,
      winners: [...partie.classement],
    } satisfies Partial<EtatJeuFil>;
    const apres = {
      goldSpots: tresorsFil(partie),
      pendingMove: partie.deplacement === null ? null : deplacementEnCoursFil(partie.deplacement),
    } satisfies Partial<EtatJeuFil>;
    this._avant = JSON.stringify(avant).slice(1, -1);
    this._apres = JSON.stringify(apres).slice(1, -1);
    _fils.journal.suivre(partie.journal);
    _fils.revelations.suivre(revelations);
  }

  /**
   * The state as `observateur` (a player id) may see it, as JSON text. From `depuis` on, the log
   * holds only its lines from that index, which "logStart" gives.
   */
  pour(observateur: number, depuis: number | null = null): string {
    return assembler(this.morceaux(observateur, '', '', depuis)).toString('utf8');
  }

  /** The same state in UTF-8, between `debut` and `fin`, as the pieces a channel is sent one after the other. */
  morceaux(observateur: number, debut: string, fin: string, depuis: number | null = null): Morceau[] {
    const regard = new Regard(this.partie, observateur);
    const morceaux: Morceau[] = [`${debut}{"players":[`];
    const joueurs = this.partie.joueurs;
    for (let i = 0; i < joueurs.length; i++) {
      if (i > 0) morceaux.push(',');
      morceaux.push(this._joueur(joueurs[i], regard));
    }
    const r = this.partie.rencontre;
    morceaux.push(
      ...this._milieuDepuis(depuis),
      r === null ? 'null' : JSON.stringify(rencontreFil(r, regard)),
      ...(this._queue ??= [',"publicReveals":[', this._fils.revelations.depuis(0), ']']),
      `${recapFil(this.partie, observateur)}}${fin}`,
    );
    return morceaux;
  }

  /** From the end of the players to the meeting; the log whole, or from line `depuis` on. */
  private _milieuDepuis(depuis: number | null): Morceau[] {
    const journal = this._fils.journal;
    if (depuis === null)
      return (this._milieu ??= [
        `],${this._avant},"log":[`,
        journal.depuis(0),
        `],${this._apres},"pendingMeeting":`,
      ]);
    return [
      `],${this._avant},"log":[`,
      journal.depuis(depuis),
      `],"logStart":${Math.min(depuis, this.partie.journal.length)},${this._apres},"pendingMeeting":`,
    ];
  }

  /**
   * Player `j` as the viewer of `regard` sees it, as JSON: built again only when `j`, or what the
   * viewer may see of it, changed since the view last built.
   */
  private _joueur(j: Joueur, regard: Regard): string {
    const sien = this._sien(j);
    if (j.id === regard.observateur) return sien.vue;
    return this._fils.joueurs.vueDeLAutre(sien, empreinteDuRegard(j, regard), () =>
      JSON.stringify(joueurFil(j, regard)),
    );
  }

  private _sien(j: Joueur): VueSienne {
    let sien = this._siens.get(j.id);
    if (sien === undefined) {
      sien = this._fils.joueurs.vueSienne(j, () =>
        JSON.stringify(joueurFil(j, new Regard(this.partie, j.id))),
      );
      this._siens.set(j.id, sien);
    }
    return sien;
  }
}

/** A player's view of itself, and what it was made from; `numero` changes whenever the view does. */
interface VueSienne {
  joueur: Joueur;
  empreinte: unknown[];
  vue: string;
  numero: number;
}

/** One game's views of its players, kept from change to change with what they were made from. */
class VuesJoueurs {
  private _numeros = 0;
  private readonly _siennes = new Map<number, VueSienne>();
  /** For each player, the views of it by others as of its own view numbered `numero`. */
  private readonly _autres = new Map<
    number,
    { numero: number; vues: { regard: unknown[]; vue: string }[] }
  >();

  /** The view of `j` by itself, built again only when `j` changed. */
  vueSienne(j: Joueur, construire: () => string): VueSienne {
    const e = empreinte(j);
    const connue = this._siennes.get(j.id);
    if (connue?.joueur === j && memes(connue.empreinte, e)) return connue;
    const sienne = {
      joueur: j,
      empreinte: e,
      vue: construire(),
      numero: (this._numeros += 1),
    };
    this._siennes.set(j.id, sienne);
    return sienne;
  }

  /**
   * The view of the player of `sienne` by another, built again when that player or `regard`
   * changed; viewers that may see the same of it share one.
   */
  vueDeLAutre(sienne: VueSienne, regard: unknown[], construire: () => string): string {
    const id = sienne.joueur.id;
    let autres = this._autres.get(id);
    if (autres?.numero !== sienne.numero) {
      autres = { numero: sienne.numero, vues: [] };
      this._autres.set(id, autres);
    }
    const connue = autres.vues.find((v) => memes(v.regard, regard));
    if (connue !== undefined) return connue.vue;
    const vue = construire();
    autres.vues.push({ regard, vue });
    return vue;
  }
}

/** The JSON of a list that only grows, in UTF-8, extended at each `suivre` by what was added since. */
export class ListeFil<T> {
  private _liste: readonly T[] | null = null;
  /** The elements' JSON, comma-separated, in `_octets` up to `_longueur`; bytes once written never change. */
  private _octets = Buffer.alloc(0);
  private _longueur = 0;
  /** Where each element's JSON begins. */
  private _debuts: number[] = [];

  suivre(liste: readonly T[]): void {
    if (liste !== this._liste || liste.length < this._debuts.length) {
      this._liste = liste;
      this._octets = Buffer.alloc(0);
      this._longueur = 0;
      this._debuts = [];
    }
    for (let i = this._debuts.length; i < liste.length; i++) {
      const json = (i > 0 ? ',' : '') + JSON.stringify(liste[i]);
      this._agrandir(Buffer.byteLength(json));
      this._debuts.push(this._longueur + (i > 0 ? 1 : 0));
      this._longueur += this._octets.write(json, this._longueur);
    }
  }

  /** The elements from index `depuis` on, comma-separated, as of the last `suivre`. */
  depuis(depuis: number): Buffer {
    const debut = this._debuts[Math.max(0, depuis)];
    return debut === undefined ? Buffer.alloc(0) : this._octets.subarray(debut, this._longueur);
  }

  /** Room for `n` more bytes; a larger buffer is a new one, so that what was handed out stays as it was. */
  private _agrandir(n: number): void {
    if (this._longueur + n <= this._octets.length) return;
    const plus = Buffer.allocUnsafeSlow(Math.max(2 * this._octets.length, this._longueur + n, 256));
    this._octets.copy(plus, 0, 0, this._longueur);
    this._octets = plus;
  }
}

/** One game's lists that only grow, serialised once each: its log and its public exchanges. */
export class FilsPartie {
  readonly journal = new ListeFil<string>();
  readonly revelations = new ListeFil<RevelationFil>();
  readonly joueurs = new VuesJoueurs();
}
