import { onForeground } from '#/platform/foreground';

import { announce } from './announce';
import { appBackups } from './backup';
import { createSyncEngine } from './engine';

/**
 * The phone's one sync engine: the open trip screen and the background sweep share its status
 * table, its last pushed stamps and its guard, so that the two never pull one trip at once.
 */
export const appEngine = createSyncEngine({ onForeground, noteStored: appBackups.note, announce });
