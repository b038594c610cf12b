import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { withNoConnection } from '#/core/failureTexts';
import { useMounted } from '#/core/useMounted';
import { errorStatus, failedWithoutAnswer } from '#/data/api/client';
import { currentSessionRound, keepAnswer, readKept, type KeptPage } from '#/data/cache/pageCache';
import { subscribeNetwork } from '#/platform/network';

/** A page's own error text, followed by the network's when no answer came (no network, time-out, dropped). */
export function loadFailureText(pageText: string, error: unknown): string {
  return failedWithoutAnswer(error) ? withNoConnection(pageText) : pageText;
}

/**
 * Whether a failed load may leave the last good answer on screen: not when the server itself
 * answered that the page is not there or not the member's (a 4xx other than a time-out or a
 * limit); then the page shows its error state, as without anything kept.
 */
export function mayShowKept(error: unknown): boolean {
  const status = errorStatus(error);
  if (status === undefined) return true;
  if (status === 408 || status === 429) return true;
  return status < 400 || status >= 500;
}

/** What a page shows of an answer: which page it is, and when it was received. */
interface Shown {
  pageId: string;
  savedAt: string;
  /** Read from the store, not yet replaced by a fresh answer. */
  fromStore: boolean;
}

export interface KeptPageState {
  /** When the answer on screen was received; null while none is shown. */
  savedAt: string | null;
  /** The fresh answer could not be had: what is shown is the last good one, under the banner. */
  offline: boolean;
  /** The figures on screen are not the server's of now (kept, or their refresh failed). */
  stale: boolean;
  /** What is on screen was read from the store: no fresh answer has come since the page opened. */
  fromStore: boolean;
  /**
   * Shows the kept answer of `page` through `apply`, unless a fresh one of that page is already on
   * screen or the page has moved on to another one meanwhile.
   */
  restore<T>(page: KeptPage<T>, apply: (value: T) => void): Promise<void>;
  /** A fresh answer is on screen: kept for next time, the banner gone. */
  fresh<T>(page: KeptPage<T>, value: T): void;
  /**
   * A load of `page` failed. True when an answer of that page stays on screen (the banner shows);
   * false when the page must show its error state.
   */
  failed(page: KeptPage<unknown>, error: unknown): Promise<boolean>;
  /** Nothing of any page is on screen any more (a sort with nothing kept is about to load). */
  forget(): void;
  /** Whether an answer of `page` is on screen, as of now (for loads started from callbacks). */
  isShown(page: KeptPage<unknown>): boolean;
}

/** The kept-answer side of a page's loads; one per screen. */
export function useKeptPage(): KeptPageState {
  const isMounted = useMounted();
  // The session the page was opened in: answers of a later one are not kept from here.
  const [round] = useState(currentSessionRound);
  const [shown, setShownState] = useState<Shown | null>(null);
  const [offline, setOfflineState] = useState(false);
  const shownRef = useRef<Shown | null>(null);
  const wantedRef = useRef<string | null>(null);
  const reads = useRef(new Map<string, Promise<void>>());

  const setShown = useCallback((next: Shown | null) => {
    shownRef.current = next;
    setShownState(next);
  }, []);

  const restore = useCallback(
    <T>(page: KeptPage<T>, apply: (value: T) => void): Promise<void> => {
      wantedRef.current = page.id;
      const read = readKept(page).then((kept) => {
        if (kept === null || !isMounted()) return;
        if (wantedRef.current !== page.id) return;
        if (shownRef.current?.pageId === page.id && !shownRef.current.fromStore) return;
        apply(kept.value);
        setShown({ pageId: page.id, savedAt: kept.savedAt, fromStore: true });
      });
      reads.current.set(page.id, read);
      return read;
    },
    [isMounted, setShown],
  );

  const fresh = useCallback(
    <T>(page: KeptPage<T>, value: T) => {
      const savedAt = new Date().toISOString();
      wantedRef.current = page.id;
      setShown({ pageId: page.id, savedAt, fromStore: false });
      setOfflineState(false);
      void keepAnswer(page, value, savedAt, round);
    },
    [round, setShown],
  );

  const failed = useCallback(
    async (page: KeptPage<unknown>, error: unknown): Promise<boolean> => {
      // A failure that comes before the kept answer has been read waits for it.
      await reads.current.get(page.id);
      if (!isMounted()) return false;
      const onScreen = shownRef.current?.pageId === page.id;
      if (onScreen && mayShowKept(error)) {
        setOfflineState(true);
        return true;
      }
      if (onScreen) setShown(null);
      setOfflineState(false);
      return false;
    },
    [isMounted, setShown],
  );

  const forget = useCallback(() => {
    wantedRef.current = null;
    setShown(null);
    setOfflineState(false);
  }, [setShown]);

  const isShown = useCallback(
    (page: KeptPage<unknown>) => shownRef.current?.pageId === page.id,
    [],
  );

  return useMemo(
    () => ({
      savedAt: shown?.savedAt ?? null,
      offline: offline && shown !== null,
      stale: shown !== null && (shown.fromStore || offline),
      fromStore: shown?.fromStore ?? false,
      restore,
      fresh,
      failed,
      forget,
      isShown,
    }),
    [shown, offline, restore, fresh, failed, forget, isShown],
  );
}

/**
 * Calls `reload` when the network comes back (NetInfo reports it connected after it was not),
 * while `waiting` says that the page shows a kept answer or an error.
 */
export function useReloadWhenOnline(waiting: boolean, reload: () => void): void {
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  });
  useEffect(() => {
    if (!waiting) return;
    let wasConnected: boolean | null | undefined;
    return subscribeNetwork(({ connected }) => {
      const back = wasConnected === false && connected === true;
      wasConnected = connected;
      if (back) reloadRef.current();
    });
  }, [waiting]);
}
