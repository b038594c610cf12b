import type { APIRequestContext, Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  GUEST_START,
  HOME_LISTS,
  VERSION_CHECK,
  expect,
  expectRequests,
  tab,
  test,
} from './fixtures';

// The invitation link the referral page shares (the demo server's `<origin>/inscription?ref=…`).
const INVITATION = '/inscription?ref=AWA2025';
const FIELD = 'Code de parrainage (optionnel)';

const registerTitle = (page: Page) => page.getByText('CRÉER UN COMPTE', { exact: true });

/** The demo member's session, put in the page's store before the app starts. */
async function startSignedIn(page: Page, request: APIRequestContext) {
  const login = await request.post('/api/auth/login', {
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  expect(login.ok()).toBe(true);
  const { access_token: token } = (await login.json()) as { access_token: string };
  await page.addInitScript((value) => localStorage.setItem('jwt_token', value), token);
}

test('a guest opening the invitation link gets the registration form with the code, and registers', async ({
  page,
  request,
}) => {
  await page.goto(INVITATION);
  await expect(registerTitle(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel(FIELD)).toHaveValue('AWA2025');
  await expect(page).toHaveURL(/\/inscription$/);

  await page.getByLabel('Prénom', { exact: true }).fill('Ibrahima');
  await page.getByLabel('Nom', { exact: true }).fill('Sow');
  await page.getByLabel('Email', { exact: true }).fill('ibrahima.sow@example.sn');
  await page.getByLabel('Mot de passe (8 car. min.)').fill('Teranga2025');
  await page.getByLabel('Confirmer le mot de passe').fill('Teranga2025');
  await page.getByRole('checkbox', { name: /J'accepte les CGU/ }).click();
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/register'));
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  expect((await sent).postDataJSON()).toEqual({
    email: 'ibrahima.sow@example.sn',
    password: 'Teranga2025',
    firstName: 'Ibrahima',
    lastName: 'Sow',
    referralCode: 'AWA2025',
  });

  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Mon profil' }).first()).toBeVisible();
  await expect(registerTitle(page)).toHaveCount(0);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  const token = await page.evaluate(() => localStorage.getItem('jwt_token'));
  const me = await request.get('/api/users/me', { headers: { Authorization: `Bearer ${token}` } });
  expect((await me.json()).email).toBe('ibrahima.sow@example.sn');
  // The form opens over the home, which loads its lists meanwhile; the fresh main layout after
  // the registration loads them again.
  await expectRequests(request, [...GUEST_START, 'POST /api/auth/register', HOME_LISTS]);
});

test('back from the form opened by the invitation returns to the home tab, the code kept', async ({
  page,
  request,
}) => {
  await page.goto(INVITATION);
  await expect(registerTitle(page)).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  await expect(registerTitle(page)).toHaveCount(0);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);

  await page.getByRole('button', { name: "S'inscrire" }).click();
  await expect(page.getByLabel(FIELD)).toHaveValue('AWA2025');
  await expectRequests(request, GUEST_START);
});

test('a signed-in member opening the invitation link sees the home only', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await page.goto(INVITATION);
  await expect(page.getByRole('button', { name: 'Mon profil' }).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await page.waitForTimeout(500);
  await expect(registerTitle(page)).toHaveCount(0);
  await expectRequests(request, [VERSION_CHECK, HOME_LISTS]);
});

for (const path of ['/inscription/plus?ref=AWA2025', '/inscriptions?ref=AWA2025']) {
  test(`"${path}" is a French "Page introuvable" page that leads to the home tab`, async ({
    page,
    request,
  }) => {
    const response = await page.goto(path);
    expect(response?.status()).toBe(404);
    await expect(page.getByRole('heading', { name: 'Page introuvable' })).toBeVisible();
    await page.getByRole('link', { name: 'retournez à l’accueil' }).click();
    await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true', {
      timeout: 15_000,
    });
    await expect(registerTitle(page)).toHaveCount(0);
    await expectRequests(request, GUEST_START);
  });
}
