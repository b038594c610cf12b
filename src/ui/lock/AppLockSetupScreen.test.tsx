/*
 * Drives the lock set-up from the Security page through the real key pad, with the token store,
 * fingerprint and screen privacy replaced by fakes. Each test opens Security, presses a tile,
 * types codes, then checks both the visible texts and what was stored. A test that needs an
 * existing lock saves a code and announces it with lockSettingChanged before the app is rendered.
 * The clock is fake, so settle must run after an action for its timers and promises to complete.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CODE_KEY, checkCode, saveCode } from '#/data/lock/lockStore';
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { lockSettingChanged } from '#/ui/lock/appLock';
import { fakeLocalAuth } from '#test/fakes/localAuth';
import { fakeScreenPrivacy } from '#test/fakes/screenPrivacy';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { renderApp, stackRoutes } from '#test/render';

jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

beforeEach(() => {
  jest.useFakeTimers();
  fakeTokenStore.values.set(TOKEN_KEY, 'member-token');
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Even 0 ms is useful: due timers and pending promises run, and act flushes the resulting renders.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Each press is rendered before the next one, so the pad adds to the digits already typed. The 50
 * ms that follow exceed the 16 ms the page waits before it checks or saves a code.
 */
async function typeCode(code: string) {
  for (const digit of code) fireEvent.press(screen.getByRole('button', { name: digit }));
  await settle(50);
}

async function openSecurity() {
  renderApp('Security');
  await settle();
  await screen.findByText("VERROUILLAGE DE L'APPLICATION");
}

async function tile(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

describe('setting up the app lock', () => {
  test('a code typed twice is set; the page closes and says so', async () => {
    await openSecurity();
    await tile("Verrouillage de l'application");
    expect(screen.getByText('Choisis un code à 4 chiffres')).toBeTruthy();
    await typeCode('4826');
    expect(screen.getByText('Saisis-le une seconde fois')).toBeTruthy();
    await typeCode('4826');
    // Asks the lock store whether the code matches, so the test does not depend on the form in
    // which it is stored.
    expect(await checkCode('4826')).toBe(true);
    // The set-up page has been popped, leaving Security on top with its tile now offering a
    // change.
    expect(stackRoutes()).toEqual(['Security']);
    expect(screen.getByText('Verrouillage activé')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Changer le code' })).toBeTruthy();
    expect(fakeScreenPrivacy.hidden).toBe(true);
  });

  test('two different codes: nothing set, the choice starts again', async () => {
    await openSecurity();
    await tile("Verrouillage de l'application");
    await typeCode('4826');
    await typeCode('4827');
    expect(screen.getByText('Les codes ne correspondent pas')).toBeTruthy();
    expect(screen.getByText('Choisis un code à 4 chiffres')).toBeTruthy();
    expect(fakeTokenStore.values.has(CODE_KEY)).toBe(false);
  });

  test.each([
    ['change', 'Changer le code'],
    ['remove', 'Supprimer le code'],
  ])('%s asks for the current code first; a wrong one counts', async (mode, label) => {
    // Both calls are needed: the first stores the code, the second tells the running app that the
    // lock is on.
    await saveCode('1111');
    lockSettingChanged(true);
    await openSecurity();
    await tile(label);
    expect(screen.getByText('Saisis ton code actuel')).toBeTruthy();
    await typeCode('2222');
    // One failure out of five leaves four. The right code typed next is still accepted.
    expect(screen.getByText('Code incorrect : encore 4 essais')).toBeTruthy();
    await typeCode('1111');
    // A change goes on to the new code and its confirmation, hence 3333 twice; a removal ends with
    // the current code.
    if (mode === 'change') {
      await typeCode('3333');
      await typeCode('3333');
      expect(await checkCode('3333')).toBe(true);
      expect(screen.getByText('Code modifié')).toBeTruthy();
    } else {
      expect(fakeTokenStore.values.has(CODE_KEY)).toBe(false);
      expect(screen.getByText('Verrouillage désactivé')).toBeTruthy();
      expect(fakeScreenPrivacy.hidden).toBe(false);
    }
    expect(stackRoutes()).toEqual(['Security']);
  });

  test('no fingerprint enrolled on the phone: no switch', async () => {
    await saveCode('1111');
    lockSettingChanged(true);
    await openSecurity();
    expect(screen.queryByTestId('lock-biometric')).toBeNull();
  });

  test.each([
    ['a recognised fingerprint turns it on', 'success', true],
    ['a cancelled prompt leaves it off', 'cancelled', false],
  ] as const)('%s', async (_name, answer, on) => {
    fakeLocalAuth.enrolled = true;
    // A single answer is queued, matching the single prompt expected below.
    fakeLocalAuth.answers = [answer];
    await saveCode('1111');
    lockSettingChanged(true);
    await openSecurity();
    fireEvent(screen.getByTestId('lock-biometric'), 'valueChange', true);
    await settle();
    expect(fakeLocalAuth.prompts).toHaveLength(1);
    expect(fakeTokenStore.values.get('app_lock_biometric') === '1').toBe(on);
  });
});
