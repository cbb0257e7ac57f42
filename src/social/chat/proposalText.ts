import type { PlanChange, PlanItem } from '#/model/trip';
import { dayFromIso } from '#/social/plan/calendar';
import { hhmm, minsFromHhmm } from '#/social/plan/clock';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function clock(value: unknown): string {
  const mins = minsFromHhmm(text(value));
  return mins === undefined ? text(value) : hhmm(mins);
}

/** When a change happens: its day in the phone's own words (Tue 1 Jul), and its start and end. */
export function whenText(change: PlanChange): string {
  const parts: string[] = [];
  const day = dayFromIso(text(change.day));
  if (day !== undefined) parts.push(new Date(day).toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short' }));
  if (text(change.start)) parts.push(text(change.end) ? `${clock(change.start)}–${clock(change.end)}` : clock(change.start));
  return parts.join(' ');
}

/** One line of a proposal block: what the change adds, removes or changes. */
export function changeLine(change: PlanChange, plan: readonly PlanItem[] | undefined): string {
  const item = (plan ?? []).find((i) => i.id === change.id);
  const named = text(item?.title) || text(change.id);
  const when = whenText(change);
  const place = text(change.place);
  if (change.op === 'add') return `+ ${text(change.title) || '?'}${when ? ` · ${when}` : ''}${place ? ` · 📍 ${place}` : ''}`;
  if (change.op === 'remove') return `− ${named}`;
  const title = text(change.title);
  const details = [title && title !== text(item?.title) ? title : '', when, place ? `📍 ${place}` : '', text(change.note)].filter(Boolean);
  return `✎ ${named} → ${details.length > 0 ? details.join(' · ') : '…'}`;
}
