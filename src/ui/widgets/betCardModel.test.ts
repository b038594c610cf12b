import {
  _closingLabel,
  _odds,
  betCardModel,
  cardRating,
  creatorRating,
  isShortFigure,
  parseIsoDateTime,
  personName,
  popularity,
  splitFromShare,
} from './betCardModel';

// A fixed clock: 12 May 2026, 10:00:00 local time.
const NOW = new Date(2026, 4, 12, 10, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The local ISO text (no zone) of the instant `ms` after NOW. */
function localIso(ms: number): string {
  const d = new Date(NOW + ms);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

describe('popularity and split bar weights', () => {
  test.each([
    [0, 0, 50, 50, 50],
    [undefined, undefined, 50, 50, 50],
    [3000, 1000, 75, 75, 25],
    [1, 0, 100, 99, 1],
    [0, 1, 0, 1, 99],
    ['3000', '1000', 75, 75, 25],
    ['abc', null, 50, 50, 50],
    [6e14, 4e14, 60, 60, 40],
    [1e15, 1, 100, 99, 1],
    [-2500, 10000, 0, 1, 99],
    [10000, -2500, 100, 99, 1],
    [-2500, -10000, 50, 50, 50],
  ])('for %p against %p: %p%% and weights %p / %p', (a, b, percent, forWeight, againstWeight) => {
    expect(popularity(a, b)).toEqual({ percent, forWeight, againstWeight });
  });

  test('the two weights are rounded separately, halves away from zero', () => {
    expect(splitFromShare(50.5)).toEqual({ percent: 51, forWeight: 51, againstWeight: 50 });
    expect(splitFromShare(49.5)).toEqual({ percent: 50, forWeight: 50, againstWeight: 51 });
  });
});

describe('closing label', () => {
  test.each([
    ['90 s ahead', 90 * SECOND, '1Min'],
    ['30 s ahead', 30 * SECOND, 'Bientôt'],
    ['exactly now', 0, 'Bientôt'],
    ['59 s 999 ms ahead', MINUTE - 1, 'Bientôt'],
    ['one second past', -SECOND, 'Clos'],
    ['one millisecond past', -1, 'Clos'],
    ['59 min 59 s ahead', HOUR - SECOND, '59Min'],
    ['one hour ahead', HOUR, '1H'],
    ['23 h 59 ahead', DAY - MINUTE, '23H'],
    ['one day ahead', DAY, '1 Jrs'],
    ['1 day 23 h ahead', DAY + 23 * HOUR, '1 Jrs'],
    ['3 days ahead', 3 * DAY, '3 Jrs'],
  ])('%s reads %p', (_case, offset, label) => {
    expect(_closingLabel(localIso(offset), NOW)).toBe(label);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['a word', 'demain'],
    ['a French date', '12/05/2026'],
    ['a day without time', '2026-05-13'],
    ['a number', 1778580000000],
    ['an impossible day', '2026-02-30T10:00:00'],
    ['an impossible hour', '2026-05-13T25:00:00'],
    ['garbage after the time', '2026-05-13T10:00:00abc'],
  ])('%s reads "—"', (_case, value) => {
    expect(_closingLabel(value, NOW)).toBe('—');
  });

  test('a date-time without zone is local time; with a zone it is that instant', () => {
    expect(parseIsoDateTime('2026-05-12T10:00:00')).toBe(NOW);
    expect(parseIsoDateTime('2026-05-12T10:00')).toBe(NOW);
    expect(parseIsoDateTime('2026-05-12T08:00:00Z')).toBe(Date.UTC(2026, 4, 12, 8));
    expect(parseIsoDateTime('2026-05-12T10:00:00.250+02:00')).toBe(
      Date.UTC(2026, 4, 12, 8, 0, 0, 250),
    );
    expect(parseIsoDateTime('2026-05-12T10:00:00-0130')).toBe(Date.UTC(2026, 4, 12, 11, 30));
  });

  test('reads the device clock when no time is given', () => {
    expect(_closingLabel(new Date(Date.now() + 3 * DAY + HOUR).toISOString())).toBe('3 Jrs');
  });
});

describe('odds and ratings', () => {
  test.each([
    ['1.5', '1.50'],
    [1.85, '1.85'],
    [2, '2.00'],
    [undefined, '—'],
    [0, '—'],
    ['0', '—'],
    ['n/a', '—'],
    [{}, '—'],
  ])('odds %p read %p', (value, text) => {
    expect(_odds(value)).toBe(text);
  });

  test.each([
    [4.5, '4.5'],
    [4, '4.0'],
    ['3', '3.0'],
    [0, '—'],
    [undefined, '—'],
  ])('a card rating of %p reads %p', (value, text) => {
    expect(cardRating(value)).toBe(text);
  });

  test.each([
    [4.5, '4.5'],
    [3, '3.0'],
    ['4.5', '—'],
    [0, '—'],
    [null, '—'],
    [undefined, '—'],
  ])('a top creator rating of %p reads %p', (value, text) => {
    expect(creatorRating(value)).toBe(text);
  });
});

describe('names', () => {
  test.each([
    [{ firstName: 'Awa', lastName: 'Diallo' }, 'Awa Diallo'],
    [{ firstName: 'Awa' }, 'Awa'],
    [{ firstName: 'Awa', lastName: '' }, 'Awa'],
    [{ lastName: 'Diallo' }, 'Diallo'],
    [{ firstName: '', lastName: '' }, 'Anonyme'],
    [{}, 'Anonyme'],
    [{ firstName: { text: 'x' } }, 'Anonyme'],
  ])('%p is named %p', (person, name) => {
    expect(personName(person)).toBe(name);
  });
});

describe('betCardModel', () => {
  test('reads a well-formed record', () => {
    const model = betCardModel(
      {
        id: 'b1',
        title: 'Le Sénégal gagnera-t-il la CAN ?',
        image: 'https://img.example/p.jpg',
        referralCode: 'AB12',
        category: { name: 'Sport' },
        creator: {
          firstName: 'Awa',
          lastName: 'Diallo',
          initials: 'AD',
          avatarUrl: '',
          rating: 4.5,
        },
        bettorsCount: 12,
        amountFor: 3000,
        amountAgainst: 1000,
        oddsFor: 1.33,
        oddsAgainst: 4,
        closingDate: localIso(2 * HOUR + 5 * MINUTE),
      },
      NOW,
    );
    expect(model).toEqual({
      title: 'Le Sénégal gagnera-t-il la CAN ?',
      imageUrl: 'https://img.example/p.jpg',
      referralBadge: '#AB12',
      categoryBadge: 'Sport',
      rating: '4.5',
      creatorName: 'Awa Diallo',
      avatarUrl: null,
      initials: 'AD',
      bettors: '12',
      popularity: { percent: 75, forWeight: 75, againstWeight: 25 },
      closing: '2H',
      oddsFor: '1.33',
      oddsAgainst: '4.00',
    });
  });

  test('a bet without creator, category, code or picture', () => {
    const model = betCardModel({ id: 'b2', image: '' }, NOW);
    expect(model).toMatchObject({
      title: '',
      imageUrl: null,
      referralBadge: null,
      categoryBadge: null,
      rating: '—',
      creatorName: 'Anonyme',
      avatarUrl: null,
      initials: '?',
      bettors: '0',
      closing: '—',
      oddsFor: '—',
      oddsAgainst: '—',
    });
  });

  test('an empty referral code still gives the "#" badge', () => {
    expect(betCardModel({ referralCode: '' }, NOW).referralBadge).toBe('#');
  });

  test('numbers written as text are read as numbers', () => {
    const model = betCardModel(
      {
        bettorsCount: '12',
        amountFor: '1',
        amountAgainst: '0',
        oddsFor: '1.5',
        creator: { rating: '3' },
      },
      NOW,
    );
    expect(model).toMatchObject({
      bettors: '12',
      popularity: { percent: 100, forWeight: 99, againstWeight: 1 },
      oddsFor: '1.50',
      rating: '3.0',
    });
  });

  test.each([
    ['creator a text', { creator: 'Awa' }],
    ['creator a list', { creator: ['Awa'] }],
    ['category a text', { category: 'Sport' }],
    ['title a number', { title: 42 }],
    [
      'everything of the wrong type',
      { title: {}, image: 7, closingDate: 5, bettorsCount: [], creator: null, category: [] },
    ],
  ])('a malformed record (%s) still gives a card', (_case, bet) => {
    const model = betCardModel(bet, NOW);
    expect(model.creatorName).toBe('Anonyme');
    expect(model.categoryBadge).toBeNull();
    expect(model.bettors).toBe('0');
  });

  test('a number as title is shown in its text form; a record that is not an object gives an empty card', () => {
    expect(betCardModel({ title: 42 }, NOW).title).toBe('42');
    expect(betCardModel(null, NOW).title).toBe('');
    expect(betCardModel('x', NOW).creatorName).toBe('Anonyme');
  });
});

describe('isShortFigure', () => {
  test.each([
    ['', true],
    ['100%', true],
    ['Bientôt', true],
    ['365 Jrs', true],
    ['1234567', true],
    ['12345678', false],
    ['1000000000000000', false],
  ])('"%s" → %s', (text, short) => {
    expect(isShortFigure(text)).toBe(short);
  });
});
