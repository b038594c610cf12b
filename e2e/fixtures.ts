import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO_EMAIL = process.env.VENDARO_DEMO_EMAIL ?? 'demo@vendaro.app';
export const DEMO_PASSWORD = process.env.VENDARO_DEMO_PASSWORD ?? 'Demo1234!';

/** One /api request as the demo server's test log keeps it. */
interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  idempotencyKey: string | null;
}

/** What the request checks know of the journey that runs (one at a time per worker). */
interface Journey {
  /** Places in the server's log of the requests the test itself made, not the app. */
  own: Set<number>;
  /** How many of the app's requests the journey's `expectRequests` calls have stated so far. */
  stated: number;
  /** Requests the screens call for more than once: "METHOD /path" or "METHOD /path?query". */
  repeats: Set<string>;
}

let journey: Journey = { own: new Set(), stated: 0, repeats: new Set() };

const CALLS = ['get', 'post', 'put', 'patch', 'delete', 'head', 'fetch'] as const;

async function serverLog(context: APIRequestContext): Promise<LoggedRequest[]> {
  const response = await context.get('/api/__test__/requests');
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: LoggedRequest[] }).data;
}

/**
 * Lets the request checks tell the test's own calls from the app's: once a call of the test is
 * answered, the latest matching entry of the server's log is taken as that call.
 */
function recording(context: APIRequestContext): APIRequestContext {
  return new Proxy(context, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver);
      if (!(CALLS as readonly (string | symbol)[]).includes(property)) return value;
      return async (url: string, options?: { method?: string }) => {
        const method = (
          property === 'fetch' ? (options?.method ?? 'GET') : String(property)
        ).toUpperCase();
        const address = new URL(url, 'http://app.invalid');
        const answer = await (value as (url: string, options?: unknown) => Promise<unknown>).call(
          target,
          url,
          options,
        );
        if (address.pathname === '/api/__test__/reset') {
          journey.own = new Set();
          journey.stated = 0;
        } else if (
          address.pathname.startsWith('/api/') &&
          !address.pathname.startsWith('/api/__test__/')
        ) {
          const query = address.search.replace(/^\?/, '');
          const log = await serverLog(target);
          for (let i = log.length - 1; i >= 0; i -= 1) {
            const r = log[i];
            if (journey.own.has(i) || r.method !== method) continue;
            if (r.path !== address.pathname || r.query !== query) continue;
            journey.own.add(i);
            break;
          }
        }
        return answer;
      };
    },
  });
}

/** The /api requests the app made since the reset, in the order the server received them. */
async function appRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await serverLog(request)).filter((_r, i) => !journey.own.has(i));
}

function described(r: LoggedRequest, withQuery: boolean): string {
  return `${r.method} ${r.path}${withQuery && r.query ? `?${r.query}` : ''}`;
}

function repeatKey(r: LoggedRequest): string {
  return `${r.method} ${r.path}?${r.query} key=${r.idempotencyKey ?? '-'}`;
}

/**
 * Requests sent again with the same method, path, query and key that no one declared: neither
 * with `allowRepeat`, nor by an `expectRequests` list that names every one of them.
 */
function undeclaredRepeats(log: LoggedRequest[]): string[] {
  const seen = new Map<string, number>();
  const unstated = new Set<string>();
  log.forEach((r, i) => {
    const key = repeatKey(r);
    seen.set(key, (seen.get(key) ?? 0) + 1);
    if (i >= journey.stated) unstated.add(key);
  });
  return log
    .filter((r, i) => log.findIndex((o) => repeatKey(o) === repeatKey(r)) === i)
    .filter((r) => (seen.get(repeatKey(r)) ?? 0) > 1 && unstated.has(repeatKey(r)))
    .filter(
      (r) => !journey.repeats.has(described(r, false)) && !journey.repeats.has(described(r, true)),
    )
    .map(repeatKey);
}

/**
 * Every journey starts from the demo server's seed, and ends by checking that the app sent no
 * request twice (same method, path, query and idempotency key) unless the journey said so, with
 * `allowRepeat` or in its `expectRequests` lists. E2E_REQUEST_LOG=<folder> writes each journey's requests there.
 */
export const test = base.extend<{
  resetServer: void;
  request: APIRequestContext;
  page: Page;
  realSplash: boolean;
}>({
  // The web build's splash has no fixed wait; the hook's 0 keeps it so in every journey, unless one
  // asks for the build's own splash with test.use({ realSplash: true }). It still waits for the
  // version check.
  realSplash: [false, { option: true }],
  request: async ({ request }, provide) => {
    await provide(recording(request));
  },
  page: async ({ page, realSplash }, provide) => {
    if (!realSplash) {
      await page.addInitScript(() => {
        (globalThis as { __vendaroE2eSplashMs?: number }).__vendaroE2eSplashMs = 0;
      });
    }
    const own = recording(page.request);
    Object.defineProperty(page, 'request', { get: () => own });
    await provide(page);
  },
  resetServer: [
    async ({ request }, use, testInfo) => {
      journey = { own: new Set(), stated: 0, repeats: new Set() };
      const response = await request.post('/api/__test__/reset');
      expect(response.ok()).toBe(true);
      await use();
      const log = await appRequests(request);
      if (process.env.E2E_REQUEST_LOG) {
        const folder = path.resolve(process.env.E2E_REQUEST_LOG);
        mkdirSync(folder, { recursive: true });
        const name = `${path.basename(testInfo.file, '.e2e.ts')}-${testInfo.line}.json`;
        writeFileSync(
          path.join(folder, name),
          JSON.stringify({ title: testInfo.title, requests: log }, null, 1),
        );
      }
      // A journey that failed already says why; its requests may stop anywhere.
      if (testInfo.status !== testInfo.expectedStatus) return;
      const repeats = undeclaredRepeats(log);
      expect(
        repeats,
        `requests sent more than once:\n${log.map((r) => repeatKey(r)).join('\n')}`,
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Declares that the screens of this journey send `entry` ("METHOD /path", or with "?query" for
 * one query only) more than once, e.g. a list reloaded by a pull or after a change.
 */
export function allowRepeat(entry: string) {
  journey.repeats.add(entry);
}

/**
 * Checks the app's requests since the journey's previous `expectRequests` (or since the reset):
 * exactly `expected`, in that order. An entry is "METHOD /path", or "METHOD /path?query" to check
 * the query too; an array of entries is a group sent together, in any order among themselves.
 * Waits for late requests to come in, then a moment longer to see that nothing more comes.
 */
export async function expectRequests(
  request: APIRequestContext,
  expected: (string | string[])[],
): Promise<void> {
  const groups = expected.map((entry) => (typeof entry === 'string' ? [entry] : entry));
  const total = groups.reduce((sum, group) => sum + group.length, 0);
  const sent = async () => {
    const fresh = (await appRequests(request)).slice(journey.stated);
    const shown: string[][] = [];
    let at = 0;
    for (const group of groups) {
      const part = fresh.slice(at, at + group.length);
      at += group.length;
      // Each entry takes a request it names; what is left over shows with its query.
      const left = part.slice();
      const names: string[] = [];
      for (const entry of group) {
        const i = left.findIndex((r) => described(r, entry.includes('?')) === entry);
        if (i < 0) continue;
        names.push(entry);
        left.splice(i, 1);
      }
      shown.push([...names, ...left.map((r) => described(r, true))].sort());
    }
    return { groups: shown, rest: fresh.slice(at).map((r) => described(r, true)) };
  };
  const want = { groups: groups.map((g) => g.slice().sort()), rest: [] as string[] };
  await expect.poll(sent, { timeout: 15_000 }).toEqual(want);
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(await sent()).toEqual(want);
  journey.stated += total;
}

export const VERSION_CHECK = 'GET /api/version/check?platform=android&v=1.0.0';
export const HOME_LISTS = ['GET /api/bets?status=OPEN', 'GET /api/users/top-creators?limit=8'];
/** A guest's start: the splash checks the version, then the home loads its two lists. */
export const GUEST_START = [VERSION_CHECK, HOME_LISTS];
export const SIGN_IN = 'POST /api/auth/login';

/** Changes the versions the demo server asks for. */
export async function setVersions(
  request: APIRequestContext,
  versions: { minVersion?: string; latestVersion?: string },
) {
  const response = await request.post('/api/__test__/version', { data: versions });
  expect(response.ok()).toBe(true);
}

/** Opens the app and waits for the main layout behind the splash. */
export async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible({ timeout: 15_000 });
}

export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label });
}

/** Signs in on the login page shown. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByLabel('Entrer votre e-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Je me connecte' }).click();
}

/**
 * The server takes the first request to `url`, but its answer never reaches the page (the
 * connection drops); later ones go through. Returns the Idempotency-Key of each request, in order.
 */
export async function loseFirstAnswer(page: Page, url: string): Promise<string[]> {
  const keys: string[] = [];
  await page.route(url, async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    if (keys.length > 1) return route.continue();
    await route.fetch();
    return route.abort('connectionreset');
  });
  return keys;
}
