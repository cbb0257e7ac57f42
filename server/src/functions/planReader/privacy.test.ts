/*
 * Checks the functions that work on a document before its plan is read: taking out private
 * details, and telling a file's kind, text encoding and picture size from its bytes. Inputs are
 * written out by hand as lines or bytes, with no server or worker involved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decodeBase64, decodeText, fileKind, imageSize } from './detect.ts';
import { normalizeText } from './normalize.ts';
import { ibanValid, luhnValid, scrubPrivate } from './privacy.ts';

describe('private details in a document', () => {
  it('are taken out, and the activities around them kept', () => {
    // The second value is what remains of the line, and undefined means that the whole line goes.
    // The masked Visa number, for example, leaves just "Visa", a label word, so nothing is kept;
    // "Paid 3782 822463 10005 on arrival" still says something without its number.
    const cases: [string, string | undefined][] = [
      ['Booking reference: ZX81QP', undefined],
      ['PNR X7YQ2L', undefined],
      ['Confirmation no. 4471-22918', undefined],
      ['E-ticket number 176-2345678901', undefined],
      ['09:00 Check in at Atlantis, booking ref AB12CD', '09:00 Check in at Atlantis,'],
      ['Card: 4111 1111 1111 1111', undefined],
      ['Paid 3782 822463 10005 on arrival', 'Paid on arrival'],
      ['Paid with 5555-5555-5555-4444 at the desk', 'Paid with at the desk'],
      ['Card 4111 1111 1111 111l, as a photo may read it', undefined],
      ['IBAN AEO7 0331 2345 6789 0123 456', undefined],
      ['Visa **** **** **** 1234', undefined],
      ['IBAN: AE07 0331 2345 6789 0123 456', undefined],
      ['Transfer to GB82WEST12345698765432 before Friday', 'Transfer to before Friday'],
      ['CVV 123', undefined],
      ['Security code: 4821', undefined],
      ['Expiry 09/31', undefined],
      ['رقم الحجز: AB12CD', undefined],
      ['رمز التحقق ٣٢١', undefined],
      // Numbers that only look alike stay: a phone number, a failing check sum, a word after the label.
      ['Call +971 4 123 4567', 'Call +971 4 123 4567'],
      ['Dial 4111 1111 1111 1112 for tours', 'Dial 4111 1111 1111 1112 for tours'],
      ['Booking confirmed for two nights', 'Booking confirmed for two nights'],
      ['Reference point: the clock tower', 'Reference point: the clock tower'],
    ];
    for (const [line, kept] of cases) {
      // Lines are normalised first, as `PlanReader.read` does, so the patterns meet text in the
      // same form here.
      assert.equal(scrubPrivate(normalizeText(line)), kept ?? '', line);
    }
  });

  it('are told by their check sums', () => {
    // The Luhn sum of the first number is 30, a multiple of ten; a last digit of 2 makes it 31,
    // which fails.
    assert.deepEqual(['4111111111111111', '4111111111111112', '378282246310005'].map(luhnValid), [true, false, true]);
    assert.deepEqual(['GB82 WEST 1234 5698 7654 32', 'GB83WEST12345698765432', 'AE070331234567890123456'].map(ibanValid), [true, false, true]);
  });
});

describe('a file, told by its bytes', () => {
  // Latin-1 turns each character of a string into one byte, so signatures can mix text and
  // numbers.
  const bytes = (...values: (number | string)[]) =>
    new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...Buffer.from(v, 'latin1')] : [v])));

  it('is a PDF, a zip, a picture or text, whatever it claims to be', () => {
    // C3 opens a two-byte UTF-8 sequence that 28 cannot continue, so that case is not text. A zero
    // byte rules text out too, except in UTF-16 announced by its mark.
    const cases: [Uint8Array, string | undefined][] = [
      [bytes('%PDF-1.7\n'), 'pdf'],
      [bytes('\r\n\r\n%PDF-1.4'), 'pdf'],
      [bytes(0x50, 0x4b, 0x03, 0x04, 0, 0), 'zip'],
      [bytes(0x89, 'PNG\r\n', 0x1a, '\n'), 'png'],
      [bytes(0xff, 0xd8, 0xff, 0xe0), 'jpeg'],
      [bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0), undefined],
      [new Uint8Array([...Buffer.from('Day 1\n09:00 Zoo', 'utf8')]), 'text'],
      [bytes(0xff, 0xfe, ...[...Buffer.from('Day 1', 'utf16le')]), 'text'],
      [bytes(0xc3, 0x28, 0x41), undefined],
      [bytes('abc', 0, 'def'), undefined],
    ];
    for (const [file, kind] of cases) assert.equal(fileKind(file), kind, Buffer.from(file).toString('hex'));
  });

  it('decodes text with or without a byte-order mark', () => {
    const arabic = 'اليوم الأول\n٩:٣٠ زيارة';
    assert.equal(decodeText(new Uint8Array([0xef, 0xbb, 0xbf, ...Buffer.from(arabic)])), arabic);
    assert.equal(decodeText(new Uint8Array([0xff, 0xfe, ...Buffer.from(arabic, 'utf16le')])), arabic);
    const be = Buffer.from(arabic, 'utf16le').swap16();
    assert.equal(decodeText(new Uint8Array([0xfe, 0xff, ...be])), arabic);
  });

  it('gives a picture size from its header without decoding it', () => {
    // 1F40 is 8000 and 1388 is 5000, both big-endian.
    const png = bytes(0x89, 'PNG\r\n', 0x1a, '\n', 0, 0, 0, 13, 'IHDR', 0, 0, 0x1f, 0x40, 0, 0, 0x13, 0x88);
    assert.deepEqual(imageSize(png, 'png'), { width: 8000, height: 5000 });
    // The size sits in the C0 segment, height first: 0708 is 1800 and 0E10 is 3600. The E0 and C4
    // segments before it have to be skipped by their lengths; C4 looks like a frame marker but
    // holds no size.
    const jpeg = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc4, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0x07, 0x08, 0x0e, 0x10, 3, 0, 0, 0);
    assert.deepEqual(imageSize(jpeg, 'jpeg'), { width: 3600, height: 1800 });
  });

  it('refuses base64 that is too big or not base64 before decoding it', () => {
    assert.deepEqual(decodeBase64('data:application/pdf;base64,JVBERi0=', 100), { bytes: new Uint8Array(Buffer.from('%PDF-')) });
    // Twenty characters decode to 15 bytes, so a limit of 14 refuses them and a limit of 15 lets
    // them through.
    assert.equal(decodeBase64('A'.repeat(20), 14), 'too_big');
    assert.equal(decodeBase64('A'.repeat(20), 15) instanceof Object, true);
    for (const bad of ['', 'not base64!', 'QUJD\u0000', 'QUJDR']) assert.equal(decodeBase64(bad, 100), 'unreadable', bad);
  });
});
