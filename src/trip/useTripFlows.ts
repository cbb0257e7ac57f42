import { useCallback, useEffect, useRef, useState } from 'react';

import { meOf } from '#/model/members';
import type { Trip } from '#/model/trip';
import { hasLeadRight } from '#/money';
import { confirm, notify } from '#/platform/alert';
import { useI18n } from '#/ui/i18n';

import { syncEnabled } from './seams';
import type { TripActions } from './useTripActions';

export interface TripFlowOptions {
  onBack: () => void;
  /** Whether the phone's member may leave now; each kind of trip has its own rule. */
  mayLeave: (trip: Trip, memberId: string) => boolean;
  actions: Pick<TripActions, 'giveCode' | 'leave' | 'removeFromPhone'>;
}

export interface TripFlows {
  inviteOpen: boolean;
  /** Gives a trip its code first when the backend is there, then opens the invite sheet. */
  openInvite: () => void;
  closeInvite: () => void;
  /** The "⋯" question: delete for the leader and admins, leave for everyone else. */
  openMore: () => void;
}

/** The header's trip-wide questions, shared by both kinds of trip screen. */
export function useTripFlows(trip: Trip, { onBack, mayLeave, actions }: TripFlowOptions): TripFlows {
  const { t } = useI18n();
  const [inviteOpen, setInviteOpen] = useState(false);
  // The copy last drawn: the questions below are answered after a wait.
  const shown = useRef(trip);
  useEffect(() => {
    shown.current = trip;
  }, [trip]);
  const { giveCode, leave, removeFromPhone } = actions;

  const openInvite = useCallback(() => {
    if (syncEnabled() && !shown.current.code) giveCode();
    setInviteOpen(true);
  }, [giveCode]);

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
    onBack();
    removeFromPhone();
  }, [t, onBack, removeFromPhone]);

  const leaveFlow = useCallback(async () => {
    const me = meOf(shown.current);
    if (!me) return;
    if (!mayLeave(shown.current, me.id)) {
      await notify(t('cantLeaveTitle'), t('cantLeaveBody'), t('ok'));
      return;
    }
    const sure = await confirm({ title: t('leaveQ'), body: t('leaveBody'), cancel: t('cancel'), action: t('leaveGroup'), destructive: true });
    if (!sure) return;
    // Going back does not wait for the backend.
    onBack();
    leave();
  }, [t, mayLeave, onBack, leave]);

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
