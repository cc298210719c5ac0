/*
 * Renders the controls for hand sizes, display mode and visibility, without keeping any of the
 * chosen values itself. The current settings come in as props, and each click goes back up through
 * a callback; the screen changes only when the parent passes new values down. Numbers are picked
 * from rows of pills and booleans from pairs of cards, each under a titled section. A recap at the
 * end puts the two booleans together into the name and summary of the resulting mode.
 */
import { Eye } from 'lucide-react';
import { type ReactNode, useId } from 'react';
import { T } from '../i18n';
import { useEcranAuDessus } from '../navigation';
import type { ReglagesPartie } from '../moteur/reglages';
import './ecrans.css';

/**
 * Counts from 1 up to `max`: 3 gives [1, 2, 3]. A maximum of 0 or less still gives [1], so the row
 * of pills is not empty.
 */
const plage = (max: number) => Array.from({ length: Math.max(1, max) }, (_, i) => i + 1);

/** What the shared settings control sets. */
export type ReglagesCommuns = Pick<
  ReglagesPartie,
  'cartesParType' | 'questionsParJoueur' | 'tableOuverte' | 'aleatoire'
>;

/** A title line with an optional help text; its controls are grouped under the title. */
export function Section({ titre, aide, children }: { titre: string; aide?: string; children: ReactNode }) {
  // A generated id keeps each group tied to its own heading when several sections are on the same
  // page.
  const id = useId();
  return (
    <div className="config-section" role="group" aria-labelledby={id}>
      <h3 id={id} className="config-section-titre">
        {titre}
      </h3>
      {aide && <p className="aide">{aide}</p>}
      {children}
    </div>
  );
}

/** One pill per value; the current one is filled. */
export function Pastilles({
  valeurs,
  valeur,
  surChoisir,
}: {
  /**
   * The values also serve as React keys, so they must be distinct.
   */
  valeurs: readonly number[];
  /**
   * A value missing from the list leaves all pills unpressed; nothing is clamped here.
   */
  valeur: number;
  surChoisir: (v: number) => void;
}) {
  return (
    <div className="pastilles">
      {valeurs.map((v) => (
        <button
          key={v}
          type="button"
          className="pastille"
          aria-pressed={v === valeur}
          onClick={() => surChoisir(v)}
        >
          {v}
        </button>
      ))}
    </div>
  );
}

export interface ProprietesChoixReglages {
  reglages: ReglagesCommuns;
  cartesMax: number;
  questionsMax: number;
  /** The solo setup says what each mode means; the online room only names them. */
  details: boolean;
  /**
   * Receives only the field that changed, such as { cartesParType: 3 }, so the caller must merge
   * it into its current settings.
   */
  surChanger: (changement: Partial<ReglagesCommuns>) => void;
}

/** The settings the solo setup and the online leader share: hand sizes, display mode and visibility. */
export function ChoixReglages({
  reglages,
  cartesMax,
  questionsMax,
  details,
  surChanger,
}: ProprietesChoixReglages) {
  const { cartesParType, questionsParJoueur, tableOuverte, aleatoire } = reglages;
  return (
    <>
      <Section titre={T.ciblesTitre}>
        <Pastilles
          valeurs={plage(cartesMax)}
          valeur={cartesParType}
          surChoisir={(v) => surChanger({ cartesParType: v })}
        />
      </Section>
      <Section titre={T.questionsTitre} aide={T.questionsAide}>
        <Pastilles
          valeurs={plage(questionsMax)}
          valeur={questionsParJoueur}
          surChoisir={(v) => surChanger({ questionsParJoueur: v })}
        />
      </Section>
      <Section titre={T.modeAffichage}>
        <DeuxChoix
          gauche={[T.modeTableOuverte, details ? T.tableOuverteDetail : null]}
          droite={[T.modeMemoire, details ? T.memoireDetail : null]}
          valeur={tableOuverte}
          surChoisir={(v) => surChanger({ tableOuverte: v })}
        />
      </Section>
      <Section titre={T.visibiliteTitre}>
        <DeuxChoix
          gauche={[T.sousModeAleatoire, details ? T.aleatoireDetail : null]}
          droite={[T.sousModeTotal, details ? T.totalDetail : null]}
          valeur={aleatoire}
          surChoisir={(v) => surChanger({ aleatoire: v })}
        />
      </Section>
      <RecapMode tableOuverte={tableOuverte} aleatoire={aleatoire} />
    </>
  );
}

/**
 * A null detail means that the card shows its title alone.
 */
type Libelle = [titre: string, detail: string | null];

/** Two cards side by side: the left one reports yes, the right one no. */
function DeuxChoix({
  gauche,
  droite,
  valeur,
  surChoisir,
}: {
  gauche: Libelle;
  droite: Libelle;
  /**
   * One boolean drives both cards, so exactly one of them is pressed. Touching the card already
   * chosen reports the same value again.
   */
  valeur: boolean;
  surChoisir: (oui: boolean) => void;
}) {
  return (
    <div className="deux-choix">
      <Choix libelle={gauche} choisi={valeur} surToucher={() => surChoisir(true)} />
      <Choix libelle={droite} choisi={!valeur} surToucher={() => surChoisir(false)} />
    </div>
  );
}

function Choix({
  libelle: [titre, detail],
  choisi,
  surToucher,
}: {
  libelle: Libelle;
  choisi: boolean;
  surToucher: () => void;
}) {
  // One id gives two, by suffix: the title names the button and the detail describes it. Without a
  // detail the description attribute is left out, as it would point to an element that is not
  // rendered.
  const id = useId();
  return (
    <button
      type="button"
      className="choix"
      aria-pressed={choisi}
      aria-labelledby={`${id}-titre`}
      aria-describedby={detail === null ? undefined : `${id}-detail`}
      onClick={surToucher}
    >
      <span id={`${id}-titre`} className="choix-titre">
        {titre}
      </span>
      {detail !== null && (
        <span id={`${id}-detail`} className="choix-detail">
          {detail}
        </span>
      )}
    </button>
  );
}

function RecapMode({ tableOuverte, aleatoire }: { tableOuverte: boolean; aleatoire: boolean }) {
  // The recap is a polite live region only while this is true; otherwise the attribute is omitted
  // and a change of mode is not announced from here.
  const auDessus = useEcranAuDessus();
  return (
    <div className="recap-mode" aria-live={auDessus ? 'polite' : undefined}>
      <Eye size={18} aria-hidden className="recap-mode-icone" />
      <div>
        <p className="recap-mode-titre">{`${T.modeChoisi} : ${T.nomMode(tableOuverte, aleatoire)}`}</p>
        <p className="recap-mode-texte">{T.resumeMode(tableOuverte, aleatoire)}</p>
      </div>
    </div>
  );
}
