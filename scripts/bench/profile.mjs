// A CPU profile of one benchmark scene, summed by function (self time), for finding what to mend.
//   node scripts/bench/profile.mjs list|scroll [count]   (uses dist-bench/ on BENCH_PORT)
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { WEB_DIR, findChromium } from '../bundles.mjs';
// BENCH_WEB_DIR picks another export.
import { betTitle, bets } from './records.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const PORT = Number(process.env.BENCH_PORT ?? 8832);
const ORIGIN = `http://127.0.0.1:${PORT}`;
/**
 * Without arguments this runs the scroll scene over 10000 bets. The scene name is compared with
 * "list" only, so every other word takes the scroll branch.
 */
const [scene = 'scroll', countText = '10000'] = process.argv.slice(2);
const count = Number(countText);

const server = spawn(path.join(root, 'node_modules/.bin/tsx'), ['devserver/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(PORT), VENDARO_TEST: '1', VENDARO_WEB_DIR: WEB_DIR },
  stdio: 'ignore',
});
// process.exit ends the process without running the finally block below, so the handler has to
// kill the demo server itself.
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, () => (server.kill(), process.exit(1)));
// While the port is closed, fetch throws and the catch pauses 250 ms, so 120 refused tries last
// about 30 s.
for (let i = 0; i < 120; i++) {
  try {
    if ((await fetch(`${ORIGIN}/api/version/check?platform=android&v=1.0.0`)).ok) break;
  } catch {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    baseURL: ORIGIN,
  });
  // Registered before the page navigates, so that the probe wraps XHR ahead of the app's scripts;
  // the list scene later waits on its window.__bench.marks.
  await context.addInitScript(readFileSync(path.join(here, 'pageProbe.js'), 'utf8'));
  const page = await context.newPage();
  const body = JSON.stringify({ data: bets(ORIGIN, count) });
  let release;
  // The promise's executor runs at once, so `release` is already set when the route handler is
  // registered.
  const held = new Promise((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === '/api/bets' && url.search === '?status=OPEN',
    async (route) => {
      // Holding the list scene's answer back lets the app start up first, so that the profile
      // begins just before the bets arrive.
      if (scene === 'list') await held;
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so 100 asks for about ten samples per millisecond. It has to
  // be set before Profiler.start.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await page.goto('/');
  if (scene === 'list') {
    await page.getByRole('tab', { name: 'Accueil' }).waitFor();
    await page.waitForTimeout(1500);
    await cdp.send('Profiler.start');
    release();
    await page.waitForFunction(() => window.__bench.marks.cardPainted !== undefined);
  } else {
    await page.getByText(betTitle(0), { exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    // Slowed only once the list is on screen, so loading runs at full speed and just the scroll is
    // measured at 4x.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (process.env.TRACE) {
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline',
        transferMode: 'ReturnAsStream',
      });
    } else await cdp.send('Profiler.start');
    // Scrolls for 4 s at 3000 px per second whatever the frame rate: a 16 ms frame moves 48 px, a
    // 50 ms one 150 px. The position is kept in a variable, so rounding of scrollTop can't build
    // up.
    await page.getByTestId('home-list').evaluate(async (list) => {
      let last = await new Promise((r) => requestAnimationFrame(r));
      const end = last + 4000;
      let position = list.scrollTop;
      while (last < end) {
        const now = await new Promise((r) => requestAnimationFrame(r));
        position += (3000 * (now - last)) / 1000;
        list.scrollTop = position;
        last = now;
      }
    });
  }
  if (process.env.TRACE) {
    // Subscribed before Tracing.end is sent, so that the completion event can't be missed.
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    const { stream } = await done;
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.data;
      if (chunk.eof) break;
    }
    const events = JSON.parse(text).traceEvents ?? JSON.parse(text);
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const sums = new Map();
    // Sums complete events ("X") of the renderer's main thread as [ms, count]: a dur of 2500 µs
    // adds 2.5 and 1. A parent's time includes its nested events, so rows overlap and don't add up
    // to the elapsed time.
    for (const e of events) {
      if (e.ph !== 'X' || (main && e.tid !== main.tid)) continue;
      sums.set(
        e.name,
        (sums.get(e.name) ?? [0, 0]).map((v, i) => v + (i ? 1 : e.dur / 1000)),
      );
    }
    for (const [k, [ms, n]] of [...sums].sort((a, b) => b[1][0] - a[1][0]).slice(0, 25))
      console.log(ms.toFixed(1).padStart(9), String(n).padStart(6), k);
    process.exit(0);
  }
  const { profile } = await cdp.send('Profiler.stop');
  if (process.env.PROFILE_OUT)
    (await import('node:fs')).writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  // Each sample names the node on top of the stack, hence self time; timeDeltas are microseconds,
  // so 100 adds 0.1 ms. The key joins nodes of one function reached through different callers, and
  // its line and column count from 0.
  profile.samples.forEach((id, i) => {
    const { callFrame } = byId.get(id);
    const key = `${callFrame.functionName || '(anon)'} ${callFrame.url.split('/').pop()}:${callFrame.lineNumber}:${callFrame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`total ${total.toFixed(0)} ms`);
  for (const [key, value] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`${value.toFixed(1).padStart(8)} ms  ${key}`);
  // Cut to 2000 characters for the terminal, so the printed JSON may end midway.
  console.log(JSON.stringify(await page.evaluate(() => window.__bench), null, 0).slice(0, 2000));
} finally {
  await browser.close();
  server.kill();
}
