// What the Android release build needs beyond the Expo template: no clear-text traffic, the web
// handlers visible to the URL launcher, and a real signing key when one is given.
import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The release build talks https only. Debug builds keep clear text for Metro and the demo API:
 * the template's src/debug manifest replaces this value with "true".
 */
function forbidCleartext(manifest: AndroidManifest): void {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:usesCleartextTraffic'] = 'false';
}

/**
 * Since Android 11 an app only sees the activities it declares a query for: without this one,
 * opening an https address (payment page, help, shared bet) finds no browser.
 */
function queryWebHandlers(manifest: AndroidManifest): void {
  const queries = (manifest.manifest.queries ??= []);
  const present = queries.some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        (intent.data ?? []).some((d) => d.$['android:scheme'] === 'https'),
    ),
  );
  if (present) return;
  queries.push({
    intent: [
      {
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': 'https' } }],
      },
    ],
  });
}

const SIGNING_MARK = '// Vendaro: release signing';

/** The Gradle properties that name the upload key (see README, "Building a release"). */
export const SIGNING_PROPERTIES = [
  'VENDARO_UPLOAD_STORE_FILE',
  'VENDARO_UPLOAD_STORE_PASSWORD',
  'VENDARO_UPLOAD_KEY_ALIAS',
  'VENDARO_UPLOAD_KEY_PASSWORD',
] as const;

/**
 * The template signs release builds with the debug key. With VENDARO_UPLOAD_STORE_FILE set (in
 * ~/.gradle/gradle.properties, with -P or ORG_GRADLE_PROJECT_*), they are signed with that key;
 * without it they stay on the debug key, which EAS Build replaces with its own credentials.
 */
export function addReleaseSigning(buildGradle: string): string {
  if (buildGradle.includes(SIGNING_MARK)) return buildGradle;
  const [storeFile, storePassword, keyAlias, keyPassword] = SIGNING_PROPERTIES;
  const withConfig = buildGradle.replace(
    /(\n(\s*)signingConfigs\s*\{\n)/,
    (_whole, head: string, indent: string) =>
      `${head}${indent}    ${SIGNING_MARK}\n` +
      `${indent}    release {\n` +
      `${indent}        if (findProperty('${storeFile}')) {\n` +
      `${indent}            storeFile file(findProperty('${storeFile}'))\n` +
      `${indent}            storePassword findProperty('${storePassword}')\n` +
      `${indent}            keyAlias findProperty('${keyAlias}')\n` +
      `${indent}            keyPassword findProperty('${keyPassword}')\n` +
      `${indent}        }\n` +
      `${indent}    }\n`,
  );
  const withBuildType = withConfig.replace(
    /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/,
    `$1signingConfig findProperty('${storeFile}') ? signingConfigs.release : signingConfigs.debug`,
  );
  if (withConfig === buildGradle || withBuildType === withConfig) {
    throw new Error(
      'withAndroidRelease: android/app/build.gradle has no signingConfigs block or release build type signed with the debug key; the release signing was not added',
    );
  }
  return withBuildType;
}

const withAndroidRelease: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    forbidCleartext(mod.modResults);
    queryWebHandlers(mod.modResults);
    return mod;
  });
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withAndroidRelease: android/app/build.gradle is not Groovy');
    }
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });
};

export default withAndroidRelease;
