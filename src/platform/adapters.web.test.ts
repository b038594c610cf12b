// The web build's device adapters, each on its own platform. The shared set-up swaps the adapters
// for fakes; here each one is the real module.
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

type TokenStore = typeof import('./tokenStore.web');
type BackButton = typeof import('./backButton.web');
type Share = typeof import('./share.web');
type Uuid = typeof import('./uuid.web');
type Push = typeof import('./push.web');
type Network = typeof import('./network.web');
type SharedChunk = typeof import('./sharedChunk.web');
type BootSplash = typeof import('./bootSplash.web');
type SiteCookie = typeof import('./siteCookie.web');

const real = <T extends object>(path: string): T => jest.requireActual<T>(path);

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('the tests run as the web build', () => {
  expect(Platform.OS).toBe('web');
});

describe('the session store: localStorage under the same key', () => {
  const { readSecure, writeSecure, deleteSecure } = real<TokenStore>('./tokenStore.web');

  test('writes, reads and deletes one value', async () => {
    expect(await readSecure('jwt_token')).toBeNull();
    await writeSecure('jwt_token', 'tok-web');
    expect(window.localStorage.getItem('jwt_token')).toBe('tok-web');
    expect(await readSecure('jwt_token')).toBe('tok-web');
    await deleteSecure('jwt_token');
    expect(window.localStorage.getItem('jwt_token')).toBeNull();
  });
});

describe("the browser's back button as Android's back key", () => {
  const { addBackHandler, installBackBridge } = real<BackButton>('./backButton.web');
  const back = () => window.dispatchEvent(new PopStateEvent('popstate'));
  let uninstall: () => void = () => undefined;
  afterEach(() => uninstall());

  test('handlers run last added first until one takes it; else the navigator goes back', () => {
    const fallback = jest.fn();
    const entries = window.history.length;
    uninstall = installBackBridge(fallback);
    // The page keeps entries of its own, so that back never leaves the app.
    expect(window.history.length).toBe(entries + 2);

    const calls: string[] = [];
    const removeFirst = addBackHandler(() => {
      calls.push('first');
      return true;
    });
    const removeSecond = addBackHandler(() => {
      calls.push('second');
      return false;
    });
    back();
    expect(calls).toEqual(['second', 'first']);
    expect(fallback).not.toHaveBeenCalled();
    // Each back puts its entry back.
    expect(window.history.length).toBe(entries + 3);

    removeFirst();
    removeSecond();
    back();
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  test('once uninstalled, back reaches nobody', () => {
    const fallback = jest.fn();
    installBackBridge(fallback)();
    back();
    expect(fallback).not.toHaveBeenCalled();
  });
});

describe('the share sheet: the browser’s where there is one, else the clipboard', () => {
  const { shareText } = real<Share>('./share.web');
  const setShare = (share: ((data: ShareData) => Promise<void>) | undefined) =>
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  afterEach(() => setShare(undefined));

  test.each<[string, ((data: ShareData) => Promise<void>) | undefined, string, boolean]>([
    ['a share sheet', async () => undefined, 'shared', false],
    [
      'a share sheet the member closes',
      async () => {
        throw Object.assign(new Error('closed'), { name: 'AbortError' });
      },
      'shared',
      false,
    ],
    [
      'a share sheet that fails',
      async () => {
        throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
      },
      'copied',
      true,
    ],
    ['no share sheet', undefined, 'copied', true],
  ])('%s: %p', async (_name, share, outcome, copied) => {
    setShare(share);
    await expect(shareText('Le Bénin gagne ? https://x.test/paris-ouverts/b1')).resolves.toBe(
      outcome,
    );
    if (copied) {
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
        'Le Bénin gagne ? https://x.test/paris-ouverts/b1',
      );
    } else {
      expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    }
  });
});

describe('keys for money requests', () => {
  const { newUuid } = real<Uuid>('./uuid.web');

  const setRandomUuid = (value: (() => string) | undefined) =>
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value, configurable: true });
  afterEach(() => setRandomUuid(undefined));

  test("the browser's own generator where the page has one", () => {
    setRandomUuid(() => '9b2f6c1e-4a7d-4e2b-8c3f-5d6e7f809a1b');
    expect(newUuid()).toBe('9b2f6c1e-4a7d-4e2b-8c3f-5d6e7f809a1b');
  });

  test('a v4 UUID from random bytes on a page without it (plain http on the LAN)', () => {
    setRandomUuid(undefined);
    const keys = new Set(Array.from({ length: 50 }, newUuid));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(UUID_V4);
  });
});

describe('push messages', () => {
  const { initializeFirebase, getPushMessaging } = real<Push>('./push.web');

  test('are not available: start-up is told so, and nothing else happens', async () => {
    await expect(initializeFirebase()).rejects.toThrow(/not available on the web/);
    expect(() => getPushMessaging()).toThrow(/not available on the web/);
  });
});

describe("the app lock's adapters on the web", () => {
  test('no fingerprint unlock: none enrolled, a prompt answers unavailable', async () => {
    const localAuth = real<typeof import('./localAuth.web')>('./localAuth.web');
    expect(await localAuth.biometricsEnrolled()).toBe(false);
    expect(await localAuth.authenticateBiometric('Déverrouiller Vendaro')).toBe('unavailable');
  });

  test("the salt's random bytes come from the browser's secure generator", () => {
    const { randomBytes } = real<typeof import('./randomBytes.web')>('./randomBytes.web');
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const bytes = randomBytes(16);
    expect(bytes).toHaveLength(16);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(randomBytes(16)).not.toEqual(bytes);
  });

  test('the recent-apps cover and exitApp do nothing and never fail', async () => {
    const privacy = real<typeof import('./screenPrivacy.web')>('./screenPrivacy.web');
    await expect(privacy.hideContentFromRecents(true)).resolves.toBeUndefined();
    expect(() => real<BackButton>('./backButton.web').exitApp()).not.toThrow();
  });
});

describe("the network: the browser's online state and its data saving", () => {
  const { subscribeNetwork, readNetwork } = real<Network>('./network.web');
  const setOnline = (online: boolean) =>
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  afterEach(() => {
    setOnline(true);
    delete (window.navigator as { connection?: unknown }).connection;
  });

  test('tells the state at once and at each change, until removed', () => {
    const seen: unknown[] = [];
    const stop = subscribeNetwork((state) => seen.push(state));
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([
      { connected: true, expensive: false },
      { connected: false, expensive: false },
      { connected: true, expensive: false },
    ]);
  });

  test.each([
    [{ saveData: true }, true],
    [{ saveData: false }, false],
    [undefined, false],
  ])('a connection %p is costly: %p', async (connection, expensive) => {
    if (connection)
      Object.defineProperty(window.navigator, 'connection', {
        configurable: true,
        value: Object.assign(new EventTarget(), connection),
      });
    expect(await readNetwork()).toEqual({ connected: true, expensive });
  });
});

describe('the shared chunk of later pages: fetched once, before the first of them', () => {
  const { installSharedChunkLoader, SHARED_CHUNK_META } = real<SharedChunk>('./sharedChunk.web');
  const SHARED = '/_expo/static/js/web/__common-0123abcd.js';
  const g = globalThis as unknown as { __loadBundleAsync?: (path: string) => Promise<void> };
  afterEach(() => {
    delete g.__loadBundleAsync;
    document.head.innerHTML = '';
  });

  const install = (withMeta: boolean) => {
    const order: string[] = [];
    let fail = false;
    g.__loadBundleAsync = jest.fn(async (path: string) => {
      order.push(path);
      if (fail && path === SHARED) throw new Error('offline');
    });
    if (withMeta)
      document.head.innerHTML = `<meta name="${SHARED_CHUNK_META}" content="${SHARED}" />`;
    installSharedChunkLoader();
    return { order, failNext: (on: boolean) => (fail = on) };
  };

  test('the shared chunk first, once for all pages', async () => {
    const { order } = install(true);
    await Promise.all([g.__loadBundleAsync!('/a.js'), g.__loadBundleAsync!('/b.js')]);
    await g.__loadBundleAsync!('/c.js');
    expect(order).toEqual([SHARED, '/a.js', '/b.js', '/c.js']);
  });

  test('a failed fetch of it fails the page, and is asked again on the next try', async () => {
    const { order, failNext } = install(true);
    failNext(true);
    await expect(g.__loadBundleAsync!('/a.js')).rejects.toThrow('offline');
    failNext(false);
    await g.__loadBundleAsync!('/a.js');
    expect(order).toEqual([SHARED, SHARED, '/a.js']);
  });

  test('a page that loaded it itself (no tag) is left as it is', async () => {
    const { order } = install(false);
    await g.__loadBundleAsync!('/a.js');
    expect(order).toEqual(['/a.js']);
  });
});

describe("the home's static view", () => {
  const { hideBootHome } = real<BootSplash>('./bootSplash.web');

  test('is taken away with its style, and taking it away again is harmless', () => {
    document.head.innerHTML = '<style id="boot-home-style"></style>';
    document.body.innerHTML = '<div id="root"></div><div id="boot-home"></div>';
    hideBootHome();
    hideBootHome();
    expect(document.getElementById('boot-home')).toBeNull();
    expect(document.getElementById('boot-home-style')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
  });
});

describe("the data saver told to the site: a cookie of the site's own", () => {
  const { rememberDataSaverForSite } = real<SiteCookie>('./siteCookie.web');

  test('set while the saver is on, gone once it is off', () => {
    rememberDataSaverForSite(true);
    expect(document.cookie).toContain('vendaro_data_saver=1');
    rememberDataSaverForSite(false);
    expect(document.cookie).not.toContain('vendaro_data_saver');
  });
});
