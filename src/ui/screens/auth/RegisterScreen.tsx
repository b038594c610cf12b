import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { sessionReferralCode } from '#/core/links';
import { replace, resetTo, type AppNavigation, type RootStackParamList } from '#/core/navigation';
import { AccentYellow, White, Whites, appTextStyle } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { useTextController } from '#/core/useTextController';
import { actionFailureText } from '#/data/api/actionFailure';
import { failedWithoutAnswer } from '#/data/api/client';
import { AuthService } from '#/data/services/authService';
import { TextInput } from '#/ui/paperPages';
import { KeyboardRoom } from '#/ui/widgets/KeyboardRoom';

import {
  AuthField,
  AuthFrame,
  ErrorBanner,
  YellowButton,
  YellowLink,
  type AuthGlows,
} from './authWidgets';
import {
  REGISTER_FAILED,
  REGISTER_UNREACHABLE,
  bannerCheck,
  registrationValues,
  validateFields,
  type FieldErrors,
} from './registerRules';

const GLOWS: AuthGlows = { inset: 260, yellow: 0.35, blue: 0.22 };

const giftIcon = ({ size }: { size: number }) => (
  <MaterialIcons name="card-giftcard" size={size} color={AccentYellow} />
);

/** Creates a member account and signs the new member in. */
export function RegisterScreen() {
  const nav = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'Register'>>();
  const isMounted = useMounted();
  const _firstNameController = useTextController();
  const _lastNameController = useTextController();
  const _emailController = useTextController();
  const _passwordController = useTextController();
  const _confirmController = useTextController();
  // A code that came with a shared link fills the field; the member may still change it.
  const _referralController = useTextController(
    route.params?.referralCode ?? sessionReferralCode() ?? '',
  );
  const [_acceptedTerms, setAcceptedTerms] = useState(false);
  const [_loading, setLoading] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const [_fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [_authService] = useState(() => new AuthService());
  // Checked at the press itself, before any redraw could disable the button: one request per press.
  const inFlight = useRef(false);
  const scroller = useRef<ScrollView>(null);

  // The banner sits above the fields: bring it into view when it shows a message.
  useEffect(() => {
    if (_error !== null) scroller.current?.scrollTo({ y: 0, animated: true });
  }, [_error]);

  const _submit = async () => {
    if (inFlight.current) return;
    const form = {
      firstName: _firstNameController.value,
      lastName: _lastNameController.value,
      email: _emailController.value,
      password: _passwordController.value,
      confirm: _confirmController.value,
      referralCode: _referralController.value,
      acceptedTerms: _acceptedTerms,
    };
    const errors = validateFields(form);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const refusal = bannerCheck(form);
    if (refusal !== null) {
      setError(refusal);
      return;
    }

    inFlight.current = true;
    setLoading(true);
    setError(null);
    const values = registrationValues(form);
    try {
      const token = await _authService.register(
        values.email,
        values.firstName,
        values.lastName,
        values.password,
        values.referralCode,
      );
      if (token !== null) {
        // A fresh main layout as the only page: back cannot return to this form. The guard and the
        // ring stay while the page goes, so that the account is not asked for twice.
        if (isMounted()) resetTo(nav, 'Main');
        return;
      }
    } catch (error) {
      if (isMounted()) {
        setError(
          failedWithoutAnswer(error)
            ? actionFailureText(error, REGISTER_UNREACHABLE)
            : REGISTER_FAILED,
        );
      }
    }
    inFlight.current = false;
    if (isMounted()) setLoading(false);
  };

  return (
    <AuthFrame name="register" glows={GLOWS} onBack={() => nav.goBack()}>
      <KeyboardRoom style={styles.safe}>
        <ScrollView
          ref={scroller}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.title}>CRÉER UN COMPTE</Text>
          <Text style={styles.subtitle}>Rejoins Vendaro en 1 minute</Text>
          {_error !== null ? <ErrorBanner message={_error} /> : null}
          <View style={styles.names}>
            <View style={styles.half}>
              <AuthField
                controller={_firstNameController}
                label="Prénom"
                autoCapitalize="words"
                error={_fieldErrors.firstName}
              />
            </View>
            <View style={styles.half}>
              <AuthField
                controller={_lastNameController}
                label="Nom"
                autoCapitalize="words"
                error={_fieldErrors.lastName}
              />
            </View>
          </View>
          <AuthField
            controller={_emailController}
            label="Email"
            keyboardType="email-address"
            error={_fieldErrors.email}
          />
          <AuthField
            controller={_passwordController}
            label="Mot de passe (8 car. min.)"
            obscure
            error={_fieldErrors.password}
          />
          <AuthField
            controller={_confirmController}
            label="Confirmer le mot de passe"
            obscure
            error={_fieldErrors.confirm}
          />
          <AuthField
            controller={_referralController}
            label="Code de parrainage (optionnel)"
            autoCapitalize="characters"
            left={<TextInput.Icon icon={giftIcon} aria-hidden focusable={false} />}
            inputStyle={styles.referralInput}
          />
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: _acceptedTerms }}
            aria-checked={_acceptedTerms}
            accessibilityLabel="J'accepte les CGU et certifie avoir 18 ans ou plus"
            onPress={() => setAcceptedTerms((checked) => !checked)}
            style={styles.terms}
          >
            <MaterialIcons
              name={_acceptedTerms ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={_acceptedTerms ? AccentYellow : Whites.w70}
            />
            <Text style={styles.termsLabel}>
              J&apos;accepte les CGU et certifie avoir 18 ans ou plus
            </Text>
          </Pressable>
          <YellowButton
            label="Créer mon compte"
            loading={_loading}
            onPress={() => void _submit()}
          />
          <YellowLink label="Déjà un compte ? Se connecter" onPress={() => replace(nav, 'Login')} />
        </ScrollView>
      </KeyboardRoom>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32, gap: 16 },
  title: appTextStyle({
    color: White,
    fontWeight: '900',
    fontSize: 24,
    letterSpacing: 1,
    textAlign: 'center',
  }),
  subtitle: appTextStyle({ color: Whites.w70, fontSize: 14, textAlign: 'center', marginBottom: 8 }),
  names: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  half: { flex: 1 },
  referralInput: appTextStyle({ color: White, fontWeight: 'bold', letterSpacing: 1 }),
  terms: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  termsLabel: appTextStyle({ color: Whites.w70, fontSize: 12, flex: 1 }),
});
