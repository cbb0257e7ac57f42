/*
 * Reads day and clock-time phrases, English and Arabic, out of text that has already been folded.
 * Both searches run a table of pattern and reader pairs through collect, which lets a stretch of
 * text be claimed once and returns the finds by position. Days resolve to day numbers against a
 * DayContext, and a day that cannot be placed is kept with a null value. Times become minutes
 * after midnight, a refused time is dropped, and findTimes then joins neighbours linked by a dash
 * or a word such as "to" into one span.
 */
import { dayNumber, nextMonthDay, nextWeekday } from './calendar.ts';
import { words } from './sentence.ts';

/** A phrase found in folded text; `value` null when it names a day the trip cannot place. */
export interface Found<T> {
  value: T;
  start: number;
  end: number;
}

export interface DayContext {
  /** The phone's today, as a day number. */
  today: number;
  /**
   * Null makes nthDay count along planDays and makes weekdays and dates count from today.
   */
  tripStart: number | null;
  tripEnd: number | null;
  /** The days the plan holds items on, ascending. */
  planDays: number[];
}

/** Weekdays and "the Nth day" count from the trip's start when the trip has not begun yet. */
function base(context: DayContext): number {
  // With today 100, a trip starting on 110 gives 110, while one that started on 90 gives 100.
  return context.tripStart !== null && context.tripStart > context.today ? context.tripStart : context.today;
}

/**
 * Day 1 is the start itself, so a trip starting on 110 has its day 3 on 112. With no start, n
 * picks from the days that hold items: planDays of 110 and 113 put day 2 on 113. An n past the end
 * of that list gives null, as does "day 0".
 */
function nthDay(context: DayContext, n: number): number | null {
  if (n < 1) return null;
  if (context.tripStart !== null) return context.tripStart + n - 1;
  return context.planDays[n - 1] ?? null;
}

function lastDay(context: DayContext): number | null {
  // The fallback takes the last element as the latest day, which holds only while planDays is
  // ascending.
  return context.tripEnd ?? context.planDays.at(-1) ?? null;
}

const NUMBER_WORDS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];
const ORDINALS = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth', 'tenth'];
/**
 * The row position plus one is the day number, so a new spelling belongs inside its row and the
 * rows must keep their order.
 */
const AR_ORDINALS: string[][] = [
  ['الاول'],
  ['الثاني', 'التاني'],
  ['الثالث', 'التالت'],
  ['الرابع'],
  ['الخامس'],
  ['السادس'],
  ['السابع'],
  ['الثامن', 'التامن'],
  ['التاسع'],
  ['العاشر'],
];
/**
 * Forms without the article, for the pattern where the ordinal stands before the word for day.
 */
const AR_COUNTS: string[][] = [['اول'], ['ثاني', 'تاني'], ['ثالث', 'تالت'], ['رابع'], ['خامس'], ['سادس'], ['سابع'], ['ثامن', 'تامن'], ['تاسع'], ['عاشر']];
/**
 * Row 0 is Sunday, and the row index goes to nextWeekday as it is. Longer spellings come first in
 * a row because a regex alternation tries its options from left to right.
 */
const WEEKDAYS: string[][] = [
  ['sunday', 'الاحد'],
  ['monday', 'الاثنين', 'الاتنين'],
  ['tuesday', 'tues', 'tue', 'الثلاثاء', 'الثلاثا'],
  ['wednesday', 'الاربعاء', 'الاربعا'],
  ['thursday', 'thurs', 'thu', 'الخميس'],
  ['friday', 'fri', 'الجمعه'],
  ['saturday', 'السبت'],
];
const MONTHS: string[][] = [
  ['january', 'jan', 'يناير'],
  ['february', 'feb', 'فبراير'],
  ['march', 'mar', 'مارس'],
  ['april', 'apr', 'ابريل'],
  ['may', 'مايو'],
  ['june', 'jun', 'يونيو'],
  ['july', 'jul', 'يوليو'],
  ['august', 'aug', 'اغسطس'],
  ['september', 'sept', 'sep', 'سبتمبر'],
  ['october', 'oct', 'اكتوبر'],
  ['november', 'nov', 'نوفمبر'],
  ['december', 'dec', 'ديسمبر'],
];

/**
 * Gives -1 for an unknown word. The ordinal readers add one, which makes that 0, and nthDay
 * refuses it.
 */
function indexIn(table: string[][], word: string): number {
  return table.findIndex((names) => names.includes(word));
}

/**
 * Names go into the pattern unescaped, so a table entry must not contain regex metacharacters.
 */
const alt = (table: string[][]) => table.flat().join('|');
/**
 * The groups capture nothing, so an added lead word leaves the m[1] and m[2] numbering of the
 * readers unchanged.
 */
const LEAD_EN = '(?:(?:on|for|by|next|this|from) )?';
const LEAD_AR = '(?:(?:في|يوم) )?';
const TOMORROW_AR = 'بكره|بكرا|باجر|باچر';

/**
 * The pattern must carry the global flag, since matchAll throws without it. A null result means
 * the phrase was recognised but gives no day.
 */
type Reader = [RegExp, (match: RegExpExecArray, context: DayContext) => number | null];

/** Earlier readers win where phrases overlap: "day after tomorrow" before "tomorrow". */
const DAY_READERS: Reader[] = [
  [words(`${LEAD_EN}(?:the )?day after tomorrow|بعد (?:${TOMORROW_AR})`), (_m, c) => c.today + 2],
  [words(`${LEAD_EN}day (\\d{1,2}|${NUMBER_WORDS.join('|')})`), (m, c) => nthDay(c, /\d/.test(m[1] ?? '') ? Number(m[1]) : NUMBER_WORDS.indexOf(m[1] ?? '') + 1)],
  [words(`${LEAD_EN}(?:the )?(${ORDINALS.join('|')}|last) day`), (m, c) => (m[1] === 'last' ? lastDay(c) : nthDay(c, ORDINALS.indexOf(m[1] ?? '') + 1))],
  [words(`${LEAD_AR}(?:اليوم|يوم) (?:رقم )?(\\d{1,2})`, true), (m, c) => nthDay(c, Number(m[1]))],
  [words(`${LEAD_AR}اليوم (${alt(AR_ORDINALS)}|الاخير)`, true), (m, c) => (m[1] === 'الاخير' ? lastDay(c) : nthDay(c, indexIn(AR_ORDINALS, m[1] ?? '') + 1))],
  [words(`${LEAD_AR}(${alt(AR_COUNTS)}|اخر) يوم`, true), (m, c) => (m[1] === 'اخر' ? lastDay(c) : nthDay(c, indexIn(AR_COUNTS, m[1] ?? '') + 1))],
  [words(`${LEAD_EN}(?:tomorrow|tomorow|tmrw|tmr)(?:'s)?|${TOMORROW_AR}`, true), (_m, c) => c.today + 1],
  [words(`${LEAD_EN}(?:today|tonight)(?:'s)?|this (?:morning|afternoon|evening)|اليوم|الليله|هاليوم|هالليله`, true), (_m, c) => c.today],
  [words(`${LEAD_EN}(${alt(WEEKDAYS.map((names) => names.filter((name) => /[a-z]/.test(name))))})(?:'s)?`), (m, c) => nextWeekday(base(c), indexIn(WEEKDAYS, m[1] ?? ''))],
  [words(`${LEAD_AR}(${alt(WEEKDAYS.map((names) => names.filter((name) => !/[a-z]/.test(name))))})`, true), (m, c) => nextWeekday(base(c), indexIn(WEEKDAYS, m[1] ?? ''))],
  [words(`${LEAD_EN}(\\d{4}-\\d{2}-\\d{2})`), (m) => dayNumber(m[1])],
  [words(`${LEAD_EN}(?:the )?(\\d{1,2})(?:st|nd|rd|th)?(?: of)? (${alt(MONTHS)})`, true), (m, c) => nextMonthDay(base(c), indexIn(MONTHS, m[2] ?? '') + 1, Number(m[1]))],
  [words(`${LEAD_EN}(${alt(MONTHS.map((names) => names.filter((name) => /[a-z]/.test(name))))}) (\\d{1,2})(?:st|nd|rd|th)?`), (m, c) => nextMonthDay(base(c), indexIn(MONTHS, m[1] ?? '') + 1, Number(m[2]))],
];

const MORNING = 'am|a\\.m\\.';
const EVENING = 'pm|p\\.m\\.';
const AR_MORNING = 'الصبح|الصباح|صباحا|صباح|ص';
const AR_NOON = 'الظهر|ظهرا';
const AR_EVENING = 'العصر|عصرا|المغرب|المسا|المساء|مساء|مساءا|م|بالليل|الليل|بليل';

/**
 * Gives 0 to 1439, or null for a time that cannot exist. A marker from AR_MORNING matches no
 * branch, so its hour stands as written.
 */
function clock(hours: number, minutes: number, marker: string | undefined): number | null {
  if (minutes > 59) return null;
  let h = hours;
  if (marker && new RegExp(`^(?:${MORNING})$`).test(marker)) {
    if (h > 12) return null;
    // 12:30 am is 30 minutes after midnight, not 750.
    if (h === 12) h = 0;
  } else if (marker && new RegExp(`^(?:${EVENING}|${AR_EVENING})$`).test(marker)) {
    if (h > 12) return null;
    // 3 pm becomes 15, or 900 minutes, while 12 pm stays 12.
    if (h < 12) h += 12;
  } else if (marker && new RegExp(`^(?:${AR_NOON})$`).test(marker)) {
    // Around noon only 1 to 4 lie after twelve, so 1 becomes 13 while 11 and 12 stay.
    if (h >= 1 && h <= 4) h += 12;
  }
  return h < 24 ? h * 60 + minutes : null;
}

type TimeReader = [RegExp, (match: RegExpExecArray) => number | null];

/**
 * Order matters here too: an hour followed by the Arabic word for noon is claimed whole, so with
 * hour 1 it gives 780, and the later noon reader cannot take that word again as 720.
 */
const TIME_READERS: TimeReader[] = [
  [
    words(`(?:(?:في|على|عل) )?(?:ال)?ساعه (\\d{1,2})(?::(\\d{2}))?(?: (${AR_MORNING}|${AR_NOON}|${AR_EVENING}))?`, true),
    (m) => clock(Number(m[1]), Number(m[2] ?? 0), m[3]),
  ],
  [words(`(\\d{1,2})(?::(\\d{2}))? (${AR_MORNING}|${AR_NOON}|${AR_EVENING})`, true), (m) => clock(Number(m[1]), Number(m[2] ?? 0), m[3])],
  [words(`(?:(?:at|@|from|by) )?(\\d{1,2}):(\\d{2})(?: ?(${MORNING}|${EVENING}))?`), (m) => clock(Number(m[1]), Number(m[2]), m[3])],
  [words(`(?:(?:at|@|from|by) )?(\\d{1,2}) ?(${MORNING}|${EVENING})`), (m) => clock(Number(m[1]), 0, m[2])],
  [words('(?:at )?(?:noon|midday)|(?:ب|في )?الظهر'), () => 720],
  // "at 8" with no more said: seven to twelve as they stand, one to six in the afternoon.
  [words('(?:at|@) (\\d{1,2})(?![:\\d])'), (m) => {
    const hours = Number(m[1]);
    // "at 3" gives 900 and "at 8" gives 480. Through clock, 0 and 13 to 23 also stand as written,
    // and 24 or more is refused.
    return hours >= 1 && hours <= 6 ? (hours + 12) * 60 : clock(hours, 0, undefined);
  }],
];

function collect<T>(readers: [RegExp, (match: RegExpExecArray) => T | null | undefined][], text: string, keepNull: boolean): Found<T | null>[] {
  const found: Found<T | null>[] = [];
  for (const [pattern, read] of readers) {
    for (const match of text.matchAll(pattern)) {
      const start = match.index;
      const end = start + match[0].length;
      // Ends are exclusive, so two phrases that merely touch do not overlap.
      if (found.some((taken) => start < taken.end && end > taken.start)) continue;
      const value = read(match as RegExpExecArray) ?? null;
      // A dropped match claims nothing, so a later reader may still use the same characters. With
      // keepNull the null entry does hold its place.
      if (value === null && !keepNull) continue;
      found.push({ value, start, end });
    }
  }
  // Finds were pushed in reader order, and findTimes needs them in text order to compare
  // neighbours.
  return found.sort((a, b) => a.start - b.start);
}

/** Every day the folded text names, in the order written. */
export function findDays(fold: string, context: DayContext): Found<number | null>[] {
  return collect(
    DAY_READERS.map(([pattern, read]) => [pattern, (match: RegExpExecArray) => read(match, context)] as [RegExp, (match: RegExpExecArray) => number | null]),
    fold,
    true,
  );
}

export interface TimeSpan {
  start: number;
  end?: number;
}

/**
 * Anchored at both ends: the joining word must be all that stands between the two times.
 */
const RANGE_JOIN = /^\s*(?:-|–|—|to|till|until|الى|لين)\s*$/u;

/** Every clock time the folded text names; "10:00–12:00" is one span with an end. */
export function findTimes(fold: string): Found<TimeSpan>[] {
  // The cast holds because keepNull is false, which leaves no null values.
  const single = collect(TIME_READERS, fold, false) as Found<number>[];
  const spans: Found<TimeSpan>[] = [];
  for (let i = 0; i < single.length; i++) {
    const first = single[i] as Found<number>;
    const next = single[i + 1];
    // "10:00–12:00" becomes 600 to 720. "22:00 to 01:00" stays two separate times, so an end is
    // always later than its start.
    if (next && RANGE_JOIN.test(fold.slice(first.end, next.start)) && next.value > first.value) {
      spans.push({ value: { start: first.value, end: next.value }, start: first.start, end: next.end });
      // Skips the time just used as the end, which would otherwise be listed again as a start.
      i++;
    } else {
      spans.push({ value: { start: first.value }, start: first.start, end: first.end });
    }
  }
  return spans;
}
