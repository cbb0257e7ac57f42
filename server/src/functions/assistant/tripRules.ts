/*
 * Answers a trip chat message by fixed rules, without changing the plan itself: changes go back as
 * a proposal. `tripRules` reads the plan and the calendar once, strips the assistant's name and
 * the courtesies from the newest member message, and passes the result as one `Ask` to the remove,
 * move, add and day answers in turn. Each returns null when the message is not its kind, and the
 * first reply wins. They match on folded text and blank out what they have understood, so
 * positions found earlier stay valid and the remainder is the item's name.
 */
import {
  BOT_SCRIPT_NAME,
  cutChars,
  type AssistantChange,
  type AssistantLang,
  type AssistantLine,
  type AssistantReplyBody,
  type AssistantTripBody,
} from '../../../../src/social/assistant/wire.ts';
import { clockText, dayNumber, dayText } from './calendar.ts';
import { phrasesFor, whenText, type Phrases } from './phrases.ts';
import { bestItem, itemsOn, keyWords, readPlan, type PlanEntry } from './planItems.ts';
import { Sentence, firstMatch, words } from './sentence.ts';
import { findDays, findTimes, type DayContext, type Found, type TimeSpan } from './when.ts';

/**
 * One shared object is returned for each banter request, so a change to it would show in later
 * replies.
 */
export const SKIP_REPLY: AssistantReplyBody = { text: 'SKIP', skip: true };

const DAY_MS = 86_400_000;
/**
 * Also the limit for the place of an added item.
 */
const MAX_TITLE = 120;

/** The assistant's name as members write it, in either script. */
export const NAME = words('zelkora|zelkorah|zelkura|zilkora|زلكورا|زلكوره', true);
/** Words that open a request without changing it: greetings, "please", "can you". */
const LEAD =
  /^[\s,.!:;-]*(?:(?:hey|hi|hello|ok|okay|please|pls|plz|can you|could you|would you|will you|kindly|let's|lets|let us|go ahead and|we want to|i want to|want to|we need to|need to|يا|ممكن|لو سمحت|لو سمحتي|تكفى|تكفين|ابي|ابغى|ابا|نبي|نبغى|بليز|طيب)(?![\p{L}\p{N}])[\s,.!:;-]*)*/u;
/**
 * Tied to the start, so it must run on text with the opening already skipped; “add” in
 * mid-sentence is no request. The Arabic forms are in folded spelling, as in the patterns below,
 * and the lookahead keeps “address” from matching.
 */
const ADD = /^(?:add|put|schedule|include|اضف|اضيفي|ضيف|ضيفي|زيد|زيدي|حط|حطي|سجل|سجلي)(?![\p{L}\p{N}])/u;
/**
 * Found anywhere in the message, unlike the add verbs, so “we should cancel dinner” counts.
 */
const REMOVE = words('remove|delete|cancel|drop|scrap|احذف|احذفي|حذف|شيل|شيلي|امسح|امسحي|الغ|الغي|الغاء|كنسل', true);
// Arabic verbs that also mean "other", "around" or "last" once folded are left out on purpose.
const MOVE = words('move|reschedule|shift|postpone|push|change|انقل|انقلي|نقل|اجل|اجلي|(?:غير|غيري|بدل|بدلي) (?:موعد|وقت)', true);
/**
 * Takes whole words only, so an Arabic “to” joined to the next word is no separator; `moveAnswer`
 * then looks for item and target in the same text.
 */
const TARGET = words('to|till|until|for|الى|لين|عشان');
const PLAN_WORDS = words('plan|plans|schedule|itinerary|programme|program|agenda|خطه|الخطه|برنامج|البرنامج|جدول|الجدول', true);
const PLAN_PHRASE = words(
  '(?:to|on|in|into|from|off) (?:the|our|my) (?:plan|schedule|itinerary|programme|program)|(?:[لب]|في |على |من )?(?:الخطه|البرنامج|الجدول)',
);
const PLACE_MARK = words('at|في');
/** Words left hanging at either end once the day and the time are cut out: "dinner on". */
const DANGLING = /^(?:\s|[,.!?:;"“”«»-]|(?:on|at|for|in|and|في|يوم|على|و)(?![\p{L}\p{N}]))+|(?:\s|[,.!?:;"“”«»-]|(?<![\p{L}\p{N}])(?:on|at|for|in|the|and|في|يوم|على|و))+$/gu;

/**
 * What the answer functions share for one message; they read it and don't change it.
 */
interface Ask {
  lang: AssistantLang;
  say: Phrases;
  items: PlanEntry[];
  context: DayContext;
  /** The member's message with the assistant's name and the opening courtesies blanked. */
  request: Sentence;
}

/**
 * Walks back from the newest line, passing over the assistant's own lines and blank ones. Null
 * means no member has written anything.
 */
function lastMemberText(messages: AssistantLine[]): string | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const line = messages[i];
    if (line && line.name !== BOT_SCRIPT_NAME && line.text.trim() !== '') return line.text;
  }
  return null;
}

/**
 * Tidying comes first, because cut phrases leave runs of blanks. A leading “the” is kept, so a
 * place stays “the marina”.
 */
function clean(sentence: Sentence): string {
  return sentence.tidy().replace(DANGLING, '').trim();
}

/**
 * Cutting blanks the characters without removing them, so ranges found in the same sentence can be
 * cut in any order, and days and times one after the other.
 */
function withoutPhrases(sentence: Sentence, found: Found<unknown>[]): Sentence {
  return found.reduce((left, phrase) => left.cut(phrase.start, phrase.end), sentence);
}

function dayLabel(ask: Ask, day: number): string {
  const relative = day === ask.context.today ? 'today' : day === ask.context.today + 1 ? 'tomorrow' : null;
  return ask.say.dayName(day, relative);
}

/** Without a day named, a request is about today, or about the first day of a trip still ahead. */
function defaultDay(context: DayContext): number {
  return context.tripStart !== null && context.today < context.tripStart ? context.tripStart : context.today;
}

function capitalised(title: string): string {
  return title.replace(/^[a-z]/, (letter) => letter.toUpperCase());
}

/**
 * A timed item with a place reads “• 10:00–12:00 Museum of the Future · 📍 Sheikh Zayed Road”; an
 * item without a start shows no time, even if it has an end.
 */
function itemLine(ask: Ask, item: PlanEntry): string {
  const time = item.start === null ? '' : `${clockText(item.start)}${item.end === null ? '' : `–${clockText(item.end)}`} `;
  const place = item.entry.place ? ` · 📍 ${item.entry.place}` : '';
  const status = item.entry.status === 'done' ? ' ✓' : item.entry.status === 'cancelled' ? ask.say.cancelledMark : '';
  return `• ${time}${item.entry.title}${place}${status}`;
}

function dayAnswer(ask: Ask): AssistantReplyBody | null {
  const days = findDays(ask.request.fold, ask.context);
  let day: number | null;
  // A day that was named but can't be placed has the value null and leads to `unknownDay`; falling
  // back to today would answer a different question.
  if (days.length > 0) day = days[0]?.value ?? null;
  else if (firstMatch(PLAN_WORDS, ask.request.fold)) day = defaultDay(ask.context);
  else return null;
  if (day === null) return { text: ask.say.unknownDay };
  const items = itemsOn(ask.items, day);
  const when = dayLabel(ask, day);
  if (items.length === 0) return { text: ask.say.dayEmpty(when) };
  return { text: ask.say.dayPlan(when, items.map((item) => itemLine(ask, item))) };
}

function addAnswer(ask: Ask): AssistantReplyBody | null {
  // Skips the blanks left where name and courtesies stood. The `$` branch makes the search succeed
  // on an empty request too, so the offset is never -1.
  const offset = ask.request.fold.search(/\S|$/u);
  const verb = ADD.exec(ask.request.fold.slice(offset));
  if (!verb) return null;
  const rest = ask.request.slice(offset + verb[0].length);
  const days = findDays(rest.fold, ask.context);
  const times = findTimes(rest.fold);
  const day = days.length > 0 ? (days[0]?.value ?? null) : defaultDay(ask.context);
  if (day === null) return { text: ask.say.unknownDay };
  const time: TimeSpan | undefined = times[0]?.value;
  // Days and times were both found in `rest`, and blanking keeps its length, so both sets of
  // positions still fit here.
  const what = withoutPhrases(withoutPhrases(rest, days), times).without(PLAN_PHRASE);

  // "dinner at the marina": the place follows the last " at " (" في " in Arabic).
  let title = clean(what);
  let place = '';
  // The last mark counts: “dinner at the marina tomorrow 20:00” has lost its day and time by now
  // and splits into “dinner” and “the marina”.
  const mark = [...what.fold.matchAll(PLACE_MARK)].at(-1);
  if (mark) {
    const before = clean(what.slice(0, mark.index));
    const after = clean(what.slice(mark.index + mark[0].length));
    // Both sides need text. A mark with nothing after it, as when only a time followed, leaves the
    // title whole.
    if (before && after) [title, place] = [before, after];
  }
  if (!title) return { text: ask.say.addWhat };
  title = cutChars(capitalised(title), MAX_TITLE);
  const change: AssistantChange = { op: 'add', title, day: dayText(day) };
  // Optional fields are set only when known, so an absent time or place is a missing key, not an
  // undefined one.
  if (time) change.start = clockText(time.start);
  if (time?.end !== undefined) change.end = clockText(time.end);
  if (place) change.place = cutChars(place, MAX_TITLE);
  return {
    text: ask.say.proposeAdd(title, whenText(dayLabel(ask, day), time?.start ?? null, time?.end ?? null, ask.lang)),
    proposal: { summary: ask.say.summaryAdd(title), changes: [change] },
  };
}

/**
 * `day` is null both when no day was named and when the named one can't be placed; either way the
 * search is not narrowed.
 */
function queryOf(sentence: Sentence, context: DayContext): { words: string[]; text: string; day: number | null } {
  const days = findDays(sentence.fold, context);
  const left = withoutPhrases(withoutPhrases(sentence, days), findTimes(sentence.fold)).without(PLAN_PHRASE);
  return { words: keyWords(left.fold), text: clean(left), day: days[0]?.value ?? null };
}

function removeAnswer(ask: Ask): AssistantReplyBody | null {
  const verb = firstMatch(REMOVE, ask.request.fold);
  if (!verb) return null;
  const query = queryOf(ask.request.slice(verb.index + verb[0].length), ask.context);
  // With nothing left to name an item, as in “cancel it”, the message goes on to the other rules
  // instead of getting a “not found”.
  if (query.words.length === 0) return null;
  const item = bestItem(ask.items, query.words, ask.context.today, query.day);
  if (!item) return { text: ask.say.notFound(cutChars(query.text, 60)) };
  const title = item.entry.title;
  return {
    text: ask.say.proposeRemove(title),
    proposal: { summary: ask.say.summaryRemove(title), changes: [{ op: 'remove', id: item.entry.id }] },
  };
}

function moveAnswer(ask: Ask): AssistantReplyBody | null {
  const verb = firstMatch(MOVE, ask.request.fold);
  if (!verb) return null;
  const rest = ask.request.slice(verb.index + verb[0].length);
  const separators = [...rest.fold.matchAll(TARGET)];
  // The last separator splits item from target: “the museum to tomorrow 11am” gives “the museum”
  // and “tomorrow 11am”. Without one, the whole rest serves as both.
  const separator = separators.at(-1);
  const itemPart = separator ? rest.slice(0, separator.index) : rest;
  const targetPart = separator ? rest.slice(separator.index + separator[0].length) : rest;
  const targetDays = findDays(targetPart.fold, ask.context);
  const targetTime = findTimes(targetPart.fold).at(-1)?.value;
  const targetDay = targetDays.at(-1);
  const query = queryOf(itemPart, ask.context);
  if (query.words.length === 0) return null;
  if (!targetDay && !targetTime) return { text: ask.say.moveWhere };
  if (targetDay && targetDay.value === null) return { text: ask.say.unknownDay };
  // Before a separator, a day tells where the item stands now and may narrow the search. Without
  // one, the only day is the target, and narrowing by it would favour items already there.
  const item = bestItem(ask.items, query.words, ask.context.today, separator ? query.day : null);
  if (!item) return { text: ask.say.notFound(cutChars(query.text, 60)) };

  const change: AssistantChange = { op: 'update', id: item.entry.id };
  const newDay = targetDay ? targetDay.value : null;
  const day = newDay ?? item.day;
  if (newDay !== null) change.day = dayText(newDay);
  let start = item.start;
  let end = item.end;
  // The museum from 10:00 to 12:00 moved to 15:00 gives 900 + 720 - 600 = 1020, so 17:00. Moved to
  // 23:00 it would reach 1500 and is held at 1439.
  if (targetTime) {
    start = targetTime.start;
    // A moved item keeps its length; a time cannot be taken away, so a late one ends at 23:59.
    end = targetTime.end ?? (item.start !== null && item.end !== null ? Math.min(1439, targetTime.start + item.end - item.start) : item.end);
    change.start = clockText(start);
    // The end is sent only when it differs from the stored one.
    if (end !== null && end !== item.end) change.end = clockText(end);
  }
  const title = item.entry.title;
  // An end that is not after the start is left out of the sentence, so a move to 23:59 shows the
  // start alone.
  const when = day === null ? '' : whenText(dayLabel(ask, day), start, end !== null && start !== null && end > start ? end : null, ask.lang);
  return {
    text: ask.say.proposeMove(title, when),
    proposal: { summary: ask.say.summaryMove(title), changes: [change] },
  };
}

/** The built-in answer to a trip chat: plan questions and plan changes, or what it can do. */
export function tripRules(body: AssistantTripBody, now: number): AssistantReplyBody {
  if (body.mode === 'banter') return SKIP_REPLY;
  // `||` and not `??`, because the reply language may be an empty string, which has to fall back
  // to the UI language.
  const lang = body.replyLang || body.lang;
  const say = phrasesFor(lang);
  const text = lastMemberText(body.messages);
  if (text === null) return { text: say.whatICanDo };
  const items = readPlan(body.plan);
  const context: DayContext = {
    // The phone's calendar decides what today is; the server's clock only stands in for a bad one.
    today: dayNumber(body.today) ?? Math.floor(now / DAY_MS),
    tripStart: dayNumber(body.trip.startAt),
    tripEnd: dayNumber(body.trip.endAt),
    planDays: [...new Set(items.flatMap((item) => (item.day === null ? [] : [item.day])))].sort((a, b) => a - b),
  };
  // The name goes first: the courtesies are matched from the start of the text, and “zelkora can
  // you add” would otherwise hide them behind the name.
  const named = Sentence.of(text).without(NAME);
  const lead = LEAD.exec(named.fold)?.[0].length ?? 0;
  const ask: Ask = { lang, say, items, context, request: named.cut(0, lead) };
  // The order matters. Adding comes before the day answer because “add dinner tomorrow” also names
  // a day and would otherwise just list it. “Change the plan” has a move verb but names no item,
  // so it falls through to the plan question.
  return removeAnswer(ask) ?? moveAnswer(ask) ?? addAnswer(ask) ?? dayAnswer(ask) ?? { text: say.whatICanDo };
}
