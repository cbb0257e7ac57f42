/**
 * Day headings of an itinerary: "Day 3", "DAY ONE", "اليوم الثالث", "Monday", "الأحد",
 * "5 July 2030", "July 5th", "05/07/2030", "2030-07-05", "٥ يوليو", or several of them together
 * ("Day 2 – Monday 6 July"). A heading stands at the start of a line; what follows it is kept.
 */

export interface DayHeading {
  /**
   * The number as written, counted from 1 for word forms.
   */
  index?: number;
  /** 0 for Sunday to 6 for Saturday. */
  weekday?: number;
  /**
   * The year is absent when the heading names none, as in "5 July". The day is held to 1 to 31
   * whatever the month.
   */
  date?: { year?: number; month: number; day: number };
  /** The text after the heading. */
  rest: string;
}

/**
 * Patterns are anchored because monthAt tests the very start of its text. The \b keeps "mayor"
 * from reading as May; the Arabic rows lack it because in JavaScript \b knows only ASCII word
 * characters.
 */
const MONTHS: [RegExp, number][] = [
  [/^(?:january|jan)\b\.?/i, 1],
  [/^(?:february|feb)\b\.?/i, 2],
  [/^(?:march|mar)\b\.?/i, 3],
  [/^(?:april|apr)\b\.?/i, 4],
  [/^may\b/i, 5],
  [/^(?:june|jun)\b\.?/i, 6],
  [/^(?:july|jul)\b\.?/i, 7],
  [/^(?:august|aug)\b\.?/i, 8],
  [/^(?:september|sept|sep)\b\.?/i, 9],
  [/^(?:october|oct)\b\.?/i, 10],
  [/^(?:november|nov)\b\.?/i, 11],
  [/^(?:december|dec)\b\.?/i, 12],
  [/^(?:يناير|كانون الثاني)/, 1],
  [/^(?:فبراير|شباط)/, 2],
  [/^(?:مارس|آذار|اذار)/, 3],
  [/^(?:أبريل|ابريل|إبريل|نيسان)/, 4],
  [/^(?:مايو|أيار|ايار)/, 5],
  [/^(?:يونيو|يونيه|حزيران)/, 6],
  [/^(?:يوليو|يوليه|تموز)/, 7],
  [/^(?:أغسطس|اغسطس|آب)/, 8],
  [/^(?:سبتمبر|أيلول|ايلول)/, 9],
  [/^(?:أكتوبر|اكتوبر|تشرين الأول|تشرين الاول)/, 10],
  [/^(?:نوفمبر|تشرين الثاني)/, 11],
  [/^(?:ديسمبر|كانون الأول|كانون الاول)/, 12],
];

/** Full names always head a day; short ones only when nothing but punctuation or a date follows. */
const WEEKDAYS: [RegExp, number][] = [
  [/^(?:يوم\s+)?(?:الأحد|الاحد)/, 0],
  [/^(?:يوم\s+)?(?:الاثنين|الإثنين|الأثنين|الاتنين)/, 1],
  [/^(?:يوم\s+)?(?:الثلاثاء|الثلاثا)/, 2],
  [/^(?:يوم\s+)?(?:الأربعاء|الاربعاء)/, 3],
  [/^(?:يوم\s+)?الخميس/, 4],
  [/^(?:يوم\s+)?الجمعة/, 5],
  [/^(?:يوم\s+)?السبت/, 6],
  [/^sunday\b/i, 0],
  [/^monday\b/i, 1],
  [/^tuesday\b/i, 2],
  [/^wednesday\b/i, 3],
  [/^thursday\b/i, 4],
  [/^friday\b/i, 5],
  [/^saturday\b/i, 6],
];
/**
 * Tried after the full names, and under the stricter test in weekday.
 */
const SHORT_WEEKDAYS: [RegExp, number][] = [
  [/^sun\b\.?/i, 0],
  [/^mon\b\.?/i, 1],
  [/^(?:tues|tue)\b\.?/i, 2],
  [/^wed\b\.?/i, 3],
  [/^(?:thurs|thur|thu)\b\.?/i, 4],
  [/^fri\b\.?/i, 5],
  [/^sat\b\.?/i, 6],
];

/**
 * Position plus one is the day number, so the order must stay.
 */
const ENGLISH_NUMBERS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen'];
const ENGLISH_ORDINALS = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth', 'tenth'];
/** Arabic ordinals, longest first so that "الحادي عشر" is not read as something shorter. */
const ARABIC_ORDINALS: [string, number][] = (
  [
    ['الحادي عشر', 11],
    ['الثاني عشر', 12],
    ['الثالث عشر', 13],
    ['الرابع عشر', 14],
    ['الخامس عشر', 15],
    ['الأول', 1],
    ['الاول', 1],
    ['الثاني', 2],
    ['الثانى', 2],
    ['الثالث', 3],
    ['الرابع', 4],
    ['الخامس', 5],
    ['السادس', 6],
    ['السابع', 7],
    ['الثامن', 8],
    ['التاسع', 9],
    ['العاشر', 10],
  ] as [string, number][]
).sort((a, b) => b[0].length - a[0].length);

const SEPARATORS = /^[\s,.:;|–—\-()[\]]+/;

/**
 * Returns the month and the length matched, so that dateAt can go on reading right after the name.
 */
function monthAt(text: string): [number, number] | undefined {
  for (const [pattern, month] of MONTHS) {
    const match = pattern.exec(text);
    if (match) return [month, match[0].length];
  }
  return undefined;
}

/**
 * One part of a heading: take is how many characters it used from the start of the text.
 */
type Step = { take: number; found: Partial<DayHeading> };

function dayIndex(text: string): Step | undefined {
  // The lookahead keeps "day 9:30" from being day 9. Its \d half also stops "day 12:30" from
  // backtracking to day 1.
  let match = /^(?:day|اليوم|يوم)\s*(?:no\.?\s*)?(\d{1,3})(?!\d|[:.]\d)/i.exec(text);
  if (match) return { take: match[0].length, found: { index: Number(match[1]) } };
  // The closing \b makes "Day fourteen" pass over "four" and reach 14, and leaves "Day sixteen"
  // unread rather than day 6.
  match = new RegExp(`^day\\s+(${ENGLISH_NUMBERS.join('|')})\\b`, 'i').exec(text);
  if (match) return { take: match[0].length, found: { index: ENGLISH_NUMBERS.indexOf(match[1]!.toLowerCase()) + 1 } };
  match = new RegExp(`^(${ENGLISH_ORDINALS.join('|')})\\s+day\\b`, 'i').exec(text);
  if (match) return { take: match[0].length, found: { index: ENGLISH_ORDINALS.indexOf(match[1]!.toLowerCase()) + 1 } };
  match = /^(?:اليوم|يوم)\s+/.exec(text);
  if (match) {
    const after = text.slice(match[0].length);
    for (const [word, n] of ARABIC_ORDINALS) {
      // A letter right after the ordinal means it is only the beginning of a longer word.
      if (after.startsWith(word) && !/^[\p{L}]/u.test(after.slice(word.length))) return { take: match[0].length + word.length, found: { index: n } };
    }
  }
  return undefined;
}

function weekday(text: string): Step | undefined {
  for (const [pattern, day] of WEEKDAYS) {
    const match = pattern.exec(text);
    if (match && !/^[\p{L}]/u.test(text.slice(match[0].length))) return { take: match[0].length, found: { weekday: day } };
  }
  for (const [pattern, day] of SHORT_WEEKDAYS) {
    const match = pattern.exec(text);
    if (!match) continue;
    const after = text.slice(match[0].length).replace(SEPARATORS, '');
    // "Sun, 5 July" and a bare "Sun" are headings, "Sun cream" is not. Only the weekday is taken
    // here; dayHeading reads the date in its next round.
    if (after === '' || dateAt(after)) return { take: match[0].length, found: { weekday: day } };
  }
  return undefined;
}

function dateOf(year: number | undefined, month: number, day: number): Partial<DayHeading> | undefined {
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return { date: { ...(year !== undefined ? { year } : {}), month, day } };
}

function fullYear(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const year = Number(text);
  // Two digits belong to this century: "30" is 2030.
  return text.length === 2 ? 2000 + year : year;
}

/**
 * Once a numeric form matches, its answer is final: "2030-13-01" gives undefined and no later form
 * is tried.
 */
function dateAt(text: string): Step | undefined {
  let match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/.exec(text);
  if (match) {
    const found = dateOf(Number(match[1]), Number(match[2]), Number(match[3]));
    return found && { take: match[0].length, found };
  }
  // Day first, as written in the Gulf and in Europe, unless the first number cannot be a month's day.
  match = /^(\d{1,2})[/.](\d{1,2})[/.](\d{4}|\d{2})(?![\d:])/.exec(text);
  if (match) {
    const [a, b] = [Number(match[1]), Number(match[2])];
    // "05/07/2030" is 5 July. In "07/25/2030" the 25 cannot be a month, so the two swap and it is
    // 25 July.
    const found = b > 12 ? dateOf(fullYear(match[3]), a, b) : dateOf(fullYear(match[3]), b, a);
    return found && { take: match[0].length, found };
  }
  match = /^(\d{1,2})(?:st|nd|rd|th)?\s*(?:of\s+)?/i.exec(text);
  if (match) {
    const month = monthAt(text.slice(match[0].length));
    if (month) {
      // Only four digits count as a year, so "5 July 09:00" leaves the time for the rest.
      const tail = /^,?\s*(\d{4})(?!\d)/.exec(text.slice(match[0].length + month[1]));
      const found = dateOf(tail ? Number(tail[1]) : undefined, month[0], Number(match[1]));
      return found && { take: match[0].length + month[1] + (tail?.[0].length ?? 0), found };
    }
  }
  const month = monthAt(text);
  if (month) {
    // The lookahead refuses "July 9:30" as 9 July and "July 2030" as 20 July.
    const tail = /^\s*(\d{1,2})(?:st|nd|rd|th)?(?!\d|[:.]\d)(?:,?\s*(\d{4})(?!\d))?/i.exec(text.slice(month[1]));
    if (tail) {
      const found = dateOf(tail[2] ? Number(tail[2]) : undefined, month[0], Number(tail[1]));
      return found && { take: month[1] + tail[0].length, found };
    }
  }
  return undefined;
}

/** The heading at the start of a line, or undefined when the line does not begin with one. */
export function dayHeading(line: string): DayHeading | undefined {
  // List and title marks are dropped first, since the patterns below match only at the very start.
  let text = line.replace(/^[#*•▪·\s]+/, '');
  const heading: DayHeading = { rest: '' };
  let found = false;
  // "Day 2 – Monday 6 July: Museum" uses three rounds for its parts, and the fourth stops at
  // "Museum", which becomes the rest. Every round tries all kinds again, so the parts may come in
  // any order.
  for (let round = 0; round < 4; round++) {
    const step = dayIndex(text) ?? weekday(text) ?? dateAt(text);
    if (!step) break;
    found = true;
    // The first of each kind counts: "Day 2 – Monday 6 July" is day 2, a Monday, 6 July.
    heading.index ??= step.found.index;
    heading.weekday ??= step.found.weekday;
    heading.date ??= step.found.date;
    // Separators must go before the next round, or the anchored patterns would meet the dash
    // instead of "Monday". A repeated kind is cut away here too, though its value is not kept.
    text = text.slice(step.take).replace(SEPARATORS, '');
  }
  if (!found) return undefined;
  // May be empty, as for a line that says only "Day 3".
  heading.rest = text.trim();
  return heading;
}
