import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type Ref,
  type ComponentProps,
} from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { push, type AppNavigation } from '#/core/navigation';
import {
  AccentYellow,
  AppColors,
  Black,
  CardSurface,
  PageBackground,
  White,
  Whites,
  appTextStyle,
  withOpacity,
} from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { requireAuth } from '#/core/utils/authGuard';
import { homePage } from '#/data/cache/keptPages';
import { hideBootHome } from '#/platform/bootSplash';
import { BetsService, type BetFilter, type BetRecord } from '#/data/services/betsService';
import { BetCard } from '#/ui/widgets/BetCard';
import { ChipRow } from '#/ui/widgets/ChipRow';
import { CustomAppBar } from '#/ui/widgets/CustomAppBar';
import { EmptyState } from '#/ui/widgets/EmptyState';
import { OfflineBanner } from '#/ui/widgets/OfflineBanner';
import { ProgressRing } from '#/ui/widgets/ProgressRing';
import { PullToRefresh } from '#/ui/widgets/PullToRefresh';
import { RecordList } from '#/ui/widgets/RecordList';
import { useOpenBet } from '#/ui/widgets/useOpenBet';
import { TopCreators } from '#/ui/widgets/TopCreators';
import { loadFailureText, useKeptPage, useReloadWhenOnline } from '#/ui/widgets/useKeptPage';

const banner = require('../../../../assets/pari_ouvert_banner.jpg');

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The sort choices, in display order, with the value sent as "filter" (none for "Récents"). */
export const _filters: readonly { label: string; value: BetFilter | null }[] = [
  { label: 'Récents', value: null },
  { label: 'Populaires', value: 'popular' },
  { label: 'Cotes élevées', value: 'high_odds' },
  { label: 'Clôture', value: 'closing_soon' },
];

const SORT_CHIPS = _filters.map(({ label }, index) => ({ key: index, label }));

const LOAD_ERROR = 'Erreur de chargement';
const NO_BETS: BetRecord[] = [];
const BOTTOM_SPACE = 90;
const NO_ANCHORING = { disabled: true } as const;
/** The cards that a first visit may show above the fold: their pictures are fetched first. */
const EAGER_CARDS = 2;

function _sectionTitle(text: string) {
  return <Text style={styles.sectionTitle}>{text}</Text>;
}

// A component rather than a helper call: its tap handlers read refs, which only events may do.
function HeroButton({
  label,
  background,
  onPress,
}: {
  label: string;
  background: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.heroButton,
        { backgroundColor: background },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.heroButtonLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function _competitionChip(label: string, icon: IconName, onPress: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <View style={styles.chipIcon}>
        <MaterialIcons name={icon} size={20} color={AccentYellow} />
      </View>
      <Text style={styles.chipLabel} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </Pressable>
  );
}

/** What the main layout may ask of its home tab. */
export interface HomeHandle {
  /** Loads the open bets again, with the sort chosen now (a bet was just published). */
  reloadBets(): void;
}

/** The open bets, with the banner and shortcuts above them and the best creators below. */
export function HomeScreen({ ref }: { ref?: Ref<HomeHandle> }) {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const [_filterIndex, setFilterIndex] = useState(0);
  const [_bets, setBets] = useState<BetRecord[]>(NO_BETS);
  // The first load starts as soon as the screen exists, so the ring shows from the first frame.
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  const [_refreshing, setRefreshing] = useState(false);
  const [_betsService] = useState(() => new BetsService());
  const _scrollController = useRef<FlashListRef<BetRecord>>(null);
  // Top of the events header inside the list header (which starts the scroll content).
  const _eventsKey = useRef<number | null>(null);
  // The selected sort choice as of now, for loads started from callbacks made earlier.
  const filterIndexRef = useRef(0);
  const started = useRef(false);
  const kept = useKeptPage();
  const { restore, fresh, failed, forget, isShown } = kept;

  const _loadBets = useCallback(async () => {
    const page = homePage(_filters[filterIndexRef.current].value);
    setLoading(true);
    setError(null);
    if (!isShown(page)) {
      // Another sort, or nothing shown yet: its kept list, if any, shows while the fresh one comes.
      forget();
      void restore(page, (bets) => {
        setBets(bets);
        setLoading(false);
      });
    }
    try {
      const bets = await _betsService.getAll(_filters[filterIndexRef.current].value, 'OPEN', {
        // A long list: its first cards show while the rest of it is decoded.
        onLead: (lead) => {
          if (!isMounted()) return;
          setBets(lead);
          setError(null);
          setLoading(false);
        },
      });
      if (isMounted()) {
        setBets(bets);
        // When loads overlap, the one that ends last decides what is shown.
        setError(null);
        fresh(page, bets);
      }
    } catch (error) {
      // The list on screen (or kept from an earlier visit) stays under the offline banner.
      if (isMounted() && !(await failed(page, error)) && isMounted()) {
        setError(loadFailureText(LOAD_ERROR, error));
      }
    }
    if (isMounted()) setLoading(false);
  }, [_betsService, isMounted, restore, fresh, failed, forget, isShown]);

  useReloadWhenOnline(kept.offline || _error !== null, () => void _loadBets());

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadBets();
  }, [_loadBets]);

  // The page's static view of the first cards stays until the list (or its empty or failed
  // state) has drawn in the same place.
  useEffect(() => {
    if (!_loading) hideBootHome();
  }, [_loading]);
  useEffect(() => hideBootHome, []);

  useImperativeHandle(ref, () => ({ reloadBets: () => void _loadBets() }), [_loadBets]);

  const _onRefresh = useCallback(async () => {
    setRefreshing(true);
    await _loadBets();
    if (isMounted()) setRefreshing(false);
  }, [_loadBets, isMounted]);

  const _onFilterTap = useCallback(
    (index: number) => {
      if (index === filterIndexRef.current) return;
      filterIndexRef.current = index;
      setFilterIndex(index);
      void _loadBets();
    },
    [_loadBets],
  );

  const _scrollToEvents = useCallback(() => {
    const top = _eventsKey.current;
    if (top === null) return;
    _scrollController.current?.scrollToOffset({ offset: top, animated: true });
  }, []);

  const _onEventsLayout = useCallback((event: LayoutChangeEvent) => {
    _eventsKey.current = event.nativeEvent.layout.y;
  }, []);

  const _openMyBets = useCallback(
    async (tab: 'created' | 'participations') => {
      const allowed = await requireAuth(nav, isMounted);
      if (allowed && isMounted()) push(nav, 'MyBets', { tab });
    },
    [nav, isMounted],
  );

  const _openRegister = useCallback(() => push(nav, 'Register'), [nav]);

  const _openBet = useOpenBet();

  const _renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<BetRecord>) => (
      <BetCard bet={item} onPress={_openBet} eager={index < EAGER_CARDS} style={styles.card} />
    ),
    [_openBet],
  );

  const header = useMemo(
    () => (
      <View style={styles.header}>
        <View style={styles.hero}>
          <Image
            source={banner}
            contentFit="cover"
            // Above the fold on every visit: fetched at once and first.
            priority="high"
            loading="eager"
            style={StyleSheet.absoluteFill}
            accessible={false}
            accessibilityLabel=""
          />
          <LinearGradient
            colors={[withOpacity(Black, 0.3), withOpacity(Black, 0.8)]}
            start={{ x: 1, y: 0 }}
            end={{ x: 0, y: 1 }}
            style={styles.heroShade}
          >
            <Text style={styles.heroTitle}>{'CRÉEZ VOS\nPROPRES PARIS'}</Text>
            <Text style={styles.heroText}>Lancez vos idées et voyez qui les suit</Text>
            <View style={styles.heroButtons}>
              <HeroButton label="Parier" background={White} onPress={_scrollToEvents} />
              <HeroButton label="S'inscrire" background={AccentYellow} onPress={_openRegister} />
            </View>
          </LinearGradient>
        </View>

        <View style={styles.section}>
          {_sectionTitle('COMPÉTITIONS')}
          <View style={styles.chips}>
            {_competitionChip(
              'Créer par moi',
              'add-circle-outline',
              () => void _openMyBets('created'),
            )}
            {_competitionChip(
              'Mes participations',
              'how-to-vote',
              () => void _openMyBets('participations'),
            )}
          </View>
        </View>

        <View style={styles.section} onLayout={_onEventsLayout} testID="events-header">
          {_sectionTitle('ÉVÉNEMENT')}
          <ChipRow
            chips={SORT_CHIPS}
            selected={_filterIndex}
            onSelect={_onFilterTap}
            look={sortLook}
            contentContainerStyle={styles.sorts}
            style={styles.sortsScroll}
          />
        </View>
      </View>
    ),
    [_filterIndex, _onFilterTap, _scrollToEvents, _openRegister, _openMyBets, _onEventsLayout],
  );

  const { height: windowHeight } = useWindowDimensions();
  const loadingRoom = useMemo(() => ({ minHeight: windowHeight }), [windowHeight]);

  const emptyContent = useMemo(() => {
    // While the bets load, their place is kept: what follows the list (the creators strip)
    // stays below the fold instead of showing there and being pushed away when they arrive.
    if (_loading)
      return (
        <View testID="bets-loading" style={loadingRoom}>
          <ProgressRing fill={false} />
        </View>
      );
    if (_error !== null)
      return <EmptyState icon="error-outline" text={_error} onRetry={() => void _loadBets()} />;
    return <EmptyState icon="search-off" text="Aucun pari disponible" />;
  }, [_loading, _error, _loadBets, loadingRoom]);

  // Made once: the creators strip loads when it is created and must survive every reload.
  const footer = useMemo(
    () => (
      <View>
        <TopCreators />
        <View style={styles.bottomSpace} />
      </View>
    ),
    [],
  );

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

  const data = _loading || _error !== null ? NO_BETS : _bets;

  return (
    <View style={styles.page}>
      <CustomAppBar />
      {kept.offline && kept.savedAt !== null && _error === null ? (
        <OfflineBanner savedAt={kept.savedAt} onRetry={() => void _loadBets()} />
      ) : null}
      <RecordList
        ref={_scrollController}
        data={data}
        renderItem={_renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={emptyContent}
        ListFooterComponent={footer}
        refreshControl={refreshControl}
        // A new list (sort change, refresh) replaces the old one: the page must not jump to
        // wherever an item of the old list now stands.
        maintainVisibleContentPosition={NO_ANCHORING}
        showsVerticalScrollIndicator={false}
        testID="home-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PageBackground },
  header: { paddingTop: 8 },
  hero: {
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    overflow: 'hidden',
    backgroundColor: CardSurface,
  },
  heroShade: { padding: 20, paddingTop: 28, gap: 10 },
  heroTitle: appTextStyle({
    fontSize: 28,
    fontWeight: '800',
    color: White,
    height: 1.1,
    letterSpacing: 0.5,
  }),
  heroText: appTextStyle({ fontSize: 14, color: AppColors.textMuted }),
  heroButtons: { flexDirection: 'row', gap: 12, marginTop: 10 },
  heroButton: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  heroButtonLabel: appTextStyle({ fontSize: 15, fontWeight: 'bold', color: Black }),
  pressed: { opacity: 0.85 },
  section: { paddingTop: 24, gap: 12 },
  sectionTitle: {
    ...appTextStyle({
      fontSize: 12,
      fontWeight: 'bold',
      color: AppColors.textMuted,
      letterSpacing: 1.5,
    }),
    paddingHorizontal: 16,
  },
  chips: { flexDirection: 'row', gap: 12, paddingHorizontal: 16 },
  chip: {
    flex: 1,
    minWidth: 0,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.overlay,
  },
  chipLabel: { ...appTextStyle({ fontSize: 13, color: White }), flexShrink: 1 },
  sortsScroll: { flexGrow: 0 },
  sorts: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  sort: {
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sortSelected: { backgroundColor: AccentYellow, borderColor: AccentYellow },
  sortIdle: { backgroundColor: AppColors.overlay, borderColor: AppColors.border },
  sortLabelSelected: appTextStyle({ fontSize: 13, fontWeight: 'bold', color: Black }),
  sortLabelIdle: appTextStyle({ fontSize: 13, color: Whites.w70 }),
  card: { marginHorizontal: 16, marginBottom: 12 },
  // The icon's room is kept while its font loads (the icon draws nothing until then), so that
  // the label beside it does not move.
  chipIcon: { width: 20, height: 20 },
  bottomSpace: { height: BOTTOM_SPACE },
});

const sortLook = {
  chip: styles.sort,
  selected: styles.sortSelected,
  idle: styles.sortIdle,
  labelSelected: styles.sortLabelSelected,
  labelIdle: styles.sortLabelIdle,
};
