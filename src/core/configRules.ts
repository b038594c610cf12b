// The rules of the four settings, shared by the app (config.ts) and by app.config.ts, which Node
// evaluates while Expo CLI builds: no react-native imports here, and only relative imports.
import { isLoopbackHost, parseUrl, type UrlParts } from './urlParts';

export interface AppConfig {
  apiBaseUrl: string;
  webBaseUrl: string;
  supportEmail: string;
  privacyEmail: string;
}

export interface ConfigEnv {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_WEB_BASE_URL?: string;
  EXPO_PUBLIC_SUPPORT_EMAIL?: string;
  EXPO_PUBLIC_PRIVACY_EMAIL?: string;
}

/** The demo API of devserver/, reached on the device through `adb reverse tcp:8787 tcp:8787`. */
export const DEMO_ORIGIN = 'http://127.0.0.1:8787';

/** A setting the app cannot start with. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** An absolute http(s) address with a host and nothing that would break paths appended to it. */
function baseAddress(url: string): UrlParts | null {
  const parts = parseUrl(url);
  if (!parts || (parts.scheme !== 'http' && parts.scheme !== 'https')) return null;
  if (parts.userInfo !== null || parts.query !== null || parts.fragment !== null) return null;
  return parts;
}

/**
 * Builds the configuration from the EXPO_PUBLIC_* settings. Without settings the app talks to
 * the demo API: on the web, the origin that served the page; on a device, DEMO_ORIGIN.
 * A release build only accepts an https API (loopback excepted: that traffic never leaves the
 * device, and the web build served by the demo server uses it).
 */
export function resolveConfig(
  env: ConfigEnv,
  options: { isDev: boolean; webOrigin?: string | null },
): AppConfig {
  const origin = trimSlash(options.webOrigin || DEMO_ORIGIN);
  const apiBaseUrl = trimSlash(env.EXPO_PUBLIC_API_BASE_URL?.trim() || `${origin}/api`);
  const webBaseUrl = trimSlash(env.EXPO_PUBLIC_WEB_BASE_URL?.trim() || origin);

  const api = baseAddress(apiBaseUrl);
  if (!api) {
    throw new ConfigError(
      `apiBaseUrl is not an absolute URL (http or https, no user, query or fragment): ${apiBaseUrl}`,
    );
  }
  if (api.scheme !== 'https' && !options.isDev && !isLoopbackHost(api.host)) {
    throw new ConfigError(`apiBaseUrl must use https in a release build: ${apiBaseUrl}`);
  }
  if (!baseAddress(webBaseUrl)) {
    throw new ConfigError(
      `webBaseUrl is not an absolute URL (http or https, no user, query or fragment): ${webBaseUrl}`,
    );
  }

  return {
    apiBaseUrl,
    webBaseUrl,
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL?.trim() || 'support@vendaro.app',
    privacyEmail: env.EXPO_PUBLIC_PRIVACY_EMAIL?.trim() || 'privacy@vendaro.app',
  };
}

/** What a production bundle is made for: a device (Android, iOS) or the web only. */
export type ReleaseBundle = 'native' | 'web';

function flagValues(args: readonly string[], long: string, short?: string): string[] {
  const values: string[] = [];
  args.forEach((arg, i) => {
    if (arg === long || (short && arg === short)) {
      const next = args[i + 1];
      values.push(next === undefined || next.startsWith('-') ? '' : next);
    } else if (arg.startsWith(`${long}=`)) {
      values.push(arg.slice(long.length + 1));
    }
  });
  return values;
}

/**
 * The production bundle that the Expo CLI evaluating app.config.ts is about to write, from its
 * command line (`process.argv`) and NODE_ENV; null when it writes none.
 *
 * - `expo export:embed` writes the bundle of a native build; a release Gradle build (Android
 *   Studio, `./gradlew assembleRelease`, EAS Build) runs it with `--dev false`.
 * - `expo export` forces NODE_ENV to production (development with `--dev`) before it reads the
 *   configuration it bundles; a first reading while parsing its options sees the shell's NODE_ENV.
 * - `expo run:android --variant release` sets NODE_ENV to production and bundles before Gradle.
 * - Everything else (`expo start`, `expo prebuild`, `expo config`, debug Gradle builds, which take
 *   their code from Metro, Jest) writes no production bundle.
 */
export function releaseBundle(
  argv: readonly string[],
  nodeEnv: string | undefined,
): ReleaseBundle | null {
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  switch (command) {
    case 'export:embed': {
      const dev = flagValues(args, '--dev');
      return dev.length > 0 && dev[dev.length - 1] === 'false' ? 'native' : null;
    }
    case 'export': {
      if (nodeEnv !== 'production') return null;
      const platforms = flagValues(args, '--platform', '-p');
      return platforms.length > 0 && platforms.every((p) => p === 'web') ? 'web' : 'native';
    }
    case 'run':
    case 'run:android':
    case 'run:ios':
      return nodeEnv === 'production' ? 'native' : null;
    default:
      return null;
  }
}

const SET_API =
  'Set EXPO_PUBLIC_API_BASE_URL to the https address of the API root (for example https://api.example.com/api).';

/**
 * Why the settings cannot go into this production bundle, or null when they can. Stricter than
 * resolveConfig: a release for a device must name its https API (the default is the demo API on
 * loopback), and a web export either names an https API or uses the origin of the page, which the
 * page itself checks when it starts.
 */
export function releaseConfigProblem(env: ConfigEnv, bundle: ReleaseBundle | null): string | null {
  if (!bundle) return null;
  const api = env.EXPO_PUBLIC_API_BASE_URL?.trim();
  if (!api) {
    if (bundle === 'native') {
      return `EXPO_PUBLIC_API_BASE_URL is not set: this release build would talk to the demo API at ${DEMO_ORIGIN}/api. ${SET_API}`;
    }
  } else if (baseAddress(trimSlash(api))?.scheme !== 'https') {
    return `EXPO_PUBLIC_API_BASE_URL is "${api}": a release build needs an https address, with no user, query or fragment. ${SET_API}`;
  }
  const web = env.EXPO_PUBLIC_WEB_BASE_URL?.trim();
  if (web && !baseAddress(trimSlash(web))) {
    return `EXPO_PUBLIC_WEB_BASE_URL is "${web}": set it to the absolute http or https address of the web site (share links).`;
  }
  return null;
}
