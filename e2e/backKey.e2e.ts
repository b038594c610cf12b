/*
 * Checks that the browser's back button closes an open dialog or sheet without confirming it and
 * without leaving the page underneath. After a step back the tests look at what is on screen and
 * at the app's own list of routes, read through a hook on globalThis. The expected API calls at
 * the end show that closing an overlay this way sent nothing. The update dialog is the special
 * case: closing it carries the start on to the main layout.
 */
import type { Page } from '@playwright/test';

import {
  GUEST_START,
  SIGN_IN,
  expect,
  expectRequests,
  openApp,
  setVersions,
  signIn,
  tab,
  test,
} from './fixtures';

/**
 * Matched in full on the home page. Opening it is what produces the call for bet-005 in the
 * expected list.
 */
const EMPTY_BET = 'Pleuvra-t-il à Dakar avant minuit ?';
const SIGN_OUT_TEXT = "Tu reviendras à l'accueil en mode invité.";

interface Hooks {
  routes(): string[];
}

/**
 * Names the open routes from the bottom up: "Main" then "Settings" means the settings lie over the
 * main layout. It tells a closed overlay from a closed page, which the visible text alone may not.
 */
const stack = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __vendaroE2e: Hooks }).__vendaroE2e.routes());

/** The browser's back, then a moment for anything it might still set off. */
async function browserBack(page: Page) {
  // Without the pause, a check that something is absent could pass at once and miss a navigation
  // or a request that starts slightly later.
  await page.goBack();
  await page.waitForTimeout(300);
}

test('the browser back closes the sign-out and the deletion dialogs and leaves the member on their page', async ({
  page,
  request,
}) => {
  await openApp(page);
  // For a guest this tab leads to the sign-in form, and signing in returns to the account.
  await tab(page, 'Compte').click();
  await signIn(page);
  await expect(page.getByText('Mon compte', { exact: true })).toBeVisible();

  // A click needs exactly one match, so copies of the button that are in the document but not
  // shown are filtered out.
  await page
    .getByRole('button', { name: /^Se déconnecter/ })
    .filter({ visible: true })
    .click();
  await expect(page.getByTestId('logout-dialog').getByText(SIGN_OUT_TEXT)).toBeVisible();
  await browserBack(page);
  await expect(page.getByText(SIGN_OUT_TEXT)).toHaveCount(0);
  await expect(tab(page, 'Compte')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Mon compte', { exact: true })).toBeVisible();
  // A single route is left, as before the dialog: the step back was spent on the dialog alone.
  expect(await stack(page)).toEqual(['Main']);

  await page.getByText('Paramètres', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Vendaro v1.0.0')).toBeVisible();
  await page.getByText('Supprimer mon compte', { exact: true }).click();
  await expect(page.getByTestId('delete-dialog').getByText('Supprimer mon compte ?')).toBeVisible();
  await browserBack(page);
  await expect(page.getByText('Supprimer mon compte ?')).toHaveCount(0);
  // This message would appear if going back had been taken as agreeing to the deletion.
  await expect(page.getByText('Demande envoyée. Notre équipe te recontactera.')).toHaveCount(0);
  await expect(page.getByText('Vendaro v1.0.0')).toBeVisible();
  expect(await stack(page)).toEqual(['Main', 'Settings']);

  // With no dialog left, the next back leaves the settings for the account tab, still signed in.
  await browserBack(page);
  await expect(page.getByText('Vendaro v1.0.0')).toHaveCount(0);
  expect(await stack(page)).toEqual(['Main']);
  await expect(tab(page, 'Compte')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Mon compte', { exact: true })).toBeVisible();
  // Neither dialog sent anything: no sign-out, no deletion.
  await expectRequests(request, [...GUEST_START, SIGN_IN]);
});

test('the browser back closes the report dialog and the stake sheet and leaves the bet page', async ({
  page,
  request,
}) => {
  await openApp(page);
  await page.getByText('Connexion', { exact: true }).click();
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Mon profil' }).first()).toBeVisible();
  await page.getByText(EMPTY_BET, { exact: true }).first().click();
  await expect(page.getByText('Répartition')).toBeVisible();

  await page.getByRole('button', { name: 'Signaler ce pari' }).click();
  await expect(page.getByText('Fraude / Arnaque')).toBeVisible();
  await browserBack(page);
  await expect(page.getByText('Fraude / Arnaque')).toHaveCount(0);
  await expect(page.getByText('Répartition')).toBeVisible();
  expect(await stack(page)).toEqual(['Main', 'BetDetail']);

  // The sheet gets the same test as the dialog, from the same page. The route list must again be
  // unchanged, so each step back removes one overlay and nothing else.
  await page.getByRole('button', { name: /^POUR ×/ }).click();
  await expect(page.getByText('Parier POUR')).toBeVisible();
  await browserBack(page);
  await expect(page.getByText('Parier POUR')).toHaveCount(0);
  await expect(page.getByText('Répartition')).toBeVisible();
  expect(await stack(page)).toEqual(['Main', 'BetDetail']);

  // The next back returns to the home.
  await browserBack(page);
  await expect(page.getByText('Répartition')).toHaveCount(0);
  expect(await stack(page)).toEqual(['Main']);
  // No report and no stake went out; the sheet read the balance as it opened.
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    'GET /api/bets/bet-005',
    'GET /api/wallet/balance',
  ]);
});

test('the browser back closes the recommended-update dialog, which goes on to the main layout', async ({
  page,
  context,
  request,
}) => {
  // Set before the first load, because the versions are compared during the start. 1.3.0 is above
  // the app's 1.0.0 but only recommended, so the dialog can be dismissed.
  await setVersions(request, { latestVersion: '1.3.0' });
  await page.goto('/');
  await expect(page.getByText('Mise à jour disponible')).toBeVisible({ timeout: 15_000 });
  await browserBack(page);
  await expect(page.getByText('Mise à jour disponible')).toHaveCount(0);
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  expect(await stack(page)).toEqual(['Main']);
  // As "Plus tard": no download page was opened.
  expect(context.pages()).toHaveLength(1);
  await expectRequests(request, GUEST_START);
});
