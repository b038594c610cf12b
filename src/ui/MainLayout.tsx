import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushForResult, type AppNavigation } from '#/core/navigation';
import { AccentYellow, Black, Whites, appTextStyle } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { requireAuth } from '#/core/utils/authGuard';
import { addBackHandler } from '#/platform/backButton';
import { HomeScreen, type HomeHandle } from '#/ui/screens/bets/HomeScreen';
import { useSnackBar, useSnackBarClearance } from '#/ui/SnackBarHost';
import { DataSaverOffer } from '#/ui/widgets/DataSaverOffer';
import { AccountScreen, LiveScreen, MyBetsScreen } from '#/ui/pages';
import { NotchedBar } from '#/ui/widgets/Shapes';

export const BOTTOM_BAR_HEIGHT = 64;
const FAB_SIZE = 56;
const NOTCH_RADIUS = FAB_SIZE / 2 + 4;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const TABS: { label: string; icon: IconName }[] = [
  { label: 'Accueil', icon: 'home' },
  { label: 'Live', icon: 'sensors' },
  { label: 'Mes Paris', icon: 'confirmation-number' },
  { label: 'Compte', icon: 'person' },
];

const GUARDED_TABS = new Set([2, 3]);

/**
 * The four tab pages above the bottom bar and its centre button. Pages are built once (the
 * guarded ones on their first visit) and stay alive while hidden.
 */
export function MainLayout() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [_currentIndex, setCurrentIndex] = useState(0);
  const [_visitedTabs, setVisitedTabs] = useState<ReadonlySet<number>>(() => new Set());
  const homeRef = useRef<HomeHandle>(null);
  const showSnackBar = useSnackBar();
  const currentIndex = useRef(0);
  useEffect(() => {
    currentIndex.current = _currentIndex;
  }, [_currentIndex]);

  // The back key on another tab returns to "Accueil"; on "Accueil" it goes on to the system,
  // which leaves the app. A page pushed over the layout keeps the key for itself.
  useEffect(
    () =>
      addBackHandler(() => {
        if (currentIndex.current === 0 || !nav.isFocused()) return false;
        setCurrentIndex(0);
        return true;
      }),
    [nav],
  );

  const _onTabTapped = useCallback(
    async (index: number) => {
      if (GUARDED_TABS.has(index)) {
        const allowed = await requireAuth(nav, isMounted);
        if (!allowed || !isMounted()) return;
        setVisitedTabs((visited) => (visited.has(index) ? visited : new Set(visited).add(index)));
      }
      setCurrentIndex(index);
    },
    [nav, isMounted],
  );

  const _onCreatePressed = useCallback(async () => {
    const allowed = await requireAuth(nav, isMounted);
    if (!allowed || !isMounted()) return;
    // The form closes with true once the bet is published: say so, and show it on the home.
    const published = await pushForResult<boolean>(nav, 'CreateBet');
    if (published !== true || !isMounted()) return;
    showSnackBar('Pari publié');
    homeRef.current?.reloadBets();
  }, [nav, isMounted, showSnackBar]);

  // Each page element is made once, so that switching tabs never rebuilds a page. "Live" is also
  // told whether it is the tab shown (the same page, kept alive): it asks for its list only then.
  const liveShown = _currentIndex === 1;
  const home = useMemo(() => <HomeScreen ref={homeRef} />, []);
  const live = useMemo(() => <LiveScreen shown={liveShown} />, [liveShown]);
  const myBets = useMemo(() => <MyBetsScreen />, []);
  const account = useMemo(() => <AccountScreen />, []);
  const _pages: (ReactNode | null)[] = [
    home,
    live,
    _visitedTabs.has(2) ? myBets : null,
    _visitedTabs.has(3) ? account : null,
  ];

  const barHeight = BOTTOM_BAR_HEIGHT + insets.bottom;
  useSnackBarClearance(barHeight);

  const _navItem = (index: number) => {
    const { icon, label } = TABS[index];
    const selected = index === _currentIndex;
    const color = selected ? AccentYellow : Whites.w70;
    return (
      <Pressable
        key={label}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
        onPress={() => void _onTabTapped(index)}
        style={styles.navItem}
      >
        <View style={styles.navIcon}>
          <MaterialIcons name={icon} size={24} color={color} />
        </View>
        <Text style={[styles.navLabel, selected ? styles.navLabelSelected : styles.navLabelIdle]}>
          {label}
        </Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.root}>
      <View style={styles.body}>
        {_pages.map((page, index) =>
          page === null ? null : (
            <View
              key={TABS[index].label}
              style={[styles.slot, index !== _currentIndex && styles.hidden]}
              testID={`tab-page-${index}`}
            >
              {page}
            </View>
          ),
        )}
      </View>

      <View style={[styles.bar, { height: barHeight }]} pointerEvents="box-none">
        <NotchedBar width={width} height={barHeight} radius={NOTCH_RADIUS} color={Black} />
        <View style={[styles.row, { height: BOTTOM_BAR_HEIGHT }]} accessibilityRole="tablist">
          {_navItem(0)}
          {_navItem(1)}
          <View style={styles.centreSpace} />
          {_navItem(2)}
          {_navItem(3)}
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Créer un pari"
        onPress={() => void _onCreatePressed()}
        style={({ pressed }) => [
          styles.fab,
          { bottom: barHeight - FAB_SIZE / 2, left: width / 2 - FAB_SIZE / 2 },
          pressed && styles.fabPressed,
        ]}
      >
        <MaterialIcons name="add" size={30} color={Black} />
      </Pressable>
      <DataSaverOffer bottom={barHeight + FAB_SIZE / 2 + 8} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Black },
  body: { flex: 1 },
  slot: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%', gap: 2 },
  // The icon's room is kept while its font loads (it draws nothing until then): the label stays.
  navIcon: { width: 24, height: 24 },
  centreSpace: { width: FAB_SIZE + 24 },
  navLabel: { fontSize: 11 },
  navLabelSelected: appTextStyle({ fontSize: 11, fontWeight: 'bold', color: AccentYellow }),
  navLabelIdle: appTextStyle({ fontSize: 11, color: Whites.w70 }),
  fab: {
    position: 'absolute',
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: AccentYellow,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.45)',
  },
  fabPressed: { opacity: 0.85 },
});
