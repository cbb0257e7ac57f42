import type { Trip } from '#/model/trip';
import { LIST_CAPS } from '#/model/trip';

import { INVITE_ALPHABET, TRIP_SECRET_LEN } from './codes';

/**
 * A copy read from the backend came from another phone (or from an older version of the app, or
 * from someone who holds the code and means harm), so nothing in it is trusted until it has been
 * rebuilt here. Every list and field the screens, the money figures, the merge and the writer read
 * gets the type they expect; what cannot be kept is dropped, an entry at a time, so that one bad
 * bill does not cost the trip. Fields this version does not know are kept when they are plain
 * JSON of a modest depth, so that a newer phone's additions survive a round through this one.
 */

/** Larger than any real amount by far, and small enough that sums of thousands keep their cents. */
export const MAX_AMOUNT = 1e12;
/** The range of a JavaScript date: a stamp outside it cannot even be written as a time text. */
const MAX_TIME = 8.64e15;
/** How deep a field this version does not know may go. The trip's own fields go five deep. */
const MAX_UNKNOWN_DEPTH = 8;
const MAX_UNKNOWN_NODES = 10000;
const MAX_ID = 200;

/** Sizes far above real trips; beyond them a copy is cut rather than let slow every redraw. */
export const SHAPE_CAPS = {
  members: 500,
  budget: 500,
  contributions: 20000,
  expenses: 20000,
  plan: 5000,
  invites: 200,
  tombstones: 20000,
  comments: 500,
  participants: 500,
  keys: 500,
  changes: 200,
} as const;

/** Keys that would reach an object's prototype when written, or pose as its constructor. */
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

/** Whether a key may be written into a map without reaching the map's prototype. */
export function isSafeKey(key: string): boolean {
  return !FORBIDDEN.has(key);
}

/** A code of one of the forms the app makes: 20 characters of the invite alphabet, or an earlier short code. */
export function isTripCode(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (/^[A-Za-z0-9]{1,12}$/.test(value)) return true;
  if (value.length !== TRIP_SECRET_LEN) return false;
  for (const ch of value) if (!INVITE_ALPHABET.includes(ch)) return false;
  return true;
}

/** A time stamp as a number; anything else counts as 0, as an absent stamp does. */
export function stampOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const DROP: unique symbol = Symbol('drop');
type Check = (value: unknown) => unknown;

function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * True for plain JSON no deeper than `depth` and holding no prototype keys. Walked with a list
 * rather than by recursion, so that a value nested twenty thousand deep is refused, not a stack
 * overflow.
 */
function plainJson(value: unknown, depth: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  let nodes = 0;
  while (stack.length > 0) {
    const [node, level] = stack.pop()!;
    if (++nodes > MAX_UNKNOWN_NODES) return false;
    if (node === null || typeof node === 'string' || typeof node === 'boolean') continue;
    if (typeof node === 'number') {
      if (!Number.isFinite(node)) return false;
      continue;
    }
    if (level >= depth) return false;
    if (Array.isArray(node)) {
      for (const item of node) stack.push([item, level + 1]);
      continue;
    }
    if (!isRecord(node)) return false;
    for (const key of Object.keys(node)) {
      if (FORBIDDEN.has(key)) return false;
      stack.push([node[key], level + 1]);
    }
  }
  return true;
}

// --- checks of single values: the value to keep, or DROP ---

const text: Check = (v) => (typeof v === 'string' ? v : DROP);
const flag: Check = (v) => (typeof v === 'boolean' ? v : DROP);
const yes: Check = (v) => (v === true ? true : DROP);
const oneOf =
  (...options: string[]): Check =>
  (v) =>
    typeof v === 'string' && options.includes(v) ? v : DROP;

/** A finite number of a sane size; a plain decimal text (an older writer's habit) is read as its number. */
const amount: Check = (v) => {
  const n = typeof v === 'string' && /^\s*-?\d{1,13}(\.\d+)?\s*$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= MAX_AMOUNT ? n : DROP;
};
const positive: Check = (v) => {
  const n = amount(v);
  return typeof n === 'number' && n > 0 ? n : DROP;
};
/** A time, a position or a rating: a finite number within the range of a date. */
const finite: Check = (v) => (typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= MAX_TIME ? v : DROP);
const time = finite;
const percent: Check = (v) => (typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= 100 ? v : DROP);
const id: Check = (v) => (typeof v === 'string' && v.length > 0 && v.length <= MAX_ID && !FORBIDDEN.has(v) ? v : DROP);
const code: Check = (v) => (isTripCode(v) ? v : DROP);

/**
 * A list of entries; bad entries are left out, and at most `cap` are kept (the last ones when
 * `last`). A list that needs no change is handed back as it is: copies are opened on every pull.
 */
function list(entry: Check, cap: number, last = false): Check {
  return (v) => {
    if (!Array.isArray(v)) return DROP;
    let kept: unknown[] | undefined;
    for (let i = 0; i < v.length; i++) {
      const checked = entry(v[i]);
      if (checked === v[i] && !kept) continue;
      kept ??= v.slice(0, i);
      if (checked !== DROP) kept.push(checked);
    }
    const out = kept ?? v;
    if (out.length <= cap) return out;
    return last ? out.slice(out.length - cap) : out.slice(0, cap);
  };
}

/** A map from ids to values; bad pairs are left out. */
function map(value: Check): Check {
  return (v) => {
    if (!isRecord(v)) return DROP;
    const keys = Object.keys(v);
    let out: Record<string, unknown> | undefined;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const checked = FORBIDDEN.has(key) || i >= SHAPE_CAPS.keys ? DROP : value(v[key]);
      if (checked === v[key] && !out) continue;
      out ??= copyOf(v, keys, i);
      if (checked !== DROP) out[key] = checked;
    }
    return out ?? v;
  };
}

/** A new record holding the first `count` keys of `v`. */
function copyOf(v: Record<string, unknown>, keys: string[], count: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let j = 0; j < count; j++) out[keys[j]!] = v[keys[j]!];
  return out;
}

/** How a record field is kept: required (the record goes without it), with a fallback, or optional. */
type Field = { check: Check; need: 'required' } | { check: Check; need: 'fallback'; fallback: () => unknown } | { check: Check; need: 'optional' };
const must = (check: Check): Field => ({ check, need: 'required' });
const or = (check: Check, fallback: () => unknown): Field => ({ check, need: 'fallback', fallback });
const may = (check: Check): Field => ({ check, need: 'optional' });

/**
 * A record rebuilt from its own keys, in their order, so that a well-formed copy comes out as it
 * went in and two phones write it alike. Known fields go through their checks; unknown ones are
 * kept when they are plain JSON; fallbacks of missing fields follow at the end. A record that
 * needs no change is handed back as it is.
 */
function record(fields: Record<string, Field>): Check {
  const names = Object.keys(fields);
  const known = new Map(Object.entries(fields));
  // The fields a record cannot go without: counted as they pass, so that a well-formed record
  // needs no second look for missing ones.
  const needed = names.filter((name) => fields[name]!.need !== 'optional').length;
  return (v) => {
    if (!isRecord(v)) return DROP;
    const keys = Object.keys(v);
    let out: Record<string, unknown> | undefined;
    let found = 0;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const given = v[key];
      const field = known.get(key);
      let checked: unknown = DROP;
      if (field) {
        checked = field.check(given);
        if (checked === DROP) {
          if (given !== undefined && field.need === 'required') return DROP;
        } else if (field.need !== 'optional') found++;
      } else if (!FORBIDDEN.has(key)) {
        checked = plainJson(given, MAX_UNKNOWN_DEPTH) ? given : DROP;
      }
      if (checked === given && !out) continue;
      out ??= copyOf(v, keys, i);
      if (checked !== DROP) out[key] = checked;
    }
    if (found === needed) return out ?? v;
    for (const name of names) {
      const field = fields[name]!;
      if (field.need === 'optional') continue;
      const present = out ? Object.prototype.hasOwnProperty.call(out, name) : Object.prototype.hasOwnProperty.call(v, name) && v[name] !== undefined;
      if (present) continue;
      if (field.need === 'required') return DROP;
      out ??= copyOf(v, keys, keys.length);
      out[name] = field.fallback();
    }
    return out ?? v;
  };
}

const member = record({
  id: must(id),
  name: or(text, () => ''),
  isLeader: or(flag, () => false),
  isAdmin: may(yes),
  role: may(oneOf('treasurer', 'planner')),
  participation: may(percent),
  joinedAt: may(time),
  editedAt: may(time),
  paidOutAt: may(time),
  userId: may(text),
  claimedAt: may(time),
  payNote: may(text),
});

const budgetLine = record({ id: must(id), label: or(text, () => ''), amount: must(amount) });

const contribution = record({
  id: must(id),
  memberId: must(text),
  amount: must(amount),
  at: or(time, () => 0),
  kind: or(oneOf('initial', 'refill', 'bonus', 'payout'), () => 'initial'),
  paid: or(flag, () => false),
  method: may(text),
  topUp: may(yes),
  note: may(text),
  unpaidAt: may(time),
});

const comment = record({ id: must(id), memberId: or(text, () => ''), text: or(text, () => ''), at: or(time, () => 0) });
const edit = record({ at: or(time, () => 0), by: or(text, () => ''), note: or(text, () => '') });

const exactSplit = record({ type: must(text), amounts: must(map(amount)) });
const percentSplit = record({ type: must(text), pct: must(map(amount)) });
const split: Check = (v) => {
  if (!isRecord(v)) return DROP;
  if (v.type === 'exact') return exactSplit(v);
  if (v.type === 'percent') return percentSplit(v);
  return DROP;
};

const expenseFields: Record<string, Field> = {
  id: must(id),
  label: or(text, () => ''),
  amount: must(amount),
  at: or(time, () => 0),
  note: may(text),
  addedBy: may(text),
  fx: may(record({ cur: must(text), amount: must(amount), rate: must(positive) })),
  receipt: may(text),
  comments: may(list(comment, SHAPE_CAPS.comments)),
  history: may(list(edit, LIST_CAPS.history, true)),
  paidBy: may(text),
  participants: may(list(text, SHAPE_CAPS.participants)),
  split: may(split),
  settles: may(yes),
};
const expense = record(expenseFields);
const deleted = record({ ...expenseFields, deletedAt: or(time, () => 0), deletedBy: or(text, () => '') });

const audit = record({ id: must(id), at: or(time, () => 0), by: or(text, () => ''), action: must(oneOf('settle', 'reopen')), note: may(text) });

const invite = record({
  id: must(id),
  kind: must(oneOf('link', 'code')),
  secret: must(text),
  expiresAt: must(time),
  createdAt: or(time, () => 0),
});

const planItem = record({
  id: must(id),
  day: or(time, () => 0),
  start: may(time),
  end: may(time),
  title: or(text, () => ''),
  place: may(text),
  mapUrl: may(text),
  photo: may(text),
  note: may(text),
  addedBy: or(text, () => ''),
  editedAt: or(time, () => 0),
  deletedAt: may(time),
  pos: may(finite),
  status: may(oneOf('done', 'cancelled')),
  ratings: may(map(finite)),
});

const planChange = record({
  op: must(text),
  id: may(text),
  title: may(text),
  day: may(text),
  start: may(text),
  end: may(text),
  place: may(text),
  mapUrl: may(text),
  note: may(text),
});

const chatMessage = record({
  id: must(id),
  from: or(text, () => ''),
  text: or(text, () => ''),
  at: or(time, () => 0),
  voice: may(record({ url: must(text), secs: or(time, () => 0) })),
  proposal: may(record({ summary: or(text, () => ''), changes: or(list(planChange, SHAPE_CAPS.changes), () => []) })),
  decision: may(oneOf('applied', 'declined')),
  decidedAt: may(time),
  deletedAt: may(time),
  deletedBy: may(text),
});

const location = record({ lat: must(amount), lng: must(amount), at: or(time, () => 0), on: or(flag, () => false) });

const tripShape = record({
  id: must(id),
  name: or(text, () => ''),
  destination: or(text, () => ''),
  mode: or(oneOf('pot', 'split'), () => 'pot'),
  myMemberId: or(text, () => ''),
  // The three lists every copy has: without them it is no trip at all.
  members: must(list(member, SHAPE_CAPS.members)),
  budget: or(list(budgetLine, SHAPE_CAPS.budget), () => []),
  contributions: must(list(contribution, SHAPE_CAPS.contributions)),
  expenses: must(list(expense, SHAPE_CAPS.expenses)),
  status: or(oneOf('active', 'settled'), () => 'active'),
  settledAt: may(time),
  startAt: may(time),
  endAt: may(time),
  createdAt: or(time, () => 0),
  updatedAt: or(time, () => 0),
  sample: may(yes),
  photo: may(text),
  currency: may(text),
  shareBase: may(amount),
  audit: may(list(audit, LIST_CAPS.audit, true)),
  trash: may(list(deleted, LIST_CAPS.trash, true)),
  gone: may(list(text, SHAPE_CAPS.tombstones)),
  dropped: may(list(text, SHAPE_CAPS.tombstones)),
  code: may(code),
  legacyCode: may(code),
  legacyUntil: may(time),
  invites: may(list(invite, SHAPE_CAPS.invites)),
  plan: may(list(planItem, SHAPE_CAPS.plan)),
  chat: may(list(chatMessage, LIST_CAPS.chat, true)),
  bot: may(record({ present: or(flag, () => false), level: or(oneOf('low', 'mid', 'high'), () => 'mid'), editedAt: or(time, () => 0) })),
  locs: may(map(location)),
});

/**
 * The trip in a copy from elsewhere, rebuilt to the shape every reader relies on, or undefined
 * when it is not a trip at all (not a record, or without a text id or its three lists of members,
 * contributions and expenses). Never throws.
 */
export function asTrip(value: unknown): Trip | undefined {
  try {
    const checked = tripShape(value);
    return checked === DROP ? undefined : (checked as Trip);
  } catch {
    return undefined;
  }
}

