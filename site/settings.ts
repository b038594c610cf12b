import path from 'node:path';

/** The project's root: the web build and the banner are found from it unless set otherwise. */
export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** Settings of the site, read once from the environment when it starts. */
export interface SiteSettings {
  /** The address to listen on: loopback behind a reverse proxy, which is the usual setup. */
  host: string;
  port: number;
  /** The origin the app's requests and the bet previews go to (the API root is its "/api"). */
  apiOrigin: string;
  /** The site's own public origin: canonical addresses and previews' absolute URLs. */
  publicOrigin: string;
  /** The web export (`npm run build:web`). */
  webDir: string;
  /** SHA-256 fingerprints of the Android signing certificates, "AB:CD:…" in upper case. */
  androidCertSha256: string[];
}

export const SITE_DEFAULTS = { host: '127.0.0.1', port: 8080 };

/** The origin of "http(s)://host[:port]" (a trailing slash is allowed); null for anything else. */
export function parseOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  return (url.protocol === 'http:' || url.protocol === 'https:') && bare ? url.origin : null;
}

const CERT_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** Comma-separated SHA-256 certificate fingerprints, as keytool or Play Console print them. */
export function parseCertFingerprints(text: string | undefined): string[] {
  const fingerprints = (text ?? '')
    .split(',')
    .map((part) => part.trim().toUpperCase())
    .filter((part) => part !== '');
  for (const fingerprint of fingerprints) {
    if (!CERT_FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `VENDARO_ANDROID_CERT_SHA256 must list SHA-256 fingerprints such as AB:CD:…, 32 pairs each, got "${fingerprint}"`,
      );
    }
  }
  return fingerprints;
}

/** A port number from `PORT`; absent or empty gives `fallback`. */
export function parsePort(text: string | undefined, fallback: number): number {
  const value = text?.trim() || String(fallback);
  const port = Number(value);
  if (!/^\d{1,5}$/.test(value) || port > 65535)
    throw new Error(`PORT must be a port number, got "${value}"`);
  return port;
}

function requiredOrigin(
  env: Record<string, string | undefined>,
  name: string,
  example: string,
): string {
  const text = env[name]?.trim() ?? '';
  if (text === '') throw new Error(`${name} is required: an origin such as ${example}`);
  const origin = parseOrigin(text);
  if (origin === null)
    throw new Error(`${name} must be an origin such as ${example} (no path), got "${text}"`);
  return origin;
}

/**
 * Every setting, checked: a missing or malformed one stops the site at start with a message that
 * names it, rather than serving pages that point to the wrong place.
 */
export function readSiteSettings(
  env: Record<string, string | undefined> = process.env,
): SiteSettings {
  const host = env.HOST?.trim() || SITE_DEFAULTS.host;
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host))
    throw new Error(`HOST must be an address to listen on such as 127.0.0.1, got "${host}"`);
  return {
    host,
    port: parsePort(env.PORT, SITE_DEFAULTS.port),
    apiOrigin: requiredOrigin(env, 'VENDARO_API_ORIGIN', 'https://api.vendaro.app'),
    publicOrigin: requiredOrigin(env, 'VENDARO_PUBLIC_ORIGIN', 'https://vendaro.app'),
    webDir: path.resolve(PROJECT_ROOT, env.VENDARO_WEB_DIR?.trim() || 'dist'),
    androidCertSha256: parseCertFingerprints(env.VENDARO_ANDROID_CERT_SHA256),
  };
}
