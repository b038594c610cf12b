import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '#/core/navigation';
import { AccentYellow, White, Whites, appTextStyle } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { useTextController } from '#/core/useTextController';
import { AuthService } from '#/data/services/authService';

import {
  AuthField,
  AuthFrame,
  ErrorBanner,
  YellowButton,
  YellowLink,
  type AuthGlows,
} from './authWidgets';
import { SEND_FAILED, canRequestReset, confirmationText, resetEmail } from './forgotPasswordRules';

const GLOWS: AuthGlows = { inset: 260, yellow: 0.35, blue: 0.22 };

/** Asks for a password-reset link; the confirmation never tells whether the address has an account. */
export function ForgotPasswordScreen() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const _emailController = useTextController();
  const [_authService] = useState(() => new AuthService());
  const [_loading, setLoading] = useState(false);
  const [_sent, setSent] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  // Checked at the press itself, before any redraw could disable the button: one request per press.
  const inFlight = useRef(false);

  const _submit = async () => {
    if (inFlight.current) return;
    const typed = _emailController.value;
    if (!canRequestReset(typed)) return;
    inFlight.current = true;
    setLoading(true);
    setError(null);
    const outcome = await _authService.forgotPassword(resetEmail(typed));
    inFlight.current = false;
    if (!isMounted()) return;
    setLoading(false);
    // Only a request that got no answer, or a failing server, keeps the form for another try.
    if (outcome === 'sent') setSent(true);
    else setError(SEND_FAILED);
  };

  const _form = () => (
    <View style={styles.form}>
      <Text style={styles.title}>MOT DE PASSE OUBLIÉ</Text>
      <Text style={styles.subtitle}>
        Saisis ton email pour recevoir un lien de réinitialisation
      </Text>
      {_error !== null ? <ErrorBanner message={_error} /> : null}
      <AuthField controller={_emailController} label="Email" keyboardType="email-address" />
      <YellowButton label="Envoyer le lien" loading={_loading} onPress={() => void _submit()} />
    </View>
  );

  const _success = () => (
    <View style={styles.success}>
      <MaterialIcons name="mark-email-read" size={80} color={AccentYellow} />
      <Text style={styles.sentTitle}>Email envoyé</Text>
      <Text style={styles.sentText}>{confirmationText(_emailController.value)}</Text>
      <YellowLink label="Retour à la connexion" onPress={() => nav.goBack()} />
    </View>
  );

  return (
    <AuthFrame name="forgot" glows={GLOWS} onBack={() => nav.goBack()}>
      {_sent ? _success() : _form()}
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 24, gap: 16 },
  title: appTextStyle({
    color: White,
    fontWeight: '900',
    fontSize: 22,
    letterSpacing: 1,
    textAlign: 'center',
  }),
  subtitle: appTextStyle({ color: Whites.w70, fontSize: 13, textAlign: 'center', marginBottom: 8 }),
  success: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 56,
    gap: 16,
  },
  sentTitle: appTextStyle({ color: White, fontWeight: 'bold', fontSize: 22 }),
  sentText: appTextStyle({ color: Whites.w70, fontSize: 14, textAlign: 'center', height: 1.4 }),
});
