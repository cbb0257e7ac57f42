import { useEffect, useMemo, useRef } from 'react';

import { addComment, deleteExpense, quickSpend, restoreExpense, saveExpense, setReceipt, type ExpenseInput } from '#/model/expenseOps';
import { uid } from '#/model/ids';
import { putOwnLocation, sharesHere, stopOwnSharing } from '#/model/locations';
import { changeMember, meOf, nameOf } from '#/model/members';
import { seatUpkeep } from '#/model/seats';
import { nextStamp } from '#/model/stamp';
import type { Expense, MemberLocation, Trip } from '#/model/trip';
import { askRefill, giveCode, markPaid, refillEach, reopenTrip, settleTrip, type TripEdit } from '#/model/tripOps';
import { useTrips } from '#/model/TripsProvider';
import { undoChange, type UndoableChange } from '#/model/undoOps';
import {
  addMember,
  canSettle,
  editTrip,
  fmt,
  leaveTrip,
  mayRecordPayment,
  payBackNow,
  recordPayment,
  remaining,
  removeMember,
  setParticipation,
  setRole,
  setShareAmount,
  type AssignableRole,
  type Transfer,
} from '#/money';
import { chatActions, type ChatActions } from '#/social/chat/chatActions';
import { useI18n } from '#/ui/i18n';

import { describeEdit } from './changeNotes';
import { planActions, type PlanActions } from './planActions';
import { makeCode, pushToTrip, pushTrip } from './seams';
import { useUndo } from './UndoProvider';

/** Every change a trip screen makes to its trip; the chat's are its own. */
export interface TripActions extends ChatActions {
  /** Saves a new expense or bill, or the edit of `editing`, and tells the other members. */
  saveExpense: (input: ExpenseInput, editing?: Expense) => void;
  deleteExpense: (expenseId: string) => void;
  restoreExpense: (expenseId: string) => void;
  addComment: (expenseId: string, text: string) => void;
  setReceipt: (expenseId: string, photo: string) => void;
  /** Spends straight from the pot; an empty text is labelled as from the pot. */
  quickSpend: (amount: number, text: string) => void;
  /** Asks the members still in the pot for equal parts of what is still needed. */
  askRefill: (total: number) => void;
  /** Records that a transfer's payer handed its payee `amount` (all of it, or part). */
  recordPayment: (transfer: Transfer, amount: number) => void;
  markPaid: (contributionId: string, method: string) => void;
  payBack: (memberId: string) => void;
  /** Settles with the settlement note, if this phone's member may still settle. */
  settle: (note: string) => void;
  reopen: () => void;
  saveDetails: (edit: TripEdit) => void;
  addMember: (name: string) => void;
  removeMember: (memberId: string) => void;
  setRole: (memberId: string, role: AssignableRole) => void;
  setParticipation: (memberId: string, percent: number) => void;
  setShareAmount: (memberId: string, amount: number) => void;
  /** Keeps this phone's seat current: its account, when it was taken, the payment note. */
  keepSeat: (userId: string | undefined, payNote: string) => void;
  /** Gives a trip only on this phone the code it will be shared under. */
  giveCode: () => void;
  /** This phone's member leaves; the trip goes off the phone once the others can see it. */
  leave: () => void;
  /** Takes the trip off this phone. */
  removeFromPhone: () => void;
  /** Puts this phone's live position into the trip. */
  writeLocation: (location: MemberLocation) => void;
  /** Marks this phone's position in the trip as no longer shared. */
  stopSharing: () => void;
  /** Marks it no longer shared in every other trip on the phone, so one trip at a time shows it. */
  stopSharingElsewhere: () => void;
  /** The plan's changes. */
  plan: PlanActions;
}

/**
 * The one owner of a trip screen's writes. Each goes through the store's `update` as a function of
 * the trip the store holds at that moment, never of the copy a screen drew: a sync may have merged
 * another phone's changes since. Announcements to the other members are sent from the copy last
 * drawn, as the screen showed it. The changes that are easy to make by mistake are offered for
 * undoing for a few seconds; the undo is their inverse, applied through `update` in the same way.
 */
export function useTripActions(tripId: string): TripActions {
  const { trips, update, replace, remove } = useTrips();
  const { t } = useI18n();
  const { offer } = useUndo();
  const drawn = trips.find((trip) => trip.id === tripId);
  // The copy last drawn, for what is worked out from it after a wait.
  const shown = useRef(drawn);
  const all = useRef(trips);
  useEffect(() => {
    shown.current = drawn;
    all.current = trips;
  }, [drawn, trips]);

  return useMemo<TripActions>(() => {
    const change = (edit: (current: Trip) => Trip) => update(tripId, edit);
    const actor = (current: Trip) => ({ by: current.myMemberId, now: Date.now() });
    const announce = (body: string) => {
      const trip = shown.current;
      if (trip) pushToTrip(trip.code, trip.myMemberId, trip.name, body);
    };
    const cur = t('currency');
    const name = (trip: Trip, id: string | undefined) => nameOf(trip, id, '?');
    /** Offers to take a change back; the inverse is worked out from the trip as it is then. */
    const undoable = (text: string, undone: UndoableChange, allowed: (current: Trip) => boolean = () => true) =>
      offer({
        tripId,
        text,
        undo: () =>
          change((current) => (allowed(current) ? undoChange(current, undone, { ...actor(current), restoredNote: t('restoredNote') }) : current)),
      });

    return {
      // The chat's handlers keep the ref and read it only when they run, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      ...chatActions({ change, shown, announce: (trip, body) => pushToTrip(trip.code, trip.myMemberId, trip.name, body), t }),
      saveExpense: (input, editing) => {
        change((current) =>
          saveExpense(current, input, { ...actor(current), editingId: editing?.id, describe: describeEdit(t, current) }),
        );
        // A bill is announced at every save, a pot expense only when it is new.
        const trip = shown.current;
        if (trip && (!editing || trip.mode === 'split')) {
          const name = nameOf(trip, input.paidBy ?? trip.myMemberId, '?');
          announce(t('notifBill', { name, label: input.label, amount: fmt(input.amount), cur }));
        }
      },
      deleteExpense: (expenseId) => {
        const listed = shown.current?.expenses.find((e) => e.id === expenseId);
        change((current) => deleteExpense(current, expenseId, actor(current)));
        if (listed) undoable(t('undoDeleted', { label: listed.label }), { kind: 'deleted', expenseId });
      },
      restoreExpense: (expenseId) => {
        const binned = shown.current?.trash?.find((e) => e.id === expenseId);
        change((current) => restoreExpense(current, expenseId, t('restoredNote'), actor(current)));
        if (binned) undoable(t('undoRestored', { label: binned.label }), { kind: 'restored', expenseId });
      },
      addComment: (expenseId, text) => {
        const now = Date.now();
        change((current) => addComment(current, expenseId, { id: uid(now), memberId: current.myMemberId, text, at: now }));
      },
      setReceipt: (expenseId, photo) =>
        change((current) => setReceipt(current, expenseId, photo, { at: Date.now(), by: current.myMemberId, note: t('receipt') })),
      quickSpend: (amount, text) => {
        const label = text || t('spendFallback');
        const left = shown.current ? remaining(shown.current) - amount : 0;
        const expenseId = uid(Date.now());
        change((current) => quickSpend(current, amount, label, actor(current), expenseId));
        announce(t('notifSpent', { label, amount: fmt(amount), left: fmt(left), cur }));
        undoable(t('undoSpent', { label, amount: fmt(amount), cur }), { kind: 'added', expenseId });
      },
      askRefill: (total) => {
        change((current) => askRefill(current, total, Date.now()));
        const trip = shown.current;
        if (trip) announce(t('notifRefill', { amount: fmt(refillEach(trip, total)), cur }));
      },
      recordPayment: (transfer, amount) => {
        const trip = shown.current;
        if (!trip || !mayRecordPayment(trip, trip.myMemberId, transfer.from, transfer.to)) return;
        const from = name(trip, transfer.from);
        const to = name(trip, transfer.to);
        const expenseId = uid(Date.now());
        const label = t('paymentLabel', { from, to });
        change((current) => recordPayment(current, { from: transfer.from, to: transfer.to, amount, label }, actor(current), expenseId));
        announce(t('notifPayment', { from, to, amount: fmt(amount), cur }));
        undoable(t('undoPayment', { from, to, amount: fmt(amount), cur }), { kind: 'added', expenseId });
      },
      markPaid: (contributionId, method) => {
        const request = shown.current?.contributions.find((c) => c.id === contributionId);
        change((current) => markPaid(current, contributionId, method, Date.now()));
        if (request && !request.paid) {
          const was = request.method ? { at: request.at, method: request.method } : { at: request.at };
          undoable(t('undoPaid', { name: name(shown.current!, request.memberId), amount: fmt(request.amount), cur }), {
            kind: 'paid',
            contributionId,
            was,
          });
        }
      },
      payBack: (memberId) => change((current) => payBackNow(current, memberId, Date.now())),
      // A trip settled meanwhile stays as it is, and a right taken away meanwhile settles nothing.
      settle: (note) => {
        const trip = shown.current;
        change((current) => (canSettle(current, current.myMemberId) ? settleTrip(current, note, actor(current)) : current));
        if (trip && trip.status === 'active' && canSettle(trip, trip.myMemberId)) undoable(t('undoSettled'), { kind: 'settled' });
      },
      reopen: () => {
        const trip = shown.current;
        change((current) => reopenTrip(current, actor(current)));
        if (trip?.status !== 'settled') return;
        // Settling again needs the managing right, as settling does; the note is the settlement's own.
        const note = [...(trip.audit ?? [])].reverse().find((entry) => entry.action === 'settle')?.note ?? '';
        undoable(t('undoReopened'), { kind: 'reopened', note }, (current) => canSettle(current, current.myMemberId));
      },
      saveDetails: (edit) => change((current) => editTrip(current, edit, Date.now(), t('sugTotal'))),
      addMember: (name) => change((current) => addMember(current, name, Date.now())),
      removeMember: (memberId) => change((current) => removeMember(current, memberId)),
      setRole: (memberId, role) => change((current) => setRole(current, memberId, role, Date.now())),
      setParticipation: (memberId, percent) => change((current) => setParticipation(current, memberId, percent, Date.now())),
      setShareAmount: (memberId, amount) => change((current) => setShareAmount(current, memberId, amount, Date.now())),
      // Applied to the seat as it is in the store now, touching no other member.
      keepSeat: (userId, payNote) =>
        change((current) => {
          const me = meOf(current);
          return me ? changeMember(current, me.id, (m) => seatUpkeep(m, userId, payNote, Date.now())) : current;
        }),
      giveCode: () => change((current) => giveCode(current, makeCode())),
      leave: () => {
        const trip = shown.current;
        const me = trip && meOf(trip);
        if (!trip || !me) return;
        // The left trip is handed to the backend before it leaves this phone, so the others see the
        // member go; when that fails, the phone keeps the left copy and shows the removed banner.
        const left = leaveTrip(trip, me.id, nextStamp(trip.updatedAt, Date.now()));
        if (!left.code) {
          remove(left.id);
          return;
        }
        // Kept on failure as a leave of the record held then, which may have taken a merge meanwhile.
        const keep = () => replace(left.id, (held) => leaveTrip(held, me.id, nextStamp(held.updatedAt, Date.now())));
        void pushTrip(left).then((ok) => (ok ? remove(left.id) : keep()), keep);
      },
      removeFromPhone: () => remove(tripId),
      writeLocation: (location) => change((current) => putOwnLocation(current, location)),
      stopSharing: () => change((current) => stopOwnSharing(current, Date.now())),
      stopSharingElsewhere: () => {
        // Only trips that still show this phone as sharing are touched: every update stamps the
        // trip and has it pushed.
        for (const other of all.current) {
          if (other.id !== tripId && sharesHere(other)) update(other.id, (current) => stopOwnSharing(current, Date.now()));
        }
      },
      plan: planActions(change),
    };
  }, [tripId, update, replace, remove, t, offer]);
}
