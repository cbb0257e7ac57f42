/*
 * Runs the unsaved-changes bar over a database made too small to take an edit. Keep hands the
 * trips store out of React through held, so a test can edit trips directly. The app must open and
 * load its two small trips before fillUp is called, since writes start to fail after that.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { Trip } from '#/model/trip';
import { useTrips, type TripsStore } from '#/model/TripsProvider';
import { phoneDatabase } from '#/testing/expoSqlite';
import { scriptAlerts } from '#/testing/mountWithTrip';
import { renderWithApp } from '#/testing/renderWithApp';
import { listedTrip } from '#/testing/trips';

import { UnsavedBar } from './UnsavedBar';

const held: { store?: TripsStore } = {};

function Keep() {
  const store = useTrips();
  useEffect(() => {
    held.store = store;
  }, [store]);
  return null;
}

/** Leaves the phone's database room for small records only. */
function fillUp() {
  const db = phoneDatabase();
  // This leaves room for two more pages. An SQLite page is at most 65,536 bytes, so even 131,072
  // bytes could not take the 200,000 letters of huge.
  db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true })) + 2}`);
}

const huge = (trip: Trip): Trip => ({ ...trip, destination: 'x'.repeat(200_000) });

async function openApp(lang?: 'en' | 'ar') {
  const trips = [listedTrip({ id: 'a', name: 'Hatta' }), listedTrip({ id: 'b', name: 'Salalah' })];
  await renderWithApp(
    <>
      <Keep />
      <UnsavedBar />
    </>,
    { trips, lang },
  );
  await waitFor(() => expect(held.store?.ready).toBe(true));
  await waitFor(() => expect(held.store?.trips).toHaveLength(2));
}

beforeEach(() => AsyncStorage.clear());

describe('the bar for changes the phone could not store', () => {
  it('names the trip, alerts once per run, counts several trips, and goes once they are stored', async () => {
    const alerts = scriptAlerts();
    await openApp();
    expect(screen.queryByTestId('unsaved-bar')).toBeNull();
    fillUp();
    act(() => held.store!.update('a', huge));
    expect(await screen.findByText('⚠ “Hatta” isn’t saved on this phone — free some space or remove photos')).toBeTruthy();
    expect(alerts.map((a) => a.title)).toEqual(['Not saved on this phone']);

    act(() => held.store!.update('b', huge));
    expect(await screen.findByText('⚠ 2 trips aren’t saved on this phone — free some space or remove photos')).toBeTruthy();
    // The bar stayed up between the two failures, so the second trip changes its text but raises
    // no new alert.
    expect(alerts).toHaveLength(1);

    // Room again, as when the person freed some space: the next try stores both.
    phoneDatabase().pragma('max_page_count = 1073741823');
    // No edit follows the new limit, so the bar can go only when the store tries again by itself;
    // waitFor keeps looking until then.
    await waitFor(() => expect(screen.queryByTestId('unsaved-bar')).toBeNull());
  });

  it('speaks Arabic', async () => {
    scriptAlerts();
    await openApp('ar');
    fillUp();
    act(() => held.store!.update('a', huge));
    // The trip's name is set apart from the Arabic around it.
    expect(await screen.findByText('⚠ رحلة «\u2068Hatta\u2069» مب محفوظة على هالتلفون — فضّ شوية مساحة أو شيل صور')).toBeTruthy();
  });
});
