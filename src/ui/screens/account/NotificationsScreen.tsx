import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppNavigation } from '#/core/navigation';
import { AccentYellow, Black, CardSurface, White, Whites, appTextStyle } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { notificationsPage } from '#/data/cache/keptPages';
import { UserService, type NotificationRecord } from '#/data/services/userService';
import { useSnackBar } from '#/ui/SnackBarHost';
import { EmptyState } from '#/ui/widgets/EmptyState';
import { ButtonRing, ProgressRing } from '#/ui/widgets/ProgressRing';
import { PullToRefresh } from '#/ui/widgets/PullToRefresh';
import { RecordList } from '#/ui/widgets/RecordList';
import { OfflineBanner } from '#/ui/widgets/OfflineBanner';
import { loadFailureText, useKeptPage, useReloadWhenOnline } from '#/ui/widgets/useKeptPage';

import { notificationLook, notificationRow, type NotificationRow } from './notificationsModel';
import { PageTopBar } from '#/ui/widgets/PageTopBar';

const rowKey = (row: NotificationRow) => row.key;

/** The outcome of the last request for the list. */
type Future =
  | { state: 'pending' }
  | { state: 'failed'; text: string }
  | { state: 'done'; rows: NotificationRow[] };

const PENDING: Future = { state: 'pending' };

const IDLE = { disabled: false, busy: false } as const;
const BUSY = { disabled: true, busy: true } as const;

// A read card does not dim when pressed: there is nothing left to do with it.
const unreadCardStyle = ({ pressed }: PressableStateCallbackType) =>
  pressed ? styles.cardUnreadPressed : styles.cardUnread;

const NotificationTile = memo(function NotificationTile({
  row,
  marking,
  onTap,
}: {
  row: NotificationRow;
  marking: boolean;
  onTap: (row: NotificationRow) => void;
}) {
  const look = notificationLook(row.isRead);
  const press = useCallback(() => onTap(row), [onTap, row]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={marking ? BUSY : IDLE}
      disabled={marking}
      onPress={press}
      testID={`notification-${row.key}`}
      style={row.isRead ? styles.cardRead : unreadCardStyle}
    >
      <MaterialIcons name={row.icon} size={24} color={look.iconColor} testID="notification-icon" />
      <View style={styles.texts}>
        <Text
          style={look.boldTitle ? styles.titleUnread : styles.titleRead}
          testID="notification-title"
        >
          {row.title}
        </Text>
        {row.subtitle !== null ? <Text style={styles.subtitle}>{row.subtitle}</Text> : null}
      </View>
      {marking ? (
        <ButtonRing color={AccentYellow} />
      ) : look.dot ? (
        <View style={styles.dot} testID="unread-dot" />
      ) : null}
    </Pressable>
  );
});

/** One recycled list of notification cards, with pull-to-refresh. */
function NotificationList({
  rows,
  marking,
  onTap,
  onRefresh,
}: {
  rows: NotificationRow[];
  marking: ReadonlySet<string>;
  onTap: (row: NotificationRow) => void;
  onRefresh: () => void;
}) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<NotificationRow>) => (
      <NotificationTile
        row={item}
        marking={item.id !== null && marking.has(item.id)}
        onTap={onTap}
      />
    ),
    [marking, onTap],
  );
  return (
    <RecordList
      data={rows}
      renderItem={renderItem}
      idOf={rowKey}
      extraData={marking}
      contentContainerStyle={styles.listContent}
      refreshControl={
        <PullToRefresh
          refreshing={false}
          onRefresh={onRefresh}
          colors={[AccentYellow]}
          tintColor={AccentYellow}
          progressBackgroundColor={CardSurface}
        />
      }
    />
  );
}

/**
 * The member's in-app notifications. The list lives on the server: after every change the whole
 * list is asked for again, and a row is never changed here.
 */
export function NotificationsScreen() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const showSnackBar = useSnackBar();
  const [_userService] = useState(() => new UserService());
  const [_future, setFuture] = useState<Future>(PENDING);
  const [marking, setMarking] = useState<ReadonlySet<string>>(new Set());
  const [_markingAll, setMarkingAll] = useState(false);
  const round = useRef(0);
  const markingIds = useRef(new Set<string>());
  const markingAll = useRef(false);
  const started = useRef(false);
  const kept = useKeptPage();
  const { restore, fresh, failed, isShown } = kept;
  // The rows last on screen (fresh or kept), shown again when a reload fails.
  const lastRows = useRef<NotificationRow[] | null>(null);

  /**
   * Asks for the whole list again; only the answer to the latest request is shown. The list kept
   * from an earlier visit shows until the first answer; a list on screen stays when a reload fails.
   */
  const _reload = useCallback(async () => {
    round.current += 1;
    const mine = round.current;
    const showing = isShown(notificationsPage);
    setFuture(PENDING);
    if (!showing) {
      void restore(notificationsPage, (list: NotificationRecord[]) => {
        if (round.current !== mine) return;
        lastRows.current = list.map(notificationRow);
        setFuture({ state: 'done', rows: lastRows.current });
      });
    }
    let next: Future;
    try {
      const list: NotificationRecord[] = await _userService.getNotifications();
      next = { state: 'done', rows: list.map(notificationRow) };
      if (isMounted() && round.current === mine) {
        lastRows.current = next.rows;
        fresh(notificationsPage, list);
      }
    } catch (error) {
      const keptRows = (await failed(notificationsPage, error)) ? lastRows.current : null;
      next =
        keptRows !== null
          ? { state: 'done', rows: keptRows }
          : { state: 'failed', text: loadFailureText('Erreur de chargement', error) };
    }
    if (isMounted() && round.current === mine) setFuture(next);
  }, [_userService, isMounted, restore, fresh, failed, isShown]);

  useReloadWhenOnline(kept.offline || _future.state === 'failed', () => void _reload());

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _reload();
  }, [_reload]);

  const setRowMarking = useCallback((id: string, on: boolean) => {
    if (on) markingIds.current.add(id);
    else markingIds.current.delete(id);
    setMarking(new Set(markingIds.current));
  }, []);

  const _markRead = useCallback(
    async (row: NotificationRow) => {
      if (row.isRead || row.id === null) return;
      const id = row.id;
      // One request per press: a second tap while this one runs sends nothing.
      if (markingIds.current.has(id)) return;
      setRowMarking(id, true);
      let done = false;
      try {
        await _userService.markNotificationRead(id);
        done = true;
      } catch {
        // Nothing changes; the member can tap again.
      }
      if (!isMounted()) return;
      setRowMarking(id, false);
      if (done) void _reload();
    },
    [_userService, _reload, isMounted, setRowMarking],
  );

  const _markAllRead = useCallback(async () => {
    if (markingAll.current) return;
    markingAll.current = true;
    setMarkingAll(true);
    let done = false;
    try {
      await _userService.markAllNotificationsRead();
      done = true;
    } catch {
      if (isMounted()) showSnackBar('Erreur lors de la mise à jour');
    }
    markingAll.current = false;
    if (!isMounted()) return;
    setMarkingAll(false);
    if (done) void _reload();
  }, [_userService, _reload, isMounted, showSnackBar]);

  const onTap = useCallback((row: NotificationRow) => void _markRead(row), [_markRead]);
  const onRefresh = useCallback(() => void _reload(), [_reload]);

  const _body = () => {
    if (_future.state === 'pending') return <ProgressRing />;
    if (_future.state === 'failed')
      return (
        <View style={styles.centre}>
          <EmptyState icon="error-outline" iconSize={48} text={_future.text} onRetry={onRefresh} />
        </View>
      );
    if (_future.rows.length === 0)
      return (
        <View style={styles.centre}>
          <EmptyState icon="notifications-off" iconSize={80} text="Aucune notification" />
        </View>
      );
    return (
      <NotificationList rows={_future.rows} marking={marking} onTap={onTap} onRefresh={onRefresh} />
    );
  };

  const readAll = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Tout lire"
      accessibilityState={{ disabled: _markingAll, busy: _markingAll }}
      disabled={_markingAll}
      onPress={() => void _markAllRead()}
      style={({ pressed }) => [styles.readAll, pressed && styles.pressed]}
    >
      {_markingAll ? (
        <ButtonRing color={AccentYellow} />
      ) : (
        <Text style={styles.readAllLabel}>Tout lire</Text>
      )}
    </Pressable>
  );

  return (
    <SafeAreaView style={styles.page}>
      <PageTopBar title="Notifications" onBack={() => nav.goBack()} action={readAll} />
      {kept.offline && kept.savedAt !== null && _future.state === 'done' ? (
        <OfflineBanner savedAt={kept.savedAt} onRetry={onRefresh} />
      ) : null}
      {_body()}
    </SafeAreaView>
  );
}

const readLook = notificationLook(true);
const unreadLook = notificationLook(false);

const card = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 16,
  minHeight: 64,
  paddingHorizontal: 16,
  paddingVertical: 12,
  marginBottom: 8,
  borderRadius: 12,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  cardRead: { ...card, backgroundColor: readLook.cardColor },
  cardUnread: {
    ...card,
    backgroundColor: unreadLook.cardColor,
    borderWidth: 1,
    borderColor: unreadLook.borderColor ?? undefined,
  },
  cardUnreadPressed: {
    ...card,
    backgroundColor: unreadLook.cardColor,
    borderWidth: 1,
    borderColor: unreadLook.borderColor ?? undefined,
    opacity: 0.75,
  },
  pressed: { opacity: 0.75 },
  texts: { flex: 1, gap: 2 },
  titleUnread: appTextStyle({ color: White, fontSize: 14, fontWeight: 'bold' }),
  titleRead: appTextStyle({ color: White, fontSize: 14, fontWeight: 'normal' }),
  subtitle: appTextStyle({ color: Whites.w60, fontSize: 12 }),
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AccentYellow },
  readAll: {
    minWidth: 88,
    height: 40,
    paddingHorizontal: 12,
    marginRight: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  readAllLabel: appTextStyle({ color: AccentYellow, fontSize: 14, fontWeight: '500' }),
});
