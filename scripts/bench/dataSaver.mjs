// The data saver's bytes: a home visit, then ten bet pages opened from it (a tap on a card, back
// to the list), each with the saver off and on, once the code is cached. Bytes are what came over
// the wire (CDP's encodedDataLength: headers and bodies as sent, compressed where the server
// compresses) for every request of the visit, pictures and API answers alike.
//
// bench.mjs runs it as the part "bytes"; alone, for this tree only:
//   node scripts/bench/dataSaver.mjs   (BENCH_PORT=8831, BENCH_RUNS=3, BENCH_SKIP_BUILD=1 reuses
//                                       dist-bench/, CHROME_PATH else chromium on PATH)
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from '../bundles.mjs';
import { ROOT, demoToken, exportBuild, makeBuild, startServer } from './builds.mjs';

export const BET_PAGES = 10;
/** The goal: at least this share fewer bytes with the saver on. */
export const SAVING_GOAL = 0.7;
const CARD = '[data-testid="bet-card"]';
const QUIET_MS = 1_500;

/** Sums the bytes of every request of `page` from now, until `stop()`; `idle()` waits for quiet. */
async function byteCounter(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const open = new Map();
  let bytes = 0;
  let requests = 0;
  let pictures = 0;
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', ({ requestId, type }) => {
    open.set(requestId, type);
    last = Date.now();
  });
  const done = ({ requestId, encodedDataLength = 0 }) => {
    const type = open.get(requestId);
    open.delete(requestId);
    last = Date.now();
    if (encodedDataLength > 0) {
      bytes += encodedDataLength;
      requests += 1;
      if (type === 'Image') pictures += 1;
    }
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', ({ requestId }) => done({ requestId }));
  return {
    take() {
      const figure = { bytes, requests, pictures };
      bytes = 0;
      requests = 0;
      pictures = 0;
      return figure;
    },
    async idle() {
      while (open.size > 0 || Date.now() - last < QUIET_MS) await page.waitForTimeout(100);
    },
  };
}

async function newContext(browser, origin, { token, saver }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    baseURL: origin,
  });
  await context.addInitScript(
    ({ value, on }) => {
      localStorage.setItem('jwt_token', value);
      localStorage.setItem('data_saver', on ? '1' : '0');
    },
    { value: token, on: saver },
  );
  return context;
}

/** The titles of the cards drawn now, in the list's order. */
const cardTitles = (page) =>
  page.locator(CARD).evaluateAll((cards) => cards.map((card) => card.innerText.split('\n')));

/** One visit of `origin` as `token`'s member, saver on or off: the home, then ten bet pages. */
export async function bytesVisit(browser, { origin, token }, saver) {
  const context = await newContext(browser, origin, { token, saver });
  try {
    // The code into the browser's cache first, pictures left out (they are what is measured).
    const warm = await context.newPage();
    await warm.route(
      (url) => /\.(jpe?g|png|webp)$/i.test(url.pathname) && url.pathname.startsWith('/media/'),
      (route) => route.abort(),
    );
    await warm.goto('/');
    await warm.locator(CARD).first().waitFor({ timeout: 60_000 });
    await warm.close();

    const page = await context.newPage();
    const counter = await byteCounter(context, page);
    await page.goto('/');
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    await counter.idle();
    const home = counter.take();

    const seen = new Set();
    for (let i = 0; i < BET_PAGES; i++) {
      let index = -1;
      for (let tries = 0; tries < 20 && index < 0; tries++) {
        const titles = await cardTitles(page);
        index = titles.findIndex((lines) => !seen.has(lines.join('|')));
        if (index >= 0) seen.add(titles[index].join('|'));
        else await page.mouse.wheel(0, 600);
      }
      if (index < 0) throw new Error(`only ${i} bets in the home list`);
      const card = page.locator(CARD).nth(index);
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.getByText('Répartition').waitFor({ timeout: 30_000 });
      await counter.idle();
      await page.goBack();
      await page.getByText('Répartition').waitFor({ state: 'detached', timeout: 30_000 });
      await page.locator(CARD).first().waitFor();
    }
    await counter.idle();
    const bets = counter.take();
    return {
      homeBytes: home.bytes,
      homePictures: home.pictures,
      betBytes: bets.bytes,
      betPictures: bets.pictures,
      total: home.bytes + bets.bytes,
    };
  } finally {
    await context.close();
  }
}

/** Both visits of one build, the saver off then on. */
export async function bytesScene(browser, build) {
  const off = await bytesVisit(browser, build, false);
  const on = await bytesVisit(browser, build, true);
  return { off, on, saving: off.total > 0 ? 1 - on.total / off.total : 0 };
}

const kb = (v) => `${(v / 1_000).toFixed(1)} KB`;

/** The report's lines for the part, from each build's runs (`figures(name)`: that build's scenes). */
export function bytesReport(figures, median) {
  const cell = (name, pick, fmt) => {
    const values = figures(name).map(pick);
    return values.length ? fmt(median(values)) : '—';
  };
  const rows = [
    ['home visit, saver off', (f) => f.off.homeBytes, kb],
    ['home visit, saver on', (f) => f.on.homeBytes, kb],
    ['ten bet pages, saver off', (f) => f.off.betBytes, kb],
    ['ten bet pages, saver on', (f) => f.on.betBytes, kb],
    [
      'pictures fetched (home + pages), saver off',
      (f) => f.off.homePictures + f.off.betPictures,
      String,
    ],
    [
      'pictures fetched (home + pages), saver on',
      (f) => f.on.homePictures + f.on.betPictures,
      String,
    ],
    ['all, saver off', (f) => f.off.total, kb],
    ['all, saver on', (f) => f.on.total, kb],
    ['fewer bytes with the saver on', (f) => f.saving, (v) => `${(v * 100).toFixed(1)} %`],
  ];
  return [
    '## Data saver: bytes of a home visit and ten bet pages',
    '',
    'The demo member, with the code already in the browser cache (a first visit with the pictures ' +
      'blocked), opens the home, then ten bet pages from it (a tap on a card, back to the list). ' +
      "Every request's bytes over the wire are summed (CDP encodedDataLength, 1 KB = 1,000 bytes), " +
      `saver off and on. Goal: at least ${SAVING_GOAL * 100} % fewer with the saver on.`,
    '',
    '| figure | before | after |',
    '| --- | ---: | ---: |',
    ...rows.map(
      ([label, pick, fmt]) =>
        `| ${label} | ${cell('before', pick, fmt)} | ${cell('after', pick, fmt)} |`,
    ),
    '',
  ];
}

// Alone: this tree only.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.BENCH_PORT ?? 8831);
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
  const build = makeBuild('after', ROOT, port);
  const log = (...args) => console.error('[bytes]', ...args);
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(path.join(build.webDir, 'index.html')))
    await exportBuild(build, { web: true, android: false, log });
  const server = await startServer(build);
  let browser;
  try {
    build.token = await demoToken(build);
    browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH || findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const results = [];
    for (let run = 1; run <= runs; run++) {
      const f = await bytesScene(browser, build);
      log(
        `run ${run}: off ${kb(f.off.total)} (home ${kb(f.off.homeBytes)}, bets ${kb(f.off.betBytes)}), ` +
          `on ${kb(f.on.total)} (home ${kb(f.on.homeBytes)}, bets ${kb(f.on.betBytes)}): ${(f.saving * 100).toFixed(1)} % fewer`,
      );
      results.push(f);
    }
    const median = (values) => {
      const sorted = [...values].sort((a, b) => a - b);
      const mid = Math.floor(sorted.length / 2);
      return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
    };
    console.log(bytesReport((name) => (name === 'after' ? results : []), median).join('\n'));
  } finally {
    await browser?.close();
    server.kill();
  }
}
