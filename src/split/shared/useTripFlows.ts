import { useCallback, useEffect, useRef, useState } from 'react';

import { hasLeadRight, leaveTrip } from '#/money';
import { nextStamp } from '#/model/stamp';
import type { Trip } from '#/model/trip';
import { useTrips } from '#/model/TripsProvider';
import { confirm, notify } from '#/platform/alert';
import { useI18n } from '#/ui/i18n';

import { meOf } from './members';
import { makeCode, pushTrip, syncEnabled } from './seams';

export interface TripFlowOptions {
  onBack: () => void;
  /** Whether the phone's member may leave now; each kind of trip has its own rule. */
  mayLeave: (trip: Trip, memberId: string) => boolean;
}

export interface TripFlows {
  inviteOpen: boolean;
  /** Gives a trip its code first when the backend is there, then opens the invite sheet. */
  openInvite: () => void;
  closeInvite: () => void;
  /** The "⋯" question: delete for the leader and admins, leave for everyone else. */
  openMore: () => void;
}

/** The header's trip-wide actions, shared by both kinds of trip screen. */
export function useTripFlows(trip: Trip, { onBack, mayLeave }: TripFlowOptions): TripFlows {
  const { t } = useI18n();
  const { update, replace, remove } = useTrips();
  const [inviteOpen, setInviteOpen] = useState(false);
  // The copy last drawn: the questions below are answered after a wait.
  const shown = useRef(trip);
  useEffect(() => {
    shown.current = trip;
  }, [trip]);

  const openInvite = useCallback(() => {
    if (syncEnabled() && !shown.current.code) {
      update(shown.current.id, (current) => (current.code ? current : { ...current, code: makeCode() }));
    }
    setInviteOpen(true);
  }, [update]);

  const closeInvite = useCallback(() => setInviteOpen(false), []);

  const deleteFlow = useCallback(async () => {
    const sure = await confirm({
      title: t('deleteTripQ'),
      body: t('deleteTripBody'),
      cancel: t('cancel'),
      action: t('delete'),
      destructive: true,
    });
    if (!sure) return;
    const id = shown.current.id;
    onBack();
    remove(id);
  }, [t, onBack, remove]);

  const leaveFlow = useCallback(async () => {
    const me = meOf(shown.current);
    if (!me) return;
    if (!mayLeave(shown.current, me.id)) {
      await notify(t('cantLeaveTitle'), t('cantLeaveBody'), t('ok'));
      return;
    }
    const sure = await confirm({ title: t('leaveQ'), body: t('leaveBody'), cancel: t('cancel'), action: t('leaveGroup'), destructive: true });
    if (!sure) return;
    // The left trip is handed to the backend before it leaves this phone, so the others see the
    // member go; when that fails, the phone keeps the left copy and shows the removed banner.
    const left = leaveTrip(shown.current, me.id, nextStamp(shown.current.updatedAt, Date.now()));
    onBack();
    if (!left.code) {
      remove(left.id);
      return;
    }
    // Kept on failure as a leave of the record held then, which may have taken a merge meanwhile.
    const keep = () => replace(left.id, (held) => leaveTrip(held, me.id, nextStamp(held.updatedAt, Date.now())));
    void pushTrip(left).then((ok) => (ok ? remove(left.id) : keep()), keep);
  }, [t, mayLeave, onBack, remove, replace]);

  const openMore = useCallback(async () => {
    const lead = hasLeadRight(shown.current, shown.current.myMemberId);
    const sure = await confirm({
      title: shown.current.name,
      cancel: t('cancel'),
      action: lead ? t('delete') : t('leaveGroup'),
      destructive: true,
    });
    if (!sure) return;
    await (lead ? deleteFlow() : leaveFlow());
  }, [t, deleteFlow, leaveFlow]);

  return { inviteOpen, openInvite, closeInvite, openMore: () => void openMore() };
}
