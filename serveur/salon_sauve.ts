// A room as the store keeps it: plain JSON-able data, checked member by member when read back.

import type { EtatHasard } from '../src/moteur';
import type { Lecteur } from '../src/moteur/lecteur_json';
import {
  lecteurDeSauvegarde,
  type PartieSauvee,
  restaurerPartie,
  SauvegardeInvalide,
} from '../src/moteur/sauvegarde';
import {
  LANGUES,
  type LangueFil,
  PSEUDO_MAX,
  type RevelationFil,
  SUJET_CLASSE,
  SUJETS,
  type Sujet,
  TypeRevelation,
} from '../src/reseau/protocole';

/** Raised when the format changes in a way an older reader would misread. */
export const VERSION_SALON = 1;

/** Room codes as they are dealt; also what a room's file is named after. */
export const estCodeSalon = (code: string): boolean => /^[A-Z2-9]{5}$/.test(code);

export interface MembreSauve {
  /** Secret: this is why the store's files are readable by the server's user only. */
  session: string;
  pseudo: string;
  langue: LangueFil;
  absent: boolean;
  /** Left during the game: the session no longer answers. */
  parti: boolean;
}

export interface SalonSauve {
  version: typeof VERSION_SALON;
  code: string;
  sujet: Sujet;
  sieges: MembreSauve[];
  attente: MembreSauve[];
  /** The leader's seat, or −1. */
  meneur: number;
  partie: PartieSauvee | null;
  revelations: RevelationFil[];
  /** The computer player's generator, so that it goes on choosing as it would have. */
  hasardRobot: EtatHasard;
  /** Wall-clock times (ms since the epoch): they let a restarted server tell what has expired. */
  sansClientDepuis: number | null;
  termineeA: number | null;
}

function lireMembre(l: Lecteur): MembreSauve {
  const session = l.texte('session');
  if (!/^[0-9a-f]{32}$/.test(session)) l.echec('session', '32 hexadecimal digits');
  const pseudo = l.texte('pseudo');
  const longueur = [...pseudo].length;
  if (longueur < 1 || longueur > PSEUDO_MAX) l.echec('pseudo', `a nickname of 1 to ${PSEUDO_MAX} characters`);
  return {
    session,
    pseudo,
    langue: l.parmi('langue', LANGUES),
    absent: l.booleen('absent'),
    // Absent from records written before seats could be left for good.
    parti: l.brut('parti') === true,
  };
}

const cachee = (l: Lecteur) => (l.brut('hidden') === true ? { hidden: true as const } : {});
const lireObjetFil = (l: Lecteur) => ({ id: l.texte('id'), country: l.texte('country'), ...cachee(l) });
const lireTexteFil = (l: Lecteur) => ({ id: l.texte('id'), text: l.texte('text'), ...cachee(l) });

function lireRevelation(l: Lecteur, joueurs: number): RevelationFil {
  const type = l.parmi('type', Object.values(TypeRevelation));
  // Rooms saved before exchanges were numbered have none.
  const serial = l.entierOu('serial', 0, 0);
  const attackerId = l.entier('attackerId', 0, joueurs - 1);
  const defenderId = l.entier('defenderId', 0, joueurs - 1);
  if (type === TypeRevelation.ressource) {
    return {
      type,
      serial,
      actorId: l.entier('actorId', 0, joueurs - 1),
      attackerId,
      defenderId,
      actorGave: lireObjetFil(l.objet('actorGave')),
      actorReceived: lireObjetFil(l.objet('actorReceived')),
    };
  }
  return {
    type,
    serial,
    attackerId,
    defenderId,
    attackerGave: lireTexteFil(l.objet('attackerGave')),
    attackerReceived: lireTexteFil(l.objet('attackerReceived')),
  };
}

/** The saved game as it is, once it is known to restore, with one player per seat. */
function lirePartie(l: Lecteur, sieges: number): PartieSauvee {
  const brute = l.brut('partie');
  let joueurs: number;
  try {
    joueurs = restaurerPartie(brute).joueurs.length;
  } catch (erreur) {
    throw erreur instanceof SauvegardeInvalide ? erreur.sous('partie') : erreur;
  }
  if (joueurs !== sieges) l.echec('sieges', `a list of ${joueurs} seats, one per player of the game`);
  return brute as PartieSauvee;
}

const lireInstant = (l: Lecteur, cle: string) => l.ouNull(cle, () => l.entier(cle, 0), 'a time');

/**
 * A room record read back from the store. Throws `SauvegardeInvalide` at the first member that
 * is missing, mistyped or inconsistent, its game included; the message names the member, never
 * its value, so that it may be logged even when the member is a session id.
 */
export function lireSalonSauve(donnees: unknown): SalonSauve {
  const l = lecteurDeSauvegarde(donnees);
  if (l.entier('version') !== VERSION_SALON)
    l.echec('version', `${VERSION_SALON} (this version of the server)`);
  const code = l.texte('code');
  if (!estCodeSalon(code)) l.echec('code', 'a room code');
  const sieges = l.objets('sieges', lireMembre);
  const attente = l.objets('attente', lireMembre);
  const sessions = [...sieges, ...attente].map((m) => m.session);
  if (new Set(sessions).size !== sessions.length)
    l.echec('sieges', 'members whose sessions all differ, waiting ones included');
  const partie = l.ouNull('partie', () => lirePartie(l, sieges.length), 'a game');
  const mots = l.entiers('hasardRobot', 0, 2 ** 32 - 1);
  if (mots.length !== 4) l.echec('hasardRobot', 'a list of 4 words');
  const [a, b, c, d] = mots;
  return {
    version: VERSION_SALON,
    code,
    sujet: l.parmi('sujet', [...SUJETS, SUJET_CLASSE]),
    sieges,
    attente,
    meneur: l.entier('meneur', -1, sieges.length - 1),
    partie,
    revelations: l.objets('revelations', (r) => lireRevelation(r, Math.max(sieges.length, 1))),
    hasardRobot: [a, b, c, d],
    sansClientDepuis: lireInstant(l, 'sansClientDepuis'),
    termineeA: lireInstant(l, 'termineeA'),
  };
}
