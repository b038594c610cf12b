/*
 * Rewrites chosen server answers in transit, then measures in the browser how the screens cope.
 * Each test registers its alterations before it opens the app, so the first answers are already
 * changed, and then walks from the home list into deeper pages. In several tests the route
 * handlers share variables with the test body, such as the id of the altered bet or the wallet's
 * balance. The helpers compare boxes, clipping, line counts and the element under a tap, and fail
 * through expect.
 */
import type { Locator, Page } from '@playwright/test';

import {
  allowRepeat,
  expect,
  expectRequests,
  GUEST_START,
  openApp,
  SIGN_IN,
  signIn,
  tab,
  test,
} from './fixtures';

// Extreme content from the server (very long texts, huge and negative amounts, right-to-left
// scripts and emoji) must not break the layout or the figures. The demo server's real answers
// are altered on their way to the app.

const NNBSP = '\u202F';
/**
 * Folder for the screenshots. When it is unset, shot returns at once and also skips its
 * half-second wait, so no check may depend on that pause.
 */
const SHOTS = process.env.E2E_SHOTS;
/**
 * The right edge used by the checks on single elements. It has to equal the width the browser
 * really runs at; expectNoHorizontalOverflow reads window.innerWidth instead and would not notice
 * a difference.
 */
const VIEWPORT_WIDTH = 412;

/**
 * Still below Number.MAX_SAFE_INTEGER (about 9 × 10^15), so the value stays exact as a number and
 * through JSON.
 */
const TEN_15 = 1_000_000_000_000_000;
/**
 * Puts a separator wherever a multiple of three digits remains up to the end, but not at the
 * start: 1850000 becomes 1 850 000, and 300 stays as it is.
 */
const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, NNBSP);
/**
 * The sign is taken off before grouping and put back in front, so -2500 gives "-2 500 XOF". Going
 * through BigInt keeps large amounts exact, but it throws on a number with a fraction.
 */
const xof = (amount: bigint | number) =>
  `${amount < 0 ? '-' : ''}${grouped(String(amount < 0 ? -BigInt(amount) : BigInt(amount)))} XOF`;

// 5 000 characters: words first, then one unbroken run, which the layout must break too.
const LONG_TITLE =
  'Qui remportera le grand combat de lutte ce soir ? '.repeat(80) + 'W'.repeat(1000);
const LONG_DESCRIPTION =
  'Contexte et sources du pari, à lire en entier. '.repeat(85).slice(0, 4000) + 'D'.repeat(1000);

// Right-to-left scripts and emoji, including ZWJ sequences, skin tones and flags.
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
/**
 * A flag is a pair of regional indicators, four UTF-16 units that are read as one character.
 * Cutting by unit or by code point would therefore split it.
 */
const FLAG_SN = '\u{1F1F8}\u{1F1F3}';
const FLAG_IL = '\u{1F1EE}\u{1F1F1}';
const RAINBOW = '\u{1F3F3}\uFE0F\u200D\u{1F308}';
const WAVE_DARK = '\u{1F44B}\u{1F3FF}';
const MIXED_TITLE = `${FLAG_SN} هل سيفوز الأسد في النهائي؟ ${FAMILY} מי ינצח הערב? ${RAINBOW}`;

type Json = Record<string, unknown>;

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Lets the demo server answer, then hands its JSON body to `change` before the app sees it. */
async function alter(page: Page, url: string | RegExp, change: (body: never) => unknown) {
  // The handler acts on requests made after it is registered, so alter has to be awaited before
  // the app is opened. It stays in place for later loads of the same address, and `change` runs
  // again for each successful one.
  await page.route(url, async (route) => {
    const response = await route.fetch();
    // A failed answer goes through untouched, because its body may not have the shape that
    // `change` expects.
    if (!response.ok()) return route.fulfill({ response });
    const body = change((await response.json()) as never);
    // Status and headers come from the real answer; the body alone is replaced.
    await route.fulfill({ response, json: body });
  });
}

/** Signs in through the account tab. */
async function openAccount(page: Page) {
  await openApp(page);
  await tab(page, 'Compte').click();
  await signIn(page);
  await expect(page.getByText('Mon compte', { exact: true })).toBeVisible();
}

/**
 * The page does not scroll sideways, nothing visible sticks out of the screen, and no text is cut
 * off by the box around it (a text's own ellipsis is fine; rows that scroll sideways are fine).
 */
async function expectNoHorizontalOverflow(page: Page) {
  // This function runs inside the page and can't use anything from the test file. Faults are
  // collected as text rather than thrown, so one failed run lists them all.
  const found = await page.evaluate(() => {
    const width = window.innerWidth;
    const root = document.scrollingElement ?? document.documentElement;
    const faults: string[] = [];
    if (root.scrollWidth > width + 1) faults.push(`page scrolls to ${root.scrollWidth}`);
    // Names an element by the test ids around it, innermost first, joined with "<", followed by
    // the first 30 characters of its text.
    const describe = (el: Element) => {
      const ids: string[] = [];
      for (let p: Element | null = el; p; p = p.parentElement) {
        const id = p.getAttribute('data-testid');
        if (id) ids.push(id);
      }
      return `${ids.join('<')}: "${(el.textContent ?? '').slice(0, 30)}"`;
    };
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // The part of the element that the boxes around it let through.
      let left = rect.left;
      let right = rect.right;
      let scrolls = false;
      // Narrows the element's span to what its clipping ancestors let through. With a box from 0
      // to 412 around an element from 380 to 450, the span becomes 380..412: nothing sticks out of
      // the screen, but text in it counts as cut, since 450 is more than 1 px past 412.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const overflow = getComputedStyle(p).overflowX;
        if (overflow === 'visible') continue;
        if (overflow === 'auto' || overflow === 'scroll') scrolls = true;
        const box = p.getBoundingClientRect();
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
      // Entirely clipped away, so nothing of it can be seen: an element from 500 to 600 in a box
      // ending at 412 gives left 500 and right 412.
      if (right <= left) continue;
      if (!scrolls && (left < -1 || right > width + 1)) {
        faults.push(
          `sticks out ${Math.round(rect.left)}..${Math.round(rect.right)} ${describe(el)}`,
        );
        continue;
      }
      // Icon glyphs (private-use characters) may be cropped on purpose, like the wallet's artwork.
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && /[^\s\uE000-\uF8FF]/.test(n.textContent ?? ''),
      );
      // Limited to elements with a text node of their own; otherwise every wrapper around a cut
      // text could be reported along with it. The real edges are compared with the visible ones,
      // with 1 px allowed for rounding.
      if (ownText && !scrolls && (rect.right > right + 1 || rect.left < left - 1)) {
        faults.push(`text cut ${Math.round(rect.left)}..${Math.round(rect.right)} ${describe(el)}`);
      }
    }
    return faults;
  });
  expect(found).toEqual([]);
}

/** The element lies within `outer` (1 px of tolerance for borders). */
async function expectInside(inner: Locator, outer: Locator) {
  const a = await inner.boundingBox();
  const b = await outer.boundingBox();
  expect(a).not.toBeNull();
  expect(b).not.toBeNull();
  // The expectations above have already thrown on null; this return is there to narrow the types
  // for the lines below.
  if (!a || !b) return;
  expect(a.x).toBeGreaterThanOrEqual(b.x - 1);
  expect(a.y).toBeGreaterThanOrEqual(b.y - 1);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 1);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height + 1);
}

/** Visible, inside the viewport's width, and the top element at its centre (a tap lands on it). */
async function expectTappable(page: Page, target: Locator) {
  await expect(target).toBeVisible();
  await expect(target).toBeInViewport({ ratio: 1 });
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  if (!box) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(VIEWPORT_WIDTH + 0.5);
  // Hit test at the centre of the box. The target itself or one of its descendants may be on top,
  // as with a label inside a button; an overlay or a bar covering that point makes it false.
  const hit = await target.evaluate(
    (el, [x, y]) => {
      const top = document.elementFromPoint(x, y);
      return top !== null && (el === top || el.contains(top));
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe(true);
}

/** A figure is shown whole: its text is exact, and it is neither cut off nor sticking out. */
async function expectWholeFigure(figure: Locator, text: string) {
  await expect(figure).toHaveText(text);
  // Scroll size beyond client size means that the content is larger than its box. These are whole
  // numbers, so a difference of 1 px can come from rounding alone.
  const cut = await figure.evaluate((el) => ({
    width: el.scrollWidth - el.clientWidth,
    height: el.scrollHeight - el.clientHeight,
  }));
  expect(cut.width).toBeLessThanOrEqual(1);
  expect(cut.height).toBeLessThanOrEqual(1);
  const box = await figure.boundingBox();
  expect(box).not.toBeNull();
  if (box) {
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(VIEWPORT_WIDTH + 0.5);
  }
}

/** The number of lines a text element takes (from its height and its line height). */
async function lineCount(text: Locator) {
  return text.evaluate((el) => {
    const style = getComputedStyle(el);
    // A line height of "normal" parses to NaN, and 1.2 times the font size then stands in for it.
    // The height measured below includes any padding, which rounding absorbs as long as it stays
    // under half a line: 41 px at 20 px a line is 2.
    const lineHeight =
      Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
    return Math.round(el.getBoundingClientRect().height / lineHeight);
  });
}

/** No lone surrogate (half an emoji) and no replacement character in the page's text. */
async function expectNoBrokenCharacters(page: Page) {
  const broken = await page.evaluate(() => {
    const text = document.body.innerText;
    // Without the u flag the expression sees single UTF-16 units, which is what lets it find a
    // high surrogate with no low one after it, or a low one with no high one before it.
    return /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|\uFFFD/.test(
      text,
    );
  });
  expect(broken).toBe(false);
}

async function expectTabBarUsable(page: Page) {
  for (const label of ['Accueil', 'Mes Paris', 'Live', 'Compte']) {
    await expectTappable(page, tab(page, label));
  }
}

test('a bet of 5 000-character title and description keeps the card, detail, my bets and sheet in shape', async ({
  page,
}) => {
  let betId = '';
  const lengthen = (bet: Json) => ({
    ...bet,
    title: LONG_TITLE,
    description: LONG_DESCRIPTION,
    category: { ...(bet.category as Json), name: 'Catégorie au nom démesuré '.repeat(40) },
    referralCode: 'CODE'.repeat(300),
    creator: {
      ...(bet.creator as Json),
      firstName: 'Prénom'.repeat(200),
      lastName: 'N'.repeat(800),
    },
    oddsFor: 1.85,
    oddsAgainst: 2.1,
  });
  await alter(page, /\/api\/bets\?/, (body: { data: Json[] }) => {
    // An OPEN bet is preferred because the test goes on to the stake sheet. Its id is kept for the
    // detail route below, and the comparison by reference changes that one bet in the list.
    const open = body.data.find((bet) => bet.status === 'OPEN') ?? body.data[0];
    betId = String(open.id);
    return { ...body, data: body.data.map((bet) => (bet === open ? lengthen(bet) : bet)) };
  });
  // The pattern takes a single path segment, so the list with its query and `my/created` do not
  // match. betId is filled in by the list's handler, so the list has to be loaded before the
  // detail.
  await alter(page, /\/api\/bets\/[^/?]+$/, (bet: Json) =>
    bet.id === betId ? lengthen(bet) : bet,
  );
  await alter(page, /\/api\/bets\/my\/created$/, (body: { data: Json[] }) => ({
    ...body,
    data: body.data.length > 0 ? [lengthen(body.data[0]), ...body.data.slice(1)] : body.data,
  }));

  await openApp(page);
  // The run of W comes from LONG_TITLE, which makes it a marker for the altered card wherever that
  // card stands in the list.
  const card = page
    .getByTestId('bet-card')
    .filter({ hasText: 'W'.repeat(20) })
    .first();
  await expect(card).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'long-home-card');

  await expectNoHorizontalOverflow(page);
  const cardBox = await card.boundingBox();
  expect(cardBox!.x).toBeGreaterThanOrEqual(0);
  expect(cardBox!.x + cardBox!.width).toBeLessThanOrEqual(VIEWPORT_WIDTH);
  // The title keeps to two lines, the badges and the creator name to one.
  const title = card.getByText(LONG_TITLE, { exact: true });
  expect(await lineCount(title)).toBeLessThanOrEqual(2);
  await expectInside(title, card);
  const creator = card.getByText('Prénom'.repeat(200), { exact: false });
  expect(await lineCount(creator)).toBe(1);
  await expectInside(creator, card);
  expect(cardBox!.height).toBeLessThan(400);
  // The odds are shown with two decimals, so the 2.1 set above is expected as 2.10.
  const pour = card.getByText('Pour 1.85', { exact: true });
  const contre = card.getByText('Contre 2.10', { exact: true });
  await expectInside(pour, card);
  await expectInside(contre, card);
  await expectTappable(page, contre);
  await expectTabBarUsable(page);

  await contre.click();
  const detail = page.getByTestId('bet-detail');
  await expect(detail.getByText('Répartition')).toBeAttached();
  await shot(page, 'long-bet-detail-top');
  await expectNoHorizontalOverflow(page);
  // The detail shows the whole title and description, wrapped within the page.
  const fullTitle = detail.getByText(LONG_TITLE, { exact: true });
  await expect(fullTitle).toBeVisible();
  expect(await lineCount(fullTitle)).toBeGreaterThan(2);
  const fullTitleBox = await fullTitle.boundingBox();
  expect(fullTitleBox!.x + fullTitleBox!.width).toBeLessThanOrEqual(VIEWPORT_WIDTH);
  await expect(detail.getByText(LONG_DESCRIPTION, { exact: true })).toBeAttached();
  const pourSide = page.getByRole('button', { name: /^POUR ×1\.85/ });
  const contreSide = page.getByRole('button', { name: /^CONTRE ×2\.10/ });
  await expectTappable(page, pourSide);
  await expectTappable(page, contreSide);
  await detail.getByText('Répartition').scrollIntoViewIfNeeded();
  await expect(detail.getByText('Répartition')).toBeInViewport();
  await shot(page, 'long-bet-detail-bottom');
  // Checked a second time after scrolling down: both ends of the long page must leave the stake
  // buttons within reach.
  await expectTappable(page, pourSide);

  await pourSide.click();
  // The guest is asked to sign in after choosing a side, and the sheet for that side must then
  // open without a second press.
  await signIn(page);
  const sheet = page.getByTestId('sheet');
  await expect(sheet.getByText('Parier POUR')).toBeVisible();
  // No stake has been typed yet: 925 is 500 × 1.85, the gain for the amount the sheet opens with.
  await expect(page.getByTestId('potential-gain')).toHaveText(`925 XOF`);
  await expectNoHorizontalOverflow(page);
  await expectTappable(page, page.getByRole('button', { name: 'Confirmer POUR' }));
  await shot(page, 'long-sheet');
  // A click aims at the centre by default, where the sheet may cover the backdrop; a point near
  // the top avoids it.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 40 } });
  await expect(sheet.getByText('Parier POUR')).toBeHidden();

  await page.getByRole('button', { name: 'Retour' }).click();
  await tab(page, 'Mes Paris').click();
  const mine = page
    .getByTestId('bet-card')
    .filter({ visible: true })
    .filter({ hasText: 'W'.repeat(20) })
    .first();
  await expect(mine).toBeVisible();
  await shot(page, 'long-my-bets');
  await expectNoHorizontalOverflow(page);
  expect(await lineCount(mine.getByText(LONG_TITLE, { exact: true }))).toBeLessThanOrEqual(2);
  await expectTappable(page, mine.getByText('Pour 1.85', { exact: true }));
  await expectTabBarUsable(page);
});

test('amounts of 10^15 and negative amounts are shown whole, grouped and signed', async ({
  page,
}) => {
  let hugeId = '';
  let negativeId = '';
  // The two sides add up to 10^15, so the share in favour is 600 / (600 + 400), the 60% expected
  // on the card.
  const huge = (bet: Json): Json => ({
    ...bet,
    title: 'Pari aux montants géants',
    amountFor: 600_000_000_000_000,
    amountAgainst: 400_000_000_000_000,
    totalAmountWagered: TEN_15,
    bettorsCount: TEN_15,
    oddsFor: 1.85,
    oddsAgainst: 2.1,
  });
  // Computed plainly, the share in favour would be -2500 / (-2500 + 10 000), about -33 %. The card
  // is expected to show 0% instead.
  const negative = (bet: Json): Json => ({
    ...bet,
    title: 'Pari aux montants négatifs',
    amountFor: -2500,
    amountAgainst: 10_000,
    totalAmountWagered: -7500,
    bettorsCount: -3,
  });
  await alter(page, /\/api\/bets\?/, (body: { data: Json[] }) => {
    // Needs at least two OPEN bets in the list: the first becomes the huge one and the second the
    // negative one. The ids are stored so that the detail route can make the same changes.
    const open = body.data.filter((bet) => bet.status === 'OPEN');
    hugeId = String(open[0].id);
    negativeId = String(open[1].id);
    return {
      ...body,
      data: body.data.map((bet) =>
        bet.id === hugeId ? huge(bet) : bet.id === negativeId ? negative(bet) : bet,
      ),
    };
  });
  await alter(page, /\/api\/bets\/[^/?]+$/, (bet: Json) =>
    bet.id === hugeId ? huge(bet) : bet.id === negativeId ? negative(bet) : bet,
  );

  await openApp(page);
  const hugeCard = page.getByTestId('bet-card').filter({ hasText: 'Pari aux montants géants' });
  await expect(hugeCard).toBeVisible();
  await hugeCard.scrollIntoViewIfNeeded();
  await expect(hugeCard.getByText('60%', { exact: true })).toBeVisible();
  // The number of bettors is expected as plain digits, without the grouping that xof gives to
  // money.
  await expectWholeFigure(hugeCard.getByText(String(TEN_15), { exact: true }), String(TEN_15));
  const negativeCard = page
    .getByTestId('bet-card')
    .filter({ hasText: 'Pari aux montants négatifs' });
  await negativeCard.scrollIntoViewIfNeeded();
  await shot(page, 'amounts-home-cards');
  // A share of the money is never below 0 % nor above 100 %.
  await expect(negativeCard.getByText(/^-?\d+%$/)).toHaveText('0%');
  await expectNoHorizontalOverflow(page);

  await hugeCard.click();
  const detail = page.getByTestId('bet-detail');
  await expect(detail.getByText('Répartition')).toBeVisible();
  await shot(page, 'amounts-bet-detail');
  await expectWholeFigure(page.getByTestId('stat-Volume'), xof(TEN_15));
  await expectWholeFigure(page.getByTestId('stat-Parieurs'), String(TEN_15));
  // The digit in the pattern tells this line from the stake button, whose text goes on with
  // "×1.85".
  await expectWholeFigure(detail.getByText(/^POUR \d/), `POUR ${xof(600_000_000_000_000)}`);
  await expectWholeFigure(detail.getByText(/^CONTRE \d/), `CONTRE ${xof(400_000_000_000_000)}`);
  await expectNoHorizontalOverflow(page);

  // The stake's gain for a stake of 10^15 at ×1.85.
  await page.getByRole('button', { name: /^POUR ×1\.85/ }).click();
  await signIn(page);
  await expect(page.getByText('Parier POUR')).toBeVisible();
  await page.getByLabel('Montant').fill(String(TEN_15));
  await expectWholeFigure(page.getByTestId('potential-gain'), xof(1_850_000_000_000_000n));
  await shot(page, 'amounts-sheet');
  await expectNoHorizontalOverflow(page);
  await expectTappable(page, page.getByRole('button', { name: 'Confirmer POUR' }));
  await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 40 } });
  await expect(page.getByText('Parier POUR')).toBeHidden();

  await page.getByRole('button', { name: 'Retour' }).click();
  // Locators are resolved again at each use, so negativeCard and detail, both created earlier,
  // find the elements now on the page.
  await negativeCard.click();
  await expect(detail.getByText('Répartition')).toBeVisible();
  await shot(page, 'amounts-negative-detail');
  await expectWholeFigure(page.getByTestId('stat-Volume'), xof(-7500));
  await expectWholeFigure(detail.getByText(/^POUR -/), `POUR ${xof(-2500)}`);
  await expectWholeFigure(detail.getByText(/^CONTRE \d/), `CONTRE ${xof(10_000)}`);
  await expect(detail).not.toContainText('NaN');
});

test('a wallet of 10^15 with huge and negative movements shows every figure whole', async ({
  page,
  request,
}) => {
  // Five rows, exactly one wallet page, covering both signs and the largest safe integer. Their
  // order matters, because `expected` below is matched to them by index.
  const movements: Json[] = [
    {
      id: 'x-1',
      type: 'DEPOSIT',
      amount: TEN_15,
      status: 'COMPLETED',
      createdAt: '2026-03-05T10:00:00.000Z',
      description: 'Dépôt géant',
    },
    {
      id: 'x-2',
      type: 'WITHDRAWAL',
      amount: -TEN_15,
      status: 'PENDING',
      createdAt: '2026-03-04T10:00:00.000Z',
      description: 'Retrait géant',
    },
    {
      id: 'x-3',
      type: 'BET_PLACED',
      amount: -2500,
      status: 'COMPLETED',
      createdAt: '2026-03-03T10:00:00.000Z',
    },
    {
      id: 'x-4',
      type: 'BET_REFUND',
      amount: -300,
      status: 'COMPLETED',
      createdAt: '2026-03-02T10:00:00.000Z',
    },
    {
      id: 'x-5',
      type: 'BET_WINNING',
      amount: Number.MAX_SAFE_INTEGER,
      status: 'COMPLETED',
      createdAt: '2026-03-01T10:00:00.000Z',
    },
  ];
  let balance: number = TEN_15;
  // The handler reads `balance` at the time of each answer, so assigning the variable later
  // changes what the next load returns.
  await alter(page, /\/api\/wallet\/balance$/, (body: Json) => ({ ...body, balance }));
  // The invented rows come first and the page size is respected: with a limit of 5 they fill the
  // wallet's list, and with 20 the history shows them ahead of the server's own rows.
  await alter(page, /\/api\/wallet\/transactions\?/, (body: { data: Json[]; limit: number }) => ({
    ...body,
    data: [...movements, ...body.data].slice(0, body.limit),
  }));

  await openAccount(page);
  await page.getByText('Portefeuille', { exact: true }).first().click();
  const wallet = page.getByTestId('wallet-screen');
  await expect(wallet.getByTestId('transaction-row').first()).toBeVisible();
  await shot(page, 'wallet-huge');
  await expectWholeFigure(wallet.getByTestId('balance'), xof(TEN_15));
  await expectInside(wallet.getByTestId('balance'), wallet.getByTestId('balance-card'));
  const amounts = wallet.getByTestId('transaction-amount');
  await expect(amounts).toHaveCount(5);
  const expected = [
    `+${xof(TEN_15)}`,
    `-${xof(TEN_15)}`,
    `-${xof(2500)}`,
    xof(-300),
    `+${xof(BigInt(Number.MAX_SAFE_INTEGER))}`,
  ];
  for (const [index, text] of expected.entries()) {
    await amounts.nth(index).scrollIntoViewIfNeeded();
    await expectWholeFigure(amounts.nth(index), text);
  }
  await expectNoHorizontalOverflow(page);

  await wallet.getByText('Historique', { exact: true }).click();
  const history = page.getByTestId('history-screen');
  await expect(history.getByTestId('transaction-row').first()).toBeVisible();
  await shot(page, 'history-huge');
  const historyAmounts = history.getByTestId('transaction-row');
  for (const [index, text] of expected.entries()) {
    await expectWholeFigure(historyAmounts.nth(index).getByText(/XOF$/), text);
  }
  await expect(history).not.toContainText('NaN');
  await expectNoHorizontalOverflow(page);
  await page.getByRole('button', { name: 'Retour' }).click();

  await wallet.getByText('Retirer', { exact: true }).click();
  const withdraw = page.getByTestId('withdraw-screen');
  await expectWholeFigure(withdraw.getByTestId('balance'), xof(TEN_15));
  await withdraw.getByText(/^Retirer la totalité/).click();
  // The field holds plain digits, while the button below shows the same amount grouped and with
  // its currency.
  await expect(page.getByLabel('Montant à retirer')).toHaveValue(String(TEN_15));
  const requestButton = page.getByRole('button', { name: `Demander un retrait de ${xof(TEN_15)}` });
  await expectTappable(page, requestButton);
  await shot(page, 'withdraw-huge');
  await expectNoHorizontalOverflow(page);
  await page.getByRole('button', { name: 'Retour' }).click();

  await wallet.getByText('Déposer', { exact: true }).click();
  await page.getByLabel('Montant').fill(String(TEN_15));
  await expectTappable(page, page.getByRole('button', { name: `Déposer ${xof(TEN_15)}` }));
  await shot(page, 'deposit-huge');
  await expectNoHorizontalOverflow(page);

  // A negative balance keeps its sign, on the wallet and on the withdrawal screen.
  balance = -15_000;
  // The new balance is set before going back, because closing the deposit page is what makes the
  // wallet load it.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expectWholeFigure(wallet.getByTestId('balance'), xof(-15_000));
  await wallet.getByText('Retirer', { exact: true }).click();
  await expectWholeFigure(withdraw.getByTestId('balance'), xof(-15_000));
  await expect(withdraw.getByText(/^Retirer la totalité/)).toHaveText(
    `Retirer la totalité (${xof(-15_000)})`,
  );
  // With a balance below zero there is nothing to withdraw, so the request must stay disabled even
  // though the screen opens.
  await expect(page.getByRole('button', { name: /^Demander un retrait de/ })).toBeDisabled();
  await shot(page, 'withdraw-negative');

  // The wallet reloads when the withdrawal or deposit page closes; the withdrawal page reads the
  // balance and the identity check for itself.
  const walletLoad = ['GET /api/wallet/balance', 'GET /api/wallet/transactions?page=1&limit=5'];
  const withdrawLoad = ['GET /api/wallet/balance', 'GET /api/users/me/kyc'];
  allowRepeat('GET /api/users/me/kyc');
  // Follows the steps above: wallet, history, withdrawal, wallet after the withdrawal closes,
  // wallet after the deposit closes, withdrawal again. Closing the history adds no load.
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    walletLoad,
    'GET /api/wallet/transactions?page=1&limit=20',
    withdrawLoad,
    walletLoad,
    walletLoad,
    withdrawLoad,
  ]);
});

test('right-to-left texts and emoji stay whole in bets, names, notifications and the profile', async ({
  page,
}) => {
  const creator = { firstName: `${FLAG_IL}שרה`, lastName: `${WAVE_DARK}الأحمد ${FAMILY}` };
  // An undefined property is dropped when the body is turned into JSON, so the bet arrives without
  // `initials` and the app has to manage with the names alone.
  await alter(page, /\/api\/bets\?/, (body: { data: Json[] }) => ({
    ...body,
    data: body.data.map((bet, index) =>
      index === 0
        ? {
            ...bet,
            title: MIXED_TITLE,
            creator: { ...(bet.creator as Json), ...creator, initials: undefined },
          }
        : bet,
    ),
  }));
  // The list may come bare or wrapped in `data`; the answer goes back in the shape it came in,
  // with its first creator renamed.
  await alter(page, /\/api\/users\/top-creators/, (body: Json[] | { data: Json[] }) => {
    const list = Array.isArray(body) ? body : body.data;
    const changed = list.map((c, index) => (index === 0 ? { ...c, ...creator } : c));
    return Array.isArray(body) ? changed : { ...body, data: changed };
  });
  await alter(page, /\/api\/notifications$/, (body: Json[]) => [
    {
      id: 'rtl-1',
      type: 'BET_RESULT',
      title: `${FLAG_SN} تم حسم الرهان ${FAMILY}`,
      body: `ההימור שלך זכה ${RAINBOW} ${WAVE_DARK} `.repeat(12),
      isRead: false,
    },
    ...body,
  ]);
  // The first name starts with a flag and the last name with a family, so the initials expected on
  // the profile are those two emoji. The server's own `initials` are removed, or they could hide a
  // wrong cut.
  await alter(page, /\/api\/users\/me$/, (body: Json) => ({
    ...body,
    initials: undefined,
    firstName: `${FLAG_SN}عائشة`,
    lastName: `${FAMILY}כהן`,
  }));

  await openApp(page);
  const card = page.getByTestId('bet-card').first();
  await expect(card.getByText(MIXED_TITLE, { exact: true })).toBeVisible();
  await expect(
    card.getByText(`${creator.firstName} ${creator.lastName}`, { exact: true }),
  ).toBeVisible();
  await shot(page, 'rtl-home-card');
  await expectNoHorizontalOverflow(page);
  await expectNoBrokenCharacters(page);
  await expectTappable(page, card.getByText(/^Pour /));
  const strip = page.getByTestId('top-creators');
  await strip.scrollIntoViewIfNeeded();
  await expect(
    strip.getByText(`${creator.firstName} ${creator.lastName}`, { exact: true }),
  ).toBeVisible();
  await shot(page, 'rtl-top-creators');
  await expectNoBrokenCharacters(page);

  await tab(page, 'Compte').click();
  await signIn(page);
  await expect(page.getByText('Mon compte', { exact: true })).toBeVisible();
  await page.getByText('Notifications', { exact: true }).first().click();
  const row = page.getByTestId('notification-rtl-1#0');
  await expect(row.getByText(`${FLAG_SN} تم حسم الرهان ${FAMILY}`, { exact: true })).toBeVisible();
  await shot(page, 'rtl-notifications');
  await expectNoHorizontalOverflow(page);
  await expectNoBrokenCharacters(page);
  // The invented notification is unread, so it has a dot, and its long right-to-left body must not
  // push that dot out of the row.
  await expectInside(row.getByTestId('unread-dot'), row);
  await page.getByRole('button', { name: 'Retour' }).click();

  await page
    .getByRole('button', { name: /^Mon profil/ })
    .filter({ visible: true })
    .click();
  // The avatar takes the first character as the reader sees it: a whole flag, a whole family.
  await expect(page.getByTestId('profile-initials')).toHaveText(`${FLAG_SN}${FAMILY}`);
  await expect(page.getByTestId('profile-name')).toContainText(`${FLAG_SN}عائشة`);
  await shot(page, 'rtl-profile');
  await expectNoHorizontalOverflow(page);
  await expectNoBrokenCharacters(page);
});
