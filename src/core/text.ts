/**
 * The first character of a text as the reader sees it: a letter with its accents, a whole emoji
 * (skin tone, ZWJ family, flag), never half of a surrogate pair. Empty for an empty text.
 */
export function firstCharacter(text: string): string {
  if (text === '') return '';
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      .segment(text)
      [Symbol.iterator]()
      .next();
    if (!first.done) return first.value.segment;
  }
  return firstCharacterByPattern(text);
}

// Where Intl.Segmenter is missing: a code point (or a pair of regional indicators, a flag) with
// the marks, skin tones, tags and ZWJ-joined code points that follow it.
const FIRST_CHARACTER =
  /^(?:\p{Regional_Indicator}{2}|\P{M})(?:\p{M}|[\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]|\u200D\P{M})*/u;

export function firstCharacterByPattern(text: string): string {
  return FIRST_CHARACTER.exec(text)?.[0] ?? Array.from(text)[0] ?? '';
}
