import { notify } from '#/account/notifications';
import { budgetTotal, fmt, remaining, shareTarget } from '#/money';
import { BOT_ID, type ChatMessage, type Contribution, type Expense, type Member, type Trip } from '#/model';
import { isViewingChat } from '#/social/chatViewing';
import type { TextKey, TextValues } from '#/ui/i18n';

export type Lookup = (key: TextKey, values?: TextValues) => string;
type Tell = (title: string, body: string) => void;

/** Chat messages announced from one pull at most; older ones of the same pull stay quiet. */
const CHAT_NOTICES = 3;
const CHAT_PREVIEW = 90;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((e) => isRecord(e) && typeof e.id === 'string') as T[]) : [];
}

function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function withAmounts<T extends { amount: number }>(value: unknown): T[] {
  return records<T>(value).map((e) => ({ ...e, amount: amountOf(e.amount) }));
}

/**
 * The copy as the announcements read it. Copies from other phones are outside input, so lists
 * that are missing or hold stray entries, and amounts that are not numbers, are made harmless
 * here once, rather than at every read below.
 */
function sane(trip: Trip): Trip {
  const members = records<Member>(trip.members).map((m) => {
    const member = { ...m };
    if (typeof member.participation !== 'number' || !Number.isFinite(member.participation)) delete member.participation;
    return member;
  });
  return {
    ...trip,
    name: typeof trip.name === 'string' ? trip.name : '',
    members,
    budget: withAmounts(trip.budget),
    contributions: withAmounts<Contribution>(trip.contributions),
    expenses: withAmounts<Expense>(trip.expenses),
    trash: withAmounts(trip.trash),
    chat: records<ChatMessage>(trip.chat),
    gone: Array.isArray(trip.gone) ? trip.gone.filter((id): id is string => typeof id === 'string') : [],
  };
}

function ids(list: readonly { id: string }[] | undefined): Set<string> {
  return new Set((list ?? []).map((e) => e.id));
}

/**
 * Builds the announcer with its own once-set: the set lives as long as the announcer, so that a
 * change pulled by both the open screen and the sweep is told once.
 */
export function announcer(tell: Tell): (local: Trip, merged: Trip, t: Lookup) => void {
  const told = new Set<string>();
  const first = (key: string) => {
    if (told.has(key)) return false;
    told.add(key);
    return true;
  };

  return (localCopy, mergedCopy, t) => {
    const local = sane(localCopy);
    const merged = sane(mergedCopy);
    const say = (body: string) => tell(merged.name, body);
    const cur = t('currency');
    const me = typeof localCopy.myMemberId === 'string' ? localCopy.myMemberId : '';
    const nameOf = (id: unknown) => {
      if (id === BOT_ID) return t('botName');
      const member = merged.members.find((m) => m.id === id);
      return typeof member?.name === 'string' ? member.name : '؟';
    };

    // A phone without a seat hears that it was removed, once, and nothing more about the trip.
    if (!me || !merged.members.some((m) => m.id === me)) {
      if (me && merged.gone!.includes(me) && !local.gone!.includes(me) && first(`gone:${merged.id}`)) say(t('notifRemoved'));
      return;
    }

    const knownExpenses = new Set([...ids(local.expenses), ...ids(local.trash)]);
    for (const e of merged.expenses) {
      if (knownExpenses.has(e.id) || !first(`exp:${e.id}`)) continue;
      const label = typeof e.label === 'string' ? e.label : '';
      if (merged.mode === 'split' && e.settles === true) {
        const to = Array.isArray(e.participants) ? e.participants[0] : undefined;
        say(t('notifPayment', { from: nameOf(e.paidBy), to: nameOf(to), amount: fmt(e.amount), cur }));
      } else if (merged.mode === 'split') say(t('notifBill', { name: nameOf(e.paidBy), label, amount: fmt(e.amount), cur }));
      else say(t('notifSpent', { label, amount: fmt(e.amount), left: fmt(remaining(merged)), cur }));
    }

    const localContributions = new Map(local.contributions.map((c) => [c.id, c]));
    let refillTold = false;
    for (const c of merged.contributions) {
      const before = localContributions.get(c.id);
      if (!before && c.kind === 'refill' && c.paid !== true && c.topUp !== true && !refillTold) {
        // A refill asks every member at once: one notice stands for the whole request.
        refillTold = true;
        if (first(`refill:${c.id}`)) say(t('notifRefill', { amount: fmt(c.amount), cur }));
      } else if (c.kind === 'payout') {
        if (!before && first(`payout:${c.id}`)) say(t('notifPaidBack', { name: nameOf(c.memberId), amount: fmt(-c.amount), cur }));
      } else if (c.paid === true && (before ? before.paid !== true : c.kind !== 'refill')) {
        if (first(`paid:${c.id}`)) say(t('notifPaidIn', { name: nameOf(c.memberId), amount: fmt(c.amount), cur }));
      }
    }

    const localMembers = new Map(local.members.map((m) => [m.id, m]));
    for (const m of merged.members) {
      if (m.id === me) continue;
      const before = localMembers.get(m.id);
      const claimed = before !== undefined && ((before.userId === undefined && m.userId !== undefined) || (before.claimedAt === undefined && m.claimedAt !== undefined));
      const arrived = before === undefined && !merged.gone!.includes(m.id);
      if ((claimed || arrived) && first(`join:${m.id}`)) say(t('notifJoined', { name: nameOf(m.id) }));
    }

    const base = merged.shareBase;
    if (typeof base === 'number' && base !== local.shareBase && first(`total:${merged.id}:${base}`)) {
      say(t('notifTotal', { total: fmt(budgetTotal(merged)), share: fmt(shareTarget(merged, me)), cur }));
    }

    if (isViewingChat(merged.id)) return;
    const knownChat = ids(local.chat);
    const fresh = merged.chat!.filter((m) => {
      if (knownChat.has(m.id) || m.from === me || m.deletedAt !== undefined) return false;
      // A message deleted before it arrived, or one with nothing to show, would read "Badr: ".
      if (m.voice === undefined && (typeof m.text !== 'string' || m.text.trim() === '')) return false;
      return first(`chat:${m.id}`);
    });
    for (const m of fresh.slice(-CHAT_NOTICES)) {
      const text = m.voice !== undefined ? t('notifVoice') : Array.from(m.text).slice(0, CHAT_PREVIEW).join('');
      say(t('notifChat', { name: nameOf(m.from), text }));
    }
  };
}

/**
 * Tells this phone's owner what a pull brought in: `local` is the record held before the merge,
 * `merged` the record about to be stored. Comparing with the merged record (not the pulled copy)
 * keeps this phone's own changes quiet: its deletions, its new total, the refills it cancelled.
 */
export const announce = announcer(notify);
