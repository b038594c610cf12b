import { useSyncExternalStore } from 'react';

import { debugLog, errorText } from '#/core/log';
import { readValue, writeValue } from '#/platform/keyValueStore';
import { rememberDataSaverForSite } from '#/platform/siteCookie';

/**
 * "Économiser les données", a setting of the phone (not of a member): off until the member turns
 * it on. While on, lists draw no bet pictures nor avatars, a bet's page shows its picture on
 * demand, the Live tab asks half as often, and pages do not fetch again on focus what a pull can.
 */

export const DATA_SAVER_KEY = 'data_saver';
/** Set once the short banner has offered the saver on a costly network: it is never offered again. */
export const DATA_SAVER_OFFERED_KEY = 'data_saver_offered';

let on = false;
let offered = true;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Reads the setting once (at start); a store that cannot be read leaves it off, never offered. */
export function loadDataSaver(): Promise<void> {
  loading ??= (async () => {
    try {
      const [stored, wasOffered] = await Promise.all([
        readValue(DATA_SAVER_KEY),
        readValue(DATA_SAVER_OFFERED_KEY),
      ]);
      on = stored === '1';
      offered = wasOffered === '1';
      rememberDataSaverForSite(on);
    } catch (error) {
      debugLog(`Data saver read failed: ${errorText(error)}`);
    }
    tell();
  })();
  return loading;
}

export function dataSaverOn(): boolean {
  return on;
}

/** Whether the saver is on; redraws at each change. */
export function useDataSaver(): boolean {
  return useSyncExternalStore(subscribe, dataSaverOn);
}

/** Whether the banner may still offer the saver. */
export function useDataSaverOfferable(): boolean {
  return useSyncExternalStore(subscribe, () => !offered && !on);
}

export async function setDataSaver(next: boolean): Promise<void> {
  on = next;
  rememberDataSaverForSite(next);
  tell();
  try {
    await writeValue(DATA_SAVER_KEY, next ? '1' : '0');
  } catch (error) {
    debugLog(`Data saver write failed: ${errorText(error)}`);
  }
}

/** The banner has been shown: it is not shown again, whatever the answer. */
export async function markDataSaverOffered(): Promise<void> {
  offered = true;
  tell();
  try {
    await writeValue(DATA_SAVER_OFFERED_KEY, '1');
  } catch (error) {
    debugLog(`Data saver write failed: ${errorText(error)}`);
  }
}

/** Forgets what was read (tests start each app afresh). */
export function resetDataSaver(): void {
  on = false;
  offered = true;
  loading = null;
  tell();
}
