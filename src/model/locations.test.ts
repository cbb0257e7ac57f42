/*
 * Checks how a phone writes, reads and stops its own position among a trip's `locs`. The `trip`
 * builder seats the phone as member `a` unless a case passes another `myMemberId`. Where `toBe` is
 * used on a trip, the very record passed in must come back.
 */
import { mergeTrips } from '#/sync/merge';
import { T0, trip } from '#/testing/trips';

import { putOwnLocation, sharesHere, stopOwnSharing } from './locations';
import type { MemberLocation } from './trip';

const at = (time: number, on = true): MemberLocation => ({ lat: 24.4, lng: 54.6, at: time, on });

describe('this phone’s own position', () => {
  it('is written under its own member id only, the keys in order, beside the others', () => {
    const t = putOwnLocation(trip({ myMemberId: 'b', locs: { c: at(1), a: at(2) } }), at(T0));
    expect(t.locs).toEqual({ a: at(2), b: at(T0), c: at(1) });
    // `toEqual` ignores key order, so the sorting is checked on its own: `c` and `a` with `b`
    // added must come out as a, b, c.
    expect(Object.keys(t.locs!)).toEqual(['a', 'b', 'c']);
    expect(sharesHere(t)).toBe(true);
    const seatless = trip({ myMemberId: '' });
    expect(putOwnLocation(seatless, at(T0))).toBe(seatless);
  });

  it.each<[string, Record<string, MemberLocation> | undefined, boolean]>([
    ['no positions', undefined, false],
    ['only another member’s', { b: at(1) }, false],
    ['its own, switched off', { a: at(1, false) }, false],
    ['its own, on', { a: at(1) }, true],
  ])('shares here with %s: %s', (_name, locs, shares) => {
    expect(sharesHere(trip({ locs }))).toBe(shares);
  });

  it('stops with a stamp past the last position, so the stop wins the merge even in the same millisecond', () => {
    const sharing = trip({ locs: { a: at(T0), b: at(T0) } });
    // The clock equals the last stamp here, so the stop gets max(T0, T0 + 1) = T0 + 1. Both merge
    // orders are tried below, since either phone may hold the stop.
    const stopped = stopOwnSharing(sharing, T0);
    expect(stopped.locs).toEqual({ a: at(T0 + 1, false), b: at(T0) });
    expect(sharesHere(mergeTrips(sharing, stopped))).toBe(false);
    expect(sharesHere(mergeTrips(stopped, sharing))).toBe(false);
    expect(stopOwnSharing(sharing, T0 + 50).locs!.a).toEqual(at(T0 + 50, false));
    // A stamp that is no time is replaced by the clock's.
    expect(stopOwnSharing(trip({ locs: { a: { ...at(0), at: Number.NaN } } }), T0).locs!.a).toEqual(at(T0, false));
    const none = trip({ locs: { b: at(T0) } });
    expect(stopOwnSharing(none, T0)).toBe(none);
  });
});
