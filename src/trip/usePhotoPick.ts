import { useCallback, useRef, useState } from 'react';

import { pickPhoto } from './seams';

/**
 * Photo capture for a sheet: `busy` while a photo is being taken and uploaded, so the sheet can
 * say so and keep a second pick (or a save that would leave the photo behind) from starting.
 */
export function usePhotoPick(): { busy: boolean; pick: (width?: number, quality?: number) => Promise<string | undefined> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const pick = useCallback(async (width?: number, quality?: number) => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await pickPhoto(width, quality);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, pick };
}
