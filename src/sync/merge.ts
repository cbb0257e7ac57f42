import type {
  AuditEntry,
  BotSettings,
  ChatMessage,
  Contribution,
  DeletedExpense,
  Expense,
  ExpenseComment,
  Invite,
  Member,
  MemberLocation,
  PlanItem,
  Trip,
} from '#/model/trip';
import { LIST_CAPS, keepLast } from '#/model/trip';
import { writeTrip } from '#/model/json';
import { planOrd } from '#/social/plan/order';

import { isSafeKey, isTripCode, stampOf } from './tripShape';

type Entry = { id: string };
type Stamp<T> = (entry: T) => number;

/**
 * A list from a copy that may have come from another phone: anything that is not a list counts
 * as empty, and entries that are not records with a text id are left out, since nothing can
 * match them up across copies.
 */
function entries<T extends Entry>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is T => typeof e === 'object' && e !== null && typeof (e as { id?: unknown }).id === 'string',
  );
}

function ids(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * Joins two lists by id. An id in both keeps the entry with the greater stamp, the over list's
 * on a tie. The over list (the newer copy's) gives the order, and entries only the base list
 * holds follow in its order: if the older copy's order came first instead, a phone that pulls a
 * newer copy would keep writing its own order back, and three phones that each added something
 * would go on re-ordering one another's copies for ever.
 */
export function unionById<T extends Entry>(
  base: readonly T[],
  over: readonly T[],
  stamp: Stamp<T>,
  excluded: (id: string) => boolean = () => false,
): T[] {
  const fromBase = new Map<string, T>();
  for (const entry of base) if (!fromBase.has(entry.id)) fromBase.set(entry.id, entry);
  const out: T[] = [];
  const taken = new Set<string>();
  for (const entry of over) {
    if (taken.has(entry.id) || excluded(entry.id)) continue;
    taken.add(entry.id);
    const other = fromBase.get(entry.id);
    out.push(other !== undefined && stamp(other) > stamp(entry) ? other : entry);
  }
  for (const [id, entry] of fromBase) if (!taken.has(id) && !excluded(id)) out.push(entry);
  return out;
}

function byId<T extends Entry>(list: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const entry of list) map.set(entry.id, entry);
  return map;
}

/** Each id once, the newer copy's first, for the same reason as in `unionById`. */
function unionIds(newer: readonly string[], older: readonly string[]): string[] {
  return [...new Set([...newer, ...older])];
}

/** A map written with its keys in one fixed order, so that two phones write it alike. */
function sortedKeys<V>(map: Record<string, V>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const key of Object.keys(map).sort()) if (isSafeKey(key)) out[key] = map[key];
  return out;
}

function lastEditAt(expense: Expense): number {
  const history = expense.history;
  return Array.isArray(history) && history.length > 0 ? stampOf(history[history.length - 1]?.at) : 0;
}

function chatStamp(message: ChatMessage): number {
  const decided = message.decidedAt !== undefined ? stampOf(message.decidedAt) : stampOf(message.at);
  return Math.max(stampOf(message.deletedAt), decided);
}

function mergeTrash(newer: Trip, older: Trip): DeletedExpense[] {
  const newerTrash = entries<DeletedExpense>(newer.trash);
  const union = unionById(entries<DeletedExpense>(older.trash), newerTrash, (t) => stampOf(t.deletedAt));
  const inNewerTrash = new Set(newerTrash.map((t) => t.id));
  const liveOnNewer = byId(entries<Expense>(newer.expenses));
  // A deletion gives way only to what happened after it: a restore or an edit on the newer copy
  // appends a history entry later than the deletion. A copy that merely never saw the deletion
  // still lists the expense, but with nothing newer than the deletion.
  const kept = union.filter((t) => {
    const live = liveOnNewer.get(t.id);
    if (!live || inNewerTrash.has(t.id)) return true;
    return lastEditAt(live) <= stampOf(t.deletedAt);
  });
  // The trash is kept oldest first; sorting makes the order independent of which copy was newer.
  return kept.sort((a, b) => stampOf(a.deletedAt) - stampOf(b.deletedAt) || compareIds(a.id, b.id));
}

function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Every comment either copy holds for an expense, wherever that copy keeps it. A copy that
 * deleted an expense keeps its comments in the trash entry, and a copy that still lists it may
 * have been commented meanwhile; whichever side wins, the expense (live or in the trash, and so
 * after a restore) carries the comments of both.
 */
function commentJoiner(first: Trip, second: Trip): <E extends Expense>(expense: E) => E {
  const sources = [first.expenses, first.trash, second.expenses, second.trash].map((list) => byId(entries<Expense>(list)));
  return (expense) => {
    const lists = sources.map((source) => entries<ExpenseComment>(source.get(expense.id)?.comments));
    if (lists.every((list) => list.length === 0)) return expense;
    const comments = lists
      .reduce((acc, list) => unionById(acc, list, (c) => stampOf(c.at)))
      .sort((x, y) => stampOf(x.at) - stampOf(y.at) || compareIds(x.id, y.id));
    return { ...expense, comments };
  };
}

function mergeExpenses(newer: Trip, older: Trip, trash: DeletedExpense[], joinComments: (e: Expense) => Expense): Expense[] {
  const trashed = new Set(trash.map((t) => t.id));
  const merged = unionById(
    entries<Expense>(older.expenses),
    entries<Expense>(newer.expenses),
    lastEditAt,
    (id) => trashed.has(id),
  );
  return merged.map(joinComments).sort((a, b) => stampOf(a.at) - stampOf(b.at));
}

/**
 * A contribution's merge stamp. A payment beats the unpaid request it settles, whatever the copy;
 * a payment taken back (`unpaidAt`, stamped after the payment) beats that payment; and a payment
 * made again after that is stamped later still. A plain unpaid request counts 0 and a payment at
 * least 1, so copies written before payments could be taken back merge as they always did.
 */
function paymentStamp(c: Contribution): number {
  return c.paid === true ? Math.max(1, stampOf(c.at)) : stampOf(c.unpaidAt);
}

function mergeContributions(first: Trip, second: Trip, newer: Trip, older: Trip, dropped: string[]): Contribution[] {
  // Only unpaid requests are ever cancelled on purpose. A copy that had not yet seen a payment
  // may still cancel it (a leave, say); the payment stays, since the money was handed over. A
  // payment that was taken back counts as unpaid here, as its latest version says.
  const latest = new Map<string, Contribution>();
  for (const c of [...entries<Contribution>(first.contributions), ...entries<Contribution>(second.contributions)]) {
    const held = latest.get(c.id);
    if (!held || paymentStamp(c) > paymentStamp(held)) latest.set(c.id, c);
  }
  const droppedIds = new Set(dropped);
  return unionById(
    entries<Contribution>(older.contributions),
    entries<Contribution>(newer.contributions),
    paymentStamp,
    (id) => droppedIds.has(id) && latest.get(id)?.paid !== true,
  );
}

function mergePlan(first: Trip, second: Trip, newer: Trip, older: Trip): PlanItem[] {
  const merged = unionById(entries<PlanItem>(older.plan), entries<PlanItem>(newer.plan), (p) => stampOf(p.editedAt));
  const firstById = byId(entries<PlanItem>(first.plan));
  const secondById = byId(entries<PlanItem>(second.plan));
  const withRatings = merged.map((item) => {
    const a = record(firstById.get(item.id)?.ratings);
    const b = record(secondById.get(item.id)?.ratings);
    if (!a && !b) return item;
    return { ...item, ratings: sortedKeys({ ...a, ...b, ...record(item.ratings) }) as Record<string, number> };
  });
  return withRatings.sort(
    (x, y) => stampOf(x.day) - stampOf(y.day) || planOrd(x) - planOrd(y) || stampOf(x.editedAt) - stampOf(y.editedAt),
  );
}

/**
 * Of two versions of one record, the one with the greater stamp; on a tie the newer copy's.
 * Taking the first (the local) one on a tie would let two phones each keep their own version
 * and push it back to the other for ever.
 */
function later<T>(a: T, b: T, stamp: (x: T) => number, aIsNewer: boolean): T {
  const sa = stamp(a);
  const sb = stamp(b);
  if (sa !== sb) return sa > sb ? a : b;
  return aIsNewer ? a : b;
}

function mergeBot(first: Trip, second: Trip, firstIsNewer: boolean): BotSettings | undefined {
  const a = record(first.bot) as BotSettings | undefined;
  const b = record(second.bot) as BotSettings | undefined;
  if (!a) return b;
  if (!b) return a;
  return later(a, b, (x) => stampOf(x.editedAt), firstIsNewer);
}

function mergeLocs(first: Trip, second: Trip, firstIsNewer: boolean): Record<string, MemberLocation> | undefined {
  const a = record(first.locs) as Record<string, MemberLocation> | undefined;
  const b = record(second.locs) as Record<string, MemberLocation> | undefined;
  if (!a && !b) return undefined;
  const out: Record<string, MemberLocation> = {};
  // Keys in one fixed order: otherwise each phone would write the map in the order of its own
  // copy first, and two phones would keep telling each other that their copies differ.
  for (const key of [...new Set([...Object.keys(a ?? {}), ...Object.keys(b ?? {})])].sort()) {
    const x = record(a?.[key]) as MemberLocation | undefined;
    const y = record(b?.[key]) as MemberLocation | undefined;
    const chosen = x && y ? later(x, y, (l) => stampOf(l.at), firstIsNewer) : (x ?? y);
    if (chosen && isSafeKey(key)) out[key] = chosen;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/**
 * Only a code of a form the app makes counts: any longer text would otherwise win the code, and
 * one that normalises to nothing names a vault anyone can derive.
 */
function codeOf(trip: Trip): string {
  return isTripCode(trip.code) ? trip.code : '';
}

function codeSource(newer: Trip, older: Trip): Trip {
  const [a, b] = [codeOf(newer), codeOf(older)];
  if (a === b) return newer;
  if (a.length !== b.length) return a.length > b.length ? newer : older;
  return a > b ? newer : older;
}

function mergeInvites(newer: Trip, older: Trip, source: Trip): Invite[] | undefined {
  if (codeOf(newer) !== codeOf(older)) return source.invites;
  if (newer.invites === undefined && older.invites === undefined) return undefined;
  // An invite revoked on one copy has its expiry brought forward; the earlier expiry wins, so a
  // copy from before the revocation cannot bring the invite back to life.
  return unionById(entries<Invite>(older.invites), entries<Invite>(newer.invites), (i) => -stampOf(i.expiresAt));
}

function setOrDrop<K extends keyof Trip>(trip: Trip, key: K, value: Trip[K] | undefined): void {
  if (value === undefined || (Array.isArray(value) && value.length === 0)) delete trip[key];
  else trip[key] = value;
}

/**
 * Merges two copies of one trip, list by list, so that additions from both survive, each
 * record's later edit wins, deletions and departures stick and the long lists stay capped.
 * Callers pass the local copy first. The result carries the later `updatedAt` of the two.
 */
export function mergeTrips(first: Trip, second: Trip): Trip {
  const newer = stampOf(first.updatedAt) >= stampOf(second.updatedAt) ? first : second;
  const older = newer === first ? second : first;

  const joinComments = commentJoiner(first, second);
  const trash = mergeTrash(newer, older).map(joinComments);
  const expenses = mergeExpenses(newer, older, trash, joinComments);
  const dropped = unionIds(ids(newer.dropped), ids(older.dropped));
  const contributions = mergeContributions(first, second, newer, older, dropped);
  const gone = unionIds(ids(newer.gone), ids(older.gone));
  const goneIds = new Set(gone);
  const members = unionById(
    entries<Member>(older.members),
    entries<Member>(newer.members),
    (m) => stampOf(m.editedAt),
    (id) => goneIds.has(id),
  );
  const plan = mergePlan(first, second, newer, older);
  const chat = keepLast(
    unionById(entries<ChatMessage>(older.chat), entries<ChatMessage>(newer.chat), chatStamp).sort(
      (a, b) => stampOf(a.at) - stampOf(b.at),
    ),
    LIST_CAPS.chat,
  );
  const bot = mergeBot(first, second, newer === first);
  const locs = mergeLocs(first, second, newer === first);
  const audit = keepLast(
    unionById(entries<AuditEntry>(older.audit), entries<AuditEntry>(newer.audit), (e) => stampOf(e.at)).sort(
      (a, b) => stampOf(a.at) - stampOf(b.at),
    ),
    LIST_CAPS.audit,
  );
  const source = codeSource(newer, older);
  const invites = mergeInvites(newer, older, source);

  const out: Trip = { ...newer };
  const taken = { code: codeOf(source) || undefined, legacyCode: isTripCode(source.legacyCode) ? source.legacyCode : undefined, legacyUntil: source.legacyUntil };
  for (const key of ['code', 'legacyCode', 'legacyUntil'] as const) {
    if (taken[key] === undefined) delete out[key];
    else (out as unknown as Record<string, unknown>)[key] = taken[key];
  }
  if (invites === undefined) delete out.invites;
  else out.invites = invites;
  out.expenses = expenses;
  out.contributions = contributions;
  out.members = members;
  setOrDrop(out, 'trash', trash);
  setOrDrop(out, 'gone', gone);
  setOrDrop(out, 'dropped', dropped);
  setOrDrop(out, 'plan', plan);
  setOrDrop(out, 'chat', chat);
  setOrDrop(out, 'audit', audit);
  setOrDrop(out, 'bot', bot);
  if (locs === undefined) delete out.locs;
  else out.locs = locs;
  out.updatedAt = Math.max(stampOf(first.updatedAt), stampOf(second.updatedAt));

  // A settle or a reopen is recorded in the audit log, which both copies merge; the newest entry
  // decides, so that an unrelated edit on a copy that had not seen it does not undo it.
  const last = audit[audit.length - 1];
  if (last?.action === 'settle') {
    out.status = 'settled';
    out.settledAt = stampOf(last.at);
  } else if (last?.action === 'reopen') {
    out.status = 'active';
    delete out.settledAt;
  }
  return out;
}

/** True when the two copies differ in anything but `myMemberId`, field order included. */
export function tripsDiffer(a: Trip, b: Trip): boolean {
  try {
    return writeTrip({ ...a, myMemberId: undefined } as unknown as Trip) !== writeTrip({ ...b, myMemberId: undefined } as unknown as Trip);
  } catch {
    return true;
  }
}
