/*
 * Checks what a shared bet link gives to a reader of raw HTML, to a browser without scripts and to
 * the full app. The bet read from the API supplies the expected odds, picture and count. The
 * positions measured in the page without scripts then serve as the reference for the static view
 * and for the app that replaces it, so that page must be laid out at the same screen size. A
 * second test covers a bet that does not exist.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import { HOME_LISTS, VERSION_CHECK, expect, expectRequests, test } from './fixtures';
import { phone } from './phone';

const TITLE = 'Le Sénégal remportera-t-il la CAN 2027 ?';
/**
 * Carries a `ref` parameter on purpose of the checks below: both the `og:url` tag and the final
 * address are expected without it.
 */
const LINK = '/paris-ouverts/bet-001?ref=AWA2025';

/**
 * Only the fields compared below. The API's answer is cast to this type, not validated.
 */
interface Bet {
  image: string;
  oddsFor: number;
  oddsAgainst: number;
  bettorsCount: number;
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * `boundingBox` gives null for an element that is not visible; the assertion stops the test there,
 * which is what makes the `!` hold.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/**
 * Allows one pixel of difference on each side and on the size: 16 against 16.6 passes, 16 against
 * 17.5 fails. The message names the element and the side, such as "title x".
 */
function expectSameBox(actual: Box, expected: Box, what: string): void {
  for (const key of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(actual[key] - expected[key]), `${what} ${key}`).toBeLessThanOrEqual(1);
}

/** Where the static view draws the picture, the title and the two buttons. */
async function staticBoxes(page: Page) {
  const view = page.locator('#boot-bet');
  return {
    picture: await boxOf(view.locator('.picture')),
    title: await boxOf(view.getByRole('heading', { name: TITLE })),
    pour: await boxOf(view.locator('.for')),
    contre: await boxOf(view.locator('.against')),
  };
}

/**
 * Uses the `phone` settings so that its boxes can be compared with the main page's. The caller has
 * to close the context, not just the page.
 */
async function noScriptPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...phone, javaScriptEnabled: false });
  return context.newPage();
}

test('a shared bet link carries its preview tags and draws the bet before the app, which takes over in place', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const bet = (await (await request.get('/api/bets/bet-001')).json()) as Bet;
  // Two decimals even for round odds: 1.8 becomes "×1.80".
  const odds = (value: number) => `×${value.toFixed(2)}`;

  // What a chat app reads.
  const html = await (await request.get(LINK)).text();
  // Returns the content of the first matching tag, or undefined when there is none, which then
  // fails the comparison. The attributes must come in this order.
  const meta = (key: string) =>
    new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)" />`).exec(html)?.[1];
  expect(meta('og:title')).toBe(TITLE);
  expect(meta('twitter:title')).toBe(TITLE);
  // With odds of 1.8 and 2.1 and 42 bettors, the text starts "POUR ×1.80 · CONTRE ×2.10" and ends
  // "42 parieurs"; the closing date is only checked for its shape.
  expect(meta('og:description')).toMatch(
    new RegExp(
      `^POUR ${odds(bet.oddsFor)} · CONTRE ${odds(bet.oddsAgainst)} · clôture le .+ à \\d+ h.* · ${bet.bettorsCount} parieurs$`,
    ),
  );
  expect(meta('og:image')).toBe(bet.image);
  expect(meta('og:url')).toBe(`${baseURL}/paris-ouverts/bet-001`);
  expect(meta('twitter:card')).toBe('summary_large_image');

  // Without any script: the bet is on the page, its picture drawn.
  const still = await noScriptPage(browser);
  await still.goto(LINK);
  const view = still.locator('#boot-bet');
  await expect(view.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(view.locator('.for')).toHaveText(`POUR${odds(bet.oddsFor)}`);
  await expect(view.locator('.against')).toHaveText(`CONTRE${odds(bet.oddsAgainst)}`);
  // `naturalWidth` stays 0 until the image has loaded, so this also waits for the picture before
  // the boxes are measured.
  await expect
    .poll(() => view.locator('img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const drawn = await staticBoxes(still);
  await still.context().close();

  // With the app: its code held back, the static view is what shows; then the app replaces it.
  const violations: string[] = [];
  // Attached before the page is opened, so that messages logged during loading are caught too.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // The empty function only gives the variable a first value. A promise runs its callback at once,
  // so `release` is already the real resolver on the next statement.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Script requests wait on one shared promise: a single `release()` lets them all through, and
  // later ones pass without delay.
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  // Returns as soon as the response starts to arrive. The default would wait for the page's load
  // event, which the held scripts delay, while `release()` comes only further down.
  await page.goto(LINK, { waitUntil: 'commit' });
  const early = page.locator('#boot-bet').getByRole('heading', { name: TITLE });
  await expect(early).toBeVisible();
  expectSameBox(await boxOf(early), drawn.title, 'static title');
  release();

  const detail = page.getByTestId('bet-detail');
  await expect(detail.getByText(TITLE)).toBeVisible({ timeout: 15_000 });
  // Both the static view and its style element must be gone, leaving nothing of them beside the
  // app.
  await expect(page.locator('#boot-bet')).toHaveCount(0);
  await expect(page.locator('#boot-bet-style')).toHaveCount(0);
  // The app draws the same things in the same places: nothing moves.
  expectSameBox(await boxOf(detail.getByText(TITLE)), drawn.title, 'title');
  expectSameBox(await boxOf(detail.locator('img').first()), drawn.picture, 'picture');
  expectSameBox(
    await boxOf(page.getByRole('button', { name: `POUR ${odds(bet.oddsFor)}` })),
    drawn.pour,
    'POUR',
  );
  expectSameBox(
    await boxOf(page.getByRole('button', { name: `CONTRE ${odds(bet.oddsAgainst)}` })),
    drawn.contre,
    'CONTRE',
  );
  await expect(page).toHaveURL(/\/paris-ouverts\/bet-001$/);
  expect(violations).toEqual([]);
  await expectRequests(request, [VERSION_CHECK, [...HOME_LISTS, 'GET /api/bets/bet-001']]);
});

test('a bet the site cannot read gets the general tags and no static view', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/paris-ouverts/bet-inconnu')).text();
  expect(html).toContain('<meta property="og:title" content="Vendaro" />');
  expect(html).not.toContain('id="boot-bet"');
  // Opened in the browser as well: the app still starts, asks the API for the bet itself and shows
  // its own message.
  await page.goto('/paris-ouverts/bet-inconnu');
  await expect(page.getByText('Pari introuvable')).toBeVisible({ timeout: 15_000 });
  await expectRequests(request, [VERSION_CHECK, [...HOME_LISTS, 'GET /api/bets/bet-inconnu']]);
});
