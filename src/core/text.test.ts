import { firstCharacter, firstCharacterByPattern } from '#/core/text';

const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
const FLAG_SN = '\u{1F1F8}\u{1F1F3}';
const RAINBOW_FLAG = '\u{1F3F3}\uFE0F\u200D\u{1F308}';
const WAVE_DARK = '\u{1F44B}\u{1F3FF}';
const SCOTLAND = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}';
const KEYCAP_ONE = '1\uFE0F\u20E3';

describe.each([
  ['Intl.Segmenter', firstCharacter],
  ['the fallback pattern', firstCharacterByPattern],
])('first character, by %s', (_how, first) => {
  test.each<[string, string]>([
    ['Awa', 'A'],
    ['', ''],
    ['élodie', 'é'],
    ['e\u0301lodie', 'e\u0301'],
    ['😀x', '😀'],
    [`${FAMILY}Diallo`, FAMILY],
    [`${FLAG_SN}Awa`, FLAG_SN],
    [`${FLAG_SN}${FLAG_SN}`, FLAG_SN],
    [`${RAINBOW_FLAG}!`, RAINBOW_FLAG],
    [`${WAVE_DARK}a`, WAVE_DARK],
    [`${SCOTLAND}a`, SCOTLAND],
    [`${KEYCAP_ONE}2`, KEYCAP_ONE],
    ['שרה', 'ש'],
    ['عائشة', 'ع'],
  ])('%p → %p', (text, expected) => {
    expect(first(text)).toBe(expected);
  });
});
