/**
 * The location service over expo-location (on the web the same module answers from the browser's
 * geolocation). Foreground only: the app never asks for positions in the background.
 */
import * as Location from 'expo-location';

export interface Fix {
  lat: number;
  lng: number;
}

const BALANCED = { accuracy: Location.Accuracy.Balanced };

function fixOf(position: Location.LocationObject | null): Fix | null {
  return position ? { lat: position.coords.latitude, lng: position.coords.longitude } : null;
}

export async function requestLocationPermission(): Promise<boolean> {
  try {
    return (await Location.requestForegroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export async function lastKnownFix(): Promise<Fix | null> {
  return fixOf(await Location.getLastKnownPositionAsync());
}

export async function currentFix(): Promise<Fix | null> {
  return fixOf(await Location.getCurrentPositionAsync(BALANCED));
}

/** Position updates every 12 s or 20 m, as the platform combines the two. */
export function watchFixes(onFix: (fix: Fix) => void): Promise<{ remove: () => void }> {
  return Location.watchPositionAsync({ ...BALANCED, timeInterval: 12000, distanceInterval: 20 }, (position) => {
    const fix = fixOf(position);
    if (fix) onFix(fix);
  });
}
