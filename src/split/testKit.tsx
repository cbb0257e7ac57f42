// Helpers for the component tests of the trip screens; not part of the app.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { TripsProvider, useTrips, type TripsStore } from '#/model/TripsProvider';
import type { Expense, Member, Trip } from '#/model/trip';
import { TRIPS_KEY } from '#/model/tripStorage';
import { LanguageProvider, useI18n } from '#/ui/i18n';
import { ThemeProvider } from '#/ui/theme';

export const DAY = 86400000;
export const T0 = Date.UTC(2030, 6, 1, 9);

export function member(id: string, extra: Partial<Member> = {}): Member {
  return { id, name: id.toUpperCase() + id, isLeader: id === 'a', ...extra };
}

export function bill(id: string, amount: number, extra: Partial<Expense> = {}): Expense {
  return { id, label: `Bill ${id}`, amount, at: T0, paidBy: 'a', ...extra };
}

export function splitTrip(extra: Partial<Trip> = {}): Trip {
  return {
    id: 't',
    name: 'Hatta',
    destination: 'Dubai',
    mode: 'split',
    myMemberId: 'a',
    members: [member('a'), member('b'), member('c')],
    budget: [],
    contributions: [],
    expenses: [],
    status: 'active',
    createdAt: T0,
    updatedAt: T0,
    ...extra,
  };
}

export interface Stage {
  /** The store's current copy of the trip. */
  current: () => Trip;
  /** A change made elsewhere (another phone's merge), applied through the store. */
  change: (edit: (trip: Trip) => Trip) => void;
}

/**
 * Renders a piece inside the real providers with the trip as the only stored trip. The piece is
 * drawn from the store's current copy, so what it writes through `update` shows as it would on
 * the phone.
 */
export async function renderWithTrip(trip: Trip, draw: (trip: Trip) => ReactElement, lang: 'en' | 'ar' = 'en'): Promise<Stage> {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(TRIPS_KEY, JSON.stringify([trip]));
  await AsyncStorage.setItem('kuvessa:lang', lang);
  let latest = trip;
  let store: TripsStore | undefined;
  let drawn = false;
  function Host() {
    store = useTrips();
    const { ready, trips } = store;
    const { lang: shown } = useI18n();
    const found = trips.find((t) => t.id === trip.id);
    if (!ready || !found || shown !== lang) return null;
    latest = found;
    drawn = true;
    return draw(found);
  }
  render(
    <ThemeProvider>
      <LanguageProvider>
        <TripsProvider>
          <Host />
        </TripsProvider>
      </LanguageProvider>
    </ThemeProvider>,
  );
  await waitFor(() => expect(drawn).toBe(true));
  return { current: () => latest, change: (edit) => act(() => store!.update(trip.id, edit)) };
}

export interface AlertCall {
  title: string;
  body?: string;
  buttons: string[];
}

/**
 * Answers every alert by pressing the button with the given text (the first button when none is
 * given) and records what was shown.
 */
export function answerAlerts(press?: string): AlertCall[] {
  const calls: AlertCall[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, body, buttons?: AlertButton[]) => {
    calls.push({ title, body, buttons: (buttons ?? []).map((b) => b.text ?? '') });
    const chosen = (buttons ?? []).find((b) => b.text === press) ?? buttons?.[0];
    chosen?.onPress?.();
  });
  return calls;
}
