// The trip's two exports: the pure builders of the report and the spreadsheet, and the actions
// that hand the files to the phone's share sheet.
export { exportTripCsv, exportTripPdf } from './actions';
export { exportLabels, type ExportLabels } from './labels';
export { safeName } from './safeName';
export { buildTripCsv } from './tripCsv';
export { buildTripHtml, escapeHtml } from './tripHtml';
