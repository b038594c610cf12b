import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '#/core/useMounted';
import { SESSION_EXPIRED_TEXT } from '#/core/failureTexts';
import { moneyFailureText, sessionRefused } from '#/data/api/actionFailure';
import { BetsService, type BetChoice } from '#/data/services/betsService';

/** The sheet's own words for a stake that did not go through. */
export const STAKE_FAILED = 'Participation impossible';

/**
 * What became of a press on the confirm button: the stake was taken, failed (with what to tell
 * the member: refused, lost on the way, the session or the network), or was not sent at all
 * because another stake on this bet is still on its way.
 */
export type StakeOutcome = 'done' | 'busy' | { failure: string };

export interface StakeSender {
  /** A stake on this bet is on its way. */
  busy: boolean;
  send(side: BetChoice, amount: number): Promise<StakeOutcome>;
}

/**
 * Sends the stakes on one bet, one at a time. It belongs to the screen that shows the bet, not to
 * the sheet, so that closing and reopening the sheet cannot send a second stake while the first
 * has no answer yet. `onDone` runs with the server's answer after each accepted stake while the
 * screen is shown.
 */
export function useStakeSender(
  betId: string,
  onDone: (answer: Record<string, unknown>) => void,
): StakeSender {
  const isMounted = useMounted();
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const doneRef = useRef(onDone);
  useEffect(() => {
    doneRef.current = onDone;
  });

  const send = useCallback(
    async (side: BetChoice, amount: number): Promise<StakeOutcome> => {
      if (inFlight.current) return 'busy';
      inFlight.current = true;
      setBusy(true);
      try {
        const answer = await new BetsService().participate(betId, side, amount);
        if (isMounted()) doneRef.current(answer);
        return 'done';
      } catch (error) {
        // The sheet covers the app's snack bar: it says itself that the session was refused.
        if (sessionRefused(error)) return { failure: SESSION_EXPIRED_TEXT };
        return { failure: moneyFailureText(error, STAKE_FAILED) };
      } finally {
        inFlight.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [betId, isMounted],
  );

  return { busy, send };
}
