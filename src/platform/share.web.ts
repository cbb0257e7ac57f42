import * as Clipboard from 'expo-clipboard';

/**
 * Shares a text through the browser's share sheet where it has one, and copies it to the
 * clipboard where it has none. Failures and cancels are ignored.
 */
export async function shareText(message: string): Promise<void> {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (data: ShareData) => Promise<void> }) : undefined;
  try {
    if (nav?.share) {
      await nav.share({ text: message });
      return;
    }
  } catch (error) {
    // A cancelled share sheet is not a failure to fall back from.
    if (error instanceof Error && error.name === 'AbortError') return;
  }
  try {
    await Clipboard.setStringAsync(message);
  } catch {
    // Nothing else to try.
  }
}
