/**
 * The one position watcher of the app. It writes this phone's live position for one trip at a
 * time, while the app is in front: positions are never taken for a phone in someone's pocket.
 *
 * Every write is checked against the watcher's generation, which every start, stop and pause
 * moves on. A position the platform had already queued when sharing was switched off (or moved to
 * another trip) would otherwise land after the stop with a later stamp, and switch sharing back
 * on for the whole group.
 */
import type { MemberLocation } from '#/model/trip';

import { isLatLng, type LatLng } from './geo';

/** The platform's location service, as the watcher uses it. */
export interface LocationService {
  /** Asks for the foreground permission; true when it is granted. */
  requestPermission: () => Promise<boolean>;
  lastKnown: () => Promise<LatLng | null>;
  current: () => Promise<LatLng | null>;
  /** Starts watching positions (balanced accuracy, 12 s, 20 m); resolves to the subscription. */
  watch: (onFix: (fix: LatLng) => void) => Promise<{ remove: () => void }>;
}

/** Whether the app is in front, and word when that changes. */
export interface AppActivity {
  isActive: () => boolean;
  onChange: (listener: (active: boolean) => void) => () => void;
}

export type LocationWrite = (location: MemberLocation) => void;

export interface Watcher {
  /** True when sharing started; false when the permission was refused or a later call overtook this one. */
  startSharing: (tripId: string, write: LocationWrite) => Promise<boolean>;
  stopWatcher: () => void;
  isWatching: (tripId: string) => boolean;
}

export function createWatcher(service: LocationService, activity: AppActivity, clock: () => number = Date.now): Watcher {
  let generation = 0;
  // Moved on by every call from outside, so an answer to an older call's permission question
  // does not start anything.
  let calls = 0;
  let tripId: string | undefined;
  let write: LocationWrite | undefined;
  let subscription: { remove: () => void } | undefined;
  let paused = false;
  let listening = false;

  const halt = () => {
    generation += 1;
    subscription?.remove();
    subscription = undefined;
  };

  const begin = () => {
    const mine = ++generation;
    const target = write;
    const put = (fix: LatLng | null) => {
      if (mine !== generation || !target || !fix || !isLatLng(fix) || !activity.isActive()) return;
      target({ lat: fix.lat, lng: fix.lng, at: clock(), on: true });
    };
    service.lastKnown().then(put, () => {});
    service.current().then(put, () => {});
    service.watch(put).then(
      (sub) => {
        if (mine === generation) subscription = sub;
        else sub.remove();
      },
      () => {},
    );
  };

  const forget = () => {
    halt();
    tripId = undefined;
    write = undefined;
    paused = false;
  };

  const onActivity = (active: boolean) => {
    if (!active) {
      if (tripId && !paused) {
        halt();
        paused = true;
      }
      return;
    }
    if (!paused) return;
    paused = false;
    const call = ++calls;
    // The permission may have been taken away meanwhile; then the trip is no longer watched, and
    // the location tab's resume rule writes the stop when it is next shown.
    void service.requestPermission().then(
      (granted) => {
        if (call !== calls) return;
        if (granted) begin();
        else forget();
      },
      () => call === calls && forget(),
    );
  };

  return {
    startSharing: async (id, nextWrite) => {
      if (!listening) {
        listening = true;
        activity.onChange(onActivity);
      }
      const call = ++calls;
      const granted = await service.requestPermission().catch(() => false);
      if (!granted || call !== calls) return false;
      forget();
      tripId = id;
      write = nextWrite;
      if (activity.isActive()) begin();
      else paused = true;
      return true;
    },
    stopWatcher: () => {
      calls += 1;
      forget();
    },
    isWatching: (id) => tripId === id,
  };
}
