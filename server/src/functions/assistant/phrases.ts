/*
 * Supplies the wording of the rules' replies as two tables of one shape, English and Arabic, with
 * `phrasesFor` choosing between them. Text is built from the inside out: a day number becomes a
 * label through `dayName`, `whenText` may add clock times to that label, and the result is handed
 * as `when` to the sentences that announce a plan or a change. The tables hold no state, so a
 * caller can keep one for a whole reply.
 */
import type { AssistantLang } from '../../../../src/social/assistant/wire.ts';
import { clockText, weekday } from './calendar.ts';

/** Everything the built-in rules say, in both languages of the app (Arabic as the Gulf speaks it). */
export interface Phrases {
  /**
   * `day` counts days from 1 January 1970. The caller works out `relative`, since nothing here
   * knows what today is; null leaves the bare date.
   */
  dayName(day: number, relative: 'today' | 'tomorrow' | null): string;
  /**
   * `lines` must come in formatted and in order; they are only joined with line breaks under the
   * heading.
   */
  dayPlan(when: string, lines: string[]): string;
  dayEmpty(when: string): string;
  unknownDay: string;
  cancelledMark: string;
  proposeAdd(title: string, when: string): string;
  summaryAdd(title: string): string;
  proposeRemove(title: string): string;
  summaryRemove(title: string): string;
  proposeMove(title: string, when: string): string;
  summaryMove(title: string): string;
  addWhat: string;
  moveWhere: string;
  notFound(query: string): string;
  whatICanDo: string;
  quote(text: string): string;
}

/**
 * Sunday comes first because the number from `weekday` is the index; the Arabic list must keep the
 * same order.
 */
const DAYS_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * `getUTCMonth` counts from 0, so January must stay first here and in the Arabic list.
 */
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS_AR = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
const MONTHS_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

/**
 * A day number times the milliseconds of a day is midnight UTC, so the UTC getters are needed:
 * local ones would fall a day back on a server west of Greenwich. Day 22097 gives week 2, date 2
 * and month 6, which reads as Tue 2 Jul.
 */
function dateParts(day: number): { week: number; date: number; month: number } {
  const moment = new Date(day * 86_400_000);
  return { week: weekday(day), date: moment.getUTCDate(), month: moment.getUTCMonth() };
}

const EN: Phrases = {
  dayName(day, relative) {
    const { week, date, month } = dateParts(day);
    const name = `${DAYS_EN[week]} ${date} ${MONTHS_EN[month]}`;
    return relative ? `${relative === 'today' ? 'today' : 'tomorrow'} (${name})` : name;
  },
  dayPlan: (when, lines) => `Here's the plan for ${when}:\n${lines.join('\n')}`,
  dayEmpty: (when) => `Nothing is planned for ${when} yet. Want me to add something? Try “add dinner at 20:00”.`,
  unknownDay: 'I can’t tell which date that is — set the trip’s dates on the Plan tab and ask me again.',
  cancelledMark: ' (cancelled)',
  proposeAdd: (title, when) => `I can add “${title}” for ${when}. Here’s the change:`,
  summaryAdd: (title) => `Add “${title}”`,
  proposeRemove: (title) => `I can take “${title}” off the plan. Here’s the change:`,
  summaryRemove: (title) => `Remove “${title}”`,
  proposeMove: (title, when) => `I can move “${title}” to ${when}. Here’s the change:`,
  summaryMove: (title) => `Move “${title}”`,
  addWhat: 'What should I add? Say it like “add dinner at the marina tomorrow 20:00”.',
  moveWhere: 'Where to? Give me a time or a day, like “move the museum to 15:00” or “… to tomorrow”.',
  notFound: (query) => `I couldn’t find “${query}” in the plan.`,
  whatICanDo:
    'I can read the plan and suggest changes to it. Ask “what’s the plan tomorrow?” or “what’s on day 2?”, or say “add dinner at the marina tomorrow 20:00”, “move the museum to 15:00” or “remove the museum”.',
  quote: (text) => `“${text}”`,
};

const AR: Phrases = {
  dayName(day, relative) {
    const { week, date, month } = dateParts(day);
    const name = `${DAYS_AR[week]} ${date} ${MONTHS_AR[month]}`;
    return relative ? `${relative === 'today' ? 'اليوم' : 'بكرة'} (${name})` : name;
  },
  dayPlan: (when, lines) => `برنامج ${when}:\n${lines.join('\n')}`,
  dayEmpty: (when) => `ما في شي في الخطة ${when} للحين. تبي أضيف شي؟ قول مثلاً «أضف عشاء الساعة 8 المسا».`,
  unknownDay: 'ما عرفت أي تاريخ تقصد — حط تواريخ الرحلة من تبويب الخطة واسألني مرة ثانية.',
  cancelledMark: ' (ملغي)',
  // The label follows the title with no preposition, so an Arabic `when` has to read on its own
  // here, unlike in the English sentence.
  proposeAdd: (title, when) => `أقدر أضيف «${title}» ${when}. هذا التعديل:`,
  summaryAdd: (title) => `إضافة «${title}»`,
  proposeRemove: (title) => `أقدر أشيل «${title}» من الخطة. هذا التعديل:`,
  summaryRemove: (title) => `حذف «${title}»`,
  proposeMove: (title, when) => `أقدر أنقل «${title}» إلى ${when}. هذا التعديل:`,
  summaryMove: (title) => `نقل «${title}»`,
  addWhat: 'شو أضيف؟ قولها مثلاً «أضف عشاء في المارينا بكرة الساعة 8 المسا».',
  moveWhere: 'لوين أنقله؟ عطني وقت أو يوم، مثلاً «انقل المتحف للساعة 3 العصر» أو «… لبكرة».',
  notFound: (query) => `ما لقيت «${query}» في الخطة.`,
  whatICanDo:
    'أقدر أقرأ الخطة وأقترح تعديلات عليها. اسألني «شو البرنامج بكرة؟» أو «شو عندنا اليوم الثاني؟»، أو قول «أضف عشاء في المارينا بكرة الساعة 8 المسا» أو «انقل المتحف للساعة 3 العصر» أو «احذف المتحف».',
  quote: (text) => `«${text}»`,
};

/**
 * A language other than 'ar' falls back to English.
 */
export function phrasesFor(lang: AssistantLang): Phrases {
  return lang === 'ar' ? AR : EN;
}

/** "Wed 3 Jul at 20:00", "today (Tue 2 Jul) at 09:00–11:00". */
export function whenText(day: string, start: number | null, end: number | null, lang: AssistantLang): string {
  // Without a start the end is dropped too, so an untimed item shows just its day.
  if (start === null) return day;
  const clock = end === null ? clockText(start) : `${clockText(start)}–${clockText(end)}`;
  return lang === 'ar' ? `${day} الساعة ${clock}` : `${day} at ${clock}`;
}
