/*
 * Checks that safeName yields a usable file name for mixed, Arabic, emoji and blank input; in the
 * last case 42 characters are cut to 40, leaving "_b" of the ending.
 */
import { safeName } from './safeName';

describe('the file name of a trip', () => {
  it.each([
    ['a blank, a colon and a blank, and a slash each become one mark', 'Oman trip: day/2', 'Oman_trip_day_2'],
    ['Arabic letters stay', 'رحلة صلالة 2030', 'رحلة_صلالة_2030'],
    ['digits, "_" and "-" stay', 'Trip_2030-03', 'Trip_2030-03'],
    ['a name of emoji alone', '🏜️🐪', 'trip'],
    ['a blank name', '   ', 'trip'],
    ['an empty name', '', 'trip'],
    ['a long name is cut after 40 characters', `${'a'.repeat(38)} bcd`, `${'a'.repeat(38)}_b`],
  ])('%s', (_name, name, expected) => {
    expect(safeName(name)).toBe(expected);
  });
});
