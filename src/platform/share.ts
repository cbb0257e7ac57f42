import { Share } from 'react-native';

/** Opens the phone's share sheet with a text; a failure or a cancel is ignored. */
export async function shareText(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    // Nothing to do: the user can try again.
  }
}
