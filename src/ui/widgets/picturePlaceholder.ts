/** What a bet card draws in its picture's place while the data saver is on. */

// Muted tones that keep the card's white text readable.
const PALETTE = [
  '#1E4D6B',
  '#5B2C6F',
  '#1F6F50',
  '#7A4B12',
  '#6B1E2E',
  '#2E3F7A',
  '#4A5A1C',
  '#3D4B55',
];
const NO_CATEGORY = '#23292C';

/** The category's own colour: the same name always gets the same one. */
export function categoryColour(name: string | null): string {
  if (name === null || name.trim() === '') return NO_CATEGORY;
  let hash = 0;
  for (const char of name.trim().toLowerCase()) hash = (hash * 31 + char.codePointAt(0)!) >>> 0;
  return PALETTE[hash % PALETTE.length];
}

/** "Football" → "FO", "Pop culture" → "PC"; empty without a category. */
export function categoryInitials(name: string | null): string {
  const words = (name ?? '').split(/[^\p{L}\p{N}]+/u).filter((word) => word !== '');
  if (words.length === 0) return '';
  const letters =
    words.length > 1
      ? [...words[0]].slice(0, 1).concat([...words[1]].slice(0, 1))
      : [...words[0]].slice(0, 2);
  return letters.join('').toLocaleUpperCase('fr-FR');
}
