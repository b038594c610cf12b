/*
 * Runs the security page against the test server: changing the password, confirming a one-time
 * code and signing out of all sessions. Each test starts from `openSecurity`, acts through the
 * screen, then checks both what shows and what reached the server. `requestsTo` counts the calls
 * to one path, `expectRequests` compares whole lists of calls, and `stack` reads the routes the
 * app has open. The waits for visible text come before these reads, since `requestsTo` and `stack`
 * look once and do not retry.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  GUEST_START,
  HOME_LISTS,
  SIGN_IN,
  expect,
  expectRequests,
  openApp,
  signIn,
  test,
} from './fixtures';

const NEW_PASSWORD = 'Teranga2025!';

/**
 * Describes the object that the page holds as `__vendaroE2e`. The cast in `stack` is not checked
 * at run time, so a renamed hook fails only when a test calls it.
 */
interface Hooks {
  open(route: string, params?: object): void;
  routes(): string[];
}

/**
 * Signs the demo member in and opens the security page. No screen of this build leads there yet
 * (the settings page is still to come), so the page is pushed through the test build's hook.
 */
async function openSecurity(page: Page) {
  await openApp(page);
  await page.getByText('Connexion', { exact: true }).click();
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Mon profil' }).first()).toBeVisible();
  // The way in goes through the account tab, then "Paramètres", then "Sécurité", which is why the
  // open routes later read Main, Settings, Security.
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.getByText('Paramètres', { exact: true }).first().click();
  await page.getByText('Sécurité', { exact: true }).first().click();
  await expect(page.getByText('CHANGER LE MOT DE PASSE')).toBeVisible();
}

/**
 * Evaluated in the browser, which hands back a copy of the route names, the bottom page first.
 * Wait for the new page to show before calling it.
 */
const stack = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __vendaroE2e: Hooks }).__vendaroE2e.routes());

/**
 * Reads the server's log afresh and keeps the entries whose path is exactly equal, whatever their
 * method. Calls made earlier in the same test still count: the first test finds 0, then 2.
 */
async function requestsTo(request: APIRequestContext, path: string) {
  const { data } = await (await request.get('/api/__test__/requests')).json();
  return (data as { method: string; path: string }[]).filter((r) => r.path === path);
}

/**
 * Indexes start at 0 and labels at 1: `box(page, 0)` is "Chiffre 1 sur 6".
 */
const box = (page: Page, i: number) => page.getByLabel(`Chiffre ${i + 1} sur 6`);

test('a member changes the password and signs in with the new one', async ({ page, request }) => {
  await openSecurity(page);
  await page.getByLabel('Mot de passe actuel').fill(DEMO_PASSWORD);
  // Both fields get the same trailing space, so they agree with each other and the space alone is
  // left to be refused.
  await page.getByLabel('Nouveau mot de passe (8 car. min.)').fill(`${NEW_PASSWORD} `);
  await page.getByLabel('Confirmer', { exact: true }).fill(`${NEW_PASSWORD} `);
  await page.getByRole('button', { name: 'Modifier' }).click();
  await expect(
    page.getByText('Le mot de passe ne peut pas commencer ni finir par un espace'),
  ).toBeVisible();
  // No call has left the browser: the form refused the space by itself.
  expect(await requestsTo(request, '/api/auth/change-password')).toHaveLength(0);

  // The new password is now acceptable and only the current one is wrong, so the form sends it and
  // the refusal comes from the server.
  await page.getByLabel('Mot de passe actuel').fill('Mauvais2026!');
  await page.getByLabel('Nouveau mot de passe (8 car. min.)').fill(NEW_PASSWORD);
  await page.getByLabel('Confirmer', { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Modifier' }).click();
  // The server's own words for a 400.
  await expect(page.getByText('Mot de passe actuel incorrect')).toBeVisible();
  await expect(page.getByText('Le serveur a refusé la demande.')).toHaveCount(0);

  // Only the current password is typed again. The new one and its confirmation must therefore have
  // stayed in their fields after the refusal.
  await page.getByLabel('Mot de passe actuel').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Modifier' }).click();
  await expect(page.getByText('Mot de passe modifié avec succès')).toBeVisible();
  await expect(page.getByLabel('Nouveau mot de passe (8 car. min.)')).toHaveValue('');
  // One call with the wrong current password and one with the right one; the attempt with the
  // space adds none.
  expect(await requestsTo(request, '/api/auth/change-password')).toHaveLength(2);
  await page.screenshot({ path: 'test-results/security-changed.png' });

  await page.getByRole('button', { name: 'Déconnecter toutes les sessions' }).click();
  await expect(page.getByRole('button', { name: 'Je me connecte' })).toBeVisible();
  // The old password has to fail first, which shows that the server really replaced it and did not
  // merely report success.
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByText('Email ou mot de passe incorrect')).toBeVisible();
  await signIn(page, DEMO_EMAIL, NEW_PASSWORD);
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  // `Main` is alone, so the login page does not stay underneath it.
  expect(await stack(page)).toEqual(['Main']);
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    // The wrong current password, then the right one.
    'PATCH /api/auth/change-password',
    'PATCH /api/auth/change-password',
    // The old password, refused, then the new one; the fresh main layout loads its home.
    SIGN_IN,
    SIGN_IN,
    HOME_LISTS,
  ]);
});

test('a wrong one-time code shows "Code invalide"; the code the server sent is accepted', async ({
  page,
  request,
}) => {
  await openSecurity(page);
  await page.getByRole('button', { name: 'Authentification à 2 facteurs' }).click();
  await expect(page.getByText('VÉRIFICATION', { exact: true })).toBeVisible();
  await expect(box(page, 0)).toBeFocused();
  await page.screenshot({ path: 'test-results/otp-opened.png' });

  await page.getByRole('button', { name: 'Renvoyer le code' }).click();
  await expect(page.getByRole('button', { name: /^Renvoyer dans \d+s$/ })).toBeDisabled();
  const mail = await (await request.get('/api/__test__/mail')).json();
  expect(mail.otpEmail).toBe(DEMO_EMAIL);
  const code: string = mail.otpCode;
  // Six digits exactly, one for each box; the paste below relies on it.
  expect(code).toMatch(/^\d{6}$/);

  // Typed digit by digit: each one moves the focus to the next box, the sixth checks the code.
  const wrong = code === '000000' ? '111111' : '000000';
  // A server code of 123456 gives 000000 as the wrong one, and only a real 000000 switches to
  // 111111, so the typed code is wrong whatever was sent.
  await box(page, 0).click();
  await page.keyboard.type(wrong);
  await expect(page.getByText('Code invalide', { exact: true })).toBeVisible();
  // A refusal must empty the six boxes, so that the next code starts again from the first.
  for (let i = 0; i < 6; i++) await expect(box(page, i)).toHaveValue('');
  await expect(box(page, 0)).toBeFocused();
  await page.screenshot({ path: 'test-results/otp-invalid.png' });

  // Pasted whole into the first box.
  await box(page, 0).fill(code);
  await expect(page.getByText('CHANGER LE MOT DE PASSE')).toBeVisible();
  await expect(page.getByText('VÉRIFICATION', { exact: true })).toHaveCount(0);
  // The accepted code closes the verification page and returns to the security page, with the
  // pages below it still open.
  expect(await stack(page)).toEqual(['Main', 'Settings', 'Security']);
  expect(await requestsTo(request, '/api/auth/verify-otp')).toHaveLength(2);
  expect(await requestsTo(request, '/api/auth/send-otp')).toHaveLength(1);
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    'POST /api/auth/send-otp',
    // The wrong code, then the one the server sent.
    'POST /api/auth/verify-otp',
    'POST /api/auth/verify-otp',
  ]);
});

test('"Déconnecter toutes les sessions" leaves the login page as the only page', async ({
  page,
  request,
}) => {
  await openSecurity(page);
  await page.screenshot({ path: 'test-results/security.png' });
  await page.getByRole('button', { name: 'Déconnecter toutes les sessions' }).click();
  await expect(page.getByRole('button', { name: 'Je me connecte' })).toBeVisible();
  expect(await stack(page)).toEqual(['Login']);
  // `getItem` gives null only for a missing key, so the token has been removed, not just blanked.
  expect(await page.evaluate(() => window.localStorage.getItem('jwt_token'))).toBeNull();
  await expect(page.getByText('CHANGER LE MOT DE PASSE')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/security-signed-out.png' });

  // Signing in from there opens a fresh main layout.
  await expectRequests(request, [...GUEST_START, SIGN_IN]);
  await signIn(page);
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  expect(await stack(page)).toEqual(['Main']);
  // Lists only what the new sign-in caused; the calls before it were checked just above, before
  // `signIn` ran.
  await expectRequests(request, [SIGN_IN, HOME_LISTS]);
});
