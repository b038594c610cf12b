/*
 * Drives the whole app from its splash to check when the lock page replaces the member's pages and
 * what brings them back. A test that wants a lock saves the code in the faked stores first,
 * because the app reads it once the splash ends. Time is faked too, so a minute in the background
 * is a jump of the clock. Outcomes are read from the route names on the stack, the texts on screen
 * and the keys left in the token store. The last group starts no app and looks only at what saving
 * a code writes.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '#/core/config';
import { receiveLink, resetLinks } from '#/core/links';
import { navigationRef } from '#/core/navigation';
import {
  BIOMETRIC_KEY,
  CODE_KEY,
  FAILURES_KEY,
  ITERATIONS,
  SALT_KEY,
  saveCode,
  writeBiometric,
} from '#/data/lock/lockStore';
import { MEMBER_KEY } from '#/data/session/memberSession';
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { VersionService } from '#/data/services/versionService';
import { resetAppLock } from '#/ui/lock/appLock';
import { fakeAppState } from '#test/fakes/appState';
import { fakeBackButton } from '#test/fakes/backButton';
import { fakeKeyValueStore } from '#test/fakes/keyValueStore';
import { fakeLocalAuth } from '#test/fakes/localAuth';
import { logLines } from '#test/fakes/log';
import { fakeScreenPrivacy } from '#test/fakes/screenPrivacy';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { currentRoute, renderApp, stackRoutes } from '#test/render';

// The member's pages make requests of their own; they play no part here.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

const CODE = '2580';

beforeEach(() => {
  // Jest's fake timers replace Date as well, so the Date.now() difference that appLock.ts measures
  // follows the same clock that settle() advances.
  jest.useFakeTimers();
  resetLinks();
  // No link opened the app by default; the tests about links hand theirs to receiveLink
  // themselves.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.spyOn(VersionService.prototype, 'checkVersion').mockResolvedValue(null);
  fakeTokenStore.values.set(TOKEN_KEY, 'member-token');
  fakeTokenStore.values.set(MEMBER_KEY, 'awa@example.com');
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Advances the clock by `ms` and lets promise callbacks run between timers, inside act so that
 * React has drawn the result before the test looks. With 0 it runs just what is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Starts the app on its splash and lets the splash's wait and the version check run. */
async function startApp() {
  const app = renderApp('Splash');
  // The navigator may need a few turns before it reports its first route. The cap of 50 turns
  // makes a splash that never appears fail an assertion later instead of hanging here.
  for (let i = 0; i < 50 && currentRoute() !== 'Splash'; i += 1) await settle();
  await settle(2_000);
  // openAfterSplash awaits the store before it resets the stack, so the new page needs a little
  // time after the splash's own wait.
  await settle(50);
  return app;
}

/** The app as the phone restarts it: a fresh process, the same stores. */
async function restartApp(app: { unmount: () => void }) {
  app.unmount();
  // Clears the module variables that a new process would not have. The token store is left alone,
  // so whatever survives must have been written there.
  resetAppLock();
  resetLinks();
  return startApp();
}

async function typeCode(code: string) {
  // No key confirms the code: the last digit starts the check.
  for (const digit of code) fireEvent.press(screen.getByRole('button', { name: digit }));
  // The check waits a frame so that its ring shows, then hashes.
  await settle(50);
}

async function unlockedToMain() {
  await typeCode(CODE);
  expect(stackRoutes()).toEqual(['Main']);
}

/** The app goes to the background for `ms`, then comes back. */
async function leaveFor(ms: number) {
  // While the app is in the background only the start time is kept; the decision to lock is taken
  // when 'active' arrives.
  act(() => fakeAppState.set('background'));
  await settle(ms);
  act(() => fakeAppState.set('active'));
  await settle();
}

describe('the app lock', () => {
  test('without a code, the splash opens the main layout', async () => {
    await startApp();
    expect(stackRoutes()).toEqual(['Main']);
  });

  test('with a code: after the splash the lock page alone, no member page under it; the code opens the app', async () => {
    await saveCode(CODE);
    await startApp();
    expect(stackRoutes()).toEqual(['AppLock']);
    expect(screen.getByText('Saisis ton code')).toBeTruthy();
    // Route names alone would not show a layout still mounted somewhere; the missing tab does.
    expect(screen.queryByRole('tab', { name: 'Accueil' })).toBeNull();
    // Hidden from the recent apps list while a code is set.
    expect(fakeScreenPrivacy.hidden).toBe(true);
    await unlockedToMain();
  });

  // The limit itself does not lock: locksOnReturn tests away > 30_000, so 29_000 and 30_000 give
  // false and 31_000 gives true.
  test.each([
    ['29 s', 29_000, false],
    ['30 s exactly', 30_000, false],
    ['31 s', 31_000, true],
  ])('back after %s in the background (%i ms): locked %s', async (_name, away, locks) => {
    await saveCode(CODE);
    await startApp();
    await unlockedToMain();
    // A second page on the stack tells a restored state from a fresh start, which would give
    // 'Main' alone.
    act(() => navigationRef.dispatch(StackActions.push('Settings')));
    await settle();
    await leaveFor(away);
    expect(stackRoutes()).toEqual(locks ? ['AppLock'] : ['Main', 'Settings']);
    if (!locks) return;
    // Passed: the member is back where they were.
    await typeCode(CODE);
    expect(stackRoutes()).toEqual(['Main', 'Settings']);
  });

  test('the passing "inactive" of a system dialog is not a leave, however long', async () => {
    await saveCode(CODE);
    await startApp();
    await unlockedToMain();
    act(() => fakeAppState.set('inactive'));
    // Four times the limit, yet 'inactive' never sets backgroundAt, so the return finds null and
    // skips the lock test.
    await settle(120_000);
    act(() => fakeAppState.set('active'));
    await settle();
    expect(stackRoutes()).toEqual(['Main']);
  });

  test('the back key on the lock page leaves the app and reaches no page', async () => {
    await saveCode(CODE);
    await startApp();
    expect(fakeBackButton.press()).toBe(true);
    expect(fakeBackButton.exits).toBe(1);
    expect(stackRoutes()).toEqual(['AppLock']);
  });

  test('wrong codes: the tries left, up to 5; the fifth signs out and says so', async () => {
    await saveCode(CODE);
    await startApp();
    // The two numbers add up to 5: wrongCodeText(1) gives 5 - 1 = 4 tries, and wrongCodeText(4)
    // gives 1, with "essai" in the singular.
    for (const [tries, left] of [
      [1, 'encore 4 essais'],
      [2, 'encore 3 essais'],
      [3, 'encore 2 essais'],
      [4, 'encore 1 essai'],
    ] as const) {
      await typeCode('1111');
      expect(screen.getByText(`Code incorrect : ${left}`)).toBeTruthy();
      // The count is stored after each miss, not kept in the page's memory.
      expect(fakeTokenStore.values.get(FAILURES_KEY)).toBe(String(tries));
      expect(stackRoutes()).toEqual(['AppLock']);
    }
    await typeCode('1111');
    // The sign-out awaits the end of the session, so the stack and the stores settle a little
    // after the check.
    await settle(50);
    expect(screen.getByText("Trop d'essais : reconnecte-toi")).toBeTruthy();
    expect(stackRoutes()).toEqual(['Main']);
    // Signed out: the token, the member and the lock are gone; the install's salt stays.
    expect([...fakeTokenStore.values.keys()]).toEqual([SALT_KEY]);
    // setLockOn(false), run by the session-end listener, also lifts the hiding from the recent
    // apps list.
    expect(fakeScreenPrivacy.hidden).toBe(false);
  });

  test('a right code sets the count back to 0', async () => {
    await saveCode(CODE);
    await startApp();
    await typeCode('1111');
    await typeCode('2222');
    await unlockedToMain();
    // Two misses had stored '2'. The right code writes '0' rather than removing the key.
    expect(fakeTokenStore.values.get(FAILURES_KEY)).toBe('0');
  });

  test('the count survives a restart: 3 wrong, a restart, 2 more sign out', async () => {
    await saveCode(CODE);
    let app = await startApp();
    for (let i = 0; i < 3; i += 1) await typeCode('0000');
    // The restart wipes the memory with 3 misses stored. The next miss is then the fourth and
    // leaves 5 - 4 = 1 try; a count held in memory would announce 4.
    app = await restartApp(app);
    expect(stackRoutes()).toEqual(['AppLock']);
    await typeCode('0000');
    expect(screen.getByText('Code incorrect : encore 1 essai')).toBeTruthy();
    await typeCode('0000');
    await settle(50);
    expect(fakeTokenStore.values.has(TOKEN_KEY)).toBe(false);
    expect(stackRoutes()).toEqual(['Main']);
    app.unmount();
  });

  test.each([
    ['success', 'success', ['Main'], null],
    ['failure', 'failed', ['AppLock'], 'Empreinte non reconnue'],
    ['cancel', 'cancelled', ['AppLock'], null],
  ] as const)('fingerprint %s', async (_name, answer, routes, message) => {
    await saveCode(CODE);
    // The prompt needs both this setting and a fingerprint enrolled on the phone.
    await writeBiometric(true);
    fakeLocalAuth.enrolled = true;
    fakeLocalAuth.answers = [answer];
    await startApp();
    expect(fakeLocalAuth.prompts).toEqual(['Déverrouiller Vendaro']);
    expect(stackRoutes()).toEqual(routes);
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
    // After a success the lock page is gone, and its keys with it.
    if (answer === 'success') return;
    // The code still opens the app; the key beside 0 asks for the fingerprint again.
    expect(screen.getByRole('button', { name: "Déverrouiller avec l'empreinte" })).toBeTruthy();
    await unlockedToMain();
    // Still the one prompt made when the page opened: typing the code asks for no other.
    expect(fakeLocalAuth.prompts).toHaveLength(1);
  });

  test('a fingerprint prompt that sends the app to the background is no leave, and never loops', async () => {
    await saveCode(CODE);
    await writeBiometric(true);
    fakeLocalAuth.enrolled = true;
    await startApp();
    expect(stackRoutes()).toEqual(['Main']);
    // Back after a minute: the lock, whose prompt sends the app away for a minute and back.
    fakeLocalAuth.duringPrompt = () => fakeAppState.set('background');
    // 60 s is over the limit, so the return locks and the lock page prompts at once. The prompt
    // then sends the app to the background while `prompts` is 1, so onAppState records no start
    // time.
    await leaveFor(60_000);
    await settle(60_000);
    // With no start time this return cannot lock again, though another minute has passed.
    act(() => fakeAppState.set('active'));
    await settle(50);
    expect(stackRoutes()).toEqual(['Main']);
    // One prompt at the start and one at the return; a third would mean that the prompt had locked
    // the app again.
    expect(fakeLocalAuth.prompts).toHaveLength(2);
  });

  test('where the phone has no fingerprint enrolled, none is asked for', async () => {
    await saveCode(CODE);
    // The setting is on, so the missing enrolment alone holds back both the prompt and its key.
    await writeBiometric(true);
    await startApp();
    expect(fakeLocalAuth.prompts).toEqual([]);
    expect(screen.queryByRole('button', { name: "Déverrouiller avec l'empreinte" })).toBeNull();
  });

  test('"Code oublié ?" signs out the same way and opens the login page', async () => {
    await saveCode(CODE);
    await startApp();
    fireEvent.press(screen.getByRole('button', { name: 'Code oublié ?' }));
    // The first press only opens a question; this one confirms the sign-out.
    fireEvent.press(screen.getByRole('button', { name: 'Me reconnecter' }));
    await settle(50);
    // The login page opens over the main layout here, whereas the fifth wrong code leaves the main
    // layout alone.
    expect(stackRoutes()).toEqual(['Main', 'Login']);
    expect([...fakeTokenStore.values.keys()]).toEqual([SALT_KEY]);
  });

  test('a link that comes while locked waits for the code, then opens over the app', async () => {
    await saveCode(CODE);
    await startApp();
    await unlockedToMain();
    await leaveFor(31_000);
    act(() => receiveLink(`${config.webBaseUrl}/paris-ouverts/b-17`));
    await settle();
    expect(stackRoutes()).toEqual(['AppLock']);
    await typeCode(CODE);
    // unlock() puts the saved stack back before it releases the links; the other way round, the
    // reset would wipe out the page that the link opened.
    expect(stackRoutes()).toEqual(['Main', 'BetDetail']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ betId: 'b-17' });
  });

  test('a link that opened the app waits for the lock at start', async () => {
    await saveCode(CODE);
    // Received before the app is drawn, so nothing was saved to restore: unlock() goes through
    // openMain here, not through releaseLinks.
    act(() => receiveLink(`${config.webBaseUrl}/paris-ouverts/b-9`));
    await startApp();
    expect(stackRoutes()).toEqual(['AppLock']);
    await typeCode(CODE);
    expect(stackRoutes()).toEqual(['Main', 'BetDetail']);
  });

  test('any session end removes the lock: the next member chooses their own', async () => {
    await saveCode(CODE);
    await writeBiometric(true);
    await startApp();
    await unlockedToMain();
    const { AuthService } = await import('#/data/services/authService');
    // A plain logout, not the lock's own sign-out, so the removal must come from the listener that
    // installAppLock registers.
    await act(() => new AuthService().logout());
    expect(fakeTokenStore.values.has(CODE_KEY)).toBe(false);
    expect(fakeTokenStore.values.has(BIOMETRIC_KEY)).toBe(false);
    expect(fakeScreenPrivacy.hidden).toBe(false);
  });
});

describe('the stored code', () => {
  test('never in clear: only a salted hash, made with many rounds, in the secure store', async () => {
    await saveCode(CODE);
    const stored = [...fakeTokenStore.values.values(), ...fakeKeyValueStore.values.values()];
    expect(stored.some((value) => value.includes(CODE))).toBe(false);
    expect(logLines.some((line) => line.includes(CODE))).toBe(false);
    const record = JSON.parse(fakeTokenStore.values.get(CODE_KEY)!);
    expect(record).toEqual({
      v: 1,
      iterations: ITERATIONS,
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The record above is compared with the constant itself and would match at any value; this
    // sets the floor.
    expect(ITERATIONS).toBeGreaterThanOrEqual(5_000);
    expect(fakeTokenStore.values.get(SALT_KEY)).toMatch(/^[0-9a-f]{32}$/);
  });

  test('the same code on another install (another salt) gives another hash; one install keeps its salt', async () => {
    await saveCode(CODE);
    const first = fakeTokenStore.values.get(CODE_KEY);
    const salt = fakeTokenStore.values.get(SALT_KEY);
    await saveCode(CODE);
    expect(fakeTokenStore.values.get(CODE_KEY)).toBe(first);
    expect(fakeTokenStore.values.get(SALT_KEY)).toBe(salt);
    // Without its salt the store looks like a new install, and the next save makes another one.
    fakeTokenStore.values.delete(SALT_KEY);
    await saveCode(CODE);
    expect(fakeTokenStore.values.get(CODE_KEY)).not.toBe(first);
  });
});
