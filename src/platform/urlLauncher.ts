import { Linking } from 'react-native';

import { isWebUrl } from './webUrl';

export { isWebUrl } from './webUrl';

/**
 * Opens the web address outside the app (browser or the app that handles it). Throws when the
 * address is not a web address or the system cannot open it, so that the caller can say so.
 *
 * No canOpenURL first: from Android 11 it only sees the schemes declared in the manifest's
 * queries, which list https only, and would refuse an http address without a word.
 */
export async function openUrl(url: string): Promise<void> {
  if (!isWebUrl(url)) throw new Error('Only http and https addresses can be opened');
  await Linking.openURL(url);
}

/** Opens a web address outside the app when the system can; any failure is silently skipped. */
export async function openExternal(url: string): Promise<void> {
  try {
    await openUrl(url);
  } catch {
    // Nothing to tell the member: the screen goes on as it was.
  }
}
