import type { NetworkState } from './network';

export type { NetworkState } from './network';

/**
 * The browser's own word on its network, without NetInfo's code in the first screen's bundle:
 * `navigator.onLine` and its "online"/"offline" events, and the Network Information API's
 * `saveData` (the member asked the browser to spare data) for a costly connection.
 */
interface Connection extends EventTarget {
  saveData?: boolean;
}

function connection(): Connection | undefined {
  return (navigator as Navigator & { connection?: Connection }).connection;
}

function current(): NetworkState {
  if (typeof navigator === 'undefined') return { connected: null, expensive: false };
  return { connected: navigator.onLine, expensive: connection()?.saveData === true };
}

/** Calls the listener with each change of the network (and once with the current state); returns its removal. */
export function subscribeNetwork(listener: (state: NetworkState) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const tell = () => listener(current());
  const link = connection();
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  link?.addEventListener('change', tell);
  tell();
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
    link?.removeEventListener('change', tell);
  };
}

export async function readNetwork(): Promise<NetworkState> {
  return current();
}
