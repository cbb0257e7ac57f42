import { useEffect, useState } from 'react';

/**
 * The longest the splash waits, after its pause, for what the first screen must show in the
 * right language; past it the screen shows as it is rather than a splash that never ends.
 */
export const HOLD_MAX_MS = 4000;

/**
 * Whether the cover may fade: once the pause is over (`revealed`) and nothing holds it (the texts
 * of the stored language still on their way), or the hold has lasted HOLD_MAX_MS.
 */
export function useFadeNow(revealed: boolean, hold: boolean): boolean {
  const [holdOver, setHoldOver] = useState(false);
  useEffect(() => {
    if (!revealed || !hold) return;
    const timer = setTimeout(() => setHoldOver(true), HOLD_MAX_MS);
    return () => clearTimeout(timer);
  }, [revealed, hold]);
  return revealed && (!hold || holdOver);
}
