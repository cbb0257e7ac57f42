/**
 * The one check before the app opens a link it did not build itself (a plan item's map link,
 * a link in a chat message, a place on the map): only web addresses open. Any other scheme
 * (javascript:, intent:, file:, a deep link into another app) could run code or act in another
 * app on the strength of a text someone else typed. No URL parser here: React Native's is
 * partial, and a plain pattern says exactly what passes.
 */
const WEB_LINK = /^https?:\/\/[^\s/?#\\@]+(?:[/?#]\S*)?$/i;

/** The trimmed link when it is an http or https address with a host, else undefined. */
export function webLink(text: string): string | undefined {
  const link = text.trim();
  return WEB_LINK.test(link) && !/[\u0000-\u001f\u007f]/.test(link) ? link : undefined;
}

const MAIL_ADDRESS = /^[^\s@:/?#]+@[^\s@:/?#]+\.[^\s@:/?#]+$/;

/** A mailto: link to the address, or undefined when it does not look like one. */
export function mailLink(address: string): string | undefined {
  const trimmed = address.trim();
  return MAIL_ADDRESS.test(trimmed) ? `mailto:${trimmed}` : undefined;
}
