/*
 * Checks how a trip's members and stored locations become sharers, and how sharers become map
 * markers. The marker test feeds the result of `sharers` straight into `markers`, so a change in
 * who is selected shows in both. The lookups of the viewer's own entry use small trips of their
 * own.
 */
import { member, T0, trip } from '#/testing';
import { translate, type TextKey, type TextValues } from '#/ui/i18n';

import { markerInitials, markers, ownEntry, ownShared, sharers } from './sharing';

const t = (key: TextKey, values?: TextValues) => translate('en', key, values);
/**
 * `ago` counts milliseconds back from T0, so `6 * 60000` stamps an entry six minutes old, which is
 * past the five minutes after which a marker fades.
 */
const at = (lat: number, ago = 0, on = true) => ({ lat, lng: 55.3, at: T0 - ago, on });

describe('who is on the map', () => {
  // Each entry after b fails for a different reason: c has sharing off, d is gone, e lies at
  // latitude 95 and x is no member.
  const group = trip({
    members: [member('a', { name: 'Amal Saeed Khan' }), member('b', { name: '  badr  ' }), member('c'), member('d'), member('e')],
    gone: ['d'],
    locs: { a: at(25.1), b: at(25.2, 6 * 60000), c: at(25.3, 0, false), d: at(25.4), e: { lat: 95, lng: 0, at: T0, on: true }, x: at(25.5) },
  });

  it('lists members in member order who share a usable position, without the gone, the stopped or strangers', () => {
    expect(sharers(group).map((s) => [s.member.id, s.me])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  it('gives each a marker: gold for the viewer, initials, name and age, faded after five minutes', () => {
    expect(markers(sharers(group), T0, t)).toEqual([
      { id: 'a', lat: 25.1, lng: 55.3, color: '#D9AC53', initials: 'AS', label: 'Amal Saeed Khan · just now', stale: false },
      { id: 'b', lat: 25.2, lng: 55.3, color: '#3AA08F', initials: 'B', label: '  badr   · 6m ago', stale: true },
    ]);
  });

  // `Array.from` splits a word by code points, so the emoji's surrogate pair stays whole where
  // indexing the string would cut it in half.
  it.each([
    ['Amal Saeed', 'AS'],
    ['  amal   saeed khan ', 'AS'],
    ['عمر خالد', 'عخ'],
    ['😀 Party', '😀P'],
    ['', ''],
  ])('initials of %j are %j', (name, initials) => {
    expect(markerInitials(name)).toBe(initials);
  });

  it('finds no own position on a phone without a seat, even under the key ""', () => {
    const seatless = trip({ myMemberId: '', locs: { '': at(25) } });
    expect(ownEntry(seatless)).toBeUndefined();
    expect(ownShared(seatless)).toBeUndefined();
    expect(sharers(seatless)).toEqual([]);
  });

  // The stopped entry keeps its coordinates, so `ownShared` has to go by `on` and not by whether a
  // position is present.
  it('reads the own entry whether it shares or not, and the own position only while it does', () => {
    const stopped = trip({ locs: { a: at(25, 0, false) } });
    expect(ownEntry(stopped)?.on).toBe(false);
    expect(ownShared(stopped)).toBeUndefined();
    expect(ownShared(trip({ locs: { a: at(25) } }))?.lat).toBe(25);
  });
});
