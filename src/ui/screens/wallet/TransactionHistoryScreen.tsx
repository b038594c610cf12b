/*
 * Shows the wallet's movements page by page and keeps those of the type chosen by a chip. Opening,
 * retry, pull-down, the chips and "Voir plus" all go through `_load`, which lets one request run
 * at a time, passes the page received through `withPage` and puts the result both in `historyRef`
 * and in state. The refs hold what a running load must read at its latest value, while the state
 * redraws the screen; the two have to be changed together. The first page is also kept unfiltered,
 * so that it can be shown again when a reload fails or the page is opened offline. What is drawn
 * follows from the rows, the error and the loading flags, and `historyRow` turns each record into
 * the texts of its row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '#/core/navigation';
import { AccentYellow, Black, CardSurface, White, Whites, appTextStyle } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { historyPage } from '#/data/cache/keptPages';
import { WalletService, type TransactionRecord } from '#/data/services/walletService';
import { EmptyState } from '#/ui/widgets/EmptyState';
import { OfflineBanner } from '#/ui/widgets/OfflineBanner';
import { PageTopBar } from '#/ui/widgets/PageTopBar';
import { ProgressRing } from '#/ui/widgets/ProgressRing';
import { PullToRefresh } from '#/ui/widgets/PullToRefresh';
import { ChipRow } from '#/ui/widgets/ChipRow';
import { RecordList } from '#/ui/widgets/RecordList';
import { loadFailureText, useKeptPage, useReloadWhenOnline } from '#/ui/widgets/useKeptPage';

import {
  ALL_TYPES,
  HISTORY_FILTERS,
  HISTORY_PAGE_SIZE,
  INITIAL_HISTORY,
  historyRow,
  pageToRequest,
  withPage,
  type HistoryState,
} from './transactionHistoryRules';

// The toolkit's green and red accents.
const GREEN_ACCENT = '#69F0AE';
const RED_ACCENT = '#FF5252';
const WHITE_5 = 'rgba(255, 255, 255, 0.05)';
const WHITE_8 = 'rgba(255, 255, 255, 0.08)';
/**
 * The start of the error text; `loadFailureText` may add the cause, as in "Erreur de chargement ·
 * Pas de connexion internet".
 */
const LOAD_ERROR = 'Erreur de chargement';

/** One movement: the arrow, its label, day and time, description, then the amount and status. */
const TransactionRow = memo(function TransactionRow({ tx }: { tx: TransactionRecord }) {
  // All reading of the raw record happens in `historyRow`. Here `credit` alone picks arrow, colour
  // and test id, and a null field leaves its line out instead of drawing an empty one.
  const row = historyRow(tx);
  return (
    <View style={styles.row} testID="transaction-row">
      <View style={row.credit ? styles.arrowCredit : styles.arrowDebit}>
        <MaterialIcons
          name={row.credit ? 'arrow-downward' : 'arrow-upward'}
          size={20}
          color={row.credit ? GREEN_ACCENT : RED_ACCENT}
          testID={row.credit ? 'credit-arrow' : 'debit-arrow'}
        />
      </View>
      <View style={styles.rowMain}>
        <Text style={styles.rowLabel} numberOfLines={1}>
          {row.label}
        </Text>
        {row.when !== null ? <Text style={styles.rowMuted}>{row.when}</Text> : null}
        {row.description !== null ? (
          <Text style={styles.rowMuted} numberOfLines={1} ellipsizeMode="tail">
            {row.description}
          </Text>
        ) : null}
      </View>
      <View style={styles.rowSide}>
        <Text style={row.credit ? styles.amountCredit : styles.amountDebit}>{row.amount}</Text>
        {row.status !== null ? (
          <Text style={styles.badge} testID="status-badge">
            {row.status}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Defined outside the components so that the list gets the same function at each render; `memo` on
 * the row can then skip records that have not changed.
 */
function _renderRow({ item }: ListRenderItemInfo<TransactionRecord>) {
  return <TransactionRow tx={item} />;
}

/** The recycled list of movements; the one place that knows which list component draws them. */
function HistoryList({
  transactions,
  footer,
  refreshControl,
}: {
  transactions: TransactionRecord[];
  /**
   * Always given, as the end of the list is a gap, a ring or the button.
   */
  footer: ReactElement;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  return (
    <RecordList
      data={transactions}
      renderItem={_renderRow}
      ListFooterComponent={footer}
      refreshControl={refreshControl}
      contentContainerStyle={styles.listContent}
      showsVerticalScrollIndicator={false}
    />
  );
}

function MoreButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.more, pressed && styles.pressed]}
    >
      <Text style={styles.moreLabel}>Voir plus</Text>
    </Pressable>
  );
}

/**
 * Every movement of the wallet, twenty at a time in the server's order, with chips that keep one
 * type. The server only pages; each page is filtered here as it arrives.
 */
export function TransactionHistoryScreen() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  // The initialiser runs once per mounted screen. `_load` depends on this object, so a new one at
  // each render would make `_load` and all that hangs on it new as well.
  const [_walletService] = useState(() => new WalletService());
  const [history, setHistory] = useState<HistoryState>(INITIAL_HISTORY);
  const [_loading, setLoading] = useState(false);
  // For the highlight of the chips only; the filtering reads `filterRef`.
  const [_filter, setFilter] = useState(ALL_TYPES);
  // True only during a pull-down, which has a spinner of its own, so the ring in the middle stays
  // away.
  const [_refreshing, setRefreshing] = useState(false);

  // Read and set within the event that starts a load: one page request at a time.
  const loadingRef = useRef(false);
  // The list as of now, for `_load`, which may go on long after the render that started it. Each
  // `setHistory` needs the same value written here first, or the next page would be worked out
  // from an old list.
  const historyRef = useRef(history);
  // The chip as of now: it can change while a page is on its way, and the page must follow the new
  // choice.
  const filterRef = useRef(_filter);
  // The opening load runs once, even if the effect below is run again.
  const started = useRef(false);
  // Set only when the first page fails and there is no kept page to show instead. Each new load
  // clears it.
  const [_error, setError] = useState<string | null>(null);
  const kept = useKeptPage();
  const { restore, fresh, failed } = kept;
  // The first page as received (before the chip's filtering): what the list starts from again.
  const firstPage = useRef<TransactionRecord[] | null>(null);

  /** The list made again from the first page alone, seen through the chip selected now. */
  const showFirstPage = useCallback((received: TransactionRecord[]) => {
    // Starting from `INITIAL_HISTORY` drops any later pages: with 40 rows listed, a failed reload
    // goes back to what the chip keeps of the first 20.
    const next = withPage(INITIAL_HISTORY, received, {
      page: 1,
      reset: true,
      filter: filterRef.current,
    });
    historyRef.current = next;
    setHistory(next);
  }, []);

  const _load = useCallback(
    async ({ reset = false }: { reset?: boolean } = {}): Promise<void> => {
      // A call during a load is dropped, not queued. The check uses a ref because two presses in
      // one event see the same `_loading`, which changes only at the next render.
      if (loadingRef.current) return;
      loadingRef.current = true;
      setLoading(true);
      setError(null);
      // With `reset` this is page 1, otherwise the one after the last page received. It is fixed
      // before the wait so that the request and `withPage` use the same number.
      const page = pageToRequest(historyRef.current, reset);
      try {
        const received = await _walletService.getTransactions(HISTORY_PAGE_SIZE, page);
        // The answer may come after the screen was left; it is then dropped and not kept either.
        if (isMounted()) {
          // The chip selected when the page arrives decides what is kept of it.
          const next = withPage(historyRef.current, received, {
            page,
            reset,
            filter: filterRef.current,
          });
          historyRef.current = next;
          setHistory(next);
          // Kept as received, not as filtered, so that another chip can later be applied to the
          // same 20 entries.
          if (page === 1) {
            firstPage.current = received;
            fresh(historyPage, received);
          }
        }
      } catch (error) {
        // A later page: the rows, the next page and "Voir plus" stay as they were. The first page:
        // the last one received shows under the banner; with none, the error.
        if (page === 1 && isMounted()) {
          // The answer tells whether a kept page stands in for the failed one. This is a second
          // wait, so the screen may have gone meanwhile and is checked again in both branches.
          if (await failed(historyPage, error)) {
            if (isMounted() && firstPage.current !== null) showFirstPage(firstPage.current);
          } else if (isMounted()) {
            // With nothing to fall back on, rows from earlier loads go too, so the error does not
            // stand beside an old list and the next load begins at page 1.
            firstPage.current = null;
            historyRef.current = INITIAL_HISTORY;
            setHistory(INITIAL_HISTORY);
            setError(loadFailureText(LOAD_ERROR, error));
          }
        }
      } finally {
        // Released on success, failure and after leaving alike. If it stayed set, each later load
        // would be dropped at the first line.
        loadingRef.current = false;
        if (isMounted()) setLoading(false);
      }
    },
    [_walletService, isMounted, fresh, failed, showFirstPage],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The kept page and the request start together, without waiting for each other. If the kept
    // page is first it fills the screen until the answer replaces it; if the answer is first the
    // kept one is ignored.
    void restore(historyPage, (received) => {
      // Only while the first page has not come yet.
      if (firstPage.current !== null) return;
      firstPage.current = received;
      showFirstPage(received);
    });
    void _load({ reset: true });
  }, [_load, restore, showFirstPage]);

  // Shared by the error view, the offline banner and the reload on reconnection, and goes through
  // the same lock as the rest.
  const _retry = useCallback(() => void _load({ reset: true }), [_load]);
  // The reload is wanted only while the kept page shows offline or the first page has failed;
  // otherwise a return of the connection changes nothing.
  useReloadWhenOnline(kept.offline || _error !== null, _retry);

  // The lock is checked here as well: `_load` would return at once and the spinner would flash for
  // nothing. `_load` catches a failed request itself, so the spinner is switched off after an
  // error too.
  const _onRefresh = useCallback(async () => {
    if (loadingRef.current) return;
    setRefreshing(true);
    await _load({ reset: true });
    if (isMounted()) setRefreshing(false);
  }, [_load, isMounted]);

  const _chooseFilter = (type: string) => {
    // Written before `_load` and without waiting for a render. If a load is already running, no
    // new one starts: the rows shown stay, and the page on its way is filtered by this type.
    filterRef.current = type;
    setFilter(type);
    void _load({ reset: true });
  };

  const _loadMore = useCallback(() => void _load(), [_load]);

  // The same element is reused until `_refreshing` changes, so other redraws hand the list an
  // unchanged control.
  const refreshControl = useMemo(
    () => (
      <PullToRefresh
        refreshing={_refreshing}
        onRefresh={() => void _onRefresh()}
        colors={[AccentYellow]}
        tintColor={AccentYellow}
        progressBackgroundColor={CardSurface}
      />
    ),
    [_refreshing, _onRefresh],
  );

  const { transactions, hasMore } = history;
  let body: ReactElement;
  // The order of the branches matters. The ring comes first, but not during a pull-down; the error
  // comes before the empty text, because a failed first load also leaves no rows and would
  // otherwise read as an empty history.
  if (transactions.length === 0 && _loading && !_refreshing) {
    body = <ProgressRing />;
  } else if (_error !== null) {
    body = (
      <View style={styles.empty}>
        <EmptyState icon="error-outline" text={_error} onRetry={_retry} />
      </View>
    );
  } else if (transactions.length === 0) {
    // A full page may hold none of the chosen type: later pages stay reachable from here.
    body = (
      <ScrollView
        contentContainerStyle={styles.empty}
        refreshControl={refreshControl}
        testID="history-empty"
      >
        <MaterialIcons name="receipt-long" size={56} color={Whites.w24} />
        <Text style={styles.emptyText}>Aucune transaction</Text>
        {hasMore && !_loading ? <MoreButton onPress={_loadMore} /> : null}
      </ScrollView>
    );
  } else {
    // While there are more pages, any running load, a chip's reload included, replaces the button
    // with the ring. After the last page only a 16-point gap remains.
    const footer = !hasMore ? (
      <View style={styles.footerSpace} />
    ) : _loading ? (
      <View style={styles.footer}>
        <ProgressRing fill={false} />
      </View>
    ) : (
      <View style={styles.footer}>
        <MoreButton onPress={_loadMore} />
      </View>
    );
    body = (
      <HistoryList transactions={transactions} footer={footer} refreshControl={refreshControl} />
    );
  }

  // The banner needs both the offline flag and the time of saving, which it displays. The bottom
  // inset goes on the body alone, the top one on the whole page.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="history-screen">
      <PageTopBar title="Historique" onBack={() => nav.goBack()} />
      <ChipRow
        chips={FILTER_CHIPS}
        selected={_filter}
        onSelect={_chooseFilter}
        look={chipLook}
        style={styles.chipBar}
        contentContainerStyle={styles.chips}
        testID="history-chips"
      />
      {kept.offline && kept.savedAt !== null ? (
        <OfflineBanner savedAt={kept.savedAt} onRetry={_retry} />
      ) : null}
      <View style={[styles.main, { paddingBottom: insets.bottom }]}>{body}</View>
    </View>
  );
}

/**
 * A radius of 19 on a 38-point square makes a circle. `as const` keeps 'center' a literal type,
 * which the style types require once this is spread.
 */
const arrow = {
  width: 38,
  height: 38,
  borderRadius: 19,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * Shared by the credit and debit amounts, which differ only in colour.
 */
const amount = appTextStyle({ fontWeight: 'bold', fontSize: 14 });

/**
 * Read by the components only when they render, so it may stand below them. `minWidth: 0` lets
 * long texts shrink within the row, `maxWidth` stops the amount from pushing them out, and
 * `overflow: 'hidden'` clips the badge's background to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  chipBar: { flexGrow: 0, height: 48 },
  chips: { alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  chip: {
    height: 34,
    paddingHorizontal: 16,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: AccentYellow },
  chipIdle: { backgroundColor: WHITE_5 },
  // Chip labels keep the platform's typeface.
  chipLabelSelected: { color: White, fontSize: 13, fontWeight: '600' },
  chipLabelIdle: { color: Whites.w70, fontSize: 13 },
  main: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: WHITE_5,
  },
  arrowCredit: { ...arrow, backgroundColor: 'rgba(105, 240, 174, 0.12)' },
  arrowDebit: { ...arrow, backgroundColor: 'rgba(255, 82, 82, 0.12)' },
  rowMain: { flex: 1, minWidth: 0, gap: 3 },
  rowLabel: appTextStyle({ color: White, fontWeight: '500', fontSize: 13 }),
  rowMuted: appTextStyle({ color: Whites.w60, fontSize: 11 }),
  rowSide: { alignItems: 'flex-end', gap: 6, maxWidth: '45%' },
  amountCredit: { ...amount, color: GREEN_ACCENT },
  amountDebit: { ...amount, color: RED_ACCENT },
  badge: {
    ...appTextStyle({ color: Whites.w60, fontSize: 10, letterSpacing: 0.3 }),
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: WHITE_8,
  },
  footer: { alignItems: 'center', justifyContent: 'center', minHeight: 64, paddingBottom: 16 },
  footerSpace: { height: 16 },
  more: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20 },
  moreLabel: appTextStyle({ color: AccentYellow, fontSize: 14, fontWeight: '600' }),
  pressed: { opacity: 0.7 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: appTextStyle({ color: Whites.w60, fontSize: 15, textAlign: 'center' }),
});

/**
 * The key is the filter's type, so what the row hands to `_chooseFilter` can be used for filtering
 * as it is. Built once, as the filters do not change.
 */
const FILTER_CHIPS = HISTORY_FILTERS.map(({ type, label }) => ({ key: type, label }));

/**
 * Reads `styles` while the module loads, so it has to stay below it.
 */
const chipLook = {
  chip: styles.chip,
  selected: styles.chipSelected,
  idle: styles.chipIdle,
  labelSelected: styles.chipLabelSelected,
  labelIdle: styles.chipLabelIdle,
};
