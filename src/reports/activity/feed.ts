import { expenseShares, fmt, isPayment } from '#/money';
import type { Contribution, Trip } from '#/model/trip';
import { bidiLead, type TextValues } from '#/ui/i18n/translate';
import type { TextKey } from '#/ui/i18n/en';

/** The feed shows this many of the newest entries. */
export const FEED_SIZE = 80;

/** Below this size an amount is no money either way. */
const CRUMB = 0.005;

type Lookup = (key: TextKey, values?: TextValues) => string;

export type ImpactTone = 'faint' | 'ok' | 'danger' | 'teal';

export interface FeedEntry {
  key: string;
  at: number;
  tripId: string;
  title: string;
  amount?: string;
  impact?: { text: string; tone: ImpactTone };
  /** The name shown in the entry's avatar. */
  actor: string;
}

function kindWord(c: Contribution): TextKey {
  if (c.topUp) return 'topUpWord';
  if (c.kind === 'refill') return 'refillWord';
  if (c.kind === 'bonus') return 'bonusWord';
  if (c.kind === 'payout') return 'payoutWord';
  return 'paidIn';
}

function tripEntries(trip: Trip, t: Lookup, rtl: boolean): FeedEntry[] {
  const cur = t('currency');
  const me = trip.myMemberId;
  const leader = trip.members.find((m) => m.isLeader);
  // A member id that names nobody stands for the leader; with no leader either, for nobody known.
  const actor = (id: string | undefined) => trip.members.find((m) => m.id === id)?.name ?? leader?.name ?? '؟';
  const entries: FeedEntry[] = [];

  // The leader created the trip; a joined trip says who did.
  const ledByOther = leader !== undefined && leader.id !== me;
  entries.push({
    key: `t${trip.id}`,
    at: trip.createdAt,
    tripId: trip.id,
    title: ledByOther ? t('createdGroupBy', { leader: leader.name, name: trip.name }) : t('createdGroup', { name: trip.name }),
    actor: ledByOther ? leader.name : actor(me),
  });

  for (const e of trip.expenses) {
    let impact: FeedEntry['impact'];
    if (isPayment(e)) {
      // A settle payment squares a debt: for its two members it is money handed over or received.
      const to = e.participants?.[0];
      if (e.paidBy === me && me !== '') impact = { text: t('youPaidX', { x: `${fmt(e.amount)} ${cur}` }), tone: 'teal' };
      else if (to === me && me !== '') impact = { text: t('youReceivedX', { x: `${fmt(e.amount)} ${cur}` }), tone: 'ok' };
    } else if (trip.mode !== 'split') {
      impact = { text: t('fromThePot'), tone: 'faint' };
    } else {
      const share = expenseShares(trip, e).get(me) ?? 0;
      if (e.paidBy === me && me !== '') {
        // Whoever paid is owed by the others, never in debt for their own bill.
        if (e.amount - share > CRUMB) impact = { text: t('youGetBack', { x: `${fmt(e.amount - share)} ${cur}` }), tone: 'ok' };
      } else if (share > CRUMB) {
        impact = { text: t('youOweX', { x: `${fmt(share)} ${cur}` }), tone: 'danger' };
      }
    }
    entries.push({
      key: `e${trip.id}${e.id}`,
      at: e.at,
      tripId: trip.id,
      title: `${e.label} · ${trip.name}`,
      amount: fmt(e.amount),
      impact,
      actor: actor(isPayment(e) ? e.paidBy : (e.addedBy ?? e.paidBy)),
    });
  }

  for (const c of trip.contributions) {
    if (!c.paid) continue;
    let impact: FeedEntry['impact'];
    if (c.memberId === me) {
      impact =
        c.kind === 'payout'
          ? { text: t('youPaidBack', { x: `${fmt(-c.amount)} ${cur}` }), tone: 'ok' }
          : { text: t('youPaidX', { x: `${fmt(c.amount)} ${cur}` }), tone: 'teal' };
    }
    entries.push({
      key: `c${trip.id}${c.id}`,
      at: c.at,
      tripId: trip.id,
      title: `${bidiLead(rtl)}${actor(c.memberId)} · ${t(kindWord(c))} · ${trip.name}`,
      amount: c.amount < 0 ? `−${fmt(-c.amount)}` : fmt(c.amount),
      impact,
      actor: actor(c.memberId),
    });
  }
  return entries;
}

/** What happened across the user's trips, newest first: trips made, money spent, money paid. */
export function activityFeed(trips: readonly Trip[], t: Lookup, rtl: boolean): FeedEntry[] {
  return trips
    .filter((trip) => !trip.sample)
    .flatMap((trip) => tripEntries(trip, t, rtl))
    .sort((a, b) => b.at - a.at)
    .slice(0, FEED_SIZE);
}

/** How long ago an entry happened, in the feed's short words. */
export function agoText(now: number, at: number, t: Lookup): string {
  const s = Math.max(0, (now - at) / 1000);
  if (s < 90) return t('justNow');
  if (s < 3600) return t('minsAgoShort', { n: Math.round(s / 60) });
  if (s < 129600) return t('hoursAgoShort', { n: Math.round(s / 3600) });
  return t('daysAgoShort', { n: Math.round(s / 86400) });
}
