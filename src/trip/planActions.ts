import type { PlanItem, PlanStatus, Trip } from '#/model/trip';
import { can } from '#/money';
import { ratePlanItem, removePlanItem, savePlanItem, setPlanStatus, type PlanDraft } from '#/social/plan/editing';
import type { ImportedPlanItem } from '#/social/plan/importedItems';
import { placeItem } from '#/social/plan/placing';
import { addImported } from '#/social/plan/planImport';

/** Every change the plan tab makes. */
export interface PlanActions {
  /** Stores the editor's record, new or edited. */
  save: (draft: PlanDraft) => void;
  remove: (itemId: string) => void;
  /** Done, cancelled, or active again (undefined). */
  setStatus: (itemId: string, status: PlanStatus | undefined) => void;
  /** The viewer's stars; the same number again takes them back. Every member may rate. */
  rate: (itemId: string, stars: 1 | 2 | 3) => void;
  /** Puts an item into a day before another item, or at the day's end without one. */
  move: (itemId: string, day: number, beforeId: string | undefined) => void;
  setDate: (which: 'startAt' | 'endAt', time: number) => void;
  /** Adds the activities a plan import read, stretching the trip dates to cover them. */
  addImported: (items: readonly ImportedPlanItem[], dayOne: number) => void;
}

/**
 * The plan's writes, each applied to the trip the store holds at that moment. All but rating
 * check the plan right again there, as settling does: a right taken away by a merge meanwhile
 * changes nothing.
 */
export function planActions(change: (edit: (current: Trip) => Trip) => void): PlanActions {
  const edit = (make: (current: Trip, now: number) => Trip) =>
    change((current) => (can(current, current.myMemberId, 'plan') ? make(current, Date.now()) : current));
  const editPlan = (make: (plan: PlanItem[] | undefined, current: Trip, now: number) => PlanItem[]) =>
    edit((current, now) => ({ ...current, plan: make(current.plan, current, now) }));
  return {
    save: (draft) => editPlan((plan, current, now) => savePlanItem(plan, draft, current.myMemberId, now)),
    remove: (itemId) => editPlan((plan, _current, now) => removePlanItem(plan, itemId, now)),
    setStatus: (itemId, status) => editPlan((plan, _current, now) => setPlanStatus(plan, itemId, status, now)),
    rate: (itemId, stars) => change((current) => ({ ...current, plan: ratePlanItem(current.plan, itemId, current.myMemberId, stars, Date.now()) })),
    move: (itemId, day, beforeId) => editPlan((plan, _current, now) => placeItem(plan ?? [], itemId, day, beforeId, now)),
    setDate: (which, time) => edit((current) => ({ ...current, [which]: time })),
    addImported: (items, dayOne) => edit((current, now) => addImported(current, items, dayOne, now)),
  };
}
