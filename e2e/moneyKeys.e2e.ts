// Money requests on a bad network: a request whose fate is not known keeps its Idempotency-Key,
// that key belongs to one member, and it stands for exactly what is sent. Each journey ends with
// what the server holds: how many times the money moved.
import type { APIRequestContext, Page, Route } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  allowRepeat,
  expect,
  loseFirstAnswer,
  openApp,
  signIn,
  tab,
  test,
} from './fixtures';

const NBSP = '\u202F';
const EMPTY_BET = 'Pleuvra-t-il à Dakar avant minuit ?';
const STAKE_PATH = '/api/bets/bet-005/participate';
const SEEDED_BALANCE = 25_000;

const LOST_ANSWER =
  'Pas de réponse du serveur. Réessayez : votre demande ne sera pas comptée deux fois.';
const STILL_IN_PROGRESS =
  'Votre demande précédente est encore en cours. Réessayez dans un instant.';
const SESSION_EXPIRED = 'Session expirée. Reconnectez-vous.';

const BINTA = { email: 'binta.fall@example.sn', password: 'Binta2025!' };

/** The member's balance as the server holds it, read through a session of the test's own. */
async function balanceOf(request: APIRequestContext, email: string, password: string) {
  const login = await request.post('/api/auth/login', { data: { email, password } });
  expect(login.ok()).toBe(true);
  const { access_token: token } = (await login.json()) as { access_token: string };
  const answer = await request.get('/api/wallet/balance', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { balance: number }).balance;
}

/** A second member, with 5 000 XOF paid in through the payment page. */
async function registerBinta(request: APIRequestContext) {
  const registered = await request.post('/api/auth/register', {
    data: { ...BINTA, firstName: 'Binta', lastName: 'Fall' },
  });
  expect(registered.status()).toBe(201);
  const { access_token: token } = (await registered.json()) as { access_token: string };
  const intent = await request.post('/api/payments/create-intent', {
    data: { amount: 5000, provider: 'CINETPAY', currency: 'XOF' },
    headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': 'binta-first-deposit' },
  });
  const { paymentUrl } = (await intent.json()) as { paymentUrl: string };
  const paid = await request.post(`${paymentUrl}/payer`, { form: {} });
  expect(paid.ok()).toBe(true);
  expect(await balanceOf(request, BINTA.email, BINTA.password)).toBe(5000);
}

/** The empty bet's POUR sheet, from the home of a signed-in member. */
async function openStakeSheet(page: Page) {
  await page.getByText(EMPTY_BET, { exact: true }).first().click();
  await expect(page.getByText('Répartition')).toBeVisible();
  await page.getByRole('button', { name: /^POUR ×/ }).click();
  await expect(page.getByText('Parier POUR')).toBeVisible();
}

async function signInFromTopBar(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByText('Connexion', { exact: true }).click();
  await signIn(page, email, password);
  await expect(page.getByRole('button', { name: 'Mon profil' }).first()).toBeVisible();
}

async function signOut(page: Page) {
  await tab(page, 'Compte').click();
  await page
    .getByRole('button', { name: /^Se déconnecter/ })
    .filter({ visible: true })
    .click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByText('Connexion', { exact: true })).toBeVisible();
}

/** Leaves the page in view with the app bar's back arrow. */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
}

test('a 409 while the first stake runs, then the retry once it is done: one debit', async ({
  page,
  request,
}) => {
  allowRepeat(`POST ${STAKE_PATH}`);
  allowRepeat('GET /api/bets/bet-005');
  allowRepeat('GET /api/wallet/balance');
  const keys: string[] = [];
  const answered: number[] = [];
  let holdFirst!: Route;
  const firstArrived = new Promise<void>((resolve) => {
    void page.route(`**${STAKE_PATH}`, async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      if (keys.length === 1) {
        // The server is slow with the first stake: it stays on its way.
        holdFirst = route;
        resolve();
        return;
      }
      if (keys.length === 2) {
        // Meanwhile the server answers the same key as the demo server does for a request still
        // being handled (its own tests check that answer).
        await route.fulfill({
          status: 409,
          json: { message: 'Une requête avec cette clé d’idempotence est déjà en cours' },
        });
        return;
      }
      const response = await route.fetch();
      answered.push(response.status());
      await route.fulfill({ response });
    });
  });

  await openApp(page);
  await signInFromTopBar(page);
  await openStakeSheet(page);
  await page.getByRole('button', { name: 'Confirmer POUR' }).click();
  await firstArrived;

  // The member gives up waiting: the sheet closed, the bet page left and opened again.
  await page.getByTestId('sheet-backdrop').click();
  await back(page);
  await openStakeSheet(page);
  await page.getByRole('button', { name: 'Confirmer POUR' }).click();
  await expect(page.getByText(STILL_IN_PROGRESS)).toBeVisible();

  // The first stake now reaches the server and is taken; its page is gone.
  const firstDone = page.waitForResponse((r) => r.url().endsWith(STAKE_PATH));
  await holdFirst.continue();
  expect((await firstDone).status()).toBe(201);

  await page.getByRole('button', { name: 'Confirmer POUR' }).click();
  await expect(page.getByText('Parier POUR')).toHaveCount(0);
  expect(answered).toEqual([201]);
  expect(new Set(keys).size).toBe(1);
  expect(await balanceOf(request, DEMO_EMAIL, DEMO_PASSWORD)).toBe(SEEDED_BALANCE - 500);
  await expect(page.getByTestId('stat-Parieurs')).toHaveText('1');
});

test("A's lost stake, A out, B in with the same stake, B out, A in, retry: A debited once, B once", async ({
  page,
  request,
}) => {
  allowRepeat(`POST ${STAKE_PATH}`);
  allowRepeat('GET /api/bets/bet-005');
  allowRepeat('GET /api/wallet/balance');
  allowRepeat('POST /api/auth/login');
  // Each sign-out opens a fresh main layout, which loads the home again.
  allowRepeat('GET /api/bets?status=OPEN');
  allowRepeat('GET /api/users/top-creators?limit=8');
  await registerBinta(request);
  const keys = await loseFirstAnswer(page, `**${STAKE_PATH}`);

  await openApp(page);
  await signInFromTopBar(page);
  await openStakeSheet(page);
  await page.getByRole('button', { name: 'Confirmer POUR' }).click();
  await expect(page.getByText(LOST_ANSWER)).toBeVisible();
  await page.getByTestId('sheet-backdrop').click();
  await back(page);
  await signOut(page);

  await signInFromTopBar(page, BINTA.email, BINTA.password);
  await openStakeSheet(page);
  await page.getByRole('button', { name: 'Confirmer POUR' }).click();
  await expect(page.getByText('Parier POUR')).toHaveCount(0);
  await back(page);
  await signOut(page);

  await signInFromTopBar(page);
  await openStakeSheet(page);
  await page.getByRole('button', { name: 'Confirmer POUR' }).click();
  await expect(page.getByText('Parier POUR')).toHaveCount(0);

  const [awa, binta, awaRetry] = keys;
  expect(keys).toHaveLength(3);
  expect(binta).not.toBe(awa);
  expect(awaRetry).toBe(awa);
  expect(await balanceOf(request, DEMO_EMAIL, DEMO_PASSWORD)).toBe(SEEDED_BALANCE - 500);
  expect(await balanceOf(request, BINTA.email, BINTA.password)).toBe(5000 - 500);
  await expect(page.getByTestId('stat-Parieurs')).toHaveText('2');
  // Nothing of the pending keys tells what was asked, nor by whom.
  const stored = await page.evaluate(() =>
    Object.keys(window.localStorage)
      .filter((name) => name.startsWith('pending_money:'))
      .map((name) => `${name} ${window.localStorage.getItem(name)}`),
  );
  for (const entry of stored) expect(entry).not.toMatch(/bet-005|POUR|binta|demo@|participate/);
});

test('a withdrawal whose answer was lost: asked again to the same account, one debit; to another account, a request of its own', async ({
  page,
  request,
}) => {
  // The key stands for what is sent, and a withdrawal names its service and number: the same
  // withdrawal asked again goes under the same key; one to another account is another request.
  allowRepeat('POST /api/wallet/withdraw');
  allowRepeat('GET /api/wallet/balance');
  allowRepeat('GET /api/wallet/transactions?page=1&limit=5');
  allowRepeat('GET /api/users/me/kyc');
  const keys = await loseFirstAnswer(page, '**/api/wallet/withdraw');
  await openApp(page);
  await tab(page, 'Compte').click();
  await signIn(page);
  await page.getByText('Portefeuille', { exact: true }).first().click();

  const openWithdraw = async (balance: number) => {
    await page.getByText('Retirer', { exact: true }).first().click();
    await expect(page.getByTestId('withdraw-screen').getByTestId('balance')).toHaveText(
      `${String(balance).replace(/\B(?=(\d{3})+$)/g, NBSP)} XOF`,
    );
  };
  const ask = async (destination: string) => {
    await page.getByRole('radio', { name: destination }).click();
    await page.getByLabel('Montant à retirer').fill('1000');
    await page.getByLabel('Numéro de téléphone').fill('77 123 45 67');
    await page.getByRole('button', { name: `Demander un retrait de 1${NBSP}000 XOF` }).click();
    await page.getByRole('button', { name: 'Confirmer', exact: true }).click();
  };
  await openWithdraw(SEEDED_BALANCE);
  await ask('Wave');
  await expect(page.getByText(LOST_ANSWER)).toBeVisible();
  await back(page);

  // The wallet reads the balance the server holds now: the lost withdrawal was taken.
  await openWithdraw(24_000);
  await ask('Wave');
  // The server answers as it did the first time: the same confirmation, the same new balance.
  await expect(page.getByTestId('withdraw-message')).toBeVisible();
  await expect(page.getByTestId('withdraw-message')).not.toHaveText(LOST_ANSWER);
  await expect(page.getByTestId('withdraw-screen').getByTestId('balance')).toHaveText(
    `24${NBSP}000 XOF`,
  );
  await expect(page.getByTestId('withdraw-screen')).toHaveCount(0, { timeout: 10_000 });
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await balanceOf(request, DEMO_EMAIL, DEMO_PASSWORD)).toBe(SEEDED_BALANCE - 1000);

  // Another account is another withdrawal, under a key of its own.
  await openWithdraw(24_000);
  await ask('Orange Money');
  await expect(page.getByTestId('withdraw-screen')).toHaveCount(0, { timeout: 10_000 });
  expect(keys).toHaveLength(3);
  expect(keys[2]).not.toBe(keys[0]);
  expect(await balanceOf(request, DEMO_EMAIL, DEMO_PASSWORD)).toBe(SEEDED_BALANCE - 2000);
});

test('the server forgets the session: one snack bar says so, and a guarded action asks to sign in', async ({
  page,
  request,
}) => {
  await openApp(page);
  await tab(page, 'Compte').click();
  await signIn(page);
  await expect(page.getByText('Portefeuille', { exact: true }).first()).toBeVisible();
  const dropped = await request.post('/api/__test__/sessions/drop', {
    data: { email: DEMO_EMAIL },
  });
  expect(dropped.ok()).toBe(true);

  // Each snack bar drawn with the text is counted, even one replaced at once by the next.
  await page.evaluate((text) => {
    const seen = { count: 0 };
    (window as unknown as { __expiredShown: typeof seen }).__expiredShown = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.textContent?.trim() === text) seen.count += 1;
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, SESSION_EXPIRED);

  // The wallet asks for its balance and its movements: both are refused.
  const refused = page.waitForResponse(
    (r) => r.url().includes('/api/wallet/') && r.status() === 401,
  );
  await page.getByText('Portefeuille', { exact: true }).first().click();
  await refused;
  await expect(page.getByText(SESSION_EXPIRED, { exact: true })).toBeVisible();
  await expect(page.getByText(SESSION_EXPIRED, { exact: true })).toHaveCount(1);
  // The snack bar goes after its four seconds and nothing brings it back.
  await expect(page.getByText(SESSION_EXPIRED, { exact: true })).toHaveCount(0, {
    timeout: 10_000,
  });
  const shown = await page.evaluate(
    () => (window as unknown as { __expiredShown: { count: number } }).__expiredShown.count,
  );
  expect(shown).toBe(1);
  expect(await page.evaluate(() => window.localStorage.getItem('jwt_token'))).toBeNull();

  // Back on the main layout, a guarded tab asks to sign in.
  await back(page);
  await tab(page, 'Mes Paris').click();
  await expect(page.getByRole('button', { name: 'Je me connecte' })).toBeVisible();
});
