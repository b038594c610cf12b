// Size budgets of the production bundles. Builds the web export (dist-bench/) and the Android
// release export (dist-bench-android/), then fails when
//   - the Android Hermes bundle is over 4 MB (4,000,000 bytes, as on disk), or
//   - the fonts of the Android export are over 1 MB (1,000,000 bytes, all font files added up), or
//   - the web JavaScript is over 600 KB gzip (600,000 bytes, gzip level 9, all files added up).
// The fonts are listed file by file, the web build's too (those have no budget of their own).
// CHECK_SIZE_REUSE=1 (or --reuse) measures the exports already there instead of building them.
// VENDARO_ANDROID_EXPORT_DIR names an Android release export already made (npm run android:check's).
// Sizes use decimal units throughout: 1 KB = 1,000 bytes, 1 MB = 1,000,000 bytes.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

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
export const ANDROID_FONTS_BUDGET = 1_000_000;
export const WEB_GZIP_BUDGET = 600_000;

/** Each budget with its figure: `files` lists what the figure adds up, where it is a sum of files. */
export function budgetChecks(web, android) {
  return [
    {
      what: `Android Hermes bundle (${android.bundleName})`,
      bytes: android.bundleBytes,
      budget: ANDROID_BUDGET,
      unit: 'on disk',
    },
    {
      what: `Android fonts (${android.fontCount} file(s))`,
      bytes: android.fontBytes,
      budget: ANDROID_FONTS_BUDGET,
      unit: 'on disk',
      files: android.fonts,
    },
    {
      what: `web JavaScript (${web.files.length} file(s), ${formatBytes(web.rawBytes)} raw)`,
      bytes: web.gzipBytes,
      budget: WEB_GZIP_BUDGET,
      unit: 'gzip',
    },
  ].map((check) => ({ ...check, over: check.bytes > check.budget }));
}

/** The lines that check:size prints for one budget. */
export function checkLines({ what, bytes, budget, unit, over, files = [] }) {
  return [
    `${over ? 'OVER' : 'ok  '} ${what}: ${bytes.toLocaleString('en')} bytes ${unit} ` +
      `(${formatBytes(bytes)}), budget ${budget.toLocaleString('en')} (${formatBytes(budget)}), ` +
      `${((bytes / budget) * 100).toFixed(1)} % of it`,
    ...files.map((file) => `       ${file.bytes.toLocaleString('en').padStart(11)}  ${file.name}`),
  ];
}

function ready(dir, marker) {
  return existsSync(path.join(dir, marker));
}

function main() {
  const started = Date.now();
  const reuse = process.env.CHECK_SIZE_REUSE === '1' || process.argv.includes('--reuse');
  const log = (text) => console.log(`check:size: ${text}`);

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
  } else if (!reuse || !ready(ANDROID_DIR, 'metadata.json'))
    exportAndroid({ out: ANDROID_DIR, log });
  else log(`reusing ${path.relative(ROOT, ANDROID_DIR)}/`);

  const web = webBundleFigures(WEB_DIR);
  const android = androidBundleFigures(androidDir);

  const checks = budgetChecks(web, android);
  for (const check of checks) for (const line of checkLines(check)) log(line);
  log(`     web fonts (${web.fontCount} file(s), no budget): ${formatBytes(web.fontBytes)}`);
  for (const file of web.fonts)
    log(`       ${file.bytes.toLocaleString('en').padStart(11)}  ${file.name}`);
  log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (checks.some((check) => check.over)) {
    log('a bundle is over its budget: see docs/benchmark.md for what takes the space.');
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href)
  main();
