import { uid } from '#/model/ids';
import type { PlanItem, PlanStatus } from '#/model/trip';

import { readDay } from './calendar';

/** What the plan editor holds for one item. */
export interface PlanDraft {
  /** Absent for a new item. */
  id?: string;
  day: number;
  start?: number;
  end?: number;
  title: string;
  place: string;
  mapUrl: string;
  note: string;
  photo?: string;
}

/**
 * Stores the editor's record, replacing the item of that id or appending a new one. The editor
 * shows neither the status, nor the place set by dragging, nor the ratings, but fixing a typo
 * must not make a finished item active again, move it or wipe everyone's stars: those carry
 * over from the stored item, and the hand-set place is dropped only when the item moves to
 * another day, where it means nothing.
 */
export function savePlanItem(plan: readonly PlanItem[] | undefined, draft: PlanDraft, viewerId: string, now: number): PlanItem[] {
  const list = plan ?? [];
  const old = draft.id === undefined ? undefined : list.find((item) => item.id === draft.id);
  const item: PlanItem = { id: old?.id ?? draft.id ?? uid(now), day: draft.day, title: draft.title.trim(), addedBy: old?.addedBy ?? viewerId, editedAt: now };
  if (draft.start !== undefined) item.start = draft.start;
  if (draft.end !== undefined) item.end = draft.end;
  const place = draft.place.trim();
  const mapUrl = draft.mapUrl.trim();
  const note = draft.note.trim();
  if (place) item.place = place;
  if (mapUrl) item.mapUrl = mapUrl;
  if (draft.photo) item.photo = draft.photo;
  if (note) item.note = note;
  if (old) {
    if (old.pos !== undefined && readDay(old.day) === readDay(draft.day)) item.pos = old.pos;
    if (old.status !== undefined) item.status = old.status;
    if (old.ratings !== undefined) item.ratings = old.ratings;
  }
  return old ? list.map((entry) => (entry.id === old.id ? item : entry)) : [...list, item];
}

function change(plan: readonly PlanItem[] | undefined, id: string, edit: (item: PlanItem) => PlanItem): PlanItem[] {
  return (plan ?? []).map((item) => (item.id === id && item.deletedAt === undefined ? edit(item) : item));
}

export function removePlanItem(plan: readonly PlanItem[] | undefined, id: string, now: number): PlanItem[] {
  return change(plan, id, (item) => ({ ...item, deletedAt: now, editedAt: now }));
}

/** Marks an item done or cancelled, or active again without a status. */
export function setPlanStatus(plan: readonly PlanItem[] | undefined, id: string, status: PlanStatus | undefined, now: number): PlanItem[] {
  return change(plan, id, ({ status: _old, ...item }) => ({ ...item, ...(status ? { status } : {}), editedAt: now }));
}

/** The viewer's rating becomes `stars`, or goes away when it already was `stars`. */
export function ratePlanItem(plan: readonly PlanItem[] | undefined, id: string, memberId: string, stars: 1 | 2 | 3, now: number): PlanItem[] {
  return change(plan, id, ({ ratings, ...item }) => {
    const { [memberId]: mine, ...others } = ratings ?? {};
    const next = mine === stars ? others : { ...others, [memberId]: stars };
    return { ...item, ...(Object.keys(next).length > 0 ? { ratings: next } : {}), editedAt: now };
  });
}

/** The average of an item's ratings and how many there are, or undefined without any. */
export function ratingSummary(item: PlanItem): { average: number; count: number } | undefined {
  const values = Object.values(item.ratings ?? {}).filter((v) => typeof v === 'number' && Number.isFinite(v));
  if (values.length === 0) return undefined;
  return { average: values.reduce((sum, v) => sum + v, 0) / values.length, count: values.length };
}
