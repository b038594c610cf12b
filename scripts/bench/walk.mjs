// The navigation walk of a signed-in member, repeated: home → a bet (its first card) → back →
// "Compte" → notifications → back → "Mes Paris" → "Accueil", by clicks, each step waiting for its
// page. After each loop past WARM_LOOPS the heap is read after two forced collections, and heap
// snapshots at the end of the warm-up and at the end tell what kind of memory grew.

export const WARM_LOOPS = 20;

async function waitShown(page, selector, timeout) {
  await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll(sel)].some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.left >= 0 && r.right <= innerWidth + 1;
      }),
    selector,
    { timeout, polling: 'raf' },
  );
}

/**
 * Waits for the first element matching `selector` (and, when given, whose accessible label or
 * text starts with `name`) that is on screen and not covered, then clicks its centre with the
 * mouse (CDP input events): no locator machinery of the test tool lives in the page's heap.
 */
async function tap(page, selector, name, timeout) {
  const handle = await page
    .waitForFunction(
      ({ selector, name }) => {
        for (const el of document.querySelectorAll(selector)) {
          if (name) {
            const label = el.getAttribute('aria-label');
            if (label ? !label.startsWith(name) : !el.textContent.includes(name)) continue;
          }
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0 || r.left < 0 || r.right > innerWidth + 1) continue;
          const x = r.left + r.width / 2;
          const y = Math.min(r.top + r.height / 2, innerHeight - 2);
          if (y < 0) continue;
          const top = document.elementFromPoint(x, y);
          if (top && (el === top || el.contains(top))) return [x, y];
        }
        return null;
      },
      { selector, name },
      { timeout, polling: 'raf' },
    )
    .catch((error) => {
      throw new Error(`no ${selector}${name ? ` "${name}"` : ''} to click: ${error.message}`);
    });
  const [x, y] = await handle.jsonValue();
  await handle.dispose();
  await page.mouse.click(x, y);
}

const gone = (page, selector, timeout) =>
  page.waitForFunction(
    (sel) =>
      ![...document.querySelectorAll(sel)].some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.left >= 0 && r.right <= innerWidth + 1;
      }),
    selector,
    { timeout, polling: 'raf' },
  );

/** One loop of the walk. */
async function loop(page, timeout) {
  const card = '[data-testid="bet-card"]';
  const detail = '[data-testid="bet-detail"]';
  const account = '[data-testid="account-screen"]';
  const notification = '[data-testid="notification-title"]';
  await tap(page, card, null, timeout);
  await waitShown(page, detail, timeout);
  await tap(page, `${detail} [aria-label="Retour"]`, null, timeout);
  await waitShown(page, card, timeout);
  await gone(page, detail, timeout);
  await tap(page, '[role="tab"]', 'Compte', timeout);
  await waitShown(page, account, timeout);
  await tap(page, '[role="button"], button', 'Notifications', timeout);
  await waitShown(page, notification, timeout);
  await tap(page, '[aria-label="Retour"]', null, timeout);
  await waitShown(page, account, timeout);
  await gone(page, notification, timeout);
  await tap(page, '[role="tab"]', 'Mes Paris', timeout);
  await waitShown(page, '[data-testid="tab-page-2"]', timeout);
  await tap(page, '[role="tab"]', 'Accueil', timeout);
  await waitShown(page, card, timeout);
}

async function metrics(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name) => list.find((m) => m.name === name)?.value ?? null;
  return {
    heap: get('JSHeapUsedSize'),
    nodes: get('Nodes'),
    listeners: get('JSEventListeners'),
  };
}

/**
 * Self sizes summed by node type (code, closure, object, array, string, native, …), and by type
 * and name ("object: Object", "native: PerformanceEventTiming") for all but compiled code.
 */
async function snapshotSizes(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nameAt = fields.indexOf('name');
  const stride = fields.length;
  const types = {};
  const names = {};
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += stride) {
    const type = typeNames[nodes[i + typeAt]];
    const size = nodes[i + sizeAt];
    types[type] = (types[type] ?? 0) + size;
    if (type === 'code' || size === 0) continue;
    const name = `${type}: ${strings[nodes[i + nameAt]]}`.slice(0, 80);
    names[name] = (names[name] ?? 0) + size;
  }
  return { types, names };
}

/** (end − start) / loops for every key of either. */
function perLoop(start, end, loops) {
  const out = {};
  for (const key of new Set([...Object.keys(start), ...Object.keys(end)]))
    out[key] = ((end[key] ?? 0) - (start[key] ?? 0)) / loops;
  return out;
}

/** Least-squares slope of ys over xs. */
export function slope(xs, ys) {
  const n = xs.length;
  if (n < 2) return null;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den ? num / den : null;
}

/**
 * `loops` loops of the walk in `page` (signed in, on the home with its cards shown). Returns the
 * slopes per loop over the loops past the warm-up, the growth per snapshot type per loop, and the
 * seconds a loop took.
 */
export async function navigationWalk(page, cdp, loops, { timeout = 30_000, log } = {}) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Performance.enable');
  const samples = [];
  let warm = null;
  const started = Date.now();
  let warmEnded = null;
  for (let i = 1; i <= loops; i++) {
    await loop(page, timeout);
    if (i === WARM_LOOPS) {
      await metrics(cdp);
      warm = await snapshotSizes(cdp);
      warmEnded = Date.now();
    }
    if (i > WARM_LOOPS) samples.push({ loop: i, ...(await metrics(cdp)) });
    if (log && i % 50 === 0) log(`walk: ${i} loops`);
  }
  const measuredEnded = Date.now();
  const last = await snapshotSizes(cdp);
  const xs = samples.map((s) => s.loop);
  const span = loops - WARM_LOOPS;
  const growth = perLoop(warm.types, last.types, span);
  // The names that grew or shrank the most, for the report's make-up of the growth.
  const byName = Object.entries(perLoop(warm.names, last.names, span))
    .filter(([, value]) => Math.abs(value) >= 1)
    .sort((x, y) => Math.abs(y[1]) - Math.abs(x[1]))
    .slice(0, 40);
  return {
    loops,
    heapSlope: slope(
      xs,
      samples.map((s) => s.heap),
    ),
    nodesSlope: slope(
      xs,
      samples.map((s) => s.nodes),
    ),
    listenersSlope: slope(
      xs,
      samples.map((s) => s.listeners),
    ),
    heapFirst: samples[0]?.heap ?? null,
    heapLast: samples.at(-1)?.heap ?? null,
    growth,
    byName: Object.fromEntries(byName),
    // Loops timed without their reading, and with it (past the warm-up).
    warmLoopSeconds: warmEnded ? (warmEnded - started) / 1000 / WARM_LOOPS : null,
    measuredLoopSeconds: span > 0 ? (measuredEnded - warmEnded) / 1000 / span : null,
  };
}
