import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { debugLog, errorText } from '#/core/log';
import { push, pushForResult, resetTo, type AppNavigation } from '#/core/navigation';
import { AccentYellow, Black, White, Whites, appTextStyle } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { useTextController, type TextController } from '#/core/useTextController';
import { describeFailure, errorStatus, serverMessage } from '#/data/api/client';
import { readBiometric, writeBiometric } from '#/data/lock/lockStore';
import { AuthService } from '#/data/services/authService';
import { biometricsEnrolled } from '#/platform/localAuth';
import { promptBiometric, useLockOn } from '#/ui/lock/appLock';
import { Switch } from '#/ui/paperPages';

import { AuthField, YellowButton } from './authWidgets';
import { CHANGED, CODE_VERIFIED, newPasswordProblem } from './securityRules';

// The toolkit's red accent.
const DANGER = '#FF5252';

/** Password change, the two-factor code step and signing out of this device. */
export function SecurityScreen() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const _currentController = useTextController();
  const _newController = useTextController();
  const _confirmController = useTextController();
  const [_loading, setLoading] = useState(false);
  const [_message, setMessage] = useState<string | null>(null);
  // Checked at the press itself, before any redraw could disable the button: one request per press.
  const inFlight = useRef(false);
  const _lockOn = useLockOn();
  const [_biometricAvailable, setBiometricAvailable] = useState(false);
  const [_biometricOn, setBiometricOn] = useState(false);
  const biometricBusy = useRef(false);

  // The fingerprint switch is offered only where the phone has one enrolled.
  useEffect(() => {
    if (!_lockOn) return;
    void (async () => {
      try {
        const [available, on] = await Promise.all([biometricsEnrolled(), readBiometric()]);
        if (!isMounted()) return;
        setBiometricAvailable(available);
        setBiometricOn(on);
      } catch (error) {
        debugLog(`Lock read failed: ${errorText(error)}`);
      }
    })();
  }, [_lockOn, isMounted]);

  // Turning it on asks for the fingerprint once, so that it is known to work.
  const _toggleBiometric = async (on: boolean) => {
    if (biometricBusy.current) return;
    biometricBusy.current = true;
    try {
      if (on && (await promptBiometric("Confirme ton empreinte pour l'activer")) !== 'success') {
        return;
      }
      await writeBiometric(on);
      if (isMounted()) setBiometricOn(on);
    } catch (error) {
      debugLog(`Lock write failed: ${errorText(error)}`);
    } finally {
      biometricBusy.current = false;
    }
  };

  /**
   * A 400 says in the server's own words what was wrong ("Mot de passe actuel incorrect"); any
   * other failure is described by the client.
   */
  const changeFailureText = (error: unknown): string => {
    const text = errorStatus(error) === 400 ? serverMessage(error) : undefined;
    if (text !== undefined && text.trim() !== '') return text;
    return error instanceof Error ? describeFailure(error) : 'Erreur';
  };

  const _change = async () => {
    if (inFlight.current) return;
    const current = _currentController.value;
    const next = _newController.value;
    const problem = newPasswordProblem(next, _confirmController.value);
    if (problem !== null) {
      setMessage(problem);
      return;
    }
    inFlight.current = true;
    setLoading(true);
    setMessage(null);
    try {
      await new AuthService().changePassword(current, next);
      if (!isMounted()) return;
      setMessage(CHANGED);
      _currentController.set('');
      _newController.set('');
      _confirmController.set('');
      setLoading(false);
    } catch (error) {
      if (!isMounted()) return;
      setMessage(changeFailureText(error));
      setLoading(false);
    } finally {
      inFlight.current = false;
    }
  };

  const _signOut = async () => {
    await new AuthService().logout();
    if (isMounted()) resetTo(nav, 'Login');
  };

  const _openOtp = async () => {
    const verified = await pushForResult<boolean>(nav, 'OtpVerification', {
      channel: 'email',
      target: '',
      purpose: '2fa',
    });
    if (verified === true && isMounted()) setMessage(CODE_VERIFIED);
  };

  const _pwd = (controller: TextController, label: string) => (
    <AuthField controller={controller} label={label} obscure />
  );

  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            onPress={() => nav.goBack()}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={White} />
          </Pressable>
          <Text accessibilityRole="header" style={styles.barTitle}>
            Sécurité
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <Text style={styles.section}>CHANGER LE MOT DE PASSE</Text>
          {_message !== null ? (
            <Text accessibilityLiveRegion="polite" style={styles.message}>
              {_message}
            </Text>
          ) : null}
          {_pwd(_currentController, 'Mot de passe actuel')}
          {_pwd(_newController, 'Nouveau mot de passe (8 car. min.)')}
          {_pwd(_confirmController, 'Confirmer')}
          <YellowButton label="Modifier" loading={_loading} onPress={() => void _change()} />
          <Text style={[styles.section, styles.sectionGap]}>
            VERROUILLAGE DE L&apos;APPLICATION
          </Text>
          {_lockOn ? (
            <>
              <SecurityTile
                icon="password"
                title="Changer le code"
                subtitle="Le code actuel est demandé"
                onPress={() => push(nav, 'AppLockSetup', { purpose: 'change' })}
              />
              <SecurityTile
                icon="https"
                title="Supprimer le code"
                subtitle="L'app s'ouvrira sans code"
                onPress={() => push(nav, 'AppLockSetup', { purpose: 'unset' })}
              />
              {_biometricAvailable ? (
                <View style={styles.tile}>
                  <Text style={[styles.tileTitle, styles.switchLabel]}>
                    Déverrouiller avec l&apos;empreinte
                  </Text>
                  <Switch
                    value={_biometricOn}
                    onValueChange={(on) => void _toggleBiometric(on)}
                    color={AccentYellow}
                    accessible
                    accessibilityLabel="Déverrouiller avec l'empreinte"
                    accessibilityState={{ checked: _biometricOn }}
                    testID="lock-biometric"
                  />
                </View>
              ) : null}
            </>
          ) : (
            <SecurityTile
              icon="https"
              title="Verrouillage de l'application"
              subtitle="Un code à 4 chiffres pour ouvrir l'app"
              onPress={() => push(nav, 'AppLockSetup', { purpose: 'set' })}
            />
          )}
          <View style={styles.tiles}>
            <SecurityTile
              icon="security"
              title="Authentification à 2 facteurs"
              subtitle="Activer l'OTP par email/SMS"
              onPress={() => void _openOtp()}
            />
            <SecurityTile
              icon="logout"
              title="Déconnecter toutes les sessions"
              onPress={() => void _signOut()}
              danger
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

interface TileProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  subtitle?: string;
  onPress: () => void;
  danger?: boolean;
}

/** A menu tile on a faint card; the whole tile is the tap target. */
function SecurityTile({ icon, title, subtitle, onPress, danger = false }: TileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={danger ? DANGER : AccentYellow} />
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, danger && styles.danger]}>{title}</Text>
        {subtitle !== undefined ? <Text style={styles.tileSubtitle}>{subtitle}</Text> : null}
      </View>
      <MaterialIcons name="chevron-right" size={24} color={Whites.w60} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  safe: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: appTextStyle({ color: White, fontWeight: 'bold', fontSize: 20, marginLeft: 8 }),
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 12 },
  section: appTextStyle({
    color: Whites.w54,
    fontWeight: 'bold',
    fontSize: 11,
    letterSpacing: 0.5,
    marginTop: 8,
  }),
  sectionGap: { marginTop: 20 },
  switchLabel: { flex: 1 },
  message: { color: AccentYellow, fontSize: 14 },
  tiles: { marginTop: 20, gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
  },
  pressed: { opacity: 0.8 },
  tileText: { flex: 1, gap: 2 },
  tileTitle: appTextStyle({ color: White, fontWeight: '500', fontSize: 16 }),
  danger: { color: DANGER },
  tileSubtitle: appTextStyle({ color: Whites.w60, fontSize: 12 }),
});
