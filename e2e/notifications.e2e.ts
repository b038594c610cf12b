import type { Page } from '@playwright/test';

import {
  GUEST_START,
  SIGN_IN,
  expect,
  expectRequests,
  openApp,
  signIn,
  tab,
  test,
} from './fixtures';

const SHOTS = 'test-results/screens';

async function requestsTo(page: Page, method: string, path: string): Promise<number> {
  const response = await page.request.get('/api/__test__/requests');
  const { data } = (await response.json()) as { data: { method: string; path: string }[] };
  return data.filter((r) => r.method === method && r.path === path).length;
}

/** The list as the server holds it, read with the session the page signed in with. */
async function serverList(page: Page): Promise<{ id: string; title: string; isRead: boolean }[]> {
  const token = await page.evaluate(() => localStorage.getItem('jwt_token'));
  const response = await page.request.get('/api/notifications', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok()).toBe(true);
  return response.json();
}

const cardOf = (page: Page, title: string) =>
  page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });

test('a member marks one notification read, then all of them', async ({ page, request }) => {
  await openApp(page);
  await tab(page, 'Mes Paris').click();
  await signIn(page);
  await page.getByRole('button', { name: 'Notifications' }).last().click();
  await expect(page.getByText('Clôture demain', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tout lire' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/notifications.png` });

  const before = await serverList(page);
  const target = before.find((n) => n.title === 'Clôture demain')!;
  expect(target.isRead).toBe(false);
  const card = cardOf(page, 'Clôture demain');
  await expect(card.getByTestId('unread-dot')).toBeVisible();
  await card.click();
  // The dot gives way to the ring as soon as the request leaves: the server may not have it yet.
  await expect(card.getByTestId('unread-dot')).toHaveCount(0);
  await expect
    .poll(() => requestsTo(page, 'PATCH', `/api/notifications/${target.id}/read`))
    .toBe(1);
  const unread = async () => (await serverList(page)).filter((n) => !n.isRead).length;
  await expect.poll(unread).toBe(before.filter((n) => !n.isRead).length - 1);
  await page.screenshot({ path: `${SHOTS}/notifications-one-read.png` });

  // A read card sends nothing.
  await card.click();
  await expect(page.getByText('Retrait en cours', { exact: true })).toBeVisible();
  expect(await requestsTo(page, 'PATCH', `/api/notifications/${target.id}/read`)).toBe(1);

  await page.getByRole('button', { name: 'Tout lire' }).click();
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);
  await expect(page.getByText('Retrait en cours', { exact: true })).toBeVisible();
  await expect.poll(() => requestsTo(page, 'PATCH', '/api/notifications/read-all')).toBe(1);
  await expect.poll(unread).toBe(0);
  await page.screenshot({ path: `${SHOTS}/notifications-all-read.png` });
  // The whole list is asked for on opening and again after each change.
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    'GET /api/bets/my/created',
    'GET /api/notifications',
    `PATCH /api/notifications/${target.id}/read`,
    'GET /api/notifications',
    'PATCH /api/notifications/read-all',
    'GET /api/notifications',
  ]);
});

async function openPreferences(page: Page) {
  await page.getByRole('button', { name: /Notifications Préférences/ }).click();
  await expect(page.getByText('Email — Transactions')).toBeVisible();
}

const prefSwitch = (page: Page, label: string) => page.getByRole('switch', { name: label });

test('a member changes two preferences, saves, and finds them kept', async ({ page, request }) => {
  await openApp(page);
  await tab(page, 'Compte').click();
  await signIn(page);
  await page.getByText('Paramètres', { exact: true }).click();
  await openPreferences(page);
  const expectSwitches = async (states: boolean[]) => {
    const labels = [
      'Email — Transactions',
      'Email — Marketing',
      'Push — Paris clôturant',
      'Push — Résultats',
      'Push — Commentaires',
      'Push — Abonnés',
    ];
    for (const [i, label] of labels.entries()) {
      if (states[i]) await expect(prefSwitch(page, label)).toBeChecked();
      else await expect(prefSwitch(page, label)).not.toBeChecked();
    }
  };
  await expectSwitches([true, false, true, true, false, true]);
  await page.screenshot({ path: `${SHOTS}/notification-prefs.png` });

  await prefSwitch(page, 'Email — Marketing').click();
  await prefSwitch(page, 'Push — Abonnés').click();
  await expectSwitches([true, true, true, true, false, false]);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Préférences enregistrées')).toBeVisible();
  expect(await requestsTo(page, 'PUT', '/api/users/me/notifications')).toBe(1);
  await page.screenshot({ path: `${SHOTS}/notification-prefs-saved.png` });

  await page.getByRole('button', { name: 'Retour' }).click();
  await openPreferences(page);
  await expectSwitches([true, true, true, true, false, false]);
  await expect(page.getByText('Préférences enregistrées')).toHaveCount(0);
  // The stored choices are read on each opening of the page.
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    'GET /api/users/me/notifications',
    'PUT /api/users/me/notifications',
    'GET /api/users/me/notifications',
  ]);
});

test('when the stored choices cannot be read, saving waits for a good read', async ({
  page,
  request,
}) => {
  await openApp(page);
  await tab(page, 'Compte').click();
  await signIn(page);
  await page.getByText('Paramètres', { exact: true }).click();
  await page.route('**/api/users/me/notifications', (route) =>
    route.fulfill({ status: 500, json: { message: 'Panne' } }),
  );
  await openPreferences(page);
  await expect(page.getByText('Impossible de charger tes préférences')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/notification-prefs-unread.png` });

  await page.unroute('**/api/users/me/notifications');
  await page.getByRole('button', { name: 'Retour' }).click();
  await openPreferences(page);
  await expect(page.getByText('Impossible de charger tes préférences')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  expect(await requestsTo(page, 'PUT', '/api/users/me/notifications')).toBe(0);
  // The failed read was answered in the browser; only the second reached the server.
  await expectRequests(request, [...GUEST_START, SIGN_IN, 'GET /api/users/me/notifications']);
});

test('the list that fails to load offers "Réessayer"; an empty one says so', async ({
  page,
  request,
}) => {
  await openApp(page);
  await tab(page, 'Mes Paris').click();
  await signIn(page);
  await page.route('**/api/notifications', (route) =>
    route.fulfill({ status: 500, json: { message: 'Panne' } }),
  );
  await page.getByRole('button', { name: 'Notifications' }).last().click();
  await expect(page.getByText('Erreur de chargement')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/notifications-error.png` });

  await page.unroute('**/api/notifications');
  await page.route('**/api/notifications', (route) => route.fulfill({ status: 200, json: [] }));
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('Aucune notification')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/notifications-empty.png` });
  // Both answers of the list came from the browser.
  await expectRequests(request, [...GUEST_START, SIGN_IN, 'GET /api/bets/my/created']);
});
