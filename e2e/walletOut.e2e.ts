import type { Page } from '@playwright/test';

import {
  GUEST_START,
  loseFirstAnswer,
  SIGN_IN,
  allowRepeat,
  expect,
  expectRequests,
  openApp,
  signIn,
  tab,
  test,
} from './fixtures';

const LOST_ANSWER =
  'Pas de réponse du serveur. Réessayez : votre demande ne sera pas comptée deux fois.';

const NBSP = '\u202F';
/** The demo member's seeded balance. */
const SEEDED_BALANCE = 25_000;

/** What the wallet asks for when it opens, and again when a page over it closes. */
const WALLET_LISTS = ['GET /api/wallet/balance', 'GET /api/wallet/transactions?page=1&limit=5'];

/** What the withdrawal page reads as it opens: the balance and the identity check, together. */
const WITHDRAW_OPENS = ['GET /api/wallet/balance', 'GET /api/users/me/kyc'];
const PHONE = '77 123 45 67';
const PHONE_BODY = '"provider":"WAVE","phone":"+221771234567"';

const grouped = (amount: number) => `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP)} XOF`;

/** Signs in through the account tab, opens the wallet and one of its tiles. */
async function openWalletTile(page: Page, tile: 'Retirer' | 'Historique') {
  await openApp(page);
  await tab(page, 'Compte').click();
  await signIn(page);
  await page.getByText('Portefeuille', { exact: true }).first().click();
  await page.getByText(tile, { exact: true }).first().click();
}

async function openWithdraw(page: Page) {
  await openWalletTile(page, 'Retirer');
  await expect(page.getByTestId('withdraw-screen').getByTestId('balance')).toHaveText(
    grouped(SEEDED_BALANCE),
  );
}

/** Types a good number, presses the request button and confirms in the dialog. */
async function requestAndConfirm(page: Page, amount: number, phone = PHONE) {
  await page.getByLabel('Numéro de téléphone').fill(phone);
  await page.getByRole('button', { name: `Demander un retrait de ${grouped(amount)}` }).click();
  await page.getByRole('button', { name: 'Confirmer', exact: true }).click();
}

const withdrawPosts = (page: Page) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/wallet/withdraw')) {
      sent.push(request.postData() ?? '');
    }
  });
  return sent;
};

test('a withdrawal above the balance shows "Solde insuffisant" and sends nothing', async ({
  page,
  request,
}) => {
  const sent = withdrawPosts(page);
  await openWithdraw(page);
  await page.getByLabel('Montant à retirer').fill(String(SEEDED_BALANCE + 1));
  await page
    .getByRole('button', { name: `Demander un retrait de ${grouped(SEEDED_BALANCE + 1)}` })
    .click();
  await expect(page.getByText('Solde insuffisant', { exact: true })).toBeVisible();
  await expect(page.getByTestId('withdraw-screen').getByTestId('balance')).toHaveText(
    grouped(SEEDED_BALANCE),
  );
  // Nothing went out, and nothing moved on the server.
  const token = await page.evaluate(() => window.localStorage.getItem('jwt_token'));
  const response = await request.get('/api/wallet/balance', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { balance } = (await response.json()) as { balance: number };
  expect(balance).toBe(SEEDED_BALANCE);
  expect(sent).toEqual([]);
  // The withdrawal page reads the balance and the identity check for itself.
  await expectRequests(request, [...GUEST_START, SIGN_IN, WALLET_LISTS, WITHDRAW_OPENS]);
});

test("a valid withdrawal shows the server's message and the new balance, then the page closes", async ({
  page,
  request,
}) => {
  const sent = withdrawPosts(page);
  await openWithdraw(page);
  await page.getByRole('radio', { name: 'Orange Money' }).click();
  await page.getByLabel('Montant à retirer').fill('5000');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/wallet/withdraw'));
  await requestAndConfirm(page, 5000, '+225 07 01 02 03 04');
  const response = await answer;
  expect(response.status()).toBe(201);
  const { message } = (await response.json()) as { message: string };

  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await expect(page.getByTestId('withdraw-screen').getByTestId('balance')).toHaveText(
    grouped(SEEDED_BALANCE - 5000),
  );
  expect(sent).toEqual(['{"amount":5000,"provider":"ORANGE_MONEY","phone":"+2250701020304"}']);

  // Two seconds later the page has closed by itself, back on the wallet.
  await expect(page.getByTestId('withdraw-screen')).toHaveCount(0, { timeout: 10_000 });
  // The wallet behind reloads when the withdrawal page closes.
  await expect(page.getByTestId('balance-card').getByTestId('balance')).toHaveText(
    grouped(SEEDED_BALANCE - 5000),
  );
  expect(sent).toHaveLength(1);
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    WALLET_LISTS,
    WITHDRAW_OPENS,
    'POST /api/wallet/withdraw',
    WALLET_LISTS,
  ]);
});

test('the history loads further pages with "Voir plus" until a page is not full', async ({
  page,
  request,
}) => {
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/wallet/transactions' && url.searchParams.get('limit') === '20') {
      pages.push(url.searchParams.get('page') ?? '');
    }
  });
  await openWalletTile(page, 'Historique');
  const history = page.getByTestId('history-screen');
  await expect(history.getByText('Historique', { exact: true })).toBeVisible();
  await expect(history.getByTestId('transaction-row').first()).toBeVisible();
  for (const label of ['Tous', 'Dépôt', 'Retrait', 'Mise', 'Gain', 'Remboursement']) {
    await expect(history.getByRole('button', { name: label, exact: true })).toBeVisible();
  }

  const more = history.getByRole('button', { name: 'Voir plus' });
  const second = page.waitForResponse((r) => r.url().includes('/api/wallet/transactions?page=2'));
  await more.click();
  const body = (await (await second).json()) as { data: unknown[] };
  // The seeded history holds more than two full pages.
  expect(body.data).toHaveLength(20);
  await expect(more).toBeVisible();
  await more.click();
  await expect(more).toHaveCount(0);
  expect(pages).toEqual(['1', '2', '3']);
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    WALLET_LISTS,
    'GET /api/wallet/transactions?page=1&limit=20',
    'GET /api/wallet/transactions?page=2&limit=20',
    'GET /api/wallet/transactions?page=3&limit=20',
  ]);
});

/** The member's balance and the withdrawals in the history, as the server keeps them. */
async function serverWallet(page: Page) {
  const token = await page.evaluate(() => window.localStorage.getItem('jwt_token'));
  const headers = { Authorization: `Bearer ${token}` };
  const balance = await page.request.get('/api/wallet/balance', { headers });
  const history = await page.request.get('/api/wallet/transactions?page=1&limit=20', { headers });
  const rows = ((await history.json()) as { data: { type: string; amount: number }[] }).data;
  return {
    balance: ((await balance.json()) as { balance: number }).balance,
    withdrawals: rows.filter((r) => r.type === 'WITHDRAWAL').length,
  };
}

test('presses in the two seconds after an accepted withdrawal send nothing more', async ({
  page,
  request,
}) => {
  const sent = withdrawPosts(page);
  await openWithdraw(page);
  const before = await serverWallet(page);
  const button = page.getByRole('button', { name: `Demander un retrait de ${grouped(1000)}` });
  await requestAndConfirm(page, 1000);
  await expect(page.getByTestId('withdraw-message')).toBeVisible();
  await expect(page.getByTestId('withdraw-screen').getByTestId('balance')).toHaveText(
    grouped(SEEDED_BALANCE - 1000),
  );
  // The page is about to close: the button stays off, whatever the member does.
  await expect(button).toBeDisabled();
  await button.click({ force: true });
  await button.dispatchEvent('click');
  await button.tap({ force: true });
  await expect(page.getByTestId('withdraw-screen')).toHaveCount(0, { timeout: 10_000 });

  expect(sent).toEqual([`{"amount":1000,${PHONE_BODY}}`]);
  const after = await serverWallet(page);
  expect(after.balance).toBe(before.balance - 1000);
  expect(after.withdrawals).toBe(before.withdrawals + 1);
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    WALLET_LISTS,
    WITHDRAW_OPENS,
    'POST /api/wallet/withdraw',
    WALLET_LISTS,
  ]);
});

test('a withdrawal whose answer was lost, asked again after leaving and reopening the page, debits once', async ({
  page,
  request,
}) => {
  await openWithdraw(page);
  const before = await serverWallet(page);
  // The server takes the withdrawal, but its answer never reaches the phone.
  const keys = await loseFirstAnswer(page, '**/api/wallet/withdraw');
  await requestAndConfirm(page, 1000);
  await expect(page.getByText(LOST_ANSWER, { exact: true })).toBeVisible();

  await page.getByTestId('withdraw-screen').getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('withdraw-screen')).toHaveCount(0);
  await page.getByText('Retirer', { exact: true }).first().click();
  await expect(page.getByTestId('withdraw-screen').getByTestId('balance')).toHaveText(
    grouped(SEEDED_BALANCE - 1000),
  );
  await expect(page.getByText(LOST_ANSWER, { exact: true })).toHaveCount(0);
  await requestAndConfirm(page, 1000);
  await expect(page.getByTestId('withdraw-message')).toBeVisible();
  await expect(page.getByText(LOST_ANSWER, { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('withdraw-screen')).toHaveCount(0, { timeout: 10_000 });

  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  const after = await serverWallet(page);
  expect(after.balance).toBe(before.balance - 1000);
  expect(after.withdrawals).toBe(before.withdrawals + 1);
  // The same withdrawal twice, with the same key; the wallet reloads each time the page closes.
  allowRepeat('POST /api/wallet/withdraw');
  allowRepeat('GET /api/wallet/balance');
  allowRepeat('GET /api/users/me/kyc');
  allowRepeat('GET /api/wallet/transactions?page=1&limit=5');
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    WALLET_LISTS,
    WITHDRAW_OPENS,
    'POST /api/wallet/withdraw',
    WALLET_LISTS,
    WITHDRAW_OPENS,
    'POST /api/wallet/withdraw',
    WALLET_LISTS,
  ]);
});
