// Helpers for the trip screens' component tests: a trip in the real store (the key-value store
// under jest is the async-storage mock) inside every provider the app nests, and scripted answers
// to the platform's alerts. Not part of the app.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { AuthProvider } from '#/account/AuthProvider';
import { subscribeAlerts, type PendingAlert } from '#/platform/alert';
import { PERSISTED } from '#/model/persisted';
import type { Trip } from '#/model/trip';
import { TripsProvider, useTrips, type TripsStore } from '#/model/TripsProvider';
import { LanguageProvider, type Lang } from '#/ui/i18n';
import { UndoProvider } from '#/trip/UndoProvider';
import { ThemeProvider } from '#/ui/theme';

export interface Mounted {
  /** The trip as the store holds it now; undefined once it was removed. */
  stored: () => Trip | undefined;
  store: () => TripsStore;
}

function Host({ draw, onStore }: { draw: (store: TripsStore) => ReactElement | null; onStore: (store: TripsStore) => void }) {
  const store = useTrips();
  useEffect(() => {
    onStore(store);
  }, [store, onStore]);
  return store.ready ? draw(store) : null;
}

/**
 * Stores the trips, mounts the providers the app nests and draws `draw` with the store once it has
 * loaded; gives the store as it is at each call.
 */
export async function mountWithTrips(trips: Trip[], draw: (store: TripsStore) => ReactElement | null, lang: Lang = 'en'): Promise<() => TripsStore> {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    [PERSISTED.trips.key, PERSISTED.trips.write(trips)],
    [PERSISTED.seeded.key, PERSISTED.seeded.write(true)],
    [PERSISTED.lang.key, PERSISTED.lang.write(lang)],
  ]);
  const out: { store?: TripsStore } = {};
  const keep = (store: TripsStore) => {
    out.store = store;
  };
  render(
    <ThemeProvider>
      <LanguageProvider>
        <AuthProvider>
          <TripsProvider>
            <UndoProvider>
              <Host draw={draw} onStore={keep} />
            </UndoProvider>
          </TripsProvider>
        </AuthProvider>
      </LanguageProvider>
    </ThemeProvider>,
  );
  await waitFor(() => expect(out.store?.ready).toBe(true));
  // The stored language is read after the first draw; wait until the texts have turned Arabic.
  if (lang === 'ar') await waitFor(() => expect(JSON.stringify(screen.toJSON())).toMatch(/[\u0600-\u06ff]/));
  return () => out.store!;
}

/** Stores the trip, mounts the providers and draws `draw` with the store's current copy of it. */
export async function mountWithTrip(trip: Trip, draw: (trip: Trip) => ReactElement, lang: Lang = 'en'): Promise<Mounted> {
  const store = await mountWithTrips(
    [trip],
    (current) => {
      const held = current.trips.find((t) => t.id === trip.id);
      return held ? draw(held) : null;
    },
    lang,
  );
  return {
    stored: () => store().trips.find((t) => t.id === trip.id),
    store,
  };
}

export interface Stage {
  /** The store's current copy of the trip. */
  current: () => Trip;
  /** A change made elsewhere (another phone's merge), applied through the store. */
  change: (edit: (trip: Trip) => Trip) => void;
}

/**
 * Renders a piece inside the real providers with the trip as the only stored trip, drawn from the
 * store's current copy, so what it writes through `update` shows as it would on the phone.
 */
export async function renderWithTrip(trip: Trip, draw: (trip: Trip) => ReactElement, lang: Lang = 'en'): Promise<Stage> {
  const mounted = await mountWithTrip(trip, draw, lang);
  return {
    current: () => mounted.stored()!,
    change: (edit) => act(() => mounted.store().update(trip.id, edit)),
  };
}

export interface ShownAlert {
  title: string;
  body?: string;
  buttons: string[];
}

/** Ends the script of the app's own alerts that an earlier test left running. */
let stopScript: () => void = () => {};

/**
 * Answers the platform's alerts in order, and those the app draws itself: each answer is the text
 * of the button to press; with no answer left the cancel button (or the only one) is pressed.
 * Every alert shown is recorded.
 */
export function scriptAlerts(...answers: string[]): ShownAlert[] {
  const shown: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title: string, body?: string, buttons?: AlertButton[]) => {
    const list = buttons ?? [];
    shown.push({ title, body, buttons: list.map((b) => b.text ?? '') });
    const want = answers.shift();
    const pick = list.find((b) => b.text === want) ?? list.find((b) => b.style === 'cancel') ?? list[0];
    pick?.onPress?.();
  });
  const answered = new Set<PendingAlert>();
  stopScript();
  const unsubscribe = subscribeAlerts((alert) => {
    // A script lasts as long as its test's spy: once the mocks are restored it answers nothing.
    if (!jest.isMockFunction(Alert.alert)) return stopScript();
    if (!alert || answered.has(alert)) return;
    answered.add(alert);
    shown.push({ title: alert.title, body: alert.body, buttons: alert.buttons.map((b) => b.text) });
    const want = answers.shift();
    const pick = alert.buttons.find((b) => b.text === want) ?? alert.buttons.find((b) => b.style === 'cancel') ?? alert.buttons[0];
    // Answered after the alert is raised, as a person would, not while it is being queued.
    queueMicrotask(() => (pick ? pick.answer() : alert.dismiss()));
  });
  stopScript = unsubscribe;
  return shown;
}
