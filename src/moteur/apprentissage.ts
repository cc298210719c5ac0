// What a game taught: every question asked in a meeting with its right answer, and, for the
// memory mode, the answer cards each player saw, so that a recap recalls only those.

/** One question asked in a meeting. */
export interface QuestionPosee {
  readonly id: string;
  readonly question: string;
  /** The right answer's text; null when no answer card of the game carries it. */
  readonly reponse: string | null;
  readonly attaquant: number;
  readonly defenseur: number;
  /** The defender played an answer card (rather than declining). */
  repondue: boolean;
  /** Whether that answer was right; null until answered, and after a decline. */
  juste: boolean | null;
}

/** One line of the recap, as one player may read it. */
export interface LigneApprise {
  question: string;
  /** null when this player never saw the right answer (memory mode), or the game holds none. */
  reponse: string | null;
  /** This player asked it. */
  posee: boolean;
  /** This player answered it with a card. */
  repondue: boolean;
  juste: boolean | null;
}

export class Apprentissage {
  constructor(
    readonly posees: QuestionPosee[] = [],
    /** Per player id, the ids of the answer cards it saw. */
    readonly reponsesVues: Map<number, Set<string>> = new Map(),
  ) {}

  voir(joueur: number, ids: Iterable<string>): void {
    let vues = this.reponsesVues.get(joueur);
    if (vues === undefined) this.reponsesVues.set(joueur, (vues = new Set()));
    for (const id of ids) vues.add(id);
  }

  /** An answer shown to every player: played in a meeting or swapped, it is written in the public log. */
  montrerATous(nbJoueurs: number, id: string): void {
    for (let j = 0; j < nbJoueurs; j++) this.voir(j, [id]);
  }

  poser(question: Omit<QuestionPosee, 'repondue' | 'juste'>): void {
    this.posees.push({ ...question, repondue: false, juste: null });
  }

  /** The defender's move on the last question asked: a card (right or wrong), or a decline. */
  repondre(juste: boolean | null): void {
    const derniere = this.posees.at(-1);
    if (derniere === undefined) return;
    derniere.repondue = juste !== null;
    derniere.juste = juste;
  }

  /**
   * The recap for `moi`; at an open table every answer is recalled, in memory only those it saw
   * (its hand of now among them).
   */
  lignesPour(moi: number, toutVu: boolean, enMain: readonly string[]): LigneApprise[] {
    const vues = new Set([...(this.reponsesVues.get(moi) ?? []), ...enMain]);
    return this.posees.map((p) => ({
      question: p.question,
      reponse: toutVu || vues.has(p.id) ? p.reponse : null,
      posee: p.attaquant === moi,
      repondue: p.defenseur === moi && p.repondue,
      juste: p.juste,
    }));
  }
}
