/*
 * Renders the withdrawal page and carries a payout from typed text to the server's answer. A press
 * on the request button validates the fields and freezes them into an intent; the dialog shows
 * that intent, and confirming hands the same object to the sending code, so later edits to the
 * fields cannot change it. A ref shared by both steps blocks double sending, while state drives
 * what is drawn. After a success the page stays locked and a timer closes it, or marks it to close
 * on its next focus if another page covers it. The identity status is read at each focus and only
 * informs: it does not disable the button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatXofGrouped } from '#/core/format';
import { push, type AppNavigation } from '#/core/navigation';
import type { MobileNumber } from '#/core/phoneNumbers';
import { AccentYellow, Black, White, Whites, appTextStyle, withOpacity } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { useTextController } from '#/core/useTextController';
import { UserService } from '#/data/services/userService';
import { WalletService } from '#/data/services/walletService';
import { ProgressBar, RadioButton, Text as PaperText, TouchableRipple } from '#/ui/paperPages';
import { AuthField } from '#/ui/screens/auth/authWidgets';
import { AppDialog, appDialogButtonLabel } from '#/ui/widgets/AppDialog';
import { FitText } from '#/ui/widgets/FitText';
import { PageTopBar } from '#/ui/widgets/PageTopBar';
import { RadioMark } from '#/ui/widgets/RadioMark';
import { ButtonRing } from '#/ui/widgets/ProgressRing';
import { AmountField } from '#/ui/widgets/AmountField';

import {
  CLOSE_DELAY_MS,
  CONFIRM_TITLE,
  IDENTITY_IN_REVIEW,
  IDENTITY_NEEDED,
  INITIAL_DESTINATION,
  INITIAL_WITHDRAW_TEXT,
  VERIFY_IDENTITY_LABEL,
  WITHDRAW_DESTINATIONS,
  acceptedWithdrawal,
  canRequestWithdrawal,
  confirmationText,
  identityNotice,
  readIdentityStatus,
  readPayoutPhone,
  readWithdrawAmount,
  requestLabel,
  withdrawAllLabel,
  withdrawalFailure,
  withdrawalRefusal,
  type WithdrawDestination,
} from './withdrawRules';

const WHITE_6 = 'rgba(255, 255, 255, 0.06)';

/** One withdrawal as the member is asked to confirm it: exactly what will be sent. */
interface WithdrawIntent {
  amount: number;
  provider: WithdrawDestination;
  /**
   * Holds more than text: the dialog formats it for reading, while its `e164` form is what is
   * sent.
   */
  phone: MobileNumber;
}

/**
 * Pays out part or all of the balance to a mobile-money account: checks the minimum, the balance
 * and the number before anything is sent, asks for a confirmation, shows the server's answer and
 * the new balance, then closes itself.
 */
export function WithdrawScreen() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  // Created through an initialiser so that one instance serves the whole life of the page. The
  // effects below list it as a dependency, and a new instance per render would set them off again.
  const [_walletService] = useState(() => new WalletService());
  const [_userService] = useState(() => new UserService());
  const _amountController = useTextController(INITIAL_WITHDRAW_TEXT);
  const _phoneController = useTextController('');
  const [_provider, setProvider] = useState<WithdrawDestination>(INITIAL_DESTINATION);
  // 0 stands both for "not read yet" and for "could not be read". In either case the button is
  // off, as nothing can be taken from an empty balance.
  const [_balance, setBalance] = useState(0);
  const [_balanceLoading, setBalanceLoading] = useState(true);
  const [_loading, setLoading] = useState(false);
  const [_message, setMessage] = useState<string | null>(null);
  const [_phoneError, setPhoneError] = useState<string | null>(null);
  // The member's identity check as last read; null until read, or when it could not be.
  const [_identityStatus, setIdentityStatus] = useState<string | null>(null);
  // The last refusal was the identity check: its message comes with the way to the check.
  const [_identityRefused, setIdentityRefused] = useState(false);
  // The withdrawal the dialog asks about; null while no dialog is shown.
  const [_confirming, setConfirming] = useState<WithdrawIntent | null>(null);

  // Checked and set in the same event as the press, so that a second press sends nothing; after an
  // accepted withdrawal it stays set until the page has closed.
  const inFlight = useRef(false);
  // Kept as state besides the ref because the button has to be redrawn as disabled, and changing a
  // ref draws nothing.
  const [_accepted, setAccepted] = useState(false);
  // Null when no close is pending, so the cleanup and a rescheduling know whether there is
  // something to cancel.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The two seconds ran out while another page covered this one: it closes as it comes back.
  const closeWhenShown = useRef(false);
  // Keeps the balance read to one per mounted page, even if the effect runs again.
  const started = useRef(false);

  // Memoised because the focus effect depends on it: a new function per render would repeat the
  // identity read after every redraw while the page has focus.
  const _loadIdentity = useCallback(() => {
    _userService.getKycStatus().then(
      (answer) => {
        // The answer can arrive after the member has left, in which case there is no state to
        // update.
        if (isMounted()) setIdentityStatus(readIdentityStatus(answer));
      },
      // Unknown: the page says nothing, and the server still refuses what it must.
      () => undefined,
    );
  }, [_userService, isMounted]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    _walletService.getBalance().then(
      (balance) => {
        if (!isMounted()) return;
        // Set together with the end of loading, so the bar gives way directly to the real balance
        // and not to a passing 0.
        setBalance(balance);
        setBalanceLoading(false);
      },
      () => {
        // A failed read leaves the balance at its initial 0 and shows no message; the page simply
        // offers nothing to withdraw.
        if (isMounted()) setBalanceLoading(false);
      },
    );
  }, [_walletService, isMounted]);

  // Read on opening and each time the page comes back, e.g. from the identity page.
  useFocusEffect(
    useCallback(() => {
      // The postponed close. The flag is cleared before going back so it acts once, and the return
      // skips an identity read for a page that is about to go.
      if (closeWhenShown.current) {
        closeWhenShown.current = false;
        nav.goBack();
        return;
      }
      _loadIdentity();
    }, [nav, _loadIdentity]),
  );

  // With no dependencies the cleanup runs at unmount and not between renders. Leaving by hand
  // during the two seconds therefore cancels the close, while ordinary redraws do not.
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const _scheduleClose = () => {
    // At most one close is pending at a time; without this an earlier timer could fire after its
    // handle was overwritten.
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      if (!isMounted()) return;
      // `goBack` is meant for this page, so it is called only while the page has focus. When
      // covered, it leaves a note for the focus effect instead.
      if (nav.isFocused()) nav.goBack();
      else closeWhenShown.current = true;
    }, CLOSE_DELAY_MS);
  };

  /** "Demander un retrait": checks what was typed, then asks for the confirmation. */
  const _submit = () => {
    // The ref covers a request that is running, the state an accepted one whose page has not
    // closed yet.
    if (inFlight.current || _accepted) return;
    const amount = readWithdrawAmount(_amountController.value);
    // The amount is judged first, against the balance as displayed. On a refusal the number is not
    // looked at, so the member gets one complaint at a time: 999 with an empty number shows just
    // the minimum.
    const refusal = withdrawalRefusal(amount, _balance);
    if (refusal !== null) {
      setMessage(refusal);
      return;
    }
    const { phone, error } = readPayoutPhone(_phoneController.value);
    // Also set when `error` is null, which removes the line left by an earlier bad number.
    setPhoneError(error);
    if (phone === null) return;
    // A snapshot of the three values. The dialog text and the request are both built from it,
    // which is why typing behind the dialog has no effect on what is sent.
    setConfirming({ amount, provider: _provider, phone });
  };

  /** "Confirmer": sends the withdrawal the dialog showed, once. */
  const _send = async (intent: WithdrawIntent) => {
    // Done before the guard, so the dialog closes even when the press turns out to be a repeat.
    setConfirming(null);
    if (inFlight.current || _accepted) return;
    // Must come before the first `await`: a second press in the same event has to find it set.
    inFlight.current = true;
    setLoading(true);
    // Traces of the previous attempt go before the new request, so an old refusal is not read as
    // the answer to this one.
    setMessage(null);
    setIdentityRefused(false);
    let answer: Record<string, unknown>;
    try {
      answer = await _walletService.withdraw(intent.amount, intent.provider, intent.phone.e164);
    } catch (error) {
      // Failure is the one path that frees the ref, making a retry possible. After a success it
      // stays set on purpose.
      inFlight.current = false;
      if (isMounted()) {
        const failure = withdrawalFailure(error);
        setMessage(failure.message);
        setIdentityRefused(failure.identity);
        setLoading(false);
        // The server has just contradicted the status read earlier, perhaps an old APPROVED, so it
        // is read again and the notice follows the current answer.
        if (failure.identity) _loadIdentity();
      }
      return;
    }
    // Accepted: the money has moved, whatever the answer says besides. The button stays off until
    // the page has gone: a press in the two seconds before it closes would be a second withdrawal.
    if (!isMounted()) return;
    // Nothing else changes the balance while the request runs: the one read at the press stands.
    const outcome = acceptedWithdrawal(answer, _balance);
    // The outcome is computed from the balance captured when the dialog's button was pressed.
    // Answers without a usable balance keep that value: 5000 stays 5000 after a withdrawal of 2000
    // until the server gives a figure.
    setBalance(outcome.balance);
    setMessage(outcome.message);
    setLoading(false);
    setAccepted(true);
    // Called on the success path alone, so a refusal or a lost answer leaves the page open with
    // its fields intact.
    _scheduleClose();
  };

  // Read again at each render so that the button's label follows the typing. The press handler
  // does its own reading, and this value is never sent.
  const amount = readWithdrawAmount(_amountController.value);
  // The typed amount plays no part here: with a balance of 5000 and '999' typed the button stays
  // active, and the press explains the minimum. It is off when the balance allows no withdrawal,
  // during a request, and after an accepted one.
  const enabled = canRequestWithdrawal(_balance, _loading) && !_accepted;
  const label = requestLabel(amount);
  // Shown while the check is not passed, and after a refusal that named it.
  const notice =
    identityNotice(_identityStatus) ??
    (_identityRefused && _identityStatus !== 'APPROVED' ? { inReview: false } : null);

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
            // Derived from the single `_provider` value, so exactly the chosen destination is
            // marked and two can never be on together.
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
            error={_phoneError}
          />
        </View>

        {notice !== null ? (
          <View style={styles.identity} testID="identity-notice">
            <View style={styles.identityRow}>
              <MaterialIcons
                name={notice.inReview ? 'hourglass-top' : 'verified-user'}
                size={20}
                color={AccentYellow}
              />
              <View style={styles.identityColumn}>
                <Text style={styles.identityText}>{IDENTITY_NEEDED}</Text>
                {notice.inReview ? (
                  <Text style={styles.identityReview}>{IDENTITY_IN_REVIEW}</Text>
                ) : null}
              </View>
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => push(nav, 'Kyc')}
              style={({ pressed }) => [styles.identityButton, pressed && styles.pressed]}
            >
              <Text style={styles.identityButtonLabel}>{VERIFY_IDENTITY_LABEL}</Text>
            </Pressable>
          </View>
        ) : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !enabled, busy: _loading }}
          disabled={!enabled}
          onPress={_submit}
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
      <AppDialog
        visible={_confirming !== null}
        onDismiss={() => setConfirming(null)}
        title={CONFIRM_TITLE}
        titleStyle={styles.dialogTitle}
        style={styles.dialog}
        message={
          _confirming === null
            ? ''
            : confirmationText(_confirming.amount, _confirming.provider, _confirming.phone)
        }
        buttonLabelStyle={appDialogButtonLabel}
        action={{
          label: 'Confirmer',
          textColor: AccentYellow,
          // Passes on the intent that was displayed instead of reading the fields again. The
          // promise is not awaited, as `_send` turns a failed withdrawal into a message by itself.
          onPress: () => {
            if (_confirming !== null) void _send(_confirming);
          },
        }}
        testID="withdraw-confirm"
      />
    </View>
  );
}

/**
 * Several entries are layered in arrays, where the later one wins: `radioRow` reduces the padding
 * of `radioItem` from 16 and 8 to 0 and 6, and `requestDisabled` replaces just the background of
 * `request`. Swapping the order in such an array would undo the override.
 */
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
  dialog: { borderRadius: 20 },
  dialogTitle: appTextStyle({ color: White, fontWeight: 'bold', fontSize: 20 }),
  identity: {
    marginTop: 20,
    padding: 14,
    borderRadius: 12,
    gap: 12,
    backgroundColor: withOpacity(AccentYellow, 0.08),
  },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  identityColumn: { flex: 1, gap: 2 },
  identityText: appTextStyle({ color: White, fontSize: 13, height: 1.35 }),
  identityReview: appTextStyle({ color: Whites.w70, fontSize: 12, height: 1.35 }),
  identityButton: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AccentYellow,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  identityButtonLabel: appTextStyle({ color: AccentYellow, fontSize: 13, fontWeight: 'bold' }),
  note: appTextStyle({ color: Whites.w60, fontSize: 11, textAlign: 'center', marginTop: 12 }),
});
