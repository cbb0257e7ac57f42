import { nextStamp } from '#/model/stamp';
import type { Invite, Trip } from '#/model/trip';
import { joinSiteUrl } from '#/platform/config';

import { answerJson, rpc, rpcTrue, syncEnabled } from './backend';
import { CODE_LEN, CODE_LIFE, DAY, HOUR, isLegacyCode, LINK_LEN, LINK_LIFE, MAX_LIFE, parseJoinInput, secureCode, TRANSITION } from './codes';
import { makeCode, pullTrip } from './remote';
import { deriveVault, openText, sealText, writeToken } from './vault';

export type InviteKind = Invite['kind'];
export type LinkLife = '48h' | '7d' | 'trip';

/** Join links are switched on; the invite sheet offers the link only while this holds. */
export const JOIN_LINKS_LIVE = true;

/** An invite stops counting as live one minute before it expires. */
const LIVE_MARGIN = 60000;

/** The expiry of a link invite for the chosen life. */
export function linkExpiry(life: LinkLife, now: number, trip: Pick<Trip, 'endAt'>): number {
  if (life === '48h') return now + CODE_LIFE;
  if (life === '7d' || typeof trip.endAt !== 'number') return now + LINK_LIFE;
  return Math.min(Math.max(trip.endAt + DAY, now + HOUR), now + MAX_LIFE);
}

function inviteList(trip: Trip): Invite[] {
  const list: unknown = trip.invites;
  if (!Array.isArray(list)) return [];
  return list.filter((i): i is Invite => typeof i === 'object' && i !== null && typeof i.expiresAt === 'number');
}

/** The trip's invites that are still good for more than a minute. */
export function liveInvites(trip: Trip, now: number): Invite[] {
  return inviteList(trip).filter((i) => i.expiresAt > now + LIVE_MARGIN);
}

/** The web link that hands a link invite to the app. */
export function joinLink(code: string): string {
  return `${joinSiteUrl()}#${code}`;
}

/**
 * Files the trip's code, sealed under the invite code's own vault, for the backend to hand out
 * until `expiresAt`. Undefined when the trip is not shared or the backend did not store it.
 */
export async function createInvite(trip: Trip, kind: InviteKind, expiresAt: number): Promise<Invite | undefined> {
  if (!trip.code || !syncEnabled()) return undefined;
  try {
    const secret = secureCode(kind === 'link' ? LINK_LEN : CODE_LEN);
    const vault = await deriveVault(secret);
    const stored = await rpcTrue('invite_put', {
      p_id: vault.id,
      p_blob: await sealText(trip.code, vault.key),
      p_expires_at: new Date(expiresAt).toISOString(),
      p_write_token: await writeToken(vault),
    });
    return stored ? { id: vault.id, kind, secret, expiresAt, createdAt: Date.now() } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What looking up an invite code told us. Only "missing" means the backend answered that no such
 * invite exists; "failed" covers no answer, a refusal and a copy that does not open.
 */
type Lookup = { found: string } | 'missing' | 'failed';

async function lookUpInvite(code: string): Promise<Lookup> {
  if (code.length < 4 || !syncEnabled()) return 'failed';
  try {
    const vault = await deriveVault(code);
    const answer = await rpc('invite_get', { p_id: vault.id });
    if (!answer.ok) return 'failed';
    const sealed = await answerJson(answer);
    if (sealed === null || sealed === '') return 'missing';
    if (typeof sealed !== 'string') return 'failed';
    const tripCode = await openText(sealed, vault.key);
    return tripCode ? { found: tripCode } : 'failed';
  } catch {
    return 'failed';
  }
}

/** The trip code behind an invite, or undefined. */
export async function openInvite(text: string): Promise<string | undefined> {
  const lookup = await lookUpInvite(parseJoinInput(text));
  return typeof lookup === 'object' ? lookup.found : undefined;
}

/**
 * Removes an invite from the backend; true when the backend answered. The write token comes from
 * the invite's own code, which the trip keeps, so only members can revoke it.
 */
export async function deleteInvite(invite: Pick<Invite, 'id' | 'secret'>): Promise<boolean> {
  if (!syncEnabled()) return false;
  try {
    const vault = await deriveVault(invite.secret);
    const answer = await rpc('invite_delete', { p_id: invite.id, p_write_token: await writeToken(vault) });
    return answer.ok;
  } catch {
    return false;
  }
}

/**
 * The trip a joiner's text leads to: through an invite, or else read as a trip code itself
 * (which lets members join on an older short code). The text counts as a trip code only once
 * the backend has answered that it is no invite: after a failed lookup an 8-character invite
 * code would otherwise go to the legacy read in plain form.
 */
export async function findTrip(text: string): Promise<Trip | undefined> {
  return (await findTripAndCode(text))?.trip;
}

/** A trip found for a joiner, with the trip code it was found under. */
export interface FoundTrip {
  trip: Trip;
  code: string;
}

/**
 * `findTrip` with the trip code it was found under. A plain copy of the earlier version may
 * carry no code of its own; the join gives it this one, or the joined trip would never sync.
 */
export async function findTripAndCode(text: string): Promise<FoundTrip | undefined> {
  const code = parseJoinInput(text);
  const lookup = await lookUpInvite(code);
  const tripCode = typeof lookup === 'object' ? lookup.found : lookup === 'missing' && code.length >= 4 ? code : undefined;
  if (tripCode === undefined) return undefined;
  const trip = await pullTrip(tripCode);
  return trip ? { trip, code: tripCode } : undefined;
}

function ownMember(trip: Trip) {
  return trip.myMemberId ? trip.members.find((m) => m?.id === trip.myMemberId) : undefined;
}

function onLeaderPhone(trip: Trip): boolean {
  return ownMember(trip)?.isLeader === true;
}

/** The trip moved to a long code, on the leader's phone, or undefined when no move is due. */
export function moveOffShortCode(trip: Trip, now: number): Trip | undefined {
  if (!onLeaderPhone(trip) || !isLegacyCode(trip.code) || trip.legacyCode) return undefined;
  const moved: Trip = {
    ...trip,
    legacyCode: trip.code,
    legacyUntil: now + TRANSITION,
    code: makeCode(),
    updatedAt: nextStamp(trip.updatedAt, now),
  };
  // The old invites lead to the old code; the sync engine revokes them on the backend.
  delete moved.invites;
  return moved;
}

/** True on the leader's phone once the move's week is over and the old address can go. */
export function legacyDue(trip: Trip, now: number): boolean {
  return onLeaderPhone(trip) && Boolean(trip.legacyCode) && now >= (typeof trip.legacyUntil === 'number' ? trip.legacyUntil : 0);
}
