import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO_EMAIL = process.env.VENDARO_DEMO_EMAIL ?? 'demo@vendaro.app';
export const DEMO_PASSWORD = process.env.VENDARO_DEMO_PASSWORD ?? 'Demo1234!';

/** Every journey starts from the demo server's seed. */
export const test = base.extend<{ resetServer: void }>({
  resetServer: [
    async ({ request }, use) => {
      const response = await request.post('/api/__test__/reset');
      expect(response.ok()).toBe(true);
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** Changes the versions the demo server asks for. */
export async function setVersions(
  request: APIRequestContext,
  versions: { minVersion?: string; latestVersion?: string },
) {
  const response = await request.post('/api/__test__/version', { data: versions });
  expect(response.ok()).toBe(true);
}

/** Opens the app and waits for the main layout behind the splash. */
export async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible({ timeout: 15_000 });
}

export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label });
}

/** Signs in on the login page shown. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByLabel('Entrer votre e-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Je me connecte' }).click();
}
