/*
 * Drives the app through a loss of network and checks which pages come back from the browser's
 * storage, which show an error, and what a sign-out removes. Pages are visited online first so
 * that something is kept, then `cutNetwork` aborts the API calls and pages are opened again;
 * `restoreNetwork` ends the outage where recovery is checked. That order carries the meaning: a
 * page first opened after the cut has nothing kept for it. Texts read online, such as the balance,
 * are held in variables and compared with what shows offline.
 */
import type { Page } from '@playwright/test';

import { DEMO_EMAIL, allowRepeat, expect, openApp, signIn, tab, test } from './fixtures';

/**
 * Folder for the pictures. When it is unset or empty, `shot` returns before its pause, so no check
 * may count on those 600 ms having passed.
 */
const SHOTS = process.env.E2E_SHOTS;

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const NO_NETWORK = 'Erreur de chargement · Pas de connexion internet';
/**
 * Counts visible banners only, so a check for zero banners still holds if a hidden page keeps its
 * own in the document.
 */
const banner = (page: Page) => page.getByTestId('offline-banner').filter({ visible: true });
/**
 * The title is matched at the start of the button's name, so "Mon profil" also finds a button
 * whose name goes on after it. It enters the pattern unescaped: a title with characters such as
 * "(" or "?" would change the match.
 */
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) }).filter({ visible: true });
/**
 * Takes the last visible "Retour" in document order, because a click on a locator that matches
 * several buttons is refused by Playwright.
 */
const back = (page: Page) =>
  page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).last();

/** Every request to the API fails as on a phone without network; the page itself stays served. */
async function cutNetwork(page: Page) {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

async function restoreNetwork(page: Page) {
  // The pattern must stay the same string as in `cutNetwork`; with another one the handler stays
  // in place and the requests go on failing.
  await page.unroute('**/api/**');
}

/** The kept pages' keys in the page's storage. */
async function keptKeys(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's variables, so the key prefix
  // is written out in it.
  return page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('vendaro.kept/')),
  );
}

/** A guest signs in from "Compte" and lands on the account tab. */
async function signInFromAccount(page: Page, email = DEMO_EMAIL, password?: string) {
  await tab(page, 'Compte').click();
  await signIn(page, email, password);
  await expect(page.getByText('Mon compte', { exact: true })).toBeVisible();
}

async function openWallet(page: Page) {
  await row(page, 'Portefeuille').click();
  await expect(page.getByTestId('wallet-screen')).toBeVisible();
}

test.beforeEach(() => {
  // Pages opened again ask again, and the network's return asks once more.
  for (const entry of [
    'GET /api/bets',
    'GET /api/users/top-creators',
    'GET /api/wallet/balance',
    'GET /api/wallet/transactions',
    'GET /api/bets/my/created',
    'GET /api/users/me',
    'GET /api/version/check',
  ]) {
    allowRepeat(entry);
  }
});

test('reopened without network: the kept pages under the banner, the error only where nothing was kept, and no sign-out', async ({
  page,
}) => {
  await openApp(page);
  const firstCard = page.getByTestId('bet-card').first();
  await expect(firstCard).toBeVisible();
  // Read once, online and before the sign-in. After the reload the first card must have this whole
  // text, not just a part of it.
  const firstText = (await firstCard.textContent()) ?? '';
  await signInFromAccount(page);
  await openWallet(page);
  // Waits for an amount before `innerText` reads it: that call does not wait for a given text, so
  // a loading state could otherwise be stored as the balance.
  await expect(page.getByTestId('balance')).toHaveText(/XOF$/);
  const balance = await page.getByTestId('balance').innerText();
  await back(page).click();
  await row(page, 'Mon profil').click();
  await expect(page.getByText('STATISTIQUES')).toBeVisible();
  await back(page).click();
  await tab(page, 'Mes Paris').click();
  await expect(page.getByTestId('bet-card').filter({ visible: true }).first()).toBeVisible();

  // Cut before the reload: the reload empties the page's memory and the API no longer answers, so
  // the bets shown afterwards have to come from what the browser stored.
  await cutNetwork(page);
  await page.reload();
  await expect(tab(page, 'Accueil')).toBeVisible({ timeout: 15_000 });
  // The home list as it was, under the banner.
  await expect(banner(page)).toContainText(
    /Hors ligne · affiché tel qu'au \d{1,2}\s\S+ à \d{1,2}\sh\s\d\d/,
  );
  await expect(page.getByTestId('bet-card').first()).toHaveText(firstText);
  await shot(page, 'offline-home');

  // Still signed in: the member's own tabs open without the login page.
  await tab(page, 'Mes Paris').click();
  await expect(banner(page)).toBeVisible();
  await expect(page.getByTestId('bet-card').filter({ visible: true }).first()).toBeVisible();
  await shot(page, 'offline-mybets');
  await tab(page, 'Compte').click();
  await expect(page.getByText('Mon compte', { exact: true })).toBeVisible();
  await openWallet(page);
  await expect(banner(page)).toBeVisible();
  // Compared with the very text read online, so a dash, a zero or a differently formatted amount
  // would fail.
  await expect(page.getByTestId('balance')).toHaveText(balance);
  await expect(page.getByTestId('balance-kept')).toHaveText('(hors ligne)');
  await shot(page, 'offline-wallet');

  await back(page).click();
  await row(page, 'Mon profil').click();
  await expect(banner(page)).toBeVisible();
  await expect(page.getByTestId('kept-Gains')).toHaveText('(hors ligne)');
  await shot(page, 'offline-profile');
  await back(page).click();
  await openWallet(page);

  // Never opened before: nothing kept, its error.
  await page.getByRole('button', { name: 'Historique' }).click();
  await expect(page.getByText(NO_NETWORK)).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  await shot(page, 'offline-history');

  // The network back: "Réessayer" brings the fresh page.
  await restoreNetwork(page);
  await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).click();
  await expect(page.getByText(NO_NETWORK)).toHaveCount(0);
  await expect(page.getByTestId('transaction-row').filter({ visible: true }).first()).toBeVisible();
});

test('a balance never read shows a dash and the error with "Réessayer", never 0 XOF', async ({
  page,
}) => {
  await openApp(page);
  await signInFromAccount(page);
  // The cut comes after the sign-in, which needs the server, and before the wallet is first
  // opened, so no balance has been shown yet.
  await cutNetwork(page);
  await openWallet(page);
  await expect(page.getByText(NO_NETWORK)).toBeVisible();
  await expect(page.getByTestId('balance')).toHaveText('—');
  // A plain string matches any part of a text, so this refuses "0 XOF" and also "2500 XOF", which
  // contains it.
  await expect(page.getByText('0 XOF')).toHaveCount(0);
  await expect(page.getByText('Aucune transaction')).toHaveCount(0);
  await shot(page, 'offline-wallet-never-read');

  await restoreNetwork(page);
  await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).click();
  // Asks for a digit just before the currency, so the dash shown during the outage cannot pass.
  await expect(page.getByTestId('balance')).toHaveText(/\d XOF$/);
  await expect(page.getByText(NO_NETWORK)).toHaveCount(0);
});

test("after a sign-out, another member sees nothing of the first one's pages, and none stays stored", async ({
  page,
  request,
}) => {
  // Two members sign in, one after the other.
  allowRepeat('POST /api/auth/login');
  const other = { email: 'binta.offline@example.sn', password: 'Binta1234!' };
  // Registered by a direct API call, not through the page, so the page's first sign-in is still
  // the demo member's.
  const registered = await request.post('/api/auth/register', {
    data: { ...other, firstName: 'Binta', lastName: 'Sow' },
  });
  expect(registered.ok()).toBe(true);

  await openApp(page);
  await signInFromAccount(page);
  await openWallet(page);
  await expect(page.getByTestId('balance')).toHaveText(/XOF$/);
  const demoBalance = await page.getByTestId('balance').innerText();
  await back(page).click();
  await tab(page, 'Mes Paris').click();
  await expect(page.getByTestId('bet-card').filter({ visible: true }).first()).toBeVisible();
  // Proves that something was stored under the `m/` prefix before the sign-out. Without it, the
  // later check that no such key remains would also pass if nothing had ever been kept.
  expect((await keptKeys(page)).some((key) => key.startsWith('vendaro.kept/m/'))).toBe(true);

  await tab(page, 'Compte').click();
  await row(page, 'Se déconnecter').click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByText('Connexion', { exact: true })).toBeVisible();
  // Only the shared lists stay on the device.
  await expect.poll(() => keptKeys(page)).not.toContainEqual(expect.stringMatching(/\/m\//));
  // Joins the values left under the kept prefix into one text, so a single search covers them. The
  // poll above has already waited for the `m/` keys to go.
  const stored = await page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([key]) => key.startsWith('vendaro.kept/'))
      .map(([, value]) => value)
      .join('\n'),
  );
  expect(stored).not.toContain(DEMO_EMAIL);

  await signInFromAccount(page, other.email, other.password);
  // The second member signs in online, but the network is cut before the wallet or the bets are
  // opened for them. A balance or a bet card showing now could only be a leftover of the first
  // member.
  await cutNetwork(page);
  await openWallet(page);
  await expect(page.getByTestId('balance')).toHaveText('—');
  // The dash above covers the balance element alone; this looks for the first member's amount
  // anywhere on the page.
  await expect(page.getByText(demoBalance)).toHaveCount(0);
  await back(page).click();
  await tab(page, 'Mes Paris').click();
  await expect(page.getByText(NO_NETWORK).filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('bet-card').filter({ visible: true })).toHaveCount(0);
});
