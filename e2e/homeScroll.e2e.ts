import type { Page } from '@playwright/test';

import { bets as openBets, betTitle as titleOf } from '../scripts/bench/records.mjs';

import { VERSION_CHECK, expect, expectRequests, openApp, test } from './fixtures';

const COUNT = 10_000;
const MAX_MOUNTED = 40;

const CARD = '[data-testid="bet-card"]';

interface CardTally {
  now: number;
  max: number;
}

/**
 * Follows every card added to or removed from the page, so that the most cards mounted at any
 * moment is known, even when a drawing mounts many and the next one, before the screen shows
 * anything, unmounts them again.
 */
async function followCards(page: Page) {
  await page.evaluate((card) => {
    const cardsIn = (node: Node) =>
      node instanceof Element ? Number(node.matches(card)) + node.querySelectorAll(card).length : 0;
    const tally: CardTally = { now: document.querySelectorAll(card).length, max: 0 };
    tally.max = tally.now;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => (tally.now += cardsIn(node)));
        tally.max = Math.max(tally.max, tally.now);
        record.removedNodes.forEach((node) => (tally.now -= cardsIn(node)));
      }
    }).observe(document.body, { childList: true, subtree: true });
    (window as unknown as { cardTally: CardTally }).cardTally = tally;
  }, CARD);
}

/** The most cards mounted at once since the last call, and the cards mounted now. */
async function takeTally(page: Page) {
  return page.evaluate((card) => {
    const tally = (window as unknown as { cardTally: CardTally }).cardTally;
    const most = tally.max;
    tally.max = tally.now;
    return { most, now: tally.now, inPage: document.querySelectorAll(card).length };
  }, CARD);
}

/**
 * Scrolls the home list by `step` pixels three times, one frame apart. Tells whether the list
 * stands at its top or bottom afterwards.
 */
async function jump(page: Page, step: number) {
  return page.getByTestId('home-list').evaluate(async (list, by) => {
    for (let i = 0; i < 3; i++) {
      list.scrollTop += by;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return by > 0
      ? list.scrollTop + list.clientHeight >= list.scrollHeight - 1
      : list.scrollTop <= 0;
  }, step);
}

test('10 000 open bets: a fast scroll to the end and back keeps only a few cards mounted', async ({
  page,
  baseURL,
  request,
}) => {
  test.setTimeout(240_000);
  const body = JSON.stringify({ data: openBets(baseURL ?? '', COUNT) });
  await page.route(
    (url) => url.pathname === '/api/bets' && url.search === '?status=OPEN',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
  );

  await openApp(page);
  await expect(page.getByText(titleOf(0), { exact: true })).toBeVisible();
  await followCards(page);
  const checkpoints: number[] = [];
  const checkpoint = async () => {
    const tally = await takeTally(page);
    checkpoints.push(tally.most);
    return tally;
  };
  const atRest = await checkpoint();
  expect(atRest.now).toBeGreaterThan(0);

  const last = page.getByText(titleOf(COUNT - 1), { exact: true });
  await expect
    .poll(
      async () => {
        const atEnd = await jump(page, 30_000);
        await checkpoint();
        return atEnd && (await last.count()) > 0;
      },
      { timeout: 180_000, intervals: [0] },
    )
    .toBe(true);
  await expect(last).toBeInViewport();
  await expect(page.getByTestId('top-creators')).toBeVisible();

  await expect
    .poll(
      async () => {
        const atTop = await jump(page, -30_000);
        await checkpoint();
        return atTop;
      },
      { timeout: 180_000, intervals: [0] },
    )
    .toBe(true);
  await expect(page.getByText(titleOf(0), { exact: true })).toBeInViewport();
  await expect(page.getByText('ÉVÉNEMENT', { exact: true })).toBeInViewport();
  const back = await checkpoint();
  // The tally followed every card: it agrees with the page.
  expect(back.now).toBe(back.inPage);

  expect(
    Math.max(...checkpoints),
    `most cards mounted at once, over ${checkpoints.length} checkpoints`,
  ).toBeLessThan(MAX_MOUNTED);
  // The list of bets was answered in the browser.
  await expectRequests(request, [VERSION_CHECK, 'GET /api/users/top-creators?limit=8']);
});
