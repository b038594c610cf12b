import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installE2eHooks } from '#/core/e2eHooks';
import { linking, receiveWebAddress, setGuestCheck, syncAddressBar } from '#/core/links';
import { debugLog, errorText } from '#/core/log';
import { navigationRef, settleOrphanResults, type RootStackParamList } from '#/core/navigation';
import { Black } from '#/core/theme';
import { drawBeforeFontsLoad, ubuntuFaces } from '#/core/theme/fonts';
import { startPageCache } from '#/data/cache/pageCache';
import { NotificationService } from '#/data/services/notificationService';
import { isGuest } from '#/data/session/guest';
import { loadDataSaver } from '#/data/settings/dataSaver';
import { installBackBridge } from '#/platform/backButton';
import { hideBootBet, hideBootHome } from '#/platform/bootSplash';
import { initializeFirebase } from '#/platform/push';
import { AppNavigator } from '#/ui/AppNavigator';
import { installAppLock } from '#/ui/lock/appLock';
import { PaperProvider } from '#/ui/paper';
import { paperTheme } from '#/ui/paperTheme';
import { SessionExpiredNotice } from '#/ui/SessionExpiredNotice';
import { SnackBarHost } from '#/ui/SnackBarHost';

/**
 * The kept pages' erasure at each session end; Firebase, then push set-up (any failure is only
 * logged and the app starts without push).
 */
export async function startUp(): Promise<void> {
  void startPageCache();
  try {
    await initializeFirebase();
    await new NotificationService().initialize();
  } catch (error) {
    debugLog(`Firebase initialization error: ${errorText(error)}`);
  }
}

// A link to the registration form opens it for guests only.
setGuestCheck(isGuest);

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: Black, card: Black },
};

/** The application root: always dark, titled "Vendaro", the splash screen first. */
export function VendaroApp({
  initialRoute,
  children,
}: {
  initialRoute?: keyof RootStackParamList;
  children?: ReactNode;
}) {
  const [fontsLoaded, fontError] = useFonts(ubuntuFaces);

  useState(receiveWebAddress);
  useEffect(installE2eHooks, []);
  useEffect(installAppLock, []);
  useEffect(() => void loadDataSaver(), []);

  useEffect(
    () =>
      installBackBridge(() => {
        if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
      }),
    [],
  );

  // On the phone the first drawing waits for the faces (a face that fails leaves the system one);
  // the web draws at once and lets them swap in.
  if (!drawBeforeFontsLoad && !fontsLoaded && !fontError) return <View style={styles.blank} />;

  return (
    <SafeAreaProvider style={styles.blank}>
      <PaperProvider theme={paperTheme}>
        <SnackBarHost>
          <SessionExpiredNotice />
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'Vendaro' }}
            linking={linking}
            onStateChange={(state) => {
              settleOrphanResults(state);
              syncAddressBar(state);
              // A shared bet's static view is the bet page's to take away, the home's the home's;
              // any other page takes both away.
              const top = state?.routes[state.index]?.name;
              if (top !== 'Splash' && top !== 'BetDetail') hideBootBet();
              if (top !== 'Splash' && top !== 'Main') hideBootHome();
            }}
          >
            <StatusBar style="light" />
            <AppNavigator initialRoute={initialRoute} />
            {children}
          </NavigationContainer>
        </SnackBarHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Registered with the platform: runs the start-up, then shows the root. */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void startUp().then(() => setReady(true));
  }, []);
  return ready ? <VendaroApp /> : <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Black },
});
