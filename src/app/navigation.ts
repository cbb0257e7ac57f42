import type { Trip, TripMode } from '#/model/trip';

/** The one navigation value; every move replaces it whole. */
export type NavState =
  | { name: 'home'; list?: TripMode }
  | { name: 'new'; mode?: TripMode }
  | { name: 'trip'; id: string }
  | { name: 'settle'; id: string }
  | { name: 'charts'; id: string };

export const START: NavState = { name: 'home' };

type TripLookup = Pick<Trip, 'id' | 'mode'>[];

/** The home list to return to from a trip: its own kind, "pot" when the trip is gone. */
export function homeFor(id: string, trips: TripLookup): NavState {
  return { name: 'home', list: trips.find((t) => t.id === id)?.mode === 'split' ? 'split' : 'pot' };
}

/**
 * Where the phone's back button leads from a state; null on "home", where the press is left to
 * the platform (leaving the app).
 */
export function backFrom(state: NavState, trips: TripLookup): NavState | null {
  switch (state.name) {
    case 'charts':
    case 'settle':
      return { name: 'trip', id: state.id };
    case 'trip':
      return homeFor(state.id, trips);
    case 'new':
      return { name: 'home' };
    case 'home':
      return null;
  }
}

export type Screen =
  | { kind: 'blank' }
  | { kind: 'intro' }
  | { kind: 'wizard'; mode?: TripMode }
  | { kind: 'trip'; trip: Trip }
  | { kind: 'settle'; trip: Trip }
  | { kind: 'charts'; trip: Trip }
  | { kind: 'tabs'; list?: TripMode };

export interface ScreenInputs {
  ready: boolean;
  /** undefined while the flag is being read. */
  showIntro: boolean | undefined;
  trips: Trip[];
  joinCode: string | null;
}

/** Whether the introduction should be skipped for good: real trips exist or an invite opened the app. */
export function introNotNeeded(trips: Trip[], joinCode: string | null): boolean {
  return joinCode !== null || trips.some((t) => !t.sample);
}

/** The screen a navigation state shows, evaluated on every draw. */
export function chooseScreen(state: NavState, { ready, showIntro, trips, joinCode }: ScreenInputs): Screen {
  if (showIntro === undefined) return { kind: 'blank' };
  // The introduction draws while the trips are still being read (their store opens slowly in a
  // browser), under the splash; the trips, once read, can still make it unneeded before anyone sees it.
  if (showIntro && !introNotNeeded(trips, joinCode)) return { kind: 'intro' };
  if (!ready) return { kind: 'blank' };
  if (state.name === 'new') return { kind: 'wizard', mode: state.mode };
  if (state.name === 'trip' || state.name === 'settle' || state.name === 'charts') {
    const trip = trips.find((t) => t.id === state.id);
    if (trip) return { kind: state.name, trip };
  }
  return { kind: 'tabs', list: state.name === 'home' ? state.list : undefined };
}
