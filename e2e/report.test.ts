import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { labelsIn, potTrip, splitTrip } from '../src/reports/export/testing';
import { buildTripHtml } from '../src/reports/export/tripHtml';

import { launchBrowser } from './harness';
import { printHtml, readPdf } from './pdf';

// Without the bidirectional marks and the joining of Arabic letters, which differ between
// extraction tools, the text reads as it was written.
const plainText = (text: string) => text.normalize('NFKC').replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');

describe('a trip report printed by the browser engine', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser?.close());

  for (const [name, trip, lang, expected] of [
    ['report-pot-en', potTrip(), 'en', ['Muscat <b>long</b> "weekend" & more', 'Trip report', '1,020 AED', '955 AED', '100 OMR × 9.550', 'زلكورا']],
    ['report-split-ar', splitTrip(), 'ar', ['رحلة حتا', 'هدى', 'Kayaks', 'تقرير الرحلة']],
  ] as const) {
    it(`prints one page with the trip's texts (${name})`, async () => {
      const facts = readPdf(await printHtml(browser, buildTripHtml(trip, labelsIn(lang))), name);
      assert.equal(facts.pages, 1);
      // Ink on the page, but not a page full of it.
      assert.ok(facts.ink > 0.005 && facts.ink < 0.3, `ink share ${facts.ink}`);
      const text = plainText(facts.text);
      for (const wanted of expected) assert.ok(text.includes(wanted), `no "${wanted}" in:\n${text}`);
    });
  }
});
