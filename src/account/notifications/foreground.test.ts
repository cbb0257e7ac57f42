/*
 * Checks the foreground rule on three payloads: only a `src` of "push" hides, while missing or
 * unrelated data still shows.
 */
import { showsInForeground } from './foreground';

describe('notifications that arrive while the app is open', () => {
  it.each([
    ['a push from the relay', { src: 'push' }, false],
    ['a local notification without data', undefined, true],
    ['a local notification with other data', { tripId: 't1' }, true],
  ])('%s shows: %s', (_name, data, shows) => {
    expect(showsInForeground(data)).toBe(shows);
  });
});
