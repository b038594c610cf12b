import type { Locator, Page } from '@playwright/test';

import { GUEST_START, allowRepeat, expect, expectRequests, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

function expectSameBox(actual: Box, expected: Box, what: string): void {
  for (const key of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(actual[key] - expected[key]), `${what} ${key}`).toBeLessThanOrEqual(1);
}

/** Holds the app's code back until `release()`. */
async function holdCode(page: Page) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The layout shifts of the page so far (their sum, as CLS counts them within one session). */
const layoutShift = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let sum = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            sum += (entry as unknown as { value: number }).value;
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(sum), 200);
      }),
  );

test('the home draws its first cards before the app, which takes over in place', async ({
  page,
  request,
}) => {
  const { data } = (await (await request.get('/api/bets?status=OPEN')).json()) as {
    data: { title: string; image: string }[];
  };
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const release = await holdCode(page);
  await page.goto('/', { waitUntil: 'commit' });

  // Before any of the app's code: the first card, its title and its picture drawn.
  const view = page.locator('#boot-home');
  const first = view.locator('.card').first();
  // Its texts are drawn from attributes: the page's texts are the app's alone.
  await expect(first.locator('h3')).toHaveAttribute('data-t', data[0].title);
  await expect(first.locator('h3')).toBeVisible();
  expect(await page.getByText(data[0].title).count()).toBe(0);
  await expect
    .poll(() => first.locator('img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await first.locator('img.picture').getAttribute('src')).toBe(data[0].image);
  const drawn = {
    card: await boxOf(first),
    title: await boxOf(first.locator('h3')),
    second: await boxOf(view.locator('.card').nth(1)),
  };
  release();

  // The app's home list replaces it; the cards stand where the static ones stood.
  const card = page.getByTestId('bet-card').first();
  await expect(card.getByText(data[0].title)).toBeVisible({ timeout: 15_000 });
  await expect(view).toHaveCount(0);
  await expect(page.locator('#boot-home-style')).toHaveCount(0);
  expectSameBox(await boxOf(card), drawn.card, 'first card');
  expectSameBox(await boxOf(card.getByText(data[0].title)), drawn.title, 'first title');
  expectSameBox(await boxOf(page.getByTestId('bet-card').nth(1)), drawn.second, 'second card');
  expect(await layoutShift(page)).toBeLessThan(0.1);
  expect(violations).toEqual([]);
  // The static view asks nothing of the API: the app's start is as before.
  await expectRequests(request, GUEST_START);
});

test('with the data saver on, the static cards fetch no picture once the app has told the site', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('data_saver', '1'));
  // The page is opened twice: its start's requests come twice.
  for (const entry of GUEST_START.flat()) allowRepeat(entry);
  // The first visit: the app copies the setting into the site's cookie.
  await page.goto('/');
  await expect(page.getByTestId('bet-card-placeholder').first()).toBeVisible({ timeout: 15_000 });
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/media/bets/')) pictures.push(r.url());
  });
  const release = await holdCode(page);
  await page.reload({ waitUntil: 'commit' });
  const first = page.locator('#boot-home .card').first();
  await expect(first.locator('.placeholder')).toBeVisible();
  await expect(page.locator('#boot-home img.picture')).toHaveCount(0);
  release();
  await expect(page.getByTestId('bet-card-placeholder').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#boot-home')).toHaveCount(0);
  expect(pictures).toEqual([]);
});
