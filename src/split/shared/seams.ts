import type { Trip } from '#/model/trip';

/**
 * The calls both trip screens make into pieces that arrive with later work: the backend sync,
 * the notification relay, the exporters and photo capture. Each stand-in here gives the neutral
 * result its real counterpart gives when the backend is switched off, so the screens are complete
 * without them; the real functions replace these one by one.
 */

/** Whether the backend is configured; everything remote is off until the sync work lands. */
export function syncEnabled(): boolean {
  return false;
}

/** A new trip code. Only called while `syncEnabled` holds. */
export function makeCode(): string {
  return '';
}

/** Files a trip on the backend; true when it was accepted. */
export function pushTrip(_trip: Trip): Promise<boolean> {
  return Promise.resolve(false);
}

/** Tells the trip's other members about a change; nothing for a trip without a code. */
export function pushToTrip(_code: string | undefined, _from: string, _title: string, _body: string): void {
  // The notification relay arrives with the notifications work.
}

/** The texts a trip report is written with, so that it is written in the screen's language. */
export interface ExportLabels {
  rtl: boolean;
  currency: string;
  report: string;
  members: string;
  leader: string;
  paidIn: string;
  payments: string;
  expenses: string;
  collected: string;
  spent: string;
  inPot: string;
  settle: string;
  getsBack: string;
  stillOwes: string;
  allSquare: string;
  paidTag: string;
  unpaidTag: string;
  date: string;
  amount: string;
  by: string;
  note: string;
  generated: string;
}

export function exportTripPdf(_trip: Trip, _labels: ExportLabels): Promise<void> {
  return Promise.resolve();
}

export function exportTripCsv(_trip: Trip, _labels: ExportLabels): Promise<void> {
  return Promise.resolve();
}

/** Takes or picks a photo; absent when the user cancels or nothing could be taken. */
export function pickPhoto(_width?: number): Promise<string | undefined> {
  return Promise.resolve(undefined);
}
