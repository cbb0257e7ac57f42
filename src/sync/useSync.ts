import { useEffect, useRef } from 'react';

import type { Trip } from '#/model/trip';
import type { Replace } from '#/model/TripsProvider';
import { useI18n } from '#/ui/i18n';

import { appEngine } from './appSync';
import { syncEnabled } from './backend';
import type { SyncHost } from './engine';

/**
 * Keeps the open trip in step with the backend while its screen is open: pushes every local
 * change (whenever `updatedAt` rises above the last pushed stamp), pulls at once, every 8 seconds,
 * on return to the foreground and as soon as another phone says it saved.
 */
export function useSync(trip: Trip, replace: Replace): void {
  const { t } = useI18n();
  const host = useRef<SyncHost>({ replace, t });
  useEffect(() => {
    host.current = { replace, t };
  }, [replace, t]);

  const { id, code } = trip;
  useEffect(() => {
    if (!code || !syncEnabled()) return;
    return appEngine.follow(id, code, () => host.current);
  }, [id, code]);

  useEffect(() => {
    void appEngine.pushIfNewer(trip);
  }, [trip]);
}
