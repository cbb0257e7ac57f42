// Fixtures and a render helper for the component tests of the split pieces; not part of the app.
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Expense, Member, Trip } from '#/model/trip';
import type { Lang } from '#/ui/i18n';

import { mountWithTrip } from './shared/testing';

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
