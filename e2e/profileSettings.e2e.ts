/*
 * Drives the app in a browser through the profile, settings, help and legal pages, as a guest or
 * as a signed-in member. The helpers build on each other: signing in starts from the app bar, and
 * reaching the settings page starts from that sign-in. Each test walks the screens by their French
 * labels, then ends by comparing the requests the server received with an expected list, so an
 * extra or missing call fails a test whose screens all look right. Screenshots are taken along the
 * way only when a folder is configured.
 */
import type { Page } from '@playwright/test';

import {
  GUEST_START,
  HOME_LISTS,
  SIGN_IN,
  VERSION_CHECK,
  expect,
  expectRequests,
  openApp,
  signIn,
  tab,
  test,
} from './fixtures';

/**
 * Folder for the screenshots. When it is unset or empty, `shot` returns at once, so a normal run
 * pays none of its 600 ms waits.
 */
const SHOTS = process.env.E2E_SHOTS;

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Lets dialogs and snack bars finish appearing.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function signInFromAppBar(page: Page) {
  await openApp(page);
  await page.getByText('Connexion', { exact: true }).click();
  await signIn(page);
  // The button appears once the sign-in has gone through; waiting for it here lets callers go
  // straight on to member-only pages.
  await expect(page.getByRole('button', { name: 'Mon profil' }).first()).toBeVisible();
}

/**
 * Finds a statistic by its label, among visible elements only. A copy kept in a hidden screen is
 * therefore not matched, and a count of 0 means that no such card is on display.
 */
const card = (page: Page, label: string) =>
  page.getByTestId(`stat-${label}`).filter({ visible: true });

test('a member opens their own profile from the profile circle of the app bar', async ({
  page,
  request,
}) => {
  await signInFromAppBar(page);
  await page.getByRole('button', { name: 'Mon profil' }).filter({ visible: true }).click();
  await expect(page.getByText('STATISTIQUES')).toBeVisible();
  await expect(page.getByTestId('profile-name').filter({ visible: true })).toHaveText('Awa Diallo');
  await expect(page.getByTestId('profile-initials').filter({ visible: true })).toHaveText('AD');
  await expect(card(page, 'Paris créés')).toContainText('2');
  await expect(card(page, 'Participations')).toContainText('16');
  await expect(card(page, 'Gains')).toContainText('12\u202F400 XOF');
  await expect(card(page, 'Note')).toContainText('4.1');
  await expect(card(page, 'Taux de réussite')).toContainText('50%');
  await expect(card(page, 'Solde')).toContainText('25\u202F000 XOF');
  // A count of 0 would also hold on a page still loading, so this comes after the cards that must
  // be there. The follower count belongs to the public profile, checked in the next test.
  await expect(card(page, 'Abonnés')).toHaveCount(0);
  await shot(page, 'profile-own');

  // The header folds into a bar as the page scrolls.
  const header = page.getByTestId('profile-header').filter({ visible: true });
  // Measured before scrolling, as the reference for the folded height.
  const tall = (await header.boundingBox())!.height;
  // Wheel events go to whatever lies under the pointer, so it must first be moved over the page
  // content.
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 400);
  // The wheel call does not wait for the scrolling to end, hence the poll. The header has to lose
  // more than 100 px: from 300, for example, it must get below 200.
  await expect.poll(async () => (await header.boundingBox())!.height).toBeLessThan(tall - 100);
  await shot(page, 'profile-own-collapsed');

  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await expect(tab(page, 'Accueil')).toBeVisible();
  await expectRequests(request, [...GUEST_START, SIGN_IN, 'GET /api/users/me']);
});

test("a guest opens a creator's public profile from the home strip", async ({ page, request }) => {
  await openApp(page);
  const strip = page.getByTestId('top-creators');
  // The strip may sit below the 915 px screen, so it is brought into view before its content is
  // checked.
  await strip.scrollIntoViewIfNeeded();
  await expect(strip.getByText('NOS MEILLEURS LANCEURS DE PARIS')).toBeVisible();
  await strip.getByRole('button', { name: 'Moussa Ndiaye' }).click();
  await expect(page.getByTestId('profile-name').filter({ visible: true })).toHaveText(
    'Moussa Ndiaye',
  );
  await expect(card(page, 'Note')).toContainText('4.9');
  await expect(card(page, 'Paris gagnés')).toContainText('97');
  await expect(card(page, 'Abonnés')).toContainText('1284');
  // The balance and the success rate appear on the member's own profile but must not show on
  // someone else's.
  await expect(card(page, 'Solde')).toHaveCount(0);
  await expect(card(page, 'Taux de réussite')).toHaveCount(0);
  await shot(page, 'profile-public');
  // No sign-in in the list: a guest reads the creator by id, where the member's own page reads
  // /api/users/me.
  await expectRequests(request, [...GUEST_START, 'GET /api/users/usr-002']);
});

test('a profile that fails to load shows "Réessayer", which loads it', async ({
  page,
  request,
}) => {
  // Number of reads still to fail. The first request tests 1 > 0 and gets the 500; the second
  // tests 0 > 0 and goes on to the server. The route is set before the app opens, so it is in
  // place for the first read.
  let failures = 1;
  await page.route('**/api/users/usr-002', async (route) => {
    if (failures-- > 0) await route.fulfill({ status: 500, json: { message: 'Erreur' } });
    else await route.continue();
  });
  await openApp(page);
  const strip = page.getByTestId('top-creators');
  await strip.scrollIntoViewIfNeeded();
  await strip.getByRole('button', { name: 'Moussa Ndiaye' }).click();
  await expect(page.getByText('Impossible de charger le profil')).toBeVisible();
  // With no profile loaded, the name falls back to a plain title.
  await expect(page.getByTestId('profile-name').filter({ visible: true })).toHaveText('Profil');
  await shot(page, 'profile-error');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByTestId('profile-name').filter({ visible: true })).toHaveText(
    'Moussa Ndiaye',
  );
  await expect(page.getByText('Impossible de charger le profil')).toHaveCount(0);
  // The failed answer was the browser's own; only the retry reached the server.
  await expectRequests(request, [...GUEST_START, 'GET /api/users/usr-002']);
});

async function openSettings(page: Page) {
  await signInFromAppBar(page);
  await tab(page, 'Compte').click();
  await page.getByText('Paramètres', { exact: true }).filter({ visible: true }).click();
  // The version line serves as the sign that the settings page has opened.
  await expect(page.getByText('Vendaro v1.0.0')).toBeVisible();
}

test('the deletion dialog: "Annuler" first, then "Supprimer" shows the snack bar and keeps the member signed in', async ({
  page,
  request,
}) => {
  await openSettings(page);
  // An exact match is case-sensitive, so the "Compte" tab is not counted among the two.
  await expect(page.getByText('COMPTE', { exact: true })).toHaveCount(2);
  await shot(page, 'settings');

  // The exact match singles out the settings row: the dialog's title has the same words followed
  // by a question mark.
  await page.getByText('Supprimer mon compte', { exact: true }).click();
  const dialog = page.getByTestId('delete-dialog');
  await expect(dialog.getByText('Supprimer mon compte ?')).toBeVisible();
  // Drops buttons without text. Given an array, toHaveText then checks the number of buttons and
  // their order as well as their labels.
  const buttons = dialog.getByRole('button').filter({ hasText: /\S/ });
  await expect(buttons).toHaveText(['Annuler', 'Supprimer']);
  await shot(page, 'settings-delete-dialog');
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByText('Supprimer mon compte ?')).toHaveCount(0);
  // Cancelling must close the dialog without announcing a request.
  await expect(page.getByText('Demande envoyée. Notre équipe te recontactera.')).toHaveCount(0);

  await page.getByText('Supprimer mon compte', { exact: true }).click();
  // Searched inside the dialog because a role name matches on part of the text, and "Supprimer" is
  // also the start of the settings row's label.
  await page.getByTestId('delete-dialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Demande envoyée. Notre équipe te recontactera.')).toBeVisible();
  await shot(page, 'settings-deletion-requested');
  await expect(page.getByText('Vendaro v1.0.0')).toBeVisible();

  // Still signed in: the own profile loads.
  await page.reload();
  // The reload starts the app from nothing, so the tab bar gets up to 15 seconds to come back.
  await expect(tab(page, 'Accueil')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Mon profil' }).filter({ visible: true }).click();
  await expect(page.getByTestId('profile-name').filter({ visible: true })).toHaveText('Awa Diallo');
  // The request for deletion is only a message on the page; the reload starts the app again.
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    VERSION_CHECK,
    HOME_LISTS,
    'GET /api/users/me',
  ]);
});

test('help: each question opens its answer; the support card shows the address', async ({
  page,
  request,
}) => {
  await openSettings(page);
  await page.getByText('Aide & FAQ', { exact: true }).click();
  // Pairs of question and answer, both matched in full: a change of wording in the app has to be
  // made here too.
  const faq: [string, string][] = [
    [
      'Comment placer un pari ?',
      'Ouvre un pari, choisis POUR ou CONTRE, saisis ta mise et confirme.',
    ],
    ['Quel est le minimum de retrait ?', '1 000 XOF. Les retraits sont validés sous 24h ouvrées.'],
    [
      'Comment vérifier mon identité ?',
      "Va dans Paramètres \u2192 Vérification d'identité et soumets pièce + selfie.",
    ],
    [
      'Puis-je annuler un pari placé ?',
      'Non, les paris sont fermes et définitifs une fois confirmés.',
    ],
    [
      "J'ai oublié mon mot de passe",
      'Sur l\'écran de connexion, clique sur "Mot de passe oublié ?".',
    ],
    ['Quels moyens de paiement ?', 'Wave, Orange Money, MTN MoMo et carte bancaire.'],
  ];
  await shot(page, 'help');
  for (const [question, answer] of faq) {
    // Checked before the click, so an answer that was open from the start, or that an earlier
    // question opened, fails the test.
    await expect(page.getByText(answer, { exact: true })).toHaveCount(0);
    await page.getByText(question, { exact: true }).click();
    await expect(page.getByText(answer, { exact: true })).toBeVisible();
  }
  await shot(page, 'help-open');
  await page.getByText('Contacter le support').click();
  await expect(page.getByText('Envoie un mail à support@vendaro.app')).toBeVisible();
  await shot(page, 'help-support');
  // Nothing beyond the start and the sign-in: opening the answers and the support card sends no
  // request.
  await expectRequests(request, [...GUEST_START, SIGN_IN]);
});

test('legal: each document opens on its own page and back returns to the list', async ({
  page,
  request,
}) => {
  await openSettings(page);
  await page.getByText('Mentions légales', { exact: true }).click();
  await shot(page, 'legal');
  // For each document, its label in the list, the heading of its page and a pattern for its text.
  // Label and heading can differ: "Politique de confidentialité" opens under "Confidentialité".
  // The second pattern is anchored at both ends, so that text must also finish with the contact
  // sentence.
  const docs: [string, string, RegExp][] = [
    ["Conditions Générales d'Utilisation", 'CGU', /^En créant un compte, vous acceptez les CGU\./],
    [
      'Politique de confidentialité',
      'Confidentialité',
      /^Nous collectons vos données.*Pour exercer ces droits : privacy@vendaro\.app\.$/,
    ],
    ['Jeu responsable', 'Jeu responsable', /^Le pari doit rester un divertissement\..*SOS Joueurs/],
  ];
  for (const [label, title, body] of docs) {
    await page.getByText(label, { exact: true }).click();
    const doc = page.getByTestId('legal-doc').filter({ visible: true });
    // Looked up within the document, since "Jeu responsable" is both a label in the list and a
    // heading.
    await expect(doc.getByRole('heading', { name: title })).toBeVisible();
    await expect(doc.getByText(body)).toBeVisible();
    await shot(page, `legal-${title}`);
    await doc.getByRole('button', { name: 'Retour' }).click();
    // The next round clicks another label of this list, so the list must be back on screen first.
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  await expectRequests(request, [...GUEST_START, SIGN_IN]);
});
