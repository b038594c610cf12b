// Size budgets of the production bundles. Builds the web export (dist-bench/) and the Android
// release export (dist-bench-android/), then fails when
//   - the Android Hermes bundle is over 4 MB (4,000,000 bytes, as on disk), or
//   - the web JavaScript is over 600 KB gzip (600,000 bytes, gzip level 9, all files added up).
// CHECK_SIZE_REUSE=1 (or --reuse) measures the exports already there instead of building them.
// VENDARO_ANDROID_EXPORT_DIR names an Android release export already made (npm run android:check's).
// Sizes use decimal units throughout: 1 KB = 1,000 bytes, 1 MB = 1,000,000 bytes.
import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  ANDROID_DIR,
  ROOT,
  WEB_DIR,
  androidBundleFigures,
  exportAndroid,
  exportWeb,
  formatBytes,
  webBundleFigures,
} from './bundles.mjs';

export const ANDROID_BUDGET = 4_000_000;
export const WEB_GZIP_BUDGET = 600_000;

const started = Date.now();
const reuse = process.env.CHECK_SIZE_REUSE === '1' || process.argv.includes('--reuse');
const log = (text) => console.log(`check:size: ${text}`);

function ready(dir, marker) {
  return existsSync(path.join(dir, marker));
}

if (!reuse || !ready(WEB_DIR, 'index.html')) exportWeb({ out: WEB_DIR, log });
else log(`reusing ${path.relative(ROOT, WEB_DIR)}/`);
// The Android check's export (VENDARO_ANDROID_EXPORT_DIR) is the same release export: npm test
// measures it rather than exporting again.
const androidExport = process.env.VENDARO_ANDROID_EXPORT_DIR
  ? path.resolve(ROOT, process.env.VENDARO_ANDROID_EXPORT_DIR)
  : null;
let androidDir = ANDROID_DIR;
if (androidExport && ready(androidExport, 'metadata.json')) {
  androidDir = androidExport;
  log(`measuring the Android export in ${path.relative(ROOT, androidDir)}/`);
} else if (!reuse || !ready(ANDROID_DIR, 'metadata.json')) exportAndroid({ out: ANDROID_DIR, log });
else log(`reusing ${path.relative(ROOT, ANDROID_DIR)}/`);

const web = webBundleFigures(WEB_DIR);
const android = androidBundleFigures(androidDir);

const checks = [
  {
    what: `Android Hermes bundle (${android.bundleName})`,
    bytes: android.bundleBytes,
    budget: ANDROID_BUDGET,
    unit: 'on disk',
  },
  {
    what: `web JavaScript (${web.files.length} file(s), ${formatBytes(web.rawBytes)} raw)`,
    bytes: web.gzipBytes,
    budget: WEB_GZIP_BUDGET,
    unit: 'gzip',
  },
];

let failed = false;
for (const { what, bytes, budget, unit } of checks) {
  const over = bytes > budget;
  failed ||= over;
  log(
    `${over ? 'OVER' : 'ok  '} ${what}: ${bytes.toLocaleString('en')} bytes ${unit} ` +
      `(${formatBytes(bytes)}), budget ${budget.toLocaleString('en')} (${formatBytes(budget)}), ` +
      `${((bytes / budget) * 100).toFixed(1)} % of it`,
  );
}
log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (failed) {
  log('a bundle is over its budget: see docs/benchmark.md for what takes the space.');
  process.exit(1);
}
