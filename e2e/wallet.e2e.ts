import type { APIRequestContext, Page, Route } from '@playwright/test';

import {
  GUEST_START,
  HOME_LISTS,
  SIGN_IN,
  expect,
  expectRequests,
  openApp,
  signIn,
  tab,
  test,
} from './fixtures';

const NNBSP = '\u202F';
const SHOTS = process.env.E2E_SHOTS;

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Lets dialogs, rings and messages finish appearing.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A whole XOF figure as the app writes it ("25 000 XOF") read back as a number. */
function xofValue(text: string): number {
  return Number(text.replace(/[^0-9]/g, ''));
}

async function requestsTo(request: APIRequestContext, path: string) {
  const { data } = await (await request.get('/api/__test__/requests')).json();
  return (data as { method: string; path: string }[]).filter((r) => r.path === path);
}

/** A guest taps "Compte", signs in and lands on the account tab. */
async function openAccount(page: Page) {
  await openApp(page);
  await tab(page, 'Compte').click();
  await signIn(page);
  await expect(tab(page, 'Compte')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Mon compte', { exact: true })).toBeVisible();
}

const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) }).filter({ visible: true });
const balance = (page: Page) => page.getByTestId('balance');
const depositButton = (page: Page) => page.getByRole('button', { name: /^Déposer / });
/** The message box shows `text` (after its icon), and only it. */
async function expectMessage(page: Page, text: string) {
  const box = page.getByTestId('deposit-message');
  await expect(box.getByText(text, { exact: true })).toBeVisible();
  await expect(box).toHaveCount(1);
}

test('a member deposits 10 000 by Wave, pays on the page in a new tab, and the wallet shows it', async ({
  page,
  context,
  request,
}) => {
  await openAccount(page);
  await shot(page, 'account');

  // The first load is held a moment, to see the ring in the card.
  let releaseBalance!: () => void;
  const balanceHeld = new Promise<void>((resolve) => (releaseBalance = resolve));
  const holdOnce = async (route: Route) => {
    await balanceHeld;
    await route.continue();
  };
  await page.route('**/api/wallet/balance', holdOnce, { times: 1 });
  await row(page, 'Portefeuille').click();
  await expect(page.getByText('Solde disponible')).toBeVisible();
  await expect(page.getByTestId('balance-ring')).toBeVisible();
  await expect(page.getByText('Aucune transaction')).toHaveCount(0);
  await shot(page, 'wallet-loading');
  releaseBalance();

  await expect(balance(page)).toBeVisible();
  await expect(page.getByTestId('transaction-row').first()).toBeVisible();
  const before = xofValue((await balance(page).textContent()) ?? '');
  expect(before).toBeGreaterThan(0);
  await expect(balance(page)).toHaveText(
    `${before.toLocaleString('fr-FR').replace(/\s/g, NNBSP)} XOF`,
  );
  await expect(page.getByTestId('transaction-row')).toHaveCount(5);
  await shot(page, 'wallet-loaded');

  await page.getByRole('button', { name: 'Déposer', exact: true }).click();
  await expect(page.getByText('Moyen de paiement')).toBeVisible();
  await expect(page.getByLabel('Montant')).toHaveValue('5000');
  await expect(depositButton(page)).toHaveText(`Déposer 5${NNBSP}000 XOF`);
  await page.getByText(`+10${NNBSP}000 XOF`, { exact: true }).click();
  await expect(page.getByLabel('Montant')).toHaveValue('10000');
  await expect(page.getByRole('radio', { name: 'Wave' })).toBeChecked();
  await page.getByLabel('Numéro de téléphone').fill('770000000');

  const intent = page.waitForRequest((r) => r.url().endsWith('/api/payments/create-intent'));
  const paymentTab = context.waitForEvent('page');
  await depositButton(page).click();
  const sent = await intent;
  expect(sent.postData()).toBe('{"amount":10000,"provider":"CINETPAY","currency":"XOF"}');
  expect(sent.headers()['idempotency-key']).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  await expectMessage(page, 'Veuillez finaliser le paiement dans votre navigateur.');
  await shot(page, 'deposit-message-finish');
  expect(await requestsTo(request, '/api/payments/create-intent')).toHaveLength(1);

  // The payment page, in its own tab.
  const payment = await paymentTab;
  await payment.waitForLoadState();
  expect(new URL(payment.url()).pathname).toMatch(/^\/paiement\/pi_/);
  await expect(payment.getByText(`10${NNBSP}000 XOF`).first()).toBeVisible();
  await payment.getByRole('button', { name: 'Payer' }).click();
  await expect(payment.getByText('PAIEMENT RÉUSSI')).toBeVisible();
  await payment.close();

  // Back in the app, the wallet reloads when the deposit page closes.
  await page.bringToFront();
  await expect(page.getByText('Moyen de paiement')).toBeVisible();
  const reload = page.waitForRequest((r) => r.url().endsWith('/api/wallet/balance'));
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await reload;
  const after = before + 10_000;
  await expect(balance(page)).toHaveText(
    `${after.toLocaleString('fr-FR').replace(/\s/g, NNBSP)} XOF`,
  );
  const latest = page.getByTestId('transaction-row').first();
  await expect(latest).toContainText('Dépôt');
  await expect(latest).toContainText(`+10${NNBSP}000 XOF`);
  await expect(latest).toContainText(new Date().toISOString().slice(0, 10));
  await shot(page, 'wallet-after-deposit');

  // The history names it in French.
  await page.getByText('Historique', { exact: true }).first().click();
  const newest = page.getByTestId('history-screen').getByTestId('transaction-row').first();
  await expect(newest).toContainText('Dépôt');
  await expect(newest).toContainText(`+10${NNBSP}000 XOF`);
  // The wallet loads on opening and again when the deposit page closes.
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    ['GET /api/wallet/balance', 'GET /api/wallet/transactions?page=1&limit=5'],
    'POST /api/payments/create-intent',
    ['GET /api/wallet/balance', 'GET /api/wallet/transactions?page=1&limit=5'],
    'GET /api/wallet/transactions?page=1&limit=20',
  ]);
});

test('the deposit screen: each way of paying, and each message of the box', async ({
  page,
  request,
}) => {
  await openAccount(page);
  await row(page, 'Portefeuille').click();
  await expect(balance(page)).toBeVisible();
  await page.getByRole('button', { name: 'Déposer', exact: true }).click();
  await expect(page.getByText('Moyen de paiement')).toBeVisible();
  await shot(page, 'deposit-wave');

  await page.getByLabel('Numéro de téléphone').fill('770000000');
  await page.getByLabel('Code promo (optionnel)').fill('bienvenue');
  for (const [label, name] of [
    ['Orange Money', 'orange-money'],
    ['MTN MoMo', 'mtn-momo'],
  ] as const) {
    await page.getByRole('radio', { name: label }).click();
    await expect(page.getByRole('radio', { name: label })).toBeChecked();
    await expect(page.getByLabel('Numéro de téléphone')).toHaveValue('770000000');
    await shot(page, `deposit-${name}`);
  }
  await page.getByRole('radio', { name: 'Carte bancaire' }).click();
  await expect(page.getByLabel('Numéro de téléphone')).toHaveCount(0);
  await shot(page, 'deposit-card');
  await page.getByRole('radio', { name: 'Wave' }).click();
  await expect(page.getByLabel('Numéro de téléphone')).toHaveValue('770000000');

  await page.getByLabel('Montant').fill('499');
  await expect(depositButton(page)).toHaveText('Déposer 499 XOF');
  const intents: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/payments/create-intent')) intents.push(r.postData() ?? '');
  });
  await depositButton(page).click();
  await expectMessage(page, 'Montant minimum : 500 XOF');
  await shot(page, 'deposit-message-minimum');
  expect(intents).toHaveLength(0);

  // The other outcomes, with the server's answer replaced.
  await page.getByLabel('Montant').fill('500');
  for (const [answer, text, name] of [
    [{ status: 201, json: { id: 'pi_x' } }, 'Erreur lors de la génération du lien.', 'no-link'],
    [
      { status: 201, json: { paymentUrl: 'javascript:alert(1)' } },
      "Impossible d'ouvrir le lien de paiement.",
      'cannot-open',
    ],
    [{ status: 500, json: { message: 'Erreur interne' } }, 'Échec du dépôt', 'failed'],
  ] as const) {
    await page.route(
      '**/api/payments/create-intent',
      (route) => route.fulfill({ status: answer.status, json: answer.json }),
      { times: 1 },
    );
    await depositButton(page).click();
    await expectMessage(page, text);
    await shot(page, `deposit-message-${name}`);
  }
  expect(intents).toEqual([
    '{"amount":500,"provider":"CINETPAY","currency":"XOF"}',
    '{"amount":500,"provider":"CINETPAY","currency":"XOF"}',
    '{"amount":500,"provider":"CINETPAY","currency":"XOF"}',
  ]);
  await expect(page.getByText('Erreur interne')).toHaveCount(0);
  // Every payment intent was answered in the browser.
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    ['GET /api/wallet/balance', 'GET /api/wallet/transactions?page=1&limit=5'],
  ]);
});

test('sign-out asks first, then lands on the home tab as a guest; "Compte" asks for sign-in again', async ({
  page,
  request,
}) => {
  await openAccount(page);
  await row(page, 'Se déconnecter').click();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog.getByText("Tu reviendras à l'accueil en mode invité.")).toBeVisible();
  await expect(dialog.getByRole('button').filter({ hasText: /\S/ })).toHaveText([
    'Annuler',
    'Déconnexion',
  ]);
  await shot(page, 'account-signout-dialog');

  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByText("Tu reviendras à l'accueil en mode invité.")).toHaveCount(0);
  await expect(tab(page, 'Compte')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Connexion', { exact: true })).toHaveCount(0);

  await row(page, 'Se déconnecter').click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Déconnexion' }).click();
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Connexion', { exact: true })).toBeVisible();
  await expect(page.getByText('Mon compte', { exact: true })).toHaveCount(0);
  await shot(page, 'account-signed-out');

  // The browser's back does not return to the account tab.
  await page.goBack();
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Mon compte', { exact: true })).toHaveCount(0);

  await tab(page, 'Compte').click();
  await expect(page.getByRole('button', { name: 'Je me connecte' })).toBeVisible();
  // The fresh main layout after the sign-out loads its home again.
  await expectRequests(request, [...GUEST_START, SIGN_IN, HOME_LISTS]);
});
