/*
 * Drives a wallet deposit in a real browser up to the return from the payment page. Both tests
 * share one helper, which signs in, starts the deposit, waits for the banner and reports the app's
 * tab as hidden. Each test then pays or simply closes the payment page and reports the tab visible
 * again, which is the signal the app reacts to.
 */
import type { Page } from '@playwright/test';

import { allowRepeat, expect, openApp, signIn, tab, test } from './fixtures';

const NBSP = '\u202F';

/** The browser hides or shows the app's tab, as going to the payment page and back does. */
async function tabShown(page: Page, shown: boolean) {
  await page.evaluate((visible) => {
    // An own property on document shadows the built-in getter. It must be configurable, or the
    // second call, which makes the tab visible again, would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}

async function startDeposit(page: Page) {
  await openApp(page);
  await tab(page, 'Compte').click();
  await signIn(page);
  await page.getByText('Portefeuille', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Déposer', exact: true }).click();
  // Listening starts before the click, since a page opened earlier than the listener would be
  // missed.
  const payment = page.context().waitForEvent('page');
  await page.getByRole('button', { name: `Déposer 5${NBSP}000 XOF` }).click();
  await expect(
    page.getByText('Veuillez finaliser le paiement dans votre navigateur.'),
  ).toBeVisible();
  await tabShown(page, false);
  return payment;
}

test('back from a paid deposit, the page says "Dépôt reçu" and closes; the wallet shows it', async ({
  page,
}) => {
  allowRepeat('GET /api/wallet/balance');
  allowRepeat('GET /api/wallet/transactions?page=1&limit=5');
  const payment = await startDeposit(page);
  const tabOpened = await payment;
  await tabOpened.waitForLoadState();
  await tabOpened.getByRole('button', { name: 'Payer' }).click();
  await expect(tabOpened.getByText('PAIEMENT RÉUSSI')).toBeVisible();
  await tabOpened.close();
  await tabShown(page, true);
  await expect(page.getByText(`Dépôt reçu : +5${NBSP}000 XOF`).first()).toBeVisible();
  await expect(page.getByTestId('deposit-screen')).toHaveCount(0);
  await expect(page.getByTestId('balance-card').getByTestId('balance')).toHaveText(
    `30${NBSP}000 XOF`,
  );
});

test('back without paying, the banner stays', async ({ page }) => {
  allowRepeat('GET /api/wallet/transactions?page=1&limit=5');
  const payment = await startDeposit(page);
  await (await payment).close();
  // Armed before the tab becomes visible, so that the request sent on return cannot slip past.
  const read = page.waitForRequest((r) => r.url().includes('/api/wallet/transactions'));
  await tabShown(page, true);
  await read;
  await page.waitForTimeout(500);
  await expect(page.getByTestId('deposit-screen')).toBeVisible();
  await expect(
    page.getByText('Veuillez finaliser le paiement dans votre navigateur.'),
  ).toBeVisible();
});
