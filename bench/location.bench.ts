/**
 * What one sharing phone sends. Every position it writes stamps the trip, and a stamped trip is
 * pushed whole, sealed; so the bytes a walker sends in a minute are counted in sealed copies of
 * that trip. The watcher runs against a location service that answers as a phone's does (an
 * update once both 12 s and 20 m have passed since the last), for ten minutes of walking and ten
 * of standing still, and every write is sealed as the push would seal it.
 */
import { putOwnLocation } from '#/model/locations';
import { sampleTrips } from '#/model/samples';
import type { Trip } from '#/model/trip';
import type { LatLng } from '#/social/location/geo';
import { createWatcher } from '#/social/location/watcher';
import { deriveVault, sealTrip } from '#/sync/vault';

const MINUTES = 10;
const STEP_MS = 1000;
/** Metres per second of a walker (the walking-time estimate's 83 m a minute). */
const WALK = 83 / 60;

async function sentPerMinute(speed: number): Promise<{ bytes: number; pushes: number; copy: number }> {
  const { key } = await deriveVault('BENCHLOCATION');
  let now = Date.UTC(2030, 6, 1, 9);
  let trip: Trip = { ...sampleTrips(now)[0]!, code: 'BENCHLOCATIONCODE123' };
  const copy = (await sealTrip(trip, key)).length;
  let position: LatLng = { lat: 25.2, lng: 55.3 };
  let onFix: ((fix: LatLng) => void) | undefined;
  const watcher = createWatcher(
    {
      requestPermission: async () => true,
      lastKnown: async () => null,
      current: async () => position,
      watch: async (listener) => {
        onFix = listener;
        return { remove: () => (onFix = undefined) };
      },
    },
    { isActive: () => true, onChange: () => () => {} },
    () => now,
  );
  const pushes: Trip[] = [];
  await watcher.startSharing(trip.id, (location) => {
    trip = { ...putOwnLocation(trip, location), updatedAt: now };
    pushes.push(trip);
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  let last = { at: now, where: position };
  for (let t = 0; t < MINUTES * 60000; t += STEP_MS) {
    now += STEP_MS;
    position = { lat: position.lat + (speed * STEP_MS) / 1000 / 111_195, lng: position.lng };
    const moved = (position.lat - last.where.lat) * 111_195;
    if (now - last.at >= 12000 && moved >= 20) {
      last = { at: now, where: position };
      onFix?.(position);
    }
  }
  watcher.stopWatcher();
  let bytes = 0;
  for (const pushed of pushes) bytes += (await sealTrip(pushed, key)).length;
  return { bytes: bytes / MINUTES, pushes: pushes.length / MINUTES, copy };
}

export default async function locationBench(): Promise<Record<string, number>> {
  const walking = await sentPerMinute(WALK);
  const standing = await sentPerMinute(0);
  console.log(
    `location: one sealed copy ${walking.copy} bytes; walking ${walking.pushes.toFixed(1)} pushes a minute, standing ${standing.pushes.toFixed(1)}`,
  );
  return {
    'bytes pushed a minute, walking / one sealed copy': walking.bytes / walking.copy,
    'bytes pushed a minute, standing still / one sealed copy': standing.bytes / standing.copy,
  };
}
