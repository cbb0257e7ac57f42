import { useEffect, useState } from 'react';

/** The current time, refreshed every `everyMs`, so figures that depend on the day move on by themselves. */
export function useNow(everyMs = 60000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
