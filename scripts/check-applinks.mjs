// Runs `expo prebuild -p android` in a temporary copy of the project and checks that the
// generated AndroidManifest.xml carries the verified App Link filter for shared bet pages and the
// referral page's invitation address (/inscription).
// Usage: node scripts/check-applinks.mjs  (EXPO_PUBLIC_WEB_BASE_URL picks the host to expect).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const webBaseUrl = (process.env.EXPO_PUBLIC_WEB_BASE_URL || 'http://127.0.0.1:8787').trim();
const host = new URL(webBaseUrl).hostname.toLowerCase();
const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);

const work = mkdtempSync(path.join(tmpdir(), 'vendaro-prebuild-'));
try {
  cpSync(root, work, {
    recursive: true,
    // Only the first path segment is tested, so a nested folder such as src/android is still
    // copied. The root itself gives an empty segment, which is not in the set, so the copy can
    // start.
    filter: (source) => !skip.has(path.relative(root, source).split(path.sep)[0]),
  });
  // A link lets the copy resolve its packages without an install, which --no-install also leaves
  // out.
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const googleServices = path.join(work, 'google-services.dummy.json');
  writeFileSync(
    googleServices,
    JSON.stringify({
      project_info: { project_number: '0', project_id: 'vendaro-dummy', storage_bucket: '' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:0:android:0',
            android_client_info: { package_name: 'com.vendaro.app' },
          },
          api_key: [{ current_key: 'dummy' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const run = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: work,
    stdio: 'inherit',
    env: { ...process.env, GOOGLE_SERVICES_JSON: googleServices, CI: '1' },
  });
  // A command that could not start or was killed has status null, which also fails here.
  if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status})`);

  const manifest = readFileSync(
    path.join(work, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  // The lazy match ends at the first closing tag, so each filter stays a separate string; match
  // gives null when there is none, hence the empty list.
  const filters = manifest.match(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g) ?? [];
  const hostPattern = host.replace(/\./g, '\\.');
  for (const data of ['android:pathPrefix="/paris-ouverts/"', 'android:path="/inscription"']) {
    // One single filter must meet every condition; parts spread over several filters do not count.
    const appLink = filters.find(
      (filter) =>
        /android:autoVerify="true"/.test(filter) &&
        /<action android:name="android.intent.action.VIEW"\/>/.test(filter) &&
        /<category android:name="android.intent.category.BROWSABLE"\/>/.test(filter) &&
        /<category android:name="android.intent.category.DEFAULT"\/>/.test(filter) &&
        new RegExp(`<data android:scheme="https" android:host="${hostPattern}" ${data}/>`).test(
          filter,
        ),
    );
    if (!appLink) {
      console.error(filters.join('\n'));
      throw new Error(`No verified App Link filter for https://${host} with ${data}`);
    }
    console.log(`App Link filter found for ${data}:\n${appLink}`);
  }
} finally {
  // Runs after a failure too, and removes the node_modules link without touching the folder it
  // points to.
  rmSync(work, { recursive: true, force: true });
}
