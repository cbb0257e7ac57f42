import { requestRecordingPermissionsAsync } from 'expo-audio';

/**
 * Whether the microphone may record: "granted" when the page already may use it, "asked" when
 * the browser had to ask just now, "refused" otherwise. The browser's own permission state is read
 * first, because asking for a microphone is what shows its prompt.
 */
export async function micPermission(): Promise<'granted' | 'asked' | 'refused'> {
  try {
    const state = await navigator.permissions?.query({ name: 'microphone' as PermissionName }).then(
      (status) => status.state,
      () => undefined,
    );
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'refused';
    return (await requestRecordingPermissionsAsync()).granted ? 'asked' : 'refused';
  } catch {
    return 'refused';
  }
}
