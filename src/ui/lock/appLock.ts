import type { NavigationState } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';

import { holdLinks, mainIsOpen, openMain, releaseLinks } from '#/core/links';
import { debugLog, errorText } from '#/core/log';
import { navigationRef, resetTo, type AppNavigation } from '#/core/navigation';
import { hasCode, removeCode } from '#/data/lock/lockStore';
import { endSession, onSessionEnd } from '#/data/session/memberSession';
import { subscribeAppState, type AppStateName } from '#/platform/appState';
import { authenticateBiometric, type BiometricResult } from '#/platform/localAuth';
import { hideContentFromRecents } from '#/platform/screenPrivacy';

import { locksOnReturn } from './lockRules';

/**
 * When the app asks for its code: after the splash when a code is set, and when it comes back
 * from more than 30 s in the background. The lock page is then the only page: the member's
 * pages are taken off the stack (none stays mounted under it) and put back once it is passed,
 * and links wait meanwhile.
 */

let lockOn = false;
let locked = false;
let backgroundAt: number | null = null;
let prompts = 0;
let saved: NavigationState | undefined;
const listeners = new Set<() => void>();

function setLockOn(on: boolean): void {
  if (on !== lockOn) {
    lockOn = on;
    for (const listener of [...listeners]) listener();
  }
  hideContentFromRecents(on).catch((error) =>
    debugLog(`Screen privacy failed: ${errorText(error)}`),
  );
}

/** Whether a code is set, as last read or changed; redraws its readers at each change. */
export function useLockOn(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => lockOn,
  );
}

/** After the set-up page has saved or removed the code. */
export function lockSettingChanged(on: boolean): void {
  setLockOn(on);
}

/** Whether a code is set; a store that cannot be read counts as set (the lock, never the app). */
async function readLockOn(): Promise<boolean> {
  try {
    return await hasCode();
  } catch (error) {
    debugLog(`Lock read failed: ${errorText(error)}`);
    return true;
  }
}

function onAppState(state: AppStateName): void {
  if (state === 'background') {
    // A system prompt of our own (the fingerprint's) is not the member leaving.
    if (prompts === 0) backgroundAt = Date.now();
  } else if (state === 'active') {
    const since = backgroundAt;
    backgroundAt = null;
    if (since !== null && lockOn && locksOnReturn(Date.now() - since)) lockNow();
  }
  // 'inactive' passes by (a system dialog, the notification shade): nothing to decide.
}

/** Puts the lock page in place of every page, keeping them to put back once it is passed. */
export function lockNow(): void {
  if (locked || !mainIsOpen() || !navigationRef.isReady()) return;
  locked = true;
  saved = navigationRef.getRootState();
  holdLinks();
  navigationRef.reset({ index: 0, routes: [{ name: 'AppLock' }] });
}

/** The splash is done: the lock first when a code is set, else the main layout. */
export async function openAfterSplash(nav: AppNavigation): Promise<void> {
  const on = await readLockOn();
  setLockOn(on);
  if (on) {
    locked = true;
    resetTo(nav, 'AppLock', { start: true });
  } else {
    void openMain(nav);
  }
}

/** The right code (or fingerprint): back to where the member was, or on to the main layout. */
export function unlock(nav: AppNavigation, start: boolean): void {
  locked = false;
  backgroundAt = null;
  const state = saved;
  saved = undefined;
  if (start || state === undefined) {
    void openMain(nav);
    return;
  }
  navigationRef.reset(state);
  releaseLinks();
}

/** Too many wrong codes, or "Code oublié ?": the session ends (and the lock with it). */
export async function signOutFromLock(): Promise<void> {
  await endSession('lockedOut');
  locked = false;
  saved = undefined;
}

/** The fingerprint prompt; the background and return it causes are not a leave. */
export async function promptBiometric(message: string): Promise<BiometricResult> {
  prompts += 1;
  try {
    return await authenticateBiometric(message);
  } finally {
    prompts -= 1;
    backgroundAt = null;
  }
}

/** Listens to the app's state and to session ends; reads whether a code is set. */
export function installAppLock(): () => void {
  const stopAppState = subscribeAppState(onAppState);
  // The next member chooses their own lock.
  const stopSessionEnd = onSessionEnd(async () => {
    try {
      await removeCode();
    } finally {
      setLockOn(false);
    }
  });
  void readLockOn().then((on) => {
    if (on) setLockOn(true);
  });
  return () => {
    stopAppState();
    stopSessionEnd();
  };
}

/** Forgets everything held in memory (tests start each app afresh). */
export function resetAppLock(): void {
  lockOn = false;
  locked = false;
  backgroundAt = null;
  prompts = 0;
  saved = undefined;
}
