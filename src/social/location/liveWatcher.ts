/** The app's one watcher, over the platform's location service and app state. */
import { appIsActive, onAppActivity } from '#/platform/appActivity';
import { currentFix, lastKnownFix, requestLocationPermission, watchFixes } from '#/platform/location';

import { createWatcher } from './watcher';

export const { startSharing, stopWatcher, isWatching } = createWatcher(
  { requestPermission: requestLocationPermission, lastKnown: lastKnownFix, current: currentFix, watch: watchFixes },
  { isActive: appIsActive, onChange: onAppActivity },
);
