import { act, fireEvent, screen } from '@testing-library/react-native';

import { VersionService, type VersionCheckResponse } from '#/data/services/versionService';
import { fakeBackButton } from '#test/fakes/backButton';
import { fakeDevice } from '#test/fakes/device';
import { currentRoute, renderApp, stackRoutes } from '#test/render';

const DOWNLOAD = 'https://vendaro.app/telecharger';

function answer(partial: Partial<VersionCheckResponse>): VersionCheckResponse {
  return {
    forceUpdate: false,
    recommendedUpdate: false,
    latestVersion: '1.4.0',
    downloadUrl: DOWNLOAD,
    ...partial,
  };
}

let checkVersion: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  checkVersion = jest.spyOn(VersionService.prototype, 'checkVersion');
});

afterEach(() => {
  jest.useRealTimers();
});

/** Opens the app on the splash and lets the 2-second wait and the check run. */
async function startOnSplash(result: VersionCheckResponse | null) {
  checkVersion.mockResolvedValue(result);
  renderApp('Splash');
  // Let the fonts settle and the navigator mount before the clock moves.
  for (let i = 0; i < 20 && currentRoute() !== 'Splash'; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
  expect(currentRoute()).toBe('Splash');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1999);
  });
  expect(checkVersion).not.toHaveBeenCalled();
  expect(currentRoute()).toBe('Splash');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
}

const BODY =
  'La version 1.4.0 de Vendaro est disponible. Mets à jour pour profiter des dernières nouveautés.';

describe('SplashScreen', () => {
  test('waits 2 seconds, checks the installed version once, then replaces itself with the main layout', async () => {
    fakeDevice.versionName = '1.0.0';
    await startOnSplash(answer({}));
    expect(checkVersion).toHaveBeenCalledTimes(1);
    expect(checkVersion).toHaveBeenCalledWith('1.0.0');
    expect(stackRoutes()).toEqual(['Main']);
  });

  test('a failed check (no result) never blocks the app', async () => {
    await startOnSplash(null);
    expect(stackRoutes()).toEqual(['Main']);
    expect(screen.queryByText('Mise à jour disponible')).toBeNull();
  });

  test.each([
    ['forced only', { forceUpdate: true }],
    ['forced and recommended', { forceUpdate: true, recommendedUpdate: true }],
  ])('%s: the update-required page alone, with no dialog', async (_name, partial) => {
    await startOnSplash(answer(partial));
    expect(stackRoutes()).toEqual(['UpdateRequired']);
    expect(screen.getByText('Mise à jour requise')).toBeTruthy();
    expect(screen.getByText('Version minimum : 1.4.0')).toBeTruthy();
    expect(screen.queryByText('Mise à jour disponible')).toBeNull();
  });

  test('recommended: the dialog, and "Plus tard" goes on to the main layout', async () => {
    await startOnSplash(answer({ recommendedUpdate: true }));
    expect(screen.getByText('Mise à jour disponible')).toBeTruthy();
    expect(screen.getByText(BODY)).toBeTruthy();
    expect(currentRoute()).toBe('Splash');
    fireEvent.press(screen.getByText('Plus tard'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(stackRoutes()).toEqual(['Main']);
    expect(fakeDevice.opened).toEqual([]);
  });

  test('recommended: "Mettre à jour" opens the download address, then goes on', async () => {
    await startOnSplash(answer({ recommendedUpdate: true }));
    fireEvent.press(screen.getByText('Mettre à jour'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(fakeDevice.opened).toEqual([DOWNLOAD]);
    expect(stackRoutes()).toEqual(['Main']);
  });

  test.each([
    ['an address the system cannot open', DOWNLOAD, true],
    ['a non-web address', 'intent://evil#Intent;end', false],
  ])('recommended: %s closes the dialog silently', async (_name, url, markUnopenable) => {
    if (markUnopenable) fakeDevice.unopenable.add(url);
    await startOnSplash(answer({ recommendedUpdate: true, downloadUrl: url }));
    fireEvent.press(screen.getByText('Mettre à jour'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(fakeDevice.opened).toEqual([]);
    expect(stackRoutes()).toEqual(['Main']);
  });

  test('recommended: the back action closes the dialog and goes on', async () => {
    await startOnSplash(answer({ recommendedUpdate: true }));
    act(() => {
      expect(fakeBackButton.press()).toBe(true);
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(stackRoutes()).toEqual(['Main']);
  });
});

describe('UpdateRequiredScreen', () => {
  test('refuses the back action and opens the download address, staying in place', async () => {
    await startOnSplash(answer({ forceUpdate: true }));
    act(() => {
      expect(fakeBackButton.press()).toBe(true);
    });
    expect(stackRoutes()).toEqual(['UpdateRequired']);
    fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(fakeDevice.opened).toEqual([DOWNLOAD]);
    expect(stackRoutes()).toEqual(['UpdateRequired']);
    expect(
      screen.getByText(
        "Cette version de Vendaro n'est plus supportée. Mets à jour pour continuer.",
      ),
    ).toBeTruthy();
  });

  test('an address that cannot be opened changes nothing', async () => {
    fakeDevice.unopenable.add(DOWNLOAD);
    await startOnSplash(answer({ forceUpdate: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(fakeDevice.opened).toEqual([]);
    expect(screen.getByText('Mise à jour requise')).toBeTruthy();
  });
});
