/*
 * Checks that `perTrip` caches by the identity of the trip record.
 */
import { trip } from '#/testing/trips';

import { perTrip } from './perTrip';

it('works a figure out once per trip record, and again for every changed record', () => {
  const compute = jest.fn((t: { expenses: unknown[] }) => ({ count: t.expenses.length }));
  const figures = perTrip(compute);
  const first = trip();
  const changed = { ...first, expenses: [{ id: 'e', label: 'x', amount: 1, at: 0 }] };

  expect(figures(first)).toBe(figures(first));
  expect(figures(changed)).toEqual({ count: 1 });
  expect(figures(first)).toEqual({ count: 0 });
  // Four calls over two records compute twice; going back to `first` shows that a newer record
  // does not push out an older one's result.
  expect(compute).toHaveBeenCalledTimes(2);
});
