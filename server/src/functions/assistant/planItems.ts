import type { AssistantPlanEntry } from '../../../../src/social/assistant/wire.ts';
import { dayNumber, minutesOf } from './calendar.ts';
import { Sentence } from './sentence.ts';

/** A plan entry of the request with its day and times read once. */
export interface PlanEntry {
  entry: AssistantPlanEntry;
  day: number | null;
  start: number | null;
  end: number | null;
  words: string[];
  /** How many of those words are the title's. */
  titleWords: number;
}

/** Untimed items stand at noon, as on the plan tab. */
const NOON = 720;

const STOP_WORDS = new Set([
  'the', 'a', 'an', 'our', 'my', 'to', 'from', 'of', 'on', 'at', 'in', 'for', 'and', 'plan', 'item', 'please', 'schedule',
  'it', 'that', 'this', 'time', 'visit', 'trip', 'us', 'we',
  'من', 'الى', 'في', 'على', 'عن', 'موعد', 'وقت', 'خطه', 'برنامج', 'حق', 'مال', 'لو', 'سمحت', 'يا', 'هذا', 'هذي', 'زياره', 'رحله',
]);
const ARTICLES = ['وال', 'بال', 'فال', 'كال', 'لل', 'ال'];

function bare(word: string): string {
  let out = word;
  for (const article of ARTICLES) {
    if (out.startsWith(article) && out.length - article.length >= 2) {
      out = out.slice(article.length);
      break;
    }
  }
  // عشاء and عشا are the same meal.
  return out.replace(/ء$/u, '');
}

/** The words of folded text that can name a plan item. */
export function keyWords(fold: string): string[] {
  return fold
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .map(bare)
    .filter((word) => word.length >= 2 && !STOP_WORDS.has(word));
}

function alike(a: string, b: string): boolean {
  if (a === b) return true;
  return Math.min(a.length, b.length) >= 3 && (a.startsWith(b) || b.startsWith(a));
}

export function readPlan(plan: AssistantPlanEntry[]): PlanEntry[] {
  return plan.map((entry) => ({
    entry,
    day: dayNumber(entry.day),
    start: minutesOf(entry.start),
    end: minutesOf(entry.end),
    words: keyWords(Sentence.of(`${entry.title} ${entry.place ?? ''}`).fold),
    titleWords: keyWords(Sentence.of(entry.title).fold).length,
  }));
}

/** One day's items in the order the plan tab shows them when nobody dragged them. */
export function itemsOn(items: PlanEntry[], day: number): PlanEntry[] {
  return items.filter((item) => item.day === day).sort((a, b) => (a.start ?? NOON) - (b.start ?? NOON));
}

/**
 * The item a member most likely means by these words: the most words in common, then the
 * closest title, then an item still ahead of today, then the earliest. A day the member named
 * narrows the choice when any item of that day matches.
 */
export function bestItem(items: PlanEntry[], query: string[], today: number, onDay: number | null): PlanEntry | null {
  if (query.length === 0) return null;
  const scored = items
    .map((item) => ({ item, score: query.filter((word) => item.words.some((own) => alike(word, own))).length }))
    .filter(({ score }) => score > 0);
  const sameDay = onDay === null ? [] : scored.filter(({ item }) => item.day === onDay);
  const pool = sameDay.length > 0 ? sameDay : scored;
  pool.sort(
    (a, b) =>
      b.score - a.score ||
      b.score / Math.max(1, b.item.titleWords) - a.score / Math.max(1, a.item.titleWords) ||
      Number((b.item.day ?? -Infinity) >= today) - Number((a.item.day ?? -Infinity) >= today) ||
      (a.item.day ?? Infinity) - (b.item.day ?? Infinity) ||
      (a.item.start ?? NOON) - (b.item.start ?? NOON),
  );
  return pool[0]?.item ?? null;
}
