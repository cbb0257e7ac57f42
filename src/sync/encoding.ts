import { asciiText, strictUtf8 } from '#/platform/textCodec';

/**
 * The app's own text and byte converters. The decoders follow a fixed recipe rather than the
 * platform's, so that every phone reads a sealed copy the same way, whatever engine it runs on.
 */

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The 6-bit value of each byte that is a base64 character, -1 for every other byte. */
const B64_VALUE = new Int16Array(256).fill(-1);
for (let i = 0; i < B64.length; i++) B64_VALUE[B64.charCodeAt(i)] = i;
const B64_CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0));
const PAD = '='.charCodeAt(0);
const LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;
/** Two base64 characters for every 12 bits, laid out to be stored as one 16-bit unit. */
const B64_PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  const [a, b] = [B64_CODES[i >> 6], B64_CODES[i & 63]];
  B64_PAIRS[i] = LITTLE_ENDIAN ? a | (b << 8) : (a << 8) | b;
}

const CHUNK = 8192;

/** Turns code units (or ASCII bytes) into a text, a slice at a time. */
function codesToText(codes: Uint16Array | Uint8Array, length: number): string {
  let out = '';
  for (let at = 0; at < length; at += CHUNK) {
    out += String.fromCharCode.apply(null, codes.subarray(at, Math.min(length, at + CHUNK)) as unknown as number[]);
  }
  return out;
}

function asciiToText(bytes: Uint8Array): string {
  return asciiText ? asciiText(bytes) : codesToText(bytes, bytes.length);
}

/**
 * Standard base64 to bytes. Every character outside A–Z, a–z, 0–9, "+" and "/" is dropped first,
 * so padding, blanks and line breaks do not matter; the URL-safe "-" and "_" are dropped too.
 * The 6-bit values go through a bit buffer kept to 24 bits, a byte leaving it whenever 8 bits
 * are pending; bits left over at the end are discarded.
 */
export function base64ToBytes(text: string): Uint8Array {
  // Characters beyond ASCII become bytes of 0x80 and above, which are dropped like them.
  const src = utf8ToBytes(text);
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let n = 0;
  let i = 0;
  // A sealed copy is one run of whole groups of four valid characters, each making three whole
  // bytes; the recipe below takes over at the first group that is not (padding, a line break).
  // A value of -1 anywhere in a group makes the group's sum negative.
  const whole = src.length - (src.length % 4);
  for (; i < whole; i += 4) {
    const v = (B64_VALUE[src[i]] << 18) | (B64_VALUE[src[i + 1]] << 12) | (B64_VALUE[src[i + 2]] << 6) | B64_VALUE[src[i + 3]];
    if (v < 0) break;
    out[n++] = v >> 16;
    out[n++] = (v >> 8) & 0xff;
    out[n++] = v & 0xff;
  }
  let bits = 0;
  let pending = 0;
  while (i < src.length) {
    const value = B64_VALUE[src[i++]];
    if (value < 0) continue;
    bits = ((bits << 6) | value) & 0xffffff;
    pending += 6;
    if (pending >= 8) {
      pending -= 8;
      out[n++] = (bits >> pending) & 0xff;
    }
  }
  return out.subarray(0, n);
}

/** Bytes to standard base64 with "=" padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  const size = Math.ceil(bytes.length / 3) * 4;
  // Room for whole 16-bit units, so that the pairs can be stored as such.
  const out = new Uint8Array(size + 2);
  const pairs = new Uint16Array(out.buffer, 0, (size + 2) >> 1);
  let p = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    pairs[p++] = B64_PAIRS[v >> 12];
    pairs[p++] = B64_PAIRS[v & 0xfff];
  }
  let n = p * 2;
  const rest = bytes.length - i;
  if (rest > 0) {
    const v = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[n++] = B64_CODES[v >> 18];
    out[n++] = B64_CODES[(v >> 12) & 63];
    out[n++] = rest === 2 ? B64_CODES[(v >> 6) & 63] : PAD;
    out[n++] = PAD;
  }
  return asciiToText(out.subarray(0, n));
}

/**
 * UTF-8 bytes to text. A lead byte below 0xE0 takes one continuation byte, below 0xF0 two, and
 * any other three; continuation bytes are not checked and one past the end counts as zero.
 * A value above U+FFFF becomes a surrogate pair; one above U+10FFFF throws.
 */
export function utf8Decode(bytes: Uint8Array): string {
  // Well-formed UTF-8 reads the same through any correct decoder, and a native strict one is
  // much faster than a loop. Bytes it refuses go through the recipe, whose reading of malformed
  // bytes is the one every phone must agree on.
  if (strictUtf8) {
    try {
      return strictUtf8(bytes);
    } catch {
      // Malformed: read it by the recipe.
    }
  }
  return utf8DecodeByRecipe(bytes);
}

/** The recipe itself, whatever the platform offers. */
export function utf8DecodeByRecipe(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = 0;
  const at = (k: number) => (k < bytes.length ? bytes[k] : 0);
  while (i < bytes.length) {
    const lead = bytes[i];
    let value: number;
    if (lead < 0x80) {
      value = lead;
      i += 1;
    } else if (lead < 0xe0) {
      value = ((lead & 0x1f) << 6) | (at(i + 1) & 0x3f);
      i += 2;
    } else if (lead < 0xf0) {
      value = ((lead & 0x0f) << 12) | ((at(i + 1) & 0x3f) << 6) | (at(i + 2) & 0x3f);
      i += 3;
    } else {
      value = ((lead & 0x07) << 18) | ((at(i + 1) & 0x3f) << 12) | ((at(i + 2) & 0x3f) << 6) | (at(i + 3) & 0x3f);
      i += 4;
    }
    if (value > 0xffff) {
      if (value > 0x10ffff) throw new Error('not UTF-8');
      value -= 0x10000;
      units[n++] = 0xd800 | (value >> 10);
      units[n++] = 0xdc00 | (value & 0x3ff);
    } else {
      units[n++] = value;
    }
  }
  return codesToText(units, n);
}

const encoder: { encode(text: string): Uint8Array } | undefined =
  typeof TextEncoder === 'function' ? new TextEncoder() : undefined;

/** Standard UTF-8 encoding; a lone surrogate becomes U+FFFD, as every encoder writes it. */
export function utf8ToBytes(text: string): Uint8Array {
  if (encoder) return encoder.encode(text);
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c < 0xdc00 && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x80) out[n++] = c;
    else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 63);
      out[n++] = 0x80 | (c & 63);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 63);
      out[n++] = 0x80 | ((c >> 6) & 63);
      out[n++] = 0x80 | (c & 63);
    }
  }
  return out.slice(0, n);
}

const HEX = '0123456789abcdef';

/** Bytes as lower-case hexadecimal digits. */
export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += HEX[bytes[i] >> 4] + HEX[bytes[i] & 15];
  return out;
}

/** Hexadecimal digits to bytes, or undefined when the text is not an even run of hex digits. */
export function hexToBytes(hex: string): Uint8Array | undefined {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return undefined;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
