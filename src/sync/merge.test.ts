/*
 * Pins down, field by field, how two copies of one trip are merged. Plain fields come from the
 * copy with the later `updatedAt`, but lists and logs follow rules of their own, so that a newer
 * copy cannot undo what it had not seen. Most cases therefore put the change that matters on the
 * older copy and merge in both argument orders, since two phones each pass their own copy first
 * and must reach the same trip. The last group covers `tripsDiffer`, the comparison that tells
 * whether a merge changed anything.
 */
import type { ChatMessage, Contribution, DeletedExpense, Expense, Invite, Trip } from '#/model/trip';

import { mergeTrips, tripsDiffer } from './merge';

/**
 * The stamp is 100 unless a test sets one, so a copy given 80 or 90 is older than a plain one.
 * Both copies share one long code by default, which keeps the code rules out of the other tests.
 */
function trip(fields: Partial<Trip> = {}): Trip {
  return {
    id: 't1',
    name: 'Musandam',
    destination: 'Khasab',
    mode: 'pot',
    myMemberId: 'lead',
    members: [
      { id: 'lead', name: 'Lead', isLeader: true },
      { id: 'b', name: 'B', isLeader: false },
    ],
    budget: [{ id: 'l1', label: 'Boat', amount: 2000 }],
    contributions: [],
    expenses: [],
    status: 'active',
    createdAt: 1,
    updatedAt: 100,
    code: 'ABCDEFGHJKLMNPQRSTUV',
    ...fields,
  };
}

/**
 * Dated 5 and without a history, so by default an expense has no edit that could outlast a
 * deletion.
 */
const expense = (id: string, fields: Partial<Expense> = {}): Expense => ({ id, label: id, amount: 10, at: 5, ...fields });
const deleted = (e: Expense, deletedAt: number): DeletedExpense => ({ ...e, deletedAt, deletedBy: 'lead' });
const edit = (at: number, note = 'label: a → b') => ({ at, by: 'b', note });
/**
 * Reads a missing list as empty, since a trip may lack the optional ones.
 */
const ids = (list: { id: string }[] | undefined) => (list ?? []).map((x) => x.id);

describe('which copy is newer', () => {
  // The only rule here that depends on the argument order: with equal stamps the first copy wins,
  // so swapping the arguments swaps the name.
  it('takes every plain field from the newer copy, the first on equal stamps', () => {
    const a = trip({ name: 'A', updatedAt: 100 });
    const b = trip({ name: 'B', updatedAt: 100 });
    expect(mergeTrips(a, b).name).toBe('A');
    expect(mergeTrips(b, a).name).toBe('B');
    expect(mergeTrips(a, trip({ name: 'C', updatedAt: 101 }))).toMatchObject({ name: 'C', updatedAt: 101 });
  });
});

describe('deleted expenses', () => {
  const e0 = expense('e0');

  // Each row: the older copy, the newer copy, whether e0 is live after the merge.
  it.each<[string, Partial<Trip>, Partial<Trip>, boolean]>([
    [
      'deleted on the newer copy, edited later on the older one',
      { expenses: [expense('e0', { history: [edit(60)] })] },
      { trash: [deleted(e0, 50)] },
      false,
    ],
    [
      'deleted on the older copy, edited after the deletion on the newer one',
      { trash: [deleted(e0, 50)] },
      { expenses: [expense('e0', { history: [edit(60)] })] },
      true,
    ],
    [
      'deleted on the older copy, still listed by a newer copy that never saw the deletion',
      { trash: [deleted(e0, 50)] },
      { expenses: [e0, expense('e1')] },
      false,
    ],
    [
      'deleted on the older copy, edited before the deletion on the newer one',
      { trash: [deleted(e0, 50)] },
      { expenses: [expense('e0', { history: [edit(40)] })] },
      false,
    ],
    [
      'deleted on the older copy, edited on the newer one at the moment of the deletion',
      { trash: [deleted(e0, 50)] },
      { expenses: [expense('e0', { history: [edit(50)] })] },
      false,
    ],
    [
      'restored on the newer copy after the deletion',
      { trash: [deleted(e0, 50)] },
      { expenses: [expense('e0', { history: [edit(70, 'restored')] })] },
      true,
    ],
  ])('%s', (_, older, newer, live) => {
    // Runs each row with the arguments both ways round while the stamps stay at 80 and 90, so the
    // result can depend on the stamps but not on which copy is passed first.
    for (const [first, second] of [
      [trip({ ...older, updatedAt: 80 }), trip({ ...newer, updatedAt: 90 })],
      [trip({ ...newer, updatedAt: 90 }), trip({ ...older, updatedAt: 80 })],
    ]) {
      const merged = mergeTrips(first, second);
      expect(ids(merged.expenses).includes('e0')).toBe(live);
      // The expense must be in exactly one of the two lists: listed in both it would be live and
      // deleted at once, in neither it would be lost.
      expect(ids(merged.trash).includes('e0')).toBe(!live);
    }
  });

  it('keeps a deletion that a phone holding the expense never saw (two phones)', () => {
    // A adds e0; B pulls it; A deletes e0; B adds e1 and so holds the newer copy; A pulls B.
    const added = trip({ expenses: [e0], updatedAt: 10 });
    const phoneB = trip({ ...added, expenses: [e0, expense('e1', { at: 6 })], updatedAt: 30 });
    const phoneA = trip({ ...added, expenses: [], trash: [deleted(e0, 20)], updatedAt: 20 });
    // B's copy is newer, 30 against 20, and still lists e0, but without an edit after the deletion
    // at 20. Being listed is no sign of life, so e0 stays deleted while e1, which A had not seen,
    // comes in.
    const onA = mergeTrips(phoneA, phoneB);
    expect(ids(onA.expenses)).toEqual(['e1']);
    // The merged copy goes back to B, where e0 is still listed, and the deletion has to win there
    // too.
    expect(ids(mergeTrips(phoneB, onA).expenses)).toEqual(['e1']);
  });

  it('keeps the trash oldest first, whichever copy is newer', () => {
    const a = trip({ trash: [deleted(expense('x'), 30), deleted(expense('z'), 10)], updatedAt: 80 });
    const b = trip({ trash: [deleted(expense('y'), 20), deleted(expense('w'), 10)], updatedAt: 90 });
    // By time of deletion: w and z at 10, then y at 20 and x at 30. The tie at 10 goes by id,
    // because an order that depended on the newer copy would differ between phones.
    expect(ids(mergeTrips(a, b).trash)).toEqual(['w', 'z', 'y', 'x']);
    expect(ids(mergeTrips(b, a).trash)).toEqual(['w', 'z', 'y', 'x']);
    // Deleted at the same moment, the newer copy's first: still in the order of their ids.
    const older = trip({ trash: [deleted(expense('m'), 10)], updatedAt: 80 });
    const newer = trip({ trash: [deleted(expense('n'), 10)], updatedAt: 90 });
    expect(ids(mergeTrips(older, newer).trash)).toEqual(['m', 'n']);
  });
});

describe('expenses', () => {
  // Copy `a` is newer as a whole, but its e1 has no edit while `b` edited it at 50, so the label
  // comes from `b`. Comments are joined instead of chosen, so c2 survives on the version that
  // lost, and they are ordered by time: 10, then 20.
  it('keeps the later edit, joins the comments of both copies and sorts by date', () => {
    const comment = (id: string, at: number) => ({ id, memberId: 'b', text: id, at });
    const a = trip({
      expenses: [expense('e2', { at: 9 }), expense('e1', { at: 3, label: 'old', comments: [comment('c2', 20)] })],
      updatedAt: 90,
    });
    const b = trip({
      expenses: [expense('e1', { at: 3, label: 'new', history: [edit(50)], comments: [comment('c1', 10)] })],
      updatedAt: 80,
    });
    const merged = mergeTrips(a, b);
    expect(ids(merged.expenses)).toEqual(['e1', 'e2']);
    expect(merged.expenses[0]).toMatchObject({ label: 'new' });
    expect(ids(merged.expenses[0].comments)).toEqual(['c1', 'c2']);
  });

  // The edit at 30 beats the deletion at 20, so the expense is taken from B, which has no
  // comments. The one from 15 exists only on the trash entry and has to be carried over from
  // there.
  it('brings back the comments of a deleted copy when a later edit keeps the expense alive', () => {
    // A comments on e0 and then deletes it; B, which never saw either, edits e0 after the deletion.
    const comment = { id: 'c1', memberId: 'lead', text: 'receipt is in the car', at: 15 };
    const phoneA = trip({ trash: [deleted(expense('e0', { comments: [comment] }), 20)], updatedAt: 20 });
    const phoneB = trip({ expenses: [expense('e0', { history: [edit(30)] })], updatedAt: 30 });
    for (const merged of [mergeTrips(phoneA, phoneB), mergeTrips(phoneB, phoneA)]) {
      expect(ids(merged.expenses)).toEqual(['e0']);
      expect(merged.expenses[0]!.comments).toEqual([comment]);
    }
  });

  // A comment is not an edit: made at 25, after the deletion at 20, it does not bring the expense
  // back. It is added to the trash entry, where a restore will find it.
  it('keeps a comment made on a copy that had not seen the deletion, for a later restore', () => {
    const comment = { id: 'c1', memberId: 'b', text: 'was it the fuel?', at: 25 };
    const phoneA = trip({ trash: [deleted(expense('e0'), 20)], updatedAt: 20 });
    const phoneB = trip({ expenses: [expense('e0', { comments: [comment] })], updatedAt: 25 });
    for (const merged of [mergeTrips(phoneA, phoneB), mergeTrips(phoneB, phoneA)]) {
      expect(ids(merged.expenses)).toEqual([]);
      expect(merged.trash![0]!.comments).toEqual([comment]);
    }
  });
});

describe('contributions and members', () => {
  const due = (paid: boolean): Contribution => ({ id: 'k1', memberId: 'b', amount: 1000, at: 1, kind: 'initial', paid });

  // The unpaid copy is the newer one, 100 against 80. Paid wins whatever the stamps say, or a
  // recorded payment could vanish through an unrelated edit elsewhere.
  it('keeps a contribution paid on the older copy and unpaid on the newer one paid', () => {
    const merged = mergeTrips(trip({ contributions: [due(true)], updatedAt: 80 }), trip({ contributions: [due(false)] }));
    expect(merged.contributions).toEqual([due(true)]);
  });

  it('keeps a payment that a stale copy cancelled when its member left', () => {
    // The treasurer marks B's 1000 paid; B's copy still shows it unpaid, so B may leave.
    const treasurer = trip({ contributions: [{ ...due(true), at: 50, method: 'Cash' }], updatedAt: 50 });
    // Leaving removes the member and lists its open contribution in `dropped`. This copy is the
    // newer one, yet the payment stands while the member is still gone, so a contribution may
    // point to a member no longer listed.
    const leftB = trip({ members: [trip().members[0]], gone: ['b'], dropped: ['k1'], updatedAt: 60 });
    for (const merged of [mergeTrips(treasurer, leftB), mergeTrips(leftB, treasurer)]) {
      expect(merged.contributions).toEqual([{ ...due(true), at: 50, method: 'Cash' }]);
      expect(ids(merged.members)).toEqual(['lead']);
    }
  });

  it('drops an unpaid contribution cancelled on either copy', () => {
    const merged = mergeTrips(trip({ contributions: [due(false)], updatedAt: 200 }), trip({ dropped: ['k1'] }));
    expect(merged.contributions).toEqual([]);
    // The id stays in `dropped` after the contribution is gone; without it, the next merge with a
    // copy that still lists k1 would bring it back.
    expect(merged.dropped).toEqual(['k1']);
  });

  // Unlike an expense, a removed member is not revived by a later edit: neither the stamp of 999
  // nor the newer copy that lists it brings B back.
  it('leaves out a member that either copy lists as gone, whatever its edit stamp', () => {
    const renamed = trip({ members: [trip().members[0], { id: 'b', name: 'B2', isLeader: false, editedAt: 999 }] });
    const removed = trip({ members: [trip().members[0]], gone: ['b'], updatedAt: 50 });
    expect(ids(mergeTrips(renamed, removed).members)).toEqual(['lead']);
    expect(ids(mergeTrips(removed, renamed).members)).toEqual(['lead']);
  });

  it('lists the newer copy’s members in its order, then the ones only the older copy holds', () => {
    const member = (id: string) => ({ id, name: id, isLeader: false, editedAt: 1 });
    const a = trip({ members: [trip().members[0], member('x'), member('y')], updatedAt: 80 });
    const b = trip({ members: [trip().members[0], member('y'), member('z')], updatedAt: 90 });
    // The newer copy `b` gives lead, y, z, and x follows because only `a` holds it. Swapping the
    // arguments must not change this, or each phone would show the members in its own order.
    expect(ids(mergeTrips(a, b).members)).toEqual(['lead', 'y', 'z', 'x']);
    expect(ids(mergeTrips(b, a).members)).toEqual(['lead', 'y', 'z', 'x']);
  });
});

describe('chat, plan, assistant and locations', () => {
  const message = (i: number, fields: Partial<ChatMessage> = {}): ChatMessage => ({
    id: `x${i}`,
    from: 'b',
    text: `${i}`,
    at: i,
    ...fields,
  });

  // The undecided copy is newer, 60 against 50. Taking its message whole would reopen a proposal
  // that has already been applied.
  it('keeps the decision on a proposal that the newer copy had not seen decided', () => {
    const proposal = message(1, { proposal: { summary: 'Dinner at 8', changes: [] } });
    const decided = trip({ chat: [{ ...proposal, decision: 'applied', decidedAt: 50 }], updatedAt: 50 });
    const undecided = trip({ name: 'Renamed', chat: [proposal], updatedAt: 60 });
    for (const merged of [mergeTrips(decided, undecided), mergeTrips(undecided, decided)]) {
      expect(merged.chat).toEqual([{ ...proposal, decision: 'applied', decidedAt: 50 }]);
    }
  });

  it('keeps a message deleted on one side deleted, and the newest 500 of 520', () => {
    const a = trip({ chat: Array.from({ length: 260 }, (_, i) => message(i * 2)), updatedAt: 90 });
    // Together the copies hold x0 to x519: the even ones from `a`, the odd ones from `b`, and x0
    // in both. Cutting 520 messages to the newest 500 drops x0 to x19.
    const b = trip({ chat: [message(0, { deletedAt: 700 }), ...Array.from({ length: 260 }, (_, i) => message(i * 2 + 1))] });
    const merged = mergeTrips(a, b);
    expect(merged.chat).toHaveLength(500);
    expect(merged.chat![0].id).toBe('x20');
    expect(merged.chat![499].id).toBe('x519');
    // x0 falls to the limit in the long chat above, so its deletion is checked again here, on a
    // chat of one message.
    const short = mergeTrips(trip({ chat: [message(0)], updatedAt: 90 }), trip({ chat: [message(0, { deletedAt: 5 })] }));
    expect(short.chat![0].deletedAt).toBe(5);
  });

  it('sorts the plan by day, then place in the day, then edit stamp, and brings back a rating', () => {
    const item = (id: string, fields: object) => ({ id, title: id, addedBy: 'b', editedAt: 1, day: 0, ...fields });
    // On day 0 p1 starts at 700 and p2 has position 710, so the two are compared on one scale and
    // p1 comes first; p3 follows because it is on day 1.
    const a = trip({
      plan: [item('p3', { day: 1 }), item('p1', { start: 700, ratings: { b: 4, lead: 2 } })],
      updatedAt: 90,
    });
    const b = trip({ plan: [item('p2', { pos: 710 }), item('p1', { start: 700, ratings: { lead: 5 }, editedAt: 2 })] });
    const merged = mergeTrips(a, b);
    expect(ids(merged.plan)).toEqual(['p1', 'p2', 'p3']);
    // The later edit of p1, stamped 2, knows only the lead's 5. Ratings are joined by member: the
    // lead's 5 replaces the 2, and B's 4 comes back from the other copy.
    expect(merged.plan![0].ratings).toEqual({ b: 4, lead: 5 });
    // `toEqual` ignores the order of keys, so it is checked separately: `tripsDiffer` does see
    // field order, and two phones with the same ratings in another order would count as different.
    expect(Object.keys(mergeTrips(b, a).plan![0].ratings!)).toEqual(['b', 'lead']);
  });

  it('takes the later assistant settings and locations, and the newer copy’s on a tie', () => {
    const at = (n: number) => ({ lat: n, lng: n, at: n, on: true });
    const a = trip({
      bot: { present: true, level: 'low', editedAt: 5 },
      locs: { z: at(9), a: at(1) },
      updatedAt: 80,
    });
    const b = trip({ bot: { present: false, level: 'high', editedAt: 5 }, locs: { a: at(1), m: at(3) }, updatedAt: 90 });
    for (const merged of [mergeTrips(a, b), mergeTrips(b, a)]) {
      // Both settings carry the stamp 5, so the tie goes to `b`, the newer copy.
      expect(merged.bot).toEqual(b.bot);
      expect(merged.locs).toEqual({ a: at(1), m: at(3), z: at(9) });
      // Sorted by member id, so the order does not tell which copy a location came from.
      expect(Object.keys(merged.locs!)).toEqual(['a', 'm', 'z']);
    }
    // A later position or setting on the older copy wins; on a tie the newer copy's, even where they differ.
    const moved = trip({ bot: { present: true, level: 'mid', editedAt: 7 }, locs: { a: at(4), m: { ...at(3), lat: 30 } }, updatedAt: 70 });
    for (const merged of [mergeTrips(moved, b), mergeTrips(b, moved)]) {
      // The copy `moved` is the oldest, but its setting at 7 beats 5 and its position of `a` at 4
      // beats 1. For `m` both are stamped 3, so the newer copy's position stays and the latitude
      // of 30 is dropped.
      expect(merged.bot).toEqual(moved.bot);
      expect(merged.locs).toEqual({ a: at(4), m: at(3) });
    }
  });
});

describe('codes and invites', () => {
  const invite = (id: string, expiresAt: number): Invite => ({ id, kind: 'code', secret: 'S', expiresAt, createdAt: 1 });

  // The longer code wins although the copy holding it is older. Its old code, end of the move and
  // invites come along as a set: the empty list also replaces i1, which leads to the old code.
  it('adopts a moved copy’s long code, old code, move end and invites, whichever copy is newer', () => {
    const moved = trip({ code: 'ABCDEFGHJKLMNPQRSTUV', legacyCode: 'OLD123', legacyUntil: 5000, invites: [], updatedAt: 80 });
    const stale = trip({ code: 'OLD123', invites: [invite('i1', 9000)], updatedAt: 90 });
    for (const merged of [mergeTrips(moved, stale), mergeTrips(stale, moved)]) {
      expect(merged).toMatchObject({ code: 'ABCDEFGHJKLMNPQRSTUV', legacyCode: 'OLD123', legacyUntil: 5000, invites: [] });
    }
  });

  // With the same code on both sides there is no winner by code, and the details of the move must
  // not be lost to a copy that lacks them.
  it('keeps the newer copy’s old code and move end when both hold the same code', () => {
    const moved = trip({ code: 'ABCDEFGHJKLMNPQRSTUV', legacyCode: 'OLD123', legacyUntil: 5000, updatedAt: 90 });
    const plain = trip({ code: 'ABCDEFGHJKLMNPQRSTUV', updatedAt: 80 });
    for (const merged of [mergeTrips(moved, plain), mergeTrips(plain, moved)]) {
      expect(merged).toMatchObject({ code: 'ABCDEFGHJKLMNPQRSTUV', legacyCode: 'OLD123', legacyUntil: 5000 });
    }
  });

  // Two moves made apart leave two codes of equal length, and comparing them as text gives each
  // phone the same answer without asking the other. The old code belongs to the losing code and
  // goes with it.
  it('lets the greater of two codes of one length win on both phones', () => {
    const a = trip({ code: 'AAAAAAAAAAAAAAAAAAAA', legacyCode: 'X', updatedAt: 90 });
    const b = trip({ code: 'BBBBBBBBBBBBBBBBBBBB' });
    expect(mergeTrips(a, b).code).toBe('BBBBBBBBBBBBBBBBBBBB');
    expect(mergeTrips(b, a).code).toBe('BBBBBBBBBBBBBBBBBBBB');
    expect(mergeTrips(a, b).legacyCode).toBeUndefined();
  });

  it('keeps invites revoked by a renewal revoked against a newer copy from before it', () => {
    // Renewing brought i1's expiry forward to 60 and added i2; the member's copy is newer.
    const renewed = trip({ invites: [invite('i1', 60), invite('i2', 9000)], updatedAt: 60 });
    const member = trip({ name: 'Renamed', invites: [invite('i1', 5000)], updatedAt: 70 });
    for (const merged of [mergeTrips(renewed, member), mergeTrips(member, renewed)]) {
      // For an invite held by both copies the earlier expiry wins, 60 over 5000, although the
      // member's copy is newer. An expiry can thus be brought forward but not pushed back by a
      // stale copy, and other fields still follow the newer one.
      expect(merged.invites).toEqual([invite('i1', 60), invite('i2', 9000)]);
      expect(merged.name).toBe('Renamed');
    }
  });
});

describe('settling', () => {
  const settle = { id: 'a1', at: 50, by: 'lead', action: 'settle' as const, note: 'B pays 10' };

  // The newer copy says active only because it had not seen the settle. The status follows the
  // joined audit log, whose last entry is the settle at 50, and the rename is kept as well.
  it('keeps a settle that a newer copy with an unrelated edit had not seen', () => {
    const settled = trip({ status: 'settled', settledAt: 50, audit: [settle], updatedAt: 50 });
    const renamed = trip({ name: 'Renamed', updatedAt: 60 });
    for (const merged of [mergeTrips(settled, renamed), mergeTrips(renamed, settled)]) {
      expect(merged).toMatchObject({ name: 'Renamed', status: 'settled', settledAt: 50 });
    }
  });

  // With no settle or reopen in either log there is nothing to work the status out from, so the
  // newer copy's own fields stand.
  it('leaves a trip settled by a copy that kept no log of it settled', () => {
    const settled = trip({ status: 'settled', settledAt: 50, updatedAt: 90 });
    const merged = mergeTrips(settled, trip({ updatedAt: 80 }));
    expect(merged).toMatchObject({ status: 'settled', settledAt: 50 });
  });

  // The joined log ends with the reopen at 70, after the settle at 50, so the newer copy's settled
  // status gives way.
  it('lets a later reopen on the older copy win over a settled newer copy', () => {
    const reopen = { id: 'a2', at: 70, by: 'lead', action: 'reopen' as const };
    const reopened = trip({ audit: [settle, reopen], updatedAt: 70 });
    const settled = trip({ name: 'Renamed', status: 'settled', settledAt: 50, audit: [settle], updatedAt: 80 });
    const merged = mergeTrips(reopened, settled);
    expect(merged.status).toBe('active');
    // Looks for the key itself, as `settledAt` must be removed and not merely set to undefined.
    expect('settledAt' in merged).toBe(false);
  });
});

describe('tripsDiffer', () => {
  it('ignores only myMemberId, and sees field order and content', () => {
    const a = trip();
    expect(tripsDiffer(a, { ...a, myMemberId: 'b' })).toBe(false);
    // An empty trash counts the same as none, so a merge that adds the empty list is not taken for
    // a change.
    expect(tripsDiffer(a, { ...a, trash: [] })).toBe(false);
    expect(tripsDiffer(a, { ...a, name: 'x' })).toBe(true);
    // Rebuilds the trip with the same content but `name` last. That counts as a difference, which
    // is why the merge has to keep its fields and keys in a stable order.
    const { name, ...rest } = a;
    expect(tripsDiffer(a, { ...rest, name } as Trip)).toBe(true);
  });

  // The local copy is older and holds nothing the remote one lacks; its other `myMemberId` does
  // not count. A difference reported here would make a phone push after each pull although nothing
  // had changed.
  it('finds no difference between a merge and its remote copy when the local one adds nothing', () => {
    const remote = trip({ expenses: [expense('e1')], trash: [deleted(expense('e0'), 3)], updatedAt: 90 });
    const local = trip({ updatedAt: 80, myMemberId: 'b' });
    expect(tripsDiffer(mergeTrips(local, remote), remote)).toBe(false);
    expect(tripsDiffer(mergeTrips(remote, remote), remote)).toBe(false);
  });

  it('adds the fields the newer copy lacks after its own', () => {
    const newer = trip({ updatedAt: 90 });
    delete newer.code;
    const older = trip({ gone: ['x'], plan: [{ id: 'p', day: 0, title: 'p', addedBy: 'b', editedAt: 1 }] });
    const keys = Object.keys(mergeTrips(newer, older));
    expect(keys.slice(keys.indexOf('updatedAt'))).toEqual(['updatedAt', 'code', 'gone', 'plan']);
  });
});
