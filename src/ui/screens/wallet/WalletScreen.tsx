/*
 * Shows the balance card, the action tiles and the latest movements, all fed by one load that
 * reads the balance and then the transactions. A load stores both results together and hands them
 * to the kept-page hook, which can bring them back on a later visit or when a load fails. Opening,
 * pulling down, retrying, regaining the network and returning from a deposit or withdrawal all go
 * through that same load. Loads are numbered, so overlapping ones cannot put older figures over
 * newer ones. The state is stored only while the screen is mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatXofGrouped } from '#/core/format';
import { push, pushForResult, type AppNavigation } from '#/core/navigation';
import {
  AccentYellow,
  Black,
  CardSurface,
  InkOnBright,
  InkOnBrightMuted,
  White,
  Whites,
  appTextStyle,
} from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { walletPage, type WalletAnswer } from '#/data/cache/keptPages';
import { WalletService, type TransactionRecord } from '#/data/services/walletService';
import { ActivityIndicator } from '#/ui/paper';
import { EmptyState } from '#/ui/widgets/EmptyState';
import { FitText } from '#/ui/widgets/FitText';
import { KEPT_MARK, OfflineBanner } from '#/ui/widgets/OfflineBanner';
import { PageTopBar } from '#/ui/widgets/PageTopBar';
import { PullToRefresh } from '#/ui/widgets/PullToRefresh';
import { loadFailureText, useKeptPage, useReloadWhenOnline } from '#/ui/widgets/useKeptPage';

import { LATEST_LIMIT, transactionRow } from './walletRules';

/**
 * Taken from the icon component itself, so a name that is not in the icon set fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * `as const` keeps this a fixed pair instead of a plain array of strings. The card runs it from
 * its top left corner to its bottom right.
 */
export const GRADIENT = [AccentYellow, '#E0A800'] as const;
const WHITE_5 = 'rgba(255, 255, 255, 0.05)';
/** The balance card's texts, dark on its yellow. */
export const CARD_LABEL_COLOR = InkOnBrightMuted;
export const CARD_BALANCE_COLOR = InkOnBright;

/** The shared grouped XOF format, under this screen's name for it. */
const _xof = formatXofGrouped;

/**
 * The base text of a failed load. `loadFailureText` may add a reason, as in "Erreur de chargement
 * · Pas de connexion internet".
 */
const LOAD_ERROR = 'Erreur de chargement';
/** A balance never read: no figure rather than a 0 that would look like an empty wallet. */
export const UNKNOWN_BALANCE = '—';

/** One of the three action tiles: the icon over its label, the whole tile tappable. */
function ActionTile({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <MaterialIcons name={icon} size={26} color={AccentYellow} />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws one movement; `transactionRow` decides its label, sign, colour, arrow and day. The disc
 * behind the arrow reuses the row's colour with `1F` added as its alpha, 31 of 255 or about 12 %,
 * so that colour has to be in the `#RRGGBB` form. A null day leaves the date line out.
 */
function _txTile(tx: TransactionRecord) {
  const row = transactionRow(tx);
  return (
    <View style={styles.tx} testID="transaction-row">
      <View style={[styles.txIcon, { backgroundColor: `${row.color}1F` }]}>
        <MaterialIcons
          name={row.arrow}
          size={20}
          color={row.color}
          testID={`transaction-${row.arrow}`}
        />
      </View>
      <View style={styles.txTexts}>
        <Text style={styles.txType} numberOfLines={1}>
          {row.label}
        </Text>
        {row.day !== null ? <Text style={styles.txDay}>{row.day}</Text> : null}
      </View>
      <Text style={[styles.txAmount, { color: row.color }]} testID="transaction-amount">
        {row.amount}
      </Text>
    </View>
  );
}

/**
 * Defined outside the component, like the key function, so the list gets the same function at each
 * render.
 */
const renderItem = ({ item }: { item: TransactionRecord }) => (
  <View style={styles.item}>{_txTile(item)}</View>
);
// Movements carry no id the screen can trust: their place in the list is their key.
const keyExtractor = (_item: TransactionRecord, index: number) => String(index);

/** The member's balance, the ways to move money, and the five latest movements. */
export function WalletScreen() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  // The initialiser runs once, so the service stays the same for the life of the screen and does
  // not cause `_load` to be rebuilt.
  const [_walletService] = useState(() => new WalletService());
  // Null until a balance has been read: the card then shows a dash, never 0 XOF.
  const [_balance, setBalance] = useState<number | null>(null);
  const [_transactions, setTransactions] = useState<TransactionRecord[]>([]);
  // True from the start, so the first render shows the ring and not the dash or "Aucune
  // transaction".
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  const kept = useKeptPage();
  // Separate from `_loading`: the pull-down indicator belongs to a pull-down only, while the ring
  // serves every load.
  const [refreshing, setRefreshing] = useState(false);

  // Loads may overlap (a pull-down during a reload): the newest one that succeeds is shown, and
  // the ring stays until the newest one ends.
  const lastStarted = useRef(0);
  // The number of the newest load whose figures were stored. If load 2 fails while load 1 is still
  // out, this stays at 0 and load 1 may still be shown.
  const lastShown = useRef(0);
  // The opening effect runs again when `_load` or `kept` changes identity; this keeps it to one
  // restore and one first load.
  const started = useRef(false);

  // Reads the balance, then the transactions, and stores them in one go, so the card and the list
  // come from the same load. Failures end up in the state and not with the caller, which can
  // therefore simply wait for the end.
  const _load = useCallback(async () => {
    const round = ++lastStarted.current;
    setLoading(true);
    try {
      const balance = await _walletService.getBalance();
      // The screen may go away during either request. Leaving here also spares the transactions
      // request.
      if (!isMounted()) return;
      const transactions = await _walletService.getTransactions(LATEST_LIMIT);
      if (!isMounted()) return;
      // With the opening as load 1 and a pull-down as load 2, an answer to load 2 sets `lastShown`
      // to 2; when load 1 answers later, 1 > 2 is false and its figures are dropped.
      if (round > lastShown.current) {
        lastShown.current = round;
        setBalance(balance);
        setTransactions(transactions);
        setError(null);
        kept.fresh(walletPage, { balance, transactions });
      }
    } catch (error) {
      // The figures already shown (or kept from an earlier visit) stay, under the offline banner;
      // with none, the error and "Réessayer".
      if (isMounted() && round === lastStarted.current && !(await kept.failed(walletPage, error))) {
        // Checked again because `kept.failed` was awaited: a newer load may have started
        // meanwhile, or the screen may have closed.
        if (isMounted() && round === lastStarted.current) {
          // Clears figures that were already restored too. After a refused session (401), the card
          // goes back to the dash even when a kept balance was showing.
          setBalance(null);
          setTransactions([]);
          setError(loadFailureText(LOAD_ERROR, error));
        }
      }
    } finally {
      // An older load that ends first leaves the ring on for the newer one. This also runs after
      // the early returns above, hence the mounted check.
      if (isMounted() && round === lastStarted.current) setLoading(false);
    }
  }, [_walletService, isMounted, kept]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Not awaited, so the kept figures can appear while the first load is still on its way.
    void kept.restore(walletPage, (answer: WalletAnswer) => {
      setBalance(answer.balance);
      setTransactions(answer.transactions);
    });
    void _load();
  }, [_load, kept]);

  const _retry = useCallback(() => {
    // Removes the old error at once, so that the list area stays blank during the new attempt.
    setError(null);
    void _load();
  }, [_load]);

  // Asks again by itself only when there is something to recover: figures shown offline, or an
  // error. A page with good figures is left alone.
  useReloadWhenOnline(kept.offline || _error !== null, _retry);

  const _onRefresh = useCallback(async () => {
    setRefreshing(true);
    // Waits for this load to end, whether well or badly, so the indicator does not vanish early.
    await _load();
    if (isMounted()) setRefreshing(false);
  }, [_load, isMounted]);

  // The deposit and withdrawal pages change the balance: reload however they are left.
  const _openThenReload = useCallback(
    async (route: 'Deposit' | 'Withdraw') => {
      // Waits until the opened page has been left, by its arrow or by the back key, so the reload
      // reads the balance after whatever was done there.
      await pushForResult(nav, route);
      if (isMounted()) void _load();
    },
    [nav, isMounted, _load],
  );

  // The balance line has four forms. The ring shows during a load when there is no figure, or when
  // the figure is not marked as kept; a kept figure stays readable while its replacement loads.
  // Otherwise it is the dash for null, the dimmed figure with its mark when stale, or the plain
  // figure, 0 included.
  const header = (
    <View>
      {kept.offline && kept.savedAt !== null ? (
        <OfflineBanner savedAt={kept.savedAt} onRetry={_retry} />
      ) : null}
      <LinearGradient
        colors={GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
        testID="balance-card"
      >
        <MaterialIcons
          name="account-balance-wallet"
          size={120}
          color="rgba(0, 0, 0, 0.08)"
          style={styles.cardArt}
        />
        <Text style={styles.cardLabel}>Solde disponible</Text>
        <View style={styles.balanceLine}>
          {_loading && (_balance === null || !kept.stale) ? (
            <ActivityIndicator
              color={CARD_BALANCE_COLOR}
              size={32}
              accessibilityLabel="Chargement"
              testID="balance-ring"
            />
          ) : _balance === null ? (
            <FitText style={styles.balance} testID="balance">
              {UNKNOWN_BALANCE}
            </FitText>
          ) : kept.stale ? (
            <View style={styles.keptBalance}>
              <FitText style={[styles.balance, styles.balanceKept]} testID="balance">
                {_xof(_balance)}
              </FitText>
              <Text style={styles.keptMark} testID="balance-kept">
                {KEPT_MARK}
              </Text>
            </View>
          ) : (
            <FitText style={styles.balance} testID="balance">
              {_xof(_balance)}
            </FitText>
          )}
        </View>
      </LinearGradient>
      <View style={styles.tiles}>
        <ActionTile icon="add" label="Déposer" onTap={() => void _openThenReload('Deposit')} />
        <ActionTile
          icon="arrow-upward"
          label="Retirer"
          onTap={() => void _openThenReload('Withdraw')}
        />
        <ActionTile
          icon="history"
          label="Historique"
          onTap={() => push(nav, 'TransactionHistory')}
        />
      </View>
      <Text style={styles.heading}>Dernières transactions</Text>
    </View>
  );

  // Used only when the list has no rows. The error comes first, and nothing is written during a
  // load, since an empty list does not yet mean that there are no movements.
  const empty =
    _error !== null ? (
      <EmptyState icon="error-outline" text={_error} onRetry={_retry} />
    ) : _loading ? null : (
      <Text style={styles.empty}>Aucune transaction</Text>
    );

  // Rebuilt only when the indicator or its handler changes, not at each render of the screen.
  const refreshControl = useMemo(
    () => (
      <PullToRefresh
        refreshing={refreshing}
        onRefresh={() => void _onRefresh()}
        colors={[AccentYellow]}
        tintColor={AccentYellow}
        progressBackgroundColor={CardSurface}
      />
    ),
    [refreshing, _onRefresh],
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="wallet-screen">
      <PageTopBar title="Portefeuille" onBack={() => nav.goBack()} />
      <FlashList
        data={_transactions}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        refreshControl={refreshControl}
        contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

/**
 * `balanceLine` has a fixed height so that the card keeps its size when the ring and the figure
 * change places. `balanceKept` may shrink, which leaves room for the mark beside a long amount,
 * and `overflow: 'hidden'` on the card crops the large icon that `cardArt` pushes past its corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  card: {
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingVertical: 24,
    minHeight: 132,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cardArt: { position: 'absolute', right: -18, bottom: -22 },
  cardLabel: appTextStyle({ color: CARD_LABEL_COLOR, fontSize: 13 }),
  balanceLine: { height: 46, marginTop: 8, justifyContent: 'center', alignItems: 'flex-start' },
  balance: appTextStyle({ color: CARD_BALANCE_COLOR, fontWeight: 'bold', fontSize: 32 }),
  keptBalance: { flexDirection: 'row', alignItems: 'baseline', gap: 8, maxWidth: '100%' },
  balanceKept: { opacity: 0.75, flexShrink: 1 },
  keptMark: appTextStyle({ color: CARD_LABEL_COLOR, fontSize: 13, fontWeight: '500' }),
  tiles: { flexDirection: 'row', gap: 12, marginHorizontal: 16, marginTop: 16 },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 16,
    borderRadius: 16,
    backgroundColor: WHITE_5,
  },
  tilePressed: { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  tileLabel: appTextStyle({ color: White, fontSize: 13, fontWeight: '500' }),
  heading: appTextStyle({
    color: White,
    fontWeight: 'bold',
    fontSize: 16,
    marginHorizontal: 16,
    marginTop: 28,
    marginBottom: 12,
  }),
  empty: appTextStyle({
    color: Whites.w60,
    fontSize: 14,
    textAlign: 'center',
    paddingVertical: 32,
  }),
  item: { paddingHorizontal: 16, paddingBottom: 10 },
  tx: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: WHITE_5,
  },
  txIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  txTexts: { flex: 1, gap: 3 },
  txType: appTextStyle({ color: White, fontWeight: '500', fontSize: 13 }),
  txDay: appTextStyle({ color: Whites.w60, fontSize: 11 }),
  txAmount: appTextStyle({ fontWeight: 'bold', fontSize: 14 }),
});
