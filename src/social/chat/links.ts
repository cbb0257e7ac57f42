import { cutChars } from '#/social/assistant/wire';

/**
 * An image link anywhere in a text: http or https, then within one run of characters other than
 * white space up to the last picture ending, with an optional query after it.
 */
export const IMG_URL = /https?:\/\/\S+\.(?:jpe?g|png|webp)(?:\?\S*)?/gi;

/** How many image links of one text get a preview. */
export const MAX_PREVIEWS = 3;

/** The image links of a text that get a preview: the first three https ones. */
export function previewLinks(text: string): string[] {
  // Only https: an http picture never loads on the phone (cleartext is blocked) nor in an https
  // page, so its link stays in the text where it can at least be opened.
  return (text.match(IMG_URL) ?? []).filter((link) => /^https:\/\//i.test(link)).slice(0, MAX_PREVIEWS);
}

/**
 * A text as a bubble shows it above its previews: the previewed links taken out, runs of three
 * or more line breaks cut to two, outer white space trimmed.
 */
export function shownText(text: string, previews: readonly string[] = previewLinks(text)): string {
  let out = text;
  for (const link of previews) out = out.replace(link, '');
  return out.replace(/\n{3,}/g, '\n\n').trim();
}

/** A piece of a text: plain, or a link with what it shows and where it opens. */
export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; label: string; target: string };

const LINK = /https?:\/\/\S+/g;
const TRAILING = /[).,،]+$/;
/** Past this length an unlabelled link shows its first 39 characters and "…". */
const LONGEST_LINK = 42;

/**
 * The host a browser would open: the part after "://" up to the first "/", "?", "#" or "\" (a
 * browser reads a backslash as a slash), lower-cased, without port or final dot. None when the
 * part names a user ("name@host"), since such a link is a classic disguise and never opens.
 */
export function hostOf(link: string): string | undefined {
  const match = /^https?:\/\/([^/?#\\\s]*)/i.exec(link);
  if (!match || match[1]!.includes('@')) return undefined;
  const host = match[1]!.toLowerCase().replace(/:\d*$/, '').replace(/\.$/, '');
  return host === '' ? undefined : host;
}

function pathOf(link: string): string {
  const match = /^https?:\/\/[^/?#\\\s]*([^?#\s]*)/i.exec(link);
  return (match?.[1] ?? '').replace(/\\/g, '/');
}

/** The domain itself or any of its subdomains. */
function within(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/** google.com, google.ae, google.co.uk, google.com.sa, with or without www. */
const GOOGLE = /^(?:www\.)?google\.(?:[a-z]{2,3}|co\.[a-z]{2}|com\.[a-z]{2})$/;
const GOOGLE_MAPS = /^maps\.google\.(?:[a-z]{2,3}|co\.[a-z]{2}|com\.[a-z]{2})$/;

function isMapLink(host: string, path: string): boolean {
  const mapsPath = /^\/maps(?:[/?#]|$)/i.test(path);
  return (GOOGLE.test(host) && mapsPath) || GOOGLE_MAPS.test(host) || host === 'maps.app.goo.gl' || (host === 'goo.gl' && mapsPath);
}

const SERVICES: readonly { label: string; domains: readonly string[] }[] = [
  { label: '\u25B6\uFE0F YouTube', domains: ['youtube.com', 'youtu.be', 'youtube-nocookie.com'] },
  { label: '🎵 TikTok', domains: ['tiktok.com'] },
  { label: '📷 Instagram', domains: ['instagram.com', 'instagr.am'] },
  { label: '📘 Facebook', domains: ['facebook.com', 'fb.com', 'fb.watch', 'fb.me'] },
  { label: '🌐 Wikipedia', domains: ['wikipedia.org'] },
];

/**
 * What a link shows. Services are told by the host alone: a test that matched anywhere in the
 * link would let "https://evil.example/?r=google.com/maps" pass for a map.
 */
export function linkLabel(link: string, mapWord: string): string {
  const host = hostOf(link);
  if (host) {
    if (isMapLink(host, pathOf(link))) return `📍 ${mapWord}`;
    const service = SERVICES.find(({ domains }) => domains.some((domain) => within(host, domain)));
    if (service) return service.label;
  }
  return Array.from(link).length > LONGEST_LINK ? `${cutChars(link, LONGEST_LINK - 3)}…` : link;
}

/**
 * A text cut at its links. Closing punctuation after a link (")", ".", ",", "،") belongs to the
 * sentence, so it stays in the text and the link opens without it.
 */
export function linkParts(text: string, mapWord: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  const push = (plain: string) => {
    if (plain === '') return;
    const last = parts[parts.length - 1];
    if (last?.kind === 'text') last.text += plain;
    else parts.push({ kind: 'text', text: plain });
  };
  for (const match of text.matchAll(LINK)) {
    const raw = match[0];
    const start = match.index;
    const tail = TRAILING.exec(raw)?.[0] ?? '';
    const target = raw.slice(0, raw.length - tail.length);
    push(text.slice(at, start));
    if (/^https?:\/\/./.test(target)) parts.push({ kind: 'link', label: linkLabel(target, mapWord), target });
    else push(target);
    push(tail);
    at = start + raw.length;
  }
  push(text.slice(at));
  return parts;
}

/** A reply as a notification carries it: no web links, white space runs as one space. */
export function withoutLinks(text: string): string {
  return text.replace(/https?:\/\/\S*/g, '').replace(/\s+/g, ' ').trim();
}
