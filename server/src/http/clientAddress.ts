import net from 'node:net';

/**
 * The key under which limits count a client: its IPv4 address, or the /64 network of an IPv6
 * address, since one IPv6 subscriber is handed a whole /64 and could otherwise step through it.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (!net.isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/%.*$/, '').toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
