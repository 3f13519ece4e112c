/*
 * Runs webBadge against small hand-made navigators whose two badge functions work, reject, throw
 * or are absent, and checks that set resolves in each case.
 */
import { describe, expect, it, vi } from 'vitest';
import { webBadge } from './badge';

/**
 * An omitted function becomes an undefined property, so webBadge's typeof checks take the browser
 * for one without that half of the API.
 */
function navigatorWith(api: { set?: (n?: number) => Promise<void>; clear?: () => Promise<void> }): Navigator {
  return { setAppBadge: api.set, clearAppBadge: api.clear } as unknown as Navigator;
}

describe('web badge', () => {
  it('sets a positive number and clears on zero or less', async () => {
    const set = vi.fn(() => Promise.resolve());
    const clear = vi.fn(() => Promise.resolve());
    const badge = webBadge(navigatorWith({ set, clear }));
    await badge.set(3);
    await badge.set(0);
    await badge.set(-1);
    // Only the 3 reaches setAppBadge; the 0 and the -1 each go to clearAppBadge.
    expect(set.mock.calls).toEqual([[3]]);
    expect(clear).toHaveBeenCalledTimes(2);
  });

  it('does nothing where the browser has no badge', async () => {
    await expect(webBadge(navigatorWith({})).set(4)).resolves.toBeUndefined();
    await expect(webBadge(navigatorWith({})).set(0)).resolves.toBeUndefined();
  });

  it('never rejects when the browser refuses', async () => {
    const refuse = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    const badge = webBadge(navigatorWith({ set: refuse, clear: refuse }));
    await expect(badge.set(2)).resolves.toBeUndefined();
    await expect(badge.set(0)).resolves.toBeUndefined();
  });

  it('never throws when the call itself throws', async () => {
    // A synchronous throw rather than a rejected promise: the call itself sits inside webBadge's
    // try, so both end in the same catch.
    const badge = webBadge(navigatorWith({ set: () => { throw new TypeError('bad'); } }));
    await expect(badge.set(2)).resolves.toBeUndefined();
  });
});
