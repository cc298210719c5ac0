/*
 * Draws the online screen as a view over one `PiloteEnLigne`: the pilot holds the form and the
 * session, and the components read it while rendering and send taps and keystrokes back to it. The
 * top component subscribes to the pilot and renders again on each change of version. While there
 * is no session it shows the join form, preceded by a card when a seat is remembered; once there
 * is one it shows the room. When the game starts, the pilot's callback opens the game screen
 * through the navigation, and closing that screen reports back to the pilot through
 * `surFermeture`.
 */
import {
  ArrowLeft,
  CircleAlert,
  CloudCheck,
  History,
  Hourglass,
  LoaderCircle,
  Play,
  Wifi,
} from 'lucide-react';
import { type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { T } from '../i18n';
import { useNavigation } from '../navigation';
import { minuteriesReelles } from '../plateforme/minuteries';
import { ClientReseau } from '../reseau/client';
import type { PlaceRetenue } from '../reseau/place_retenue';
import { type AttenteFil, Presence, PSEUDO_MAX, type SiegeFil } from '../reseau/protocole';
import { PhaseEnLigne, type SessionEnLigne } from '../reseau/session';
import { FondApp, Palette, Panneau, TexteEntier } from '../theme';
import { EcranJeu } from './jeu';
import { PiloteEnLigne } from './en_ligne_pilote';
import { ChoixReglages, Pastilles, Section as SectionReglage } from './reglages';
import { useSujetsDuServeur } from './sujets_serveur';
import './ecrans.css';
import { LigneAjustee } from '../vues/ajustement';
import './en_ligne.css';

/**
 * These are keys, not labels: `T.sujet` turns each into an emoji and a name, and the key itself is
 * what the pilot keeps and sends when joining. The server's own subjects are appended after them,
 * and each key also serves as a React key, so the joined list must hold no duplicates.
 */
const SUJETS = ['capitales', 'maths', 'histoire', 'francais', 'anglais'] as const;
/**
 * The indices 0 to 9 become the levels 1 to 10. All ten are offered to the leader, whereas the
 * solo setup lowers the level to what the local progression has unlocked.
 */
const NIVEAUX = Array.from({ length: 10 }, (_, i) => i + 1);
/** The grey hint of the address field: the default written without its scheme. */
const INDICE_SERVEUR = ClientReseau.serveurLocalParDefaut.replace(/^https?:\/\//, '');

/** Where the user joins a room of the game server and waits in it until the game starts. */
export function EcranEnLigne() {
  const navigation = useNavigation();
  // The initializer form keeps one pilot for the life of the screen. A bare `new` in the body
  // would build another at every render, and the typed text and the room would be lost with the
  // old one.
  const [pilote] = useState(() => new PiloteEnLigne());
  // The pilot changes in place, so its identity tells React nothing; the value read by
  // `lireVersion` is what triggers a render. The components below take the pilot or the session as
  // props and rely on this one subscription to see the room change.
  useSyncExternalStore(pilote.subscribe, pilote.lireVersion);
  // What `demarrer` returns is the effect's cleanup, so leaving the screen stops the pilot. That
  // closes the channel and the client without telling the server that the player left, which is
  // why the seat can be taken back later.
  useEffect(
    () =>
      pilote.demarrer((session, surFermeture) => {
        // The type allows a session without a game, and `EcranJeu` needs one. Returning here opens
        // nothing, so `surFermeture` is not run either.
        if (session.partie === null) return;
        navigation.ouvrir(
          <QuandFerme surFermeture={surFermeture}>
            <EcranJeu partie={session.partie} session={session} />
          </QuandFerme>,
        );
      }),
    [pilote, navigation],
  );

  // Going back leaves the room first and closes the screen afterwards. The screen may go away by
  // other means during the wait, and the check on `vivant` then avoids a second call to `fermer`.
  const retour = async () => {
    await pilote._partir();
    if (pilote.vivant) navigation.fermer();
  };

  return (
    <FondApp>
      <div className="ecran-colonne">
        <header className="barre-haut">
          <button
            type="button"
            className="bouton-icone enligne-retour"
            aria-label={T.retour}
            onClick={retour}
          >
            <ArrowLeft size={22} aria-hidden />
          </button>
          <h1 className="barre-haut-titre enligne-titre">
            <LigneAjustee>{T.enLigneTitre}</LigneAjustee>
          </h1>
        </header>
        <div className="ecran-defilant">
          <div className="enligne-corps">
            {pilote.session ? (
              <_Salon pilote={pilote} session={pilote.session} />
            ) : (
              <>
                {pilote.place && <CarteReprise pilote={pilote} place={pilote.place} />}
                <Formulaire pilote={pilote} />
              </>
            )}
          </div>
        </div>
      </div>
    </FondApp>
  );
}

/**
 * Runs `surFermeture` once its content has left the screen for good. The check waits a tick:
 * in development React unmounts and remounts every new view once, which is no close.
 */
function QuandFerme({ surFermeture, children }: { surFermeture: () => void; children: ReactNode }) {
  // A ref and not a state: the timer below must read the value of the moment it fires, not the one
  // captured at render, and changing it must not cause a render.
  const monte = useRef(false);
  // Keeps the first callback for the life of the component, so a new function from the parent does
  // not run the effect again. The wrapping arrow matters: `useState` calls a function given to it
  // directly, which would run the close at mounting.
  const [rappel] = useState(() => surFermeture);
  useEffect(() => {
    // Set in the effect and not just through the ref's initial value, because a remount keeps the
    // same ref: it must go back to true after the cleanup has put it to false.
    monte.current = true;
    return () => {
      monte.current = false;
      // On a development remount the ref goes false, then true, and this timer finds true and does
      // nothing. On a real close nothing sets it back, so the timer finds false and runs the
      // callback once.
      minuteriesReelles.unCoup(0, () => {
        if (!monte.current) rappel();
      });
    };
  }, [rappel]);
  return children;
}

// ------------------------------------------------------------------ shared pieces

function Section({ titre, aide, children }: { titre: ReactNode; aide?: string; children?: ReactNode }) {
  // An id per instance ties each group to its own heading, even with several sections on the page
  // at once.
  const id = useId();
  return (
    <div className="enligne-section" role="group" aria-labelledby={id}>
      <h2 id={id} className="enligne-section-titre">
        {titre}
      </h2>
      {aide && <p className="enligne-aide">{aide}</p>}
      {children}
    </div>
  );
}

const _Aide = ({ texte }: { texte: string }) => <p className="enligne-aide enligne-aide-seule">{texte}</p>;

/**
 * `info` switches the icon, the class and the role together. The role `alert` is announced at once
 * by assistive technology, which suits errors; `status` waits its turn, which suits the notice of
 * a player still in the queue.
 */
function _Alerte({ texte, info = false }: { texte: string; info?: boolean }) {
  const Icone = info ? Hourglass : CircleAlert;
  return (
    <div className={info ? 'enligne-alerte info' : 'enligne-alerte'} role={info ? 'status' : 'alert'}>
      <Icone size={18} aria-hidden className="icone-fixe" />
      <span className="enligne-alerte-texte">{texte}</span>
    </div>
  );
}

/**
 * One choice among several, drawn as a toggle. `aria-pressed` is the only mark of the chosen one,
 * as no class is added for it, so it must stay in step with the pilot's subject.
 */
function _Pastille({
  texte,
  choisie,
  surToucher,
}: {
  texte: string;
  choisie: boolean;
  surToucher: () => void;
}) {
  return (
    <button type="button" className="enligne-pastille" aria-pressed={choisie} onClick={surToucher}>
      {texte}
    </button>
  );
}

/**
 * Hidden from assistive technology because the button that shows it also changes its text to
 * `T.connexion`.
 */
const _Roue = () => <LoaderCircle size={17} aria-hidden className="enligne-roue" />;

// ------------------------------------------------------------------ before joining

function _ServeurOfficiel({ adresse, surChanger }: { adresse: string; surChanger: () => void }) {
  // The address is plain text here. The editable field is drawn by the form only when
  // `serveurOfficiel` is false, and the button asks the pilot for that change instead of editing
  // anything itself.
  return (
    <div className="enligne-officiel">
      <CloudCheck size={24} aria-hidden className="icone-fixe enligne-officiel-icone" />
      <div className="enligne-officiel-texte">
        <p className="enligne-officiel-titre">{T.serveurOfficiel}</p>
        <div className="enligne-officiel-adresse">
          <TexteEntier texte={adresse} alignementTexte="left" horizontal="debut" />
        </div>
      </div>
      <button type="button" className="bouton-texte" onClick={surChanger}>
        {T.changerDeServeur}
      </button>
    </div>
  );
}

/**
 * The fields are controlled: each keystroke goes through `pilote.changer` and comes back as
 * `value`, so the pilot holds the only copy. The text stays as typed, spaces included, and is
 * trimmed when joining: " Léa " is sent as "Léa".
 */
function Formulaire({ pilote }: { pilote: PiloteEnLigne }) {
  const idServeur = useId();
  const idPseudo = useId();
  // The hook receives the address as it stands in the field, possibly half typed. It is called
  // before any branch because the order of hooks must not depend on which server block is shown.
  const sujetsDuServeur = useSujetsDuServeur(pilote.serveur);
  return (
    <Panneau marge={20}>
      <div className="enligne-formulaire">
        {pilote.serveurOfficiel ? (
          <_ServeurOfficiel
            adresse={pilote.serveur}
            surChanger={() => pilote.changer({ changerServeur: true })}
          />
        ) : (
          <div className="enligne-section">
            <label htmlFor={idServeur} className="enligne-section-titre">
              {T.serveur}
            </label>
            <p className="enligne-aide">{T.serveurAide}</p>
            <input
              id={idServeur}
              className="enligne-champ"
              type="url"
              inputMode="url"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="none"
              spellCheck={false}
              placeholder={INDICE_SERVEUR}
              value={pilote.serveur}
              onChange={(e) => pilote.changer({ serveur: e.target.value })}
            />
          </div>
        )}
        <div className="enligne-section">
          <label htmlFor={idPseudo} className="enligne-section-titre">
            {T.pseudo}
          </label>
          <input
            id={idPseudo}
            className="enligne-champ"
            type="text"
            maxLength={PSEUDO_MAX}
            autoComplete="nickname"
            value={pilote.pseudo}
            onChange={(e) => pilote.changer({ pseudo: e.target.value })}
            onKeyDown={(e) => {
              // There is no `form` element to submit, so Enter is handled by hand. It must repeat
              // the button's own condition, since a disabled button does not stop the key.
              if (e.key === 'Enter' && pilote.peutRejoindre) void pilote._rejoindre();
            }}
          />
        </div>
        <Section titre={T.sujetTitre} aide={T.sujetAide}>
          <div className="enligne-pastilles">
            {[...SUJETS, ...sujetsDuServeur].map((cle) => {
              // Server keys go through the same `T.sujet` as the built-in ones, so both kinds look
              // alike in the list.
              const { emoji, nom } = T.sujet(cle);
              return (
                <_Pastille
                  key={cle}
                  texte={`${emoji}  ${nom}`}
                  choisie={cle === pilote.sujet}
                  surToucher={() => pilote.changer({ sujet: cle })}
                />
              );
            })}
          </div>
        </Section>
        {pilote.erreur && (
          <div className="enligne-ecart">
            <_Alerte texte={pilote.erreur} />
          </div>
        )}
        <button
          type="button"
          className="bouton-plein bouton-large enligne-rejoindre"
          disabled={!pilote.peutRejoindre}
          onClick={() => void pilote._rejoindre()}
        >
          {pilote.connexion ? <_Roue /> : <Wifi size={18} aria-hidden />}
          {pilote.connexion ? T.connexion : T.rejoindre}
        </button>
      </div>
    </Panneau>
  );
}

/**
 * Both buttons are disabled while the seat is being taken back, so that it can be neither
 * requested twice nor forgotten halfway through.
 */
function CarteReprise({ pilote, place }: { pilote: PiloteEnLigne; place: PlaceRetenue }) {
  const id = useId();
  return (
    <section className="enligne-reprise" aria-labelledby={id}>
      <h2 id={id} className="enligne-reprise-titre">
        <History size={20} aria-hidden className="icone-fixe" />
        {T.repriseTitre}
      </h2>
      <p className="enligne-reprise-detail">{T.repriseDetail(place.code, place.pseudo)}</p>
      <button
        type="button"
        className="bouton-plein bouton-large enligne-reprendre"
        disabled={pilote.reprise}
        onClick={() => void pilote._reprendre()}
      >
        {pilote.reprise ? <_Roue /> : <Play size={18} aria-hidden />}
        {pilote.reprise ? T.connexion : T.reprendre}
      </button>
      <button
        type="button"
        className="bouton-texte"
        disabled={pilote.reprise}
        onClick={() => void pilote._oublierLaPlace()}
      >
        {T.oublierLaPlace}
      </button>
    </section>
  );
}

// ------------------------------------------------------------------ in the room

/** A tag tinted with `couleur`; its text in `encre` where the tint itself is too light to read. */
function _Etiquette({ texte, couleur, encre = couleur }: { texte: string; couleur: string; encre?: string }) {
  // The two hex digits added to the colour are its opacity: 0x24 is 36 out of 255, about 14
  // percent. `couleur` must therefore be a six-digit hex colour; a named colour or an `rgb()`
  // value would give an invalid background.
  return (
    <span
      className="enligne-etiquette"
      style={{ color: encre, borderColor: couleur, background: `${couleur}24` }}
    >
      {texte}
    </span>
  );
}

/**
 * The badge, the colour, the tags and the presence all follow `seatIndex`, not the position in the
 * list, so the row stays right even if the two differ.
 */
function _LigneSiege({ siege, session }: { siege: SiegeFil; session: SessionEnLigne }) {
  const index = siege.seatIndex;
  // A player still in the queue has -1 as `monSiege`, which matches no seat numbered from 0, so no
  // such row is marked as theirs.
  const moi = index === session.monSiege;
  const meneur = index === session.salon.leaderSeat;
  // Only a presence other than `present` gets a tag, so a row without one means that the player is
  // there.
  const presence = session.noms.presence(index);
  return (
    <li className={moi ? 'enligne-siege moi' : 'enligne-siege'}>
      <span className="enligne-badge" style={{ background: Palette.joueur(index) }}>
        {T.j(index)}
      </span>
      <span className="enligne-siege-pseudo">{siege.pseudo}</span>
      {meneur && <_Etiquette texte={T.meneur} couleur={Palette.ambre} encre={Palette.ambreFonce} />}
      {moi && <_Etiquette texte={T.cestToi} couleur={Palette.accent} />}
      {presence !== Presence.present && <_Etiquette texte={T.presence(presence)} couleur={Palette.gris} />}
    </li>
  );
}

function _LigneAttente({ attente, session }: { attente: AttenteFil; session: SessionEnLigne }) {
  const { pseudo } = attente;
  // The answer names the `sessionId` and not the position, because the queue may have moved
  // between the display and the tap. Nothing is changed locally: the row follows `fileDAttente` at
  // the next render.
  const repondre = (accepter: boolean) => void session.repondreALaFile(attente.sessionId, accepter);
  return (
    <li className="enligne-attente">
      <span className="enligne-attente-pseudo">{pseudo}</span>
      <button type="button" className="bouton-texte" onClick={() => repondre(false)}>
        {T.refuser}
      </button>
      <button type="button" className="bouton-plein enligne-accepter" onClick={() => repondre(true)}>
        {T.accepter}
      </button>
    </li>
  );
}

function _ReglagesMeneur({ pilote, session }: { pilote: PiloteEnLigne; session: SessionEnLigne }) {
  // The choices live in the pilot while the limits come from the session, which knows the room.
  // `changerReglages` and `lancer` are handed over below as bare functions, so they must work
  // detached from the pilot.
  const reglages = pilote.reglagesChoisis;
  return (
    <>
      <div className="enligne-ecart-12">
        <_Aide texte={T.reglagesMeneur} />
      </div>
      <div className="enligne-reglages">
        <SectionReglage titre={T.niveauTitre}>
          <Pastilles
            valeurs={NIVEAUX}
            valeur={reglages.niveau}
            surChoisir={(niveau) => pilote.changerReglages({ niveau })}
          />
        </SectionReglage>
        <ChoixReglages
          reglages={reglages}
          cartesMax={session.cartesMax}
          questionsMax={session.questionsMax}
          details={false}
          surChanger={pilote.changerReglages}
        />
      </div>
      <button
        type="button"
        className="bouton-plein bouton-large enligne-lancer"
        disabled={session.manquants > 0}
        onClick={pilote.lancer}
      >
        <Play size={18} aria-hidden />
        {T.lancerPartie}
      </button>
    </>
  );
}

function _Salon({ pilote, session }: { pilote: PiloteEnLigne; session: SessionEnLigne }) {
  // Tested before the rest because a refused player still has a session, but nothing of the room
  // concerns them any more. The button goes through `_partir` like the other ways out.
  if (session.phase === PhaseEnLigne.sorti) {
    return (
      <Panneau marge={20}>
        <_Alerte texte={T.refuseParMeneur} />
        <button
          type="button"
          className="bouton-plein bouton-large enligne-ecart"
          onClick={() => void pilote._partir()}
        >
          {T.retour}
        </button>
      </Panneau>
    );
  }
  const sieges = session.sieges;
  // Rows of the queue are keyed by `sessionId`, with the position as a fallback when it is empty,
  // so that removing one entry does not hand its row to the next. Seats are keyed by position.
  const file = session.fileDAttente;
  // Above zero, this number both shows the notice of missing players and disables the leader's
  // launch button.
  const manquants = session.manquants;
  // In the `salon` phase the leader gets the settings and the others the waiting text; in any
  // other phase neither appears. The queue is shown to the leader whatever the phase, as long as
  // it is not empty.
  const meneur = session.suisMeneur;
  return (
    <Panneau marge={20}>
      <div className="enligne-salon">
        <p className="enligne-code">{T.salonCode(session.code)}</p>
        <h2 className="enligne-sujet">{T.sujet(session.sujet(pilote.sujet)).nom}</h2>
        {session.phase === PhaseEnLigne.attente && (
          <div className="enligne-ecart">
            <_Alerte texte={T.jeSuisEnAttente} info />
          </div>
        )}
        <Section titre={`${T.joueursPresents} (${sieges.length})`}>
          <ul className="enligne-liste">
            {sieges.map((siege, i) => (
              <_LigneSiege key={i} siege={siege} session={session} />
            ))}
          </ul>
        </Section>
        {manquants > 0 && (
          <div className="enligne-ecart-8">
            <_Aide texte={T.attendJoueurs(manquants)} />
          </div>
        )}
        {meneur && file.length > 0 && (
          <Section titre={T.fileAttente} aide={T.fileAide}>
            <ul className="enligne-liste">
              {file.map((attente, i) => (
                <_LigneAttente key={attente.sessionId || i} attente={attente} session={session} />
              ))}
            </ul>
          </Section>
        )}
        {meneur && session.phase === PhaseEnLigne.salon && (
          <_ReglagesMeneur pilote={pilote} session={session} />
        )}
        {!meneur && session.phase === PhaseEnLigne.salon && (
          <div className="enligne-ecart-12">
            <_Aide texte={T.attenteMeneur} />
          </div>
        )}
        {session.erreur && (
          <div className="enligne-ecart">
            <_Alerte texte={session.erreur} />
          </div>
        )}
        <button type="button" className="enligne-quitter" onClick={() => void pilote._partir()}>
          {T.quitterSalon}
        </button>
      </div>
    </Panneau>
  );
}
