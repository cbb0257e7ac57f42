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
  return (await copyText(message)) ? 'copied' : 'failed';
}

/**
 * The page's clipboard, straight from the browser (the clipboard library adds nothing here but
 * size to the first script): the asynchronous clipboard, else a selected hidden text and the copy
 * command for pages the browser gives no clipboard to.
 */
async function copyText(message: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(message);
    return true;
  } catch {
    // No clipboard, or no right to it: the older way below.
  }
  const field = document.createElement('textarea');
  field.textContent = message;
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}
