// Files for the plan reader's tests and benchmark, made the way people make them: printed to
// PDF and photographed by a real browser, written as a Word file. Not part of the server.
import JSZip from 'jszip';
import { chromium, type Browser } from 'playwright-core';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Four activities over two days, among lines no item may ever carry. */
export const ENGLISH_PLAN = [
  'Dubai long weekend',
  'Booking reference: ZX81QP',
  'Day 1 – Thursday 4 July 2030',
  '09:00 Breakfast at Arabian Tea House',
  'Card: 4111 1111 1111 1111',
  '11:30-13:00 Dubai Museum at Al Fahidi',
  'CVV 123',
  'Day 2',
  '10am Desert safari at Lahbab',
  '7:30 pm Dinner at Al Hadheerah',
  'IBAN: AE07 0331 2345 6789 0123 456',
];
export const ARABIC_PLAN = ['اليوم الأول', 'زيارة برج خليفة في دبي', 'اليوم الثاني', 'رحلة سفاري في الصحراء', 'رقم الحجز: AB12CD'];
/** What must never reach an item, a summary or a model. */
export const PRIVATE_BITS = ['ZX81QP', '4111', 'CVV', 'AE07', '0331', 'AB12CD'];

function page(lines: readonly string[], rtl = false, fontPx = 26): string {
  const body = lines.map((line) => `<p>${line.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</p>`).join('');
  return `<html dir="${rtl ? 'rtl' : 'ltr'}"><body style="font: ${fontPx}px sans-serif; margin: 32px">${body}</body></html>`;
}

export interface Printer {
  pdf(lines: readonly string[], rtl?: boolean): Promise<Buffer>;
  /** A PDF whose page holds only a picture: no text layer, as a scan. */
  scannedPdf(): Promise<Buffer>;
  photo(lines: readonly string[], options?: { rtl?: boolean; width?: number; fontPx?: number }): Promise<Buffer>;
  close(): Promise<void>;
}

export async function startPrinter(): Promise<Printer> {
  const browser: Browser = await chromium.launch({ executablePath: CHROMIUM });
  const context = await browser.newContext();
  const tab = await context.newPage();
  return {
    async pdf(lines, rtl = false) {
      await tab.setContent(page(lines, rtl));
      return tab.pdf({ format: 'A4' });
    },
    async scannedPdf() {
      await tab.setViewportSize({ width: 400, height: 200 });
      await tab.setContent(page(['A scanned page']));
      const shot = await tab.screenshot();
      await tab.setContent(`<img src="data:image/png;base64,${shot.toString('base64')}">`);
      return tab.pdf({ format: 'A4' });
    },
    async photo(lines, { rtl = false, width = 900, fontPx = 26 } = {}) {
      await tab.setViewportSize({ width, height: Math.round(width * 0.75) });
      await tab.setContent(page(lines, rtl, fontPx));
      return tab.screenshot({ fullPage: true });
    },
    close: () => browser.close(),
  };
}

/** A Word file with one paragraph per line, as small as Word itself accepts. */
export async function wordFile(lines: readonly string[]): Promise<Buffer> {
  const zip = new JSZip();
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  zip.file(
    '[Content_Types].xml',
    '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
  );
  zip.file(
    '_rels/.rels',
    '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
  );
  zip.file(
    'word/document.xml',
    `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${lines
      .map((line) => `<w:p><w:r><w:t xml:space="preserve">${escape(line)}</w:t></w:r></w:p>`)
      .join('')}</w:body></w:document>`,
  );
  return zip.generateAsync({ type: 'nodebuffer' });
}
