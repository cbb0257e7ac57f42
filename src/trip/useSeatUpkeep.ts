import { useEffect } from 'react';

import { useAuth } from '#/account/AuthProvider';
import { meOf } from '#/model/members';
import { getPayNote } from '#/model/payNote';
import { seatUpkeep } from '#/model/seats';
import type { Trip } from '#/model/trip';

import type { TripActions } from './useTripActions';

/**
 * Keeps the phone's own seat current while a trip screen is open: the signed-in account, the
 * moment the seat was taken and the payment note, each written once it is missing or stale.
 */
export function useSeatUpkeep(trip: Trip, keepSeat: TripActions['keepSeat']): void {
  const { user } = useAuth();
  const me = meOf(trip);
  const userId = user?.id;
  const needed = me !== undefined && seatUpkeep(me, userId, getPayNote(), 0) !== me;

  useEffect(() => {
    if (needed) keepSeat(userId, getPayNote());
  }, [needed, userId, keepSeat, me?.id, me?.userId, me?.claimedAt, me?.payNote]);
}
