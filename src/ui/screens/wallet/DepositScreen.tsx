import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '#/core/navigation';
import { AccentYellow, Black, White, Whites, appTextStyle } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { useTextController } from '#/core/useTextController';
import { moneyFailureText } from '#/data/api/actionFailure';
import { WalletService } from '#/data/services/walletService';
import { openUrl } from '#/platform/urlLauncher';
import { TextInput as PaperTextInput } from '#/ui/paperPages';
import { AuthField, YellowButton } from '#/ui/screens/auth/authWidgets';
import { useSnackBar } from '#/ui/SnackBarHost';
import { PageTopBar } from '#/ui/widgets/PageTopBar';
import { RadioMark } from '#/ui/widgets/RadioMark';
import { AmountField } from '#/ui/widgets/AmountField';

import {
  INITIAL_AMOUNT_TEXT,
  INITIAL_METHOD,
  MESSAGES,
  PAYMENT_METHODS,
  QUICK_AMOUNTS,
  asksPhone,
  buttonLabel,
  chipLabel,
  depositReceivedText,
  holdsDeposit,
  intentMoment,
  isBelowMinimum,
  paymentUrlOf,
  providerFor,
  readAmount,
  type PaymentMethodKey,
} from './depositRules';

const WHITE_5 = 'rgba(255, 255, 255, 0.05)';
const WHITE_6 = 'rgba(255, 255, 255, 0.06)';
// The toolkit's red accent.
const ERROR_RED = '#FF5252';

const promoIcon = () => <MaterialIcons name="local-offer" size={20} color={AccentYellow} />;

/**
 * Tops up the wallet: an amount, a way of paying, then the provider's payment page opened in the
 * browser. The screen never learns whether the payment went through; the wallet shows it when
 * it reloads.
 */
export function DepositScreen() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [_walletService] = useState(() => new WalletService());
  const _amountController = useTextController(INITIAL_AMOUNT_TEXT);
  const _phoneController = useTextController();
  const _promoController = useTextController();
  const [_provider, setProvider] = useState<PaymentMethodKey>(INITIAL_METHOD);
  const [_loading, setLoading] = useState(false);
  const [_message, setMessage] = useState<string | null>(null);

  const showSnackBar = useSnackBar();

  // Checked and set before the first await: a second press before the redraw sends nothing.
  const inFlight = useRef(false);
  // The deposit whose payment page was opened, until the wallet shows it.
  const awaiting = useRef<{ amount: number; since: number } | null>(null);
  const checking = useRef(false);

  // Back from the payment page (the app active again): the latest movements say whether it came.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const deposit = awaiting.current;
      if (deposit === null || checking.current) return;
      checking.current = true;
      _walletService.getTransactions(5).then(
        (movements) => {
          checking.current = false;
          if (!isMounted() || awaiting.current !== deposit) return;
          if (!holdsDeposit(movements, deposit.amount, deposit.since)) return;
          awaiting.current = null;
          const received = depositReceivedText(deposit.amount);
          setMessage(received);
          showSnackBar(received);
          if (nav.isFocused()) nav.goBack();
        },
        () => {
          // The banner stays; the next return to the app looks again.
          checking.current = false;
        },
      );
    });
    return () => subscription.remove();
  }, [_walletService, isMounted, nav, showSnackBar]);

  const amount = readAmount(_amountController.value);

  const _submit = async () => {
    if (inFlight.current) return;
    const value = readAmount(_amountController.value);
    if (isBelowMinimum(value)) {
      setMessage(MESSAGES.minimum);
      return;
    }
    inFlight.current = true;
    const pressedAt = Date.now();
    const provider = providerFor(_provider);
    setLoading(true);
    setMessage(null);
    try {
      let answer: Record<string, unknown>;
      try {
        answer = await _walletService.deposit(value, provider);
      } catch (error) {
        if (isMounted()) setMessage(moneyFailureText(error, MESSAGES.failed));
        return;
      }
      if (!isMounted()) return;
      // From here the server has taken the deposit: whatever follows is not a failed deposit.
      const url = paymentUrlOf(answer);
      if (url === null) {
        setMessage(MESSAGES.noLink);
        return;
      }
      try {
        await openUrl(url);
      } catch {
        if (isMounted()) setMessage(MESSAGES.cannotOpen);
        return;
      }
      if (!isMounted()) return;
      awaiting.current = { amount: value, since: intentMoment(answer, pressedAt) };
      setMessage(MESSAGES.finish);
    } finally {
      inFlight.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="deposit-screen">
      <PageTopBar title="Dépôt" onBack={() => nav.goBack()} />
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 32 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        {_message !== null ? (
          <View accessibilityRole="alert" style={styles.message} testID="deposit-message">
            {_message === MESSAGES.finish ? (
              <MaterialIcons name="open-in-new" size={20} color={AccentYellow} />
            ) : (
              <MaterialIcons name="error-outline" size={20} color={ERROR_RED} />
            )}
            <Text style={styles.messageText}>{_message}</Text>
          </View>
        ) : null}

        <Text style={styles.caption}>Montant</Text>
        <AmountField
          label="Montant"
          controller={_amountController}
          inputMode="numeric"
          style={styles.amountField}
          inputStyle={styles.amountInput}
          suffixStyle={styles.suffix}
        />

        <View style={styles.chips}>
          {QUICK_AMOUNTS.map((value) => {
            const selected = amount === value;
            return (
              <Pressable
                key={value}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => _amountController.set(String(value))}
                style={({ pressed }) => [
                  styles.chip,
                  selected && styles.chipSelected,
                  pressed && styles.pressed,
                ]}
                testID={`chip-${value}`}
              >
                <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>
                  {chipLabel(value)}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={[styles.caption, styles.sectionGap]}>Moyen de paiement</Text>
        <View style={styles.methods}>
          {PAYMENT_METHODS.map((method, index) => {
            const checked = method.key === _provider;
            return (
              <Pressable
                key={method.key}
                accessibilityRole="radio"
                accessibilityLabel={method.label}
                accessibilityState={{ checked }}
                aria-checked={checked}
                onPress={() => setProvider(method.key)}
                style={({ pressed }) => [
                  styles.method,
                  index > 0 && styles.methodDivider,
                  pressed && styles.methodPressed,
                ]}
              >
                <RadioMark checked={checked} />
                <Text style={styles.methodLabel}>{method.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <View style={styles.fields}>
          {asksPhone(_provider) ? (
            <AuthField
              controller={_phoneController}
              label="Numéro de téléphone"
              keyboardType="phone-pad"
            />
          ) : null}
          <AuthField
            controller={_promoController}
            label="Code promo (optionnel)"
            autoCapitalize="characters"
            left={<PaperTextInput.Icon icon={promoIcon} aria-hidden focusable={false} />}
            inputStyle={styles.promoInput}
          />
        </View>

        <View style={styles.button}>
          <YellowButton
            label={buttonLabel(amount)}
            loading={_loading}
            onPress={() => void _submit()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    marginBottom: 20,
    borderRadius: 12,
    backgroundColor: WHITE_6,
  },
  messageText: appTextStyle({ flex: 1, color: White, fontSize: 14, height: 1.35 }),
  caption: appTextStyle({ color: Whites.w70, fontSize: 13, marginBottom: 8 }),
  sectionGap: { marginTop: 24 },
  amountField: { borderRadius: 14 },
  // The digits keep the text field's own side padding here.
  amountInput: { padding: undefined, paddingVertical: 0 },
  suffix: { fontWeight: '500' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: WHITE_5,
  },
  chipSelected: { backgroundColor: AccentYellow },
  chipLabel: appTextStyle({ color: Whites.w70, fontSize: 13, fontWeight: '500' }),
  chipLabelSelected: appTextStyle({
    color: White,
    fontSize: 13,
    fontWeight: 'bold',
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  }),
  pressed: { opacity: 0.8 },
  methods: { borderRadius: 14, backgroundColor: WHITE_5, overflow: 'hidden' },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 52,
    paddingHorizontal: 8,
  },
  methodPressed: { backgroundColor: 'rgba(255, 214, 0, 0.08)' },
  methodDivider: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.08)',
  },
  methodLabel: appTextStyle({ color: White, fontSize: 15 }),
  fields: { gap: 14, marginTop: 24 },
  promoInput: appTextStyle({ color: White, fontWeight: 'bold', letterSpacing: 1 }),
  button: { marginTop: 28 },
});
