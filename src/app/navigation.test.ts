/*
 * Checks the pure functions that pick the back button's target and the screen to draw; nothing is
 * rendered. Both tables look trips up in one shared list holding a pot and a split trip, and the
 * id "gone" matches neither. The screen table starts from inputs that lead straight to the state's
 * own screen, and a row overrides just what it is about.
 */
import type { Trip } from '#/model/trip';

import { backFrom, chooseScreen, type NavState } from './navigation';

/**
 * The cast lets a partial object pass as a Trip. It is enough while the functions under test read
 * only these three fields; a further field would arrive as undefined with no type error.
 */
const trip = (id: string, mode: 'pot' | 'split', sample?: true) => ({ id, mode, sample }) as Trip;
const trips = [trip('p', 'pot'), trip('s', 'split')];

describe('the back button', () => {
  // For the trip "gone" the lookup yields undefined, which is not "split", so the list falls back
  // to "pot". Leaving "new" gives a home without a list, even when its mode was "split".
  it.each<[NavState, NavState | null]>([
    [{ name: 'charts', id: 'p' }, { name: 'trip', id: 'p' }],
    [{ name: 'settle', id: 'p' }, { name: 'trip', id: 'p' }],
    [{ name: 'trip', id: 's' }, { name: 'home', list: 'split' }],
    [{ name: 'trip', id: 'p' }, { name: 'home', list: 'pot' }],
    [{ name: 'trip', id: 'gone' }, { name: 'home', list: 'pot' }],
    [{ name: 'new', mode: 'split' }, { name: 'home' }],
    [{ name: 'home', list: 'pot' }, null],
  ])('%j goes to %j', (from, to) => {
    expect(backFrom(from, trips)).toEqual(to);
  });
});

describe('choosing the screen', () => {
  const ready = { ready: true, showIntro: false, trips, joinCode: null };
  it.each([
    ['blank until the store is ready', { name: 'home' }, { ...ready, ready: false }, 'blank'],
    ['the intro while the store is still being read', { name: 'home' }, { ...ready, ready: false, showIntro: true, trips: [] }, 'intro'],
    ['blank, not the intro, for a join code while the store is read', { name: 'home' }, { ...ready, ready: false, showIntro: true, trips: [], joinCode: 'ABCD' }, 'blank'],
    ['blank until the intro flag is read', { name: 'home' }, { ...ready, showIntro: undefined }, 'blank'],
    ['the intro over sample trips only', { name: 'home' }, { ...ready, showIntro: true, trips: [trip('x', 'pot', true)] }, 'intro'],
    ['no intro once a real trip exists', { name: 'home' }, { ...ready, showIntro: true }, 'tabs'],
    ['no intro when a join code is pending', { name: 'home' }, { ...ready, showIntro: true, trips: [], joinCode: 'ABCD' }, 'tabs'],
    ['the wizard', { name: 'new', mode: 'pot' }, ready, 'wizard'],
    ['an existing trip', { name: 'trip', id: 's' }, ready, 'trip'],
    ['the tabs when the trip is gone', { name: 'trip', id: 'gone' }, ready, 'tabs'],
    ['settle for an existing trip', { name: 'settle', id: 'p' }, ready, 'settle'],
    ['the tabs when the settled trip is gone', { name: 'charts', id: 'gone' }, ready, 'tabs'],
  ] as const)('%s', (_name, state, inputs, kind) => {
    // The rows are readonly through `as const`, so the trips are copied into a mutable array to
    // fit ScreenInputs.
    expect(chooseScreen(state as NavState, { ...inputs, trips: [...inputs.trips] }).kind).toBe(kind);
  });

  it('passes the home list on, and none from elsewhere', () => {
    expect(chooseScreen({ name: 'home', list: 'split' }, ready)).toEqual({ kind: 'tabs', list: 'split' });
    // toEqual treats an undefined property like an absent one, so this proves that no list is
    // passed, not that the key exists.
    expect(chooseScreen({ name: 'charts', id: 'gone' }, ready)).toEqual({ kind: 'tabs', list: undefined });
  });
});
