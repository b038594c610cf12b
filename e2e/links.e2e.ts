import type { Page } from '@playwright/test';

import {
  HOME_LISTS,
  VERSION_CHECK,
  expect,
  expectRequests,
  setVersions,
  tab,
  test,
} from './fixtures';

const TITLE = 'Le Sénégal remportera-t-il la CAN 2027 ?';

/** The title on the bet's own page (the home list under it holds the same title). */
const detailTitle = (page: Page) => page.getByTestId('bet-detail').getByText(TITLE);

test('a guest opening a shared link passes the splash, sees the bet, goes back home, and registers with the code', async ({
  page,
  request,
}) => {
  await page.goto('/paris-ouverts/bet-001?ref=awa2025');
  await expect(detailTitle(page)).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/paris-ouverts\/bet-001$/);

  await page.goBack();
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/$/);

  await page.getByRole('button', { name: "S'inscrire" }).click();
  const referral = page.getByLabel('Code de parrainage (optionnel)');
  await expect(referral).toHaveValue('AWA2025');
  await referral.fill('MOUSSA');
  await expect(referral).toHaveValue('MOUSSA');
  // The link's bet opens over the home, which loads its lists meanwhile.
  await expectRequests(request, [VERSION_CHECK, [...HOME_LISTS, 'GET /api/bets/bet-001']]);
});

test('a forced update still blocks a shared link', async ({ page, request }) => {
  await setVersions(request, { minVersion: '2.0.0', latestVersion: '2.0.0' });
  await page.goto('/paris-ouverts/bet-001');
  await expect(page.getByText('Mise à jour requise')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await expect(page.getByTestId('bet-detail')).toHaveCount(0);
  await expect(tab(page, 'Accueil')).toHaveCount(0);
  await expectRequests(request, [VERSION_CHECK]);
});

test('a bet the server does not know shows "Pari introuvable"', async ({ page, request }) => {
  await page.goto('/paris-ouverts/bet-inconnu');
  await expect(page.getByText('Pari introuvable')).toBeVisible({ timeout: 15_000 });
  await expectRequests(request, [VERSION_CHECK, [...HOME_LISTS, 'GET /api/bets/bet-inconnu']]);
});

for (const path of ['/paris-ouverts/', '/paris-ouverts/bet-001/plus', '/autre-page']) {
  test(`"${path}" is a French "Page introuvable" page that leads to the home tab`, async ({
    page,
    request,
  }) => {
    const response = await page.goto(path);
    expect(response?.status()).toBe(404);
    await expect(page.getByRole('heading', { name: 'Page introuvable' })).toBeVisible();
    await expect(page.getByTestId('bet-detail')).toHaveCount(0);
    await page.getByRole('link', { name: 'retournez à l’accueil' }).click();
    await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true', {
      timeout: 15_000,
    });
    await expect(page.getByTestId('bet-detail')).toHaveCount(0);
    await expectRequests(request, [VERSION_CHECK, HOME_LISTS]);
  });
}

test('reloading the bet page opens the same bet again', async ({ page, request }) => {
  await page.goto('/paris-ouverts/bet-001');
  await expect(detailTitle(page)).toBeVisible({ timeout: 15_000 });
  await page.reload();
  await expect(page).toHaveURL(/\/paris-ouverts\/bet-001$/);
  await expect(detailTitle(page)).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  // The reload starts the app again; going back shows the home already loaded.
  await expectRequests(request, [
    VERSION_CHECK,
    [...HOME_LISTS, 'GET /api/bets/bet-001'],
    VERSION_CHECK,
    [...HOME_LISTS, 'GET /api/bets/bet-001'],
  ]);
});
