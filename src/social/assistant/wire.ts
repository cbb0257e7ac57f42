/**
 * What the phones send to the assistant function and what they accept back. The server imports
 * this file too, so it imports nothing: both sides hold a reply to the same rule, and a reply that
 * one side would refuse can never be stored by the other.
 *
 * Replies are outside input twice over: a model service writes them and every phone of the group
 * stores and syncs the proposal, so one number where a title belongs would break the proposal
 * block and the plan on all of them. Only sound changes about the plan the request named survive.
 */

export const ASSISTANT_FUNCTION = 'kuvessa-bot';
/** The assistant's name as it stands in the messages the phones send. */
export const BOT_SCRIPT_NAME = 'زلكورا';
/** How many messages of a trip chat a request carries, and in banter mode. */
export const TRIP_MESSAGES = 30;
export const BANTER_MESSAGES = 6;
/** How many history entries the standalone screen sends. */
export const GLOBAL_MESSAGES = 16;
/** Longest message text a request carries; chat messages are held to this length anyway. */
export const MAX_MESSAGE_TEXT = 4000;
/** A proposal of more changes than a person would read through is no proposal. */
export const MAX_PROPOSED_CHANGES = 20;
/** Longest reply text, summary or change field a phone keeps. */
export const MAX_REPLY_TEXT = 2000;

export type AssistantLevel = 'low' | 'mid' | 'high';
export type AssistantMode = 'full' | 'banter';
export type AssistantLang = 'en' | 'ar';

/** A plan item as a request carries it: calendar texts, never stored milliseconds. */
export interface AssistantPlanEntry {
  id: string;
  /** Year-month-day, such as 2030-07-01. */
  day: string;
  /** Two-digit hour and minute, such as 09:30. */
  start?: string;
  end?: string;
  title: string;
  place?: string;
  status?: string;
  note?: string;
  photo?: string;
}

export interface AssistantLine {
  name: string;
  text: string;
}

export interface AssistantTripBody {
  level: AssistantLevel;
  mode: AssistantMode;
  lang: AssistantLang;
  /** The language of the newest member message; empty when there is none. */
  replyLang: AssistantLang | '';
  /** The phone's own calendar date. */
  today: string;
  admins: string[];
  trip: { name: string; destination: string; startAt?: string; endAt?: string };
  plan: AssistantPlanEntry[];
  messages: AssistantLine[];
}

export interface AssistantGlobalBody {
  global: true;
  level: 'low';
  lang: AssistantLang;
  replyLang: AssistantLang | '';
  name?: string;
  messages: AssistantLine[];
}

export type AssistantBody = AssistantTripBody | AssistantGlobalBody;

export interface AssistantChange {
  op: 'add' | 'update' | 'remove';
  id?: string;
  title?: string;
  day?: string;
  start?: string;
  end?: string;
  place?: string;
  mapUrl?: string;
  note?: string;
}

export interface AssistantProposal {
  summary: string;
  changes: AssistantChange[];
}

/** The reply on the wire; `text` "SKIP" or `skip` set means no answer. */
export interface AssistantReplyBody {
  text: string;
  skip?: boolean;
  proposal?: AssistantProposal;
}

/** A reply worth showing. */
export interface AssistantAnswer {
  text: string;
  proposal?: AssistantProposal;
}

const OPS = new Set(['add', 'update', 'remove']);
const TEXT_FIELDS = ['title', 'day', 'start', 'end', 'place', 'mapUrl', 'note'] as const;
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first `max` characters, never cutting a character written as two code units in half. */
export function cutChars(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

function fitsText(value: string): boolean {
  return value.length <= MAX_REPLY_TEXT || Array.from(value).length <= MAX_REPLY_TEXT;
}

/** One change kept only with a known op, text fields alone, and an id the request sent. */
function checkedChange(raw: unknown, planIds: ReadonlySet<string>): AssistantChange | null {
  if (!isRecord(raw) || typeof raw.op !== 'string' || !OPS.has(raw.op)) return null;
  const change: AssistantChange = { op: raw.op as AssistantChange['op'] };
  for (const field of TEXT_FIELDS) {
    const value = raw[field];
    if (value === undefined) continue;
    if (typeof value !== 'string' || !fitsText(value)) return null;
    change[field] = value;
  }
  if (change.op === 'add') {
    // An add without a title or a readable day would show a line that applies nothing.
    if (!change.title?.trim() || !DAY_TEXT.test(change.day?.trim() ?? '')) return null;
    return change;
  }
  const id = raw.id;
  if (typeof id !== 'string' || !planIds.has(id)) return null;
  return { ...change, id };
}

/** The proposal a phone may store, or undefined when nothing sound is left of it. */
export function checkedProposal(raw: unknown, planIds: ReadonlySet<string>): AssistantProposal | undefined {
  if (!isRecord(raw) || !Array.isArray(raw.changes)) return undefined;
  if (raw.changes.length === 0 || raw.changes.length > MAX_PROPOSED_CHANGES) return undefined;
  const changes: AssistantChange[] = [];
  for (const entry of raw.changes) {
    const change = checkedChange(entry, planIds);
    if (change) changes.push(change);
  }
  if (changes.length === 0) return undefined;
  const summary = typeof raw.summary === 'string' ? cutChars(raw.summary, MAX_REPLY_TEXT) : '';
  return { summary, changes };
}

/**
 * The answer in a reply, or undefined when the reply says to skip, has no text, or is not a reply.
 * `planIds` are the ids of the plan items the request carried; a standalone request has none.
 */
export function checkedAnswer(raw: unknown, planIds: ReadonlySet<string> = new Set()): AssistantAnswer | undefined {
  if (!isRecord(raw) || Boolean(raw.skip)) return undefined;
  if (typeof raw.text !== 'string') return undefined;
  const text = cutChars(raw.text.trim(), MAX_REPLY_TEXT);
  if (text === '' || text === 'SKIP') return undefined;
  const proposal = raw.proposal === undefined ? undefined : checkedProposal(raw.proposal, planIds);
  return proposal ? { text, proposal } : { text };
}
