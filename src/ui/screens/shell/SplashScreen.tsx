import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { e2eSplashWaitMs } from '#/core/e2eHooks';
import { replace, type AppNavigation } from '#/core/navigation';
import { AccentYellow, Black, White, Whites } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { VersionService } from '#/data/services/versionService';
import { getVersionName } from '#/platform/appInfo';
import { hideBootBet, hideBootHome, hideBootSplash } from '#/platform/bootSplash';
import { openExternal } from '#/platform/urlLauncher';
import { openAfterSplash } from '#/ui/lock/appLock';
import { AppDialog } from '#/ui/widgets/AppDialog';

import { SPLASH_WAIT_MS } from './splashWait';

const SPLASH_ART = require('../../../../assets/splash_screen.svg');

interface RecommendedUpdate {
  downloadUrl: string;
  latestVersion: string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The start artwork, then the version gate: forced update, recommended update, or the app. */
export function SplashScreen() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const [versionService] = useState(() => new VersionService());
  const [dialog, setDialog] = useState<RecommendedUpdate | null>(null);
  const closeDialogRef = useRef<(() => void) | null>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    const _showRecommendedUpdateDialog = (downloadUrl: string, latestVersion: string) =>
      new Promise<void>((resolve) => {
        closeDialogRef.current = () => {
          closeDialogRef.current = null;
          setDialog(null);
          resolve();
        };
        // The dialog must not stay under a shared bet's or the home's static view.
        hideBootBet();
        hideBootHome();
        setDialog({ downloadUrl, latestVersion });
      });

    const _initializeApp = async () => {
      const version = getVersionName();
      const waitMs = e2eSplashWaitMs() ?? SPLASH_WAIT_MS;
      if (waitMs > 0) await wait(waitMs);
      const result = await versionService.checkVersion(version);
      if (!isMounted()) return;
      if (result?.forceUpdate) {
        replace(nav, 'UpdateRequired', {
          downloadUrl: result.downloadUrl,
          latestVersion: result.latestVersion,
        });
        return;
      }
      if (result?.recommendedUpdate) {
        await _showRecommendedUpdateDialog(result.downloadUrl, result.latestVersion);
        if (!isMounted()) return;
      }
      // The app lock, when a code is set, comes before any of the member's pages.
      void openAfterSplash(nav);
    };

    void _initializeApp();
  }, [nav, isMounted, versionService]);

  // The web page's own artwork stays above until this one is drawn, or this page has gone.
  useEffect(() => hideBootSplash, []);

  const closeDialog = () => closeDialogRef.current?.();

  const onUpdate = async (downloadUrl: string) => {
    await openExternal(downloadUrl);
    if (isMounted()) closeDialog();
  };

  return (
    <View style={styles.page}>
      <Image
        source={SPLASH_ART}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onLoad={hideBootSplash}
        onError={hideBootSplash}
        accessible={false}
        accessibilityLabel=""
      />
      <AppDialog
        visible={dialog !== null}
        onDismiss={closeDialog}
        title="Mise à jour disponible"
        titleStyle={styles.title}
        cancelLabel="Plus tard"
        cancelColor={Whites.w60}
        action={{
          label: 'Mettre à jour',
          kind: 'filled',
          buttonColor: AccentYellow,
          textColor: Black,
          labelStyle: styles.updateLabel,
          onPress: () => dialog && void onUpdate(dialog.downloadUrl),
        }}
      >
        <Text style={styles.body}>
          {`La version ${dialog?.latestVersion ?? ''} de Vendaro est disponible. Mets à jour pour profiter des dernières nouveautés.`}
        </Text>
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  title: { color: White, fontWeight: 'bold' },
  body: { color: Whites.w70, fontSize: 14, lineHeight: 14 * 1.4 },
  updateLabel: { fontWeight: 'bold' },
});
