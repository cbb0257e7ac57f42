/*
 * Drives `createWatcher` with a hand-operated location service, app activity and clock, so each
 * test decides the order in which answers, stops and pauses arrive. Positions end up in one list
 * per trip, which shows both what was written and for whom. Most cases deliver a position after
 * the watch it belongs to has ended and expect it to be dropped. A test has to start sharing
 * before it can answer a one-shot request or move the latest watch.
 */
import type { MemberLocation } from '#/model/trip';

import type { LatLng } from './geo';
import { createWatcher, type AppActivity, type LocationService } from './watcher';

/** A location service whose answers the test gives by hand. */
function fakeService() {
  // One-shot requests stay open here until `answer` settles them, so a test can let one outlive
  // the watch that made it.
  const pending: { kind: 'last' | 'current'; resolve: (fix: LatLng | null) => void; reject: (e: Error) => void }[] = [];
  const state = {
    granted: true,
    asked: 0,
    watches: [] as { onFix: (fix: LatLng) => void; removed: boolean }[],
  };
  const oneShot = (kind: 'last' | 'current') => () => new Promise<LatLng | null>((resolve, reject) => pending.push({ kind, resolve, reject }));
  const service: LocationService = {
    requestPermission: async () => {
      state.asked += 1;
      return state.granted;
    },
    lastKnown: oneShot('last'),
    current: oneShot('current'),
    // Each watch is kept after its removal, and `remove` only sets a flag. A test can therefore
    // still call `onFix` on a removed watch, as a platform with queued positions would.
    watch: async (onFix) => {
      const watch = { onFix, removed: false };
      state.watches.push(watch);
      return { remove: () => (watch.removed = true) };
    },
  };
  // Settles the oldest open request of the given kind, so with two trips started the first trip's
  // request is answered first. One of that kind must be open.
  const answer = async (kind: 'last' | 'current', fix: LatLng | null | Error) => {
    const index = pending.findIndex((p) => p.kind === kind);
    const [call] = pending.splice(index, 1);
    if (fix instanceof Error) call!.reject(fix);
    else call!.resolve(fix);
    // The watcher handles the answer in a promise callback; without this wait the expectations
    // would run before the write.
    await flush();
  };
  /** The latest watch, as the platform would call it. */
  const move = (fix: LatLng) => state.watches[state.watches.length - 1]!.onFix(fix);
  return { service, state, answer, move, pending };
}

function fakeActivity() {
  const listeners: ((active: boolean) => void)[] = [];
  // `active` changes before the listeners hear of it, because the watcher also reads `isActive`
  // when it handles a position.
  const activity: AppActivity & { active: boolean; set: (active: boolean) => Promise<void> } = {
    active: true,
    isActive: () => activity.active,
    onChange: (listener) => {
      listeners.push(listener);
      return () => {};
    },
    set: async (active) => {
      activity.active = active;
      for (const listener of listeners) listener(active);
      await flush();
    },
  };
  return activity;
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const fake = fakeService();
  const activity = fakeActivity();
  // The clock moves only through `tick`, so the stamps in the expectations are exact.
  let now = 1000;
  const watcher = createWatcher(fake.service, activity, () => now);
  const writes: Record<string, MemberLocation[]> = { t1: [], t2: [] };
  const writer = (trip: string) => (location: MemberLocation) => writes[trip]!.push(location);
  return { ...fake, activity, watcher, writes, writer, tick: (ms: number) => (now += ms) };
}

const P = { lat: 25.2, lng: 55.3 };
const Q = { lat: 25.21, lng: 55.31 };

describe('the position watcher', () => {
  // The null answer writes nothing. P is stamped 1000 and Q 1000 + 12000 = 13000, the time of
  // writing, since a fix carries no time of its own.
  it('writes the first answers and every update with the time of writing, for the watched trip only', async () => {
    const { watcher, writes, writer, answer, move, tick, state } = setUp();
    expect(await watcher.startSharing('t1', writer('t1'))).toBe(true);
    expect(watcher.isWatching('t1')).toBe(true);
    expect(watcher.isWatching('t2')).toBe(false);
    await answer('last', null);
    await answer('current', P);
    tick(12000);
    move(Q);
    expect(writes.t1).toEqual([
      { ...P, at: 1000, on: true },
      { ...Q, at: 13000, on: true },
    ]);
    expect(state.watches).toHaveLength(1);
  });

  // Four one-shot requests are open after the second start, and the two answered here are the
  // first trip's. Their callbacks hold an older generation, so they reach neither list.
  it('moves to a second trip: the first gets nothing more, not even a late answer asked for it', async () => {
    const { watcher, writes, writer, answer, move, state } = setUp();
    await watcher.startSharing('t1', writer('t1'));
    const firstWatch = state.watches[0]!;
    await watcher.startSharing('t2', writer('t2'));
    expect(firstWatch.removed).toBe(true);
    // The first trip's one-shot answers arrive only now.
    await answer('last', P);
    await answer('current', P);
    firstWatch.onFix(P);
    move(Q);
    expect(writes.t1).toEqual([]);
    expect(writes.t2).toEqual([{ ...Q, at: 1000, on: true }]);
    expect(watcher.isWatching('t1')).toBe(false);
    expect(watcher.isWatching('t2')).toBe(true);
  });

  // The empty `pending` shows that a refusal ends the start before any position is asked for.
  it('with the permission refused starts nothing and writes nothing', async () => {
    const { watcher, writes, writer, state, pending } = setUp();
    state.granted = false;
    expect(await watcher.startSharing('t1', writer('t1'))).toBe(false);
    expect(watcher.isWatching('t1')).toBe(false);
    expect(state.watches).toEqual([]);
    expect(pending).toEqual([]);
    expect(writes.t1).toEqual([]);
  });

  // Removing the subscription cannot call back a fix already on its way. The generation moved on
  // by the stop is what rejects both the queued fix and the late one-shot answer.
  it('writes nothing from a position the platform had queued before the stop', async () => {
    const { watcher, writes, writer, answer, state } = setUp();
    await watcher.startSharing('t1', writer('t1'));
    const watch = state.watches[0]!;
    watcher.stopWatcher();
    watch.onFix(Q);
    await answer('current', P);
    expect(writes.t1).toEqual([]);
    expect(watch.removed).toBe(true);
    expect(watcher.isWatching('t1')).toBe(false);
  });

  it('starts nothing when stopped while its permission question was open', async () => {
    const { watcher, writer, state } = setUp();
    // Not awaited on purpose: the call runs as far as its permission question, and the stop then
    // overtakes it. The permission is granted, yet the result is false because the call number has
    // changed.
    const started = watcher.startSharing('t1', writer('t1'));
    watcher.stopWatcher();
    expect(await started).toBe(false);
    expect(watcher.isWatching('t1')).toBe(false);
    expect(state.watches).toEqual([]);
  });

  // A rejected request must neither write nor end the watch, so the valid P that follows still
  // arrives, as the only write.
  it('ignores failed answers and positions off the globe', async () => {
    const { watcher, writes, writer, answer, move } = setUp();
    await watcher.startSharing('t1', writer('t1'));
    await answer('last', new Error('no fix'));
    await answer('current', { lat: NaN, lng: 1 });
    move({ lat: 91, lng: 0 });
    move(P);
    expect(writes.t1).toEqual([{ ...P, at: 1000, on: true }]);
  });

  // A pause removes the watch but keeps the trip, which is why `isWatching` stays true in the
  // background. The return asks for the permission a second time and opens a second watch, and
  // only that one may write.
  it('writes nothing while the app is in the background and starts again on its return', async () => {
    const { watcher, writes, writer, answer, activity, state } = setUp();
    await watcher.startSharing('t1', writer('t1'));
    const watch = state.watches[0]!;
    await activity.set(false);
    expect(watch.removed).toBe(true);
    // What a platform still delivers to a backgrounded app is dropped.
    watch.onFix(P);
    await answer('current', P);
    expect(writes.t1).toEqual([]);
    expect(watcher.isWatching('t1')).toBe(true);

    await activity.set(true);
    expect(state.asked).toBe(2);
    expect(state.watches).toHaveLength(2);
    state.watches[1]!.onFix(Q);
    expect(writes.t1).toEqual([{ ...Q, at: 1000, on: true }]);
  });

  // The refusal on return clears the trip instead of leaving it paused, so `isWatching` turns
  // false and no second watch is opened. The sharing switch relies on that answer to know it must
  // start the watcher again.
  it('forgets the trip when the permission was taken away in the background', async () => {
    const { watcher, writer, activity, state } = setUp();
    await watcher.startSharing('t1', writer('t1'));
    await activity.set(false);
    state.granted = false;
    await activity.set(true);
    expect(watcher.isWatching('t1')).toBe(false);
    expect(state.watches).toHaveLength(1);
  });
});
