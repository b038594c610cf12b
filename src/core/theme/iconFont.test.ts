import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The app ships MaterialIcons cut down to the icons that src/ names (assets/fonts/subset.sh): an
// icon named without making the font again would draw nothing.

const root = path.resolve(__dirname, '..', '..', '..');
const glyphMap: Record<string, number> = JSON.parse(
  readFileSync(
    path.join(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    ),
    'utf8',
  ),
);

/** The code points a TrueType font maps to a glyph (its Windows Unicode cmaps, formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const record = cmap + 4 + i * 8;
    const [platform, encoding] = [font.readUInt16BE(record), font.readUInt16BE(record + 2)];
    const table = cmap + font.readUInt32BE(record + 4);
    if (platform === 3 && encoding === 10 && font.readUInt16BE(table) === 12) {
      for (let g = 0; g < font.readUInt32BE(table + 12); g += 1) {
        const group = table + 16 + g * 12;
        const [start, end] = [font.readUInt32BE(group), font.readUInt32BE(group + 4)];
        for (let code = start; code <= end; code += 1) points.add(code);
      }
      continue;
    }
    if (platform !== 3 || encoding !== 1 || font.readUInt16BE(table) !== 4) continue;
    const segments = font.readUInt16BE(table + 6) / 2;
    const ends = table + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s += 1) {
      const [start, end] = [font.readUInt16BE(starts + s * 2), font.readUInt16BE(ends + s * 2)];
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
      for (let code = start; code <= end && code !== 0xffff; code += 1) {
        let glyph: number;
        if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
        else {
          const at = rangeOffsets + s * 2 + rangeOffset + (code - start) * 2;
          const raw = font.readUInt16BE(at);
          glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        if (glyph !== 0) points.add(code);
      }
    }
  }
  return points;
}

/** Every quoted string in the app's code that is a MaterialIcons name. */
function namedIcons(): string[] {
  const src = path.join(root, 'src');
  const names = new Set<string>();
  for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const text = readFileSync(path.join(src, file), 'utf8');
    for (const [, name] of text.matchAll(/["']([a-z][a-z0-9_-]*)["']/g))
      if (Object.hasOwn(glyphMap, name)) names.add(name);
  }
  return [...names].sort();
}

const fontsDir = path.join(root, 'assets/fonts');
const readJson = (file: string): Record<string, number> =>
  JSON.parse(readFileSync(path.join(fontsDir, file), 'utf8'));

test('the shipped MaterialIcons font and name map have every icon the app names, and little else', () => {
  const shipped = mappedCodePoints(readFileSync(path.join(fontsDir, 'MaterialIcons.app.ttf')));
  const names = readJson('MaterialIcons.app.json');
  const named = namedIcons();
  expect(named).toEqual(expect.arrayContaining(['home', 'notifications-none', 'arrow-back']));
  expect(named.filter((name) => names[name] !== glyphMap[name])).toEqual([]);
  expect(named.filter((name) => !shipped.has(glyphMap[name]))).toEqual([]);
  // The whole font maps over 2,000 icons; the cut one only what is named.
  expect(shipped.size).toBeLessThan(named.length + 10);
  expect(Object.keys(names).length).toBeLessThan(named.length + 10);
});

test("Paper's cut icon map names only icons its cut font draws, at their own code points", () => {
  const whole: Record<string, number> = JSON.parse(
    readFileSync(
      path.join(
        root,
        'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
      ),
      'utf8',
    ),
  );
  const names = readJson('MaterialCommunityIcons.paper.json');
  const shipped = mappedCodePoints(
    readFileSync(path.join(fontsDir, 'MaterialCommunityIcons.paper.ttf')),
  );
  // What the date and time pickers draw.
  expect(Object.keys(names)).toEqual(
    expect.arrayContaining(['calendar', 'clock-outline', 'chevron-left', 'chevron-right']),
  );
  for (const [name, point] of Object.entries(names)) {
    expect([name, point]).toEqual([name, whole[name]]);
    expect(shipped.has(point)).toBe(true);
  }
});

test('the whole MaterialIcons font reads as thousands of icons (the reader is sound)', () => {
  const whole = mappedCodePoints(
    readFileSync(
      path.join(
        root,
        'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
      ),
    ),
  );
  expect(whole.size).toBeGreaterThan(2000);
  expect(whole.has(glyphMap.home)).toBe(true);
});
