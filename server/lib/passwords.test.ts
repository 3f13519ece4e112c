// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { generateFirstPassword, hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('stores scrypt$salt$hash with a salt of its own each time', async () => {
    const [a, b] = await Promise.all([hashPassword('Demo2026!'), hashPassword('Demo2026!')]);
    expect(a).toMatch(/^scrypt\$[\w-]+\$[\w-]+$/);
    // Both calls hash the same password, so only the random salt can make the two stored texts
    // differ.
    expect(a).not.toBe(b);
  });

  it('verifies the right password and refuses others', async () => {
    const stored = await hashPassword('Demo2026!');
    expect(await verifyPassword('Demo2026!', stored)).toBe(true);
    expect(await verifyPassword('demo2026!', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  // The first, second and fourth values fail on the scheme and `scrypt$$` on its empty salt. The
  // last has a 7-character hash, which is 5 bytes instead of 32; it must be refused before
  // `timingSafeEqual`, which throws on unequal lengths.
  it.each(['', 'plain', 'scrypt$$', 'bcrypt$abc$def', 'scrypt$c2FsdA$c2hvcnQ'])('refuses a stored value %j', async (stored) => {
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});

describe('generateFirstPassword', () => {
  it('makes 8 characters without look-alikes, different each time', () => {
    const passwords = Array.from({ length: 50 }, () => generateFirstPassword());
    for (const password of passwords) expect(password).toMatch(/^[A-HJ-NP-Za-km-z2-9]{8}$/);
    // Eight draws from 56 characters give about 10^14 passwords, so a repeat among 50 points to a
    // broken generator, not to chance.
    expect(new Set(passwords).size).toBe(50);
  });
});
