import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { push, type AppNavigation } from '#/core/navigation';
import { AccentYellow, Black, White, Whites, appTextStyle } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { myBetsPage } from '#/data/cache/keptPages';
import { BetsService, type BetRecord } from '#/data/services/betsService';
import { BetCard } from '#/ui/widgets/BetCard';
import { CustomAppBar } from '#/ui/widgets/CustomAppBar';
import { EmptyState } from '#/ui/widgets/EmptyState';
import { OfflineBanner } from '#/ui/widgets/OfflineBanner';
import { ProgressRing } from '#/ui/widgets/ProgressRing';
import { RecordList } from '#/ui/widgets/RecordList';
import { loadFailureText, useKeptPage, useReloadWhenOnline } from '#/ui/widgets/useKeptPage';

import { betIdOf, MY_BETS_TABS, type MyBetsTabKey } from './myBetsRules';

type Loader = () => Promise<BetRecord[]>;

type TabRoute = { key: MyBetsTabKey; title: string };

const ROUTES: TabRoute[] = MY_BETS_TABS.map(({ key, title }) => ({ key, title }));

/** The outcome of the last call of a tab's loader. */
type Future =
  { state: 'pending' } | { state: 'failed'; text: string } | { state: 'done'; bets: BetRecord[] };

const PENDING: Future = { state: 'pending' };

/** A recycled list of bet cards; each opens its bet's detail page. */
function MyBetsList({ bets }: { bets: BetRecord[] }) {
  const nav = useNavigation<AppNavigation>();
  const onOpen = useCallback(
    (bet: BetRecord) => {
      const betId = betIdOf(bet);
      if (betId !== null) push(nav, 'BetDetail', { betId });
    },
    [nav],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<BetRecord>) => (
      <BetCard bet={item} onPress={onOpen} style={styles.card} />
    ),
    [onOpen],
  );
  return (
    <RecordList
      data={bets}
      renderItem={renderItem}
      contentContainerStyle={styles.listContent}
      showsVerticalScrollIndicator={false}
    />
  );
}

const LOAD_ERROR = 'Erreur de chargement';

/**
 * One list page: loads once when first built and keeps what it got; only "Réessayer", after a
 * failure (or under the offline banner), and the network coming back call the loader again. The
 * list kept from an earlier visit shows while the first answer comes.
 */
function BetsTabView({ tab, loader }: { tab: MyBetsTabKey; loader: Loader }) {
  const isMounted = useMounted();
  const [_future, setFuture] = useState<Future>(PENDING);
  const round = useRef(0);
  const started = useRef(false);
  const [page] = useState(() => myBetsPage(tab));
  const kept = useKeptPage();
  const { restore, fresh, failed, isShown } = kept;

  const _load = useCallback(async () => {
    round.current += 1;
    const mine = round.current;
    if (!isShown(page)) {
      setFuture(PENDING);
      void restore(page, (bets) => {
        if (round.current === mine) setFuture({ state: 'done', bets });
      });
    }
    let next: Future | null;
    try {
      const bets = await loader();
      next = { state: 'done', bets: Array.isArray(bets) ? bets : [] };
      if (isMounted() && round.current === mine) fresh(page, next.bets);
    } catch (error) {
      // With a list on screen it stays, under the banner.
      next = (await failed(page, error))
        ? null
        : { state: 'failed', text: loadFailureText(LOAD_ERROR, error) };
    }
    if (next !== null && isMounted() && round.current === mine) setFuture(next);
  }, [loader, isMounted, page, restore, fresh, failed, isShown]);

  useReloadWhenOnline(kept.offline || _future.state === 'failed', () => void _load());

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _load();
  }, [_load]);

  if (_future.state === 'pending') return <ProgressRing />;
  if (_future.state === 'failed')
    return (
      <View style={styles.centre}>
        <EmptyState icon="error-outline" text={_future.text} onRetry={() => void _load()} />
      </View>
    );
  const banner =
    kept.offline && kept.savedAt !== null ? (
      <OfflineBanner savedAt={kept.savedAt} onRetry={() => void _load()} />
    ) : null;
  if (_future.bets.length === 0)
    return (
      <View style={styles.tabPage}>
        {banner}
        <View style={styles.centre}>
          <EmptyState icon="confirmation-number" text="Aucun pari" />
        </View>
      </View>
    );
  return (
    <View style={styles.tabPage}>
      {banner}
      <MyBetsList bets={_future.bets} />
    </View>
  );
}

type TabBarProps = SceneRendererProps & { navigationState: NavigationState<TabRoute> };

/** Bold labels; the selected one in yellow over an underline as wide as its label. */
function MyBetsTabBar({ navigationState, jumpTo }: TabBarProps) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {navigationState.routes.map((route, index) => {
        const selected = index === navigationState.index;
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => jumpTo(route.key)}
            style={styles.tab}
          >
            <View style={styles.tabInner}>
              <Text
                style={[styles.tabLabel, selected ? styles.tabLabelSelected : styles.tabLabelIdle]}
                numberOfLines={1}
              >
                {route.title}
              </Text>
              <View style={[styles.indicator, selected && styles.indicatorSelected]} />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

function initialTabIndex(params: object | undefined): number {
  const tab = (params as { tab?: unknown } | undefined)?.tab;
  return Math.max(
    0,
    MY_BETS_TABS.findIndex((t) => t.key === tab),
  );
}

/** The member's own bets in three swipeable lists: created, staked on, history. */
export function MyBetsScreen() {
  const nav = useNavigation<AppNavigation>();
  // Pushed from the home shortcuts it is a page of its own, with a way back; as a tab it has none.
  const route = useRoute();
  const pushed = route.name === 'MyBets';
  const { width } = useWindowDimensions();
  // A home shortcut names the tab it stands for.
  const [index, setIndex] = useState(() => initialTabIndex(route.params));
  const [loaders] = useState<Record<MyBetsTabKey, Loader>>(() => {
    const entries = MY_BETS_TABS.map((tab) => {
      const service = new BetsService();
      return [tab.key, () => tab.load(service)] as const;
    });
    return Object.fromEntries(entries) as Record<MyBetsTabKey, Loader>;
  });

  const renderScene = useCallback(
    ({ route }: { route: TabRoute }) => <BetsTabView tab={route.key} loader={loaders[route.key]} />,
    [loaders],
  );

  return (
    <View style={styles.page}>
      <CustomAppBar />
      {pushed ? (
        <View style={styles.backRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            onPress={() => nav.goBack()}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={White} />
          </Pressable>
          <Text style={styles.backTitle}>Mes Paris</Text>
        </View>
      ) : null}
      <TabView
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={(props) => <MyBetsTabBar {...props} />}
        initialLayout={{ width }}
        lazy
        style={styles.tabs}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  backRow: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backTitle: appTextStyle({ color: White, fontSize: 18, fontWeight: 'bold' }),
  tabs: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: Black,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.12)',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', height: 46 },
  tabInner: { alignItems: 'stretch' },
  tabLabel: { fontSize: 13, textAlign: 'center', paddingHorizontal: 2, paddingBottom: 10 },
  tabLabelSelected: appTextStyle({ fontSize: 13, fontWeight: 'bold', color: AccentYellow }),
  tabLabelIdle: appTextStyle({ fontSize: 13, fontWeight: 'bold', color: Whites.w70 }),
  indicator: { height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  indicatorSelected: { backgroundColor: AccentYellow },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabPage: { flex: 1 },
  listContent: { paddingTop: 12, paddingBottom: 96 },
  card: { marginHorizontal: 16, marginBottom: 12 },
});
