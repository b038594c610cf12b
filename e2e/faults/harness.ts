import { spawn, type ChildProcess } from 'node:child_process';

import {
  expect,
  test as base,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
  type Route,
} from '@playwright/test';

export { expect };

export const DEMO_EMAIL = process.env.VENDARO_DEMO_EMAIL ?? 'demo@vendaro.app';
export const DEMO_PASSWORD = process.env.VENDARO_DEMO_PASSWORD ?? 'Demo1234!';

/** The client's time-out in the cases where the answer comes too late (instead of 45 s). */
export const SHORT_TIMEOUT_MS = 1_500;
/** The late answer of the "left the screen" cases. */
export const LATE_ANSWER_MS = 10_000;

const PORT_BASE = Number(process.env.FAULTS_PORT ?? 8801);

async function waitForServer(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The demo server stopped (${child.exitCode})`);
    try {
      const response = await fetch(`${origin}/api/version/check?platform=android&v=1.0.0`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The demo server at ${origin} did not start`);
}

/** What the page did that no screen may do, whatever the server answers. */
export interface PageTrouble {
  errors: string[];
}

type WorkerFixtures = { demoOrigin: string };
type TestFixtures = { trouble: PageTrouble };

/**
 * Each worker has its own demo server (PORT = FAULTS_PORT + worker index), reset to its seed
 * before each case; the page's uncaught errors and console errors are collected.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  demoOrigin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const port = PORT_BASE + workerInfo.parallelIndex;
      const child = spawn('node_modules/.bin/tsx', ['devserver/main.ts'], {
        env: {
          ...process.env,
          PORT: String(port),
          VENDARO_TEST: '1',
          VENDARO_KYC_REVIEW_MS: '3600000',
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const origin = `http://127.0.0.1:${port}`;
      try {
        await waitForServer(origin, child);
      } catch (error) {
        child.kill();
        throw new Error(`${(error as Error).message}\n${stderr}`);
      }
      await provide(origin);
      child.kill();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demoOrigin }, provide) => provide(demoOrigin),
  trouble: async ({ page, request }, provide) => {
    const response = await request.post('/api/__test__/reset');
    expect(response.ok()).toBe(true);
    const trouble: PageTrouble = { errors: [] };
    page.on('pageerror', (error) => trouble.errors.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      // The browser's own line for a request that failed is not the page's doing.
      if (/^Failed to load resource/.test(message.text())) return;
      trouble.errors.push(`console: ${message.text()}`);
    });
    await provide(trouble);
  },
});

/** A session token for the demo member, asked of the API rather than through the login form. */
export async function memberToken(request: APIRequestContext): Promise<string> {
  const response = await request.post('/api/auth/login', {
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { access_token: string }).access_token;
}

interface Hooks {
  open(route: string, params?: object): void;
  routes(): string[];
}

export function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (globalThis as unknown as { __vendaroE2e: Hooks }).__vendaroE2e.routes(),
  );
}

/** Opens a page over the current one through the test build's hook. */
export async function openPage(page: Page, route: string, params?: object): Promise<void> {
  await page.evaluate(
    ([r, p]) =>
      (globalThis as unknown as { __vendaroE2e: Hooks }).__vendaroE2e.open(
        r as string,
        p as object,
      ),
    [route, params] as const,
  );
}

export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label });
}

/** Opens the app and waits for the tab bar behind the splash. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tab(page, 'Accueil')).toBeVisible({ timeout: 20_000 });
}

export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('jwt_token'));
}

export const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** The back arrow of the page in view. */
export async function pressBack(page: Page): Promise<void> {
  await visibleButton(page, 'Retour').last().click();
}

// ---------------------------------------------------------------------------------------------
// Faults

export type FaultKey =
  | 'html500'
  | 'json401'
  | 'retry429'
  | 'notJson'
  | 'empty'
  | 'wrongTypes'
  | 'dropped'
  | 'tooSlow'
  | 'leftScreen';

export const FAULTS: { key: FaultKey; title: string }[] = [
  { key: 'html500', title: '500 HTML' },
  { key: 'json401', title: '401 JSON' },
  { key: 'retry429', title: '429 Retry-After' },
  { key: 'notJson', title: '200 not JSON' },
  { key: 'empty', title: '200 empty' },
  { key: 'wrongTypes', title: '200 wrong types' },
  { key: 'dropped', title: 'dropped' },
  { key: 'tooSlow', title: 'too slow' },
  { key: 'leftScreen', title: '10 s, left' },
];

export type Mutation = 'textsForNumbers' | 'numbersForTexts' | 'objectsForLists' | 'nullEverywhere';
export const MUTATIONS: Mutation[] = [
  'textsForNumbers',
  'numbersForTexts',
  'objectsForLists',
  'nullEverywhere',
];

/** The real answer with every value of one kind replaced, at every depth. */
export function mutate(value: unknown, how: Mutation): unknown {
  if (Array.isArray(value)) {
    const items = value.map((item) => mutate(item, how));
    if (how === 'objectsForLists') return Object.fromEntries(items.map((item, i) => [i, item]));
    return items;
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mutate(v, how)]));
  }
  if (how === 'nullEverywhere') return null;
  if (how === 'textsForNumbers' && typeof value === 'number') return String(value);
  if (how === 'numbersForTexts' && typeof value === 'string') return 123456;
  return value;
}

/** The server's words in a refusal: only the two screens that show them may show these. */
export const SERVER_WORDS = 'Accès refusé par le serveur de test';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How the request under test goes; `seen` once it has been sent, `answered` once it is over. */
export interface Interception {
  seen: Promise<Request>;
  answered: Promise<void>;
  count(): number;
}

/**
 * Puts every request matching `method` and `path` through `fault`; all other requests go to the
 * demo server untouched.
 */
export async function intercept(
  page: Page,
  method: string,
  path: RegExp,
  fault: FaultKey,
  mutation: Mutation = 'nullEverywhere',
): Promise<Interception> {
  let resolveSeen!: (request: Request) => void;
  let resolveAnswered!: () => void;
  const seen = new Promise<Request>((resolve) => (resolveSeen = resolve));
  const answered = new Promise<void>((resolve) => (resolveAnswered = resolve));
  let count = 0;
  const apply = async (route: Route) => {
    switch (fault) {
      case 'html500':
        return route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>',
        });
      case 'json401':
        return route.fulfill({ status: 401, json: { message: SERVER_WORDS } });
      case 'retry429':
        return route.fulfill({
          status: 429,
          headers: { 'Retry-After': '120' },
          json: { message: SERVER_WORDS },
        });
      case 'notJson':
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '<html><body>Service momentanément indisponible</body></html>',
        });
      case 'empty':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
      case 'wrongTypes': {
        const real = await route.fetch();
        const text = await real.text();
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          return route.fulfill({ response: real });
        }
        return route.fulfill({ response: real, json: mutate(body, mutation) });
      }
      case 'dropped':
        return route.abort('connectionreset');
      case 'tooSlow':
        await sleep(SHORT_TIMEOUT_MS * 3);
        return route.continue();
      case 'leftScreen':
        await sleep(LATE_ANSWER_MS);
        return route.continue();
    }
  };
  await page.route('**/api/**', async (route) => {
    const request = route.request();
    if (request.method() !== method || !path.test(new URL(request.url()).pathname)) {
      return route.fallback();
    }
    count += 1;
    resolveSeen(request);
    try {
      await apply(route);
    } catch {
      // The page gave up on the request (time-out) or was closed.
    } finally {
      resolveAnswered();
    }
  });
  if (fault === 'tooSlow') {
    await page.addInitScript((ms) => {
      (globalThis as { __vendaroE2eTimeoutMs?: number }).__vendaroE2eTimeoutMs = ms;
    }, SHORT_TIMEOUT_MS);
  }
  return { seen, answered, count: () => count };
}

// ---------------------------------------------------------------------------------------------
// What every case checks

/** Texts that betray a value of the wrong type drawn as it came. */
const BROKEN_FIGURES = /\bNaN\b|\bundefined\b|\bnull\b|\[object Object\]|Infinity/;

export async function expectNoBrokenFigures(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  const found = BROKEN_FIGURES.exec(text);
  expect(found ? `"${found[0]}" on screen` : 'nothing odd').toBe('nothing odd');
}

/** The screen is drawn and still answers a press: the back arrow or the tab bar works. */
export async function expectAlive(page: Page): Promise<void> {
  const text = (await page.locator('body').innerText()).trim();
  expect(text.length, 'blank screen').toBeGreaterThan(0);
  // An open sheet or dialog takes the back press first.
  const dialogs = page
    .getByRole('dialog')
    .or(page.getByRole('button', { name: 'Close modal' }))
    .filter({ visible: true });
  if ((await dialogs.count()) > 0) {
    await page.goBack();
    await expect(dialogs).toHaveCount(0);
  }
  const stack = await stackOf(page);
  const back = visibleButton(page, 'Retour');
  if (stack.length > 1 && (await back.count()) > 0) {
    await back.last().click();
    await expect.poll(() => stackOf(page).then((s) => s.length)).toBeLessThan(stack.length);
    return;
  }
  const live = tab(page, 'Live');
  if (await live.isVisible()) {
    await live.click();
    await expect(live).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Live', { exact: true }).filter({ visible: true })).not.toHaveCount(
      0,
    );
    return;
  }
  // A page without a way back (the login page alone): its first button still reacts.
  await expect(page.getByRole('button').filter({ visible: true }).first()).toBeEnabled();
}

export function snackBar(page: Page): Locator {
  return page.getByTestId('snack-bar');
}
