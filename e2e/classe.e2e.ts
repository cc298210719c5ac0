/*
 * Runs the game server in the test's own process, so the tests can compare what the pages show
 * with the server's game objects: its log, ranking and recap. Players join through a page or as a
 * ClientJeu over HTTP, and a page's seat can be handed to a ClientJeu through its stored session,
 * which lets jouerJusquAuBout drive the whole table. The three tests share one server and run in
 * order. The last one installs class questions and first expects that none are there.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { creerServeur, type ServeurJeu } from '../serveur/app';
import { choisirCoup, ClientJeu, envoyer, estFinie, quiAgit } from '../serveur/clients.fixture';
import { chargerBanque } from '../serveur/demarrage';
import { DepotPaquetDossier } from '../serveur/depot_paquet';
import { Hasard } from '../src/moteur/hasard';
import type { Partie } from '../src/moteur/moteur';
import { cheminEtat, type MessageEtat, type ReponseRejoindre } from '../src/reseau/protocole';
import { auditer } from './audit';
import { adresseReseau, DIST } from './site_local';

// A classroom: the teacher's class screen on the projector, players on phones (browser contexts)
// and on scripted clients, one game server on a free port serving the built app.

test.describe.configure({ mode: 'serial' });

/**
 * Given to the server at creation and sent by ecranDeClasse in the address; the two must agree for
 * the screen to allow changes.
 */
const CLE = 'cle-hote-de-test-42';
let serveur: ServeurJeu;
let local: string;
let port: number;
let dossier: string;
let donnees: string;

test.beforeAll(async () => {
  dossier = mkdtempSync(join(tmpdir(), 'carivelle-app-'));
  donnees = mkdtempSync(join(tmpdir(), 'carivelle-donnees-'));
  // The server gets a copy of the built app, so the folder it serves can be deleted at the end
  // without touching the build.
  cpSync(DIST, dossier, { recursive: true });
  chargerBanque();
  let graine = 11;
  serveur = await creerServeur({
    dossierApp: dossier,
    reglages: {
      delaiAbsenceMs: 60_000,
      pasRobotMs: 300,
      // Both factories raise the same counter before using it: the first generator gets 12, the
      // next 13, whichever kind it is. No two share a seed, and the seeds depend on the order of
      // the calls.
      hasardPartie: () => new Hasard((graine += 1)),
      hasardRobot: () => new Hasard((graine += 1)),
    },
    classe: { cle: CLE, depotPaquet: new DepotPaquetDossier(donnees, () => {}) },
  });
  // Listens on all of the machine's interfaces, because the second test comes in through the
  // network address and not the loopback.
  await serveur.app.listen({ port: 0, host: '0.0.0.0' });
  port = (serveur.app.server.address() as AddressInfo).port;
  local = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  await serveur?.fermer();
  // Done after the server has closed, since it uses both folders. A folder is undefined if
  // beforeAll failed before creating it.
  for (const d of [dossier, donnees]) if (d) rmSync(d, { recursive: true, force: true });
});

/**
 * A null key leaves the parameter out altogether, which the server tells apart on this machine:
 * the screen then opens read-only. The wait is for the French title, so this helper suits a screen
 * that starts in French.
 */
async function ecranDeClasse(browser: Browser, racine = local, cle: string | null = CLE): Promise<Page> {
  const contexte = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
  });
  const page = await contexte.newPage();
  await page.goto(`${racine}/classe${cle === null ? '' : `?cle=${cle}`}`);
  await expect(page.getByRole('heading', { name: 'Carivelle — la classe' })).toBeVisible();
  return page;
}

async function telephone(browser: Browser): Promise<Page> {
  const contexte = await browser.newContext({
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
  });
  return contexte.newPage();
}

/** Through the online screen, as a pupil does it. */
async function rejoindre(page: Page, pseudo: string, sujet: string) {
  await page.goto(`${local}/`);
  await page.getByRole('button', { name: 'Jouer en ligne', exact: true }).click();
  // The field must already hold the address the page was loaded from, so that a pupil has nothing
  // to type.
  await expect(page.getByLabel('Adresse du serveur')).toHaveValue(local);
  await page.getByLabel('Ton pseudo').fill(pseudo);
  await page.getByRole('button', { name: sujet, exact: true }).click();
  await page.getByRole('button', { name: 'Rejoindre un salon', exact: true }).click();
  await expect(page.getByText(/^Salon \w+$/)).toBeVisible();
}

/** The seat the page holds, as it remembered it: the test plays that seat's moves for it. */
async function placeDe(page: Page): Promise<ReponseRejoindre> {
  const texte = await page.evaluate(() => localStorage.getItem('carivelle-place-v1'));
  const place = JSON.parse(texte ?? '{}') as { code: string; session: string; pseudo: string };
  // The stored record is not read for a seat number, so -1 holds its place and a caller who wants
  // to play must put in the real one. waiting is set to false without asking the server.
  return { code: place.code, sessionId: place.session, seat: -1, pseudo: place.pseudo, waiting: false };
}

const salonDe = (page: Page, code: string) => page.getByRole('article', { name: `Salon ${code}` });

/**
 * Asks as one given player, by that player's session. The state is undefined while no game has
 * started.
 */
async function etat(client: ClientJeu): Promise<MessageEtat> {
  const r = await envoyer(local, `${cheminEtat(client.code)}?session_id=${client.session}`);
  return r.corps as unknown as MessageEtat;
}

/** Plays the game to its end, every seat by the scripted choice; returns the server's game. */
async function jouerJusquAuBout(clients: readonly ClientJeu[], classe: Page): Promise<Partie> {
  // A fixed seed, so the scripted choices repeat from one run to the next for the same sequence of
  // states.
  const hasard = new Hasard(5);
  // Reads the server's own object, in this process. The cast holds only once the game has started.
  const partie = () => serveur.salons.salon(clients[0].code).partie as Partie;
  // The bound ends a game that would go on without end; the check after the loop then fails
  // instead of the test hanging.
  for (let pas = 0; pas < 2_000; pas++) {
    const m = await etat(clients[0]);
    if (m.state === undefined || estFinie(m.state)) break;
    // The result is used as an index, so clients must be listed in seat order.
    const acteur = quiAgit(m.state);
    // The move is chosen from the acting player's own state, not from the first client's, because
    // it has to rest on what that seat is shown.
    const sien = (await etat(clients[acteur])).state;
    if (sien === undefined) throw new Error('no game');
    await clients[acteur].jouer(choisirCoup(sien, acteur, hasard));
    // One check in mid-game, at the fourth pass. No move is sent while it waits, so the class
    // screen has time to catch up with the server. toursJoues counts the turns already played,
    // hence the + 1: with 2 played the screen says "Tour 3".
    if (pas === 3) {
      const p = partie();
      const actif = clients[p.joueurActif.id].place.pseudo;
      await expect(
        salonDe(classe, clients[0].code).getByText(`Tour ${p.toursJoues + 1} — a ${actif} de jouer`),
      ).toBeVisible();
    }
  }
  // Reached by each way out of the loop, including a missing state and the bound, so a game that
  // stopped short fails here.
  expect(partie().estTerminee).toBe(true);
  return partie();
}

/** The questions of the log's "asks" lines, in order. */
const questionsDuJournal = (p: Partie) =>
  p.journal.flatMap((l) => /^J\d+ pose : (.*)$/.exec(l)?.slice(1) ?? []);

test('the class screen follows a room from the lobby to the ranking; the recap lists the log questions', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const classe = await ecranDeClasse(browser);
  // The key leaves the address bar at once: the screen is projected.
  expect(classe.url()).not.toContain(CLE);
  await expect(classe.getByText(local)).toBeVisible();

  // Ana comes first and so leads the room. Ben asks for the same subject and waits in the same
  // room until the class screen accepts him.
  const ana = await ClientJeu.rejoindre(local, 'Ana', 'histoire');
  const ben = await ClientJeu.rejoindre(local, 'Ben', 'histoire');
  const salon = salonDe(classe, ana.code);
  await expect(salon.getByText('Ana', { exact: true })).toBeVisible();
  await expect(salon.getByText('meneur', { exact: true })).toBeVisible();
  await salon.getByRole('button', { name: 'Accepter' }).click();
  await expect(salon.getByRole('listitem').filter({ hasText: 'Ben' }).getByText('present')).toBeVisible();

  // A nickname that looks like markup stays text.
  const cleo = await telephone(browser);
  await rejoindre(cleo, 'Cleo <i>x</i>', '🏰  Histoire');
  await expect(salon.getByText("File d'attente")).toBeVisible();
  await salon.getByRole('button', { name: 'Accepter' }).click();
  await expect(salon.getByText('Cleo <i>x</i>', { exact: true })).toBeVisible();
  // Had the nickname been inserted as markup, an i element would exist here.
  await expect(salon.locator('i')).toHaveCount(0);
  await expect(salon.getByRole('listitem')).toHaveCount(3);

  const place = await placeDe(cleo);
  // Cleo was accepted third, and seats count from 0. The client uses the session of her page, so
  // the page follows a game that is played for it.
  const telephoneDeCleo = new ClientJeu(local, { ...place, seat: 2 });
  expect((await ana.lancer({ cards_per_kind: 1, questions_per_player: 2, open_table: false })).statut).toBe(
    200,
  );
  // The deal may already give a player a target, so either count is right. Several players can
  // show one, and first() keeps the locator to a single element.
  await expect(salon.getByText('1/1 cibles').or(salon.getByText('0/1 cibles')).first()).toBeVisible();
  await expect(salon.getByText('Niveau 1')).toBeVisible();
  await auditer(classe, 'class screen during a game');
  const partie = await jouerJusquAuBout([ana, ben, telephoneDeCleo], classe);

  // The ranking, in the game's order, on the class screen.
  await expect(salon.getByText('Partie terminee')).toBeVisible();
  // Indexed by seat number, in the order in which the players were accepted.
  const pseudos = ['Ana', 'Ben', 'Cleo <i>x</i>'];
  const echapper = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The array form demands the same number of rows in the same order. The parts of a row follow
  // one another without spaces: if seat 2 wins, the first row starts with "1J3Cleo". Names are
  // escaped because they go into a regular expression.
  await expect(salon.getByRole('listitem')).toHaveText(
    partie.classement.map((id, i) => new RegExp(`^${i + 1}J${id + 1}${echapper(pseudos[id])}\\d+ pts$`)),
  );

  // The pupil's recap: exactly the questions of the log, the right answers it may recall.
  const questions = questionsDuJournal(partie);
  // With an empty log the comparisons below would hold for an empty recap and prove nothing.
  expect(questions.length).toBeGreaterThan(0);
  const ouvrir = cleo.getByRole('button', { name: /^Ce qu'on a appris/ });
  // The ranking waits for the last exchange's announcement (up to 4.3 s), longer on a busy machine.
  await expect(ouvrir).toBeVisible({ timeout: 30_000 });
  await ouvrir.click();
  const lignes = cleo.locator('.appris-ligne');
  await expect(lignes).toHaveCount(questions.length);
  await expect(lignes.locator('.appris-question')).toHaveText(questions);
  // Asked for seat 2, Cleo's, because a recap depends on what that player saw: a null answer
  // becomes the line saying it was not seen.
  const attendues = partie
    .recapitulatif(2)
    .map((l) => (l.reponse === null ? 'Reponse non vue pendant la partie' : `Reponse : ${l.reponse}`));
  await expect(lignes.locator('.appris-reponse')).toHaveText(attendues);
  await auditer(cleo, 'recap');
  await cleo.getByRole('button', { name: 'Retour au classement' }).click();
  await expect(cleo.getByRole('button', { name: /^Ce qu'on a appris/ })).toBeVisible();
});

test('the class screen is refused without the key from another address', async ({ browser }) => {
  const ip = adresseReseau();
  test.skip(ip === null, 'this machine has no address outside the loopback');
  const racine = `http://${ip}:${port}`;
  const page = await telephone(browser);
  // No key and a wrong key must give the same refusal, with its message in both languages.
  for (const requete of ['', '?cle=pas-la-bonne']) {
    const reponse = await page.goto(`${racine}/classe${requete}`);
    expect(reponse?.status()).toBe(403);
    await expect(page.getByRole('heading', { name: 'Ecran de la classe : acces refuse' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Class screen: access refused' })).toBeVisible();
  }
  // The page's file name must be refused like its short address.
  const direct = await page.goto(`${racine}/classe.html`);
  expect(direct?.status()).toBe(403);
  // The same network address with the right key opens the full screen, so the refusals above come
  // from the key and not from the address alone.
  const avecCle = await ecranDeClasse(browser, racine);
  await expect(avecCle.getByRole('heading', { name: 'Les questions de ma classe' })).toBeVisible();
  // On this machine without the key: the class is shown, nothing can be changed.
  const sansCle = await ecranDeClasse(browser, local, null);
  await expect(sansCle.getByText(/^Lecture seule/)).toBeVisible();
  await sansCle.getByRole('button', { name: 'EN', exact: true }).click();
  await expect(sansCle.getByRole('heading', { name: 'Carivelle — the class' })).toBeVisible();
  await expect(sansCle.getByText(/^Read only/)).toBeVisible();
  await expect(sansCle.getByRole('heading', { name: 'Les questions de ma classe' })).toHaveCount(0);
});

test('a teacher file with faults is refused line by line and changes nothing; a valid one is played', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const classe = await ecranDeClasse(browser);
  const fichier = classe.getByLabel('Charger un fichier de questions');
  // The file is made in memory. The .json case is sent with the CSV type as well.
  const charger = (nom: string, texte: string) =>
    fichier.setInputFiles({ name: nom, mimeType: 'text/csv', buffer: Buffer.from(texte, 'utf8') });
  const mauvais: [string, string, string[]][] = [
    [
      'vide.csv',
      'Q1 ?,A1\n,A2\nQ3 ?,',
      ['Ligne 2 : la question est vide.', 'Ligne 3 : la reponse est vide.'],
    ],
    [
      'long.csv',
      `Q1 ?,A1\n${'q'.repeat(101)},A2`,
      ['Ligne 2 : la question fait 101 caracteres, au plus 100.'],
    ],
    [
      'double.json',
      '[\n {"question": "Q1 ?", "answer": "Ete"},\n {"question": "Q2 ?", "answer": "  ÉTÉ "}\n]',
      [
        'Ligne 3 : cette reponse est deja celle de la ligne 2 (majuscules, accents, espaces et signes ne comptent pas).',
      ],
    ],
    [
      'court.csv',
      'Q1 ?,A1',
      [
        'Le fichier a 1 question(s) : il en faut au moins 2 pour la plus petite partie (2 joueurs, 1 question chacun).',
      ],
    ],
  ];
  for (const [nom, texte, erreurs] of mauvais) {
    await charger(nom, texte);
    const alerte = classe.getByRole('alert');
    await expect(
      alerte.getByText("Fichier refuse : rien n'a ete installe, les questions d'avant restent en place."),
    ).toBeVisible();
    // Retries until the rows match, which also gives the messages of the previous file time to be
    // replaced.
    await expect(alerte.getByRole('listitem')).toHaveText(erreurs);
    await expect(classe.getByText('Aucune question de la classe pour le moment.')).toBeVisible();
  }
  // The server is asked as well as the screen: the class subject must not be on offer after the
  // four refusals.
  expect((await envoyer(local, '/api/lobby/subjects')).corps.subjects).not.toContain('classe');
  await auditer(classe, 'class screen with a refused file');

  // Nine lines, of which the first is the header, so eight questions are installed. This file uses
  // semicolons where the refused ones use commas.
  const lignes = [
    'question;reponse;niveau',
    ...Array.from({ length: 8 }, (_, i) => `Question ${i + 1} de Mme Roux ?;Reponse ${i + 1};1`),
  ];
  await charger('classe.csv', lignes.join('\n'));
  await expect(classe.getByText('Questions de la classe installees : 8.')).toBeVisible();
  await expect(classe.getByRole('alert')).toHaveCount(0);

  const zoe = await telephone(browser);
  await rejoindre(zoe, 'Zoe', '🏫  Ma classe');
  await expect(zoe.getByRole('heading', { name: 'Ma classe' })).toBeVisible();
  // Read from Zoe's page, since she joined there and no client object holds her room's code.
  const code = (await placeDe(zoe)).code;
  const joueurs = [
    await ClientJeu.rejoindre(local, 'Yan', 'classe'),
    await ClientJeu.rejoindre(local, 'Xia', 'classe'),
  ];
  const salon = salonDe(classe, code);
  // Two players wait. The remaining count is checked after each click; without that, the second
  // click could land on the row that is just being accepted.
  for (const restants of [1, 0]) {
    await salon.getByRole('button', { name: 'Accepter' }).first().click();
    await expect(salon.getByRole('button', { name: 'Accepter' })).toHaveCount(restants);
  }
  await expect(salon.getByRole('listitem')).toHaveCount(3);
  // These are the answers given at joining, kept by the clients: they still say waiting although
  // both have since been accepted.
  expect(joueurs.map((j) => j.place.waiting)).toEqual([true, true]);
  await zoe.getByRole('button', { name: 'Lancer la partie' }).click();
  await expect(zoe.getByRole('tab', { name: 'Ma main', exact: true })).toBeVisible();
  const partie = serveur.salons.salon(code).partie as Partie;
  // Zoe joined first, so her seat is 0.
  const sesQuestions = partie.joueurs[0].questions.map((q) => q.texte);
  // Looks at the hands of the three players, not just Zoe's: a question from the ordinary bank
  // would lack this ending.
  expect(
    partie.joueurs.flatMap((j) => j.questions.map((q) => q.texte)).every((q) => /de Mme Roux \?$/.test(q)),
  ).toBe(true);
  await zoe.getByRole('tab', { name: 'Ma main', exact: true }).click();
  await expect(zoe.getByText(sesQuestions[0]).first()).toBeVisible();
});
