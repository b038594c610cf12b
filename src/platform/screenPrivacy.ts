import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

const KEY = 'app-lock';

/**
 * While on, Android's secure-window flag (FLAG_SECURE): the recent apps list shows a blank card
 * instead of the app, and screenshots and screen recordings of the app come out black.
 */
export async function hideContentFromRecents(on: boolean): Promise<void> {
  if (on) await preventScreenCaptureAsync(KEY);
  else await allowScreenCaptureAsync(KEY);
}
