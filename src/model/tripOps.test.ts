import { addComment, deleteExpense, reopenTrip, restoreExpense, setReceipt, settleTrip } from './tripOps';
import type { Expense, Trip } from './trip';

const at = { by: 'me', now: 1000 };
const expense = (id: string, extra: Partial<Expense> = {}): Expense => ({ id, label: id, amount: 10, at: 1, ...extra });
const trip = (extra: Partial<Trip> = {}): Trip => ({
  id: 't',
  name: 'T',
  destination: '',
  mode: 'pot',
  myMemberId: 'me',
  members: [{ id: 'me', name: 'Me', isLeader: true }],
  budget: [],
  contributions: [],
  expenses: [expense('a'), expense('b')],
  status: 'active',
  createdAt: 0,
  updatedAt: 0,
  ...extra,
});

describe('settling and reopening', () => {
  it('settles once, however often it is confirmed', () => {
    const once = settleTrip(trip(), 'A: +5', at);
    expect(once).toMatchObject({ status: 'settled', settledAt: 1000 });
    expect(once.audit).toEqual([expect.objectContaining({ action: 'settle', by: 'me', at: 1000, note: 'A: +5' })]);
    expect(settleTrip(once, 'again', { by: 'me', now: 2000 })).toBe(once);
  });

  it('reopens a settled trip, logging it and dropping the settle date', () => {
    const reopened = reopenTrip(settleTrip(trip(), 'n', at), { by: 'me', now: 2000 });
    expect(reopened.status).toBe('active');
    expect('settledAt' in reopened).toBe(false);
    expect(reopened.audit!.map((e) => e.action)).toEqual(['settle', 'reopen']);
    expect(reopenTrip(reopened, at)).toBe(reopened);
  });

  it('keeps the last 50 audit entries', () => {
    let t = trip();
    for (let i = 0; i < 26; i++) t = reopenTrip(settleTrip(t, `n${i}`, { by: 'me', now: i * 2 }), { by: 'me', now: i * 2 + 1 });
    expect(t.audit).toHaveLength(50);
    expect(t.audit![0]!.note).toBe('n1');
  });
});

describe('the trash', () => {
  it('moves an expense to the trash and keeps only the last 20', () => {
    let t = trip({ expenses: Array.from({ length: 21 }, (_, i) => expense(`e${i}`)) });
    for (let i = 0; i < 21; i++) t = deleteExpense(t, `e${i}`, { by: 'me', now: i });
    expect(t.expenses).toEqual([]);
    expect(t.trash).toHaveLength(20);
    expect(t.trash![0]).toMatchObject({ id: 'e1', deletedAt: 1, deletedBy: 'me' });
  });

  it('does nothing when the expense was already deleted elsewhere', () => {
    const once = deleteExpense(trip(), 'a', at);
    expect(deleteExpense(once, 'a', { by: 'other', now: 2000 })).toBe(once);
    expect(once.trash).toHaveLength(1);
  });

  it('restores to the end of the list with a "restored" edit, once', () => {
    const deleted = deleteExpense(trip(), 'a', at);
    const restored = restoreExpense(deleted, 'a', 'restored', { by: 'me', now: 3000 });
    expect(restored.expenses.map((e) => e.id)).toEqual(['b', 'a']);
    expect(restored.expenses[1]).not.toHaveProperty('deletedAt');
    expect(restored.expenses[1]!.history).toEqual([{ at: 3000, by: 'me', note: 'restored' }]);
    expect('trash' in restored).toBe(false);
    expect(restoreExpense(restored, 'a', 'restored', at)).toBe(restored);
  });
});

describe('expense details', () => {
  it('logs a receipt change in the history and appends comments', () => {
    const withReceipt = setReceipt(trip(), 'a', 'https://x/r.jpg', { at: 5, by: 'me', note: 'Receipt' });
    expect(withReceipt.expenses[0]).toMatchObject({ receipt: 'https://x/r.jpg', history: [{ at: 5, by: 'me', note: 'Receipt' }] });
    const commented = addComment(withReceipt, 'a', { id: 'c', memberId: 'me', text: 'hi', at: 6 });
    expect(commented.expenses[0]!.comments).toEqual([{ id: 'c', memberId: 'me', text: 'hi', at: 6 }]);
    expect(addComment(commented, 'missing', { id: 'd', memberId: 'me', text: 'x', at: 7 })).toBe(commented);
  });
});
