/**
 * What the plan reader answers, and the one check of it. The phone checks every reply before
 * showing it, and the server checks what its own rules or a model produced before sending it,
 * with this same code. Plain data and functions: no imports, so the server can use it as is.
 */

/** One activity as the plan reader gives it. */
export interface ImportedPlanItem {
  /** Calendar date as year-month-day, two digits each for month and day. */
  day?: string;
  /** 1-based day of the trip, used when `day` is missing. */
  day_index?: number;
  title: string;
  start?: string;
  end?: string;
  place: string;
  note: string;
}

export interface PlanReaderReply {
  isPlan: boolean;
  summary: string;
  items: ImportedPlanItem[];
}

export const MAX_IMPORTED_ITEMS = 200;
export const MAX_PLACE_CHARS = 120;
export const MAX_NOTE_CHARS = 500;
export const MAX_SUMMARY_CHARS = 500;
/** A trip day number past a year is a misreading, not a plan. */
export const MAX_DAY_INDEX = 366;

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const CLOCK = /^\d{1,2}:\d{2}$/;

/** The first `max` characters, counted as the reader sees them: a letter outside the basic plane is one, never half. */
export function cutChars(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

/** The date as year-month-day with padded month and day, when it names a possible date. */
export function readableDay(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = DAY.exec(value.trim());
  if (!match) return undefined;
  const month = Number(match[2]);
  const date = Number(match[3]);
  if (month < 1 || month > 12 || date < 1 || date > 31) return undefined;
  return `${match[1]}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
}

function clock(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return CLOCK.test(trimmed) ? trimmed : undefined;
}

function textOf(value: unknown, max: number): string {
  return typeof value === 'string' ? cutChars(value.trim(), max) : '';
}

/**
 * One activity, or undefined when it cannot become a plan item: it needs a text title and a
 * day, read from `day` or else from `day_index`. Keeping only those is what lets the preview's
 * count, the new trip dates and the count reported after adding all agree with what is added.
 */
export function checkImportedItem(value: unknown): ImportedPlanItem | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const raw = value as Record<string, unknown>;
  const title = typeof raw.title === 'string' ? raw.title.trim() : '';
  if (title === '') return undefined;
  const item: ImportedPlanItem = { title, place: textOf(raw.place, MAX_PLACE_CHARS), note: textOf(raw.note, MAX_NOTE_CHARS) };
  const day = readableDay(raw.day);
  const index = raw.day_index;
  if (day !== undefined) item.day = day;
  else if (typeof index === 'number' && Number.isInteger(index) && index >= 1 && index <= MAX_DAY_INDEX) item.day_index = index;
  else return undefined;
  const start = clock(raw.start);
  const end = clock(raw.end);
  if (start !== undefined) item.start = start;
  if (end !== undefined) item.end = end;
  return item;
}

export function checkImportedItems(value: unknown): ImportedPlanItem[] {
  if (!Array.isArray(value)) return [];
  const items: ImportedPlanItem[] = [];
  for (const entry of value) {
    const item = checkImportedItem(entry);
    if (item) items.push(item);
    if (items.length === MAX_IMPORTED_ITEMS) break;
  }
  return items;
}

/** A reader reply body as the app may rely on it; anything unreadable counts as not there. */
export function checkReaderReply(body: unknown): PlanReaderReply {
  const raw = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  return { isPlan: Boolean(raw.isPlan), summary: textOf(raw.summary, MAX_SUMMARY_CHARS), items: checkImportedItems(raw.items) };
}
