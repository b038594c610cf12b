import path from 'node:path';

import { parseCertFingerprints, parseOrigin } from '../site/settings';

export { parseCertFingerprints, parseOrigin };

/** Settings of the demo server, read once from the environment at start. */
export interface DemoSettings {
  port: number;
  webDir: string;
  testMode: boolean;
  demoEmail: string;
  demoPassword: string;
  minVersion: string;
  latestVersion: string;
  /** null: the server's own "/download" page. */
  downloadUrl: string | null;
  /** Origin of every absolute address the server hands out; null: http://127.0.0.1:<port>. */
  publicOrigin: string | null;
  /** SHA-256 fingerprints of the Android signing certificates, "AB:CD:…" in upper case. */
  androidCertSha256: string[];
  /** How long after an upload an identity file is approved by itself; 0: at once. */
  kycReviewMs: number;
}

export const REPO_ROOT = path.resolve(__dirname, '..');
export const MEDIA_DIR = path.join(__dirname, 'media');

export const DEFAULTS = {
  port: 8787,
  demoEmail: 'demo@vendaro.app',
  demoPassword: 'Demo1234!',
  minVersion: '1.0.0',
  latestVersion: '1.0.0',
  kycReviewMs: 60_000,
};

const VERSION_PATTERN = /^\d{1,9}(\.\d{1,9}){0,5}$/;

/** Parts of a dotted version such as "1.4.2"; null when the text is not one. */
export function parseVersion(text: string): number[] | null {
  return VERSION_PATTERN.test(text) ? text.split('.').map(Number) : null;
}

/** Numeric comparison of dotted versions; missing parts count as 0 ("1.2" equals "1.2.0"). */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

function envVersion(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim() || fallback;
  if (!parseVersion(value))
    throw new Error(`${name} must be a dotted version such as 1.0.0, got "${value}"`);
  return value;
}

/** A duration in whole milliseconds, such as 60000; absent or empty gives `fallback`. */
function envMilliseconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim() || String(fallback);
  if (!/^\d{1,10}$/.test(text))
    throw new Error(`${name} must be a whole number of milliseconds such as 60000, got "${text}"`);
  return Number(text);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const portText = env.PORT?.trim() || String(DEFAULTS.port);
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new Error(`PORT must be a port number, got "${portText}"`);

  const downloadUrl = env.VENDARO_DOWNLOAD_URL?.trim() || null;
  if (downloadUrl !== null && !/^https?:\/\//.test(downloadUrl)) {
    throw new Error(`VENDARO_DOWNLOAD_URL must be an absolute http(s) URL, got "${downloadUrl}"`);
  }

  const originText = env.VENDARO_PUBLIC_ORIGIN?.trim() || null;
  const publicOrigin = originText === null ? null : parseOrigin(originText);
  if (originText !== null && publicOrigin === null) {
    throw new Error(
      `VENDARO_PUBLIC_ORIGIN must be an origin such as https://demo.example.org, got "${originText}"`,
    );
  }

  return {
    port,
    webDir: path.resolve(REPO_ROOT, env.VENDARO_WEB_DIR?.trim() || 'dist'),
    testMode: env.VENDARO_TEST === '1',
    demoEmail: (env.VENDARO_DEMO_EMAIL?.trim() || DEFAULTS.demoEmail).toLowerCase(),
    demoPassword: env.VENDARO_DEMO_PASSWORD || DEFAULTS.demoPassword,
    minVersion: envVersion(env, 'VENDARO_MIN_VERSION', DEFAULTS.minVersion),
    latestVersion: envVersion(env, 'VENDARO_LATEST_VERSION', DEFAULTS.latestVersion),
    downloadUrl,
    publicOrigin,
    androidCertSha256: parseCertFingerprints(env.VENDARO_ANDROID_CERT_SHA256),
    kycReviewMs: envMilliseconds(env, 'VENDARO_KYC_REVIEW_MS', DEFAULTS.kycReviewMs),
  };
}
