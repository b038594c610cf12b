import type { Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  HOME_LISTS,
  VERSION_CHECK,
  allowRepeat,
  expect,
  openApp,
  signIn,
  tab,
  test,
} from './fixtures';

const CODE = '1357';
/** What the phone keeps for itself, not for a member: the lock's per-install salt, the data saver. */
const DEVICE_KEYS = ['app_lock_salt', 'data_saver', 'data_saver_offered'];

async function typeCode(page: Page, code: string) {
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
}

const storage = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));

/** Signs the demo member in and sets the app lock's code from the security page. */
async function setCode(page: Page) {
  await openApp(page);
  await page.getByText('Connexion', { exact: true }).click();
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Mon profil' }).first()).toBeVisible();
  await tab(page, 'Compte').click();
  await page.getByText('Paramètres', { exact: true }).first().click();
  await page.getByText('Sécurité', { exact: true }).first().click();
  await page.getByRole('button', { name: "Verrouillage de l'application" }).click();
  await expect(page.getByText('Choisis un code à 4 chiffres')).toBeVisible();
  await typeCode(page, CODE);
  await expect(page.getByText('Saisis-le une seconde fois')).toBeVisible();
  await typeCode(page, CODE);
  await expect(page.getByText('Verrouillage activé')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Changer le code' })).toBeVisible();
  // Only a salted hash is kept: the code itself is nowhere in the page's storage.
  const kept = await storage(page);
  expect(Object.values(kept).some((value) => value.includes(CODE))).toBe(false);
  expect(kept.app_lock_code).toMatch(/"hash":"[0-9a-f]{64}"/);
  // The page is opened again: its start, and the home's lists, come twice.
  allowRepeat(VERSION_CHECK);
  for (const list of HOME_LISTS) allowRepeat(list);
}

/** Opened again: the lock page alone, nothing of the member under it. */
async function reopenLocked(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Saisis ton code')).toBeVisible({ timeout: 15_000 });
  await expect(tab(page, 'Accueil')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mon profil' })).toHaveCount(0);
}

test('a member sets a code; the page opened again shows the lock, then the home', async ({
  page,
}) => {
  await setCode(page);
  await reopenLocked(page);
  await typeCode(page, CODE);
  await expect(tab(page, 'Accueil')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mon profil' }).first()).toBeVisible();
});

test('5 wrong codes: signed out, nothing of the member left in the page storage', async ({
  page,
}) => {
  await setCode(page);
  const token = (await storage(page)).jwt_token;
  expect(token).toBeTruthy();
  await reopenLocked(page);
  for (let i = 0; i < 4; i += 1) {
    await typeCode(page, '0000');
    await expect(page.getByText(/^Code incorrect : encore/)).toBeVisible();
  }
  await typeCode(page, '0000');
  await expect(page.getByText("Trop d'essais : reconnecte-toi")).toBeVisible();
  await expect(tab(page, 'Accueil')).toBeVisible();
  await expect(page.getByText('Connexion', { exact: true })).toBeVisible();
  const kept = await storage(page);
  // What stays is the phone's own (the lock's salt, the data saver) and the public lists everyone
  // on the phone reads; nothing of the member's pages, not even in the kept pages' index.
  const isShared = (key: string) =>
    key.startsWith('vendaro.kept/p/') || key === 'vendaro.kept/index';
  expect(Object.keys(kept).filter((key) => !DEVICE_KEYS.includes(key) && !isShared(key))).toEqual(
    [],
  );
  const values = Object.values(kept).join('\n');
  expect(values).not.toContain('vendaro.kept/m/');
  expect(values).not.toContain(token);
  expect(values.toLowerCase()).not.toContain(DEMO_EMAIL.toLowerCase());
});

for (const saver of [false, true]) {
  test(`the data saver ${saver ? 'on: no picture request' : 'off: the pictures'} on the home`, async ({
    page,
    baseURL,
  }) => {
    await page.addInitScript(
      (on) => window.localStorage.setItem('data_saver', on),
      saver ? '1' : '0',
    );
    // As the app leaves the browser once the saver is on: the setting, and the site's cookie
    // that keeps the home's first cards drawn by the site free of pictures.
    if (saver)
      await page
        .context()
        .addCookies([{ name: 'vendaro_data_saver', value: '1', url: baseURL ?? '' }]);
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (
        request.resourceType() === 'image' &&
        new URL(request.url()).pathname.startsWith('/media/')
      )
        pictures.push(request.url());
    });
    await openApp(page);
    await expect(page.getByTestId('bet-card').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    if (saver) {
      expect(pictures).toEqual([]);
      await expect(page.getByTestId('bet-card-placeholder').first()).toBeVisible();
    } else {
      expect(pictures.length).toBeGreaterThan(0);
    }
  });
}
