/*
 * Runs tables of sample texts through `webLink` and `mailLink`, each row pairing a text with the
 * exact result or with undefined for a refusal.
 */
import { mailLink, webLink } from './webLink';

describe('links the app opens', () => {
  it.each([
    ['https://maps.google.com/?q=Louvre', 'https://maps.google.com/?q=Louvre'],
    ['  HTTP://example.com  ', 'HTTP://example.com'],
    ['https://www.google.com/maps/place/Louvre/@48.86,2.33,17z', 'https://www.google.com/maps/place/Louvre/@48.86,2.33,17z'],
    ['https://example.com:8443/a b', undefined],
    ['javascript:alert(1)', undefined],
    ['JavaScript://%0aalert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///etc/passwd', undefined],
    ['zelkora://join/ABC', undefined],
    ['https://', undefined],
    ['https://user@evil.example', undefined],
    ['https:/\\evil.example', undefined],
    ['https://example.com/\u0000x', undefined],
    ['maps.google.com', undefined],
    ['', undefined],
  ])('%j opens as %j', (text, expected) => {
    expect(webLink(text)).toBe(expected);
  });

  // The second row is refused because `?` may not occur in an address; otherwise typed text could
  // add fields such as a copy recipient.
  it.each([
    ['help@zelkora.app', 'mailto:help@zelkora.app'],
    ['help@zelkora.app?cc=x@y.z', undefined],
    ['not an address', undefined],
  ])('the mail address %j opens as %j', (address, expected) => {
    expect(mailLink(address)).toBe(expected);
  });
});
