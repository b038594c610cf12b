import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatXofGrouped } from '#/core/format';
import type { AppNavigation } from '#/core/navigation';
import { AccentYellow, Black, White, Whites, appTextStyle, withOpacity } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { useTextController } from '#/core/useTextController';
import { WalletService } from '#/data/services/walletService';
import { ProgressBar, RadioButton, Text as PaperText, TouchableRipple } from '#/ui/paperPages';
import { AuthField } from '#/ui/screens/auth/authWidgets';
import { FitText } from '#/ui/widgets/FitText';
import { PageTopBar } from '#/ui/widgets/PageTopBar';
import { RadioMark } from '#/ui/widgets/RadioMark';
import { ButtonRing } from '#/ui/widgets/ProgressRing';
import { AmountField } from '#/ui/widgets/AmountField';

import {
  CLOSE_DELAY_MS,
  INITIAL_DESTINATION,
  INITIAL_WITHDRAW_TEXT,
  WITHDRAW_DESTINATIONS,
  WITHDRAW_FAILED,
  acceptedWithdrawal,
  canRequestWithdrawal,
  readWithdrawAmount,
  requestLabel,
  withdrawAllLabel,
  withdrawalRefusal,
  type WithdrawDestination,
} from './withdrawRules';

const WHITE_6 = 'rgba(255, 255, 255, 0.06)';

/**
 * Pays out part or all of the balance to a mobile-money account: checks the minimum and the
 * balance before sending, shows the server's confirmation and the new balance, then closes itself.
 */
export function WithdrawScreen() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [_walletService] = useState(() => new WalletService());
  const _amountController = useTextController(INITIAL_WITHDRAW_TEXT);
  // Collected for the payout; the withdrawal request itself carries only the amount.
  const _phoneController = useTextController('');
  const [_provider, setProvider] = useState<WithdrawDestination>(INITIAL_DESTINATION);
  const [_balance, setBalance] = useState(0);
  const [_balanceLoading, setBalanceLoading] = useState(true);
  const [_loading, setLoading] = useState(false);
  const [_message, setMessage] = useState<string | null>(null);

  // Checked and set in the same event as the press, so that a second press sends nothing; after an
  // accepted withdrawal it stays set until the page has closed.
  const inFlight = useRef(false);
  const [_accepted, setAccepted] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    _walletService.getBalance().then(
      (balance) => {
        if (!isMounted()) return;
        setBalance(balance);
        setBalanceLoading(false);
      },
      () => {
        if (isMounted()) setBalanceLoading(false);
      },
    );
  }, [_walletService, isMounted]);

  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const _scheduleClose = () => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      if (isMounted() && nav.isFocused()) nav.goBack();
    }, CLOSE_DELAY_MS);
  };

  const _submit = async () => {
    if (inFlight.current) return;
    const amount = readWithdrawAmount(_amountController.value);
    const refusal = withdrawalRefusal(amount, _balance);
    if (refusal !== null) {
      setMessage(refusal);
      return;
    }
    inFlight.current = true;
    setLoading(true);
    setMessage(null);
    let answer: Record<string, unknown>;
    try {
      answer = await _walletService.withdraw(amount, _provider);
    } catch {
      inFlight.current = false;
      if (isMounted()) {
        setMessage(WITHDRAW_FAILED);
        setLoading(false);
      }
      return;
    }
    // Accepted: the money has moved, whatever the answer says besides. The button stays off until
    // the page has gone: a press in the two seconds before it closes would be a second withdrawal.
    if (!isMounted()) return;
    // Nothing else changes the balance while the request runs: the one read at the press stands.
    const outcome = acceptedWithdrawal(answer, _balance);
    setBalance(outcome.balance);
    setMessage(outcome.message);
    setLoading(false);
    setAccepted(true);
    _scheduleClose();
  };

  const amount = readWithdrawAmount(_amountController.value);
  const enabled = canRequestWithdrawal(_balance, _loading) && !_accepted;
  const label = requestLabel(amount);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="withdraw-screen">
      <PageTopBar title="Retrait" onBack={() => nav.goBack()} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.balanceCard}>
          <View style={styles.balanceIcon}>
            <MaterialIcons name="account-balance-wallet" size={26} color={AccentYellow} />
          </View>
          <View style={styles.balanceColumn}>
            <Text style={styles.balanceCaption}>Solde disponible</Text>
            {_balanceLoading ? (
              <View style={styles.balanceBarBox} testID="balance-loading">
                <ProgressBar
                  indeterminate
                  color={AccentYellow}
                  style={styles.balanceBar}
                  accessibilityLabel="Chargement du solde"
                />
              </View>
            ) : (
              <FitText style={styles.balance} testID="balance">
                {formatXofGrouped(_balance)}
              </FitText>
            )}
          </View>
        </View>

        {_message !== null ? (
          <View style={styles.messageBox} accessibilityRole="alert" testID="withdraw-message">
            <Text style={styles.messageText}>{_message}</Text>
          </View>
        ) : null}

        <Text style={styles.caption}>Montant à retirer</Text>
        <AmountField label="Montant à retirer" controller={_amountController} />
        <Pressable
          accessibilityRole="button"
          onPress={() => _amountController.set(String(_balance))}
          hitSlop={6}
          style={({ pressed }) => [styles.withdrawAll, pressed && styles.pressed]}
        >
          <Text style={styles.withdrawAllLabel}>{withdrawAllLabel(_balance)}</Text>
        </Pressable>

        <Text style={[styles.caption, styles.destinationCaption]}>Destination</Text>
        <RadioButton.Group
          value={_provider}
          onValueChange={(value) => setProvider(value as WithdrawDestination)}
        >
          {/* Paper's radio row, drawn here so that its circle is not a radio of its own. */}
          {WITHDRAW_DESTINATIONS.map((destination) => {
            const checked = destination.key === _provider;
            return (
              <TouchableRipple
                key={destination.key}
                accessibilityRole="radio"
                accessibilityLabel={destination.label}
                accessibilityState={{ checked }}
                aria-checked={checked}
                onPress={() => setProvider(destination.key)}
              >
                <View style={[styles.radioItem, styles.radioRow]} pointerEvents="none">
                  <RadioMark checked={checked} />
                  <PaperText variant="bodyLarge" style={[styles.radioText, styles.radioLabel]}>
                    {destination.label}
                  </PaperText>
                </View>
              </TouchableRipple>
            );
          })}
        </RadioButton.Group>

        <View style={styles.phone}>
          <AuthField
            controller={_phoneController}
            label="Numéro de téléphone"
            keyboardType="phone-pad"
          />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !enabled, busy: _loading }}
          disabled={!enabled}
          onPress={() => void _submit()}
          style={({ pressed }) => [
            styles.request,
            !enabled && !_loading && styles.requestDisabled,
            pressed && styles.pressed,
          ]}
        >
          {_loading ? (
            <ButtonRing color={Black} />
          ) : (
            <Text style={[styles.requestLabel, !enabled && styles.requestLabelDisabled]}>
              {label}
            </Text>
          )}
        </Pressable>
        <Text style={styles.note}>Validation sous 24h ouvrées</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  balanceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 16,
    backgroundColor: withOpacity(AccentYellow, 0.1),
  },
  balanceIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AccentYellow, 0.12),
  },
  balanceColumn: { flex: 1, gap: 4 },
  balanceCaption: appTextStyle({ color: Whites.w70, fontSize: 11 }),
  balanceBarBox: { height: 16, justifyContent: 'center' },
  balanceBar: { height: 4, borderRadius: 2, backgroundColor: withOpacity(AccentYellow, 0.2) },
  balance: appTextStyle({ color: White, fontWeight: 'bold', fontSize: 20 }),
  messageBox: { marginTop: 16, padding: 14, borderRadius: 12, backgroundColor: WHITE_6 },
  messageText: appTextStyle({ color: White, fontSize: 14, height: 1.35 }),
  caption: appTextStyle({ color: Whites.w70, fontSize: 13, marginTop: 24, marginBottom: 8 }),
  destinationCaption: { marginTop: 20, marginBottom: 4 },
  withdrawAll: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 4, marginTop: 4 },
  withdrawAllLabel: appTextStyle({ color: AccentYellow, fontSize: 12, fontWeight: '500' }),
  radioItem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  radioRow: { paddingHorizontal: 0, paddingVertical: 6 },
  radioText: { flexShrink: 1, flexGrow: 1 },
  radioLabel: appTextStyle({ color: White, fontSize: 15, textAlign: 'left' }),
  phone: { marginTop: 12 },
  request: {
    marginTop: 28,
    height: 50,
    borderRadius: 12,
    backgroundColor: AccentYellow,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  requestDisabled: { backgroundColor: withOpacity(AccentYellow, 0.3) },
  requestLabel: appTextStyle({ color: Black, fontWeight: 'bold', fontSize: 15 }),
  requestLabelDisabled: { color: 'rgba(0, 0, 0, 0.6)' },
  pressed: { opacity: 0.85 },
  note: appTextStyle({ color: Whites.w60, fontSize: 11, textAlign: 'center', marginTop: 12 }),
});
