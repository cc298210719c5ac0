/** The public log's messages, by language; placeholders are written {name}. */
const MESSAGES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  fr: {
    partieCreee: 'Partie creee. Des cases marquees cachent des tresors.',
    teleporte: 'J{n} joue Teleportation.',
    avance: 'J{n} joue pas {c}.',
    regardeRessources: 'J{a} regarde {n} ressource(s) de J{d}.',
    regardeEnRetour: 'J{d} a bien repondu : il regarde les {n} ressources de J{a}.',
    pose: 'J{a} pose : {q}',
    repondJuste: 'J{d} repond « {a} » — correct.',
    repondFaux: 'J{d} repond « {a} » — faux.',
    refuse: "J{d} n'a pas la reponse.",
    echange: 'J{n} donne {donne} et prend {prend}.',
    echangeCartes: 'J{n} donne « {donne} » et prend « {prend} ».',
    aucunEchange: 'J{n} choisit de ne rien echanger.',
    aucuneRencontre: 'Aucune rencontre.',
    passe: 'J{n} passe son tour.',
    tresor: 'J{n} decouvre un tresor de {v} or !',
    caseVide: 'J{n} ouvre une case marquee : elle est vide.',
    gagne: 'J{n} a reuni ses cibles et gagne !',
    tousGagnants: 'Tous les joueurs ont reuni leurs cibles : partie terminee.',
    limiteDeTours: 'Limite de tours atteinte : les restants sont departages au score.',
    partieArretee: 'Partie arretee : le classement est fige en l etat.',
    tirage: 'Tirage du tour — ressources visibles : {c}.',
  },
  en: {
    partieCreee: 'Game created. Marked squares hide treasures.',
    teleporte: 'P{n} plays Teleport.',
    avance: 'P{n} plays {c} step(s).',
    regardeRessources: 'P{a} looks at {n} resource(s) of P{d}.',
    regardeEnRetour: 'P{d} answered correctly: they look at the {n} resources of P{a}.',
    pose: 'P{a} asks: {q}',
    repondJuste: 'P{d} answers "{a}" — correct.',
    repondFaux: 'P{d} answers "{a}" — wrong.',
    refuse: 'P{d} has no answer.',
    echange: 'P{n} gives {donne} and takes {prend}.',
    echangeCartes: 'P{n} gives "{donne}" and takes "{prend}".',
    aucunEchange: 'P{n} swaps nothing.',
    aucuneRencontre: 'No meeting.',
    passe: 'P{n} passes their turn.',
    tresor: 'P{n} finds a treasure of {v} gold!',
    caseVide: 'P{n} opens a marked square: it is empty.',
    gagne: 'P{n} has gathered their targets and wins!',
    tousGagnants: 'Every player has gathered their targets: game over.',
    limiteDeTours: 'Turn limit reached: the rest are ranked by score.',
    partieArretee: 'Game stopped: the ranking is frozen as it stands.',
    tirage: "This turn's draw — visible resources: {c}.",
  },
};

/** Placeholder values, applied in their order: later values are never rescanned by earlier names. */
export type ValeursMessage = Readonly<Record<string, string | number>> | ReadonlyMap<string, string | number>;

/** One log line in the given language (French when that language or key is missing). */
export function message(langue: string, cle: string, valeurs?: ValeursMessage): string {
  // An unknown language falls back to the French text, and a key that French lacks too is returned
  // as it is: 'de' with 'passe' gives 'J{n} passe son tour.', while an unlisted key comes out as
  // its own name instead of throwing.
  let texte = MESSAGES[langue]?.[cle] ?? MESSAGES.fr[cle] ?? cle;
  // A Map keeps its insertion order for any key, while a plain object lists integer-like keys
  // first. With no values the list is empty and the placeholders stay in the text.
  const paires = valeurs instanceof Map ? [...valeurs] : Object.entries(valeurs ?? {});
  // Splitting and joining replaces each occurrence literally, so braces or dollar signs in a value
  // have no special effect. Order matters for free text: for 'pose' with a = 1 then q = '{a} ?',
  // the result is 'J1 pose : {a} ?'. With q first, the later pass for a would rewrite the question
  // itself, so free text belongs last.
  for (const [nom, valeur] of paires) texte = texte.split(`{${nom}}`).join(String(valeur));
  return texte;
}

/** The label prefix of players in the log: "J" in French, "P" in English. */
export function prefixeJoueur(langue: string): string {
  // Any language but 'en' gets "J", which agrees with the French text that message falls back to
  // for a language without a table.
  return langue === 'en' ? 'P' : 'J';
}
