import { BackHandler } from 'react-native';

/** Handles the system back action; return true to consume it. The last added runs first. */
export function addBackHandler(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Android's back key reaches the navigator by itself; only the web needs a bridge. */
export function installBackBridge(_fallback: () => void): () => void {
  return () => {};
}

/** Leaves the app (it goes to the background, as the back key on the first page does). */
export function exitApp(): void {
  BackHandler.exitApp();
}
