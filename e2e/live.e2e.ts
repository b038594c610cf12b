import type { Page } from '@playwright/test';

import { GUEST_START, expect, expectRequests, openApp, tab, test } from './fixtures';

const LIVE_LIST = 'GET /api/bets?filter=closing_soon&status=OPEN';

// The seed's open bets that close soonest: in 3, 6 and 9 minutes from the reset.
const SOONEST = [
  'Sadio Mané marquera-t-il lors du prochain match du Sénégal ?',
  "L'AS Douanes gagnera-t-elle son prochain match de BAL ?",
  'Le Bitcoin clôturera-t-il au-dessus de 100 000 $ ce soir ?',
];

const MINUTES_SECONDS = /^Clôture dans (\d+) min (\d\d) s$/;

function shownCards(page: Page) {
  return page.getByTestId('bet-card').filter({ visible: true });
}

/** The seconds left that the first `count` countdowns in view read ("Clôture dans 2 min 54 s"). */
async function secondsLeft(page: Page, count: number): Promise<number[]> {
  const texts = await page
    .getByTestId('live-countdown')
    .filter({ visible: true })
    .getByText(/^Clôtur/)
    .allInnerTexts();
  return texts.slice(0, count).map((text) => {
    const match = MINUTES_SECONDS.exec(text.trim());
    expect(match, `a countdown in minutes and seconds, not "${text}"`).not.toBeNull();
    return Number(match![1]) * 60 + Number(match![2]);
  });
}

test('"Live" shows the bets closing soonest with their countdowns, asks again every 30 s while shown, never on another tab', async ({
  page,
  request,
}) => {
  // The page's clock: it runs on its own until the app has started, then only when told to.
  await page.clock.install();
  await openApp(page);
  await expectRequests(request, GUEST_START);
  const pageNow = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(pageNow + 1_000);

  await tab(page, 'Live').click();
  await expect(tab(page, 'Live')).toHaveAttribute('aria-selected', 'true');
  // The first request goes out as the page comes into view.
  await page.clock.runFor(100);
  await expect(shownCards(page).first()).toBeVisible();
  for (const [index, title] of SOONEST.entries()) {
    await expect(shownCards(page).nth(index)).toContainText(title);
  }
  const first = await secondsLeft(page, 3);
  expect(first[0]).toBeGreaterThan(0);
  expect(first[0]).toBeLessThanOrEqual(3 * 60);
  // Three minutes apart, as their closing dates.
  expect(first[1] - first[0]).toBe(3 * 60);
  expect(first[2] - first[1]).toBe(3 * 60);
  await expectRequests(request, [LIVE_LIST]);

  // Thirty seconds later on the page's clock: the countdowns have moved on, and the list is asked for again.
  await page.clock.runFor(30_000);
  await expectRequests(request, [LIVE_LIST]);
  // (Counted from the latest tick or answer: a second either way.)
  await expect
    .poll(async () => (await secondsLeft(page, 3)).map((s, i) => Math.abs(first[i] - s - 30) <= 1))
    .toEqual([true, true, true]);

  // On the home tab, the Live list is never asked for.
  await tab(page, 'Accueil').click();
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  await page.clock.runFor(90_000);
  await expectRequests(request, []);

  // Back on "Live", a request was due: it goes out at once.
  await tab(page, 'Live').click();
  await page.clock.runFor(100);
  await expectRequests(request, [LIVE_LIST]);
});
