// One Lighthouse run, performance and accessibility (its default mobile settings: simulated throttling of 150 ms RTT, 1.6 Mbps
// and a 4x CPU slowdown) of one page, in Debian's chromium with a profile of its own: a first visit.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The first DOM node an audit's details name (the largest contentful paint's element). */
function firstNode(value) {
  if (!value || typeof value !== 'object') return null;
  if (value.type === 'node') return value;
  for (const child of Array.isArray(value) ? value : Object.values(value)) {
    const found = firstNode(child);
    if (found) return found;
  }
  return null;
}

export async function lighthouseRun(url, chromePath) {
  const chromeFlags = [...FLAGS];
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id) => lhr.audits[id];
    const value = (id) => audit(id)?.numericValue ?? null;
    const node = firstNode(audit('largest-contentful-paint-element')?.details);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      a11y: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      // The accessibility audits that count and failed (contrast, names, …).
      a11yFailed: lhr.categories.accessibility.auditRefs
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
        .map((ref) => ref.id),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      cls: value('cumulative-layout-shift'),
      tbt: value('total-blocking-time'),
      bytes: value('total-byte-weight'),
      lcpElement: node
        ? [node.nodeLabel, node.snippet].filter(Boolean).join(' ') || node.selector || '?'
        : '—',
      warnings: lhr.runWarnings ?? [],
    };
  } finally {
    await chrome.kill();
  }
}
