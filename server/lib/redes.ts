import { isIP } from 'node:net';

/**
 * The network a client address belongs to, as one holder is usually given it: an IPv4 /24 or an
 * IPv6 /64. Turns are taken between networks, not single addresses, since anyone who has one
 * address of a network can send from hundreds of its others.
 */
export function redDeDireccion(address: string): string {
  const plain = address.toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (isIP(plain) === 4) return `${plain.split('.').slice(0, 3).join('.')}.0/24`;
  if (isIP(plain) !== 6) return address;
  return `${hextets(plain).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, "::" expanded and leading zeros dropped. */
function hextets(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  // An embedded IPv4 tail ("::1.2.3.4") counts as two groups.
  const last = right.at(-1) ?? left.at(-1);
  const v4 = last !== undefined && last.includes('.') ? 1 : 0;
  const fill = tail === undefined ? [] : Array<string>(8 - left.length - right.length - v4).fill('0');
  return [...left, ...fill, ...right].map((group) => (group.includes('.') ? group : String(parseInt(group, 16).toString(16))));
}
