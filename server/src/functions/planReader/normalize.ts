/**
 * One form for text from any source before the rules read it: PDF glyph forms, Arabic-Indic
 * digits, direction marks and odd spaces all become what a person would type.
 */

const DIRECTION_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const ODD_SPACES = /[\t\u00a0\u1680\u2000-\u200b\u202f\u205f\u3000]/g;

function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90));
}

export function normalizeText(text: string): string {
  // NFKC maps the presentation forms that PDFs draw Arabic with back to plain letters.
  const plain = westernDigits(text.normalize('NFKC')).replace(DIRECTION_MARKS, '').replace(ODD_SPACES, ' ');
  return plain
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.replace(/ {2,}/g, ' ').trim())
    .join('\n');
}
