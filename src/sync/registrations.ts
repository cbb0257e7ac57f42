import type { Trip } from '#/model/trip';

/** One push registration: this phone, as one member, under one code. */
export interface Registration {
  code: string;
  memberId: string;
}

function holdsSeat(trip: Trip): boolean {
  return Boolean(trip.myMemberId) && trip.members.some((m) => m.id === trip.myMemberId);
}

/**
 * The registrations this phone should hold: under every code of each shared trip in which it
 * holds a current seat, and under the old code while the trip moves off it. A phone whose seat is
 * gone (it left, was removed, or the seat belongs to another account) no longer hears the trip.
 */
export function wantedRegistrations(trips: readonly Trip[], now: number): Registration[] {
  const out: Registration[] = [];
  for (const trip of trips) {
    if (!trip.code || !holdsSeat(trip)) continue;
    out.push({ code: trip.code, memberId: trip.myMemberId });
    if (trip.legacyCode && now < (trip.legacyUntil ?? 0)) out.push({ code: trip.legacyCode, memberId: trip.myMemberId });
  }
  return out;
}

/** Seats a stored trip still names though they are gone, so that their registration is dropped even after a restart. */
export function staleSeats(trips: readonly Trip[]): Registration[] {
  return trips.filter((trip) => trip.code && trip.myMemberId && !holdsSeat(trip)).map((trip) => ({ code: trip.code!, memberId: trip.myMemberId }));
}

export const registrationKey = ({ code, memberId }: Registration): string => `${code}\n${memberId}`;

/** What to register and what to drop, given what is registered now. */
export function registrationChanges(
  registered: ReadonlyMap<string, Registration>,
  wanted: readonly Registration[],
): { add: Registration[]; drop: Registration[] } {
  const want = new Map(wanted.map((r) => [registrationKey(r), r]));
  return {
    add: [...want].filter(([key]) => !registered.has(key)).map(([, r]) => r),
    drop: [...registered].filter(([key]) => !want.has(key)).map(([, r]) => r),
  };
}
