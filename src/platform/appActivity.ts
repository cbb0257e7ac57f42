/** Whether the app is in front: on a phone its app state, in a browser the visibility of its tab. */
import { AppState } from 'react-native';

export function appIsActive(): boolean {
  return AppState.currentState === 'active';
}

/** Calls `listener` with true on return to the front and false on leaving it; gives the unsubscribe. */
export function onAppActivity(listener: (active: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
