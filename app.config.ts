import type { ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo transpiles this file alone; the rules it shares with the app are TypeScript too, so they
// are loaded through tsx (Node 20 cannot require .ts files).
const {
  DEMO_ORIGIN,
  releaseBundle,
  releaseConfigProblem,
}: typeof import('./src/core/configRules') = tsxRequire('./src/core/configRules', __filename);
const { appLinkIntentFilters }: typeof import('./src/core/betLinks') = tsxRequire(
  './src/core/betLinks',
  __filename,
);
const { default: withAndroidRelease }: typeof import('./plugins/withAndroidRelease') = tsxRequire(
  './plugins/withAndroidRelease',
  __filename,
);

// A function rather than an object: Expo CLI keeps this module loaded and calls the function at
// each reading, and `expo export` reads the configuration again once it has set NODE_ENV and
// loaded the .env files, so the environment is read here, at each call.
export default function appConfig(): ExpoConfig {
  // A release bundle with an API address it cannot use fails now, with the variable to set,
  // rather than installing and failing every request.
  const problem = releaseConfigProblem(
    {
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
      EXPO_PUBLIC_WEB_BASE_URL: process.env.EXPO_PUBLIC_WEB_BASE_URL,
    },
    releaseBundle(process.argv, process.env.NODE_ENV),
  );
  if (problem) throw new Error(problem);

  // The Firebase project file is never committed: point GOOGLE_SERVICES_JSON at it when
  // building for Android (see README).
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

  const config: ExpoConfig = {
    name: 'Vendaro',
    slug: 'vendaro',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'dark',
    backgroundColor: '#000000',
    android: {
      package: 'com.vendaro.app',
      versionCode: 1,
      userInterfaceStyle: 'dark',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive_icon.png',
        backgroundColor: '#000000',
      },
      ...(googleServicesFile ? { googleServicesFile } : {}),
      // Shared bet links and the referral page's invitation link open the app (an App Link,
      // verified through the site's /.well-known/assetlinks.json).
      intentFilters: appLinkIntentFilters(
        (process.env.EXPO_PUBLIC_WEB_BASE_URL?.trim() || DEMO_ORIGIN).replace(/\/+$/, ''),
      ),
      // Only what the app uses: network, camera (identity photos), notifications and the
      // biometric prompt of the app lock.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.USE_BIOMETRIC',
      ],
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        // The network state (NetInfo's ACCESS_NETWORK_STATE) is enough to know when the network
        // comes back; the Wi-Fi details it could read are never used.
        'android.permission.ACCESS_WIFI_STATE',
        // expo-local-authentication's FingerprintManager permission, replaced by USE_BIOMETRIC
        // since Android 9 (API 28); below that, the fingerprint is not offered, the code is.
        'android.permission.USE_FINGERPRINT',
        // Photos come through the system photo picker, which needs no permission.
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
    },
    plugins: [
      // Keeps the session token out of Android backups.
      ['expo-secure-store', { configureAndroidBackup: true }],
      [
        'expo-image-picker',
        {
          photosPermission: 'Vendaro a besoin de tes photos pour vérifier ton identité.',
          cameraPermission: 'Vendaro a besoin de la caméra pour photographier tes documents.',
          microphonePermission: false,
        },
      ],
      'expo-font',
      '@react-native-firebase/app',
    ],
  };
  // No clear text in release, web handlers visible to the URL launcher, release signing.
  return withAndroidRelease(config);
}
