// Generates the native Android project in a temporary copy of the project (prebuild rewrites
// package.json, so never here) with a made-up Firebase file, checks what the release build will
// hold (scripts/android-rules.mjs), then exports the Android bundle and checks it is Hermes
// bytecode.
//
// Usage: node scripts/android-check.mjs [--export-dir <dir>] [--keep]
//   --export-dir / VENDARO_ANDROID_EXPORT_DIR  where `expo export -p android` writes (kept, so a
//                                              later size check can read it); default a temporary
//                                              folder, removed at the end
//   --keep                                     leave the temporary copy with android/ in place
//   EXPO_PUBLIC_API_BASE_URL / EXPO_PUBLIC_WEB_BASE_URL  the addresses to build with; example
//                                              https origins when unset
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import {
  CheckError,
  PACKAGE,
  checkAppLink,
  checkBackup,
  checkCleartext,
  checkFirebase,
  checkIdentity,
  checkPermissions,
  checkQueries,
  checkSigning,
  isHermesBytecode,
  parseXml,
} from './android-rules.mjs';

const started = Date.now();
/**
 * Paths start from the project folder, one level above scripts/, so the check can be launched from
 * any directory.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * parseArgs is strict by default: an unknown option throws here, before any temporary folder
 * exists.
 */
const { values: options } = parseArgs({
  options: { 'export-dir': { type: 'string' }, keep: { type: 'boolean', default: false } },
});
const exportDirOption = options['export-dir'] || process.env.VENDARO_ANDROID_EXPORT_DIR || '';
/**
 * A blank variable counts as unset. This same value goes to prebuild and to the export, and is
 * then searched for in the bundle, so all three must keep sharing it.
 */
const apiBaseUrl =
  process.env.EXPO_PUBLIC_API_BASE_URL?.trim() || 'https://api.vendaro.example.org/api';
const webBaseUrl = process.env.EXPO_PUBLIC_WEB_BASE_URL?.trim() || 'https://vendaro.example.org';
const skip = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'test-results',
  'playwright-report',
  'coverage',
]);

/**
 * One line per failed check, plus one when the run itself breaks off; its length decides the exit
 * code at the end.
 */
const failures = [];
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/**
 * Runs one rule and prints its result. A CheckError is recorded and the next rule still runs; any
 * other error passes through and ends the whole run. `check` must be synchronous: a promise would
 * be printed as "ok" and its rejection would escape this try.
 */
function report(name, check) {
  try {
    console.log(`ok   ${name}: ${check()}`);
  } catch (error) {
    if (!(error instanceof CheckError)) throw error;
    failures.push(`${name}: ${error.message}`);
    console.log(`FAIL ${name}: ${error.message}`);
  }
}

/**
 * Runs a Node script with the same Node binary as this one and blocks until it ends. Output is
 * captured rather than shown, because the autolinking callers parse the returned stdout as JSON.
 * Values in `env` override the inherited ones.
 */
function run(label, args, cwd, env) {
  const since = Date.now();
  const result = spawnSync(process.execPath, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  // The status is null when a signal killed the process, so comparing with 0 catches that too and
  // the message then names the signal.
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`${label} failed (exit ${result.status ?? result.signal})`);
  }
  console.log(`...  ${label} (${seconds(since)})`);
  return result.stdout;
}

const readIfExists = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : null);

/** The made-up Firebase project file for the check: the right package, nothing real. */
function fakeGoogleServices() {
  // checkFirebase looks for a client whose package_name is PACKAGE, and checkPrebuild compares
  // this exact text with the copy in android/app.
  return JSON.stringify({
    project_info: {
      project_number: '000000000000',
      project_id: 'vendaro-check',
      storage_bucket: 'vendaro-check.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: PACKAGE },
        },
        oauth_client: [],
        api_key: [{ current_key: 'check-only-not-a-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  });
}

/** The Android projects autolinking adds to the build: `{ name, dir }` (dir holds src/main). */
function linkedLibraries(work) {
  const autolinking = path.join(
    root,
    'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const expo = JSON.parse(
    run('expo modules autolinking', [autolinking, 'resolve', '-p', 'android', '--json'], work),
  );
  const community = JSON.parse(
    run(
      'react native autolinking',
      [autolinking, 'react-native-config', '-p', 'android', '--json'],
      work,
    ),
  );
  // Keys join the package with its project name or source folder, so a package that brings two
  // Gradle projects keeps both.
  const libraries = new Map();
  for (const module of expo.modules) {
    for (const project of module.projects)
      libraries.set(`${module.packageName}:${project.name}`, {
        name: module.packageName,
        dir: project.sourceDir,
      });
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const dir = dependency.platforms?.android?.sourceDir;
    if (dir) libraries.set(`${name}:${dir}`, { name, dir });
  }
  // React Native's own Android library is added by hand, so its manifest and res/xml go through
  // the same rules as the linked modules.
  libraries.set('react-native', {
    name: 'react-native',
    dir: path.join(root, 'node_modules/react-native/ReactAndroid'),
  });
  return [...libraries.values()];
}

/**
 * Generates android/ in the copy, parses everything the rules need, then reports. All awaiting
 * happens before the first report because the rules are synchronous. An expected file that is
 * missing, such as strings.xml, throws and stops the run before any rule is reported.
 */
async function checkPrebuild(work) {
  const googleServices = path.join(work, 'google-services.check.json');
  const fakeJson = fakeGoogleServices();
  writeFileSync(googleServices, fakeJson);
  run(
    'expo prebuild -p android',
    [path.join(root, 'node_modules/expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'],
    work,
    {
      GOOGLE_SERVICES_JSON: googleServices,
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_PUBLIC_WEB_BASE_URL: webBaseUrl,
    },
  );

  const android = path.join(work, 'android');
  const main = path.join(android, 'app/src/main');
  const manifest = await parseXml(readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'));
  const appGradle = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  const rootGradle = readFileSync(path.join(android, 'build.gradle'), 'utf8');
  const strings = await parseXml(readFileSync(path.join(main, 'res/values/strings.xml'), 'utf8'));

  // A release merges src/main, src/release (when there is one) and the libraries' manifests.
  const releaseManifest = path.join(android, 'app/src/release/AndroidManifest.xml');
  const sources = linkedLibraries(work).map(({ name, dir }) => ({
    name,
    dir: path.join(dir, 'src/main'),
  }));
  // Placed first so that the release folder's resources come before the libraries' in the name
  // lookup below.
  if (existsSync(releaseManifest))
    sources.unshift({ name: 'app/src/release', dir: path.dirname(releaseManifest) });
  const libraries = [];
  for (const { name, dir } of sources) {
    const text = readIfExists(path.join(dir, 'AndroidManifest.xml'));
    // A source without a manifest is left out here, but its folder is still searched for XML
    // resources.
    if (text) libraries.push({ name, manifest: await parseXml(text) });
  }
  const xmlResources = new Map();
  for (const dir of [main, ...sources.map((s) => s.dir)].map((d) => path.join(d, 'res/xml'))) {
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.xml'))) {
      const name = file.slice(0, -'.xml'.length);
      if (!xmlResources.has(name))
        xmlResources.set(name, await parseXml(readFileSync(path.join(dir, file), 'utf8')));
    }
  }
  // Null tells a rule that the resource does not exist, which it turns into a failure of its own.
  const findXml = (name) => xmlResources.get(name) ?? null;
  console.log(`...  ${libraries.length} manifests merged into the release besides the app's`);

  // Each rule has its own report, so one run lists the failures of several rules; within a rule,
  // the first failure ends it.
  report('identity', () => checkIdentity(manifest, appGradle, strings));
  report('permissions', () => checkPermissions(manifest, libraries));
  report('queries', () => checkQueries(manifest));
  report('clear text', () => checkCleartext(manifest, appGradle, libraries, findXml));
  report('backup', () => checkBackup(manifest, findXml));
  report('app link', () => checkAppLink(manifest, webBaseUrl));
  report('firebase', () => {
    const copied = readIfExists(path.join(android, 'app/google-services.json'));
    // A missing copy is let through, since checkFirebase has its own message for null.
    if (copied !== null && copied !== fakeJson)
      throw new CheckError('android/app/google-services.json is not the GOOGLE_SERVICES_JSON file');
    return checkFirebase(appGradle, rootGradle, copied);
  });
  report('signing', () => checkSigning(appGradle));
}

/**
 * Bundles the app from the copy and inspects the file that metadata.json names.
 */
function checkExport(work, exportDir) {
  run(
    'expo export -p android',
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '-p',
      'android',
      '--output-dir',
      exportDir,
    ],
    work,
    {
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_PUBLIC_WEB_BASE_URL: webBaseUrl,
    },
  );
  report('hermes bundle', () => {
    const metadata = JSON.parse(readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'));
    const relative = metadata.fileMetadata?.android?.bundle;
    if (!relative) throw new CheckError(`${exportDir}/metadata.json names no android bundle`);
    // Read as bytes, without an encoding: the bundle is binary, and both the magic number and the
    // address are compared byte by byte.
    const bundle = readFileSync(path.join(exportDir, relative));
    if (!isHermesBytecode(bundle))
      throw new CheckError(`${relative} is not Hermes bytecode (no Hermes magic number)`);
    // Expo inlines EXPO_PUBLIC_* values; the API address must be the one the build was given.
    if (!bundle.includes(Buffer.from(apiBaseUrl)))
      throw new CheckError(`${relative} does not hold ${apiBaseUrl}`);
    const size = statSync(path.join(exportDir, relative)).size;
    // The version is the 32-bit number right after the 8-byte magic; a size of 3145728 bytes
    // prints as 3.00 MiB.
    return `${relative}, Hermes bytecode v${bundle.readUInt32LE(8)}, ${size} bytes (${(size / 1024 / 1024).toFixed(2)} MiB), API ${apiBaseUrl}`;
  });
}

const work = mkdtempSync(path.join(tmpdir(), 'vendaro-android-'));
/**
 * A given folder resolves against the current directory and outlives the run; the default lies
 * inside the copy and goes away with it.
 */
const exportDir = exportDirOption ? path.resolve(exportDirOption) : path.join(work, 'export');
try {
  cpSync(root, work, {
    recursive: true,
    // Only the first path segment is compared: android/app/build.gradle is skipped, while
    // plugins/android/x.ts would be copied.
    filter: (source) => !skip.has(path.relative(root, source).split(path.sep)[0]),
  });
  // A link spares copying the dependencies. The recursive removal below deletes the link, not the
  // folder it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  console.log(`...  web ${webBaseUrl}, API ${apiBaseUrl}, copy in ${work}`);
  await checkPrebuild(work);
  // `expo export` empties its output folder first.
  checkExport(work, exportDir);
  console.log(
    exportDirOption
      ? `...  export kept in ${exportDir}`
      : '...  export removed (--export-dir keeps it)',
  );
} catch (error) {
  // A crash is recorded like a failed rule, so the run still cleans up and ends with exit code 1.
  failures.push(`could not run: ${error.message}`);
} finally {
  if (options.keep) console.log(`...  kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}
console.log(`...  android check took ${seconds(started)}`);
// The exit comes after the finally block on purpose: process.exit inside the try would end the
// process before the temporary copy is removed.
if (failures.length) {
  console.error(
    `\nandroid:check failed (${failures.length}):\n${failures.map((f) => `  - ${f}`).join('\n')}`,
  );
  process.exit(1);
}
console.log('android:check passed');
