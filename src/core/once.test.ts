/*
 * Checks that a successful load is shared between calls while a rejected one is forgotten.
 */
import { describe, expect, it, vi } from 'vitest';
import { once } from './once';

describe('once', () => {
  it('loads at the first call only, and again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('servicio');
    const service = once(load);
    await expect(service()).rejects.toThrow('offline');
    await expect(service()).resolves.toBe('servicio');
    await expect(service()).resolves.toBe('servicio');
    // Three calls make two loads: the rejected one, then the one shared.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
