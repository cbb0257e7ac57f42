/** Whether the app is in front: on a phone its app state, in a browser the visibility of its tab. */
import { AppState } from 'react-native';

/**
 * True unless the app is known to be behind something. Before the platform has told its first
 * state there is none to read, and an app whose screen is being touched is in front.
 */
export function appIsActive(): boolean {
  const state = AppState.currentState;
  return state !== 'background' && state !== 'inactive';
}

/** Calls `listener` with true on return to the front and false on leaving it; gives the unsubscribe. */
export function onAppActivity(listener: (active: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
