import { describe, expect, it } from 'vitest';
import { memoryNetwork } from '@/platform/memory';
import { cuandoHayaRed } from './cuandoHayaRed';

describe('a task that needs the network', () => {
  it('runs at once with network', () => {
    let runs = 0;
    cuandoHayaRed(memoryNetwork(true), () => runs++);
    expect(runs).toBe(1);
  });

  it('without it, runs once when it comes back, and not again at a later return', () => {
    const network = memoryNetwork(false);
    let runs = 0;
    cuandoHayaRed(network, () => runs++);
    expect(runs).toBe(0);
    network.set(true);
    network.set(false);
    network.set(true);
    expect(runs).toBe(1);
  });
});
