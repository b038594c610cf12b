import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import type { ListRenderItemInfo } from '@shopify/flash-list';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccentYellow, AppColors, PageBackground, appTextStyle } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { livePage } from '#/data/cache/keptPages';
import { BetsService, type BetRecord } from '#/data/services/betsService';
import { useDataSaver } from '#/data/settings/dataSaver';
import { BetCard, ContreRed } from '#/ui/widgets/BetCard';
import { EmptyState } from '#/ui/widgets/EmptyState';
import { OfflineBanner } from '#/ui/widgets/OfflineBanner';
import { PageTopBar } from '#/ui/widgets/PageTopBar';
import { ProgressRing } from '#/ui/widgets/ProgressRing';
import { RecordList } from '#/ui/widgets/RecordList';
import { useOpenBet } from '#/ui/widgets/useOpenBet';
import { loadFailureText, useKeptPage, useReloadWhenOnline } from '#/ui/widgets/useKeptPage';

import {
  CLOSED_TEXT,
  REFRESH_MS,
  SAVER_REFRESH_MS,
  TICK_MS,
  closingInstant,
  countdownText,
  listedBets,
  nextLoadDelay,
} from './liveModel';

const LOAD_ERROR = 'Erreur de chargement';
const NO_BETS: BetRecord[] = [];
const BOTTOM_SPACE = 90;

function subscribeAppState(onChange: () => void): () => void {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}

function appStateNow(): unknown {
  return AppState.currentState;
}

/** Whether the app is in the foreground, as the system says now and at each change. */
function useAppActive(): boolean {
  return useSyncExternalStore(subscribeAppState, appStateNow) === 'active';
}

/** The countdowns' clock: the time of its latest tick, read by each countdown on its own. */
class Clock {
  private now = Date.now();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly get = () => this.now;

  set(now: number) {
    if (now === this.now) return;
    this.now = now;
    for (const listener of this.listeners) listener();
  }
}

/** The time left before a bet's closing, drawn again at each tick without its card. */
function LiveCountdown({ bet, clock }: { bet: BetRecord; clock: Clock }) {
  const now = useSyncExternalStore(clock.subscribe, clock.get);
  const countdown = countdownText(closingInstant(bet), now);
  if (countdown === null) return null;
  const closed = countdown === CLOSED_TEXT;
  return (
    <View style={styles.countdown} testID="live-countdown">
      <MaterialIcons
        name={closed ? 'lock-clock' : 'timer'}
        size={16}
        color={closed ? ContreRed : AccentYellow}
      />
      <Text style={closed ? styles.countdownClosedText : styles.countdownText}>{countdown}</Text>
    </View>
  );
}

/** One list row: the home's card, with the time left before its closing under it. */
const LiveBetItem = memo(function LiveBetItem({
  bet,
  clock,
  onOpen,
}: {
  bet: BetRecord;
  clock: Clock;
  onOpen: (bet: BetRecord) => void;
}) {
  return (
    <View style={styles.item}>
      <BetCard bet={bet} onPress={onOpen} />
      <LiveCountdown bet={bet} clock={clock} />
    </View>
  );
});

/**
 * The open bets that close soonest, each with its countdown. The list is asked for when the page
 * comes into view and every 30 seconds (60 with the data saver) while it stays in view (its tab
 * shown, no page over the layout, the app in the foreground), never otherwise; one clock ticks the
 * countdowns meanwhile.
 */
export function LiveScreen({ shown }: { shown: boolean }) {
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const appActive = useAppActive();
  const inView = shown && focused && appActive;
  // The list is built when the tab is first shown: until then the page has nothing to draw.
  const [_opened, setOpened] = useState(shown);
  if (shown && !_opened) setOpened(true);

  const [_bets, setBets] = useState<BetRecord[]>(NO_BETS);
  // Nothing is known before the first answer: the ring shows from the first frame.
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  const [_clock] = useState(() => new Clock());
  const [_betsService] = useState(() => new BetsService());
  // When the latest load started (null before the first): the next one is due a period later.
  const lastLoad = useRef<number | null>(null);
  const inFlight = useRef(false);
  // Changed by "Réessayer", which starts the period again.
  const [_cycle, setCycle] = useState(0);
  const kept = useKeptPage();
  const { restore, fresh, failed, isShown } = kept;

  const _load = useCallback(
    async (first: boolean) => {
      lastLoad.current = Date.now();
      // A slow answer is waited for: loads never overlap, the next one comes a period later.
      if (inFlight.current) return;
      inFlight.current = true;
      const shownNow = (bets: BetRecord[]) => {
        const now = Date.now();
        _clock.set(now);
        setBets(listedBets(bets, now));
        setError(null);
      };
      // The first time, the list kept from an earlier visit shows while the fresh one comes.
      if (first && !isShown(livePage)) {
        void restore(livePage, (bets) => {
          shownNow(bets);
          setLoading(false);
        });
      }
      try {
        const bets = await _betsService.getAll(
          'closing_soon',
          'OPEN',
          // Under the ring, a long list shows its first cards while the rest is decoded.
          first
            ? {
                onLead: (lead) => {
                  if (!isMounted()) return;
                  shownNow(lead);
                  setLoading(false);
                },
              }
            : undefined,
        );
        if (isMounted()) {
          shownNow(bets);
          fresh(livePage, bets);
        }
      } catch (error) {
        if (isMounted() && !(await failed(livePage, error)) && isMounted()) {
          setError(loadFailureText(LOAD_ERROR, error));
        }
      }
      inFlight.current = false;
      if (isMounted()) setLoading(false);
    },
    [_betsService, isMounted, _clock, restore, fresh, failed, isShown],
  );

  // The first load when the page first comes into view, then one per period while it stays so.
  // Coming back into view, a load is made at once if one is due, else when it falls due.
  // The data saver asks half as often.
  const period = useDataSaver() ? SAVER_REFRESH_MS : REFRESH_MS;
  useEffect(() => {
    if (!inView) return;
    let timer: ReturnType<typeof setTimeout>;
    const due = () => {
      void _load(lastLoad.current === null);
      timer = setTimeout(due, period);
    };
    timer = setTimeout(due, nextLoadDelay(lastLoad.current, Date.now(), period));
    return () => clearTimeout(timer);
  }, [inView, _cycle, _load, period]);

  // The countdowns' one clock; closed bets leave the list as it ticks.
  useEffect(() => {
    if (!inView) return;
    const tick = () => {
      const now = Date.now();
      _clock.set(now);
      setBets((bets) => listedBets(bets, now));
    };
    // Back in view after a while: the right time at once, not a second later.
    const catchUp = setTimeout(tick, 0);
    const clock = setInterval(tick, TICK_MS);
    return () => {
      clearTimeout(catchUp);
      clearInterval(clock);
    };
  }, [inView, _clock]);

  const _retry = useCallback(() => {
    setLoading(true);
    setError(null);
    void _load(true);
    setCycle((cycle) => cycle + 1);
  }, [_load]);

  // Only while the page is in view: it never asks otherwise.
  useReloadWhenOnline(inView && (kept.offline || _error !== null), _retry);

  const _openBet = useOpenBet();

  const _renderItem = useCallback(
    ({ item }: ListRenderItemInfo<BetRecord>) => (
      <LiveBetItem bet={item} clock={_clock} onOpen={_openBet} />
    ),
    [_openBet, _clock],
  );

  const header = useMemo(
    () => (
      <View style={styles.header}>
        <Text style={styles.sectionTitle}>CLÔTURE IMMINENTE</Text>
        <Text style={styles.caption}>Les paris ouverts qui se clôturent le plus tôt</Text>
      </View>
    ),
    [],
  );

  const emptyContent = useMemo(() => {
    if (_loading)
      return (
        <View testID="live-loading">
          <ProgressRing fill={false} />
        </View>
      );
    if (_error !== null) return <EmptyState icon="error-outline" text={_error} onRetry={_retry} />;
    return <EmptyState icon="search-off" text="Aucun pari disponible" />;
  }, [_loading, _error, _retry]);

  // Room for the bottom bar and its centre button over the end of the list.
  const footer = useMemo(
    () => <View style={{ height: BOTTOM_SPACE + insets.bottom }} />,
    [insets.bottom],
  );

  const data = _loading || _error !== null ? NO_BETS : _bets;

  if (!_opened) return <View style={styles.page} />;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageTopBar title="Live" />
      {kept.offline && kept.savedAt !== null && _error === null ? (
        <OfflineBanner savedAt={kept.savedAt} onRetry={_retry} />
      ) : null}
      <RecordList
        data={data}
        renderItem={_renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={emptyContent}
        ListFooterComponent={footer}
        showsVerticalScrollIndicator={false}
        testID="live-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PageBackground },
  header: { paddingTop: 8, paddingBottom: 16, paddingHorizontal: 16, gap: 6 },
  sectionTitle: appTextStyle({
    fontSize: 12,
    fontWeight: 'bold',
    color: AppColors.textMuted,
    letterSpacing: 1.5,
  }),
  caption: appTextStyle({ fontSize: 13, color: AppColors.textMuted }),
  item: { paddingHorizontal: 16, paddingBottom: 16 },
  countdown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingTop: 8,
    paddingHorizontal: 4,
  },
  countdownText: appTextStyle({ fontSize: 13, fontWeight: 'bold', color: AccentYellow }),
  countdownClosedText: {
    ...appTextStyle({ fontSize: 13, fontWeight: 'bold', color: AccentYellow }),
    color: ContreRed,
  },
});
