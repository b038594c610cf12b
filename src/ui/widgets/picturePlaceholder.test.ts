import { categoryColour, categoryInitials } from './picturePlaceholder';

describe('the picture placeholder', () => {
  test.each([
    ['Football', 'FO'],
    ['pop culture', 'PC'],
    ['Économie', 'ÉC'],
    ['  Crypto & Tech ', 'CT'],
    ['', ''],
    [null, ''],
    ['&&', ''],
  ])('%p: initials %p', (name, initials) => {
    expect(categoryInitials(name)).toBe(initials);
  });

  test('one colour per category, whatever its case or blanks; a neutral one without', () => {
    expect(categoryColour(' Football')).toBe(categoryColour('football'));
    expect(categoryColour(null)).toBe(categoryColour(''));
    const colours = new Set(
      ['Football', 'Tennis', 'Politique', 'Musique', 'Crypto', 'Météo'].map(categoryColour),
    );
    expect(colours.size).toBeGreaterThan(3);
  });
});
