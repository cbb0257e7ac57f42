import type { Trip } from '#/model/trip';
import { CSV_FILE, sharePdf, shareTextFile } from '#/platform/exportFile';

import type { ExportLabels } from './labels';
import { safeName } from './safeName';
import { buildTripCsv } from './tripCsv';
import { buildTripHtml } from './tripHtml';

/** The byte-order mark that makes spreadsheet programs read the file as UTF-8 (Arabic names). */
const BOM = '\ufeff';

/** Prints the trip's report to a PDF and hands it to the share sheet; failures reach the caller. */
export async function exportTripPdf(trip: Trip, labels: ExportLabels): Promise<void> {
  await sharePdf(buildTripHtml(trip, labels), safeName(trip.name));
}

/** Writes the trip as a spreadsheet file and hands it to the share sheet; failures reach the caller. */
export async function exportTripCsv(trip: Trip, labels: ExportLabels): Promise<void> {
  await shareTextFile(BOM + buildTripCsv(trip, labels), `${safeName(trip.name)}.csv`, CSV_FILE);
}
