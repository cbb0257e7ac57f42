/*
 * Sends the document text, the trip and the reply language to a chat model as one JSON message,
 * with fixed instructions as the system message. What comes back passes through `checkReaderReply`
 * before `PlanReader.read` weighs it against the rules' own result.
 */
import { checkReaderReply, type PlanReaderReply } from '../../../../src/social/plan/importedItems.ts';
import type { LlmConfig } from '../../config.ts';
import { askJson } from '../llm.ts';
import type { TripFacts } from './rules.ts';

const INSTRUCTIONS = `You read travel itineraries. From the document text you are given, list every planned activity.
Answer with one JSON object and nothing else:
{"isPlan": boolean, "summary": string, "items": [{"day": "YYYY-MM-DD", "day_index": number, "title": string, "start": "H:MM", "end": "H:MM", "place": string, "note": string}]}
- isPlan: false when the text is not a travel plan or itinerary.
- summary: one short sentence about the plan, in the language named by "lang" ("en" English, "ar" Arabic).
- day: the activity's calendar date when the text gives one (use the trip dates to complete a date without a year); otherwise leave it out and give day_index, the 1-based day of the trip.
- start and end: 24-hour clock times, only when the text gives them.
- title: what happens, short, in the document's own language. place: where, or "". note: other useful details, or "".
Leave out booking numbers, ticket numbers, payment details and personal data.`;

/**
 * Asks the model service for the plan. Gives the checked reply, or undefined whenever the
 * service fails, runs out of time or answers in any other shape, so that the rules answer instead.
 */
export async function readByModel(
  llm: LlmConfig,
  text: string,
  trip: TripFacts,
  lang: string,
  timeoutMs: number,
): Promise<PlanReaderReply | undefined> {
  // The caller takes the time already spent off its deadline, so after a slow photo the budget can
  // be zero or negative; no request is made then.
  if (timeoutMs <= 0) return undefined;
  const answer = await askJson(
    llm,
    [
      { role: 'system', content: INSTRUCTIONS },
      { role: 'user', content: JSON.stringify({ lang, trip, text }) },
    ],
    timeoutMs,
  );
  // A reply whose `items` is the string "none" is valid JSON but holds no list to check, so it
  // stops here.
  if (!answer || !Array.isArray(answer.items)) return undefined;
  return checkReaderReply(answer);
}
