/*
 * Drives the expense sheet through the real store and the trip's real actions, so a press is
 * checked by what the stored trip holds afterwards. `show` mounts the providers around `Host`,
 * which passes the sheet's callbacks on to `useTripActions`. Tests then press or type, read the
 * result with `stage.current()`, and use `stage.change` to play an edit arriving from another
 * phone. Only the photo pick and the alerts are scripted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DeletedExpense, Expense, Trip } from '#/model/trip';
import { bill, member, renderWithTrip, scriptAlerts, splitTrip, T0 } from '#/testing';

import { ExpenseDetail } from './ExpenseDetail';
import { pickPhoto } from './seams';
import { useTripActions } from './useTripActions';

// The other seams stay real. A pick gives no photo unless a test queues one.
jest.mock('./seams', () => ({ ...jest.requireActual('./seams'), pickPhoto: jest.fn(() => Promise.resolve(undefined)) }));

interface Handlers {
  onClose?: () => void;
  onEdit?: () => void;
}

/** The detail as a trip screen hosts it, handing what it is given to the trip's actions. */
function Host({ trip, expense, onClose, onEdit }: Handlers & { trip: Trip; expense: Expense | undefined }) {
  const actions = useTripActions(trip.id);
  return (
    <ExpenseDetail
      trip={trip}
      expense={expense}
      onClose={onClose ?? (() => {})}
      onEdit={onEdit ?? (() => {})}
      onComment={actions.addComment}
      onReceipt={actions.setReceipt}
      onDelete={actions.deleteExpense}
    />
  );
}

/**
 * Passing `undefined` for `expense` also takes the default, so a test can give handlers alone. The
 * expense is fixed at this call while `trip` follows the store, so after a `stage.change` the two
 * can differ, which several tests rely on.
 */
async function show(trip: Trip, expense: Expense | undefined = trip.expenses[0], handlers: Handlers = {}) {
  return renderWithTrip(trip, (current) => <Host trip={current} expense={expense} {...handlers} />);
}

const roles = [member('a'), member('b', { role: 'treasurer' }), member('c', { role: 'planner' }), member('d')];

// Restoring `Alert.alert` also retires the script for the app's own alerts: it stops once it sees
// that the spy is gone, so no answers leak into the next test.
beforeEach(() => jest.restoreAllMocks());

describe('who may edit and delete', () => {
  it.each([
    ['the leader', 'a', 'active', true],
    ['a treasurer', 'b', 'active', true],
    ['a planner', 'c', 'active', false],
    ['a plain member', 'd', 'active', false],
    ['the leader of a settled trip', 'a', 'settled', false],
  ] as const)('%s: %s', async (_who, me, status, allowed) => {
    // The settled row differs from the first only in its status, so it shows that the leader's
    // right alone is not enough.
    await show(splitTrip({ myMemberId: me, status, members: roles, expenses: [bill('x', 90)] }));
    expect(!!screen.queryByTestId('detail-edit')).toBe(allowed);
    expect(!!screen.queryByTestId('detail-delete')).toBe(allowed);
    // Commenting and a first receipt are open to everybody.
    expect(screen.getByTestId('comment-field')).toBeTruthy();
    expect(screen.getByTestId('detail-attach')).toBeTruthy();
  });

  it('lets a view-only member look at a receipt but not replace it', async () => {
    // The bill has a receipt and d has no role, so the picture is shown with its press disabled.
    await show(splitTrip({ myMemberId: 'd', members: roles, expenses: [bill('x', 90, { receipt: 'data:image/jpeg;base64,AA' })] }));
    fireEvent.press(screen.getByTestId('detail-receipt'));
    expect(pickPhoto).not.toHaveBeenCalled();
    expect(screen.queryByTestId('detail-attach')).toBeNull();
  });

  it('passes the current copy to the edit action', async () => {
    const onEdit = jest.fn();
    // `Host` keeps handing over the 90 bill after the change below, so the 120 can only come from
    // the sheet's lookup by id in the trip.
    const stage = await show(splitTrip({ expenses: [bill('x', 90)] }), undefined, { onEdit });
    stage.change((t) => ({ ...t, expenses: [{ ...t.expenses[0]!, amount: 120 }] }));
    fireEvent.press(screen.getByTestId('detail-edit'));
    expect(onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 'x', amount: 120 }));
  });
});

describe('what it shows', () => {
  it('follows the trip copy, and keeps the last copy of an expense deleted elsewhere', async () => {
    const x = bill('x', 90, { fx: { cur: 'USD', amount: 24.5, rate: 3.6725 } });
    const stage = await show(splitTrip({ expenses: [x] }), x);
    expect(screen.getByTestId('detail-fx')).toHaveTextContent('24.50 USD × 3.673');
    stage.change((t) => ({ ...t, expenses: [{ ...x, label: 'Fuel' }] }));
    expect(screen.getByTestId('detail-label')).toHaveTextContent('Fuel');
    // With x gone from the trip, the sheet falls back to the object it was given, whose label is
    // still "Bill x", not "Fuel".
    stage.change((t) => ({ ...t, expenses: [] }));
    expect(screen.getByTestId('detail-label')).toHaveTextContent('Bill x');
  });

  it('names the leader for an old expense without addedBy, and a note after the date', async () => {
    await show(splitTrip({ expenses: [bill('x', 90, { note: 'at the dam' })] }));
    expect(screen.getByText(new RegExp(`^Added by A · .* · at the dam$`))).toBeTruthy();
  });

  it('names the payer only in the paid line, and the others with their shares', async () => {
    // 90 shared by three is 30 each. The payer b is left out, and the rest follow the order of
    // `participants`: c, then a.
    await show(splitTrip({ expenses: [bill('x', 90, { paidBy: 'b', participants: ['c', 'b', 'a'] })] }));
    expect(screen.getByText('B paid 90 AED')).toBeTruthy();
    expect(screen.getAllByTestId('owes-line').map((n) => n.props.children)).toEqual(['C owes 30 AED', 'A owes 30 AED']);
  });

  it('shows exact shares in the order of their keys, and no box on a pot trip', async () => {
    // The amounts add up to the bill's 100. `bill` makes a the payer, so a's 50 gets no line.
    const split = { type: 'exact' as const, amounts: { c: 10, a: 50, b: 40 } };
    await show(splitTrip({ expenses: [bill('x', 100, { split })] }));
    expect(screen.getAllByTestId('owes-line').map((n) => n.props.children)).toEqual(['C owes 10 AED', 'B owes 40 AED']);
    // Mounting again clears the storage first, and `screen` then reads the newer render.
    await show(splitTrip({ mode: 'pot', expenses: [bill('x', 100, { paidBy: undefined })] }));
    expect(screen.queryByTestId('detail-shares')).toBeNull();
  });

  it('opens the history newest first', async () => {
    // Stored oldest first, as edits are appended. "gone" is no member's id, so its entry must show
    // "؟".
    const history = [
      { at: T0, by: 'a', note: 'first' },
      { at: T0 + 1, by: 'gone', note: 'second' },
    ];
    await show(splitTrip({ expenses: [bill('x', 90, { history })] }));
    expect(screen.queryByTestId('history-entry')).toBeNull();
    fireEvent.press(screen.getByText('🕓 History (2) ▾'));
    expect(screen.getAllByTestId('history-entry').map((n) => n.props.children)).toEqual([
      expect.stringMatching(/ · ؟ — second$/),
      expect.stringMatching(/ · A — first$/),
    ]);
  });
});

describe('changes', () => {
  it('sends a trimmed comment from this phone and refuses a blank one', async () => {
    const stage = await show(splitTrip({ myMemberId: 'b', expenses: [bill('x', 90)] }));
    fireEvent.changeText(screen.getByTestId('comment-field'), '   ');
    expect(screen.getByTestId('comment-send')).toBeDisabled();
    fireEvent.press(screen.getByTestId('comment-send'));
    // A refused comment leaves the list absent, not empty.
    expect(stage.current().expenses[0]!.comments).toBeUndefined();
    fireEvent.changeText(screen.getByTestId('comment-field'), '  paid in cash  ');
    fireEvent.press(screen.getByTestId('comment-send'));
    expect(stage.current().expenses[0]!.comments).toEqual([expect.objectContaining({ memberId: 'b', text: 'paid in cash' })]);
    expect(screen.getByTestId('comment-field').props.value).toBe('');
    expect(screen.getByTestId('comment')).toHaveTextContent(/paid in cash/);
  });

  it('logs a receipt attached from the sheet as an edit, so the merge keeps it', async () => {
    // Holds for one pick only. Member b has no role here, so this also shows that a plain member
    // may add a first receipt.
    jest.mocked(pickPhoto).mockResolvedValueOnce('data:image/jpeg;base64,AA');
    const stage = await show(splitTrip({ myMemberId: 'b', expenses: [bill('x', 90)] }));
    // The async `act` waits for the awaited pick and the store's write before the trip is read.
    await act(async () => fireEvent.press(screen.getByTestId('detail-attach')));
    const saved = stage.current().expenses[0]!;
    expect(saved.receipt).toBe('data:image/jpeg;base64,AA');
    expect(saved.history).toEqual([expect.objectContaining({ by: 'b', note: 'Receipt' })]);
  });

  it('changes nothing when the photo pick gives nothing', async () => {
    const stage = await show(splitTrip({ expenses: [bill('x', 90)] }));
    await act(async () => fireEvent.press(screen.getByTestId('detail-attach')));
    // Comparing the whole expense also proves that no history entry was logged.
    expect(stage.current().expenses[0]).toEqual(bill('x', 90));
  });

  it('deletes into the trash, keeping its last 20 entries, then closes', async () => {
    // The trash starts full with old0 to old19. Adding x makes 21, so old0 drops out: old1 moves
    // to index 0 and x lands at index 19.
    const old: DeletedExpense[] = Array.from({ length: 20 }, (_, i) => ({ ...bill(`old${i}`, 1), deletedAt: T0, deletedBy: 'a' }));
    const onClose = jest.fn();
    const alerts = scriptAlerts('Delete');
    const stage = await show(splitTrip({ expenses: [bill('x', 90), bill('y', 5)], trash: old }), undefined, { onClose });
    await act(async () => fireEvent.press(screen.getByTestId('detail-delete')));
    expect(alerts).toEqual([{ title: 'Delete this expense?', body: '', buttons: ['Cancel', 'Delete'] }]);
    const trip = stage.current();
    expect(trip.expenses.map((e) => e.id)).toEqual(['y']);
    expect(trip.trash).toHaveLength(20);
    expect(trip.trash![0]!.id).toBe('old1');
    expect(trip.trash![19]).toMatchObject({ id: 'x', deletedBy: 'a' });
    expect(onClose).toHaveBeenCalled();
  });

  it('leaves the trash alone when the expense was already deleted on another phone', async () => {
    scriptAlerts('Delete');
    const x = bill('x', 90);
    const stage = await show(splitTrip({ expenses: [x] }), x);
    // The sheet still shows x from its prop, so Delete can be pressed. The action must then find
    // no such expense and neither add a second entry nor replace b as the deleter.
    stage.change((t) => ({ ...t, expenses: [], trash: [{ ...x, deletedAt: T0, deletedBy: 'b' }] }));
    await act(async () => fireEvent.press(screen.getByTestId('detail-delete')));
    await waitFor(() => expect(stage.current().trash).toHaveLength(1));
    expect(stage.current().trash![0]!.deletedBy).toBe('b');
  });

  it('keeps the expense when the question is cancelled', async () => {
    // "Cancel" must stop both steps that follow the question, the deletion and the closing.
    scriptAlerts('Cancel');
    const onClose = jest.fn();
    const stage = await show(splitTrip({ expenses: [bill('x', 90)] }), undefined, { onClose });
    await act(async () => fireEvent.press(screen.getByTestId('detail-delete')));
    expect(stage.current().expenses).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});
