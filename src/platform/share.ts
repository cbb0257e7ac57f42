import { Share } from 'react-native';

/** How a share ended: handed to a share sheet, copied to the clipboard instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Opens the phone's share sheet with a text; a failure or a cancel is ignored. */
export async function shareText(message: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    // Nothing to do: the user can try again.
    return 'failed';
  }
}
