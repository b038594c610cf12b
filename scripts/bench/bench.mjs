// The speed benchmark of two builds side by side: "before" (the git ref BENCH_BEFORE, checked out
// in a worktree of its own outside this tree, with its own packages, exports and demo server) and
// "after" (this working tree). Production web builds (no test hooks) in Debian's chromium at 412 x 915, each against its
// own demo server, plus Lighthouse, the bundles' sizes, the DOM elements per card and a long
// navigation walk for memory growth. Every scene runs for both builds in turn, before first in odd
// runs and after first in even ones, so that drift cancels; each figure is the median of
// BENCH_RUNS (5 unless told) runs. Writes docs/benchmark.md and prints it.
//
//   npm run bench                      builds both trees' exports, then measures
//   BENCH_SKIP_BUILD=1 npm run bench   reuses the exports (dist-bench*/ here and in the before tree)
//   BENCH_ONLY=list,scroll npm run bench   only some parts: list, scroll, frames, startup, bundles,
//                                      lighthouse, js, elements, walk, bytes (the data saver)
//   BENCH_BEFORE=db4b30e (the before ref), BENCH_BEFORE_DIR (its worktree; else
//   vendaro-bench-before-tree in the system's temporary folder),
//   BENCH_PORT=8831 (after's demo server; before's is the next port, or BENCH_BEFORE_PORT),
//   BENCH_RUNS=5, BENCH_WALK_LOOPS=100, BENCH_WALK_RUNS (runs of the walk, BENCH_RUNS unless told),
//   BENCH_OUT=docs/benchmark.md, BENCH_NO_WRITE=1, CHROME_PATH (else chromium on PATH)
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import {
  androidBundleFigures,
  findChromium,
  formatBytes,
  sourceBreakdown,
  webBundleFigures,
} from '../bundles.mjs';
import {
  BEFORE_DIR,
  ROOT as root,
  demoToken,
  describeWorkingTree,
  exportBuild,
  makeBuild,
  openBetId,
  prepareBeforeTree,
  startServer,
} from './builds.mjs';
import { SAVING_GOAL, bytesReport, bytesScene } from './dataSaver.mjs';
import { lighthouseRun } from './lighthouse.mjs';
import { betTitle, bets, transactions } from './records.mjs';
import { WARM_LOOPS, navigationWalk } from './walk.mjs';

/**
 * An unset variable falls back to the default here and in the settings below, because ?? replaces
 * just null and undefined.
 */
const BEFORE_REF = process.env.BENCH_BEFORE ?? 'db4b30e';
const PORT = Number(process.env.BENCH_PORT ?? 8831);
/**
 * Both demo servers run during the whole measurement, so the two ports must differ. With the
 * default 8831 for the working tree, the before tree gets 8832.
 */
const BEFORE_PORT = Number(process.env.BENCH_BEFORE_PORT ?? PORT + 1);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
/**
 * The walk fits slopes over the loops after WARM_LOOPS, so the floor of WARM_LOOPS + 2 leaves at
 * least two points for a line. It also keeps the divisor in WALK_GROWTH_LIMIT above zero.
 */
const WALK_LOOPS = Math.max(WARM_LOOPS + 2, Number(process.env.BENCH_WALK_LOOPS ?? 100));
/**
 * Clamped between 1 and RUNS, because the walk happens inside the main run loop and can't take
 * more turns than that loop has. BENCH_WALK_RUNS=8 with 5 runs gives 5.
 */
const WALK_RUNS = Math.max(1, Math.min(RUNS, Number(process.env.BENCH_WALK_RUNS ?? RUNS)));
/**
 * A relative BENCH_OUT is resolved against the root of this tree and not the caller's folder; an
 * absolute path is taken as it is.
 */
const OUT = path.resolve(root, process.env.BENCH_OUT ?? 'docs/benchmark.md');
/**
 * These names are both the values BENCH_ONLY accepts and the keys under which the run times are
 * looked up at the end of the report, where they also set the row order.
 */
const PARTS = [
  'list',
  'scroll',
  'frames',
  'startup',
  'bundles',
  'lighthouse',
  'js',
  'elements',
  'walk',
  'bytes',
];
/**
 * Spaces around the commas are trimmed, so "list, walk" works. The set decides which scenes run
 * and whether the start-up and bundle sections are written.
 */
const ONLY = new Set((process.env.BENCH_ONLY ?? PARTS.join(',')).split(',').map((s) => s.trim()));
// A misspelt part stops the program here, before the trees are prepared and the exports are built,
// and not after minutes of work that would leave the wanted figures out.
for (const part of ONLY)
  if (!PARTS.includes(part)) throw new Error(`BENCH_ONLY: no part "${part}" (${PARTS.join(', ')})`);
const SKIP_BUILD = process.env.BENCH_SKIP_BUILD === '1';
/**
 * Kept as source text because openPage hands it to addInitScript, which runs it in the page before
 * the page's own scripts. The scenes then read what it recorded from window.__bench.
 */
const PROBE = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'pageProbe.js'),
  'utf8',
);

/**
 * The 20-bet size is the base of the ratios in the report. The keys list-20 and list-10000 are
 * also written out by name there, and the limits are chosen by comparing with 20 and 2_000, so a
 * change of sizes has to be carried through to the report.
 */
const LIST_SIZES = [20, 2_000, 10_000];
const SCROLL_HOME = 10_000;
const SCROLL_OTHERS = 2_000;
const STEADY_STEP = 1_500; // px a frame for the mount counts
const FRAME_SPEED = 3_000; // px/s for the frame timing
const FRAME_SECONDS = 6;
const CPU_SLOWDOWN = 4;
/**
 * The splash's fixed wait in a build's web export: 2 s in the trees where the web kept the phone's
 * wait, else the number its web-only splashWait file gives (0 since the web stopped waiting).
 */
function splashWaitMs(b) {
  // The path is looked up in the build's own tree, so the two builds can have different waits. A
  // missing file and a file without a readable number both count as 2 s.
  const file = path.join(b.root, 'src/ui/screens/shell/splashWait.web.ts');
  if (!existsSync(file)) return 2_000;
  const found = /SPLASH_WAIT_MS\s*=\s*([\d_]+)/.exec(readFileSync(file, 'utf8'));
  // The digits may carry separators, which Number() doesn't accept: "1_500" becomes "1500" and
  // then 1500, while Number("1_500") would be NaN and spoil the start-up figure that subtracts it.
  return found ? Number(found[1].replace(/_/g, '')) : 2_000;
}
/**
 * Applied by the route handler in openPage before it answers. homeLoad measures from the arrival
 * of the answer, so this wait isn't part of the answer → card figures.
 */
const HOLD_MS = 1_500;
/**
 * Growth per walk loop of the page's JavaScript objects taken as none: 50 bytes a loop, plus a
 * one-off 2 KB between the two snapshots (a cache filled once) spread over the loops measured.
 */
const WALK_GROWTH_LIMIT = Math.round(50 + 2_000 / (WALK_LOOPS - WARM_LOOPS));

const started = Date.now();
/**
 * Progress goes to stderr, so that stdout carries just the finished report and can be redirected
 * to a file.
 */
const log = (...args) =>
  console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s]`, ...args);

// ---------------------------------------------------------------------------------------------
// Browser

let browser;

/** A fresh context and page of `b`, with the probe, the given routes and, when given, a session. */
async function openPage(b, { routes = {}, token, holdMs = 0, probe = true } = {}) {
  // A new context starts with its own empty storage and cache, so nothing kept by an earlier scene
  // speeds up this one. The caller owns the context and has to close it; the scenes do so in a
  // finally block, so that a failed scene doesn't leave a live page loading the machine during the
  // next one.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    baseURL: b.origin,
  });
  // Init scripts run again at each navigation, before the page's scripts. A reload therefore
  // starts with a new window and new marks, which the second visit in homeScripts relies on.
  if (probe) await context.addInitScript(PROBE);
  // The session is in localStorage before the app's first script runs, so the app can start signed
  // in without going through a login form.
  if (token)
    await context.addInitScript((value) => localStorage.setItem('jwt_token', value), token);
  const page = await context.newPage();
  // Routes match on the exact path alone; the query is left to the answer function, which returns
  // a JSON text or null. Playwright turns the HTTP cache off for a page with routes, so a scene
  // that measures caching has to pass none.
  for (const [pathname, answer] of Object.entries(routes)) {
    await page.route(
      (url) => url.pathname === pathname,
      async (route) => {
        const body = answer(new URL(route.request().url()));
        // Null means the request isn't one the scene replaces, so it goes on to the build's demo
        // server, without the hold.
        if (body === null) return route.continue();
        if (holdMs) await new Promise((resolve) => setTimeout(resolve, holdMs));
        return route.fulfill({ status: 200, contentType: 'application/json', body });
      },
    );
  }
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * Filled on first use and kept for the whole process, so that the texts of thousands of bets
 * aren't built again for each run.
 */
const bodies = new Map();
/** The JSON of the open-bet list of `count` bets of `b`'s origin, made once. */
function openBetsBody(b, count) {
  // The origin is part of the key because it goes into the generated bets: the two builds get
  // separate texts for the same count.
  const key = `${b.origin} ${count}`;
  if (!bodies.has(key)) bodies.set(key, JSON.stringify({ data: bets(b.origin, count) }));
  return bodies.get(key);
}
const homeRoutes = (b, count) => ({
  '/api/bets': (url) => (url.searchParams.get('status') === 'OPEN' ? openBetsBody(b, count) : null),
});

/**
 * The predicate is checked every 50 ms. That doesn't blur the timings, because they come from
 * marks the probe set inside the page and not from the moment this wait returns.
 */
async function waitFor(page, predicate, arg, timeout = 60_000) {
  await page.waitForFunction(predicate, arg, { timeout, polling: 50 });
}

async function heapUsed(cdp) {
  // The collections come before the reading so that garbage still waiting to be freed isn't
  // counted as memory in use. Performance.enable has to be sent before getMetrics, which otherwise
  // has no metrics to give. The result is in bytes.
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
}

// ---------------------------------------------------------------------------------------------
// Scenes

/** Home with `count` open bets: answer → first card painted, the start-up figures, the heap. */
async function homeLoad(b, count) {
  // The answer is held a moment, so that it lands on a page done with its start for every size.
  const { context, page, cdp } = await openPage(b, {
    routes: homeRoutes(b, count),
    holdMs: HOLD_MS,
  });
  try {
    // Both paint marks are awaited, because the figures below use both: cardPainted for the
    // task-based figure and cardElementPaint for the Element Timing one.
    await page.goto('/');
    await waitFor(
      page,
      () =>
        window.__bench.marks.cardPainted !== undefined &&
        window.__bench.marks.cardElementPaint !== undefined,
    );
    // The times share the page's own clock, so they can be subtracted from one another. If the
    // list or version request isn't found, reading its fields throws and attempt() records the
    // scene as failed.
    const figures = await page.evaluate(() => {
      const { xhr, marks } = window.__bench;
      const list = xhr.find((x) => x.path === '/api/bets' && x.search.includes('status=OPEN'));
      const version = xhr.find((x) => x.path === '/api/version/check');
      const paint = performance.getEntriesByType('paint');
      // Falls back to the first paint entry when there is no first-contentful-paint. With no entry
      // at all splashPaint is null, which the report leaves out of its medians.
      const fcp = paint.find((p) => p.name === 'first-contentful-paint') ?? paint[0];
      return {
        answerToCard: marks.cardElementPaint - list.end,
        answerToCardTask: marks.cardPainted - list.end,
        answerToCardDom: marks.card - list.end,
        headersToCard: marks.cardElementPaint - list.headers,
        parse: window.__bench.parses.reduce((sum, p) => sum + p.ms, 0),
        splashPaint: fcp ? fcp.startTime : null,
        main: marks.mainPainted,
        versionCheck: version.end - version.start,
        versionToMain: marks.mainPainted - version.end,
      };
    });
    // Pictures and the creators strip settle, then the heap is read after a full collection.
    await page.waitForTimeout(1_000);
    // Read after the timing figures have been taken, so the forced collections can't add to them.
    figures.heap = await heapUsed(cdp);
    // For example, a main layout painted at 3,100 ms with a 2,000 ms splash wait and a 100 ms
    // version check leaves 1,000 ms. Without the subtraction, a change of the fixed wait would
    // hide the loading time.
    figures.mainLessWaits = figures.main - splashWaitMs(b) - figures.versionCheck;
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * Counts the cards (`selector`) inside the scroller holding the first of them, every time one is
 * added or removed, so that the most mounted at any moment is known; then scrolls to the end,
 * `steady` pixels a frame or, with `fling`, as far as the content goes at every frame, until the
 * end has stayed put for half a second. Returns the most mounted and whether `lastText` showed.
 */
async function scrollTally(page, selector, { steady, lastText, scope = 'body' }) {
  // The function is sent to the page as text and can't see this module's variables, which is why
  // its settings are passed as one argument. It throws when no scroller is found, and the scene
  // then fails instead of reporting a count of zero.
  return page.evaluate(
    async ({ selector, steady, lastText, scope }) => {
      const root = document.querySelector(scope);
      // The card on screen: the member's lists keep their other pages beside the one shown.
      const visible = [...root.querySelectorAll(selector)].find((el) => {
        const rect = el.getBoundingClientRect();
        return rect.width > 0 && rect.left >= 0 && rect.right <= innerWidth;
      });
      // Climbs from the card to the nearest ancestor that both allows vertical scrolling and has
      // more content than fits. The style alone isn't enough, since an element with overflow auto
      // may have nothing to scroll.
      let scroller = visible?.parentElement;
      while (scroller) {
        const style = getComputedStyle(scroller);
        if (/(auto|scroll)/.test(style.overflowY) && scroller.scrollHeight > scroller.clientHeight)
          break;
        scroller = scroller.parentElement;
      }
      if (!scroller) throw new Error(`no scroller around ${selector}`);
      // An added or removed node may be a card, a wrapper holding several, or a text node. The
      // node itself counts as 1 when it matches, plus the matches below it; a text node counts as
      // 0.
      const cardsIn = (node) =>
        node instanceof Element
          ? Number(node.matches(selector)) + node.querySelectorAll(selector).length
          : 0;
      // The starting count and the observer are set up in one synchronous stretch, so no change
      // can slip in between them. From then on the count is kept by adding and subtracting,
      // without querying the list again at each change.
      const tally = { now: scroller.querySelectorAll(selector).length };
      tally.max = tally.now;
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          // Additions are counted and the maximum taken before the removals of the same record.
          // With 10 cards mounted, a record that adds 5 and removes 5 gives a maximum of 15 and
          // leaves 10.
          record.addedNodes.forEach((node) => (tally.now += cardsIn(node)));
          tally.max = Math.max(tally.max, tally.now);
          record.removedNodes.forEach((node) => (tally.now -= cardsIn(node)));
        }
      });
      observer.observe(scroller, { childList: true, subtree: true });
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Holds the time since which the list has been at an unchanged end; null while it is still
      // moving or growing.
      let stillSince = null;
      // No real height is -1, so the first pass can't count as still.
      let lastHeight = -1;
      const startedAt = performance.now();
      let frames = 0;
      // The 240 s cap ends the loop on a list that keeps growing or can't get to its end. The
      // tally is returned then too, and reachedLast tells whether the last record was there.
      while (performance.now() - startedAt < 240_000) {
        // A steady of 0 is falsy and selects the fling. Both forms may aim past the end, as the
        // browser clamps scrollTop to the range that can be scrolled.
        if (steady) scroller.scrollTop += steady;
        else scroller.scrollTop = scroller.scrollHeight;
        // Waiting for a frame after each step lets the app handle the scroll and mount cards
        // before the position is judged.
        await frame();
        frames += 1;
        // The 2 px margin allows for scroll positions with fractions, which can stop just short of
        // the exact sum.
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        // Being at the end isn't enough, since a list may mount more content and grow. The height
        // must also match that of the previous frame, and this must hold for over 500 ms; any
        // growth starts the half second again.
        if (atEnd && scroller.scrollHeight === lastHeight) {
          stillSince ??= performance.now();
          if (performance.now() - stillSince > 500) break;
        } else stillSince = null;
        lastHeight = scroller.scrollHeight;
      }
      observer.disconnect();
      // Looks for the last record's title among the texts mounted at the end. Without lastText
      // there is nothing to look for and the answer is true, as for historyScroll.
      const reachedLast = lastText ? scroller.textContent.includes(lastText) : true;
      return {
        most: tally.max,
        frames,
        seconds: (performance.now() - startedAt) / 1000,
        reachedLast,
      };
    },
    { selector, steady, lastText, scope },
  );
}

const CARD = '[data-testid="bet-card"]';
const ROW = '[data-testid="transaction-row"]';

async function homeScroll(b, mode) {
  // No hold on the answer here, because this scene counts cards and doesn't time their arrival.
  const { context, page } = await openPage(b, { routes: homeRoutes(b, SCROLL_HOME) });
  try {
    await page.goto('/');
    await page.getByText(betTitle(0), { exact: true }).waitFor({ timeout: 60_000 });
    // Titles are numbered from 0, so the last of the 10,000 bets has index 9,999. The scope keeps
    // the search for a scroller inside the home list.
    return await scrollTally(page, CARD, {
      steady: mode === 'steady' ? STEADY_STEP : 0,
      lastText: betTitle(SCROLL_HOME - 1),
      scope: '[data-testid="home-list"]',
    });
  } finally {
    await context.close();
  }
}

/**
 * The three lists get the same text, built once per scene. A title therefore can't tell which list
 * is showing, and myBetsScroll has to check the selected tab and the position on screen as well.
 */
const myBetsRoutes = (b) => {
  const memberBody = JSON.stringify({ data: bets(b.origin, SCROLL_OTHERS) });
  return {
    '/api/bets/my/created': () => memberBody,
    '/api/bets/my/participations': () => memberBody,
    '/api/bets/my/history': () => memberBody,
  };
};

async function myBetsScroll(b, tabName, mode) {
  const { context, page } = await openPage(b, { routes: myBetsRoutes(b), token: b.token });
  try {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Mes Paris' }).click({ timeout: 30_000 });
    const mine = page.getByTestId('tab-page-2');
    const tab = mine.getByRole('tab', { name: tabName });
    await tab.click();
    // Waits for the tab's selected state before looking at the list, since the list left behind
    // holds the same titles and would pass a check on text alone.
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[data-testid="tab-page-2"] [role="tab"]')].some(
          (el) => el.textContent.includes(name) && el.getAttribute('aria-selected') === 'true',
        ),
      tabName,
    );
    // The page slides in; then its list is the one on screen.
    await page.waitForTimeout(800);
    // The neighbouring pages stay in the document, so a card counts just when its left and right
    // edges lie within the window. scrollTally picks its starting card by a similar test, and
    // needs the slide to be over for it.
    await page.waitForFunction(
      ([card, title]) =>
        [...document.querySelectorAll(`[data-testid="tab-page-2"] ${card}`)].some((el) => {
          const rect = el.getBoundingClientRect();
          return rect.left >= 0 && rect.right <= innerWidth && el.textContent.includes(title);
        }),
      [CARD, betTitle(0)],
      { timeout: 60_000 },
    );
    return await scrollTally(page, CARD, {
      steady: mode === 'steady' ? STEADY_STEP : 0,
      lastText: betTitle(SCROLL_OTHERS - 1),
      scope: '[data-testid="tab-page-2"]',
    });
  } finally {
    await context.close();
  }
}

/**
 * Built as the module loads, whichever parts were asked for. It holds no origin, so both builds
 * share it.
 */
const historyBody = JSON.stringify({ data: transactions(SCROLL_OTHERS) });
/**
 * Requests are told apart by their limit. With limit=20, page 1 gets all 2,000 rows at once and
 * any other page gets an empty list, so that scrolling adds no further records. Another limit
 * gives null, and openPage passes that request to the demo server.
 */
const historyRoutes = {
  // The whole history as the first page of the history screen; the wallet's own preview and any
  // later page go to the demo server.
  '/api/wallet/transactions': (url) =>
    url.searchParams.get('limit') === '20' && url.searchParams.get('page') === '1'
      ? historyBody
      : url.searchParams.get('limit') === '20'
        ? JSON.stringify({ data: [] })
        : null,
};

async function historyScroll(b, mode) {
  const { context, page } = await openPage(b, { routes: historyRoutes, token: b.token });
  try {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Compte' }).click({ timeout: 30_000 });
    // A Playwright click fails when its locator matches several elements, so the match is narrowed
    // to the visible button here and to the first text below.
    await page
      .getByRole('button', { name: /^Portefeuille/ })
      .filter({ visible: true })
      .click();
    await page.getByText('Historique', { exact: true }).first().click();
    const screen = page.getByTestId('history-screen');
    await screen.locator(ROW).first().waitFor({ timeout: 60_000 });
    // Passes no lastText, so reachedLast is true for this list; the loop still runs until the end
    // stays put or the time cap is reached.
    return await scrollTally(page, ROW, {
      steady: mode === 'steady' ? STEADY_STEP : 0,
      scope: '[data-testid="history-screen"]',
    });
  } finally {
    await context.close();
  }
}

/** Frame times while the 10 000-bet home list scrolls at FRAME_SPEED under the CPU slowdown. */
async function homeFrames(b) {
  const { context, page, cdp } = await openPage(b, { routes: homeRoutes(b, SCROLL_HOME) });
  try {
    await page.goto('/');
    await page.getByText(betTitle(0), { exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    // The slowdown starts after the list has loaded and settled, so that it weighs on the
    // scrolling and not on the start-up.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const frames = await page.getByTestId('home-list').evaluate(
      async (list, { speed, seconds }) => {
        const deltas = [];
        // The first frame's timestamp is the zero point; the gaps are measured from it to each
        // following frame.
        let last = await new Promise((resolve) => requestAnimationFrame(resolve));
        const end = last + seconds * 1000;
        // The position is kept apart from scrollTop, which may come back rounded or clamped.
        // Reading it back at each frame would lose fractions of a pixel and change the speed.
        let position = list.scrollTop;
        while (last < end) {
          const now = await new Promise((resolve) => requestAnimationFrame(resolve));
          const delta = now - last;
          deltas.push(delta);
          // The step follows the time elapsed, so the speed holds when frames are late: a 20 ms
          // gap moves the list 60 px and a 100 ms gap 300 px. A fixed step would make a slow build
          // scroll less and so do less work.
          position += (speed * delta) / 1000;
          list.scrollTop = position;
          last = now;
        }
        return deltas;
      },
      { speed: FRAME_SPEED, seconds: FRAME_SECONDS },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // over20 is a fraction of the frames, which pct turns into a percentage: 12 late frames among
    // 300 give 0.04, shown as 4.0 %.
    return {
      over20: frames.filter((d) => d > 20).length / frames.length,
      longest: Math.max(...frames),
      frames: frames.length,
    };
  } finally {
    await context.close();
  }
}

/**
 * The JavaScript a first visit of the home fetches until its first bet card is painted: bytes on
 * the wire and each script's own gzip -9 size; then a reload, counting the answers the browser
 * had kept (304 or from its cache).
 */
async function homeScripts(b) {
  // Opened without routes on purpose: Playwright's routing would turn off the HTTP cache, and the
  // second visit counts what came from it.
  const { context, page, cdp } = await openPage(b);
  try {
    const scripts = [];
    // The listener is attached before the navigation so that the first script isn't missed.
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
    });
    await page.goto('/');
    await waitFor(page, () => window.__bench.marks.cardPainted !== undefined);
    // A copy, because the listener stays attached and goes on adding scripts that arrive after the
    // card, and those of the reload.
    const fetched = [...scripts];
    let wire = 0;
    let gzip = 0;
    let raw = 0;
    // Sizes and bodies are read before the reload, as the browser may drop the contents of a
    // page's responses once it navigates away. The body comes back decompressed, which makes raw
    // and gzip independent of the encoding the server used.
    for (const response of fetched) {
      const sizes = await response.request().sizes();
      wire += sizes.responseBodySize + sizes.responseHeadersSize;
      const body = await response.body();
      raw += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
    }
    // Second visit: the same page loaded again in the same context.
    await page.waitForTimeout(1_000);
    // One entry per request id, true when the answer had been kept. It covers all kinds of
    // requests, not scripts alone.
    const seen = new Map();
    // Enabled after the first visit and its pause, so that just the traffic of the reload is
    // counted.
    await cdp.send('Network.enable');
    // The || keeps a true already set by requestServedFromCache, which can come before the
    // response event of the same request; a plain assignment could turn it back to false.
    cdp.on('Network.responseReceived', ({ requestId, response }) =>
      seen.set(
        requestId,
        seen.get(requestId) ||
          response.status === 304 ||
          response.fromDiskCache ||
          response.fromMemoryCache,
      ),
    );
    cdp.on('Network.requestServedFromCache', ({ requestId }) => seen.set(requestId, true));
    await page.reload();
    await waitFor(page, () => window.__bench.marks.cardPainted !== undefined);
    await page.waitForTimeout(500);
    return {
      scripts: fetched.length,
      wire,
      raw,
      gzip,
      reloadRequests: seen.size,
      reloadKept: [...seen.values()].filter(Boolean).length,
    };
  } finally {
    await context.close();
  }
}

/** Elements (the root and all below it) of each element matched, as a median, and how many. */
async function elementsOf(page, selector, rootTest) {
  // The callers wait for content first, since a median needs at least one match. Three cards of
  // 40, 42 and 45 elements give 42; two of 40 and 42 give 41.
  return page.evaluate(
    ({ selector, rootTest }) => {
      let roots = [...document.querySelectorAll(selector)];
      // With rootTest, an element stays in only if it has a matching descendant. This drops
      // elements that merely share the prefix of the selector.
      if (rootTest) roots = roots.filter((el) => el.querySelector(rootTest));
      const counts = roots.map((el) => 1 + el.querySelectorAll('*').length).sort((x, y) => x - y);
      const mid = Math.floor(counts.length / 2);
      const median = counts.length % 2 ? counts[mid] : (counts[mid - 1] + counts[mid]) / 2;
      return { median, mounted: counts.length };
    },
    { selector, rootTest },
  );
}

/**
 * Twenty bets are enough here, because the figure is the size of one card and not of the list. The
 * probe is left out, as no mark is read.
 */
async function elementsHome(b) {
  const { context, page } = await openPage(b, { routes: homeRoutes(b, 20), probe: false });
  try {
    await page.goto('/');
    await page.getByText(betTitle(0), { exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    return await elementsOf(page, `[data-testid="home-list"] ${CARD}`);
  } finally {
    await context.close();
  }
}

async function elementsHistory(b) {
  const { context, page } = await openPage(b, {
    routes: historyRoutes,
    token: b.token,
    probe: false,
  });
  try {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Compte' }).click({ timeout: 30_000 });
    await page
      .getByRole('button', { name: /^Portefeuille/ })
      .filter({ visible: true })
      .click();
    await page.getByText('Historique', { exact: true }).first().click();
    await page.getByTestId('history-screen').locator(ROW).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    return await elementsOf(page, `[data-testid="history-screen"] ${ROW}`);
  } finally {
    await context.close();
  }
}

async function elementsNotifications(b) {
  const { context, page } = await openPage(b, { token: b.token, probe: false });
  try {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Compte' }).click({ timeout: 30_000 });
    await page
      .getByRole('button', { name: /^Notifications/ })
      .filter({ visible: true })
      .first()
      .click({ timeout: 30_000 });
    await page.getByTestId('notification-title').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    // A card is the pressable named notification-<key> that holds a title.
    return await elementsOf(
      page,
      '[data-testid^="notification-"]:not([data-testid="notification-title"]):not([data-testid="notification-icon"])',
      '[data-testid="notification-title"]',
    );
  } finally {
    await context.close();
  }
}

async function walk(b) {
  // No routes are set, so the walk goes through the demo server's own records, and no intercepted
  // answers take part in the memory figures.
  const { context, page, cdp } = await openPage(b, { token: b.token, probe: false });
  try {
    await page.goto('/');
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    return await navigationWalk(page, cdp, WALK_LOOPS, { log: (m) => log(`[${b.name}] ${m}`) });
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Figures

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * The formatters take the raw unit of the results, milliseconds for the times, fractions for pct
 * and bytes for the sizes, and round at display only, so goals are tested on the unrounded values.
 */
const ms = (v) => `${v.toFixed(0)} ms`;
const sec = (v) => `${(v / 1000).toFixed(2)} s`;
const pct = (v) => `${(v * 100).toFixed(1)} %`;
/**
 * Decimal units, as in the size goals: 1 MB is 1,000,000 bytes and 1 KB is 1,000.
 */
const mb = (v) => `${(v / 1_000_000).toFixed(1)} MB`;
const kb = (v) => `${(v / 1_000).toFixed(1)} KB`;
const n0 = (v) => v.toFixed(0);
/**
 * Shows a drop with a true minus sign: -12.4 becomes −12 B and 12.4 becomes 12 B.
 */
const bytesPerLoop = (v) => `${v >= 0 ? '' : '−'}${Math.abs(v).toFixed(0)} B`;
/**
 * A single run is shown bare, since its range would say nothing. Runs of 90, 100 and 130 ms read
 * "100 ms (90 ms–130 ms)".
 */
const spread = (values, fmt) =>
  values.length === 1
    ? fmt(values[0])
    : `${fmt(median(values))} (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;
const verdict = (ok) => (ok ? 'met' : '**missed**');

async function main() {
  log(`runs: ${RUNS}, parts: ${[...ONLY].join(', ')}, ports: after ${PORT}, before ${BEFORE_PORT}`);
  // The before tree has to be ready before anything is exported from it. The hash returned goes
  // into the report, because a ref such as a branch name can point to something else later.
  const beforeHash = prepareBeforeTree(BEFORE_REF, log);
  const builds = {
    before: makeBuild('before', BEFORE_DIR, BEFORE_PORT),
    after: makeBuild('after', root, PORT),
  };
  // Holds times just for the builds exported in this session, so the run time table has no row for
  // a reused export.
  const buildSeconds = {};
  for (const b of Object.values(builds)) {
    // BENCH_SKIP_BUILD=1 still makes an export that is not there yet (a new before tree).
    const web = !SKIP_BUILD || !existsSync(path.join(b.webDir, 'index.html'));
    // The Android export is made only when the bundle part is wanted, since no other part reads
    // it.
    const android =
      ONLY.has('bundles') && (!SKIP_BUILD || !existsSync(path.join(b.androidDir, 'metadata.json')));
    if (web || android) buildSeconds[b.name] = await exportBuild(b, { web, android, log });
  }

  // Filled as the servers start, so that stopServers kills those that are up, even if a later step
  // fails.
  const servers = [];
  const stopServers = () => servers.forEach((server) => server.kill());
  // process.exit doesn't end child processes, so an interrupted benchmark would otherwise leave
  // its servers running and their ports taken for the next one.
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.once(signal, () => (stopServers(), process.exit(1)));
  const chromiumPath = process.env.CHROME_PATH || findChromium();
  const failures = [];
  // Results are kept as results[build][scene key], a list with one value per successful run. The
  // report reads them by the same keys, so a key renamed in the run loop has to be renamed there
  // too.
  const results = { before: {}, after: {} };
  // Seconds are filed under the part and not the scene, so one part collects several entries a
  // run.
  const timing = { before: {}, after: {} };
  // Run 1 gives before then after, run 2 after then before. A machine that slows down during the
  // session thus doesn't weigh on the same build each time.
  const order = (run) => (run % 2 ? [builds.before, builds.after] : [builds.after, builds.before]);
  /** One scene of one build; a failure is noted in the report and the others go on. */
  const attempt = async (b, key, part, scene) => {
    const t0 = Date.now();
    try {
      const value = await scene(b);
      // Reached only when the scene succeeded, so a failed run adds no value and the medians are
      // taken over the runs that worked.
      (results[b.name][key] ??= []).push(value);
      return value;
    } catch (error) {
      // The report gets the first line of the message, because Playwright's errors often go on
      // with a long call log; the full message goes to the progress output.
      failures.push(`${b.name} ${key}: ${String(error.message ?? error).split('\n')[0]}`);
      log(`[${b.name}] ${key} failed: ${error.message ?? error}`);
      return null;
    } finally {
      // In the finally block, so that failed scenes are timed too, including the time spent
      // waiting for something that didn't come.
      (timing[b.name][part] ??= []).push((Date.now() - t0) / 1000);
    }
  };
  /** Seconds a part took for one build in one run (the median over the runs). */
  const partSeconds = (name, part, runs) =>
    timing[name][part] ? timing[name][part].reduce((a, s) => a + s, 0) / runs : null;

  let version = '?';
  try {
    for (const b of Object.values(builds)) {
      // Each server is stored before the next step, so the finally block below can stop it. The
      // token and the bet id are asked for afterwards because they come from the running server
      // and belong to that build's own data.
      servers.push(await startServer(b));
      b.token = await demoToken(b);
      b.betId = await openBetId(b);
    }
    // One browser serves the scenes of both builds, so they share its version and flags;
    // separation comes from the fresh contexts made in openPage. The Lighthouse runs get the path
    // of the executable instead.
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
      ],
    });
    version = browser.version();

    for (let run = 1; run <= RUNS; run++) {
      // Turns the order of the sizes by one at each run: run 1 goes 2,000, 10,000, 20, run 2 goes
      // 10,000, 20, 2,000, and run 3 goes 20, 2,000, 10,000. No size then gets the same place in
      // each of these runs.
      const sizes = LIST_SIZES.map((_, i) => LIST_SIZES[(i + run) % LIST_SIZES.length]);
      // The start-up figures are part of what homeLoad returns, so asking for either part runs the
      // same loads, at all three sizes.
      if (ONLY.has('list') || ONLY.has('startup')) {
        for (const count of sizes)
          for (const b of order(run)) {
            const f = await attempt(b, `list-${count}`, 'list', (x) => homeLoad(x, count));
            // attempt() gives null after a failure, which it has already logged.
            if (f)
              log(
                `run ${run} [${b.name}]: home ${count}: answer→card ${ms(f.answerToCard)}, heap ${mb(f.heap)}`,
              );
          }
      }
      if (ONLY.has('scroll')) {
        // Ten scenes per build and run: the home, the three member lists and the history, in both
        // modes. Builds take turns within each list, so the two figures compared are measured
        // close together in time.
        for (const mode of ['steady', 'fling']) {
          for (const b of order(run))
            await attempt(b, `home-${mode}`, 'scroll', (x) => homeScroll(x, mode));
          for (const tab of ['Créés', 'Participations', 'Historique'])
            for (const b of order(run))
              await attempt(b, `my-${tab}-${mode}`, 'scroll', (x) => myBetsScroll(x, tab, mode));
          for (const b of order(run))
            await attempt(b, `history-${mode}`, 'scroll', (x) => historyScroll(x, mode));
        }
        log(`run ${run}: scroll done`);
      }
      if (ONLY.has('frames')) {
        for (const b of order(run)) {
          const f = await attempt(b, 'frames', 'frames', homeFrames);
          if (f)
            log(
              `run ${run} [${b.name}]: frames over 20 ms ${pct(f.over20)}, longest ${ms(f.longest)}`,
            );
        }
      }
      if (ONLY.has('js')) {
        for (const b of order(run)) {
          const f = await attempt(b, 'js', 'js', homeScripts);
          if (f)
            log(
              `run ${run} [${b.name}]: home JS ${f.scripts} scripts, ${kb(f.gzip)} gzip, ${kb(f.wire)} wire`,
            );
        }
      }
      if (ONLY.has('elements')) {
        for (const [key, scene] of [
          ['elements-home', elementsHome],
          ['elements-history', elementsHistory],
          ['elements-notifications', elementsNotifications],
        ])
          for (const b of order(run)) {
            const f = await attempt(b, key, 'elements', scene);
            if (f)
              log(`run ${run} [${b.name}]: ${key} ${f.median} elements (${f.mounted} mounted)`);
          }
      }
      if (ONLY.has('lighthouse')) {
        // The address is a function of the build because the bet page needs an id from that
        // build's own server.
        for (const [key, pathname] of [
          ['lh-home', () => '/'],
          ['lh-bet', (b) => `/paris-ouverts/${encodeURIComponent(b.betId)}`],
        ])
          for (const b of order(run)) {
            const f = await attempt(b, key, 'lighthouse', (x) =>
              lighthouseRun(`${x.origin}${pathname(x)}`, chromiumPath),
            );
            if (f) log(`run ${run} [${b.name}]: ${key} score ${f.score}, LCP ${ms(f.lcp)}`);
          }
      }
      if (ONLY.has('bytes')) {
        for (const b of order(run)) {
          const f = await attempt(b, 'bytes', 'bytes', (x) => bytesScene(browser, x));
          if (f)
            log(
              `run ${run} [${b.name}]: bytes, saver off ${kb(f.off.total)}, on ${kb(f.on.total)}`,
            );
        }
      }
      // The walk takes part in the first WALK_RUNS runs, which lets this long scene have fewer
      // repeats than the others.
      if (ONLY.has('walk') && run <= WALK_RUNS) {
        for (const b of order(run)) {
          const f = await attempt(b, 'walk', 'walk', walk);
          if (f)
            log(
              `run ${run} [${b.name}]: walk ${f.loops} loops, heap ${bytesPerLoop(f.heapSlope)}/loop, ` +
                `${f.measuredLoopSeconds.toFixed(2)} s/loop (${f.warmLoopSeconds.toFixed(2)} s without the readings)`,
            );
        }
      }
    }
  } finally {
    // The launch may not have happened when an error leads here, hence the ?. on the browser.
    // Errors outside attempt(), such as a server that doesn't start, still go on to the end of the
    // program after this cleanup, and no report is written.
    await browser?.close();
    stopServers();
  }

  // -------------------------------------------------------------------------------------------
  // The report: a goals table first, then every part's figures, before and after side by side.

  const goals = [];
  const body = [];
  // A scene that wasn't asked for or failed in all its runs has no list, and reads as empty. has()
  // then leaves out the sections with no data from either build.
  const R = (name, key) => results[name][key] ?? [];
  const has = (key) => R('before', key).length > 0 || R('after', key).length > 0;
  // Picks one figure from each run and drops those that are null or undefined, such as a missing
  // splash paint. A build with nothing left gets a dash, so one build's failure doesn't remove the
  // other's figures.
  const cell = (name, key, pick, fmt) => {
    const values = R(name, key)
      .map(pick)
      .filter((v) => v !== null && v !== undefined);
    return values.length ? spread(values, fmt) : '—';
  };
  const med = (name, key, pick) => {
    const values = R(name, key)
      .map(pick)
      .filter((v) => v !== null && v !== undefined);
    return values.length ? median(values) : null;
  };
  /** A goal row: `test` on each build's median; the verdict is the after build's. */
  const goal = (label, key, pick, fmt, text, test) => {
    // Works on medians and does two things: it adds a row to the goals table and returns the
    // verdict text for the section's own table. With a "< 1 s" goal, medians of 1,200 before and
    // 800 after give "1200 ms ✗", "800 ms" and "met". Without an after figure the row says "not
    // measured" and the text is empty.
    const b = med('before', key, pick);
    const a = med('after', key, pick);
    const met = a === null ? null : test(a);
    goals.push(
      `| ${label} | ${text} | ${b === null ? '—' : fmt(b)}${b === null ? '' : test(b) ? '' : ' ✗'} | ` +
        `${a === null ? '—' : fmt(a)} | ${met === null ? 'not measured' : verdict(met)} |`,
    );
    return met === null ? '' : `${text}: ${verdict(met)}`;
  };
  /** Single-value goals (sizes), computed outside the runs. */
  const goalValue = (label, text, b, a, fmt, test) =>
    goals.push(
      `| ${label} | ${text} | ${b === null ? '—' : fmt(b)}${b === null || test(b) ? '' : ' ✗'} | ` +
        `${a === null ? '—' : fmt(a)} | ${a === null ? 'not measured' : verdict(test(a))} |`,
    );
  const tableRow = (label, key, pick, fmt, goalText = '') =>
    body.push(
      `| ${label} | ${cell('before', key, pick, fmt)} | ${cell('after', key, pick, fmt)} | ${goalText} |`,
    );
  const tableHead = (first = 'figure') =>
    body.push(`| ${first} | before | after | goal (after) |`, '| --- | ---: | ---: | --- |');

  if (has('list-20')) {
    body.push('## Home list: answer → first bet card painted', '');
    body.push(
      'From the moment the `/api/bets?status=OPEN` answer has fully arrived (its XHR "load" ' +
        'event) to the first bet card in the page, and to its texts painted (Element Timing, ' +
        `renderTime). The bets are served through page.route, held ${HOLD_MS} ms so that they ` +
        'land on a page done with its start. The ratio is to the 20-bet figure of the same build.',
      '',
    );
    tableHead('open bets');
    const painted = (v) => v.answerToCard;
    for (const count of LIST_SIZES) {
      const key = `list-${count}`;
      tableRow(
        `${count.toLocaleString('en')}: answer → card in page`,
        key,
        (v) => v.answerToCardDom,
        ms,
      );
      let goalText = '';
      if (count !== 20) {
        // The allowed factor over the 20-bet figure: 1.2 for 2,000 bets and 1.5 for the larger
        // list. The 20-bet row is the base and has no goal of its own.
        const limit = count === 2_000 ? 1.2 : 1.5;
        // A ratio of medians within one build, so it shows how the time grows with the list and
        // not how fast the build is. A median of 100 ms at 20 bets and 115 ms at 2,000 gives 1.15,
        // within the 1.2 limit. A missing or zero base gives null.
        const ratio = (name) => {
          const base = med(name, 'list-20', painted);
          const here = med(name, key, painted);
          return base && here !== null ? here / base : null;
        };
        const rb = ratio('before');
        const ra = ratio('after');
        goalValue(
          `home of ${count.toLocaleString('en')} bets: card painted vs 20`,
          `≤ ${limit}x`,
          rb,
          ra,
          (v) => `${v.toFixed(2)}x`,
          (v) => v <= limit,
        );
        goalText =
          ra === null
            ? ''
            : `≤ ${limit}x of 20: ${verdict(ra <= limit)} (${ra.toFixed(2)}x; before ${rb?.toFixed(2) ?? '—'}x)`;
      }
      tableRow(`${count.toLocaleString('en')}: answer → card painted`, key, painted, ms, goalText);
      // The sum of all the parses the probe had recorded when the figures were read.
      tableRow(`${count.toLocaleString('en')}: of which JSON.parse`, key, (v) => v.parse, ms);
      tableRow(
        `${count.toLocaleString('en')}: answer headers → card painted`,
        key,
        (v) => v.headersToCard,
        ms,
      );
    }
    body.push('');
    body.push('## JS heap after loading the list', '');
    body.push(
      'JSHeapUsedSize (CDP Performance metrics) a second after the first card, after two forced ' +
        'collections (HeapProfiler.collectGarbage).',
      '',
    );
    tableHead('open bets');
    for (const count of LIST_SIZES)
      tableRow(count.toLocaleString('en'), `list-${count}`, (v) => v.heap, mb);
    // Compares the medians of the smallest and largest lists: 10 MB at 20 bets and 18 MB at 10,000
    // give 1.80x, within the 2x goal. Null when either figure is missing.
    const heapRatio = (name) => {
      const h20 = med(name, 'list-20', (v) => v.heap);
      const h10k = med(name, 'list-10000', (v) => v.heap);
      return h20 && h10k !== null ? h10k / h20 : null;
    };
    goalValue(
      'JS heap, 10,000 bets vs 20',
      '≤ 2x',
      heapRatio('before'),
      heapRatio('after'),
      (v) => `${v.toFixed(2)}x`,
      (v) => v <= 2,
    );
    body.push('');
  }

  // The list runs hold the start-up figures in any case; the second condition keeps this section
  // out when just the list was asked for. The reverse isn't so: BENCH_ONLY=startup also writes the
  // two list sections above, as they depend on the data alone.
  if (has('list-20') && ONLY.has('startup')) {
    body.push('## Start-up', '');
    body.push(
      'From navigation start, in the 20-bet runs. "Main layout" is the frame after the tab bar ' +
        `appears, less the splash's fixed wait (before: ${splashWaitMs(builds.before)} ms, after: ${splashWaitMs(builds.after)} ms on the web) and the version check's own time ` +
        '(its XHR, start to load); what is left holds the loading of the bundle up to the splash. ' +
        "The main layout's own time is the last row: from the version answer to the tab bar painted.",
      '',
    );
    tableHead();
    const k = 'list-20';
    // goal() is called as the last argument: it adds its own row to the goals table while
    // returning the text for this row's last column. The same pattern is used in the sections
    // below.
    tableRow(
      'splash first paint (first-contentful-paint)',
      k,
      (v) => v.splashPaint,
      ms,
      goal(
        'splash first paint',
        k,
        (v) => v.splashPaint,
        ms,
        '< 1 s',
        (v) => v < 1000,
      ),
    );
    tableRow('main layout painted, raw', k, (v) => v.main, ms);
    tableRow('version check', k, (v) => v.versionCheck, ms);
    tableRow('main layout less splash wait and version check', k, (v) => v.mainLessWaits, ms);
    tableRow(
      'version answer → main layout painted',
      k,
      (v) => v.versionToMain,
      ms,
      goal(
        'version answer → main layout painted',
        k,
        (v) => v.versionToMain,
        ms,
        '< 300 ms',
        (v) => v < 300,
      ),
    );
    body.push('');
  }

  if (has('home-steady')) {
    body.push('## Cards mounted while scrolling to the end', '');
    body.push(
      'The most cards (bet cards, or transaction rows) mounted at any moment inside the list, ' +
        'followed with a MutationObserver, while the list scrolls from top to bottom: "steady" ' +
        `moves ${STEADY_STEP.toLocaleString('en')} px a frame, "fling" jumps to the end of the ` +
        `content at every frame. Home: ${SCROLL_HOME.toLocaleString('en')} open bets; the member's ` +
        `lists and the history: ${SCROLL_OTHERS.toLocaleString('en')} records each (the history ` +
        'served as one page). Goal: under 40 (the worst of both modes and all runs).',
      '',
    );
    body.push(
      '| list | before steady | before fling | after steady | after fling | reached the last record (before / after) | goal (after) |',
      '| --- | ---: | ---: | ---: | ---: | --- | --- |',
    );
    // The second item is the stem of the result keys, to which -steady and -fling are added. The
    // accented names must match the tab names used in the run loop.
    const rows = [
      ['home', 'home'],
      ['Mes Paris › Créés', 'my-Créés'],
      ['Mes Paris › Participations', 'my-Participations'],
      ['Mes Paris › Historique', 'my-Historique'],
      ['Historique des transactions', 'history'],
    ];
    // The maximum over both modes and all runs, not a median, because the goal limits the cards
    // mounted at any moment. Counts of 22 and 24 steady with 31 and 29 in a fling give 31.
    const worstOf = (name, key) => {
      const all = [...R(name, `${key}-steady`), ...R(name, `${key}-fling`)];
      return all.length ? Math.max(...all.map((r) => r.most)) : null;
    };
    // One run that stopped short is enough for a "no", since its count of mounted cards then
    // covers only part of the list.
    const reachedOf = (name, key) => {
      const all = [...R(name, `${key}-steady`), ...R(name, `${key}-fling`)];
      return all.length ? (all.every((r) => r.reachedLast) ? 'yes' : '**no**') : '—';
    };
    for (const [label, key] of rows) {
      const wb = worstOf('before', key);
      const wa = worstOf('after', key);
      goalValue(`cards mounted scrolling ${label} (worst)`, '< 40', wb, wa, n0, (v) => v < 40);
      body.push(
        `| ${label} | ${cell('before', `${key}-steady`, (r) => r.most, n0)} | ${cell('before', `${key}-fling`, (r) => r.most, n0)} | ` +
          `${cell('after', `${key}-steady`, (r) => r.most, n0)} | ${cell('after', `${key}-fling`, (r) => r.most, n0)} | ` +
          `${reachedOf('before', key)} / ${reachedOf('after', key)} | ${wa === null ? 'not measured' : `< 40: ${verdict(wa < 40)} (worst ${wa})`} |`,
      );
    }
    body.push('');
  }

  if (has('frames')) {
    body.push(
      `## Scrolling at ${FRAME_SPEED.toLocaleString('en')} px/s under a ${CPU_SLOWDOWN}x CPU slowdown`,
      '',
    );
    body.push(
      `The 10,000-bet home list scrolled for ${FRAME_SECONDS} s at a steady speed ` +
        `(Emulation.setCPUThrottlingRate ${CPU_SLOWDOWN}); frame times are the gaps between ` +
        'requestAnimationFrame callbacks.',
      '',
    );
    tableHead();
    tableRow(
      'frames over 20 ms',
      'frames',
      (f) => f.over20,
      pct,
      goal(
        `frames over 20 ms at ${CPU_SLOWDOWN}x CPU`,
        'frames',
        (f) => f.over20,
        pct,
        '< 5 %',
        (v) => v < 0.05,
      ),
    );
    // Takes each run's longest frame and then the median of those, so one stall in one run among
    // several doesn't decide the goal.
    tableRow(
      'longest frame',
      'frames',
      (f) => f.longest,
      ms,
      goal(
        `longest frame at ${CPU_SLOWDOWN}x CPU`,
        'frames',
        (f) => f.longest,
        ms,
        '≤ 700 ms',
        (v) => v <= 700,
      ),
    );
    tableRow('frames drawn', 'frames', (f) => f.frames, n0);
    body.push('');
  }

  if (has('lh-home') || has('lh-bet')) {
    body.push('## Lighthouse (mobile, first visit)', '');
    body.push(
      "Lighthouse's default mobile settings (simulated throttling: 150 ms RTT, 1.6 Mbps, 4x CPU), " +
        'performance and accessibility categories, a fresh Chromium profile each run. The shared bet page is ' +
        "`/paris-ouverts/<id>` of an open bet of that build's demo server. Each build is served by " +
        'its own demo server (the after one may compress and cache).',
      '',
    );
    for (const [key, label] of [
      ['lh-home', 'home `/`'],
      ['lh-bet', 'shared bet page'],
    ]) {
      // One of the two pages may have results while the other failed in all its runs.
      if (!has(key)) continue;
      body.push(`### ${label}`, '');
      tableHead();
      // Columns: row label, short name for the goals table, the picker, the formatter, the target
      // as text and its test. The target text and the test are separate, so both have to be
      // changed together.
      const lighthouseGoals = [
        ['performance score', 'performance', (f) => f.score, n0, '≥ 90', (v) => v >= 90],
        ['accessibility score', 'accessibility', (f) => f.a11y, n0, '100', (v) => v >= 100],
        ['first contentful paint', 'FCP', (f) => f.fcp, sec, '< 2 s', (v) => v < 2000],
        ['largest contentful paint', 'LCP', (f) => f.lcp, sec, '< 2.5 s', (v) => v < 2500],
        [
          'cumulative layout shift',
          'CLS',
          (f) => f.cls,
          (v) => v.toFixed(3),
          '< 0.1',
          (v) => v < 0.1,
        ],
      ];
      for (const [row, short, get, format, target, pass] of lighthouseGoals) {
        // This name hides the outer verdict function inside the loop body. goal() was defined
        // outside and still calls the function, but code added here can't.
        const verdict = goal(`Lighthouse ${label}: ${short}`, key, get, format, target, pass);
        tableRow(row, key, get, format, verdict);
      }
      tableRow('total blocking time', key, (f) => f.tbt, ms);
      tableRow('bytes transferred', key, (f) => f.bytes, kb);
      const failed = (name) => {
        // The union over the runs, without duplicates: an audit that failed in a single run is
        // listed.
        const seen = [...new Set(R(name, key).flatMap((f) => f.a11yFailed ?? []))];
        return seen.length ? seen.map((id) => `\`${id}\``).join(', ') : 'none';
      };
      body.push(`| accessibility audits failed | ${failed('before')} | ${failed('after')} | |`);
      const element = (name) => {
        // Runs can name different elements, and then each one is shown once.
        const seen = [...new Set(R(name, key).map((f) => f.lcpElement))];
        return seen.length
          ? seen.map((e) => `\`${String(e).replace(/\|/g, '\\|').slice(0, 120)}\``).join(', ')
          : '—';
      };
      body.push(
        `| largest contentful paint element | ${element('before')} | ${element('after')} | |`,
      );
      body.push('');
    }
  }

  if (has('js')) {
    body.push('## JavaScript fetched for the splash and the home', '');
    body.push(
      'A fresh context loads `/` and waits until the first bet card is painted; every script the ' +
        'page fetched by then is summed: bytes on the wire (body as sent plus headers) and each ' +
        "script's own gzip -9 size (node:zlib), so that the figure does not depend on the server's " +
        'compression (1 KB = 1,000 bytes). "Second visit" reloads the page in the same context and ' +
        "counts the answers that were 304 or came from the browser's cache.",
      '',
    );
    tableHead();
    tableRow('scripts fetched', 'js', (f) => f.scripts, n0);
    tableRow(
      'JavaScript, gzip -9',
      'js',
      (f) => f.gzip,
      kb,
      goal(
        'JavaScript for the splash and the home (gzip)',
        'js',
        (f) => f.gzip,
        kb,
        '≤ 350 KB',
        (v) => v <= 350_000,
      ),
    );
    // raw and gzip add up the scripts fetched up to the first card. The last row of this table is
    // wider: it takes all the JavaScript of the export, whether or not the home needs it.
    tableRow('JavaScript, raw', 'js', (f) => f.raw, kb);
    tableRow('JavaScript, on the wire', 'js', (f) => f.wire, kb);
    tableRow('second visit: answers kept (304 or cache)', 'js', (f) => f.reloadKept, n0);
    tableRow('second visit: requests', 'js', (f) => f.reloadRequests, n0);
    const all = (name) => {
      try {
        // Measured from the files on disk when the report is written, not from the runs. When the
        // export can't be read the cell shows a dash and the report goes on.
        const web = webBundleFigures(builds[name].webDir);
        return `${formatBytes(web.gzipBytes)} gzip in ${web.files.length} file(s)`;
      } catch {
        return '—';
      }
    };
    body.push(`| all JavaScript of the export | ${all('before')} | ${all('after')} | |`, '');
  }

  if (has('elements-home') || has('elements-history') || has('elements-notifications')) {
    body.push('## DOM elements per mounted card', '');
    body.push(
      "Elements of one card (the card's root and everything below it), the median over the cards " +
        'mounted; home: 20 open bets (served through page.route), bet cards by their ' +
        '`data-testid="bet-card"`; the history: `data-testid="transaction-row"`; the notifications ' +
        'of the demo member: the pressable `data-testid="notification-<key>"` holding a title.',
      '',
    );
    body.push(
      '| card | before | after | mounted (before / after) |',
      '| --- | ---: | ---: | --- |',
    );
    for (const [key, label] of [
      ['elements-home', 'bet card (home)'],
      ['elements-history', 'transaction row (Historique des transactions)'],
      ['elements-notifications', 'notification card'],
    ]) {
      body.push(
        `| ${label} | ${cell('before', key, (f) => f.median, n0)} | ${cell('after', key, (f) => f.median, n0)} | ` +
          `${cell('before', key, (f) => f.mounted, n0)} / ${cell('after', key, (f) => f.mounted, n0)} |`,
      );
    }
    body.push('');
  }

  if (has('walk')) {
    const runsOf = (name) => R(name, 'walk').length;
    body.push('## Navigation walk: memory', '');
    body.push(
      'Signed in as the demo member: home → a bet (its first card) → back → "Compte" → ' +
        'notifications → back → "Mes Paris" → "Accueil", by clicks, each step waiting for its page; ' +
        `${WALK_LOOPS} loops a run, ${runsOf('before')} run(s) for before and ${runsOf('after')} for after. ` +
        `After each loop past the ${WARM_LOOPS}th: two forced collections, then JSHeapUsedSize, ` +
        'Nodes and JSEventListeners (CDP Performance.getMetrics); the slopes are least-squares fits ' +
        `over loops ${WARM_LOOPS + 1}..${WALK_LOOPS}. Heap snapshots at loop ${WARM_LOOPS} and at the end, ` +
        'summed by node type (self sizes), give the growth per loop of each type: "code" is the ' +
        "browser's own compiled code (it grows while V8 compiles and optimises more of the bundle), " +
        'the rest is what the app keeps.',
      '',
    );
    tableHead();
    tableRow('JS heap used, slope per loop', 'walk', (f) => f.heapSlope, bytesPerLoop);
    tableRow(
      'DOM nodes, slope per loop',
      'walk',
      (f) => f.nodesSlope,
      (v) => v.toFixed(2),
    );
    tableRow(
      'JS event listeners, slope per loop',
      'walk',
      (f) => f.listenersSlope,
      (v) => v.toFixed(2),
    );
    tableRow(`JS heap used at loop ${WARM_LOOPS + 1}`, 'walk', (f) => f.heapFirst, mb);
    tableRow(`JS heap used at loop ${WALK_LOOPS}`, 'walk', (f) => f.heapLast, mb);
    // The types found in any run of either build, so that a type which appears on one side only
    // still gets a row. A run without it counts as 0.
    const types = [
      ...new Set(
        ['before', 'after'].flatMap((name) =>
          R(name, 'walk').flatMap((f) => Object.keys(f.growth)),
        ),
      ),
    ].sort();
    for (const type of types)
      tableRow(
        `snapshot growth per loop: ${type}`,
        'walk',
        (f) => f.growth[type] ?? 0,
        bytesPerLoop,
      );
    // Adds up the growth of the types not in left. With code 900, native 300, object 30 and
    // closure 20 bytes a loop, leaving out code gives 350, and leaving out code and native gives
    // 50.
    const sumBut = (f, left) =>
      Object.entries(f.growth).reduce(
        (sum, [type, v]) => sum + (left.includes(type) ? 0 : (v ?? 0)),
        0,
      );
    tableRow(
      'snapshot growth per loop: all but code',
      'walk',
      (f) => sumBut(f, ['code']),
      bytesPerLoop,
    );
    // This sum is the one judged. With 80 measured loops WALK_GROWTH_LIMIT is 50 + 2,000 / 80 = 75
    // bytes; with 200 loops it is 60.
    tableRow(
      "snapshot growth per loop: the page's JavaScript objects (all but code and native)",
      'walk',
      (f) => sumBut(f, ['code', 'native']),
      bytesPerLoop,
      goal(
        "navigation walk: growth per loop of the page's JavaScript objects",
        'walk',
        (f) => sumBut(f, ['code', 'native']),
        bytesPerLoop,
        `≤ ${WALK_GROWTH_LIMIT} B`,
        (v) => v <= WALK_GROWTH_LIMIT,
      ),
    );
    tableRow(
      'seconds per loop (with the readings)',
      'walk',
      (f) => f.measuredLoopSeconds,
      (v) => `${v.toFixed(2)} s`,
    );
    tableRow(
      'seconds per loop (without)',
      'walk',
      (f) => f.warmLoopSeconds,
      (v) => `${v.toFixed(2)} s`,
    );
    body.push('');
    // What grew, by node type and name: the median over the runs of each build.
    const nameGrowth = (name) => {
      const runs = R(name, 'walk');
      const keys = new Set(runs.flatMap((f) => Object.keys(f.byName ?? {})));
      // A name absent from a run counts as 0 there, so growth seen in one run of three, say 0, 0
      // and 40 bytes, has a median of 0 and doesn't rise in the list.
      return new Map([...keys].map((k) => [k, median(runs.map((f) => f.byName?.[k] ?? 0))]));
    };
    const gb = nameGrowth('before');
    const ga = nameGrowth('after');
    // Ranked by the larger of the two builds' changes, whatever their sign, so growth present in
    // just one build shows up and so does a strong drop. A name at 5 before and -200 after ranks
    // above one at 100 in both.
    const top = [...new Set([...gb.keys(), ...ga.keys()])]
      .sort(
        (x, y) =>
          Math.max(Math.abs(gb.get(y) ?? 0), Math.abs(ga.get(y) ?? 0)) -
          Math.max(Math.abs(gb.get(x) ?? 0), Math.abs(ga.get(x) ?? 0)),
      )
      .slice(0, 15);
    if (top.length) {
      body.push(
        'What grew the most, by node type and name (median growth per loop over the runs):',
        '',
      );
      body.push('| node | before | after |', '| --- | ---: | ---: |');
      for (const k of top)
        body.push(
          `| \`${k.replace(/\|/g, '\\|').replace(/`/g, "'")}\` | ${bytesPerLoop(gb.get(k) ?? 0)} | ${bytesPerLoop(ga.get(k) ?? 0)} |`,
        );
      body.push('');
    }
    body.push(
      `The goal counts the page's JavaScript objects (every snapshot type but "code" and "native"): ` +
        `"no growth" is taken as at most ${WALK_GROWTH_LIMIT} bytes a loop, that is 50 bytes a loop ` +
        `plus a one-off 2 KB between the two snapshots (a cache filled once) spread over the ` +
        `${WALK_LOOPS - WARM_LOOPS} loops measured. What an app keeps for each visit (a queued state ` +
        'update of some 40 bytes a focus, an emptied listener array and its table slot for each route ' +
        'key visited: several of each a loop) comes to more than 50 bytes a loop; two snapshots of the ' +
        'same pages after forced collections otherwise agree to a few bytes. "native" is Blink\'s own ' +
        "objects: mostly DevTools' network buffers of the CDP session (NetworkResourcesData, " +
        "XHRReplayData) and the performance timeline's entries (event and resource timing, layout " +
        'shifts, long animation frames), which the browser keeps for any page: shown, not judged. ' +
        'The fewer the loops, the more the one-offs weigh: for the memory question alone, ' +
        '`BENCH_ONLY=walk BENCH_WALK_LOOPS=220` gives 200 measured loops a run.',
      '',
    );
  }

  if (has('bytes')) {
    // Called for its goals row alone; the returned text isn't used, because bytesReport writes the
    // section's own lines. The saving is a fraction, like SAVING_GOAL, and pct turns it into a
    // percentage.
    goal(
      'data saver: fewer bytes, home and ten bet pages',
      'bytes',
      (f) => f.saving,
      pct,
      `≥ ${SAVING_GOAL * 100} %`,
      (v) => v >= SAVING_GOAL,
    );
    body.push(...bytesReport((name) => R(name, 'bytes'), median));
  }
  // Tests the request and not has(), because sizes are read from the exports here and aren't in
  // the results of the runs.
  if (ONLY.has('bundles')) {
    const figures = {};
    for (const name of ['before', 'after']) {
      const b = builds[name];
      try {
        // All of a build's figures are read before the entry is set. An error in any of them
        // leaves the entry out, pick() then gives null for that build, and the reason goes to the
        // failed scenes.
        figures[name] = {
          web: webBundleFigures(b.webDir),
          android: androidBundleFigures(b.androidDir),
          androidJs: existsSync(b.androidJsDir) ? androidBundleFigures(b.androidJsDir) : null,
        };
      } catch (error) {
        failures.push(`${name} bundles: ${error.message}`);
      }
    }
    // Returns null when the build has no figures. The picker's own result may also be null or
    // undefined, for instance when there is no separate Android JavaScript export.
    const pick = (name, fn) => (figures[name] ? fn(figures[name]) : null);
    const size = (v) => (v === null ? '—' : formatBytes(v));
    body.push('## Bundle sizes', '');
    body.push(
      'Bytes as on disk (1 KB = 1,000 bytes, 1 MB = 1,000,000 bytes); web gzip at level 9 ' +
        "(node:zlib). Android: `expo export -p android` release export. Each tree's export is made " +
        'by its own scripts/bundles.mjs; both are measured by this one.',
      '',
    );
    body.push('| bundle | before | after | budget |', '| --- | ---: | ---: | --- |');
    // Columns: label, picker, budget in bytes and the budget as text. A null budget means the size
    // is shown without a goal.
    const rows = [
      ['Android Hermes bytecode', (f) => f.android.bundleBytes, 4_000_000, '4 MB'],
      ['Android fonts', (f) => f.android.fontBytes, 1_000_000, '1 MB'],
      ['Android assets, all', (f) => f.android.assetBytes, null, ''],
      ['web JavaScript, raw', (f) => f.web.rawBytes, null, ''],
      ['web JavaScript, gzip', (f) => f.web.gzipBytes, 600_000, '600 KB'],
      ['web fonts', (f) => f.web.fontBytes, null, ''],
    ];
    for (const [label, fn, budget, budgetText] of rows) {
      const b = pick('before', fn);
      const a = pick('after', fn);
      if (budget) goalValue(label, `≤ ${budgetText}`, b, a, formatBytes, (v) => v <= budget);
      body.push(
        `| ${label} | ${size(b)} | ${size(a)} | ${budget ? `≤ ${budgetText}${a === null ? '' : `: ${verdict(a <= budget)}`}` : ''} |`,
      );
    }
    body.push(
      `| web JavaScript files | ${pick('before', (f) => f.web.files.length) ?? '—'} | ${pick('after', (f) => f.web.files.length) ?? '—'} | |`,
      `| Android fonts (files) | ${pick('before', (f) => f.android.fontCount) ?? '—'} | ${pick('after', (f) => f.android.fontCount) ?? '—'} | |`,
      '',
    );
    // Breakdowns are made for the after build alone. The Android one uses the map of the separate
    // JavaScript export, and is left out when that folder doesn't exist.
    for (const [label, mapOf] of [
      ['web JavaScript', (f) => f.web.mapFile],
      ['Android JavaScript before Hermes', (f) => f.androidJs?.mapFile],
    ]) {
      const map = pick('after', mapOf);
      if (!map) continue;
      const table = sourceBreakdown(map);
      body.push(`### What takes the space (after): ${label}`, '');
      body.push(
        'Generated bytes per package, from the source map (each mapped segment counted to the ' +
          `source it comes from); ${formatBytes(table.total)} mapped in all.`,
        '',
      );
      body.push('| package | bytes | share |', '| --- | ---: | ---: |');
      // The 20 first rows are printed, but each share is of the total over all packages, so the
      // column needn't add up to 100 %.
      for (const row of table.rows.slice(0, 20))
        body.push(
          `| ${row.name} | ${formatBytes(row.bytes)} | ${((row.bytes / table.total) * 100).toFixed(1)} % |`,
        );
      body.push('');
    }
    for (const name of ['before', 'after']) {
      const fonts = pick(name, (f) => f.android.fonts) ?? [];
      if (!fonts.length) continue;
      body.push(`### Fonts shipped in the Android export (${name})`, '');
      body.push('| font | bytes |', '| --- | ---: |');
      for (const font of fonts) body.push(`| ${font.name} | ${formatBytes(font.bytes)} |`);
      body.push('');
    }
  }

  // The header is put together last but comes first: the goals and the body are complete by now
  // and are added below it.
  const lines = [];
  // UTC, cut to the minute.
  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  const cpu = os.cpus()[0]?.model?.trim() ?? 'unknown CPU';
  lines.push('# Web build benchmark: before and after', '');
  lines.push(
    `Made by \`npm run bench\` (scripts/bench/bench.mjs) on ${when} UTC on ${os.cpus().length} × ${cpu}, ` +
      `${(os.totalmem() / 1e9).toFixed(0)} GB, ${os.type()} ${os.release()}; ` +
      `${path.basename(chromiumPath)} ${version}, headless, 412 x 915. ` +
      `**before** = \`${BEFORE_REF}\` (${beforeHash}), **after** = the working tree (${describeWorkingTree()}). ` +
      "Production web builds (no test hooks), each served by its own tree's demo server. Each " +
      `figure is the median of ${RUNS} run(s), the two builds taking turns (before first in odd runs), ` +
      'lowest–highest in brackets. Figures depend on the machine: compare runs made on the same one.',
    '',
  );
  lines.push('## Goals', '');
  lines.push(
    'Verdicts are on the after build; a ✗ marks a before figure that misses the goal.',
    '',
  );
  lines.push('| goal | target | before | after | verdict |', '| --- | --- | ---: | ---: | --- |');
  lines.push(...goals, '');
  lines.push(...body);
  // Holds both the scenes that threw and the exports that couldn't be measured, so a dash in a
  // table can be traced to its cause.
  if (failures.length) {
    lines.push('## Failed scenes', '');
    for (const failure of failures) lines.push(`- ${failure}`);
    lines.push('');
  }
  lines.push('## Run time', '');
  lines.push('| part | before, s a run | after, s a run |', '| --- | ---: | ---: |');
  for (const [name, seconds] of Object.entries(buildSeconds))
    lines.push(
      `| exports (${name}) | ${
        name === 'before'
          ? Object.values(seconds)
              .reduce((a, s) => a + s, 0)
              .toFixed(0)
          : ''
      } | ${
        name === 'after'
          ? Object.values(seconds)
              .reduce((a, s) => a + s, 0)
              .toFixed(0)
          : ''
      } |`,
    );
  for (const part of PARTS) {
    // The walk may have had fewer runs than the other parts, so its total is divided by its own
    // count.
    const runs = part === 'walk' ? WALK_RUNS : RUNS;
    // The total of the part's scenes divided by the number of runs, so a mean per run: 600 s of
    // scroll scenes over 5 runs gives 120. The start-up loads are timed under "list" and the
    // bundles aren't timed as scenes, so those two parts get no row.
    const b = partSeconds('before', part, runs);
    const a = partSeconds('after', part, runs);
    if (b !== null || a !== null)
      lines.push(`| ${part} | ${b?.toFixed(0) ?? '—'} | ${a?.toFixed(0) ?? '—'} |`);
  }
  lines.push('', `Benchmark run time: ${((Date.now() - started) / 1000).toFixed(0)} s.`, '');
  const report = lines.join('\n');
  // Written once, after all the measuring, so an aborted benchmark leaves the previous report in
  // place. BENCH_NO_WRITE=1 still prints it.
  if (process.env.BENCH_NO_WRITE !== '1') writeFileSync(OUT, report);
  console.log(report);
}

// Reached by errors that stop the whole benchmark, such as a tree that can't be prepared. A failed
// scene or a missed goal shows in the report and doesn't change the exit code by itself.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
