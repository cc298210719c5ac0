/*
 * Draws the class dashboard from the latest message of the server's feed: open rooms, finished
 * rooms and, for an operator, the question pack. The root component holds that message and hands
 * each room to a card. Clicks travel the other way, through one shared action function that adds
 * the host key and resolves to a refusal or null. A card or the pack panel keeps only its own
 * refusal and button state; room data isn't edited locally, so a change shows once the feed sends
 * it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { L, Lang, T } from '../i18n';
import {
  CheminClasse,
  EtapeSalon,
  type JoueurClasseFil,
  type MessageClasse,
  type RefusPaquetFil,
  type SalonClasseFil,
} from '../reseau/classe_fil';
import { Palette } from '../theme';
import { demander, enBase64, suivreLaClasse } from './lien';
import { CodeQr } from './qr';

// Everything here is drawn from the server's feed as text: nicknames and the teacher's own
// questions never become markup.

type Action = (chemin: string, corps: Record<string, unknown>) => Promise<RefusPaquetFil | null>;

/**
 * A null key gives a read-only view: the feed is still followed and rooms are drawn, but the
 * buttons that act on rooms or the pack are left out.
 */
export function EcranClasse({ cle }: { cle: string | null }) {
  // The returned value is ignored on purpose: the subscription is there to re-render on a language
  // change, so that the T texts below are read again.
  useSyncExternalStore(
    (f) => L.courante.subscribe(f),
    () => L.courante.valeur,
  );
  // Null until the first message arrives, which is why the "no room" and "read only" notes test
  // for it: they would otherwise appear before anything is known.
  const [classe, setClasse] = useState<MessageClasse | null>(null);
  // Starts as true so that the offline alert doesn't flash while the first connection is still
  // opening.
  const [connecte, setConnecte] = useState(true);
  // The effect returns the stop function it gets, so unmounting or a new key closes the old socket
  // and cancels a waiting reconnection.
  useEffect(() => suivreLaClasse(cle, setClasse, setConnecte), [cle]);
  // No dependency array: it runs after each render, including the one that a language change
  // triggers.
  useEffect(() => {
    document.documentElement.lang = L.code;
  });

  // Null means no refusal. Network failures also come back as a refusal, because demander catches
  // them, so callers show both in the same way.
  const agir: Action = async (chemin, corps) => {
    if (cle === null) return null;
    const r = await demander(chemin, cle, corps);
    return r.ok ? null : r.refus;
  };
  // Needs both the server's consent and a local key; it is false before the first message because
  // classe is still null.
  const peutAgir = classe?.canAct === true && cle !== null;
  // Until the feed gives an address, the page's own origin feeds both the printed text and the QR
  // code.
  const adresse = classe?.address ?? window.location.origin;

  return (
    <main className="classe">
      <header className="classe-tete">
        <div>
          <h1>{T.classeTitre}</h1>
          <p className="classe-aide">{T.classeRejoindre}</p>
          <p className="classe-adresse">{adresse}</p>
        </div>
        <CodeQr texte={adresse} taille={200} />
        <div className="classe-langues" role="group" aria-label="Langue / Language">
          {[Lang.fr, Lang.en].map((l) => (
            <button key={l} type="button" aria-pressed={L.code === l} onClick={() => L.changer(l)}>
              {l.toUpperCase()}
            </button>
          ))}
        </div>
      </header>
      {!connecte && (
        <p className="classe-alerte" role="alert">
          {T.classeHorsLigne}
        </p>
      )}
      {classe !== null && !peutAgir && <p className="classe-note">{T.classeLectureSeule}</p>}
      <section aria-labelledby="classe-salons">
        <h2 id="classe-salons">{T.classeSalons}</h2>
        {classe !== null && classe.rooms.length === 0 && <p className="classe-note">{T.classeAucunSalon}</p>}
        <div className="classe-grille">
          {classe?.rooms.map((s) => (
            <CarteSalon key={s.code} salon={s} peutAgir={peutAgir} agir={agir} />
          ))}
        </div>
      </section>
      {classe !== null && classe.archived.length > 0 && (
        <section aria-labelledby="classe-terminees">
          <h2 id="classe-terminees">{T.classeTerminees}</h2>
          <div className="classe-grille">
            {classe.archived.map((s) => (
              <CarteSalon key={`archive-${s.code}`} salon={s} peutAgir={false} agir={agir} />
            ))}
          </div>
        </section>
      )}
      {peutAgir && classe !== null && <Paquet nombre={classe.pack?.count ?? null} agir={agir} />}
    </main>
  );
}

/**
 * Here classe is a CSS class name, not the class feed.
 */
function Etiquette({ texte, classe }: { texte: string; classe: string }) {
  return <span className={`classe-etiquette ${classe}`}>{texte}</span>;
}

/**
 * Hidden from screen readers, since both lists that use it print the nickname right beside it.
 */
function Pastille({ siege }: { siege: number }) {
  return (
    <span className="classe-pastille" style={{ background: Palette.joueur(siege) }} aria-hidden>
      {T.j(siege)}
    </span>
  );
}

/**
 * Targets and score are compared with null rather than tested for truth, so a score of 0 is still
 * displayed. The leader label is limited to the welcome step.
 */
function LigneJoueur({ j, salon }: { j: JoueurClasseFil; salon: SalonClasseFil }) {
  return (
    <li className={`classe-joueur${salon.activeSeat === j.seat ? ' actif' : ''}`}>
      <Pastille siege={j.seat} />
      <span className="classe-pseudo">{j.pseudo}</span>
      {salon.leaderSeat === j.seat && salon.step === EtapeSalon.accueil && (
        <Etiquette texte={T.meneur} classe="meneur" />
      )}
      <Etiquette texte={T.classePresence(j.presence)} classe={j.presence} />
      {j.targets !== null && j.targetsDone !== null && (
        <span className="classe-cibles">{T.classeCibles(j.targetsDone, j.targets)}</span>
      )}
      {j.score !== null && <span className="classe-score">{T.points(j.score)}</span>}
    </li>
  );
}

/**
 * The two steps without a current turn return first. After that the active player is found by
 * seat, not by list position: with activeSeat 2 and players in seats 0 and 2, the second entry is
 * named. A missing turn reads as 1 and an unmatched seat as an empty name.
 */
function Etat({ salon }: { salon: SalonClasseFil }) {
  if (salon.step === EtapeSalon.accueil) return <p className="classe-etat">{T.classeAccueil}</p>;
  if (salon.step === EtapeSalon.fini) return <p className="classe-etat">{T.partieTerminee}</p>;
  const actif = salon.players.find((j) => j.seat === salon.activeSeat);
  return <p className="classe-etat">{T.classeTour(salon.turn ?? 1, actif?.pseudo ?? '')}</p>;
}

/**
 * Serves open and archived rooms alike; archived ones get peutAgir false, which removes every
 * button. Ranks are positions in the ranking as received, so the first entry shows 1 and two equal
 * scores still get different numbers.
 */
function CarteSalon({ salon, peutAgir, agir }: { salon: SalonClasseFil; peutAgir: boolean; agir: Action }) {
  // Closing takes two clicks: the first only sets this flag and changes the label, the second
  // sends the request.
  const [confirmer, setConfirmer] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const sujet = T.sujet(salon.subject);
  // Adds this room's code to each request. The spread comes last, so a code field inside corps
  // would replace it.
  const faire = async (chemin: string, corps: Record<string, unknown>) => {
    const refus = await agir(chemin, { code: salon.code, ...corps });
    // A success yields null and so clears the message left by an earlier refusal.
    setErreur(refus?.detail ?? null);
  };
  return (
    <article className="classe-salon" aria-label={T.salonCode(salon.code)}>
      <p className="classe-code">{T.salonCode(salon.code)}</p>
      <h3>
        <span className="emoji" aria-hidden>
          {sujet.emoji}
        </span>{' '}
        {sujet.nom}
        {salon.level !== null && <span className="classe-niveau"> · {T.classeNiveau(salon.level)}</span>}
      </h3>
      <Etat salon={salon} />
      {salon.step === EtapeSalon.fini ? (
        <ol className="classe-classement">
          {salon.ranking.map((r, i) => (
            <li key={r.seat}>
              <span className="classe-rang">{i + 1}</span>
              <Pastille siege={r.seat} />
              <span className="classe-pseudo">{r.pseudo}</span>
              <span className="classe-score">{T.points(r.score)}</span>
            </li>
          ))}
        </ol>
      ) : (
        <ul className="classe-joueurs">
          {salon.players.map((j) => (
            <LigneJoueur key={j.seat} j={j} salon={salon} />
          ))}
        </ul>
      )}
      {salon.pending.length > 0 && (
        <div className="classe-file">
          <h4>{T.fileAttente}</h4>
          <ul>
            {salon.pending.map((pseudo) => (
              <li key={pseudo}>
                <span className="classe-pseudo">{pseudo}</span>
                {peutAgir && (
                  <>
                    <button
                      type="button"
                      className="bouton-texte"
                      onClick={() => void faire(CheminClasse.admettre, { pseudo, accept: false })}
                    >
                      {T.refuser}
                    </button>
                    <button
                      type="button"
                      className="bouton-plein"
                      onClick={() => void faire(CheminClasse.admettre, { pseudo, accept: true })}
                    >
                      {T.accepter}
                    </button>
                  </>
                )}
              </li>
            ))}
          </ul>
        </div>
      )}
      {erreur !== null && (
        <p className="classe-alerte" role="alert">
          {erreur}
        </p>
      )}
      {peutAgir && (
        <button
          type="button"
          className="bouton-contour classe-fermer"
          onClick={() => (confirmer ? void faire(CheminClasse.fermer, {}) : setConfirmer(true))}
        >
          {confirmer ? T.classeConfirmerFermeture : T.classeFermer}
        </button>
      )}
    </article>
  );
}

/**
 * A null nombre means no pack is loaded and hides the remove button; a count of 0 would keep it.
 */
function Paquet({ nombre, agir }: { nombre: number | null; agir: Action }) {
  const [envoi, setEnvoi] = useState(false);
  // Shared by upload and removal, so the latest answer replaces the previous one, and null empties
  // the alert.
  const [refus, setRefus] = useState<RefusPaquetFil | null>(null);
  const charger = async (fichier: File | undefined) => {
    // The file list can be empty, for instance when a selection is cleared; nothing is sent then.
    if (fichier === undefined) return;
    // Disables the file input while encoding and sending, so a second upload can't start
    // meanwhile.
    setEnvoi(true);
    setRefus(await agir(CheminClasse.paquet, { content: await enBase64(fichier) }));
    setEnvoi(false);
  };
  return (
    <section aria-labelledby="classe-paquet" className="classe-paquet">
      <h2 id="classe-paquet">{T.classeQuestions}</h2>
      <p className="classe-note">{nombre === null ? T.classeAucunPaquet : T.classePaquet(nombre)}</p>
      <p className="classe-aide">{T.classeFormat}</p>
      <label className="bouton-plein classe-fichier">
        {envoi ? T.classeEnvoi : T.classeChoisirFichier}
        <input
          type="file"
          accept=".csv,.json,text/csv,application/json"
          disabled={envoi}
          onChange={(e) => {
            // The file is taken from the list before the next line empties the input; the upload
            // then goes on with its own File reference.
            void charger(e.target.files?.[0]);
            // Without this reset, choosing the same file again after correcting it might fire no
            // change event.
            e.target.value = '';
          }}
        />
      </label>
      {nombre !== null && (
        <button
          type="button"
          className="bouton-texte"
          onClick={() => void agir(CheminClasse.retirerPaquet, {}).then(setRefus)}
        >
          {T.classeRetirerPaquet}
        </button>
      )}
      {refus !== null && (
        <div className="classe-alerte" role="alert">
          <p>{refus.detail}</p>
          {refus.errors.length > 0 && (
            <ul>
              {refus.errors.map((e, i) => (
                <li key={i}>{e}</li>
              ))}
            </ul>
          )}
        </div>
      )}
    </section>
  );
}
