import { round2, splitBalances, splitTransfers } from '#/money';
import type { Member, Trip } from '#/model/trip';

/** Transfers smaller than this are rounding crumbs, not money anyone owes. */
const CRUMB = 0.005;

export type PeopleLineKind = 'unpaidShare' | 'settle';

export interface PeopleLine {
  tripId: string;
  tripName: string;
  /** Positive: owed to the user; negative: owed by the user. */
  amount: number;
  /** An unpaid share of a pot trip, or a proposed transfer of a split trip. */
  kind: PeopleLineKind;
  /** The user's own name in that trip, for the messages the user sends. */
  myName: string;
}

export interface Person {
  key: string;
  /** The name under which the person was first met. */
  name: string;
  /** The sum of the lines, rounded to cents. */
  net: number;
  lines: PeopleLine[];
}

export interface PeopleOverview {
  total: number;
  people: Person[];
}

/** Who a member is across trips: the signed-in account, else the name without case or outer blanks. */
export function personKey(member: Member): string {
  return member.userId ? `u:${member.userId}` : `n:${member.name.trim().toLowerCase()}`;
}

/**
 * The person key of every other member of one trip. Two seats of one trip are two people even
 * when they carry the same name (two Sams), so a seat whose key another seat of the trip already
 * holds is known by its seat alone and merges with nobody.
 */
function keysOf(trip: Trip): Map<string, string> {
  const keys = new Map<string, string>();
  const taken = new Set<string>();
  for (const m of trip.members) {
    if (m.id === trip.myMemberId) continue;
    const key = personKey(m);
    keys.set(m.id, taken.has(key) ? `m:${trip.id}:${m.id}` : key);
    taken.add(key);
  }
  return keys;
}

/** What each other person owes the user, or is owed, across all active trips the user is in. */
export function peopleOverview(trips: readonly Trip[]): PeopleOverview {
  const people = new Map<string, Person>();

  for (const trip of trips) {
    if (trip.status !== 'active' || trip.sample) continue;
    const me = trip.members.find((m) => m.id === trip.myMemberId);
    if (!me) continue;
    const keys = keysOf(trip);
    const add = (member: Member | undefined, amount: number, kind: PeopleLineKind) => {
      const key = member && keys.get(member.id);
      if (!member || !key) return;
      let person = people.get(key);
      if (!person) {
        person = { key, name: member.name, net: 0, lines: [] };
        people.set(key, person);
      }
      person.lines.push({ tripId: trip.id, tripName: trip.name, amount, kind, myName: me.name });
    };
    const memberById = (id: string) => trip.members.find((m) => m.id === id);

    if (trip.mode === 'pot') {
      const leader = trip.members.find((m) => m.isLeader);
      if (!leader) continue;
      for (const c of trip.contributions) {
        if (c.paid || !(c.amount > 0)) continue;
        const owner = memberById(c.memberId);
        if (!owner) continue;
        if (me.id === leader.id && owner.id !== me.id) add(owner, c.amount, 'unpaidShare');
        else if (owner.id === me.id && me.id !== leader.id) add(leader, -c.amount, 'unpaidShare');
      }
    } else {
      for (const transfer of splitTransfers(splitBalances(trip))) {
        if (transfer.amount < CRUMB) continue;
        if (transfer.to === me.id) add(memberById(transfer.from), transfer.amount, 'settle');
        else if (transfer.from === me.id) add(memberById(transfer.to), -transfer.amount, 'settle');
      }
    }
  }

  const list = [...people.values()].map((p) => ({ ...p, net: round2(p.lines.reduce((s, l) => s + l.amount, 0)) }));
  const sorted = list
    .map((person, index) => ({ person, index }))
    .sort((a, b) => Math.abs(b.person.net) - Math.abs(a.person.net) || a.index - b.index)
    .map((x) => x.person);
  return { total: round2(sorted.reduce((s, p) => s + p.net, 0)), people: sorted };
}

export type PeopleFilter = 'all' | 'owed' | 'owe';

/** Whether a person shows under a filter; a person whose lines cancel out shows under "all" only. */
export function passesFilter(person: Person, filter: PeopleFilter): boolean {
  if (filter === 'owed') return person.net > 0;
  if (filter === 'owe') return person.net < 0;
  return true;
}
