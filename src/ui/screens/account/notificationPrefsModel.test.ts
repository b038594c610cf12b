import { DEFAULT_PREFS, PREF_ITEMS, mergePrefs } from './notificationPrefsModel';

const KEYS = [
  'emailTransactions',
  'emailMarketing',
  'pushBetsClosing',
  'pushResults',
  'pushComments',
  'pushFollowers',
];
const DEFAULTS = [true, false, true, true, false, true];

const values = (prefs: Record<string, boolean>) => KEYS.map((k) => prefs[k]);

test('the six switches in order, with their defaults', () => {
  expect(PREF_ITEMS.map((i) => i.key)).toEqual(KEYS);
  expect(Object.keys(DEFAULT_PREFS)).toEqual(KEYS);
  expect(values({ ...DEFAULT_PREFS })).toEqual(DEFAULTS);
});

test.each<[string, unknown, boolean[]]>([
  ['an empty answer keeps the defaults', {}, DEFAULTS],
  ['only "pushComments": true', { pushComments: true }, [true, false, true, true, true, true]],
  [
    'every key stored, all false',
    Object.fromEntries(KEYS.map((k) => [k, false])),
    [false, false, false, false, false, false],
  ],
  [
    'every key stored, all true',
    Object.fromEntries(KEYS.map((k) => [k, true])),
    [true, true, true, true, true, true],
  ],
  ['"emailMarketing": null keeps its default', { emailMarketing: null }, DEFAULTS],
  ['null everywhere keeps every default', Object.fromEntries(KEYS.map((k) => [k, null])), DEFAULTS],
  [
    'unknown keys are ignored',
    { pushMarketing: true, smsAll: false, EMAILMARKETING: true },
    DEFAULTS,
  ],
  [
    'wrong types keep the default',
    {
      emailTransactions: 'false',
      emailMarketing: 1,
      pushResults: 0,
      pushFollowers: [],
      pushComments: {},
    },
    DEFAULTS,
  ],
  [
    'a mix',
    { emailTransactions: false, emailMarketing: null, pushResults: 'no', pushFollowers: false },
    [false, false, true, true, false, false],
  ],
  ['a list answer', [true, true], DEFAULTS],
  ['a null answer', null, DEFAULTS],
  ['a text answer', 'pushComments', DEFAULTS],
])('%s', (_name, answer, expected) => {
  const merged = mergePrefs(DEFAULT_PREFS, answer);
  expect(Object.keys(merged)).toEqual(KEYS);
  expect(values(merged)).toEqual(expected);
});

test('a stored value from the prototype chain is not taken for a choice', () => {
  const answer = Object.create({ emailMarketing: true }) as Record<string, unknown>;
  expect(values(mergePrefs(DEFAULT_PREFS, answer))).toEqual(DEFAULTS);
});
