import { checkReaderReply, type ImportedPlanItem, type PlanReaderReply } from '../../../../src/social/plan/importedItems.ts';
import { findTime, hhmmText } from './clockTimes.ts';
import { dayHeading, type DayHeading } from './dayHeadings.ts';

/** What the reader knows of the trip: dates as year-month-day. */
export interface TripFacts {
  name?: string;
  destination?: string;
  startAt?: string;
  endAt?: string;
}

const DAY_MS = 86400000;
const LIST_MARKER = /^(?:[-•*▪·–◦●○]|\d{1,2}[.)])\s+/;
const NOISE = /^(?:page\s+\d+(?:\s+of\s+\d+)?|\d+|صفحة\s+\d+.*)$/i;
/** Words that tie an activity to its place: "Lunch at the souk", "غداء في السوق". */
const PLACE_LINK = /\s(?:at|@)\s|\sفي\s/i;
const TIME_LEAD = /(?:\b(?:from|at|starting at|starts at|start|by|around|approx\.?|approximately)|@|الساعة|من|في|عند)\s*$/i;
const EDGE_PUNCTUATION = /^[\s\p{P}\p{S}]+|[\s,;:.!|–—\-]+$/gu;

interface Day {
  day?: string;
  dayIndex?: number;
  title?: string;
  items: ImportedPlanItem[];
}

function isoOf(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

function utcDay(iso: string | undefined): number | undefined {
  if (!iso || !/^\d{4}-\d{2}-\d{2}$/.test(iso)) return undefined;
  const time = Date.parse(`${iso}T00:00:00Z`);
  return Number.isFinite(time) ? time : undefined;
}

/** The date of a heading without a year: the year that puts it nearest the reference day. */
function nearestYear(month: number, day: number, reference: number): number {
  const year = new Date(reference).getUTCFullYear();
  let best = year;
  for (const candidate of [year - 1, year, year + 1]) {
    if (Math.abs(Date.UTC(candidate, month - 1, day) - reference) < Math.abs(Date.UTC(best, month - 1, day) - reference)) best = candidate;
  }
  return best;
}

function clean(text: string): string {
  return text.replace(EDGE_PUNCTUATION, '').trim();
}

/** One activity line: its time, its title and the place after "at" or "في". */
export function readActivity(line: string): ImportedPlanItem | undefined {
  let text = line.replace(LIST_MARKER, '');
  const item: Partial<ImportedPlanItem> = {};
  const time = findTime(text);
  if (time) {
    item.start = hhmmText(time.start);
    if (time.end !== undefined) item.end = hhmmText(time.end);
    const before = text.slice(0, time.index).replace(TIME_LEAD, '');
    const after = text.slice(time.index + time.length);
    text = `${before.trimEnd()} ${after.trimStart()}`.trim();
  }
  text = clean(text);
  const link = PLACE_LINK.exec(` ${text} `);
  let title = text;
  let place = '';
  if (link && link.index > 0) {
    title = clean(text.slice(0, link.index));
    place = clean(text.slice(link.index + link[0].length - 1));
  }
  if (!title) [title, place] = [place, ''];
  if (!title) return undefined;
  return { ...item, title, place, note: '' };
}

/**
 * Finds the activities of an itinerary by its layout alone: day headings start days, a line
 * with a time or a list marker starts an activity, and the plain lines after it are its note.
 */
export function readByRules(text: string, trip: TripFacts = {}, now: number = Date.now()): PlanReaderReply {
  const lines = text.split('\n').map((line) => line.trim()).filter((line) => /[\p{L}\d]/u.test(line) && !NOISE.test(line));
  const headings = lines.map(dayHeading);
  const hasHeadings = headings.some((heading) => heading !== undefined);
  const tripStart = utcDay(trip.startAt);
  const days: Day[] = [];
  const preamble: string[] = [];
  let lastDate: number | undefined;
  let lastIndex = 0;
  // A heading with both a number and a date ("Day 1 – 4 July") dates the numbered days after it.
  let anchor: { index: number; date: number } | undefined;
  let current: ImportedPlanItem | undefined;
  let timed = 0;

  const startDay = (heading: DayHeading) => {
    const day: Day = { items: [] };
    if (heading.date) {
      const { month, day: date } = heading.date;
      const year = heading.date.year ?? nearestYear(month, date, lastDate ?? tripStart ?? now);
      lastDate = Date.UTC(year, month - 1, date);
      day.day = isoOf(lastDate);
      if (heading.index !== undefined) anchor = { index: heading.index, date: lastDate };
    } else if (heading.index !== undefined && anchor) {
      lastDate = anchor.date + (heading.index - anchor.index) * DAY_MS;
      day.day = isoOf(lastDate);
    } else if (heading.weekday !== undefined && (lastDate !== undefined || tripStart !== undefined)) {
      let time = lastDate !== undefined ? lastDate + DAY_MS : tripStart!;
      while (new Date(time).getUTCDay() !== heading.weekday) time += DAY_MS;
      lastDate = time;
      day.day = isoOf(time);
    } else {
      lastIndex = heading.index ?? lastIndex + 1;
      day.dayIndex = lastIndex;
    }
    days.push(day);
    current = undefined;
    return day;
  };

  const add = (day: Day, line: string) => {
    const item = readActivity(line);
    if (!item) return;
    if (item.start) timed++;
    day.items.push(item);
    current = item;
  };

  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const heading = headings[i];
    if (heading) {
      const day = startDay(heading);
      if (heading.rest && findTime(heading.rest)) add(day, heading.rest);
      else if (heading.rest) day.title = clean(heading.rest);
      continue;
    }
    const startsActivity = LIST_MARKER.test(line) || findTime(line) !== undefined;
    // Without any heading the text is one day from its first activity on; before the first
    // heading (or that activity) it is a preamble, whose first short line may name the plan.
    const day = days[days.length - 1] ?? (!hasHeadings && startsActivity ? startDay({ index: 1, rest: '' }) : undefined);
    if (!day) preamble.push(line);
    else if (startsActivity || !current) add(day, line);
    else current.note = current.note ? `${current.note}\n${line}` : line;
  }

  const items: ImportedPlanItem[] = [];
  for (const day of days) {
    // A day whose heading named what happens ("Day 3: Desert safari") and nothing else.
    const list = day.items.length === 0 && day.title ? [{ title: day.title, place: '', note: '' }] : day.items;
    for (const item of list) items.push({ ...item, ...(day.day ? { day: day.day } : { day_index: day.dayIndex ?? 1 }) });
  }
  const isPlan = items.length > 0 && (hasHeadings || timed >= 2);
  const summary = preamble.find((line) => line.length <= 100 && !LIST_MARKER.test(line)) ?? '';
  return checkReaderReply({ isPlan, summary: isPlan ? summary : '', items: isPlan ? items : [] });
}
