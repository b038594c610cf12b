import { AppState, type AppStateStatus } from 'react-native';

export type AppStateName = AppStateStatus;

/** Calls the listener at each change of the app's state ('active', 'background', 'inactive'). */
export function subscribeAppState(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
