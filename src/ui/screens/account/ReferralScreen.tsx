import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatXofGrouped, readNumber } from '#/core/format';
import type { AppNavigation } from '#/core/navigation';
import {
  AccentYellow,
  Black,
  CardSurface,
  White,
  Whites,
  appTextStyle,
  withOpacity,
} from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { referralPage } from '#/data/cache/keptPages';
import { ReferralService, type ReferralRecord } from '#/data/services/referralService';
import { copyText } from '#/platform/clipboard';
import { useSnackBar } from '#/ui/SnackBarHost';
import { ProgressRing } from '#/ui/widgets/ProgressRing';
import { PullToRefresh } from '#/ui/widgets/PullToRefresh';

import { PageTopBar } from '#/ui/widgets/PageTopBar';
import { KEPT_MARK, OfflineBanner } from '#/ui/widgets/OfflineBanner';
import { loadFailureText, useKeptPage, useReloadWhenOnline } from '#/ui/widgets/useKeptPage';

const WHITE_5 = 'rgba(255, 255, 255, 0.05)';
const GRADIENT_END = '#E0A800';
const COPIED_MS = 1000;
const LOAD_ERROR = 'Erreur de chargement';

const STEPS = [
  ['1', 'Partage ton code ou ton lien'],
  ['2', 'Ton ami crée son compte avec ton code'],
  ['3', 'Tu reçois ton bonus quand il dépose et parie'],
] as const;

/** A field as text: a text as it is, a number written out; anything else is absent. */
function fieldText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function _xof(amount: number): string {
  return formatXofGrouped(amount);
}

function _stat(label: string, value: string) {
  return (
    <View key={label} style={styles.stat}>
      <Text style={styles.statValue} numberOfLines={1} testID={`referral-stat-${label}`}>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function _step(number: string, text: string) {
  return (
    <View key={number} style={styles.step}>
      <View style={styles.stepDisc}>
        <Text style={styles.stepNumber}>{number}</Text>
      </View>
      <Text style={styles.stepText}>{text}</Text>
    </View>
  );
}

/** The member's referral code and link, with what they brought so far. */
export function ReferralScreen() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const showSnackBar = useSnackBar();
  const [_service] = useState(() => new ReferralService());
  const [_data, setData] = useState<ReferralRecord | null>(null);
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState(LOAD_ERROR);
  const started = useRef(false);
  const kept = useKeptPage();

  const _load = async () => {
    setLoading(true);
    try {
      const record = await _service.getMyReferral();
      if (isMounted()) {
        setData(record);
        kept.fresh(referralPage, record);
      }
    } catch (error) {
      // The last summary stays (under the banner), or the error text when there was none.
      if (isMounted() && !(await kept.failed(referralPage, error)) && isMounted()) {
        setData(null);
        setError(loadFailureText(LOAD_ERROR, error));
      }
    }
    if (isMounted()) setLoading(false);
  };
  const loadRef = useRef(_load);
  useEffect(() => {
    loadRef.current = _load;
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void kept.restore(referralPage, (record) => {
      setData(record);
      setLoading(false);
    });
    void loadRef.current();
  }, [kept]);

  useReloadWhenOnline(kept.offline || (!_loading && _data === null), () => void loadRef.current());

  const _copy = async (text: string) => {
    await copyText(text);
    if (isMounted()) showSnackBar('Copié !', COPIED_MS);
  };

  /** Copies a field of the summary; nothing to copy when the server left it out. */
  const _copyField = (value: unknown) => {
    const text = fieldText(value);
    if (text !== null) void _copy(text);
  };

  const _content = (data: ReferralRecord) => {
    const code = fieldText(data.code) ?? '—';
    const link = fieldText(data.link) ?? '';
    const bonus = readNumber(data.bonusEarned) ?? 0;
    return (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <PullToRefresh
            refreshing={false}
            onRefresh={() => void _load()}
            colors={[AccentYellow]}
            tintColor={AccentYellow}
            progressBackgroundColor={CardSurface}
          />
        }
      >
        <LinearGradient
          colors={[AccentYellow, GRADIENT_END]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.hero}
        >
          <Text style={styles.heroTitle}>Invite tes amis, gagne des bonus</Text>
          <Text style={styles.heroCaption}>Ton code</Text>
          <View style={styles.codeRow}>
            <Text style={styles.code} numberOfLines={1} testID="referral-code">
              {code}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Copier le code"
              onPress={() => _copyField(data.code)}
              hitSlop={8}
              style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
            >
              <MaterialIcons name="content-copy" size={24} color={White} />
            </Pressable>
          </View>
        </LinearGradient>

        <View style={styles.linkCard}>
          <Text style={styles.link} numberOfLines={1} ellipsizeMode="tail" testID="referral-link">
            {link}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Partager"
            onPress={() => _copyField(data.link)}
            style={({ pressed }) => [styles.shareButton, pressed && styles.pressed]}
          >
            <MaterialIcons name="share" size={18} color={AccentYellow} />
            <Text style={styles.shareLabel}>Partager</Text>
          </Pressable>
        </View>

        <View style={styles.stats}>
          {_stat('Invités', fieldText(data.invited) ?? '0')}
          {_stat('Inscrits', fieldText(data.registered) ?? '0')}
          {_stat('Actifs', fieldText(data.active) ?? '0')}
        </View>

        <View style={styles.bonusCard}>
          <Text style={styles.bonusLabel}>Bonus cumulé</Text>
          <Text style={styles.bonusValue} testID="referral-bonus">
            {_xof(bonus)}
          </Text>
          {kept.stale ? (
            <Text style={styles.keptMark} testID="referral-bonus-kept">
              {KEPT_MARK}
            </Text>
          ) : null}
        </View>

        <View style={styles.stepsCard}>
          <Text style={styles.stepsTitle}>Comment ça marche</Text>
          {STEPS.map(([number, text]) => _step(number, text))}
        </View>
      </ScrollView>
    );
  };

  const _body = () => {
    if (_loading) return <ProgressRing />;
    if (_data === null) {
      return (
        <View style={styles.center}>
          <Text style={styles.errorText}>{_error}</Text>
        </View>
      );
    }
    return _content(_data);
  };

  return (
    <SafeAreaView style={styles.page}>
      <PageTopBar title="Parrainage" onBack={() => nav.goBack()} />
      {kept.offline && kept.savedAt !== null && !_loading ? (
        <OfflineBanner savedAt={kept.savedAt} onRetry={() => void loadRef.current()} />
      ) : null}
      {_body()}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: appTextStyle({ color: Whites.w60, fontSize: 15, textAlign: 'center' }),
  keptMark: appTextStyle({ color: Whites.w60, fontSize: 13, fontWeight: 'normal' }),
  content: { padding: 20, gap: 16 },
  hero: { borderRadius: 20, padding: 20, gap: 6 },
  heroTitle: appTextStyle({ color: White, fontSize: 16, fontWeight: 'bold' }),
  heroCaption: appTextStyle({ color: Whites.w70, fontSize: 12, marginTop: 8 }),
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  code: appTextStyle({ color: White, fontSize: 32, fontWeight: 'bold', letterSpacing: 2, flex: 1 }),
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  linkCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 6,
    backgroundColor: WHITE_5,
  },
  link: appTextStyle({ color: White, fontSize: 12, flex: 1 }),
  shareButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 20,
  },
  shareLabel: appTextStyle({ color: AccentYellow, fontSize: 14, fontWeight: '500' }),
  stats: { flexDirection: 'row', gap: 10 },
  stat: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 16,
    borderRadius: 14,
    backgroundColor: WHITE_5,
  },
  statValue: appTextStyle({ color: White, fontSize: 22, fontWeight: 'bold' }),
  statLabel: appTextStyle({ color: Whites.w60, fontSize: 11 }),
  bonusCard: {
    borderRadius: 14,
    padding: 18,
    gap: 6,
    backgroundColor: withOpacity(AccentYellow, 0.1),
  },
  bonusLabel: appTextStyle({ color: Whites.w70, fontSize: 12 }),
  bonusValue: appTextStyle({ color: AccentYellow, fontSize: 26, fontWeight: 'bold' }),
  stepsCard: { borderRadius: 14, padding: 18, gap: 14, backgroundColor: WHITE_5 },
  stepsTitle: appTextStyle({ color: White, fontSize: 14, fontWeight: 'bold' }),
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepDisc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: AccentYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: appTextStyle({ color: White, fontSize: 12, fontWeight: 'bold' }),
  stepText: appTextStyle({ color: Whites.w70, fontSize: 13, flex: 1 }),
});
