const CODE = /^[A-Za-z0-9]{4,32}$/;

/**
 * The join code an invite link carries: the part after the first "join" among the link's host
 * and path parts, 4 to 32 letters and digits, in upper case. The join-link page `/join.html`
 * carries its code after "#". Anything else carries none.
 */
export function joinCodeFromLink(link: string | null | undefined): string | null {
  if (!link) return null;
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)([^?#]*)(?:\?[^#]*)?(?:#(.*))?$/i.exec(link.trim());
  if (!match) return null;
  const [, authority = '', path = '', hash] = match;
  const host = authority.replace(/^.*@/, '').replace(/:\d+$/, '');
  const parts = [host, ...path.split('/')].filter(Boolean);

  if (/\/join\.html$/i.test(path)) return hash !== undefined && CODE.test(hash) ? hash.toUpperCase() : null;

  const at = parts.findIndex((part) => part.toLowerCase() === 'join');
  const candidate = at >= 0 ? parts[at + 1] : undefined;
  return candidate !== undefined && CODE.test(candidate) ? candidate.toUpperCase() : null;
}
