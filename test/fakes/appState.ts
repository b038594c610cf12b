import type { AppStateName } from '#/platform/appState';

const listeners = new Set<(state: AppStateName) => void>();

/** The app's foreground state in tests: `set` tells every listener, as the system does. */
export const fakeAppState = {
  listeners,
  set(state: AppStateName) {
    for (const listener of [...listeners]) listener(state);
  },
  reset() {
    listeners.clear();
  },
};

export function subscribeAppState(listener: (state: AppStateName) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
