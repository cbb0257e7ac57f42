/*
 * Gives joinCodeFromLink one link per row and checks the code or null that comes back, with code
 * lengths on both sides of the limits: 3 and 4, 32 and 33.
 */
import { joinCodeFromLink } from './deepLink';

describe('joinCodeFromLink', () => {
  it.each([
    ['https://zelkora.app/JOIN/abcd', 'ABCD'],
    ['zelkora://join/Ab12Cd34', 'AB12CD34'],
    ['http://127.0.0.1:8787/join/abcd', 'ABCD'],
    ['https://example.com/x/join/ABCD/extra', 'ABCD'],
    ['https://join.example.com/abcd', null],
    ['zelkora://join//abcd', 'ABCD'],
    ['https://site.example/join.html#k7p2q9', 'K7P2Q9'],
    ['https://site.example/join/abc', null],
    ['https://site.example/join/' + 'a'.repeat(33), null],
    ['https://site.example/join/' + 'a'.repeat(32), 'A'.repeat(32)],
    ['https://site.example/join/ab-cd', null],
    ['https://site.example/join', null],
    ['https://site.example/join.html', null],
    ['https://site.example/join.html#ab', null],
    ['https://site.example/trips/abcd', null],
    ['not a link', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (link, code) => {
    // A doubled slash leaves an empty part, which is dropped, so the code still follows "join". A
    // host is compared whole, so one that merely begins with "join" does not count.
    expect(joinCodeFromLink(link)).toBe(code);
  });
});
