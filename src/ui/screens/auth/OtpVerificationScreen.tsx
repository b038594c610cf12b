import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { popWithResult, type AppNavigation, type RootStackParamList } from '#/core/navigation';
import { AccentYellow, Black, White, Whites, appTextStyle } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { AuthService } from '#/data/services/authService';

import { AuthTopBar, YellowButton } from './authWidgets';
import {
  CODE_LENGTH,
  applyBoxText,
  codeOf,
  emptyBoxes,
  focusOnEraseInEmpty,
  otpSubtitle,
  resendLabel,
} from './otpRules';

export const INVALID_CODE = 'Code invalide';
const COOLDOWN_SECONDS = 60;
// The toolkit's red accent.
const ERROR_RED = '#FF5252';

/** Has a six-digit code sent to the member and checks the one typed; closes with true once accepted. */
export function OtpVerificationScreen() {
  const nav = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'OtpVerification'>>();
  const { target } = route.params;
  const isMounted = useMounted();
  const [_authService] = useState(() => new AuthService());
  const [_digits, setDigitsState] = useState<string[]>(emptyBoxes);
  // The boxes as last changed, ahead of the redraw: two quick changes never read stale boxes.
  const digitsNow = useRef<string[]>(_digits);
  const setDigits = (digits: string[]) => {
    digitsNow.current = digits;
    setDigitsState(digits);
  };
  const _focusNodes = useRef<(TextInput | null)[]>([]);
  const [_loading, setLoading] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const [_cooldown, setCooldown] = useState(0);
  // A code was asked for and the server accepted to send it.
  const [_sent, setSent] = useState(false);
  const _cooldownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const cooldownLeft = useRef(0);
  // Checked synchronously: one request per press, whatever the redraws.
  const verifying = useRef(false);
  const sending = useRef(false);

  useEffect(
    () => () => {
      if (_cooldownTimer.current !== null) clearInterval(_cooldownTimer.current);
      _cooldownTimer.current = null;
    },
    [],
  );

  const focusBox = (index: number) => _focusNodes.current[index]?.focus();

  const _verify = async (digits: readonly string[]) => {
    const code = codeOf(digits);
    if (code === null || verifying.current) return;
    verifying.current = true;
    setLoading(true);
    setError(null);
    const accepted = await _authService.verifyOtp(code);
    if (accepted) {
      // The page is on its way out with its answer: the guard and the ring stay until it has gone.
      if (isMounted()) popWithResult(nav, route.params, true);
      return;
    }
    verifying.current = false;
    if (!isMounted()) return;
    setLoading(false);
    setError(INVALID_CODE);
    setDigits(emptyBoxes());
    focusBox(0);
  };

  const _startCooldown = () => {
    cooldownLeft.current = COOLDOWN_SECONDS;
    setCooldown(COOLDOWN_SECONDS);
    if (_cooldownTimer.current !== null) clearInterval(_cooldownTimer.current);
    _cooldownTimer.current = setInterval(() => {
      if (cooldownLeft.current <= 1) {
        if (_cooldownTimer.current !== null) clearInterval(_cooldownTimer.current);
        _cooldownTimer.current = null;
        cooldownLeft.current = 0;
        if (isMounted()) setCooldown(0);
        return;
      }
      cooldownLeft.current -= 1;
      if (isMounted()) setCooldown(cooldownLeft.current);
    }, 1000);
  };

  const _resend = async () => {
    if (cooldownLeft.current > 0 || sending.current) return;
    sending.current = true;
    const sent = await _authService.sendOtp();
    sending.current = false;
    if (sent && isMounted()) {
      setSent(true);
      _startCooldown();
    }
  };

  const onBoxText = (index: number, text: string) => {
    const change = applyBoxText(digitsNow.current, index, text);
    setDigits(change.digits);
    if (change.focus !== null) focusBox(change.focus);
    if (change.verify) void _verify(change.digits);
  };

  const onBoxKey = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== 'Backspace') return;
    const back = focusOnEraseInEmpty(digitsNow.current, index);
    if (back !== null) focusBox(back);
  };

  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.safe}>
        <AuthTopBar onBack={() => nav.goBack()} />
        <View style={styles.body}>
          <Text style={styles.title}>VÉRIFICATION</Text>
          <Text style={styles.subtitle}>{otpSubtitle(_sent, target)}</Text>
          {_error !== null ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {_error}
            </Text>
          ) : null}
          <View style={styles.boxes}>
            {Array.from({ length: CODE_LENGTH }, (_, index) => (
              <TextInput
                key={index}
                ref={(node) => {
                  _focusNodes.current[index] = node;
                }}
                accessibilityLabel={`Chiffre ${index + 1} sur 6`}
                value={_digits[index]}
                onChangeText={(text) => onBoxText(index, text)}
                onKeyPress={(event) => onBoxKey(index, event)}
                autoFocus={index === 0}
                keyboardType="number-pad"
                inputMode="numeric"
                textContentType={index === 0 ? 'oneTimeCode' : 'none'}
                autoComplete={index === 0 ? 'one-time-code' : 'off'}
                autoCorrect={false}
                selectTextOnFocus
                caretHidden={false}
                selectionColor={AccentYellow}
                cursorColor={AccentYellow}
                style={styles.box}
              />
            ))}
          </View>
          <YellowButton
            label="Valider"
            loading={_loading}
            onPress={() => void _verify(digitsNow.current)}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: _cooldown > 0 }}
            disabled={_cooldown > 0}
            onPress={() => void _resend()}
            style={styles.resend}
          >
            <Text style={[styles.resendLabel, _cooldown > 0 && styles.resendWaiting]}>
              {resendLabel(_cooldown)}
            </Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  safe: { flex: 1 },
  body: { paddingHorizontal: 24, paddingTop: 24, gap: 16, alignItems: 'stretch' },
  title: appTextStyle({ color: White, fontWeight: '900', fontSize: 22, textAlign: 'center' }),
  subtitle: appTextStyle({ color: Whites.w70, fontSize: 13, textAlign: 'center' }),
  error: { color: ERROR_RED, fontSize: 14, textAlign: 'center' },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginVertical: 8 },
  box: {
    ...appTextStyle({ color: White, fontWeight: 'bold', fontSize: 22, textAlign: 'center' }),
    width: 44,
    height: 56,
    borderRadius: 12,
    borderWidth: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
    padding: 0,
  },
  resend: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  resendLabel: appTextStyle({ color: AccentYellow, fontSize: 14, fontWeight: '500' }),
  resendWaiting: { opacity: 0.5 },
});
