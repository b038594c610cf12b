import {
  CLOSED_SHOWN_MS,
  REFRESH_MS,
  closingInstant,
  countdownText,
  listedBets,
  nextLoadDelay,
} from './liveModel';

const NOW = Date.UTC(2026, 4, 12, 10, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('countdownText', () => {
  test.each<[string, number, string]>([
    ['45 s left', 45 * SECOND, 'Clôture dans 45 s'],
    ['1 s left', SECOND, 'Clôture dans 1 s'],
    ['1 ms left: counted as a whole second', 1, 'Clôture dans 1 s'],
    ['44.2 s left: seconds counted up', 44 * SECOND + 200, 'Clôture dans 45 s'],
    ['59.5 s left', 59 * SECOND + 500, 'Clôture dans 1 min 00 s'],
    ['one minute', MINUTE, 'Clôture dans 1 min 00 s'],
    ['12 min 30 s', 12 * MINUTE + 30 * SECOND, 'Clôture dans 12 min 30 s'],
    ['3 min 5 s', 3 * MINUTE + 5 * SECOND, 'Clôture dans 3 min 05 s'],
    ['59 min 59 s', HOUR - SECOND, 'Clôture dans 59 min 59 s'],
    ['one hour', HOUR, 'Clôture dans 1 h 00 min'],
    [
      '2 h 5 min 40 s: the seconds dropped',
      2 * HOUR + 5 * MINUTE + 40 * SECOND,
      'Clôture dans 2 h 05 min',
    ],
    ['23 h 59 min 59 s', DAY - SECOND, 'Clôture dans 23 h 59 min'],
    ['one day', DAY, 'Clôture dans 1 j 0 h'],
    ['3 d 4 h 30 min', 3 * DAY + 4 * HOUR + 30 * MINUTE, 'Clôture dans 3 j 4 h'],
    ['400 days', 400 * DAY + 23 * HOUR, 'Clôture dans 400 j 23 h'],
    ['exactly at the closing', 0, 'Clôturé'],
    ['1 ms past', -1, 'Clôturé'],
    ['a day past', -DAY, 'Clôturé'],
  ])('%s', (_case, left, text) => {
    expect(countdownText(NOW + left, NOW)).toBe(text);
  });

  test('no closing instant gives no line', () => {
    expect(countdownText(null, NOW)).toBeNull();
  });
});

describe('closingInstant', () => {
  test.each<[string, unknown, number | null]>([
    ['a UTC text', '2026-05-12T10:12:30.000Z', NOW + 12 * MINUTE + 30 * SECOND],
    ['an offset', '2026-05-12T12:00:00+02:00', NOW],
    ['no "closingDate"', undefined, null],
    ['null', null, null],
    ['a number', NOW, null],
    ['an empty text', '', null],
    ['another form', '12/05/2026 10:00', null],
    ['a day the month lacks', '2026-02-30T10:00:00Z', null],
    ['a text that is not a date', 'bientôt', null],
  ])('%s', (_case, closingDate, instant) => {
    const bet = closingDate === undefined ? { id: 'b' } : { id: 'b', closingDate };
    expect(closingInstant(bet)).toBe(instant);
  });
});

describe('listedBets', () => {
  const at = (ms: number) => new Date(NOW + ms).toISOString();
  const soon = { id: 'soon', closingDate: at(10 * SECOND) };
  const later = { id: 'later', closingDate: at(HOUR) };
  const undated = { id: 'undated' };
  const malformed = { id: 'malformed', closingDate: 'demain' };
  const bets = [soon, undated, later, malformed];

  test.each<[string, number, string[]]>([
    ['before any closing', 0, ['soon', 'undated', 'later', 'malformed']],
    [
      'at the closing, still listed as closed',
      10 * SECOND,
      ['soon', 'undated', 'later', 'malformed'],
    ],
    [
      'just before it leaves',
      10 * SECOND + CLOSED_SHOWN_MS - 1,
      ['soon', 'undated', 'later', 'malformed'],
    ],
    [
      'once its closed time is over',
      10 * SECOND + CLOSED_SHOWN_MS,
      ['undated', 'later', 'malformed'],
    ],
    [
      'long after every closing: undated and unreadable dates stay',
      2 * DAY,
      ['undated', 'malformed'],
    ],
  ])('%s', (_case, elapsed, ids) => {
    expect(listedBets(bets, NOW + elapsed).map((bet) => bet.id)).toEqual(ids);
  });

  test('the same array when no card leaves, a new one when one does', () => {
    expect(listedBets(bets, NOW)).toBe(bets);
    const after = listedBets(bets, NOW + MINUTE);
    expect(after).not.toBe(bets);
    expect(bets).toHaveLength(4);
  });
});

describe('nextLoadDelay', () => {
  test.each<[string, number | null, number, number]>([
    ['never loaded: at once', null, NOW, 0],
    ['just loaded: a full period', NOW, NOW, REFRESH_MS],
    ['loaded 10 s ago', NOW - 10 * SECOND, NOW, REFRESH_MS - 10 * SECOND],
    ['loaded a period ago: at once', NOW - REFRESH_MS, NOW, 0],
    ['loaded an hour ago: at once', NOW - HOUR, NOW, 0],
    ['the clock set back an hour: one period at most', NOW + HOUR, NOW, REFRESH_MS],
  ])('%s', (_case, last, now, delay) => {
    expect(nextLoadDelay(last, now)).toBe(delay);
  });
});
