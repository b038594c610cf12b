import type { Page, Route } from '@playwright/test';

import { GUEST_START, expect, expectRequests, openApp, signIn, tab, test } from './fixtures';

/**
 * The web build's scripts: those the page names (the runtime, what several pages share, the app's
 * first script), then one per page fetched on demand.
 */
const SCRIPTS = '**/_expo/static/js/web/*.js';
const LOGIN_CHUNK = /\/_expo\/static\/js\/web\/LoginScreen-[0-9a-f]+\.js$/;

/** The names of the scripts the page asks for, in order ("index", "LoginScreen", …). */
function recordScripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const match = /\/_expo\/static\/js\/web\/([^/]+?)-[0-9a-f]+\.js$/.exec(request.url());
    if (match) names.push(match[1]);
  });
  return names;
}

test("a guest's first screen fetches no page's code; the login page's comes when asked for", async ({
  page,
  request,
}) => {
  const scripts = recordScripts(page);
  await openApp(page);
  await expect(page.getByTestId('bet-card').first()).toBeVisible();
  await expectRequests(request, GUEST_START);
  // The code the later pages share is not part of the first screen either.
  expect(scripts.sort()).toEqual(['__expo-metro-runtime', 'index']);

  await tab(page, 'Compte').click();
  await expect(page.getByText('CONNECTEZ-VOUS')).toBeVisible();
  expect(scripts.slice(2)).toEqual(['__common', 'LoginScreen']);

  // The account tab, also fetched on demand, once signed in.
  await signIn(page);
  await expect(page.getByText('Mon compte', { exact: true })).toBeVisible();
  expect(scripts).toContain('AccountScreen');
  await expect(page.getByText('Erreur de chargement')).toHaveCount(0);
});

test("a shared bet's link draws the bet with no page's code fetched", async ({ page }) => {
  const scripts = recordScripts(page);
  await page.goto('/paris-ouverts/bet-001');
  await expect(page.getByTestId('bet-detail')).toBeVisible({ timeout: 15_000 });
  expect(scripts.sort()).toEqual(['__expo-metro-runtime', 'index']);
});

test('while a page\'s code comes, its ring shows; when it cannot come, "Réessayer" fetches it again', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await expect(page.getByTestId('bet-card').first()).toBeVisible();

  // First the request is held: the ring shows on the page's background.
  let release: (how: 'abort' | 'continue') => void = () => undefined;
  const decided = new Promise<'abort' | 'continue'>((resolve) => (release = resolve));
  const attempts: string[] = [];
  const handler = async (route: Route) => {
    if (!LOGIN_CHUNK.test(route.request().url())) return route.continue();
    attempts.push(route.request().url());
    if ((await decided) === 'abort') return route.abort('internetdisconnected');
    return route.continue();
  };
  await page.route(SCRIPTS, handler);

  await tab(page, 'Compte').click();
  await expect(page.getByTestId('progress-ring').filter({ visible: true })).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('page-loading.png') });

  // The network fails: the message and its button, and the app is still there behind.
  release('abort');
  await expect(page.getByText('Erreur de chargement')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Réessayer' });
  await expect(retry).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('page-load-failed.png') });
  expect(attempts).toHaveLength(1);

  // Still down: pressing again fails again, without a crash.
  await retry.click();
  await expect(page.getByText('Erreur de chargement')).toBeVisible();
  expect(attempts).toHaveLength(2);

  // Back up: the page comes.
  await page.unroute(SCRIPTS, handler);
  await retry.click();
  await expect(page.getByText('CONNECTEZ-VOUS')).toBeVisible();
  await expect(page.getByText('Erreur de chargement')).toHaveCount(0);

  // Back on the home, which never went away.
  await page.goBack();
  await expect(page.getByTestId('bet-card').first()).toBeVisible();
});
