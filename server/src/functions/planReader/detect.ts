/** What a file is, told by its bytes alone: the name and type a phone claims prove nothing. */

/** What a read takes from one file at most. */
export const MAX_PDF_PAGES = 50;
export const MAX_TEXT_CHARS = 200_000;

export type FileKind = 'pdf' | 'zip' | 'png' | 'jpeg' | 'text';

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

/** The kind of a file, or undefined for anything the reader does not open. */
export function fileKind(bytes: Uint8Array): FileKind | undefined {
  // A PDF may carry a little junk before its header, which readers allow within the first kilobyte.
  const head = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, 1024)).toString('latin1');
  if (head.includes('%PDF-')) return 'pdf';
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) return 'zip';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  return decodeText(bytes) !== undefined ? 'text' : undefined;
}

/**
 * The text of a plain-text file: UTF-16 when it opens with a byte-order mark, else UTF-8.
 * Anything that does not decode, or holds control characters no text file has, is no text.
 */
export function decodeText(bytes: Uint8Array): string | undefined {
  let text: string;
  try {
    if (startsWith(bytes, [0xff, 0xfe])) text = new TextDecoder('utf-16le', { fatal: true }).decode(bytes.subarray(2));
    else if (startsWith(bytes, [0xfe, 0xff])) text = new TextDecoder('utf-16be', { fatal: true }).decode(bytes.subarray(2));
    else text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return undefined;
  }
  if (/[\u0000-\u0008\u000e-\u001f]/.test(text)) return undefined;
  return text;
}

/** Width and height of a PNG or JPEG from its header, or undefined when the header cannot be read. */
export function imageSize(bytes: Uint8Array, kind: 'png' | 'jpeg'): { width: number; height: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (kind === 'png') {
    if (bytes.byteLength < 24) return undefined;
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  let at = 2;
  while (at + 9 < bytes.byteLength) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = view.getUint16(at + 2);
    // Start-of-frame markers hold the size; 0xc4, 0xc8 and 0xcc share the range but are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
    at += 2 + length;
  }
  return undefined;
}

/**
 * The bytes of a base64 text, without decoding anything when it is too big or not base64.
 * A data URL's prefix is allowed, since some pickers hand files over in that form.
 */
export function decodeBase64(data: string, maxBytes: number): { bytes: Uint8Array } | 'too_big' | 'unreadable' {
  const body = data.replace(/^data:[\w.+-]+\/[\w.+-]+(?:;[\w-]+=[\w.-]+)*;base64,/, '').replace(/\s+/g, '');
  if (body.length === 0 || body.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(body)) return 'unreadable';
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  if (Math.floor((body.length * 3) / 4) - padding > maxBytes) return 'too_big';
  const buffer = Buffer.from(body, 'base64');
  return { bytes: new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) };
}
