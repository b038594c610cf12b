import {
  TITLE_TOO_SHORT,
  capLength,
  closingDateLabel,
  combineDayAndTime,
  createBetBody,
  defaultClosingDate,
  localIsoString,
  pickerInitialDay,
  selectableDays,
  validateTitle,
} from './createBetRules';

describe('validateTitle', () => {
  test.each([
    ['empty', '', TITLE_TOO_SHORT],
    ['spaces only', '            ', TITLE_TOO_SHORT],
    ['nine letters inside spaces', '   abcdefghi   ', TITLE_TOO_SHORT],
    ['nine letters inside tabs and line breaks', '\t\nabcdefghi\n\t', TITLE_TOO_SHORT],
    ['ten letters', 'abcdefghij', null],
    ['ten letters inside spaces', '  abcdefghij  ', null],
    ['ten characters with inner spaces', 'a b c d ef', null],
    ['nine accented letters', 'éèàùçôîêâ', TITLE_TOO_SHORT],
    ['a question', 'Le Sénégal gagnera-t-il ?', null],
  ])('%s', (_case, text, expected) => {
    expect(validateTitle(text)).toBe(expected);
  });
});

describe('capLength', () => {
  test.each([
    ['a text under the limit stays', 'x'.repeat(119), 120, 119],
    ['120 characters stay', 'x'.repeat(120), 120, 120],
    ['the 121st is refused', 'x'.repeat(121), 120, 120],
    ['a long paste into the description is cut at 1000', 'y'.repeat(1500), 1000, 1000],
    ['an emoji across the limit is left out whole', `${'x'.repeat(119)}😀`, 120, 119],
    ['an emoji just inside the limit stays', `${'x'.repeat(118)}😀z`, 120, 120],
  ])('%s', (_case, text, max, length) => {
    expect(capLength(text, max)).toHaveLength(length);
    expect(text.startsWith(capLength(text, max))).toBe(true);
    expect(capLength(text, max).isWellFormed()).toBe(true);
  });
});

describe('closing date', () => {
  test('the form opened at 14:05 on 4 August 2025 closes the next day at the same time', () => {
    const opened = new Date(2025, 7, 4, 14, 5, 12, 345);
    const closing = defaultClosingDate(opened);
    expect(closingDateLabel(closing)).toBe('05/08/2025 14:05');
    // The untouched default keeps the seconds and milliseconds of the opening.
    expect(localIsoString(closing)).toBe('2025-08-05T14:05:12.345');
  });

  test('a picked 10 August 2025 at 18:00 reads 10/08/2025 18:00 and is sent with zero seconds', () => {
    const day = new Date(2025, 7, 10);
    const closing = combineDayAndTime(day, 18, 0);
    expect(closingDateLabel(closing)).toBe('10/08/2025 18:00');
    expect(localIsoString(closing)).toBe('2025-08-10T18:00:00.000');
  });

  test.each([
    [new Date(2025, 0, 5, 9, 3), '05/01/2025 09:03', '2025-01-05T09:03:00.000'],
    [new Date(2025, 11, 31, 23, 59, 59, 7), '31/12/2025 23:59', '2025-12-31T23:59:59.007'],
    [new Date(2026, 1, 1, 0, 0), '01/02/2026 00:00', '2026-02-01T00:00:00.000'],
  ])('%s reads %p and is sent as %p (local time, no zone)', (date, label, iso) => {
    expect(closingDateLabel(date)).toBe(label);
    expect(localIsoString(date)).toBe(iso);
    expect(localIsoString(date)).not.toMatch(/Z|[+-]\d\d:\d\d$/);
  });

  test.each([
    [0, 0, '10/08/2025 00:00'],
    [23, 59, '10/08/2025 23:59'],
    [24, 0, '10/08/2025 23:00'],
    [12, 75, '10/08/2025 12:59'],
  ])('a picked %p:%p stays on the picked day: %p', (hours, minutes, label) => {
    expect(closingDateLabel(combineDayAndTime(new Date(2025, 7, 10), hours, minutes))).toBe(label);
  });

  test.each([
    ['at noon, today is the first day', new Date(2025, 7, 4, 12, 0), new Date(2025, 7, 4)],
    ['at 22:59, today still is', new Date(2025, 7, 4, 22, 59), new Date(2025, 7, 4)],
    ['at 23:00, tomorrow is the first day', new Date(2025, 7, 4, 23, 0), new Date(2025, 7, 5)],
  ])('selectable days: %s', (_case, now, first) => {
    const days = selectableDays(now);
    expect(days.first).toEqual(first);
    // 365 days of 24 hours ahead, by day.
    const last = new Date(now.getTime() + 365 * 86400000);
    expect(days.last).toEqual(new Date(last.getFullYear(), last.getMonth(), last.getDate()));
  });

  test('the picker opens on the closing day, or on the nearest selectable day', () => {
    const now = new Date(2025, 7, 4, 23, 30);
    expect(pickerInitialDay(new Date(2025, 7, 9, 18, 0), now)).toEqual(new Date(2025, 7, 9));
    // A day chosen earlier that has since become too close.
    expect(pickerInitialDay(new Date(2025, 7, 4, 23, 45), now)).toEqual(new Date(2025, 7, 5));
  });
});

describe('createBetBody', () => {
  const closing = new Date(2025, 7, 10, 18, 0);
  test.each([
    [
      'title and description trimmed',
      '  Le Sénégal gagnera-t-il ?  ',
      '\n Sources : CAF \n',
      { title: 'Le Sénégal gagnera-t-il ?', description: 'Sources : CAF' },
    ],
    [
      'an empty description is sent as an empty text',
      'Le Sénégal gagnera-t-il ?',
      '',
      { title: 'Le Sénégal gagnera-t-il ?', description: '' },
    ],
    [
      'a description of spaces is sent as an empty text',
      'Le Sénégal gagnera-t-il ?',
      '    ',
      { title: 'Le Sénégal gagnera-t-il ?', description: '' },
    ],
    [
      'inner spaces and line breaks stay',
      'Deux  espaces  ici ?',
      'ligne 1\nligne 2',
      { title: 'Deux  espaces  ici ?', description: 'ligne 1\nligne 2' },
    ],
  ])('%s', (_case, title, description, expected) => {
    expect(createBetBody(title, description, closing)).toEqual({
      ...expected,
      closingDate: '2025-08-10T18:00:00.000',
    });
  });

  test('holds exactly the three entries, in order', () => {
    expect(JSON.stringify(createBetBody(' Titre assez long ', '', closing))).toBe(
      '{"title":"Titre assez long","description":"","closingDate":"2025-08-10T18:00:00.000"}',
    );
  });
});
