import type { Locator, Page } from '@playwright/test';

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

// The finger travels twice the ring's pull, and the ring must come 64 px down to refresh.
const SHORT = 100;
const LONG = 260;

const BETS = 'GET /api/bets?status=OPEN';
const WALLET = ['GET /api/wallet/balance', 'GET /api/wallet/transactions?page=1&limit=5'];
const HISTORY = 'GET /api/wallet/transactions?page=1&limit=20';
const NOTIFICATIONS = 'GET /api/notifications';
const REFERRAL = 'GET /api/users/me/referral';
const PREFS = 'GET /api/users/me/notifications';

interface Drag {
  dx?: number;
  dy: number;
  /** Lifts the finger at the end; else the caller calls `lift`. */
  lift?: boolean;
}

/**
 * A finger on the phone's screen, sent through the browser's own input (Chrome DevTools
 * Protocol): the page gets real touch events, and the browser scrolls what they do not stop.
 */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  let at = { x: 0, y: 0 };
  return {
    /** Lands at the centre of `where` (or `below` px under its top), moves in 10 px steps. */
    async drag(where: Locator, { dx = 0, dy, lift = true }: Drag, below?: number) {
      const box = await where.boundingBox();
      if (box === null) throw new Error('nothing to touch');
      const x = box.x + box.width / 2;
      const y = below === undefined ? box.y + box.height / 2 : box.y + below;
      await send('touchStart', x, y);
      const steps = Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 10);
      for (let i = 1; i <= steps; i++) {
        at = { x: x + (dx * i) / steps, y: y + (dy * i) / steps };
        await send('touchMove', at.x, at.y);
      }
      if (lift) await send('touchEnd', at.x, at.y);
    },
    async lift() {
      await send('touchEnd', at.x, at.y);
    },
    detach: () => cdp.detach(),
  };
}

const ring = (page: Page) => page.getByTestId('pull-to-refresh-ring').filter({ visible: true });
const spin = (page: Page) => page.getByTestId('pull-to-refresh-spin');

test('the home: a short pull sends nothing, a long one reloads the open bets once, with the ring; a mouse, a sideways drag and a drag from lower down do not', async ({
  page,
  request,
}) => {
  await openApp(page);
  const list = page.getByTestId('home-list');
  await expect(page.getByTestId('bet-card').first()).toBeVisible();
  await expectRequests(request, GUEST_START);
  const touch = await finger(page);
  const banner = page.getByText('CRÉEZ VOS', { exact: false });

  // Short: the ring shows, faint, then goes back up.
  await touch.drag(banner, { dy: SHORT, lift: false });
  await expect(ring(page)).toHaveCount(1);
  await touch.lift();
  await expect(ring(page)).toHaveCount(0);

  // A mouse dragged down (the desktop's browser) and a sideways swipe on the sort choices.
  const box = (await banner.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + LONG, { steps: 20 });
  await page.mouse.up();
  const header = page.getByTestId('events-header');
  const chipsScrolled = () =>
    header.evaluate((el) => Math.max(...[...el.querySelectorAll('*')].map((n) => n.scrollLeft)));
  expect(await chipsScrolled()).toBe(0);
  await touch.drag(page.getByRole('button', { name: 'Cotes élevées' }), { dx: -200, dy: 40 });
  // The row of sort choices scrolled sideways; the list did not move.
  await expect.poll(chipsScrolled).toBeGreaterThan(0);
  await expect(ring(page)).toHaveCount(0);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);

  // Long, with the answer held back: the ring comes down past its resting place, then spins there
  // until the list is back.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(
    (url) => url.pathname === '/api/bets' && url.search === '?status=OPEN',
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  await touch.drag(banner, { dy: LONG, lift: false });
  const listTop = (await list.boundingBox())!.y;
  const pulled = (await ring(page).boundingBox())!;
  expect(pulled.y).toBeGreaterThan(listTop + 24);
  expect(pulled.width).toBe(40);
  await touch.lift();
  await expect(spin(page)).toBeVisible();
  await expect(page.getByTestId('bets-loading')).toBeVisible();
  answer();
  await expect(page.getByTestId('bet-card').first()).toBeVisible();
  await expect(spin(page)).toHaveCount(0, { timeout: 10_000 });
  await expectRequests(request, [BETS]);

  // The list scrolled down by a drag up: a drag down from there scrolls it back, and refreshes
  // nothing, however far it goes.
  await touch.drag(list, { dy: -400 }, 600);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  const scrolled = await list.evaluate((el) => el.scrollTop);
  await touch.drag(list, { dy: 300 }, 200);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(scrolled);
  await expect(spin(page)).toHaveCount(0);

  // Back at the top, once the fling has ended, a pull refreshes again: the only other request of
  // the journey.
  await expect
    .poll(() =>
      list.evaluate(async (el) => {
        el.scrollTo({ top: 0 });
        await new Promise((resolve) => setTimeout(resolve, 300));
        return el.scrollTop;
      }),
    )
    .toBe(0);
  await touch.drag(banner, { dy: LONG });
  await expect(page.getByTestId('bet-card').first()).toBeVisible();
  await expectRequests(request, [BETS]);
  await touch.detach();
});

/** A guest taps "Compte", signs in and lands on the account tab. */
async function openAccount(page: Page) {
  await openApp(page);
  await tab(page, 'Compte').click();
  await signIn(page);
  await expect(page.getByText('Mon compte', { exact: true })).toBeVisible();
}

test('the wallet and the history: each pull reloads what the page shows, once; a short one nothing', async ({
  page,
  request,
}) => {
  await openAccount(page);
  await page
    .getByRole('button', { name: /^Portefeuille/ })
    .filter({ visible: true })
    .click();
  const card = page.getByTestId('balance-card');
  await expect(page.getByTestId('balance')).toBeVisible();
  await expect(page.getByTestId('transaction-row').first()).toBeVisible();
  await expectRequests(request, [...GUEST_START, SIGN_IN, WALLET]);
  const touch = await finger(page);

  await touch.drag(card, { dy: SHORT });
  await touch.drag(card, { dy: LONG });
  await expect(page.getByTestId('balance')).toBeVisible();
  await expect(spin(page)).toHaveCount(0, { timeout: 10_000 });
  await expectRequests(request, [WALLET]);

  await page.getByText('Historique', { exact: true }).first().click();
  const history = page.getByTestId('history-screen');
  const first = history.getByTestId('transaction-row').first();
  await expect(first).toBeVisible();
  await expectRequests(request, [HISTORY]);
  await touch.drag(first, { dy: SHORT });
  await touch.drag(first, { dy: LONG });
  await expect(first).toBeVisible();
  await expect(spin(page)).toHaveCount(0, { timeout: 10_000 });
  await expectRequests(request, [HISTORY]);
  await touch.detach();
});

test('the notifications: a pull that starts on a card reloads the list, and reads no card', async ({
  page,
  request,
}) => {
  await openApp(page);
  await tab(page, 'Mes Paris').click();
  await signIn(page);
  await page.getByRole('button', { name: 'Notifications' }).last().click();
  const card = page.getByText('Clôture demain', { exact: true });
  await expect(card).toBeVisible();
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    'GET /api/bets/my/created',
    NOTIFICATIONS,
  ]);
  const touch = await finger(page);

  await touch.drag(card, { dy: SHORT });
  await touch.drag(card, { dy: LONG });
  await expect(card).toBeVisible();
  await expectRequests(request, [NOTIFICATIONS]);
  await expect(page.getByTestId('unread-dot').first()).toBeVisible();
  await touch.detach();
});

test('the referral page, and the preferences after a failed read: a pull reads them again', async ({
  page,
  request,
}) => {
  await openAccount(page);
  await page.getByText('Parrainage', { exact: true }).click();
  const hero = page.getByText('Invite tes amis, gagne des bonus');
  await expect(page.getByText('AWA2025', { exact: true })).toBeVisible();
  await expectRequests(request, [...GUEST_START, SIGN_IN, REFERRAL]);
  const touch = await finger(page);
  await touch.drag(hero, { dy: SHORT });
  await touch.drag(hero, { dy: LONG });
  await expect(page.getByText('AWA2025', { exact: true })).toBeVisible();
  await expectRequests(request, [REFERRAL]);

  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await page.getByText('Paramètres', { exact: true }).click();
  // The first read fails in the browser: only the pull's reaches the server.
  await page.route('**/api/users/me/notifications', (route) =>
    route.fulfill({ status: 500, json: { message: 'Panne' } }),
  );
  await page.getByRole('button', { name: /Notifications Préférences/ }).click();
  const failed = page.getByText('Impossible de charger tes préférences');
  await expect(failed).toBeVisible();
  await page.unroute('**/api/users/me/notifications');
  const first = page.getByText('Email — Transactions');
  await touch.drag(first, { dy: SHORT });
  await expect(failed).toBeVisible();
  await touch.drag(first, { dy: LONG });
  await expect(failed).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  await expectRequests(request, [PREFS]);
  await touch.detach();
});
