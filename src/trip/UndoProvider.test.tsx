/*
 * Drives the real provider under fake timers to check when an undo offer ends. A small child
 * passes each new store value out of the tree, and the tests call the store inside `act` so that
 * state and timers settle before the next read.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { UNDO_MS, UndoProvider, useUndo, type UndoStore } from './UndoProvider';

function Keep({ onStore }: { onStore: (store: UndoStore) => void }) {
  const store = useUndo();
  useEffect(() => {
    onStore(store);
  }, [store, onStore]);
  return null;
}

function mount() {
  const held: { store?: UndoStore } = {};
  render(
    <UndoProvider>
      <Keep
        onStore={(store) => {
          held.store = store;
        }}
      />
    </UndoProvider>,
  );
  // A getter, because each change of `held` makes a new store value and a saved one would keep
  // showing the old offer.
  return () => held.store!;
}

describe('the offer to undo', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lapses after six seconds, and a newer offer starts its own six', () => {
    const store = mount();
    const first = jest.fn();
    act(() => store().offer({ tripId: 't', text: 'one', undo: first }));
    act(() => jest.advanceTimersByTime(UNDO_MS - 1000));
    act(() => store().offer({ tripId: 't', text: 'two', undo: jest.fn() }));
    // The first offer would be 10999 ms old by now, the second is 5999 ms old.
    act(() => jest.advanceTimersByTime(UNDO_MS - 1));
    expect(store().held?.text).toBe('two');
    act(() => jest.advanceTimersByTime(1));
    expect(store().held).toBeNull();
    expect(UNDO_MS).toBe(6000);
  });

  it('takes a change back once, however often it is pressed, and only the latest offer', () => {
    const store = mount();
    const older = jest.fn();
    const newer = jest.fn();
    act(() => store().offer({ tripId: 't', text: 'one', undo: older }));
    act(() => store().offer({ tripId: 't', text: 'two', undo: newer }));
    const take = store().take;
    // Both calls come before a re-render, so the provider's ref has to stop the second.
    act(() => {
      take();
      take();
    });
    expect([older.mock.calls.length, newer.mock.calls.length]).toEqual([0, 1]);
    expect(store().held).toBeNull();
  });
});
