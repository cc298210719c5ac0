/*
 * Holds the current language and supplies the interface texts in French and English.
 * `L.initialiser` fetches the preferences store and loads the saved choice into `L.courante`;
 * `L.changer` updates that observable and then saves. Members of `T` hand both wordings to `tr`,
 * which looks at `L.en` at that moment, so a text already read does not follow a later switch and
 * a screen has to read it again. The recap texts use `dans` instead and follow the language they
 * are given. Call `initialiser` before `changer` if the choice is to be saved, because without a
 * store the switch lasts for the current run.
 */
import { Observable } from './observable';
import { obtenirPreferences, type Preferences } from './plateforme/preferences';
import { Presence } from './reseau/protocole';

/**
 * These strings are also what is written to the store and what `dans` compares with. Changing 'en'
 * would make a choice saved earlier fail the comparison in `initialiser`, and the app would start
 * in French.
 */
export const Lang = { fr: 'fr', en: 'en' } as const;
/**
 * Resolves to 'fr' | 'en', taken from the object above so that the values and the type stay in
 * step. It needs the `as const` there: without it both properties would be plain strings and the
 * type would accept any text.
 */
export type Lang = (typeof Lang)[keyof typeof Lang];

/**
 * Read by `initialiser` and written by `changer`, which must use the same key. Under a new key,
 * choices saved earlier would no longer be found. The tests spell it out separately, so it has to
 * be changed there too.
 */
const CLE_LANGUE = 'carivelle-langue-v1';

/** The current language, process-wide. */
export class L {
  /**
   * French holds until the store or the user says otherwise. Assigning `valeur` is what tells the
   * subscribers, and nothing else here calls them. A direct assignment switches without saving,
   * which suits `initialiser`; a choice made by the user goes through `changer`.
   */
  static readonly courante = new Observable<Lang>(Lang.fr);
  /**
   * Stays null until `initialiser` has obtained the store. It is kept here so that `changer` can
   * start a write at once, without having to wait for the store itself.
   */
  private static preferences: Preferences | null = null;

  static get en(): boolean {
    return L.courante.valeur === Lang.en;
  }

  /**
   * Worked out from `en` rather than read separately, so the flag and the code cannot disagree.
   */
  static get code(): Lang {
    return L.en ? Lang.en : Lang.fr;
  }

  /** Reads the stored language; any failure leaves French. */
  static async initialiser(): Promise<void> {
    try {
      // Kept before the read is tried. If `lire` then rejects, the reference remains and a later
      // `changer` still attempts its write; if obtaining the store fails, the field keeps its
      // former value.
      L.preferences = await obtenirPreferences();
      // The match is exact: 'fr', 'EN' or ' en' leaves the current value alone. English is
      // assigned directly instead of through `changer`, which would write back the value that has
      // just been read.
      if ((await L.preferences.lire(CLE_LANGUE)) === Lang.en) L.courante.valeur = Lang.en;
    } catch {
      // An unreadable store leaves French.
    }
  }

  /** Switches the language (listeners first), then starts storing it; a failed write is ignored. */
  static changer(lang: Lang): void {
    // Choosing the current language again neither wakes the listeners nor writes. This also means
    // that picking French on a fresh start stores nothing, and the next start is French anyway
    // because nothing says 'en'.
    if (lang === L.courante.valeur) return;
    // Comes before the write so that the screens change at once, however slow the store is.
    // Listeners that read `T` during this assignment are meant to find the new language already in
    // place.
    L.courante.valeur = lang;
    // With no store, `?.` skips the whole chain, `.catch` included. The empty handler keeps a
    // rejected write from surfacing as an unhandled rejection: the language stays switched for
    // this run, and the next start goes by whatever the store holds. The write is not awaited, so
    // it may still be under way when the method returns.
    L.preferences?.ecrire(CLE_LANGUE, lang).catch(() => {});
  }

  /** Test support: back to French with no store. */
  static _reinitialiser(): void {
    // Subscriptions are not removed here; the tests unsubscribe on their own, before they call
    // this.
    L.courante.valeur = Lang.fr;
    // Drops the reference and leaves the stored value untouched. Until `initialiser` runs again,
    // `changer` switches without writing.
    L.preferences = null;
  }
}

/** Picks the wording of the current language; both are built by the caller. */
export const tr = (fr: string, en: string): string => (L.en ? en : fr);

/** Picks the wording of a given language, such as a game's, whatever the current one. */
const dans = (langue: string, fr: string, en: string): string => (langue === Lang.en ? en : fr);

/** Counted nouns take "s" from 2 on, in both languages. */
const s = (n: number) => (n >= 2 ? 's' : '');

/** Levels per subject in the question bank, as told on the home screen. */
const NB_NIVEAUX = 10;

/**
 * A subject ready for display. The name is a plain string in the language current when `T.sujet`
 * was called, so it must be asked for again after a switch.
 */
export interface Sujet {
  emoji: string;
  nom: string;
}

/**
 * Keeps both wordings side by side instead of calling `tr`: this object is built once, when the
 * module loads, and `tr` would fix the names in the language of that moment. The record type takes
 * any string as a key, so the presence of an entry has to be checked at run time, as `T.sujet`
 * does.
 */
const SUJETS: Readonly<Record<string, { emoji: string; fr: string; en: string }>> = {
  capitales: { emoji: '🌍', fr: 'Capitales', en: 'Capitals' },
  maths: { emoji: '➗', fr: 'Maths', en: 'Maths' },
  histoire: { emoji: '🏰', fr: 'Histoire', en: 'History' },
  francais: { emoji: '📖', fr: 'Francais', en: 'French' },
  anglais: { emoji: '☕', fr: 'Anglais', en: 'English' },
  classe: { emoji: '🏫', fr: 'Ma classe', en: 'My class' },
};

/** Every text the screens show, French and English side by side, picked at each read. */
export class T {
  // Shared: player labels, subjects and display modes.

  static j(i: number): string {
    // Takes a player index counted from 0 and shows it from 1: 0 gives J1 in French and P1 in
    // English. Many texts below take the same kind of index and build on this label, so adding 1
    // before calling them would name the next player.
    return tr(`J${i + 1}`, `P${i + 1}`);
  }

  static joueurLong(i: number): string {
    return tr(`Joueur ${i + 1}`, `Player ${i + 1}`);
  }

  /** An unknown key is shown as itself, so a subject added on the server still reads. */
  static sujet(id: string): Sujet {
    // Checks own keys because plain objects inherit names such as `constructor`. A bare lookup of
    // that id would find a function, and the emoji and both names taken from it would be
    // undefined.
    if (!Object.hasOwn(SUJETS, id)) return { emoji: '❓', nom: id };
    const { emoji, fr, en } = SUJETS[id];
    return { emoji, nom: tr(fr, en) };
  }

  static nomMode(tableOuverte: boolean, aleatoire: boolean): string {
    // Both parts come from their own getters within one call, so they share a language: (true,
    // false) gives "Table ouverte + Total" or "Open table + Full". `regleVisibilite` spells the
    // same mode names out inside its texts, so renaming a mode means changing both places.
    const mode = tableOuverte ? T.modeTableOuverte : T.modeMemoire;
    return `${mode} + ${aleatoire ? T.sousModeAleatoire : T.sousModeTotal}`;
  }

  static resumeMode(tableOuverte: boolean, aleatoire: boolean): string {
    // The combined case has to come first, since the test on `tableOuverte` alone below would also
    // accept it and the random rule would go untold.
    if (tableOuverte && aleatoire) {
      return tr(
        "Les mains de tous sont posees sur la table, mais chaque tour n'en expose qu'une moitie, tiree au sort.",
        "Everyone's hand is on the table, but each turn only half of it is exposed, drawn at random.",
      );
    }
    if (tableOuverte) {
      return tr(
        'Toutes les cartes de tous les joueurs sont visibles des le depart. Tactique pure.',
        "Every player's cards are visible from the start. Pure tactics.",
      );
    }
    // The open table cases have returned by now, so this is memory with random visibility, and the
    // last return is memory with full visibility. The four texts must stay distinct, which the
    // tests check.
    if (aleatoire) {
      return tr(
        "On ne voit que ses propres cartes, et une rencontre ne devoile qu'une moitie de la main adverse.",
        "You only see your own cards, and a meeting reveals only half of the opponent's hand.",
      );
    }
    return tr(
      'On ne voit que ses propres cartes ; une rencontre devoile toute la main adverse.',
      "You only see your own cards; a meeting reveals the opponent's whole hand.",
    );
  }

  static get modeChoisi(): string {
    return tr('Mode choisi', 'Chosen mode');
  }

  static get modeMemoire(): string {
    return tr('Memoire', 'Memory');
  }

  static get modeTableOuverte(): string {
    return tr('Table ouverte', 'Open table');
  }

  static get mainsDesJoueurs(): string {
    return tr('Mains des joueurs', "Players' hands");
  }

  static get sousModeTotal(): string {
    return tr('Total', 'Full');
  }

  static get sousModeAleatoire(): string {
    return tr('Aleatoire', 'Random');
  }

  // Home screen.

  static get jouerSolo(): string {
    return tr('Jouer en solo', 'Play solo');
  }

  static get jouerEnLigne(): string {
    return tr('Jouer en ligne', 'Play online');
  }

  static get apprendre(): string {
    // The 32 is plain text in both wordings. Nothing here counts the steps, so a tutorial of
    // another length means editing the two strings.
    return tr('Apprendre en 32 etapes', 'Learn in 32 steps');
  }

  static get commentJouer(): string {
    return tr('Comment jouer', 'How to play');
  }

  static get nouvelleVersion(): string {
    return tr('Une nouvelle version est prete.', 'A new version is ready.');
  }

  static get mettreAJour(): string {
    return tr('Mettre a jour', 'Update');
  }

  static get cible(): string {
    return tr('CIBLE', 'TARGET');
  }

  static get ressource(): string {
    return tr('RESSOURCE', 'RESOURCE');
  }

  static get question(): string {
    // The word is spelled the same in both languages, so there is no pair to choose from.
    // `etatScore`, `ongletAction` and `ongletTable` return a bare string for the same reason.
    return 'QUESTION';
  }

  static get accroche(): string {
    return tr('Reunis tes cibles avant les autres.', 'Gather your targets before the others.');
  }

  /** `n` is the number of subjects on offer. */
  static resume(n: number): string {
    // The subject count takes the plural rule: 5 gives "5 sujets" and "5 topics", 1 gives "1
    // sujet" and "1 topic". The word for levels has a fixed plural, which holds as long as
    // `NB_NIVEAUX` is 2 or more.
    return tr(
      `Pose des questions de culture pour prendre leurs ressources, ou troque a l'aveugle. ${NB_NIVEAUX} niveaux, ${n} sujet${s(n)}.`,
      `Ask culture questions to take their resources, or trade blind. ${NB_NIVEAUX} levels, ${n} topic${s(n)}.`,
    );
  }

  // Solo setup.

  static get configuration(): string {
    return tr('Configuration', 'Setup');
  }

  static get modeSolo(): string {
    return tr('Mode solo', 'Solo mode');
  }

  static get sujetTitre(): string {
    return tr('Sujet des questions', 'Question topic');
  }

  static get sujetAide(): string {
    return tr("Il change aussi l'illustration du plateau.", 'It also changes the board artwork.');
  }

  static get niveauTitre(): string {
    return tr('Choisis un niveau', 'Pick a level');
  }

  static get niveauAide(): string {
    return tr(
      'Les questions deviennent plus difficiles a chaque niveau. Score = or ramasse + points de duel + bonus de victoire.',
      'Questions get harder with every level. Score = gold collected + duel points + victory bonus.',
    );
  }

  /**
   * `n` is the level to score on, and the level it opens is worked out as `n + 1`: (70, 1) asks
   * for 70 points on level 1 to unlock level 2. `n` should therefore stay below `NB_NIVEAUX`, as
   * 10 would announce a level 11.
   */
  static deblocage(points: number, n: number): string {
    return tr(
      `Fais ${points} points au niveau ${n} pour debloquer le niveau ${n + 1}.`,
      `Score ${points} points on level ${n} to unlock level ${n + 1}.`,
    );
  }

  static get joueursTitre(): string {
    return tr('Nombre de joueurs', 'Number of players');
  }

  /** `n` is the side of the square board. */
  static plateauAdapte(n: number): string {
    return tr(`Plateau adapte automatiquement : ${n} x ${n}.`, `Board sized automatically: ${n} x ${n}.`);
  }

  static get ciblesTitre(): string {
    return tr('Cartes cibles et ressources', 'Target and resource cards');
  }

  static get questionsTitre(): string {
    return tr('Nombre de questions', 'Number of questions');
  }

  static get questionsAide(): string {
    return tr(
      'Independant des cibles : on peut avoir plus de questions que de ressources.',
      'Independent of the targets: you can hold more questions than resources.',
    );
  }

  static get modeAffichage(): string {
    return tr("Mode d'affichage", 'Display mode');
  }

  static get tableOuverteDetail(): string {
    return tr(
      'Toutes les cartes de tous les joueurs sont visibles des le depart. On joue a la tactique pure.',
      "Every player's cards are visible from the start. The game becomes pure tactics.",
    );
  }

  static get memoireDetail(): string {
    return tr(
      'On ne voit que ses propres cartes. Celles des autres se decouvrent au fil des rencontres — a toi de les retenir.',
      'You only see your own cards. The others turn up as you meet them — it is up to you to remember.',
    );
  }

  static get visibiliteTitre(): string {
    return tr('Visibilite des ressources', 'Resource visibility');
  }

  static get aleatoireDetail(): string {
    return tr(
      'Chaque tour, seule une moitie aleatoire des ressources des autres est visible — et ils savent lesquelles ont ete regardees.',
      "Each turn only a random half of the others' resources is visible — and they know which ones were seen.",
    );
  }

  static get totalDetail(): string {
    return tr('Toutes les ressources concernees sont visibles.', 'Every resource in play is visible.');
  }

  static get casesAide(): string {
    return tr(
      "🎁 Des cases marquees sont visibles sur le plateau. Certaines, tirees au hasard a chaque partie, contiennent de l'or. Une case ouverte le reste : il n'y a rien de plus a trouver ensuite.",
      '🎁 Marked squares are visible on the board. Some of them, drawn at random each game, hold gold. An opened square stays open: there is nothing more to find there.',
    );
  }

  static get lancerPartie(): string {
    return tr('Lancer la partie', 'Start the game');
  }

  static get retour(): string {
    return tr('Retour', 'Back');
  }

  /**
   * `sujet` goes unchanged into both sentences, so pass the displayed name in the current language
   * and not the key. `n` is the total the game needs, not how many questions are short.
   */
  static banqueTropPetite(sujet: string, n: number): string {
    return tr(
      `Pas assez de questions en ${sujet} pour cette partie (il en faut ${n}). Choisis moins de joueurs ou de questions.`,
      `Not enough ${sujet} questions for this game (it needs ${n}). Choose fewer players or questions.`,
    );
  }

  // Online screen: the join form, the rejoin card and the room.

  static get enLigneTitre(): string {
    return tr('Partie en ligne', 'Online game');
  }

  static get serveur(): string {
    return tr('Adresse du serveur', 'Server address');
  }

  static get serveurAide(): string {
    return tr(
      "L'adresse de la machine qui heberge la partie, sur votre reseau local. Elle s'affiche au lancement du serveur.",
      'The address of the machine hosting the game, on your local network. It is shown when the server starts.',
    );
  }

  static get serveurOfficiel(): string {
    return tr('Serveur officiel', 'Official server');
  }

  static get changerDeServeur(): string {
    return tr('Changer', 'Change');
  }

  static get pseudo(): string {
    return tr('Ton pseudo', 'Your nickname');
  }

  static get rejoindre(): string {
    return tr('Rejoindre un salon', 'Join a room');
  }

  static get connexion(): string {
    return tr('Connexion...', 'Connecting...');
  }

  /** `detail` says what failed (the platform's message, or the address tried), on its own line. */
  static serveurInjoignable(detail: string): string {
    // `detail` is not translated and reads the same in both languages, as with "ECONNREFUSED".
    // Whatever shows this text has to keep the line break, or the detail runs on after the
    // sentence.
    return tr(
      `Serveur injoignable. Verifie que la partie est lancee sur l'ordinateur hote et que vous etes sur le meme Wi-Fi.\n${detail}`,
      `Server unreachable. Check that the game is running on the host machine and that you are on the same Wi-Fi.\n${detail}`,
    );
  }

  static get repriseTitre(): string {
    return tr('Partie en cours', 'Game in progress');
  }

  /**
   * Both arguments are strings, so the type checker will not notice them swapped: the room code
   * comes first, then the nickname, as in ("K7Q2", "Zoe").
   */
  static repriseDetail(code: string, pseudo: string): string {
    return tr(
      `Tu etais dans le salon ${code} sous le nom ${pseudo}. Ta place t'y attend toujours.`,
      `You were in room ${code} as ${pseudo}. Your seat is still waiting for you.`,
    );
  }

  /**
   * `serveurRedemarre` quotes this label in both languages to tell the player what to press.
   * Change the two together.
   */
  static get reprendre(): string {
    return tr('Reprendre la partie', 'Rejoin the game');
  }

  static get oublierLaPlace(): string {
    return tr('Oublier cette partie', 'Forget this game');
  }

  static get repriseIntrouvable(): string {
    return tr(
      "Ce salon n'existe plus : la partie est terminee, ou le salon a expire.",
      'That room is gone: the game is over, or the room has expired.',
    );
  }

  static salonCode(code: string): string {
    return tr(`Salon ${code}`, `Room ${code}`);
  }

  static get joueursPresents(): string {
    return tr('Joueurs', 'Players');
  }

  static get meneur(): string {
    return tr('meneur', 'leader');
  }

  /** How a seat's absence reads, on its tag and after its player's name. */
  static presence(presence: Presence): string {
    // Two states are named and the rest falls through to present, so a value added to `Presence`
    // would read as present until it gets its own branch. `classePresence` falls the other way, to
    // absent.
    return presence === Presence.robot
      ? tr("joue par l'ordinateur", 'played by the computer')
      : presence === Presence.absent
        ? tr('absent', 'away')
        : tr('present', 'here');
  }

  /**
   * Words the stage where the player is away and the computer has not yet taken over.
   * `ordinateurJouePour` words the stage after that, when it is playing the seat.
   */
  static joueurAbsent(nom: string): string {
    return tr(
      `${nom} est absent : l'ordinateur jouera pour lui s'il ne revient pas.`,
      `${nom} is away: the computer will play for them if they do not come back.`,
    );
  }

  static ordinateurJouePour(nom: string): string {
    return tr(`L'ordinateur joue pour ${nom}.`, `The computer plays for ${nom}.`);
  }

  static get cestToi(): string {
    return tr('toi', 'you');
  }

  /**
   * `n` is how many players are still missing, not how many have joined. Both languages share the
   * suffix rule, so 0 and 1 leave the noun singular and 2 gives "2 joueurs" and "2 more players".
   */
  static attendJoueurs(n: number): string {
    return tr(
      `On attend encore ${n} joueur${s(n)} pour pouvoir commencer.`,
      `Waiting for ${n} more player${s(n)} before we can start.`,
    );
  }

  static get jeSuisEnAttente(): string {
    return tr(
      "Tu es dans la file : le meneur du salon doit t'accepter. Le jeu demarrera tout seul.",
      'You are on the waiting list: the room leader must accept you. The game will start on its own.',
    );
  }

  static get fileAttente(): string {
    return tr("File d'attente", 'Waiting list');
  }

  static get fileAide(): string {
    return tr(
      'Ces joueurs veulent entrer. A toi de les accepter ou non.',
      'These players want in. It is up to you to accept them or not.',
    );
  }

  static get accepter(): string {
    return tr('Accepter', 'Accept');
  }

  static get refuser(): string {
    return tr('Refuser', 'Decline');
  }

  static get reglagesMeneur(): string {
    return tr(
      "Tu es le meneur : c'est toi qui regles la partie.",
      'You are the leader: you set the game up.',
    );
  }

  static get attenteMeneur(): string {
    return tr(
      'Le meneur regle la partie et la lance. Rien a faire pour toi.',
      'The leader sets the game up and starts it. Nothing to do on your side.',
    );
  }

  static get refuseParMeneur(): string {
    return tr("Le meneur ne t'a pas accepte dans ce salon.", 'The leader did not accept you into this room.');
  }

  static get quitterSalon(): string {
    return tr('Quitter le salon', 'Leave the room');
  }

  // Server client: failures that come with no text of the server's.

  static get erreurReseau(): string {
    return tr('Reponse inattendue du serveur.', 'Unexpected answer from the server.');
  }

  static get erreurDelai(): string {
    return tr('Le serveur met trop de temps a repondre.', 'The server is taking too long to answer.');
  }

  static get erreurInterrompue(): string {
    return tr('Connexion au serveur interrompue.', 'Connection to the server was lost.');
  }

  /**
   * The quoted words must match the `reprendre` button. `reprendrePartie` has the same French but
   * reads "Resume the game" in English, so it is not the label meant here.
   */
  static get serveurRedemarre(): string {
    return tr(
      'Le serveur redemarre : ta place est gardee. Reviens dans un instant avec "Reprendre la partie".',
      'The server is restarting: your seat is kept. Come back in a moment with "Rejoin the game".',
    );
  }

  // Game screen: instruction line, status strip, tabs and hand strip.

  /** `nom`: online, the label and the nickname. */
  static auTourDe(i: number, nom = T.j(i)): string {
    // The default label is worked out at each call, in the language of that moment: `auTourDe(1)`
    // gives "Au tour de J2..." or "P2's turn...". When a name is passed, the index has no effect
    // on the text.
    return tr(`Au tour de ${nom}...`, `${nom}'s turn...`);
  }

  static get aToiDeplacement(): string {
    return tr('A toi : joue une carte de deplacement.', 'Your turn: play a movement card.');
  }

  static get toucheCaseVerte(): string {
    return tr('Touche une case verte pour avancer.', 'Touch a green square to move.');
  }

  static get rencontreEnCours(): string {
    return tr('Rencontre en cours...', 'Meeting under way...');
  }

  static get terminerOuQuitter(): string {
    return tr('Terminer ou quitter', 'Finish or quit');
  }

  static get toi(): string {
    return tr('Toi', 'You');
  }

  static get etatOr(): string {
    return tr('Ton or', 'Your gold');
  }

  static get etatScore(): string {
    return 'Score';
  }

  static get etatActif(): string {
    return tr('Actif', 'Active');
  }

  static get etatTour(): string {
    return tr('Tour', 'Turn');
  }

  static get ongletAction(): string {
    return 'Action';
  }

  static get ongletPlateau(): string {
    return tr('Plateau', 'Board');
  }

  static get ongletMain(): string {
    return tr('Ma main', 'My hand');
  }

  static get ongletTable(): string {
    return 'Table';
  }

  static get ongletJournal(): string {
    return tr('Journal', 'Log');
  }

  static get blocCibles(): string {
    return tr('Cibles', 'Targets');
  }

  static get blocDeplacement(): string {
    return tr('Deplacement', 'Movement');
  }

  // Game panels: hand, log, stop/quit, end of game and the unlocked level.

  static get mesRessources(): string {
    return tr('Mes ressources', 'My resources');
  }

  static get mesQuestions(): string {
    return tr('Mes questions', 'My questions');
  }

  static get mesReponses(): string {
    return tr('Mes reponses', 'My answers');
  }

  /** `liste` names the visible resources, in hand order; a list is joined with ", ". */
  static ressourcesVisibles(k: number, n: number, liste: string | readonly string[]): string {
    // A string is taken as already formatted and inserted as it is; an array such as ["Paris",
    // "Rome"] becomes "Paris, Rome". An empty list would leave nothing after the colon, and
    // `aucuneVisible` has the wording for that case.
    const noms = typeof liste === 'string' ? liste : liste.join(', ');
    return tr(
      `${k} de tes ${n} ressources sont visibles : ${noms}.`,
      `${k} of your ${n} resources are visible: ${noms}.`,
    );
  }

  static get aucuneVisible(): string {
    return tr(
      "Aucune de tes ressources n'est visible des autres ce tour-ci.",
      'None of your resources is visible to the others this turn.',
    );
  }

  static get historiquePublic(): string {
    return tr('Historique public', 'Public log');
  }

  static get partieCommence(): string {
    return tr('La partie vient de commencer.', 'The game has just started.');
  }

  static get arreterTitre(): string {
    return tr('Arreter la partie ?', 'Stop the game?');
  }

  static get arreterDetail(): string {
    return tr(
      'Terminer fige le classement en l etat : ceux qui ont reuni leurs cibles passent devant, les autres sont departages au score.',
      'Finishing freezes the ranking as it stands: those who gathered their targets come first, the rest are ranked by score.',
    );
  }

  /**
   * The online counterpart of `arreterDetail`. That text promises a frozen ranking, which does not
   * fit a game that the others carry on playing.
   */
  static get arreterEnLigne(): string {
    return tr(
      "Les autres joueurs continuent sans toi : une partie en ligne ne s'arrete pas a la demande d'un seul.",
      "The other players carry on without you: an online game does not stop at one person's request.",
    );
  }

  /**
   * Resumes from the stop panel. Its French equals that of `reprendre` while the English differs,
   * so the two getters cannot be merged.
   */
  static get reprendrePartie(): string {
    return tr('Reprendre la partie', 'Resume the game');
  }

  static get terminerEtClasser(): string {
    return tr('Terminer et voir le classement', 'Finish and see the ranking');
  }

  static get quitterSansClassement(): string {
    return tr('Quitter sans classement', 'Quit without ranking');
  }

  static get partieTerminee(): string {
    return tr('Partie terminee', 'Game over');
  }

  static get partieArretee(): string {
    return tr('Partie arretee', 'Game stopped');
  }

  static get classementFige(): string {
    return tr('Le classement est fige en l etat.', 'The ranking is frozen as it stands.');
  }

  static get retourMenu(): string {
    return tr('Retour au menu', 'Back to the menu');
  }

  static points(n: number): string {
    // The abbreviation serves both languages and does not vary with the count, so neither `tr` nor
    // `s` is involved.
    return `${n} pts`;
  }

  /**
   * `points` is the full score the level asked for, not the gap left to fill: for a threshold of
   * 70, pass 70 whatever the player scored.
   */
  static ilFallait(points: number): string {
    return tr(
      `Il te fallait ${points} points pour debloquer le niveau suivant.`,
      `You needed ${points} points to unlock the next level.`,
    );
  }

  /**
   * `n` is the level just opened, not the one just played. `deblocageDetail` and `jouerNiveau`
   * read naturally with that same number, whereas `deblocage` takes the level below and adds 1
   * itself.
   */
  static niveauDebloque(n: number): string {
    return tr(`Niveau ${n} debloque !`, `Level ${n} unlocked!`);
  }

  /** `sujet` is the subject's name as shown (`T.sujet(cle).nom`), not its key. */
  static deblocageDetail(n: number, sujet: string): string {
    // The name is placed in both sentences without translation, so it has to be read in the
    // language on screen. Given "Histoire", the English text says "level 3 in Histoire".
    return tr(
      `Tu as assez marque pour ouvrir le niveau ${n} en ${sujet}. Les questions y sont plus difficiles.`,
      `You scored enough to open level ${n} in ${sujet}. The questions there are harder.`,
    );
  }

  static jouerNiveau(n: number): string {
    return tr(`Jouer le niveau ${n}`, `Play level ${n}`);
  }

  static get plusTard(): string {
    return tr('Plus tard', 'Later');
  }

  // Meeting view: options, instructions, blocks, duel and verdict.

  static get rencontre(): string {
    return tr('RENCONTRE', 'MEETING');
  }

  static get optionATitre(): string {
    return tr('Poser une question', 'Ask a question');
  }

  static get optionADetail(): string {
    return tr(
      "S'il echoue, tu prends une de ses ressources.",
      'If they fail, you take one of their resources.',
    );
  }

  static get optionBTitre(): string {
    // The card initials are translated too: the French R, for "Reponses", becomes A, for
    // "Answers". `regleOptionBTitre` repeats the pair and has to follow any change made here.
    return tr('Echanger une Q ou une R', 'Swap a Q or an A');
  }

  static get optionBDetail(): string {
    return tr(
      'Aucune question posee : tu vois ses cartes et tu troques.',
      'No question asked: you see their cards and trade.',
    );
  }

  static get voirSesCartes(): string {
    return tr('Voir ses cartes', 'See their cards');
  }

  static get consigneChoixAttaquant(): string {
    return tr(
      "A toi : pose une question, ou passe par l'option B.",
      'Your turn: ask a question, or go through option B.',
    );
  }

  static get consigneReponds(): string {
    return tr(
      'Touche la reponse qui correspond — sinon, refuse.',
      'Touch the matching answer — otherwise, decline.',
    );
  }

  static get consigneEchange(): string {
    return tr(
      'Touche une carte en haut et une en bas, puis valide.',
      'Touch one card on top and one below, then confirm.',
    );
  }

  static get consigneTypeEchange(): string {
    return tr('Ses Questions ou ses Reponses ?', 'Their Questions or their Answers?');
  }

  static get consigneCarteAdverse(): string {
    return tr('Touche la carte que tu veux lui prendre.', 'Touch the card you want to take from them.');
  }

  static get consigneMaCarte(): string {
    return tr('Touche maintenant la carte que tu lui donnes.', 'Now touch the card you give them.');
  }

  static get consigneTable(): string {
    return tr(
      "La table de tout le monde — reviens a l'action quand tu es pret.",
      "Everyone's table — go back to the action when you are ready.",
    );
  }

  static get consigneMesCartes(): string {
    return tr(
      "Tes cartes — reviens a l'action quand tu es pret.",
      'Your cards — go back to the action when you are ready.',
    );
  }

  static consigneIlJoue(i: number): string {
    // Both wordings are built before `tr` picks one, and `T.j(i)` uses the current language in
    // each. In English the unused French string also contains "P3", which does no harm because it
    // is dropped. The other texts built on `T.j` work the same way.
    return tr(`${T.j(i)} joue...`, `${T.j(i)} is playing...`);
  }

  static consigneIlEchange(i: number): string {
    return tr(`${T.j(i)} decide de l'echange...`, `${T.j(i)} is deciding on the swap...`);
  }

  static consigneIlCherche(i: number): string {
    return tr(`${T.j(i)} cherche sa reponse...`, `${T.j(i)} is looking for an answer...`);
  }

  static consigneIlChoisit(i: number): string {
    return tr(`${T.j(i)} choisit son option...`, `${T.j(i)} is choosing...`);
  }

  static get pasLaReponse(): string {
    return tr("Je n'ai pas la reponse", 'I do not have the answer');
  }

  static get echanger(): string {
    return tr('Echanger', 'Swap');
  }

  static get neRienEchanger(): string {
    return tr('Ne rien echanger', 'Swap nothing');
  }

  static get toucheLaBonne(): string {
    return tr('touche celle qui correspond a la question', 'touch the one matching the question');
  }

  static get attenteReponse(): string {
    return tr('En attente de sa reponse...', 'Waiting for their answer...');
  }

  static get mesCartes(): string {
    return tr('Mes cartes', 'My cards');
  }

  static get mesCibles(): string {
    return tr('Mes cibles', 'My targets');
  }

  static cartesDe(i: number): string {
    // The label comes last in French and first in English, with its possessive: index 0 gives
    // "Cartes de J1" or "P1's cards". That is why whole sentences go to `tr` rather than fragments
    // to be joined afterwards.
    return tr(`Cartes de ${T.j(i)}`, `${T.j(i)}'s cards`);
  }

  static ressourcesDe(i: number): string {
    return tr(`Ressources de ${T.j(i)}`, `${T.j(i)}'s resources`);
  }

  static get sesQuestions(): string {
    return tr('Ses Questions', 'Their Questions');
  }

  static get sesReponses(): string {
    return tr('Ses Reponses', 'Their Answers');
  }

  static get toucheAPrendre(): string {
    return tr('touche celle a prendre', 'touch the one to take');
  }

  static get toucheADonner(): string {
    return tr('touche celle a donner', 'touch the one to give');
  }

  static get tuPrendsCelleCi(): string {
    return tr('tu prends celle-ci', 'you take this one');
  }

  static get celleQueTuPrends(): string {
    return tr('celle que tu prends', 'the one you take');
  }

  static get celleQueTuDonnes(): string {
    return tr('celle que tu donnes', 'the one you give');
  }

  static questionDe(i: number): string {
    return tr(`QUESTION DE ${T.j(i)}`, `QUESTION FROM ${T.j(i)}`);
  }

  /**
   * A bare label with no trailing dots; `consigneIlCherche` is the full instruction for the same
   * moment.
   */
  static cherche(i: number): string {
    return tr(`${T.j(i)} cherche`, `${T.j(i)} is looking`);
  }

  static refuse(i: number): string {
    return tr(`${T.j(i)} refuse`, `${T.j(i)} declines`);
  }

  static get correcte(): string {
    return tr('CORRECTE ✓', 'CORRECT ✓');
  }

  static get fausse(): string {
    return tr('FAUSSE ✗', 'WRONG ✗');
  }

  static get pasDeReponse(): string {
    return tr('Pas de reponse', 'No answer');
  }

  /**
   * In the verdict getters, `Moi` marks the text addressed to the player reading the screen and
   * `Lui` the one about the opponent. For the verdict itself, that player is the one who had to
   * answer.
   */
  static get verdictJusteMoi(): string {
    return tr('Bonne reponse !', 'Correct answer!');
  }

  static get verdictJusteLui(): string {
    return tr('Il a trouve', 'They found it');
  }

  static get verdictFauxMoi(): string {
    return tr('Mauvaise reponse', 'Wrong answer');
  }

  static get verdictFauxLui(): string {
    return tr("Il s'est trompe", 'They got it wrong');
  }

  static get verdictRefusMoi(): string {
    return tr("Tu n'avais pas la reponse", 'You did not have the answer');
  }

  static get verdictRefusLui(): string {
    return tr("Il n'a pas la reponse", 'They do not have the answer');
  }

  /**
   * Here `Moi` means the reader is the one who picks a card, not the one who answered. By the rule
   * in `regleOptionATexte`, a failed answer lets the asker take a resource, and a right one turns
   * the roles round. So `verdictFauxMoi` goes with `verdictSuiteLui`, and `verdictJusteMoi` goes
   * with this text.
   */
  static get verdictSuiteMoi(): string {
    return tr(
      'A toi de choisir : tu peux prendre une de ses ressources, ou ne rien faire.',
      'Your call: you can take one of their resources, or do nothing.',
    );
  }

  static get verdictSuiteLui(): string {
    return tr(
      "C'est lui qui va choisir dans tes ressources.",
      'They are the one who will pick from your resources.',
    );
  }

  // Exchange announcement: `mot` is `motCarte` or `motRessource`, players are indices.

  static get tuPrends(): string {
    return tr('TU PRENDS', 'YOU TAKE');
  }

  static get tuDonnes(): string {
    return tr('TU DONNES', 'YOU GIVE');
  }

  static ilPrend(i: number): string {
    return tr(`${T.j(i)} PREND`, `${T.j(i)} TAKES`);
  }

  static ilDonne(i: number): string {
    return tr(`${T.j(i)} DONNE`, `${T.j(i)} GIVES`);
  }

  /**
   * Meant for the `mot` parameter of the announcements below, whose articles are fixed: "une" in
   * French and "a" in English. A further word would have to be feminine in French and start with a
   * consonant sound in English. Read it at the same time as the sentence, because a word kept from
   * before a switch would mix the languages.
   */
  static get motCarte(): string {
    return tr('carte', 'card');
  }

  static get motRessource(): string {
    return tr('ressource', 'resource');
  }

  /**
   * The reader is one side of the swap and `a` is the other: a card swapped with index 1 gives "Tu
   * echanges une carte avec J2" or "You swap a card with P2".
   */
  static echangeAvec(mot: string, a: number): string {
    return tr(`Tu echanges une ${mot} avec ${T.j(a)}`, `You swap a ${mot} with ${T.j(a)}`);
  }

  /**
   * The roles are turned round here: `a` is the player who took the card and the reader is the one
   * who lost it.
   */
  static echangePrisChezMoi(mot: string, a: number): string {
    return tr(`${T.j(a)} a pris une ${mot} dans ta main`, `${T.j(a)} took a ${mot} from your hand`);
  }

  /**
   * The order of the indices matters, as the first player is the subject of the sentence: 0 and 1
   * give "J1 echange une carte avec J2". The reader is neither of them.
   */
  static echangeEntreAutres(mot: string, a: number, b: number): string {
    return tr(`${T.j(a)} echange une ${mot} avec ${T.j(b)}`, `${T.j(a)} swaps a ${mot} with ${T.j(b)}`);
  }

  static rienEchangeMoi(a: number): string {
    return tr(`Tu n'as rien echange avec ${T.j(a)}`, `You swapped nothing with ${T.j(a)}`);
  }

  /**
   * `a` is the one who looked and the reader's hand is the one that was seen. `rienEchangeMoi` is
   * for a swap that the reader turned down.
   */
  static rienEchangeLui(a: number): string {
    return tr(
      `${T.j(a)} a regarde ta main et n'y a rien pris`,
      `${T.j(a)} looked at your hand and took nothing`,
    );
  }

  static rienEchangeAutres(a: number, b: number): string {
    return tr(`${T.j(a)} et ${T.j(b)} n'ont rien echange`, `${T.j(a)} and ${T.j(b)} swapped nothing`);
  }

  static get rienEchangeTitre(): string {
    return tr('Aucun echange', 'No swap');
  }

  static get rienEchangeDetail(): string {
    return tr(
      "L'echange est toujours facultatif : les deux mains restent inchangees.",
      'A swap is always optional: both hands stay as they were.',
    );
  }

  // Rules panel.

  static get regleButTitre(): string {
    return tr('Le but', 'The goal');
  }

  static get regleButTexte(): string {
    return tr(
      'Reunir tes cartes cibles. La partie ne se termine que lorsque TOUS les joueurs y sont arrives — jamais avant.',
      'Gather your target cards. The game only ends once EVERY player has done so — never before.',
    );
  }

  static get regleMainTitre(): string {
    return tr('Ta main', 'Your hand');
  }

  /**
   * Gives no figures, so it can be shown where there is no hand to count. `regleMainDetail` is the
   * version with numbers.
   */
  static get regleMainGenerale(): string {
    return tr(
      'Chaque joueur recoit des cibles, des ressources, des questions et des reponses.',
      'Each player gets targets, resources, questions and answers.',
    );
  }

  static regleMainDetail(c: number, q: number): string {
    // Each noun follows its own count: (1, 3) gives "1 cible" and "3 questions", (2, 1) gives "2
    // cibles" and "1 question". Resources have no figure because the sentence says there are as
    // many of them as targets, so a deal where those two differ would need another wording.
    return tr(
      `Tu as ${c} cible${s(c)} a reunir, autant de ressources a echanger, ${q} question${s(q)} a poser, et des reponses a fournir.`,
      `You have ${c} target${s(c)} to gather, as many resources to trade, ${q} question${s(q)} to ask, and answers to give.`,
    );
  }

  static get regleTourTitre(): string {
    return tr('Ton tour', 'Your turn');
  }

  static get regleTourTexte(): string {
    return tr(
      "Joue une carte deplacement, puis touche une case verte. L'etoile te teleporte.",
      'Play a movement card, then touch a green square. The star teleports you.',
    );
  }

  static get regleOptionATitre(): string {
    return tr('Option A — poser une question', 'Option A — ask a question');
  }

  static get regleOptionATexte(): string {
    // Describes the order the meeting texts follow: question, verdict, then the choice of a card
    // by whoever won the exchange. A change in that rule also touches `optionADetail` and the two
    // `verdictSuite` texts.
    return tr(
      "Finir sur un adversaire ouvre une rencontre. S'il echoue, tu prends une de ses ressources. S'il repond juste, les roles s'inversent et il voit TOUTE ta main — meme en visibilite aleatoire.",
      'Ending on an opponent opens a meeting. If they fail, you take one of their resources. If they answer correctly, the roles flip and they see your WHOLE hand — even in random visibility.',
    );
  }

  static get regleOptionBTitre(): string {
    return tr('Option B — echanger une Q ou une R', 'Option B — swap a Q or an A');
  }

  static get regleOptionBTexte(): string {
    return tr(
      "Aucune question posee : tu vois ses questions ou ses reponses, tu en prends une et tu en donnes une. L'echange est toujours facultatif.",
      'No question asked: you see their questions or their answers, you take one and give one. The swap is always optional.',
    );
  }

  static get regleCasesTitre(): string {
    return tr('Les cases cadeau', 'The gift squares');
  }

  static get regleCasesTexte(): string {
    return tr(
      "Finir dessus rapporte de l'or. Une case ne se donne qu'une fois.",
      'Ending on one earns gold. A square only gives once.',
    );
  }

  static get regleVisibiliteTitre(): string {
    return tr('Ce que voient les autres', 'What the others see');
  }

  /**
   * Covers the four modes in one sentence, for use where no mode is known. `regleVisibilite` takes
   * the two flags and describes a single mode.
   */
  static get regleVisibiliteGenerale(): string {
    return tr(
      'Selon le mode choisi : table ouverte (tout est visible) ou memoire, chacun avec ou sans visibilite aleatoire.',
      'Depending on the chosen mode: open table (everything visible) or memory, each with or without random visibility.',
    );
  }

  static regleVisibilite(tableOuverte: boolean, aleatoire: boolean): string {
    // Follows the same order as `resumeMode`, with the combined case ahead of `tableOuverte`
    // alone, which would otherwise catch it. A mode added or changed has to be handled in both
    // methods and in `nomMode`.
    if (tableOuverte && aleatoire) {
      return tr(
        "Table ouverte + Aleatoire : les mains de tous sont sur la table, mais chaque tour ne montre qu'une moitie des ressources de chacun (arrondie au superieur), retiree au sort au tour suivant.",
        "Open table + Random: everyone's hand is on the table, but each turn only shows half of each player's resources (rounded up), drawn again next turn.",
      );
    }
    if (tableOuverte) {
      return tr(
        'Table ouverte + Total : toutes les cartes de tous les joueurs sont visibles depuis le depart.',
        "Open table + Full: every player's cards are visible from the start.",
      );
    }
    // Reached with a closed table. Rounding up means that an odd hand shows the larger part: 2
    // cards out of 3, or the single card of a hand of one.
    if (aleatoire) {
      return tr(
        "Memoire + Aleatoire : les mains des autres restent cachees, et une rencontre n'en devoile qu'une moitie (arrondie au superieur). Celles qu'on voit de toi portent un oeil ambre.",
        "Memory + Random: the others' hands stay hidden, and a meeting reveals only half of them (rounded up). The ones seen of yours carry an amber eye.",
      );
    }
    return tr(
      "Memoire + Total : les ressources des autres restent cachees jusqu'a une rencontre, qui devoile alors toute la main.",
      "Memory + Full: the others' resources stay hidden until a meeting, which then reveals the whole hand.",
    );
  }

  static get compris(): string {
    return tr('Compris', 'Got it');
  }

  // Board legend and open table.

  // Accessible names of board squares (read by screen readers, never drawn).
  static get caseAccessible(): string {
    return tr('accessible', 'reachable');
  }

  static get caseRencontre(): string {
    return tr('rencontre', 'meeting');
  }

  static get caseDepart(): string {
    return tr('depart', 'start');
  }

  static casePas(n: number): string {
    return tr(`pas ${n}`, `step ${n}`);
  }

  static get caseMarquee(): string {
    return tr('case marquee', 'marked square');
  }

  static caseOuverte(or: number): string {
    // A square that gave nothing reads as empty instead of "+0": 5 gives "ouverte, +5 or" or
    // "opened, +5 gold", and 0 gives "ouverte, vide" or "opened, empty".
    return or > 0 ? tr(`ouverte, +${or} or`, `opened, +${or} gold`) : tr('ouverte, vide', 'opened, empty');
  }

  static casesMarquees(n: number): string {
    return tr(`🎁 ${n} marquees`, `🎁 ${n} marked`);
  }

  static niveauCourt(n: number): string {
    return tr(`Niv. ${n}`, `Lvl ${n}`);
  }

  static get tableAide(): string {
    return tr(
      'Toutes les cartes sont publiques. Seules les cartes de deplacement restent cachees.',
      'Every card is public. Only the movement cards stay hidden.',
    );
  }

  static get tableAideAleatoire(): string {
    return tr(
      'Sous-mode Aleatoire : chaque tour, seule une moitie des ressources de chacun est exposee. Le reste est face cachee.',
      "Random sub-mode: each turn only half of everyone's resources is exposed. The rest is face down.",
    );
  }

  static questionsDe(i: number): string {
    return tr(`Questions de ${T.j(i)}`, `${T.j(i)}'s questions`);
  }

  static reponsesDe(i: number): string {
    return tr(`Reponses de ${T.j(i)}`, `${T.j(i)}'s answers`);
  }

  // Tutorial: coach bubble, progress strip and closing panel (bold is marked with **).

  static get tutoGuide(): string {
    return tr('Guide du tutoriel', 'Tutorial guide');
  }

  static get tutoProgression(): string {
    return tr('Progression du tutoriel', 'Tutorial progress');
  }

  static get tutoLecture(): string {
    // The bold word repeats the label of `continuer` in both languages, so the two must change
    // together. The asterisks are part of the string, and whatever displays it has to turn them
    // into bold.
    return tr(
      "Prends le temps de lire, puis touche **Continuer** en bas de l'ecran pour poursuivre.",
      'Take your time reading, then touch **Continue** at the bottom of the screen to go on.',
    );
  }

  static tutoAttente(i: number): string {
    // The label sits inside the bold marks and the English possessive outside them: index 2 gives
    // "**J3**" in French and "**P3**'s turn" in English. A mark lost on either side would leave
    // stray asterisks on screen.
    return tr(
      `C'est au tour de **${T.j(i)}**. Regarde ce qu'il fait — ton tour revient juste apres, et la consigne reprendra.`,
      `It is **${T.j(i)}**'s turn. Watch what they do — your turn comes right after, and the instructions will resume.`,
    );
  }

  static get tutoATonTour(): string {
    return tr('A toi de jouer...', 'Your move...');
  }

  static get continuer(): string {
    return tr('Continuer', 'Continue');
  }

  static get passerBulle(): string {
    return tr('Passer', 'Skip');
  }

  static get tutoLireTout(): string {
    return tr('Lire tout', 'Read all');
  }

  static get tutoReplier(): string {
    return tr('Replier', 'Show less');
  }

  static get quitter(): string {
    return tr('Quitter', 'Quit');
  }

  static get tutoFinTitre(): string {
    return tr('Tutoriel termine — tu connais tout le jeu !', 'Tutorial finished — you know the whole game!');
  }

  static get tutoPasserAuSolo(): string {
    return tr('Passer au mode solo', 'Move on to solo mode');
  }

  // What we learnt: the recap of a game's questions, in the game's language.

  static apprisTitre(langue: string): string {
    // Takes the language as an argument, so the recap of a game played in English keeps its
    // English headings when the interface is in French. A `langue` other than 'en' gives French,
    // since `dans` tests for that one value.
    return dans(langue, "Ce qu'on a appris", 'What we learnt');
  }

  static apprisOuvrir(langue: string, n: number): string {
    // The noun is spelled the same in both languages and follows the same suffix rule: 1 gives "(1
    // question)" and 2 gives "(2 questions)". `apprisVide` has the text for a recap with nothing
    // in it.
    return dans(langue, `Ce qu'on a appris (${n} question${s(n)})`, `What we learnt (${n} question${s(n)})`);
  }

  static apprisVide(langue: string): string {
    return dans(
      langue,
      "Aucune question n'a ete posee pendant cette partie.",
      'No question was asked during this game.',
    );
  }

  static apprisReponse(langue: string): string {
    return dans(langue, 'Reponse', 'Answer');
  }

  static apprisNonVue(langue: string): string {
    return dans(langue, 'Reponse non vue pendant la partie', 'Answer not seen during the game');
  }

  static apprisPosee(langue: string): string {
    return dans(langue, "tu l'as posee", 'you asked it');
  }

  static apprisRepondue(langue: string, juste: boolean | null): string {
    if (juste === true) return dans(langue, 'tu as bien repondu', 'you answered right');
    return dans(langue, 'tu as repondu faux', 'you answered wrong');
  }

  static apprisRetour(langue: string): string {
    return dans(langue, 'Retour au classement', 'Back to the ranking');
  }

  static apprisRetourTuto(langue: string): string {
    return dans(langue, 'Retour', 'Back');
  }

  // The class screen, projected for the whole class.

  static get classeTitre(): string {
    return tr('Carivelle — la classe', 'Carivelle — the class');
  }

  static get classeRejoindre(): string {
    // The quoted label must match `jouerEnLigne` in both languages, because pupils look for that
    // button after opening the address. The French uses "vous" here, as it speaks to a whole
    // class.
    return tr(
      'Sur le meme Wi-Fi, ouvrez cette adresse ou scannez le code, puis « Jouer en ligne ».',
      'On the same Wi-Fi, open this address or scan the code, then "Play online".',
    );
  }

  static get classeSalons(): string {
    return tr('Salons', 'Rooms');
  }

  static get classeAucunSalon(): string {
    return tr(
      "Aucun salon pour l'instant : chaque eleve choisit un sujet et rejoint un salon.",
      'No room yet: each pupil picks a subject and joins a room.',
    );
  }

  static get classeTerminees(): string {
    return tr('Parties terminees', 'Finished games');
  }

  static get classeAccueil(): string {
    return tr(
      'Dans le salon : le meneur va lancer la partie',
      'In the lobby: the leader will start the game',
    );
  }

  static classeTour(n: number, pseudo: string): string {
    // The name is placed as given, with no player label added: (3, "Zoe") reads "Tour 3 — a Zoe de
    // jouer" or "Turn 3 — Zoe to play".
    return tr(`Tour ${n} — a ${pseudo} de jouer`, `Turn ${n} — ${pseudo} to play`);
  }

  static classeNiveau(n: number): string {
    return tr(`Niveau ${n}`, `Level ${n}`);
  }

  static classeCibles(faites: number, total: number): string {
    // The number reached comes first and the goal second: (2, 3) reads "2/3 cibles". Both are
    // plain numbers, so swapped arguments would compile and show "3/2".
    return tr(`${faites}/${total} cibles`, `${faites}/${total} targets`);
  }

  static classePresence(presence: string): string {
    // Compares plain strings rather than `Presence` members, and an unknown value ends as absent,
    // whereas `presence` ends as present. The English also differs: "present" here, "here" there.
    // The two are therefore not interchangeable.
    if (presence === 'present') return tr('present', 'present');
    if (presence === 'computer') return tr("joue par l'ordinateur", 'played by the computer');
    return tr('absent', 'away');
  }

  static get classeFermer(): string {
    return tr('Fermer le salon', 'Close the room');
  }

  static get classeConfirmerFermeture(): string {
    return tr('Confirmer : fermer ce salon', 'Confirm: close this room');
  }

  static get classeHorsLigne(): string {
    return tr(
      'Connexion au serveur perdue : nouvel essai...',
      'Connection to the server lost: trying again...',
    );
  }

  static get classeLectureSeule(): string {
    return tr(
      "Lecture seule. Pour accepter des joueurs, fermer un salon ou charger des questions, ouvrez l'adresse avec la cle affichee dans le terminal du serveur.",
      "Read only. To admit players, close a room or load questions, open the address with the key shown in the server's terminal.",
    );
  }

  static get classeQuestions(): string {
    return tr('Les questions de ma classe', "My class's questions");
  }

  static get classeFormat(): string {
    // The French is in single quotes so that the JSON sample can keep its double quotes, which is
    // why the apostrophes are escaped. The limits (100 and 32 characters, levels 1 to 10) are
    // prose and enforce nothing, so they have to follow whatever checks the file. The subject name
    // repeats the `classe` entry of `SUJETS` in both languages.
    return tr(
      'Un fichier CSV ou JSON en UTF-8. CSV : une ligne par question « question,reponse,niveau » (virgules ou points-virgules ; niveau de 1 a 10, facultatif ; une ligne d\'en-tete est permise). JSON : une liste [{"question": "...", "answer": "...", "level": 1}]. Au plus 100 caracteres par question, 32 par reponse, deux reponses toujours differentes. Le sujet « Ma classe » apparait alors sur l\'ecran en ligne.',
      'A CSV or JSON file in UTF-8. CSV: one line per question "question,answer,level" (commas or semicolons; level 1 to 10, optional; a header line is allowed). JSON: a list [{"question": "...", "answer": "...", "level": 1}]. At most 100 characters per question, 32 per answer, no two answers alike. The subject "My class" then appears on the online screen.',
    );
  }

  static get classeChoisirFichier(): string {
    return tr('Charger un fichier de questions', 'Load a file of questions');
  }

  static classePaquet(n: number): string {
    // Placing the count after a colon avoids agreement with the number, so 1 and 12 both read
    // correctly without the plural rule. `classeAucunPaquet` words the case where there are no
    // class questions.
    return tr(`Questions de la classe installees : ${n}.`, `Class questions installed: ${n}.`);
  }

  static get classeAucunPaquet(): string {
    return tr('Aucune question de la classe pour le moment.', 'No class questions yet.');
  }

  static get classeRetirerPaquet(): string {
    return tr('Retirer les questions de la classe', 'Remove the class questions');
  }

  static get classeEnvoi(): string {
    return tr('Envoi...', 'Sending...');
  }
}
