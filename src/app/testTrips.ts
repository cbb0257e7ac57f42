import type { Trip } from '#/model/trip';

/** A small trip record for the home screen's tests; only the fields a test names differ. */
export function homeTrip(fields: Partial<Trip> & { id: string }): Trip {
  return {
    name: fields.id,
    destination: '',
    mode: 'pot',
    myMemberId: 'm1',
    members: [
      { id: 'm1', name: 'Huda', isLeader: true },
      { id: 'm2', name: 'Omar', isLeader: false },
    ],
    budget: [],
    contributions: [],
    expenses: [],
    status: 'active',
    createdAt: 0,
    updatedAt: 0,
    ...fields,
  };
}

export const expense = (label: string, at: number, amount = 10) => ({ id: `${label}-${at}`, label, amount, at });
