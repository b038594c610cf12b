// The production exports (web and Android) and what they weigh, for `npm run bench` and
// `npm run check:size`. Sizes are bytes as on disk; 1 KB = 1,000 bytes and 1 MB = 1,000,000.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { findChromium as findBrowser } from './browserTests.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_DIR = path.resolve(ROOT, process.env.BENCH_WEB_DIR ?? 'dist-bench');
export const ANDROID_DIR = path.join(ROOT, 'dist-bench-android');
/** The Android JavaScript before Hermes, with its source map: what the bytecode is made of. */
export const ANDROID_JS_DIR = path.join(ROOT, 'dist-bench-android-js');

/** Placeholders for a release export when the environment names no https addresses. */
const RELEASE_ENV = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.vendaro.invalid/api',
  EXPO_PUBLIC_WEB_BASE_URL: 'https://vendaro.invalid',
};

/** The browser for the benchmark; throws when there is none. */
export function findChromium() {
  const found = findBrowser();
  if (found) return found;
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
}

function expoExport(platform, out, { sourceMaps, bytecode = true, env = {}, log = console.error }) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  if (!bytecode) args.push('--no-bytecode');
  const childEnv = { ...process.env, ...env };
  // A production build: never the browser tests' hooks.
  delete childEnv.EXPO_PUBLIC_E2E_HOOKS;
  // Metro's cache of its own, so that "--clear" never empties the cache of a build running
  // beside this one (the browser tests' build, for instance).
  const tmp = path.join(os.tmpdir(), `vendaro-export-${platform}`);
  mkdirSync(tmp, { recursive: true });
  childEnv.TMPDIR = tmp;
  const started = Date.now();
  log(`expo export -p ${platform} → ${path.relative(ROOT, out)}`);
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    env: childEnv,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`expo export -p ${platform} failed (${result.status})`);
  }
  const seconds = (Date.now() - started) / 1000;
  log(`expo export -p ${platform}: ${seconds.toFixed(1)} s`);
  return seconds;
}

export function exportWeb({ out = WEB_DIR, sourceMaps = false, log } = {}) {
  return expoExport('web', out, { sourceMaps, log });
}

/**
 * The Android release export. Its Hermes bundle is measured as exported without source maps: with
 * them, the bytecode leaves out its debug information and is some 15 % smaller.
 */
export function exportAndroid({
  out = ANDROID_DIR,
  sourceMaps = false,
  bytecode = true,
  log,
} = {}) {
  const env = {};
  for (const [name, fallback] of Object.entries(RELEASE_ENV)) {
    const given = process.env[name]?.trim();
    env[name] = given && given.startsWith('https://') ? given : fallback;
  }
  return expoExport('android', out, { sourceMaps, bytecode, env, log });
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

const FONT = /\.(ttf|otf|woff2?)$/i;

export function webBundleFigures(dir = WEB_DIR) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = filesUnder(jsDir).filter((file) => file.endsWith('.js'));
  if (files.length === 0) throw new Error(`No web JavaScript under ${jsDir}: export it first.`);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(file);
    rawBytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  const assetsDir = path.join(dir, 'assets');
  // The web export keeps each asset at its source path, its content hash before the extension.
  const fonts = filesUnder(assetsDir)
    .filter((file) => FONT.test(file))
    .map((file) => ({ name: fontName(path.relative(assetsDir, file)), bytes: statSync(file).size }))
    .sort((a, b) => b.bytes - a.bytes);
  const main = files.find((file) => path.basename(file).startsWith('index-')) ?? files[0];
  return {
    files,
    rawBytes,
    gzipBytes,
    fontCount: fonts.length,
    fontBytes: fonts.reduce((sum, font) => sum + font.bytes, 0),
    fonts,
    mapFile: existsSync(`${main}.map`) ? `${main}.map` : null,
  };
}

/** "@expo/vector-icons/…/MaterialIcons.ttf", "assets/fonts/…": a font's source, without hash. */
function fontName(file) {
  return file
    .split(path.sep)
    .join('/')
    .replace(/^node_modules\//, '')
    .replace(/\.[0-9a-f]{32}(?=\.)/, '');
}

/** Font files the app could ship, by the MD5 of their content (Metro names assets by it). */
function knownFonts() {
  const names = new Map();
  const dirs = [
    'assets',
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
    'node_modules/@expo-google-fonts',
    'node_modules/react-native-vector-icons/Fonts',
  ];
  for (const dir of dirs) {
    for (const file of filesUnder(path.join(ROOT, dir))) {
      if (!FONT.test(file)) continue;
      const hash = createHash('md5').update(readFileSync(file)).digest('hex');
      names.set(hash, path.relative(path.join(ROOT, 'node_modules'), file).replace(/^\.\.\//, ''));
    }
  }
  return names;
}

export function androidBundleFigures(dir = ANDROID_DIR) {
  const metadataFile = path.join(dir, 'metadata.json');
  if (!existsSync(metadataFile)) throw new Error(`No Android export in ${dir}: export it first.`);
  const { fileMetadata } = JSON.parse(readFileSync(metadataFile, 'utf8'));
  const bundle = path.join(dir, fileMetadata.android.bundle);
  const bundleJs = bundle.endsWith('.hbc') ? null : bundle;
  const assets = fileMetadata.android.assets.map(({ path: file, ext }) => ({
    file: path.join(dir, file),
    ext,
    bytes: statSync(path.join(dir, file)).size,
  }));
  const names = knownFonts();
  const fonts = assets
    .filter(({ ext }) => FONT.test(`.${ext}`))
    .map(({ file, bytes }) => {
      const hash = createHash('md5').update(readFileSync(file)).digest('hex');
      return { name: fontName(names.get(hash) ?? path.basename(file)), bytes };
    })
    .sort((a, b) => b.bytes - a.bytes);
  return {
    bundleName: path.basename(bundle).replace(/-[0-9a-f]{32}/, ''),
    bundleBytes: statSync(bundle).size,
    assetCount: assets.length,
    assetBytes: assets.reduce((sum, asset) => sum + asset.bytes, 0),
    fontCount: fonts.length,
    fontBytes: fonts.reduce((sum, font) => sum + font.bytes, 0),
    fonts,
    mapFile: existsSync(`${bundle}.map`) ? `${bundle}.map` : null,
    isBytecode: bundleJs === null,
  };
}

export function formatBytes(bytes) {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(2)} MB`;
  if (bytes >= 1_000) return `${(bytes / 1_000).toFixed(1)} KB`;
  return `${bytes} B`;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The segments of one line of a source map's "mappings", as [column, source index] pairs. */
function decodeLine(text, state) {
  const segments = [];
  let value = 0;
  let shift = 0;
  const fields = [];
  const flush = () => {
    if (fields.length === 0) return;
    state.column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    segments.push([state.column, fields.length > 1 ? state.source : -1]);
    fields.length = 0;
  };
  for (const char of text) {
    if (char === ',') {
      flush();
      continue;
    }
    const digit = DIGIT.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  flush();
  return segments;
}

/** "react-native-web", "@scope/name", or "app" for the project's own files. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('[') ? source : 'app (src/, index.ts, assets)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Generated bytes per package: each mapped segment runs to the next one on its line (the last to
 * the line's end when the generated file is beside the map).
 */
export function sourceBreakdown(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const generatedFile = mapFile.replace(/\.map$/, '');
  const lineLengths =
    existsSync(generatedFile) && !generatedFile.endsWith('.hbc')
      ? readFileSync(generatedFile, 'utf8')
          .split('\n')
          .map((line) => line.length)
      : null;
  const hbcBytes =
    generatedFile.endsWith('.hbc') && existsSync(generatedFile)
      ? statSync(generatedFile).size
      : null;
  const totals = new Map();
  const state = { column: 0, source: 0 };
  const lines = map.mappings.split(';');
  // Generated lines the map says nothing about (Metro maps no JSON module, for instance).
  if (lineLengths) {
    const bare = lineLengths.reduce((sum, length, line) => sum + (lines[line] ? 0 : length), 0);
    if (bare > 0) totals.set('[lines without map: JSON data and the like]', bare);
  }
  lines.forEach((lineText, line) => {
    state.column = 0;
    const segments = decodeLine(lineText, state);
    const end = lineLengths?.[line] ?? hbcBytes ?? segments.at(-1)?.[0] ?? 0;
    segments.forEach(([column, source], i) => {
      const next = i + 1 < segments.length ? segments[i + 1][0] : end;
      const name = source < 0 ? '[unmapped]' : packageOf(map.sources[source] ?? '');
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, next - column));
    });
  });
  const rows = [...totals]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes);
  return { rows, total: rows.reduce((sum, row) => sum + row.bytes, 0) };
}
