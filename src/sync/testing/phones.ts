import { writeTrip } from '#/model/json';
import type { DeletedExpense, Expense, Trip } from '#/model/trip';
import { keepLast, LIST_CAPS } from '#/model/trip';

import type { Transport } from '../engine';
import { mergeTrips, tripsDiffer } from '../merge';
import { asTrip } from '../tripShape';
import { SyncPhone } from './syncPhone';

/**
 * A small world of phones that share one trip through one backend copy, for the merge's
 * property tests (`World`) and the sync engine's (`SyncWorld`, below). Local edits follow the app's own rules in their simplest form; a sync is the
 * sync engine's pull: merge the remote copy into the local one, and when the remote copy lacks
 * something, stamp the merged trip afresh and push it. The backend keeps the later stamp.
 */

export type OpKind =
  | 'addExpense'
  | 'editExpense'
  | 'deleteExpense'
  | 'restoreExpense'
  | 'comment'
  | 'addMember'
  | 'editMember'
  | 'removeMember'
  | 'request'
  | 'markPaid'
  | 'addPlan'
  | 'editPlan'
  | 'rate'
  | 'say'
  | 'unsay'
  | 'settle'
  | 'reopen'
  | 'rename'
  | 'bot'
  | 'locate'
  | 'invite'
  | 'renewInvites'
  | 'push'
  | 'sync';

export const OP_KINDS: OpKind[] = [
  'addExpense',
  'editExpense',
  'deleteExpense',
  'restoreExpense',
  'comment',
  'addMember',
  'editMember',
  'removeMember',
  'request',
  'markPaid',
  'addPlan',
  'editPlan',
  'rate',
  'say',
  'unsay',
  'settle',
  'reopen',
  'rename',
  'bot',
  'locate',
  'invite',
  'renewInvites',
  'push',
  'sync',
];

export interface Op {
  kind: OpKind;
  phone: number;
  /** Chooses which entry an edit applies to. */
  pick: number;
  /** A small number for stamps that may tie across phones (a bill's date, a plan day, a rating). */
  small: number;
}

/** Everything that happened, so that a property can tell a loss from a deliberate removal. */
export interface Log {
  expensesAdded: Set<string>;
  /** Per expense id, the times it was deleted, and the times it was restored or edited. */
  deletedAt: Map<string, number[]>;
  revivedAt: Map<string, number[]>;
  membersAdded: Set<string>;
  gone: Set<string>;
  contributionsAdded: Set<string>;
  dropped: Set<string>;
  paid: Set<string>;
  planAdded: Set<string>;
  chatAdded: Set<string>;
  auditAdded: Set<string>;
  /** The settle or reopen made last, by the clock. */
  lastAudit?: 'settle' | 'reopen';
  /** Per invite id, when it was revoked. */
  revokedAt: Map<string, number>;
  commentsAdded: Map<string, string>;
}

export class World {
  clock = 1000;
  private next = 0;
  server: Trip | undefined;
  phones: Trip[];
  log: Log = {
    expensesAdded: new Set(),
    deletedAt: new Map(),
    revivedAt: new Map(),
    membersAdded: new Set(),
    gone: new Set(),
    contributionsAdded: new Set(),
    dropped: new Set(),
    paid: new Set(),
    planAdded: new Set(),
    chatAdded: new Set(),
    auditAdded: new Set(),
    revokedAt: new Map(),
    commentsAdded: new Map(),
  };

  constructor(count: number) {
    // The shared start already holds a few of everything, so that edits on two phones meet
    // on the same entries within a short story.
    const base: Trip = {
      id: 'trip',
      name: 'Wadi Shab',
      destination: 'Oman',
      mode: 'pot',
      myMemberId: 'lead',
      members: [
        { id: 'lead', name: 'Lead', isLeader: true },
        { id: 'ma', name: 'A', isLeader: false, editedAt: 1 },
        { id: 'mb', name: 'B', isLeader: false, editedAt: 1 },
      ],
      budget: [{ id: 'b1', label: 'All', amount: 900 }],
      contributions: [
        { id: 'ka', memberId: 'ma', amount: 300, at: 1, kind: 'initial', paid: false },
        { id: 'kb', memberId: 'mb', amount: 300, at: 1, kind: 'initial', paid: false },
      ],
      expenses: [{ id: 'e0', label: 'Fuel', amount: 50, at: 1 }],
      plan: [{ id: 'p0', day: 0, title: 'Hike', addedBy: 'lead', editedAt: 1 }],
      invites: [{ id: 'i0', kind: 'code', secret: 'S', expiresAt: 100000, createdAt: 1 }],
      status: 'active',
      createdAt: 1,
      updatedAt: 1,
      code: 'ABCDEFGHJKLMNPQRSTUV',
    };
    for (const m of base.members) this.log.membersAdded.add(m.id);
    for (const c of base.contributions) this.log.contributionsAdded.add(c.id);
    this.log.expensesAdded.add('e0');
    this.log.planAdded.add('p0');
    this.server = base;
    this.phones = Array.from({ length: count }, (_, i) => ({ ...base, myMemberId: i === 0 ? 'lead' : '' }));
  }

  private now(): number {
    return ++this.clock;
  }

  private id(prefix: string): string {
    return `${prefix}${++this.next}`;
  }

  private stamp(phone: number, change: (trip: Trip, now: number) => Trip | undefined): void {
    const now = this.now();
    const changed = change(this.phones[phone], now);
    if (changed) this.phones[phone] = { ...changed, updatedAt: now };
  }

  push(phone: number): void {
    const trip = this.phones[phone];
    if (!this.server || trip.updatedAt >= this.server.updatedAt) this.server = trip;
  }

  sync(phone: number): void {
    const local = this.phones[phone];
    const remote = this.server;
    if (!remote) return this.push(phone);
    let merged = mergeTrips(local, remote);
    if (tripsDiffer(merged, remote)) {
      merged = { ...merged, updatedAt: this.now() };
      this.phones[phone] = { ...merged, myMemberId: local.myMemberId };
      this.push(phone);
    } else {
      this.phones[phone] = { ...merged, myMemberId: local.myMemberId };
    }
  }

  /** Every phone syncs in turn, twice: the first round gathers, the second hands out. */
  fullExchange(): void {
    for (let round = 0; round < 2; round++) for (let p = 0; p < this.phones.length; p++) this.sync(p);
  }

  apply(op: Op): void {
    const p = op.phone % this.phones.length;
    const at = <T>(list: readonly T[] | undefined): T | undefined =>
      list && list.length > 0 ? list[op.pick % list.length] : undefined;
    const note = (map: Map<string, number[]>, id: string, when: number) => map.set(id, [...(map.get(id) ?? []), when]);
    switch (op.kind) {
      case 'push':
        return this.push(p);
      case 'sync':
        return this.sync(p);
      case 'addExpense':
        return this.stamp(p, (t) => {
          const id = this.id('e');
          this.log.expensesAdded.add(id);
          return { ...t, expenses: [...t.expenses, { id, label: id, amount: 10 + op.small, at: op.small }] };
        });
      case 'editExpense':
        return this.stamp(p, (t, now) => {
          const e = at(t.expenses);
          if (!e) return undefined;
          note(this.log.revivedAt, e.id, now);
          const history = keepLast([...(e.history ?? []), { at: now, by: '', note: 'x' }], LIST_CAPS.history);
          return { ...t, expenses: t.expenses.map((x) => (x.id === e.id ? { ...x, label: `${x.label}'`, history } : x)) };
        });
      case 'deleteExpense':
        return this.stamp(p, (t, now) => {
          const e = at(t.expenses);
          if (!e) return undefined;
          note(this.log.deletedAt, e.id, now);
          const entry: DeletedExpense = { ...e, deletedAt: now, deletedBy: '' };
          return {
            ...t,
            expenses: t.expenses.filter((x) => x.id !== e.id),
            trash: keepLast([...(t.trash ?? []), entry], LIST_CAPS.trash),
          };
        });
      case 'restoreExpense':
        return this.stamp(p, (t, now) => {
          const d = at(t.trash);
          if (!d) return undefined;
          note(this.log.revivedAt, d.id, now);
          const { deletedAt: _a, deletedBy: _b, ...rest } = d;
          const restored: Expense = {
            ...rest,
            history: keepLast([...(d.history ?? []), { at: now, by: '', note: 'restored' }], LIST_CAPS.history),
          };
          return { ...t, trash: t.trash!.filter((x) => x.id !== d.id), expenses: [...t.expenses, restored] };
        });
      case 'comment':
        return this.stamp(p, (t) => {
          const e = at(t.expenses);
          if (!e) return undefined;
          const id = this.id('c');
          this.log.commentsAdded.set(id, e.id);
          const comment = { id, memberId: '', text: id, at: op.small };
          return {
            ...t,
            expenses: t.expenses.map((x) => (x.id === e.id ? { ...x, comments: [...(x.comments ?? []), comment] } : x)),
          };
        });
      case 'addMember':
        return this.stamp(p, (t, now) => {
          const id = this.id('m');
          this.log.membersAdded.add(id);
          return { ...t, members: [...t.members, { id, name: id, isLeader: false, joinedAt: now, editedAt: now }] };
        });
      case 'editMember':
        return this.stamp(p, (t, now) => {
          const m = at(t.members.filter((x) => !x.isLeader));
          if (!m) return undefined;
          return { ...t, members: t.members.map((x) => (x.id === m.id ? { ...x, name: `${x.name}'`, editedAt: now } : x)) };
        });
      case 'removeMember':
        return this.stamp(p, (t) => {
          const m = at(t.members.filter((x) => !x.isLeader));
          if (!m || t.contributions.some((c) => c.memberId === m.id && c.paid)) return undefined;
          const cancelled = t.contributions.filter((c) => c.memberId === m.id).map((c) => c.id);
          this.log.gone.add(m.id);
          for (const id of cancelled) this.log.dropped.add(id);
          return {
            ...t,
            members: t.members.filter((x) => x.id !== m.id),
            contributions: t.contributions.filter((c) => c.memberId !== m.id),
            gone: [...new Set([...(t.gone ?? []), m.id])],
            dropped: [...new Set([...(t.dropped ?? []), ...cancelled])],
          };
        });
      case 'request':
        return this.stamp(p, (t, now) => {
          const m = at(t.members);
          if (!m) return undefined;
          const id = this.id('k');
          this.log.contributionsAdded.add(id);
          const c = { id, memberId: m.id, amount: 100, at: now, kind: 'initial' as const, paid: false };
          return { ...t, contributions: [...t.contributions, c] };
        });
      case 'markPaid':
        return this.stamp(p, (t, now) => {
          const c = at(t.contributions.filter((x) => !x.paid));
          if (!c) return undefined;
          this.log.paid.add(c.id);
          return {
            ...t,
            contributions: t.contributions.map((x) => (x.id === c.id ? { ...x, paid: true, at: now, method: 'Cash' } : x)),
          };
        });
      case 'addPlan':
        return this.stamp(p, (t, now) => {
          const id = this.id('p');
          this.log.planAdded.add(id);
          const item = { id, day: op.small % 3, title: id, addedBy: '', editedAt: now };
          return { ...t, plan: [...(t.plan ?? []), item] };
        });
      case 'editPlan':
        return this.stamp(p, (t, now) => {
          const item = at(t.plan);
          if (!item) return undefined;
          const moved = { ...item, pos: op.small * 100, title: `${item.title}'`, editedAt: now };
          return { ...t, plan: t.plan!.map((x) => (x.id === item.id ? moved : x)) };
        });
      case 'rate':
        return this.stamp(p, (t) => {
          const item = at(t.plan);
          if (!item) return undefined;
          const rater = `r${p}`;
          const rated = { ...item, ratings: { ...item.ratings, [rater]: 1 + (op.small % 5) } };
          return { ...t, plan: t.plan!.map((x) => (x.id === item.id ? rated : x)) };
        });
      case 'say':
        return this.stamp(p, (t, now) => {
          const id = this.id('x');
          this.log.chatAdded.add(id);
          // Two phones may post within the same millisecond; the small stamp makes that common.
          const message = { id, from: '', text: id, at: now - (op.small % 2) };
          return { ...t, chat: [...(t.chat ?? []), message] };
        });
      case 'unsay':
        return this.stamp(p, (t, now) => {
          const m = at(t.chat);
          if (!m || m.deletedAt) return undefined;
          return { ...t, chat: t.chat!.map((x) => (x.id === m.id ? { ...x, deletedAt: now, deletedBy: '' } : x)) };
        });
      case 'settle':
      case 'reopen':
        return this.stamp(p, (t, now) => {
          const id = this.id('a');
          this.log.auditAdded.add(id);
          this.log.lastAudit = op.kind as 'settle' | 'reopen';
          const entry = { id, at: now, by: '', action: op.kind as 'settle' | 'reopen' };
          const audit = keepLast([...(t.audit ?? []), entry], LIST_CAPS.audit);
          if (op.kind === 'settle') return { ...t, status: 'settled', settledAt: now, audit };
          const { settledAt: _s, ...rest } = t;
          return { ...rest, status: 'active', audit };
        });
      case 'invite':
        return this.stamp(p, (t, now) => {
          const invite = { id: this.id('i'), kind: 'code' as const, secret: 'S', expiresAt: now + 1000, createdAt: now };
          return { ...t, invites: [...(t.invites ?? []), invite] };
        });
      case 'renewInvites':
        // Renewing revokes every listed invite by bringing its expiry forward to now.
        return this.stamp(p, (t, now) => {
          for (const i of t.invites ?? []) if (!this.log.revokedAt.has(i.id)) this.log.revokedAt.set(i.id, now);
          const invite = { id: this.id('i'), kind: 'code' as const, secret: 'S', expiresAt: now + 1000, createdAt: now };
          const revoked = (t.invites ?? []).map((i) => ({ ...i, expiresAt: Math.min(i.expiresAt, now) }));
          return { ...t, invites: [...revoked, invite] };
        });
      case 'rename':
        return this.stamp(p, (t) => ({ ...t, name: `${t.name}${p}` }));
      case 'bot':
        return this.stamp(p, (t, now) => ({
          ...t,
          bot: { present: op.small % 2 === 0, level: 'mid', editedAt: now - (op.small % 2) },
        }));
      case 'locate':
        return this.stamp(p, (t, now) => ({
          ...t,
          locs: { ...t.locs, [`r${op.small % 3}`]: { lat: op.small, lng: p, at: now - (op.small % 2), on: true } },
        }));
    }
  }
}

// --- Phones running the sync engine itself, over a model backend whose every wait is scheduled ---

/** What a test does to the phones of a `SyncWorld`. */
export type EngineOpKind = 'addBill' | 'deleteBill' | 'addMember' | 'rename' | 'pull' | 'sweep' | 'offline' | 'online' | 'tick';

export const ENGINE_OP_KINDS: EngineOpKind[] = ['addBill', 'deleteBill', 'addMember', 'rename', 'pull', 'sweep', 'offline', 'online', 'tick'];

export interface EngineOp {
  kind: EngineOpKind;
  phone: number;
  pick: number;
}

/** Lets a wait of the backend calls go on when the test's scheduler says so. */
export type Wait = (label: string) => Promise<void>;

/** The backend as the phones rely on it: one copy, replaced only by a copy stamped at least as late. */
export class ModelBackend {
  private text: string | undefined;
  private stamp = -Infinity;

  put(trip: Trip): boolean {
    if (trip.updatedAt < this.stamp) return false;
    this.text = writeTrip(trip);
    this.stamp = trip.updatedAt;
    return true;
  }

  /** The stored copy, opened as a phone opens a pulled copy. */
  get(): Trip | undefined {
    return this.text === undefined ? undefined : asTrip(JSON.parse(this.text));
  }
}

/**
 * Three (or more) phones holding one shared trip, each with its own clock, store, status table
 * and sync engine, exchanging copies through a model backend. Every backend call waits twice (the
 * request on its way, the answer on its way back), and the test's scheduler decides when each wait
 * ends, so pulls, sweeps, pushes and local edits interleave as they do on real phones.
 */
export class SyncWorld {
  time = 1_700_000_000_000;
  readonly backend = new ModelBackend();
  readonly phones: SyncPhone[];
  readonly added = { bills: new Set<string>(), members: new Set<string>() };
  readonly deleted = new Set<string>();
  private next = 0;

  constructor(skews: number[], wait: Wait) {
    const start: Trip = {
      id: 'trip',
      name: 'Hatta',
      destination: 'Dubai → Hatta',
      mode: 'split',
      myMemberId: 'm0',
      members: skews.map((_, i) => ({ id: `m${i}`, name: `M${i}`, isLeader: i === 0, editedAt: 1 })),
      budget: [],
      contributions: [],
      expenses: [],
      status: 'active',
      createdAt: 1,
      updatedAt: 1,
      code: 'ABCDEFGHJKLMNPQRSTUV',
    };
    for (const m of start.members) this.added.members.add(m.id);
    this.backend.put(start);
    const world = this;
    this.phones = skews.map((skew, p) => {
      let phone: SyncPhone;
      const transport: Transport = {
        enabled: () => true,
        isNetDown: () => phone.offline,
        async pullFor() {
          await wait(`phone ${p}: pull out`);
          const copy = phone.offline ? undefined : world.backend.get();
          await wait(`phone ${p}: pull back`);
          return phone.offline ? undefined : copy;
        },
        async pushTrip(trip) {
          await wait(`phone ${p}: push out`);
          const stored = !phone.offline && world.backend.put(trip);
          await wait(`phone ${p}: push back`);
          return stored && !phone.offline;
        },
        retireAddress: async () => false,
        deleteInvite: async () => false,
      };
      phone = new SyncPhone([{ ...start, myMemberId: `m${p}` }], { transport, clock: () => world.time + skew });
      return phone;
    });
  }

  private id(prefix: string): string {
    return `${prefix}${++this.next}`;
  }

  /** Starts what the op does; the backend calls it makes go on at the scheduler's word. */
  apply(op: EngineOp): void {
    const phone = this.phones[op.phone % this.phones.length]!;
    this.time += 1000;
    switch (op.kind) {
      case 'addBill': {
        const id = this.id('e');
        this.added.bills.add(id);
        void phone.edit('trip', (t) => ({ ...t, expenses: [...t.expenses, { id, label: id, amount: 10, at: op.pick }] }));
        return;
      }
      case 'deleteBill':
        void phone.edit('trip', (t) => {
          const e = t.expenses[op.pick % Math.max(1, t.expenses.length)];
          if (!e) return t;
          this.deleted.add(e.id);
          const gone = { ...e, deletedAt: phone.now(), deletedBy: phone.trip().myMemberId };
          return { ...t, expenses: t.expenses.filter((x) => x.id !== e.id), trash: keepLast([...(t.trash ?? []), gone], LIST_CAPS.trash) };
        });
        return;
      case 'addMember': {
        const id = this.id('m');
        this.added.members.add(id);
        void phone.edit('trip', (t) => ({ ...t, members: [...t.members, { id, name: id, isLeader: false, joinedAt: phone.now(), editedAt: phone.now() }] }));
        return;
      }
      case 'rename':
        void phone.edit('trip', (t) => ({ ...t, name: `${t.name}${op.phone}` }));
        return;
      case 'pull':
        void phone.pull('trip');
        return;
      case 'sweep':
        void phone.sweep();
        return;
      case 'offline':
        phone.offline = true;
        return;
      case 'online':
        phone.offline = false;
        return;
      case 'tick':
        this.time += 60000 * (1 + op.pick);
        return;
    }
  }
}
