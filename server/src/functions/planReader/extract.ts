/**
 * Text out of PDF and Word files. These run inside the extraction worker, whose memory and
 * time are capped: both formats are compressed containers a crafted file can blow up.
 */
import JSZip from 'jszip';
import mammoth from 'mammoth';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { MAX_PDF_PAGES, MAX_TEXT_CHARS } from './detect.ts';


/** A file of a known kind that is not one we read (another zip, a legacy Word file). */
export class UnsupportedFile extends Error {}

interface Glyphs {
  str: string;
  dir: string;
  x: number;
  y: number;
  width: number;
  size: number;
}

const ARABIC_LETTER = /[\u0600-\u065f\u066e-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;
const LTR_CONTENT = /[A-Za-z0-9\u00c0-\u024f\u0660-\u0669\u06f0-\u06f9]/;
const MIRRORED: Record<string, string> = { '(': ')', ')': '(', '[': ']', ']': '[', '{': '}', '}': '{', '<': '>', '>': '<' };

function isLtr(token: string): boolean {
  return LTR_CONTENT.test(token) && !ARABIC_LETTER.test(token);
}

function isNeutral(token: string): boolean {
  return !LTR_CONTENT.test(token) && !ARABIC_LETTER.test(token);
}

/**
 * A right-to-left line as PDFs store it, in drawing order from the left, put back into reading
 * order. Each piece's own text is already in reading order; the pieces are reversed, and then
 * every stretch of left-to-right pieces (Latin words, numbers such as 9:30) is turned back.
 */
export function readingOrder(tokens: readonly string[]): string {
  const reversed = [...tokens].reverse();
  const out: string[] = [];
  for (let i = 0; i < reversed.length; ) {
    if (!isLtr(reversed[i]!)) {
      const token = reversed[i]!;
      out.push(isNeutral(token) ? [...token].map((ch) => MIRRORED[ch] ?? ch).join('') : token);
      i++;
      continue;
    }
    let end = i;
    for (let j = i + 1; j < reversed.length; j++) {
      if (isLtr(reversed[j]!)) end = j;
      else if (!isNeutral(reversed[j]!)) break;
    }
    out.push(...reversed.slice(i, end + 1).reverse());
    i = end + 1;
  }
  return out.join('');
}

function lineText(glyphs: Glyphs[]): string {
  glyphs.sort((a, b) => a.x - b.x);
  const tokens: string[] = [];
  let lastEnd: number | undefined;
  for (const glyph of glyphs) {
    // Some writers place words apart instead of writing the space between them.
    if (lastEnd !== undefined && glyph.x - lastEnd > glyph.size * 0.25 && !/\s$/.test(tokens[tokens.length - 1] ?? '') && !/^\s/.test(glyph.str)) {
      tokens.push(' ');
    }
    tokens.push(glyph.str);
    lastEnd = glyph.x + glyph.width;
  }
  return glyphs.some((glyph) => glyph.dir === 'rtl') ? readingOrder(tokens) : tokens.join('');
}

export async function extractPdf(data: Uint8Array): Promise<string> {
  const doc = await getDocument({
    data,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    enableXfa: false,
    stopAtErrors: false,
    verbosity: 0,
  }).promise;
  try {
    const lines: string[] = [];
    let chars = 0;
    for (let n = 1; n <= Math.min(doc.numPages, MAX_PDF_PAGES) && chars < MAX_TEXT_CHARS; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      const rows: { y: number; glyphs: Glyphs[] }[] = [];
      for (const item of content.items) {
        if (!('str' in item) || item.str === '') continue;
        const [, , , d = 0, x = 0, y = 0] = item.transform as number[];
        const size = Math.abs(d) || item.height || 10;
        const glyph = { str: item.str, dir: item.dir, x, y, width: item.width, size };
        const row = rows.find((r) => Math.abs(r.y - y) <= size * 0.4);
        if (row) row.glyphs.push(glyph);
        else rows.push({ y, glyphs: [glyph] });
      }
      rows.sort((a, b) => b.y - a.y);
      for (const row of rows) {
        const text = lineText(row.glyphs);
        lines.push(text);
        chars += text.length + 1;
      }
      page.cleanup();
    }
    return lines.join('\n').slice(0, MAX_TEXT_CHARS);
  } finally {
    await doc.destroy();
  }
}

export async function extractDocx(data: Uint8Array): Promise<string> {
  const zip = await JSZip.loadAsync(data);
  if (!zip.file('word/document.xml')) throw new UnsupportedFile('a zip without a Word document');
  const { value } = await mammoth.extractRawText({ buffer: Buffer.from(data.buffer, data.byteOffset, data.byteLength) });
  return value.slice(0, MAX_TEXT_CHARS);
}
