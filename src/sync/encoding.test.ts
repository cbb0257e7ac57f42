/*
 * Pins down how the base64 and UTF-8 converters read both clean and damaged input. Tables fix the
 * exact result for malformed cases, while generated inputs are compared with Buffer and
 * TextEncoder as references. The code's alternative paths, with and without a platform encoder or
 * decoder, are held to the same results.
 */
import * as fc from 'fast-check';

import { base64ToBytes, bytesToBase64, utf8Decode, utf8DecodeByRecipe, utf8ToBytes } from './encoding';

// The test runner resolves the phone's files; the browser's and Node's fast decoder is this one.
const { strictUtf8 } = jest.requireActual<typeof import('#/platform/textCodec')>('../platform/textCodec.ts');

describe('base64', () => {
  // "/w" carries 12 bits, so one byte (255) comes out and four bits are discarded; "/" alone has
  // six, too few for a byte.
  it.each<[string, number[]]>([
    ['AAECAw==', [0, 1, 2, 3]],
    ['AAEC\r\nAw', [0, 1, 2, 3]],
    ['A AE CAw', [0, 1, 2, 3]],
    ['-_AAECAw', [0, 1, 2, 3]],
    ['AAECAwé', [0, 1, 2, 3]],
    ['/w', [255]],
    ['/', []],
    ['', []],
  ])('reads %j', (text, bytes) => {
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it('writes standard base64 and reads it back, with or without padding and line breaks', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.nat(90), (bytes, every) => {
        const text = bytesToBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        // A break after every 1 to 91 characters cuts groups of four at varying places, so
        // decoding must leave the fast loop for the bit buffer.
        const broken = text.replace(/=/g, '').replace(new RegExp(`(.{${every + 1}})`, 'g'), '$1\n');
        expect([...base64ToBytes(broken)]).toEqual([...bytes]);
      }),
    );
  });
});

describe('UTF-8', () => {
  // The cut-off E2 82 reads its missing third byte as zero: 0x2000 | 0x80 gives U+2080.
  it.each<[string, number[], string]>([
    ['two bytes', [0x41, 0xc3, 0xa9], 'Aé'],
    ['three bytes', [0xe2, 0x82, 0xac], '€'],
    ['four bytes, as a surrogate pair', [0xf0, 0x9f, 0xa7, 0xb3], '🧳'],
    ['Arabic', [0xd8, 0xb2, 0xd9, 0x8a], 'زي'],
    ['a leading BOM, kept', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
    ['a sequence cut off at the end', [0x41, 0xe2, 0x82], 'A\u2080'],
    ['a continuation byte that is none', [0xc3, 0x41], '\u00c1'],
    ['an overlong form', [0xc0, 0x80], '\u0000'],
  ])('reads %s', (_, bytes, text) => {
    expect(utf8Decode(Uint8Array.from(bytes))).toBe(text);
  });

  it('writes the same bytes without a platform encoder as with one, lone surrogates included', () => {
    const saved = globalThis.TextEncoder;
    let bare: typeof utf8ToBytes | undefined;
    try {
      (globalThis as { TextEncoder?: unknown }).TextEncoder = undefined;
      // The module picks its encoder once, while loading, so a fresh copy must load while
      // TextEncoder is absent.
      jest.isolateModules(() => {
        bare = jest.requireActual<typeof import('./encoding')>('./encoding.ts').utf8ToBytes;
      });
    } finally {
      globalThis.TextEncoder = saved;
    }
    const text = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 20 }),
      fc.array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 12 }).map((units) => String.fromCharCode(...units)),
    );
    for (const edge of ['\ud83e', '\udd73', 'a\udd73\ud83e', '\u007f\u0080\u07ff\u0800\uffff', '\ud83e\udd73', '\udbff\udfff', '\udc00\udc00']) {
      expect([...bare!(edge)]).toEqual([...new TextEncoder().encode(edge)]);
    }
    fc.assert(
      fc.property(text, (t) => {
        expect([...bare!(t)]).toEqual([...new TextEncoder().encode(t)]);
      }),
      { numRuns: 1000 },
    );
  });

  it('refuses a value above U+10FFFF', () => {
    // These bytes carry 0x1FFFFF, which the recipe rejects too.
    expect(() => utf8Decode(Uint8Array.from([0xf7, 0xbf, 0xbf, 0xbf]))).toThrow();
  });

  it('reads the same through the fast platform decoder as by the recipe, wherever that decoder reads at all', () => {
    // Without this check, a missing decoder would throw inside the try below and the property
    // would pass having compared nothing.
    expect(strictUtf8).toBeDefined();
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.string({ unit: 'grapheme', maxLength: 20 }).map((s) => utf8ToBytes(s)),
    );
    fc.assert(
      fc.property(bytes, (b) => {
        let fast: string | undefined;
        try {
          fast = strictUtf8!(b);
        } catch {
          fast = undefined;
        }
        if (fast !== undefined) expect(fast).toBe(utf8DecodeByRecipe(b));
      }),
      { numRuns: 2000 },
    );
  });
});
