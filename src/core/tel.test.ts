import { describe, expect, it } from 'vitest';
import { telHref } from './tel';

describe('telHref', () => {
  it.each<[unknown, string]>([
    ['900 100 200', 'tel:900100200'],
    ['+34 963-11.22.33', 'tel:+34963112233'],
    ['(96) 351.22.33 ext', 'tel:963512233'],
    [963000000, 'tel:963000000'],
    // Kept for good: a server text never becomes another kind of address.
    ['javascript:alert(1)//1', 'tel:11'],
    [undefined, 'tel:'],
  ])('%j dials %j', (numero, href) => {
    expect(telHref(numero)).toBe(href);
  });
});
