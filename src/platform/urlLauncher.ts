import { Linking } from 'react-native';

import { isWebUrl } from './webUrl';

export { isWebUrl } from './webUrl';

export async function canOpenUrl(url: string): Promise<boolean> {
  if (!isWebUrl(url)) return false;
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** Opens the address outside the app (browser or the app that handles it). */
export async function openUrl(url: string): Promise<void> {
  if (!isWebUrl(url)) throw new Error('Only http and https addresses can be opened');
  await Linking.openURL(url);
}

/** Opens a web address outside the app when the system can; anything else is silently skipped. */
export async function openExternal(url: string): Promise<void> {
  try {
    if (await canOpenUrl(url)) await openUrl(url);
  } catch {
    // Nothing to tell the member: the screen goes on as it was.
  }
}
