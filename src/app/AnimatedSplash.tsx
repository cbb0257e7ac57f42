import { useEffect } from 'react';

/** The start-up splash laid over the app; it reports when it is done. */
export function AnimatedSplash({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    onDone();
  }, [onDone]);
  return null;
}
