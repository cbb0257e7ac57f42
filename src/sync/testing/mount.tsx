/*
 * Fills the key-value store with the given trips, renders the app's nested providers over it, and
 * hands back a getter for the current trips store. Keep copies the store out of the React tree,
 * while Host draws the test's own element from it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';

import { AuthProvider } from '#/account/AuthProvider';
import type { Trip } from '#/model/trip';
import { TripsProvider, useTrips, type TripsStore } from '#/model/TripsProvider';
import { PERSISTED } from '#/model/persisted';
import { LanguageProvider } from '#/ui/i18n';
import { UndoProvider } from '#/trip/UndoProvider';
import { ThemeProvider } from '#/ui/theme';

function Keep({ onStore }: { onStore: (store: TripsStore) => void }) {
  const store = useTrips();
  // Runs after a commit in which the store changed, so the holder follows the latest committed
  // store.
  useEffect(() => {
    onStore(store);
  }, [store, onStore]);
  return null;
}

/**
 * The trips on the phone (the real store over the test key-value store), inside the owners the
 * app nests, with `draw` given the store. Resolves once the store has loaded.
 */
export async function mountWithTrips(trips: Trip[], draw: (store: TripsStore) => ReactElement | null): Promise<() => TripsStore> {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    [PERSISTED.trips.key, JSON.stringify(trips)],
    [PERSISTED.seeded.key, '1'],
  ]);
  const held: { store?: TripsStore } = {};
  // Calls draw only once the store is ready, so draw can count on loaded trips.
  function Host() {
    const store = useTrips();
    return store.ready ? draw(store) : null;
  }
  render(
    <ThemeProvider>
      <LanguageProvider>
        <AuthProvider>
          <TripsProvider>
            <UndoProvider>
              <Keep onStore={(store) => (held.store = store)} />
              <Host />
            </UndoProvider>
          </TripsProvider>
        </AuthProvider>
      </LanguageProvider>
    </ThemeProvider>,
  );
  await waitFor(() => expect(held.store?.ready).toBe(true));
  // Returns a getter because held.store is replaced on later changes; a store kept from an earlier
  // call may be outdated.
  return () => held.store!;
}
