import type { Trip } from '#/model/trip';
import { openTripDb } from '#/platform/tripDb';

/** The trips as the phone's database holds them, in list order, each as its stored JSON. */
export async function storedTrips(): Promise<Trip[]> {
  const records = await (await openTripDb()).readAll();
  return records.sort((a, b) => b.rank - a.rank).map((record) => JSON.parse(record.text) as Trip);
}
