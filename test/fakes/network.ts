import type { NetworkState } from '#/platform/network';

const listeners = new Set<(state: NetworkState) => void>();
let current: NetworkState = { connected: true, expensive: false };

/** The phone's network in tests: connected and not metered unless a test says otherwise. */
export const fakeNetwork = {
  listeners,
  get state() {
    return current;
  },
  /** Changes the network and tells every listener, as NetInfo does. */
  set(next: Partial<NetworkState>) {
    current = { ...current, ...next };
    for (const listener of [...listeners]) listener(current);
  },
  reset() {
    listeners.clear();
    current = { connected: true, expensive: false };
  },
};

export function subscribeNetwork(listener: (state: NetworkState) => void): () => void {
  listeners.add(listener);
  listener(current);
  return () => {
    listeners.delete(listener);
  };
}

export async function readNetwork(): Promise<NetworkState> {
  return current;
}
