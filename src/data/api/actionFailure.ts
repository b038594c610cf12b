import { isAxiosError } from 'axios';

import { LOST_ANSWER_TEXT, STILL_IN_PROGRESS_TEXT, withNoConnection } from '#/core/failureTexts';
import { failedWithoutAnswer } from '#/data/api/client';
import { failedWhileOffline } from '#/data/api/pendingRequests';

/**
 * The server refused the session the request carried (not a wrong password checked by a 401).
 * The app's snack bar says so, once for all the requests refused together; a page keeps its own
 * text beside it.
 */
export function sessionRefused(error: unknown): boolean {
  return (
    isAxiosError(error) && error.response?.status === 401 && error.config?.keepSessionOn401 !== true
  );
}

/**
 * What a failed account action (registration, password, documents, a new bet) tells the member:
 * the network when no answer came, else the action's own text.
 */
export function actionFailureText(error: unknown, ownText: string): string {
  return failedWithoutAnswer(error) ? withNoConnection(ownText) : ownText;
}

/**
 * What a failed money request (stake, deposit, withdrawal) tells the member. Without an answer the
 * server may have taken it, unless the phone had no network when it left: either way its key is
 * kept, so that pressing again cannot count it twice. A 409 is the first sending still at work.
 */
export function moneyFailureText(error: unknown, ownText: string): string {
  if (failedWithoutAnswer(error)) {
    return failedWhileOffline(error) ? withNoConnection(ownText) : LOST_ANSWER_TEXT;
  }
  if (isAxiosError(error) && error.response?.status === 409) return STILL_IN_PROGRESS_TEXT;
  return ownText;
}
