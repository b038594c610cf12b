import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { AccentYellow, White, Whites, withOpacity } from '#/core/theme';
import type { NotificationRecord } from '#/data/services/userService';

export type NotificationIcon = ComponentProps<typeof MaterialIcons>['name'];

const ICONS: [string, NotificationIcon][] = [
  ['BET_RESULT', 'emoji-events'],
  ['NEW_COMMENT', 'comment'],
  ['NEW_FOLLOWER', 'person-add'],
  ['BET_CLOSING', 'timer'],
  ['TRANSACTION', 'account-balance-wallet'],
];

/** The icon of a notification type; any other or missing type gets the bell. */
export function _iconFor(type: unknown): NotificationIcon {
  for (const [known, icon] of ICONS) if (type === known) return icon;
  return 'notifications';
}

/** What one row shows, read from a record whose fields may be missing or of another type. */
export interface NotificationRow {
  key: string;
  /** The id that marks it read; null when the record has none usable. */
  id: string | null;
  isRead: boolean;
  icon: NotificationIcon;
  title: string;
  /** The second line; null: no second line. */
  subtitle: string | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function notificationRow(record: NotificationRecord, index: number): NotificationRow {
  const id =
    typeof record.id === 'string' && record.id !== ''
      ? record.id
      : typeof record.id === 'number' && Number.isFinite(record.id)
        ? String(record.id)
        : null;
  return {
    // Unique even when the server repeats an id.
    key: `${id ?? 'none'}#${index}`,
    id,
    isRead: record.isRead === true,
    icon: _iconFor(record.type),
    title: text(record.title) ?? text(record.message) ?? '',
    subtitle: text(record.body),
  };
}

/** Colours of a row, unread or read. */
export function notificationLook(isRead: boolean) {
  return isRead
    ? {
        cardColor: withOpacity(White, 0.03),
        borderColor: null,
        iconColor: Whites.w38,
        boldTitle: false,
        dot: false,
      }
    : {
        cardColor: withOpacity(AccentYellow, 0.08),
        borderColor: withOpacity(AccentYellow, 0.3),
        iconColor: AccentYellow,
        boldTitle: true,
        dot: true,
      };
}
