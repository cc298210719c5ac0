import {
  type Case,
  type CaseTresor,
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
}

function souvenirs(j: Joueur): Record<string, CarteObjetFil[]> {
  const resultat: Record<string, CarteObjetFil[]> = {};
  for (const [id, cartes] of j.ressourcesVues) resultat[String(id)] = cartes.map(objetFil);
  return resultat;
}

/** The meeting as a viewer sees it: its own cards when `voit`, and of the shown resources `montrees` (null where hidden). */
function rencontreFil(r: Rencontre, voit: boolean, montrees: readonly (CarteObjet | null)[]): RencontreFil {
  const proprietaire = r.proprietaireDevoile;
  return {
    serial: r.numero,
    attackerId: r.attaquant,
    defenderId: r.defenseur,
    actorId: r.acteur,
    phase: PhaseFil[r.phase],
    revealOwnerId: proprietaire,
    revealViewerId: proprietaire === null ? null : proprietaire === r.defenseur ? r.attaquant : r.defenseur,
    revealedResources: montrees.map((c) => (c === null ? OBJET_CACHE : objetFil(c))),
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

/** Two lists with the same elements, compared one by one; never when the first is null. */
export function memes(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  if (a === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const AUCUNE: readonly CarteObjet[] = Object.freeze([]);
const jsonObjet = (c: CarteObjet) => JSON.stringify(objetFil(c));
const jsonTexte = (c: CarteTexte) => JSON.stringify(texteFil(c));
const jsonDeplacement = (c: CarteDeplacement) => JSON.stringify(deplacementFil(c));
const jsonChaine = (s: string) => JSON.stringify(s);

/** The JSON of a list of `n` placeholders `json`, kept by length. */
function caches(deja: string[], json: string, n: number): string {
  return (deja[n] ??= `[${Array<string>(n).fill(json).join(',')}]`);
}
const objetsCaches: string[] = [];
const textesCaches: string[] = [];
const JSON_OBJET_CACHE = JSON.stringify(OBJET_CACHE);
const JSON_TEXTE_CACHE = JSON.stringify(TEXTE_CACHE);

/**
 * The JSON of a list, written again only when its elements changed, compared one by one: cards
 * and squares are never changed in place, lists are.
 */
class ListeJson<T> {
  private _elements: readonly T[] | null = null;
  private _json = '';

  constructor(private readonly _ecrire: (x: T) => string) {}

  de(liste: readonly T[]): string {
    if (!memes(this._elements, liste)) {
      this._elements = liste.slice();
      this._json = `[${liste.map(this._ecrire).join(',')}]`;
    }
    return this._json;
  }
}

const AUCUNE_JOINTURE: readonly Jointure[] = [];

/** A text made of fixed pieces with values between them, joined again only when a value changed. */
class Jointure {
  private _valeurs: readonly string[] | null = null;
  private _texte = '';

  /** `gabarit` has one piece more than there are values: before the first, between them, after the last. */
  constructor(private readonly _gabarit: readonly string[]) {}

  get valeurs(): readonly string[] | null {
    return this._valeurs;
  }

  get texte(): string {
    return this._texte;
  }

  /** The text for `valeurs`; `voisines` may already hold it, made from the same values. */
  de(valeurs: readonly string[], voisines: readonly Jointure[] = AUCUNE_JOINTURE): string {
    if (memes(this._valeurs, valeurs)) return this._texte;
    this._valeurs = valeurs;
    for (const v of voisines) if (v !== this && memes(v.valeurs, valeurs)) return (this._texte = v.texte);
    const pieces = [this._gabarit[0]];
    for (let i = 0; i < valeurs.length; i++) pieces.push(valeurs[i], this._gabarit[i + 1]);
    return (this._texte = pieces.join(''));
  }
}

/** The members of a player's view after "id", in their order, for `Jointure`. */
const gabaritJoueur = (id: number) => [
  `{"id":${id},"position":`,
  ',"targets":',
  ',"resources":',
  ',"questions":',
  ',"answers":',
  ',"moveHand":',
  ',"moveDiscard":',
  ',"knownResources":',
  ',"revealedIds":',
  ',',
  '',
];

/** What a player remembers of the others' resources, as JSON. */
class SouvenirsJson {
  /** Each owner's id, its number of cards and the cards, one after the other. */
  private _empreinte: unknown[] | null = null;
  private _json = '';

  de(j: Joueur): string {
    if (!this._memes(j.ressourcesVues)) {
      const empreinte: unknown[] = [];
      for (const [id, cartes] of j.ressourcesVues) empreinte.push(id, cartes.length, ...cartes);
      this._empreinte = empreinte;
      this._json = JSON.stringify(souvenirs(j));
    }
    return this._json;
  }

  /** Compared in place: this runs for every player at every change. */
  private _memes(vues: ReadonlyMap<number, readonly CarteObjet[]>): boolean {
    const e = this._empreinte;
    if (e === null) return false;
    let i = 0;
    for (const [id, cartes] of vues) {
      if (e[i++] !== id || e[i++] !== cartes.length) return false;
      for (const c of cartes) if (e[i++] !== c) return false;
    }
    return i === e.length;
  }
}

/** A player's gold, score and counts, the end of its view. */
class ChiffresJson {
  /** What the JSON was made from, in the order `de` compares it. */
  private _cle: readonly unknown[] | null = null;
  private _json = '';

  /** `cibles` and `ressources` are the JSON of its lists: whether it won follows from them. */
  de(j: Joueur, cibles: string, ressources: string): string {
    const cle = this._cle;
    // Compared in place: this runs for every player at every change.
    if (
      cle === null ||
      cle[0] !== j.or ||
      cle[1] !== j.score ||
      cle[2] !== j.bonnesReponses ||
      cle[3] !== j.duelsGagnes ||
      cle[4] !== j.victoireConnue ||
      cle[5] !== cibles ||
      cle[6] !== ressources
    ) {
      this._cle = [j.or, j.score, j.bonnesReponses, j.duelsGagnes, j.victoireConnue, cibles, ressources];
      this._json = JSON.stringify({
        gold: j.or,
        score: j.score,
        goodAnswers: j.bonnesReponses,
        wonDuels: j.duelsGagnes,
        hasWon: j.aGagne,
        // The engine does not keep the bonus apart from the score, and the app does not read it.
        speedBonus: 0,
      } satisfies Partial<JoueurFil>).slice(1);
    }
    return this._json;
  }
}

/** What one viewer sees of another's resources, with the revealed ids among them, as JSON. */
class RessourcesVuesJson {
  private _ressources: string | null = null;
  private _devoiles: string | null = null;
  private _souvenir: readonly CarteObjet[] | null = null;
  ressources = '';
  devoiles = '';

  /**
   * The engine decides from three lists alone: the owner's cards and those it revealed (here as
   * their JSON, which changes with them), and those the viewer remembers.
   */
  suivre(partie: Partie, j: Joueur, ressources: string, devoiles: string, observateur: number): void {
    const souvenir = partie.joueurs[observateur]?.ressourcesVues.get(j.id) ?? AUCUNE;
    if (this._ressources === ressources && this._devoiles === devoiles && memes(this._souvenir, souvenir))
      return;
    this._ressources = ressources;
    this._devoiles = devoiles;
    this._souvenir = souvenir.slice();
    const vues = partie.ressourcesVuesPar(j.id, observateur);
    const ids = new Set(vues.filter((c) => !c.cachee).map((c) => c.id));
    this.ressources = `[${vues.map(jsonObjet).join(',')}]`;
    this.devoiles = JSON.stringify(j.idsDevoiles.filter((id) => ids.has(id)));
  }
}

/**
 * One player's views, by itself and by each other viewer, and the JSON of their parts, kept from
 * change to change: `suivre` brings them to the player as it now is.
 */
class VuesJoueur {
  private _position: Case | null = null;
  private _jsonPosition = '';
  private readonly _cibles = new ListeJson(jsonObjet);
  private readonly _ressources = new ListeJson(jsonObjet);
  private readonly _questions = new ListeJson(jsonTexte);
  private readonly _reponses = new ListeJson(jsonTexte);
  private readonly _main = new ListeJson(jsonDeplacement);
  private readonly _defausse = new ListeJson(jsonDeplacement);
  private readonly _devoiles = new ListeJson(jsonChaine);
  private readonly _souvenirs = new SouvenirsJson();
  private readonly _chiffres = new ChiffresJson();
  private readonly _vueSienne: Jointure;
  private readonly _parAutre = new Map<number, { ressources: RessourcesVuesJson; vue: Jointure }>();
  private readonly _vuesParAutres: Jointure[] = [];
  private _joueur: Joueur | null = null;
  private _sienne = '';
  private _ressourcesJson = '';
  private _devoilesJson = '';
  private _chiffresJson = '';

  constructor(private readonly _id: number) {
    this._vueSienne = new Jointure(gabaritJoueur(_id));
  }

  suivre(j: Joueur): void {
    this._joueur = j;
    if (j.position !== this._position) {
      this._position = j.position;
      this._jsonPosition = JSON.stringify(positionFil(j.position));
    }
    const cibles = this._cibles.de(j.cibles);
    const ressources = (this._ressourcesJson = this._ressources.de(j.ressources));
    this._devoilesJson = this._devoiles.de(j.idsDevoiles);
    this._chiffresJson = this._chiffres.de(j, cibles, ressources);
    this._sienne = this._vueSienne.de([
      this._jsonPosition,
      cibles,
      ressources,
      this._questions.de(j.questions),
      this._reponses.de(j.reponses),
      this._main.de(j.mainDeplacement),
      this._defausse.de(j.defausse),
      this._souvenirs.de(j),
      this._devoilesJson,
      this._chiffresJson,
    ]);
  }

  /** The player as it sees itself. */
  get sienne(): string {
    return this._sienne;
  }

  /** The player as the viewer of `regard`, another player, sees it; viewers that see the same of it share one text. */
  parAutre(regard: Regard): string {
    const j = this._joueur as Joueur;
    const autre = this._autre(regard);
    return autre.vue.de(
      [
        this._jsonPosition,
        caches(objetsCaches, JSON_OBJET_CACHE, j.cibles.length),
        autre.ressources.ressources,
        this._textes(this._questions, j.questions, regard.voitTextes(j.id, TypeEchange.question)),
        this._textes(this._reponses, j.reponses, regard.voitTextes(j.id, TypeEchange.answer)),
        '[]',
        '[]',
        '{}',
        autre.ressources.devoiles,
        this._chiffresJson,
      ],
      this._vuesParAutres,
    );
  }

  private _textes(liste: ListeJson<CarteTexte>, cartes: readonly CarteTexte[], visibles: boolean): string {
    return visibles ? liste.de(cartes) : caches(textesCaches, JSON_TEXTE_CACHE, cartes.length);
  }

  private _autre(regard: Regard) {
    let autre = this._parAutre.get(regard.observateur);
    if (autre === undefined) {
      autre = { ressources: new RessourcesVuesJson(), vue: new Jointure(gabaritJoueur(this._id)) };
      this._parAutre.set(regard.observateur, autre);
      this._vuesParAutres.push(autre.vue);
    }
    autre.ressources.suivre(
      regard.partie,
      this._joueur as Joueur,
      this._ressourcesJson,
      this._devoilesJson,
      regard.observateur,
    );
    return autre;
  }
}

/** The board's gold squares, written again only when they change or one opens. */
class TresorsJson {
  private _tresors: readonly CaseTresor[] | null = null;
  private _ouvertes: boolean[] = [];
  private _json = '';

  de(partie: Partie): string {
    const tresors = partie.tresors;
    if (!memes(this._tresors, tresors) || tresors.some((t, i) => t.ouverte !== this._ouvertes[i])) {
      this._tresors = tresors.slice();
      this._ouvertes = tresors.map((t) => t.ouverte);
      this._json = JSON.stringify(tresorsFil(partie));
    }
    return this._json;
  }
}

/**
 * The game as of one change. The parts every viewer shares (board, log, exchanges) are built,
 * serialised and encoded once; `morceaux` adds the parts that differ by viewer.
 */
export class VuePartie {
  private readonly _avant: string;
  private readonly _apres: string;
  private _milieu: Morceau[] | null = null;
  private _queue: Morceau[] | null = null;
  private _joueursSuivis = false;
  /** The meeting's JSON for each way it was seen: its own cards or not, and the shown resources (null where hidden). */
  private readonly _rencontres: { voit: boolean; montrees: readonly (CarteObjet | null)[]; json: Buffer }[] =
    [];

  constructor(
    readonly partie: Partie,
    /** The append-only list of the game's exchanges, public to all: the server keeps it beside the engine. */
    revelations: readonly RevelationFil[],
    /** What earlier changes of the same game already serialised. */
    private readonly _fils: FilsPartie = new FilsPartie(),
  ) {
    this._avant =
      `${_fils.reglages(partie)},"activePlayerId":${partie.indexJoueurActif},` +
      `"turnsPlayed":${partie.toursJoues},"winners":${JSON.stringify(partie.classement)}`;
    const d = partie.deplacement;
    this._apres =
      `"goldSpots":${_fils.tresors.de(partie)},` +
      `"pendingMove":${d === null ? 'null' : JSON.stringify(deplacementEnCoursFil(d))}`;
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
    this._suivreLesJoueurs();
    for (let i = 0; i < joueurs.length; i++) {
      if (i > 0) morceaux.push(',');
      const vues = this._fils.joueur(joueurs[i].id);
      morceaux.push(joueurs[i].id === observateur ? vues.sienne : vues.parAutre(regard));
    }
    const r = this.partie.rencontre;
    morceaux.push(
      ...this._milieuDepuis(depuis),
      r === null ? 'null' : this._rencontre(r, regard),
      ...(this._queue ??= [',"publicReveals":[', this._fils.revelations.depuis(0), ']']),
      `${recapFil(this.partie, observateur)}}${fin}`,
    );
    return morceaux;
  }

  private _suivreLesJoueurs(): void {
    if (this._joueursSuivis) return;
    this._joueursSuivis = true;
    for (const j of this.partie.joueurs) this._fils.joueur(j.id).suivre(j);
  }

  /** Viewers that may see the same of the meeting share its JSON. */
  private _rencontre(r: Rencontre, regard: Regard): Buffer {
    const voit = regard.voitLaRencontre(r);
    const montrees = this._montrees(r, regard);
    for (const vue of this._rencontres)
      if (vue.voit === voit && memes(vue.montrees, montrees)) return vue.json;
    const json = Buffer.from(JSON.stringify(rencontreFil(r, voit, montrees)));
    this._rencontres.push({ voit, montrees, json });
    return json;
  }

  /** The meeting's shown resources for one viewer; a bystander sees of them only what it could see anyway. */
  private _montrees(r: Rencontre, regard: Regard): readonly (CarteObjet | null)[] {
    const proprietaire = r.proprietaireDevoile;
    if (regard.participe(r) || proprietaire === null) return r.ressourcesDevoilees;
    const vus = new Set(
      this.partie
        .ressourcesVuesPar(proprietaire, regard.observateur)
        .filter((c) => !c.cachee)
        .map((c) => c.id),
    );
    return r.ressourcesDevoilees.map((c) => (!c.cachee && vus.has(c.id) ? c : null));
  }

  /** From the end of the players to the meeting; the log whole, or from line `depuis` on. */
  private _milieuDepuis(depuis: number | null): Morceau[] {
    const journal = this._fils.journal;
    // Shared by every viewer of this change: encoded once.
    if (depuis === null)
      return (this._milieu ??= [
        Buffer.from(`],${this._avant},"log":[`),
        journal.depuis(0),
        Buffer.from(`],${this._apres},"pendingMeeting":`),
      ]);
    return [
      `],${this._avant},"log":[`,
      journal.depuis(depuis),
      `],"logStart":${Math.min(depuis, this.partie.journal.length)},${this._apres},"pendingMeeting":`,
    ];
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

/** What one game's views are made of, serialised once each and kept from change to change. */
export class FilsPartie {
  readonly journal = new ListeFil<string>();
  readonly revelations = new ListeFil<RevelationFil>();
  readonly tresors = new TresorsJson();
  private readonly _joueurs = new Map<number, VuesJoueur>();
  private _reglages: { partie: Partie; json: string } | null = null;

  joueur(id: number): VuesJoueur {
    let vues = this._joueurs.get(id);
    if (vues === undefined) this._joueurs.set(id, (vues = new VuesJoueur(id)));
    return vues;
  }

  /** The members of the state that never change during a game, from "width" to "randomReveal". */
  reglages(partie: Partie): string {
    if (this._reglages?.partie !== partie) {
      const reglages = {
        width: partie.largeur,
        height: partie.hauteur,
        qaDomain: partie.sujet,
        level: partie.niveau,
        lang: partie.langue,
        openTable: partie.tableOuverte,
        randomReveal: partie.aleatoire,
      } satisfies Partial<EtatJeuFil>;
      this._reglages = { partie, json: JSON.stringify(reglages).slice(1, -1) };
    }
    return this._reglages.json;
  }
}
