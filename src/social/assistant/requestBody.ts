import { BOT_ID, type BotLevel, type ChatMessage, type PlanItem, type Trip } from '#/model';

import { replyLang } from './botMode';
import {
  BANTER_MESSAGES,
  BOT_SCRIPT_NAME,
  GLOBAL_MESSAGES,
  MAX_MESSAGE_TEXT,
  TRIP_MESSAGES,
  checkedAnswer,
  cutChars,
  MAX_REPLY_TEXT,
  type AssistantAnswer,
  type AssistantGlobalBody,
  type AssistantLang,
  type AssistantMode,
  type AssistantPlanEntry,
  type AssistantTripBody,
} from './wire';

export interface TripQuestion {
  trip: Trip;
  /** The chat as the assistant should read it, the new message last. */
  messages: ChatMessage[];
  level: BotLevel;
  lang: AssistantLang;
  mode: AssistantMode;
  /** The phone's calendar date now, year-month-day. */
  today: string;
  /** The calendar date of a stored day (plan items, trip dates), read the way the plan tab reads it. */
  dayIso: (stored: number) => string;
}

/** One entry of the standalone assistant's history. */
export interface AssistantEntry {
  id: string;
  from: 'me' | 'bot';
  text: string;
  at: number;
}

function clock(minutes: number | undefined): string | undefined {
  if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0 || minutes >= 1440) return undefined;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

function planEntry(item: PlanItem, dayIso: (stored: number) => string): AssistantPlanEntry | null {
  // Items from other phones are outside input: one without an id, a day or a title would make
  // the whole request unreadable to the server.
  if (typeof item.id !== 'string' || !item.id || !Number.isFinite(item.day) || typeof item.title !== 'string') return null;
  const entry: AssistantPlanEntry = { id: item.id, day: dayIso(item.day), title: item.title };
  const start = clock(item.start);
  const end = clock(item.end);
  if (start) entry.start = start;
  if (end) entry.end = end;
  if (typeof item.place === 'string' && item.place) entry.place = item.place;
  if (item.status) entry.status = item.status;
  if (typeof item.note === 'string' && item.note) entry.note = item.note;
  if (typeof item.photo === 'string' && item.photo.startsWith('https://')) entry.photo = item.photo;
  return entry;
}

function speaker(trip: Trip, from: string): string {
  if (from === BOT_ID) return BOT_SCRIPT_NAME;
  return trip.members.find((member) => member.id === from)?.name ?? '?';
}

/** The body of a trip chat question. */
export function tripAssistantBody(question: TripQuestion): AssistantTripBody {
  const { trip, messages, mode, dayIso } = question;
  const live = messages.filter((message) => !message.deletedAt);
  const newest = [...live].reverse().find((message) => message.from !== BOT_ID);
  const plan =
    mode === 'banter'
      ? []
      : (trip.plan ?? []).filter((item) => !item.deletedAt).flatMap((item) => planEntry(item, dayIso) ?? []);
  return {
    level: question.level,
    mode,
    lang: question.lang,
    replyLang: newest ? replyLang(newest.text) : '',
    today: question.today,
    admins: trip.members.filter((member) => member.isLeader || member.isAdmin).map((member) => member.name),
    trip: {
      name: trip.name,
      destination: trip.destination,
      ...(trip.startAt !== undefined ? { startAt: dayIso(trip.startAt) } : {}),
      ...(trip.endAt !== undefined ? { endAt: dayIso(trip.endAt) } : {}),
    },
    plan,
    messages: live.slice(-(mode === 'banter' ? BANTER_MESSAGES : TRIP_MESSAGES)).map((message) => ({
      name: speaker(trip, message.from),
      text: cutChars(message.text, MAX_MESSAGE_TEXT),
    })),
  };
}

/** The body of a standalone question; the screen passes no user name, so `name` stays out. */
export function globalAssistantBody(history: AssistantEntry[], lang: AssistantLang, userName?: string): AssistantGlobalBody {
  const mine = [...history].reverse().find((entry) => entry.from === 'me');
  return {
    global: true,
    level: 'low',
    lang,
    replyLang: mine ? replyLang(mine.text) : '',
    ...(userName ? { name: userName } : {}),
    messages: history.slice(-GLOBAL_MESSAGES).map((entry) => ({
      name: entry.from === 'bot' ? BOT_SCRIPT_NAME : userName || 'User',
      text: cutChars(entry.text, MAX_MESSAGE_TEXT),
    })),
  };
}

/** What a trip chat keeps of a reply: checked against the plan the question carried. */
export function tripReply(raw: unknown, body: AssistantTripBody): AssistantAnswer | undefined {
  return checkedAnswer(raw, new Set(body.plan.map((item) => item.id)));
}

/** What the standalone screen shows of a reply: any text with more than white space in it. */
export function globalReply(raw: unknown): string | undefined {
  if (typeof raw !== 'object' || raw === null || !('text' in raw) || typeof raw.text !== 'string') return undefined;
  return raw.text.trim() === '' ? undefined : cutChars(raw.text, MAX_REPLY_TEXT);
}
