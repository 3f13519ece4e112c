import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

describe('work kept for after the first screen', () => {
  it('waits for the first screen, then for an idle moment, however idle the phone was before', async () => {
    vi.useFakeTimers();
    const { primeraPantallaMostrada, trasLaPrimeraPantalla } = await import('./whenIdle');
    const task = vi.fn();
    trasLaPrimeraPantalla(task);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(task).not.toHaveBeenCalled();

    primeraPantallaMostrada();
    await vi.advanceTimersByTimeAsync(0);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(task).toHaveBeenCalledOnce();

    // Asked for later, it only waits for the phone to be idle.
    const later = vi.fn();
    trasLaPrimeraPantalla(later);
    await vi.advanceTimersByTimeAsync(2000);
    expect(later).toHaveBeenCalledOnce();
  });
});
