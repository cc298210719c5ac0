import { readFileSync } from 'node:fs';
import { expect, type Page, test, type TestInfo } from '@playwright/test';
import { auditer } from './audit';

// The clock belongs to the test: the 250 ms check, the 550 ms arming, the computer players'
// delays and the exchange announcements only move when the test moves time.

type Langue = 'fr' | 'en';

const MOTS = {
  fr: {
    apprendre: 'Apprendre en 32 etapes',
    continuer: 'Continuer',
    passer: 'Passer',
    voir: 'Voir ses cartes',
    sesQuestions: 'Ses Questions',
    sesReponses: 'Ses Reponses',
    echanger: 'Echanger',
    aide: 'Comment jouer',
    sortie: 'Terminer ou quitter',
    solo: 'Passer au mode solo',
    titreSolo: 'Mode solo',
    j: (i: number) => `J${i + 1}`,
  },
  en: {
    apprendre: 'Learn in 32 steps',
    continuer: 'Continue',
    passer: 'Skip',
    voir: 'See their cards',
    sesQuestions: 'Their Questions',
    sesReponses: 'Their Answers',
    echanger: 'Swap',
    aide: 'How to play',
    sortie: 'Finish or quit',
    solo: 'Move on to solo mode',
    titreSolo: 'Solo mode',
    j: (i: number) => `P${i + 1}`,
  },
} as const;

/** The six entries the tutorial deals: the first six of "capitales" level 1. */
function entrees(langue: Langue): { q: string; a: string }[] {
  const banque = JSON.parse(readFileSync('public/assets/questions.json', 'utf8'));
  return banque.capitales[langue][0].slice(0, 6);
}

/** What TexteRiche shows: the text without its bold marks. */
const vu = (texte: string) => texte.replaceAll('**', '');

class Tuto {
  readonly mots;
  readonly E;
  /** The steps already audited for accessibility, when the walk audits them. */
  private readonly _auditees = new Set<string>();

  constructor(
    readonly page: Page,
    readonly langue: Langue,
    readonly info: TestInfo,
    private readonly _audit = false,
  ) {
    this.mots = MOTS[langue];
    this.E = entrees(langue);
  }

  async ouvrir() {
    await this.page.setViewportSize({ width: 360, height: 640 });
    await this.page.clock.install();
    await this.page.goto('/');
    if (this.langue === 'en') await this.page.getByRole('button', { name: 'English' }).click();
    await this.page.getByRole('button', { name: this.mots.apprendre }).click();
    await this.attendre('s1');
  }

  get coach() {
    return this.page.locator('.tuto-coach');
  }

  get bulle() {
    return this.page.locator('.bulle-texte');
  }

  etape() {
    return this.coach.getAttribute('data-etape');
  }

  /** Moves time on in 250 ms slices until step `id` is shown. */
  async attendre(id: string, { max = 80 } = {}) {
    for (let i = 0; i < max && (await this.etape()) !== id; i++) await this.page.clock.runFor(250);
    await expect(this.coach).toHaveAttribute('data-etape', id);
  }

  /** Moves time on until the bubble is in the given situation. */
  async situation(s: 'etape' | 'attente' | 'lecture', { max = 80 } = {}) {
    for (let i = 0; i < max && (await this.coach.getAttribute('data-situation')) !== s; i++) {
      await this.page.clock.runFor(250);
    }
    await expect(this.coach).toHaveAttribute('data-situation', s);
  }

  /** Lets the bubble arm, then reads it. */
  async lire(attendu?: string) {
    await this.page.clock.runFor(600);
    if (attendu !== undefined) await expect(this.bulle).toHaveText(vu(attendu));
  }

  /** Each step and situation photographed, once: those are the moments that may take a while. */
  private async _auditer() {
    if (!this._audit) return;
    const etat =
      (await this.coach.count()) === 0
        ? 'end'
        : `${await this.etape()} ${await this.coach.getAttribute('data-situation')}`;
    if (this._auditees.has(etat)) return;
    this._auditees.add(etat);
    await auditer(this.page, `tutorial ${etat}`);
  }

  async continuer(id: string, suivante: string, attendu?: string) {
    await this.attendre(id);
    await this.lire(attendu);
    await this.page.locator('.bulle').getByRole('button', { name: this.mots.continuer }).click();
    await this.attendre(suivante);
  }

  bouton(nom: string | RegExp) {
    return this.page.getByRole('button', { name: nom, exact: typeof nom === 'string' });
  }

  /** A board square, by its label ("2.2"). */
  caseDuPlateau(label: string) {
    return this.page.getByRole('button', { name: new RegExp(`^${label.replace('.', '\\.')}(,|$)`) });
  }

  /**
   * The bubble lies clear of every element `selecteurs` name (each must be on screen), once the
   * game has settled below it: a bubble that had to sit over an area pushes the game down.
   */
  async bulleACote(...selecteurs: string[]) {
    // A new bubble stays hidden for the frame in which it measures itself.
    await expect(this.page.locator('.bulle')).toBeVisible();
    const couverts = async () => {
      const bulle = await this.page.locator('.bulle').boundingBox();
      if (!bulle) throw new Error('no bubble');
      const trouves: string[] = [];
      for (const selecteur of selecteurs) {
        const r = await this.page.locator(selecteur).first().boundingBox();
        if (!r) throw new Error(`${selecteur} is not on screen`);
        const hauteur = Math.min(bulle.y + bulle.height, r.y + r.height) - Math.max(bulle.y, r.y);
        const largeur = Math.min(bulle.x + bulle.width, r.x + r.width) - Math.max(bulle.x, r.x);
        if (hauteur > 0 && largeur > 0) trouves.push(`${selecteur} (${hauteur.toFixed(1)} px high)`);
      }
      return trouves;
    };
    for (let i = 0; i < 8 && (await couverts()).length > 0; i++) await this.page.clock.runFor(250);
    expect(await couverts(), 'the bubble covers').toEqual([]);
  }

  /** Touches a board square, which must be green (the others are disabled). */
  async caseVerte(label: string) {
    await expect(this.caseDuPlateau(label)).toBeEnabled();
    await this.caseDuPlateau(label).click();
  }

  /** A touch at the centre of `nom` (or of a movement card), wherever the barrier lets it go. */
  async toucherAuCentre(nom: string, { carte = false } = {}) {
    const cible = carte
      ? this.page.locator('.carte-deplacement', { hasText: new RegExp(`^${nom}$`) })
      : this.bouton(nom);
    const boite = await cible.boundingBox();
    if (!boite) throw new Error(`${nom} is not on screen`);
    await this.page.mouse.click(boite.x + boite.width / 2, boite.y + boite.height / 2);
  }

  /** The top bar's buttons are never in a hole: touching them opens nothing. */
  async barriereTient() {
    await this.toucherAuCentre(this.mots.aide);
    await this.toucherAuCentre(this.mots.sortie);
    await this.page.clock.runFor(300);
    // Neither the rules panel nor the stop panel opened (a meeting is a dialog of its own).
    await expect(this.page.getByRole('dialog').and(this.page.locator(':not(.rencontre)'))).toHaveCount(0);
  }

  async photo(nom: string) {
    await this.page.clock.runFor(600);
    // The fade-in of the buttons runs on real time.
    await this.page.waitForTimeout(300);
    await this.page.screenshot({ path: this.info.outputPath(`${this.langue}-${nom}.png`) });
    await this._auditer();
  }

  async progression(texte: string) {
    await expect(this.page.locator('.tuto-numero')).toHaveText(texte);
  }
}

/** s1 to s11: the hand, the board, a first move, the others' turns, and onto J2. */
async function jusquARencontreAvecJ2(t: Tuto, { verifier = false } = {}) {
  const fr = t.langue === 'fr';
  await t.progression('1 / 32');
  if (verifier) await t.photo('s1');
  await t.continuer(
    's1',
    's2',
    fr
      ? 'Voici tes **2 cibles vertes** : la **Pomme** et la **Voiture**. Pour gagner, tu dois les posseder comme ressources.'
      : 'Here are your **2 green targets**: the **Apple** and the **Car**. To win, you must hold them as resources.',
  );
  await t.continuer('s2', 's3');
  await t.continuer('s3', 's4');
  if (verifier) await t.photo('s4');
  await t.continuer('s4', 's5');
  await t.attendre('s5');
  if (verifier) await t.barriereTient();
  await t.continuer('s5', 's6');

  await t.lire(fr ? 'A toi de jouer : touche la carte de deplacement **1** (un pas).' : undefined);
  await t.bouton('1').click();
  await t.attendre('s7');
  if (verifier) await t.photo('s7');
  await t.caseDuPlateau('2.2').click();
  await t.continuer(
    's8',
    's9',
    fr
      ? "Tu viens d'ouvrir une case marquee : **+10 or**. L'or compte dans ton **score** mais ne fait pas gagner la partie. Une case ouverte le reste."
      : undefined,
  );
  // s9 keeps its own text while the others pass.
  await expect(t.bulle).toContainText(fr ? "C'est au tour des autres." : "It is the others' turn.");
  await t.attendre('s10');
  await t.lire(
    fr
      ? "A toi. Cette fois, touche la carte de deplacement **2** : c'est exactement la distance qui te separe de **J2**."
      : 'Your turn. This time, touch movement card **2**: that is exactly how far **P2** is.',
  );
  await t.bouton('2').click();
  await t.attendre('s11');
  // The bubble names a green square: J2's only once it is within reach.
  await t.lire(
    fr
      ? 'Touche la case verte **3.3**, en route vers **J2** en **4.4**. Finir son deplacement sur un adversaire declenche une **rencontre**.'
      : 'Touch the green square **3.3**, on the way to **P2** at **4.4**. Ending your move on an opponent triggers a **meeting**.',
  );
  await t.caseVerte('3.3');
  await t.lire(
    fr
      ? 'Touche la case de **J2** en **4.4**. Finir son deplacement sur un adversaire declenche une **rencontre**.'
      : "Touch **P2**'s square at **4.4**. Ending your move on an opponent triggers a **meeting**.",
  );
  await t.caseVerte('4.4');
  await t.attendre('s12');
}

/** The option B swap's areas: the card taken, the cards to give, and the way out. */
const ZONES_ECHANGE = [
  '.rencontre-zone:first-of-type',
  '.rencontre-zone:last-of-type',
  '.rencontre-boutons',
] as const;

/** From the meeting with J3 to the closing panel, through both option B swaps. */
async function optionsB(t: Tuto) {
  const fr = t.langue === 'fr';
  const { E, mots } = t;
  await t.attendre('s19');
  await t.lire(
    fr
      ? "On va rendre visite a **J3** : touche la carte de deplacement **3** : c'est exactement la distance qui te separe de **J3**."
      : 'Let us pay **P3** a visit: touch movement card **3**: that is exactly how far **P3** is.',
  );
  await t.bouton('3').click();
  await t.attendre('s20');
  for (const label of ['4.3', '4.2']) {
    await t.lire(
      fr
        ? `Touche la case verte **${label}**, en route vers **J3** en **4.1**.`
        : `Touch the green square **${label}**, on the way to **P3** at **4.1**.`,
    );
    await t.caseVerte(label);
  }
  await t.lire(fr ? 'Touche la case de **J3** en **4.1**.' : "Touch **P3**'s square at **4.1**.");
  await t.caseVerte('4.1');
  await t.attendre('s21');
  await t.bouton(mots.voir).click();
  await t.attendre('s22');
  await t.bouton(mots.sesQuestions).click();
  await t.attendre('s23');
  await t.lire(
    fr
      ? `Voila ses questions. Prends **« ${E[4].q} »** : c'est une question dont **tu detiens deja la reponse**. La poser te fera gagner a coup sur.`
      : `Here are their questions. Take **"${E[4].q}"**: it is a question **you already hold the answer to**. Asking it is a sure win.`,
  );
  await t.photo('s23');
  await t.bouton(E[4].q).click();
  await t.attendre('s24');
  await t.lire();
  // The card just taken stays in view above the ones to give.
  await t.bulleACote('.bulle-halo', ...ZONES_ECHANGE);
  // Q1 has no answer in the learner's hand; keeping Q0 makes J2's A0 worth taking later.
  await t.bouton(E[1].q).click();
  await t.continuer('s25', 's26');

  await t.lire(
    fr
      ? "Une derniere fois, direction **J2** : touche la carte **Teleport ★** : elle t'envoie sur n'importe quelle case."
      : 'One last time, heading for **P2**: touch the **Teleport ★** card: it sends you to any square.',
  );
  await t.bouton('★').click();
  await t.attendre('s27');
  await t.caseDuPlateau('4.4').click();
  await t.attendre('s28');
  await t.bouton(mots.voir).click();
  await t.attendre('s29');
  await t.bouton(mots.sesReponses).click();
  await t.attendre('s30');
  await t.lire(
    fr
      ? `Ses reponses sont affichees. Prends **« ${E[0].a} »** : elle correspond a une de **tes** questions... et surtout, plusieurs joueurs peuvent detenir la **meme reponse**, alors ne compte pas la lui retirer definitivement.`
      : `Their answers are shown. Take **"${E[0].a}"**: it matches one of **your** questions... and above all, several players can hold the **same answer**, so do not count on taking it away from them for good.`,
  );
  await t.bouton(E[0].a).click();
  await t.attendre('s31');
  await t.progression('31 / 32');
  await expect(t.page.locator('.tuto-barre-plein')).toHaveAttribute('style', /width: 96\.875%/);
  await t.photo('s31');
  await t.bulleACote('.bulle-halo', ...ZONES_ECHANGE);
  // A2 goes with none of the learner's questions (Q0 and Q4).
  await t.bouton(E[2].a).click();
}

async function fin(t: Tuto) {
  for (let i = 0; i < 40 && !(await t.page.locator('.tuto-fin').isVisible()); i++) {
    await t.page.clock.runFor(250);
  }
  const panneau = t.page.locator('.tuto-fin');
  await expect(panneau).toBeVisible();
  await expect(t.page.locator('.tuto-progression')).toHaveCount(0);
  // The game under the panel is out of the keyboard's reach too.
  await expect(t.page.locator('.tuto-jeu')).toHaveAttribute('inert', '');
  await expect(panneau.locator('.tuto-fin-texte')).toHaveText(
    vu(
      t.langue === 'fr'
        ? "Termine ! Tu as **3 cartes reponse** : c'est la **moitie des 6 questions en jeu**, arrondie au superieur. Les reponses **se repetent** d'un joueur a l'autre. A toi de jouer !"
        : 'Done! You hold **3 answer cards**: that is **half of the 6 questions in play**, rounded up. Answers **repeat** from one player to the next. Over to you!',
    ),
  );
  await t.photo('s32');
  await t.bouton(t.mots.solo).click();
  await expect(t.page.getByRole('heading', { name: t.mots.titreSolo })).toBeVisible();
  // The solo setup took the tutorial's place: going back leads home.
  await t.page.goBack();
  await expect(t.page.getByRole('heading', { name: 'Carivelle' })).toBeVisible();
  await expect(t.page.locator('.tuto')).toHaveCount(0);
}

for (const langue of ['fr', 'en'] as const) {
  test(`the tutorial followed from s1 to s32 in ${langue}, its photographed steps accessible`, async ({
    page,
  }, info) => {
    test.setTimeout(240_000);
    const t = new Tuto(page, langue, info, true);
    const fr = langue === 'fr';
    const { E, mots } = t;
    await t.ouvrir();
    await jusquARencontreAvecJ2(t, { verifier: true });

    await t.lire(
      fr
        ? 'Tu vois maintenant **toutes les ressources de J2** : Pomme + Marteau. Il y a **Pomme**, une de tes cibles ! J2 sait que tu regardes ses cartes, mais le troisieme joueur ne voit rien.'
        : "You now see **all of P2's resources**: Apple + Hammer. There is the **Apple**, one of your targets! P2 knows you are looking at their cards, but the third player sees nothing.",
    );
    await t.photo('s12');
    await t.continuer('s12', 's13');
    await t.continuer('s13', 's14');
    await t.continuer('s14', 's15');
    await t.lire(
      fr
        ? `Choisis l'**Option A** avec ta question **« ${E[1].q} »** : c'est celle dont J2 n'a pas la reponse.`
        : `Choose **Option A** with your question **"${E[1].q}"**: it is the one P2 has no answer to.`,
    );
    await t.bouton(E[1].q).click();

    // J2 looks for an answer: the bubble waits, and nothing but the coach can be touched.
    await t.attendre('s16');
    await t.situation('attente');
    await expect(t.bulle).toHaveText(
      vu(
        fr
          ? "C'est au tour de **J2**. Regarde ce qu'il fait — ton tour revient juste apres, et la consigne reprendra."
          : "It is **P2**'s turn. Watch what they do — your turn comes right after, and the instructions will resume.",
      ),
    );
    await expect(page.locator('.tuto-barriere')).toHaveAttribute('data-trous', '0');
    // Measured before the photograph: the audit takes real time, in which J2 may answer.
    await t.bulleACote('.rencontre-duel');
    await t.photo('s16-attente');

    // The verdict: the game is paused, the bubble asks to read it at the top, no barrier.
    await t.situation('lecture');
    await expect(page.locator('.tuto-barriere')).toHaveCount(0);
    await t.photo('s16-lecture');
    // The bubble has a band of its own: the question, the reply and the verdict all show.
    await t.bulleACote('.rencontre-duel', '.rencontre-verdict', '.rencontre-continuer');
    await page.locator('.rencontre').getByRole('button', { name: mots.continuer }).click();
    await t.attendre('s17');
    await t.lire(
      fr
        ? 'A toi de decider : tu peux **echanger ou ne rien faire**. Ici tu as tout interet a echanger — donne ton **Chien** et prends sa **Pomme**.'
        : 'Your call: you can **swap or do nothing**. Here you have every reason to swap — give your **Dog** and take their **Apple**.',
    );
    await t.photo('s17');
    await t.bouton(fr ? 'Pomme' : 'Apple').click();
    await t.bouton(fr ? 'Chien' : 'Dog').click();
    await t.bouton(mots.echanger).click();

    await t.attendre('s18');
    await t.lire(
      fr
        ? "Rencontre terminee. Tes ressources : **Pomme + Chaise**. Il te manque encore : **Voiture**. Tu as **10 or**. Voyons maintenant l'**Option B**."
        : 'Meeting over. Your resources: **Apple + Chair**. Still missing: **Car**. You have **10 gold**. Now let us look at **Option B**.',
    );
    await t.continuer('s18', 's19');
    await optionsB(t);
    await fin(t);
  });
}

test('a touch outside the holes never reaches the game, one inside does', async ({ page }, info) => {
  const t = new Tuto(page, 'fr', info);
  await t.ouvrir();
  // s1 points at the targets: the movement cards next to them stay out of reach.
  await t.page.clock.runFor(600);
  await expect(page.locator('.tuto-barriere')).toHaveAttribute('data-trous', '1');
  await t.barriereTient();
  for (const id of ['s1', 's2', 's3', 's4', 's5']) {
    await t.attendre(id);
    await t.lire();
    await t.bouton('Passer').click();
  }
  await t.attendre('s6');
  await t.page.clock.runFor(300);
  // The board is outside s6's hole: the point over square 1.2 is the barrier's.
  const boite = await t.caseDuPlateau('1.2').boundingBox();
  if (!boite) throw new Error('no square 1.2');
  const dessus = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.className ?? '',
    [boite.x + boite.width / 2, boite.y + boite.height / 2],
  );
  expect(dessus).toBe('tuto-barriere');
  await t.barriereTient();
  await t.bouton('1').click();
  await t.attendre('s7');
  // Now the hand strip is outside the hole: touching the card 2 starts nothing.
  await t.toucherAuCentre('2', { carte: true });
  await t.caseDuPlateau('2.2').click();
  await t.attendre('s8');
  await expect(t.caseDuPlateau('2.2')).toHaveAccessibleName(/J1/);
  // The strip's Quit is above the barrier and leads home.
  await t.bouton('Quitter').click();
  await expect(page.getByRole('heading', { name: 'Carivelle' })).toBeVisible();
  await expect(page.locator('.tuto')).toHaveCount(0);
});

test('the keyboard reaches only the holes, the bubble and the strip', async ({ page }, info) => {
  const t = new Tuto(page, 'fr', info);
  await t.ouvrir();
  for (const id of ['s1', 's2', 's3', 's4', 's5']) await t.continuer(id, `s${Number(id.slice(1)) + 1}`);
  await t.attendre('s6');
  await t.lire();
  /** Where each Tab lands: "trou" (the movement cards), "jeu" (elsewhere in the game) or "coach". */
  const parcours: string[] = [];
  for (let i = 0; i < 24; i++) {
    await page.keyboard.press('Tab');
    parcours.push(
      await page.evaluate(() => {
        const e = document.activeElement;
        if (!e || !e.closest('.tuto-jeu')) return 'coach';
        return e.closest('.rangee-deplacement-ancre') ? 'trou' : 'jeu';
      }),
    );
  }
  expect(parcours).toContain('trou');
  expect(parcours).not.toContain('jeu');
  // The card reached by the keyboard plays as a touch would.
  await page.locator('.rangee-deplacement-ancre button').first().focus();
  await page.keyboard.press('Enter');
  await t.attendre('s7');
  // Now only the board is open: the movement cards are out of reach, the squares are not.
  const carteInerte = await page.evaluate(
    () => document.querySelector('.rangee-deplacement-ancre')?.closest('[inert]') != null,
  );
  expect(carteInerte).toBe(true);
  await t.caseDuPlateau('2.2').focus();
  await expect(t.caseDuPlateau('2.2')).toBeFocused();
});

test('Skip moves an action step on without the action', async ({ page }, info) => {
  const t = new Tuto(page, 'fr', info);
  await t.ouvrir();
  // The installed clock still runs on its own: stopped, only the test moves the arming delay on.
  // s1 waits for a tap, so a jump of a few seconds changes nothing, and a busy machine's pause
  // between reading the page's time and stopping it cannot make the target lie in the past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
  for (const id of ['s1', 's2', 's3', 's4', 's5']) await t.continuer(id, `s${Number(id.slice(1)) + 1}`);
  await t.attendre('s6');
  // Not armed yet: Skip does nothing during the first 550 ms.
  await expect(page.locator('.bulle-passer')).toBeDisabled();
  await t.lire();
  await t.bouton('Passer').click();
  await t.attendre('s7');
  await expect(page.locator('.tuto-numero')).toHaveText('7 / 32');
  // No card was played: no square is reachable, and s7 waits for a move that has not started.
  await expect(page.locator('.case:not([disabled])')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(t.coach).toHaveAttribute('data-etape', 's7');
});

test('option B taken in the first meeting jumps from s15 to s18', async ({ page }, info) => {
  test.setTimeout(90_000);
  const t = new Tuto(page, 'fr', info);
  const { E, mots } = t;
  await t.ouvrir();
  await jusquARencontreAvecJ2(t);
  await t.continuer('s12', 's13');
  await t.continuer('s13', 's14');
  // s14 points at option B, so the learner may take it there.
  await t.bouton(mots.voir).click();
  await t.continuer('s14', 's15');
  await t.lire(
    "Tu as choisi l'**Option B**. Poursuis l'echange : choisis ce que tu veux voir chez J2, puis decide d'echanger ou non. La consigne reprendra a la fin de la rencontre.",
  );
  await t.photo('s15-option-b');
  await t.bouton(mots.sesReponses).click();
  await t.page.clock.runFor(300);
  await t.bouton(E[0].a).click();
  await t.page.clock.runFor(300);
  await t.bouton(E[2].a).click();
  await t.attendre('s18');
  await t.lire(
    "Rencontre terminee. Tes ressources : **Chien + Chaise**. Il te manque encore : **Pomme + Voiture**. Tu as **10 or**. Voyons maintenant l'**Option B**.",
  );
  await expect(page.locator('.tuto-numero')).toHaveText('18 / 32');
});

for (const [largeur, hauteur] of [
  [390, 844],
  [768, 1024],
] as const) {
  test(`the coach stays on screen and clear of the strip at ${largeur} × ${hauteur}`, async ({
    page,
  }, info) => {
    const t = new Tuto(page, 'en', info);
    await t.ouvrir();
    await page.setViewportSize({ width: largeur, height: hauteur });
    for (const [id, suivante] of [
      ['s1', 's2'],
      ['s2', 's3'],
    ]) {
      await t.attendre(id);
      await t.lire();
      const bulle = await page.locator('.bulle').boundingBox();
      const bande = await page.locator('.tuto-progression').boundingBox();
      if (!bulle || !bande) throw new Error('no bubble or no strip');
      expect(bulle.width).toBe(340);
      expect(bulle.x).toBeGreaterThanOrEqual(12);
      expect(bulle.x + bulle.width).toBeLessThanOrEqual(largeur - 12);
      expect(bulle.y).toBeGreaterThanOrEqual(8);
      expect(bulle.y + bulle.height).toBeLessThanOrEqual(bande.y);
      await t.photo(`${id}-${largeur}x${hauteur}`);
      await page.locator('.bulle').getByRole('button', { name: 'Continue' }).click();
      await t.attendre(suivante);
    }
  });
}
