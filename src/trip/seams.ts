import type { Trip } from '#/model/trip';

/**
 * The calls both trip screens make into other subsystems. The backend sync core is real; the
 * notification relay, the exporters and photo capture arrive with later work, and until then each
 * stand-in gives the neutral result its real counterpart gives with the backend switched off.
 */
export { syncEnabled } from '#/sync/backend';
export { makeCode, pushTrip } from '#/sync/remote';

export { pushToTrip } from '#/account/notifications';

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
