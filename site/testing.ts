import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BetAnswer, BetSource, Wait } from './previews';
import { buildSite } from './server';
import { PROJECT_ROOT } from './settings';

/** Test helpers: a web export in small, a stub API, and waits that tests let go by hand. */

export const API_ORIGIN = 'https://api.vendaro.test';
export const PUBLIC_ORIGIN = 'https://vendaro.test';
export const BOLD_FONT =
  '/assets/assets/fonts/Ubuntu_700Bold.latin.0123456789abcdef0123456789abcdef.woff2';
export const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

/** The page template as the export writes it (public/index.html, with the bundle's script). */
export function webExport(): { root: string; web: string; template: string; remove(): void } {
  const root = mkdtempSync(path.join(tmpdir(), 'vendaro-site-'));
  const web = path.join(root, 'dist');
  const template = readFileSync(path.join(PROJECT_ROOT, 'public', 'index.html'), 'utf8').replace(
    '</body>',
    `<script src="${SCRIPT}" defer></script>\n</body>`,
  );
  const files: Record<string, string> = {
    '/index.html': template,
    [SCRIPT]: 'console.log("Vendaro");\n'.repeat(400),
    [BOLD_FONT]: 'wOF2',
  };
  for (const [url, content] of Object.entries(files)) {
    const file = path.join(web, url);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  return { root, web, template, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** A wait that ends when the test says so; `pending` lists what is waited for. */
export function manualWait(): { wait: Wait; pending: number[]; release(ms?: number): void } {
  const waits: { ms: number; resolve: () => void }[] = [];
  return {
    wait: (ms) => new Promise<void>((resolve) => waits.push({ ms, resolve })),
    get pending() {
      return waits.map((entry) => entry.ms);
    },
    release(ms) {
      for (let i = waits.length - 1; i >= 0; i--) {
        if (ms !== undefined && waits[i].ms !== ms) continue;
        waits[i].resolve();
        waits.splice(i, 1);
      }
    },
  };
}

export interface StubApi {
  source: BetSource;
  /** Ids asked, in order. */
  asked: string[];
  bets: Map<string, unknown>;
  /** When set, answers with it instead (a status, a thrown error, or never). */
  fault: null | number | 'throw' | 'hang';
  /** The home's `GET /bets` answer body (404 while undefined), and how many times it was read. */
  list: unknown;
  listReads: number;
  homeSource: BetSource;
}

export function stubApi(bets: Record<string, unknown> = {}): StubApi {
  const api: StubApi = {
    asked: [],
    bets: new Map(Object.entries(bets)),
    fault: null,
    list: undefined,
    listReads: 0,
    homeSource: async (): Promise<BetAnswer> => {
      api.listReads += 1;
      if (api.fault === 'throw') throw new Error('ECONNREFUSED');
      if (api.fault === 'hang') return new Promise<BetAnswer>(() => undefined);
      if (typeof api.fault === 'number') return { status: api.fault, body: { message: 'Erreur' } };
      return api.list === undefined
        ? { status: 404, body: { message: 'Introuvable' } }
        : { status: 200, body: api.list };
    },
    source: async (id): Promise<BetAnswer> => {
      api.asked.push(id);
      if (api.fault === 'throw') throw new Error('ECONNREFUSED');
      if (api.fault === 'hang') return new Promise<BetAnswer>(() => undefined);
      if (typeof api.fault === 'number') return { status: api.fault, body: { message: 'Erreur' } };
      return api.bets.has(id)
        ? { status: 200, body: api.bets.get(id) }
        : { status: 404, body: { message: 'Pari introuvable' } };
    },
  };
  return api;
}

export function startSite(
  options: {
    web?: string;
    api?: StubApi;
    now?: () => number;
    wait?: Wait;
    androidCertSha256?: string[];
  } = {},
) {
  return buildSite(
    {
      apiOrigin: API_ORIGIN,
      publicOrigin: PUBLIC_ORIGIN,
      webDir: options.web ?? '/nonexistent/vendaro-web',
      androidCertSha256: options.androidCertSha256 ?? [],
    },
    {
      betSource: options.api?.source,
      // Tests never reach a real API: without a stub, the home's list is not there.
      homeSource: options.api?.homeSource ?? (async () => ({ status: 404, body: undefined })),
      now: options.now,
      wait: options.wait,
    },
  );
}

/** The tags of a page, by their property or name: ["og:title", "…"]. */
export function metaTags(html: string): Map<string, string[]> {
  const tags = new Map<string, string[]>();
  for (const match of html.matchAll(
    /<meta\s+(?:property|name)="([^"]+)"\s+content="([^"]*)"\s*\/?>/g,
  )) {
    const [, key, value] = match;
    tags.set(key, [...(tags.get(key) ?? []), decodeEntities(value)]);
  }
  return tags;
}

export function decodeEntities(text: string): string {
  const named: Record<string, string> = { quot: '"', lt: '<', gt: '>', amp: '&', apos: "'" };
  return text.replace(/&(?:#(\d+)|([a-z]+));/g, (entity, code: string | undefined, name: string) =>
    code ? String.fromCharCode(Number(code)) : (named[name] ?? entity),
  );
}
