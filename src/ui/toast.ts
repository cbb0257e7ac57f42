import { useCallback } from 'react';

import { shareText } from '#/platform/share';

import { useI18n } from './i18n';

/**
 * Short notes that float over every screen for a moment ("Copied"). Any screen may show one; the
 * app's `ToastHost` draws the latest.
 */

export interface ShownToast {
  id: number;
  text: string;
}

let next = 0;
const listeners = new Set<(toast: ShownToast) => void>();

export function showToast(text: string): void {
  const toast = { id: ++next, text };
  for (const listener of listeners) listener(toast);
}

/** Calls `listener` with every toast shown from now on; gives the function that stops it. */
export function subscribeToasts(listener: (toast: ShownToast) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Shares a text, and says "Copied" when the platform could only copy it to the clipboard (a
 * browser without a share sheet), so the press does not seem to do nothing.
 */
export function useShareText(): (message: string) => void {
  const { t } = useI18n();
  return useCallback(
    (message: string) => {
      void shareText(message).then((outcome) => {
        if (outcome === 'copied') showToast(t('copiedWord'));
      });
    },
    [t],
  );
}
