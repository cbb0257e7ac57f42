/** Clock times and ranges as itineraries write them: 09:00, 9am, 9.30 pm, 21h30, 9–11am, ٩:٣٠ م. */

export interface FoundTime {
  /** Minutes after midnight. */
  start: number;
  end?: number;
  /** Where the time or range stands in the text, and how long it is. */
  index: number;
  length: number;
}

const SUFFIX = String.raw`a\.?\s?m\.?|p\.?\s?m\.?|صباحاً|صباحا|مساءً|مساء|ظهراً|ظهرا|ص|م`;
const ONE = String.raw`(\d{1,2})(?:([:.h])(\d{2}))?(?:\s?(${SUFFIX})(?![\p{L}]))?`;
const LINK = String.raw`\s*(?:-|–|—|to|until|till|til|→|إلى|الى|حتى|لغاية)\s*`;
const RANGE = new RegExp(String.raw`(?<![\d:.])${ONE}${LINK}${ONE}(?!\d|:\d)`, 'giu');
const SINGLE = new RegExp(String.raw`(?<![\d:.])${ONE}(?!\d|:\d)`, 'giu');

type Half = 'am' | 'pm' | undefined;

interface Part {
  hour: number;
  minute: number;
  sep?: string;
  half: Half;
  hasMinutes: boolean;
}

function halfOf(suffix: string | undefined): Half {
  if (!suffix) return undefined;
  const s = suffix.toLowerCase().replace(/[.\s]/g, '');
  if (s === 'am' || s.startsWith('صباح') || s === 'ص') return 'am';
  return 'pm';
}

function part(hour?: string, sep?: string, minute?: string, suffix?: string): Part {
  return { hour: Number(hour), minute: minute ? Number(minute) : 0, sep, half: halfOf(suffix), hasMinutes: minute !== undefined };
}

/** A time that stands on its own: with minutes after ":" or "h", or with am/pm (then "." too). */
function standsAlone(p: Part): boolean {
  if (p.half) return true;
  return p.hasMinutes && (p.sep === ':' || p.sep === 'h');
}

function minutes(p: Part, half: Half = p.half): number | undefined {
  if (p.minute > 59) return undefined;
  if (half) {
    if (p.hour < 1 || p.hour > 12) return undefined;
    const h = p.hour % 12 + (half === 'pm' ? 12 : 0);
    return h * 60 + p.minute;
  }
  return p.hour <= 23 ? p.hour * 60 + p.minute : undefined;
}

function range(match: RegExpMatchArray): FoundTime | undefined {
  const a = part(match[1], match[2], match[3], match[4]);
  const b = part(match[5], match[6], match[7], match[8]);
  if (!standsAlone(b) || (!standsAlone(a) && (a.hasMinutes || a.sep))) return undefined;
  const end = minutes(b);
  if (end === undefined) return undefined;
  // "9–11am" shares the second half of the day marker when that keeps the range in order; "11–1pm" does not.
  let start = a.half ? minutes(a) : b.half ? minutes(a, b.half) : minutes(a);
  if (start !== undefined && !a.half && b.half && start > end) start = minutes(a);
  if (start === undefined) return undefined;
  return { start, end, index: match.index ?? 0, length: match[0].length };
}

function firstRange(text: string): FoundTime | undefined {
  for (const match of text.matchAll(RANGE)) {
    const found = range(match);
    if (found) return found;
  }
  return undefined;
}

function firstSingle(text: string): FoundTime | undefined {
  for (const match of text.matchAll(SINGLE)) {
    const p = part(match[1], match[2], match[3], match[4]);
    if (!standsAlone(p)) continue;
    const start = minutes(p);
    if (start !== undefined) return { start, index: match.index ?? 0, length: match[0].length };
  }
  return undefined;
}

/** The first time or range in the text, if any. */
export function findTime(text: string): FoundTime | undefined {
  const span = firstRange(text);
  const single = firstSingle(text);
  if (!span) return single;
  return single && single.index < span.index ? single : span;
}

export function hhmmText(mins: number): string {
  const h = Math.floor(mins / 60);
  return `${String(h).padStart(2, '0')}:${String(mins % 60).padStart(2, '0')}`;
}
