// The rules `npm run android:check` applies to the files `expo prebuild -p android` generates.
// Each check returns the line to print when the build holds what it should, and throws a
// CheckError that says what is missing otherwise. Manifests and resource files come parsed by
// parseXml (the xml2js shape Expo's config plugins use: attributes under `$`, children in arrays).
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';

const { XML } = createRequire(import.meta.url)('expo/config-plugins');

export const PACKAGE = 'com.vendaro.app';
export const APP_NAME = 'Vendaro';
export const BET_PATH_PREFIX = '/paris-ouverts/';
/** The referral page's invitation address, which opens the registration form. */
export const INVITATION_PATH = '/inscription';

const P = 'android.permission.';
/** The only permissions the app asks for: the API, identity photos, notifications, the app lock's fingerprint. */
export const APP_PERMISSIONS = [
  `${P}INTERNET`,
  `${P}CAMERA`,
  `${P}POST_NOTIFICATIONS`,
  `${P}USE_BIOMETRIC`,
];
/** Permissions libraries declare that the app must remove with tools:node="remove". */
export const REMOVED_PERMISSIONS = [
  `${P}RECORD_AUDIO`,
  `${P}SYSTEM_ALERT_WINDOW`,
  `${P}READ_EXTERNAL_STORAGE`,
  `${P}WRITE_EXTERNAL_STORAGE`,
  `${P}READ_MEDIA_IMAGES`,
  `${P}READ_MEDIA_VIDEO`,
  `${P}READ_MEDIA_AUDIO`,
  `${P}READ_MEDIA_VISUAL_USER_SELECTED`,
  `${P}VIBRATE`,
  // NetInfo's: connectivity needs only ACCESS_NETWORK_STATE, which stays.
  `${P}ACCESS_WIFI_STATE`,
  // Deprecated since API 28, where USE_BIOMETRIC serves the system's biometric prompt.
  `${P}USE_FINGERPRINT`,
];
/** Microphone, overlay, storage, media, vibration and the old fingerprint one: never in the release build. */
const FORBIDDEN =
  /^android\.permission\.(RECORD_AUDIO|SYSTEM_ALERT_WINDOW|VIBRATE|USE_FINGERPRINT|READ_MEDIA_\w+|\w*_EXTERNAL_STORAGE)$/;

/** The secure store's SharedPreferences file (expo-secure-store's SecureStoreModule). */
const SECURE_STORE_PREFS = 'SecureStore';

export class CheckError extends Error {
  constructor(message) {
    super(message);
    this.name = 'CheckError';
  }
}

function fail(message) {
  throw new CheckError(message);
}

export function parseXml(text) {
  return XML.parseXMLAsync(text);
}

const attr = (node, name) => node?.$?.[name];
const children = (node, name) => node?.[name] ?? [];
const shortName = (permission) => permission.replace(P, '');

function applicationOf(manifest) {
  return children(manifest.manifest, 'application')[0] ?? null;
}

/** The permissions a manifest declares and the ones it removes (tools:node="remove"). */
export function permissionsOf(manifest) {
  const declared = new Set();
  const removed = new Set();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const node of children(manifest.manifest, tag)) {
      const name = attr(node, 'android:name');
      if (!name) continue;
      (attr(node, 'tools:node') === 'remove' ? removed : declared).add(name);
    }
  }
  return { declared, removed };
}

/**
 * The app's own manifest declares exactly APP_PERMISSIONS and removes every REMOVED_PERMISSIONS
 * entry; what the merged manifest keeps from the libraries (`libraries`: `{ name, manifest }`
 * of each linked module) may hold nothing forbidden. Libraries that come as Maven archives
 * (Firebase's own) are not visible here: the remove entries are what covers them.
 */
export function checkPermissions(appManifest, libraries) {
  const own = permissionsOf(appManifest);
  const missing = APP_PERMISSIONS.filter((name) => !own.declared.has(name));
  const extra = [...own.declared].filter((name) => !APP_PERMISSIONS.includes(name));
  if (missing.length || extra.length) {
    fail(
      `the app's manifest must declare exactly ${APP_PERMISSIONS.map(shortName).join(', ')}` +
        (missing.length ? `; missing: ${missing.map(shortName).join(', ')}` : '') +
        (extra.length ? `; not wanted: ${extra.map(shortName).join(', ')}` : ''),
    );
  }
  const notRemoved = REMOVED_PERMISSIONS.filter((name) => !own.removed.has(name));
  if (notRemoved.length) {
    fail(`no tools:node="remove" entry for ${notRemoved.map(shortName).join(', ')}`);
  }
  const kept = new Map();
  for (const { name: library, manifest } of libraries) {
    for (const name of permissionsOf(manifest).declared) {
      if (own.removed.has(name) || own.declared.has(name)) continue;
      if (FORBIDDEN.test(name))
        fail(`${library} adds ${shortName(name)}, which the app does not remove`);
      kept.set(name, [...(kept.get(name) ?? []), library]);
    }
  }
  const fromLibraries = [...kept]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, from]) => `${name.startsWith(P) ? shortName(name) : name} (${from.join(', ')})`);
  return (
    `${APP_PERMISSIONS.map(shortName).join(', ')}; removed: ${REMOVED_PERMISSIONS.map(shortName).join(', ')}` +
    (fromLibraries.length ? `; libraries add ${fromLibraries.join(', ')}` : '')
  );
}

/** The URL launcher sees web handlers: a query for an https VIEW intent. */
export function checkQueries(appManifest) {
  const found = children(appManifest.manifest, 'queries').some((query) =>
    children(query, 'intent').some(
      (intent) =>
        children(intent, 'action').some(
          (a) => attr(a, 'android:name') === 'android.intent.action.VIEW',
        ) && children(intent, 'data').some((d) => attr(d, 'android:scheme') === 'https'),
    ),
  );
  if (!found) fail('no <queries><intent> for action VIEW with scheme https');
  return 'an https VIEW intent is queried (the URL launcher finds a browser)';
}

/** Comments out of a Gradle file (whole-line // comments and block comments). */
function stripGradleComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

/** The body of the block `names[0] { … names[1] { … } }` of a Groovy build file, or null. */
export function gradleBlock(text, ...names) {
  let body = stripGradleComments(text);
  for (const name of names) {
    const start = new RegExp(`(^|[\\s;{])${name}\\s*\\{`, 'm').exec(body);
    if (!start) return null;
    let depth = 0;
    let i = start.index + start[0].length - 1;
    const open = i;
    for (; i < body.length; i += 1) {
      if (body[i] === '{') depth += 1;
      else if (body[i] === '}' && --depth === 0) break;
    }
    if (depth !== 0) return null;
    body = body.slice(open + 1, i);
  }
  return body;
}

function gradleValue(block, key) {
  const match = new RegExp(`(?:^|\\s)${key}\\s*=?\\s*["']([^"']+)["']`).exec(block ?? '');
  return match ? match[1] : null;
}

/** Package, applicationId, namespace and the label the launcher shows. */
export function checkIdentity(appManifest, appBuildGradle, strings) {
  const android = gradleBlock(appBuildGradle, 'android');
  const namespace = gradleValue(android, 'namespace');
  const applicationId = gradleValue(
    gradleBlock(appBuildGradle, 'android', 'defaultConfig'),
    'applicationId',
  );
  const manifestPackage = attr(appManifest.manifest, 'package');
  if (namespace !== PACKAGE) fail(`namespace is ${namespace}, not ${PACKAGE}`);
  if (applicationId !== PACKAGE) fail(`applicationId is ${applicationId}, not ${PACKAGE}`);
  if (manifestPackage && manifestPackage !== PACKAGE) {
    fail(`the manifest's package is ${manifestPackage}, not ${PACKAGE}`);
  }
  const rawLabel = attr(applicationOf(appManifest), 'android:label');
  const resource = /^@string\/(.+)$/.exec(rawLabel ?? '');
  const label = resource
    ? children(strings.resources, 'string').find((s) => attr(s, 'name') === resource[1])?._
    : rawLabel;
  if (label !== APP_NAME)
    fail(`the application label is ${JSON.stringify(label ?? rawLabel)}, not "${APP_NAME}"`);
  return `applicationId and namespace ${PACKAGE}, label "${APP_NAME}"${resource ? ` (${rawLabel})` : ''}`;
}

/**
 * The release build allows no clear-text traffic: android:usesCleartextTraffic is "false" (a
 * ${placeholder} is read from the release build type's manifestPlaceholders), or a network
 * security config permits none, and no library turns it back on. `findXml(name)` returns a
 * parsed res/xml resource of the app or of a library, or null.
 */
export function checkCleartext(appManifest, appBuildGradle, libraries, findXml) {
  const application = applicationOf(appManifest);
  let value = attr(application, 'android:usesCleartextTraffic');
  const placeholder = /^\$\{(\w+)\}$/.exec(value ?? '');
  if (placeholder) {
    const release = gradleBlock(appBuildGradle, 'android', 'buildTypes', 'release') ?? '';
    const match = new RegExp(`${placeholder[1]}\\s*:\\s*["']?(true|false)`).exec(release);
    value = match ? match[1] : undefined;
    if (!value)
      fail(
        `android:usesCleartextTraffic is ${placeholder[0]} and the release build type sets no value for it`,
      );
  }
  for (const { name, manifest } of libraries) {
    if (attr(applicationOf(manifest), 'android:usesCleartextTraffic') === 'true') {
      fail(`${name} sets android:usesCleartextTraffic="true"`);
    }
  }
  const securityConfig = attr(application, 'android:networkSecurityConfig');
  if (securityConfig) {
    const name = /^@xml\/(.+)$/.exec(securityConfig)?.[1];
    const xml = name ? findXml(name) : null;
    if (!xml) fail(`network security config ${securityConfig} not found`);
    if (/cleartextTrafficPermitted="true"/.test(XML.format(xml))) {
      fail(`${securityConfig} permits clear-text traffic`);
    }
    if (value === 'true') fail('android:usesCleartextTraffic is "true"');
    return `no clear text: ${securityConfig} permits none`;
  }
  if (value !== 'false') {
    fail(
      `android:usesCleartextTraffic is ${value ? `"${value}"` : 'not set'}; the release build needs "false"`,
    );
  }
  return 'android:usesCleartextTraffic="false" for release';
}

function excludesSecureStore(node) {
  return children(node, 'exclude').some(
    (e) => attr(e, 'domain') === 'sharedpref' && attr(e, 'path') === SECURE_STORE_PREFS,
  );
}

/**
 * The session token stays out of backups and device transfers: no backup at all, or rules for
 * Android ≤ 11 (fullBackupContent) and ≥ 12 (dataExtractionRules, both cloud-backup and
 * device-transfer) that exclude the secure store's preferences.
 */
export function checkBackup(appManifest, findXml) {
  const application = applicationOf(appManifest);
  if (attr(application, 'android:allowBackup') === 'false') return 'android:allowBackup="false"';
  const rules = (attribute) => {
    const value = attr(application, attribute);
    const name = /^@xml\/(.+)$/.exec(value ?? '')?.[1];
    if (!name) fail(`android:allowBackup is not "false" and ${attribute} is ${value ?? 'not set'}`);
    const xml = findXml(name);
    if (!xml) fail(`${attribute}: ${value} not found in the app's or the libraries' res/xml`);
    return { value, xml };
  };
  const full = rules('android:fullBackupContent');
  if (!excludesSecureStore(full.xml['full-backup-content'])) {
    fail(`${full.value} does not exclude the sharedpref ${SECURE_STORE_PREFS}`);
  }
  const extraction = rules('android:dataExtractionRules');
  const root = extraction.xml['data-extraction-rules'];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const node = children(root, section)[0];
    if (!node) fail(`${extraction.value} has no <${section}> (everything would be copied)`);
    if (!excludesSecureStore(node)) {
      fail(
        `${extraction.value} <${section}> does not exclude the sharedpref ${SECURE_STORE_PREFS}`,
      );
    }
  }
  return `${SECURE_STORE_PREFS} excluded by ${full.value} and ${extraction.value} (cloud-backup, device-transfer)`;
}

/**
 * The verified App Link for the site's bet pages and its invitation address: autoVerify VIEW
 * filters, BROWSABLE and DEFAULT, https only, on the host of `webBaseUrl`, one with the path
 * prefix <site path>/paris-ouverts/, one (the same or another) with the path <site path>/inscription
 * exactly (Android matches `path` without the query, so any ?ref= passes).
 */
export function checkAppLink(appManifest, webBaseUrl) {
  const site = new URL(webBaseUrl);
  const host = site.hostname.toLowerCase();
  const base = site.pathname.replace(/\/+$/, '');
  const targets = [
    { attribute: 'android:pathPrefix', value: `${base}${BET_PATH_PREFIX}` },
    { attribute: 'android:path', value: `${base}${INVITATION_PATH}` },
  ];
  const filters = children(applicationOf(appManifest), 'activity').flatMap((a) =>
    children(a, 'intent-filter'),
  );
  const linkFilters = filters.filter((f) =>
    children(f, 'data').some((d) => attr(d, 'android:host')?.toLowerCase() === host),
  );
  if (!linkFilters.length) fail(`no intent filter for the host ${host}`);
  const problemOf = (filter, { attribute, value }) => {
    const data = children(filter, 'data');
    const values = (name) => new Set(data.map((d) => attr(d, name)).filter(Boolean));
    const actions = children(filter, 'action').map((a) => attr(a, 'android:name'));
    const categories = children(filter, 'category').map((c) => attr(c, 'android:name'));
    const schemes = [...values('android:scheme')];
    if (attr(filter, 'android:autoVerify') !== 'true') return 'android:autoVerify is not "true"';
    if (!actions.includes('android.intent.action.VIEW')) return 'no VIEW action';
    for (const c of ['BROWSABLE', 'DEFAULT']) {
      if (!categories.includes(`android.intent.category.${c}`)) return `no ${c} category`;
    }
    if (schemes.length !== 1 || schemes[0] !== 'https')
      return `schemes ${schemes.join(', ') || 'none'}, not https only`;
    if (!values(attribute).has(value)) return `no ${attribute.replace('android:', '')} ${value}`;
    return null;
  };
  for (const target of targets) {
    const problems = linkFilters.map((filter) => problemOf(filter, target));
    if (problems.every(Boolean)) fail(`the intent filter for ${host}: ${problems.join('; ')}`);
  }
  return `autoVerify, ${targets.map(({ value }) => `https://${host}${value}`).join(' and ')}`;
}

/** The google-services Gradle plugin is applied and the project file sits in android/app. */
export function checkFirebase(appBuildGradle, rootBuildGradle, googleServicesJson) {
  const app = stripGradleComments(appBuildGradle);
  if (
    !/apply plugin:\s*["']com\.google\.gms\.google-services["']|id\s*\(?\s*["']com\.google\.gms\.google-services["']/.test(
      app,
    )
  ) {
    fail('android/app/build.gradle does not apply com.google.gms.google-services');
  }
  const classpath = /classpath\s*\(?\s*["']com\.google\.gms:google-services:([^"']+)["']/.exec(
    stripGradleComments(rootBuildGradle),
  );
  if (!classpath) fail('android/build.gradle has no classpath for com.google.gms:google-services');
  if (googleServicesJson == null) fail('android/app/google-services.json is missing');
  const clients = JSON.parse(googleServicesJson).client ?? [];
  if (!clients.some((c) => c.client_info?.android_client_info?.package_name === PACKAGE)) {
    fail(`android/app/google-services.json has no client for ${PACKAGE}`);
  }
  return `google-services ${classpath[1]} applied, android/app/google-services.json for ${PACKAGE}`;
}

/** The release build type signs with the upload key when one is named, not always the debug key. */
export function checkSigning(appBuildGradle) {
  const release = gradleBlock(appBuildGradle, 'android', 'buildTypes', 'release');
  const line = /signingConfig\s+(.+)/.exec(release ?? '')?.[1]?.trim();
  if (!line) fail('the release build type names no signingConfig');
  if (line === 'signingConfigs.debug') fail('release builds are always signed with the debug key');
  const property = /findProperty\('(\w+)'\)/.exec(line)?.[1];
  return property
    ? `release signed with the key ${property} names (the debug key without it)`
    : `release signed with ${line}`;
}

/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(buffer) {
  return (
    buffer.length > HERMES_MAGIC.length &&
    buffer.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)
  );
}
