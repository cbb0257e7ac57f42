import { activityAt, orderTrips } from './tripOrder';
import { expense, homeTrip } from './testTrips';

const chat = (at: number) => ({ id: `c${at}`, from: 'm1', text: 'hi', at });
const ids = (trips: { id: string }[]) => trips.map((t) => t.id);

describe('last activity', () => {
  it.each([
    ['the stamp alone', homeTrip({ id: 'a', updatedAt: 50 }), 50],
    ['a newer chat message', homeTrip({ id: 'a', updatedAt: 50, chat: [chat(10), chat(90)] }), 90],
    ['a newer expense', homeTrip({ id: 'a', updatedAt: 50, expenses: [expense('Fuel', 70)] }), 70],
    ['an older expense and message', homeTrip({ id: 'a', updatedAt: 50, expenses: [expense('Fuel', 20)], chat: [chat(30)] }), 50],
  ])('%s', (_name, trip, at) => {
    expect(activityAt(trip)).toBe(at);
  });
});

describe('orderTrips', () => {
  const x = homeTrip({ id: 'x', updatedAt: 10 });
  const y = homeTrip({ id: 'y', updatedAt: 20 });
  const z = homeTrip({ id: 'z', updatedAt: 30 });

  it.each([
    ['newest activity first', [x, y, z], [], ['z', 'y', 'x']],
    ['pins in pin order (latest pin first) before the rest', [x, y, z], ['y', 'x'], ['y', 'x', 'z']],
    ['an unpinned trip back among the rest by activity', [x, y, z], ['x'], ['x', 'z', 'y']],
    ['a pin without a trip matches nothing', [x, y], ['gone', 'x'], ['x', 'y']],
    [
      'a chat message newer than the stamp and the expenses',
      [z, homeTrip({ id: 'chatty', updatedAt: 5, expenses: [expense('Tea', 8)], chat: [chat(40)] })],
      [],
      ['chatty', 'z'],
    ],
    [
      'ties keep their incoming order',
      [homeTrip({ id: 'b', updatedAt: 7 }), homeTrip({ id: 'a', updatedAt: 7 }), homeTrip({ id: 'c', updatedAt: 7 })],
      [],
      ['b', 'a', 'c'],
    ],
  ])('%s', (_name, trips, pins, expected) => {
    expect(ids(orderTrips(trips, pins))).toEqual(expected);
  });

  it('leaves its input as it was', () => {
    const input = [x, y, z];
    orderTrips(input, ['x']);
    expect(ids(input)).toEqual(['x', 'y', 'z']);
  });
});
