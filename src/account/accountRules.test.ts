/*
 * Checks the account screen's rules as plain functions, with no drawing and no server. The tables
 * cover when each button may be pressed and what the contact form attaches and sends, with blank,
 * full and busy cases beside the ordinary ones.
 */
import { attachShot, contactMessage, maySendCode, maySendContact, mayVerify, spacedCode, type ContactState } from './accountRules';

/**
 * Builds distinct addresses that count as uploaded photos, which attachShot requires; the data:
 * address further down does not count.
 */
const UP = (n: number) => `http://127.0.0.1:8787/storage/v1/object/public/kuvessa/${n}.jpg`;

describe('the e-mail step', () => {
  // Outer spaces and capitals are accepted, while a one-letter ending, a missing dot or a second @
  // is not.
  it.each([
    ['sara@example.com', true],
    ['  Sara@Example.COM ', true],
    ['sara@example.c', false],
    ['sara@example', false],
    ['sara@.com', false],
    ['sara@mail.example.ae', true],
    ['sara@@example.com', false],
    ['sara example@x.com', false],
    ['@example.com', false],
    ['', false],
  ])('"%s" may be sent: %s', (email, valid) => {
    expect(maySendCode(false, email)).toBe(valid);
  });

  it('sends nothing while another step runs', () => {
    // The address is valid, so only the busy flag can cause the refusal.
    expect(maySendCode(true, 'sara@example.com')).toBe(false);
  });
});

describe('the code step', () => {
  // Length counts after trimming: " 12 " has four characters but only two that count, below the
  // minimum of four.
  it.each([
    [false, ' 1234 ', true],
    [false, '123', false],
    [false, ' 12 ', false],
    [true, '123456', false],
  ])('busy %s with "%s" may verify: %s', (busy, code, may) => {
    expect(mayVerify(busy, code)).toBe(may);
  });

  it('spaces the typed digits', () => {
    expect(spacedCode('123 45')).toBe('1 2 3 4 5');
  });
});

describe('the contact form', () => {
  // The last row is the form just after a success: its text was cleared, yet the button stays
  // enabled to show the tick.
  it.each<[ContactState, string, boolean]>([
    ['idle', 'Hello', true],
    ['idle', '   ', false],
    ['sending', 'Hello', false],
    ['sent', '', true],
  ])('in state %s with "%s" may send: %s', (state, text, may) => {
    expect(maySendContact(state, text)).toBe(may);
  });

  it.each([
    ['an uploaded screenshot is attached', [UP(1)], UP(2), [UP(1), UP(2)]],
    ['a fourth one is not', [UP(1), UP(2), UP(3)], UP(4), [UP(1), UP(2), UP(3)]],
    ['one whose upload failed is dropped', [UP(1)], 'data:image/jpeg;base64,AAAA', [UP(1)]],
    ['a cancelled pick changes nothing', [UP(1)], undefined, [UP(1)]],
  ])('%s', (_name, held, picked, expected) => {
    expect(attachShot(held, picked)).toEqual(expected);
  });

  // Two screenshots give the text, an empty line, then one marked line for each address.
  it.each([
    ['the trimmed text alone', ' Hi there ', [], 'Hi there'],
    ['screenshots after two line breaks', 'Look', [UP(1), UP(2)], `Look\n\n📎 ${UP(1)}\n📎 ${UP(2)}`],
    ['nothing without text or screenshots', '  ', [], null],
  ])('sends %s', (_name, text, shots, expected) => {
    expect(contactMessage(text, shots)).toBe(expected);
  });
});
