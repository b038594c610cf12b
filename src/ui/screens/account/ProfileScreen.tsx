import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation, RootStackParamList } from '#/core/navigation';
import { AccentYellow, Black, White, Whites, appTextStyle, withOpacity } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { ownProfilePage } from '#/data/cache/keptPages';
import { UserService, type UserRecord } from '#/data/services/userService';
import { KEPT_MARK, OfflineBanner } from '#/ui/widgets/OfflineBanner';
import { ProgressRing } from '#/ui/widgets/ProgressRing';
import { loadFailureText, useKeptPage, useReloadWhenOnline } from '#/ui/widgets/useKeptPage';

import { displayName, profileFigures, profileInitials } from './profileModel';

const EXPANDED_HEIGHT = 220;
const COLLAPSED_HEIGHT = 56;
const AVATAR_SIZE = 84;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type ProfileState =
  { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'loaded'; profile: UserRecord };

const LOAD_ERROR = 'Impossible de charger le profil';

const NO_PROFILE: UserRecord = {};

function _stat(label: string, value: string, mark?: string) {
  return (
    <View style={styles.stat} key={label} testID={`stat-${label}`}>
      {mark ? (
        <Text style={styles.statMark} numberOfLines={1} testID={`kept-${label}`}>
          {mark}
        </Text>
      ) : null}
      <Text
        style={styles.statValue}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID={`value-${label}`}
      >
        {value}
      </Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

function _bigStat(label: string, value: string, icon: IconName, mark?: string) {
  return (
    <View style={styles.bigStat} key={label} testID={`stat-${label}`}>
      <MaterialIcons name={icon} size={22} color={AccentYellow} />
      <Text style={styles.bigStatLabel}>{label}</Text>
      {mark ? (
        <Text style={styles.statMark} testID={`kept-${label}`}>
          {mark}
        </Text>
      ) : null}
      <Text style={styles.bigStatValue} testID={`value-${label}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * One member's profile: the signed-in member's own (no user id) or another member's public one.
 * The request starts once when the page opens; "Réessayer" after a failure makes a new one.
 */
export function ProfileScreen() {
  const nav = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'Profile'>>();
  const userId = route.params?.userId ?? null;
  const _isOwnProfile = userId === null;
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();

  // Each attempt is one request; a retry starts the next one.
  const [_attempt, setAttempt] = useState(0);
  const [_state, setState] = useState<ProfileState>({ kind: 'loading' });
  const failed = useRef(false);

  const _load = useCallback(
    (): Promise<UserRecord> =>
      userId === null ? new UserService().getMe() : new UserService().getPublicProfile(userId),
    [userId],
  );

  // Only the member's own profile is kept (another member's is asked for each time).
  const kept = useKeptPage();
  const { restore, fresh, failed: keptFailed, isShown } = kept;

  useEffect(() => {
    let current = true;
    if (_isOwnProfile && !isShown(ownProfilePage)) {
      void restore(ownProfilePage, (profile) => {
        if (current) setState({ kind: 'loaded', profile });
      });
    }
    _load().then(
      (profile) => {
        if (!current || !isMounted()) return;
        setState({ kind: 'loaded', profile });
        if (_isOwnProfile) fresh(ownProfilePage, profile);
      },
      async (error: unknown) => {
        // The own profile kept from an earlier visit stays, under the banner.
        if (_isOwnProfile && (await keptFailed(ownProfilePage, error))) {
          if (current && isMounted()) failed.current = true;
          return;
        }
        if (!current || !isMounted()) return;
        failed.current = true;
        setState({ kind: 'failed', text: loadFailureText(LOAD_ERROR, error) });
      },
    );
    return () => {
      current = false;
    };
  }, [_attempt, _load, isMounted, _isOwnProfile, restore, fresh, keptFailed, isShown]);

  const retry = useCallback(() => {
    // Only the error view (or the banner) retries, and only once until its request has ended.
    if (!failed.current) return;
    failed.current = false;
    setState((state) => (state.kind === 'loaded' ? state : { kind: 'loading' }));
    setAttempt((n) => n + 1);
  }, []);

  useReloadWhenOnline(kept.offline || _state.kind === 'failed', retry);

  const profile = _state.kind === 'loaded' ? _state.profile : NO_PROFILE;
  const initials = _state.kind === 'loading' ? '?' : profileInitials(profile);
  const name = _state.kind === 'loading' ? '...' : displayName(profile, _isOwnProfile);

  // The header shrinks from its full height to a standard bar as the page scrolls.
  const [scrollY] = useState(() => new Animated.Value(0));
  const expanded = EXPANDED_HEIGHT + insets.top;
  const collapsed = COLLAPSED_HEIGHT + insets.top;
  const travel = expanded - collapsed;
  const headerHeight = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [expanded, collapsed],
    extrapolate: 'clamp',
  });
  const identityOpacity = scrollY.interpolate({
    inputRange: [0, travel * 0.7],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const identityScale = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [1, 0.6],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.page} testID="profile-screen">
      <Animated.ScrollView
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        // Taller than the page whatever it holds, so that a drag always collapses the header.
        contentContainerStyle={[
          styles.content,
          { paddingTop: expanded, minHeight: windowHeight + travel },
        ]}
      >
        {_state.kind === 'loading' ? (
          <ProgressRing fill={false} />
        ) : _state.kind === 'failed' ? (
          <View style={styles.error}>
            <MaterialIcons name="error-outline" size={48} color={Whites.w24} />
            <Text style={styles.errorText}>{_state.text}</Text>
            <Pressable
              accessibilityRole="button"
              onPress={retry}
              hitSlop={8}
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            >
              <Text style={styles.retryLabel}>Réessayer</Text>
            </Pressable>
          </View>
        ) : (
          <>
            {kept.offline && kept.savedAt !== null ? (
              <OfflineBanner savedAt={kept.savedAt} onRetry={retry} />
            ) : null}
            <ProfileBody profile={profile} isOwnProfile={_isOwnProfile} stale={kept.stale} />
          </>
        )}
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height: headerHeight }]} testID="profile-header">
        <LinearGradient
          colors={[AccentYellow, Black]}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <Animated.View
          style={[
            styles.identity,
            {
              paddingTop: insets.top + 8,
              opacity: identityOpacity,
              transform: [{ scale: identityScale }],
            },
          ]}
        >
          <View style={styles.avatar}>
            <Text style={styles.avatarText} numberOfLines={1} testID="profile-initials">
              {initials}
            </Text>
          </View>
          <Text style={styles.name} numberOfLines={1} testID="profile-name">
            {name}
          </Text>
        </Animated.View>
        <View style={[styles.bar, { top: insets.top }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            onPress={() => nav.goBack()}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={White} />
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

function ProfileBody({
  profile,
  isOwnProfile,
  stale,
}: {
  profile: UserRecord;
  isOwnProfile: boolean;
  /** The figures are a kept answer's: the money one says so. */
  stale: boolean;
}) {
  const figures = profileFigures(profile, isOwnProfile);
  return (
    <View style={styles.body}>
      <View style={styles.statsRow}>
        {_stat('Paris créés', figures.created)}
        {_stat('Participations', figures.participations)}
        {_stat('Gains', figures.gains, stale ? KEPT_MARK : undefined)}
      </View>
      <Text style={styles.section}>STATISTIQUES</Text>
      {_bigStat('Note', figures.rating, 'star')}
      {figures.extra.map((figure) =>
        // The balance is money too.
        _bigStat(
          figure.label,
          figure.value,
          figure.icon,
          stale && figure.label === 'Solde' ? KEPT_MARK : undefined,
        ),
      )}
    </View>
  );
}

const card = {
  backgroundColor: withOpacity(White, 0.05),
  borderRadius: 14,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  content: { paddingBottom: 32 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
  },
  identity: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 56,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: withOpacity(White, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: appTextStyle({ color: White, fontSize: 30, fontWeight: 'bold' }),
  name: appTextStyle({ color: White, fontSize: 20, fontWeight: 'bold', textAlign: 'center' }),
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: COLLAPSED_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  statsRow: { flexDirection: 'row', gap: 10 },
  stat: {
    ...card,
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 6,
    gap: 4,
  },
  statValue: appTextStyle({ color: White, fontSize: 16, fontWeight: 'bold' }),
  statLabel: appTextStyle({ color: Whites.w60, fontSize: 11 }),
  statMark: appTextStyle({ color: Whites.w60, fontSize: 10 }),
  section: {
    ...appTextStyle({ color: Whites.w54, fontSize: 11, fontWeight: 'bold', letterSpacing: 0.5 }),
    marginTop: 14,
    marginBottom: 2,
    marginLeft: 4,
  },
  bigStat: {
    ...card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  bigStatLabel: { ...appTextStyle({ color: Whites.w70, fontSize: 13 }), flex: 1 },
  bigStatValue: appTextStyle({ color: White, fontSize: 15, fontWeight: 'bold' }),
  error: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 12 },
  errorText: appTextStyle({ color: Whites.w60, fontSize: 15, textAlign: 'center' }),
  retry: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20 },
  pressed: { opacity: 0.7 },
  retryLabel: appTextStyle({ color: AccentYellow, fontSize: 15, fontWeight: '600' }),
});
