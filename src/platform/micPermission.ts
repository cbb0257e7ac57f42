import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';

/**
 * Whether the microphone may record: "granted" when it already could, "asked" when it was
 * granted just now through the system's prompt, "refused" otherwise (a failed request included).
 */
export async function micPermission(): Promise<'granted' | 'asked' | 'refused'> {
  try {
    if ((await getRecordingPermissionsAsync()).granted) return 'granted';
    return (await requestRecordingPermissionsAsync()).granted ? 'asked' : 'refused';
  } catch {
    return 'refused';
  }
}
