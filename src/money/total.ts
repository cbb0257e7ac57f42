import { uid } from '#/model/ids';
import type { BudgetLine, Contribution, Trip } from '#/model/trip';
import { setTripDetails, type TripEdit } from '#/model/tripOps';

import { withIds } from './members';
import { budgetTotal, participationOf } from './pot';
import { CENT_CRUMB, round2 } from './round';
import { splitCents } from './cents';
import { fullShareOf } from './shares';

/**
 * The budget lines scaled to a new total, to cents. The rounding rest goes to the largest line
 * (the earliest of equal ones), so the lines always add up to the total exactly.
 */
export function rescaleBudget(lines: readonly BudgetLine[], total: number, label: string): BudgetLine[] {
  let sum = 0;
  for (const line of lines) sum += line.amount;
  if (!(sum > 0)) return [{ id: uid(), label, amount: total }];
  const scaled = lines.map((line) => ({ ...line, amount: round2((line.amount * total) / sum) }));
  let newSum = 0;
  for (const line of scaled) newSum += line.amount;
  const rest = round2(total - newSum);
  if (rest !== 0 && scaled.length > 0) {
    let largest = 0;
    scaled.forEach((line, i) => {
      if (line.amount > scaled[largest]!.amount) largest = i;
    });
    scaled[largest] = { ...scaled[largest]!, amount: round2(scaled[largest]!.amount + rest) };
  }
  return scaled;
}

/**
 * What each member still in the pot should have paid in for a total: a full share scaled by their
 * participation, in cents that add up exactly to what those shares come to together (the whole
 * total when everyone takes full part), the leftover cents one each to the first members.
 */
function shareTargets(trip: Trip, total: number): Map<string, number> {
  const sharers = trip.members.filter((m) => m.paidOutAt === undefined);
  const weights = sharers.map(participationOf);
  const asked = weights.reduce((sum, w) => sum + (total * w) / sharers.length, 0);
  const parts = splitCents(asked, weights);
  return new Map(sharers.map((m, i) => [m.id, parts[i]!]));
}

const relevant = (c: Contribution) => c.kind === 'initial' || c.topUp === true;

/**
 * Changes a pot trip's total. Unpaid starting shares follow the new full share; members who have
 * already paid are asked for a top-up when it went up, and an overpayment is left for settle-up.
 * Members paid out early are left alone. Cancelled requests go to `dropped` so that an older copy
 * of the trip does not bring them back in the merge. A trip without budget lines gets one line
 * named `label`, in the screen's language.
 */
export function updateTripTotal(trip: Trip, total: number, now: number, label: string): Trip {
  if (trip.mode === 'split' || !(total > 0)) return trip;
  const shareBase = fullShareOf(trip, total);
  let contributions = trip.contributions.slice();
  const drop = new Set<Contribution>();
  const targets = shareTargets(trip, total);

  for (const member of trip.members) {
    if (member.paidOutAt !== undefined) continue;
    const target = targets.get(member.id) ?? 0;
    const mine = contributions.filter((c) => c.memberId === member.id && relevant(c));
    let paid = 0;
    for (const c of mine) if (c.paid) paid += c.amount;
    const unpaid = mine.filter((c) => !c.paid);
    const keeper = unpaid.find((c) => c.kind === 'initial') ?? unpaid[0];
    const need = round2(target - paid);
    for (const c of unpaid) if (c !== keeper || need <= 0.005) drop.add(c);
    if (need <= 0.005) continue;
    if (keeper) {
      contributions = contributions.map((c) => (c === keeper ? { ...c, amount: need } : c));
    } else {
      const topUp = mine.some((c) => c.kind === 'initial');
      contributions.push({
        id: uid(),
        memberId: member.id,
        amount: need,
        at: now,
        paid: false,
        ...(topUp ? { kind: 'refill', topUp: true } : { kind: 'initial' }),
      });
    }
  }

  const next: Trip = {
    ...trip,
    budget: rescaleBudget(trip.budget, total, label),
    shareBase,
    contributions: contributions.filter((c) => !drop.has(c)),
  };
  if (drop.size > 0) {
    next.dropped = withIds(
      trip.dropped,
      [...drop].map((c) => c.id),
    );
  }
  return next;
}

/**
 * Applies the trip-details sheet: the details, and a total that differs from the present one by
 * more than half a cent through the share rules (`updateTripTotal`, with the label it needs).
 */
export function editTrip(trip: Trip, edit: TripEdit, now: number, totalLabel: string): Trip {
  const next = setTripDetails(trip, edit);
  if (edit.total !== undefined && Math.abs(edit.total - budgetTotal(trip)) > CENT_CRUMB) {
    return updateTripTotal(next, edit.total, now, totalLabel);
  }
  return next;
}
