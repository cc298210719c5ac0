import { expect } from 'vitest';
import { type CarteObjet, type CarteTexte, type Partie, PhaseRencontre, type Rencontre } from '../src/moteur';
import type { MessageClasse } from '../src/reseau/classe_fil';
import type { EtatJeuFil } from '../src/reseau/protocole';
import type { Salons } from './salons';

// The no-leak oracle: a received state checked against the authoritative game, card by card.
// It restates from the game's rules who may see what, independently of vue_joueur.ts:
// every card that arrives unhidden must be one the viewer may see, and every card it may see
// must arrive unhidden, with its true id and text.

type Famille = 'question' | 'answer';

/** Who may see a resource card of `proprietaire` outside a meeting. */
function voitRessource(
  partie: Partie,
  observateur: number,
  proprietaire: number,
  carte: CarteObjet,
): boolean {
  if (observateur === proprietaire) return true;
  const p = partie.joueurs[proprietaire];
  if (partie.tableOuverte) return !partie.aleatoire || p.idsDevoiles.includes(carte.id);
  const souvenir = partie.joueurs[observateur].ressourcesVues.get(proprietaire) ?? [];
  return souvenir.some((c) => c.id === carte.id);
}

/** The attacker looks through the defender's cards of the chosen kind while it picks, and only then. */
function choixB(r: Rencontre | null, observateur: number, proprietaire: number, famille: Famille): boolean {
  return (
    r !== null &&
    (r.phase === PhaseRencontre.choixCarteAdverse || r.phase === PhaseRencontre.choixMaCarte) &&
    r.typeEchange === famille &&
    r.attaquant === observateur &&
    r.defenseur === proprietaire
  );
}

function voitTexte(partie: Partie, observateur: number, proprietaire: number, famille: Famille): boolean {
  return (
    observateur === proprietaire ||
    partie.tableOuverte ||
    choixB(partie.rencontre, observateur, proprietaire, famille)
  );
}

const CACHE_OBJET = { id: 'hidden', country: '?', hidden: true };
const CACHE_TEXTE = { id: 'hidden', text: '?', hidden: true };

/** A card as `moi` must receive it: itself when visible, else the placeholder of its kind. */
const objet = (carte: CarteObjet, visible: boolean) =>
  visible && !carte.cachee ? { id: carte.id, country: carte.nom } : CACHE_OBJET;
const texte = (carte: CarteTexte | null, visible: boolean) =>
  carte === null ? null : visible && !carte.cachee ? { id: carte.id, text: carte.texte } : CACHE_TEXTE;

function joueursAttendus(partie: Partie, moi: number) {
  return partie.joueurs.map((j) => {
    const sien = j.id === moi;
    const vues = j.ressources.filter((c) => voitRessource(partie, moi, j.id, c)).map((c) => c.id);
    return {
      position: { x: j.position.x, y: j.position.y },
      chiffres: [j.or, j.score, j.bonnesReponses, j.duelsGagnes],
      targets: j.cibles.map((c) => objet(c, sien)),
      resources: j.ressources.map((c) => objet(c, voitRessource(partie, moi, j.id, c))),
      questions: j.questions.map((c) => texte(c, voitTexte(partie, moi, j.id, 'question'))),
      answers: j.reponses.map((c) => texte(c, voitTexte(partie, moi, j.id, 'answer'))),
      moveHand: sien ? j.mainDeplacement.map((c) => c.nom) : [],
      moveDiscard: sien ? j.defausse.map((c) => c.nom) : [],
      knownResources: sien
        ? Object.fromEntries(
            [...j.ressourcesVues].map(([id, cartes]) => [String(id), cartes.map((c) => objet(c, true))]),
          )
        : {},
      revealedIds: sien ? j.idsDevoiles : j.idsDevoiles.filter((id) => vues.includes(id)),
    };
  });
}

const joueursRecus = (etat: EtatJeuFil) =>
  etat.players.map((j) => ({
    position: j.position,
    chiffres: [j.gold, j.score, j.goodAnswers, j.wonDuels],
    targets: j.targets,
    resources: j.resources,
    questions: j.questions,
    answers: j.answers,
    moveHand: j.moveHand.map((c) => c.name),
    moveDiscard: j.moveDiscard.map((c) => c.name),
    knownResources: j.knownResources,
    revealedIds: j.revealedIds,
  }));

function rencontreAttendue(partie: Partie, moi: number) {
  const r = partie.rencontre;
  if (r === null) return null;
  const joue = moi === r.attaquant || moi === r.defenseur;
  const public_ = joue || partie.tableOuverte;
  const proprietaire = r.proprietaireDevoile;
  return {
    joueurs: [r.attaquant, r.defenseur, r.acteur],
    question: texte(r.question, public_),
    answer: texte(r.reponse?.carte ?? null, public_),
    revealedCards: r.cartesDevoilees.map((c) => texte(c, public_)),
    revealedResources: r.ressourcesDevoilees.map((c) =>
      objet(c, joue || (proprietaire !== null && voitRessource(partie, moi, proprietaire, c))),
    ),
  };
}

function rencontreRecue(etat: EtatJeuFil) {
  const r = etat.pendingMeeting;
  if (r === null) return null;
  return {
    joueurs: [r.attackerId, r.defenderId, r.actorId],
    question: r.question,
    answer: r.defenderResponse?.answer ?? null,
    revealedCards: r.revealedCards,
    revealedResources: r.revealedResources,
  };
}

/** The questions of the log's "asks" lines, in order. */
const questionsDuJournal = (partie: Partie) =>
  partie.journal.flatMap((l) => /^(?:J\d+ pose : |P\d+ asks: )(.*)$/s.exec(l)?.slice(1) ?? []);

/** Checks one state received by `moi` against the game as it stands on the server. */
export function verifierVue(etat: EtatJeuFil, partie: Partie, moi: number): void {
  // The log only grows: its length and last line are enough, and keep a long game cheap to check.
  expect([etat.log.length, etat.log.at(-1)]).toEqual([partie.journal.length, partie.journal.at(-1)]);
  expect([etat.activePlayerId, etat.turnsPlayed, etat.winners]).toEqual([
    partie.indexJoueurActif,
    partie.toursJoues,
    partie.classement,
  ]);
  expect(etat.goldSpots).toEqual(
    partie.tresors.map((t) => ({
      x: t.emplacement.x,
      y: t.emplacement.y,
      value: t.ouverte ? t.valeur : 0,
      opened: t.ouverte,
    })),
  );
  // The recap comes with the end, never before: it tells right answers of questions still in play.
  expect(
    etat.recap?.map((l) => l.question),
    'recap',
  ).toEqual(partie.estTerminee ? questionsDuJournal(partie) : undefined);
  const lieu = `state received by player ${moi}`;
  expect(joueursRecus(etat), lieu).toEqual(joueursAttendus(partie, moi));
  expect(rencontreRecue(etat), lieu).toEqual(rencontreAttendue(partie, moi));
}

// ------------------------------------------------------------------ the class screen

/** Every text anywhere in a decoded JSON value. */
function textes(valeur: unknown): string[] {
  if (typeof valeur === 'string') return [valeur];
  if (Array.isArray(valeur)) return valeur.flatMap(textes);
  if (typeof valeur === 'object' && valeur !== null) return Object.values(valeur).flatMap(textes);
  return [];
}

/**
 * Checks a class screen message against the rooms as they stand: each room restated from its
 * members and its game, and no text in the whole message but codes, subjects, nicknames, the
 * address and the wire's own words. So no session id and no card can be in it, hidden or not.
 */
export function verifierClasse(message: MessageClasse, salons: Salons): void {
  const attendus = salons.tous.map((salon) => {
    const p = salon.partie;
    const fini = p?.estTerminee === true;
    return {
      code: salon.code,
      subject: salon.sujet,
      step: p === null ? 'lobby' : fini ? 'finished' : 'playing',
      level: p?.niveau ?? null,
      players: salon.sieges.map((m, seat) => {
        const j = p?.joueurs[seat];
        const tient = j && j.cibles.filter((c) => j.ressources.some((r) => r.id === c.id)).length;
        return {
          seat,
          pseudo: m.pseudo,
          presence: m.absent ? 'computer' : m.canal === null ? 'away' : 'present',
          targetsDone: j === undefined ? null : tient,
          targets: j === undefined ? null : j.cibles.length,
          score: j?.score ?? null,
        };
      }),
      pending: salon.attente.map((m) => m.pseudo),
      leaderSeat: salon.salonFil(false).leaderSeat,
      turn: p === null ? null : p.toursJoues + 1,
      activeSeat: p === null || fini ? null : p.joueurActif.id,
      ranking: fini
        ? p.classement.map((seat) => ({
            seat,
            pseudo: salon.sieges[seat].pseudo,
            score: p.joueurs[seat].score,
            won: p.joueurs[seat].aGagne,
          }))
        : [],
    };
  });
  expect(message.rooms).toEqual(attendus);
  const permis = new Set<string>(['classe', 'lobby', 'playing', 'finished', 'present', 'away', 'computer']);
  if (message.address !== null) permis.add(message.address);
  for (const salon of [...salons.tous, ...message.archived]) {
    permis.add(salon.code);
    permis.add('sujet' in salon ? salon.sujet : salon.subject);
  }
  for (const salon of salons.tous) for (const m of salon.membres) permis.add(m.pseudo);
  for (const salon of message.archived) for (const r of salon.ranking) permis.add(r.pseudo);
  expect(textes(message).filter((t) => !permis.has(t))).toEqual([]);
}
