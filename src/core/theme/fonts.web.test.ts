import { loadAsync } from 'expo-font';

import { ubuntuFaces } from './fonts';
import { appTextStyle } from './text';

// The faces as the web build registers them (Metro gives each file an asset entry).
function mockFontAsset(name: string): number {
  const { registerAsset } = jest.requireActual('@react-native/assets-registry/registry');
  return registerAsset({
    __packager_asset: true,
    httpServerLocation: '/assets/assets/fonts',
    name,
    type: 'woff2',
    hash: `hash-${name}`,
    scales: [1],
  });
}
jest.mock('../../../assets/fonts/Ubuntu_400Regular.latin.woff2', () =>
  mockFontAsset('Ubuntu_400Regular.latin'),
);
jest.mock('../../../assets/fonts/Ubuntu_500Medium.latin.woff2', () =>
  mockFontAsset('Ubuntu_500Medium.latin'),
);
jest.mock('../../../assets/fonts/Ubuntu_700Bold.latin.woff2', () =>
  mockFontAsset('Ubuntu_700Bold.latin'),
);

test('each face is declared with font-display: swap, at its own file', () => {
  // expo-font looks for its rules by this class, which jsdom does not have.
  (globalThis as { CSSFontFaceRule?: unknown }).CSSFontFaceRule ??= class {};
  // The browser would answer later (this page never does): what counts is the rule it is given.
  loadAsync(ubuntuFaces).catch(() => undefined);
  const css = document.getElementById('expo-generated-fonts')?.textContent ?? '';
  const rules = [...css.matchAll(/@font-face\{([^}]*)\}/g)].map(([, body]) => body);
  expect(rules).toHaveLength(3);
  for (const face of Object.keys(ubuntuFaces)) {
    const rule = rules.find((body) => body.includes(`font-family:"${face}"`));
    const file = new RegExp(`src:url\\("/assets/assets/fonts/${face}\\.latin\\.woff2[?"]`);
    expect(rule).toMatch(file);
    expect(rule).toMatch(/font-display:swap/);
  }
});

test.each([undefined, 300, 'normal', '500', 600, 'bold', '900'] as const)(
  'a style of weight %p names a loaded face, then the system sans-serif',
  (fontWeight) => {
    const family = appTextStyle({ fontWeight }).fontFamily ?? '';
    const [face, fallback] = family.split(/,\s*/);
    expect(Object.keys(ubuntuFaces)).toContain(face);
    expect(fallback).toBe('sans-serif');
  },
);
