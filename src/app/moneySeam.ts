// SEAM: stand-ins until the money functions are on main; every import of this file moves to
// '#/money' then and this file goes away. Nothing here is meant to last.
import type { Trip } from '#/model/trip';

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
export const collected = (trip: Trip) => sum(trip.contributions.filter((c) => c.paid).map((c) => c.amount));
export const spent = (trip: Trip) => sum(trip.expenses.map((e) => e.amount));
export const remaining = (trip: Trip) => collected(trip) - spent(trip);
export const fmt = (value: number) => (Math.round(value * 100) / 100).toLocaleString('en-US', { maximumFractionDigits: 2 });
export const readAmount = (text: string) => {
  const value = Number(text.replace(/[^0-9.]/g, ''));
  return Number.isFinite(value) ? value : 0;
};
