/*
 * Pins the boundaries of the position helpers: where metres become kilometres, minutes become
 * hours, and a position turns stale or unusable. Texts go through the real English translations,
 * so a change of wording there fails here too. Times are offsets from a fixed now, which keeps the
 * results independent of the real clock.
 */
import { translate, type TextKey, type TextValues } from '#/ui/i18n';

import { ageText, awayText, distanceText, haversine, isLatLng, isStale, sharedPosition, STALE_MS, walkMinutes, walkText } from './geo';

const t = (key: TextKey, values?: TextValues) => translate('en', key, values);
/** A point `m` metres north of the start, on the haversine's own sphere. */
const north = (m: number) => ({ lat: 25.2 + (m / 6371000) * (180 / Math.PI), lng: 55.3 });
const start = { lat: 25.2, lng: 55.3 };

describe('distances and their texts', () => {
  // The unit changes at exactly 1000 m, and one decimal is kept, so 1049 m still reads 1.0 km.
  it.each([
    [999, '999m away', '999 m'],
    [1000, '1.0 km away', '1.0 km'],
    [1049, '1.0 km away', '1.0 km'],
    [12345, '12.3 km away', '12.3 km'],
  ])('%i m reads "%s" in the list and "%s" on the route', (m, away, plain) => {
    const metres = haversine(start, north(m));
    expect(metres).toBe(m);
    expect(awayText(metres, t)).toBe(away);
    expect(distanceText(metres, t)).toBe(plain);
  });

  // The first pair lies 0.002 degrees apart although the longitudes differ by almost 360; the
  // squared sine makes both the same. Pole to pole is half the circumference.
  it('measures across the date line and between the poles', () => {
    expect(haversine({ lat: 0, lng: 179.999 }, { lat: 0, lng: -179.999 })).toBe(222);
    expect(haversine({ lat: 90, lng: 0 }, { lat: -90, lng: 0 })).toBe(Math.round(Math.PI * 6371000));
  });
});

describe('walking time', () => {
  // At 83 m per minute, 4900 m is 59.04 and rounds to 59, while 9000 m gives 108 minutes, or 1.8
  // hours, shown as 2. Short distances are raised to one minute.
  it.each([
    [5000, 60, '~1 h walk'],
    [4900, 59, '~59 min walk'],
    [500, 6, '~6 min walk'],
    [10, 1, '~1 min walk'],
    [0, 1, '~1 min walk'],
    [9000, 108, '~2 h walk'],
  ])('%i m is %i minutes, "%s"', (m, minutes, text) => {
    expect(walkMinutes(m)).toBe(minutes);
    expect(walkText(m, t)).toBe(text);
  });
});

describe('the age of a position', () => {
  const now = 1_000_000_000;
  // Age rounds to the nearest minute, so 30 seconds already reads 1m. Fading uses the exact
  // milliseconds, which is why two rows both read 5m but differ in staleness.
  it.each([
    [0, 'just now', false],
    [29_999, 'just now', false],
    [30_000, '1m ago', false],
    [STALE_MS, '5m ago', false],
    [STALE_MS + 1, '5m ago', true],
    [6 * 60_000, '6m ago', true],
    // A clock ahead on the other phone gives no negative ages.
    [-120_000, 'just now', false],
  ])('written %i ms ago reads "%s", faded: %s', (ago, text, stale) => {
    expect(ageText(now - ago, now, t)).toBe(text);
    expect(isStale(now - ago, now)).toBe(stale);
  });
});

describe('positions from other phones', () => {
  // The limits themselves are allowed, and numeric text is refused, not converted.
  it.each([
    [{ lat: 25.2, lng: 55.3 }, true],
    [{ lat: 90, lng: -180 }, true],
    [{ lat: 90.0001, lng: 0 }, false],
    [{ lat: 0, lng: 180.5 }, false],
    [{ lat: NaN, lng: 0 }, false],
    [{ lat: 0, lng: Infinity }, false],
    [{ lat: '25.2', lng: 55.3 }, false],
    [{ lat: 1 }, false],
    [null, false],
    ['25.2,55.3', false],
  ])('%j can be drawn: %s', (value, ok) => {
    expect(isLatLng(value)).toBe(ok);
  });

  // Only a literal true counts as sharing; a truthy 'yes' does not.
  it.each([
    [{ lat: 1, lng: 2, at: 5, on: true }, true],
    [{ lat: 1, lng: 2, at: 5, on: false }, false],
    [{ lat: 1, lng: 2, at: 5, on: 'yes' }, false],
    [{ lat: 1, lng: 2, at: 'then', on: true }, false],
    [{ lat: 100, lng: 2, at: 5, on: true }, false],
  ])('%j counts as shared: %s', (entry, ok) => {
    expect(sharedPosition(entry) !== undefined).toBe(ok);
  });
});
