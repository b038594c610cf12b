import {
  GUEST_START,
  SIGN_IN,
  VERSION_CHECK,
  expect,
  expectRequests,
  openApp,
  setVersions,
  signIn,
  tab,
  test,
} from './fixtures';

test('start-up reaches the main layout, where a guest sees "Connexion"', async ({
  page,
  request,
}) => {
  await openApp(page);
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Connexion', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Vendaro');
  await expectRequests(request, GUEST_START);
});

test('a forced update shows "Mise à jour requise", and the browser back does not leave it', async ({
  page,
  request,
}) => {
  await setVersions(request, { minVersion: '2.0.0', latestVersion: '2.0.0' });
  await page.goto('/');
  await expect(page.getByText('Mise à jour requise')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Version minimum : 2.0.0')).toBeVisible();
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(page.getByText('Mise à jour requise')).toBeVisible();
  await expect(page.getByText('Mise à jour disponible')).toHaveCount(0);
  // The gate stops there: no home behind it.
  await expectRequests(request, [VERSION_CHECK]);
});

test('a recommended update shows its dialog, and "Plus tard" goes on to the main layout', async ({
  page,
  request,
}) => {
  await setVersions(request, { latestVersion: '1.3.0' });
  await page.goto('/');
  await expect(page.getByText('Mise à jour disponible')).toBeVisible({ timeout: 15_000 });
  await expect(
    page.getByText(
      'La version 1.3.0 de Vendaro est disponible. Mets à jour pour profiter des dernières nouveautés.',
    ),
  ).toBeVisible();
  await page.getByText('Plus tard').click();
  await expect(tab(page, 'Accueil')).toBeVisible();
  await expect(page.getByText('Mise à jour disponible')).toHaveCount(0);
  await expectRequests(request, GUEST_START);
});

test('a guest tapping "Mes Paris" signs in and lands on "Mes Paris" with the member actions', async ({
  page,
  request,
}) => {
  await openApp(page);
  await tab(page, 'Mes Paris').click();
  await expect(page.getByRole('button', { name: 'Je me connecte' })).toBeVisible();

  // Backing out of the login page keeps "Accueil".
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Je me connecte' })).toHaveCount(0);
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'Mes Paris').click();
  await signIn(page);
  await expect(tab(page, 'Mes Paris')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Notifications' }).last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mon profil' }).last()).toBeVisible();
  // "Mes Paris" loads its first tab when it is first shown.
  await expectRequests(request, [...GUEST_START, SIGN_IN, 'GET /api/bets/my/created']);
});

test('a wrong password shows "Email ou mot de passe incorrect"', async ({ page, request }) => {
  await openApp(page);
  await page.getByText('Connexion', { exact: true }).click();
  await signIn(page, 'demo@vendaro.app', 'not-the-password');
  await expect(page.getByText('Email ou mot de passe incorrect')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Je me connecte' })).toBeVisible();
  await expectRequests(request, [...GUEST_START, SIGN_IN]);
});

test('two browser backs in a row, without waiting, stay in the app', async ({ page, request }) => {
  await openApp(page);
  await page.evaluate(() => {
    history.back();
    history.back();
  });
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await expect(page.getByText('Connexion', { exact: true })).toBeVisible();
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  await expectRequests(request, GUEST_START);
});

test("a guest's start is one version check, one list of bets and one list of top creators", async ({
  page,
  request,
}) => {
  await openApp(page);
  await expect(page.getByTestId('bet-card').first()).toBeVisible();
  await expect(page.getByTestId('top-creators')).toBeVisible();
  await expectRequests(request, GUEST_START);

  // Another tab and back: the home is shown as it was left, without loading again; "Live" asks
  // for its own list.
  await tab(page, 'Live').click();
  await expect(tab(page, 'Live')).toHaveAttribute('aria-selected', 'true');
  await expectRequests(request, ['GET /api/bets?filter=closing_soon&status=OPEN']);
  await tab(page, 'Accueil').click();
  await expect(page.getByTestId('bet-card').first()).toBeVisible();
  await expectRequests(request, []);
});
