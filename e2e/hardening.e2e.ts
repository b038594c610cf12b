/*
 * Plays journeys in the browser on one seeded bet, to check that a stake is debited once when its
 * answer is held back or lost, that a forgotten session leads back to sign-in, and that a snack
 * bar clears the stake bar. The stake journeys read the balance first, then intercept the
 * participate call, press the app's buttons and compare the screen, the idempotency keys and the
 * balance. The request list comes last, because it covers everything the app sent since the reset
 * or the previous list.
 */
import type { Page, Route } from '@playwright/test';

import {
  GUEST_START,
  loseFirstAnswer,
  SIGN_IN,
  allowRepeat,
  expect,
  expectRequests,
  openApp,
  signIn,
  test,
} from './fixtures';

const LOST_ANSWER =
  'Pas de réponse du serveur. Réessayez : votre demande ne sera pas comptée deux fois.';
const SESSION_EXPIRED = 'Session expirée. Reconnectez-vous.';

/**
 * The title of `bet-005`. It starts with no bettors, so one accepted stake makes `stat-Parieurs`
 * read 1.
 */
const EMPTY_BET = 'Pleuvra-t-il à Dakar avant minuit ?';

/**
 * Needs a signed-in page, since the token comes from its localStorage. `page.request` is the
 * recording wrapper, so this read is marked as the test's own and stays out of the
 * `expectRequests` lists.
 */
async function balanceOf(page: Page): Promise<number> {
  const token = await page.evaluate(() => localStorage.getItem('jwt_token'));
  const response = await page.request.get('/api/wallet/balance', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok()).toBe(true);
  return Number((await response.json()).balance);
}

async function openBetAsMember(page: Page) {
  await openApp(page);
  await page.getByText('Connexion', { exact: true }).click();
  await signIn(page);
  // Signing in is asynchronous: the bet is opened only once the profile button shows that the
  // member is in.
  await expect(page.getByRole('button', { name: 'Mon profil' }).first()).toBeVisible();
  await page.getByText(EMPTY_BET, { exact: true }).first().click();
  await expect(page.getByText('Répartition')).toBeVisible();
}

test('a stake held unanswered: closing and reopening the sheet sends no second stake', async ({
  page,
  request,
}) => {
  await openBetAsMember(page);
  const before = await balanceOf(page);

  // The handler neither continues nor answers, so the stake hangs until the test releases it. A
  // second stake would land in this array too, which is what the length check further down relies
  // on.
  const held: Route[] = [];
  await page.route('**/api/bets/*/participate', (route) => {
    held.push(route);
  });
  await page.getByRole('button', { name: /^POUR ×/ }).click();
  await page.getByRole('button', { name: 'Confirmer POUR' }).click();
  await expect.poll(() => held.length).toBe(1);

  await page.getByLabel('Fermer').click();
  await expect(page.getByText('Parier POUR')).toHaveCount(0);
  await page.getByRole('button', { name: /^POUR ×/ }).click();
  await expect(page.getByText('Parier POUR')).toBeVisible();
  const confirm = page.getByRole('button', { name: 'Confirmer POUR' });
  // A forced click skips Playwright's own checks and goes to the button's position, so the whole
  // button must be on screen first.
  await expect(confirm).toBeInViewport({ ratio: 1 });
  await expect(confirm).toBeDisabled();
  await expect(confirm.getByLabel('Chargement')).toBeVisible();
  // Taps on the ring's button while the first stake has no answer.
  await confirm.click({ force: true });
  // Unlike the forced click, this event goes straight to the element, without a pointer position.
  await confirm.dispatchEvent('click');

  await held[0].continue();
  await expect(confirm).toBeEnabled();
  await expect(page.getByTestId('stat-Parieurs')).toHaveText('1');
  expect(held).toHaveLength(1);
  // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9, a
  // or b.
  expect(held[0].request().headers()['idempotency-key']).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  // No amount is typed in the sheet, so 500 is the stake it proposes by itself. Two debits would
  // give `before - 1000`.
  expect(await balanceOf(page)).toBe(before - 500);
  // The held stake went on to the server once; the bet is read again after it. Each opening of
  // the sheet reads the balance.
  allowRepeat('GET /api/wallet/balance');
  // The list follows the order of arrival at the server. The stake was pressed before the second
  // opening, but was released after it, so both balance reads come first.
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    'GET /api/bets/bet-005',
    'GET /api/wallet/balance',
    'GET /api/wallet/balance',
    'POST /api/bets/bet-005/participate',
    'GET /api/bets/bet-005',
  ]);
});

test('a stake whose answer was lost: pressing again sends the same key and the money moves once', async ({
  page,
  request,
}) => {
  await openBetAsMember(page);
  const before = await balanceOf(page);
  // The server takes the stake, but its answer never reaches the phone.
  const keys = await loseFirstAnswer(page, '**/api/bets/*/participate');
  await page.getByRole('button', { name: /^POUR ×/ }).click();
  await page.getByRole('button', { name: 'Confirmer POUR' }).click();
  await expect(page.getByText(LOST_ANSWER)).toBeVisible();
  await page.getByRole('button', { name: 'Confirmer POUR' }).click();
  await expect(page.getByText('Parier POUR')).toHaveCount(0);
  await expect(page.getByTestId('stat-Parieurs')).toHaveText('1');

  // `keys` is the array the route handler fills as requests pass, so it is read only now: first
  // the key of the dropped request, then that of the one let through.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await balanceOf(page)).toBe(before - 500);
  // The same stake twice, with the same key: the server moves the money once.
  allowRepeat('POST /api/bets/bet-005/participate');
  // The sheet stays open between the two presses, hence a single balance read. The bet is read
  // again only after the stake that got its answer.
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    'GET /api/bets/bet-005',
    'GET /api/wallet/balance',
    'POST /api/bets/bet-005/participate',
    'POST /api/bets/bet-005/participate',
    'GET /api/bets/bet-005',
  ]);
});

// Registers two tests. The key has to outlive the closed sheet in the first, and the bet page as
// well in the second.
for (const reopen of ['the sheet', 'the bet page'] as const) {
  test(`a stake whose answer was lost, confirmed again after closing and reopening ${reopen}, debits once`, async ({
    page,
    request,
  }) => {
    await openBetAsMember(page);
    const before = await balanceOf(page);
    // The server takes the stake, but its answer never reaches the phone.
    const keys = await loseFirstAnswer(page, '**/api/bets/*/participate');
    await page.getByRole('button', { name: /^POUR ×/ }).click();
    await page.getByRole('button', { name: 'Confirmer POUR' }).click();
    await expect(page.getByText(LOST_ANSWER)).toBeVisible();

    await page.getByLabel('Fermer').click();
    await expect(page.getByText('Parier POUR')).toHaveCount(0);
    if (reopen === 'the bet page') {
      await page.getByRole('button', { name: 'Retour' }).click();
      await expect(page.getByText('Répartition')).toHaveCount(0);
      await page.getByText(EMPTY_BET, { exact: true }).first().click();
      await expect(page.getByText('Répartition')).toBeVisible();
    }
    await page.getByRole('button', { name: /^POUR ×/ }).click();
    // The reopened sheet starts without the old message, yet its next stake must still carry the
    // first key.
    await expect(page.getByText(LOST_ANSWER)).toHaveCount(0);
    await page.getByRole('button', { name: 'Confirmer POUR' }).click();
    await expect(page.getByText('Parier POUR')).toHaveCount(0);
    await expect(page.getByTestId('stat-Parieurs')).toHaveText('1');

    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(await balanceOf(page)).toBe(before - 500);
    // The same stake twice, with the same key: the server moved the money once.
    allowRepeat('POST /api/bets/bet-005/participate');
    allowRepeat('GET /api/bets/bet-005');
    allowRepeat('GET /api/wallet/balance');
    // `GUEST_START` stands for three requests, so the sheet variant expects 10 in all and the bet
    // page variant 11, with one more read of the bet.
    await expectRequests(request, [
      ...GUEST_START,
      SIGN_IN,
      'GET /api/bets/bet-005',
      'GET /api/wallet/balance',
      'POST /api/bets/bet-005/participate',
      ...(reopen === 'the bet page' ? ['GET /api/bets/bet-005'] : []),
      'GET /api/wallet/balance',
      'POST /api/bets/bet-005/participate',
      'GET /api/bets/bet-005',
    ]);
  });
}

test('the snack bar after a report sits above the POUR / CONTRE bar', async ({ page, request }) => {
  await openApp(page);
  await page.getByText(EMPTY_BET, { exact: true }).first().click();
  await page.getByRole('button', { name: 'Signaler ce pari' }).click();
  // Without `exact`, the name would also match "Signaler ce pari".
  await page.getByRole('button', { name: 'Signaler', exact: true }).click();
  const snack = page.getByText('Signalement envoyé');
  await expect(snack).toBeVisible();
  const pour = page.getByRole('button', { name: /^POUR ×/ });
  const [snackBox, pourBox] = [await snack.boundingBox(), await pour.boundingBox()];
  // `y` grows downwards: a text at 600 with a height of 20 ends at 620, so the button has to start
  // at 620 or lower.
  expect(snackBox!.y + snackBox!.height).toBeLessThanOrEqual(pourBox!.y);
  await expectRequests(request, [...GUEST_START, 'GET /api/bets/bet-005', 'POST /api/reports']);
});

test('a session the server forgot: the member action fails, then the app offers to sign in again', async ({
  page,
  request,
}) => {
  await openBetAsMember(page);
  // Must come before the reset, which sets the stated count back to zero; the last list of this
  // journey then starts from the restart.
  await expectRequests(request, [...GUEST_START, SIGN_IN, 'GET /api/bets/bet-005']);
  // The server restarts: every session it handed out is gone.
  expect((await page.request.post('/api/__test__/reset')).ok()).toBe(true);

  await page.getByRole('button', { name: /^POUR ×/ }).click();
  await page.getByRole('button', { name: 'Confirmer POUR' }).click();
  // The sheet says what failed: the session, not the stake.
  await expect(page.getByTestId('sheet').getByText(SESSION_EXPIRED)).toBeVisible();
  await expect(page.getByText('Participation impossible')).toHaveCount(0);
  // The refused session also removes the stored token, so the app is back to a guest's state.
  expect(await page.evaluate(() => localStorage.getItem('jwt_token'))).toBeNull();

  await page.getByLabel('Fermer').click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByText('Connexion', { exact: true })).toBeVisible();

  await page.getByText(EMPTY_BET, { exact: true }).first().click();
  await page.getByRole('button', { name: /^POUR ×/ }).click();
  await expect(page.getByRole('button', { name: 'Je me connecte' })).toBeVisible();
  await signIn(page);
  // The sheet opens by itself after the sign-in, on the side the guest had pressed.
  await expect(page.getByText('Parier POUR')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmer POUR' }).click();
  await expect(page.getByText('Parier POUR')).toHaveCount(0);
  // A count of 1 also shows that the refused stake was not counted.
  await expect(page.getByTestId('stat-Parieurs')).toHaveText('1');
  // Since the restart: the sheet's refused balance read, the stake, the bet opened again, the
  // sign-in, then the sheet's balance and the stake.
  await expectRequests(request, [
    'GET /api/wallet/balance',
    'POST /api/bets/bet-005/participate',
    'GET /api/bets/bet-005',
    SIGN_IN,
    'GET /api/wallet/balance',
    'POST /api/bets/bet-005/participate',
    'GET /api/bets/bet-005',
  ]);
});
