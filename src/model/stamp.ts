/**
 * The stamp of a new version of a trip. A phone's clock may run behind the phone that wrote the
 * copy it builds on; a stamp below that copy's would make the backend keep the older copy and the
 * merge prefer it, so the edit would be lost even on this phone. One past the base is always newer.
 */
export function nextStamp(base: number | undefined, now: number): number {
  const floor = typeof base === 'number' && Number.isFinite(base) ? base + 1 : 0;
  return Math.max(now, floor);
}
