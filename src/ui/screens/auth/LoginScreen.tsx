import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { debugLog, errorText } from '#/core/log';
import {
  popWithResult,
  push,
  replace,
  type AppNavigation,
  type RootStackParamList,
} from '#/core/navigation';
import { AccentYellow, Black, White, Whites, appTextStyle } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { useTextController, type TextController } from '#/core/useTextController';
import { AuthService } from '#/data/services/authService';
import { NotificationService } from '#/data/services/notificationService';
import { useSnackBar } from '#/ui/SnackBarHost';
import { ButtonRing } from '#/ui/widgets/ProgressRing';
import { KeyboardRoom } from '#/ui/widgets/KeyboardRoom';

import { AuthFrame, type AuthGlows } from './authWidgets';

const GLOWS: AuthGlows = { inset: 200, yellow: 0.5, blue: 0.3 };

const ORANGE = '#FF8000';

function _buildLogo() {
  return (
    <View style={styles.logo}>
      <Text style={styles.logoWord}>vendaro</Text>
      <MaterialIcons name="front-hand" size={32} color={AccentYellow} />
    </View>
  );
}

function _buildNativeTextField(
  controller: TextController,
  placeholder: string,
  label: string,
  { isPassword = false }: { isPassword?: boolean } = {},
) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View>
        {controller.value === '' ? (
          <Text style={styles.placeholder} pointerEvents="none" numberOfLines={1}>
            {placeholder}
          </Text>
        ) : null}
        <TextInput
          accessibilityLabel={label}
          value={controller.value}
          onChangeText={controller.set}
          secureTextEntry={isPassword}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          keyboardType="default"
          underlineColorAndroid="transparent"
          selectionColor={AccentYellow}
          style={styles.input}
        />
      </View>
    </View>
  );
}

function _buildNativeGradientButton(label: string, loading: boolean, onPress: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [styles.gradientShadow, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={[AccentYellow, ORANGE]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.gradient}
      >
        {loading ? <ButtonRing color={Black} /> : <Text style={styles.gradientLabel}>{label}</Text>}
      </LinearGradient>
    </Pressable>
  );
}

/** The builder as an element, so that its press handler is given as a prop. */
function GradientButton(props: { label: string; loading: boolean; onPress: () => void }) {
  return _buildNativeGradientButton(props.label, props.loading, props.onPress);
}

function _buildGoogleButton() {
  return (
    <Pressable accessibilityRole="button" style={styles.google} onPress={() => {}}>
      <MaterialIcons name="g-mobiledata" size={28} color="#191C1F" />
      <Text style={styles.googleLabel}>Google</Text>
    </Pressable>
  );
}

/** Sign-in with e-mail and password. */
export function LoginScreen() {
  const nav = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'Login'>>();
  const isMounted = useMounted();
  const showSnackBar = useSnackBar();
  const _emailController = useTextController();
  const _passwordController = useTextController();
  const [_loading, setLoading] = useState(false);
  const [_authService] = useState(() => new AuthService());

  // Set before the request and kept until the page leaves after a success (push registration
  // included): a second press before the redraw, or while push registers, signs in only once.
  const inFlight = useRef(false);

  const _handleLogin = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setLoading(true);
    const email = _emailController.value.trim();
    const password = _passwordController.value.trim();
    const token = await _authService.login(email, password);
    if (!isMounted()) return;
    setLoading(false);
    if (!token) {
      inFlight.current = false;
      showSnackBar('Email ou mot de passe incorrect');
      return;
    }
    // The member is signed in even when push set-up fails (the web has no push): log it and go on.
    try {
      await new NotificationService().initialize();
    } catch (error) {
      debugLog(`Firebase initialization error: ${errorText(error)}`);
    }
    if (!isMounted()) return;
    if (nav.canGoBack()) popWithResult(nav, route.params, true);
    else replace(nav, 'Main');
  };

  return (
    <AuthFrame name="sign-in" glows={GLOWS}>
      <KeyboardRoom style={styles.safe}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {_buildLogo()}
          <Text style={styles.title}>{'CONNECTEZ-VOUS\nMAINTENANT'}</Text>
          {_buildNativeTextField(_emailController, 'exemple@email.com', 'Entrer votre e-mail')}
          {_buildNativeTextField(_passwordController, '************', 'Mot de passe', {
            isPassword: true,
          })}
          <Pressable
            accessibilityRole="button"
            onPress={() => push(nav, 'ForgotPassword')}
            style={styles.forgot}
          >
            <Text style={styles.forgotLabel}>Mot de passe Oublié ?</Text>
          </Pressable>
          <GradientButton
            label="Je me connecte"
            loading={_loading}
            onPress={() => void _handleLogin()}
          />
          <Pressable
            accessibilityRole="button"
            onPress={() => push(nav, 'Register')}
            style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
          >
            <Text style={styles.outlinedLabel}>Créer un compte</Text>
          </Pressable>
          <View style={styles.separator}>
            <View style={styles.line} />
            <Text style={styles.separatorLabel}>Ou utiliser</Text>
            <View style={styles.line} />
          </View>
          {_buildGoogleButton()}
        </ScrollView>
      </KeyboardRoom>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    gap: 18,
  },
  logo: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  logoWord: appTextStyle({ color: White, fontWeight: 'bold', fontSize: 32 }),
  title: appTextStyle({
    color: White,
    fontWeight: '900',
    fontSize: 28,
    letterSpacing: 1,
    height: 1.1,
    textAlign: 'center',
    marginBottom: 8,
  }),
  field: {
    height: 55,
    borderWidth: 1,
    borderColor: White,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  fieldLabel: appTextStyle({ color: Whites.w70, fontSize: 11 }),
  placeholder: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    color: Whites.w24,
    fontSize: 14,
    textAlignVertical: 'center',
    lineHeight: 24,
  },
  input: {
    ...appTextStyle({ color: White, fontSize: 16 }),
    height: 24,
    padding: 0,
    margin: 0,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  forgot: { alignSelf: 'center', paddingVertical: 2 },
  forgotLabel: appTextStyle({ color: White, fontSize: 14, textDecorationLine: 'underline' }),
  gradientShadow: {
    height: 50,
    borderRadius: 12,
    boxShadow: '0px 4px 10px rgba(255, 128, 0, 0.3)',
  },
  gradient: { flex: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  gradientLabel: appTextStyle({ color: Black, fontWeight: 'bold', fontSize: 16 }),
  pressed: { opacity: 0.85 },
  outlined: {
    height: 50,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Whites.w24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedLabel: appTextStyle({ color: White, fontSize: 16 }),
  separator: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: 1, backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  separatorLabel: appTextStyle({ color: Whites.w38, fontSize: 12 }),
  google: {
    height: 50,
    borderRadius: 12,
    backgroundColor: White,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  googleLabel: appTextStyle({ color: '#191C1F', fontWeight: 'bold', fontSize: 16 }),
});
