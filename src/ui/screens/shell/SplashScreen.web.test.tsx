import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { navigationRef } from '#/core/navigation';
import { VersionService, type VersionCheckResponse } from '#/data/services/versionService';
import { VendaroApp } from '#/main';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// The main layout's icons ask for their font, which jsdom cannot fetch: it never comes.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: () => new Promise(() => undefined),
}));

const root = path.resolve(__dirname, '..', '..', '..', '..');
const page = readFileSync(path.join(root, 'public/index.html'), 'utf8');

/** The page as public/index.html starts it: the app's root, and the artwork above it. */
function startPage(): { container: HTMLElement; app: Root } {
  document.body.innerHTML = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));
  const container = document.getElementById('root')!;
  return { container, app: createRoot(container) };
}

const bootSplash = () => document.getElementById('boot-splash');

afterEach(() => {
  document.body.innerHTML = '';
});

/** The version check still under way: the splash stays. */
const checkPending = () =>
  jest
    .spyOn(VersionService.prototype, 'checkVersion')
    .mockReturnValue(new Promise<VersionCheckResponse | null>(() => undefined));

/** Markup with the layout whitespace gone (the page's copy is laid out by the formatter). */
const squeezed = (markup: string) =>
  markup
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .replace(/\s+(\/?>)/g, '$1')
    .trim();

test("the page's own artwork is the app's start artwork", () => {
  const artwork = readFileSync(path.join(root, 'assets/splash_screen.svg'), 'utf8');
  const copy = page.slice(page.indexOf('<svg'), page.indexOf('</svg>') + 6);
  expect(squeezed(copy)).toBe(squeezed(artwork));
});

test("the page's artwork stays until the splash screen has drawn its own", async () => {
  checkPending();
  const { container, app } = startPage();
  await act(async () => app.render(<VendaroApp />));
  expect(bootSplash()).not.toBeNull();
  const artwork = container.querySelector('img');
  expect(artwork).not.toBeNull();
  await act(async () => {
    artwork!.dispatchEvent(new Event('load'));
  });
  expect(bootSplash()).toBeNull();
  act(() => app.unmount());
});

test("the page's artwork goes with the splash screen, drawn or not", async () => {
  checkPending();
  const { app } = startPage();
  await act(async () => app.render(<VendaroApp />));
  expect(bootSplash()).not.toBeNull();
  act(() => app.unmount());
  expect(bootSplash()).toBeNull();
});

describe('the version gate on the web', () => {
  let checkVersion: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    checkVersion = jest.spyOn(VersionService.prototype, 'checkVersion');
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  const answer = (partial: Partial<VersionCheckResponse>): VersionCheckResponse => ({
    forceUpdate: false,
    recommendedUpdate: false,
    latestVersion: '1.4.0',
    downloadUrl: 'https://vendaro.app/telecharger',
    ...partial,
  });

  const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

  /** Starts the app on the splash and lets promises settle, with the clock standing still. */
  async function startWithoutTime(result: VersionCheckResponse | null) {
    checkVersion.mockResolvedValue(result);
    const { app } = startPage();
    const clock = Date.now();
    await act(async () => app.render(<VendaroApp initialRoute="Splash" />));
    for (
      let i = 0;
      i < 20 && (checkVersion.mock.calls.length === 0 || routes()[0] === 'Splash');
      i += 1
    ) {
      await act(async () => {
        await Promise.resolve();
      });
    }
    expect(Date.now()).toBe(clock);
    return app;
  }

  test.each([
    ['no result (a failed check)', null, ['Main'], false],
    ['nothing to update', answer({}), ['Main'], false],
    ['forced', answer({ forceUpdate: true }), ['UpdateRequired'], false],
    [
      'forced and recommended',
      answer({ forceUpdate: true, recommendedUpdate: true }),
      ['UpdateRequired'],
      false,
    ],
    ['recommended', answer({ recommendedUpdate: true }), ['Splash'], true],
  ])(
    '%s: the check runs at once, with no fixed wait, and decides as on the phone',
    async (_name, result, stack, dialog) => {
      const app = await startWithoutTime(result);
      expect(checkVersion).toHaveBeenCalledTimes(1);
      expect(routes()).toEqual(stack);
      expect(document.body.textContent?.includes('Mise à jour disponible')).toBe(dialog);
      act(() => app.unmount());
    },
  );
});
