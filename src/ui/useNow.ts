import { useEffect, useState } from 'react';

/** The current time, refreshed every minute so that date tags turn over while the list is open. */
export function useNow(everyMs = 60000): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
