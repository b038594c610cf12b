// The speed benchmark of the production web build (no test hooks), in Debian's chromium at
// 412 x 915 against the demo server, and the sizes of the web and Android bundles. Every figure is
// the median of BENCH_RUNS (5 unless told) interleaved runs. Writes docs/benchmark.md and prints it.
//
//   npm run bench                      builds dist-bench/ and the Android export, then measures
//   BENCH_SKIP_BUILD=1 npm run bench   reuses dist-bench/ and dist-bench-android/
//   BENCH_ONLY=list,scroll npm run bench   only some parts: list, scroll, frames, startup, bundles
//   BENCH_PORT=8831 (the demo server's port), BENCH_RUNS=5, BENCH_OUT=docs/benchmark.md
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import {
  ANDROID_DIR,
  ANDROID_JS_DIR,
  WEB_DIR,
  androidBundleFigures,
  exportAndroid,
  exportWeb,
  findChromium,
  formatBytes,
  sourceBreakdown,
  webBundleFigures,
} from '../bundles.mjs';
import { betTitle, bets, transactions } from './records.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const PORT = Number(process.env.BENCH_PORT ?? 8831);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const OUT = path.resolve(root, process.env.BENCH_OUT ?? 'docs/benchmark.md');
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? 'list,scroll,frames,startup,bundles').split(',').map((s) => s.trim()),
);
const SKIP_BUILD = process.env.BENCH_SKIP_BUILD === '1';
const PROBE = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'pageProbe.js'),
  'utf8',
);

const LIST_SIZES = [20, 2_000, 10_000];
const SCROLL_HOME = 10_000;
const SCROLL_OTHERS = 2_000;
const STEADY_STEP = 1_500; // px a frame for the mount counts
const FRAME_SPEED = 3_000; // px/s for the frame timing
const FRAME_SECONDS = 6;
const CPU_SLOWDOWN = 4;
const SPLASH_MS = 2_000;
const HOLD_MS = 1_500;

const started = Date.now();
const log = (...args) =>
  console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s]`, ...args);

// ---------------------------------------------------------------------------------------------
// Demo server and browser

async function startServer() {
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['devserver/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(PORT), VENDARO_TEST: '1', VENDARO_WEB_DIR: WEB_DIR },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 120; i++) {
    try {
      const answer = await fetch(`${ORIGIN}/api/version/check?platform=android&v=1.0.0`);
      if (answer.ok) return child;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) throw new Error('The demo server stopped at start');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  child.kill();
  throw new Error('The demo server did not answer within 30 s');
}

async function demoToken() {
  const answer = await fetch(`${ORIGIN}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@vendaro.app', password: 'Demo1234!' }),
  });
  if (!answer.ok) throw new Error(`Demo sign-in failed: ${answer.status}`);
  return (await answer.json()).access_token;
}

let browser;

/** A fresh context and page, with the probe, the given routes and, when given, a session. */
async function openPage({ routes = {}, token, holdMs = 0 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    baseURL: ORIGIN,
  });
  await context.addInitScript(PROBE);
  if (token)
    await context.addInitScript((value) => localStorage.setItem('jwt_token', value), token);
  const page = await context.newPage();
  for (const [pathname, answer] of Object.entries(routes)) {
    await page.route(
      (url) => url.pathname === pathname,
      async (route) => {
        const body = answer(new URL(route.request().url()));
        if (body === null) return route.continue();
        if (holdMs) await new Promise((resolve) => setTimeout(resolve, holdMs));
        return route.fulfill({ status: 200, contentType: 'application/json', body });
      },
    );
  }
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const bodies = new Map();
/** The JSON of the open-bet list of `count` bets, made once. */
function openBetsBody(count) {
  if (!bodies.has(count)) bodies.set(count, JSON.stringify({ data: bets(ORIGIN, count) }));
  return bodies.get(count);
}
const homeRoutes = (count) => ({
  '/api/bets': (url) => (url.searchParams.get('status') === 'OPEN' ? openBetsBody(count) : null),
});

async function waitFor(page, predicate, arg, timeout = 60_000) {
  await page.waitForFunction(predicate, arg, { timeout, polling: 50 });
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
}

// ---------------------------------------------------------------------------------------------
// Scenarios

/** Home with `count` open bets: answer → first card painted, the start-up figures, the heap. */
async function homeLoad(count) {
  // The answer is held a moment, so that it lands on a page done with its start for every size.
  const { context, page, cdp } = await openPage({ routes: homeRoutes(count), holdMs: HOLD_MS });
  try {
    await page.goto('/');
    await waitFor(
      page,
      () =>
        window.__bench.marks.cardPainted !== undefined &&
        window.__bench.marks.cardElementPaint !== undefined,
    );
    const figures = await page.evaluate(() => {
      const { xhr, marks } = window.__bench;
      const list = xhr.find((x) => x.path === '/api/bets' && x.search.includes('status=OPEN'));
      const version = xhr.find((x) => x.path === '/api/version/check');
      const paint = performance.getEntriesByType('paint');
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
    figures.heap = await heapUsed(cdp);
    figures.mainLessWaits = figures.main - SPLASH_MS - figures.versionCheck;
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
  return page.evaluate(
    async ({ selector, steady, lastText, scope }) => {
      const root = document.querySelector(scope);
      // The card on screen: the member's lists keep their other pages beside the one shown.
      const visible = [...root.querySelectorAll(selector)].find((el) => {
        const rect = el.getBoundingClientRect();
        return rect.width > 0 && rect.left >= 0 && rect.right <= innerWidth;
      });
      let scroller = visible?.parentElement;
      while (scroller) {
        const style = getComputedStyle(scroller);
        if (/(auto|scroll)/.test(style.overflowY) && scroller.scrollHeight > scroller.clientHeight)
          break;
        scroller = scroller.parentElement;
      }
      if (!scroller) throw new Error(`no scroller around ${selector}`);
      const cardsIn = (node) =>
        node instanceof Element
          ? Number(node.matches(selector)) + node.querySelectorAll(selector).length
          : 0;
      const tally = { now: scroller.querySelectorAll(selector).length };
      tally.max = tally.now;
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          record.addedNodes.forEach((node) => (tally.now += cardsIn(node)));
          tally.max = Math.max(tally.max, tally.now);
          record.removedNodes.forEach((node) => (tally.now -= cardsIn(node)));
        }
      });
      observer.observe(scroller, { childList: true, subtree: true });
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let stillSince = null;
      let lastHeight = -1;
      const startedAt = performance.now();
      let frames = 0;
      while (performance.now() - startedAt < 240_000) {
        if (steady) scroller.scrollTop += steady;
        else scroller.scrollTop = scroller.scrollHeight;
        await frame();
        frames += 1;
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        if (atEnd && scroller.scrollHeight === lastHeight) {
          stillSince ??= performance.now();
          if (performance.now() - stillSince > 500) break;
        } else stillSince = null;
        lastHeight = scroller.scrollHeight;
      }
      observer.disconnect();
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

async function homeScroll(mode) {
  const { context, page } = await openPage({ routes: homeRoutes(SCROLL_HOME) });
  try {
    await page.goto('/');
    await page.getByText(betTitle(0), { exact: true }).waitFor({ timeout: 60_000 });
    return await scrollTally(page, CARD, {
      steady: mode === 'steady' ? STEADY_STEP : 0,
      lastText: betTitle(SCROLL_HOME - 1),
      scope: '[data-testid="home-list"]',
    });
  } finally {
    await context.close();
  }
}

const memberBody = JSON.stringify({ data: bets(ORIGIN, SCROLL_OTHERS) });
const myBetsRoutes = {
  '/api/bets/my/created': () => memberBody,
  '/api/bets/my/participations': () => memberBody,
  '/api/bets/my/history': () => memberBody,
};

async function myBetsScroll(token, tabName, mode) {
  const { context, page } = await openPage({ routes: myBetsRoutes, token });
  try {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Mes Paris' }).click({ timeout: 30_000 });
    const mine = page.getByTestId('tab-page-2');
    const tab = mine.getByRole('tab', { name: tabName });
    await tab.click();
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[data-testid="tab-page-2"] [role="tab"]')].some(
          (el) => el.textContent.includes(name) && el.getAttribute('aria-selected') === 'true',
        ),
      tabName,
    );
    // The page slides in; then its list is the one on screen.
    await page.waitForTimeout(800);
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

const historyBody = JSON.stringify({ data: transactions(SCROLL_OTHERS) });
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

async function historyScroll(token, mode) {
  const { context, page } = await openPage({ routes: historyRoutes, token });
  try {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Compte' }).click({ timeout: 30_000 });
    await page
      .getByRole('button', { name: /^Portefeuille/ })
      .filter({ visible: true })
      .click();
    await page.getByText('Historique', { exact: true }).first().click();
    const screen = page.getByTestId('history-screen');
    await screen.locator(ROW).first().waitFor({ timeout: 60_000 });
    return await scrollTally(page, ROW, {
      steady: mode === 'steady' ? STEADY_STEP : 0,
      scope: '[data-testid="history-screen"]',
    });
  } finally {
    await context.close();
  }
}

/** Frame times while the 10 000-bet home list scrolls at FRAME_SPEED under the CPU slowdown. */
async function homeFrames() {
  const { context, page, cdp } = await openPage({ routes: homeRoutes(SCROLL_HOME) });
  try {
    await page.goto('/');
    await page.getByText(betTitle(0), { exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const frames = await page.getByTestId('home-list').evaluate(
      async (list, { speed, seconds }) => {
        const deltas = [];
        let last = await new Promise((resolve) => requestAnimationFrame(resolve));
        const end = last + seconds * 1000;
        let position = list.scrollTop;
        while (last < end) {
          const now = await new Promise((resolve) => requestAnimationFrame(resolve));
          const delta = now - last;
          deltas.push(delta);
          position += (speed * delta) / 1000;
          list.scrollTop = position;
          last = now;
        }
        return deltas;
      },
      { speed: FRAME_SPEED, seconds: FRAME_SECONDS },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      over20: frames.filter((d) => d > 20).length / frames.length,
      longest: Math.max(...frames),
      frames: frames.length,
    };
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
const ms = (v) => `${v.toFixed(0)} ms`;
const pct = (v) => `${(v * 100).toFixed(1)} %`;
const mb = (v) => `${(v / 1_000_000).toFixed(1)} MB`;
const spread = (values, fmt) =>
  `${fmt(median(values))} (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;
const verdict = (ok) => (ok ? 'met' : '**missed**');

async function main() {
  log(`runs: ${RUNS}, parts: ${[...ONLY].join(', ')}, port ${PORT}`);
  if (!SKIP_BUILD) {
    exportWeb({ out: WEB_DIR, sourceMaps: true, log });
    if (ONLY.has('bundles')) {
      exportAndroid({ out: ANDROID_DIR, log });
      exportAndroid({ out: ANDROID_JS_DIR, sourceMaps: true, bytecode: false, log });
    }
  }

  const server = await startServer();
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.once(signal, () => (server.kill(), process.exit(1)));
  const chromiumPath = findChromium();
  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const version = browser.version();
  const token = await demoToken();
  const results = {};
  const add = (key, value) => (results[key] ??= []).push(value);
  const failures = [];
  /** One scene; a failure is noted in the report and the others go on. */
  const attempt = async (key, scene) => {
    try {
      const value = await scene();
      add(key, value);
      return value;
    } catch (error) {
      failures.push(`${key}: ${String(error.message ?? error).split('\n')[0]}`);
      log(`${key} failed: ${error.message ?? error}`);
      return null;
    }
  };

  try {
    for (let run = 1; run <= RUNS; run++) {
      // The list sizes take turns in a different order each run.
      const sizes = LIST_SIZES.map((_, i) => LIST_SIZES[(i + run) % LIST_SIZES.length]);
      if (ONLY.has('list') || ONLY.has('startup')) {
        for (const count of sizes) {
          const figures = await attempt(`list-${count}`, () => homeLoad(count));
          if (figures)
            log(
              `run ${run}: home ${count}: answer→card ${ms(figures.answerToCard)}, heap ${mb(figures.heap)}`,
            );
        }
      }
      if (ONLY.has('scroll')) {
        for (const mode of ['steady', 'fling']) {
          await attempt(`home-${mode}`, () => homeScroll(mode));
          for (const tab of ['Créés', 'Participations', 'Historique'])
            await attempt(`my-${tab}-${mode}`, () => myBetsScroll(token, tab, mode));
          await attempt(`history-${mode}`, () => historyScroll(token, mode));
        }
        log(
          `run ${run}: most cards ${Object.entries(results)
            .filter(([k]) => !k.startsWith('list') && !k.startsWith('frames'))
            .map(([k, v]) => `${k} ${v.at(-1).most}`)
            .join(', ')}`,
        );
      }
      if (ONLY.has('frames')) {
        const figures = await attempt('frames', homeFrames);
        if (figures)
          log(
            `run ${run}: frames over 20 ms ${pct(figures.over20)}, longest ${ms(figures.longest)}`,
          );
      }
    }
  } finally {
    await browser.close();
    server.kill();
  }

  const lines = [];
  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  lines.push('# Web build benchmark', '');
  lines.push(
    `Made by \`npm run bench\` (scripts/bench/bench.mjs) on ${when} UTC: production web build ` +
      `(dist-bench/, no test hooks) in ${path.basename(chromiumPath)} ${version}, headless, 412 x 915, ` +
      `against the demo server; each figure is the median of ${RUNS} interleaved runs ` +
      '(lowest–highest in brackets). Figures depend on the machine: compare runs made on the same one.',
    '',
  );

  if (results['list-20']) {
    const at = (count, key) => (results[`list-${count}`] ?? []).map((f) => f[key]);
    const base = median(at(20, 'answerToCard'));
    lines.push('## Home list: answer → first bet card painted', '');
    lines.push(
      'From the moment the `/api/bets?status=OPEN` answer has fully arrived (its XHR "load" ' +
        'event) to the first bet card in the page, and to its texts painted (Element Timing, ' +
        'renderTime). The bets are served through ' +
        `page.route, held ${HOLD_MS} ms so that they land on a page done with its start.`,
      '',
    );
    lines.push(
      '| open bets | answer → card in page | answer → card painted | vs 20 | goal | ' +
        'of which JSON.parse | answer headers → card painted |',
    );
    lines.push('| ---: | ---: | ---: | ---: | --- | ---: | ---: |');
    for (const count of LIST_SIZES) {
      const painted = median(at(count, 'answerToCard'));
      const ratio = painted / base;
      const goal = count === 20 ? '' : count === 2_000 ? 1.2 : 1.5;
      lines.push(
        `| ${count.toLocaleString('en')} | ${spread(at(count, 'answerToCardDom'), ms)} | ` +
          `${spread(at(count, 'answerToCard'), ms)} | ${ratio.toFixed(2)}x | ` +
          `${goal ? `≤ ${goal}x: ${verdict(ratio <= goal)}` : ''} | ` +
          `${spread(at(count, 'parse'), ms)} | ${spread(at(count, 'headersToCard'), ms)} |`,
      );
    }
    lines.push('');
    const h20 = median(at(20, 'heap'));
    const h10k = median(at(10_000, 'heap'));
    lines.push('## JS heap after loading the list', '');
    lines.push(
      'JSHeapUsedSize (CDP Performance metrics) a second after the first card, after two forced ' +
        'collections (HeapProfiler.collectGarbage).',
      '',
    );
    lines.push('| open bets | JS heap used | vs 20 |', '| ---: | ---: | ---: |');
    for (const count of LIST_SIZES) {
      const heap = median(at(count, 'heap'));
      lines.push(
        `| ${count.toLocaleString('en')} | ${spread(at(count, 'heap'), mb)} | ${(heap / h20).toFixed(2)}x |`,
      );
    }
    lines.push(
      '',
      `Goal: 10,000 within 2x of 20: ${verdict(h10k / h20 <= 2)} (${(h10k / h20).toFixed(2)}x).`,
      '',
    );
  }

  if (results['list-20'] && ONLY.has('startup')) {
    const runs = results['list-20'];
    const splash = median(runs.map((f) => f.splashPaint));
    const rest = median(runs.map((f) => f.versionToMain));
    lines.push('## Start-up', '');
    lines.push(
      'From navigation start, in the 20-bet runs. "Main layout" is the frame after the tab bar ' +
        `appears, less the splash's fixed ${SPLASH_MS} ms and the version check's own time ` +
        '(its XHR, start to load); what is left holds the loading of the bundle up to the splash. ' +
        "The main layout's own time is the last row: from the version answer to the tab bar painted.",
      '',
    );
    lines.push('| figure | median (range) | goal |', '| --- | ---: | --- |');
    lines.push(
      `| splash first paint (first-contentful-paint) | ${spread(
        runs.map((f) => f.splashPaint),
        ms,
      )} | < 1 s: ${verdict(splash < 1000)} |`,
    );
    lines.push(
      `| main layout painted, raw | ${spread(
        runs.map((f) => f.main),
        ms,
      )} | |`,
    );
    lines.push(
      `| version check | ${spread(
        runs.map((f) => f.versionCheck),
        ms,
      )} | |`,
    );
    lines.push(
      `| main layout less splash wait and version check | ${spread(
        runs.map((f) => f.mainLessWaits),
        ms,
      )} | |`,
    );
    lines.push(
      `| version answer → main layout painted | ${spread(
        runs.map((f) => f.versionToMain),
        ms,
      )} | < 300 ms: ${verdict(rest < 300)} |`,
    );
    lines.push('');
  }

  if (results['home-steady']) {
    lines.push('## Cards mounted while scrolling to the end', '');
    lines.push(
      'The most cards (bet cards, or transaction rows) mounted at any moment inside the list, ' +
        'followed with a MutationObserver, while the list scrolls from top to bottom: "steady" ' +
        `moves ${STEADY_STEP.toLocaleString('en')} px a frame, "fling" jumps to the end of the ` +
        `content at every frame. Home: ${SCROLL_HOME.toLocaleString('en')} open bets; the member's ` +
        `lists and the history: ${SCROLL_OTHERS.toLocaleString('en')} records each (the history ` +
        'served as one page). Goal: under 40.',
      '',
    );
    lines.push(
      '| list | steady | fling | reached the last record | goal |',
      '| --- | ---: | ---: | --- | --- |',
    );
    const rows = [
      ['home', 'home'],
      ['Mes Paris › Créés', 'my-Créés'],
      ['Mes Paris › Participations', 'my-Participations'],
      ['Mes Paris › Historique', 'my-Historique'],
      ['Historique des transactions', 'history'],
    ];
    const n = (v) => v.toFixed(0);
    for (const [label, key] of rows) {
      const steady = results[`${key}-steady`] ?? [];
      const fling = results[`${key}-fling`] ?? [];
      if (steady.length === 0 || fling.length === 0) {
        lines.push(`| ${label} | — | — | — | not measured (see failures) |`);
        continue;
      }
      const worst = Math.max(...steady.map((r) => r.most), ...fling.map((r) => r.most));
      const reached = [...steady, ...fling].every((r) => r.reachedLast);
      lines.push(
        `| ${label} | ${spread(
          steady.map((r) => r.most),
          n,
        )} | ${spread(
          fling.map((r) => r.most),
          n,
        )} | ` + `${reached ? 'yes' : '**no**'} | < 40: ${verdict(worst < 40)} (worst ${worst}) |`,
      );
    }
    lines.push('');
  }

  if (results.frames) {
    const runs = results.frames;
    const over = median(runs.map((f) => f.over20));
    const longest = median(runs.map((f) => f.longest));
    lines.push(
      `## Scrolling at ${FRAME_SPEED.toLocaleString('en')} px/s under a ${CPU_SLOWDOWN}x CPU slowdown`,
      '',
    );
    lines.push(
      `The 10,000-bet home list scrolled for ${FRAME_SECONDS} s at a steady speed ` +
        `(Emulation.setCPUThrottlingRate ${CPU_SLOWDOWN}); frame times are the gaps between ` +
        'requestAnimationFrame callbacks.',
      '',
    );
    lines.push('| figure | median (range) | goal |', '| --- | ---: | --- |');
    lines.push(
      `| frames over 20 ms | ${spread(
        runs.map((f) => f.over20),
        pct,
      )} | < 5 %: ${verdict(over < 0.05)} |`,
    );
    lines.push(
      `| longest frame | ${spread(
        runs.map((f) => f.longest),
        ms,
      )} | ≤ 700 ms: ${verdict(longest <= 700)} |`,
    );
    lines.push(
      `| frames drawn | ${spread(
        runs.map((f) => f.frames),
        (v) => v.toFixed(0),
      )} | |`,
    );
    lines.push('');
  }

  if (ONLY.has('bundles')) {
    const web = webBundleFigures(WEB_DIR);
    const android = androidBundleFigures(ANDROID_DIR);
    const androidJs = existsSync(ANDROID_JS_DIR) ? androidBundleFigures(ANDROID_JS_DIR) : null;
    lines.push('## Bundle sizes', '');
    lines.push(
      'Bytes as on disk (1 KB = 1,000 bytes, 1 MB = 1,000,000 bytes); web gzip at level 9 ' +
        '(node:zlib). Android: `expo export -p android` release export.',
      '',
    );
    lines.push('| bundle | size | budget (check:size) |', '| --- | ---: | --- |');
    lines.push(
      `| Android Hermes bytecode (${android.bundleName}) | ${formatBytes(android.bundleBytes)} | 4 MB (4,000,000 bytes) |`,
    );
    lines.push(
      `| Android assets (${android.assetCount} files, of which ${android.fontCount} fonts: ${formatBytes(android.fontBytes)}) | ${formatBytes(android.assetBytes)} | |`,
    );
    lines.push(
      `| web JavaScript, raw (${web.files.length} file(s)) | ${formatBytes(web.rawBytes)} | |`,
    );
    lines.push(`| web JavaScript, gzip | ${formatBytes(web.gzipBytes)} | 600 KB (600,000 bytes) |`);
    lines.push(`| web fonts (${web.fontCount} files) | ${formatBytes(web.fontBytes)} | |`);
    lines.push('');
    for (const [label, map] of [
      ['web JavaScript', web.mapFile],
      ['Android JavaScript before Hermes', androidJs?.mapFile],
    ]) {
      if (!map) continue;
      const table = sourceBreakdown(map);
      lines.push(`### What takes the space: ${label}`, '');
      lines.push(
        'Generated bytes per package, from the source map (each mapped segment counted to the ' +
          `source it comes from); ${formatBytes(table.total)} mapped in all.`,
        '',
      );
      lines.push('| package | bytes | share |', '| --- | ---: | ---: |');
      for (const row of table.rows.slice(0, 20))
        lines.push(
          `| ${row.name} | ${formatBytes(row.bytes)} | ${((row.bytes / table.total) * 100).toFixed(1)} % |`,
        );
      lines.push('');
    }
    if (android.fonts.length) {
      lines.push('### Fonts shipped in the Android export', '');
      lines.push('| font | bytes |', '| --- | ---: |');
      for (const font of android.fonts) lines.push(`| ${font.name} | ${formatBytes(font.bytes)} |`);
      lines.push('');
    }
  }

  if (failures.length) {
    lines.push('## Failed scenes', '');
    for (const failure of failures) lines.push(`- ${failure}`);
    lines.push('');
  }
  lines.push(`Benchmark run time: ${((Date.now() - started) / 1000).toFixed(0)} s.`, '');
  const report = lines.join('\n');
  if (process.env.BENCH_NO_WRITE !== '1') writeFileSync(OUT, report);
  console.log(report);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
