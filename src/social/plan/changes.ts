import { uid } from '#/model/ids';
import type { PlanChange, PlanItem } from '#/model/trip';

import { dayFromIso, readDay } from './calendar';
import { minsFromHhmm } from './clock';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function time(value: unknown): number | undefined {
  return typeof value === 'string' ? minsFromHhmm(value) : undefined;
}

function day(value: unknown): number | undefined {
  return typeof value === 'string' ? dayFromIso(value) : undefined;
}

/** Optional texts are left out when empty, never written as "". */
function optional(item: PlanItem, key: 'place' | 'mapUrl' | 'note', value: string | undefined): PlanItem {
  if (value === undefined) return item;
  const { [key]: _old, ...rest } = item;
  return value === '' ? rest : { ...rest, [key]: value };
}

function added(change: PlanChange, addedBy: string, editedAt: number): PlanItem | undefined {
  const title = text(change.title);
  const when = day(change.day);
  if (title === undefined || title.trim() === '' || when === undefined) return undefined;
  const item: PlanItem = { id: uid(editedAt), day: when, title, addedBy, editedAt };
  const start = time(change.start);
  const end = time(change.end);
  if (start !== undefined) item.start = start;
  if (end !== undefined) item.end = end;
  const place = text(change.place);
  const mapUrl = text(change.mapUrl);
  const note = text(change.note);
  if (place) item.place = place;
  if (mapUrl) item.mapUrl = mapUrl;
  if (note) item.note = note;
  return item;
}

function updated(item: PlanItem, change: PlanChange, editedAt: number): PlanItem {
  let next: PlanItem = { ...item, editedAt };
  // A blank title would leave a row with nothing to tap; the old title stays instead.
  const title = text(change.title);
  if (title !== undefined && title.trim() !== '') next.title = title;
  next = optional(next, 'place', text(change.place));
  next = optional(next, 'mapUrl', text(change.mapUrl));
  next = optional(next, 'note', text(change.note));
  const when = day(change.day);
  if (when !== undefined) {
    // Compared as dates: an item written in another time zone holds another moment for the same day.
    if (readDay(when) !== readDay(item.day)) delete next.pos;
    next.day = when;
  }
  const start = time(change.start);
  const end = time(change.end);
  if (start !== undefined) next.start = start;
  if (end !== undefined) next.end = end;
  return next;
}

/**
 * Applies instructions from the plan reader or an assistant proposal, in order, to a copy of the
 * plan. The instructions come from outside the phone, so anything unreadable is skipped rather
 * than trusted: an unknown op, a missing id, a value of the wrong type.
 */
export function applyPlanChanges(
  plan: readonly PlanItem[] | undefined,
  changes: readonly PlanChange[],
  addedBy: string,
  editedAt: number = Date.now(),
): PlanItem[] {
  const out = [...(plan ?? [])];
  for (const change of Array.isArray(changes) ? changes : []) {
    if (typeof change !== 'object' || change === null) continue;
    if (change.op === 'add') {
      const item = added(change, addedBy, editedAt);
      if (item) out.push(item);
      continue;
    }
    if ((change.op !== 'update' && change.op !== 'remove') || typeof change.id !== 'string' || change.id === '') continue;
    const index = out.findIndex((item) => item.id === change.id);
    const item = out[index];
    if (!item || item.deletedAt !== undefined) continue;
    out[index] = change.op === 'update' ? updated(item, change, editedAt) : { ...item, deletedAt: editedAt, editedAt };
  }
  return out;
}
