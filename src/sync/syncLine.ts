import type { TextKey, TextValues } from '#/ui/i18n';

import type { SyncState } from './status';

type Lookup = (key: TextKey, values?: TextValues) => string;

/** The sync line's text for a state, and whether it warns; nothing for a trip that is local or still being checked. */
export function syncLineText(sync: SyncState, now: number, t: Lookup): { text: string; warn: boolean } | null {
  switch (sync.state) {
    case 'local':
    case 'checking':
      return null;
    case 'saving':
      return { text: t('syncSaving'), warn: false };
    case 'offline':
      return { text: t('syncOffline'), warn: true };
    case 'synced': {
      const minutes = Math.max(0, Math.round((now - sync.at) / 60000));
      return { text: t('syncOk', { ago: minutes < 1 ? t('justNow') : t('minAgo', { n: minutes }) }), warn: false };
    }
  }
}
