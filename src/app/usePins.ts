import { useSyncExternalStore } from 'react';

import { pinList, subscribePins } from './pins';

/** The pin list, redrawing the caller after every toggle and once the stored list has been read. */
export function usePins(): readonly string[] {
  return useSyncExternalStore(subscribePins, pinList, pinList);
}
