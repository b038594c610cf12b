/*
 * Follows the path from the list of bets to a stake, first as a guest who sorts, reports and
 * shares, then through signing in and betting. The tests compare both what the page shows and what
 * the browser sends, down to the request bodies. The last two try amounts that must be refused and
 * watch the network to prove that no stake left the browser. They share a helper that signs in and
 * opens the stake sheet, and the calls it causes appear in their expected lists.
 */
import type { Page } from '@playwright/test';

import { GUEST_START, SIGN_IN, expect, expectRequests, openApp, signIn, test } from './fixtures';

const EMPTY_BET = 'Pleuvra-t-il à Dakar avant minuit ?';
/**
 * The narrow no-break space that separates thousands in French figures: 1000 is expected as 1,
 * this character, then 000. Written as an escape because it looks like an ordinary space in an
 * editor.
 */
const NBSP = '\u202F';

/** The detail page of the bet whose card shows `title`. */
async function openBet(page: Page, title: string) {
  // A title may be on the page more than once, so the first match is taken. Waiting for the detail
  // page's own heading keeps later steps from acting on the list.
  await page.getByText(title, { exact: true }).first().click();
  await expect(page.getByText('Répartition')).toBeVisible();
}

/**
 * The label is part of the test id: "Volume" looks for "stat-Volume".
 */
function stat(page: Page, label: string) {
  return page.getByTestId(`stat-${label}`);
}

test('a guest sees the open bets, sorts them, opens one, reports it and shares it', async ({
  page,
  context,
  request,
}) => {
  // Granted up front because the test reads the clipboard back after sharing, which the browser
  // would otherwise not allow without asking.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await expect(page.getByTestId('bet-card').first()).toBeVisible();
  await expect(page.getByText(EMPTY_BET)).toBeVisible();

  // The question mark in the pattern matters: it picks the list with its filters and leaves out
  // the address of a single bet, such as /api/bets/bet-018.
  const listRequest = page.waitForRequest((r) => r.url().includes('/api/bets?'));
  await page.getByTestId('events-header').getByText('Populaires', { exact: true }).click();
  const url = new URL((await listRequest).url());
  // Compared as ordered pairs, so an extra, missing or moved parameter fails the test.
  expect([...url.searchParams.entries()]).toEqual([
    ['filter', 'popular'],
    ['status', 'OPEN'],
  ]);
  // The most staked-on bet comes first, in view under the sort choices.
  await expect(
    page.getByText('Balla Gaye 2 remportera-t-il son combat de retour ?', { exact: true }),
  ).toBeInViewport();

  await openBet(page, 'Balla Gaye 2 remportera-t-il son combat de retour ?');
  await expect(stat(page, 'Volume')).toHaveText(`5${NBSP}750${NBSP}000 XOF`);
  await expect(page.getByRole('button', { name: /^POUR ×/ })).toBeVisible();

  await page.getByRole('button', { name: 'Signaler ce pari' }).click();
  await page.getByText('Spam', { exact: true }).click();
  const report = page.waitForRequest((r) => r.url().endsWith('/api/reports'));
  await page.getByRole('button', { name: 'Signaler', exact: true }).click();
  expect((await report).postDataJSON()).toEqual({
    target: 'BET',
    targetId: 'bet-018',
    reason: 'Spam',
  });
  await expect(page.getByText('Signalement envoyé')).toBeVisible();

  await page.getByRole('button', { name: 'Partager' }).click();
  await expect(page.getByText('Lien copié dans le presse-papiers')).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  // Read from the page rather than written out, so the expected link holds on whatever port the
  // app is served.
  const origin = new URL(page.url()).origin;
  expect(shared).toBe(
    `Regarde ce pari sur Vendaro : Balla Gaye 2 remportera-t-il son combat de retour ?\n${origin}/paris-ouverts/bet-018`,
  );
  // Sharing asks for the referral code, which a guest has not.
  await expectRequests(request, [
    ...GUEST_START,
    'GET /api/bets?filter=popular&status=OPEN',
    'GET /api/bets/bet-018',
    'POST /api/reports',
    'GET /api/users/me/referral',
  ]);
});

test('a guest taps POUR, signs in, stakes 1000 with a chip, and the bet reloads', async ({
  page,
  request,
}) => {
  await openApp(page);
  await openBet(page, EMPTY_BET);
  await expect(stat(page, 'Parieurs')).toHaveText('0');

  // The tap is remembered across the sign-in: the sheet is expected to open afterwards without a
  // second tap.
  await page.getByRole('button', { name: /^POUR ×/ }).click();
  await signIn(page);
  await expect(page.getByText('Parier POUR')).toBeVisible();
  await expect(page.getByLabel('Montant')).toHaveValue('500');

  // The chip does not add to the untouched starting amount: 500 becomes 1000, not 1500.
  await page.getByText(`+1${NBSP}000 XOF`, { exact: true }).click();
  await expect(page.getByLabel('Montant')).toHaveValue('1000');
  const stake = page.waitForRequest((r) => r.url().endsWith('/participate'));
  await page.getByRole('button', { name: 'Confirmer POUR' }).click();
  // Compared as raw text, which pins the order of the keys and the amount as a number, not as a
  // quoted string.
  expect((await stake).postData()).toBe('{"choice":"POUR","amount":1000}');

  await expect(page.getByText('Parier POUR')).toHaveCount(0);
  await expect(page.getByText('Participation enregistrée', { exact: true })).toBeVisible();
  await expect(stat(page, 'Parieurs')).toHaveText('1');
  await expect(stat(page, 'Volume')).toHaveText(`1${NBSP}000 XOF`);
  await expect(page.getByText(`POUR 1${NBSP}000 XOF`)).toBeVisible();
  // The whole volume of 1000 is on POUR, so the multiplier falls below 1: 1000 × 0.95 is 950.
  await expect(page.getByRole('button', { name: 'POUR ×0.95' })).toBeVisible();
  // The bet is read again after the stake.
  await expectRequests(request, [
    ...GUEST_START,
    'GET /api/bets/bet-005',
    SIGN_IN,
    'GET /api/wallet/balance',
    'POST /api/bets/bet-005/participate',
    'GET /api/bets/bet-005',
  ]);
});

/** Signs in from the top bar, then opens the empty bet's POUR sheet. */
async function openSheetAsMember(page: Page) {
  // Ends with the sheet open. On the way it causes a sign-in, a read of the bet and a read of the
  // balance, which is why its callers list exactly these after the guest's start.
  await openApp(page);
  await page.getByText('Connexion', { exact: true }).click();
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Mon profil' }).first()).toBeVisible();
  await openBet(page, EMPTY_BET);
  await page.getByRole('button', { name: /^POUR ×/ }).click();
  await expect(page.getByText('Parier POUR')).toBeVisible();
}

test('a stake below 100 shows "Minimum : 100 XOF" and sends nothing', async ({ page, request }) => {
  await openSheetAsMember(page);
  // Filled by a listener set before the button is pressed, so even an immediate request would be
  // caught.
  const stakes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/participate')) stakes.push(r.url());
  });
  // One below the limit of 100, the closest whole amount that must be refused.
  await page.getByLabel('Montant').fill('99');
  await page.getByRole('button', { name: 'Confirmer POUR' }).click();
  await expect(page.getByText('Minimum : 100 XOF')).toBeVisible();
  // Something that should not happen cannot be awaited, so a stray request gets 300 ms to show up
  // before the list is checked.
  await page.waitForTimeout(300);
  expect(stakes).toEqual([]);
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    'GET /api/bets/bet-005',
    'GET /api/wallet/balance',
  ]);
});

test('the sheet shows the balance; a stake above it shows "Solde insuffisant", sends nothing and keeps the amount', async ({
  page,
  request,
}) => {
  await openSheetAsMember(page);
  await expect(page.getByText(`Solde : 25${NBSP}000 XOF`, { exact: true })).toBeVisible();
  const stakes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/participate')) stakes.push(r.url());
  });
  // 30000 is well over the minimum but 5000 above the balance of 25000, so the balance rule alone
  // can refuse it.
  await page.getByLabel('Montant').fill('30000');
  await page.getByRole('button', { name: 'Confirmer POUR' }).click();
  await expect(page.getByText('Solde insuffisant', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Montant')).toHaveValue('30000');
  // The button stays usable and the amount stays in place, so the member can correct it and try
  // again.
  await expect(page.getByRole('button', { name: 'Confirmer POUR' })).toBeEnabled();
  expect(stakes).toEqual([]);
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    'GET /api/bets/bet-005',
    'GET /api/wallet/balance',
  ]);
});
