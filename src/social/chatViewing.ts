import { AppState } from 'react-native';

/** The trip whose chat is on screen, or null. One flag for the whole app. */
let viewing: string | null = null;

/** Called by the trip screen as its chat tab opens (with the trip id) and closes (with null). */
export function setViewingChat(tripId: string | null): void {
  viewing = tripId;
}

/** True while the trip's chat is on screen and the app is in the foreground. */
export function isViewingChat(tripId: string): boolean {
  return viewing !== null && viewing === tripId && AppState.currentState === 'active';
}
