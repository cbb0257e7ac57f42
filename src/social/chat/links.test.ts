/*
 * Pins down how chat links are found, labelled and removed. The cases follow a text through its
 * uses: pictures taken out for previews, labels chosen by host, the text cut into tappable pieces,
 * and the plain text left for a notification. Many cases are look-alike links, which must never
 * get the label of a service they don't belong to.
 */
import { hostOf, linkLabel, linkParts, previewLinks, shownText, withoutLinks } from './links';

describe('image links', () => {
  // Removing a link leaves the spaces on both sides of it, hence the double spaces in the first
  // row; only the outer ends are trimmed.
  it.each([
    ['words with a .png and a .jpg with a query', 'Look https://a.example/x.png and https://b.example/y.JPG?w=200 nice', ['https://a.example/x.png', 'https://b.example/y.JPG?w=200'], 'Look  and  nice'],
    ['a run that reaches to its last ending', 'see https://a.example/a.jpg/b.webp', ['https://a.example/a.jpg/b.webp'], 'see'],
    [
      'four links: the fourth stays as a link',
      'https://a.example/1.png https://a.example/2.png https://a.example/3.png https://a.example/4.png',
      ['https://a.example/1.png', 'https://a.example/2.png', 'https://a.example/3.png'],
      'https://a.example/4.png',
    ],
    ['an http picture, kept as a link', 'old http://a.example/x.png', [], 'old http://a.example/x.png'],
    ['no picture ending', 'https://a.example/page.html', [], 'https://a.example/page.html'],
  ])('%s', (_what, text, previews, shown) => {
    expect(previewLinks(text)).toEqual(previews);
    expect(shownText(text)).toBe(shown);
  });

  it('cuts runs of line breaks to two and trims the text', () => {
    // The four line breaks between a and b become two, while the outer ones go with the trim.
    expect(shownText('\n a\n\n\n\nb \n')).toBe('a\n\nb');
  });
});

describe('link labels', () => {
  const label = (link: string) => linkLabel(link, 'Map');

  it.each([
    ['https://www.google.com/maps/place/Marina', '📍 Map'],
    ['https://google.ae/maps?q=1', '📍 Map'],
    ['https://www.google.co.uk/maps', '📍 Map'],
    ['https://maps.google.com/?q=25,55', '📍 Map'],
    ['https://maps.app.goo.gl/AbC', '📍 Map'],
    ['https://www.youtube.com/watch?v=1', '\u25B6\uFE0F YouTube'],
    ['https://youtu.be/1', '\u25B6\uFE0F YouTube'],
    ['https://m.youtube.com/watch?v=1', '\u25B6\uFE0F YouTube'],
    ['https://vm.tiktok.com/x', '🎵 TikTok'],
    ['https://www.instagram.com/p/1', '📷 Instagram'],
    ['https://fb.watch/x', '📘 Facebook'],
    ['https://en.m.wikipedia.org/wiki/Dubai', '🌐 Wikipedia'],
  ])('labels %s as %s', (link, shown) => {
    expect(label(link)).toBe(shown);
  });

  // The rows fail in different ways: a user part leaves no host at all, the backslash ends the
  // host at evil.example, and notyoutube.com lacks the dot that a subdomain needs.
  it.each([
    ['a map named in the query', 'https://evil.example/?r=google.com/maps'],
    ['a service named in the path', 'https://phish.example/youtube.com/login'],
    ['a service domain as a subdomain of another', 'https://google.com.evil.example/maps'],
    ['a look-alike domain', 'https://notyoutube.com/x'],
    ['a user part before the host', 'https://google.com@evil.example/maps'],
    ['a backslash before a lookalike', 'https://evil.example\\@google.com/maps'],
    ['a google page that is not the map', 'https://www.google.com/search?q=maps'],
  ])('shows %s as the link itself', (_what, link) => {
    // Follows the rule for unlabelled links: whole up to 42 characters, else the first 39 and "…".
    expect(label(link)).toBe(link.length > 42 ? `${Array.from(link).slice(0, 39).join('')}…` : link);
    expect(label(link)).not.toMatch(/Map|YouTube/);
  });

  it('shows a link of 42 characters whole and one of 43 cut to 39 and "…"', () => {
    // The start is 20 characters long, so 22 more reach the limit exactly.
    const of42 = 'https://example.com/' + 'a'.repeat(22);
    const of43 = of42 + 'b';
    expect([of42.length, of43.length]).toEqual([42, 43]);
    expect(label(of42)).toBe(of42);
    expect(label(of43)).toBe(`${of43.slice(0, 39)}…`);
  });

  it('cuts a long link by characters, never inside an emoji', () => {
    // 20 + 18 + 5 makes 43 characters, one too many. The cut at 39 keeps the first 38 and one
    // whole emoji; counting UTF-16 units could cut through a pair.
    const link = 'https://example.com/' + 'a'.repeat(18) + '😀😀😀😀😀';
    expect(label(link)).toBe(`https://example.com/${'a'.repeat(18)}😀…`);
  });

  it('reads the host as a browser would', () => {
    // Case, port and final dot are dropped; a user part or an empty host gives undefined.
    expect(['https://Example.COM:8080/x', 'https://a.example./', 'https://u@a.example/', 'https:///x'].map(hostOf)).toEqual([
      'example.com',
      'a.example',
      undefined,
      undefined,
    ]);
  });
});

describe('link parts', () => {
  it('cut a text at its links, keeping closing punctuation in the text', () => {
    // The ")," cut from the first link joins the words after it in a single text piece, as push
    // extends a text piece that is already last.
    expect(linkParts('Go (https://maps.app.goo.gl/x), then https://a.example/b.', 'Map')).toEqual([
      { kind: 'text', text: 'Go (' },
      { kind: 'link', label: '📍 Map', target: 'https://maps.app.goo.gl/x' },
      { kind: 'text', text: '), then ' },
      { kind: 'link', label: 'https://a.example/b', target: 'https://a.example/b' },
      { kind: 'text', text: '.' },
    ]);
  });

  it('take only lower-case schemes as links', () => {
    // The pattern that cuts a text has no i flag, unlike IMG_URL.
    expect(linkParts('HTTPS://A.EXAMPLE', 'Map')).toEqual([{ kind: 'text', text: 'HTTPS://A.EXAMPLE' }]);
  });

  it('leave a notification text without links and with single spaces', () => {
    expect(withoutLinks('See  https://a.example/x\n\nfor   more')).toBe('See for more');
    // A reply that is only a link leaves an empty text, for which addBotReply sends no
    // announcement.
    expect(withoutLinks('https://a.example/x')).toBe('');
  });
});
