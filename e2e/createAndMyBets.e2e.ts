/*
 * Drives the app in a browser through publishing a bet and finding it, or a staked bet, again
 * under "Mes Paris". Each test signs in from the top bar, works through the screens by their
 * French labels and test ids, and ends by handing `expectRequests` the calls it stands for,
 * starting with the guest's and the sign-in. The tests share helpers but no state. Anything that
 * watches or replaces traffic is set up before the tap that causes it, because Playwright
 * listeners and routes only see what comes later.
 */
import type { Locator, Page } from '@playwright/test';

import {
  GUEST_START,
  SIGN_IN,
  allowRepeat,
  expect,
  expectRequests,
  openApp,
  signIn,
  tab,
  test,
} from './fixtures';

const EMPTY_BET = 'Pleuvra-t-il à Dakar avant minuit ?';
const NEW_TITLE = 'Le Casa Sports finira-t-il premier de la Ligue 1 ?';
/**
 * Pads to two digits, so 7 gives "07". Both the shown date (02/04/2026) and the sent one
 * (2026-04-02) depend on it, while the date picker's test ids take the bare numbers.
 */
const two = (n: number) => String(n).padStart(2, '0');

async function signInFromTopBar(page: Page) {
  await openApp(page);
  await page.getByText('Connexion', { exact: true }).click();
  await signIn(page);
  // Waiting for the profile button keeps later steps from running before the sign-in has ended.
  // The `first()` is there because a strict locator fails when several buttons match.
  await expect(page.getByRole('button', { name: 'Mon profil' }).first()).toBeVisible();
}

async function openCreateForm(page: Page) {
  await page.getByRole('button', { name: 'Créer un pari' }).click();
  await expect(page.getByRole('button', { name: 'Publier le pari' })).toBeVisible();
}

/**
 * Returns an array that goes on filling as requests leave, so call it before the action under test
 * and read it afterwards. The path is compared whole, which leaves out calls such as
 * `/api/bets/bet-005/participate`. A POST without a body is still recorded, as an empty entry.
 */
function postsOf(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/bets')
      bodies.push(r.postData() ?? '');
  });
  return bodies;
}

/** A finger on the middle of `target` (the clock face takes the touch, not its numbers). */
async function tapText(page: Page, target: Locator) {
  // The box is null when the element isn't visible, so callers must have the dialog on screen
  // first. A touch tap also needs a browser context with touch enabled.
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger drawn from right to left across the page at height `y`. */
async function swipeLeft(page: Page, y: number, fromX: number, toX: number) {
  // Playwright's touchscreen only offers a tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  const steps = 8;
  // The finger moves in eight equal steps about a frame apart, so the gesture has a course and a
  // speed rather than one jump. From 382 to 30 each step is 44 px to the left: 338, 294 and so on,
  // with the last one exactly on `toX`.
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points at the end of a touch, since no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The page of "Mes Paris" that is shown (the hidden tab pages stay in the document). */
function myBetsPage(page: Page) {
  return page.getByTestId('tab-page-2');
}

test('a member publishes a bet with a picked day and time, then finds it under "Créés" and at home', async ({
  page,
  request,
}) => {
  await signInFromTopBar(page);
  await openCreateForm(page);

  // The spaces around the title are deliberate input: the body checked below holds it without
  // them, so this also covers the trimming.
  await page.getByLabel('Titre (question OUI/NON)').fill(`  ${NEW_TITLE}  `);
  await page.getByLabel('Description (contexte, sources)').fill('Classement officiel de la LSFP.');

  // Three days ahead, at 18:15.
  const day = new Date();
  // `setDate` carries over the end of a month: on 30 March it is given 33 and yields 2 April. The
  // label, the sent day and the picker's test id are all built from this one value.
  day.setDate(day.getDate() + 3);
  const dayLabel = `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
  const sentDay = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;

  await page.getByRole('button', { name: /^Clôture du pari/ }).click();
  await expect(page.getByText('Choisir la date', { exact: true })).toBeVisible();
  // Three days cross at most one month end, so a single step forward is enough. Comparing with
  // "not equal" also holds from December (11) to January (0).
  if (day.getMonth() !== new Date().getMonth())
    await page.getByTestId('react-native-paper-dates-next-month').click();
  // The month in this test id counts from 0, as `getMonth` does, so 2 April 2026 ends in
  // `2026-3-2`, unpadded.
  await page
    .getByTestId(
      `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`,
    )
    .click();
  await page.getByTestId('react-native-paper-dates-save').click();

  await expect(page.getByText("Choisir l'heure")).toBeVisible();
  // The hour on the clock face, which then turns to the minutes.
  const clock = page.getByRole('dialog');
  await tapText(page, clock.getByText('18', { exact: true }).last());
  await tapText(page, clock.getByText('15', { exact: true }).last());
  // Checking both fields before "OK" makes a tap that missed the clock face fail here instead of
  // later, as a wrong closing date.
  await expect(page.locator('input[placeholder="00"]').first()).toHaveValue('18');
  await expect(page.locator('input[placeholder="00"]').last()).toHaveValue('15');
  await clock.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('closing-date')).toHaveText(`${dayLabel} 18:15`);

  // The wait starts before the tap and is awaited after it, so a quick answer can't slip by. The
  // method is checked because the home's list is read from the same path with GET.
  const created = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/bets',
  );
  await page.getByRole('button', { name: 'Publier le pari' }).click();
  const answer = await created;
  expect(answer.status()).toBe(201);
  // The whole body is compared, so an extra field fails too. The closing date carries no "Z" or
  // offset: 18:15 goes out as picked, for example `2026-04-02T18:15:00.000`, not converted to UTC.
  expect(answer.request().postDataJSON()).toEqual({
    title: NEW_TITLE,
    description: 'Classement officiel de la LSFP.',
    closingDate: `${sentDay}T18:15:00.000`,
  });

  // The form closes on its own; the layout says so, and the home loads its list again.
  await expect(page.getByRole('button', { name: 'Publier le pari' })).toHaveCount(0);
  await expect(page.getByText('Création impossible')).toHaveCount(0);
  await expect(page.getByText('Pari publié', { exact: true })).toBeVisible();
  await expect(page.getByTestId('bet-card').first()).toContainText(NEW_TITLE);

  await tab(page, 'Mes Paris').click();
  const mine = myBetsPage(page);
  await expect(mine.getByRole('tab', { name: 'Créés' })).toHaveAttribute('aria-selected', 'true');
  await expect(mine.getByTestId('bet-card').first()).toContainText(NEW_TITLE);

  // Another sort and back: still there, first among the newest.
  await tab(page, 'Accueil').click();
  const sorts = page.getByTestId('events-header');
  await sorts.getByText('Populaires', { exact: true }).click();
  await sorts.getByText('Récents', { exact: true }).click();
  await expect(page.getByTestId('bet-card').first()).toContainText(NEW_TITLE);
  // The home's list after the publication; "Créés" loads when first shown; each sort chip asks
  // for its list.
  allowRepeat('GET /api/bets?status=OPEN');
  // "Récents" sends no filter, so its request is the same as the reload after the publication, and
  // that line stands twice. "Populaires" differs by `filter=popular`.
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    'POST /api/bets',
    'GET /api/bets?status=OPEN',
    'GET /api/bets/my/created',
    'GET /api/bets?filter=popular&status=OPEN',
    'GET /api/bets?status=OPEN',
  ]);
});

test('cancelling the time picker after a day keeps the closing date', async ({ page, request }) => {
  await signInFromTopBar(page);
  await openCreateForm(page);
  // The text on screen is the reference, so the test needs no knowledge of how the form picks its
  // first closing date.
  const before = await page.getByTestId('closing-date').textContent();

  await page.getByRole('button', { name: /^Clôture du pari/ }).click();
  await page.getByTestId('react-native-paper-dates-next-month').click();
  const now = new Date();
  // Month 12 rolls over: in December 2026 this gives 15 January 2027, so year and month in the
  // test id both fit. The 15th exists in every month.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  await page
    .getByTestId(`react-native-paper-dates-day-${next.getFullYear()}-${next.getMonth()}-15`)
    .click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(page.getByText("Choisir l'heure")).toBeVisible();
  // A saved day only counts once the time is confirmed too, so cancelling here must drop the day
  // as well.
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByText("Choisir l'heure")).toHaveCount(0);
  await expect(page.getByTestId('closing-date')).toHaveText(before ?? '');

  // The date picker's close button changes nothing either.
  await page.getByRole('button', { name: /^Clôture du pari/ }).click();
  await page.getByTestId('react-native-paper-dates-close').click();
  await expect(page.getByText('Choisir la date', { exact: true })).toHaveCount(0);
  await expect(page.getByText("Choisir l'heure")).toHaveCount(0);
  await expect(page.getByTestId('closing-date')).toHaveText(before ?? '');
  await expectRequests(request, [...GUEST_START, SIGN_IN]);
});

test('a title too short shows the message and sends nothing; the field stops at 120', async ({
  page,
  request,
}) => {
  await signInFromTopBar(page);
  await openCreateForm(page);
  // "Trop bref" has 9 characters but 15 with its spaces, so a check on the raw text would let it
  // through and this list would not stay empty.
  const posts = postsOf(page);
  const title = page.getByLabel('Titre (question OUI/NON)');

  // Nine characters once trimmed.
  await title.fill('   Trop bref   ');
  await expect(page.getByText('Titre trop court (10 car. min.)')).toHaveCount(0);
  await page.getByRole('button', { name: 'Publier le pari' }).click();
  await expect(page.getByText('Titre trop court (10 car. min.)')).toBeVisible();
  // There is no event to await for a request that must not leave, so a short pause gives a late
  // one time to show up.
  await page.waitForTimeout(300);
  expect(posts).toEqual([]);

  await title.fill('x'.repeat(121));
  await expect(title).toHaveValue('x'.repeat(120));
  await expect(page.getByText('120/120')).toBeVisible();
  await expectRequests(request, [...GUEST_START, SIGN_IN]);
});

test('a refused bet shows "Création impossible" and keeps the fields', async ({
  page,
  request,
}) => {
  await signInFromTopBar(page);
  await openCreateForm(page);
  // The pattern has no query part, so `/api/bets?status=OPEN` doesn't match it. A GET on the bare
  // path falls through to the normal handling.
  await page.route('**/api/bets', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 400, json: { message: 'Refusé' } })
      : route.fallback(),
  );
  await page.getByLabel('Titre (question OUI/NON)').fill(NEW_TITLE);
  await page.getByRole('button', { name: 'Publier le pari' }).click();
  await expect(page.getByText('Création impossible')).toBeVisible();
  await expect(page.getByText('Refusé')).toHaveCount(0);
  await expect(page.getByLabel('Titre (question OUI/NON)')).toHaveValue(NEW_TITLE);
  // The button must work again after the refusal, or the member could not retry with the kept
  // fields.
  await expect(page.getByRole('button', { name: 'Publier le pari' })).toBeEnabled();
  // The refusal was answered in the browser.
  await expectRequests(request, [...GUEST_START, SIGN_IN]);
});

test('after a stake, the bet shows under "Participations", reached by a swipe', async ({
  page,
  request,
}) => {
  await signInFromTopBar(page);
  await page.getByText(EMPTY_BET, { exact: true }).first().click();
  await page.getByRole('button', { name: /^POUR ×/ }).click();
  const stake = page.waitForResponse((r) => r.url().endsWith('/participate'));
  await page.getByRole('button', { name: 'Confirmer POUR' }).click();
  expect((await stake).status()).toBe(201);
  await expect(page.getByText('Parier POUR')).toHaveCount(0);
  await page.goBack();

  // Attached after the stake and before the tab opens, so it records just the loads of "Mes
  // Paris", in order.
  const loads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/bets/my/')) loads.push(new URL(r.url()).pathname);
  });
  await tab(page, 'Mes Paris').click();
  const mine = myBetsPage(page);
  await expect(mine.getByTestId('bet-card').first()).toBeVisible();

  // Swipe the list to the left with a finger: the next tab comes in.
  const box = (await mine.boundingBox())!;
  // The drag runs at 60 % of the page's height and stays 30 px away from both edges.
  await swipeLeft(page, box.y + box.height * 0.6, box.x + box.width - 30, box.x + 30);
  await expect(mine.getByRole('tab', { name: 'Participations' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const shown = mine.getByTestId('bet-card').filter({ hasText: EMPTY_BET });
  await expect(shown).toBeVisible();

  // Back to "Créés" by a tap: nothing is loaded again.
  await mine.getByRole('tab', { name: 'Créés' }).click();
  await mine.getByRole('tab', { name: 'Participations' }).click();
  await expect(shown).toBeVisible();
  // Two entries prove that each list was loaded once, "Participations" not before the swipe,
  // although both tabs were shown twice.
  expect(loads).toEqual(['/api/bets/my/created', '/api/bets/my/participations']);
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    'GET /api/bets/bet-005',
    'GET /api/wallet/balance',
    'POST /api/bets/bet-005/participate',
    'GET /api/bets/bet-005',
    'GET /api/bets/my/created',
    'GET /api/bets/my/participations',
  ]);
});
