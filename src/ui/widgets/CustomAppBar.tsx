import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push, type AppNavigation } from '#/core/navigation';
import {
  AccentYellow,
  Black,
  PageBackground,
  White,
  appTextStyle,
  withOpacity,
} from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { AuthService } from '#/data/services/authService';

import { AppLogo } from './AppLogo';

export const APP_BAR_HEIGHT = 56;

/**
 * The top bar of the home and my-bets pages: the logo, then "Connexion" for a guest or the bell
 * and the profile circle for a member. The token is read again each time the bar is drawn and
 * whenever its page comes back into view.
 */
export function CustomAppBar() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const [authService] = useState(() => new AuthService());
  const [signedIn, setSignedIn] = useState(false);
  // What the bar last drew. A set to the value already drawn does not redraw the bar, but React
  // keeps that update queued on the hook until the next redraw, which may never come: one more
  // for every return of the page into view.
  const drawn = useRef(false);
  const insets = useSafeAreaInsets();

  const readToken = useCallback(() => {
    authService.getToken().then(
      (token) => {
        const next = Boolean(token);
        if (!isMounted() || next === drawn.current) return;
        drawn.current = next;
        setSignedIn(next);
      },
      () => {},
    );
  }, [authService, isMounted]);

  // Each drawing of the bar, and each return of its page into view, reads the token again.
  useEffect(readToken);
  useEffect(() => nav.addListener('focus', readToken), [nav, readToken]);

  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]}>
      <View style={styles.title}>
        <AppLogo height={30} />
      </View>
      {signedIn ? (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            onPress={() => push(nav, 'Notifications')}
            style={styles.iconButton}
            hitSlop={4}
          >
            <MaterialIcons name="notifications-none" size={24} color={White} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Mon profil"
            onPress={() => push(nav, 'Profile', {})}
            style={styles.profile}
          >
            <MaterialIcons name="person" size={20} color={Black} />
          </Pressable>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => push(nav, 'Login')}
          style={({ pressed }) => [styles.login, pressed && styles.pressed]}
        >
          <Text style={styles.loginLabel}>Connexion</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    backgroundColor: withOpacity(PageBackground, 0.85),
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 12,
  },
  title: { flex: 1, alignItems: 'flex-start' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconButton: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  profile: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: AccentYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  login: {
    backgroundColor: AccentYellow,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.85 },
  loginLabel: appTextStyle({ color: Black, fontWeight: 'bold', fontSize: 14 }),
});
