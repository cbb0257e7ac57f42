/*
 * Checks that undoChange reverses each kind of change on the trip as it stands, leaving alone what
 * arrived in between. The main table applies a change, merges in a second phone's bill, undoes the
 * change and compares the figures picked by facts with those from before. The later tests look at
 * the records an undo leaves, at undos with nothing left to reverse, and at the stamp that decides
 * a merge between a paid and a taken-back request. The trips built at the top are shared by the
 * tests, so the operations must return new trips and leave their argument unaltered.
 */
import { recordPayment } from '#/money/payments';
import { mergeTrips } from '#/sync/merge';
import { bill, initial, splitTrip, T0, trip } from '#/testing/trips';

import { deleteExpense, quickSpend, restoreExpense } from './expenseOps';
import type { Trip } from './trip';
import { markPaid, reopenTrip, settleTrip } from './tripOps';
import { undoChange, type UndoableChange } from './undoOps';

/**
 * The times run in the order of the story: T0, the change at T0 + 1000, the other phone's bill at
 * T0 + 2000, the undo at T0 + 4000.
 */
const DONE = T0 + 1000;
const UNDONE = T0 + 4000;
const actor = { by: 'a', now: DONE };
const undoAs = { by: 'a', now: UNDONE, restoredNote: 'restored' };

/** Another phone's bill, merged in between the change and its undo. */
const theirs = bill('theirs', 55, { paidBy: 'b', at: T0 + 2000 });
/**
 * The incoming copy is the local trip plus one bill, stamped one later, so the merge meets two
 * differing copies of which the other phone's is the newer.
 */
function mergeTheirs(local: Trip): Trip {
  return mergeTrips(local, { ...local, expenses: [...local.expenses, theirs], updatedAt: local.updatedAt + 1 });
}

/**
 * One live bill and one in the trash give both the deletion and the restore something to act on.
 */
const base = splitTrip({ expenses: [bill('fuel', 90)], trash: [{ ...bill('old', 30), deletedAt: T0, deletedBy: 'a' }] });
/**
 * The one request here, 700 from b and unpaid, is what the paid cases address as c-b-700-false.
 */
const pot = trip({ contributions: [initial('b', 700)] });
const settled = settleTrip(base, 'B pays A 30', actor);

/** What each change is undone to: the figures of the trip before it, whatever came in since. */
const facts = (t: Trip) => ({
  expenses: t.expenses.filter((e) => e.id !== 'theirs').map((e) => e.id),
  trash: (t.trash ?? []).map((e) => e.id),
  paid: t.contributions.map((c) => [c.id, c.paid, c.at, c.method]),
  status: t.status,
});

describe('undoing a change', () => {
  // Each row holds a name, the trip before, the change, and the record from which undoChange works
  // out the inverse.
  it.each<[string, Trip, (t: Trip) => Trip, UndoableChange]>([
    ['deleting a bill', base, (t) => deleteExpense(t, 'fuel', actor), { kind: 'deleted', expenseId: 'fuel' }],
    ['restoring a bill', base, (t) => restoreExpense(t, 'old', 'restored', actor), { kind: 'restored', expenseId: 'old' }],
    ['a quick spend', pot, (t) => quickSpend(t, 40, 'Tea', actor, 'tea'), { kind: 'added', expenseId: 'tea' }],
    [
      'a settle payment',
      base,
      (t) => recordPayment(t, { from: 'b', to: 'a', amount: 30, label: 'Payment' }, actor, 'pay'),
      { kind: 'added', expenseId: 'pay' },
    ],
    [
      'marking a share paid',
      pot,
      (t) => markPaid(t, 'c-b-700-false', 'Cash', DONE),
      { kind: 'paid', contributionId: 'c-b-700-false', was: { at: T0 } },
    ],
    ['settling', base, (t) => settleTrip(t, 'B pays A 30', actor), { kind: 'settled' }],
    ['reopening', settled, (t) => reopenTrip(t, actor), { kind: 'reopened', note: 'B pays A 30' }],
  ])('takes back %s and keeps what another phone added meanwhile', (_name, before, change, undone) => {
    const changed = mergeTheirs(change(before));
    // Guards the comparison below: a change that did nothing would otherwise pass as perfectly
    // undone.
    expect(facts(changed)).not.toEqual(facts(before));
    const back = undoChange(changed, undone, undoAs);
    // The trash keeps what the undo deleted, so no other phone's older copy brings it back.
    const { trash: _t, ...now } = facts(back);
    const { trash: _b, ...was } = facts(before);
    expect(now).toEqual(was);
    // facts leaves this bill out of its figures, so its survival has to be checked separately.
    expect(back.expenses.map((e) => e.id)).toContain('theirs');
  });

  it('logs the undo where the change left a record', () => {
    const restoredAgain = undoChange(deleteExpense(base, 'fuel', actor), { kind: 'deleted', expenseId: 'fuel' }, undoAs);
    // The exact match allows a single entry, so the deletion may not add a history entry of its
    // own.
    expect(restoredAgain.expenses.at(-1)!.history).toEqual([{ at: UNDONE, by: 'a', note: 'restored' }]);
    const reopened = undoChange(settled, { kind: 'settled' }, undoAs);
    // The undo adds to the audit and erases nothing: the settle entry stays and the reopen follows
    // it.
    expect(reopened.audit!.map((e) => [e.action, e.at])).toEqual([
      ['settle', DONE],
      ['reopen', UNDONE],
    ]);
    const settledAgain = undoChange(reopenTrip(settled, actor), { kind: 'reopened', note: 'B pays A 30' }, undoAs);
    expect(settledAgain.audit!.at(-1)).toMatchObject({ action: 'settle', at: UNDONE, note: 'B pays A 30' });
  });

  it.each<[string, Trip, UndoableChange]>([
    ['a deletion another phone restored already', base, { kind: 'deleted', expenseId: 'fuel' }],
    ['a payment another phone took back already', pot, { kind: 'paid', contributionId: 'c-b-700-false', was: { at: T0 } }],
    ['a settle another phone reopened already', base, { kind: 'settled' }],
    ['a reopen another phone settled already', settled, { kind: 'reopened', note: 'x' }],
    ['a spend another phone deleted already', base, { kind: 'added', expenseId: 'gone' }],
  ])('changes nothing when there is nothing left to take back: %s', (_name, now, undone) => {
    // Identity is checked, not equality. The trip writer compares trips by reference, so a fresh
    // but equal copy would be stored again for no reason.
    expect(undoChange(now, undone, undoAs)).toBe(now);
  });

  it('stamps a payment taken back after the payment, so the merge keeps it taken back', () => {
    const paid = markPaid(pot, 'c-b-700-false', 'Cash', DONE);
    // A phone whose clock is behind the one that marked the payment.
    const back = undoChange(paid, { kind: 'paid', contributionId: 'c-b-700-false', was: { at: T0 } }, { ...undoAs, now: DONE - 60000 });
    // The undoing clock reads DONE - 60000, which is below the payment's time plus one, so the
    // stamp becomes DONE + 1. The method Cash is gone because the state before had none.
    expect(back.contributions[0]).toEqual({ ...initial('b', 700), unpaidAt: DONE + 1 });
    // Both argument orders are tried, with the paid copy carrying the later updatedAt, so neither
    // position nor the newer trip may decide; the later unpaidAt has to.
    for (const merged of [mergeTrips({ ...back, updatedAt: UNDONE }, { ...paid, updatedAt: UNDONE + 5 }), mergeTrips({ ...paid, updatedAt: UNDONE + 5 }, { ...back, updatedAt: UNDONE })]) {
      expect(merged.contributions[0]!.paid).toBe(false);
    }
    // Paid again later, the payment wins once more, also against the copy that took it back.
    const again = markPaid(back, 'c-b-700-false', 'Bank transfer', UNDONE);
    // A leftover unpaidAt would fail this match, so paying again must clear the mark.
    expect(again.contributions[0]).toEqual({ ...initial('b', 700), paid: true, at: UNDONE, method: 'Bank transfer' });
    // The taken-back copy is now the newer trip by 9, yet the payment at UNDONE is later than its
    // unpaidAt of DONE + 1 and wins.
    expect(mergeTrips({ ...back, updatedAt: UNDONE + 9 }, { ...again, updatedAt: UNDONE }).contributions[0]!.paid).toBe(true);
  });
});
