import * as Clipboard from 'expo-clipboard';

import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

/**
 * Shares a text through the browser's share sheet where it has one, and copies it to the
 * clipboard where it has none, saying which it did so the screen can tell the user of a copy.
 * Failures and cancels are ignored.
 */
export async function shareText(message: string): Promise<ShareOutcome> {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (data: ShareData) => Promise<void> }) : undefined;
  try {
    if (nav?.share) {
      await nav.share({ text: message });
      return 'shared';
    }
  } catch (error) {
    // A cancelled share sheet is not a failure to fall back from.
    if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
  }
  try {
    await Clipboard.setStringAsync(message);
    return 'copied';
  } catch {
    // Nothing else to try.
    return 'failed';
  }
}
