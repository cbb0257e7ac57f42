/**
 * A new stamp for a record that builds on a copy stamped `base`. The merge keeps the copy with
 * the later stamp, so a phone whose clock runs behind would otherwise stamp its change earlier
 * than the copy it changed, and the change would lose to that very copy.
 */
export function nextStamp(base: unknown, now: number = Date.now()): number {
  const before = typeof base === 'number' && Number.isFinite(base) ? base : 0;
  return Math.max(now, before + 1);
}
