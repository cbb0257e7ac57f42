// The trip exports as the web build runs them, bundled for a page on their own. The trip screens'
// export buttons call the same functions; this lets a test call them on any stored trip.
import path from 'node:path';

import { build } from 'esbuild';

const ENTRY = `
  import { exportLabels, exportTripCsv, exportTripPdf } from '#/reports/export';
  import { translate } from '#/ui/i18n/translate';
  const labels = (lang) => exportLabels({ t: (key, values) => translate(lang, key, values), rtl: lang === 'ar' });
  window.tripExport = {
    pdf: (trip, lang) => exportTripPdf(trip, labels(lang)),
    csv: (trip, lang) => exportTripCsv(trip, labels(lang)),
  };
`;

export interface PageExports {
  pdf: (trip: unknown, lang: 'en' | 'ar') => Promise<void>;
  csv: (trip: unknown, lang: 'en' | 'ar') => Promise<void>;
}

/** A script that puts `tripExport` on the page's window, built from the web siblings of the platform code. */
export async function exportScript(): Promise<string> {
  const root = path.resolve(__dirname, '..');
  const out = await build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'js' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    tsconfig: path.join(root, 'tsconfig.json'),
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}
