import type { Trip } from '#/model/trip';
import { replaceIn, updateIn } from '#/model/tripList';

import type { ChannelHandlers, TripChannel } from '../channel';
import { createSyncEngine, realTransport, type SyncEngine, type SyncHost, type Transport } from '../engine';
import { createStatusTable, type StatusTable } from '../status';

/**
 * One phone for the sync engine's tests: a trip list changed by the store's own list operations,
 * a clock of its own, its own status table and engine, and a connection the test can cut or hold
 * at the wait for a pulled copy. Many phones share one process and one backend.
 */
export class SyncPhone {
  trips: Trip[];
  /** How far this phone's clock is off, in milliseconds. */
  skew: number;
  offline = false;
  readonly status: StatusTable;
  readonly engine: SyncEngine;
  readonly announced: { local: Trip; merged: Trip }[] = [];
  readonly calls = { pulls: 0, pushes: 0 };
  private holds: (() => void)[] = [];
  private holding = false;
  readonly host: SyncHost;

  private readonly clock: () => number;

  constructor(
    trips: Trip[],
    {
      skew = 0,
      clock = Date.now,
      transport = realTransport,
      joinChannel,
    }: {
      skew?: number;
      /** The time this phone's clock is set off from. */
      clock?: () => number;
      transport?: Transport;
      joinChannel?: (code: string, handlers: ChannelHandlers) => Promise<TripChannel | null>;
    } = {},
  ) {
    this.trips = trips;
    this.skew = skew;
    this.clock = clock;
    this.status = createStatusTable(() => this.now());
    this.host = {
      replace: (id, change) => {
        const next = replaceIn(this.trips, id, change);
        if (next) this.trips = next;
      },
      t: (key) => key,
    };
    const phone = this;
    const cut: Transport = {
      enabled: () => transport.enabled(),
      isNetDown: () => phone.offline || transport.isNetDown(),
      async pullFor(trip) {
        phone.calls.pulls++;
        const remote = phone.offline ? undefined : await transport.pullFor(trip);
        if (phone.holding) await new Promise<void>((release) => phone.holds.push(release));
        return phone.offline ? undefined : remote;
      },
      async pushTrip(trip) {
        phone.calls.pushes++;
        return phone.offline ? false : transport.pushTrip(trip);
      },
      retireAddress: (code) => (phone.offline ? Promise.resolve(false) : transport.retireAddress(code)),
      deleteInvite: (invite) => (phone.offline ? Promise.resolve(false) : transport.deleteInvite(invite)),
    };
    this.engine = createSyncEngine({
      transport: cut,
      status: this.status,
      now: () => this.now(),
      announce: (local, merged) => this.announced.push({ local, merged }),
      joinChannel: joinChannel ?? (() => Promise.resolve(null)),
    });
  }

  now(): number {
    return this.clock() + this.skew;
  }

  trip(id = this.trips[0]!.id): Trip {
    const found = this.trips.find((t) => t.id === id);
    if (!found) throw new Error(`no trip ${id} on this phone`);
    return found;
  }

  has(id: string): boolean {
    return this.trips.some((t) => t.id === id);
  }

  /** A local edit through the store's `update`, then the open screen's push of it. */
  async edit(id: string, change: (trip: Trip) => Trip): Promise<boolean> {
    const next = updateIn(this.trips, id, change, this.now());
    if (next) this.trips = next;
    return this.engine.pushIfNewer(this.trip(id));
  }

  remove(id: string): void {
    this.trips = this.trips.filter((t) => t.id !== id);
  }

  pull(id = this.trips[0]!.id) {
    return this.engine.pull(id, this.host);
  }

  sweep(snapshot: readonly Trip[] = this.trips) {
    return this.engine.sweep(snapshot, this.host);
  }

  /** Holds every pulled copy at the wait until `release`. */
  hold(): void {
    this.holding = true;
  }

  /** Lets the held pulls go on, in the order they came. */
  async release(): Promise<void> {
    this.holding = false;
    const waiting = this.holds.splice(0);
    for (const go of waiting) go();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Resolves once some pull is waiting at the hold. */
  async held(): Promise<void> {
    while (this.holds.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
