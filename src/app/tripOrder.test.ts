/*
 * Checks how trips are sorted, on records whose times are small plain numbers: activityAt picks
 * the latest of the stamp, the chat and the expenses, and orderTrips sorts by that once the pinned
 * trips are placed.
 */
import { expense, listedTrip } from '#/testing/trips';

import { activityAt, orderTrips } from './tripOrder';

const chat = (at: number) => ({ id: `c${at}`, from: 'm1', text: 'hi', at });
const ids = (trips: { id: string }[]) => trips.map((t) => t.id);

describe('last activity', () => {
  it.each([
    ['the stamp alone', listedTrip({ id: 'a', updatedAt: 50 }), 50],
    ['a newer chat message', listedTrip({ id: 'a', updatedAt: 50, chat: [chat(10), chat(90)] }), 90],
    ['a newer expense', listedTrip({ id: 'a', updatedAt: 50, expenses: [expense(10, { label: 'Fuel', at: 70 })] }), 70],
    ['an older expense and message', listedTrip({ id: 'a', updatedAt: 50, expenses: [expense(10, { label: 'Fuel', at: 20 })], chat: [chat(30)] }), 50],
  ])('%s', (_name, trip, at) => {
    expect(activityAt(trip)).toBe(at);
  });
});

describe('orderTrips', () => {
  // The stamps rise from x to z, so by activity alone the order is z, y, x, the reverse of the
  // lists passed in.
  const x = listedTrip({ id: 'x', updatedAt: 10 });
  const y = listedTrip({ id: 'y', updatedAt: 20 });
  const z = listedTrip({ id: 'z', updatedAt: 30 });

  it.each([
    ['newest activity first', [x, y, z], [], ['z', 'y', 'x']],
    ['pins in pin order (latest pin first) before the rest', [x, y, z], ['y', 'x'], ['y', 'x', 'z']],
    ['an unpinned trip back among the rest by activity', [x, y, z], ['x'], ['x', 'z', 'y']],
    ['a pin without a trip matches nothing', [x, y], ['gone', 'x'], ['x', 'y']],
    [
      'a chat message newer than the stamp and the expenses',
      [z, listedTrip({ id: 'chatty', updatedAt: 5, expenses: [expense(10, { label: 'Tea', at: 8 })], chat: [chat(40)] })],
      [],
      ['chatty', 'z'],
    ],
    [
      'ties keep their incoming order',
      [listedTrip({ id: 'b', updatedAt: 7 }), listedTrip({ id: 'a', updatedAt: 7 }), listedTrip({ id: 'c', updatedAt: 7 })],
      [],
      ['b', 'a', 'c'],
    ],
  ])('%s', (_name, trips, pins, expected) => {
    // Each case hands over its own pins, so the default argument, the app's pin list, stays out of
    // the result.
    expect(ids(orderTrips(trips, pins))).toEqual(expected);
  });

  it('leaves its input as it was', () => {
    const input = [x, y, z];
    // With x pinned, a list sorted in place would come out as x, z, y.
    orderTrips(input, ['x']);
    expect(ids(input)).toEqual(['x', 'y', 'z']);
  });
});
