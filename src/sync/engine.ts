import { nextStamp } from '#/model/stamp';
import type { Invite, Trip } from '#/model/trip';

import type { Lookup } from './announce';
import { syncEnabled, isNetDown } from './backend';
import { joinTripChannel, type ChannelHandlers, type TripChannel } from './channel';
import { deleteInvite, legacyDue, moveOffShortCode } from './invites';
import { mergeTrips, tripsDiffer } from './merge';
import { pullFor, pushTrip, retireAddress } from './remote';
import { appStatus, type StatusTable } from './status';

/** The stamp of every new version of a shared trip: the clock, or one past the copy it builds on. */
export { nextStamp } from '#/model/stamp';

/** An open trip is pulled this often. */
export const PULL_EVERY_MS = 8000;
/** The background sweep over every shared trip runs this often. */
export const SWEEP_EVERY_MS = 15000;
/** A dropped live channel is joined again at most this often. */
const REJOIN_EVERY_MS = 16000;

/** What the engine needs of the phone's trip store and language. */
export interface SyncHost {
  /** The store's `replace` in its function form: `change` gets the record held at that very moment. */
  replace(id: string, change: (held: Trip) => Trip): void;
  t: Lookup;
}

/** The backend calls, as the remote store makes them; a test may hand in its own. */
export interface Transport {
  enabled(): boolean;
  pullFor(trip: Trip): Promise<Trip | undefined>;
  pushTrip(trip: Trip): Promise<boolean>;
  retireAddress(code: string): Promise<boolean>;
  deleteInvite(invite: Invite): Promise<boolean>;
  isNetDown(): boolean;
}

export const realTransport: Transport = { enabled: syncEnabled, pullFor, pushTrip, retireAddress, deleteInvite, isNetDown };

export interface EngineDeps {
  transport?: Transport;
  status?: StatusTable;
  now?: () => number;
  /**
   * Tells the phone's owner what a pull brought in; the phone's engine hands in `announce`. The
   * engine itself reaches no notification or screen, so that it runs wherever its transport does.
   */
  announce?: (local: Trip, merged: Trip, t: Lookup) => void;
  /** Called whenever the backend is known to hold a trip under its code up to a stamp. */
  noteStored?: (id: string, code: string, stamp: number) => void;
  /** Joins a trip's live channel; null when there is none. */
  joinChannel?: (code: string, handlers: ChannelHandlers) => Promise<TripChannel | null>;
  /** Calls the listener whenever the app comes back to the foreground; gives the way to stop. */
  onForeground?: (listener: () => void) => () => void;
}

/**
 * How one pull ended: skipped (the trip is being pulled already, or not shared), down (no answer),
 * synced (the backend holds what this phone holds), pushed or refused (the backend lacked something
 * and was handed the merge), gone (the trip left the store while the pull waited).
 */
export type PullOutcome = 'skipped' | 'down' | 'none' | 'synced' | 'pushed' | 'refused' | 'gone';

export interface SyncEngine {
  readonly status: StatusTable;
  /** Pushes the trip when it is newer than the last stamp pushed or confirmed for it. */
  pushIfNewer(trip: Trip): Promise<boolean>;
  /** One pull of one trip; a pull of a trip already being pulled is skipped. Resolves once any push it made is answered. */
  pull(id: string, host: SyncHost): Promise<PullOutcome>;
  /** Keeps an open trip in step: a pull now, every 8 seconds, on return to the foreground and on word from the other phones. */
  follow(id: string, code: string, host: () => SyncHost): () => void;
  /** One sweep over the trips as they stand: moves, retires, pulls and pushes, one trip at a time. */
  sweep(trips: readonly Trip[], host: SyncHost): Promise<void>;
}

/** The record the store holds now, read through the function form of `replace`, which changes nothing when handed back its record. */
function heldBy(host: SyncHost, id: string): Trip | undefined {
  let held: Trip | undefined;
  host.replace(id, (record) => (held = record));
  return held;
}

export function createSyncEngine(deps: EngineDeps = {}): SyncEngine {
  const transport = deps.transport ?? realTransport;
  const status = deps.status ?? appStatus;
  const now = deps.now ?? Date.now;
  const tell = deps.announce ?? (() => {});
  const noteStored = deps.noteStored ?? (() => {});
  const joinChannel = deps.joinChannel ?? ((code, handlers) => joinTripChannel(code, handlers));
  const onForeground = deps.onForeground ?? (() => () => {});

  /** Per trip, the stamp last pushed or confirmed; a push is due only above it. */
  const lastPushed = new Map<string, number>();
  /** Trips being pulled now, by the open screen or the sweep: never both at once. */
  const pulling = new Set<string>();
  /** Trips to pull again as soon as their running pull ends: word of a change came meanwhile. */
  const again = new Set<string>();
  const channels = new Map<string, TripChannel>();
  let sweeping = false;

  const confirmed = (trip: Trip, stamp: number) => {
    lastPushed.set(trip.id, Math.max(lastPushed.get(trip.id) ?? 0, stamp));
    status.markSynced(trip.id, stamp);
    if (trip.code) noteStored(trip.id, trip.code, stamp);
  };

  async function push(trip: Trip): Promise<boolean> {
    const stamp = trip.updatedAt;
    const before = lastPushed.get(trip.id) ?? 0;
    lastPushed.set(trip.id, Math.max(before, stamp));
    const ok = await transport.pushTrip(trip);
    if (ok) {
      confirmed(trip, stamp);
      channels.get(trip.id)?.changed();
    } else if (transport.isNetDown()) {
      status.markFailed(trip.id);
      // Not pushed after all: the next pull or sweep hands it over once the network is back.
      if (lastPushed.get(trip.id) === stamp) lastPushed.set(trip.id, before);
    } else {
      status.markRefused(trip.id);
    }
    return ok;
  }

  const due = (trip: Trip | undefined): trip is Trip =>
    trip !== undefined && Boolean(trip.code) && trip.updatedAt > (lastPushed.get(trip.id) ?? 0);

  function pushIfNewer(trip: Trip): Promise<boolean> {
    if (!transport.enabled() || !due(trip)) return Promise.resolve(false);
    return push(trip);
  }

  /**
   * After the wait for the remote copy: merges it into the record the store holds at this
   * moment (which may carry edits made during the wait), with nothing in between, keeps this
   * phone's own seat, and stores the result. When the remote copy lacks something of it, the
   * result is stamped past both and handed to the backend.
   */
  async function settle(id: string, host: SyncHost, remote: Trip): Promise<PullOutcome> {
    let outcome: { local: Trip; merged: Trip; stored: Trip; changed: boolean; lacking: boolean } | undefined;
    host.replace(id, (local) => {
      const merged = { ...mergeTrips(local, remote), myMemberId: local.myMemberId };
      const changed = tripsDiffer(merged, local);
      const lacking = tripsDiffer(merged, remote);
      const stored = lacking ? { ...merged, updatedAt: nextStamp(merged.updatedAt, now()) } : merged;
      outcome = { local, merged, stored, changed, lacking };
      return changed || lacking ? stored : local;
    });
    // A trip no longer on this phone (left or deleted while the pull waited) gets nothing stored or pushed.
    if (!outcome) return 'gone';
    if (outcome.changed) tell(outcome.local, outcome.merged, host.t);
    if (!outcome.lacking) {
      confirmed(outcome.stored, outcome.stored.updatedAt);
      return 'synced';
    }
    return (await push(outcome.stored)) ? 'pushed' : transport.isNetDown() ? 'down' : 'refused';
  }

  async function pull(id: string, host: SyncHost): Promise<PullOutcome> {
    const start = heldBy(host, id);
    if (!start?.code || !transport.enabled()) return 'skipped';
    if (pulling.has(id)) return 'skipped';
    pulling.add(id);
    try {
      const remote = await transport.pullFor(start);
      if (remote) return await settle(id, host, remote);
      if (transport.isNetDown()) {
        status.markFailed(id);
        return 'down';
      }
      // The backend holds no copy this phone can read: hand it ours, once per stamp.
      const held = heldBy(host, id);
      if (!due(held)) return held ? 'none' : 'gone';
      return (await push(held)) ? 'pushed' : transport.isNetDown() ? 'down' : 'refused';
    } finally {
      pulling.delete(id);
      if (again.delete(id)) void pull(id, host);
    }
  }

  /** A pull asked for by word of a change: if one is running, another follows it. */
  function pullSoon(id: string, host: SyncHost): void {
    if (pulling.has(id)) again.add(id);
    else void pull(id, host);
  }

  function follow(id: string, code: string, host: () => SyncHost): () => void {
    // Opening a shared trip pushes it at once.
    lastPushed.set(id, 0);
    let stopped = false;
    let channel: TripChannel | null = null;
    let joining = false;
    let lastJoin = -Infinity;

    const listen = () => {
      if (stopped || channel || joining || now() - lastJoin < REJOIN_EVERY_MS) return;
      joining = true;
      lastJoin = now();
      const handlers: ChannelHandlers = {
        onChanged: () => pullSoon(id, host()),
        onClosed: () => {
          if (channels.get(id) === channel) channels.delete(id);
          channel = null;
        },
      };
      void joinChannel(code, handlers)
        .catch(() => null)
        .then((joined) => {
          joining = false;
          if (stopped) return joined?.close();
          channel = joined;
          if (joined) channels.set(id, joined);
        });
    };
    const tick = () => {
      void pull(id, host());
      listen();
    };
    tick();
    const timer = setInterval(tick, PULL_EVERY_MS);
    const stopForeground = onForeground(tick);
    return () => {
      stopped = true;
      clearInterval(timer);
      stopForeground();
      if (channel && channels.get(id) === channel) channels.delete(id);
      channel?.close();
      channel = null;
    };
  }

  /**
   * The move off a short code and the retire of the old address, on the leader's phone only
   * (`moveOffShortCode` and `legacyDue` decide). Gives the trip to go on with.
   */
  async function moveOrRetire(id: string, host: SyncHost, trip: Trip): Promise<Trip | undefined> {
    const moved = moveOffShortCode(trip, now());
    if (moved) {
      host.replace(id, (held) => (held === trip ? moved : held));
      // The old invites lead to the old code, which is retired a week later: revoke them now, so
      // that no joiner is led to a dead address.
      for (const invite of trip.invites ?? []) await transport.deleteInvite(invite);
    } else if (legacyDue(trip, now()) && (await transport.retireAddress(trip.legacyCode!))) {
      host.replace(id, (held) => {
        if (held.legacyCode !== trip.legacyCode) return held;
        const { legacyCode: _code, legacyUntil: _until, ...rest } = held;
        return { ...rest, updatedAt: nextStamp(held.updatedAt, now()) };
      });
    } else {
      return trip;
    }
    const held = heldBy(host, id);
    if (held) await pushIfNewer(held);
    return held;
  }

  async function sweep(trips: readonly Trip[], host: SyncHost): Promise<void> {
    if (sweeping || !transport.enabled()) return;
    sweeping = true;
    try {
      for (const { id } of trips) {
        try {
          const held = heldBy(host, id);
          if (!held?.code) continue;
          const current = await moveOrRetire(id, host, held);
          if (!current) continue;
          // The sweep pushes what a pull finds missing on the backend, as an open screen does:
          // a bill added offline in a trip whose screen then closed reaches the server this way.
          if ((await pull(id, host)) === 'down') break;
        } catch {
          // A trip that fails is skipped; the next sweep tries it again.
        }
      }
    } finally {
      sweeping = false;
    }
  }

  return { status, pushIfNewer, pull, follow, sweep };
}
