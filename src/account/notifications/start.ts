import { setForegroundRule } from '#/platform/localNotify';

import { showsInForeground } from './foreground';

/**
 * Sets, once at start, which notifications show while the app is open. A file of its own, so that
 * the start takes this one rule and not the push registry with its sync code.
 */
export function startNotifications(): void {
  setForegroundRule(showsInForeground);
}
