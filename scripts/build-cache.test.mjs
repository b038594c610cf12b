// Exports that share one Metro cache each hold their own settings: Expo writes the EXPO_PUBLIC_*
// values into the code it transforms, so a cached module must never carry them into a build made
// with other values (metro.config.js keys the cache on them). Each export takes a while: the
// limits below are generous, and nothing here depends on how fast they are.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { isHermesBytecode } from './android-rules.mjs';

const root = path.resolve(import.meta.dirname, '..');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const EXPORT_TIMEOUT_MS = 10 * 60_000;
const TEST_TIMEOUT_MS = 30 * 60_000;

const API_FIRST = 'https://api.first-build.invalid/api';
const API_SECOND = 'https://api.second-build.invalid/api';
// The hooks object of a browser-test build (src/core/e2eHooks.ts). Every build keeps the names of
// the two browser-test settings (`__vendaroE2eTimeoutMs`, `__vendaroE2eSplashMs`), unread.
const HOOKS = /__vendaroE2e(?![A-Za-z])/;

let work;
/** TMPDIR of every export here: Metro's file cache is its metro-cache/ folder. */
let tmpdir;

before(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'vendaro-build-cache-'));
  tmpdir = path.join(work, 'tmp');
  mkdirSync(tmpdir);
});

after(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Runs `expo export` with only the given EXPO_PUBLIC_* settings; returns its output folder. */
function expoExport(t, platform, name, settings) {
  const out = path.join(work, name);
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  Object.assign(env, settings, { TMPDIR: tmpdir, EXPO_NO_DOTENV: '1', CI: '1' });
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', platform, '--output-dir', out],
    {
      cwd: root,
      env,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      timeout: EXPORT_TIMEOUT_MS,
      killSignal: 'SIGKILL',
    },
  );
  const label = `expo export -p ${platform} ${JSON.stringify(settings)}`;
  assert.equal(
    result.status,
    0,
    `${label} failed (${result.error?.message ?? result.signal ?? result.status}):\n` +
      `${(result.stdout ?? '').slice(-4000)}\n${(result.stderr ?? '').slice(-4000)}`,
  );
  t.diagnostic(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return out;
}

/** The exported JavaScript (web) or Hermes bytecode (Android) files. */
function bundles(out, platform) {
  const dir = path.join(out, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).map((file) => readFileSync(path.join(dir, file)));
  assert.ok(files.length > 0, `no bundle under ${dir}`);
  return files;
}

function holds(files, text) {
  return files.some((file) => file.includes(text));
}

function cacheEntries() {
  return readdirSync(path.join(tmpdir, 'metro-cache'), {
    recursive: true,
    withFileTypes: true,
  }).filter((entry) => entry.isFile()).length;
}

test(
  'web exports with two API addresses each hold their own, and a repeat reuses the cache',
  { timeout: TEST_TIMEOUT_MS },
  (t) => {
    const builds = [
      [
        API_FIRST,
        API_SECOND,
        expoExport(t, 'web', 'web-first', { EXPO_PUBLIC_API_BASE_URL: API_FIRST }),
      ],
      [
        API_SECOND,
        API_FIRST,
        expoExport(t, 'web', 'web-second', { EXPO_PUBLIC_API_BASE_URL: API_SECOND }),
      ],
    ];
    const entries = cacheEntries();
    builds.push([
      API_FIRST,
      API_SECOND,
      expoExport(t, 'web', 'web-first-again', { EXPO_PUBLIC_API_BASE_URL: API_FIRST }),
    ]);
    for (const [own, other, out] of builds) {
      const files = bundles(out, 'web');
      assert.ok(holds(files, own), `${path.basename(out)} lacks its API address ${own}`);
      assert.ok(!holds(files, other), `${path.basename(out)} holds the other build's ${other}`);
    }
    assert.equal(cacheEntries(), entries, 'an export with settings already built transformed anew');
  },
);

test(
  'a web export after a browser-test build holds no test hooks',
  { timeout: TEST_TIMEOUT_MS },
  (t) => {
    const api = { EXPO_PUBLIC_API_BASE_URL: API_SECOND };
    const hooked = expoExport(t, 'web', 'web-hooks', { ...api, EXPO_PUBLIC_E2E_HOOKS: '1' });
    assert.ok(
      bundles(hooked, 'web').some((file) => HOOKS.test(file.toString('utf8'))),
      'the browser-test build lacks its hooks',
    );
    const plain = expoExport(t, 'web', 'web-after-hooks', api);
    const files = bundles(plain, 'web');
    assert.ok(
      !files.some((file) => HOOKS.test(file.toString('utf8'))),
      'the web build holds the test hooks',
    );
    assert.ok(holds(files, API_SECOND), `the web build lacks its API address ${API_SECOND}`);
  },
);

test(
  'Android exports with two API addresses each hold their own',
  { timeout: TEST_TIMEOUT_MS },
  (t) => {
    const builds = [
      [
        API_FIRST,
        API_SECOND,
        expoExport(t, 'android', 'android-first', { EXPO_PUBLIC_API_BASE_URL: API_FIRST }),
      ],
      [
        API_SECOND,
        API_FIRST,
        expoExport(t, 'android', 'android-second', { EXPO_PUBLIC_API_BASE_URL: API_SECOND }),
      ],
    ];
    for (const [own, other, out] of builds) {
      const files = bundles(out, 'android');
      // Hermes keeps string literals as they are in the bytecode's string table.
      assert.ok(files.every(isHermesBytecode), `${path.basename(out)} is not Hermes bytecode`);
      assert.ok(holds(files, own), `${path.basename(out)} lacks its API address ${own}`);
      assert.ok(!holds(files, other), `${path.basename(out)} holds the other build's ${other}`);
    }
  },
);
