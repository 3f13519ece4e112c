/*
 * Checks with fake timers when postponed work starts: after the first screen is announced, its
 * requests have ended or the wait has run out, and an idle moment has passed. The announcement
 * resolves a module-level promise once and for good, so modules are reset after each test and
 * imported anew inside it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
  vi.unstubAllGlobals();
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
    // Advancing by 0 ms settles promises only, so the task must still be waiting for its idle
    // moment.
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

  it.each([
    ['once the answer has come', true, 1000],
    ['after a while when it never comes', false, 3000],
  ])('with a request of the first screen under way, waits for it: %s', async (_caso, answered, waited) => {
    vi.useFakeTimers();
    const { primeraPantallaMostrada, trasLaPrimeraPantalla } = await import('./whenIdle');
    // Imported after the same reset as whenIdle, so both share one count of requests under way.
    const { send } = await import('./apiClient');
    let answer: (response: Response) => void = () => undefined;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))));
    const task = vi.fn();
    void send('GET', '/api/v2/polizas');
    trasLaPrimeraPantalla(task);
    primeraPantallaMostrada();
    // Unanswered, 2900 ms falls just short of the 3000 ms limit; the further 2100 ms reach 5000,
    // enough for the limit plus the 2000 ms idle timeout.
    await vi.advanceTimersByTimeAsync(waited - 100);
    expect(task).not.toHaveBeenCalled();
    if (answered) answer(new Response('{}'));
    // Answered, an idle moment is enough; unanswered, the wait ends a while after the first screen.
    await vi.advanceTimersByTimeAsync(answered ? 900 : 2100);
    expect(task).toHaveBeenCalledOnce();
  });
});
