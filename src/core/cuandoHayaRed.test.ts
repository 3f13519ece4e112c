/*
 * Checks with an in-memory network that a task is tried at once, and once more only if it failed
 * while the network was reported absent.
 */
import { describe, expect, it } from 'vitest';
import { memoryNetwork } from '@/platform/memory';
import { cuandoHayaRed } from './cuandoHayaRed';

/**
 * A zero timeout runs after the promise callbacks already waiting, so the task's outcome has been
 * handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a task that needs the network', () => {
  it.each([
    ['succeeds with network', true, true],
    ['succeeds although the browser reports none', false, true],
    ['fails with network', true, false],
  ])('is tried at once and only once when it %s', async (_case, online, hecho) => {
    const network = memoryNetwork(online);
    let runs = 0;
    cuandoHayaRed(network, () => Promise.resolve((runs++, hecho)));
    await flush();
    network.set(false);
    network.set(true);
    await flush();
    expect(runs).toBe(1);
  });

  it('failed while the phone reports no network, is tried again once when it comes back, and not at a later return', async () => {
    const network = memoryNetwork(false);
    let runs = 0;
    cuandoHayaRed(network, () => Promise.resolve((runs++, false)));
    await flush();
    expect(runs).toBe(1);
    network.set(true);
    network.set(false);
    network.set(true);
    await flush();
    // The failed first try and the one at the first return; the second return finds no listener
    // left.
    expect(runs).toBe(2);
  });
});
