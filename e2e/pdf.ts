// Reads a PDF the way a person checks one: its page count, a picture of its first page, and the
// text it holds. Uses Debian's poppler-utils (pdfinfo, pdftoppm, pdftotext).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

const ARTIFACTS = path.join(__dirname, 'artifacts');

export interface PdfFacts {
  pages: number;
  text: string;
  /** The share of the first page's pixels that carry ink (clearly darker than the paper). */
  ink: number;
}

/** Prints an HTML document to a PDF with the browser's own print engine. */
export async function printHtml(browser: Browser, html: string): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    await page.setContent(html, { waitUntil: 'load' });
    return await page.pdf({ format: 'A4', printBackground: true });
  } finally {
    await page.close();
  }
}

/** The channels each pixel has, by PNG colour type: grey, RGB, grey with alpha, RGBA. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** The brightness of every pixel of an 8-bit PNG (the mean of its colour channels), row after row. */
function brightness(png: Buffer): Uint8Array {
  let offset = 8;
  let width = 0;
  let height = 0;
  let bpp = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      bpp = CHANNELS[body[9]!] ?? 0;
      if (body[8] !== 8 || bpp === 0 || body[12] !== 0) throw new Error('expected a plain 8-bit picture');
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * bpp;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      const left = x >= bpp ? out[y * stride + x - bpp]! : 0;
      const up = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const upLeft = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      out[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const colours = Math.min(bpp, 3);
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < pixels.length; i++) {
    let total = 0;
    for (let c = 0; c < colours; c++) total += out[i * bpp + c]!;
    pixels[i] = Math.round(total / colours);
  }
  return pixels;
}

/** Checks a PDF with poppler; the picture of its first page is kept under the artifacts as `name`.png. */
export function readPdf(pdf: Buffer, name: string): PdfFacts {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-pdf-'));
  try {
    const file = path.join(dir, 'report.pdf');
    fs.writeFileSync(file, pdf);
    const info = execFileSync('pdfinfo', [file]).toString();
    const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-']).toString();
    execFileSync('pdftoppm', ['-png', '-gray', '-r', '60', '-f', '1', '-l', '1', '-singlefile', file, path.join(dir, 'page')]);
    const png = fs.readFileSync(path.join(dir, 'page.png'));
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    fs.writeFileSync(path.join(ARTIFACTS, `${name}.png`), png);
    const pixels = brightness(png);
    const inked = pixels.reduce((n, v) => n + (v < 160 ? 1 : 0), 0);
    return { pages, text, ink: inked / pixels.length };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
