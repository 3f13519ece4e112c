// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { redDeDireccion } from './redes.ts';

describe('redDeDireccion', () => {
  // An IPv4-mapped address counts as its IPv4 one. In 2001:db8::1, two groups stand before the gap
  // and one after, so five zeros fill it and the first four groups make the network.
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['203.0.113.250', '203.0.113.0/24'],
    ['203.0.114.7', '203.0.114.0/24'],
    ['::ffff:198.51.100.9', '198.51.100.0/24'],
    ['127.0.0.1', '127.0.0.0/24'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['FE80::1', 'fe80:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('puts %s in %s', (address, red) => {
    expect(redDeDireccion(address)).toBe(red);
  });
});
