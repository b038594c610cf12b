import type { ExpoConfig } from 'expo/config';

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
    // Only what the app uses: network, camera (identity photos) and notifications.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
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

export default config;
