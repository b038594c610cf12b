import { useEffect } from 'react';

import { SESSION_EXPIRED_TEXT } from '#/core/failureTexts';
import { onSessionEnd } from '#/data/session/memberSession';
import { useSnackBar } from '#/ui/SnackBarHost';

/**
 * Tells the member, in one snack bar, that the server refused the session and the app has
 * forgotten it. The client ends a refused session once, however many requests it refused.
 */
export function SessionExpiredNotice() {
  const showSnackBar = useSnackBar();
  useEffect(
    () =>
      onSessionEnd((reason) => {
        if (reason === 'expired') showSnackBar(SESSION_EXPIRED_TEXT);
      }),
    [showSnackBar],
  );
  return null;
}
