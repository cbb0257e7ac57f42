/**
 * Fast text from bytes where the platform's `TextDecoder` is native (browsers, Node). On the
 * phone it is a JavaScript stand-in, slower than the app's own loops, so the native sibling
 * offers neither and the callers fall back to those loops.
 */

function decoder(options?: { fatal: boolean; ignoreBOM: boolean }): TextDecoder | undefined {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8', options) : undefined;
  } catch {
    return undefined;
  }
}

const plain = decoder();
const strict = decoder({ fatal: true, ignoreBOM: true });

/** ASCII bytes as text. */
export const asciiText: ((bytes: Uint8Array) => string) | undefined = plain && ((bytes) => plain.decode(bytes));

/** Well-formed UTF-8 as text; throws on anything malformed, and keeps a leading BOM. */
export const strictUtf8: ((bytes: Uint8Array) => string) | undefined = strict && ((bytes) => strict.decode(bytes));
