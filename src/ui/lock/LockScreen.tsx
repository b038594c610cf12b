/*
 * Holds the app behind a code or fingerprint and decides how the member leaves: unlocked through
 * _passed, or signed out through _signOut. Codes arrive from CodePad in _submit, fingerprints from
 * promptBiometric in _biometricUnlock. Both, like the confirmed "forgot" dialog, must first take
 * the shared busy ref. A path that leaves the page keeps it taken; one that lets the member try
 * again gives it back. The count of wrong codes is kept in the lock store, not in this page's
 * state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openMain } from '#/core/links';
import { debugLog, errorText } from '#/core/log';
import type { AppNavigation, RootStackParamList } from '#/core/navigation';
import { AccentYellow, Black, White, Whites, appTextStyle } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { checkCode, readBiometric, readFailures, writeFailures } from '#/data/lock/lockStore';
import { addBackHandler, exitApp } from '#/platform/backButton';
import { biometricsEnrolled } from '#/platform/localAuth';
import { useSnackBar } from '#/ui/SnackBarHost';
import { AppDialog } from '#/ui/widgets/AppDialog';
import { AppLogo } from '#/ui/widgets/AppLogo';

import { promptBiometric, signOutFromLock, unlock } from './appLock';
import { CodePad, CodeStatus } from './CodePad';
import {
  FORGOT_TEXT,
  MAX_FAILURES,
  TOO_MANY_TEXT,
  UNREADABLE_TEXT,
  wrongCodeText,
} from './lockRules';

const BIOMETRIC_PROMPT = 'Déverrouiller Vendaro';

/** A moment for the ring to show before the (slow, on purpose) hash blocks the thread. */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 16));

/**
 * The app lock: the only page while it is shown, with nothing of the member on it. The right
 * code or fingerprint goes back to the app; 5 wrong codes, or "Code oublié ?", sign out.
 */
export function LockScreen() {
  const nav = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'AppLock'>>();
  // The route's params are optional, so a missing value counts as false. It is handed on to
  // unlock.
  const start = route.params?.start === true;
  const isMounted = useMounted();
  const showSnackBar = useSnackBar();
  const [_checking, setChecking] = useState(false);
  const [_message, setMessage] = useState<string | null>(null);
  const [_biometric, setBiometric] = useState(false);
  const [_forgotOpen, setForgotOpen] = useState(false);
  // One decision at a time: a code, a fingerprint or the sign-out.
  const busy = useRef(false);
  // Separate from busy, which is released after a cancelled prompt: this one stays set, so the
  // effect below cannot open a second prompt by itself if it runs again.
  const prompted = useRef(false);

  // The back key leaves the app; it never reaches a page (there is none under this one).
  useEffect(
    () =>
      addBackHandler(() => {
        // Returning true marks the key press as handled, so navigation does not act on it too.
        // addBackHandler's result is returned to React as the effect's clean-up.
        exitApp();
        return true;
      }),
    [],
  );

  // Shared by the code and the fingerprint. Failing to reset the count is only logged, since the
  // member has already proved who they are and should not be kept out by a storage error.
  const _passed = useCallback(async () => {
    try {
      await writeFailures(0);
    } catch (error) {
      debugLog(`Lock count write failed: ${errorText(error)}`);
    }
    if (isMounted()) unlock(nav, start);
  }, [isMounted, nav, start]);

  const _biometricUnlock = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    const result = await promptBiometric(BIOMETRIC_PROMPT);
    // The prompt can stay open for long, so the page may have gone by the time it answers.
    if (!isMounted()) return;
    if (result === 'success') {
      await _passed();
      return;
    }
    // Any result but success gives the page back to the code pad. A cancelled prompt shows no
    // message, and an unavailable one also removes the fingerprint key.
    busy.current = false;
    if (result === 'failed') setMessage('Empreinte non reconnue');
    if (result === 'unavailable') setBiometric(false);
  }, [isMounted, _passed]);

  // Where the member chose it and the phone still has one enrolled, the fingerprint is asked
  // for once when the page opens; the key beside 0 asks again.
  useEffect(() => {
    // An effect may not return a promise, so the async work runs in a function called on the spot.
    void (async () => {
      let on = false;
      try {
        // The phone is asked about enrolment only if the member turned the fingerprint on. If
        // either read throws, on stays false and the code pad alone is offered.
        on = (await readBiometric()) && (await biometricsEnrolled());
      } catch (error) {
        debugLog(`Lock read failed: ${errorText(error)}`);
      }
      if (!on || !isMounted()) return;
      setBiometric(true);
      if (!prompted.current) {
        prompted.current = true;
        void _biometricUnlock();
      }
    })();
  }, [isMounted, _biometricUnlock]);

  // The session is ended before any navigation. Both reasons then open the main page: "forgot"
  // puts Login on top of it, while too many failures explain themselves in a snack bar.
  const _signOut = useCallback(
    async (why: 'tooMany' | 'forgot') => {
      await signOutFromLock();
      if (!isMounted()) return;
      await openMain(nav);
      if (why === 'forgot') nav.dispatch(StackActions.push('Login'));
      else showSnackBar(TOO_MANY_TEXT);
    },
    [isMounted, nav, showSnackBar],
  );

  // Takes busy, waits a frame for the ring, then checks the code and updates the count in one try
  // block. Nothing is decided about unlocking or signing out until that block has succeeded.
  const _submit = useCallback(
    async (code: string) => {
      if (busy.current) return;
      busy.current = true;
      setChecking(true);
      setMessage(null);
      await nextFrame();
      let right: boolean;
      let failures: number;
      try {
        right = await checkCode(code);
        // With 3 failures stored, a wrong code gives 4 and another try; the next gives 5, which
        // meets MAX_FAILURES. A right code skips both the read and the write here, as _passed
        // resets the count.
        failures = right ? 0 : (await readFailures()) + 1;
        if (!right) await writeFailures(failures);
      } catch (error) {
        debugLog(`Lock check failed: ${errorText(error)}`);
        // After a storage error the lock stays closed but the pad is released, so the same code
        // can be typed again.
        busy.current = false;
        if (isMounted()) {
          setChecking(false);
          setMessage(UNREADABLE_TEXT);
        }
        return;
      }
      if (!isMounted()) return;
      if (right) {
        await _passed();
        return;
      }
      if (failures >= MAX_FAILURES) {
        await _signOut('tooMany');
        return;
      }
      // Reached only when tries remain. The right code and the last failure return earlier with
      // busy still taken, so no key acts while the page is being left.
      busy.current = false;
      setChecking(false);
      setMessage(wrongCodeText(failures));
    },
    [isMounted, _passed, _signOut],
  );

  // Runs from the dialog's button, not from the link that opens it. If a code or fingerprint is
  // being decided, the press is ignored and the dialog stays open.
  const _forgot = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setForgotOpen(false);
    void _signOut('forgot');
  }, [_signOut]);

  // This key is not disabled during a check; the busy test at the start of _biometricUnlock makes
  // such a press do nothing.
  const corner = _biometric ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Déverrouiller avec l'empreinte"
      onPress={() => void _biometricUnlock()}
      style={styles.cornerKey}
    >
      <MaterialIcons name="verified-user" size={28} color={AccentYellow} />
    </Pressable>
  ) : null;

  // The pad and the status line follow _checking, which is set for codes only: a fingerprint
  // prompt shows no ring. The dialog sits outside the safe area, beside the page's content.
  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.safe}>
        <View style={styles.top}>
          <AppLogo height={30} />
          <MaterialIcons name="https" size={40} color={AccentYellow} style={styles.icon} />
          <Text accessibilityRole="header" style={styles.title}>
            Saisis ton code
          </Text>
          <CodeStatus busy={_checking} message={_message} />
        </View>
        <CodePad onComplete={(code) => void _submit(code)} busy={_checking} corner={corner} />
        <Pressable
          accessibilityRole="button"
          onPress={() => setForgotOpen(true)}
          style={styles.forgot}
          hitSlop={8}
        >
          <Text style={styles.forgotText}>{FORGOT_TEXT}</Text>
        </Pressable>
      </SafeAreaView>
      <AppDialog
        visible={_forgotOpen}
        onDismiss={() => setForgotOpen(false)}
        title={FORGOT_TEXT}
        message="Tu vas être déconnecté. Reconnecte-toi pour choisir un nouveau code."
        action={{ label: 'Me reconnecter', kind: 'danger', onPress: _forgot }}
      />
    </View>
  );
}

/**
 * The corner key is 72 by 72, the size of the pad's own keys, so it fills its place beside 0
 * exactly.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  safe: { flex: 1, alignItems: 'center', justifyContent: 'space-between', paddingVertical: 24 },
  top: { alignItems: 'center', gap: 12, paddingTop: 12 },
  icon: { marginTop: 24 },
  title: appTextStyle({ color: White, fontSize: 22, fontWeight: 'bold' }),
  cornerKey: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center' },
  forgot: { paddingVertical: 8, paddingHorizontal: 16 },
  forgotText: appTextStyle({ color: Whites.w70, fontSize: 15, fontWeight: '500' }),
});
