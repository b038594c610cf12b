// The Android fonts budget of `npm run check:size`: every font file of the export counts, any
// other asset does not, and each font is named by where it comes from. The export here is a
// small one made by hand, shaped as `expo export` writes it.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { budgetChecks, checkLines } from './check-size.mjs';
import { androidBundleFigures } from './bundles.mjs';

const root = path.resolve(import.meta.dirname, '..');
const OWN_FONT = 'assets/fonts/Ubuntu_700Bold.latin.ttf';

let work;
before(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'vendaro-check-size-'));
});
after(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

/** An Android export of the given assets ({ ext, content }), named by content hash as Metro does. */
function androidExport(name, assets) {
  const dir = path.join(work, name);
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'android'), { recursive: true });
  const bundle = '_expo/static/js/android/index-0123456789abcdef0123456789abcdef.hbc';
  writeFileSync(path.join(dir, bundle), randomBytes(1000));
  const entries = assets.map(({ ext, content }) => {
    const file = `assets/${createHash('md5').update(content).digest('hex')}`;
    writeFileSync(path.join(dir, file), content);
    return { path: file, ext };
  });
  writeFileSync(
    path.join(dir, 'metadata.json'),
    JSON.stringify({ fileMetadata: { android: { bundle, assets: entries } } }),
  );
  return dir;
}

const web = { files: ['index.js'], rawBytes: 1, gzipBytes: 1 };
const fontsCheck = (android) =>
  budgetChecks(web, android).find((check) => check.what.startsWith('Android fonts'));

test('the fonts figure adds up the font files, names each one, and leaves other assets out', () => {
  const own = readFileSync(path.join(root, OWN_FONT));
  const dir = androidExport('mixed', [
    { ext: 'ttf', content: own },
    { ext: 'otf', content: randomBytes(3000) },
    { ext: 'png', content: randomBytes(50_000) },
    { ext: 'svg', content: Buffer.from('<svg/>') },
  ]);
  const android = androidBundleFigures(dir);
  const check = fontsCheck(android);
  assert.equal(check.bytes, own.length + 3000);
  // Largest first; a font the project does not have is named by its file in the export.
  assert.deepEqual(
    check.files.map((file) => file.bytes),
    [own.length, 3000],
  );
  assert.equal(check.files[0].name, OWN_FONT);
  assert.match(check.files[1].name, /^[0-9a-f]{32}$/);
  const lines = checkLines(check);
  assert.match(lines[0], /^ok {3}Android fonts \(2 file\(s\)\): /);
  assert.ok(lines[1].endsWith(`  ${OWN_FONT}`));
});

test('the fonts budget is 1,000,000 bytes: at it passes, one byte more fails', () => {
  for (const [bytes, over] of [
    [999_999, false],
    [1_000_000, false],
    [1_000_001, true],
  ]) {
    const dir = androidExport(`fonts-${bytes}`, [
      { ext: 'ttf', content: randomBytes(bytes - 400_000) },
      { ext: 'ttf', content: randomBytes(400_000) },
    ]);
    const check = fontsCheck(androidBundleFigures(dir));
    assert.equal(check.bytes, bytes);
    assert.equal(check.over, over, `${bytes} bytes`);
    assert.equal(checkLines(check)[0].startsWith('OVER'), over);
  }
});
