import { BackHandler } from 'react-native';

/**
 * Registers the handler of the phone's back button. The handler returns true when it took the
 * press; otherwise the platform's default (leaving the app) happens.
 */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Phones keep no history of their own; only the browser needs to be told. */
export function setBackStackDepth(_atRoot: boolean): void {}
