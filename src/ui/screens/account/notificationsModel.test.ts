import { AccentYellow, Whites, withOpacity, White } from '#/core/theme';

import { _iconFor, notificationLook, notificationRow } from './notificationsModel';

test.each<[unknown, string]>([
  ['BET_RESULT', 'emoji-events'],
  ['NEW_COMMENT', 'comment'],
  ['NEW_FOLLOWER', 'person-add'],
  ['BET_CLOSING', 'timer'],
  ['TRANSACTION', 'account-balance-wallet'],
  ['SYSTEM', 'notifications'],
  ['', 'notifications'],
  [undefined, 'notifications'],
  [null, 'notifications'],
  ['bet_result', 'notifications'],
  [42, 'notifications'],
])('the icon of type %p is %s', (type, icon) => {
  expect(_iconFor(type)).toBe(icon);
});

test.each<
  [string, Record<string, unknown>, { isRead: boolean; title: string; subtitle: string | null }]
>([
  [
    'read',
    { id: 'n1', title: 'T', body: 'B', isRead: true },
    { isRead: true, title: 'T', subtitle: 'B' },
  ],
  [
    'unread',
    { id: 'n1', title: 'T', isRead: false },
    { isRead: false, title: 'T', subtitle: null },
  ],
  [
    'no "isRead" counts as unread',
    { id: 'n1', title: 'T' },
    { isRead: false, title: 'T', subtitle: null },
  ],
  [
    'a null "isRead" counts as unread',
    { id: 'n1', isRead: null },
    { isRead: false, title: '', subtitle: null },
  ],
  [
    '"isRead" as text counts as unread',
    { id: 'n1', isRead: 'true' },
    { isRead: false, title: '', subtitle: null },
  ],
  [
    'no title: the message',
    { message: 'M', body: 'B' },
    { isRead: false, title: 'M', subtitle: 'B' },
  ],
  [
    'a null title: the message',
    { title: null, message: 'M' },
    { isRead: false, title: 'M', subtitle: null },
  ],
  ['neither: an empty title', { body: 'B' }, { isRead: false, title: '', subtitle: 'B' }],
  [
    'a null body: no second line',
    { title: 'T', body: null },
    { isRead: false, title: 'T', subtitle: null },
  ],
  [
    'fields of other types',
    { title: 5, message: ['x'], body: { a: 1 } },
    { isRead: false, title: '', subtitle: null },
  ],
])('%s', (_name, record, expected) => {
  const row = notificationRow(record, 0);
  expect({ isRead: row.isRead, title: row.title, subtitle: row.subtitle }).toEqual(expected);
});

test('keys stay unique when the server repeats or leaves out ids; only usable ids are kept', () => {
  const rows = [{ id: 'a' }, { id: 'a' }, {}, { id: '' }, { id: 7 }, { id: { x: 1 } }].map(
    notificationRow,
  );
  expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  expect(rows.map((r) => r.id)).toEqual(['a', 'a', null, null, '7', null]);
});

test.each<[boolean, ReturnType<typeof notificationLook>]>([
  [
    false,
    {
      cardColor: withOpacity(AccentYellow, 0.08),
      borderColor: withOpacity(AccentYellow, 0.3),
      iconColor: AccentYellow,
      boldTitle: true,
      dot: true,
    },
  ],
  [
    true,
    {
      cardColor: withOpacity(White, 0.03),
      borderColor: null,
      iconColor: Whites.w38,
      boldTitle: false,
      dot: false,
    },
  ],
])('the look of a row read=%p', (isRead, look) => {
  expect(notificationLook(isRead)).toEqual(look);
});
