/*
 * Checks how the adapter turns counts into plugin calls, with promise-returning fakes in place of
 * the plugin, and that a plugin rejection doesn't reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BadgeApi } from './badge';
import { nativeBadge } from './badge';

describe('native badge', () => {
  it('sets a positive number and clears on zero or less', async () => {
    const set = vi.fn<BadgeApi['set']>(() => Promise.resolve());
    const clear = vi.fn(() => Promise.resolve());
    const badge = nativeBadge({ set, clear });
    await badge.set(3);
    await badge.set(0);
    await badge.set(-2);
    // A single recorded call shows that 0 and -2 took the clear branch instead of being sent as
    // counts.
    expect(set.mock.calls).toEqual([[{ count: 3 }]]);
    expect(clear).toHaveBeenCalledTimes(2);
  });

  it('never rejects when the plugin refuses', async () => {
    const refuse: BadgeApi = { set: () => Promise.reject(new Error('no')), clear: () => Promise.reject(new Error('no')) };
    await expect(nativeBadge(refuse).set(2)).resolves.toBeUndefined();
    await expect(nativeBadge(refuse).set(0)).resolves.toBeUndefined();
  });
});
