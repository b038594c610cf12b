// The navigation walk of a signed-in member, repeated: home → a bet (its first card) → back →
// "Compte" → notifications → back → "Mes Paris" → "Accueil", by clicks, each step waiting for its
// page. After each loop past WARM_LOOPS the heap is read after two forced collections, and heap
// snapshots at the end of the warm-up and at the end tell what kind of memory grew.

export const WARM_LOOPS = 20;

const visible = (locator) => locator.filter({ visible: true }).first();

async function waitShown(page, selector, timeout) {
  await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll(sel)].some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.left >= 0 && r.right <= innerWidth + 1;
      }),
    selector,
    { timeout, polling: 50 },
  );
}

/** One loop of the walk. */
async function loop(page, timeout) {
  const card = '[data-testid="bet-card"]';
  await visible(page.locator(card)).click({ timeout });
  await waitShown(page, '[data-testid="bet-detail"]', timeout);
  await visible(
    page.locator('[data-testid="bet-detail"]').getByRole('button', { name: 'Retour' }),
  ).click({ timeout });
  await waitShown(page, card, timeout);
  await page
    .waitForFunction(
      () => !document.querySelector('[data-testid="bet-detail"]')?.offsetParent,
      null,
      { timeout, polling: 50 },
    )
    .catch(() => {});
  await visible(page.getByRole('tab', { name: 'Compte' })).click({ timeout });
  await waitShown(page, '[data-testid="account-screen"]', timeout);
  await visible(page.getByRole('button', { name: /^Notifications/ })).click({
    timeout,
  });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="notification-title"]')].some(
        (el) => el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().left >= 0,
      ) || document.body.innerText.includes('Aucune notification'),
    null,
    { timeout, polling: 50 },
  );
  await visible(page.getByRole('button', { name: 'Retour' })).click({ timeout });
  await waitShown(page, '[data-testid="account-screen"]', timeout);
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('[data-testid="notification-title"]')].some(
        (el) => el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().left >= 0,
      ),
    null,
    { timeout, polling: 50 },
  );
  await visible(page.getByRole('tab', { name: 'Mes Paris' })).click({ timeout });
  await waitShown(page, '[data-testid="tab-page-2"]', timeout);
  await visible(page.getByRole('tab', { name: 'Accueil' })).click({ timeout });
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

/** Self sizes summed by node type (code, closure, object, array, string, hidden, …). */
async function snapshotByType(cdp) {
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
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const stride = fields.length;
  const totals = {};
  const { nodes } = snapshot;
  for (let i = 0; i < nodes.length; i += stride) {
    const type = types[nodes[i + typeAt]];
    totals[type] = (totals[type] ?? 0) + nodes[i + sizeAt];
  }
  return totals;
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
      warm = await snapshotByType(cdp);
      warmEnded = Date.now();
    }
    if (i > WARM_LOOPS) samples.push({ loop: i, ...(await metrics(cdp)) });
    if (log && i % 50 === 0) log(`walk: ${i} loops`);
  }
  const measuredEnded = Date.now();
  const last = await snapshotByType(cdp);
  const xs = samples.map((s) => s.loop);
  const span = loops - WARM_LOOPS;
  const growth = {};
  for (const type of new Set([...Object.keys(warm ?? {}), ...Object.keys(last)]))
    growth[type] = span > 0 ? ((last[type] ?? 0) - (warm?.[type] ?? 0)) / span : null;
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
    // Loops timed without their reading, and with it (past the warm-up).
    warmLoopSeconds: warmEnded ? (warmEnded - started) / 1000 / WARM_LOOPS : null,
    measuredLoopSeconds: span > 0 ? (measuredEnded - warmEnded) / 1000 / span : null,
  };
}
