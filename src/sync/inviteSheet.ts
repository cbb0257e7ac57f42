import type { Invite, Trip } from '#/model/trip';

import { CODE_LIFE, MAX_LIFE } from './codes';
import { createInvite, deleteInvite, linkExpiry, liveInvites, type InviteKind, type LinkLife } from './invites';

/**
 * The invite sheet's two requests, apart from its busy flag and its store: making the missing
 * (or, renewing, all new) invites, and replacing the link for another life.
 *
 * A revoked invite is not left out of the list but kept with its expiry brought forward to the
 * moment of revoking. A member's copy from before the revocation still lists it as live; the
 * merge keeps the earlier expiry of the two, so the revocation wins on every phone. An entry is
 * kept until no copy can hold it live any more: no invite lives longer than `MAX_LIFE`.
 */

export interface SheetResult {
  /** The trip's new `invites`, or undefined when nothing is to be stored. */
  invites?: Invite[];
  /** A kind was left without a live invite. */
  failed: boolean;
}

/** Backend deletes that failed in this run, tried again at the next request. */
const owed = new Map<string, Invite>();

async function revokeOnBackend(invites: readonly Invite[]): Promise<void> {
  for (const invite of invites) owed.set(invite.id, invite);
  await Promise.all(
    [...owed.values()].map(async (invite) => {
      if (await deleteInvite(invite)) owed.delete(invite.id);
    }),
  );
}

function listed(trip: Trip): Invite[] {
  return Array.isArray(trip.invites)
    ? trip.invites.filter((i): i is Invite => typeof i === 'object' && i !== null && typeof i.id === 'string')
    : [];
}

/** The listed invites worth keeping, with those in `revoked` expired as of now. */
function kept(trip: Trip, now: number, revoked: ReadonlySet<string>): Invite[] {
  return listed(trip)
    .filter((i) => i.expiresAt > now || i.createdAt + MAX_LIFE > now)
    .map((i) => (revoked.has(i.id) ? { ...i, expiresAt: Math.min(i.expiresAt, now) } : i));
}

/** Makes an invite of each kind that has no live one; renewing revokes every listed invite first. */
export async function makeInvites(trip: Trip, options: { renew: boolean; life: LinkLife; now: number }): Promise<SheetResult> {
  const { renew, life, now } = options;
  if (!trip.code) return { failed: false };
  const live = renew ? [] : liveInvites(trip, now);
  const revoked = renew ? listed(trip) : [];
  // Revoking comes first, so the old codes stop opening before the new ones are shown.
  if (renew) await revokeOnBackend(revoked);
  const missing = (['link', 'code'] as InviteKind[]).filter((kind) => !live.some((i) => i.kind === kind));
  const [made] = await Promise.all([
    Promise.all(
      missing.map((kind) => createInvite(trip, kind, kind === 'link' ? linkExpiry(life, now, trip) : now + CODE_LIFE)),
    ),
    renew ? undefined : revokeOnBackend([]),
  ]);
  const created = made.filter((i): i is Invite => i !== undefined);
  const failed = missing.length > created.length;
  if (created.length === 0 && !renew) return { failed };
  return { invites: [...kept(trip, now, new Set(revoked.map((i) => i.id))), ...created], failed };
}

/** Replaces the live link with one of another life; the other invites stay as they are. */
export async function changeLinkLife(trip: Trip, life: LinkLife, now: number): Promise<SheetResult> {
  if (!trip.code) return { failed: false };
  const link = await createInvite(trip, 'link', linkExpiry(life, now, trip));
  if (!link) return { failed: true };
  const previous = liveInvites(trip, now).filter((i) => i.kind === 'link');
  await revokeOnBackend(previous);
  return { invites: [...kept(trip, now, new Set(previous.map((i) => i.id))), link], failed: false };
}
